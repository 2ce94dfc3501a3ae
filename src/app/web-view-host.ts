import { Platform } from '@/platform';
import { DeferredWebViewService } from '@/platform/web';

/** Resolves once the platform's web-view host can create web views (at once for other hosts). */
export function webViewHostLoaded(): Promise<void> {
  const w = Platform.webview;
  return w instanceof DeferredWebViewService ? w.whenLoaded() : Promise.resolve();
}

/** A screen loader that also waits for the web-view host: for screens that host a web view. */
export function hostsWebView<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), webViewHostLoaded()]).then(([m]) => m);
}
