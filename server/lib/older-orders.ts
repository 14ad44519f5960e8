// The registry of older orders paid by order number. A kind (phone top-up, ticket, instalment term,
// member-card fee, reservation, older online or in-store order) creates its order here beside its own
// record and registers, once at module load, what paying moves on for it. Every way of paying
// (balance, bonus, a channel, the card page, an approved offline transfer) ends in `markOlderOrderPaid`,
// which pays an order once, in one transaction with the kind's own change.
//
//   registerOlderKind('phone', { paid: (db, order) => ... });
//   const order = createOlderOrder(db, { userId, kind: 'phone', ref: String(id), payFen });
//   const mine = olderOrderOf(db, ctx.user.id, fields.no);   // owner checked
import type { DB } from '../db/index.ts';
import { randomDigits } from './security.ts';

export interface OlderOrder {
  id: number;
  order_number: string;
  user_id: number;
  kind: string;
  ref: string;
  pay_fen: number;
  status: 'unpaid' | 'paid' | 'cancelled';
  is_offline: 0 | 1;
  paid_by: string;
  created_at: number;
  paid_at: number | null;
}

export interface OlderKind {
  /** what paying moves on, run once in the transaction that marks the order paid */
  paid(db: DB, order: OlderOrder): void;
  /** why the member cannot pay the order now although the money is there (the coins it also costs), or null */
  refusal?(db: DB, order: OlderOrder): string | null;
  /** what the member pays for, in payment subjects, ledger lines and transfer titles ("话费充值") */
  title?: string;
}

export type PaidBy = 'balance' | 'bonus' | 'shop' | 'agent' | 'alipay' | 'wxpay' | 'card' | 'offline';

const kinds = new Map<string, OlderKind>();

/** what paying an order of this kind moves on; a kind registers once, at module load */
export function registerOlderKind(kind: string, handler: OlderKind): void {
  kinds.set(kind, handler);
}

/** the title of a kind; "订单支付" for a kind without one */
export function olderKindTitle(kind: string): string {
  return kinds.get(kind)?.title || '订单支付';
}

/** why the member cannot pay the order now beside its money, or null (see `OlderKind.refusal`) */
export function olderOrderRefusal(db: DB, order: OlderOrder): string | null {
  return kinds.get(order.kind)?.refusal?.(db, order) ?? null;
}

/** a new unpaid order; its number is made here, unique and not guessable from another's */
export function createOlderOrder(db: DB, o: { userId: number; kind: string; ref: string; payFen: number; now?: number; prefix?: string }): OlderOrder {
  if (!Number.isSafeInteger(o.payFen) || o.payFen <= 0) throw new Error('bad amount');
  const now = o.now ?? Date.now();
  const d = new Date(now);
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  for (;;) {
    const no = `${o.prefix ?? 'LO'}${day}${randomDigits(10)}`;
    const taken = db.prepare('SELECT 1 FROM older_orders WHERE order_number = ?').get(no);
    if (taken) continue;
    const info = db
      .prepare('INSERT INTO older_orders (order_number, user_id, kind, ref, pay_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(no, o.userId, o.kind, o.ref, o.payFen, now);
    return db.prepare('SELECT * FROM older_orders WHERE id = ?').get(Number(info.lastInsertRowid)) as OlderOrder;
  }
}

/** the member's own order of that number, or undefined (another member's number is unknown) */
export function olderOrderOf(db: DB, userId: number, orderNumber: unknown): OlderOrder | undefined {
  if (typeof orderNumber !== 'string' || !orderNumber) return undefined;
  return db.prepare('SELECT * FROM older_orders WHERE order_number = ? AND user_id = ?').get(orderNumber, userId) as OlderOrder | undefined;
}

/** the order of that number whoever owns it (the card-payment page, the operator), or undefined */
export function olderOrderByNumber(db: DB, orderNumber: unknown): OlderOrder | undefined {
  if (typeof orderNumber !== 'string' || !orderNumber) return undefined;
  return db.prepare('SELECT * FROM older_orders WHERE order_number = ?').get(orderNumber) as OlderOrder | undefined;
}

/** the order of a kind's record */
export function olderOrderByRef(db: DB, kind: string, ref: string): OlderOrder | undefined {
  return db.prepare('SELECT * FROM older_orders WHERE kind = ? AND ref = ? ORDER BY id DESC').get(kind, ref) as OlderOrder | undefined;
}

/**
 * Pay an unpaid order once: true when this call paid it; false, and nothing changed, when it is
 * not unpaid or its kind refuses it now. The kind's handler runs in the same transaction; call it
 * inside the transaction that takes the money, so that both happen or neither.
 */
export function markOlderOrderPaid(db: DB, orderNumber: string, by: PaidBy, now = Date.now()): boolean {
  return db.transaction(() => {
    const unpaid = db.prepare("SELECT * FROM older_orders WHERE order_number = ? AND status = 'unpaid'").get(orderNumber) as OlderOrder | undefined;
    if (!unpaid || olderOrderRefusal(db, unpaid)) return false;
    const changed = db
      .prepare("UPDATE older_orders SET status = 'paid', is_offline = 0, paid_by = ?, paid_at = ? WHERE order_number = ? AND status = 'unpaid'")
      .run(by, now, orderNumber).changes;
    if (changed !== 1) return false;
    const order = db.prepare('SELECT * FROM older_orders WHERE order_number = ?').get(orderNumber) as OlderOrder;
    kinds.get(order.kind)?.paid(db, order);
    return true;
  })();
}

/** cancel an unpaid order that is not under review; true when this call cancelled it */
export function cancelOlderOrder(db: DB, orderNumber: string): boolean {
  return db.prepare("UPDATE older_orders SET status = 'cancelled' WHERE order_number = ? AND status = 'unpaid' AND is_offline = 0").run(orderNumber).changes === 1;
}

/** an offline transfer submitted (1) or refused by the reviewer (0); only for an unpaid order */
export function setOfflineReview(db: DB, orderNumber: string, underReview: boolean): boolean {
  return db
    .prepare("UPDATE older_orders SET is_offline = ? WHERE order_number = ? AND status = 'unpaid' AND is_offline = ?")
    .run(underReview ? 1 : 0, orderNumber, underReview ? 0 : 1).changes === 1;
}

/** a new amount for an unpaid order (a kind whose price changes before payment) */
export function repriceOlderOrder(db: DB, orderNumber: string, payFen: number): boolean {
  if (!Number.isSafeInteger(payFen) || payFen <= 0) return false;
  return db.prepare("UPDATE older_orders SET pay_fen = ? WHERE order_number = ? AND status = 'unpaid' AND is_offline = 0").run(payFen, orderNumber).changes === 1;
}
