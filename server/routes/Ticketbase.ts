// The tour supplier's cancellation of an order still to be used (`order`): the refund starts.
import { field, type Routes } from '../api.ts';
import { cancelTicket } from '../lib/tickets.ts';

export function register(routes: Routes): void {
  routes.member('/index/Ticketbase/QxCharge', (ctx) => {
    const why = cancelTicket(ctx.db, ctx.user.id, 'tour', field(ctx, 'order'));
    return why ? { code: 0, msg: why } : { code: 1, msg: '申请取消订单成功' };
  });
}
