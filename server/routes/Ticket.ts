// The tour ticket orders ("旅游"): the member's list (a bare list, each paid order with the address
// of its voucher), deleting an unpaid order, and the supplier's voucher page itself, which the app
// opens in a window of its own. The voucher page needs no sign-in: its address carries the
// voucher's own unguessable code, as the supplier's does.
import { field, type Routes } from '../api.ts';
import { esc, originOf, pageDocument, pageReply } from '../lib/own-pages.ts';
import { deleteTicket, ticketsOf, tourByVoucher, tourOut, VOUCHER_PATH } from '../lib/tickets.ts';
import { yuan } from '../lib/money.ts';

const TOUR_STATES: Record<number, string> = { 1: '待消费', 2: '已消费', 3: '退票中', 4: '退票中', 5: '退票完成' };

/** Unix seconds as the local calendar date */
function day(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function register(routes: Routes): void {
  routes.member('/index/Ticket/ticketOrder', (ctx) => {
    const origin = originOf(ctx);
    return ticketsOf(ctx.db, ctx.user.id, 'tour').map((t) => tourOut(t, origin));
  });

  routes.member('/index/Ticket/del', (ctx) => {
    const why = deleteTicket(ctx.db, ctx.user.id, 'tour', field(ctx, 'id'));
    return why ? { code: 0, msg: why } : { code: 1, msg: '删除成功' };
  });

  routes.public(VOUCHER_PATH, (ctx) => {
    const t = tourByVoucher(ctx.db, field(ctx, 'code'));
    if (!t) return pageReply(ctx, pageDocument('电子门票', '<div class="box"><p class="refused">门票不存在</p></div>'), 404);
    const body = `<div class="box">
<div class="row"><span>订单号</span><span class="order-number">${esc(t.order_number)}</span></div>
<div class="row"><span>联系电话</span><span>${esc(t.contact_tel)}</span></div>
<div class="row"><span>游玩日期</span><span class="play-date">${esc(day(t.use_date))}</span></div>
<div class="row"><span>数量</span><span>${esc(t.count)}</span></div>
<div class="row"><span>总金额</span><span>￥${esc(yuan(t.price_fen))}</span></div>
<div class="row"><span>状态</span><span class="state">${esc(TOUR_STATES[t.status] ?? '')}</span></div>
</div>
<div class="box"><p class="note">入园时向工作人员出示此码</p><p class="code voucher-code">${esc(t.voucher_code)}</p></div>`;
    return pageReply(ctx, pageDocument('电子门票', body));
  });
}
