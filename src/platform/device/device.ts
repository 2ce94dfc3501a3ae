export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  brand: string;
  name: string;
  model: string;
  /** The system's build display text. */
  display: string;
  /** The system's API level. */
  sdkInt: number;
  isPhysicalDevice: boolean;
  /** Extra fields the platform offers, for a stable device fingerprint. */
  fingerprintFields: string[];
}

export interface DeviceService {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
  /** Logical screen size of the app's window. */
  screenSize(): { width: number; height: number };
}
