// Reserving an item of the trading area (`/index/tradingarea`): the item as the confirmation page
// shows it, with the gold rate the page computes its limit by, and the order itself. Only a member
// with a valid member card orders (-30000 otherwise); the quantity and gold are checked again here,
// the gold limit against the member's own gold, and a gold deduction needs a passed password check
// just before. The reply tells a paid-in-full order (2) from one waiting for payment (1, with its
// number as `out_trade_no`).
import { boundedField, fail, field, idField, ok, type Routes } from '../api.ts';
import { yuan } from '../lib/money.ts';
import { requirePassedCheck } from '../lib/paypwd-proof.ts';
import { checkOrder, createReservation, holdsValidCard, NO_CARD_CODE, offeredItem, RESERVE_GOLD_RATE } from '../lib/reservations.ts';
import { listedShop } from '../lib/shops.ts';

export const NO_CARD_MSG = '您还未成为持卡会员，无法购买';
const GONE = '该商品已下架或不存在';

export function register(routes: Routes): void {
  routes.public('/index/tradingarea/queryGoodsReserve', (ctx) => {
    const item = offeredItem(ctx.db, idField(ctx, 'reserve_id'));
    const shop = item && listedShop(ctx.db, item.shop_id);
    if (!item || !shop) return { code: 0, msg: GONE };
    return {
      goods: {
        reserve_id: item.id,
        reserve_img: item.img,
        reserve_name: item.name,
        reserve_price: yuan(item.price_fen),
        reserve_silver: item.silver,
        reserve_silver_user: item.return_silver,
        phone: shop.sh_phone ?? '',
        gold_rate: RESERVE_GOLD_RATE,
      },
    };
  });

  routes.member('/index/tradingarea/confirmOrder', (ctx) => {
    if (!holdsValidCard(ctx.db, ctx.user.id, ctx.now())) return fail(NO_CARD_MSG, NO_CARD_CODE);
    const item = offeredItem(ctx.db, idField(ctx, 'reserve_id'));
    if (!item) return fail(GONE);
    const note = boundedField(ctx, 'beizhu', 200, '备注不能超过200字');
    const checked = checkOrder(ctx.db, ctx.user.id, item, field(ctx, 'nums'), field(ctx, 'gold'));
    if ('refused' in checked) return fail(checked.refused);
    if (checked.gold > 0) {
      const refused = requirePassedCheck(ctx);
      if (refused) return refused;
    }
    const order = createReservation(ctx.db, { userId: ctx.user.id, item, nums: checked.nums, gold: checked.gold, note, now: ctx.now() });
    if (!order) return fail('金币或银币不足');
    return order.pay_fen > 0 ? { code: 1, msg: '下单成功', out_trade_no: order.order_number } : { code: 2, msg: '支付成功', out_trade_no: order.order_number };
  });
}
