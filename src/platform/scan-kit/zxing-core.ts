import { prepareZXingModule, readBarcodes, type ReaderOptions, type ZXingModuleOverrides } from 'zxing-wasm/reader';
import { codeText, quadArea, zxingFormats, zxingScanType, type CodeDecoder } from './decoder';
import type { ScanResult } from './scan-kit';

/**
 * ZXing-C++ with the module set up by the caller (where the .wasm comes from), so nothing is ever
 * fetched from the library's default CDN.
 */
export async function createZxingDecoder(overrides: ZXingModuleOverrides): Promise<CodeDecoder> {
  await prepareZXingModule({ overrides, fireImmediately: true });
  return {
    async decode(image, formatMask) {
      const options: ReaderOptions = {
        formats: zxingFormats(formatMask) as ReaderOptions['formats'],
        tryHarder: true,
        tryRotate: true,
        tryInvert: true,
        tryDownscale: true,
        // photographed codes with speckles read better after denoising
        tryDenoise: true,
        // control characters stay as they are in the code, not as "<SOH>" labels
        textMode: 'Plain',
      };
      const found = await readBarcodes(image, options);
      const results = found
        .filter((r) => r.isValid)
        .map((r) => {
          const p = r.position;
          const rawValue = codeText(r.bytes, r.hasECI, r.text);
          return { area: quadArea([p.topLeft, p.topRight, p.bottomRight, p.bottomLeft]), result: { rawValue, scanType: zxingScanType(r.format, r.symbology) } };
        });
      // A code inside a bigger one (or a small one in the corner) is rarely what the user aimed at.
      results.sort((a, b) => b.area - a.area);
      return results.map((r): ScanResult => r.result);
    },
  };
}
