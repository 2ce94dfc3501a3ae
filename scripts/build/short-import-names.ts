// The minifier renames every binding a chunk imports, so each import reads `{a as e,b as t,…}`:
// some 2 KB gzip over the app's chunks. After minifying, each imported binding takes the name it
// is exported under wherever that name is free in the chunk, and the import reads `{a,b,…}`.
import { analyze, type Scope, type Variable } from 'eslint-scope';
import MagicString from 'magic-string';
import { parseAst, type Plugin } from 'vite';

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';

function walk(node: Node, visit: (n: Node) => void): void {
  visit(node);
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end' || key === 'range') continue;
    if (Array.isArray(value)) for (const v of value) if (isNode(v)) walk(v, visit);
    if (isNode(value)) walk(value, visit);
  }
}

/** Whether `name` is declared in a scope between `from` (included) and the module scope (excluded). */
function shadowed(name: string, from: Scope, moduleScope: Scope): boolean {
  for (let s: Scope | null = from; s && s !== moduleScope; s = s.upper) if (s.set.has(name)) return true;
  return false;
}

/** `code` (an ES module) with its aliased named imports renamed to their exported names where that is safe. */
export function shortenImportNames(code: string): { code: string; renamed: number } {
  if (!/\bimport\s*\{/.test(code)) return { code, renamed: 0 };
  const ast = parseAst(code) as unknown as Node;
  // the scope analysis reads positions as `range`
  walk(ast, (n) => void (n.range = [n.start, n.end]));
  const manager = analyze(ast, { ecmaVersion: 2024, sourceType: 'module' });
  const moduleScope = manager.globalScope.childScopes.find((s) => s.type === 'module');
  if (!moduleScope) return { code, renamed: 0 };

  // Identifiers written once for two roles: `{e}` (key and value) and `export{e}` (local and exported).
  const shorthand = new Map<number, string>();
  walk(ast, (n) => {
    if (n.type === 'Property' && n.shorthand) shorthand.set((n.value as Node).start, `${(n.key as Node & { name: string }).name}:`);
    if (n.type === 'ExportSpecifier' && (n.local as Node).start === (n.exported as Node).start) shorthand.set((n.local as Node).start, '');
  });

  const taken = new Set<string>([...moduleScope.set.keys()]);
  // names the chunk uses without declaring them (globals): a module binding of that name would capture them
  for (const ref of manager.globalScope.through) taken.add(ref.identifier.name);

  const s = new MagicString(code);
  let renamed = 0;
  for (const variable of moduleScope.variables as Variable[]) {
    const def = variable.defs[0];
    if (variable.defs.length !== 1 || def?.type !== 'ImportBinding') continue;
    const spec = def.node as Node;
    if (spec.type !== 'ImportSpecifier') continue;
    const imported = spec.imported as Node & { name?: string };
    const target = imported.type === 'Identifier' ? imported.name! : undefined;
    if (!target || target === variable.name || taken.has(target)) continue;
    if (variable.references.some((r) => shadowed(target, r.from, moduleScope))) continue;

    s.overwrite(spec.start, spec.end, target);
    for (const r of variable.references) {
      const id = r.identifier;
      const role = shorthand.get(id.start);
      if (role === undefined) s.overwrite(id.start, id.end, target);
      else if (role === '') s.overwrite(id.start, id.end, `${target} as ${id.name}`);
      else s.overwrite(id.start, id.end, `${role}${target}`);
    }
    taken.delete(variable.name);
    taken.add(target);
    renamed++;
  }
  return { code: renamed ? s.toString() : code, renamed };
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
      handler(_options, bundle) {
        // a source map would no longer fit the chunk
        if (sourcemaps) return;
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = shortenImportNames(file.code).code;
        }
      },
    },
  };
}
