/*
 * Mounts the order detail page on a fake bridge with canned replies, then checks what it shows and
 * which requests, toasts and windows follow a tap. `detail` does the mounting and hands back the
 * bridge and wrapper together with helpers that tap buttons by label and move the clock. Every
 * test runs on fake timers, so delayed steps happen only when `later` advances them. Answers to
 * confirmation dialogs are queued on the bridge and must be there before the tap that asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import AOrderdetail from './a-orderdetail.vue';
import { orderRecord } from './order-fixture';

const PAGE = 'mall/a-orderdetail.html';
const LIST = 'mall/a-myorder.html';
const PAY = 'core/a-good-zhifu.html';

/**
 * `over` changes fields of the order record, while `options` changes the mount. Whatever `options`
 * names replaces the default as a whole, except `replies`, which is merged by path: a test that
 * gives its own `/index/Order/detail` reply therefore makes `over` irrelevant.
 */
async function detail(over: Record<string, unknown> = {}, options: MountOptions = {}) {
  const m = await mountPage(AOrderdetail, {
    id: PAGE,
    address: PAGE,
    stored: { token: 'tok' },
    extras: { orderID: '7' },
    windows: [{ id: LIST }],
    ...options,
    replies: { '/index/Order/detail': { code: '1', data: orderRecord(over) }, ...options.replies },
  });
  // Matches the whole label and returns the first hit, so where several order lines carry the same
  // button, search inside the line instead.
  const button = (label: string) => m.wrapper.findAll('button').find((b) => b.text() === label);
  return {
    ...m,
    button,
    // The button is looked up at each call because labels change with the order's state. A missing
    // label throws, so a test cannot pass by tapping nothing.
    tap: async (label: string) => {
      const b = button(label);
      if (!b) throw new Error('no button ' + label);
      await b.trigger('click');
      await m.flush();
    },
    // Flushes after the clock has moved, so that replies and rendering set off by a timer are
    // settled before the next assertion.
    later: async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await m.flush();
    },
    labels: () => m.wrapper.findAll('button').map((b) => b.text()),
  };
}

// Must run before the page is mounted, or timers the page starts would be bound to the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('what the detail shows', () => {
  it('shows state, address, lines, amounts and number as text; a reservation has no address block', async () => {
    const d = await detail({ header: '<b>待发货</b>', o_postage: '' });
    expect(d.bridge.sent('/index/Order/detail')[0].fields).toEqual({ id: '7' });
    // The tags appear in the text itself, which proves the header is escaped; rendered as HTML,
    // `text()` would give only the words.
    expect(d.wrapper.get('.detail-header').text()).toBe('<b>待发货</b>');
    expect(d.wrapper.get('.detail-address__where').text()).toBe('河南省郑州市金水区花园路88号');
    // The empty `o_postage` given above is shown as a zero amount rather than as a blank.
    expect(d.wrapper.get('.detail-postage').text()).toBe('￥0.00');
    expect(d.wrapper.text()).toContain('应付金额:￥12.00');
    expect(d.wrapper.text()).toContain('订单编号:O7');
    expect(d.labels()).toEqual(['提醒发货']);
    const r = await detail({ o_type: 'reserve' });
    expect(r.wrapper.find('.detail-address').exists()).toBe(false);
    expect(r.labels()).toEqual(['提醒发货', '核销使用']);
  });

  it('shows the msg of a refused read and stays empty', async () => {
    const d = await detail({}, { replies: { '/index/Order/detail': { code: 0, msg: '订单不存在' } } });
    expect(d.bridge.toasts()).toEqual(['订单不存在']);
    expect(d.wrapper.find('.detail-state').exists()).toBe(false);
  });
});

describe('paying an unpaid order', () => {
  // Names no `opa_id`: tests that want an order with an existing payment add one, the others make
  // the page request it.
  const unpaid = { o_state: 0, header: '待付款', o_pay_state: 0, o_pay_money: '33.50' };

  it('opens the pay page at once with the order\'s own payment id and the amount shown', async () => {
    const d = await detail({ ...unpaid, opa_id: 41 });
    expect(d.wrapper.text()).toContain('请在24小时内完成支付');
    await d.tap('立即支付');
    expect(d.bridge.sent('/index/Order/initorder')).toEqual([]);
    expect(d.bridge.openedIds).toEqual([PAY]);
    // Extras travel as text, so the numeric id 41 arrives as '41'.
    expect(d.bridge.win(PAY)!.extras).toEqual({ payMoney: '33.50', payOpa_id: '41' });
  });

  it('opens a fresh pay page, never one of another order that a back swipe left hidden', async () => {
    const d = await detail({ ...unpaid, opa_id: 41 }, {
      windows: [{ id: LIST }, { id: PAY }],
      // Plants a hidden pay window holding payment 40 for 99.00. If the page merely showed that
      // window again, the old extras would survive and the last assertion would fail.
      before: (b) => {
        b.win(PAY)!.extras = { payMoney: '99.00', payOpa_id: '40' };
        b.win(PAY)!.shown = false;
      },
    });
    await d.tap('立即支付');
    expect(d.bridge.win(PAY)!.extras).toEqual({ payMoney: '33.50', payOpa_id: '41' });
  });

  it('asks for a payment of its own first, once however often it is tapped', async () => {
    // Holding the reply back keeps the first request pending, so the second tap lands while it is
    // still running.
    const slow = deferred();
    const d = await detail(unpaid, { replies: { '/index/Order/initorder': () => slow.spec() } });
    await d.tap('立即支付');
    await d.tap('立即支付');
    expect(d.bridge.sent('/index/Order/initorder').map((r) => r.fields)).toEqual([{ type: 'order', oId: '7' }]);
    slow.release({ code: '1', data: { pay_money: '33.50', opa_id: 52 } });
    await d.flush();
    // The id 52 comes from the initorder reply, since the order had none of its own to pass on.
    expect(d.bridge.win(PAY)!.extras).toEqual({ payMoney: '33.50', payOpa_id: '52' });
  });

  // Separates a reply that says no, whose own msg is shown, from a request that fails and has no
  // msg to show.
  it.each([
    ['a refusal shows its msg', { code: 0, msg: '订单已取消' }, '订单已取消'],
    ['a failure shows the initorder text', FAIL, 'initorder网络异常，请稍后再试！'],
  ])('%s and opens nothing', async (_case, reply, message) => {
    const d = await detail(unpaid, { replies: { '/index/Order/initorder': reply } });
    await d.tap('立即支付');
    expect(d.bridge.toasts()).toEqual([message]);
    expect(d.bridge.openedIds).toEqual([]);
  });
});

describe('cancel and receipt', () => {
  it('stays on the page when a cancellation is refused', async () => {
    const d = await detail({ o_state: 0, header: '待付款' }, { replies: { '/index/Order/delete': { code: 0, msg: '订单已支付，不能取消' } } });
    // Answer 1 is the one that goes ahead in this dialog; without it queued the delete request
    // would not be reached.
    d.bridge.answers.push(1);
    await d.tap('取消订单');
    // Waits longer than the 1500 ms within which a successful cancellation goes back, so the
    // absence of events means something.
    await d.later(2000);
    expect(d.bridge.lastToast()).toBe('订单已支付，不能取消');
    expect(d.bridge.events.filter((e) => e.kind === 'back' || e.kind === 'reload')).toEqual([]);
  });

  it('after a cancellation reloads the list\'s window and goes back, 500 ms after the toast', async () => {
    const d = await detail({ o_state: 0, header: '待付款' }, { replies: { '/index/Order/delete': { code: '1', msg: '取消成功' } } });
    d.bridge.answers.push(1);
    await d.tap('取消订单');
    await d.later(1000);
    expect(d.bridge.lastToast()).toBe('取消成功');
    expect(d.bridge.events.filter((e) => e.kind === 'back')).toEqual([]);
    await d.later(500);
    // The order counts: the list's window is reloaded first, and only then does the detail page go
    // back to it.
    expect(d.bridge.events.filter((e) => e.kind === 'back' || e.kind === 'reload').map((e) => [e.kind, e.id])).toEqual([['reload', LIST], ['back', PAGE]]);
  });

  it('reloads the detail after a receipt', async () => {
    const d = await detail({ oe_id: 3 }, { replies: { '/index/Order/affirm': { code: '1', msg: '确认收货成功' } } });
    expect(d.labels()).toEqual(['查看物流', '确认收货']);
    // Swapped after the first read and before the tap, so only the reload sees state 4 and its
    // different buttons.
    d.bridge.setReply('/index/Order/detail', { code: '1', data: orderRecord({ o_state: 4, oe_id: 3, header: '待评价' }) });
    d.bridge.answers.push(1);
    await d.tap('确认收货');
    await d.later(1000);
    // One read from opening the page and one from the reload after the receipt.
    expect(d.bridge.sent('/index/Order/detail')).toHaveLength(2);
    expect(d.wrapper.get('.detail-header').text()).toBe('待评价');
    expect(d.labels()).toEqual(['申请售后', '评价']);
  });

  it('"催单" is said only when the backend took the reminder', async () => {
    const d = await detail({}, { replies: { '/index/Order/remind': { code: '1', msg: '已提醒' } } });
    await d.tap('提醒发货');
    // The toast is the page's own wording, not the reply's msg '已提醒'.
    expect(d.bridge.lastToast()).toBe('催单成功');
  });
});

describe('the lines of a received order', () => {
  // The two lines differ in `goodsId`, so acting on the wrong one would show up as 70 instead of
  // 71.
  const lines = [
    { id: 1, goodsId: 70, goodsName: '甲', goodsPrice: '1.00', num: 1 },
    { id: 2, goodsId: 71, goodsName: '乙', goodsPrice: '2.00', num: 2 },
  ];

  it('reviews and asks after-sales for the tapped line', async () => {
    const d = await detail({ o_state: 4, o_goods: lines }, { replies: { '/index/Order/aftersale': { code: 'AUDIT' } } });
    const second = d.wrapper.findAll('.order-goods')[1];
    // Searched within the second line, because `tap` would pick the first line's button of the
    // same label.
    await second.findAll('button').find((b) => b.text() === '评价')!.trigger('click');
    await second.findAll('button').find((b) => b.text() === '申请售后')!.trigger('click');
    await d.flush();
    expect(d.bridge.win('mall/goods-page-evaluate.html')!.extras).toEqual({ goodsId: '71', shopId: '3', oId: '7' });
    expect(d.bridge.sent('/index/Order/aftersale')[0].fields).toMatchObject({ step: 'show', oId: '7', goodsId: '71' });
    // `afterSaleId` carries the goods id of the tapped line, and the order id goes under `orderID`
    // here but under `oId` in the request.
    expect(d.bridge.win('mall/a-afterall.html')!.extras).toEqual({ orderID: '7', afterSaleId: '71' });
  });
});
