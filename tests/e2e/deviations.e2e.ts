// What a resident trips over, driven through the built app with touch, keyboard and the browser's back.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, routeStack, type Demo } from './fixtures';
import { home, openRoute, phoneOf, PASSWORD, pullDown, shot, token } from './feature-helpers';
import { camera, METER_CLIP } from './phone-support';

/**
 * Only the part of the page's __qz object that openLogin uses.
 */
type Qz = { navigator: { toNamed(path: string): Promise<unknown> } };
/**
 * Several toasts can be in the document at once; the last visible one is taken.
 */
const toast = (page: Page) => page.locator('.van-toast__text').filter({ visible: true }).last();
const LAYOUT = '/merla-api/system/applet/layout/list-all';
test.use(camera(METER_CLIP));

async function openLogin(page: Page, demo: Demo): Promise<void> {
  await home(page, demo);
  // The inner void drops the promise of toNamed, so evaluate does not wait for it; the visible
  // login page is the signal to go on.
  void page.evaluate(() => void (window as unknown as { __qz: Qz }).__qz.navigator.toNamed('/login'));
  await expect(page.locator('.login-page')).toBeVisible();
}

test('a phone number pasted with spaces keeps every digit; one digit too many is refused, not cut', async ({ page, demo }) => {
  await openLogin(page, demo);
  const phone = page.locator('#login-phone');
  await phone.tap();
  // insertText delivers the whole string in one input event, as a paste does, whereas type sends
  // one key after another.
  await page.keyboard.insertText('138 0000 0001');
  await expect(phone).toHaveValue('13800000001');
  await page.keyboard.type('2');
  // Twelve digits stay in the field. Cut to eleven, it would hold the valid 13800000001 and the
  // mistake would go unnoticed.
  await expect(phone).toHaveValue('138000000012');
  await page.locator('.acc-agree__box').tap();
  await page.locator('#login-password').tap();
  await page.keyboard.type(PASSWORD);
  const logins: string[] = [];
  // Listening starts before the submit tap so that no login request is missed.
  page.on('request', (r) => r.url().includes('/appLogin') && logins.push(r.url()));
  await page.locator('.acc-submit').tap();
  const field = page.locator('.van-field').filter({ has: phone });
  await expect(field.locator('.van-field__error-message')).toHaveText('手机号格式不正确');
  // Checked after the error message shows, when the submit has been handled and a request would
  // have been recorded.
  expect(logins).toEqual([]);
});

test('an identity number of 19 characters is refused whole', async ({ page, demo }) => {
  await home(page, demo, 'plain');
  await openRoute(page, '/common/real_name');
  await page.locator('#rn-name').tap();
  await page.keyboard.type('李明');
  await page.locator('#rn-id').tap();
  // 6 + 8 + 5 digits make 19, and the two spaces bring the text to 21 characters. Cut to 18 digits
  // it would have the length of an identity number, so the field must keep it as entered.
  await page.keyboard.insertText('110105 19900307 12345');
  await expect(page.locator('#rn-id')).toHaveValue('110105 19900307 12345');
  const asked: string[] = [];
  page.on('request', (r) => r.url().includes('ali-auth') && asked.push(r.url()));
  await page.locator('.rn-submit').tap();
  await expect(toast(page)).toHaveText('身份证号格式不正确!');
  expect(asked).toEqual([]);
});

test('back during a slow sign-in cancels it: nobody is signed in afterwards', async ({ page, demo }) => {
  await openLogin(page, demo);
  await page.locator('#login-phone').tap();
  await page.keyboard.type(phoneOf('owner'));
  await page.locator('#login-password').tap();
  await page.keyboard.type(PASSWORD);
  await page.locator('.acc-agree__box').tap();
  // The three-second delay keeps the sign-in pending long enough for back to arrive before the
  // answer.
  await demo.control('faults', { path: '/merla-api/userauth/app/appLogin', delayMs: 3000, times: 1 });
  const sent = page.waitForRequest((r) => r.url().includes('/userauth/app/appLogin'));
  // Both waits are set up before the tap, since either event could pass before a later wait began.
  // An aborted request ends as requestfailed, while one that got its response does not.
  const ended = page.waitForEvent('requestfailed', (r) => r.url().includes('/userauth/app/appLogin'));
  await page.locator('.acc-submit').tap();
  // Going back is held until the request is out, otherwise there would be nothing to cancel.
  await sent;
  await page.goBack();
  await ended;
  await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
  // The stack alone would not show a session stored behind the user's back; the empty token and
  // the login entry on the my tab do.
  expect(await token(page)).toBe('');
  await page.locator('.home-tabbar [data-tab-id="my"]').tap();
  await expect(page.locator('.my-header__login')).toBeVisible();
});

test('取消 on the login-expired prompt shows every tab signed out at once', async ({ page, demo }) => {
  await home(page, demo, 'grid');
  // The signed-in parts of both tabs are seen first, so that their absence after the prompt proves
  // a change.
  await expect(page.locator('.main-points')).toBeVisible();
  await page.locator('.home-tabbar [data-tab-id="my"]').tap();
  await expect(page.locator('.my-grid-button')).toBeVisible();
  await expect(page.locator('.my-header__login')).toHaveCount(0);

  // Set after both tabs have loaded and for one answer only, so it is the pull-down's request for
  // the user that meets the 401.
  await demo.control('faults', { path: '/merla-api/userauth/app/app/user', code: 401, times: 1 });
  await pullDown(page, page.locator('.my-page'));
  const prompt = page.getByRole('dialog').filter({ hasText: '登录状态已失效' });
  await prompt.getByRole('button', { name: '取消' }).tap();
  await expect(page.locator('.my-header__login')).toBeVisible();
  await expect(page.locator('.my-grid-button')).toHaveCount(0);
  await page.locator('.home-tabbar [data-tab-id="main"]').tap();
  // The main tab was not the one showing when the prompt was answered, so this proves the sign-out
  // reached it too.
  await expect(page.locator('.main-points')).toHaveCount(0);
  await shot(page, 'expired-signed-out-main');
});

test('the address names the home tab shown, and a reload comes back to it', async ({ page, demo }) => {
  await home(page, demo);
  await expect(page).toHaveURL(/#\/home\/main$/);
  await page.locator('.home-tabbar [data-tab-id="nbr"]').tap();
  await expect(page).toHaveURL(/#\/home\/nbr$/);
  await page.locator('.home-tabbar [data-tab-id="my"]').tap();
  await expect(page).toHaveURL(/#\/home\/my$/);
  // A reload shows the splash again; the tab is then restored from the address, as the test
  // expects my and not main.
  await page.reload();
  await page.locator('.splash__skip').tap();
  await expect(page.locator('.home-page[data-tab="my"]')).toBeVisible();
  await expect(page.locator('.home-tabbar [data-tab-id="my"]')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/#\/home\/my$/);
});

test('a forced update whose download is cancelled comes back', async ({ page, demo }) => {
  await demo.control('app-version', { mode: 'forced' });
  await home(page, demo);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // 64 * 1024 bytes per second stretches the download so the notice can be read and cancelled; -1
  // leaves uploads unthrottled. It is set after home so that the app itself loads at full speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 64 * 1024, uploadThroughput: -1 });
  const dialog = page.locator('.qz-update-barrier');
  await dialog.getByRole('button', { name: '立即升级' }).tap();
  const notice = page.locator('.qz-progress-notice');
  await expect(notice).toContainText(/当前下载进度: \d+%/);
  await notice.getByRole('button', { name: '取消' }).tap();
  await expect(notice).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible();
  // A forced update offers no way to close it, and that must still hold when the dialog returns
  // after the cancel.
  await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0);
  await expect(page.locator('.qz-installer-sheet')).toHaveCount(0);
});

test('the governance backdrop fades into the page when the page is short', async ({ page, demo }) => {
  // The fault is limited by its query to the governance layout; failing that one leaves the page
  // short.
  await demo.control('faults', { path: LAYOUT, query: { modulePosition: 'social_governance' }, status: 500 });
  await home(page, demo);
  await expect(page.locator('.gov-failed')).toBeVisible();
  await shot(page, 'governance-short');
  const box = (await page.locator('.gov-page').boundingBox())!;
  // With the css scale one image pixel is one CSS pixel, so the y values of the bounding boxes
  // serve directly as row numbers. The decoded data holds four bytes per pixel, row after row.
  const shotPng = PNG.sync.read(await page.screenshot({ scale: 'css' }));
  const bottom = Math.round(box.y + box.height);
  const barTop = Math.round((await page.locator('.home-page__bar').boundingBox())!.y);
  // the rows from the top of the backdrop to the tab bar, at the left margin: no step between neighbours
  const colour = (y: number) => [0, 1, 2].map((k) => shotPng.data[(y * shotPng.width + 4) * 4 + k]!);
  let step = 0;
  // Row y is compared with y + 1, hence the - 1: with the bar at 744 the last pair is 742 and 743,
  // and no row of the bar is read.
  for (let y = 80; y < Math.min(barTop, shotPng.height) - 1; y++) {
    const a = colour(y);
    const b = colour(y + 1);
    // Keeps the largest change in a single colour channel: from (250, 240, 230) to (247, 240, 236)
    // the differences are 3, 0 and 6, so the step is 6 and passes the limit of 8.
    step = Math.max(step, ...a.map((v, k) => Math.abs(v - b[k]!)));
  }
  // the page is short: its end is on screen, above the tab bar
  expect(bottom).toBeLessThan(barTop);
  expect(step).toBeLessThan(8);
});

test('系统设置 offers 检查更新: an optional update shown today is offered again when asked', async ({ page, demo }) => {
  await demo.control('app-version', { mode: 'optional' });
  await home(page, demo, 'plain');
  const dialog = page.locator('.qz-update-barrier');
  // home() started the app twice (signed out, then signed in): the optional update came once
  await expect(dialog).toHaveCount(0);
  await openRoute(page, '/system');
  const row = page.locator('[data-route="/system"] .settings-row[data-remark="checkUpdate"]');
  await expect(row).toContainText('检查更新');
  await shot(page, 'system-check-update');
  await row.locator('.settings-row__action').tap();
  await expect(dialog.getByText('V1.1.0新版本特性')).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).tap();
  // The server now reports no newer version, so the same row must answer with a toast instead of
  // the dialog.
  await demo.control('app-version', { mode: 'current' });
  await row.locator('.settings-row__action').tap();
  await expect(toast(page)).toHaveText('已是最新版本');
});

test.describe('a meter reading confirmed while its photo uploads', () => {
  test('waits with the button busy and is sent once the upload ends', async ({ page, demo }) => {
    await home(page, demo, 'owner');
    await openRoute(page, '/gasMeterReading/list');
    await page.locator('[data-test=start-reading]').tap();
    await expect(page.locator('[data-test=shutter]')).toBeVisible();
    // Set just before the shutter, so that the photo's upload takes the single delayed answer;
    // four seconds leave time to type five digits and submit.
    await demo.control('faults', { path: '/merla-api/estate/upload', delayMs: 4000, times: 1 });
    await page.locator('[data-test=shutter]').tap();
    await expect(page.locator('[data-test=upload-progress]')).toBeVisible();
    const boxes = page.locator('[data-test=digit]');
    for (const [i, d] of [...'36190'].entries()) {
      await boxes.nth(i).tap();
      await page.keyboard.type(d);
    }
    // Waiting starts before the tap; the method is checked because the address alone could also
    // match a read of the same resource.
    const submitted = page.waitForRequest((r) => r.url().includes('/estate/applet/village/gas/meter/reading') && r.method() === 'POST');
    const button = page.locator('[data-test=submit]');
    await button.tap();
    // The wording depends on what is still pending, the upload or the recognition, so either is
    // accepted.
    await expect(button).toContainText(/等待(照片上传|识别完成)…/);
    await shot(page, 'gas-submit-waiting-for-upload');
    // The typed 36190 is sent unchanged beside the 36185 in ocr_number, so neither value
    // overwrites the other.
    expect((await submitted).postDataJSON()).toMatchObject({ meter_reading_number: '36190', ocr_number: '36185' });
    await expect(toast(page)).toHaveText('抄表成功!');
  });
});
