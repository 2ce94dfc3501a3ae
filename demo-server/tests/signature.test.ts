// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { accountOf, signature, start, useServer } from './helpers.js';

const plain = accountOf('plain');
const owner = accountOf('owner');

// The account is chosen per test: the first test gets a code sent to plain, so the refusals use
// owner, whose last-code lookup must still find nothing, and the replay test uses grid.
describe('request signature on code, login and registration calls', () => {
  const r = useServer();

  // The fields of sig go into the body as they are, so a case can drop or retype ts, nonce or sign
  // while userName stays the phone asked for.
  const askCode = (phone: string, sig: object) => r.api('/userauth/app/getCheckCode', { method: 'POST', json: { userName: phone, type: '20', ...sig } });
  // Reads the test-control route instead of the answer to the call, so it shows whether a code was
  // really recorded for the phone.
  const codeWasSent = async (phone: string) => (await r.api(`/__test/last-code?phone=${phone}`)).body.code === 200;

  it('accepts a fresh signature made with the shared key and vector', async () => {
    const res = await askCode(plain.phone, signature(plain.phone));
    expect(res.body).toMatchObject({ code: 200 });
    // The integer is the ticket that vaildCheckCode later takes as btoken.
    expect(Number.isInteger(res.body.data)).toBe(true);
  });

  // A function, so that each use gets its own ts and nonce; a shared nonce would be refused as a
  // repeat and hide the fault a case is about.
  const good = () => signature(owner.phone);
  // Bodies are built when the case runs, so the time offsets count from the call: six minutes is
  // 360000 ms, outside the accepted window on both sides. The last column must occur in the
  // message, which proves that the call was refused for the intended reason.
  it.each([
    ['a tampered sign', () => ({ ...good(), sign: flipFirst(good().sign) }), '签名校验失败'],
    ['a sign made for another user name', () => signature(plain.phone), '签名校验失败'],
    ['a sign made with another key', () => signature(owner.phone, Date.now(), randomUUID(), 'AnotherKey123456'), '签名校验失败'],
    ['a ts six minutes old', () => signature(owner.phone, Date.now() - 6 * 60_000), '已过期'],
    ['a ts six minutes ahead', () => signature(owner.phone, Date.now() + 6 * 60_000), '已过期'],
    ['ts sent as text', () => ({ ...good(), ts: String(Date.now()) }), 'ts'],
    ['an upper-case nonce', () => ({ ...good(), nonce: randomUUID().toUpperCase() }), 'nonce'],
    ['no sign', () => ({ ts: Date.now(), nonce: randomUUID() }), 'sign'],
  ])('refuses %s and sends no code', async (_case, sig, msg) => {
    const res = await askCode(owner.phone, sig());
    expect(res.status).toBe(200);
    // Refusals travel in an HTTP 200 answer with a string code, while success is the number 200;
    // toBe keeps the two types apart.
    expect(res.body.code).toBe('403');
    expect(res.body.msg).toContain(msg);
    expect(await codeWasSent(owner.phone)).toBe(false);
  });

  it('refuses a replayed body, also for another call', async () => {
    const sig = signature(accountOf('grid').phone);
    const body = { loginType: '30', userName: accountOf('grid').phone, userPhone: accountOf('grid').phone, password: accountOf('grid').password, jsCode: '', ...sig };
    const first = await r.api('/userauth/app/appLogin', { method: 'POST', json: body });
    expect(first.body.code).toBe(200);
    const again = await r.api('/userauth/app/appLogin', { method: 'POST', json: body });
    expect(again.body).toMatchObject({ code: '403', msg: expect.stringContaining('重复') });
    // The user name is unchanged, so the sign still fits the body and the used nonce is what
    // remains to refuse.
    const elsewhere = await r.api('/userauth/app/getCheckCode', { method: 'POST', json: { userName: accountOf('grid').phone, type: '20', ...sig } });
    expect(elsewhere.body.code).toBe('403');
  });

  it('checks the signature of registration before touching the account table', async () => {
    const phone = '13700000077';
    // The body is otherwise filled in and lacks only ts, nonce and sign.
    const res = await r.api('/userauth/app/register', { method: 'POST', json: { userName: phone, password: 'abc12345', captcha: '123456' } });
    expect(res.body.code).toBe('403');
    expect(r.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE user_name = ?').get(phone)).toEqual({ n: 0 });
  });

  it('uses the configured key and vector', async () => {
    // The key and vector are given at start, so this test needs a server of its own, closed in
    // finally even when an expectation fails.
    const other = await start({ signKey: 'OtherDemoKey-16b', signIv: 'OtherDemoIv--16b' });
    try {
      const withDefault = await other.api('/userauth/app/getCheckCode', { method: 'POST', json: { userName: plain.phone, type: '20', ...signature(plain.phone) } });
      expect(withDefault.body.code).toBe('403');
      const sig = signature(plain.phone, Date.now(), randomUUID(), 'OtherDemoKey-16b', 'OtherDemoIv--16b');
      const withConfigured = await other.api('/userauth/app/getCheckCode', { method: 'POST', json: { userName: plain.phone, type: '20', ...sig } });
      expect(withConfigured.body.code).toBe(200);
    } finally {
      await other.close();
    }
  });

  it('refuses to start with a key that is not 16 bytes', async () => {
    // Length counts in bytes, not characters: these six characters take three UTF-8 bytes each, 18
    // in all.
    await expect(start({ signKey: '星邻演示密钥' })).rejects.toThrow(/16 UTF-8 bytes/);
  });
});

/**
 * Changes one character and keeps the text valid base64 of the same length, so the comparison
 * fails and not the format check. The first character holds the top six bits of the first byte, so
 * the decoded bytes do change. An 'A' becomes 'B' and anything else becomes 'A', for example
 * "Qx9=" gives "Ax9=".
 */
function flipFirst(b64: string): string {
  return (b64[0] === 'A' ? 'B' : 'A') + b64.slice(1);
}
