import type {
  JavaScriptHandler,
  WebViewController,
  WebViewCookie,
  WebViewCookieManager,
  WebViewCreateOptions,
  WebViewEvents,
  WebViewInstance,
  WebViewService,
} from './webview';
import { buildReplyScript } from './reply-script';

export interface RecordedCookie {
  url: string;
  name: string;
  value: string;
  path: string;
}

/** Test double of the cookie store: keeps cookies by name and logs every operation in order. */
export class RecordingCookieManager implements WebViewCookieManager {
  readonly cookies: RecordedCookie[] = [];
  readonly log: string[] = [];

  async deleteAllCookies(): Promise<void> {
    this.log.push('deleteAllCookies');
    this.cookies.length = 0;
  }

  async setCookie(url: string, name: string, value: string, path = '/'): Promise<boolean> {
    this.log.push(`setCookie ${url} ${name}=${value} path=${path}`);
    const i = this.cookies.findIndex((c) => c.name === name && c.path === path);
    if (i >= 0) this.cookies.splice(i, 1);
    this.cookies.push({ url, name, value, path });
    return true;
  }

  async getCookies(url: string): Promise<WebViewCookie[]> {
    return this.cookies.filter((c) => url.startsWith(new URL(c.url).origin)).map(({ name, value }) => ({ name, value }));
  }
}

/** Test double of a web view's handle: answers from its fields and records what it was asked. */
export class RecordingWebController implements WebViewController {
  readonly loads: Array<{ url: string; headers?: Record<string, string> }> = [];
  readonly evaluated: string[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  /** Operations in the order they were called. */
  readonly calls: string[] = [];
  readonly cookieManager = new RecordingCookieManager();
  url: string | null = null;
  title: string | null = null;
  back = false;
  forward = false;
  /** What evaluateJavascript yields; may return a promise to hold the evaluation open. */
  evaluateResult: (source: string) => unknown = () => null;

  async loadUrl(url: string, headers?: Record<string, string>): Promise<void> {
    this.calls.push('loadUrl');
    this.loads.push(headers ? { url, headers } : { url });
  }
  async reload(): Promise<void> {
    this.calls.push('reload');
  }
  async goBack(): Promise<void> {
    this.calls.push('goBack');
  }
  async goForward(): Promise<void> {
    this.calls.push('goForward');
  }
  async canGoBack(): Promise<boolean> {
    this.calls.push('canGoBack');
    return this.back;
  }
  async canGoForward(): Promise<boolean> {
    this.calls.push('canGoForward');
    return this.forward;
  }
  async getUrl(): Promise<string | null> {
    this.calls.push('getUrl');
    return this.url;
  }
  async getTitle(): Promise<string | null> {
    this.calls.push('getTitle');
    return this.title;
  }
  /** A reply is recorded as the script a web view that evaluates its replies would run. */
  async replyToPage(callbackId: string, jsonText: string): Promise<void> {
    this.calls.push('replyToPage');
    const script = buildReplyScript(callbackId, jsonText);
    this.evaluated.push(script);
    await this.evaluateResult(script);
  }
  async evaluateJavascript(source: string): Promise<unknown> {
    this.calls.push('evaluateJavascript');
    this.evaluated.push(source);
    return await this.evaluateResult(source);
  }
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.calls.push(`addJavaScriptHandler ${name}`);
    this.handlers.set(name, handler);
  }
  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }
  async clearCache(): Promise<void> {
    this.calls.push('clearCache');
  }

  /** Calls a registered handler as a page would, with the argument list. */
  callHandler(name: string, ...args: unknown[]): unknown {
    const h = this.handlers.get(name);
    return h ? h(args) : undefined;
  }
}

export class RecordingWebView implements WebViewInstance {
  readonly controller = new RecordingWebController();
  disposed = false;
  constructor(
    readonly container: HTMLElement,
    readonly options: WebViewCreateOptions,
  ) {}
  /** The component's event handlers, for a test to drive the page's life. */
  get events(): WebViewEvents {
    return this.options.events;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** Test double of the web-view service: reports creation like a platform and keeps every view it made. */
export class RecordingWebViewService implements WebViewService {
  readonly views: RecordingWebView[] = [];
  /** How often the app asked for a cookie sweep. */
  sweeps = 0;

  async sweepCookies(): Promise<void> {
    this.sweeps++;
  }

  create(container: HTMLElement, options: WebViewCreateOptions): WebViewInstance {
    const view = new RecordingWebView(container, options);
    this.views.push(view);
    if (options.initialUrl) view.controller.loads.push({ url: options.initialUrl });
    queueMicrotask(() => {
      if (!view.disposed) options.events.onCreated?.(view.controller);
    });
    return view;
  }

  get last(): RecordingWebView | undefined {
    return this.views[this.views.length - 1];
  }
}
