/** What the parts of the iframe web view share: the record of a reached document and address helpers. */

export type PageWindow = Window & typeof globalThis;

/** What the host keeps about a document it reached. */
export interface DocRecord {
  id: number;
  doc: Document;
  win: PageWindow;
  visible: boolean;
  lastTitle: string;
  replaceState: History['replaceState'];
}

/** Schemes a browser fetches itself; anything else goes to the system's protocol handlers. */
export const FETCH_SCHEMES = new Set(['http', 'https', 'about', 'blob', 'data', 'file']);

export function schemeOf(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}

export function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

/** Navigating from `current` to `target` stays in the document (a fragment change). */
export function isFragmentMove(current: string, target: string): boolean {
  return target.includes('#') && withoutHash(current) === withoutHash(target);
}

/** A page's history state as app data, so a stored entry keeps no page (and its window) alive. */
export function ownCopy(state: unknown): unknown {
  if (state === null || state === undefined) return null;
  try {
    return structuredClone(state);
  } catch {
    return null;
  }
}

/** Page data into plain app data: only what JSON carries crosses, nothing keeps a page prototype. */
export function toJsonData(value: unknown): unknown {
  if (value === undefined) return null;
  const text = JSON.stringify(value);
  return text === undefined ? null : JSON.parse(text);
}
