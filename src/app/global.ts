import { Platform } from '@/platform';
import { LogLevel, QZLogger, setGlobalMinimum } from '@/core/logger';
import { Registry } from '@/core/registry';
import { PrefKeys, SharedPreferenceService } from '@/core/shared-preference-service';
import { afterFirstScreen } from '@/core/first-screen';
import { Loading } from '@/core/feedback/loading';
import { GlobalService } from '@/api/global-service';
import { loadGridAssistant } from '@/api/grid-assistant';
import { FinclipService } from '@/integrations/finclip-service';
import { WechatService } from '@/integrations/wechat-service';
import { JpushService } from '@/integrations/jpush-service';
import { AppLinksService } from '@/integrations/app-links-service';

/** Rebuilds every screen when the platform brightness changes; colours stay light. */
export class AppLifeCycleDelegate {
  private static inst: AppLifeCycleDelegate | null = null;
  static get instance(): AppLifeCycleDelegate {
    return (AppLifeCycleDelegate.inst ??= new AppLifeCycleDelegate());
  }
  /**
   * As a set it holds the same function once, so registering it twice and unsubscribing once
   * removes it altogether.
   */
  private rebuilders = new Set<() => void>();
  private constructor() {
    Platform.systemUi.onBrightnessChange(() => this.didChangePlatformBrightness());
  }
  onRebuild(cb: () => void): () => void {
    this.rebuilders.add(cb);
    return () => this.rebuilders.delete(cb);
  }
  didChangePlatformBrightness(): void {
    for (const cb of this.rebuilders) cb();
  }
}

export const Global = {
  /** Start-up, strictly in this order; any failure of an awaited step ends start-up. */
  async init(): Promise<void> {
    setGlobalMinimum(LogLevel.info);
    // (the platform binding needs no set-up in a browser)
    await Platform.systemUi.setPreferredOrientations(['portraitUp', 'portraitDown']);
    Global._setAndroidStatusBarTransparent();
    const prefs = new SharedPreferenceService();
    Registry.put(SharedPreferenceService, prefs);
    await prefs.init();
    // Another tab's sign-in or sign-out is followed from the first screen on: the preference
    // service holds what other tabs write from the start, and nothing can be signed into before.
    afterFirstScreen(() => void import('@/core/tab-sync').then((m) => m.TabSync.start(prefs)));
    Registry.put(GlobalService, new GlobalService(loadGridAssistant));
    if (prefs.getBool(PrefKeys.webviewDebuggerKey)) await Platform.systemUi.setWebContentsDebugging(true);
    await FinclipService.init();
    void AppLifeCycleDelegate.instance;
    new Loading();
    void WechatService.instance.init();
    JpushService.instance.setAuth(false);
    const links = Registry.put(AppLinksService, new AppLinksService());
    await links.init();
  },

  _setAndroidStatusBarTransparent(): void {
    Platform.systemUi.setSystemUiStyle({ statusBarColor: 'transparent', statusBarBrightness: 'light', statusBarIconBrightness: 'dark' });
  },

  /** Second stage, once the privacy terms are accepted. */
  async initLater(): Promise<void> {
    QZLogger.d('initLater。。。。。。。。。。。。。。。。。');
    JpushService.instance.jverifyInit();
    // the location service's set-up (with its permission dialogs) is not needed before consent
    try {
      const { AmapService } = await import('@/integrations/amap-service');
      AmapService.privacyAgree();
    } finally {
      // In `finally`, so the record is still sent when loading the location service fails; that
      // error goes on to the caller afterwards. Not awaited, so `initLater` does not wait for the
      // server.
      void Global.initAppInfo().catch(() => {
        // the failure has been shown by the request layer; the record is retried next start
      });
    }
  },

  async initAppInfo(): Promise<void> {
    const pkg = await Platform.device.packageInfo();
    const prefs = Registry.find(SharedPreferenceService);
    void prefs.putString(PrefKeys.appVersionKey, pkg.version);
    if (prefs.getBool(PrefKeys.appDownloadRecordKey)) return;
    const device = await Platform.device.deviceInfo();
    const size = Platform.device.screenSize();
    const record = {
      appName: pkg.appName,
      appVersion: pkg.version,
      buildNumber: pkg.buildNumber,
      packageName: pkg.packageName,
      screenSize: `${Math.trunc(size.width)}x${Math.trunc(size.height)}`,
      deviceType: 'android',
      deviceBrand: device.brand,
      deviceName: device.name,
      deviceModel: device.model,
      osName: device.display,
      osVersion: device.sdkInt,
      physicalDevice: device.isPhysicalDevice,
    };
    const { SystemApi } = await import('@/api/system-api');
    await SystemApi.recordAppDownload(record);
    await prefs.putBool(PrefKeys.appDownloadRecordKey, true);
  },
};
