import type { PreferenceStore } from './preferences/preferences';
import type { FileService } from './files/files';
import type { DeviceService } from './device/device';
import type { SystemUiService } from './system-ui/system-ui';
import type { ProcessService } from './process/process';
import type { WebViewService } from './webview/webview';
import type { UrlLauncher } from './url-launcher/url-launcher';
import type { LocationService } from './location/location';
import type { AudioRecorder } from './recorder/recorder';
import type { OneTapSdk } from './one-tap/one-tap';
import type { FaceCheck } from './face-check/face-check';
import type { PackageInstaller } from './installer/installer';

/** The phone services the app runs on; chosen once at start-up, replaced by doubles in tests. */
export interface PlatformServices {
  preferences: PreferenceStore;
  files: FileService;
  device: DeviceService;
  systemUi: SystemUiService;
  process: ProcessService;
  webview: WebViewService;
  urlLauncher: UrlLauncher;
  location: LocationService;
  recorder: AudioRecorder;
  oneTap: OneTapSdk;
  faceCheck: FaceCheck;
  installer: PackageInstaller;
}

let services: PlatformServices | null = null;

export const Platform = {
  install(s: PlatformServices): void {
    services = s;
  },
  get(): PlatformServices {
    if (!services) throw new Error('platform services not installed');
    return services;
  },
  get preferences() { return Platform.get().preferences; },
  get files() { return Platform.get().files; },
  get device() { return Platform.get().device; },
  get systemUi() { return Platform.get().systemUi; },
  get process() { return Platform.get().process; },
  get webview() { return Platform.get().webview; },
  get urlLauncher() { return Platform.get().urlLauncher; },
  get location() { return Platform.get().location; },
  get recorder() { return Platform.get().recorder; },
  get oneTap() { return Platform.get().oneTap; },
  get faceCheck() { return Platform.get().faceCheck; },
  get installer() { return Platform.get().installer; },
};
