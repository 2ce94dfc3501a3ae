/** The address fields reverse geocoding adds to a fix. */
export interface GeocodedAddress {
  address: string;
  country: string;
  province: string;
  city: string;
  district: string;
  street: string;
  adCode: string;
}

/** Coordinates of a fix (GCJ-02 in mainland China, WGS-84 elsewhere, as the location SDK gives them) to an address; null where the provider has none. */
export interface ReverseGeocoder {
  reverse(latitude: number, longitude: number): Promise<GeocodedAddress | null>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * A geocoding web service answering `?location=<lng>,<lat>` with an AMap-style body
 * ({"status": "1", "regeocode": {"formatted_address", "addressComponent": {...}}}); the demo back end
 * offers one, and a real provider's endpoint can take its place by setting.
 */
export class HttpReverseGeocoder implements ReverseGeocoder {
  constructor(
    private readonly endpoint: string,
    private readonly fetcher: typeof fetch = (...a) => fetch(...a),
  ) {}

  async reverse(latitude: number, longitude: number): Promise<GeocodedAddress | null> {
    const url = new URL(this.endpoint, typeof location !== 'undefined' ? location.href : undefined);
    url.searchParams.set('location', `${longitude.toFixed(6)},${latitude.toFixed(6)}`);
    const res = await this.fetcher(url.href, { headers: { accept: 'application/json' } });
    if (!res.ok) return null;
    const body = (await res.json()) as { status?: unknown; regeocode?: { formatted_address?: unknown; addressComponent?: Record<string, unknown> } };
    if (body.status !== '1' || !body.regeocode) return null;
    const c = body.regeocode.addressComponent ?? {};
    return {
      address: text(body.regeocode.formatted_address),
      country: text(c.country),
      province: text(c.province),
      // municipalities leave the city empty and name it as the province
      city: text(c.city) || text(c.province),
      district: text(c.district),
      street: text(c.township),
      adCode: text(c.adcode),
    };
  }
}
