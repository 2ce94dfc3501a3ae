/** The datum of a fix: GCJ-02 inside mainland China, as the AMap SDK and map apps speak it; WGS-84 elsewhere. */
export type CoordType = 'GCJ02' | 'WGS84';

type Ring = ReadonlyArray<readonly [lng: number, lat: number]>;

// A coarse outline of mainland China (lng, lat), drawn wide of the land border and along the coast,
// so that Korea, Japan, Taiwan and the countries beside it fall outside. Points near a land border
// are either way within the datum's own error there.
const MAINLAND: Ring = [
  [73.5, 39.5], [75.0, 37.0], [78.5, 35.5], [79.0, 32.5], [81.0, 30.0], [86.0, 27.9], [88.9, 27.3],
  [92.0, 26.8], [97.5, 28.2], [98.5, 25.0], [97.5, 23.9], [99.3, 22.0], [101.7, 21.1], [103.5, 22.6],
  [106.5, 22.3], [108.0, 21.5], [108.1, 18.0], [109.6, 18.0], [111.2, 19.5], [110.6, 20.4],
  [111.9, 21.5], [114.3, 22.2], [116.5, 22.8], [118.0, 23.7], [119.4, 25.0], [120.2, 26.6],
  [122.0, 29.8], [122.4, 31.0], [121.0, 32.6], [120.8, 34.1], [119.3, 35.0], [122.8, 36.9], [122.8, 37.6],
  [121.0, 37.9], [120.5, 38.1], [121.7, 38.8], [124.3, 39.9], [126.0, 41.0], [128.0, 41.5], [130.5, 42.4],
  [131.3, 44.9], [134.8, 48.3], [131.0, 48.0], [127.5, 50.0], [125.5, 53.2], [120.8, 53.3],
  [119.6, 50.0], [117.8, 49.5], [116.0, 47.7], [119.8, 46.7], [111.8, 43.7], [106.0, 42.0],
  [96.4, 42.7], [95.0, 44.3], [90.9, 45.3], [90.0, 47.9], [87.8, 49.2], [85.5, 47.1], [82.5, 47.3],
  [82.6, 45.4], [80.2, 44.9], [80.5, 42.9], [77.0, 41.0], [73.5, 39.5],
];

// Hong Kong and Macau lie inside that outline but their fixes are WGS-84.
const HONG_KONG: Ring = [
  [113.82, 22.15], [113.82, 22.4], [113.9, 22.45], [113.95, 22.5], [114.04, 22.51], [114.11, 22.53],
  [114.23, 22.56], [114.5, 22.56], [114.5, 22.15], [113.82, 22.15],
];
const MACAU: Ring = [
  [113.52, 22.1], [113.52, 22.215], [113.61, 22.215], [113.61, 22.1], [113.52, 22.1],
];

function inside(ring: Ring, lng: number, lat: number): boolean {
  let hit = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

export function inMainlandChina(latitude: number, longitude: number): boolean {
  return inside(MAINLAND, longitude, latitude) && !inside(HONG_KONG, longitude, latitude) && !inside(MACAU, longitude, latitude);
}

/** A WGS-84 position (a browser's) in the datum the location SDK answers in. */
export function toSdkDatum(latitude: number, longitude: number): { latitude: number; longitude: number; coordType: CoordType } {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || !inMainlandChina(latitude, longitude)) {
    return { latitude, longitude, coordType: 'WGS84' };
  }
  const [dLng, dLat] = gcjOffset(longitude, latitude);
  return { latitude: latitude + dLat, longitude: longitude + dLng, coordType: 'GCJ02' };
}

// GCJ-02 is WGS-84 moved by a published closed formula (Krasovsky ellipsoid). Written out here:
// the coordinate libraries export it only behind a converter between every datum they know, which
// the bundle would carry whole for this one direction.
const AXIS = 6378245;
const ECC2 = 0.006693421622965823;
const { sin, cos, sqrt, abs, PI } = Math;

function waves(x: number): number {
  return ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3;
}

/** Degrees to add to a WGS-84 position (longitude, latitude) inside China to reach GCJ-02. */
function gcjOffset(lng: number, lat: number): [dLng: number, dLat: number] {
  const x = lng - 105;
  const y = lat - 35;
  let dLat = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x)) + waves(x);
  dLat += ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3;
  dLat += ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3;
  let dLng = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x)) + waves(x);
  dLng += ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3;
  dLng += ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3;
  const radLat = (lat / 180) * PI;
  const magic = 1 - ECC2 * sin(radLat) * sin(radLat);
  const sqrtMagic = sqrt(magic);
  return [(dLng * 180) / ((AXIS / sqrtMagic) * cos(radLat) * PI), (dLat * 180) / (((AXIS * (1 - ECC2)) / (magic * sqrtMagic)) * PI)];
}
