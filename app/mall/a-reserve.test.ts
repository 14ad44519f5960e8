/*
 * Exercises the clearance list, which loads further pages as it is pulled up, and the reservation
 * pay page, which previews a SKU, lets the count be changed and then reserves it. Each page has a
 * helper that mounts it with default replies and returns the gestures its tests need. Replies may
 * be functions of the request, which lets the tests answer by page number or echo the amount sent.
 * Reserving depends on a successful preview, and the payment it yields is kept for later taps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions, type RecordedRequest } from '@runtime/testing';
import AReservegood from './a-reservegood.vue';
import AReservePayment from './a-reservePayment.vue';
import { pullUpBy } from '@app/lib/test-gestures';

const LIST = '/index/Goods/reserveGoods';
const CONFIRM = '/index/Order/confirm';
const ORDER = '/index/Order/initorder';
const PAY = 'core/a-good-zhifu.html';

// Empties the body so that nothing one test left in the document is found by the next.
afterEach(() => document.body.replaceChildren());

describe('brand clearance', () => {
  // Ids are the page number followed by the index, so the first goods of page 2 is '20' and its
  // origin can be read off in assertions.
  const goods = (page: number, n: number) => ({ code: '1', data: { goodsList: Array.from({ length: n }, (_, i) => ({ g_id: `${page}${i}`, g_name: `清仓${page}-${i}`, g_photo: '/p.svg', g_price: '9.90', g_sales_volume: 3 })) } });

  async function clearance(reply: (r: RecordedRequest) => unknown) {
    const m = await mountPage(AReservegood, { address: 'mall/a-reservegood.html', stored: { token: 'tk' }, replies: { [LIST]: reply } });
    const pull = async () => {
      pullUpBy(m.wrapper.get('.reservegood-scroll').element, 60);
      await m.flush();
    };
    // `asked` gives page and token for each list request, with null standing for a missing
    // Authorization header.
    return { ...m, pull, asked: () => m.bridge.sent(LIST).map((r) => [r.fields.page, r.headers.Authorization ?? null]) };
  }

  it('reads page 1 without the token, then page 2 with it even after an empty first page, and ends at an empty page', async () => {
    // Only page 2 has goods. The empty page 1 must not end the list, while the empty page 3 must.
    const c = await clearance((r) => goods(Number(r.fields.page), r.fields.page === '2' ? 2 : 0));
    await c.pull();
    await c.pull();
    await c.pull();
    expect(c.asked()).toEqual([['1', null], ['2', 'tk'], ['3', 'tk']]);
    expect(c.wrapper.findAll('.goods-tile').map((t) => t.text())).toEqual(['清仓2-0清仓价：￥9.90销量：3', '清仓2-1清仓价：￥9.90销量：3']);
    expect(c.wrapper.text()).toContain('没有更多数据了');
    await c.wrapper.get('.goods-tile').trigger('click');
    expect(c.bridge.win('mall/goods-page.html')?.extras).toEqual({ gid: '20' });
  });

  it('a failed pull-up ends the list and says so', async () => {
    // The pages differ in outcome, so the end of the list here comes from the failure and not from
    // an empty page.
    const c = await clearance((r) => (r.fields.page === '1' ? goods(1, 2) : FAIL));
    await c.pull();
    await c.pull();
    expect(c.asked()).toHaveLength(2);
    expect(c.bridge.toasts()).toEqual(['reserveGoods网络异常，请稍后再试！']);
    expect(c.wrapper.text()).toContain('没有更多数据了');
  });
});

describe('reservation pay page', () => {
  const PREVIEW = { code: '1', data: { payMoney: '398.00', list: [{ shopName: '澄禾茶酒坊', totalNum: 1, totalPrice: '398.00', postagePrice: '0.00', goodsList: [{ goodsPic: '/p/41.svg', goodsName: '明前西湖龙井 250g', goodsPrice: '398.00', num: 1 }] }], consign: null } };

  async function reservePay(options: MountOptions = {}) {
    const m = await mountPage(AReservePayment, {
      address: 'mall/a-reservePayment.html',
      stored: { token: 'tk' },
      extras: { skuid: 120 },
      ...options,
      replies: {
        '/index/User/index': { code: '1', data: { user: { u_phone: '13800138000' } } },
        [CONFIRM]: PREVIEW,
        // Echoes the amount it was sent, so the amount on the pay page can be traced back to what
        // this page computed.
        [ORDER]: (r: RecordedRequest) => ({ code: '1', data: { pay_money: r.fields.payMoney, opa_id: 61 } }),
        ...options.replies,
      },
    });
    // Flushes only after the last click, so repeated clicks can reach the page before the replies
    // have been worked through.
    const tap = async (selector: string, times = 1) => {
      for (let i = 0; i < times; i++) await m.wrapper.get(selector).trigger('click');
      await m.flush();
    };
    // Reads the open events rather than the window, because two opens of the same page would
    // otherwise look like one.
    const payOpens = () => m.bridge.events.filter((e) => e.kind === 'open' && e.id === PAY).map((e) => (e.detail as { options: { extras: unknown } }).options.extras);
    return { ...m, tap, payOpens };
  }

  it('previews the SKU with count 1 and shows the goods, the amount and the masked phone', async () => {
    const p = await reservePay();
    expect(p.bridge.sent(CONFIRM)[0].fields).toEqual({ type: 'reserve', skuId: '120', num: '1', ids: '' });
    expect(p.wrapper.get('.reserve-shop').text()).toBe('澄禾茶酒坊');
    expect(p.wrapper.get('.reserve-goods').text()).toBe('明前西湖龙井 250g');
    expect(p.wrapper.get('.reserve-amount').text()).toBe('398.00元');
    // The first three and last four digits stay visible: 13800138000 becomes 138****8000.
    expect(p.wrapper.get('.reserve-phone').text()).toBe('138****8000');
  });

  it('counts from 1 to 9; at 9 the amount is nine times the price, and that count and amount are reserved', async () => {
    const p = await reservePay();
    // Twelve steps from 1 would give 13, so the count has to stop at its upper limit.
    await p.tap('.van-stepper__plus', 12);
    expect((p.wrapper.get('.reserve-count input').element as HTMLInputElement).value).toBe('9');
    // 398.00 x 9 = 3582.00, computed without another preview reply.
    expect(p.wrapper.get('.reserve-amount').text()).toBe('3582.00元');
    await p.tap('.reserve-pay-now');
    expect(p.bridge.sent(ORDER)[0].fields).toEqual({ type: 'reserve', skuId: '120', num: '9', ids: '', payMoney: '3582.00' });
    // The count goes to the pay page as the number 9, although the request carried it as the text
    // '9'.
    expect(p.payOpens()).toEqual([{ payMoney: '3582.00', payOpa_id: '61', skuId: '120', num: 9, carttype: 4 }]);
    // Ten steps down from 9 would pass zero; the amount of a single piece shows that the count
    // stopped at 1.
    await p.tap('.van-stepper__minus', 10);
    expect(p.wrapper.get('.reserve-amount').text()).toBe('398.00元');
  });

  it('"确认支付" without touching the box reserves the count shown, once, and again pays the same payment', async () => {
    const p = await reservePay();
    // The first two taps come as a double tap, the third after the reservation was answered.
    // Together they give one request but two opens: one for the double tap, one that reuses the
    // payment.
    await p.tap('.reserve-pay-now', 2);
    await p.tap('.reserve-pay-now');
    expect(p.bridge.sent(ORDER).map((r) => [r.fields.num, r.fields.payMoney])).toEqual([['1', '398.00']]);
    expect(p.payOpens()).toHaveLength(2);
  });

  it('"确认支付" does nothing until the preview has arrived; the phone reads "****" until it arrives', async () => {
    const late = deferred();
    const p = await reservePay({ replies: { [CONFIRM]: late.spec, '/index/User/index': FAIL } });
    expect(p.wrapper.get('.reserve-phone').text()).toBe('****');
    await p.tap('.reserve-pay-now');
    expect(p.bridge.sent(ORDER)).toEqual([]);
    // The preview finally answers with a refusal, which leaves nothing to reserve, so the next tap
    // must still send no order.
    late.release({ code: 0, msg: '「龙井」已售罄' });
    await p.flush();
    await p.tap('.reserve-pay-now');
    expect(p.bridge.sent(ORDER)).toEqual([]);
    // Only the preview's refusal is announced; the failed read of the phone number adds no toast.
    expect(p.bridge.toasts()).toEqual(['「龙井」已售罄']);
  });

  it('a refused reservation shows its msg and opens nothing', async () => {
    const p = await reservePay({ replies: { [ORDER]: { code: 0, msg: '商品价格已变动，请返回重新确认' } } });
    await p.tap('.reserve-pay-now');
    expect(p.bridge.toasts()).toEqual(['商品价格已变动，请返回重新确认']);
    expect(p.payOpens()).toEqual([]);
  });
});
