/*
 * Fills the living tab from three separate requests and sends its taps on to other pages. Each
 * time the tab becomes ready, the product fields are cleared first and the three loads then start
 * side by side without being awaited. Each load writes its own fields, so the answers may arrive
 * in any order and a failed product request leaves the other parts alone. The pull-down refresh of
 * the main controller calls the same `onReady`, so it is the reload path as well.
 */
import { QZLogger } from '@/core/logger';
import { QZConfig } from '@/core/qz-config';
import { Navigator } from '@/core/navigator';
import { AppRoutes } from '@/core/app-routes';
import { LivingHomeApi } from '@/api/living-home-api';
import {
  findSectionChildren,
  findSectionItem,
  LayoutRequests,
  LayoutSections,
  type HomeLayoutModel,
  type SeckillProduct,
  type SpecialPriceProduct,
} from '@/models';
import { QZUtils } from '@/navigation/qz-utils';
import { detach } from '@/navigation/detach';
import { FinclipService } from '@/integrations/finclip-service';
import { LayoutTabController } from '@/navigation/layout-sections-load';

export class MainLivingController extends LayoutTabController {
  allItems: HomeLayoutModel[] = [];
  bannerList: HomeLayoutModel[] = [];
  topFunctionItem: HomeLayoutModel | null = null;
  homeServiceItem: HomeLayoutModel | null = null;
  specialProducts: SpecialPriceProduct[] = [];
  seckill: SeckillProduct | null = null;
  /** Bumped on each flash-sale answer, so the countdown starts afresh from the new times. */
  seckillVersion = 0;

  override onReady(): void {
    // Must run before the loads: a failed product request writes nothing, so without this a
    // refresh would leave the previous products on show.
    this.reset();
    void this.getHomeLayouts();
    void this.getSpecialPriceProduct();
    void this.getSeckillProduct();
  }

  reset(): void {
    this.seckill = null;
    this.specialProducts = [];
  }

  getHomeLayouts(): Promise<void> {
    return this.refreshLayouts(LayoutRequests.living, (items) => this.showLayouts(items));
  }

  private showLayouts(items: HomeLayoutModel[]): void {
    this.allItems = items;
    this.bannerList = findSectionChildren(items, LayoutSections.livingBg);
    // A section absent from the new layout becomes null, which also removes an item left from the
    // previous layout.
    this.topFunctionItem = findSectionItem(items, LayoutSections.livingTopFunction) ?? null;
    this.homeServiceItem = findSectionItem(items, LayoutSections.livingHomeService) ?? null;
  }

  async getSpecialPriceProduct(): Promise<void> {
    try {
      const list = await LivingHomeApi.getSpecialPriceProduct();
      // The screen may have closed during the await, so a late answer is dropped here.
      if (!this.isClosed) this.specialProducts = list;
    } catch {
      // stays empty after the reset
    }
  }

  async getSeckillProduct(): Promise<void> {
    try {
      const sale = await LivingHomeApi.getSeckillProduct();
      if (this.isClosed) return;
      this.seckill = sale;
      this.seckillVersion++;
    } catch {
      // stays empty after the reset
    }
  }

  async navToFunc(item: HomeLayoutModel): Promise<void> {
    await QZUtils.appNavTo(item);
  }

  /** 1 = flash sale (partner mall, signed in), anything else = special price (group buying). */
  jumpToDetail(kind: number): void {
    if (kind === 1) {
      if (QZUtils.hasPermi('L0')) detach(FinclipService.instance.openApplet(QZConfig.hengboAppletId, '/pagesActivity/flashSale/index'), 'flash sale');
      return;
    }
    QZLogger.i('特价');
    detach(Navigator.toNamed(AppRoutes.groupBuying), 'group buying');
  }
}
