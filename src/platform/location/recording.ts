import { RecordingPermission } from '../permission/recording';
import type { LocationClient, LocationOptions, LocationResult, LocationService } from './location';

/** Test double of one SDK handle: a test pushes results; only a started handle delivers them. */
export class RecordingLocationClient implements LocationClient {
  readonly listeners = new Set<(r: LocationResult) => void>();
  options: LocationOptions | null = null;
  running = false;
  starts = 0;
  stops = 0;

  onLocationChanged(listener: (r: LocationResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }
  startLocation(): void {
    this.running = true;
    this.starts++;
  }
  stopLocation(): void {
    this.running = false;
    this.stops++;
  }
  /** Delivers a result as the SDK would; ignored while the handle is stopped. */
  push(result: LocationResult): void {
    if (!this.running) return;
    for (const l of [...this.listeners]) l(result);
  }
}

export class RecordingLocationService implements LocationService {
  readonly permission = new RecordingPermission();
  readonly clients: RecordingLocationClient[] = [];
  createClient(): LocationClient {
    const c = new RecordingLocationClient();
    this.clients.push(c);
    return c;
  }
  get last(): RecordingLocationClient | undefined {
    return this.clients[this.clients.length - 1];
  }
}
