/*
 * Mounts the order-number pay page on a test bridge with scripted replies and checks what it
 * sends, shows and opens. The first group drives the drawn screen: `payPage` mounts it, and its
 * helpers choose a row, confirm and type the password, in that order, since the keypad appears
 * after the password check has answered. The second group calls `payWith` through a bare
 * component, to reach options that have no row on this screen. Both groups take their default
 * answers from `replies`, where a test overrides single paths.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { deferred, FAIL, mountPage, type MountOptions, type ReplySpec } from '@runtime/testing';
import OrderNumberPay from '@app/components/OrderNumberPay.vue';
import { resetPayment } from './payment';
import { resetKeypad } from './paypwd';
import { balanceTotal, useOrderNumberPay, type OrderNumberPay as Pay } from './order-number-pay';

const INFO = '/index/payment/payment';
const ACCOUNT = '/index/user/getuseraccount';
const CHECK = '/index/qrcode/checkUsePay';
const PWD = '/index.php/index/qrcode/usePay';
const SUCCESS = 'core/youka-zhifu-success.html';
/**
 * Serves as both the address and the id of the mounted window, so the reload event of a refused
 * payment can be compared with it.
 */
const SELF = 'services/user-life-huafei-zhifu.html';

/**
 * `is_offline` 1 turns the page to its review state; the default 0 leaves the order payable.
 */
const info = (isOffline = 0) => ({ code: 1, msg: '获取成功', data: { pay_money: '27.50', is_offline: isOffline } });
/**
 * The code is text here because the balance read accepts a code by value, '1' as well as 1.
 * `goldCoin` is no part of "结余": 10010 + 2005 fen gives 120.15, with the 3 left out.
 */
const account = { code: '1', data: { balanceCoin: '100.10', bonusCoin: '20.05', goldCoin: 3 } };

function replies(extra: Record<string, ReplySpec> = {}): Record<string, ReplySpec> {
  return { [INFO]: info(), [ACCOUNT]: account, [CHECK]: { code: 1 }, [PWD]: { code: 1 }, '/index/platformpay/blance_pay': { code: 1, msg: '支付成功' }, '/index/platformpay/bonus_pay': { code: 1 }, ...extra };
}

/**
 * `options` is spread last, so `extras` given by a test replace the default ones whole. A test
 * that adds `value` must therefore name `orderIds` again, while `extra` is merged into the default
 * replies path by path.
 */
async function payPage(options: MountOptions & { extra?: Record<string, ReplySpec> } = {}) {
  const m = await mountPage(OrderNumberPay, { address: SELF, stored: { token: 'tk' }, extras: { orderIds: 'HF1' }, replies: replies(options.extra), ...options });
  const w = m.wrapper;
  // The "结余" line toggles its group, so this expects the group to be closed; a second call on the
  // same page would fold it again before choosing.
  const choose = async (id: number) => {
    await w.get('.balance-total').trigger('click');
    await w.get(`[data-choice="${id}"]`).trigger('click');
  };
  const confirm = async () => {
    await w.get('.pay-now').trigger('click');
    await m.flush();
  };
  // The sixth digit submits the password by itself. The flush then lets the password reply and the
  // payment that follows it run to their end.
  const password = async () => {
    for (const k of '123456') await w.get(`[data-key="${k}"]`).trigger('click');
    await m.flush();
  };
  return { ...m, choose, confirm, password, overlay: () => w.get('.passfloat').isVisible() };
}

afterEach(() => {
  resetPayment();
  resetKeypad();
  document.body.replaceChildren();
});

describe('the order-number pay page', () => {
  it('asks for the order it was opened for and shows its amount, "结余" in fen and the two balance rows', async () => {
    const p = await payPage();
    expect(p.bridge.sent(INFO)[0].fields).toEqual({ out_trade_no: 'HF1' });
    expect(p.wrapper.get('.amount-row').text()).toBe('支付金额：27.50');
    expect(p.wrapper.get('.balance-total-sum').text()).toBe('120.15');
    expect(p.wrapper.get('.balance-rows').isVisible()).toBe(false);
    await p.wrapper.get('.balance-total').trigger('click');
    // The rows with ids 7 and 8 are in the DOM but hidden, as this account has neither `shopCoin`
    // nor `agentCoin`; only the visibility filter brings the list down to two.
    const shown = p.wrapper.findAll('.balance-row').filter((r) => r.isVisible());
    expect(shown.map((r) => r.text())).toEqual(['红利可用金额20.05', '余额可用金额100.10']);
    await p.wrapper.get('.balance-total').trigger('click');
    expect(p.wrapper.get('.balance-rows').isVisible()).toBe(false);
  });

  // Adding in fen avoids floating-point remainders: 1.10 + 2.20 is 110 + 220 = 330 fen, shown as
  // 3.30, where plain numbers would give 3.3000000000000003. A balance that is missing or cannot
  // be read as an amount counts as 0, so the last case still yields two decimals.
  it.each([
    [{ balanceCoin: '1.10', bonusCoin: '2.20' }, '3.30'],
    [{ balanceCoin: '0.10', bonusCoin: '0.20', shopCoin: '0.30', agentCoin: '0.01' }, '0.61'],
    [{ balanceCoin: '', bonusCoin: 'x' }, '0.00'],
  ])('adds every balance held into "结余": %j is %s', (balances, sum) => {
    expect(balanceTotal(balances)).toBe(sum);
  });

  // The number is trimmed before it is tested, so a single space counts as none. `load` then
  // returns ahead of both reads; the configuration request filtered out below belongs to the
  // bridge start and not to this page.
  it.each([
    ['no order number', {}],
    ['an empty order number', { orderIds: ' ' }],
  ])('opened with %s, says there is no order to pay, asks nothing and offers no payment', async (_case, extras) => {
    const p = await payPage({ extras });
    expect(p.bridge.toasts()).toEqual(['没有要支付的订单']);
    expect(p.bridge.requests.filter((r) => r.path !== '/index/index/get_config')).toEqual([]);
    expect(p.wrapper.find('.pay-now').exists()).toBe(false);
  });

  // The bonus row is left out of the list itself instead of being hidden, so id 5 is missing even
  // though this list is not filtered by visibility. `value` is compared as text, so 1 and '1' act
  // alike.
  it('hides the 红利 row for `value` 1', async () => {
    const p = await payPage({ extras: { orderIds: 'HF1', value: 1 } });
    expect(p.wrapper.findAll('.balance-row').map((r) => r.attributes('data-choice'))).toEqual(['6', '7', '8']);
  });

  it('shows only the review state for an order whose transfer is under review', async () => {
    const p = await payPage({ extra: { [INFO]: info(1) } });
    expect(p.wrapper.get('.review-text').text()).toBe('线下转账审核中,请等待');
    expect(p.wrapper.find('.pay-block').exists()).toBe(false);
  });

  // The pay information needs a code equal to 1, stricter than the older rule of any code above 0,
  // which is why '2' is refused here. In all three cases `underReview` stays null, so neither the
  // payment block nor the review state is drawn. The balances still load, so the one toast comes
  // from the pay information.
  it.each([
    ['a refusal shows its msg', { code: 0, msg: '该订单已支付，请勿重复支付' }, '该订单已支付，请勿重复支付'],
    ['code "1" as text is no success here', { code: '2', msg: '订单异常' }, '订单异常'],
    ['a failed request says so', FAIL, '网络异常，请稍后再试！'],
  ])('%s and leaves nothing to pay', async (_case, reply, said) => {
    const p = await payPage({ extra: { [INFO]: reply } });
    expect(p.bridge.toasts()).toEqual([said]);
    expect(p.wrapper.find('.pay-block').exists()).toBe(false);
    expect(p.wrapper.find('.review-state').exists()).toBe(false);
  });

  it('pays from 余额 after the password: the order number alone, then the success page', async () => {
    const p = await payPage();
    // Nothing is chosen yet, so this confirm must return before the password check is asked for.
    await p.confirm();
    expect(p.bridge.requests.map((r) => r.path)).not.toContain(CHECK);
    await p.choose(6);
    await p.confirm();
    expect(p.overlay()).toBe(true);
    await p.password();
    expect(p.bridge.sent(PWD)[0].fields).toEqual({ pwd: '123456' });
    expect(p.bridge.sent('/index/platformpay/blance_pay').map((r) => r.fields)).toEqual([{ no: 'HF1' }]);
    expect(p.bridge.toasts()).toEqual(['支付成功']);
    expect(p.overlay()).toBe(false);
    expect(p.bridge.openedIds).toEqual([SUCCESS]);
  });

  // A refusal is an answer from the service, so the page reloads itself to read the order afresh.
  // A request that fails outright takes another path, with a new keypad and no reload.
  it('a refused 红利 payment shows its msg and loads the page again', async () => {
    const p = await payPage({ extra: { '/index/platformpay/bonus_pay': { code: 0, msg: '红利余额不足' } } });
    await p.choose(5);
    await p.confirm();
    await p.password();
    expect(p.bridge.toasts()).toEqual(['红利余额不足']);
    expect(p.overlay()).toBe(false);
    expect(p.bridge.events.filter((e) => e.kind === 'reload').map((e) => e.id)).toEqual([SELF]);
  });

  it('a failed balance payment says so and leaves a keypad for another try', async () => {
    const p = await payPage({ extra: { '/index/platformpay/blance_pay': FAIL } });
    await p.choose(6);
    await p.confirm();
    await p.password();
    expect(p.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    expect(p.overlay()).toBe(false);
    p.bridge.setReply('/index/platformpay/blance_pay', { code: 1 });
    // The row is not chosen again: `choice` outlives the failure, and `busy` has been released, so
    // confirming is enough to bring up the new keypad.
    await p.confirm();
    expect(p.overlay()).toBe(true);
    await p.password();
    expect(p.bridge.sent('/index/platformpay/blance_pay')).toHaveLength(2);
    expect(p.bridge.openedIds).toEqual([SUCCESS]);
  });

  // `busy` stays set while the password check is pending, so the second confirm returns at once.
  // Without it two checks would be sent.
  it('a second tap while the password check is asked for asks nothing more', async () => {
    const late = deferred();
    const p = await payPage({ extra: { [CHECK]: late.spec } });
    await p.choose(6);
    await p.confirm();
    await p.confirm();
    late.release({ code: 1 });
    await p.flush();
    expect(p.bridge.sent(CHECK)).toHaveLength(1);
    expect(p.overlay()).toBe(true);
  });

  it('without a payment password the page is replaced by the setting', async () => {
    const p = await payPage({ extra: { [CHECK]: { code: 0, msg: '未设置' } } });
    await p.choose(6);
    await p.confirm();
    expect(p.bridge.toasts()).toEqual(['你还未设置支付密码，请先设置支付密码']);
    // The window's own address changes, so the page is replaced and does not stay open beneath the
    // setting page.
    expect(p.bridge.self.url).toBe('core/user-account-setpay02.html');
  });
});

describe('the options the page knows but does not offer', () => {
  let pay!: Pay;
  // The composable is run inside a component's setup, as on a real page. `pay` is assigned by that
  // mount, so each test has to await `probe` before using it.
  const Probe = defineComponent(() => {
    pay = useOrderNumberPay();
    return () => h('div');
  });
  // The space and the "&" in this order number show where it is encoded and where it travels as it
  // is.
  const probe = (extra: Record<string, ReplySpec> = {}, options: MountOptions = {}) =>
    mountPage(Probe, { address: SELF, stored: { token: 'tk' }, extras: { orderIds: 'HF 1&x' }, replies: replies(extra), ...options });

  it('1 opens the card-payment page with the order number percent-encoded; 4 the transfer form, fresh', async () => {
    const p = await probe();
    await pay.payWith(1);
    await pay.payWith(4);
    const url = 'http://backend.test/index/kqpay?no=HF%201%26x';
    expect(p.bridge.openedIds).toEqual([url, 'services/user-youka-fenqi.html']);
    // Extras are passed as an object and not as part of an address, so here the order number keeps
    // its space and "&".
    expect(p.bridge.events[1].detail).toMatchObject({ options: { fresh: true, extras: { orderIds: 'HF 1&x' } } });
  });

  // A channel order carries no `code`, so it is not taken for a refusal and reaches the channel
  // unchanged. `as const` keeps 2 and 3 as literal types, which `payWith` requires.
  it.each([
    [2, '/index/pay/zfb', 'alipay'],
    [3, '/index/Wxpay/wechat', 'wxpay'],
  ] as const)('%s hands the whole reply of %s to the %s channel and ends on the success page', async (option, path, channel) => {
    const order = { channel, out_trade_no: 'P1', amount: 2750, sign: 's' };
    const p = await probe({ [path]: order });
    await pay.payWith(option);
    expect(p.bridge.sent(path)[0].fields).toEqual({ no: 'HF 1&x' });
    expect(p.bridge.payments).toEqual([{ channel: expect.objectContaining({ id: channel }), order }]);
    expect(p.bridge.messages.map((m) => [m.kind, m.text])).toEqual([['alert', '支付成功！'], ['toast', '支付成功！']]);
    expect(p.bridge.openedIds).toEqual([SUCCESS]);
  });

  it('a refused channel order shows its msg, a failed one nothing; 7, 8 and none do nothing', async () => {
    const p = await probe({ '/index/pay/zfb': { code: 0, msg: '该订单已支付，请勿重复支付' }, '/index/Wxpay/wechat': FAIL });
    await pay.payWith(2);
    await pay.payWith(3);
    for (const none of [7, 8, null] as const) await pay.payWith(none);
    expect(p.bridge.toasts()).toEqual(['该订单已支付，请勿重复支付']);
    expect(p.bridge.payments).toEqual([]);
    // With the page's opening reads removed, just the two channel orders remain: channel payments
    // ask for no password check, and 7, 8 and null return before any request.
    expect(p.bridge.requests.filter((r) => r.path !== INFO && r.path !== ACCOUNT && r.path !== '/index/index/get_config').map((r) => r.path)).toEqual(['/index/pay/zfb', '/index/Wxpay/wechat']);
  });

  it('a tap while a channel order is asked for does nothing', async () => {
    const late = deferred();
    const p = await probe({ '/index/pay/zfb': late.spec });
    // Left without await on purpose, since it cannot settle until the reply is released below. The
    // flush lets it get as far as its request before the second tap.
    const first = pay.payWith(2);
    await p.flush();
    await pay.payWith(2);
    late.release({ channel: 'alipay' });
    await first;
    expect(p.bridge.sent('/index/pay/zfb')).toHaveLength(1);
  });
});
