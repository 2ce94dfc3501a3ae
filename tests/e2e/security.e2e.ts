/*
 * Checks the app document's security headers and how the running app treats script that should not
 * run. One test reads the headers over plain HTTP, one attempts script inside the live page, and
 * one delivers HTML payloads as system messages and expects to read them back as text. In the two
 * browser tests the listeners and recorders go in before the content they watch, because an event
 * missed then cannot be recovered.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';
import { home, openRoute, phoneOf } from './feature-helpers';

// The app's own document: headers a browser acts on.
test('the app document is sent with its script policy and the usual security headers', async ({ demo }) => {
  for (const path of ['/', '/index.html']) {
    const res = await fetch(demo.base + path);
    expect(res.status, path).toBe(200);
    const h = res.headers;
    expect(h.get('x-content-type-options'), path).toBe('nosniff');
    expect(h.get('referrer-policy'), path).toMatch(/^(no-referrer|same-origin|strict-origin|strict-origin-when-cross-origin)$/);
    const csp = h.get('content-security-policy') ?? '';
    // framed by nobody but itself, in both the old and the new form
    expect(h.get('x-frame-options'), path).toBe('SAMEORIGIN');
    expect(csp, path).toMatch(/frame-ancestors 'self'/);
    // Captures up to the next semicolon: `script-src 'self'; img-src *` yields `'self'`, so a
    // wildcard in another directive does not trip the check below.
    const scriptSrc = /script-src ([^;]*)/.exec(csp)?.[1] ?? '';
    expect(scriptSrc, path).toContain("'self'");
    // WebAssembly may compile (the scanner's decoder); no inline script, no JavaScript eval, nothing foreign
    expect(scriptSrc, path).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*|https?:|data:|blob:/);
  }
});

test('in the running app, inline script and script of another origin are refused', async ({ page, demo }) => {
  await home(page, demo);
  const outcome = await page.evaluate(async () => {
    const w = window as unknown as { __inline?: boolean; __foreign?: boolean };
    const blocked: string[] = [];
    // Registered before the first attempt, since violation events are not replayed to late
    // listeners.
    document.addEventListener('securitypolicyviolation', (e) => blocked.push(e.violatedDirective));
    const inline = document.createElement('script');
    inline.textContent = 'window.__inline = true';
    document.body.append(inline);
    // An inline event handler is a second route for inline script. `data:,` holds no picture, so
    // the error event fires, and a handler that ran would set the same flag as the script above.
    const handler = document.createElement('img');
    handler.setAttribute('src', 'data:,');
    handler.setAttribute('onerror', 'window.__inline = true');
    document.body.append(handler);
    const foreign = document.createElement('script');
    // A different port is enough to make another origin. The load starts when the element is
    // appended, so its handlers are attached first.
    foreign.src = 'http://localhost:9/x.js';
    const loaded = new Promise<string>((r) => {
      foreign.onload = () => r('loaded');
      foreign.onerror = () => r('refused');
    });
    document.body.append(foreign);
    const result = await loaded;
    // The image's error event comes asynchronously; the pause lets a handler that was allowed to
    // run set its flag before it is read.
    await new Promise((r) => setTimeout(r, 200));
    return { inline: w.__inline ?? false, foreign: result, blocked };
  });
  expect(outcome.inline).toBe(false);
  expect(outcome.foreign).toBe('refused');
  // A prefix match, because browsers may report the finer `script-src-elem` or `script-src-attr`.
  expect(outcome.blocked.some((d) => d.startsWith('script-src'))).toBe(true);
});

const VECTORS = (JSON.parse(readFileSync(new URL('../fixtures/html-vectors.json', import.meta.url), 'utf8')) as { vectors: { payload: string }[] }).vectors;

// Server text shown as text (system messages): every vector stays literal text and runs nothing.
test('no HTML vector runs script as a system message text, and each shows as written', async ({ page, demo }) => {
  test.setTimeout(120_000);
  const payloads = VECTORS.map((v) => v.payload);
  await demo.control('messages', { phone: phoneOf('plain'), category: '30', contents: payloads, title: '向量' });
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright leaves closing the dialog to it; an open one would
  // stall the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // Runs ahead of the page's own scripts in each new document, so it must be registered before
  // `home`. A payload calling `alert(1)` would leave `['alert', 1]` in `__ran`.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__ran = [];
    for (const name of ['alert', 'confirm', 'prompt', 'print']) w[name] = (...a: unknown[]) => (w.__ran as unknown[]).push([name, ...a]);
  });
  await home(page, demo, 'plain');
  await openRoute(page, '/home/message/message_list', '30');
  const blocks = page.locator('[data-test=system-block]');
  await expect(blocks.first()).toBeVisible();
  const scroller = page.locator('.message-list__scroll');
  const shown = new Set<string>();
  // Half-height steps make neighbouring reads overlap, so rows removed by the windowing have been
  // collected by then. The 600 only bounds the loop.
  for (let i = 0; i < 600; i++) {
    for (const t of await page.locator('.system-block__content').allTextContents()) shown.add(t);
    const done = await scroller.evaluate(async (el) => {
      el.scrollBy(0, el.clientHeight / 2);
      // the windowed list draws the rows of the new place in the next frames: read them once drawn
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    // The final step may have drawn new rows, so they are read once more before leaving.
    if (done) {
      for (const t of await page.locator('.system-block__content').allTextContents()) shown.add(t);
      break;
    }
  }
  // text nodes keep the payload as written (white space aside), none became markup
  const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
  const shownNorm = new Set([...shown].map(norm));
  expect(payloads.filter((p) => !shownNorm.has(norm(p)))).toEqual([]);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __ran: unknown[] }).__ran)).toEqual([]);
  expect(dialogs).toEqual([]);
});
