import type { NavigationRequest, WebViewEvents } from './webview';
import { originOf, ownCopy } from './frame-basics';
import type { VisitedHistory } from './iframe-history';
import type { KitChannel, KitLink, KitMessage } from './kit-channel';

/**
 * A page out of the host's reach (another origin, or the browser's error page): what its kit tells
 * of it (address, title, in-page moves, the navigations it wants) is all the host knows, and history
 * moves within it are carried out by that kit.
 */
export class RemotePage {
  /** The shown document is out of reach. */
  shown = false;
  /** It was expected to be reachable: the load failed. */
  failed = false;
  /** Its address, as the host asked for it or its kit told it. */
  url: string | null = null;
  /** Its title, as its kit told it. */
  title: string | null = null;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly history: VisitedHistory,
    private readonly events: WebViewEvents,
    private readonly channel: KitChannel,
  ) {}

  /**
   * Its kit said hello: the address it gives takes the shown entry (or the first, in an empty stack).
   * Null when the kit gives no address of its own origin and the stack has none.
   */
  link(origin: string, instance: string, msg: KitMessage, newDocId: () => number): KitLink | null {
    const url = typeof msg.url === 'string' && originOf(msg.url) === origin ? msg.url : null;
    const entry = this.history.current;
    if (!entry) {
      if (!url) return null;
      this.history.push({ url, docId: newDocId(), state: null });
    } else if (url && entry.url !== url) {
      this.history.entries[this.history.index] = { url, docId: entry.docId, state: null };
      this.events.onUpdateVisitedHistory?.(url);
    }
    if (url) this.url = url;
    const link: KitLink = { instance, origin, reachable: false, docId: this.history.entries[this.history.index].docId };
    this.title = typeof msg.title === 'string' ? msg.title : null;
    if (this.title) this.events.onTitleChanged?.(this.title);
    return link;
  }

  /** What its kit reports: a title, an in-page move, or a navigation that is put to the policy. */
  report(link: KitLink, msg: KitMessage, decideAndGo: (request: NavigationRequest, kind: 'push' | 'replace') => void): void {
    switch (msg.t) {
      case 'title':
        if (typeof msg.title === 'string' && msg.title !== this.title) {
          this.title = msg.title;
          this.frame.title = msg.title || '网页';
          this.events.onTitleChanged?.(msg.title);
        }
        return;
      case 'loc':
        if (typeof msg.url === 'string' && originOf(msg.url) === link.origin) this.moved(link, msg.url, msg.kind === 'push' ? 'push' : 'replace', msg.state);
        return;
      case 'nav': {
        if (typeof msg.url !== 'string') return;
        const source = msg.source === 'form' || msg.source === 'window.open' || msg.source === 'script' ? msg.source : 'link';
        decideAndGo({ url: msg.url, hasGesture: msg.gesture === true, source }, msg.kind === 'replace' ? 'replace' : 'push');
        return;
      }
    }
  }

  /** Going back or forward within the page: its kit restores address and state. */
  restore(link: KitLink, target: number): void {
    const entry = this.history.entries[target];
    this.history.index = target;
    this.channel.post(link, { t: 'op', op: 'restore', url: entry.url, state: entry.state, seq: 0 });
    this.events.onUpdateVisitedHistory?.(entry.url);
  }

  /** An address change inside the page, as its kit reported it. */
  private moved(link: KitLink, url: string, kind: 'push' | 'replace', state: unknown): void {
    if (!this.history.sync({ url, docId: link.docId, state: ownCopy(state) }, kind)) return;
    this.url = url;
    this.events.onUpdateVisitedHistory?.(url);
  }
}
