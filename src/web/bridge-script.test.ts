import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_SCRIPT, buildReplyScript } from './bridge-script';
import { NATIVE_CALL_GLOBAL } from '@/platform/webview/webview';

type PageWindow = Window & Record<string, unknown>;
const page = window as unknown as PageWindow;

function inject(): void {
  new Function(BRIDGE_SCRIPT)();
}

const bridge = () => page.webUlo as { callNative(n: string, m: unknown): void; postMessage(m: unknown): void };
const table = () => page.webUloCallbacks as Record<string, unknown>;

afterEach(() => {
  for (const k of ['webUlo', 'webUloCallbacks', 'generateCallbackId', 'onRadOvaBridgeReady', NATIVE_CALL_GLOBAL]) delete page[k];
  vi.restoreAllMocks();
});

describe('bridge script', () => {
  it('a second injection leaves one bridge, an empty callback table, and announces itself twice', () => {
    page[NATIVE_CALL_GLOBAL] = { callHandler: vi.fn() };
    const details: unknown[] = [];
    const onEvent = (e: Event) => details.push((e as CustomEvent).detail);
    window.addEventListener('RadOvaBridgeReady', onEvent);
    const ready = vi.fn();
    page.onRadOvaBridgeReady = ready;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      inject();
      const first = bridge();
      first.postMessage({ action: 'navigateTo', callback: () => {} });
      expect(Object.keys(table())).toHaveLength(1);
      inject();
      expect(bridge()).not.toBe(first);
      expect(table()).toEqual({});
      expect(details).toEqual([first, bridge()]);
      expect(ready.mock.calls).toEqual([[first], [bridge()]]);
      expect(log.mock.calls.filter((c) => c[0] === 'QzWebview Bridge initialized')).toHaveLength(2);
    } finally {
      window.removeEventListener('RadOvaBridgeReady', onEvent);
    }
  });

  describe('callNative', () => {
    let callHandler: ReturnType<typeof vi.fn>;
    let alert: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      callHandler = vi.fn();
      page[NATIVE_CALL_GLOBAL] = { callHandler };
      alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
      vi.spyOn(console, 'log').mockImplementation(() => {});
      inject();
    });

    it('stores a callback under a fresh id and sends the message and the id', () => {
      const cb = () => {};
      const message = { action: 'navigateTo', data: { url: '/x' }, callback: cb };
      bridge().postMessage(message);
      expect(callHandler).toHaveBeenCalledTimes(1);
      const [name, sent, id] = callHandler.mock.calls[0];
      expect([name, sent]).toEqual(['ulo', message]);
      expect(id).toMatch(/^navigateTo_\d{13}_[0-9a-z]{1,9}$/);
      expect(table()[id as string]).toBe(cb);
    });

    it('sends a message without callback as the only argument', () => {
      bridge().callNative('other', { action: 'hideAppBar' });
      expect(callHandler.mock.calls).toEqual([['other', { action: 'hideAppBar' }]]);
      expect(table()).toEqual({});
    });

    it.each([[undefined], [null], ['navigateTo'], [{}], [{ action: '' }], [{ source: 'x' }]])('refuses %j with the alert', (message) => {
      bridge().postMessage(message);
      expect(alert).toHaveBeenCalledWith('data必须为对象，且需要包含action、source属性');
      expect(callHandler).not.toHaveBeenCalled();
    });

    it('only warns when the page has no native-call facility', () => {
      delete page[NATIVE_CALL_GLOBAL];
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      bridge().postMessage({ action: 'navigateTo', callback: () => {} });
      expect(warn).toHaveBeenCalledWith('ulo jsbridge not available');
      expect(alert).not.toHaveBeenCalled();
      expect(table()).toEqual({});
    });
  });
});

describe('reply script', () => {
  function run(script: string, callbacks: Record<string, unknown> | undefined): void {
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
    const id = `nav"'\\\n\u2028_1_${'😀'}`;
    const got: unknown[] = [];
    run(buildReplyScript(id, json), { [id]: (...a: unknown[]) => got.push(...a) });
    expect(got).toEqual([json]);
  });

  it('does nothing without a table, without an entry, or for inherited names, and keeps the callback', () => {
    expect(() => run(buildReplyScript('a_1', '{}'), undefined)).not.toThrow();
    const cb = vi.fn();
    const callbacks: Record<string, unknown> = { a_1: cb };
    for (const id of ['b_2', 'constructor', '__proto__', 'toString']) run(buildReplyScript(id, '{}'), callbacks);
    expect(cb).not.toHaveBeenCalled();
    run(buildReplyScript('a_1', '"x"'), callbacks);
    run(buildReplyScript('a_1', '"y"'), callbacks);
    expect(cb.mock.calls).toEqual([['"x"'], ['"y"']]);
  });
});
