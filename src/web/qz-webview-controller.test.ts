/*
 * Drives the controller through a recording web view, without mounting a component. The first
 * group sends raw argument lists to the "ulo" handler and checks what reaches the message handler;
 * the second covers the operations before and after a web view is attached. The helper attaches
 * the view first, because registering the handler without one does nothing.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { QzWebviewController, type QzMessageHandler } from './qz-webview-controller';
import { BRIDGE_SCRIPT } from './bridge-script';
import { RecordingWebController } from '@/platform/webview/recording';
import { setUpTestPlatform } from '@/core/test-support';

beforeAll(async () => {
  await setUpTestPlatform();
});

function withHandler(handler: QzMessageHandler = vi.fn(async () => {})) {
  const c = new QzWebviewController(handler);
  const wc = new RecordingWebController();
  c.setWebController(wc);
  c.addDefaultJavaScriptHandler();
  return { c, wc, handler };
}

describe('the "ulo" handler', () => {
  // A `want` of null means that the call is dropped, which happens unless the first argument is a
  // plain object. Otherwise it holds the action and callback id as text: 12 becomes '12', a
  // missing action becomes '' and a null id becomes undefined.
  it.each([
    ['no arguments', [], null],
    ['a text first', ['navigateTo'], null],
    ['null first', [null, 'id'], null],
    ['a list first', [[{ action: 'navigateTo' }]], null],
    ['a number first', [7], null],
    ['the message only', [{ action: 'navigateTo', data: { url: '/a' } }], ['navigateTo', undefined]],
    ['message and callback id', [{ action: 'navigateTo' }, 'navigateTo_1_abc'], ['navigateTo', 'navigateTo_1_abc']],
    ['a null callback id', [{ action: 'logout' }, null], ['logout', undefined]],
    ['an action that is not text', [{ action: 12 }, 5], ['12', '5']],
    ['no action', [{ data: {} }], ['', undefined]],
  ] as const)('%s', (_name, args, want) => {
    const { wc, handler } = withHandler();
    const result = wc.callHandler('ulo', ...args);
    // The page gets no direct answer from the handler, whether the message was accepted or
    // dropped.
    expect(result).toBeUndefined();
    if (!want) {
      expect(handler).not.toHaveBeenCalled();
      return;
    }
    expect(handler).toHaveBeenCalledTimes(1);
    const [action, message, id, controller] = vi.mocked(handler).mock.calls[0];
    expect([action, id]).toEqual(want);
    // Identity, not equality: the message is handed over without being copied.
    expect(message).toBe(args[0]);
    expect(controller).toBe(wc);
  });

  it('does not wait for the message handler: later messages go through while one is pending', async () => {
    const seen: string[] = [];
    let failLater!: (e: Error) => void;
    const handler: QzMessageHandler = async (action) => {
      seen.push(action);
      // The first action stays pending until the test rejects it through `failLater`.
      if (action === 'navigateTo') await new Promise<void>((_, reject) => (failLater = reject));
    };
    const { wc } = withHandler(handler);
    wc.callHandler('ulo', { action: 'navigateTo' }, 'id1');
    wc.callHandler('ulo', { action: 'hideAppBar' });
    // Checked without any await, so both handlers must have started synchronously within their
    // calls.
    expect(seen).toEqual(['navigateTo', 'hideAppBar']);
    // a failing action ends quietly instead of becoming an unhandled rejection
    failLater(new Error('no such route'));
    // One timer turn lets the rejection reach the controller's `catch`; an unhandled one would
    // fail the test run.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('QzWebviewController', () => {
  it('does nothing and reports nothing before the web view exists', async () => {
    const c = new QzWebviewController(vi.fn());
    // These calls resolve instead of throwing, so screens may use them before the view reports in.
    await expect(c.reload()).resolves.toBeUndefined();
    await expect(c.goBack()).resolves.toBeUndefined();
    await expect(c.updateNavigationState()).resolves.toBeUndefined();
    await expect(c.evaluateJavaScript()).resolves.toBeUndefined();
    c.addDefaultJavaScriptHandler();
    expect([c.canGoBack, c.canGoForward]).toEqual([false, false]);
  });

  it('goes back only when the web view says it can, and mirrors both directions', async () => {
    const { c, wc } = withHandler();
    await c.goBack();
    // `goBack` asks the view itself each time and does not rely on the mirrored `canGoBack` field.
    expect(wc.calls).not.toContain('goBack');
    wc.back = true;
    await c.goBack();
    expect(wc.calls.filter((x) => x === 'goBack')).toHaveLength(1);
    wc.forward = true;
    // The two fields change only through this call, so setting `back` and `forward` on the view is
    // not enough.
    await c.updateNavigationState();
    expect([c.canGoBack, c.canGoForward]).toEqual([true, true]);
  });

  it('injects the bridge script and yields what the evaluation gave', async () => {
    const { c, wc } = withHandler();
    wc.evaluateResult = () => 'done';
    await expect(c.evaluateJavaScript()).resolves.toBe('done');
    await c.injectBridgeScript();
    // Two entries, one from each method: `injectBridgeScript` goes through `evaluateJavaScript`
    // and drops its result.
    expect(wc.evaluated).toEqual([BRIDGE_SCRIPT, BRIDGE_SCRIPT]);
  });
});
