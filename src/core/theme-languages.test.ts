/*
 * Pins down the skin table, the theme colours derived from it and the order in which a text is
 * looked up. The look-up cases use the app's real string tables first, then a small set made for
 * the test in which each value names its own table and key, so a result shows which step found it.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './theme';
import { Languages, enUS, translate, zhCN } from './languages';

describe('skins', () => {
  it('has ten skins in order, looked up by exact name with blue as fallback', () => {
    expect(AppTheme.skins.map((s) => s.name)).toEqual(['blue', 'red', 'orange', 'green', 'cyan', 'purple', 'darkgreen', 'tan', 'navy', 'gray']);
    expect(AppTheme.skins.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(AppTheme.getSkinByName('navy').primary).toBe('#323159');
    // The match is case-sensitive: 'Blue' and the empty name fit no skin and get the first one.
    expect(AppTheme.getSkinByName('Blue').name).toBe('blue');
    expect(AppTheme.getSkinByName('').name).toBe('blue');
  });

  it('the light theme carries the skin colours into Vant variables', () => {
    const t = AppTheme.getLightThemeBySkin(AppTheme.getSkinByName('green'));
    expect(t).toMatchObject({ primary: '#60BF78', secondary: '#3BA456', error: '#B00020', surface: '#F7F7F7', scaffoldBackground: '#EDEDED' });
    expect(AppTheme.cssVariables(t)['--van-primary-color']).toBe('#60BF78');
    expect(AppTheme.defaultLightTheme.primary).toBe('#4A90E2');
  });
});

describe('text look-up', () => {
  it('uses the Chinese table under every Chinese key and for English by fallback', () => {
    expect(translate('notfound_message', zhCN)).toBe('路由没有找到');
    expect(translate('notfound_message', enUS)).toBe('路由没有找到');
    expect(translate('no_such_key', enUS)).toBe('no_such_key');
  });

  it('goes full key, then same language, then fallback, then the key', () => {
    const tables = {
      zh_CN: { a: 'zh_CN:a' },
      zh_Hans: { a: 'zh_Hans:a', b: 'zh_Hans:b' },
      en_GB: { c: 'en_GB:c' },
    };
    const fr = { languageCode: 'fr', countryCode: 'FR' };
    expect(translate('a', zhCN, tables)).toBe('zh_CN:a');
    expect(translate('b', zhCN, tables)).toBe('zh_Hans:b');
    expect(translate('c', enUS, tables)).toBe('en_GB:c');
    // French has no table here, so the zh_CN fallback answers.
    expect(translate('a', fr, tables)).toBe('zh_CN:a');
    // 'b' exists only in zh_Hans, and the fallback does not go on to other Chinese tables, so the
    // key itself comes back.
    expect(translate('b', fr, tables)).toBe('b');
    expect(Object.keys(Languages.keys)).toEqual(['zh_Hans', 'zh_Hans_CN', 'zh_CN']);
  });

  // Plain objects inherit these names, so a look-up without an own-property check would return
  // something other than the key.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'])('%s is not a string of ours: the key comes back', (key) => {
    expect(translate(key, zhCN)).toBe(key);
    expect(translate(key, enUS)).toBe(key);
  });
});
