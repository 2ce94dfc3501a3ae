/*
 * Runs `Global.initAppInfo` against a demo backend shared by the whole file, with the app
 * installed anew and the backend reset before each test. The tests read two results: the exchanges
 * the backend recorded and the preferences left behind. Together they pin the order inside the
 * method: version first, then the flag check, then the request, and the flag set last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, installTestApp, type Backend } from '@/api/testing/demo-backend';
import { PrefKeys, SharedPreferenceService } from '@/core/shared-preference-service';
import { Registry } from '@/core/registry';
import { Platform } from '@/platform';
import { Global } from './global';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await installTestApp();
  await backend.reset();
});

describe('Global.initAppInfo', () => {
  it('sends the installation record once, with its keys in order, then remembers it', async () => {
    await Global.initAppInfo();
    const sent = backend.exchangesOf('/system/applet/app-download/save');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    // Comparing the key list as an array checks order and rejects extra keys, which
    // `toMatchObject` below would let pass.
    expect(Object.keys(sent[0].json as object)).toEqual([
      'appName', 'appVersion', 'buildNumber', 'packageName', 'screenSize', 'deviceType',
      'deviceBrand', 'deviceName', 'deviceModel', 'osName', 'osVersion', 'physicalDevice',
    ]);
    expect(sent[0].json).toMatchObject({ screenSize: '390x844', deviceType: 'android', osVersion: 34, physicalDevice: false });
    const prefs = Registry.find(SharedPreferenceService);
    expect(prefs.getBool(PrefKeys.appDownloadRecordKey)).toBe(true);
    expect(prefs.getString(PrefKeys.appVersionKey)).toBe('1.0.0');

    await Global.initAppInfo();
    // The count covers both calls, so still 1 means the second returned at the flag.
    expect(backend.exchangesOf('/system/applet/app-download/save')).toHaveLength(1);
  });

  it('with the record already sent reads no device information, yet refreshes the version', async () => {
    const prefs = Registry.find(SharedPreferenceService);
    await prefs.putBool(PrefKeys.appDownloadRecordKey, true);
    let deviceReads = 0;
    const device = Platform.device;
    // `device` was taken before the swap, so the wrapper counts the read and then calls the
    // earlier object, not itself.
    Platform.get().device = { ...device, deviceInfo: async () => (deviceReads++, device.deviceInfo()) };
    await Global.initAppInfo();
    expect(deviceReads).toBe(0);
    expect(backend.exchangesOf('/system/applet/app-download/save')).toHaveLength(0);
    // The version is written ahead of the flag check, so the early return doesn't skip it.
    expect(prefs.getString(PrefKeys.appVersionKey)).toBe('1.0.0');
  });

  it('a refused record leaves the flag false, so the next start tries again', async () => {
    await backend.fault({ path: '/system/applet/app-download/save', code: '500', msg: '保存失败' });
    // `initAppInfo` catches nothing itself, so the refusal reaches its caller before the flag is
    // written; `initLater` is where it gets swallowed.
    await expect(Global.initAppInfo()).rejects.toBeTruthy();
    expect(Registry.find(SharedPreferenceService).getBool(PrefKeys.appDownloadRecordKey)).toBe(false);
  });
});
