/*
 * Handles calls about the app and the account as a whole: sign-out, configuration, update checks,
 * installation records, settings and the real-name check. The real-name check runs over three
 * calls that share a face_verifications row: the first creates it, the second writes its result,
 * and faceAuth uses up a passed row while copying the identity to the user. Skipping a step makes
 * faceAuth refuse, because it finds no matching row. Values in ctx.test take precedence over the
 * stored configuration and over the version comparison.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, endSession, requireUser, type UserRow } from '../auth.js';
import { type Ctx, originOf } from '../context.js';
import { randomHex } from '../lib/crypto.js';
import { badRequest, conflict, forbidden, notFound, ok } from '../lib/envelope.js';
import { bodyObject, ID_CARD, int, text } from '../lib/validate.js';
import { APP_VERSION, CONFIGS } from '../seed/catalog.js';

/**
 * One to four parts of up to four digits: "1" and "1.1.0" match, "v1.1" and "1.1.0-beta" do not.
 */
const VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/;

/** Compares dotted version names numerically ("1.10.0" > "1.9.2"). */
export function compareVersions(a: string, b: string): number {
  // Both arguments must consist of dotted digits. A part such as "beta" would become NaN, and so
  // would the result, which then fails every "< 0" test.
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // Missing parts count as 0, so "1.1" equals "1.1.0". For "1.10.0" and "1.9.2" the first parts
    // tie and the second differ by 10 - 9, which returns 1.
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** Installation record fields and their JSON types, as the app sends them once per installation. */
const INSTALL_RECORD: Record<string, 'string' | 'integer' | 'boolean'> = {
  appName: 'string',
  appVersion: 'string',
  buildNumber: 'string',
  packageName: 'string',
  screenSize: 'string',
  deviceType: 'string',
  deviceBrand: 'string',
  deviceName: 'string',
  deviceModel: 'string',
  osName: 'string',
  osVersion: 'integer',
  physicalDevice: 'boolean',
};

/**
 * Applied twice: from the row's creation until the check, and from the check until faceAuth. The
 * whole sequence can therefore take up to about an hour.
 */
const VERIFY_TTL_MS = 30 * 60_000;
/**
 * Two to twenty Chinese characters; the middle dot is allowed because transliterated names use it
 * between their parts.
 */
const NAME = /^[\u4e00-\u9fa5·]{2,20}$/;

export function registerSystemApi(app: FastifyInstance, ctx: Ctx): void {
  app.post('/userauth/app/appLogout', async (req) => {
    // Signing out always succeeds, also with an expired token: the app is leaving either way.
    if (currentUser(ctx, req)) endSession(ctx, req);
    return ok(null, '已退出登录');
  });

  app.get<{ Params: { key: string } }>('/system/config/configKeyByApi/:key', async (req) => {
    const key = req.params.key;
    // An override wins even when it is an empty string, since ?? falls through only on null and
    // undefined.
    const value = ctx.test.configOverrides[key] ?? (Object.hasOwn(CONFIGS, key) ? CONFIGS[key] : undefined);
    if (value === undefined) throw notFound('配置项不存在');
    return ok(value);
  });

  app.post('/system/applet/app-version/latest', async (req) => {
    const o = bodyObject(req.body);
    const installed = text(o, 'deviceVersion', { pattern: VERSION, message: 'deviceVersion 必须是版本号' });
    // The device type and id are checked but do not influence the answer.
    text(o, 'deviceType', { oneOf: ['ANDROID', 'IOS'] });
    text(o, 'deviceId', { pattern: /^[0-9a-f]{64}$/, message: 'deviceId 必须是64位十六进制' });
    const pinned = ctx.test.appVersion;
    // A pinned state replaces both comparisons: 'current' means no update, 'forced' sets both
    // flags, and another value leaves the update optional.
    const behind = pinned ? pinned !== 'current' : compareVersions(installed, APP_VERSION.latest) < 0;
    const forced = pinned ? pinned === 'forced' : compareVersions(installed, APP_VERSION.minimum) < 0;
    // Forced is tested first because a version below the minimum is also behind the latest. With a
    // latest of 1.1.0 and a minimum of 0.9.0, an installed 0.8.5 gets 2, 1.0.0 gets 1 and 1.1.0
    // gets 0.
    return ok({
      updateFlag: forced ? 2 : behind ? 1 : 0,
      publishUrl: behind ? `${originOf(req)}/demo-assets/packages/${APP_VERSION.packageFile}` : '',
      appVersion: APP_VERSION.latest,
      versionDescription: APP_VERSION.description,
    });
  });

  app.post('/system/applet/app-download/save', async (req) => {
    const o = bodyObject(req.body);
    const record: Record<string, unknown> = {};
    // Walking the expected fields instead of the body makes each one required and drops whatever
    // else was sent. The integer kind needs its own test, as typeof would also accept 1.5.
    for (const [key, kind] of Object.entries(INSTALL_RECORD)) {
      const v = o[key];
      const good = kind === 'integer' ? typeof v === 'number' && Number.isSafeInteger(v) : typeof v === kind;
      if (!good) throw badRequest(v === undefined ? `缺少参数 ${key}` : `参数 ${key} 类型不正确`);
      if (typeof v === 'string' && v.length > 200) throw badRequest(`参数 ${key} 过长`);
      record[key] = v;
    }
    ctx.db.prepare('INSERT INTO app_downloads (record, created_at) VALUES (?, ?)').run(JSON.stringify(record), ctx.now());
    return ok(null, '记录成功');
  });

  app.post('/userauth/app/personalSetting/setting/getInfo', async (req) => {
    const user = requireUser(ctx, req);
    return ok({ userId: user.id, msgNotify: user.msg_notify });
  });

  app.post('/userauth/app/personalSetting/setting/edit', async (req) => {
    const user = requireUser(ctx, req);
    const msgNotify = text(bodyObject(req.body), 'msgNotify', { oneOf: ['0', '1'], message: 'msgNotify 只能是 "0" 或 "1"' });
    ctx.db.prepare('UPDATE users SET msg_notify = ? WHERE id = ?').run(msgNotify, user.id);
    return ok(null, '设置成功');
  });

  app.post('/userauth/app/unBindWxCode', async (req) => {
    const user = requireUser(ctx, req);
    if (!user.wx_open_id) throw badRequest('当前账号未绑定微信');
    ctx.db.prepare(`UPDATE users SET wx_open_id = '' WHERE id = ?`).run(user.id);
    return ok(null, '解绑成功');
  });

  app.post('/merla-platform-system-extra/app/ali-auth/init-verify', async (req) => {
    const user = requireUser(ctx, req);
    const o = bodyObject(req.body);
    text(o, 'metaInfo', { max: 4096 });
    const certName = text(o, 'certName', { max: 40 });
    const certNo = text(o, 'certNo', { max: 18 });
    // Refusals answer with no verification id, as the verification service does.
    if (!NAME.test(certName) || !ID_CARD.test(certNo)) return ok(null, '身份信息校验未通过');
    // The id must keep to the 10 to 64 lowercase letters and digits that describe-verify accepts,
    // or the next step could not be made.
    const certifyId = `sha${randomHex(15)}`;
    // The number is stored in upper case because faceAuth upper-cases its input before comparing;
    // a final "x" then matches however it was typed.
    ctx.db
      .prepare('INSERT INTO face_verifications (certify_id, user_id, cert_name, cert_no, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(certifyId, user.id, certName, certNo.toUpperCase(), ctx.now());
    return ok(certifyId, '认证初始化成功');
  });

  app.post('/merla-platform-system-extra/app/ali-auth/describe-verify', async (req) => {
    const user = requireUser(ctx, req);
    const certifyId = text(bodyObject(req.body), 'certifyId', { pattern: /^[0-9a-z]{10,64}$/, message: 'certifyId 格式不正确' });
    // The user id in the condition makes another user's verification look the same as an unknown
    // one.
    const row = ctx.db.prepare('SELECT * FROM face_verifications WHERE certify_id = ? AND user_id = ?').get(certifyId, user.id) as
      | { cert_no: string; created_at: number }
      | undefined;
    if (!row || row.created_at + VERIFY_TTL_MS < ctx.now()) throw notFound('认证记录不存在或已过期');
    // Demo rule for the face check: identity numbers whose sequence part is "000" do not pass.
    const result = row.cert_no.slice(14, 17) === '000' ? 'F' : 'T';
    // Asking again gives the same result but renews checked_at, and with it the time left for
    // faceAuth. It does not clear saved_at, so a row already used stays used.
    ctx.db.prepare('UPDATE face_verifications SET result = ?, checked_at = ? WHERE certify_id = ?').run(result, ctx.now(), certifyId);
    return ok(result);
  });

  app.post('/userauth/app/faceAuth', async (req) => {
    const user = requireUser(ctx, req);
    const o = bodyObject(req.body);
    const memberIdCard = text(o, 'memberIdCard', { pattern: ID_CARD, message: '身份证号格式不正确' }).toUpperCase();
    const memberName = text(o, 'memberName', { pattern: NAME, message: '姓名格式不正确' });
    const userId = int(o, 'userId');
    if (int(o, 'result') !== 1) throw badRequest('result 只能是 1');
    if (userId !== user.id) throw forbidden('只能为本人保存认证结果');
    // The client's "result 1" is not proof: a passed face check for this person must be on record.
    const passed = ctx.db
      .prepare(
        `SELECT certify_id FROM face_verifications WHERE user_id = ? AND cert_no = ? AND cert_name = ? AND result = 'T' AND saved_at IS NULL AND checked_at > ?
         ORDER BY checked_at DESC LIMIT 1`,
      )
      .get(user.id, memberIdCard, memberName, ctx.now() - VERIFY_TTL_MS) as { certify_id: string } | undefined;
    if (!passed) throw badRequest('未找到通过的人脸核验记录');
    // The user's own row is excluded, so repeating the check with the same identity number is not
    // a conflict.
    const other = ctx.db.prepare('SELECT id FROM users WHERE member_id_card = ? AND id <> ?').get(memberIdCard, user.id) as UserRow | undefined;
    if (other) throw conflict('该身份证号已被其他用户认证');
    // Setting saved_at spends the check, so one pass cannot be saved twice. Both updates share a
    // transaction so that a failure neither spends the check without verifying the user nor the
    // reverse. Only level L0 is raised to L1; other levels stay as they are.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE face_verifications SET saved_at = ? WHERE certify_id = ?').run(ctx.now(), passed.certify_id);
      ctx.db.prepare(`UPDATE users SET member_id_card = ?, member_name = ?, auth_level = CASE WHEN auth_level = 'L0' THEN 'L1' ELSE auth_level END WHERE id = ?`).run(
        memberIdCard,
        memberName,
        user.id,
      );
    })();
    return ok(null, '认证成功');
  });
}

