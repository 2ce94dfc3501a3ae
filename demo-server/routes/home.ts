/*
 * Serves home-page layout trees and search hot words from seed data. A layout request picks one of
 * two lookup tables by which query parameter is present, takes the tree stored under that key, and
 * passes it through a recursive copy that fills in the caller's origin. The stored trees are
 * shared by all requests, so that copy must leave them unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { absolute, type Ctx, originOf } from '../context.js';
import { badRequest, okRows } from '../lib/envelope.js';
import { isObject, queryText } from '../lib/validate.js';
import { HOT_WORDS } from '../seed/catalog.js';
import { type LayoutItem, ORIGIN_MARK } from '../seed/layouts.js';

/** Pictures and "@origin" addresses become absolute on the caller's origin; hidden items stay in, the app filters. */
export function layoutForClient(items: LayoutItem[], origin: string): LayoutItem[] {
  return items.map((item) => {
    // The copy is shallow, which is enough because the changes below replace whole fields of out
    // and do not write into nested values.
    const out: LayoutItem = { ...item };
    if (item.moduleIcon !== undefined) out.moduleIcon = absolute(origin, item.moduleIcon) ?? undefined;
    if (item.routingAddress?.startsWith(ORIGIN_MARK)) out.routingAddress = origin + item.routingAddress.slice(ORIGIN_MARK.length);
    // A remark may be plain text or a JSON object; only one that starts with a brace is worth
    // parsing.
    if (item.remark?.startsWith('{')) {
      try {
        const remark = JSON.parse(item.remark) as unknown;
        // A badge that does not start with a slash is left alone, and the remark then keeps its
        // original text instead of being serialized again.
        if (isObject(remark) && typeof remark.badge === 'string' && remark.badge.startsWith('/')) {
          out.remark = JSON.stringify({ ...remark, badge: origin + remark.badge });
        }
      } catch {
        // not JSON: sent as written
      }
    }
    // Recursion gives nested items the same treatment and a fresh children array, at whatever
    // depth.
    if (Array.isArray(item.children)) out.children = layoutForClient(item.children, origin);
    return out;
  });
}

export function registerHomeApi(app: FastifyInstance, ctx: Ctx): void {
  app.get('/system/applet/layout/list-all', async (req) => {
    const position = queryText(req.query, 'modulePosition', { optional: true, max: 64 });
    const mark = queryText(req.query, 'queryMark', { optional: true, max: 64 });
    // Called for its check alone; the value does not affect the answer.
    queryText(req.query, 'manual', { optional: true, oneOf: ['true', 'false'], message: 'manual 只能是 true 或 false' });
    // Both sides are equal when neither parameter is given or when both are, so exactly one must
    // be present. That also guarantees key below is defined.
    if ((position === undefined) === (mark === undefined)) throw badRequest('请指定 modulePosition 或 queryMark 其中之一');
    const trees = position !== undefined ? ctx.layouts.modulePosition : ctx.layouts.queryMark;
    const key = (position ?? mark)!;
    // The own-property test keeps a key such as "constructor" from reaching an inherited member.
    // An unknown key yields an empty list, not an error.
    const items = Object.hasOwn(trees, key) ? trees[key]! : [];
    return okRows(layoutForClient(items, originOf(req)));
  });

  app.get<{ Params: { kind: string } }>('/system/applet/search/hotspot/:kind', async (req) => {
    if (!/^\d{1,3}$/.test(req.params.kind)) throw badRequest('热词类型必须是数字');
    // Kind 2 is the app's search box; other kinds belong to other clients of the platform.
    return okRows(req.params.kind === '2' ? HOT_WORDS : []);
  });
}
