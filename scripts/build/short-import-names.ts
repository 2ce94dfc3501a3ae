// The minifier renames every binding a chunk imports, so each import reads `{a as e,b as t,…}`:
// over the app's chunks some 2 KB gzip of names said twice. After minifying, each imported binding
// takes the name it is exported under; a binding of the chunk that has that name already moves
// aside, and the chunk's own names are then shortened again around the imported ones.
import { analyze, type Variable } from 'eslint-scope';
import MagicString from 'magic-string';
import { minify } from 'terser';
import { parseAst, type Plugin } from 'vite';
import { type Node, walk } from './ast';

type Named = Node & { name: string };

/** The name a binding is imported under, when it is a named import (`import{a as e}` → "a"). */
function importedName(v: Variable): string | undefined {
  const def = v.defs[0];
  if (v.defs.length !== 1 || def?.type !== 'ImportBinding') return undefined;
  const spec = def.node as Node;
  const imported = spec.imported as Named | undefined;
  return spec.type === 'ImportSpecifier' && imported?.type === 'Identifier' ? imported.name : undefined;
}

/** Names a module uses without declaring them. */
function freeNames(code: string): Set<string> {
  const ast = parseAst(code) as unknown as Node;
  walk(ast, (n) => void (n.range = [n.start, n.end]));
  return new Set(analyze(ast, { ecmaVersion: 2024, sourceType: 'module' }).globalScope.through.map((r) => r.identifier.name));
}

/** `code` (a minified ES module) with its named imports under their exported names, where it can be done. */
export async function shortenImportNames(code: string): Promise<string> {
  if (!/\bimport\s*\{/.test(code)) return code;
  const ast = parseAst(code) as unknown as Node;
  // the scope analysis reads positions as `range`
  walk(ast, (n) => void (n.range = [n.start, n.end]));
  const manager = analyze(ast, { ecmaVersion: 2024, sourceType: 'module' });
  const moduleScope = manager.globalScope.childScopes.find((s) => s.type === 'module');
  if (!moduleScope) return code;

  // Identifiers written once for two roles: `{e}` (key and value) and `export{e}` (local and
  // exported name); and declarations whose name is also their export name (`export const e`).
  const twoRoles = new Map<number, string>();
  const exportedDeclarations = new Set<number>();
  walk(ast, (n) => {
    if (n.type === 'Property' && n.shorthand) twoRoles.set((n.key as Node).start, `${(n.key as Named).name}:`);
    if (n.type === 'ExportSpecifier' && (n.local as Node).start === (n.exported as Node).start) twoRoles.set((n.local as Node).start, ' as ');
    if (n.type === 'ExportNamedDeclaration' && n.declaration) walk(n.declaration as Node, (d) => d.type === 'Identifier' && exportedDeclarations.add(d.start));
  });

  // What each aliased import would be called; names the chunk uses as globals cannot be had.
  const globals = new Set(manager.globalScope.through.map((r) => r.identifier.name));
  const wanted = new Map<Variable, string>();
  const imports = new Set<string>();
  for (const v of moduleScope.variables) {
    const name = importedName(v);
    if (name === v.name) imports.add(name);
  }
  for (const v of moduleScope.variables) {
    const name = importedName(v);
    if (name === undefined || name === v.name || globals.has(name) || imports.has(name)) continue;
    wanted.set(v, name);
    imports.add(name);
  }

  // Bindings in the way move aside; a name held by one that cannot move stays the import's alias.
  const inTheWay: Variable[] = [];
  for (const scope of manager.scopes) {
    for (const v of scope.variables) {
      if (wanted.has(v) || importedName(v) === v.name) continue;
      const owner = [...wanted].find(([, name]) => name === v.name)?.[0];
      if (!owner) continue;
      if (v.identifiers.length === 0 || v.identifiers.some((id) => exportedDeclarations.has(id.start))) wanted.delete(owner);
      else inTheWay.push(v);
    }
  }
  if (wanted.size === 0) return code;
  const targets = new Set(wanted.values());

  const s = new MagicString(code);
  const rewrite = (id: { name: string; start: number; end: number }, to: string) => {
    const role = twoRoles.get(id.start);
    s.overwrite(id.start, id.end, role === undefined ? to : role === ' as ' ? `${to} as ${id.name}` : `${role}${to}`);
  };
  let fresh = 0;
  // A class's name is two bindings (around it and inside it) with one declaration: one new name.
  const moved = new Map<number, string>();
  for (const v of inTheWay) {
    if (!targets.has(v.name)) continue;
    let name = v.identifiers.map((id) => moved.get(id.start)).find((n) => n !== undefined);
    if (name === undefined) {
      do name = `$qz${fresh++}`;
      while (code.includes(name));
    }
    for (const id of v.identifiers) moved.set(id.start, name);
    const done = new Set<number>();
    for (const id of [...v.identifiers, ...v.references.map((r) => r.identifier)]) {
      if (done.has(id.start)) continue;
      done.add(id.start);
      rewrite(id, name);
    }
  }
  for (const [v, name] of wanted) {
    const spec = v.defs[0]!.node as Node;
    s.overwrite(spec.start, spec.end, name);
    const done = new Set<number>([(spec.local as Node).start]);
    for (const r of v.references) {
      if (done.has(r.identifier.start)) continue;
      done.add(r.identifier.start);
      rewrite(r.identifier, name);
    }
  }

  // The chunk's own bindings get short names again, none of them an imported name.
  const out = await minify(s.toString(), { module: true, compress: false, mangle: { reserved: [...imports] }, format: { comments: false } });
  if (out.code === undefined) throw new Error('a chunk did not minify again');
  // A name left without its binding would read a global: the build stops rather than ship that.
  const unbound = [...freeNames(out.code)].filter((n) => !globals.has(n));
  if (unbound.length) throw new Error(`renaming the imports left ${unbound.join(', ')} unbound`);
  return out.code;
}

export function shortImportNames(): Plugin {
  let sourcemaps = false;
  return {
    name: 'qz-short-import-names',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      sourcemaps = Boolean(config.build.sourcemap);
    },
    generateBundle: {
      // after minifying and Vite's own rewriting of the chunks
      order: 'post',
      async handler(_options, bundle) {
        // a source map would no longer fit the chunk
        if (sourcemaps) return;
        await Promise.all(
          Object.values(bundle).map(async (file) => {
            if (file.type === 'chunk') file.code = await shortenImportNames(file.code);
          }),
        );
      },
    },
  };
}
