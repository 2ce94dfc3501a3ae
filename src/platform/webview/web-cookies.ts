import type { WebViewCookie, WebViewCookieManager } from './webview';
import { WEB_COOKIE_MAX_AGE_S, forgetCookies, noteCookie, sweepsDone } from './cookie-ledger';

// Cookie names and values must not break the "name=value; attr" syntax.
const NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const UNSAFE_VALUE = /[\s",;\\]/;

function pathPrefixes(pathname: string): string[] {
  const out = ['/'];
  const parts = pathname.split('/').filter(Boolean);
  let p = '';
  for (const part of parts) {
    p += '/' + part;
    out.push(p, p + '/');
  }
  return out;
}

function parse(cookieText: string): WebViewCookie[] {
  const out: WebViewCookie[] = [];
  for (const piece of cookieText.split(';')) {
    const s = piece.trim();
    if (!s) continue;
    const eq = s.indexOf('=');
    out.push(eq < 0 ? { name: '', value: s } : { name: s.slice(0, eq), value: s.slice(eq + 1) });
  }
  return out;
}

/** Cookies on another trusted origin, which only the kit of a page there can set or read. */
export interface RemoteCookies {
  /** Resolves false when that origin takes no cookies from the app. */
  set(origin: string, name: string, value: string, path: string): Promise<boolean>;
  deleteAll(): Promise<void>;
  /** The page's cookie text, or null when no page of that origin is connected. */
  get(origin: string): Promise<string | null>;
}

/**
 * The browser's cookie jar as far as scripts reach it: cookies of the app's own origin that are not
 * HttpOnly. Pages of other origins keep their cookies to themselves; for them nothing is set or read.
 */
export class WebCookieManager implements WebViewCookieManager {
  /** Paths we set cookies at, so that deleting finds them again. */
  private readonly paths = new Set<string>(['/']);
  /** Cookies set on the app's own origin, renewed while the page is open. */
  private readonly ownSet = new Map<string, { name: string; value: string; path: string }>();

  constructor(
    private readonly appDocument: Document,
    /** The document shown in the web view, when the app can reach it. */
    private readonly pageDocument: () => Document | null,
    private readonly remote?: RemoteCookies,
  ) {}

  private otherOrigin(url: string): string | null {
    try {
      const u = new URL(url, this.appDocument.URL);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
      return u.origin === new URL(this.appDocument.URL).origin ? null : u.origin;
    } catch {
      return null;
    }
  }

  private ownAddress(url: string): URL | null {
    try {
      const u = new URL(url, this.appDocument.URL);
      return u.origin === new URL(this.appDocument.URL).origin ? u : null;
    } catch {
      return null;
    }
  }

  async setCookie(url: string, name: string, value: string, path = '/'): Promise<boolean> {
    if (!NAME.test(name)) return false;
    const p = path && path.startsWith('/') ? path : '/';
    // a sweep under way removes what it finds: a new cookie comes after it
    await sweepsDone();
    if (!this.ownAddress(url)) {
      const other = this.otherOrigin(url);
      if (!other || !this.remote) return false;
      noteCookie({ origin: other, name, path: p });
      return this.remote.set(other, name, value, p);
    }
    noteCookie({ origin: new URL(this.appDocument.URL).origin, name, path: p });
    this.paths.add(p);
    const v = UNSAFE_VALUE.test(value) ? encodeURIComponent(value) : value;
    this.ownSet.set(`${name}\u0000${p}`, { name, value: v, path: p });
    this.writeOwn(name, v, p);
    return true;
  }

  private writeOwn(name: string, value: string, path: string): void {
    this.appDocument.cookie = `${name}=${value}; path=${path}; max-age=${WEB_COOKIE_MAX_AGE_S}`;
  }

  /** Sets the app-origin cookies again with a fresh lifetime (the page is still open). */
  renewOwn(): void {
    for (const c of this.ownSet.values()) this.writeOwn(c.name, c.value, c.path);
  }

  async getCookies(url: string): Promise<WebViewCookie[]> {
    const u = this.ownAddress(url);
    if (!u) {
      const other = this.otherOrigin(url);
      const text = other && this.remote ? await this.remote.get(other) : null;
      return text ? parse(text) : [];
    }
    // document.cookie lists what a document at that path would send; use the page when it sits there.
    const page = this.pageDocument();
    let source = this.appDocument;
    if (page) {
      try {
        if (new URL(page.URL).pathname === u.pathname) source = page;
      } catch {
        // keep the app's view
      }
    }
    return parse(source.cookie);
  }

  async deleteAllCookies(): Promise<void> {
    this.deleteOwn();
    await this.remote?.deleteAll();
  }

  /** Removes the app-origin cookies set through this manager; synchronous, as it runs while a web view closes. */
  deleteOwnSet(): void {
    if (!this.ownSet.size) return;
    const names = new Set<string>();
    for (const c of this.ownSet.values()) {
      this.appDocument.cookie = `${c.name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${c.path}`;
      names.add(c.name);
    }
    this.ownSet.clear();
    forgetCookies(new URL(this.appDocument.URL).origin, [...names]);
  }

  /** Synchronous, so that it also runs in full while a web view is being closed. */
  private deleteOwn(): void {
    this.ownSet.clear();
    const page = this.pageDocument();
    const docs = page ? [this.appDocument, page] : [this.appDocument];
    const names = new Set<string>();
    const paths = new Set(this.paths);
    for (const d of docs) {
      for (const c of parse(d.cookie)) names.add(c.name);
      try {
        for (const p of pathPrefixes(new URL(d.URL).pathname)) paths.add(p);
      } catch {
        // a document without a usable address adds no paths
      }
    }
    const host = new URL(this.appDocument.URL).hostname;
    const gone = 'expires=Thu, 01 Jan 1970 00:00:00 GMT';
    for (const name of names) {
      if (!name) continue;
      for (const p of paths) {
        this.appDocument.cookie = `${name}=; ${gone}; path=${p}`;
        if (host) this.appDocument.cookie = `${name}=; ${gone}; path=${p}; domain=${host}`;
      }
    }
    forgetCookies(new URL(this.appDocument.URL).origin);
  }
}
