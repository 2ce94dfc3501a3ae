/*
 * Taps each listed control twice in quick succession and checks that only one screen, overlay or
 * request results. The `CONTROLS` table drives it: the loop at the end makes one test for every
 * pairing of a control with a gap between the taps. In a test, `reach` brings up the screen and
 * returns the control, `watch` starts a request counter if there is one, `doubleTap` touches it,
 * and `once` judges the outcome. Most outcomes are read through `atRest`, so that a late second
 * screen or request still shows up.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, routeStack, openApp, openConsented, type Demo } from './fixtures';
import { camera, phoneOf, PASSWORD } from './phone-support';

// The scan icon asks for the camera: a fake one, already allowed.
test.use(camera());

/**
 * Only the part of the page's `window.__qz` object that these tests call.
 */
type Hooks = {
  navigator: { toNamed(path: string, args?: unknown): Promise<unknown> };
  signIn(phone: string, password: string): Promise<void>;
};
/**
 * `fn` travels as source text and is rebuilt in the page, so it cannot use variables of the test
 * around it. Whatever it needs has to go through `arg` and be serialisable, as the phone and
 * password in `homeScreen` do.
 */
const hooks = <T>(page: Page, fn: (q: Hooks, arg: unknown) => T, arg?: unknown): Promise<T> =>
  page.evaluate(([f, a]) => new Function('q', 'a', `return (${f})(q, a)`)((window as unknown as { __qz: Hooks }).__qz, a), [fn.toString(), arg] as const) as Promise<T>;

/** Two touches on the middle of `target`, `gap` ms apart: a person's double tap (0: as fast as the touchscreen goes). */
async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  await expect(target).toBeVisible();
  // the first touch comes once the screen is in place: while a screen slides, touches go nowhere
  await expect(page.locator('.qz-nav__shield')).toHaveCount(0);
  // The position is read once, before the first touch. The second touch lands on the same point
  // even if the control has moved or gone by then, as a finger would; tapping through the locator
  // would wait for the control instead.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // the gap between the two touches is the gesture itself
  if (gap) await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
}

/**
 * What a probe reads once the app has come to rest: the same answer on five reads in a row, 200 ms
 * apart, after the first answer that `ready` accepts. A second screen or request would change it.
 */
async function atRest<T>(probe: () => Promise<T>, ready: (v: T) => boolean): Promise<T> {
  // An empty string is never the JSON text of an answer, so the first read cannot count as a
  // repeat.
  let last = '';
  let same = 0;
  let value!: T;
  await expect
    .poll(
      async () => {
        value = await probe();
        const now = JSON.stringify(value);
        // Counts repeats, not reads. With `ready` as n > 0, the answers 0, 1, 1, 1, 1, 1 give 0,
        // 0, 1, 2, 3, 4, and the fourth repeat ends the wait. A changed or unaccepted answer
        // starts again from 0.
        same = ready(value) && now === last ? same + 1 : 0;
        last = now;
        return same;
      },
      { intervals: [200], timeout: 15_000, message: 'the app did not come to rest' },
    )
    .toBeGreaterThanOrEqual(4)
    .catch((e: unknown) => {
      // The poll itself only knows the repeat count, so the last answer is added to show what the
      // app was doing when time ran out.
      throw new Error(`${String(e)}\nlast read: ${last}`);
    });
  return value;
}

const names = async (page: Page) => (await routeStack(page)).map((r) => r.name);
/**
 * Deliberately looser than the expected stack: a stack with 'inner-webview' on it twice is
 * accepted too, comes to rest, and then fails the `toEqual` with both entries visible.
 */
const withTop = (top: string) => (v: string[]) => v.at(-1) === top;

/** Requests whose path ends with `path`, counted from now on. */
function count(page: Page, path: string): () => Promise<number> {
  let n = 0;
  page.on('request', (r) => {
    // Only the path is compared, without the query, so a plain suffix such as '.apk' works as
    // well.
    if (new URL(r.url()).pathname.endsWith(path)) n++;
  });
  // Async although `n` is at hand, so that the counter can be passed to `atRest` as a probe.
  return async () => n;
}

async function homeScreen(page: Page, demo: Demo, account?: string): Promise<void> {
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  if (account) {
    await hooks(page, (q, a) => q.signIn((a as string[])[0]!, (a as string[])[1]!), [phoneOf(account), PASSWORD]);
    // The sign-in has been awaited by now; the reload then starts the app afresh, which is why the
    // splash has to be skipped a second time.
    await page.reload();
    await page.locator('.splash__skip').click();
    await expect(page.locator('.home-page')).toBeVisible();
  }
}

async function loginScreen(page: Page, demo: Demo): Promise<void> {
  await homeScreen(page, demo);
  // Nothing waits for the promise of `toNamed`, neither in the page nor here; the login page
  // becoming visible is the signal to go on.
  void hooks(page, (q) => void q.navigator.toNamed('/login'));
  await expect(page.locator('.login-page')).toBeVisible();
  await expect(page.locator('.acc-agree__link')).toHaveCount(2);
}

async function orderList(page: Page, demo: Demo, bodies?: string[]): Promise<void> {
  // The messages are set up before the app starts, under the same category '50' that the list is
  // opened with below.
  if (bodies) await demo.control('messages', { phone: phoneOf('owner'), category: '50', title: '带链接的订单', contents: bodies });
  await homeScreen(page, demo, 'owner');
  void hooks(page, (q) => void q.navigator.toNamed('/home/message/message_list', '50'));
  await expect(page.locator('.message-list [data-test=notice-card]').first()).toBeVisible();
}

/**
 * The calls come in the order `reach`, `watch`, the two taps, `once`. Requests made while reaching
 * the screen are therefore not counted.
 */
interface Control {
  name: string;
  /** Brings up the screen with the control and answers it. */
  reach(page: Page, demo: Demo): Promise<Locator>;
  /** After the double tap: checks that one screen, one overlay, one request came of it. */
  once(page: Page, requests: () => Promise<number>): Promise<void>;
  /** Started before the taps (a request counter). */
  watch?: (page: Page) => () => Promise<number>;
}

const CONTROLS: Control[] = [
  {
    name: '《用户协议》 of the consent dialog',
    async reach(page, demo) {
      await openApp(page, demo);
      // the app's own dialog (a tap on the page's static one before it is tested with the splash)
      await expect(page.locator('#app .splash-consent')).toBeVisible();
      return page.locator('#app').getByText('《用户协议》');
    },
    // The consent dialog is a stack entry of its own and stays under the browser. A second browser
    // would add a fourth entry.
    once: async (page) => expect(await atRest(() => names(page), withTop('inner-webview'))).toEqual(['/', 'dialog', 'inner-webview']),
  },
  {
    name: '《隐私政策》 of the consent dialog',
    async reach(page, demo) {
      await openApp(page, demo);
      // the app's own dialog (a tap on the page's static one before it is tested with the splash)
      await expect(page.locator('#app .splash-consent')).toBeVisible();
      return page.locator('#app').getByText('《隐私政策》');
    },
    once: async (page) => expect(await atRest(() => names(page), withTop('inner-webview'))).toEqual(['/', 'dialog', 'inner-webview']),
  },
  {
    name: '《服务协议》 of the login screen',
    async reach(page, demo) {
      await loginScreen(page, demo);
      return page.locator('.acc-agree__link').nth(0);
    },
    once: async (page) => expect(await atRest(() => names(page), withTop('inner-webview'))).toEqual(['/home/:tab', '/login', 'inner-webview']),
  },
  {
    name: '《隐私政策》 of the login screen',
    async reach(page, demo) {
      await loginScreen(page, demo);
      return page.locator('.acc-agree__link').nth(1);
    },
    once: async (page) => expect(await atRest(() => names(page), withTop('inner-webview'))).toEqual(['/home/:tab', '/login', 'inner-webview']),
  },
  {
    name: '一键登录 of the login screen',
    async reach(page, demo) {
      await loginScreen(page, demo);
      return page.getByRole('button', { name: '一键登录' });
    },
    async once(page) {
      // Any count above 0 is accepted as ready, so two sheets would come to rest at 2 and fail
      // here instead of timing out.
      expect(await atRest(() => page.getByRole('dialog', { name: '一键登录授权页' }).count(), (n) => n > 0)).toBe(1);
      expect(await names(page)).toEqual(['/home/:tab', '/login', 'layer']);
    },
  },
  {
    name: '一键登录 of the authorisation page',
    watch: (page) => count(page, '/userauth/app/appLogin'),
    async reach(page, demo) {
      await loginScreen(page, demo);
      await page.getByRole('button', { name: '一键登录' }).tap();
      const sheet = page.getByRole('dialog', { name: '一键登录授权页' });
      await sheet.getByRole('checkbox', { name: '同意条款' }).tap();
      // The button on the login screen has the same label, so the search is limited to the sheet.
      return sheet.getByRole('button', { name: '一键登录' });
    },
    async once(page, requests) {
      // Signing in should leave just the home screen, so a stack of one entry is what is waited
      // for; its name is compared afterwards.
      expect(await atRest(() => names(page), (v) => v.length === 1)).toEqual(['/home/:tab']);
      expect(await requests()).toBe(1);
      await expect(page.getByRole('dialog', { name: '一键登录授权页' })).toHaveCount(0);
    },
  },
  {
    name: '登 录',
    watch: (page) => count(page, '/userauth/app/appLogin'),
    async reach(page, demo) {
      await loginScreen(page, demo);
      await page.locator('#login-phone').fill(phoneOf('owner'));
      await page.locator('#login-password').fill(PASSWORD);
      await page.getByRole('checkbox', { name: '同意服务条款' }).tap();
      return page.locator('.acc-submit');
    },
    async once(page, requests) {
      expect(await atRest(() => names(page), (v) => v.length === 1)).toEqual(['/home/:tab']);
      expect(await requests()).toBe(1);
    },
  },
  {
    name: '获取验证码',
    watch: (page) => count(page, '/userauth/app/getCheckCode'),
    async reach(page, demo) {
      await loginScreen(page, demo);
      await page.getByRole('button', { name: '验证码登录' }).tap();
      await page.locator('#login-phone').fill(phoneOf('owner'));
      return page.getByRole('button', { name: '获取验证码' });
    },
    async once(page, requests) {
      await expect(page.getByText(/秒后重试/)).toBeVisible();
      // The countdown text shows that the tap was taken, but not how many requests went out; those
      // are counted once the number has settled.
      expect(await atRest(requests, (n) => n > 0)).toBe(1);
    },
  },
  {
    name: '立即认证 of the real-name screen',
    watch: (page) => count(page, '/ali-auth/init-verify'),
    async reach(page, demo) {
      await homeScreen(page, demo, 'plain');
      void hooks(page, (q) => void q.navigator.toNamed('/common/real_name'));
      await page.locator('#rn-name').fill('李明');
      await page.locator('#rn-id').fill('11010519900307123x');
      return page.locator('.rn-submit');
    },
    async once(page, requests) {
      await expect(page.getByRole('dialog', { name: '刷脸认证' })).toBeVisible();
      expect(await atRest(requests, (n) => n > 0)).toBe(1);
      // Counted again after the requests have settled, since a second dialog could open later than
      // the first.
      await expect(page.getByRole('dialog', { name: '刷脸认证' })).toHaveCount(1);
    },
  },
  {
    name: 'a home entry that opens the in-app browser',
    async reach(page, demo) {
      await homeScreen(page, demo);
      return page.locator('.gov-page').getByText('办事指南', { exact: true });
    },
    once: async (page) => expect(await atRest(() => names(page), withTop('inner-webview'))).toEqual(['/home/:tab', 'inner-webview']),
  },
  {
    name: 'the scan icon',
    async reach(page, demo) {
      await homeScreen(page, demo);
      return page.locator('.gov-page__scan');
    },
    // Relies on the fake camera set up at the top of the file.
    once: async (page) => expect(await atRest(() => names(page), withTop('/common/scan_qr'))).toEqual(['/home/:tab', '/common/scan_qr']),
  },
  {
    name: 'a message card',
    async reach(page, demo) {
      await orderList(page, demo);
      return page.locator('.message-list [data-test=notice-card] .notice-card__title').first();
    },
    once: async (page) =>
      expect(await atRest(() => names(page), withTop('/home/message/platform_detail_info'))).toEqual(['/home/:tab', '/home/message/message_list', '/home/message/platform_detail_info']),
  },
  {
    name: 'a link inside a message card',
    async reach(page, demo) {
      await orderList(page, demo, [`<p>详情见<a href="${demo.base}/merla-platform-h5/#/playground">活动页面</a></p>`]);
      return page.locator('.message-list [data-test=notice-card]').first().getByRole('link', { name: '活动页面' });
    },
    // only what the link does: the browser, and not the card's detail as well
    once: async (page) => expect(await atRest(() => names(page), withTop('inner-webview'))).toEqual(['/home/:tab', '/home/message/message_list', 'inner-webview']),
  },
  {
    name: '立即升级 of the update dialog',
    watch: (page) => count(page, '.apk'),
    async reach(page, demo) {
      // Set before the app is opened, because the update dialog comes up without a tap on
      // anything.
      await demo.control('app-version', { mode: 'forced' });
      await homeScreen(page, demo);
      return page.getByRole('button', { name: '立即升级' });
    },
    async once(page, requests) {
      await expect(page.locator('.qz-installer-sheet')).toBeVisible();
      expect(await atRest(requests, (n) => n > 0)).toBe(1);
      await expect(page.locator('.qz-installer-sheet')).toHaveCount(1);
    },
  },
];

for (const c of CONTROLS) {
  // With 14 controls and four gaps this makes 56 tests. At 0 the second touch follows with no
  // added wait; the longer gaps give the app time to begin reacting to the first.
  for (const gap of [0, 60, 150, 300]) {
    test(`${c.name}, tapped twice ${gap} ms apart, acts once`, async ({ page, demo }) => {
      const target = await c.reach(page, demo);
      // Controls without a counter get one that answers 0, which their `once` does not read.
      const requests = c.watch ? c.watch(page) : async () => 0;
      await doubleTap(page, target, gap);
      await c.once(page, requests);
    });
  }
}
