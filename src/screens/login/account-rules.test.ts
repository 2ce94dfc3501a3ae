/*
 * Pins the form field rules with tables of inputs and expected answers: error texts or null for
 * the phone and password rules, true or false for the identity number.
 */
import { describe, expect, it } from 'vitest';
import { isIdNumber, newPasswordRule, phoneRule, repeatPasswordRule } from './account-rules';

// A valid number is 1, then 3 to 9, then nine ASCII digits, 11 in all. The full-width digit fails
// because \d matches ASCII digits, and the trailing newline because $ without the m flag matches
// just the very end.
describe('phone rule', () => {
  it.each([
    ['', '请输入手机号'],
    ['13800000000', null],
    ['19999999999', null],
    ['10800000000', '手机号格式不正确'],
    ['11800000000', '手机号格式不正确'],
    ['12800000000', '手机号格式不正确'],
    ['1380000000', '手机号格式不正确'],
    ['138000000000', '手机号格式不正确'],
    ['23800000000', '手机号格式不正确'],
    ['1380000000a', '手机号格式不正确'],
    ['1380000000１', '手机号格式不正确'],
    ['13800000000\n', '手机号格式不正确'],
  ])('%j → %s', (v, expected) => expect(phoneRule(v)).toBe(expected));
});

describe('new password rule', () => {
  it.each([
    ['', '请输入密码'],
    ['12345', '密码长度应在6到20位之间'],
    ['123456', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), '密码长度应在6到20位之间'],
    // counted as the user sees them: five emoji are five characters, not ten
    ['😀😀😀😀😀', '密码长度应在6到20位之间'],
    ['😀😀😀😀😀😀', null],
  ])('%j → %s', (v, expected) => expect(newPasswordRule(v)).toBe(expected));

  // The rule takes a function, so it compares with the password at the moment of checking. Nothing
  // is trimmed: a trailing space is a mismatch.
  it('the repetition must equal the password, to the last character', () => {
    const rule = repeatPasswordRule(() => 'secret12');
    expect(rule('')).toBe('请再次输入密码');
    expect(rule('secret13')).toBe('两次输入的密码不一致');
    expect(rule('secret12 ')).toBe('两次输入的密码不一致');
    expect(rule('secret12')).toBeNull();
  });
});

// The first row splits into region 110105, year 1990, month 03, day 07, sequence 123 and check
// character 4. Years may start with 18, 19, 2x or 3x, so 2039 passes while 17xx and 40xx fail.
describe('identity number', () => {
  it.each([
    ['110105199003071234', true],
    ['11010519900307123x', true],
    ['11010519900307123X', true],
    ['11010518000101123X', true],
    ['110105203912311234', true],
    ['11010519900231123X', true], // only the shape is tested: "31" passes whatever the month
    ['11010519900307123', false], // 17 characters
    ['1101051990030712345', false], // 19 characters
    ['010105199003071234', false], // region starting with 0
    ['110105179003071234', false], // year 17xx
    ['110105400003071234', false], // year 40xx
    ['110105199000071234', false], // month 00
    ['110105199013071234', false], // month 13
    ['110105199003001234', false], // day 00
    ['110105199003321234', false], // day 32
    ['11010519900307123y', false],
    [' 110105199003071234', false],
  ])('%s → %s', (v, ok) => expect(isIdNumber(v)).toBe(ok));
});
