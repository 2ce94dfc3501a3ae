/*
 * Drives the gas meter self-reading flow in a real browser, from the period list through the
 * camera to the submission screen and back, against the demo server. A photo taken with the
 * shutter is uploaded, the server's answer fills five digit boxes, and a submit posts both the
 * confirmed and the recognised number. The tests steer the server through demo.control, which has
 * to run before the step whose request it should affect. Requests are collected by listeners added
 * before the submit, so that double, early and withheld submissions can be counted. One test skips
 * the camera and hands the submission screen a picture written to the browser's private storage.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { api, home, openRoute, pullDown, shot, token, topRoute } from './feature-helpers';
import { camera, METER_CLIP } from './phone-support';

test.use(camera(METER_CLIP));

/**
 * Matched with endsWith on the pathname, so the API prefix in front does not matter and the list
 * call, which ends in /list, is not counted as a submission.
 */
const READING = '/estate/applet/village/gas/meter/reading';
const digits = (page: Page) => page.locator('[data-test=digit]');
/**
 * Reads the live value property of the boxes in page order. evaluateAll does not wait and gives an
 * empty array when no box exists yet, so checks made while recognition may still be running go
 * through expect.poll.
 */
const values = (page: Page) => digits(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

/**
 * Waits for a first period, so it suits only accounts that have one. Tests of the loading, failed
 * and empty states call openRoute themselves.
 */
async function openGasList(page: Page): Promise<void> {
  await openRoute(page, '/gasMeterReading/list');
  await expect(page.locator('[data-test=gas-period]').first()).toBeVisible();
}

/** Until the camera preview shows frames: a shot taken before would be of nothing. */
async function previewRuns(page: Page): Promise<void> {
  // A readyState of 2 or more means the current frame has data, and a currentTime past 0.1 s shows
  // that playback is really advancing.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('video')).some((v) => v.readyState >= 2 && v.currentTime > 0.1));
}

/**
 * Returns as soon as the submission screen is visible. The upload and the recognition may still be
 * running then, so callers wait for the digits or messages they need.
 */
async function capture(page: Page): Promise<void> {
  await page.locator('[data-test=start-reading]').click();
  await expect(page.locator('[data-test=shutter]')).toBeVisible();
  await previewRuns(page);
  await page.locator('[data-test=shutter]').click();
  await expect(page.locator('.gas-submit')).toBeVisible();
}

test('the whole reading: list, camera, recognised digits, a correction, one stored reading, pull-down shows it', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  await openGasList(page);
  await expect(page.locator('.gas-house__name')).not.toBeEmpty();
  await expect(page.locator('.gas-house__room')).toHaveText(/栋-.*单元-.*号$/);
  await expect(page.locator('[data-test=period-state]')).toHaveText('进行中');
  await expect(page.getByText('温馨提示：目前未抄表，请打开手机灯光，对准燃气表拍照抄表')).toBeVisible();
  await shot(page, 'gas-list-filled');

  await page.locator('[data-test=start-reading]').click();
  await expect(page.locator('[data-test=shutter]')).toBeVisible();
  await expect(page.getByText('请确保燃气表数值在方框内')).toBeVisible();
  await previewRuns(page);
  await shot(page, 'scan-meter-filled');
  await page.locator('[data-test=shutter]').click();

  await expect(page.locator('.gas-submit .van-nav-bar__title')).toHaveText('燃气抄表确认');
  // The server read the counter from the compressed photo the fake camera produced.
  await expect.poll(() => values(page), { timeout: 20_000 }).toEqual(['3', '6', '1', '8', '5']);
  await expect(page.locator('[data-test=upload-progress]')).toHaveCount(0);
  await shot(page, 'gas-submit-filled');
  // The photo opens full screen; the back action closes that view first.
  await page.locator('[data-test=photo]').click();
  await expect(page.locator('.gas-submit__viewer .van-image-preview__image')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.gas-submit__viewer')).toBeHidden();
  await expect(page.locator('.gas-submit')).toBeVisible();

  // Correct the last digit; typing moves the focus on.
  await digits(page).nth(3).fill('');
  // The recognised 36185 becomes 36197: the fourth box is emptied and goes from 8 to 9, then the
  // fifth takes a 7 while it still holds its 5, so typing has to replace a filled box.
  await digits(page).nth(3).pressSequentially('9');
  await expect(digits(page).nth(4)).toBeFocused();
  await digits(page).nth(4).pressSequentially('7');

  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(READING)) posts.push(r.postData() ?? '');
  });
  // Two quick clicks, and a third after the success message, must still end in a single POST. The
  // listener above is added first so that none of them is missed.
  await page.locator('[data-test=submit]').dblclick();
  await expect(page.getByText('抄表成功!')).toBeVisible();
  await page.locator('[data-test=submit]').click();
  await expect(page.locator('.gas-submit')).toHaveCount(0);
  expect(posts).toHaveLength(1);
  // The correction goes into meter_reading_number while ocr_number keeps what the server
  // recognised. toMatchObject lets the body carry further fields.
  expect(JSON.parse(posts[0]!)).toMatchObject({ village_id: 1001, village_building_id: 20001, meter_reading_number: '36197', ocr_number: '36185' });

  // Back on the list: the new reading shows after a pull-down.
  await expect(page.locator('[data-test=period-state]')).toHaveText('进行中');
  await pullDown(page, page.locator('.gas-page__scroll'));
  await expect(page.locator('[data-test=period-reading]').first()).toHaveText('36197');
  // Asks the server directly, past whatever the screen shows: a reading stored twice would give a
  // length of 2 here.
  const list = await api(demo, await token(page), '/estate/applet/village/gas/meter/reading/list?village_id=1001&village_building_id=20001&current=1&pageSize=20');
  expect((list.data.data as { meter_reading_number?: string }[]).filter((p) => p.meter_reading_number === '36197')).toHaveLength(1);
});

test('"重拍" opens the camera again for the same house and period', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  await openGasList(page);
  await capture(page);
  await page.locator('[data-test=retake]').click();
  // The camera screen that took the first photo may still be sliding out.
  await expect(page.locator('[data-test=shutter]')).toHaveCount(1);
  // Playwright's visibility check fails on a locator that matches two elements, so the count has
  // to be down to one before this line.
  await expect(page.locator('[data-test=shutter]')).toBeVisible();
  expect(await topRoute(page)).toBe('/common/scan_meter');
  await page.locator('[data-test=shutter]').click();
  // The month must still be filled in after the retake, which shows that the period went along
  // through the second camera visit.
  await expect(page.locator('.gas-submit__month')).toHaveText(/\S/);
  await expect.poll(() => values(page), { timeout: 20_000 }).toEqual(['3', '6', '1', '8', '5']);
});

test('submission checks: nothing recognised, empty, partial, and a reading sent only after the upload', async ({ page, demo }) => {
  await demo.control('ocr', { ocr_number: null });
  await home(page, demo, 'owner');
  await openGasList(page);
  await capture(page);
  await expect(page.getByText('当前ocr识别读数为空，请手动输入')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => values(page)).toEqual(['', '', '', '', '']);
  await shot(page, 'gas-submit-empty');
  await page.locator('[data-test=submit]').click();
  await expect(page.getByText('表读数不能为空！')).toBeVisible();
  // entries() pairs each box index with its digit, so boxes 0 to 3 are filled and the fifth stays
  // empty. A partial number gets a different message from an entirely empty one.
  for (const [i, d] of ['0', '1', '2', '3'].entries()) await digits(page).nth(i).pressSequentially(d);
  await page.locator('[data-test=submit]').click();
  await expect(page.getByText('请输入五位数表读数！')).toBeVisible();
  await digits(page).nth(4).pressSequentially('x');
  await expect(digits(page).nth(4)).toHaveValue('');
  await digits(page).nth(4).pressSequentially('4');
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(READING)) posts.push(r.postData() ?? '');
  });
  await page.locator('[data-test=submit]').click();
  await expect(page.getByText('抄表成功!')).toBeVisible();
  // The leading zero must survive: 01234 is sent as a string, where a number would become 1234.
  expect(JSON.parse(posts[0]!)).toMatchObject({ meter_reading_number: '01234', ocr_number: '' });
});

test('gas screens: loading, failed, empty and the record list', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  // The delay is set after the home screen has opened and before the list asks for its data, which
  // leaves time to see the loading text.
  await demo.control('faults', { path: '/merla-api/estate/applet/village/gas/meter/reading/list', delayMs: 1500, times: 1 });
  await openRoute(page, '/gasMeterReading/list');
  await expect(page.getByText('加载中...')).toBeVisible();
  await shot(page, 'gas-list-loading');
  await expect(page.locator('[data-test=gas-period]').first()).toBeVisible();
  await page.getByText('查看更多记录').click();
  await expect(page.locator('.van-nav-bar__title', { hasText: '燃气自助抄表记录' })).toBeVisible();
  // The list screen underneath can stay in the page, so the periods are counted within the record
  // screen's own route.
  await expect(page.locator('[data-route="/gasMeterReading/listMore"] [data-test=gas-period]')).toHaveCount(4);
  await expect(page.locator('[data-route="/gasMeterReading/listMore"]').getByText('本期未自助抄表')).toBeVisible();
  await shot(page, 'gas-list-more-filled');
  // Both screens are left, record list first, so that the next openRoute starts the list afresh
  // and runs into the failure set below.
  await page.locator('[data-route="/gasMeterReading/listMore"] .van-nav-bar__left').click();
  await page.locator('[data-route="/gasMeterReading/list"] .van-nav-bar__left').click();

  await demo.control('faults', { path: '/merla-api/estate/applet/village/gas/meter/reading/list', status: 500, times: 1 });
  await openRoute(page, '/gasMeterReading/list');
  await expect(page.getByText('加载失败')).toBeVisible();
  await shot(page, 'gas-list-failed');
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.locator('[data-test=gas-period]').first()).toBeVisible();
});

test('an estate without self-service reading shows no periods, and the camera photo goes nowhere', async ({ page, demo }) => {
  await home(page, demo, 'unconfirmed');
  await openRoute(page, '/gasMeterReading/list');
  await expect(page.getByText('暂无数据')).toBeVisible();
  await shot(page, 'gas-list-empty');
  await page.getByText('查看更多记录').click();
  await expect(page.locator('[data-route="/gasMeterReading/listMore"]').getByText('暂无数据')).toBeVisible();
  await shot(page, 'gas-list-more-empty');
  await page.locator('[data-route="/gasMeterReading/listMore"] .van-nav-bar__left').click();
  await page.locator('[data-test=start-reading]').click();
  await page.locator('[data-test=shutter]').click();
  // With no period to read for, the shutter leads back to the list instead of on to the submission
  // screen.
  await expect.poll(() => topRoute(page)).toBe('/gasMeterReading/list');
  await expect(page.locator('.gas-submit')).toHaveCount(0);
});

test('the submission screen while the upload runs and after it failed', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  await openGasList(page);
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(READING)) posts.push(r.url());
  });
  // Set before capture because the upload starts with the photo, not with the submit button.
  await demo.control('faults', { path: '/merla-api/estate/upload', status: 500, times: 1 });
  await capture(page);
  await expect(page.locator('[data-test=upload-progress]')).toHaveCount(0, { timeout: 10_000 });
  await shot(page, 'gas-submit-failed');
  // Digits and photo are both missing at this point, and the message is about the digits: that
  // check comes first. Only with 12345 typed does the missing photo get reported.
  await page.locator('[data-test=submit]').click();
  await expect(page.getByText('表读数不能为空！')).toBeVisible();
  // a reading without its photo is not sent: the resident is told to take the photo again
  for (const [i, d] of [...'12345'].entries()) await digits(page).nth(i).pressSequentially(d);
  await page.locator('[data-test=submit]').click();
  await expect(page.getByText('照片未上传成功，请重新拍照')).toBeVisible();
  expect(posts).toEqual([]);
  await page.locator('[data-test=retake]').click();

  // Holding the upload for 2.5 s leaves room to see the progress, type five digits and submit
  // while it is still under way.
  await demo.control('faults', { path: '/merla-api/estate/upload', delayMs: 2500, times: 1 });
  // capture() cannot be used here: the retake has already opened the camera, and capture() begins
  // with the list's start button.
  await page.locator('[data-test=shutter]').click();
  await expect(page.locator('[data-test=upload-progress]')).toBeVisible();
  await shot(page, 'gas-submit-loading');
  // Submitting before the answer waits for it, then sends the reading as confirmed, once.
  for (const [i, d] of [...'12345'].entries()) await digits(page).nth(i).pressSequentially(d);
  await page.locator('[data-test=submit]').click();
  await expect(page.locator('[data-test=submit]')).toContainText('等待');
  await expect(page.getByText('抄表成功!')).toBeVisible({ timeout: 20_000 });
  expect(posts).toHaveLength(1);
  // The answer that arrives after typing must not overwrite the resident's digits with the
  // recognised ones.
  expect(await values(page)).toEqual(['1', '2', '3', '4', '5']);
});

test('a refused camera keeps the spinner, says why, and the screen can be left', async ({ page, demo }) => {
  // The resident says no to the browser's camera question.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so it has to be registered before home()
    // loads the app. NotAllowedError is the name browsers use for a denied permission.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await home(page, demo, 'owner');
  await openRoute(page, '/common/scan_meter');
  await expect(page.locator('.scan-meter__problem')).toHaveText('没有相机权限，请在系统设置中允许使用相机');
  await expect(page.locator('.scan-meter__wait .van-loading')).toBeVisible();
  await shot(page, 'scan-meter-loading');
  await page.locator('.scan-meter__back').click();
  // The route's pattern is compared, so the result does not depend on which tab is open.
  await expect.poll(() => topRoute(page)).toBe('/home/:tab');
});

test('a large photo is downscaled to 1280 px and recompressed before upload, and still read', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  // Arguments to page.evaluate must be serialisable, so the picture crosses into the browser as
  // base64 text and is turned back into bytes there.
  const meter = readFileSync(fileURLToPath(new URL('../fixtures/meter-36185.png', import.meta.url))).toString('base64');
  // A 2560 × 1920 picture in the app's private files, as a phone camera would leave it.
  const path = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    const small = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = 2560;
    canvas.height = 1920;
    canvas.getContext('2d')!.drawImage(small, 0, 0, 2560, 1920);
    const big = await new Promise<Blob>((res) => canvas.toBlob((b) => res(b!), 'image/png'));
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('temp', { create: true })).getDirectoryHandle('camera', { create: true });
    const w = await (await dir.getFileHandle('BIG.png', { create: true })).createWritable();
    await w.write(big);
    // Writes to a file in private storage take effect on close, so the file must be closed before
    // the app opens it.
    await w.close();
    return { path: 'temp/camera/BIG.png', size: big.size };
  }, meter);
  // Started before the route opens and awaited afterwards: the submission screen uploads by
  // itself, and a later wait could miss the answer.
  const uploaded = page.waitForResponse((r) => r.url().includes('/estate/upload'));
  await openRoute(page, '/gasMeterReading/submit', { villageId: 1001, vbuildingId: 20001, monthly: '2026年12月', url: path.path });
  const answer = (await (await uploaded).json()) as { data: { url: string; ocr_number?: string } };
  const stored = Buffer.from(await (await fetch(answer.data.url)).arrayBuffer());
  // Decoding throws on anything but a JPEG, so this also proves that the PNG was converted before
  // it was stored.
  const { width, height } = jpeg.decode(stored, { useTArray: true });
  // 2560 × 1920 is halved to 1280 × 960: the longer side meets the limit and the 4:3 shape is
  // kept.
  expect([width, height]).toEqual([1280, 960]);
  expect(stored.length).toBeLessThan(path.size);
  expect(answer.data.ocr_number).toBe('36185');
  await expect.poll(() => values(page)).toEqual(['3', '6', '1', '8', '5']);
});
