import type { PlatformServices } from './index';
import type { WebViewCreateOptions, WebViewInstance, WebViewService } from './webview/webview';
import { WebPreferenceStore, MemoryPreferenceStore } from './preferences/web';
import { WebFileService } from './files/web';
import { WebDeviceService } from './device/web';
import { WebSystemUiService } from './system-ui/web';
import { WebProcessService } from './process/web';
import { WebUrlLauncher } from './url-launcher/web';
import { WebLocationService, browserGeoEnvironment } from './location/web';
import { HttpReverseGeocoder } from './location/geocoder';
import { WebAudioRecorder } from './recorder/web';
import { WebWebCacheService } from './web-cache/web';
import { WebPermissionService } from './permissions/web';
import { WebScanKit } from './scan-kit/web';
import { WebClipboardService } from './clipboard/web';
import { WebAppLinkSource } from './app-links/web';
import { WebNativeChannelService } from './native-channel/web';
import { WebShareService } from './share/web';
import { WebCameraService } from './camera/web';
import { WebOneTapSdk } from './one-tap/web';
import { WebFaceCheck } from './face-check/web';
import { WebPackageInstaller } from './installer/web';

function storageAvailable(): boolean {
  try {
    const k = '__qz_probe__';
    localStorage.setItem(k, k);
    localStorage.removeItem(k);
    return true;
  } catch {
    return false;
  }
}

/**
 * The web-view host is large and the first screen hosts no web view, so it loads in its own chunk
 * after the start; a screen that hosts a web view loads after `whenLoaded()`.
 */
export class DeferredWebViewService implements WebViewService {
  private real: WebViewService | null = null;
  private loading: Promise<void> | null = null;

  /** Resolves once the host is there; after a failed load the next call tries again. */
  whenLoaded(): Promise<void> {
    this.loading ??= import('./webview/web')
      .then((m) => {
        this.real = new m.WebWebViewService();
      })
      .catch(() => {
        this.loading = null;
        // no address in the message: the navigator must not take this for the screen's own chunk
        throw new Error('web view host did not load');
      });
    return this.loading;
  }

  create(container: HTMLElement, options: WebViewCreateOptions): WebViewInstance {
    if (!this.real) throw new Error('web view host not loaded yet');
    return this.real.create(container, options);
  }
}

/** The browser's services. */
export interface WebPlatformOptions {
  /** Reverse-geocoding web service; without one, fixes carry coordinates only. */
  geocodeUrl?: string;
  webview?: WebViewService;
}

export function createWebPlatform(options: WebPlatformOptions = {}): PlatformServices {
  const webview = options.webview ?? new DeferredWebViewService();
  const files = new WebFileService();
  const geocoder = options.geocodeUrl ? new HttpReverseGeocoder(options.geocodeUrl) : undefined;
  const location = new WebLocationService({ ...browserGeoEnvironment(), geocoder });
  const recorder = new WebAudioRecorder(files);
  return {
    preferences: storageAvailable() ? new WebPreferenceStore() : new MemoryPreferenceStore(),
    files,
    device: new WebDeviceService(),
    systemUi: new WebSystemUiService(),
    process: new WebProcessService(),
    webview,
    urlLauncher: new WebUrlLauncher(),
    location,
    recorder,
    webCache: new WebWebCacheService(),
    permissions: new WebPermissionService({ location: location.permission, microphone: recorder.microphonePermission }),
    scanKit: new WebScanKit(),
    clipboard: new WebClipboardService(),
    appLinks: new WebAppLinkSource(),
    nativeChannels: new WebNativeChannelService(),
    share: new WebShareService(),
    camera: new WebCameraService(files),
    oneTap: new WebOneTapSdk(),
    faceCheck: new WebFaceCheck(),
    installer: new WebPackageInstaller(files),
  };
}
