/*
 * Walks through login, registration, password reset and real-name verification and checks that the
 * phone numbers, codes, passwords and identity number used there do not appear unmasked in the
 * logs. `collect` comes first in each test, because it sees console lines only from that moment
 * on; its `all()` adds the log files at the end. `inClear` then searches these texts, and an empty
 * result is a pass. The codes come from the demo server through `lastCode`, so the app has to
 * request one before it can be read.
 */
import type { Page } from '@playwright/test';
import { test, expect, openConsented, type Demo } from './fixtures';
import { PASSWORD, openRoute, phoneOf } from './feature-helpers';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium-path';

// The test builds log at every level (VITE_LOG_LEVEL=all): every line a screen writes reaches the
// console and this start's log file. The face step films the user through Chromium's fake camera.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['camera'],
});

/**
 * Takes the last visible toast, so that an earlier one still in the page does not make the locator
 * ambiguous.
 */
const toast = (page: Page) => page.locator('.van-toast__text').filter({ visible: true }).last();

/**
 * Runs in the test process, not in the page, so neither this request nor the code in its answer
 * can add a console line to the text being searched.
 */
async function lastCode(demo: Demo, phone: string): Promise<string> {
  const r = (await (await fetch(`${demo.base}/__test/last-code?phone=${phone}`, { headers: { 'x-demo-test-secret': demo.testSecret } })).json()) as { data: { code: string } };
  return r.data.code;
}

/** Console lines from now on, and at the end the log files of the private file system. */
function collect(page: Page): { lines: string[]; all(): Promise<string[]> } {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return {
    lines,
    // Call it while the page is still on the app's origin, since the private file system belongs
    // to that origin. If the `logs` directory does not exist, the lookup rejects and the test
    // fails instead of passing on too little text.
    async all() {
      const files = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const logs = await (await root.getDirectoryHandle('support')).getDirectoryHandle('logs');
        const out: string[] = [];
        // a write in progress shows as a swap file beside the log
        for await (const [name, h] of (logs as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
          if (name.endsWith('.log')) out.push(await (await h.getFile()).text());
        }
        return out;
      });
      return [...lines, ...files];
    },
  };
}

/** Every occurrence of a secret in the clear, with a little of the line around it. */
function inClear(texts: string[], secrets: string[]): string[] {
  const found: string[] = [];
  for (const t of texts) {
    for (const s of secrets) {
      // The lookarounds reject a match that touches a letter or digit: 1234 is found in
      // `code=1234,` but not inside 81234567. The secret goes into the pattern unescaped, so it
      // must hold no pattern characters; letters, digits and hyphens are fine.
      const at = t.search(new RegExp(`(?<![0-9A-Za-z])${s}(?![0-9A-Za-z])`));
      // One hit per text and secret is enough, as the callers compare with an empty list.
      // `Math.max` matters for a hit near the start: a negative index would make `slice` count
      // from the end.
      if (at >= 0) found.push(`${s}: …${t.slice(Math.max(0, at - 60), at + s.length + 20)}…`);
    }
  }
  return found;
}

async function start(page: Page, demo: Demo): Promise<void> {
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
}

test('code login, every tab and the settings write no phone number or code in the clear', async ({ page, demo }) => {
  const log = collect(page);
  await start(page, demo);
  await openRoute(page, '/login');
  await page.getByRole('button', { name: '验证码登录' }).click();
  const phone = phoneOf('owner');
  await page.locator('#login-phone').fill(phone);
  await page.locator('.acc-code-btn').click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  const code = await lastCode(demo, phone);
  await page.locator('#login-code').fill(code);
  await page.locator('.acc-agree__box').click();
  await page.locator('.acc-submit').click();
  await expect(toast(page)).toHaveText('登录成功');
  // the fresh home screen alone
  await expect(page.locator('.home-page')).toHaveCount(1);
  // Waiting for each tab to be selected makes sure that its screen was really opened and had the
  // chance to log. The round ends on the main tab.
  for (const tab of ['nbr', 'message', 'my', 'main']) {
    await page.locator(`[data-tab-id=${tab}]`).click();
    await expect(page.locator(`[data-tab-id=${tab}]`)).toHaveAttribute('aria-selected', 'true');
  }
  await openRoute(page, '/system');
  await expect(page.locator('.settings-page')).toHaveCount(1);
  await openRoute(page, '/userSetting');
  // Two, because the second settings screen is pushed on top while the first stays in the page.
  await expect(page.locator('.settings-page')).toHaveCount(2);
  // Gathered once and used for both checks. The mask expected below keeps the first three digits
  // and those from index 7 on, so 13912345678 would read 139****5678.
  const texts = await log.all();
  expect(inClear(texts, [phone, code])).toEqual([]);
  // the lines are there (the threshold lets them through), only masked
  expect(texts.join('\n')).toContain(`${phone.slice(0, 3)}****${phone.slice(7)}`);
});

test('registration and password reset write no phone number or code in the clear', async ({ page, demo }) => {
  const log = collect(page);
  await start(page, demo);
  await openRoute(page, '/register');
  const fresh = '13912345678';
  await page.locator('#reg-phone').fill(fresh);
  await page.locator('.acc-code-btn').click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  // Kept until the end, because the search runs once, after both flows, over the lines of either.
  const regCode = await lastCode(demo, fresh);
  await page.locator('#reg-code').fill(regCode);
  await page.locator('#reg-password').fill('abc123');
  await page.locator('#reg-repeat').fill('abc123');
  await page.locator('.register-page .acc-agree__box').click();
  await page.locator('.register-page .acc-submit').click();
  await expect(toast(page)).toHaveText('注册成功');

  await expect(page.locator('.register-page')).toHaveCount(0);
  await openRoute(page, '/password');
  const phone = phoneOf('grid');
  await page.locator('#pw-phone').fill(phone);
  await page.locator('.password-page .acc-code-btn').click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  const resetCode = await lastCode(demo, phone);
  await page.locator('#pw-code').fill(resetCode);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.locator('#pw-password').fill('fresh-pass-7');
  await page.locator('#pw-repeat').fill('fresh-pass-7');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.pw-done__text')).toHaveText('重置成功');
  // Both passwords are searched for as well, not only the numbers and codes of the title.
  expect(inClear(await log.all(), [fresh, regCode, phone, resetCode, 'fresh-pass-7', 'abc123'])).toEqual([]);
});

test('real-name verification writes no identity number or phone in the clear', async ({ page, demo }) => {
  const log = collect(page);
  await start(page, demo);
  const phone = phoneOf('plain');
  // Signs in through the app's test hook, without the login form. The values are passed as
  // arguments because the function runs in the page and cannot see the test's variables.
  await page.evaluate(([p, pw]) => (window as unknown as { __qz: { signIn(a: string, b: string): Promise<void> } }).__qz.signIn(p!, pw!), [phone, PASSWORD]);
  await openRoute(page, '/common/real_name');
  const id = '36080219900307123X';
  await page.locator('#rn-name').fill('李明');
  await page.locator('#rn-id').fill(id);
  await page.locator('.rn-submit').click();
  const face = page.getByRole('dialog', { name: '刷脸认证' });
  // `readyState` 4 means that the video has enough data to play, so there is a camera picture to
  // take when the button is pressed.
  await expect(face.locator('video')).toHaveJSProperty('readyState', 4);
  await face.getByRole('button', { name: '我已眨眼' }).click();
  await expect(toast(page)).toHaveText('认证成功!');
  // The search is case-sensitive and the number ends in a letter, so its lower-case form is looked
  // for too.
  expect(inClear(await log.all(), [phone, id, id.toLowerCase()])).toEqual([]);
});
