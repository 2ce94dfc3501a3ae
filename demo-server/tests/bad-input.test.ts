// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DB } from '../store/db.js';
import { accountOf, login, png, type Running, signature, start, uploadForm } from './helpers.js';

/** Every row of every table, so a refused request can be shown to have changed nothing at all. */
function snapshot(db: DB): string {
  // The names are read from the database itself, so a table added by a later migration is covered
  // without a change here.
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).all() as { name: string }[];
  // The fixed order of tables and rows makes equal content give equal text. BLOB columns arrive as
  // Buffers, which JSON writes out byte by byte, so changed upload bytes show up too.
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
}

/**
 * One request and the refusal expected for it. A case sets at most one of json, raw and form; a
 * GET case sets none.
 */
interface Case {
  name: string;
  method?: string;
  path: string;
  /** A body, or a function for bodies that need what the set-up created. */
  json?: unknown;
  /**
   * Goes out without being serialised, which is what allows broken JSON or a content type the
   * route does not take.
   */
  raw?: { body: string | FormData; type?: string };
  form?: () => FormData;
  /**
   * HTTP status, 200 when left out: most refusals here travel as HTTP 200 with the error in the
   * envelope's code. The cases that set it are malformed JSON (400), an oversize body (413) and a
   * wrong content type (415).
   */
  http?: number;
  /**
   * Compared strictly with the envelope's code, so a numeric 400 in the answer would not match
   * '400'.
   */
  code: string;
}

const owner = accountOf('owner');

// All cases share one server and one login. That works because each must leave the database as it
// was, so their order doesn't matter.
describe('bad input gets a clear error envelope and changes nothing', () => {
  let r: Running;
  let token: string;
  // Filled in by beforeAll, but the case table is built earlier, while vitest collects the tests.
  // Anything that needs the upload must therefore sit inside a function.
  let upload: { att_file_id: string; file_path: string };

  beforeAll(async () => {
    // Low limits keep the oversize cases small: the 20,000-character pad exceeds 16 * 1024 =
    // 16,384 bytes, and the padded picture has at least 70 * 1024 = 71,680 bytes against a limit
    // of 65,536.
    r = await start({ settings: { uploadLimit: 64 * 1024, jsonBodyLimit: 16 * 1024 } });
    token = await login(r, 'owner');
    // A real stored photo, so that a reading case is refused for the member it changes and not for
    // a missing picture.
    upload = (await r.api('/estate/upload?auto_recognition=1', { method: 'POST', token, body: uploadForm(png(7)) })).body.data;
  });
  afterAll(() => r.close());

  // The outer call fixes the changes while tests are collected; the inner function runs at request
  // time, when upload is set. over is spread last, so it wins over the defaults. An undefined
  // value there overwrites the default, and as JSON has no undefined, the member is missing from
  // the request.
  const reading = (over: object) => () => ({ village_id: 1001, village_building_id: 20001, meter_reading_number: '01234', ocr_number: '01234', att_file_id: upload.att_file_id, file_path: upload.file_path, ...over });

  // The expected codes belong to the single routes and are not uniform: house 20005 of another
  // user gives 404 when set as the default house, but 403 when its reading list is asked for.
  const cases: Case[] = [
    { name: 'malformed JSON', method: 'POST', path: '/userauth/app/personalSetting/setting/edit', raw: { body: '{"msgNotify":', type: 'application/json' }, http: 400, code: '400' },
    { name: 'a JSON array as body', method: 'POST', path: '/userauth/app/personalSetting/setting/edit', json: ['1'], code: '400' },
    { name: 'msgNotify as a number', method: 'POST', path: '/userauth/app/personalSetting/setting/edit', json: { msgNotify: 0 }, code: '400' },
    { name: 'msgNotify out of range', method: 'POST', path: '/userauth/app/personalSetting/setting/edit', json: { msgNotify: '2' }, code: '400' },
    { name: 'a body of another content type', method: 'POST', path: '/userauth/app/personalSetting/setting/edit', raw: { body: 'msgNotify=0', type: 'text/plain' }, http: 415, code: '415' },
    { name: 'an oversize body', method: 'POST', path: '/userauth/app/personalSetting/setting/edit', json: { msgNotify: '0', pad: 'x'.repeat(20_000) }, http: 413, code: '413' },
    { name: 'a house id as text', method: 'PUT', path: '/estate/applet/updateDefaultHouse', json: { vbuilding_id: '20002' }, code: '400' },
    { name: 'an unknown house', method: 'PUT', path: '/estate/applet/updateDefaultHouse', json: { vbuilding_id: 99999 }, code: '404' },
    { name: "another user's house", method: 'PUT', path: '/estate/applet/updateDefaultHouse', json: { vbuilding_id: 20005 }, code: '404' },
    { name: 'a house that does not match its estate', method: 'PUT', path: '/estate/applet/updateDefaultHouse', json: { vbuilding_id: 20002, village_id: 1002 }, code: '400' },
    { name: 'a four-digit reading', method: 'POST', path: '/estate/applet/village/gas/meter/reading', json: reading({ meter_reading_number: '1234' }), code: '400' },
    { name: 'a reading as a number', method: 'POST', path: '/estate/applet/village/gas/meter/reading', json: reading({ meter_reading_number: 12345 }), code: '400' },
    { name: 'a reading without its photo id', method: 'POST', path: '/estate/applet/village/gas/meter/reading', json: reading({ att_file_id: undefined }), code: '400' },
    { name: 'a reading with an unknown photo', method: 'POST', path: '/estate/applet/village/gas/meter/reading', json: reading({ att_file_id: '99999' }), code: '400' },
    { name: 'a reading whose path is not its photo', method: 'POST', path: '/estate/applet/village/gas/meter/reading', json: reading({ file_path: '/demo-assets/uploads/other.jpg' }), code: '400' },
    { name: 'a reading for an estate without self-service reading', method: 'POST', path: '/estate/applet/village/gas/meter/reading', json: reading({ village_id: 1002, village_building_id: 20003 }), code: '400' },
    { name: "a reading for another user's house", method: 'POST', path: '/estate/applet/village/gas/meter/reading', json: reading({ village_building_id: 20004 }), code: '403' },
    { name: 'an upload that is not a picture', method: 'POST', path: '/estate/upload?auto_recognition=1', form: () => uploadForm(Buffer.from('GIF89a not really')), code: '400' },
    { name: 'an upload without the file part', method: 'POST', path: '/estate/upload?auto_recognition=1', form: () => { const f = uploadForm(png()); f.delete('file'); return f; }, code: '400' },
    { name: 'an upload with another action', method: 'POST', path: '/estate/upload?auto_recognition=1', form: () => uploadForm(png(), { ac: 'upload-video' }), code: '400' },
    { name: 'an oversize upload', method: 'POST', path: '/estate/upload?auto_recognition=1', form: () => uploadForm(Buffer.concat([png(), Buffer.alloc(70 * 1024)])), http: 413, code: '413' },
    { name: 'an upload sent as JSON', method: 'POST', path: '/estate/upload?auto_recognition=1', json: { file: 'x' }, http: 415, code: '415' },
    { name: 'a message id that is not a number', path: '/public/app/order-detail/abc', code: '400' },
    { name: 'an unknown message', path: '/public/app/order-detail/99999', code: '404' },
    { name: "another user's order message", path: '/public/app/order-detail/42003', code: '404' },
    { name: 'comment ids that are not a list', method: 'POST', path: '/estate-extra/mobile/cycle-event/query-comment-list-by-user-id', json: { commentIds: '51001', userId: 10005 }, code: '400' },
    { name: 'a layout request without a position', path: '/system/applet/layout/list-all', code: '400' },
    { name: 'a layout request with position and mark', path: '/system/applet/layout/list-all?modulePosition=nbr&queryMark=ssp_jhlb', code: '400' },
    { name: 'a village notice request without the estate uid', path: '/estate/applet/msg/list-scope-org?msgCateDicType=gonggao&msgSubDicCode=xiaoqugonggao&current=1&pageSize=2', code: '400' },
    { name: 'a page size that is not a number', path: '/estate/applet/village/gas/meter/reading/list?village_id=1001&village_building_id=20001&current=1&pageSize=two', code: '400' },
    { name: "the reading list of another user's house", path: '/estate/applet/village/gas/meter/reading/list?village_id=1002&village_building_id=20005&current=1&pageSize=2', code: '403' },
    { name: 'an unknown authorisation answer', path: '/userauth/applet/dialog/confirm-user-dialog?confirmStatus=3', code: '400' },
    { name: 'a face result without a passed check', method: 'POST', path: '/userauth/app/faceAuth', json: { memberIdCard: '360802197803120017', memberName: '陈建国', userId: 10004, result: 1 }, code: '400' },
    { name: 'a face result for someone else', method: 'POST', path: '/userauth/app/faceAuth', json: { memberIdCard: '360802197803120017', memberName: '陈建国', userId: 10002, result: 1 }, code: '403' },
    { name: 'a short device id', method: 'POST', path: '/system/applet/app-version/latest', json: { deviceVersion: '1.0.0', deviceType: 'ANDROID', deviceId: 'abc' }, code: '400' },
    { name: 'an installation record with osVersion as text', method: 'POST', path: '/system/applet/app-download/save', json: { appName: '星邻', appVersion: '1.0.0', buildNumber: '1', packageName: 'p', screenSize: '1x1', deviceType: 'android', deviceBrand: 'b', deviceName: 'n', deviceModel: 'm', osName: 'o', osVersion: '33', physicalDevice: true }, code: '400' },
    { name: 'a code request with a bad phone', method: 'POST', path: '/userauth/app/getCheckCode', json: { userName: '12800000000', type: '20', ...signature('12800000000') }, code: '400' },
    { name: 'a registration with a short password', method: 'POST', path: '/userauth/app/register', json: { userName: '13912349999', password: '12345', captcha: '123456', ...signature('13912349999') }, code: '400' },
    { name: 'a code check with a non-numeric ticket', method: 'POST', path: '/userauth/app/vaildCheckCode', json: { code: '123456', btoken: '1', userName: owner.phone }, code: '400' },
  ];

  // Each case is paired with its name so that %s prints the name as the test title instead of the
  // whole object.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Taken after the set-up, so the rows from the login and the upload are already part of the
    // baseline.
    const before = snapshot(r.server.ctx.db);
    // The owner's token goes along with each request, even to registration, so a missing login is
    // not what gets a case refused.
    const init: Parameters<Running['api']>[1] = { method: c.method ?? 'GET', token };
    if (c.json !== undefined) init.json = typeof c.json === 'function' ? (c.json as () => unknown)() : c.json;
    if (c.form) init.body = c.form();
    if (c.raw) {
      init.body = c.raw.body;
      // Set only for raw bodies. A form must not get a fixed content type, since its header has to
      // carry the boundary generated for that body.
      if (c.raw.type) init.headers = { 'content-type': c.raw.type };
    }
    const res = await r.api(c.path, init);
    // The second argument is the failure message, so a wrong status shows the answer's text.
    expect(res.status, res.text).toBe(c.http ?? 200);
    expect(res.body, res.text).toMatchObject({ code: c.code, msg: expect.any(String) });
    expect(res.body.msg.length).toBeGreaterThan(1);
    // Covers side effects as well: a leftover nonce, captcha or session row, or a raised
    // failed_logins, fails the case even when the answer is right.
    expect(snapshot(r.server.ctx.db)).toBe(before);
  });

  it('shows nobody the comments on reports of other users', async () => {
    // 51006 is the owner's comment on the grid worker's report; the owner asks as if it were to him.
    const res = await r.api('/estate-extra/mobile/cycle-event/query-comment-list-by-user-id', { method: 'POST', token, json: { commentIds: [51006], userId: 10004 } });
    // This route answers with success and an empty list, not with an error, and its code is the
    // number 200. toMatchObject compares list lengths, so data: [] accepts only an empty list, and
    // one leaked comment fails the test.
    expect(res.body).toMatchObject({ code: 200, data: [] });
  });
});
