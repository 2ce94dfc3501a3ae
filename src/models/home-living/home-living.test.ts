/*
 * Pins the decoding and encoding rules of special-price products and flash sales. The tests share
 * two fixtures and vary them by spreading a patch over a copy, then decode the result and, for
 * round trips, encode it again. Both date-times of a product are required, its two amounts
 * tolerate bad values, and an absent product list is kept apart from an empty one.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../codec';
import { ProductInfo } from './product-info';
import { SeckillProduct } from './seckill-product';
import { SpecialPriceProduct } from './special-price-product';

/**
 * The two date-times differ in form on purpose for the sale round trip: one has no milliseconds,
 * the other has a "T" and .250.
 */
const product = {
  prodAmount: 19.9, prodId: 'P1', storeId: 3, actNo: 'A1', prodOriginAmount: 39.9, tid: 1990,
  createdAt: '2024-05-01 08:30:00', seckilledCount: 10, userLimitBuyCount: 1, updatedAt: '2024-05-02T09:00:00.250',
  prodImg: 'https://img.example/p.png', useTimeDesc: '到店使用', stockAllCount: 90,
};

/**
 * The date-times here are already in the written form, milliseconds included, so this fixture can
 * be compared directly with its own encoded output.
 */
const special = {
  stockTempstopState: 0, prodAmount: 9.9, inventoryState: 1, timeLimitType: '1', prodId: 'S1', storeId: 2, actNo: 'A2',
  prodOriginAmount: 19.9, prodWeight: 0.5, tid: 990, singleOrderLimitBuyCount: 2, stockFreezeCount: 0,
  createdAt: '2024-05-01 08:30:00.000', expiredAutoRefundTime: '7', prodPackFee: 0, prodName: '大米', goodCommentCount: 5,
  sortNum: 1, state: 1, mchNo: 'M1', prodDesc: '东北大米', isCdkey: 0, userLimitBuyCount: 1, indulgenceFlag: 0,
  updatedAt: '2024-05-03 10:00:00.000', prodImg: 'https://img.example/s.png', useTimeDesc: '', agentNo: 'AG1', stockType: '1',
  stockAllCount: 100, createdUid: 8, prodPackFeeType: 0, prodType: 1, contentField: '', commentCount: 6, hotFlag: 1,
  specialPriceFlag: 1, createdBy: 'admin', goodCommentScale: 0.95, monthSaleNum: 30, expiredAutoRefundFlag: 0, prodJoinMchDiscount: 0,
};

describe('SpecialPriceProduct', () => {
  it('round-trips in table order, date-times written as date, space, time and milliseconds', () => {
    const out = SpecialPriceProduct.toJson(SpecialPriceProduct.fromJson(special));
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(out)).toEqual(Object.keys(special));
    expect(out).toEqual(special);
  });

  it('reads the usual date-time forms as local or zoned instants', () => {
    const p = SpecialPriceProduct.fromJson({ ...special, createdAt: '2024-05-01T08:30:00', updatedAt: '2024-05-01T00:30:00Z' });
    // Text without a zone is read in the machine's local time, so the expected value is built
    // locally too; month 4 is May. The "Z" form below is compared with UTC instead, which keeps
    // the test independent of the time zone it runs in.
    expect(p.createdAt.getTime()).toBe(new Date(2024, 4, 1, 8, 30).getTime());
    expect(p.updatedAt.getTime()).toBe(Date.UTC(2024, 4, 1, 0, 30));
  });

  it('counts a non-number amount as absent but fails on a wrong type elsewhere', () => {
    const p = SpecialPriceProduct.fromJson({ ...special, prodAmount: '9.9', prodOriginAmount: null });
    expect([p.prodAmount, p.prodOriginAmount]).toEqual([undefined, undefined]);
    // Only the amounts are lenient: the text "0.5" fails for `prodWeight`, and a fraction fails
    // for the integer `tid`.
    expect(() => SpecialPriceProduct.fromJson({ ...special, prodWeight: '0.5' })).toThrow(DecodeError);
    expect(() => SpecialPriceProduct.fromJson({ ...special, tid: 9.9 })).toThrow(DecodeError);
  });

  it.each([
    ['createdAt absent', { createdAt: undefined }],
    ['updatedAt null', { updatedAt: null }],
    ['createdAt not a date-time', { createdAt: '明天' }],
    ['createdAt a number', { createdAt: 1714520000000 }],
  ])('requires both date-times: %s', (_, patch) => {
    // The patch is spread last, so it overrides the good value; an undefined entry counts as
    // absent.
    expect(() => SpecialPriceProduct.fromJson({ ...special, ...patch })).toThrow(DecodeError);
  });

  it('writes "agentNo" only when it has a value', () => {
    const { agentNo: _, ...rest } = special;
    // Tests for the key itself, because a key written with null or undefined would also count as
    // written.
    expect('agentNo' in SpecialPriceProduct.toJson(SpecialPriceProduct.fromJson(rest))).toBe(false);
  });
});

describe('SeckillProduct', () => {
  const sale = { actEndTime: '2024-05-01 20:00:00', actStartTime: '2024-05-01 10:00:00', list: [product], actNo: 'A1', actName: '五一秒杀' };

  it('round-trips a sale with its products', () => {
    const s = SeckillProduct.fromJson(sale);
    const out = SeckillProduct.toJson(s);
    expect(Object.keys(out)).toEqual(['actEndTime', 'actStartTime', 'list', 'actNo', 'actName']);
    // The output is decoded again instead of being compared with `sale`, since the product's
    // date-times are rewritten in the standard form.
    expect(SeckillProduct.fromJson(out)).toEqual(s);
    expect((out.list as Record<string, unknown>[])[0]).toEqual({ ...product, createdAt: '2024-05-01 08:30:00.000', updatedAt: '2024-05-02 09:00:00.250' });
  });

  it('keeps a missing product list missing, unlike an empty one, and writes "list" only when present', () => {
    const none = SeckillProduct.fromJson({ actNo: 'A1' });
    expect(none.list).toBeUndefined();
    // Other absent fields still write their keys; `list` alone is left out.
    expect(Object.keys(SeckillProduct.toJson(none))).toEqual(['actEndTime', 'actStartTime', 'actNo', 'actName']);
    expect(SeckillProduct.fromJson({ list: [] }).list).toEqual([]);
    expect(SeckillProduct.toJson(SeckillProduct.fromJson({ list: [] })).list).toEqual([]);
  });

  it('fails on a product without its date-times', () => {
    // The error names the inner record and its key, not the sale that holds the product.
    expect(() => SeckillProduct.fromJson({ list: [{ ...product, updatedAt: undefined }] })).toThrow(
      expect.objectContaining({ record: 'ProductInfo', key: 'updatedAt' }),
    );
    expect(ProductInfo.fromJson({ ...product, prodAmount: 'x' }).prodAmount).toBeUndefined();
  });
});
