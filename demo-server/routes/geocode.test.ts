// @vitest-environment node
// The demo's geocoding service and applet store, over HTTP as the app reaches them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start, type Running } from '../tests/helpers.js';
import { HttpReverseGeocoder } from '../../src/platform/location/geocoder.js';
import { startAppletOrigin, type AppletOrigin } from '../applets/applet-origin.js';

/**
 * Assigned once in `beforeAll` and shared by both suites, so its address can be read only inside
 * hooks and tests.
 */
let r: Running;
beforeAll(async () => {
  r = await start();
});
afterAll(async () => {
  await r.close();
});

describe('reverse geocoding', () => {
  // A function, because the body of `describe` runs at collection time, before `beforeAll` has set
  // `r`; reading `r.base` there would throw.
  const geocoder = () => new HttpReverseGeocoder(`${r.base}/demo-geo/v3/geocode/regeo`);

  // Rows give latitude first, while the `location` query below puts longitude first. The second
  // row leaves out the city because `toMatchObject` compares only the fields listed.
  it.each([
    ['at an estate', 27.1172, 114.9931, { city: '吉安市', district: '吉州区', adCode: '360802', province: '江西省', country: '中国' }, '星河湾花园'],
    ['near the other district', 27.075, 115.03, { district: '青原区', adCode: '360803' }, '青原区政府附近'],
  ])('%s: the address of the nearest place', async (_why, lat, lng, parts, tail) => {
    const a = await geocoder().reverse(lat, lng);
    expect(a).toMatchObject(parts);
    expect(a!.address.startsWith('江西省吉安市')).toBe(true);
    expect(a!.address.endsWith(tail)).toBe(true);
  });

  it('outside the demo map there is no address', async () => {
    expect(await geocoder().reverse(39.9, 116.4)).toBeNull();
  });

  // In order: empty, not a number, one number, three numbers, longitude 999 beyond 180, latitude
  // 95 beyond 90, and overlong text. Plain `fetch` is used so that the HTTP status and the body
  // can both be checked.
  it.each(['', 'abc', '114.99', '114.99,27.1,3', '999,27', '114.99,95', 'x'.repeat(100)])('a malformed location %j is refused', async (loc) => {
    const res = await fetch(`${r.base}/demo-geo/v3/geocode/regeo?location=${encodeURIComponent(loc)}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: '0' });
  });
});

describe('demo applet store', () => {
  let store: AppletOrigin;
  beforeAll(async () => {
    // A second listener on its own free port, separate from `r`, so the last test can ask the main
    // server for the same paths.
    store = await startAppletOrigin({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => store.close());

  it('serves a known applet with its name, on its own origin', async () => {
    const res = await fetch(`${store.url}/demo-applets/6502a3c1d4e5f60718293a4b/?path=%2Fp`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<title>恒泊商城</title>');
    expect(html).toContain('data-app-id="6502a3c1d4e5f60718293a4b"');
    expect((await fetch(`${store.url}/demo-applets/applet.js`)).headers.get('content-type')).toContain('javascript');
  });

  // 'constructor' and '__proto__' exist on ordinary objects by inheritance, so a bare property
  // lookup by id would find a value for them. '%3Cscript%3E' decodes to markup.
  it.each(['000000000000000000000000', '%3Cscript%3E', 'constructor', '__proto__'])('an applet it does not have (%s) is 404', async (id) => {
    const res = await fetch(`${store.url}/demo-applets/${id}/`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('小程序不存在或已下架');
  });

  it('the app\u2019s own origin serves no applet code', async () => {
    for (const p of ['/demo-applets/6502a3c1d4e5f60718293a4b/', '/demo-applets/applet.js']) {
      const res = await fetch(`${r.base}${p}`);
      expect(res.status).toBe(404);
      // The status alone does not tell what was sent, so the body is checked too.
      expect(await res.text()).not.toContain('postMessage');
    }
  });
});
