/** The one-tap phone-number login SDK (JPush verification). Codes are the SDK's own. */

export const OneTapCodes = {
  /** preLogin: the number was pre-fetched. */
  preLoginOk: 7000,
  /** loginAuth: the message is the login token. */
  loginAuthOk: 6000,
  /** loginAuth: the user closed the authorisation page. */
  cancelled: 6002,
  /** preLogin: no SIM card / no mobile network. */
  noSim: 7001,
  /** loginAuth: timed out. */
  timeout: 6006,
  /** loginAuth: an authorisation page is already shown. */
  busy: 6004,
} as const;

export interface OneTapSetup {
  appKey: string;
  channel: string;
  advertisingId: string | null;
  timeoutMs: number;
  /** Let the SDK use mobile data while on Wi-Fi. */
  setControlWifiSwitch: boolean;
}

export interface OneTapEvent {
  code: number;
  message: string;
}

export interface OneTapResult {
  code: number;
  message: string;
  operator?: string;
}

export interface OneTapClause {
  title: string;
  url: string;
}

/** The authorisation page as the app configures it (sizes in the SDK's layout units). */
export interface AuthPageConfig {
  navHidden: boolean;
  navTransparent: boolean;
  navReturnImgPath: string;
  navText: string;
  navTextBold: boolean;
  logoHidden: boolean;
  logoImgPath: string;
  logoWidth: number;
  logoHeight: number;
  logoOffsetX: number;
  logoOffsetY: number;
  sloganHidden: boolean;
  sloganOffsetY: number;
  numberSize: number;
  numberTextBold: boolean;
  numberFieldWidth: number;
  numberFieldHeight: number;
  numberFieldOffsetY: number;
  logBtnText: string;
  logBtnTextSize: number;
  logBtnTextColor: number;
  logBtnTextBold: boolean;
  logBtnWidth: number;
  logBtnHeight: number;
  logBtnOffsetX: number;
  logBtnOffsetY: number;
  logBtnBackgroundPath: [normal: string, disabled: string, pressed: string];
  privacyCheckboxHidden: boolean;
  privacyState: boolean;
  privacyCheckboxSize: number;
  checkedImgPath: string;
  uncheckedImgPath: string;
  privacyHintToast: boolean;
  privacyOffsetX: number;
  privacyOffsetY: number;
  privacyText: [before: string, after: string];
  privacyTextSize: number;
  clauseColor: number;
  clauses: OneTapClause[];
  privacyWithBookTitleMark: boolean;
  privacyNavDarkMode: boolean;
  isAlertPrivacyVc: boolean;
  privacyAlertCornerRadius: number;
  privacyAlertBackgroundColor: number;
  privacyAlertTitleText: string;
  privacyAlertTitleTextColor: number;
  privacyAlertTitleTextSize: number;
  privacyAlertContentAlignment: 'center' | 'left';
  privacyAlertContentTextSize: number;
  privacyAlertBtnText: string;
  privacyAlertBtnTextSize: number;
  privacyAlertBtnTextColor: number;
  statusBarTransparent: boolean;
  statusBarHidden: boolean;
  statusBarDarkMode: boolean;
  navTransparentStatusBar: boolean;
  needStartAnim: boolean;
  needCloseAnim: boolean;
  /** iOS: present the page sliding up from the bottom. */
  modalTransitionStyle: 'coverVertical';
}

export interface LoginAuthOptions {
  autoDismiss: boolean;
  timeoutMs: number;
  enableSms: boolean;
}

export interface OneTapSdk {
  /** Whether the SDK may collect device information. */
  setAuth(allowed: boolean): void;
  setDebugMode(on: boolean): void;
  /** Set-up results arrive through the listener. */
  addSetupListener(listener: (e: OneTapEvent) => void): () => void;
  addAuthPageListener(listener: (e: OneTapEvent) => void): () => void;
  setup(setup: OneTapSetup): void;
  isInitSuccess(): Promise<{ result: boolean }>;
  checkVerifyEnable(): Promise<{ result: boolean }>;
  preLogin(timeoutMs: number): Promise<OneTapResult>;
  setAuthPageConfig(config: AuthPageConfig): void;
  loginAuth(options: LoginAuthOptions): Promise<OneTapResult>;
}
