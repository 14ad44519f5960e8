/*
 * Mounts the order confirmation page and follows its path from preview to order to pay page,
 * checking the fields sent and the windows opened. The queren helper answers the preview and the
 * order with success unless a test replaces one of them. A second group of tests mounts the page
 * again with the storage of the first mount, as happens after an address change, and checks that
 * an order already made is sent to the new address and paid, not made twice. The remaining tests
 * cover the amounts shown, a missing address, refused or failed replies and repeated taps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import Queren from './goods-page-queren.vue';

const SELF = 'mall/goods-page-queren.html';
const CONFIRM = '/index/Order/confirm';
const ORDER = '/index/Order/initorder';
const PAY = 'core/a-good-zhifu.html';
const READDRESS = '/index/Order/readdress';

const CONSIGN = { uc_id: 5, uc_consignee: '张澄禾', uc_phone: '13800138000', uc_province: '河南省', uc_city: '郑州市', uc_county: '金水区', uc_location: '花园路88号' };
/**
 * The default total is two cloths at 12.90 plus 5.00 postage, 30.80. With the second shop's 11.00
 * the preview comes to its payMoney of 41.80. The postage is left untyped because tests also pass
 * an empty text.
 */
const shopBlock = (shopId: number, postagePrice: unknown, totalPrice = '30.80') => ({
  shopId, shopName: '店' + shopId, goodsList: [{ goodsPic: '/p/1.svg', goodsName: '超细纤维抹布', goodsPrice: '12.90', num: 2 }], totalNum: 2, totalPrice, postagePrice,
});
const PREVIEW = { code: '1', data: { payMoney: '41.80', list: [shopBlock(2, '5.00'), shopBlock(5, '6.00', '11.00')], consign: CONSIGN } };
const BUY_NOW = { skuid: 31, num: '2', carttype: 1 };
const FROM_CART = { cart_ids: '7,9,', carttype: 2 };

async function queren(options: MountOptions = {}) {
  // The replies are merged after the options are spread, so a test can replace one address and
  // keep the other default. Extras and stored values are replaced whole.
  const m = await mountPage(Queren, {
    address: SELF,
    stored: { token: 'tk' },
    extras: BUY_NOW,
    ...options,
    replies: { [CONFIRM]: PREVIEW, [ORDER]: { code: '1', msg: '下单成功', data: { pay_money: '41.80', opa_id: 88, o_ids: [301, 302] } }, ...options.replies },
  });
  const order = async () => {
    await m.wrapper.get('.queren-order').trigger('click');
    await m.flush();
  };
  // The options of each opening of the pay page, in order, so a second opening shows up as a
  // second entry.
  const payOpens = () => m.bridge.events.filter((e) => e.kind === 'open' && e.id === PAY).map((e) => (e.detail as { options: Record<string, unknown> }).options);
  return { ...m, order, payOpens };
}

afterEach(() => document.body.replaceChildren());

describe('order confirmation', () => {
  // Both ways in send the same four fields. Those that do not apply are empty texts, not left out,
  // and the trailing comma of the cart ids is kept.
  it.each([
    ['buy now', BUY_NOW, { type: 'buyNow', skuId: '31', num: '2', ids: '' }],
    ['the cart', FROM_CART, { type: 'cart', skuId: '', num: '', ids: '7,9,' }],
  ])('from %s it previews and orders with the same fields, the order adding the address id', async (_from, extras, fields) => {
    const q = await queren({ extras });
    expect(q.bridge.sent(CONFIRM)[0].fields).toEqual(fields);
    await q.order();
    expect(q.bridge.sent(ORDER)[0].fields).toEqual({ ...fields, ucId: '5' });
    expect(q.payOpens()).toEqual([expect.objectContaining({ fresh: true, swipe: 'hide', show: { animation: 'pop-in' }, extras: { payMoney: '41.80', payOpa_id: '88' } })]);
  });

  /** the page reloaded by the address book: the same extras and stored values, a new default address */
  async function reloaded(first: Awaited<ReturnType<typeof queren>>, extras: Record<string, unknown>, ucId: number, replies: MountOptions['replies'] = {}) {
    // What the page stored while ordering is handed to the new mount. This is how the second page
    // can know of the first order.
    const stored = Object.fromEntries(first.bridge.storage.data);
    return queren({ extras, stored, replies: { [CONFIRM]: { code: '1', data: { ...PREVIEW.data, consign: { ...CONSIGN, uc_id: ucId } } }, ...replies } });
  }

  it.each([
    ['buy now', BUY_NOW],
    ['the cart', FROM_CART],
  ])('from %s, after a reload with a new default address, pays the order made before, sent to that address', async (_from, extras) => {
    const first = await queren({ extras });
    await first.order();
    const again = await reloaded(first, extras, 6, { [READDRESS]: { code: '1', msg: '修改成功' } });
    await again.order();
    expect(again.bridge.sent(ORDER)).toEqual([]);
    // The ids 301 and 302 of the first order are joined by a comma. The reply here has no data, so
    // the amount and 88 passed to the pay page must come from what was stored.
    expect(again.bridge.sent(READDRESS).map((r) => r.fields)).toEqual([{ o_ids: '301,302', ucId: '6' }]);
    expect(again.payOpens().map((o) => o.extras)).toEqual([{ payMoney: '41.80', payOpa_id: '88' }]);
  });

  it('orders anew after a reload when the order made before was paid meanwhile, and keeps other extras\' orders apart', async () => {
    const first = await queren();
    await first.order();
    // Another SKU under the same storage must not pick up the first order: no address change is
    // sent and one new order is.
    const other = await reloaded(first, { skuid: 32, num: '1', carttype: 1 }, 5);
    await other.order();
    expect([other.bridge.sent(READDRESS), other.bridge.sent(ORDER)].map((s) => s.length)).toEqual([0, 1]);
    // A refusal means the old order can no longer be paid, so the same tap shows the msg and goes
    // on to a new order.
    const paid = await reloaded(first, BUY_NOW, 5, { [READDRESS]: { code: 0, msg: '订单已支付或已取消' } });
    await paid.order();
    expect(paid.bridge.toasts()).toEqual(['订单已支付或已取消']);
    expect(paid.bridge.sent(ORDER)).toHaveLength(1);
  });

  it('a failed address change after a reload orders nothing and opens nothing', async () => {
    const first = await queren();
    await first.order();
    // Unlike a refusal, a failed request does not tell whether the old order still stands.
    // Ordering anew here could leave the buyer with two orders.
    const again = await reloaded(first, BUY_NOW, 6, { [READDRESS]: FAIL });
    await again.order();
    expect(again.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    expect([again.bridge.sent(ORDER), again.payOpens()].map((s) => s.length)).toEqual([0, 0]);
  });

  it('shows each shop\'s card with its postage, 0 where it is empty or zero, and the amount to pay', async () => {
    // Postage of '5.00' is shown as sent, while '' and '0.00' both come out as a plain 0.
    const q = await queren({ replies: { [CONFIRM]: { code: '1', data: { ...PREVIEW.data, list: [shopBlock(2, '5.00'), shopBlock(3, ''), shopBlock(4, '0.00')] } } } });
    expect(q.wrapper.findAll('.shop-total').map((t) => t.text())).toEqual([
      '合计: ￥30.80元 (含运费:5.00)',
      '合计: ￥30.80元 (含运费:0)',
      '合计: ￥30.80元 (含运费:0)',
    ]);
    expect(q.wrapper.get('.queren-total').text()).toBe('合计: ￥41.80');
    expect(q.wrapper.get('.address-where').text()).toBe('河南省郑州市金水区花园路88号');
  });

  it('without a default address offers "去添加" into the address book, and orders nothing', async () => {
    const q = await queren({ replies: { [CONFIRM]: { code: '1', data: { ...PREVIEW.data, consign: null } } } });
    expect(q.wrapper.get('.address-none').text()).toBe('暂无收获地址，去添加');
    await q.order();
    expect(q.bridge.toasts()).toEqual(['您还未设置收货地址！']);
    expect(q.bridge.sent(ORDER)).toEqual([]);
    await q.wrapper.get('.address-add').trigger('click');
    expect(q.bridge.openedIds).toEqual(['core/user-address.html']);
  });

  it('"立即下单" before the preview has arrived says there is no address', async () => {
    const late = deferred();
    // This reply is not released in the test, so the tap below meets a page that has no address
    // yet.
    const q = await queren({ replies: { [CONFIRM]: late.spec } });
    expect(q.wrapper.findAll('.address-tag')).toHaveLength(1);
    await q.order();
    expect(q.bridge.toasts()).toEqual(['您还未设置收货地址！']);
    expect(q.wrapper.get('.queren-total').text()).toBe('合计: ￥0.00');
  });

  // The refused preview carries complete data, so cards would appear if the code were not tested
  // first. The last case succeeds without data and must cause neither an error nor a toast.
  it.each([
    ['a refused preview shows its msg', { code: 0, msg: '「抹布」库存不足，仅剩1件', data: PREVIEW.data }, ['「抹布」库存不足，仅剩1件']],
    ['a failed preview shows the network text', FAIL, ['网络异常，请稍后再试！']],
    ['a preview without data leaves the cards empty', { code: '1' }, []],
  ])('%s and keeps the page empty', async (_what, reply, toasts) => {
    const q = await queren({ replies: { [CONFIRM]: reply } });
    expect(q.bridge.toasts()).toEqual(toasts);
    expect(q.wrapper.findAll('.queren-shop')).toHaveLength(0);
    expect(q.wrapper.get('.queren-total').text()).toBe('合计: ￥0.00');
  });

  // The second tap falls while the first request is still open, the third after the order was
  // made. The third sends no order but opens the pay page again with the same amount and id.
  it('one order however often "立即下单" is tapped, also after coming back from the pay page', async () => {
    const late = deferred();
    const q = await queren({ replies: { [ORDER]: late.spec } });
    await q.order();
    await q.order();
    late.release({ code: '1', data: { pay_money: '41.80', opa_id: 88 } });
    await q.flush();
    await q.order();
    expect(q.bridge.sent(ORDER)).toHaveLength(1);
    expect(q.payOpens().map((o) => o.extras)).toEqual([{ payMoney: '41.80', payOpa_id: '88' }, { payMoney: '41.80', payOpa_id: '88' }]);
  });

  it.each([
    ['a refusal shows its msg', { code: 0, msg: '购物车商品已变动，请刷新购物车后重新结算' }, '购物车商品已变动，请刷新购物车后重新结算'],
    ['a failure shows the order network text', FAIL, 'initorder网络异常，请稍后再试！'],
  ])('%s, opens nothing, and a later tap tries again', async (_what, reply, toast) => {
    const q = await queren({ extras: FROM_CART, replies: { [ORDER]: reply } });
    await q.order();
    expect(q.bridge.toasts()).toEqual([toast]);
    expect(q.payOpens()).toEqual([]);
    await q.order();
    // Neither outcome may leave the page locked: the second tap sends a second request.
    expect(q.bridge.sent(ORDER)).toHaveLength(2);
  });
});
