import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, routeStack } from './fixtures';
import { createDemoServer } from '../../demo-server/server';
import accounts from '../../demo-server/seed/accounts.json' with { type: 'json' };

const OWNER = accounts.accounts.find((a) => a.key === 'owner')!;

/** Starts the app with the service worker (test builds leave it off unless asked) and consent given. */
async function withWorker(page: Page, base: string, consented = true): Promise<void> {
  await page.addInitScript((c) => {
    if (window !== window.top) return;
    localStorage.setItem('qz.test.sw', '1');
    if (c) localStorage.setItem('qz.pref.isAgreePrivacyKey', 'true');
  }, consented);
  await page.goto(base + '/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/** Width and height from a PNG's header. */
function pngSize(buf: Buffer): [number, number] {
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

test('the manifest makes the app installable: fields, icons, a worker controlling the start page', async ({ page, demo }) => {
  const html = await (await page.request.get(demo.base + '/')).text();
  expect(html).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest"/);
  expect(html).toMatch(/viewport-fit=cover/);
  const res = await page.request.get(demo.base + '/manifest.webmanifest');
  expect(res.ok()).toBe(true);
  const m = await res.json();
  expect(m).toMatchObject({ name: '星邻', short_name: '星邻', lang: 'zh-CN', display: 'standalone', orientation: 'portrait', start_url: '/', scope: '/' });
  expect(m.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
  expect(m.background_color).toMatch(/^#[0-9A-F]{6}$/i);
  const sizes = new Map<string, string[]>();
  for (const icon of m.icons as Array<{ src: string; sizes: string; type: string; purpose: string }>) {
    const r = await page.request.get(new URL(icon.src, demo.base).href);
    expect(r.ok(), icon.src).toBe(true);
    expect(icon.type).toBe('image/png');
    const [w, h] = pngSize(await r.body());
    expect(`${w}x${h}`).toBe(icon.sizes);
    sizes.set(icon.purpose, [...(sizes.get(icon.purpose) ?? []), icon.sizes]);
  }
  expect(sizes.get('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(sizes.get('maskable')).toContain('512x512');

  await withWorker(page, demo.base);
  const sw = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return { scope: reg.scope, script: navigator.serviceWorker.controller?.scriptURL };
  });
  expect(sw).toEqual({ scope: demo.base + '/', script: demo.base + '/sw.js' });
});

test('offline: the splash, then the offline state; back online it recovers without a reload; API answers never come from the worker', async ({ page, context, demo }) => {
  await withWorker(page, demo.base);
  const api: Array<{ url: string; fromWorker: boolean }> = [];
  page.on('response', (r) => {
    if (r.url().includes('/merla-api/')) api.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
  });
  await page.reload();
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  await expect.poll(() => api.length).toBeGreaterThan(0);
  expect(api.filter((a) => a.fromWorker)).toEqual([]);
  const cacheHoldsApi = await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) if (req.url.includes('/merla-api/')) return req.url;
    }
    return null;
  });
  expect(cacheHoldsApi).toBeNull();

  await context.setOffline(true);
  await page.reload();
  // the shell comes from the worker: the splash runs, and the offline state covers only what follows
  await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual(['/']);
  await expect(page.locator('.qz-offline')).toBeHidden();
  await expect(page.locator('.qz-offline')).toBeVisible({ timeout: 12_000 });
  await expect(page.locator('.qz-offline')).toContainText('网络不可用');
  await page.screenshot({ path: 'screenshots/pwa-offline.png' });
  // retry while still offline keeps the state
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.qz-offline')).toBeVisible();

  await page.evaluate(() => ((window as unknown as { __stillHere: boolean }).__stillHere = true));
  await context.setOffline(false);
  await expect(page.locator('.qz-offline')).toBeHidden();
  await expect(page.locator('.home-page')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __stillHere?: boolean }).__stillHere)).toBe(true);
});

test('the add-to-home-screen offer comes once, after the first sign-in, never over the consent dialog', async ({ page, demo }) => {
  await withWorker(page, demo.base, false);
  // Chromium offers installation on its own schedule; the event the app waits for is handed in here.
  const offer = () =>
    page.evaluate(() => {
      const e = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt(): Promise<void>; userChoice: Promise<unknown> };
      e.prompt = async () => void ((window as unknown as { __prompted: number }).__prompted = ((window as unknown as { __prompted?: number }).__prompted ?? 0) + 1);
      e.userChoice = Promise.resolve({ outcome: 'accepted' });
      window.dispatchEvent(e);
    });
  await offer();
  type Qz = { signIn(p: string, w: string): Promise<void>; emit(n: string): void };
  await page.evaluate(async ([p, w]) => {
    const q = (window as unknown as { __qz: Qz }).__qz;
    await q.signIn(p, w);
    q.emit('userInfoUpdateMsg');
  }, [OWNER.phone, OWNER.password]);
  const consent = page.getByRole('alertdialog');
  await expect(consent).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.locator('.qz-notice')).toHaveCount(0);

  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await page.locator('.splash__skip').click();
  const notice = page.locator('.qz-notice');
  await expect(notice).toContainText('添加到主屏幕');
  await notice.getByRole('button', { name: '添加' }).click();
  await expect(notice).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __prompted?: number }).__prompted)).toBe(1);

  // later sign-ins do not ask again
  await offer();
  await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.emit('userInfoUpdateMsg'));
  await page.waitForTimeout(500);
  await expect(page.locator('.qz-notice')).toHaveCount(0);
});

test.describe('a new build', () => {
  test.setTimeout(180_000);
  test('is detected, offered as "发现新版本", and the reload lands on it', async ({ page }) => {
    const deployed = mkdtempSync(join(tmpdir(), 'qz-deploy-'));
    cpSync(resolve('dist-e2e'), deployed, { recursive: true });
    const server = await createDemoServer({ dbPath: join(deployed, '..', `${deployed.split('/').pop()}.sqlite`), testControl: true, staticDir: deployed });
    const base = (await server.listen(0, '127.0.0.1')).replace(/\/$/, '');
    // the installed version is the server's latest: its own update dialog stays away
    await fetch(base + '/__test/app-version', { method: 'POST', headers: { 'content-type': 'application/json', 'x-demo-test-secret': server.testSecret ?? '' }, body: JSON.stringify({ mode: 'current' }) });
    try {
      await withWorker(page, base);
      const entry = () => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/"]')?.src ?? '').catch(() => 'reloading');
      const before = await entry();
      // the splash may already have counted down while the worker installed
      await expect(page.locator('.home-page')).toBeVisible({ timeout: 20_000 });

      // the next build: same code, another build number, so its entry and precache list change
      const next = mkdtempSync(join(tmpdir(), 'qz-next-'));
      // built asynchronously: the demo server in this process keeps answering meanwhile
      await promisify(execFile)('npx', ['vite', 'build', '--outDir', next, '--logLevel', 'warn'], { env: { ...process.env, VITE_TEST_HOOKS: '1', APP_BUILD_NUMBER: '2' } });
      for (const name of readdirSync(deployed)) if (!name.startsWith('assets')) rmSync(join(deployed, name), { recursive: true, force: true });
      cpSync(next, deployed, { recursive: true });

      // on the login form the offer waits until the resident leaves it
      await page.evaluate(() => void (window as unknown as { __qz: { navigator: { toNamed(p: string): Promise<unknown> } } }).__qz.navigator.toNamed('/login'));
      await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual(['/home/main', '/login']);
      await page.evaluate(() => (window as unknown as { __qz: { checkForNewBuild(): Promise<void> } }).__qz.checkForNewBuild());
      await page.waitForTimeout(1500);
      await expect(page.locator('.qz-notice')).toHaveCount(0);
      await page.goBack();
      const notice = page.locator('.qz-notice');
      await expect(notice).toContainText('发现新版本', { timeout: 20_000 });
      await page.screenshot({ path: 'screenshots/pwa-new-version.png' });
      await notice.getByRole('button', { name: '立即更新' }).click();
      await expect.poll(entry, { timeout: 20_000 }).not.toBe(before);
      await expect(page.locator('.splash__skip, .home-page').first()).toBeVisible();
    } finally {
      await server.close();
    }
  });
});
