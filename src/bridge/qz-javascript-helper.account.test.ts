// The account actions over real HTTP against the demo back end started in-process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { EventBus } from '@/core/event-bus';
import { Loading } from '@/core/feedback/loading';
import { Navigator, stack } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { PHONES, signIn, useDemoBackend } from '@/api/testing/demo-backend';
import { RecordingWebController } from '@/platform/webview/recording';
import { post, replyData } from './bridge-test-support';

const Plain = defineComponent({ render: () => h('div') });
const NBR = '/estate/applet/userauth/core/auth';
const LOGOUT = '/userauth/app/appLogout';

let wc: RecordingWebController;
const cache = () => QZCache.instance;
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each test talks to this one in-process back end, so a fault planted by a test has to be cleared
 * in afterEach or the next test would meet it too.
 */
const backend = useDemoBackend();
beforeEach(async () => {
  EventBus.reset();
  vi.spyOn(Loading, 'toast').mockImplementation(() => {});
  vi.spyOn(Loading, 'showError').mockImplementation(() => {});
  Navigator.configure({ routes: ['/', '/home/main', '/webview'].map((path) => ({ path, page: Plain })), unknownRoute: { path: '/404', page: Plain } });
  // Neither navigation is awaited, because its promise settles only when the screen closes. The
  // result is a stack of "/" with "/webview" on top, which the logout tests compare against.
  void Navigator.toNamed('/');
  void Navigator.toNamed('/webview');
  await tick();
  wc = new RecordingWebController();
});
afterEach(async () => {
  vi.restoreAllMocks();
  Navigator.reset();
  await backend.clearFaults();
});

describe('updateUserInfo', () => {
  it('reloads the default house, then tells every screen, then replies', async () => {
    await signIn(PHONES.owner);
    const order: string[] = [];
    // The listener reads bind_status at the moment the event fires. An event sent before the
    // reload had stored the house would record another value here, so the single array proves all
    // three steps in order.
    EventBus.on('userInfoUpdateMsg', 't', (v) => order.push(`event ${String(v)} bind_status=${cache().getDefaultHouse()?.bind_status}`));
    wc.evaluateResult = () => void order.push('reply');
    await post(wc, 'updateUserInfo');
    expect(backend.exchangesOf(NBR)).toHaveLength(1);
    expect(order).toEqual(['event null bind_status=2', 'reply']);
    expect(replyData(wc)).toEqual(['success']);
  });

  it('a failed reload tells nobody and the page gets no reply', async () => {
    await signIn(PHONES.owner);
    const events = vi.fn();
    EventBus.on('userInfoUpdateMsg', 't', events);
    await backend.fault({ path: NBR, status: 500 });
    // The request error must end inside the helper: the promise resolves, and the only sign for
    // the page is that its callback stays silent.
    await expect(post(wc, 'updateUserInfo')).resolves.toBeUndefined();
    expect(events).not.toHaveBeenCalled();
    expect(wc.evaluated).toEqual([]);
  });
});

describe.each(['logout', 'loginOut'])('%s', (action) => {
  it('replies first, then signs out and starts over at home', async () => {
    await signIn(PHONES.plain);
    const atReply: unknown[] = [];
    // Takes a snapshot while the reply is being delivered. [0, true] means no logout request had
    // gone out and the token was still stored.
    wc.evaluateResult = () => void atReply.push([backend.exchangesOf(LOGOUT).length, cache().getToken() !== '']);
    await post(wc, action);
    await tick();
    expect(atReply).toEqual([[0, true]]);
    expect(replyData(wc)).toEqual(['success']);
    expect(backend.exchangesOf(LOGOUT)).toHaveLength(1);
    expect(cache().getToken()).toBe('');
    expect(stack.map((r) => r.location)).toEqual(['/home/main']);
  });
});

it('a failed logout still has replied, and changes nothing else', async () => {
  const token = await signIn(PHONES.plain);
  await backend.fault({ path: LOGOUT, status: 502 });
  await expect(post(wc, 'logout')).resolves.toBeUndefined();
  // The reply leaves before the request is made, so "success" here says nothing about the outcome;
  // the kept token and the unchanged stack show that the sign-out stopped at the 502.
  expect(replyData(wc)).toEqual(['success']);
  expect(cache().getToken()).toBe(token);
  expect(stack.map((r) => r.location)).toEqual(['/', '/webview']);
});
