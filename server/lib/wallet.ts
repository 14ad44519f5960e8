// The member's balances and the money ledger. Three balances, by `mold`: "user" (the member's own
// wallet, users.balance_fen), "agent" (promotion income, only for agents) and "shop" (a merchant's
// money, only for merchants). Every change of a balance writes its ledger line in the same
// transaction; a debit is conditional, so a balance never goes below zero. The one exception is
// `chargeBack` of a merchant's "shop" money: a refund of money already settled is taken back
// whatever the balance holds, and the debt is paid off by the shop's later money.
//
// Other parts of the backend move money through `credit` and `debit`:
//
//   credit(db, userId, 'agent', 1250, { description: '推广收益' , profit: true });
//   if (!debit(db, userId, 'shop', 5000, { description: '货款结算' })) return fail('可用余额不足');
import type { UserRow } from '../api.ts';
import type { DB } from '../db/index.ts';

export const MOLDS = ['user', 'agent', 'shop'] as const;
export type Mold = (typeof MOLDS)[number];

/** the ledger symbols: income, expense, credited but frozen, frozen money released */
export const SYMBOL = { income: 1, expense: -1, frozen: 0, released: 2 } as const;
export type LedgerSymbol = (typeof SYMBOL)[keyof typeof SYMBOL];

/** an agent: the older flag `u_agent`, or the promotion services' `is_agent` (whatever its agent level) */
export function isAgent(user: UserRow): boolean {
  return String(user.u_agent) === '1' || String(user.is_agent ?? '') === '1';
}

export function isMerchant(user: UserRow): boolean {
  return String(user.u_seller) === '1';
}

/** the mold a request names, or the message why this member may not use it */
export function checkMold(user: UserRow, value: string): { mold: Mold } | { error: string } {
  if (value === '') return { error: '请选择提现的账户' };
  if (!(MOLDS as readonly string[]).includes(value)) return { error: '账户类型不正确' };
  const mold = value as Mold;
  if (mold === 'agent' && !isAgent(user)) return { error: '您还不是代理，没有推广收益' };
  if (mold === 'shop' && !isMerchant(user)) return { error: '您还不是商家，没有商家资金' };
  return { mold };
}

/** a balance in fen */
export function balanceOf(db: DB, userId: number, mold: Mold): number {
  if (mold === 'user') {
    const row = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number } | undefined;
    return row?.balance_fen ?? 0;
  }
  const row = db.prepare('SELECT balance_fen FROM member_balances WHERE user_id = ? AND mold = ?').get(userId, mold) as { balance_fen: number } | undefined;
  return row?.balance_fen ?? 0;
}

export interface LedgerLine {
  description: string;
  /** counts towards the cumulative profit */
  profit?: boolean;
  /** when it happened (default now) */
  at?: number;
}

/** write one ledger line (the balance is changed by the caller, in the same transaction) */
export function addLedgerLine(db: DB, userId: number, mold: Mold, symbol: LedgerSymbol, fen: number, line: LedgerLine): void {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Error('bad amount');
  db.prepare('INSERT INTO account_log (user_id, mold, symbol, money_fen, description, profit, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    userId, mold, symbol, fen, line.description, line.profit ? 1 : 0, line.at ?? Date.now(),
  );
}

function positive(fen: number): void {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error('bad amount');
}

/** add money to a balance, with an income line */
export function credit(db: DB, userId: number, mold: Mold, fen: number, line: LedgerLine): void {
  positive(fen);
  db.transaction(() => {
    if (mold === 'user') db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(fen, userId);
    else {
      db.prepare(
        'INSERT INTO member_balances (user_id, mold, balance_fen) VALUES (?, ?, ?) ON CONFLICT (user_id, mold) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen',
      ).run(userId, mold, fen);
    }
    addLedgerLine(db, userId, mold, SYMBOL.income, fen, line);
  })();
}

/**
 * take money from a balance, with an expense line, only when the balance holds it; false (and
 * nothing changed) when it does not
 */
export function debit(db: DB, userId: number, mold: Mold, fen: number, line: LedgerLine): boolean {
  positive(fen);
  return db.transaction(() => {
    const changed = mold === 'user'
      ? db.prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?').run(fen, userId, fen).changes
      : db.prepare('UPDATE member_balances SET balance_fen = balance_fen - ? WHERE user_id = ? AND mold = ? AND balance_fen >= ?').run(fen, userId, mold, fen).changes;
    if (changed !== 1) return false;
    addLedgerLine(db, userId, mold, SYMBOL.expense, fen, line);
    return true;
  })();
}

/**
 * take a merchant's money back from the "shop" balance, with an expense line, even when the
 * balance holds less: it then stands below zero until later credits pay the debt off
 */
export function chargeBack(db: DB, userId: number, fen: number, line: LedgerLine): void {
  positive(fen);
  db.transaction(() => {
    db.prepare(
      "INSERT INTO member_balances (user_id, mold, balance_fen) VALUES (?, 'shop', ?) ON CONFLICT (user_id, mold) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen",
    ).run(userId, -fen);
    addLedgerLine(db, userId, 'shop', SYMBOL.expense, fen, line);
  })();
}

/** the member's pre-transfer money: credited but frozen, less what has been released */
export function frozenOf(db: DB, userId: number): number {
  const row = db.prepare(
    "SELECT COALESCE(SUM(CASE symbol WHEN 0 THEN money_fen WHEN 2 THEN -money_fen ELSE 0 END), 0) AS fen FROM account_log WHERE user_id = ? AND mold = 'user'",
  ).get(userId) as { fen: number };
  return row.fen;
}

/** credit money to the member's wallet that stays frozen for now (a pre-transfer line) */
export function creditFrozen(db: DB, userId: number, fen: number, line: LedgerLine): void {
  positive(fen);
  addLedgerLine(db, userId, 'user', SYMBOL.frozen, fen, line);
}

/** move frozen money into the wallet balance; false when less is frozen */
export function releaseFrozen(db: DB, userId: number, fen: number, line: LedgerLine): boolean {
  positive(fen);
  return db.transaction(() => {
    if (frozenOf(db, userId) < fen) return false;
    db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(fen, userId);
    addLedgerLine(db, userId, 'user', SYMBOL.released, fen, line);
    return true;
  })();
}

/** the cumulative profit: profit lines credited (frozen or not), less profits taken back */
export function cumulativeProfit(db: DB, userId: number): number {
  const row = db.prepare(
    'SELECT COALESCE(SUM(CASE WHEN symbol IN (0, 1) THEN money_fen WHEN symbol = -1 THEN -money_fen ELSE 0 END), 0) AS fen FROM account_log WHERE user_id = ? AND profit = 1',
  ).get(userId) as { fen: number };
  return Math.max(0, row.fen);
}

/** what the member has withdrawn from a balance */
export function withdrawnOf(db: DB, userId: number, mold: Mold): number {
  const row = db.prepare("SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM withdrawals WHERE user_id = ? AND mold = ? AND status <> 'refused'").get(userId, mold) as { fen: number };
  return row.fen;
}

// ---- months --------------------------------------------------------------------------------

/** a year-month text ("2018-06") as the bounds of that month in local time, or null */
export function monthBounds(value: string): { from: number; to: number } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(value);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12 || year < 1970 || year > 9999) return null;
  return { from: new Date(year, month - 1, 1).getTime(), to: new Date(year, month, 1).getTime() };
}

const two = (n: number) => String(n).padStart(2, '0');

/** a time as the backend's date text: "2018-06-01 09:30:00", local time */
export function dateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
