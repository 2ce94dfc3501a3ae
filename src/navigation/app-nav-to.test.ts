/*
 * Checks where a tap on a layout item leads: a prompt, a browser page, an app route, an applet, a
 * toast or nothing. A table runs each item through appNavTo under a chosen login state and
 * compares the opened pages, the recorded SDK calls and the toast. Further tests cover timing,
 * namely which destinations are waited for and when the reload message goes out, and the log line
 * written before the decision.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/event-bus';
import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { Navigator } from '@/core/navigator';
import { SimulatedCalls } from '@/integrations/simulated-calls';
import { HomeLayoutModel } from '@/models';
import { appNavTo } from './app-nav-to';
import { cacheLogin, opened, setUpNavigation, settle, tearDownNavigation, type Opened } from './nav-test-support';

/**
 * Items are decoded from JSON as server data would be, so a key left out of a row becomes an
 * absent field rather than an empty one, and appNavTo treats those two differently for moduleType.
 */
const item = (json: Record<string, unknown>): HomeLayoutModel => HomeLayoutModel.fromJson(json);

let toast: ReturnType<typeof vi.spyOn>;
let updates: number;

beforeEach(async () => {
  await setUpNavigation();
  toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
  updates = 0;
  EventBus.on('userInfoUpdateMsg', 'test', () => updates++);
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownNavigation();
});

/**
 * Each recorded call is flattened to service, method and arguments, so a row can state the whole
 * call, including which of the two applet services was chosen.
 */
function calls(): Array<[string, string, ...unknown[]]> {
  return SimulatedCalls.list.map((c) => [c.service, c.method, ...c.args]);
}

// The rows follow the order of the decisions: permission first, then the app-side address, then
// moduleType. For example, an app address containing '/#/' opens the browser even though its
// moduleType is APPLET and an applet id is present, because the first branch returns before
// moduleType is read.
describe('appNavTo', () => {
  // [why, item, login state, what opens, simulated SDK calls, toast]
  const rows: Array<[string, Record<string, unknown>, 'out' | 'L0' | 'owner', Opened[], unknown[][], string | null]> = [
    ['signed out, L0 item: only the sign-in prompt', { authLevel: 'L0', moduleType: 'H5', routingAddress: '/merla-platform-h5/#/a' }, 'out', [{ dialog: '此功能需要登录，是否登录？' }], [], null],
    ['house under review, L2 item: owner prompt', { authLevel: 'L2', appRoutingAddress: '/house/selectHouse' }, 'L0', [{ dialog: '此功能需要认证业主，是否前往认证？' }], [], null],
    ['app address with /#/ opens the browser; moduleType not looked at',
      { appRoutingAddress: '/merla-platform-h5/#/pages/house/bindHouse', moduleType: 'APPLET', appRoutingParams: 'gh_abc', routingAddress: '/x' },
      'out', [{ browser: '/merla-platform-h5/#/pages/house/bindHouse' }], [], null],
    ['app address without params is an app route', { appRoutingAddress: '/house/selectHouse', moduleType: 'H5', routingAddress: 'https://e.org' }, 'out', [{ route: '/house/selectHouse' }], [], null],
    ['a "#" alone does not make a web page', { appRoutingAddress: '/pages#x' }, 'out', [{ route: '/pages#x' }], [], null],
    ['app address with params is a container applet page, even for gh_ ids',
      { appRoutingAddress: '/pages/index', appRoutingParams: 'gh_123', moduleType: 'H5', routingAddress: '/y' },
      'out', [], [['finclip', 'openApplet', 'gh_123', '/pages/index']], null],
    ['an empty app address counts as none', { appRoutingAddress: '', moduleType: 'H5', routingAddress: 'https://e.org/p' }, 'out', [{ browser: 'https://e.org/p' }], [], null],
    ['empty moduleType', { moduleType: '', routingAddress: '/merla-home-h5/#/a' }, 'out', [], [], 'moduleType 不能为空'],
    ['absent moduleType: silently nothing', { routingAddress: '/merla-home-h5/#/a' }, 'out', [], [], null],
    ['H5 without an address', { moduleType: 'H5', routingAddress: '' }, 'out', [], [], null],
    ['H5 opens its address in the browser', { moduleType: 'H5', routingAddress: '/merla-estate-h5/#/pages/notice' }, 'out', [{ browser: '/merla-estate-h5/#/pages/notice' }], [], null],
    ['APPLET with a gh_ id opens WeChat, empty path kept', { moduleType: 'APPLET', appRoutingParams: 'gh_abc', routingAddress: '' }, 'out', [], [['wechat', 'openApplet', 'gh_abc', '', undefined]], null],
    ['APPLET with a container id', { moduleType: 'APPLET', appRoutingParams: '6502a3c1d4e5f60718293a4b', routingAddress: '/pagesActivity/a' }, 'out', [], [['finclip', 'openApplet', '6502a3c1d4e5f60718293a4b', '/pagesActivity/a']], null],
    ['APPLET without an id', { moduleType: 'APPLET', routingAddress: '/p', routingParams: 'gh_zz' }, 'out', [], [], null],
    ['unknown moduleType', { moduleType: 'NATIVE', routingAddress: '/house/selectHouse' }, 'out', [], [], null],
    ['owner passes L2', { authLevel: 'L2', moduleType: 'H5', routingAddress: '/merla-estate-h5/#/v' }, 'owner', [{ browser: '/merla-estate-h5/#/v' }], [], null],
  ];

  it.each(rows)('%s', async (_why, json, login, expected, sdk, toastText) => {
    // The two states differ in house as well as level: L0 has bind status 1 and the owner has L1
    // with 2. An L2 item passes for the owner although the user's own level is just L1, since the
    // binding decides it.
    if (login === 'L0') await cacheLogin({ authLevel: 'L0', bindStatus: 1 });
    if (login === 'owner') await cacheLogin({ authLevel: 'L1', bindStatus: 2 });
    // The promise is not awaited: for an H5 page it stays pending until the page is closed, and
    // nothing in this test closes it.
    void appNavTo(item(json));
    await settle();
    expect(opened()).toEqual(expected);
    expect(calls()).toEqual(sdk);
    // A null in the last column asserts that no toast appeared at all, which separates the silent
    // dead ends from the empty moduleType.
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
    else expect(toast).not.toHaveBeenCalled();
  });

  // The two addresses reach the web page through different branches of appNavTo, so each one is
  // checked for waiting and for the reload message.
  it.each([
    ['routingAddress', { moduleType: 'H5', routingAddress: '/merla-platform-h5/#/a' }],
    ['appRoutingAddress', { appRoutingAddress: '/merla-platform-h5/#/b' }],
  ])('an H5 page by %s is waited for; the tabs are told to reload only once it is closed', async (_k, json) => {
    let done = false;
    // The flag turns true when appNavTo finishes, which lets the test see that it is still pending
    // while the page is open.
    const run = appNavTo(item(json)).then(() => (done = true));
    await settle();
    expect(opened()).toHaveLength(1);
    expect(done).toBe(false);
    expect(updates).toBe(0);
    // Closing the page settles the wait. The message is emitted after that and before appNavTo
    // finishes, so the count is already 1 once run is awaited.
    Navigator.back({ closed: true });
    await run;
    expect(updates).toBe(1);
  });

  // Both calls can be awaited directly because appNavTo detaches the work. If it waited for the
  // route to close, the first call would never finish, as the route is still open at the end.
  it('routes and applets are not waited for, and tell nobody to reload', async () => {
    await appNavTo(item({ appRoutingAddress: '/house/selectHouse' }));
    await appNavTo(item({ moduleType: 'APPLET', appRoutingParams: 'gh_1', routingAddress: '/p' }));
    await settle();
    expect(opened()).toEqual([{ route: '/house/selectHouse' }]);
    expect(updates).toBe(0);
  });

  it('logs the whole item as a warning before acting', async () => {
    const warn = vi.spyOn(QZLogger, 'w');
    // With no address and an unknown moduleType this item leads nowhere, so the log line is the
    // visible result. It is the first warning because appNavTo writes it before checking
    // permission.
    await appNavTo(item({ id: 9, moduleType: 'OTHER', children: [{ id: 10 }] }));
    const line = String(warn.mock.calls[0][0]);
    // Fields the item lacks are written as null, so the line shows the complete record and not
    // just what was sent.
    expect(line.startsWith('layout {"id":9,"menuType":null,')).toBe(true);
    expect(JSON.parse(line.slice('layout '.length)).children[0].id).toBe(10);
  });
});
