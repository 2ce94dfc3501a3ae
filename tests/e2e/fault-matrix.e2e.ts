// Every server call the app makes, through the screen that makes it, under each fault the client must
// survive (errors, timeouts, bad answers): one table of calls and one of faults, kept together so a new
// call gets every fault. Long because the table is.
import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium-path';
import { test, expect, openConsented, routeStack, type Demo } from './fixtures';
import { api, phoneOf, PASSWORD, signIn, token } from './feature-helpers';
import { meterPhoto } from './scroll-screens';

/**
 * Every server call, driven through a screen that makes it, under every kind of failure: the user
 * sees exactly the client's feedback for it, the screen is neither blank nor blocked, and it works
 * again once the failure is lifted. Calls that a tap makes carry that tap (`act`) and what the user
 * sees once it has gone through (`done`); calls that change the account put it back before each case.
 */

// The face check films the user: Chromium's fake camera stands in for the front camera.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['camera'],
});

const API = '/merla-api';
/** Set to a folder to keep a picture of every case's feedback for review. */
const SHOTS = process.env.FAULT_SHOTS;
/**
 * Toasts come and go without their fade: a test that has seen one ends it, and the next one is told
 * apart at once rather than after the fade (what the toasts say and when is unchanged).
 */
const INSTANT_TOASTS = '.van-toast, .van-toast + .van-overlay, .van-overlay:has(+ .van-toast) { animation: none !important; transition: none !important; }';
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
/**
 * What a case must show: the client's feedback, or — where the answer is a success by the client's
 * rules (a `code` 200 sent as text) — the call's own success, as when the failure is lifted.
 */
type Expectation = Feedback | 'passes';

type FaultName = '超时' | '连接重置' | 'HTTP 500 文本' | '2xx 非 JSON' | '字段类型错误' | 'code 500 带 msg' | 'code 401';

interface FaultKind {
  name: FaultName;
  fault(call: Call): Record<string, unknown>;
  /** What the user must see; exempt paths get their 2xx answers as they are. */
  expect(call: Call): Feedback;
}

const FAULTS: FaultKind[] = [
  // the socket goes down once the client has given up, so a late request never changes the account
  { name: '超时', fault: () => ({ delayMs: DELAY_MS, reset: true }), expect: () => ({ toast: TEXT.timeout }) },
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

/** Polls for a state the app reaches within a frame or two: every 50 ms rather than backing off. */
const FAST = { intervals: [50] };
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

const signedIn = async (page: Page, account: string) => {
  if ((await hook<string>(page, 'q.token()')) === '') await signIn(page, account);
};
/** A route over a fresh home; the ones left from the last case have slid away first. */
const over = (route: string, root: string, args?: unknown) => async (page: Page) => {
  await hook<void>(page, 'void q.navigator.offAllNamed("/home/main")');
  await expect(page.locator('.home-page')).toHaveCount(1);
  await expect(page.locator(root)).toHaveCount(0);
  await hook<void>(page, `void q.navigator.toNamed(${JSON.stringify(route)}, ${JSON.stringify(args ?? null)})`);
  await expect(page.locator(root)).toBeVisible();
};
/** A route alone on the stack: nothing below it makes calls of its own. */
const alone = (route: string, root: string) => async (page: Page) => {
  await hook<void>(page, `void q.navigator.offAllNamed(${JSON.stringify(route)})`);
  await expect(page.locator(root)).toHaveCount(1);
  await expect(page.locator(root)).toBeVisible();
};
/** A screen the login screen leads to, above it. */
const fromLogin = (route: string, root: string) => async (page: Page) => {
  await alone('/login', '.login-page')(page);
  await hook<void>(page, `void q.navigator.toNamed(${JSON.stringify(route)})`);
  await expect(page.locator(root)).toHaveCount(1);
  await expect(page.locator(root)).toBeVisible();
};
const tick = (page: Page, scope: string) => page.locator(`${scope} .acc-agree__box`).click();
/** The code the demo server sent to `phone` by SMS. */
async function lastCode(demo: Demo, phone: string): Promise<string> {
  const r = await fetch(`${demo.base}/__test/last-code?phone=${phone}`, { headers: { 'x-demo-test-secret': demo.testSecret } });
  return ((await r.json()) as { data: { code: string } }).data.code;
}
/** Asks for a code on the screen in `scope` and types the one that arrived. */
async function typeCode(page: Page, demo: Demo, scope: string, phone: string, field: string): Promise<void> {
  await page.locator(`${scope} .acc-code-btn`).click();
  await expect(toast(page).filter({ hasText: '验证码发送成功' })).toBeVisible();
  // the toast lies over the form's buttons
  await toastsGone(page);
  await page.locator(field).fill(await lastCode(demo, phone));
}
const landedHome = (home: string) => async (page: Page) => {
  await expect.poll(async () => (await routeStack(page)).map((r) => r.location), FAST).toEqual([home]);
  expect(await hook<string>(page, 'q.token()')).not.toBe('');
};
const shows = (text: string | RegExp) => async (page: Page) => {
  await expect(toast(page).filter({ hasText: text }).first()).toBeVisible();
};
const METER_PHOTO = 'temp/fault-matrix-meter.jpg';
const digitValues = (page: Page) => page.locator('.gas-submit [data-test=digit]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join(''));
const settingsRow = (page: Page, remark: string) => page.locator(`.settings-row[data-remark="${remark}"]`);
/** Fresh numbers for the accounts the registration cases create. */
let newPhones = 0;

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
  login: { name: '登录页', open: alone('/login', '.login-page'), root: '.login-page' },
  register: { name: '注册页', open: fromLogin('/register', '.register-page'), root: '.register-page' },
  password: { name: '找回密码页', open: fromLogin('/password', '.password-page'), root: '.password-page' },
  realName: { name: '实名认证页', open: alone('/common/real_name', '.real-name-page'), root: '.real-name-page' },
  // the taps on the settings screen: opened alone, so no tab below reloads for every case
  settingsAlone: { name: '系统设置', open: alone('/system', '[data-route="/system"]'), root: '[data-route="/system"]' },
  // the sign-out that succeeded last time is followed by a fresh sign-in
  settingsSignedIn: {
    name: '系统设置',
    open: async (page: Page) => {
      await signedIn(page, 'owner');
      await alone('/system', '[data-route="/system"]')(page);
    },
    root: '[data-route="/system"]',
  },
  gasSubmit: {
    name: '燃气抄表确认',
    open: async (page: Page) => {
      await meterPhoto(page, METER_PHOTO);
      await over('/gasMeterReading/submit', '.gas-submit', { villageId: 1001, vbuildingId: 20001, monthly: '2026年12月', url: METER_PHOTO })(page);
    },
    root: '.gas-submit',
  },
  // the one-time installation record goes out at a start once the privacy terms are accepted
  startUp: {
    name: '启动（同意隐私条款后）',
    open: async (page: Page) => {
      await page.evaluate(() => localStorage.removeItem('qz.pref.appDownloadRecordKey'));
      await page.reload();
    },
    root: '.splash, .home-page',
  },
} satisfies Record<string, Screen>;

/** Password login of the owner on the login screen. */
async function passwordLogin(page: Page): Promise<void> {
  await page.locator('#login-phone').fill(phoneOf('owner'));
  await page.locator('#login-password').fill(PASSWORD);
  await tick(page, '.login-page');
  await page.locator('.login-page .acc-submit').click();
}
/** As if the resend wait had passed, on the server and in the app, which keeps it per phone number. */
async function ageCodes(page: Page, demo: Demo, account: string): Promise<void> {
  await demo.control('age-codes', { phone: phoneOf(account) });
  await page.evaluate(() => (window as unknown as { __qz: { forgetCodesSent(): Promise<void> } }).__qz.forgetCodesSent());
}
async function startRealName(page: Page): Promise<void> {
  await page.locator('#rn-name').fill('李明');
  await page.locator('#rn-id').fill('11010519900307123x');
  await page.locator('.rn-submit').click();
}
/** The resident blinks in the simulated face check. */
const blink = (page: Page) => page.getByRole('dialog', { name: '刷脸认证' }).getByRole('button', { name: '我已眨眼' }).click();
const startAndBlink = async (page: Page) => {
  await startRealName(page);
  await blink(page);
};

async function realNameDone(page: Page): Promise<void> {
  await shows('认证成功!')(page);
  await expect.poll(async () => (await routeStack(page)).map((r) => r.location), FAST).toEqual(['/home/my']);
}

interface Call {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  query?: Record<string, string>;
  /** The envelope member the call reads: the one the wrong-type fault spoils. */
  takes: string;
  exempt?: boolean;
  /** For a path that ends with an id: finds one the owner can open, shown as a detail of this type. */
  id?: (demo: Demo, token: string) => Promise<string>;
  detailType?: string;
  screen: Screen;
  /** Who is signed in for the call's cases (the owner when not given). */
  account?: string;
  /** Once before the first case, ahead of the start of the app. */
  setup?(page: Page, demo: Demo): Promise<void>;
  /** Before every opening, faults not yet set: puts back what the last case changed (a sent code, an unbound WeChat…). */
  before?(page: Page, demo: Demo): Promise<void>;
  /** The taps that make the call, once the screen is open; absent where opening makes it. */
  act?(page: Page, demo: Demo): Promise<void>;
  /** What the user sees once the call has gone through. */
  done?(page: Page): Promise<void>;
  /**
   * Where the screen itself answers a fault (its own toast after an answer it cannot use, or the
   * call's success where the client counts the answer as one), by fault.
   */
  feedback?: Partial<Record<FaultName, Expectation>>;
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
    name: 'MessageApi.getAnnouncementDetail', method: 'GET', path: '/public/app/announcementInfo/', id: firstId('/public/app/announcement-list'), detailType: '10', takes: 'data',
    screen: { name: '公告详情', open: async () => undefined, root: '[data-route="/home/message/platform_detail_info"]' },
  },
  {
    name: 'MessageApi.getOrderMessageDetail', method: 'GET', path: '/public/app/order-detail/', id: firstId('/public/app/order-message-list'), detailType: '50', takes: 'data',
    screen: { name: '订单消息详情', open: async () => undefined, root: '[data-route="/home/message/platform_detail_info"]' },
  },
  { name: 'GasMeterReadingApi.getGasMeterReadingList', method: 'GET', path: '/estate/applet/village/gas/meter/reading/list', takes: 'data.data', screen: SCREENS.gasList },
  { name: 'LoginApi.getUserInfo', method: 'GET', path: '/userauth/app/app/user', takes: 'data', screen: SCREENS.login, act: passwordLogin, done: landedHome('/home/main') },
  { name: 'LoginApi.getNbrUserInfo', method: 'GET', path: '/estate/applet/userauth/core/auth', takes: 'data', screen: SCREENS.login, act: passwordLogin, done: landedHome('/home/main') },
  { name: 'LoginApi.getCommunityInfo', method: 'GET', path: '/estate/app/community/info/village', takes: 'data', screen: SCREENS.login, act: passwordLogin, done: landedHome('/home/main') },
  { name: 'LoginApi.getThirdPartyCode', method: 'POST', path: '/userauth/app/third-party-code', takes: 'data', screen: SCREENS.applet },
  { name: 'SystemApi.getPushStatus', method: 'POST', path: '/userauth/app/personalSetting/setting/getInfo', takes: 'data', screen: SCREENS.settings },
  // the calls a tap makes: whole-envelope answers spoil their `code`, which the client reads as text
  {
    name: 'LoginApi.loginApp', method: 'POST', path: '/userauth/app/appLogin', takes: 'data.token', screen: SCREENS.login, act: passwordLogin, done: landedHome('/home/main'),
    // a token that is not a text counts as none: the login screen's own "登录失败"
    feedback: { 字段类型错误: { toast: '登录失败' } },
  },
  {
    name: 'LoginApi.getCaptcha', method: 'POST', path: '/userauth/app/getCheckCode', takes: 'data', screen: SCREENS.login,
    before: (page, demo) => ageCodes(page, demo, 'plain'),
    act: async (page) => {
      await page.locator('.login-page').getByRole('button', { name: '验证码登录' }).click();
      await page.locator('#login-phone').fill(phoneOf('plain'));
      await page.locator('.login-page .acc-code-btn').click();
    },
    done: async (page) => {
      await shows('验证码发送成功')(page);
      await expect(page.locator('.login-page .acc-code-btn')).toHaveText(/秒后重试$/);
    },
  },
  {
    name: 'LoginApi.checkCaptcha', method: 'POST', path: '/userauth/app/vaildCheckCode', takes: 'code', screen: SCREENS.login, account: 'plain',
    before: (page, demo) => ageCodes(page, demo, 'plain'),
    act: async (page, demo) => {
      await page.locator('.login-page').getByRole('button', { name: '验证码登录' }).click();
      await page.locator('#login-phone').fill(phoneOf('plain'));
      await typeCode(page, demo, '.login-page', phoneOf('plain'), '#login-code');
      await tick(page, '.login-page');
      await page.locator('.login-page .acc-submit').click();
    },
    done: landedHome('/home/main'),
    feedback: { 字段类型错误: 'passes' },
  },
  {
    name: 'LoginApi.jverifyLogin', method: 'POST', path: '/public/three-part-push/j-login-verify', takes: 'data', screen: SCREENS.login, account: 'realname',
    // the simulated SIM card carries this account's number
    setup: async (page) => {
      await page.addInitScript((p) => window === window.top && localStorage.setItem('qz.sim.phoneNumber', p), phoneOf('realname'));
    },
    act: async (page) => {
      await page.locator('.login-page').getByRole('button', { name: '一键登录' }).click();
      const sheet = page.getByRole('dialog', { name: '一键登录授权页' });
      await sheet.getByRole('button', { name: '一键登录' }).click();
      await sheet.getByRole('alertdialog').getByRole('button', { name: '同意' }).click();
    },
    done: landedHome('/home/main'),
    // a number that is not a text ends the one-tap login with its own notice
    feedback: { 字段类型错误: { toast: '一键登录失败' } },
  },
  {
    name: 'CommonApi.getDictData', method: 'GET', path: '/system/dict/data/type/app_use_agreement', takes: 'data', screen: SCREENS.login,
    done: async (page) => {
      await expect(page.locator('.login-page .acc-agree__link')).toHaveCount(2);
    },
    // an agreement list it cannot read: the login screen says so
    feedback: { 字段类型错误: { toast: '获取协议失败' } },
  },
  {
    name: 'LoginApi.registerApp', method: 'POST', path: '/userauth/app/register', takes: 'code', screen: SCREENS.register,
    act: async (page, demo) => {
      const phone = `1391000${String(++newPhones).padStart(4, '0')}`;
      await page.locator('#reg-phone').fill(phone);
      await typeCode(page, demo, '.register-page', phone, '#reg-code');
      await page.locator('#reg-password').fill(PASSWORD);
      await page.locator('#reg-repeat').fill(PASSWORD);
      await tick(page, '.register-page');
      await page.locator('.register-page .acc-submit').click();
    },
    done: async (page) => {
      await shows('注册成功')(page);
      await expect(page.locator('.register-page')).toHaveCount(0);
    },
    feedback: { 字段类型错误: 'passes' },
  },
  {
    // another account's password: a new one ends that account's sessions
    name: 'LoginApi.updatePassword', method: 'POST', path: '/userauth/app/modifyPwd', takes: 'code', screen: SCREENS.password,
    before: (page, demo) => ageCodes(page, demo, 'grid'),
    act: async (page, demo) => {
      await page.locator('#pw-phone').fill(phoneOf('grid'));
      await typeCode(page, demo, '.password-page', phoneOf('grid'), '#pw-code');
      await page.locator('.password-page').getByRole('button', { name: '下一步' }).click();
      // the same password again, so the account signs in as before
      await page.locator('#pw-password').fill(PASSWORD);
      await page.locator('#pw-repeat').fill(PASSWORD);
      await page.locator('.password-page').getByRole('button', { name: '确认' }).click();
    },
    done: async (page) => {
      await expect(page.locator('.pw-done__text')).toHaveText('重置成功');
    },
    feedback: { 字段类型错误: 'passes' },
  },
  {
    name: 'SystemApi.initAuth', method: 'POST', path: '/merla-platform-system-extra/app/ali-auth/init-verify', takes: 'data', screen: SCREENS.realName, account: 'plain',
    act: startRealName,
    done: async (page) => {
      await blink(page);
      await realNameDone(page);
    },
    // a verification id that is not a text: the face check cannot start
    feedback: { 字段类型错误: { toast: '认证失败!' } },
  },
  {
    name: 'SystemApi.getAuthResult', method: 'POST', path: '/merla-platform-system-extra/app/ali-auth/describe-verify', takes: 'data', screen: SCREENS.realName, account: 'plain',
    act: startAndBlink,
    done: realNameDone,
    // anything but "T" is a check that did not pass
    feedback: { 字段类型错误: { toast: '认证失败!' } },
  },
  {
    name: 'SystemApi.saveAuthResult', method: 'POST', path: '/userauth/app/faceAuth', takes: 'code', screen: SCREENS.realName, account: 'plain',
    act: startAndBlink,
    done: realNameDone,
    feedback: { 字段类型错误: 'passes' },
  },
  {
    name: 'SystemApi.updatePushStatus', method: 'POST', path: '/userauth/app/personalSetting/setting/edit', takes: 'code', screen: SCREENS.settingsAlone,
    // pushes on again, so every case turns them off
    before: async (page, demo) => {
      await api(demo, await token(page), '/userauth/app/personalSetting/setting/edit', { method: 'POST', json: { msgNotify: '1' } });
    },
    act: async (page) => {
      const sw = settingsRow(page, 'pushMessage').locator('.van-switch');
      // the switch shows the server's setting once it has come
      await expect(sw).toHaveClass(/van-switch--on/);
      await sw.click();
    },
    done: async (page) => {
      await shows('已关闭')(page);
      await expect(settingsRow(page, 'pushMessage').locator('.van-switch')).not.toHaveClass(/van-switch--on/);
    },
    feedback: { 字段类型错误: 'passes' },
  },
  {
    name: 'SystemApi.unbindWx', method: 'POST', path: '/userauth/app/unBindWxCode', takes: 'code', screen: SCREENS.settingsAlone,
    // bound again, and the app's copy of the account read again
    before: async (page, demo) => {
      await demo.control('account-state', { phone: phoneOf('owner'), wxOpenId: 'oXL3wx7Hq1Zp0owner' });
      await signIn(page, 'owner');
    },
    act: async (page) => {
      await expect(settingsRow(page, 'wxLogin')).toContainText('已绑定');
      await settingsRow(page, 'wxLogin').locator('.settings-row__action').click();
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    },
    done: async (page) => {
      await shows('解绑成功!')(page);
      await expect(settingsRow(page, 'wxLogin')).toContainText('去绑定微信');
    },
    feedback: { 字段类型错误: 'passes' },
  },
  {
    name: 'SystemApi.logout', method: 'POST', path: '/userauth/app/appLogout', takes: 'code', screen: SCREENS.settingsSignedIn,
    act: async (page) => {
      await page.locator('[data-route="/system"]').getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('dialog').filter({ hasText: '是否确定退出登录？' }).getByRole('button', { name: '确定' }).click();
    },
    done: async (page) => {
      await expect.poll(async () => (await routeStack(page)).map((r) => r.location), FAST).toEqual(['/home/main']);
      await expect.poll(() => hook<string>(page, 'q.token()'), FAST).toBe('');
    },
    feedback: { 字段类型错误: 'passes' },
  },
  {
    name: 'NbrApi.updateDefaultHouse', method: 'PUT', path: '/estate/applet/updateDefaultHouse', takes: 'code', screen: { ...SCREENS.selectHouse, root: '.my-page' },
    // another house each time: the screen closes on the tap and the switch goes on behind it
    act: async (page) => {
      await expect(page.locator('.select-house__row')).toHaveCount(3);
      await page.locator('.select-house__row:not(.select-house__row--marked)').first().click();
      await page.getByRole('button', { name: '确认选择' }).click();
    },
    done: shows('切换成功'),
    feedback: { 字段类型错误: 'passes' },
  },
  {
    name: 'GasMeterReadingApi.uploadGasMeterPic', method: 'POST', path: '/estate/upload', query: { auto_recognition: '1' }, takes: 'data', screen: SCREENS.gasSubmit,
    setup: (_page, demo) => demo.control('ocr', { ocr_number: '36185' }).then(() => undefined),
    done: async (page) => {
      await expect.poll(() => digitValues(page), FAST).toBe('36185');
    },
  },
  {
    name: 'GasMeterReadingApi.submitGasMeterReading', method: 'POST', path: '/estate/applet/village/gas/meter/reading', takes: 'code', screen: SCREENS.gasSubmit,
    setup: (_page, demo) => demo.control('ocr', { ocr_number: '36185' }).then(() => undefined),
    act: async (page) => {
      await expect.poll(() => digitValues(page), FAST).toBe('36185');
      await page.locator('.gas-submit [data-test=submit]').click();
    },
    // the screen closes a second later; the next case opens a fresh one over home
    done: shows('抄表成功!'),
    feedback: { 字段类型错误: 'passes' },
  },
  {
    name: 'MyApi.userAuthStatus', method: 'GET', path: '/userauth/applet/dialog/confirm-user-dialog', query: { confirmStatus: '1' }, takes: 'code',
    screen: { ...SCREENS.my, name: '我的页·信息授权提示' }, account: 'unconfirmed',
    // the prompt comes while the account has not answered it
    before: (_page, demo) => demo.control('account-state', { phone: phoneOf('unconfirmed'), dialogConfirmStatus: '0' }).then(() => undefined),
    act: async (page) => {
      const accept = page.getByRole('dialog').filter({ hasText: '授权提示' }).getByRole('button', { name: '授权' });
      let sent = false;
      const request = page
        .waitForRequest((r) => r.url().includes('/userauth/applet/dialog/confirm-user-dialog?confirmStatus=1'), { timeout: 10_000 })
        .then(() => void (sent = true));
      // a tap while the prompt still fades in over the sliding page can be lost: tap until one is sent
      for (let i = 0; i < 5 && !sent; i++) {
        await accept.click({ timeout: 3000 }).catch(() => undefined);
        await Promise.race([request, page.waitForTimeout(1000)]);
      }
      await request;
    },
    done: async (page) => {
      await expect(page.getByRole('dialog').filter({ hasText: '授权提示' })).toHaveCount(0);
    },
    feedback: { 字段类型错误: 'passes' },
  },
  { name: 'MyApi.getGridAssistant', method: 'GET', path: '/userauth/app/getRouters', takes: 'data', screen: { ...SCREENS.my, name: '我的页（网格员）' }, account: 'grid' },
  { name: 'SystemApi.recordAppDownload', method: 'POST', path: '/system/applet/app-download/save', takes: 'code', screen: SCREENS.startUp },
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
  await expect.poll(() => root.evaluate((el) => (el as HTMLElement).innerText.trim().length), { ...FAST, message: `${screen.name} is blank` }).toBeGreaterThan(0);
  await noBusyMask(page);
}

/** No busy indicator left holding the page. */
async function noBusyMask(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
}

/** Once a toast has been seen: ends it rather than waiting out its second, so the next one is told apart. */
async function toastsGone(page: Page): Promise<void> {
  await hook<void>(page, 'q.dismissToasts()');
  // checked every frame: the toast's fade is short, a backing-off poll would wait longer than it
  await page.waitForFunction(() => Array.from(document.querySelectorAll('.van-toast')).every((t) => !t.checkVisibility()), undefined, { timeout: 10_000 });
}

/** Opens the call's screen and makes the call, as the user would. */
async function makeCall(page: Page, demo: Demo, call: Call): Promise<void> {
  await call.screen.open(page);
  await call.act?.(page, demo);
}

async function runCase(page: Page, demo: Demo, call: Call, kind: FaultKind): Promise<void> {
  const want = call.feedback?.[kind.name] ?? kind.expect(call);
  await call.before?.(page, demo);
  await demo.control('faults', { path: API + call.path, method: call.method, ...(call.query ? { query: call.query } : {}), ...kind.fault(call) });
  await Promise.all([callEnded(page, call), makeCall(page, demo, call)]);
  if (want === 'none' || want === 'passes') {
    if (want === 'passes') await call.done!(page);
    else await page.waitForTimeout(300);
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
  if (want !== 'none' && want !== 'passes' && 'dialog' in want) {
    // every expired answer opened the prompt; 取消 clears the session, then sign in again
    // the prompt fades in over the screen that is still sliding in: tap once it takes taps
    for (let i = 0; i < 10 && (await dialog(page).count()) > 0; i++) {
      await dialog(page).last().getByRole('button', { name: '取消' }).click({ timeout: 2000 }).catch(() => undefined);
    }
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => hook<string>(page, 'q.token()')).toBe('');
    await signIn(page, call.account ?? 'owner');
  }
  // the call went through: its screen may have closed; otherwise the screen that made it still serves
  if (want !== 'passes') await screenUsable(page, call.screen);
  await noBusyMask(page);
  await toastsGone(page);
  // lifted: the same screen makes the call again and it goes through
  await call.before?.(page, demo);
  const ok = page.waitForResponse((r) => hits(call)(r.url(), r.request().method()) && r.status() === 200, { timeout: 10_000 });
  await makeCall(page, demo, call);
  await ok;
  if (call.done) await call.done(page);
  else await screenUsable(page, call.screen);
  await noBusyMask(page);
  await toastsGone(page);
}

const covered: string[] = [];

test.describe('fault matrix', () => {
  test.describe.configure({ timeout: 120_000 });
  for (const entry of CALLS) {
    test(`${entry.name} through ${entry.screen.name}`, async ({ page, demo }) => {
      let call = entry;
      await page.addInitScript((ms) => ((window as unknown as { __qzHttpTimeoutMs: number }).__qzHttpTimeoutMs = ms), TIMEOUT_MS);
      await page.addInitScript((css) => {
        if (window !== window.top) return;
        document.addEventListener('DOMContentLoaded', () => document.head.append(Object.assign(document.createElement('style'), { textContent: css })));
      }, INSTANT_TOASTS);
      await call.setup?.(page, demo);
      // every case opens its screen afresh, with the session: no second start needed
      await openConsented(page, demo);
      await page.locator('.splash__skip').click();
      await expect(page.locator('.home-page')).toBeVisible();
      await signIn(page, call.account ?? 'owner');
      if (call.id) {
        const id = await call.id(demo, await token(page));
        call = { ...call, path: call.path + id, screen: { ...call.screen, open: pushed('/home/message/platform_detail_info', { id: Number(id), type: call.detailType }) } };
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
