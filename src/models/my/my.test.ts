/*
 * Covers the order, wallet and grid-menu records, with most attention on the large order payload.
 * One pending order serves as the base for the round trip, for patched copies that must fail, and
 * for the wrapper that nests it under `orderInfo`. The wallet and menu cases then check number
 * handling and list decoding.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../codec';
import { GridAssistantModel } from './grid-assistant-model';
import { HomeServicesOrderInfo } from './home-services-order-info';
import { OrderInfo } from './order-info';
import { WalletInfoModel } from './wallet-info-model';

/**
 * The exact order in which an encoded order lists its keys. Adding, removing or moving a field in
 * the order record means changing this list too. It includes `cardPackageId`, which is written
 * although the decoded record does not hold it.
 */
const ORDER_KEYS = [
  'orderId', 'orderCode', 'refundId', 'userId', 'userPhone', 'userName', 'masterId', 'masterName', 'masterPhone', 'categoryId',
  'categoryName', 'productId', 'productType', 'mainOrderCode', 'productName', 'mainImageUrl', 'skuId', 'skuName', 'orderAmount',
  'integral', 'integralDiscountAmount', 'activityDiscountAmount', 'couponDiscountAmount', 'payableAmount', 'payWay', 'payCode',
  'payStatus', 'paidTime', 'paidAmount', 'visitTimeBegin', 'visitTimeEnd', 'visitTimeRange', 'distributeTime', 'realVisitTime',
  'serviceCompletionTime', 'servicePreImageUrl', 'orderStatus', 'userAddressId', 'userAddress', 'serviceTimes', 'serviceFeeType',
  'serviceFeeRate', 'serviceFee', 'recipientId', 'recipientName', 'recipientBankId', 'recipientBankAccount', 'serviceCode',
  'reviewStatus', 'cardPackageId', 'isCardPackageUsed', 'settledStatus', 'settledAmount', 'remark', 'serviceDuration',
  'remainingServiceTime', 'afterSaleId', 'afterSaleStatus', 'delFlag', 'createBy', 'createTime', 'updateBy', 'updateTime',
  'afterCreateTime', 'afterUpdateTime', 'refundTime', 'orderPaymentTimeout', 'userAddressInfo',
];

/**
 * The amounts agree with each other: 120 less discounts of 1, 0 and 5.5 gives a payable 113.5, and
 * a rate of 0.05 on 120 gives the fee of 6. The tests do not assert that arithmetic. `updateTime`
 * has a space instead of "T" and must come back unchanged, unlike a field that is rewritten as ISO
 * text.
 */
const order = {
  orderId: 77, orderCode: 'HS2024050100077', refundId: null, userId: 1001, userPhone: '13800000000', userName: '张三',
  masterId: 5, masterName: '李师傅', masterPhone: '13900000000', categoryId: 2, categoryName: '家电清洗', productId: 9,
  productType: 1, mainOrderCode: 'M77', productName: '空调清洗', mainImageUrl: 'https://img.example/o.png', skuId: 3,
  skuName: '挂机', orderAmount: 120, integral: 100, integralDiscountAmount: 1, activityDiscountAmount: 0, couponDiscountAmount: 5.5,
  payableAmount: 113.5, payWay: 1, payCode: null, payStatus: 0, paidTime: '2024-05-01T09:00:00.000', paidAmount: 0,
  visitTimeBegin: '2024-05-02T09:00:00.000', visitTimeEnd: '2024-05-02T11:00:00.000', visitTimeRange: '09:00-11:00',
  distributeTime: null, realVisitTime: null, serviceCompletionTime: null, servicePreImageUrl: null, orderStatus: 1,
  userAddressId: 4, userAddress: '阳光路1号', serviceTimes: 1, serviceFeeType: 1, serviceFeeRate: 0.05, serviceFee: 6,
  recipientId: 2, recipientName: '某公司', recipientBankId: 3, recipientBankAccount: '6222', serviceCode: 'SC', reviewStatus: 0,
  cardPackageId: null, isCardPackageUsed: 0, settledStatus: 0, settledAmount: 0, remark: '请准时', serviceDuration: 1.5,
  remainingServiceTime: 0, afterSaleId: null, afterSaleStatus: null, delFlag: '0', createBy: 'app',
  createTime: '2024-05-01T08:45:00.000', updateBy: null, updateTime: '2024-05-01 08:50:00', afterCreateTime: null,
  afterUpdateTime: null, refundTime: null, orderPaymentTimeout: '900', userAddressInfo: { city: '南昌' },
};

describe('OrderInfo', () => {
  it('round-trips a pending order in the wire key order, date-times written back as ISO text', () => {
    const out = OrderInfo.toJson(OrderInfo.fromJson(order));
    expect(Object.keys(out)).toEqual(ORDER_KEYS);
    // This full comparison holds only because `cardPackageId` is null in the fixture; any other
    // value there would be lost on the way through.
    expect(out).toEqual(order);
  });

  it('does not keep "cardPackageId" and writes it back as null', () => {
    const o = OrderInfo.fromJson({ ...order, cardPackageId: 42 });
    // Using `in` proves that the property does not exist at all, which a comparison with undefined
    // could not. The 42 is dropped on decoding, so encoding has nothing but null to write.
    expect('cardPackageId' in o).toBe(false);
    expect(OrderInfo.toJson(o).cardPackageId).toBeNull();
  });

  it.each([
    ['text in an amount', { payableAmount: '113.5' }],
    ['a fraction in an integer', { orderId: 77.5 }],
    ['a number in a text', { orderPaymentTimeout: 900 }],
    ['a date-time that is not one', { createTime: '昨天' }],
  ])('fails on %s', (_, patch) => {
    // Each patch is decoded through the wrapper, so the test also shows that an error inside the
    // nested order rejects the whole answer instead of leaving `orderInfo` empty.
    expect(() => HomeServicesOrderInfo.fromJson({ total: 1, orderInfo: { ...order, ...patch } })).toThrow(DecodeError);
  });
});

describe('HomeServicesOrderInfo', () => {
  it('writes "total" and, only when present, "orderInfo"', () => {
    // The two absent fields behave differently: `total` is written as null, while `orderInfo` is
    // declared with omitWhenAbsent and gets no key.
    expect(HomeServicesOrderInfo.toJson(HomeServicesOrderInfo.fromJson({}))).toEqual({ total: null });
    const full = HomeServicesOrderInfo.fromJson({ total: 2, orderInfo: order });
    expect(Object.keys(HomeServicesOrderInfo.toJson(full))).toEqual(['total', 'orderInfo']);
    expect(HomeServicesOrderInfo.fromJson(HomeServicesOrderInfo.toJson(full))).toEqual(full);
  });
});

describe('WalletInfoModel and GridAssistantModel', () => {
  it('accept integral and fractional points, reject text points', () => {
    const wallet = { id: 'w1', platformUserFlag: 'u-1001', moralPoint: 12, totalPoint: 30.5, balancePoint: 18.5, freezePoint: 0, userStar: 3, status: '0', nextStarScore: 50, chainAccount: '0xabc' };
    expect(WalletInfoModel.toJson(WalletInfoModel.fromJson(wallet))).toEqual(wallet);
    expect(() => WalletInfoModel.fromJson({ moralPoint: '12' })).toThrow(DecodeError);
  });

  it('round-trip a menu entry', () => {
    const menu = { menuId: 1, menuName: '社区智管家', parentId: 0, orderNum: 1, path: '/grid', visible: '0', icon: 'grid', remark: '' };
    // `toJson` is handed to map without its object and also receives the index and the array, so
    // it must work without `this` and ignore extra arguments.
    expect(GridAssistantModel.listFromJson([menu]).map(GridAssistantModel.toJson)).toEqual([menu]);
  });
});
