import { AppRoutes } from './app-routes';
import { BusMessages, EventBus } from './event-bus';
import { QZLogger } from './logger';
import { Navigator } from './navigator';
import { PrefKeys, SharedPreferenceService } from './shared-preference-service';
import { Registry } from './registry';

/** The keys a sign-in writes, one after another: the token first, then the user and the house. */
const LOGIN_KEYS: ReadonlySet<string> = new Set([PrefKeys.userTokenKey, PrefKeys.userSpKey, PrefKeys.defaultHouseKey]);
/** Screens a sign-in made in another tab makes pointless here. */
const SIGN_IN_SCREENS: ReadonlySet<string> = new Set([AppRoutes.login, AppRoutes.register, AppRoutes.password]);
/** How long to wait for the user and house of a sign-in after its token, before the screens reload. */
export const SIGN_IN_SETTLE_MS = 300;

function openHome(): void {
  // The promise of a route resolves when it closes; the home route is only opened here.
  Navigator.offAllNamed(AppRoutes.home).catch((e: unknown) => QZLogger.e(`打开首页失败: ${e}`));
}

/**
 * Keeps this tab's login state in step with the app's other tabs. The preference service already
 * holds what they wrote; this does what the app does after its own sign-in or sign-out.
 */
export class TabSync {
  private signedIn: boolean;
  private settle: ReturnType<typeof setTimeout> | null = null;
  private readonly off: () => void;

  // The token is read from the preference service, which the login cache writes through: the cache
  // with its records would add their code to the first paint.
  private constructor(private readonly prefs: SharedPreferenceService) {
    this.signedIn = this.token() !== '';
    this.off = prefs.onExternalChange((key) => {
      if (LOGIN_KEYS.has(key)) this.loginChanged(key);
    });
  }

  private static current: TabSync | null = null;

  /** Starts following; once per start-up, after the preference store has opened. */
  static start(prefs: SharedPreferenceService = Registry.find(SharedPreferenceService)): TabSync {
    TabSync.current?.stop();
    return (TabSync.current = new TabSync(prefs));
  }

  stop(): void {
    this.off();
    this.cancelSettle();
    if (TabSync.current === this) TabSync.current = null;
  }

  private cancelSettle(): void {
    if (this.settle !== null) clearTimeout(this.settle);
    this.settle = null;
  }

  private token(): string {
    return this.prefs.getString(PrefKeys.userTokenKey);
  }

  private loginChanged(key: string): void {
    const token = this.token();
    if (token === '') {
      // the user and house cleared after the token are the rest of the same sign-out
      if (key !== PrefKeys.userTokenKey || !this.signedIn) return;
      this.signedIn = false;
      this.cancelSettle();
      QZLogger.i('其他页面已退出登录，本页面同步退出');
      openHome();
      return;
    }
    this.signedIn = true;
    // A sign-in (or another account) writes token, user and house in quick steps: reload once, after the last.
    this.cancelSettle();
    this.settle = setTimeout(() => {
      this.settle = null;
      QZLogger.i('其他页面已登录，本页面同步刷新');
      const top = Navigator.current;
      if (top && SIGN_IN_SCREENS.has(top.location)) openHome();
      EventBus.emit(BusMessages.userInfoUpdate);
    }, SIGN_IN_SETTLE_MS);
  }
}
