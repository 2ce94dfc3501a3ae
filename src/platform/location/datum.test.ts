/*
 * Checks the conversion of browser positions to the SDK's datum from four sides: size and
 * direction of the shift for mainland cities, the absolute result for one landmark, agreement with
 * gcoord over a grid, and positions outside the outline coming back untouched.
 */
import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { inMainlandChina, toSdkDatum } from './datum';

/** Metres between two nearby points. */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  // Metres per degree of latitude; a degree of longitude shrinks with the cosine of the latitude,
  // to half at 60°. This flat estimate will do for shifts of a few hundred metres.
  const k = 111_320;
  return Math.hypot((a.latitude - b.latitude) * k, (a.longitude - b.longitude) * k * Math.cos((a.latitude * Math.PI) / 180));
}

describe('the datum of a fix', () => {
  // WGS-84 positions as a browser gives them
  it.each([
    ['Beijing, Tian’anmen', 39.908722, 116.397499],
    ['Shanghai, the Bund', 31.2397, 121.4905],
    ['Shenzhen, Futian', 22.543, 114.057],
    ['Ji’an', 27.1172, 114.9931],
    ['Weihai', 37.51, 122.12],
    ['Sanya', 18.25, 109.5],
    ['Urumqi', 43.8, 87.6],
  ])('%s moves to GCJ-02, some hundred metres north-east', (_, latitude, longitude) => {
    const at = toSdkDatum(latitude, longitude);
    expect(at.coordType).toBe('GCJ02');
    // A position returned unmoved has distance 0 and fails here; the upper bound catches a shift
    // that is too large.
    expect(metres(at, { latitude, longitude })).toBeGreaterThan(200);
    expect(metres(at, { latitude, longitude })).toBeLessThan(700);
    expect(at.longitude).toBeGreaterThan(longitude);
  });

  it('Beijing lands where AMap puts Tian’anmen', () => {
    const at = toSdkDatum(39.908722, 116.397499);
    // Four digits allow a difference below 0.00005°, about 5.6 m of latitude.
    expect(at.latitude).toBeCloseTo(39.91012, 4);
    expect(at.longitude).toBeCloseTo(116.40374, 4);
  });

  it('agrees with a coordinate library across the mainland', () => {
    // every fix on a 0.5° grid that falls inside the mainland outline
    let checked = 0;
    // Multiples of 0.25 are exact in binary, so the steps don't drift: 70 latitudes by 123
    // longitudes, 8610 points before the outline filter.
    for (let latitude = 18.25; latitude <= 53; latitude += 0.5)
      for (let longitude = 73.75; longitude <= 135; longitude += 0.5) {
        if (!inMainlandChina(latitude, longitude)) continue;
        // gcoord takes and returns longitude first, `toSdkDatum` latitude first.
        const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
        const at = toSdkDatum(latitude, longitude);
        expect(at.latitude).toBeCloseTo(lat, 10);
        expect(at.longitude).toBeCloseTo(lng, 10);
        checked++;
      }
    // Without this count an outline that rejected every point would let the loop pass with nothing
    // compared.
    expect(checked).toBeGreaterThan(3000);
  });

  it.each([
    ['Hong Kong, Central', 22.2783, 114.1747],
    ['Hong Kong, Lantau', 22.25, 113.9],
    ['Macau', 22.19, 113.54],
    ['Taipei', 25.03, 121.56],
    ['Seoul', 37.56, 126.97],
    ['Pyongyang', 39.03, 125.75],
    ['Hanoi', 21.03, 105.85],
    ['Ulaanbaatar', 47.9, 106.9],
    ['Vladivostok', 43.1, 131.9],
    ['Kathmandu', 27.7, 85.3],
    ['Paris', 48.8584, 2.2945],
    ['Sydney', -33.86, 151.21],
  ])('%s stays WGS-84, unchanged', (_, latitude, longitude) => {
    // The Hong Kong and Macau rows lie within the coarse mainland outline and test the rings cut
    // out of it; the other rows test the outline itself.
    expect(inMainlandChina(latitude, longitude)).toBe(false);
    expect(toSdkDatum(latitude, longitude)).toEqual({ latitude, longitude, coordType: 'WGS84' });
  });

  it('a position that is no number is passed on as it came', () => {
    expect(toSdkDatum(Number.NaN, 116.4)).toMatchObject({ coordType: 'WGS84' });
  });
});
