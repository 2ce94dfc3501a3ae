/*
 * Loads a banner and a list of menu cards, and opens a tapped card only once the device's position
 * is known. Loading starts when the screen is ready and can be repeated through the same method. A
 * tap starts a location request whose callback stores the position and then navigates.
 */
import { HomeApi } from '@/api/home-api';
import { Loading } from '@/core/feedback/loading';
import { QZCache } from '@/core/qz-cache';
import { QZLogger } from '@/core/logger';
import { QzController } from '@/core/qz-controller';
import { AmapService } from '@/integrations/amap-service';
import { HomeLayoutModel } from '@/models';
import { QZUtils } from '@/navigation/qz-utils';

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
      // The requests run in turn, so if the second one fails the new banner stays beside the
      // previous cards.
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
    const amap = new AmapService((result) => {
      // A position can arrive after the user has left; it must not open a page then.
      if (this.isClosed) return;
      if (typeof result.latitude !== 'number' || typeof result.longitude !== 'number') {
        // No fix: a report needs its place, so the target stays closed.
        QZLogger.w('location failed ' + String(result.errorInfo ?? result.errorCode ?? ''));
        Loading.toast('定位失败，请稍后重试');
        return;
      }
      void (async () => {
        // Awaited so that the position is stored before the target page opens.
        await QZCache.instance.saveCurPosition(result);
        await QZUtils.appNavTo(entry);
      })();
    });
    this.own(() => amap.stopLocation());
    // A refused permission is told by the service itself and gives no result.
    void amap.startLocation().catch((e: unknown) => QZLogger.w(e));
  }
}
