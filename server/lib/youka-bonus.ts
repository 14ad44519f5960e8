// Referral profits of fuel-card packages: when a member's package order is paid, the member who
// referred the buyer earns a share of what was paid (level 1, the direct referral) and that
// member's own referrer a smaller one (level 2, the indirect referral). Each paid order books its
// lines once, in the transaction that marks it paid.
import type { DB } from '../db/index.ts';
import { localDateTime } from './catalogue.ts';
import { divideHalfUp } from '../../content/youka-rules.ts';

/** the share of a package's paid amount, in percent, by referral level */
export const PROFIT_PERCENT = { 1: 5, 2: 2 } as const;
export type ReferralLevel = keyof typeof PROFIT_PERCENT;

/** the profit of a referral level on a paid amount, in fen */
export function profitFen(level: ReferralLevel, paidFen: number): number {
  return divideHalfUp(paidFen * PROFIT_PERCENT[level], 100);
}

const referrerOf = (db: DB, userId: number) =>
  (db.prepare('SELECT referrer_id FROM users WHERE id = ?').get(userId) as { referrer_id: number | null } | undefined)?.referrer_id ?? null;

/** book the referral profits of a paid package order (nothing for an order that is not paid, or booked already) */
export function bookReferralProfits(db: DB, orderId: number, now: number): void {
  const order = db.prepare('SELECT id, user_id, pay_fen FROM oil_package_orders WHERE id = ? AND state = 1').get(orderId) as { id: number; user_id: number; pay_fen: number } | undefined;
  if (!order) return;
  const insert = db.prepare('INSERT OR IGNORE INTO youka_referral_profits (user_id, level, buyer_id, order_id, total_fen, ctime, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const direct = referrerOf(db, order.user_id);
  if (direct == null || direct === order.user_id) return;
  insert.run(direct, 1, order.user_id, order.id, profitFen(1, order.pay_fen), localDateTime(now), now);
  const indirect = referrerOf(db, direct);
  if (indirect == null || indirect === order.user_id || indirect === direct) return;
  insert.run(indirect, 2, order.user_id, order.id, profitFen(2, order.pay_fen), localDateTime(now), now);
}
