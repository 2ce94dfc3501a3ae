// The one-tap login service over the recording SDK double and the real demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHONES, useDemoBackend, recordFeedback } from '@/api/testing/demo-backend';
import { Platform } from '@/platform';
import type { RecordingOneTapSdk } from '@/platform/one-tap/recording';
import { JpushService } from './jpush-service';
import type { OneTapSignIn } from './jpush-types';
import { authPageConfig } from './one-tap-page-config';

let feedback: string[];
let signedIn: Array<Parameters<OneTapSignIn>[0]>;
const signIn: OneTapSignIn = async (login) => void signedIn.push(login);
/**
 * A function, not a constant: the platform is set up anew before each test, so the double has to
 * be read from `Platform` at the time of use.
 */
const sdk = () => Platform.oneTap as RecordingOneTapSdk;

const backend = useDemoBackend();
beforeEach(async () => {
  feedback = recordFeedback();
  signedIn = [];
});
afterEach(() => vi.restoreAllMocks());

describe('JpushService', () => {
  it('the authorisation page of a 390 × 844 screen', () => {
    const c = authPageConfig(390, 844);
    // With w = 390 the logo is 0.3 × 390 = 117, centred at (390 − 117) / 2 = 136.5, cut to 136;
    // its top is 844 / 20 = 42.2, cut to 42.
    expect([c.logoWidth, c.logoHeight, c.logoOffsetX, c.logoOffsetY]).toEqual([117, 117, 136, 42]);
    expect([c.sloganOffsetY, c.numberFieldOffsetY, c.numberFieldWidth, c.numberFieldHeight]).toEqual([201, 215, 273, 42]);
    expect([c.logBtnWidth, c.logBtnHeight, c.logBtnOffsetX, c.logBtnOffsetY]).toEqual([273, 42, 58, 297]);
    expect(c.logBtnText).toBe('一键登录');
    expect(c.privacyAlertTitleText).toBe('请阅读并同意以下条款');
    expect(c.privacyAlertBtnText).toBe('同意');
    // The pattern strips scheme and host, so the check doesn't depend on the configured H5 origin.
    expect(c.clauses.map((x) => [x.title, x.url.replace(/^https?:\/\/[^/]+/, '')])).toEqual([
      ['隐私政策', '/merla-estate-h5/#/pages/common/detail/wjdetail?pageTitle=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&amType=PRIVACY_POLICY'],
      ['服务协议', '/merla-estate-h5/#/pages/common/detail/wjdetail?pageTitle=%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE&amType=SERVICE_AGREEMENT'],
    ]);
  });

  it('set-up after consent: debug off, collection allowed, then the SDK set up with its values', () => {
    // `jverifyInit` does its work once per shared instance. A second test in this file calling it
    // on `JpushService.instance` would see no SDK calls, even with a new platform set up.
    JpushService.instance.jverifyInit();
    const calls = sdk().calls;
    // `setAuth` has to come before `setup`; the simulated web SDK, for one, reports itself
    // uninitialised otherwise.
    expect(calls.map((c) => c.method)).toEqual(['setDebugMode', 'setAuth', 'setup']);
    expect(calls[0].args).toEqual([false]);
    expect(calls[1].args).toEqual([true]);
    expect(calls[2].args[0]).toMatchObject({ channel: 'developer-default', advertisingId: null, timeoutMs: 10000, setControlWifiSwitch: true });
    expect((calls[2].args[0] as { appKey: string }).appKey).toMatch(/^[0-9a-f]{24}$/);
  });

  it('a granted page: the token is exchanged for the phone, which signs in with type "10"', async () => {
    // The message of a granted answer is the login token. `loginAuth` posts it unchanged, and the
    // demo back end turns this one back into the phone number after the colon.
    sdk().loginAuthAnswer = { code: 6000, message: `jv-demo:${PHONES.realname}` };
    await JpushService.instance.preLogin(signIn);
    expect(sdk().methods()).toEqual(['preLogin', 'setAuthPageConfig', 'loginAuth']);
    expect(sdk().calls[0].args).toEqual([10000]);
    expect(sdk().calls[2].args[0]).toEqual({ autoDismiss: true, timeoutMs: 10000, enableSms: false });
    expect(backend.exchangesOf('/public/three-part-push/j-login-verify').map((e) => e.json)).toEqual([{ loginToken: `jv-demo:${PHONES.realname}` }]);
    expect(signedIn).toEqual([{ loginType: '10', userName: PHONES.realname, userPhone: PHONES.realname, password: '' }]);
    // the busy indicator goes as soon as the pre-fetch has answered
    expect(feedback).toEqual(['show 一键登录中...', 'dismiss']);
  });

  it.each([
    ['the user backs out', { code: 6002, message: 'cancelled' }],
    ['the SDK times out', { code: 6006, message: 'timeout' }],
  ])('%s: nothing happens, nothing is said', async (_why, answer) => {
    // Any code but the granted one makes `loginAuth` return before it loads the request layer,
    // hence no exchange with the back end below.
    sdk().loginAuthAnswer = answer;
    await JpushService.instance.preLogin(signIn);
    expect(backend.exchanges).toHaveLength(0);
    expect(signedIn).toEqual([]);
    expect(feedback).toEqual(['show 一键登录中...', 'dismiss']);
  });

  it('a token the server refuses ends the flow without a login', async () => {
    sdk().loginAuthAnswer = { code: 6000, message: 'jv-demo:13600000000' };
    // Neither `preLogin` nor `loginAuth` catches the refusal, so it reaches the caller, and
    // `signIn`, which comes after the exchange, isn't called.
    await expect(JpushService.instance.preLogin(signIn)).rejects.toThrow('该手机号尚未注册，请先注册');
    expect(signedIn).toEqual([]);
    expect(feedback).toContain('toast 该手机号尚未注册，请先注册');
  });

  it('a failed pre-fetch leaves its toast on screen', async () => {
    sdk().preLoginAnswer = { code: 7001, message: 'no sim' };
    await JpushService.instance.preLogin(signIn);
    // The order matters: `preLogin` dismisses the busy indicator before it shows the toast, so the
    // dismissal can't take the message away.
    expect(feedback).toEqual(['show 一键登录中...', 'dismiss', 'toast 登录失败，请检查是否安装SIM卡!']);
    expect(sdk().methods()).toEqual(['preLogin']);
  });
});
