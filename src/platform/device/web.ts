/*
 * Answers package and device questions from build constants and browser properties. Nothing is
 * cached, so each call reads the current values.
 */
import type { DeviceInfo, DeviceService, PackageInfo } from './device';

/**
 * May be undefined when no build step supplies it; the typeof tests below then fall back instead
 * of throwing.
 */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/** Package facts come from the build; device facts from what the browser tells. */
export class WebDeviceService implements DeviceService {
  async packageInfo(): Promise<PackageInfo> {
    return {
      appName: '星邻',
      packageName: 'com.xinglin.app',
      version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
      buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0',
    };
  }

  async deviceInfo(): Promise<DeviceInfo> {
    const ua = navigator.userAgent;
    const uaData = (navigator as Navigator & { userAgentData?: { platform?: string; mobile?: boolean; brands?: { brand: string }[] } }).userAgentData;
    // "Android 13; Pixel 7)" captures "Pixel 7", used as both name and model; other systems do not
    // match.
    const android = /Android\s+([\d.]+);\s*([^;)]+)/.exec(ua);
    // Skips the filler entry browsers add to the list, such as "Not.A/Brand"; with no list or no
    // other entry the result is "browser".
    const brand = uaData?.brands?.map((b) => b.brand).find((b) => !/Not.?A.?Brand/i.test(b)) ?? 'browser';
    return {
      brand,
      name: android?.[2]?.trim() ?? (uaData?.platform || navigator.platform || 'web'),
      model: android?.[2]?.trim() ?? 'web',
      display: ua,
      sdkInt: 0,
      // webdriver marks automated browsers, the nearest thing to an emulator here
      isPhysicalDevice: !navigator.webdriver,
      fingerprintFields: [
        ua,
        navigator.language,
        String(navigator.hardwareConcurrency ?? ''),
        `${screen.width}x${screen.height}x${screen.colorDepth}`,
        Intl.DateTimeFormat().resolvedOptions().timeZone ?? '',
      ],
    };
  }

  screenSize(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  }
}
