// @vitest-environment node
// How the server answers as a web server: compression, caching, security headers, the guarded
// test-control API, absolute addresses, and password hashing that leaves the event loop free.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseOrigin, readEnv } from '../config.js';
import { createDemoServer } from '../server.js';
import { accountOf, login, type Running, signature, start, useServer } from './helpers.js';

/** A raw GET through Node's http, so the test chooses Accept-Encoding and Host and sees the bytes sent. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // `fetch` would unpack a compressed body by itself. Here the chunks are joined untouched, so the
  // length and encoding can be checked as sent.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Without an encoding, the body is returned unchanged, which suits the "identity" row.
 */
const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('the built app over HTTP', () => {
  let r: Running;
  let dist: string;
  // The repeated text makes a script of about 14,000 bytes in UTF-8 that compresses very well, so
  // the limit of a quarter of its size leaves plenty of room.
  const script = `export const greeting = ${JSON.stringify('星邻 '.repeat(2000))};\n`;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'xl-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>星邻</title><div id="app"></div><!-- ${'x'.repeat(2000)} -->`);
    fs.mkdirSync(path.join(dist, 'assets'));
    // This file and plain.js hold the same content. Only the name differs, so any difference in
    // caching between them comes from the name.
    fs.writeFileSync(path.join(dist, 'assets', 'index-BY3YO_Br.js'), script);
    fs.writeFileSync(path.join(dist, 'assets', 'plain.js'), script);
    fs.writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    r = await start({ staticDir: dist });
  });
  afterAll(async () => {
    // The server is closed before its directory is removed, so no request can meet a half-deleted
    // folder.
    await r.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // With equal weights brotli is preferred, but explicit weights win: gzip at 1 beats br at 0.5.
  // For "identity" the header must be absent, not merely different.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', undefined],
  ])('compresses a built script for Accept-Encoding "%s" as %s', async (accept, expected) => {
    const res = await rawGet(`${r.base}/assets/index-BY3YO_Br.js`, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    expect(decode(res.body, expected).toString('utf8')).toBe(script);
    if (expected) expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  it('compresses API answers too', async () => {
    const res = await rawGet(`${r.base}/merla-api/system/applet/layout/list-all?modulePosition=social_governance`, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decode(res.body, 'br').toString('utf8')).rows.length).toBeGreaterThan(0);
  });

  // 31536000 seconds are 365 days. With `immutable`, a browser need not ask again during that
  // time, which only works when changed content gets a new name; "no-cache" lets a copy be stored
  // but has it checked before each use.
  it.each([
    ['/assets/index-BY3YO_Br.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // without a content hash in its name a file may change under the same address
    ['/assets/plain.js', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
  ])('answers %s with Cache-Control "%s"', async (p, cache) => {
    const res = await rawGet(r.base + p);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // 'wasm-unsafe-eval' permits compiling WebAssembly without permitting `eval` for scripts. The
  // policy is compared as one whole string, so the order of its directives counts as well.
  const SCRIPTS = "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'";
  it.each([
    ['/', true, `frame-ancestors 'self'; ${SCRIPTS}`],
    ['/index.html', true, `frame-ancestors 'self'; ${SCRIPTS}`],
    ['/merla-platform-h5/', false, undefined],
    ['/merla-api/system/applet/search/hotspot/2', false, undefined],
    // a page of the app's origin that is not the app: no foreign script either, but it may be framed
    ['/no/such/page', false, SCRIPTS],
    ['/assets/index-BY3YO_Br.js', false, undefined],
  ])('sends the security headers on %s (app document: %s)', async (p, appDocument, csp) => {
    const res = await rawGet(r.base + p);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // only the app's own page refuses foreign frames; the H5 pages are framed by the app itself
    expect(res.headers['content-security-policy']).toBe(csp);
    // Repeats the framing rule in the older header, so the two have to change together: SAMEORIGIN
    // on the app document, no header elsewhere.
    expect(res.headers['x-frame-options']).toBe(appDocument ? 'SAMEORIGIN' : undefined);
  });
});

describe('the test-control API', () => {
  const r = useServer();

  // Calls `fetch` directly because `r.api` would add the secret by itself, and these cases must
  // decide which headers are sent. A POST that is accepted registers one fault.
  const control = (headers: Record<string, string>, method = 'POST', p = '/__test/faults') =>
    fetch(r.base + p, { method, headers: { 'content-type': 'application/json', ...headers }, body: method === 'POST' ? JSON.stringify({ path: '/merla-api/x', status: 500 }) : undefined });

  it('has a fresh random secret per start', async () => {
    const other = await createDemoServer({ testControl: true });
    // 32 characters of this alphabet carry 6 bits each, 192 bits in all. The second server never
    // listens, so the secret has to exist as soon as the server is created.
    expect(r.server.testSecret).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(other.testSecret).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(other.testSecret).not.toBe(r.server.testSecret);
    expect((await createDemoServer()).testSecret).toBeUndefined();
    await other.close();
  });

  it.each<[string, (secret: string, own: string) => Record<string, string>, number]>([
    ['without the secret', () => ({}), 403],
    ['with a wrong secret', (s) => ({ 'x-demo-test-secret': s.slice(0, -1) + (s.endsWith('A') ? 'B' : 'A') }), 403],
    ['from another local page, even with the secret', (s) => ({ 'x-demo-test-secret': s, origin: 'http://127.0.0.1:1' }), 403],
    ['from a page elsewhere that knows the secret', (s) => ({ 'x-demo-test-secret': s, origin: 'https://evil.example' }), 403],
    ['from the server\'s own page with the secret', (s, own) => ({ 'x-demo-test-secret': s, origin: own }), 200],
    ['from a test (no Origin) with the secret', (s) => ({ 'x-demo-test-secret': s }), 200],
  ])('answers a request %s with %i, acting only when allowed', async (_case, headers, status) => {
    // Clears the faults first, so that the count below can come only from the request under test,
    // and again at the end for the next row.
    await r.api('/__test/faults', { method: 'DELETE' });
    const res = await control(headers(r.server.testSecret!, new URL(r.base).origin));
    expect(res.status).toBe(status);
    // The status alone would not show whether a refused request still took effect, so the stored
    // faults are counted: one after a 200, none after a 403.
    const faults = (await r.api('/__test/faults')).body.data as unknown[];
    expect(faults).toHaveLength(status === 200 ? 1 : 0);
    await r.api('/__test/faults', { method: 'DELETE' });
  });

  it('offers no cross-origin access to it, while the API keeps its CORS', async () => {
    // Sends the OPTIONS request a browser would send before a cross-origin POST. Both addresses
    // get the same headers, so the differing answers come from the path alone.
    const preflight = (p: string) =>
      fetch(r.base + p, { method: 'OPTIONS', headers: { origin: 'http://localhost:3000', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-demo-test-secret' } });
    const t = await preflight('/__test/reset');
    expect(t.headers.get('access-control-allow-origin')).toBeNull();
    expect((await preflight('/merla-api/system/applet/search/hotspot/2')).headers.get('access-control-allow-origin')).toBe('http://localhost:3000');
  });
});

describe('absolute addresses', () => {
  // Makes two requests under the same Host: the version check first, and the splash layout once
  // that has ended. The promise resolves with one address from each. Node's `http` is used because
  // `fetch` does not let the caller choose Host.
  const versionCheck = (base: string, host?: string) =>
    new Promise<{ publishUrl: string; icon: string }>((resolve, reject) => {
      const body = JSON.stringify({ deviceVersion: '1.0.0', deviceType: 'ANDROID', deviceId: 'a'.repeat(64) });
      const req = http.request(`${base}/merla-api/system/applet/app-version/latest`, { method: 'POST', headers: { 'content-type': 'application/json', ...(host ? { host } : {}) } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          void rawGet(`${base}/merla-api/system/applet/layout/list-all?modulePosition=app_splash&manual=true`, host ? { host } : {}).then((layout) =>
            resolve({ publishUrl: JSON.parse(Buffer.concat(chunks).toString('utf8')).data.publishUrl, icon: JSON.parse(layout.body.toString('utf8')).rows[0].moduleIcon }),
          );
        });
      });
      req.on('error', reject);
      req.end(body);
    });

  it('come from the listening origin, whatever Host the client sends', async () => {
    const r = await start();
    try {
      // undefined sends the normal Host as a baseline. The last name merely begins with the local
      // address, so matching by prefix would not be enough.
      for (const host of [undefined, 'evil.example', 'evil.example:8080', '127.0.0.1.evil.example']) {
        const { publishUrl, icon } = await versionCheck(r.base, host);
        // The second argument becomes part of the failure message and tells which Host of the loop
        // broke the rule.
        expect(new URL(publishUrl).origin, String(host)).toBe(new URL(r.base).origin);
        expect(new URL(icon).origin, String(host)).toBe(new URL(r.base).origin);
      }
    } finally {
      await r.close();
    }
  });

  it('come from the configured public origin when there is one', async () => {
    const r = await start({ publicOrigin: 'https://xinglin.example.org' });
    try {
      // A foreign Host is sent here as well, so the configured origin has to win over both the
      // Host and the listening address.
      const { publishUrl, icon } = await versionCheck(r.base, 'evil.example');
      expect(publishUrl).toMatch(/^https:\/\/xinglin\.example\.org\/demo-assets\/packages\//);
      expect(icon).toBe('https://xinglin.example.org/demo-assets/splash.svg');
    } finally {
      await r.close();
    }
  });

  // The rows break the rule one way each: a path, a scheme other than http or https, no scheme,
  // credentials, and a query. Each value must be refused by the parser, by creating a server and
  // by reading the environment.
  it.each(['https://xinglin.example.org/app', 'ftp://xinglin.example.org', 'xinglin.example.org', 'https://u:p@xinglin.example.org', 'https://xinglin.example.org/?a=1'])(
    'refuse "%s" as the public origin',
    async (bad) => {
      expect(() => parseOrigin('PUBLIC_ORIGIN', bad)).toThrow(/PUBLIC_ORIGIN must be an origin/);
      await expect(createDemoServer({ publicOrigin: bad })).rejects.toThrow(/must be an origin/);
      expect(() => readEnv({ PUBLIC_ORIGIN: bad })).toThrow(/PUBLIC_ORIGIN/);
    },
  );

  it('read PUBLIC_ORIGIN from the environment', () => {
    // A single trailing slash is accepted but dropped, so that a path can be appended to the
    // origin without doubling it.
    expect(readEnv({ PUBLIC_ORIGIN: 'https://xinglin.example.org/' }).publicOrigin).toBe('https://xinglin.example.org');
    expect(readEnv({}).publicOrigin).toBeUndefined();
  });
});

describe('password hashing', () => {
  const r = useServer();

  // Unlike `login`, this returns the answer even when sign-in fails, which the lock test needs.
  // Each call makes a fresh signature, so parallel calls do not share a nonce.
  const signIn = (key: 'owner' | 'plain' | 'realname' | 'grid', password?: string) => {
    const acc = accountOf(key);
    return r.api('/userauth/app/appLogin', {
      method: 'POST',
      json: { loginType: '30', userName: acc.phone, userPhone: acc.phone, password: password ?? acc.password, jsCode: '', ...signature(acc.phone) },
    });
  };

  it('leaves other requests flowing while many sign-ins run', async () => {
    let signedIn = 0;
    const keys = ['owner', 'plain', 'realname', 'grid'] as const;
    // 48 requests are started without waiting, 12 for each of the four accounts. The counter goes
    // up as each one finishes and shows how far the queue has come at any moment.
    const signIns = Array.from({ length: 48 }, (_, i) =>
      signIn(keys[i % keys.length]!).then((res) => {
        signedIn++;
        return res.body?.code;
      }),
    );
    // The short pause lets the sign-ins get under way, so that the next request has to compete
    // with them.
    await new Promise((res) => setTimeout(res, 30));
    const t0 = performance.now();
    const other = await r.api('/system/config/configKeyByApi/app.show.llq');
    const waited = performance.now() - t0;
    // Copied right after the other answer arrives, because waiting for the remaining sign-ins
    // would push the counter to 48.
    const doneMeanwhile = signedIn;
    expect(other.body.code).toBe(200);
    expect(await Promise.all(signIns)).toEqual(signIns.map(() => 200));
    const allSignedIn = performance.now() - t0;
    // a blocking hash makes the other request wait behind every queued sign-in; measured against
    // the sign-ins' own time, so that a slow machine does not fail it
    expect(doneMeanwhile).toBeLessThan(signIns.length / 2);
    expect(waited).toBeLessThan(allSignedIn / 4);
  });

  it('redeems one verification code once, also when two requests hash at the same time', async () => {
    const phone = '13900000077';
    const sent = await r.api('/userauth/app/getCheckCode', { method: 'POST', json: { userName: phone, type: '30', ...signature(phone) } });
    expect(sent.body.code).toBe(200);
    const register = () => r.api('/userauth/app/register', { method: 'POST', json: { userName: phone, password: 'secret-1', captcha: '123456', ...signature(phone) } });
    // Both calls are started before either is awaited, so both can find the code unused before the
    // first has finished hashing. Exactly one may succeed. Which one is not fixed, so the messages
    // are sorted before comparing.
    const registered = await Promise.all([register(), register()]);
    expect(registered.map((a) => a.body.msg).sort()).toEqual(['注册成功', '该手机号已注册，请直接登录'].sort());

    const owner = accountOf('owner').phone;
    // The reset needs three steps in this order: request a code, confirm it with the returned
    // `btoken`, then change the password. One confirmation pays for one change, so the second of
    // two parallel changes is told to verify first.
    const btoken = (await r.api('/userauth/app/getCheckCode', { method: 'POST', json: { userName: owner, type: '40', ...signature(owner) } })).body.data as number;
    expect((await r.api('/userauth/app/vaildCheckCode', { method: 'POST', json: { userName: owner, code: '123456', btoken } })).body.code).toBe(200);
    const reset = (password: string) => r.api('/userauth/app/modifyPwd', { method: 'POST', json: { userName: owner, password } });
    const resets = await Promise.all([reset('new-pass-1'), reset('new-pass-2')]);
    expect(resets.map((a) => a.body.msg).sort()).toEqual(['密码修改成功', '请先完成短信验证'].sort());
    // put the demo password back for the other tests
    await r.api('/__test/reset', { method: 'POST' });
  });

  it('still locks an account when wrong passwords arrive all at once', async () => {
    // Eight attempts at once must split into five plain refusals and three lock messages, 5 + 3 =
    // 8. Attempts that are counted only after a slow hash could let more than five through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => signIn('grid', 'wrong-password')));
    const msgs = answers.map((a) => a.body.msg as string);
    expect(msgs.filter((m) => m === '手机号或密码错误')).toHaveLength(5);
    expect(msgs.filter((m) => m.startsWith('密码错误次数过多'))).toHaveLength(3);
    // Even the right password is refused now. The account stays locked for whatever follows on
    // this server, so cases that sign in as grid belong before this one.
    expect((await signIn('grid')).body.msg).toMatch(/^密码错误次数过多/);
    // other accounts are not held up
    expect(await login(r, 'owner')).toMatch(/^[A-Za-z0-9_-]{20,}$/);
  });
});
