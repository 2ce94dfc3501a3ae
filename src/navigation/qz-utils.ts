import { generateSignature } from '@/api/request-signature';
import { parseStringToJson } from '@/core/qz-cache';
import { appLogin } from './app-login';
import { appNavTo } from './app-nav-to';
import { convertToJsonString, disposeH5Url } from './dispose-h5-url';
import { generateDeviceId } from './generate-device-id';
import { getAppVersion } from './get-app-version';
import { getNbrUserInfo } from './get-nbr-user-info';
import { getPlatformUserInfo } from './get-platform-user-info';
import { hasPermi } from './has-permi';
import { loginOut } from './login-out';
import { masking } from '@/core/masking';
import { getNavToType } from './nav-type';
import { navTo, offTo } from './nav-to';
import { openMap } from './open-map';
import { showLoginConfirm } from './show-login-confirm';

/** The operations screens use to leave where they are, gathered under one name. */
export const QZUtils = {
  appNavTo,
  navTo,
  offTo,
  getNavToType,
  hasPermi,
  showLoginConfirm,
  disposeH5Url,
  convertToJsonString,
  getNbrUserInfo,
  getPlatformUserInfo,
  loginOut,
  openMap,
  masking,
  getAppVersion,
  generateDeviceId,
  parseStringToJson,
  generateSignature,
  appLogin,
};

export { NavType, ArgumentError, getNavToType } from './nav-type';
export { DeviceIdKeys } from './generate-device-id';
export type { PromptLevel } from './show-login-confirm';
