// The platform's side of reservation orders: the refund requests waiting for a reviewer, the
// reviewer's decision (granted: money, gold and silver go back; refused), and the merchant's
// refusal of a paid order, which gives everything back. Operator requests only (X-Operator-Token).
import { fail, field, idField, ok, type Routes } from '../api.ts';
import { refuseReservation, reviewRefund } from '../lib/reservations.ts';
import { operator } from './Operator.ts';

const DENIED = () => fail('无权操作', -403);

export function register(routes: Routes): void {
  routes.public('/index/Operator/reserveRefunds', (ctx) => {
    if (!operator(ctx)) return DENIED();
    return ok(ctx.db.prepare('SELECT id AS r_id, order_number, user_id, pay_fen FROM reserve_orders WHERE r_status = 1 AND r_check = 2 ORDER BY id').all());
  });

  routes.public('/index/Operator/reserveRefundReview', (ctx) => {
    if (!operator(ctx)) return DENIED();
    const id = idField(ctx, 'r_id');
    const pass = field(ctx, 'pass');
    if (id == null || !['0', '1'].includes(pass)) return fail('参数错误');
    return reviewRefund(ctx.db, id, pass === '1', ctx.now()) ? ok([], pass === '1' ? '已退款' : '已拒绝退款') : fail('没有待审核的退款');
  });

  routes.public('/index/Operator/reserveRefuse', (ctx) => {
    if (!operator(ctx)) return DENIED();
    const id = idField(ctx, 'r_id');
    return id != null && refuseReservation(ctx.db, id, ctx.now()) ? ok([], '已拒单') : fail('该订单无法拒单');
  });
}
