/*
 * Puts one table of values through both type checks; the two flags in each row are the answers
 * expected of isObject and isPlainObject, which must differ for class instances, dates and maps.
 */
import { describe, expect, it } from 'vitest';
import { isObject, isPlainObject } from './basic';

class Point {
  x = 1;
}

describe('object tests', () => {
  it.each([
    [{ a: 1 }, true, true],
    [JSON.parse('{"__proto__":{"x":1}}'), true, true],
    [Object.create(null), true, true],
    [structuredClone({ a: [1] }), true, true],
    [new Point(), true, false],
    [new Date(0), true, false],
    [new Map(), true, false],
    [[1], false, false],
    [null, false, false],
    ['{}', false, false],
  ])('%o: object %s, plain %s', (v, object, plain) => {
    expect(isObject(v)).toBe(object);
    expect(isPlainObject(v)).toBe(plain);
  });
});
