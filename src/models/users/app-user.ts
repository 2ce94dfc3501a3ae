import { f, record, type RecordOf } from '../codec';
import { LabelInfo } from './label-info';
import { UserInfo } from './user-info';

/** The signed-in account, as cached on the device and as the user-information call returns it. */
export const AppUser = record('AppUser', {
  user: f.obj(UserInfo, { emptyWhenAbsent: true }),
  label: f.list(LabelInfo),
});
export type AppUser = RecordOf<typeof AppUser>;
