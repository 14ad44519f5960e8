// The older finance screens' demo data: the older member's 红利 with its lines and an expired
// member card whose renewal fee waits on an offline transfer under review, and an agent with a
// page and more of agent earnings (收益). Money moves only through the balance functions, so every
// balance agrees with its lines.
import { hashPassword } from '../lib/security.ts';
import { creditOlderBalance, debitOlderBalance } from '../lib/older-balances.ts';
import { createCard, feeOrder, yearAfter } from '../lib/member-cards.ts';
import { setOfflineReview } from '../lib/older-orders.ts';
import { credit, debit } from '../lib/wallet.ts';
import type { UserRow } from '../api.ts';
import type { DB } from '../db/index.ts';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './010-members.ts';
import { OLD_MEMBER_NAME, OLD_MEMBER_PHONE } from './650-wallet.ts';
import type { SeedContext } from './index.ts';

/** the older member's 红利 once seeded, in fen */
export const OLD_MEMBER_BONUS_FEN = 120000;
export const AGENT_PHONE = '13600147701';
export const AGENT_LINES = 13;

const DAY = 86400_000;

function userOf(db: DB, phone: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null;
}

function olderMember(db: DB, user: UserRow, now: number): void {
  creditOlderBalance(db, user, 'bonus', 100000, '年度会员分红', now - 200 * DAY);
  creditOlderBalance(db, user, 'bonus', 30000, '推荐会员分红', now - 90 * DAY);
  debitOlderBalance(db, user, 'bonus', 10000, '红利支付话费', now - 30 * DAY);
  // opened two years ago, its year ran out a year ago; the renewal fee is under offline review
  const opened = now - 2 * 366 * DAY;
  const card = createCard(db, user.id, { name: OLD_MEMBER_NAME, idNumber: '410105195506120015', province: '410000', city: '410100', area: '410105' }, opened)!;
  db.prepare('UPDATE member_cards SET status = 1, opened_at = ?, expires_at = ? WHERE id = ?').run(opened, yearAfter(opened), card.id);
  setOfflineReview(db, feeOrder(db, card, now - 5 * DAY).order_number, true);
}

function agent(db: DB, now: number): void {
  const info = db.prepare("INSERT INTO users (phone, password_hash, pay_password_hash, nickname, u_agent, created_at) VALUES (?, ?, ?, ?, '1', ?)").run(
    AGENT_PHONE, hashPassword(DEMO_PASSWORD), hashPassword(DEMO_PAY_PASSWORD), '老代理', now,
  );
  const id = Number(info.lastInsertRowid);
  for (let i = 0; i < AGENT_LINES - 1; i++) {
    credit(db, id, 'agent', 1000 + i * 250, { description: i % 2 ? '团队推广收益' : '直推会员收益', profit: true, at: now - (40 - i * 3) * DAY });
  }
  debit(db, id, 'agent', 2000, { description: '收益结算', at: now - DAY });
}

export function seed({ db }: SeedContext): void {
  const now = Date.now();
  const old = userOf(db, OLD_MEMBER_PHONE);
  if (old) olderMember(db, old, now);
  agent(db, now);
}
