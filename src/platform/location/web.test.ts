import { describe, expect, it } from 'vitest';
import type { LocationResult } from './location';
import { WebLocationService } from './web';

type Ok = PositionCallback;
type Fail = PositionErrorCallback;

/** A geolocation whose answers the test gives by hand. */
function fakeGeo() {
  const pending: Array<{ ok: Ok; fail: Fail | null | undefined; opts?: PositionOptions }> = [];
  const cleared: number[] = [];
  const geo = {
    getCurrentPosition: (ok: Ok, fail?: Fail | null, opts?: PositionOptions) => void pending.push({ ok, fail, opts }),
    watchPosition: (ok: Ok, fail?: Fail | null, opts?: PositionOptions) => pending.push({ ok, fail, opts }),
    clearWatch: (id: number) => void cleared.push(id),
  } as unknown as Geolocation;
  const position = (lat: number, lng: number) =>
    ({ coords: { latitude: lat, longitude: lng, accuracy: 5, altitude: null, heading: null, speed: null }, timestamp: 1000 }) as unknown as GeolocationPosition;
  const error = (code: number) => ({ code, message: 'm' + code }) as GeolocationPositionError;
  return { geo, pending, cleared, position, error };
}

const permissions = (state: PermissionState) => ({ query: async () => ({ state }) as PermissionStatus });

describe('WebLocationService', () => {
  it('one fix with the coordinates only, and none after a stop', async () => {
    const g = fakeGeo();
    const client = new WebLocationService({ geolocation: g.geo }).createClient();
    const got: LocationResult[] = [];
    client.onLocationChanged((r) => got.push(r));
    client.setLocationOption({ onceLocation: true, needAddress: true, mode: 'highAccuracy', intervalMs: 2000 });
    client.startLocation();
    expect(g.pending[0].opts).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    g.pending[0].ok(g.position(28.6, 115.9));
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ latitude: 28.6, longitude: 115.9, accuracy: 5 });
    expect(Object.keys(got[0])).not.toContain('address');

    client.startLocation();
    client.stopLocation();
    g.pending[1].ok(g.position(1, 1));
    expect(got).toHaveLength(1);
  });

  it('a failed fix is reported as an error result', () => {
    const g = fakeGeo();
    const client = new WebLocationService({ geolocation: g.geo }).createClient();
    const got: LocationResult[] = [];
    client.onLocationChanged((r) => got.push(r));
    client.startLocation();
    g.pending[0].fail!(g.error(3));
    expect(got[0]).toMatchObject({ errorCode: 3, errorInfo: 'm3' });
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
  ] as const)('the browser state %s reads as %s', async (state, status) => {
    const s = new WebLocationService({ geolocation: fakeGeo().geo, permissions: permissions(state) });
    expect(await s.permission.status()).toBe(status);
  });

  it.each([
    [(g: ReturnType<typeof fakeGeo>) => g.pending[0].ok(g.position(1, 2)), 'granted'],
    [(g: ReturnType<typeof fakeGeo>) => g.pending[0].fail!(g.error(1)), 'permanentlyDenied'],
    [(g: ReturnType<typeof fakeGeo>) => g.pending[0].fail!(g.error(2)), 'granted'],
  ])('asking answers with what the browser did (%#)', async (answer, status) => {
    const g = fakeGeo();
    const s = new WebLocationService({ geolocation: g.geo });
    const asked = s.permission.request();
    answer(g);
    expect(await asked).toBe(status);
  });

  it('without geolocation the permission is restricted and a start reports an error', async () => {
    const s = new WebLocationService({});
    expect(await s.permission.status()).toBe('restricted');
    const client = s.createClient();
    const got: LocationResult[] = [];
    client.onLocationChanged((r) => got.push(r));
    client.startLocation();
    await Promise.resolve();
    expect(got[0]).toHaveProperty('errorCode');
  });
});
