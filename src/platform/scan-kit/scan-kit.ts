/** One decoded code: its text and the kit's code type (the scan-type bits below). */
export interface ScanResult {
  rawValue: string;
  scanType: number;
}

/** Code types as the scan kit numbers them; a format mask is their sum (all of them: 8191). */
export const ScanTypes = {
  qrCode: 1,
  aztec: 2,
  dataMatrix: 4,
  pdf417: 8,
  code39: 16,
  code93: 32,
  code128: 64,
  ean13: 128,
  ean8: 256,
  itf: 512,
  upcA: 1024,
  upcE: 2048,
  codabar: 4096,
} as const;
export const ALL_SCAN_TYPES = 0x1fff;

/** A rectangle in CSS pixels of the scanning view. */
export interface ScanRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ScanViewOptions {
  /** Codes are decoded only inside this rectangle. */
  rect: ScanRect;
  formatMask: number;
  /** Off: one result per scan, then the view stops decoding. */
  continuous: boolean;
}

/** How an album pick ended; a decoded code also arrives through the result stream. */
export type PickOutcome = 'decoded' | 'noCode' | 'cancelled';

/** One scanning session: live view, light, album pick and their results. */
export interface ScanKitController {
  onResult(listener: (result: ScanResult) => void): () => void;
  /** Shows the live camera image filling `host` and decodes codes inside the rectangle. */
  startView(host: HTMLElement, options: ScanViewOptions): Promise<void>;
  /** Toggles the light; answers whether the camera has one that switched. */
  switchLight(): Promise<boolean>;
  /** Lets the user choose a picture and decodes it. */
  pickPicture(formatMask?: number): Promise<PickOutcome>;
  /** Stops the camera and decoding; no result arrives afterwards. */
  dispose(): void;
}

export interface ScanKit {
  createController(): ScanKitController;
  /** Loads the decoder ahead of the first frame. */
  prepare(): Promise<void>;
  /** Every code of a picture, the largest first. */
  decodeImage(image: Blob | ImageData, formatMask?: number): Promise<ScanResult[]>;
}
