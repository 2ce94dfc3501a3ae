import { describe, expect, it } from 'vitest';
import { MemoryFileService } from '../files/memory';
import type { RecordConfig } from './recorder';
import { WebAudioRecorder, encodePcm16, encodeWav, type AudioEnvironment } from './web';

const config = (encoder: RecordConfig['encoder']): RecordConfig => ({
  encoder,
  bitRate: 128000,
  sampleRate: 44100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}
function fakeStream() {
  const track = new FakeTrack();
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * `supported` lists the media types the fake MediaRecorder accepts, and `refuse` is the error name
 * `getUserMedia` rejects with. There is no `permissions` entry, so the recorder's permission
 * status reads 'denied' and a request goes on to `getUserMedia`. The returned arrays are live:
 * they fill as the recorder works.
 */
function env(opts: { supported?: string[]; refuse?: string } = {}) {
  const asked: unknown[] = [];
  const tracks: FakeTrack[] = [];
  const made: FakeMediaRecorder[] = [];
  class FakeMediaRecorder {
    /**
     * Matches the whole string, so a bare "audio/mp4" in the list says nothing about
     * "audio/mp4;codecs=mp4a.40.2". The routing tests depend on that difference.
     */
    static isTypeSupported = (t: string) => (opts.supported ?? []).includes(t);
    state = 'inactive';
    mimeType: string;
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    constructor(
      readonly stream: MediaStream,
      readonly options: MediaRecorderOptions,
    ) {
      this.mimeType = options.mimeType ?? 'audio/webm';
      made.push(this);
    }
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      // The data comes before the stop event, as in a real MediaRecorder. `onstop` follows in a
      // later task, so `stop` on the recorder has to wait for it before it builds the Blob.
      this.ondataavailable?.({ data: new Blob(['abc']) });
      setTimeout(() => this.onstop?.(), 0);
    }
  }
  const e: AudioEnvironment = {
    mediaDevices: {
      getUserMedia: async (c?: MediaStreamConstraints) => {
        asked.push(c);
        if (opts.refuse) throw Object.assign(new Error('refused'), { name: opts.refuse });
        const { track, stream } = fakeStream();
        tracks.push(track);
        return stream;
      },
    },
    MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder,
  };
  return { e, asked, tracks, made };
}

describe('PCM and WAV encoding', () => {
  it('interleaves channels as little-endian 16-bit samples, clamped', () => {
    const bytes = encodePcm16([new Float32Array([0, 1, -1, 2]), new Float32Array([0.5, -0.5, 0, -2])]);
    const v = new DataView(bytes.buffer);
    // Frame by frame, first channel first. 0.5 * 32767 is 16383.5, which `setInt16` truncates to
    // 16383; negative samples scale by 32768, so -0.5 gives -16384 and -1 reaches -32768. The 2
    // and -2 are clamped to full scale instead of wrapping round.
    expect(Array.from({ length: 8 }, (_, i) => v.getInt16(i * 2, true))).toEqual([0, 16383, 32767, -16384, -32768, 0, 32767, -32768]);
  });

  it('writes a 44-byte WAV header that describes the data', () => {
    const wav = encodeWav([new Float32Array(10), new Float32Array(10)], 44100);
    const v = new DataView(wav.buffer);
    const text = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // 10 frames of 2 channels at 2 bytes a sample are 40 bytes of data.
    expect(wav.length).toBe(44 + 40);
    // In order: RIFF size (36 + 40), format 1 for PCM, channels, sample rate, bytes a second,
    // bytes a frame (2 channels * 2), bits a sample, data size.
    expect([v.getUint32(4, true), v.getUint16(20, true), v.getUint16(22, true), v.getUint32(24, true), v.getUint32(28, true), v.getUint16(32, true), v.getUint16(34, true), v.getUint32(40, true)]).toEqual([
      76, 1, 2, 44100, 44100 * 4, 4, 16, 40,
    ]);
  });
});

describe('WebAudioRecorder', () => {
  it('records with the encoder container the browser supports and writes the file at stop', async () => {
    const files = new MemoryFileService();
    const { e, asked, tracks, made } = env({ supported: ['audio/webm;codecs=opus'] });
    const r = new WebAudioRecorder(files, e);
    await r.start(config('opus'), 'temp/record_1.opus');
    expect(asked).toEqual([{ audio: { channelCount: 2, sampleRate: 44100, autoGainControl: false, echoCancellation: false, noiseSuppression: false } }]);
    expect(made[0].options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 128000 });
    expect(await r.isRecording()).toBe(true);
    expect(await r.stop()).toBe('temp/record_1.opus');
    expect(new TextDecoder().decode(files.files.get('temp/record_1.opus'))).toBe('abc');
    expect(tracks[0].stopped).toBe(true);
    expect(await r.isRecording()).toBe(false);
    // The session is dropped by the first stop, so a second one has nothing to finish and writes
    // no file.
    expect(await r.stop()).toBeNull();
  });

  it('without a container for the encoder, records one it has, and says so', async () => {
    const { e, made } = env({ supported: ['audio/webm;codecs=opus', 'audio/mp4', 'audio/mp4;codecs=opus'] });
    const r = new WebAudioRecorder(new MemoryFileService(), e);
    // No AMR type and no "mp4a" type is offered, and the bare "audio/mp4" doesn't count as AAC, so
    // the route falls through to Opus; without Ogg or a way to capture PCM, that means WebM.
    expect(await r.formatFor(config('amrNb'))).toEqual({ extension: 'webm', mimeType: 'audio/webm;codecs=opus' });
    await r.start(config('amrNb'), 'temp/record_2.webm');
    expect(made[0].options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 128000 });
    expect(r.lastMimeType).toBe('audio/webm;codecs=opus');
  });

  // What each asked format becomes, by what the browser offers (MediaRecorder types; WebCodecs codecs;
  // the AudioWorklet for captured PCM).
  const CHROMIUM_LINUX = { supported: ['audio/webm;codecs=opus', 'audio/mp4', 'audio/mp4;codecs=opus', 'audio/webm;codecs=pcm'], codecs: ['opus'], capture: true };
  // Only "mp4a.40.2" is offered, so `aacHe` first fails on its own "mp4a.40.5" and then falls back
  // to plain AAC.
  const CHROME_WITH_AAC = { supported: ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'], codecs: ['opus'], capture: true };
  // With Ogg in MediaRecorder itself, the route is settled before WebCodecs is asked, so the empty
  // `codecs` doesn't matter.
  const FIREFOX = { supported: ['audio/ogg;codecs=opus', 'audio/webm;codecs=opus'], codecs: [], capture: true };
  // WebCodecs can encode Opus here, but without a worklet there is no PCM to feed it, so both
  // `flac` and `opus` end in WebM.
  const NO_WORKLET = { supported: ['audio/webm;codecs=opus'], codecs: ['opus'], capture: false };
  it.each<[string, typeof CHROMIUM_LINUX, RecordConfig['encoder'], string, string]>([
    ['Chromium on Linux', CHROMIUM_LINUX, 'aacLc', 'opus', 'audio/ogg;codecs=opus'],
    ['Chromium on Linux', CHROMIUM_LINUX, 'amrNb', 'opus', 'audio/ogg;codecs=opus'],
    ['Chromium on Linux', CHROMIUM_LINUX, 'opus', 'opus', 'audio/ogg;codecs=opus'],
    ['Chromium on Linux', CHROMIUM_LINUX, 'flac', 'flac', 'audio/flac'],
    ['Chromium on Linux', CHROMIUM_LINUX, 'wav', 'wav', 'audio/wav'],
    ['Chromium on Linux', CHROMIUM_LINUX, 'pcm16bits', 'pcm', 'audio/L16;rate=44100;channels=2'],
    ['a browser with AAC', CHROME_WITH_AAC, 'aacLc', 'm4a', 'audio/mp4;codecs=mp4a.40.2'],
    ['a browser with AAC', CHROME_WITH_AAC, 'aacHe', 'm4a', 'audio/mp4;codecs=mp4a.40.2'],
    ['a browser with AAC', CHROME_WITH_AAC, 'amrWb', 'm4a', 'audio/mp4;codecs=mp4a.40.2'],
    ['Firefox', FIREFOX, 'opus', 'opus', 'audio/ogg;codecs=opus'],
    ['Firefox', FIREFOX, 'aacLc', 'opus', 'audio/ogg;codecs=opus'],
    ['no AudioWorklet', NO_WORKLET, 'flac', 'webm', 'audio/webm;codecs=opus'],
    ['no AudioWorklet', NO_WORKLET, 'opus', 'webm', 'audio/webm;codecs=opus'],
  ])('%s: %s records as .%s (%s)', async (_, browser, encoder, extension, mimeType) => {
    const { e } = env({ supported: browser.supported });
    if (browser.capture) {
      // Choosing a route only tests that these classes exist; nothing constructs them.
      e.AudioContext = class {} as unknown as typeof AudioContext;
      e.AudioWorkletNode = class {} as unknown as typeof AudioWorkletNode;
    }
    e.AudioEncoder = { isConfigSupported: async (c: AudioEncoderConfig) => ({ supported: browser.codecs.includes(c.codec), config: c }) } as unknown as typeof AudioEncoder;
    e.AudioData = class {} as unknown as typeof AudioData;
    expect(await new WebAudioRecorder(new MemoryFileService(), e).formatFor(config(encoder))).toEqual({ extension, mimeType });
  });

  it('a second start finishes the running recording first', async () => {
    const files = new MemoryFileService();
    const { e } = env({ supported: ['audio/mp4'] });
    const r = new WebAudioRecorder(files, e);
    await r.start(config('aacLc'), 'temp/a.m4a');
    await r.start(config('aacLc'), 'temp/b.m4a');
    // Files are written at the stop, so only the first recording is there while the second still
    // runs.
    expect([...files.files.keys()]).toEqual(['temp/a.m4a']);
    expect(await r.stop()).toBe('temp/b.m4a');
  });

  it('captures 16-bit PCM through an AudioWorklet for wav, and shows the indicator while recording', async () => {
    const files = new MemoryFileService();
    const { e } = env();
    // The recorder creates the node itself, so the fake constructor hands it out here for the test
    // to play the worklet's messages.
    let node: { port: { onmessage: ((ev: { data: Float32Array[] }) => void) | null; stopped: boolean } } | null = null;
    let closed = false;
    const modules: string[] = [];
    e.AudioContext = class {
      /**
       * Deliberately unlike the 44100 in the config: the header must carry the rate the context
       * really runs at, which is what the samples were captured with.
       */
      sampleRate = 8000;
      destination = {};
      audioWorklet = { addModule: async (url: string) => void modules.push(url) };
      createMediaStreamSource() {
        return { connect() {}, disconnect() {} };
      }
      async close() {
        closed = true;
      }
    } as unknown as typeof AudioContext;
    e.AudioWorkletNode = class {
      port = { onmessage: null, stopped: false, postMessage: () => void (this.port.stopped = true) };
      constructor() {
        node = this as never;
      }
      connect() {}
      disconnect() {}
    } as unknown as typeof AudioWorkletNode;
    const indicators = () => document.querySelectorAll('.qz-recording-indicator').length;
    // The document is shared by the tests in this file, and one above starts a recording without
    // stopping it, so the badge is counted against what was already there.
    const shownBefore = indicators();
    const r = new WebAudioRecorder(files, e);
    await r.start(config('wav'), 'temp/r.wav');
    expect(modules).toHaveLength(1);
    expect(indicators()).toBe(shownBefore + 1);
    // a mono microphone fills both channels
    node!.port.onmessage!({ data: [new Float32Array([1, 0])] });
    // A second block checks that blocks are joined in order: 2 frames and 1 frame give 3, and 3 *
    // 2 channels * 2 bytes are the 12 data bytes expected below.
    node!.port.onmessage!({ data: [new Float32Array([-1])] });
    await r.stop();
    expect(node!.port.stopped).toBe(true);
    expect(indicators()).toBe(shownBefore);
    const wav = files.files.get('temp/r.wav')!;
    const v = new DataView(wav.buffer);
    const tag = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect([v.getUint16(20, true), v.getUint16(22, true), v.getUint32(24, true), v.getUint16(34, true), v.getUint32(40, true)]).toEqual([1, 2, 8000, 16, 12]);
    expect(v.getUint32(4, true)).toBe(wav.length - 8);
    expect(Array.from({ length: 6 }, (_, i) => v.getInt16(44 + i * 2, true))).toEqual([32767, 32767, 0, 0, -32768, -32768]);
    expect(closed).toBe(true);
  });

  it.each([
    ['NotAllowedError', 'permanentlyDenied'],
    ['NotFoundError', 'restricted'],
    [undefined, 'granted'],
  ])('a microphone question answered with %s gives %s', async (refuse, status) => {
    const { e, tracks } = env({ refuse });
    const r = new WebAudioRecorder(new MemoryFileService(), e);
    expect(await r.microphonePermission.request()).toBe(status);
    // `hasPermission` requests again rather than reusing the answer, so the granted case opens the
    // microphone twice.
    expect(await r.hasPermission()).toBe(status === 'granted');
    // Each stream opened just to ask must be released again. In the refused cases no stream was
    // made, so the list is empty and this holds by itself.
    expect(tracks.every((t) => t.stopped)).toBe(true);
  });
});
