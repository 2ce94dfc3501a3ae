import type { Page } from '@playwright/test';
import { test, expect, type Demo } from './fixtures';
import { api, home, phoneOf, PASSWORD, token } from './feature-helpers';

/**
 * Every server call, driven through a screen that makes it, under every kind of failure: the user
 * sees exactly the client's feedback for it, the screen is neither blank nor blocked, and it works
 * again once the failure is lifted.
 */

const API = '/merla-api';
/** Set to a folder to keep a picture of every case's feedback for review. */
const SHOTS = process.env.FAULT_SHOTS;
/** Client timeout of the test build for these tests, and a delay well past it. */
const TIMEOUT_MS = 1200;
const DELAY_MS = 2500;

const TEXT = {
  timeout: '请求超时，请稍后再试',
  connection: '网络连接失败，请检查网络',
  system: '系统异常，请稍后再试',
  expired: '登录状态已失效, 是否前往登录?',
};

type Feedback = { toast: string } | { dialog: true } | 'none';

interface FaultKind {
  name: string;
  fault(call: Call): Record<string, unknown>;
  /** What the user must see; exempt paths get their 2xx answers as they are. */
  expect(call: Call): Feedback;
}

const FAULTS: FaultKind[] = [
  { name: '超时', fault: () => ({ delayMs: DELAY_MS }), expect: () => ({ toast: TEXT.timeout }) },
  { name: '连接重置', fault: () => ({ reset: true }), expect: () => ({ toast: TEXT.connection }) },
  { name: 'HTTP 500 文本', fault: () => ({ status: 500, body: 'Internal Server Error' }), expect: () => 'none' },
  { name: '2xx 非 JSON', fault: () => ({ nonJson: true }), expect: (c) => (c.exempt ? 'none' : { toast: TEXT.system }) },
  { name: '字段类型错误', fault: (c) => ({ wrongType: c.takes }), expect: () => 'none' },
  { name: 'code 500 带 msg', fault: (c) => ({ code: 500, msg: `演练故障：${c.name}` }), expect: (c) => (c.exempt ? 'none' : { toast: `演练故障：${c.name}` }) },
  // last: choosing 取消 signs the resident out
  { name: 'code 401', fault: () => ({ code: 401 }), expect: (c) => (c.exempt ? 'none' : { dialog: true }) },
];

interface Screen {
  name: string;
  /** Makes the screen issue its calls again. */
  open(page: Page): Promise<void>;
  /** The screen's own element, visible while it is on top. */
  root: string;
}

const hook = <T>(page: Page, expression: string): Promise<T> => page.evaluate(`(async (q) => (${expression}))(window.__qz)`) as Promise<T>;
const fresh = (tab: string) => (page: Page) => hook<void>(page, `void q.navigator.offAllNamed(${JSON.stringify(tab)})`);
const pushed = (route: string, args?: unknown) => async (page: Page) => {
  await hook<void>(page, 'void q.navigator.offAllNamed("/home/my")');
  await expect(page.locator('.home-page')).toHaveCount(1);
  await expect(page.locator('.my-page')).toBeVisible();
  await hook<void>(page, `void q.navigator.toNamed(${JSON.stringify(route)}, ${JSON.stringify(args ?? null)})`);
};

const mainLiving = async (page: Page) => {
  await fresh('/home/main')(page);
  // the shell being replaced slides away first; tap the new one's tab
  await expect(page.locator('.home-page')).toHaveCount(1);
  await page.locator('.main-tabs__tab').nth(1).click();
};
/** A detail screen of the first message the list call gives the owner. */
const firstId = (list: string) => async (demo: Demo, tok: string) =>
  String(((await api(demo, tok, list)) as { rows: Array<{ id: number }> }).rows[0]!.id);

const SCREENS = {
  shell: { name: '首页框架', open: fresh('/home/main'), root: '.home-page' },
  main: { name: '首页·社会治理', open: fresh('/home/main'), root: '.main-page' },
  living: { name: '首页·美好生活', open: mainLiving, root: '.living-page' },
  nbr: { name: '邻里页', open: fresh('/home/nbr'), root: '.nbr-page' },
  message: { name: '消息页', open: fresh('/home/message'), root: '.message-page' },
  my: { name: '我的页', open: fresh('/home/my'), root: '.my-page' },
  notices: { name: '消息列表·平台公告', open: pushed('/home/message/message_list', '10'), root: '.message-list' },
  comments: { name: '消息列表·留言评论', open: pushed('/home/message/message_list', '20'), root: '.message-list' },
  systemMsgs: { name: '消息列表·系统消息', open: pushed('/home/message/message_list', '30'), root: '.message-list' },
  orders: { name: '消息列表·订单消息', open: pushed('/home/message/message_list', '50'), root: '.message-list' },
  commentDetail: { name: '留言详情', open: pushed('/home/message/comment_detail_info', { skipId: [51001], sendUserId: 10005 }), root: '.comment-detail' },
  settings: { name: '系统设置', open: pushed('/system'), root: '[data-route="/system"]' },
  userSetting: { name: '个人设置', open: pushed('/userSetting'), root: '[data-route="/userSetting"]' },
  selectHouse: { name: '选择房屋', open: pushed('/house/selectHouse'), root: '[data-route="/house/selectHouse"]' },
  groupBuying: { name: '团购', open: pushed('/group_buying'), root: '[data-route="/group_buying"]' },
  gasList: { name: '燃气抄表', open: pushed('/gasMeterReading/list'), root: '[data-route="/gasMeterReading/list"]' },
  // the login screen is not on this build: the test hook signs in through the same calls it makes
  signIn: {
    name: '登录（测试钩子代登录页）',
    open: (page: Page) => hook<void>(page, `q.signIn(${JSON.stringify(phoneOf('owner'))}, ${JSON.stringify(PASSWORD)}).catch(() => undefined)`),
    root: '.home-page',
  },
  // only the mini-program container asks for this code, when the applet logs in
  applet: {
    name: '小程序容器·恒泊商城登录',
    open: async (page: Page) => {
      await fresh('/home/main')(page);
      await expect(page.locator('.home-page')).toHaveCount(1);
      await hook<void>(page, 'q.openApplet("6502a3c1d4e5f60718293a4b", "/pagesActivity/flashSale/index")');
      const applet = page.frameLocator('.applet-container__frame');
      // the applet answers taps once it has loaded and the container has slid up
      await expect(applet.locator('#path')).toHaveText('/pagesActivity/flashSale/index');
      await expect.poll(async () => Math.round((await page.locator('.applet-container__capsule').boundingBox())?.y ?? -1)).toBe(6);
      await applet.getByText('小程序登录').click();
    },
    root: '.applet-container',
  },
  snapshot: { name: '随手拍', open: pushed('/snapShot'), root: '[data-route="/snapShot"]' },
} satisfies Record<string, Screen>;

interface Call {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  query?: Record<string, string>;
  /** The envelope member the call reads: the one the wrong-type fault spoils. */
  takes: string;
  exempt?: boolean;
  /** For a path that ends with an id: finds one the owner can open. */
  id?: (demo: Demo, token: string) => Promise<string>;
  screen: Screen;
}

const CALLS: Call[] = [
  { name: 'SystemApi.getConfigByKey', method: 'GET', path: '/system/config/configKeyByApi/app.show.llq', takes: 'data', screen: SCREENS.shell },
  { name: 'SystemApi.getAppLatestVersion', method: 'POST', path: '/system/applet/app-version/latest', takes: 'data', screen: SCREENS.shell },
  { name: 'MessageApi.getMessageList', method: 'GET', path: '/public/app/big-list', takes: 'data', screen: SCREENS.message },
  { name: 'MyApi.getWalletInfo', method: 'GET', path: '/integral/applet/wallet/info', takes: 'data', screen: SCREENS.main },
  { name: 'HomeApi.getHotSearchWord', method: 'GET', path: '/system/applet/search/hotspot/2', takes: 'rows', screen: SCREENS.main },
  { name: 'HomeApi.getHomeLayout', method: 'GET', path: '/system/applet/layout/list-all', query: { modulePosition: 'social_governance' }, takes: 'rows', screen: SCREENS.main },
  { name: 'LivingHomeApi.getWeather', method: 'GET', path: '/database/out/bigscreen/sgb/weather', takes: 'data', screen: SCREENS.main },
  { name: 'LivingHomeApi.getSeckillProduct', method: 'GET', path: '/integral/mobile/mall/seckill-product', takes: 'data', exempt: true, screen: SCREENS.living },
  { name: 'LivingHomeApi.getSpecialPriceProduct', method: 'GET', path: '/integral/mobile/mall/special-price-product', takes: 'data', exempt: true, screen: SCREENS.groupBuying },
  { name: 'NbrApi.getUserVillageList', method: 'GET', path: '/estate/user/applet/owner/getVillageList', takes: 'data', screen: SCREENS.nbr },
  { name: 'NbrApi.getNbrAnnounce', method: 'GET', path: '/estate/applet/msg/list-scope-org', query: { msgSubDicCode: 'pingtaigonggao' }, takes: 'data.data', screen: SCREENS.nbr },
  { name: 'NbrApi.getUserHouseList', method: 'GET', path: '/estate/user/applet/owner/house-list', takes: 'data', screen: SCREENS.selectHouse },
  { name: 'MyApi.getMyApplyCount', method: 'GET', path: '/integral/applet/application/count', takes: 'data', screen: SCREENS.my },
  { name: 'MyApi.getHomeServicesOrderInfo', method: 'GET', path: '/home-services/app/order/base/my-obligation-orders', takes: 'data', exempt: true, screen: SCREENS.my },
  { name: 'MessageApi.getPlatformNotice', method: 'GET', path: '/public/app/announcement-list', takes: 'rows', screen: SCREENS.notices },
  { name: 'MessageApi.getCommentMessage', method: 'GET', path: '/public/app/comment-message-list', takes: 'rows', screen: SCREENS.comments },
  { name: 'MessageApi.getSystemMessage', method: 'GET', path: '/public/app/system-message-list', takes: 'rows', screen: SCREENS.systemMsgs },
  { name: 'MessageApi.getOrderMessage', method: 'GET', path: '/public/app/order-message-list', takes: 'rows', screen: SCREENS.orders },
  { name: 'MessageApi.getCommentMessageDetail', method: 'POST', path: '/estate-extra/mobile/cycle-event/query-comment-list-by-user-id', takes: 'data', screen: SCREENS.commentDetail },
  {
    name: 'MessageApi.getAnnouncementDetail', method: 'GET', path: '/public/app/announcementInfo/', id: firstId('/public/app/announcement-list'), takes: 'data',
    screen: { name: '公告详情', open: async () => undefined, root: '[data-route="/home/message/platform_detail_info"]' },
  },
  { name: 'GasMeterReadingApi.getGasMeterReadingList', method: 'GET', path: '/estate/applet/village/gas/meter/reading/list', takes: 'data.data', screen: SCREENS.gasList },
  { name: 'LoginApi.getUserInfo', method: 'GET', path: '/userauth/app/app/user', takes: 'data', screen: SCREENS.signIn },
  { name: 'LoginApi.getNbrUserInfo', method: 'GET', path: '/estate/applet/userauth/core/auth', takes: 'data', screen: SCREENS.signIn },
  { name: 'LoginApi.getCommunityInfo', method: 'GET', path: '/estate/app/community/info/village', takes: 'data', screen: SCREENS.signIn },
  { name: 'LoginApi.getThirdPartyCode', method: 'POST', path: '/userauth/app/third-party-code', takes: 'data', screen: SCREENS.applet },
  { name: 'SystemApi.getPushStatus', method: 'POST', path: '/userauth/app/personalSetting/setting/getInfo', takes: 'data', screen: SCREENS.settings },
];

const hits = (call: Call) => (url: string, method: string) => {
  const u = new URL(url);
  if (u.pathname !== API + call.path || method !== call.method) return false;
  return Object.entries(call.query ?? {}).every(([k, v]) => u.searchParams.get(k) === v);
};

/** Resolves once a request of `call` has ended, answered or failed. */
function callEnded(page: Page, call: Call): Promise<void> {
  const match = hits(call);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${call.name}: the screen made no request`)), 10_000);
    const done = (r: { url(): string; method(): string }) => {
      if (!match(r.url(), r.method())) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      clearTimeout(timer);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

const toast = (page: Page) => page.locator('.van-toast:visible');
const dialog = (page: Page) => page.locator('.qz-dialog, .van-dialog').filter({ hasText: TEXT.expired, visible: true });

/** The client's own failure texts: none may show where the client shows nothing. */
const CLIENT_TEXTS = [TEXT.timeout, TEXT.connection, TEXT.system, '演练故障'];

async function screenUsable(page: Page, screen: Screen): Promise<void> {
  const root = page.locator(screen.root).last();
  await expect(root).toBeVisible();
  await expect.poll(() => root.evaluate((el) => (el as HTMLElement).innerText.trim().length), { message: `${screen.name} is blank` }).toBeGreaterThan(0);
  // no busy mask left on top of it
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
}

async function toastsGone(page: Page): Promise<void> {
  await expect(toast(page)).toHaveCount(0, { timeout: 4000 });
}

async function runCase(page: Page, demo: Demo, call: Call, kind: FaultKind): Promise<void> {
  const want = kind.expect(call);
  await demo.control('faults', { path: API + call.path, method: call.method, ...(call.query ? { query: call.query } : {}), ...kind.fault(call) });
  await Promise.all([callEnded(page, call), call.screen.open(page)]);
  if (want === 'none') {
    await page.waitForTimeout(300);
    for (const t of CLIENT_TEXTS) await expect(page.getByText(t).filter({ visible: true })).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  } else if ('toast' in want) {
    await expect(toast(page).filter({ hasText: want.toast }).first()).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  } else {
    await expect(dialog(page).first()).toBeVisible();
  }
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${call.name}-${kind.name}.png` });
  await fetch(`${demo.base}/__test/faults?path=${encodeURIComponent(API + call.path)}`, { method: 'DELETE', headers: { 'x-demo-test-secret': demo.testSecret } });
  if (want !== 'none' && 'dialog' in want) {
    // every expired answer opened the prompt; 取消 clears the session, then sign in again
    // the prompt fades in over the screen that is still sliding in: tap once it takes taps
    for (let i = 0; i < 10 && (await dialog(page).count()) > 0; i++) {
      await dialog(page).last().getByRole('button', { name: '取消' }).click({ timeout: 2000 }).catch(() => undefined);
    }
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => hook<string>(page, 'q.token()')).toBe('');
    await hook<void>(page, `q.signIn(${JSON.stringify(phoneOf('owner'))}, ${JSON.stringify(PASSWORD)})`);
  }
  await toastsGone(page);
  await screenUsable(page, call.screen);
  // lifted: the same screen makes the call again and it goes through
  const ok = page.waitForResponse((r) => hits(call)(r.url(), r.request().method()) && r.status() === 200, { timeout: 10_000 });
  await call.screen.open(page);
  await ok;
  await screenUsable(page, call.screen);
  await toastsGone(page);
}

const covered: string[] = [];

test.describe('fault matrix', () => {
  test.describe.configure({ timeout: 120_000 });
  for (const entry of CALLS) {
    test(`${entry.name} through ${entry.screen.name}`, async ({ page, demo }) => {
      let call = entry;
      await page.addInitScript((ms) => ((window as unknown as { __qzHttpTimeoutMs: number }).__qzHttpTimeoutMs = ms), TIMEOUT_MS);
      await home(page, demo, 'owner');
      if (call.id) {
        const id = await call.id(demo, await token(page));
        call = { ...call, path: call.path + id, screen: { ...call.screen, open: pushed('/home/message/platform_detail_info', { id: Number(id), type: '10' }) } };
      }
      let held = 0;
      for (const kind of FAULTS) {
        await test.step(kind.name, () => runCase(page, demo, call, kind));
        held++;
      }
      covered.push(`${call.name} ← ${call.screen.name}: ${held}/${FAULTS.length}`);
    });
  }
  test.afterAll(() => {
    if (covered.length) console.log(`fault matrix (this worker):\n  ${covered.join('\n  ')}\n  ${covered.length} calls, ${covered.length * FAULTS.length} cases held`);
  });
});
