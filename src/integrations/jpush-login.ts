import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { Platform } from '@/platform';
import { OneTapCodes } from '@/platform/one-tap/one-tap';
import { SimulatedCalls } from './simulated-calls';
import { TIMEOUT_MS, type OneTapSignIn } from './jpush-types';

// The one-tap sign-in itself, loaded when the login screen asks for it.

/** Pre-fetches the number; on success opens the authorisation page and signs in with `signIn`. */
export async function preLogin(signIn: OneTapSignIn): Promise<void> {
  Loading.show('一键登录中...');
  let code: number;
  try {
    const answer = await Platform.oneTap.preLogin(TIMEOUT_MS);
    code = answer.code;
  } catch (e) {
    // an SDK that fails outright counts like any other failed pre-fetch
    QZLogger.e('preLogin failed: ' + String(e));
    code = -1;
  }
  SimulatedCalls.record('jpush', 'preLogin', code);
  QZLogger.d('message preLogin: ' + code);
  if (code === OneTapCodes.preLoginOk) {
    Loading.dismiss();
    await loginAuth(signIn);
  } else {
    Loading.dismiss();
    Loading.toast('登录失败，请检查是否安装SIM卡!');
  }
}

export async function loginAuth(signIn: OneTapSignIn): Promise<void> {
  const sdk = Platform.oneTap;
  const size = Platform.device.screenSize();
  // the page's configuration is only needed here, so it stays out of the start-up bundle
  const { authPageConfig } = await import('./one-tap-page-config');
  sdk.setAuthPageConfig(authPageConfig(size.width, size.height));
  const answer = await sdk.loginAuth({ autoDismiss: true, timeoutMs: TIMEOUT_MS, enableSms: false });
  SimulatedCalls.record('jpush', 'loginAuth', answer.code);
  // Backing out, failing or timing out leaves the login screen as it was.
  if (answer.code !== OneTapCodes.loginAuthOk) return;
  // the request layer stays out of the start-up bundle
  const { LoginApi } = await import('@/api/login-api');
  const phone = await LoginApi.jverifyLogin({ loginToken: answer.message });
  await signIn({ loginType: '10', userName: phone, userPhone: phone, password: '' });
}
