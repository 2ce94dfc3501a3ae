// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { login, type Running, signature, start, useServer } from './helpers.js';

const WALLET = '/merla-api/integral/applet/wallet/info';
const LAYOUT = '/merla-api/system/applet/layout/list-all';

describe('test control', () => {
  const r = useServer();
  // Reassigned during the run: a reset of the demo data ends the session, so the tests that reset
  // have to log in again for those that follow.
  let token: string;
  // The void drops the assigned token, so the hook resolves to nothing.
  beforeAll(async () => void (token = await login(r, 'owner')));
  // Faults live in the server and not in the test, so one left on the wallet path would break the
  // next test. The hook also runs after a failed test.
  afterEach(() => r.api('/__test/faults', { method: 'DELETE' }));

  const addFault = (fault: object) => r.api('/__test/faults', { method: 'POST', json: fault });
  // Reads token at the time of the call, so it follows a new login without being rebuilt.
  const wallet = () => r.api('/integral/applet/wallet/info', { token });

  it.each([
    ['an HTTP status', { status: 503 }, (res: Awaited<ReturnType<Running['api']>>) => {
      expect(res.status).toBe(503);
      // A fault given only as a status still answers with an envelope, whose code is the status as
      // text.
      expect(res.body).toMatchObject({ code: '503' });
    }],
    ['an envelope code with message', { code: '01501', msg: '登录已过期' }, (res: Awaited<ReturnType<Running['api']>>) => {
      // Without a status in the fault the HTTP answer stays 200 and only the envelope changes;
      // toEqual also shows that no data comes with it.
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ code: '01501', msg: '登录已过期' });
    }],
    ['a body that is not JSON', { nonJson: true, status: 502 }, (res: Awaited<ReturnType<Running['api']>>) => {
      expect(res.status).toBe(502);
      expect(res.headers.get('content-type')).toMatch(/text\/html/);
      expect(res.body).toBeUndefined();
    }],
    ['a wrong-typed member', { wrongType: 'data.balancePoint' }, (res: Awaited<ReturnType<Running['api']>>) => {
      // The rest of the envelope stays a success, so a client meets the wrong type only when it
      // reads the member.
      expect(res.body.code).toBe(200);
      expect(res.body.data.balancePoint).toBe('925.5');
    }],
  ])('injects %s on one path', async (_name, fault, check) => {
    // Confirms that the fault was taken before the wallet is called; otherwise a refused fault
    // would look like one without effect.
    expect((await addFault({ path: WALLET, ...fault })).body.code).toBe(200);
    check(await wallet());
    // Other paths are untouched.
    expect((await r.api('/integral/applet/application/count', { token })).body).toMatchObject({ code: 200, data: 5 });
  });

  it('delays a path and then answers normally', async () => {
    await addFault({ path: WALLET, delayMs: 300 });
    const t0 = Date.now();
    const res = await wallet();
    // Leaves 10 ms below the asked 300 for rounding in timers and in the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(res.body.code).toBe(200);
  });

  it('resets the connection under a request, and the server keeps serving', async () => {
    // With times at 1 the first call uses the fault up, which lets the second one show that the
    // server still answers.
    await addFault({ path: WALLET, reset: true, times: 1 });
    await expect(wallet()).rejects.toThrow();
    expect((await wallet()).body.code).toBe(200);
  });

  it('limits a fault to a query and to a number of requests', async () => {
    // A fault matches when the members it names agree, so the extra manual=true does not matter.
    // The nbr request does not match and leaves the single use untouched: the three answers are
    // 200, then 500, then 200 again.
    await addFault({ path: LAYOUT, query: { modulePosition: 'app_splash' }, status: 500, times: 1 });
    expect((await r.api('/system/applet/layout/list-all?modulePosition=nbr')).status).toBe(200);
    expect((await r.api('/system/applet/layout/list-all?modulePosition=app_splash&manual=true')).status).toBe(500);
    expect((await r.api('/system/applet/layout/list-all?modulePosition=app_splash&manual=true')).status).toBe(200);
  });

  it('flips list members by index', async () => {
    // A number in the dotted path picks a list element, so rows.0.id changes the first row and
    // leaves the second with its numeric id.
    await addFault({ path: LAYOUT, wrongType: 'rows.0.id' });
    const res = await r.api('/system/applet/layout/list-all?modulePosition=nbr');
    expect(typeof res.body.rows[0].id).toBe('string');
    expect(typeof res.body.rows[1].id).toBe('number');
  });

  it('clears faults', async () => {
    await addFault({ path: WALLET, status: 500 });
    // Exactly one, because the hook after each test has removed the faults of the earlier ones.
    expect((await r.api('/__test/faults')).body.data).toHaveLength(1);
    await r.api('/__test/faults', { method: 'DELETE' });
    expect((await wallet()).status).toBe(200);
  });

  // One case per rule: a fault needs some effect besides its path, the path starts with a slash,
  // 99 is too low for a status, a delay cannot be negative, and reset must be a boolean.
  it.each([[{ path: WALLET }], [{ path: 'no-slash', status: 500 }], [{ path: WALLET, status: 99 }], [{ path: WALLET, delayMs: -1 }], [{ path: WALLET, reset: 'yes' }]])('refuses the fault %j', async (fault) => {
    expect((await addFault(fault)).body.code).toBe('400');
    // A refused fault must not be stored either.
    expect((await r.api('/__test/faults')).body.data).toEqual([]);
  });

  it('resets the demo data and the overrides', async () => {
    // Moves the default house away from its starting value, so that the check at the end can tell
    // a reset from no change.
    await r.api('/estate/applet/updateDefaultHouse', { method: 'PUT', token, json: { vbuilding_id: 20003 } });
    await addFault({ path: WALLET, status: 500 });
    expect((await r.api('/__test/reset', { method: 'POST' })).body.code).toBe(200);
    // This one answer shows two things: the fault is gone, or the code would be '500', and the old
    // token no longer counts.
    expect((await wallet()).body.code).toBe('01501');
    token = await login(r, 'owner');
    expect((await wallet()).status).toBe(200);
    const auth = await r.api('/estate/applet/userauth/core/auth?endpointCode=xcx-yezhu', { token });
    // Back at the starting house, not the 20003 set above.
    expect(auth.body.data.default_house.vbuilding_id).toBe(20001);
  });

  it('ages the codes of one phone, so the next one may be sent at once', async () => {
    const phone = '13800000002';
    // Signs anew on each call, so that the second refusal comes from the sending limit and not
    // from a repeated nonce.
    const send = () => r.api('/userauth/app/getCheckCode', { method: 'POST', json: { userName: phone, type: '20', ...signature(phone) } });
    expect((await send()).body.code).toBe(200);
    expect((await send()).body.code).toBe('429');
    // One code was aged, not two: the send refused with '429' left none behind.
    expect((await r.api('/__test/age-codes', { method: 'POST', json: { phone } })).body.data).toEqual({ aged: 1 });
    expect((await send()).body.code).toBe(200);
  });

  it('puts back the WeChat binding and the authorisation answer of an account', async () => {
    // Fetches the account on each call, so the checks see what the server has stored.
    const user = () => r.api('/userauth/app/app/user', { token }).then((res) => res.body.data.user as { wxOpenId: string; dialogConfirmStatus: string });
    expect((await r.api('/userauth/app/unBindWxCode', { method: 'POST', token })).body.code).toBe(200);
    // A GET that writes: the status in the query is saved as the account's answer.
    await r.api('/userauth/applet/dialog/confirm-user-dialog?confirmStatus=2', { token });
    expect(await user()).toMatchObject({ wxOpenId: '', dialogConfirmStatus: '2' });
    await r.api('/__test/account-state', { method: 'POST', json: { phone: '13800000004', wxOpenId: 'oXL3wx7Hq1Zp0owner', dialogConfirmStatus: '0' } });
    expect(await user()).toMatchObject({ wxOpenId: 'oXL3wx7Hq1Zp0owner', dialogConfirmStatus: '0' });
    // A phone with nothing to set is refused with '400', while a phone without an account gives
    // '404' although its change is valid.
    expect((await r.api('/__test/account-state', { method: 'POST', json: { phone: '13800000004' } })).body.code).toBe('400');
    expect((await r.api('/__test/account-state', { method: 'POST', json: { phone: '13900000000', dialogConfirmStatus: '1' } })).body.code).toBe('404');
  });

  it('overrides a configuration value until the next reset', async () => {
    await r.api('/__test/config', { method: 'POST', json: { key: 'app.show.llq', value: '1.0.0' } });
    expect((await r.api('/system/config/configKeyByApi/app.show.llq')).body.data).toBe('1.0.0');
    await r.api('/__test/reset', { method: 'POST' });
    // The reset ended the owner's session, so the shared token is renewed for any test added
    // below.
    token = await login(r, 'owner');
    expect((await r.api('/system/config/configKeyByApi/app.show.llq')).body.data).not.toBe('1.0.0');
  });
});

describe('without test control', () => {
  let r: Running;
  // Test control is chosen at start, so these tests need a server started without it.
  beforeAll(async () => (r = await start({ testControl: false })));
  afterAll(() => r.close());

  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/faults'],
    ['GET', '/__test/last-code?phone=13800000004'],
  ])('%s %s does not exist', async (method, path) => {
    // The POST cases carry a filled-in JSON body, so the 404 cannot be put down to missing input.
    const res = await r.api(path, { method, ...(method === 'POST' ? { json: { path: '/x', status: 500 } } : {}) });
    // Here the HTTP status itself is 404, unlike refused faults, which are told by the code in the
    // envelope.
    expect(res.status).toBe(404);
    expect(res.body.code).toBe('404');
  });

  it('does not record verification codes', async () => {
    expect(r.server.ctx.test.lastCodes.size).toBe(0);
  });
});
