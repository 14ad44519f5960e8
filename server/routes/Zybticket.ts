// The lodging supplier's cancellation (requested under /index.php): `PWBResponse` 0 when the
// refund of an order still to be used has been asked for.
import { field, type Routes } from '../api.ts';
import { cancelTicket } from '../lib/tickets.ts';

export function register(routes: Routes): void {
  routes.member('/index/Zybticket/cancel', (ctx) => {
    const why = cancelTicket(ctx.db, ctx.user.id, 'lodging', field(ctx, 'id'));
    return why ? { PWBResponse: -1, msg: why } : { PWBResponse: 0, msg: '申请取消订单成功' };
  });
}
