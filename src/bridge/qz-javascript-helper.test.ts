/*
 * Pins down what the app does for a message from a page, and which reply reaches the page's
 * callback at what moment. Before each test the navigation, a recording web controller, the
 * captured log, the device doubles and the launched addresses are set up afresh in shared
 * variables. Most tests post a message, let pending work run with settle(), then replay the
 * scripts the controller collected to read the replies. Effects outside the page are read from the
 * screen stack, the simulated SDK calls and the launched list. A post that waits for a screen or
 * an applet must not be awaited before that is closed or released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/event-bus';
import { Loading } from '@/core/feedback/loading';
import { Navigator, stack } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { QZConfig } from '@/core/qz-config';
import { RecordUtil } from '@/integrations/record-util';
import { SimulatedCalls } from '@/integrations/simulated-calls';
import { WechatService } from '@/integrations/wechat-service';
import { FinclipService } from '@/integrations/finclip-service';
import { opened, settle, setUpNavigation, tearDownNavigation } from '@/navigation/nav-test-support';
import type { RecordingUrlLauncher } from '@/platform/url-launcher/recording';
import { Platform } from '@/platform';
import type { MemoryFileService } from '@/platform/files/memory';
import { RecordingWebController } from '@/platform/webview/recording';
import { QzWebviewController, type QzMessageHandler } from '@/web/qz-webview-controller';
import {
  captureLog,
  deliveredTexts,
  installDeviceDoubles,
  post,
  removeDeviceDoubles,
  replies,
  replyData,
  type DeviceDoubles,
} from './bridge-test-support';
import { QzJavaScriptHelper } from './qz-javascript-helper';

let wc: RecordingWebController;
let toast: ReturnType<typeof vi.spyOn>;
let log: string[];
let devices: DeviceDoubles;
let launched: string[];

beforeEach(async () => {
  await setUpNavigation();
  wc = new RecordingWebController();
  toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
  log = captureLog();
  devices = installDeviceDoubles();
  launched = [];
  const launcher = Platform.urlLauncher as RecordingUrlLauncher;
  // With all three map schemes openable, a "not found" toast in a test comes from the message
  // itself and not from a missing map app.
  for (const s of ['androidamap', 'bdapp', 'qqmap']) launcher.openableSchemes.add(s);
  // The original is bound before it is replaced; looking it up inside the replacement would make
  // the function call itself without end.
  const record = launcher.launchUrl.bind(launcher);
  // The address is noted before the real double runs, so it is listed even if the launch fails,
  // and the caller still gets the double's own answer.
  launcher.launchUrl = async (url, mode) => (launched.push(url), record(url, mode));
});
afterEach(() => {
  tearDownNavigation();
  removeDeviceDoubles();
  vi.restoreAllMocks();
});

/**
 * Flattens each call to service, method and arguments in one list, so a single toEqual checks the
 * calls, their order and that there were no others.
 */
const sdk = () => SimulatedCalls.list.map((c) => [c.service, c.method, ...c.args]);
const where = () => stack.map((r) => r.location);

/** Holds the next call of `obj[method]` open until released. */
function hold<T extends object>(obj: T, method: keyof T) {
  // The "!" is sound because a Promise runs its executor at once: release is set before hold
  // returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The replacement stays until restoreAllMocks in afterEach. Each call meanwhile gets the same
  // gate, and the real method does not run even after the release.
  vi.spyOn(obj, method as never).mockImplementation((() => gate) as never);
  return () => release();
}

describe('replies', () => {
  // Text, objects and null travel as they are, and a missing value becomes JSON null. Numbers,
  // flags and lists arrive as the text "null" instead, so 42 gives
  // {"type":"success","data":"null"}; a page comparing with null would not match that.
  it.each([
    ['a text', 'ok', 'ok'],
    ['an object', { a: [1, { b: null }] }, { a: [1, { b: null }] }],
    ['null', null, null],
    ['no value', undefined, null],
    ['a number', 42, 'null'],
    ['a flag', true, 'null'],
    ['a list', [1, 2], 'null'],
  ])('%s is sent as {"type":"success","data":…}', async (_name, value, data) => {
    await QzJavaScriptHelper.sendMessageToH5(wc, 'cb', value);
    expect(replies(wc)).toEqual([{ type: 'success', data }]);
    expect(log).toContain('sendMessageToH5: cb, ' + JSON.stringify({ type: 'success', data }));
  });

  it('reaches the callback exactly as JSON text, whatever characters it holds', async () => {
    // The reply travels inside script source, so each of these could end a string, a line or a
    // script element there, or get lost on the way: quotes, backslashes, line breaks, U+2028 and
    // U+2029, a closing script tag, a NUL and half a surrogate pair.
    const nasty = 'a"b\'c\\d\ne\r\tf\u2028g\u2029h</script><!--\u0000😀\ud800';
    // The id is written into the same script and needs the same escaping as the text.
    const id = 'cb_"\'\\\n\u2028';
    await QzJavaScriptHelper.sendMessageToH5(wc, id, { text: nasty });
    const [text] = deliveredTexts(wc, [id])[id];
    expect(text).toBe(JSON.stringify({ type: 'success', data: { text: nasty } }));
    expect(JSON.parse(text).data.text).toBe(nasty);
  });

  it('sends nothing without a callback id, while the action still happens', async () => {
    const seen: unknown[] = [];
    EventBus.on('hideAppBarMsg', 't', (v) => seen.push(v));
    // post() turns the null id into undefined, which is how the helper sees a message without
    // callback.
    await post(wc, 'hideAppBar', undefined, null);
    expect(seen).toEqual(['hide']);
    expect(wc.evaluated).toEqual([]);
  });

  it('a page that stopped listening does not break the app', async () => {
    // The evaluation fails after the action is done. The rejection has to be caught within the
    // helper, or each closed page would leave a failed promise behind.
    wc.evaluateResult = () => Promise.reject(new Error('page gone'));
    await expect(post(wc, 'hideAppBar')).resolves.toBeUndefined();
  });
});

describe('actions answered at once', () => {
  it.each([
    ['hideAppBar', undefined, 'hideAppBarMsg', 'hide'],
    ['showAppBar', { anything: 1 }, 'hideAppBarMsg', 'show'],
  ])('%s emits %s with %j and replies success', async (action, data, event, value) => {
    const seen: unknown[] = [];
    EventBus.on(event, 't', (v) => seen.push(v));
    await post(wc, action, data);
    expect(seen).toEqual([value]);
    expect(replyData(wc)).toEqual(['success']);
  });

  const share = JSON.stringify({ url: 'https%3A%2F%2Fh5.example.org%2Fa%3Fx%3D1', title: '标题', description: '说明' });
  it.each([
    ['shareToWeChat', 'session'],
    ['shareFriend', 'session'],
    ['shareToMoments', 'timeline'],
    ['shareTimeline', 'timeline'],
  ])('%s shares to the %s and replies success', async (action, scene) => {
    await post(wc, action, { params: share });
    expect(replyData(wc)).toEqual(['success']);
    // toEqual treats an undefined member like an absent one, so msgSignature may be missing
    // altogether; it must only not hold a value.
    expect(sdk()).toEqual([
      ['wechat', 'shareWebPage', { webPage: 'https://h5.example.org/a?x=1&from=appShare', title: '标题', description: '说明', msgSignature: undefined, scene }],
    ]);
  });

  it('a share replies without waiting for WeChat', async () => {
    const release = hold(WechatService.instance, 'shareToWechat');
    // Awaiting the post is itself the check: if the helper waited for the held share, this line
    // would not finish and the test would time out.
    await post(wc, 'shareFriend', { params: share });
    expect(replyData(wc)).toEqual(['success']);
    release();
  });

  it('cancelRecord replies "cancel" without waiting for the recorder', async () => {
    const release = hold(RecordUtil.instance, 'cancelRecord');
    await post(wc, 'cancelRecord');
    expect(replyData(wc)).toEqual(['cancel']);
    release();
  });
});

describe('navigation', () => {
  it('navigateTo an app screen replies only when that screen closes', async () => {
    // Not awaited, since this promise settles only when the opened screen closes, which the test
    // itself does further down.
    void post(wc, 'navigateTo', { type: 'app', url: '/gasMeterReading/list' });
    await settle();
    expect(opened()).toEqual([{ route: '/gasMeterReading/list' }]);
    expect(wc.evaluated).toEqual([]);
    expect(log).toContain('navigateTo: app, /gasMeterReading/list');
    // The value the screen closes with is not passed on to the page: it reads "success", not
    // "done".
    Navigator.back('done');
    await settle();
    expect(replyData(wc)).toEqual(['success']);
  });

  it('other messages are answered while a navigateTo waits', async () => {
    // Without a type the address is opened as an app screen, and the log shows the type as null.
    // The two ids keep the replies apart.
    void post(wc, 'navigateTo', { url: '/home/main' }, 'nav');
    await settle();
    await post(wc, 'showAppBar', undefined, 'bar');
    expect(deliveredTexts(wc, ['nav', 'bar'])).toEqual({ nav: [], bar: [JSON.stringify({ type: 'success', data: 'success' })] });
    expect(log).toContain('navigateTo: null, /home/main');
  });

  it('navigateTo a web address of type h5 opens the browser and replies at once', async () => {
    await post(wc, 'navigateTo', { type: 'h5', url: 'https://example.org/page' });
    await settle();
    expect(opened()).toEqual([{ browser: 'https://example.org/page' }]);
    // The browser is still open at this point, so unlike an app screen it does not hold the reply
    // back.
    expect(replyData(wc)).toEqual(['success']);
  });

  it('redirectTo "app" replaces the current screen; other types only reply', async () => {
    void Navigator.toNamed('/house/selectHouse');
    await settle();
    void post(wc, 'redirectTo', { type: 'app', url: '/gasMeterReading/list' });
    await settle();
    // The house selection has gone from the stack instead of lying beneath the new screen, so
    // going back leads straight to "/".
    expect(where()).toEqual(['/', '/gasMeterReading/list']);
    expect(wc.evaluated).toEqual([]);
    Navigator.back();
    await settle();
    expect(replyData(wc)).toEqual(['success']);

    // Type h5 is valid but does nothing in redirectTo: /login is not opened, though the page hears
    // "success". The separate id keeps this reply from mixing with the earlier one.
    await post(wc, 'redirectTo', { type: 'h5', url: '/login' }, 'h5');
    expect(replyData(wc, 'h5')).toEqual(['success']);
    expect(where()).toEqual(['/']);
  });

  // Both actions may remove the screen that hosts the page, so the reply has to be sent while the
  // old stack still stands. The last two columns are the stack at that moment and the stack
  // afterwards.
  it.each([
    ['reLaunch', { url: '/home/main' }, ['/', '/house/selectHouse'], ['/home/main']],
    ['navigateBack', undefined, ['/', '/house/selectHouse'], ['/']],
  ])('%s replies before the screens change', async (action, data, atReply, after) => {
    void Navigator.toNamed('/house/selectHouse');
    await settle();
    let seen: string[] | null = null;
    // Runs while the reply is evaluated, so it captures the stack as the page's callback would
    // find it.
    wc.evaluateResult = () => void (seen = where());
    await post(wc, action, data);
    await settle();
    expect(seen).toEqual(atReply);
    expect(where()).toEqual(after);
    expect(replyData(wc)).toEqual(['success']);
  });
});

describe('toLogin', () => {
  const h5Page = () => QZConfig.h5Origin + '/merla-platform-h5/#/pages/a';
  // The columns are the page address, the login's result and the expected cookie steps. The second
  // address begins with the full text of the H5 origin yet is not that origin, so a mere prefix
  // comparison would hand it the token. Without a result not even the old cookies are deleted.
  it.each([
    ['a page on the H5 origin gets the new token', () => h5Page(), 'signed in', ['deleteAllCookies', `setCookie ${h5Page()} RadOvaAuthorization=tok-new path=/`]],
    ['a look-alike origin gets none', () => QZConfig.h5Origin + '.evil.io/a', 'signed in', ['deleteAllCookies']],
    ['a page without address gets none', () => null, 'signed in', ['deleteAllCookies']],
    ['a login closed without result leaves cookies alone', () => h5Page(), undefined, []],
  ])('%s', async (_name, url, result, cookieLog) => {
    wc.url = url();
    void post(wc, 'toLogin');
    await settle();
    expect(opened()).toEqual([{ route: '/login' }]);
    expect(wc.evaluated).toEqual([]);
    // Saved while the login screen is still open, because the cookie is built from the stored
    // token once that screen closes; saved later, it would miss tok-new.
    await QZCache.instance.saveToken('tok-new');
    Navigator.back(result);
    await settle();
    // The log is compared in order: the old cookies go first, as deleting afterwards would take
    // the new token along.
    expect(wc.cookieManager.log).toEqual(cookieLog);
    expect(log).toContain('login result: ' + (result ?? 'null'));
    expect(replyData(wc)).toEqual(['success']);
  });
});

describe('openMapNavigation', () => {
  it('opens the map app and replies afterwards', async () => {
    const params = JSON.stringify({ latitude: 28.68, longitude: 115, name: '八一广场', address: '东湖区', mapType: '1' });
    await post(wc, 'openMapNavigation', { params });
    // Map type "1" selects the bdapp scheme. The whole number 115 is written as 115.0 in the
    // address, while the log line below keeps 115.
    expect(launched).toEqual(['bdapp://map/marker?location=28.68,115.0&title=八一广场&content=东湖区&coord_type=gcj02']);
    expect(log).toContain('openLocation: latitude: 28.68, longitude: 115, name: 八一广场, address: 东湖区, mapType: 1');
    expect(replyData(wc)).toEqual(['success']);
  });

  it('absent texts are empty: no map type means no map app, yet a reply', async () => {
    // Only the coordinates are required. Name, address and map type fall back to empty text, and
    // an empty map type matches no app, which brings up the toast.
    await post(wc, 'openMapNavigation', { params: '{"latitude":1.5,"longitude":2}' });
    expect(log).toContain('openLocation: latitude: 1.5, longitude: 2, name: , address: , mapType: ');
    expect(toast).toHaveBeenCalledWith('未找到该应用');
    expect(replyData(wc)).toEqual(['success']);
  });
});

describe('openMiniProgram', () => {
  const mall = QZConfig.hengboAppletId;
  // openType "internal" wins over whatever id is given, and either id of the mall leads to the
  // same applet. Other ids go to WeChat only with the gh_ prefix. A missing path becomes
  // pages/index/index, a missing version "release".
  it.each([
    ['internal, any id, at its path', { openType: 'internal', appId: 'anything', path: 'pages/goods/1' }, [['finclip', 'openApplet', mall, 'pages/goods/1']]],
    ['internal without a path', { openType: 'internal' }, [['finclip', 'openApplet', mall, 'pages/index/index']]],
    ['the mall by its WeChat id', { appId: QZConfig.hengboWechatAppId, path: 'a' }, [['finclip', 'openApplet', mall, 'a']]],
    ['the mall by its applet id', { appId: mall }, [['finclip', 'openApplet', mall, 'pages/index/index']]],
    ['a gh_ id in its test version', { appId: 'gh_12345', path: 'p/q', version: 'test' }, [['wechat', 'openApplet', 'gh_12345', 'p/q', 'test']]],
    ['a gh_ id, release by default', { appId: 'gh_12345' }, [['wechat', 'openApplet', 'gh_12345', 'pages/index/index', 'release']]],
  ])('%s', async (_name, params, calls) => {
    await post(wc, 'openMiniProgram', { params: JSON.stringify(params) });
    expect(sdk()).toEqual(calls);
    expect(toast).not.toHaveBeenCalled();
    expect(replyData(wc)).toEqual(['success']);
  });

  // The prefix is case-sensitive, so GH_1 fails like a wx id or none at all. The page still reads
  // "success" and cannot tell from the reply that nothing opened.
  it.each([[{ appId: 'wx1234567890abcdef' }], [{ appId: 'GH_1' }], [{}]])('%j: asks for the original id and still replies', async (params) => {
    await post(wc, 'openMiniProgram', { params: JSON.stringify(params) });
    expect(sdk()).toEqual([]);
    expect(toast).toHaveBeenCalledWith('请配置小程序原始id');
    expect(replyData(wc)).toEqual(['success']);
  });

  it('replies only once the applet has been opened', async () => {
    const release = hold(FinclipService.instance, 'openApplet');
    // The promise is kept instead of awaited: the helper waits for the applet here, unlike for a
    // share, so awaiting before release() would never finish.
    const done = post(wc, 'openMiniProgram', { params: '{"openType":"internal","path":"x"}' });
    await settle();
    expect(log).toContain('openMiniProgram: appId: null, path: x');
    expect(wc.evaluated).toEqual([]);
    release();
    await done;
    expect(replyData(wc)).toEqual(['success']);
  });
});

describe('recording', () => {
  const files = () => Platform.files as MemoryFileService;

  it('start and stop: the file keeps its ending and comes back as Base64', async () => {
    await post(wc, 'startRecord', { extension: 'opus' }, 'start');
    await settle();
    const path = RecordUtil.instance.filePath!;
    expect(path).toMatch(/^external\/record_\d+\.opus$/);
    expect(devices.recorder.config?.encoder).toBe('opus');
    await post(wc, 'stopRecord', undefined, 'stop');
    expect(log).toContain('record stopRecord');
    // One character per recorded byte gives btoa the raw content, so this is the Base64 of the
    // file itself, without a data-address prefix.
    expect(replyData(wc, 'stop')).toEqual([btoa(String.fromCharCode(...devices.recorder.content))]);
    // Stopping leaves the file on the device; only cancelling removes it.
    expect(files().files.has(path)).toBe(true);
    // the start tells the page what the file is
    expect(replyData(wc, 'start')).toEqual([{ extension: 'opus', mimeType: 'audio/x-test' }]);
  });

  it('a device without the asked format records another, and the start reply names it', async () => {
    // Asking for m4a selects the aacLc encoder, which this device records as webm. The page must
    // go by the extension and type in the start reply, and the file name follows them too.
    devices.recorder.formats = { aacLc: { extension: 'webm', mimeType: 'audio/webm;codecs=opus' } };
    await post(wc, 'startRecord', { extension: 'm4a' }, 'start');
    expect(replyData(wc, 'start')).toEqual([{ extension: 'webm', mimeType: 'audio/webm;codecs=opus' }]);
    expect(RecordUtil.instance.filePath).toMatch(/^external\/record_\d+\.webm$/);
  });

  it('stopRecord right after cancelRecord replies null, and the file is gone', async () => {
    await post(wc, 'startRecord', { extension: 'wav' });
    await post(wc, 'cancelRecord', undefined, 'cancel');
    await post(wc, 'stopRecord', undefined, 'stop');
    expect(replyData(wc, 'cancel')).toEqual(['cancel']);
    // After a cancel there is no recording left to return, so the page gets null and not an empty
    // text.
    expect(replyData(wc, 'stop')).toEqual([null]);
    expect([...files().files.keys()].filter((k) => k.includes('record_'))).toEqual([]);
  });

  it.each([
    ['the microphone is refused', () => (devices.recorder.microphonePermission.current = 'permanentlyDenied'), '未获得录音权限'],
    ['the recorder has no permission', () => (devices.recorder.permitted = false), '无录音权限'],
  ])('when %s nothing records and the page hears nothing', async (_name, refuse, text) => {
    // The refusal is set before the start, because the permission is looked at while startRecord
    // runs.
    refuse();
    await post(wc, 'startRecord', { extension: 'm4a' });
    await settle();
    expect(log.some((l) => l.includes(text))).toBe(true);
    expect(devices.recorder.calls.filter((c) => c.startsWith('start'))).toEqual([]);
    expect(wc.evaluated).toEqual([]);
    // A stop without a running recording still answers, so a page that got no reply to its start
    // can learn from the null that nothing was recorded.
    await post(wc, 'stopRecord', undefined, 'stop');
    expect(replyData(wc, 'stop')).toEqual([null]);
  });

  // Anything outside the known endings falls back to aacLc, including mp3, upper case, a missing
  // value and a number. "toString" and "__proto__" make sure the lookup does not pick up a member
  // that every object inherits.
  it.each([
    ['m4a', 'aacLc'],
    ['3gp', 'amrNb'],
    ['opus', 'opus'],
    ['flac', 'flac'],
    ['wav', 'wav'],
    ['pcm', 'pcm16bits'],
    ['mp3', 'aacLc'],
    ['M4A', 'aacLc'],
    [undefined, 'aacLc'],
    [3, 'aacLc'],
    ['toString', 'aacLc'],
    ['__proto__', 'aacLc'],
  ])('getRecorderByName(%j) is %s', (extension, encoder) => {
    expect(QzJavaScriptHelper.getRecorderByName(extension)).toBe(encoder);
  });
});

describe('getLocation', () => {
  it('replies once with the seven members of the first fix, null where the fix has none', async () => {
    await post(wc, 'getLocation');
    const client = devices.location.last!;
    expect(client.running).toBe(true);
    const fix = { latitude: 28.68, longitude: 115.89, accuracy: 12, address: '八一大道 "1号"\\\n', city: '南昌市' };
    client.push(fix);
    // The second fix arrives before the first has been worked off. Only the first may be answered,
    // since the page's callback expects one reply per request.
    client.push({ latitude: 1, longitude: 2 });
    await settle();
    // accuracy is left out of the reply although the log below holds the whole fix, and members
    // the fix lacks are sent as null rather than omitted.
    expect(replyData(wc)).toEqual([
      { latitude: 28.68, longitude: 115.89, address: '八一大道 "1号"\\\n', city: '南昌市', province: null, country: null, adCode: null },
    ]);
    // The first fix also ends the location updates; otherwise the device would go on locating
    // after the page has its answer.
    expect(client.running).toBe(false);
    expect(log).toContain('getLocation:  ' + JSON.stringify(fix));
  });

  it('each request has its own location handle', async () => {
    await post(wc, 'getLocation', undefined, 'a');
    await post(wc, 'getLocation', undefined, 'b');
    const [a, b] = devices.location.clients;
    b.push({ latitude: 2, longitude: 2 });
    await settle();
    expect(deliveredTexts(wc, ['a', 'b']).a).toEqual([]);
    expect(replyData(wc, 'b')).toHaveLength(1);
    // The answer to "b" must not stop the handle of "a", which still waits for its own fix.
    expect(a.running).toBe(true);
  });

  it('a refused permission shows the toast and the page gets no reply', async () => {
    devices.location.permission.current = 'denied';
    devices.location.permission.afterRequest = 'denied';
    await post(wc, 'getLocation');
    await settle();
    // Both states are denied, so the helper looks at the status, asks once and then gives up
    // without asking again.
    expect(devices.location.permission.calls).toEqual(['status', 'request']);
    expect(toast).toHaveBeenCalledWith('星邻app没有定位权限');
    // A location handle was created, but it was never started.
    expect(devices.location.last!.starts).toBe(0);
    expect(wc.evaluated).toEqual([]);
  });
});

describe('messages that are dropped without a reply', () => {
  // Each row gives the action, the reason it is dropped and the data. Types are checked strictly:
  // "1" is no coordinate and a list is no data object. JSON.parse stores "__proto__" as an
  // ordinary member, so that row has no url of its own; a helper that copied members by assignment
  // could still find one.
  const rows: Array<[string, string, unknown]> = [
    ['navigateTo', 'no data', undefined],
    ['navigateTo', 'no url', { type: 'app' }],
    ['navigateTo', 'a url that is not text', { url: 5 }],
    ['navigateTo', 'a type that is not text', { type: 1, url: '/login' }],
    ['navigateTo', 'a type that names no navigation type', { type: 'App', url: '/login' }],
    ['navigateTo', 'data that is a list', [{ url: '/login' }]],
    ['navigateTo', 'data that is text', '{"url":"/login"}'],
    ['navigateTo', 'a url only inherited', JSON.parse('{"__proto__":{"url":"/login"}}')],
    ['redirectTo', 'no type', { url: '/login' }],
    ['reLaunch', 'no url', {}],
    ['reLaunch', 'a null url', { url: null }],
    ['openMapNavigation', 'no params', {}],
    ['openMapNavigation', 'params as an object', { params: { latitude: 1, longitude: 2 } }],
    ['openMapNavigation', 'params that are not JSON', { params: '{latitude:1' }],
    ['openMapNavigation', 'params of a list', { params: '[1,2]' }],
    ['openMapNavigation', 'coordinates as text', { params: '{"latitude":"1","longitude":2}' }],
    ['openMapNavigation', 'a map type that is not text', { params: '{"latitude":1,"longitude":2,"mapType":0}' }],
    ['openMiniProgram', 'an appId that is not text', { params: '{"appId":5}' }],
    ['openMiniProgram', 'params of a text', { params: '"gh_1"' }],
    ['shareToWeChat', 'no params', {}],
    ['shareTimeline', 'params of null', { params: 'null' }],
    ['NavigateTo', 'an action in the wrong case', { url: '/login' }],
    ['navigateto', 'an action in the wrong case', { url: '/login' }],
    ['', 'an empty action', {}],
    ['constructor', 'a name of every object', {}],
  ];

  it.each(rows)('%s with %s', async (action, _name, data) => {
    // The post has to resolve even for a dropped message. The checks after it cover the reply, the
    // opened screens, the SDK calls and the launched addresses, so a half-done action would show.
    await post(wc, action, data);
    await settle();
    expect(wc.evaluated).toEqual([]);
    expect(opened()).toEqual([]);
    expect(sdk()).toEqual([]);
    expect(launched).toEqual([]);
  });

  it('names the bad navigation type in the log', async () => {
    await post(wc, 'redirectTo', { type: 'H5', url: '/login' });
    // The type is quoted as the page sent it, since "H5" differs from the valid "h5" only in case
    // and the page itself gets no answer.
    expect(log.some((l) => l.includes('Invalid NavType enum value: H5'))).toBe(true);
  });
});

describe('a page round trip', () => {
  it('a message the page posts reaches the helper through the web-view controller, and the reply its callback', async () => {
    // The function is handed over without its class, so it cannot count on "this" being
    // QzJavaScriptHelper. The declared type also makes the compiler check that its parameters fit
    // the controller.
    const handler: QzMessageHandler = QzJavaScriptHelper.handlePostMessage;
    const controller = new QzWebviewController(handler);
    controller.setWebController(wc);
    controller.addDefaultJavaScriptHandler();
    // The page's callback table, as the kit keeps it; the reply reaches it through the web view.
    const got: string[] = [];
    const page: Record<string, unknown> = { webUloCallbacks: { hideAppBar_1_a: (text: string) => got.push(text) } };
    // Runs the reply script in the fake page as soon as it is evaluated, instead of replaying the
    // collected scripts afterwards as the other tests do.
    wc.evaluateResult = (script) => new Function('window', script)(page);
    const bar: unknown[] = [];
    EventBus.on('hideAppBarMsg', 't', (v) => bar.push(v));
    // The third argument is the callback id; it must equal the key in the page's table, or the
    // reply finds no function to call.
    await wc.callHandler('ulo', { action: 'hideAppBar' }, 'hideAppBar_1_a');
    await settle();
    expect(bar).toEqual(['hide']);
    // The callback receives JSON text, not an object, so the page has to parse it.
    expect(got).toEqual(['{"type":"success","data":"success"}']);
  });
});
