// Mall purchases: the SKUs a member buys, checked again against stock and sale at every step,
// priced by the stand-in (the member never sends a price), grouped into one part per shop with
// that shop's postage, and turned into orders: one order per shop, one payment for the purchase,
// stock taken by a conditional decrement in the same transaction as the orders. Paying the
// payment marks all its orders paid; cancelling an unpaid order gives its stock back and voids its
// payment, so that a pay page left open cannot pay for it.
import type { UserRow } from '../api.ts';
import type { DB } from '../db/index.ts';
import type { PaymentProvider, PaymentRow } from './payments.ts';
import { yuan } from './money.ts';
import { randomDigits } from './security.ts';
import { levelOf, markPromotionBuyer } from './member-levels.ts';

/** the payment kind of mall orders (goods and reservations) */
export const ORDER_PAYMENT_KIND = 'mall-order';
/** the most one line may hold */
export const MAX_LINE_COUNT = 999;
/** the most one reservation may hold */
export const MAX_RESERVE_COUNT = 9;

export interface SkuRow {
  id: number;
  goods_id: number;
  attr_value_items: string;
  sku_name: string;
  price_fen: number;
  vip_price_fen: number;
  stock: number;
  status: number;
  goods_name: string;
  goods_photo: string;
  goods_status: number;
  shop_id: number;
  sh_name: string;
  postage_fen: number;
  free_postage_fen: number | null;
}

const SKU_SELECT = `SELECT s.*, g.name AS goods_name, g.photo AS goods_photo, g.status AS goods_status, g.shop_id,
    sh.sh_name, sh.postage_fen, sh.free_postage_fen
  FROM goods_skus s JOIN goods g ON g.id = s.goods_id JOIN shops sh ON sh.id = g.shop_id`;

export function skuById(db: DB, id: number | null): SkuRow | null {
  if (id == null) return null;
  return (db.prepare(SKU_SELECT + ' WHERE s.id = ?').get(id) as SkuRow | undefined) ?? null;
}

/** the SKUs of one goods item, in key order */
export function skusOfGoods(db: DB, goodsId: number): SkuRow[] {
  return db.prepare(SKU_SELECT + ' WHERE s.goods_id = ? ORDER BY s.id').all(goodsId) as SkuRow[];
}

/**
 * Every member of a level (澄禾会员 and above) pays the member price the goods page shows as
 * theirs; an ordinary user pays the mall price.
 */
export function paysMemberPrice(user: Pick<UserRow, 'ua_level' | 'is_withdraw'> | null): boolean {
  if (!user) return false;
  return levelOf(user.ua_level, user.is_withdraw) !== 'general';
}

/** the unit price this member is charged for the SKU, in fen */
export function unitPriceFen(user: Pick<UserRow, 'ua_level' | 'is_withdraw'> | null, sku: Pick<SkuRow, 'price_fen' | 'vip_price_fen'>): number {
  return paysMemberPrice(user) ? sku.vip_price_fen : sku.price_fen;
}

/** a shop's postage for goods worth `goodsFen`: nothing once they reach its free-postage amount */
export function postageFen(shop: Pick<SkuRow, 'postage_fen' | 'free_postage_fen'>, goodsFen: number): number {
  if (shop.free_postage_fen != null && goodsFen >= shop.free_postage_fen) return 0;
  return shop.postage_fen;
}

/** the count of a line as typed: a whole number from 1 to `max`, else null */
export function countOf(value: string | undefined, max = MAX_LINE_COUNT): number | null {
  const text = String(value ?? '').trim();
  if (!/^\d{1,6}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= max ? n : null;
}

/** the name of a SKU as a member reads it in a message */
function skuLabel(sku: SkuRow): string {
  const values = sku.sku_name ? sku.sku_name.split(';').map((p) => p.split(':').pop()).join(' ') : '';
  return `「${sku.goods_name}${values ? ' ' + values : ''}」`;
}

/** why the SKU cannot be bought in this count, or null when it can */
export function refusalOf(sku: SkuRow | null, num: number): string | null {
  if (!sku) return '商品规格不存在';
  if (sku.goods_status !== 1 || sku.status !== 1) return `${skuLabel(sku)}已下架`;
  if (sku.stock <= 0) return `${skuLabel(sku)}已售罄`;
  if (num > sku.stock) return `${skuLabel(sku)}库存不足，仅剩${sku.stock}件`;
  return null;
}

export interface PurchaseLine {
  sku: SkuRow;
  num: number;
  /** the cart line it comes from */
  cartId?: number;
}

export interface ShopPart {
  shopId: number;
  shopName: string;
  lines: Array<PurchaseLine & { priceFen: number }>;
  goodsFen: number;
  postageFen: number;
  totalNum: number;
}

/**
 * The purchase of these lines by this member, one part per shop (in the order the shops first
 * appear), each line priced for the member; or the message of the first line that cannot be
 * bought. Reservations carry no postage.
 */
export function planPurchase(user: UserRow, lines: PurchaseLine[], withPostage = true): ShopPart[] | string {
  if (!lines.length) return '请选择要购买的商品';
  const parts = new Map<number, ShopPart>();
  for (const line of lines) {
    const refused = refusalOf(line.sku, line.num);
    if (refused) return refused;
    let part = parts.get(line.sku.shop_id);
    if (!part) {
      part = { shopId: line.sku.shop_id, shopName: line.sku.sh_name, lines: [], goodsFen: 0, postageFen: 0, totalNum: 0 };
      parts.set(line.sku.shop_id, part);
    }
    const priceFen = unitPriceFen(user, line.sku);
    part.lines.push({ ...line, priceFen });
    part.goodsFen += priceFen * line.num;
    part.totalNum += line.num;
  }
  for (const part of parts.values()) part.postageFen = withPostage ? postageFen(part.lines[0].sku, part.goodsFen) : 0;
  return [...parts.values()];
}

export const totalFen = (parts: ShopPart[]) => parts.reduce((sum, p) => sum + p.goodsFen + p.postageFen, 0);

/** the order preview the confirmation pages read */
export function previewOf(parts: ShopPart[], consign: unknown) {
  return {
    payMoney: yuan(totalFen(parts)),
    list: parts.map((p) => ({
      shopId: p.shopId,
      shopName: p.shopName,
      goodsList: p.lines.map((l) => ({
        skuId: l.sku.id,
        goodsId: l.sku.goods_id,
        goodsPic: l.sku.goods_photo,
        goodsName: l.sku.goods_name,
        skuName: l.sku.sku_name,
        goodsPrice: yuan(l.priceFen),
        num: l.num,
      })),
      totalNum: p.totalNum,
      totalPrice: yuan(p.goodsFen + p.postageFen),
      postagePrice: yuan(p.postageFen),
    })),
    consign,
  };
}

/** the delivery address as an order keeps it */
export interface AddressSnapshot {
  id: number;
  consignee: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  location: string;
}

/** a refusal raised inside a transaction, which it rolls back */
class Refusal extends Error {}

export interface OrderServices {
  db: DB;
  payments: PaymentProvider;
  now: () => number;
}

export interface PayInfoOut {
  pay_money: string;
  opa_id: number;
  o_ids: number[];
}

function orderNumber(now: number): string {
  const d = new Date(now);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${randomDigits(6)}`;
}

function newVerifyCode(db: DB): string {
  for (;;) {
    const code = randomDigits(8);
    if (!db.prepare('SELECT 1 FROM orders WHERE verify_code = ?').get(code)) return code;
  }
}

const payInfo = (payment: PaymentRow, orderIds: number[]): PayInfoOut => ({ pay_money: yuan(payment.amount_fen), opa_id: payment.id, o_ids: orderIds });

/**
 * Make the orders of a planned purchase: one per shop, the stock of every line taken only while
 * enough is left, the ordered cart lines removed, and one payment for the whole. All or nothing:
 * a refusal (stock gone meanwhile, a cart line no longer there) changes nothing.
 */
export function placeOrders(
  s: OrderServices,
  user: UserRow,
  parts: ShopPart[],
  options: { type: 'goods' | 'reserve'; address: AddressSnapshot | null },
): PayInfoOut | string {
  const { db } = s;
  const now = s.now();
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, user_id, shop_id, o_type, goods_fen, postage_fen, pay_fen, address_id, consignee, phone, province, city, county, location, verify_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare('INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, goods_pic, sku_name, price_fen, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const takeStock = db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND status = 1 AND stock >= ?');
  const dropCartLine = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ? AND sku_id = ?');
  const a = options.address;
  try {
    return db.transaction(() => {
      const ids: number[] = [];
      for (const part of parts) {
        const id = Number(
          insertOrder.run(
            orderNumber(now), user.id, part.shopId, options.type, part.goodsFen, part.postageFen, part.goodsFen + part.postageFen,
            a?.id ?? null, a?.consignee ?? '', a?.phone ?? '', a?.province ?? '', a?.city ?? '', a?.county ?? '', a?.location ?? '',
            options.type === 'reserve' ? newVerifyCode(db) : null, now,
          ).lastInsertRowid,
        );
        for (const line of part.lines) {
          if (takeStock.run(line.num, line.sku.id, line.num).changes !== 1) {
            const fresh = skuById(db, line.sku.id);
            throw new Refusal(refusalOf(fresh, line.num) ?? `${skuLabel(line.sku)}库存不足`);
          }
          if (line.cartId != null && dropCartLine.run(line.cartId, user.id, line.sku.id).changes !== 1) {
            throw new Refusal('购物车商品已变动，请刷新购物车后重新结算');
          }
          insertLine.run(id, line.sku.goods_id, line.sku.id, line.sku.goods_name, line.sku.goods_photo, line.sku.sku_name, line.priceFen, line.num);
        }
        ids.push(id);
      }
      const subject = options.type === 'reserve' ? '澄禾甄选预定订单' : '澄禾甄选商城订单';
      const payment = s.payments.create(user.id, ORDER_PAYMENT_KIND, ids.join(','), totalFen(parts), subject);
      const link = db.prepare('UPDATE orders SET payment_id = ? WHERE id = ?');
      for (const id of ids) link.run(payment.id, id);
      return payInfo(payment, ids);
    })();
  } catch (e) {
    if (e instanceof Refusal) return e.message;
    throw e;
  }
}

/**
 * Send the member's own unpaid goods orders to another address, all of them or none: gives true,
 * or the message why not (an order paid, cancelled or not the member's).
 */
export function readdressOrders(db: DB, userId: number, orderIds: number[], a: AddressSnapshot): true | string {
  const move = db.prepare(
    "UPDATE orders SET address_id = ?, consignee = ?, phone = ?, province = ?, city = ?, county = ?, location = ? WHERE id = ? AND user_id = ? AND state = 0 AND o_type = 'goods'",
  );
  try {
    return db.transaction(() => {
      for (const id of orderIds) {
        if (move.run(a.id, a.consignee, a.phone, a.province, a.city, a.county, a.location, id, userId).changes !== 1) throw new Refusal('订单已支付或已取消');
      }
      return true as const;
    })();
  } catch (e) {
    if (e instanceof Refusal) return e.message;
    throw e;
  }
}

interface OrderRow {
  id: number;
  user_id: number;
  state: number;
  pay_fen: number;
  payment_id: number | null;
  o_type: string;
}

function ownOrder(db: DB, userId: number, orderId: number | null): OrderRow | null {
  if (orderId == null) return null;
  return (db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined) ?? null;
}

/** void a payment and free every order it was for, so that each gets a payment of its own */
function voidPayment(s: OrderServices, paymentId: number): void {
  s.payments.void(paymentId);
  s.db.prepare('UPDATE orders SET payment_id = NULL WHERE payment_id = ? AND state = 0').run(paymentId);
}

/**
 * The payment of an unpaid order on its own: its present payment when that pays for it alone and
 * is still open; otherwise a new payment for just this order (a payment shared with other orders
 * is voided first, so that no amount is paid twice).
 */
export function payOrder(s: OrderServices, user: UserRow, orderId: number | null): PayInfoOut | string {
  const { db } = s;
  return db.transaction((): PayInfoOut | string => {
    const order = ownOrder(db, user.id, orderId);
    if (!order) return '订单不存在';
    if (order.state === -1) return '订单已取消';
    if (order.state !== 0) return '该订单已支付，请勿重复支付';
    if (order.payment_id != null) {
      const payment = s.payments.get(order.payment_id);
      const shared = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE payment_id = ?').get(order.payment_id) as { n: number }).n > 1;
      if (payment && payment.status === 'unpaid' && !shared) return payInfo(payment, [order.id]);
      if (payment?.status === 'paid') return '该订单已支付，请勿重复支付';
      voidPayment(s, order.payment_id);
    }
    const payment = s.payments.create(user.id, ORDER_PAYMENT_KIND, String(order.id), order.pay_fen, order.o_type === 'reserve' ? '澄禾甄选预定订单' : '澄禾甄选商城订单');
    db.prepare('UPDATE orders SET payment_id = ? WHERE id = ?').run(payment.id, order.id);
    return payInfo(payment, [order.id]);
  })();
}

/** cancel an unpaid order of this member: its stock goes back and its payment is voided */
export function cancelOrder(s: OrderServices, userId: number, orderId: number | null): true | string {
  const { db } = s;
  return db.transaction((): true | string => {
    const order = ownOrder(db, userId, orderId);
    if (!order) return '订单不存在';
    if (order.state === -1) return '订单已取消';
    if (order.state !== 0) return '订单已支付，不能取消';
    if (order.payment_id != null) voidPayment(s, order.payment_id);
    db.prepare('UPDATE orders SET state = -1, cancelled_at = ?, payment_id = NULL WHERE id = ?').run(s.now(), order.id);
    db.prepare('UPDATE goods_skus SET stock = stock + (SELECT COALESCE(SUM(num), 0) FROM order_goods WHERE order_id = ? AND sku_id = goods_skus.id) WHERE id IN (SELECT sku_id FROM order_goods WHERE order_id = ?)').run(order.id, order.id);
    return true;
  })();
}

/** a paid payment of mall orders: every unpaid order it pays for is paid, and its goods count as sold */
export function markOrdersPaid(db: DB, payment: PaymentRow, now: number): void {
  const orders = db.prepare('SELECT id FROM orders WHERE payment_id = ? AND state = 0').all(payment.id) as { id: number }[];
  const paid = db.prepare('UPDATE orders SET state = 1, paid_at = ? WHERE id = ? AND state = 0');
  const sold = db.prepare('UPDATE goods SET sales = sales + (SELECT COALESCE(SUM(num), 0) FROM order_goods WHERE order_id = ? AND goods_id = goods.id) WHERE id IN (SELECT goods_id FROM order_goods WHERE order_id = ?)');
  let promotion = false;
  const inPromotion = db.prepare('SELECT 1 FROM order_goods WHERE order_id = ? AND goods_id IN (SELECT goods_id FROM promotion_goods) LIMIT 1');
  for (const o of orders) {
    if (paid.run(now, o.id).changes !== 1) continue;
    sold.run(o.id, o.id);
    if (inPromotion.get(o.id)) promotion = true;
  }
  // goods of the promotion area make their buyer a store manager
  if (promotion) markPromotionBuyer(db, payment.user_id);
}
