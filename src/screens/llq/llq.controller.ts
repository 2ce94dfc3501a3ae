/*
 * Keeps one fixed page in a web view supplied with the login token and tracks whether that page
 * can go back. A unique tag made at init is the key by which the web view's controller is found
 * 100 ms after the tab is ready. Cookie and history calls do nothing until that lookup succeeds.
 * Title changes then refresh the back state, and closing the tab clears the cookies.
 */
import { QzController } from '@/core/qz-controller';
import { Registry } from '@/core/registry';
import { QZLogger } from '@/core/logger';
import { QZCache } from '@/core/qz-cache';
import { QZConfig } from '@/core/qz-config';
import { QzWebviewController } from '@/web/qz-webview-controller';
import type { QzWebviewCallback } from '@/web/qz-webview-callback';
import { uniqueStamp } from '../inner-webview/webview-tags';
import { TOKEN_COOKIE } from '@/core/basic';

/** The "邻里圈" tab: the estate platform's neighbourhood list in a web view. */
export class LlqController extends QzController implements QzWebviewCallback {
  webviewTag = '';
  webviewController: QzWebviewController | undefined = undefined;
  canGoBack = false;
  address = '';
  readonly pageAddress = QZConfig.h5Origin + '/merla-estate-h5/#/pages/around/aroundList';

  override onInit(): void {
    this.webviewTag = `llq_webview_${uniqueStamp()}`;
    this.address = this.pageAddress;
    void this.setCookie();
  }

  async setCookie(): Promise<void> {
    const cookies = this.webviewController?.webController?.cookieManager;
    if (!cookies) return;
    // Deleting comes first and does not depend on a token, so after a sign-out the old cookie goes
    // and none replaces it.
    await cookies.deleteAllCookies();
    const token = QZCache.instance.getToken();
    if (token) await cookies.setCookie(this.pageAddress, TOKEN_COOKIE, token, '/');
  }

  override onReady(): void {
    this.after(100, () => {
      this.webviewController = Registry.tryFind(QzWebviewController, this.webviewTag);
      // The web view exists only now; the cookie set at init had nowhere to go.
      void this.setCookie();
    });
  }

  /**
   * A title change serves as the sign that the page may have moved, so the history state is asked
   * for again.
   */
  onTitleChanged(): void {
    void this.updateNavigationState();
  }

  async updateNavigationState(): Promise<void> {
    QZLogger.i(`updateNavigationState: ${this.canGoBack}`);
    const wc = this.webviewController?.webController;
    if (!wc) return;
    this.canGoBack = await wc.canGoBack();
    QZLogger.i(`updateNavigationState: ${this.canGoBack}`);
  }

  goBack(): void {
    // Relies on the answer stored at the last update; before the first one it is false and nothing
    // happens.
    if (this.canGoBack) void this.webviewController?.goBack();
  }

  override onClose(): void {
    QZLogger.i('llq onClose');
    // the token cookie does not outlive the tab's web view
    const cookies = this.webviewController?.webController?.cookieManager;
    if (cookies) void cookies.deleteAllCookies().catch((e: unknown) => QZLogger.w(e));
  }
}
