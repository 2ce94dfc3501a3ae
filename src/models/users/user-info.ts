import { f, record, type RecordOf } from '../codec';

/** The signed-in person. */
export const UserInfo = record('UserInfo', {
  id: f.int(),
  token: f.str(),
  /** "L" followed by a digit, compared with the level a layout entry requires. */
  authLevel: f.str(),
  memberIdCard: f.str(),
  memberName: f.str(),
  memberNickName: f.str(),
  memberPic: f.str(),
  memberType: f.str(),
  /** Platform user identifier; also the user id handed to the mini-program container. */
  userFlag: f.str(),
  userName: f.str(),
  userPhone: f.str(),
  wxOpenId: f.str(),
  /** "0" while the information-authorisation prompt is unanswered. */
  dialogConfirmStatus: f.str(),
});
export type UserInfo = RecordOf<typeof UserInfo>;

/** Two users are the same person when their ids are equal (names may differ between answers). */
export function userInfoEquals(a: UserInfo | null | undefined, b: UserInfo | null | undefined): boolean {
  if (a == null || b == null) return false;
  return a.id === b.id;
}
