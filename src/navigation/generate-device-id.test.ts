/*
 * Checks that the device id is a hash of device fields plus a stored installation id, so it
 * survives a restart but changes with a new installation. Each setUpTestPlatform call plays the
 * part of a fresh installation.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SharedPreferenceService } from '@/core/shared-preference-service';
import { Registry } from '@/core/registry';
import { setUpTestPlatform } from '@/core/test-support';
import { DeviceIdKeys, generateDeviceId } from './generate-device-id';

describe('generateDeviceId', () => {
  it('is the SHA-256 hex of the device fields and the installation id, made once and kept', async () => {
    const { store, prefs, platform } = await setUpTestPlatform();
    const fields = (await platform.device.deviceInfo()).fingerprintFields.join('');
    // Two calls overlap while no installation id exists yet; if each created its own, the two
    // hashes would differ.
    const [a, b] = await Promise.all([generateDeviceId(), generateDeviceId()]);
    const installation = prefs.getString(DeviceIdKeys.installationIdKey);
    expect(installation).toMatch(/^[0-9a-f-]{36}$/);
    expect(a).toBe(createHash('sha256').update(fields + installation, 'utf8').digest('hex'));
    expect(b).toBe(a);
    expect(store.data.get(DeviceIdKeys.installationIdKey)).toBe(installation);

    // the next start reads the same store
    const next = new SharedPreferenceService(store);
    // The new service starts without the old one's memory, so an equal id must come from the
    // store.
    Registry.put(SharedPreferenceService, next);
    await next.init();
    expect(await generateDeviceId()).toBe(a);
  });

  it('differs between installations of the same device', async () => {
    await setUpTestPlatform();
    const first = await generateDeviceId();
    await setUpTestPlatform();
    const second = await generateDeviceId();
    // SHA-256 gives 32 bytes, hence 64 hex digits.
    expect(second).toMatch(/^[0-9a-f]{64}$/);
    expect(second).not.toBe(first);
  });
});
