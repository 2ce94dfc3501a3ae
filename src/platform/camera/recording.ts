/*
 * Replaces the device cameras in tests. The service and the connections it opens write to one
 * shared call log, so a test can check the order of steps across both. Pictures go through the
 * given FileService, which means that code reading the returned path finds a real entry there.
 */
import type { FileService } from '../files/files';
import { RecordingPermission } from '../permission/recording';
import { CameraError, type CameraConnection, type CameraDescription, type CameraService, type FlashMode, type ResolutionPreset } from './camera';

/** Test double: cameras a test lists, pictures of a few bytes, every call recorded. */
export class RecordingCameraService implements CameraService {
  readonly permission = new RecordingPermission();
  /**
   * Entries are plain strings such as "open back-0 high", in call order.
   */
  readonly calls: string[] = [];
  cameras: CameraDescription[] = [{ id: 'back-0', name: 'back', lensDirection: 'back' }];
  /** Set to make the next takePicture fail with this message. */
  failNextPicture: string | null = null;
  /**
   * A property rather than a method, so a test can assign its own version; the constructor sets
   * the logging default.
   */
  open: (d: CameraDescription, p: ResolutionPreset) => CameraConnection;

  constructor(private readonly files: FileService) {
    this.open = (d, p) => {
      this.calls.push(`open ${d.id} ${p}`);
      return new RecordingCameraConnection(d, this);
    };
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.calls.push('availableCameras');
    // A copy, so that callers who change the list leave the configured cameras alone.
    return [...this.cameras];
  }

  /** @internal */
  async store(): Promise<string> {
    const dir = await this.files.ensureDir('temp', 'camera');
    // Numbered by log length. takePicture logs before storing, so names keep rising: after
    // availableCameras, open, initialize and takePicture the file is CAP_4.jpg.
    const path = `${dir}/CAP_${this.calls.length}.jpg`;
    await this.files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    return path;
  }
}

class RecordingCameraConnection implements CameraConnection {
  isInitialized = false;
  aspectRatio = 4 / 3;
  torchSupported = true;
  constructor(
    readonly description: CameraDescription,
    private readonly owner: RecordingCameraService,
  ) {}
  async initialize(): Promise<void> {
    this.owner.calls.push(`initialize ${this.description.id}`);
    this.isInitialized = true;
  }
  attachPreview(): void {}
  async takePicture(): Promise<string> {
    this.owner.calls.push(`takePicture ${this.description.id}`);
    const fail = this.owner.failNextPicture;
    // Compared with null, so an empty message also causes a failure. It is cleared before
    // throwing, and the next picture succeeds again.
    if (fail !== null) {
      this.owner.failNextPicture = null;
      throw new CameraError('captureFailed', fail);
    }
    return this.owner.store();
  }
  async setFlashMode(mode: FlashMode): Promise<void> {
    this.owner.calls.push(`flash ${mode}`);
  }
  async dispose(): Promise<void> {
    this.owner.calls.push(`dispose ${this.description.id}`);
    this.isInitialized = false;
  }
}
