// The app's small shared helpers. They live here, at the bottom layer, because the records need them
// and records import nothing of the app; `core/basic.ts` re-exports them for everyone else.

/** A JSON-style object: not null, not an array. */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Any value written as text: a text as it is, an object or array as JSON, anything else by `String`.
 * The one null rule: null and undefined both give "null" (what the server's own records expect of
 * an "any value as text" field). Callers that want "no value" test for null before calling.
 */
export function valueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? String(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}
