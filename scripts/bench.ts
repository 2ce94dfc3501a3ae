// Performance figures, each measured in one run against a baseline built the same way.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium-path';
import { createDemoServer } from '../demo-server/server';

interface Figure {
  name: string;
  value: string;
  budget: string;
  ok: boolean;
}
const figures: Figure[] = [];
const root = resolve(import.meta.dirname, '..');

function vite(args: string[], env: Record<string, string> = {}, cwd = root): void {
  execFileSync(join(root, 'node_modules/.bin/vite'), args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
}

/** JS the page fetches before it can paint: the entry script and its static imports (modulepreload). */
function firstPaintJs(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(refs)].reduce((sum, ref) => sum + gzipSync(readFileSync(join(distDir, ref.replace(/^\//, '')))).length, 0);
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

async function firstPaint(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  console.log('building the app (production) and a bare Vue page…');
  vite(['build', '--outDir', 'dist', '--logLevel', 'warn']);
  const bareDist = buildBareVue();
  const appJs = firstPaintJs(join(root, 'dist'));
  const bareJs = firstPaintJs(bareDist);
  figures.push({
    name: 'JavaScript before the splash paints (gzip)',
    value: `${(appJs / 1024).toFixed(1)} KB = ${(appJs / bareJs).toFixed(2)}× bare Vue (${(bareJs / 1024).toFixed(1)} KB)`,
    budget: '≤ 100 KB and ≤ 4×',
    ok: appJs <= 100 * 1024 && appJs <= 4 * bareJs,
  });

  const hooksDist = join(root, 'dist-e2e');
  vite(['build', '--outDir', 'dist-e2e', '--logLevel', 'warn'], { VITE_TEST_HOOKS: '1' });
  const dbDir = mkdtempSync(join(tmpdir(), 'qz-bench-'));
  const appServer = await createDemoServer({ dbPath: join(dbDir, 'demo.sqlite'), staticDir: join(root, 'dist') });
  const appBase = await appServer.listen(0, '127.0.0.1');
  const hookServer = await createDemoServer({ dbPath: join(dbDir, 'demo2.sqlite'), staticDir: hooksDist });
  const hookBase = await hookServer.listen(0, '127.0.0.1');
  const bareServer = await createDemoServer({ dbPath: join(dbDir, 'demo3.sqlite'), staticDir: bareDist });
  const bareBase = await bareServer.listen(0, '127.0.0.1');

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  // tsx names functions with a helper the page does not have
  const newContext = async () => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await ctx.addInitScript('window.__name = (f) => f');
    return ctx;
  };
  try {
    const runs = 5;
    const appPaint: number[] = [];
    const barePaint: number[] = [];
    for (let i = 0; i < runs; i++) {
      for (const [url, into] of [[appBase, appPaint], [bareBase, barePaint]] as const) {
        const ctx = await newContext();
        const page = await ctx.newPage();
        into.push(await firstPaint(page, url));
        await ctx.close();
      }
    }
    const a = median(appPaint);
    const b = median(barePaint);
    figures.push({ name: 'splash first paint, 4× CPU slowdown', value: `${a.toFixed(0)} ms = ${(a / b).toFixed(2)}× bare Vue (${b.toFixed(0)} ms)`, budget: '≤ 1.5×', ok: a <= 1.5 * b });

    // Pushed screen and open/close cycles, through the test hooks build.
    const ctx = await newContext();
    await ctx.addInitScript(() => localStorage.setItem('qz.pref.isAgreePrivacyKey', 'true'));
    const page = await ctx.newPage();
    await page.goto(hookBase);
    await page.locator('.splash__skip').click();
    await page.locator('.home-page').waitFor();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const taps: number[] = [];
    for (let i = 0; i < 7; i++) {
      taps.push(
        await page.evaluate(async () => {
          const qz = (window as unknown as { __qz: { navigator: { toNamed(p: string): Promise<unknown>; back(): void } } }).__qz;
          const t0 = performance.now();
          void qz.navigator.toNamed('/login');
          await new Promise<void>((r) => {
            const check = () => (document.querySelector('[data-route="/login"] .login-page') ? requestAnimationFrame(() => r()) : requestAnimationFrame(check));
            check();
          });
          const dt = performance.now() - t0;
          qz.navigator.back();
          await new Promise((r) => setTimeout(r, 400));
          return dt;
        }),
      );
    }
    const tap = median(taps.slice(1));
    figures.push({ name: 'tap to first frame of a pushed screen, 4× CPU slowdown', value: `${tap.toFixed(0)} ms`, budget: '≤ 100 ms', ok: tap <= 100 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const counts = () =>
      page.evaluate(() => {
        const qz = (window as unknown as { __qz: { liveControllers(): number; listeners(): number; timers(): number } }).__qz;
        return { controllers: qz.liveControllers(), listeners: qz.listeners(), timers: qz.timers() };
      });
    const cycle = (n: number) =>
      page.evaluate(async (count) => {
        const qz = (window as unknown as { __qz: { navigator: { toNamed(p: string): Promise<unknown>; back(): void } } }).__qz;
        for (let i = 0; i < count; i++) {
          void qz.navigator.toNamed('/gasMeterReading/list');
          await new Promise((r) => setTimeout(r, 0));
          await new Promise((r) => requestAnimationFrame(r));
          qz.navigator.back();
          await new Promise((r) => setTimeout(r, 0));
        }
        await new Promise((r) => setTimeout(r, 600));
      }, n);
    // warm up first: the engine's caches grow during the first few hundred cycles, then level off
    await cycle(300);
    const before = await counts();
    const heap0 = await heap();
    await cycle(200);
    const after = await counts();
    const heap1 = await heap();
    const growth = (heap1 - heap0) / heap0;
    figures.push({
      name: '200 open/close cycles of a screen',
      value: `controllers ${before.controllers}→${after.controllers}, listeners ${before.listeners}→${after.listeners}, timers ${before.timers}→${after.timers}, heap ${(growth * 100).toFixed(1)} %`,
      budget: 'nothing left; heap within 5 %',
      ok: after.controllers === before.controllers && after.listeners === before.listeners && after.timers <= before.timers && growth <= 0.05,
    });
    await ctx.close();
  } finally {
    await browser.close();
    await appServer.close();
    await hookServer.close();
    await bareServer.close();
  }

  const layoutBench = join(root, 'scripts/bench/layout-decode.ts');
  if (existsSync(layoutBench)) {
    const { benchLayoutDecode } = (await import(layoutBench)) as { benchLayoutDecode(): Promise<{ name: string; ratio: number; budget: number; detail: string }> };
    const r = await benchLayoutDecode();
    figures.push({ name: r.name, value: `${r.ratio.toFixed(2)}× (${r.detail})`, budget: `≤ ${r.budget}×`, ok: r.ratio <= r.budget });
  }

  console.log('\n星邻 bench');
  console.log('n/a   message list of 5,000 entries: measured once the message screens exist  [budget ≤ 200 ms]');
  for (const f of figures) console.log(`${f.ok ? 'ok  ' : 'OVER'}  ${f.name}: ${f.value}  [budget ${f.budget}]`);
  if (figures.some((f) => !f.ok)) process.exitCode = 1;
}

await main();
