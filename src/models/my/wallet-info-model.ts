import { f, record, type RecordOf } from '../codec';

/** The points wallet. Point values may arrive with or without a fraction. */
export const WalletInfoModel = record('WalletInfoModel', {
  id: f.str(),
  platformUserFlag: f.str(),
  moralPoint: f.double(),
  totalPoint: f.double(),
  balancePoint: f.double(),
  freezePoint: f.double(),
  userStar: f.int(),
  status: f.str(),
  nextStarScore: f.int(),
  chainAccount: f.str(),
});
export type WalletInfoModel = RecordOf<typeof WalletInfoModel>;
