/** Build-time settings (Vite env, VITE_ prefix). Origins default to the page's own origin. */
const env = import.meta.env;

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';
}

function origin(v: string | undefined): string {
  return (v && v.trim() ? v.trim() : pageOrigin()).replace(/\/+$/, '');
}

/** A filing number: a province's abbreviation, "ICP备", ten digits and "号". */
export const FILING_NUMBER_PATTERN = /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼]ICP备\d{10}号$/u;

function text(v: string | undefined, fallback: string): string {
  return v && v.trim() ? v.trim() : fallback;
}

export const QZConfig = {
  get apiOrigin(): string {
    return origin(env.VITE_API_ORIGIN);
  },
  get apiBase(): string {
    return QZConfig.apiOrigin + '/merla-api';
  },
  get h5Origin(): string {
    return origin(env.VITE_H5_ORIGIN);
  },
  get jzfwH5Host(): string {
    return QZConfig.h5Origin + '/merla-home-h5/#';
  },
  get xlH5Host(): string {
    return QZConfig.h5Origin + '/merla-platform-h5/#';
  },
  get nbrH5Host(): string {
    return QZConfig.h5Origin + '/merla-estate-h5/#';
  },
  /** Request-signature cipher key and vector: 16 UTF-8 bytes each; the server holds the same. */
  signKey: text(env.VITE_SIGN_KEY, 'XingLinDemoKey16'),
  signIv: text(env.VITE_SIGN_IV, 'XingLinDemoIv-16'),
  wechatPayOrigin: text(env.VITE_WECHAT_PAY_ORIGIN, 'https://wx.tenpay.com'),
  hengboAppletId: text(env.VITE_HENGBO_APPLET_ID, '6502a3c1d4e5f60718293a4b'),
  hengboWechatAppId: text(env.VITE_HENGBO_WECHAT_APP_ID, 'wx0000000000000001'),
  hengboMiniProgramId: text(env.VITE_HENGBO_MINI_PROGRAM_ID, 'gh_000000000001'),
  get parkingLoginUrl(): string {
    return text(env.VITE_PARKING_LOGIN_URL, QZConfig.h5Origin + '/app/#/login');
  },
  get aiAssistantUrl(): string {
    return text(env.VITE_AI_ASSISTANT_URL, QZConfig.h5Origin + '/merla-platform-h5/#/pages/ai/assistant');
  },
  /** The app's filing number as the filing authority writes it, for example "浙ICP备2024012345号". */
  filingNumber: text(env.VITE_FILING_NUMBER, '浙ICP备2024012345号'),
  filingQueryUrl: text(env.VITE_FILING_QUERY_URL, 'https://beian.miit.gov.cn/'),
  /** Origins besides the H5 origin whose pages get the bridge (comma-separated). */
  get trustedOrigins(): string[] {
    const extra = (env.VITE_TRUSTED_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    return [QZConfig.h5Origin, ...extra.map((o) => o.replace(/\/+$/, ''))];
  },
  /** The picture across the top of the real-name screen, on the app's file server. */
  get realNameBannerUrl(): string {
    return text(env.VITE_REAL_NAME_BANNER_URL, QZConfig.apiOrigin + '/demo-assets/art/banner-real-name.png');
  },
  /** One-tap login SDK app key (24 hexadecimal characters, issued by the service). */
  jpushAppKey: text(env.VITE_JPUSH_APP_KEY, '0a1b2c3d4e5f60718293a4b5'),
  logLevel: text(env.VITE_LOG_LEVEL, 'off'),
  testHooks: env.VITE_TEST_HOOKS === '1',
};
