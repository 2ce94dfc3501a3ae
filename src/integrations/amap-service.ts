import { Loading } from '@/core/feedback/loading';
import { Platform } from '@/platform';
import type { LocationClient, LocationOptions, LocationResult, LocationService } from '@/platform/location/location';
import { PermissionUtil } from './permission-util';
import { SimulatedCalls } from './simulated-calls';

export type LocationResultHandler = (result: LocationResult) => void;

export const LOCATION_RATIONALE = '星邻App需要您的同意，才能访问您的位置信息，如禁止将无法根据您的位置展示附近的信息';
export const NO_LOCATION_PERMISSION = '星邻app没有定位权限';

const OPTIONS: LocationOptions = { onceLocation: true, needAddress: true, mode: 'highAccuracy', intervalMs: 2000 };

let override: LocationService | null = null;

/** One location fix through the location SDK; every request makes its own instance. */
export class AmapService {
  static privacyShown = false;
  static privacyAgreed = false;

  static privacyAgree(): void {
    SimulatedCalls.record('amap', 'privacyAgree');
    AmapService.privacyShown = true;
    AmapService.privacyAgreed = true;
  }

  /** Installs the location service to use instead of the platform's; null goes back to the platform's. */
  static setLocationService(service: LocationService | null): void {
    override = service;
  }

  static get locationService(): LocationService {
    const s = override ?? Platform.get().location;
    if (!s) throw new Error('platform service "location" not installed');
    return s;
  }

  private readonly service: LocationService;
  private readonly client: LocationClient;
  private subscription: (() => void) | null = null;

  constructor(private readonly onResult: LocationResultHandler) {
    this.service = AmapService.locationService;
    this.client = this.service.createClient();
  }

  /** Asks for the permission, then locates once; a refusal is told to the user and gives no result. */
  async startLocation(): Promise<void> {
    if (!(await PermissionUtil.permissionRequest(this.service.permission, LOCATION_RATIONALE))) {
      Loading.toast(NO_LOCATION_PERMISSION);
      return;
    }
    this.subscription ??= this.client.onLocationChanged((result) => {
      try {
        this.onResult(result);
      } finally {
        this.stopLocation();
      }
    });
    this.client.setLocationOption(OPTIONS);
    this.client.startLocation();
  }

  /** Stops locating; the subscription stays for a later start. */
  stopLocation(): void {
    this.client.stopLocation();
  }
}
