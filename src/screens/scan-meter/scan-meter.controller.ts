import { markRaw } from 'vue';
import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { Navigator, type LiveRoute } from '@/core/navigator';
import { QzController } from '@/core/qz-controller';
import { Platform } from '@/platform';
import { CameraError, type CameraConnection, type CameraDescription } from '@/platform/camera/camera';

export class ScanMeterController extends QzController {
  cameras: CameraDescription[] = [];
  camera: CameraConnection | null = null;
  initialised = false;
  capturing = false;
  torch = false;
  /** Why the preview cannot be shown (no camera, refused); the spinner stays, this says why. */
  problem = '';
  private route: LiveRoute | undefined;

  override onInit(): void {
    this.route = Navigator.current ? markRaw(Navigator.current) : undefined;
    this.own(() => void this.release());
    // A camera left open in the background blocks other apps: let it go and take it back on return.
    if (typeof document !== 'undefined') {
      const onVisibility = () => void (document.hidden ? this.release() : this.resume());
      document.addEventListener('visibilitychange', onVisibility);
      this.own(() => document.removeEventListener('visibilitychange', onVisibility));
    }
    void this.initializeCamera();
  }

  private async resume(): Promise<void> {
    if (this.isClosed || this.camera || this.cameras.length === 0) return;
    await this.connect(this.cameras[0]!);
  }

  private async release(): Promise<void> {
    const cam = this.camera;
    this.camera = null;
    this.initialised = false;
    if (cam) await cam.dispose();
  }

  private async connect(d: CameraDescription): Promise<void> {
    const cam = markRaw(Platform.camera.open(d, 'high'));
    this.camera = cam;
    try {
      await cam.initialize();
    } catch (e) {
      this.problem = e instanceof CameraError && e.code === 'denied' ? '没有相机权限，请在系统设置中允许使用相机' : '摄像头无法打开';
      QZLogger.w(e);
      return;
    }
    // The screen may have closed while the camera was opening.
    if (this.isClosed || this.camera !== cam) {
      await cam.dispose();
      return;
    }
    this.problem = '';
    this.initialised = true;
  }

  async initializeCamera(): Promise<void> {
    try {
      this.cameras = await Platform.camera.availableCameras();
    } catch (e) {
      QZLogger.w(e);
      this.cameras = [];
    }
    if (this.cameras.length === 0) {
      this.problem = '未找到可用的摄像头';
      return;
    }
    await this.connect(this.cameras[0]!);
  }

  async switchCamera(): Promise<void> {
    if (this.cameras.length === 0) return;
    const lens = this.camera?.description.lensDirection;
    const next = this.cameras.find((c) => c.lensDirection !== lens) ?? this.cameras[0]!;
    await this.release();
    this.torch = false;
    await this.connect(next);
  }

  async takePicture(): Promise<void> {
    const cam = this.camera;
    if (!cam || !this.initialised || this.capturing) return;
    this.capturing = true;
    try {
      const path = await cam.takePicture();
      if (this.route) Navigator.remove(this.route, path);
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      // loaded on demand: the notification is rare and stays out of the first screen's code
      try {
        (await import('./capture-failed')).showCaptureFailed(reason);
      } catch (err) {
        QZLogger.w(err);
      }
    } finally {
      this.capturing = false;
    }
  }

  async tapTorch(): Promise<void> {
    const cam = this.camera;
    if (cam) {
      try {
        await cam.setFlashMode(this.torch ? 'off' : 'torch');
      } catch (e) {
        // No light on this camera: say so and leave the switch as it is.
        Loading.toast(e instanceof CameraError ? e.message : '手电筒无法打开');
        return;
      }
    }
    this.torch = !this.torch;
  }
}
