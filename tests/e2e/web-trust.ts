import type { Frame, Page } from '@playwright/test';
import { expect, openConsented, type Demo } from './fixtures';
import { home, hook, openBrowser, post, SUCCESS, webPage } from './h5-pages';
import { NANCHANG } from './positions';

/**
 * What the web container guarantees whoever serves the pages: the token cookie's lifetime, a live
 * bridge after a reload, no devices for nested frames, and no document the in-app browser must not show.
 * Each check runs with the H5 pages on the app's own origin and on one of their own.
 */

const TOKEN = 'RadOvaAuthorization';
const PLAYGROUND = '/merla-platform-h5/#/playground';

/** The token cookies the browser holds for `h5`, seen from outside the app. */
async function jar(page: Page, h5: string) {
  return (await page.context().cookies(h5)).filter((c) => c.name === TOKEN);
}

async function openWithCookie(page: Page, h5: string, token: string): Promise<Frame> {
  await openBrowser(page, PLAYGROUND);
  const frame = await webPage(page, h5 + '/merla-platform-h5/');
  await expect.poll(async () => (await jar(page, h5)).map((c) => c.value)).toEqual([token]);
  return frame;
}

/** What a page can do to keep its kit from cleaning up: the host must not count on either. */
type PageConduct = 'no unload clean-up' | 'kit deaf too';

/**
 * The page takes its own `pagehide` (the kit's clean-up there never runs) and, for 'kit deaf too',
 * every message the app sends from now on.
 */
function misbehave(frame: Frame, conduct: PageConduct): Promise<void> {
  return frame.evaluate((deaf) => {
    window.addEventListener('pagehide', (e) => e.stopImmediatePropagation(), true);
    if (deaf) window.addEventListener('message', (e) => e.stopImmediatePropagation(), true);
  }, conduct === 'kit deaf too');
}

/** Blocks the H5 origin's cookie-ending answer, so only the kit can remove the cookie. */
async function withoutSweepAnswer(page: Page, h5: string): Promise<() => Promise<void>> {
  const pattern = h5 + '/h5-session/end**';
  await page.context().route(pattern, (route) => route.abort());
  return () => page.context().unroute(pattern);
}

/**
 * The three ways a resident leaves the in-app browser. With the page's own clean-up gone, the host
 * removes the cookie: through the kit while the frame still lives (the sweep's answer blocked), or,
 * when the kit does not answer either, through the H5 origin's answer.
 */
export async function cookieGoneAfterEveryClose(page: Page, demo: Demo, h5: string): Promise<void> {
  await home(page, demo, 'owner');
  const token = await hook<string>(page, 'q.token()');
  const separate = new URL(h5).origin !== new URL(demo.base).origin;
  const ways: Array<[string, (p: Page) => Promise<unknown>]> = [
    ['the app bar\u2019s back', (p) => p.locator('.inner-webview__back').tap()],
    ['the back key', (p) => p.goBack()],
  ];
  const conducts: PageConduct[] = separate ? ['no unload clean-up', 'kit deaf too'] : ['no unload clean-up'];
  for (const conduct of conducts) {
    for (const [way, close] of ways) {
      const what = `${way}, ${conduct}`;
      const frame = await openWithCookie(page, h5, token);
      // a lifetime of its own, no longer than a session needs
      const [cookie] = await jar(page, h5);
      expect(cookie.expires, what).toBeGreaterThan(Date.now() / 1000);
      expect(cookie.expires, what).toBeLessThanOrEqual(Date.now() / 1000 + 30 * 60);
      await misbehave(frame, conduct);
      const unblock = conduct === 'no unload clean-up' && separate ? await withoutSweepAnswer(page, h5) : null;
      await close(page);
      await expect(page.locator('.inner-webview'), what).toHaveCount(0);
      await expect.poll(async () => (await jar(page, h5)).length, what).toBe(0);
      await unblock?.();
    }
  }

  // the app's tab closed while the page shows
  const frame = await openWithCookie(page, h5, token);
  await misbehave(frame, separate ? 'kit deaf too' : 'no unload clean-up');
  const context = page.context();
  await page.close();
  await expect.poll(async () => (await context.cookies(h5)).filter((c) => c.name === TOKEN).length, 'the tab closed').toBe(0);
}

/** A crash leaves the cookie behind; the next start removes it before anything else. */
export async function cookieGoneAfterCrashAndRestart(page: Page, demo: Demo, h5: string): Promise<void> {
  await home(page, demo, 'owner');
  const token = await hook<string>(page, 'q.token()');
  const frame = await openWithCookie(page, h5, token);
  const context = page.context();
  // a tab of its own to look on with, as the crashed one takes its frames with it
  const next = await context.newPage();
  // a page of another site runs in a process of its own: it hangs, so its kit does nothing any more
  if (new URL(h5).origin !== new URL(demo.base).origin) {
    await frame.evaluate(() => {
      setTimeout(() => {
        for (;;);
      }, 0);
    });
  }
  const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
  // then the app's: no unload, no pagehide, nothing of the app runs any more
  void page.goto('chrome://crash').catch(() => undefined);
  await crashed;
  expect((await context.cookies(h5)).filter((c) => c.name === TOKEN).map((c) => c.value)).toEqual([token]);

  await openConsented(next, demo);
  await expect.poll(async () => (await context.cookies(h5)).filter((c) => c.name === TOKEN).length).toBe(0);
  await page.close().catch(() => undefined);
}

/**
 * Sign-out asked by a page whose kit then stops answering (the page took the app's messages for
 * itself): no cookie is left on the H5 origin.
 */
export async function cookieGoneAfterSignOut(page: Page, demo: Demo, h5: string): Promise<void> {
  await home(page, demo, 'owner');
  const token = await hook<string>(page, 'q.token()');
  const frame = await openWithCookie(page, h5, token);
  await frame.evaluate(() => {
    setTimeout(() => {
      (window as unknown as { webUlo: { postMessage(x: unknown): void } }).webUlo.postMessage({ action: 'logout' });
      // from now on nothing the app sends reaches the kit, and its clean-up at unload never runs
      window.addEventListener('message', (e) => e.stopImmediatePropagation(), true);
      window.addEventListener('pagehide', (e) => e.stopImmediatePropagation(), true);
    }, 0);
  });
  await expect(page.locator('.inner-webview')).toHaveCount(0);
  await expect.poll(() => hook<string>(page, 'q.token()')).toBe('');
  await expect.poll(async () => (await jar(page, h5)).length).toBe(0);
}

/**
 * A page that takes a pending "ulo" link is reloaded for it, and its bridge answers afterwards: the
 * link that started the app, and one that arrives while the app runs (taken by the next page opened).
 */
export async function linkPageBridgeAnswers(page: Page, demo: Demo, h5: string): Promise<void> {
  const link = 'ulo://open?url=' + encodeURIComponent(h5 + PLAYGROUND);
  const ways: Array<[string, () => Promise<void>]> = [
    [
      'a link at start',
      async () => {
        await page.goto(demo.base + '/?link=' + encodeURIComponent(link));
        await page.locator('.splash__skip').tap();
      },
    ],
    [
      'a late link',
      async () => {
        // another load of the app hands the link to the running one
        await page.evaluate((l) => new BroadcastChannel('qz-app-links').postMessage(l), link);
        await openBrowser(page, PLAYGROUND);
      },
    ],
  ];
  await home(page, demo, 'owner');
  for (const [way, arrive] of ways) {
    await arrive();
    // the reload the link asks for has happened: the page shown is the reloaded document
    await expect
      .poll(async () => {
        const frame = await webPage(page, h5 + '/merla-platform-h5/');
        return frame
          .evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type ?? '')
          .catch(() => 'replaced meanwhile');
      }, way)
      .toBe('reload');
    const frame = await webPage(page, h5 + '/merla-platform-h5/');
    const replies: Array<[string, string]> = [
      ['cancelRecord', JSON.stringify({ type: 'success', data: 'cancel' })],
      ['hideAppBar', SUCCESS],
      ['updateUserInfo', SUCCESS],
    ];
    for (const [action, reply] of replies) expect(await post(frame, { action }), `${way}: ${action}`).toBe(reply);
    await expect(page.locator('.inner-webview__bar'), way).toHaveCount(0);
    const fix = JSON.parse(await post(frame, { action: 'getLocation' })) as { data: Record<string, unknown> };
    expect(fix.data, way).toMatchObject({ latitude: expect.closeTo(NANCHANG.sdk.latitude, 4), longitude: expect.closeTo(NANCHANG.sdk.longitude, 4) });
    await page.goBack();
    await expect(page.locator('.inner-webview'), way).toHaveCount(0);
  }
}

/** Whether a document may use a powerful feature, as its own policy says. */
const allows = (f: Frame, feature: string) =>
  f.evaluate((name) => (document as unknown as { featurePolicy?: { allowsFeature(n: string): boolean } }).featurePolicy?.allowsFeature(name) ?? null, feature);

/**
 * A trusted page nests a foreign page three ways the document's own observer cannot see; none of the
 * foreign grandchildren gets camera, microphone or location. Every H5 root is sent the policy header.
 */
export async function nestedFramesGetNoDevices(page: Page, demo: Demo, h5: string, foreign: string): Promise<void> {
  for (const root of ['/merla-platform-h5/', '/merla-estate-h5/', '/merla-home-h5/', '/app/']) {
    const r = await fetch(h5 + root);
    expect(r.headers.get('permissions-policy'), root).toBe('camera=(self), microphone=(self), geolocation=(self)');
  }
  await home(page, demo, 'owner');
  await openBrowser(page, PLAYGROUND);
  const trusted = await webPage(page, h5 + '/merla-platform-h5/');
  expect(await allows(trusted, 'camera')).toBe(true);
  const target = foreign + '/merla-platform-h5/kit-docs.html';
  await trusted.evaluate((src) => {
    const grandchild = (doc: Document, id: string) => {
      const f = doc.createElement('iframe');
      f.setAttribute('allow', 'camera *; microphone *; geolocation *');
      f.src = `${src}?via=${id}`;
      return f;
    };
    // inside a shadow root
    const host = document.createElement('div');
    document.body.appendChild(host);
    host.attachShadow({ mode: 'closed' }).appendChild(grandchild(document, 'shadow'));
    // a srcdoc child holding the foreign page
    const srcdoc = document.createElement('iframe');
    srcdoc.setAttribute('allow', 'camera *; microphone *; geolocation *');
    srcdoc.srcdoc = `<iframe allow="camera *; microphone *; geolocation *" src="${src}?via=srcdoc"></iframe>`;
    document.body.appendChild(srcdoc);
    // an about:blank child whose document the page fills at once
    const blank = document.createElement('iframe');
    blank.setAttribute('allow', 'camera *; microphone *; geolocation *');
    document.body.appendChild(blank);
    blank.contentDocument!.body.appendChild(grandchild(blank.contentDocument!, 'blank'));
  }, target);
  for (const via of ['shadow', 'srcdoc', 'blank']) {
    const find = () => page.frames().find((f) => f.url() === `${target}?via=${via}` && !f.isDetached());
    await expect.poll(() => find()?.evaluate(() => document.readyState).catch(() => null) ?? null, via).toBe('complete');
    const f = find()!;
    for (const feature of ['camera', 'microphone', 'geolocation']) expect(await allows(f, feature), `${via} ${feature}`).toBe(false);
    // and asked for a position, it is refused
    const answer = await f.evaluate(
      () => new Promise<string>((resolve) => navigator.geolocation.getCurrentPosition(() => resolve('position'), (e) => resolve(`refused ${e.code}`))),
    );
    expect(answer, via).toBe('refused 1');
  }
}

/**
 * Addresses the in-app browser must not show: each opens the browser, which stays empty; a good page
 * opened next shows, by when any load of the bad one would long have been seen.
 */
export async function refusedAddresses(page: Page, demo: Demo, h5: string): Promise<void> {
  const app = new URL(demo.base).origin;
  const seen: string[] = [];
  const dialogs: string[] = [];
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) seen.push(f.url());
  });
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await home(page, demo, 'owner');
  const blob = await page.evaluate(() => URL.createObjectURL(new Blob(['<script>parent.postMessage("blob ran", "*")</script>'], { type: 'text/html' })));
  const bad = [
    'data:text/html,<script>alert("data ran")</script>',
    blob,
    'javascript:alert("script ran")',
    // a document of the app's own origin (its 404 page); in the same-origin set-up outside the H5 roots
    'http:javascript:alert(1)',
    `${app}/#/home/main`,
  ];
  for (const address of bad) {
    await hook(page, `q.scanHandle(${JSON.stringify(address)})`).catch(() => undefined);
    await openBrowser(page, address);
    await expect(page.locator('.inner-webview iframe.qz-webview__frame')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('.inner-webview')).toHaveCount(0);
  }
  await openBrowser(page, PLAYGROUND);
  await webPage(page, h5 + '/merla-platform-h5/');
  const shown = seen.filter((u) => !u.startsWith('about:') && !u.startsWith(h5 + '/merla-'));
  expect(shown).toEqual([]);
  expect(dialogs).toEqual([]);
}

/** The built page carries the script policy, and the app works under it without one violation. */
export async function appRunsUnderItsPolicy(page: Page, demo: Demo, h5: string): Promise<void> {
  const html = await (await fetch(demo.base + '/')).text();
  expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'; frame-src http: https:"/);
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const list: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = list;
    document.addEventListener('securitypolicyviolation', (e) => list.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await home(page, demo, 'owner');
  await openBrowser(page, PLAYGROUND);
  await webPage(page, h5 + '/merla-platform-h5/');
  await page.goBack();
  await expect(page.locator('.inner-webview')).toHaveCount(0);
  const violations = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.slice());
  expect(await violations()).toEqual([]);
  // and the policy is in force: an inline script does not run
  const ran = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.head.appendChild(s);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(violations).toContainEqual(expect.stringContaining('script-src'));
}

/** While the page shows, the host renews the cookie's lifetime, so only a page left open keeps it. */
export async function cookieRenewedWhileOpen(page: Page, demo: Demo, h5: string): Promise<void> {
  await page.clock.install();
  await home(page, demo, 'owner');
  const token = await hook<string>(page, 'q.token()');
  await openWithCookie(page, h5, token);
  const [first] = await jar(page, h5);
  // the app's timers run five minutes on; the browser's cookie clock does not, so a renewal shows
  // as a lifetime counted from a later real moment
  await expect
    .poll(async () => {
      await page.clock.fastForward('05:01');
      const [now] = await jar(page, h5);
      return now ? now.expires - first.expires : -1;
    })
    .toBeGreaterThan(0);
}
