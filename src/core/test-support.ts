/*
 * Builds a complete platform from in-memory stores, recording doubles and fixed answers, so code
 * under test needs no real device services. One function assembles the services around a given
 * preference store and file service. The other creates those two, installs the platform, registers
 * a preference service over the same store and opens it. All four objects go back to the test,
 * which can act through the app's code and look at the stores underneath.
 */
import { RecordingWebCacheService } from '@/platform/web-cache/recording';
import { Platform, type PlatformServices } from '@/platform';
import { MemoryPreferenceStore } from '@/platform/preferences/web';
import { MemoryFileService } from '@/platform/files/memory';
import { SharedPreferenceService } from './shared-preference-service';
import { Registry } from './registry';
import type { PrefValue, PreferenceStore } from '@/platform/preferences/preferences';
import type { FileService } from '@/platform/files/files';
import { RecordingWebViewService } from '@/platform/webview/recording';
import { RecordingUrlLauncher } from '@/platform/url-launcher/recording';
import { RecordingLocationService } from '@/platform/location/recording';
import { RecordingAudioRecorder } from '@/platform/recorder/recording';
import { RecordingPermissionService } from '@/platform/permissions/recording';
import { RecordingScanKit } from '@/platform/scan-kit/recording';
import { RecordingClipboard } from '@/platform/clipboard/recording';
import { RecordingAppLinkSource } from '@/platform/app-links/recording';
import { RecordingNativeChannels } from '@/platform/native-channel/recording';
import { RecordingShareService } from '@/platform/share/recording';
import { RecordingCameraService } from '@/platform/camera/recording';
import { RecordingOneTapSdk } from '@/platform/one-tap/recording';
import { RecordingFaceCheck } from '@/platform/face-check/recording';
import { RecordingPackageInstaller } from '@/platform/installer/recording';

/** In-memory platform services for unit tests; `files` may be a test's own double. */
export function testPlatformServices(preferences: PreferenceStore, files: FileService = new MemoryFileService()): PlatformServices {
  // One `files` instance goes into the table, the recorder and the camera, so all three work on
  // whatever file service the test passed in.
  return {
    preferences,
    files,
    device: {
      // Fixed values keep results that depend on the version or the device the same on every
      // machine.
      packageInfo: async () => ({ appName: '星邻', packageName: 'com.xinglin.app', version: '1.0.0', buildNumber: '1' }),
      deviceInfo: async () => ({ brand: 'test', name: 'test', model: 'test', display: 'test', sdkInt: 34, isPhysicalDevice: false, fingerprintFields: ['test'] }),
      screenSize: () => ({ width: 390, height: 844 }),
    },
    systemUi: {
      setPreferredOrientations: async () => {},
      setSystemUiStyle: () => {},
      setWebContentsDebugging: async () => {},
      // The listener is dropped and never called; the inner function stands for the unsubscribe.
      onBrightnessChange: () => () => {},
    },
    process: { exit: () => {}, minimize: async () => {} },
    webview: new RecordingWebViewService(),
    urlLauncher: new RecordingUrlLauncher(),
    location: new RecordingLocationService(),
    recorder: new RecordingAudioRecorder(files),
    webCache: new RecordingWebCacheService(),
    permissions: new RecordingPermissionService(),
    scanKit: new RecordingScanKit(),
    clipboard: new RecordingClipboard(),
    appLinks: new RecordingAppLinkSource(),
    nativeChannels: new RecordingNativeChannels(),
    share: new RecordingShareService(),
    camera: new RecordingCameraService(files),
    oneTap: new RecordingOneTapSdk(),
    faceCheck: new RecordingFaceCheck(),
    installer: new RecordingPackageInstaller(),
  };
}

/** Installs in-memory platform services and an opened preference service, for unit tests. */
export async function setUpTestPlatform(initial: Record<string, PrefValue> = {}): Promise<{
  platform: PlatformServices;
  store: MemoryPreferenceStore;
  files: MemoryFileService;
  prefs: SharedPreferenceService;
}> {
  const store = new MemoryPreferenceStore();
  // Goes straight into the store's data, before init loads the memory view that getString and
  // getBool read from.
  for (const [k, v] of Object.entries(initial)) store.data.set(k, v);
  const files = new MemoryFileService();
  const platform = testPlatformServices(store, files);
  Platform.install(platform);
  // A new service for each call, because init throws when it runs twice on one instance. With the
  // store passed in, the constructor's default is not evaluated.
  const prefs = new SharedPreferenceService(store);
  Registry.put(SharedPreferenceService, prefs);
  // The registry already holds the service, but reads through it throw until this load finishes,
  // so a test must await the set-up.
  await prefs.init();
  return { platform, store, files, prefs };
}
