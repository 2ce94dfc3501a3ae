// What the app relies on in each answer, beyond what its records already say: the shapes of the
// answers the API layer hands on undecoded, the fields whose absence breaks a screen, and the fields
// whose values the app switches on.
import { f, record, type RecordType } from '@/models/codec';
import { DefaultHouseModel } from '@/models/nbr/default-house-model';

/** Answers that the API layer returns as plain objects; these are the members the screens read. */
export const NbrUserAuth = record('NbrUserAuth', {
  default_house: f.obj(DefaultHouseModel),
  bind_status: f.int(),
});
export const ThirdPartyCode = record('ThirdPartyCode', { code: f.str() });
export const AppLatestVersion = record('AppLatestVersion', {
  updateFlag: f.int(),
  appVersion: f.str(),
  versionDescription: f.str(),
  publishUrl: f.str(),
});
export const PushStatus = record('PushStatus', { msgNotify: f.str() });
export const LoginAnswer = record('LoginAnswer', { token: f.str() });

/** "Record.key" → why the app cannot do without it. A missing one fails the check. */
export const NEEDED: Readonly<Record<string, string>> = {
  'UserInfo.id': 'the user id goes with face verification and comment details',
  'UserInfo.authLevel': 'access levels of every entry compare with it',
  'DefaultHouseModel.village_id': 'estate, gas-meter and community calls are made for it',
  'DefaultHouseModel.vbuilding_id': 'gas-meter readings are made for it',
  'NbrUserAuth.bind_status': 'owner-only entries and the estate pill depend on it',
  'NbrUserAuth.default_house': 'the default house is built from it',
  'NbrHouseListModel.village_id': 'a house switch sends it back',
  'NbrHouseListModel.vbuilding_id': 'a house switch sends it back',
  'MessageListModel.type': 'the message centre files each summary under its category',
  'MessageListModel.noReadNum': 'the unread badges and the tab dot count it',
  'SystemMessageModel.id': 'a message detail is opened by it',
  'CommentMessageModel.skipId': 'comment details are asked for by it',
  'CommentMessageModel.sendUserId': 'comment details are asked for by it',
  'GasMeterReadingUploadModel.att_file_id': 'the reading is submitted with it',
  'GasMeterReadingUploadModel.file_path': 'the reading is submitted with it',
  'ThirdPartyCode.code': 'the mini-program container signs in with it',
  'AppLatestVersion.updateFlag': 'decides between no dialog, an optional and a forced update',
  'PushStatus.msgNotify': 'the push switch shows it',
  'LoginAnswer.token': 'the session is this token',
  'HomeLayoutModel.modulePosition': 'screens find their sections by it',
};

type Check = { test: (v: unknown) => boolean; want: string };
const oneOf = (...values: unknown[]): Check => ({ test: (v) => values.includes(v), want: values.map((x) => JSON.stringify(x)).join(', ') });
const level: Check = { test: (v) => typeof v === 'string' && /^(L\d*)?$/.test(v), want: '"", "L" or "L" and a digit' };

/** "Record.key" → the values the app knows. Anything else is an unknown value. */
export const ENUMS: Readonly<Record<string, Check>> = {
  'UserInfo.authLevel': level,
  'HomeLayoutModel.authLevel': level,
  'HomeLayoutModel.moduleType': oneOf('H5', 'APPLET', ''),
  'MessageListModel.type': oneOf('10', '20', '30', '50'),
  'DefaultHouseModel.bind_status': oneOf(0, 1, 2),
  'NbrUserAuth.bind_status': oneOf(0, 1, 2),
  'AppLatestVersion.updateFlag': oneOf(0, 1, 2),
  'PushStatus.msgNotify': oneOf('0', '1'),
};

/** Keys of a nested object that the app adds itself, so the server never sends them. */
export const ADDED_BY_APP: Readonly<Record<string, readonly string[]>> = {
  DefaultHouseModel: ['bind_status', 'currentCommunityInfo'],
};

export type AnyRecord = RecordType<unknown>;
