// Random page messages: nothing escapes, nothing is polluted, and actions that never answer stay quiet.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { defineComponent, h } from 'vue';
import { EventBus } from '@/core/event-bus';
import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { Navigator } from '@/core/navigator';
import { QZConfig } from '@/core/qz-config';
import { setUpTestPlatform } from '@/core/test-support';
import { INNER_WEBVIEW_KEY } from '@/navigation/inner-webview-page';
import { Platform } from '@/platform';
import type { RecordingUrlLauncher } from '@/platform/url-launcher/recording';
import { QZUtils } from '@/navigation/qz-utils';
import { RecordingWebController } from '@/platform/webview/recording';
import { deliveredTexts, installDeviceDoubles, removeDeviceDoubles, type DeviceDoubles } from './bridge-test-support';
import { QzJavaScriptHelper } from './qz-javascript-helper';

const Plain = defineComponent({ render: () => h('div') });

const TABLE = [
  'startRecord', 'cancelRecord', 'stopRecord', 'updateUserInfo', 'navigateTo', 'redirectTo', 'reLaunch', 'navigateBack',
  'toLogin', 'logout', 'loginOut', 'openMapNavigation', 'openMiniProgram', 'getLocation', 'shareToWeChat', 'shareFriend',
  'shareToMoments', 'shareTimeline', 'hideAppBar', 'showAppBar',
];
const NAV_TYPES = ['app', 'h5', 'applet', 'miniapp'];
const HOSTILE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'];
/**
 * Names looked up on a fresh empty object after each run. If a message had written to
 * Object.prototype, one of them would turn up there.
 */
const CANARIES = ['url', 'type', 'params', 'extension', 'scene', 'polluted', 'latitude', 'appId', 'data', 'action'];
const LONG = 'x'.repeat(200_000);

/**
 * Reads own members only, so a name such as "toString" that every object inherits counts as absent
 * unless the message really carries it.
 */
const own = (o: unknown, k: string): unknown =>
  typeof o === 'object' && o !== null && Object.prototype.hasOwnProperty.call(o, k) ? (o as Record<string, unknown>)[k] : undefined;
const isPlain = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && [Object.prototype, null].includes(Object.getPrototypeOf(v));

/** An object as a page's JSON delivers it: hostile keys become own members, as JSON.parse makes them. */
function jsonObject(entries: Array<[string, unknown]>): Record<string, unknown> {
  // The object is built as text because assigning to __proto__ would set the prototype instead of
  // adding a member. Where a key is drawn twice the last value wins, and a value JSON cannot
  // express, such as undefined or NaN, becomes null.
  return JSON.parse('{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + (JSON.stringify(v) ?? 'null')).join(',') + '}');
}

const scalar = fc.oneof(
  fc.string(),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(...NAV_TYPES, 'App', 'internal', 'gh_demo', 'test', QZConfig.hengboAppletId, QZConfig.hengboWechatAppId, '/login', '/home/main', '/x#y', '/gasMeterReading/list', 'https://example.org/p', LONG),
);
const paramKey = fc.constantFrom('latitude', 'longitude', 'name', 'address', 'mapType', 'openType', 'appId', 'path', 'version', 'url', 'title', 'scene', ...HOSTILE_KEYS);
const paramsObject = fc.array(fc.tuple(paramKey, fc.oneof(scalar, fc.jsonValue({ maxDepth: 2 }))), { maxLength: 6 }).map(jsonObject);
/**
 * Covers the three ways params can arrive: encoded objects, arbitrary text, and fixed cases such
 * as broken JSON, JSON that is no object, and prototype keys.
 */
const paramsText = fc.oneof(
  paramsObject.map((o) => JSON.stringify(o)),
  fc.string(),
  fc.constantFrom('{', '[]', 'null', '"x"', '{"latitude":1,"longitude":2}', '{"__proto__":{"polluted":1}}', '{"constructor":{"prototype":{"polluted":1}}}'),
);
const dataKey = fc.constantFrom('url', 'type', 'params', 'extension', ...HOSTILE_KEYS);
const dataValue = fc.oneof(scalar, paramsText, fc.jsonValue({ maxDepth: 2 }), paramsObject);
const dataObject = fc.array(fc.tuple(dataKey, dataValue), { maxLength: 5 }).map(jsonObject);
/**
 * Three equally likely sources: the known actions, the known ones mixed with near misses and names
 * every object inherits, and arbitrary text. Without the first, few runs would get past the action
 * lookup.
 */
const action = fc.oneof(fc.constantFrom(...TABLE), fc.constantFrom(...TABLE, ...HOSTILE_KEYS, 'NavigateTo', ''), fc.string());
/**
 * About six of eight messages carry a well-formed data object and one has no data member at all.
 * The rest hold any JavaScript value, including ones JSON could not deliver.
 */
const message = fc.tuple(action, fc.oneof({ weight: 6, arbitrary: dataObject }, fc.anything(), fc.constant(undefined))).map(([a, d]) => {
  const m: Record<string, unknown> = { action: a };
  if (d !== undefined) m.data = d;
  return { action: a, message: m };
});
/**
 * The odd ids test how the id is written into the reply script: one is a prototype name, one holds
 * a quote, a backslash and a newline. Undefined stands for a message without callback.
 */
const callbackId = fc.oneof({ weight: 4, arbitrary: fc.constant('cb') }, fc.constantFrom('__proto__', 'a"b\\c\n', undefined));

const validType = (t: unknown) => typeof t === 'string' && NAV_TYPES.includes(t);
/**
 * Answers null unless params is text that decodes to a plain object: "{}" gives an empty object,
 * while "[]", "null" and "{" all give null.
 */
function paramsDecode(data: Record<string, unknown>): Record<string, unknown> | null {
  const p = own(data, 'params');
  if (typeof p !== 'string') return null;
  try {
    const v: unknown = JSON.parse(p);
    return isPlain(v) ? v : null;
  } catch {
    return null;
  }
}

/** Messages the action table never answers (getLocation: the location double never delivers a fix). */
function mustStayQuiet(name: string, msg: Record<string, unknown>): boolean {
  const raw = own(msg, 'data');
  const data = isPlain(raw) ? raw : {};
  const type = own(data, 'type');
  switch (name) {
    case 'getLocation':
      return true;
    case 'navigateTo':
      // navigateTo accepts a missing or null type, whereas redirectTo below insists on a valid
      // one. {"url":"/login"} may therefore be answered by the first but never by the second.
      return typeof own(data, 'url') !== 'string' || (type !== undefined && type !== null && !validType(type));
    case 'redirectTo':
      return typeof own(data, 'url') !== 'string' || !validType(type);
    case 'reLaunch':
      return typeof own(data, 'url') !== 'string';
    case 'openMapNavigation': {
      const p = paramsDecode(data);
      return p === null || typeof own(p, 'latitude') !== 'number' || typeof own(p, 'longitude') !== 'number';
    }
    case 'openMiniProgram':
    case 'shareToWeChat':
    case 'shareFriend':
    case 'shareToMoments':
    case 'shareTimeline':
      return paramsDecode(data) === null;
    default:
      // False promises no reply; it only means that one is allowed. Names such as startRecord end
      // up here and may do either.
      return !TABLE.includes(name);
  }
}

let devices: DeviceDoubles;
/**
 * getOwnPropertyNames also lists members that are not enumerable, so an added name is noticed even
 * when a for-in loop would skip it. Sorting makes the comparison independent of insertion order.
 */
const prototypeNames = () => [Object.prototype, Array.prototype, Function.prototype, String.prototype].map((p) => Object.getOwnPropertyNames(p).sort());

beforeAll(async () => {
  await setUpTestPlatform();
  Navigator.configure({ routes: ['/', '/login', '/home/main', '/gasMeterReading/list'].map((path) => ({ path, page: Plain })), unknownRoute: { path: '/404', page: Plain } });
  Navigator.definePage(INNER_WEBVIEW_KEY, { page: Plain });
  devices = installDeviceDoubles();
  for (const s of ['androidamap', 'bdapp', 'qqmap']) (Platform.urlLauncher as RecordingUrlLauncher).openableSchemes.add(s);
  vi.spyOn(Loading, 'toast').mockImplementation(() => {});
  // The two operations that need the back end answer at once here; their real runs are tested over HTTP.
  let flip = false;
  vi.spyOn(QZUtils, 'getNbrUserInfo').mockImplementation(async () => {
    // Both doubles share one flag that turns over on each call: the first call throws, the second
    // succeeds, and so on. Success and failure of the back end are thus both met during the runs.
    if ((flip = !flip)) throw new Error('request failed');
  });
  vi.spyOn(QZUtils, 'loginOut').mockImplementation(async () => {
    if ((flip = !flip)) throw new Error('request failed');
  });
  for (const level of ['d', 'i', 'w', 'e'] as const) vi.spyOn(QZLogger, level).mockImplementation(() => {});
});
afterAll(() => {
  Navigator.reset();
  removeDeviceDoubles();
  vi.restoreAllMocks();
});

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('random page messages', () => {
  it('never throw, never pollute, and stay quiet where the table sends nothing', async () => {
    const before = prototypeNames();
    await fc.assert(
      fc.asyncProperty(message, callbackId, fc.constantFrom('granted', 'denied', 'permanentlyDenied'), async ({ action: name, message: msg }, id, permission) => {
        // All runs share one navigator and one event bus, so each starts by dropping the screens
        // and listeners of the run before.
        Navigator.reset();
        EventBus.reset();
        void Navigator.toNamed('/');
        devices.location.permission.current = permission;
        devices.location.permission.afterRequest = 'denied';
        const wc = new RecordingWebController();
        wc.url = QZConfig.h5Origin + '/merla-platform-h5/#/a';

        let settled = false;
        let escaped: unknown = null;
        const run = QzJavaScriptHelper.handlePostMessage(name as string, msg, id, wc).then(
          () => void (settled = true),
          (e: unknown) => void ((escaped = e), (settled = true)),
        );
        // Screens opened by the message are closed until it is done (a navigateTo waits for its screen).
        for (let i = 0; i < 50 && !settled; i++) {
          await tick();
          // Closing the screens completes a message that waits for its screen. The tick comes
          // first so that the screen has had a turn to open.
          if (!settled) Navigator.reset();
        }
        // A message still pending after the 50 rounds would keep the test waiting here until its
        // time limit fails it.
        await run;
        // One more turn lets a reply from work the helper did not wait for arrive before the
        // scripts are counted.
        await tick();

        expect(escaped).toBeNull();
        for (const k of CANARIES) expect(({} as Record<string, unknown>)[k]).toBeUndefined();
        expect(wc.evaluated.length).toBeLessThanOrEqual(1);
        if (id === undefined || mustStayQuiet(name as string, msg)) expect(wc.evaluated).toEqual([]);
        if (wc.evaluated.length === 1) {
          // The script runs against a table holding this very id, so a wrongly escaped id would
          // throw or leave no text. An undefined id cannot get here, as the check above already
          // demands an empty list.
          const [text] = deliveredTexts(wc, [id!])[id!];
          expect(JSON.parse(text).type).toBe('success');
        }
      }),
      { numRuns: 3000 },
    );
    // Compared once after all runs, this catches added or removed names beyond the canaries,
    // though not a changed value under an existing name.
    expect(prototypeNames()).toEqual(before);
  }, 180_000);
});
