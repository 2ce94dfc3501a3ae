/*
 * Checks two limits on script: a javascript: address given to the in-app browser leaves no trace
 * in the app's window or its frames, and the app's document is served with a content security
 * policy it can work under. The first tests are generated from a table of calls, which hook runs
 * against the signed-in app; the last one reads the response headers and then listens to the
 * console.
 */
import { test, expect } from './fixtures';
import { home, hook } from './h5-pages';

const PAYLOAD = "javascript:top.__pwned=(parent.localStorage.length+'|'+parent.document.cookie);void 0";

// Every way an address reaches the in-app browser: none of them runs script, in any document.
const WAYS: Array<[string, string]> = [
  ['an address given to the in-app browser', `q.openBrowser(${JSON.stringify(PAYLOAD)})`],
  ['a layout item\u2019s routingAddress', `q.appNavTo(${JSON.stringify({ moduleType: 'H5', authLevel: '', routingAddress: PAYLOAD })})`],
  ['a layout item\u2019s appRoutingAddress', `q.appNavTo(${JSON.stringify({ moduleType: 'H5', authLevel: '', appRoutingAddress: PAYLOAD + '//#/x' })})`],
];

for (const [way, call] of WAYS) {
  test(`a script address from ${way} runs nothing`, async ({ page, demo }) => {
    await home(page, demo, 'owner');
    await hook(page, call);
    await expect(page.locator('.inner-webview')).toHaveCount(1);
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned ?? null)).toBeNull();
    // The marker is looked for in the frames as well, in case the script ran with another window
    // as its top.
    for (const f of page.frames()) expect(await f.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned ?? null)).toBeNull();
    await page.locator('.inner-webview__back').click();
    await expect(page.locator('.inner-webview')).toHaveCount(0);
  });
}

test('the app document admits script from its own origin only, and runs under that rule', async ({ page, demo }) => {
  const res = await fetch(demo.base + '/');
  const csp = res.headers.get('content-security-policy') ?? '';
  expect(csp).toContain("script-src 'self'");
  // WebAssembly may compile (the scanner's decoder); JavaScript eval and inline script may not
  expect(csp).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
  // The first half finds script tags without a src attribute, the second finds event handlers
  // written as attributes, such as onclick.
  expect(await res.text()).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|\son[a-z]+="/);
  // the H5 pages keep their own rules
  expect((await fetch(demo.base + '/merla-platform-h5/')).headers.get('content-security-policy')).toBeNull();
  const violations: string[] = [];
  // Registered before home, so messages from the app's start are collected too.
  page.on('console', (m) => {
    if (/Content Security Policy/.test(m.text())) violations.push(m.text());
  });
  await home(page, demo, 'owner');
  await hook(page, "q.openBrowser('/merla-platform-h5/#/playground')");
  await expect(page.locator('.inner-webview__title')).not.toHaveText(' ');
  expect(violations).toEqual([]);
});
