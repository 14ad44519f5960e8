// Gold and silver coins of older accounts: an account with a coin record is an older ("old")
// account. Counts are whole coins; every change writes its coin-ledger line in the same
// transaction, and a debit is conditional. The older balance reply (`CoinAccount`) takes its coin
// figures from `coinFigures`, so every screen shows the same counts.
import type { DB } from '../db/index.ts';

export type Coin = 'gold' | 'silver';

/** what one gold coin is worth when it is exchanged into the wallet */
export const GOLD_COIN_FEN = 87;
/** the fewest gold coins one exchange takes */
export const MIN_EXCHANGE = 500;

export function isOldAccount(db: DB, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM coin_accounts WHERE user_id = ?').get(userId);
}

/** make the member an older account that holds coins (nothing changes when it is one already) */
export function openCoinAccount(db: DB, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO coin_accounts (user_id) VALUES (?)').run(userId);
}

export function coinsOf(db: DB, userId: number, coin: Coin): number {
  const row = db.prepare('SELECT gold, silver FROM coin_accounts WHERE user_id = ?').get(userId) as { gold: number; silver: number } | undefined;
  return row ? row[coin] : 0;
}

/** the gold coins that may be exchanged now */
export function exchangeableGold(db: DB, userId: number): number {
  return coinsOf(db, userId, 'gold');
}

export interface CoinLine {
  description: string;
  at?: number;
}

function count(n: number): void {
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error('bad coin count');
}

/** add coins, with a credit line; opens the coin account when there is none */
export function creditCoins(db: DB, userId: number, coin: Coin, n: number, line: CoinLine): void {
  count(n);
  db.transaction(() => {
    openCoinAccount(db, userId);
    db.prepare(`UPDATE coin_accounts SET ${coin === 'gold' ? 'gold = gold' : 'silver = silver'} + ? WHERE user_id = ?`).run(n, userId);
    db.prepare('INSERT INTO coin_log (user_id, coin, symbol, number, description, created_at) VALUES (?, ?, 1, ?, ?, ?)').run(userId, coin, n, line.description, line.at ?? Date.now());
  })();
}

/** take coins only when the member holds them; false (and nothing changed) otherwise */
export function debitCoins(db: DB, userId: number, coin: Coin, n: number, line: CoinLine): boolean {
  count(n);
  return db.transaction(() => {
    const column = coin === 'gold' ? 'gold' : 'silver';
    const changed = db.prepare(`UPDATE coin_accounts SET ${column} = ${column} - ? WHERE user_id = ? AND ${column} >= ?`).run(n, userId, n).changes;
    if (changed !== 1) return false;
    db.prepare('INSERT INTO coin_log (user_id, coin, symbol, number, description, created_at) VALUES (?, ?, -1, ?, ?, ?)').run(userId, coin, n, line.description, line.at ?? Date.now());
    return true;
  })();
}

/** the coin figures of the older balance reply */
export function coinFigures(db: DB, userId: number) {
  const totals = db.prepare(
    "SELECT COALESCE(SUM(CASE WHEN symbol > 0 THEN number ELSE 0 END), 0) AS inward, COALESCE(SUM(CASE WHEN symbol <= 0 THEN number ELSE 0 END), 0) AS outward FROM coin_log WHERE user_id = ? AND coin = 'silver'",
  ).get(userId) as { inward: number; outward: number };
  return {
    goldCoin: coinsOf(db, userId, 'gold'),
    goldCoin1: exchangeableGold(db, userId),
    silverCoin: coinsOf(db, userId, 'silver'),
    in_silver_coin: totals.inward,
    out_silver_coin: totals.outward,
  };
}
