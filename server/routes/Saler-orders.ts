// The Saler controller, the merchant's work on the orders of its own shop: dispatch with a courier
// and tracking number (once, for a paid goods order), the decision on a buyer's after-sales
// request, and the verification of a reservation by the code the buyer shows. Only an approved
// merchant reaches its shop, and only that shop's orders.
import { fail, field, idField, ok, type MemberContext, type Routes } from '../api.ts';
import { audit } from '../lib/aftersales.ts';
import { companyByFlag, validTrackingNumber } from '../lib/express.ts';
import { shopOrderRow } from '../lib/order-view.ts';
import { refundFinishedSales } from '../lib/shop-money.ts';

/** the id of the shop this member runs, or null */
export function merchantShop(ctx: MemberContext): number | null {
  if (String(ctx.user.u_seller) !== '1') return null;
  const row = ctx.db.prepare('SELECT id FROM shops WHERE user_id = ?').get(ctx.user.id) as { id: number } | undefined;
  return row?.id ?? null;
}

const NOT_MERCHANT = '您还不是商家';

export function register(routes: Routes): void {
  routes.member('/index/Saler/deliver', (ctx) => {
    const shopId = merchantShop(ctx);
    if (shopId == null) return fail(NOT_MERCHANT);
    const order = shopOrderRow(ctx.db, shopId, idField(ctx, 'order_id'));
    if (!order) return fail('订单不存在');
    const company = companyByFlag(field(ctx, 'express_code'));
    if (!company) return fail('请选择快递公司');
    const num = field(ctx, 'express_num');
    if (!num) return fail('请填写快递单号');
    if (!validTrackingNumber(num)) return fail('快递单号为6至30位字母或数字');
    if (order.o_type !== 'goods') return fail('预定订单无需发货');
    if (order.state === 0 || order.state === -1) return fail('订单未支付，不能发货');
    if (order.state !== 1 || order.shipped_at != null) return fail('该订单已发货，请勿重复发货');
    const db = ctx.db;
    const now = ctx.now();
    const shipped = db.transaction(() => {
      if (db.prepare('UPDATE orders SET shipped_at = ? WHERE id = ? AND state = 1 AND shipped_at IS NULL').run(now, order.id).changes !== 1) return false;
      db.prepare('INSERT INTO order_express (order_id, express_code, express_name, express_num, created_at) VALUES (?, ?, ?, ?, ?)').run(order.id, company.flag, company.name, num, now);
      return true;
    })();
    return shipped ? ok([], '发货成功') : fail('该订单已发货，请勿重复发货');
  });

  routes.member('/index/Saler/afterSale', (ctx) => {
    const shopId = merchantShop(ctx);
    if (shopId == null) return fail(NOT_MERCHANT);
    const order = shopOrderRow(ctx.db, shopId, idField(ctx, 'order_id'));
    if (!order) return fail('订单不存在');
    if ((field(ctx, 'step') || 'audit') !== 'audit') return fail('售后操作不正确');
    const choice = field(ctx, 'audit');
    if (choice !== '1' && choice !== '2') return fail('请选择同意或拒绝');
    // the order decides which request: it has at most one open
    const result = audit(ctx.db, order.id, choice === '1', ctx.now());
    // an agreed refund-only request is finished: the buyer is paid back once
    if (result.done) refundFinishedSales(ctx.db, order.id, ctx.now());
    return result.done ? ok([], result.msg) : fail(result.msg);
  });

  // the buyer's verification code of a paid mall reservation order (o_type "reserve"): the order is
  // used; a trading-area reservation has no code (its buyer uses it from the reservation orders)
  routes.member('/index/Saler/verifyOrder', (ctx) => {
    const shopId = merchantShop(ctx);
    if (shopId == null) return fail(NOT_MERCHANT);
    const code = field(ctx, 'code');
    if (!/^\d{4,12}$/.test(code)) return fail('请输入正确的核销码');
    const order = ctx.db.prepare("SELECT * FROM orders WHERE verify_code = ? AND shop_id = ? AND o_type = 'reserve'").get(code, shopId) as
      | { id: number; state: number }
      | undefined;
    if (!order) return fail('核销码不正确');
    if (order.state === 0 || order.state === -1) return fail('该订单未支付，不能核销');
    if (order.state !== 1) return fail('该核销码已使用');
    const now = ctx.now();
    const used = ctx.db.prepare('UPDATE orders SET state = 4, verified_at = ?, received_at = ? WHERE id = ? AND state = 1').run(now, now, order.id).changes;
    return used === 1 ? ok({ order_id: order.id }, '核销成功') : fail('该核销码已使用');
  });
}
