// Opus in Ogg (an .opus file) from captured PCM: the browser's WebCodecs encoder makes the packets,
// this file pages them. Chromium's MediaRecorder writes Opus only into WebM, and a media library
// that pages Ogg would outweigh the rest of the recorder many times over.

/** What the writer needs of WebCodecs; tests hand in their own. */
export interface OpusCodecs {
  AudioEncoder: typeof AudioEncoder;
  AudioData: typeof AudioData;
}

/** Opus counts time in 48 kHz samples whatever the input rate. */
const OPUS_RATE = 48000;
/** libopus's look-ahead; a decoder drops these first samples. */
const PRE_SKIP = 312;
const PACKETS_A_PAGE = 50;

let crcTable: Uint32Array | null = null;
function oggCrc(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let i = 0; i < 256; i++) {
      let r = i << 24;
      for (let j = 0; j < 8; j++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
      crcTable[i] = r >>> 0;
    }
  }
  let crc = 0;
  for (const b of bytes) crc = ((crc << 8) ^ crcTable[((crc >>> 24) ^ b) & 0xff]) >>> 0;
  return crc;
}

/** One Ogg page holding whole packets. */
export function oggPage(packets: Uint8Array[], granule: number, sequence: number, flags: number, serial: number): Uint8Array {
  const lacing: number[] = [];
  for (const p of packets) {
    for (let n = p.length; ; n -= 255) {
      lacing.push(Math.min(n, 255));
      if (n < 255) break;
    }
  }
  const body = packets.reduce((s, p) => s + p.length, 0);
  const page = new Uint8Array(27 + lacing.length + body);
  const v = new DataView(page.buffer);
  page.set([0x4f, 0x67, 0x67, 0x53]); // "OggS"
  page[5] = flags;
  v.setUint32(6, granule % 2 ** 32, true);
  v.setUint32(10, Math.floor(granule / 2 ** 32), true);
  v.setUint32(14, serial, true);
  v.setUint32(18, sequence, true);
  page[26] = lacing.length;
  page.set(lacing, 27);
  let at = 27 + lacing.length;
  for (const p of packets) {
    page.set(p, at);
    at += p.length;
  }
  v.setUint32(22, oggCrc(page), true);
  return page;
}

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

/** The identification and comment headers of an Opus stream. */
function opusHeaders(channels: number, inputRate: number): [Uint8Array, Uint8Array] {
  const head = new Uint8Array(19);
  const h = new DataView(head.buffer);
  head.set(ascii('OpusHead'));
  head[8] = 1;
  head[9] = channels;
  h.setUint16(10, PRE_SKIP, true);
  h.setUint32(12, inputRate, true);
  // output gain 0, channel mapping family 0 (mono or stereo)
  const vendor = ascii('xinglin');
  const tags = new Uint8Array(8 + 4 + vendor.length + 4);
  tags.set(ascii('OpusTags'));
  new DataView(tags.buffer).setUint32(8, vendor.length, true);
  tags.set(vendor, 12);
  return [head, tags];
}

/** Packets of Opus with their durations in 48 kHz samples, from planar float PCM. */
async function encodePackets(codecs: OpusCodecs, channels: Float32Array[], sampleRate: number, bitRate: number): Promise<Array<{ data: Uint8Array; samples: number }>> {
  const out: Array<{ data: Uint8Array; samples: number }> = [];
  let failure: unknown = null;
  const encoder = new codecs.AudioEncoder({
    output: (chunk) => {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      out.push({ data, samples: Math.round(((chunk.duration ?? 20000) * OPUS_RATE) / 1e6) });
    },
    error: (e) => {
      failure = e;
    },
  });
  try {
    encoder.configure({ codec: 'opus', sampleRate, numberOfChannels: channels.length, bitrate: bitRate });
    const frames = Math.min(...channels.map((c) => c.length));
    for (let at = 0; at < frames; at += sampleRate) {
      const n = Math.min(sampleRate, frames - at);
      const planar = new Float32Array(n * channels.length);
      channels.forEach((c, i) => planar.set(c.subarray(at, at + n), i * n));
      const data = new codecs.AudioData({ format: 'f32-planar', sampleRate, numberOfFrames: n, numberOfChannels: channels.length, timestamp: Math.round((at * 1e6) / sampleRate), data: planar });
      encoder.encode(data);
      data.close();
    }
    await encoder.flush();
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return out;
}

/** Lays out encoded packets as an Ogg Opus file; the last page ends the stream at the recording's true length. */
export function oggOpusFile(packets: Array<{ data: Uint8Array; samples: number }>, channels: number, inputRate: number, inputFrames: number): Uint8Array {
  const serial = (Math.random() * 2 ** 32) >>> 0;
  const [head, tags] = opusHeaders(channels, inputRate);
  const pages = [oggPage([head], 0, 0, 0x02, serial), oggPage([tags], 0, 1, 0, serial)];
  const end = PRE_SKIP + Math.round((inputFrames * OPUS_RATE) / inputRate);
  let granule = 0;
  for (let i = 0; i < packets.length || pages.length === 2; i += PACKETS_A_PAGE) {
    const group = packets.slice(i, i + PACKETS_A_PAGE);
    granule += group.reduce((s, p) => s + p.samples, 0);
    const last = i + PACKETS_A_PAGE >= packets.length;
    pages.push(oggPage(group.map((p) => p.data), last ? Math.min(granule, end) : granule, pages.length, last ? 0x04 : 0, serial));
  }
  const file = new Uint8Array(pages.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of pages) {
    file.set(p, at);
    at += p.length;
  }
  return file;
}

export async function encodeOggOpus(codecs: OpusCodecs, channels: Float32Array[], sampleRate: number, bitRate: number): Promise<Uint8Array> {
  const packets = await encodePackets(codecs, channels, sampleRate, bitRate);
  return oggOpusFile(packets, channels.length, sampleRate, Math.min(...channels.map((c) => c.length)));
}
