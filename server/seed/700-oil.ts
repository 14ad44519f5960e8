// Fuel-card demo data: the package offers and recharge items, the demo member's card, package orders
// over more than one page (unpaid, paid and closed, of 6, 12 and 9 months), an older paid package
// that has credited several months already, quota bill lines in every state, older direct-recharge
// orders, and the referrer's two cards, of which none is the default.
import { formatDate, localDate, addDays, packageTotals } from '../../content/youka-rules.ts';
import type { SeedContext } from './index.ts';
import { DEMO_PHONE, REFERRER_PHONE } from './010-members.ts';

/** the seeded member whose cards have no default */
export const NO_DEFAULT_PHONE = REFERRER_PHONE;
export const DEMO_CARD = '1000111234567890123';
const DAY = 86400000;

/** period offers in reply order: the page shows them from the last to the first */
const PERIODS = [
  { period: 9, activity: 8800, discount: 9200, state: 0, desc: '9个月套餐已下架' },
  { period: 12, activity: 8500, discount: 9000, state: 1, desc: '12个月套餐限时85折' },
  { period: 6, activity: 8500, discount: 9000, state: 1, desc: '6个月套餐限时85折' },
  { period: 3, activity: 9000, discount: 9500, state: 1, desc: '3个月套餐限时9折' },
];
/** monthly amounts in reply order (the page reverses them too) */
const AMOUNTS = [
  { fen: 80000, state: 0 },
  { fen: 200000, state: 1 },
  { fen: 100000, state: 1 },
  { fen: 50000, state: 1 },
  { fen: 30000, state: 1 },
];
const QUOTA_ITEMS = [{ fen: 10000 }, { fen: 20000 }, { fen: 30000, state: 0 }, { fen: 50000 }, { fen: 100000 }, { fen: 500000 }];
const DIRECT_ITEMS = [{ fen: 10000 }, { fen: 20000 }, { fen: 50000 }, { fen: 100000 }];

/** the demo member's package orders, newest first: months, monthly fen, state, days ago (paid ones paid then) */
const PACKAGE_ORDERS: Array<[number, number, number, number]> = [
  [6, 30000, 0, 1],
  [12, 50000, 2, 3],
  [9, 100000, 2, 5],
  [6, 50000, 0, 8],
  [12, 30000, 0, 12],
  [9, 30000, 2, 20],
  [6, 100000, 2, 31],
  [12, 50000, 1, 100],
  [6, 30000, 0, 120],
  [9, 50000, 2, 150],
  [6, 30000, 1, 200],
  [12, 100000, 0, 240],
  [6, 50000, 2, 300],
];
/** quota uses of the demo member: state, yuan in fen, days ago */
const BILLS: Array<[number, number, number]> = [
  [2, 100000, 90],
  [2, 50000, 60],
  [3, 20000, 30],
  [4, 10000, 20],
  [5, 10000, 10],
];
/** older direct-recharge orders: amount in fen, status, days ago */
const DIRECT_ORDERS: Array<[number, number, number]> = [
  [100000, 1, 40],
  [50000, 0, 30],
  [20000, 1, 25],
  [19000, 0, 20],
  [10000, 2, 15],
  [30000, 0, 2],
];

/** the offers and recharge items, their activity running from 30 days before `now` */
export function insertOffers(db: SeedContext['db'], now: number): void {
  const today = localDate(now);
  const start = formatDate(addDays(today, -30)) + ' 00:00:00';
  // the demo's activities run for years, so that an older demo database still sells packages
  const end = formatDate(addDays(today, 3650)) + ' 23:59:59';
  const period = db.prepare('INSERT INTO oil_period_offers (period, discount_activity, discount, state, desc_activity, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  PERIODS.forEach((p, i) => period.run(p.period, p.activity, p.discount, p.state, p.desc, start, end, i));
  const amount = db.prepare('INSERT INTO oil_amount_offers (per_value_fen, state, sort) VALUES (?, ?, ?)');
  AMOUNTS.forEach((a, i) => amount.run(a.fen, a.state, i));
  const item = db.prepare('INSERT INTO oil_recharge_items (kind, price_fen, state, sort) VALUES (?, ?, ?, ?)');
  QUOTA_ITEMS.forEach((it, i) => item.run('quota', it.fen, it.state ?? 1, i));
  DIRECT_ITEMS.forEach((it, i) => item.run('direct', it.fen, 1, i));
}

export function seed({ db }: SeedContext): void {
  const now = Date.now();
  insertOffers(db, now);
  const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined;
  if (!demo) return;
  const card = db.prepare('INSERT INTO oil_cards (user_id, oc_type, oc_number, holder, holder_phone, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const cardId = Number(card.run(demo.id, 1, DEMO_CARD, '张三', DEMO_PHONE, 1, now - 400 * DAY).lastInsertRowid);

  const offerOf = (months: number) => db.prepare('SELECT id, discount_activity FROM oil_period_offers WHERE period = ?').get(months) as { id: number; discount_activity: number };
  const order = db.prepare('INSERT INTO oil_package_orders (user_id, os_id, osa_id, period, per_value_fen, discount, total_fen, pay_fen, state, created_at, paid_at) VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (const [months, fen, state, daysAgo] of PACKAGE_ORDERS) {
    const offer = offerOf(months);
    const totals = packageTotals(months, fen, offer.discount_activity);
    const at = now - daysAgo * DAY;
    order.run(demo.id, offer.id, months, fen, offer.discount_activity, totals.totalFen, totals.payFen, state, at, state === 1 ? at : null);
  }

  const bill = db.prepare("INSERT INTO oil_bills (user_id, type, state, value_fen, quota_fen, oc_number, ref, created_at, updated_at) VALUES (?, 'oil', ?, ?, ?, ?, ?, ?, ?)");
  for (const [state, fen, daysAgo] of BILLS) bill.run(demo.id, state, fen, fen, DEMO_CARD, String(cardId), now - daysAgo * DAY, now - daysAgo * DAY);

  const direct = db.prepare('INSERT INTO oil_direct_orders (user_id, order_number, ori_id, oc_id, oc_number, amount_fen, status, created_at, paid_at) VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?)');
  DIRECT_ORDERS.forEach(([fen, status, daysAgo], i) => {
    const at = now - daysAgo * DAY;
    const number = `Z${at}${String(i).padStart(6, '0')}`;
    direct.run(demo.id, number, cardId, DEMO_CARD, fen, status, at, status === 1 ? at : null);
    if (status === 1) db.prepare("INSERT INTO oil_bills (user_id, type, state, value_fen, quota_fen, oc_number, ref, created_at, updated_at) VALUES (?, 'direct', 2, ?, 0, ?, ?, ?, ?)").run(demo.id, fen, DEMO_CARD, number, at, at);
  });

  // a member whose cards have no default
  const other = db.prepare('SELECT id FROM users WHERE phone = ?').get(NO_DEFAULT_PHONE) as { id: number } | undefined;
  if (!other) return;
  const otherId = other.id;
  card.run(otherId, 1, '1000119876543210987', '李四', NO_DEFAULT_PHONE, 0, now - 10 * DAY);
  card.run(otherId, 2, '9876543210123456', '李四', NO_DEFAULT_PHONE, 0, now - 5 * DAY);
}
