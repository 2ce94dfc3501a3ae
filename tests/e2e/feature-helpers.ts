import { mkdirSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import accounts from '../../demo-server/seed/accounts.json' with { type: 'json' };
import { expect, openConsented, type Demo } from './fixtures';

export const phoneOf = (key: string): string => accounts.accounts.find((a) => a.key === key)!.phone;
export const PASSWORD = accounts.accounts[0]!.password;

/** Review screenshots; set SHOTS_DIR to collect them elsewhere. */
const SHOTS = process.env.SHOTS_DIR ?? 'screenshots/features';

/** Signs in as `account` through the app's test hook, as the login screen would. */
export async function signIn(page: Page, account: string): Promise<void> {
  await page.evaluate(([p, pw]) => (window as unknown as { __qz: { signIn(a: string, b: string): Promise<void> } }).__qz.signIn(p!, pw!), [phoneOf(account), PASSWORD]);
}

/** Home screen after the splash (opened with `search`), then signed in where it stands when `account` is given. */
export async function openHome(page: Page, demo: Demo, account?: string, search = ''): Promise<void> {
  await openConsented(page, demo, search);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  if (account) await signIn(page, account);
}

/** Home screen after the splash, signed in as `account` and started again when given. */
export async function home(page: Page, demo: Demo, account?: string): Promise<void> {
  await openHome(page, demo);
  if (account) {
    await signIn(page, account);
    // Start again signed in, as after the login screen: every tab loads with the session.
    await page.reload();
    await page.locator('.splash__skip').click();
    await expect(page.locator('.home-page')).toBeVisible();
  }
}

/** Opens a route as a tap would (not waiting for it to close). */
export async function openRoute(page: Page, path: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([p, a]) => {
      void (window as unknown as { __qz: { navigator: { toNamed(p: string, a?: unknown): Promise<unknown> } } }).__qz.navigator.toNamed(p as string, a);
    },
    [path, args] as const,
  );
}

export const token = (page: Page): Promise<string> => page.evaluate(() => (window as unknown as { __qz: { token(): string } }).__qz.token());

/** A call to the demo API as the signed-in user. */
export async function api(demo: Demo, tok: string, path: string, init: { method?: string; json?: unknown } = {}): Promise<any> {
  const r = await fetch(`${demo.base}/merla-api${path}`, {
    method: init.method ?? 'GET',
    headers: { RadOvaAuthorization: `Bearer ${tok}`, ...(init.json !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: init.json !== undefined ? JSON.stringify(init.json) : undefined,
  });
  return r.json();
}

/** Collects the requests the page makes to the demo API at `path`. */
export function apiCalls(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/merla-api' + path) seen.push(r);
  });
  return seen;
}

/** Screenshot for the review notes (390 × 844). */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(350); // the page slide ends
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Drags the list down with a finger until the pull-down refresh starts. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  // while a screen slides in or out (and for a double tap's time after), touches go nowhere
  await expect(page.locator('.qz-nav__shield')).toHaveCount(0);
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Last route on the stack. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const s = (window as unknown as { __qz: { stack(): Array<{ name: string }> } }).__qz.stack();
    return s[s.length - 1]!.name;
  });
}
