/*
 * Returns one pending order dated at the moment of seeding, so its 900-second payment window
 * counts from then. The order id and code are also quoted by message 42001 in messages.ts, and
 * both places must change together.
 */
import { art } from '../lib/art.js';
import { HOUR } from '../lib/time.js';
import { PEOPLE } from './people.js';

/** The owner's home-service order waiting for payment, with the fields the order card reads. */
export function ordersSeed(now: number) {
  // Supplies the user id for both the row and its details. The amounts are literals that must be
  // kept consistent by hand: 128 - 2 - 10 - 0 = 116 payable, and 116 × 0.06 = 6.96 service fee.
  const owner = PEOPLE.owner;
  return [
    {
      order_id: 60001,
      user_id: owner.id,
      order_code: 'JZ202506180001',
      status: 'pending',
      payment_window_s: 900,
      created_at: now,
      details: {
        userId: owner.id,
        userPhone: '13800000004',
        userName: '陈建国',
        categoryId: 12,
        categoryName: '家电清洗',
        productId: 3021,
        productType: 2,
        productName: '空调深度清洗',
        mainImageUrl: art.product('aircon-clean', '空调清洗', '#56ccf2', '#2f80ed'),
        skuId: 302101,
        skuName: '挂机 1 台',
        orderAmount: 128,
        integral: 200,
        integralDiscountAmount: 2,
        activityDiscountAmount: 10,
        couponDiscountAmount: 0,
        payableAmount: 116,
        payWay: 1,
        payStatus: 0,
        orderStatus: 0,
        visitTimeRange: '09:00-11:00',
        userAddressId: 801,
        userAddress: '星河湾花园2栋1单元1502',
        serviceTimes: 1,
        serviceFeeType: 1,
        serviceFeeRate: 0.06,
        serviceFee: 6.96,
        reviewStatus: 0,
        isCardPackageUsed: 0,
        settledStatus: 0,
        serviceDuration: 1.5,
        delFlag: '0',
        createBy: 'app',
        remark: null,
        visitOffsetMs: 26 * HOUR,
      },
    },
  ];
}
