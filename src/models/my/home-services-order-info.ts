import { f, record, type RecordOf } from '../codec';
import { OrderInfo } from './order-info';

/** The user's home-service orders waiting for payment. */
export const HomeServicesOrderInfo = record('HomeServicesOrderInfo', {
  total: f.int(),
  orderInfo: f.obj(OrderInfo, { omitWhenAbsent: true }),
});
export type HomeServicesOrderInfo = RecordOf<typeof HomeServicesOrderInfo>;
