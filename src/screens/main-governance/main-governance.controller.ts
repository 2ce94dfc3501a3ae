import { markRaw } from 'vue';
import { Registry } from '@/core/registry';
import { QZCache } from '@/core/qz-cache';
import { QzDialog } from '@/core/feedback/qz-dialog';
import { Navigator } from '@/core/navigator';
import { LivingHomeApi } from '@/api/living-home-api';
import { GlobalService } from '@/api/global-service';
import { findSectionChildren, findSectionItem, LayoutRequests, LayoutSections, type HomeLayoutModel, type WeatherData } from '@/models';
import { LayoutTabController } from '@/navigation/layout-sections-load';
import { QZUtils } from '@/navigation/qz-utils';
import { dealBadge, dealWeatherIcon } from './governance-texts';

export class MainGovernanceController extends LayoutTabController {
  allItems: HomeLayoutModel[] = [];
  bannerList: HomeLayoutModel[] = [];
  topFunctionList: HomeLayoutModel[] = [];
  topAdList: HomeLayoutModel[] = [];
  midFunctionList: HomeLayoutModel[] = [];
  midAdList: HomeLayoutModel[] = [];
  partnerItem: HomeLayoutModel | null = null;
  partnerPictureList: HomeLayoutModel[] = [];
  estateServicesItem: HomeLayoutModel | null = null;
  weather: WeatherData | null = null;

  /** The grid-assistant list on its way, so an early tap on the assistant waits for the answer. */
  private gridLoad: Promise<void> | null = null;

  override onReady(): void {
    void this.getHomeLayouts();
    void this.getWeather();
    void this.getGridAssistant();
  }

  /** "重新加载" after a first load that failed: whatever the page lacks is asked for again. */
  async reload(): Promise<void> {
    await Promise.all([this.getHomeLayouts(), this.weather ? Promise.resolve() : this.getWeather()]);
  }

  getHomeLayouts(): Promise<void> {
    return this.refreshLayouts(LayoutRequests.governance, (items) => this.showLayouts(items));
  }

  private showLayouts(items: HomeLayoutModel[]): void {
    this.allItems = items;
    this.bannerList = findSectionChildren(items, LayoutSections.socialBg);
    this.topFunctionList = findSectionChildren(items, LayoutSections.socialTopFunction);
    this.topAdList = findSectionChildren(items, LayoutSections.socialTopAd);
    this.midFunctionList = findSectionChildren(items, LayoutSections.socialMidFunction);
    this.midAdList = findSectionChildren(items, LayoutSections.socialMidAd);
    this.partnerItem = findSectionItem(items, LayoutSections.partnerCard) ?? null;
    this.partnerPictureList = findSectionChildren(items, LayoutSections.nxsBanner);
    this.estateServicesItem = findSectionItem(items, LayoutSections.homeNbr) ?? null;
  }

  async getWeather(): Promise<void> {
    try {
      const weather = await LivingHomeApi.getWeather();
      if (!this.isClosed) this.weather = weather;
    } catch {
      // an unreadable answer keeps the weather shown before
    }
  }

  async getGridAssistant(): Promise<void> {
    if (QZCache.instance.getToken() === '') {
      // signed out (after a sign-out or an expired login): the menu was the previous resident's
      Registry.tryFind(GlobalService)?.clearGridAssistant();
      return;
    }
    const load = Registry.find(GlobalService)
      .getGridAssistant()
      .catch(() => {
        // the list stays as it was
      });
    this.gridLoad = markRaw(load);
    await load;
    if (this.gridLoad === load) this.gridLoad = null;
  }

  /**
   * The bare name in the body is the imported function, not this method, so there is no recursion.
   */
  dealBadge(remark: string | null | undefined): string {
    return dealBadge(remark);
  }

  dealWeatherIcon(condition: string | null | undefined): string {
    return dealWeatherIcon(condition);
  }

  /** Every tap on this page; the community assistant is for grid workers only. */
  async navToFunc(item: HomeLayoutModel): Promise<void> {
    // Only the community assistant waits. The stored promise has its rejection caught already, so
    // a failed load lets the tap continue with the list as it was.
    if (item.moduleName === '社区智管家' && this.gridLoad) await this.gridLoad;
    // A service that is not registered yet counts as an empty list, so the assistant is refused
    // while other entries still open.
    const grid = Registry.tryFind(GlobalService)?.gridAssistantList ?? [];
    if (grid.length === 0 && item.moduleName === '社区智管家') {
      QzDialog.show('此功能仅限网格员使用', () => Navigator.back(), undefined, '取消', '确定');
      return;
    }
    await QZUtils.appNavTo(item);
  }
}
