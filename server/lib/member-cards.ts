// The older member card: one card a member, applied for with the holder's name, ID number and
// region; activated and renewed by paying a yearly fee. A card is "未激活" (-1) until its first fee is
// paid, then "正常" (1) for a year from the payment, and "已过期" (-2) once that year has passed.
// The fee is an older order (kind "member-card") of the registry: paying it, by whatever way,
// extends the card by a year from its expiry, or from the payment when it has none left. A member
// has at most one unpaid fee order: activating or renewing again answers the same order.
//
//   const order = feeOrder(db, card);              // the unpaid fee order, made when there is none
//   markOlderOrderPaid(db, order.order_number, 'alipay');   // the card is 正常 for a year
import type { DB } from '../db/index.ts';
import { createOlderOrder, registerOlderKind, type OlderOrder } from './older-orders.ts';
import { randomDigits } from './security.ts';
import { dateTime } from './wallet.ts';

export const MEMBER_CARD_KIND = 'member-card';
/** the yearly fee of a member card */
export const MEMBER_CARD_FEE_FEN = 19800;

export type MemberCardStatus = 1 | -1 | -2;

export interface MemberCardRow {
  id: number;
  user_id: number;
  card_number: string;
  card_name: string;
  id_number: string;
  province: string;
  city: string;
  area: string;
  status: -1 | 1;
  opened_at: number | null;
  expires_at: number | null;
  created_at: number;
}

export interface CardApplication {
  name: string;
  idNumber: string;
  province: string;
  city: string;
  area: string;
}

/** a year after a time, by the calendar */
export function yearAfter(ms: number): number {
  const d = new Date(ms);
  d.setFullYear(d.getFullYear() + 1);
  return d.getTime();
}

export function cardOf(db: DB, userId: number): MemberCardRow | null {
  return (db.prepare('SELECT * FROM member_cards WHERE user_id = ?').get(userId) as MemberCardRow | undefined) ?? null;
}

/** the state the card pages show: expired once its year has passed */
export function shownStatus(card: MemberCardRow, now = Date.now()): MemberCardStatus {
  if (card.status !== 1) return -1;
  return card.expires_at != null && card.expires_at > now ? 1 : -2;
}

/** the card as the card page reads it (`MemberCard`); the ID number stays here */
export function cardOut(card: MemberCardRow, now = Date.now()) {
  const day = (ms: number | null) => (ms == null ? '' : dateTime(ms).slice(0, 10));
  return {
    card_number: card.card_number,
    card_name: card.card_name,
    createtime: day(card.opened_at),
    expiretime: day(card.expires_at),
    status: shownStatus(card, now),
  };
}

/** a new card, not activated yet; null when the member has one */
export function createCard(db: DB, userId: number, a: CardApplication, now = Date.now()): MemberCardRow | null {
  return db.transaction(() => {
    if (cardOf(db, userId)) return null;
    for (;;) {
      const number = '8860' + randomDigits(12);
      if (db.prepare('SELECT 1 FROM member_cards WHERE card_number = ?').get(number)) continue;
      db.prepare('INSERT INTO member_cards (user_id, card_number, card_name, id_number, province, city, area, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        userId, number, a.name, a.idNumber, a.province, a.city, a.area, now,
      );
      return cardOf(db, userId);
    }
  })();
}

/** the card's unpaid fee order (one under offline review included), made when there is none */
export function feeOrder(db: DB, card: MemberCardRow, now = Date.now()): OlderOrder {
  return db.transaction(() => {
    const open = db
      .prepare("SELECT * FROM older_orders WHERE kind = ? AND ref = ? AND user_id = ? AND status = 'unpaid' ORDER BY id DESC LIMIT 1")
      .get(MEMBER_CARD_KIND, String(card.id), card.user_id) as OlderOrder | undefined;
    return open ?? createOlderOrder(db, { userId: card.user_id, kind: MEMBER_CARD_KIND, ref: String(card.id), payFen: MEMBER_CARD_FEE_FEN, now, prefix: 'MC' });
  })();
}

registerOlderKind(MEMBER_CARD_KIND, {
  paid(db, order) {
    const card = db.prepare('SELECT * FROM member_cards WHERE id = ? AND user_id = ?').get(Number(order.ref), order.user_id) as MemberCardRow | undefined;
    if (!card) return;
    const at = order.paid_at ?? Date.now();
    const from = Math.max(card.status === 1 ? card.expires_at ?? 0 : 0, at);
    db.prepare('UPDATE member_cards SET status = 1, opened_at = COALESCE(opened_at, ?), expires_at = ? WHERE id = ?').run(at, yearAfter(from), card.id);
  },
});
