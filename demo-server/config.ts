import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Folder of the repository (demo-server/..). */
export const PROJECT_ROOT = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const DEMO_SERVER_DIR = path.join(PROJECT_ROOT, 'demo-server');

export const API_PREFIX = '/merla-api';
export const ASSET_PREFIX = '/demo-assets';
export const TEST_PREFIX = '/__test';
/** Roots under which the operator's H5 pages live; the app's layouts name pages relative to them. */
export const H5_ROOTS = ['/merla-platform-h5', '/merla-estate-h5', '/merla-home-h5'] as const;
/** The parking partner's web login ("<H5 origin>/app/#/login"); the demo serves a stand-in page there. */
export const PARKING_ROOT = '/app';

/** Defaults shared by the CLI and the in-process server. The app build reads the same key/iv names. */
export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dbFile: path.join(PROJECT_ROOT, 'data', 'demo.sqlite'),
  distDir: path.join(PROJECT_ROOT, 'dist'),
  signKey: 'XingLinDemoKey16',
  signIv: 'XingLinDemoIv-16',
  /** Demo SMS gateway: every verification code is this text ("random" draws six digits instead). */
  smsCode: '123456',
  tokenTtlMs: 7 * 24 * 3600_000,
  signatureSkewMs: 5 * 60_000,
  nonceTtlMs: 15 * 60_000,
  codeTtlMs: 5 * 60_000,
  codeResendMs: 60_000,
  /** How long a checked verification code may be redeemed by login / password reset. */
  codeRedeemMs: 10 * 60_000,
  codeMaxAttempts: 5,
  loginMaxFailures: 5,
  loginLockMs: 15 * 60_000,
  jsonBodyLimit: 256 * 1024,
  uploadLimit: 8 * 1024 * 1024,
  logLevel: 'warn',
} as const;

export interface DemoEnv {
  port: number;
  host: string;
  dbPath: string;
  testControl: boolean;
  signKey: string;
  signIv: string;
  smsCode: string;
  logLevel: string;
  corsOrigins: string[];
  /** Origin the server is reached at from outside (absolute addresses in answers); unset = the listening one. */
  publicOrigin?: string;
}

/** Reads an origin setting ("https://host[:port]"); anything with a path, query or credentials is refused. */
export function parseOrigin(name: string, value: string): string {
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new Error(`${name} must be an origin such as https://xinglin.example.org, got "${value}"`);
  }
  const bare = u.pathname === '/' && !u.search && !u.hash && !u.username && !u.password;
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !bare || value.replace(/\/+$/, '') !== u.origin) {
    throw new Error(`${name} must be an origin such as https://xinglin.example.org, got "${value}"`);
  }
  return u.origin;
}

/** Reads the CLI settings from the environment; unknown or empty values fall back to the defaults. */
export function readEnv(env: NodeJS.ProcessEnv = process.env): DemoEnv {
  const port = env.PORT ? Number(env.PORT) : DEFAULTS.port;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  return {
    port,
    host: env.HOST || DEFAULTS.host,
    dbPath: env.DEMO_DB ? path.resolve(PROJECT_ROOT, env.DEMO_DB) : DEFAULTS.dbFile,
    testControl: env.DEMO_TEST_CONTROL === '1',
    signKey: env.VITE_SIGN_KEY || DEFAULTS.signKey,
    signIv: env.VITE_SIGN_IV || DEFAULTS.signIv,
    smsCode: env.DEMO_SMS_CODE || DEFAULTS.smsCode,
    logLevel: env.DEMO_LOG_LEVEL || DEFAULTS.logLevel,
    corsOrigins: (env.DEMO_CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    ...(env.PUBLIC_ORIGIN ? { publicOrigin: parseOrigin('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN.trim()) } : {}),
  };
}
