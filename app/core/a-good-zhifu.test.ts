/*
 * Drives a payment from the pay button to the success page against an in-memory bridge, then calls
 * openPay and publicPayment directly and tries the two success pages. payPage mounts the pay page
 * with a stored token and an order reply; tests then change the reply, the payment result or the
 * channel list on the bridge. The outcome is read from the requests, payments, messages and
 * windows the bridge recorded. Payment state outlives a mounted page, so it is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, memoryBridge, deferred, FAIL, TIMEOUT, type MountOptions } from '@runtime/testing';
import AGoodZhifu from './a-good-zhifu.vue';
import AGoodZhifuSuccess from './a-good-zhifu-success.vue';
import YoukaZhifuSuccess from './youka-zhifu-success.vue';
import { openPay, publicPayment, resetPayment, setChannel } from '@app/lib/payment';

const PAY = '/index/Payment/payment';
const SELF = 'core/a-good-zhifu.html';
const SUCCESS = 'core/a-good-zhifu-success.html';
const ORDER = { channel: 'wxpay', out_trade_no: 'P1', amount: 9990, sign: 's' };

/**
 * The options are spread last and replace whole keys: a test that passes extras must give both
 * payMoney and payOpa_id, as nothing is merged.
 */
async function payPage(options: MountOptions = {}) {
  const m = await mountPage(AGoodZhifu, {
    id: SELF,
    address: SELF,
    stored: { token: 'tk' },
    extras: { payMoney: '99.9', payOpa_id: 12 },
    replies: { [PAY]: { code: 1, msg: 'ok', data: { prepay_order: ORDER } } },
    ...options,
  });
  // The flush lets the chain of request, payment and dialog promises run on before the test looks
  // at the bridge.
  const tap = async () => {
    await m.wrapper.get('.pay-now').trigger('click');
    await m.flush();
  };
  const choose = async (id: number) => {
    await m.wrapper.get(`[data-choice="${id}"]`).trigger('click');
  };
  const alerts = () => m.bridge.messages.filter((x) => x.kind === 'alert').map((x) => x.text);
  return { ...m, tap, choose, alerts };
}

// The chosen channel and the mark of a running payment are kept outside the pages, so without this
// one test could decide how the next one pays.
beforeEach(() => resetPayment());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('a-good-zhifu', () => {
  it('shows the amount exactly as passed, and "￥00.00" until the extras are read', async () => {
    // With ready false the extras are passed but not yet read, so the placeholder shows instead of
    // 0.10.
    const early = await payPage({ ready: false, extras: { payMoney: '0.10', payOpa_id: 1 } });
    expect(early.wrapper.get('.amount').text()).toBe('￥00.00');
    document.body.replaceChildren();
    const p = await payPage({ extras: { payMoney: '0.10', payOpa_id: 1 } });
    // The amount is kept as text; turned into a number, "0.10" would lose its last zero.
    expect(p.wrapper.get('.amount').text()).toBe('￥0.10');
    expect(p.wrapper.findAll('.choice-name').map((n) => n.text())).toEqual(['微信支付', '支付宝']);
    // its own bridge-ready hook reads the channels instead of setting the status bar
    expect(p.bridge.statusBar).toBeNull();
  });

  // A null choice leaves the page as it opened, which shows that WeChat is the preselected way to
  // pay. Choice 2 is Alipay and 3 is WeChat again.
  it.each([
    [null, 'wxPay', 'wxpay'],
    [2, 'aliPay', 'alipay'],
    [3, 'wxPay', 'wxpay'],
  ])('choice %s pays with %s on the %s channel; success alerts, toasts, then opens the success page', async (choice, payType, channel) => {
    const p = await payPage();
    if (choice) await p.choose(choice);
    await p.tap();
    const [r] = p.bridge.sent(PAY);
    // The numeric payment id 12 goes out as "12", while the amount stays "99.9" as passed, without
    // padding to two decimals.
    expect(r.fields).toEqual({ opa_id: '12', money: '99.9', pay_type: payType, client: 'hybrid' });
    expect(r).toMatchObject({ timeout: 10000, headers: { Authorization: 'tk' } });
    expect(p.bridge.payments.map((x) => [x.channel.id, x.order])).toEqual([[channel, ORDER]]);
    expect(p.bridge.messages.map((x) => [x.kind, x.text])).toEqual([['alert', '支付成功！'], ['toast', '支付成功！']]);
    const open = p.bridge.events.find((e) => e.kind === 'open')!;
    expect(open.id).toBe(SUCCESS);
    expect((open.detail as { options: { show?: unknown } }).options.show).toBeUndefined();
    // the pay page stays open below
    expect(p.bridge.win(SELF)?.closed).toBe(false);
  });

  it('opens the success page only once the "支付成功！" alert is closed', async () => {
    const p = await payPage();
    let close!: () => void;
    // Replaces the dialog with one that stays open until close is called. The replacement must
    // record the message itself, or alerts() would find nothing.
    p.bridge.dialogs.alert = async (text) => {
      p.bridge.messages.push({ kind: 'alert', title: '', text, buttons: [] });
      await new Promise<void>((r) => (close = r));
    };
    await p.tap();
    expect(p.alerts()).toEqual(['支付成功！']);
    expect(p.bridge.openedIds).toEqual([]);
    expect(p.bridge.toasts()).toEqual([]);
    close();
    await p.flush();
    expect(p.bridge.toasts()).toEqual(['支付成功！']);
    expect(p.bridge.openedIds).toEqual([SUCCESS]);
  });

  // The order is prepay_order when it has a value, otherwise the whole data object. In the second
  // row that means the null key is passed along together with x.
  it.each([
    ['code "1" with prepay_order', { code: '1', data: { prepay_order: ORDER } }, ORDER],
    ['prepay_order null', { code: 1, data: { prepay_order: null, x: 1 } }, { prepay_order: null, x: 1 }],
    ['no prepay_order', { code: 1, data: ORDER }, ORDER],
  ])('hands the channel order on unchanged: %s', async (_name, reply, order) => {
    const p = await payPage({ replies: { [PAY]: reply } });
    await p.tap();
    expect(p.bridge.payments.map((x) => x.order)).toEqual([order]);
  });

  it('a refused reply shows its msg and starts no payment; a failed request shows nothing', async () => {
    const p = await payPage({ replies: { [PAY]: { code: 0, msg: '该订单已支付，请勿重复支付' } } });
    await p.tap();
    expect(p.bridge.toasts()).toEqual(['该订单已支付，请勿重复支付']);
    for (const spec of [FAIL, TIMEOUT]) {
      p.bridge.setReply(PAY, spec);
      await p.tap();
    }
    // The one message is the toast of the refusal above; the failed and the timed-out request
    // added none.
    expect(p.bridge.messages).toHaveLength(1);
    expect(p.bridge.payments).toHaveLength(0);
  });

  it('a failed payment alerts "支付失败：" with its code; another tap starts over from the request', async () => {
    // Set before the page is mounted. The alert shows the code -100, not the message that comes
    // with it.
    const p = await payPage({ before: (b) => (b.paymentResult = { code: -100, message: '用户取消支付' }) });
    await p.tap();
    expect(p.alerts()).toEqual(['支付失败：-100']);
    expect(p.bridge.openedIds).toEqual([]);
    p.bridge.paymentResult = undefined;
    await p.tap();
    // Two requests for two taps: the order from the failed attempt is not used again.
    expect(p.bridge.sent(PAY)).toHaveLength(2);
    expect(p.bridge.openedIds).toEqual([SUCCESS]);
  });

  it('a tap while an attempt is under way does nothing: one request, one payment', async () => {
    const late = deferred();
    const p = await payPage({ replies: { [PAY]: late.spec } });
    await p.tap();
    await p.tap();
    late.release({ code: 1, data: ORDER });
    await p.flush();
    await p.tap();
    // The first two taps share one request, held back by late. After its release the attempt
    // finishes, and the third tap makes request number two and payment number two.
    expect(p.bridge.sent(PAY)).toHaveLength(2);
    expect(p.bridge.payments).toHaveLength(2);
    // and while the payment service is open
    let finish!: () => void;
    // Now the request is answered at once and the payment itself hangs, so the second tap below
    // meets an attempt in its later stage. It adds nothing: 2 + 1 = 3 requests.
    p.bridge.payment.request = () => new Promise<void>((r) => (finish = r));
    p.bridge.setReply(PAY, { code: 1, data: ORDER });
    await p.tap();
    await p.tap();
    finish();
    await p.flush();
    expect(p.bridge.sent(PAY)).toHaveLength(3);
  });

  it('without a channel list it alerts the error, and a tap reads the list again before paying', async () => {
    const p = await payPage({ before: (b) => (b.channelsError = '服务不可用') });
    // The list is read while the page opens, so the first alert comes without a tap.
    expect(p.alerts()).toEqual(['获取支付通道失败：服务不可用']);
    await p.tap();
    expect(p.alerts()).toEqual(['获取支付通道失败：服务不可用', '获取支付通道失败：服务不可用']);
    // The tap stops at the missing channel list, before any order is requested from the backend.
    expect(p.bridge.sent(PAY)).toHaveLength(0);
    p.bridge.channelsError = null;
    await p.tap();
    expect(p.bridge.payments.map((x) => x.channel.id)).toEqual(['wxpay']);
  });

  it('the back arrow closes the page', async () => {
    const p = await payPage();
    await p.wrapper.get('.van-nav-bar__left').trigger('click');
    // This page ends with a close event, unlike youka-zhifu-success, whose arrow gives a back
    // event.
    expect(p.bridge.events.filter((e) => e.kind === 'close').map((e) => e.id)).toEqual([SELF]);
  });
});

describe('openPay', () => {
  it('opens a fresh pay page for each payment id, so a hidden one never pays an earlier id', () => {
    const b = memoryBridge({ stored: { token: 'tk' } });
    openPay({ pay_money: '10.00', opa_id: 1 });
    // Marks the first pay page as hidden but still open, the state in which it could be shown
    // again with payment id 1.
    b.wins.find((w) => w.id === SELF)!.shown = false;
    openPay({ pay_money: '20.00', opa_id: 2 });
    const pages = b.wins.filter((w) => w.id === SELF);
    // The first window is closed and a second one carries its own extras, so amount and id cannot
    // mix between payments.
    expect(pages.map((w) => [w.closed, w.extras])).toEqual([
      [true, { payMoney: '10.00', payOpa_id: 1 }],
      [false, { payMoney: '20.00', payOpa_id: 2 }],
    ]);
  });
});

describe('publicPayment', () => {
  // A missing, empty or zero payment id is sent as "-1", and a missing amount as an empty text.
  // The number 0 counts as no id, while "33" passes unchanged.
  it.each([
    [undefined, undefined, '-1', ''],
    ['', '', '-1', ''],
    [0, '0', '-1', ''],
    ['33', '12.5', '33', '12.5'],
  ])('payment id %j and amount %j are sent as %j and %j, with no timeout', async (opa, money, sentOpa, sentMoney) => {
    const b = memoryBridge({ stored: { token: 'tk' }, replies: { [PAY]: { code: '1', data: ORDER } } });
    await publicPayment(opa, money, 'aliPay');
    const [r] = b.sent(PAY);
    expect(r.fields).toEqual({ opa_id: sentOpa, money: sentMoney, pay_type: 'aliPay', client: 'hybrid' });
    expect(r.timeout).toBe(0);
    // No channel was set here, so it follows from the pay type: aliPay leads to alipay.
    expect(b.payments.map((x) => x.channel.id)).toEqual(['alipay']);
    expect(b.openedIds).toEqual([SUCCESS]);
  });

  it('pays on the channel the page set', async () => {
    const b = memoryBridge({ replies: { [PAY]: { code: 1, data: { prepay_order: ORDER } } } });
    setChannel({ id: 'wxpay', description: '微信支付' });
    await publicPayment(5, '1', 'wxPay');
    // The channel object arrives whole, description included, so the one set by the page is used
    // rather than one looked up again.
    expect(b.payments).toEqual([{ channel: { id: 'wxpay', description: '微信支付' }, order: ORDER }]);
  });

  // The reverse of the pay page, which shows the msg of a refusal and stays silent when the
  // request fails.
  it('a refused reply shows nothing; a failed request toasts "payment网络异常，请稍后再试！"', async () => {
    const b = memoryBridge({ replies: { [PAY]: { code: 0, msg: '不行' } } });
    await publicPayment(5, '1', 'wxPay');
    expect(b.messages).toEqual([]);
    b.setReply(PAY, FAIL);
    await publicPayment(5, '1', 'wxPay');
    expect(b.toasts()).toEqual(['payment网络异常，请稍后再试！']);
    expect(b.payments).toEqual([]);
  });

  it('a failed payment alerts its code; a second call while one runs does nothing', async () => {
    const late = deferred();
    const b = memoryBridge({ replies: { [PAY]: late.spec } });
    b.paymentResult = { code: 62002, message: 'x' };
    // Not awaited, so this call is still waiting for its reply when the second starts. The second
    // has to return at once; if it waited for the first, the release below would never be reached.
    const first = publicPayment(5, '1', 'wxPay');
    await publicPayment(5, '1', 'wxPay');
    late.release({ code: 1, data: ORDER });
    await first;
    expect(b.sent(PAY)).toHaveLength(1);
    expect(b.messages.map((m) => m.text)).toEqual(['支付失败：62002']);
  });
});

describe('payment success pages', () => {
  it('"返回首页" opens the tab shell through the guarded navigation, once per 1500 ms', async () => {
    vi.useFakeTimers();
    const { wrapper, bridge } = await mountPage(AGoodZhifuSuccess, { address: SUCCESS, stored: { token: 'tk' } });
    expect(wrapper.text()).toContain('你已支付成功');
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('支付成功');
    await wrapper.get('.home').trigger('click');
    // No time has passed on the fake clock since the first tap, so this one falls within the 1500
    // ms and opens nothing.
    await wrapper.get('.home').trigger('click');
    expect(bridge.openedIds).toEqual(['core/main-index.html']);
    vi.advanceTimersByTime(1500);
    await wrapper.get('.home').trigger('click');
    expect(bridge.openedIds).toEqual(['core/main-index.html', 'core/main-index.html']);
  });

  it('"返回首页" signed out opens sign-in instead', async () => {
    // No token is stored, which is what signed out means to the guarded navigation.
    const { wrapper, bridge } = await mountPage(AGoodZhifuSuccess, { address: SUCCESS });
    await wrapper.get('.home').trigger('click');
    expect(bridge.openedIds).toEqual(['login']);
  });

  it('youka-zhifu-success shows the fuel-card centre in the same window; its back arrow goes back', async () => {
    const { wrapper, bridge } = await mountPage(YoukaZhifuSuccess, { address: 'core/youka-zhifu-success.html', stored: { token: 'tk' } });
    expect(wrapper.text()).toContain('你已支付成功');
    await wrapper.get('.centre').trigger('click');
    // The page is loaded into the current window, so it appears as a loadHere event and openedIds
    // stays empty to the end.
    expect(bridge.events.filter((e) => e.kind === 'loadHere').map((e) => (e.detail as { url: string }).url)).toEqual(['services/user-youka.html']);
    await wrapper.get('.van-nav-bar__left').trigger('click');
    expect(bridge.events.at(-1)?.kind).toBe('back');
    expect(bridge.openedIds).toEqual([]);
  });
});
