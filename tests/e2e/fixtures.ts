import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createDemoServer } from '../../demo-server/server';

type DemoServer = Awaited<ReturnType<typeof createDemoServer>>;

export interface Demo {
  base: string;
  /** Test control of the demo back end. */
  control(path: string, body?: unknown): Promise<unknown>;
}

export const test = base.extend<{ demo: Demo; pageErrors: string[] }, { server: { base: string; close(): Promise<void> } }>({
  server: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'qz-e2e-'));
      const s: DemoServer = await createDemoServer({ dbPath: join(dir, 'demo.sqlite'), testControl: true, staticDir: resolve('dist-e2e') });
      const baseUrl = (await s.listen(0, '127.0.0.1')).replace(/\/$/, '');
      await use({ base: baseUrl, close: () => s.close() });
      await s.close();
    },
    { scope: 'worker' },
  ],
  // Every test also checks that the app threw nothing and left no promise rejection unhandled.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await use(errors);
      expect(errors, 'uncaught errors in the app').toEqual([]);
    },
    { auto: true },
  ],
  demo: async ({ server }, use) => {
    const control = async (path: string, body?: unknown) => {
      const r = await fetch(server.base + '/__test/' + path.replace(/^\//, ''), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      if (!r.ok) throw new Error(`test control ${path}: ${r.status} ${await r.text()}`);
      return r.json().catch(() => null);
    };
    await control('reset');
    // The update dialog would cover every home screen; the tests that need it ask for it.
    await control('app-version', { mode: 'current' });
    await use({ base: server.base, control });
  },
});

export { expect };

/** The live route stack as the app's test hook reports it. */
export function routeStack(page: Page): Promise<Array<{ location: string; name: string; isDialog: boolean }>> {
  return page.evaluate(() => (window as unknown as { __qz: { stack(): Array<{ location: string; name: string; isDialog: boolean }> } }).__qz.stack());
}

/** Opens the app on a fresh start. */
export async function openApp(page: Page, demo: Demo): Promise<void> {
  await page.goto(demo.base + '/');
}

/** Starts the app once consent exists, as on every later start. */
export async function openConsented(page: Page, demo: Demo): Promise<void> {
  // init scripts run in every frame; only the app's own window has the app's storage
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('qz.pref.isAgreePrivacyKey', 'true');
  });
  await page.goto(demo.base + '/');
}
