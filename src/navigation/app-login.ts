import { LoginApi } from '@/api/login-api';
import { generateSignature } from '@/api/request-signature';
import { AppRoutes } from '@/core/app-routes';
import { BusMessages, EventBus } from '@/core/event-bus';
import { Loading } from '@/core/feedback/loading';
import { Navigator } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { Platform } from '@/platform';
import { detach } from './detach';
import { getNbrUserInfo } from './get-nbr-user-info';
import { getPlatformUserInfo } from './get-platform-user-info';

/** What each way of signing in hands to `appLogin`. */
export interface LoginMap {
  loginType: string;
  userName: string;
  userPhone: string;
  password?: string;
}

/**
 * The one end of every way of signing in: the signed login request, the token stored, the user
 * and the default house loaded, then a fresh home with nothing behind it. A failed request stops
 * here; its error toast has already replaced the busy indicator.
 */
export async function appLogin(login: LoginMap): Promise<void> {
  Loading.show('登录中...');
  const body = {
    loginType: login.loginType,
    userName: login.userName,
    userPhone: login.userPhone,
    password: login.password ?? '',
    jsCode: '',
    ...(await generateSignature(login.userName)),
  };
  const res = await LoginApi.loginApp(body);
  Loading.dismiss();
  const data = res.data;
  const raw = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).token : undefined;
  const token = typeof raw === 'string' ? raw : '';
  if (token === '') {
    Loading.toast('登录失败');
    return;
  }
  // whatever cookie an earlier session left on an H5 origin goes before this one's pages get theirs
  void Platform.webview.sweepCookies();
  await QZCache.instance.saveToken(token);
  await getPlatformUserInfo();
  await getNbrUserInfo();
  Loading.toast('登录成功');
  EventBus.emit(BusMessages.userInfoUpdate);
  // The home route stays open for the app's life; nobody waits for it to close.
  detach(Navigator.offAllNamed(AppRoutes.home), 'open home after login');
}
