// The older balance payments of an order by its number (`no`): from 红利 (bonus_pay) or 余额
// (blance_pay), each only right after a passed payment-password check, for the order's own amount.
import { field, type Routes } from '../api.ts';
import { payFromBalance } from '../lib/older-order-pay.ts';

export function register(routes: Routes): void {
  routes.member('/index/platformpay/bonus_pay', (ctx) => payFromBalance(ctx, 'bonus', field(ctx, 'no')));
  routes.member('/index/platformpay/blance_pay', (ctx) => payFromBalance(ctx, 'balance', field(ctx, 'no')));
}
