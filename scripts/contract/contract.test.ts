// @vitest-environment node
// The checker against the demo back end: as it stands (every call ok), and behind a proxy that
// rewrites answers the way a drifting back end would, where each drift must be named by call and field.
import http from 'node:http';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '@/api/testing/demo-backend';
import { checkOrigin, runContract, type ContractReport } from './run';

/**
 * The read-only runs and the command sign in with this account; the run that writes uses GRID.
 */
const OWNER = { phone: '13800000004', password: 'xinglin123' };
// an account without WeChat, so that every call can be made harmlessly
const GRID = { phone: '13800000005', password: 'xinglin123' };

/**
 * A rewrite edits the parsed answer in place and its return value is ignored, which lets the
 * arrows below be bare assignments.
 */
type Rewrite = (path: string, envelope: Record<string, any>) => void;

/** A proxy in front of the demo back end that edits JSON answers of chosen paths. */
function driftingProxy(target: string, rewrites: Record<string, Rewrite>): Promise<{ origin: string; close(): Promise<void> }> {
  // Request and answer are each collected whole before being passed on: an answer can be edited
  // only as complete JSON, and its new length must be known before the headers go out.
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', target);
      // plain answers from upstream, so they can be edited
      const up = http.request(url, { method: req.method, headers: { ...req.headers, host: url.host, 'accept-encoding': 'identity' } }, (upRes) => {
        const out: Buffer[] = [];
        upRes.on('data', (c: Buffer) => out.push(c));
        upRes.on('end', () => {
          let body = Buffer.concat(out);
          // Rewrites are keyed by path without the `/merla-api` prefix and without the query, so
          // `/merla-api/public/app/big-list?x=1` finds `/public/app/big-list`.
          const rewrite = rewrites[url.pathname.replace(/^\/merla-api/, '')];
          if (rewrite) {
            // Only a chosen path is parsed; any other body passes through byte for byte and need
            // not be JSON.
            const env = JSON.parse(body.toString('utf8'));
            rewrite(url.pathname, env);
            body = Buffer.from(JSON.stringify(env));
          }
          // An edit changes the size, and with the upstream length the client would cut the body
          // short or wait for more. `body.length` counts bytes of the buffer, so Chinese text is
          // measured correctly.
          const headers = { ...upRes.headers, 'content-length': String(body.length) };
          delete headers['content-encoding'];
          res.writeHead(upRes.statusCode ?? 502, headers);
          res.end(body);
        });
      });
      // A back end that cannot be reached shows up as a 502, not as a request left hanging.
      up.on('error', () => res.writeHead(502).end());
      up.end(Buffer.concat(chunks));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // origin is built inside that callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`, close: () => new Promise<void>((r) => server.close(() => r())) }),
    ),
  );
}

/**
 * Runs the command as a real process, since exit code, environment and printed text are what is
 * tested. Stdin is ignored and so is no terminal: with a phone but no password the command must
 * refuse, not wait at a prompt.
 */
function runCli(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    // Secrets set in the developer's own shell are taken out, or the refusal cases would find an
    // account; `env` puts back what a test wants.
    const { CONTRACT_PASSWORD: _p, CONTRACT_TOKEN: _t, ...rest } = process.env;
    const child = spawn('npx', ['vite-node', '--config', 'vitest.config.ts', '--options.deps.inline=vant', 'scripts/contract/cli.ts', '--', ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...rest, ...env },
    });
    // Both streams land in one text, so the checks for leaked secrets cover error messages as well
    // as the table.
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    // `close` comes after both output streams have ended, unlike `exit`, so `out` is complete
    // here.
    child.on('close', (code) => resolve({ code, out }));
  });
}

/**
 * A name that is not in the report gives undefined despite the `!`, and the access that follows
 * then fails the test.
 */
const byFn = (r: ContractReport, fn: string) => r.calls.find((c) => c.fn === fn)!;

/**
 * One back end serves the whole file, so its record of exchanges and any changed state carry over
 * from test to test.
 */
let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  // The `?.` covers a start that failed, which would otherwise be followed by a second error here.
  await backend?.close();
});

describe('the contract checker', () => {
  it('finds the demo back end in contract: reads only by default, all 46 calls with --write', async () => {
    const reads = await runContract({ api: backend.origin, ...OWNER });
    // The report lists skipped calls too, so the length is 46 even though the writing calls were
    // not made.
    expect(reads.calls).toHaveLength(46);
    expect(reads.summary).toMatchObject({ failed: 0, drift: 0, neededDrifts: 0 });
    // nothing that changes state was called without --write
    for (const c of reads.calls.filter((c) => c.reached)) expect(['read', 'probe', 'no-op']).toContain(c.effect);
    expect(byFn(reads, 'SystemApi.updatePushStatus')).toMatchObject({ status: 'skipped', reached: false });

    const all = await runContract({ api: backend.origin, ...GRID, write: true });
    expect(all.summary).toMatchObject({ total: 46, reached: 46, failed: 0, drift: 0, skipped: 0 });
    // the push switch was set back
    const again = await runContract({ api: backend.origin, ...GRID, only: ['system'] });
    // A separate run reads the switch after the writing run has ended; `only` keeps it to the
    // system group.
    expect(byFn(again, 'SystemApi.getPushStatus').status).toBe('ok');
  }, 60_000);

  it('names each drift by call and field', async () => {
    // Six answers are altered: four should give a needed drift, the unknown code a failed call,
    // and the extra field a mere note.
    const proxy = await driftingProxy(backend.origin, {
      // a field removed
      '/public/app/big-list': (_p, env) => env.data.forEach((m: Record<string, unknown>) => delete m.noReadNum),
      // a number sent as text
      '/estate/applet/userauth/core/auth': (_p, env) => (env.data.bind_status = String(env.data.bind_status)),
      // an unknown code
      '/system/applet/search/hotspot/2': (_p, env) => (env.code = '9999'),
      // an unknown value of a field the app switches on
      '/system/applet/layout/list-all': (_p, env) => (env.rows[0].moduleType = 'MINIAPP'),
      // a date-time the app cannot read
      '/integral/mobile/mall/special-price-product': (_p, env) => (env.data[0].createdAt = 'yesterday'),
      // a field the app does not know, as information only
      '/public/app/system-message-list': (_p, env) => env.rows.forEach((m: Record<string, unknown>) => (m.priority = 1)),
    });
    try {
      const r = await runContract({ api: proxy.origin, ...OWNER });
      // Reduces a call's drifts to the needed ones as kind, field and path. The path writes `[]`
      // for any index: only `rows[0]` is altered above, yet the drift reads `rows[].moduleType`.
      const drift = (fn: string) => byFn(r, fn).drifts.filter((d) => d.needed).map((d) => [d.kind, d.field, d.path]);
      expect(drift('MessageApi.getMessageList')).toEqual([['missing', 'MessageListModel.noReadNum', 'data[].noReadNum']]);
      expect(drift('LoginApi.getNbrUserInfo')).toEqual([['type', 'NbrUserAuth.bind_status', 'data.bind_status']]);
      expect(drift('HomeApi.getHomeLayout')).toEqual([['unknown-value', 'HomeLayoutModel.moduleType', 'rows[].moduleType']]);
      expect(drift('LivingHomeApi.getSpecialPriceProduct')).toEqual([['date-time', 'SpecialPriceProduct.createdAt', 'data[].createdAt']]);
      // An unknown code counts as a failure, not a drift, although the call did reach the back
      // end.
      expect(byFn(r, 'HomeApi.getHotSearchWord')).toMatchObject({ status: 'failed', reached: true, code: '9999', reason: expect.stringContaining('code 9999 is not a success code') });
      const info = byFn(r, 'MessageApi.getSystemMessage');
      expect(info.status).toBe('ok');
      expect(info.drifts).toContainEqual(expect.objectContaining({ kind: 'extra', field: 'SystemMessageModel.priority', needed: false }));
      expect(r.summary.failed).toBe(1);
      // The four are the message list, the user info, the home layout and the special price; the
      // extra field is not counted, as its call stays ok.
      expect(r.summary.drift).toBe(4);
    } finally {
      await proxy.close();
    }
  }, 60_000);

  it('as a command: a table, a JSON report, the exit code, and never the password or token', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'contract-'));
    const json = join(dir, 'report.json');
    const ok = await runCli(['--api', backend.origin, '--phone', OWNER.phone, '--json', json], { CONTRACT_PASSWORD: OWNER.password });
    // Matches one table row across its columns: call, effect, status, reached and code.
    expect(ok.out).toMatch(/HomeApi\.getHomeLayout\s+read\s+ok\s+yes\s+200/);
    expect(ok.out).toContain('46 calls:');
    expect(ok.code).toBe(0);
    const written = readFileSync(json, 'utf8');
    const report = JSON.parse(written) as ContractReport;
    expect(report.calls).toHaveLength(46);

    // A single item with a number for its `type` is enough to turn the exit code from 0 to 1.
    const proxy = await driftingProxy(backend.origin, { '/public/app/big-list': (_p, env) => (env.data[0].type = 70) });
    try {
      const bad = await runCli(['--api', proxy.origin, '--phone', OWNER.phone], { CONTRACT_PASSWORD: OWNER.password });
      expect(bad.out).toMatch(/NEEDED\s+type\s+data\[\]\.type/);
      expect(bad.code).toBe(1);
    } finally {
      await proxy.close();
    }
    // the token of these runs is not known to the test, but a signed-in run must not print what looks like one
    for (const text of [ok.out, written]) {
      expect(text).not.toContain(OWNER.password);
      // Three shapes a token could be printed in: a JSON member, a query parameter and an
      // authorization header.
      expect(text).not.toMatch(/"token"\s*:\s*"|token=|Bearer /);
    }
    // Here the token is known, so its exact text can be looked for. Code 1, not 2, shows that the
    // token was accepted as an account and the calls were made and failed.
    const tokenRun = await runCli(['--api', backend.origin, '--only', 'home'], { CONTRACT_TOKEN: 'tok-secret-value-123' });
    expect(tokenRun.out).not.toContain('tok-secret-value-123');
    expect(tokenRun.code).toBe(1); // the made-up token is refused: login expired
  }, 120_000);

  it.each([
    ['a password on the command line', ['--phone', OWNER.phone, '--password', OWNER.password], {}, /--password is not taken on the command line/],
    ['a token on the command line', ['--token', 'tok-secret-value-123'], {}, /--token is not taken on the command line/],
    ['a phone with no password and no terminal to ask at', ['--phone', OWNER.phone], {}, /no password: set CONTRACT_PASSWORD/],
    ['no account at all', [], {}, /give --phone .* or set CONTRACT_TOKEN/],
  ])('refuses %s before any call is made', async (_what, args, env, says) => {
    // Earlier tests have signed in to the same back end, so the number of logins is compared with
    // the one before the command, not with zero.
    const before = backend.exchangesOf('/userauth/app/appLogin').length;
    const r = await runCli(['--api', backend.origin, ...args], env);
    expect(r.code).toBe(2);
    expect(r.out).toMatch(says);
    expect(r.out).not.toContain(OWNER.password);
    expect(backend.exchangesOf('/userauth/app/appLogin')).toHaveLength(before);
  }, 60_000);

  it.each([
    ['https://api.example.org', false, 'https://api.example.org'],
    ['http://127.0.0.1:8080/merla-api', false, 'http://127.0.0.1:8080'],
    ['http://localhost:9', false, 'http://localhost:9'],
    ['http://api.example.org', true, 'http://api.example.org'],
  ])('accepts %s (insecure %s)', (api, insecure, origin) => {
    expect(checkOrigin(api, insecure)).toBe(origin);
  });

  it.each([
    ['http://api.example.org', /refusing plain http/],
    ['ftp://api.example.org', /must be http/],
    ['api.example.org', /not an address/],
  ])('refuses %s', (api, why) => {
    // `checkOrigin` throws directly instead of returning a promise, so the call is wrapped in a
    // function for `toThrow` to catch it.
    expect(() => checkOrigin(api, false)).toThrow(why);
  });
});
