/*
 * Handles sign-in, registration, password reset and the account lookups that follow sign-in. An
 * SMS code is stored as a row in captchas, marked verified when the user enters it correctly, and
 * marked consumed when a login or reset redeems it; registration compares the code itself. One-tap
 * login works in two calls: the first stores a short-lived grant and the second spends it.
 * Password checks are queued per phone. Handlers that await a hash look at the database again
 * afterwards, since other requests can run in between.
 */
import type { FastifyInstance } from 'fastify';
import { issueToken, requireUser, type UserRow, verifySignature } from '../auth.js';
import { type Ctx, originOf } from '../context.js';
import { hashPassword, hashPasswordAsync, oneAtATime, randomDigits, randomInt31, randomToken, safeEqual, sha256Hex, verifyPassword } from '../lib/crypto.js';
import { badRequest, conflict, notFound, ok, tooMany } from '../lib/envelope.js';
import { bodyObject, type JsonObject, PHONE, phone, queryInt, queryText, text } from '../lib/validate.js';
import { appUserJson, communityJson, type CommunityRow, defaultHouseJson, memberHouses, VILLAGE_SELECT, type VillageRow } from '../records.js';

/** Verification-code purposes: login by code, registration, password reset. */
const CODE_TYPES = ['20', '30', '40'] as const;
const ONE_TAP_PREFIX = 'jv-demo:';
/**
 * Five minutes, counted from when the grant is stored.
 */
const ONE_TAP_TTL_MS = 5 * 60_000;

/**
 * Times are in milliseconds. A code moves from sent to verified_at to consumed_at, both null at
 * first; attempts counts wrong entries.
 */
interface CaptchaRow {
  btoken: number;
  user_name: string;
  type: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
  consumed_at: number | null;
}

const userByName = (ctx: Ctx, name: string) => ctx.db.prepare('SELECT * FROM users WHERE user_name = ?').get(name) as UserRow | undefined;
/**
 * Mixing in btoken makes the same digits hash differently for each code sent, and ties an entered
 * code to its own row.
 */
const codeHash = (btoken: number, code: string) => sha256Hex(`${btoken}:${code}`);

/** The newest verified and not yet redeemed code of a phone for a purpose, if still redeemable. */
function redeemableCode(ctx: Ctx, userName: string, type: string): CaptchaRow | undefined {
  // The window runs from the moment of verification, not of sending. A code checked just before
  // expires_at therefore stays redeemable for the full codeRedeemMs.
  return ctx.db
    .prepare(
      `SELECT * FROM captchas WHERE user_name = ? AND type = ? AND verified_at IS NOT NULL AND consumed_at IS NULL AND verified_at > ?
       ORDER BY verified_at DESC LIMIT 1`,
    )
    .get(userName, type, ctx.now() - ctx.settings.codeRedeemMs) as CaptchaRow | undefined;
}

/**
 * Setting consumed_at is what makes a code single-use, because the lookups that redeem one require
 * it to be null.
 */
const consumeCode = (ctx: Ctx, btoken: number) => ctx.db.prepare('UPDATE captchas SET consumed_at = ? WHERE btoken = ?').run(ctx.now(), btoken);

/** Password checks in flight, per phone: one at a time, so the failure count and the lock hold. */
const passwordChecks = new Map<string, Promise<unknown>>();

/**
 * Resolves to false for a wrong password or an unknown phone, and throws while the account is
 * locked. Queueing by phone matters because verifying awaits: two parallel failures could
 * otherwise both read a count of 2 and both write 3.
 */
function checkPassword(ctx: Ctx, userName: string, password: string): Promise<boolean> {
  return oneAtATime(passwordChecks, userName, async () => {
    // Read the row only now: an earlier check of this phone may just have counted a failure.
    const user = userByName(ctx, userName);
    const now = ctx.now();
    // Rounded up, so 61 seconds left is shown as 2 minutes and the message does not say 0.
    if (user && user.locked_until > now) throw tooMany(`密码错误次数过多，请${Math.ceil((user.locked_until - now) / 60_000)}分钟后再试`);
    // Unknown users still pay for one hash, so timing does not tell which phones are registered.
    const good = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
    if (!user) return false;
    if (good) {
      // A correct password wipes earlier failures, so the count covers consecutive ones.
      ctx.db.prepare('UPDATE users SET failed_logins = 0, locked_until = 0 WHERE id = ?').run(user.id);
      return true;
    }
    const failures = user.failed_logins + 1;
    const lock = failures >= ctx.settings.loginMaxFailures;
    // The failure that reaches the limit sets the lock and puts the count back to 0. With a limit
    // of 5, the fifth wrong password writes 0 and a lock time, and the user has five fresh tries
    // once the lock ends.
    ctx.db.prepare('UPDATE users SET failed_logins = ?, locked_until = ? WHERE id = ?').run(lock ? 0 : failures, lock ? ctx.now() + ctx.settings.loginLockMs : 0, user.id);
    return false;
  });
}

/**
 * Hash of a random password that is kept nowhere, computed once at load. It also stands in for a
 * user whose password_hash is null, so a password login for such a user fails like a wrong
 * password.
 */
const DUMMY_HASH = hashPassword(randomToken(12));

/**
 * Inserts the user, an empty wallet and a welcome message, and returns the stored row. The three
 * inserts belong together, so call it inside a transaction, as registration does.
 */
function newUser(ctx: Ctx, userName: string, passwordHash: string | null): UserRow {
  const now = ctx.now();
  const flag = `XLU${now.toString(36).toUpperCase()}${randomDigits(4)}`;
  // The driver may report the row id as a number or a bigint; Number settles it for the inserts
  // below.
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO users (user_name, user_phone, password_hash, auth_level, member_name, member_nick_name, member_pic, member_type, user_flag,
         wx_open_id, dialog_confirm_status, msg_notify, created_at) VALUES (?, ?, ?, 'L0', '', ?, '', '1', ?, '', '0', '1', ?)`,
      )
      .run(userName, userName, passwordHash, `星邻用户${userName.slice(-4)}`, flag, now).lastInsertRowid,
  );
  ctx.db
    .prepare(`INSERT INTO wallets (user_id, wallet_id, moral_point, total_point, balance_point, freeze_point, user_star, status, next_star_score) VALUES (?, ?, 0, 0, 0, 0, 1, '0', 100)`)
    .run(id, `W${id}`);
  ctx.db
    .prepare(`INSERT INTO messages (category, user_id, title, content, created_at) VALUES ('30', ?, '欢迎加入星邻', '感谢注册星邻！完成实名认证和业主认证后，可使用更多社区服务。', ?)`)
    .run(id, now);
  // Read back instead of assembled here, so columns filled by database defaults are included.
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/**
 * Stores a new code for a phone and purpose and returns its btoken, which the client must send
 * back together with the digits.
 */
function sendCode(ctx: Ctx, userName: string, type: string): number {
  const now = ctx.now();
  const recent = ctx.db.prepare('SELECT created_at FROM captchas WHERE user_name = ? AND type = ? ORDER BY created_at DESC LIMIT 1').get(userName, type) as
    | { created_at: number }
    | undefined;
  // The wait applies per phone and purpose, so a recent login code does not hold up a
  // password-reset code. It counts even if the earlier code has been used.
  if (recent && now - recent.created_at < ctx.settings.codeResendMs) throw tooMany('验证码发送过于频繁，请稍后再试');
  const code = ctx.settings.smsCode === 'random' ? randomDigits(6) : ctx.settings.smsCode;
  let btoken = randomInt31();
  // Draws again until the number is unused, since btoken alone identifies a row in the updates.
  while (ctx.db.prepare('SELECT 1 FROM captchas WHERE btoken = ?').get(btoken)) btoken = randomInt31();
  // Expired rows are kept for another codeRedeemMs. A code is verified before expires_at, so by
  // the time its row is deleted here its redeem window has closed too.
  ctx.db.prepare('DELETE FROM captchas WHERE expires_at < ?').run(now - ctx.settings.codeRedeemMs);
  ctx.db
    .prepare('INSERT INTO captchas (btoken, user_name, type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(btoken, userName, type, codeHash(btoken, code), now, now + ctx.settings.codeTtlMs);
  // The table holds just the hash, so this is where the plain digits are kept for tests, and only
  // with testControl on.
  if (ctx.testControl) ctx.test.lastCodes.set(userName, { code, btoken, type, at: now });
  return btoken;
}

/** Reads a signed body: shape first, then the signature over its user name. */
function signedBody(ctx: Ctx, raw: unknown): { o: JsonObject; userName: string } {
  const o = bodyObject(raw);
  const userName = phone(o);
  verifySignature(ctx, o, userName);
  return { o, userName };
}

export function registerLoginApi(app: FastifyInstance, ctx: Ctx): void {
  app.post('/userauth/app/appLogin', async (req) => {
    const raw = bodyObject(req.body);
    const loginType = text(raw, 'loginType', { oneOf: ['10', '20', '30', '40'] });
    const password = text(raw, 'password', { optional: true, allowEmpty: true, max: 64 }) ?? '';
    const userPhone = text(raw, 'userPhone', { optional: true, allowEmpty: true });
    text(raw, 'jsCode', { optional: true, allowEmpty: true, max: 256 });
    const { userName } = signedBody(ctx, raw);
    // The signature is checked against userName, so a differing userPhone is rejected instead of
    // being ignored.
    if (userPhone && userPhone !== userName) throw badRequest('userPhone 与 userName 不一致');
    if (loginType === '40') throw badRequest('暂不支持微信授权登录');
    const user = userByName(ctx, userName);
    let accepted = false;
    if (loginType === '30') {
      if (password === '') throw badRequest('请输入密码');
      accepted = await checkPassword(ctx, userName, password);
      if (!accepted) throw badRequest('手机号或密码错误');
    } else if (loginType === '20') {
      const code = redeemableCode(ctx, userName, '20');
      // One message covers both an unknown phone and a missing code.
      if (!user || !code) throw badRequest('请先获取并校验短信验证码');
      // There is no await between finding the code and consuming it, so two parallel logins cannot
      // both redeem it.
      consumeCode(ctx, code.btoken);
      accepted = true;
    } else {
      // Only loginType '10' gets here. It spends the newest open grant, and without one falls back
      // to the password if one was sent.
      const grant = ctx.db.prepare('SELECT id FROM one_tap_grants WHERE phone = ? AND consumed_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1').get(userName, ctx.now()) as
        | { id: number }
        | undefined;
      if (grant && user) {
        ctx.db.prepare('UPDATE one_tap_grants SET consumed_at = ? WHERE id = ?').run(ctx.now(), grant.id);
        accepted = true;
      } else if (password !== '') {
        accepted = await checkPassword(ctx, userName, password);
      }
      if (!accepted) throw badRequest('一键登录校验失败，请重试');
    }
    // Every accepting branch has found a row for this phone, which is why user is asserted to
    // exist.
    return ok({ token: issueToken(ctx, user!.id) }, '登录成功');
  });

  app.post('/public/three-part-push/j-login-verify', async (req) => {
    const o = bodyObject(req.body);
    const loginToken = text(o, 'loginToken', { max: 512 });
    // The demo stands in for the operator: its one-tap SDK hands out "jv-demo:<phone>".
    const number = loginToken.startsWith(ONE_TAP_PREFIX) ? loginToken.slice(ONE_TAP_PREFIX.length) : '';
    if (!PHONE.test(number)) throw badRequest('一键登录令牌无效或已过期');
    if (!userByName(ctx, number)) throw badRequest('该手机号尚未注册，请先注册');
    // The grant is what the following appLogin call with loginType '10' looks up by phone.
    ctx.db.prepare('INSERT INTO one_tap_grants (phone, expires_at) VALUES (?, ?)').run(number, ctx.now() + ONE_TAP_TTL_MS);
    return ok(number);
  });

  app.post('/userauth/app/getCheckCode', async (req) => {
    const raw = bodyObject(req.body);
    const type = text(raw, 'type', { oneOf: CODE_TYPES, message: '不支持的验证码类型' });
    const { userName } = signedBody(ctx, raw);
    const exists = userByName(ctx, userName) !== undefined;
    // A registration code needs a phone without an account; login and reset codes need one that
    // has an account.
    if (type === '30' && exists) throw conflict('该手机号已注册，请直接登录');
    if (type !== '30' && !exists) throw notFound('该手机号尚未注册');
    return ok(sendCode(ctx, userName, type), '验证码已发送');
  });

  app.post('/userauth/app/vaildCheckCode', async (req) => {
    const o = bodyObject(req.body);
    const code = text(o, 'code', { pattern: /^\d{4,8}$/, message: '验证码格式不正确' });
    const btoken = o.btoken;
    // JSON can carry a string or a fraction here, so the type is checked before the value reaches
    // the query.
    if (typeof btoken !== 'number' || !Number.isSafeInteger(btoken)) throw badRequest('参数 btoken 必须是整数');
    const userName = phone(o);
    // Both values must match, so a btoken sent to one phone cannot be used with another.
    const row = ctx.db.prepare('SELECT * FROM captchas WHERE btoken = ? AND user_name = ?').get(btoken, userName) as CaptchaRow | undefined;
    const now = ctx.now();
    if (!row || row.consumed_at !== null || row.expires_at <= now) throw badRequest('验证码已失效，请重新获取');
    // Tested before the comparison, so once the limit is reached even the right digits are refused
    // and a new code is needed.
    if (row.attempts >= ctx.settings.codeMaxAttempts) throw badRequest('验证码错误次数过多，请重新获取');
    if (!safeEqual(codeHash(btoken, code), row.code_hash)) {
      // The increment happens inside SQL, so it does not depend on the count read above.
      ctx.db.prepare('UPDATE captchas SET attempts = attempts + 1 WHERE btoken = ?').run(btoken);
      throw badRequest('验证码错误');
    }
    ctx.db.prepare('UPDATE captchas SET verified_at = ? WHERE btoken = ?').run(now, btoken);
    return ok(null, '验证通过');
  });

  app.post('/userauth/app/modifyPwd', async (req) => {
    const o = bodyObject(req.body);
    const userName = phone(o);
    const password = text(o, 'password', { min: 6, max: 20, message: '密码长度应在6到20位之间' });
    const user = userByName(ctx, userName);
    // The call itself carries no proof, so it redeems the password-reset code checked just before.
    const code = redeemableCode(ctx, userName, '40');
    if (!user || !code) throw badRequest('请先完成短信验证');
    const hash = await hashPasswordAsync(password);
    // The code may have been redeemed by a parallel request while the hash ran.
    const still = redeemableCode(ctx, userName, '40');
    // Comparing btoken covers two cases: the code was consumed meanwhile, or a newer one was
    // verified and now comes first.
    if (still?.btoken !== code.btoken) throw badRequest('请先完成短信验证');
    // All three changes apply or none does. Deleting the sessions signs the user out everywhere,
    // and clearing the lock lets the new password work at once.
    ctx.db.transaction(() => {
      consumeCode(ctx, code.btoken);
      ctx.db.prepare('UPDATE users SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ?').run(hash, user.id);
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    })();
    return ok(null, '密码修改成功');
  });

  app.post('/userauth/app/register', async (req) => {
    const raw = bodyObject(req.body);
    const password = text(raw, 'password', { min: 6, max: 20, message: '密码长度应在6到20位之间' });
    const captcha = text(raw, 'captcha', { pattern: /^\d{4,8}$/, message: '验证码格式不正确' });
    const { userName } = signedBody(ctx, raw);
    if (userByName(ctx, userName)) throw conflict('该手机号已注册，请直接登录');
    const now = ctx.now();
    const code = ctx.db
      .prepare('SELECT * FROM captchas WHERE user_name = ? AND type = ? AND consumed_at IS NULL AND created_at > ? ORDER BY created_at DESC LIMIT 1')
      .get(userName, '30', now - ctx.settings.codeRedeemMs) as CaptchaRow | undefined;
    if (!code || code.attempts >= ctx.settings.codeMaxAttempts || !safeEqual(codeHash(code.btoken, captcha), code.code_hash)) throw badRequest('验证码错误或已失效');
    const hash = await hashPasswordAsync(password);
    // A parallel registration of the same phone may have finished while the hash ran.
    const used = ctx.db.prepare('SELECT consumed_at FROM captchas WHERE btoken = ?').get(code.btoken) as { consumed_at: number | null } | undefined;
    // If the row was deleted meanwhile, used is undefined, which also differs from null and ends
    // in the conflict.
    if (userByName(ctx, userName) || used?.consumed_at !== null) throw conflict('该手机号已注册，请直接登录');
    // If creating the user fails, the code is left unconsumed and can be tried again.
    ctx.db.transaction(() => {
      consumeCode(ctx, code.btoken);
      newUser(ctx, userName, hash);
    })();
    return ok(null, '注册成功');
  });

  app.get('/userauth/app/app/user', async (req) => ok(appUserJson(ctx, requireUser(ctx, req), originOf(req))));

  app.get('/estate/applet/userauth/core/auth', async (req) => {
    const user = requireUser(ctx, req);
    queryText(req.query, 'endpointCode', { oneOf: ['xcx-yezhu'], message: '不支持的终端编码' });
    // Without a default house the answer is null, even if the user has other houses.
    const house = memberHouses(ctx, user.id).find((h) => h.is_default === 1);
    if (!house) return ok(null, '暂无房屋');
    const village = ctx.db.prepare(`${VILLAGE_SELECT} WHERE v.village_id = ?`).get(house.village_id) as VillageRow;
    return ok({
      bind_status: house.bind_status,
      default_house: defaultHouseJson(house, village, user),
    });
  });

  app.get('/estate/app/community/info/village', async (req) => {
    requireUser(ctx, req);
    const villageId = queryInt(req.query, 'village_id', { min: 1 });
    // The id names a village, but the reply describes its whole community, so the community is
    // found first and all its villages are listed next.
    const community = ctx.db.prepare('SELECT c.* FROM communities c JOIN villages v ON v.community_id = c.id WHERE v.village_id = ?').get(villageId) as
      | CommunityRow
      | undefined;
    if (!community) throw notFound('小区不存在');
    const villages = ctx.db.prepare('SELECT village_id, name, village_glt_admin_uid FROM villages WHERE community_id = ? ORDER BY village_id').all(community.id) as {
      village_id: number;
      name: string;
      village_glt_admin_uid: string | null;
    }[];
    return ok(communityJson(community, villages, originOf(req)));
  });

  app.post('/userauth/app/third-party-code', async (req) => {
    const user = requireUser(ctx, req);
    const code = randomToken(18);
    const now = ctx.now();
    // Clears expired codes of all users, so the table does not grow without bound.
    ctx.db.prepare('DELETE FROM third_party_codes WHERE expires_at <= ?').run(now);
    // Only the hash is stored; the plain code exists in this one reply.
    ctx.db.prepare('INSERT INTO third_party_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)').run(sha256Hex(code), user.id, now + 5 * 60_000);
    // expiresIn is in seconds and must agree with the lifetime stored above: 5 * 60_000 ms is 300
    // s.
    return ok({ code, expiresIn: 300 });
  });
}

