import { markRaw } from 'vue';
import { QzController } from '@/core/qz-controller';
import { Navigator, type LiveRoute } from '@/core/navigator';
import { EventBus, BusMessages } from '@/core/event-bus';
import { QZCache } from '@/core/qz-cache';
import { QZLogger } from '@/core/logger';
import { afterNextFrame } from '@/core/basic';
import { Registry } from '@/core/registry';
import { Platform } from '@/platform';
import { SystemApi } from '@/api/system-api';
import { HttpFailure } from '@/api/http-failure';
import { MessageApi } from '@/api/message-api';
import { QZUtils } from '@/navigation/qz-utils';
import { detach } from '@/navigation/detach';
import type { DownloadHandle } from '@/components/qz-update-dialog';
import { MainController } from '../main/main.controller';
import { MainGovernanceController } from '../main-governance/main-governance.controller';
import { MyController } from '../my/my.controller';
import { HomeTabModule, HomeTabModuleExt } from './home-tab-module';
import { takeOffer, updateOffer } from './update-offer';
import { SharedPreferenceService } from '@/core/shared-preference-service';

export const MY_TAB_INDEX = 4;

/** How a version check ended. */
export type UpdateCheck = 'shown' | 'current' | 'offered-today' | 'failed';

/** What the my tab offers the shell: a refresh of its pending order. */
interface OrderRefresh {
  getHomeServicesOrderInfo(): Promise<void>;
}

export class HomeController extends QzController {
  readonly listenerId = 'userMsgUpdateMsg';
  currentIndex = 0;
  messageCount = 0;
  tabList: HomeTabModule[] = [];
  /** Pages built so far (a page is built the first time it is shown, then kept). */
  builtPages: number[] = [];
  showBottomBar = false;
  /** The tab-set request failed: the page offers a retry instead of spinning for ever. */
  loadFailed = false;
  /** Why the tab set failed: no answer at all, or an answer the app could not use. */
  loadFailedByNetwork = false;
  loading = false;

  // App update (the dialog reports here while it downloads).
  downloadProgress = 0;
  isShowProgress = false;
  private closeNotice: (() => void) | null = null;

  private routeTab: string | undefined;
  private route: LiveRoute | undefined;
  /** The tab-set request sent as the shell opens; the first `_initLoadData` takes its answer. */
  private earlyTabSet: Promise<unknown> | null = null;

  /** What the failed shell says: only a request that got no answer is the network's fault. */
  get loadFailedText(): string {
    return this.loadFailedByNetwork ? '网络不给力，首页加载失败' : '服务异常，首页加载失败';
  }

  /** The tab the shell opens on. */
  get firstTab(): HomeTabModule {
    return HomeTabModule[HomeTabModuleExt.indexOf(this.routeTab)]!;
  }

  override onInit(): void {
    this.route = Navigator.current;
    this.routeTab = this.route?.params.tab;
    // The first shell after a reload (or an address someone shared) opens the tab the address named;
    // the app itself starts at the splash, which always leads to the main tab.
    const start = /^\/home\/([^/?#]+)/.exec(Navigator.takeStartLocation() ?? '');
    if (start && this.routeTab === HomeTabModule[0]) this.routeTab = decodeURIComponent(start[1]!);
    this.own(() => this.closeProgressNotice());
    // The tab set and the first tab's data do not depend on each other: ask for them together, as
    // the shell opens, instead of one round trip after the other once the page has been drawn.
    const early = SystemApi.getConfigByKey('app.show.llq');
    early.catch(() => undefined); // the request layer reports a failure; _initLoadData acts on it
    this.earlyTabSet = markRaw(early);
    if (this.firstTab === 'main') this.warmMainTab();
  }

  /**
   * The main tab opens first: its controller (wallet, hot words) and the governance page's loads
   * start now, so its page is drawn with its data once the tab set is there. The page's own first
   * frame then finds them started and does not ask again.
   */
  private warmMainTab(): void {
    Registry.find(MainController);
    Registry.find(MainGovernanceController)._ready();
  }

  override onReady(): void {
    this._bindEventBusListener();
    void this._initLoadData();
    void this._getLatestVersion();
  }

  _bindEventBusListener(): void {
    this.own(EventBus.on(BusMessages.userMsgUpdate, this.listenerId, () => void this.getMessageList()));
    // the screens reload when the network comes back; a shell that could not load tries again too
    this.own(
      EventBus.on(BusMessages.userInfoUpdate, this.listenerId, () => {
        if (this.loadFailed) void this._initLoadData();
      }),
    );
    // signed out under the shell (an expired login): no unread messages to point at
    this.own(EventBus.on(BusMessages.signedOut, this.listenerId, () => (this.messageCount = 0)));
  }

  async _initLoadData(): Promise<void> {
    if (this.loading || this.showBottomBar) return;
    this.loading = true;
    this.loadFailed = false;
    const early = this.earlyTabSet;
    this.earlyTabSet = null;
    try {
      // The answer does not change the tab set; the shell only waits for the server to answer.
      await (early ?? SystemApi.getConfigByKey('app.show.llq'));
    } catch (e) {
      // The request layer has told the user; offer another try.
      if (!this.isClosed) {
        this.loadFailed = true;
        this.loadFailedByNetwork = e instanceof HttpFailure && (e.kind === 'connection' || e.kind === 'timeout');
      }
      return;
    } finally {
      this.loading = false;
    }
    if (this.isClosed) return;
    this.tabList = [...HomeTabModule];
    this.currentIndex = HomeTabModuleExt.indexOf(this.routeTab);
    this.builtPages = [this.currentIndex];
    this.showBottomBar = true;
    this.followAddress();
    if (QZCache.instance.getToken() !== '') {
      detach(QZUtils.getPlatformUserInfo(), 'getPlatformUserInfo');
      void this.getMessageList();
    }
  }

  async getMessageList(): Promise<void> {
    try {
      const list = await MessageApi.getMessageList();
      let sum = 0;
      for (const m of list) {
        // A category without a count makes the sum unusable; the badge keeps what it showed.
        if (typeof m.noReadNum !== 'number') throw new Error('noReadNum missing');
        sum += m.noReadNum;
      }
      if (!this.isClosed) this.messageCount = sum;
    } catch (e) {
      QZLogger.w('getMessageList: ' + String(e));
    }
  }

  handleNavBarClick(index: number): void {
    if (index === this.currentIndex) return;
    // Only a my tab that exists already refreshes its pending order; looking it up would build it.
    if (index === MY_TAB_INDEX && this.builtPages.includes(MY_TAB_INDEX)) {
      const my = Registry.tryFind(MyController) as (MyController & Partial<OrderRefresh>) | undefined;
      // asked once the tab is on screen: an answer landing sooner would be drawn into the switch's frame
      if (my?.getHomeServicesOrderInfo) afterNextFrame(() => detach(my.getHomeServicesOrderInfo(), 'getHomeServicesOrderInfo'));
    }
    this.currentIndex = index;
    if (!this.builtPages.includes(index)) this.builtPages = [...this.builtPages, index];
    this.followAddress();
  }

  /** The address names the tab shown, so a reload or a shared address comes back to it. */
  private followAddress(): void {
    const tab = this.tabList[this.currentIndex];
    if (this.route && tab) Navigator.relocate(this.route, `/home/${tab}`);
  }

  /** The system back key on the home screen sends the app to the background. */
  async onBack(): Promise<boolean> {
    const { QZMethodChannelUtils } = await import('@/integrations/qz-method-channel-utils');
    await QZMethodChannelUtils.minimizeApp();
    return false;
  }

  _getLatestVersion(): Promise<UpdateCheck> {
    return this.checkForUpdate(false);
  }

  /**
   * Asks the server for a newer version and offers it. `asked`: the resident asked (settings), so an
   * optional update already offered today is offered again.
   */
  async checkForUpdate(asked: boolean): Promise<UpdateCheck> {
    let answer: Record<string, unknown>;
    try {
      const [packageInfo, deviceId] = await Promise.all([Platform.device.packageInfo(), QZUtils.generateDeviceId()]);
      answer = await SystemApi.getAppLatestVersion({ deviceVersion: packageInfo.version, deviceType: 'ANDROID', deviceId });
    } catch (e) {
      QZLogger.w('_getLatestVersion: ' + String(e));
      return 'failed';
    }
    QZLogger.e('_getLatestVersion: ' + JSON.stringify(answer));
    if (this.isClosed) return 'failed';
    const offer = updateOffer(answer);
    if (!offer) return 'current';
    if (!takeOffer(offer, asked, Registry.find(SharedPreferenceService))) return 'offered-today';
    const { QzUpdateDialog } = await import('@/components/qz-update-dialog');
    if (this.isClosed) return 'failed';
    QzUpdateDialog.show(offer.appVersion, offer.versionDescription, offer.isForce, (percent, handle) => this.onDownloadProgress(percent, handle), offer.publishUrl);
    return 'shown';
  }

  /** Progress of the update download: the notification comes with the first report and goes at 100 %. */
  onDownloadProgress(percent: number, handle: DownloadHandle): void {
    if (this.isClosed) return;
    if (!this.isShowProgress) {
      void this.showProgressNotice(handle);
      this.isShowProgress = true;
    }
    this.downloadProgress = percent;
    if (percent === 100) {
      this.isShowProgress = false;
      this.closeProgressNotice();
    }
  }

  private async showProgressNotice(handle: DownloadHandle): Promise<void> {
    const { QzProgressNotice } = await import('@/components/qz-progress-notice');
    // The download may have finished (or the shell gone) while the notice loaded.
    if (this.isClosed || !this.isShowProgress) return;
    const close = QzProgressNotice.show({
      title: '下载进度',
      message: '新版本App下载进度',
      body: () => `当前下载进度: ${this.downloadProgress.toFixed(0)}%`,
      actionText: '取消',
      durationMs: 86_400_000,
      onAction: () => {
        handle.cancel();
        this.isShowProgress = false;
        this.closeProgressNotice();
      },
    });
    this.closeNotice = markRaw(close);
  }

  private closeProgressNotice(): void {
    const close = this.closeNotice;
    this.closeNotice = null;
    close?.();
  }
}
