/*
 * Mounts the trading-area shop page and its pay page with canned replies keyed by request path,
 * and checks what they show, send and open. Swapping one reply steers a page into success, refusal
 * or failure, and the outcome is read from the recorded bridge: requests, toasts and opened
 * windows. The payment tests share one mounting helper and one helper that types an amount and
 * pays, so they differ mainly in the pay reply and the amount.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, TEST_BASE, type ReplySpec } from '@runtime/testing';
import ShopPage from './shangquan-page.vue';
import PayPage from './shangquan-page-zhifu.vue';

/**
 * The id and coordinates are numbers here while the pages are expected to pass them on as texts, 4
 * as '4' and 113.63 as '113.63'. The `onerror` in the introduction gives the sanitising check
 * something to remove.
 */
const SHOP = {
  id: 4, shop_name: '澄禾茶酒坊', shop_photo: '/s/4.png', shop_star: 5, shop_detail_address: '河南省郑州市金水区经三路32号', shop_view: 211,
  shop_lx_phone: '0371-62220104', shop_yy_time: '08:30--22:00', shop_detail: '<p>老店</p><img src="x" onerror="alert(1)">', shop_lng: 113.63, shop_lat: 34.75,
  goods: [{ reserve_id: 6, reserve_name: '下午茶双人份', reserve_price: '88.00', reserve_silver: 10 }],
};
const INFO = '/index/tradingarea/getShopInfo';

/**
 * Reduces the open events to pairs of page and extras in the order they happened, so one
 * comparison covers target, values and sequence.
 */
const extrasOf = (bridge: { events: { kind: string; id: string; detail?: unknown }[] }) =>
  bridge.events.filter((e) => e.kind === 'open').map((e) => [e.id, (e.detail as { options: { extras: unknown } }).options.extras]);

describe('trading-area shop', () => {
  it('shows the shop with its sanitised introduction and goods, and opens its pay page, reviews, map and goods', async () => {
    const { wrapper, bridge } = await mountPage(ShopPage, { address: 'shops/shangquan-page.html', stored: { token: 'tk' }, extras: { sid: 4 }, replies: { [INFO]: SHOP } });
    expect(bridge.sent(INFO)[0].fields).toEqual({ shop_id: '4' });
    expect(wrapper.get('.photo img').attributes('src')).toBe(`${TEST_BASE}/s/4.png`);
    expect(wrapper.get('.head h2').text()).toBe('澄禾茶酒坊');
    expect(wrapper.get('.head__line').text()).toBe('★★★★★5.0分211人光临');
    expect(wrapper.get('.rich-text').html()).not.toContain('onerror');
    expect(wrapper.get('.lines__dial').attributes('href')).toBe('tel:0371-62220104');
    await wrapper.get('.pay').trigger('click');
    await wrapper.get('.reviews').trigger('click');
    await wrapper.get('.lines__address').trigger('click');
    await wrapper.get('.reserve-tile').trigger('click');
    // The pairs follow the four clicks above. The shop's id travels as `sid` to the pay page but
    // as `cid` to the reviews.
    expect(extrasOf(bridge)).toEqual([
      ['shops/shangquan-page-zhifu.html', { sid: '4' }],
      ['shops/evaluateshop.html', { cid: '4' }],
      ['shops/map.html', { lngshop: '113.63', latshop: '34.75' }],
      ['shops/yuding-page.html', { rid: '6' }],
    ]);
  });

  it('shows nothing of a shop it cannot read', async () => {
    const { wrapper, bridge } = await mountPage(ShopPage, { address: 'shops/shangquan-page.html', extras: { sid: 9 }, replies: { [INFO]: { code: 0, msg: '店铺不存在' } } });
    expect(wrapper.find('.head').exists()).toBe(false);
    expect(bridge.toasts()).toEqual(['店铺不存在']);
  });
});

describe('paying a shop', () => {
  const PAY = '/index/Shop/pay';
  const payPage = (pay: ReplySpec) => mountPage(PayPage, { address: 'shops/shangquan-page-zhifu.html', stored: { token: 'tk' }, extras: { sid: 4 }, replies: { [INFO]: SHOP, [PAY]: pay } });

  // The flush lets the pay request settle; without it the expectations could run before the reply
  // has been handled.
  async function typeAndPay(m: Awaited<ReturnType<typeof payPage>>, amount: string) {
    await m.wrapper.get('.amount__input').setValue(amount);
    await m.wrapper.get('.pay').trigger('click');
    await m.flush();
  }

  it('asks for the payment of the typed amount and opens the shared pay page with it, afresh', async () => {
    // The typed ' 56.3 ' goes out trimmed as '56.3', while the pay page gets the reply's '56.30',
    // so the amount handed on is the backend's and not the typed one.
    const m = await payPage({ code: '1', data: { pay_money: '56.30', opa_id: 31 } });
    expect(m.wrapper.get('.shop-name').text()).toBe('澄禾茶酒坊');
    await typeAndPay(m, ' 56.3 ');
    expect(m.bridge.sent(PAY)[0]).toMatchObject({ fields: { sid: '4', money: '56.3' }, headers: { Authorization: 'tk' } });
    expect(m.bridge.events.find((e) => e.kind === 'open')).toMatchObject({ id: 'core/a-good-zhifu.html', detail: { options: { fresh: true, extras: { payMoney: '56.30', payOpa_id: '31' } } } });
  });

  it.each(['', '0', 'abc', '1.234', '-3'])('refuses the amount %j without asking', async (amount) => {
    const m = await payPage({ code: '1', data: {} });
    await typeAndPay(m, amount);
    expect(m.bridge.sent(PAY)).toHaveLength(0);
    expect(m.bridge.toasts()).toEqual(['请输入正确的金额']);
  });

  // A required login is answered by opening the login page with no toast, whereas a refusal and a
  // failure toast and open nothing.
  it.each([
    ['a refusal', { code: 0, msg: '不能向自己的店铺买单' }, ['不能向自己的店铺买单'], []],
    ['a login required', { code: -401, msg: '请先登录' }, [], ['login']],
    ['a failure', FAIL, ['网络异常，请稍后再试！'], []],
  ])('opens no pay page on %s', async (_what, reply, toasts, opened) => {
    const m = await payPage(reply);
    await typeAndPay(m, '10');
    expect(m.bridge.toasts()).toEqual(toasts);
    expect(m.bridge.openedIds).toEqual(opened);
  });

  it('makes one payment for taps while its request runs', async () => {
    // The reply is held back until both taps are done, so the second surely falls while the first
    // request is pending.
    const late = deferred();
    const m = await payPage(late.spec);
    await m.wrapper.get('.amount__input').setValue('10');
    await m.wrapper.get('.pay').trigger('click');
    await m.wrapper.get('.pay').trigger('click');
    late.release({ code: '1', data: { pay_money: '10.00', opa_id: 1 } });
    await m.flush();
    expect(m.bridge.sent(PAY)).toHaveLength(1);
    expect(m.bridge.openedIds).toEqual(['core/a-good-zhifu.html']);
  });
});
