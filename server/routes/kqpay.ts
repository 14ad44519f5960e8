// The card-payment page of the stand-in ("中国银联"), opened by the older pay pages at
// /index/kqpay?no=<order number> in a window of its own. It needs no sign-in: the order number is
// the payment's reference, as on a bank's own page. It shows the order's amount and takes a bank
// card number (checked for its form, never kept); paying confirms the provider's signed order, so
// the order is paid once, however often the form is sent.
import { field, type RequestContext, type Routes, type Services } from '../api.ts';
import { yuan } from '../lib/money.ts';
import { providerPaymentOf, registerOlderOrderPayments, unpayable } from '../lib/older-order-pay.ts';
import { olderKindTitle, olderOrderByNumber } from '../lib/older-orders.ts';
import { esc, pageDocument, pageReply } from '../lib/own-pages.ts';

export const CARD_PAGE_PATH = '/index/kqpay';
export const CARD_PAY_PATH = '/index/kqpay/pay';
const TITLE = '银联在线支付';

function message(ctx: RequestContext, cls: 'done' | 'refused', text: string) {
  return pageReply(ctx, pageDocument(TITLE, `<div class="box"><p class="${cls}">${esc(text)}</p></div>`));
}

function payPage(ctx: RequestContext) {
  const order = olderOrderByNumber(ctx.db, field(ctx, 'no'));
  const not = unpayable(order);
  if (not || !order) return message(ctx, 'refused', not ?? '订单不存在');
  const payment = ctx.payments.channelOrder(providerPaymentOf(ctx, order), 'card');
  const hidden = (name: string, value: unknown) => `<input type="hidden" name="${name}" value="${esc(value)}">`;
  const body = `<div class="box">
<div class="row"><span>订单号</span><span class="order-number">${esc(order.order_number)}</span></div>
<div class="row"><span>商品</span><span>${esc(olderKindTitle(order.kind))}</span></div>
<div class="row"><span>支付金额</span><span class="amount">￥${esc(yuan(order.pay_fen))}</span></div>
</div>
<form class="box" method="post" action="${CARD_PAY_PATH}">
${hidden('channel', payment.channel)}${hidden('out_trade_no', payment.out_trade_no)}${hidden('amount', payment.amount)}${hidden('sign', payment.sign)}
<label for="card">银行卡号</label>
<input id="card" name="card" inputmode="numeric" autocomplete="off" maxlength="23" placeholder="请输入银行卡号">
<p class="note">随需支付，一点就付</p>
<button type="submit">确认付款</button>
</form>`;
  return pageReply(ctx, pageDocument(TITLE, body));
}

function pay(ctx: RequestContext) {
  if (!/^\d{12,19}$/.test(field(ctx, 'card').replace(/\s+/g, ''))) return message(ctx, 'refused', '请输入正确的银行卡号');
  const done = ctx.payments.confirm({ channel: field(ctx, 'channel'), out_trade_no: field(ctx, 'out_trade_no'), amount: Number(field(ctx, 'amount')), sign: field(ctx, 'sign') });
  return done.ok ? message(ctx, 'done', '支付成功') : message(ctx, 'refused', done.message ?? '支付失败');
}

export function register(routes: Routes, services: Services): void {
  registerOlderOrderPayments(services);
  routes.public(CARD_PAGE_PATH, payPage);
  routes.public(CARD_PAY_PATH, pay);
}
