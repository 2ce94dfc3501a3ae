import { test, expect } from './fixtures';
import { home } from './feature-helpers';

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
    const scriptSrc = /script-src ([^;]*)/.exec(csp)?.[1] ?? '';
    expect(scriptSrc, path).toContain("'self'");
    expect(scriptSrc, path).not.toMatch(/unsafe-inline|unsafe-eval|\*|https?:|data:|blob:/);
  }
});

test('in the running app, inline script and script of another origin are refused', async ({ page, demo }) => {
  await home(page, demo);
  const outcome = await page.evaluate(async () => {
    const w = window as unknown as { __inline?: boolean; __foreign?: boolean };
    const blocked: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => blocked.push(e.violatedDirective));
    const inline = document.createElement('script');
    inline.textContent = 'window.__inline = true';
    document.body.append(inline);
    const handler = document.createElement('img');
    handler.setAttribute('src', 'data:,');
    handler.setAttribute('onerror', 'window.__inline = true');
    document.body.append(handler);
    const foreign = document.createElement('script');
    foreign.src = 'http://localhost:9/x.js';
    const loaded = new Promise<string>((r) => {
      foreign.onload = () => r('loaded');
      foreign.onerror = () => r('refused');
    });
    document.body.append(foreign);
    const result = await loaded;
    await new Promise((r) => setTimeout(r, 200));
    return { inline: w.__inline ?? false, foreign: result, blocked };
  });
  expect(outcome.inline).toBe(false);
  expect(outcome.foreign).toBe('refused');
  expect(outcome.blocked.some((d) => d.startsWith('script-src'))).toBe(true);
});
