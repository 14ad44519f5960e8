// After-sales requests of received orders, per goods item, with the steps of both sides:
// the buyer applies (→ audit), may withdraw while it waits (→ revoked), and sends a return
// (express → finished, once); the merchant agrees (refund only → finished, else → express) or
// refuses (→ refused). Every step is taken only from the state it starts at, by a conditional
// update, so that a repeated or late step changes nothing. An order has at most one open
// request; after a refusal or a withdrawal the buyer may apply again.
import type { DB } from '../db/index.ts';
import type { OrderRow } from './order-view.ts';

export type SaleState = 'audit' | 'express' | 'finished' | 'refused' | 'revoked';

/** 1 exchange, 2 return only, 3 refund only, 4 return and refund */
export const MOLDS = [1, 2, 3, 4] as const;
export const REFUND_ONLY = 3;
export const REASONS = [1, 2, 3, 4, 5, 6] as const;
export const MAX_EXPLANATION = 200;
export const ALREADY_OPEN = '该订单已有售后申请正在处理，请勿重复申请';

export interface SaleRow {
  id: number;
  order_id: number;
  goods_id: number;
  user_id: number;
  mold: number;
  reason: number;
  explanation: string;
  pictures: string;
  state: SaleState;
  return_express: string | null;
  return_num: string | null;
  created_at: number;
}

/** the newest request of a goods item of an order */
export function latestSale(db: DB, orderId: number, goodsId: number): SaleRow | null {
  return (db.prepare('SELECT * FROM after_sales WHERE order_id = ? AND goods_id = ? ORDER BY id DESC LIMIT 1').get(orderId, goodsId) as SaleRow | undefined) ?? null;
}

/** the open request of an order, whichever goods item it concerns */
export function openSale(db: DB, orderId: number): SaleRow | null {
  return (db.prepare("SELECT * FROM after_sales WHERE order_id = ? AND state IN ('audit', 'express')").get(orderId) as SaleRow | undefined) ?? null;
}

/** orders after receipt may ask for after-sales: received, or received and reviewed */
export const afterReceipt = (o: Pick<OrderRow, 'state'>) => o.state === 4 || o.state === 5;

/** the "show" answer of a goods item: APPLY, AUDIT, EXPRESS or "1" */
export function showCode(sale: SaleRow | null): 'APPLY' | 'AUDIT' | 'EXPRESS' | '1' {
  switch (sale?.state) {
    case 'audit':
      return 'AUDIT';
    case 'express':
      return 'EXPRESS';
    case 'finished':
      return '1';
    default:
      return 'APPLY';
  }
}

export interface Application {
  mold: number;
  reason: number;
  explanation: string;
  pictures: string[];
}

/** a new request; a message when the order already has an open one */
export function apply(db: DB, order: OrderRow, goodsId: number, a: Application, now: number): SaleRow | string {
  if (openSale(db, order.id)) return ALREADY_OPEN;
  const info = db
    .prepare('INSERT OR IGNORE INTO after_sales (order_id, goods_id, user_id, mold, reason, explanation, pictures, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(order.id, goodsId, order.user_id, a.mold, a.reason, a.explanation, a.pictures.join(','), 'audit', now);
  // the unique index of open requests keeps a second one out, also when two arrive at once
  if (info.changes !== 1) return ALREADY_OPEN;
  return db.prepare('SELECT * FROM after_sales WHERE id = ?').get(Number(info.lastInsertRowid)) as SaleRow;
}

/** move a request on from the state it must be in; false when it was not in that state */
function step(db: DB, id: number, from: SaleState, to: SaleState, set: string, ...values: unknown[]): boolean {
  return db.prepare(`UPDATE after_sales SET state = ?${set ? ', ' + set : ''} WHERE id = ? AND state = ?`).run(to, ...values, id, from).changes === 1;
}

/** the buyer withdraws the order's waiting request */
export function revoke(db: DB, orderId: number, now: number): true | string {
  const sale = openSale(db, orderId);
  if (!sale || sale.state !== 'audit') return '没有可撤销的售后申请';
  return step(db, sale.id, 'audit', 'revoked', 'closed_at = ?', now) ? true : '没有可撤销的售后申请';
}

/** the buyer's return shipment of an agreed request: accepted once, only while a return is due */
export function sendBack(db: DB, orderId: number, goodsId: number, express: string, num: string, now: number): true | string {
  const sale = latestSale(db, orderId, goodsId);
  if (!sale || sale.state !== 'express') return '当前售后状态无需填写退货物流';
  return step(db, sale.id, 'express', 'finished', 'return_express = ?, return_num = ?, returned_at = ?, finished_at = ?', express, num, now, now)
    ? true
    : '当前售后状态无需填写退货物流';
}

/** the merchant's decision on the order's waiting request; gives the message to answer */
export function audit(db: DB, orderId: number, agree: boolean, now: number): { done: boolean; msg: string } {
  const sale = openSale(db, orderId);
  if (!sale || sale.state !== 'audit') return { done: false, msg: '该订单没有待审核的售后申请' };
  if (!agree) {
    return step(db, sale.id, 'audit', 'refused', 'decided_at = ?, closed_at = ?', now, now)
      ? { done: true, msg: '已拒绝该售后申请' }
      : { done: false, msg: '该订单没有待审核的售后申请' };
  }
  if (sale.mold === REFUND_ONLY) {
    return step(db, sale.id, 'audit', 'finished', 'decided_at = ?, finished_at = ?', now, now)
      ? { done: true, msg: '已同意退款' }
      : { done: false, msg: '该订单没有待审核的售后申请' };
  }
  return step(db, sale.id, 'audit', 'express', 'decided_at = ?', now)
    ? { done: true, msg: '已同意，等待买家退货' }
    : { done: false, msg: '该订单没有待审核的售后申请' };
}
