// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodeIndexedPng, quantize } from './indexed-png';

/**
 * Builds RGBA bytes row by row, four per pixel: in a 16-wide image, pixel (2, 1) starts at byte (1
 * * 16 + 2) * 4 = 72.
 */
function image(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return data;
}

/**
 * Quantises, encodes and decodes again with pngjs, an independent reader, so both halves of the
 * module are covered. Errors are per channel and in visible terms: two clear pixels of different
 * colour differ by 0.
 */
const roundTrip = (rgba: Uint8Array, w: number, h: number) => {
  const q = quantize(rgba, w, h);
  const png = PNG.sync.read(encodeIndexedPng(q));
  // what shows: colour weighed by its alpha, and the alpha
  const shown = (d: Uint8Array | Buffer, i: number) => (i % 4 === 3 ? d[i]! : (d[i]! * d[i - (i % 4) + 3]!) / 255);
  const errors = [...png.data].map((_, i) => Math.abs(shown(png.data, i) - shown(rgba, i)));
  return { q, png, max: Math.max(...errors), mean: errors.reduce((a, b) => a + b, 0) / errors.length };
};

describe('palette PNG', () => {
  it('keeps an image of up to 256 colours exactly, translucent and clear pixels included', () => {
    // 16 × 16 distinct colours, alpha stepping from clear to opaque across the rows
    const rgba = image(16, 16, (x, y) => [x * 16, y * 16, 255 - x * 8, y === 0 ? 0 : Math.min(255, y * 17 + x)]);
    // Exactly 256 colours still take the lossless path in quantize, hence a maximum error of 0.
    const { q, png, max } = roundTrip(rgba, 16, 16);
    expect([png.width, png.height, q.palette.length, max]).toEqual([16, 16, 256, 0]);
  });

  it.each([
    ['a diagonal three-colour gradient', 300, 120, (x: number, y: number): [number, number, number, number] => [41 + (x * 45) / 300, 121 + (y * 83) / 120, 255 - (x * 13) / 300, 255]],
    ['a soft-edged disc on clear ground', 96, 96, (x: number, y: number): [number, number, number, number] => {
      // Alpha falls from 255 to 0 between distances 39 and 40 from the centre; at 39.5 it is 128.
      const d = Math.hypot(x - 47.5, y - 47.5);
      return [225, 16 + x, 22 + y, Math.round(255 * Math.min(1, Math.max(0, 40 - d)))];
    }],
  ])('reduces %s to 256 colours that stay within a few levels', (_, w, h, pixel) => {
    // Rounded here because a Uint8Array would cut off the fractions of the gradient.
    const rgba = image(w, h, (x, y) => pixel(x, y).map(Math.round) as [number, number, number, number]);
    // Viewing the bytes as 32-bit words counts whole pixels. More than 256 distinct ones make sure
    // the reducing path is what gets tested.
    expect(new Set(new Uint32Array(rgba.buffer)).size).toBeGreaterThan(256);
    const { q, png, max, mean } = roundTrip(rgba, w, h);
    expect([png.width, png.height]).toEqual([w, h]);
    expect(q.palette.length).toBeLessThanOrEqual(256);
    expect(max).toBeLessThanOrEqual(12);
    expect(mean).toBeLessThan(1.5);
  });

  // Each image breaks one rule and meets the checks that come before it, so the message shows
  // which check refused it.
  it.each([
    ['too many colours', { width: 1, height: 1, palette: Array.from({ length: 257 }, () => [0, 0, 0, 255]), index: new Uint8Array(1) }, /1–256 colours/],
    ['an index outside the palette', { width: 2, height: 1, palette: [[0, 0, 0, 255]], index: new Uint8Array([0, 1]) }, /outside the palette/],
    ['too few indices', { width: 2, height: 2, palette: [[0, 0, 0, 255]], index: new Uint8Array(3) }, /expected 4 indices/],
  ])('refuses %s', (_, img, message) => {
    expect(() => encodeIndexedPng(img)).toThrow(message);
  });
});
