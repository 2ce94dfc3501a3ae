import { QZConfig } from '@/core/qz-config';
import { QZLogger } from '@/core/logger';
import { Platform } from '@/platform';
import type { OneTapEvent } from '@/platform/one-tap/one-tap';
import { SimulatedCalls } from './simulated-calls';
import { TIMEOUT_MS, type OneTapSignIn } from './jpush-types';


const describe = (e: OneTapEvent) => JSON.stringify(e);

/** The one-tap phone-number login SDK. The app uses none of the vendor's push messaging. */
export class JpushService {
  private static inst: JpushService | null = null;
  static get instance(): JpushService {
    return (JpushService.inst ??= new JpushService());
  }
  /** The key under which the SDK gives its yes/no answers. */
  readonly result = 'result';
  private initStarted = false;

  setAuth(allowed: boolean): void {
    SimulatedCalls.record('jpush', 'setAuth', allowed);
    Platform.oneTap.setAuth(allowed);
  }

  /** Once, after the privacy terms are accepted. */
  jverifyInit(): void {
    if (this.initStarted) return;
    this.initStarted = true;
    const sdk = Platform.oneTap;
    sdk.addSetupListener((e) => QZLogger.d('receive sdk setup call back event :' + describe(e)));
    sdk.setDebugMode(false);
    this.setAuth(true);
    const setup = { appKey: QZConfig.jpushAppKey, channel: 'developer-default', advertisingId: null, timeoutMs: TIMEOUT_MS, setControlWifiSwitch: true };
    SimulatedCalls.record('jpush', 'setup', { ...setup, appKey: '(配置项)' });
    sdk.setup(setup);
    sdk.addAuthPageListener((e) => QZLogger.d('receive auth page event :' + describe(e)));
  }

  async isInitSuccess(): Promise<boolean> {
    const answer = await Platform.oneTap.isInitSuccess();
    return answer[this.result] === true;
  }

  async checkVerifyEnable(): Promise<boolean> {
    const answer = await Platform.oneTap.checkVerifyEnable();
    return answer[this.result] === true;
  }

  /** Pre-fetches the number; on success opens the authorisation page and signs in with `signIn`. */
  async preLogin(signIn: OneTapSignIn): Promise<void> {
    // the sign-in flow is only needed on the login screen, so it stays out of the start-up bundle
    const { preLogin } = await import('./jpush-login');
    return preLogin(signIn);
  }

  async loginAuth(signIn: OneTapSignIn): Promise<void> {
    const { loginAuth } = await import('./jpush-login');
    return loginAuth(signIn);
  }
}
