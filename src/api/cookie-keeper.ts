import { HttpError, requestAddress, xhrTransport, type HttpResponse, type RequestConfig } from './transport';

/**
 * Keeps the server's cookies for the life of the process and sends them back. In a browser the
 * browser itself does this (and refuses to let scripts touch Cookie headers), and a cross-origin
 * API is called without credentials: calls are signed in by the RadOvaAuthorization header, so the
 * browser's cookies for the API's site (such as an H5 page's token cookie) stay out of them. Under
 * Node's HTTP transport (tests, tools) the keeper holds a per-host jar in memory.
 */
export class CookieKeeper {
  /** host name → cookie name → value (like a browser, the port does not separate cookies) */
  private readonly jar = new Map<string, Map<string, string>>();

  /** Whether this request goes through a transport that leaves cookies to us. */
  static keepsOwnJar(config: RequestConfig): boolean {
    return !(config.transport ?? xhrTransport).keepsNoCookies;
  }

  cookiesFor(host: string): Record<string, string> {
    return Object.fromEntries(this.jar.get(host) ?? []);
  }

  clear(): void {
    this.jar.clear();
  }

  onRequest = (config: RequestConfig): RequestConfig => {
    const url = requestUrl(config);
    if (!url) return config;
    if (CookieKeeper.keepsOwnJar(config)) {
      const cookies = this.jar.get(url.hostname);
      if (cookies && cookies.size > 0) {
        config.headers = { ...config.headers, cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
      }
    } else {
      config.withCredentials = false;
    }
    return config;
  };

  onResponse = (response: HttpResponse): HttpResponse => {
    this.store(response);
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    if (error instanceof HttpError && error.response) this.store(error.response);
    return Promise.reject(error);
  };

  private store(response: HttpResponse): void {
    const config = response.config;
    if (!CookieKeeper.keepsOwnJar(config)) return;
    const url = requestUrl(config);
    if (!url) return;
    for (const line of response.setCookies) this.storeOne(url.hostname, line);
  }

  private storeOne(host: string, line: string): void {
    const [pair, ...attrs] = line.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    let expired = false;
    for (const a of attrs) {
      const [k, v = ''] = a.split('=');
      const key = k.trim().toLowerCase();
      if (key === 'max-age' && Number(v.trim()) <= 0) expired = true;
      if (key === 'expires') {
        const t = Date.parse(v.trim());
        if (!Number.isNaN(t) && t <= Date.now()) expired = true;
      }
    }
    let cookies = this.jar.get(host);
    if (expired) {
      cookies?.delete(name);
      return;
    }
    if (!cookies) this.jar.set(host, (cookies = new Map()));
    cookies.set(name, value);
  }
}

/** The address the request really goes to (see `requestAddress`), whose host the cookies belong to. */
function requestUrl(config: RequestConfig): URL | null {
  try {
    return new URL(requestAddress(config));
  } catch {
    return null;
  }
}
