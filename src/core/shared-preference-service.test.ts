/*
 * Tests the preference service and the QZCache built on it, using a test platform whose stored
 * values each test can seed. The first group covers typed reads, defaults and the fallback of
 * theme, skin and language names. The second group covers saving, clearing and damaged records of
 * the login state, reaching the service through the Registry as QZCache itself does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpTestPlatform } from './test-support';
import { PrefKeys, SharedPreferenceService } from './shared-preference-service';
import { Registry } from './registry';
import { QZCache, parseStringToJson } from './qz-cache';
import { MemoryPreferenceStore } from '@/platform/preferences/web';
import { LanguageList, LanguageListExt } from './languages';

describe('SharedPreferenceService', () => {
  it('reads defaults for absent keys, sees its own writes at once, and persists them', async () => {
    const { prefs, store } = await setUpTestPlatform();
    expect(prefs.getString(PrefKeys.appVersionKey)).toBe('');
    expect(prefs.getString(PrefKeys.languageSaveKey, 'hans')).toBe('hans');
    expect(prefs.getBool(PrefKeys.isAgreePrivacyKey)).toBe(false);
    // Left unawaited so that the next read proves the new value is visible before the write has
    // completed.
    const pending = prefs.putBool(PrefKeys.isAgreePrivacyKey, true);
    expect(prefs.getBool(PrefKeys.isAgreePrivacyKey)).toBe(true);
    expect(await pending).toBe(true);
    expect(store.data.get(PrefKeys.isAgreePrivacyKey)).toBe(true);
    await prefs.putStringToJsonStringify('k', { a: 1 });
    expect(prefs.getString('k')).toBe('{"a":1}');
  });

  it('a wrong-typed stored value reads as absent', async () => {
    // The types are swapped on purpose: the text 'true' under a boolean key is not converted to
    // true, and a boolean under a text key reads as the empty default.
    const { prefs } = await setUpTestPlatform({ [PrefKeys.isAgreePrivacyKey]: 'true', [PrefKeys.appVersionKey]: true });
    expect(prefs.getBool(PrefKeys.isAgreePrivacyKey)).toBe(false);
    expect(prefs.getString(PrefKeys.appVersionKey)).toBe('');
  });

  it('init may run only once', async () => {
    // Built directly rather than through setUpTestPlatform, so that the first init call is the
    // test's own.
    const p = new SharedPreferenceService(new MemoryPreferenceStore());
    await p.init();
    await expect(p.init()).rejects.toThrow(/once/);
  });

  // Names match by exact case: 'Dark' is treated like the unknown 'night' and falls back to
  // 'system'.
  it.each([
    ['', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['night', 'system'],
  ])('theme mode %j reads as %s', async (stored, mode) => {
    const { prefs } = await setUpTestPlatform({ [PrefKeys.appThemeModeKey]: stored });
    expect(prefs.getThemeMode()).toBe(mode);
  });

  it.each([
    [undefined, 'blue'],
    ['', 'blue'],
    ['navy', 'navy'],
    ['Blue', 'blue'],
    ['purple', 'purple'],
  ])('skin %j reads as %s', async (stored, name) => {
    // The undefined row seeds no key at all, which keeps an absent key apart from a stored empty
    // string; both give blue.
    const { prefs } = await setUpTestPlatform(stored === undefined ? {} : { [PrefKeys.appThemeSkinKey]: stored });
    expect(prefs.getThemeSkin().name).toBe(name);
  });

  it.each([
    [undefined, LanguageList.hans],
    ['en', LanguageList.en],
    ['EN', LanguageList.hans],
    ['hans', LanguageList.hans],
  ])('language %j gives %o', async (stored, lang) => {
    await setUpTestPlatform(stored === undefined ? {} : { [PrefKeys.languageSaveKey]: stored });
    // toBe compares identity, so the look-up must return the LanguageList member itself and not an
    // equal copy.
    expect(LanguageListExt.getCurrentLanguage()).toBe(lang);
  });
});

describe('QZCache', () => {
  beforeEach(async () => {
    // These two values are not part of the login state; the clearing test below checks that they
    // survive.
    await setUpTestPlatform({ [PrefKeys.isAgreePrivacyKey]: true, [PrefKeys.appVersionKey]: '1.2.3' });
  });

  it('round-trips the user and house, and cleanAllCache empties the login state only', async () => {
    const cache = QZCache.instance;
    await cache.saveToken('tok-123456');
    await cache.saveCurPosition({ latitude: 30.1, longitude: 120.2 });
    const prefs = Registry.find(SharedPreferenceService);
    // Written as raw JSON so that the user is first built by the decoder. Saving that user and
    // reading it again then checks that encoding loses nothing the decoder had produced.
    await prefs.putString(PrefKeys.userSpKey, JSON.stringify({ user: { id: 7, nickName: '张三' } }));
    const user = cache.getUser();
    expect(user).not.toBeNull();
    await cache.saveUser(user!);
    expect(cache.getUser()).toEqual(user);
    expect(cache.isLoggedIn).toBe(true);

    await cache.cleanAllCache();
    expect(cache.getToken()).toBe('');
    expect(cache.isLoggedIn).toBe(false);
    expect(cache.getUser()).toBeNull();
    expect(cache.getDefaultHouse()).toBeNull();
    expect(cache.getCurPosition()).toBeNull();
    expect(prefs.getBool(PrefKeys.isAgreePrivacyKey)).toBe(true);
    expect(prefs.getString(PrefKeys.appVersionKey)).toBe('1.2.3');
  });

  it('cleanAllCache empties the token before it yields, the rest follow', async () => {
    const cache = QZCache.instance;
    await cache.saveToken('tok-123456');
    await cache.saveCurPosition({ latitude: 1, longitude: 2 });
    // Not awaited yet: the code up to the first await inside cleanAllCache has run, so the token
    // is gone while the position, cleared last, is still there.
    const done = cache.cleanAllCache();
    expect(cache.getToken()).toBe('');
    expect(cache.getCurPosition()).not.toBeNull();
    await done;
    expect(cache.getCurPosition()).toBeNull();
  });

  it('a stored user that no longer decodes reads as an empty user instead of failing', async () => {
    // This text is a valid JSON object, so it passes parseStringToJson and fails only in the
    // model's decoder, because `user` is a number. That exercises the fallback in decodeStored
    // rather than the one for damaged text.
    await Registry.find(SharedPreferenceService).putString(PrefKeys.userSpKey, '{"user":5}');
    const user = QZCache.instance.getUser();
    expect(user).not.toBeNull();
    // Accepts either a missing inner user or one without an id, since the empty model may take
    // either form.
    expect(user?.user?.id ?? null).toBeNull();
  });

  // Only the first text is broken syntax; the other three parse well but are not plain objects, so
  // they cover the shape check.
  it.each(['{not json', '[1,2]', '"text"', 'null'])('damaged stored text %j gives an empty record, not none', async (text) => {
    const prefs = Registry.find(SharedPreferenceService);
    await prefs.putString(PrefKeys.userSpKey, text);
    // The position has no model to decode into, so the empty object from parseStringToJson comes
    // back as it is and can be compared exactly.
    await prefs.putString(PrefKeys.userPositionKey, text);
    expect(parseStringToJson(text)).toEqual({});
    const user = QZCache.instance.getUser();
    expect(user).not.toBeNull();
    expect(QZCache.instance.getCurPosition()).toEqual({});
  });
});
