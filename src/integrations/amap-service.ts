import { Loading } from '@/core/feedback/loading';
import { Platform } from '@/platform';
import type { LocationClient, LocationOptions, LocationResult, LocationService } from '@/platform/location/location';
import { PermissionRationale, PermissionUtil } from './permission-util';
import { SimulatedCalls } from './simulated-calls';

export type LocationResultHandler = (result: LocationResult) => void;

export const LOCATION_RATIONALE = PermissionRationale.location;
export const NO_LOCATION_PERMISSION = '星邻app没有定位权限';

const OPTIONS: LocationOptions = { onceLocation: true, needAddress: true, mode: 'highAccuracy', intervalMs: 2000 };

/** One location fix through the location SDK; every request makes its own instance. */
export class AmapService {
  static privacyShown = false;
  static privacyAgreed = false;

  static privacyAgree(): void {
    SimulatedCalls.record('amap', 'privacyAgree', { hasContains: true, hasShow: true, hasAgree: true });
    AmapService.privacyShown = true;
    AmapService.privacyAgreed = true;
  }

  static get locationService(): LocationService {
    return Platform.location;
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
