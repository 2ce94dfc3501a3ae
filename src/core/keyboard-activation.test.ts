import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installKeyboardActivation } from './keyboard-activation';

let uninstall: () => void;
beforeAll(() => (uninstall = installKeyboardActivation()));
afterAll(() => uninstall());

/** Presses `key` on a fresh element made from `html`; how many clicks it got. */
function press(html: string, key: string, ownHandler?: (e: KeyboardEvent) => void): number {
  document.body.innerHTML = html;
  const el = document.body.firstElementChild as HTMLElement;
  let clicks = 0;
  el.addEventListener('click', () => clicks++);
  if (ownHandler) el.addEventListener('keydown', ownHandler);
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  return clicks;
}

describe('Enter and Space on controls made of divs', () => {
  it.each([
    ['a Vant checkbox', '<div role="checkbox" tabindex="0"></div>', ' ', 1],
    ['a Vant switch', '<div role="switch" tabindex="0"></div>', 'Enter', 1],
    ['a box with role button', '<span role="button" tabindex="0"></span>', ' ', 1],
    ['a link, Enter', '<span role="link" tabindex="0"></span>', 'Enter', 1],
    // as a browser's own links: Space scrolls the page
    ['a link, Space', '<span role="link" tabindex="0"></span>', ' ', 0],
    // the browser presses native controls itself: a second click would act twice
    ['a native button', '<button type="button"></button>', 'Enter', 0],
    ['a box without a role', '<div tabindex="0"></div>', 'Enter', 0],
    ['another key', '<div role="button" tabindex="0"></div>', 'a', 0],
  ])('%s', (_what, html, key, clicks) => {
    expect(press(html, key)).toBe(clicks);
  });

  it('leaves a key that the element handled itself', () => {
    const own = (e: KeyboardEvent) => {
      e.preventDefault();
      (e.currentTarget as HTMLElement).click();
    };
    expect(press('<div role="radio" tabindex="0"></div>', 'Enter', own)).toBe(1);
  });
});
