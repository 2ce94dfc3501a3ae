/*
 * Runs the demo server and a second origin for the H5 pages, then drives one H5 page inside the
 * app and prints what a browser Back does to it. The test asserts nothing: its result is the
 * console output, and it fails only when a step throws.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { test as base } from './fixtures';
import { createDemoServer } from '../../demo-server/server';
import { startH5Origin } from '../../demo-server/h5/h5-origin';
import { home, openBrowser, webPage } from './h5-pages';
const H5_PORT = Number(readFileSync(resolve('dist-e2e-h5/h5-port.txt'), 'utf8'));
const H5 = `http://localhost:${H5_PORT}`;
const test = base.extend<object, { server: { base: string; close(): Promise<void> } }>({
  server: [async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'qz-e2e-h5-'));
      const s = await createDemoServer({ dbPath: join(dir, 'demo.sqlite'), testControl: true, staticDir: resolve('dist-e2e-h5') });
      // Port 0 lets the system pick a free port, so the real address is known only now; the H5
      // origin needs it as `appOrigin` and must start second.
      const app = (await s.listen(0, '127.0.0.1')).replace(/\/$/, '');
      const h5 = await startH5Origin(s.app, { port: H5_PORT, host: '127.0.0.1', appOrigin: app });
      await use({ base: app, close: () => s.close() });
      await h5.close(); await s.close();
    }, { scope: 'worker' }],
});
test('probe', async ({ page, demo }) => {
  page.on('console', (m) => console.log('CONSOLE', m.text()));
  await home(page, demo);
  // Runs inside the page, so its output reaches the terminal only through the console listener
  // above.
  await page.evaluate(() => window.addEventListener('message', (e) => console.log('MSG', e.origin, JSON.stringify(e.data).slice(0, 200))));
  await openBrowser(page, '/merla-platform-h5/#/playground');
  const frame = await webPage(page, H5 + '/merla-platform-h5/');
  // A hash change adds a history entry without reloading the frame, which gives `goBack` a step to
  // undo.
  await frame.evaluate(() => (location.hash = '#/pages/search/index'));
  await page.waitForTimeout(500);
  await page.goBack();
  await page.waitForTimeout(1000);
  console.log('URL', frame.url(), await page.locator('.inner-webview').count());
});
