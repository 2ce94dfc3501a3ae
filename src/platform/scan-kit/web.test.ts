/*
 * Checks the parts of web scanning that need no camera: the mapping from view to video pixels, the
 * translation of format masks and names, the area of corner lists, and decoding through a fake
 * BarcodeDetector. The last test loads the kit dynamically and places the fake on `globalThis`,
 * where the kit looks for the browser's detector.
 */
import { describe, expect, it } from 'vitest';
import { viewRectToVideo } from './web';
import { detectorFormats, quadArea, zxingFormats, zxingScanType } from './decoder';
import { ALL_SCAN_TYPES, ScanTypes } from './scan-kit';

describe('viewRectToVideo', () => {
  // In the first row the scale is 844 / 480 ≈ 1.758, so the picture is about 1125 wide and 368 of
  // it hang over on each side. The left edge lies at 368 / 1.758 ≈ 209, the top at 227 / 1.758 ≈
  // 129, and 390 view pixels cover about 222 video pixels.
  it.each([
    // a 640 × 480 camera filling a 390 × 844 phone screen: scaled by 844/480, the sides cut off
    ['portrait phone', { left: 0, top: 227, right: 390, bottom: 617 }, { width: 390, height: 844 }, { width: 640, height: 480 }, { x: 209, y: 129, w: 222, h: 222 }],
    ['same size', { left: 10, top: 20, right: 110, bottom: 220 }, { width: 640, height: 480 }, { width: 640, height: 480 }, { x: 10, y: 20, w: 100, h: 200 }],
    ['a rectangle past the picture is cut to it', { left: -50, top: -50, right: 100, bottom: 100 }, { width: 640, height: 480 }, { width: 640, height: 480 }, { x: 0, y: 0, w: 100, h: 100 }],
  ])('%s', (_why, rect, view, video, crop) => {
    const got = viewRectToVideo(rect, view, video)!;
    expect({ x: Math.round(got.x), y: Math.round(got.y), w: Math.round(got.w), h: Math.round(got.h) }).toEqual(crop);
  });

  it('no picture yet, or a rectangle outside it: nothing to decode', () => {
    expect(viewRectToVideo({ left: 0, top: 0, right: 10, bottom: 10 }, { width: 390, height: 844 }, { width: 0, height: 0 })).toBeNull();
    // The left edge at 700 lies beyond the picture's 640, so cutting leaves a negative width and
    // the answer is null.
    expect(viewRectToVideo({ left: 700, top: 0, right: 800, bottom: 10 }, { width: 640, height: 480 }, { width: 640, height: 480 })).toBeNull();
  });
});

describe('format masks', () => {
  it('all kinds read every format the decoder knows; single bits pick their formats', () => {
    // An empty list sets no restriction, so it stands for every format.
    expect(zxingFormats(ALL_SCAN_TYPES)).toEqual([]);
    expect(zxingFormats(ScanTypes.qrCode | ScanTypes.ean13)).toEqual(['QRCode', 'MicroQRCode', 'RMQRCode', 'EAN13']);
    expect(detectorFormats(ALL_SCAN_TYPES)).toHaveLength(13);
    expect(detectorFormats(ScanTypes.code128)).toEqual(['code_128']);
  });

  // 'EANUPC' is in no table row, so the exact format has to decide between EAN-13 and UPC-E.
  // 'Code39Ext' is found only through its symbology, and 'MaxiCode' through neither.
  it.each([
    ['QRCode', 'QRCode', ScanTypes.qrCode],
    ['EAN13', 'EANUPC', ScanTypes.ean13],
    ['UPCE', 'EANUPC', ScanTypes.upcE],
    ['Code39Ext', 'Code39', ScanTypes.code39],
    ['MaxiCode', 'MaxiCode', 0],
  ])('%s (%s) has scan type %i', (format, symbology, type) => expect(zxingScanType(format, symbology)).toBe(type));

  it('areas of corner lists, in either order', () => {
    const sq = [{ x: 0, y: 0 }, { x: 2, y: 0 }, { x: 2, y: 2 }, { x: 0, y: 2 }];
    expect(quadArea(sq)).toBe(4);
    expect(quadArea([...sq].reverse())).toBe(4);
  });
});

describe('WebScanKit with the browser detector', () => {
  it('uses BarcodeDetector when it reads QR codes: the asked formats, the largest code first', async () => {
    const { WebScanKit } = await import('./web');
    const made: string[][] = [];
    // A square of side `s`, so the two codes below have areas of 100 and 2500; the detector
    // reports the small one first to show that the kit sorts them.
    const corners = (s: number) => [{ x: 0, y: 0 }, { x: s, y: 0 }, { x: s, y: s }, { x: 0, y: s }];
    class FakeDetector {
      static getSupportedFormats = async () => ['qr_code', 'ean_13'];
      constructor(o: { formats: string[] }) {
        made.push(o.formats);
      }
      detect = async () => [
        { rawValue: 'small', format: 'qr_code', cornerPoints: corners(10) },
        { rawValue: 'big', format: 'ean_13', cornerPoints: corners(50) },
      ];
    }
    const g = globalThis as unknown as { BarcodeDetector?: unknown };
    // Must be in place before the first decode, because that is when the kit looks for a detector
    // and keeps the one it finds.
    g.BarcodeDetector = FakeDetector;
    try {
      const got = await new WebScanKit().decodeImage({ width: 1, height: 1, data: new Uint8ClampedArray(4) } as ImageData, ScanTypes.qrCode | ScanTypes.ean13 | ScanTypes.code128);
      expect(got).toEqual([
        { rawValue: 'big', scanType: ScanTypes.ean13 },
        { rawValue: 'small', scanType: ScanTypes.qrCode },
      ]);
      // code_128 is not offered by this browser, so it is not asked for
      expect(made).toEqual([['qr_code', 'ean_13']]);
    } finally {
      // Runs even when an expectation fails, so the fake does not leak into other tests.
      delete g.BarcodeDetector;
    }
  });
});
