// Renders our SVG artwork (assets-src/) to the PNG paths the screens use (src/assets/).
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, mkdirSync, statSync } from 'node:fs';
import { join, dirname, relative } from 'node:path';
import { chromiumPath, chromiumArgs } from './chromium-path';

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
    if (p === join(SRC, 'pwa')) return [];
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
  const out = join(OUT, relative(SRC, file)).replace(/\.svg$/, '.png');
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  console.log('rendered', out);
}
for (const icon of PWA_ICONS) {
  const svg = readFileSync(icon.src, 'utf8').replace(/width="\d+" height="\d+"/, `width="${icon.size}" height="${icon.size}"`);
  await page.setViewportSize({ width: icon.size, height: icon.size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  mkdirSync(dirname(icon.out), { recursive: true });
  await page.screenshot({ path: icon.out, omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } });
  console.log('rendered', icon.out);
}
await browser.close();
