// Paying a shop ("买单", `/index/Shop/pay`): the member names the amount; the stand-in makes a
// payment of its own kind for it and answers the `PayInfo` the shared pay page takes. The shop's
// owner is credited with the amount in their shop money only when the payment provider confirms
// the payment, once.
import { fail, field, idField, ok, type Routes, type Services } from '../api.ts';
import { parseYuan, yuan } from '../lib/money.ts';
import { listedShop } from '../lib/shops.ts';
import { credit } from '../lib/wallet.ts';

export const SHOP_PAY_KIND = 'shop-pay';
/** the largest single payment to a shop */
export const SHOP_PAY_MAX_FEN = 5_000_000;

export function register(routes: Routes, services: Services): void {
  services.payments.onPaid(SHOP_PAY_KIND, (db, p) => {
    const row = db.prepare('SELECT owner_id, amount_fen FROM shop_payments WHERE id = ?').get(Number(p.ref)) as { owner_id: number; amount_fen: number } | undefined;
    if (!row) return;
    if (db.prepare("UPDATE shop_payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'").run(services.now(), Number(p.ref)).changes !== 1) return;
    credit(db, row.owner_id, 'shop', row.amount_fen, { description: '买单收款', at: services.now() });
  });

  routes.member('/index/Shop/pay', (ctx) => {
    const shop = listedShop(ctx.db, idField(ctx, 'sid'));
    if (!shop) return fail('店铺不存在');
    if (shop.user_id == null) return fail('该店铺暂未开通买单');
    if (shop.user_id === ctx.user.id) return fail('不能向自己的店铺买单');
    const fen = parseYuan(field(ctx, 'money'));
    if (fen == null) return fail('请输入正确的金额');
    if (fen > SHOP_PAY_MAX_FEN) return fail(`单笔买单金额不能超过${yuan(SHOP_PAY_MAX_FEN)}元`);
    const db = ctx.db;
    const payment = db.transaction(() => {
      const id = Number(
        db.prepare('INSERT INTO shop_payments (user_id, shop_id, owner_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)').run(ctx.user.id, shop.id, shop.user_id, fen, ctx.now()).lastInsertRowid,
      );
      return ctx.payments.create(ctx.user.id, SHOP_PAY_KIND, String(id), fen, `${shop.sh_name}买单`);
    })();
    return ok({ pay_money: yuan(payment.amount_fen), opa_id: payment.id }, '下单成功');
  });
}
