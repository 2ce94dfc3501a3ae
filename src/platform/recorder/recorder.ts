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

/** The device's audio recorder; it writes the recording to the file it was started with. */
export interface AudioRecorder {
  readonly microphonePermission: RuntimePermission;
  readonly storagePermission: RuntimePermission;
  /** Whether the recorder may record now (it asks where the platform still has to). */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path`; a recording that runs is finished first. */
  start(config: RecordConfig, path: string): Promise<void>;
  isRecording(): Promise<boolean>;
  /** Stops and writes the file; answers its path, or null when nothing was recording. */
  stop(): Promise<string | null>;
}
