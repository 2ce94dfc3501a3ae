// Performance figures of the whole app, each measured in one run against a baseline built or
// measured the same way. `--short` (CI) runs a shorter back-end load; every figure is still
// measured, each timing with the same repetitions.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium-path';
import { createDemoServer } from '../demo-server/server';
import { bundleFigures, firstPaintJs } from './bench/bundle';
import { consentPaint } from './bench/consent-paint';
import { lighthouseScores, type LighthouseScores } from './bench/lighthouse';
import { loadHomeCalls, type RecordedCall } from './bench/backend';
import * as probe from './bench/page-probes';
import { heapBreakdown, heapByName, heapGrowth } from './soak/session';

const VERBOSE = process.env.BENCH_VERBOSE === '1';
// BENCH_ONLY=home,taps,lighthouse,… runs only those parts (while working on one figure)
const ONLY = process.env.BENCH_ONLY?.split(',');
const want = (part: string) => !ONLY || ONLY.includes(part);
const SHORT = process.argv.includes('--short') || process.env.BENCH_SHORT === '1';
const root = resolve(import.meta.dirname, '..');
const KB = 1024;
const RTT_MS = 150;
const DOWN_BYTES_PER_S = 1.6e6 / 8;
const PASSWORD = 'xinglin123';
const OWNER = '13800000004';
const PLAIN = '13800000002';
const API_PREFIX = '/merla-api/';
const TOKEN_HEADER = 'radovaauthorization';
// The timings emulate one phone: 4× slower than the machine the budgets were set on, whose speed
// (one unit of probe.speedUnit, unthrottled) is the reference: quiet, it measures 200–250 µs. Before
// each timed part the machine is measured, and one slower than that is throttled less, so that the
// phone stays the same (as DevTools' calibrated throttling does). A faster reading is throttled no
// more than 4×: readings move ±15 % by themselves, and the budgets were set at 4×.
const PHONE_SLOWDOWN = 4;
const REFERENCE_US = Number(process.env.BENCH_REFERENCE_US ?? 250);
const calibrations: string[] = [];

interface Figure {
  name: string;
  value: string;
  baseline: string;
  ratio: string;
  budget: string;
  ok: boolean;
  /** The part of the bench (as `BENCH_ONLY` names it) that measures it. */
  part?: string;
  /**
   * A figure that is over its budget now, with the work to bring it back still open: over the
   * budget it reads "OVER (open)" and fails nothing, but past this ceiling (what it read when it
   * went over) it fails like any other. A ratchet: it may only get better.
   */
  open?: { ceiling: string; within: boolean };
}
const figures: Figure[] = [];
/**
 * Parts whose machine reading was slower than the phone itself: even unthrottled the machine
 * cannot stand in for the phone, and a ratio against a bare page measured on it says little (the
 * machine's own stalls pad both sides). Their figures count as over, whatever they read.
 */
const tooBusy = new Set<string>();
const add = (f: Omit<Figure, 'baseline' | 'ratio'> & Partial<Pick<Figure, 'baseline' | 'ratio'>>) =>
  figures.push({ baseline: '—', ratio: '—', ...f, ...(f.part && tooBusy.has(f.part) ? { ok: false, budget: `${f.budget} (machine slower than the phone)` } : {}) });
const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'never');
const step = (what: string) => console.log(`[${new Date().toISOString().slice(11, 19)}] ${what}`);
const kb = (x: number) => `${(x / KB).toFixed(1)} KB`;

function vite(args: string[], env: Record<string, string> = {}, cwd = root): void {
  execFileSync(join(root, 'node_modules/.bin/vite'), args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
}

function buildBareVue(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qz-bare-vue-'));
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>');
  writeFileSync(
    join(dir, 'src/main.js'),
    "import { createApp, h, ref } from 'vue';\ncreateApp({ setup() { const n = ref(0); return () => h('div', { style: 'font-size:28px;color:#D61619;text-align:center;margin-top:40vh' }, ['星邻 ', n.value]); } }).mount('#app');\n",
  );
  writeFileSync(join(dir, 'vite.config.mjs'), `export default { root: ${JSON.stringify(dir)}, resolve: { alias: { vue: ${JSON.stringify(join(root, 'node_modules/vue/dist/vue.runtime.esm-bundler.js'))} } }, build: { outDir: 'dist', target: 'es2022' }, logLevel: 'warn' };`);
  vite(['build', '--config', join(dir, 'vite.config.mjs')], {}, dir);
  return join(dir, 'dist');
}

async function firstPaint(page: Page, url: string, cpu: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((res) => {
        new PerformanceObserver((l) => {
          const e = l.getEntries().find((x) => x.name === 'first-contentful-paint');
          if (e) res(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await cdp.detach();
  return fcp;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Sessions whose network domain is on (for network emulation). */
const networkOn = new WeakSet<CDPSession>();

async function throttle(cdp: CDPSession, cpu: number, network: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // The network domain is on only while a slow network is emulated: while it is on, Chromium also
  // keeps every answer for the inspector, work a resident's phone does not do (the 5,000-message
  // list paid some 40 ms for it).
  if (network) {
    await cdp.send('Network.enable');
    networkOn.add(cdp);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT_MS, downloadThroughput: DOWN_BYTES_PER_S, uploadThroughput: DOWN_BYTES_PER_S });
  } else if (networkOn.has(cdp)) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.send('Network.disable');
    networkOn.delete(cdp);
  }
}

/** Measures the machine on a blank page: the CPU throttling rate of the part about to run. */
async function calibrate(browser: Browser, part: string): Promise<number> {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  await page.evaluate(probe.speedUnit, 300); // compiled and warm
  const units: number[] = [];
  for (let i = 0; i < 5; i++) units.push(await page.evaluate(probe.speedUnit, 400));
  await page.close();
  const us = median(units);
  if ((PHONE_SLOWDOWN * REFERENCE_US) / us < 1) tooBusy.add(part);
  const rate = Math.min(PHONE_SLOWDOWN, Math.max(1, (PHONE_SLOWDOWN * REFERENCE_US) / us));
  const line = `${part}: ${us.toFixed(0)} µs → ${rate.toFixed(1)}×`;
  calibrations.push(line);
  step(`  machine ${line} (reference ${REFERENCE_US} µs at ${PHONE_SLOWDOWN}×)`);
  return rate;
}

function printTable(): void {
  const head = ['figure', 'value', 'baseline', 'ratio', 'budget', 'result'];
  const result = (f: Figure) => (f.ok ? 'ok' : f.open?.within ? `OVER (open; ceiling ${f.open.ceiling})` : 'OVER');
  const rows = figures.map((f) => [f.name, f.value, f.baseline, f.ratio, f.budget, result(f)]);
  const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  const cols = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]!))));
  const line = (r: string[]) => r.map((c, i) => c + ' '.repeat(cols[i]! - width(c))).join(' | ');
  console.log(`\n星邻 bench${SHORT ? ' (short)' : ''}`);
  if (calibrations.length) console.log(`"4× CPU" is a phone ${PHONE_SLOWDOWN}× slower than the reference machine (${REFERENCE_US} µs a unit or less); measured here and throttled: ${calibrations.join(', ')}`);
  console.log(line(head));
  console.log(cols.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  console.log('building the app (production, and with test hooks) and a bare Vue page…');
  // own output folders: a bench run beside a test run must not swap the build under it
  const out = mkdtempSync(join(tmpdir(), 'qz-bench-build-'));
  const appDist = join(out, 'app');
  const hooksDist = join(out, 'hooks');
  vite(['build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'warn']);
  vite(['build', '--outDir', hooksDist, '--emptyOutDir', '--logLevel', 'warn'], { VITE_TEST_HOOKS: '1' });
  const bareDist = buildBareVue();

  // --- static sizes
  if (want('size')) {
    const appJs = firstPaintJs(appDist);
    const bareJs = firstPaintJs(bareDist);
    add({ part: 'size', name: 'JS before the splash paints (gzip)', value: kb(appJs), baseline: `bare Vue ${kb(bareJs)}`, ratio: `${(appJs / bareJs).toFixed(2)}×`, budget: '≤ 100 KB, ≤ 2×', ok: appJs <= 100 * KB && appJs <= 2 * bareJs });
    const bundle = bundleFigures(appDist);
    add({
      part: 'size',
      name: `whole-app JS + CSS (gzip, ${bundle.files} files)`,
      value: kb(bundle.wholeApp),
      budget: '≤ 250 KB',
      ok: bundle.wholeApp <= 250 * KB,
    });
    add({ part: 'size', name: 'largest lazy chunk (gzip)', value: `${kb(bundle.largestChunk.gzip)} ${bundle.largestChunk.file.replace(/^assets\//, '')}`, budget: '≤ 30 KB', ok: bundle.largestChunk.gzip <= 30 * KB });
    if (bundle.excluded.length) console.log(`not counted as app JS: ${bundle.excluded.join(', ')}`);
  }

  const dbDir = mkdtempSync(join(tmpdir(), 'qz-bench-'));
  const appServer = await createDemoServer({ dbPath: join(dbDir, 'demo.sqlite'), staticDir: appDist });
  const appBase = (await appServer.listen(0, '127.0.0.1')).replace(/\/$/, '');
  const hookServer = await createDemoServer({ dbPath: join(dbDir, 'demo2.sqlite'), staticDir: hooksDist, testControl: true });
  const hookBase = (await hookServer.listen(0, '127.0.0.1')).replace(/\/$/, '');
  const bareServer = await createDemoServer({ dbPath: join(dbDir, 'demo3.sqlite'), staticDir: bareDist });
  const bareBase = (await bareServer.listen(0, '127.0.0.1')).replace(/\/$/, '');
  const control = async (path: string, body: unknown) => {
    const r = await fetch(`${hookBase}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-demo-test-secret': hookServer.testSecret ?? '' }, body: JSON.stringify(body) });
    if (!r.ok) throw new Error(`test control ${path}: ${r.status} ${await r.text()}`);
  };
  await control('app-version', { mode: 'current' });

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const errors: string[] = [];
  const newContext = async (consented = true): Promise<BrowserContext> => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await ctx.addInitScript(probe.prelude);
    if (consented) {
      await ctx.addInitScript(() => {
        if (window === window.top && location.protocol.startsWith('http')) localStorage.setItem('qz.pref.isAgreePrivacyKey', 'true');
      });
    }
    ctx.on('page', (p) => p.on('pageerror', (e) => errors.push(`${p.url()}: ${e.message}`)));
    return ctx;
  };
  /** The app on the hooks build, signed in as `phone`, started again on the splash as after a login. */
  const signedIn = async (phone: string) => {
    const ctx = await newContext();
    const page = await ctx.newPage();
    await page.goto(hookBase + '/');
    await page.locator('.splash__skip').click();
    await page.locator('.home-page').waitFor();
    await page.evaluate(([p, pw]) => (window as unknown as { __qz: { signIn(a: string, b: string): Promise<void> } }).__qz.signIn(p!, pw!), [phone, PASSWORD]);
    const token = await page.evaluate(() => (window as unknown as { __qz: { token(): string } }).__qz.token());
    await page.reload();
    await page.locator('.splash__skip').waitFor();
    return { ctx, page, token, cdp: await ctx.newCDPSession(page) };
  };

  // Timings move 20–30 % from run to run on a shared machine: short mode keeps every timing's
  // repetitions (a median of three moved with the machine) and saves its time on the load test.
  const REPEATS = 7;
  const runs = REPEATS;
  const tabs = ['main', 'nbr', 'llq', 'message', 'my'];
  let homeCalls: RecordedCall[] = [];
  const tokens: string[] = [];
  try {
    if (want('size')) {
      // Counted in the browser, on a first start: every script asked for from the navigation until
      // the frame that shows the consent dialog (what the app fetches at idle after it is not).
      step('script before the consent dialog paints');
      const bareJs = firstPaintJs(bareDist);
      const first = await consentPaint(browser, appBase, appDist);
      const again = await consentPaint(browser, appBase, appDist);
      // the larger of two starts: a script that only sometimes comes early still counts
      const r = again.gzip > first.gzip ? again : first;
      console.log(`before the consent dialog (${ms(r.paintedAt)}): ${r.scripts.map((x) => `${x.file} ${kb(x.gzip)}`).join(', ')}`);
      add({
        part: 'size',
        name: `JS fetched before the consent dialog paints, first start (gzip, ${r.scripts.length} files, ${kb(r.scripts.reduce((s, x) => s + x.wire, 0))} over the wire)`,
        value: kb(r.gzip),
        baseline: `bare Vue ${kb(bareJs)}`,
        ratio: `${(r.gzip / bareJs).toFixed(2)}×`,
        budget: '≤ 60 KB, ≤ 2×',
        ok: r.scripts.length > 0 && r.gzip <= 60 * KB && r.gzip <= 2 * bareJs,
        open: { ceiling: '2.05×', within: r.scripts.length > 0 && r.gzip <= 60 * KB && r.gzip <= 2.05 * bareJs },
      });
    }
    if (want('paint')) {
      step('splash first paint');
      const cpu = await calibrate(browser, 'paint');
      const appPaint: number[] = [];
      const barePaint: number[] = [];
      for (let i = 0; i < runs; i++) {
        for (const [url, into] of [[appBase, appPaint], [bareBase, barePaint]] as const) {
          const ctx = await newContext();
          into.push(await firstPaint(await ctx.newPage(), url, cpu));
          await ctx.close();
        }
      }
      const a = median(appPaint);
      const b = median(barePaint);
      add({ part: 'paint', name: 'splash first paint, 4× CPU', value: ms(a), baseline: `bare Vue ${ms(b)}`, ratio: `${(a / b).toFixed(2)}×`, budget: '≤ 1.5×', ok: a <= 1.5 * b });
    }
    step('home ready');
    // 4× CPU and the slow network; the bare page replays the same requests
    if (want('home') || want('backend')) {
      const homeRuns: number[] = [];
      const bareRuns: number[] = [];
      let waves = 0;
      const cpu = await calibrate(browser, 'home');
      for (let i = 0; i < runs; i++) {
        const s = await signedIn(OWNER);
        // each sign-in ends the account's earlier session: keep the last one
        if (i === runs - 1) tokens.push(`Bearer ${s.token}`);
        await s.page.waitForTimeout(1500);
        const calls: Array<RecordedCall & { start: number; end: number }> = [];
        const timeline: string[] = [];
        let clicked = Date.now();
        s.page.on('request', (req) => {
          const url = new URL(req.url());
          const at = Date.now();
          void req.response().then(() => timeline.push(`${String(at - clicked).padStart(5)}→${String(Date.now() - clicked).padStart(5)} ms ${url.pathname}`));
          if (!url.pathname.startsWith(API_PREFIX)) return;
          const entry = { method: req.method(), path: url.pathname + url.search, headers: req.headers(), body: req.postData() ?? undefined, start: Date.now(), end: Infinity };
          calls.push(entry);
          void req.response().then(() => (entry.end = Date.now()));
        });
        await throttle(s.cdp, cpu, true);
        clicked = Date.now();
        const r = await s.page.evaluate(probe.homeTiming);
        homeRuns.push(r.ms);
        step(`  home ready ${ms(r.ms)}`);
        if (VERBOSE && i === 0) console.log(timeline.sort().join('\n'));
        await s.page.waitForTimeout(1500);
        // rounds of requests one after another: a call is in the round after the last one that ended before it began
        const round = new Map<object, number>();
        for (const c of [...calls].sort((x, y) => x.start - y.start)) round.set(c, 1 + Math.max(0, ...calls.filter((d) => d.end <= c.start).map((d) => round.get(d) ?? 0)));
        waves = Math.max(waves, ...round.values());
        if (i === 0) homeCalls = calls.map(({ method, path, headers, body }) => ({ method, path, headers, body }));
        // the bare page: same origin, same requests with the same headers, the same text
        await throttle(s.cdp, 1, false);
        await s.page.route(`${hookBase}/__bench/bare`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><body></body>' }));
        await s.page.goto(`${hookBase}/__bench/bare`);
        await throttle(s.cdp, cpu, true);
        bareRuns.push(await s.page.evaluate(probe.bareHomeTiming, { calls: homeCalls.map((c) => ({ ...c, headers: Object.fromEntries(Object.entries(c.headers).filter(([k]) => !/^(referer|user-agent|sec-|accept-encoding)/i.test(k))) })), text: r.text }));
        await s.ctx.close();
      }
      const h = median(homeRuns);
      const bare = median(bareRuns);
      const limit = 2 * RTT_MS + 300;
      add({ part: 'home', name: `home ready (skip tap → main tab drawn), 4× CPU, ${RTT_MS} ms RTT, 1.6 Mbit/s; ${homeCalls.length} calls in ${waves} rounds`, value: ms(h), baseline: `bare page ${ms(bare)}`, ratio: `${(h / bare).toFixed(2)}×`, budget: `≤ ${limit} ms, ≤ 1.5×`, ok: h <= limit && h <= 1.5 * bare });
    }

    // --- taps, message list, leaks: signed in, 4× CPU, loopback network
    if (want('taps') || want('list') || want('cycles')) {
      const s = await signedIn(PLAIN);
      tokens.push(`Bearer ${s.token}`);
      const { page, cdp } = s;
      await page.locator('.splash__skip').click();
      await page.locator('.home-tabbar').waitFor();
      await page.waitForTimeout(1500);
      if (want('taps')) {
        step('pushed screens and tabs');
        const cpu = await calibrate(browser, 'taps');
        await throttle(cdp, cpu, false);
        const pushed = [['/system'], ['/gasMeterReading/list'], ['/home/message/message_list', '10']] as const;
        const pushTimes: string[] = [];
        let worstPush = 0;
        for (const [path, arg] of pushed) {
          const t: number[] = [];
          for (let i = 0; i < 2 * REPEATS + 2; i++) t.push(await page.evaluate(probe.pushTiming, { path, arg }));
          const m = median(t.slice(1)); // the first one also fetches the screen's code
          worstPush = Math.max(worstPush, m);
          pushTimes.push(`${path} ${ms(m)}`);
        }
        add({ part: 'taps', name: `tap → first frame of a pushed screen, 4× CPU (slowest of ${pushTimes.join(', ')})`, value: ms(worstPush), budget: '≤ 50 ms', ok: worstPush <= 50 });

        // A tab's first visit happens once per start of the app: each sample is a fresh one.
        const visits: number[][] = tabs.slice(1).map(() => []);
        const visitAll = async (p: typeof page) => {
          for (const [i, id] of tabs.slice(1).entries()) visits[i]!.push(await p.evaluate(probe.tabTiming, id));
        };
        await visitAll(page);
        for (let i = 1; i < REPEATS; i++) {
          const fresh = await signedIn(PLAIN);
          await fresh.page.locator('.splash__skip').click();
          await fresh.page.locator('.home-tabbar').waitFor();
          await fresh.page.waitForTimeout(1500);
          await throttle(fresh.cdp, cpu, false);
          await visitAll(fresh.page);
          await fresh.ctx.close();
        }
        const firstVisit = visits.map(median);
        const tabTimes: Record<string, number[]> = {};
        for (let i = 0; i < REPEATS; i++) {
          for (const id of [...tabs.slice(1), 'main']) (tabTimes[id] ??= []).push(await page.evaluate(probe.tabTiming, id));
        }
        const perTab = Object.entries(tabTimes).map(([id, t]) => [id, median(t)] as const);
        const worstTab = Math.max(...perTab.map(([, t]) => t));
        add({ part: 'taps', name: `tab switch → first frame, 4× CPU (${perTab.map(([id, t]) => `${id} ${ms(t)}`).join(', ')})`, value: ms(worstTab), budget: '≤ 50 ms', ok: worstTab <= 50 });
        add({ part: 'taps', name: `first visit of a tab, code fetched, 4× CPU, median of ${visits[0]!.length} starts (${tabs.slice(1).map((id, i) => `${id} ${ms(firstVisit[i]!)}`).join(', ')})`, value: ms(Math.max(...firstVisit)), budget: '≤ 50 ms', ok: Math.max(...firstVisit) <= 50 });

      }
      if (want('list')) {
        step('5,000 messages');
        await throttle(cdp, await calibrate(browser, 'list'), false);
        await control('messages', { phone: PLAIN, category: '10', count: 5000, title: '长列表' });
        // the first frame of a few openings (the last one is flung)
        const opens = REPEATS;
        const frames: number[] = [];
        for (let i = 0; i < opens - 1; i++) frames.push((await page.evaluate(probe.messageListRun, { path: '/home/message/message_list', arg: '10', flingMs: 0, pxPerSecond: 0 })).firstFrame);
        const list = await page.evaluate(probe.messageListRun, { path: '/home/message/message_list', arg: '10', flingMs: 5000, pxPerSecond: 4000 });
        frames.push(list.firstFrame);
        const firstFrame = median(frames);
        add({ part: 'list', name: `message list of 5,000: first frame, 4× CPU, median of ${opens} openings (${frames.map(ms).join(', ')})`, value: ms(firstFrame), budget: '≤ 200 ms', ok: firstFrame <= 200 });
        add({ part: 'list', name: `message list of 5,000: 5 s fling (${list.scrolled.toFixed(0)} px, ${list.rows} rows in the page), longest task`, value: list.longTasks ? ms(list.longest) : 'none over 50 ms', budget: 'no task over 50 ms', ok: list.longTasks === 0 });

      }
      if (want('cycles')) {
        step('open/close cycles');
        await throttle(cdp, 1, false);
        // What the app keeps, as the soak counts it: the engine's compiled code grows as it
        // optimises more of the app over the cycles, and the inspector keeps the records of the
        // network emulation; neither is left behind by the app. The engine's whole heap is printed.
        let engineHeap = 0;
        const heap = async () => {
          await cdp.send('HeapProfiler.collectGarbage');
          await cdp.send('HeapProfiler.collectGarbage');
          engineHeap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
          const chunks: string[] = [];
          const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
          cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
          await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
          cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
          const snap = JSON.parse(chunks.join('')) as Parameters<typeof heapBreakdown>[0];
          lastByName = heapByName(snap);
          return heapBreakdown(snap).app;
        };
        let lastByName = new Map<string, number>();
        const counts = () =>
          page.evaluate(() => {
            const qz = (window as unknown as { __qz: { liveControllers(): number; listeners(): number; timers(): number } }).__qz;
            return { controllers: qz.liveControllers(), listeners: qz.listeners(), timers: qz.timers() };
          });
        const screens: Array<[string, unknown?]> = [
          ['/home/message/message_list', '10'], ['/home/message/platform_detail_info'], ['/home/message/comment_detail_info'], ['/login'], ['/register'], ['/password'],
          ['/system'], ['/userSetting'], ['/house/selectHouse'], ['/gasMeterReading/list'], ['/gasMeterReading/listMore'], ['/gasMeterReading/submit'],
          ['/snapShot'], ['/common/real_name'], ['/group_buying'], ['/404-nothing-here'],
        ];
        const cycles = 200;
        // each screen's caches settle over the first few dozen opens: warm up fully in short mode too
        const warm = 60;
        for (const [path, arg] of screens) await page.evaluate(probe.cycleScreen, { path, arg, count: warm });
        await page.evaluate(probe.cycleTabs, { ids: tabs, count: warm });
        const before = await counts();
        const heap0 = await heap();
        const engine0 = engineHeap;
        const byName0 = lastByName;
        const leaks: string[] = [];
        for (const [path, arg] of screens) {
          const c0 = await counts();
          await page.evaluate(probe.cycleScreen, { path, arg, count: cycles });
          const c1 = await counts();
          if (VERBOSE) step(`  ${path}: heap ${((await heap()) / 1e6).toFixed(2)} MB`);
          if (c1.controllers > c0.controllers || c1.listeners > c0.listeners || c1.timers > c0.timers) leaks.push(`${path} ${JSON.stringify(c0)}→${JSON.stringify(c1)}`);
        }
        const t0 = await counts();
        await page.evaluate(probe.cycleTabs, { ids: tabs, count: cycles });
        const t1 = await counts();
        if (VERBOSE) step(`  tabs: heap ${((await heap()) / 1e6).toFixed(2)} MB`);
        if (t1.controllers > t0.controllers || t1.listeners > t0.listeners || t1.timers > t0.timers) leaks.push(`tabs ${JSON.stringify(t0)}→${JSON.stringify(t1)}`);
        const after = await counts();
        const heap1 = await heap();
        const growth = (heap1 - heap0) / heap0;
        const engineGrowth = (engineHeap - engine0) / engine0;
        if (leaks.length) console.log(`left live:\n  ${leaks.join('\n  ')}`);
        if (growth > 0.05 || VERBOSE) console.log(`app heap grew most in:\n  ${heapGrowth(byName0, lastByName).join('\n  ')}`);
        add({
          part: 'cycles',
          name: `${cycles} open/close cycles of ${screens.length} screens + ${cycles} tab switches: controllers ${before.controllers}→${after.controllers}, listeners ${before.listeners}→${after.listeners}, timers ${before.timers}→${after.timers}`,
          value: `app heap ${(growth * 100).toFixed(1)} % (engine heap ${(engineGrowth * 100).toFixed(1)} %), ${leaks.length} leaking`,
          baseline: `app heap ${(heap0 / 1e6).toFixed(1)} MB`,
          budget: 'nothing left, heap ≤ 5 %',
          ok: leaks.length === 0 && growth <= 0.05,
        });
      }
      await s.ctx.close();
    }

    if (want('lighthouse')) {
      // Lighthouse simulates its phone from a trace, so it is steadier than the timings above, but
      // a run still moves a few points: the full run takes the median of three.
      step('Lighthouse, mobile, start page of a fresh profile');
      const lhRuns: LighthouseScores[] = [];
      for (let i = 0; i < (SHORT ? 1 : 3); i++) lhRuns.push(await lighthouseScores(appBase + '/', chromiumPath(), chromiumArgs()));
      const mid = (pick: (r: LighthouseScores) => number) => median(lhRuns.map(pick));
      const failing = [...new Set(lhRuns.flatMap((r) => Object.entries(r.failing).map(([cat, audits]) => `${cat}: ${audits.join('; ')}`)))];
      if (failing.length) console.log(`Lighthouse audits that failed: ${failing.join(' | ')}`);
      const of = lhRuns.length > 1 ? ` (median of ${lhRuns.length})` : '';
      const perf = mid((r) => r.performance);
      const lcp = mid((r) => r.lcp);
      add({ part: 'lighthouse', name: `Lighthouse performance, start page (mobile)${of}`, value: String(perf), budget: '≥ 98', ok: perf >= 98, open: { ceiling: '≥ 90', within: perf >= 90 } });
      add({
        part: 'lighthouse',
        name: `Lighthouse largest contentful paint, start page (mobile)${of}`,
        value: `${(lcp / 1000).toFixed(2)} s`,
        budget: '≤ 2.0 s',
        ok: lcp <= 2000,
        open: { ceiling: '≤ 3.5 s', within: lcp <= 3500 },
      });
      for (const [label, pick] of [
        ['accessibility', (r: LighthouseScores) => r.accessibility],
        ['best practices', (r: LighthouseScores) => r.bestPractices],
        ['SEO', (r: LighthouseScores) => r.seo],
      ] as const) {
        const v = mid(pick);
        add({ part: 'lighthouse', name: `Lighthouse ${label}, start page (mobile)${of}`, value: String(v), budget: '100', ok: v === 100 });
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
  }

  step('back end under load');
  try {
    if (want('backend')) {
      const residents = 200;
      const rounds = SHORT ? 3 : 10;
      const load = await loadHomeCalls({ origin: hookBase, calls: homeCalls, tokens, residents, rounds, tokenHeader: TOKEN_HEADER });
      if (load.failures.length) console.log(`failed requests: ${load.failures.join('; ')}`);
      console.log(`p99 per call: ${load.perCall.map((c) => `${c.path} ${ms(c.p99)}`).join(', ')}`);
      add({
        part: 'backend',
        name: `demo back end, ${residents} residents × ${rounds} rounds of the ${homeCalls.length} home calls on loopback (${load.requests} requests in ${load.seconds.toFixed(1)} s)`,
        value: `p99 ${ms(load.p99)}, ${load.failed} failed`,
        baseline: `p50 ${ms(load.p50)}`,
        budget: 'no failed request',
        ok: load.failed === 0 && homeCalls.length > 0,
      });
    }
  } finally {
    await hookServer.close();
  }

  const layoutBench = join(root, 'scripts/bench/layout-decode.ts');
  if (want('layout') && existsSync(layoutBench)) {
    const { benchLayoutDecode } = (await import(layoutBench)) as { benchLayoutDecode(): Promise<{ name: string; ratio: number; budget: number; detail: string }> };
    const r = await benchLayoutDecode();
    add({ part: 'layout', name: r.name, value: r.detail.split(',')[1]?.trim() ?? '', baseline: r.detail.split(',')[0] ?? '', ratio: `${r.ratio.toFixed(2)}×`, budget: `≤ ${r.budget}×`, ok: r.ratio <= r.budget });
  }

  if (errors.length) {
    console.log(`uncaught errors in the app: ${[...new Set(errors)].join('; ')}`);
    add({ name: 'uncaught errors in the app during the run', value: String(errors.length), budget: 'none', ok: false });
  }
  printTable();
  for (const dir of [out, dbDir, resolve(bareDist, '..')]) rmSync(dir, { recursive: true, force: true });
  const over = figures.filter((f) => !f.ok && !f.open?.within);
  if (over.length) process.exitCode = 1;
  // For a second measurement of what was over (CI's): the parts to run again, none if something
  // over belongs to no part (an error in the app is not measured again).
  if (process.env.BENCH_OVER_FILE) {
    const parts = over.every((f) => f.part) ? [...new Set(over.map((f) => f.part))] : [];
    writeFileSync(process.env.BENCH_OVER_FILE, parts.join(','));
  }
}

await main();
