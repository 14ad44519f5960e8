// The Payment controller: a channel order for a payment id. The amount of a payment id comes from
// the payment's own record, never from the app; only a wallet top-up (opa_id "-1") takes the
// amount the member typed, up to the ceiling of the settings. The provider marks a payment paid
// once and runs the handler of its kind; routes that create payable things call
// `services.payments.create(user, kind, ref, fen, subject)`, answer its id as `opa_id`, and
// register `services.payments.onPaid(kind, handler)`. The older orders ask the same path
// (/index/payment/payment) with `out_trade_no` for their pay information instead.
import { fail, field, ok, type Routes, type Services } from '../api.ts';
import { parseYuan, yuan } from '../lib/money.ts';
import { NO_ORDER_NUMBER_MSG, tradePayInfo } from '../lib/older-order-pay.ts';
import { credit } from '../lib/wallet.ts';

export const TOPUP_KIND = 'recharge';
const CHANNELS = { aliPay: 'alipay', wxPay: 'wxpay' } as const;

export function register(routes: Routes, services: Services): void {
  // a paid top-up credits the wallet balance with its ledger line (once: the provider runs this
  // once per payment)
  services.payments.onPaid(TOPUP_KIND, (db, p) => {
    credit(db, p.user_id, 'user', p.amount_fen, { description: '零钱充值', at: services.now() });
  });

  routes.member('/index/Payment/payment', (ctx) => {
    // an older order by its number: its amount and whether a transfer for it is under review
    // (an order number sent empty names no order: it is not a channel-order request either)
    if ('out_trade_no' in ctx.fields) {
      const tradeNo = field(ctx, 'out_trade_no');
      return tradeNo ? tradePayInfo(ctx, tradeNo) : fail(NO_ORDER_NUMBER_MSG);
    }
    const payType = field(ctx, 'pay_type');
    if (payType !== 'aliPay' && payType !== 'wxPay') return fail('请选择支付方式');
    const channel = CHANNELS[payType];
    const opaId = field(ctx, 'opa_id');
    if (opaId === '-1') {
      const fen = parseYuan(field(ctx, 'money'));
      if (fen == null) return fail('请输入正确的充值金额');
      if (fen > ctx.settings.topupMaxFen) return fail(`单次充值金额不能超过${yuan(ctx.settings.topupMaxFen)}元`);
      const payment = ctx.payments.create(ctx.user.id, TOPUP_KIND, '', fen, '零钱充值');
      return ok({ opa_id: payment.id, prepay_order: ctx.payments.channelOrder(payment, channel) }, '下单成功');
    }
    if (!/^\d{1,15}$/.test(opaId) || Number(opaId) <= 0) return fail('支付信息不存在');
    const payment = ctx.payments.get(Number(opaId));
    // another member's payment id answers as if it did not exist
    if (!payment || payment.user_id !== ctx.user.id) return fail('支付信息不存在');
    if (payment.status === 'paid') return fail('该订单已支付，请勿重复支付');
    if (payment.status !== 'unpaid') return fail('该支付已失效，请到我的订单中重新支付');
    return ok({ opa_id: payment.id, prepay_order: ctx.payments.channelOrder(payment, channel) }, '下单成功');
  });
}
