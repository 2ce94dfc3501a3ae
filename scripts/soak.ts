// A long scripted resident session against the built app and the demo back end, with faults
// injected at random. Reports uncaught errors, indicators that stay up, and growth of heap,
// live controllers, bus listeners and timers between the end of the warm-up and the end.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium-path';
import { createDemoServer } from '../demo-server/server';
import accounts from '../demo-server/seed/accounts.json' with { type: 'json' };
import { heapBreakdown, parseSoakArgs, randomFault, rng, type Finding, type Snapshot, compareSnapshots, renderReport } from './soak/session';

/**
 * Serves a build of the app from a demo back end in this process and drives it in a phone-sized
 * page until the time is up. The functions inside main share that page, one seeded random source,
 * the counters and the list of findings; step performs one random action at a time. A watcher loop
 * runs beside the steps and looks for busy indicators that do not go away. snapshot brings the app
 * to the same resting state after the warm-up and at the end, and comparing the two adds the leak
 * findings. The report is written after browser and server are closed, and findings set the exit
 * code to 1.
 */
const root = resolve(import.meta.dirname, '..');
const opts = parseSoakArgs(process.argv.slice(2));
const outDir = join(root, 'soak-results');
mkdirSync(outDir, { recursive: true });

/**
 * The part of window.__qz this script relies on. It is applied by casts, so a change on the app's
 * side shows up at run time and not in the type check. Page callbacks run in the browser and
 * cannot use variables from here, which is why each one reaches the hooks through window.
 */
type Qz = {
  signIn(phone: string, password: string): Promise<void>;
  navigator: { toNamed(p: string, args?: unknown): Promise<unknown>; offAllNamed(p: string): Promise<unknown>; back(): void };
  stack(): Array<{ location: string; isDialog: boolean }>;
  liveControllers(): number;
  listeners(): number;
  timers(): number;
  token(): string;
};

const log = (s: string) => console.log(`[soak ${new Date().toISOString().slice(11, 19)}] ${s}`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const TABS = ['main', 'nbr', 'llq', 'message', 'my'] as const;
const SCREENS = ['/gasMeterReading/list', '/gasMeterReading/listMore', '/house/selectHouse', '/system', '/userSetting', '/group_buying', '/snapShot', '/common/real_name', '/home/message/message_list'];
const HOME = '/home/main';
// Things a resident taps inside a tab or screen.
const TAPPABLE = '.van-cell--clickable, .van-grid-item, .van-tab, [role="button"], .van-button:not(.van-button--disabled)';
/**
 * The :visible suffix is Playwright's own, so this list works in locators but not in
 * querySelectorAll.
 */
const DIALOGS = '[role="dialog"]:visible, [role="alertdialog"]:visible, .van-dialog:visible, .van-action-sheet:visible';
const CANCEL = '.qz-dialog__cancel, .qz-alert__cancel, .van-dialog__cancel, .van-action-sheet__cancel';
/**
 * An option of an action sheet counts as confirming, so the first one is tapped when the sheet is
 * not cancelled.
 */
const CONFIRM = '.qz-dialog__confirm, .qz-alert__confirm, .van-dialog__confirm, .van-action-sheet__item';
/**
 * Passed to querySelectorAll inside the page, so these have to stay plain CSS selectors.
 */
const INDICATORS = ['.van-toast--loading', '.qz-toast--busy', '.van-loading', '.van-pull-refresh__loading', '.van-list__loading'];

async function main(): Promise<void> {
  // a run of its own may build elsewhere, so a second run does not swap the chunks under a first
  const distDir = process.env.SOAK_DIST ? resolve(process.env.SOAK_DIST) : join(outDir, 'dist');
  // When the build is skipped, distDir must already hold one that exposes window.__qz, or the
  // first sign-in fails.
  if (process.env.SOAK_SKIP_BUILD !== '1') {
    log('building the app with test hooks…');
    execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', distDir, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_TEST_HOOKS: '1' } });
  }
  // Each run gets a directory of its own, so runs side by side do not share a database.
  const dbDir = mkdtempSync(join(tmpdir(), 'qz-soak-'));
  const server = await createDemoServer({ dbPath: join(dbDir, 'demo.sqlite'), testControl: true, staticDir: distDir });
  // Port 0 lets the system choose a free port. The trailing slash goes because the paths added
  // later bring their own.
  const base = (await server.listen(0, '127.0.0.1')).replace(/\/$/, '');
  // Throws on any status outside 2xx. During set-up or a snapshot that ends the run; inside a step
  // the main loop catches it and goes on.
  const control = async (method: 'POST' | 'DELETE', path: string, body?: unknown) => {
    const r = await fetch(`${base}/__test/${path}`, {
      method,
      headers: { 'content-type': 'application/json', 'x-demo-test-secret': server.testSecret ?? '' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    if (!r.ok) throw new Error(`test control ${path}: ${r.status} ${await r.text()}`);
  };
  await control('POST', 'reset');
  await control('POST', 'app-version', { mode: 'current' });

  // One generator feeds the picks, the probabilities and the faults, so adding or removing a
  // single call shifts the choices that follow for a given seed.
  const random = rng(opts.seed);
  // random() stays below 1, so the index stays inside the list. An empty list gives undefined in
  // spite of the type, which the fault step checks for.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
  const findings: Finding[] = [];
  const visited = new Set<string>();
  const stats = { steps: 0, tabSwitches: 0, screens: 0, taps: 0, signIns: 0, signOuts: 0, faults: 0, dialogs: 0, requests: 0, failedRequests: 0 };
  const started = Date.now();
  const endAt = started + opts.minutes * 60_000;
  // A fifth of the run, at most five minutes: 30 minutes would give 6 and is capped at 5, while 2
  // minutes give 24 seconds.
  const warmUpEnd = started + Math.min(5 * 60_000, opts.minutes * 60_000 * 0.2);
  const elapsed = () => `${((Date.now() - started) / 60_000).toFixed(1)} min`;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx names functions with a helper the page does not have
  await ctx.addInitScript('window.__name = (f) => f');
  // Runs in each new document before the app's own scripts, so the flag is there again after a
  // reload. Subframes are passed over, since localStorage throws in a sandboxed one.
  await ctx.addInitScript(() => {
    if (window === window.top) localStorage.setItem('qz.pref.isAgreePrivacyKey', 'true');
  });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => findings.push({ kind: 'uncaught', at: elapsed(), detail: e.message }));
  const apiPaths = new Set<string>();
  // The paths collected here are the pool for the fault step, so faults go only to endpoints the
  // app has called.
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.startsWith('/merla-api/')) {
      stats.requests++;
      apiPaths.add(p);
    }
  });
  // Counts failures of every kind of request, not only API calls, so it is not a share of
  // stats.requests.
  page.on('requestfailed', () => stats.failedRequests++);
  // Opened on first use and then shared by the snapshots and the minute log.
  let cdp: CDPSession | null = null;

  // Watches the indicators from outside the page, so the watch adds no timers of its own.
  const shownSince = new Map<string, number>();
  // The key joins the selector with the time it appeared, so one long appearance is reported once
  // and a later one can be reported again.
  const reportedStuck = new Set<string>();
  let watching = true;
  // Not awaited until the finally block below. Errors inside are swallowed, so the promise cannot
  // reject while the steps are running.
  const watch = (async () => {
    while (watching) {
      try {
        // checkVisibility leaves out elements that are in the document but hidden. Selectors are
        // tracked rather than elements, so two spinners that overlap in time count as one
        // appearance.
        const visible = await page.evaluate((sels) => sels.filter((s) => Array.from(document.querySelectorAll(s)).some((el) => el.checkVisibility())), INDICATORS);
        const now = Date.now();
        // An indicator that is gone loses its start time, so its clock begins again at the next
        // appearance.
        for (const s of [...shownSince.keys()]) if (!visible.includes(s)) shownSince.delete(s);
        for (const s of visible) {
          const since = shownSince.get(s) ?? now;
          shownSince.set(s, since);
          // With a limit of 45 s, an indicator first seen at 10 s is reported at the first look
          // after 55 s.
          if (now - since > opts.stuckSeconds * 1000 && !reportedStuck.has(s + since)) {
            reportedStuck.add(s + since);
            const where = await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.stack().map((r) => r.location).join(' > ')).catch(() => '?');
            findings.push({ kind: 'stuck', at: elapsed(), detail: `${s} visible for more than ${opts.stuckSeconds} s on ${where}` });
          }
        }
      } catch {
        // the page is between documents
      }
      await sleep(1000);
    }
  })();

  const stack = () => page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.stack());
  const settle = (ms = 600) => page.waitForTimeout(ms);

  /** Closes whatever dialog is up, the way a resident would: mostly cancel, sometimes confirm. */
  async function closeDialogs(): Promise<void> {
    // Answering one dialog can bring up another, so up to four are handled; the limit also ends
    // the loop when a dialog will not close.
    for (let i = 0; i < 4; i++) {
      const dialog = page.locator(DIALOGS).last();
      if (!(await dialog.count())) return;
      stats.dialogs++;
      const cancel = dialog.locator(CANCEL).first();
      // Without a cancel button, or in one case out of five, the confirm button is used. A click
      // that fails is ignored and the next round looks again.
      const btn = (await cancel.count()) && random() < 0.8 ? cancel : dialog.locator(CONFIRM).first();
      await btn.click({ timeout: 3000 }).catch(() => undefined);
      await settle(400);
    }
  }

  /** Back to the home shell, by the back button as long as the stack is short, else by a reset. */
  async function goHome(): Promise<void> {
    await closeDialogs();
    for (let i = 0; i < 6; i++) {
      const s = await stack();
      if (s.length <= 1 && s[0]?.location.startsWith('/home/')) return;
      // The stack can still name a dialog when none is visible on the page; closeDialogs would
      // then do nothing, so the back button is used.
      if (s[s.length - 1]?.isDialog && (await page.locator(DIALOGS).count())) await closeDialogs();
      else await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.navigator.back());
      await settle(400);
    }
    // The void keeps evaluate from waiting for the promise of the navigation; the wait for
    // .home-page tells when the shell is there.
    await page.evaluate((h) => void (window as unknown as { __qz: Qz }).__qz.navigator.offAllNamed(h), HOME);
    await page.locator('.home-page').first().waitFor({ timeout: 60_000 });
  }

  async function signIn(): Promise<void> {
    // The draw is made for each account without houses, so the pool can differ from call to call
    // while accounts with houses are always in it.
    const account = pick(accounts.accounts.filter((a) => a.houses > 0 || random() < 0.3));
    await page.evaluate(([p, pw]) => (window as unknown as { __qz: Qz }).__qz.signIn(p!, pw!), [account.phone, account.password]).catch((e: Error) => log(`sign-in failed (may be a fault): ${e.message.split('\n')[0]}`));
    // Counts attempts, including those that failed.
    stats.signIns++;
  }

  async function signOut(): Promise<void> {
    await page.evaluate(() => void (window as unknown as { __qz: Qz }).__qz.navigator.toNamed('/system'));
    const btn = page.locator('.van-button', { hasText: '退出登录' });
    if (await btn.first().isVisible({ timeout: 10_000 }).catch(() => false)) {
      await btn.first().click();
      await page.locator(DIALOGS).locator(CONFIRM).first().click({ timeout: 5000 }).catch(() => undefined);
      await settle(1500);
      // Counted only when the token is really empty, because a fault or a missed click can leave
      // the session in place.
      if (await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.token() === '')) stats.signOuts++;
    }
  }

  async function tapSomething(): Promise<void> {
    const candidates = page.locator(TAPPABLE).filter({ visible: true });
    // The list can change between this count and the click, which is why a failed click is
    // ignored.
    const n = await candidates.count();
    if (!n) return;
    const target = candidates.nth(Math.floor(random() * n));
    // the sign-out button ends the session; it has its own step
    if (((await target.textContent().catch(() => '')) ?? '').includes('退出')) return;
    await target.click({ timeout: 3000 }).catch(() => undefined);
    stats.taps++;
    await settle(800 + random() * 1500);
    await closeDialogs();
  }

  // One draw chooses the action: 30 % switch tab, 30 % open a screen, 15 % tap where the app
  // stands, 13 % inject a fault, 7 % sign in or out, 5 % clear the faults. A draw of 0.8, for
  // example, injects a fault.
  async function step(): Promise<void> {
    const r = random();
    if (r < 0.3) {
      const tab = pick(TABS);
      await goHome();
      await page.locator(`.home-tabbar__item[data-tab-id="${tab}"]`).last().click({ timeout: 5000 }).catch(() => undefined);
      stats.tabSwitches++;
      await settle(700);
      // The chance is drawn anew before each round: no tap is tried in 40 % of cases, and all
      // three rounds run in about 22 %.
      for (let i = 0; i < 3 && random() < 0.6; i++) await tapSomething();
    } else if (r < 0.6) {
      await goHome();
      await page.evaluate((p) => void (window as unknown as { __qz: Qz }).__qz.navigator.toNamed(p), pick(SCREENS));
      stats.screens++;
      await settle(1200);
      for (let i = 0; i < 2 && random() < 0.5; i++) await tapSomething();
    } else if (r < 0.75) {
      await tapSomething();
    } else if (r < 0.88) {
      const path = pick([...apiPaths]);
      // Empty until the app has made its first API request; the step then does nothing but still
      // counts.
      if (path) {
        await control('POST', 'faults', { path, ...randomFault(random) });
        stats.faults++;
      }
    } else if (r < 0.95) {
      const signedIn = await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.token() !== '');
      await goHome();
      if (signedIn) await signOut();
      else await signIn();
    } else {
      await control('DELETE', 'faults');
    }
    // Reached only when the action finished, so a step that threw is not counted.
    stats.steps++;
    for (const r of await stack()) visited.add(r.location.split('?')[0]!);
    const tab = await page.locator('.home-page').last().getAttribute('data-tab', { timeout: 1000 }).catch(() => null);
    if (tab) visited.add('tab ' + tab);
  }

  // The order matters: faults are cleared first so they cannot disturb the way home, and the stack
  // is reset even when the app is already there, so both measurements see a fresh shell. The pause
  // lets its first requests and timers finish.
  async function snapshot(label: string): Promise<Snapshot> {
    await control('DELETE', 'faults');
    await goHome();
    await page.evaluate((h) => void (window as unknown as { __qz: Qz }).__qz.navigator.offAllNamed(h), HOME);
    await page.locator('.home-page').first().waitFor({ timeout: 60_000 });
    await settle(3000);
    cdp ??= await ctx.newCDPSession(page);
    // the console keeps what the app logged for the inspector (up to its own cap): not the app's memory
    await cdp.send('Runtime.discardConsoleEntries');
    // The lowest of three readings, each after a collection, so garbage that one pass left behind
    // weighs as little as possible.
    let engine = Infinity;
    for (let i = 0; i < 3; i++) {
      await cdp.send('HeapProfiler.collectGarbage');
      engine = Math.min(engine, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await sleep(300);
    }
    const chunks: string[] = [];
    const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
    // The snapshot arrives as text chunks in events while the command below runs, so the handler
    // has to be attached before it; joined, the chunks are one JSON document.
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const text = chunks.join('');
    // kept on request, for finding what grew: open both in the browser's memory tool and compare
    if (process.env.SOAK_HEAP_SNAPSHOTS === '1') writeFileSync(join(outDir, `${label.replace(/\W+/g, '-')}.heapsnapshot`), text);
    const parts = heapBreakdown(JSON.parse(text) as Parameters<typeof heapBreakdown>[0]);
    // The share without compiled code and inspector records is what the heap budget is checked
    // against; the engine figure is only reported.
    const heap = parts.app;
    // Read in a single call, so the three counts belong to the same moment.
    const counts = await page.evaluate(() => ({ controllers: (window as unknown as { __qz: Qz }).__qz.liveControllers(), listeners: (window as unknown as { __qz: Qz }).__qz.listeners(), timers: (window as unknown as { __qz: Qz }).__qz.timers() }));
    const s = { label, at: elapsed(), heapBytes: heap, engineHeapBytes: engine, ...counts };
    log(`${label}: app heap ${(heap / 1048576).toFixed(2)} MB (code ${(parts.code / 1048576).toFixed(2)} MB, inspector ${(parts.inspector / 1048576).toFixed(2)} MB), engine heap ${(engine / 1048576).toFixed(2)} MB, controllers ${s.controllers}, listeners ${s.listeners}, timers ${s.timers}`);
    return s;
  }

  const heapTrend: number[] = [];
  let warm: Snapshot | null = null;
  let final: Snapshot | null = null;
  try {
    await page.goto(base + '/');
    await page.locator('.splash__skip').click();
    await page.locator('.home-page').waitFor();
    await signIn();
    log(`session of ${opts.minutes} min, seed ${opts.seed}, stuck after ${opts.stuckSeconds} s`);
    let lastLog = Date.now();
    while (Date.now() < endAt) {
      // Checked between steps, so the snapshot follows the first step that ends after the warm-up.
      // An error here is not caught by the loop and ends the run.
      if (!warm && Date.now() >= warmUpEnd) {
        // the same state at both measurements: signed in, a fresh home shell, no faults
        if (!(await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.token() !== ''))) await signIn();
        warm = await snapshot('after warm-up');
      }
      try {
        await step();
      } catch (e) {
        // a step that could not finish (a page between routes) is not a finding; the page errors are
        log(`step ${stats.steps} did not finish at ${page.url()}: ${(e as Error).message.split("\n")[0]}`);
        // start the app again, as a resident would: its routes live behind "#", the server has no /home/main
        await page.goto(base + '/').catch(() => undefined);
        await page.locator('.splash__skip').click({ timeout: 15_000 }).catch(() => undefined);
        await sleep(2000);
      }
      // Also checked between steps, so a slow step delays the line. The heap is collected first to
      // show what is still held, and it includes compiled code, so it does not compare with the
      // app heap of the snapshots.
      if (Date.now() - lastLog > 60_000) {
        lastLog = Date.now();
        cdp ??= await ctx.newCDPSession(page);
        await cdp.send('Runtime.discardConsoleEntries');
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
        const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
        heapTrend.push(Math.round(heap / 1024));
        log(`${elapsed()}: ${stats.steps} steps, ${stats.requests} requests, ${stats.faults} faults, heap ${(heap / 1048576).toFixed(2)} MB, ${nodes} elements, ${findings.length} findings`);
      }
    }
    // The last step may have left the app signed out, and the first snapshot was taken signed in.
    if (!(await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.token() !== ''))) await signIn();
    // Needed when the last step ran past both the warm-up and the end. Both snapshots are then
    // taken back to back and their comparison covers hardly any activity.
    warm ??= await snapshot('after warm-up');
    final = await snapshot('at the end');
    findings.push(...compareSnapshots(warm, final, opts.heapPct));
  } finally {
    // The watcher has to finish before the browser closes under it, and the server goes last
    // because the page may still be calling it. This also runs when the session throws; the error
    // then passes on and no report is written.
    watching = false;
    await watch;
    await browser.close();
    await server.close();
  }

  // Colons and dots are replaced because a colon is not allowed in file names on every system.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const report = renderReport({ opts, stats, findings, warm, final, visited: [...visited].sort(), minutes: (Date.now() - started) / 60_000 });
  writeFileSync(join(outDir, `soak-${stamp}.md`), report);
  writeFileSync(join(outDir, `soak-${stamp}.json`), JSON.stringify({ opts, stats, findings, warm, final, visited: [...visited].sort(), heapTrendKB: heapTrend }, null, 2));
  console.log('\n' + report);
  console.log(`report: soak-results/soak-${stamp}.md`);
  // Setting the code instead of calling exit lets pending output finish.
  if (findings.length) process.exitCode = 1;
}

await main();
