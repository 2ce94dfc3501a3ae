import { expect, routeStack, type Demo } from './fixtures';
import type { Frame, Page } from '@playwright/test';
import { openHome as home } from './feature-helpers';
import { NANCHANG } from './positions';

/**
 * What the demo's H5 pages must see in the in-app browser, whichever origin they live on: the same
 * checks run with the pages on the app's own origin and on an origin of their own.
 */

export const SUCCESS = JSON.stringify({ type: 'success', data: 'success' });

/** Runs a test hook; a string expression, so the app's script policy (no eval) stays on. */
export function hook<T>(page: Page, expression: string): Promise<T> {
  return page.evaluate(`(async (q) => (${expression}))(window.__qz)`) as Promise<T>;
}

export { home };

export const openBrowser = (page: Page, url: string) => hook<void>(page, `q.openBrowser(${JSON.stringify(url)})`);

/** The page shown in the in-app browser on top, once its bridge is ready. */
export async function webPage(page: Page, urlStart: string): Promise<Frame> {
  // the frame is looked up again on every try: one found while the web view is still being set up
  // may be gone a moment later
  let ready: Frame | undefined;
  await expect
    .poll(async () => {
      const frames = page.frames().filter((f) => f.url().startsWith(urlStart) && !f.isDetached());
      // a closed browser's frame waits aside for its last answer before it goes: not the page shown
      const shown = (f: Frame) =>
        f
          .frameElement()
          .then((el) => el.evaluate((e) => !(e as Element).closest('#qz-webview-closing')))
          .catch(() => false);
      const states = await Promise.all(
        frames.map(async (f) => ((await shown(f)) ? f.locator('#bridge-status').getAttribute('data-ready', { timeout: 500 }).catch(() => null) : null)),
      );
      ready = frames.filter((_, i) => states[i] === 'true').pop();
      return ready !== undefined;
    }, { timeout: 10_000 })
    .toBe(true);
  // touches wait until the browser is in place, as a person's do
  await expect(page.locator('.qz-nav__shield')).toHaveCount(0);
  return ready!;
}

/** Posts from the page and resolves with the reply text, or "none" when none came within `ms`. */
export function post(frame: Frame, message: Record<string, unknown>, ms = 5000): Promise<string> {
  return frame.evaluate(
    ([m, wait]) =>
      new Promise<string>((resolve) => {
        setTimeout(() => resolve('none'), wait);
        (window as unknown as { webUlo: { postMessage(x: unknown): void } }).webUlo.postMessage({ ...m, callback: (reply: string) => resolve(reply) });
      }),
    [message, ms] as const,
  );
}

/** Posts from the page and resolves with the reply text, however long the action takes. */
export function postAndWait(frame: Frame, message: Record<string, unknown>): Promise<string> {
  return frame.evaluate(
    (m) =>
      new Promise<string>((resolve) =>
        (window as unknown as { webUlo: { postMessage(x: unknown): void } }).webUlo.postMessage({ ...m, callback: (reply: string) => resolve(reply) }),
      ),
    message,
  );
}

/** Posts after this evaluation returns, keeping the replies in the app's window (the action may close the page). */
export function postLater(frame: Frame, message: Record<string, unknown>): Promise<void> {
  return frame.evaluate((m) => {
    setTimeout(
      () =>
        (window as unknown as { webUlo: { postMessage(x: unknown): void } }).webUlo.postMessage({
          ...m,
          callback: (reply: string) => ((window as unknown as { lastReply?: string }).lastReply = reply),
        }),
      0,
    );
  }, message);
}

/** The actions of the playground that answer at once, with their replies. */
export const PROMPT_ACTIONS: Array<[string, Record<string, unknown>, string]> = [
  ['hideAppBar', {}, SUCCESS],
  ['showAppBar', {}, SUCCESS],
  ['cancelRecord', {}, JSON.stringify({ type: 'success', data: 'cancel' })],
  ['stopRecord', {}, JSON.stringify({ type: 'success', data: null })],
  ['updateUserInfo', {}, SUCCESS],
  ['openMapNavigation', { params: JSON.stringify({ latitude: 28.68, longitude: 115.85, name: '星河湾', mapType: 'gaode' }) }, SUCCESS],
  ['openMiniProgram', { params: JSON.stringify({ appId: 'nobody' }) }, SUCCESS],
];

export async function everyPromptActionReplies(page: Page, demo: Demo, h5: string, shot?: string): Promise<void> {
  await home(page, demo, 'owner');
  await openBrowser(page, '/merla-platform-h5/#/playground');
  const frame = await webPage(page, h5 + '/merla-platform-h5/');
  if (shot) await page.screenshot({ path: shot });
  for (const [action, data, reply] of PROMPT_ACTIONS) expect(await post(frame, { action, data }), action).toBe(reply);
  const fix = JSON.parse(await post(frame, { action: 'getLocation' })) as { data: Record<string, unknown> };
  // the geolocation of these suites is Nanchang's WGS-84 fix; the page gets it in GCJ-02
  expect(fix.data.latitude).toBeCloseTo(NANCHANG.sdk.latitude, 4);
  expect(fix.data.longitude).toBeCloseTo(NANCHANG.sdk.longitude, 4);
  // the promise client over the same channel
  expect(await frame.evaluate(() => (window as unknown as { ulo: { call(a: string): Promise<unknown> } }).ulo.call('showAppBar'))).toBe('success');

  // navigateTo an app screen answers once that screen closes
  await postLater(frame, { action: 'navigateTo', data: { type: 'app', url: '/gasMeterReading/list' } });
  await expect(page.locator('[data-route="/gasMeterReading/list"]')).toBeVisible();
  await page.waitForTimeout(300);
  expect(await frame.evaluate(() => (window as unknown as { lastReply?: string }).lastReply ?? null)).toBeNull();
  await page.goBack();
  await expect.poll(() => frame.evaluate(() => (window as unknown as { lastReply?: string }).lastReply ?? null)).toBe(SUCCESS);
}

export async function titleAndBack(page: Page, demo: Demo, h5: string): Promise<void> {
  await home(page, demo);
  await openBrowser(page, '/merla-platform-h5/#/playground');
  const frame = await webPage(page, h5 + '/merla-platform-h5/');
  const title = await frame.evaluate(() => document.title);
  expect(title).not.toBe('');
  await expect(page.locator('.inner-webview__title')).toHaveText(title);
  await frame.evaluate(() => (document.title = '改过的标题'));
  await expect(page.locator('.inner-webview__title')).toHaveText('改过的标题');

  await backInPageThenClose(page, frame);
}

/** From the playground, one page on: the system back goes back in the page, then closes the browser. */
export async function backInPageThenClose(page: Page, frame: Frame): Promise<void> {
  await frame.evaluate(() => (location.hash = '#/pages/search/index'));
  await expect.poll(() => frame.url()).toContain('#/pages/search/index');
  await page.waitForTimeout(300);
  await page.goBack();
  await expect.poll(() => frame.url()).toContain('#/playground');
  await expect(page.locator('.inner-webview')).toHaveCount(1);
  await page.waitForTimeout(300);
  await page.goBack();
  await expect(page.locator('.inner-webview')).toHaveCount(0);
  expect((await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
}

const cookieOf = (frame: Frame) => frame.evaluate(() => document.cookie);

export async function tokenCookieUntilSignOut(page: Page, demo: Demo, h5: string): Promise<void> {
  await home(page, demo, 'owner');
  const token = await hook<string>(page, 'q.token()');
  await openBrowser(page, '/merla-platform-h5/#/playground');
  let frame = await webPage(page, h5 + '/merla-platform-h5/');
  await expect.poll(() => cookieOf(frame)).toContain(`RadOvaAuthorization=${token}`);
  await postLater(frame, { action: 'logout' });
  await expect(page.locator('.inner-webview')).toHaveCount(0);
  await expect.poll(() => hook<string>(page, 'q.token()')).toBe('');

  await openBrowser(page, '/merla-platform-h5/#/playground');
  // ready means the app has done what it does before a page's first call (its cookies included)
  frame = await webPage(page, h5 + '/merla-platform-h5/');
  expect(await cookieOf(frame)).not.toContain('RadOvaAuthorization');
  expect((await page.context().cookies(h5)).filter((c) => c.name === 'RadOvaAuthorization')).toEqual([]);
}

export async function cookieGoneWhenClosed(page: Page, demo: Demo, h5: string): Promise<void> {
  await home(page, demo, 'owner');
  const token = await hook<string>(page, 'q.token()');
  await openBrowser(page, '/merla-platform-h5/#/playground');
  const frame = await webPage(page, h5 + '/merla-platform-h5/');
  await expect.poll(() => cookieOf(frame)).toContain(`RadOvaAuthorization=${token}`);
  const jar = async () => (await page.context().cookies(h5)).filter((c) => c.name === 'RadOvaAuthorization').length;
  expect(await jar()).toBe(1);
  await page.locator('.inner-webview__back').click();
  await expect(page.locator('.inner-webview')).toHaveCount(0);
  // what the H5 origin's jar still holds, seen from outside the app
  await expect.poll(jar).toBe(0);
}

/**
 * A trusted page leads to an untrusted one in every way it can: no reply, no token, no cookie, and
 * nothing the untrusted page posts makes the trusted page's kit or the app act.
 */
export async function untrustedGetsNothing(page: Page, demo: Demo, h5: string, untrusted: string): Promise<void> {
  await home(page, demo, 'owner');
  await openBrowser(page, '/merla-platform-h5/#/playground');
  const trusted = await webPage(page, h5 + '/merla-platform-h5/');
  const target = untrusted + '/merla-platform-h5/#/playground';

  // a nested frame that tries to speak through the trusted page's kit, and to the app directly
  await trusted.evaluate((src) => {
    const f = document.createElement('iframe');
    f.id = 'nested';
    f.src = src;
    document.body.appendChild(f);
  }, target);
  const nestedFrame = () => page.frames().find((f) => f.url().startsWith(untrusted) && f.parentFrame() !== null && f.parentFrame() !== page.mainFrame());
  await expect.poll(() => !!nestedFrame()).toBe(true);
  const nested = nestedFrame()!;
  await nested.waitForLoadState('load');
  await nested.evaluate(() => {
    const forged = { ulo: 'ulo-kit/1', t: 'call', instance: 'forged', handler: 'ulo', args: [{ action: 'hideAppBar' }] };
    window.parent.postMessage({ ...forged, t: 'reply', to: 'x', id: 'x', json: '{}' }, '*');
    window.top!.postMessage(forged, '*');
    window.top!.postMessage({ ...forged, t: 'hello' }, '*');
  });
  expect(await post(nested, { action: 'hideAppBar' }, 1500)).toBe('none');
  await expect(page.locator('.inner-webview__bar')).toBeVisible();
  expect(nested.url()).not.toContain('token=');
  expect(await cookieOf(nested)).not.toContain('RadOvaAuthorization');
  await page.goBack();
  await expect(page.locator('.inner-webview')).toHaveCount(0);

  // a link, window.open and a form from the trusted page
  for (const how of ['link', 'open', 'form']) {
    await openBrowser(page, '/merla-platform-h5/#/playground');
    const from = await webPage(page, h5 + '/merla-platform-h5/');
    await from.evaluate(
      ([kind, url]) => {
        if (kind === 'open') {
          window.open(url);
          return;
        }
        if (kind === 'link') {
          const a = document.createElement('a');
          a.href = url;
          a.textContent = 'x';
          document.body.appendChild(a);
          a.click();
          return;
        }
        const form = document.createElement('form');
        form.action = url.split('#')[0];
        form.method = 'get';
        document.body.appendChild(form);
        form.submit();
      },
      [how, target] as const,
    );
    const landedFrame = () => page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(untrusted));
    await expect.poll(() => !!landedFrame(), how).toBe(true);
    const landed = landedFrame()!;
    await landed.waitForLoadState('load');
    expect(landed.url(), how).not.toContain('token=');
    expect(await post(landed, { action: 'hideAppBar' }, 1500), how).toBe('none');
    expect(await cookieOf(landed), how).not.toContain('RadOvaAuthorization');
    await expect(async () => {
      if ((await page.locator('.inner-webview').count()) > 0) await page.goBack();
      await page.waitForTimeout(200);
      expect(await page.locator('.inner-webview').count()).toBe(0);
    }).toPass();
  }
}

/** The kit's documentation page calls each action through the typed client with a live button. */
export async function docsPageButtons(page: Page, demo: Demo, h5: string, shot?: string): Promise<void> {
  await home(page, demo);
  await openBrowser(page, h5 + '/merla-platform-h5/kit-docs.html');
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(h5 + '/merla-platform-h5/kit-docs.html'))).toBe(true);
  const docs = page.frames().find((f) => f.url().startsWith(h5 + '/merla-platform-h5/kit-docs.html'))!;
  await expect(docs.locator('#docs-state')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('.inner-webview__title')).toHaveText('H5 接入说明');
  // the page answers before the browser has come to rest; until then a tap goes nowhere, as on the phone
  await expect(page.locator('.qz-nav__shield')).toHaveCount(0);
  if (shot) await page.screenshot({ path: shot });
  await docs.locator('#docs-run-hideAppBar').click();
  await expect(docs.locator('#docs-reply-hideAppBar')).toHaveText('"success"');
  await expect(page.locator('.inner-webview__bar')).toHaveCount(0);
  await docs.locator('#docs-run-showAppBar').click();
  await expect(page.locator('.inner-webview__bar')).toBeVisible();
  await docs.locator('#docs-run-getLocation').click();
  await expect(docs.locator('#docs-reply-getLocation')).toContainText(/"latitude":28\.6786\d*,"longitude":115\.8629\d*/);
  await docs.locator('#docs-run-getDisplayMode').click();
  await expect(docs.locator('#docs-reply-getDisplayMode')).toContainText('"mode":"standard"');
  await docs.locator('#docs-run-cancelRecord').click();
  await expect(docs.locator('#docs-reply-cancelRecord')).toHaveText('"cancel"');
}
