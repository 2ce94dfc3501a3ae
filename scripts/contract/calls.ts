// The 46 calls of the app, in the order the checker makes them. Each row says what the answer must
// hold and how a call that changes state is kept harmless.
import { CommonApi } from '@/api/common-api';
import { GasMeterReadingApi } from '@/api/gas-meter-reading-api';
import { HomeApi } from '@/api/home-api';
import { LivingHomeApi } from '@/api/living-home-api';
import { LoginApi } from '@/api/login-api';
import { MessageApi } from '@/api/message-api';
import { MyApi } from '@/api/my-api';
import { NbrApi } from '@/api/nbr-api';
import { QZUtils } from '@/api/request-signature';
import { SystemApi } from '@/api/system-api';
import {
  AppUser, CommentMessageDetailModel, CommentMessageModel, CurrentCommunityInfo, DictionaryModel, GasMeterReadingListModel,
  GasMeterReadingUploadModel, GridAssistantModel, HomeLayoutModel, HomeServicesOrderInfo, HotWord, MessageListModel,
  NbrAnnounceModel, NbrHouseListModel, NbrVillageListModel, PlatformMessageDetailModel, SeckillProduct, SpecialPriceProduct,
  SystemMessageModel, WalletInfoModel, WeatherData,
} from '@/models';
import type { Expect } from './drift';
import { AppLatestVersion, LoginAnswer, NbrUserAuth, PushStatus, ThirdPartyCode } from './shapes';

/**
 * The single list of group names: the Group type is derived from it, and the command line uses it
 * both in its usage text and to check --only. A name added here reaches all three at once; "as
 * const" is what keeps the names as literal types instead of plain strings.
 */
export const GROUPS = ['login', 'system', 'home', 'my', 'message', 'nbr', 'living', 'gas', 'common'] as const;
export type Group = (typeof GROUPS)[number];

/**
 * read — changes nothing; undone — changed and set back; no-op — made only where it changes nothing
 * for this account; probe — sent with input a sound back end refuses; once — repeats record the same
 * thing; stores — leaves a record behind that nothing reads (an uploaded picture).
 */
export type Effect = 'read' | 'undone' | 'no-op' | 'probe' | 'once' | 'stores';

/**
 * The part of the answer a row hands on for checking. In the table 'whole' is paired with an
 * expectation of kind 'any' in each case, while the other values pick out the part whose shape is
 * compared. Drift paths start from the same place, such as data[].noReadNum or rows[].moduleType.
 */
export type Takes = 'whole' | 'data' | 'rows' | 'inner data';

/** What earlier calls learned, and what the run was given. */
export interface State {
  /**
   * Unset when the run was given a token and no phone. Rows that send it either check it in skip
   * or rely on the password having been given along with it.
   */
  phone?: string;
  /**
   * Undefined means a token sign-in, which is how loginApp and updatePassword decide to skip.
   */
  password?: string;
  signedInHere: boolean;
  /**
   * False unless --write is given. Both writeOnly and pick read it, so it controls whole rows as
   * well as the choice of message to open.
   */
  write: boolean;
  /**
   * Filled by getUserInfo, with an empty object when the answer holds no user. Later rows read its
   * members as conditions: dialogConfirmStatus for userAuthStatus, wxOpenId for unbindWx, and
   * memberIdCard with memberName for saveAuthResult.
   */
  user?: { id?: number; authLevel?: string; userPhone?: string; userName?: string; wxOpenId?: string; dialogConfirmStatus?: string; memberIdCard?: string; memberName?: string };
  /**
   * The default house from getNbrUserInfo; it stays undefined when the account has none. The
   * village id alone decides whether needHouse lets a call through, so vbuilding_id may still be
   * undefined there.
   */
  house?: { village_id?: number; vbuilding_id?: number };
  houses?: NbrHouseListModel[];
  orders?: SystemMessageModel[];
  notices?: SystemMessageModel[];
  comment?: CommentMessageModel;
  captcha?: unknown;
  upload?: GasMeterReadingUploadModel;
  /**
   * The switch value as it was before the checker touched it. It must not be overwritten by
   * updatePushStatus, because the same row sends it back afterwards.
   */
  push?: string;
}

/**
 * One row of the table. The three functions depend on their order: skip has to return null before
 * run is called, since run uses "!" on exactly the values skip has checked, and after gets the
 * result of run to store it in the state or to undo the change.
 */
export interface Call {
  /**
   * Class and method name, which must be unique in the table: reports are looked up by it, and
   * REFUSAL_EXPECTED holds these names.
   */
  fn: string;
  group: Group;
  effect: Effect;
  /** How the call is kept harmless, for the report. */
  how?: string;
  takes: Takes;
  expect: Expect;
  /** An absent or null member is a valid answer. */
  mayBeAbsent?: boolean;
  /** Made where it changes nothing, so a refusal ("nothing to undo") is as good as a success. */
  refusalOk?: boolean;
  /** A reason not to make the call now, or null. */
  skip?: (s: State) => string | null;
  run: (s: State) => Promise<unknown>;
  /** Remembers what later calls need; may undo what the call did. */
  after?: (result: unknown, s: State) => Promise<void> | void;
}

/**
 * The text "c0ffee" followed by 58 zeros, 64 characters in all. It is a constant so that each run
 * shows the same device to getAppLatestVersion and recordAppDownload; a random id would record a
 * new installation every time.
 */
const CHECKER_DEVICE = 'c0ffee'.padEnd(64, '0');
/**
 * A message without hadRead counts as unread, so it is not opened in a run without --write.
 */
const isRead = (m: SystemMessageModel) => m.hadRead !== undefined && m.hadRead !== '0';
/** A message to open: one already read changes nothing; an unread one only with --write. */
function pick(list: SystemMessageModel[] | undefined, s: State): SystemMessageModel | undefined {
  // Messages without an id are dropped first because the detail calls are made by id. A list that
  // was never loaded is treated as an empty one.
  const withId = (list ?? []).filter((m) => m.id !== undefined);
  // With ids 1 (hadRead '0') and 2 (hadRead '1') this returns message 2, with or without --write,
  // although 1 comes first. With message 1 alone it returns that message under --write and
  // undefined otherwise.
  return withId.find(isRead) ?? (s.write ? withId[0] : undefined);
}
/**
 * Returns null exactly when pick finds a message, which is what lets the run functions below write
 * pick(...)!.id! without a further check. Otherwise it tells an unread-only list apart from one
 * with nothing to open.
 */
const pickReason = (list: SystemMessageModel[] | undefined, s: State) =>
  (list ?? []).some((m) => m.id !== undefined) ? (pick(list, s) ? null : 'opening an unread message marks it read (needs --write)') : 'no message in the list to open';
/**
 * Like the other skip helpers, it returns a reason to skip, or null to go ahead.
 */
const needHouse = (s: State) => (s.house?.village_id === undefined ? 'the account has no default house' : null);
/**
 * Usually chained as writeOnly(s) ?? next check: a reason string ends the chain, and null passes
 * on to the next condition. Rows without it, such as the probes jverifyLogin and getAuthResult,
 * are also made in a run without --write.
 */
const writeOnly = (s: State) => (s.write ? null : 'changes state (needs --write)');

/**
 * Finds the full list entry for the default house by village and building together, since one
 * village can hold several of the account's houses. It needs the results of both getNbrUserInfo
 * and getUserHouseList, and gives undefined while the list is not loaded.
 */
function currentHouse(s: State): NbrHouseListModel | undefined {
  return s.houses?.find((h) => h.village_id === s.house?.village_id && h.vbuilding_id === s.house?.vbuilding_id);
}

/** A small picture for the upload: an 8×8 grey PNG. */
function tinyPng(): Blob {
  const b64 = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAAAAADhZOFXAAAAEUlEQVR4nGNobGxkwA0YRqUBVQMX0Q8gMfsAAAAASUVORK5CYII=';
  return new Blob([Buffer.from(b64, 'base64')], { type: 'image/png' });
}

/**
 * The order is part of the data, because rows pass values on through the state. getUserInfo and
 * getNbrUserInfo come before the rows that test the user or the house, each list before its detail
 * call, the picture upload before the reading, getPushStatus before updatePushStatus, and
 * getCaptcha before checkCaptcha. Logout stays last because it ends the session the others use.
 * Adding or removing a row also changes the count of 46 that the tests expect.
 */
export const CALLS: Call[] = [
  {
    fn: 'LoginApi.loginApp', group: 'login', effect: 'read', how: 'the checker\'s own sign-in',
    takes: 'data', expect: { kind: 'record', record: LoginAnswer },
    skip: (s) => (s.password === undefined ? 'signed in with a token' : null),
    // The signature is made for the same phone number that is sent, and its fields are spread into
    // the request body. Only the password is tested in skip, so a run given a password must be
    // given a phone too.
    run: async (s) => LoginApi.loginApp({ loginType: '30', userName: s.phone, userPhone: s.phone, password: s.password, jsCode: '', ...(await QZUtils.generateSignature(s.phone!)) }),
  },
  { fn: 'CommonApi.getDictData', group: 'common', effect: 'read', takes: 'data', expect: { kind: 'list', record: DictionaryModel }, run: () => CommonApi.getDictData() },
  { fn: 'SystemApi.getConfigByKey', group: 'system', effect: 'read', takes: 'data', expect: { kind: 'text' }, run: () => SystemApi.getConfigByKey() },
  {
    fn: 'SystemApi.getAppLatestVersion', group: 'system', effect: 'read', takes: 'data', expect: { kind: 'record', record: AppLatestVersion }, mayBeAbsent: true,
    run: () => SystemApi.getAppLatestVersion({ deviceVersion: '1.0.0', deviceType: 'ANDROID', deviceId: CHECKER_DEVICE }),
  },
  {
    fn: 'SystemApi.recordAppDownload', group: 'system', effect: 'once', how: 'always the same checker device, so repeats record one installation',
    takes: 'whole', expect: { kind: 'any' }, skip: writeOnly,
    run: () => SystemApi.recordAppDownload({ appName: '星邻', appVersion: '1.0.0', buildNumber: '1', packageName: 'contract-check', screenSize: '390x844', deviceType: 'android', deviceBrand: 'contract-check', deviceName: CHECKER_DEVICE, deviceModel: 'contract-check', osName: 'contract-check', osVersion: 0, physicalDevice: false }),
  },
  {
    fn: 'LoginApi.getUserInfo', group: 'login', effect: 'read', takes: 'data', expect: { kind: 'record', record: AppUser },
    run: () => LoginApi.getUserInfo(),
    // "void" drops the value of the assignment so that the function returns nothing, as after
    // requires; the same form is used throughout the table.
    after: (r, s) => void (s.user = (r as { user?: State['user'] }).user ?? {}),
  },
  {
    fn: 'LoginApi.getNbrUserInfo', group: 'login', effect: 'read', takes: 'data', expect: { kind: 'record', record: NbrUserAuth }, mayBeAbsent: true,
    run: () => LoginApi.getNbrUserInfo(),
    // This row allows an absent answer, so the result may be null and is read with "?.". A null
    // default_house also becomes undefined, the one form of "no house" the state uses.
    after: (r, s) => void (s.house = ((r as { default_house?: State['house'] } | null)?.default_house ?? undefined)),
  },
  {
    fn: 'LoginApi.getCommunityInfo', group: 'login', effect: 'read', takes: 'data', expect: { kind: 'record', record: CurrentCommunityInfo }, skip: needHouse,
    run: (s) => LoginApi.getCommunityInfo({ village_id: s.house!.village_id }),
  },
  { fn: 'LoginApi.getThirdPartyCode', group: 'login', effect: 'read', takes: 'data', expect: { kind: 'record', record: ThirdPartyCode }, run: () => LoginApi.getThirdPartyCode() },
  {
    fn: 'HomeApi.getHomeLayout', group: 'home', effect: 'read', takes: 'rows', expect: { kind: 'list', record: HomeLayoutModel },
    run: () => HomeApi.getHomeLayout({ modulePosition: 'app_splash', manual: true }),
  },
  { fn: 'HomeApi.getHotSearchWord', group: 'home', effect: 'read', takes: 'rows', expect: { kind: 'list', record: HotWord }, run: () => HomeApi.getHotSearchWord() },
  { fn: 'MyApi.getGridAssistant', group: 'my', effect: 'read', takes: 'data', expect: { kind: 'list', record: GridAssistantModel }, run: () => MyApi.getGridAssistant() },
  {
    fn: 'MyApi.userAuthStatus', group: 'my', effect: 'no-op', how: 'only for an account that has already authorised, answering the same',
    takes: 'whole', expect: { kind: 'any' },
    // Without --write the first check already gives the reason. With it, only the status '1' lets
    // the call through; an unknown user or another status is skipped, because run sends '1' and
    // would change the account.
    skip: (s) => writeOnly(s) ?? (s.user?.dialogConfirmStatus === '1' ? null : 'the account has not authorised yet; answering would change that'),
    run: () => MyApi.userAuthStatus('1'),
  },
  { fn: 'MyApi.getHomeServicesOrderInfo', group: 'my', effect: 'read', takes: 'data', expect: { kind: 'record', record: HomeServicesOrderInfo }, mayBeAbsent: true, run: () => MyApi.getHomeServicesOrderInfo() },
  { fn: 'MyApi.getMyApplyCount', group: 'my', effect: 'read', takes: 'data', expect: { kind: 'integer' }, run: () => MyApi.getMyApplyCount() },
  { fn: 'MyApi.getWalletInfo', group: 'my', effect: 'read', takes: 'data', expect: { kind: 'record', record: WalletInfoModel }, mayBeAbsent: true, run: () => MyApi.getWalletInfo() },
  { fn: 'MessageApi.getMessageList', group: 'message', effect: 'read', takes: 'data', expect: { kind: 'list', record: MessageListModel }, run: () => MessageApi.getMessageList() },
  {
    fn: 'MessageApi.getOrderMessage', group: 'message', effect: 'read', takes: 'rows', expect: { kind: 'list', record: SystemMessageModel },
    run: () => MessageApi.getOrderMessage(), after: (r, s) => void (s.orders = r as SystemMessageModel[]),
  },
  { fn: 'MessageApi.getSystemMessage', group: 'message', effect: 'read', takes: 'rows', expect: { kind: 'list', record: SystemMessageModel }, run: () => MessageApi.getSystemMessage() },
  {
    fn: 'MessageApi.getCommentMessage', group: 'message', effect: 'read', takes: 'rows', expect: { kind: 'list', record: CommentMessageModel },
    // Keeps only the first comment. An empty list leaves it undefined, and getCommentMessageDetail
    // is then skipped.
    run: () => MessageApi.getCommentMessage(), after: (r, s) => void (s.comment = (r as CommentMessageModel[])[0]),
  },
  {
    fn: 'MessageApi.getPlatformNotice', group: 'message', effect: 'read', takes: 'rows', expect: { kind: 'list', record: SystemMessageModel },
    run: () => MessageApi.getPlatformNotice(), after: (r, s) => void (s.notices = r as SystemMessageModel[]),
  },
  {
    fn: 'MessageApi.getCommentMessageDetail', group: 'message', effect: 'read', takes: 'data', expect: { kind: 'list', record: CommentMessageDetailModel },
    skip: (s) => (s.comment ? null : 'no comment in the list to open'),
    // The detail is asked for by the comment's skipId and its sender, not by the id of the list
    // entry.
    run: (s) => MessageApi.getCommentMessageDetail({ commentIds: s.comment!.skipId, userId: s.comment!.sendUserId }),
  },
  {
    fn: 'MessageApi.getOrderMessageDetail', group: 'message', effect: 'no-op', how: 'opens a message already read (an unread one with --write)',
    takes: 'data', expect: { kind: 'record', record: PlatformMessageDetailModel }, skip: (s) => pickReason(s.orders, s),
    // pick runs again on the same list and state as in skip, so it arrives at the same message.
    // Changing the list between the two steps would break the assertions here.
    run: (s) => MessageApi.getOrderMessageDetail(pick(s.orders, s)!.id!),
  },
  {
    fn: 'MessageApi.getAnnouncementDetail', group: 'message', effect: 'no-op', how: 'opens a notice already read (an unread one with --write)',
    takes: 'data', expect: { kind: 'record', record: PlatformMessageDetailModel }, skip: (s) => pickReason(s.notices, s),
    run: (s) => MessageApi.getAnnouncementDetail(pick(s.notices, s)!.id!),
  },
  {
    fn: 'NbrApi.getUserHouseList', group: 'nbr', effect: 'read', takes: 'data', expect: { kind: 'list', record: NbrHouseListModel },
    run: () => NbrApi.getUserHouseList(), after: (r, s) => void (s.houses = r as NbrHouseListModel[]),
  },
  { fn: 'NbrApi.getUserVillageList', group: 'nbr', effect: 'read', takes: 'data', expect: { kind: 'list', record: NbrVillageListModel }, run: () => NbrApi.getUserVillageList() },
  {
    fn: 'NbrApi.getNbrAnnounce', group: 'nbr', effect: 'read', takes: 'inner data', expect: { kind: 'list', record: NbrAnnounceModel },
    run: () => NbrApi.getNbrAnnounce({ msgCateDicType: 'gonggao', msgSubDicCode: 'pingtaigonggao', endpointCode: 'xcx-yezhu' }),
  },
  {
    fn: 'NbrApi.updateDefaultHouse', group: 'nbr', effect: 'no-op', how: 'sets the default house it already has',
    takes: 'whole', expect: { kind: 'any' },
    skip: (s) => writeOnly(s) ?? (currentHouse(s) ? null : 'the default house is not in the house list'),
    // Sends back the entry found in the house list, because the state's own default house holds
    // just the two ids used for matching.
    run: (s) => NbrApi.updateDefaultHouse(currentHouse(s)!),
  },
  { fn: 'LivingHomeApi.getSpecialPriceProduct', group: 'living', effect: 'read', takes: 'data', expect: { kind: 'list', record: SpecialPriceProduct }, run: () => LivingHomeApi.getSpecialPriceProduct() },
  { fn: 'LivingHomeApi.getWeather', group: 'living', effect: 'read', takes: 'data', expect: { kind: 'record', record: WeatherData }, mayBeAbsent: true, run: () => LivingHomeApi.getWeather() },
  { fn: 'LivingHomeApi.getSeckillProduct', group: 'living', effect: 'read', takes: 'data', expect: { kind: 'record', record: SeckillProduct }, mayBeAbsent: true, run: () => LivingHomeApi.getSeckillProduct() },
  {
    fn: 'GasMeterReadingApi.getGasMeterReadingList', group: 'gas', effect: 'read', takes: 'inner data', expect: { kind: 'list', record: GasMeterReadingListModel }, skip: needHouse,
    // Two records on the first page are enough to compare the shape of a list entry, and keep the
    // answer small.
    run: (s) => GasMeterReadingApi.getGasMeterReadingList({ village_id: s.house!.village_id, village_building_id: s.house!.vbuilding_id, current: 1, pageSize: 2 }),
  },
  {
    fn: 'GasMeterReadingApi.uploadGasMeterPic', group: 'gas', effect: 'stores', how: 'uploads a small blank picture; no reading is submitted with it',
    takes: 'data', expect: { kind: 'record', record: GasMeterReadingUploadModel }, mayBeAbsent: true, skip: writeOnly,
    run: () => GasMeterReadingApi.uploadGasMeterPic('contract-check.png', tinyPng()),
    // May store null, since this row allows an absent answer. The reading below therefore takes
    // each field with "?." and a fallback.
    after: (r, s) => void (s.upload = r as GasMeterReadingUploadModel),
  },
  {
    fn: 'GasMeterReadingApi.submitGasMeterReading', group: 'gas', effect: 'probe', how: 'a reading of letters, which a sound back end refuses',
    takes: 'whole', expect: { kind: 'any' }, skip: (s) => writeOnly(s) ?? needHouse(s),
    // The reading number is made of letters on purpose; the other fields are the real house and,
    // where there was one, the result of the upload. The fallbacks let this probe be made even
    // when the upload left nothing behind.
    run: (s) => GasMeterReadingApi.submitGasMeterReading({
      village_id: s.house!.village_id, village_building_id: s.house!.vbuilding_id, meter_reading_number: 'ABCDE',
      ocr_number: s.upload?.ocr_number ?? '', att_file_id: s.upload?.att_file_id ?? '', file_path: s.upload?.file_path ?? '',
    }),
  },
  {
    fn: 'SystemApi.getPushStatus', group: 'system', effect: 'read', takes: 'data', expect: { kind: 'record', record: PushStatus },
    run: () => SystemApi.getPushStatus(), after: (r, s) => void (s.push = (r as { msgNotify?: unknown }).msgNotify as string | undefined),
  },
  {
    fn: 'SystemApi.updatePushStatus', group: 'system', effect: 'undone', how: 'switches push notices over and back',
    takes: 'whole', expect: { kind: 'any' },
    // Only the exact values '0' and '1' are accepted, because the change is undone by sending the
    // old value back. With any other value there would be no known state to return to.
    skip: (s) => writeOnly(s) ?? (s.push === '0' || s.push === '1' ? null : 'the push status was not read'),
    // With '1' read earlier this sends '0', and after then sends '1' again; starting from '0' the
    // two requests are '1' and '0'.
    run: (s) => SystemApi.updatePushStatus({ msgNotify: s.push === '1' ? '0' : '1' }),
    // The undo step. It is awaited so that the switch is back before the promise resolves.
    after: async (_r, s) => void (await SystemApi.updatePushStatus({ msgNotify: s.push! })),
  },
  {
    fn: 'SystemApi.unbindWx', group: 'system', effect: 'no-op', how: 'only for an account without WeChat',
    takes: 'whole', expect: { kind: 'any' }, refusalOk: true,
    // Any non-empty wxOpenId skips the call. For an account without one, refusalOk accepts the
    // back end saying there is nothing to unbind.
    skip: (s) => writeOnly(s) ?? (s.user?.wxOpenId ? 'the account has WeChat bound; unbinding cannot be undone' : null),
    run: () => SystemApi.unbindWx(),
  },
  {
    fn: 'LoginApi.jverifyLogin', group: 'login', effect: 'probe', how: 'a one-tap token no SDK issued, which a sound back end refuses',
    takes: 'data', expect: { kind: 'text' }, run: () => LoginApi.jverifyLogin({ loginToken: 'contract-check-invalid-token' }),
  },
  {
    fn: 'LoginApi.getCaptcha', group: 'login', effect: 'stores', how: 'sends one password-reset code to the signed-in phone',
    takes: 'whole', expect: { kind: 'any' }, skip: (s) => writeOnly(s) ?? (s.phone ? null : 'the phone number is not known'),
    run: async (s) => LoginApi.getCaptcha({ userName: s.phone, type: '40', ...(await QZUtils.generateSignature(s.phone!)) }),
    // The row takes the whole answer, so the data member has to be unpacked here. checkCaptcha
    // sends it back as btoken.
    after: (r, s) => void (s.captcha = (r as { data?: unknown }).data),
  },
  {
    fn: 'LoginApi.checkCaptcha', group: 'login', effect: 'probe', how: 'a wrong code, which a sound back end refuses',
    takes: 'whole', expect: { kind: 'any' }, skip: (s) => writeOnly(s) ?? (s.phone ? null : 'the phone number is not known'),
    // The code is deliberately a fixed one, but btoken is the one from getCaptcha when there is
    // one; 0 stands in when none was stored.
    run: (s) => LoginApi.checkCaptcha({ code: '000000', btoken: s.captcha ?? 0, userName: s.phone! }),
  },
  {
    fn: 'LoginApi.updatePassword', group: 'login', effect: 'probe', how: 'no checked code, and the password it already has',
    takes: 'whole', expect: { kind: 'any' }, skip: (s) => writeOnly(s) ?? (s.password === undefined ? 'signed in with a token: the password is not known' : null),
    // Sends the password the run signed in with, so an accepted request leaves the sign-in data as
    // it was.
    run: (s) => LoginApi.updatePassword({ userName: s.phone!, password: s.password! }),
  },
  {
    fn: 'LoginApi.registerApp', group: 'login', effect: 'probe', how: 'the signed-in phone again with a wrong code, which a sound back end refuses',
    takes: 'whole', expect: { kind: 'any' }, skip: (s) => writeOnly(s) ?? (s.phone ? null : 'the phone number is not known'),
    run: async (s) => LoginApi.registerApp({ userName: s.phone, password: 'Contract-check-1', captcha: '000000', ...(await QZUtils.generateSignature(s.phone!)) }),
  },
  {
    fn: 'SystemApi.initAuth', group: 'system', effect: 'probe', how: 'an empty identity, which a sound back end refuses',
    takes: 'whole', expect: { kind: 'any' }, skip: writeOnly,
    run: () => SystemApi.initAuth({ metaInfo: '{}', certName: '', certNo: '' }),
  },
  {
    fn: 'SystemApi.getAuthResult', group: 'system', effect: 'probe', how: 'a verification id that was never issued',
    takes: 'whole', expect: { kind: 'any' }, run: () => SystemApi.getAuthResult({ certifyId: 'contract-check-unknown' }),
  },
  {
    fn: 'SystemApi.saveAuthResult', group: 'system', effect: 'probe', how: 'without a passed face check (a sound back end refuses), and with the identity the account already has',
    takes: 'whole', expect: { kind: 'any' },
    // Both the id card and the name must be present, since run sends the two together exactly as
    // getUserInfo returned them.
    skip: (s) => writeOnly(s) ?? (s.user?.memberIdCard && s.user.memberName ? null : 'the account has no verified identity to send back'),
    run: (s) => SystemApi.saveAuthResult({ memberIdCard: s.user!.memberIdCard!, memberName: s.user!.memberName!, userId: s.user!.id, result: 1 }),
  },
  {
    fn: 'SystemApi.logout', group: 'system', effect: 'no-op', how: 'ends only the session the checker opened',
    takes: 'whole', expect: { kind: 'any' },
    // A session that came with a token belongs to whoever supplied it, so logging out is limited
    // to a session opened by the run itself.
    skip: (s) => writeOnly(s) ?? (s.signedInHere ? null : 'signed in with a token: the session is not the checker\'s'),
    run: () => SystemApi.logout(),
  },
];

/** Calls whose sound answer is a refusal. */
export const REFUSAL_EXPECTED = new Set(CALLS.filter((c) => c.effect === 'probe').map((c) => c.fn));
