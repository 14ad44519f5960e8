// WeChat Pay for an older order by its number (`no`): the bare signed channel order of the provider.
import { field, type Routes, type Services } from '../api.ts';
import { channelOrderOf, registerOlderOrderPayments } from '../lib/older-order-pay.ts';

export function register(routes: Routes, services: Services): void {
  registerOlderOrderPayments(services);
  routes.member('/index/Wxpay/wechat', (ctx) => channelOrderOf(ctx, field(ctx, 'no'), 'wxpay'));
}
