import { Platform } from '@/platform';
import type { AudioEncoder, AudioRecorder, RecordConfig, RecordingFormat } from '@/platform/recorder/recorder';

/** The app's external storage directory, or the temporary one where the device has none. */
async function recordingDir(): Promise<string> {
  try {
    return await Platform.files.ensureDir('external');
  } catch {
    return Platform.files.ensureDir('temp');
  }
}

/** Standard Base64; chunks are a multiple of 3 bytes long, so their codes join without padding inside. */
export function toBase64(bytes: Uint8Array): string {
  const CHUNK = 3 * 8192;
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += btoa(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  }
  return out;
}

/**
 * Audio recording to a file for H5 pages. One shared instance, so one page can start a recording
 * and another stop it. Operations run one after another: a stop sent right after a cancel finds
 * the cancel done.
 */
export class RecordUtil {
  private static inst: RecordUtil | null = null;
  static get instance(): RecordUtil {
    return (RecordUtil.inst ??= new RecordUtil());
  }

  filePath: string | null = null;
  encoder: AudioEncoder = 'aacLc';
  /** What the current or last recording really is. */
  format: RecordingFormat | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  private get recorder(): AudioRecorder {
    return Platform.recorder;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Microphone, then storage; yes only when both are granted. */
  async requestPermission(): Promise<boolean> {
    const r = this.recorder;
    if ((await r.microphonePermission.request()) !== 'granted') return false;
    return (await r.storagePermission.request()) === 'granted';
  }

  /**
   * Starts recording; answers the format the recording gets, which names its real container where
   * the device cannot record the asked one (no AAC or AMR encoder in most desktop browsers).
   */
  startRecord(encoder: AudioEncoder): Promise<RecordingFormat> {
    return this.serial(async () => {
      if (!(await this.requestPermission())) throw new Error('未获得录音权限');
      this.encoder = encoder;
      const r = this.recorder;
      if (!(await r.hasPermission())) throw new Error('无录音权限');
      const config: RecordConfig = {
        encoder,
        bitRate: 128000,
        sampleRate: 44100,
        numChannels: 2,
        autoGain: false,
        echoCancel: false,
        noiseSuppress: false,
      };
      const format = await r.formatFor(config);
      const dir = await recordingDir();
      const path = `${dir}/record_${Date.now()}.${format.extension}`;
      this.filePath = path;
      this.format = format;
      await r.start(config, path);
      return format;
    });
  }

  /** The path of the finished recording, or null when nothing was recording. The file stays. */
  stopRecord(): Promise<string | null> {
    return this.serial(async () => {
      const r = this.recorder;
      if (!(await r.isRecording())) return null;
      await r.stop();
      return this.filePath;
    });
  }

  /** Stops a running recording and deletes its file; nothing happens when nothing records. */
  cancelRecord(): Promise<void> {
    return this.serial(async () => {
      const r = this.recorder;
      if (!(await r.isRecording())) return;
      await r.stop();
      if (this.filePath) await Platform.files.remove(this.filePath);
      this.filePath = null;
    });
  }

  /** The file's bytes in Base64, or null when there is no path or no file there. */
  async getRecordFileBase64(path: string | null | undefined): Promise<string | null> {
    if (!path) return null;
    const files = Platform.files;
    if (!(await files.exists(path))) return null;
    const blob = await files.readBlob(path);
    return toBase64(new Uint8Array(await blob.arrayBuffer()));
  }
}
