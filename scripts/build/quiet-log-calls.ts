// Log calls below the build's threshold are taken out of the build. The threshold is fixed when the
// app is built (VITE_LOG_LEVEL, off by default), and a line below it is dropped before anything is
// formatted, so in a build with logging off every `QZLogger.d/i/w/e(…)` only costs bytes: its text,
// and the work of building it.
import MagicString from 'magic-string';
import { parseAst, type Plugin } from 'vite';
import { type Node, children } from './ast';
import { LOGGER_METHOD_LEVELS, LogLevel, parseLevel } from '../../src/core/log-level';

// An argument that waits or writes something does more than build a text: such a call stays.
const ACTS = new Set(['AwaitExpression', 'YieldExpression', 'AssignmentExpression', 'UpdateExpression']);
function acts(node: Node): boolean {
  return ACTS.has(node.type) || children(node).some(acts);
}

/** The level a call writes at, when it is a call of one of `QZLogger`'s writing methods. */
function loggerCallLevel(node: Node): LogLevel | undefined {
  if (node.type !== 'CallExpression') return undefined;
  const callee = node.callee as Node;
  if (callee.type !== 'MemberExpression' || callee.computed) return undefined;
  const object = callee.object as Node;
  const property = callee.property as Node;
  if (object.type !== 'Identifier' || object.name !== 'QZLogger' || property.type !== 'Identifier') return undefined;
  return LOGGER_METHOD_LEVELS[property.name as string];
}

/** `code` with each logger call below `threshold` replaced by `void 0`; null when there is none. */
export function dropQuietLogCalls(code: string, threshold: LogLevel): MagicString | null {
  if (!code.includes('QZLogger.')) return null;
  const s = new MagicString(code);
  let dropped = false;
  const visit = (node: Node): void => {
    const level = loggerCallLevel(node);
    if (level !== undefined && level < threshold && !(node.arguments as Node[]).some(acts)) {
      s.overwrite(node.start, node.end, 'void 0');
      dropped = true;
      return;
    }
    for (const child of children(node)) visit(child);
  };
  visit(parseAst(code) as unknown as Node);
  return dropped ? s : null;
}

export function quietLogCalls(): Plugin {
  let threshold = LogLevel.off;
  return {
    name: 'qz-quiet-log-calls',
    apply: 'build',
    // after the TypeScript and the single-file components have become plain modules
    enforce: 'post',
    configResolved(config) {
      threshold = parseLevel(config.env.VITE_LOG_LEVEL);
    },
    transform(code, id) {
      if (threshold === LogLevel.all || !/\/src\//.test(id) || /\/node_modules\//.test(id)) return null;
      const s = dropQuietLogCalls(code, threshold);
      return s && { code: s.toString(), map: s.generateMap({ hires: true, source: id }) };
    },
  };
}
