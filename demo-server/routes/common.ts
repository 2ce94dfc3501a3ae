/*
 * Serves the AGREEMENTS entries of one dictionary type; a well-formed type with no entries gives
 * an empty list, a malformed one an error.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { badRequest, ok } from '../lib/envelope.js';
import { AGREEMENTS } from '../seed/catalog.js';

export function registerCommonApi(app: FastifyInstance, _ctx: Ctx): void {
  app.get<{ Params: { type: string } }>('/system/dict/data/type/:type', async (req) => {
    if (!/^[a-z_]{1,64}$/.test(req.params.type)) throw badRequest('字典类型格式不正确');
    return ok(AGREEMENTS.filter((d) => d.dictType === req.params.type));
  });
}
