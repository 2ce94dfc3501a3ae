/**
 * A JavaScript string literal whose value is exactly `text`. JSON escapes quotes, backslashes, control
 * characters and lone surrogates; the two line separators are escaped too, for engines before ES2019.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The script that hands a reply to the page, for web views that deliver replies by evaluation: calls
 * the callback stored under the id with the JSON text as its one argument, and does nothing when there
 * is no table or no callback under that id.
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
