// The app's request layer shows its failures as toasts and dialogs; outside a browser those still
// need a document to draw into. A happy-dom window stands in, and nothing it draws is shown.
import { Window } from 'happy-dom';

const GLOBALS = [
  'window', 'document', 'navigator', 'location', 'HTMLElement', 'Element', 'Node', 'Text', 'Comment',
  'DocumentFragment', 'SVGElement', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame',
  'MutationObserver', 'ResizeObserver', 'IntersectionObserver', 'localStorage', 'sessionStorage',
  'CustomEvent', 'KeyboardEvent', 'MouseEvent', 'TouchEvent', 'matchMedia',
] as const;

export function installDocument(origin: string): void {
  const win = new Window({ url: origin + '/' });
  const g = globalThis as Record<string, unknown>;
  for (const key of GLOBALS) {
    if (key !== 'navigator' && key !== 'location' && key in g) continue;
    const value = (win as unknown as Record<string, unknown>)[key];
    if (value === undefined) continue;
    Object.defineProperty(g, key, { value: typeof value === 'function' && /^[a-z]/.test(key) ? value.bind(win) : value, configurable: true, writable: true });
  }
}
