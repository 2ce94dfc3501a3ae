/*
 * Runs `logText` over sample bodies, queries and answers and checks the resulting string by
 * substring. Two tables supply the rows: `calls` goes through the plain path, `answers` through
 * the path that keeps the envelope's own `code`. A row passes when its secret values are absent
 * and its useful values are still there. A last test covers key case, arrays and form data.
 */
import { describe, expect, it } from 'vitest';
import { HIDDEN, logText } from './log-text';

// Each call that carries a body or a query, as its caller builds it; `hidden` are the values that
// must never reach the log, `shown` those a developer still needs to read it.
const PHONE = '13800138000';
/**
 * Sits under three different member names in the rows below, `certNo`, `memberIdCard` and `zjh`,
 * so each name has to be hidden in its own right.
 */
const ID_NO = '360102199001011234';
/**
 * Spread into the signed bodies. Only `sign` is a hidden key; the first row also expects `nonce`
 * to stay readable.
 */
const sig = { ts: 1766200000000, nonce: '4b0a4c1e-6a0e-4c57-9a55-1d3c1f0e2a10', sign: 'c2lnbmF0dXJlLWJhc2U2NA==' };

/**
 * Each row is label, body, hidden values, shown values. Keys are compared whole, so `endpointCode`
 * stays readable although `code` is hidden, and `userId` stays while `userName` does not.
 */
const calls: Array<[string, unknown, string[], string[]]> = [
  ['loginApp', { loginType: '30', userName: PHONE, userPhone: PHONE, password: 'xinglin123', jsCode: '', ...sig }, [PHONE, 'xinglin123', sig.sign], ['"loginType":"30"', sig.nonce]],
  ['loginApp by code', { loginType: '10', userName: PHONE, userPhone: PHONE, password: '', code: '123456', ...sig }, [PHONE, '123456'], ['"loginType":"10"']],
  ['jverifyLogin', { loginToken: 'jv-one-tap-token-77' }, ['jv-one-tap-token-77'], []],
  ['getCaptcha', { userName: PHONE, type: '30', ...sig }, [PHONE, sig.sign], ['"type":"30"']],
  ['checkCaptcha', { code: '654321', btoken: 'bt-ticket-9f8e', userName: PHONE }, ['654321', 'bt-ticket-9f8e', PHONE], []],
  ['updatePassword', { userName: PHONE, password: 'new-pass-1' }, [PHONE, 'new-pass-1'], []],
  ['registerApp', { userName: PHONE, password: 'reg-pass-2', captcha: '246810', ...sig }, [PHONE, 'reg-pass-2', '246810'], []],
  ['getNbrUserInfo (query)', { endpointCode: 'xcx-yezhu' }, [], ['xcx-yezhu']],
  ['getCommunityInfo (query)', { village_id: 12 }, [], ['"village_id":12']],
  ['getAppLatestVersion', { deviceVersion: '1.0.0', deviceType: 'ANDROID', deviceId: 'dev-id-5c2a' }, ['dev-id-5c2a'], ['ANDROID', '1.0.0']],
  ['recordAppDownload', { appName: '星邻', appVersion: '1.0.0', deviceBrand: 'Xiaomi', deviceModel: 'M2012', physicalDevice: true }, [], ['Xiaomi']],
  ['updatePushStatus', { msgNotify: '1' }, [], ['"msgNotify":"1"']],
  ['initAuth', { metaInfo: '{"apdidToken":"face-meta-31"}', certName: '张三', certNo: ID_NO }, ['face-meta-31', '张三', ID_NO], []],
  ['getAuthResult', { certifyId: 'cert-id-a1b2' }, ['cert-id-a1b2'], []],
  ['saveAuthResult', { memberIdCard: ID_NO, memberName: '张三', userId: 7, result: 1 }, [ID_NO, '张三'], ['"userId":7', '"result":1']],
  ['getHomeLayout (query)', { modulePosition: 'app_splash', manual: true }, [], ['app_splash']],
  ['getCommentMessageDetail', { commentIds: [3, 4], userId: 7 }, [], ['[3,4]']],
  ['getNbrAnnounce (query)', { msgCateDicType: 'gonggao', msgSubDicCode: 'xiaoqugonggao', gltAdminUid: 'u-1', current: 1, pageSize: 2 }, [], ['gonggao']],
  ['updateDefaultHouse', { village_id: 3, vbuilding_id: 8, full_room_no: '1栋101', qlrmc: '王五', zjh: ID_NO, bdcqzh: '赣(2020)南昌市不动产权第0012345号' }, ['王五', ID_NO, '0012345'], ['1栋101']],
  ['getGasMeterReadingList (query)', { village_id: 3, village_building_id: 8, current: 1, pageSize: 2 }, [], ['"pageSize":2']],
  ['submitGasMeterReading', { village_id: 3, village_building_id: 8, meter_reading_number: '01234', ocr_number: '01234', att_file_id: 5, file_path: 'photos/a.jpg' }, [], ['01234']],
];

// Answers that carry secrets or personal data back.
const answers: Array<[string, unknown, string[], string[]]> = [
  ['sign-in', { code: 200, msg: '操作成功', data: { token: 'tok-abcdef-123456' } }, ['tok-abcdef-123456'], ['"code":200', '操作成功']],
  ['user info', { code: '200', data: { user: { userPhone: PHONE, userName: PHONE, memberIdCard: ID_NO, memberName: '李四', memberNickName: '小李', wxOpenId: 'wx-open-1' } } }, [PHONE, ID_NO, '李四', '小李', 'wx-open-1'], ['"code":"200"']],
  ['mini-program code', { code: 200, data: { code: 'mp-code-xyz', expiresIn: 300 } }, ['mp-code-xyz'], ['"code":200', '"expiresIn":300']],
  ['captcha ticket', { code: 200, data: { btoken: 'bt-77' } }, ['bt-77'], []],
  ['login expired', { code: '01501', msg: '登录已过期' }, [], ['"code":"01501"']],
];

// Masking goes by member name, but the checks search the whole text, so a secret surviving under
// an unexpected name fails too.
describe('log text', () => {
  // The label fills `%s` in the test title and is ignored in the callback.
  it.each(calls)('%s: secrets and personal data are hidden', (_, body, hidden, shown) => {
    const text = logText(body);
    for (const v of hidden) expect(text).not.toContain(v);
    for (const v of shown) expect(text).toContain(v);
    // Rows with an empty hidden list skip this check, since nothing in them has to be masked.
    if (hidden.length) expect(text).toContain(HIDDEN);
  });

  // In the mini-program row the outer `code` 200 is put back after masking, while `data.code`
  // stays masked.
  it.each(answers)('answer of %s: hidden members hidden, the envelope code readable', (_, body, hidden, shown) => {
    // An answer may arrive parsed or as JSON text. Text starting with `{` is parsed first, so both
    // forms must give the same protection.
    for (const text of [logText(body, { answer: true }), logText(JSON.stringify(body), { answer: true })]) {
      for (const v of hidden) expect(text).not.toContain(v);
      for (const v of shown) expect(text).toContain(v);
    }
  });

  // Keys are lower-cased before the lookup, so `TOKEN` and `Password` match their entries.
  it('hides members whatever their case, inside arrays and form data', () => {
    const form = new FormData();
    form.append('Password', 'pw-in-form');
    // A file is logged as name and size instead of content; the one-character blob gives the "1
    // bytes" expected below.
    form.append('file', new Blob(['x']), 'a.jpg');
    const text = logText({ list: [{ TOKEN: 'tok-in-list' }], form });
    expect(text).not.toContain('tok-in-list');
    expect(text).not.toContain('pw-in-form');
    expect(text).toMatch(/<file \w+(\.jpg)?, 1 bytes>/);
  });
});
