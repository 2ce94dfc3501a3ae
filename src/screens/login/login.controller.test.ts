// The login screen's controller over real HTTP against the demo back end started in-process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Loading } from '@/core/feedback/loading';
import { Navigator, stack } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { DEMO_PASSWORD, PHONES, useDemoBackend } from '@/api/testing/demo-backend';
import type { RecordingOneTapSdk } from '@/platform/one-tap/recording';
import { Platform } from '@/platform';
import { LoginController } from './login.controller';

/**
 * Every route renders this empty page, because the tests read only the locations on the navigation
 * stack, not what is drawn.
 */
const Plain = defineComponent({ render: () => h('div') });

/**
 * Toast texts in the order shown, emptied before each test, so an exact match also proves that no
 * extra toast appeared.
 */
let toasts: string[];

const backend = useDemoBackend();
beforeEach(async () => {
  toasts = [];
  vi.spyOn(Loading, 'show').mockImplementation(() => {});
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => {});
  // The arrow records the text instead of showing it; void drops the number that push returns.
  vi.spyOn(Loading, 'toast').mockImplementation((t) => void toasts.push(t));
  Navigator.configure({ routes: ['/', '/login', '/home/main'].map((path) => ({ path, page: Plain })), unknownRoute: { path: '/404', page: Plain } });
  void Navigator.toNamed('/');
  // toNamed is not awaited, since its promise may last as long as the page is open; this short
  // pause lets '/' reach the stack before the test begins.
  await new Promise((r) => setTimeout(r, 10));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The stack is shared by the whole module, so pages left by one test would show up in the next
  // one's locations.
  Navigator.reset();
});

const ways = (c: LoginController) => c.offeredWays.map((w) => w.name);

describe('LoginController', () => {
  // The rows assume an installed version of 1.0.0: only an exact match drops the code way, so
  // 0.9.9 leaves all three.
  it.each([
    ['the installed version is under review', '1.0.0', ['一键登录', '密码登录']],
    ['another version is under review', '0.9.9', ['一键登录', '验证码登录', '密码登录']],
  ])('%s: offers %j', async (_why, audited, expected) => {
    await backend.control('POST', '/config', { key: 'app.show.llq', value: audited });
    const c = new LoginController();
    // Picked before the answer arrives, to exercise the move from '20' to '30' when the code way
    // disappears.
    c.loginType = '20';
    await c.getAuditVersion();
    expect(ways(c)).toEqual(expected);
    // the code way cannot stay selected once it is hidden
    expect(c.loginType).toBe(expected.length === 2 ? '30' : '20');
  });

  it('the agreement comes first: unticked, the form is not even validated', async () => {
    const c = new LoginController();
    await c.submit();
    expect(toasts).toEqual(['请先阅读并同意服务条款']);
    // Empty fields would have produced messages had validate run, so all nulls prove that submit
    // returned before it.
    expect(c.errors).toEqual({ phone: null, captcha: null, password: null });
    expect(backend.exchanges).toHaveLength(0);
  });

  it('validates only the fields of the current way, on trimmed values', async () => {
    const c = new LoginController();
    c.agreementAccepted = true;
    c.phone = ' 13800000002 ';
    c.password = '   ';
    await c.submit();
    expect(c.errors).toEqual({ phone: null, captcha: null, password: '请输入密码' });
    // Same form, other way: the password message must go and the code message appear, since errors
    // is rebuilt on each submit.
    c.loginType = '20';
    await c.submit();
    expect(c.errors).toEqual({ phone: null, captcha: '请输入验证码', password: null });
    expect(backend.exchanges).toHaveLength(0);
  });

  it('a failed code check does not start the login', async () => {
    const c = new LoginController();
    // Set before requestCode, because the type of code asked for is read from loginType at that
    // moment.
    c.loginType = '20';
    c.phone = PHONES.plain;
    await c.requestCode();
    expect(toasts).toEqual(['验证码发送成功']);
    expect(c.countdown).toBe(60);
    c.captcha = '999999';
    c.agreementAccepted = true;
    await c.submit();
    // The fallback '登录失败' would be a third entry here; its absence shows the failure is told once.
    expect(toasts).toEqual(['验证码发送成功', '验证码错误']);
    expect(backend.exchangesOf('/userauth/app/appLogin')).toHaveLength(0);
    expect(c.busy).toBe(false);
    // The 60-second countdown is still ticking, so the controller is closed to stop its timer.
    c._dispose();
  });

  it('the one-tap way pressed with "登 录" signs in with type "10" and the typed password', async () => {
    const c = new LoginController();
    c.loginType = '10';
    c.phone = PHONES.owner;
    c.password = DEMO_PASSWORD;
    c.agreementAccepted = true;
    await c.submit();
    expect((backend.exchangesOf('/userauth/app/appLogin')[0].json as { loginType: string }).loginType).toBe('10');
    expect(QZCache.instance.getToken()).not.toBe('');
    await new Promise((r) => setTimeout(r, 20));
    // Home is the only entry left: the starting page '/' is no longer below it.
    expect(stack.map((r) => r.location)).toEqual(['/home/main']);
  });

  // Each row gets one check further than the row before, and the expected SDK calls grow by one
  // with it.
  it.each([
    ['SDK not initialised', { initSuccess: false }, ['一键登录没有初始化成功'], ['isInitSuccess']],
    ['network refuses one-tap', { verifyEnable: false }, ['当前网络环境不支持一键登录'], ['isInitSuccess', 'checkVerifyEnable']],
    ['no SIM', { preLoginAnswer: { code: 7001, message: 'no sim' } }, ['登录失败，请检查是否安装SIM卡!'], ['isInitSuccess', 'checkVerifyEnable', 'preLogin']],
  ])('one-tap unavailable (%s) says so and goes no further', async (_why, sdkState, expectedToasts, calls) => {
    const sdk = Platform.oneTap as RecordingOneTapSdk;
    Object.assign(sdk, sdkState);
    const c = new LoginController();
    c.selectWay('10');
    // selectWay returns without waiting for the one-tap attempt, so its toast has to be polled
    // for.
    await vi.waitFor(() => expect(toasts).toEqual(expectedToasts), { timeout: 5000 });
    expect(sdk.methods()).toEqual(calls);
    expect(c.loginType).toBe('10');
  });

  // [where the screen is left, the endpoint made slow]
  it.each([
    ['during the login request', '/userauth/app/appLogin'],
    ['while the user is loaded', '/userauth/app/app/user'],
  ])('leaving the screen %s cancels the sign-in: nothing is kept, home is not opened', async (_when, slow) => {
    await backend.fault({ path: slow, delayMs: 2000 });
    const c = new LoginController();
    c.phone = PHONES.owner;
    c.password = DEMO_PASSWORD;
    c.agreementAccepted = true;
    // Left unawaited so that the screen can be closed while the slow request is pending.
    const done = c.submit();
    // the slow request is on its way
    await vi.waitFor(() => expect(backend.arrived).toContain(slow), { timeout: 5000 });
    c._dispose();
    // submit handles its own failures, so the cancelled sign-in must settle here without
    // rejecting.
    await done;
    // In the second row the login request has already been answered, yet no token may remain.
    expect(QZCache.instance.getToken()).toBe('');
    expect(QZCache.instance.getUser()).toBeNull();
    expect(toasts).not.toContain('登录成功');
    // Gives a navigation to home, if one had wrongly started, time to reach the stack.
    await new Promise((r) => setTimeout(r, 20));
    expect(stack.map((r) => r.location)).toEqual(['/']);
  });
});
