import type {
  JavaScriptHandler,
  NavigationRequest,
  WebViewController,
  WebViewCreateOptions,
  WebViewEvents,
  WebViewInstance,
  WebViewSettings,
} from './webview';
import { listedOrigins, sweepCookies, sweeping, sweepsDone } from './cookie-ledger';
import { isFragmentMove, originOf, ownCopy, schemeOf, type DocRecord, type PageWindow } from './frame-basics';
import { VisitedHistory, restoreInDocument, wrapPageHistory, type HistoryHost, type LoadKind, type Pending } from './iframe-history';
import { decideAndGo, interceptNavigations, loadRefusal, refusal, type PolicyHost } from './iframe-policy';
import { KIT_OP_TIMEOUT_MS, KitChannel, type KitLink, type KitMessage } from './kit-channel';
import { FrameCookies } from './cookie-intents';
import { RemotePage } from './remote-page';
import { createFrame } from './frame-element';
import { applySettings } from './page-settings';
import { closeFrame, closingsDone } from './frame-disposal';
import { frameController } from './iframe-controller';
import { DocumentWatch, LoadProgress } from './frame-load';

/**
 * The web view of the browser build: an <iframe> the app scripts directly. The app can reach only
 * documents of its own origin; pages of other origins are shown but stay opaque (no script, no title,
 * no policy on their links). Trusted documents additionally get the native-call facility.
 *
 * This class follows the frame from document to document (loads, commits, the visited history) and
 * wires the parts beside it: the frame element, the navigation policy, the kit channel, the page out
 * of reach, the cookies, page settings, the controller and the frame's disposal. What is left here
 * (about 500 lines) is one state machine: loads, commits and a kit's hello all read and write the
 * pending load, the reached record and the stack position, so it stays in one class.
 */

/** A navigation that has produced no new document by then produced none (a 204 answer, a download). */
const NO_DOCUMENT_AFTER_MS = 2000;

export class IframeWebView implements WebViewInstance {
  readonly controller: WebViewController;
  private readonly iframe: HTMLIFrameElement;
  private readonly events: WebViewEvents;
  private readonly settings: WebViewSettings;
  private readonly trusted: Set<string>;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  /** The host's own visited history; the browser's joint history never sees the page's moves. */
  private readonly history = new VisitedHistory();
  private pending: Pending | null = null;
  private started = false;
  private readonly load: LoadProgress;
  private rec: DocRecord | null = null;
  /** What the host knows of a shown page out of its reach. */
  private readonly remote: RemotePage;
  /** The frame's empty first document, which is no page of ours; forgotten at the first commit. */
  private initialDoc: Document | null;
  private nextDocId = 1;
  private readonly watch = new DocumentWatch(
    () => this.disposed || this.checkCommit(),
    () => this.noNewDocument(),
    NO_DOCUMENT_AFTER_MS,
  );
  private readonly channel: KitChannel;
  /** Set while the host itself navigates, so its own loads are not put to the policy again. */
  private ownNavigation = false;
  private disposed = false;
  private readonly cookies: FrameCookies;
  private reloadOnArrival = false;
  /** Documents of the app's origin that arrived though they may not show here. */
  private readonly refusedDocs = new WeakSet<Document>();
  /** What the page's history object and the navigation policy reach of the host. */
  private readonly pageHost: HistoryHost & PolicyHost;

  constructor(container: HTMLElement, private readonly options: WebViewCreateOptions) {
    this.events = options.events;
    this.settings = options.settings;
    this.load = new LoadProgress(this.events);
    this.trusted = new Set(options.trustedOrigins.map((o) => originOf(o)).filter((o): o is string => !!o));

    const f = createFrame([...this.trusted], this.settings);
    f.addEventListener('load', this.onFrameLoad);
    container.appendChild(f);
    this.iframe = f;
    this.initialDoc = this.reachableDoc();
    this.channel = new KitChannel(f, this.trusted, this.handlers, {
      onHello: (origin, instance, msg) => this.onHello(origin, instance, msg),
      onKitMessage: (link, msg) => this.onKitMessage(link, msg),
    });
    this.cookies = new FrameCookies(this.channel, this.trusted, () => this.currentRecord()?.doc ?? null);
    this.remote = new RemotePage(f, this.history, this.events, this.channel);

    const view = this;
    this.pageHost = {
      history: this.history,
      get ownNavigation() {
        return view.ownNavigation;
      },
      isCurrent: (r) => this.isCurrent(r),
      syncUrl: (r, kind) => this.syncUrl(r, kind),
      go: (delta) => this.go(delta),
      moveInDocument: (r, url, kind) => this.moveInDocument(r, url, kind),
      decideAndGo: (request, kind) => this.decideAndGo(request, kind),
    };
    this.controller = frameController({
      load: (url) => this.navigate(url, 'push'),
      reload: () => this.reload(),
      go: (delta) => this.go(delta),
      history: this.history,
      trustedRecord: () => {
        const r = this.currentRecord();
        return r && this.isTrustedDoc(r) ? r : null;
      },
      shownUrl: () => this.currentRecord()?.doc.URL ?? this.history.current?.url ?? null,
      shownTitle: () => {
        const kit = this.channel.link;
        return this.currentRecord()?.doc.title ?? (kit && !kit.reachable ? this.remote.title : null);
      },
      channel: this.channel,
      handlers: this.handlers,
      cookies: this.cookies.manager,
    });

    queueMicrotask(() => {
      if (this.disposed) return;
      this.events.onCreated?.(this.controller);
      // a cookie left by a crash goes before the first page can see it
      const first = options.initialUrl;
      if (first) void Promise.all([sweepsDone(), closingsDone()]).then(() => this.navigate(first, 'push'));
    });
  }

  /**
   * The frame goes, and the cookies set for its pages go first: a kit still connected deletes them
   * while its document lives (the frame is moved aside, not unloaded, until it answered or the time
   * is up); whatever is left is swept through the origins' own answer. `pagehide` in a frame being
   * removed does not write cookies, so this never counts on the page.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.channel.closing = true;
    this.watch.stop();
    this.cookies.stop();
    this.handlers.clear();
    this.iframe.removeEventListener('load', this.onFrameLoad);
    this.rec = null;
    this.cookies.manager.deleteOwnSet();
    const kit = this.channel.link;
    const link = kit && this.cookies.heldBy(kit) ? kit : null;
    closeFrame(this.iframe, link && (() => this.cookies.deleteThrough(link)), () => {
      this.channel.close();
      this.iframe.remove();
      if (listedOrigins().length) void sweepCookies();
    });
  }

  // ---- documents

  private reachableDoc(): Document | null {
    try {
      return this.iframe.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  /** The record of the shown document, when it is the one the host instrumented. */
  private currentRecord(): DocRecord | null {
    const r = this.rec;
    return r && !this.disposed && this.reachableDoc() === r.doc ? r : null;
  }

  private isCurrent(r: DocRecord): boolean {
    return this.currentRecord() === r;
  }

  private isTrustedDoc(r: DocRecord): boolean {
    return this.isTrustedAddress(r.doc.URL);
  }

  /** Only web documents count: a data: or blob: document is never trusted, whoever made it. */
  private isTrustedAddress(url: string): boolean {
    const scheme = schemeOf(url);
    if (scheme !== 'http' && scheme !== 'https') return false;
    const o = originOf(url);
    return !!o && this.trusted.has(o);
  }

  // ---- loads

  /** Every navigation the host performs replaces the frame's entry, so the joint history never grows. */
  private navigate(url: string, kind: LoadKind, index?: number): void {
    if (this.disposed) return;
    const win = this.iframe.contentWindow;
    if (!win) return;
    const refused = loadRefusal(url, this.options);
    if (refused) {
      this.events.onLoadError?.(url, refused);
      return;
    }
    // a document's own address never has a script or foreign scheme, so a fragment move is a web one
    const current = this.currentRecord();
    if (kind !== 'reload' && current && isFragmentMove(current.doc.URL, url)) {
      this.moveInDocument(current, url, kind, index);
      return;
    }
    const link = this.channel.link;
    if (link && !link.reachable) this.cookies.leaving(link, url);
    this.ownNavigation = true;
    try {
      this.started = true;
      this.pending = { url, kind, index };
      this.load.begin(url);
      if (kind === 'reload' && current) win.location.reload();
      else if (kind === 'reload' && link && !link.reachable && this.remote.shown) this.channel.post(link, { t: 'op', op: 'go', reload: true, seq: 0 });
      else win.location.replace(url);
    } catch (e) {
      this.pending = null;
      this.load.loading = false;
      this.events.onLoadError?.(url, e instanceof Error ? e.message : String(e));
      return;
    } finally {
      this.ownNavigation = false;
    }
    this.startWatch();
  }

  private reload(byAddress = false): void {
    // a trusted page out of reach reloads through its kit, which may not have spoken yet
    const kitToCome =
      !byAddress && !this.currentRecord() && this.remote.shown && !this.channel.link && this.remote.url !== null && this.isTrustedAddress(this.remote.url);
    if (this.history.index < 0 || kitToCome) {
      // asked before the page arrived: it reloads once it is there (and its kit spoke)
      this.reloadOnArrival = true;
      return;
    }
    const url = this.currentRecord()?.doc.URL ?? this.history.current?.url;
    if (url) this.navigate(url, 'reload');
  }

  /** The first page is there: a reload asked for before it happens now. */
  private arrived(byAddress = false): void {
    if (!this.reloadOnArrival || this.disposed) return;
    this.reloadOnArrival = false;
    queueMicrotask(() => this.reload(byAddress));
  }

  private go(delta: number): void {
    if (delta === 0) {
      this.reload();
      return;
    }
    const target = this.history.index + delta;
    if (target < 0 || target >= this.history.entries.length) return;
    const entry = this.history.entries[target];
    const r = this.currentRecord();
    const link = this.channel.link;
    if (r && entry.docId === r.id) this.events.onUpdateVisitedHistory?.(restoreInDocument(r, this.history, target));
    else if (!r && link && !link.reachable && this.remote.shown && entry.docId === link.docId) this.remote.restore(link, target);
    else this.navigate(entry.url, 'traverse', target);
  }

  private decideAndGo(request: NavigationRequest, kind: 'push' | 'replace'): void {
    void decideAndGo(this.events.shouldOverrideUrlLoading, request, () => {
      if (!this.disposed) this.navigate(request.url, kind);
    });
  }

  /** A fragment move in the shown document: no load, one visited-history update. */
  private moveInDocument(r: DocRecord, url: string, kind: LoadKind, index?: number): void {
    let href: string;
    try {
      href = new URL(url, r.doc.baseURI).href;
    } catch {
      return;
    }
    // The stack first: the browser fires popstate while the move is still in progress.
    this.history.place({ url: href, docId: r.id, state: null }, kind, index);
    this.ownNavigation = true;
    try {
      r.win.location.replace(href);
    } finally {
      this.ownNavigation = false;
    }
    this.events.onUpdateVisitedHistory?.(href);
  }

  // ---- watching for the next document

  private startWatch(): void {
    if (!this.disposed) this.watch.start();
  }

  /**
   * The navigation produced no document (a 204 answer, a download): the shown page stays, the load ends
   * and polling stops. Should a slow page still arrive, the frame's load event takes it in.
   */
  private noNewDocument(): void {
    if (!this.load.loading) return;
    const url = this.currentRecord()?.doc.URL ?? this.history.current?.url ?? this.pending?.url ?? null;
    this.load.finish(url);
  }

  /** True once a new document has taken the frame. */
  private checkCommit(): boolean {
    const doc = this.reachableDoc();
    if (doc) {
      if (doc === this.rec?.doc || doc === this.initialDoc || this.refusedDocs.has(doc)) return false;
      this.commitDocument(doc);
      return true;
    }
    if (!this.remote.shown) {
      this.commitOpaque();
      return true;
    }
    return false;
  }

  /** A new document took the frame: the old kit's link ends, and the load the host started is taken. */
  private takeFrame(opaque: boolean): Pending | null {
    this.channel.forget();
    const pending = this.pending;
    this.pending = null;
    this.initialDoc = null;
    this.remote.shown = opaque;
    return pending;
  }

  private commitDocument(doc: Document): void {
    const win = doc.defaultView as PageWindow | null;
    if (!win) return;
    if (doc.URL !== 'about:blank' && refusal(doc.URL, this.options)) {
      // arrived by a redirect: it is emptied and left for a blank page before it is taken in
      const url = doc.URL;
      this.refusedDocs.add(doc);
      try {
        win.stop();
        doc.documentElement?.replaceChildren();
      } catch {
        // it goes with the blank page either way
      }
      this.ownNavigation = true;
      try {
        win.location.replace('about:blank');
      } finally {
        this.ownNavigation = false;
      }
      this.pending = null;
      this.load.loading = false;
      this.events.onLoadError?.(url, 'pages of the app itself are not shown here');
      return;
    }
    const pending = this.takeFrame(false);
    this.started = true;
    this.remote.failed = false;
    if (!pending) this.load.begin(doc.URL);
    const r = this.instrument(doc, win);
    this.history.record({ url: doc.URL, docId: r.id, state: null }, pending);
    this.events.onUpdateVisitedHistory?.(doc.URL);
    this.arrived();
    this.load.set(30);
    if (doc.readyState === 'loading') {
      doc.addEventListener('DOMContentLoaded', () => {
        if (this.isCurrent(r)) this.contentVisible(r);
      });
    } else this.contentVisible(r);
    this.checkTitle(r);
  }

  private commitOpaque(): void {
    const pending = this.takeFrame(true);
    this.rec = null;
    const url = pending?.url ?? null;
    this.remote.url = url;
    this.remote.failed = url !== null && originOf(url) === location.origin;
    if (!pending) this.load.begin(null);
    if (url) {
      this.history.record({ url, docId: this.nextDocId++, state: null }, pending);
      this.events.onUpdateVisitedHistory?.(url);
    }
  }

  private contentVisible(r: DocRecord): void {
    if (r.visible) return;
    r.visible = true;
    this.load.set(70);
    this.events.onPageCommitVisible?.(r.doc.URL);
  }

  private readonly onFrameLoad = (): void => {
    if (this.disposed || !this.started) return;
    this.watch.stop();
    const doc = this.reachableDoc();
    if (doc) {
      if (doc === this.initialDoc || this.refusedDocs.has(doc)) return;
      if (doc !== this.rec?.doc) this.commitDocument(doc);
      const r = this.rec;
      if (!r || r.doc !== doc) return;
      this.contentVisible(r);
      this.load.finish(doc.URL);
      return;
    }
    if (!this.remote.shown || this.pending) this.commitOpaque();
    // A load event does not always bring a new document (a move within the page, a reload the page
    // turned down): whatever kit sits in the frame now says hello again, so the channel is set up for it.
    if (!this.channel.link) this.channel.askForHello();
    // a page whose kit does not speak up is reloaded by address
    if (!this.channel.link && this.reloadOnArrival) {
      setTimeout(() => {
        if (!this.channel.link && this.history.index >= 0) this.arrived(true);
      }, KIT_OP_TIMEOUT_MS);
    }
    if (!this.load.loading) return;
    if (this.remote.failed) {
      // A document of our own origin we cannot reach is the browser's error page.
      this.load.loading = false;
      this.events.onLoadError?.(this.remote.url, 'the page could not be loaded');
      return;
    }
    this.load.finish(this.remote.url);
  };

  // ---- instrumenting a reachable document

  private instrument(doc: Document, win: PageWindow): DocRecord {
    const r: DocRecord = {
      id: this.nextDocId++,
      doc,
      win,
      visible: false,
      lastTitle: '',
      replaceState: win.History.prototype.replaceState,
    };
    this.rec = r;

    win.addEventListener('pagehide', () => {
      if (this.isCurrent(r)) this.startWatch();
    });
    win.addEventListener('hashchange', () => this.syncUrl(r, 'replace'));
    win.addEventListener('popstate', () => this.syncUrl(r, 'replace'));
    new win.MutationObserver(() => this.checkTitle(r)).observe(doc, { subtree: true, childList: true, characterData: true });

    wrapPageHistory(r, this.pageHost);
    if (this.settings.useShouldOverrideUrlLoading) interceptNavigations(r, this.pageHost);
    applySettings(r, this.settings);
    return r;
  }

  private checkTitle(r: DocRecord): void {
    if (!this.isCurrent(r)) return;
    const t = r.doc.title;
    if (t === r.lastTitle) return;
    r.lastTitle = t;
    this.iframe.title = t || '网页';
    this.events.onTitleChanged?.(t);
  }

  /** An address change the host did not make (a hash set by script, a popstate of the page). */
  private syncUrl(r: DocRecord, kind: 'push' | 'replace'): void {
    if (!this.isCurrent(r)) return;
    const url = r.win.location.href;
    if (this.history.sync({ url, docId: r.id, state: ownCopy(r.win.history.state) }, kind)) this.events.onUpdateVisitedHistory?.(url);
  }

  // ---- the page's kit, once the channel has linked it

  private onHello(origin: string, instance: string, msg: KitMessage): void {
    if (this.channel.link?.instance === instance) return;
    let r = this.currentRecord();
    const doc = this.reachableDoc();
    if (!r && doc && doc !== this.initialDoc) {
      // the kit spoke before the host noticed its document: take the document in first
      this.watch.stop();
      this.commitDocument(doc);
      r = this.currentRecord();
    }
    let link: KitLink;
    if (r) {
      // a page of the app's own origin: the host sees it directly and only needs the channel
      if (originOf(r.doc.URL) !== origin || !this.isTrustedDoc(r)) return;
      link = { instance, origin, reachable: true, docId: r.id };
    } else {
      if (!this.remote.shown || this.pending) this.commitOpaque();
      const remote = this.remote.link(origin, instance, msg, () => this.nextDocId++);
      if (!remote) return;
      link = remote;
    }
    this.channel.link = link;
    const open = () => {
      if (this.channel.link !== link || this.disposed) return;
      // the token cookie before the page's first call: the kit does what it is told in order
      if (!link.reachable) this.cookies.sendTo(link);
      this.channel.post(link, { t: 'ready' });
      this.channel.releaseHeld(link);
      if (!link.reachable) this.arrived();
    };
    // a sweep under way (a sign-in, a sign-out) ends before the page gets its cookie
    if (sweeping()) void sweepsDone().then(open);
    else open();
  }

  private onKitMessage(link: KitLink, msg: KitMessage): void {
    if (msg.t === 'go') {
      if (typeof msg.delta === 'number' && Number.isInteger(msg.delta)) this.go(msg.delta);
      return;
    }
    // what follows the host sees for itself in a page it reaches
    if (!link.reachable) this.remote.report(link, msg, (request, kind) => this.decideAndGo(request, kind));
  }
}
