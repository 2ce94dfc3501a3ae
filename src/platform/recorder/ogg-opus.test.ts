/*
 * Checks the bytes of `oggOpusFile` by cutting them back into pages and comparing header fields,
 * lacing and granules with values worked out by hand. The packets are plain filled arrays, so no
 * encoder runs. The page reader steps by the lengths each header declares, so a page whose lengths
 * don't match its bytes normally shows up as a missing "OggS" at the next step.
 */
import { describe, expect, it } from 'vitest';
import { oggOpusFile } from './ogg-opus';

interface Page {
  flags: number;
  granule: number;
  sequence: number;
  lacing: number[];
  body: Uint8Array;
}

/** Splits an Ogg stream into its pages, checking the capture pattern and the lengths. */
function pages(file: Uint8Array): Page[] {
  const out: Page[] = [];
  for (let at = 0; at < file.length; ) {
    expect(String.fromCharCode(...file.subarray(at, at + 4))).toBe('OggS');
    // The view starts at the page, so the field offsets below are those of the page header;
    // `byteOffset` keeps them right if `file` is a view into a larger buffer.
    const v = new DataView(file.buffer, file.byteOffset + at);
    const n = file[at + 26];
    const lacing = [...file.subarray(at + 27, at + 27 + n)];
    const size = lacing.reduce((s, l) => s + l, 0);
    out.push({ flags: file[at + 5], granule: v.getUint32(6, true) + v.getUint32(10, true) * 2 ** 32, sequence: v.getUint32(18, true), lacing, body: file.subarray(at + 27 + n, at + 27 + n + size) });
    at += 27 + n + size;
  }
  return out;
}

const packet = (size: number, fill: number) => ({ data: new Uint8Array(size).fill(fill), samples: 960 });

describe('Ogg Opus pages', () => {
  it('heads the stream with OpusHead and OpusTags, laces packets of any size, and ends at the true length', () => {
    // 120 packets of 20 ms: 2.4 s, of which the recording used 2.39 s at 44.1 kHz
    const packets = Array.from({ length: 120 }, (_, i) => packet(i === 1 ? 255 : i === 2 ? 600 : i === 3 ? 0 : 40, i));
    const frames = Math.round(2.39 * 44100);
    const ps = pages(oggOpusFile(packets, 2, 44100, frames));
    // At 50 packets a page, 120 packets make pages of 50, 50 and 20 behind the two header pages.
    expect(ps.map((p) => p.sequence)).toEqual([0, 1, 2, 3, 4]);
    expect(ps.map((p) => p.flags)).toEqual([0x02, 0, 0, 0, 0x04]);
    const head = ps[0].body;
    expect(String.fromCharCode(...head.subarray(0, 8))).toBe('OpusHead');
    expect([head[8], head[9], head[10] | (head[11] << 8), new DataView(head.buffer, head.byteOffset).getUint32(12, true)]).toEqual([1, 2, 312, 44100]);
    expect(String.fromCharCode(...ps[1].body.subarray(0, 8))).toBe('OpusTags');
    // 255 bytes need a closing 0; 600 are 255 + 255 + 90; an empty packet is one 0
    expect(ps[2].lacing.slice(0, 6)).toEqual([40, 255, 0, 255, 255, 90]);
    expect(ps[2].lacing[6]).toBe(0);
    expect(ps[2].body[40]).toBe(1);
    expect([ps[2].granule, ps[3].granule]).toEqual([50 * 960, 100 * 960]);
    // The 120 packets last 115200 samples, but 105399 frames at 44.1 kHz are 114720 at 48 kHz;
    // with the 312 of pre-skip the end is 115032, the smaller value, so the last page takes it.
    expect(ps[4].granule).toBe(312 + Math.round((frames * 48000) / 44100));
  });

  it('a recording without packets is still a whole stream', () => {
    const ps = pages(oggOpusFile([], 1, 48000, 0));
    expect(ps.map((p) => p.flags)).toEqual([0x02, 0, 0x04]);
  });
});
