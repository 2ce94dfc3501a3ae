import { createApp } from 'vue';
import { Overlays, type OverlayEntry } from '../overlay-host';
import { OneTapCalls } from './one-tap-calls';
import { OneTapCodes, type AuthPageConfig, type LoginAuthOptions, type OneTapEvent, type OneTapResult, type OneTapSdk, type OneTapSetup } from './one-tap';

/** Where the simulated SIM card's number is kept; any registered demo phone can be put there. */
export const SIM_PHONE_KEY = 'qz.sim.phoneNumber';
export const DEFAULT_SIM_PHONE = '13800000004';
/** The demo back end exchanges this prefix plus the phone number for the number. */
export const SIM_TOKEN_PREFIX = 'jv-demo:';

function simPhone(): string {
  try {
    return localStorage.getItem(SIM_PHONE_KEY)?.trim() || DEFAULT_SIM_PHONE;
  } catch {
    return DEFAULT_SIM_PHONE;
  }
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * The browser has no operator to ask for the SIM's number, so this stands in for the SDK: it answers
 * as the SDK would, shows its authorisation page (marked 模拟) built from the app's configuration, and
 * hands out a token the demo back end exchanges for the number.
 */
export class WebOneTapSdk extends OneTapCalls implements OneTapSdk {
  private allowed = false;
  private ready = false;
  private config: AuthPageConfig | null = null;
  private pageOpen = false;

  constructor(private readonly phone: () => string = simPhone) {
    super();
  }

  setAuth(allowed: boolean): void {
    this.record('setAuth', allowed);
    this.allowed = allowed;
  }

  setup(setup: OneTapSetup): void {
    this.record('setup', { ...setup });
    // The SDK answers its set-up later, on the event loop.
    setTimeout(() => {
      this.ready = this.allowed;
      const e = this.ready ? { code: 8000, message: 'init success（模拟）' } : { code: 8004, message: 'not authorised to collect device information（模拟）' };
      for (const l of [...this.setupListeners]) l(e);
    }, 0);
  }

  async isInitSuccess(): Promise<{ result: boolean }> {
    this.record('isInitSuccess');
    return { result: this.ready };
  }

  async checkVerifyEnable(): Promise<{ result: boolean }> {
    this.record('checkVerifyEnable');
    return { result: typeof navigator === 'undefined' || navigator.onLine !== false };
  }

  async preLogin(timeoutMs: number): Promise<OneTapResult> {
    this.record('preLogin', timeoutMs);
    return /^1[3-9]\d{9}$/.test(this.phone())
      ? { code: OneTapCodes.preLoginOk, message: 'preLogin success（模拟）', operator: 'CM' }
      : { code: OneTapCodes.noSim, message: 'no SIM card（模拟）' };
  }

  setAuthPageConfig(config: AuthPageConfig): void {
    this.record('setAuthPageConfig', config);
    this.config = config;
  }

  async loginAuth(options: LoginAuthOptions): Promise<OneTapResult> {
    this.record('loginAuth', { ...options });
    const config = this.config;
    if (!config || typeof document === 'undefined') return { code: 6001, message: 'auth page not configured（模拟）' };
    const phone = this.phone();
    const emit = (e: OneTapEvent) => {
      for (const l of [...this.pageListeners]) l(e);
    };
    const Page = (await import('./auth-page.vue')).default;
    // one authorisation page at a time, as the SDK shows it: a second request while it is up fails
    if (this.pageOpen) return { code: OneTapCodes.busy, message: 'auth page already shown（模拟）' };
    this.pageOpen = true;
    return new Promise<OneTapResult>((resolve) => {
      const host = document.createElement('div');
      host.className = 'qz-sim-host';
      document.body.appendChild(host);
      let settled = false;
      // The SDK's page is the phone's top screen: the back key closes it as a cancel, and only it.
      const layer: OverlayEntry = Overlays.open({
        label: 'one-tap auth page',
        onDismiss: () => finish({ code: OneTapCodes.cancelled, message: 'back pressed（模拟）' }),
      });
      const finish = (r: OneTapResult) => {
        if (settled) return;
        settled = true;
        this.pageOpen = false;
        layer.close();
        emit({ code: 2, message: 'auth page closed' });
        app.unmount();
        host.remove();
        resolve(r);
      };
      const app = createApp(Page, {
        config,
        maskedPhone: maskPhone(phone),
        onLogin: () => finish({ code: OneTapCodes.loginAuthOk, message: SIM_TOKEN_PREFIX + phone, operator: 'CM' }),
        onCancel: () => finish({ code: OneTapCodes.cancelled, message: 'cancelled by user（模拟）' }),
        onEvent: emit,
      });
      app.mount(host);
      emit({ code: 1, message: 'auth page opened' });
    });
  }
}
