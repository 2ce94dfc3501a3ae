import { beforeEach, describe, expect, it } from 'vitest';
import { setUpTestPlatform } from '@/core/test-support';
import type { MemoryFileService } from '@/platform/files/memory';
import { RecordingAudioRecorder } from '@/platform/recorder/recording';
import type { AudioEncoder } from '@/platform/recorder/recorder';
import { RecordUtil, toBase64 } from './record-util';

let files: MemoryFileService;
let recorder: RecordingAudioRecorder;
let util: RecordUtil;

beforeEach(async () => {
  const set = await setUpTestPlatform();
  files = set.files;
  recorder = set.platform.recorder as RecordingAudioRecorder;
  util = new RecordUtil();
});

/**
 * Lists the store's recordings by name, leaving out other files a set-up may have put there.
 */
const recordings = () => [...files.files.keys()].filter((k) => k.includes('/record_'));

describe('RecordUtil', () => {
  it.each<[AudioEncoder, string]>([
    ['aacLc', 'm4a'],
    ['aacEld', 'm4a'],
    ['aacHe', 'm4a'],
    ['amrNb', '3gp'],
    ['amrWb', '3gp'],
    ['opus', 'opus'],
    ['flac', 'flac'],
    ['wav', 'wav'],
    ['pcm16bits', 'pcm'],
  ])('%s records into a temp file ending in .%s, and stopping keeps it', async (encoder, ending) => {
    await util.startRecord(encoder);
    expect(recorder.config).toEqual({ encoder, bitRate: 128000, sampleRate: 44100, numChannels: 2, autoGain: false, echoCancel: false, noiseSuppress: false });
    const path = await util.stopRecord();
    // The digits are the start time in milliseconds, so the name is matched by pattern and not by
    // value.
    expect(path).toMatch(new RegExp(`^external/record_\\d+\\.${ending}$`));
    expect(recordings()).toEqual([path]);
    expect(await util.getRecordFileBase64(path)).toBe(Buffer.from(recorder.content).toString('base64'));
  });

  it('a device without the asked format records another under its real ending, and says which', async () => {
    const opus = { extension: 'opus', mimeType: 'audio/ogg;codecs=opus' };
    recorder.formats = { aacLc: opus };
    expect(await util.startRecord('aacLc')).toEqual(opus);
    expect(recorder.config?.encoder).toBe('aacLc');
    expect(await util.stopRecord()).toMatch(/^external\/record_\d+\.opus$/);
    expect(util.format).toEqual(opus);
  });

  it('stop and cancel without a recording do nothing harmful', async () => {
    expect(await util.stopRecord()).toBeNull();
    await util.cancelRecord();
    // Both methods ask `isRecording` first and leave before they reach the recorder's `stop`.
    expect(recorder.calls).toEqual([]);
  });

  it('cancel removes the running recording; its path then reads as none', async () => {
    await util.startRecord('opus');
    // Taken before the cancel, which sets `filePath` back to null; the old path is needed to show
    // that the file is gone.
    const path = util.filePath;
    await util.cancelRecord();
    expect(recordings()).toEqual([]);
    expect(util.filePath).toBeNull();
    expect(await util.getRecordFileBase64(path)).toBeNull();
    expect(await util.stopRecord()).toBeNull();
  });

  it('operations sent together run in order: start, cancel, stop', async () => {
    // None of the three is awaited here; `serial` chains them in call order. Stop therefore asks
    // `isRecording` only after the cancel has ended the recording, and gives null instead of a
    // deleted file's path.
    const started = util.startRecord('wav');
    const cancelled = util.cancelRecord();
    const stopped = util.stopRecord();
    await Promise.all([started, cancelled]);
    expect(await stopped).toBeNull();
    expect(recordings()).toEqual([]);
  });

  // The refusals are functions because `recorder` is assigned only in `beforeEach`, after this
  // table has been built. The first two make `requestPermission` answer false; the third passes it
  // and fails at `hasPermission`, hence the other message.
  it.each([
    ['the microphone', () => (recorder.microphonePermission.current = 'permanentlyDenied'), '未获得录音权限'],
    ['storage', () => (recorder.storagePermission.current = 'restricted'), '未获得录音权限'],
    ['the recorder itself', () => (recorder.permitted = false), '无录音权限'],
  ])('refused by %s: fails with %s and creates no file', async (_who, refuse, message) => {
    refuse();
    await expect(util.startRecord('aacLc')).rejects.toThrow(message);
    expect(recorder.calls.filter((c) => c.startsWith('start'))).toEqual([]);
    expect(recordings()).toEqual([]);
    // a refused start does not block what comes after it
    expect(await util.stopRecord()).toBeNull();
  });

  it('asks for a permission that was not yet given', async () => {
    recorder.microphonePermission.current = 'denied';
    recorder.microphonePermission.afterRequest = 'granted';
    expect(await util.requestPermission()).toBe(true);
    expect(recorder.microphonePermission.calls).toContain('request');
  });

  it('without external storage the recording goes to the temporary directory', async () => {
    // Bound because the original is called below as a plain function and would otherwise lose its
    // `this`.
    const ensureDir = files.ensureDir.bind(files);
    files.ensureDir = async (area, ...rest) => {
      // Only the external area fails, so the fallback to `temp` still goes through the real
      // in-memory method.
      if (area === 'external') throw new Error('no external storage');
      return ensureDir(area, ...rest);
    };
    await util.startRecord('flac');
    expect(await util.stopRecord()).toMatch(/^temp\/record_\d+\.flac$/);
  });

  it('no path or no file reads as none', async () => {
    expect(await util.getRecordFileBase64(null)).toBeNull();
    expect(await util.getRecordFileBase64('temp/record_1.m4a')).toBeNull();
  });
});

describe('toBase64', () => {
  // The small lengths cover each padding case. 24575, 24576 and 24577 lie around the chunk size of
  // 3 × 8192, where a wrong chunk length would put padding inside the text; 100001 bytes make four
  // full chunks and a rest of 1697.
  it.each([0, 1, 2, 3, 4, 5, 3 * 8192 - 1, 3 * 8192, 3 * 8192 + 1, 100_001])('standard Base64 of %i bytes', (n) => {
    // 151 is odd, so any 256 successive bytes take every value from 0 to 255 once, including those
    // above 127.
    const bytes = new Uint8Array(n).map((_, i) => (i * 151 + 7) & 0xff);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
