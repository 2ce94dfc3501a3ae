/*
 * Gives the app typed calls for sign-out, server settings, version lookup, push settings and the
 * face check, and keeps no state of its own. Each call goes through `Http`, and nearly all pass
 * the answer to `envelopeOf`. Methods that promise bare data check its shape with `requireText` or
 * `requireObject`, labelled with their own name; the others return the envelope for the caller to
 * read.
 */
import { QZLogger } from '@/core/logger';
import { Http } from './http';
import { envelopeOf, requireObject, requireText, type Envelope } from './envelope';
import { logText } from './log-text';

export class SystemApi {
  static async logout(): Promise<Envelope> {
    return envelopeOf(await Http.post('/userauth/app/appLogout'));
  }

  /** A server setting; the app reads only "app.show.llq". */
  static async getConfigByKey(key = 'app.show.llq'): Promise<string> {
    // The key joins the path unencoded, so it must be a plain path segment.
    const res = envelopeOf(await Http.get('/system/config/configKeyByApi/' + key));
    return requireText(res.data, 'SystemApi.getConfigByKey');
  }

  /** Body: `deviceVersion`, `deviceType` "ANDROID", `deviceId`. */
  static async getAppLatestVersion(body: { deviceVersion: string; deviceType: string; deviceId: string }): Promise<Record<string, unknown>> {
    const res = envelopeOf(await Http.post('/system/applet/app-version/latest', body));
    // Null or missing `data` becomes an empty object before the check; `getPushStatus` has no such
    // fallback.
    return requireObject(res.data ?? {}, 'SystemApi.getAppLatestVersion');
  }

  /** The one-time installation record; the answer only goes to the log. */
  static async recordAppDownload(record: Record<string, unknown>): Promise<void> {
    // A failed post rejects here, before anything is logged, so the caller has to handle it.
    const res = await Http.post('/system/applet/app-download/save', record);
    QZLogger.e('res: ' + logText(res, { answer: true }));
  }

  static async getPushStatus(): Promise<Record<string, unknown>> {
    const res = envelopeOf(await Http.post('/userauth/app/personalSetting/setting/getInfo'));
    return requireObject(res.data, 'SystemApi.getPushStatus');
  }

  /** `msgNotify`: "1" on, "0" off. */
  static async updatePushStatus(body: { msgNotify: string }): Promise<Envelope> {
    return envelopeOf(await Http.post('/userauth/app/personalSetting/setting/edit', body));
  }

  static async unbindWx(): Promise<Envelope> {
    return envelopeOf(await Http.post('/userauth/app/unBindWxCode'));
  }

  /** Starts a face check; `data` is the certification id, or null when refused. */
  static async initAuth(body: { metaInfo: unknown; certName: string; certNo: string }): Promise<Envelope> {
    return envelopeOf(await Http.post('/merla-platform-system-extra/app/ali-auth/init-verify', body));
  }

  /** `data` "T" means the face check passed. */
  static async getAuthResult(body: { certifyId: string }): Promise<Envelope> {
    // `certifyId` is the id that `initAuth` returned in `data`.
    return envelopeOf(await Http.post('/merla-platform-system-extra/app/ali-auth/describe-verify', body));
  }

  /**
   * `result` is a number while `getAuthResult` answers in text, so the caller converts between
   * them.
   */
  static async saveAuthResult(body: { memberIdCard: string; memberName: string; userId: unknown; result: number }): Promise<Envelope> {
    return envelopeOf(await Http.post('/userauth/app/faceAuth', body));
  }
}
