import type { FileService } from '../files/files';
import type { PermissionStatus, RuntimePermission } from '../permission/permission';
import type { AudioEncoder, AudioRecorder, RecordConfig, RecordingFormat } from './recorder';
import { encodeFlac } from './flac';
import { encodeOggOpus } from './ogg-opus';

/** What this layer needs of the browser; tests hand in their own. */
export interface AudioEnvironment {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  permissions?: Pick<Permissions, 'query'>;
  MediaRecorder?: typeof MediaRecorder;
  AudioContext?: typeof AudioContext;
  AudioWorkletNode?: typeof AudioWorkletNode;
  /** WebCodecs, for Opus in Ogg from captured PCM where MediaRecorder has no Ogg. */
  AudioEncoder?: typeof AudioEncoder;
  AudioData?: typeof AudioData;
}

function browserEnv(): AudioEnvironment {
  const g = globalThis as unknown as {
    navigator?: Navigator;
    MediaRecorder?: typeof MediaRecorder;
    AudioContext?: typeof AudioContext;
    AudioWorkletNode?: typeof AudioWorkletNode;
    AudioEncoder?: typeof AudioEncoder;
    AudioData?: typeof AudioData;
  };
  return {
    mediaDevices: g.navigator?.mediaDevices,
    permissions: g.navigator?.permissions,
    MediaRecorder: g.MediaRecorder,
    AudioContext: g.AudioContext,
    AudioWorkletNode: g.AudioWorkletNode,
    AudioEncoder: g.AudioEncoder,
    AudioData: g.AudioData,
  };
}

/** How one recording is made, and what it becomes. */
type Route =
  | { via: 'media'; format: RecordingFormat }
  | { via: 'pcm'; format: RecordingFormat; encode: 'wav' | 'pcm' | 'flac' }
  | { via: 'opus'; format: RecordingFormat };

const AAC_CODEC: Partial<Record<AudioEncoder, string>> = { aacLc: 'mp4a.40.2', aacHe: 'mp4a.40.5', aacEld: 'mp4a.40.39' };

/**
 * The route for an encoder: MediaRecorder where it has the asked codec in the asked container; captured
 * PCM with our own writers for WAV, raw PCM and FLAC, and for Opus in Ogg over WebCodecs. A browser
 * that has neither AAC nor AMR records Opus instead, under the ending of its real container. A bare
 * "audio/mp4" is never taken for AAC: Chromium puts Opus in it.
 */
async function routeFor(env: AudioEnvironment, config: RecordConfig): Promise<Route> {
  const MR = env.MediaRecorder;
  const canCapture = !!env.AudioContext && !!env.AudioWorkletNode;
  const media = (mimeType: string, extension: string): Route | null =>
    MR && MR.isTypeSupported(mimeType) ? { via: 'media', format: { extension, mimeType } } : null;
  const webCodecsOpus = async (): Promise<Route | null> => {
    if (!canCapture || !env.AudioEncoder || !env.AudioData) return null;
    try {
      const answer = await env.AudioEncoder.isConfigSupported({ codec: 'opus', sampleRate: config.sampleRate, numberOfChannels: config.numChannels, bitrate: config.bitRate });
      return answer.supported ? { via: 'opus', format: { extension: 'opus', mimeType: 'audio/ogg;codecs=opus' } } : null;
    } catch {
      return null;
    }
  };
  const aac = async (codecString = 'mp4a.40.2') => media(`audio/mp4;codecs=${codecString}`, 'm4a');
  const opus = async () => media('audio/ogg;codecs=opus', 'opus') ?? (await webCodecsOpus()) ?? media('audio/webm;codecs=opus', 'webm');
  const pcm = (encode: 'wav' | 'pcm' | 'flac', mimeType: string): Route => ({ via: 'pcm', encode, format: { extension: encode, mimeType } });
  const lastResort = (): Route => {
    if (canCapture) return pcm('wav', 'audio/wav');
    const any = ['audio/webm', 'audio/ogg', 'audio/mp4'].find((t) => MR?.isTypeSupported(t));
    if (!any) throw new Error('no audio recording in this browser');
    return { via: 'media', format: { extension: containerEnding(any), mimeType: any } };
  };

  switch (config.encoder) {
    case 'wav':
      return pcm('wav', 'audio/wav');
    case 'pcm16bits':
      return pcm('pcm', `audio/L16;rate=${config.sampleRate};channels=${config.numChannels}`);
    case 'flac':
      return canCapture ? pcm('flac', 'audio/flac') : ((await opus()) ?? lastResort());
    case 'opus':
      return (await opus()) ?? (await aac()) ?? lastResort();
    case 'amrNb':
    case 'amrWb': {
      const amr = config.encoder === 'amrNb' ? 'audio/3gpp;codecs=samr' : 'audio/3gpp;codecs=sawb';
      return media(amr, '3gp') ?? (await aac()) ?? (await opus()) ?? lastResort();
    }
    default: {
      const own = await aac(AAC_CODEC[config.encoder]);
      return own ?? (config.encoder === 'aacLc' ? null : await aac()) ?? (await opus()) ?? lastResort();
    }
  }
}

/** The ending that names a media type's container. */
function containerEnding(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  if (type === 'audio/webm' || type === 'video/webm') return 'webm';
  if (type === 'audio/ogg') return 'ogg';
  return 'mp4'; // what MediaRecorder's plain audio/mp4 holds is the browser's choice
}

/** Interleaved little-endian 16-bit samples of the channels (cut to the shortest). */
export function encodePcm16(channels: Float32Array[]): Uint8Array {
  const frames = Math.min(...channels.map((c) => c.length));
  const out = new DataView(new ArrayBuffer(frames * channels.length * 2));
  let at = 0;
  for (let i = 0; i < frames; i++) {
    for (const c of channels) {
      // `setInt16` wraps around instead of stopping at its limits: unclamped, a sample of 2 would
      // become 65534 and be stored as -2.
      const s = Math.max(-1, Math.min(1, c[i]));
      // The 16-bit range is one step longer below zero, so each side has its own factor: -1 gives
      // -32768 and 1 gives 32767. Fractions are dropped, so 0.5 gives 16383. The last argument
      // selects little-endian order.
      out.setInt16(at, s < 0 ? s * 0x8000 : s * 0x7fff, true);
      at += 2;
    }
  }
  return new Uint8Array(out.buffer);
}

/** 16-bit PCM in a WAV container. */
export function encodeWav(channels: Float32Array[], sampleRate: number): Uint8Array {
  const data = encodePcm16(channels);
  const h = new DataView(new ArrayBuffer(44));
  const ascii = (at: number, s: string) => [...s].forEach((ch, i) => h.setUint8(at + i, ch.charCodeAt(0)));
  const n = channels.length;
  ascii(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes of the file: 36 remaining header bytes plus the
  // data, so 40 data bytes give 76.
  h.setUint32(4, 36 + data.length, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  // Length of the format block that follows, which for plain PCM is 16 bytes; the next field's 1
  // marks the samples as uncompressed PCM.
  h.setUint32(16, 16, true);
  h.setUint16(20, 1, true);
  h.setUint16(22, n, true);
  h.setUint32(24, sampleRate, true);
  // Bytes per second: 44100 Hz in stereo gives 44100 × 2 × 2 = 176400. The field after it is the
  // size of one frame, 4 bytes in that case.
  h.setUint32(28, sampleRate * n * 2, true);
  h.setUint16(32, n * 2, true);
  h.setUint16(34, 16, true);
  ascii(36, 'data');
  h.setUint32(40, data.length, true);
  const out = new Uint8Array(44 + data.length);
  out.set(new Uint8Array(h.buffer));
  out.set(data, 44);
  return out;
}

/**
 * Releases the microphone; a stopped track cannot be started again, so the next recording needs a
 * new stream.
 */
function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}

class MicrophonePermission implements RuntimePermission {
  constructor(private readonly env: AudioEnvironment) {}

  /**
   * Answers without prompting. 'denied' here means "not granted yet, may still be asked", so the
   * browser's 'prompt' state maps to it, while the browser's own 'denied' becomes
   * 'permanentlyDenied'.
   */
  async status(): Promise<PermissionStatus> {
    if (!this.env.mediaDevices) return 'restricted';
    try {
      // A browser without the Permissions API gives undefined, and one that does not know the name
      // 'microphone' rejects. Both end as 'denied', which lets `request` find out by asking.
      const answer = await this.env.permissions?.query({ name: 'microphone' as PermissionName });
      if (!answer) return 'denied';
      return answer.state === 'granted' ? 'granted' : answer.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  }

  /**
   * Prompts only when the status is still open; a granted, refused or restricted microphone is
   * answered at once.
   */
  async request(): Promise<PermissionStatus> {
    const now = await this.status();
    if (now !== 'denied') return now;
    try {
      // The stream is opened only to bring up the browser's question, so its tracks are stopped at
      // once. `mediaDevices` is present here, since without it the status would have been
      // 'restricted'.
      stopTracks(await this.env.mediaDevices!.getUserMedia({ audio: true }));
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string }).name;
      // The browser keeps a refusal for the site; no microphone at all is a restriction, not a refusal.
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'permanentlyDenied' : 'restricted';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** The browser's private file system needs no permission. */
const storagePermission: RuntimePermission = {
  status: async () => 'granted',
  request: async () => 'granted',
  openAppSettings: async () => false,
};

/**
 * A running recording. `finish` ends the capture, releases the microphone and gives the whole
 * recording; `stop` calls it once per session.
 */
interface Session {
  path: string;
  finish(): Promise<Blob>;
}

function mediaRecorderSession(env: AudioEnvironment, stream: MediaStream, config: RecordConfig, path: string, type: string): Session & { mimeType: string } {
  const MR = env.MediaRecorder;
  if (!MR) throw new Error('MediaRecorder unavailable');
  const mr = new MR(stream, type ? { mimeType: type, audioBitsPerSecond: config.bitRate } : { audioBitsPerSecond: config.bitRate });
  const chunks: Blob[] = [];
  mr.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  mr.start();
  return {
    path,
    mimeType: mr.mimeType || type || '',
    finish: () =>
      new Promise<Blob>((resolve) => {
        mr.onstop = () => {
          stopTracks(stream);
          resolve(new Blob(chunks, { type: mr.mimeType }));
        };
        mr.stop();
      }),
  };
}

/**
 * The worklet that copies every input block of the microphone to the main thread is a file of the
 * app's own (the app's script policy admits no script from Blob URLs).
 */
const PCM_WORKLET_URL = new URL('./pcm-worklet.js', import.meta.url).href;

async function pcmSession(
  env: AudioEnvironment,
  stream: MediaStream,
  config: RecordConfig,
  path: string,
  route: Extract<Route, { via: 'pcm' | 'opus' }>,
): Promise<Session & { mimeType: string }> {
  const AC = env.AudioContext;
  const Worklet = env.AudioWorkletNode;
  if (!AC || !Worklet) throw new Error('AudioWorklet unavailable');
  const ctx = new AC({ sampleRate: config.sampleRate });
  try {
    await ctx.audioWorklet.addModule(PCM_WORKLET_URL);
    const n = config.numChannels;
    const source = ctx.createMediaStreamSource(stream);
    const node = new Worklet(ctx, 'qz-pcm-capture', { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [n], channelCount: n, channelCountMode: 'explicit' });
    const parts: Float32Array[][] = Array.from({ length: n }, () => []);
    node.port.onmessage = (e: MessageEvent<Float32Array[]>) => {
      const block = e.data;
      // a mono microphone fills every channel
      for (let c = 0; c < n; c++) parts[c].push(block[Math.min(c, block.length - 1)]);
    };
    source.connect(node);
    node.connect(ctx.destination);
    const mimeType = route.format.mimeType;
    return {
      path,
      mimeType,
      finish: async () => {
        node.port.postMessage('stop');
        node.port.onmessage = null;
        source.disconnect();
        node.disconnect();
        stopTracks(stream);
        const rate = ctx.sampleRate;
        await ctx.close();
        const channels = parts.map((list) => {
          const all = new Float32Array(list.reduce((s, p) => s + p.length, 0));
          let at = 0;
          for (const p of list) {
            all.set(p, at);
            at += p.length;
          }
          return all;
        });
        let bytes: Uint8Array;
        if (route.via === 'opus') bytes = await encodeOggOpus({ AudioEncoder: env.AudioEncoder!, AudioData: env.AudioData! }, channels, rate, config.bitRate);
        else if (route.encode === 'flac') bytes = encodeFlac(channels, rate);
        else bytes = route.encode === 'wav' ? encodeWav(channels, rate) : encodePcm16(channels);
        return new Blob([bytes as BlobPart], { type: mimeType });
      },
    };
  } catch (e) {
    await ctx.close().catch(() => undefined);
    throw e;
  }
}

/** A small badge shown while the microphone is open, so recording is never silent to the user. */
function showRecordingIndicator(): () => void {
  // Without a page to draw on there is no badge, but the caller still gets a function it can call.
  if (typeof document === 'undefined' || !document.body) return () => {};
  const el = document.createElement('div');
  el.className = 'qz-recording-indicator';
  el.setAttribute('role', 'status');
  el.textContent = '● 录音中';
  el.style.cssText =
    'position:fixed;top:calc(env(safe-area-inset-top,0px) + 8px);left:50%;transform:translateX(-50%);z-index:2147483000;' +
    'background:rgba(225,0,22,.92);color:#fff;font-size:13px;line-height:26px;padding:0 12px;border-radius:13px;pointer-events:none;';
  document.body.appendChild(el);
  return () => el.remove();
}

/**
 * Recording with `MediaRecorder` where it has the asked format, else PCM captured by an AudioWorklet and
 * encoded at the stop (WAV, raw PCM, FLAC; Opus in Ogg through WebCodecs); files go to the files service.
 */
export class WebAudioRecorder implements AudioRecorder {
  readonly microphonePermission: RuntimePermission;
  readonly storagePermission = storagePermission;
  /** Container type of the last recording started, as far as the browser has told it (empty for its default). */
  lastMimeType: string | null = null;
  /**
   * Set once a recording is fully running and cleared as soon as stopping begins.
   */
  private session: Session | null = null;

  constructor(
    private readonly files: FileService,
    private readonly env: AudioEnvironment = browserEnv(),
  ) {
    this.microphonePermission = new MicrophonePermission(env);
  }

  /**
   * May bring up the browser's prompt, because it goes through `request` and not `status`.
   */
  async hasPermission(): Promise<boolean> {
    return (await this.microphonePermission.request()) === 'granted';
  }

  async formatFor(config: RecordConfig): Promise<RecordingFormat> {
    return (await routeFor(this.env, config)).format;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.session) await this.stop();
    if (!this.env.mediaDevices) throw new Error('microphone unavailable');
    const stream = await this.env.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    try {
      const route = await routeFor(this.env, config);
      const s = route.via === 'media' ? mediaRecorderSession(this.env, stream, config, path, route.format.mimeType) : await pcmSession(this.env, stream, config, path, route);
      this.lastMimeType = s.mimeType;
      const hide = showRecordingIndicator();
      this.session = {
        path: s.path,
        finish: () => s.finish().finally(hide),
      };
    } catch (e) {
      stopTracks(stream);
      throw e;
    }
  }

  async isRecording(): Promise<boolean> {
    return this.session !== null;
  }

  async stop(): Promise<string | null> {
    const s = this.session;
    if (!s) return null;
    // Cleared before anything is awaited: a second `stop` during the write answers null instead of
    // finishing the same session twice.
    this.session = null;
    await this.files.writeBytes(s.path, await s.finish());
    return s.path;
  }
}
