// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { login, png, uploadForm, useServer } from './helpers.js';

/** Our rendered meter picture (tests/fixtures/render-meter.ts). */
const METER_PNG = readFileSync(new URL('../../tests/fixtures/meter-36185.png', import.meta.url));
/**
 * The path is resolved from this module's own URL, so the fixture loads whatever directory the
 * tests are started in.
 */
const DEMO_METER_PNG = readFileSync(new URL('../../tests/fixtures/demo-meter-01142.png', import.meta.url));

/** The picture enlarged by a whole factor (each pixel repeated). */
function scaled(pngBytes: Buffer, k: number): Buffer {
  const src = PNG.sync.read(pngBytes);
  // The factor must be a whole number of at least 1, since it sets the pixel dimensions of the new
  // picture directly.
  const out = new PNG({ width: src.width * k, height: src.height * k });
  for (let y = 0; y < out.height; y++) {
    // Pixels are four bytes each (RGBA), hence the factor 4 in both offsets. Rounding down maps a
    // block of k × k target pixels to one source pixel: with k = 2, target (3, 1) takes source (1,
    // 0).
    for (let x = 0; x < out.width; x++) src.data.copy(out.data, (y * out.width + x) * 4, (Math.floor(y / k) * src.width + Math.floor(x / k)) * 4, (Math.floor(y / k) * src.width + Math.floor(x / k)) * 4 + 4);
  }
  return PNG.sync.write(out);
}

/** The photo as a JPEG; `blurred` smears it sideways until no digit can be told apart. */
function asJpeg(pngBytes: Buffer, quality: number, blurred = false): Buffer {
  const { width, height, data } = PNG.sync.read(pngBytes);
  if (blurred) {
    // The averages are read from this untouched copy. Reading from `data` would mix already
    // smeared pixels into the ones to their right.
    const src = Buffer.from(data);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Red, green and blue only; the alpha byte keeps its value.
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          // The window is 81 pixels wide and is clamped at the edges, so the divisor stays 81
          // everywhere: at x = 0 the first column is counted 41 times and columns 1 to 40 once
          // each.
          for (let d = -40; d <= 40; d++) sum += src[(y * width + Math.min(width - 1, Math.max(0, x + d))) * 4 + c]!;
          data[(y * width + x) * 4 + c] = sum / 81;
        }
      }
    }
  }
  return Buffer.from(jpeg.encode({ width, height, data }, quality).data);
}

describe('meter photo upload and recognition', () => {
  const r = useServer();
  let token: string;
  // One login serves the whole suite; `void` keeps the token from becoming the hook's return
  // value.
  beforeAll(async () => void (token = await login(r, 'owner')));

  // The default for `as` is evaluated on each call, so it picks up the token that `beforeAll`
  // assigns after this line has run.
  const upload = (bytes: Buffer, query = '?auto_recognition=1', as = token) => r.api(`/estate/upload${query}`, { method: 'POST', token: as, body: uploadForm(bytes) });

  it('reads the counter of a meter photo, also after on-device compression', async () => {
    const a = await upload(METER_PNG);
    expect(a.body.data.ocr_number).toBe('36185');
    const b = await upload(METER_PNG);
    expect(b.body.data.ocr_number).toBe('36185');
    // Identical bytes still get a new id: an id stands for one upload, not for the content of the
    // picture.
    expect(b.body.data.att_file_id).not.toBe(a.body.data.att_file_id);
    expect((await upload(asJpeg(METER_PNG, 60))).body.data.ocr_number).toBe('36185');
    // the meter filling a 1280 px photo: wheels this large are read at a smaller size
    expect((await upload(asJpeg(scaled(METER_PNG, 2), 85))).body.data.ocr_number).toBe('36185');
    // the demo's own meter artwork (light digits on dark wheels, a smaller serial number under them)
    expect((await upload(DEMO_METER_PNG)).body.data.ocr_number).toBe('01142');
  }, 60_000); // five recognitions: on a busy machine they outlast the default

  it('says nothing rather than guess when a photo shows no readable counter', async () => {
    // The third picture is the meter that reads 36185 when sharp, so here it is the smear that
    // leaves it without a reading.
    for (const bytes of [png(1), png(2), asJpeg(METER_PNG, 60, true)]) {
      const res = await upload(bytes);
      expect(res.body.code).toBe(200);
      // The key itself must be absent; an empty string or null would fail this.
      expect(res.body.data).not.toHaveProperty('ocr_number');
    }
  }, 60_000);

  it('recognises nothing without auto_recognition', async () => {
    // An empty string replaces the default query, which only `undefined` would bring back.
    const res = await upload(png(1), '');
    expect(res.body.code).toBe(200);
    expect(res.body.data).not.toHaveProperty('ocr_number');
  });

  it('keeps the name the app chose and serves the stored photo back unchanged', async () => {
    const bytes = png(9);
    const res = await upload(bytes);
    expect(res.body.data.name).toBe('37.png');
    expect(res.body.data.file_path).toMatch(/^\/demo-assets\/uploads\/[\w-]+\.png$/);
    // A plain fetch without a token: the returned URL is absolute and opens without the login.
    const photo = await fetch(res.body.data.url);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(bytes);
  });

  it('answers a test-chosen recognition, or none', async () => {
    await r.api('/__test/ocr', { method: 'POST', json: { ocr_number: '0123456' } });
    // An earlier test shows that this picture yields no number by itself, so the digits can only
    // come from the value set above.
    expect((await upload(png(1))).body.data.ocr_number).toBe('0123456');
    await r.api('/__test/ocr', { method: 'POST', json: { ocr_number: null } });
    expect((await upload(png(1))).body.data).not.toHaveProperty('ocr_number');
    // Null forces "no number", while DELETE removes the override altogether. Real recognition is
    // back afterwards, as the meter photo shows.
    await r.api('/__test/ocr', { method: 'DELETE' });
    expect((await upload(METER_PNG)).body.data.ocr_number).toBe('36185');
  });

  it('accepts a reading only with a photo of the same user', async () => {
    const other = await login(r, 'grid');
    const theirs = (await upload(png(3), '?auto_recognition=1', other)).body.data;
    const submit = (photo: { att_file_id: string; file_path: string }) =>
      r.api('/estate/applet/village/gas/meter/reading', {
        method: 'POST', token,
        json: { village_id: 1001, village_building_id: 20001, meter_reading_number: '01200', ocr_number: '', att_file_id: photo.att_file_id, file_path: photo.file_path },
      });
    // `toBe` is strict about types: the refusal carries the string '400', success the number 200.
    expect((await submit(theirs)).body.code).toBe('400');
    const mine = (await upload(png(4))).body.data;
    // The photo's full URL is accepted in `file_path` as well as the relative path sent above, and
    // the list returns the full URL.
    expect((await submit({ ...mine, file_path: mine.url })).body.code).toBe(200);
    const list = await r.api('/estate/applet/village/gas/meter/reading/list?village_id=1001&village_building_id=20001&current=1&pageSize=2', { token });
    expect(list.body.data.data[0]).toMatchObject({ meter_reading_number: '01200', ocr_number: '', file_path: mine.url });
  });

  it('stores a retried submission of the same photo once, and a new photo as a correction', async () => {
    const photo = (await upload(png(11))).body.data;
    const body = { village_id: 1001, village_building_id: 20001, meter_reading_number: '01210', ocr_number: '', att_file_id: photo.att_file_id, file_path: photo.file_path };
    const submit = (json: object) => r.api('/estate/applet/village/gas/meter/reading', { method: 'POST', token, json });
    const current = async () =>
      (await r.api('/estate/applet/village/gas/meter/reading/list?village_id=1001&village_building_id=20001&current=1&pageSize=2', { token })).body.data.data[0];
    // Both requests are sent before either is answered, and both must report success, so a client
    // that retries sees no error.
    const [a, b] = await Promise.all([submit(body), submit(body)]);
    expect([a.body.code, b.body.code]).toEqual([200, 200]);
    const first = await current();
    expect(first).toMatchObject({ meter_reading_number: '01210' });
    // Over a second passes, so a time kept in whole seconds would differ if the retry wrote the
    // entry anew. The comparison below covers the entire entry.
    await new Promise((res) => setTimeout(res, 1100));
    expect((await submit(body)).body.code).toBe(200);
    expect(await current()).toEqual(first);
    const again = (await upload(png(12))).body.data;
    // The village and building stay the same; the new photo's id and path come with the changed
    // number, and the entry listed first then shows 01212 instead of 01210.
    expect((await submit({ ...body, meter_reading_number: '01212', att_file_id: again.att_file_id, file_path: again.file_path })).body.code).toBe(200);
    expect(await current()).toMatchObject({ meter_reading_number: '01212' });
  });
});
