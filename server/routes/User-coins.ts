// The older balance reply of /index/user/getuseraccount (`CoinAccount`): 余额, 红利, and 货款 and
// 收益 for the members who hold them, with the gold and silver coins.
import { ok, type Routes } from '../api.ts';
import { coinAccountOf } from '../lib/older-balances.ts';

export function register(routes: Routes): void {
  routes.member('/index/User/getuseraccount', (ctx) => ok(coinAccountOf(ctx.db, ctx.user), '获取成功'));
}
