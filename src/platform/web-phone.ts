/*
 * Builds the browser implementations of the phone services in one go. The deferred wrapper in
 * web.ts imports this module dynamically, calls `createPhoneServices` once the chunk is there, and
 * forwards member access to the object it returns. Importing it statically from start-up code
 * would pull all these implementations into the first chunk.
 */
import type { PlatformServices } from './index';
import { WebFileService } from './files/web';
import { WebDeviceService } from './device/web';
import { WebUrlLauncher } from './url-launcher/web';
import { WebLocationService, browserGeoEnvironment } from './location/web';
import { HttpReverseGeocoder } from './location/geocoder';
import { WebAudioRecorder } from './recorder/web';
import { WebWebCacheService } from './web-cache/web';
import { WebPermissionService } from './permissions/web';
import { WebScanKit } from './scan-kit/web';
import { WebClipboardService } from './clipboard/web';
import { WebNativeChannelService } from './native-channel/web';
import { WebShareService } from './share/web';
import { WebCameraService } from './camera/web';
import { WebOneTapSdk } from './one-tap/web';
import { WebFaceCheck } from './face-check/web';
import { WebPackageInstaller } from './installer/web';

/** The services no start-up step needs: they load in their own chunk once the splash is up. */
export type PhoneServices = Pick<
  PlatformServices,
  | 'files'
  | 'device'
  | 'urlLauncher'
  | 'location'
  | 'recorder'
  | 'webCache'
  | 'permissions'
  | 'scanKit'
  | 'clipboard'
  | 'nativeChannels'
  | 'share'
  | 'camera'
  | 'oneTap'
  | 'faceCheck'
  | 'installer'
>;

/**
 * A key added to `PhoneServices` also needs an entry in the object returned here and a
 * `phone.service(...)` line in `createWebPlatform`.
 */
export function createPhoneServices(geocodeUrl?: string): PhoneServices {
  // One file service is shared by the recorder, the camera, the installer and the `files` member,
  // so they all work on the same instance.
  const files = new WebFileService();
  const geocoder = geocodeUrl ? new HttpReverseGeocoder(geocodeUrl) : undefined;
  // Built before the return because the permission service takes the `permission` object of this
  // very instance, as it does the recorder's.
  const location = new WebLocationService({ ...browserGeoEnvironment(), geocoder });
  const recorder = new WebAudioRecorder(files);
  return {
    files,
    device: new WebDeviceService(),
    urlLauncher: new WebUrlLauncher(),
    location,
    recorder,
    webCache: new WebWebCacheService(),
    permissions: new WebPermissionService({ location: location.permission, microphone: recorder.microphonePermission }),
    scanKit: new WebScanKit(),
    clipboard: new WebClipboardService(),
    nativeChannels: new WebNativeChannelService(),
    share: new WebShareService(),
    camera: new WebCameraService(files),
    oneTap: new WebOneTapSdk(),
    faceCheck: new WebFaceCheck(),
    installer: new WebPackageInstaller(files),
  };
}
