/*
 * Checks that the app's own route stack and the browser's history stay in step, including when
 * opening a screen goes wrong. Tests start at the home page, navigate mostly through the navigator
 * the app exposes on window.__qz, and compare routeStack with what is on screen. Navigation
 * finishes some time after it is requested, so each test waits for an element, a stack value or a
 * fixed delay before it judges the result.
 */
import { test, expect, routeStack, openConsented } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Returns only once the splash has been skipped and the home page is visible, so a test can
 * navigate straight away.
 */
async function home(page: Page, demo: Parameters<typeof openConsented>[1]): Promise<void> {
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
}

/**
 * Calls a navigator method by name inside the page. The arguments are copied there, so they must
 * be serialisable. The method's own promise is dropped, which means this resolves before the
 * screen is open and callers have to wait for it themselves.
 */
function nav(page: Page, fn: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([f, a]) => {
      const n = (window as unknown as { __qz: { navigator: Record<string, (...x: unknown[]) => unknown> } }).__qz.navigator;
      void n[f as string](...(a as unknown[]));
    },
    [fn, args] as const,
  );
}

test('an unknown path shows the fallback page, whose row leads home with an empty back stack', async ({ page, demo }) => {
  await home(page, demo);
  await nav(page, 'toNamed', '/no/such/page');
  await expect(page.locator('[data-route="/404"] .van-nav-bar__title')).toHaveText('路由没有找到');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'screenshots/not-found.png' });
  await page.getByText('返回首页').click();
  // The entry holds the real path as location and the matched pattern as name. A single entry
  // proves that home replaced the stack and was not pushed on top of it.
  await expect.poll(() => routeStack(page)).toEqual([{ location: '/home/main', name: '/home/:tab', isDialog: false }]);
  // the old home and the fallback page have left the screen
  await expect(page.locator('.home-page')).toHaveCount(1);
  await expect(page.locator('.not-found')).toHaveCount(0);
});

test('the browser back action closes a pushed route, then a dialog route', async ({ page, demo }) => {
  await home(page, demo);
  const liveAtHome = () => page.evaluate(() => (window as unknown as { __qz: { liveControllers(): number } }).__qz.liveControllers());
  // the main tab and its first sub page come up with their controllers
  await expect(page.locator('.main-page .gov-page')).toBeVisible();
  // The baseline is taken once the sub page is visible. Taken earlier, it would miss controllers
  // that start later and the comparison at the end would fail.
  const atHome = await liveAtHome();
  await nav(page, 'toNamed', '/login');
  await expect(page.locator('.login-page')).toBeVisible();
  expect((await routeStack(page)).map((r) => r.location)).toEqual(['/home/main', '/login']);
  await page.goBack();
  await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
  await expect(page.locator('.login-page')).toHaveCount(0);

  await page.evaluate(() => (window as unknown as { __qz: { confirm(m: string): void } }).__qz.confirm('是否确定退出登录？'));
  await expect(page.getByRole('dialog').getByText('是否确定退出登录？')).toBeVisible();
  await page.screenshot({ path: 'screenshots/qz-dialog.png' });
  // The dialog is a route as well, so one back press removes it and leaves the home entry alone.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await routeStack(page)).toHaveLength(1);
  // and the controllers of closed routes are gone
  expect(await liveAtHome()).toBe(atHome);
});

test('stored grey mode and skin take effect at start; the app sits in a phone-width column', async ({ page, demo }) => {
  await page.addInitScript(() => {
    // Init scripts run in every frame; only the top window should write the settings.
    if (window !== window.top) return;
    // Written before the app starts, since it reads them then. Both values are JSON text, hence
    // the inner quotes around red.
    localStorage.setItem('qz.pref.appStyleNeedGreyKey', 'true');
    localStorage.setItem('qz.pref.appThemeSkinKey', '"red"');
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await openConsented(page, demo);
  const app = page.locator('.qz-app');
  await expect(app).toHaveCSS('filter', 'saturate(0)');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color').trim())).toBe('#D94141');
  const box = await app.boundingBox();
  expect(box!.width).toBeLessThanOrEqual(480);
  // In a window 1280 wide, a centred column of 480 starts at (1280 − 480) / 2 = 400. A start
  // beyond 300 therefore rules out a column stuck to the left edge.
  expect(box!.x).toBeGreaterThan(300);
});

test('rapid opening and closing never takes the browser out of the app', async ({ page, demo }) => {
  await home(page, demo);
  // The whole loop runs inside the page, because a round trip per step would slow it down and
  // leave pauses between opening and closing.
  await page.evaluate(async () => {
    const qz = (window as unknown as { __qz: { stack(): unknown[]; navigator: { toNamed(p: string): Promise<unknown>; back(): void } } }).__qz;
    for (let i = 0; i < 40; i++) {
      void qz.navigator.toNamed('/group_buying');
      // Going back before the new entry exists would act on home itself. The zero timeout lets the
      // navigation proceed between looks.
      while (qz.stack().length < 2) await new Promise((r) => setTimeout(r, 0));
      qz.navigator.back();
    }
    // Gives history events that are still on their way time to arrive before the stack is counted.
    await new Promise((r) => setTimeout(r, 300));
  });
  expect(await routeStack(page)).toHaveLength(1);
  // at the root the first back press is the system back of the home screen: the app stays
  await page.goBack();
  await page.waitForTimeout(300);
  expect(page.url()).toContain(demo.base);
  expect(await routeStack(page)).toHaveLength(1);
});

test.describe('navigation faults', () => {
  test('a malformed escape in a path opens the fallback page', async ({ page, demo }) => {
    await home(page, demo);
    // The last escape, %A, lacks its second hex digit, so decoding the path throws an error
    // instead of giving a tab name.
    await nav(page, 'toNamed', '/home/%E0%A4%A');
    await expect(page.locator('[data-route="/404"] .van-nav-bar__title')).toHaveText('路由没有找到');
    expect((await routeStack(page)).map((r) => r.name)).toEqual(['/home/:tab', '/404']);
  });

  test('a second request for a screen that is still loading opens nothing more', async ({ page, demo }) => {
    // the screen's code arrives slowly, as on a poor connection
    await page.route('**/assets/group-buying.page-*.js', async (r) => {
      await new Promise((res) => setTimeout(res, 600));
      await r.continue();
    });
    await home(page, demo);
    await nav(page, 'toNamed', '/group_buying');
    // 120 ms is well inside the 600 ms the code takes to arrive, so the second request comes while
    // the first is pending.
    await page.waitForTimeout(120);
    await nav(page, 'toNamed', '/group_buying');
    await expect(page.locator('[data-route="/group_buying"]')).toHaveCount(1);
    // Waits past the delay, so that a second copy would have had time to appear.
    await page.waitForTimeout(800);
    expect((await routeStack(page)).map((r) => r.location)).toEqual(['/home/main', '/group_buying']);
  });

  test('a screen whose code fails to load: one reload for a new build, then a toast with a retry, home stays usable', async ({ page, demo }) => {
    // The handler reads this flag at each request, so setting it to false later lets the retry
    // through without removing the handler.
    let blocked = true;
    await page.route('**/assets/group-buying.page-*.js', (r) => (blocked ? r.abort('failed') : r.continue()));
    await home(page, demo);

    // the first failure is taken for a deploy: the page reloads once to get the new build
    const reloaded = page.waitForEvent('load');
    // The wait for the load event is set up before this call; a reload that finished earlier would
    // be missed.
    await nav(page, 'toNamed', '/group_buying');
    await reloaded;
    await page.locator('.splash__skip').click();
    await expect(page.locator('.home-page')).toBeVisible();

    // a second failure soon after is not a deploy: the user is told and may try again
    await nav(page, 'toNamed', '/group_buying');
    const toast = page.locator('.qz-toast--retry');
    await expect(toast).toHaveText('页面加载失败，点击重试');
    await page.screenshot({ path: 'test-results/shots/f-client/load-failed-toast.png' });
    // A failed opening must leave no entry behind, or the next back press would appear to do
    // nothing.
    expect((await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
    // nothing covers the screen once it is in place: a tap reaches the page below the toast
    await expect(page.locator('.qz-nav__shield')).toHaveCount(0);
    const box = (await page.locator('.home-page').boundingBox())!;
    // Tests a point 20 pixels from the left and 40 above the bottom of the home page. A layer on
    // top that is not part of the home page would make closest give null.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.home-page') !== null, [box.x + 20, box.y + box.height - 40]);
    expect(hit).toBe(true);

    blocked = false;
    await toast.click();
    await expect(page.locator('[data-route="/group_buying"]')).toHaveCount(1);
    expect((await routeStack(page)).map((r) => r.location)).toEqual(['/home/main', '/group_buying']);
  });

  test('inside a frame the app does not start a second copy', async ({ page, demo }) => {
    await home(page, demo);
    // Loads the app's own address in a frame laid over the page, so two copies would run side by
    // side if the framed one started.
    await page.evaluate(() => {
      const f = document.createElement('iframe');
      f.src = '/';
      f.className = 'probe';
      f.style.cssText = 'position:fixed;left:0;bottom:0;width:390px;height:200px;z-index:9999;background:#fff';
      document.body.appendChild(f);
    });
    const framed = page.frameLocator('iframe.probe');
    await expect(framed.locator('.qz-framed')).toHaveText('此页面无法在这里打开');
    await page.screenshot({ path: 'test-results/shots/f-client/framed.png' });
    // The framed text was awaited first, so these elements are missing from a document that has
    // rendered, not from one still loading.
    await expect(framed.locator('.splash, .qz-app, [role="alertdialog"]')).toHaveCount(0);
    // the framed copy stored nothing and the app itself is unchanged
    expect((await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
  });
});
