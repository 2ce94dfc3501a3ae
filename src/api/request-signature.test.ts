// @vitest-environment node
// The demo back end checks signatures with the same key and vector settings as the app.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '@/core/feedback/loading';
import { LoginApi } from './login-api';
import { HttpFailure } from './http-failure';
import { QZUtils } from './request-signature';
import { DEMO_PASSWORD, PHONES, installTestApp, useDemoBackend } from './testing/demo-backend';

let toasts: string[] = [];

useDemoBackend({ setUp: installTestApp, once: true });
beforeAll(() => {
  // Replaces the toast, so nothing is drawn. The callback reads the variable `toasts` at each call
  // and therefore fills the fresh array that `beforeEach` assigns.
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
});
afterAll(() => {
  vi.restoreAllMocks();
});
beforeEach(async () => {
  toasts = [];
});

/**
 * `extra` brings ts, nonce and sign. The phone stays the owner's, so a signature over another
 * number no longer matches the body.
 */
const login = (extra: object) =>
  LoginApi.loginApp({ loginType: '30', userName: PHONES.owner, userPhone: PHONES.owner, password: DEMO_PASSWORD, jsCode: '', ...extra });

/**
 * Changes the first character only: 'AAAA' becomes 'BAAA', so the bytes 0,0,0 become 4,0,0. Length
 * and alphabet stay valid Base64.
 */
const flip = (b64: string) => (b64[0] === 'A' ? 'B' : 'A') + b64.slice(1);

describe('request signatures at the demo back end', () => {
  it('accepts the app signature', async () => {
    const res = await login(await QZUtils.generateSignature(PHONES.owner));
    expect((res.data as { token: string }).token).toBeTypeOf('string');
  });

  const owner = () => QZUtils.generateSignature(PHONES.owner);
  // Each row is a function, so its signature is made while its test runs, with a current ts and an
  // unused nonce.
  it.each<[string, () => Promise<object>]>([
    ['a changed sign', async () => {
      const sig = await owner();
      return { ...sig, sign: flip(sig.sign) };
    }],
    ['a changed ts', async () => {
      const sig = await owner();
      // One millisecond is enough, because the signed text still holds the old ts.
      return { ...sig, ts: sig.ts + 1 };
    }],
    ['a changed nonce', async () => ({ ...(await owner()), nonce: crypto.randomUUID() })],
    ['a signature over another phone', () => QZUtils.generateSignature(PHONES.plain)],
  ])('refuses %s', async (_name, signature) => {
    // Turns the rejection into a value; had the login succeeded, the envelope would fail the
    // `HttpFailure` check.
    const err = await login(await signature()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpFailure);
    expect(err).toMatchObject({ code: '403', message: '请求签名校验失败' });
    expect(toasts).toEqual(['请求签名校验失败']);
  });

  it('refuses a replayed signature', async () => {
    const sig = await QZUtils.generateSignature(PHONES.owner);
    // Has to succeed; a rejection here would fail the test.
    await login(sig);
    const err = await login(sig).catch((e: unknown) => e);
    // The message differs from the one for a bad signature, which shows the repeat itself is
    // refused.
    expect(err).toMatchObject({ code: '403', message: '请求已处理，请勿重复提交' });
  });
});
