// The demo member's orders, one in every state the order pages show: unpaid (one on its own, and
// a purchase over two shops that shares one payment), paid awaiting dispatch, shipped, received,
// reviewed, cancelled, a received order of three lines, a paid reservation, and received orders
// whose after-sales request waits for the merchant, awaits the return, is finished, or was
// refused. The orders are placed as the checkout places them (stock taken, one payment per
// purchase) and then moved on to their states.
import type { UserRow } from '../api.ts';
import type { DB } from '../db/index.ts';
import { placeOrders, planPurchase, skuById, type AddressSnapshot } from '../lib/orders.ts';
import { PaymentProvider } from '../lib/payments.ts';
import { regionNames } from '../../content/region.ts';
import type { SeedContext } from './index.ts';
import { DEMO_PHONE } from './010-members.ts';

const HOUR = 3600 * 1000;

/** the goods of the seeded orders, each bought in its first SKU on sale */
export const DEMO_ORDER_GOODS = {
  unpaid: '黄山毛峰礼盒',
  twoShops: ['信阳毛尖 罐装', '不锈钢保温杯 500ml'],
  toDispatch: '正山小种红茶',
  shipped: '可折叠收纳箱 三只装',
  received: '实木桌面置物架',
  waitingAudit: '天然椰油洗衣液 3kg',
  returnDue: '除螨洗护喷雾',
  refunded: '骨瓷餐具 16件套',
  refused: '不粘炒锅 32cm',
  reviewed: '福鼎白茶寿眉',
  cancelled: '淡水珍珠项链 7-8mm',
  threeLines: ['宁夏赤霞珠干红 750ml', '浓香型白酒 52度 500ml', '陈皮普洱小青柑'],
  reservation: '云南普洱熟茶饼 357g',
} as const;

/** the courier and number of the seeded shipment */
export const DEMO_SHIPMENT = { flag: 'SF', name: '顺丰速运', num: 'SF1400123456789' };

function firstSku(db: DB, goodsName: string): number {
  const row = db
    .prepare('SELECT s.id FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.name = ? AND s.status = 1 AND s.stock > 0 ORDER BY s.id LIMIT 1')
    .get(goodsName) as { id: number } | undefined;
  if (!row) throw new Error('no SKU on sale of ' + goodsName);
  return row.id;
}

export function seed({ db }: SeedContext): void {
  const user = db.prepare('SELECT * FROM users WHERE phone = ?').get(DEMO_PHONE) as UserRow | undefined;
  if (!user) return;
  const a = db.prepare("SELECT * FROM consignees WHERE user_id = ? AND mold = 'user' AND is_default = 1").get(user.id) as
    | { id: number; consignee: string; phone: string; province_id: string; city_id: string; county_id: string; location: string }
    | undefined;
  if (!a) return;
  const names = regionNames({ provinceId: a.province_id, cityId: a.city_id, countyId: a.county_id });
  const address: AddressSnapshot = { id: a.id, consignee: a.consignee, phone: a.phone, province: names.province, city: names.city, county: names.county, location: a.location };
  const start = Date.now() - 30 * 24 * HOUR;
  let clock = start;
  const services = { db, payments: new PaymentProvider(db, 'demo-seed', () => clock), now: () => clock };

  /** place one purchase of these goods (one of each) a few hours after the previous one; the ids of its orders */
  const buy = (goods: readonly string[], type: 'goods' | 'reserve' = 'goods'): number[] => {
    clock += 7 * HOUR;
    const lines = goods.map((name) => ({ sku: skuById(db, firstSku(db, name))!, num: 1 }));
    const parts = planPurchase(user, lines, type === 'goods');
    if (typeof parts === 'string') throw new Error(parts);
    const placed = placeOrders(services, user, parts, { type, address: type === 'goods' ? address : null });
    if (typeof placed === 'string') throw new Error(placed);
    return placed.o_ids;
  };
  const paid = (id: number) => {
    db.prepare("UPDATE payments SET status = 'paid', paid_at = ?, channel = 'wxpay' WHERE id = (SELECT payment_id FROM orders WHERE id = ?)").run(clock + HOUR, id);
    db.prepare('UPDATE orders SET state = 1, paid_at = ? WHERE id = ?').run(clock + HOUR, id);
  };
  const ship = (id: number, num = DEMO_SHIPMENT.num) => {
    db.prepare('UPDATE orders SET shipped_at = ? WHERE id = ?').run(clock + 2 * HOUR, id);
    db.prepare('INSERT INTO order_express (order_id, express_code, express_name, express_num, created_at) VALUES (?, ?, ?, ?, ?)').run(id, DEMO_SHIPMENT.flag, DEMO_SHIPMENT.name, num, clock + 2 * HOUR);
  };
  const receive = (id: number) => {
    paid(id);
    ship(id, `SF14001${String(id).padStart(8, '0')}`);
    db.prepare('UPDATE orders SET state = 4, received_at = ? WHERE id = ?').run(clock + 5 * HOUR, id);
  };
  const goodsOf = (orderId: number) => (db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ? ORDER BY id').get(orderId) as { goods_id: number }).goods_id;
  const request = (orderId: number, mold: number, state: string, explanation: string) =>
    db
      .prepare('INSERT INTO after_sales (order_id, goods_id, user_id, mold, reason, explanation, state, created_at, decided_at, finished_at, closed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(orderId, goodsOf(orderId), user.id, mold, 3, explanation, state, clock + 6 * HOUR,
        state === 'audit' ? null : clock + 7 * HOUR, state === 'finished' ? clock + 7 * HOUR : null, state === 'refused' ? clock + 7 * HOUR : null);

  db.transaction(() => {
    const [cancelled] = buy([DEMO_ORDER_GOODS.cancelled]);
    const [reviewed] = buy([DEMO_ORDER_GOODS.reviewed]);
    receive(reviewed);
    db.prepare('INSERT INTO reviews (order_id, goods_id, shop_id, user_id, goods_level, shop_level, express_level, content, created_at) SELECT id, ?, shop_id, user_id, 5, 5, 4, ?, ? FROM orders WHERE id = ?')
      .run(goodsOf(reviewed), '茶香清甜，回甘明显，包装也很用心，会回购。', clock + 8 * HOUR, reviewed);
    db.prepare('UPDATE orders SET state = 5, reviewed_at = ? WHERE id = ?').run(clock + 8 * HOUR, reviewed);
    const [refunded] = buy([DEMO_ORDER_GOODS.refunded]);
    receive(refunded);
    request(refunded, 3, 'finished', '餐具有一只碗口有裂纹');
    const [refused] = buy([DEMO_ORDER_GOODS.refused]);
    receive(refused);
    request(refused, 4, 'refused', '锅底涂层有划痕');
    const [returnDue] = buy([DEMO_ORDER_GOODS.returnDue]);
    receive(returnDue);
    request(returnDue, 4, 'express', '喷头无法按压出液');
    const [waiting] = buy([DEMO_ORDER_GOODS.waitingAudit]);
    receive(waiting);
    request(waiting, 3, 'audit', '包装破损，洗衣液漏了一部分');
    const [threeLines] = buy(DEMO_ORDER_GOODS.threeLines);
    receive(threeLines);
    const [received] = buy([DEMO_ORDER_GOODS.received]);
    receive(received);
    const [reservation] = buy([DEMO_ORDER_GOODS.reservation], 'reserve');
    paid(reservation);
    const [shipped] = buy([DEMO_ORDER_GOODS.shipped]);
    paid(shipped);
    ship(shipped);
    const [toDispatch] = buy([DEMO_ORDER_GOODS.toDispatch]);
    paid(toDispatch);
    buy(DEMO_ORDER_GOODS.twoShops);
    buy([DEMO_ORDER_GOODS.unpaid]);
    // the cancelled order gave its stock back and voided its payment, as a cancellation does
    const c = db.prepare('SELECT payment_id FROM orders WHERE id = ?').get(cancelled) as { payment_id: number };
    db.prepare("UPDATE payments SET status = 'void' WHERE id = ?").run(c.payment_id);
    db.prepare('UPDATE orders SET state = -1, cancelled_at = ?, payment_id = NULL WHERE id = ?').run(start + 9 * HOUR, cancelled);
    db.prepare('UPDATE goods_skus SET stock = stock + 1 WHERE id = (SELECT sku_id FROM order_goods WHERE order_id = ?)').run(cancelled);
  })();
}
