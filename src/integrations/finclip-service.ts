import { markRaw } from 'vue';
import { Navigator, stack } from '@/core/navigator';
import { PrefKeys, SharedPreferenceService } from '@/core/shared-preference-service';
import { Registry } from '@/core/registry';
import { QZLogger } from '@/core/logger';
import { SimulatedCalls } from './simulated-calls';
import { FinclipAppletHandler } from './finclip-applet-handler';
import type { AppletHost } from './applet-host';
import { FinclipExtension, type ExtensionApi } from './finclip-extension';
import { FinclipStore, generalSettings, uiSettings } from './finclip-settings';

/**
 * The `userFlag` of the cached user, read straight from the stored text: the container is set up before
 * the first paint, and the login cache with its records would add their code to it.
 */
function cachedUserFlag(): string | null {
  try {
    const stored: unknown = JSON.parse(Registry.find(SharedPreferenceService).getString(PrefKeys.userSpKey) || '{}');
    const user = (stored as { user?: { userFlag?: unknown } } | null)?.user;
    const flag = user && typeof user === 'object' ? user.userFlag : undefined;
    return typeof flag === 'string' && flag !== '' ? flag : null;
  } catch {
    return null;
  }
}

/**
 * The mini-program container. The browser has none: this one records what the SDK is asked, and
 * opens the applets of the (demo) applet server full screen with the container's capsule.
 */
export class FinclipService implements AppletHost {
  private static inst: FinclipService | null = null;
  static get instance(): FinclipService {
    return (FinclipService.inst ??= new FinclipService());
  }
  initialized = false;
  handler: FinclipAppletHandler | null = null;
  private readonly extensions = new Map<string, ExtensionApi>();

  static init(): Promise<void> {
    return FinclipService.instance.init();
  }

  /** Once per start: settings (the user as signed in now), the applet handler, the extension operations. */
  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    const userId = cachedUserFlag();
    // the record keeps the key and secret masked; the real SDK gets them whole
    SimulatedCalls.record('finclip', 'init', { config: generalSettings(userId, true), uiConfig: uiSettings() });
    const answer = { success: true, simulated: true };
    QZLogger.i('小程序容器（模拟）初始化: ' + JSON.stringify(answer));
    this.registerAppletHandler(new FinclipAppletHandler());
    FinclipExtension.setup(this);
  }

  registerAppletHandler(handler: FinclipAppletHandler): void {
    SimulatedCalls.record('finclip', 'registerAppletHandler');
    this.handler = handler;
  }

  registerExtensionApi(name: string, api: ExtensionApi): void {
    SimulatedCalls.record('finclip', 'registerExtensionApi', name);
    this.extensions.set(name, api);
  }

  /** An applet calls an extension operation; one the app did not register has no handler. */
  async callExtension(name: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
    const api = this.extensions.get(name);
    if (!api) throw new Error(`no handler for extension api "${name}"`);
    return api(params);
  }

  /** Address of an applet on the applet server. */
  appletUrl(appletId: string, path?: string): string {
    const u = `${FinclipStore.apiServer}/${encodeURIComponent(appletId)}/`;
    return path ? `${u}?path=${encodeURIComponent(path)}` : u;
  }

  /** Opens an applet; `path` is its start page, none for the applet's home. Answers the container's map. */
  async openApplet(appletId: string, path?: string): Promise<Record<string, unknown>> {
    SimulatedCalls.record('finclip', 'openApplet', appletId, path);
    const params: Record<string, unknown> = path ? { path } : {};
    QZLogger.d('startApplet: ' + JSON.stringify({ appId: appletId, params, isSingleProcess: false, isSingTask: false }));
    const asker = Navigator.current;
    if (!asker) return { success: false };
    const View = (await import('./applet-container.vue')).default;
    // the container loads on first use; a screen that has gone meanwhile has nobody to show it to
    if (asker.closed || !stack.includes(asker)) return { success: false };
    void Navigator.showDialog(View, { service: '小程序容器', host: markRaw(this), appletId, path: path ?? '', url: this.appletUrl(appletId, path) });
    return { success: true };
  }
}
