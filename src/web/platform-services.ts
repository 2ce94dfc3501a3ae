import { Platform } from '@/platform';
import type { WebViewService } from '@/platform/webview/webview';
import type { UrlLauncher } from '@/platform/url-launcher/url-launcher';

/** The installed web-view service. */
export function webViewService(): WebViewService {
  return Platform.webview;
}

/** The installed URL launcher. */
export function urlLauncher(): UrlLauncher {
  return Platform.urlLauncher;
}
