/*
 * Builds the settings that FinclipService hands to the mini-program container. `generalSettings`
 * wraps the store entry, whose key, secret and server come from the environment or a fallback, and
 * `uiSettings` carries the capsule's measures. The `mask` flag travels from `generalSettings` down
 * to the store entry and changes only the key and the secret. It is off by default, so a caller
 * that records the result has to ask for it.
 */
import { QZConfig } from '@/core/qz-config';

const env = import.meta.env;
/**
 * Only a string with something besides blanks counts, and it is returned trimmed: " abc " gives
 * "abc", while "  " or an unset variable gives the fallback.
 */
const setting = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() ? v.trim() : fallback);

/** The applet store the container is issued for; key and secret come from the vendor, by setting. */
export const FinclipStore = {
  get sdkKey(): string {
    return setting(env.VITE_FINCLIP_SDK_KEY, 'WGluZ0xpbkRlbW9TZGtLZXlGb3JUaGVDb250YWluZXI=');
  },
  get sdkSecret(): string {
    return setting(env.VITE_FINCLIP_SDK_SECRET, '5d1c0e9a7b3f2468');
  },
  /** The vendor's API server; the demo back end stands in for it and serves the demo applets. */
  get apiServer(): string {
    return setting(env.VITE_FINCLIP_API_SERVER, QZConfig.apiOrigin + '/demo-applets').replace(/\/+$/, '');
  },
};

/** Shows a secret as its first characters and length only. */
export function maskSecret(s: string): string {
  // Up to four characters the prefix would be the whole secret, so stars are shown: "abc" gives
  // "***", "abcdefgh" gives "abcd…(8)".
  return s.length <= 4 ? '*'.repeat(s.length) : `${s.slice(0, 4)}…(${s.length})`;
}

export function storeSettings(mask = false) {
  return [
    {
      sdkKey: mask ? maskSecret(FinclipStore.sdkKey) : FinclipStore.sdkKey,
      sdkSecret: mask ? maskSecret(FinclipStore.sdkSecret) : FinclipStore.sdkSecret,
      apiServer: FinclipStore.apiServer,
      cryptType: 'MD5',
      encryptServerData: false,
      preloadFramework: true,
    },
  ];
}

export function generalSettings(userId: string | null, mask = false) {
  return {
    finStoreConfigs: storeSettings(mask),
    userId,
    appletAutoAuthorize: true,
    bindAppletWithMainProcess: true,
    disableRequestPermissions: false,
    disableGetSuperviseInfo: false,
    ignoreWebviewCertAuth: false,
    appletIntervalUpdateLimit: 3,
    enableAppletCrashProtection: false,
    apmDataCompression: false,
    encryptServerData: false,
    enableWatermark: false,
    enableH5AjaxHook: false,
    pageCountLimit: 0,
    debugMode: false,
    minAndroidSdkVersion: 21,
    enableScreenShot: true,
    logLevel: 'none',
    enablePreNewProcess: true,
    language: 'zh',
    useLocalTbsCore: false,
    enableJ2V8: false,
    backgroundFetchPeriod: 12,
    watermarkPriority: 'global',
    headerPriority: 'global',
    screenShotPriority: 'global',
  };
}

/**
 * Colours are numbers with the alpha byte first: 0x33000000 is black at 51/255 = 0.2. A corner
 * radius of half the height makes the ends round, so the two change together.
 */
export const CAPSULE = {
  width: 88,
  height: 32,
  rightMargin: 7,
  cornerRadius: 16,
  borderWidth: 0.5,
  bgLightColor: 0x33000000,
  bgDarkColor: 0x80ffffff,
  borderLightColor: 0x80ffffff,
  borderDarkColor: 0x26000000,
  dividerLightColor: 0x80ffffff,
  dividerDarkColor: 0x26000000,
  moreBtnWidth: 32,
  moreBtnLeftMargin: 6,
  closeBtnWidth: 32,
  closeBtnLeftMargin: 6,
} as const;

/**
 * `capsuleConfig` is the CAPSULE object itself, not a copy, and `as const` binds only the type
 * checker: a write at run time would show in every result.
 */
export function uiSettings() {
  return {
    navigationBarHeight: 44,
    navigationBarTitleLightColor: 0xffffffff,
    navigationBarTitleDarkColor: 0xff000000,
    navigationBarBackBtnLightColor: 0xffffffff,
    navigationBarBackBtnDarkColor: 0xff000000,
    isAlwaysShowBackInDefaultNavigationBar: false,
    isClearNavigationBarNavButtonBackground: false,
    isHideFeedbackAndComplaints: true,
    isHideShareAppletMenu: true,
    isHideAddToDesktopMenu: true,
    isHideFavoriteMenu: true,
    isHideBackHome: false,
    isHideForwardMenu: false,
    isHideRefreshMenu: false,
    isHideSettingMenu: false,
    isHideClearCacheMenu: false,
    moreMenuStyle: 0,
    hideWebViewProgressBar: false,
    autoAdaptDarkMode: false,
    disableNativeLiveComponent: true,
    appletTransitionAnimation: 'slideUp',
    showCloseButtonOnTransition: true,
    enableSlideCloseApplet: true,
    capsuleConfig: CAPSULE,
  };
}

/** "#AARRGGBB" colour as CSS. */
export function argbCss(argb: number): string {
  // For 0x80ffffff the alpha is 128/255, rounded below to 0.502, giving "rgba(255, 255, 255,
  // 0.502)". A colour written without its alpha byte, such as 0xffffff, comes out fully
  // transparent.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}
