// The fake camera and microphone without a code: scanner layout, torch, back, album pick, and recording.
import QRCode from 'qrcode';
import { test, expect } from './fixtures';
import { camera, home, qz, shot } from './phone-support';

// Without a clip Chromium shows its own test pattern, which holds no code, so the scanner stays
// open until a test closes it or picks a picture.
test.use(camera());

test('the screen as laid out; torch twice is off again; back answers nothing', async ({ page, demo }) => {
  await home(page, demo);
  await qz(page, (q) => q.startScan());
  const scanner = page.locator('.scan-qr-page');
  await expect(scanner.locator('video.scan-kit__preview')).toBeVisible();
  await expect(scanner).toContainText('扫描二维码');
  await expect(scanner).toContainText('对准二维码，即可自动扫描');
  // once the screen has slid in
  const box = async (selector: string) => {
    // A null box is passed on and not read, so a poll can go on until the element is laid out.
    const b = await scanner.locator(selector).boundingBox();
    return b && { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
  };
  // Centred on the 390 px wide screen: (390 - 200) / 2 = 95. Once this poll has passed the screen
  // stands still, and the boxes below can be read a single time.
  await expect.poll(() => box('.scan-qr-page__frame')).toEqual({ x: 95, y: 240, width: 200, height: 200 });
  expect(await box('.scan-qr-page__bar')).toEqual({ x: 0, y: 0, width: 390, height: 56 });
  // y is left out of the comparison; only the line's sideways place and its size are fixed here.
  expect(await box('.scan-qr-page__line')).toMatchObject({ x: 95, width: 200, height: 2 });
  const torch = scanner.locator('.torch-widget');
  // Centred as well, (390 - 36) / 2 = 177, with its lower edge 200 px above the bottom of the 844
  // px high screen, so y is 608.
  expect(await box('.torch-widget')).toEqual({ x: 177, y: 844 - 200 - 36, width: 36, height: 36 });
  // the icons are small enough to be inlined: compare them with each other
  const icon = () => torch.locator('img').getAttribute('src');
  await expect(torch).toHaveAttribute('aria-pressed', 'false');
  const off = await icon();
  await torch.click();
  // Waited for before the icon is read, because icon() looks only once and could otherwise still
  // return the old picture.
  await expect(torch).toHaveAttribute('aria-pressed', 'true');
  const on = await icon();
  expect(on).not.toBe(off);
  await page.waitForTimeout(400);
  await shot(page, 'scanner');
  await torch.click();
  await expect(torch).toHaveAttribute('aria-pressed', 'false');
  expect(await icon()).toBe(off);
  await scanner.getByRole('button', { name: '返回' }).click();
  // Leaving by the back button records one undefined result. It is turned into a word inside the
  // page so that it stands apart from an empty list, which means the scan has not ended yet.
  await expect.poll(() => qz(page, (q) => q.scans.map((s) => (s === undefined ? 'nothing' : s)))).toEqual(['nothing']);
  await expect(scanner).toHaveCount(0);
});

test('an album picture with a code comes back as its text; one without a code keeps the scanner open', async ({ page, demo }) => {
  await home(page, demo);
  await qz(page, (q) => q.startScan());
  const scanner = page.locator('.scan-qr-page');
  await expect(scanner).toBeVisible();
  // The listener is set up before the click and awaited after it; set up afterwards, it could miss
  // the event and wait until the timeout.
  let chooser = page.waitForEvent('filechooser');
  await scanner.getByRole('button', { name: '相册' }).click();
  const blank = Buffer.from(await QRCode.toBuffer('x', { scale: 1 })).subarray(0, 0);
  await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank.length ? blank : Buffer.from('not an image') });
  await expect(page.locator('.van-toast')).toContainText('未识别到二维码');
  await expect(scanner).toBeVisible();
  // A waitForEvent promise answers for one event only, so the second pick needs a new one.
  chooser = page.waitForEvent('filechooser');
  await scanner.getByRole('button', { name: '相册' }).click();
  // Characters outside ASCII show that the decoder also returns multi-byte text unchanged.
  const text = '星邻 · 相册里的码 12345';
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { scale: 8 }) });
  // The exact list also shows that the failed pick left no entry behind.
  await expect.poll(() => qz(page, (q) => q.scans), { timeout: 20_000 }).toEqual([text]);
  await expect(scanner).toHaveCount(0);
});

/**
 * Until `seconds` have passed on the audio clock, which runs only as the audio thread processes sound:
 * on a busy machine the recorder then has that much, where a wall-clock wait may leave it short.
 */
async function audioRuns(page: import('@playwright/test').Page, seconds: number): Promise<void> {
  await page.evaluate(async (s) => {
    const ctx = new AudioContext();
    // A context may start suspended, and its currentTime then stands still: without this the loop
    // below might never end.
    await ctx.resume();
    await new Promise<void>((done) => {
      const tick = () => (ctx.currentTime >= s ? done() : requestAnimationFrame(tick));
      tick();
    });
    // Browsers limit how much audio hardware stays in use, and this helper runs once per
    // recording, so each context is released again.
    await ctx.close();
  }, seconds);
}

test.describe('recording from the fake microphone', () => {
  // This replaces the permission list that camera() set for the file and does not add to it, so
  // the camera is named again; the launch options with the fake devices stay in force.
  test.use({ permissions: ['camera', 'microphone'] });

  test('a wav recording is real 16-bit PCM the browser decodes; the indicator shows while the microphone is open', async ({ page, demo }) => {
    await home(page, demo);
    await qz(page, (q) => q.openBrowser('/merla-platform-h5/#/playground'));
    await expect.poll(() => page.frames().some((f) => f.url().includes('/merla-platform-h5/'))).toBe(true);
    const frame = page.frames().filter((f) => f.url().includes('/merla-platform-h5/')).pop()!;
    await frame.waitForFunction(() => typeof (window as unknown as { webUlo?: unknown }).webUlo === 'object');
    // A function cannot be passed into the frame through evaluate, so the callback is created
    // inside it and its reply resolves the promise that evaluate waits for.
    const post = (message: Record<string, unknown>) =>
      frame.evaluate(
        (m) =>
          new Promise<string>((resolve) => {
            (window as unknown as { webUlo: { postMessage(x: unknown): void } }).webUlo.postMessage({ ...m, callback: (reply: string) => resolve(reply) });
          }),
        message,
      );
    // the start answers once the microphone records
    expect(JSON.parse(await post({ action: 'startRecord', data: { extension: 'wav' } }))).toEqual({ type: 'success', data: { extension: 'wav', mimeType: 'audio/wav' } });
    await expect(page.locator('.qz-recording-indicator')).toHaveText('● 录音中');
    // Longer than the 0.8 s demanded below, which leaves 0.4 s for sound lost while recording
    // starts and stops.
    await audioRuns(page, 1.2);
    const reply = JSON.parse(await post({ action: 'stopRecord' })) as { data: string };
    await expect(page.locator('.qz-recording-indicator')).toHaveCount(0);
    const decoded = await page.evaluate(async (b64) => {
      // atob gives a string with one character per byte; the character codes are the bytes of the
      // file.
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const head = new DataView(bytes.buffer);
      // decodeAudioData detaches the buffer it is given. It gets a copy because `head` still reads
      // the original afterwards and would throw on a detached one.
      const audio = await new AudioContext().decodeAudioData(bytes.buffer.slice(0));
      let peak = 0;
      for (const s of audio.getChannelData(0)) peak = Math.max(peak, Math.abs(s));
      // Bits, format and rate are read from the WAV header, little-endian, at their fixed offsets;
      // format 1 is plain PCM. The rate cannot come from the decoded audio, which is resampled to
      // the context's own rate.
      return { bits: head.getUint16(34, true), format: head.getUint16(20, true), channels: audio.numberOfChannels, rate: head.getUint32(24, true), seconds: audio.duration, peak };
    }, reply.data);
    expect(decoded).toMatchObject({ bits: 16, format: 1, channels: 2, rate: 44100 });
    expect(decoded.seconds).toBeGreaterThan(0.8);
    // the fake microphone plays a tone: the samples are not silence
    expect(decoded.peak).toBeGreaterThan(0.01);
  });

  // What the file starts with, by its container.
  const MAGIC: Record<string, (b: number[]) => boolean> = {
    // The first four bytes are the length of the opening box and vary; its type follows at 4. The
    // 3gp entry makes the same test, so the two endings are not told apart by it.
    m4a: (b) => String.fromCharCode(...b.slice(4, 8)) === 'ftyp',
    '3gp': (b) => String.fromCharCode(...b.slice(4, 8)) === 'ftyp',
    // An Ogg page header takes 27 bytes plus one for each segment. The first page carries one
    // short segment, so its packet, which begins with OpusHead, starts at byte 28.
    opus: (b) => String.fromCharCode(...b.slice(0, 4)) === 'OggS' && String.fromCharCode(...b.slice(28, 36)) === 'OpusHead',
    flac: (b) => String.fromCharCode(...b.slice(0, 4)) === 'fLaC',
    // Bytes 4 to 8 hold the size, which differs with each recording, and are skipped.
    wav: (b) => String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WAVE',
    // Arrays are equal only to themselves in JavaScript, so both are joined to text first, here
    // "26,69,223,163".
    webm: (b) => b.slice(0, 4).join() === [0x1a, 0x45, 0xdf, 0xa3].join(),
    pcm: (b) => b.length % 4 === 0, // raw 16-bit stereo frames, no header
  };

  test('every asked format gives a file whose bytes are what its ending says, and the browser plays the compressed ones', async ({ page, demo }) => {
    await home(page, demo);
    await qz(page, (q) => q.openBrowser('/merla-platform-h5/#/playground'));
    await expect.poll(() => page.frames().some((f) => f.url().includes('/merla-platform-h5/'))).toBe(true);
    const frame = page.frames().filter((f) => f.url().includes('/merla-platform-h5/')).pop()!;
    await frame.waitForFunction(() => typeof (window as unknown as { ulo?: unknown }).ulo === 'object');
    // Unlike the callback message of the test above, this call gives a promise with the value
    // itself, so no JSON is parsed.
    const call = (action: string, data?: unknown) =>
      frame.evaluate(([a, d]) => (window as unknown as { ulo: { call(a: string, d?: unknown): Promise<unknown> } }).ulo.call(a as string, d), [action, data] as const);
    const got: Record<string, string> = {};
    // One after the other in the same page: each round waits for the indicator to vanish before
    // the next recording starts.
    for (const asked of ['m4a', '3gp', 'opus', 'flac', 'wav', 'pcm']) {
      const format = (await call('startRecord', { extension: asked })) as { extension: string; mimeType: string };
      await expect(page.locator('.qz-recording-indicator')).toHaveText('● 录音中');
      await audioRuns(page, 0.5);
      const b64 = (await call('stopRecord')) as string;
      await expect(page.locator('.qz-recording-indicator')).toHaveCount(0);
      const head = [...Buffer.from(b64, 'base64').subarray(0, 64)];
      // Looked up by the ending the app answered with, not the one asked for, since it may
      // substitute another. An ending without an entry gives undefined and fails too; the message
      // names both.
      expect(MAGIC[format.extension]?.(head), `${asked} → ${format.extension}`).toBe(true);
      got[asked] = format.extension;
      // Raw PCM has no header for decodeAudioData to go by, and wav is decoded in the test above.
      if (format.extension !== 'pcm' && format.extension !== 'wav') {
        const seconds = await page.evaluate(async (data) => {
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          return (await new AudioContext().decodeAudioData(bytes.buffer)).duration;
        }, b64);
        expect(seconds, format.extension).toBeGreaterThan(0);
      }
    }
    // the formats this browser has keep their endings; AAC and AMR, which it has not, become a named other
    expect(got).toMatchObject({ opus: 'opus', flac: 'flac', wav: 'wav', pcm: 'pcm' });
    // Which one comes depends on what the browser can encode, so a set is allowed; the loop has
    // already checked that the bytes fit the ending.
    expect(['m4a', 'opus', 'webm']).toContain(got.m4a);
    expect(['3gp', 'm4a', 'opus', 'webm']).toContain(got['3gp']);
  });
});
