/*
 * Puts a running server into chosen states, through per-path faults and through direct edits of
 * the database and of in-memory settings. Faults posted to /faults are checked by parseFault, kept
 * in ctx.test.faults and picked up by the two hooks of installFaults: onRequest answers at once or
 * marks the request, and onSend then alters one member of the finished JSON. Other routes read or
 * write ctx.test, ctx.catalogue or database rows, taking the time from ctx.now(). /reset replaces
 * ctx.test as a whole, so read it through ctx on each request and never keep a reference.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TEST_PREFIX } from './config.js';
import { type Ctx, type Fault, freshTestState } from './context.js';
import { ApiError, badRequest, Codes, notFound, ok } from './lib/envelope.js';
import { safeEqual } from './lib/crypto.js';
import { DAY, HOUR, MINUTE } from './lib/time.js';
import { bodyObject, int, isObject, type JsonObject, PHONE, queryText, text } from './lib/validate.js';
import { seedDatabase } from './seed/index.js';
import { GAS_WINDOW_MS } from './seed/gas.js';
import { registerMessageTestControl } from './routes/message.js';
import { BEFORE_START_MS } from './seed/catalog.js';
import { registerOrderTestControl } from './routes/my.js';

/**
 * Carries the member path from onRequest to onSend. The request is a weak key, so an entry goes
 * away with its request and needs no clean-up.
 */
const wrongTypeRequests = new WeakMap<FastifyRequest, string>();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The path must be equal without its query string. A fault without method or query accepts any,
 * and the query test is a subset: a fault for page=1 also matches ?page=1&size=2, but not a
 * request lacking page.
 */
function matches(fault: Fault, req: FastifyRequest, urlPath: string): boolean {
  if (fault.path !== urlPath) return false;
  if (fault.method && fault.method !== req.method) return false;
  if (fault.query) {
    const q = isObject(req.query) ? req.query : {};
    for (const [k, v] of Object.entries(fault.query)) if (q[k] !== v) return false;
  }
  return true;
}

/** Per-path faults: checked before routing, so they also hit paths that do not exist. */
export function installFaults(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (req, reply) => {
    const urlPath = req.url.split('?')[0] ?? '';
    // Control paths are exempt, so a fault can't block the call that would remove it.
    if (urlPath.startsWith(TEST_PREFIX)) return;
    // The first match in order of registration wins; a later fault for the same path waits until
    // the earlier one is used up or deleted.
    const fault = ctx.test.faults.find((f) => matches(f, req, urlPath));
    if (!fault) return;
    // Without times a fault stays until deleted. With times 2, the first hit leaves 1 and keeps
    // it, the second reaches 0 and drops it from the list, while this request still uses the
    // object. Counting before the sleep keeps a request arriving during the delay from taking the
    // same last use.
    if (fault.times !== undefined && --fault.times <= 0) ctx.test.faults = ctx.test.faults.filter((f) => f !== fault);
    // The delay combines with whatever follows; a fault with only delayMs falls through all
    // branches and the request goes on to its route.
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.reset) {
      // no answer at all: the socket goes down under the request
      reply.hijack();
      // hijack() has to come first, since it tells Fastify that it no longer owns the reply and
      // must not send one.
      req.raw.socket.resetAndDestroy();
      return reply;
    }
    // The branches are ordered: a raw body wins over code, and code over a bare status. Comparing
    // body with undefined lets an empty string be sent as the body instead of the default page.
    if (fault.nonJson || fault.body !== undefined) {
      reply
        .status(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(fault.body ?? '<html><body><h1>502 Bad Gateway</h1></body></html>');
      return reply;
    }
    if (fault.code !== undefined) {
      reply.status(fault.status ?? 200).send({ code: fault.code, msg: fault.msg ?? '模拟故障' });
      return reply;
    }
    if (fault.status !== undefined) {
      reply.status(fault.status).send({ code: String(fault.status), msg: fault.msg ?? '模拟故障' });
      return reply;
    }
    // Reached only when no branch above has answered, because the real answer is needed before its
    // member can be changed.
    if (fault.wrongType) wrongTypeRequests.set(req, fault.wrongType);
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    const member = wrongTypeRequests.get(req);
    // Streams and buffers pass through untouched; only text can be parsed and altered here.
    if (!member || typeof payload !== 'string') return payload;
    try {
      const body: unknown = JSON.parse(payload);
      // The path is split at dots, with numbers as list positions: "data.0.id" takes the first
      // entry of data and changes its id. If the path can't be followed, the original text goes
      // out unchanged.
      return flipType(body, member.split('.')) ? JSON.stringify(body) : payload;
    } catch {
      return payload;
    }
  });
}

/** Replaces the member at `keys` by a value of another JSON type; false when the path does not exist. */
export function flipType(root: unknown, keys: string[]): boolean {
  let node: unknown = root;
  // Walks down to the holder of the last key. A text, number or null on the way ends the walk with
  // false, and a missing step leaves undefined, which the holder check below refuses.
  for (const key of keys.slice(0, -1)) {
    if (Array.isArray(node)) node = node[Number(key)];
    else if (isObject(node)) node = node[key];
    else return false;
  }
  const last = keys[keys.length - 1]!;
  const holder = node as Record<string, unknown> | unknown[];
  if (!isObject(holder) && !Array.isArray(holder)) return false;
  const target = holder as Record<string, unknown>;
  const value = target[last];
  // Changes root in place. 12 becomes "12", "abc" becomes 7 and true becomes "true"; null or an
  // absent last member ends up in the final branch as an object.
  target[last] =
    typeof value === 'number' ? String(value)
    : typeof value === 'string' ? 7
    : typeof value === 'boolean' ? String(value)
    : Array.isArray(value) ? 'not-a-list'
    : isObject(value) ? 'not-an-object'
    : { unexpected: true };
  return true;
}

/**
 * Copies only the members that were given, because installFaults tells an absent member from a set
 * one by comparing with undefined.
 */
function parseFault(o: JsonObject, id: number): Fault {
  const path = text(o, 'path', { pattern: /^\/\S*$/, message: 'path 必须以 / 开头' });
  const fault: Fault = { id, path };
  const method = text(o, 'method', { optional: true, oneOf: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'] });
  if (method) fault.method = method;
  if (o.query !== undefined) {
    if (!isObject(o.query) || !Object.values(o.query).every((v) => typeof v === 'string')) throw badRequest('query 必须是文本值的对象');
    fault.query = o.query as Record<string, string>;
  }
  const delayMs = int(o, 'delayMs', { optional: true, min: 0, max: 120_000 });
  if (delayMs !== undefined) fault.delayMs = delayMs;
  const status = int(o, 'status', { optional: true, min: 100, max: 599 });
  if (status !== undefined) fault.status = status;
  if (o.nonJson !== undefined) {
    if (typeof o.nonJson !== 'boolean') throw badRequest('nonJson 必须是布尔值');
    fault.nonJson = o.nonJson;
  }
  const body = text(o, 'body', { optional: true, allowEmpty: true, max: 20_000 });
  if (body !== undefined) fault.body = body;
  const wrongType = text(o, 'wrongType', { optional: true, pattern: /^[\w.]+$/ });
  if (wrongType) fault.wrongType = wrongType;
  if (o.code !== undefined) {
    if (typeof o.code !== 'string' && typeof o.code !== 'number') throw badRequest('code 必须是文本或数字');
    fault.code = o.code;
  }
  const msg = text(o, 'msg', { optional: true, allowEmpty: true, max: 500 });
  if (msg !== undefined) fault.msg = msg;
  if (o.reset !== undefined) {
    if (typeof o.reset !== 'boolean') throw badRequest('reset 必须是布尔值');
    fault.reset = o.reset;
  }
  const times = int(o, 'times', { optional: true, min: 1 });
  if (times !== undefined) fault.times = times;
  // delayMs 0 and an empty body count as an effect, but nonJson false and reset false do not.
  // method, query, msg and times only refine a fault, so they can't stand alone.
  if (fault.delayMs === undefined && fault.status === undefined && !fault.nonJson && fault.body === undefined && !fault.wrongType && fault.code === undefined && !fault.reset)
    throw badRequest('故障至少要指定 delayMs、status、nonJson、body、wrongType、code 或 reset 之一');
  return fault;
}

/** Header that carries the per-start secret of the test-control API. */
export const TEST_SECRET_HEADER = 'x-demo-test-secret';

/**
 * The test-control API can rewrite every answer, so it serves only the tests that started the
 * server: no request from another origin's page, and every request carries this start's secret.
 */
export function guardTestControl(app: FastifyInstance, secret: string, ownOrigins: () => string[]): void {
  app.addHook('onRequest', async (req) => {
    const origin = req.headers.origin;
    // A request without an Origin header passes this check and still has to present the secret.
    // ownOrigins is called on each request, so the list may change after registration.
    if (origin !== undefined && !ownOrigins().includes(String(origin))) throw new ApiError(Codes.forbidden, '测试控制接口不接受跨源请求', 403);
    const given = req.headers[TEST_SECRET_HEADER];
    if (typeof given !== 'string' || !safeEqual(given, secret)) throw new ApiError(Codes.forbidden, '测试控制接口需要本次启动的密钥', 403);
  });
}

export function registerTestControl(app: FastifyInstance, ctx: Ctx): void {
  registerOrderTestControl(app, ctx);
  registerMessageTestControl(app, ctx);
  app.post('/reset', async () => {
    seedDatabase(ctx.db, ctx.now());
    // This drops faults, overrides and remembered codes in one go. ctx.catalogue lives outside
    // ctx.test, which is why its two members are set back separately.
    ctx.test = freshTestState();
    ctx.catalogue.anchor = ctx.now();
    ctx.catalogue.salePhase = 'default';
    return ok(null, '已恢复演示数据');
  });

  app.get('/faults', async () => ok(ctx.test.faults));
  app.post('/faults', async (req) => {
    // The id is taken before parseFault can throw, so a refused fault leaves a gap in the
    // numbering but no id is used twice between resets.
    const fault = parseFault(bodyObject(req.body), ctx.test.nextFaultId++);
    ctx.test.faults.push(fault);
    return ok({ id: fault.id });
  });
  app.delete('/faults', async (req) => {
    const p = queryText(req.query, 'path', { optional: true });
    const before = ctx.test.faults.length;
    // Without a path the whole list is emptied; with one, every fault on exactly that path goes,
    // whatever its method or query.
    ctx.test.faults = p ? ctx.test.faults.filter((f) => f.path !== p) : [];
    return ok({ removed: before - ctx.test.faults.length });
  });

  app.get('/last-code', async (req) => {
    const phone = queryText(req.query, 'phone', { pattern: PHONE, message: '手机号格式不正确' });
    const last = ctx.test.lastCodes.get(phone);
    if (!last) throw notFound('该手机号还没有发送过验证码');
    return ok(last);
  });

  app.post('/flash-sale', async (req) => {
    const o = bodyObject(req.body);
    const phase = text(o, 'phase', { oneOf: ['before', 'during', 'after', 'default'] });
    // "before" normally starts in ten minutes; a test may bring the start closer (or push it out).
    const startsInMs = int(o, 'startsInMs', { optional: true, min: 1000, max: 2 * HOUR - MINUTE });
    if (startsInMs !== undefined && phase !== 'before') throw badRequest('startsInMs 只能用于 before');
    // The start lies BEFORE_START_MS after the anchor, so the anchor moves by the difference. With
    // a normal lead of ten minutes and startsInMs 60000, the anchor is nine minutes ago and the
    // sale starts in one minute.
    ctx.catalogue.anchor = ctx.now() + (startsInMs === undefined ? 0 : startsInMs - BEFORE_START_MS);
    ctx.catalogue.salePhase = phase as Ctx['catalogue']['salePhase'];
    return ok(null);
  });

  // The version answer: "current" (no update), "optional", "forced", or "default" (compare versions).
  app.post('/app-version', async (req) => {
    const mode = text(bodyObject(req.body), 'mode', { oneOf: ['current', 'optional', 'forced', 'default'] });
    if (mode === 'default') delete ctx.test.appVersion;
    else ctx.test.appVersion = mode as 'current' | 'optional' | 'forced';
    return ok(null);
  });

  app.post('/gas-period', async (req) => {
    const o = bodyObject(req.body);
    const villageId = int(o, 'village_id');
    const phase = text(o, 'phase', { oneOf: ['upcoming', 'open', 'closed'] });
    const newest = ctx.db.prepare('SELECT id FROM gas_periods WHERE village_id = ? ORDER BY begin_at DESC LIMIT 1').get(villageId) as { id: number } | undefined;
    if (!newest) throw notFound('该小区没有抄表周期');
    const now = ctx.now();
    // "closed" stays inside the grace days after a window, so no new window opens right away.
    const begin = phase === 'upcoming' ? now + 2 * DAY : phase === 'open' ? now - 3 * DAY : now - GAS_WINDOW_MS - 2 * DAY;
    // The window keeps its full length in each phase. For "closed", begin is now - GAS_WINDOW_MS -
    // 2 days, so the end falls exactly two days ago.
    ctx.db.prepare('UPDATE gas_periods SET begin_at = ?, end_at = ? WHERE id = ?').run(begin, begin + GAS_WINDOW_MS, newest.id);
    return ok(null);
  });

  app.post('/ocr', async (req) => {
    const o = bodyObject(req.body);
    // null is an override in its own right and differs from having none, so the member must be
    // present; DELETE /ocr removes it.
    if (!('ocr_number' in o) || (o.ocr_number !== null && typeof o.ocr_number !== 'string')) throw badRequest('ocr_number 必须是文本或 null');
    ctx.test.ocrOverride = o.ocr_number as string | null;
    return ok(null);
  });
  app.delete('/ocr', async () => {
    delete ctx.test.ocrOverride;
    return ok(null);
  });

  app.post('/config', async (req) => {
    const o = bodyObject(req.body);
    ctx.test.configOverrides[text(o, 'key', { max: 100 })] = text(o, 'value', { allowEmpty: true, max: 1000 });
    return ok(null);
  });

  // As if the resend wait had passed: the phone's codes count as sent a minute earlier.
  app.post('/age-codes', async (req) => {
    const phone = text(bodyObject(req.body), 'phone', { pattern: PHONE, message: '手机号格式不正确' });
    // Shifts every code of the phone, whatever its type, and leaves expires_at alone. The shift
    // adds up: two calls move created_at back by twice codeResendMs.
    const r = ctx.db.prepare('UPDATE captchas SET created_at = created_at - ? WHERE user_name = ?').run(ctx.settings.codeResendMs, phone);
    return ok({ aged: r.changes });
  });

  // Puts back account answers a test changed through the app: the WeChat binding, the authorisation answer.
  app.post('/account-state', async (req) => {
    const o = bodyObject(req.body);
    const phone = text(o, 'phone', { pattern: PHONE, message: '手机号格式不正确' });
    const wxOpenId = text(o, 'wxOpenId', { optional: true, allowEmpty: true, max: 64 });
    const dialog = text(o, 'dialogConfirmStatus', { optional: true, oneOf: ['0', '1', '2'] });
    if (wxOpenId === undefined && dialog === undefined) throw badRequest('至少要指定 wxOpenId 或 dialogConfirmStatus');
    const user = ctx.db.prepare('SELECT id FROM users WHERE user_name = ?').get(phone) as { id: number } | undefined;
    if (!user) throw notFound('该手机号尚未注册');
    // Compared with undefined because an empty text is a legal value here and must be written.
    if (wxOpenId !== undefined) ctx.db.prepare('UPDATE users SET wx_open_id = ? WHERE id = ?').run(wxOpenId, user.id);
    if (dialog !== undefined) ctx.db.prepare('UPDATE users SET dialog_confirm_status = ? WHERE id = ?').run(dialog, user.id);
    return ok(null);
  });

  app.post('/expire-sessions', async (req) => {
    const phone = text(bodyObject(req.body, true), 'phone', { optional: true, pattern: PHONE });
    // An unknown phone makes the subquery NULL, which equals no user_id, so the answer is expired:
    // 0. Without a phone all sessions end. One millisecond in the past counts as expired whether
    // the check uses < or <=.
    const r = phone
      ? ctx.db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = (SELECT id FROM users WHERE user_name = ?)').run(ctx.now() - 1, phone)
      : ctx.db.prepare('UPDATE sessions SET expires_at = ?').run(ctx.now() - 1);
    return ok({ expired: r.changes });
  });
}
