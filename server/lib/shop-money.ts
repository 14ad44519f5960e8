// A shop's money, which follows its orders (orders.withdraw_state, see the schema of merchants):
// - an order's money (`o_shop_money`) is what the buyer paid less what was refunded, or, once the
//   order is in a settlement, the amount that settlement took;
// - an order becomes settleable once it was received (or a reservation used) at least the
//   after-sales period ago and no after-sales request is open; its money is then credited to the
//   merchant's "shop" balance (`releaseShopMoney`, run before the merchant's figures are read);
// - a settlement takes ticked settleable orders of the merchant's own shop, each once, for the
//   sum of their money, which the merchant sends and the stand-in checks: the orders move to
//   "waiting for review" and the money leaves the balance in one transaction (`settleOrders`);
// - the reviewer pays it out (the orders are settled) or refuses it (the money goes back and the
//   orders are settleable again, so that what is available is always what the orders settle);
// - a finished refund request pays the buyer once (`refundFinishedSales`) and takes the refund
//   back from the merchant whenever the order's money was released: from the "shop" balance while
//   the order is settleable or settled (a settled order's refund may leave a debt, which later money
//   pays off), and, while it is in a settlement under review, by taking the order out of that
//   settlement first. Buyers' refunds and merchants' money together never exceed what was paid.
// The figures of the back office: "frozen" is the money of paid orders not settleable yet and of
// settlements under review; "available" is the "shop" balance; "total" adds what was settled.
import { fail, field, idField, ok, type MemberContext, type Reply } from '../api.ts';
import type { DB } from '../db/index.ts';
import { ownCard, type BankCardRow } from './bank-cards.ts';
import { parseYuan, yuan } from './money.ts';
import { balanceOf, chargeBack, credit, debit } from './wallet.ts';

/** the after-sales period after receipt, during which an order's money stays frozen */
export const SETTLE_AFTER_MS = 7 * 24 * 3600 * 1000;
/** the after-sales kinds that pay money back: refund only, return and refund */
export const REFUND_MOLDS = [3, 4] as const;
/** the most orders one settlement takes */
export const MAX_SETTLE_ORDERS = 200;

export const WITHDRAW_STATE = { none: 0, settleable: 1, reviewing: 2, settled: 3, refused: 4 } as const;

/** SQL of the order `o`: the fen refunded, by the goods lines of its finished refund requests */
const REFUNDED_SQL = `MIN(o.pay_fen, (SELECT COALESCE(SUM(g.price_fen * g.num), 0) FROM order_goods g WHERE g.order_id = o.id
    AND EXISTS (SELECT 1 FROM after_sales a WHERE a.order_id = o.id AND a.goods_id = g.goods_id AND a.state = 'finished' AND a.mold IN (${REFUND_MOLDS.join(', ')}))))`;

/** SQL of the order `o`: the merchant's money in fen */
export const SHOP_FEN_SQL = `COALESCE((SELECT so.amount_fen FROM settlement_orders so WHERE so.order_id = o.id), o.pay_fen - ${REFUNDED_SQL})`;

/** SQL of the order `o`: an after-sales request of it waits for the merchant or for a return */
const OPEN_SALE_SQL = "EXISTS (SELECT 1 FROM after_sales a WHERE a.order_id = o.id AND a.state IN ('audit', 'express'))";

function ownerOf(db: DB, shopId: number): number | null {
  const row = db.prepare('SELECT user_id FROM shops WHERE id = ?').get(shopId) as { user_id: number | null } | undefined;
  return row?.user_id ?? null;
}

/** the merchant's money of one order, in fen */
export function shopFenOf(db: DB, orderId: number): number {
  const row = db.prepare(`SELECT ${SHOP_FEN_SQL} AS fen FROM orders o WHERE o.id = ?`).get(orderId) as { fen: number } | undefined;
  return Math.max(0, row?.fen ?? 0);
}

/**
 * Credit the money of the shop's orders that have become settleable to its merchant's "shop"
 * balance, each once; gives how many were released. An order refunded in full stays unsettleable.
 */
export function releaseShopMoney(db: DB, shopId: number, now: number): number {
  const owner = ownerOf(db, shopId);
  if (owner == null) return 0;
  return db.transaction(() => {
    const due = db
      .prepare(
        `SELECT o.id, o.order_no, ${SHOP_FEN_SQL} AS fen FROM orders o
         WHERE o.shop_id = ? AND o.withdraw_state = 0 AND o.state IN (4, 5) AND o.received_at IS NOT NULL AND o.received_at <= ? AND NOT ${OPEN_SALE_SQL}
         ORDER BY o.id`,
      )
      .all(shopId, now - SETTLE_AFTER_MS) as { id: number; order_no: string; fen: number }[];
    const mark = db.prepare('UPDATE orders SET withdraw_state = 1 WHERE id = ? AND withdraw_state = 0');
    let released = 0;
    for (const o of due) {
      if (o.fen <= 0 || mark.run(o.id).changes !== 1) continue;
      credit(db, owner, 'shop', o.fen, { description: `订单${o.order_no}货款`, at: now });
      released++;
    }
    return released;
  })();
}

export interface ShopFigures {
  frozen: number;
  available: number;
  total: number;
}

/** the back office's three figures in fen (release the due money first) */
export function shopFigures(db: DB, shopId: number): ShopFigures {
  const owner = ownerOf(db, shopId);
  const sum = (where: string) =>
    (db.prepare(`SELECT COALESCE(SUM(${SHOP_FEN_SQL}), 0) AS fen FROM orders o WHERE o.shop_id = ? AND ${where}`).get(shopId) as { fen: number }).fen;
  const frozen = sum('o.withdraw_state = 0 AND o.paid_at IS NOT NULL AND o.state IN (1, 4, 5)') + sum('o.withdraw_state = 2');
  const available = owner == null ? 0 : balanceOf(db, owner, 'shop');
  return { frozen, available, total: frozen + available + sum('o.withdraw_state = 3') };
}

export interface SettleableOrder {
  id: number;
  order_no: string;
  fen: number;
}

/** the shop's orders that a settlement may take now, newest first */
export function settleableOrders(db: DB, shopId: number): SettleableOrder[] {
  return db
    .prepare(`SELECT o.id, o.order_no, ${SHOP_FEN_SQL} AS fen FROM orders o WHERE o.shop_id = ? AND o.withdraw_state = 1 AND NOT ${OPEN_SALE_SQL} AND ${SHOP_FEN_SQL} > 0 ORDER BY o.id DESC`)
    .all(shopId) as SettleableOrder[];
}

/** the ids of `o_ids` ("12,15," as the settlement page sends them), or why they are no list of ids */
export function orderIdsOf(value: string): number[] | string {
  const parts = value.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (!parts.length) return '请选择要提现的订单';
  if (parts.length > MAX_SETTLE_ORDERS) return `一次最多结算${MAX_SETTLE_ORDERS}个订单`;
  if (!parts.every((p) => /^\d{1,15}$/.test(p))) return '提现订单有误';
  const ids = parts.map(Number);
  if (new Set(ids).size !== ids.length) return '提现订单有误';
  return ids;
}

/** a refusal raised inside a transaction, which it rolls back */
class Refusal extends Error {}

export interface Settlement {
  userId: number;
  shopId: number;
  card: BankCardRow;
  orderIds: number[];
  /** what the merchant says the orders come to */
  fen: number;
  now: number;
}

/**
 * Settle orders of the merchant's own shop that are settleable now, each once, for the sum of
 * their money to the fen: the orders wait for review and the money leaves the "shop" balance, in
 * one transaction. Gives the settlement's id, or the message why nothing moved.
 */
export function settle(db: DB, s: Settlement): number | string {
  releaseShopMoney(db, s.shopId, s.now);
  const tail = s.card.card_num.slice(-4);
  try {
    return db.transaction(() => {
      const pick = db.prepare(`SELECT o.id, ${SHOP_FEN_SQL} AS fen FROM orders o WHERE o.id = ? AND o.shop_id = ? AND o.withdraw_state = 1 AND NOT ${OPEN_SALE_SQL}`);
      const rows = s.orderIds.map((id) => pick.get(id, s.shopId) as { id: number; fen: number } | undefined);
      if (rows.some((r) => !r || r.fen <= 0)) throw new Refusal('所选订单不可提现，请刷新后重试');
      const picked = rows as { id: number; fen: number }[];
      if (picked.reduce((sum, r) => sum + r.fen, 0) !== s.fen) throw new Refusal('提现金额与所选订单不符');
      if (!debit(db, s.userId, 'shop', s.fen, { description: `货款结算到${s.card.bank_name}(尾号${tail})`, at: s.now })) throw new Refusal('可提现货款不足');
      const w = db
        .prepare("INSERT INTO withdrawals (user_id, mold, card_id, bank_name, card_tail, amount_fen, fee_fen, payout_fen, status, created_at) VALUES (?, 'shop', ?, ?, ?, ?, 0, ?, 'applied', ?)")
        .run(s.userId, s.card.id, s.card.bank_name, tail, s.fen, s.fen, s.now);
      const withdrawalId = Number(w.lastInsertRowid);
      const line = db.prepare('INSERT INTO settlement_orders (withdrawal_id, order_id, amount_fen) VALUES (?, ?, ?)');
      const move = db.prepare('UPDATE orders SET withdraw_state = 2 WHERE id = ? AND withdraw_state = 1');
      for (const r of picked) {
        line.run(withdrawalId, r.id, r.fen);
        if (move.run(r.id).changes !== 1) throw new Refusal('所选订单不可提现，请刷新后重试');
      }
      return withdrawalId;
    })();
  } catch (e) {
    if (e instanceof Refusal) return e.message;
    throw e;
  }
}

/**
 * The withdrawal of mold "shop" after a passed payment-password check: the settlement of the
 * ticked orders `o_ids` to the card `bc_id` for `money`.
 */
export function settleOrders(ctx: MemberContext, shopId: number): Reply {
  const card = ownCard(ctx.db, ctx.user.id, idField(ctx, 'bc_id'));
  if (!card) return fail('请选择提现的银行卡');
  const orderIds = orderIdsOf(field(ctx, 'o_ids'));
  if (typeof orderIds === 'string') return fail(orderIds);
  const fen = parseYuan(field(ctx, 'money'));
  if (fen == null) return fail('请输入正确的提现金额');
  const id = settle(ctx.db, { userId: ctx.user.id, shopId, card, orderIds, fen, now: ctx.now() });
  return typeof id === 'string' ? fail(id) : ok({ id, money: yuan(fen) }, '提现申请成功，等待审核');
}

/** the settlements that wait for the reviewer */
export function pendingSettlements(db: DB) {
  return (
    db
      .prepare(
        `SELECT w.id, u.phone, w.amount_fen, w.bank_name, w.card_tail, w.created_at, (SELECT COUNT(*) FROM settlement_orders so WHERE so.withdrawal_id = w.id) AS orders
         FROM withdrawals w JOIN users u ON u.id = w.user_id
         WHERE w.mold = 'shop' AND w.status = 'applied' AND EXISTS (SELECT 1 FROM settlement_orders so WHERE so.withdrawal_id = w.id) ORDER BY w.id`,
      )
      .all() as { id: number; phone: string; amount_fen: number; bank_name: string; card_tail: string; created_at: number; orders: number }[]
  ).map(({ amount_fen, ...s }) => ({ ...s, money: yuan(amount_fen) }));
}

/**
 * The reviewer's decision on a settlement under review: paid out (its orders are settled) or
 * refused (the money goes back to the "shop" balance and its orders are settleable again, no
 * longer held by it). False when no such settlement waits.
 */
export function reviewSettlement(db: DB, withdrawalId: number, approve: boolean, now = Date.now()): boolean {
  return db.transaction(() => {
    const w = db.prepare("SELECT * FROM withdrawals WHERE id = ? AND mold = 'shop' AND status = 'applied'").get(withdrawalId) as
      | { id: number; user_id: number; amount_fen: number }
      | undefined;
    if (!w || !db.prepare('SELECT 1 FROM settlement_orders WHERE withdrawal_id = ?').get(w.id)) return false;
    if (db.prepare("UPDATE withdrawals SET status = ? WHERE id = ? AND status = 'applied'").run(approve ? 'paid' : 'refused', w.id).changes !== 1) return false;
    const held = 'id IN (SELECT order_id FROM settlement_orders WHERE withdrawal_id = ?)';
    if (approve) {
      db.prepare(`UPDATE orders SET withdraw_state = ${WITHDRAW_STATE.settled} WHERE withdraw_state = ${WITHDRAW_STATE.reviewing} AND ${held}`).run(w.id);
      return true;
    }
    db.prepare(`UPDATE orders SET withdraw_state = ${WITHDRAW_STATE.settleable} WHERE withdraw_state = ${WITHDRAW_STATE.reviewing} AND ${held}`).run(w.id);
    db.prepare('DELETE FROM settlement_orders WHERE withdrawal_id = ?').run(w.id);
    credit(db, w.user_id, 'shop', w.amount_fen, { description: '货款结算未通过，货款退回', at: now });
    return true;
  })();
}

/**
 * Take an order out of the settlement under review that holds it: the settlement shrinks by the
 * order's amount (refused when nothing is left of it), the amount goes back to the "shop" balance
 * and the order is settleable again.
 */
function takeOutOfSettlement(db: DB, order: { id: number; order_no: string; owner: number | null }, now: number): void {
  const line = db
    .prepare("SELECT so.withdrawal_id, so.amount_fen, w.user_id FROM settlement_orders so JOIN withdrawals w ON w.id = so.withdrawal_id WHERE so.order_id = ? AND w.status = 'applied'")
    .get(order.id) as { withdrawal_id: number; amount_fen: number; user_id: number } | undefined;
  if (!line) return;
  db.prepare('DELETE FROM settlement_orders WHERE order_id = ?').run(order.id);
  if (db.prepare('SELECT 1 FROM settlement_orders WHERE withdrawal_id = ?').get(line.withdrawal_id)) {
    db.prepare('UPDATE withdrawals SET amount_fen = amount_fen - ?, payout_fen = payout_fen - ? WHERE id = ?').run(line.amount_fen, line.amount_fen, line.withdrawal_id);
  } else {
    db.prepare("UPDATE withdrawals SET status = 'refused' WHERE id = ?").run(line.withdrawal_id);
  }
  db.prepare(`UPDATE orders SET withdraw_state = ${WITHDRAW_STATE.settleable} WHERE id = ?`).run(order.id);
  credit(db, line.user_id, 'shop', line.amount_fen, { description: `订单${order.order_no}退款，移出结算`, at: now });
}

/**
 * Pay the buyer the refunds of the order's finished refund requests that have not been paid yet,
 * each once (the goods line's amount, never more than is left of what was paid), and take each
 * from the merchant as far as the order's money was released to the merchant (see the top of this
 * file). Gives the fen refunded now.
 */
export function refundFinishedSales(db: DB, orderId: number, now: number): number {
  return db.transaction(() => {
    const order = db.prepare('SELECT o.*, s.user_id AS owner FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.id = ?').get(orderId) as
      | { id: number; order_no: string; user_id: number; pay_fen: number; withdraw_state: number; owner: number | null }
      | undefined;
    if (!order) return 0;
    const sales = db
      .prepare(
        `SELECT a.id, a.goods_id FROM after_sales a WHERE a.order_id = ? AND a.state = 'finished' AND a.mold IN (${REFUND_MOLDS.join(', ')})
         AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.after_sale_id = a.id) ORDER BY a.id`,
      )
      .all(order.id) as { id: number; goods_id: number }[];
    let refunded = 0;
    for (const sale of sales) {
      const line = (db.prepare('SELECT COALESCE(SUM(price_fen * num), 0) AS fen FROM order_goods WHERE order_id = ? AND goods_id = ?').get(order.id, sale.goods_id) as { fen: number }).fen;
      const paidBack = (db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM order_refunds WHERE order_id = ?').get(order.id) as { fen: number }).fen;
      const fen = Math.min(line, order.pay_fen - paidBack);
      if (fen <= 0) continue;
      const info = db.prepare('INSERT OR IGNORE INTO order_refunds (order_id, after_sale_id, user_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)').run(order.id, sale.id, order.user_id, fen, now);
      if (info.changes !== 1) continue;
      credit(db, order.user_id, 'user', fen, { description: `订单${order.order_no}退款`, at: now });
      refunded += fen;
    }
    if (refunded > 0 && order.owner != null) takeBack(db, { ...order, owner: order.owner }, refunded, now);
    return refunded;
  })();
}

/** take a refund from the merchant, by where the order's money stands */
function takeBack(db: DB, order: { id: number; order_no: string; owner: number; withdraw_state: number }, fen: number, now: number): void {
  // not released yet: the order's money is what was paid less the refunds, so nothing left the platform
  if (order.withdraw_state === WITHDRAW_STATE.none) return;
  if (order.withdraw_state === WITHDRAW_STATE.reviewing) takeOutOfSettlement(db, order, now);
  chargeBack(db, order.owner, fen, { description: `订单${order.order_no}退款，扣回货款`, at: now });
  // an order refunded in full has nothing left to settle
  if (order.withdraw_state !== WITHDRAW_STATE.settled && shopFenOf(db, order.id) <= 0) {
    db.prepare(`UPDATE orders SET withdraw_state = ${WITHDRAW_STATE.none} WHERE id = ? AND withdraw_state = ${WITHDRAW_STATE.settleable}`).run(order.id);
  }
}
