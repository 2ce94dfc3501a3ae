import { SharedPreferenceService } from '@/core/shared-preference-service';
import { Registry } from '@/core/registry';
import { Platform } from '@/platform';

/** Preference keys of the device identifier. */
export const DeviceIdKeys = {
  /** A random UUID made once per installation; browsers offer no stable hardware identity. */
  installationIdKey: 'installationIdKey',
} as const;

async function installationId(): Promise<string> {
  const prefs = Registry.find(SharedPreferenceService);
  const stored = prefs.getString(DeviceIdKeys.installationIdKey);
  if (stored !== '') return stored;
  const id = crypto.randomUUID();
  // Written before the first await: the store's memory view changes at once, so a concurrent call sees this id.
  await prefs.putString(DeviceIdKeys.installationIdKey, id);
  return id;
}

/** SHA-256 of the device's build facts and the installation id: 64 lower-case hex digits, stable across starts. */
export async function generateDeviceId(): Promise<string> {
  const id = await installationId();
  const info = await Platform.device.deviceInfo();
  const text = info.fingerprintFields.join('') + id;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
