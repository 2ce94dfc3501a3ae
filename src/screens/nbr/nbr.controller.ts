/*
 * Loads the estate tab: layout cards for everyone, and platform notices, houses and village
 * notices for a signed-in resident. The village notices need a chain of requests, from the cached
 * default house to the village list and then to the notices of that village's organisation.
 * Reloads can overlap, so each chain takes a number from a shared counter and only the newest may
 * store its result. The area pill is derived on demand from the default house and the house list,
 * which arrive separately.
 */
import { NbrApi } from '@/api/nbr-api';
import { AppRoutes } from '@/core/app-routes';
import { BusMessages, EventBus } from '@/core/event-bus';
import { QZLogger } from '@/core/logger';
import { Navigator } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import type { LoadState } from '@/core/basic';
import { QzController } from '@/core/qz-controller';
import {
  findSectionChildren,
  findSectionItem,
  LayoutRequests,
  LayoutSections,
  type DefaultHouseModel,
  type HomeLayoutModel,
  type NbrAnnounceModel,
  type NbrHouseListModel,
} from '@/models';
import { detach } from '@/navigation/detach';
import { loadLayoutSections } from '@/navigation/layout-sections-load';
import { InnerWebviewPage } from '@/navigation/inner-webview-page';
import { QZUtils } from '@/navigation/qz-utils';

/**
 * Ends in "info_id=" so that openDetailInfo can append the id directly.
 */
export const NOTICE_DETAIL_PAGE = '/merla-platform-h5/#/pages/gonggao/gonggaoDetail?info_id=';
export const OWNER_AUTH_PAGE = '/merla-platform-h5/#/pages/house/bindHouse';

/** The area pill's label for a default house, or none when no pill is drawn. */
export function areaLabel(house: DefaultHouseModel | null, houses: readonly NbrHouseListModel[]): string | null {
  if (house === null) return null;
  switch (house.bind_status) {
    case 2: {
      // The default house supplies only the id and the name comes from the house list. Until that
      // list has arrived nothing matches and no pill is drawn.
      const name = houses.find((h) => h.vbuilding_id === house.vbuilding_id)?.name;
      return name === undefined || name === null || name === '' ? null : name;
    }
    case 1:
      return '业主认证审核中';
    case 0:
      return '业主认证';
    default:
      return null;
  }
}

export class NbrController extends QzController {
  readonly listenerId = 'userInfoUpdateMsgId_nbr';
  refreshing = false;
  layoutState: LoadState = 'loading';
  platformNotices: NbrAnnounceModel[] = [];
  villageNotices: NbrAnnounceModel[] = [];
  houses: NbrHouseListModel[] = [];
  defaultHouse: DefaultHouseModel | null = null;
  allItems: HomeLayoutModel[] = [];
  bannerList: HomeLayoutModel[] = [];
  contactList: HomeLayoutModel[] = [];
  propertyServicesItem: HomeLayoutModel | null = null;
  villageNoticeItem: HomeLayoutModel | null = null;
  voteItem: HomeLayoutModel | null = null;
  /**
   * Number of the newest village chain; a chain holding a lower number is out of date.
   */
  private villageSeq = 0;

  override onReady(): void {
    // The order matters: getData clears defaultHouse before its first await, and getCachedData
    // then fills it from the cache. The other way round the cached house would be wiped straight
    // away.
    detach(this.getData(), 'estate load');
    this.getCachedData();
    this.addEventListener();
  }

  addEventListener(): void {
    this.own(
      EventBus.on(BusMessages.userInfoUpdate, this.listenerId, () => {
        // Same order as in onReady, for the same reason.
        detach(this.getData(), 'estate reload');
        this.getCachedData();
      }),
    );
    this.own(
      EventBus.on(BusMessages.signedOut, this.listenerId, () => {
        detach(this.getData(), 'estate signed out');
        this.getCachedData();
      }),
    );
  }

  async getData(): Promise<void> {
    this.defaultHouse = null;
    // Started before the sign-in check, because the cards are loaded for signed-out visitors too.
    detach(this.getHomeLayouts(), 'estate layouts');
    if (!QZCache.instance.isLoggedIn) {
      // what the previous resident saw of their houses and village goes with the sign-out
      this.houses = [];
      this.platformNotices = [];
      this.villageNotices = [];
      return;
    }
    // Everything below depends on this step: if it rejects, this call asks for neither notices nor
    // houses.
    await QZUtils.getNbrUserInfo();
    detach(this.getAnnounce(), 'platform notices');
    detach(this.getUserHouseList(), 'house list');
    // Reads the house again after the user request. This starts a new village chain with a higher
    // number, which replaces the one begun from the older cache.
    this.getCachedData();
  }

  getCachedData(): void {
    this.defaultHouse = QZCache.instance.getDefaultHouse();
    const villageId = this.defaultHouse?.village_id;
    // Without a village id no chain is started. The check is for null and undefined, so an id of 0
    // would still count.
    if (villageId !== undefined && villageId !== null) detach(this.getUserVillageList(villageId), 'village list');
  }

  async getUserVillageList(villageId: number): Promise<void> {
    // Every reload asks again; only the newest chain may fill the card (answers come in any order).
    const seq = ++this.villageSeq;
    const villages = await NbrApi.getUserVillageList();
    // The counter may have moved during the await. If a call for 1001 took number 1 and one for
    // 1002 took number 2, the first stops here whenever its answer comes.
    if (seq !== this.villageSeq) return;
    const village = villages.find((v) => v.village_id === villageId);
    // An absent uid arrives as the text "null"; such a village has no notice organisation.
    const uid = village?.village_glt_admin_uid;
    if (uid === undefined || uid === null || uid === 'null' || uid === '') {
      // Notices of the house shown before must not stay under another village's card.
      this.villageNotices = [];
      return;
    }
    // Hands its own number on, so the notice request still belongs to this chain and does not pass
    // for a newer one.
    await this.getVillageNoticeList(uid, seq);
  }

  /**
   * Called without a number it joins the newest chain; it does not raise the counter and so makes
   * no other chain out of date.
   */
  async getVillageNoticeList(uid: string, seq = this.villageSeq): Promise<void> {
    const notices = await NbrApi.getNbrAnnounce({
      msgCateDicType: 'gonggao',
      msgSubDicCode: 'xiaoqugonggao',
      gltAdminUid: uid,
      current: 1,
      pageSize: 2,
    });
    // A second check, because another reload can start while the notices are on their way.
    if (seq === this.villageSeq) this.villageNotices = notices;
  }

  async getAnnounce(): Promise<void> {
    this.platformNotices = await NbrApi.getNbrAnnounce({ msgCateDicType: 'gonggao', msgSubDicCode: 'pingtaigonggao', endpointCode: 'xcx-yezhu' });
  }

  async getUserHouseList(): Promise<void> {
    // Once stored, areaLabel can name the default house, even if that house was known earlier.
    this.houses = await NbrApi.getUserHouseList();
  }

  async getHomeLayouts(): Promise<void> {
    try {
      await loadLayoutSections(this, LayoutRequests.nbr, (items) => this.showLayouts(items));
    } finally {
      // Resets the pull-down on failure as well; the rejection still reaches the caller.
      this.refreshing = false;
    }
  }

  /**
   * All cards come from one list and are replaced together. A section missing from the new answer
   * becomes null, so no card of the previous layout stays behind.
   */
  private showLayouts(items: HomeLayoutModel[]): void {
    this.allItems = items;
    this.bannerList = findSectionChildren(items, LayoutSections.nbrBanner);
    this.contactList = findSectionChildren(items, LayoutSections.nbrContactCard);
    this.propertyServicesItem = findSectionItem(items, LayoutSections.nbrPropertyServices) ?? null;
    this.villageNoticeItem = findSectionItem(items, LayoutSections.nbrVillageNotice) ?? null;
    this.voteItem = findSectionItem(items, LayoutSections.nbrVoteOwnerApp) ?? null;
  }

  retryLayouts(): void {
    this.layoutState = 'loading';
    detach(this.getHomeLayouts(), 'estate layouts');
  }

  onRefresh(): void {
    // One call is enough here: getData starts the layouts itself, and they end the pull-down.
    detach(this.getData(), 'estate reload');
  }

  get areaLabel(): string | null {
    // The bare name means the function at the top of the module and not this getter, so there is
    // no recursion.
    return areaLabel(this.defaultHouse, this.houses);
  }

  onAreaTap(): void {
    // Status 2 leads to the house selection and 0 to the owner verification; every other status,
    // or no house at all, does nothing.
    switch (this.defaultHouse?.bind_status) {
      case 2:
        QZLogger.d('切换小区');
        detach(this.goSelectHouse(), 'select house');
        break;
      case 0:
        QZLogger.d('业主认证');
        this.goOwnerAuth();
        break;
      default:
        // a house under review cannot be changed from here
        break;
    }
  }

  openDetailInfo(infoId: number | null | undefined): void {
    // A missing id becomes empty text, since plain concatenation would put the word "undefined" or
    // "null" into the address.
    detach(InnerWebviewPage.open(NOTICE_DETAIL_PAGE + (infoId ?? '')), 'notice detail');
  }

  goOwnerAuth(): void {
    detach(InnerWebviewPage.open(OWNER_AUTH_PAGE), 'owner verification');
  }

  /** A changed house comes back through the event house selection sends. */
  async goSelectHouse(): Promise<void> {
    await Navigator.toNamed(AppRoutes.selectHouse, {});
  }

  openItem(item: HomeLayoutModel): void {
    detach(QZUtils.appNavTo(item), 'estate item');
  }

  /** The contact card opens its page directly, without an access check. */
  openContact(item: HomeLayoutModel): void {
    const address = item.appRoutingAddress;
    // A card without an address ignores the tap.
    if (address === undefined || address === null || address === '') return;
    detach(InnerWebviewPage.open(address), 'contact card');
  }
}
