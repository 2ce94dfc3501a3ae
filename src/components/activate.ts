import type { Directive } from 'vue';

/**
 * A picture or box that opens something on a tap becomes a control for the keyboard and for screen
 * readers too: a button in the tab order (Enter and Space press it: core/keyboard-activation). Its
 * name is its alt text or aria-label.
 */
export const vActivate: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
  },
};
