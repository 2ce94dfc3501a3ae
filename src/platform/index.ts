/*
 * Holds the one set of platform services in a module variable and gives the rest of the app access
 * to it through a single object. The install call must come before any service is read, since
 * reading earlier throws instead of returning undefined. Each getter goes through the same lookup
 * at the moment of access, so a set installed later, such as test doubles, is what later reads
 * see.
 */
import type { PreferenceStore } from './preferences/preferences';
import type { FileService } from './files/files';
import type { DeviceService } from './device/device';
import type { SystemUiService } from './system-ui/system-ui';
import type { ProcessService } from './process/process';
import type { WebViewService } from './webview/webview';
import type { UrlLauncher } from './url-launcher/url-launcher';
import type { LocationService } from './location/location';
import type { AudioRecorder } from './recorder/recorder';
import type { WebCacheService } from './web-cache/web-cache';
import type { PermissionService } from './permissions/permissions';
import type { ScanKit } from './scan-kit/scan-kit';
import type { ClipboardService } from './clipboard/clipboard';
import type { AppLinkSource } from './app-links/app-links';
import type { NativeChannelService } from './native-channel/native-channel';
import type { SystemShareService } from './share/share';
import type { CameraService } from './camera/camera';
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
  webCache: WebCacheService;
  permissions: PermissionService;
  scanKit: ScanKit;
  clipboard: ClipboardService;
  appLinks: AppLinkSource;
  nativeChannels: NativeChannelService;
  share: SystemShareService;
  camera: CameraService;
  oneTap: OneTapSdk;
  faceCheck: FaceCheck;
  installer: PackageInstaller;
}

/**
 * Null until the first install; nothing here sets it back to null.
 */
let services: PlatformServices | null = null;

export const Platform = {
  // Replaces the whole set at once, without merging with the previous one. Code that stored a
  // service in its own variable keeps the old object, so read through Platform where a swap has to
  // take effect.
  install(s: PlatformServices): void {
    services = s;
  },
  get(): PlatformServices {
    if (!services) throw new Error('platform services not installed');
    return services;
  },
  // The getters name Platform rather than this, and look the service up on each access. Reading
  // one while a module loads, before start-up has installed the services, throws.
  get preferences() { return Platform.get().preferences; },
  get files() { return Platform.get().files; },
  get device() { return Platform.get().device; },
  get systemUi() { return Platform.get().systemUi; },
  get process() { return Platform.get().process; },
  get webview() { return Platform.get().webview; },
  get urlLauncher() { return Platform.get().urlLauncher; },
  get location() { return Platform.get().location; },
  get recorder() { return Platform.get().recorder; },
  get webCache() { return Platform.get().webCache; },
  get permissions() { return Platform.get().permissions; },
  get scanKit() { return Platform.get().scanKit; },
  get clipboard() { return Platform.get().clipboard; },
  get appLinks() { return Platform.get().appLinks; },
  get nativeChannels() { return Platform.get().nativeChannels; },
  get share() { return Platform.get().share; },
  get camera() { return Platform.get().camera; },
  get oneTap() { return Platform.get().oneTap; },
  get faceCheck() { return Platform.get().faceCheck; },
  get installer() { return Platform.get().installer; },
};
