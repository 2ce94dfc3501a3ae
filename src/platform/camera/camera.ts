import type { RuntimePermission } from '../permission/permission';

export type LensDirection = 'front' | 'back' | 'external';

/** One camera of the device, as the camera service lists it. */
export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** "high" is a 720p picture, enough to read a meter and small enough to send. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'max';

export type FlashMode = 'off' | 'torch';

/** A failure the camera reports (no such camera, refused, torch not there). */
export class CameraError extends Error {
  override name = 'CameraError';
  constructor(
    readonly code: 'unavailable' | 'denied' | 'notInitialized' | 'torchUnsupported' | 'captureFailed',
    message: string,
  ) {
    super(message);
  }
}

/** An open connection to one camera. */
export interface CameraConnection {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** Width over height of the preview; 1 until initialised. */
  readonly aspectRatio: number;
  /** Whether the camera can keep its light on (known once initialised). */
  readonly torchSupported: boolean;
  /** Opens the camera (asking for the permission where the system does); rejects with CameraError. */
  initialize(): Promise<void>;
  /** Shows the live picture in a video element (the screen's preview). */
  attachPreview(video: HTMLVideoElement): void;
  /** Takes one picture, stores it in the app's private files and answers its path. */
  takePicture(): Promise<string>;
  /** 'torch' keeps the light on; rejects with CameraError('torchUnsupported') where there is none. */
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Releases the camera. */
  dispose(): Promise<void>;
}

export interface CameraService {
  readonly permission: RuntimePermission;
  availableCameras(): Promise<CameraDescription[]>;
  open(description: CameraDescription, preset: ResolutionPreset): CameraConnection;
}
