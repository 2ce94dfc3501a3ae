import type { OrderInfo, WalletInfoModel } from '@/models';

/** How the server's doubles print: 12 is "12.0", 3.5 is "3.5" (the pay page expects that form). */
export function doubleText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

/** A points figure: a whole number drops its ".0" (12.0 shows as 12, 3.5 as 3.5). */
export function pointText(n: number): string {
  const t = doubleText(n);
  const dot = t.indexOf('.');
  return dot >= 0 && t.slice(dot + 1) === '0' ? t.slice(0, dot) : t;
}

export type PointKey = 'moralPoint' | 'balancePoint' | 'applyCount';

/** The three entries of the points row, in display order. */
export const POINT_ENTRIES: ReadonlyArray<{ label: string; valueKey: PointKey; page: string }> = [
  { label: '品德积分', valueKey: 'moralPoint', page: '/merla-platform-h5/#/subpages/points/moral' },
  { label: '物质积分', valueKey: 'balancePoint', page: '/merla-platform-h5/#/subpages/points/material' },
  { label: '我的申报', valueKey: 'applyCount', page: '/merla-platform-h5/#/subpages/points/apply-record' },
];

export function pointValue(key: string, wallet: WalletInfoModel | null, applyCount: number): string {
  switch (key) {
    case 'moralPoint':
      return pointText(wallet?.moralPoint ?? 0);
    case 'balancePoint':
      return pointText(wallet?.balancePoint ?? 0);
    case 'applyCount':
      return pointText(applyCount);
    default:
      return '0';
  }
}

const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** The star level as a Chinese numeral; no wallet counts as one star. Levels without a numeral show their digits. */
export function userLevelText(wallet: WalletInfoModel | null): string {
  const star = wallet?.userStar;
  if (star === undefined || star === null) return '一';
  return NUMERALS[star] ?? String(star);
}

/** The level badge: a space, the numeral and "星文明市民". */
export function levelBadgeText(wallet: WalletInfoModel | null): string {
  return ' ' + userLevelText(wallet) + '星文明市民';
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Form-style query component: UTF-8, space as "+", everything but letters, digits and "-._~" percent-encoded. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else for (const b of new TextEncoder().encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** Joins pairs as a query; a pair with an absent or empty value is written as its key alone. */
export function buildQuery(pairs: ReadonlyArray<[string, string | null | undefined]>): string {
  return pairs
    .map(([k, v]) => (v === undefined || v === null || v === '' ? encodeQueryComponent(k) : `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`))
    .join('&');
}

/** The query the home-service pay page reads, in the order it expects. */
export function payPageQuery(order: OrderInfo): string {
  return buildQuery([
    ['orderId', order.orderId === undefined || order.orderId === null ? '' : String(order.orderId)],
    ['categoryName', order.categoryName],
    ['mainImageUrl', order.mainImageUrl],
    ['productName', order.productName],
    ['skuName', order.skuName],
    ['payableAmount', order.payableAmount === undefined || order.payableAmount === null ? '' : doubleText(order.payableAmount)],
    ['orderCode', order.orderCode],
    ['type', 'jfw'],
    ['createType', order.productType === 2 ? 'userCard' : ''],
  ]);
}

/** Seconds left to pay; absent or unreadable text counts as none left. */
export function paymentSeconds(order: OrderInfo | undefined | null): number {
  const raw = order?.orderPaymentTimeout;
  if (raw === undefined || raw === null) return 0;
  const t = raw.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}
