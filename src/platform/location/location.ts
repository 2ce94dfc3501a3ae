import type { RuntimePermission } from '../permission/permission';

export interface LocationOptions {
  onceLocation: boolean;
  /** Reverse geocoding: address, city, province, country and adCode with the coordinates. */
  needAddress: boolean;
  mode: 'highAccuracy' | 'batterySaving' | 'deviceSensors';
  intervalMs: number;
}

/**
 * One result of the location SDK as a map: a fix ("latitude", "longitude", "accuracy", "coordType", and where
 * the platform can tell them "address", "city", "province", "country", "adCode"), or "errorCode" and "errorInfo".
 * Coordinates are GCJ-02 inside mainland China ("coordType" "GCJ02"), as the AMap SDK gives them, and WGS-84
 * elsewhere, Hong Kong, Macau and Taiwan included ("WGS84").
 */
export type LocationResult = Record<string, unknown>;

/** One handle of the location SDK. */
export interface LocationClient {
  /** Subscribes to the result stream; answers the unsubscribe. */
  onLocationChanged(listener: (result: LocationResult) => void): () => void;
  setLocationOption(options: LocationOptions): void;
  startLocation(): void;
  stopLocation(): void;
}

export interface LocationService {
  /** Location while the app is in use. */
  readonly permission: RuntimePermission;
  /** A new SDK handle; each request uses its own, so two requests never share results. */
  createClient(): LocationClient;
}
