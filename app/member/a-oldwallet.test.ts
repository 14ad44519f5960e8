/*
 * Mounts the wallet hub, a profit balance page and the top-up page on a fake bridge, then compares
 * what the bridge recorded with what the page drew. Replies are scripted by request path before
 * mounting, so a test picks its server outcome first, acts through clicks and reads back requests,
 * toasts, opened windows and payments. The clock is faked for the whole run because repeated taps
 * are limited by time. Payment state and the document body are shared between tests, so both are
 * reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL, mountPage, type MountOptions } from '@runtime/testing';
import { resetPayment } from '@app/lib/payment';
import OldWallet from './a-oldwallet.vue';
import MyWallet from './a-mywallet.vue';
import Recharge from './a-mywallet_recharge.vue';

const HUB = 'member/a-oldwallet.html';
const SUMMARY = '/index/Wallet/index';
const PAY = '/index/Payment/payment';

const WALLET = { ua_available_value: '1288.00', ua_agent_value: '776.00', withdraw_value: '100.00', user_freeze_money: '88.00', goldCoin: 1200, silverCoin: 356 };

/**
 * The reply answers the summary path alone. Options are spread last, so a test that passes stored
 * or replies replaces that whole default instead of merging with it. The two readers query the
 * page at call time, so they can be called again after a click.
 */
async function hub(reply: unknown, options: MountOptions = {}) {
  const m = await mountPage(OldWallet, { id: HUB, address: HUB, stored: { token: 'tk' }, replies: { [SUMMARY]: reply }, ...options });
  const figures = () => [m.wrapper.get('.balance').text(), ...m.wrapper.findAll('.cell-figure').map((c) => c.text())];
  const entries = () => m.wrapper.findAll('.entry').map((e) => e.text());
  return { ...m, figures, entries };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  resetPayment();
  // Clears the body so that nodes of one page cannot be found by a later test; a test that mounts
  // twice does the same between its mounts.
  document.body.replaceChildren();
});

describe('the wallet hub', () => {
  it('shows the balances, and the coin entries with their counts for an older account', async () => {
    // With ready false the summary is still requested and drawn, so this page does not wait for
    // the bridge to be ready. An entry's text joins label and count, hence 金币1200 for 1200 gold
    // coins.
    const p = await hub({ code: '1', data: { wallet: WALLET, user_type: 'old' } }, { ready: false });
    expect(p.bridge.sent(SUMMARY).map((r) => [r.method, r.fields])).toEqual([['POST', {}]]);
    expect(p.figures()).toEqual(['￥1288.00', '776.00', '100.00', '88.00']);
    expect(p.entries()).toEqual(['账单明细', '充值', '银行卡', '金币1200', '银币356']);
  });

  // The fallbacks differ by cell: a null or absent profit gives an empty string, while 0, an empty
  // string or an absent value gives "0.00" for the other two cells. An absent balance leaves the
  // bare ￥ sign. Neither "new" nor an empty user_type brings the coin entries.
  it.each([
    ['empty figures', { ua_available_value: '0.00', ua_agent_value: null, withdraw_value: 0, user_freeze_money: '' }, 'new', ['￥0.00', '', '0.00', '0.00']],
    ['absent figures', {}, '', ['￥', '', '0.00', '0.00']],
  ])('%s: "0.00" for withdrawn and pre-transfer, nothing for an absent profit, no coins', async (_case, wallet, userType, figures) => {
    const p = await hub({ code: '1', data: { wallet, user_type: userType } });
    expect(p.figures()).toEqual(figures);
    expect(p.entries()).toEqual(['账单明细', '充值', '银行卡']);
  });

  it.each([
    ['a refused summary', { code: 0, msg: '请先登录' }, '请先登录'],
    ['a failed summary', FAIL, '网络异常，请稍后再试！'],
  ])('%s says so and the entries still open their pages', async (_case, reply, toast) => {
    const p = await hub(reply);
    expect(p.bridge.toasts()).toEqual([toast]);
    expect(p.figures()).toEqual(['￥', '', '0.00', '0.00']);
    await p.wrapper.get('.withdraw').trigger('click');
    // Steps past the 1500 ms tap limit; without it the next tap would be swallowed and the list of
    // opened windows would come out short.
    await vi.advanceTimersByTimeAsync(1500);
    for (const e of p.wrapper.findAll('.entry')) {
      await e.trigger('click');
      await vi.advanceTimersByTimeAsync(1500);
    }
    await p.wrapper.get('.frozen').trigger('click');
    expect(p.bridge.openedIds).toEqual(['member/a-putforward.html', 'member/a-walletbill.html', 'member/a-mywallet_recharge.html', 'member/a-user-card.html', 'member/a-mywallet-stagnant.html']);
  });

  it('two taps within 1500 ms open one window; without a token an entry opens sign-in', async () => {
    const p = await hub({ code: '1', data: { wallet: WALLET } });
    await p.wrapper.get('.withdraw').trigger('click');
    // The clock has not moved since the first click, so this tap falls inside the limit and must
    // add no second window.
    await p.wrapper.get('.withdraw').trigger('click');
    expect(p.bridge.openedIds).toEqual(['member/a-putforward.html']);
    document.body.replaceChildren();
    // The stored token is the text "null", not a missing key, and the page has to treat it as
    // signed out: the entry leads to login instead of its own page.
    const out = await hub({ code: -401, msg: '请先登录' }, { stored: { token: 'null' } });
    await out.wrapper.get('.entry').trigger('click');
    expect(out.bridge.openedIds).toEqual(['login']);
  });
});

describe('the profit balance sample page', () => {
  it('asks nothing, switches its panes and opens the withdrawal', async () => {
    const p = await mountPage(MyWallet, { address: 'member/a-mywallet.html', stored: { token: 'tk' } });
    // The config request is filtered out before the comparison, so the empty list is about
    // everything else the page might ask.
    expect(p.bridge.requests.filter((r) => r.path !== '/index/index/get_config')).toEqual([]);
    // Both panes stay in the document and are switched by inline display, so visibility is read
    // from the style and not from whether the element exists.
    const shown = () => p.wrapper.findAll('.pane').map((e) => (e.element as HTMLElement).style.display !== 'none');
    expect(shown()).toEqual([true, false]);
    await p.wrapper.findAll('.tab')[1].trigger('click');
    expect(shown()).toEqual([false, true]);
    await p.wrapper.get('.withdraw').trigger('click');
    expect(p.bridge.openedIds).toEqual(['member/a-putforward.html']);
  });
});

describe('the wallet top-up', () => {
  async function topUp(reply: unknown) {
    const m = await mountPage(Recharge, { address: 'member/a-mywallet_recharge.html', stored: { token: 'tk' }, replies: { [PAY]: reply } });
    // Leaving out choice keeps the page's preselected method, which the first payment below shows
    // to be WeChat Pay; 2 picks Alipay.
    const pay = async (money: string, choice?: number) => {
      await m.wrapper.get('input[name="money"]').setValue(money);
      if (choice) await m.wrapper.get(`[data-choice="${choice}"]`).trigger('click');
      await m.wrapper.get('.pay-now').trigger('click');
      await m.flush();
    };
    return { ...m, pay };
  }

  it('pays the typed amount under the id "-1" on WeChat Pay unless Alipay is chosen, and ends on the success page', async () => {
    const order = { channel: 'wxpay', out_trade_no: 'P1' };
    const p = await topUp({ code: '1', data: { opa_id: 9, prepay_order: order } });
    await p.pay('12.50');
    // The request carries opa_id "-1" even though the reply has 9, and money stays the typed
    // string "12.50". The payment then receives the inner prepay_order, not the data around it.
    expect(p.bridge.sent(PAY).map((r) => r.fields)).toEqual([{ opa_id: '-1', money: '12.50', pay_type: 'wxPay', client: 'hybrid' }]);
    expect(p.bridge.payments).toEqual([{ channel: { id: 'wxpay', description: '微信支付' }, order }]);
    expect(p.bridge.messages.filter((m) => m.kind === 'alert').map((m) => m.text)).toEqual(['支付成功！']);
    expect(p.bridge.openedIds).toEqual(['core/youka-zhifu-success.html']);
    // A second payment on the same mounted page shows that the first one left the button usable
    // and that the choice is read at tap time.
    await p.pay('1', 2);
    expect(p.bridge.sent(PAY)[1].fields.pay_type).toBe('aliPay');
    expect(p.bridge.payments[1].channel.id).toBe('alipay');
  });

  // The page does not check the amount itself: the empty string reaches the server, and the code 0
  // reply is what stops the payment.
  it('sends an empty amount; the refusal is shown and no payment starts', async () => {
    const p = await topUp({ code: 0, msg: '请输入正确的充值金额' });
    await p.pay('');
    expect(p.bridge.sent(PAY)[0].fields.money).toBe('');
    expect(p.bridge.toasts()).toEqual(['请输入正确的充值金额']);
    expect(p.bridge.payments).toEqual([]);
  });

  it('hands the whole data to the payment service when the reply has no prepay_order', async () => {
    const p = await topUp({ code: '1', data: { out_trade_no: 'P2', sign: 'x' } });
    await p.pay('3');
    expect(p.bridge.payments[0].order).toEqual({ out_trade_no: 'P2', sign: 'x' });
  });
});
