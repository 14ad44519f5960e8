/*
 * Mounts three older fuel-card pages, the unpaid-order list, the payment of a direct recharge
 * order and the payment of a package, and checks what they show, send and open. Each page gets
 * canned replies and window extras, and the fake bridge records requests, toasts, alerts, payments
 * and opened windows. The list hands an order number to the direct payment page, which reads the
 * amount and then pays; the package page creates its order in the same step that pays it. A
 * payment's outcome is set on the bridge through `before`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions, type ReplySpec } from '@runtime/testing';
import { resetPayment } from '@app/lib/payment';
import OldOrders from './youka-zhichong-no-zhifu.vue';
import OldDirectPay from './youka-zhichong-zhifu.vue';
import OldPackagePay from './user-youka-zhifu2.vue';

const SUCCESS = 'core/youka-zhifu-success.html';
const row = (number: string, paymoney: string | number, status: number | string) => ({ order_number: number, paymoney, status });

/**
 * Both replies may be functions of the request, which lets a test change the list between two
 * reads. `del` accepts the deletion unless a test says otherwise.
 */
async function oldOrders(reply: ReplySpec, del: ReplySpec = { code: 1 }) {
  const m = await mountPage(OldOrders, { address: 'services/youka-zhichong-no-zhifu.html', stored: { token: 'tk' }, replies: { '/index/Goodsyouka/zpreOrder': reply, '/index/Goodsyouka/destorydel': del } });
  // Queried anew on each call, so rows read after a deletion are the current ones.
  const rows = () => m.wrapper.findAll('.order');
  return { ...m, rows };
}

// The payment module is imported once for the whole file, so it is reset lest one test's payment
// carry over into the next.
afterEach(() => resetPayment());

describe('youka-zhichong-no-zhifu', () => {
  // Status 0 gets a state and both buttons, 1 a state alone, 2 neither. The amount is shown as
  // received, with or without decimals, as text or number.
  it('shows each order with its amount, state and buttons, and the background of its amount', async () => {
    const p = await oldOrders({ code: 1, data: [row('A', '1000.00', 0), row('B', '500', 1), row('C', 200, 2), row('D', '190.00', 0), row('E', '100.00', 1), row('F', '300.00', 0)] });
    expect(p.rows().map((r) => r.text())).toEqual([
      '充值金额：1000.00元订单状态：未付款点击支付删除订单',
      '充值金额：500元订单状态：已完成',
      '充值金额：200元',
      '充值金额：190.00元订单状态：未付款点击支付删除订单',
      '充值金额：100.00元订单状态：已完成',
      '充值金额：300.00元订单状态：未付款点击支付删除订单',
    ]);
    // The background goes by the amount, not its spelling: 500 and 1000.00 both find theirs.
    // 190.00 shares the one of 200, and 300.00 has none, which reads as an empty string here.
    expect(p.rows().map((r) => r.classes().find((c) => c.startsWith('bg-')) ?? '')).toEqual(['bg-1000', 'bg-500', 'bg-200', 'bg-200', 'bg-100', '']);
  });

  // Code -1 means no orders, and it alone brings the empty view; the next test shows that other
  // failures leave that view out. The link changes this window's own url instead of opening a
  // window.
  it('code -1 shows the empty view, whose "去充值" loads the direct recharge in this window', async () => {
    const p = await oldOrders({ code: -1, msg: '暂无订单' });
    expect(p.wrapper.get('.empty-orders').text()).toContain('赶快去充值自己需要的额度吧~');
    await p.wrapper.get('.empty-go').trigger('click');
    expect(p.bridge.self.url).toBe('services/user-youka-zhichong.html');
  });

  it.each([
    ['another code shows its msg', { code: 0, msg: '请先登录' }, ['请先登录']],
    ['a network failure says so', FAIL, ['网络异常，请稍后再试！']],
  ])('%s and lists nothing', async (_case, reply, toasts) => {
    const p = await oldOrders(reply);
    expect(p.rows()).toHaveLength(0);
    expect(p.wrapper.find('.empty-orders').exists()).toBe(false);
    expect(p.bridge.toasts()).toEqual(toasts);
  });

  it('"点击支付" opens a fresh pay page with the order number', async () => {
    const p = await oldOrders({ code: 1, data: [row('Z100', '190.00', 0)] });
    await p.wrapper.get('.pay').trigger('click');
    expect(p.bridge.openedIds).toEqual(['services/youka-zhichong-zhifu.html']);
    expect(p.bridge.events[0].detail).toMatchObject({ options: { fresh: true, extras: { orderIds: 'Z100' } } });
  });

  // The list reply reads `listed` at request time, so the second read returns Z2 alone after Z1 is
  // deleted.
  it('"删除订单" deletes at once and reads the list again; a refusal shows its msg', async () => {
    let listed = [row('Z1', '500.00', 0), row('Z2', '200.00', 0)];
    const p = await oldOrders(() => ({ code: 1, data: listed }), (req: { fields: Record<string, string> }) => {
      if (req.fields.order_number === 'Z2') return { code: 0, msg: '只能删除未付款的订单' };
      listed = listed.slice(1);
      return { code: 1 };
    });
    await p.rows()[0].get('.delete').trigger('click');
    await p.flush();
    // No question is asked before deleting.
    expect(p.bridge.messages.filter((m) => m.kind === 'confirm')).toEqual([]);
    expect(p.bridge.sent('/index/Goodsyouka/destorydel')[0].fields).toEqual({ order_number: 'Z1', type: '2' });
    expect(p.rows()).toHaveLength(1);
    await p.rows()[0].get('.delete').trigger('click');
    await p.flush();
    expect(p.bridge.toasts()).toEqual(['只能删除未付款的订单']);
    // One read on mounting and one after the accepted deletion; the refused deletion does not read
    // the list again.
    expect(p.bridge.sent('/index/Goodsyouka/zpreOrder')).toHaveLength(2);
  });
});

/**
 * One path serves two purposes: without `payType` it returns the order's amount, with it the data
 * for the payment. The replies below tell the two apart by that field.
 */
const PAY_PATH = '/index/Oil/oilDirectRechargeCard';

async function oldDirectPay(options: MountOptions = {}) {
  const m = await mountPage(OldDirectPay, {
    address: 'services/youka-zhichong-zhifu.html',
    stored: { token: 'tk' },
    extras: { orderIds: 'Z190' },
    replies: {
      [PAY_PATH]: (req: { fields: Record<string, string> }) =>
        req.fields.payType ? { code: '1', data: { prepay_order: { out_trade_no: 'P1' } } } : { code: '1', data: { pay_money: '190.00', opa_id: 4, order_number: 'Z190' } },
    },
    ...options,
  });
  const pay = async () => {
    await m.wrapper.get('.pay-now').trigger('click');
    await m.flush();
  };
  return { ...m, pay };
}

describe('youka-zhichong-zhifu', () => {
  // The first request carries the order number alone, so opening the page chooses no channel. The
  // second adds the channel, and its `prepay_order` is what goes to the payment. Success is told
  // twice, by an alert and a toast, before the success page is checked.
  it('shows the amount of the order it is given and pays that order alone, on Alipay by default', async () => {
    const p = await oldDirectPay();
    expect(p.bridge.sent(PAY_PATH)[0].fields).toEqual({ order_number: 'Z190' });
    expect(p.wrapper.get('.amount-row').text()).toBe('支付金额：190.00');
    expect(p.wrapper.findAll('.pay-choice').map((c) => c.get('.pay-choice-name').text())).toEqual(['支付宝', '微信支付']);
    await p.pay();
    expect(p.bridge.sent(PAY_PATH)[1].fields).toEqual({ order_number: 'Z190', client: 'hybrid', payType: 'aliPay' });
    expect(p.bridge.payments).toEqual([{ channel: { id: 'alipay', description: '支付宝' }, order: { out_trade_no: 'P1' } }]);
    expect(p.bridge.messages.filter((m) => m.kind === 'alert').map((m) => m.text)).toEqual(['支付成功！']);
    expect(p.bridge.toasts()).toEqual(['支付成功！']);
    expect(p.bridge.openedIds).toEqual([SUCCESS]);
  });

  // The toast joins the text and the code without a colon and leaves the message out. A failed
  // payment must not open the success page.
  it('tells a failed payment as a toast "支付失败" with the code, and pays WeChat Pay when chosen', async () => {
    const p = await oldDirectPay({ before: (b) => (b.paymentResult = { code: -100, message: 'cancelled' }) });
    await p.wrapper.get('[data-choice="3"]').trigger('click');
    await p.pay();
    expect(p.bridge.sent(PAY_PATH)[1].fields.payType).toBe('wxPay');
    expect(p.bridge.payments[0].channel.id).toBe('wxpay');
    expect(p.bridge.toasts()).toEqual(['支付失败-100']);
    expect(p.bridge.openedIds).toEqual([]);
  });

  it('pays once per tap while a payment runs', async () => {
    const reply = deferred();
    // The amount is answered at once and just the payment request is held, so both taps fall on a
    // page that is fully loaded. `reply.promise` is used because this reply is a function.
    const p = await oldDirectPay({ replies: { [PAY_PATH]: (req: { fields: Record<string, string> }) => (req.fields.payType ? reply.promise : { code: '1', data: { pay_money: '190.00' } }) } });
    await p.pay();
    await p.pay();
    expect(p.bridge.sent(PAY_PATH).filter((r) => r.fields.payType)).toHaveLength(1);
    // A refusal at this stage shows its msg and never reaches the payment channel.
    reply.release({ code: 0, msg: '该订单已支付，请勿重复支付' });
    await p.flush();
    expect(p.bridge.toasts()).toEqual(['该订单已支付，请勿重复支付']);
    expect(p.bridge.payments).toEqual([]);
  });

  // The empty `extras` replace the default ones, so there is no order number to ask about.
  it('opened without extras shows an empty amount and reads nothing', async () => {
    const p = await oldDirectPay({ extras: {} });
    expect(p.wrapper.get('.amount-row').text()).toBe('支付金额：');
    expect(p.bridge.sent(PAY_PATH)).toEqual([]);
  });

  // Set before the page asks for its channels; the error text is appended to the alert.
  it('alerts "获取支付通道失败：" when the channels cannot be read', async () => {
    const p = await oldDirectPay({ before: (b) => (b.channelsError = '无通道') });
    expect(p.bridge.messages.filter((m) => m.kind === 'alert').map((m) => m.text)).toEqual(['获取支付通道失败：无通道']);
  });
});

describe('user-youka-zhifu2', () => {
  // Pays as part of the set-up: the returned page has already had its pay button tapped and its
  // replies handled. `before` and other options must therefore bring about the outcome in advance.
  async function packagePay(reply: ReplySpec, options: MountOptions = {}) {
    const m = await mountPage(OldPackagePay, {
      address: 'services/user-youka-zhifu2.html',
      stored: { token: 'tk' },
      extras: { payMoney: '1530.00', data_os_id: 13, data_osa_id: 3, data_per_value: 0 },
      replies: { '/index/Oil/initOrder': reply },
      ...options,
    });
    await m.wrapper.get('.pay-now').trigger('click');
    await m.flush();
    return m;
  }

  // The extras go out as the order's fields, numbers turned to text, with the channel added. The
  // default is WeChat Pay, unlike the direct payment page, which starts on Alipay. Here `data` has
  // no `prepay_order`, so the whole of it is handed to the channel.
  it('creates the order with the channel on WeChat Pay by default and hands data itself over when it has no prepay_order', async () => {
    const p = await packagePay({ code: 1, data: { out_trade_no: 'P9' } });
    expect(p.wrapper.get('.amount-row').text()).toBe('支付金额：1530.00');
    expect(p.bridge.sent('/index/Oil/initOrder')[0].fields).toEqual({ os_id: '13', osa_id: '3', dc_id: '0', define_per_value: '0', payType: 'wxPay', client: 'hybrid' });
    expect(p.bridge.payments).toEqual([{ channel: { id: 'wxpay', description: '微信支付' }, order: { out_trade_no: 'P9' } }]);
    expect(p.bridge.openedIds).toEqual([SUCCESS]);
  });

  // The failing payment result is set for all three cases but matters in the last, the one whose
  // order succeeds. That failure is an alert with a colon, where the direct payment page uses a
  // toast without one. A network failure stays silent here.
  it.each([
    ['a refusal shows its msg', { code: 0, msg: '该套餐暂未开放' }, ['该套餐暂未开放'], []],
    ['a network failure shows nothing', FAIL, [], []],
    ['a failed payment alerts with its code', { code: '1', data: { prepay_order: { out_trade_no: 'P9' } } }, [], ['支付失败：-100']],
  ])('%s', async (_case, reply, toasts, alerts) => {
    const p = await packagePay(reply, { before: (b) => (b.paymentResult = { code: -100, message: 'x' }) });
    expect(p.bridge.toasts()).toEqual(toasts);
    expect(p.bridge.messages.filter((m) => m.kind === 'alert').map((m) => m.text)).toEqual(alerts);
    expect(p.bridge.openedIds).toEqual([]);
  });
});
