// Digital assets: credits the backend records for a member, by category. The member centre's
// total and the assets page read them from here.
import type { DB } from '../db/index.ts';

export const ASSET_CATEGORIES = [
  'personal_consumption',
  'recommend_merchant',
  'merchant_consumption',
  'recommend_personal_consumption',
  'team_consumption',
] as const;
export type AssetCategory = (typeof ASSET_CATEGORIES)[number];

/** the quarters by their month range, as the assets page names them */
export const QUARTERS = ['1-3', '4-6', '7-9', '10-12'] as const;

export function creditAssets(db: DB, userId: number, category: AssetCategory, fen: number, describe: string, at = Date.now()): void {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error('bad amount');
  db.prepare('INSERT INTO asset_log (user_id, type_assets, assets_fen, describe, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, category, fen, describe, at);
}

export function totalAssets(db: DB, userId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(assets_fen), 0) AS fen FROM asset_log WHERE user_id = ?').get(userId) as { fen: number }).fen;
}

/** the totals of the quarters of one year (local time), in the order of QUARTERS */
export function quarterTotals(db: DB, userId: number, year: number): number[] {
  return QUARTERS.map((_, q) => {
    const from = new Date(year, q * 3, 1).getTime();
    const to = new Date(year, q * 3 + 3, 1).getTime();
    return (db.prepare('SELECT COALESCE(SUM(assets_fen), 0) AS fen FROM asset_log WHERE user_id = ? AND created_at >= ? AND created_at < ?').get(userId, from, to) as { fen: number }).fen;
  });
}
