import type { JavaScriptHandler, WebViewController, WebViewCookieManager } from './webview';
import { toJsonData, type DocRecord } from './frame-basics';
import type { VisitedHistory } from './iframe-history';
import type { KitChannel } from './kit-channel';

/** What the owner's controller reaches of the iframe host. */
export interface FrameControls {
  load(url: string): void;
  reload(): void;
  go(delta: number): void;
  readonly history: VisitedHistory;
  /** The document shown, when the host reaches it and its origin is trusted. */
  trustedRecord(): DocRecord | null;
  shownUrl(): string | null;
  shownTitle(): string | null;
  readonly channel: KitChannel;
  readonly handlers: Map<string, JavaScriptHandler>;
  readonly cookies: WebViewCookieManager;
}

export function frameController(c: FrameControls): WebViewController {
  return {
    cookieManager: c.cookies,
    async loadUrl(url: string, _headers?: Record<string, string>) {
      // An iframe navigation carries no custom request headers; the browser's referrer policy decides the Referer.
      c.load(url);
    },
    async reload() {
      c.reload();
    },
    async goBack() {
      c.go(-1);
    },
    async goForward() {
      c.go(1);
    },
    async canGoBack() {
      return c.history.canGoBack();
    },
    async canGoForward() {
      return c.history.canGoForward();
    },
    async getUrl() {
      return c.shownUrl();
    },
    async getTitle() {
      return c.shownTitle();
    },
    async evaluateJavascript(source: string) {
      const r = c.trustedRecord();
      if (!r) return null;
      try {
        const evaluate = r.win.eval;
        return toJsonData(evaluate(source));
      } catch {
        return null;
      }
    },
    async replyToPage(callbackId: string, jsonText: string) {
      await c.channel.reply(callbackId, jsonText);
    },
    addJavaScriptHandler(name: string, handler: JavaScriptHandler) {
      c.handlers.set(name, handler);
    },
    removeJavaScriptHandler(name: string) {
      c.handlers.delete(name);
    },
    async clearCache() {
      // Script cannot empty the HTTP cache; the cache storage is what it can clear.
      if (typeof caches === 'undefined') return;
      for (const key of await caches.keys()) await caches.delete(key);
    },
  };
}
