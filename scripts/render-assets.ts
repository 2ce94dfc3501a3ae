// Renders our SVG artwork (assets-src/) to the PNG paths the screens use (src/assets/), and the demo
// back end's pictures (demo-server/lib/art.ts) to palette PNGs under demo-server/art/.
// `npm run assets -- --all` renders every demo picture again, not only those whose drawing changed.
import { chromium, type Page } from '@playwright/test';
import { readdirSync, readFileSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import gifenc from 'gifenc';
import { PNG } from 'pngjs';
import { join, dirname, relative } from 'node:path';
import { chromiumPath, chromiumArgs } from './chromium-path';
import { encodeIndexedPng, quantize } from './lib/indexed-png';
import { artPictures } from '../demo-server/lib/art';
import { ART_DIR, ART_INDEX, type ArtIndexEntry, isRendered, readArtIndex, svgDigest } from '../demo-server/lib/art-files';
import { registerSeedArt } from '../demo-server/seed/index';

/**
 * One browser page serves three passes in order: the artwork under SRC, the fixed-size icons, then
 * the demo pictures. Each pass sizes the viewport to the picture, replaces the page's content with
 * the inline SVG and captures it on a transparent background. Animated drawings branch off to
 * renderGif, which steps the same page through time. Because the page is shared, the steps are
 * awaited one after another and must not run in parallel.
 */
const SRC = 'assets-src';
const OUT = 'src/assets';
// The installed app's icons live at fixed addresses (public/icons), in the sizes launchers ask for.
const PWA_ICONS: Array<{ src: string; out: string; size: number }> = [
  { src: 'assets-src/pwa/icon.svg', out: 'public/icons/icon-192.png', size: 192 },
  { src: 'assets-src/pwa/icon.svg', out: 'public/icons/icon-512.png', size: 512 },
  { src: 'assets-src/pwa/icon-maskable.svg', out: 'public/icons/icon-maskable-512.png', size: 512 },
  { src: 'assets-src/pwa/icon-maskable.svg', out: 'public/icons/apple-touch-icon.png', size: 180 },
];

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    // The icon sources are left to PWA_ICONS, which renders them at its own sizes; without this
    // they would also land under src/assets/pwa.
    if (p === join(SRC, 'pwa')) return [];
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : [];
  });
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const file of walk(SRC)) {
  const svg = readFileSync(file, 'utf8');
  // The first match in the text wins, stroke-width included, so the root element's own size has to
  // come first. Only whole numbers match: width="24px" is passed over, and with no other match the
  // size is 256.
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 256);
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 256);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // This has to be tested before the PNG path is built, or name.gif.svg would become a still
  // called name.gif.png.
  if (file.endsWith('.gif.svg')) {
    await renderGif(file, svg, w, h);
    continue;
  }
  const out = join(OUT, relative(SRC, file)).replace(/\.svg$/, '.png');
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  console.log('rendered', out);
}
for (const icon of PWA_ICONS) {
  // Only a width followed by a height, one space apart, is rewritten, and only the first such
  // pair. A source written in another way keeps its own size while the capture still uses
  // icon.size.
  const svg = readFileSync(icon.src, 'utf8').replace(/width="\d+" height="\d+"/, `width="${icon.size}" height="${icon.size}"`);
  await page.setViewportSize({ width: icon.size, height: icon.size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  mkdirSync(dirname(icon.out), { recursive: true });
  await page.screenshot({ path: icon.out, omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } });
  console.log('rendered', icon.out);
}
await renderDemoPictures(page, process.argv.includes('--all'));
await browser.close();

/** Every picture the demo's seed data names, as a palette PNG at its pixel size; stale files go. */
async function renderDemoPictures(page: Page, all: boolean): Promise<void> {
  registerSeedArt();
  // This list decides what is drawn and, further down, which PNGs are deleted, so a picture absent
  // from it loses its file.
  const pictures = artPictures();
  const before = readArtIndex();
  const index: Record<string, ArtIndexEntry> = {};
  mkdirSync(ART_DIR, { recursive: true });
  let drawn = 0;
  for (const pic of pictures) {
    // Recorded before the skip below, so the new index also covers pictures that are not drawn
    // again. It starts empty, which drops the entries of pictures that are gone.
    index[pic.slug] = { width: pic.width, height: pic.height, svg: svgDigest(pic.svg) };
    if (!all && isRendered(pic, before)) continue;
    await page.setViewportSize({ width: pic.width, height: pic.height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${pic.svg}</body></html>`);
    const shot = PNG.sync.read(await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: pic.width, height: pic.height } }));
    writeFileSync(join(ART_DIR, `${pic.slug}.png`), encodeIndexedPng(quantize(new Uint8Array(shot.data), shot.width, shot.height)));
    drawn++;
  }
  const keep = new Set(pictures.map((p) => `${p.slug}.png`));
  for (const name of readdirSync(ART_DIR)) if (name.endsWith('.png') && !keep.has(name)) rmSync(join(ART_DIR, name));
  // Written last, so a run that stops halfway leaves the old index and never lists a picture whose
  // file was not reached.
  writeFileSync(ART_INDEX, JSON.stringify(index, null, 1) + '\n');
  console.log(`demo pictures: ${drawn} rendered, ${pictures.length - drawn} unchanged, in ${relative('.', ART_DIR)}/`);
}

/**
 * "name.gif.svg" holds an SVG animation (SMIL) with `data-frames` and `data-duration` (ms per loop):
 * the animation is paused at each frame's time, captured, and the frames are written as a looping GIF.
 */
async function renderGif(file: string, svg: string, w: number, h: number): Promise<void> {
  // Without the attributes a drawing gets 12 frames over 1200 ms, which is 100 ms each.
  const frames = Number(/data-frames="(\d+)"/.exec(svg)?.[1] ?? 12);
  const duration = Number(/data-duration="(\d+)"/.exec(svg)?.[1] ?? 1200);
  // This quantize shadows the imported one, which belongs to the palette PNGs.
  const { GIFEncoder, applyPalette, quantize } = gifenc;
  const gif = GIFEncoder();
  for (let i = 0; i < frames; i++) {
    // Seconds, as setCurrentTime expects. Times stop one step short of the full loop, because its
    // end is the start of the next round: 12 frames over 1200 ms run from 0 to 1.1 s.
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
        // Drawing before the image is decoded would leave the canvas empty.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return Array.from(ctx.getImageData(0, 0, img.width, img.height).data);
      }, 'data:image/png;base64,' + png.toString('base64')),
    );
    // A GIF pixel is either opaque or clear, so alpha is cut to one bit. applyPalette has to use
    // the same colour format as the palette was made with.
    const palette = quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(rgba, palette, 'rgba4444');
    // This is -1 when the frame has no clear colour; the transparent flag is then off and the
    // index is raised to 0 only to stay in range.
    const transparentIndex = palette.findIndex((c) => c[3] === 0);
    gif.writeFrame(index, w, h, { palette, delay: Math.round(duration / frames), transparent: transparentIndex >= 0, transparentIndex: Math.max(0, transparentIndex), repeat: 0 });
  }
  // Ends the GIF stream, so it has to come before the bytes are taken.
  gif.finish();
  const out = join(OUT, relative(SRC, file)).replace(/\.gif\.svg$/, '.gif');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, gif.bytes());
  console.log('rendered', out, `(${frames} frames)`);
}
