// Account operations over real HTTP against the demo back end started in-process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Loading } from '@/core/feedback/loading';
import { Navigator, stack } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { AppUser, DefaultHouseModel } from '@/models';
import { PHONES, signIn, useDemoBackend } from '@/api/testing/demo-backend';
import { getNbrUserInfo } from './get-nbr-user-info';
import { getPlatformUserInfo } from './get-platform-user-info';
import { hasPermi } from './has-permi';
import { loginOut } from './login-out';
import { Platform } from '@/platform';
import type { RecordingWebCacheService } from '@/platform/web-cache/recording';

/**
 * One empty component stands in for every route, since these tests look at route locations and
 * never at page content.
 */
const Plain = defineComponent({ render: () => h('div') });
const NBR = '/estate/applet/userauth/core/auth';
const COMMUNITY = '/estate/app/community/info/village';
const LOGOUT = '/userauth/app/appLogout';

const cache = () => QZCache.instance;

const backend = useDemoBackend();
// Toasts are silenced and a one-entry stack is opened before each test. The zero-delay timer gives
// the navigation a turn to reach the stack, because toNamed itself is not awaited.
beforeEach(async () => {
  vi.spyOn(Loading, 'toast').mockImplementation(() => {});
  Navigator.configure({ routes: ['/', '/home/main', '/house/selectHouse'].map((path) => ({ path, page: Plain })), unknownRoute: { path: '/404', page: Plain } });
  void Navigator.toNamed('/');
  await new Promise((r) => setTimeout(r, 0));
});
// Routes and injected faults outlive a single test unless undone here; a leftover 500 or 502 would
// fail the next test that calls the same path.
afterEach(async () => {
  vi.restoreAllMocks();
  Navigator.reset();
  await backend.clearFaults();
});

describe('getPlatformUserInfo', () => {
  it('caches the signed-in user, whose level the access checks then read', async () => {
    await signIn(PHONES.realname);
    // This check must come before getPlatformUserInfo, while the cache still has no user. The same
    // call returns true at the end, so the only thing that changed the answer is the cached user
    // with level L1.
    expect(hasPermi('L1')).toBe(false); // no user cached yet: the sign-in prompt
    await getPlatformUserInfo();
    const user = cache().getUser()!;
    expect(user.user.userPhone).toBe(PHONES.realname);
    expect(user.user.authLevel).toBe('L1');
    // Both sides go through AppUser, so the cached user is compared with the raw answer as the
    // model reads it, not key by key with the server's JSON.
    expect(AppUser.toJson(user)).toEqual(AppUser.toJson(AppUser.fromJson((backend.exchangesOf('/userauth/app/app/user')[0].responseJson as { data: unknown }).data)));
    // Drops what the refused check put on the stack, so the second check starts without the
    // prompt.
    Navigator.reset();
    expect(hasPermi('L1')).toBe(true);
  });
});

describe('getNbrUserInfo', () => {
  // The last column is the expected bind_status, and it also decides the L2 check below: 2 passes
  // without a dialog, while 1 and 0 are refused with exactly one dialog.
  it.each([
    ['owner', PHONES.owner, 2],
    ['owner under review', PHONES.realname, 1],
    ['house not bound', PHONES.plain, 0],
  ])('%s: caches the default house with its bind_status and its community', async (_who, phone, bind) => {
    await signIn(phone);
    await getNbrUserInfo();
    const sent = (backend.exchangesOf(NBR)[0].responseJson as { data: { default_house: Record<string, unknown> } }).data;
    const house = cache().getDefaultHouse()!;
    expect(house.bind_status).toBe(bind);
    expect(house.village_id).toBe(sent.default_house.village_id);
    const asked = backend.exchangesOf(COMMUNITY);
    // Comparing the whole list proves that one community request was made, not merely that a
    // matching one exists. The id is turned into text because query values are strings.
    expect(asked.map((e) => e.query.get('village_id'))).toEqual([String(sent.default_house.village_id)]);
    expect(house.currentCommunityInfo?.id).toBe((asked[0].responseJson as { data: { id: number } }).data.id);
    // hasPermi needs a cached user as well as a house; without this call the owner row would be
    // refused too.
    await getPlatformUserInfo();
    expect(hasPermi('L2')).toBe(bind === 2);
    expect(stack.filter((r) => r.isDialog)).toHaveLength(bind === 2 ? 0 : 1);
  });

  it('a user without houses gets an empty house saved, and no community is asked for', async () => {
    await signIn(PHONES.newcomer);
    // A bound house is planted first so the test can tell an overwrite from no write at all: if
    // nothing were saved, village_id would still read 99.
    await cache().saveDefaultHouse(DefaultHouseModel.fromJson({ village_id: 99, bind_status: 2 }));
    await getNbrUserInfo();
    const house = cache().getDefaultHouse();
    expect(house).not.toBeNull();
    expect(house!.village_id).toBeUndefined();
    // Accepts undefined or null, since either means the saved house carries no binding state.
    expect(house!.bind_status ?? null).toBeNull();
    expect(backend.exchangesOf(COMMUNITY)).toHaveLength(0);
  });

  it('stops at a failed community request and keeps the house cached before', async () => {
    await signIn(PHONES.owner);
    // The planted house has bind_status 1 while this owner's real one is 2, so saving the new
    // house before the community answer arrived would show up in the final comparison.
    const before = DefaultHouseModel.fromJson({ village_id: 1, bind_status: 1 });
    await cache().saveDefaultHouse(before);
    await backend.fault({ path: COMMUNITY, status: 500 });
    await expect(getNbrUserInfo()).rejects.toThrow();
    expect(DefaultHouseModel.toJson(cache().getDefaultHouse()!)).toEqual(DefaultHouseModel.toJson(before));
  });
});

describe('loginOut', () => {
  // Fills each cache entry that logout has to empty and leaves two routes open, '/' and
  // '/house/selectHouse'. The token is returned because the cache no longer holds it once logout
  // succeeds.
  async function signedInWithEverything(): Promise<string> {
    const token = await signIn(PHONES.owner);
    await getPlatformUserInfo();
    await getNbrUserInfo();
    await cache().saveCurPosition({ latitude: 28.6, longitude: 115.9 });
    void Navigator.toNamed('/house/selectHouse');
    await new Promise((r) => setTimeout(r, 0));
    return token;
  }

  it('tells the server, clears the cache, then the web views, then starts over at home', async () => {
    const token = await signedInWithEverything();
    const seen: Array<{ token: string; user: unknown }> = [];
    // Takes a snapshot of the cache at the moment the web views are cleared. An empty token and a
    // null user in it prove the cache went first; in the reverse order the snapshot would hold the
    // real token.
    (Platform.webCache as RecordingWebCacheService).onClear = () => void seen.push({ token: cache().getToken(), user: cache().getUser() });
    await loginOut();
    await new Promise((r) => setTimeout(r, 0));

    const sent = backend.exchangesOf(LOGOUT);
    expect(sent).toHaveLength(1);
    // The token has to be in the logout request, so the request must go out before the cache is
    // emptied. Searching the serialised headers keeps the test independent of the header's name.
    expect(JSON.stringify(sent[0].headers)).toContain(token);
    expect(seen).toEqual([{ token: '', user: null }]);
    // An absent token reads as an empty string, whereas the other three entries read as null.
    expect([cache().getToken(), cache().getUser(), cache().getDefaultHouse(), cache().getCurPosition()]).toEqual(['', null, null, null]);
    expect(stack.map((r) => r.location)).toEqual(['/home/main']);
  });

  it('removes the resident\u2019s photos and recordings, and keeps the logs and a downloaded update', async () => {
    await signedInWithEverything();
    const files = Platform.files;
    // The first three paths, under temp and external, must disappear; the log under support and
    // the package under downloads must survive.
    const made = ['temp/camera/CAP_1_1.jpg', 'temp/rec.wav', 'external/1700000000000.m4a', 'support/logs/start.log', 'downloads/update.apk'];
    for (const p of made) await files.writeBytes(p, new Uint8Array([1, 2, 3]));
    await loginOut();
    const left = await Promise.all(made.map((p) => files.exists(p)));
    // Pairing each path with its result makes a failing run name the file concerned instead of
    // showing a bare list of booleans.
    expect(Object.fromEntries(made.map((p, i) => [p, left[i]]))).toEqual({
      'temp/camera/CAP_1_1.jpg': false,
      'temp/rec.wav': false,
      'external/1700000000000.m4a': false,
      'support/logs/start.log': true,
      'downloads/update.apk': true,
    });
  });

  it('a failed logout request leaves the cache, the web views and the routes alone', async () => {
    const token = await signedInWithEverything();
    await Platform.files.writeBytes('temp/camera/CAP_1_1.jpg', new Uint8Array([1]));
    const webCache = Platform.webCache as RecordingWebCacheService;
    // The fault is set only after the setup and covers the logout path alone. Since loginOut
    // rejects at its request, each check below stands for a later step that must not have started.
    await backend.fault({ path: LOGOUT, status: 502 });
    await expect(loginOut()).rejects.toThrow();
    expect(cache().getToken()).toBe(token);
    expect(cache().getDefaultHouse()).not.toBeNull();
    expect(webCache.clears).toBe(0);
    expect(await Platform.files.exists('temp/camera/CAP_1_1.jpg')).toBe(true);
    expect(stack.map((r) => r.location)).toEqual(['/', '/house/selectHouse']);
  });
});
