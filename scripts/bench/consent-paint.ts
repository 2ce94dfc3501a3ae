// What a first start (no consent stored) fetches before the consent dialog is on the screen.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Browser } from '@playwright/test';
import { gzipSize } from './bundle';

export interface ConsentPaint {
  /** ms from navigation start to the frame that first shows the dialog's text. */
  paintedAt: number;
  /** Script files asked for before that frame: gzip size (of the built file) and bytes over the wire. */
  scripts: Array<{ file: string; gzip: number; wire: number }>;
  gzip: number;
}

/**
 * Runs in the page from its first moment: in each animation frame, looks for the dialog's text; in
 * the frame that finds it, the time once that frame has been produced (a task posted from the
 * frame's callbacks runs after its paint).
 */
function watchDialog(selector: string): void {
  if (window !== window.top) return;
  const w = window as unknown as { __consentPaintedAt?: number };
  const tick = () => {
    const el = document.querySelector(selector);
    if (!el || el.getClientRects().length === 0) return void requestAnimationFrame(tick);
    const ch = new MessageChannel();
    ch.port1.onmessage = () => (w.__consentPaintedAt = performance.now());
    ch.port2.postMessage(null);
  };
  requestAnimationFrame(tick);
}

/** In the page: once the dialog is drawn, the script requests that started before that frame. */
async function scriptsBeforeDialog(): Promise<{ paintedAt: number; scripts: Array<{ url: string; wire: number }> }> {
  const w = window as unknown as { __consentPaintedAt?: number };
  while (w.__consentPaintedAt === undefined) await new Promise((r) => setTimeout(r, 20));
  const paintedAt = w.__consentPaintedAt;
  const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((e) => e.startTime < paintedAt && /\.m?js$/.test(new URL(e.name).pathname))
    .map((e) => ({ url: e.name, wire: e.encodedBodySize }));
  return { paintedAt, scripts };
}

/** The build's files by their address under the site root. */
function filesByPath(distDir: string): Map<string, string> {
  const walk = (d: string): string[] => readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)]));
  return new Map(walk(distDir).map((f) => ['/' + relative(distDir, f), f]));
}

/** One first start of the app at `base`, served from `distDir`, in a fresh profile. */
export async function consentPaint(browser: Browser, base: string, distDir: string, selector = '.splash-consent'): Promise<ConsentPaint> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await ctx.addInitScript(`window.__name = (f) => f; (${watchDialog.toString()})(${JSON.stringify(selector)});`);
    const page = await ctx.newPage();
    await page.goto(base + '/', { waitUntil: 'commit' });
    const r = await page.evaluate(scriptsBeforeDialog);
    const files = filesByPath(distDir);
    const scripts = r.scripts.map(({ url, wire }) => {
      const path = new URL(url).pathname;
      const file = files.get(path);
      if (!file) throw new Error(`script not in the build: ${path}`);
      return { file: path.replace(/^\/assets\//, ''), gzip: gzipSize(file), wire };
    });
    return { paintedAt: r.paintedAt, scripts, gzip: scripts.reduce((s, x) => s + x.gzip, 0) };
  } finally {
    await ctx.close();
  }
}
