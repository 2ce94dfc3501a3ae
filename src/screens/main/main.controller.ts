import { QzController } from '@/core/qz-controller';
import { DisplayMode } from '@/core/display-mode';
import { Registry } from '@/core/registry';
import { Navigator } from '@/core/navigator';
import { EventBus, BusMessages } from '@/core/event-bus';
import { QZCache } from '@/core/qz-cache';
import { QZConfig } from '@/core/qz-config';
import { QZLogger } from '@/core/logger';
import { MyApi } from '@/api/my-api';
import { HomeApi } from '@/api/home-api';
import type { HotWord, WalletInfoModel } from '@/models';
import { InnerWebviewPage } from '@/navigation/inner-webview-page';
import { QZUtils } from '@/navigation/qz-utils';
import { ScanResults } from '@/navigation/scan-results';
import { detach } from '@/navigation/detach';
import { ScanQrPage } from '../scan-qr/scan-qr-start';
import { MainGovernanceController } from '../main-governance/main-governance.controller';
import { MainLivingController } from '../main-living/main-living.controller';
import { pointsText } from './main-texts';

export class MainController extends QzController {
  readonly listenerId = 'mainUserInfoUpdateMsg';
  /** 0 = governance, 1 = living. */
  mainTabIndex = 0;
  wallet: WalletInfoModel | null = null;
  hotWords: HotWord[] = [];
  searchHint = '';
  /** The pull-down indicator of the tab; the sub page controllers complete it. */
  refreshing = false;
  private stopHint: (() => void) | null = null;

  override onInit(): void {
    // The sub page controllers belong to the home route, like this controller: built lazily when the
    // page is first looked up (outside the binding), they would otherwise land in the global scope and
    // outlive the shell.
    const register = () => {
      Registry.lazyPut(MainGovernanceController, () => new MainGovernanceController(this));
      Registry.lazyPut(MainLivingController, () => new MainLivingController(this));
    };
    const scope = Navigator.current?.scope;
    if (scope) Registry.runIn(scope, register);
    else register();
    this._bindEventBusListener();
    void this.getWalletInfo();
    void this.getHotSearchWord();
  }

  override onReady(): void {
    this._handleUrlScheme();
  }

  _bindEventBusListener(): void {
    this.own(EventBus.on(BusMessages.userInfoUpdate, this.listenerId, () => void this.getWalletInfo()));
    this.own(EventBus.on(BusMessages.signedOut, this.listenerId, () => void this.getWalletInfo()));
  }

  /** Opens the address of a link the app was started with, a second after the tab is ready. */
  _handleUrlScheme(): void {
    this.after(1000, () => detach(ScanResults.handleUrlScheme(), 'handleUrlScheme'));
  }

  get pointsText(): string {
    return pointsText(this.wallet);
  }

  async getWalletInfo(): Promise<void> {
    if (QZCache.instance.getToken() === '') {
      this.wallet = null;
      return;
    }
    try {
      const wallet = await MyApi.getWalletInfo();
      if (!this.isClosed) this.wallet = wallet;
    } catch {
      // the request layer has told the user; the points shown stay
    }
  }

  async getHotSearchWord(): Promise<void> {
    let words: HotWord[];
    try {
      words = await HomeApi.getHotSearchWord();
    } catch {
      return;
    }
    if (this.isClosed) return;
    this.hotWords = words;
    this.startScrolling();
  }

  /** One rotation timer at a time: a new answer replaces the running timer, so the hint never speeds up. */
  startScrolling(): void {
    this.stopHint?.();
    // the hint keeps still in elder mode and when the system asks for less motion
    this.stopHint = this.every(3000, () => {
      if (!DisplayMode.still) this.rotateHint();
    });
  }

  rotateHint(): void {
    if (this.hotWords.length === 0) {
      this.searchHint = '';
      return;
    }
    const [first, ...rest] = this.hotWords;
    this.hotWords = [...rest, first];
    const next = this.hotWords[0].keywords;
    // A word without text keeps the hint that is showing; the rotation goes on.
    if (typeof next === 'string') this.searchHint = next;
  }

  onRefresh(): void {
    this.stopHint?.();
    this.stopHint = null;
    this.refreshing = true;
    void this.getWalletInfo();
    void this.getHotSearchWord();
    if (this.mainTabIndex === 1) Registry.find(MainLivingController).onReady();
    else Registry.find(MainGovernanceController).onReady();
  }

  /** Called by the sub page controllers when their layout load has ended. */
  refreshCompleted(): void {
    this.refreshing = false;
  }

  refreshFailed(): void {
    this.refreshing = false;
  }

  onMainTabChange(index: number): void {
    this.mainTabIndex = index;
  }

  onSearch(word: string): void {
    // The word goes in as typed: the search page reads it unencoded.
    detach(InnerWebviewPage.open('/merla-platform-h5/#/pages/search/search?searchKwd=' + word), 'search');
  }

  navToMaterial(): void {
    detach(InnerWebviewPage.open('/merla-platform-h5/#/subpages/points/material'), 'points');
  }

  openAiAssistant(): void {
    if (QZUtils.hasPermi('L0')) detach(InnerWebviewPage.open(QZConfig.aiAssistantUrl, true), 'ai assistant');
  }

  async scanHandle(result: string | null | undefined): Promise<void> {
    await ScanResults.scanHandle(result ?? undefined);
  }

  /** The scan icon: scanner first, then what the code means. */
  async scan(): Promise<void> {
    try {
      const result = await ScanQrPage.startScan();
      await this.scanHandle(result);
    } catch (e) {
      QZLogger.e('scan: ' + String(e));
    }
  }
}
