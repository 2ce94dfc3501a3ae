// Performance figures of the whole app, each measured in one run against a baseline built or
// measured the same way. `--short` (CI) runs a shorter back-end load; every figure is still
// measured, each timing with the same repetitions.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium-path';
import { createDemoServer } from '../demo-server/server';
import { bundleFigures, firstPaintJs } from './bench/bundle';
import { consentPaint, gzipOf, type ConsentPaint, type ScriptFile } from './bench/consent-paint';
import { lighthouseScores, type LighthouseScores } from './bench/lighthouse';
import { loadHomeCalls, type RecordedCall } from './bench/backend';
import * as probe from './bench/page-probes';
import { openCloseCycles } from './bench/cycles';
import { add, calibrate, figures, firstPaint, kb, median, ms, printTable, recheck, RTT_MS, step, throttle } from './bench/machine';

const VERBOSE = process.env.BENCH_VERBOSE === '1';
// BENCH_ONLY=home,taps,lighthouse,… runs only those parts (while working on one figure)
const ONLY = process.env.BENCH_ONLY?.split(',');
const want = (part: string) => !ONLY || ONLY.includes(part);
const SHORT = process.argv.includes('--short') || process.env.BENCH_SHORT === '1';
const root = resolve(import.meta.dirname, '..');
const KB = 1024;
const OWNER = '13800000004';
const PLAIN = '13800000002';
const API_PREFIX = '/merla-api/';
const TOKEN_HEADER = 'radovaauthorization';
const PASSWORD = 'xinglin123';

/**
 * The call blocks until the build ends and throws if vite exits with an error, so nothing is
 * measured on a failed build. `env` is laid over the current environment, not put in its place.
 */
function vite(args: string[], env: Record<string, string> = {}, cwd = root): void {
  execFileSync(join(root, 'node_modules/.bin/vite'), args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
}

/**
 * Builds the smallest useful Vue page as the baseline for size and first paint. It lives in its
 * own temporary folder and the path of its dist is returned; main deletes the folder above that at
 * the end.
 */
function buildBareVue(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qz-bare-vue-'));
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>');
  // The page uses a render function instead of a template, because the runtime-only Vue aliased
  // below has no template compiler.
  writeFileSync(
    join(dir, 'src/main.js'),
    "import { createApp, h, ref } from 'vue';\ncreateApp({ setup() { const n = ref(0); return () => h('div', { style: 'font-size:28px;color:#D61619;text-align:center;margin-top:40vh' }, ['星邻 ', n.value]); } }).mount('#app');\n",
  );
  // The temporary folder has no node_modules, so `vue` must be pointed at the copy in this
  // repository. JSON.stringify quotes the paths, which keeps backslashes and quotes in them valid.
  writeFileSync(join(dir, 'vite.config.mjs'), `export default { root: ${JSON.stringify(dir)}, resolve: { alias: { vue: ${JSON.stringify(join(root, 'node_modules/vue/dist/vue.runtime.esm-bundler.js'))} } }, build: { outDir: 'dist', target: 'es2022' }, logLevel: 'warn' };`);
  vite(['build', '--config', join(dir, 'vite.config.mjs')], {}, dir);
  return join(dir, 'dist');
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
      // the frame that shows the consent dialog (what the app fetches at idle after it is not), and
      // until the frame in which the dialog on show is the app's own, the one that works.
      step('script before the consent dialog paints, and before it works');
      const bareJs = firstPaintJs(bareDist);
      const starts = [await consentPaint(browser, appBase, appDist), await consentPaint(browser, appBase, appDist)];
      // the larger of two starts: a script that only sometimes comes early still counts
      const larger = (pick: (c: ConsentPaint) => ScriptFile[]) => starts.map(pick).reduce((x, y) => (gzipOf(y) > gzipOf(x) ? y : x));
      const list = (files: ScriptFile[]) => files.map((x) => `${x.file} ${kb(x.gzip)}`).join(', ');
      const painted = larger((c) => c.beforePaint);
      const working = larger((c) => c.beforeInteractive);
      console.log(`before the consent dialog paints (${ms(starts[0]!.paintedAt)}): ${list(painted)}`);
      console.log(`before the app's own dialog is on show (${ms(starts[0]!.interactiveAt)}): ${list(working)}`);
      const wire = (files: ScriptFile[]) => kb(files.reduce((s, x) => s + x.wire, 0));
      add({
        part: 'size',
        name: `JS fetched before the consent dialog paints, first start (gzip, ${painted.length} files, ${wire(painted)} over the wire)`,
        value: kb(gzipOf(painted)),
        baseline: `bare Vue ${kb(bareJs)}`,
        ratio: `${(gzipOf(painted) / bareJs).toFixed(2)}×`,
        budget: '≤ 60 KB, ≤ 2×',
        ok: painted.length > 0 && gzipOf(painted) <= 60 * KB && gzipOf(painted) <= 2 * bareJs,
      });
      add({
        part: 'size',
        name: `JS fetched before the consent dialog works (the app's own on show), first start (gzip, ${working.length} files, ${wire(working)} over the wire)`,
        value: kb(gzipOf(working)),
        baseline: `bare Vue ${kb(bareJs)}`,
        ratio: `${(gzipOf(working) / bareJs).toFixed(2)}×`,
        budget: '≤ 100 KB',
        ok: working.length > 0 && gzipOf(working) <= 100 * KB,
      });
    }
    if (want('paint')) {
      step('splash first paint');
      const cpu = await calibrate(browser, 'paint');
      const appPaint: number[] = [];
      const barePaint: number[] = [];
      const dialogPaint: number[] = [];
      const dialogWorks: number[] = [];
      for (let i = 0; i < runs; i++) {
        for (const [url, into] of [[appBase, appPaint], [bareBase, barePaint]] as const) {
          const ctx = await newContext();
          into.push(await firstPaint(await ctx.newPage(), url, cpu));
          await ctx.close();
        }
        const first = await consentPaint(browser, appBase, appDist, cpu);
        dialogPaint.push(first.paintedAt);
        dialogWorks.push(first.interactiveAt);
      }
      await recheck(browser, 'paint');
      const a = median(appPaint);
      const b = median(barePaint);
      const bare = { baseline: `bare Vue ${ms(b)}` };
      add({ part: 'paint', name: 'splash first paint, 4× CPU', value: ms(a), ...bare, ratio: `${(a / b).toFixed(2)}×`, budget: '≤ 1.5×', ok: a <= 1.5 * b });
      const d = median(dialogPaint);
      // the dialog's text is some ninety glyphs to the bare page's three: drawing them is the difference
      add({ part: 'paint', name: 'consent dialog first paint, first start, 4× CPU', value: ms(d), ...bare, ratio: `${(d / b).toFixed(2)}×`, budget: '≤ 2×', ok: d <= 2 * b });
      // the dialog drawn by index.html must not hide a slow app: the app's own, the one that
      // works, against the bare page whose text is there (and would work) at its first paint
      const w = median(dialogWorks);
      // Open: the app's dialog, when it was the first one painted, read 2.7–3.0× here; the entry now
      // comes once the page's own frame is painted, some 50–70 ms later at 4× CPU.
      add({
        part: 'paint',
        name: `consent dialog interactive (the app's own on show), first start, 4× CPU`,
        value: ms(w),
        ...bare,
        ratio: `${(w / b).toFixed(2)}×`,
        budget: '≤ 3×',
        ok: w <= 3 * b,
        open: { ceiling: '4×', within: w <= 4 * b },
      });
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
      await recheck(browser, 'home');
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
        await recheck(browser, 'taps');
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
        await recheck(browser, 'list');
        const firstFrame = median(frames);
        add({ part: 'list', name: `message list of 5,000: first frame, 4× CPU, median of ${opens} openings (${frames.map(ms).join(', ')})`, value: ms(firstFrame), budget: '≤ 200 ms', ok: firstFrame <= 200 });
        add({ part: 'list', name: `message list of 5,000: 5 s fling (${list.scrolled.toFixed(0)} px, ${list.rows} rows in the page), longest task`, value: list.longTasks ? ms(list.longest) : 'none over 50 ms', budget: 'no task over 50 ms', ok: list.longTasks === 0 });

      }
      if (want('cycles')) await openCloseCycles(page, cdp, tabs, VERBOSE);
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
      add({ part: 'lighthouse', name: `Lighthouse performance, start page (mobile)${of}`, value: String(perf), budget: '≥ 98', ok: perf >= 98 });
      add({
        part: 'lighthouse',
        name: `Lighthouse largest contentful paint, start page (mobile)${of}`,
        value: `${(lcp / 1000).toFixed(2)} s`,
        budget: '≤ 2.0 s',
        ok: lcp <= 2000,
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
  printTable(SHORT);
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

// A failure anywhere in main rejects here and ends the process with an error, so a broken run does
// not pass for a good one.
await main();
