// The Oil controller, direct recharge: money, not quota, onto a card. `oilDirectRechargeCard` makes a
// direct order of an offered item for one of the member's cards, or takes an existing unpaid order
// of the member by `order_number` (item, card and amount all come from that order); without
// `payType` it answers the payment as a `PayInfo`, with it a channel order. A paid order is finished
// and its recharge goes into the bill as a "direct" line that draws no quota.
import { fail, field, idField, ok, type MemberContext, type Routes, type Services } from '../api.ts';
import type { DB } from '../db/index.ts';
import { yuan } from '../lib/money.ts';
import { addBillLine, BILL_SUCCEEDED } from '../lib/oil-quota.ts';
import type { PaymentRow } from '../lib/payments.ts';
import { randomDigits } from '../lib/security.ts';
import { cardOut, channelOf, itemOut, offeredItem, offeredItems, ownCard, cardForRecharge } from './Oil.ts';

export const DIRECT_KIND = 'oil-direct';

export interface DirectOrderRow {
  id: number;
  user_id: number;
  order_number: string;
  ori_id: number;
  oc_id: number | null;
  oc_number: string;
  amount_fen: number;
  status: number;
  deleted: number;
  payment_id: number | null;
  created_at: number;
}

/** a direct order of this member by its number, unless deleted */
export function ownDirectOrder(db: DB, userId: number, number: string): DirectOrderRow | null {
  if (!number) return null;
  return (db.prepare('SELECT * FROM oil_direct_orders WHERE order_number = ? AND user_id = ? AND deleted = 0').get(number, userId) as DirectOrderRow | undefined) ?? null;
}

export function newOrderNumber(now: number): string {
  return `Z${now}${randomDigits(6)}`;
}

function newOrder(ctx: MemberContext): DirectOrderRow | string {
  const item = offeredItem(ctx.db, 'direct', idField(ctx, 'ori_id'));
  if (!item) return '请选择充值金额';
  const card = ownCard(ctx.db, ctx.user.id, idField(ctx, 'oc_id'));
  if (!card) return '请选择油卡后再充值！';
  const number = newOrderNumber(ctx.now());
  ctx.db
    .prepare('INSERT INTO oil_direct_orders (user_id, order_number, ori_id, oc_id, oc_number, amount_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)')
    .run(ctx.user.id, number, item.id, card.id, card.oc_number, item.price_fen, ctx.now());
  return ownDirectOrder(ctx.db, ctx.user.id, number)!;
}

function existingOrder(ctx: MemberContext, number: string): DirectOrderRow | string {
  const order = ownDirectOrder(ctx.db, ctx.user.id, number);
  if (!order) return '订单不存在';
  if (order.status === 1) return '该订单已支付，请勿重复支付';
  if (order.status !== 0) return '该订单已关闭';
  // the card the order was made for must still be the member's
  if (!ownCard(ctx.db, ctx.user.id, order.oc_id)) return '该油卡已解绑，请重新下单';
  return order;
}

/** the order's payment: the one it has while unpaid, else a new one */
function paymentOf(ctx: MemberContext, order: DirectOrderRow): PaymentRow {
  const current = order.payment_id == null ? undefined : ctx.payments.get(order.payment_id);
  if (current && current.status === 'unpaid') return current;
  const p = ctx.payments.create(ctx.user.id, DIRECT_KIND, String(order.id), order.amount_fen, '油卡直充');
  ctx.db.prepare('UPDATE oil_direct_orders SET payment_id = ? WHERE id = ?').run(p.id, order.id);
  return p;
}

function rechargeCard(ctx: MemberContext) {
  const payType = field(ctx, 'payType');
  const channel = payType ? channelOf(payType) : null;
  if (payType && !channel) return fail('请选择支付方式');
  const number = field(ctx, 'order_number');
  const db = ctx.db;
  const made = db.transaction(() => {
    const order = number ? existingOrder(ctx, number) : newOrder(ctx);
    return typeof order === 'string' ? order : { order, payment: paymentOf(ctx, order) };
  })();
  if (typeof made === 'string') return fail(made);
  const info = { pay_money: yuan(made.payment.amount_fen), opa_id: made.payment.id, order_number: made.order.order_number };
  if (!channel) return ok(info, '下单成功');
  return ok({ ...info, prepay_order: ctx.payments.channelOrder(made.payment, channel) }, '下单成功');
}

export function register(routes: Routes, services: Services): void {
  // a paid direct order is finished (also one deleted while its payment was open: it was paid)
  services.payments.onPaid(DIRECT_KIND, (db, p: PaymentRow) => {
    const order = db.prepare('SELECT * FROM oil_direct_orders WHERE id = ? AND user_id = ?').get(Number(p.ref), p.user_id) as DirectOrderRow | undefined;
    if (!order || order.status !== 0) return;
    const now = services.now();
    db.prepare('UPDATE oil_direct_orders SET status = 1, deleted = 0, paid_at = ? WHERE id = ?').run(now, order.id);
    addBillLine(db, order.user_id, now, { type: 'direct', state: BILL_SUCCEEDED, valueFen: order.amount_fen, quotaFen: 0, ocNumber: order.oc_number, ref: order.order_number });
  });

  routes.member('/index/Oil/oilDirectRecharge', (ctx) => {
    const card = cardForRecharge(ctx.db, ctx.user.id);
    return ok({ oriList: offeredItems(ctx.db, 'direct').map(itemOut), oilCard: card ? cardOut(card) : '' }, '获取成功');
  });

  routes.member('/index/Oil/oilDirectRechargeCard', rechargeCard);
}
