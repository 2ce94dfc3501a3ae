/*
 * Checks that a dictionary entry survives decoding and encoding unchanged, and that its `default`
 * flag falls back to false when missing but is not coerced from a number.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../codec';
import { DictionaryModel } from './dictionary-model';

describe('DictionaryModel', () => {
  const fixture = {
    createBy: 'admin', createTime: '2024-01-01 00:00:00', updateBy: null, updateTime: null, remark: '用户协议',
    dictCode: 101, dictSort: 1, dictLabel: '《用户服务协议》', dictValue: 'https://h5.example/agreement.html',
    dictType: 'app_use_agreement', cssClass: null, listClass: 'default', isDefault: 'N', status: '0', default: true,
  };

  it('round-trips an agreement entry', () => {
    // `toEqual` tells null from undefined, so the null `updateBy`, `updateTime` and `cssClass`
    // must be written back as null.
    expect(DictionaryModel.toJson(DictionaryModel.fromJson(fixture))).toEqual(fixture);
  });

  it('reads a missing "default" as false and rejects a non-boolean one', () => {
    expect(DictionaryModel.fromJson({ dictLabel: 'x' }).default).toBe(false);
    expect(() => DictionaryModel.fromJson({ default: 1 })).toThrow(DecodeError);
  });
});
