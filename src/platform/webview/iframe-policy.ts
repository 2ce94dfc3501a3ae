import type { NavigationRequest, WebViewCreateOptions, WebViewEvents } from './webview';
import { FETCH_SCHEMES, isFragmentMove, schemeOf, type DocRecord } from './frame-basics';

/**
 * The navigation policy of the iframe web view: which documents may show at all, and the owner's say
 * on every link, form, script navigation and `window.open` of a document the host reaches.
 */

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

/** Why the web view does not show a document at `url`, or null when it may. */
export function refusal(url: string, options: Pick<WebViewCreateOptions, 'documentSchemes' | 'appOriginPaths'>): string | null {
  const scheme = schemeOf(url);
  const schemes = options.documentSchemes;
  if (schemes && !schemes.includes(scheme)) return 'this kind of address is not shown here';
  const paths = options.appOriginPaths;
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

/** Why the host does not load `url` at all, or null when it may. */
export function loadRefusal(url: string, options: Pick<WebViewCreateOptions, 'documentSchemes' | 'appOriginPaths'>): string | null {
  const refused = refusal(url, options);
  if (refused) return refused;
  const scheme = schemeOf(url);
  // Run as an address it would execute in the shown document, and the frame's first, empty document
  // is the app's own origin: an address never runs script.
  if (scheme === 'javascript') return 'script addresses are not loaded';
  // The browser would hand this to the system's protocol handlers (a prompt, or nothing), which the
  // app has already been told cannot open it: the load fails and the page stays.
  if (!FETCH_SCHEMES.has(scheme)) return 'unsupported scheme';
  return null;
}

/** The owner decides (a failing owner cancels); without an owner's hook everything goes at once. */
export async function decideAndGo(ask: WebViewEvents['shouldOverrideUrlLoading'], request: NavigationRequest, go: () => void): Promise<void> {
  let decision = 'allow';
  if (ask) {
    try {
      decision = await ask(request);
    } catch {
      decision = 'cancel';
    }
  }
  if (decision === 'allow') go();
}

/** What the policy reaches of the host. */
export interface PolicyHost {
  isCurrent(r: DocRecord): boolean;
  /** Set while the host itself navigates: its own loads are not put to the policy again. */
  readonly ownNavigation: boolean;
  /** A fragment move in the shown document, without a load. */
  moveInDocument(r: DocRecord, url: string, kind: 'push'): void;
  /** A pushState that went around the host's wrapper. */
  syncUrl(r: DocRecord, kind: 'push'): void;
  decideAndGo(request: NavigationRequest, kind: 'push' | 'replace'): void;
}

export function interceptNavigations(r: DocRecord, host: PolicyHost): void {
  const { win, doc } = r;
  const hasNavigationApi = 'navigation' in win && !!(win as { navigation?: unknown }).navigation;

  // Other applications' schemes and links meant for another window are decided before the page sees them.
  win.addEventListener('click', (e) => onLinkClick(host, r, e, false), true);
  win.addEventListener('submit', (e) => onFormSubmit(host, r, e as SubmitEvent, false), true);
  if (hasNavigationApi) {
    // Web links, forms sent by GET and script navigations, after the page's own handlers had their say.
    (win as unknown as { navigation: EventTarget }).navigation.addEventListener('navigate', (e) => onNavigate(host, r, e as NavigateEventLike));
  } else {
    // Without the Navigation API, the default action of a click or submit that no page handler took.
    win.addEventListener('click', (e) => onLinkClick(host, r, e, true));
    win.addEventListener('submit', (e) => onFormSubmit(host, r, e as SubmitEvent, true));
  }

  Object.defineProperty(win, 'open', {
    value: function open(url?: string | URL, _target?: string, _features?: string): null {
      if (!host.isCurrent(r)) return null;
      const text = url === undefined || url === null || String(url) === '' ? 'about:blank' : String(url);
      let abs: string;
      try {
        abs = new URL(text, doc.baseURI).href;
      } catch {
        return null;
      }
      // One window: an allowed address opens in this web view.
      host.decideAndGo({ url: abs, hasGesture: !!win.navigator.userActivation?.isActive, source: 'window.open' }, 'push');
      return null;
    },
    writable: true,
    configurable: true,
  });
}

function onLinkClick(host: PolicyHost, r: DocRecord, e: Event, defaultPhase: boolean): void {
  if (!host.isCurrent(r) || e.defaultPrevented || (e as MouseEvent).button !== 0) return;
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
    host.moveInDocument(r, url, 'push');
    return;
  }
  host.decideAndGo({ url, hasGesture: e.isTrusted, source: 'link' }, 'push');
}

function onFormSubmit(host: PolicyHost, r: DocRecord, e: SubmitEvent, defaultPhase: boolean): void {
  if (!host.isCurrent(r) || e.defaultPrevented) return;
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
  host.decideAndGo({ url, hasGesture: e.isTrusted, source: 'form' }, 'push');
}

function onNavigate(host: PolicyHost, r: DocRecord, e: NavigateEventLike): void {
  if (host.ownNavigation || !host.isCurrent(r)) return;
  if (!e.cancelable || e.navigationType === 'traverse' || e.navigationType === 'reload' || e.downloadRequest !== null) return;
  const url = e.destination.url;
  if (e.destination.sameDocument) {
    if (e.hashChange && e.navigationType === 'push') {
      e.preventDefault();
      host.moveInDocument(r, url, 'push');
    } else if (e.navigationType === 'push') {
      // a pushState that went around our wrapper: count the entry once it is in place
      queueMicrotask(() => host.syncUrl(r, 'push'));
    }
    return;
  }
  if (e.formData) return;
  e.preventDefault();
  const from = e.sourceElement?.localName;
  const source: NavigationRequest['source'] = from === 'form' ? 'form' : from === 'a' || from === 'area' ? 'link' : 'script';
  host.decideAndGo({ url, hasGesture: e.userInitiated, source }, e.navigationType === 'replace' ? 'replace' : 'push');
}
