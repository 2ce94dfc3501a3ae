/*
 * Exercises opening and replacing pages by a text target, and turning a type name into its enum
 * member. Targets run through the real navigator with a small route table, and the outcome is read
 * from the route stack and from the recorded SDK calls. A second concern is when the returned
 * promise resolves: some targets answer once their page closes, others at once. Cases that wait
 * for a page therefore have to close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, stack } from '@/core/navigator';
import { QZConfig } from '@/core/qz-config';
import { SimulatedCalls } from '@/integrations/simulated-calls';
import { navTo, offTo } from './nav-to';
import { ArgumentError, NavType, getNavToType } from './nav-type';
import { opened, setUpNavigation, settle, tearDownNavigation, type Opened } from './nav-test-support';

beforeEach(() => setUpNavigation());
afterEach(tearDownNavigation);

// A leading "/" settles the matter whatever the type: "/home/main" opens a route even for h5, and
// a path with "#" opens the browser even for app. The two keywords come next, and only then does
// the type count, which is why a web address without a type opens nothing.
describe('navTo', () => {
  // The shape of the target decides before the type does.
  const rows: Array<[NavType | null, string, Opened[], unknown[][]]> = [
    [NavType.h5, '/home/main', [{ route: '/home/main' }], []],
    [null, '/gasMeterReading/list', [{ route: '/gasMeterReading/list' }], []],
    [NavType.app, '/merla-platform-h5/#/pages/a', [{ browser: '/merla-platform-h5/#/pages/a' }], []],
    [null, '/pages#anchor', [{ browser: '/pages#anchor' }], []],
    [NavType.app, 'vezuridoz', [], [['finclip', 'openApplet', QZConfig.hengboAppletId, undefined]]],
    [null, 'zhaochewei', [{ browser: QZConfig.parkingLoginUrl }], []],
    [NavType.app, 'house/selectHouse', [{ route: 'house/selectHouse' }], []],
    [NavType.h5, 'https://example.org/page', [{ browser: 'https://example.org/page' }], []],
    [NavType.applet, 'x', [{ route: 'x' }], []],
    [NavType.miniapp, 'y', [{ route: 'y' }], []],
    [null, 'https://example.org/page', [], []],
  ];

  it.each(rows)('(%s, %s)', async (type, target, expected, sdk) => {
    // Left unawaited because for most rows the promise stays pending until the opened page closes,
    // and nothing closes it here.
    void navTo(type, target);
    // For rows that expect nothing, the check below would pass at once; settling first gives an
    // unwanted page time to appear.
    await settle();
    await vi.waitFor(() => expect(opened()).toEqual(expected), { timeout: 5000 });
    // Set-up empties the recorded calls after opening the start route, so the list holds just what
    // navTo caused.
    expect(SimulatedCalls.list.map((c) => [c.service, c.method, ...c.args])).toEqual(sdk);
  });

  it.each([
    [NavType.app, '/login'],
    [null, '/merla-home-h5/#/a'],
    [NavType.applet, 'x'],
  ])('(%s, %s) answers with what the page returns when it closes', async (type, target) => {
    const result = navTo(type, target);
    // Two entries are the start route and the new page. Going back before the page is on the stack
    // would not close the page under test.
    await vi.waitFor(() => expect(stack).toHaveLength(2), { timeout: 5000 });
    Navigator.back('from page');
    expect(await result).toBe('from page');
  });

  it.each([
    [NavType.h5, 'https://example.org/page'],
    [null, 'zhaochewei'],
  ])('(%s, %s) answers at once, with nothing, while the page stays open', async (type, target) => {
    // These targets are opened detached from the result. If navTo waited for the page, this await
    // would hang until the test times out.
    expect(await navTo(type, target)).toBeUndefined();
    await settle();
    expect(opened()).toHaveLength(1);
  });
});

describe('offTo', () => {
  it('replaces the current route for app and answers with the new route result', async () => {
    void Navigator.toNamed('/house/selectHouse');
    await vi.waitFor(() => expect(stack.map((r) => r.location)).toEqual(['/', '/house/selectHouse']), { timeout: 5000 });
    const result = offTo(NavType.app, '/gasMeterReading/list');
    await settle();
    // A plain push would leave three entries; the start route must stay and only the top one be
    // exchanged.
    await vi.waitFor(() => expect(stack.map((r) => r.location)).toEqual(['/', '/gasMeterReading/list']), { timeout: 5000 });
    Navigator.back(42);
    expect(await result).toBe(42);
  });

  it.each([NavType.h5, NavType.applet, NavType.miniapp, null])('does nothing for %s', async (type) => {
    expect(await offTo(type, '/login')).toBeUndefined();
    await settle();
    expect(opened()).toEqual([]);
  });
});

describe('getNavToType', () => {
  it('maps the exact member names and none to none', () => {
    expect(['app', 'h5', 'applet', 'miniapp'].map(getNavToType)).toEqual([NavType.app, NavType.h5, NavType.applet, NavType.miniapp]);
    expect(getNavToType(null)).toBeNull();
    expect(getNavToType(undefined)).toBeNull();
  });

  // "constructor" and "toString" would be found on a plain object through its prototype; the
  // lookup uses a Map, so they are rejected like any unknown name. Case and spaces count as well.
  it.each(['App', '', ' h5', 'constructor', 'toString', 'H5'])('rejects %j', (name) => {
    expect(() => getNavToType(name)).toThrow(ArgumentError);
    expect(() => getNavToType(name)).toThrow('Invalid NavType enum value: ' + name);
  });
});
