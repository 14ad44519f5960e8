// The life services' demo data for the demo member: paid phone top-ups over recent months, lodging
// orders in every state 0 to 7 and tour orders in every state 0 to 5 and one unknown state, with
// dates of use in Unix seconds, an instalment plan whose terms are paid, under review and unpaid
// with the transfers behind them, a plan with no terms yet, and a 红利 balance. A member of its
// own holds all four older balances, 货款 and 收益 included. Every paid order was paid through the
// registry of older orders, on a channel that moves no balance.
import fs from 'node:fs';
import path from 'node:path';
import type { UserRow } from '../api.ts';
import type { DB } from '../db/index.ts';
import { topupTile } from '../../content/phone-topup.ts';
import { addTerm, createPlan } from '../lib/instalments.ts';
import { creditOlderBalance } from '../lib/older-balances.ts';
import { markOlderOrderPaid, setOfflineReview } from '../lib/older-orders.ts';
import { createTopup } from '../lib/phone-topup.ts';
import { hashPassword } from '../lib/security.ts';
import { createTicketOrder, type TicketFamily } from '../lib/tickets.ts';
import type { SeedContext } from './index.ts';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from './010-members.ts';

/** the member who holds 红利, 余额, 货款 and 收益 */
export const LIFE_MEMBER_PHONE = '13600180018';
export const DEMO_BONUS_FEN = 50000;
export const INSTALMENT_TITLE = '油卡分期（12期）';
export const EMPTY_PLAN_TITLE = '家电分期';

const DAY = 86400_000;
// a one-pixel picture, the seeded transfer vouchers
const VOUCHER_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

function userRow(db: DB, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** Unix seconds of local midnight, `days` from now */
function dayAt(now: number, days: number): number {
  const d = new Date(now + days * DAY);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000);
}

function topups(db: DB, userId: number, now: number): void {
  const paid: Array<[type: 1 | 2, pkg: string, daysAgo: number]> = [
    [2, '50', 62],
    [1, '1000', 35],
    [2, '100', 9],
    [1, '300', 2],
  ];
  for (const [type, pkg, daysAgo] of paid) {
    const at = now - daysAgo * DAY + 10 * 3600_000;
    const no = createTopup(db, userId, '13800138000', topupTile(type, pkg)!, at - 60_000);
    markOlderOrderPaid(db, no, daysAgo % 2 ? 'alipay' : 'wxpay', at);
  }
}

/**
 * When a ticket order of this state and use date was made: a few days before now for a date still
 * to come, a week before the day of use for a date gone by, so that every order was made and paid
 * in the past and before its day of use.
 */
function ticketMadeAt(now: number, status: number, useDate: number): number {
  const ahead = now - (1 + Math.abs(8 - status)) * DAY;
  return Math.min(ahead, useDate * 1000 - 7 * DAY + status * 3600_000);
}

function ticket(db: DB, userId: number, family: TicketFamily, status: number, t: { name?: string; tel?: string; days: number; count: number; fen: number }, now: number): void {
  const useDate = dayAt(now, t.days);
  const made = ticketMadeAt(now, status, useDate);
  const row = createTicketOrder(db, {
    userId,
    family,
    goodsName: t.name,
    contactTel: t.tel,
    useDate,
    count: t.count,
    priceFen: t.fen,
    now: made,
  });
  if (status === 0) return;
  markOlderOrderPaid(db, row.order_number, 'alipay', made + 600_000);
  db.prepare('UPDATE ticket_orders SET status = ? WHERE id = ?').run(status, row.id);
}

function tickets(db: DB, userId: number, now: number): void {
  const rooms = ['嵩山少林禅院客房', '云台山温泉酒店', '洛阳牡丹园民宿', '开封清明上河园客栈', '郑州黄河迎宾馆', '焦作青天河山居', '登封观星台宾舍', '新郑轩辕故里客栈'];
  // 0 unpaid, 1 to use, 2-4 refund under way, 5 not listed, 6 refunded, 7 used
  for (let status = 0; status <= 7; status++) {
    ticket(db, userId, 'lodging', status, { name: rooms[status], days: status <= 1 ? 12 + status : -20 + status, count: 1 + (status % 3), fen: 26800 + status * 1000 }, now);
  }
  // 0 unpaid, 1 to use, 2 used, 3-4 refund under way, 5 refunded, 9 an unknown state
  for (const status of [0, 1, 2, 3, 4, 5, 9]) {
    ticket(db, userId, 'tour', status, { tel: '13800138000', days: status <= 1 ? 20 + status : -30 + status, count: 2 + (status % 2), fen: 12000 + status * 500 }, now);
  }
  // a second unpaid tour, to be paid or deleted
  ticket(db, userId, 'tour', 0, { tel: '13912345678', days: 40, count: 1, fen: 9900 }, now);
}

/** a voucher picture of the member's own, as an upload would have stored it */
function voucherPicture(db: DB, uploadDir: string, userId: number, now: number): string {
  const dir = path.join(uploadDir, 'pictures');
  fs.mkdirSync(dir, { recursive: true });
  const bytes = Buffer.from(VOUCHER_PNG, 'base64');
  fs.writeFileSync(path.join(dir, 'seed-transfer-voucher.png'), bytes);
  const src = '/uploads/pictures/seed-transfer-voucher.png';
  db.prepare('INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, src, 'image/png', bytes.length, now);
  return src;
}

function transfer(db: DB, userId: number, orderNumber: string, voucher: string, status: 'review' | 'approved', at: number): void {
  const fen = (db.prepare('SELECT pay_fen FROM older_orders WHERE order_number = ?').get(orderNumber) as { pay_fen: number }).pay_fen;
  setOfflineReview(db, orderNumber, true);
  db.prepare('INSERT INTO offline_transfers (user_id, order_number, mark, account, card_number, bank, voucher, money_fen, status, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    userId, orderNumber, '分期还款', '张三', '6222021702009876543', '中国工商银行', voucher, fen, status, at, status === 'review' ? null : at + DAY,
  );
  if (status === 'approved') markOlderOrderPaid(db, orderNumber, 'offline', at + DAY);
}

function instalments(db: DB, uploadDir: string, userId: number, now: number): void {
  const plan = createPlan(db, userId, INSTALMENT_TITLE, now - 70 * DAY);
  const numbers = [1, 2, 3, 4].map((num) => addTerm(db, plan, { num, principalFen: 25000, monthlyFen: 1250 }, now - 70 * DAY));
  const voucher = voucherPicture(db, uploadDir, userId, now - 40 * DAY);
  transfer(db, userId, numbers[0], voucher, 'approved', now - 40 * DAY);
  transfer(db, userId, numbers[1], voucher, 'review', now - 3 * DAY);
  createPlan(db, userId, EMPTY_PLAN_TITLE, now - 5 * DAY);
}

function lifeMember(db: DB, now: number): void {
  db.prepare("INSERT INTO users (phone, password_hash, pay_password_hash, nickname, u_agent, u_seller, created_at) VALUES (?, ?, ?, ?, '1', '1', ?)").run(
    LIFE_MEMBER_PHONE, hashPassword(DEMO_PASSWORD), hashPassword(DEMO_PAY_PASSWORD), '生活缴费体验官', now,
  );
  const user = userRow(db, LIFE_MEMBER_PHONE)!;
  creditOlderBalance(db, user, 'balance', 23000, '零钱充值', now - 20 * DAY);
  creditOlderBalance(db, user, 'bonus', 8000, '红利转入', now - 15 * DAY);
  creditOlderBalance(db, user, 'shop', 30000, '货款结算', now - 10 * DAY);
  creditOlderBalance(db, user, 'agent', 12000, '推广收益', now - 5 * DAY);
}

export function seed({ db, uploadDir }: SeedContext): void {
  const now = Date.now();
  const demo = userRow(db, DEMO_PHONE);
  if (demo) {
    creditOlderBalance(db, demo, 'bonus', DEMO_BONUS_FEN, '红利转入', now - 30 * DAY);
    topups(db, demo.id, now);
    tickets(db, demo.id, now);
    instalments(db, uploadDir, demo.id, now);
  }
  lifeMember(db, now);
}
