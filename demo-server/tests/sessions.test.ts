// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountOf, login, png, type Running, signature, start, uploadForm } from './helpers.js';

const owner = accountOf('owner');
const plain = accountOf('plain');

/**
 * The loginType picks the proof the server asks for: '30' the password, '20' a checked SMS code,
 * '10' a one-tap verification. A new signature goes into each body, because one sent twice is
 * refused as a replay.
 */
const loginBody = (phone: string, password: string, loginType = '30') => ({ loginType, userName: phone, userPhone: phone, password, jsCode: '', ...signature(phone) });

describe('sessions', () => {
  let r: Running;
  // Tests here lock the owner's password login and expire or end sessions, so each gets a newly
  // started server instead of inheriting that state.
  beforeEach(async () => (r = await start()));
  afterEach(() => r.close());

  it.each([
    ['GET', '/userauth/app/app/user'],
    ['GET', '/integral/applet/wallet/info'],
    ['POST', '/userauth/app/personalSetting/setting/getInfo'],
    ['PUT', '/estate/applet/updateDefaultHouse'],
    ['GET', '/public/app/big-list'],
    // exempt from the app's envelope check: the signed-out app reads an absent "data" as "no order"
    ['GET', '/home-services/app/order/base/my-obligation-orders'],
  ])('%s %s without a token answers the login-expired code', async (method, path) => {
    // A GET goes out without a body, since fetch rejects one there; the POST and PUT rows carry a
    // small JSON object.
    const res = await r.api(path, { method, ...(method === 'GET' ? {} : { json: { vbuilding_id: 20002 } }) });
    // The refusal travels in the envelope, so the HTTP status stays 200.
    expect(res.status).toBe(200);
    // toEqual also rules out extra members: a refusal has no "data", and its code is a string
    // where success has the number 200.
    expect(res.body).toEqual({ code: '01501', msg: '登录状态已失效，请重新登录' });
  });

  it('refuses the upload without a token before reading the photo', async () => {
    // The form holds a real PNG, so the missing token is the reason left for the refusal.
    const res = await r.api('/estate/upload?auto_recognition=1', { method: 'POST', body: uploadForm(png()) });
    expect(res.body.code).toBe('01501');
    // An empty table shows that the refused request left no upload row behind.
    expect(r.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('treats unknown, malformed and expired tokens as signed out', async () => {
    const token = await login(r, 'owner');
    // This first success proves the token is live; without it the refusals below could pass for
    // the wrong reason.
    expect((await r.api('/userauth/app/app/user', { token })).body.code).toBe(200);
    for (const bad of ['x'.repeat(43), `${token}x`, '']) {
      expect((await r.api('/userauth/app/app/user', { token: bad })).body.code).toBe('01501');
    }
    // The raw token in this header is refused although it is still live, so the check has to come
    // before the sessions are expired.
    expect((await r.api('/userauth/app/app/user', { headers: { RadOvaAuthorization: token } })).body.code).toBe('01501');
    // The test-control call expires the owner's sessions at once, so the same token changes from
    // 200 to '01501' without any waiting.
    await r.api('/__test/expire-sessions', { method: 'POST', json: { phone: owner.phone } });
    expect((await r.api('/userauth/app/app/user', { token })).body.code).toBe('01501');
  });

  it('ends the session on logout, and logout itself never fails', async () => {
    const token = await login(r, 'owner');
    expect((await r.api('/userauth/app/appLogout', { method: 'POST', token })).body.code).toBe(200);
    expect((await r.api('/userauth/app/app/user', { token })).body.code).toBe('01501');
    // The token is already dead here, as the line above shows, yet a repeated logout still answers
    // 200.
    expect((await r.api('/userauth/app/appLogout', { method: 'POST', token })).body.code).toBe(200);
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const token = await login(r, 'owner');
    const db = r.server.ctx.db;
    const row = db.prepare('SELECT password_hash FROM users WHERE user_name = ?').get(owner.phone) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(owner.password);
    // The dump takes in all columns of all rows, so a token stored as plain text would show up
    // whatever its column is called.
    const dump = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(token);
  });

  it('locks the password login after five wrong passwords, also for the right one', async () => {
    for (let i = 0; i < 5; i++) {
      // All five wrong tries still get the ordinary '400'; the lock shows from the sixth request
      // on, which is why the right password then gets '429'.
      expect((await r.api('/userauth/app/appLogin', { method: 'POST', json: loginBody(owner.phone, 'wrong-pass') })).body).toMatchObject({ code: '400', msg: '手机号或密码错误' });
    }
    const locked = await r.api('/userauth/app/appLogin', { method: 'POST', json: loginBody(owner.phone, owner.password) });
    expect(locked.body.code).toBe('429');
  });

  it('answers the same for an unknown phone as for a wrong password', async () => {
    const res = await r.api('/userauth/app/appLogin', { method: 'POST', json: loginBody('13600000000', 'whatever1') });
    // Code and message equal those of a wrong password, so this answer does not tell a caller
    // whether the phone has an account.
    expect(res.body).toEqual({ code: '400', msg: '手机号或密码错误' });
  });
});

describe('verification codes', () => {
  let r: Running;
  // With random codes a test cannot hard-code the value; it reads the code back through the
  // test-control call in lastCode.
  beforeEach(async () => (r = await start({ smsCode: 'random' })));
  afterEach(() => r.close());

  // The type is the purpose of the code: '20' login, '30' registration, '40' password reset. On
  // success body.data is the ticket number that check passes back as btoken.
  const sendCode = (phone: string, type: string) => r.api('/userauth/app/getCheckCode', { method: 'POST', json: { userName: phone, type, ...signature(phone) } });
  const check = (phone: string, btoken: number, code: string) => r.api('/userauth/app/vaildCheckCode', { method: 'POST', json: { code, btoken, userName: phone } });
  const lastCode = async (phone: string) => (await r.api(`/__test/last-code?phone=${phone}`)).body.data as { code: string; btoken: number; type: string };

  it('signs in once with a checked login code', async () => {
    const btoken = (await sendCode(plain.phone, '20')).body.data;
    const { code } = await lastCode(plain.phone);
    expect(code).toMatch(/^\d{6}$/);
    // The wrong code must differ from the random one: if that happens to be 000000, 111111 is sent
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await check(plain.phone, btoken, wrong)).body).toMatchObject({ code: '400', msg: '验证码错误' });
    // Before the check succeeds the code login is refused.
    expect((await r.api('/userauth/app/appLogin', { method: 'POST', json: loginBody(plain.phone, '', '20') })).body.code).toBe('400');
    expect((await check(plain.phone, btoken, code)).body.code).toBe(200);
    // The login body carries no code. The server links it to the successful check through the
    // phone, and the first login uses that check up, so the second gets '400'.
    const first = await r.api('/userauth/app/appLogin', { method: 'POST', json: loginBody(plain.phone, '', '20') });
    expect(typeof first.body.data.token).toBe('string');
    const second = await r.api('/userauth/app/appLogin', { method: 'POST', json: loginBody(plain.phone, '', '20') });
    expect(second.body.code).toBe('400');
  });

  it('gives up on a code after five wrong tries', async () => {
    const btoken = (await sendCode(plain.phone, '20')).body.data;
    const { code } = await lastCode(plain.phone);
    const wrong = code === '999999' ? '888888' : '999999';
    // Five misses use up the code, so the sixth try fails although it sends the right digits.
    for (let i = 0; i < 5; i++) await check(plain.phone, btoken, wrong);
    expect((await check(plain.phone, btoken, code)).body.msg).toContain('次数过多');
  });

  it('refuses a new code within a minute, per phone and purpose', async () => {
    expect((await sendCode(plain.phone, '20')).body.code).toBe(200);
    expect((await sendCode(plain.phone, '20')).body.code).toBe('429');
    // Same phone, same minute, but purpose '40' instead of '20': the wait is counted separately
    // for each purpose.
    expect((await sendCode(plain.phone, '40')).body.code).toBe(200);
  });

  it.each([
    ['registration for a registered phone', '30', owner.phone, '409'],
    ['login code for an unknown phone', '20', '13600000001', '404'],
    ['password reset for an unknown phone', '40', '13600000001', '404'],
    ['an unknown purpose', '10', owner.phone, '400'],
  ])('refuses %s', async (_case, type, phone, code) => {
    // Registration needs a phone without an account, login and reset need one that has it. The
    // value '10' is a valid loginType but not a purpose for a code.
    expect((await sendCode(phone, type)).body.code).toBe(code);
  });

  it('registers a new phone with its code and lets it sign in', async () => {
    const phone = '13912340000';
    await sendCode(phone, '30');
    const { code } = await lastCode(phone);
    // Registration takes the code directly as captcha, with no separate check call. One wrong
    // captcha does not spend the code, as the next request succeeds with it.
    const wrong = await r.api('/userauth/app/register', { method: 'POST', json: { userName: phone, password: 'pass1234', captcha: code === '123123' ? '321321' : '123123', ...signature(phone) } });
    expect(wrong.body.code).toBe('400');
    const ok = await r.api('/userauth/app/register', { method: 'POST', json: { userName: phone, password: 'pass1234', captcha: code, ...signature(phone) } });
    expect(ok.body.code).toBe(200);
    const signedIn = await r.api('/userauth/app/appLogin', { method: 'POST', json: loginBody(phone, 'pass1234') });
    const me = await r.api('/userauth/app/app/user', { token: signedIn.body.data.token });
    expect(me.body.data.user).toMatchObject({ userName: phone, authLevel: 'L0', dialogConfirmStatus: '0' });
    // The signature is new, so the '409' comes from the phone now being registered and not from a
    // replay.
    const again = await r.api('/userauth/app/register', { method: 'POST', json: { userName: phone, password: 'pass1234', captcha: code, ...signature(phone) } });
    expect(again.body.code).toBe('409');
  });

  it('resets a password only after the reset code was checked, and ends old sessions', async () => {
    // This session is opened before the reset so that the test can show the reset ending it.
    const oldToken = await login(r, 'plain');
    const unproven = await r.api('/userauth/app/modifyPwd', { method: 'POST', json: { userName: plain.phone, password: 'brandnew1' } });
    expect(unproven.body.code).toBe('400');
    const btoken = (await sendCode(plain.phone, '40')).body.data;
    expect((await check(plain.phone, btoken, (await lastCode(plain.phone)).code)).body.code).toBe(200);
    expect((await r.api('/userauth/app/modifyPwd', { method: 'POST', json: { userName: plain.phone, password: 'brandnew1' } })).body.code).toBe(200);
    expect((await r.api('/userauth/app/app/user', { token: oldToken })).body.code).toBe('01501');
    // The old password has to fail as well as the new one work; otherwise a reset that merely
    // added a password would pass.
    expect((await r.api('/userauth/app/appLogin', { method: 'POST', json: loginBody(plain.phone, plain.password) })).body.code).toBe('400');
    expect((await r.api('/userauth/app/appLogin', { method: 'POST', json: loginBody(plain.phone, 'brandnew1') })).body.code).toBe(200);
    // The checked code is spent.
    expect((await r.api('/userauth/app/modifyPwd', { method: 'POST', json: { userName: plain.phone, password: 'another12' } })).body.code).toBe('400');
  });
});

describe('one-tap login', () => {
  let r: Running;
  beforeEach(async () => (r = await start()));
  afterEach(() => r.close());

  it('exchanges the demo operator token for the phone, then signs in once without a password', async () => {
    // A function, so that each tap signs a new body. The three taps give '400' before the
    // verification, a token after it, and '400' once it is spent.
    const loginTap = () => r.api('/userauth/app/appLogin', { method: 'POST', json: loginBody(owner.phone, '', '10') });
    expect((await loginTap()).body.code).toBe('400');
    const verified = await r.api('/public/three-part-push/j-login-verify', { method: 'POST', json: { loginToken: `jv-demo:${owner.phone}` } });
    expect(verified.body).toMatchObject({ code: 200, data: owner.phone });
    expect(typeof (await loginTap()).body.data.token).toBe('string');
    expect((await loginTap()).body.code).toBe('400');
  });

  // In turn: no jv-demo: prefix, a number too short for a phone, and a well-formed phone that has
  // no account.
  it.each([['some-other-token'], ['jv-demo:12345'], ['jv-demo:13600000000']])('refuses the token %s', async (loginToken) => {
    expect((await r.api('/public/three-part-push/j-login-verify', { method: 'POST', json: { loginToken } })).body.code).toBe('400');
  });
});
