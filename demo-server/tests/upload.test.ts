// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, png, type Running, start, uploadForm } from './helpers.js';

describe('meter photo upload and recognition', () => {
  let r: Running;
  let token: string;
  beforeAll(async () => {
    r = await start();
    token = await login(r, 'owner');
  });
  afterAll(() => r.close());

  const upload = (bytes: Buffer, query = '?auto_recognition=1', as = token) => r.api(`/estate/upload${query}`, { method: 'POST', token: as, body: uploadForm(bytes) });

  it('recognises the same photo as the same five digits, every time', async () => {
    const a = await upload(png(1));
    const b = await upload(png(1));
    expect(a.body.data.ocr_number).toMatch(/^\d{5}$/);
    expect(b.body.data.ocr_number).toBe(a.body.data.ocr_number);
    expect(b.body.data.att_file_id).not.toBe(a.body.data.att_file_id);
    const readings = new Set<string>();
    for (let seed = 2; seed < 8; seed++) readings.add((await upload(png(seed))).body.data.ocr_number);
    expect(readings.size).toBeGreaterThan(1);
  });

  it('recognises nothing without auto_recognition', async () => {
    const res = await upload(png(1), '');
    expect(res.body.code).toBe(200);
    expect(res.body.data).not.toHaveProperty('ocr_number');
  });

  it('keeps the name the app chose and serves the stored photo back unchanged', async () => {
    const bytes = png(9);
    const res = await upload(bytes);
    expect(res.body.data.name).toBe('37.png');
    expect(res.body.data.file_path).toMatch(/^\/demo-assets\/uploads\/[\w-]+\.png$/);
    const photo = await fetch(res.body.data.url);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(bytes);
  });

  it('answers a test-chosen recognition, or none', async () => {
    await r.api('/__test/ocr', { method: 'POST', json: { ocr_number: '0123456' } });
    expect((await upload(png(1))).body.data.ocr_number).toBe('0123456');
    await r.api('/__test/ocr', { method: 'POST', json: { ocr_number: null } });
    expect((await upload(png(1))).body.data).not.toHaveProperty('ocr_number');
    await r.api('/__test/ocr', { method: 'DELETE' });
    expect((await upload(png(1))).body.data.ocr_number).toMatch(/^\d{5}$/);
  });

  it('accepts a reading only with a photo of the same user', async () => {
    const other = await login(r, 'grid');
    const theirs = (await upload(png(3), '?auto_recognition=1', other)).body.data;
    const submit = (photo: { att_file_id: string; file_path: string }) =>
      r.api('/estate/applet/village/gas/meter/reading', {
        method: 'POST', token,
        json: { village_id: 1001, village_building_id: 20001, meter_reading_number: '01200', ocr_number: '', att_file_id: photo.att_file_id, file_path: photo.file_path },
      });
    expect((await submit(theirs)).body.code).toBe('400');
    const mine = (await upload(png(4))).body.data;
    expect((await submit({ ...mine, file_path: mine.url })).body.code).toBe(200);
    const list = await r.api('/estate/applet/village/gas/meter/reading/list?village_id=1001&village_building_id=20001&current=1&pageSize=2', { token });
    expect(list.body.data.data[0]).toMatchObject({ meter_reading_number: '01200', ocr_number: '', file_path: mine.url });
  });
});
