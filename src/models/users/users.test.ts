/*
 * Checks how the account records pass between plain JSON and typed objects, and when two users
 * count as the same person. One populated account serves both the lossless round trip and, with a
 * single field altered, the failing case. The other cases use sparse input to pin where null or
 * absent data is accepted and where decoding throws.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../codec';
import { AppUser } from './app-user';
import { LabelInfo } from './label-info';
import { UserInfo, userInfoEquals } from './user-info';

const fixture = {
  user: {
    id: 1001,
    token: 'tok-abc',
    authLevel: 'L1',
    memberIdCard: '360102199001011234',
    memberName: '张三',
    memberNickName: '小张',
    memberPic: 'https://img.example/a.png',
    memberType: '1',
    userFlag: 'u-1001',
    userName: 'zhangsan',
    userPhone: '13800000000',
    wxOpenId: 'wx-1',
    dialogConfirmStatus: '0',
  },
  label: [
    { userId: 1001, labelId: 3, labelName: '网格员' },
    { userId: 1001, labelId: 4, labelName: '志愿者' },
  ],
};

describe('AppUser', () => {
  it('round-trips a populated account through the stored JSON text unchanged', () => {
    const user = AppUser.fromJson(fixture);
    // The account goes through real JSON text because JSON.stringify drops keys whose value is
    // undefined, a loss that comparing objects in memory would not reveal.
    const stored = JSON.stringify(AppUser.toJson(user));
    expect(JSON.parse(stored)).toEqual(fixture);
    expect(AppUser.fromJson(JSON.parse(stored))).toEqual(user);
  });

  it('reads a missing or null user as a user with every field empty, and writes it as an object of nulls', () => {
    for (const json of [{}, { user: null, label: null }]) {
      const app = AppUser.fromJson(json);
      expect(Object.values(app.user).every((v) => v === undefined)).toBe(true);
      expect(app.label).toEqual([]);
      const out = AppUser.toJson(app);
      expect(out.label).toEqual([]);
      // The expected object is built from the record's own key list, so a field added to UserInfo
      // is covered here without editing the test.
      expect(out.user).toEqual(Object.fromEntries(UserInfo.keys.map((k) => [k, null])));
    }
  });

  it('accepts null label entries as empty labels but fails on other non-objects', () => {
    // LabelInfo is declared nullTolerant, so a null entry keeps its place in the list with
    // undefined fields; a string in the same place still throws.
    expect(AppUser.fromJson({ label: [null] }).label).toEqual([{ userId: undefined, labelId: undefined, labelName: undefined }]);
    expect(() => AppUser.fromJson({ label: ['网格员'] })).toThrow(DecodeError);
  });

  it('fails the whole account on a wrong type inside the user', () => {
    // The id is the text '1001' instead of the number 1001. The error must name the inner record
    // and key, not AppUser.
    expect(() => AppUser.fromJson({ ...fixture, user: { ...fixture.user, id: '1001' } })).toThrow(
      expect.objectContaining({ record: 'UserInfo', key: 'id' }),
    );
  });

  it('requires an object', () => {
    expect(() => AppUser.fromJson(null)).toThrow(DecodeError);
    expect(() => UserInfo.fromJson(null)).toThrow(DecodeError);
    expect(LabelInfo.fromJson(null)).toEqual({ userId: undefined, labelId: undefined, labelName: undefined });
  });
});

describe('userInfoEquals', () => {
  const a = UserInfo.fromJson({ id: 7, memberName: '甲' });
  // Two users without ids compare as undefined === undefined, which is true; the null check covers
  // a missing user, not a missing id.
  it.each([
    ['same id, different names', a, UserInfo.fromJson({ id: 7, memberName: '乙' }), true],
    ['different ids', a, UserInfo.fromJson({ id: 8, memberName: '甲' }), false],
    ['both without id', UserInfo.fromJson({}), UserInfo.fromJson({ memberName: '甲' }), true],
    ['one without id', a, UserInfo.fromJson({ memberName: '甲' }), false],
    ['a missing user', a, null, false],
  ])('%s', (_, x, y, expected) => {
    expect(userInfoEquals(x, y)).toBe(expected);
    expect(userInfoEquals(y, x)).toBe(expected);
  });
});
