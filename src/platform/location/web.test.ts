/*
 * Drives the location service with a hand-operated geolocation, so each test decides when the
 * browser answers and with what. Requests collect in `pending`, and a test calls `ok` or `fail` on
 * one of them. A successful fix passes through a promise before listeners get it, so those tests
 * poll for the result, while a failed fix is delivered within the `fail` call and can be read at
 * once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocationResult } from './location';
import { WebLocationService } from './web';

type Ok = PositionCallback;
type Fail = PositionErrorCallback;

/** A geolocation whose answers the test gives by hand. */
function fakeGeo() {
  // Entries are never taken out, so index n is the request number n, whether it came from a start
  // or from a permission request.
  const pending: Array<{ ok: Ok; fail: Fail | null | undefined; opts?: PositionOptions }> = [];
  const cleared: number[] = [];
  const geo = {
    getCurrentPosition: (ok: Ok, fail?: Fail | null, opts?: PositionOptions) => void pending.push({ ok, fail, opts }),
    // `push` returns the new length, which serves as the watch id: the first request gets 1.
    watchPosition: (ok: Ok, fail?: Fail | null, opts?: PositionOptions) => pending.push({ ok, fail, opts }),
    clearWatch: (id: number) => void cleared.push(id),
  } as unknown as Geolocation;
  const position = (lat: number, lng: number) =>
    ({ coords: { latitude: lat, longitude: lng, accuracy: 5, altitude: null, heading: null, speed: null }, timestamp: 1000 }) as unknown as GeolocationPosition;
  const error = (code: number) => ({ code, message: 'm' + code }) as GeolocationPositionError;
  return { geo, pending, cleared, position, error };
}

/**
 * Gives the same state whatever permission name is queried.
 */
const permissions = (state: PermissionState) => ({ query: async () => ({ state }) as PermissionStatus });

describe('WebLocationService', () => {
  it('one fix with the coordinates only, and none after a stop', async () => {
    const g = fakeGeo();
    // No geocoder is handed in, so the fix stays without an address although the options ask for
    // one.
    const client = new WebLocationService({ geolocation: g.geo }).createClient();
    const got: LocationResult[] = [];
    client.onLocationChanged((r) => got.push(r));
    client.setLocationOption({ onceLocation: true, needAddress: true, mode: 'highAccuracy', intervalMs: 2000 });
    client.startLocation();
    expect(g.pending[0].opts).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    // Paris: outside China the browser's WGS-84 goes through unchanged
    g.pending[0].ok(g.position(48.8584, 2.2945));
    await vi.waitFor(() => expect(got).toHaveLength(1), { timeout: 5000 });
    expect(got[0]).toMatchObject({ latitude: 48.8584, longitude: 2.2945, coordType: 'WGS84', accuracy: 5 });
    expect(Object.keys(got[0])).not.toContain('address');

    client.startLocation();
    client.stopLocation();
    // The client numbers its runs: the first start leaves the counter at 2, the second at 4, and
    // the stop moves it to 5. This answer still carries 4 and is dropped.
    g.pending[1].ok(g.position(1, 1));
    // A timer fires after the queued promise callbacks, so a result wrongly let through would have
    // arrived before the count is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toHaveLength(1);
  });

  it('adds the address when asked for, and keeps a fix whose address lookup fails', async () => {
    const g = fakeGeo();
    const asked: Array<[number, number]> = [];
    const address = { address: '江西省吉安市吉州区', country: '中国', province: '江西省', city: '吉安市', district: '吉州区', street: '', adCode: '360802' };
    let fail = false;
    const geocoder = {
      reverse: async (lat: number, lng: number) => {
        // Logged before the possible throw, so a failed lookup counts as asked too.
        asked.push([lat, lng]);
        if (fail) throw new Error('offline');
        return address;
      },
    };
    const client = new WebLocationService({ geolocation: g.geo, geocoder }).createClient();
    const got: LocationResult[] = [];
    client.onLocationChanged((r) => got.push(r));
    client.setLocationOption({ onceLocation: true, needAddress: true, mode: 'highAccuracy', intervalMs: 2000 });
    client.startLocation();
    g.pending[0].ok(g.position(27.1, 114.9));
    await vi.waitFor(() => expect(got).toHaveLength(1), { timeout: 5000 });
    expect(got[0]).toMatchObject(address);
    // The same client now meets a failing lookup; the fix has to arrive with its coordinates
    // alone.
    fail = true;
    client.startLocation();
    g.pending[1].ok(g.position(27.2, 115));
    await vi.waitFor(() => expect(got).toHaveLength(2), { timeout: 5000 });
    expect(got[1]).toMatchObject({ coordType: 'GCJ02' });
    expect(got[1]).not.toHaveProperty('address');
    // without needAddress no lookup is made
    client.setLocationOption({ onceLocation: true, needAddress: false, mode: 'highAccuracy', intervalMs: 2000 });
    client.startLocation();
    g.pending[2].ok(g.position(1, 2));
    // Three fixes but two lookups, the failed one included, which is why the comparison below
    // takes only the first two results.
    await vi.waitFor(() => expect(got).toHaveLength(3), { timeout: 5000 });
    // the geocoder is asked in the datum the page gets (GCJ-02 here in Jiangxi), never the browser's WGS-84
    expect(asked).toEqual(got.slice(0, 2).map((r) => [r.latitude, r.longitude]));
    // The comparison above would also hold if both sides had stayed in WGS-84; these two lines
    // rule that out.
    expect(got[0]).toMatchObject({ coordType: 'GCJ02' });
    expect(asked[0]).not.toEqual([27.1, 114.9]);
  });

  it('a failed fix is reported as an error result', () => {
    const g = fakeGeo();
    const client = new WebLocationService({ geolocation: g.geo }).createClient();
    const got: LocationResult[] = [];
    client.onLocationChanged((r) => got.push(r));
    // No options are set here, so the client runs on its defaults, a single high-accuracy request.
    client.startLocation();
    g.pending[0].fail!(g.error(3));
    expect(got[0]).toMatchObject({ errorCode: 3, errorInfo: 'm3' });
  });

  // 'prompt' reads as 'denied', meaning not granted yet but still worth asking; a refusal the
  // browser remembers reads as 'permanentlyDenied'.
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
  ] as const)('the browser state %s reads as %s', async (state, status) => {
    const s = new WebLocationService({ geolocation: fakeGeo().geo, permissions: permissions(state) });
    expect(await s.permission.status()).toBe(status);
  });

  // Each row holds a function, because the fake it answers through is created inside the test.
  // Code 1 is the user's refusal; code 2 only means that no position could be found, so the
  // permission counts as granted.
  it.each([
    [(g: ReturnType<typeof fakeGeo>) => g.pending[0].ok(g.position(1, 2)), 'granted'],
    [(g: ReturnType<typeof fakeGeo>) => g.pending[0].fail!(g.error(1)), 'permanentlyDenied'],
    [(g: ReturnType<typeof fakeGeo>) => g.pending[0].fail!(g.error(2)), 'granted'],
  ])('asking answers with what the browser did (%#)', async (answer, status) => {
    const g = fakeGeo();
    const s = new WebLocationService({ geolocation: g.geo });
    // Not awaited yet: the promise settles only through the callbacks, so awaiting it before
    // `answer` would hang. The request is already in `pending`, as it is made synchronously.
    const asked = s.permission.request();
    answer(g);
    expect(await asked).toBe(status);
  });

  it('without geolocation the permission is restricted and a start reports an error', async () => {
    // The empty object matters: with no argument the service would take its environment from
    // `navigator`.
    const s = new WebLocationService({});
    expect(await s.permission.status()).toBe('restricted');
    const client = s.createClient();
    const got: LocationResult[] = [];
    client.onLocationChanged((r) => got.push(r));
    client.startLocation();
    // The error is queued as a microtask during the start, ahead of this continuation, so one turn
    // is enough for it to arrive.
    await Promise.resolve();
    expect(got[0]).toHaveProperty('errorCode');
  });
});
