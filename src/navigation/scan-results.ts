/*
 * Decides where a scanned text or a pending app link leads. A scan falls through ordered checks:
 * partner code, plain text, app link with an embedded item, and finally any other web address.
 * Links come from AppLinksService instead and open in the in-app web view, followed by a reload
 * event.
 */
import { QZLogger } from '@/core/logger';
import { QzDialog } from '@/core/feedback/qz-dialog';
import { Loading } from '@/core/feedback/loading';
import { Navigator } from '@/core/navigator';
import { Registry } from '@/core/registry';
import { EventBus, BusMessages } from '@/core/event-bus';
import { QZConfig } from '@/core/qz-config';
import { HomeLayoutModel } from '@/models/home/home-layout-model';
import { WechatService } from '@/integrations/wechat-service';
import { AppLinksService } from '@/integrations/app-links-service';
import { InnerWebviewPage } from './inner-webview-page';
import { appNavTo } from './app-nav-to';
import { detach } from './detach';

/** The web address an "ulo" link carries in its "url" parameter, if any. */
function linkAddress(link: string): string | null {
  try {
    const u = new URL(link);
    return u.protocol === 'ulo:' ? u.searchParams.get('url') : null;
  } catch {
    return null;
  }
}

/** What a scanned code or an incoming link leads to. */
export const ScanResults = {
  async scanHandle(result?: string | null): Promise<void> {
    QZLogger.w('scanHandle: ' + String(result));
    if (result === undefined || result === null) return;
    // Has to come before the "http" check, since the code may sit inside a web address that would
    // otherwise open as a page.
    if (result.includes('ridivedizo')) {
      await WechatService.instance.openApplet(QZConfig.hengboMiniProgramId, '/pages/hub/lite?q=' + result);
      return;
    }
    if (!result.startsWith('http')) {
      QzDialog.show(
        result,
        () => {
          void navigator.clipboard?.writeText(result).then(
            () => Loading.toast('已复制'),
            () => Loading.toast('复制失败'),
          );
        },
        '扫码结果',
        '取消',
        '复制',
      );
      return;
    }
    if (result.includes(QZConfig.h5Origin + '/xl')) {
      // Takes what stands between the first "url=" and the next one, or the end of the text,
      // without decoding it.
      const piece = result.split('url=')[1];
      if (!piece) return;
      let item: HomeLayoutModel;
      try {
        const json: unknown = JSON.parse(piece);
        // null and arrays also have the type "object" or parse without error, so they are ruled
        // out before the model is built.
        if (!json || typeof json !== 'object' || Array.isArray(json)) return;
        item = HomeLayoutModel.fromJson(json);
      } catch {
        return;
      }
      await appNavTo(item);
      return;
    }
    detach(InnerWebviewPage.open(result), 'open scanned address');
  },

  /** Opens the address of a pending "ulo" link; the tabs reload once that page is closed. */
  async handleUrlScheme(): Promise<void> {
    const links = Registry.tryFind(AppLinksService);
    const url = links?.pendingLink ? linkAddress(links.pendingLink) : null;
    // Without an address or a current screen nothing opens and no event is sent.
    if (!url || !Navigator.current) return;
    // Waiting here is what delays the reload event until the page has closed.
    await InnerWebviewPage.open(url);
    EventBus.emit(BusMessages.userInfoUpdate);
  },
};
