import { HttpFailure } from '@/api/http-failure';
import { LoginApi } from '@/api/login-api';
import { generateSignature } from '@/api/request-signature';
import { AppRoutes } from '@/core/app-routes';
import { BusMessages, EventBus } from '@/core/event-bus';
import { Loading } from '@/core/feedback/loading';
import { Navigator } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { withAbortSignal } from '@/core/request-signal';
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
 *
 * `signal` is the asking screen's: when the resident leaves that screen while this runs, the
 * requests are cancelled and nothing of the sign-in is kept, so leaving really means "not now".
 */
export async function appLogin(login: LoginMap, signal?: AbortSignal): Promise<void> {
  const send = <T>(call: () => Promise<T>): Promise<T> => (signal ? withAbortSignal(signal, call) : call());
  let tokenSaved = false;
  const abandon = async () => {
    Loading.dismiss();
    if (tokenSaved) await QZCache.instance.cleanAllCache();
  };
  Loading.show('登录中...');
  try {
    const body = {
      loginType: login.loginType,
      userName: login.userName,
      userPhone: login.userPhone,
      password: login.password ?? '',
      jsCode: '',
      ...(await generateSignature(login.userName)),
    };
    if (signal?.aborted) return await abandon();
    const res = await send(() => LoginApi.loginApp(body));
    if (signal?.aborted) return await abandon();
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
    tokenSaved = true;
    await send(() => getPlatformUserInfo());
    await send(() => getNbrUserInfo());
    if (signal?.aborted) return await abandon();
  } catch (e) {
    if (e instanceof HttpFailure && e.kind === 'cancelled') return await abandon();
    throw e;
  }
  Loading.toast('登录成功');
  EventBus.emit(BusMessages.userInfoUpdate);
  // The home route stays open for the app's life; nobody waits for it to close.
  detach(Navigator.offAllNamed(AppRoutes.home), 'open home after login');
}
