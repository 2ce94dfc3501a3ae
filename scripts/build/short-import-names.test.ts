// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shortenImportNames } from './short-import-names';

/** Runs a small module: its imports come from `modules`, its exports are returned. */
function run(code: string, modules: Record<string, Record<string, unknown>>): Record<string, unknown> {
  // Only the minified spelling is matched, without spaces and with double quotes: `import{a as
  // e}from"./x.js";` turns into `const{a:e}=__m["./x.js"];`, an ordinary destructuring of the
  // object given for that module.
  let body = code.replace(/import\{([^}]*)\}from"([^"]+)";/g, (_m, list: string, from: string) => {
    const parts = list.split(',').map((p) => p.split(' as ')).map(([a, b]) => (b ? `${a}:${b}` : a));
    return `const{${parts.join(',')}}=__m[${JSON.stringify(from)}];`;
  });
  // The export list becomes the function's result, `export{e,t as q};` giving `return{e:e,q:t};`,
  // so it has to be the last statement of a snippet. `export const` is not rewritten, and the
  // snippet that has it is checked by its text instead.
  body = body.replace(/export\{([^}]*)\};?/g, (_m, list: string) => {
    const parts = list.split(',').map((p) => p.split(' as ')).map(([a, b]) => `${b ?? a}:${a}`);
    return `return{${parts.join(',')}};`;
  });
  return new Function('__m', body)(modules) as Record<string, unknown>;
}

/**
 * Both modules export an `a`, one a function and the other a string, so a use bound to the wrong
 * import changes the result or throws.
 */
const modules = { './x.js': { a: (v: unknown) => `x.a(${String(v)})`, b: 'x.b' }, './y.js': { a: 'y.a', c: 'y.c' } };

describe('imported bindings take their exported names', () => {
  it.each([
    ['a plain alias', 'import{a as e}from"./x.js";const r=e(1);export{r};'],
    ['after text of several bytes a character', 'import{a as e}from"./x.js";const s="中文字符",r=e(s);export{r};'],
    ['an object shorthand keeps its key', 'import{b as e}from"./x.js";const r={e};export{r};'],
    ['an export keeps its exported name', 'import{a as e,b as t}from"./x.js";export{e,t as q};'],
    ['a binding of the module with that name moves aside', 'import{a as e}from"./x.js";const a=2,r=e(a);export{r,a as k};'],
    ['a nested binding over a use moves aside', 'import{a as e}from"./x.js";function f(a){return e(a)}const r=f(3);export{r};'],
    ['a destructured shorthand that holds the name moves aside', 'import{a as e}from"./x.js";function f({a}){return e(a)}const r=f({a:4});export{r};'],
    ['a class of that name moves aside whole', 'import{a as e}from"./x.js";class a{m(){return a.k}}a.k=e(6);const r=new a().m();export{r};'],
    ['the same name from two modules: one gets it', 'import{a as e}from"./x.js";import{a as t}from"./y.js";const r=e(t);export{r};'],
  ])('%s', async (_, code) => {
    const got = await shortenImportNames(code);
    // Behaviour is compared, not text, because the minifier is free to pick the local names.
    expect(run(got, modules)).toEqual(run(code, modules));
    // no import keeps an alias, but the second of two same names
    const aliases = [...got.matchAll(/import\{([^}]*)\}/g)].flatMap((m) => m[1]!.split(',')).filter((p) => p.includes(' as '));
    // Two modules that export `a` can give that name to only one binding, hence one alias left
    // when `./y.js` is in the snippet and none otherwise.
    expect(aliases.length).toBe(code.includes('./y.js') ? 1 : 0);
  });

  it.each([
    ['a global of that name', 'import{a as e}from"./x.js";const r=Math.max(e.length,a.length);export{r};'],
    ['a declaration exported under that name', 'import{a as e}from"./x.js";export const a=e(5);'],
  ])('keeps the alias against %s', async (_, code) => {
    const got = await shortenImportNames(code);
    // The alias itself is left open, as the second minifying may rename it.
    expect(got).toMatch(/import\{a as \w+\}/);
  });

  it('leaves a module without named imports alone', async () => {
    // Without an `import{` the text is returned before it is parsed or minified, so it must match
    // character for character.
    expect(await shortenImportNames('import"./x.js";export const a=1;')).toBe('import"./x.js";export const a=1;');
  });
});
