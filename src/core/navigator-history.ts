/**
 * The browser's history kept in step with the route stack: a guard entry above the base entry lets the
 * browser's back button act as the system back key. The app itself never traverses history
 * (history.back() is asynchronous and would race with the next push); when the stack shrinks to one
 * route the guard simply stays, so at the root the browser's back first consumes it and only a second
 * press leaves the page.
 */

/** What the history needs of the route stack. */
export interface HistoryStack {
  depth(): number;
  /** The top route's address, undefined while the stack is empty. */
  topLocation(): string | undefined;
  /** The system back key. */
  back(): Promise<void>;
}

let stack: HistoryStack | null = null;
let guard = false;
/** The route address the page was opened at ("#/home/nbr" after a reload), until someone takes it. */
let startLocation: string | null = null;
let addressPending = false;

function topHash(): string {
  return '#' + (stack?.topLocation() ?? '/');
}

export function attachBrowserHistory(routes: HistoryStack): void {
  if (stack || typeof window === 'undefined') return;
  stack = routes;
  startLocation = location.hash.startsWith('#/') ? location.hash.slice(1) : null;
  history.replaceState({ qz: 'base' }, '', topHash());
  window.addEventListener('popstate', onPopState);
}

/**
 * The address bar follows the top route, but a little later than the stack: every change of the
 * address makes the browser fetch and decode the page's icon again, work a pushed screen's first
 * frames need not wait for. The history entries themselves (what the back button does) are kept in
 * step at once.
 */
export function syncBrowserAddress(): void {
  if (!stack || addressPending) return;
  addressPending = true;
  const run = () => {
    addressPending = false;
    const want = topHash();
    if (location.hash !== want) history.replaceState(history.state, '', want);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 50);
}

export function syncBrowserHistory(): void {
  if (!stack) return;
  if (stack.depth() > 1 && !guard) {
    history.pushState({ qz: 'guard' }, '');
    guard = true;
  } else if ((history.state as { qz?: string } | null)?.qz !== (guard ? 'guard' : 'base')) {
    history.replaceState({ qz: guard ? 'guard' : 'base' }, '');
  }
  syncBrowserAddress();
}

function onPopState(): void {
  const at = (history.state as { qz?: string } | null)?.qz;
  guard = at === 'guard';
  if (at === 'guard') {
    // forward button: nothing to go forward to in a phone app
    syncBrowserHistory();
    return;
  }
  void stack?.back().finally(syncBrowserHistory);
}

/** The route address the page was opened at, once. */
export function takeStartLocation(): string | null {
  const at = startLocation;
  startLocation = null;
  return at;
}
