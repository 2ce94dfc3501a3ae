/*
 * Brings up a dialog and a sheet holding far more text than a phone screen can show, and checks
 * that the text scrolls while title and buttons stay in view. Both tests start from a consented
 * app with the splash skipped, then call a hook on `window.__qz` to open the overlay directly.
 * They wait for the navigation shield to go before measuring boxes or sending input. Each ends by
 * tapping a button that closes the overlay, so the buttons are tried after the scrolling.
 */
import type { Page } from '@playwright/test';
import { test, expect, routeStack, openConsented } from './fixtures';

/** 700 characters in 20 lines, as a long plain-text code would carry them. */
const LONG = Array.from({ length: 20 }, (_, i) => `第${String(i + 1).padStart(2, '0')}行` + '扫码内容'.repeat(7) + 'AB').join('\n') + '。';

async function scanResultDialog(page: Page, demo: Parameters<typeof openConsented>[1]) {
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  // `evaluate` waits for the promise that `scanHandle` returns, so this relies on it settling
  // while the dialog is still open.
  await page.evaluate((t) => (window as unknown as { __qz: { scanHandle(t: string): Promise<void> } }).__qz.scanHandle(t), LONG);
  const dialog = page.getByRole('dialog').filter({ hasText: '扫码结果' });
  await expect(dialog).toBeVisible();
  await expect(page.locator('.qz-nav__shield')).toHaveCount(0);
  return dialog;
}

test('a long scanned text: the dialog fits the screen, keeps its line breaks and scrolls its text under title and buttons', async ({ page, demo }) => {
  // Each line has 4 + 28 + 2 = 34 characters; 20 lines make 680, and 19 line breaks and the
  // closing full stop bring it to 700.
  expect(LONG.length).toBe(700);
  const dialog = await scanResultDialog(page, demo);
  const panel = dialog.locator('.qz-dialog');
  const box = (await panel.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  await expect(dialog.getByText('扫码结果', { exact: true })).toBeInViewport({ ratio: 1 });
  await expect(dialog.getByRole('button', { name: '取消' })).toBeInViewport({ ratio: 1 });
  await expect(dialog.getByRole('button', { name: '复制' })).toBeInViewport({ ratio: 1 });

  // the rendered text has the code's own line breaks
  const message = dialog.locator('.qz-dialog__message');
  // `innerText` follows the rendering: line breaks collapsed by the styles would give fewer than
  // 20 parts, while `textContent` would keep them either way.
  expect((await message.innerText()).split('\n')).toHaveLength(20);

  const scrolled = () => message.evaluate((el) => el.scrollTop);
  // a mouse wheel over the text scrolls the text, and only the text
  const m = (await message.boundingBox())!;
  // The wheel event goes to whatever lies under the mouse, so the pointer has to be over the text
  // first.
  await page.mouse.move(m.x + m.width / 2, m.y + m.height / 2);
  await page.mouse.wheel(0, 240);
  await expect.poll(scrolled).toBeGreaterThan(100);
  const afterWheel = await scrolled();
  await expect(dialog.getByText('扫码结果', { exact: true })).toBeInViewport({ ratio: 1 });

  // a finger dragging up scrolls it further
  const cdp = await page.context().newCDPSession(page);
  const x = m.x + m.width / 2;
  const y = m.y + m.height - 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The finger rises 150 px in ten steps of 15, starting 20 px above the text's lower edge.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 15 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect.poll(scrolled).toBeGreaterThan(afterWheel + 50);
  // a tap during the fling would only stop it, as on a phone: wait until the text stands still
  let before = -1;
  // Starting from -1, the first read cannot match. Reads of 180, 195, 195 give false, false, true.
  await expect
    .poll(async () => {
      const now = await scrolled();
      const still = now === before;
      before = now;
      return still;
    }, { intervals: [150] })
    .toBe(true);

  // the buttons still answer a tap
  const cancel = (await dialog.getByRole('button', { name: '取消' }).boundingBox())!;
  await page.touchscreen.tap(cancel.x + cancel.width / 2, cancel.y + cancel.height / 2);
  await expect(dialog).toHaveCount(0);
  expect((await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
});

test('a simulated sheet with long rows keeps its title and close button on screen; the rows scroll', async ({ page, demo }) => {
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  await page.evaluate(
    (a) => (window as unknown as { __qz: { wechat(op: string, arg: unknown): Promise<void> } }).__qz.wechat('share', a),
    { scene: '0', url: encodeURIComponent('https://example.invalid/' + 'very-long-path/'.repeat(60)), title: '分享'.repeat(40), description: '描述'.repeat(300) },
  );
  const sheet = page.locator('.sim-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.locator('.qz-nav__shield')).toHaveCount(0);
  await expect(sheet.getByText('微信分享', { exact: true })).toBeInViewport({ ratio: 1 });
  await expect(sheet.getByRole('button', { name: '关闭' })).toBeInViewport({ ratio: 1 });
  const rows = sheet.locator('.sim-sheet__rows');
  const r = (await rows.boundingBox())!;
  await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
  await page.mouse.wheel(0, 400);
  await expect.poll(() => rows.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  // Checked again after the scroll: had the whole sheet moved instead of its rows, the title would
  // have left the screen.
  await expect(sheet.getByText('微信分享', { exact: true })).toBeInViewport({ ratio: 1 });
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(sheet).toHaveCount(0);
});
