// What a first start (no consent stored) fetches before the consent dialog is on the screen, and
// before the app's own dialog has taken over from the one index.html draws (the one that works).
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Browser } from '@playwright/test';
import { gzipSize } from './bundle';

export interface ScriptFile {
  file: string;
  /** gzip size of the built file. */
  gzip: number;
  /** Bytes over the wire. */
  wire: number;
}

export interface ConsentPaint {
  /** ms from navigation start to the frame that first shows the dialog's text. */
  paintedAt: number;
  /** ms from navigation start to the first frame in which the dialog on show is the app's own. */
  interactiveAt: number;
  /** Script files asked for before each of those frames. */
  beforePaint: ScriptFile[];
  beforeInteractive: ScriptFile[];
}

/** Sum of the gzip sizes. */
export const gzipOf = (files: ScriptFile[]): number => files.reduce((s, x) => s + x.gzip, 0);

/**
 * Runs in the page from its first moment: in each animation frame, looks for the dialog's text, and
 * then for the app's own dialog (inside the app's root, with index.html's static one gone); for the
 * frame that first shows each, the time once that frame has been produced (a task posted from the
 * frame's callbacks runs after its paint).
 */
function watchDialog(selector: string): void {
  if (window !== window.top) return;
  const w = window as unknown as { __consentPaintedAt?: number; __consentInteractiveAt?: number };
  const shown = (el: Element | null) => !!el && el.getClientRects().length > 0;
  const after = (set: (t: number) => void) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => set(performance.now());
    ch.port2.postMessage(null);
  };
  // the page's own dialog text carries an element-timing name: its paint time, on the same footing
  // as the bare page's first-contentful-paint; without it, the frame found below
  let timed = false;
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime?: number }>) {
        if (e.identifier !== 'consent-dialog' || timed) continue;
        timed = true;
        w.__consentPaintedAt = e.renderTime || e.startTime;
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // no element timing in this browser
  }
  let painted = false;
  const tick = () => {
    if (!painted && shown(document.querySelector(selector))) {
      painted = true;
      after((t) => (w.__consentPaintedAt = timed ? w.__consentPaintedAt : t));
    }
    const own = document.querySelector(`#app ${selector}`);
    const stand = Array.from(document.querySelectorAll(selector)).some((el) => !el.closest('#app') && shown(el));
    if (shown(own) && !stand) return after((t) => (w.__consentInteractiveAt = t));
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** In the page: once the app's dialog is there, the script requests that started before each frame. */
async function scriptsBeforeDialog(): Promise<{ paintedAt: number; interactiveAt: number; scripts: Array<{ url: string; start: number; wire: number }> }> {
  const w = window as unknown as { __consentPaintedAt?: number; __consentInteractiveAt?: number };
  while (w.__consentPaintedAt === undefined || w.__consentInteractiveAt === undefined) await new Promise((r) => setTimeout(r, 20));
  const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((e) => e.startTime < w.__consentInteractiveAt! && /\.m?js$/.test(new URL(e.name).pathname))
    .map((e) => ({ url: e.name, start: e.startTime, wire: e.encodedBodySize }));
  return { paintedAt: w.__consentPaintedAt, interactiveAt: w.__consentInteractiveAt, scripts };
}

/** The build's files by their address under the site root. */
function filesByPath(distDir: string): Map<string, string> {
  const walk = (d: string): string[] => readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)]));
  return new Map(walk(distDir).map((f) => ['/' + relative(distDir, f), f]));
}

/** One first start of the app at `base`, served from `distDir`, in a fresh profile, at `cpu` × slowdown. */
export async function consentPaint(browser: Browser, base: string, distDir: string, cpu = 1, selector = '.splash-consent'): Promise<ConsentPaint> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await ctx.addInitScript(`window.__name = (f) => f; (${watchDialog.toString()})(${JSON.stringify(selector)});`);
    const page = await ctx.newPage();
    if (cpu !== 1) await (await ctx.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(base + '/', { waitUntil: 'commit' });
    const r = await page.evaluate(scriptsBeforeDialog);
    const files = filesByPath(distDir);
    const scripts = r.scripts.map(({ url, start, wire }) => {
      const path = new URL(url).pathname;
      const file = files.get(path);
      if (!file) throw new Error(`script not in the build: ${path}`);
      return { file: path.replace(/^\/assets\//, ''), gzip: gzipSize(file), wire, start };
    });
    const strip = ({ file, gzip, wire }: ScriptFile) => ({ file, gzip, wire });
    return {
      paintedAt: r.paintedAt,
      interactiveAt: r.interactiveAt,
      beforePaint: scripts.filter((s) => s.start < r.paintedAt).map(strip),
      beforeInteractive: scripts.map(strip),
    };
  } finally {
    await ctx.close();
  }
}
