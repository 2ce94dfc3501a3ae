// A small FLAC writer for recorded 16-bit PCM: fixed linear predictors (orders 0–4) with Rice-coded
// residuals, one block of up to 4096 samples per frame. Browsers have no FLAC encoder of their own, and
// the encoder libraries there run in Blob workers, which the app's script policy does not admit.

const BLOCK = 4096;

class BitWriter {
  private buf = new Uint8Array(1 << 16);
  private pos = 0; // bytes written
  private acc = 0; // pending bits, most significant first
  private n = 0; // pending bit count (< 8 between calls)

  private grow(extra: number): void {
    if (this.pos + extra <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.pos + extra));
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
  }

  /** Writes the low `bits` bits of `value` (bits ≤ 32). */
  write(value: number, bits: number): void {
    this.grow(8);
    while (bits > 0) {
      const take = Math.min(bits, 8 - this.n);
      const shift = bits - take;
      const part = Math.floor(value / 2 ** shift) & ((1 << take) - 1);
      this.acc = (this.acc << take) | part;
      this.n += take;
      bits -= take;
      if (this.n === 8) {
        this.buf[this.pos++] = this.acc;
        this.acc = 0;
        this.n = 0;
      }
    }
  }

  /** `count` zero bits then a one: the unary part of a Rice code. */
  unary(count: number): void {
    while (count >= 24) {
      this.write(0, 24);
      count -= 24;
    }
    this.write(1, count + 1);
  }

  signed(value: number, bits: number): void {
    this.write(value < 0 ? value + 2 ** bits : value, bits);
  }

  padToByte(): void {
    if (this.n > 0) this.write(0, 8 - this.n);
  }

  get length(): number {
    return this.pos;
  }

  bytes(from = 0, to = this.pos): Uint8Array {
    return this.buf.subarray(from, to);
  }
}

function crc8(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let i = 0; i < 8; i++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** The frame number in FLAC's UTF-8-like coding. */
function codedNumber(w: BitWriter, n: number): void {
  if (n < 0x80) return w.write(n, 8);
  let m = 2; // bytes: each continuation byte carries 6 bits, the lead 7 - m
  while (n >= 2 ** (6 * (m - 1) + (7 - m))) m++;
  w.write(((0xff << (8 - m)) & 0xff) | Math.floor(n / 2 ** (6 * (m - 1))), 8);
  for (let i = m - 2; i >= 0; i--) w.write(0x80 | (Math.floor(n / 2 ** (6 * i)) & 0x3f), 8);
}

/** Residual of the fixed predictor of `order` for samples[order…]. */
function residual(x: Int32Array, order: number): Int32Array {
  const out = new Int32Array(x.length - order);
  for (let i = order; i < x.length; i++) {
    let p = 0;
    switch (order) {
      case 1:
        p = x[i - 1];
        break;
      case 2:
        p = 2 * x[i - 1] - x[i - 2];
        break;
      case 3:
        p = 3 * x[i - 1] - 3 * x[i - 2] + x[i - 3];
        break;
      case 4:
        p = 4 * x[i - 1] - 6 * x[i - 2] + 4 * x[i - 3] - x[i - 4];
        break;
    }
    out[i - order] = x[i] - p;
  }
  return out;
}

const zigzag = (v: number) => (v >= 0 ? 2 * v : -2 * v - 1);

/** The Rice parameter for one partition (15 is the escape code), and the bits it takes. */
function riceParameter(res: Int32Array): { k: number; bits: number } {
  let sum = 0;
  for (const v of res) sum += zigzag(v);
  const mean = res.length ? sum / res.length : 0;
  const guess = mean > 1 ? Math.min(14, Math.floor(Math.log2(mean))) : 0;
  // the estimate and its neighbours, whichever is smallest
  let best = { k: 0, bits: Infinity };
  for (const k of [guess - 1, guess, guess + 1]) {
    if (k < 0 || k > 14) continue;
    let bits = 0;
    for (const v of res) bits += Math.floor(zigzag(v) / 2 ** k) + 1 + k;
    if (bits < best.bits) best = { k, bits };
  }
  return best;
}

function subframe(w: BitWriter, x: Int32Array, bps: number): void {
  let bestOrder = -1;
  let bestBits = x.length * bps; // verbatim
  let bestRice = { k: 0, bits: 0 };
  for (let order = 0; order <= Math.min(4, x.length - 1); order++) {
    const rice = riceParameter(residual(x, order));
    const bits = order * bps + 6 + 5 + rice.bits;
    if (bits < bestBits) [bestOrder, bestBits, bestRice] = [order, bits, rice];
  }
  if (bestOrder < 0) {
    w.write(0b000001 << 1, 8); // VERBATIM, no wasted bits
    for (const v of x) w.signed(v, bps);
    return;
  }
  w.write((0b001000 | bestOrder) << 1, 8); // FIXED, order, no wasted bits
  for (let i = 0; i < bestOrder; i++) w.signed(x[i], bps);
  w.write(0, 2); // Rice, 4-bit parameters
  w.write(0, 4); // partition order 0
  const k = bestRice.k;
  w.write(k, 4);
  for (const v of residual(x, bestOrder)) {
    const u = zigzag(v);
    w.unary(Math.floor(u / 2 ** k));
    if (k > 0) w.write(u % 2 ** k, k);
  }
}

const SAMPLE_RATE_CODES: Record<number, number> = { 88200: 1, 176400: 2, 192000: 3, 8000: 4, 16000: 5, 22050: 6, 24000: 7, 32000: 8, 44100: 9, 48000: 10, 96000: 11 };

function frame(w: BitWriter, channels: Int32Array[], index: number, sampleRate: number): void {
  const start = w.length;
  const size = channels[0].length;
  w.write(0xfff8, 16); // sync, fixed block size
  const sizeCode = size === 4096 ? 12 : 7; // 4096, or a 16-bit size at the end of the header
  // a rate without a code of its own is written at the end of the header, so each frame says it
  const rateCode = SAMPLE_RATE_CODES[sampleRate] ?? (sampleRate < 65536 ? 13 : sampleRate % 10 === 0 && sampleRate / 10 < 65536 ? 14 : 0);
  w.write(sizeCode, 4);
  w.write(rateCode, 4);
  w.write(channels.length - 1, 4); // independent channels
  w.write(0b100, 3); // 16 bits a sample
  w.write(0, 1);
  codedNumber(w, index);
  if (sizeCode === 7) w.write(size - 1, 16);
  if (rateCode === 13) w.write(sampleRate, 16);
  else if (rateCode === 14) w.write(sampleRate / 10, 16);
  w.write(crc8(w.bytes(start)), 8);
  for (const c of channels) subframe(w, c, 16);
  w.padToByte();
  w.write(crc16(w.bytes(start)), 16);
}

/** 16-bit FLAC of the channels (float samples, cut to the shortest). */
export function encodeFlac(channels: Float32Array[], sampleRate: number): Uint8Array {
  const n = channels.length;
  const frames = Math.min(...channels.map((c) => c.length));
  const ints = channels.map((c) => {
    const out = new Int32Array(frames);
    for (let i = 0; i < frames; i++) {
      const s = Math.max(-1, Math.min(1, c[i]));
      out[i] = Math.round(s < 0 ? s * 0x8000 : s * 0x7fff);
    }
    return out;
  });
  const w = new BitWriter();
  w.write(0x664c6143, 32); // "fLaC"
  w.write(0x80, 8); // last metadata block, STREAMINFO
  w.write(34, 24);
  const block = frames >= BLOCK ? BLOCK : Math.max(16, frames);
  w.write(block, 16); // min block size (the last block may be shorter)
  w.write(block, 16); // max block size
  w.write(0, 24); // min frame size: unknown
  w.write(0, 24); // max frame size: unknown
  w.write(sampleRate, 20);
  w.write(n - 1, 3);
  w.write(15, 5); // 16 bits a sample
  w.write(Math.floor(frames / 2 ** 32), 4);
  w.write(frames % 2 ** 32, 32);
  for (let i = 0; i < 4; i++) w.write(0, 32); // MD5 of the samples: not computed (allowed as zero)
  for (let at = 0, index = 0; at < frames; at += BLOCK, index++) {
    frame(w, ints.map((c) => c.subarray(at, Math.min(frames, at + BLOCK))), index, sampleRate);
  }
  return w.bytes().slice();
}
