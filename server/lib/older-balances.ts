// The older balances of the older screens (transfer, settlement, the order-number pay pages, the
// reservation confirmation): 红利 (bonus), 余额 (the member's own balance), 货款 (a merchant's money)
// and 收益 (an agent's income), and the coins. 余额, 货款 and 收益 are the wallet's balances "user",
// "shop" and "agent", so both generations of screens show and move the same money; 红利 is kept here.
// `coinAccountOf` is the reply of /index/user/getuseraccount; 货款 and 收益 are present only for
// merchants and agents.
//
//   if (!debitOlderBalance(db, user, 'bonus', fen, '话费充值')) return fail('余额不足');
import type { UserRow } from '../api.ts';
import type { DB } from '../db/index.ts';
import { coinFigures } from './coins.ts';
import { yuan } from './money.ts';
import { balanceOf, credit, debit, isAgent, isMerchant, type Mold } from './wallet.ts';

export type OlderBalance = 'bonus' | 'balance' | 'shop' | 'agent';

const WALLET_MOLD: Record<Exclude<OlderBalance, 'bonus'>, Mold> = { balance: 'user', shop: 'shop', agent: 'agent' };

/** whether the member holds that balance at all (货款 only merchants, 收益 only agents) */
export function holdsOlderBalance(user: UserRow, kind: OlderBalance): boolean {
  if (kind === 'shop') return isMerchant(user);
  if (kind === 'agent') return isAgent(user);
  return true;
}

/** the balance in fen, or null when the member does not hold it */
export function olderBalanceOf(db: DB, user: UserRow, kind: OlderBalance): number | null {
  if (!holdsOlderBalance(user, kind)) return null;
  if (kind === 'bonus') {
    const row = db.prepare('SELECT balance_fen FROM bonus_balances WHERE user_id = ?').get(user.id) as { balance_fen: number } | undefined;
    return row?.balance_fen ?? 0;
  }
  return balanceOf(db, user.id, WALLET_MOLD[kind]);
}

function checkFen(fen: number): void {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error('bad amount');
}

/** add to a balance the member holds, with its ledger line */
export function creditOlderBalance(db: DB, user: UserRow, kind: OlderBalance, fen: number, description: string, at = Date.now()): void {
  checkFen(fen);
  if (!holdsOlderBalance(user, kind)) throw new Error(`member ${user.id} holds no ${kind} balance`);
  if (kind !== 'bonus') return credit(db, user.id, WALLET_MOLD[kind], fen, { description, at });
  db.transaction(() => {
    db.prepare('INSERT INTO bonus_balances (user_id, balance_fen) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen').run(user.id, fen);
    db.prepare('INSERT INTO bonus_log (user_id, symbol, money_fen, description, created_at) VALUES (?, 1, ?, ?, ?)').run(user.id, fen, description, at);
  })();
}

/** take from a balance only when it covers the amount; false (and nothing moved) otherwise */
export function debitOlderBalance(db: DB, user: UserRow, kind: OlderBalance, fen: number, description: string, at = Date.now()): boolean {
  checkFen(fen);
  if (!holdsOlderBalance(user, kind)) return false;
  if (kind !== 'bonus') return debit(db, user.id, WALLET_MOLD[kind], fen, { description, at });
  return db.transaction(() => {
    const changed = db.prepare('UPDATE bonus_balances SET balance_fen = balance_fen - ? WHERE user_id = ? AND balance_fen >= ?').run(fen, user.id, fen).changes;
    if (changed !== 1) return false;
    db.prepare('INSERT INTO bonus_log (user_id, symbol, money_fen, description, created_at) VALUES (?, -1, ?, ?, ?)').run(user.id, fen, description, at);
    return true;
  })();
}

/** `CoinAccount`: the older balances as yuan text, 货款 and 收益 only when held, and the coins */
export function coinAccountOf(db: DB, user: UserRow) {
  const figure = (kind: OlderBalance) => {
    const fen = olderBalanceOf(db, user, kind);
    return fen == null ? undefined : yuan(fen);
  };
  return {
    balanceCoin: figure('balance')!,
    bonusCoin: figure('bonus')!,
    ...(holdsOlderBalance(user, 'shop') ? { shopCoin: figure('shop') } : {}),
    ...(holdsOlderBalance(user, 'agent') ? { agentCoin: figure('agent') } : {}),
    ...coinFigures(db, user.id),
  };
}
