// Vue's compiler gives every <script setup> component the name of its file (`__name`), which only
// the devtools, warnings and <KeepAlive include> read; the app has the first two off in a release
// build and names nothing to <KeepAlive>. Some 0.5 KB gzip of file names over the app's components.
import MagicString from 'magic-string';
import { parseAst, type Plugin } from 'vite';
import { type Node, walk } from './ast';

/** `code` without the `__name: "…"` members of its object literals; null when it has none. */
export function dropInferredNames(code: string): MagicString | null {
  if (!code.includes('__name')) return null;
  const s = new MagicString(code);
  let dropped = false;
  walk(parseAst(code) as unknown as Node, (n) => {
    if (n.type !== 'ObjectExpression') return;
    const props = n.properties as Node[];
    props.forEach((p, i) => {
      const key = p.key as (Node & { name?: string }) | undefined;
      const value = p.value as (Node & { value?: unknown }) | undefined;
      if (p.type !== 'Property' || p.computed || key?.type !== 'Identifier' || key.name !== '__name' || value?.type !== 'Literal' || typeof value.value !== 'string') return;
      // with the comma that follows it, or the one before it when it is the last member
      const next = props[i + 1];
      const prev = props[i - 1];
      if (next) s.remove(p.start, next.start);
      else if (prev) s.remove(prev.end, p.end);
      else s.remove(p.start, p.end);
      dropped = true;
    });
  });
  return dropped ? s : null;
}

export function noInferredNames(): Plugin {
  return {
    name: 'qz-no-inferred-names',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!/\.vue($|\?)/.test(id) || /\/node_modules\//.test(id)) return null;
      const s = dropInferredNames(code);
      return s && { code: s.toString(), map: s.generateMap({ hires: true, source: id }) };
    },
  };
}
