import { NATIVE_CALL_GLOBAL } from '../platform/webview/webview';

/**
 * The page half of the script bridge, evaluated in every page when it first shows and again when its
 * load stops. It has no guard against a second run: each run replaces the callback table and the bridge.
 */
export const BRIDGE_SCRIPT = `(function () {
  window.webUloCallbacks = {};
  window.generateCallbackId = function (action) {
    return action + '_' + Date.now() + '_' + Math.random().toString(36).slice(2, 11);
  };
  var bridge = {
    callNative: function (handlerName, message) {
      var native = window[${JSON.stringify(NATIVE_CALL_GLOBAL)}];
      if (!native || typeof native.callHandler !== 'function') {
        console.warn('ulo jsbridge not available');
        return;
      }
      if (typeof message !== 'object' || message === null || !message.action) {
        window.alert('data必须为对象，且需要包含action、source属性');
        return;
      }
      if (typeof message.callback === 'function') {
        var id = window.generateCallbackId(message.action);
        window.webUloCallbacks[id] = message.callback;
        native.callHandler(handlerName, message, id);
        return;
      }
      native.callHandler(handlerName, message);
    },
    postMessage: function (message) {
      bridge.callNative('ulo', message);
    }
  };
  window.webUlo = bridge;
  window.dispatchEvent(new CustomEvent('RadOvaBridgeReady', { detail: window.webUlo }));
  if (typeof window.onRadOvaBridgeReady === 'function') window.onRadOvaBridgeReady(window.webUlo);
  console.log('QzWebview Bridge initialized');
})();`;

/**
 * A JavaScript string literal whose value is exactly `text`. JSON escapes quotes, backslashes, control
 * characters and lone surrogates; the two line separators are escaped too, for engines before ES2019.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The script that hands a reply to the page: calls the callback stored under the id with the JSON
 * text as its one argument, and does nothing when there is no table or no callback under that id.
 */
export function buildReplyScript(callbackId: string, jsonText: string): string {
  return (
    '(function () {' +
    ' var table = window.webUloCallbacks;' +
    ` var id = ${jsStringLiteral(callbackId)};` +
    ' if (!table || !Object.prototype.hasOwnProperty.call(table, id)) return;' +
    ' var callback = table[id];' +
    " if (typeof callback !== 'function') return;" +
    ` callback(${jsStringLiteral(jsonText)});` +
    ' })();'
  );
}
