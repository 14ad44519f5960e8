// Paying an older order by its number, for every kind of the registry (server/lib/older-orders.ts):
// the pay information the order-number pay pages read, a payment from the 红利 or 余额 balance after
// a passed payment-password check, and the signed channel order of the provider for Alipay, WeChat
// Pay and the card-payment page. What an order costs is always its own `pay_fen`; an order that is
// paid, cancelled or under offline review is not paid again.
//
//   routes.member('/index/platformpay/blance_pay', (ctx) => payFromBalance(ctx, 'balance', field(ctx, 'no')));
//   routes.member('/index/pay/zfb', (ctx) => channelOrderOf(ctx, field(ctx, 'no'), 'alipay'));
import { fail, type MemberContext, type Reply, type RequestContext, type Services } from '../api.ts';
import type { DB } from '../db/index.ts';
import { yuan } from './money.ts';
import { debitOlderBalance } from './older-balances.ts';
import { shortOf } from './older-finance.ts';
import { markOlderOrderPaid, olderKindTitle, olderOrderOf, olderOrderRefusal, type OlderOrder, type PaidBy } from './older-orders.ts';
import type { ChannelOrder, PaymentRow } from './payments.ts';
import { requirePassedCheck } from './paypwd-proof.ts';
import { credit } from './wallet.ts';

/** the provider's payments that pay an older order: `ref` is the order number */
export const OLDER_PAYMENT_KIND = 'older-order';

export const PAID_MSG = '该订单已支付，请勿重复支付';
export const UNDER_REVIEW_MSG = '线下转账审核中,请等待';
export const NO_ORDER_MSG = '订单不存在';
/** an older pay request that names no order number */
export const NO_ORDER_NUMBER_MSG = '没有要支付的订单';
export const CANCELLED_MSG = '订单已取消';

/** why the order cannot be paid now, or null when it can */
export function unpayable(order: OlderOrder | undefined): string | null {
  if (!order) return NO_ORDER_MSG;
  if (order.status === 'paid') return PAID_MSG;
  if (order.status === 'cancelled') return CANCELLED_MSG;
  if (order.is_offline) return UNDER_REVIEW_MSG;
  return null;
}

/**
 * `TradePayInfo` of the member's own order: `code` 1 with `pay_money` and `is_offline` while it is
 * unpaid (also under review); paid, cancelled and unknown orders are refused with their message.
 */
export function tradePayInfo(ctx: MemberContext, orderNumber: string): Reply {
  const order = olderOrderOf(ctx.db, ctx.user.id, orderNumber);
  if (!order || order.status !== 'unpaid') return fail(unpayable(order)!);
  return { code: 1, msg: '获取成功', data: { out_trade_no: order.order_number, pay_money: yuan(order.pay_fen), is_offline: order.is_offline } };
}


/**
 * Pay the member's own order from the 红利 or 余额 balance: only right after a passed payment-password
 * check, for the order's own amount, taking the money and marking the order paid together.
 */
export function payFromBalance(ctx: MemberContext, from: 'bonus' | 'balance', orderNumber: string): Reply {
  const refused = requirePassedCheck(ctx);
  if (refused) return refused;
  const { db, user } = ctx;
  const why = db.transaction(() => {
    const order = olderOrderOf(db, user.id, orderNumber);
    const not = unpayable(order) ?? olderOrderRefusal(db, order!);
    if (not) return not;
    if (!debitOlderBalance(db, user, from, order!.pay_fen, olderKindTitle(order!.kind), ctx.now())) return shortOf(from);
    // read and paid in this one transaction: it cannot have changed in between
    if (!markOlderOrderPaid(db, order!.order_number, from, ctx.now())) throw new Error('older order changed while paid');
    return null;
  })();
  return why ? fail(why) : { code: 1, msg: '支付成功', data: [] };
}

/** the provider's unpaid payment of the order, made once and used again while unpaid */
export function providerPaymentOf(ctx: RequestContext, order: OlderOrder): PaymentRow {
  const open = ctx.db
    .prepare("SELECT id FROM payments WHERE kind = ? AND ref = ? AND user_id = ? AND amount_fen = ? AND status = 'unpaid' ORDER BY id DESC")
    .get(OLDER_PAYMENT_KIND, order.order_number, order.user_id, order.pay_fen) as { id: number } | undefined;
  return (open && ctx.payments.get(open.id)) || ctx.payments.create(order.user_id, OLDER_PAYMENT_KIND, order.order_number, order.pay_fen, olderKindTitle(order.kind));
}

/**
 * The bare signed channel order for the member's own order (the older pay replies carry no
 * envelope); a refusal is an envelope with `code` 0 and its message.
 */
export function channelOrderOf(ctx: MemberContext, orderNumber: string, channel: 'alipay' | 'wxpay'): Reply {
  const order = olderOrderOf(ctx.db, ctx.user.id, orderNumber);
  const not = unpayable(order) ?? olderOrderRefusal(ctx.db, order!);
  if (not) return fail(not);
  return { ...(ctx.payments.channelOrder(providerPaymentOf(ctx, order!), channel) satisfies ChannelOrder) };
}

const PAID_BY: Record<string, PaidBy> = { alipay: 'alipay', wxpay: 'wxpay', card: 'card' };

/**
 * What a paid provider payment of an older order moves on: the order is paid once (also one whose
 * offline transfer waits for review: the money has arrived). Money that arrives for an order paid
 * or cancelled meanwhile goes back to the payer's balance, so that nothing paid is lost.
 */
export function registerOlderOrderPayments(services: Services): void {
  services.payments.onPaid(OLDER_PAYMENT_KIND, (db: DB, p) => {
    const channel = (db.prepare('SELECT channel FROM payments WHERE id = ?').get(p.id) as { channel: string } | undefined)?.channel ?? p.channel;
    if (markOlderOrderPaid(db, p.ref, PAID_BY[channel] ?? 'alipay', services.now())) return;
    credit(db, p.user_id, 'user', p.amount_fen, { description: `${p.subject || '订单'}退款（订单已处理）`, at: services.now() });
  });
}
