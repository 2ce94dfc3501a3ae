/*
 * Loads the special-price products for the group-buying screen and opens a product's detail page
 * in an applet. A refresh empties the list first, so a failed request leaves it empty with failed
 * set, and both progress flags are cleared whichever way the request ends.
 */
import { LivingHomeApi } from '@/api/living-home-api';
import { QzController } from '@/core/qz-controller';
import { QZConfig } from '@/core/qz-config';
import { QZLogger } from '@/core/logger';
import { FinclipService } from '@/integrations/finclip-service';
import type { SpecialPriceProduct } from '@/models';
import { QZUtils } from '@/navigation/qz-utils';

/** Products at even positions go down the left column, odd ones down the right, each in list order. */
export function splitColumns<T>(items: readonly T[]): [T[], T[]] {
  // Five products at positions 0 to 4 give 0, 2, 4 on the left and 1, 3 on the right.
  return [items.filter((_, i) => i % 2 === 0), items.filter((_, i) => i % 2 === 1)];
}

/**
 * A price with exactly two decimals. A missing amount prints as nothing: "0.00" would offer the
 * product for free.
 */
export function price(amount: number | null | undefined): string {
  return amount === undefined || amount === null ? '' : amount.toFixed(2);
}

export function detailPath(p: SpecialPriceProduct): string {
  // A missing id leaves its parameter empty, as in storeId=&actNo=, where String alone would write
  // "undefined" or "null".
  const v = (x: unknown) => (x === undefined || x === null ? '' : String(x));
  return `/pages/mch/GroupMealDetails?prodId=${v(p.prodId)}&storeId=${v(p.storeId)}&actNo=${v(p.actNo)}`;
}

export class GroupBuyingController extends QzController {
  refreshing = false;
  /**
   * True from the start until the first request ends; nothing in this class raises it again.
   */
  loading = true;
  failed = false;
  products: SpecialPriceProduct[] = [];

  override onReady(): void {
    void this.onRefresh();
  }

  async onRefresh(): Promise<void> {
    this.reset();
    await this.getSpecialPriceProduct();
  }

  reset(): void {
    this.products = [];
  }

  async getSpecialPriceProduct(): Promise<void> {
    this.failed = false;
    try {
      this.products = await LivingHomeApi.getSpecialPriceProduct();
    } catch (e) {
      this.failed = true;
      QZLogger.w(e);
    } finally {
      this.loading = false;
      this.refreshing = false;
    }
  }

  async jumpToDetail(product: SpecialPriceProduct): Promise<void> {
    // Without the L0 permission the tap ends here and no applet is opened.
    if (!QZUtils.hasPermi('L0')) return;
    await FinclipService.instance.openApplet(QZConfig.hengboAppletId, detailPath(product));
  }
}
