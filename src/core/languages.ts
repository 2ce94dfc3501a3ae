/*
 * Looks up interface texts by key and maps the stored language choice to a locale. Look-ups use
 * the module's current locale unless a caller passes another, and setLocale replaces it. The
 * stored choice takes a separate path: getCurrentLanguage reads the preference and localeOf turns
 * the entry into a locale. Neither applies it, so a new choice affects look-ups only once its
 * locale is passed to setLocale.
 */
import { PrefKeys, SharedPreferenceService } from './shared-preference-service';
import { Registry } from './registry';

const zh: Record<string, string> = {
  appName: '星邻',
  agree: '同意',
  disagree: '不同意',
  privacy_policy_dialog_title: '用户协议和隐私政策提示',
  privacy_policy_dialog_content_part1: '你需要同意',
  user_agreement_book_mark: '《用户协议》',
  privacy_policy_dialog_content_part2: '和',
  privacy_policy_book_mark: '《隐私政策》',
  privacy_policy_dialog_content_part3: '才能使用星邻App。如你不同意，很遗憾我们不能为你提供服务。你可以阅读完整版本的，来了解详细信息。',
  notfound_message: '路由没有找到',
  notfound_back_home: '返回首页',
  positive: '确定',
  home_tab_main: '首页',
  home_tab_nbr: '家园汇',
  home_tab_llq: '邻里圈',
  home_tab_message: '消息',
  home_tab_my: '我的',
  settings_skin_color_blue: '蓝色',
  settings_skin_color_red: '红色',
  settings_skin_color_orange: '水果橙',
  settings_skin_color_green: '青草绿',
  settings_skin_color_cyan: '碧水青',
  settings_skin_color_purple: '魅力紫',
  settings_skin_color_darkgreen: '墨绿',
  settings_skin_color_tan: '棕色',
  settings_skin_color_navy: '藏青',
  settings_skin_color_gray: '沉稳灰',
};

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export const zhCN: Locale = { languageCode: 'zh', countryCode: 'CN' };
export const enUS: Locale = { languageCode: 'en', countryCode: 'US' };
export const supportedLocales: readonly Locale[] = [zhCN, enUS];
export const fallbackLocale = zhCN;

/** One Chinese table under three keys; there is no English table. */
export const Languages: { keys: Record<string, Record<string, string>> } = {
  keys: { zh_Hans: zh, zh_Hans_CN: zh, zh_CN: zh },
};

/**
 * A plain variable: changing it affects later look-ups and notifies nothing, so text already
 * produced stays as it was.
 */
let currentLocale: Locale = zhCN;
export function setLocale(l: Locale): void {
  currentLocale = l;
}
export function getLocale(): Locale {
  return currentLocale;
}

/** Look-up: full locale key, then any table of the same language, then the fallback, then the key. */
export function translate(key: string, locale: Locale = currentLocale, tables = Languages.keys): string {
  // Own keys only: "toString" and friends are not strings of ours.
  const has = (t: Record<string, string> | undefined): t is Record<string, string> =>
    t !== undefined && Object.hasOwn(t, key) && typeof t[key] === 'string';
  const full = `${locale.languageCode}_${locale.countryCode}`;
  const exact = Object.hasOwn(tables, full) ? tables[full] : undefined;
  if (has(exact)) return exact[key];
  // Tables are tried in insertion order. For zh with country TW there is no zh_TW table, but the
  // prefix of zh_Hans matches, so that table answers.
  for (const [name, table] of Object.entries(tables)) {
    if (name.split('_')[0] === locale.languageCode && has(table)) return table[key];
  }
  // This is where enUS ends up: en_US has no table and no name starts with en, so agree comes back
  // as the zh_CN text.
  const fbName = `${fallbackLocale.languageCode}_${fallbackLocale.countryCode}`;
  const fb = Object.hasOwn(tables, fbName) ? tables[fbName] : undefined;
  if (has(fb)) return fb[key];
  return key;
}

/** Short form for templates and code: `tr('agree')`. */
export const tr = (key: string): string => translate(key);

export interface LanguageEntry {
  readonly name: 'hans' | 'en';
  readonly index: number;
  /** The text the preference stores. */
  readonly stored: string;
}
export const LanguageList = {
  hans: { name: 'hans', index: 0, stored: 'hans' } as LanguageEntry,
  en: { name: 'en', index: 1, stored: 'en' } as LanguageEntry,
};

export const LanguageListExt = {
  getCurrentLanguage(): LanguageEntry {
    const stored = Registry.find(SharedPreferenceService).getString(PrefKeys.languageSaveKey, 'hans');
    // A stored text that matches neither entry counts as hans, so an unexpected preference value
    // never yields undefined.
    return [LanguageList.hans, LanguageList.en].find((l) => l.stored === stored) ?? LanguageList.hans;
  },
  localeOf(l: LanguageEntry): Locale {
    // Compares by identity, so pass the entries of LanguageList themselves; a copy of the en entry
    // would give zhCN.
    return l === LanguageList.en ? enUS : zhCN;
  },
};
