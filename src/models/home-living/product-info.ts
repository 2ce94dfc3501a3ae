/*
 * Describes how a flash-sale product is read and written: both date-times are required, while the
 * two amounts are lenient, so a value that is not a number reads as absent instead of failing the
 * record.
 */
import { f, record, type RecordOf } from '../codec';

/** One flash-sale product. */
export const ProductInfo = record('ProductInfo', {
  prodAmount: f.double({ lenient: true }),
  prodId: f.str(),
  storeId: f.int(),
  actNo: f.str(),
  prodOriginAmount: f.double({ lenient: true }),
  /** Flash-sale price in hundredths of a yuan. */
  tid: f.int(),
  createdAt: f.dateTime({ format: 'space', required: true }),
  seckilledCount: f.int(),
  userLimitBuyCount: f.int(),
  updatedAt: f.dateTime({ format: 'space', required: true }),
  prodImg: f.str(),
  useTimeDesc: f.str(),
  /** Stock left. */
  stockAllCount: f.int(),
});
export type ProductInfo = RecordOf<typeof ProductInfo>;
