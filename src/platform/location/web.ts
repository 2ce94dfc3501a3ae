import type { PermissionStatus, RuntimePermission } from '../permission/permission';
import type { LocationClient, LocationOptions, LocationResult, LocationService } from './location';
import type { ReverseGeocoder } from './geocoder';
import { toSdkDatum } from './datum';

/** What this layer needs of the browser; tests hand in their own. */
export interface GeoEnvironment {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, 'query'>;
  /** Adds the address to a fix when the options ask for it. */
  geocoder?: ReverseGeocoder;
}

export function browserGeoEnvironment(): GeoEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return { geolocation: nav?.geolocation, permissions: nav?.permissions };
}

const PERMISSION_DENIED = 1;
const TIMEOUT_MS = 30000;

/** The browser remembers a refusal, so a denied geolocation is never asked again. */
function fromBrowserState(state: PermissionState): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
}

class GeolocationPermission implements RuntimePermission {
  constructor(private readonly env: GeoEnvironment) {}

  async status(): Promise<PermissionStatus> {
    if (!this.env.geolocation) return 'restricted';
    try {
      const answer = await this.env.permissions?.query({ name: 'geolocation' });
      return answer ? fromBrowserState(answer.state) : 'denied';
    } catch {
      return 'denied'; // no Permissions API for geolocation: the question still has to be asked
    }
  }

  request(): Promise<PermissionStatus> {
    const geo = this.env.geolocation;
    if (!geo) return Promise.resolve('restricted');
    // The browser asks the user on the first position request.
    return new Promise((resolve) =>
      geo.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
        { maximumAge: Infinity, timeout: TIMEOUT_MS },
      ),
    );
  }

  async openAppSettings(): Promise<boolean> {
    return false; // a browser has no settings page of its own for a site
  }
}

/** The browser answers in WGS-84; the location SDK, the map apps and the geocoder speak GCJ-02 in mainland China. */
function fixOf(p: GeolocationPosition): LocationResult {
  const c = p.coords;
  const at = toSdkDatum(c.latitude, c.longitude);
  return {
    latitude: at.latitude,
    longitude: at.longitude,
    coordType: at.coordType,
    accuracy: c.accuracy,
    altitude: c.altitude,
    bearing: c.heading,
    speed: c.speed,
    locationTime: p.timestamp,
    callbackTime: Date.now(),
  };
}

function errorOf(e: GeolocationPositionError): LocationResult {
  return { errorCode: e.code, errorInfo: e.message, callbackTime: Date.now() };
}

class WebLocationClient implements LocationClient {
  private readonly listeners = new Set<(r: LocationResult) => void>();
  private options: LocationOptions = { onceLocation: true, needAddress: true, mode: 'highAccuracy', intervalMs: 2000 };
  private watchId: number | null = null;
  /** Bumped by every start and stop, so an answer that arrives after a stop is dropped. */
  private run = 0;

  constructor(private readonly env: GeoEnvironment) {}

  onLocationChanged(listener: (r: LocationResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setLocationOption(options: LocationOptions): void {
    this.options = { ...options };
  }

  private emit(run: number, result: LocationResult): void {
    if (run !== this.run) return;
    for (const l of [...this.listeners]) l(result);
  }

  startLocation(): void {
    this.stopLocation();
    const run = ++this.run;
    const geo = this.env.geolocation;
    if (!geo) {
      queueMicrotask(() => this.emit(run, { errorCode: 2, errorInfo: 'geolocation unavailable', callbackTime: Date.now() }));
      return;
    }
    const opts: PositionOptions = { enableHighAccuracy: this.options.mode === 'highAccuracy', timeout: TIMEOUT_MS, maximumAge: 0 };
    const ok = (p: GeolocationPosition) => void this.withAddress(run, fixOf(p)).then((r) => this.emit(run, r));
    const fail = (e: GeolocationPositionError) => this.emit(run, errorOf(e));
    if (this.options.onceLocation) geo.getCurrentPosition(ok, fail, opts);
    else this.watchId = geo.watchPosition(ok, fail, opts);
  }

  /** The browser gives coordinates only; the geocoder adds the address (a fix without one still counts). */
  private async withAddress(run: number, fix: LocationResult): Promise<LocationResult> {
    const geocoder = this.env.geocoder;
    if (!this.options.needAddress || !geocoder || run !== this.run) return fix;
    try {
      const a = await geocoder.reverse(fix.latitude as number, fix.longitude as number);
      if (a) return { ...fix, ...a };
    } catch {
      // no address service reachable: the coordinates alone
    }
    return fix;
  }

  stopLocation(): void {
    this.run++;
    if (this.watchId !== null) this.env.geolocation?.clearWatch(this.watchId);
    this.watchId = null;
  }
}

/** Location through `navigator.geolocation`. */
export class WebLocationService implements LocationService {
  readonly permission: RuntimePermission;

  constructor(private readonly env: GeoEnvironment = browserGeoEnvironment()) {
    this.permission = new GeolocationPermission(env);
  }

  createClient(): LocationClient {
    return new WebLocationClient(this.env);
  }
}
