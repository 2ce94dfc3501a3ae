// Every value that leaves this folder for the log goes through here, so credentials in bodies and
// answers (the password typed at sign-in, the token the server hands back) never reach a log file.

const HIDDEN_KEYS = new Set(['password', 'token']);
export const HIDDEN = '***';

function hide(value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => hide(v, seen));
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      out[k] = HIDDEN_KEYS.has(k) ? HIDDEN : typeof v === 'string' ? v : `<file ${v.name || 'blob'}, ${v.size} bytes>`;
    });
    return out;
  }
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `<blob ${value.size} bytes>`;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = HIDDEN_KEYS.has(k) ? HIDDEN : hide(v, seen);
  }
  return out;
}

/** A copy of `value` with the value of every "password" and "token" member, at any depth, replaced. */
export function withoutSecrets(value: unknown): unknown {
  return hide(value, new WeakSet());
}

/** Log text of a body, query or envelope: JSON with the secret members replaced; texts as they are. */
export function logText(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') {
    // A JSON answer sent without a JSON content type arrives as text; it gets the same treatment.
    const t = value.trimStart();
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return JSON.stringify(withoutSecrets(JSON.parse(value)));
      } catch {
        return value;
      }
    }
    return value;
  }
  try {
    return JSON.stringify(withoutSecrets(value)) ?? 'null';
  } catch {
    return String(value);
  }
}
