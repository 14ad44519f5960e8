// Identity levels on the backend: the rank of a member's level (from `ua_level` and
// `is_withdraw`), raising a member to a level that was applied for and approved, and the
// store-manager level that a paid order of the promotion area gives. A level is only ever raised.
import type { DB } from '../db/index.ts';

export type LevelKey = 'general' | 'manager' | 'chuangke' | 'partner' | 'county';

/** the levels in rank order, lowest first */
export const LEVEL_RANK: Readonly<Record<LevelKey, number>> = { general: 0, manager: 1, chuangke: 2, partner: 3, county: 4 };

/** the levels a member applies and pays for (`aa_type`) */
export const APPLIED_LEVELS = ['manager', 'partner', 'county'] as const;
export type AppliedLevel = (typeof APPLIED_LEVELS)[number];

export function isAppliedLevel(value: unknown): value is AppliedLevel {
  return (APPLIED_LEVELS as readonly unknown[]).includes(value);
}

/** a member's level: "manager" is the member level with is_withdraw 0 and the store-manager level with 1 */
export function levelOf(uaLevel: unknown, isWithdraw: unknown): LevelKey {
  const level = String(uaLevel ?? '');
  if (level === 'partner') return 'partner';
  if (level === 'county') return 'county';
  if (level === 'manager' && isWithdraw != null) {
    const sub = String(isWithdraw);
    if (sub === '1') return 'chuangke';
    if (sub === '0' || sub === '') return 'manager';
  }
  return 'general';
}

interface LevelRow {
  ua_level: string;
  is_withdraw: number;
}

function levelRow(db: DB, userId: number): LevelRow | undefined {
  return db.prepare('SELECT ua_level, is_withdraw FROM users WHERE id = ?').get(userId) as LevelRow | undefined;
}

/** the member's level now */
export function memberLevel(db: DB, userId: number): LevelKey {
  const row = levelRow(db, userId);
  return row ? levelOf(row.ua_level, row.is_withdraw) : 'general';
}

/** whether a level lies above the member's own */
export function isAbove(db: DB, userId: number, level: LevelKey): boolean {
  return LEVEL_RANK[level] > LEVEL_RANK[memberLevel(db, userId)];
}

/** set an approved level, unless the member has meanwhile reached it or more; true when raised */
export function raiseLevel(db: DB, userId: number, level: AppliedLevel): boolean {
  if (!isAbove(db, userId, level)) return false;
  if (level === 'manager') db.prepare("UPDATE users SET ua_level = 'manager', is_withdraw = 0 WHERE id = ?").run(userId);
  else db.prepare('UPDATE users SET ua_level = ? WHERE id = ?').run(level, userId);
  return true;
}

/**
 * A paid order of the promotion area makes the buyer a store manager ("manager" with
 * is_withdraw 1), unless the buyer already holds that level or a higher one. True when raised.
 */
export function markPromotionBuyer(db: DB, userId: number): boolean {
  if (!isAbove(db, userId, 'chuangke')) return false;
  db.prepare("UPDATE users SET ua_level = 'manager', is_withdraw = 1 WHERE id = ?").run(userId);
  return true;
}
