import { Http } from './http';
import { envelopeOf, requireObject, requireText, type Envelope } from './envelope';

export class LoginApi {
  /** Password or code sign-in; the body carries the signature. The caller reads `data.token`. */
  static async loginApp(body: Record<string, unknown>): Promise<Envelope> {
    return envelopeOf(await Http.post('/userauth/app/appLogin', body));
  }

  /** Exchanges the one-tap login SDK's token for the verified phone number. */
  static async jverifyLogin(body: { loginToken: string }): Promise<string> {
    const res = envelopeOf(await Http.post('/public/three-part-push/j-login-verify', body));
    return requireText(res.data, 'LoginApi.jverifyLogin');
  }

  /** Asks for a verification code; on code 200 `data` is the ticket `btoken`. */
  static async getCaptcha(body: Record<string, unknown>): Promise<Envelope> {
    return envelopeOf(await Http.post('/userauth/app/getCheckCode', body));
  }

  static async checkCaptcha(body: { code: string; btoken: unknown; userName: string }): Promise<Envelope> {
    return envelopeOf(await Http.post('/userauth/app/vaildCheckCode', body));
  }

  static async updatePassword(body: { userName: string; password: string }): Promise<Envelope> {
    return envelopeOf(await Http.post('/userauth/app/modifyPwd', body));
  }

  static async registerApp(body: Record<string, unknown>): Promise<Envelope> {
    return envelopeOf(await Http.post('/userauth/app/register', body));
  }

  /** The signed-in account as JSON of an `AppUser`. */
  static async getUserInfo(): Promise<Record<string, unknown>> {
    const res = envelopeOf(await Http.get('/userauth/app/app/user'));
    return requireObject(res.data, 'LoginApi.getUserInfo');
  }

  /** The estate account: `default_house` and `bind_status`; none when the server sends none. */
  static async getNbrUserInfo(): Promise<Record<string, unknown> | null> {
    const res = envelopeOf(await Http.get('/estate/applet/userauth/core/auth', { endpointCode: 'xcx-yezhu' }));
    if (res.data === undefined || res.data === null) return null;
    return requireObject(res.data, 'LoginApi.getNbrUserInfo');
  }

  /** The community of an estate, as JSON of a `CurrentCommunityInfo`. Only `village_id` is sent. */
  static async getCommunityInfo(params: Record<string, unknown>): Promise<Record<string, unknown>> {
    const res = envelopeOf(await Http.get('/estate/app/community/info/village', { village_id: params.village_id }));
    return requireObject(res.data, 'LoginApi.getCommunityInfo');
  }

  /** A one-time code for the mini-program container. */
  static async getThirdPartyCode(): Promise<Record<string, unknown>> {
    const res = envelopeOf(await Http.post('/userauth/app/third-party-code'));
    return requireObject(res.data, 'LoginApi.getThirdPartyCode');
  }
}
