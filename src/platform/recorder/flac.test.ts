// @vitest-environment node
// The FLAC writer against a real decoder (libFLAC-based), sample for sample.
import { FLACDecoder } from '@wasm-audio-decoders/flac';
import { describe, expect, it } from 'vitest';
import { encodeFlac } from './flac';

/** A deterministic test signal: a tone, a sweep and noise, with silence and clipping. */
function signal(frames: number, seed: number): Float32Array {
  const out = new Float32Array(frames);
  let r = seed;
  for (let i = 0; i < frames; i++) {
    // `r` stays below 2 ** 31. The product can pass 2 ** 53 and lose low bits, but doubles round
    // it the same way each run, so a seed repeats its signal.
    r = (r * 1103515245 + 12345) % 2 ** 31;
    const noise = r / 2 ** 31 - 0.5;
    const t = i / 44100;
    // Peaks stay within 0.6 + 0.3 + 0.025 = 0.925, so only the sample set below clips.
    out[i] = i % 10000 < 500 ? 0 : 0.6 * Math.sin(2 * Math.PI * 440 * t) + 0.3 * Math.sin(2 * Math.PI * (200 + 2000 * t) * t) + 0.05 * noise;
  }
  if (frames > 10) out[7] = 1.5; // clipped
  return out;
}

/**
 * Must scale as `encodeFlac` does: -1 gives -32768, while 1 and 1.5 both give 32767.
 */
const toInt = (v: number) => {
  const s = Math.max(-1, Math.min(1, v));
  return Math.round(s < 0 ? s * 0x8000 : s * 0x7fff);
};

/** The decoder gives each 16-bit sample as a float over 32767. */
const fromFloat = (v: number) => Math.round(v * 0x7fff);

describe('FLAC writer', () => {
  // 4096 * 3 + 17 leaves a 17-sample last block; 4096 * 130 + 1 makes 131 frames, numbered 0 to
  // 130, the last holding one sample.
  it.each([
    ['one short block, mono, 8 kHz', 1, 8000, 300],
    ['stereo, 44.1 kHz, blocks and a short last one', 2, 44100, 4096 * 3 + 17],
    ['a rate without a frame code', 2, 11025, 5000],
    ['past 128 frames: two-byte frame numbers', 1, 16000, 4096 * 130 + 1],
  ])('%s decodes to the same samples', async (_, channels, rate, frames) => {
    // A seed per channel makes swapped channels show up.
    const input = Array.from({ length: channels }, (_, c) => signal(frames, c + 1));
    const flac = encodeFlac(input, rate);
    expect(String.fromCharCode(...flac.subarray(0, 4))).toBe('fLaC');
    const decoder = new FLACDecoder();
    await decoder.ready;
    const out = await decoder.decodeFile(flac);
    decoder.free();
    expect(out.errors).toEqual([]);
    expect([out.sampleRate, out.channelData.length, out.samplesDecoded, out.bitDepth]).toEqual([rate, channels, frames, 16]);
    for (let c = 0; c < channels; c++) {
      const got = out.channelData[c];
      let differ = 0;
      // Counting mismatches gives one assertion per channel instead of one per sample.
      for (let i = 0; i < frames; i++) if (fromFloat(got[i]) !== toInt(input[c][i])) differ++;
      expect(differ, `channel ${c}`).toBe(0);
    }
  });

  it('a spoken-level tone takes well under half of its PCM', () => {
    const tone = Float32Array.from({ length: 44100 }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 220 * i) / 44100));
    // The limit is 88200 of 176400 bytes. Channels are coded independently, so their being equal
    // saves nothing.
    expect(encodeFlac([tone, tone], 44100).length).toBeLessThan(44100 * 2 * 2 * 0.5);
  });
});
