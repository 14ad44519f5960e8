// The card book: the bank cards a member withdraws to. One book serves the current card pages
// and the older settlement's card picker; a member has at most one default card, and removing
// the default makes the newest remaining card the default. Card numbers leave the backend only
// masked (first 4 and last 4 digits).
import type { DB } from '../db/index.ts';
import { maskCardNumber } from '../../content/mask.ts';

export const MAX_CARDS = 10;

export interface BankCardRow {
  id: number;
  user_id: number;
  bank_id: number;
  holder: string;
  card_num: string;
  province_id: string;
  city_id: string;
  county_id: string;
  branch: string;
  is_default: number;
  created_at: number;
  bank_name: string;
  bank_logo: string;
}


const SELECT = 'SELECT c.*, b.name AS bank_name, b.logo AS bank_logo FROM bank_cards c JOIN banks b ON b.id = c.bank_id';

/** the member's cards, the default first, then the newest */
export function cardsOf(db: DB, userId: number): BankCardRow[] {
  return db.prepare(`${SELECT} WHERE c.user_id = ? ORDER BY c.is_default DESC, c.id DESC`).all(userId) as BankCardRow[];
}

/** a card of this member by id, or null */
export function ownCard(db: DB, userId: number, id: number | null): BankCardRow | null {
  if (id == null) return null;
  return (db.prepare(`${SELECT} WHERE c.id = ? AND c.user_id = ?`).get(id, userId) as BankCardRow | undefined) ?? null;
}

export function defaultCard(db: DB, userId: number): BankCardRow | null {
  return (db.prepare(`${SELECT} WHERE c.user_id = ? AND c.is_default = 1`).get(userId) as BankCardRow | undefined) ?? null;
}

/** a card as the current pages read it (`BankCard`) */
export function cardOut(c: BankCardRow) {
  return {
    ubc_id: c.id,
    ubc_name: c.bank_name,
    ubc_holder: c.holder,
    ubc_num: maskCardNumber(c.card_num),
    ubc_is_default: c.is_default ? 1 : 0,
    b_logo: c.bank_logo,
  };
}

/** a card as the older pages read it (`OldBankCard`) */
export function oldCardOut(c: BankCardRow) {
  return { id: c.id, banks: c.bank_name, banksNumber: maskCardNumber(c.card_num), status: c.is_default ? 1 : 0 };
}

export function setDefaultCard(db: DB, userId: number, id: number): void {
  db.transaction(() => {
    db.prepare('UPDATE bank_cards SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
    db.prepare('UPDATE bank_cards SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId);
  })();
}

/** unbind cards of this member; a removed default passes to the newest card left */
export function removeCards(db: DB, userId: number, ids: number[]): void {
  db.transaction(() => {
    for (const id of ids) db.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?').run(id, userId);
    if (!defaultCard(db, userId)) {
      const next = db.prepare('SELECT id FROM bank_cards WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as { id: number } | undefined;
      if (next) setDefaultCard(db, userId, next.id);
    }
  })();
}

export interface NewCard {
  bankId: number;
  holder: string;
  cardNum: string;
  provinceId: string;
  cityId: string;
  countyId: string;
  branch: string;
  at?: number;
}

/** bind a card; the member's first card becomes the default */
export function addCard(db: DB, userId: number, card: NewCard): number {
  return db.transaction(() => {
    const first = !defaultCard(db, userId);
    const info = db.prepare(
      'INSERT INTO bank_cards (user_id, bank_id, holder, card_num, province_id, city_id, county_id, branch, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(userId, card.bankId, card.holder, card.cardNum, card.provinceId, card.cityId, card.countyId, card.branch, first ? 1 : 0, card.at ?? Date.now());
    return Number(info.lastInsertRowid);
  })();
}

/**
 * The member's certified real name, from the real-name certification records: table
 * `certifications` with `user_id`, `real_name` and `audit_state` ("1" passed), the newest passed
 * record. Null when the table, its columns or a passed record are missing.
 */
export function certifiedName(db: DB, userId: number): string | null {
  const row = db.prepare('SELECT real_name FROM certifications WHERE user_id = ? AND audit_state = 1 ORDER BY id DESC LIMIT 1').get(userId) as { real_name: string } | undefined;
  return row?.real_name.trim() || null;
}
