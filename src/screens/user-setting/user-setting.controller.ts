/*
 * Loads the entries of the personal settings screen and passes a tapped entry on to navigation.
 * Becoming ready and refreshing share one detached load, which settles the flags and the list
 * together.
 */
import { HomeApi } from '@/api/home-api';
import { QZLogger } from '@/core/logger';
import { QzController } from '@/core/qz-controller';
import { HomeLayoutModel, LayoutRequests } from '@/models';
import { detach } from '@/navigation/detach';
import { QZUtils } from '@/navigation/qz-utils';
import { confirmLogout } from '../system/confirm-logout';

export class UserSettingController extends QzController {
  refreshing = false;
  loading = true;
  failed = false;
  entries: HomeLayoutModel[] = [];

  override onReady(): void {
    this.onRefresh();
  }

  onRefresh(): void {
    detach(this.getHomeLayouts(), 'personal settings layouts');
  }

  async getHomeLayouts(): Promise<void> {
    try {
      // The spread gives the call its own top-level copy of the shared request object. If the call
      // throws, the assignment is skipped and the earlier entries stay.
      this.entries = await HomeApi.getHomeLayout({ ...LayoutRequests.userSettings });
      this.failed = false;
    } catch (e) {
      this.failed = true;
      // Rethrown so that the promise given to `detach` rejects as well.
      throw e;
    } finally {
      this.loading = false;
      this.refreshing = false;
    }
  }

  dealRemark(entry: HomeLayoutModel): string {
    return entry.moduleName === '个人信息' ? '去认证业主' : '';
  }

  onMenuClick(entry: HomeLayoutModel): void {
    QZLogger.d('entry ' + JSON.stringify(HomeLayoutModel.toJson(entry)));
    detach(QZUtils.appNavTo(entry), 'personal settings entry');
  }

  logout(): void {
    confirmLogout();
  }
}
