import { NbrApi } from '@/api/nbr-api';
import { BusMessages, EventBus } from '@/core/event-bus';
import { Loading } from '@/core/feedback/loading';
import { Navigator, type LiveRoute } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { QzController } from '@/core/qz-controller';
import type { NbrHouseListModel } from '@/models';
import { detach } from '@/navigation/detach';
import { InnerWebviewPage } from '@/navigation/inner-webview-page';
import { QZUtils } from '@/navigation/qz-utils';

export const OWNER_HOUSE_MANAGE_PAGE = '/merla-platform-h5/#/subpages/personalCenter/ownerHouse?type=1';

/** "2栋-1单元-1502号"; a missing part is left empty. */
export function houseLabel(h: NbrHouseListModel): string {
  return `${h.house_no ?? ''}栋-${h.cell_no ?? ''}单元-${h.room_no ?? ''}号`;
}

export class SelectHouseController extends QzController {
  readonly listenerId = 'userInfoUpdateMsgId_house';
  refreshing = false;
  /** True until the first house-list answer (or failure) arrives. */
  loading = true;
  /** The last house-list request failed. */
  failed = false;
  markedHouseId = 0;
  chosenHouse: NbrHouseListModel | null = null;
  houses: NbrHouseListModel[] = [];
  private route: LiveRoute | undefined;

  override onInit(): void {
    this.route = Navigator.current;
  }

  override onReady(): void {
    this.addEventListener();
    void this.getUserHouseList();
    this.getCachedData();
  }

  addEventListener(): void {
    this.own(
      EventBus.on(BusMessages.userInfoUpdate, this.listenerId, () => {
        void this.getUserHouseList();
        this.getCachedData();
      }),
    );
  }

  getCachedData(): void {
    // The marker follows the cached default house until the user taps a row.
    if (this.chosenHouse !== null) return;
    this.markedHouseId = QZCache.instance.getDefaultHouse()?.vbuilding_id ?? 0;
  }

  /** Never rejects: a failure empties the list and ends the pull-down in its failed state. */
  async getUserHouseList(): Promise<void> {
    try {
      this.houses = await NbrApi.getUserHouseList();
      this.failed = false;
    } catch {
      this.houses = [];
      this.failed = true;
    } finally {
      this.loading = false;
      this.refreshing = false;
    }
  }

  tapHouse(house: NbrHouseListModel): void {
    this.markedHouseId = house.vbuilding_id ?? 0;
    this.chosenHouse = house;
  }

  /** Closes at once; the switch continues in the background and ends with the event and the toast. */
  selectHouse(): void {
    // A second tap while the screen is closing must not close the screen below.
    if (this.isClosed) return;
    const chosen = this.chosenHouse;
    if (this.route) Navigator.remove(this.route);
    else Navigator.back();
    if (chosen === null) return;
    detach(SelectHouseController.confirm(chosen), 'switch house');
  }

  private static async confirm(house: NbrHouseListModel): Promise<void> {
    await NbrApi.updateDefaultHouse(house);
    await QZUtils.getNbrUserInfo();
    EventBus.emit(BusMessages.userInfoUpdate);
    Loading.toast('切换成功');
  }

  goOwnerHouse(): void {
    detach(InnerWebviewPage.open(OWNER_HOUSE_MANAGE_PAGE), 'owner houses');
  }
}
