import type { WebViewSettings } from '@/platform/webview/webview';
import { QZConfig } from '@/core/qz-config';

/** How every web view of the app is set up; the platform applies what it can. */
export const QZ_WEBVIEW_SETTINGS: Readonly<WebViewSettings> = Object.freeze({
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  useShouldOverrideUrlLoading: true,
  applicationNameForUserAgent: 'ULO-VIZ',
  supportZoom: false,
  builtInZoomControls: true,
  displayZoomControls: false,
  textZoom: 100,
  verticalScrollBarEnabled: false,
  horizontalScrollBarEnabled: false,
  overScrollMode: 'never',
  transparentBackground: true,
  disableContextMenu: true,
  mediaPlaybackRequiresUserGesture: true,
  allowsInlineMediaPlayback: true,
  mixedContentMode: 'alwaysAllow',
  domStorageEnabled: true,
  databaseEnabled: true,
  cacheEnabled: true,
  cacheMode: 'default',
  saveFormData: true,
  thirdPartyCookiesEnabled: true,
  geolocationEnabled: true,
  allowFileAccess: true,
  allowContentAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  disableDefaultErrorPage: false,
  safeBrowsingEnabled: true,
  defaultTextEncodingName: 'UTF-8',
  defaultFontSize: 16,
  defaultFixedFontSize: 16,
  minimumLogicalFontSize: 16,
});

/** The in-app browser shows web documents only: never a data:, blob: or script address, whatever serves the app. */
export const DOCUMENT_SCHEMES: readonly string[] = Object.freeze(['http', 'https', 'about']);

/**
 * The pages of the app's own origin the in-app browser may show, which reach the app's storage and
 * window: the H5 roots when the H5 pages live there, none when they have an origin of their own.
 */
export function appOriginPaths(appOrigin: string = location.origin): string[] {
  const roots = [QZConfig.xlH5Host, QZConfig.nbrH5Host, QZConfig.jzfwH5Host, QZConfig.parkingLoginUrl];
  const out: string[] = [];
  for (const address of roots) {
    try {
      const u = new URL(address);
      if (u.origin === appOrigin) out.push(u.pathname.slice(0, u.pathname.lastIndexOf('/') + 1));
    } catch {
      // a setting that is no address adds nothing
    }
  }
  return [...new Set(out)].filter((p) => p !== '/');
}
