import { f, record, type RecordOf } from '../codec';
import { ProductInfo } from './product-info';

/** The current flash sale. A missing product list differs from an empty one, so it stays missing. */
export const SeckillProduct = record('SeckillProduct', {
  actEndTime: f.str(),
  actStartTime: f.str(),
  list: f.list(ProductInfo, { keepAbsent: true, omitWhenAbsent: true }),
  actNo: f.str(),
  actName: f.str(),
});
export type SeckillProduct = RecordOf<typeof SeckillProduct>;
