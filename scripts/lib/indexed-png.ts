// Palette ("indexed colour") PNG: a lossy quantiser over an RGBA image and the file writer for it.
// Browsers decode these like any PNG; flat artwork with soft gradients keeps its look in 256 colours
// at a fraction of the bytes of a truecolour screenshot.
import { deflateSync } from 'node:zlib';
import { createRequire } from 'node:module';

// gifenc's ES build exports only its encoder as default; its CommonJS build carries every function.
const { quantize: pairwiseNearest } = createRequire(import.meta.url)('gifenc') as typeof import('gifenc').default;

export interface Indexed {
  width: number;
  height: number;
  /** Colours as [r, g, b, a]. */
  palette: number[][];
  /** One palette index per pixel, row by row. */
  index: Uint8Array;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Writes an 8-bit palette PNG; translucent colours carry their alpha in a tRNS chunk. */
export function encodeIndexedPng({ width, height, palette, index }: Indexed): Buffer {
  if (palette.length < 1 || palette.length > 256) throw new Error(`a palette holds 1–256 colours, not ${palette.length}`);
  if (index.length !== width * height) throw new Error(`expected ${width * height} indices, got ${index.length}`);
  // Opaque colours last, so the alpha table stops at the last translucent one.
  const order = palette.map((_, i) => i).sort((a, b) => Number(palette[a]![3] === 255) - Number(palette[b]![3] === 255));
  const slot = new Uint8Array(palette.length);
  order.forEach((from, to) => (slot[from] = to));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(order.flatMap((i) => palette[i]!.slice(0, 3)));
  const alphas = order.map((i) => palette[i]![3]!);
  const translucent = alphas.findLastIndex((a) => a !== 255) + 1;
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (width + 1); // filter byte 0 (none): the usual choice for palette images
    for (let x = 0; x < width; x++) {
      const i = index[y * width + x]!;
      if (i >= palette.length) throw new Error(`index ${i} outside the palette`);
      rows[at + 1 + x] = slot[i]!;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(translucent > 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, translucent)))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Reduces an RGBA image to at most `colours` colours: a pairwise-nearest-neighbour palette (gifenc),
 * refined by a few k-means rounds over the image's own colours, each pixel then taking its nearest colour.
 */
export function quantize(rgba: Uint8Array, width: number, height: number, colours = 256): Indexed {
  const px = new Uint32Array(rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + width * height * 4));
  // Every distinct colour once, with how often it appears.
  const counts = new Map<number, number>();
  for (const c of px) counts.set(c, (counts.get(c) ?? 0) + 1);
  const unique = [...counts.keys()];
  const split = (c: number) => [c & 0xff, (c >>> 8) & 0xff, (c >>> 16) & 0xff, c >>> 24];
  let palette: number[][];
  if (unique.length <= colours) palette = unique.map(split);
  else {
    const opaque = unique.every((c) => c >>> 24 === 255);
    palette = pairwiseNearest(rgba, colours, { format: opaque ? 'rgb565' : 'rgba4444' }).map((p) => (p.length === 3 ? [...p, 255] : p));
  }
  let nearest = new Map<number, number>();
  const assign = () => {
    nearest = new Map();
    if (unique.length <= colours) return unique.forEach((c, i) => nearest.set(c, i));
    for (const c of unique) {
      const [r, g, b, a] = split(c) as [number, number, number, number];
      let best = 0;
      let bestD = Infinity;
      for (let i = 0; i < palette.length; i++) {
        const p = palette[i]!;
        // colour counts for as much as it shows: fully transparent pixels differ only in alpha
        const w = (a + p[3]!) / 510;
        const d = w * ((r - p[0]!) ** 2 + (g - p[1]!) ** 2 + (b - p[2]!) ** 2) + 2 * (a - p[3]!) ** 2;
        if (d < bestD) [best, bestD] = [i, d];
      }
      nearest.set(c, best);
    }
  };
  assign();
  if (unique.length > colours) {
    for (let round = 0; round < 4; round++) {
      const sums = palette.map(() => [0, 0, 0, 0, 0]);
      for (const c of unique) {
        const n = counts.get(c)!;
        const s = sums[nearest.get(c)!]!;
        split(c).forEach((v, k) => (s[k]! += v * n));
        s[4]! += n;
      }
      palette = palette.map((p, i) => (sums[i]![4]! ? sums[i]!.slice(0, 4).map((v) => Math.round(v / sums[i]![4]!)) : p));
      assign();
    }
  }
  const index = new Uint8Array(px.length);
  for (let i = 0; i < px.length; i++) index[i] = nearest.get(px[i]!)!;
  return { width, height, palette, index };
}
