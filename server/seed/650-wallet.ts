// The wallet's demo data: the banks of the card form with their logos, the demo member's ledger
// over several months and years (every kind of line) and digital assets over more than one page,
// and an older member ("old") with gold and silver coins, a bound card and a ledger of its own.
// The demo member holds gold and silver too, so that every kind of reservation can be made.
// Every balance agrees with its lines: the seed moves money only through the wallet functions.
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../lib/security.ts';
import { addCard } from '../lib/bank-cards.ts';
import { creditAssets, type AssetCategory } from '../lib/assets.ts';
import { creditCoins, debitCoins, openCoinAccount } from '../lib/coins.ts';
import { credit, creditFrozen, debit, releaseFrozen } from '../lib/wallet.ts';
import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from './010-members.ts';

export const OLD_MEMBER_PHONE = '13700137000';
export const OLD_MEMBER_NAME = '王建国';
export const OLD_MEMBER_GOLD = 1200;
export const OLD_MEMBER_SILVER = 356;
/** the demo member's coins before its seeded reservations took theirs */
export const DEMO_GOLD = 1000;
export const DEMO_SILVER = 1000;

export const BANKS: Array<{ name: string; short: string; colour: string }> = [
  { name: '中国工商银行', short: '工', colour: '#c7000b' },
  { name: '中国农业银行', short: '农', colour: '#008f5f' },
  { name: '中国银行', short: '中', colour: '#b50f1f' },
  { name: '中国建设银行', short: '建', colour: '#0a3f8f' },
  { name: '交通银行', short: '交', colour: '#1a3d7c' },
  { name: '招商银行', short: '招', colour: '#d7000f' },
  { name: '中国邮政储蓄银行', short: '邮', colour: '#007a3d' },
  { name: '中信银行', short: '信', colour: '#c8102e' },
];

function logo(uploadDir: string, index: number, short: string, colour: string): string {
  const dir = path.join(uploadDir, 'banks');
  fs.mkdirSync(dir, { recursive: true });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="38" fill="${colour}"/><circle cx="40" cy="40" r="30" fill="none" stroke="#fff" stroke-width="3"/><text x="40" y="52" font-size="32" text-anchor="middle" fill="#fff" font-family="sans-serif">${short}</text></svg>`;
  const name = `bank-${index + 1}.svg`;
  fs.writeFileSync(path.join(dir, name), svg);
  return '/uploads/banks/' + name;
}

/** a time `monthsBack` months before now, on `day` at `hour`; this month's times never lie ahead */
function monthsAgo(now: number, monthsBack: number, day: number, hour: number): number {
  const d = new Date(now);
  const at = new Date(d.getFullYear(), d.getMonth() - monthsBack, day, hour).getTime();
  if (monthsBack > 0) return at;
  const monthStart = new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  return Math.max(monthStart, Math.min(at, now - 60_000));
}

function idOf(db: DB, phone: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  return row?.id ?? null;
}

/** the demo member's ledger: income, expense, pre-transfer and released lines over two years */
function demoLedger(db: DB, userId: number, now: number): void {
  // the demo member's balance was seeded already; the lines below tell how it came about
  db.prepare('UPDATE users SET balance_fen = 0 WHERE id = ?').run(userId);
  credit(db, userId, 'user', 50000, { description: '零钱充值', at: monthsAgo(now, 25, 3, 10) });
  credit(db, userId, 'user', 32000, { description: '推广收益', profit: true, at: monthsAgo(now, 14, 8, 15) });
  debit(db, userId, 'user', 15000, { description: '购物消费', at: monthsAgo(now, 14, 20, 19) });
  creditFrozen(db, userId, 20000, { description: '订单分润（待结算）', profit: true, at: monthsAgo(now, 13, 5, 11) });
  releaseFrozen(db, userId, 20000, { description: '预转金额转入余额', at: monthsAgo(now, 12, 5, 11) });
  credit(db, userId, 'user', 30000, { description: '零钱充值', at: monthsAgo(now, 3, 12, 9) });
  credit(db, userId, 'user', 16800, { description: '团队分润', profit: true, at: monthsAgo(now, 1, 6, 14) });
  debit(db, userId, 'user', 5000, { description: '购物消费', at: monthsAgo(now, 1, 18, 20) });
  credit(db, userId, 'user', 10000, { description: '零钱充值', at: monthsAgo(now, 0, 2, 9) });
  creditFrozen(db, userId, 8800, { description: '直推会员消费分润（待结算）', profit: true, at: monthsAgo(now, 0, 3, 16) });
  // an earlier withdrawal with its fee
  const at = monthsAgo(now, 3, 20, 10);
  debit(db, userId, 'user', 10000, { description: '提现到中国银行(尾号6688)，手续费1.00元，到账99.00元', at });
  db.prepare("INSERT INTO withdrawals (user_id, mold, bank_name, card_tail, amount_fen, fee_fen, payout_fen, status, created_at) VALUES (?, 'user', '中国银行', '6688', 10000, 100, 9900, 'paid', ?)").run(userId, at);
}

/** the demo member's gold and silver, each credited with its line */
function demoCoins(db: DB, userId: number, now: number): void {
  creditCoins(db, userId, 'gold', DEMO_GOLD, { description: '活动赠送金币', at: monthsAgo(now, 2, 6, 10) });
  creditCoins(db, userId, 'silver', DEMO_SILVER * 0.6, { description: '签到赠送银币', at: monthsAgo(now, 2, 6, 10) });
  creditCoins(db, userId, 'silver', DEMO_SILVER * 0.4, { description: '消费赠送银币', at: monthsAgo(now, 1, 12, 15) });
}

function demoAssets(db: DB, userId: number, now: number): void {
  const lines: Array<[AssetCategory, number, string]> = [
    ['personal_consumption', 12800, '购买商品获得数字资产'],
    ['recommend_merchant', 50000, '推荐商家入驻'],
    ['merchant_consumption', 23650, '推荐商家交易额'],
    ['recommend_personal_consumption', 8800, '直推会员消费'],
    ['team_consumption', 15600, '团队消费'],
  ];
  for (let i = 0; i < 14; i++) {
    const [category, fen, describe] = lines[i % lines.length];
    creditAssets(db, userId, category, fen + i * 100, describe, now - i * 9 * 86400_000 - 3600_000);
  }
}

function oldMember(db: DB, banks: number[], now: number): void {
  const info = db.prepare('INSERT INTO users (phone, password_hash, pay_password_hash, nickname, invite_code, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    OLD_MEMBER_PHONE, hashPassword(DEMO_PASSWORD), hashPassword(DEMO_PAY_PASSWORD), '老会员', 'CH7000', now,
  );
  const id = Number(info.lastInsertRowid);
  openCoinAccount(db, id);
  // 13 gold lines (more than a page): ten credits of 150, three debits of 100
  for (let i = 0; i < 10; i++) creditCoins(db, id, 'gold', 150, { description: i % 2 ? '消费赠送金币' : '老会员金币转入', at: monthsAgo(now, 20 - i * 2, 10, 10) });
  for (let i = 0; i < 3; i++) debitCoins(db, id, 'gold', 100, { description: '金币抵扣订单', at: monthsAgo(now, 5 - i * 2, 15, 12) });
  creditCoins(db, id, 'silver', 300, { description: '签到赠送银币', at: monthsAgo(now, 18, 1, 9) });
  creditCoins(db, id, 'silver', 200, { description: '消费赠送银币', at: monthsAgo(now, 6, 1, 9) });
  debitCoins(db, id, 'silver', 144, { description: '银币兑换商品', at: monthsAgo(now, 2, 1, 9) });
  credit(db, id, 'user', 5678, { description: '零钱充值', at: monthsAgo(now, 2, 8, 10) });
  addCard(db, id, { bankId: banks[0], holder: OLD_MEMBER_NAME, cardNum: '6222021702001234567', provinceId: '410000', cityId: '410100', countyId: '410105', branch: '郑州金水支行', at: now });
}

export function seed({ db, uploadDir }: SeedContext): void {
  const now = Date.now();
  const insertBank = db.prepare('INSERT INTO banks (name, logo, sort) VALUES (?, ?, ?)');
  const banks = BANKS.map((b, i) => Number(insertBank.run(b.name, logo(uploadDir, i, b.short, b.colour), i).lastInsertRowid));
  const demo = idOf(db, DEMO_PHONE);
  if (demo != null) {
    demoLedger(db, demo, now);
    demoAssets(db, demo, now);
    demoCoins(db, demo, now);
  }
  oldMember(db, banks, now);
}
