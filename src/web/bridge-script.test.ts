/*
 * Runs the two generated scripts as a page would, by compiling their text with `new Function`. The
 * bridge script works on the test's real window, so what it installs carries over between the
 * tests; the reply script gets a small fake window instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_SCRIPT, buildReplyScript } from './bridge-script';

type PageWindow = Window & Record<string, unknown>;
const page = window as unknown as PageWindow;

// The kit's channel to a host is covered in Chromium (tests/e2e); here the page has no parent.
describe('bridge script', () => {
  afterEach(() => vi.restoreAllMocks());

  it('installs once per document: a second run keeps the bridge and the pending callbacks', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    new Function(BRIDGE_SCRIPT)();
    const first = page.webUlo;
    const table = page.webUloCallbacks as Record<string, unknown>;
    // Stands for a page still waiting for its reply; a second install that rebuilt the table would
    // lose it.
    table.kept_1 = () => {};
    new Function(BRIDGE_SCRIPT)();
    expect(page.webUlo).toBe(first);
    expect(Object.keys(page.webUloCallbacks as object)).toEqual(['kept_1']);
  });

  it('without an app around it only warns, and stores no callback', () => {
    new Function(BRIDGE_SCRIPT)();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    (page.webUlo as { postMessage(m: unknown): void }).postMessage({ action: 'navigateTo', callback: () => {} });
    expect(warn).toHaveBeenCalledWith('ulo jsbridge not available');
    expect(alert).not.toHaveBeenCalled();
    expect(Object.keys(page.webUloCallbacks as object)).not.toContain(expect.stringMatching(/^navigateTo_/));
  });
});

describe('reply script', () => {
  function run(script: string, callbacks: Record<string, unknown> | undefined): void {
    // The parameter named `window` shadows the global, so the script sees nothing but this
    // callback table.
    new Function('window', script)({ webUloCallbacks: callbacks });
  }

  it.each([
    ['quotes', `{"type":"success","data":"他说\\"好\\"'ok'"}`],
    ['backslashes', '{"data":"C:\\\\dir\\\\n\\u0000"}'],
    ['line breaks', '{"data":"a\nb\r\nc"}\n'],
    ['line separators', '{"data":"a\u2028b\u2029c"}'],
    ['emoji and lone surrogates', '{"data":"😀\ud800x\udfff"}'],
    ['script-looking text', '</script><script>alert(1)</script>${x}`'],
  ])('hands %s to the callback exactly', (_name, json) => {
    // The id holds both quote kinds, a backslash, a newline and U+2028, so it needs escaping as
    // much as the payload does.
    const id = `nav"'\\\n\u2028_1_${'😀'}`;
    const got: unknown[] = [];
    // Collecting all arguments makes an extra one fail the comparison too.
    run(buildReplyScript(id, json), { [id]: (...a: unknown[]) => got.push(...a) });
    expect(got).toEqual([json]);
  });

  it('does nothing without a table, without an entry, or for inherited names, and keeps the callback', () => {
    expect(() => run(buildReplyScript('a_1', '{}'), undefined)).not.toThrow();
    const cb = vi.fn();
    const callbacks: Record<string, unknown> = { a_1: cb };
    // Apart from `b_2`, these names resolve on a plain object through its prototype, so a bare
    // lookup would find something there.
    for (const id of ['b_2', 'constructor', '__proto__', 'toString']) run(buildReplyScript(id, '{}'), callbacks);
    expect(cb).not.toHaveBeenCalled();
    run(buildReplyScript('a_1', '"x"'), callbacks);
    // A second reply under the same id still arrives, because the entry is not removed after the
    // first.
    run(buildReplyScript('a_1', '"y"'), callbacks);
    expect(cb.mock.calls).toEqual([['"x"'], ['"y"']]);
  });
});
