/*
 * Serves the user's houses and the villages they lie in, pages through notices and switches the
 * default house. The house list and the switch both go through memberHouses, so a house the user
 * does not belong to is turned down before any write. Notices do not depend on who asks: the
 * requested sub-type selects either those of one admin id or those that have none.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.js';
import { absolute, type Ctx, originOf } from '../context.js';
import { badRequest, notFound, ok } from '../lib/envelope.js';
import { bodyObject, int, queryInt, queryText } from '../lib/validate.js';
import { houseJson, memberHouses, VILLAGE_SELECT, villageJson, type VillageRow } from '../records.js';

interface NoticeRow {
  info_id: number;
  title: string;
  object_state: number;
  cover: string | null;
  summary: string | null;
  is_enabled: number;
  published_time: number;
  reading: number;
  org_name: string;
  village_name: string | null;
}

export function registerNbrApi(app: FastifyInstance, ctx: Ctx): void {
  app.get('/estate/user/applet/owner/house-list', async (req) => {
    const user = requireUser(ctx, req);
    return ok(memberHouses(ctx, user.id).map((h) => houseJson(h, user)));
  });

  app.get('/estate/user/applet/owner/getVillageList', async (req) => {
    const user = requireUser(ctx, req);
    // The IN subquery returns a village once even when the user has several houses there; a plain
    // join would repeat it. VILLAGE_SELECT has to provide the alias v and must not end in a WHERE
    // of its own.
    const villages = ctx.db
      .prepare(`${VILLAGE_SELECT} WHERE v.village_id IN (SELECT h.village_id FROM user_houses uh JOIN houses h ON h.vbuilding_id = uh.vbuilding_id WHERE uh.user_id = ?) ORDER BY v.village_id`)
      .all(user.id) as VillageRow[];
    return ok(villages.map(villageJson));
  });

  app.get('/estate/applet/msg/list-scope-org', async (req) => {
    requireUser(ctx, req);
    const q = req.query;
    // Called for its check alone; the value is not used further down.
    queryText(q, 'msgCateDicType', { oneOf: ['gonggao'], message: '不支持的消息类别' });
    const sub = queryText(q, 'msgSubDicCode', { oneOf: ['xiaoqugonggao', 'pingtaigonggao'], message: '不支持的公告类型' });
    const current = queryInt(q, 'current', { default: 1, min: 1, max: 10_000 });
    const pageSize = queryInt(q, 'pageSize', { default: 10, min: 1, max: 50 });
    let scope: string | null = null;
    if (sub === 'xiaoqugonggao') {
      scope = queryText(q, 'gltAdminUid', { pattern: /^\d{1,20}$/, message: 'gltAdminUid 必须是数字编号' });
    } else {
      queryText(q, 'endpointCode', { oneOf: ['xcx-yezhu'], message: '不支持的终端编码' });
    }
    // In SQL a comparison with NULL matches no row, so notices without an admin id need IS NULL
    // and one argument fewer. The clause and the argument list must change together.
    const where = scope === null ? 'sub_code = ? AND glt_admin_uid IS NULL' : 'sub_code = ? AND glt_admin_uid = ?';
    const args = scope === null ? [sub] : [sub, scope];
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM notices WHERE is_enabled = 1 AND ${where}`).get(...args) as { n: number }).n;
    // The info_id tie-break keeps pages stable: without it, notices published at the same moment
    // could show up on two pages or on none. Page 3 with a page size of 10 skips 20 rows.
    const rows = ctx.db
      .prepare(`SELECT * FROM notices WHERE is_enabled = 1 AND ${where} ORDER BY published_time DESC, info_id DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, (current - 1) * pageSize) as NoticeRow[];
    const origin = originOf(req);
    // Fields are copied one by one because SELECT * also fetches the filter columns, which do not
    // belong in the reply.
    const data = rows.map((n) => ({
      info_id: n.info_id,
      title: n.title,
      object_state: n.object_state,
      cover: absolute(origin, n.cover),
      summary: n.summary,
      is_enabled: n.is_enabled,
      published_time: n.published_time,
      reading: n.reading,
      org_name: n.org_name,
      village_name: n.village_name,
    }));
    return ok({ data, total, current, pageSize });
  });

  app.put('/estate/applet/updateDefaultHouse', async (req) => {
    const user = requireUser(ctx, req);
    const o = bodyObject(req.body);
    const vbuildingId = int(o, 'vbuilding_id', { min: 1 });
    const villageId = int(o, 'village_id', { optional: true });
    const house = memberHouses(ctx, user.id).find((h) => h.vbuilding_id === vbuildingId);
    if (!house) throw notFound('房屋不存在或不属于当前用户');
    if (villageId !== undefined && villageId !== house.village_id) throw badRequest('village_id 与房屋不符');
    // Clearing has to come first, or it would wipe the flag just set. The transaction prevents a
    // failure in between from leaving the user with no default house.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE user_houses SET is_default = 0 WHERE user_id = ?').run(user.id);
      ctx.db.prepare('UPDATE user_houses SET is_default = 1 WHERE user_id = ? AND vbuilding_id = ?').run(user.id, vbuildingId);
    })();
    return ok(null, '切换成功');
  });
}
