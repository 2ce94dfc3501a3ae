import { test, expect, openConsented, type Demo } from './fixtures';
import type { Page } from '@playwright/test';
import accounts from '../../demo-server/seed/accounts.json' with { type: 'json' };

const PASSWORD = accounts.accounts[0].password;
const OWNER = '13800000004';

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
  if (opts.phone) await page.evaluate(([p, pw]) => (window as unknown as { __qz: Qz }).__qz.signIn(p, pw), [opts.phone, PASSWORD]);
  if (opts.phone || opts.path) {
    await page.evaluate((p) => void (window as unknown as { __qz: Qz }).__qz.navigator.offAllNamed(p), opts.path ?? '/home/main');
  }
  // the shell that was replaced slides away first
  await expect(page.locator('.home-page')).toHaveCount(1);
  await expect(page.locator('.home-tabbar')).toBeVisible();
}

const tab = (page: Page, id: string) => page.locator(`.home-tabbar [data-tab-id="${id}"]`);

test.describe('home shell', () => {
  test('the route segment picks the first tab; unknown ids open the main tab', async ({ page, demo }) => {
    await openHome(page, demo, { path: '/home/my' });
    await expect(page.locator('.home-page')).toHaveAttribute('data-tab', 'my');
    await expect(tab(page, 'my')).toHaveClass(/van-tabbar-item--active/);
    await expect(page.locator('.my-page')).toBeVisible();
    // the other pages are built only when visited
    await expect(page.locator('.main-page')).toHaveCount(0);

    await page.evaluate(() => void (window as unknown as { __qz: Qz }).__qz.navigator.offAllNamed('/home/nothing'));
    await expect(page.locator('.home-page')).toHaveCount(1);
    await expect(page.locator('.home-page')).toHaveAttribute('data-tab', 'main');
    await expect(tab(page, 'main')).toHaveClass(/van-tabbar-item--active/);
  });

  test('the message tab shows a dot for unread messages, none while signed out', async ({ page, demo }) => {
    await openHome(page, demo);
    await expect(page.locator('.home-tabbar')).toBeVisible();
    await expect(tab(page, 'message').locator('.van-badge--dot')).toHaveCount(0);

    await openHome(page, demo, { phone: OWNER });
    await expect(tab(page, 'message').locator('.van-badge--dot')).toBeVisible();
    const dot = await tab(page, 'message').locator('.van-badge--dot').boundingBox();
    expect(dot?.width).toBe(8);
    expect(dot?.height).toBe(8);
  });

  test('tapping the selected tab sends nothing; pages keep their state between visits', async ({ page, demo }) => {
    await openHome(page, demo, { phone: OWNER });
    await tab(page, 'nbr').click();
    await expect(page.locator('.nbr-page')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await tab(page, 'nbr').click();
    await tab(page, 'nbr').click();
    await page.waitForTimeout(500);
    expect(requests).toEqual([]);

    await tab(page, 'main').click();
    await expect(page.locator('.nbr-page')).toBeHidden();
    await expect(page.locator('.nbr-page')).toHaveCount(1);
    await tab(page, 'nbr').click();
    await expect(page.locator('.nbr-page')).toBeVisible();
  });

  test('a failing tab-set request offers a retry instead of spinning', async ({ page, demo }) => {
    await openHome(page, demo);
    await demo.control('faults', { path: '/merla-api/system/config/configKeyByApi/app.show.llq', status: 500, times: 1 });
    await page.evaluate(() => void (window as unknown as { __qz: Qz }).__qz.navigator.offAllNamed('/home/main'));
    await expect(page.locator('.home-tabbar')).toHaveCount(0);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.locator('.home-tabbar')).toBeVisible();
    await expect(page.locator('.home-page')).toHaveAttribute('data-tab', 'main');
  });

  test('200 tab switches leave no extra timer, listener or tab copy', async ({ page, demo }) => {
    await openHome(page, demo, { phone: OWNER });
    const ids = ['main', 'nbr', 'llq', 'message', 'my'];
    for (const id of ids) await tab(page, id).click();
    await tab(page, 'main').click();
    await page.waitForTimeout(1500);
    const counts = () =>
      page.evaluate(() => {
        const q = (window as unknown as { __qz: Qz }).__qz;
        return { timers: q.timers(), listeners: q.listeners(), controllers: q.liveControllers() };
      });
    const before = await counts();
    await page.evaluate(async () => {
      const items = [...document.querySelectorAll<HTMLElement>('.home-tabbar .van-tabbar-item')];
      for (let i = 0; i < 200; i++) {
        items[i % items.length].click();
        await new Promise((r) => setTimeout(r, 0));
      }
    });
    await page.waitForTimeout(500);
    expect(await counts()).toEqual(before);
    for (const cls of ['.main-page', '.nbr-page', '.llq-page', '.message-page', '.my-page']) await expect(page.locator(cls)).toHaveCount(1);
  });
});
