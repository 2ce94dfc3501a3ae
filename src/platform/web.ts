import type { PlatformServices } from './index';
import { WebPreferenceStore, MemoryPreferenceStore } from './preferences/web';
import { WebFileService } from './files/web';
import { WebDeviceService } from './device/web';
import { WebSystemUiService } from './system-ui/web';
import { WebProcessService } from './process/web';
import { WebWebViewService } from './webview/web';
import { WebUrlLauncher } from './url-launcher/web';
import { WebLocationService } from './location/web';
import { WebAudioRecorder } from './recorder/web';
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

export function createWebPlatform(): PlatformServices {
  const files = new WebFileService();
  return {
    preferences: storageAvailable() ? new WebPreferenceStore() : new MemoryPreferenceStore(),
    files,
    device: new WebDeviceService(),
    systemUi: new WebSystemUiService(),
    process: new WebProcessService(),
    webview: new WebWebViewService(),
    urlLauncher: new WebUrlLauncher(),
    location: new WebLocationService(),
    recorder: new WebAudioRecorder(files),
    oneTap: new WebOneTapSdk(),
    faceCheck: new WebFaceCheck(),
    installer: new WebPackageInstaller(files),
  };
}
