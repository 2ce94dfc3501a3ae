import { test as base, expect, type Page, type Request } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createDemoServer } from '../../demo-server/server';

type DemoServer = Awaited<ReturnType<typeof createDemoServer>>;

export interface Demo {
  base: string;
  /** Secret of this server start for the test-control API. */
  testSecret: string;
  /** Test control of the demo back end. */
  control(path: string, body?: unknown): Promise<unknown>;
}

/** Origins that may see the token: the app's (which is also the API's) and the H5 pages'. */
function ownOrigins(appBase: string): string[] {
  const own = [new URL(appBase).origin];
  const h5Port = resolve('dist-e2e-h5/h5-port.txt');
  if (existsSync(h5Port)) own.push(`http://localhost:${readFileSync(h5Port, 'utf8').trim()}`);
  return own;
}

const originOf = (url: string): string => {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
};

/** What went where during one test, for the token check at its end. */
interface Sightings {
  tokens: Set<string>;
  foreign: Array<{ what: string; text: string }>;
  logs: string[];
}

const API_CALLS = new WeakMap<Page, { underWay: Set<Request>; started: number }>();

/** Waits until no API call of the app is under way and none starts for a moment (an answer can start the next). */
export async function quietApi(page: Page): Promise<void> {
  const calls = API_CALLS.get(page);
  if (!calls) throw new Error('quietApi: the page is not the test fixture\'s');
  await expect(async () => {
    const seen = calls.started;
    expect(calls.underWay.size).toBe(0);
    await page.waitForTimeout(400);
    expect([calls.underWay.size, calls.started]).toEqual([0, seen]);
  }).toPass();
}

/** How many API calls the test's page has started so far. */
export const apiCallsStarted = (page: Page): number => API_CALLS.get(page)?.started ?? 0;

export const test = base.extend<{ demo: Demo; pageErrors: string[]; tokenWatch: Sightings; apiWatch: void }, { server: { base: string; testSecret: string; close(): Promise<void> } }>({
  server: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'qz-e2e-'));
      const s: DemoServer = await createDemoServer({ dbPath: join(dir, 'demo.sqlite'), testControl: true, staticDir: resolve('dist-e2e') });
      const baseUrl = (await s.listen(0, '127.0.0.1')).replace(/\/$/, '');
      await use({ base: baseUrl, testSecret: s.testSecret ?? '', close: () => s.close() });
      await s.close();
    },
    { scope: 'worker' },
  ],
  // Every test also checks that the app threw nothing and left no promise rejection unhandled.
  // The API calls under way on the test's page, for `quietApi`: the page's own network state is
  // reached once and then says nothing about the calls a later tap starts.
  apiWatch: [
    async ({ page }, use) => {
      const calls = { underWay: new Set<Request>(), started: 0 };
      API_CALLS.set(page, calls);
      const isApi = (r: Request) => new URL(r.url()).pathname.startsWith('/merla-api/');
      page.on('request', (r) => {
        if (!isApi(r)) return;
        calls.underWay.add(r);
        calls.started++;
      });
      const done = (r: Request) => void calls.underWay.delete(r);
      page.on('requestfinished', done);
      page.on('requestfailed', done);
      await use();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await use(errors);
      expect(errors, 'uncaught errors in the app').toEqual([]);
    },
    { auto: true },
  ],
  // Every test also checks that the access token went nowhere but the app's own origins: not into
  // the app's log, a request, a cookie or a page address of another origin.
  tokenWatch: [
    async ({ context, server }, use) => {
      const own = ownOrigins(server.base);
      const seen: Sightings = { tokens: new Set(), foreign: [], logs: [] };
      const isForeign = (url: string) => /^https?:/.test(url) && !own.includes(originOf(url));
      context.on('request', (req) => {
        const headers = req.headers();
        const auth = headers['radovaauthorization'];
        if (auth && !isForeign(req.url())) seen.tokens.add(auth.replace(/^Bearer\s+/i, ''));
        if (isForeign(req.url())) seen.foreign.push({ what: `request ${req.url()}`, text: `${req.url()}\n${JSON.stringify(headers)}\n${req.postData() ?? ''}` });
      });
      const watchPage = (p: Page) => {
        p.on('console', (m) => seen.logs.push(m.text()));
        p.on('framenavigated', (f) => {
          if (isForeign(f.url())) seen.foreign.push({ what: `page ${f.url()}`, text: f.url() });
        });
      };
      context.pages().forEach(watchPage);
      context.on('page', watchPage);
      await use(seen);
      const cookies = await context.cookies().catch(() => []);
      const ownHosts = own.map((o) => new URL(o).hostname);
      for (const c of cookies) {
        if (!ownHosts.includes(c.domain.replace(/^\./, ''))) seen.foreign.push({ what: `cookie ${c.name} of ${c.domain}`, text: c.value });
      }
      const tokens = [...seen.tokens].filter((t) => t.length >= 8);
      const leaks: string[] = [];
      for (const t of tokens) {
        const variants = [t, encodeURIComponent(t)];
        for (const f of seen.foreign) if (variants.some((v) => f.text.includes(v))) leaks.push(f.what);
        for (const line of seen.logs) if (variants.some((v) => line.includes(v))) leaks.push(`log line ${line.slice(0, 200)}`);
      }
      expect(leaks, 'the access token went outside the app').toEqual([]);
    },
    { auto: true },
  ],
  demo: async ({ server }, use) => {
    const control = async (path: string, body?: unknown) => {
      const r = await fetch(server.base + '/__test/' + path.replace(/^\//, ''), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-demo-test-secret': server.testSecret },
        body: JSON.stringify(body ?? {}),
      });
      if (!r.ok) throw new Error(`test control ${path}: ${r.status} ${await r.text()}`);
      return r.json().catch(() => null);
    };
    await control('reset');
    // The update dialog would cover every home screen; the tests that need it ask for it.
    await control('app-version', { mode: 'current' });
    await use({ base: server.base, testSecret: server.testSecret, control });
  },
});

export { expect };

/** The live route stack as the app's test hook reports it, once the app is up to have one. */
export async function routeStack(page: Page): Promise<Array<{ location: string; name: string; isDialog: boolean }>> {
  type Hooks = { __qz?: { stack(): Array<{ location: string; name: string; isDialog: boolean }> } };
  // right after a start the page's own first frame is on show and the entry has not run yet
  await page.waitForFunction(() => !!(window as unknown as Hooks).__qz);
  return page.evaluate(() => (window as unknown as Hooks).__qz!.stack());
}

/** Opens the app on a fresh start. */
/** Holds the app's entry script until the returned release is called: the page's own first frame stays on show. */
export async function holdAppEntry(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((res) => (release = res));
  await page.route('**/assets/start-*.js', async (r) => {
    await held;
    await r.continue();
  });
  return () => release();
}

export async function openApp(page: Page, demo: Demo): Promise<void> {
  await page.goto(demo.base + '/');
}

/** Starts the app once consent exists, as on every later start. */
export async function openConsented(page: Page, demo: Demo, search = ''): Promise<void> {
  // init scripts run in every frame; only the app's own window has the app's storage
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('qz.pref.isAgreePrivacyKey', 'true');
  });
  await page.goto(demo.base + '/' + search);
}
