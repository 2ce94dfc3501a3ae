import {
  KIT_CHANNEL_TAG,
  type JavaScriptHandler,
  type NavigationRequest,
  type WebViewController,
  type WebViewCreateOptions,
  type WebViewEvents,
  type WebViewInstance,
  type WebViewSettings,
} from './webview';
import { WebCookieManager, type RemoteCookies } from './web-cookies';
import { WEB_COOKIE_MAX_AGE_S, WEB_COOKIE_RENEW_MS, forgetCookies, listedOrigins, sweepAtExit, sweepCookies, sweeping, sweepsDone } from './cookie-ledger';

/**
 * The web view of the browser build: an <iframe> the app scripts directly. The app can reach only
 * documents of its own origin; pages of other origins are shown but stay opaque (no script, no title,
 * no policy on their links). Trusted documents additionally get the native-call facility.
 */

type PageWindow = Window & typeof globalThis;

// The Navigation API (Chromium); the DOM typings do not carry it yet.
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly userInitiated: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
  readonly sourceElement?: Element | null;
}

/** Schemes a browser fetches itself; anything else goes to the system's protocol handlers. */
const FETCH_SCHEMES = new Set(['http', 'https', 'about', 'blob', 'data', 'file']);

const SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
].join(' ');

function schemeOf(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}

function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

/** Navigating from `current` to `target` stays in the document (a fragment change). */
function isFragmentMove(current: string, target: string): boolean {
  return target.includes('#') && withoutHash(current) === withoutHash(target);
}

/** A page's history state as app data, so a stored entry keeps no page (and its window) alive. */
function ownCopy(state: unknown): unknown {
  if (state === null || state === undefined) return null;
  try {
    return structuredClone(state);
  } catch {
    return null;
  }
}

/** Longest call a page may send over the channel, as JSON text; anything longer is dropped. */
const MAX_CALL_TEXT = 256 * 1024;
/** How long the host waits for a kit to carry out what it asked (a cookie, a history move). */
const KIT_OP_TIMEOUT_MS = 1500;
/** A navigation that has produced no new document by then produced none (a 204 answer, a download). */
const NO_DOCUMENT_AFTER_MS = 2000;

/** The kit speaking for the page shown, once it said hello from a trusted origin. */
interface KitLink {
  instance: string;
  origin: string;
  /** The host reaches the document itself (same origin) and instruments it directly. */
  reachable: boolean;
  docId: number;
}

interface CookieIntent {
  name: string;
  value: string;
  path: string;
}

/** Page data into plain app data: only what JSON carries crosses, nothing keeps a page prototype. */
function toJsonData(value: unknown): unknown {
  if (value === undefined) return null;
  const text = JSON.stringify(value);
  return text === undefined ? null : JSON.parse(text);
}

/** Frames waiting aside for their kit's last answer; a new web view's first page waits for them. */
const closings = new Set<Promise<void>>();

/**
 * Where a closing frame waits for its kit's last answer: out of sight, still in the document, so a
 * state-keeping move (`moveBefore`) leaves its page running. Null where the browser cannot move a
 * frame without unloading it.
 */
function closingShelf(): (HTMLElement & { moveBefore(node: Node, child: Node | null): void }) | null {
  if (typeof (Element.prototype as { moveBefore?: unknown }).moveBefore !== 'function') return null;
  let shelf = document.getElementById('qz-webview-closing');
  if (!shelf) {
    shelf = document.createElement('div');
    shelf.id = 'qz-webview-closing';
    shelf.setAttribute('aria-hidden', 'true');
    shelf.inert = true;
    Object.assign(shelf.style, { position: 'fixed', left: '-2px', top: '0', width: '1px', height: '1px', overflow: 'hidden', opacity: '0', pointerEvents: 'none' });
    document.body.appendChild(shelf);
  }
  return shelf as HTMLElement & { moveBefore(node: Node, child: Node | null): void };
}

function permissionsPolicy(trusted: string[], settings: WebViewSettings): string {
  const list = trusted.length ? trusted.join(' ') : "'none'";
  const geo = settings.geolocationEnabled ? list : "'none'";
  return `camera ${list}; microphone ${list}; geolocation ${geo}`;
}

function pageStyles(settings: WebViewSettings): string {
  const css: string[] = [];
  if (!settings.verticalScrollBarEnabled && !settings.horizontalScrollBarEnabled) {
    css.push(':where(html){scrollbar-width:none}', '::-webkit-scrollbar{display:none}');
  }
  if (settings.overScrollMode === 'never') css.push(':where(html,body){overscroll-behavior:none}');
  if (settings.textZoom === 100) css.push(':where(html){-webkit-text-size-adjust:100%;text-size-adjust:100%}');
  if (settings.disableContextMenu) css.push(':where(html){-webkit-touch-callout:none}');
  return css.join('\n');
}

interface Entry {
  url: string;
  /** The document the entry belongs to; entries of the shown document are restored without a load. */
  docId: number;
  state: unknown;
}

interface Pending {
  url: string;
  kind: 'push' | 'replace' | 'reload' | 'traverse';
  index?: number;
}

/** What the host keeps about a document it reached. */
interface DocRecord {
  id: number;
  doc: Document;
  win: PageWindow;
  visible: boolean;
  lastTitle: string;
  replaceState: History['replaceState'];
}

export class IframeWebView implements WebViewInstance {
  readonly controller: WebViewController;
  private readonly iframe: HTMLIFrameElement;
  private readonly events: WebViewEvents;
  private readonly settings: WebViewSettings;
  private readonly trusted: Set<string>;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  /** The host's own visited history; the browser's joint history never sees the page's moves. */
  private entries: Entry[] = [];
  private index = -1;
  private pending: Pending | null = null;
  private started = false;
  private loading = false;
  private progress = -1;
  private rec: DocRecord | null = null;
  /** The shown document is out of the app's reach (another origin, or the browser's error page). */
  private opaque = false;
  /** The opaque document was expected to be reachable: the load failed. */
  private opaqueFailed = false;
  /** Address of the opaque document, when the host asked for it. */
  private opaqueUrl: string | null = null;
  /** The frame's empty first document, which is no page of ours; forgotten at the first commit. */
  private initialDoc: Document | null;
  private nextDocId = 1;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private watchStarted = 0;
  private kit: KitLink | null = null;
  private remoteTitle: string | null = null;
  private opSeq = 0;
  private readonly ops = new Map<number, { done: (result: unknown) => void; timer: ReturnType<typeof setTimeout> }>();
  /** Cookies the owner wants on another trusted origin; its kit sets them before the page's first call. */
  private readonly cookieIntents = new Map<string, CookieIntent[]>();
  /**
   * Calls a kit sent while the host had no link to it (the frame's load event ended the old link
   * before the kit said hello again); carried out once that kit is linked, dropped at the next document.
   */
  private unlinkedCalls: Array<{ instance: string; origin: string; handler: unknown; args: unknown }> = [];
  /** Set while the host itself navigates, so its own loads are not put to the policy again. */
  private ownNavigation = false;
  private disposed = false;
  private readonly cookies: WebCookieManager;
  private renewTimer: ReturnType<typeof setInterval> | null = null;
  private reloadOnArrival = false;
  /** Documents of the app's origin that arrived though they may not show here. */
  private readonly refusedDocs = new WeakSet<Document>();

  constructor(container: HTMLElement, private readonly options: WebViewCreateOptions) {
    this.events = options.events;
    this.settings = options.settings;
    this.trusted = new Set(options.trustedOrigins.map((o) => originOf(o)).filter((o): o is string => !!o));

    const f = document.createElement('iframe');
    f.className = 'qz-webview__frame';
    // screen readers name the frame; the page's own title takes over once it is known
    f.title = '网页';
    // No top navigation: a page must never replace the app itself.
    f.setAttribute('sandbox', SANDBOX);
    f.setAttribute('allow', permissionsPolicy([...this.trusted], this.settings));
    f.referrerPolicy = 'strict-origin-when-cross-origin';
    Object.assign(f.style, {
      border: '0',
      width: '100%',
      height: '100%',
      display: 'block',
      background: this.settings.transparentBackground ? 'transparent' : '#fff',
    });
    f.addEventListener('load', this.onFrameLoad);
    container.appendChild(f);
    this.iframe = f;
    this.initialDoc = this.reachableDoc();
    window.addEventListener('message', this.onChannel);

    const cookies = new WebCookieManager(document, () => this.currentRecord()?.doc ?? null, this.remoteCookies);
    this.cookies = cookies;
    // cookies live for a while only; while the page is open the host keeps them fresh
    this.renewTimer = setInterval(this.renewCookies, WEB_COOKIE_RENEW_MS);
    window.addEventListener('pagehide', this.onAppHide);
    const view = this;
    this.controller = {
      cookieManager: cookies,
      async loadUrl(url: string, _headers?: Record<string, string>) {
        // An iframe navigation carries no custom request headers; the browser's referrer policy decides the Referer.
        view.navigate(url, 'push');
      },
      async reload() {
        view.reload();
      },
      async goBack() {
        view.go(-1);
      },
      async goForward() {
        view.go(1);
      },
      async canGoBack() {
        return view.index > 0;
      },
      async canGoForward() {
        return view.index >= 0 && view.index < view.entries.length - 1;
      },
      async getUrl() {
        return view.currentRecord()?.doc.URL ?? view.entries[view.index]?.url ?? null;
      },
      async getTitle() {
        return view.currentRecord()?.doc.title ?? (view.kit && !view.kit.reachable ? view.remoteTitle : null);
      },
      async evaluateJavascript(source: string) {
        return view.evaluate(source);
      },
      async replyToPage(callbackId: string, jsonText: string) {
        await view.reply(callbackId, jsonText);
      },
      addJavaScriptHandler(name: string, handler: JavaScriptHandler) {
        view.handlers.set(name, handler);
      },
      removeJavaScriptHandler(name: string) {
        view.handlers.delete(name);
      },
      async clearCache() {
        // Script cannot empty the HTTP cache; the cache storage is what it can clear.
        if (typeof caches === 'undefined') return;
        for (const key of await caches.keys()) await caches.delete(key);
      },
    };

    queueMicrotask(() => {
      if (this.disposed) return;
      this.events.onCreated?.(this.controller);
      // a cookie left by a crash goes before the first page can see it
      const first = options.initialUrl;
      if (first) void Promise.all([sweepsDone(), ...closings]).then(() => this.navigate(first, 'push'));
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
    this.stopWatch();
    if (this.renewTimer !== null) clearInterval(this.renewTimer);
    this.renewTimer = null;
    window.removeEventListener('pagehide', this.onAppHide);
    this.handlers.clear();
    this.iframe.removeEventListener('load', this.onFrameLoad);
    this.rec = null;
    this.cookies.deleteOwnSet();
    const kit = this.kit;
    const link = kit && !kit.reachable && (this.cookieIntents.has(kit.origin) || listedOrigins().includes(kit.origin)) ? kit : null;
    const finish = () => {
      window.removeEventListener('message', this.onChannel);
      for (const op of [...this.ops.values()]) op.done(null);
      this.ops.clear();
      this.kit = null;
      this.iframe.remove();
      if (listedOrigins().length) void sweepCookies();
    };
    const aside = closingShelf();
    if (!link || !aside || !this.iframe.isConnected) {
      finish();
      return;
    }
    try {
      aside.moveBefore(this.iframe, null);
    } catch {
      // a frame that cannot be moved intact goes now; the sweep below still reaches its cookie
      finish();
      return;
    }
    const closed = this.askKit(link, { op: 'deleteCookies' }).then((done) => {
      if (done === true) forgetCookies(link.origin);
      finish();
    });
    closings.add(closed);
    void closed.finally(() => closings.delete(closed));
  }

  private readonly renewCookies = (): void => {
    if (this.disposed) return;
    this.cookies.renewOwn();
    const link = this.kit;
    if (link && !link.reachable) this.sendCookieIntents(link);
  };

  /** The app's tab is closing: what its pages' cookies need must go out now. */
  private readonly onAppHide = (e: PageTransitionEvent): void => {
    if (e.persisted) return;
    this.cookies.deleteOwnSet();
    sweepAtExit();
  };

  private sendCookieIntents(link: KitLink): void {
    for (const c of this.cookieIntents.get(link.origin) ?? []) {
      this.postToKit(link, { t: 'op', op: 'setCookie', ...c, maxAge: WEB_COOKIE_MAX_AGE_S, seq: 0 });
    }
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

  private setProgress(p: number): void {
    if (p === this.progress) return;
    this.progress = p;
    this.events.onProgressChanged?.(p);
  }

  private beginLoad(url: string | null): void {
    this.loading = true;
    this.progress = -1;
    this.events.onLoadStart?.(url);
    this.setProgress(10);
  }

  private finishLoad(url: string | null): void {
    this.loading = false;
    this.setProgress(100);
    this.events.onLoadStop?.(url);
  }

  /** Every navigation the host performs replaces the frame's entry, so the joint history never grows. */
  /** Why the web view does not show a document at `url`, or null when it may. */
  private refusal(url: string): string | null {
    const scheme = schemeOf(url);
    const schemes = this.options.documentSchemes;
    if (schemes && !schemes.includes(scheme)) return 'this kind of address is not shown here';
    const paths = this.options.appOriginPaths;
    if (!paths || (scheme !== 'http' && scheme !== 'https')) return null;
    let u: URL;
    try {
      u = new URL(url, location.href);
    } catch {
      return null;
    }
    if (u.origin !== location.origin) return null;
    // a document of the app's origin reaches the app itself: only the listed pages
    return paths.some((p) => u.pathname.startsWith(p)) ? null : 'pages of the app itself are not shown here';
  }

  private navigate(url: string, kind: Pending['kind'], index?: number): void {
    if (this.disposed) return;
    const win = this.iframe.contentWindow;
    if (!win) return;
    const refused = this.refusal(url);
    if (refused) {
      this.events.onLoadError?.(url, refused);
      return;
    }
    const current = this.currentRecord();
    if (kind !== 'reload' && current && isFragmentMove(current.doc.URL, url)) {
      this.moveInDocument(current, url, kind, index);
      return;
    }
    const scheme = schemeOf(url);
    if (scheme === 'javascript') {
      // Run as an address it would execute in the shown document, and the frame's first, empty document
      // is the app's own origin: an address never runs script.
      this.events.onLoadError?.(url, 'script addresses are not loaded');
      return;
    }
    if (!FETCH_SCHEMES.has(scheme)) {
      // The browser would hand this to the system's protocol handlers (a prompt, or nothing), which the
      // app has already been told cannot open it: report the failed load and keep the page.
      this.events.onLoadError?.(url, 'unsupported scheme');
      return;
    }
    const link = this.kit;
    if (link && !link.reachable) {
      // the kit keeps the cookies the app gave its origin only when the app sends it on within that origin
      this.postToKit(link, { t: 'op', op: 'leaving', staying: originOf(url) === link.origin, seq: 0 });
    }
    this.ownNavigation = true;
    try {
      this.started = true;
      this.pending = { url, kind, index };
      this.beginLoad(url);
      if (kind === 'reload' && current) win.location.reload();
      else if (kind === 'reload' && link && !link.reachable && this.opaque) this.postToKit(link, { t: 'op', op: 'go', reload: true, seq: 0 });
      else win.location.replace(url);
    } catch (e) {
      this.pending = null;
      this.loading = false;
      this.events.onLoadError?.(url, e instanceof Error ? e.message : String(e));
      return;
    } finally {
      this.ownNavigation = false;
    }
    this.watch();
  }

  private reload(byAddress = false): void {
    // a trusted page out of reach reloads through its kit, which may not have spoken yet
    const kitToCome = !byAddress && !this.currentRecord() && this.opaque && !this.kit && this.opaqueUrl !== null && this.isTrustedAddress(this.opaqueUrl);
    if (this.index < 0 || kitToCome) {
      // asked before the page arrived: it reloads once it is there (and its kit spoke)
      this.reloadOnArrival = true;
      return;
    }
    const url = this.currentRecord()?.doc.URL ?? this.entries[this.index]?.url;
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
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    const entry = this.entries[target];
    const r = this.currentRecord();
    const link = this.kit;
    if (r && entry.docId === r.id) this.restoreInDocument(r, target);
    else if (!r && link && !link.reachable && this.opaque && entry.docId === link.docId) this.restoreRemote(link, target);
    else this.navigate(entry.url, 'traverse', target);
  }

  /** A fragment move in the shown document: no load, one visited-history update. */
  private moveInDocument(r: DocRecord, url: string, kind: Pending['kind'], index?: number): void {
    let href: string;
    try {
      href = new URL(url, r.doc.baseURI).href;
    } catch {
      return;
    }
    // The stack first: the browser fires popstate while the move is still in progress.
    const entry: Entry = { url: href, docId: r.id, state: null };
    if (kind === 'traverse' && index !== undefined) {
      this.index = index;
      this.entries[index] = entry;
    } else if (kind === 'push' || this.index < 0) this.pushEntry(entry);
    else this.entries[this.index] = entry;
    this.ownNavigation = true;
    try {
      r.win.location.replace(href);
    } finally {
      this.ownNavigation = false;
    }
    this.events.onUpdateVisitedHistory?.(href);
  }

  /** Going back or forward between entries of one document, as the browser would: state, popstate, hashchange. */
  private restoreInDocument(r: DocRecord, target: number): void {
    const entry = this.entries[target];
    const from = r.win.location.href;
    this.index = target;
    r.replaceState.call(r.win.history, entry.state, '', entry.url);
    const to = r.win.location.href;
    r.win.dispatchEvent(new r.win.PopStateEvent('popstate', { state: r.win.history.state }));
    if (from !== to && from.split('#')[1] !== to.split('#')[1]) {
      r.win.dispatchEvent(new r.win.HashChangeEvent('hashchange', { oldURL: from, newURL: to }));
    }
    this.events.onUpdateVisitedHistory?.(to);
  }

  /** Going back or forward within a page the host cannot reach: its kit restores address and state. */
  private restoreRemote(link: KitLink, target: number): void {
    const entry = this.entries[target];
    this.index = target;
    this.postToKit(link, { t: 'op', op: 'restore', url: entry.url, state: entry.state, seq: 0 });
    this.events.onUpdateVisitedHistory?.(entry.url);
  }

  private pushEntry(entry: Entry): void {
    this.entries.splice(this.index + 1);
    this.entries.push(entry);
    this.index = this.entries.length - 1;
  }

  private record(entry: Entry, pending: Pending | null): void {
    switch (pending?.kind) {
      case 'traverse':
        this.index = pending.index ?? this.index;
        this.entries[this.index] = entry;
        break;
      case 'replace':
      case 'reload':
        if (this.index < 0) this.pushEntry(entry);
        else this.entries[this.index] = entry;
        break;
      case 'push':
        this.pushEntry(entry);
        break;
      default:
        // a load the page started without us (a posted form, a page of another origin)
        if (this.index >= 0 && this.entries[this.index].url === entry.url) this.entries[this.index] = entry;
        else this.pushEntry(entry);
    }
  }

  // ---- watching for the next document

  private watch(): void {
    if (this.pollTimer !== null || this.disposed) return;
    this.watchStarted = Date.now();
    const tick = () => {
      this.pollTimer = null;
      if (this.disposed || this.checkCommit()) return;
      if (Date.now() - this.watchStarted >= NO_DOCUMENT_AFTER_MS) {
        this.noNewDocument();
        return;
      }
      this.pollTimer = setTimeout(tick, 5);
    };
    this.pollTimer = setTimeout(tick, 0);
  }

  /**
   * The navigation produced no document (a 204 answer, a download): the shown page stays, the load ends
   * and polling stops. Should a slow page still arrive, the frame's load event takes it in.
   */
  private noNewDocument(): void {
    if (!this.loading) return;
    const url = this.currentRecord()?.doc.URL ?? this.entries[this.index]?.url ?? this.pending?.url ?? null;
    this.finishLoad(url);
  }

  private stopWatch(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /** True once a new document has taken the frame. */
  private checkCommit(): boolean {
    const doc = this.reachableDoc();
    if (doc) {
      if (doc === this.rec?.doc || doc === this.initialDoc || this.refusedDocs.has(doc)) return false;
      this.commitDocument(doc);
      return true;
    }
    if (!this.opaque) {
      this.commitOpaque();
      return true;
    }
    return false;
  }

  private commitDocument(doc: Document): void {
    const win = doc.defaultView as PageWindow | null;
    if (!win) return;
    if (doc.URL !== 'about:blank' && this.refusal(doc.URL)) {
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
      this.loading = false;
      this.events.onLoadError?.(url, 'pages of the app itself are not shown here');
      return;
    }
    this.kit = null;
    this.unlinkedCalls = [];
    const pending = this.pending;
    this.pending = null;
    this.started = true;
    this.initialDoc = null;
    this.opaque = false;
    this.opaqueFailed = false;
    if (!pending) this.beginLoad(doc.URL);
    const r = this.instrument(doc, win);
    this.record({ url: doc.URL, docId: r.id, state: null }, pending);
    this.events.onUpdateVisitedHistory?.(doc.URL);
    this.arrived();
    this.setProgress(30);
    if (doc.readyState === 'loading') {
      doc.addEventListener('DOMContentLoaded', () => {
        if (this.isCurrent(r)) this.contentVisible(r);
      });
    } else this.contentVisible(r);
    this.checkTitle(r);
  }

  private commitOpaque(): void {
    this.kit = null;
    this.unlinkedCalls = [];
    const pending = this.pending;
    this.pending = null;
    this.initialDoc = null;
    this.opaque = true;
    this.rec = null;
    const url = pending?.url ?? null;
    this.opaqueUrl = url;
    this.opaqueFailed = url !== null && originOf(url) === location.origin;
    if (!pending) this.beginLoad(null);
    if (url) {
      this.record({ url, docId: this.nextDocId++, state: null }, pending);
      this.events.onUpdateVisitedHistory?.(url);
    }
  }

  private contentVisible(r: DocRecord): void {
    if (r.visible) return;
    r.visible = true;
    this.setProgress(70);
    this.events.onPageCommitVisible?.(r.doc.URL);
  }

  private readonly onFrameLoad = (): void => {
    if (this.disposed || !this.started) return;
    this.stopWatch();
    const doc = this.reachableDoc();
    if (doc) {
      if (doc === this.initialDoc || this.refusedDocs.has(doc)) return;
      if (doc !== this.rec?.doc) this.commitDocument(doc);
      const r = this.rec;
      if (!r || r.doc !== doc) return;
      this.contentVisible(r);
      this.finishLoad(doc.URL);
      return;
    }
    if (!this.opaque || this.pending) this.commitOpaque();
    // A load event does not always bring a new document (a move within the page, a reload the page
    // turned down): whatever kit sits in the frame now says hello again, so the channel is set up for it.
    if (!this.kit) this.askForHello();
    // a page whose kit does not speak up is reloaded by address
    if (!this.kit && this.reloadOnArrival) {
      setTimeout(() => {
        if (!this.kit && this.index >= 0) this.arrived(true);
      }, KIT_OP_TIMEOUT_MS);
    }
    if (!this.loading) return;
    if (this.opaqueFailed) {
      // A document of our own origin we cannot reach is the browser's error page.
      this.loading = false;
      this.events.onLoadError?.(this.opaqueUrl, 'the page could not be loaded');
      return;
    }
    this.finishLoad(this.opaqueUrl);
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
      if (this.isCurrent(r)) this.watch();
    });
    win.addEventListener('hashchange', () => this.syncUrl(r, 'replace'));
    win.addEventListener('popstate', () => this.syncUrl(r, 'replace'));
    new win.MutationObserver(() => this.checkTitle(r)).observe(doc, { subtree: true, childList: true, characterData: true });

    this.wrapHistory(r);
    if (this.settings.useShouldOverrideUrlLoading) this.interceptNavigations(r);
    this.applySettings(r);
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
    const entry: Entry = { url, docId: r.id, state: ownCopy(r.win.history.state) };
    const cur = this.entries[this.index];
    if (kind === 'replace' && cur && cur.url === url && cur.docId === r.id) {
      this.entries[this.index] = entry; // same address, new state: nothing visible changed
      return;
    }
    if (kind === 'push' || this.index < 0) this.pushEntry(entry);
    else this.entries[this.index] = entry;
    this.events.onUpdateVisitedHistory?.(url);
  }

  private wrapHistory(r: DocRecord): void {
    const h = r.win.history;
    const view = this;
    const define = (name: string, value: unknown) => Object.defineProperty(h, name, { value, writable: true, configurable: true });
    // pushState becomes replaceState plus an entry of our own.
    define('pushState', function pushState(state: unknown, unused: string, url?: string | URL | null) {
      r.replaceState.call(h, state, unused, url);
      view.syncUrl(r, 'push');
    });
    define('replaceState', function replaceState(state: unknown, unused: string, url?: string | URL | null) {
      r.replaceState.call(h, state, unused, url);
      view.syncUrl(r, 'replace');
    });
    define('back', function back() {
      if (view.isCurrent(r)) view.go(-1);
    });
    define('forward', function forward() {
      if (view.isCurrent(r)) view.go(1);
    });
    define('go', function go(delta?: number) {
      if (view.isCurrent(r)) view.go(Math.trunc(Number(delta) || 0));
    });
    Object.defineProperty(h, 'length', { get: () => (this.isCurrent(r) ? this.entries.length : 0), configurable: true });
  }

  private interceptNavigations(r: DocRecord): void {
    const { win, doc } = r;
    const hasNavigationApi = 'navigation' in win && !!(win as { navigation?: unknown }).navigation;

    // Other applications' schemes and links meant for another window are decided before the page sees them.
    win.addEventListener('click', (e) => this.onLinkClick(r, e, false), true);
    win.addEventListener('submit', (e) => this.onFormSubmit(r, e as SubmitEvent, false), true);
    if (hasNavigationApi) {
      // Web links, forms sent by GET and script navigations, after the page's own handlers had their say.
      (win as unknown as { navigation: EventTarget }).navigation.addEventListener('navigate', (e) => this.onNavigate(r, e as NavigateEventLike));
    } else {
      // Without the Navigation API, the default action of a click or submit that no page handler took.
      win.addEventListener('click', (e) => this.onLinkClick(r, e, true));
      win.addEventListener('submit', (e) => this.onFormSubmit(r, e as SubmitEvent, true));
    }

    const view = this;
    Object.defineProperty(win, 'open', {
      value: function open(url?: string | URL, _target?: string, _features?: string): null {
        if (!view.isCurrent(r)) return null;
        const text = url === undefined || url === null || String(url) === '' ? 'about:blank' : String(url);
        let abs: string;
        try {
          abs = new URL(text, doc.baseURI).href;
        } catch {
          return null;
        }
        // One window: an allowed address opens in this web view.
        void view.decideAndGo({ url: abs, hasGesture: !!win.navigator.userActivation?.isActive, source: 'window.open' }, 'push');
        return null;
      },
      writable: true,
      configurable: true,
    });
  }

  private onLinkClick(r: DocRecord, e: Event, defaultPhase: boolean): void {
    if (!this.isCurrent(r) || e.defaultPrevented || (e as MouseEvent).button !== 0) return;
    const a = e.composedPath().find((n): n is HTMLAnchorElement => {
      const el = n as Element;
      return (el.localName === 'a' || el.localName === 'area') && typeof el.hasAttribute === 'function' && el.hasAttribute('href');
    });
    if (!a || a.hasAttribute('download')) return;
    const url = a.href;
    const scheme = schemeOf(url);
    if (!url || scheme === 'javascript') return;
    const base = r.doc.querySelector('base[target]')?.getAttribute('target') ?? '';
    const target = (a.getAttribute('target') ?? base).trim().toLowerCase();
    const elsewhere = target !== '' && target !== '_self';
    if (!defaultPhase && !elsewhere && FETCH_SCHEMES.has(scheme)) return;
    e.preventDefault();
    if (!elsewhere && isFragmentMove(r.doc.URL, url)) {
      this.moveInDocument(r, url, 'push');
      return;
    }
    void this.decideAndGo({ url, hasGesture: e.isTrusted, source: 'link' }, 'push');
  }

  private onFormSubmit(r: DocRecord, e: SubmitEvent, defaultPhase: boolean): void {
    if (!this.isCurrent(r) || e.defaultPrevented) return;
    const form = e.target as HTMLFormElement | null;
    if (!form || form.localName !== 'form') return;
    const by = e.submitter as HTMLButtonElement | HTMLInputElement | null;
    const method = ((by?.hasAttribute('formmethod') ? by.formMethod : form.method) || 'get').toLowerCase();
    if (method === 'dialog') return;
    const action = by?.hasAttribute('formaction') ? by.formAction : form.action;
    const target = ((by?.hasAttribute('formtarget') ? by.formTarget : form.target) || '').trim().toLowerCase();
    const elsewhere = target !== '' && target !== '_self';
    const scheme = schemeOf(action);
    const web = FETCH_SCHEMES.has(scheme);
    if (web && method === 'post') return; // a posted body cannot be sent again from here; it goes as the page asked
    if (!defaultPhase && web && !elsewhere) return;
    let url = action;
    if (method === 'get' && web) {
      const u = new URL(action);
      const q = new URLSearchParams();
      new r.win.FormData(form, by ?? undefined).forEach((v, k) => q.append(k, typeof v === 'string' ? v : v.name));
      u.search = q.toString();
      url = u.href;
    }
    e.preventDefault();
    void this.decideAndGo({ url, hasGesture: e.isTrusted, source: 'form' }, 'push');
  }

  private onNavigate(r: DocRecord, e: NavigateEventLike): void {
    if (this.ownNavigation || !this.isCurrent(r)) return;
    if (!e.cancelable || e.navigationType === 'traverse' || e.navigationType === 'reload' || e.downloadRequest !== null) return;
    const url = e.destination.url;
    if (e.destination.sameDocument) {
      if (e.hashChange && e.navigationType === 'push') {
        e.preventDefault();
        this.moveInDocument(r, url, 'push');
      } else if (e.navigationType === 'push') {
        // a pushState that went around our wrapper: count the entry once it is in place
        queueMicrotask(() => this.syncUrl(r, 'push'));
      }
      return;
    }
    if (e.formData) return;
    e.preventDefault();
    const from = e.sourceElement?.localName;
    const source: NavigationRequest['source'] = from === 'form' ? 'form' : from === 'a' || from === 'area' ? 'link' : 'script';
    void this.decideAndGo({ url, hasGesture: e.userInitiated, source }, e.navigationType === 'replace' ? 'replace' : 'push');
  }

  private async decideAndGo(request: NavigationRequest, kind: 'push' | 'replace'): Promise<void> {

    const ask = this.events.shouldOverrideUrlLoading;
    let decision = 'allow';
    if (ask) {
      try {
        decision = await ask(request);
      } catch {
        decision = 'cancel';
      }
    }
    if (decision === 'allow' && !this.disposed) this.navigate(request.url, kind);
  }

  private applySettings(r: DocRecord): void {
    const { win, doc } = r;
    const s = this.settings;
    if (s.disableContextMenu) win.addEventListener('contextmenu', (e) => e.preventDefault(), true);
    const name = s.applicationNameForUserAgent.trim();
    if (name) {
      // Request headers keep the browser's own user agent; scripts of the page see the suffix.
      const base = win.navigator.userAgent;
      Object.defineProperty(win.navigator, 'userAgent', { get: () => `${base} ${name}`, configurable: true });
    }
    const css = pageStyles(s);
    if (css && 'adoptedStyleSheets' in doc) {
      try {
        const sheet = new win.CSSStyleSheet();
        sheet.replaceSync(css);
        doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
      } catch {
        // a page without constructable style sheets keeps its scroll bars
      }
    }
  }

  // ---- script and native calls (trusted documents only)

  // ---- the bridge channel (postMessage), for pages of every trusted origin

  private postToKit(link: KitLink, body: Record<string, unknown>): void {
    const win = this.iframe.contentWindow;
    if (!win || this.kit !== link) return;
    try {
      // addressed to the kit's origin only: a page that has moved elsewhere never receives it
      win.postMessage({ ...body, ulo: KIT_CHANNEL_TAG, to: link.instance }, link.origin);
    } catch {
      // a value that cannot be cloned is not sent
    }
  }

  /** Every trusted origin's kit in the frame answers with a hello; addressed per origin, so no other page hears it. */
  private askForHello(): void {
    const win = this.iframe.contentWindow;
    if (!win) return;
    for (const origin of this.trusted) {
      if (origin === location.origin) continue; // the host sees such documents itself
      try {
        win.postMessage({ ulo: KIT_CHANNEL_TAG, t: 'hello?' }, origin);
      } catch {
        // not sent
      }
    }
  }

  /** Asks the connected kit to do something and resolves with its answer (null when it never comes). */
  private askKit(link: KitLink, body: Record<string, unknown>): Promise<unknown> {
    const seq = ++this.opSeq;
    return new Promise((resolve) => {
      const done = (result: unknown) => {
        clearTimeout(timer);
        this.ops.delete(seq);
        resolve(result);
      };
      const timer = setTimeout(() => done(null), KIT_OP_TIMEOUT_MS);
      this.ops.set(seq, { done, timer });
      this.postToKit(link, { t: 'op', ...body, seq });
    });
  }

  /** Resolves once the page's callback has run, so an action may reply first and close the page next. */
  private async reply(callbackId: string, jsonText: string): Promise<void> {
    const link = this.kit;
    if (!link || !this.trusted.has(link.origin)) return;
    await this.askKit(link, { t: 'reply', id: String(callbackId), json: String(jsonText) });
  }

  private readonly remoteCookies: RemoteCookies = {
    set: async (origin, name, value, path) => {
      if (!this.trusted.has(origin) || origin === location.origin) return false;
      const list = (this.cookieIntents.get(origin) ?? []).filter((c) => !(c.name === name && c.path === path));
      list.push({ name, value, path });
      this.cookieIntents.set(origin, list);
      const link = this.kit;
      if (link && !link.reachable && link.origin === origin) {
        return (await this.askKit(link, { op: 'setCookie', name, value, path, maxAge: WEB_COOKIE_MAX_AGE_S })) === true;
      }
      return true;
    },
    deleteAll: async () => {
      this.cookieIntents.clear();
      const link = this.kit;
      if (link && !link.reachable && (await this.askKit(link, { op: 'deleteCookies' })) === true) forgetCookies(link.origin);
    },
    get: async (origin) => {
      const link = this.kit;
      if (!link || link.reachable || link.origin !== origin) return null;
      const text = await this.askKit(link, { op: 'getCookies' });
      return typeof text === 'string' ? text : null;
    },
  };

  /**
   * Every message from the page's kit. The sender must be this web view's frame and its origin trusted,
   * checked again at every message; anything else, or anything malformed, is dropped unanswered.
   */
  private readonly onChannel = (e: MessageEvent): void => {
    if (e.source === null || e.source !== this.iframe.contentWindow) return;
    if (!this.trusted.has(e.origin)) return;
    const m: unknown = e.data;
    if (typeof m !== 'object' || m === null || Array.isArray(m)) return;
    const msg = m as Record<string, unknown>;
    if (msg.ulo !== KIT_CHANNEL_TAG || typeof msg.t !== 'string' || typeof msg.instance !== 'string' || msg.instance.length > 64) return;
    // a closing web view only waits for the answers it asked for
    if (this.disposed && msg.t !== 'ack') return;
    try {
      if (msg.t === 'hello') this.onHello(e.origin, msg.instance, msg);
      else if (this.kit && this.kit.instance === msg.instance && this.kit.origin === e.origin) this.fromKit(this.kit, msg);
      else if (msg.t === 'call' && !this.kit && this.unlinkedCalls.length < 32) {
        this.unlinkedCalls.push({ instance: msg.instance, origin: e.origin, handler: msg.handler, args: msg.args });
      }
    } catch {
      // a malformed message changes nothing
    }
  };

  private onHello(origin: string, instance: string, msg: Record<string, unknown>): void {
    if (this.kit?.instance === instance) return;
    let r = this.currentRecord();
    const doc = this.reachableDoc();
    if (!r && doc && doc !== this.initialDoc) {
      // the kit spoke before the host noticed its document: take the document in first
      this.stopWatch();
      this.commitDocument(doc);
      r = this.currentRecord();
    }
    let link: KitLink;
    if (r) {
      // a page of the app's own origin: the host sees it directly and only needs the channel
      if (originOf(r.doc.URL) !== origin || !this.isTrustedDoc(r)) return;
      link = { instance, origin, reachable: true, docId: r.id };
    } else {
      if (!this.opaque || this.pending) this.commitOpaque();
      const url = typeof msg.url === 'string' && originOf(msg.url) === origin ? msg.url : null;
      const entry = this.entries[this.index];
      if (!entry) {
        if (!url) return;
        this.pushEntry({ url, docId: this.nextDocId++, state: null });
      } else if (url && entry.url !== url) {
        this.entries[this.index] = { url, docId: entry.docId, state: null };
        this.events.onUpdateVisitedHistory?.(url);
      }
      if (url) this.opaqueUrl = url;
      link = { instance, origin, reachable: false, docId: this.entries[this.index].docId };
      this.remoteTitle = typeof msg.title === 'string' ? msg.title : null;
      if (this.remoteTitle) this.events.onTitleChanged?.(this.remoteTitle);
    }
    this.kit = link;
    const open = () => {
      if (this.kit !== link || this.disposed) return;
      // the token cookie before the page's first call: the kit does what it is told in order
      if (!link.reachable) this.sendCookieIntents(link);
      this.postToKit(link, { t: 'ready' });
      const held = this.unlinkedCalls;
      this.unlinkedCalls = [];
      for (const c of held) if (c.instance === instance && c.origin === origin) this.callFromKit(c.handler, c.args);
      if (!link.reachable) this.arrived();
    };
    // a sweep under way (a sign-in, a sign-out) ends before the page gets its cookie
    if (sweeping()) void sweepsDone().then(open);
    else open();
  }

  private fromKit(link: KitLink, msg: Record<string, unknown>): void {
    switch (msg.t) {
      case 'call':
        this.callFromKit(msg.handler, msg.args);
        return;
      case 'ack': {
        const op = typeof msg.seq === 'number' ? this.ops.get(msg.seq) : undefined;
        op?.done(msg.result);
        return;
      }
      case 'go':
        if (typeof msg.delta === 'number' && Number.isInteger(msg.delta)) this.go(msg.delta);
        return;
    }
    // what follows the host sees for itself in a page it reaches
    if (link.reachable) return;
    switch (msg.t) {
      case 'title':
        if (typeof msg.title === 'string' && msg.title !== this.remoteTitle) {
          this.remoteTitle = msg.title;
          this.iframe.title = msg.title || '网页';
          this.events.onTitleChanged?.(msg.title);
        }
        return;
      case 'loc':
        if (typeof msg.url === 'string' && originOf(msg.url) === link.origin) this.syncRemote(link, msg.url, msg.kind === 'push' ? 'push' : 'replace', msg.state);
        return;
      case 'nav': {
        if (typeof msg.url !== 'string') return;
        const source = msg.source === 'form' || msg.source === 'window.open' || msg.source === 'script' ? msg.source : 'link';
        void this.decideAndGo({ url: msg.url, hasGesture: msg.gesture === true, source }, msg.kind === 'replace' ? 'replace' : 'push');
        return;
      }
    }
  }

  private syncRemote(link: KitLink, url: string, kind: 'push' | 'replace', state: unknown): void {
    const entry: Entry = { url, docId: link.docId, state: ownCopy(state) };
    const cur = this.entries[this.index];
    if (kind === 'replace' && cur && cur.url === url && cur.docId === link.docId) {
      this.entries[this.index] = entry;
      return;
    }
    if (kind === 'push' || this.index < 0) this.pushEntry(entry);
    else this.entries[this.index] = entry;
    this.opaqueUrl = url;
    this.events.onUpdateVisitedHistory?.(url);
  }

  private callFromKit(name: unknown, args: unknown): void {
    if (typeof name !== 'string' || !Array.isArray(args)) return;
    const handler = this.handlers.get(name);
    if (!handler) return;
    let list: unknown[];
    try {
      const text = JSON.stringify(args);
      if (text === undefined || text.length > MAX_CALL_TEXT) return;
      list = JSON.parse(text) as unknown[];
    } catch {
      return;
    }
    void Promise.resolve()
      .then(() => handler(list))
      .catch(() => undefined);
  }

  private evaluate(source: string): unknown {
    const r = this.currentRecord();
    if (!r || !this.isTrustedDoc(r)) return null;
    try {
      const evaluate = r.win.eval;
      return toJsonData(evaluate(source));
    } catch {
      return null;
    }
  }
}


