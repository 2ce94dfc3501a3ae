import type { PlatformServices } from './index';
import type { WebViewCreateOptions, WebViewInstance, WebViewService } from './webview/webview';
import { WebPreferenceStore, MemoryPreferenceStore } from './preferences/web';
import { WebFileService } from './files/web';
import { WebDeviceService } from './device/web';
import { WebSystemUiService } from './system-ui/web';
import { WebProcessService } from './process/web';
import { WebUrlLauncher } from './url-launcher/web';
import { WebLocationService } from './location/web';
import { WebAudioRecorder } from './recorder/web';
import { WebWebCacheService } from './web-cache/web';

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
export function createWebPlatform(webview: WebViewService = new DeferredWebViewService()): PlatformServices {
  const files = new WebFileService();
  return {
    preferences: storageAvailable() ? new WebPreferenceStore() : new MemoryPreferenceStore(),
    files,
    device: new WebDeviceService(),
    systemUi: new WebSystemUiService(),
    process: new WebProcessService(),
    webview,
    urlLauncher: new WebUrlLauncher(),
    location: new WebLocationService(),
    recorder: new WebAudioRecorder(files),
    webCache: new WebWebCacheService(),
  };
}
