import { ALL_SCAN_TYPES, ScanTypes, type ScanResult } from './scan-kit';

/** Decodes pictures; implementations: the browser's BarcodeDetector, or ZXing-C++ in WebAssembly. */
export interface CodeDecoder {
  decode(image: Blob | ImageData, formatMask: number): Promise<ScanResult[]>;
}

interface Corner {
  x: number;
  y: number;
}

/** Area of a quadrilateral, corners in order. */
export function quadArea(c: Corner[]): number {
  // Shoelace sum: each edge adds twice a signed triangle area, and the sign depends on the
  // direction of the corners, hence the absolute value. A square of side 2 adds 0 + 4 + 4 + 0 = 8,
  // so its area is 4. No corners give 0.
  let s = 0;
  for (let i = 0; i < c.length; i++) {
    const a = c[i];
    const b = c[(i + 1) % c.length];
    s += a.x * b.y - b.x * a.y;
  }
  return Math.abs(s) / 2;
}

/** ZXing format names per code type. */
const ZXING: Array<[number, string[]]> = [
  [ScanTypes.qrCode, ['QRCode', 'MicroQRCode', 'RMQRCode']],
  [ScanTypes.aztec, ['Aztec']],
  [ScanTypes.dataMatrix, ['DataMatrix']],
  [ScanTypes.pdf417, ['PDF417']],
  [ScanTypes.code39, ['Code39']],
  [ScanTypes.code93, ['Code93']],
  [ScanTypes.code128, ['Code128']],
  [ScanTypes.ean13, ['EAN13']],
  [ScanTypes.ean8, ['EAN8']],
  [ScanTypes.itf, ['ITF']],
  [ScanTypes.upcA, ['UPCA']],
  [ScanTypes.upcE, ['UPCE']],
  [ScanTypes.codabar, ['Codabar']],
];

/** BarcodeDetector format names per code type. */
const DETECTOR: Array<[number, string[]]> = [
  [ScanTypes.qrCode, ['qr_code']],
  [ScanTypes.aztec, ['aztec']],
  [ScanTypes.dataMatrix, ['data_matrix']],
  [ScanTypes.pdf417, ['pdf417']],
  [ScanTypes.code39, ['code_39']],
  [ScanTypes.code93, ['code_93']],
  [ScanTypes.code128, ['code_128']],
  [ScanTypes.ean13, ['ean_13']],
  [ScanTypes.ean8, ['ean_8']],
  [ScanTypes.itf, ['itf']],
  [ScanTypes.upcA, ['upc_a']],
  [ScanTypes.upcE, ['upc_e']],
  [ScanTypes.codabar, ['codabar']],
];

function formatsOf(table: Array<[number, string[]]>, mask: number): string[] {
  return table.filter(([bit]) => (mask & bit) !== 0).flatMap(([, names]) => names);
}

/**
 * Tries the names in the order given and takes the first one the table knows; 0 stands for an
 * unknown type.
 */
function typeOf(table: Array<[number, string[]]>, ...names: string[]): number {
  for (const n of names) {
    const hit = table.find(([, list]) => list.includes(n));
    if (hit) return hit[0];
  }
  return 0;
}

/** ZXing's reader options for a format mask; all formats read as "everything it knows". */
export function zxingFormats(mask: number): string[] {
  return (mask & ALL_SCAN_TYPES) === ALL_SCAN_TYPES ? [] : formatsOf(ZXING, mask);
}

/**
 * The exact format goes first and the wider symbology is the fallback: 'Code39Ext' is not in the
 * table, but its symbology 'Code39' gives 16.
 */
export function zxingScanType(format: string, symbology: string): number {
  return typeOf(ZXING, format, symbology);
}

export function detectorFormats(mask: number): string[] {
  return formatsOf(DETECTOR, mask);
}

export function detectorScanType(format: string): number {
  return typeOf(DETECTOR, format);
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });
// eslint-disable-next-line no-control-regex
const LATIN1_ONLY = /^[\u0000-\u00ff]*$/;
let gb18030: TextDecoder | null | undefined;

/**
 * The text of a code from its raw bytes. With an ECI the code names its own character set and the
 * decoder's text stands. Without one, valid UTF-8 is read as UTF-8. Bytes that are not, and that the
 * decoder could only read as ISO-8859-1, are most often GBK/GB18030 (what Chinese generators write by
 * default), which that reading turns into "ÄãºÃ…"; a set the decoder recognised itself (Shift_JIS)
 * and bytes that are no GB18030 either keep the decoder's own reading.
 */
export function codeText(bytes: Uint8Array | undefined, hasEci: boolean, decoderText: string): string {
  if (hasEci || !bytes || bytes.length === 0) return decoderText;
  if (!LATIN1_ONLY.test(decoderText)) return decoderText;
  try {
    return UTF8.decode(bytes);
  } catch {
    // not UTF-8: try GB18030 below
  }
  if (gb18030 === undefined) {
    try {
      gb18030 = new TextDecoder('gb18030', { fatal: true });
    } catch {
      gb18030 = null; // a runtime without the legacy encodings
    }
  }
  if (!gb18030) return decoderText;
  try {
    return gb18030.decode(bytes);
  } catch {
    return decoderText;
  }
}
