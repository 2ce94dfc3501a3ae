import { SystemApi } from '@/api/system-api';
import { Loading } from '@/core/feedback/loading';
import { Navigator } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { LayoutRequests, type HomeLayoutModel } from '@/models';
import { detach } from '@/navigation/detach';
import { QZUtils } from '@/navigation/qz-utils';
import { Platform } from '@/platform';
import { confirmLogout } from './confirm-logout';
import { Registry } from '@/core/registry';
import { HomeController } from '../home/home.controller';
import { cacheBytes, clearTempDir, formatCacheSize } from './cache-size';
import { SettingsListController } from './settings-list.controller';

export const PUSH_DEBOUNCE_MS = 1000;

function cachedUser() {
  return QZCache.instance.getUser()?.user ?? null;
}

export class SystemController extends SettingsListController {
  protected readonly layoutRequest = LayoutRequests.systemSettings;
  pushValue = '0';
  pushOn = false;
  cacheSizeText = '0KB';
  /** Phone and WeChat binding of the cached user; read again after an unbind. */
  userPhone = '';
  wxOpenId: string | null = null;
  /**
   * Cancels the waiting push update; null when none is waiting.
   */
  private cancelPushTimer: (() => void) | null = null;
  private unbinding = false;

  override onInit(): void {
    this.readUser();
  }

  override onReady(): void {
    this.onRefresh();
  }

  onRefresh(): void {
    // Each load is detached on its own, so a failure in one does not hold back the others.
    detach(this.getHomeLayouts(), 'settings layouts');
    detach(this.getPushStatus(), 'push status');
    detach(this.getCacheSize(), 'cache size');
  }

  private readUser(): void {
    const u = cachedUser();
    this.userPhone = u?.userPhone ?? '';
    // Null (no id known) and the empty text are kept apart here, because `wxBound` treats them
    // differently.
    this.wxOpenId = u?.wxOpenId ?? null;
  }

  async getPushStatus(): Promise<void> {
    const data = await SystemApi.getPushStatus();
    const v = data.msgNotify;
    // An answer without a text value leaves the switch as it was.
    if (typeof v !== 'string') return;
    this.pushValue = v;
    this.pushOn = v === '1';
  }

  /** Only the last request within a second is sent. */
  updatePushStatus(on: boolean): void {
    // Dropping the earlier timer restarts the wait: taps at 0 and 400 ms lead to one request, at
    // 1400 ms.
    this.cancelPushTimer?.();
    this.cancelPushTimer = this.after(PUSH_DEBOUNCE_MS, () => {
      this.cancelPushTimer = null;
      detach(this._updatePushStatus(on), 'push update');
    });
  }

  async _updatePushStatus(on: boolean): Promise<void> {
    await SystemApi.updatePushStatus({ msgNotify: on ? '1' : '0' });
    // Reads the status back so that the switch shows the server's value. It is not awaited, so the
    // toast does not wait for it.
    detach(this.getPushStatus(), 'push status');
    Loading.toast(on ? '已打开' : '已关闭');
  }

  async getCacheSize(): Promise<void> {
    this.cacheSizeText = formatCacheSize(await cacheBytes(Platform.files));
  }

  async cleanCache(): Promise<void> {
    // with nothing cached (often no temporary directory at all) the tap must still be answered
    const had = await cacheBytes(Platform.files);
    const cleared = await clearTempDir(Platform.files);
    Loading.toast(cleared && had > 0 ? '清除缓存成功' : '已清除');
    await this.getCacheSize();
  }

  get wxBound(): boolean {
    // An absent id is not the empty text, so it counts as bound.
    return this.wxOpenId !== '';
  }

  dealRemark(remark: string | null | undefined): string {
    switch (remark) {
      case 'restPassword':
        return '更改密码';
      case 'changeAccount':
        return QZUtils.masking(this.userPhone);
      case 'wxLogin':
        return this.wxBound ? '已绑定' : '去绑定微信';
      case 'cancelAccount':
        return '注销当前账号';
      case 'cleanCache':
        return this.cacheSizeText;
      default:
        return '';
    }
  }

  /** Opens a copy of the entry with `suffix` on its address; the stored entry stays as it was. */
  private openWith(entry: HomeLayoutModel, suffix: string): void {
    const address = entry.appRoutingAddress;
    // Without an address of its own the suffix alone would lead nowhere.
    const target = address === undefined || address === null || address === '' ? entry : { ...entry, appRoutingAddress: address + suffix };
    detach(QZUtils.appNavTo(target), 'settings entry');
  }

  onMenuClick(entry: HomeLayoutModel): void {
    // Dispatches on the same `remark` values as `dealRemark`; an unknown one does nothing.
    switch (entry.remark) {
      case 'restPassword':
        this.openWith(entry, '?type=1&userPhone=' + this.userPhone);
        break;
      case 'changeAccount':
        detach(QZUtils.appNavTo(entry), 'settings entry');
        break;
      case 'wxLogin':
        if (this.wxBound) this.showCustomDialog();
        break;
      case 'cancelAccount':
        this.openWith(entry, '?userPhone=' + this.userPhone);
        break;
      case 'cleanCache':
        detach(this.cleanCache(), 'clean cache');
        break;
      default:
        break;
    }
  }

  /**
   * The dialog component is loaded on first use and gets this controller as a prop, so it works on
   * the same state as the screen.
   */
  showCustomDialog(): void {
    detach(
      import('./unbind-dialog.vue').then((m) => Navigator.showDialog(m.default, { controller: this })),
      'unbind dialog',
    );
  }

  /** Unbinds, refreshes the cached user, then closes the dialog; a failure leaves it open. */
  async unbindWechat(): Promise<void> {
    // Ignores further calls while an unbind is still running.
    if (this.unbinding) return;
    this.unbinding = true;
    try {
      await SystemApi.unbindWx();
      Loading.toast('解绑成功!');
      // Must finish before `readUser`, which would otherwise copy the old binding from the cache.
      await QZUtils.getPlatformUserInfo();
      this.readUser();
    } finally {
      // Nothing is caught here: an error resets the flag, allowing another try, and leaves the
      // method before the dialog is closed.
      this.unbinding = false;
    }
    const top = Navigator.current;
    // The user may have closed the dialog during the request; going back without this check would
    // then close the screen beneath it.
    if (top?.isDialog) Navigator.back();
  }

  /** The installed version, beside "检查更新". */
  get appVersionText(): string {
    const v = QZUtils.getAppVersion();
    return v ? `V${v}` : '';
  }

  /**
   * "检查更新": the resident asks, so an optional update is offered even when it was offered today.
   * The home shell under this screen owns the check and its download notice.
   */
  async checkUpdate(): Promise<void> {
    const home = Registry.tryFind(HomeController);
    if (!home) return;
    const outcome = await home.checkForUpdate(true);
    if (outcome === 'current') Loading.toast('已是最新版本');
  }

  logout(): void {
    confirmLogout();
  }

  override onClose(): void {
    // A push change still waiting out its second is discarded when the screen closes, not sent
    // early.
    this.cancelPushTimer?.();
    this.cancelPushTimer = null;
  }
}
