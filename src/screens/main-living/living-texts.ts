import { parseDateTime, type SeckillProduct, type SpecialPriceProduct } from '@/models';

/** Flash-sale price: "tid" is in hundredths of a yuan. */
export function seckillPriceText(tid: number | null | undefined): string {
  return ((tid ?? 0) / 100).toFixed(2);
}

/** "¥9.90"; nothing for a product without a price, which "¥0.00" would offer for free. */
export function specialPriceText(p: SpecialPriceProduct): string {
  return p.prodAmount === undefined || p.prodAmount === null ? '' : '¥' + p.prodAmount.toFixed(2);
}

/**
 * "↓8.0折" for a price of 8 against 10; a free product shows ↓0.0折. Without a list price (absent
 * or 0) there is nothing to compare with, so no discount is shown: the empty text.
 */
export function discountText(p: SpecialPriceProduct): string {
  // no price, no discount to speak of
  if (p.prodAmount === undefined || p.prodAmount === null) return '';
  const amount = p.prodAmount;
  if (amount === 0) return '↓0.0折';
  const origin = p.prodOriginAmount ?? 0;
  if (origin === 0) return '';
  return `↓${((amount / origin) * 10).toFixed(1)}折`;
}

export type SaleState =
  | { label: '距开始'; untilMs: number }
  | { label: '剩余'; untilMs: number }
  | { label: '已结束' };

/** Where a flash sale stands at `now`; none when its times cannot be read. */
export function saleState(sale: SeckillProduct | null | undefined, now: number): SaleState | null {
  const start = sale?.actStartTime ? parseDateTime(sale.actStartTime)?.getTime() : undefined;
  const end = sale?.actEndTime ? parseDateTime(sale.actEndTime)?.getTime() : undefined;
  if (start === undefined || end === undefined) return null;
  if (now < start) return { label: '距开始', untilMs: start - now };
  if (now > end) return { label: '已结束' };
  return { label: '剩余', untilMs: end - now };
}
