/*
 * Tests the group buying and snapshot screens against the demo server: their filled layout, where
 * a tapped card leads, and their loading, failed and empty states. Expected products are fetched
 * from the same endpoint the states test puts faults on, so the assertions follow the demo data.
 * The state tests go through one cycle three times: set a one-time fault, open the screen, check
 * its text, and go back before the next fault. Cards that open another page are checked through
 * the address or content of the resulting frame.
 */
import { test, expect } from './fixtures';
import { home, openRoute, shot } from './feature-helpers';
import { HANGZHOU } from './positions';

/**
 * The response fields these tests read. Just the name is required; where an amount is absent the
 * tests expect 0.00 on the card.
 */
interface Product {
  prodName: string;
  prodAmount?: number;
  prodOriginAmount?: number;
  prodId?: string;
  storeId?: number;
  actNo?: string;
}

test('group buying: even positions down the left column, odd down the right, prices with two decimals', async ({ page, demo }) => {
  const products = ((await (await fetch(`${demo.base}/merla-api/integral/mobile/mall/special-price-product`)).json()) as { data: Product[] }).data;
  // With three or more products the left column holds at least two cards, so its order is really
  // tested.
  expect(products.length).toBeGreaterThan(2);
  await home(page, demo);
  await openRoute(page, '/group_buying');
  await expect(page.locator('[data-test=product-card]')).toHaveCount(products.length);
  const names = (side: string) => page.locator(`[data-test=${side}] .product-card__name`);
  // An array given to `toHaveText` checks count and order too. Five products put indexes 0, 2 and
  // 4 here and leave 1 and 3 for the right column.
  await expect(names('column-left')).toHaveText(products.filter((_, i) => i % 2 === 0).map((p) => p.prodName));
  await expect(names('column-right')).toHaveText(products.filter((_, i) => i % 2 === 1).map((p) => p.prodName));
  const first = page.locator('[data-test=column-left] [data-test=product-card]').first();
  // An amount of 12.5 has to read 12.50.
  await expect(first.locator('[data-test=amount]')).toHaveText((products[0]!.prodAmount ?? 0).toFixed(2));
  await expect(first.locator('[data-test=origin]')).toHaveText((products[0]!.prodOriginAmount ?? 0).toFixed(2));
  await expect(first.locator('[data-test=origin]')).toHaveCSS('text-decoration-line', 'line-through');
  // Columns are top-aligned and side by side.
  const [l, r] = await Promise.all(['column-left', 'column-right'].map((s) => page.locator(`[data-test=${s}]`).boundingBox()));
  // Exact equality, with no pixel tolerance: both columns must start at the same height.
  expect(l!.y).toBe(r!.y);
  expect(l!.x).toBeLessThan(r!.x);
  await page.evaluate(() => new Promise((res) => setTimeout(res, 600)));
  await shot(page, 'group-buying-filled');

  // Signed out, a product asks for sign-in instead of opening the mall.
  await first.click();
  await expect(page.getByText('此功能需要登录，是否登录？')).toBeVisible();
});

test('group buying opens the mall applet at the product detail once signed in', async ({ page, demo }) => {
  const products = ((await (await fetch(`${demo.base}/merla-api/integral/mobile/mall/special-price-product`)).json()) as { data: Product[] }).data;
  await home(page, demo, 'plain');
  await openRoute(page, '/group_buying');
  // The first card on the right is index 1 of the response, which is why `products[1]` gives the
  // expected address.
  await page.locator('[data-test=column-right] [data-test=product-card]').first().click();
  const p = products[1]!;
  // the simulated container opens the demo applet at that path
  await expect(page.locator('.applet-container__badge')).toContainText('模拟');
  // Parameters whose value is absent are still expected by name, so a product without a `storeId`
  // must leave `storeId=` in the path.
  await expect(page.frameLocator('.applet-container__frame').locator('#path')).toHaveText(
    `/pages/mch/GroupMealDetails?prodId=${p.prodId ?? ''}&storeId=${p.storeId ?? ''}&actNo=${p.actNo ?? ''}`,
  );
});

test('group buying states: loading, failed, empty', async ({ page, demo }) => {
  const path = '/merla-api/integral/mobile/mall/special-price-product';
  await home(page, demo);
  // The delay holds the reply back for 1.5 seconds so that the loading text can be seen and
  // captured; the cards must still follow.
  await demo.control('faults', { path, delayMs: 1500, times: 1 });
  await openRoute(page, '/group_buying');
  await expect(page.getByText('加载中...')).toBeVisible();
  await shot(page, 'group-buying-loading');
  await expect(page.locator('[data-test=product-card]').first()).toBeVisible();
  // Leaving the screen first means the next `openRoute` is a new opening, which meets the fault
  // set on the following line.
  await page.locator('.group-buying .van-nav-bar__left').click();
  await demo.control('faults', { path, status: 500, times: 1 });
  await openRoute(page, '/group_buying');
  await expect(page.getByText('加载失败')).toBeVisible();
  await shot(page, 'group-buying-failed');
  await page.locator('.group-buying .van-nav-bar__left').click();
  // A success code with no product list asked for: this must lead to the empty text, not to the
  // failure text tested above.
  await demo.control('faults', { path, code: 200, msg: 'ok', times: 1 });
  await openRoute(page, '/group_buying');
  await expect(page.getByText('暂无商品')).toBeVisible();
  await shot(page, 'group-buying-empty');
});

test.describe('snapshot with a position', () => {
  // Permission and position are part of the context's options, so they hold before the page loads.
  // `device` is what the browser reports, while the assertions below compare the report address
  // with `sdk`.
  test.use({ permissions: ['geolocation'], geolocation: HANGZHOU.device });

  test('shows the visible banner and cards, and a card opens its report page only after the position is stored', async ({ page, demo }) => {
    await home(page, demo, 'plain');
    await openRoute(page, '/snapShot');
    await expect(page.locator('[data-test=snapshot-card]')).toHaveCount(4);
    await expect(page.locator('.snapshot-card__name')).toHaveText(['环境卫生', '占道经营', '违章停车', '安全隐患']);
    await expect(page.locator('[data-test=snapshot-banner]')).toHaveCount(1);
    await expect(page.getByText('点击上报')).toHaveCount(4);
    await page.evaluate(() => new Promise((res) => setTimeout(res, 600)));
    await shot(page, 'snapshot-filled');
    // Index 2 is the third name in the list above, 违章停车, and its report address carries
    // `type=wztc`.
    await page.locator('[data-test=snapshot-card]').nth(2).click();
    // The frame appears some time after the tap, so the addresses are polled; the fallback gives
    // `toContain` a string to test until then.
    await expect.poll(() => page.frames().map((f) => f.url()).find((u) => u.includes('subpages/snapshot/report')) ?? '').toContain('type=wztc');
    // In a hash route the query sits inside the fragment, where `searchParams` cannot see it.
    // Taking out the `#` turns `/a/#/b?lat=1` into `/a/b?lat=1`, and `lat` can be read.
    const url = new URL(page.frames().map((f) => f.url()).find((u) => u.includes('subpages/snapshot/report'))!.replace('/#/', '/'));
    // Four digits allow a difference below 0.00005 degrees, which absorbs rounding in the address.
    expect(Number(url.searchParams.get('lat'))).toBeCloseTo(HANGZHOU.sdk.latitude, 4);
    expect(Number(url.searchParams.get('lng'))).toBeCloseTo(HANGZHOU.sdk.longitude, 4);
  });
});

test('snapshot without the location permission opens nothing, says why and offers the settings', async ({ page, demo }) => {
  await home(page, demo, 'plain');
  // Has to come before the tap, so that the card meets a context with no location permission
  // granted.
  await page.context().clearPermissions();
  await openRoute(page, '/snapShot');
  await page.locator('[data-test=snapshot-card]').first().click();
  const why = page.getByRole('dialog').filter({ hasText: '随手拍需要知道您所在的位置' });
  await expect(why).toBeVisible({ timeout: 15_000 });
  // Checked after the explanation is visible: any earlier, a missing frame might only mean that
  // the tap was still being handled.
  expect(page.frames().some((f) => f.url().includes('subpages/snapshot/report'))).toBe(false);
  // a browser has no settings page of the app: it says where the choice lives
  await why.getByRole('button', { name: '去设置' }).click();
  await expect(page.getByText('请在浏览器的网站设置中开启权限')).toBeVisible();
  await expect(why).toHaveCount(0);
  // Repeated because pressing the settings button must not open the report either.
  expect(page.frames().some((f) => f.url().includes('subpages/snapshot/report'))).toBe(false);
});

test('snapshot states: loading, failed, empty', async ({ page, demo }) => {
  const path = '/merla-api/system/applet/layout/list-all';
  await home(page, demo);
  // The fault names a `queryMark` beside the path, which ties it to the request for that one list
  // and not to the endpoint as a whole.
  await demo.control('faults', { path, query: { queryMark: 'ssp_jhlb' }, delayMs: 1500, times: 1 });
  await openRoute(page, '/snapShot');
  await expect(page.getByText('加载中...')).toBeVisible();
  await shot(page, 'snapshot-loading');
  await expect(page.locator('[data-test=snapshot-card]').first()).toBeVisible();
  // As in the group buying test, the screen is left before the next fault is set, so each state
  // belongs to its own opening.
  await page.locator('.snapshot .van-nav-bar__left').click();
  await demo.control('faults', { path, query: { queryMark: 'ssp_jhlb' }, status: 500, times: 1 });
  await openRoute(page, '/snapShot');
  await expect(page.getByText('加载失败')).toBeVisible();
  await shot(page, 'snapshot-failed');
  await page.locator('.snapshot .van-nav-bar__left').click();
  // Again a success reply with no list specified, which must show the empty text and not the
  // failure one.
  await demo.control('faults', { path, query: { queryMark: 'ssp_jhlb' }, code: 200, msg: 'ok', times: 1 });
  await openRoute(page, '/snapShot');
  await expect(page.getByText('暂无数据')).toBeVisible();
  await shot(page, 'snapshot-empty');
});
