/*
 * Serves special-price products, weather and the current flash sale, all generated from seed
 * functions on each request. Products and sales are laid out relative to the catalogue's anchor,
 * while weather and the choice of sale follow ctx.now(). Picture paths are made absolute on the
 * caller's origin just before sending.
 */
import type { FastifyInstance } from 'fastify';
import { absolute, type Ctx, originOf } from '../context.js';
import { ok } from '../lib/envelope.js';
import { formatDateTime } from '../lib/time.js';
import { flashSalesFor, specialProductsSeed, weatherFor } from '../seed/catalog.js';

type Sale = ReturnType<typeof flashSalesFor>[number];

/** The sale to show: the running one, else the next to start, else the one that ended last. */
export function currentSale(sales: Sale[], now: number): Sale | undefined {
  // Both ends are inclusive, so a sale still counts as running at the exact moment of endAt. With
  // overlapping sales the first in the list wins.
  const running = sales.find((s) => s.startAt <= now && now <= s.endAt);
  if (running) return running;
  // filter returns a new array, so sorting it leaves the caller's list in order.
  const upcoming = sales.filter((s) => s.startAt > now).sort((a, b) => a.startAt - b.startAt)[0];
  // With now = 100 and sales that ended at 40 and 80, the one ending at 80 is returned. An empty
  // list gives undefined.
  return upcoming ?? sales.filter((s) => s.endAt < now).sort((a, b) => b.endAt - a.endAt)[0];
}

export function registerLivingApi(app: FastifyInstance, ctx: Ctx): void {
  app.get('/integral/mobile/mall/special-price-product', async (req) => {
    const origin = originOf(req);
    return ok(specialProductsSeed(ctx.catalogue.anchor).map((p) => ({ ...p, prodImg: absolute(origin, p.prodImg) })));
  });

  app.get('/database/out/bigscreen/sgb/weather', async (req) => {
    const origin = originOf(req);
    const w = weatherFor(ctx.now());
    return ok({
      ...w,
      now: { ...w.now, weather_pic: absolute(origin, w.now.weather_pic) },
      dayWeathers: w.dayWeathers.map((d) => ({ ...d, day_weather_pic: absolute(origin, d.day_weather_pic), night_weather_pic: absolute(origin, d.night_weather_pic) })),
    });
  });

  app.get('/integral/mobile/mall/seckill-product', async (req) => {
    const sale = currentSale(flashSalesFor(ctx.catalogue.anchor, ctx.catalogue.salePhase), ctx.now());
    // Having no sale is a successful reply with null data, not an error.
    if (!sale) return ok(null, '暂无秒杀活动');
    const origin = originOf(req);
    return ok({
      actEndTime: formatDateTime(sale.endAt),
      actStartTime: formatDateTime(sale.startAt),
      list: sale.list.map((p) => ({ ...p, prodImg: absolute(origin, p.prodImg) })),
      actNo: sale.actNo,
      actName: sale.actName,
    });
  });
}
