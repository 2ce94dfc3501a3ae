import type { FastifyRequest } from 'fastify';
import { DEFAULTS } from './config.js';
import type { SalePhase } from './seed/catalog.js';
import type { LayoutItem } from './seed/layouts.js';
import type { DB } from './store/db.js';

export interface Settings {
  signKey: string;
  signIv: string;
  smsCode: string;
  tokenTtlMs: number;
  signatureSkewMs: number;
  nonceTtlMs: number;
  codeTtlMs: number;
  codeResendMs: number;
  codeRedeemMs: number;
  codeMaxAttempts: number;
  loginMaxFailures: number;
  loginLockMs: number;
  jsonBodyLimit: number;
  uploadLimit: number;
}

export function defaultSettings(): Settings {
  const { port: _p, host: _h, dbFile: _d, distDir: _s, logLevel: _l, ...rest } = DEFAULTS;
  return { ...rest };
}

export interface Fault {
  id: number;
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
  /** Drops the connection without an answer, as a reset network does. */
  reset?: boolean;
  /** Requests left to affect; absent = every request. */
  times?: number;
}

/** State that only the test-control API changes; it lives in memory and is cleared by a reset. */
export interface TestState {
  faults: Fault[];
  nextFaultId: number;
  /** Last verification code sent to each phone (only recorded when test control is on). */
  lastCodes: Map<string, { code: string; btoken: number; type: string; at: number }>;
  /** Recognition answer used instead of the hash of the photo: a text, or null for "nothing recognised". */
  ocrOverride?: string | null;
  configOverrides: Record<string, string>;
  /** Version answer chosen by a test instead of comparing the installed version. */
  appVersion?: 'current' | 'optional' | 'forced';
}

export function freshTestState(): TestState {
  return { faults: [], nextFaultId: 1, lastCodes: new Map(), configOverrides: {} };
}

export interface Ctx {
  db: DB;
  settings: Settings;
  testControl: boolean;
  test: TestState;
  now: () => number;
  /**
   * Flash sales and payment windows are catalogue times: they are laid out around this anchor,
   * which is the server start (or the last reset), so the demo always has sales in every phase.
   */
  catalogue: { anchor: number; salePhase: SalePhase | 'default' };
  layouts: { modulePosition: Record<string, LayoutItem[]>; queryMark: Record<string, LayoutItem[]> };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Origin that absolute addresses in answers use: the configured public one, else the listening one. */
    demoPublicOrigin: () => string;
  }
}

/**
 * Scheme and host of absolute addresses in answers (pictures, the update package). Never taken from
 * the request's Host header, which any client can set.
 */
export function originOf(req: FastifyRequest): string {
  return req.server.demoPublicOrigin();
}

export function absolute(origin: string, p: string | null | undefined): string | null {
  if (p === null || p === undefined) return null;
  return p.startsWith('/') ? origin + p : p;
}
