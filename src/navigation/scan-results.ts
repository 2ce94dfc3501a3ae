import { BusMessages, EventBus } from '@/core/event-bus';
import { Loading } from '@/core/feedback/loading';
import { QzDialog } from '@/core/feedback/qz-dialog';
import { QZConfig } from '@/core/qz-config';
import { QZLogger } from '@/core/logger';
import { Registry } from '@/core/registry';
import { AppLinksService } from '@/integrations/app-links-service';
import { WechatService } from '@/integrations/wechat-service';
import { HomeLayoutModel } from '@/models';
import { isObject } from '@/core/basic';
import { Platform } from '@/platform';
import { appNavTo } from './app-nav-to';
import { detach } from './detach';
import { InnerWebviewPage } from './inner-webview-page';

/** Partner codes carry this mark anywhere in their text. */
const PARTNER_MARK = 'ridivedizo';

async function copy(text: string): Promise<void> {
  try {
    await Platform.clipboard.setText(text);
    Loading.toast('已复制');
  } catch (e) {
    QZLogger.w('复制失败: ' + String(e));
    Loading.toast('复制失败');
  }
}

/** The layout item an app link carries after its first "url=", or null. */
function layoutItemOf(text: string): HomeLayoutModel | null {
  const piece = text.split('url=')[1];
  if (!piece) return null;
  try {
    const json: unknown = JSON.parse(piece);
    return isObject(json) ? HomeLayoutModel.fromJson(json) : null;
  } catch {
    return null;
  }
}

/** What a scanned text means, and where an incoming link leads. */
export const ScanResults = {
  /** One scan result; none (the scanner was left) does nothing. Resolves when what it opened has closed. */
  async scanHandle(result: string | null | undefined): Promise<void> {
    QZLogger.w('scanHandle: ' + String(result ?? null));
    if (result === null || result === undefined || result === '') return;
    if (result.includes(PARTNER_MARK)) {
      // the whole text goes to the partner's hub as is
      detach(WechatService.instance.openApplet(QZConfig.hengboMiniProgramId, '/pages/hub/lite?q=' + result), 'open partner mini-program');
      return;
    }
    if (!result.startsWith('http')) {
      // "复制" copies and leaves the dialog open; "取消" closes it
      QzDialog.show(result, () => void copy(result), '扫码结果', '取消', '复制');
      return;
    }
    if (result.includes(QZConfig.h5Origin + '/xl')) {
      const item = layoutItemOf(result);
      if (item) await appNavTo(item);
      return;
    }
    await InnerWebviewPage.open(result);
  },

  /** Opens the address of a pending "ulo" link; when that page closes, the tabs reload the user's data. */
  async handleUrlScheme(): Promise<void> {
    const url = Registry.tryFind(AppLinksService)?.url;
    if (!url) return;
    await InnerWebviewPage.open(url);
    EventBus.emit(BusMessages.userInfoUpdate);
  },
};
