// Reservation orders of reservable goods. Ordering takes the gold deduction and the silver due at
// once and, unless nothing is left to pay, makes an older order (kind "reserve") of the rest, whose
// number is the reservation's; paying it moves the reservation to paid. Every change of state is
// one conditional update, so an order moves on once whatever arrives twice:
//   cancel 0 → 3 (gold and silver back); refund request 1/0 → 1/2; the reviewer's step 1/2 → 1/1
//   (money, gold and silver back) or 1/-1; the merchant's refusal 1 → -1 (everything back);
//   use 1 → 2 while no refund is asked for (the silver earned is credited); review once in 2;
//   delete only in the states that offer it (refunded, used, cancelled).
import type { DB } from '../db/index.ts';
import { goldValueFen, reserveGoldLimit } from '../../content/reserve-gold.ts';
import { coinsOf, creditCoins, debitCoins } from './coins.ts';
import { cardOf, shownStatus } from './member-cards.ts';
import { cancelOlderOrder, createOlderOrder, registerOlderKind } from './older-orders.ts';
import { randomDigits } from './security.ts';
import { credit } from './wallet.ts';

export const RESERVE_KIND = 'reserve';
/** gold coins that take one yuan off a reservation's price */
export const RESERVE_GOLD_RATE = 1;
/** the most items one reservation holds */
export const MAX_NUMS = 99;
/** the reply code of a member without a valid member card */
export const NO_CARD_CODE = -30000;

export interface ReserveGoodsRow {
  id: number;
  shop_id: number;
  name: string;
  img: string;
  price_fen: number;
  silver: number;
  return_silver: number;
  status: number;
}

export interface ReservationRow {
  id: number;
  user_id: number;
  reserve_id: number;
  order_number: string;
  nums: number;
  price_fen: number;
  silver: number;
  return_silver: number;
  gold: number;
  gold_fen: number;
  total_fen: number;
  pay_fen: number;
  note: string;
  r_status: number;
  r_check: number;
  reviewed: number;
  deleted: number;
  created_at: number;
  paid_at: number | null;
}

export function offeredItem(db: DB, id: number | null): ReserveGoodsRow | undefined {
  if (id == null) return undefined;
  return db.prepare('SELECT * FROM reserve_goods WHERE id = ? AND status = 1').get(id) as ReserveGoodsRow | undefined;
}

/** the member holds a member card that is valid now */
export function holdsValidCard(db: DB, userId: number, now = Date.now()): boolean {
  const card = cardOf(db, userId);
  return !!card && shownStatus(card, now) === 1;
}

/** the most gold an order of this item takes from this member now */
export function goldLimitOf(db: DB, userId: number, item: ReserveGoodsRow): number {
  return reserveGoldLimit(item.price_fen, RESERVE_GOLD_RATE, coinsOf(db, userId, 'gold'));
}

export type OrderRefusal = { refused: string };

/** the checked quantity and gold of an order, or the refusal */
export function checkOrder(db: DB, userId: number, item: ReserveGoodsRow, numsText: string, goldText: string): { nums: number; gold: number } | OrderRefusal {
  if (!/^\d{1,3}$/.test(numsText) || Number(numsText) < 1 || Number(numsText) > MAX_NUMS) return { refused: '商品数量不正确' };
  const gold = goldText.trim() === '' ? 0 : /^\d{1,9}$/.test(goldText.trim()) ? Number(goldText.trim()) : NaN;
  if (!Number.isSafeInteger(gold)) return { refused: '金币数量必须是整数' };
  const limit = goldLimitOf(db, userId, item);
  if (gold > limit) return { refused: '此商品可使用金币为' + limit };
  const nums = Number(numsText);
  if (coinsOf(db, userId, 'silver') < nums * item.silver) return { refused: '银币不足' };
  return { nums, gold };
}

function ownNumber(db: DB, now: number): string {
  const d = new Date(now);
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  for (;;) {
    const no = `YD${day}${randomDigits(10)}`;
    if (!db.prepare('SELECT 1 FROM reserve_orders WHERE order_number = ?').get(no)) return no;
  }
}

/**
 * Make the reservation: gold and silver are taken with it, in one transaction. Null when the
 * member no longer holds the coins. Paid at once (r_status 1) when the gold and a price of 0 leave
 * nothing to pay; otherwise its number is an unpaid older order of what is left.
 */
export function createReservation(db: DB, o: { userId: number; item: ReserveGoodsRow; nums: number; gold: number; note: string; now?: number }): ReservationRow | null {
  const now = o.now ?? Date.now();
  const total = o.nums * o.item.price_fen;
  const goldFen = Math.min(goldValueFen(o.gold, RESERVE_GOLD_RATE), total);
  const pay = total - goldFen;
  const silver = o.nums * o.item.silver;
  return undoable(db, () => {
    if (o.gold > 0 && !debitCoins(db, o.userId, 'gold', o.gold, { description: COIN_LINES.gold, at: now })) return null;
    if (silver > 0 && !debitCoins(db, o.userId, 'silver', silver, { description: COIN_LINES.silver, at: now })) throw new Rollback();
    const number = pay > 0 ? createOlderOrder(db, { userId: o.userId, kind: RESERVE_KIND, ref: '', payFen: pay, now, prefix: 'YD' }).order_number : ownNumber(db, now);
    const info = db
      .prepare(
        `INSERT INTO reserve_orders (user_id, reserve_id, order_number, nums, price_fen, silver, return_silver, gold, gold_fen, total_fen, pay_fen, note, r_status, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(o.userId, o.item.id, number, o.nums, o.item.price_fen, o.item.silver, o.item.return_silver, o.gold, goldFen, total, pay, o.note, pay > 0 ? 0 : 1, now, pay > 0 ? null : now);
    const id = Number(info.lastInsertRowid);
    if (pay > 0) db.prepare("UPDATE older_orders SET ref = ? WHERE order_number = ? AND kind = ?").run(String(id), number, RESERVE_KIND);
    return reservationById(db, id)!;
  }, null);
}

/** thrown inside `undoable` to undo what the transaction did so far */
class Rollback extends Error {}

/** run a transaction; a `Rollback` thrown inside undoes it and answers `undone` */
function undoable<T, U>(db: DB, run: () => T, undone: U): T | U {
  try {
    return db.transaction(run)();
  } catch (e) {
    if (e instanceof Rollback) return undone;
    throw e;
  }
}

export function reservationById(db: DB, id: number): ReservationRow | undefined {
  return db.prepare('SELECT * FROM reserve_orders WHERE id = ?').get(id) as ReservationRow | undefined;
}

/** the member's own order of that id that is still in the list, or undefined */
export function ownReservation(db: DB, userId: number, id: number | null): ReservationRow | undefined {
  if (id == null) return undefined;
  return db.prepare('SELECT * FROM reserve_orders WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as ReservationRow | undefined;
}

/** what gives an order's coins back, as its ledger lines say */
export const GIVE_BACK = { cancel: '取消预定', refund: '预定退款', refuse: '商家拒单' } as const;
/** the coin-ledger lines of an order's coins */
export const COIN_LINES = { gold: '预定商品金币抵扣', silver: '预定商品使用银币', earned: '预定消费获得银币' } as const;

/** give back the coins the order took: the gold and the silver */
export function giveBackCoins(db: DB, r: Pick<ReservationRow, 'user_id' | 'gold' | 'nums' | 'silver'>, why: string, now: number): void {
  if (r.gold > 0) creditCoins(db, r.user_id, 'gold', r.gold, { description: why + '退回金币', at: now });
  const silver = r.nums * r.silver;
  if (silver > 0) creditCoins(db, r.user_id, 'silver', silver, { description: why + '退回银币', at: now });
}

/** give back what the order took: the gold and the silver, and the money when `money` */
function giveBack(db: DB, r: ReservationRow, why: string, money: boolean, now: number): void {
  giveBackCoins(db, r, why, now);
  if (money && r.pay_fen > 0) credit(db, r.user_id, 'user', r.pay_fen, { description: why + '退款', at: now });
}

function move(db: DB, id: number, set: string, where: string): boolean {
  return db.prepare(`UPDATE reserve_orders SET ${set} WHERE id = ? AND ${where}`).run(id).changes === 1;
}

/** cancel an unpaid order (not while an offline transfer for it is under review) */
export function cancelReservation(db: DB, r: ReservationRow, now = Date.now()): boolean {
  return undoable(db, () => {
    if (r.pay_fen > 0 && !cancelOlderOrder(db, r.order_number)) return false;
    if (!move(db, r.id, 'r_status = 3', 'r_status = 0')) throw new Rollback();
    giveBack(db, r, GIVE_BACK.cancel, false, now);
    return true;
  }, false);
}

export const requestRefund = (db: DB, r: ReservationRow) => move(db, r.id, 'r_check = 2', 'r_status = 1 AND r_check = 0');

/** the reviewer's step on a refund request: granted (everything back) or refused */
export function reviewRefund(db: DB, id: number, grant: boolean, now = Date.now()): boolean {
  return db.transaction(() => {
    const r = reservationById(db, id);
    if (!r || !move(db, id, `r_check = ${grant ? 1 : -1}`, 'r_status = 1 AND r_check = 2')) return false;
    if (grant) giveBack(db, r, GIVE_BACK.refund, true, now);
    return true;
  })();
}

/** the merchant refuses a paid order that is not used: everything goes back */
export function refuseReservation(db: DB, id: number, now = Date.now()): boolean {
  return db.transaction(() => {
    const r = reservationById(db, id);
    if (!r || !move(db, id, 'r_status = -1', 'r_status = 1 AND r_check IN (0, -1)')) return false;
    giveBack(db, r, GIVE_BACK.refuse, true, now);
    return true;
  })();
}

/** use a paid order that no refund waits on or took: the buyer earns its silver */
export function useReservation(db: DB, r: ReservationRow, now = Date.now()): boolean {
  return db.transaction(() => {
    if (!move(db, r.id, 'r_status = 2', 'r_status = 1 AND r_check IN (0, -1)')) return false;
    const earned = r.nums * r.return_silver;
    if (earned > 0) creditCoins(db, r.user_id, 'silver', earned, { description: COIN_LINES.earned, at: now });
    return true;
  })();
}

/** the states whose row offers the delete icon */
export const DELETABLE = '((r_status = 1 AND r_check = 1) OR r_status IN (2, 3, -2))';

export const deleteReservation = (db: DB, r: ReservationRow) => move(db, r.id, 'deleted = 1', DELETABLE);

/** the one review of a used order; false when it was reviewed already or is not used */
export function reviewReservation(db: DB, r: ReservationRow, review: { score: number; content: string; pictures: string }, now = Date.now()): boolean {
  return db.transaction(() => {
    if (!move(db, r.id, 'reviewed = 1', 'r_status = 2 AND reviewed = 0')) return false;
    db.prepare('INSERT INTO reserve_reviews (reserve_id, user_id, score, content, pictures, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      r.reserve_id, r.user_id, review.score, review.content, review.pictures, now,
    );
    return true;
  })();
}

registerOlderKind(RESERVE_KIND, {
  title: '预定商品',
  paid(db, order) {
    db.prepare('UPDATE reserve_orders SET r_status = 1, paid_at = ? WHERE id = ? AND user_id = ? AND r_status = 0').run(order.paid_at ?? Date.now(), Number(order.ref), order.user_id);
  },
});
