import { HomeApi } from '@/api/home-api';
import { QzController } from '@/core/qz-controller';
import type { HomeLayoutModel } from '@/models';

/**
 * What both settings screens share: their rows come from one layout request, shown with its
 * loading and failed states and reloaded by a pull.
 */
export abstract class SettingsListController extends QzController {
  refreshing = false;
  loading = true;
  failed = false;
  entries: HomeLayoutModel[] = [];

  /** The layout request whose entries are the screen's rows. */
  protected abstract readonly layoutRequest: Readonly<Record<string, unknown>>;

  async getHomeLayouts(): Promise<void> {
    try {
      this.entries = await HomeApi.getHomeLayout({ ...this.layoutRequest });
      this.failed = false;
    } catch (e) {
      this.failed = true;
      throw e;
    } finally {
      this.loading = false;
      this.refreshing = false;
    }
  }
}
