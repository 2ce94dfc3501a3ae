/*
 * Handles sign-in sessions and signed requests for the demo server, with all state in the sessions
 * and nonces tables. A login gets a random token from issueToken; later requests send it back in a
 * header, and its hash leads to the session row and from there to the user. Signed bodies are
 * checked separately by verifySignature, which records each nonce it accepts. Expired rows are
 * cleared as these functions run, not by a timer.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { ApiError, Codes, loginExpired } from './lib/envelope.js';
import { randomToken, safeEqual, sha256Hex, signSubject } from './lib/crypto.js';
import type { JsonObject } from './lib/validate.js';

export interface UserRow {
  id: number;
  user_name: string;
  user_phone: string;
  password_hash: string | null;
  auth_level: string;
  member_id_card: string | null;
  member_name: string | null;
  member_nick_name: string | null;
  member_pic: string | null;
  member_type: string | null;
  user_flag: string;
  wx_open_id: string | null;
  dialog_confirm_status: string | null;
  msg_notify: string;
  apply_count: number;
  failed_logins: number;
  locked_until: number;
  created_at: number;
}

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/i;

function bearerToken(req: FastifyRequest): string | undefined {
  // Node lower-cases incoming header names, so the key must be lower case here.
  const header = req.headers['radovaauthorization'];
  if (typeof header !== 'string') return undefined;
  return BEARER.exec(header.trim())?.[1];
}

/** The signed-in user of the request, or undefined when the token is missing, unknown or expired. */
export function currentUser(ctx: Ctx, req: FastifyRequest): UserRow | undefined {
  const token = bearerToken(req);
  if (!token) return undefined;
  const hash = sha256Hex(token);
  const session = ctx.db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(hash) as
    | { user_id: number; expires_at: number }
    | undefined;
  if (!session) return undefined;
  // A session ends at the exact millisecond of expires_at; issueToken's cleanup uses the same
  // boundary.
  if (session.expires_at <= ctx.now()) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  // Gives undefined when the session outlived its user row, which callers treat like a missing
  // token.
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(session.user_id) as UserRow | undefined;
}

export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const user = currentUser(ctx, req);
  if (!user) throw loginExpired();
  return user;
}

export function issueToken(ctx: Ctx, userId: number): string {
  const token = randomToken();
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  // Stores only the hash, so the plain token exists nowhere but in the return value and cannot be
  // read back later.
  ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256Hex(token), userId, now, now + ctx.settings.tokenTtlMs);
  return token;
}

export function endSession(ctx: Ctx, req: FastifyRequest): void {
  const token = bearerToken(req);
  if (token) ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(token));
}

const NONCE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const refused = (msg: string) => new ApiError(Codes.forbidden, msg);

/**
 * Checks the request signature of a body (`ts`, `nonce`, `sign` over "subject_ts_nonce") and burns
 * its nonce, so the same signed body is accepted once. Call it after the body's shape is known good.
 */
export function verifySignature(ctx: Ctx, body: JsonObject, subject: string): void {
  const { ts, nonce, sign } = body;
  if (typeof ts !== 'number' || !Number.isSafeInteger(ts)) throw refused('签名参数 ts 缺失或不是整数');
  if (typeof nonce !== 'string' || !NONCE.test(nonce)) throw refused('签名参数 nonce 缺失或格式不正确');
  if (typeof sign !== 'string' || !BASE64.test(sign)) throw refused('签名参数 sign 缺失或格式不正确');
  const now = ctx.now();
  // Applies both ways: with the default five minutes, a phone clock six minutes fast or slow is
  // refused.
  if (Math.abs(now - ts) > ctx.settings.signatureSkewMs) throw refused('请求已过期，请校准手机时间后重试');
  const expected = signSubject(subject, ts, nonce, ctx.settings.signKey, ctx.settings.signIv);
  if (!safeEqual(expected, sign)) throw refused('请求签名校验失败');
  // Runs only after the signature matched, so a badly signed body does not use up its nonce. A
  // nonce must be kept longer than its body stays valid: with the defaults, a ts five minutes
  // ahead is accepted for up to ten minutes, and the nonce is kept for fifteen.
  ctx.db.prepare('DELETE FROM nonces WHERE expires_at <= ?').run(now);
  const inserted = ctx.db.prepare('INSERT OR IGNORE INTO nonces (nonce, expires_at) VALUES (?, ?)').run(nonce, now + ctx.settings.nonceTtlMs);
  // INSERT OR IGNORE changes no row when the nonce is already there, which is how a repeat shows
  // without a separate lookup.
  if (inserted.changes === 0) throw refused('请求已处理，请勿重复提交');
}
