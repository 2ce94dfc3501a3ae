/**
 * Where the keyboard focus goes as screens and dialogs open and close: into what opened (a dialog's
 * panel, a screen's title), and back to the control that opened it once it closes, so a keyboard or
 * screen-reader user is never left on a covered screen or at the top of the page.
 */

const openers = new Map<number, Element | null>();
const elements = new Map<number, HTMLElement>();

const DIALOG = '[role="dialog"], [role="alertdialog"]';
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusInside(root: HTMLElement, isDialog: boolean): void {
  const panel = isDialog ? (root.matches(DIALOG) ? root : root.querySelector<HTMLElement>(DIALOG)) : null;
  const target = panel ?? root.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]') ?? root;
  if (!target.hasAttribute('tabindex') && !target.matches(FOCUSABLE)) {
    target.setAttribute('tabindex', '-1');
    target.setAttribute('data-qz-focus-target', '');
  }
  target.focus({ preventScroll: true });
}

/** Tab and Shift+Tab go round the dialog's own controls: the screen behind is not reachable anyway. */
function trapTab(e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const root = e.currentTarget as HTMLElement;
  const all = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getClientRects().length > 0 && !el.closest('[inert]'));
  if (all.length === 0) return;
  const first = all[0]!;
  const last = all[all.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active);
  if (e.shiftKey && (active === first || !inside)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !inside)) {
    e.preventDefault();
    first.focus();
  }
}

function usable(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.closest('[inert]');
}

export const RouteFocus = {
  /** A route is about to open above the others: remember what had the focus then. */
  opening(key: number, active: Element | null): void {
    openers.set(key, active);
  },

  /** The opened route is in the page. */
  mounted(key: number, el: HTMLElement, isDialog: boolean): void {
    elements.set(key, el);
    if (isDialog) el.addEventListener('keydown', trapTab);
    if (!openers.has(key)) return; // the first screens: the page's own focus stays
    focusInside(el, isDialog);
  },

  /**
   * A route is leaving (`active`: the focus as it left). Once the screen below is live again (its inert state is lifted in the next
   * frames), the control that opened the route gets the focus back, if the focus was in the route.
   */
  closed(key: number, active: Element | null, top: () => HTMLElement | undefined): void {
    const opener = openers.get(key);
    const el = elements.get(key);
    openers.delete(key);
    elements.delete(key);
    el?.removeEventListener('keydown', trapTab);
    const focusWasThere = !active || active === document.body || (el?.contains(active) ?? false);
    if (!focusWasThere) return;
    let tries = 0;
    const restore = (): void => {
      if (usable(opener)) return opener.focus({ preventScroll: true });
      // still covered for a frame or two
      if (opener?.isConnected && ++tries < 10) {
        requestAnimationFrame(restore);
        return;
      }
      const t = top();
      if (t && !t.closest('[inert]')) focusInside(t, false);
    };
    requestAnimationFrame(restore);
  },

  forget(key: number): void {
    elements.get(key)?.removeEventListener('keydown', trapTab);
    openers.delete(key);
    elements.delete(key);
  },
};
