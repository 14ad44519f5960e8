// The reservation orders' demo data: the demo member holds a valid member card and reservations in
// every state over two pages of the list, and one item of the trading area costs silver coins only,
// so that ordering it is paid in full at once. The orders are written as they stand after their
// story, and the silver each took is in the member's coin ledger: taken from the member's coins when
// it was made (what they lacked earned just before), given back when it was cancelled, refused or
// refunded, and the silver a used one earned credited; so giving it back later is exact.
import type { DB } from '../db/index.ts';
import { createCard, yearAfter } from '../lib/member-cards.ts';
import { createOlderOrder } from '../lib/older-orders.ts';
import { coinsOf, creditCoins, debitCoins } from '../lib/coins.ts';
import { COIN_LINES, GIVE_BACK, giveBackCoins, RESERVE_KIND } from '../lib/reservations.ts';
import { DEMO_PHONE } from './010-members.ts';
import { earnCoins } from './840-older-mall-orders.ts';
import type { SeedContext } from './index.ts';
import { CATE_PALETTES, writeOfferPictures } from './trading-art.ts';

export const SILVER_ONLY_ITEM = '到店体验茶席（银币兑换）';
const SILVER_ONLY_SHOP = '澄禾茶酒坊';
const HOUR = 3600_000;

/** what gave a seeded order's coins back, by r_status and r_check ("1/1" a granted refund) */
const GAVE_BACK: Record<string, string> = { '3/0': GIVE_BACK.cancel, '-1/0': GIVE_BACK.refuse, '1/1': GIVE_BACK.refund, '-2/0': GIVE_BACK.refund };

/** replay the coins of a seeded order of the demo member's story */
function replayCoins(db: DB, userId: number, o: { nums: number; silver: number; return_silver: number; status: number; check: number; at: number }): void {
  const silver = o.nums * o.silver;
  if (silver > 0) {
    earnCoins(db, userId, 'silver', silver - coinsOf(db, userId, 'silver'), o.at);
    if (!debitCoins(db, userId, 'silver', silver, { description: COIN_LINES.silver, at: o.at })) throw new Error('seeded silver not held');
  }
  const why = GAVE_BACK[`${o.status}/${o.check}`];
  if (why) giveBackCoins(db, { user_id: userId, gold: 0, nums: o.nums, silver: o.silver }, why, o.at + 2 * HOUR);
  const earned = o.nums * o.return_silver;
  if (o.status === 2 && earned > 0) creditCoins(db, userId, 'silver', earned, { description: COIN_LINES.earned, at: o.at + 2 * HOUR });
}

/** r_status, r_check, reviewed: every state a row can show, newest first as listed */
export const DEMO_STATES: Array<[number, number, number]> = [
  [0, 0, 0], [1, 0, 0], [1, 2, 0], [1, -1, 0], [1, 1, 0], [2, 0, 0],
  [2, 0, 1], [3, 0, 0], [-1, 0, 0], [-2, 0, 0], [0, 0, 0], [1, 0, 0],
];

interface Item { id: number; price_fen: number; silver: number; return_silver: number }

function silverOnlyItem(db: DB, uploadDir: string, now: number): void {
  const shop = db.prepare('SELECT id FROM shops WHERE sh_name = ?').get(SILVER_ONLY_SHOP) as { id: number } | undefined;
  if (!shop) return;
  const views = writeOfferPictures(uploadDir, 'offer-silver-only', SILVER_ONLY_ITEM, 5, CATE_PALETTES[5]);
  const id = db.prepare('INSERT INTO reserve_goods (shop_id, name, img, price_fen, silver, return_silver, star, detail, sort, created_at) VALUES (?, ?, ?, 0, 30, 0, 5, ?, 99, ?)').run(
    shop.id, SILVER_ONLY_ITEM, views[0], '<p>持卡会员凭银币到店体验一次茶席。</p>', now,
  ).lastInsertRowid;
  views.forEach((view, s) => db.prepare('INSERT INTO reserve_goods_photos (reserve_id, path, sort) VALUES (?, ?, ?)').run(id, view, s));
}

export function seed({ db, uploadDir }: SeedContext): void {
  const now = Date.now();
  silverOnlyItem(db, uploadDir, now);
  const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined;
  if (!demo) return;
  const opened = now - 30 * 24 * HOUR;
  const card = createCard(db, demo.id, { name: '澄禾会员', idNumber: '410105199001010012', province: '410000', city: '410100', area: '410105' }, opened);
  if (card) db.prepare('UPDATE member_cards SET status = 1, opened_at = ?, expires_at = ? WHERE id = ?').run(opened, yearAfter(opened), card.id);

  const items = db.prepare('SELECT id, price_fen, silver, return_silver FROM reserve_goods WHERE status = 1 AND price_fen > 0 ORDER BY id LIMIT 4').all() as Item[];
  if (!items.length) return;
  const insert = db.prepare(
    `INSERT INTO reserve_orders (user_id, reserve_id, order_number, nums, price_fen, silver, return_silver, total_fen, pay_fen, note, r_status, r_check, reviewed, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    // oldest first, so that the list (newest first) starts with the first state
    [...DEMO_STATES].reverse().forEach(([status, check, reviewed], k) => {
      const item = items[k % items.length];
      const nums = 1 + (k % 2);
      const total = nums * item.price_fen;
      const at = now - (DEMO_STATES.length - k) * 5 * HOUR;
      const order = createOlderOrder(db, { userId: demo.id, kind: RESERVE_KIND, ref: '', payFen: total, now: at, prefix: 'YD' });
      const id = Number(insert.run(demo.id, item.id, order.order_number, nums, item.price_fen, item.silver, item.return_silver, total, total, k % 3 ? '' : '周末下午到店',
        status, check, reviewed, at, status === 0 || status === 3 ? null : at + HOUR).lastInsertRowid);
      replayCoins(db, demo.id, { nums, silver: item.silver, return_silver: item.return_silver, status, check, at });
      const registry = status === 0 ? 'unpaid' : status === 3 ? 'cancelled' : 'paid';
      db.prepare("UPDATE older_orders SET ref = ?, status = ?, paid_by = ?, paid_at = ? WHERE id = ?").run(String(id), registry, registry === 'paid' ? 'balance' : '', registry === 'paid' ? at + HOUR : null, order.id);
    });
  })();
}
