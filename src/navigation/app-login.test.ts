// Signing in over real HTTP against the demo back end started in-process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { EventBus } from '@/core/event-bus';
import { Navigator, stack } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { DEMO_PASSWORD, PHONES, useDemoBackend, recordFeedback } from '@/api/testing/demo-backend';
import { appLogin } from './app-login';

const Plain = defineComponent({ render: () => h('div') });
const LOGIN = '/userauth/app/appLogin';

/**
 * Records busy-indicator and toast calls in the order they happen, so a test can check the
 * sequence as well as the texts.
 */
let feedback: string[];
let updates: number;

const backend = useDemoBackend();
beforeEach(async () => {
  feedback = recordFeedback();
  // Earlier listeners are removed before the counter is attached; otherwise a listener from a
  // previous test would also raise updates, and one login would count more than once.
  EventBus.reset();
  updates = 0;
  EventBus.on('userInfoUpdateMsg', 'test', () => updates++);
  Navigator.configure({ routes: ['/', '/login', '/home/main'].map((path) => ({ path, page: Plain })), unknownRoute: { path: '/404', page: Plain } });
  void Navigator.toNamed('/');
  void Navigator.toNamed('/login');
  // Both routes must be on the stack before a test starts, because the failure cases prove
  // "nothing moved" by finding this same pair afterwards.
  await vi.waitFor(() => expect(stack.map((r) => r.location)).toEqual(['/', '/login']), { timeout: 10_000 });
});
afterEach(() => {
  vi.restoreAllMocks();
  Navigator.reset();
});

describe('appLogin', () => {
  it('sends the signed body, keeps the token, user and house, and opens a fresh home', async () => {
    await appLogin({ loginType: '30', userName: PHONES.owner, userPhone: PHONES.owner, password: DEMO_PASSWORD });
    // the fresh home opens after the call has answered
    await vi.waitFor(() => expect(stack.map((r) => r.location)).toEqual(['/home/main']), { timeout: 10_000 });
    const [sent] = backend.exchangesOf(LOGIN);
    const body = sent.json as Record<string, unknown>;
    // Key order is checked too: the five fixed fields come first, then the three that
    // generateSignature adds through the spread at the end of the body.
    expect(Object.keys(body)).toEqual(['loginType', 'userName', 'userPhone', 'password', 'jsCode', 'ts', 'nonce', 'sign']);
    expect(body).toMatchObject({ loginType: '30', userName: PHONES.owner, userPhone: PHONES.owner, jsCode: '' });
    const cache = QZCache.instance;
    expect(cache.getToken()).not.toBe('');
    expect(cache.getUser()?.user?.userName).toBe(PHONES.owner);
    expect(cache.getDefaultHouse()?.bind_status).toBe(2);
    // The indicator goes away as soon as the login request answers, before the user and house are
    // loaded; the success toast waits for both.
    expect(feedback).toEqual(['show 登录中...', 'dismiss', 'toast 登录成功']);
    expect(updates).toBe(1);
    expect(stack.map((r) => r.location)).toEqual(['/home/main']);
  });

  it('a refused login leaves the busy indicator to the error toast and the screen where it was', async () => {
    // appLogin passes the failure on to its caller after the toast, so a screen calling it has to
    // expect a rejection.
    await expect(appLogin({ loginType: '30', userName: PHONES.plain, userPhone: PHONES.plain, password: 'wrong-one' })).rejects.toThrow('手机号或密码错误');
    // the interceptor's toast replaces "登录中..." (it is the same overlay); nobody dismisses it first
    expect(feedback).toEqual(['show 登录中...', 'toast 手机号或密码错误']);
    expect(QZCache.instance.getToken()).toBe('');
    expect(updates).toBe(0);
    expect(stack.map((r) => r.location)).toEqual(['/', '/login']);
  });

  it('an answer without a token says "登录失败" and changes nothing', async () => {
    // Code 200 makes the request itself succeed, so the missing token is noticed by appLogin's own
    // check. That path returns normally instead of rejecting, and it dismisses the indicator
    // before its toast.
    await backend.fault({ path: LOGIN, code: 200, msg: '操作成功' });
    await appLogin({ loginType: '30', userName: PHONES.plain, userPhone: PHONES.plain, password: DEMO_PASSWORD });
    expect(feedback).toEqual(['show 登录中...', 'dismiss', 'toast 登录失败']);
    expect(QZCache.instance.getToken()).toBe('');
    expect(stack.map((r) => r.location)).toEqual(['/', '/login']);
  });
});
