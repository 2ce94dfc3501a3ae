/*
 * Checks the home shell, its main tab and the app update dialog in a real browser. Tests first use
 * demo.control to set the server's state where they need it, then openHome to reach a shell at
 * rest, and then act through taps or the window.__qz hooks. The order matters: a state set too
 * late misses the request that reads it, and a one-time fault set too early is used up by the
 * wrong shell. Checks that something is absent mostly follow a wait for something visible, since
 * an undrawn page would pass them too.
 */
import { test, expect, openConsented, quietApi, apiCallsStarted, type Demo } from './fixtures';
import type { Page } from '@playwright/test';
import accounts from '../../demo-server/seed/accounts.json' with { type: 'json' };

/**
 * The first seed account's password is used for every phone signed in here, so those accounts must
 * share it.
 */
const PASSWORD = accounts.accounts[0].password;
const OWNER = '13800000004';

/**
 * Covers just the hooks this file calls. The casts to it are unchecked, so a renamed hook fails at
 * run time inside the page, not when compiling.
 */
type Qz = {
  signIn(phone: string, password: string): Promise<void>;
  navigator: { offAllNamed(path: string): Promise<unknown> };
  timers(): number;
  listeners(): number;
  liveControllers(): number;
};

/** Opens the app past the splash, optionally signed in, then opens `path` as a fresh home shell. */
async function openHome(page: Page, demo: Demo, opts: { phone?: string; path?: string } = {}): Promise<void> {
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  // Awaited, so the shell opened next is built with the session in place.
  if (opts.phone) await page.evaluate(([p, pw]) => (window as unknown as { __qz: Qz }).__qz.signIn(p, pw), [opts.phone, PASSWORD]);
  // With neither a phone nor a path, the shell that follows the splash is kept. With a phone
  // alone, a new one opens on /home/main.
  if (opts.phone || opts.path) {
    // The void drops the navigation's promise, so evaluate returns at once; the checks below do
    // the waiting.
    await page.evaluate((p) => void (window as unknown as { __qz: Qz }).__qz.navigator.offAllNamed(p), opts.path ?? '/home/main');
  }
  // the shell that was replaced slides away first
  await expect(page.locator('.home-page')).toHaveCount(1);
  // The bar appears only once the tab set has loaded, so a failed request makes this helper time
  // out.
  await expect(page.locator('.home-tabbar')).toBeVisible();
}

const tab = (page: Page, id: string) => page.locator(`.home-tabbar [data-tab-id="${id}"]`);

test.describe('home shell', () => {
  test('the route segment picks the first tab; unknown ids open the main tab', async ({ page, demo }) => {
    await openHome(page, demo, { path: '/home/my' });
    await expect(page.locator('.home-page')).toHaveAttribute('data-tab', 'my');
    await expect(tab(page, 'my')).toHaveClass(/home-tabbar__item--active/);
    await expect(page.locator('.my-page')).toBeVisible();
    // the other pages are built only when visited
    await expect(page.locator('.main-page')).toHaveCount(0);

    await page.evaluate(() => void (window as unknown as { __qz: Qz }).__qz.navigator.offAllNamed('/home/nothing'));
    // While the old shell slides away there are two .home-page elements, and the attribute check
    // below needs exactly one match.
    await expect(page.locator('.home-page')).toHaveCount(1);
    await expect(page.locator('.home-page')).toHaveAttribute('data-tab', 'main');
    await expect(tab(page, 'main')).toHaveClass(/home-tabbar__item--active/);
  });

  test('the message tab shows a dot for unread messages, none while signed out', async ({ page, demo }) => {
    await openHome(page, demo);
    // Without this wait, the count of zero below would also pass before the bar is drawn.
    await expect(page.locator('.home-tabbar')).toBeVisible();
    await expect(tab(page, 'message').locator('.home-tabbar__dot')).toHaveCount(0);

    await openHome(page, demo, { phone: OWNER });
    await expect(tab(page, 'message').locator('.home-tabbar__dot')).toBeVisible();
    const dot = await tab(page, 'message').locator('.home-tabbar__dot').boundingBox();
    expect(dot?.width).toBe(8);
    expect(dot?.height).toBe(8);
  });

  test('tapping the selected tab sends nothing; pages keep their state between visits', async ({ page, demo }) => {
    await openHome(page, demo, { phone: OWNER });
    await tab(page, 'nbr').click();
    await expect(page.locator('.nbr-page')).toBeVisible();
    // The first visit's own loading must be over before the count is taken, or its late calls
    // would be blamed on the taps.
    await expect(page.locator('.nbr-page :is(.van-skeleton, [aria-busy="true"])')).toHaveCount(0);
    await quietApi(page);
    const before = apiCallsStarted(page);
    await tab(page, 'nbr').click();
    await tab(page, 'nbr').click();
    // A call that must not happen cannot be polled for, so a fixed pause gives a delayed one time
    // to start.
    await page.waitForTimeout(500);
    expect(apiCallsStarted(page) - before, 'calls sent by tapping the selected tab').toBe(0);

    await tab(page, 'main').click();
    // Hidden yet still counted once: the page stays in the document while another tab shows, which
    // is how it keeps its state.
    await expect(page.locator('.nbr-page')).toBeHidden();
    await expect(page.locator('.nbr-page')).toHaveCount(1);
    await tab(page, 'nbr').click();
    await expect(page.locator('.nbr-page')).toBeVisible();
  });

  test('a failing tab-set request offers a retry instead of spinning', async ({ page, demo }) => {
    await openHome(page, demo);
    // Set after openHome, whose own shell would otherwise use up the single failure. The next
    // shell gets the 500, and the retry's request succeeds.
    await demo.control('faults', { path: '/merla-api/system/config/configKeyByApi/app.show.llq', status: 500, times: 1 });
    // Navigates directly because openHome waits for the tab bar, which this shell must not show
    // yet.
    await page.evaluate(() => void (window as unknown as { __qz: Qz }).__qz.navigator.offAllNamed('/home/main'));
    await expect(page.locator('.home-tabbar')).toHaveCount(0);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.locator('.home-tabbar')).toBeVisible();
    await expect(page.locator('.home-page')).toHaveAttribute('data-tab', 'main');
  });

  test('a fresh shell leaves nothing of the one it replaced', async ({ page, demo }) => {
    await openHome(page, demo, { phone: OWNER });
    await expect(page.locator('.gov-banner')).toBeVisible();
    const live = () => page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.liveControllers());
    // Both counts are read once the banner shows, so the two shells are compared at the same stage
    // of loading.
    const first = await live();
    await openHome(page, demo, { path: '/home/main' });
    await expect(page.locator('.gov-banner')).toBeVisible();
    expect(await live()).toBe(first);
  });

  test('200 tab switches leave no extra timer, listener or tab copy', async ({ page, demo }) => {
    await openHome(page, demo, { phone: OWNER });
    const ids = ['main', 'nbr', 'llq', 'message', 'my'];
    const shield = page.locator('.qz-nav__shield');
    // Visits each tab once so that lazily built pages are part of the baseline, then returns to
    // the main tab.
    for (const id of [...ids, 'main']) {
      await expect(shield).toHaveCount(0);
      await tab(page, id).click();
      // the neighbourhood tab's web view (its controller, its cookie's renewal) lives on once made
      if (id === 'llq') await expect(page.locator('.llq-page iframe')).toHaveCount(1);
    }
    // every tab has been drawn once, and what their first loads started has settled
    for (const cls of ['.main-page', '.nbr-page', '.llq-page', '.message-page', '.my-page']) await expect(page.locator(cls)).toHaveCount(1);
    const counts = () =>
      page.evaluate(() => {
        const q = (window as unknown as { __qz: Qz }).__qz;
        return { timers: q.timers(), listeners: q.listeners(), controllers: q.liveControllers() };
      });
    // Each round compares the previous snapshot with one taken 500 ms later. The variable is
    // overwritten every time, so the baseline kept is the one that proved stable. JSON text is
    // compared because each call returns a new object.
    let before = await counts();
    await expect
      .poll(async () => {
        const was = JSON.stringify(before);
        await page.waitForTimeout(500);
        before = await counts();
        return JSON.stringify(before) === was;
      }, { message: 'the counts come to rest after the first visits' })
      .toBe(true);
    // The clicks are dispatched inside the page, skipping Playwright's checks before a click. The
    // items are looked up once; with five of them, each gets 40 clicks and the last one is index
    // 199 % 5 = 4.
    await page.evaluate(async () => {
      const items = Array.from(document.querySelectorAll<HTMLElement>('.home-tabbar .home-tabbar__item'));
      for (let i = 0; i < 200; i++) {
        items[i % items.length].click();
        // Yields to the event loop, so each switch can start its work before the next instead of
        // all 200 running in one block.
        await new Promise((r) => setTimeout(r, 0));
      }
    });
    // what the last switches started settles: the counts return to where they were
    await expect.poll(counts).toEqual(before);
    for (const cls of ['.main-page', '.nbr-page', '.llq-page', '.message-page', '.my-page']) await expect(page.locator(cls)).toHaveCount(1);
  });
});

test.describe('main tab', () => {
  test('"社区智管家" is only for grid workers', async ({ page, demo }) => {
    await openHome(page, demo, { phone: OWNER });
    await page.locator('.gov-top-function').getByText('社区智管家').click();
    await expect(page.getByText('此功能仅限网格员使用')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('此功能仅限网格员使用')).toBeHidden();

    await openHome(page, demo, { phone: '13800000005' });
    await page.locator('.gov-top-function').getByText('社区智管家').click();
    // The assistant opens as a web page in a frame, so its arrival is seen in the frame addresses.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/subpages/grid/assistant'))).toBe(true);
    await expect(page.getByText('此功能仅限网格员使用')).toHaveCount(0);
  });

  test('a flash sale about to start counts down, reloads at zero and shows what remains', async ({ page, demo }) => {
    await openHome(page, demo);
    // the living page asks for the sale when it is first shown
    await demo.control('flash-sale', { phase: 'before', startsInMs: 8000 });
    await page.getByRole('tab', { name: '智享生活' }).click();
    const state = page.getByTestId('sale-state');
    await expect(state).toHaveText('距开始');
    await expect(page.locator('.living-seckill-head .qz-countdown')).toContainText(/00:00:0[1-8]/);
    // Registered after the first sale data is on screen, so the request it catches is the reload.
    // Its 15 s limit leaves room for the 8 s countdown.
    const reload = page.waitForRequest((r) => r.url().includes('/integral/mobile/mall/seckill-product'), { timeout: 15_000 });
    await reload;
    await expect(state).toHaveText('剩余');
    await expect(page.locator('.living-seckill-head .qz-countdown')).toContainText(/0[01]:\d\d:\d\d/);
  });

  test('a finished flash sale says so, without a countdown, and still shows its products', async ({ page, demo }) => {
    // This phase does not run out, so it can be set before the app opens.
    await demo.control('flash-sale', { phase: 'after' });
    await openHome(page, demo);
    await page.getByRole('tab', { name: '智享生活' }).click();
    await expect(page.getByTestId('sale-state')).toHaveText('已结束');
    await expect(page.locator('.living-seckill-head .qz-countdown')).toHaveCount(0);
    await expect(page.locator('.living-seckill-item')).toHaveCount(4);
    await expect(page.locator('.living-special-item')).toHaveCount(4);
  });
});

test.describe('main tab entries', () => {
  test('the assistant button can be dragged and glides to the nearer side', async ({ page, demo }) => {
    await openHome(page, demo);
    const ai = page.locator('.qz-floating-box');
    // 20 from the right and bottom edges until it is first moved (once the shell has slid in)
    await expect.poll(async () => Math.round((await ai.boundingBox())!.x)).toBe(390 - 20 - 56);
    // touches go nowhere until the shell has come to rest
    await expect(page.locator('.qz-nav__shield')).toHaveCount(0);
    // At rest the left edge is 390 - 20 - 56 = 314. Adding 28, half the button's width, grabs it
    // at its centre.
    const start = (await ai.boundingBox())!;
    await page.mouse.move(start.x + 28, start.y + 28);
    await page.mouse.down();
    await page.mouse.move(120, 400, { steps: 8 });
    // The pointer ends at x = 100, left of the middle of the 390 wide screen (195), so the button
    // must settle at x = 0. Held by its centre, its top is near 420 - 28 = 392, within the range
    // checked below.
    await page.mouse.move(100, 420, { steps: 4 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect.poll(async () => Math.round((await ai.boundingBox())!.x)).toBe(0);
    const end = (await ai.boundingBox())!;
    expect(end.y).toBeGreaterThan(300);
    expect(end.y).toBeLessThan(420);
  });
});

test.describe('app update', () => {
  /** Slows the browser's downloads so the progress notification has time to show. */
  async function throttle(page: Page, bytesPerSecond: number): Promise<void> {
    // Needs a Chromium browser, as DevTools protocol sessions exist only there.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, and -1 leaves uploads unlimited.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: bytesPerSecond, uploadThroughput: -1 });
  }

  test('an optional update has a close icon; a forced one has none and ignores the back gesture', async ({ page, demo }) => {
    await demo.control('app-version', { mode: 'optional' });
    await openHome(page, demo);
    const dialog = page.locator('.qz-update-barrier');
    await expect(dialog.getByText('V1.1.0新版本特性')).toBeVisible();
    await expect(dialog.getByText('新增燃气自助抄表')).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);

    await demo.control('app-version', { mode: 'forced' });
    await openHome(page, demo, { path: '/home/main' });
    // Proves the forced dialog is drawn before the close icon is checked to be missing.
    await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0);
    await page.goBack();
    // The dialog is already visible, so without a pause the next check would pass before the back
    // gesture had any effect.
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
  });

  test('the download shows its progress, closes the notification at 100 % and reaches the installer', async ({ page, demo }) => {
    await demo.control('app-version', { mode: 'forced' });
    await openHome(page, demo);
    // Applied after the app has loaded, so only the download is slowed: 524288 bytes at 262144 per
    // second take about 2 seconds.
    await throttle(page, 256 * 1024);
    await page.getByRole('button', { name: '立即升级' }).click();
    await expect(page.locator('.qz-update-barrier')).toHaveCount(0);
    const notice = page.locator('.qz-progress-notice');
    await expect(notice.getByText('下载进度', { exact: true })).toBeVisible();
    // One or two digits before the percent sign, so this must catch a value below 100.
    await expect(notice).toContainText(/当前下载进度: \d{1,2}%/);
    await expect(notice).toHaveCount(0, { timeout: 15_000 });
    const sheet = page.locator('.qz-installer-sheet');
    await expect(sheet).toContainText('模拟');
    await expect(sheet).toContainText('update.apk');
    await expect(sheet).toContainText('524288 字节');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('"取消" stops the download: the notification goes and no installer opens', async ({ page, demo }) => {
    await demo.control('app-version', { mode: 'optional' });
    await openHome(page, demo);
    // A quarter of the speed used above: a file of 524288 bytes would need about 8 seconds, which
    // leaves time to press cancel midway.
    await throttle(page, 64 * 1024);
    await page.getByRole('button', { name: '立即升级' }).click();
    const notice = page.locator('.qz-progress-notice');
    await expect(notice).toContainText(/当前下载进度: \d+%/);
    await notice.getByRole('button', { name: '取消' }).click();
    await expect(notice).toHaveCount(0);
    await page.waitForTimeout(2000);
    await expect(page.locator('.qz-installer-sheet')).toHaveCount(0);
  });
});
