// Test harness: the real demo back end in-process, seen through a recording relay so tests can
// check what actually went over the wire. Nothing here answers in the back end's place.
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { Platform, type PlatformServices } from '@/platform';
import { Loading } from '@/core/feedback/loading';
import { MemoryPreferenceStore } from '@/platform/preferences/web';
import { SharedPreferenceService } from '@/core/shared-preference-service';
import { Registry } from '@/core/registry';
import { setUpTestPlatform, testPlatformServices } from '@/core/test-support';
import { QZCache } from '@/core/qz-cache';
import { Http } from '../http';
import { LoginApi } from '../login-api';
import { QZUtils } from '../request-signature';
import { nodeTransport } from './node-transport';

export const API = '/merla-api';

/** The part of the demo server these tests use. Loaded by path, so the app's type-check does not
 * take in the server's sources (it has its own). */
interface DemoServer {
  listen(port: number, host: string): Promise<string>;
  close(): Promise<void>;
  /** Secret of this start for the test-control API (sent as "X-Demo-Test-Secret"). */
  testSecret?: string;
}
type CreateDemoServer = (opts: { dbPath: string; testControl: boolean }) => Promise<DemoServer>;
const SERVER_ENTRY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../demo-server/server.ts');

/** One request and its answer as they crossed the wire. */
export interface Exchange {
  method: string;
  /** Path after the API base, without the query. */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The request body decoded, when it was JSON. */
  json?: unknown;
  status: number;
  responseText: string;
  responseJson?: unknown;
}

export interface Fault {
  path: string;
  method?: string;
  query?: Record<string, string>;
  delayMs?: number;
  status?: number;
  nonJson?: boolean;
  body?: string;
  wrongType?: string;
  code?: string | number;
  msg?: string;
  times?: number;
}

export interface Backend {
  /** Origin the app talks to (the relay). */
  origin: string;
  server: DemoServer;
  exchanges: Exchange[];
  /** Exchanges of endpoint `path` (after the API base). */
  exchangesOf(path: string): Exchange[];
  /** Paths (after the API base) of the requests that have reached the relay, answered or not. */
  arrived: string[];
  reset(): Promise<void>;
  /** Injects a fault for an endpoint path (after the API base). */
  fault(f: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

function decode(text: string, type: string | undefined): unknown {
  if (!type || !/json/i.test(type)) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function relay(target: URL, exchanges: Exchange[], arrived: string[]): http.Server {
  return http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = new URL(req.url ?? '/', target);
      arrived.push(url.pathname.startsWith(API) ? url.pathname.slice(API.length) : url.pathname);
      const up = http.request(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
        (upRes) => {
          const out: Buffer[] = [];
          upRes.on('data', (c: Buffer) => out.push(c));
          upRes.on('end', () => {
            const text = decompressed(Buffer.concat(out), upRes.headers['content-encoding']).toString('utf8');
            exchanges.push({
              method: req.method ?? '',
              path: url.pathname.startsWith(API) ? url.pathname.slice(API.length) : url.pathname,
              query: url.searchParams,
              headers: req.headers,
              body,
              json: decode(body.toString('utf8'), req.headers['content-type']),
              status: upRes.statusCode ?? 0,
              responseText: text,
              responseJson: decode(text, upRes.headers['content-type']),
            });
            res.writeHead(upRes.statusCode ?? 502, upRes.headers);
            res.end(Buffer.concat(out));
          });
        },
      );
      up.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      up.end(body);
    });
  });
}

/** The answer's bytes as the app reads them (the relay passes the compressed bytes on untouched). */
function decompressed(bytes: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes);
  if (encoding === 'gzip') return zlib.gunzipSync(bytes);
  if (encoding === 'deflate') return zlib.inflateSync(bytes);
  return bytes;
}

function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}`)),
  );
}

/** The server is loaded through Node's own loader (tsx), not the test runner's transform: in a DOM
 * test environment that transform rewrites `new URL(..., import.meta.url)` into page addresses. */
async function loadServer(): Promise<{ createDemoServer: CreateDemoServer }> {
  const api = 'tsx/esm/api';
  const { tsImport } = (await import(/* @vite-ignore */ api)) as { tsImport: (specifier: string, parent: string) => Promise<unknown> };
  return (await tsImport(SERVER_ENTRY, import.meta.url)) as { createDemoServer: CreateDemoServer };
}

/** JSON over Node's http (a DOM test environment's fetch would apply page rules). */
function nodeJson(url: string, method: string, body: unknown, extraHeaders: Record<string, string>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const headers = { ...extraHeaders, ...(data ? { 'content-type': 'application/json', 'content-length': String(data.length) } : {}) };
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch (e) {
          reject(e);
        }
      });
    });
    req.on('error', reject);
    req.end(data);
  });
}

/** Starts the demo back end on a free port with a fresh database, and points `Http` at it. */
export async function startBackend(): Promise<Backend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-api-test-'));
  const { createDemoServer } = await loadServer();
  const server = await createDemoServer({ dbPath: path.join(dir, 'demo.sqlite'), testControl: true });
  const direct = await server.listen(0, '127.0.0.1');
  const exchanges: Exchange[] = [];
  const arrived: string[] = [];
  const proxy = relay(new URL(direct), exchanges, arrived);
  const origin = await listen(proxy);
  Http.configureForTest({ apiOrigin: origin, transport: nodeTransport });
  Http.cookieKeeper.clear();

  const control = async (method: string, p: string, body?: unknown): Promise<unknown> => {
    const secret = { 'x-demo-test-secret': server.testSecret ?? '' };
    const json = (await nodeJson(direct + '/__test' + p, method, body, secret)) as { code?: unknown; msg?: string; data?: unknown };
    if (String(json.code) !== '200') throw new Error(`test control ${p}: ${json.msg}`);
    return json.data;
  };

  return {
    origin,
    server,
    exchanges,
    exchangesOf: (p) => exchanges.filter((e) => e.path === p),
    arrived,
    reset: async () => {
      await control('POST', '/reset');
      exchanges.length = 0;
      arrived.length = 0;
    },
    fault: async (f) => {
      await control('POST', '/faults', { ...f, path: API + f.path });
    },
    clearFaults: async () => {
      await control('DELETE', '/faults');
    },
    control,
    close: async () => {
      Http.configureForTest({});
      await new Promise<void>((r) => proxy.close(() => r()));
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The demo back end for the tests of a file or describe block: started once after `setUp` has put
 * the platform doubles in place; before each test the database is reset (and `setUp` runs again
 * unless `once`). The handle is filled in before the first test runs.
 */
export function useDemoBackend({ setUp = setUpTestPlatform as () => Promise<unknown>, once = false } = {}): Backend {
  const backend = {} as Backend;
  beforeAll(async () => {
    await setUp();
    Object.assign(backend, await startBackend());
  });
  afterAll(async () => {
    await backend.close?.();
  });
  beforeEach(async () => {
    if (!once) await setUp();
    await backend.reset();
  });
  return backend;
}

/**
 * The demo back end for controller tests: as `useDemoBackend`, with toasts and error notices kept
 * off the screen, and after each test the mocks restored, the registry emptied and faults lifted.
 */
export function useControllerBackend(): Backend {
  const backend = useDemoBackend();
  beforeEach(() => {
    vi.spyOn(Loading, 'toast').mockImplementation(() => {});
    vi.spyOn(Loading, 'showError').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    Registry.reset();
    await backend.clearFaults();
  });
  return backend;
}

/** What the platform double's files received, e.g. the log file's lines. */
export interface TestPlatform {
  services: PlatformServices;
  /** path → appended text */
  appended: Map<string, string>;
  /** path → stored bytes (photos for the upload) */
  blobs: Map<string, Blob>;
}

/** Installs simple platform doubles and a fresh, registered in-memory preference store. */
export async function installTestApp(): Promise<TestPlatform> {
  const appended = new Map<string, string>();
  const blobs = new Map<string, Blob>();
  const files: PlatformServices['files'] = {
    ensureDir: async (area, ...segments) => [area, ...segments].join('/'),
    exists: async (p) => appended.has(p) || blobs.has(p),
    createFile: async (p) => void appended.set(p, appended.get(p) ?? ''),
    openAppend: async (p) => ({ append: async (t: string) => void appended.set(p, (appended.get(p) ?? '') + t) }),
    readText: async (p) => appended.get(p) ?? '',
    writeBytes: async (p, data) => void blobs.set(p, data instanceof Blob ? data : new Blob([data as BlobPart])),
    readBlob: async (p) => {
      const b = blobs.get(p);
      if (!b) throw new Error(`no file at ${p}`);
      return b;
    },
    list: async () => [],
    remove: async (p) => void (appended.delete(p), blobs.delete(p)),
    size: async () => 0,
  };
  const services = testPlatformServices(new MemoryPreferenceStore(), files);
  Platform.install(services);
  const prefs = new SharedPreferenceService(new MemoryPreferenceStore());
  Registry.put(SharedPreferenceService, prefs);
  await prefs.init();
  return { services, appended, blobs };
}

export const DEMO_PASSWORD = 'xinglin123';
export const PHONES = { newcomer: '13800000001', plain: '13800000002', realname: '13800000003', owner: '13800000004', grid: '13800000005' };

/** Password sign-in as the app does it; stores the token in the login cache. */
export async function signIn(phone: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await LoginApi.loginApp({
    loginType: '30',
    userName: phone,
    userPhone: phone,
    password,
    jsCode: '',
    ...(await QZUtils.generateSignature(phone)),
  });
  const token = (res.data as { token?: unknown } | undefined)?.token;
  if (typeof token !== 'string' || token === '') throw new Error('sign-in gave no token');
  await QZCache.instance.saveToken(token);
  return token;
}

/** Records what the busy indicator and the toasts are asked to show, in order, instead of showing it. */
export function recordFeedback(): string[] {
  const feedback: string[] = [];
  vi.spyOn(Loading, 'show').mockImplementation((s) => void feedback.push('show ' + (s ?? '')));
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => void feedback.push('dismiss'));
  vi.spyOn(Loading, 'toast').mockImplementation((t) => void feedback.push('toast ' + t));
  return feedback;
}
