import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from '@playwright/test';
import { createDemoServer } from '../../demo-server/server';
import accounts from '../../demo-server/seed/accounts.json' with { type: 'json' };
import { test, expect, openConsented } from './fixtures';

/**
 * An unknown key throws here, before anything is sent.
 */
const phoneOf = (key: string) => accounts.accounts.find((a) => a.key === key)!.phone;
/**
 * signIn sends this one password for whichever account it is given, so the seeded accounts used
 * here have to share it.
 */
const PASSWORD = accounts.accounts[0]!.password;

type Qz = { signIn(phone: string, password: string): Promise<void>; openBrowser(url: string): Promise<void>; token(): string };
/**
 * The hook appears some time after the page has loaded; calling signIn earlier would throw.
 */
const qz = (page: Page) => page.waitForFunction(() => typeof (window as unknown as { __qz?: Qz }).__qz?.signIn === 'function');
/**
 * evaluate takes a single argument, so phone and password travel as one array. It resolves when
 * the page's own signIn has settled.
 */
const signIn = (page: Page, key: string) => page.evaluate(([p, pw]) => (window as unknown as { __qz: Qz }).__qz.signIn(p!, pw!), [phoneOf(key), PASSWORD]);

/** The same server under another name: a different origin for the browser. */
const otherName = (base: string) => base.replace('//127.0.0.1:', '//localhost:');

test.describe('a back end on another origin', () => {
  let dir = '';
  let appServer: { base: string; close(): Promise<void> } | undefined;

  test.beforeAll(async ({ server }) => {
    test.setTimeout(120_000);
    // The app is built for the API at localhost:<port> and served from another demo server at
    // 127.0.0.1: every call crosses origins, as with a separately hosted back end.
    dir = mkdtempSync(join(tmpdir(), 'qz-e2e-cross-'));
    // Vite writes VITE_ variables into the bundle while building, so another API address takes
    // another build. The call blocks until that is done and throws if it fails, so the server
    // below starts on a complete dist folder.
    execFileSync('npx', ['vite', 'build', '--outDir', join(dir, 'dist'), '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_TEST_HOOKS: '1', VITE_API_ORIGIN: otherName(server.base) },
    });
    // Has its own database file in the temporary folder, apart from the server that answers the
    // API calls.
    const s = await createDemoServer({ dbPath: join(dir, 'pages.sqlite'), staticDir: join(dir, 'dist') });
    // Port 0 lets the system pick a free one. The closing slash is cut so that base + '/path' has
    // a single slash.
    appServer = { base: (await s.listen(0, '127.0.0.1')).replace(/\/$/, ''), close: () => s.close() };
  });
  test.afterAll(async () => {
    // appServer is still undefined if the build failed. Closing comes before the removal, because
    // the folder holds the server's database and pages.
    await appServer?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('signs in and loads the user through the other origin', async ({ page, demo }) => {
    const api = otherName(demo.base);
    const failed: string[] = [];
    // Fires for requests that got no response, such as those blocked across origins; an answer
    // with status 500 would not be listed here.
    page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText}`));
    // Set up before signing in, since the user may be loaded before signIn returns.
    const user = page.waitForResponse((r) => r.url() === `${api}/merla-api/userauth/app/app/user`);
    // Only base is replaced: the page comes from the app server, while api still points at the
    // demo server.
    await openConsented(page, { ...demo, base: appServer!.base });
    await qz(page);
    await signIn(page, 'owner');
    const answer = await user;
    expect(answer.status()).toBe(200);
    expect((await answer.json()).data.user.userName).toBe(phoneOf('owner'));
    expect(await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.token())).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // the page itself comes from the app server; no call went without an answer
    expect(new URL(page.url()).origin).toBe(appServer!.base);
    expect(failed).toEqual([]);
  });
});

test('a page of another origin cannot drive the test-control API, even knowing the secret', async ({ page, demo }) => {
  // Asks from Node, where no cross-origin rules apply, so it shows what the server really holds.
  const faults = async () => {
    const r = await fetch(`${demo.base}/__test/faults`, { headers: { 'x-demo-test-secret': demo.testSecret } });
    return ((await r.json()) as { data: unknown[] }).data;
  };
  // Starts from an empty list; otherwise a fault left by an earlier test would spoil the last
  // check.
  await fetch(`${demo.base}/__test/faults`, { method: 'DELETE', headers: { 'x-demo-test-secret': demo.testSecret } });
  // a page on another local origin (here: the same server under another name)
  await page.goto(`${otherName(demo.base)}/elsewhere`);
  // The address is unknown to the app, but its page still loads, which gives the script below a
  // document on the other origin.
  await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
  const outcome = await page.evaluate(
    async ([target, secret]) => {
      const tries: string[] = [];
      const attempt = async (init: RequestInit) => {
        try {
          const r = await fetch(`${target}/__test/faults`, init);
          // An opaque response reports status 0, so its type is recorded instead.
          tries.push(r.type === 'opaque' ? 'opaque' : String(r.status));
        } catch {
          tries.push('refused');
        }
      };
      const body = JSON.stringify({ path: '/merla-api/userauth/app/app/user', status: 200, body: '<script>alert(1)</script>' });
      await attempt({ method: 'POST', headers: { 'content-type': 'application/json', 'x-demo-test-secret': secret! }, body });
      // Dropping the secret doesn't avoid the preflight, because a JSON content type asks for one
      // as well.
      await attempt({ method: 'POST', headers: { 'content-type': 'application/json' }, body });
      // A no-cors request with a plain string body is sent without a preflight and its answer is
      // hidden. 'opaque' therefore doesn't tell whether the server took it; the fault list read
      // afterwards does.
      await attempt({ method: 'POST', mode: 'no-cors', body });
      return tries;
    },
    [demo.base, demo.testSecret],
  );
  expect(outcome).toEqual(['refused', 'refused', 'opaque']);
  expect(await faults()).toEqual([]);
});

test('signing out removes the token cookie, so the next sign-in goes without it', async ({ page, demo }) => {
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  await qz(page);
  await signIn(page, 'owner');
  await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.openBrowser('/merla-platform-h5/#/playground'));
  await expect.poll(async () => (await page.context().cookies()).map((c) => c.name)).toContain('RadOvaAuthorization');

  let frame: Frame | undefined;
  // The poll also assigns frame, which is why it can be used without a check afterwards.
  await expect.poll(() => (frame = page.frames().find((f) => f.url().includes('/merla-platform-h5/')))).toBeTruthy();
  await frame!.waitForFunction(() => typeof (window as unknown as { webUlo?: unknown }).webUlo === 'object');
  // Awaited from before the message is posted, so the check for an empty token starts after the
  // server has answered the logout.
  const loggedOut = page.waitForResponse((r) => r.url().endsWith('/merla-api/userauth/app/appLogout'));
  await frame!.evaluate(() => (window as unknown as { webUlo: { postMessage(m: unknown): void } }).webUlo.postMessage({ action: 'loginOut', callback: () => {} }));
  await loggedOut;
  await expect.poll(() => page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.token())).toBe('');
  await expect.poll(async () => (await page.context().cookies()).map((c) => c.name)).not.toContain('RadOvaAuthorization');

  const login = page.waitForRequest((r) => r.url().endsWith('/merla-api/userauth/app/appLogin'));
  await signIn(page, 'plain');
  // allHeaders() includes the cookie header, which headers() may leave out. With no cookies at all
  // the fallback '' passes too.
  expect((await (await login).allHeaders()).cookie ?? '').not.toContain('RadOvaAuthorization');
});

test('a login that expired leaves no token cookie behind once the prompt is answered', async ({ page, demo }) => {
  type Nav = { navigator: { offAllNamed(p: string): Promise<unknown> } };
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  await qz(page);
  await signIn(page, 'owner');
  // the neighbourhood tab keeps its web view, and with it the token cookie, while home stands
  await page.evaluate(() => void (window as unknown as { __qz: Nav }).__qz.navigator.offAllNamed('/home/llq'));
  // The cookie has to be there first, or its absence at the end would prove nothing.
  await expect.poll(async () => (await page.context().cookies()).map((c) => c.name)).toContain('RadOvaAuthorization');

  // the server now answers the My tab's calls with "expired"
  await demo.control('faults', { path: '/merla-api/integral/applet/application/count', method: 'GET', code: 401 });
  await page.locator('.home-page').last().locator('.home-tabbar [data-tab-id="my"]').click();
  // Accepts either dialog class and skips hidden ones, so a dialog left in the document is not
  // picked.
  const prompt = page.locator('.qz-dialog, .van-dialog').filter({ hasText: '登录状态已失效', visible: true });
  await prompt.first().getByRole('button', { name: '取消' }).click();
  // Declining to sign in again still has to clear the token.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.token())).toBe('');
  await expect.poll(async () => (await page.context().cookies()).map((c) => c.name)).not.toContain('RadOvaAuthorization');
});

test('another site cannot frame the app, while the app still frames its H5 pages', async ({ page, demo }) => {
  await page.goto(`${otherName(demo.base)}/elsewhere`);
  const framed = await page.evaluate(
    (target) =>
      Promise.all(
        [`${target}/`, `${target}/merla-platform-h5/`].map(
          (src) =>
            new Promise<string>((resolve) => {
              const f = document.createElement('iframe');
              f.src = src;
              // load also fires for the browser's error page, so both promises settle and the
              // result alone doesn't show which frame was refused. The frame addresses below do.
              f.addEventListener('load', () => resolve(src), { once: true });
              document.body.appendChild(f);
            }),
        ),
      ),
    demo.base,
  );
  expect(framed).toHaveLength(2);
  // a refused document never becomes the frame's page: the browser shows its own error page instead
  const children = () => page.frames().filter((f) => f !== page.mainFrame());
  await expect.poll(() => children().length).toBe(2);
  const urls = () => children().map((f) => f.url());
  await expect.poll(urls).toContain(`${demo.base}/merla-platform-h5/`);
  await expect.poll(() => urls().filter((u) => u.startsWith('chrome-error:'))).toHaveLength(1);
  // Apart from the H5 page, no child frame may hold an address of the app.
  expect(urls().some((u) => u.startsWith(`${demo.base}/`) && !u.includes('/merla-platform-h5/'))).toBe(false);
});
