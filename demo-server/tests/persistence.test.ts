// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/db.js';
import { MIGRATIONS } from '../store/schema.js';
import { accountOf, login, png, type Running, signature, start, uploadForm } from './helpers.js';

/**
 * Both accounts come from the shared helpers; the fixture resets the password of plain only, so
 * owner.password stays valid for the replayed login.
 */
const owner = accountOf('owner');
const plain = accountOf('plain');
const NEW_PHONE = '13512345678';

describe('a restart on the same database file keeps what the server accepted', () => {
  let dir: string;
  let dbPath: string;
  // Filled while the first server runs and read by the tests against the second one, so each value
  // here crosses the restart outside the database.
  const kept = {} as { ownerToken: string; reading: string; photoUrl: string; replayBody: object };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xl-demo-'));
    // Only dir exists at this point. The nested folder is left out on purpose of the path's use:
    // start() has to cope with a database path whose parent is not there yet.
    dbPath = path.join(dir, 'nested', 'demo.sqlite');
    // This handle is local to the hook and shadows the outer r, which belongs to the second
    // server.
    const r = await start({ dbPath });
    try {
      const token = await login(r, 'owner');
      kept.ownerToken = token;
      expect((await r.api('/estate/applet/updateDefaultHouse', { method: 'PUT', token, json: { vbuilding_id: 20002 } })).body.code).toBe(200);
      expect((await r.api('/userauth/app/personalSetting/setting/edit', { method: 'POST', token, json: { msgNotify: '0' } })).body.code).toBe(200);

      const up = await r.api('/estate/upload?auto_recognition=1', { method: 'POST', token, body: uploadForm(png(42)) });
      kept.photoUrl = up.body.data.url;
      // The leading zero matters: a reading stored as a number would come back as 2468 and fail
      // the strict comparison with '02468'.
      kept.reading = '02468';
      // The reading goes to building 20001 although the default house was just set to 20002, so
      // the request names its building itself. The upload's answer supplies the photo fields, with
      // '' standing in when ocr_number is null or absent.
      const submit = await r.api('/estate/applet/village/gas/meter/reading', {
        method: 'POST', token,
        json: { village_id: 1001, village_building_id: 20001, meter_reading_number: kept.reading, ocr_number: up.body.data.ocr_number ?? '', att_file_id: up.body.data.att_file_id, file_path: up.body.data.file_path },
      });
      expect(submit.body.code).toBe(200);

      const other = await login(r, 'unconfirmed');
      expect((await r.api('/userauth/applet/dialog/confirm-user-dialog?confirmStatus=1', { token: other })).body.code).toBe(200);

      // The code has to be requested before register can use it, and its type '30' differs from
      // the '40' sent for the password change.
      const sent = await r.api('/userauth/app/getCheckCode', { method: 'POST', json: { userName: NEW_PHONE, type: '30', ...signature(NEW_PHONE) } });
      expect((await r.api('/userauth/app/register', { method: 'POST', json: { userName: NEW_PHONE, password: 'kept1234', captcha: '123456', ...signature(NEW_PHONE) } })).body.code).toBe(200);
      expect(sent.body.code).toBe(200);

      // Three calls in order: the answer to the code request becomes the btoken of the check, and
      // modifyPwd then sets the new password.
      const resetCode = await r.api('/userauth/app/getCheckCode', { method: 'POST', json: { userName: plain.phone, type: '40', ...signature(plain.phone) } });
      await r.api('/userauth/app/vaildCheckCode', { method: 'POST', json: { code: '123456', btoken: resetCode.body.data, userName: plain.phone } });
      expect((await r.api('/userauth/app/modifyPwd', { method: 'POST', json: { userName: plain.phone, password: 'changed99' } })).body.code).toBe(200);

      // The signature is computed once and stored with the body, because the later test must
      // resend exactly these values; calling signature() again could give a different body.
      kept.replayBody = { loginType: '30', userName: owner.phone, userPhone: owner.phone, password: owner.password, jsCode: '', ...signature(owner.phone) };
      expect((await r.api('/userauth/app/appLogin', { method: 'POST', json: kept.replayBody })).body.code).toBe(200);
    } finally {
      // Closing in finally frees the port and the database file even when an expectation above
      // fails, and it must finish before the second start.
      await r.close();
    }
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  let r: Running;
  // Needs the hook above to have completed, since dbPath is assigned there and the accepted data
  // is written there.
  beforeAll(async () => (r = await start({ dbPath })));
  // If the second start fails, r is still undefined, hence the optional call.
  afterAll(() => r?.close());

  it('keeps the session, the default house and the push setting', async () => {
    // No login happens here: the token issued by the first server must still be accepted by the
    // second.
    const token = kept.ownerToken;
    const auth = await r.api('/estate/applet/userauth/core/auth?endpointCode=xcx-yezhu', { token });
    expect(auth.body.data.default_house.vbuilding_id).toBe(20002);
    expect((await r.api('/userauth/app/personalSetting/setting/getInfo', { method: 'POST', token })).body.data.msgNotify).toBe('0');
  });

  it('keeps the gas reading and its photo', async () => {
    // Takes the first row of the first page, so the test also relies on the submitted reading
    // being listed first.
    const list = await r.api('/estate/applet/village/gas/meter/reading/list?village_id=1001&village_building_id=20001&current=1&pageSize=2', { token: kept.ownerToken });
    const current = list.body.data.data[0];
    expect(current.meter_reading_number).toBe(kept.reading);
    // The port changes with the restart; the stored photo path does not.
    expect(new URL(current.file_path).pathname).toBe(new URL(kept.photoUrl).pathname);
    const photo = await fetch(current.file_path);
    expect(photo.status).toBe(200);
    // Compares the bytes with a freshly built png(42), so a file that is present but altered fails
    // as well.
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(png(42));
  });

  it('keeps registrations, changed passwords and authorisation answers', async () => {
    expect(await login(r, 'unconfirmed').then((t) => r.api('/userauth/app/app/user', { token: t })).then((res) => res.body.data.user.dialogConfirmStatus)).toBe('1');
    const newcomer = await r.api('/userauth/app/appLogin', { method: 'POST', json: { loginType: '30', userName: NEW_PHONE, userPhone: NEW_PHONE, password: 'kept1234', jsCode: '', ...signature(NEW_PHONE) } });
    expect(newcomer.body.code).toBe(200);
    // Signing in with the old password must fail. Error codes are strings ('400') while success is
    // the number 200, and toBe tells them apart.
    const oldPassword = await r.api('/userauth/app/appLogin', { method: 'POST', json: { loginType: '30', userName: plain.phone, userPhone: plain.phone, password: plain.password, jsCode: '', ...signature(plain.phone) } });
    expect(oldPassword.body.code).toBe('400');
  });

  it('still refuses a signed body it accepted before the restart', async () => {
    // The first server answered 200 to this same body. If used signatures were remembered only in
    // memory, the restart would forget them and the answer would be 200 again.
    expect((await r.api('/userauth/app/appLogin', { method: 'POST', json: kept.replayBody })).body.code).toBe('403');
  });

  it('opens the file again without re-running migrations or re-seeding', () => {
    // A second connection, opened while the server still holds the file. The schema version must
    // equal the number of migrations, and the new phone must occur exactly once.
    const db = openDatabase(dbPath);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE user_name = ?').get(NEW_PHONE)).toEqual({ n: 1 });
    } finally {
      db.close();
    }
  });
});
