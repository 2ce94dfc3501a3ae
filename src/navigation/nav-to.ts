import { Navigator } from '@/core/navigator';
import { QZConfig } from '@/core/qz-config';
import { FinclipService } from '@/integrations/finclip-service';
import { InnerWebviewPage } from './inner-webview-page';
import { NavType } from './nav-type';
import { detach } from './detach';

/** Keyword pages send for the partner mall applet. */
export const HENGBO_MALL_KEYWORD = 'vezuridoz';
/** Keyword pages send for the outside parking service. */
export const PARKING_KEYWORD = 'zhaochewei';

/**
 * Opens a target named by a text. The shape of the target decides before the type does; the result
 * is what the opened page returns where the page is waited for.
 */
export async function navTo(type: NavType | null | undefined, target: string): Promise<unknown> {
  if (target.startsWith('/')) {
    return target.includes('#') ? InnerWebviewPage.open(target) : Navigator.toNamed(target);
  }
  if (target === HENGBO_MALL_KEYWORD) {
    detach(FinclipService.instance.openApplet(QZConfig.hengboAppletId), 'open hengbo mall');
    return undefined;
  }
  if (target === PARKING_KEYWORD) {
    detach(InnerWebviewPage.open(QZConfig.parkingLoginUrl), 'open parking');
    return undefined;
  }
  switch (type) {
    case NavType.app:
    case NavType.applet:
    case NavType.miniapp:
      return Navigator.toNamed(target);
    case NavType.h5:
      detach(InnerWebviewPage.open(target), 'open ' + target);
      return undefined;
    default:
      return undefined;
  }
}

/** Replaces the current route for type `app`; every other type does nothing. */
export async function offTo(type: NavType | null | undefined, target: string): Promise<unknown> {
  if (type !== NavType.app) return undefined;
  return Navigator.offNamed(target);
}
