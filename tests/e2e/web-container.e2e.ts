/*
 * Opens web pages in the in-app browser and checks what passes between them and the app: address
 * parameters, the cookie and the messages of the webUlo bridge. The tests reach the app through
 * window.__qz, find the embedded frame with webPage, and then post actions into it. Actions that
 * may close the page go through postLater, which collects replies in the top window, so their
 * order relative to the screen change can be checked. The other tests wait for the reply straight
 * away. A page from another origin has to come away with none of this.
 */
import { test, expect, routeStack, type Demo } from './fixtures';
import type { Frame, Page } from '@playwright/test';
import { openHome as home } from './feature-helpers';
import { backInPageThenClose, postAndWait as post } from './h5-pages';
import { NANCHANG } from './positions';

type Qz = {
  appNavTo(item: unknown): Promise<void>;
  openBrowser(url: string, fullscreen?: boolean): Promise<void>;
  emitted(): Array<{ name: string; value: unknown }>;
  token(): string;
};

/**
 * Runs fn in the page against the app's hooks. The function crosses over as source text and is
 * rebuilt there, so it cannot use variables of the calling test; whatever it needs goes through
 * arg, which has to be serialisable. A promise returned by fn is awaited.
 */
function qz<T>(page: Page, fn: (q: Qz, arg: unknown) => T, arg?: unknown): Promise<T> {
  return page.evaluate(([f, a]) => new Function('q', 'a', `return (${f})(q, a)`)((window as unknown as { __qz: Qz }).__qz, a), [fn.toString(), arg] as const) as Promise<T>;
}

/** The page shown in the in-app browser that is on top. */
async function webPage(page: Page, urlPart: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes(urlPart))).toBe(true);
  // Takes the last match, because a screen lower in the stack may hold a frame whose address
  // contains the same part.
  const frame = page.frames().filter((f) => f.url().includes(urlPart)).pop()!;
  // The frame has its address before its scripts have run; posting needs the webUlo object, so its
  // arrival is awaited.
  await frame.waitForFunction(() => typeof (window as unknown as { webUlo?: unknown }).webUlo === 'object');
  // touches wait until the browser is in place, as a person's do
  await expect(page.locator('.qz-nav__shield')).toHaveCount(0);
  return frame;
}

/** Posts without waiting; the reply is kept by the app's window, which outlives the page. */
function postLater(frame: Frame, message: Record<string, unknown>): Promise<void> {
  // The callback is added inside the page, because functions cannot be passed through evaluate.
  // Reaching window.top this way requires a frame of the app's own origin.
  return frame.evaluate((m) => {
    const top = window.top as unknown as { __replies?: string[] };
    // Keeps the replies already collected, so a test that posts twice sees both, in order.
    top.__replies ??= [];
    // posted after this evaluation has returned: the action may close the page at once
    setTimeout(() => (window as unknown as { webUlo: { postMessage(x: unknown): void } }).webUlo.postMessage({ ...m, callback: (reply: string) => top.__replies!.push(reply) }), 0);
  }, message);
}

const replies = (page: Page) => page.evaluate(() => (window as unknown as { __replies?: string[] }).__replies ?? []);
/**
 * Replies arrive as JSON text and are compared as strings, so the order of the keys matters too.
 */
const SUCCESS = JSON.stringify({ type: 'success', data: 'success' });

async function ownerItem(demo: Demo): Promise<Record<string, unknown>> {
  const r = (await (await fetch(`${demo.base}/merla-api/system/applet/layout/list-all?modulePosition=social_governance`)).json()) as { rows: unknown[] };
  type Node = Record<string, unknown> & { children?: Node[] };
  // Flattens the tree with each parent ahead of its children: A holding B, followed by C, gives A,
  // B, C.
  const all = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...all(n.children ?? [])]);
  // Items with an appRoutingAddress are left out, so that the one chosen leads to a web page by
  // its routingAddress.
  const item = all(r.rows as Node[]).find((c) => c.moduleType === 'H5' && c.authLevel === 'L2' && !c.appRoutingAddress && c.routingAddress);
  if (!item) throw new Error('no owner-only H5 item in the demo layout');
  return item;
}

test('one tap: an owner-only page asks an unverified user to verify', async ({ page, demo }) => {
  await home(page, demo, 'realname');
  const item = await ownerItem(demo);
  await qz(page, (q, i) => q.appNavTo(i), item);
  await expect(page.getByRole('dialog').getByText('此功能需要认证业主，是否前往认证？')).toBeVisible();
  // The question is itself an entry in the stack, so dialogs are filtered out; what remains shows
  // that no page was opened behind it.
  expect((await routeStack(page)).filter((r) => !r.isDialog).map((r) => r.location)).toEqual(['/home/main']);
});

test('one tap: a verified owner gets the page with token, house and cookie; navigateTo answers after the screen closes', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  const item = await ownerItem(demo);
  await qz(page, (q, i) => q.appNavTo(i), item);
  // The part before # is enough to find the frame, as the app adds its parameters after it.
  const frame = await webPage(page, String(item.routingAddress).split('#')[0]);
  const url = new URL(frame.url());
  // The parameters sit inside the fragment, where url.searchParams does not see them:
  // #/list?env=APP&t=1 is split at the question mark into env=APP&t=1.
  const hashQuery = new URLSearchParams(url.hash.split('?')[1] ?? '');
  const token = await qz(page, (q) => q.token());
  expect(token).not.toBe('');
  expect(hashQuery.get('token')).toBe(token);
  expect(hashQuery.get('env')).toBe('APP');
  // t is a time in milliseconds, and it has to be less than a minute old.
  expect(Number(hashQuery.get('t'))).toBeGreaterThan(Date.now() - 60_000);
  expect(hashQuery.get('bind_status')).toBe('2');
  expect(hashQuery.get('village_id')).toBeTruthy();
  await expect.poll(() => frame.evaluate(() => document.cookie)).toContain(`RadOvaAuthorization=${token}`);
  await page.screenshot({ path: 'screenshots/inner-webview.png' });

  await postLater(frame, { action: 'navigateTo', data: { type: 'app', url: '/gasMeterReading/list' } });
  await expect(page.locator('[data-route="/gasMeterReading/list"]')).toBeVisible();
  // Gives a premature reply time to arrive; without the pause the empty list would prove little.
  await page.waitForTimeout(300);
  expect(await replies(page)).toEqual([]);
  await page.goBack();
  await expect(page.locator('[data-route="/gasMeterReading/list"]')).toHaveCount(0);
  await expect.poll(() => replies(page)).toEqual([SUCCESS]);

  // Counted beforehand because signing in may already have emitted the event; closing the browser
  // has to add exactly one.
  const before = (await qz(page, (q) => q.emitted())).filter((e) => e.name === 'userInfoUpdateMsg').length;
  await page.locator('.inner-webview__back').click();
  await expect(page.locator('.inner-webview')).toHaveCount(0);
  await expect.poll(async () => (await qz(page, (q) => q.emitted())).filter((e) => e.name === 'userInfoUpdateMsg').length).toBe(before + 1);
});

test('the page hides and shows the app bar', async ({ page, demo }) => {
  await home(page, demo, 'plain');
  await qz(page, (q) => q.openBrowser('/merla-platform-h5/#/playground'));
  const frame = await webPage(page, '/merla-platform-h5/');
  expect(await post(frame, { action: 'hideAppBar' })).toBe(SUCCESS);
  await expect(page.locator('.inner-webview__bar')).toHaveCount(0);
  // With the bar gone, the floating button is the way back that stays on screen.
  await expect(page.locator('.inner-webview__back--float')).toBeVisible();
  expect(await post(frame, { action: 'showAppBar' })).toBe(SUCCESS);
  await expect(page.locator('.inner-webview__bar')).toBeVisible();
  // the page was kept, not reloaded
  expect(await frame.evaluate(() => typeof (window as unknown as { webUlo?: unknown }).webUlo)).toBe('object');
});

test('system back goes back in the page first, and closes the browser on its first page', async ({ page, demo }) => {
  await home(page, demo);
  await qz(page, (q) => q.openBrowser('/merla-platform-h5/#/playground'));
  await backInPageThenClose(page, await webPage(page, '/merla-platform-h5/'));
});

test('reLaunch and navigateBack answer before they act', async ({ page, demo }) => {
  await home(page, demo);
  await qz(page, (q) => q.openBrowser('/merla-platform-h5/#/playground'));
  let frame = await webPage(page, '/merla-platform-h5/');
  await postLater(frame, { action: 'navigateBack' });
  await expect(page.locator('.inner-webview')).toHaveCount(0);
  // Read once, without polling: the reply has to be there already when the browser has gone, which
  // is what shows that it came first.
  expect(await replies(page)).toEqual([SUCCESS]);

  await qz(page, (q) => q.openBrowser('/merla-platform-h5/#/playground'));
  frame = await webPage(page, '/merla-platform-h5/');
  await postLater(frame, { action: 'reLaunch', data: { url: '/home/main' } });
  await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
  // The first reply is still in the list, so the app's window has lived through reLaunch without
  // being reloaded.
  expect(await replies(page)).toEqual([SUCCESS, SUCCESS]);
});

test('toLogin opens the login screen and answers only after it closes', async ({ page, demo }) => {
  await home(page, demo);
  await qz(page, (q) => q.openBrowser('/merla-platform-h5/#/playground'));
  const frame = await webPage(page, '/merla-platform-h5/');
  await postLater(frame, { action: 'toLogin' });
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // The login screen is still open, so a reply within this pause would have come too early.
  await page.waitForTimeout(300);
  expect(await replies(page)).toEqual([]);
  await page.goBack();
  await expect.poll(() => replies(page)).toEqual([SUCCESS]);
});

test('a page of another origin gets no bridge, no token and no parameters', async ({ page, demo }) => {
  // Signed in as an owner, so that there is a token that could be passed on at all.
  await home(page, demo, 'owner');
  // same server, other host name: another origin, and another cookie host
  const foreign = demo.base.replace('127.0.0.1', 'localhost') + '/merla-platform-h5/#/playground';
  await qz(page, (q, u) => q.openBrowser(String(u)), foreign);
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(foreign.split('#')[0]))).toBe(true);
  const frame = page.frames().find((f) => f.url().startsWith(foreign.split('#')[0]))!;
  await frame.waitForLoadState('load');
  // Leaves time for parameters or a ready event that might come after the load.
  await page.waitForTimeout(500);
  expect(frame.url()).not.toContain('token=');
  // the page carries the kit, but the app never answers it: no ready event, no reply
  await expect(frame.locator('#bridge-status')).toHaveAttribute('data-ready', 'false');
  // Whichever happens first settles the promise: a reply gives true, 1.5 seconds of silence gives
  // false, and a later call changes nothing.
  const answered = await frame.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        (window as unknown as { webUlo: { postMessage(x: unknown): void } }).webUlo.postMessage({ action: 'hideAppBar', callback: () => resolve(true) });
        setTimeout(() => resolve(false), 1500);
      }),
  );
  expect(answered).toBe(false);
  // hideAppBar has an effect that can be seen from outside, so the bar still standing shows that
  // the message was not carried out either.
  await expect(page.locator('.inner-webview__bar')).toBeVisible();
  expect(await frame.evaluate(() => document.cookie)).not.toContain('RadOvaAuthorization');
});

test('the demo page shows what it received, token masked, and its own buttons reach the app', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  await qz(page, (q) => q.openBrowser('/merla-platform-h5/#/subpages/personalCenter/ownerHouse'));
  const frame = await webPage(page, '/merla-platform-h5/');
  const token = await qz(page, (q) => q.token());
  // the diagnostics stay folded away from a resident reading the page
  await expect(frame.locator('#debug-fold')).not.toHaveAttribute('open');
  await expect(frame.locator('#context-panel')).toBeHidden();
  await expect(frame.locator('#act-hideAppBar')).toBeHidden();
  await frame.getByText('调试', { exact: true }).click();
  await expect(frame.locator('#context-panel')).toBeVisible();
  const shown = frame.locator('#params tr[data-param="token"] td.param-value');
  // Four characters, an ellipsis and the last two: abcdef123456 would be shown as abcd…56.
  await expect(shown).toHaveText(`${token.slice(0, 4)}…${token.slice(-2)}`);
  await expect(frame.locator('#cookie')).toHaveAttribute('data-match', 'true');
  // innerText covers rendered text, so this is checked with the fold open, when the diagnostics
  // are part of it.
  expect(await frame.locator('body').innerText()).not.toContain(token);

  await frame.locator('#act-hideAppBar').click();
  await expect(page.locator('.inner-webview__bar')).toHaveCount(0);
  await expect(frame.locator('#replies')).toContainText('hideAppBar {"type":"success","data":"success"}');
  await frame.locator('#act-showAppBar').click();
  await expect(page.locator('.inner-webview__bar')).toBeVisible();
  await page.screenshot({ path: 'screenshots/owner-house.png' });
});

test('邻里圈 reads as a feed: what the app handed over waits behind the 调试 fold, closed', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  // last() picks the newest shell, as one being replaced can remain in the document during its
  // leave transition.
  await page.locator('.home-page').last().locator('.home-tabbar [data-tab-id="llq"]').click();
  await expect.poll(() => page.frames().some((f) => f.url().includes('/merla-estate-h5/') && f.url().includes('aroundList'))).toBe(true);
  const frame = page.frames().filter((f) => f.url().includes('/merla-estate-h5/')).pop()!;
  await expect(frame.locator('#page-title')).toHaveText('邻里圈');
  const fold = frame.locator('#debug-fold');
  await expect(fold).toBeAttached();
  await fold.scrollIntoViewIfNeeded();
  // Text inside the closed fold is not rendered and so is missing from innerText; the same reading
  // after the fold is opened, at the end, shows that the words were there.
  const seen = await frame.locator('body').innerText();
  for (const hidden of ['App 传入的信息', '页面地址', 'RadOvaAuthorization', 'App 桥接']) expect(seen).not.toContain(hidden);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: 'screenshots/llq-fold.png' });
  await fold.locator('summary').click();
  await expect(frame.locator('#context-panel')).toBeVisible();
  expect(await frame.locator('body').innerText()).toContain('App 传入的信息');
});

test.describe('device actions', () => {
  // The browser is given the device position, while the answer is compared with the sdk one: the
  // two are separate fields of NANCHANG.
  test.use({ geolocation: NANCHANG.device, permissions: ['geolocation'] });

  test('getLocation answers with the device position; stopRecord after cancelRecord answers null', async ({ page, demo }) => {
    await home(page, demo);
    await qz(page, (q) => q.openBrowser('/merla-platform-h5/#/playground'));
    const frame = await webPage(page, '/merla-platform-h5/');
    const fix = JSON.parse(await post(frame, { action: 'getLocation' })) as { type: string; data: Record<string, unknown> };
    expect(fix.type).toBe('success');
    // Four decimals means a difference below 0.00005 degrees.
    expect(fix.data.latitude).toBeCloseTo(NANCHANG.sdk.latitude, 4);
    expect(fix.data.longitude).toBeCloseTo(NANCHANG.sdk.longitude, 4);
    // Object.keys keeps the order of insertion, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(fix.data)).toEqual(['latitude', 'longitude', 'address', 'city', 'province', 'country', 'adCode']);
    expect(await post(frame, { action: 'cancelRecord' })).toBe(JSON.stringify({ type: 'success', data: 'cancel' }));
    // Cancelling leaves no recording to hand over, yet stopping afterwards still counts as a
    // success, with null as its data.
    expect(await post(frame, { action: 'stopRecord' })).toBe(JSON.stringify({ type: 'success', data: null }));
  });
});

test('a mini-program opens on the simulated container sheet, which the back action closes', async ({ page, demo }) => {
  await home(page, demo);
  await qz(page, (q) => q.openBrowser('/merla-platform-h5/#/playground'));
  const frame = await webPage(page, '/merla-platform-h5/');
  // params is a JSON string inside the message, not a nested object. The reply is awaited
  // directly, because the sheet opens above the page and leaves it alive.
  const reply = await post(frame, { action: 'openMiniProgram', data: { params: JSON.stringify({ openType: 'internal', appId: 'x', path: 'pages/mall/index' }) } });
  expect(reply).toBe(SUCCESS);
  const sheet = page.locator('.applet-container');
  await expect(sheet.locator('.applet-container__badge')).toHaveText('模拟 · 小程序容器');
  // The path arrives as an encoded query value, so each slash of pages/mall/index appears as %2F.
  await expect(sheet.locator('iframe')).toHaveAttribute('src', /pages%2Fmall%2Findex/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'screenshots/simulated-sheet.png' });
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // Back has removed the sheet alone; the browser that opened it is still there underneath.
  await expect(page.locator('.inner-webview')).toHaveCount(1);
});
