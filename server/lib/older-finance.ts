// Money moves of the older screens: a transfer of an older balance from one member to another,
// and a settlement of an older balance to the member's bank card. Each takes the money and records
// the move in one transaction; a balance short of the amount moves nothing. A settlement waits as
// "pending" until the platform has paid it out ("paid").
//
//   const done = transferOlder(db, payer, payee, 'bonus', 20000, now);      // 'done' | 'short' | 'payee'
//   const id = applySettlement(db, user, 'balance', card, 10000, now);      // null when short
import type { UserRow } from '../api.ts';
import type { DB } from '../db/index.ts';
import { maskPhone } from '../../content/mask.ts';
import type { BankCardRow } from './bank-cards.ts';
import { creditOlderBalance, debitOlderBalance, holdsOlderBalance, type OlderBalance } from './older-balances.ts';

/** the older balances' words on the screens */
export const KIND_WORD: Readonly<Record<OlderBalance, string>> = { bonus: '红利', balance: '余额', shop: '货款', agent: '收益' };

/** the refusal of a debit above the balance of `kind`: "红利余额不足", and for 余额 itself "余额不足" */
export function shortOf(kind: OlderBalance): string {
  return kind === 'balance' ? '余额不足' : `${KIND_WORD[kind]}余额不足`;
}

/** the transfer numbering (`type` of /index/qrcode/transferAccounts); 1 gold and 2 silver are not transferred */
export const TRANSFER_KINDS: Readonly<Record<string, OlderBalance>> = { '3': 'bonus', '4': 'balance', '5': 'shop', '6': 'agent' };
export const COIN_TRANSFER_TYPES: ReadonlySet<string> = new Set(['1', '2']);

/** the settlement numbering (`type` of /index/user/withdrawals) */
export const SETTLEMENT_KINDS: Readonly<Record<string, OlderBalance>> = { '1': 'bonus', '2': 'balance', '3': 'shop', '4': 'agent' };

/** the least one settlement takes, in fen: 500 yuan of 红利, 100 of the others */
export const SETTLEMENT_MINIMUM_FEN: Readonly<Record<OlderBalance, number>> = { bonus: 50000, balance: 10000, shop: 10000, agent: 10000 };

export type TransferOutcome = 'done' | 'short' | 'payee';

/**
 * Move `fen` of one older balance from the payer to the same balance of the payee, both sides in
 * one transaction. 'short': the payer's balance does not cover it; 'payee': the payee holds no
 * such balance. Nothing moves unless 'done'.
 */
export function transferOlder(db: DB, payer: UserRow, payee: UserRow, kind: OlderBalance, fen: number, now = Date.now()): TransferOutcome {
  if (payer.id === payee.id) throw new Error('a transfer to oneself');
  if (!holdsOlderBalance(payee, kind)) return 'payee';
  return db.transaction((): TransferOutcome => {
    if (!debitOlderBalance(db, payer, kind, fen, `转账给${maskPhone(payee.phone)}`, now)) return 'short';
    creditOlderBalance(db, payee, kind, fen, `收到${maskPhone(payer.phone)}的转账`, now);
    db.prepare('INSERT INTO older_transfers (from_user, to_user, kind, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)').run(payer.id, payee.id, kind, fen, now);
    return 'done';
  })();
}

/** take `fen` of a balance for a settlement to the card; the settlement's id, or null when the balance is short */
export function applySettlement(db: DB, user: UserRow, kind: OlderBalance, card: BankCardRow, fen: number, now = Date.now()): number | null {
  const tail = card.card_num.slice(-4);
  return db.transaction(() => {
    if (!debitOlderBalance(db, user, kind, fen, `结算到${card.bank_name}(尾号${tail})`, now)) return null;
    const info = db
      .prepare('INSERT INTO older_settlements (user_id, kind, card_id, bank_name, card_tail, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(user.id, kind, card.id, card.bank_name, tail, fen, now);
    return Number(info.lastInsertRowid);
  })();
}

/** the platform has paid a pending settlement out; true when this call marked it */
export function markSettlementPaid(db: DB, id: number, now = Date.now()): boolean {
  return db.prepare("UPDATE older_settlements SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'").run(now, id).changes === 1;
}

/** the settlements that wait to be paid out, oldest first */
export function pendingSettlements(db: DB) {
  return db
    .prepare("SELECT s.id, u.phone, s.kind, s.bank_name, s.card_tail, s.amount_fen, s.created_at FROM older_settlements s JOIN users u ON u.id = s.user_id WHERE s.status = 'pending' ORDER BY s.id")
    .all() as { id: number; phone: string; kind: OlderBalance; bank_name: string; card_tail: string; amount_fen: number; created_at: number }[];
}
