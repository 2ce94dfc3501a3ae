/*
 * Finds codes in the live camera image or in a picture the user picks. `startView` shows the
 * camera in the host and starts a loop of timed ticks; a tick crops the frame to the view's
 * rectangle, decodes it and emits the first result to the listeners. A picked picture goes through
 * the same decoder, which the controllers of one WebScanKit share. Disposal can fall into any
 * wait, so the controller checks its `disposed` flag again before it opens, emits or schedules
 * more.
 */
import { detectorFormats, detectorScanType, quadArea, type CodeDecoder } from './decoder';
import { ALL_SCAN_TYPES, type PickOutcome, type ScanKit, type ScanKitController, type ScanResult, type ScanRect, type ScanViewOptions } from './scan-kit';

/**
 * Counted from the end of one decode to the start of the next, so slow decoding lowers the frame
 * rate instead of piling up work.
 */
const FRAME_GAP_MS = 150;
/** Longer crop sides are scaled down to this before decoding; codes stay readable, frames stay quick. */
const MAX_CROP = 960;

interface DetectedBarcode {
  rawValue: string;
  format: string;
  cornerPoints: Array<{ x: number; y: number }>;
}
interface BarcodeDetectorLike {
  detect(image: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector where it has one for QR codes (not Chromium on Linux). */
async function nativeDecoder(): Promise<CodeDecoder | null> {
  const BD = (globalThis as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!BD) return null;
  let supported: string[];
  try {
    // A browser that cannot tell its formats is treated like one without a detector, and the kit
    // falls back to ZXing.
    supported = await BD.getSupportedFormats();
  } catch {
    return null;
  }
  if (!supported.includes('qr_code')) return null;
  // The live loop decodes with the same mask over and over, so one detector per mask is kept.
  const detectors = new Map<number, BarcodeDetectorLike>();
  return {
    async decode(image, mask) {
      let d = detectors.get(mask);
      // Formats the browser did not list are left out: asked for QR, EAN-13 and Code 128 where
      // Code 128 is missing, the detector is built for the other two.
      if (!d) detectors.set(mask, (d = new BD({ formats: detectorFormats(mask).filter((f) => supported.includes(f)) })));
      const source = image instanceof Blob ? await createImageBitmap(image) : image;
      try {
        const found = await d.detect(source);
        return found
          .map((b) => ({ area: quadArea(b.cornerPoints), result: { rawValue: b.rawValue, scanType: detectorScanType(b.format) } }))
          .sort((a, b) => b.area - a.area)
          .map((x) => x.result);
      } finally {
        // Only a bitmap made here needs closing, to free its pixels without waiting for garbage
        // collection; ImageData from the caller is left alone.
        if (source instanceof ImageBitmap) source.close();
      }
    },
  };
}

/** Where a rectangle of the view lies in the video's own pixels, the video filling the view ("cover"). */
export function viewRectToVideo(rect: ScanRect, view: { width: number; height: number }, video: { width: number; height: number }): { x: number; y: number; w: number; h: number } | null {
  if (!view.width || !view.height || !video.width || !video.height) return null;
  // "Cover" takes the larger ratio, so the video overflows the view in one direction and that
  // offset is negative. A 640 × 480 video in a 390 × 844 view has scale 1.758 and offX ≈ -368,
  // which puts the view's left edge at video pixel 209.
  const scale = Math.max(view.width / video.width, view.height / video.height);
  const offX = (view.width - video.width * scale) / 2;
  const offY = (view.height - video.height * scale) / 2;
  const x0 = Math.max(0, (rect.left - offX) / scale);
  const y0 = Math.max(0, (rect.top - offY) / scale);
  const x1 = Math.min(video.width, (rect.right - offX) / scale);
  const y1 = Math.min(video.height, (rect.bottom - offY) / scale);
  // Less than one pixel either way leaves nothing to decode; a rectangle wholly outside the
  // picture gives a negative size and ends here too.
  if (x1 - x0 < 1 || y1 - y0 < 1) return null;
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

class WebScanKitController implements ScanKitController {
  private readonly listeners = new Set<(r: ScanResult) => void>();
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  /**
   * The last torch state the camera accepted.
   */
  private light = false;
  /**
   * Ends the file choice still open with no file; null while none is open.
   */
  private pendingPick: (() => void) | null = null;

  constructor(private readonly kit: WebScanKit) {}

  onResult(listener: (r: ScanResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(result: ScanResult): void {
    if (this.disposed) return;
    // The copy lets a listener unsubscribe itself while results are being handed out.
    for (const l of [...this.listeners]) l(result);
  }

  async startView(host: HTMLElement, options: ScanViewOptions): Promise<void> {
    if (this.disposed) return;
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    // `dispose` may have run while the browser was asking for the camera. It had no stream to stop
    // then, so this one is released here.
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    const video = document.createElement('video');
    // Browsers let a video start by itself only when it is muted, and iPhones play it within the
    // page only with `playsinline`.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    video.className = 'scan-kit__preview';
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
    video.srcObject = stream;
    host.appendChild(video);
    this.video = video;
    await video.play().catch(() => undefined); // autoplay of a muted stream goes on by itself
    // Awaited after the preview has been started, so the user sees the camera while the decoder
    // loads. If `dispose` falls into this wait, the first tick notices and ends the loop.
    const decoder = await this.kit.decoder();
    this.loop(host, options, decoder);
  }

  private loop(host: HTMLElement, options: ScanViewOptions, decoder: CodeDecoder): void {
    const canvas = document.createElement('canvas');
    // The pixels are read back on each decoded frame, so the browser is told to keep the canvas
    // where reading is quick.
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const tick = async () => {
      this.timer = null;
      const video = this.video;
      if (this.disposed || !video || !ctx) return;
      let found: ScanResult | undefined;
      try {
        found = await this.decodeFrame(video, host, options, decoder, canvas, ctx);
      } catch {
        // a frame that cannot be read is skipped; the next one may be fine
      }
      // Decoding takes time, and `dispose` may have cleared the timer meanwhile; going on would
      // set a new one that nobody clears.
      if (this.disposed) return;
      if (found) {
        this.emit(found);
        // No further tick is scheduled after a single scan; the preview itself keeps running until
        // `dispose`.
        if (!options.continuous) return;
      }
      this.timer = setTimeout(() => void tick(), FRAME_GAP_MS);
    };
    this.timer = setTimeout(() => void tick(), 0);
  }

  private async decodeFrame(
    video: HTMLVideoElement,
    host: HTMLElement,
    options: ScanViewOptions,
    decoder: CodeDecoder,
    canvas: HTMLCanvasElement,
    ctx: CanvasRenderingContext2D,
  ): Promise<ScanResult | undefined> {
    // Below 2 (HAVE_CURRENT_DATA) the video has no frame to draw yet.
    if (video.readyState < 2) return undefined;
    // Measured for each frame, so turning the phone or resizing the host moves the crop along.
    const box = host.getBoundingClientRect();
    const crop = viewRectToVideo(options.rect, box, { width: video.videoWidth, height: video.videoHeight });
    if (!crop) return undefined;
    // Only ever shrinks: a 1200 × 600 crop gets k = 0.8 and becomes 960 × 480, while one of 300 ×
    // 300 keeps its size.
    const k = Math.min(1, MAX_CROP / Math.max(crop.w, crop.h));
    canvas.width = Math.round(crop.w * k);
    canvas.height = Math.round(crop.h * k);
    ctx.drawImage(video, crop.x, crop.y, crop.w, crop.h, 0, 0, canvas.width, canvas.height);
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return (await decoder.decode(image, options.formatMask))[0];
  }

  async switchLight(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    // Some browsers have no `getCapabilities`; the optional call then gives undefined and the
    // answer is false.
    const caps = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    if (!track || !caps?.torch) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: !this.light } as MediaTrackConstraintSet] });
      // Flipped only after the camera accepted the change, so a failed attempt leaves the
      // remembered state true to the lamp.
      this.light = !this.light;
      return true;
    } catch {
      return false;
    }
  }

  async pickPicture(formatMask = ALL_SCAN_TYPES): Promise<PickOutcome> {
    const file = await this.chooseFile();
    // A view disposed while the file dialog was open counts as cancelled, even if a file was
    // chosen.
    if (!file || this.disposed) return 'cancelled';
    let results: ScanResult[] = [];
    try {
      results = await this.kit.decodeImage(file, formatMask);
    } catch {
      results = []; // not a picture the decoder can read
    }
    if (!results.length) return 'noCode';
    // Only the first code of the picture is reported, however many were found.
    this.emit(results[0]);
    return 'decoded';
  }

  private chooseFile(): Promise<File | null> {
    // A new choice settles the earlier one as cancelled, so its caller does not wait on an
    // abandoned dialog.
    this.pendingPick?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (f: File | null) => {
        this.pendingPick = null;
        input.remove();
        resolve(f);
      };
      // If neither event below ever fires, this is how the next pick or `dispose` settles the
      // promise and removes the input.
      this.pendingPick = () => done(null);
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the cleanup, so waiting code that resumes because of it already sees the
    // controller as disposed.
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = null;
    // Lets a waiting `pickPicture` return 'cancelled' instead of staying open.
    this.pendingPick?.();
    this.listeners.clear();
  }
}

/** Live camera preview through getUserMedia; decoding by BarcodeDetector or ZXing-C++ (loaded on first use). */
export class WebScanKit implements ScanKit {
  private loading: Promise<CodeDecoder> | null = null;

  createController(): ScanKitController {
    return new WebScanKitController(this);
  }

  /**
   * Gives every caller the same load. The promise is stored before any waiting, so a call during
   * loading joins it, and the ZXing module is fetched only where the browser has no usable
   * detector.
   */
  decoder(): Promise<CodeDecoder> {
    this.loading ??= (async () => (await nativeDecoder()) ?? (await import('./zxing-decoder')).loadZxingDecoder())();
    // a failed load may succeed on the next screen
    this.loading.catch(() => (this.loading = null));
    return this.loading;
  }

  async prepare(): Promise<void> {
    await this.decoder();
  }

  async decodeImage(image: Blob | ImageData, formatMask = ALL_SCAN_TYPES): Promise<ScanResult[]> {
    return (await this.decoder()).decode(image, formatMask);
  }
}
