// The Goodsyouka controller, older direct-recharge orders: the member's own list (code -1 when it has
// none) and deleting one of the member's own unpaid orders.
import { fail, field, ok, type Routes } from '../api.ts';
import { localDateTime } from '../lib/catalogue.ts';
import { yuan } from '../lib/money.ts';
import { ownDirectOrder, type DirectOrderRow } from './Oil-direct.ts';

/** the most orders the list answers */
export const LIST_MAX = 100;

const orderOut = (r: DirectOrderRow) => ({ order_number: r.order_number, paymoney: yuan(r.amount_fen), status: r.status, create_time: localDateTime(r.created_at) });

export function register(routes: Routes): void {
  routes.member('/index/Goodsyouka/zpreOrder', (ctx) => {
    const rows = ctx.db
      .prepare('SELECT * FROM oil_direct_orders WHERE user_id = ? AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT ?')
      .all(ctx.user.id, LIST_MAX) as DirectOrderRow[];
    if (!rows.length) return fail('暂无订单', -1);
    return ok(rows.map(orderOut), '获取成功');
  });

  routes.member('/index/Goodsyouka/destorydel', (ctx) => {
    if (field(ctx, 'type') !== '2') return fail('订单类型不正确');
    const order = ownDirectOrder(ctx.db, ctx.user.id, field(ctx, 'order_number'));
    if (!order) return fail('订单不存在');
    if (order.status !== 0) return fail('只能删除未付款的订单');
    ctx.db.prepare('UPDATE oil_direct_orders SET deleted = 1 WHERE id = ? AND status = 0').run(order.id);
    return ok([], '删除成功');
  });
}
