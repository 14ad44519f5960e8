// The lodging ticket orders ("住宿"): the member's list (a bare list) and deleting an unpaid order.
import { field, type Routes } from '../api.ts';
import { deleteTicket, lodgingOut, ticketsOf } from '../lib/tickets.ts';

export function register(routes: Routes): void {
  routes.member('/index/Ticketapi/orderApi', (ctx) => ticketsOf(ctx.db, ctx.user.id, 'lodging').map(lodgingOut));

  routes.member('/index/Ticketapi/del', (ctx) => {
    const why = deleteTicket(ctx.db, ctx.user.id, 'lodging', field(ctx, 'id'));
    return why ? { code: 0, msg: why } : { code: 1, msg: '删除成功' };
  });
}
