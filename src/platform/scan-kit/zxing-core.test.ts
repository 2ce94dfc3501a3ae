// @vitest-environment node
// The scanner's decoder against photographed codes, and its format mask on generated ones.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { codeText, type CodeDecoder } from './decoder';
import { createZxingDecoder } from './zxing-core';
import { ALL_SCAN_TYPES, ScanTypes } from './scan-kit';

/**
 * Resolved against the working directory, so the tests must be started from the project root.
 */
const FIXTURES = resolve('tests/fixtures/qr-photos');
let decoder: CodeDecoder;

beforeAll(async () => {
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice copies out just the bytes
  // of the module; passing the whole underlying buffer could put foreign bytes around it.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  decoder = await createZxingDecoder({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
});

/** The photo's pixels turned by a multiple of 90° clockwise, as a camera frame would arrive. */
function rotated(file: string, quarterTurns: number): ImageData {
  const png = PNG.sync.read(readFileSync(file));
  const { width: w, height: h } = png;
  const odd = quarterTurns % 2 === 1;
  const out = new Uint8ClampedArray(w * h * 4);
  // Odd turns swap the sides: a 3 × 2 picture becomes 2 × 3. This row width must match the one
  // used in the target offset below, or the rows shear.
  const W = odd ? h : w;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // For one turn of a 3 × 2 picture, the top left pixel (0, 0) goes to (1, 0), the top right
      // of the 2 × 3 result, which is byte offset 4.
      const [X, Y] = quarterTurns === 1 ? [h - 1 - y, x] : quarterTurns === 2 ? [w - 1 - x, h - 1 - y] : quarterTurns === 3 ? [y, w - 1 - x] : [x, y];
      out.set(png.data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4), (Y * W + X) * 4);
    }
  // Node has no ImageData constructor, so a plain object with the same fields stands in.
  return { width: W, height: odd ? w : h, data: out, colorSpace: 'srgb' } as ImageData;
}

describe('photographed QR codes', () => {
  // Pass counts of the reference decoder on the same photos, upright and turned.
  it.each([
    ['set1', 0, 17],
    ['set2', 0, 32],
    ['set1', 1, 14],
    ['set2', 1, 30],
    ['set1', 2, 17],
    ['set2', 2, 31],
    ['set1', 3, 14],
    ['set2', 3, 31],
  ])('%s turned %i × 90° decodes at least %i photos to their exact text', async (set, turns, reference) => {
    const dir = join(FIXTURES, set);
    const photos = readdirSync(dir).filter((f) => f.endsWith('.png'));
    // Misses are collected instead of failing at once, because the test tolerates some and
    // compares only the total with the reference count.
    const misses: string[] = [];
    for (const photo of photos) {
      // Compared unmodified, so a trailing newline in the text file would count as a miss.
      const want = readFileSync(join(dir, photo.replace(/\.png$/, '.txt')), 'utf8');
      // Upright photos go in as undecoded PNG bytes, turned ones as raw pixels, so both kinds of
      // input are exercised.
      const image = turns === 0 ? (new Uint8Array(readFileSync(join(dir, photo))) as unknown as Blob) : rotated(join(dir, photo), turns);
      // Results come largest code first; with none found, `first` is undefined and the photo
      // counts as missed.
      const [first] = await decoder.decode(image, ALL_SCAN_TYPES);
      if (first?.rawValue !== want) misses.push(photo);
    }
    const passed = photos.length - misses.length;
    console.log(`qr-photos ${set} at ${turns * 90}°: ${passed} of ${photos.length} decoded (reference ${reference}); missed ${misses.join(', ') || 'none'}`);
    expect(passed).toBeGreaterThanOrEqual(reference);
  });
});

describe('generated codes', () => {
  const png = async (text: string) => new Uint8Array(await QRCode.toBuffer(text, { margin: 2, scale: 4 })) as unknown as Blob;

  it('reads a QR code as QR code type, with its text exactly (CJK and control characters kept)', async () => {
    const text = '星邻\u0001https://example.org/a?b=1';
    expect(await decoder.decode(await png(text), ALL_SCAN_TYPES)).toEqual([{ rawValue: text, scanType: ScanTypes.qrCode }]);
  });

  // Byte-mode codes without an ECI, as generators write them; the bytes are the fixture.
  it.each([
    ['GBK (what most Chinese generators write)', 'c4e3bac3c9a8c2eb3132', '你好扫码12'],
    ['UTF-8', 'e4bda0e5a5bde689abe7a0813132', '你好扫码12'],
    ['ISO-8859-1, which is no GB18030', '636166e9', 'café'],
  ])('a code of %s bytes reads as its text', async (_, hex, text) => {
    const bytes = Uint8Array.from(hex.match(/../g)!.map((b) => parseInt(b, 16)));
    // A byte segment stores these bytes unchanged, whereas a string would be encoded by the QR
    // library and the GBK case would be lost.
    const image = new Uint8Array(await QRCode.toBuffer([{ data: bytes, mode: 'byte' }], { margin: 2, scale: 4 })) as unknown as Blob;
    expect(await decoder.decode(image, ALL_SCAN_TYPES)).toEqual([{ rawValue: text, scanType: ScanTypes.qrCode }]);
  });

  it('a mask without QR codes does not read one', async () => {
    // The mask is 128 + 64 = 192, which selects only the EAN13 and Code128 formats. An empty
    // format list would mean every format.
    expect(await decoder.decode(await png('hello'), ScanTypes.ean13 | ScanTypes.code128)).toEqual([]);
  });

  it('a picture without a code reads nothing', async () => {
    const blank = readFileSync(resolve('src/assets/icons/icon_back.png'));
    expect(await decoder.decode(new Uint8Array(blank) as unknown as Blob, ALL_SCAN_TYPES)).toEqual([]);
  });
});

describe('the text of a code', () => {
  // 0xc4 opens a two-byte UTF-8 sequence, but 0xe3 cannot continue one, so the strict UTF-8
  // reading throws and GB18030 gets its turn.
  const gbk = Uint8Array.from([0xc4, 0xe3, 0xba, 0xc3]);
  it.each([
    ['an ECI names the set: the decoder text stands', gbk, true, 'ÄãºÃ', 'ÄãºÃ'],
    ['no ECI, not UTF-8: GB18030', gbk, false, 'ÄãºÃ', '你好'],
    ['no bytes: the decoder text', new Uint8Array(0), false, 'x', 'x'],
    ['a set the decoder recognised (Shift_JIS) stands', Uint8Array.from([0x93, 0xfa, 0x96, 0x7b]), false, '日本', '日本'],
  ])('%s', (_, bytes, eci, decoderText, want) => {
    // In the Shift_JIS row the decoder text holds characters above U+00FF, so it is returned
    // before the bytes are looked at.
    expect(codeText(bytes, eci, decoderText)).toBe(want);
  });
});
