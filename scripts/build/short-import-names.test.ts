// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseAst } from 'vite';
import { shortenImportNames } from './short-import-names';

describe('imported bindings take their exported names', () => {
  it.each([
    ['a plain alias', 'import{a as e}from"./x.js";e();', 'import{a}from"./x.js";a();'],
    ['after text of several bytes a character', 'import{a as e}from"./x.js";const s="中文字符";e(s);', 'import{a}from"./x.js";const s="中文字符";a(s);'],
    ['an object shorthand keeps its key', 'import{a as e}from"./x.js";f({e});', 'import{a}from"./x.js";f({e:a});'],
    ['an export keeps its exported name', 'import{a as e,b as t}from"./x.js";export{e,t as q};', 'import{a,b}from"./x.js";export{a as e,b as q};'],
    ['a name freed by an earlier rename is used', 'import{b as a}from"./x.js";import{a as e}from"./y.js";a(e);', 'import{b}from"./x.js";import{a}from"./y.js";b(a);'],
    ['a binding of the module with that name keeps the alias', 'import{a as e}from"./x.js";const a=1;e(a);', 'import{a as e}from"./x.js";const a=1;e(a);'],
    ['a global of that name keeps the alias', 'import{a as e}from"./x.js";a.b();e();', 'import{a as e}from"./x.js";a.b();e();'],
    ['a nested binding that would capture a use keeps the alias', 'import{a as e}from"./x.js";function f(a){return e(a)}', 'import{a as e}from"./x.js";function f(a){return e(a)}'],
    ['a nested binding elsewhere does not', 'import{a as e}from"./x.js";function f(a){return a}e(f);', 'import{a}from"./x.js";function f(a){return a}a(f);'],
    ['the same name from two modules: the first gets it', 'import{a as e}from"./x.js";import{a as t}from"./y.js";e(t);', 'import{a}from"./x.js";import{a as t}from"./y.js";a(t);'],
  ])('%s', (_, code, want) => {
    const got = shortenImportNames(code).code;
    expect(got).toBe(want);
    expect(() => parseAst(got)).not.toThrow();
  });

  it('leaves a module without named imports alone', () => {
    expect(shortenImportNames('import"./x.js";export const a=1;')).toEqual({ code: 'import"./x.js";export const a=1;', renamed: 0 });
  });
});
