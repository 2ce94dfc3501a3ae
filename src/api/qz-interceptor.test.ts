// The interceptor over real HTTP against the demo back end, with the back end's own fault injection.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from '@/core/navigator-host.vue';
import { Navigator, stack } from '@/core/navigator';
import { Loading } from '@/core/feedback/loading';
import { QZCache } from '@/core/qz-cache';
import { PrefKeys, SharedPreferenceService } from '@/core/shared-preference-service';
import { Registry } from '@/core/registry';
import { LogLevel, QZLoggerPrinter } from '@/core/logger';
import { AppUser, DefaultHouseModel } from '@/models';
import { Http, RequestType } from './http';
import { HttpFailure } from './http-failure';
import { CONNECTION_FAILURE_TEXT, DEFAULT_FAILURE_TEXT, LOGIN_EXPIRED_TEXT, TIMEOUT_FAILURE_TEXT } from './qz-interceptor';
import { MyApi } from './my-api';
import { PHONES, installTestApp, signIn, useDemoBackend, type Fault } from './testing/demo-backend';
import { failure } from './testing/failure';
import { nodeTransport } from './testing/node-transport';

/**
 * Stands in for '/' and for unknown routes, so the route stack can be checked without the app's
 * real screens.
 */
const Page = defineComponent({ render: () => h('div', { class: 'page' }, 'page') });
const LoginPage = defineComponent({ render: () => h('div', { class: 'login-page' }, 'login') });

let host: VueWrapper;
let toast: ReturnType<typeof vi.spyOn>;

/**
 * Five rounds of a Vue tick plus a zero timer. Clearing the cache, navigating and rendering follow
 * one another through several promises, so a single `nextTick` would look at the page too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}

const dialogs = () => stack.filter((r) => r.isDialog);
/**
 * The first argument of every toast call, in order. Comparing the whole array also proves that no
 * second toast was shown.
 */
const toasts = () => toast.mock.calls.map((c: unknown[]) => c[0]);

// Any path works for injected faults; real endpoints are used where the back end's own answer matters.
const DICT = '/system/dict/data/type/app_use_agreement';

/**
 * With `once` the preference store and registry survive from test to test, while the back end's
 * database is still reset before each. That is why the `beforeEach` below empties the login cache
 * itself.
 */
const backend = useDemoBackend({ setUp: installTestApp, once: true });
beforeAll(async () => {
  Navigator.configure({ routes: [{ path: '/', page: Page }, { path: '/login', page: LoginPage }], unknownRoute: { path: '/404', page: Page } });
  // Mounted once for the whole run and attached to the document; each test starts over by
  // resetting the stack it draws.
  host = mount(defineComponent({ render: () => h(NavigatorHost) }), { attachTo: document.body });
});

afterAll(async () => {
  host?.unmount();
});

beforeEach(async () => {
  await QZCache.instance.cleanAllCache();
  Navigator.reset();
  void Navigator.toNamed('/');
  await settle();
  // A spy with no replacement: the real toast still runs, which the busy-indicator cases below
  // rely on.
  toast = vi.spyOn(Loading, 'toast');
});

afterEach(() => {
  toast.mockRestore();
});

describe('envelope codes', () => {
  it.each<[string, Fault | null, unknown]>([
    ['numeric 200 of a real answer', null, 200],
    ['text "200"', { path: DICT, wrongType: 'code' }, '200'],
    ['0', { path: DICT, code: 0 }, 0],
    ['"0"', { path: DICT, code: '0' }, '0'],
    ['"01200"', { path: DICT, code: '01200' }, '01200'],
    ['"01208"', { path: DICT, code: '01208' }, '01208'],
    ['205', { path: DICT, code: 205 }, 205],
  ])('%s passes to the caller with no feedback', async (_name, fault, code) => {
    // A null fault leaves the back end's own answer in place.
    if (fault) await backend.fault(fault);
    const body = (await Http.get(DICT)) as { code: unknown };
    // `toBe` also checks the type. The interceptor compares codes as text (0 and '0' both match
    // '0') but hands the body on unconverted, so the number 0 must still arrive as a number.
    expect(body.code).toBe(code);
    expect(toast).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(0);
  });

  // Codes are matched whole, never by prefix: 2000 becomes '2000', which is not in the success
  // list although it starts with '200'. A body that is text has no code even when it spells out
  // JSON, so it fails as an envelope with HTTP status 200. For an error status the toast names the
  // status, not the body's msg.
  it.each<[string, Fault, string, Partial<HttpFailure>]>([
    ['code 500 with msg', { path: DICT, code: 500, msg: 'x' }, 'x', { kind: 'envelope', code: '500', status: 200 }],
    ['code "01201" (near a success code)', { path: DICT, code: '01201', msg: '已过期' }, '已过期', { kind: 'envelope', code: '01201' }],
    ['code 2000 (200 as a prefix)', { path: DICT, code: 2000, msg: 'y' }, 'y', { code: '2000' }],
    ['an error code with empty msg', { path: DICT, code: 500, msg: '' }, DEFAULT_FAILURE_TEXT, { code: '500' }],
    ['2xx text page instead of JSON', { path: DICT, nonJson: true }, DEFAULT_FAILURE_TEXT, { kind: 'envelope', code: undefined, status: 200 }],
    ['2xx "{}" sent as text', { path: DICT, body: '{"code":200}' }, DEFAULT_FAILURE_TEXT, { kind: 'envelope', status: 200 }],
    ['HTTP 500 with a JSON body', { path: DICT, status: 500 }, '请求失败（500），请稍后再试', { kind: 'status', status: 500, code: '500' }],
    ['HTTP 404 of an unknown endpoint', { path: '/no/such/endpoint', status: 404 }, '请求失败（404），请稍后再试', { kind: 'status', status: 404 }],
  ])('%s: toast, and the caller gets the failure', async (_name, fault, text, fields) => {
    await backend.fault(fault);
    const f = await failure(Http.get(fault.path));
    expect(toasts()).toEqual([text]);
    // The toast and the rejected failure share one message, because `onError` shows
    // `failure.message` and then rejects with that same object.
    expect(f).toMatchObject({ message: text, ...fields });
    expect(dialogs()).toHaveLength(0);
  });

  it('an error page (text) with an error status shows nothing, but still fails', async () => {
    await backend.fault({ path: DICT, status: 502, nonJson: true });
    const f = await failure(Http.get(DICT));
    expect(f).toMatchObject({ kind: 'status', status: 502 });
    // The page's text is kept on the failure. A non-empty text body silences the toast only for an
    // error status; the same kind of page with a 2xx status fails as an envelope and does get one,
    // as in the table above.
    expect(String(f.body)).toContain('502 Bad Gateway');
    expect(toast).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(0);
  });

  it.each<[string, Fault, boolean]>([
    ['an error page, which shows nothing', { path: DICT, status: 502, nonJson: true }, true],
    ['an expired login, whose prompt must take taps', { path: DICT, code: '01501' }, true],
    ['a failure with a toast, which takes its place', { path: DICT, code: 500, msg: 'x' }, false],
  ])('a busy indicator left up by the caller: %s', async (_name, fault, dismissed) => {
    // The spy passes through to the real `dismiss`, so `touchesBlocked` below shows the
    // indicator's true state.
    const dismiss = vi.spyOn(Loading, 'dismiss');
    try {
      await backend.fault(fault);
      Loading.show('登录中...');
      await failure(Http.get(DICT));
      // For a toast the interceptor leaves the indicator alone: no `dismiss` call, and touches are
      // still reported as blocked afterwards. In the other two rows nothing would replace the
      // mask, so it has to be dismissed exactly once.
      expect(dismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
      expect(Loading.touchesBlocked).toBe(!dismissed);
    } finally {
      Loading.dismiss();
      dismiss.mockRestore();
      // The '01501' row leaves its prompt on the stack. Taking it off lets the interceptor, which
      // looks for its prompt there, open a new one in later tests.
      while (dialogs().length > 0) Navigator.back();
      await settle();
    }
  });

  it('a timeout is told in Chinese', async () => {
    await backend.fault({ path: DICT, delayMs: 400 });
    // The client gives up after 100 ms while the answer is held back for 400 ms, so the timeout
    // wins by a wide margin.
    const f = await failure(Http.request(DICT, RequestType.get, undefined, undefined, { timeout: 100 }));
    expect(f.kind).toBe('timeout');
    expect(toasts()).toEqual([TIMEOUT_FAILURE_TEXT]);
    // the late answer still crosses the relay; let it land here, not in a later test
    await vi.waitFor(() => expect(backend.exchangesOf(DICT)).toHaveLength(1), { timeout: 5000 });
  });

  it('a refused connection is told in Chinese', async () => {
    // Nothing is expected to listen on this loopback port, so the connection fails before any
    // answer exists; hence the failure has a kind but no status.
    Http.configureForTest({ apiOrigin: 'http://127.0.0.1:1', transport: nodeTransport });
    try {
      const f = await failure(Http.get(DICT));
      expect(f.kind).toBe('connection');
      expect(f.status).toBeUndefined();
      expect(toasts()).toEqual([CONNECTION_FAILURE_TEXT]);
    } finally {
      // Must run even when an expectation fails, or each later test would go on calling the dead
      // port.
      Http.configureForTest({ apiOrigin: backend.origin, transport: nodeTransport });
    }
  });
});

describe('exempt paths', () => {
  it.each([
    ['/integral/mobile/mall/seckill-product', { code: 500 }],
    ['/home-services/app/order/base/my-obligation-orders', { code: '01501' }],
    ['/integral/api/nbr/anything', { nonJson: true }],
  ])('%s reaches the caller as received', async (path, f) => {
    // Outside these prefixes the same answers would raise a toast or the login prompt. Here
    // `onResponse` returns before it reads the code.
    await backend.fault({ path, ...f });
    const body = await Http.get(path);
    // The other rows set no msg, so the body is expected to carry the back end's own default text.
    if ('nonJson' in f) expect(body).toContain('<html>');
    else expect(body).toMatchObject({ code: f.code, msg: '模拟故障' });
    expect(toast).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(0);
  });

  // The prefix is matched with `startsWith`; this path holds an exempt one in the middle and is
  // treated like any other.
  it('only at the start of the path', async () => {
    await backend.fault({ path: '/public/integral/mobile/mall/x', code: 500, msg: '不豁免' });
    await failure(Http.get('/public/integral/mobile/mall/x'));
    expect(toasts()).toEqual(['不豁免']);
  });

  // The exemption is tested in `onResponse` only. An error status arrives at `onError`, which does
  // not look at the path.
  it('an error status on an exempt path is still a failure', async () => {
    await backend.fault({ path: '/integral/mobile/mall/seckill-product', status: 503 });
    const f = await failure(Http.get('/integral/mobile/mall/seckill-product'));
    expect(f.status).toBe(503);
    expect(toasts()).toEqual(['请求失败（503），请稍后再试']);
  });
});

describe('access token header', () => {
  // Node gives received header names in lower case, so the lookup must be lower case too; a header
  // that was not sent reads as undefined.
  const sent = () => backend.exchangesOf(DICT).map((e) => e.headers['radovaauthorization']);

  it('is absent without a token, even when per-request options carry a stale one', async () => {
    await Http.get(DICT);
    await Http.request(DICT, RequestType.get, undefined, undefined, { headers: { RadOvaAuthorization: 'Bearer stale' } });
    // Two entries are expected, which also proves that both requests really went out.
    expect(sent()).toEqual([undefined, undefined]);
  });

  it('carries "Bearer " and the token read at each request', async () => {
    const token = await signIn(PHONES.plain);
    await Http.get(DICT);
    // Only the cache changes between the two calls. The second goes out without the header because
    // `onRequest` reads the token anew each time.
    await QZCache.instance.cleanToken();
    await Http.get(DICT);
    expect(sent()).toEqual([`Bearer ${token}`, undefined]);
    // The sign-in request itself left before any token was stored.
    expect(backend.exchangesOf('/userauth/app/appLogin')[0].headers['radovaauthorization']).toBeUndefined();
  });
});

describe('login expired', () => {
  // Fills all four entries that `cacheIsEmpty` checks; with an empty cache that check would pass
  // without anything having been cleared.
  async function fillCache(): Promise<void> {
    await QZCache.instance.saveToken('some-token-value');
    await QZCache.instance.saveUser(AppUser.fromJson({ user: { id: 7, userName: PHONES.plain } }));
    await QZCache.instance.saveDefaultHouse(DefaultHouseModel.fromJson({ village_id: 3, bind_status: 2 }));
    await QZCache.instance.saveCurPosition({ lat: 28.2, lng: 112.9 });
  }

  function cacheIsEmpty(): void {
    const prefs = Registry.find(SharedPreferenceService);
    for (const k of [PrefKeys.userTokenKey, PrefKeys.userSpKey, PrefKeys.defaultHouseKey, PrefKeys.userPositionKey]) expect(prefs.getString(k)).toBe('');
  }

  // The code in the body decides, not the HTTP status. The third row is a 'status' failure, yet it
  // prompts, because `onError` tests for an expired code before it looks at the kind.
  it.each<[string, Fault]>([
    ['2xx with code 401', { path: DICT, code: 401 }],
    ['2xx with code "01501"', { path: DICT, code: '01501' }],
    ['HTTP 401 with {"code": 401}', { path: DICT, status: 401, code: 401 }],
  ])('%s opens the prompt; 取消 clears token, user, default house and position', async (_n, fault) => {
    await fillCache();
    await backend.fault(fault);
    // The caller is rejected at once; the interceptor does not wait for the user to answer the
    // prompt.
    const f = await failure(Http.get(DICT));
    expect(f.isLoginExpired).toBe(true);
    await settle();
    expect(toast).not.toHaveBeenCalled();
    expect(host.find('.qz-dialog__title').text()).toBe('提示');
    expect(host.find('.qz-dialog__message').text()).toBe(LOGIN_EXPIRED_TEXT);
    expect(host.find('.qz-dialog__cancel').text()).toBe('取消');
    expect(host.find('.qz-dialog__confirm').text()).toBe('前往');
    await host.find('.qz-dialog__cancel').trigger('click');
    // The button only starts the clearing and does not wait for it, so the cache may be read only
    // after this.
    await settle();
    cacheIsEmpty();
    expect(dialogs()).toHaveLength(0);
    expect(stack.map((r) => r.location)).toEqual(['/']);
  });

  it('前往 clears the cache and opens /login on top, the prompt staying underneath', async () => {
    await fillCache();
    await backend.fault({ path: DICT, code: '01501' });
    await failure(Http.get(DICT));
    await settle();
    await host.find('.qz-dialog__confirm').trigger('click');
    await settle();
    cacheIsEmpty();
    // Listed from bottom to top. The login page is opened only after the cache has been cleared,
    // and nothing closes the prompt.
    expect(stack.map((r) => (r.isDialog ? 'dialog' : r.location))).toEqual(['/', 'dialog', '/login']);
    expect(host.find('.login-page').exists()).toBe(true);
  });

  it('a session the server let expire, several calls at once: one prompt; after it closes the next expiry prompts again', async () => {
    await signIn(PHONES.owner);
    // Ends the sessions on the server only. The app still holds its token and sends it, so the
    // '01501' answers below are the back end's own, not injected.
    await backend.control('POST', '/expire-sessions', {});
    // `allSettled` waits for all three, so every expired answer has passed through the interceptor
    // before the prompts are counted.
    const results = await Promise.allSettled([MyApi.getWalletInfo(), MyApi.getMyApplyCount(), MyApi.getGridAssistant()]);
    for (const r of results) {
      expect(r.status).toBe('rejected');
      expect((r as PromiseRejectedResult).reason).toMatchObject({ code: '01501' });
    }
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(host.findAll('.qz-dialog')).toHaveLength(1);

    // while 前往 has the login screen on top, the prompt is still open: still no second one
    await host.find('.qz-dialog__confirm').trigger('click');
    await settle();
    // The confirm button has cleared the token, and this endpoint also answers without one, so the
    // expiry has to be injected. The fault stays in force for the later call too.
    await backend.fault({ path: DICT, code: 401 });
    await failure(Http.get(DICT));
    await settle();
    expect(dialogs()).toHaveLength(1);

    // the back key closes the login screen and then the prompt; a later expiry prompts anew
    await Navigator.systemBack();
    await Navigator.systemBack();
    await settle();
    expect(dialogs()).toHaveLength(0);
    // The interceptor finds its remembered prompt gone from the stack, forgets it and opens a new
    // one.
    await failure(Http.get(DICT));
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('log lines', () => {
  it('a signed-in session writes requests and answers, but never the token or the password', async () => {
    const printer = QZLoggerPrinter.instance;
    // The interceptor builds its log text only when info logging is on, so the level must be
    // raised before the first request.
    printer.setThreshold(LogLevel.all);
    // the file is open and the masking has loaded: lines are written as they come
    await printer.ready;
    const out: string[] = [];
    // Installed before the sign-in so that the login request and its answer are captured as well.
    const log = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void out.push(a.join(' ')));
    try {
      const token = await signIn(PHONES.owner);
      await MyApi.getWalletInfo();
      // The password sits in an object inside an array, so masking the top level alone would not
      // pass. Whether the call succeeds does not matter: `onRequest` logs the body before it is
      // sent.
      await Http.post('/userauth/app/modifyPwd', { nested: [{ userName: PHONES.owner, password: 'deep-secret-1' }] }).catch(() => {});
      await Http.put('/estate/applet/updateDefaultHouse', { token: 'another-token-value' }).catch(() => {});
      const text = out.join('\n');
      // the login answer, logged before the token is cached, so only our masking hides it
      expect(text).toMatch(/realUri: http:\/\/127\.0\.0\.1:\d+\/merla-api\/userauth\/app\/appLogin/);
      expect(text).toContain('"token":"***"');
      expect(text).toContain('"password":"***"');
      expect(text).toMatch(/baseUrl: http:\/\/127\.0\.0\.1:\d+\/merla-api/);
      expect(text).toContain('method: POST');
      // The last two entries would show up if request headers were ever logged.
      for (const secret of [token, 'xinglin123', 'deep-secret-1', 'another-token-value', 'Bearer ', 'RadOvaAuthorization']) {
        expect(text).not.toContain(secret);
      }
      expect(printer.filePath).toBeTruthy();
    } finally {
      log.mockRestore();
      // The printer is a shared instance, so a raised level would outlast this test.
      printer.setThreshold(LogLevel.off);
    }
  });
});
