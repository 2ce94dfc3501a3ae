import { BusMessages, EventBus } from '@/core/event-bus';
import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { Navigator } from '@/core/navigator';
import { FinclipService } from '@/integrations/finclip-service';
import { WechatService } from '@/integrations/wechat-service';
import { HomeLayoutModel } from '@/models';
import { hasPermi } from './has-permi';
import { InnerWebviewPage } from './inner-webview-page';
import { detach } from './detach';

const filled = (v: string | undefined | null): v is string => v !== undefined && v !== null && v !== '';

/** Opens an H5 page and, once it is closed, lets every tab reload what the page may have changed. */
async function openH5ThenRefresh(url: string): Promise<void> {
  await InnerWebviewPage.open(url);
  EventBus.emit(BusMessages.userInfoUpdate);
}

/** Where a tap on a server-defined layout item leads. */
export async function appNavTo(item: HomeLayoutModel): Promise<void> {
  const { authLevel, moduleType, routingAddress, appRoutingAddress, appRoutingParams } = item;
  QZLogger.w('layout ' + JSON.stringify(HomeLayoutModel.toJson(item)));
  if (!hasPermi(authLevel)) return;

  // An app-side address wins over moduleType and routingAddress.
  if (filled(appRoutingAddress)) {
    if (appRoutingAddress.includes('/#/')) {
      await openH5ThenRefresh(appRoutingAddress);
    } else if (filled(appRoutingParams)) {
      detach(FinclipService.instance.openApplet(appRoutingParams, appRoutingAddress), 'openApplet');
    } else {
      detach(Navigator.toNamed(appRoutingAddress), 'open ' + appRoutingAddress);
    }
    return;
  }

  // An absent moduleType is just an item leading nowhere; an empty one is a layout mistake worth telling.
  if (moduleType === '') {
    Loading.toast('moduleType 不能为空');
    return;
  }
  if (!filled(routingAddress) && moduleType !== 'APPLET') return;
  if (moduleType === 'APPLET') {
    if (!filled(appRoutingParams)) return;
    if (appRoutingParams.startsWith('gh_')) {
      detach(WechatService.instance.openApplet(appRoutingParams, routingAddress), 'wechat openApplet');
    } else {
      detach(FinclipService.instance.openApplet(appRoutingParams, routingAddress), 'openApplet');
    }
    return;
  }
  if (moduleType === 'H5' && filled(routingAddress)) {
    QZLogger.d('routingAddress, ' + routingAddress);
    await openH5ThenRefresh(routingAddress);
  }
}
