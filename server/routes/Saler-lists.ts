// The Saler controller, the merchant's lists: the shop's orders by state (the buyer's states and
// the settlement states), and the orders a settlement may take with the card it goes to. Only an
// approved merchant reaches them, and only its own shop's orders. The buyer's phone stays whole
// on these lists: the merchant calls the buyer about the delivery.
import { fail, field, ok, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';
import { cardOut, defaultCard } from '../lib/bank-cards.ts';
import { pageNumber } from '../lib/catalogue.ts';
import { yuan } from '../lib/money.ts';
import { LIST_FILTERS, ORDER_PAGE_SIZE, orderOut, VIEW_SELECT } from '../lib/order-view.ts';
import { releaseShopMoney, settleableOrders, shopFenOf } from '../lib/shop-money.ts';
import { merchantShop } from './Saler-orders.ts';

export const NOT_MERCHANT = '您还不是商家';

/** the merchant's list filters: the buyer's, and 7 to 10 by settlement state (fixed texts) */
export const SHOP_FILTERS: Readonly<Record<string, string>> = {
  ...LIST_FILTERS,
  '7': 'o.withdraw_state = 1',
  '8': 'o.withdraw_state = 2',
  '9': 'o.withdraw_state = 3',
  '10': 'o.withdraw_state = 4',
};

/** `or_audit_state` of the order's newest after-sales request: 0 waiting, 1 agreed, 2 refused; null for none */
function refundState(db: DB, orderId: number): 0 | 1 | 2 | null {
  const row = db.prepare('SELECT state FROM after_sales WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as { state: string } | undefined;
  switch (row?.state) {
    case 'audit':
      return 0;
    case 'express':
    case 'finished':
      return 1;
    case 'refused':
      return 2;
    default:
      return null;
  }
}

type ViewRow = Parameters<typeof orderOut>[1];

/** one order as the merchant's lists give it */
function shopOrderOut(db: DB, row: ViewRow) {
  const { uc_consignee, uc_phone, uc_province, uc_city, uc_county, uc_location, o_goods, ...order } = orderOut(db, row);
  // the first line carries the order's request, whichever goods item it concerns: the card reads it there
  const refund = refundState(db, row.id);
  return {
    ...order,
    consignee: uc_consignee,
    con_phone: uc_phone,
    con_province: uc_province,
    con_city: uc_city,
    con_county: uc_county,
    con_location: uc_location,
    o_withdraw_state: Number((row as { withdraw_state?: number }).withdraw_state ?? 0),
    o_shop_money: yuan(shopFenOf(db, row.id)),
    o_goods: o_goods.map((line, i) => (i === 0 && refund != null ? { ...line, refund: { or_audit_state: refund } } : line)),
  };
}

/** one page of the shop's orders in a list state, newest first; null for a state that is no list */
export function shopOrders(db: DB, shopId: number, state: string, page: number) {
  const filter = SHOP_FILTERS[state];
  if (filter == null) return null;
  const rows = db
    .prepare(`${VIEW_SELECT} WHERE o.shop_id = ? AND ${filter} ORDER BY o.id DESC LIMIT ? OFFSET ?`)
    .all(shopId, ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE) as ViewRow[];
  return rows.map((r) => shopOrderOut(db, r));
}

export function register(routes: Routes): void {
  routes.member('/index/Saler/olist', (ctx) => {
    const shopId = merchantShop(ctx);
    if (shopId == null) return fail(NOT_MERCHANT);
    releaseShopMoney(ctx.db, shopId, ctx.now());
    const list = shopOrders(ctx.db, shopId, field(ctx, 'state') || '0', pageNumber(ctx.fields.page));
    if (!list) return fail('订单状态不正确');
    return ok({ list }, '获取成功');
  });

  routes.member('/index/Saler/olistWithdraw', (ctx) => {
    const shopId = merchantShop(ctx);
    if (shopId == null) return fail(NOT_MERCHANT);
    releaseShopMoney(ctx.db, shopId, ctx.now());
    const list = settleableOrders(ctx.db, shopId).map((o) => ({ o_id: o.id, o_order: o.order_no, o_shop_money: yuan(o.fen) }));
    const card = defaultCard(ctx.db, ctx.user.id);
    return ok({ list, bankCard: card ? cardOut(card) : null }, '获取成功');
  });
}
