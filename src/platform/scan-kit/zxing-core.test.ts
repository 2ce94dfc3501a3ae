// @vitest-environment node
// The scanner's decoder against photographed codes, and its format mask on generated ones.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CodeDecoder } from './decoder';
import { createZxingDecoder } from './zxing-core';
import { ALL_SCAN_TYPES, ScanTypes } from './scan-kit';

const FIXTURES = resolve('tests/fixtures/qr-photos');
let decoder: CodeDecoder;

beforeAll(async () => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  decoder = await createZxingDecoder({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
});

describe('photographed QR codes', () => {
  // Upright pass counts of the reference decoder on the same photos.
  it.each([
    ['set1', 17],
    ['set2', 32],
  ])('%s decodes at least %i photos to their exact text', async (set, reference) => {
    const dir = join(FIXTURES, set);
    const photos = readdirSync(dir).filter((f) => f.endsWith('.png'));
    const misses: string[] = [];
    for (const photo of photos) {
      const want = readFileSync(join(dir, photo.replace(/\.png$/, '.txt')), 'utf8');
      const [first] = await decoder.decode(new Uint8Array(readFileSync(join(dir, photo))) as unknown as Blob, ALL_SCAN_TYPES);
      if (first?.rawValue !== want) misses.push(photo);
    }
    const passed = photos.length - misses.length;
    console.log(`qr-photos ${set}: ${passed} of ${photos.length} decoded (reference ${reference}); missed ${misses.join(', ') || 'none'}`);
    expect(passed).toBeGreaterThanOrEqual(reference);
  });
});

describe('generated codes', () => {
  const png = async (text: string) => new Uint8Array(await QRCode.toBuffer(text, { margin: 2, scale: 4 })) as unknown as Blob;

  it('reads a QR code as QR code type, with its text exactly (CJK and control characters kept)', async () => {
    const text = '星邻\u0001https://example.org/a?b=1';
    expect(await decoder.decode(await png(text), ALL_SCAN_TYPES)).toEqual([{ rawValue: text, scanType: ScanTypes.qrCode }]);
  });

  it('a mask without QR codes does not read one', async () => {
    expect(await decoder.decode(await png('hello'), ScanTypes.ean13 | ScanTypes.code128)).toEqual([]);
  });

  it('a picture without a code reads nothing', async () => {
    const blank = readFileSync(resolve('src/assets/icons/icon_back.png'));
    expect(await decoder.decode(new Uint8Array(blank) as unknown as Blob, ALL_SCAN_TYPES)).toEqual([]);
  });
});
