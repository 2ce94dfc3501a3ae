/*
 * Answers the signed-in user's personal screens: menu entries, a consent choice, unpaid orders, an
 * application count and the wallet. The app handlers start from requireUser and bind that user's
 * id into their SQL, so a request never names whose data it wants. Whether an order can still be
 * paid is worked out from the clock at read time, not from its status. The test control steers the
 * same calculation by rewriting the pending rows.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, type UserRow } from '../auth.js';
import { absolute, type Ctx, originOf } from '../context.js';
import { ok } from '../lib/envelope.js';
import { formatDateTime, HOUR } from '../lib/time.js';
import { bodyObject, int, queryText } from '../lib/validate.js';
import { walletJson, type WalletRow } from '../records.js';

interface OrderRow {
  order_id: number;
  user_id: number;
  order_code: string;
  status: string;
  payment_window_s: number;
  details: string;
  created_at: number;
}

/** Seconds left to pay; the window counts from the later of order time and server start. */
export function paymentSecondsLeft(ctx: Ctx, order: OrderRow): number {
  const start = Math.max(order.created_at, ctx.catalogue.anchor);
  // With a 900 s window, an order older than the anchor and a clock 60 s past the anchor, this
  // gives 840. Rounding down makes the last partial second 0, and an expired window gives a
  // negative number, so callers must test for more than 0.
  return Math.floor((start + order.payment_window_s * 1000 - ctx.now()) / 1000);
}

function orderInfoJson(order: OrderRow, secondsLeft: number, user: UserRow, origin: string) {
  const d = JSON.parse(order.details) as Record<string, unknown> & { visitOffsetMs: number; mainImageUrl: string };
  // The visit time is stored as an offset from the order's creation; it is taken out here so that
  // only the computed begin and end reach the reply.
  const { visitOffsetMs, ...details } = d;
  const visitBegin = order.created_at + visitOffsetMs;
  // Order matters around the spread: keys written after it replace equal keys from the stored
  // details, while the ones before it would be replaced by them.
  return {
    orderId: order.order_id,
    orderCode: order.order_code,
    refundId: null,
    ...details,
    userId: user.id,
    mainImageUrl: absolute(origin, d.mainImageUrl),
    payCode: null,
    paidTime: null,
    paidAmount: 0,
    visitTimeBegin: formatDateTime(visitBegin),
    visitTimeEnd: formatDateTime(visitBegin + 2 * HOUR),
    recipientId: null,
    recipientName: null,
    recipientBankId: null,
    recipientBankAccount: null,
    cardPackageId: null,
    settledAmount: 0,
    remainingServiceTime: 0,
    createTime: formatDateTime(order.created_at),
    updateBy: null,
    updateTime: formatDateTime(order.created_at),
    orderPaymentTimeout: String(secondsLeft),
    userAddressInfo: { address: details.userAddress, contact: details.userName, phone: details.userPhone },
  };
}

export function registerMyApi(app: FastifyInstance, ctx: Ctx): void {
  app.get('/userauth/app/getRouters', async (req) => {
    const user = requireUser(ctx, req);
    const routes = ctx.db
      .prepare(
        `SELECT menu_id AS menuId, menu_name AS menuName, parent_id AS parentId, order_num AS orderNum, path, visible, icon, remark
         FROM grid_routes WHERE user_id = ? ORDER BY order_num`,
      )
      .all(user.id);
    return ok(routes);
  });

  app.get('/userauth/applet/dialog/confirm-user-dialog', async (req) => {
    const user = requireUser(ctx, req);
    const status = queryText(req.query, 'confirmStatus', { oneOf: ['1', '2'], message: 'confirmStatus 只能是 1（授权）或 2（拒绝）' });
    ctx.db.prepare('UPDATE users SET dialog_confirm_status = ? WHERE id = ?').run(status, user.id);
    return ok(null, status === '1' ? '授权成功' : '已拒绝授权');
  });

  app.get('/home-services/app/order/base/my-obligation-orders', async (req) => {
    const user = requireUser(ctx, req);
    // An order keeps the status 'pending' after its window has run out, so the filter on the
    // seconds left is what hides it. The total therefore counts payable orders only, and the first
    // entry is the newest of them.
    const pending = (ctx.db.prepare(`SELECT * FROM orders WHERE user_id = ? AND status = 'pending' ORDER BY created_at DESC`).all(user.id) as OrderRow[])
      .map((o) => ({ order: o, left: paymentSecondsLeft(ctx, o) }))
      .filter((o) => o.left > 0);
    const first = pending[0];
    return ok(first ? { total: pending.length, orderInfo: orderInfoJson(first.order, first.left, user, originOf(req)) } : { total: 0 });
  });

  app.get('/integral/applet/application/count', async (req) => ok(requireUser(ctx, req).apply_count));

  app.get('/integral/applet/wallet/info', async (req) => {
    const user = requireUser(ctx, req);
    const wallet = ctx.db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(user.id) as WalletRow | undefined;
    return ok(wallet ? walletJson(wallet, user) : null);
  });
}

/** Test control: the pending orders' payment windows end `seconds` from now (the countdown's end in a test). */
export function registerOrderTestControl(app: FastifyInstance, ctx: Ctx): void {
  app.post('/payment-window', async (req) => {
    const seconds = int(bodyObject(req.body), 'seconds', { min: 1, max: 86_400 });
    // Both columns must change: an old created_at with a short window would already be expired.
    // The visit times shown move too, as they are offsets from created_at. This touches the
    // pending orders of all users.
    ctx.db.prepare(`UPDATE orders SET created_at = ?, payment_window_s = ? WHERE status = 'pending'`).run(ctx.now(), seconds);
    return ok(null);
  });
}
