// Static sizes of a production build: what the first paint fetches, and the whole app.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, relative } from 'node:path';

export const gzipSize = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

/** JS the page fetches before it can paint: the entry script and its static imports (modulepreload). */
export function firstPaintJs(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => m[1]!);
  return [...new Set(refs)].reduce((sum, ref) => sum + gzipSize(join(distDir, ref.replace(/^\//, ''))), 0);
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/**
 * Not app code: the text recogniser (tesseract's worker, core and language data) and the scanner's
 * wasm decoder load only inside the scan screens, from their own files. The decoder's JS glue is
 * counted as app JS.
 */
const NOT_APP_JS = [/tesseract/i, /\.wasm$/, /traineddata/];

export interface BundleFigures {
  /** gzip bytes of every JS and CSS file the app can load (every route). */
  wholeApp: number;
  files: number;
  /** Largest non-entry JS chunk (a screen, or a library a screen pulls in). */
  largestChunk: { file: string; gzip: number };
  excluded: string[];
}

export function bundleFigures(distDir: string): BundleFigures {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // the boot script, and the entry it starts (named in a meta of the page)
  const entries = new Set([...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g), ...html.matchAll(/<meta name="qz-entry" content="\/?([^"]+\.js)"/g)].map((m) => m[1]!));
  let wholeApp = 0;
  let files = 0;
  const excluded: string[] = [];
  let largestChunk = { file: '', gzip: 0 };
  for (const file of walk(distDir)) {
    const rel = relative(distDir, file);
    if (!/\.(js|mjs|css)$/.test(rel) || rel.startsWith('h5-kit/')) {
      if (/\.wasm$/.test(rel)) excluded.push(rel);
      continue;
    }
    if (NOT_APP_JS.some((re) => re.test(rel))) {
      excluded.push(rel);
      continue;
    }
    const size = gzipSize(file);
    wholeApp += size;
    files++;
    if (rel.endsWith('.js') && !entries.has(rel) && size > largestChunk.gzip) largestChunk = { file: rel, gzip: size };
  }
  return { wholeApp, files, largestChunk, excluded };
}
