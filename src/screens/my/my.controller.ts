/*
 * Holds the state of the my tab and loads it along two independent paths: the layout cards, and
 * the resident's own data. The second path runs as a strict sequence of user, wallet,
 * declarations, grid menu and pending order, where each step waits for the one before and a
 * failure stops the rest. Start-up, pull-down, bus events and the answers to the authorisation
 * dialog all run that same sequence again. The getters derive the displayed texts from the stored
 * fields, and the remaining methods open pages, some of them after a permission check.
 */
import { GlobalService } from '@/api/global-service';
import { MyApi } from '@/api/my-api';
import { AppRoutes } from '@/core/app-routes';
import { BusMessages, EventBus } from '@/core/event-bus';
import { QzDialog } from '@/core/feedback/qz-dialog';
import { QZLogger } from '@/core/logger';
import { Navigator } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { QZConfig } from '@/core/qz-config';
import type { LoadState } from '@/core/basic';
import { QzController } from '@/core/qz-controller';
import { Registry } from '@/core/registry';
import {
  findSectionChildren,
  findSectionItem,
  LayoutRequests,
  LayoutSections,
  type HomeLayoutModel,
  type HomeServicesOrderInfo,
  type LabelInfo,
  type OrderInfo,
  type UserInfo,
  type WalletInfoModel,
} from '@/models';
import { detach } from '@/navigation/detach';
import { loadLayoutSections } from '@/navigation/layout-sections-load';
import { InnerWebviewPage } from '@/navigation/inner-webview-page';
import { QZUtils } from '@/navigation/qz-utils';
import { levelBadgeText, payPageQuery, paymentSeconds, POINT_ENTRIES, pointValue, userLevelText } from './my-texts';

/** A role tag the header can show: its badge picture and text colour. */
export interface TagModel {
  name: string;
  icon: string;
  color: string;
}

/**
 * The name is a key: shownTags compares it with a label's labelName for exact equality, so a
 * different spelling here hides that badge.
 */
const TAG_DEFINITIONS: ReadonlyArray<Record<string, string>> = [
  { name: '志愿者', icon: 'assets/images/zyz_bg.png', color: '#B25F3F' },
  { name: '党员', icon: 'assets/images/dy_bg.png', color: '#B25F3F' },
  { name: '网格员', icon: 'assets/images/wgy_bg.png', color: '#3F75B2' },
];

export const AUTH_DIALOG = {
  title: '授权提示',
  message:
    '为更好地向您提供服务，平台现向您申请授权调用您的用户信息（该数据由相关部门提供），我们将严格按照法律法规要求，合法、正当、必要、诚信地为您提供积分相关服务。',
  refuse: '拒绝',
  accept: '授权',
};

export const ORDER_LIST_PAGE = '/merla-home-h5/#/pages/peripheralService/myOrder/orderList?current=0';
/**
 * Ends in "?" because payPage appends the finished query directly.
 */
export const PAY_PAGE = '/merla-home-h5/#/pages/peripheralService/pay/homeServicesPay?';
/**
 * Has no host of its own; openPrivacyPolicy puts QZConfig.nbrH5Host in front. The title in the
 * query is already percent-encoded.
 */
export const PRIVACY_POLICY_PATH = '/pages/common/detail/wjdetail?pageTitle=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&amType=PRIVACY_POLICY';
export const SERVICE_AGREEMENT_PATH = '/pages/common/detail/wjdetail?pageTitle=%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE&amType=SERVICE_AGREEMENT';

export class MyController extends QzController {
  readonly listenerId = 'userInfoUpdateMsgId';
  /** Pull-down indicator. */
  refreshing = false;
  /** State of the layout cards: skeleton, shown, or a retry when the first load failed. */
  layoutState: LoadState = 'loading';
  /** Whether a token is cached; read again at every load. */
  hasToken = false;
  /**
   * Null while signed out, and also when the cache holds no user although a token exists.
   */
  user: UserInfo | null = null;
  labels: LabelInfo[] = [];
  allItems: HomeLayoutModel[] = [];
  functionMenuList: HomeLayoutModel[] = [];
  ordersList: HomeLayoutModel[] = [];
  volunteerList: HomeLayoutModel[] = [];
  policeList: HomeLayoutModel[] = [];
  gridItem: HomeLayoutModel | null = null;
  wallet: WalletInfoModel | null = null;
  applyCount = 0;
  pendingOrder: HomeServicesOrderInfo | null = null;
  /** Bumped each time the pending order is stored, so the countdown restarts from the new value. */
  orderVersion = 0;
  readonly pointEntries = POINT_ENTRIES;
  tags: TagModel[] = [];
  /**
   * True while an acceptance is on its way to the server; acceptAuth alone reads and writes it.
   */
  private authBusy = false;

  /**
   * Takes the cached user and token state without waiting for a request, so the header has
   * something to show before the first load answers.
   */
  override onInit(): void {
    this.tags = TAG_DEFINITIONS.map((d) => ({ name: d.name, icon: d.icon, color: d.color }));
    this.hasToken = QZCache.instance.isLoggedIn;
    this.getCachedData();
  }

  override onReady(): void {
    detach(this.start(), 'my tab start');
  }

  /**
   * Listeners come first so that an event during the load is not missed. The layouts run alongside
   * without being awaited. The dialog comes last because it reads the user that getData stores; if
   * getData rejects, the dialog is not reached.
   */
  private async start(): Promise<void> {
    this.addEventListener();
    detach(this.getHomeLayouts(), 'my layouts');
    await this.getData();
    await this.showAuthDialog();
  }

  addEventListener(): void {
    this.own(EventBus.on(BusMessages.userInfoUpdate, this.listenerId, () => detach(this.getData(), 'my reload')));
    this.own(EventBus.on(BusMessages.signedOut, this.listenerId, () => detach(this.getData(), 'my signed out')));
  }

  /**
   * Needs both parts: hasToken dates from the last load, and a token can exist before any user is
   * cached.
   */
  get signedIn(): boolean {
    return this.hasToken && this.user !== null;
  }

  /**
   * Rejects at the first failing step. The fields of the later steps then keep their earlier
   * values, so after a wallet failure applyCount and pendingOrder are still those of the previous
   * load.
   */
  async getData(): Promise<void> {
    this.hasToken = QZCache.instance.isLoggedIn;
    // No request follows on this branch to overwrite the old values, so everything personal has to
    // be cleared by hand.
    if (!this.hasToken) {
      this.wallet = null;
      this.applyCount = 0;
      this.user = null;
      this.labels = [];
      this.pendingOrder = null;
      // the grid-assistant menu was the signed-out resident's
      Registry.find(GlobalService).clearGridAssistant();
      return;
    }
    await QZUtils.getPlatformUserInfo();
    await QZUtils.getNbrUserInfo();
    // Read again after the two user requests, so that what they leave in the cache reaches the
    // header before the wallet is asked for.
    this.getCachedData();
    await this.getWalletInfo();
    await this.getMyApplyCount();
    await this.getGridAssistant();
    await this.getHomeServicesOrderInfo();
  }

  /**
   * User and labels come from the same cache entry and are replaced together, so labels do not
   * outlast their user.
   */
  getCachedData(): void {
    const cached = QZCache.instance.getUser();
    this.user = cached ? cached.user : null;
    this.labels = cached ? cached.label : [];
  }

  async getWalletInfo(): Promise<void> {
    this.wallet = await MyApi.getWalletInfo();
  }

  async getMyApplyCount(): Promise<void> {
    this.applyCount = await MyApi.getMyApplyCount();
  }

  async getHomeServicesOrderInfo(): Promise<void> {
    this.pendingOrder = await MyApi.getHomeServicesOrderInfo();
    // Raised only after the new order is stored. Two answers that both carry a timeout of '900'
    // look the same, but the changed version still tells them apart.
    this.orderVersion++;
  }

  async getGridAssistant(): Promise<void> {
    // The result stays in the service and is not copied here; showGridButton reads it from there.
    await Registry.find(GlobalService).getGridAssistant();
  }

  async getHomeLayouts(): Promise<void> {
    try {
      await loadLayoutSections(this, LayoutRequests.my, (items) => this.showLayouts(items));
    } finally {
      // Ends the pull-down after success and failure alike; a failure still rejects towards the
      // caller.
      this.refreshing = false;
    }
  }

  /**
   * Splits one answer into the sections of the tab. A missing grid section becomes null, which is
   * the value showGridButton tests for.
   */
  private showLayouts(items: HomeLayoutModel[]): void {
    this.allItems = items;
    this.functionMenuList = findSectionChildren(items, LayoutSections.myFunctionMenu);
    this.ordersList = findSectionChildren(items, LayoutSections.mineHouseService);
    this.volunteerList = findSectionChildren(items, LayoutSections.myVolunteer);
    this.policeList = findSectionChildren(items, LayoutSections.minePoliceGrid);
    this.gridItem = findSectionItem(items, LayoutSections.mineGrid) ?? null;
  }

  retryLayouts(): void {
    // Set before the request starts, so the skeleton takes the place of the retry at once.
    this.layoutState = 'loading';
    detach(this.getHomeLayouts(), 'my layouts');
  }

  /**
   * The two loads do not wait for each other. The pull-down ends with the layouts, even when
   * getData is still running.
   */
  onRefresh(): void {
    detach(this.getHomeLayouts(), 'my layouts');
    detach(this.getData(), 'my reload');
  }

  /** Asks once per start of the tab; the server's answer decides whether it comes again next time. */
  async showAuthDialog(): Promise<void> {
    const status = this.user?.dialogConfirmStatus;
    // Asks when the status is absent or '0'; with any other status, or without a user, nothing is
    // shown.
    if (this.user === null || !(status === undefined || status === null || status === '0')) return;
    QzDialog.show(
      AUTH_DIALOG.message,
      () => detach(this.acceptAuth(), 'authorise'),
      AUTH_DIALOG.title,
      AUTH_DIALOG.refuse,
      AUTH_DIALOG.accept,
      () => detach(this.refuseAuth(), 'refuse authorisation'),
    );
  }

  private async acceptAuth(): Promise<void> {
    // One answer per dialog: a second tap while the first is on its way sends nothing.
    if (this.authBusy) return;
    this.authBusy = true;
    try {
      await MyApi.userAuthStatus('1');
    } finally {
      // Released after a failure too, otherwise one failed request would block every further tap
      // on accept.
      this.authBusy = false;
    }
    // Reached only when the request did not fail. The reload is not awaited, so the dialog need
    // not wait for it.
    detach(this.getData(), 'my reload');
    const top = Navigator.current;
    // Goes back only while a dialog is on top; without the check it could leave a page when the
    // dialog is already gone.
    if (top?.isDialog) Navigator.back();
  }

  private async refuseAuth(): Promise<void> {
    await MyApi.userAuthStatus('2');
    detach(this.getData(), 'my reload');
  }

  /**
   * Takes any string: a key outside the known three gives '0' and no error.
   */
  getPoint(valueKey: string): string {
    return pointValue(valueKey, this.wallet, this.applyCount);
  }

  getUserLevel(): string {
    return userLevelText(this.wallet);
  }

  get levelBadge(): string {
    return levelBadgeText(this.wallet);
  }

  /**
   * An empty memberName counts as missing, so the nickname is used next, and an empty text when
   * neither is there.
   */
  getName(): string {
    const u = this.user;
    if (u === null) return '';
    if (u.memberName !== undefined && u.memberName !== null && u.memberName !== '') return u.memberName;
    return u.memberNickName ?? '';
  }

  /** The user's labels that have a badge, in label order. */
  get shownTags(): Array<{ label: LabelInfo; tag: TagModel }> {
    const out: Array<{ label: LabelInfo; tag: TagModel }> = [];
    for (const label of this.labels) {
      // A label without a definition is left out. The order follows the labels and not the
      // definitions: 党员 before 志愿者 stays that way although the definitions list them the other way
      // round.
      const tag = this.tags.find((t) => t.name === label.labelName);
      if (tag) out.push({ label, tag });
    }
    return out;
  }

  get pendingTotal(): number {
    return this.pendingOrder?.total ?? 0;
  }

  get pendingOrderInfo(): OrderInfo | null {
    return this.pendingOrder?.orderInfo ?? null;
  }

  /** The pay row's countdown in seconds; logged each time the row is built. */
  paymentDuration(order: OrderInfo): number {
    const seconds = paymentSeconds(order);
    QZLogger.d(`订单支付超时时间： ${order.orderPaymentTimeout ?? ''} ${seconds}s`);
    return seconds;
  }

  onCountdownEnd(): void {
    QZLogger.d('倒计时结束');
    // Asks the server for the order's present state. Storing the answer raises orderVersion, which
    // starts the countdown afresh if an order is still pending.
    detach(this.getHomeServicesOrderInfo(), 'pending order');
  }

  /** Whether the grid worker's floating button shows. */
  get showGridButton(): boolean {
    // Needs a token, the grid section in the layout and a non-empty menu. The menu comes from
    // getData and the section from getHomeLayouts, so the button waits for both.
    return this.hasToken && this.gridItem !== null && Registry.find(GlobalService).gridAssistantList.length > 0;
  }

  async goPage(path: string): Promise<void> {
    const hasChain = this.wallet !== null && this.wallet.chainAccount !== undefined && this.wallet.chainAccount !== null ? 'true' : 'false';
    // Appends "?hasChain=" itself, so the path must not carry a query of its own; the pages in
    // POINT_ENTRIES have none.
    if (QZUtils.hasPermi('L0')) await InnerWebviewPage.open(path + '?hasChain=' + hasChain);
  }

  orderPage(): void {
    QZLogger.d('message');
    if (QZUtils.hasPermi('L0')) detach(InnerWebviewPage.open(ORDER_LIST_PAGE), 'order list');
  }

  payPage(order: OrderInfo): void {
    // Checked before anything else, so without the permission no query is built or logged.
    if (!QZUtils.hasPermi('L0')) return;
    const query = payPageQuery(order);
    QZLogger.d('queryString: ' + query);
    detach(InnerWebviewPage.open(PAY_PAGE + query), 'pay page');
  }

  openItem(item: HomeLayoutModel): void {
    detach(QZUtils.appNavTo(item), 'my item');
  }

  /**
   * Makes no hasPermi check, unlike orderPage and payPage; the service agreement and the filing
   * query below work the same way.
   */
  openPrivacyPolicy(): void {
    detach(InnerWebviewPage.open(QZConfig.nbrH5Host + PRIVACY_POLICY_PATH), 'privacy policy');
  }

  openServiceAgreement(): void {
    detach(InnerWebviewPage.open(QZConfig.nbrH5Host + SERVICE_AGREEMENT_PATH), 'service agreement');
  }

  openFilingQuery(): void {
    detach(InnerWebviewPage.open(QZConfig.filingQueryUrl), 'filing query');
  }

  get appVersion(): string {
    return QZUtils.getAppVersion();
  }

  async toUserCenter(): Promise<void> {
    await Navigator.toNamed(AppRoutes.userSetting);
  }

  async toLogin(): Promise<void> {
    await Navigator.toNamed(AppRoutes.login);
  }

  async toSystemSetting(): Promise<void> {
    await Navigator.toNamed(AppRoutes.system);
  }
}
