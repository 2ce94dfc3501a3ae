// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseAst } from 'vite';
import { LogLevel } from '../../src/core/log-level';
import { dropQuietLogCalls } from './quiet-log-calls';

/**
 * `dropQuietLogCalls` answers null when it replaced nothing, so the input itself is used then, and
 * a row that expects no change can repeat its own source as the wanted text.
 */
const out = (code: string, threshold: LogLevel) => dropQuietLogCalls(code, threshold)?.toString() ?? code;

describe('log calls below the build threshold', () => {
  // A call goes only when its level is below the threshold, so at warning `d` and `i` become `void
  // 0` while `w`, equal to it, stays. Only the call is replaced: the `QZLogger.infoOn` test in the
  // fourth row is a plain member read and survives.
  it.each([
    ['every writing call goes when logging is off', "QZLogger.d('a');QZLogger.i(`b${x.y}`);QZLogger.w(e);QZLogger.e('c '+String(e));f();", LogLevel.off, 'void 0;void 0;void 0;void 0;f();'],
    ['at warning, debug and info go, warning and error stay', "QZLogger.d('a');QZLogger.i('b');QZLogger.w('c');QZLogger.e('d');", LogLevel.warning, "void 0;void 0;QZLogger.w('c');QZLogger.e('d');"],
    ['at all, nothing goes', "QZLogger.d('a');", LogLevel.all, "QZLogger.d('a');"],
    ['inside arrows, conditions and nested code', "const log=(t)=>QZLogger.d(t);if(QZLogger.infoOn)QZLogger.i(g());p.catch(e=>QZLogger.w(e));", LogLevel.off, 'const log=(t)=>void 0;if(QZLogger.infoOn)void 0;p.catch(e=>void 0);'],
    ['the router log, other objects and computed names stay', "QZLogger.writeFromRouter('r');other.d('x');QZLogger['d']('y');", LogLevel.off, "QZLogger.writeFromRouter('r');other.d('x');QZLogger['d']('y');"],
    ['a call whose text waits or writes stays', "async function f(){QZLogger.i(`${(await p).outcome}`);QZLogger.d(`${n++}`);QZLogger.d(`${(m=1)}`);}", LogLevel.off, "async function f(){QZLogger.i(`${(await p).outcome}`);QZLogger.d(`${n++}`);QZLogger.d(`${(m=1)}`);}"],
  ])('%s', (_, code, threshold, want) => {
    const got = out(code, threshold);
    expect(got).toBe(want);
    // `void 0` has to fit wherever the call stood, an arrow's body or the branch of an `if`
    // included, so the result must still parse.
    expect(() => parseAst(got)).not.toThrow();
  });

  it('leaves a module without logger calls alone', () => {
    expect(dropQuietLogCalls('export const a = 1;', LogLevel.off)).toBeNull();
  });
});
