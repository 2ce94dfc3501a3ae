// Every value that leaves this folder for the log goes through here, so credentials and personal
// data in bodies, queries and answers never reach a log file.

/**
 * Members whose values are hidden at any depth (compared without regard to case): the secrets the
 * calls carry and the personal identifiers of residents.
 */
export const HIDDEN_KEYS: ReadonlySet<string> = new Set(
  [
    // secrets
    'password', 'token', 'accessToken', 'refreshToken', 'loginToken', 'btoken', 'captcha', 'code', 'jsCode',
    'sign', 'certifyId', 'metaInfo', 'authorization', 'RadOvaAuthorization',
    // personal identifiers
    'userName', 'userPhone', 'phone', 'mobile', 'masterPhone', 'submitterPhone',
    'certName', 'certNo', 'memberIdCard', 'memberName', 'memberNickName', 'idCard', 'idNumber',
    'wxOpenId', 'openId', 'unionId', 'deviceId',
    // a house's owner name, identity number and property certificate number
    'qlrmc', 'zjh', 'bdcqzh',
  ].map((k) => k.toLowerCase()),
);
export const HIDDEN = '***';

const hidden = (key: string) => HIDDEN_KEYS.has(key.toLowerCase());

function hide(value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => hide(v, seen));
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      out[k] = hidden(k) ? HIDDEN : typeof v === 'string' ? v : `<file ${v.name || 'blob'}, ${v.size} bytes>`;
    });
    return out;
  }
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `<blob ${value.size} bytes>`;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = hidden(k) ? HIDDEN : hide(v, seen);
  }
  return out;
}

/** A copy of `value` with the value of every member of `HIDDEN_KEYS`, at any depth, replaced. */
export function withoutSecrets(value: unknown): unknown {
  return hide(value, new WeakSet());
}

/**
 * The same for a server answer: the envelope's own `code` (the status "200", "01501") stays readable;
 * a `code` deeper inside (a mini-program code in `data`) is hidden.
 */
function answerWithoutSecrets(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return withoutSecrets(value);
  const code = (value as Record<string, unknown>).code;
  const out = withoutSecrets(value) as Record<string, unknown>;
  if ('code' in out && (typeof code === 'string' || typeof code === 'number')) out.code = code;
  return out;
}

/**
 * Log text of a body, query or (with `answer`) a server answer: JSON with the hidden members
 * replaced; texts as they are.
 */
export function logText(value: unknown, opts: { answer?: boolean } = {}): string {
  const strip = opts.answer ? answerWithoutSecrets : withoutSecrets;
  if (value === undefined) return 'null';
  if (typeof value === 'string') {
    // A JSON answer sent without a JSON content type arrives as text; it gets the same treatment.
    const t = value.trimStart();
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return JSON.stringify(strip(JSON.parse(value)));
      } catch {
        return value;
      }
    }
    return value;
  }
  try {
    return JSON.stringify(strip(value)) ?? 'null';
  } catch {
    return String(value);
  }
}
