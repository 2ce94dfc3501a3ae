/*
 * Checks in a real browser what the service worker adds to the built app: installation, starting
 * offline, moving to a newer build, and which caches it keeps or removes. Most tests begin with
 * withWorker, which sets the storage flags before the app's code runs and returns only once a
 * worker controls the page, so later steps can rely on it. Two tests change the files being
 * served, and so run a demo server of their own on a temporary copy of the build. Results are read
 * from the page itself: its route stack, its caches and whether a response came from the worker.
 */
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
  // Registered before goto so that the flags are in place when the app starts; `consented` is
  // passed in because the script can't see variables of the test.
  await page.addInitScript((c) => {
    // not in frames, nor on the browser's own error page of a failed load
    if (window !== window.top || !location.protocol.startsWith('http')) return;
    localStorage.setItem('qz.test.sw', '1');
    if (c) localStorage.setItem('qz.pref.isAgreePrivacyKey', 'true');
  }, consented);
  await page.goto(base + '/');
  // A first load starts without a controller. It gets one only after the worker has installed,
  // activated and claimed the page, so this wait covers the whole precache download.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/** Width and height from a PNG's header. */
function pngSize(buf: Buffer): [number, number] {
  // The signature's first byte isn't text, so the letters are bytes 1 to 3. The header chunk comes
  // first in a PNG and puts width at byte 16 and height at byte 20, both big-endian.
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
  // Groups the declared sizes by purpose, because the same size can be listed once as `any` and
  // once as `maskable`.
  const sizes = new Map<string, string[]>();
  for (const icon of m.icons as Array<{ src: string; sizes: string; type: string; purpose: string }>) {
    const r = await page.request.get(new URL(icon.src, demo.base).href);
    expect(r.ok(), icon.src).toBe(true);
    expect(icon.type).toBe('image/png');
    const [w, h] = pngSize(await r.body());
    // Compares the picture's real size with the declared one, so a 180-pixel file listed as
    // `192x192` fails here.
    expect(`${w}x${h}`).toBe(icon.sizes);
    sizes.set(icon.purpose, [...(sizes.get(icon.purpose) ?? []), icon.sizes]);
  }
  expect(sizes.get('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(sizes.get('maskable')).toContain('512x512');

  await withWorker(page, demo.base);
  // `ready` waits for an active registration. The scope has to be the root of the site for the
  // worker to control the start page.
  const sw = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return { scope: reg.scope, script: navigator.serviceWorker.controller?.scriptURL };
  });
  expect(sw).toEqual({ scope: demo.base + '/', script: demo.base + '/sw.js' });
});

test('offline: the splash, then the offline state; back online it recovers without a reload; API answers never come from the worker', async ({ page, context, demo }) => {
  await withWorker(page, demo.base);
  // Listening starts once the worker is in control, so the API calls of the reload below are made
  // with it able to step in.
  const api: Array<{ url: string; fromWorker: boolean }> = [];
  page.on('response', (r) => {
    if (r.url().includes('/merla-api/')) api.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
  });
  await page.reload();
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  // At least one API answer must have been seen, or the empty list expected next would mean
  // nothing.
  await expect.poll(() => api.length).toBeGreaterThan(0);
  expect(api.filter((a) => a.fromWorker)).toEqual([]);
  // Returns the first API address found in a cache instead of true or false, so a failure names
  // it.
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
  // Hidden first and visible only later: the order of these two checks shows that the splash isn't
  // covered.
  await expect(page.locator('.qz-offline')).toBeHidden();
  await expect(page.locator('.qz-offline')).toBeVisible({ timeout: 12_000 });
  await expect(page.locator('.qz-offline')).toContainText('网络不可用');
  await page.screenshot({ path: 'screenshots/pwa-offline.png' });
  // retry while still offline keeps the state
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.qz-offline')).toBeVisible();

  // A property on window doesn't survive a page load. Finding it again at the end proves that the
  // app recovered in the same document.
  await page.evaluate(() => ((window as unknown as { __stillHere: boolean }).__stillHere = true));
  await context.setOffline(false);
  await expect(page.locator('.qz-offline')).toBeHidden();
  await expect(page.locator('.home-page')).toBeVisible();
  // the shell, which could not load its tabs offline, loads them now without a tap
  await expect(page.locator('.home-tabbar')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __stillHere?: boolean }).__stillHere)).toBe(true);
});

test('the add-to-home-screen offer comes once, after the first sign-in, never over the consent dialog', async ({ page, demo }) => {
  // Consent is left out here, so the dialog stands in the way while the offer and the sign-in
  // arrive.
  await withWorker(page, demo.base, false);
  // Chromium offers installation on its own schedule; the event the app waits for is handed in here.
  const offer = () =>
    page.evaluate(() => {
      // Copies the parts of Chromium's event used here: a cancelable event with prompt() and a
      // userChoice that is already settled as accepted.
      const e = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt(): Promise<void>; userChoice: Promise<unknown> };
      // Counts the calls on window, starting from 0 when unset, so one tap on the button gives 1.
      e.prompt = async () => void ((window as unknown as { __prompted: number }).__prompted = ((window as unknown as { __prompted?: number }).__prompted ?? 0) + 1);
      e.userChoice = Promise.resolve({ outcome: 'accepted' });
      window.dispatchEvent(e);
    });
  // The event comes before sign-in and consent, so the app has to hold on to it until the offer
  // may be shown.
  await offer();
  type Qz = { signIn(p: string, w: string): Promise<void>; emit(n: string): void };
  // The sign-in is awaited before the message goes out, so the app is already signed in when it
  // hears of it.
  await page.evaluate(async ([p, w]) => {
    const q = (window as unknown as { __qz: Qz }).__qz;
    await q.signIn(p, w);
    q.emit('userInfoUpdateMsg');
  }, [OWNER.phone, OWNER.password]);
  const consent = page.getByRole('alertdialog');
  await expect(consent).toBeVisible();
  // A count of zero passes at once, so the pause gives an unwanted notice time to appear.
  await page.waitForTimeout(500);
  await expect(page.locator('.qz-notice')).toHaveCount(0);

  // `exact` is needed because role names match by substring, and a button whose longer name
  // contains 同意 would match as well.
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await page.locator('.splash__skip').click();
  const notice = page.locator('.qz-notice');
  await expect(notice).toContainText('添加到主屏幕');
  await notice.getByRole('button', { name: '添加' }).click();
  await expect(notice).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __prompted?: number }).__prompted)).toBe(1);

  // later sign-ins do not ask again
  await offer();
  // Repeats both conditions of the first offer, a fresh browser event and the sign-in message, so
  // only the app's memory of having asked can keep the notice away.
  await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.emit('userInfoUpdateMsg'));
  await page.waitForTimeout(500);
  await expect(page.locator('.qz-notice')).toHaveCount(0);
});

test.describe('a new build', () => {
  // The test runs a full vite build in the middle, which the usual limit may not allow for.
  test.setTimeout(180_000);
  test('is detected, offered as "发现新版本", and the reload lands on it', async ({ page }) => {
    // Works on a copy, since the files are replaced during the test and other tests use dist-e2e
    // too.
    const deployed = mkdtempSync(join(tmpdir(), 'qz-deploy-'));
    cpSync(resolve('dist-e2e'), deployed, { recursive: true });
    // The database gets the folder's name but lies beside it: `/tmp/qz-deploy-ab` goes with
    // `/tmp/qz-deploy-ab.sqlite`. That keeps it out of the served files and out of the clean-up
    // below.
    const server = await createDemoServer({ dbPath: join(deployed, '..', `${deployed.split('/').pop()}.sqlite`), testControl: true, staticDir: deployed });
    // Port 0 lets the system pick a free one. The trailing slash goes because paths starting with
    // `/` are appended to base.
    const base = (await server.listen(0, '127.0.0.1')).replace(/\/$/, '');
    // the installed version is the server's latest: its own update dialog stays away
    await fetch(base + '/__test/app-version', { method: 'POST', headers: { 'content-type': 'application/json', 'x-demo-test-secret': server.testSecret ?? '' }, body: JSON.stringify({ mode: 'current' }) });
    try {
      await withWorker(page, base);
      // The address of the entry script identifies the running build. A reload can destroy the
      // page in the middle of the call, and the catch then gives a word in place of an error.
      const entry = () => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/"]')?.src ?? '').catch(() => 'reloading');
      const before = await entry();
      // the splash may already have counted down while the worker installed
      await expect(page.locator('.home-page')).toBeVisible({ timeout: 20_000 });

      // the next build: same code, another build number, so its entry and precache list change
      const next = mkdtempSync(join(tmpdir(), 'qz-next-'));
      // built asynchronously: the demo server in this process keeps answering meanwhile
      await promisify(execFile)('npx', ['vite', 'build', '--outDir', next, '--logLevel', 'warn'], { env: { ...process.env, VITE_TEST_HOOKS: '1', APP_BUILD_NUMBER: '2' } });
      // Everything except the assets folder is removed before the new build is copied in. The old
      // assets stay because the page still running, which came from the old build, may yet ask for
      // them.
      for (const name of readdirSync(deployed)) if (!name.startsWith('assets')) rmSync(join(deployed, name), { recursive: true, force: true });
      cpSync(next, deployed, { recursive: true });

      // on the login form the offer waits until the resident leaves it
      await page.evaluate(() => void (window as unknown as { __qz: { navigator: { toNamed(p: string): Promise<unknown> } } }).__qz.navigator.toNamed('/login'));
      // The login form has to be on top before the check for a new build starts, or the notice
      // could appear on the home page.
      await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual(['/home/main', '/login']);
      await page.evaluate(() => (window as unknown as { __qz: { checkForNewBuild(): Promise<void> } }).__qz.checkForNewBuild());
      // Time for the new worker to be found and for a notice to show, since the zero count below
      // wouldn't wait for one.
      await page.waitForTimeout(1500);
      await expect(page.locator('.qz-notice')).toHaveCount(0);
      // No second check is started: the update found on the login form must have been kept and is
      // offered now.
      await page.goBack();
      const notice = page.locator('.qz-notice');
      await expect(notice).toContainText('发现新版本', { timeout: 20_000 });
      await page.screenshot({ path: 'screenshots/pwa-new-version.png' });
      await notice.getByRole('button', { name: '立即更新' }).click();
      await expect.poll(entry, { timeout: 20_000 }).not.toBe(before);
      await expect(page.locator('.splash__skip, .home-page').first()).toBeVisible();
    } finally {
      // Runs after a failed step as well, so the server and its port aren't left open.
      await server.close();
    }
  });
});

/** Names of the caches of this origin, and the addresses (revision dropped) each of ours holds. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      // Only the path is kept, which drops any revision in the query. Sorting lets two snapshots
      // be compared whole, as the sign-out check does.
      out[name] = keys.map((r) => new URL(r.url).pathname).sort();
    }
    return out;
  });
}

test('the worker keeps one cache per build: every file of it, nothing of the API; older caches go, other caches and sign-out leave it', async ({ page, demo }) => {
  // the app without its worker first, with what an older build and the earlier generated worker left
  await page.goto(demo.base + '/');
  // Leaves three caches: one with the app's own prefix, one from the generated worker, and one
  // belonging to a web page. The first two have to go, the last has to stay.
  await page.evaluate(async () => {
    await (await caches.open('qz-shell-olderbuild')).put('/assets/gone-12345678.js', new Response('old'));
    await (await caches.open(`workbox-precache-v2-${location.origin}/`)).put('/index.html', new Response('old'));
    await (await caches.open('h5-page-data')).put('/merla-platform-h5/data.json', new Response('{}'));
  });
  // Same origin and same page, so the new worker finds the caches left above when it activates.
  await withWorker(page, demo.base);
  const caches1 = await cacheContents(page);
  const ours = Object.keys(caches1).filter((n) => n.startsWith('qz-shell-'));
  expect(ours).toHaveLength(1);
  expect(ours[0]).not.toBe('qz-shell-olderbuild');
  // The workbox cache would show up in this list as well, so the exact match proves both that it
  // is gone and that the page's cache is still there.
  expect(Object.keys(caches1).filter((n) => !n.startsWith('qz-shell-'))).toEqual(['h5-page-data']);
  const held = new Set(caches1[ours[0]!]);
  // Only these file types are demanded; a built file with another extension isn't looked for.
  const built = readdirSync(resolve('dist-e2e/assets')).filter((f) => /\.(js|css|png|gif|svg|woff2|wasm)$/.test(f));
  // Lists the files that are missing, so a failure gives their names.
  expect(built.filter((f) => !held.has(`/assets/${f}`))).toEqual([]);
  for (const path of ['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']) expect(held.has(path), path).toBe(true);
  expect([...held].filter((p) => p.startsWith('/merla-api') || p.startsWith('/__test'))).toEqual([]);

  // signing out empties what web pages stored, not the app's own files
  await page.evaluate(async () => void (await caches.open('h5-page-data')).put('/merla-platform-h5/data.json', new Response('{}')));
  await page.evaluate(([p, w]) => (window as unknown as { __qz: { signIn(p: string, w: string): Promise<void> } }).__qz.signIn(p, w), [OWNER.phone, OWNER.password]);
  // `void` drops the promise, so evaluate returns without waiting for the navigation to finish;
  // the click on the next line waits for the page instead.
  await page.evaluate(() => void (window as unknown as { __qz: { navigator: { toNamed(p: string): Promise<unknown> } } }).__qz.navigator.toNamed('/system'));
  await page.locator('[data-route="/system"]').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
  // Compared as a whole: the app's cache must hold the same paths as before, and the web page's
  // cache must have disappeared.
  expect(await cacheContents(page)).toEqual({ [ours[0]!]: caches1[ours[0]!] });
});

test('offline, only the start page falls back to the shell; other pages, the API and unknown addresses go to the network', async ({ page, context, demo }) => {
  await withWorker(page, demo.base);
  // Read while still online; this address is certain to be one the page itself loaded, and it
  // serves as the precached file at the end.
  const entry = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/"]')!.src);
  await context.setOffline(true);
  // The start page counts with or without a query, and the part after `#` never reaches the
  // worker. `/home/main` is a route inside the app but not a page address, so it must not get the
  // shell.
  const cases: Array<[path: string, fromShell: boolean]> = [
    ['/', true],
    ['/index.html', true],
    ['/?from=link#/home/main', true],
    ['/index.html?x=1', true],
    ['/merla-platform-h5/pages.js', false],
    ['/merla-platform-h5/', false],
    ['/home/main', false],
    ['/__test/app-version', false],
    ['/merla-api/system/applet/layout/list-all', false],
  ];
  for (const [path, fromShell] of cases) {
    // a tab per address: a failed load's error page must not cut into the next load
    const tab = await context.newPage();
    // goto rejects when a load fails, so both results are turned into a word. An unexpected error
    // keeps its own message and shows up in the comparison.
    const outcome = await tab.goto(demo.base + path).then(
      (res) => (res?.fromServiceWorker() ? 'shell' : 'network'),
      (e: Error) => (/ERR_INTERNET_DISCONNECTED/.test(e.message) ? 'no network' : e.message),
    );
    // The path is on both sides only so that a failure tells which address was wrong.
    expect({ path, outcome }).toEqual({ path, outcome: fromShell ? 'shell' : 'no network' });
    // Shows that the answer really is the app's page; attached is enough, as the app needn't have
    // drawn anything yet.
    if (fromShell) await expect(tab.locator('#app')).toBeAttached();
    await tab.close();
  }
  // sub-resources: a precached file by its own address only
  const fetched = await page.evaluate(async (e) => {
    // fetch rejects without a network, and that counts as false, just like an error status.
    const ok = async (u: string) => fetch(u).then((r) => r.ok, () => false);
    // The entry with `?v=2` must fail although the file itself is cached: the query is ignored for
    // opening the start page, not for files.
    return { entry: await ok(e), entryWithQuery: await ok(`${e}?v=2`), manifest: await ok('/manifest.webmanifest'), api: await ok('/merla-api/system/applet/layout/list-all') };
  }, entry);
  expect(fetched).toEqual({ entry: true, entryWithQuery: false, manifest: true, api: false });
});

test('an install that cannot fetch every file fails whole: no cache, no worker, the app runs from the network', async ({ page }) => {
  const deployed = mkdtempSync(join(tmpdir(), 'qz-deploy-'));
  cpSync(resolve('dist-e2e'), deployed, { recursive: true });
  // a picture no start needs goes missing from the server
  const picture = readdirSync(join(deployed, 'assets')).find((f) => f.startsWith('app_update_dialog_bg-'))!;
  // Only the file is deleted. The worker's list still names it, so the install asks for it and
  // gets an error.
  rmSync(join(deployed, 'assets', picture));
  const server = await createDemoServer({ dbPath: join(deployed, '..', `${deployed.split('/').pop()}.sqlite`), testControl: true, staticDir: deployed });
  const base = (await server.listen(0, '127.0.0.1')).replace(/\/$/, '');
  try {
    // withWorker can't be used here, since it waits for a controller that must never come. The
    // flags are set directly, together with a wrapper that has to be in place before the app
    // registers its worker.
    await page.addInitScript(() => {
      localStorage.setItem('qz.test.sw', '1');
      localStorage.setItem('qz.pref.isAgreePrivacyKey', 'true');
      // what became of the worker the app registers
      const states: string[] = ((window as unknown as { __swStates: string[] }).__swStates = []);
      // The original is kept and called with the same `this` and arguments, so registration itself
      // works as before and is only watched.
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = async function (this: ServiceWorkerContainer, ...args: Parameters<typeof register>) {
        const reg = await register.apply(this, args);
        const worker = reg.installing;
        // Each change of state is added to the array that window also points to. A good install
        // would add `installed`, `activating` and `activated`; a failed one goes straight to
        // `redundant`.
        worker?.addEventListener('statechange', () => states.push(worker.state));
        return reg;
      };
    });
    await page.goto(base + '/');
    // The list must be exactly this one entry, so the worker never got as far as `installed`.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __swStates: string[] }).__swStates), { timeout: 20_000 }).toEqual(['redundant']);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    // Files fetched before the failure must not stay behind in a half-filled cache.
    expect(Object.keys(await cacheContents(page)).filter((n) => n.startsWith('qz-shell-'))).toEqual([]);
    // From here on there is no worker, so the start has to succeed with the server alone.
    await page.locator('.splash__skip').click();
    await expect(page.locator('.home-page')).toBeVisible();
  } finally {
    await server.close();
  }
});
