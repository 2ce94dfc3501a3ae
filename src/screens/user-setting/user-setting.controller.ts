/*
 * Loads the rows of the personal settings screen through the inherited layout request, when the
 * screen is ready and on each refresh, and opens the entry of a tapped row.
 */
import { QZLogger } from '@/core/logger';
import { HomeLayoutModel, LayoutRequests } from '@/models';
import { detach } from '@/navigation/detach';
import { QZUtils } from '@/navigation/qz-utils';
import { confirmLogout } from '../system/confirm-logout';
import { SettingsListController } from '../system/settings-list.controller';

export class UserSettingController extends SettingsListController {
  protected readonly layoutRequest = LayoutRequests.userSettings;

  override onReady(): void {
    this.onRefresh();
  }

  onRefresh(): void {
    // The inherited load sets `failed` and then rethrows, so the rejection is left to `detach`.
    detach(this.getHomeLayouts(), 'personal settings layouts');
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
