// Older online and in-store orders of the demo member. Online: five orders in each state of the
// list tabs (unpaid, awaiting dispatch, shipped, finished with and without a review, refund under
// way), so that every tab has two pages, and two cancelled ones (a state no tab lists); one
// shipped parcel's waybill holds "&" and a space. In-store: orders of three shops, unpaid, paid
// with and without a review, and one refunded. Each order is in the registry of older orders,
// paid there when its state is past payment. The coins they show move as they did: an order's silver
// and gold are taken when it is paid (earned just before, as earlier shopping earned them), the
// silver it promises is credited on receipt, and a refunded one's coins went back.
import { creditCoins, debitCoins, type Coin } from '../lib/coins.ts';
import type { DB } from '../db/index.ts';
import { cancelOlderOrder, markOlderOrderPaid } from '../lib/older-orders.ts';
import { createXxOrder, creditReward, XX_STATE } from '../routes/Xxorder.ts';
import { createXsOrder } from '../routes/xsorder.ts';
import type { SeedContext } from './index.ts';
import { DEMO_PHONE } from './010-members.ts';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** the shipped parcel whose waybill must reach the tracking page encoded */
export const ODD_WAYBILL = { code: 'yuantong', number: 'YT 2024&0001' };

const CONSIGNEE = { name: '张三', mobile: '13800138000', province: '河南省', city: '郑州市', area: '金水区', address: '花园路1号澄禾大厦' };
const COURIERS = ['shunfeng', 'zhongtong', 'yunda', 'ems'];

/** the online orders, newest first: state, reviewed, lines */
const ONLINE: Array<[number, 0 | 1, number]> = [
  [0, 0, 1], [1, 0, 2], [2, 0, 1], [3, 0, 1], [-10, 0, 1],
  [0, 0, 2], [1, 0, 1], [2, 0, 2], [3, 1, 2], [-10, 0, 2],
  [-1, 0, 1],
  [0, 0, 1], [1, 0, 1], [2, 0, 1], [3, 0, 2], [-10, 0, 1],
  [0, 0, 1], [1, 0, 2], [2, 0, 1], [3, 1, 1], [-10, 0, 1],
  [0, 0, 2], [1, 0, 1], [2, 0, 1], [3, 0, 1], [-10, 0, 2],
  [-1, 0, 2],
];

const SHOPS = [
  { name: '澄禾茶行', address: '河南省郑州市金水区农业路72号', phone: '0371-65550101', hours: '09:00-21:00', picture: '明前西湖龙井 250g' },
  { name: '澄禾生活馆', address: '河南省郑州市中原区建设西路18号', phone: '0371-65550202', hours: '07:30-22:00', picture: '可折叠收纳箱 三只装' },
  { name: '朗月小馆', address: '河南省郑州市二七区大学路9号', phone: '0371-65550303', hours: '10:30-14:00 17:00-21:30', picture: '骨瓷餐具 16件套' },
];

/** the in-store orders, newest first: shop, yuan in fen, silver, status, reviewed */
const IN_STORE: Array<[number, number, number, 0 | 1 | 2, 0 | 1]> = [
  [0, 12800, 20, 0, 0],
  [1, 5630, 10, 1, 0],
  [2, 18800, 30, 1, 1],
  [1, 2990, 0, 0, 0],
  [0, 36600, 60, 1, 0],
  [2, 9900, 15, 2, 0],
];

const EARNED: Record<Coin, string> = { gold: '消费赠送金币', silver: '消费赠送银币' };

/**
 * give the member the coins a seeded order is about to take, with their ledger line, so that the
 * coins the member was seeded with stay as they were
 */
export function earnCoins(db: DB, userId: number, coin: Coin, n: number, at: number): void {
  if (n > 0) creditCoins(db, userId, coin, n, { description: EARNED[coin], at });
}

interface GoodsRow {
  id: number;
  name: string;
  photo: string;
  price_fen: number;
  silver_coin: number;
}

/** a shop by name, made when it is not there yet, with what an in-store order shows of it */
function shopOf(db: SeedContext['db'], s: (typeof SHOPS)[number], photo: string, now: number): number {
  let row = db.prepare('SELECT id FROM shops WHERE sh_name = ?').get(s.name) as { id: number } | undefined;
  if (!row) {
    const info = db.prepare('INSERT INTO shops (sh_name, sh_logo, created_at) VALUES (?, ?, ?)').run(s.name, photo, now);
    row = { id: Number(info.lastInsertRowid) };
  }
  db.prepare(
    `UPDATE shops SET sh_photo = CASE sh_photo WHEN '' THEN ? ELSE sh_photo END, sh_address_str = CASE sh_address_str WHEN '' THEN ? ELSE sh_address_str END,
       sh_phone = CASE sh_phone WHEN '' THEN ? ELSE sh_phone END, sh_work_time = CASE sh_work_time WHEN '' THEN ? ELSE sh_work_time END WHERE id = ?`,
  ).run(photo, s.address, s.phone, s.hours, row.id);
  return row.id;
}

export function seed({ db }: SeedContext): void {
  const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined;
  if (!user) return;
  const goods = db.prepare('SELECT id, name, photo, price_fen, silver_coin FROM goods WHERE status = 1 ORDER BY id LIMIT 40').all() as GoodsRow[];
  if (!goods.length) return;
  const now = Date.now();
  // a shop's picture: that of a goods item of its trade
  const pictureOf = (name: string) => (db.prepare('SELECT photo FROM goods WHERE name = ?').get(name) as { photo: string } | undefined)?.photo ?? goods[0].photo;
  const shops = SHOPS.map((s) => shopOf(db, s, pictureOf(s.picture), now));

  let g = 0;
  let shipped = 0;
  ONLINE.forEach(([state, reviewed, lineCount], i) => {
    const at = now - (i + 1) * DAY - (i % 5) * HOUR;
    const lines = Array.from({ length: lineCount }, (_, k) => {
      const item = goods[g++ % goods.length];
      return { goodsId: item.id, name: item.name, pic: item.photo, number: 1 + ((i + k) % 3), priceFen: item.price_fen || 990, silver: item.silver_coin || 5 + (i % 4) * 5 };
    });
    const goodsFen = lines.reduce((sum, l) => sum + l.priceFen * l.number, 0);
    const gold = i % 3 === 0 && goodsFen > 1000 ? 500 : 0;
    const order = createXxOrder(db, {
      userId: user.id,
      shopId: shops[i % shops.length],
      lines,
      useGold: gold,
      offsetFen: gold,
      giveBuyerSilver: Math.floor(goodsFen / 1000),
      consignee: CONSIGNEE,
      now: at,
    });
    if (state === XX_STATE.cancelled) {
      cancelOlderOrder(db, order.out_trade_no);
      db.prepare('UPDATE xx_orders SET state = -1 WHERE id = ?').run(order.id);
      return;
    }
    if (state === XX_STATE.unpaid) return;
    earnCoins(db, user.id, 'silver', lines.reduce((sum, l) => sum + l.silver * l.number, 0), at);
    earnCoins(db, user.id, 'gold', gold, at);
    if (!markOlderOrderPaid(db, order.out_trade_no, 'balance', at + HOUR)) throw new Error('seeded older order not paid');
    if (state === XX_STATE.shipped || state === XX_STATE.finished) {
      const odd = shipped++ === 0;
      const courier = odd ? ODD_WAYBILL.code : COURIERS[shipped % COURIERS.length];
      const waybill = odd ? ODD_WAYBILL.number : `${courier.slice(0, 2).toUpperCase()}${String(7730000000 + i * 7919)}`;
      db.prepare('UPDATE xx_orders SET express_code = ?, express_number = ?, shipped_at = ? WHERE id = ?').run(courier, waybill, at + 20 * HOUR, order.id);
    }
    db.prepare('UPDATE xx_orders SET state = ?, is_pj = ? WHERE id = ?').run(state, reviewed, order.id);
    if (state === XX_STATE.finished) creditReward(db, 'xx_orders', order.id, at + 3 * DAY);
    if (reviewed) {
      db.prepare(
        'INSERT INTO xx_order_reviews (order_id, user_id, goods_id, shop_id, goods_level, shop_level, express_level, content, created_at) VALUES (?, ?, ?, ?, 5, 5, 4, ?, ?)',
      ).run(order.id, user.id, lines[0].goodsId, shops[i % shops.length], '东西很好，发货也快，下次还来。', at + 3 * DAY);
    }
  });

  IN_STORE.forEach(([shop, payFen, silver, status, reviewed], i) => {
    const at = now - (i + 1) * 2 * DAY;
    const order = createXsOrder(db, { userId: user.id, shopId: shops[shop], payFen, silver, giveBuyerSilver: Math.floor(payFen / 1000), now: at });
    if (status === 0) return;
    earnCoins(db, user.id, 'silver', silver, at);
    if (!markOlderOrderPaid(db, order.out_trade_no, 'balance', at + 60 * 1000)) throw new Error('seeded older order not paid');
    if (status === 2) {
      // refunded: the silver it took goes back and the reward it earned is taken back
      const no = order.out_trade_no;
      if (silver > 0) creditCoins(db, user.id, 'silver', silver, { description: `订单${no}退款退回银币`, at: at + DAY });
      const reward = Math.floor(payFen / 1000);
      if (reward > 0 && !debitCoins(db, user.id, 'silver', reward, { description: `订单${no}退款扣回奖励银币`, at: at + DAY })) throw new Error('seeded reward not held');
    }
    db.prepare('UPDATE xs_orders SET status = ?, is_pj = ? WHERE id = ?').run(status, reviewed, order.id);
    if (reviewed) {
      db.prepare('INSERT INTO xs_order_reviews (order_id, user_id, shop_id, score, content, created_at) VALUES (?, ?, ?, 5, ?, ?)').run(order.id, user.id, shops[shop], '环境干净，服务热情。', at + DAY);
    }
  });
}
