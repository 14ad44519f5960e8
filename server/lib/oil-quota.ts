// The fuel quota account of a member and its bill. The account is not kept as a figure of its own: it
// is what the paid packages have credited by today, less what the bill lines draw. A package
// credits its monthly amount on its payment day and again every 30 calendar days (server local
// days), so an older package has several credits. A bill line draws its quota while it is
// submitted (1), succeeded (2) or failed but held (3); a released line (4, 5) draws nothing.
//
// Every route that reads or moves quota goes through here: /index/Oil/account, the quota recharge
// and the quota transfer answer the same `quotaAccount`, and `drawQuota` checks and books a use in
// one transaction, so two uses can never spend the same quota.
import type { DB } from '../db/index.ts';
import { creditsDue, localDate } from '../../content/youka-rules.ts';
import { yuan } from './money.ts';

export type BillType = 'oil' | 'direct' | 'phone' | 'transfer';

export const BILL_SUBMITTED = 1;
export const BILL_SUCCEEDED = 2;
export const BILL_FAILED_HELD = 3;
export const BILL_RELEASED = 4;
export const BILL_RELEASED_BY_HAND = 5;
export type BillState = 1 | 2 | 3 | 4 | 5;

export interface QuotaAccount {
  /** what the paid packages have credited by today */
  creditedFen: number;
  /** drawn by succeeded lines */
  usedFen: number;
  /** drawn by lines still submitted or failed but not released */
  heldFen: number;
  availableFen: number;
}

/** what the member's paid packages have credited by the day of `now` */
export function creditedFen(db: DB, userId: number, now: number): number {
  const rows = db.prepare('SELECT period, per_value_fen, paid_at FROM oil_package_orders WHERE user_id = ? AND state = 1 AND paid_at IS NOT NULL').all(userId) as { period: number; per_value_fen: number; paid_at: number }[];
  const today = localDate(now);
  return rows.reduce((sum, r) => sum + creditsDue(localDate(r.paid_at), r.period, today) * r.per_value_fen, 0);
}

export function quotaAccount(db: DB, userId: number, now: number): QuotaAccount {
  const drawn = db
    .prepare(`SELECT COALESCE(SUM(CASE WHEN state = ${BILL_SUCCEEDED} THEN quota_fen END), 0) AS used,
                     COALESCE(SUM(CASE WHEN state IN (${BILL_SUBMITTED}, ${BILL_FAILED_HELD}) THEN quota_fen END), 0) AS held
              FROM oil_bills WHERE user_id = ?`)
    .get(userId) as { used: number; held: number };
  const credited = creditedFen(db, userId, now);
  return { creditedFen: credited, usedFen: drawn.used, heldFen: drawn.held, availableFen: credited - drawn.used - drawn.held };
}

/** `QuotaAccount` as the app reads it: yuan with two decimals */
export function quotaReply(account: QuotaAccount) {
  return { availableValue: yuan(account.availableFen), totalValue: yuan(account.creditedFen), usedValue: yuan(account.usedFen) };
}

export interface BillLine {
  type: BillType;
  state: BillState;
  /** the amount the line shows */
  valueFen: number;
  /** what the line draws on the quota; 0 for a use paid otherwise */
  quotaFen: number;
  ocNumber?: string;
  ref?: string;
}

/** book a line that draws no quota (a use paid otherwise); gives its id */
export function addBillLine(db: DB, userId: number, now: number, line: BillLine): number {
  const info = db
    .prepare('INSERT INTO oil_bills (user_id, type, state, value_fen, quota_fen, oc_number, ref, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(userId, line.type, line.state, line.valueFen, line.quotaFen, line.ocNumber ?? '', line.ref ?? '', now, now);
  return Number(info.lastInsertRowid);
}

/**
 * Draw quota for a use: in one transaction, check that the available quota covers it and book the
 * line. Gives the line's id, or null when the quota does not cover it.
 */
export function drawQuota(db: DB, userId: number, now: number, line: BillLine): number | null {
  if (!Number.isSafeInteger(line.quotaFen) || line.quotaFen <= 0) throw new Error('bad quota amount');
  return db.transaction(() => {
    if (quotaAccount(db, userId, now).availableFen < line.quotaFen) return null;
    return addBillLine(db, userId, now, line);
  }).immediate();
}

/** move a bill line on: succeeded, failed and held, or released */
export function setBillState(db: DB, id: number, state: BillState, now: number): void {
  db.prepare('UPDATE oil_bills SET state = ?, updated_at = ? WHERE id = ?').run(state, now, id);
}
