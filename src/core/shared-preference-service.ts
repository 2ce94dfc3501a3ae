import { Platform } from '@/platform';
import type { PrefValue, PreferenceStore } from '@/platform/preferences/preferences';
import { AppTheme, type QZSkin } from './theme';
import { QZLogger } from './logger';

/** Every key the app keeps across restarts. */
export const PrefKeys = {
  userTokenKey: 'userTokenKey',
  userSpKey: 'userSpKey',
  defaultHouseKey: 'defaultHouseKey',
  userPositionKey: 'userPositionKey',
  isAgreePrivacyKey: 'isAgreePrivacyKey',
  appDownloadRecordKey: 'appDownloadRecordKey',
  appVersionKey: 'appVersionKey',
  webviewDebuggerKey: 'webviewDebuggerKey',
  appStyleNeedGreyKey: 'appStyleNeedGreyKey',
  appThemeModeKey: 'appThemeModeKey',
  appThemeSkinKey: 'appThemeSkinKey',
  languageSaveKey: 'languageSaveKey',
  /** true: elder mode (larger text and tap areas, still banners, longer toasts). */
  appElderModeKey: 'appElderModeKey',
  /** true once the my tab has offered elder mode (answered either way). */
  appElderModeOfferedKey: 'appElderModeOfferedKey',
} as const;

export type ThemeMode = 'system' | 'light' | 'dark';

/**
 * Typed front of the preference store. Reads are synchronous from memory; a write changes the
 * memory view at once and resolves when the value has reached storage. Start-up puts the one
 * instance in the registry: `Registry.find(SharedPreferenceService)`.
 */
export class SharedPreferenceService {
  private values: Map<string, PrefValue> | null = null;
  private opening = false;
  private readonly followers = new Set<(key: string) => void>();

  constructor(private readonly store: PreferenceStore = Platform.preferences) {}

  async init(): Promise<SharedPreferenceService> {
    if (this.opening) throw new Error('SharedPreferenceService.init may run only once');
    this.opening = true;
    this.values = await this.store.load();
    this.store.watch?.((key, value) => {
      if (key === null) void this.reloadAll();
      else this.takeOver(key, value);
    });
    return this;
  }

  /**
   * Calls `listener` with the key of every value another tab of the app has written, once the
   * memory view holds it. Returns the unsubscribe.
   */
  onExternalChange(listener: (key: string) => void): () => void {
    this.followers.add(listener);
    return () => this.followers.delete(listener);
  }

  private takeOver(key: string, value: PrefValue | undefined): void {
    const map = this.map;
    if (map.get(key) === value) return;
    if (value === undefined) map.delete(key);
    else map.set(key, value);
    for (const f of [...this.followers]) {
      // one follower failing must not keep the others on the old value
      try {
        f(key);
      } catch (e) {
        QZLogger.e(`处理其他页面的设置变化失败 ${key}: ${e}`);
      }
    }
  }

  /** The other tab cleared the whole store: take over what is left, key by key. */
  private async reloadAll(): Promise<void> {
    const now = await this.store.load();
    for (const key of [...this.map.keys()]) if (!now.has(key)) this.takeOver(key, undefined);
    for (const [key, value] of now) this.takeOver(key, value);
  }

  private get map(): Map<string, PrefValue> {
    if (!this.values) throw new Error('preference store read before it was opened');
    return this.values;
  }

  getString(key: string, defaultValue = ''): string {
    const v = this.map.get(key);
    return typeof v === 'string' ? v : defaultValue;
  }

  getBool(key: string): boolean {
    return this.map.get(key) === true;
  }

  putString(key: string, value: string): Promise<boolean> {
    this.map.set(key, value);
    return this.store.write(key, value);
  }

  putStringToJsonStringify(key: string, value: Record<string, unknown>): Promise<boolean> {
    return this.putString(key, JSON.stringify(value));
  }

  putBool(key: string, value: boolean): Promise<boolean> {
    this.map.set(key, value);
    return this.store.write(key, value);
  }

  getThemeMode(): ThemeMode {
    const v = this.getString(PrefKeys.appThemeModeKey);
    return v === 'light' ? 'light' : v === 'dark' ? 'dark' : 'system';
  }

  getThemeSkin(): QZSkin {
    const v = this.getString(PrefKeys.appThemeSkinKey);
    return v === '' ? AppTheme.skins[0] : AppTheme.getSkinByName(v);
  }
}
