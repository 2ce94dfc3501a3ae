import { Platform } from '@/platform';
import { QZCache } from '@/core/qz-cache';
import { TOKEN_COOKIE, isLoginExpiredCode, isObject, valueText } from '@/core/basic';
import { QZLogger } from '@/core/logger';
import { Loading } from '@/core/feedback/loading';
import { BusMessages, EventBus } from '@/core/event-bus';
import { Registry } from '@/core/registry';
import { GlobalService } from './global-service';
import { QzDialog } from '@/core/feedback/qz-dialog';
import { Navigator, stack, type LiveRoute } from '@/core/navigator';
import { apiBase } from './api-base';
import { HttpFailure, type HttpFailureKind } from './http-failure';
import { logText } from './log-text';
import { HttpError, requestAddress, type HttpResponse, type RequestConfig } from './transport';

export const SUCCESS_CODES: readonly string[] = ['01200', '200', '0', '01208', '205'];
export { LOGIN_EXPIRED_CODES } from '@/core/basic';
/** Paths whose answers are not envelopes; they reach the caller as received. */
export const EXEMPT_PREFIXES: readonly string[] = ['/home-services/', '/integral/mobile/mall/', '/integral/api/nbr/'];

export const DEFAULT_FAILURE_TEXT = '系统异常，请稍后再试';
export const LOGIN_EXPIRED_TEXT = '登录状态已失效, 是否前往登录?';
/** Transport failures, told in the user's language (the transport says "Network Error", "timeout of …"). */
export const CONNECTION_FAILURE_TEXT = '网络连接失败，请检查网络';
export const TIMEOUT_FAILURE_TEXT = '请求超时，请稍后再试';
export const CANCELLED_TEXT = '请求已取消';
export const statusFailureText = (status: number): string => `请求失败（${status}），请稍后再试`;

/** The envelope's code written as text; none when the body has no code. */
export function codeText(body: unknown): string | undefined {
  if (!isObject(body)) return undefined;
  const c = body.code;
  return c === undefined || c === null ? undefined : valueText(c);
}

export function isExemptPath(path: string | undefined): boolean {
  const p = path ?? '';
  return EXEMPT_PREFIXES.some((prefix) => p.startsWith(prefix));
}

/** Turns what the client raised into the one failure type callers see. */
function toFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (error instanceof HttpError) {
    const res = error.response;
    let kind: HttpFailureKind = 'other';
    if (res) kind = 'status';
    else if (error.code === 'ECONNABORTED') kind = 'timeout';
    else if (error.code === 'ERR_CANCELED') kind = 'cancelled';
    else if (error.code === 'ERR_NETWORK') kind = 'connection';
    const message =
      kind === 'status' ? statusFailureText(res!.status)
      : kind === 'timeout' ? TIMEOUT_FAILURE_TEXT
      : kind === 'connection' ? CONNECTION_FAILURE_TEXT
      : kind === 'cancelled' ? CANCELLED_TEXT
      : DEFAULT_FAILURE_TEXT;
    return new HttpFailure(message, {
      kind,
      status: res?.status,
      code: codeText(res?.data),
      body: res?.data,
      path: error.config?.url,
      cause: error,
    });
  }
  const message = error instanceof Error && error.message ? error.message : DEFAULT_FAILURE_TEXT;
  return new HttpFailure(message, { kind: 'other', cause: error });
}

/**
 * Sets the server origin and the token on every request, checks every answer's envelope, and
 * turns every failure into feedback for the user (a toast, or the login-expired prompt) before it
 * reaches the caller.
 */
export class QzInterceptor {
  /** The login-expired prompt currently on screen. Expired answers that arrive while it is open
   * (the home screens load several things at once) add no second prompt on top of it. */
  private expiredDialog: LiveRoute | null = null;

  /** Whether a login-expired prompt opened by this interceptor is still on the route stack. */
  get loginExpiredDialogOpen(): boolean {
    const r = this.expiredDialog;
    if (r && (r.closed || !stack.includes(r))) this.expiredDialog = null;
    return this.expiredDialog !== null;
  }

  onRequest = (config: RequestConfig): RequestConfig => {
    const base = apiBase();
    config.baseURL = base;
    const token = QZCache.instance.getToken();
    const headers = { ...config.headers };
    // the client has made header names lower case; a stale header left in per-request options
    // must not go out either
    if (token !== '') headers[TOKEN_COOKIE.toLowerCase()] = 'Bearer ' + token;
    else delete headers[TOKEN_COOKIE.toLowerCase()];
    config.headers = headers;
    // a big body or answer costs a deep copy to log: only built when the line is written
    if (QZLogger.infoOn) QZLogger.i(
      'baseUrl: ' + base +
        '\n   path: ' + (config.url ?? '') +
        '\n method: ' + (config.method ?? 'get').toUpperCase() +
        '\n params: ' + logText(config.params ?? {}) +
        '\n   data: ' + logText(config.data),
    );
    return config;
  };

  onResponse = (response: HttpResponse): HttpResponse | Promise<never> => {
    const config = response.config;
    if (isExemptPath(config.url)) return response;
    if (QZLogger.infoOn) QZLogger.i(
      '   realUri: ' + requestAddress(config) +
        '\nstatusCode: ' + response.status +
        '\n      data: ' + logText(response.data, { answer: true }),
    );
    const body: unknown = response.data ?? {};
    const code = codeText(body);
    if (code !== undefined && SUCCESS_CODES.includes(code)) return response;
    const msg = isObject(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : undefined;
    const failure = new HttpFailure(msg ?? DEFAULT_FAILURE_TEXT, {
      kind: 'envelope',
      status: response.status,
      code,
      body: response.data,
      path: config.url,
    });
    return this.onError(failure);
  };

  onError = (error: unknown): Promise<never> => {
    const failure = toFailure(error);
    const body = failure.body;
    if (failure.kind === 'cancelled') {
      // the screen that asked has gone (or gave up): nobody to tell
    } else if (isLoginExpiredCode(failure.code)) {
      // a busy mask its caller left up would lie over the prompt and swallow its taps
      if (Loading.touchesBlocked) Loading.dismiss();
      this.showLoginExpired();
    } else if (failure.kind === 'status' && ((typeof body === 'string' && body !== '') || Array.isArray(body))) {
      // an error page of a proxy (text) or an array: nothing to tell the user beyond the failure;
      // no toast takes the place of a busy mask its caller left up, so it goes here
      if (Loading.touchesBlocked) Loading.dismiss();
    } else {
      Loading.toast(failure.message || DEFAULT_FAILURE_TEXT);
    }
    return Promise.reject(failure);
  };

  private showLoginExpired(): void {
    if (this.loginExpiredDialogOpen) return;
    const cache = QZCache.instance;
    // as a sign-out does: the login state, and the token cookie the web views were given
    // The screens below the prompt still show the resident: the tabs are told, and with no token each
    // shows its signed-out state. (Not "userInfoUpdateMsg": the screens above the tabs would reload
    // without a token and meet the prompt again.)
    const clear = () =>
      cache
        .cleanAllCache()
        .then(() => Platform.webCache.clear())
        .catch((e) => QZLogger.e(`清除登录缓存失败: ${e}`))
        .then(() => {
          Registry.tryFind(GlobalService)?.clearGridAssistant();
          EventBus.emit(BusMessages.signedOut);
        });
    const before = Navigator.current;
    QzDialog.show(
      LOGIN_EXPIRED_TEXT,
      () => {
        void clear().then(() =>
          // the prompt stays underneath the login screen
          Navigator.toNamed('/login').catch((e) => QZLogger.e(`打开登录页失败: ${e}`)),
        );
      },
      '提示',
      '取消',
      '前往',
      () => void clear(),
    );
    // The prompt is pushed as a dialog route at once; remember it to know when it has gone.
    const top = Navigator.current;
    this.expiredDialog = top && top !== before && top.isDialog ? top : null;
  }
}
