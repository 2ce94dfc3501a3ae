import { QZLogger } from '@/core/logger';

/** The container asks something the app does not offer. */
export class NotImplementedError extends Error {
  constructor(what: string) {
    super(`${what} not implemented`);
    this.name = 'NotImplementedError';
  }
}

/** A one-time code for the signed-in user, which the applet's server exchanges for the user. */
export async function thirdPartyCode(): Promise<{ code: unknown }> {
  // the request layer stays out of the first paint; the container is set up before it
  const { LoginApi } = await import('@/api/login-api');
  const data = await LoginApi.getThirdPartyCode();
  return { code: data.code };
}

/** The app's answers to the mini-program container's questions about the user. */
export class FinclipAppletHandler {
  /** The signed-in user's information (an empty object when nobody is signed in), with the login token. */
  async getUserInfo(): Promise<Record<string, unknown>> {
    // read at the moment of the question; the login cache and records load after the first paint
    const [{ QZCache }, { UserInfo }] = await Promise.all([import('@/core/qz-cache'), import('@/models/users/user-info')]);
    const user = QZCache.instance.getUser()?.user;
    const info: Record<string, unknown> = user ? (UserInfo.toJson(user) as Record<string, unknown>) : {};
    info.token = QZCache.instance.getToken();
    return info;
  }

  getPhoneNumber(): Promise<{ code: unknown }> {
    return thirdPartyCode();
  }

  forwardApplet(appletInfo: Record<string, unknown>): void {
    QZLogger.d('forwardApplet:' + JSON.stringify(appletInfo));
  }

  async appletDidOpen(appId: string): Promise<never> {
    QZLogger.d(appId);
    throw new NotImplementedError('appletDidOpen');
  }

  /** False: the container shows its own more menu. */
  onCustomCapsuleMoreButtonClick(_appId: string): boolean {
    return false;
  }

  async getRegisteredMoreMenuItems(_appId: string): Promise<never> {
    throw new NotImplementedError('getRegisteredMoreMenuItems');
  }

  async onRegisteredMoreMenuItemClick(_appId: string, _path: string, _menuItemId: string): Promise<never> {
    throw new NotImplementedError('onRegisteredMoreMenuItemClick');
  }
}
