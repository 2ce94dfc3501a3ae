// Renders our SVG artwork (assets-src/) to the PNG paths the screens use (src/assets/).
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import gifenc from 'gifenc';
import { join, dirname, relative } from 'node:path';
import { chromiumPath, chromiumArgs } from './chromium-path';

const SRC = 'assets-src';
const OUT = 'src/assets';

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : [];
  });
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const file of walk(SRC)) {
  const svg = readFileSync(file, 'utf8');
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 256);
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 256);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  if (file.endsWith('.gif.svg')) {
    await renderGif(file, svg, w, h);
    continue;
  }
  const out = join(OUT, relative(SRC, file)).replace(/\.svg$/, '.png');
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  console.log('rendered', out);
}
await browser.close();

/**
 * "name.gif.svg" holds an SVG animation (SMIL) with `data-frames` and `data-duration` (ms per loop):
 * the animation is paused at each frame's time, captured, and the frames are written as a looping GIF.
 */
async function renderGif(file: string, svg: string, w: number, h: number): Promise<void> {
  const frames = Number(/data-frames="(\d+)"/.exec(svg)?.[1] ?? 12);
  const duration = Number(/data-duration="(\d+)"/.exec(svg)?.[1] ?? 1200);
  const { GIFEncoder, applyPalette, quantize } = gifenc;
  const gif = GIFEncoder();
  for (let i = 0; i < frames; i++) {
    const t = (duration / 1000) * (i / frames);
    await page.evaluate((at) => {
      const el = document.querySelector('svg') as SVGSVGElement;
      el.pauseAnimations();
      el.setCurrentTime(at);
    }, t);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    // Pixels of the captured frame, read back through a canvas.
    const rgba = Uint8Array.from(
      await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return Array.from(ctx.getImageData(0, 0, img.width, img.height).data);
      }, 'data:image/png;base64,' + png.toString('base64')),
    );
    const palette = quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(rgba, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((c) => c[3] === 0);
    gif.writeFrame(index, w, h, { palette, delay: Math.round(duration / frames), transparent: transparentIndex >= 0, transparentIndex: Math.max(0, transparentIndex), repeat: 0 });
  }
  gif.finish();
  const out = join(OUT, relative(SRC, file)).replace(/\.gif\.svg$/, '.gif');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, gif.bytes());
  console.log('rendered', out, `(${frames} frames)`);
}
