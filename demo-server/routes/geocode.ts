/*
 * Answers a coordinate query with the address of the nearest place in a small fixed table. The
 * route parses the location text into a point, which is then measured against each place, and the
 * closest one supplies the address parts. Malformed input gets HTTP 400, while a point too far
 * from the table gets an ordinary reply whose body carries status '0'. No state is kept between
 * requests.
 */
import type { FastifyInstance } from 'fastify';

/** Prefix of the demo's reverse-geocoding service (AMap web-service style; a real provider can replace it). */
export const GEOCODE_PREFIX = '/demo-geo';

interface Place {
  name: string;
  district: string;
  adcode: string;
  township: string;
  street: string;
  lat: number;
  lng: number;
}

/** Places of the demo city; a point is described by the nearest one. */
const PLACES: Place[] = [
  { name: '星河湾花园', district: '吉州区', adcode: '360802', township: '古南街道', street: '井冈山大道268号', lat: 27.1172, lng: 114.9931 },
  { name: '翠苑小区', district: '吉州区', adcode: '360802', township: '北门街道', street: '翠苑路66号', lat: 27.1098, lng: 114.9807 },
  { name: '锦绣家园', district: '吉州区', adcode: '360802', township: '白塘街道', street: '人民大道99号', lat: 27.1236, lng: 115.0024 },
  { name: '吉安市人民政府', district: '吉州区', adcode: '360802', township: '古南街道', street: '吉安南大道1号', lat: 27.1138, lng: 114.993 },
  { name: '青原区政府', district: '青原区', adcode: '360803', township: '河东街道', street: '青原大道8号', lat: 27.0815, lng: 115.0146 },
];
const COVER_KM = 30;

/**
 * Haversine great-circle distance on a sphere of radius 6371 km. Inputs are in degrees, hence the
 * factor r; 0.0034 degrees of latitude alone comes to about 0.38 km.
 */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = Math.PI / 180;
  const dLat = (b.lat - a.lat) * r;
  const dLng = (b.lng - a.lng) * r;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** "lng,lat" as AMap writes it; null when it is not two numbers in range. */
function parseLocation(v: unknown): { lat: number; lng: number } | null {
  // A repeated query parameter can arrive as an array whatever the declared type says, so the type
  // is tested at run time.
  if (typeof v !== 'string' || v.length > 64) return null;
  // Longitude comes first. A swapped "27.1172,114.9931" fails here, because the second number may
  // have at most two integer digits.
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(v);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  // The pattern still lets through values such as 999 or 95, so the range is checked separately.
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lat, lng } : null;
}

export function reverseGeocode(point: { lat: number; lng: number }) {
  let best: Place | null = null;
  let bestKm = Infinity;
  for (const p of PLACES) {
    const d = distanceKm(point, p);
    // The strict comparison keeps the earlier entry of PLACES on a tie.
    if (d < bestKm) [best, bestKm] = [p, d];
  }
  if (!best || bestKm > COVER_KM) return { status: '0', info: '超出演示地图范围', infocode: '30001' };
  // Within 0.3 km the point counts as being at the place; from 0.3 km up to COVER_KM the address
  // gets the suffix 附近.
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `江西省吉安市${best.district}${best.township}${best.street}${best.name}${bestKm < 0.3 ? '' : '附近'}`,
      addressComponent: {
        country: '中国',
        province: '江西省',
        city: '吉安市',
        citycode: '0796',
        district: best.district,
        adcode: best.adcode,
        township: best.township,
        streetNumber: { street: best.street },
      },
    },
  };
}

export function registerGeocode(app: FastifyInstance): void {
  app.get<{ Querystring: { location?: string } }>(`${GEOCODE_PREFIX}/v3/geocode/regeo`, async (req, reply) => {
    const point = parseLocation(req.query.location);
    if (!point) return reply.status(400).send({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
    return reverseGeocode(point);
  });
}
