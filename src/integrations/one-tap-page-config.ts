/*
 * Works out the layout and texts of the SDK's authorisation page from the screen size, keeping
 * nothing between calls. The main sizes and offsets are fractions of width and height cut to whole
 * numbers; text sizes, colours and small gaps are fixed. The clause links are built by the URL
 * helper on the configured H5 origin.
 */
import logoUrl from '@/assets/images/logo.png';
import { QZConfig } from '@/core/qz-config';
import type { AuthPageConfig } from '@/platform/one-tap/one-tap';

/** The estate H5 document page that shows an agreement. */
export function agreementDocUrl(title: string, amType: string): string {
  // Encoding keeps a title with `&`, `=` or Chinese characters inside its own parameter. The query
  // stands after the `#`, so it is part of the fragment, which a browser doesn't send to the
  // server.
  return `${QZConfig.h5Origin}/merla-estate-h5/#/pages/common/detail/wjdetail?pageTitle=${encodeURIComponent(title)}&amType=${encodeURIComponent(amType)}`;
}

/** The authorisation page for a screen of `w` × `h`. */
export function authPageConfig(w: number, h: number): AuthPageConfig {
  const logo = Math.trunc(0.3 * w);
  const fieldW = Math.trunc(0.7 * w);
  const fieldH = Math.trunc(0.05 * h);
  // The number sits 14 below the slogan, and the login button hangs on it in turn. For 390 × 844:
  // 84.4 + 117 + 14 = 215.4, cut to 215, and the button lands at 215 + 42 + 40 = 297. Changing
  // this line moves both.
  const numberY = Math.trunc(h / 10 + logo + 14);
  return {
    navHidden: false,
    navTransparent: true,
    navReturnImgPath: 'icon_back',
    navText: '登录',
    navTextBold: true,
    logoHidden: false,
    logoImgPath: logoUrl,
    logoWidth: logo,
    logoHeight: logo,
    logoOffsetX: Math.trunc((w - logo) / 2),
    logoOffsetY: Math.trunc(h / 20),
    sloganHidden: false,
    sloganOffsetY: Math.trunc(h / 10 + logo),
    numberSize: 18,
    numberTextBold: true,
    numberFieldWidth: fieldW,
    numberFieldHeight: fieldH,
    numberFieldOffsetY: numberY,
    logBtnText: '一键登录',
    logBtnTextSize: 16,
    logBtnTextColor: 0xffffff,
    logBtnTextBold: true,
    logBtnWidth: fieldW,
    logBtnHeight: fieldH,
    logBtnOffsetX: Math.trunc((w - fieldW) / 2),
    logBtnOffsetY: numberY + fieldH + 40,
    logBtnBackgroundPath: ['login_btn_normal', 'login_btn_normal', 'login_btn_press'],
    privacyCheckboxHidden: false,
    privacyState: false,
    privacyCheckboxSize: 16,
    checkedImgPath: 'icon_check',
    uncheckedImgPath: 'icon_uncheck',
    privacyHintToast: true,
    privacyOffsetX: 24,
    privacyOffsetY: 60,
    privacyText: ['已阅读并同意', ''],
    privacyTextSize: 12,
    clauseColor: 0xe10016,
    clauses: [
      { title: '隐私政策', url: agreementDocUrl('隐私政策', 'PRIVACY_POLICY') },
      { title: '服务协议', url: agreementDocUrl('服务协议', 'SERVICE_AGREEMENT') },
    ],
    privacyWithBookTitleMark: true,
    privacyNavDarkMode: true,
    isAlertPrivacyVc: true,
    privacyAlertCornerRadius: 15,
    privacyAlertBackgroundColor: 0x1c1b20,
    privacyAlertTitleText: '请阅读并同意以下条款',
    privacyAlertTitleTextColor: 0xffffff,
    privacyAlertTitleTextSize: 32,
    privacyAlertContentAlignment: 'center',
    privacyAlertContentTextSize: 13,
    privacyAlertBtnText: '同意',
    privacyAlertBtnTextSize: 13,
    privacyAlertBtnTextColor: 0x807859,
    statusBarTransparent: false,
    statusBarHidden: false,
    statusBarDarkMode: false,
    navTransparentStatusBar: false,
    needStartAnim: false,
    needCloseAnim: false,
    modalTransitionStyle: 'coverVertical',
  };
}
