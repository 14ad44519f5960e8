// The ledgers of the older screens, as their lines read (`desc`, `createtime`, `number`, `symbol`):
// one older balance (红利 from its own ledger, 余额, 货款 and 收益 from the wallet's) or the silver
// coins, newest first. Amounts are yuan text, coins counts.
import type { UserRow } from '../api.ts';
import type { DB } from '../db/index.ts';
import { yuan } from './money.ts';
import { holdsOlderBalance, type OlderBalance } from './older-balances.ts';
import { dateTime, type Mold } from './wallet.ts';

export type OlderLedger = OlderBalance | 'silver';

export interface OlderLedgerLine {
  desc: string;
  createtime: string;
  number: string | number;
  symbol: number;
}

export interface LedgerQuery {
  limit: number;
  offset?: number;
  /** only lines of these symbols */
  symbols?: readonly number[];
}

const WALLET_MOLD: Record<'balance' | 'shop' | 'agent', Mold> = { balance: 'user', shop: 'shop', agent: 'agent' };

interface Row {
  symbol: number;
  amount: number;
  description: string;
  created_at: number;
}

/** the member's lines of a ledger, or null for a balance the member does not hold */
export function olderLedgerLines(db: DB, user: UserRow, ledger: OlderLedger, q: LedgerQuery): OlderLedgerLine[] | null {
  if (ledger !== 'silver' && !holdsOlderBalance(user, ledger)) return null;
  const symbols = q.symbols?.length ? ` AND symbol IN (${q.symbols.map(() => '?').join(', ')})` : '';
  const args: unknown[] = [user.id];
  let sql: string;
  if (ledger === 'silver') sql = `SELECT symbol, number AS amount, description, created_at FROM coin_log WHERE user_id = ? AND coin = 'silver'`;
  else if (ledger === 'bonus') sql = 'SELECT symbol, money_fen AS amount, description, created_at FROM bonus_log WHERE user_id = ?';
  else {
    sql = 'SELECT symbol, money_fen AS amount, description, created_at FROM account_log WHERE user_id = ? AND mold = ?';
    args.push(WALLET_MOLD[ledger]);
  }
  const rows = db.prepare(`${sql}${symbols} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, ...(q.symbols ?? []), q.limit, q.offset ?? 0) as Row[];
  return rows.map((r) => ({
    desc: r.description,
    createtime: dateTime(r.created_at),
    number: ledger === 'silver' ? r.amount : yuan(r.amount),
    symbol: r.symbol,
  }));
}
