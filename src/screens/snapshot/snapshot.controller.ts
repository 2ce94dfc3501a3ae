/*
 * Loads the banner and menu cards of the snapshot screen and takes a tapped card to its target.
 * Loading fills the fields the screen shows, while a tap goes through the permission request, a
 * location fix and the saving of that position before it navigates. Every wait on that path may
 * outlive the screen, so `isClosed` is asked again before a dialog, a location start or a result
 * is acted on.
 */
import { HomeApi } from '@/api/home-api';
import { Loading } from '@/core/feedback/loading';
import { QZCache } from '@/core/qz-cache';
import { QZLogger } from '@/core/logger';
import { QzController } from '@/core/qz-controller';
import { AmapService, LOCATION_RATIONALE } from '@/integrations/amap-service';
import { NO_SETTINGS_PAGE, PermissionUtil } from '@/integrations/permission-util';
import { QzDialog } from '@/core/feedback/qz-dialog';
import { Navigator } from '@/core/navigator';
import { Platform } from '@/platform';
import { HomeLayoutModel } from '@/models';
import { QZUtils } from '@/navigation/qz-utils';

export const SNAPSHOT_NEEDS_LOCATION = '随手拍需要知道您所在的位置，才能确定上报的地点。请在设置中开启定位权限。';

export class SnapshotController extends QzController {
  refreshing = false;
  loading = true;
  failed = false;
  menus: HomeLayoutModel[] = [];
  banner: HomeLayoutModel | null = null;

  override onReady(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    this.failed = false;
    try {
      const top = await HomeApi.getHomeLayout({ modulePosition: 'snapshot_gather_top_banner' });
      // Entries with `visible` '0' are the shown ones. The banner is set before the cards are
      // requested, so if that second request fails the new banner stays beside the earlier menus,
      // with `failed` set.
      this.banner = top.find((e) => e.visible === '0') ?? null;
      const cards = await HomeApi.getHomeLayout({ queryMark: 'ssp_jhlb' });
      this.menus = cards.filter((e) => e.visible === '0');
    } catch (e) {
      this.failed = true;
      QZLogger.w(e);
    } finally {
      this.loading = false;
      this.refreshing = false;
    }
  }

  clickMenu(entry: HomeLayoutModel): void {
    QZLogger.w(JSON.stringify(HomeLayoutModel.toJson(entry)));
    void this.locateAndOpen(entry).catch((e: unknown) => QZLogger.w(e));
  }

  /**
   * A report needs its place. Without the location permission the resident is told why and offered
   * the settings, where a refused permission is given back; a toast alone would leave the card dead.
   */
  private async locateAndOpen(entry: HomeLayoutModel): Promise<void> {
    const permission = Platform.location.permission;
    const askable = (await permission.status()) !== 'permanentlyDenied';
    // A permanently denied permission skips the request and goes straight to the settings offer.
    if (!askable || !(await PermissionUtil.permissionRequest(permission, LOCATION_RATIONALE))) {
      if (!this.isClosed) this.offerLocationSettings();
      return;
    }
    if (this.isClosed) return;
    const amap = new AmapService((result) => {
      if (this.isClosed) return;
      // Checks the type, not truthiness, so a coordinate of 0 still counts as a fix.
      if (typeof result.latitude !== 'number' || typeof result.longitude !== 'number') {
        // No fix: a report needs its place, so the target stays closed.
        QZLogger.w('location failed ' + String(result.errorInfo ?? result.errorCode ?? ''));
        Loading.toast('定位失败，请稍后重试');
        return;
      }
      void (async () => {
        // Awaited first, so the position is stored before the target opens.
        await QZCache.instance.saveCurPosition(result);
        await QZUtils.appNavTo(entry);
      })();
    });
    // Registered before the start is awaited, so closing the screen meanwhile still stops the
    // location.
    this.own(() => amap.stopLocation());
    await amap.startLocation();
  }

  offerLocationSettings(): void {
    QzDialog.show(
      SNAPSHOT_NEEDS_LOCATION,
      () => {
        Navigator.back();
        Platform.location.permission.openAppSettings().then(
          (opened) => {
            if (!opened) Loading.toast(NO_SETTINGS_PAGE);
          },
          (e: unknown) => QZLogger.w(e),
        );
      },
      '需要定位权限',
      '取消',
      '去设置',
    );
  }
}
