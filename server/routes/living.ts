// The older living controller: phone top-up orders and their records. The price comes from the
// tile (`type`, `package`); the `money` the page sends is not read.
import { boundedField, field, type Routes } from '../api.ts';
import { yuan } from '../lib/money.ts';
import { checkTopup, createTopup } from '../lib/phone-topup.ts';
import { dateTime } from '../lib/wallet.ts';

/** the most records the list answers */
const RECORDS = 50;

export function register(routes: Routes): void {
  // success is `code` 1, with the order number at the top level
  routes.member('/index/living/createOrder', (ctx) => {
    const checked = checkTopup({ iphone: boundedField(ctx, 'iphone', 20, '请输入正确的手机号！'), type: field(ctx, 'type'), package: field(ctx, 'package') });
    if (!checked.ok) return { code: 0, msg: checked.msg };
    const no = createTopup(ctx.db, ctx.user.id, checked.iphone, checked.tile, ctx.now());
    return { code: 1, msg: '下单成功', out_trade_no: no };
  });

  // the paid top-ups, newest first
  routes.member('/index/living/chargeList', (ctx) => {
    const rows = ctx.db
      .prepare('SELECT type, money_fen, paid_at, iphone FROM phone_topups WHERE user_id = ? AND paid_at IS NOT NULL ORDER BY paid_at DESC, id DESC LIMIT ?')
      .all(ctx.user.id, RECORDS) as Array<{ type: number; money_fen: number; paid_at: number; iphone: string }>;
    return { code: 1, msg: '获取成功', data: rows.map((r) => ({ type: r.type, pay_time: dateTime(r.paid_at), money: yuan(r.money_fen), iphone: r.iphone })) };
  });
}
