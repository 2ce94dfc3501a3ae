import { createRequire } from 'node:module';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { createWorker, PSM, type Worker } from 'tesseract.js';

const require = createRequire(import.meta.url);
/** The trained data ships inside the npm package; nothing is fetched at run time. */
const ENG = require('@tesseract.js-data/eng') as { langPath: string; gzip: boolean };

/** Below this word confidence a reading is not trusted: better to ask the resident to type it. */
export const MIN_CONFIDENCE = 70;
/** Larger photos are sampled down first; meter digits stay well above tesseract's useful height. */
const MAX_SIDE = 1280;
/**
 * Tesseract reads best at moderate glyph sizes: very large wheels (a meter filling a 1280 px photo)
 * pick up their frames as extra digits. The photo is read at this size first, at full size only
 * when that finds nothing (small digits in a wide shot).
 */
const FIRST_PASS_SIDE = 720;
const MAX_PIXELS = 40_000_000;

interface Gray {
  width: number;
  height: number;
  /** One byte per pixel. */
  data: Uint8Array;
}

function toGray(width: number, height: number, rgba: Uint8Array): Gray {
  const step = Math.max(1, Math.ceil(Math.max(width, height) / MAX_SIDE));
  const w = Math.floor(width / step);
  const h = Math.floor(height / step);
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const k = ((y * step) * width + x * step) * 4;
      out[y * w + x] = (299 * rgba[k]! + 587 * rgba[k + 1]! + 114 * rgba[k + 2]!) / 1000;
    }
  }
  return { width: w, height: h, data: out };
}

/** Decodes a JPEG or PNG photo; undefined when the bytes are not a picture we can read. */
export function decodePhoto(bytes: Buffer): Gray | undefined {
  try {
    if (bytes[0] === 0x89 && bytes[1] === 0x50) {
      // The header states the size: a small file that inflates to a giant picture is not decoded.
      if (bytes.length < 24 || bytes.readUInt32BE(16) * bytes.readUInt32BE(20) > MAX_PIXELS) return undefined;
      const p = PNG.sync.read(bytes);
      return toGray(p.width, p.height, p.data);
    }
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const j = jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 512 });
      return toGray(j.width, j.height, j.data);
    }
  } catch {
    // a broken picture is simply not recognised
  }
  return undefined;
}

/** Otsu's threshold: the grey level that best splits the picture into two classes. */
export function otsuThreshold(g: Gray): number {
  const hist = new Array<number>(256).fill(0);
  for (const v of g.data) hist[v]!++;
  const total = g.data.length;
  let sumAll = 0;
  for (let i = 0; i < 256; i++) sumAll += i * hist[i]!;
  let sumB = 0;
  let wB = 0;
  let best = 0;
  let threshold = 127;
  for (let t = 0; t < 256; t++) {
    wB += hist[t]!;
    if (wB === 0) continue;
    const wF = total - wB;
    if (wF === 0) break;
    sumB += t * hist[t]!;
    const mB = sumB / wB;
    const mF = (sumAll - sumB) / wF;
    const between = wB * wF * (mB - mF) * (mB - mF);
    if (between > best) {
      best = between;
      threshold = t;
    }
  }
  return threshold;
}

/** Black and white at the given threshold (optionally inverted), as a PNG for the recogniser. */
function encode(g: Gray, threshold: number, invert: boolean): Buffer {
  const png = new PNG({ width: g.width, height: g.height });
  for (let i = 0; i < g.data.length; i++) {
    const light = g.data[i]! > threshold;
    const v = light !== invert ? 255 : 0;
    png.data[i * 4] = png.data[i * 4 + 1] = png.data[i * 4 + 2] = v;
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}

let worker: Promise<Worker> | null = null;

function getWorker(): Promise<Worker> {
  worker ??= (async () => {
    const w = await createWorker('eng', 1, { langPath: ENG.langPath, gzip: ENG.gzip, cacheMethod: 'none', logger: () => {} });
    await w.setParameters({ tessedit_char_whitelist: '0123456789', tessedit_pageseg_mode: PSM.SINGLE_BLOCK });
    return w;
  })();
  worker.catch(() => (worker = null));
  return worker;
}

export interface Candidate {
  text: string;
  confidence: number;
  height: number;
}

/**
 * The five-digit counter of a meter photo, or null when none is read with confidence. Meters show
 * light digits on dark wheels as often as the reverse, so both polarities are read; the tallest
 * confident five-digit group wins (serial numbers and labels are printed smaller).
 */
export async function recogniseMeter(bytes: Buffer): Promise<string | null> {
  const gray = decodePhoto(bytes);
  if (!gray || gray.width < 16 || gray.height < 16) return null;
  try {
    return await readCounter(gray);
  } catch {
    // The recogniser failed or was shut down mid-way: the resident types the reading instead.
    return null;
  }
}

/** Shrinks by a whole factor, averaging each block, until the longest side fits. */
export function shrink(g: Gray, maxSide: number): Gray {
  const f = Math.ceil(Math.max(g.width, g.height) / maxSide);
  if (f <= 1) return g;
  const w = Math.floor(g.width / f);
  const h = Math.floor(g.height / f);
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let dy = 0; dy < f; dy++) for (let dx = 0; dx < f; dx++) sum += g.data[(y * f + dy) * g.width + x * f + dx]!;
      out[y * w + x] = sum / (f * f);
    }
  }
  return { width: w, height: h, data: out };
}

async function readCounter(gray: Gray): Promise<string | null> {
  const small = shrink(gray, FIRST_PASS_SIDE);
  const first = await candidates(small);
  const picked = pickReading(first);
  if (picked !== null || small === gray) return picked;
  return pickReading(await candidates(gray));
}

async function candidates(gray: Gray): Promise<Candidate[]> {
  const w = await getWorker();
  const found: Candidate[] = [];
  // Coloured wheels (the red last digit) merge with their frame once the picture is two-tone.
  const threshold = otsuThreshold(gray);
  for (const invert of [false, true]) {
    const r = await w.recognize(encode(gray, threshold, invert), {}, { blocks: true });
    for (const block of r.data.blocks ?? []) {
      for (const para of block.paragraphs) {
        for (const line of para.lines) {
          // Wheels in separate windows may come back as separate words of one line.
          const joined = line.words.map((x) => x.text).join('');
          if (/^\d{5}$/.test(joined)) {
            const confidence = Math.min(...line.words.map((x) => x.confidence));
            found.push({ text: joined, confidence, height: line.bbox.y1 - line.bbox.y0 });
          }
        }
      }
    }
  }
  return found;
}

export function pickReading(found: Candidate[]): string | null {
  const sure = found.filter((c) => c.confidence >= MIN_CONFIDENCE).sort((a, b) => b.height - a.height || b.confidence - a.confidence);
  return sure[0]?.text ?? null;
}

/** Ends the recogniser (server shutdown). */
export async function closeMeterOcr(): Promise<void> {
  const w = worker;
  worker = null;
  if (w) await (await w).terminate();
}
