/*
 * Finds the reading window of the resident's default house, labels it, and runs the flow that
 * photographs and submits a meter reading. The cached house supplies the ids, getData asks for
 * that house's periods, and the first row returned becomes currentPeriod, from which dealTime
 * derives periodState. A userInfoUpdate message repeats the cache read and then the request, in
 * that order, because the request takes its ids from the fields the cache read fills. The submit
 * screen is opened with the same ids and period.
 */
import type { LoadState } from '@/core/basic';
import { GasMeterReadingApi } from '@/api/gas-meter-reading-api';
import { NbrApi } from '@/api/nbr-api';
import { AppRoutes } from '@/core/app-routes';
import { DateUtil } from '@/core/date-util';
import { BusMessages, EventBus } from '@/core/event-bus';
import { QZLogger } from '@/core/logger';
import { Navigator } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { QzController } from '@/core/qz-controller';
import type { GasMeterReadingListModel, NbrHouseListModel } from '@/models';
import { ScanMeterPage } from '../scan-meter/scan-meter';

/**
 * The empty string stands until dealTime has succeeded once; periodStateOf itself returns one of
 * the other three.
 */
export type PeriodState = '' | '暂未开始' | '进行中' | '已结束';

/** The state of a reading window at `now`; both ends count as inside. Bad or missing times throw. */
export function periodStateOf(begin: string | null | undefined, end: string | null | undefined, now: number): PeriodState {
  const b = DateUtil.timeToTimeStamp(begin ?? '');
  const e = DateUtil.timeToTimeStamp(end ?? '');
  // For a window from 100 to 200, a now of 99 gives 暂未开始, 100 and 200 give 进行中, and 201 gives 已结束.
  if (now < b) return '暂未开始';
  if (now > e) return '已结束';
  return '进行中';
}

/** "3栋-2单元-1101号"; a missing part stays empty. */
export function houseLabel(h: NbrHouseListModel): string {
  return `${h.house_no ?? ''}栋-${h.cell_no ?? ''}单元-${h.room_no ?? ''}号`;
}

export class GasListController extends QzController {
  listenerId = 'userInfoUpdateMsgId_gas';
  pageSize = 2;
  refreshing = false;
  state: LoadState = 'loading';
  villageId = 0;
  houseId = 0;
  periods: GasMeterReadingListModel[] = [];
  houses: NbrHouseListModel[] = [];
  periodState: PeriodState = '';
  currentPeriod: GasMeterReadingListModel | null = null;
  /** A capture-and-submit flow is running; a second tap on the button does not start another. */
  reading = false;

  override onReady(): void {
    this.getCachedData();
    void this.getUserHouseList();
    void this.getData();
    this.addEventListener();
  }

  getCachedData(): void {
    const house = QZCache.instance.getDefaultHouse();
    this.villageId = house?.village_id ?? 0;
    this.houseId = house?.vbuilding_id ?? 0;
  }

  async getUserHouseList(): Promise<void> {
    try {
      this.houses = await NbrApi.getUserHouseList();
    } catch {
      this.houses = [];
    }
  }

  /**
   * Undefined until the house list has arrived, and also when no entry carries the cached house
   * id.
   */
  get currentHouse(): NbrHouseListModel | undefined {
    return this.houses.find((h) => h.vbuilding_id === this.houseId);
  }

  async getData(): Promise<void> {
    try {
      this.periods = await GasMeterReadingApi.getGasMeterReadingList({
        village_id: this.villageId,
        village_building_id: this.houseId,
        current: 1,
        pageSize: this.pageSize,
      });
      this.currentPeriod = this.periods[0] ?? null;
      this.state = 'ready';
      if (this.currentPeriod) this.dealTime(this.currentPeriod.begin_time, this.currentPeriod.end_time);
    } catch (e) {
      // Only a failed first load shows as failed. Once a load has succeeded, a later failed
      // request leaves the state and the periods already held as they are.
      if (this.state === 'loading') this.state = 'failed';
      QZLogger.w(e);
    } finally {
      this.refreshing = false;
    }
  }

  dealTime(begin: string | null | undefined, end: string | null | undefined, now = Date.now()): void {
    this.periodState = periodStateOf(begin, end, now);
  }

  addEventListener(): void {
    this.own(
      EventBus.on(BusMessages.userInfoUpdate, this.listenerId, () => {
        this.getCachedData();
        void this.getData();
      }),
    );
  }

  async goSelectHouse(): Promise<void> {
    await Navigator.toNamed(AppRoutes.selectHouse, {});
  }

  async goMeterReading(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      // Each round is one scan followed by one submit screen. Only the result "retake" starts
      // another round; an empty path, a closed controller or a missing period ends the flow.
      for (;;) {
        const path = await ScanMeterPage.startScan();
        if (!path || this.isClosed) return;
        // Read after the scan, not before it, since a userInfoUpdate message can replace the
        // period while the camera is open.
        const period = this.currentPeriod;
        // Without a current period there is nothing to report the photo against.
        if (!period) return;
        const result = await Navigator.toNamed(AppRoutes.gasSubmit, {
          villageId: this.villageId,
          vbuildingId: this.houseId,
          monthly: period.monthly ?? '',
          url: path,
        });
        if (result !== 'retake' || this.isClosed) return;
      }
    } finally {
      this.reading = false;
    }
  }

  goListMore(): void {
    void Navigator.toNamed(AppRoutes.gasListMore);
  }
}
