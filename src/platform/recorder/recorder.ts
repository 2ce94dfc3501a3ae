import type { RuntimePermission } from '../permission/permission';

export type AudioEncoder = 'aacLc' | 'aacEld' | 'aacHe' | 'amrNb' | 'amrWb' | 'opus' | 'flac' | 'wav' | 'pcm16bits';

export interface RecordConfig {
  encoder: AudioEncoder;
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** What a recording really is: the ending that names its container, and its media type with the codec. */
export interface RecordingFormat {
  /** "m4a" (AAC in MP4), "3gp" (AMR), "opus" (Opus in Ogg), "flac", "wav", "pcm" (raw 16-bit), "webm" (Opus in WebM). */
  extension: string;
  mimeType: string;
}

/** The device's audio recorder; it writes the recording to the file it was started with. */
export interface AudioRecorder {
  readonly microphonePermission: RuntimePermission;
  readonly storagePermission: RuntimePermission;
  /**
   * The format a recording with `config` gets on this device: the encoder's own where the device can
   * record it, otherwise the nearest one it can (never a container under another one's ending).
   */
  formatFor(config: RecordConfig): Promise<RecordingFormat>;
  /** Whether the recorder may record now (it asks where the platform still has to). */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path`; a recording that runs is finished first. */
  start(config: RecordConfig, path: string): Promise<void>;
  isRecording(): Promise<boolean>;
  /** Stops and writes the file; answers its path, or null when nothing was recording. */
  stop(): Promise<string | null>;
}
