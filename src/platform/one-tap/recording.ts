/*
 * Apart from the two listener registrations, the SDK methods log their name and arguments in one
 * shared list, and those with a result answer from a public field. A test therefore sets the
 * fields first, runs the code that uses the SDK, then reads the log in call order. Nothing here
 * fires the listeners: a test that needs a set-up or page event calls the functions in the public
 * sets itself.
 */
import { OneTapCodes, type AuthPageConfig, type LoginAuthOptions, type OneTapEvent, type OneTapResult, type OneTapSdk, type OneTapSetup } from './one-tap';

/** Test double: answers what the test sets and records every call. */
export class RecordingOneTapSdk implements OneTapSdk {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  initSuccess = true;
  verifyEnable = true;
  preLoginAnswer: OneTapResult = { code: OneTapCodes.preLoginOk, message: 'ok' };
  /**
   * Cancelled (6002) is the default, so a test of a successful login has to set an answer with
   * code 6000 and the token as its message.
   */
  loginAuthAnswer: OneTapResult = { code: OneTapCodes.cancelled, message: 'cancelled' };
  config: AuthPageConfig | null = null;
  readonly setupListeners = new Set<(e: OneTapEvent) => void>();
  readonly pageListeners = new Set<(e: OneTapEvent) => void>();

  private record(method: string, ...args: unknown[]): void {
    // Arguments are held by reference: an object changed after the call shows its new values in
    // the log.
    this.calls.push({ method, args });
  }
  setAuth(allowed: boolean): void {
    this.record('setAuth', allowed);
  }
  setDebugMode(on: boolean): void {
    this.record('setDebugMode', on);
  }
  addSetupListener(listener: (e: OneTapEvent) => void): () => void {
    this.setupListeners.add(listener);
    return () => this.setupListeners.delete(listener);
  }
  addAuthPageListener(listener: (e: OneTapEvent) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }
  setup(setup: OneTapSetup): void {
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
