// The mini-program container's set-up and its answers to applets, over real HTTP to the demo back end.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '@/core/feedback/loading';
import { QZCache } from '@/core/qz-cache';
import { QZLogger } from '@/core/logger';
import { PHONES, signIn, useDemoBackend } from '@/api/testing/demo-backend';
import { AppUser } from '@/models';
import { SimulatedCalls } from './simulated-calls';
import { FinclipService } from './finclip-service';
import { FinclipAppletHandler, NotImplementedError } from './finclip-applet-handler';
import { FinclipStore } from './finclip-settings';

/**
 * Both "login" and `getPhoneNumber` end in `thirdPartyCode`, so one path finds the request of
 * either.
 */
const CODE_PATH = '/userauth/app/third-party-code';
let service: FinclipService;

const backend = useDemoBackend();
beforeEach(async () => {
  // Emptied in place, because the tests read calls by position and an earlier test's records would
  // shift `calls[0]`.
  SimulatedCalls.list.length = 0;
  vi.spyOn(Loading, 'toast').mockImplementation(() => {});
  vi.spyOn(Loading, 'showError').mockImplementation(() => {});
  // A new instance rather than the shared `instance`: `initialized` and the extension map must
  // start blank, or `init` would return at once and record nothing.
  service = new FinclipService();
});

/**
 * Takes the expected code from the last recorded response, so call it after the request under
 * test; with no exchange recorded, the read throws.
 */
const codeOfServer = () => {
  const ex = backend.exchangesOf(CODE_PATH).pop()!;
  return (ex.responseJson as { data: { code: unknown } }).data.code;
};

describe('FinclipService.init', () => {
  it('passes the three setting groups with the user signed in at that moment, then registers the handler and both operations', async () => {
    // Must come before `init`, which reads `userFlag` from the stored text once and puts it into
    // the config it records.
    await QZCache.instance.saveUser(AppUser.fromJson({ user: { id: 4, userFlag: 'u-4-flag' } }));
    await service.init();
    // The `initialized` flag ends this call early; without it the list below would hold eight
    // entries instead of four.
    await service.init(); // never twice
    const calls = SimulatedCalls.of('finclip');
    // Each call becomes a row of its method and arguments, so registering "login" gives
    // `['registerExtensionApi', 'login']`. The `init` row drops its large argument, which is
    // checked separately below.
    expect(calls.map((c) => [c.method, ...(c.method === 'init' ? [] : c.args)])).toEqual([
      ['init'],
      ['registerAppletHandler'],
      ['registerExtensionApi', 'login'],
      ['registerExtensionApi', 'navigateToWechatMiniProgram'],
    ]);
    const { config, uiConfig } = calls[0].args[0] as { config: Record<string, unknown>; uiConfig: Record<string, unknown> };
    expect(config).toMatchObject({ userId: 'u-4-flag', appletIntervalUpdateLimit: 3, pageCountLimit: 0, minAndroidSdkVersion: 21, backgroundFetchPeriod: 12, language: 'zh' });
    const [store] = config.finStoreConfigs as Array<Record<string, unknown>>;
    expect(store).toMatchObject({ cryptType: 'MD5', encryptServerData: false, apiServer: FinclipStore.apiServer });
    // the key and the secret are never recorded whole
    expect(JSON.stringify(calls)).not.toContain(FinclipStore.sdkKey);
    expect(JSON.stringify(calls)).not.toContain(FinclipStore.sdkSecret);
    expect(uiConfig).toMatchObject({ navigationBarHeight: 44, isHideFeedbackAndComplaints: true, isHideRefreshMenu: false });
    expect(uiConfig.capsuleConfig).toMatchObject({ width: 88, height: 32, rightMargin: 7, cornerRadius: 16, borderWidth: 0.5, bgLightColor: 0x33000000 });
  });

  // With no stored user the text falls back to `{}`, and the flag comes out as null, not
  // undefined.
  it('nobody signed in: no user id', async () => {
    await service.init();
    expect((SimulatedCalls.of('finclip')[0].args[0] as { config: { userId: unknown } }).config.userId).toBeNull();
  });
});

describe('FinclipExtension', () => {
  // Runs after the outer hook, so it sets up the fresh service; clearing the list then leaves just
  // the calls an operation itself causes.
  beforeEach(async () => {
    await service.init();
    SimulatedCalls.list.length = 0;
  });

  it('"login" answers the one-time code the server issued for the signed-in user', async () => {
    await signIn(PHONES.owner);
    // The registered "login" function takes no parameters, so whatever the applet sends is
    // dropped.
    const answer = await service.callExtension('login', { ignored: true });
    expect(answer).toEqual({ code: codeOfServer() });
    expect(typeof answer.code).toBe('string');
    expect(backend.exchangesOf(CODE_PATH)[0].method).toBe('POST');
  });

  it('"login" fails with the request error when nobody is signed in', async () => {
    await expect(service.callExtension('login', {})).rejects.toBeTruthy();
  });

  it('"navigateToWechatMiniProgram" answers at once and opens the release version', async () => {
    expect(await service.callExtension('navigateToWechatMiniProgram', { originId: 'gh_8e7d6c5b4a39', path: 'pages/bills/index' })).toEqual({ success: true });
    // The operation does not await `openApplet`, yet the record is there once the answer arrives.
    // It passes two arguments, which leaves the third one undefined.
    expect(SimulatedCalls.of('wechat').map((c) => c.args)).toEqual([['gh_8e7d6c5b4a39', 'pages/bills/index', undefined]]);
  });

  // The type check catches the missing id and the number 7, the comparison with '' catches the
  // empty one. Both throw before WeChat is called, hence the empty record.
  it.each([{}, { originId: '' }, { originId: 7 }])('"navigateToWechatMiniProgram" without an originId (%j) fails and opens nothing', async (params) => {
    await expect(service.callExtension('navigateToWechatMiniProgram', params)).rejects.toThrow('originId');
    expect(SimulatedCalls.of('wechat')).toEqual([]);
  });

  it('an operation the app did not register has no handler', async () => {
    await expect(service.callExtension('pay', {})).rejects.toThrow('no handler');
  });
});

describe('FinclipAppletHandler', () => {
  // One handler serves all the tests because it keeps no state; user and token are read from the
  // cache at each question.
  const handler = new FinclipAppletHandler();

  it('user information: the signed-in user with the login token', async () => {
    const token = await signIn(PHONES.owner);
    const { QZUtils } = await import('@/navigation/qz-utils');
    // `getUserInfo` sends no request of its own, so the user has to be in the cache before the
    // question is asked.
    await QZUtils.getPlatformUserInfo();
    const info = await handler.getUserInfo();
    expect(info.token).toBe(token);
    expect(info.token).not.toBe('');
    expect(info).toMatchObject({ userPhone: PHONES.owner });
    expect(info.userFlag).toBe(QZCache.instance.getUser()!.user!.userFlag);
  });

  // The token is set even without a user, so the answer is `{ token: '' }` rather than an empty
  // object.
  it('user information when nobody is signed in: only the empty token', async () => {
    expect(await handler.getUserInfo()).toEqual({ token: '' });
  });

  it('phone number: a one-time code, as for "login"', async () => {
    await signIn(PHONES.plain);
    expect(await handler.getPhoneNumber()).toEqual({ code: codeOfServer() });
  });

  it('forwarding is only logged; custom menus do not exist; the container keeps its own more menu', async () => {
    const log: string[] = [];
    vi.spyOn(QZLogger, 'd').mockImplementation((m: unknown) => void log.push(String(m)));
    handler.forwardApplet({ appId: 'a1', title: 't' });
    // Checked before `appletDidOpen` runs, since that logs the applet id through the same spy and
    // would add a second entry.
    expect(log).toEqual(['forwardApplet:{"appId":"a1","title":"t"}']);
    expect(handler.onCustomCapsuleMoreButtonClick('a1')).toBe(false);
    await expect(handler.appletDidOpen('a1')).rejects.toBeInstanceOf(NotImplementedError);
    await expect(handler.getRegisteredMoreMenuItems('a1')).rejects.toBeInstanceOf(NotImplementedError);
    await expect(handler.onRegisteredMoreMenuItemClick('a1', '/p', 'm')).rejects.toBeInstanceOf(NotImplementedError);
  });
});

describe('FinclipService.openApplet', () => {
  it('records the applet id and path; the applet address is on the applet server', async () => {
    // Needs no `init`: the call is recorded before `openApplet` looks for a current screen, so the
    // record exists even when nothing can be shown.
    await service.openApplet('6502a3c1d4e5f60718293a4b', '/pagesActivity/flashSale/index');
    expect(SimulatedCalls.of('finclip').map((c) => c.args)).toEqual([['6502a3c1d4e5f60718293a4b', '/pagesActivity/flashSale/index']]);
    // The start page is encoded whole: `/p?x=1` becomes `%2Fp%3Fx%3D1`, so its own `?` and `=`
    // cannot turn into parameters of the applet address.
    expect(service.appletUrl('6502a3c1d4e5f60718293a4b', '/p?x=1')).toBe(`${FinclipStore.apiServer}/6502a3c1d4e5f60718293a4b/?path=%2Fp%3Fx%3D1`);
    // Encoded slashes keep the id a single path segment, so `..` cannot climb to another applet's
    // folder; without a path no query is added.
    expect(service.appletUrl('a/../b')).toBe(`${FinclipStore.apiServer}/a%2F..%2Fb/`);
  });
});
