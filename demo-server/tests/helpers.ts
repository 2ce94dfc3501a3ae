/*
 * Starts real demo servers on a free local port and gives tests a small client for talking to
 * them. `start` builds the server and its `api` function, `useServer` ties one to the hooks of a
 * block, and `login` goes through `api` with a signed request to obtain the token that later calls
 * pass back in. Accounts are loaded once on import, so tests and requests use the same phones and
 * passwords. A server keeps its data in memory unless the caller overrides that, so separate
 * servers do not see each other's changes.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import { signSubject } from '../lib/crypto.js';
import { createDemoServer, type DemoServer, type DemoServerOptions } from '../server.js';
import { loadAccounts, type AccountKey } from '../seed/accounts.js';
import { DEFAULTS } from '../config.js';
import { TEST_SECRET_HEADER } from '../test-control.js';

export const ACCOUNTS = loadAccounts();
/**
 * The `!` only quiets the compiler; a key without an account yields undefined at run time.
 */
export const accountOf = (key: AccountKey) => ACCOUNTS.accounts.find((a) => a.key === key)!;

export interface Running {
  server: DemoServer;
  base: string;
  api: (path: string, init?: RequestInit & { token?: string; json?: unknown }) => Promise<{ status: number; body: any; text: string; headers: Headers }>;
  close: () => Promise<void>;
}

export async function start(opts: DemoServerOptions = {}): Promise<Running> {
  // `opts` is spread last, so a caller can replace either default. Port 0 on the next line lets
  // the system pick a free port, which allows several servers at once.
  const server = await createDemoServer({ dbPath: ':memory:', testControl: true, ...opts });
  const base = await server.listen(0, '127.0.0.1');
  const api: Running['api'] = async (path, init = {}) => {
    const { token, json, headers, ...rest } = init;
    const h = new Headers(headers);
    if (token) h.set('RadOvaAuthorization', `Bearer ${token}`);
    // Test-control calls get the secret on their own, but a secret the caller has set is kept.
    if (path.startsWith('/__test') && server.testSecret && !h.has(TEST_SECRET_HEADER)) h.set(TEST_SECRET_HEADER, server.testSecret);
    let body = rest.body;
    // Tests for undefined, not for truthiness, so null, 0 and false are still sent as JSON. A
    // given `json` replaces any `body`.
    if (json !== undefined) {
      h.set('content-type', 'application/json; charset=utf-8');
      body = JSON.stringify(json);
    }
    const url = path.startsWith('/__test') || path.startsWith('/demo-assets') ? base + path : `${base}/merla-api${path}`;
    const res = await fetch(url, { ...rest, headers: h, body });
    // The body can be read only once, so it is taken as text and then parsed. An answer that is
    // not JSON leaves `body` undefined and stays readable in `text`.
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  };
  return { server, base, api, close: () => server.close() };
}

/**
 * A fresh server for the tests of a describe block or file: started before them, closed after.
 * The handle is filled in before the first test runs.
 */
export function useServer(): Running {
  // Tests capture this object before the server exists, so the hook must fill it in place. Read
  // its fields inside tests or hooks, not while the block is being set up.
  const r = {} as Running;
  beforeAll(async () => void Object.assign(r, await start()));
  afterAll(() => r.close());
  return r;
}

/** The signature fragment the app merges into login, registration and code requests. */
export function signature(userName: string, ts = Date.now(), nonce = randomUUID(), key: string = DEFAULTS.signKey, iv: string = DEFAULTS.signIv) {
  return { ts, nonce, sign: signSubject(userName, ts, nonce, key, iv) };
}

export async function login(r: Running, key: AccountKey): Promise<string> {
  const acc = accountOf(key);
  const res = await r.api('/userauth/app/appLogin', {
    method: 'POST',
    json: { loginType: '30', userName: acc.phone, userPhone: acc.phone, password: acc.password, jsCode: '', ...signature(acc.phone) },
  });
  if (res.body?.code !== 200) throw new Error(`login ${key} failed: ${res.text}`);
  return res.body.data.token as string;
}

/** A tiny valid PNG (1×1) whose last bytes vary with `seed`, so tests can make distinct photos. */
export function png(seed = 0): Buffer {
  const base = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360f8cfc0f01f0005000200' + '0b0e2d0b0000000049454e44ae426082', 'hex');
  return Buffer.concat([base, Buffer.from(String(seed))]);
}

export function uploadForm(bytes: Buffer, fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'meter.jpg');
  // `fields` comes last and can override any default form value.
  const all = { ac: 'upload-image', path: '/data/user/0/photo.jpg', 'formData[type]': 'image/jpeg', 'formData[chunk]': '1', 'formData[fileName]': '37.png', 'formData[chunkNum]': '1', ...fields };
  for (const [k, v] of Object.entries(all)) form.append(k, v);
  return form;
}
