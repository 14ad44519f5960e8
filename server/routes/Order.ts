// The Order controller, purchase side: the order preview, the creation of orders and their
// payment for every kind of purchase (buy now, from the cart, a reservation, paying an existing
// order), the address of unpaid orders made by a confirmation, and the cancellation of an unpaid
// order. Every request is tested again against stock
// and sale; the stand-in decides the prices; cart ids must still be the member's cart lines.
import { fail, field, idField, ok, type MemberContext, type Routes, type Services } from '../api.ts';
import {
  cancelOrder, countOf, markOrdersPaid, MAX_RESERVE_COUNT, ORDER_PAYMENT_KIND, payOrder, placeOrders, planPurchase, previewOf, readdressOrders, skuById, totalFen,
  type PurchaseLine, type ShopPart,
} from '../lib/orders.ts';
import { parseYuan } from '../lib/money.ts';
import { cartLines, idList } from './Cart.ts';
import { addressOut, defaultConsign, ownAddress } from './Consigne.ts';

type Kind = 'buyNow' | 'cart' | 'reserve';

/** the member's own delivery address `ucId`, as an order keeps it, or null */
function deliveryAddress(ctx: MemberContext) {
  const row = ownAddress(ctx.db, ctx.user.id, idField(ctx, 'ucId'));
  if (!row || row.mold !== 'user') return null;
  const a = addressOut(row);
  return { id: a.id, consignee: a.consignee, phone: a.phone, province: a.province, city: a.city, county: a.county, location: a.location };
}

/** the lines a request names, or the message why it names none that can be bought */
function linesOf(ctx: MemberContext, kind: Kind): PurchaseLine[] | string {
  if (kind === 'cart') {
    const ids = idList(field(ctx, 'ids'));
    if (!ids) return '请先选择要购买的商品';
    const lines = cartLines(ctx.db, ctx.user.id, ids);
    // every id must still be a line of this member's cart
    if (lines.length !== ids.length) return '购物车商品已变动，请刷新购物车后重新结算';
    return lines.map((l) => ({ sku: l.sku, num: l.num, cartId: l.id }));
  }
  const sku = skuById(ctx.db, idField(ctx, 'skuId'));
  if (!sku) return '请选择商品规格';
  const num = countOf(field(ctx, 'num'), kind === 'reserve' ? MAX_RESERVE_COUNT : undefined);
  if (num == null) return kind === 'reserve' ? `预定数量为1至${MAX_RESERVE_COUNT}件` : '购买数量不正确';
  return [{ sku, num }];
}

function kindOf(type: string): Kind | null {
  return type === 'buyNow' || type === 'cart' || type === 'reserve' ? type : null;
}

function plan(ctx: MemberContext, kind: Kind): ShopPart[] | string {
  const lines = linesOf(ctx, kind);
  if (typeof lines === 'string') return lines;
  return planPurchase(ctx.user, lines, kind !== 'reserve');
}

export function register(routes: Routes, services: Services): void {
  services.payments.onPaid(ORDER_PAYMENT_KIND, (db, payment) => markOrdersPaid(db, payment, services.now()));

  routes.member('/index/Order/confirm', (ctx) => {
    const kind = kindOf(field(ctx, 'type'));
    if (!kind) return fail('订单类型不正确');
    const parts = plan(ctx, kind);
    if (typeof parts === 'string') return fail(parts);
    return ok(previewOf(parts, kind === 'reserve' ? null : defaultConsign(ctx.db, ctx.user.id)), '获取成功');
  });

  routes.member('/index/Order/initorder', (ctx) => {
    const type = field(ctx, 'type');
    if (type === 'order') {
      const info = payOrder(ctx, ctx.user, idField(ctx, 'oId'));
      return typeof info === 'string' ? fail(info) : ok(info, '下单成功');
    }
    const kind = kindOf(type);
    if (!kind) return fail('订单类型不正确');
    let address = null;
    if (kind !== 'reserve') {
      address = deliveryAddress(ctx);
      if (!address) return fail('您还未设置收货地址！');
    }
    const parts = plan(ctx, kind);
    if (typeof parts === 'string') return fail(parts);
    // a reservation is charged the amount its page showed, or not at all
    if (kind === 'reserve' && field(ctx, 'payMoney') !== '' && parseYuan(field(ctx, 'payMoney')) !== totalFen(parts)) {
      return fail('商品价格已变动，请返回重新确认');
    }
    const info = placeOrders(ctx, ctx.user, parts, { type: kind === 'reserve' ? 'reserve' : 'goods', address });
    return typeof info === 'string' ? fail(info) : ok(info, '下单成功');
  });

  // the confirmation's unpaid orders go to the address it shows now (the member changed the default)
  routes.member('/index/Order/readdress', (ctx) => {
    const ids = idList(field(ctx, 'o_ids'));
    if (!ids) return fail('订单不存在');
    const address = deliveryAddress(ctx);
    if (!address) return fail('您还未设置收货地址！');
    const done = readdressOrders(ctx.db, ctx.user.id, ids, address);
    return done === true ? ok([], '修改成功') : fail(done);
  });

  // cancel an unpaid order ("取消订单")
  routes.member('/index/Order/delete', (ctx) => {
    const done = cancelOrder(ctx, ctx.user.id, idField(ctx, 'id'));
    return done === true ? ok([], '取消成功') : fail(done);
  });
}
