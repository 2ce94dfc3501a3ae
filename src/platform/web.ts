import type { PlatformServices } from './index';
import { WebPreferenceStore, MemoryPreferenceStore } from './preferences/web';
import { WebFileService } from './files/web';
import { WebDeviceService } from './device/web';
import { WebSystemUiService } from './system-ui/web';
import { WebProcessService } from './process/web';
import { WebWebViewService } from './webview/web';
import { WebUrlLauncher } from './url-launcher/web';
import { WebLocationService, browserGeoEnvironment } from './location/web';
import { HttpReverseGeocoder } from './location/geocoder';
import { WebAudioRecorder } from './recorder/web';
import { WebPermissionService } from './permissions/web';
import { WebScanKit } from './scan-kit/web';
import { WebClipboardService } from './clipboard/web';
import { WebAppLinkSource } from './app-links/web';
import { WebNativeChannelService } from './native-channel/web';
import { WebShareService } from './share/web';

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

export interface WebPlatformOptions {
  /** Reverse-geocoding web service; without one, fixes carry coordinates only. */
  geocodeUrl?: string;
}

export function createWebPlatform(options: WebPlatformOptions = {}): PlatformServices {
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
    webview: new WebWebViewService(),
    urlLauncher: new WebUrlLauncher(),
    location,
    recorder,
    permissions: new WebPermissionService({ location: location.permission, microphone: recorder.microphonePermission }),
    scanKit: new WebScanKit(),
    clipboard: new WebClipboardService(),
    appLinks: new WebAppLinkSource(),
    nativeChannels: new WebNativeChannelService(),
    share: new WebShareService(),
  };
}
