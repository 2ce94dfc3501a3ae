// The home shell and main tab controllers over real HTTP against the demo back end started in-process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Loading } from '@/core/feedback/loading';
import { Navigator, stack } from '@/core/navigator';
import { Registry } from '@/core/registry';
import { EventBus, BusMessages } from '@/core/event-bus';
import { GlobalService } from '@/api/global-service';
import { loadGridAssistant } from '@/api/grid-assistant';
import { Http } from '@/api/http';
import { nodeTransport } from '@/api/testing/node-transport';
import { PHONES, installTestApp, signIn, startBackend, type Backend } from '@/api/testing/demo-backend';
import { QzUpdateDialog } from '@/components/qz-update-dialog';
import { Platform } from '@/platform';
import type { RecordingPackageInstaller } from '@/platform/installer/recording';
import { HomeBinding } from './home.binding';
import { HomeController } from './home.controller';
import { MainController } from '../main/main.controller';
import { MainGovernanceController } from '../main-governance/main-governance.controller';
import { MainLivingController } from '../main-living/main-living.controller';
import { SimulatedCalls } from '@/integrations/simulated-calls';

const Plain = defineComponent({ render: () => h('div') });
/**
 * Waits for one timer turn, which lets promise callbacks that are already due run. It does not
 * wait for answers from the back end; those need vi.waitFor or an awaited call.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
let backend: Backend;

beforeAll(async () => {
  await installTestApp();
  backend = await startBackend();
});
afterAll(() => backend?.close());
beforeEach(async () => {
  await installTestApp();
  // afterEach empties the Registry, so the service has to be put back before each test.
  Registry.put(GlobalService, new GlobalService(loadGridAssistant));
  await backend.reset();
  vi.spyOn(Loading, 'toast').mockImplementation(() => {});
  // The binding supplies the real controllers while the page draws nothing but an empty div. The
  // tests therefore call _ready and _initLoadData themselves where they need them.
  Navigator.configure({
    routes: [
      { path: '/', page: Plain },
      { path: '/home/:tab', page: Plain, binding: HomeBinding },
    ],
    unknownRoute: { path: '/404', page: Plain },
  });
});
// What one test changes must not reach the next: stubs, faked clocks, open routes, registered
// controllers, bus listeners and faults that no request has used up.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Navigator.reset();
  Registry.reset();
  EventBus.reset();
  await backend.clearFaults();
});

/** Until requests left running by the test before have landed, then a clean record. */
async function quiet(): Promise<void> {
  // Starting at -1 forces at least one wait of 150 ms. If 3 exchanges are counted and 3 again
  // after the wait, the loop ends; if there are 5, it goes round once more.
  let seen = -1;
  while (seen !== backend.exchanges.length) {
    seen = backend.exchanges.length;
    await new Promise((r) => setTimeout(r, 150));
  }
  // Setting the length empties the back end's own array in place, so it goes on recording into the
  // same one.
  backend.exchanges.length = 0;
}

/**
 * The navigation is not awaited, because its promise settles only when the page closes. One timer
 * turn is enough for the binding to have registered the controller.
 */
async function openHome(path = '/home/main'): Promise<HomeController> {
  void Navigator.toNamed(path);
  await settle();
  return Registry.find(HomeController);
}

describe('HomeController', () => {
  it.each([
    ['/home/my', 4],
    ['/home/message', 3],
    ['/home/whatever', 0],
  ])('%s opens tab %i once the tab set has arrived', async (path, index) => {
    const c = await openHome(path);
    // The bar stays hidden until the tab set is known, since the path's tab name can be turned
    // into an index only then.
    expect(c.showBottomBar).toBe(false);
    await c._initLoadData();
    expect(c.tabList).toEqual(['main', 'nbr', 'llq', 'message', 'my']);
    // The index is the name's position in the list above: message is 3 and my is 4. A name that is
    // not in the list falls back to 0.
    expect(c.currentIndex).toBe(index);
    // Only the tab that was opened is built; the others wait until they are first tapped.
    expect(c.builtPages).toEqual([index]);
    expect(c.showBottomBar).toBe(true);
  });

  it('the main tab opened first asks for its data with the tab set, once; another first tab does not', async () => {
    await signIn(PHONES.owner);
    // Requests set off by signing in would otherwise be counted among those of the shell.
    await quiet();
    const mainCalls = ['/integral/applet/wallet/info', '/system/applet/search/hotspot/2', '/system/applet/layout/list-all', '/database/out/bigscreen/sgb/weather', '/userauth/app/getRouters'];
    // Counts per path, in the order of mainCalls, so one comparison shows both a missing request
    // and a repeated one.
    const sent = () => mainCalls.map((p) => backend.exchangesOf(p).length);
    const my = await openHome('/home/my');
    await my._initLoadData();
    await settle();
    // Opening on another tab leaves the main tab's five requests unsent, even after the tab set
    // has loaded.
    expect(sent()).toEqual([0, 0, 0, 0, 0]);

    const c = await openHome('/home/main');
    // all of them are on their way before the shell has been drawn
    expect(c.showBottomBar).toBe(false);
    await c._initLoadData();
    // The requests were sent without being awaited here, so their arrival at the back end has to
    // be polled for.
    await vi.waitFor(() => expect(sent()).toEqual([1, 1, 1, 1, 1]), { timeout: 5000 });
    // the pages' first frames find their data asked for already
    Registry.find(MainGovernanceController)._ready();
    Registry.find(MainController)._ready();
    await settle();
    // Becoming ready must not ask a second time: the counts are still one each, not two.
    expect(sent()).toEqual([1, 1, 1, 1, 1]);
    // Two shells were opened in this test and each asked for the tab set once.
    expect(backend.exchangesOf('/system/config/configKeyByApi/app.show.llq')).toHaveLength(2);
  });

  it('stays building with a retry when the tab-set request fails, and recovers on retry', async () => {
    // The fault is used up by one request, so the second _initLoadData gets the real answer.
    await backend.fault({ path: '/system/config/configKeyByApi/app.show.llq', status: 500, times: 1 });
    const c = await openHome();
    await c._initLoadData();
    expect(c.showBottomBar).toBe(false);
    expect(c.loadFailed).toBe(true);
    await c._initLoadData();
    expect(c.showBottomBar).toBe(true);
    // A successful retry must also clear the failure flag, not just show the bar.
    expect(c.loadFailed).toBe(false);
  });

  // [what goes wrong with the tab set, what the shell says]
  it.each([
    ['an answer of the wrong type', async () => backend.fault({ path: '/system/config/configKeyByApi/app.show.llq', wrongType: 'data', times: 1 }), '服务异常，首页加载失败'],
    ['a server error', async () => backend.fault({ path: '/system/config/configKeyByApi/app.show.llq', status: 500, times: 1 }), '服务异常，首页加载失败'],
    ['no answer at all', async () => Http.configureForTest({ apiOrigin: 'http://127.0.0.1:9', transport: nodeTransport }), '网络不给力，首页加载失败'],
  ])('a shell that fails on %s says %s', async (_what, breakIt, text) => {
    // The fault has to be in place before the shell opens, since opening it may already send the
    // request.
    await breakIt();
    try {
      const c = await openHome();
      await c._initLoadData();
      expect(c.loadFailed).toBe(true);
      // An answer that arrives but cannot be used is blamed on the service, whether it is a 500 or
      // has the wrong type. Only when no answer comes at all does the text blame the network.
      expect(c.loadFailedText).toBe(text);
    } finally {
      // The last row points Http at another origin, so the back end's own is put back even when an
      // expectation fails.
      Http.configureForTest({ apiOrigin: backend.origin, transport: nodeTransport });
    }
  });

  it('重新加载 on a governance page whose first load failed brings the weather back with the layout', async () => {
    for (const path of ['/system/applet/layout/list-all', '/database/out/bigscreen/sgb/weather']) await backend.fault({ path, status: 500, times: 1 });
    // Created directly, without a shell, so the only requests are the ones this test makes.
    const gov = new MainGovernanceController();
    await Promise.all([gov.getHomeLayouts(), gov.getWeather()]);
    // Both faults are used up here: the layout reports its failure through layoutFailed, the
    // weather by staying null.
    expect([gov.layoutFailed, gov.weather]).toEqual([true, null]);
    await gov.reload();
    expect(gov.layoutLoaded).toBe(true);
    // reload must fetch the weather as well as the layout, or it would stay null after a
    // successful retry.
    expect(gov.weather?.area).toBeTruthy();
  });

  it('a shell that could not load tries again when the screens are told to reload (the network is back)', async () => {
    await backend.fault({ path: '/system/config/configKeyByApi/app.show.llq', status: 500, times: 1 });
    const c = await openHome();
    // The listener is bound by hand, without _ready, so that the only loads are the one below and
    // the one the message causes.
    c._bindEventBusListener();
    await c._initLoadData();
    expect(c.loadFailed).toBe(true);
    EventBus.emit(BusMessages.userInfoUpdate);
    await vi.waitFor(() => expect(c.showBottomBar).toBe(true), { timeout: 5000 });
    // One request is the failed load and the other the retry set off by the message.
    expect(backend.exchangesOf('/system/config/configKeyByApi/app.show.llq')).toHaveLength(2);
  });

  it('signed out asks for no user or messages; signed in sums the unread counts', async () => {
    const out = await openHome();
    await out._initLoadData();
    await settle();
    // Checked after the tab set has loaded, the point at which a signed-in shell makes its first
    // message count.
    expect(backend.exchangesOf('/public/app/big-list')).toHaveLength(0);
    expect(backend.exchangesOf('/userauth/app/app/user')).toHaveLength(0);
    expect(out.messageCount).toBe(0);

    await signIn(PHONES.owner);
    const c = await openHome();
    await c.getMessageList();
    // The expected sum is taken from the recorded answer, so the test does not depend on
    // particular numbers in the demo data.
    const rows = (backend.exchangesOf('/public/app/big-list')[0].responseJson as { data: Array<{ noReadNum: number }> }).data;
    const sum = rows.reduce((n, r) => n + r.noReadNum, 0);
    // Guards the comparison below: with a sum of 0, a count that was never set would pass as well.
    expect(sum).toBeGreaterThan(0);
    expect(c.messageCount).toBe(sum);

    // a failed or unusable answer keeps the count
    await backend.fault({ path: '/public/app/big-list', status: 500, times: 1 });
    await c.getMessageList();
    expect(c.messageCount).toBe(sum);
    // Only the first row's count gets a wrong type, yet the whole answer is discarded and no
    // partial sum is shown.
    await backend.fault({ path: '/public/app/big-list', wrongType: 'data.0.noReadNum', times: 1 });
    await c.getMessageList();
    expect(c.messageCount).toBe(sum);
  });

  it('recounts on "userMsgUpdateMsg" while it lives, and not after the shell has closed', async () => {
    await signIn(PHONES.owner);
    const c = await openHome();
    c._ready();
    // the first count comes with the tab set
    await vi.waitFor(() => expect(backend.exchangesOf('/public/app/big-list')).toHaveLength(1), { timeout: 5000 });
    EventBus.emit(BusMessages.userMsgUpdate);
    await vi.waitFor(() => expect(backend.exchangesOf('/public/app/big-list')).toHaveLength(2), { timeout: 5000 });
    // Closing the shell has to remove its listener. The count of 0 shows that directly, and the
    // emit below shows that no further request follows.
    Navigator.reset();
    expect(EventBus.listenerCount(BusMessages.userMsgUpdate)).toBe(0);
    EventBus.emit(BusMessages.userMsgUpdate);
    await settle();
    expect(backend.exchangesOf('/public/app/big-list')).toHaveLength(2);
  });

  it('the tab controllers and their sub page controllers close with the shell', async () => {
    await openHome();
    // These three are kept to be compared with the instances that exist after the shell has been
    // replaced.
    const main = Registry.find(MainController);
    const gov = Registry.find(MainGovernanceController);
    const living = Registry.find(MainLivingController);
    // Replaces the whole stack with a new shell of the same path, so the old controllers close
    // while new ones are registered under the same classes.
    void Navigator.offAllNamed('/home/main');
    await settle();
    for (const c of [main, gov, living]) expect(c.isClosed).toBe(true);
    // A lookup must now give the new shell's controller; finding the closed one would leave the
    // tab without working data.
    expect(Registry.find(MainController)).not.toBe(main);
    expect(Registry.find(MainGovernanceController)).not.toBe(gov);
    Navigator.reset();
    // With no shell left, nothing takes the old controllers' place and the registrations are gone.
    expect(Registry.isRegistered(MainGovernanceController)).toBe(false);
    expect(Registry.isRegistered(MainLivingController)).toBe(false);
  });

  it('tapping the selected tab does nothing; another tab is built once', async () => {
    const c = await openHome();
    await c._initLoadData();
    // Tab 0 is already selected, so neither the index nor the list of built pages changes.
    c.handleNavBarClick(0);
    expect(c.builtPages).toEqual([0]);
    c.handleNavBarClick(2);
    c.handleNavBarClick(0);
    c.handleNavBarClick(2);
    expect(c.currentIndex).toBe(2);
    // builtPages keeps the order of first opening. The taps 2, 0, 2 add tab 2 once, and going back
    // to 0 adds nothing.
    expect(c.builtPages).toEqual([0, 2]);
  });

  it.each([
    ['current', null],
    ['optional', false],
    ['forced', true],
  ] as const)('the version check with an answer of "%s" offers the dialog forced=%s', async (mode, forced) => {
    await backend.control('POST', '/app-version', { mode });
    // The dialog is replaced by a stub, so what matters is whether it would open and with which
    // arguments.
    const show = vi.spyOn(QzUpdateDialog, 'show').mockImplementation(() => {});
    const c = await openHome();
    await c._getLatestVersion();
    const sent = backend.exchangesOf('/system/applet/app-version/latest')[0].json as Record<string, string>;
    expect(sent).toMatchObject({ deviceVersion: '1.0.0', deviceType: 'ANDROID' });
    expect(sent.deviceId).toMatch(/^[0-9a-f]{64}$/);
    // null stands for no offer at all, which differs from false, an offer the resident may
    // decline.
    if (forced === null) expect(show).not.toHaveBeenCalled();
    else expect(show).toHaveBeenCalledWith('1.1.0', expect.any(String), forced, expect.any(Function), expect.stringMatching(/\.apk$/));
  });
});

describe('how often an update is offered', () => {
  // [answer, offered again at the next start the same day]
  it.each([
    ['optional', false],
    ['forced', true],
  ] as const)('%s: again the same day %s; whenever the resident asks; again the next day', async (mode, again) => {
    // Only Date is faked. Timers stay real, because settle and the requests to the back end depend
    // on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 1, 9, 0));
    await backend.control('POST', '/app-version', { mode });
    const show = vi.spyOn(QzUpdateDialog, 'show').mockImplementation(() => {});
    const starts: string[] = [];
    const start = async () => {
      // Closes the previous shell, so that each start builds a new controller. What was offered
      // earlier must therefore be remembered outside it.
      Navigator.reset();
      const c = await openHome();
      starts.push(await c._getLatestVersion());
      return c;
    };
    await start();
    const c = await start();
    // The first start shows either kind. On the second, an optional update is held back as already
    // offered today, while a forced one is shown again.
    expect(starts).toEqual(['shown', again ? 'shown' : 'offered-today']);
    // The argument true marks a check the resident asked for, which ignores the once-a-day limit.
    expect(await c.checkForUpdate(true)).toBe('shown');
    // The clock moves 23 hours, from 9:00 to 8:00 the next morning. The limit therefore follows
    // the calendar day and not a span of 24 hours.
    vi.setSystemTime(new Date(2026, 4, 2, 8, 0));
    await start();
    expect(starts[2]).toBe('shown');
    // Optional: first start, the resident's own check and the next day make 3. Forced adds the
    // second start of the first day, which makes 4.
    expect(show).toHaveBeenCalledTimes(again ? 4 : 3);
  });
});

describe('downloadAPK', () => {
  // Looked up at each call rather than once, so it gives the installer that is in place for the
  // running test.
  const installer = () => Platform.installer as RecordingPackageInstaller;

  it('refused storage permission: toast, nothing downloaded, the dialog stays', async () => {
    installer().storagePermission.current = 'permanentlyDenied';
    const close = vi.fn();
    // Any dialog opened on this refusal is answered at once with undefined, so the call does not
    // wait for a tap.
    vi.spyOn(Navigator, 'showDialog').mockResolvedValue(undefined);
    expect(await QzUpdateDialog.downloadAPK('http://127.0.0.1:1/none.apk', () => {}, close)).toBe(false);
    // close is the callback that takes the update dialog away; it must not run unless the download
    // can go ahead.
    expect(close).not.toHaveBeenCalled();
    expect(installer().installed).toEqual([]);

    installer().storagePermission.current = 'granted';
    // This is the answer the resident gives when asked. The permission starts as denied and is
    // denied again, which leads to the message checked below.
    installer().storagePermission.afterRequest = 'denied';
    installer().storagePermission.current = 'denied';
    expect(await QzUpdateDialog.downloadAPK('http://127.0.0.1:1/none.apk', () => {}, close)).toBe(false);
    expect(Loading.toast).toHaveBeenCalledWith('星邻app没有存储权限');
    expect(close).not.toHaveBeenCalled();
  });

  it('no downloads directory: the dialog stays and nothing is installed', async () => {
    // Without a directory there is nowhere to put the package, and the call returns false just as
    // it does for a refused permission.
    installer().directory = null;
    const close = vi.fn();
    expect(await QzUpdateDialog.downloadAPK('http://127.0.0.1:1/none.apk', () => {}, close)).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(installer().installed).toEqual([]);
  });
});

describe('MainController', () => {
  it('rotates the hot words every 3 s, one timer however many answers arrive', async () => {
    // Only the interval functions are faked, so the rotation can be moved by hand while requests
    // and setTimeout run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openHome();
    const c = Registry.find(MainController);
    await vi.waitFor(() => expect(c.hotWords.length).toBeGreaterThan(0), { timeout: 5000 });
    const words = c.hotWords.map((w) => w.keywords);
    // The hint stays empty until the first tick, although the words have already arrived.
    expect(c.searchHint).toBe('');
    await c.getHotSearchWord();
    await c.getHotSearchWord();
    // Every answer starts the rotation afresh, so the earlier timer has to be stopped. Otherwise
    // three answers would leave three timers and the words would change too fast.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    // The position moves on before the word is shown, so the first tick shows the second word.
    expect(c.searchHint).toBe(words[1]);
    // The remaining ticks complete the circle. With 4 words the ticks show 1, 2, 3 and then 0
    // again.
    vi.advanceTimersByTime(3000 * (words.length - 1));
    expect(c.searchHint).toBe(words[0]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps the hint frozen after a refresh whose hot-word request failed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openHome();
    const c = Registry.find(MainController);
    // A running timer is the sign that the first hot words have arrived.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1), { timeout: 5000 });
    vi.advanceTimersByTime(3000);
    const shown = c.searchHint;
    await backend.fault({ path: '/system/applet/search/hotspot/2', status: 500, times: 1 });
    c.onRefresh();
    await vi.waitFor(() => expect(c.refreshing).toBe(false), { timeout: 5000 });
    // The first request came with the opening and the second is the failed one. Waiting for both
    // makes sure the failure has happened before the timers are counted.
    await vi.waitFor(() => expect(backend.exchangesOf('/system/applet/search/hotspot/2')).toHaveLength(2), { timeout: 5000 });
    await settle();
    // The refresh stops the old timer, and a failed answer does not start a new one.
    expect(vi.getTimerCount()).toBe(0);
    // Nine seconds would have been three changes of word if a timer were still running.
    vi.advanceTimersByTime(9000);
    expect(c.searchHint).toBe(shown);
  });

  it('signed out: no wallet request and no points; signing in brings them', async () => {
    await openHome();
    const c = Registry.find(MainController);
    await settle();
    expect(c.wallet).toBeNull();
    expect(backend.exchangesOf('/integral/applet/wallet/info')).toHaveLength(0);
    await signIn(PHONES.owner);
    // The message is what makes the open controller ask for the wallet; it reacts to this without
    // being reopened.
    EventBus.emit(BusMessages.userInfoUpdate);
    await vi.waitFor(() => expect(c.wallet).not.toBeNull(), { timeout: 5000 });
    expect(c.pointsText).toMatch(/^\d+(\.\d+)?$/);
  });

  it('the community assistant entry is refused to a non-grid worker and passes for a grid worker', async () => {
    await openHome();
    Registry.find(MainController);
    const gov = Registry.find(MainGovernanceController);
    const item = { moduleName: '社区智管家', moduleType: 'H5', routingAddress: '/merla-platform-h5/#/subpages/grid/assistant', authLevel: '' };
    const { HomeLayoutModel } = await import('@/models');
    // Stubbing pushPage keeps the web page from opening and records whether the entry was let
    // through.
    const open = vi.spyOn(Navigator, 'pushPage').mockResolvedValue(undefined);
    await gov.navToFunc(HomeLayoutModel.fromJson(item));
    // The refusal appears as a dialog on top of the stack, and no page is pushed.
    expect(stack.at(-1)?.isDialog).toBe(true);
    expect(open).not.toHaveBeenCalled();
    Navigator.back();

    await signIn(PHONES.grid);
    // The entry is decided from the list held by GlobalService, so that list has to be filled
    // before the second tap.
    await gov.getGridAssistant();
    expect(Registry.find(GlobalService).gridAssistantList.length).toBeGreaterThan(0);
    await gov.navToFunc(HomeLayoutModel.fromJson(item));
    expect(open).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ url: item.routingAddress }), expect.anything());
  });
});

describe('main tab taps and refresh', () => {
  const topDialog = () => stack.at(-1)?.isDialog === true;

  it('the AI entry and a flash-sale product ask a signed-out user to sign in; special prices open group buying', async () => {
    // The set-up above has no group-buying page, so without this route the last step would end on
    // the unknown route.
    Navigator.configure({
      routes: [
        { path: '/', page: Plain },
        { path: '/home/:tab', page: Plain, binding: HomeBinding },
        { path: '/group_buying', page: Plain },
      ],
      unknownRoute: { path: '/404', page: Plain },
    });
    await openHome();
    const main = Registry.find(MainController);
    const open = vi.spyOn(Navigator, 'pushPage').mockResolvedValue(undefined);
    main.openAiAssistant();
    await settle();
    expect(topDialog()).toBe(true);
    expect(open).not.toHaveBeenCalled();
    Navigator.back();

    const living = Registry.find(MainLivingController);
    // The number of applet calls so far is kept, so the check below concerns only the tap in this
    // test.
    const applets = SimulatedCalls.of('finclip').length;
    // The argument picks the kind of product: 1 is the flash sale, which needs a signed-in user,
    // and 2 the special prices, which do not.
    living.jumpToDetail(1);
    await settle();
    expect(topDialog()).toBe(true);
    expect(SimulatedCalls.of('finclip')).toHaveLength(applets);
    Navigator.back();

    living.jumpToDetail(2);
    await vi.waitFor(() => expect(stack.at(-1)?.location).toBe('/group_buying'), { timeout: 5000 });
  });

  it('pulling down on the living page reloads the living data, the wallet and the hot words only', async () => {
    await signIn(PHONES.owner);
    await openHome();
    const main = Registry.find(MainController);
    const gov = Registry.find(MainGovernanceController);
    // the shell's own first loads have landed
    await vi.waitFor(() => expect(main.wallet !== null && main.hotWords.length > 0 && gov.layoutLoaded && gov.weather !== null).toBe(true), { timeout: 5000 });
    await settle();
    // Selects the living page, which decides what the next refresh reloads.
    main.onMainTabChange(1);
    // The opening loads are dropped from the record, so the counts below belong to the refresh
    // alone.
    backend.exchanges.length = 0;
    main.onRefresh();
    // The flag is raised before onRefresh returns, so the pull-down indicator has no gap.
    expect(main.refreshing).toBe(true);
    await vi.waitFor(() => expect(main.refreshing).toBe(false), { timeout: 5000 });
    await vi.waitFor(() => expect(backend.exchangesOf('/integral/mobile/mall/seckill-product')).toHaveLength(1), { timeout: 5000 });
    const layouts = backend.exchangesOf('/system/applet/layout/list-all').map((e) => e.query.get('modulePosition'));
    // Both pages ask for their layout on the same path, and modulePosition tells them apart. A
    // single "living" shows that the governance page was left alone.
    expect(layouts).toEqual(['living']);
    expect(backend.exchangesOf('/integral/applet/wallet/info')).toHaveLength(1);
    expect(backend.exchangesOf('/system/applet/search/hotspot/2')).toHaveLength(1);
    // The weather belongs to the governance page, so this refresh must not ask for it.
    expect(backend.exchangesOf('/database/out/bigscreen/sgb/weather')).toHaveLength(0);
  });

  it('a failed layout reload ends the refresh and keeps the sections', async () => {
    await openHome();
    const main = Registry.find(MainController);
    const gov = Registry.find(MainGovernanceController);
    // the sections the shell loaded as it opened
    await vi.waitFor(() => expect(gov.layoutLoaded).toBe(true), { timeout: 5000 });
    const banners = gov.bannerList;
    expect(banners.length).toBeGreaterThan(0);
    await backend.fault({ path: '/system/applet/layout/list-all', status: 500, times: 1 });
    main.onRefresh();
    await vi.waitFor(() => expect(main.refreshing).toBe(false), { timeout: 5000 });
    // toBe compares the array itself, so a failed reload must leave the old list in place and not
    // put an equal copy there.
    expect(gov.bannerList).toBe(banners);
    // layoutFailed is for a page that has nothing to show. With sections already loaded, the
    // failure leaves it false.
    expect(gov.layoutFailed).toBe(false);
  });

  it('the back key on the home screen keeps the app on its tab', async () => {
    const c = await openHome('/home/my');
    await c._initLoadData();
    // False tells the caller not to carry on with going back, so both the tab and the route stay
    // as they were.
    expect(await c.onBack()).toBe(false);
    expect(c.currentIndex).toBe(4);
    expect(stack.at(-1)?.location).toBe('/home/my');
  });
});
