import { QzController } from '@/core/qz-controller';
import { Registry } from '@/core/registry';
import { EventBus, BusMessages } from '@/core/event-bus';
import { QZLogger } from '@/core/logger';
import { QZCache } from '@/core/qz-cache';
import { isH5Address } from '@/navigation/dispose-h5-url';
import { QzWebviewController } from '@/web/qz-webview-controller';
import type { QzWebviewCallback } from '@/web/qz-webview-callback';
import type { WebviewPageArguments } from '@/navigation/inner-webview-page';
import { AppLinksService } from '@/integrations/app-links-service';
import { uniqueStamp } from './webview-tags';
import { TOKEN_COOKIE } from '@/core/basic';

/** One opened in-app browser page; owned by the page, not by the registry. */
export class InnerWebviewController extends QzController implements QzWebviewCallback {
  webviewTag = '';
  webviewController: QzWebviewController | undefined = undefined;
  arguments: WebviewPageArguments = { url: undefined, fullscreen: false };
  title = '';
  loading = false;
  progress = 0;
  currentAddress = '';
  appBarHidden = false;
  private cookieAsked = false;
  /** Token and address the cookie was last set for (or is being set for). */
  private cookieSetFor: string | null = null;

  constructor(private readonly routeArgs: unknown) {
    super();
  }

  override onInit(): void {
    this.webviewTag = `qz_webview_${uniqueStamp()}`;
    const a = this.routeArgs as Partial<WebviewPageArguments> | undefined;
    this.arguments = a && typeof a === 'object' ? { url: a.url, fullscreen: a.fullscreen === true } : { url: undefined, fullscreen: false };
    this._setupArguments();
    this._bindEventBusListener();
  }

  _setupArguments(): void {
    this.appBarHidden = this.arguments.fullscreen;
    this.arguments = { url: this.arguments.url, fullscreen: this.arguments.fullscreen };
  }

  _bindEventBusListener(): void {
    // Every browser listens under the same id, so the one opened last holds it.
    this.own(
      EventBus.on(BusMessages.hideAppBar, 'hideAppBarMsg', (value) => {
        QZLogger.i(`hideAppBarMsg: ${value}`);
        this.appBarHidden = value === 'hide';
      }),
    );
  }

  override onReady(): void {
    this.after(100, () => {
      this.webviewController = Registry.tryFind(QzWebviewController, this.webviewTag);
      void this.setCookie();
      const links = Registry.tryFind(AppLinksService);
      if (links?.pendingLink) {
        links.takePending();
        void this.webviewController?.reload();
      }
    });
  }

  async setCookie(): Promise<void> {
    const cookies = this.webviewController?.webController?.cookieManager;
    if (!cookies) return;
    const token = QZCache.instance.getToken();
    const address = this.currentAddress;
    // asked again for the same origin and token (load start, then ready): once is enough, and a second
    // delete-and-set would take the cookie away for a moment under the page
    let site = address;
    try {
      site = new URL(address).origin;
    } catch {
      // not an address: compared as it is
    }
    const key = `${token}\n${site}`;
    if (this.cookieSetFor === key) return;
    this.cookieSetFor = key;
    await cookies.deleteAllCookies();
    // The token goes only to our own H5 pages.
    if (token && address && isH5Address(address)) await cookies.setCookie(address, TOKEN_COOKIE, token, '/');
  }

  /** The token cookie goes when the browser closes: it must not outlive the page it was set for. */
  override onClose(): void {
    const cookies = this.webviewController?.webController?.cookieManager;
    if (cookies) void cookies.deleteAllCookies().catch((e: unknown) => QZLogger.w(e));
  }

  /** The system back action: back in the page's history first; on its first page the browser closes. */
  async onWillPop(): Promise<boolean> {
    if (this.webviewController?.canGoBack) {
      void this.webviewController.goBack();
      return false;
    }
    return true;
  }

  onLoadStart(url: string): void {
    this.loading = true;
    this.currentAddress = url;
    // A page of the H5 origin elsewhere gets its cookie through its kit, which sets it before the page's
    // first bridge call only when the app asked before the page said hello: ask as the first load starts.
    if (!this.cookieAsked) {
      this.cookieAsked = true;
      this.webviewController ??= Registry.tryFind(QzWebviewController, this.webviewTag);
      void this.setCookie();
    }
  }
  onLoadStop(url: string): void {
    this.loading = false;
    this.currentAddress = url;
  }
  onLoadError(): void {
    this.loading = false;
  }
  onProgressChanged(p: number): void {
    this.progress = p;
  }
  onTitleChanged(title: string): void {
    this.title = title;
  }
  onUrlChanged(url: string): void {
    this.currentAddress = url;
  }
}
