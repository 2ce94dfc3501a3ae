/**
 * The platform web view: a page host the app embeds, scripts, and listens to.
 * A phone shell supplies its native web view behind the same interface.
 */

/**
 * Tag of every message on the bridge channel between a web view's host and the page's kit
 * (`window.postMessage`): the page's `webUlo` calls reach the handlers registered under their name,
 * replies go back to the page's callback table. Only documents of a trusted origin are answered.
 */
export const KIT_CHANNEL_TAG = 'ulo-kit/1';

export interface WebViewCookie {
  name: string;
  value: string;
}

export interface WebViewCookieManager {
  deleteAllCookies(): Promise<void>;
  /** Resolves false when the cookie cannot be set for that address. */
  setCookie(url: string, name: string, value: string, path?: string): Promise<boolean>;
  getCookies(url: string): Promise<WebViewCookie[]>;
}

/** Receives the list of arguments a page passed to `callHandler`; the result goes back to the page as JSON data. */
export type JavaScriptHandler = (args: unknown[]) => unknown;

/** Handle of one platform web view (what the web-view component calls its web controller). */
export interface WebViewController {
  /** Loads an address; not put to the navigation policy. Headers a platform cannot send are dropped. */
  loadUrl(url: string, headers?: Record<string, string>): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  getUrl(): Promise<string | null>;
  getTitle(): Promise<string | null>;
  /** Evaluates a script in the current page; the result as JSON data, null when there is none or it failed. */
  evaluateJavascript(source: string): Promise<unknown>;
  /**
   * Hands a reply to the callback the current page stored under `callbackId` (its `webUloCallbacks`),
   * with `jsonText` as the one argument. Nothing happens when the page has no such callback.
   */
  replyToPage(callbackId: string, jsonText: string): Promise<void>;
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  removeJavaScriptHandler(name: string): void;
  readonly cookieManager: WebViewCookieManager;
  clearCache(): Promise<void>;
}

export interface NavigationRequest {
  url: string;
  /** The user's gesture started it (a tap), as far as the platform knows. */
  hasGesture: boolean;
  /** What asked for it. */
  source: 'link' | 'form' | 'window.open' | 'script';
}

export type NavigationDecision = 'allow' | 'cancel';

/** Page events. Addresses and titles are null when the platform cannot tell them. */
export interface WebViewEvents {
  onCreated?(controller: WebViewController): void;
  onLoadStart?(url: string | null): void;
  /** The new page's content is about to become visible for the first time. */
  onPageCommitVisible?(url: string | null): void;
  onLoadStop?(url: string | null): void;
  onLoadError?(url: string | null, description: string): void;
  onProgressChanged?(progress: number): void;
  onTitleChanged?(title: string | null): void;
  /** The visited history changed, address changes inside a page included. */
  onUpdateVisitedHistory?(url: string | null): void;
  /** Asked for every navigation a page starts; the web view waits for the answer. */
  shouldOverrideUrlLoading?(request: NavigationRequest): Promise<NavigationDecision>;
}

/** The settings a web view is created with; a platform applies what it can. */
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  /** Put every navigation to `shouldOverrideUrlLoading`. */
  useShouldOverrideUrlLoading: boolean;
  /** Appended to the platform's user agent. */
  applicationNameForUserAgent: string;
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  /** Percent. */
  textZoom: number;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  overScrollMode: 'always' | 'ifContentScrolls' | 'never';
  transparentBackground: boolean;
  disableContextMenu: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  allowsInlineMediaPlayback: boolean;
  mixedContentMode: 'alwaysAllow' | 'compatibility' | 'neverAllow';
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  cacheEnabled: boolean;
  cacheMode: 'default' | 'noCache' | 'cacheElseNetwork' | 'cacheOnly';
  saveFormData: boolean;
  thirdPartyCookiesEnabled: boolean;
  geolocationEnabled: boolean;
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  disableDefaultErrorPage: boolean;
  safeBrowsingEnabled: boolean;
  defaultTextEncodingName: string;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumLogicalFontSize: number;
}

export interface WebViewCreateOptions {
  /** Address to load at once; none: the web view issues no request. */
  initialUrl?: string;
  initialHeaders?: Record<string, string>;
  settings: WebViewSettings;
  /**
   * Origins ("scheme://host[:port]") whose documents get the native-call facility, script evaluation
   * and the camera, microphone and location. Every other document gets none of them.
   */
  trustedOrigins: string[];
  events: WebViewEvents;
  /**
   * Schemes whose documents the web view shows; any other address is refused with a load error.
   * Unset: every scheme a browser loads itself.
   */
  documentSchemes?: readonly string[];
  /**
   * Path prefixes of the app's own origin the web view may show: a document there reaches the app's
   * storage and window. Empty: no document of the app's origin. Unset: no limit.
   */
  appOriginPaths?: readonly string[];
}

export interface WebViewInstance {
  readonly controller: WebViewController;
  /** Removes the web view and stops every listener and timer it started. */
  dispose(): void;
}

export interface WebViewService {
  /** Creates a web view filling `container`; `onCreated` is reported before the first load starts. */
  create(container: HTMLElement, options: WebViewCreateOptions): WebViewInstance;
  /**
   * Removes every cookie a web view set that may still be in the jar (a page that hung, a crash, a
   * closed tab); a cookie set later waits for it. Run at start, sign-in and sign-out.
   */
  sweepCookies(): Promise<void>;
}
