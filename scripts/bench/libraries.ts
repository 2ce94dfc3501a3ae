// Our own code against the well-kept library it replaced, in one run: the app built as it is and
// with each library in its place (scripts/bench/library-variants), the builds measured in turns.
//   npx tsx scripts/bench/libraries.ts [--rounds N] [--only bytes,taps,worker]
// Bytes are counted from the builds; timings are medians over the rounds at 4× CPU, each round
// measuring every build once, in a rotating order, so a busy neighbour weighs on all of them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium-path';
import { createDemoServer } from '../../demo-server/server';
import { bundleFigures, firstPaintJs, gzipSize } from './bundle';
import { consentPaint, gzipOf } from './consent-paint';
import * as probe from './page-probes';
import { LIBRARY_VARIANTS } from './library-variants/plugin';

const root = resolve(import.meta.dirname, '../..');
/**
 * The two leading argv entries are the node binary and the script, so a flag that is present has
 * an index of 2 or more and > 0 separates it from the -1 of a missing one. The number has to be at
 * least 1 when the taps part runs: the tables take medians of samples that exist only after a
 * round.
 */
const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 5;
const onlyArg = process.argv.indexOf('--only');
/** bytes, taps, worker: the parts to run (all by default) */
const ONLY = onlyArg > 0 ? process.argv[onlyArg + 1]!.split(',') : ['bytes', 'taps', 'worker'];
/**
 * A list given with --builds has to contain own, because main reads the own build's chunks before
 * it looks at which parts were asked for.
 */
const buildsArg = process.argv.indexOf('--builds');
/**
 * main seeds the long message list for this same phone number that signedInPage signs in with; the
 * two have to stay the same account, or the list runs measure a list without the seeded rows.
 */
const PLAIN = '13800000002';
const PASSWORD = 'xinglin123';
const CPU = 4;
const KB = 1024;
const kb = (x: number) => `${(x / KB).toFixed(1)} KB`;
const signedKb = (x: number) => `${x >= 0 ? '+' : '−'}${(Math.abs(x) / KB).toFixed(1)} KB`;
/**
 * An offline start without a recorded first paint is stored as Infinity, and it prints as "never"
 * instead of as a number.
 */
const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : 'never');
/**
 * Sorts a copy, so the callers' sample arrays keep the order in which they were taken. An even
 * count averages the middle two: [4, 1, 3, 2] gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

type Build = 'own' | (typeof LIBRARY_VARIANTS)[number];
// --builds own,virtual: only some of them
const BUILDS: Build[] = buildsArg > 0 ? (process.argv[buildsArg + 1]!.split(',') as Build[]) : ['own', ...LIBRARY_VARIANTS];

/**
 * Runs vite synchronously into a new temp directory, so builds go one after another and none
 * overwrites another's output. A failing build throws here, with vite's errors passed through on
 * stderr, and main ends before any browser or server is started.
 */
function build(variant: Build, hooks: boolean): string {
  const out = mkdtempSync(join(tmpdir(), `qz-lib-${variant}-`));
  const env: Record<string, string> = { ...(process.env as Record<string, string>) };
  // A variant already set in the caller's shell would otherwise be inherited and end up in the own
  // build, which is the reference for the others.
  delete env.QZ_LIBRARY_VARIANT;
  if (variant !== 'own') env.QZ_LIBRARY_VARIANT = variant;
  if (hooks) env.VITE_TEST_HOOKS = '1';
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env });
  return out;
}

/** gzip bytes of each built JS/CSS file, by its name without the content hash. */
function chunks(dist: string): Map<string, number> {
  const out = new Map<string, number>();
  const dir = join(dist, 'assets');
  for (const f of readdirSync(dir)) if (/\.(js|css)$/.test(f)) out.set(f.replace(/-[\w-]{8}\.(js|css)$/, '.$1'), (out.get(f) ?? 0) + gzipSize(join(dir, f)));
  // The service worker script sits at the root of the build, outside the assets directory read
  // above.
  out.set('sw.js', gzipSize(join(dist, 'sw.js')));
  return out;
}

/**
 * Matches files by their hashless names and counts a missing one as 0 bytes: a chunk found only in
 * the other build, 3,072 bytes long, shows as +3.0 KB, and one found only in own shows as
 * negative. Differences under 50 bytes are dropped, and the largest change in either direction
 * comes first.
 */
function chunkDelta(own: Map<string, number>, other: Map<string, number>): string {
  const names = new Set([...own.keys(), ...other.keys()]);
  return [...names]
    .map((n) => [n, (other.get(n) ?? 0) - (own.get(n) ?? 0)] as const)
    .filter(([, d]) => Math.abs(d) >= 50)
    .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]))
    .map(([n, d]) => `${n} ${signedKb(d)}`)
    .join(', ');
}

/**
 * The samples of one build, appended to by each timeRound and reduced to medians only when main
 * prints. push is keyed by screen path, tab by tab id.
 */
interface Timings {
  push: Record<string, number[]>;
  tab: Record<string, number[]>;
  listFirst: number[];
  flingLongest: number[];
  flingRows: number[];
}

/**
 * Gives back a signed-in page at the home screen, already throttled. It needs a build that exposes
 * window.__qz, so main passes only the hooks builds. The context stays open with the page, since
 * the same page serves every round.
 */
async function signedInPage(browser: Browser, base: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await ctx.addInitScript(probe.prelude);
  await ctx.addInitScript(() => {
    // Init scripts run in frames and on about:blank as well, where localStorage can throw; the
    // guard keeps the write to the top page served over http.
    if (window === window.top && location.protocol.startsWith('http')) localStorage.setItem('qz.pref.isAgreePrivacyKey', 'true');
  });
  const page = await ctx.newPage();
  await page.goto(base + '/');
  await page.locator('.splash__skip').click();
  await page.locator('.home-page').waitFor();
  // The function runs in the browser and cannot see this module's constants, so the credentials go
  // in as an argument.
  await page.evaluate(([p, pw]) => (window as unknown as { __qz: { signIn(a: string, b: string): Promise<void> } }).__qz.signIn(p!, pw!), [PLAIN, PASSWORD]);
  await page.reload();
  await page.locator('.splash__skip').click();
  await page.locator('.home-tabbar').waitFor();
  // every tab's code and the pushed screens' code fetched once, outside the clock
  for (const id of ['nbr', 'llq', 'message', 'my', 'main']) await page.evaluate(probe.tabTiming, id);
  for (const path of ['/system', '/gasMeterReading/list']) await page.evaluate(probe.pushTiming, { path });
  const cdp = await ctx.newCDPSession(page);
  // Comes after the warm-up, so only the measured rounds run slowed down.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return page;
}

const step = (what: string) => process.env.LIB_BENCH_VERBOSE === '1' && console.log(`  [${new Date().toISOString().slice(11, 19)}] ${what}`);

async function timeRound(page: Page, t: Timings, fling: boolean): Promise<void> {
  step('pushes');
  // Three pushes per path and round, one after another: five rounds give 15 samples for each path,
  // against five for each tab below.
  for (const path of ['/system', '/gasMeterReading/list']) for (let i = 0; i < 3; i++) (t.push[path] ??= []).push(await page.evaluate(probe.pushTiming, { path }));
  step('tabs');
  for (const id of ['nbr', 'llq', 'message', 'my', 'main']) (t.tab[id] ??= []).push(await page.evaluate(probe.tabTiming, id));
  step('list');
  const list = { path: '/home/message/message_list', arg: '10' };
  // A run without scrolling, for the first frame alone. The fling run below opens the list again
  // and adds its own first frame, so a round with a fling gives two samples here.
  t.listFirst.push((await page.evaluate(probe.messageListRun, { ...list, flingMs: 0, pxPerSecond: 0 })).firstFrame);
  if (fling) {
    // 5,000 ms at 4,000 px per second asks for 20,000 px of scrolling.
    const r = await page.evaluate(probe.messageListRun, { ...list, flingMs: 5000, pxPerSecond: 4000 });
    t.listFirst.push(r.firstFrame);
    t.flingLongest.push(r.longest);
    t.flingRows.push(r.rows);
  }
}

interface WorkerRun {
  install: number;
  offlineStart: number;
}

/** A first start with the worker: navigation to the page being controlled (precache filled), then a start offline. */
async function workerRun(browser: Browser, base: string): Promise<WorkerRun> {
  // A new context has no worker and no caches, so each call measures a first install even though
  // the server and its address are reused across rounds.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await ctx.addInitScript(() => {
    if (window === window.top && location.protocol.startsWith('http')) localStorage.setItem('qz.pref.isAgreePrivacyKey', 'true');
  });
  // from the app's registration call to the page under the worker, its precache filled
  await ctx.addInitScript(probe.prelude);
  await ctx.addInitScript(() => {
    if (window !== window.top) return;
    const w = window as unknown as { __swRegAt?: number; __swCtlAt?: number };
    const register = ServiceWorkerContainer.prototype.register;
    // Wraps register on the prototype before the page's scripts run, so the app's own call is the
    // one timed. ??= keeps the first call and the first takeover; later ones do not move the
    // times.
    ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
      w.__swRegAt ??= performance.now();
      return register.apply(this, args);
    };
    navigator.serviceWorker.addEventListener('controllerchange', () => (w.__swCtlAt ??= performance.now()));
  });
  const page = await ctx.newPage();
  await page.goto(base + '/');
  // controllerchange fires on this first load only if the new worker claims the page that
  // registered it. If it does not, the wait fails after 30 seconds and the whole run with it.
  await page.waitForFunction(() => (window as unknown as { __swCtlAt?: number }).__swCtlAt !== undefined, undefined, { timeout: 30_000 });
  // Both times come from the same document's clock, so they have to be read before the reload
  // below starts a new one.
  const install = await page.evaluate(() => {
    const w = window as unknown as { __swRegAt: number; __swCtlAt: number };
    return w.__swCtlAt - w.__swRegAt;
  });
  step('installed');
  // With the network off, the reload can be answered only from what the worker has stored.
  await ctx.setOffline(true);
  await page.reload();
  step('offline start');
  await page.locator('.splash').waitFor({ timeout: 20_000 });
  const offlineStart = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.POSITIVE_INFINITY);
  await ctx.close();
  return { install, offlineStart };
}

async function main(): Promise<void> {
  console.log(`building ${BUILDS.join(', ')} (production, and with test hooks)…`);
  const prod = Object.fromEntries(BUILDS.map((b) => [b, build(b, false)])) as Record<Build, string>;
  // Builds with test hooks are needed only for the taps part. workbox is left out of it and is
  // compared in the bytes and worker parts instead.
  const hooks = Object.fromEntries(BUILDS.filter((b) => b !== 'workbox' && ONLY.includes('taps')).map((b) => [b, build(b, true)])) as Partial<Record<Build, string>>;

  const dbDir = mkdtempSync(join(tmpdir(), 'qz-lib-db-'));
  const servers: Array<{ close(): Promise<void> }> = [];
  const serve = async (name: string, dist: string, testControl: boolean) => {
    // The name prefixes (size-, hooks-, sw-) give each server a database of its own, even where
    // two of them serve the same build.
    const s = await createDemoServer({ dbPath: join(dbDir, `${name}.sqlite`), staticDir: dist, testControl });
    servers.push(s);
    // Port 0 lets the system pick a free port. The trailing slash goes because callers append
    // paths that begin with one.
    const base = (await s.listen(0, '127.0.0.1')).replace(/\/$/, '');
    return { base, secret: s.testSecret ?? '' };
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    // ---- bytes
    const own = chunks(prod.own);
    const sizes: string[][] = [];
    for (const b of ONLY.includes('bytes') ? BUILDS : []) {
      const { base } = await serve(`size-${b}`, prod[b], false);
      const a = await consentPaint(browser, base, prod[b]);
      const c = await consentPaint(browser, base, prod[b]);
      // the static first frame needs only the boot script: what counts is the script before the app's own dialog works
      const before = Math.max(gzipOf(a.beforeInteractive), gzipOf(c.beforeInteractive));
      sizes.push([b, kb(bundleFigures(prod[b]).wholeApp), kb(firstPaintJs(prod[b])), kb(before), b === 'own' ? '' : chunkDelta(own, chunks(prod[b]))]);
    }

    // ---- timings, builds in turns
    const pages: Partial<Record<Build, Page>> = {};
    const timings: Partial<Record<Build, Timings>> = {};
    for (const b of ONLY.includes('taps') ? (Object.keys(hooks) as Build[]) : []) {
      const { base, secret } = await serve(`hooks-${b}`, hooks[b]!, true);
      // Seeds before the sign-in, so that the 5,000 rows are there when the list is first opened.
      const r = await fetch(`${base}/__test/messages`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-demo-test-secret': secret }, body: JSON.stringify({ phone: PLAIN, category: '10', count: 5000, title: '长列表' }) });
      if (!r.ok) throw new Error(`seeding messages: ${r.status}`);
      pages[b] = await signedInPage(browser, base);
      timings[b] = { push: {}, tab: {}, listFirst: [], flingLongest: [], flingRows: [] };
    }
    const order = Object.keys(pages) as Build[];
    const workerBuilds: Build[] = ONLY.includes('worker') ? BUILDS.filter((b) => b === 'own' || b === 'workbox') : [];
    const workerBases = Object.fromEntries(await Promise.all(workerBuilds.map(async (b) => [b, (await serve(`sw-${b}`, prod[b], false)).base] as const))) as Record<string, string>;
    const workers: Record<string, WorkerRun[]> = Object.fromEntries(workerBuilds.map((b) => [b, []]));
    for (let round = 0; round < ROUNDS; round++) {
      console.log(`round ${round + 1} of ${ROUNDS}`);
      for (let i = 0; i < order.length; i++) {
        // The starting build moves on by one each round: with three builds the order is 0 1 2,
        // then 1 2 0, then 2 0 1.
        const b = order[(i + round) % order.length]!;
        step(b);
        await timeRound(pages[b]!, timings[b]!, true);
      }
      // reverse works in place, so it is given a copy; workerBuilds also sets the row order of the
      // last table.
      for (const b of round % 2 ? [...workerBuilds].reverse() : workerBuilds) {
        step(`worker ${b}`);
        workers[b]!.push(await workerRun(browser, workerBases[b]!));
      }
    }

    console.log('\nbytes (gzip; "before the dialog" counted in the browser on a first start)');
    console.log(['build', 'whole app', 'entry before first paint', 'before the consent dialog', 'chunks that change'].join(' | '));
    for (const row of sizes) console.log(row.join(' | '));

    console.log(`\ntimings at ${CPU}× CPU, medians of ${ROUNDS} rounds`);
    console.log(['build', 'push /system', 'push /gasMeterReading/list', 'tab switch (worst tab)', 'message list 5,000 first frame', '5 s fling: longest task, median (worst)', 'rows in page'].join(' | '));
    for (const b of order) {
      const t = timings[b]!;
      // The median is taken per tab first and the maximum after that, so a single slow switch does
      // not decide the figure: tab medians of 12, 15 and 30 ms give 30.
      const worstTab = Math.max(...Object.values(t.tab).map(median));
      console.log([b, ms(median(t.push['/system']!)), ms(median(t.push['/gasMeterReading/list']!)), ms(worstTab), ms(median(t.listFirst)), `${ms(median(t.flingLongest))} (worst ${ms(Math.max(...t.flingLongest))})`, String(Math.max(...t.flingRows))].join(' | '));
    }
    console.log('\nservice worker (production builds, no throttling)');
    console.log(['build', 'sw.js gzip', 'register → page controlled (precache filled)', 'offline start: first paint'].join(' | '));
    for (const b of workerBuilds) {
      const w = workers[b]!;
      console.log([b, kb(gzipSize(join(prod[b], 'sw.js'))), ms(median(w.map((x) => x.install))), ms(median(w.map((x) => x.offlineStart)))].join(' | '));
    }
  } finally {
    // The browser closes first, so its pages no longer hold connections when the servers are told
    // to close. This also ends contexts left open by a step that threw.
    await browser.close();
    for (const s of servers) await s.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
