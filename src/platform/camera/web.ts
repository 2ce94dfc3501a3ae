/*
 * Implements the camera contract on the browser's media devices. The service lists cameras and
 * creates connections; a connection acquires its stream in initialize, feeds both the screen's
 * preview and a hidden element of its own, and draws that element to a canvas to produce a
 * picture. Browser failures while acquiring the stream are translated into CameraError codes.
 * After dispose a connection cannot be opened again, so callers need a new one.
 */
import type { FileService } from '../files/files';
import type { PermissionStatus, RuntimePermission } from '../permission/permission';
import {
  CameraError,
  type CameraConnection,
  type CameraDescription,
  type CameraService,
  type FlashMode,
  type LensDirection,
  type ResolutionPreset,
} from './camera';

/**
 * Requested as ideal sizes, so a camera that lacks them still opens with the nearest it offers.
 */
const SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
  max: { width: 3840, height: 2160 },
};

/**
 * A reported facing of "user" or "environment" beats the label. Otherwise the label decides, with
 * front words tested first: "Rear Camera" gives "back", and an empty label gives "external".
 */
function lensOf(label: string, facing?: string): LensDirection {
  const f = (facing ?? '').toLowerCase();
  if (f === 'user') return 'front';
  if (f === 'environment') return 'back';
  const l = label.toLowerCase();
  if (/front|user|前/.test(l)) return 'front';
  if (/back|rear|environment|后/.test(l)) return 'back';
  return 'external';
}

/**
 * Separates a refusal from a missing camera by the exception's name; anything else becomes
 * "unavailable" with the original message where there is one.
 */
function errorOf(e: unknown): CameraError {
  const name = (e as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError('denied', '没有相机权限');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraError('unavailable', '找不到这个摄像头');
  return new CameraError('unavailable', e instanceof Error ? e.message : '摄像头无法打开');
}

class CameraPermission implements RuntimePermission {
  async status(): Promise<PermissionStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const s = await navigator.permissions.query({ name: 'camera' as PermissionName });
      // The browser's third state, "prompt", maps to "denied", meaning that asking is still
      // possible; a real refusal maps to "permanentlyDenied".
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      // Some browsers reject a query for the name "camera"; the state is then unknown and treated
      // as not yet granted.
      return 'denied';
    }
  }

  async request(): Promise<PermissionStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // The stream was opened only to trigger the prompt; without stopping its tracks the camera
      // would stay on.
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      // Only a refusal counts against the permission. With no camera attached this answers
      // "granted", and initialize later reports "unavailable".
      return errorOf(e).code === 'denied' ? 'permanentlyDenied' : 'granted';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/**
 * Shared by all connections, so two pictures taken in the same millisecond still get different
 * file names.
 */
let shot = 0;

class WebCameraConnection implements CameraConnection {
  isInitialized = false;
  aspectRatio = 1;
  torchSupported = false;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  /**
   * Set by dispose and never reset; initialize checks it once the stream arrives.
   */
  private closed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly preset: ResolutionPreset,
    private readonly files: FileService,
  ) {}

  async initialize(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('unavailable', '此浏览器不能使用摄像头');
    const { width, height } = SIZES[this.preset];
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { ...(this.description.id ? { deviceId: { exact: this.description.id } } : {}), width: { ideal: width }, height: { ideal: height } },
      });
    } catch (e) {
      throw errorOf(e);
    }
    // dispose may have run while the permission prompt was showing. It had no stream to stop then,
    // so the late one is stopped here.
    if (this.closed) {
      for (const t of stream.getTracks()) t.stop();
      throw new CameraError('unavailable', '摄像头已关闭');
    }
    this.stream = stream;
    // Pictures are taken from our own element, so a capture never depends on the screen's preview.
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // Playback has to begin before the element can report the picture size used as a fallback
    // below.
    await video.play();
    this.video = video;
    const track = stream.getVideoTracks()[0];
    const s = track?.getSettings();
    const w = s?.width ?? video.videoWidth;
    const h = s?.height ?? video.videoHeight;
    // 1280 by 720 gives about 1.78; when either side is unknown or zero, 4/3 avoids a useless
    // ratio.
    this.aspectRatio = w && h ? w / h : 4 / 3;
    // Not every browser offers getCapabilities; without it the torch counts as unsupported.
    const caps = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    this.torchSupported = caps.torch === true;
    this.isInitialized = true;
  }

  attachPreview(video: HTMLVideoElement): void {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    // A rejected play, for instance when the element is removed early, is ignored because captures
    // do not use this element.
    void video.play().catch(() => {});
  }

  async takePicture(): Promise<string> {
    const video = this.video;
    if (!this.isInitialized || !video) throw new CameraError('notInitialized', '摄像头尚未就绪');
    const w = video.videoWidth;
    const h = video.videoHeight;
    // The size stays zero until the first frame has arrived, and a canvas of that size could not
    // give a picture.
    if (!w || !h) throw new CameraError('captureFailed', '还没有画面，请稍后再试');
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) throw new CameraError('captureFailed', '无法生成照片');
    g.drawImage(video, 0, 0, w, h);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) throw new CameraError('captureFailed', '无法生成照片');
    const dir = await this.files.ensureDir('temp', 'camera');
    const path = `${dir}/CAP_${Date.now()}_${++shot}.jpg`;
    await this.files.writeBytes(path, blob);
    return path;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.torchSupported) {
      // Turning off a light that does not exist is already achieved, so only "torch" fails.
      if (mode === 'off') return;
      throw new CameraError('torchUnsupported', '当前摄像头不支持手电筒');
    }
    await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
  }

  async dispose(): Promise<void> {
    this.closed = true;
    this.isInitialized = false;
    // Stopping the tracks also ends any attached preview, as it shows the same stream. A second
    // dispose finds no stream and does nothing.
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    if (this.video) this.video.srcObject = null;
    this.stream = null;
    this.video = null;
  }
}

/** Cameras through getUserMedia; pictures are JPEGs in the private file system's temp area. */
export class WebCameraService implements CameraService {
  readonly permission: RuntimePermission = new CameraPermission();

  constructor(private readonly files: FileService) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    return devices.map((d, i) => {
      const caps = (d as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities }).getCapabilities?.();
      const facing = Array.isArray(caps?.facingMode) ? caps.facingMode[0] : undefined;
      // Browsers hide labels until permission is given, so unnamed cameras are numbered from 1 by
      // list position.
      return { id: d.deviceId, name: d.label || `摄像头 ${i + 1}`, lensDirection: lensOf(d.label, facing) };
    });
  }

  open(description: CameraDescription, preset: ResolutionPreset): CameraConnection {
    return new WebCameraConnection(description, preset, this.files);
  }
}
