// The card-payment page of the stand-in ("中国银联"), opened by the older pay pages at
// /index/kqpay?no=<order number> in a window of its own. The window's request carries no token:
// the owner's pay page first asks /index/kqpay/ticket for the order, which hands its browser a
// one-time payment ticket in an HttpOnly cookie of this page's path. The page shows the order only
// with that ticket, and its form carries the ticket back (the page runs in a sandboxed window,
// whose form posts carry no cookie): a stranger who knows an order number sees and pays nothing.
// The page shows the order's amount and takes a bank card number (checked for its form, never
// kept); paying confirms the provider's signed order, so the order is paid once, however often
// the form is sent, and the ticket is used up.
import { getCookie, setCookie } from 'hono/cookie';
import { fail, field, ok, type MemberContext, type RequestContext, type Routes, type Services } from '../api.ts';
import { yuan } from '../lib/money.ts';
import { OLDER_PAYMENT_KIND, providerPaymentOf, registerOlderOrderPayments, unpayable } from '../lib/older-order-pay.ts';
import { olderKindTitle, olderOrderByNumber, olderOrderOf, type OlderOrder } from '../lib/older-orders.ts';
import { esc, pageDocument, pageReply } from '../lib/own-pages.ts';
import { PAY_OFF_MSG } from '../lib/payments.ts';
import { randomToken, sha256 } from '../lib/security.ts';

export const CARD_PAGE_PATH = '/index/kqpay';
export const CARD_PAY_PATH = '/index/kqpay/pay';
export const CARD_TICKET_PATH = '/index/kqpay/ticket';
export const TICKET_COOKIE = 'card_pay';
/** a ticket is good for this long after the pay page asked for it */
export const TICKET_TTL_MS = 15 * 60 * 1000;
export const NO_TICKET_MSG = '请从订单的支付页面选择银联支付';
const TITLE = '银联在线支付';

function message(ctx: RequestContext, cls: 'done' | 'refused', text: string) {
  return pageReply(ctx, pageDocument(TITLE, `<div class="box"><p class="${cls}">${esc(text)}</p></div>`));
}

/** a ticket is good for one order: it is kept under both */
function ticketKey(ticket: string, orderNumber: string): string {
  return 'card-pay:' + sha256(`${ticket}|${orderNumber}`);
}

/** the order of the number when the ticket is its owner's and still good; otherwise why not */
function ticketedOrder(ctx: RequestContext, ticket: string, orderNumber: string): { order: OlderOrder; key: string } | { refused: string } {
  const key = ticketKey(ticket, orderNumber);
  const grant = ticket ? ctx.memo.get(key) : undefined;
  if (grant && grant.until <= ctx.now()) ctx.memo.delete(key);
  const order = olderOrderByNumber(ctx.db, orderNumber);
  if (!grant || grant.until <= ctx.now() || !order || order.user_id !== grant.userId) return { refused: NO_TICKET_MSG };
  const not = unpayable(order);
  return not ? { refused: not } : { order, key };
}

/** the owner's pay page asks for a ticket before it opens the card page */
function issueTicket(ctx: MemberContext) {
  const orderNumber = field(ctx, 'no');
  const not = unpayable(olderOrderOf(ctx.db, ctx.user.id, orderNumber));
  if (not) return fail(not);
  if (!ctx.payments.running) return fail(PAY_OFF_MSG);
  const ticket = randomToken(16);
  ctx.memo.set(ticketKey(ticket, orderNumber), { userId: ctx.user.id, until: ctx.now() + TICKET_TTL_MS });
  setCookie(ctx.c, TICKET_COOKIE, ticket, { httpOnly: true, sameSite: 'Strict', path: CARD_PAGE_PATH, maxAge: TICKET_TTL_MS / 1000 });
  return ok([], '获取成功');
}

function payPage(ctx: RequestContext) {
  if (!ctx.payments.running) return message(ctx, 'refused', PAY_OFF_MSG);
  const ticket = getCookie(ctx.c, TICKET_COOKIE) ?? '';
  const found = ticketedOrder(ctx, ticket, field(ctx, 'no'));
  if ('refused' in found) return message(ctx, 'refused', found.refused);
  const { order } = found;
  const payment = ctx.payments.channelOrder(providerPaymentOf(ctx, order), 'card');
  const hidden = (name: string, value: unknown) => `<input type="hidden" name="${name}" value="${esc(value)}">`;
  const body = `<div class="box">
<div class="row"><span>订单号</span><span class="order-number">${esc(order.order_number)}</span></div>
<div class="row"><span>商品</span><span>${esc(olderKindTitle(order.kind))}</span></div>
<div class="row"><span>支付金额</span><span class="amount">￥${esc(yuan(order.pay_fen))}</span></div>
</div>
<form class="box" method="post" action="${CARD_PAY_PATH}">
${hidden('ticket', ticket)}${hidden('no', order.order_number)}${hidden('channel', payment.channel)}${hidden('out_trade_no', payment.out_trade_no)}${hidden('amount', payment.amount)}${hidden('sign', payment.sign)}
<label for="card">银行卡号</label>
<input id="card" name="card" inputmode="numeric" autocomplete="off" maxlength="23" placeholder="请输入银行卡号">
<p class="note">随需支付，一点就付</p>
<button type="submit">确认付款</button>
</form>`;
  return pageReply(ctx, pageDocument(TITLE, body));
}

function pay(ctx: RequestContext) {
  if (!ctx.payments.running) return message(ctx, 'refused', PAY_OFF_MSG);
  const found = ticketedOrder(ctx, field(ctx, 'ticket'), field(ctx, 'no'));
  if ('refused' in found) return message(ctx, 'refused', found.refused);
  if (!/^\d{12,19}$/.test(field(ctx, 'card').replace(/\s+/g, ''))) return message(ctx, 'refused', '请输入正确的银行卡号');
  const outTradeNo = field(ctx, 'out_trade_no');
  // the signed order must be the ticketed order's own payment
  const paying = ctx.payments.byTradeNo(outTradeNo);
  if (!paying || paying.kind !== OLDER_PAYMENT_KIND || paying.ref !== found.order.order_number || paying.user_id !== found.order.user_id) return message(ctx, 'refused', '订单不存在');
  const done = ctx.payments.confirm({ channel: field(ctx, 'channel'), out_trade_no: outTradeNo, amount: Number(field(ctx, 'amount')), sign: field(ctx, 'sign') });
  if (done.ok) ctx.memo.delete(found.key);
  return done.ok ? message(ctx, 'done', '支付成功') : message(ctx, 'refused', done.message ?? '支付失败');
}

export function register(routes: Routes, services: Services): void {
  registerOlderOrderPayments(services);
  routes.public(CARD_PAGE_PATH, payPage);
  routes.public(CARD_PAY_PATH, pay);
  routes.member(CARD_TICKET_PATH, issueTicket);
}
