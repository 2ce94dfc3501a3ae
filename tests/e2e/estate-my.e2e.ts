/*
 * Drives the estate tab and the personal tab of the home shell through a browser and checks what
 * residents in different states see there. A test opens its tab with `openTab` and then waits on
 * page elements, on the route stack or on the address in the in-app browser. Where requests
 * matter, `calls` has to start collecting before the tab opens, or the first ones would be missed.
 * Slow answers, failures and a short payment window are set through `demo.control` ahead of the
 * step that meets them. Screenshots are written along the way, but no assertion here compares
 * them.
 */
import { test, expect, routeStack, type Demo } from './fixtures';
import type { Page } from '@playwright/test';
import { apiCalls as calls, openHome } from './feature-helpers';

const SHOTS = 'test-results/shots/tabs/';
/**
 * Fault rules need the full path with this prefix; the paths handed to `calls` are written without
 * it.
 */
const API = '/merla-api';

/**
 * Hand-written shape of the one part of `window.__qz` used here. The casts go through `unknown`,
 * so the compiler will not notice if the app's object changes.
 */
type Qz = {
  navigator: { offAllNamed(path: string): Promise<unknown> };
};

/** Opens a fresh home shell on `tab`, signed in as `account` when given. */
async function openTab(page: Page, demo: Demo, tab: 'nbr' | 'my', account?: string): Promise<void> {
  await openHome(page, demo, account);
  // `void` drops the navigator's promise, so `evaluate` returns at once instead of waiting for it
  // to settle. The two checks below do the waiting.
  await page.evaluate((t) => void (window as unknown as { __qz: Qz }).__qz.navigator.offAllNamed('/home/' + t), tab);
  // While the shell is being replaced, the old one can still be in the page. Waiting for exactly
  // one keeps later locators from matching elements in both.
  await expect(page.locator('.home-page')).toHaveCount(1);
  await expect(page.locator(tab === 'nbr' ? '.nbr-page' : '.my-page')).toBeVisible();
}

/**
 * Dialogs sit on the route stack too and are left out, so expected lists name pages only, bottom
 * first: a link opened from the estate tab gives `/home/nbr`, then `/webview`.
 */
const locations = async (page: Page) => (await routeStack(page)).filter((r) => !r.isDialog).map((r) => r.location);
/** Address of the page shown in the in-app browser. */
const browserUrl = (page: Page, part: string) => page.frames().map((f) => f.url()).find((u) => u.includes(part)) ?? '';

test.describe('estate tab', () => {
  test('signed out: the layout cards only, no pill and no notices', async ({ page, demo }) => {
    const notices = calls(page, '/estate/applet/msg/list-scope-org');
    await openTab(page, demo, 'nbr');
    await expect(page.locator('.nbr-property')).toBeVisible();
    await expect(page.locator('.nbr-property__entry')).toHaveCount(4);
    await expect(page.locator('.nbr-vote__half')).toHaveCount(2);
    await expect(page.locator('.nbr-contact')).toBeVisible();
    await expect(page.locator('.nbr-village__empty')).toHaveText('暂无公告');
    await expect(page.locator('.nbr-area')).toHaveCount(0);
    await expect(page.locator('.nbr-notice')).toHaveCount(0);
    // That something is not requested cannot be polled for: the check would pass at once. The
    // pause gives a late request time to land in `notices` before its length is read.
    await page.waitForTimeout(500);
    await page.screenshot({ path: SHOTS + 'estate-signed-out.png' });
    expect(notices).toHaveLength(0);
  });

  // The account decides the state the tab shows; `status` only feeds the test title. `opens`
  // selects the branch below: the in-app browser, no navigation, or the route given. For example
  // `realname` shows 业主认证审核中 and its tap must leave the stack at `/home/nbr`.
  const pills = [
    { account: 'plain', status: 0, label: '业主认证', opens: 'browser' },
    { account: 'realname', status: 1, label: '业主认证审核中', opens: 'nothing' },
    { account: 'owner', status: 2, label: '星河湾花园', opens: '/house/selectHouse' },
  ] as const;
  for (const p of pills) {
    test(`area pill for bind_status ${p.status}: "${p.label}", a tap opens ${p.opens}`, async ({ page, demo }) => {
      await openTab(page, demo, 'nbr', p.account);
      const pill = page.locator('.nbr-area');
      await expect(pill).toHaveText(p.label);
      await pill.click();
      if (p.opens === 'browser') {
        // The in-app browser is itself a page on the stack, so the route is checked first and then
        // the address its frame has loaded.
        await expect.poll(() => locations(page)).toEqual(['/home/nbr', '/webview']);
        await expect.poll(() => browserUrl(page, 'bindHouse')).toContain('/merla-platform-h5/#/pages/house/bindHouse');
      } else if (p.opens === 'nothing') {
        // The stack already looks right before the tap has had any effect, so a poll would prove
        // nothing. The pause gives an unwanted navigation time to show.
        await page.waitForTimeout(500);
        expect(await locations(page)).toEqual(['/home/nbr']);
      } else {
        await expect.poll(() => locations(page)).toEqual(['/home/nbr', p.opens]);
      }
    });
  }

  test('the owner sees both platform notice lines and the two newest village notices', async ({ page, demo }) => {
    const notices = calls(page, '/estate/applet/msg/list-scope-org');
    await openTab(page, demo, 'nbr', 'owner');
    const lines = page.locator('.nbr-notice__item');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0)).toContainText('置顶');
    await expect(lines.nth(0)).toContainText('文明家庭');
    await expect(lines.nth(1)).toContainText('最新');
    const blocks = page.locator('.nbr-village__block');
    await expect(blocks).toHaveCount(2);
    await expect(blocks.nth(0)).toContainText('星河湾花园');
    await expect(blocks.nth(0)).toContainText('二次供水');
    await expect(blocks.nth(0)).toContainText('星河湾物业服务中心');
    // The time is checked for shape, not value: date, one space, then hours, minutes and seconds.
    // The anchors refuse any text around it.
    await expect(blocks.nth(0).locator('.nbr-village__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expect(blocks.nth(0).locator('.nbr-village__reading')).toHaveText('312');
    await expect(page.locator('.nbr-village__more')).toBeVisible();
    // Platform and village notices share one path and differ in `msgSubDicCode`, so the village
    // request is picked by that code. If none was sent, `village` is undefined and the next line
    // throws, which fails the test.
    const village = notices.map((r) => new URL(r.url()).searchParams).find((q) => q.get('msgSubDicCode') === 'xiaoqugonggao')!;
    // Comparing the whole query makes an extra parameter fail as well as a missing or changed one.
    // The page size of 2 goes with the two blocks expected above.
    expect(Object.fromEntries(village)).toEqual({ msgCateDicType: 'gonggao', msgSubDicCode: 'xiaoqugonggao', gltAdminUid: '360802001101', current: '1', pageSize: '2' });
    await page.waitForTimeout(500);
    await page.screenshot({ path: SHOTS + 'estate-owner.png' });
    // The tab scrolls inside its own element, not the window, so that element is moved to bring
    // the lower cards into the second picture.
    await page.locator('.nbr-page').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'estate-owner-bottom.png' });

    // Tapping the second block rather than the first shows that the id comes from the block
    // tapped.
    await blocks.nth(1).click();
    await expect.poll(() => browserUrl(page, 'gonggaoDetail')).toContain('gonggaoDetail?info_id=30202');
  });

  test('the new account: no pill, platform notices, and "暂无公告" for the village', async ({ page, demo }) => {
    const notices = calls(page, '/estate/applet/msg/list-scope-org');
    await openTab(page, demo, 'nbr', 'newcomer');
    // Seeing the platform notices first proves that the tab has loaded notices at all, so the
    // missing village request at the end is not just a check made too early.
    await expect(page.locator('.nbr-notice__item')).toHaveCount(2);
    await expect(page.locator('.nbr-village__empty')).toHaveText('暂无公告');
    await expect(page.locator('.nbr-area')).toHaveCount(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: SHOTS + 'estate-newcomer.png' });
    // The list is filtered because the platform notices use the same path and are expected in it.
    expect(notices.filter((r) => r.url().includes('xiaoqugonggao'))).toHaveLength(0);
  });

  test('an estate without a notice organisation sends no village notice request', async ({ page, demo }) => {
    const notices = calls(page, '/estate/applet/msg/list-scope-org');
    const villages = calls(page, '/estate/user/applet/owner/getVillageList');
    await openTab(page, demo, 'nbr', 'unconfirmed');
    await expect(page.locator('.nbr-area')).toHaveText('锦绣家园');
    // The empty count below means something only once the app has asked for the estates. The pause
    // that follows leaves time for a notice request to come after that.
    await expect.poll(() => villages.length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await expect(page.locator('.nbr-village__empty')).toHaveText('暂无公告');
    expect(notices.filter((r) => r.url().includes('xiaoqugonggao'))).toHaveLength(0);
  });

  test('a house switch shows "切换成功" and the tab follows the new house', async ({ page, demo }) => {
    await openTab(page, demo, 'nbr', 'owner');
    // The first house has two notices and the next one has one. Waiting for both here makes the
    // later count of 1 evidence that the list was replaced.
    await expect(page.locator('.nbr-village__block')).toHaveCount(2);
    await page.locator('.nbr-area').click();
    await page.locator('.select-house__row').filter({ hasText: '3栋-1单元-302号' }).click();
    await page.getByRole('button', { name: '确认选择' }).click();
    // The toast goes away by itself, so it is checked before the slower changes in the tab.
    await expect(page.locator('.van-toast').filter({ hasText: '切换成功' })).toBeVisible();
    await expect(page.locator('.nbr-area')).toHaveText('翠苑小区');
    const blocks = page.locator('.nbr-village__block');
    await expect(blocks).toHaveCount(1);
    await expect(blocks.first()).toContainText('翠苑小区停车位续租登记通知');
  });

  test('loading shows skeletons; a failed layout offers a retry', async ({ page, demo }) => {
    // Set before the tab opens, so that its first layout request meets the delay. The query
    // matters because other tabs fetch their layouts from the same path and could use up the
    // single fault. The delay has to outlast `openTab`'s own checks, or the skeletons would be
    // gone before they are looked for.
    await demo.control('faults', { path: API + '/system/applet/layout/list-all', query: { modulePosition: 'nbr' }, delayMs: 1500, times: 1 });
    await openTab(page, demo, 'nbr');
    await expect(page.locator('.nbr-skeleton').first()).toBeVisible();
    await page.screenshot({ path: SHOTS + 'estate-loading.png' });
    await expect(page.locator('.nbr-property')).toBeVisible();

    await demo.control('faults', { path: API + '/system/applet/layout/list-all', query: { modulePosition: 'nbr' }, status: 500, times: 1 });
    // The tab already holds a layout, so a new shell is opened to make it ask again and meet the
    // 500.
    await page.evaluate(() => void (window as unknown as { __qz: Qz }).__qz.navigator.offAllNamed('/home/nbr'));
    await expect(page.getByText('家园服务加载失败')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'estate-failed.png' });
    // `times: 1` was used up by the failed request, so this retry gets the normal answer.
    await page.locator('.nbr-failed').getByRole('button', { name: '重新加载' }).click();
    await expect(page.locator('.nbr-property')).toBeVisible();
  });
});

test.describe('my tab', () => {
  test('signed out: "登录/注册", no settings, zero points, the menu cards still show', async ({ page, demo }) => {
    await openTab(page, demo, 'my');
    await expect(page.locator('.my-header__login')).toHaveText('登录/注册');
    await expect(page.locator('.my-header__actions')).toHaveCount(0);
    // Given an array, `toHaveText` checks the number and order of the elements as well as their
    // texts, so a fourth value would fail too.
    await expect(page.locator('.my-points__value')).toHaveText(['0', '0', '0']);
    await expect(page.locator('.my-points__label')).toHaveText(['品德积分', '物质积分', '我的申报']);
    await expect(page.locator('.my-functions')).toBeVisible();
    await expect(page.locator('.my-pay')).toHaveCount(0);
    await expect(page.locator('.my-footer')).toContainText('点击阅读星邻《隐私政策》《服务协议》');
    await expect(page.locator('.my-footer')).toContainText('备案信息：');
    await page.waitForTimeout(500);
    await page.screenshot({ path: SHOTS + 'my-signed-out.png' });
    await page.locator('.my-header__login').click();
    await expect.poll(() => locations(page)).toEqual(['/home/my', '/login']);
  });

  test('the owner: name, level, tags, points and the pending order with its countdown and pay page', async ({ page, demo }) => {
    await openTab(page, demo, 'my', 'owner');
    await expect(page.locator('.my-header__name')).toHaveText('陈建国');
    await expect(page.locator('.my-header__level')).toHaveText(' 三星文明市民');
    // 楼栋长 has no badge
    await expect(page.locator('.my-header__tag')).toHaveText(['党员', '志愿者']);
    await expect(page.locator('.my-points__value')).toHaveText(['356', '925.5', '5']);
    await expect(page.locator('.my-menu-row__pill')).toHaveText('1');
    const countdown = page.locator('.my-pay .qz-countdown');
    // Allows for the seconds that pass while the page loads: 00:15:00 and 00:14:52 both match,
    // 00:13:59 does not.
    await expect(countdown).toHaveText(/^00:1[45]:\d\d$/);
    const first = await countdown.textContent();
    // A second reading that differs from the first proves that the countdown runs and is not a
    // fixed text.
    await expect.poll(() => countdown.textContent()).not.toBe(first);
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'my-owner.png' });
    await page.locator('.my-page__scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'my-owner-bottom.png' });

    await page.getByRole('button', { name: '去支付' }).click();
    await expect.poll(() => browserUrl(page, 'homeServicesPay')).toContain('homeServicesPay?');
    const url = browserUrl(page, 'homeServicesPay');
    // The poll above has already found the marker, so `indexOf` cannot return -1 here. What
    // remains starts right after the question mark, at `orderId=`.
    const query = url.slice(url.indexOf('homeServicesPay?') + 'homeServicesPay?'.length);
    // Order and encoding of the parameters are part of the check: spaces travel as `+` and the
    // amount keeps its decimal, as in 116.0. The port and the picture's file name may vary, and
    // with no end anchor the token's value stays open.
    expect(query).toMatch(
      /^orderId=60001&categoryName=%E5%AE%B6%E7%94%B5%E6%B8%85%E6%B4%97&mainImageUrl=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fdemo-assets%2Fart%2F[\w-]+\.png&productName=%E7%A9%BA%E8%B0%83%E6%B7%B1%E5%BA%A6%E6%B8%85%E6%B4%97&skuName=%E6%8C%82%E6%9C%BA\+1\+%E5%8F%B0&payableAmount=116\.0&orderCode=JZ202506180001&type=jfw&createType=userCard&token=/,
    );

    // the points pages learn whether the wallet has a chain account
    await page.goBack();
    // The tap below needs the tab on top again, so the stack must first have lost the browser
    // page.
    await expect.poll(() => locations(page)).toEqual(['/home/my']);
    await page.locator('.my-points__entry').filter({ hasText: '品德积分' }).click();
    // The closing `&` makes `true` the whole value and requires another parameter after it.
    await expect.poll(() => browserUrl(page, 'points/moral')).toContain('/subpages/points/moral?hasChain=true&');
  });

  test('a payment countdown that ends reloads the pending order', async ({ page, demo }) => {
    const orders = calls(page, '/home-services/app/order/base/my-obligation-orders');
    await openTab(page, demo, 'my', 'owner');
    // A start near fifteen minutes shows that the few seconds seen later come from a newly loaded
    // order, not from this countdown.
    await expect(page.locator('.my-pay .qz-countdown')).toHaveText(/^00:1[45]:\d\d$/);
    // the window now ends in a few seconds; coming back to the tab reloads the order with it
    await demo.control('payment-window', { seconds: 4 });
    await page.locator('.home-tabbar [data-tab-id="main"]').click();
    await page.locator('.home-tabbar [data-tab-id="my"]').click();
    // With a window of four seconds, any remainder from 4 down to 0 may be showing by now.
    await expect(page.locator('.my-pay .qz-countdown')).toHaveText(/^00:00:0[0-4]$/);
    // Counted after the return to the tab has done its own reload, so a later increase comes from
    // the countdown running out.
    const before = orders.length;
    // The card leaves only after the remaining seconds and a further request, so this wait gets a
    // longer limit of its own.
    await expect(page.locator('.my-pay')).toHaveCount(0, { timeout: 10_000 });
    expect(orders.length).toBeGreaterThan(before);
    await expect(page.locator('.my-menu-row__pill')).toHaveCount(0);
  });

  test('the authorisation dialog comes once; "授权" sends confirmStatus 1', async ({ page, demo }) => {
    const answers = calls(page, '/userauth/applet/dialog/confirm-user-dialog');
    await openTab(page, demo, 'my', 'unconfirmed');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('授权提示')).toBeVisible();
    await expect(dialog).toContainText('为更好地向您提供服务');
    await page.waitForTimeout(500);
    await page.screenshot({ path: SHOTS + 'my-auth-dialog.png' });
    await dialog.getByRole('button', { name: '授权' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Read without polling, so the request must have gone out by the time the dialog is gone.
    // Comparing the whole list also rules out a second answer.
    expect(answers.map((r) => new URL(r.url()).searchParams.get('confirmStatus'))).toEqual(['1']);

    // a reload of the tab does not ask again, nor does a new start now that the server knows
    await page.locator('.my-page__scroll').evaluate((e) => e.scrollTo(0, 0));
    await page.evaluate(() => void (window as unknown as { __qz: Qz }).__qz.navigator.offAllNamed('/home/my'));
    // the new shell is the last one; the one it replaces may still be sliding away
    await expect(page.locator('.my-header__name').last()).toHaveText('刘洋洋');
    // A count of zero passes at once, so the pause gives a repeated dialog time to appear first.
    await page.waitForTimeout(800);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(answers).toHaveLength(1);
  });

  test('"拒绝" closes at once and sends confirmStatus 2; other accounts are not asked', async ({ page, demo }) => {
    const answers = calls(page, '/userauth/applet/dialog/confirm-user-dialog');
    await openTab(page, demo, 'my', 'unconfirmed');
    await page.getByRole('dialog').getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // This dialog does not wait for its request before closing, so the answer may be recorded a
    // moment later and is polled for.
    await expect.poll(() => answers.map((r) => new URL(r.url()).searchParams.get('confirmStatus'))).toEqual(['2']);

    // A refusal counts as an answer too: the rebuilt tab must not ask again.
    await page.evaluate(() => void (window as unknown as { __qz: Qz }).__qz.navigator.offAllNamed('/home/my'));
    // the new shell is the last one; the one it replaces may still be sliding away
    await expect(page.locator('.my-header__name').last()).toHaveText('刘洋洋');
    await page.waitForTimeout(800);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the grid worker gets the floating grid button; the owner does not', async ({ page, demo }) => {
    await openTab(page, demo, 'my', 'grid');
    await expect(page.locator('.my-header__tag')).toHaveText(['网格员', '党员']);
    await expect(page.locator('.qz-float-button')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'my-grid.png' });
    await page.locator('.qz-float-button').click();
    await expect.poll(() => browserUrl(page, 'grid/assistant')).toContain('/merla-platform-h5/#/subpages/grid/assistant');

    await openTab(page, demo, 'my', 'owner');
    await expect(page.locator('.my-header__name')).toHaveText('陈建国');
    // The name and the order card show that the owner's data has arrived, so the missing button
    // below is not just one that has yet to load.
    await expect(page.locator('.my-pay')).toBeVisible();
    await expect(page.locator('.qz-float-button')).toHaveCount(0);
  });

  test('the new account: zeros and no order; settings open from the header', async ({ page, demo }) => {
    await openTab(page, demo, 'my', 'newcomer');
    await expect(page.locator('.my-header__name')).toHaveText('星邻用户0001');
    await expect(page.locator('.my-header__level')).toHaveText(' 一星文明市民');
    await expect(page.locator('.my-header__tag')).toHaveCount(0);
    await expect(page.locator('.my-points__value')).toHaveText(['0', '0', '0']);
    await expect(page.locator('.my-orders')).toBeVisible();
    // The orders section shows even without a pending order, so it does not tell when the order
    // answer is in. The pause lets a late payment card or count appear before both are checked for
    // absence.
    await page.waitForTimeout(800);
    await expect(page.locator('.my-pay')).toHaveCount(0);
    await expect(page.locator('.my-menu-row__pill')).toHaveCount(0);
    await page.screenshot({ path: SHOTS + 'my-newcomer.png' });
    await page.getByRole('button', { name: '设置' }).click();
    await expect.poll(() => locations(page)).toEqual(['/home/my', '/system']);
  });

  test('loading shows skeletons; a failed layout offers a retry', async ({ page, demo }) => {
    // This layout shares its path with the estate tab's and is told apart by `queryMark`, so the
    // one delayed answer goes to this tab.
    await demo.control('faults', { path: API + '/system/applet/layout/list-all', query: { queryMark: 'page_personal_center' }, delayMs: 1500, times: 1 });
    await openTab(page, demo, 'my');
    await expect(page.locator('.my-skeleton').first()).toBeVisible();
    await page.screenshot({ path: SHOTS + 'my-loading.png' });
    await expect(page.locator('.my-functions')).toBeVisible();

    // The delayed fault has been spent by the first load; this one makes the next load fail once
    // and leaves the retry to succeed.
    await demo.control('faults', { path: API + '/system/applet/layout/list-all', query: { queryMark: 'page_personal_center' }, status: 500, times: 1 });
    await page.evaluate(() => void (window as unknown as { __qz: Qz }).__qz.navigator.offAllNamed('/home/my'));
    await expect(page.getByText('菜单加载失败')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'my-failed.png' });
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.locator('.my-functions')).toBeVisible();
  });
});
