// @vitest-environment node
// Every server call of the app, one row each, against the demo back end: what went over the wire
// (method, path, query, body), that it was one request, which member of the answer was taken and
// how it was decoded. Rows run in order and share what earlier rows learned (tokens, ids).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  CommentMessageDetailModel,
  CommentMessageModel,
  DictionaryModel,
  GasMeterReadingListModel,
  GasMeterReadingUploadModel,
  GridAssistantModel,
  HomeServicesOrderInfo,
  HotWord,
  MessageListModel,
  NbrAnnounceModel,
  NbrHouseListModel,
  NbrVillageListModel,
  PlatformMessageDetailModel,
  SeckillProduct,
  SpecialPriceProduct,
  SystemMessageModel,
  WalletInfoModel,
  WeatherData,
  filterPlatformType,
  HomeLayoutModel,
} from '@/models';
import { QZCache } from '@/core/qz-cache';
import { Loading } from '@/core/feedback/loading';
import { LogLevel, QZLoggerPrinter } from '@/core/logger';
import { LoginApi } from './login-api';
import { SystemApi } from './system-api';
import { HomeApi } from './home-api';
import { MyApi } from './my-api';
import { MessageApi } from './message-api';
import { NbrApi } from './nbr-api';
import { LivingHomeApi } from './living-home-api';
import { GasMeterReadingApi } from './gas-meter-reading-api';
import { CommonApi } from './common-api';
import { QZUtils } from './request-signature';
import { DEMO_PASSWORD, PHONES, installTestApp, signIn, startBackend, type Backend, type Exchange, type TestPlatform } from './testing/demo-backend';

/**
 * Names the part of the envelope that the API method returns or decodes; `taken` below does the
 * lookup, and 'inner data' means `data.data`.
 */
type Takes = 'whole' | 'data' | 'rows' | 'inner data';
/**
 * One object passed through all rows. A row that reads, say, `s.house` fails if the row that
 * stores it has not run before it, so rows cannot be run singly or reordered freely.
 */
type State = Record<string, any>;
/**
 * The function form is for values that depend on ids learned by earlier rows, which do not exist
 * yet when the table is built.
 */
type Value<T> = T | ((s: State) => T);

/**
 * Describes one call and the exchange it must cause. The test at the end runs the fields in a
 * fixed order: `as`, `setup`, `call`, the request checks with `wire`, the answer checks with
 * `takes` and `expected`, and finally `after`.
 */
interface Row {
  /**
   * Class and static method joined by a dot. It is the test's title and must match a method found
   * on the API classes, or the catalogue check fails.
   */
  fn: string;
  /** Signed-in user for the call (a phone), or null for signed out; absent = whoever is signed in. */
  as?: string | null;
  /** Preparation through other calls; not part of the checked exchange. */
  setup?: (s: State) => Promise<void>;
  call: (s: State) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT';
  path: Value<string>;
  /** Exact query sent. */
  query?: Value<Record<string, string>>;
  /** Exact JSON body sent; `null` = no body at all. Absent = checked in `wire`. */
  body?: null | Record<string, unknown> | ((s: State) => unknown);
  /**
   * For requests that cannot be compared as one fixed JSON value: signed bodies, whose signature
   * fields differ on each call, and the multipart upload. It runs besides the method, path and
   * query checks.
   */
  wire?: (e: Exchange, s: State) => Promise<void> | void;
  takes: Takes;
  /** The expected result from the taken member (decoded as the app must). */
  expected: (taken: unknown) => unknown;
  /** The seeded data gives a non-empty result here, so a wrong member cannot pass unnoticed. */
  nonEmpty?: boolean;
  /**
   * Runs last, once the result has matched. It checks what a plain comparison cannot show and
   * stores values that later rows need.
   */
  after?: (result: any, s: State) => void;
}

/**
 * The account that the captcha, register and password rows work on in turn; the signed-in rows use
 * the seeded phones instead.
 */
const NEW_PHONE = '13900000077';
const ID_CARD = '110101198507071234';
/**
 * Sixteen bytes are enough, as the upload row compares the received file with them byte for byte.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x02, 0x03, 0x04, 0x05]);
/**
 * Serves as the key of the picture in the test platform's blob store and as the `path` field of
 * the upload. Its last segment must come back as the file name, `meter-0001.jpg`.
 */
const PHOTO_PATH = 'temp/camera/meter-0001.jpg';

/**
 * For calls that hand on the taken member undecoded: the result must equal what the server sent.
 */
const same = (v: unknown) => v;
/**
 * Checks only the form of the three signature fields, since a row cannot know their values in
 * advance.
 */
const hasSignature = (b: any) => {
  expect(b.ts).toBeTypeOf('number');
  expect(b.nonce).toMatch(/^[0-9a-f-]{36}$/);
  expect(b.sign.length % 4).toBe(0);
};
/**
 * Leaves the rest of the body for an exact comparison, so an extra or missing field next to the
 * signature still fails the row.
 */
const withoutSignature = (b: any) => {
  const { ts: _t, nonce: _n, sign: _s, ...rest } = b;
  return rest;
};

const INSTALL_RECORD = {
  appName: '星邻', appVersion: '1.0.0', buildNumber: '1', packageName: 'cn.xinglin.app', screenSize: '390x844', deviceType: 'android',
  deviceBrand: 'test', deviceName: 'test', deviceModel: 'test', osName: 'test', osVersion: 34, physicalDevice: false,
};
/**
 * Sent as the query and also expected in the warning log as literal JSON, so reordering these keys
 * breaks the log check of the announcement row.
 */
const PLATFORM_NOTICES = { msgCateDicType: 'gonggao', msgSubDicCode: 'pingtaigonggao', endpointCode: 'xcx-yezhu' };
/**
 * Page numbers are numbers here but travel as text, so the row that uses this turns each value
 * into a string for its comparison: `pageSize: 2` is expected as '2'.
 */
const gasQuery = (s: State) => ({ village_id: s.house.village_id, village_building_id: s.house.vbuilding_id, current: 1, pageSize: 2 });
/**
 * Built twice from the same state, once to send and once as the expected body. The fallback to ''
 * is used in this run, because the upload row gets no `ocr_number`, and an undefined value would
 * vanish from the JSON.
 */
const reading = (s: State) => ({
  village_id: s.house.village_id, village_building_id: s.house.vbuilding_id, meter_reading_number: '01234',
  ocr_number: s.upload.ocr_number ?? '', att_file_id: s.upload.att_file_id, file_path: s.upload.file_path,
});
/**
 * Needs `s.house` and `s.houses` from earlier rows, and a seeded owner with at least two houses in
 * different buildings; with one house it would be undefined.
 */
const otherHouse = (s: State) => (s.houses as NbrHouseListModel[]).find((h) => h.vbuilding_id !== s.house.vbuilding_id)!;

/**
 * The order carries the session: signed out up to the login row, then the house owner, then the
 * grid user, and logout at the end. A new row belongs after those whose state it reads and among
 * those with the session it needs.
 */
const rows: Row[] = [
  // ---- signed out ----
  {
    fn: 'CommonApi.getDictData', as: null,
    call: () => CommonApi.getDictData(),
    method: 'GET', path: '/system/dict/data/type/app_use_agreement', query: {}, body: null,
    takes: 'data', expected: (t) => DictionaryModel.listFromJson(t), nonEmpty: true,
  },
  {
    fn: 'SystemApi.getConfigByKey',
    call: () => SystemApi.getConfigByKey(),
    method: 'GET', path: '/system/config/configKeyByApi/app.show.llq', query: {}, body: null,
    takes: 'data', expected: same, after: (r) => expect(r).toBeTypeOf('string'),
  },
  {
    fn: 'SystemApi.recordAppDownload',
    // The method returns nothing, so its result can only be compared with undefined. That the
    // answer was received is shown by the log line checked in `after`.
    call: () => SystemApi.recordAppDownload(INSTALL_RECORD),
    method: 'POST', path: '/system/applet/app-download/save', query: {}, body: () => INSTALL_RECORD,
    takes: 'whole', expected: () => undefined,
    // The log lists are emptied just before each call, so this can only match a line written since
    // then.
    after: () => expect(errorLog()).toMatch(/res: \{"code":200,"msg":"记录成功"/),
  },
  {
    fn: 'SystemApi.getAppLatestVersion',
    call: () => SystemApi.getAppLatestVersion({ deviceVersion: '1.0.0', deviceType: 'ANDROID', deviceId: 'ab'.repeat(32) }),
    method: 'POST', path: '/system/applet/app-version/latest', query: {},
    body: { deviceVersion: '1.0.0', deviceType: 'ANDROID', deviceId: 'ab'.repeat(32) },
    takes: 'data', expected: same, after: (r) => expect(r).toHaveProperty('updateFlag'),
  },
  {
    fn: 'LoginApi.getCaptcha',
    // Keeps the whole envelope, since its `data` is the `btoken` that the next row has to send.
    call: async (s) => (s.captcha = await LoginApi.getCaptcha({ userName: NEW_PHONE, type: '30', ...(await QZUtils.generateSignature(NEW_PHONE)) })),
    method: 'POST', path: '/userauth/app/getCheckCode', query: {},
    wire: (e) => {
      hasSignature(e.json);
      expect(withoutSignature(e.json)).toEqual({ userName: NEW_PHONE, type: '30' });
    },
    takes: 'whole', expected: same, after: (r) => expect(Number.isInteger(r.data)).toBe(true),
  },
  {
    fn: 'LoginApi.checkCaptcha',
    call: (s) => LoginApi.checkCaptcha({ code: '123456', btoken: s.captcha.data, userName: NEW_PHONE }),
    method: 'POST', path: '/userauth/app/vaildCheckCode', query: {},
    // A function, because `s.captcha` does not exist until the previous row has run.
    body: (s) => ({ code: '123456', btoken: s.captcha.data, userName: NEW_PHONE }),
    takes: 'whole', expected: same,
  },
  {
    fn: 'LoginApi.registerApp',
    call: async () => LoginApi.registerApp({ userName: NEW_PHONE, password: 'first-pass1', captcha: '123456', ...(await QZUtils.generateSignature(NEW_PHONE)) }),
    method: 'POST', path: '/userauth/app/register', query: {},
    wire: (e) => {
      hasSignature(e.json);
      expect(withoutSignature(e.json)).toEqual({ userName: NEW_PHONE, password: 'first-pass1', captcha: '123456' });
    },
    takes: 'whole', expected: same,
  },
  {
    fn: 'LoginApi.updatePassword',
    // Resetting a password goes through its own captcha, asked for with type '40' where the
    // sign-up row uses '30'. These two requests are not counted, as the test notes the start of
    // the exchange after `setup`.
    setup: async () => {
      const sent = await LoginApi.getCaptcha({ userName: NEW_PHONE, type: '40', ...(await QZUtils.generateSignature(NEW_PHONE)) });
      await LoginApi.checkCaptcha({ code: '123456', btoken: sent.data, userName: NEW_PHONE });
    },
    call: () => LoginApi.updatePassword({ userName: NEW_PHONE, password: 'second-pass2' }),
    method: 'POST', path: '/userauth/app/modifyPwd', query: {}, body: { userName: NEW_PHONE, password: 'second-pass2' },
    takes: 'whole', expected: same,
  },
  {
    fn: 'LoginApi.jverifyLogin',
    // The demo back end answers this token with the phone number in it. No session starts here;
    // that is left to the next row.
    call: () => LoginApi.jverifyLogin({ loginToken: `jv-demo:${PHONES.owner}` }),
    method: 'POST', path: '/public/three-part-push/j-login-verify', query: {}, body: { loginToken: `jv-demo:${PHONES.owner}` },
    takes: 'data', expected: same, after: (r) => expect(r).toBe(PHONES.owner),
  },
  {
    fn: 'LoginApi.loginApp',
    // Does the sign-in for all owner rows that follow, in place of `signIn`, because the login
    // request itself is what this row checks.
    call: async (s) => {
      const res = await LoginApi.loginApp({
        loginType: '30', userName: PHONES.owner, userPhone: PHONES.owner, password: DEMO_PASSWORD, jsCode: '',
        ...(await QZUtils.generateSignature(PHONES.owner)),
      });
      // Must stay in step with the saved token: the test compares it with `as` to decide whether
      // to switch users.
      s.signedIn = PHONES.owner;
      // Without the saved token the rows below would go out signed out.
      await QZCache.instance.saveToken((res.data as { token: string }).token);
      return res;
    },
    method: 'POST', path: '/userauth/app/appLogin', query: {},
    wire: (e) => {
      hasSignature(e.json);
      expect(withoutSignature(e.json)).toEqual({ loginType: '30', userName: PHONES.owner, userPhone: PHONES.owner, password: DEMO_PASSWORD, jsCode: '' });
    },
    takes: 'whole', expected: same, after: (r) => expect(r.data.token).toBeTypeOf('string'),
  },
  // ---- signed in as the house owner from here ----
  {
    fn: 'LoginApi.getUserInfo',
    call: () => LoginApi.getUserInfo(),
    method: 'GET', path: '/userauth/app/app/user', query: {}, body: null,
    takes: 'data', expected: same, after: (r, s) => {
      // Proves that the session from the login row belongs to the owner; the id is kept for saving
      // the face check further down.
      expect(r.user.userName).toBe(PHONES.owner);
      s.userId = r.user.id;
    },
  },
  {
    fn: 'LoginApi.getNbrUserInfo',
    call: () => LoginApi.getNbrUserInfo(),
    method: 'GET', path: '/estate/applet/userauth/core/auth', query: { endpointCode: 'xcx-yezhu' }, body: null,
    takes: 'data', expected: same, after: (r, s) => {
      expect(r.bind_status).toBe(2);
      // The default house feeds the community, gas meter and house switch rows.
      s.house = r.default_house;
    },
  },
  {
    fn: 'LoginApi.getCommunityInfo',
    // Two extra fields go in on purpose: the query check expects `village_id` alone, so the method
    // has to drop `village_name` and `current`.
    call: (s) => LoginApi.getCommunityInfo({ village_id: s.house.village_id, village_name: 'not sent', current: 1 }),
    method: 'GET', path: '/estate/app/community/info/village', query: (s) => ({ village_id: String(s.house.village_id) }), body: null,
    takes: 'data', expected: same, after: (r) => expect(r).toHaveProperty('name'),
  },
  {
    fn: 'LoginApi.getThirdPartyCode',
    call: () => LoginApi.getThirdPartyCode(),
    method: 'POST', path: '/userauth/app/third-party-code', query: {}, body: null,
    takes: 'data', expected: same, after: (r) => expect(r.code).toBeTypeOf('string'),
  },
  {
    fn: 'HomeApi.getHomeLayout',
    // The boolean must arrive as the text 'true'. Since `nonEmpty` looks at the result after the
    // platform filter, the seeded layout needs at least one entry that passes it.
    call: () => HomeApi.getHomeLayout({ modulePosition: 'app_splash', manual: true }),
    method: 'GET', path: '/system/applet/layout/list-all', query: { modulePosition: 'app_splash', manual: 'true' }, body: null,
    takes: 'rows', expected: (t) => filterPlatformType(HomeLayoutModel.listFromJson(t)), nonEmpty: true,
  },
  {
    fn: 'HomeApi.getHotSearchWord',
    call: () => HomeApi.getHotSearchWord(),
    method: 'GET', path: '/system/applet/search/hotspot/2', query: {}, body: null,
    takes: 'rows', expected: (t) => HotWord.listFromJson(t), nonEmpty: true,
  },
  {
    fn: 'MyApi.userAuthStatus',
    // Like the install record, the answer shows only in the error log, because the method returns
    // nothing.
    call: () => MyApi.userAuthStatus('1'),
    method: 'GET', path: '/userauth/applet/dialog/confirm-user-dialog', query: { confirmStatus: '1' }, body: null,
    takes: 'whole', expected: () => undefined,
    after: () => expect(errorLog()).toMatch(/message:\{"code":200,"msg":"授权成功"/),
  },
  {
    fn: 'MyApi.getHomeServicesOrderInfo',
    // `nonEmpty` reads a length and so suits lists only; for this single object a positive `total`
    // shows that real data came through.
    call: () => MyApi.getHomeServicesOrderInfo(),
    method: 'GET', path: '/home-services/app/order/base/my-obligation-orders', query: {}, body: null,
    takes: 'data', expected: (t) => HomeServicesOrderInfo.fromJson(t), after: (r) => expect(r.total).toBeGreaterThan(0),
  },
  {
    fn: 'MyApi.getMyApplyCount',
    call: () => MyApi.getMyApplyCount(),
    method: 'GET', path: '/integral/applet/application/count', query: {}, body: null,
    takes: 'data', expected: same, after: (r) => expect(Number.isInteger(r)).toBe(true),
  },
  {
    fn: 'MyApi.getWalletInfo',
    call: () => MyApi.getWalletInfo(),
    method: 'GET', path: '/integral/applet/wallet/info', query: {}, body: null,
    takes: 'data', expected: (t) => WalletInfoModel.fromJson(t), after: (r) => expect(r.balancePoint).toBeTypeOf('number'),
  },
  {
    fn: 'MessageApi.getMessageList',
    call: () => MessageApi.getMessageList(),
    method: 'GET', path: '/public/app/big-list', query: {}, body: null,
    takes: 'data', expected: (t) => MessageListModel.listFromJson(t), nonEmpty: true,
  },
  {
    fn: 'MessageApi.getOrderMessage',
    call: () => MessageApi.getOrderMessage(),
    method: 'GET', path: '/public/app/order-message-list', query: {}, body: null,
    takes: 'rows', expected: (t) => SystemMessageModel.listFromJson(t), nonEmpty: true, after: (r, s) => (s.orderId = r[0].id),
  },
  {
    fn: 'MessageApi.getSystemMessage',
    call: () => MessageApi.getSystemMessage(),
    method: 'GET', path: '/public/app/system-message-list', query: {}, body: null,
    takes: 'rows', expected: (t) => SystemMessageModel.listFromJson(t), nonEmpty: true,
  },
  {
    fn: 'MessageApi.getCommentMessage',
    // The whole first comment is kept, as the detail row needs both its `skipId` and its
    // `sendUserId`.
    call: () => MessageApi.getCommentMessage(),
    method: 'GET', path: '/public/app/comment-message-list', query: {}, body: null,
    takes: 'rows', expected: (t) => CommentMessageModel.listFromJson(t), nonEmpty: true, after: (r, s) => (s.comment = r[0]),
  },
  {
    fn: 'MessageApi.getPlatformNotice',
    call: () => MessageApi.getPlatformNotice(),
    method: 'GET', path: '/public/app/announcement-list', query: {}, body: null,
    takes: 'rows', expected: (t) => SystemMessageModel.listFromJson(t), nonEmpty: true, after: (r, s) => (s.noticeId = r[0].id),
  },
  {
    fn: 'MessageApi.getCommentMessageDetail',
    call: (s) => MessageApi.getCommentMessageDetail({ commentIds: s.comment.skipId, userId: s.comment.sendUserId }),
    method: 'POST', path: '/estate-extra/mobile/cycle-event/query-comment-list-by-user-id', query: {},
    body: (s) => ({ commentIds: s.comment.skipId, userId: s.comment.sendUserId }),
    takes: 'data', expected: (t) => CommentMessageDetailModel.listFromJson(t), nonEmpty: true,
  },
  {
    fn: 'MessageApi.getOrderMessageDetail',
    // The id is part of the path, so the expected path is worked out from the state as well.
    // Comparing the id of the answer shows that the right message was opened.
    call: (s) => MessageApi.getOrderMessageDetail(s.orderId),
    method: 'GET', path: (s) => `/public/app/order-detail/${s.orderId}`, query: {}, body: null,
    takes: 'data', expected: (t) => PlatformMessageDetailModel.fromJson(t), after: (r, s) => expect(r.id).toBe(s.orderId),
  },
  {
    fn: 'MessageApi.getAnnouncementDetail',
    call: (s) => MessageApi.getAnnouncementDetail(s.noticeId),
    method: 'GET', path: (s) => `/public/app/announcementInfo/${s.noticeId}`, query: {}, body: null,
    takes: 'data', expected: (t) => PlatformMessageDetailModel.fromJson(t), after: (r, s) => expect(r.id).toBe(s.noticeId),
  },
  {
    fn: 'NbrApi.getUserHouseList',
    // Stored as decoded models, not raw JSON, because `otherHouse` picks one and the switch row
    // passes it back to the API.
    call: () => NbrApi.getUserHouseList(),
    method: 'GET', path: '/estate/user/applet/owner/house-list', query: {}, body: null,
    takes: 'data', expected: (t) => NbrHouseListModel.listFromJson(t), nonEmpty: true, after: (r, s) => (s.houses = r),
  },
  {
    fn: 'NbrApi.getUserVillageList',
    call: () => NbrApi.getUserVillageList(),
    method: 'GET', path: '/estate/user/applet/owner/getVillageList', query: {}, body: null,
    takes: 'data', expected: (t) => NbrVillageListModel.listFromJson(t), nonEmpty: true,
  },
  {
    fn: 'NbrApi.getNbrAnnounce',
    call: () => NbrApi.getNbrAnnounce(PLATFORM_NOTICES),
    method: 'GET', path: '/estate/applet/msg/list-scope-org', query: PLATFORM_NOTICES, body: null,
    takes: 'inner data', expected: (t) => NbrAnnounceModel.listFromJson(t), nonEmpty: true,
    // Compares the logged parameters as literal text, including the order of the keys.
    after: () => expect(warnLog()).toContain('params {"msgCateDicType":"gonggao","msgSubDicCode":"pingtaigonggao","endpointCode":"xcx-yezhu"}'),
  },
  {
    fn: 'GasMeterReadingApi.getGasMeterReadingList',
    call: (s) => GasMeterReadingApi.getGasMeterReadingList(gasQuery(s)),
    method: 'GET', path: '/estate/applet/village/gas/meter/reading/list',
    query: (s) => Object.fromEntries(Object.entries(gasQuery(s)).map(([k, v]) => [k, String(v)])), body: null,
    takes: 'inner data', expected: (t) => GasMeterReadingListModel.listFromJson(t), nonEmpty: true,
  },
  {
    fn: 'GasMeterReadingApi.uploadGasMeterPic',
    // Puts the picture where the API will look for it and opens the gas period of the owner's
    // estate, ahead of the upload and the submission.
    setup: async (s) => {
      platform.blobs.set(PHOTO_PATH, new Blob([JPEG], { type: 'image/jpeg' }));
      await backend.control('POST', '/gas-period', { village_id: s.house.village_id, phase: 'open' });
    },
    call: () => GasMeterReadingApi.uploadGasMeterPic(PHOTO_PATH),
    method: 'POST', path: '/estate/upload', query: { auto_recognition: '1' },
    // Parses the multipart body with the content type that was sent, since the boundary in that
    // header is needed to split the parts. The list of names is compared in order, so a moved,
    // repeated or extra field fails.
    wire: async (e) => {
      expect(e.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const form = await new Response(new Uint8Array(e.body), { headers: { 'content-type': e.headers['content-type']! } }).formData();
      expect([...form.keys()]).toEqual(['file', 'ac', 'path', 'formData[type]', 'formData[chunk]', 'formData[fileName]', 'formData[chunkNum]']);
      const file = form.get('file') as File;
      expect(file.name).toBe('meter-0001.jpg');
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(JPEG);
      expect(form.get('ac')).toBe('upload-image');
      // The field carries the full path, while the file part above carries only the last segment.
      expect(form.get('path')).toBe(PHOTO_PATH);
      expect(form.get('formData[type]')).toBe('image/jpeg');
      expect(form.get('formData[chunk]')).toBe('1');
      expect(form.get('formData[chunkNum]')).toBe('1');
      // Accepts a number from 0 to 99 without a leading zero, such as `7.png` but not `07.png`. It
      // is unrelated to the file's own name.
      expect(form.get('formData[fileName]')).toMatch(/^([0-9]|[1-9][0-9])\.png$/);
    },
    takes: 'data', expected: (t) => GasMeterReadingUploadModel.fromJson(t), after: (r, s) => {
      // a few header bytes show no meter: the recogniser says so instead of guessing
      expect(r.ocr_number).toBeUndefined();
      // The submission row takes the file id and path from here.
      s.upload = r;
    },
  },
  {
    fn: 'GasMeterReadingApi.submitGasMeterReading',
    // Comes after the upload because the reading refers to the uploaded file.
    call: (s) => GasMeterReadingApi.submitGasMeterReading(reading(s)),
    method: 'POST', path: '/estate/applet/village/gas/meter/reading', query: {}, body: (s) => reading(s),
    takes: 'whole', expected: same, after: (r) => expect(r.code).toBe(200),
  },
  {
    fn: 'NbrApi.updateDefaultHouse',
    call: (s) => NbrApi.updateDefaultHouse(otherHouse(s)),
    method: 'PUT', path: '/estate/applet/updateDefaultHouse', query: {},
    body: (s) => NbrHouseListModel.toJson(otherHouse(s)),
    // The body check ignores the order of keys; this one demands exactly the model's keys in their
    // declared order.
    wire: (e) => expect(Object.keys(e.json as object)).toEqual([...NbrHouseListModel.keys]),
    takes: 'whole', expected: same,
  },
  {
    fn: 'LivingHomeApi.getSpecialPriceProduct',
    call: () => LivingHomeApi.getSpecialPriceProduct(),
    method: 'GET', path: '/integral/mobile/mall/special-price-product', query: {}, body: null,
    takes: 'data', expected: (t) => SpecialPriceProduct.listFromJson(t), nonEmpty: true,
  },
  {
    fn: 'LivingHomeApi.getWeather',
    call: () => LivingHomeApi.getWeather(),
    method: 'GET', path: '/database/out/bigscreen/sgb/weather', query: {}, body: null,
    takes: 'data', expected: (t) => WeatherData.fromJson(t),
  },
  {
    fn: 'LivingHomeApi.getSeckillProduct',
    call: () => LivingHomeApi.getSeckillProduct(),
    method: 'GET', path: '/integral/mobile/mall/seckill-product', query: {}, body: null,
    takes: 'data', expected: (t) => SeckillProduct.fromJson(t),
  },
  {
    fn: 'SystemApi.getPushStatus',
    call: () => SystemApi.getPushStatus(),
    method: 'POST', path: '/userauth/app/personalSetting/setting/getInfo', query: {}, body: null,
    takes: 'data', expected: same, after: (r) => expect(r.msgNotify).toMatch(/^[01]$/),
  },
  {
    fn: 'SystemApi.updatePushStatus',
    call: () => SystemApi.updatePushStatus({ msgNotify: '0' }),
    method: 'POST', path: '/userauth/app/personalSetting/setting/edit', query: {}, body: { msgNotify: '0' },
    takes: 'whole', expected: same,
  },
  {
    fn: 'SystemApi.unbindWx',
    call: () => SystemApi.unbindWx(),
    method: 'POST', path: '/userauth/app/unBindWxCode', query: {}, body: null,
    takes: 'whole', expected: same,
  },
  {
    fn: 'SystemApi.initAuth',
    // Keeps the envelope, because its `data` is the `certifyId` for asking the result in the next
    // row.
    call: async (s) => (s.init = await SystemApi.initAuth({ metaInfo: '{"device":"test"}', certName: '陈建国', certNo: ID_CARD })),
    method: 'POST', path: '/merla-platform-system-extra/app/ali-auth/init-verify', query: {},
    body: { metaInfo: '{"device":"test"}', certName: '陈建国', certNo: ID_CARD },
    takes: 'whole', expected: same, after: (r) => expect(r.data).toBeTypeOf('string'),
  },
  {
    fn: 'SystemApi.getAuthResult',
    call: (s) => SystemApi.getAuthResult({ certifyId: s.init.data }),
    method: 'POST', path: '/merla-platform-system-extra/app/ali-auth/describe-verify', query: {}, body: (s) => ({ certifyId: s.init.data }),
    takes: 'whole', expected: same, after: (r) => expect(r.data).toBe('T'),
  },
  {
    fn: 'SystemApi.saveAuthResult',
    // Uses the id learned from the user info row, so it must run while the owner is still signed
    // in.
    call: (s) => SystemApi.saveAuthResult({ memberIdCard: ID_CARD, memberName: '陈建国', userId: s.userId, result: 1 }),
    method: 'POST', path: '/userauth/app/faceAuth', query: {}, body: (s) => ({ memberIdCard: ID_CARD, memberName: '陈建国', userId: s.userId, result: 1 }),
    takes: 'whole', expected: same,
  },
  {
    fn: 'MyApi.getGridAssistant', as: PHONES.grid,
    // A different user is named here, so the test clears the cache and signs in again before this
    // call. No later row switches back.
    call: () => MyApi.getGridAssistant(),
    method: 'GET', path: '/userauth/app/getRouters', query: {}, body: null,
    takes: 'data', expected: (t) => GridAssistantModel.listFromJson(t), nonEmpty: true,
  },
  {
    fn: 'SystemApi.logout',
    // Stays last, as it ends the session the other rows depend on. It names no user and so logs
    // out the grid user of the row above.
    call: () => SystemApi.logout(),
    method: 'POST', path: '/userauth/app/appLogout', query: {}, body: null,
    takes: 'whole', expected: same,
  },
];

/**
 * Filled in `beforeAll`; the rows can mention them earlier because their functions run only after
 * that.
 */
let backend: Backend;
let platform: TestPlatform;
let errors: string[] = [];
let warnings: string[] = [];
const errorLog = () => errors.join('\n');
const warnLog = () => warnings.join('\n');

beforeAll(async () => {
  platform = await installTestApp();
  backend = await startBackend();
  // Turns a toast into an error, so a row in which the request layer reports a failure to the user
  // does not pass quietly.
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => {
    throw new Error(`unexpected toast "${t}"`);
  });
  // Everything must be let through, because some rows check logged lines.
  QZLoggerPrinter.instance.setThreshold(LogLevel.all);
  // the masking loads with the first threshold that lets lines through; rows read the log at once
  await QZLoggerPrinter.instance.ready;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Joins the arguments of one log call with spaces into one entry, which the patterns in `after`
  // are matched against.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.join(' ')));
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void warnings.push(a.join(' ')));
});

afterAll(async () => {
  vi.restoreAllMocks();
  QZLoggerPrinter.instance.setThreshold(LogLevel.off);
  // The server is missing if setup failed before it started; the optional call keeps that first
  // error from being followed by a second one here.
  await backend?.close();
});

/**
 * Reads straight from the raw answer, independent of the API method, so a method that picks the
 * wrong member gives a different result.
 */
function taken(env: any, takes: Takes): unknown {
  if (takes === 'whole') return env;
  if (takes === 'inner data') return env.data.data;
  return env[takes];
}

/**
 * Treats any function as one to be called with the state, so a value that is itself a function
 * cannot be used in a row.
 */
const resolve = <T,>(v: Value<T>, s: State): T => (typeof v === 'function' ? (v as (s: State) => T)(s) : v);

describe('the endpoint catalogue', () => {
  // Compares the table with the API classes in both directions: a new API method without a row
  // fails, and so does a row whose method is gone. The number must be raised together with the
  // table.
  it('has the 46 calls, each once', () => {
    expect(rows).toHaveLength(46);
    expect(new Set(rows.map((r) => r.fn)).size).toBe(46);
    const apis = { LoginApi, SystemApi, HomeApi, MyApi, MessageApi, NbrApi, LivingHomeApi, GasMeterReadingApi, CommonApi };
    // Static methods are not enumerable, so Object.keys would miss them. The function test drops
    // the built-in `length`, `name` and `prototype`; `parseHomeLayoutModel` is left out by name.
    const declared = Object.entries(apis).flatMap(([name, cls]) =>
      Object.getOwnPropertyNames(cls).filter((k) => typeof (cls as any)[k] === 'function' && k !== 'parseHomeLayoutModel').map((k) => `${name}.${k}`),
    );
    expect(declared.sort()).toEqual(rows.map((r) => r.fn).sort());
  });

  // Starts as null, which equals the `as: null` of the first row, so that row runs without
  // clearing the cache.
  const s: State = { signedIn: null };
  it.each(rows.map((r) => [r.fn, r] as const))('%s', async (_fn, row) => {
    // An absent `as` keeps the current session. On a change the cache is cleared first, so nothing
    // of the previous user is carried into the next sign-in.
    if (row.as !== undefined && row.as !== s.signedIn) {
      await QZCache.instance.cleanAllCache();
      if (row.as !== null) await signIn(row.as);
      s.signedIn = row.as;
    }
    await row.setup?.(s);
    // Emptied after `setup`, so lines written by the preparation cannot satisfy a log check.
    errors = [];
    warnings = [];
    // Everything recorded from this position on belongs to the call. Taking it after sign-in and
    // `setup` is what allows the strict check for one request.
    const from = backend.exchanges.length;
    const result = await row.call(s);
    const sent = backend.exchanges.slice(from);
    expect(sent, 'one request per call').toHaveLength(1);
    const e = sent[0];
    expect(e.method).toBe(row.method);
    expect(e.path).toBe(resolve(row.path, s));
    if (row.query !== undefined) expect(Object.fromEntries(e.query)).toEqual(resolve(row.query, s));
    // Three cases: null demands an empty body, a given value demands exactly that JSON with the
    // JSON content type, and an absent one leaves the body to `wire`.
    if (row.body === null) expect(e.body.length, 'no body').toBe(0);
    else if (row.body !== undefined) {
      expect(e.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(e.json).toEqual(resolve(row.body, s));
    }
    await row.wire?.(e, s);
    expect(e.status).toBe(200);
    const env = e.responseJson as any;
    expect(env, 'the demo back end answered with an envelope').toBeTypeOf('object');
    // Compared as text, so a numeric and a textual 200 both pass; the server's message is shown
    // when it differs.
    expect(String(env.code), env.msg).toBe('200');
    // The expected value comes from the answer actually sent, decoded with the app's own models,
    // so the table does not have to repeat the seeded data.
    const want = row.expected(taken(env, row.takes));
    expect(result).toEqual(want);
    // Two empty lists would match even if the wrong member had been read; this closes that gap for
    // lists.
    if (row.nonEmpty) expect((result as unknown[]).length).toBeGreaterThan(0);
    row.after?.(result, s);
  });
});
