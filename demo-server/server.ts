import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { API_PREFIX, ASSET_PREFIX, DEMO_SERVER_DIR, H5_ROOTS, PARKING_ROOT, parseOrigin, TEST_PREFIX } from './config.js';
import { type Ctx, defaultSettings, freshTestState, type Settings } from './context.js';
import { assertCipherSetting, randomToken } from './lib/crypto.js';
import { installSecurityHeaders } from './lib/security-headers.js';
import { ApiError, Codes } from './lib/envelope.js';
import { registerSeedArt, seedDatabase } from './seed/index.js';
import { layoutTrees } from './seed/layouts.js';
import { getMeta, openDatabase } from './store/db.js';
import { registerAssets } from './routes/assets.js';
import { registerLoginApi } from './routes/login.js';
import { registerSystemApi } from './routes/system.js';
import { registerHomeApi } from './routes/home.js';
import { registerMyApi } from './routes/my.js';
import { registerMessageApi } from './routes/message.js';
import { registerNbrApi } from './routes/nbr.js';
import { registerLivingApi } from './routes/living.js';
import { registerGasApi } from './routes/gas.js';
import { registerCommonApi } from './routes/common.js';
import { guardTestControl, installFaults, registerTestControl } from './test-control.js';
import { registerGeocode } from './routes/geocode.js';
import { installAppCsp } from './lib/app-csp.js';
import { registerSessionEnd } from './h5/session-end.js';
import { installH5Headers } from './h5/h5-headers.js';

export interface DemoServerOptions {
  /** SQLite file (created when missing) or ":memory:" (the default). */
  dbPath?: string;
  /** Enables the /__test API: reset, faults, last verification code. */
  testControl?: boolean;
  /** Built app to serve at "/" (index.html); omitted or missing = API only. */
  staticDir?: string;
  signKey?: string;
  signIv?: string;
  /** Demo SMS code; "random" draws six digits per request. */
  smsCode?: string;
  logger?: boolean | { level: string };
  /** Browser origins besides loopback ones that may call the API from another origin. */
  corsOrigins?: string[];
  /**
   * Origin clients reach the server at ("https://xinglin.example.org"): absolute addresses in
   * answers use it. Unset = the origin the server listens on.
   */
  publicOrigin?: string;
  /** Finer settings (token lifetime, limits, windows), mostly for tests. */
  settings?: Partial<Settings>;
  now?: () => number;
}

export interface DemoServer {
  app: FastifyInstance;
  ctx: Ctx;
  /** Base address once listening, e.g. "http://127.0.0.1:8080". */
  url?: string;
  /**
   * With test control on: the secret of this start, which every /__test request must carry in the
   * "X-Demo-Test-Secret" header.
   */
  testSecret?: string;
  listen(port: number, host: string): Promise<string>;
  close(): Promise<void>;
}

const H5_DIR = path.join(DEMO_SERVER_DIR, 'h5');
/** Page shell, script and stylesheet that every H5 root serves as its own (a root's files come first). */
const H5_SHARED_DIR = path.join(H5_DIR, 'shared');
const PUBLIC_DIR = path.join(DEMO_SERVER_DIR, 'public');

export async function createDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const settings: Settings = {
    ...defaultSettings(),
    ...opts.settings,
    ...(opts.signKey !== undefined ? { signKey: opts.signKey } : {}),
    ...(opts.signIv !== undefined ? { signIv: opts.signIv } : {}),
    ...(opts.smsCode !== undefined ? { smsCode: opts.smsCode } : {}),
  };
  assertCipherSetting('signKey', settings.signKey);
  assertCipherSetting('signIv', settings.signIv);

  const now = opts.now ?? Date.now;
  const db = openDatabase(opts.dbPath ?? ':memory:');
  registerSeedArt();
  if (getMeta(db, 'seeded_at') === undefined) seedDatabase(db, now());

  const ctx: Ctx = {
    db,
    settings,
    testControl: opts.testControl === true,
    test: freshTestState(),
    now,
    catalogue: { anchor: now(), salePhase: 'default' },
    layouts: layoutTrees(),
  };

  const publicOrigin = opts.publicOrigin === undefined ? undefined : parseOrigin('publicOrigin', opts.publicOrigin);
  let listeningOrigin: string | undefined;
  const testSecret = ctx.testControl ? randomToken(24) : undefined;

  const app = Fastify({
    logger: opts.logger ?? false,
    // Request logs carry method and path only; tokens travel in a header, which is not logged.
    bodyLimit: settings.jsonBodyLimit,
  });
  app.decorate('demoPublicOrigin', () => publicOrigin ?? listeningOrigin ?? 'http://127.0.0.1');
  /** Origins whose pages count as the server's own (the test-control API answers only them). */
  const ownOrigins = () => [publicOrigin, listeningOrigin].filter((o): o is string => o !== undefined);

  // The API speaks JSON (and multipart for the photo); plain-text bodies are refused with 415.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  // Several calls post without a body; an empty JSON body is read as "no body" instead of an error.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(Codes.badRequest, '请求体不是合法的 JSON', 400), undefined);
    }
  });

  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadLimit, files: 1, fields: 20, fieldSize: 4096, parts: 24, headerPairs: 100 },
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof ApiError) return reply.status(err.status).send({ code: err.code, msg: err.message });
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    const msg =
      status === 413 ? '请求体过大' : status === 415 ? '不支持的请求内容类型' : status === 400 ? '请求格式不正确' : status >= 500 ? '服务器开小差了，请稍后再试' : '请求无法处理';
    return reply.status(status).send({ code: String(status), msg });
  });

  const distDir = opts.staticDir && fs.existsSync(path.join(opts.staticDir, 'index.html')) ? opts.staticDir : undefined;

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0] ?? '/';
    if (isMachinePath(urlPath)) return reply.status(404).send({ code: Codes.notFound, msg: `接口不存在：${req.method} ${urlPath.slice(0, 200)}` });
    if (urlPath === '/' && !distDir && (req.method === 'GET' || req.method === 'HEAD')) return reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
    // The app's routes live in the hash, so any other path is a broken link: a page says so,
    // instead of a second copy of the app starting inside the in-app browser.
    return reply.status(404).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_FOUND_PAGE);
  });

  installSecurityHeaders(app);
  installCors(app, opts.corsOrigins ?? []);
  installAppCsp(app, NON_APP_PREFIXES);
  installH5Headers(app);
  if (ctx.testControl) installFaults(app, ctx);
  // Registered after the fault hooks, so a wrong-type fault still sees the JSON text, not a stream.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: `${ASSET_PREFIX}/`, decorateReply: false, index: false });
  for (const root of [...H5_ROOTS, PARKING_ROOT]) {
    const dir = path.join(H5_DIR, root.slice(1));
    if (fs.existsSync(dir)) await app.register(fastifyStatic, { root: [dir, H5_SHARED_DIR], prefix: `${root}/`, decorateReply: false, redirect: true });
  }
  if (distDir) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => void reply.header('cache-control', appCacheControl(path.relative(distDir, filePath))),
    });
  }

  registerAssets(app, ctx);
  registerGeocode(app);
  registerSessionEnd(app);
  await app.register(
    async (api) => {
      registerLoginApi(api, ctx);
      registerSystemApi(api, ctx);
      registerHomeApi(api, ctx);
      registerMyApi(api, ctx);
      registerMessageApi(api, ctx);
      registerNbrApi(api, ctx);
      registerLivingApi(api, ctx);
      registerGasApi(api, ctx);
      registerCommonApi(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  if (ctx.testControl && testSecret) {
    await app.register(
      async (t) => {
        guardTestControl(t, testSecret, ownOrigins);
        registerTestControl(t, ctx);
      },
      { prefix: TEST_PREFIX },
    );
  }

  const server: DemoServer = {
    app,
    ctx,
    ...(testSecret ? { testSecret } : {}),
    async listen(port: number, host: string) {
      // a crowd connecting at once must not overflow the accept queue (Node's default is 511)
      const address = await app.listen({ port, host, backlog: 4096 });
      server.url = address;
      listeningOrigin = reachableOrigin(address);
      return address;
    },
    async close() {
      // A client that stops reading an answer would hold the close for ever: after a grace, what is
      // still open is cut, and the database is closed either way.
      const cut = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
      cut.unref();
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
        if (db.open) db.close();
      }
    },
  };
  return server;
}

/** How long open connections may hold `close()` before they are cut. */
const CLOSE_GRACE_MS = 2_000;

const LOOPBACK = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** A listening address as clients can use it: "any address" binds stand for the loopback one. */
function reachableOrigin(address: string): string {
  const u = new URL(address);
  if (u.hostname === '0.0.0.0') u.hostname = '127.0.0.1';
  if (u.hostname === '[::]') u.hostname = '[::1]';
  return u.origin;
}

/**
 * Pages served from another local origin (the Vite dev server, DOM test environments) may call the
 * API. Tokens travel in a header, never in cookies, so no credentials are allowed. The test-control
 * API is never offered across origins.
 */
function installCors(app: FastifyInstance, extra: string[]): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !(LOOPBACK.test(origin) || extra.includes(origin))) return;
    if (underPrefix(req.url.split('?')[0] ?? '', TEST_PREFIX)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (req.method !== 'OPTIONS') return;
    reply
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'content-type, radovaauthorization')
      .header('access-control-max-age', '600')
      .status(204)
      .send();
    return reply;
  });
}

const underPrefix = (urlPath: string, prefix: string) => urlPath === prefix || urlPath.startsWith(`${prefix}/`);

/** Paths that programs call: their 404 is the JSON envelope, not a page. */
/** Paths whose HTML is not the app's own document (the H5 pages have their own rules). */
const NON_APP_PREFIXES = [API_PREFIX, ASSET_PREFIX, TEST_PREFIX, ...H5_ROOTS, PARKING_ROOT];

function isMachinePath(urlPath: string): boolean {
  return underPrefix(urlPath, API_PREFIX) || underPrefix(urlPath, TEST_PREFIX);
}

/** Vite names built files "<name>-<content hash>.<ext>" under assets/: such a name never changes content. */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{6,}\.[A-Za-z0-9]+$/;

/** Cache policy of a file of the built app, by its path relative to the build folder. */
export function appCacheControl(relativePath: string): string {
  const p = relativePath.split(path.sep).join('/');
  if (HASHED_ASSET.test(p)) return 'public, max-age=31536000, immutable';
  // index.html and the unhashed files (icons, manifest) are checked again on every use.
  return 'no-cache';
}

const NOT_FOUND_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>页面不存在</title></head>
<body style="font-family:sans-serif;margin:0;padding:48px 24px;text-align:center;color:#333">
<div style="font-size:48px;font-weight:600;color:#c8c9cc">404</div>
<h1 style="font-size:18px;margin:16px 0 8px">页面不存在</h1>
<p style="font-size:14px;color:#969799;margin:0">您访问的页面不存在或已被移除，请返回上一页。</p>
</body></html>`;

const NO_BUILD_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>星邻 demo</title>
<body style="font-family:sans-serif;padding:2em"><h1>星邻演示后端</h1>
<p>接口已在 <code>${API_PREFIX}</code> 下运行，但还没有构建好的前端。请先运行 <code>npm run build</code>（或 <code>npm start</code>）。</p></body></html>`;

