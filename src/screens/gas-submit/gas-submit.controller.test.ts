// @vitest-environment node
// The confirmation screen's controller against the demo back end in-process (real upload, real recognition).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { PHONES, installTestApp, signIn, startBackend, type Backend, type TestPlatform } from '@/api/testing/demo-backend';
import { Loading } from '@/core/feedback/loading';
import { Navigator } from '@/core/navigator';
import { Registry } from '@/core/registry';
import { GasSubmitBinding } from './gas-submit.binding';
import { GasSubmitController } from './gas-submit.controller';

const Plain = defineComponent({ render: () => h('div') });
/**
 * Picture of a meter that is recognised as 36185. Node has no createImageBitmap, so compressPhoto
 * catches the error and uploads these bytes unchanged.
 */
const METER = readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../tests/fixtures/meter-36185.png'));
const PHOTO = 'temp/camera/CAP_1.jpg';
const READING = '/estate/applet/village/gas/meter/reading';

let backend: Backend;
let app: TestPlatform;
let toasts: string[];

beforeAll(async () => {
  app = await installTestApp();
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.close();
});
beforeEach(async () => {
  // The app is set up anew for each test, while one back end serves them all and is only reset.
  app = await installTestApp();
  await backend.reset();
  toasts = [];
  // Messages are collected instead of shown, so a test can check both what is said and that
  // nothing else is.
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
  Navigator.configure({
    routes: [{ path: '/', page: Plain }, { path: '/gasMeterReading/submit', page: Plain, binding: GasSubmitBinding }],
    unknownRoute: { path: '/404', page: Plain },
  });
  void Navigator.toNamed('/');
  await new Promise((r) => setTimeout(r, 0));
  await signIn(PHONES.owner);
  // The submit route passes this path as url, and the controller reads the picture back from it.
  app.blobs.set(PHOTO, new Blob([METER], { type: 'image/png' }));
});
afterEach(() => {
  vi.restoreAllMocks();
  Navigator.reset();
});

/**
 * Returns the controller together with closed, the promise that settles with the route's result
 * when the screen closes. It has to travel inside an object: an async function that returned the
 * promise itself would wait for the screen to close. The upload is left to each test to start.
 */
async function openSubmit(): Promise<{ c: GasSubmitController; closed: Promise<unknown> }> {
  const closed = Navigator.toNamed('/gasMeterReading/submit', { villageId: 1001, vbuildingId: 20001, monthly: '2026年12月', url: PHOTO });
  await new Promise((r) => setTimeout(r, 0));
  const c = Registry.find(GasSubmitController);
  return { c, closed };
}

describe('GasSubmitController', () => {
  // [the upload, what the press shows while it waits, what reaches the server, what is said]
  it.each([
    ['ends well', true, [{ meter_reading_number: '12345', ocr_number: '36185' }], ['抄表成功!']],
    ['fails', false, [], ['照片未上传成功，请重新拍照']],
  ])('a reading confirmed while the photo uploads waits for it: the upload %s', async (_what, uploads, sent, said) => {
    // The 800 ms delay keeps the upload pending while the reading is typed and confirmed. The
    // second row adds status 500, so the upload ends without an uploadInfo.
    await backend.fault({ path: '/estate/upload', delayMs: 800, ...(uploads ? {} : { status: 500 }), times: 1 });
    const { c } = await openSubmit();
    const uploading = c.upLoadPic();
    '12345'.split('').forEach((d, i) => c.setDigit(i, d));
    const press = c.submitMeterReading();
    // submitMeterReading runs without a break up to its wait for the upload, so both flags are
    // already set when the call hands back its promise.
    expect([c.submitting, c.waitingForUpload]).toEqual([true, true]);
    await uploading;
    await press;
    expect(c.waitingForUpload).toBe(false);
    // 12345 is what was typed and 36185 what was recognised, and they travel in separate fields.
    // After a failed upload the list is empty, as no reading goes out without its photo.
    expect(backend.exchangesOf(READING).map((e) => e.json)).toEqual(sent.map((o) => expect.objectContaining(o)));
    // Other messages may appear too, such as the request layer's own about the failed upload, so
    // the expected one only has to be among them.
    expect(toasts.filter((t) => !t.includes('ocr'))).toEqual(expect.arrayContaining(said));
    // the typed reading stays what the resident confirmed
    expect(c.digits.join('')).toBe('12345');
  });

  it('fills the boxes from the recognised photo and sends one submission for two quick taps', async () => {
    const { c, closed } = await openSubmit();
    await c.upLoadPic();
    expect(c.digits).toEqual(['3', '6', '1', '8', '5']);
    expect(c.ocrNumber).toBe('36185');
    // Corrects the last box from 5 to 7: the reading becomes 36187 while ocrNumber stays 36185.
    c.setDigit(4, '7');
    backend.exchanges.length = 0;
    // The first call sets submitting before it first waits, so the second returns at once.
    await Promise.all([c.submitMeterReading(), c.submitMeterReading()]);
    const sent = backend.exchangesOf(READING);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.json).toMatchObject({ meter_reading_number: '36187', ocr_number: '36185', village_id: 1001, village_building_id: 20001 });
    expect(toasts).toEqual(['抄表成功!']);
    // a third tap during the pause before closing sends nothing either
    await c.submitMeterReading();
    // submitting stays true after a success, whereas a failed attempt clears it so that the button
    // works again.
    expect(backend.exchangesOf(READING)).toHaveLength(1);
    // The screen closes itself about a second after the success. The undefined result tells the
    // gas list not to scan again.
    await expect(closed).resolves.toBeUndefined();
  });

  it('takes a success code sent as text ("200") as the success it is', async () => {
    const { c, closed } = await openSubmit();
    await c.upLoadPic();
    await backend.fault({ path: READING, wrongType: 'code' });
    await c.submitMeterReading();
    expect(toasts).toEqual(['抄表成功!']);
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    ['1234', ['1', '2', '3', '4', ''], '请输入五位数表读数！'],
    ['0123456', ['0', '1', '2', '3', '4'], null],
  ])('recognised %j fills %j', async (ocr, boxes, toast) => {
    await backend.control('POST', '/ocr', { ocr_number: ocr });
    const { c } = await openSubmit();
    await c.upLoadPic();
    // Four characters leave the fifth box empty, so the joined reading has length 4 and is
    // refused. Seven characters are cut to the first five, while ocrNumber keeps all seven.
    expect(c.digits).toEqual(boxes);
    backend.exchanges.length = 0;
    await c.submitMeterReading();
    if (toast) {
      expect(toasts).toContain(toast);
      expect(backend.exchangesOf(READING)).toHaveLength(0);
    } else {
      expect(backend.exchangesOf(READING)[0]!.json).toMatchObject({ meter_reading_number: '01234', ocr_number: '0123456' });
    }
  });

  it('sends nothing before the upload answer, and closes with "retake" for another photo', async () => {
    const { c, closed } = await openSubmit();
    for (const [i, d] of [...'12345'].entries()) c.setDigit(i, d);
    backend.exchanges.length = 0;
    // No upload has been started, so there is neither an answer nor a running upload to wait for,
    // and the call ends with a message instead of a request.
    await c.submitMeterReading();
    expect(backend.exchangesOf(READING)).toHaveLength(0);
    c.goMeterReading();
    // This result is what makes goMeterReading in the gas list go round its loop once more.
    await expect(closed).resolves.toBe('retake');
  });
});
