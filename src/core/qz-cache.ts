/*
 * Keeps the login state as strings in the shared preferences and turns them back into models on
 * reading. Saving goes through a model's toJson and JSON.stringify; reading goes through
 * parseStringToJson and, for the user and house, the model's fromJson. Cleaning writes an empty
 * string, which the getters report as null, so null means nothing is stored while a damaged record
 * comes back as an empty one.
 */
import { DecodeError } from '@/models/codec';
import { AppUser } from '@/models/users/app-user';
import { DefaultHouseModel } from '@/models/nbr/default-house-model';
import { PrefKeys, SharedPreferenceService } from './shared-preference-service';
import { Registry } from './registry';
import { QZLogger, registerSecret } from './logger';

/** Decodes stored JSON text; damaged text is logged and read as an empty object. */
export function parseStringToJson(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    // JSON.parse also accepts null, arrays and bare strings, and typeof null is 'object', hence
    // the separate tests. The throw lands in the catch below, so `[1,2]` ends as `{}` just like
    // broken syntax.
    if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('not a JSON object');
    return v as Record<string, unknown>;
  } catch (e) {
    QZLogger.e(`解析JSON时出现异常: ${e}  json: ${text}`);
    return {};
  }
}

/**
 * Looked up on each use, because the QZCache instance outlives a registry reset and must then find
 * the newly registered service.
 */
const prefs = () => Registry.find(SharedPreferenceService);

/** A stored record that no longer decodes reads as an empty one, like damaged text, instead of failing every reader. */
function decodeStored<T>(codec: { fromJson(j: unknown): T }, text: string): T {
  try {
    return codec.fromJson(parseStringToJson(text));
  } catch (e) {
    // Only decoding failures are absorbed; any other error still reaches the caller.
    if (!(e instanceof DecodeError)) throw e;
    QZLogger.e(`解析JSON时出现异常: ${e}  json: ${text}`);
    return codec.fromJson({});
  }
}

/** The login state: token, signed-in user, default house and last position. */
export class QZCache {
  private static inst: QZCache | null = null;
  static get instance(): QZCache {
    return (QZCache.inst ??= new QZCache());
  }

  private constructor() {
    // A function is registered rather than a value, so the token is read when asked for and
    // follows later logins. The look-up throws while the preference service is not registered, and
    // the catch turns that into an empty string.
    registerSecret(() => {
      try {
        return this.getToken();
      } catch {
        return '';
      }
    });
  }

  saveToken(token: string): Promise<boolean> {
    return prefs().putString(PrefKeys.userTokenKey, token);
  }
  getToken(): string {
    return prefs().getString(PrefKeys.userTokenKey);
  }
  cleanToken(): Promise<boolean> {
    return prefs().putString(PrefKeys.userTokenKey, '');
  }
  get isLoggedIn(): boolean {
    return this.getToken() !== '';
  }

  saveUser(user: AppUser): Promise<boolean> {
    return prefs().putString(PrefKeys.userSpKey, JSON.stringify(AppUser.toJson(user)));
  }
  getUser(): AppUser | null {
    const t = prefs().getString(PrefKeys.userSpKey);
    return t === '' ? null : decodeStored(AppUser, t);
  }
  cleanUser(): Promise<boolean> {
    return prefs().putString(PrefKeys.userSpKey, '');
  }

  saveDefaultHouse(house: DefaultHouseModel): Promise<boolean> {
    return prefs().putString(PrefKeys.defaultHouseKey, JSON.stringify(DefaultHouseModel.toJson(house)));
  }
  getDefaultHouse(): DefaultHouseModel | null {
    const t = prefs().getString(PrefKeys.defaultHouseKey);
    return t === '' ? null : decodeStored(DefaultHouseModel, t);
  }
  cleanDefaultHouse(): Promise<boolean> {
    return prefs().putString(PrefKeys.defaultHouseKey, '');
  }

  saveCurPosition(position: Record<string, unknown>): Promise<boolean> {
    return prefs().putString(PrefKeys.userPositionKey, JSON.stringify(position));
  }
  getCurPosition(): Record<string, unknown> | null {
    const t = prefs().getString(PrefKeys.userPositionKey);
    return t === '' ? null : parseStringToJson(t);
  }
  cleanCurPosition(): Promise<boolean> {
    return prefs().putString(PrefKeys.userPositionKey, '');
  }

  /** Signing out on the device. Each write waits for the previous one to reach storage. */
  async cleanAllCache(): Promise<void> {
    // The token goes first: this call starts before the method yields, so isLoggedIn is already
    // false when the caller gets the promise back. A write that rejects stops the ones after it.
    await this.cleanToken();
    await this.cleanUser();
    await this.cleanDefaultHouse();
    await this.cleanCurPosition();
  }
}
