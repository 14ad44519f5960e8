// Mall orders as the order lists and the detail give them (`MallOrder` with its goods lines), and
// the list filters by state. The state text, the shipping record, the review and after-sales
// marks and the payment id are derived from the order's own records:
// - `oe_id`: the shipment's id, 0 while not shipped;
// - `orec_id`: the newest review once every goods item of the order is reviewed, else 0;
// - `oref_state`: the order's newest after-sales request: 0 none (or withdrawn), 1 open or
//   refused (the buyer still has something to see or do), 2 finished;
// - `opa_id`: only for an unpaid order whose open payment pays that order alone, so that paying
//   it charges exactly the amount the order shows; otherwise null, and paying makes one.
import type { DB } from '../db/index.ts';
import { localDateTime } from './catalogue.ts';
import { yuan } from './money.ts';

/** orders one page of a list holds */
export const ORDER_PAGE_SIZE = 10;

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  shop_id: number;
  o_type: 'goods' | 'reserve';
  state: number;
  goods_fen: number;
  postage_fen: number;
  pay_fen: number;
  payment_id: number | null;
  consignee: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  location: string;
  verify_code: string | null;
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  received_at: number | null;
  reviewed_at: number | null;
  reminded_at: number | null;
}

interface ViewRow extends OrderRow {
  sh_name: string | null;
  oe_id: number | null;
  sale_state: string | null;
  last_review: number | null;
  payment_status: string | null;
  payment_orders: number;
}

export interface LineRow {
  id: number;
  order_id: number;
  goods_id: number;
  goods_name: string;
  goods_pic: string;
  sku_name: string;
  price_fen: number;
  num: number;
}

export const VIEW_SELECT = `SELECT o.*, sh.sh_name, oe.id AS oe_id,
    (SELECT a.state FROM after_sales a WHERE a.order_id = o.id ORDER BY a.id DESC LIMIT 1) AS sale_state,
    (SELECT MAX(r.id) FROM reviews r WHERE r.order_id = o.id) AS last_review,
    p.status AS payment_status,
    (SELECT COUNT(*) FROM orders o2 WHERE o2.payment_id = o.payment_id) AS payment_orders
  FROM orders o
  JOIN shops sh ON sh.id = o.shop_id
  LEFT JOIN order_express oe ON oe.order_id = o.id
  LEFT JOIN payments p ON p.id = o.payment_id`;

/** the newest after-sales request's state as `oref_state` */
export function refState(saleState: string | null): 0 | 1 | 2 {
  if (saleState == null || saleState === 'revoked') return 0;
  return saleState === 'finished' ? 2 : 1;
}

/** the order's state as the lists word it */
export function headerOf(o: Pick<OrderRow, 'state' | 'o_type'> & { shipped: boolean }): string {
  switch (o.state) {
    case 0:
      return '待付款';
    case 1:
      if (o.o_type === 'reserve') return '待使用';
      return o.shipped ? '待收货' : '待发货';
    case 4:
      return o.o_type === 'reserve' ? '已使用' : '待评价';
    case 5:
      return '已完成';
    case -1:
      return '已取消';
    default:
      return '';
  }
}

/**
 * The `OrderListState` filters, as SQL over the order `o` (fixed texts, never built from input):
 * 0 all, 1 unpaid, 2 reservations to use, 3 to dispatch, 4 shipped, 5 to review, 6 after-sales.
 */
export const LIST_FILTERS: Readonly<Record<string, string>> = {
  '0': '1 = 1',
  '1': 'o.state = 0',
  '2': "o.state = 1 AND o.o_type = 'reserve'",
  '3': "o.state = 1 AND o.o_type = 'goods' AND oe.id IS NULL",
  '4': "o.state = 1 AND o.o_type = 'goods' AND oe.id IS NOT NULL",
  '5': 'o.state = 4',
  '6': "COALESCE((SELECT a.state FROM after_sales a WHERE a.order_id = o.id ORDER BY a.id DESC LIMIT 1), 'revoked') <> 'revoked'",
};

export function linesOf(db: DB, orderId: number): LineRow[] {
  return db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[];
}

/** a time as the lists show it, '' when there is none */
const timeText = (ms: number | null) => (ms == null ? '' : localDateTime(ms));

/** one order as `MallOrder` */
export function orderOut(db: DB, o: ViewRow) {
  const shipped = o.oe_id != null;
  const ownPayment = o.state === 0 && o.payment_id != null && o.payment_status === 'unpaid' && o.payment_orders === 1;
  return {
    o_id: o.id,
    o_order: o.order_no,
    shop_id: o.shop_id,
    sh_name: o.sh_name ?? '',
    header: headerOf({ ...o, shipped }),
    o_state: o.state,
    o_pay_state: o.paid_at != null ? 1 : 0,
    o_pay_money: yuan(o.pay_fen),
    o_postage: yuan(o.postage_fen),
    o_create_time: timeText(o.created_at),
    o_affirm_time: timeText(o.received_at),
    o_type: o.o_type,
    oe_id: o.oe_id ?? 0,
    orec_id: o.state === 5 ? o.last_review ?? 0 : 0,
    oref_state: refState(o.sale_state),
    opa_id: ownPayment ? o.payment_id : null,
    uc_consignee: o.consignee,
    uc_phone: o.phone,
    uc_province: o.province,
    uc_city: o.city,
    uc_county: o.county,
    uc_location: o.location,
    o_goods: linesOf(db, o.id).map((l) => ({
      id: l.id,
      goodsId: l.goods_id,
      goodsName: l.goods_name,
      goodsPic: l.goods_pic,
      goodsPrice: yuan(l.price_fen),
      skuName: l.sku_name,
      num: l.num,
    })),
  };
}

export type MallOrderOut = ReturnType<typeof orderOut>;

/** one page of a member's orders in a list state, newest first; null for a state that is no list */
export function buyerOrders(db: DB, userId: number, state: string, page: number): MallOrderOut[] | null {
  const filter = LIST_FILTERS[state];
  if (filter == null) return null;
  const rows = db
    .prepare(`${VIEW_SELECT} WHERE o.user_id = ? AND ${filter} ORDER BY o.id DESC LIMIT ? OFFSET ?`)
    .all(userId, ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE) as ViewRow[];
  return rows.map((r) => orderOut(db, r));
}

/** an order of this member as `MallOrder`, or null */
export function buyerOrder(db: DB, userId: number, orderId: number | null): MallOrderOut | null {
  if (orderId == null) return null;
  const row = db.prepare(`${VIEW_SELECT} WHERE o.id = ? AND o.user_id = ?`).get(orderId, userId) as ViewRow | undefined;
  return row ? orderOut(db, row) : null;
}

/** the order row of this member, or null */
export function ownOrderRow(db: DB, userId: number, orderId: number | null): OrderRow | null {
  if (orderId == null) return null;
  return (db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined) ?? null;
}

/** the order row of this shop, or null */
export function shopOrderRow(db: DB, shopId: number, orderId: number | null): OrderRow | null {
  if (orderId == null) return null;
  return (db.prepare('SELECT * FROM orders WHERE id = ? AND shop_id = ?').get(orderId, shopId) as OrderRow | undefined) ?? null;
}

/** whether the goods item is a line of the order */
export function hasGoods(db: DB, orderId: number, goodsId: number | null): boolean {
  return goodsId != null && !!db.prepare('SELECT 1 FROM order_goods WHERE order_id = ? AND goods_id = ?').get(orderId, goodsId);
}
