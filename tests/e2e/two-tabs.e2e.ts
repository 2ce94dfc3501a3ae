import { test, expect, routeStack, openConsented, type Demo } from './fixtures';
import type { Page } from '@playwright/test';
import accounts from '../../demo-server/seed/accounts.json' with { type: 'json' };

const SHOTS = 'test-results/shots/twotabs/';
const owner = accounts.accounts.find((a) => a.key === 'owner')!;

type Qz = {
  signIn(phone: string, password: string): Promise<void>;
  navigator: { toNamed(path: string): Promise<unknown>; offAllNamed(path: string): Promise<unknown> };
  token(): string;
  emitted(): Array<{ name: string }>;
};
const hooks = (p: Page) => ({
  token: () => p.evaluate(() => (window as unknown as { __qz: Qz }).__qz.token()),
  updates: () => p.evaluate(() => (window as unknown as { __qz: Qz }).__qz.emitted().filter((e) => e.name === 'userInfoUpdateMsg').length),
  // The void drops the promise of toNamed, so evaluate returns at once instead of waiting for the
  // navigation to settle.
  open: (path: string) => p.evaluate((r) => void (window as unknown as { __qz: Qz }).__qz.navigator.toNamed(r), path),
});
const locations = async (p: Page) => (await routeStack(p)).map((r) => r.location);

/** Two tabs of one browser, both on the home shell; errors of the second count like those of the first. */
async function twoTabs(page: Page, demo: Demo, pageErrors: string[]): Promise<[Page, Page]> {
  // A page of the same context shares localStorage with the first; a page of a fresh context would
  // hear nothing of it.
  const second = await page.context().newPage();
  second.on('pageerror', (e) => pageErrors.push(`second tab: ${e.message}`));
  for (const p of [page, second]) {
    await openConsented(p, demo);
    await p.locator('.splash__skip').click();
    await expect(p.locator('.home-page .home-tabbar')).toBeVisible();
  }
  return [page, second];
}

/**
 * Waits for a single home shell before clicking: while two are in the document the tab locator can
 * match two elements, and Playwright refuses to click an ambiguous match.
 */
async function showMyTab(p: Page): Promise<void> {
  // a shell opened afresh replaces the old one after its leave transition
  await expect(p.locator('.home-page')).toHaveCount(1);
  await p.locator('.home-tabbar__item[data-tab-id="my"]').click();
  await expect(p.locator('.my-page')).toBeVisible();
}

test.describe('two tabs of the app', () => {
  test('a sign-in in one tab signs the other in; a sign-out there sends the other home signed out, with no old token', async ({ page, demo, pageErrors }) => {
    const [a, b] = await twoTabs(page, demo, pageErrors);
    await showMyTab(b);
    await expect(b.locator('.my-header__login')).toBeVisible();
    const updatesBefore = await hooks(b).updates();

    await a.evaluate(([phone, pw]) => (window as unknown as { __qz: Qz }).__qz.signIn(phone, pw), [owner.phone, owner.password]);
    const token = await hooks(a).token();
    expect(token).not.toBe('');
    await expect.poll(() => hooks(b).token()).toBe(token);
    // the screens of the other tab reload once the whole sign-in has arrived, not once per key
    await expect(b.locator('.my-header__name')).toHaveText(owner.memberName || owner.nickname);
    await expect.poll(() => hooks(b).updates()).toBe(updatesBefore + 1);
    await b.screenshot({ path: SHOTS + 'second-tab-signed-in.png' });

    // b works on a screen of its own when a signs out
    await hooks(b).open('/gasMeterReading/list');
    await expect(b.locator('[data-route="/gasMeterReading/list"]')).toBeVisible();
    const sentByB: Array<string | undefined> = [];
    b.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/merla-api/')) sentByB.push(r.headers()['authorization']);
    });

    await hooks(a).open('/system');
    await a.getByRole('button', { name: '退出登录' }).click();
    await a.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => locations(a)).toEqual(['/home/main']);

    await expect.poll(() => locations(b)).toEqual(['/home/main']);
    expect(await hooks(b).token()).toBe('');
    await showMyTab(b);
    await expect(b.locator('.my-header__login')).toHaveText('登录/注册');
    expect(await b.evaluate(() => localStorage.getItem('qz.pref.userSpKey'))).toBe('""');
    await b.screenshot({ path: SHOTS + 'second-tab-signed-out.png' });
    // what b asked the server after the sign-out carried no token, least of all the old one
    expect(sentByB.length).toBeGreaterThan(0);
    expect(sentByB.filter((h) => h !== undefined && h.includes(token))).toEqual([]);
  });

  test('a tab on the login screen goes home when another tab signs in', async ({ page, demo, pageErrors }) => {
    const [a, b] = await twoTabs(page, demo, pageErrors);
    await hooks(b).open('/login');
    await expect.poll(() => locations(b)).toEqual(['/home/main', '/login']);
    await a.evaluate(([phone, pw]) => (window as unknown as { __qz: Qz }).__qz.signIn(phone, pw), [owner.phone, owner.password]);
    await expect.poll(() => locations(b)).toEqual(['/home/main']);
    expect(await hooks(b).token()).toBe(await hooks(a).token());
  });

  const skins = [
    { name: 'red', primary: '#D94141' },
    // a name that is no skin reads as blue, as at start-up
    { name: 'Red', primary: '#4A90E2' },
    { name: 'navy', primary: '#323159' },
  ];
  test('a skin stored by one tab colours the other at once', async ({ page, demo, pageErrors }) => {
    const [a, b] = await twoTabs(page, demo, pageErrors);
    const primary = (p: Page) => p.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color').trim().toUpperCase());
    expect(await primary(b)).toBe('#4A90E2');
    for (const skin of skins) {
      await a.evaluate((n) => localStorage.setItem('qz.pref.appThemeSkinKey', JSON.stringify(n)), skin.name);
      await expect.poll(() => primary(b), skin.name).toBe(skin.primary);
    }
    // what shows it: a primary button of an open screen takes the new colour without a reload
    await b.evaluate(([phone, pw]) => (window as unknown as { __qz: Qz }).__qz.signIn(phone, pw), [owner.phone, owner.password]);
    await hooks(b).open('/system');
    const button = b.getByRole('button', { name: '退出登录' });
    await expect(button).toHaveCSS('background-color', 'rgb(50, 49, 89)');
    await a.evaluate(() => localStorage.setItem('qz.pref.appThemeSkinKey', JSON.stringify('green')));
    // controls take the skin's readable shade: green #60BF78 darkened until white on it reads at 5.3:1
    await expect(button).toHaveCSS('background-color', 'rgb(60, 118, 74)');
    await b.waitForTimeout(500);
    await b.screenshot({ path: SHOTS + 'second-tab-green-skin.png' });
  });
});
