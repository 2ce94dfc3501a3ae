import type { FileService } from '../files/files';
import { RecordingPermission } from '../permission/recording';
import type { AudioRecorder, RecordConfig, RecordingFormat } from './recorder';

const OWN_ENDING: Record<RecordConfig['encoder'], string> = {
  aacLc: 'm4a',
  aacEld: 'm4a',
  aacHe: 'm4a',
  amrNb: '3gp',
  amrWb: '3gp',
  opus: 'opus',
  flac: 'flac',
  wav: 'wav',
  pcm16bits: 'pcm',
};

/** Test double: "records" a few fixed bytes into the file it was started with and logs each call. */
export class RecordingAudioRecorder implements AudioRecorder {
  readonly microphonePermission = new RecordingPermission();
  readonly storagePermission = new RecordingPermission();
  readonly calls: string[] = [];
  /** What `hasPermission` answers (the recorder's own check). */
  permitted = true;
  /** Bytes written at stop. */
  content: Uint8Array = new Uint8Array([0x71, 0x7a, 0x0a, 0x22, 0x5c]);
  config: RecordConfig | null = null;
  private path: string | null = null;

  constructor(private readonly files: FileService) {}

  /** Formats this device would give, by encoder; the encoder's own ending where none is set. */
  formats: Partial<Record<RecordConfig['encoder'], RecordingFormat>> = {};

  async formatFor(config: RecordConfig): Promise<RecordingFormat> {
    return this.formats[config.encoder] ?? { extension: OWN_ENDING[config.encoder], mimeType: 'audio/x-test' };
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permitted;
  }
  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.path) await this.stop();
    this.calls.push(`start ${config.encoder} ${path}`);
    this.config = config;
    this.path = path;
  }
  async isRecording(): Promise<boolean> {
    return this.path !== null;
  }
  async stop(): Promise<string | null> {
    const p = this.path;
    if (!p) return null;
    this.calls.push(`stop ${p}`);
    this.path = null;
    await this.files.writeBytes(p, this.content);
    return p;
  }
}
