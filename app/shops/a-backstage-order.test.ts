/*
 * Mounts the merchant's order list and its settlement-state variant through one helper, `screen`,
 * and checks the card footers, paging, dispatch and refund decisions. Orders come from `order`,
 * which numbers them from a counter that runs on through the whole file, so expected ids are
 * worked out from `serial` and not written down. Replies may be functions of the request, which
 * lets a test answer by state and page. Timers are faked because a pull-down waits before it reads
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions, type RecordedRequest } from '@runtime/testing';
import { PullRefresh } from 'vant';
import { pullUpBy } from '@app/lib/test-gestures';
import BackstageOrder from './a-backstage-order.vue';
import ForwardOrder from './a-backstage-forward-order.vue';
import OptionPicker from '@app/components/OptionPicker.vue';

const OLIST = '/index/Saler/olist';
const DELIVER = '/index/Saler/deliver';
const AFTERSALE = '/index/Saler/afterSale';
const COURIERS = { code: '1', data: [{ flag: 'SF', name: '顺丰速运' }, { flag: 'ZTO', name: '中通快递' }] };

/**
 * Never reset between tests. After a reply has built its orders, the last one has the id `serial`
 * and the one before it `serial - 1`.
 */
let serial = 0;
/** a merchant's order; `refund` is the first line's audit state (absent: no request) */
function order(over: Record<string, unknown> = {}, refund?: number) {
  const id = ++serial;
  // The refund is tested against null because 0 is an audit state of its own: `order({}, 0)`
  // carries a refund, `order()` none. `over` is spread last, so `o_goods: ''` replaces the goods
  // altogether.
  return {
    o_id: id, o_order: `2026${id}`, header: '待发货', o_state: 1, o_pay_state: 1, oe_id: 0, o_pay_money: '12.50', o_create_time: '2026-01-02 10:00:00',
    consignee: '林小满', con_phone: '13600188001', con_province: '河南省', con_city: '郑州市', con_county: '金水区', con_location: '农业路72号', o_withdraw_state: 0,
    o_goods: [{ id: 1, goodsId: 90 + id, goodsName: '信阳毛尖', goodsPic: '/g.png', goodsPrice: '12.50', num: 1, ...(refund == null ? {} : { refund: { or_audit_state: refund } }) }],
    ...over,
  };
}
const page = (list: unknown[]) => ({ code: '1', data: { list } });

async function screen(Page: typeof BackstageOrder, orders: (r: RecordedRequest) => unknown, options: MountOptions = {}) {
  // The component decides the address, so one helper serves both screens; `options.replies` comes
  // last and can override the default replies.
  const address = Page === BackstageOrder ? 'shops/a-backstage-order.html' : 'shops/a-backstage-forward-order.html';
  const m = await mountPage(Page, {
    id: address, address, stored: { token: 'tk' },
    ...options,
    replies: { [OLIST]: orders, '/index/Order/expressList': COURIERS, [DELIVER]: { code: '1', msg: '发货成功' }, [AFTERSALE]: { code: '1', msg: '已同意退款' }, ...options.replies },
  });
  const { wrapper, bridge } = m;
  const cards = () => wrapper.findAll('.order-card');
  // Joins the texts of the footer's direct children with a space and gives null for a card without
  // a footer, which keeps "no footer" apart from "an empty footer".
  const footers = () => cards().map((c) => (c.find('.card-footer').exists() ? c.findAll('.card-footer > *').map((e) => e.text()).join(' ') : null));
  return {
    ...m,
    cards,
    footers,
    // Writes a request as state:page, so "6:2" is page 2 of state 6.
    asked: () => bridge.sent(OLIST).map((r) => `${r.fields.state}:${r.fields.page}`),
    tab: async (i: number) => {
      await wrapper.findAll('.van-tab')[i].trigger('click');
      await m.flush();
    },
    pull: async () => {
      pullUpBy(wrapper.get('.order-pane').element, 60);
      await m.flush();
    },
    tap: async (el: { trigger(e: string): Promise<void> }) => {
      await el.trigger('click');
      await m.flush();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the card footers', () => {
  it('in "全部": unpaid, to dispatch, shipped, and a received order by its refund state', async () => {
    // The received orders (`o_state` 4) differ only in their refund: none, then audit state 0, 1
    // and 2, then goods that are an empty text where a list is expected. That last one must still
    // draw its card, with the price alone.
    const list = [
      order({ o_state: 0, o_pay_state: 0 }),
      order(),
      order({ oe_id: 3 }),
      order({ o_state: 4 }),
      order({ o_state: 4 }, 0),
      order({ o_state: 4 }, 1),
      order({ o_state: 4 }, 2),
      order({ o_state: 4, o_goods: '' }),
      order({ o_state: 5 }),
    ];
    const s = await screen(BackstageOrder, () => page(list));
    expect(s.asked()).toEqual(['0:1']);
    // "拒绝同意" has no space because both choices sit inside one child of the footer. The order in
    // state 5 has no footer at all, hence the null.
    expect(s.footers()).toEqual([
      '实付款:￥12.50 等待买家付款',
      '实付款:￥12.50 确认发货',
      '实付款:￥12.50 等待买家收货',
      '实付款:￥12.50',
      '实付款:￥12.50 拒绝同意',
      '实付款:￥12.50 已同意',
      '实付款:￥12.50 已拒绝退款',
      '实付款:￥12.50',
      null,
    ]);
  });

  it('"待发货" offers dispatch only while the order has no shipment', async () => {
    // Only state 3 is answered with orders, so the two footers can't come from the tab the page
    // opens on. The orders differ in `oe_id` alone: 0 offers dispatch, 2 waits for the buyer.
    const s = await screen(BackstageOrder, (r) => page(r.fields.state === '3' ? [order(), order({ oe_id: 2 })] : []));
    await s.tab(3);
    expect(s.footers()).toEqual(['实付款:￥12.50 确认发货', '实付款:￥12.50 等待买家收货']);
  });

  it('shows the buyer\'s phone whole and asks to call a buyer without a name', async () => {
    const s = await screen(BackstageOrder, () => page([order({ consignee: '' })]));
    expect(s.cards()[0].get('.contact').text()).toBe('联系人:买家没有留下姓名,请致电买家确认');
    expect(s.cards()[0].get('.phone').text()).toBe('联系电话: 13600188001');
    expect(s.cards()[0].text()).toContain('收货地址: 河南省郑州市金水区农业路72号');
  });

  it('on the settlement-state screen shows the settlement text at the top right', async () => {
    // The second order has a settlement state without a text; its corner must stay empty and not
    // show "undefined".
    const s = await screen(ForwardOrder, () => page([order({ o_withdraw_state: 2 }), order({ o_withdraw_state: 7 })]));
    expect(s.asked()).toEqual(['7:1']);
    expect(s.cards().map((c) => c.get('.card-state').text())).toEqual(['提现申请成功，审核中', '']);
  });
});

describe('the list', () => {
  it('a tab change empties the list, waits, and drops the reply of the tab left', async () => {
    // Holds back the reply for state 1 until the test releases it, which makes the order of the
    // two replies certain.
    const late = deferred();
    const s = await screen(BackstageOrder, (r) => (r.fields.state === '1' ? late.promise : page([order({ header: `state ${r.fields.state}` })])));
    await s.tab(1);
    expect(s.cards()).toHaveLength(0);
    expect(s.bridge.waiting).toBe(true);
    // The tab's index is not its state: tab 4 asks for state 6. Its reply comes at once and ends
    // the waiting, although the request for state 1 is still open.
    await s.tab(4);
    expect(s.bridge.waiting).toBe(false);
    // The reply of the tab left arrives last. Taken at face value it would put its order under the
    // wrong tab, so the card of state 6 must remain and no further request may go out.
    late.release(page([order({ header: 'late' })]));
    await s.flush();
    expect(s.cards().map((c) => c.get('.card-state').text())).toEqual(['state 6']);
    expect(s.asked()).toEqual(['0:1', '1:1', '6:1']);
  });

  it('pulls up page 2 of the chosen state; an empty page ends the list with its toast', async () => {
    const s = await screen(BackstageOrder, (r) => page(r.fields.page === '1' ? [order()] : []));
    await s.tab(4);
    await s.pull();
    expect(s.asked()).toEqual(['0:1', '6:1', '6:2']);
    expect(s.bridge.lastToast()).toBe('暂无数据啦,请稍候再试~');
    // The empty page 2 has ended the list, so this pull asks for nothing and the count stays at
    // three requests.
    await s.pull();
    expect(s.asked()).toHaveLength(3);
    expect(s.wrapper.text()).toContain('没有更多数据了');
  });

  it.each([
    [BackstageOrder, '网络请求超时,请稍候再试!'],
    [ForwardOrder, 'olist网络请求超时,请稍候再试!'],
  ])('a failed tab change says so and shows the empty state', async (Page, toast) => {
    // States 0 and 7 are the ones the two screens open on. They are answered normally, so the page
    // mounts with an order and only the tab change fails.
    const s = await screen(Page, (r) => (r.fields.page === '1' && !['0', '7'].includes(r.fields.state) ? FAIL : page([order()])));
    await s.tab(1);
    expect(s.bridge.lastToast()).toBe(toast);
    expect(s.wrapper.text()).toContain('小主您还没有订单呢~');
  });

  it('a pull-down waits a second and reads page 1 again', async () => {
    const s = await screen(BackstageOrder, () => page([order()]));
    // Emits the event on the component itself, which leaves the touch gesture out of the test.
    s.wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    // Stops one millisecond short of the second, so the pair of checks pins the delay from both
    // sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.asked()).toEqual(['0:1']);
    await vi.advanceTimersByTimeAsync(1);
    await s.flush();
    expect(s.asked()).toEqual(['0:1', '0:1']);
  });
});

describe('dispatch', () => {
  async function dispatching() {
    const s = await screen(BackstageOrder, () => page([order(), order()]));
    // Looks the form up anew at each call and in the whole body, so it is found even when drawn
    // outside the page's own root.
    const form = () => document.body.querySelector('.dispatch-form') as HTMLElement;
    const open = (i: number) => s.tap(s.cards()[i].get('.action.dispatch'));
    const choose = async (i: number) => {
      (form().querySelector('.choose-courier') as HTMLButtonElement).click();
      await s.flush();
      // Reports the choice as the picker would, with the courier's `flag` as value and its `name`
      // as text; index 1 gives ZTO.
      s.wrapper.findComponent(OptionPicker).vm.$emit('confirm', { value: COURIERS.data[i].flag, text: COURIERS.data[i].name });
      await s.flush();
    };
    const type = async (num: string) => {
      const input = form().querySelector('.express-num') as HTMLInputElement;
      input.value = num;
      // Setting `value` from a script fires no event, so without this the page would never learn
      // the number.
      input.dispatchEvent(new Event('input'));
      await s.flush();
    };
    const send = async () => {
      (form().querySelector('.send-dispatch') as HTMLButtonElement).click();
      await s.flush();
    };
    return { ...s, form, open, choose, type, send };
  }

  // Three spaces count as no number. The first case fills in a valid number, so only the missing
  // courier can stop it.
  it.each([
    ['no courier', false, 'SF1234567890', '请选择快递公司'],
    ['no number', true, '   ', '请填写快递单号'],
  ])('refuses to send with %s', async (_case, courier, num, toast) => {
    const d = await dispatching();
    await d.open(0);
    if (courier) await d.choose(0);
    await d.type(num);
    await d.send();
    expect(d.bridge.lastToast()).toBe(toast);
    expect(d.bridge.sent(DELIVER)).toEqual([]);
  });

  it('sends the order\'s courier and number, closes, shows the card as shipped, and opens empty for the next order', async () => {
    const d = await dispatching();
    await d.open(0);
    await d.choose(1);
    await d.type('ZT1234567890');
    await d.send();
    // A second tap after the success must not post again. It relies on the form staying in the
    // document after it closes.
    await d.send();
    // Two orders were made and the first was opened, hence `serial - 1`. This also holds the page
    // to changing the card in place: reading the list again would build new orders, none of them
    // shipped.
    expect(d.bridge.sent(DELIVER).map((r) => r.fields)).toEqual([{ order_id: String(serial - 1), express_code: 'ZTO', express_num: 'ZT1234567890' }]);
    expect(d.bridge.lastToast()).toBe('发货成功');
    expect(d.footers()[0]).toBe('实付款:￥12.50 等待买家收货');
    await d.open(1);
    expect((d.form().querySelector('.express-num') as HTMLInputElement).value).toBe('');
    expect(d.form().querySelector('.choose-courier')!.textContent).toContain('选择快递公司');
  });

  it('a refused dispatch shows the msg and keeps the form', async () => {
    const d = await dispatching();
    d.bridge.setReply(DELIVER, { code: 0, msg: '该订单已发货，请勿重复发货' });
    await d.open(0);
    await d.choose(0);
    await d.type('SF1234567890');
    await d.send();
    expect(d.bridge.lastToast()).toBe('该订单已发货，请勿重复发货');
    expect(d.footers()[0]).toBe('实付款:￥12.50 确认发货');
  });
});

describe('refund decisions', () => {
  it.each([
    ['同意', '.action.agree', '1', '已同意'],
    ['拒绝', '.action.refuse', '2', '已拒绝退款'],
  ])('"%s" asks first, sends the decision once and the card shows it', async (_name, selector, audit, label) => {
    const s = await screen(BackstageOrder, () => page([order({ o_state: 4 }, 0)]));
    // The queued answers decide the confirm dialogs in turn: 0 declines and 1 accepts. Declining
    // comes first to show that nothing is sent without consent.
    s.bridge.answers.push(0);
    await s.tap(s.cards()[0].get(selector));
    expect(s.bridge.sent(AFTERSALE)).toEqual([]);
    s.bridge.answers.push(1);
    await s.tap(s.cards()[0].get(selector));
    expect(s.bridge.messages.filter((m) => m.kind === 'confirm')).toHaveLength(2);
    // `order` gives its goods the id 90 + the order's id, so order 40 would be sent with goods
    // 130; mixing up the two ids fails here.
    expect(s.bridge.sent(AFTERSALE).map((r) => r.fields)).toEqual([{ order_id: String(serial), goods_id: String(90 + serial), step: 'audit', audit }]);
    expect(s.footers()[0]).toBe(`实付款:￥12.50 ${label}`);
  });

  it('a failed decision says so and leaves the card', async () => {
    const s = await screen(BackstageOrder, () => page([order({ o_state: 4 }, 0)]), { replies: { [AFTERSALE]: FAIL } });
    s.bridge.answers.push(1);
    await s.tap(s.cards()[0].get('.action.agree'));
    expect(s.bridge.lastToast()).toBe('afterSale网络异常，请稍后再试！');
    // Both choices are still offered, so the merchant can decide again after the failure.
    expect(s.footers()[0]).toBe('实付款:￥12.50 拒绝同意');
  });
});
