// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountOf, login, png, type Running, signature, start, uploadForm, useServer } from './helpers.js';
import { checkRecord } from './records.js';

/** Every call of the app's API: method, path, what the app takes from the answer and how it reads it. */
interface Row {
  /**
   * Unique name of the call; it titles the test, and the coverage check counts distinct values of
   * it.
   */
  api: string;
  method: 'GET' | 'POST' | 'PUT';
  path: string | ((s: State) => string);
  /**
   * Whose token goes with the call. Left out it means owner; 'none' sends no token, and 'fresh' is
   * the account that the rows themselves register and log in.
   */
  as?: 'owner' | 'none' | 'fresh' | 'grid';
  /** Steps the app takes before this call (a checked code before a password reset). */
  before?: (r: Running, s: State) => Promise<void>;
  /**
   * A function because it may need state that earlier rows fill in, and because a signature has to
   * be made at call time, not when the table is built.
   */
  body?: (s: State) => unknown;
  /**
   * Multipart body for an upload; when present it is sent in place of any JSON body.
   */
  form?: () => FormData;
  /**
   * Where the app finds its value: the whole envelope, its data, its top-level rows, or the data
   * member nested inside data.
   */
  takes: 'whole' | 'data' | 'rows' | 'inner';
  /** How the taken member reads: a record, a list of records, a scalar, or nullable. */
  reads: { record: string } | { list: string } | 'text' | 'int' | 'envelope' | 'object-or-null';
  /**
   * Runs once the answer has passed its checks and gets the full envelope, not the taken part.
   * Rows use it to store values for later rows or to check members that reads does not cover.
   */
  after?: (s: State, body: any, r: Running) => void | Promise<void>;
}

/**
 * What rows hand on to each other. The owner and grid tokens are set before the first row; the
 * other members stay undefined until the row that produces them has run.
 */
interface State {
  owner: string;
  grid: string;
  fresh: string;
  /**
   * Ticket from getCaptcha, needed by checkCaptcha.
   */
  btoken: number;
  /**
   * Set by initAuth and sent back by getAuthResult.
   */
  certifyId: string;
  /**
   * The answer of uploadGasMeterPic, from which submitGasMeterReading copies the file id, the path
   * and the recognised number. A missing ocr_number is sent as an empty text.
   */
  upload: { att_file_id: string; file_path: string; ocr_number?: string };
}

/**
 * Must not belong to an account at the start, since the registerApp row creates it; the later
 * login, password and identity rows then work on that account.
 */
const NEW_PHONE = '13912345678';
const owner = accountOf('owner');
const plain = accountOf('plain');

/**
 * Asks for a code of type 40 and confirms it with the returned ticket. The updatePassword body
 * carries neither code nor ticket, so the server has to know of the check beforehand. A failure
 * here stops the row before its own call is made.
 */
async function checkedResetCode(r: Running): Promise<void> {
  const sent = await r.api('/userauth/app/getCheckCode', { method: 'POST', json: { userName: NEW_PHONE, type: '40', ...signature(NEW_PHONE) } });
  // The ticket ties the check to the code just sent, so it is read from that answer and not from
  // state.btoken, which belongs to the registration code.
  const checked = await r.api('/userauth/app/vaildCheckCode', { method: 'POST', json: { code: '123456', btoken: sent.body.data, userName: NEW_PHONE } });
  expect(checked.body.code).toBe(200);
}

/** A password change ends the account's sessions; sign in again with the new password. */
async function reLogin(s: State, _body: unknown, r: Running): Promise<void> {
  // Signed anew, because the nonce of an earlier login would be refused as a repeat. The password
  // must match the one that updatePassword has just set.
  const res = await r.api('/userauth/app/appLogin', { method: 'POST', json: { loginType: '30', userName: NEW_PHONE, userPhone: NEW_PHONE, password: 'newpass888', jsCode: '', ...signature(NEW_PHONE) } });
  expect(res.body.code).toBe(200);
  // Replaces the ended token; initAuth, getAuthResult and saveAuthResult run later as 'fresh' and
  // depend on it.
  s.fresh = res.body.data.token;
}

/**
 * The order of the rows matters. The code ticket comes before its check, registration before
 * login, and the password change before the identity rows, which use the new token. The gas meter
 * upload comes before the submission that names its file. A new row that needs the owner's token
 * has to stand above logout, and the expected count of 46 has to change with it.
 */
const ROWS: Row[] = [
  // LoginApi
  { api: 'getCaptcha', method: 'POST', path: '/userauth/app/getCheckCode', as: 'none', body: () => ({ userName: NEW_PHONE, type: '30', ...signature(NEW_PHONE) }), takes: 'whole', reads: 'envelope', after: (s, b) => { expect(Number.isInteger(b.data)).toBe(true); s.btoken = b.data; } },
  { api: 'checkCaptcha', method: 'POST', path: '/userauth/app/vaildCheckCode', as: 'none', body: (s) => ({ code: '123456', btoken: s.btoken, userName: NEW_PHONE }), takes: 'whole', reads: 'envelope' },
  { api: 'registerApp', method: 'POST', path: '/userauth/app/register', as: 'none', body: () => ({ userName: NEW_PHONE, password: 'abc123456', captcha: '123456', ...signature(NEW_PHONE) }), takes: 'whole', reads: 'envelope' },
  { api: 'loginApp', method: 'POST', path: '/userauth/app/appLogin', as: 'none', body: () => ({ loginType: '30', userName: NEW_PHONE, userPhone: NEW_PHONE, password: 'abc123456', jsCode: '', ...signature(NEW_PHONE) }), takes: 'whole', reads: 'envelope', after: (s, b) => { expect(typeof b.data.token).toBe('string'); s.fresh = b.data.token; } },
  { api: 'jverifyLogin', method: 'POST', path: '/public/three-part-push/j-login-verify', as: 'none', body: () => ({ loginToken: `jv-demo:${plain.phone}` }), takes: 'data', reads: 'text' },
  { api: 'getUserInfo', method: 'GET', path: '/userauth/app/app/user', takes: 'data', reads: { record: 'AppUser' } },
  { api: 'getNbrUserInfo', method: 'GET', path: '/estate/applet/userauth/core/auth?endpointCode=xcx-yezhu', takes: 'data', reads: { record: 'NbrUserInfo' } },
  { api: 'getCommunityInfo', method: 'GET', path: '/estate/app/community/info/village?village_id=1001', takes: 'data', reads: { record: 'CurrentCommunityInfo' } },
  { api: 'getThirdPartyCode', method: 'POST', path: '/userauth/app/third-party-code', takes: 'data', reads: 'object-or-null' },
  { api: 'updatePassword', method: 'POST', path: '/userauth/app/modifyPwd', as: 'none', before: checkedResetCode, body: () => ({ userName: NEW_PHONE, password: 'newpass888' }), takes: 'whole', reads: 'envelope', after: reLogin },
  // SystemApi
  { api: 'getConfigByKey', method: 'GET', path: '/system/config/configKeyByApi/app.show.llq', as: 'none', takes: 'data', reads: 'text' },
  { api: 'getAppLatestVersion', method: 'POST', path: '/system/applet/app-version/latest', as: 'none', body: () => ({ deviceVersion: '1.0.0', deviceType: 'ANDROID', deviceId: 'a'.repeat(64) }), takes: 'data', reads: { record: 'VersionAnswer' } },
  { api: 'recordAppDownload', method: 'POST', path: '/system/applet/app-download/save', as: 'none', body: () => ({ appName: '星邻', appVersion: '1.0.0', buildNumber: '100', packageName: 'cn.xinglin.app', screenSize: '393x851', deviceType: 'android', deviceBrand: 'Xiaomi', deviceName: 'cupid', deviceModel: '2201123C', osName: 'TKQ1.220829.002', osVersion: 33, physicalDevice: true }), takes: 'whole', reads: 'envelope' },
  { api: 'getPushStatus', method: 'POST', path: '/userauth/app/personalSetting/setting/getInfo', takes: 'data', reads: 'object-or-null', after: (_s, b) => expect(b.data.msgNotify).toMatch(/^[01]$/) },
  { api: 'updatePushStatus', method: 'POST', path: '/userauth/app/personalSetting/setting/edit', body: () => ({ msgNotify: '0' }), takes: 'whole', reads: 'envelope' },
  { api: 'unbindWx', method: 'POST', path: '/userauth/app/unBindWxCode', takes: 'whole', reads: 'envelope' },
  { api: 'initAuth', method: 'POST', path: '/merla-platform-system-extra/app/ali-auth/init-verify', as: 'fresh', body: () => ({ metaInfo: '{"deviceType":"web"}', certName: '孙丽', certNo: '36080219900101123X' }), takes: 'whole', reads: 'envelope', after: (s, b) => { expect(typeof b.data).toBe('string'); s.certifyId = b.data; } },
  { api: 'getAuthResult', method: 'POST', path: '/merla-platform-system-extra/app/ali-auth/describe-verify', as: 'fresh', body: (s) => ({ certifyId: s.certifyId }), takes: 'whole', reads: 'envelope', after: (_s, b) => expect(b.data).toBe('T') },
  { api: 'saveAuthResult', method: 'POST', path: '/userauth/app/faceAuth', as: 'fresh', body: () => ({ memberIdCard: '36080219900101123X', memberName: '孙丽', userId: -1, result: 1 }), takes: 'whole', reads: 'envelope' },
  // HomeApi
  { api: 'getHomeLayout', method: 'GET', path: '/system/applet/layout/list-all?modulePosition=social_governance', as: 'none', takes: 'rows', reads: { list: 'HomeLayoutModel' } },
  { api: 'getHotSearchWord', method: 'GET', path: '/system/applet/search/hotspot/2', as: 'none', takes: 'rows', reads: { list: 'HotWord' } },
  // MyApi
  { api: 'getGridAssistant', method: 'GET', path: '/userauth/app/getRouters', as: 'grid', takes: 'data', reads: { list: 'GridAssistantModel' } },
  { api: 'userAuthStatus', method: 'GET', path: '/userauth/applet/dialog/confirm-user-dialog?confirmStatus=1', takes: 'whole', reads: 'envelope' },
  { api: 'getHomeServicesOrderInfo', method: 'GET', path: '/home-services/app/order/base/my-obligation-orders', takes: 'data', reads: { record: 'HomeServicesOrderInfo' } },
  { api: 'getMyApplyCount', method: 'GET', path: '/integral/applet/application/count', takes: 'data', reads: 'int' },
  { api: 'getWalletInfo', method: 'GET', path: '/integral/applet/wallet/info', takes: 'data', reads: { record: 'WalletInfoModel' } },
  // MessageApi
  { api: 'getMessageList', method: 'GET', path: '/public/app/big-list', takes: 'data', reads: { list: 'MessageListModel' } },
  { api: 'getOrderMessage', method: 'GET', path: '/public/app/order-message-list', takes: 'rows', reads: { list: 'SystemMessageModel' } },
  { api: 'getSystemMessage', method: 'GET', path: '/public/app/system-message-list', takes: 'rows', reads: { list: 'SystemMessageModel' } },
  { api: 'getCommentMessage', method: 'GET', path: '/public/app/comment-message-list', takes: 'rows', reads: { list: 'CommentMessageModel' } },
  { api: 'getPlatformNotice', method: 'GET', path: '/public/app/announcement-list', takes: 'rows', reads: { list: 'SystemMessageModel' } },
  { api: 'getCommentMessageDetail', method: 'POST', path: '/estate-extra/mobile/cycle-event/query-comment-list-by-user-id', body: () => ({ commentIds: [51001, 51004], userId: 10005 }), takes: 'data', reads: { list: 'CommentMessageDetailModel' } },
  { api: 'getOrderMessageDetail', method: 'GET', path: '/public/app/order-detail/42001', takes: 'data', reads: { record: 'PlatformMessageDetailModel' } },
  { api: 'getAnnouncementDetail', method: 'GET', path: '/public/app/announcementInfo/40001', takes: 'data', reads: { record: 'PlatformMessageDetailModel' } },
  // NbrApi
  { api: 'getUserHouseList', method: 'GET', path: '/estate/user/applet/owner/house-list', takes: 'data', reads: { list: 'NbrHouseListModel' } },
  { api: 'getUserVillageList', method: 'GET', path: '/estate/user/applet/owner/getVillageList', takes: 'data', reads: { list: 'NbrVillageListModel' } },
  { api: 'getNbrAnnounce', method: 'GET', path: '/estate/applet/msg/list-scope-org?msgCateDicType=gonggao&msgSubDicCode=pingtaigonggao&endpointCode=xcx-yezhu', takes: 'inner', reads: { list: 'NbrAnnounceModel' } },
  { api: 'updateDefaultHouse', method: 'PUT', path: '/estate/applet/updateDefaultHouse', body: () => ({ vbuilding_id: 20001, village_id: 1001, house_no: '2', cell_no: '1', floor_no: '15', room_no: '1502', lat: null, name: '星河湾花园' }), takes: 'whole', reads: 'envelope' },
  // LivingHomeApi
  { api: 'getSpecialPriceProduct', method: 'GET', path: '/integral/mobile/mall/special-price-product', as: 'none', takes: 'data', reads: { list: 'SpecialPriceProduct' } },
  { api: 'getWeather', method: 'GET', path: '/database/out/bigscreen/sgb/weather', as: 'none', takes: 'data', reads: { record: 'WeatherData' } },
  { api: 'getSeckillProduct', method: 'GET', path: '/integral/mobile/mall/seckill-product', as: 'none', takes: 'data', reads: { record: 'SeckillProduct' } },
  // GasMeterReadingApi
  { api: 'getGasMeterReadingList', method: 'GET', path: '/estate/applet/village/gas/meter/reading/list?village_id=1001&village_building_id=20001&current=1&pageSize=20', takes: 'inner', reads: { list: 'GasMeterReadingListModel' } },
  { api: 'uploadGasMeterPic', method: 'POST', path: '/estate/upload?auto_recognition=1', form: () => uploadForm(png(1)), takes: 'data', reads: { record: 'GasMeterReadingUploadModel' }, after: (s, b) => { s.upload = b.data; } },
  { api: 'submitGasMeterReading', method: 'POST', path: '/estate/applet/village/gas/meter/reading', body: (s) => ({ village_id: 1001, village_building_id: 20001, meter_reading_number: '01177', ocr_number: s.upload.ocr_number ?? '', att_file_id: s.upload.att_file_id, file_path: s.upload.file_path }), takes: 'whole', reads: 'envelope' },
  // CommonApi
  { api: 'getDictData', method: 'GET', path: '/system/dict/data/type/app_use_agreement', as: 'none', takes: 'data', reads: { list: 'DictionaryModel' } },
  // SystemApi.logout last: it ends the owner's session.
  { api: 'logout', method: 'POST', path: '/userauth/app/appLogout', takes: 'whole', reads: 'envelope' },
];

describe('the 46 calls of the app', () => {
  let r: Running;
  // The cast hides from the compiler that the object starts empty. Running one row alone by a name
  // filter can therefore fail: checkCaptcha, for example, would send an undefined btoken.
  const state = {} as State;

  // One server serves the whole table, since the rows build on each other's data. The fresh token
  // is not fetched here, because its account does not exist until the registerApp row has run.
  beforeAll(async () => {
    r = await start();
    state.owner = await login(r, 'owner');
    state.grid = await login(r, 'grid');
  });
  afterAll(() => r.close());

  it('covers every call exactly once', () => {
    expect(ROWS).toHaveLength(46);
    // The length alone would miss a doubled name that stands in for a forgotten call: 46 rows with
    // one repeat give a set of 45.
    expect(new Set(ROWS.map((row) => row.api)).size).toBe(46);
  });

  // Rows run in order: later calls use what earlier ones returned (code tickets, tokens, uploads).
  it.each(ROWS.map((row) => [row.api, row] as const))('%s answers a success envelope the app can read', async (_name, row) => {
    // Comes before the token and the body are worked out, so that both see whatever this step
    // changes in state.
    await row.before?.(r, state);
    const token = row.as === 'none' ? undefined : row.as === 'fresh' ? state.fresh : row.as === 'grid' ? state.grid : state.owner;
    // Stays undefined for rows without a body, which keeps the request free of one further down.
    let json = row.body?.(state);
    // The id of the new account is known only once the server has created it, so the -1 in the
    // table is a placeholder. The account is asked for with the same fresh token, and its id
    // overwrites userId because it is spread in last.
    if (row.api === 'saveAuthResult') {
      const me = await r.api('/userauth/app/app/user', { token });
      json = { ...(json as object), userId: me.body.data.user.id };
    }
    const path = typeof row.path === 'function' ? row.path(state) : row.path;
    // A form goes out as a raw body, anything else defined goes as JSON, and a row with neither
    // sends no body, as the GET rows do.
    const res = await r.api(path, { method: row.method, token, ...(row.form ? { body: row.form() } : json !== undefined ? { json } : {}) });
    // The answer text is passed as the failure message, so a broken row shows what the server
    // said.
    expect(res.status, res.text).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    // Strict on type as well: a code sent as the text "200" would fail here.
    expect(res.body.code, res.text).toBe(200);
    expect(typeof res.body.msg).toBe('string');

    // For 'inner' the optional chaining turns a missing or null data into undefined, so the row
    // fails in the array check below with a plain message and not with a TypeError here.
    const taken = row.takes === 'whole' ? res.body : row.takes === 'rows' ? res.body.rows : row.takes === 'inner' ? res.body.data?.data : res.body.data;
    const reads = row.reads;
    // The text values of reads are handled first, because the in operator further down throws on a
    // string. In the object-or-null branch null is tested separately and arrays are shut out,
    // since typeof gives 'object' for both.
    if (reads === 'envelope') expect(taken).toMatchObject({ code: 200 });
    else if (reads === 'text') expect(typeof taken).toBe('string');
    else if (reads === 'int') expect(Number.isInteger(taken)).toBe(true);
    else if (reads === 'object-or-null') expect(taken === null || (typeof taken === 'object' && !Array.isArray(taken))).toBe(true);
    else if ('record' in reads) expect(checkRecord(reads.record, taken)).toEqual([]);
    else {
      // Checked before the length and the elements, because a text also has a length but no
      // flatMap.
      expect(Array.isArray(taken)).toBe(true);
      // An empty list would pass the element check below without a single record having been
      // looked at.
      expect(taken.length, `${row.api} should not answer an empty list in the demo`).toBeGreaterThan(0);
      // Gathers the problems of all elements into one list, so a single failure names every bad
      // record. The label carries the position, such as HotWord[0].
      expect(taken.flatMap((e: unknown, i: number) => checkRecord(reads.list, e, `${reads.list}[${i}]`))).toEqual([]);
    }
    // Awaited, so that a new login is finished before the next row reads the token.
    await row.after?.(state, res.body, r);
  });
});

// Runs on a server of its own, so nothing the rows above changed or logged out reaches these
// requests. The calls are made without a token.
describe('layout answers for every position and mark the app asks for', () => {
  const r = useServer();

  it.each([
    'modulePosition=social_governance',
    'modulePosition=living',
    'modulePosition=nbr',
    'queryMark=page_personal_center',
    'modulePosition=app_system_set',
    'modulePosition=7',
    'modulePosition=app_splash&manual=true',
    'modulePosition=snapshot_gather_top_banner',
    'queryMark=ssp_jhlb',
  ])('%s is a non-empty tree of layout items', async (query) => {
    const res = await r.api(`/system/applet/layout/list-all?${query}`);
    expect(res.body.code).toBe(200);
    // Needed next to the record check, which has nothing to report when there are no rows.
    expect(res.body.rows.length).toBeGreaterThan(0);
    expect(res.body.rows.flatMap((e: unknown, i: number) => checkRecord('HomeLayoutModel', e, `rows[${i}]`))).toEqual([]);
  });

  it('keeps the owner account as the documented one', () => {
    // Other tests write this number out instead of calling accountOf, such as the account-state
    // test of the test control, and would miss the owner if the account data changed.
    expect(owner.phone).toBe('13800000004');
  });
});
