import { Platform, type PlatformServices } from './index';
import type { WebViewCreateOptions, WebViewInstance, WebViewService } from './webview/webview';
import { sweepCookies } from './webview/cookie-ledger';
import { WebPreferenceStore, MemoryPreferenceStore } from './preferences/web';
import { WebSystemUiService } from './system-ui/web';
import { WebProcessService } from './process/web';
import { WebAppLinkSource } from './app-links/web';
import type { PhoneServices } from './web-phone';
import { retryingLoad } from './retrying-load';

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

  /** Resolves once the host is there; after a failed load the next call tries again. */
  readonly whenLoaded: () => Promise<void> = retryingLoad(() =>
    import('./webview/web').then(
      (m) => {
        this.real = new m.WebWebViewService();
      },
      () => {
        // no address in the message: the navigator must not take this for the screen's own chunk
        throw new Error('web view host did not load');
      },
    ),
  );

  create(container: HTMLElement, options: WebViewCreateOptions): WebViewInstance {
    if (!this.real) throw new Error('web view host not loaded yet');
    return this.real.create(container, options);
  }

  /** Needs no host: the list of cookies to remove is small and loads with the start. */
  sweepCookies(): Promise<void> {
    return sweepCookies();
  }
}

/** The web views of this start, which first sweep the cookies a crash or a closed tab left behind. */
function startedWebViews(): WebViewService {
  const service = new DeferredWebViewService();
  void service.sweepCookies();
  return service;
}

type Method = (...args: unknown[]) => unknown;

/**
 * The phone services that no start-up step waits for (camera, scan kit, recorder, location, files,
 * the simulated SDKs …) load in their own chunk once the splash is up. Until then a member of one of
 * them is a method that waits for the chunk (start-up only calls methods: the log file, the one-tap
 * SDK's consent flag, the package information of the installation record); screens open only after
 * `phoneServicesLoaded()`, so they see the real objects.
 */
class DeferredPhoneServices {
  private real: PhoneServices | null = null;

  constructor(private readonly geocodeUrl?: string) {}

  /** Resolves once the services are there; after a failed load the next call tries again. */
  readonly load: () => Promise<PhoneServices> = retryingLoad(() =>
    import('./web-phone').then(
      (m) => (this.real = m.createPhoneServices(this.geocodeUrl)),
      () => {
        // no address in the message: the navigator must not take this for a screen's own chunk
        throw new Error('phone services did not load');
      },
    ),
  );

  service<K extends keyof PhoneServices>(key: K): PhoneServices[K] {
    // one bound method per member, so a member read twice is the same function
    const bound = new Map<PropertyKey, { of: Method; fn: Method }>();
    const proxy = new Proxy({} as PhoneServices[K], {
      get: (_t, prop) => {
        if (this.real) {
          const target = this.real[key];
          const v: unknown = Reflect.get(target, prop, target);
          if (typeof v !== 'function') return v;
          let b = bound.get(prop);
          if (b?.of !== v) bound.set(prop, (b = { of: v as Method, fn: (v as Method).bind(target) }));
          return b.fn;
        }
        // not a thenable, nor anything Vue's reactivity probes for
        if (typeof prop === 'symbol' || prop === 'then' || prop.startsWith('__v')) return undefined;
        return (...args: unknown[]) => {
          const done = this.load().then((all) => (all[key] as unknown as Record<string, Method>)[prop]!(...args));
          // a caller that ignores a void call's promise must not see an unhandled rejection
          done.catch(() => undefined);
          return done;
        };
      },
      set: (_t, prop, value) => this.real !== null && Reflect.set(this.real[key], prop, value),
    });
    deferredOf.set(proxy, this);
    return proxy;
  }
}

const deferredOf = new WeakMap<object, DeferredPhoneServices>();

/**
 * Resolves once the installed platform's phone services have loaded (at once for other platforms);
 * screens load behind it. After a failed load the next call tries again.
 */
export function phoneServicesLoaded(): Promise<void> {
  const deferred = deferredOf.get(Platform.files);
  return deferred ? deferred.load().then(() => undefined) : Promise.resolve();
}

/** The browser's services. */
export interface WebPlatformOptions {
  /** Reverse-geocoding web service; without one, fixes carry coordinates only. */
  geocodeUrl?: string;
  webview?: WebViewService;
}

export function createWebPlatform(options: WebPlatformOptions = {}): PlatformServices {
  const phone = new DeferredPhoneServices(options.geocodeUrl);
  return {
    // what start-up itself uses
    preferences: storageAvailable() ? new WebPreferenceStore() : new MemoryPreferenceStore(),
    systemUi: new WebSystemUiService(),
    process: new WebProcessService(),
    appLinks: new WebAppLinkSource(),
    webview: options.webview ?? startedWebViews(),
    device: phone.service('device'),
    files: phone.service('files'),
    urlLauncher: phone.service('urlLauncher'),
    location: phone.service('location'),
    recorder: phone.service('recorder'),
    webCache: phone.service('webCache'),
    permissions: phone.service('permissions'),
    scanKit: phone.service('scanKit'),
    clipboard: phone.service('clipboard'),
    nativeChannels: phone.service('nativeChannels'),
    share: phone.service('share'),
    camera: phone.service('camera'),
    oneTap: phone.service('oneTap'),
    faceCheck: phone.service('faceCheck'),
    installer: phone.service('installer'),
  };
}
