// The merchant's own area: whether the member is a merchant and the shop it owns. A merchant
// whose application was approved may not have filled in the shop's name and logo yet.
import { fail, ok, type MemberContext, type Routes } from '../api.ts';
import { yuan } from '../lib/money.ts';
import { releaseShopMoney, shopFigures } from '../lib/shop-money.ts';

interface ShopRow {
  id: number;
  sh_name: string | null;
  sh_logo: string | null;
}

export function register(routes: Routes): void {
  routes.member('/index/Saler/index', (ctx: MemberContext) => {
    if (String(ctx.user.u_seller) !== '1') return fail('您还不是商家');
    const shop = ctx.db.prepare('SELECT id, sh_name, sh_logo FROM shops WHERE user_id = ?').get(ctx.user.id) as ShopRow | undefined;
    const info = shop ? { sh_id: shop.id, sh_name: shop.sh_name, sh_logo: shop.sh_logo } : null;
    if (!shop) return ok({ info, money: { frozen: '0.00', available: '0.00', total: '0.00' } }, '获取成功');
    releaseShopMoney(ctx.db, shop.id, ctx.now());
    const figures = shopFigures(ctx.db, shop.id);
    return ok({ info, money: { frozen: yuan(figures.frozen), available: yuan(figures.available), total: yuan(figures.total) } }, '获取成功');
  });
}
