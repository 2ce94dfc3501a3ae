import type { DocRecord } from './frame-basics';

/**
 * The web view's own visited history. Every navigation the host performs replaces the frame's entry,
 * so the browser's joint history (which the app shares) never sees the page's moves.
 */

export interface Entry {
  url: string;
  /** The document the entry belongs to; entries of the shown document are restored without a load. */
  docId: number;
  state: unknown;
}

export type LoadKind = 'push' | 'replace' | 'reload' | 'traverse';

/** The load the host started and has not yet seen arrive. */
export interface Pending {
  url: string;
  kind: LoadKind;
  index?: number;
}

export class VisitedHistory {
  entries: Entry[] = [];
  index = -1;

  get current(): Entry | undefined {
    return this.entries[this.index];
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  canGoForward(): boolean {
    return this.index >= 0 && this.index < this.entries.length - 1;
  }

  push(entry: Entry): void {
    this.entries.splice(this.index + 1);
    this.entries.push(entry);
    this.index = this.entries.length - 1;
  }

  /** A move within the shown document, made by the host. */
  place(entry: Entry, kind: LoadKind, index?: number): void {
    if (kind === 'traverse' && index !== undefined) {
      this.index = index;
      this.entries[index] = entry;
    } else if (kind === 'push' || this.index < 0) this.push(entry);
    else this.entries[this.index] = entry;
  }

  /** A new document arrived, for the load the host started (`pending`) or one the page started itself. */
  record(entry: Entry, pending: Pending | null): void {
    switch (pending?.kind) {
      case 'traverse':
        this.index = pending.index ?? this.index;
        this.entries[this.index] = entry;
        break;
      case 'replace':
      case 'reload':
        if (this.index < 0) this.push(entry);
        else this.entries[this.index] = entry;
        break;
      case 'push':
        this.push(entry);
        break;
      default:
        // a load the page started without us (a posted form, a page of another origin)
        if (this.index >= 0 && this.entries[this.index].url === entry.url) this.entries[this.index] = entry;
        else this.push(entry);
    }
  }

  /**
   * An address change the page made itself (pushState, a hash set by script, a popstate). False when
   * only the state changed at the same address: nothing visible happened.
   */
  sync(entry: Entry, kind: 'push' | 'replace'): boolean {
    const cur = this.current;
    if (kind === 'replace' && cur && cur.url === entry.url && cur.docId === entry.docId) {
      this.entries[this.index] = entry;
      return false;
    }
    if (kind === 'push' || this.index < 0) this.push(entry);
    else this.entries[this.index] = entry;
    return true;
  }
}

/** What the page's history object reaches of the host. */
export interface HistoryHost {
  isCurrent(r: DocRecord): boolean;
  syncUrl(r: DocRecord, kind: 'push' | 'replace'): void;
  go(delta: number): void;
  readonly history: VisitedHistory;
}

/** The page's `history` speaks to the host's stack: pushState becomes replaceState plus an entry of our own. */
export function wrapPageHistory(r: DocRecord, host: HistoryHost): void {
  const h = r.win.history;
  const define = (name: string, value: unknown) => Object.defineProperty(h, name, { value, writable: true, configurable: true });
  define('pushState', function pushState(state: unknown, unused: string, url?: string | URL | null) {
    r.replaceState.call(h, state, unused, url);
    host.syncUrl(r, 'push');
  });
  define('replaceState', function replaceState(state: unknown, unused: string, url?: string | URL | null) {
    r.replaceState.call(h, state, unused, url);
    host.syncUrl(r, 'replace');
  });
  define('back', function back() {
    if (host.isCurrent(r)) host.go(-1);
  });
  define('forward', function forward() {
    if (host.isCurrent(r)) host.go(1);
  });
  define('go', function go(delta?: number) {
    if (host.isCurrent(r)) host.go(Math.trunc(Number(delta) || 0));
  });
  Object.defineProperty(h, 'length', { get: () => (host.isCurrent(r) ? host.history.entries.length : 0), configurable: true });
}

/**
 * Going back or forward between entries of one document, as the browser would: state, popstate,
 * hashchange. Returns the address now shown.
 */
export function restoreInDocument(r: DocRecord, history: VisitedHistory, target: number): string {
  const entry = history.entries[target];
  const from = r.win.location.href;
  // the stack first: the page's popstate handlers read it
  history.index = target;
  r.replaceState.call(r.win.history, entry.state, '', entry.url);
  const to = r.win.location.href;
  r.win.dispatchEvent(new r.win.PopStateEvent('popstate', { state: r.win.history.state }));
  if (from !== to && from.split('#')[1] !== to.split('#')[1]) {
    r.win.dispatchEvent(new r.win.HashChangeEvent('hashchange', { oldURL: from, newURL: to }));
  }
  return to;
}
