/*
 * Runs one scanner screen from camera start to result. On init the controller creates its scan kit
 * and subscribes to it; the page then supplies a host element for the live view. The first decoded
 * text is stored and handed back as the result of the route captured at init, which closes the
 * screen.
 */
import { markRaw } from 'vue';
import { QzController } from '@/core/qz-controller';
import { Navigator, type LiveRoute } from '@/core/navigator';
import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { PermissionRationale, PermissionUtil } from '@/integrations/permission-util';
import { Platform } from '@/platform';
import { ALL_SCAN_TYPES, type ScanKitController, type ScanRect, type ScanResult } from '@/platform/scan-kit/scan-kit';

export const NO_PHOTOS_PERMISSION = '星邻app没有相册权限，无法选择图片扫码，请允许星邻app使用相册权限';
export const NO_CODE_IN_PICTURE = '未识别到二维码';
export const NO_CAMERA = '无法打开摄像头';

/** The recognition square: side min(400, width), centred on the screen. */
export function scanRect(width: number, height: number): ScanRect {
  // Only the width limits the side. A 360 × 780 screen gives side 360, left 0 and top 210.
  const s = Math.min(400, width);
  const left = (width - s) / 2;
  const top = (height - s) / 2;
  return { left, top, right: left + s, bottom: top + s };
}

export class ScanQrController extends QzController {
  private torch = false;
  /** The last decoded text. */
  result: string | undefined = undefined;
  scanKit!: ScanKitController;
  private route: LiveRoute | undefined;

  override onInit(): void {
    // Captured now so that closing later removes this screen's own route, whatever is on top by
    // then. The raw mark keeps Vue from wrapping it in a reactive proxy.
    this.route = Navigator.current ? markRaw(Navigator.current) : undefined;
    this.initScankit();
  }

  initScankit(): void {
    const kit = markRaw(Platform.scanKit.createController());
    this.scanKit = kit;
    this.own(kit.onResult((r) => this.onResult(r)));
    this.own(() => kit.dispose());
    // the decoder loads while the camera starts
    Platform.scanKit.prepare().catch((e: unknown) => QZLogger.w('扫码组件加载失败: ' + String(e)));
  }

  get torchLight(): boolean {
    return this.torch;
  }

  /** Starts the live view in `host`, decoding inside the recognition square of the screen. */
  async startView(host: HTMLElement, screen: { width: number; height: number }): Promise<void> {
    try {
      await this.scanKit.startView(host, { rect: scanRect(screen.width, screen.height), formatMask: ALL_SCAN_TYPES, continuous: false });
    } catch (e) {
      QZLogger.w('camera: ' + String(e));
      // The camera may fail after the user has already left, and then no message is shown.
      if (!this.isClosed) Loading.showError(NO_CAMERA);
    }
  }

  private onResult(r: ScanResult): void {
    // The stored text doubles as the latch. It is compared with undefined, so even an empty text
    // counts as the one result.
    if (this.isClosed || this.result !== undefined) return;
    QZLogger.e(`scanning result:${r.rawValue}, scanType:${r.scanType}`);
    this.result = r.rawValue;
    if (this.route) Navigator.remove(this.route, r.rawValue);
  }

  /** The light switches first; the flag follows once the kit has answered. */
  async tapTorch(): Promise<void> {
    await this.scanKit.switchLight();
    this.torch = !this.torch;
  }

  async pickAlbum(): Promise<void> {
    if (!(await PermissionUtil.permissionRequest('photos', PermissionRationale.photos))) {
      Loading.showError(NO_PHOTOS_PERMISSION);
      return;
    }
    const outcome = await this.scanKit.pickPicture(ALL_SCAN_TYPES);
    // Outcomes other than `noCode`, such as a cancelled pick, stay silent.
    if (outcome === 'noCode' && !this.isClosed) Loading.toast(NO_CODE_IN_PICTURE);
  }

  /** The back icon: no result. */
  back(): void {
    if (this.route) Navigator.remove(this.route);
  }
}
