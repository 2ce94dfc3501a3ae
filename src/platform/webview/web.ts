/*
 * Hands out a usable web view at once while the iframe host's code is still being fetched. Calls
 * on the controller wait on one shared promise, which yields the host or null, so early calls run
 * when the host arrives and get a neutral answer when it never does. Handlers go another way,
 * because registering them is synchronous: they sit in a map until there is a host to take them.
 */
import type { JavaScriptHandler, WebViewController, WebViewCreateOptions, WebViewInstance, WebViewService } from './webview';
import type { IframeWebView } from './iframe-host';
import { sweepCookies } from './cookie-ledger';

/**
 * The web view of the browser build: an <iframe> host (iframe-host.ts) whose code loads with the first
 * web view, not with the app's first paint. Until it is there, the instance stands in for it.
 */
class LazyWebView implements WebViewInstance {
  readonly controller: WebViewController;
  private host: IframeWebView | null = null;
  private disposed = false;

  constructor(container: HTMLElement, options: WebViewCreateOptions) {
    const ready: Promise<IframeWebView | null> = import('./iframe-host').then(
      ({ IframeWebView: Host }) => {
        // An import cannot be cancelled, so a view closed meanwhile is caught here and no frame is
        // put into a container already given up.
        if (this.disposed) return null;
        this.host = new Host(container, options);
        return this.host;
      },
      () => {
        // the host's code could not be fetched (a deploy, a lost connection): the page cannot load
        if (!this.disposed) options.events.onLoadError?.(options.initialUrl ?? null, 'the web view could not be loaded');
        return null;
      },
    );
    // With a null host the call settles with `none` instead of rejecting: canGoBack gives false,
    // getCookies an empty list.
    const later = <T>(fn: (c: WebViewController) => Promise<T>, none: T) => ready.then((h) => (h ? fn(h.controller) : none));
    const handlers = new Map<string, JavaScriptHandler>();
    // Attached before the controller is handed out, and reactions run in order of attachment, so
    // early handlers are registered before any queued loadUrl or evaluateJavascript runs.
    void ready.then((h) => {
      if (h) for (const [name, handler] of handlers) h.controller.addJavaScriptHandler(name, handler);
    });
    this.controller = {
      loadUrl: (url, headers) => later((c) => c.loadUrl(url, headers), undefined),
      reload: () => later((c) => c.reload(), undefined),
      goBack: () => later((c) => c.goBack(), undefined),
      goForward: () => later((c) => c.goForward(), undefined),
      canGoBack: () => later((c) => c.canGoBack(), false),
      canGoForward: () => later((c) => c.canGoForward(), false),
      getUrl: () => later((c) => c.getUrl(), null),
      getTitle: () => later((c) => c.getTitle(), null),
      evaluateJavascript: (source) => later((c) => c.evaluateJavascript(source), null),
      replyToPage: (id, json) => later((c) => c.replyToPage(id, json), undefined),
      addJavaScriptHandler: (name, handler) => {
        if (this.host) this.host.controller.addJavaScriptHandler(name, handler);
        else handlers.set(name, handler);
      },
      removeJavaScriptHandler: (name) => {
        // Clearing the map as well keeps a handler removed early from being registered when the
        // host arrives.
        handlers.delete(name);
        this.host?.controller.removeJavaScriptHandler(name);
      },
      cookieManager: {
        deleteAllCookies: () => later((c) => c.cookieManager.deleteAllCookies(), undefined),
        setCookie: (url, name, value, path) => later((c) => c.cookieManager.setCookie(url, name, value, path), false),
        getCookies: (url) => later((c) => c.cookieManager.getCookies(url), []),
      },
      clearCache: () => later((c) => c.clearCache(), undefined),
    };
  }

  dispose(): void {
    this.disposed = true;
    this.host?.dispose();
    this.host = null;
  }
}

export class WebWebViewService implements WebViewService {
  create(container: HTMLElement, options: WebViewCreateOptions): WebViewInstance {
    return new LazyWebView(container, options);
  }

  sweepCookies(): Promise<void> {
    return sweepCookies();
  }
}
