// The Order controller, the buyer's side after checkout: the order lists by state and the detail,
// confirming receipt, the dispatch reminder, parcel tracking (with the stand-in's own tracking
// page), the courier list and a reservation's verification code. Every id is one of the member's
// own orders, and every change is made only from the state it starts at.
import { fail, field, idField, ok, type Routes } from '../api.ts';
import { pageNumber } from '../lib/catalogue.ts';
import { EXPRESS_COMPANIES, TRACK_PATH, trackingAddress, trackingPage } from '../lib/express.ts';
import { buyerOrder, buyerOrders, ownOrderRow } from '../lib/order-view.ts';

/** a dispatch reminder counts once a day */
export const REMIND_EVERY_MS = 24 * 3600 * 1000;

export function register(routes: Routes): void {
  routes.member('/index/Order/olist', (ctx) => {
    const list = buyerOrders(ctx.db, ctx.user.id, field(ctx, 'state') || '0', pageNumber(ctx.fields.page));
    if (!list) return fail('订单状态不正确');
    return ok({ list }, '获取成功');
  });

  routes.member('/index/Order/detail', (ctx) => {
    const order = buyerOrder(ctx.db, ctx.user.id, idField(ctx, 'id'));
    return order ? ok(order, '获取成功') : fail('订单不存在');
  });

  // confirm receipt of a shipped order
  routes.member('/index/Order/affirm', (ctx) => {
    const order = ownOrderRow(ctx.db, ctx.user.id, idField(ctx, 'id'));
    if (!order) return fail('订单不存在');
    if (order.state === 0 || order.state === -1) return fail('订单未支付，不能确认收货');
    if (order.state !== 1) return fail('订单已确认收货');
    if (order.o_type !== 'goods' || order.shipped_at == null) return fail('商家还未发货，不能确认收货');
    const changed = ctx.db.prepare('UPDATE orders SET state = 4, received_at = ? WHERE id = ? AND state = 1 AND shipped_at IS NOT NULL').run(ctx.now(), order.id).changes;
    return changed === 1 ? ok([], '确认收货成功') : fail('订单已确认收货');
  });

  // the buyer asks the merchant to dispatch a paid order; the merchant sees when it was asked
  routes.member('/index/Order/remind', (ctx) => {
    const order = ownOrderRow(ctx.db, ctx.user.id, idField(ctx, 'id'));
    if (!order) return fail('订单不存在');
    if (order.state !== 1 || order.shipped_at != null) return fail('该订单无需提醒发货');
    if (order.reminded_at != null && ctx.now() - order.reminded_at < REMIND_EVERY_MS) return fail('您今天已提醒过商家，请耐心等待');
    ctx.db.prepare('UPDATE orders SET reminded_at = ? WHERE id = ?').run(ctx.now(), order.id);
    return ok([], '已提醒商家尽快发货');
  });

  // the address of the order's tracking page
  routes.member('/index/Order/express', (ctx) => {
    const order = ownOrderRow(ctx.db, ctx.user.id, idField(ctx, 'id'));
    if (!order) return fail('订单不存在');
    const shipment = ctx.db.prepare('SELECT express_code, express_num FROM order_express WHERE order_id = ?').get(order.id) as
      | { express_code: string; express_num: string }
      | undefined;
    if (!shipment) return fail('商家还未发货，暂无物流信息');
    const origin = new URL(ctx.c.req.url).origin;
    return ok({ url: trackingAddress(origin, shipment.express_code, shipment.express_num) }, '获取成功');
  });

  // the tracking page itself: a page for a window, public like the couriers' own
  routes.public(TRACK_PATH, (ctx) => {
    const html = trackingPage(ctx.db, field(ctx, 'type'), field(ctx, 'postid'));
    return ctx.c.html(html, 200, { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'", 'Cache-Control': 'no-store' }) as never;
  });

  routes.member('/index/Order/expressList', () => ok(EXPRESS_COMPANIES.map((c) => ({ ...c })), '获取成功'));

  routes.member('/index/Order/viewVerifyCode', (ctx) => {
    const order = ownOrderRow(ctx.db, ctx.user.id, idField(ctx, 'id'));
    if (!order || order.o_type !== 'reserve') return fail('订单不存在');
    if (order.state === 0 || order.state === -1 || !order.verify_code) return fail('订单未支付，暂无核销码');
    return ok({ o_verify_code: order.verify_code }, '获取成功');
  });
}
