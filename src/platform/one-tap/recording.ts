/*
 * Stands in for the one-tap SDK with no page or timer: SDK methods log themselves through the
 * inherited `record`, then answer from public fields. Those fields are read at call time, so a
 * test can change an answer between calls. `setup` only records, and no listener is called from
 * here.
 */
import { OneTapCalls } from './one-tap-calls';
import { OneTapCodes, type AuthPageConfig, type LoginAuthOptions, type OneTapResult, type OneTapSdk, type OneTapSetup } from './one-tap';

/** Test double: answers what the test sets and records every call. */
export class RecordingOneTapSdk extends OneTapCalls implements OneTapSdk {
  initSuccess = true;
  verifyEnable = true;
  preLoginAnswer: OneTapResult = { code: OneTapCodes.preLoginOk, message: 'ok' };
  /**
   * Login ends as a cancel unless the test sets another answer.
   */
  loginAuthAnswer: OneTapResult = { code: OneTapCodes.cancelled, message: 'cancelled' };
  config: AuthPageConfig | null = null;
  setAuth(allowed: boolean): void {
    this.record('setAuth', allowed);
  }
  setup(setup: OneTapSetup): void {
    // Kept by reference, so later changes to the object show in `calls`.
    this.record('setup', setup);
  }
  async isInitSuccess(): Promise<{ result: boolean }> {
    this.record('isInitSuccess');
    return { result: this.initSuccess };
  }
  async checkVerifyEnable(): Promise<{ result: boolean }> {
    this.record('checkVerifyEnable');
    return { result: this.verifyEnable };
  }
  async preLogin(timeoutMs: number): Promise<OneTapResult> {
    this.record('preLogin', timeoutMs);
    return this.preLoginAnswer;
  }
  setAuthPageConfig(config: AuthPageConfig): void {
    this.record('setAuthPageConfig', config);
    this.config = config;
  }
  async loginAuth(options: LoginAuthOptions): Promise<OneTapResult> {
    this.record('loginAuth', options);
    return this.loginAuthAnswer;
  }
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
