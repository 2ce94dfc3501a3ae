// @vitest-environment node
// The server as people run it: a real process, stopped by a signal to the process they started.
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../config.js';
import { createDemoServer } from '../server.js';

const started: ChildProcess[] = [];
afterEach(() => {
  // a failed test must not leave a server behind: end the whole process group it started
  for (const child of started.splice(0)) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

/** Starts a command with a fresh database on a free port; resolves with the address it prints. */
async function launch(command: string, args: string[], dbPath: string): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  const child = spawn(command, args, {
    cwd: PROJECT_ROOT,
    // a fixed free port: Vite's dev server (npm run dev) prints the port it was given
    // started as from a shell: without the test runner's own variables (NODE_ENV=test changes Vite's mode)
    // the H5 and applet origins get free ports of their own too: PORT + 1 and + 2 may be another run's
    env: { ...userEnv(), PORT: String(await freePort()), H5_PORT: String(await freePort()), APPLET_PORT: String(await freePort()), DEMO_DB: dbPath, DEMO_TEST_CONTROL: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // its own process group, so cleaning up after a failure reaches the grandchildren too
    detached: true,
  });
  started.push(child);
  let out = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /星邻 demo: (http:\/\/[^\s/]+)\//.exec(out);
      // the start-up lines are complete once the accounts hint is out
      if (m && out.includes('demo accounts:')) resolve({ child, base: m[1]!, output: () => out });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`${command} ended (${code}) before listening:\n${out}`)));
  });
}

function userEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('VITEST') || key === 'NODE_ENV') delete env[key];
  return env;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => (child.exitCode !== null ? resolve(child.exitCode) : child.on('exit', (code) => resolve(code))));

describe('stopping the demo server', () => {
  it.each<[string, NodeJS.Signals, string, string[]]>([
    ['npm start', 'SIGTERM', 'npm', ['start', '--silent']],
    ['npm start', 'SIGINT', 'npm', ['start', '--silent']],
    ['npm run dev', 'SIGTERM', 'npm', ['run', 'dev', '--silent']],
    ['the server itself', 'SIGTERM', process.execPath, ['--import', 'tsx', 'demo-server/main.ts']],
    ['the server itself', 'SIGINT', process.execPath, ['--import', 'tsx', 'demo-server/main.ts']],
  ])(
    '%s ends on %s: the port closes and the database is closed cleanly',
    async (_who, signal, command, args) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xl-stop-'));
      const dbPath = path.join(dir, 'demo.sqlite');
      try {
        const { child, base, output } = await launch(command, args, dbPath);
        expect(output()).toMatch(/test-control secret \(header X-Demo-Test-Secret\): [A-Za-z0-9_-]{32}/);
        expect((await fetch(`${base}/merla-api/system/applet/search/hotspot/2`)).status).toBe(200);
        // the signal goes to the process that was started, as a service manager or a terminal sends it
        child.kill(signal);
        const code = await Promise.race([exited(child), new Promise<'hung'>((r) => setTimeout(() => r('hung'), 15_000))]);
        expect(code, output()).toBe(0);
        await expect(fetch(`${base}/merla-api/system/applet/search/hotspot/2`)).rejects.toThrow();
        // a cleanly closed WAL database folds its log back and removes it
        expect(fs.existsSync(`${dbPath}-wal`)).toBe(false);
        const db = new Database(dbPath, { readonly: true });
        expect((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBeGreaterThan(0);
        db.close();
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    90_000,
  );
});

it('closes promptly even while a client has stopped reading an answer', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xl-stop-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>星邻</title>');
  // far larger than the socket buffers, and not compressible: its answer cannot finish unread
  fs.writeFileSync(path.join(dir, 'big.bin'), crypto.randomBytes(32 * 1024 * 1024));
  const server = await createDemoServer({ dbPath: path.join(dir, 'demo.sqlite'), staticDir: dir });
  const base = await server.listen(0, '127.0.0.1');
  const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
    http
      .get(`${base}/big.bin`, (r) => {
        r.pause();
        resolve(r);
      })
      .on('error', reject),
  );
  res.on('error', () => {});
  try {
    const t0 = Date.now();
    const closed = await Promise.race([server.close().then(() => 'closed'), new Promise((r) => setTimeout(() => r('hung'), 8_000))]);
    expect(closed).toBe('closed');
    expect(Date.now() - t0).toBeLessThan(5_000);
    expect(server.ctx.db.open).toBe(false);
  } finally {
    res.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 15_000);
