/*
 * Runs code inside a mini-program's frame and taps its buttons, checking the boundary from both
 * sides: what the frame can reach in the app, and which container operations answer it. Both tests
 * sign in through home before openApplet. The first sends closures into the frame with evaluate,
 * so they can use no variable of the test and only plain values come back. The second works
 * through the applet's own page.
 */
import type { Frame, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { home, qz } from './phone-support';

const MALL = '6502a3c1d4e5f60718293a4b';

async function openApplet(page: Page): Promise<Frame> {
  await qz(page, (q, id) => q.openApplet(id as string), MALL);
  // Once #out shows, the applet document has loaded, so the frame list below already holds it
  // under its final address.
  await expect(page.frameLocator('.applet-container__frame').locator('#out')).toBeVisible();
  // A frameLocator cannot evaluate code, so the Frame itself is looked up by the applet id as a
  // path segment.
  const frame = page.frames().find((f) => f.url().includes(`/${MALL}/`));
  expect(frame, 'the applet frame').toBeDefined();
  return frame!;
}

test('an applet cannot reach the app: storage, window, cookies and navigation of the app are refused, and only its own frame is answered', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  const token = await page.evaluate(() => (window as unknown as { __qz: { token(): string } }).__qz.token());
  // The token is searched for in the applet's storage further down; that search means something
  // only with a real session and a token too long to turn up by chance.
  expect(token.length).toBeGreaterThan(8);
  const applet = await openApplet(page);
  const appOrigin = new URL(demo.base).origin;

  const tries = await applet.evaluate(() => {
    const w = window as unknown as { parent: Window & { __qz?: unknown }; top: Window };
    const attempts: Record<string, () => unknown> = {
      'parent.localStorage': () => w.parent.localStorage.length,
      'top.localStorage': () => w.top.localStorage.getItem('qz.pref.isAgreePrivacyKey'),
      'parent.document.cookie': () => w.parent.document.cookie,
      'parent.__qz': () => typeof (w.parent.__qz as { token(): string }).token(),
      'top.location.href': () => w.top.location.href,
      'a new window': () => {
        const opened = window.open('about:blank');
        // A blocked window.open returns null instead of throwing, so it is turned into an error to
        // count as refused like the others.
        if (!opened) throw new Error('blocked');
        return 'opened';
      },
    };
    const out: Record<string, string> = {};
    for (const [name, f] of Object.entries(attempts)) {
      try {
        out[name] = `reached: ${String(f())}`;
      } catch {
        out[name] = 'refused';
      }
    }
    return out;
  });
  expect(tries).toEqual(Object.fromEntries(Object.keys(tries).map((k) => [k, 'refused'])));
  // The expected object above takes its keys from the result, so an empty result would match too;
  // the count rules that out.
  expect(Object.keys(tries)).toHaveLength(6);

  // its own origin, and nothing of the app's session in what it can read
  const own = await applet.evaluate(() => ({ origin: self.origin, storage: JSON.stringify({ ...localStorage }), cookie: document.cookie }));
  expect(own.origin).not.toBe(appOrigin);
  // A frame with an opaque origin reports the string 'null'; the applet must have a real origin of
  // its own, different from the app's.
  expect(own.origin).not.toBe('null');
  expect(own.storage + own.cookie).not.toContain(token);

  // sending the top window elsewhere does nothing
  await applet.evaluate(() => {
    // The browser may throw on this assignment, which would reject the evaluate call; the check is
    // on the page address afterwards.
    try {
      window.top!.location.href = 'https://elsewhere.example/';
    } catch {
      // refused, as it should be
    }
  });
  expect(new URL(page.url()).origin).toBe(appOrigin);

  // a frame inside the applet (same origin as the applet) asks for the user; only the applet's own
  // window is answered, which the applet's own request after it shows
  const nested = await applet.evaluate(async () => {
    const child = document.createElement('iframe');
    child.srcdoc =
      '<script>window.got = [];addEventListener("message", (e) => window.got.push(e.data));' +
      'window.top.postMessage({ finclip: 1, id: "nested-1", kind: "userInfo", params: {} }, "*");</' + 'script>';
    document.body.append(child);
    // The load event comes after the inline script has run, so the nested request is posted before
    // the applet's own.
    await new Promise((r) => child.addEventListener('load', r, { once: true }));
    // A srcdoc frame inherits the origin of its creator, which is why got can be read here.
    const cw = child.contentWindow as Window & { got: unknown[] };
    const own = await new Promise<unknown>((resolve) => {
      addEventListener('message', (e) => {
        if ((e.data as { id?: string })?.id === 'own-1') resolve(e.data);
      });
      window.parent.postMessage({ finclip: 1, id: 'own-1', kind: 'userInfo', params: {} }, '*');
    });
    // Leaves time for a late answer to the nested frame before its list is read.
    await new Promise((r) => setTimeout(r, 300));
    return { own, nested: cw.got };
  });
  expect((nested.own as { ok: boolean; data: { token: string } }).ok).toBe(true);
  expect(nested.nested).toEqual([]);
});

test('the operations the container grants still answer the sandboxed applet', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  await openApplet(page);
  const frame = page.frameLocator('.applet-container__frame');
  const out = frame.locator('#out');
  for (const [button, result, shows] of [
    ['获取用户信息', '用户信息', '"userFlag"'],
    ['小程序登录', 'login', '"code": "'],
    ['获取手机号', '手机号', '"code": "'],
  ] as const) {
    await frame.getByText(button).click();
    // Login and phone number both show "code", so the text alone could be left over from the
    // previous button; data-result ties it to this one.
    await expect(out).toHaveAttribute('data-result', result);
    await expect(out).toContainText(shows);
  }
});
