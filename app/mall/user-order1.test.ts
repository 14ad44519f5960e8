/*
 * Covers the order list with its type tabs, paging and row actions, then the order detail and the
 * refund choice. The pages run over a recording bridge: canned replies go in by path, and
 * requests, dialogs, toasts and page loads are read back. Replies given as functions see the
 * request, so a case can answer by type or page, or change its answer midway. Answers to a confirm
 * must be queued on the bridge before the tap that asks. Order lists come as bare arrays here,
 * while refusals are objects with a code and a msg.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, TEST_BASE, type RecordedRequest, type ReplySpec } from '@runtime/testing';
import { pullUpBy } from '@app/lib/test-gestures';
import List from './user-order1.vue';
import Detail from './user-order1-page.vue';
import RefundChoice from './user-order1-page-tuikuan.vue';

const LIST = '/index/xxorder/getOrderLst';
/**
 * `extra` is spread last, so a case can override a default such as the goods id or the price.
 */
const line = (name: string, extra: Record<string, unknown> = {}) => ({ goods_id: 70, goods_pic: '/p/1.png', goods_name: name, number: 2, goods_price: '50.00', total_silver: 20, ...extra });
/**
 * The number 'XX1' and the parcel number 'YT1' follow from the id, and `extra` can replace any
 * field, including the whole goods list.
 */
const order = (id: number, state: number | string, extra: Record<string, unknown> = {}) => ({
  id, out_trade_no: `XX${id}`, state, is_pj: 0, shop_id: 4, order_price: '188.00', order_silver: 20, express_code: 'yuantong', express_number: `YT${id}`,
  goods_lst: [line(`商品${id}`)], ...extra,
});
/** pages of orders by the request's page number, a page past the last being empty */
const pages = (...list: unknown[][]) => (r: RecordedRequest) => list[Number(r.fields.page) - 1] ?? [];

/**
 * Mounts the list and adds the gestures and readers the cases share. `replies` holds the answers
 * for the action paths; the list path takes `reply`.
 */
async function orders(reply: ReplySpec, replies: Record<string, ReplySpec> = {}) {
  const m = await mountPage(List, { address: 'mall/user-order1.html', stored: { token: 'tk' }, replies: { [LIST]: reply, ...replies } });
  const tab = async (label: string) => {
    // Matches the whole label. An unknown label makes `find` return undefined and the call throw,
    // so a mistyped tab fails the case.
    await m.wrapper.findAll('.old-tab').find((t) => t.text() === label)!.trigger('click');
    await m.flush();
  };
  const pullUp = async () => {
    pullUpBy(m.wrapper.get('#refreshContainer').element, 60);
    await m.flush();
  };
  const pullDown = async () => {
    (m.wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit(e: string): void }).$emit('refresh');
    await m.flush();
  };
  const row = (id: number) => m.wrapper.get(`.old-order[data-id="${id}"]`);
  // The ids in drawn order, so comparisons also catch a wrong order or a row shown twice.
  const ids = () => m.wrapper.findAll('.old-order').map((o) => Number(o.attributes('data-id')));
  const tap = async (id: number, label: string) => {
    // Looks for the button inside the one row, since other rows may carry the same label.
    await row(id).findAll('.old-button').find((b) => b.text() === label)!.trigger('click');
    await m.flush();
  };
  // Type and page of each list request in the order sent, which is how the cases follow paging.
  const asked = () => m.bridge.sent(LIST).map((r) => [r.fields.type, r.fields.page]);
  const opened = () => m.bridge.events.filter((e) => e.kind === 'open').map((e) => [e.id, (e.detail as { options: { extras: unknown; fresh?: boolean } }).options]);
  return { ...m, tab, pullUp, pullDown, row, ids, tap, asked, opened };
}

describe('user-order1: tabs and paging', () => {
  it('starts on "全部" with an empty type and its token, showing a spinner until the first reply', async () => {
    const late = deferred();
    // The first reply is held open, which keeps the spinner on screen long enough to be checked.
    const m = await orders(late.spec);
    expect(m.wrapper.find('.old-spinner').exists()).toBe(true);
    expect(m.bridge.sent(LIST)[0]).toMatchObject({ fields: { type: '', page: '1' }, headers: { Authorization: 'tk' }, timeout: 10000 });
    expect(m.wrapper.get('.old-tab.active').text()).toBe('全部');
    late.release([order(1, 0)]);
    await m.flush();
    expect(m.wrapper.find('.old-spinner').exists()).toBe(false);
    expect(m.ids()).toEqual([1]);
  });

  it.each([
    ['全部', ''],
    ['待付款', '1'],
    ['待发货', '2'],
    ['待收货', '3'],
    ['已完成', '4'],
    ['退款', '-10'],
  ])('the tab "%s" sends type "%s" from page 1, and its pull-ups go on with that type', async (label, type) => {
    const m = await orders(pages([order(1, 0)], [order(2, 0)]));
    // This detour leaves the list on page 2 of type '3'. The tab tapped next must go back to page
    // 1, since a page count carried over would ask for page 3. In the "待收货" case the same tab is
    // tapped again and must restart as well.
    await m.tab('待收货');
    await m.pullUp();
    await m.tab(label);
    await m.pullUp();
    expect(m.asked().slice(-2)).toEqual([[type, '1'], [type, '2']]);
    expect(m.wrapper.get('.old-tab.active').text()).toBe(label);
    // The replies depend on the page alone, so the tab reads orders 1 and 2 afresh; rows kept from
    // the detour would show up as repeats.
    expect(m.ids()).toEqual([1, 2]);
  });

  it('appends the next pages until an empty one ends the list, and a pull-down or a tab tap re-arms it from page 1', async () => {
    const m = await orders(pages([order(1, 0)], [order(2, 1, { goods_lst: [line('二页商品')] })]));
    // This pull-up brings page 2 with order 2; the next one gets the empty page 3, which ends the
    // list.
    await m.pullUp();
    await m.pullUp();
    expect(m.wrapper.get('.pull-up-footer').text()).toBe('没有更多数据了');
    await m.pullUp();
    // There were three pull-ups but the last request is still page 3, so an ended list sends
    // nothing more.
    expect(m.asked().map(([, p]) => p)).toEqual(['1', '2', '3']);
    // a row of the second page opens its own detail
    await m.row(2).get('.old-lines').trigger('click');
    expect(m.opened().at(-1)).toEqual(['mall/user-order1-page.html', expect.objectContaining({ extras: { oid: '2' }, fresh: true })]);
    await m.pullDown();
    // The pull-down replaces the rows: order 2 is gone until page 2 is read again.
    expect(m.ids()).toEqual([1]);
    await m.pullUp();
    await m.tab('待付款');
    await m.pullUp();
    // After '1', '2', '3' come '1', '2' for the pull-down and its pull-up, then '1', '2' for the
    // tab and its pull-up.
    expect(m.asked().map(([, p]) => p)).toEqual(['1', '2', '3', '1', '2', '1', '2']);
  });

  it('drops the reply of a tab left before it arrived', async () => {
    const late = deferred();
    // The row id names the tab it came from: type '2' gives 2 * 10 + 1 = 21, and the empty type of
    // the first tab gives 0 * 10 + 1 = 1.
    const m = await orders((r: RecordedRequest) => (r.fields.type === '1' ? late.promise : [order(Number(r.fields.type) * 10 + 1, 2)]));
    await m.tab('待付款');
    await m.tab('待发货');
    // Order 99 belongs to "待付款", which has been left by now, so row 21 of "待发货" must stay as it
    // is.
    late.release([order(99, 0)]);
    await m.flush();
    expect(m.ids()).toEqual([21]);
  });

  it('shows the empty state for an empty first page, whose "去逛逛" loads the start page here, and hides it for another tab with orders', async () => {
    // Types other than '4' are answered with '""' instead of an array, and the page must take that
    // as having no orders.
    const m = await orders((r: RecordedRequest) => (r.fields.type === '4' ? [order(5, 3)] : '""'));
    expect(m.wrapper.get('.old-empty').text()).toContain('您还没有订单赶快去买自己喜欢的商品吧~去逛逛');
    await m.tab('已完成');
    expect(m.wrapper.find('.old-empty').exists()).toBe(false);
    // "已完成" has an order and hides the empty state, so the case moves to a tab without orders to
    // reach its link.
    await m.tab('退款');
    await m.wrapper.get('.old-empty-go').trigger('click');
    expect(m.bridge.events.find((e) => e.kind === 'loadHere')!.detail).toMatchObject({ url: 'member/index.html' });
  });

  it.each([
    ['a failure', FAIL, '网络异常，请稍后再试！'],
    ['a refusal', { code: 0, msg: '请稍后再试' }, '请稍后再试'],
  ])('keeps the rows on %s of a pull-up and says so', async (_case, bad, message) => {
    let fail = false;
    const m = await orders((r: RecordedRequest) => (fail ? bad : pages([order(1, 0)])(r)));
    // Flipped after the first page has loaded, so that the bad reply meets the pull-up and there
    // is a row to keep.
    fail = true;
    await m.pullUp();
    expect(m.ids()).toEqual([1]);
    expect(m.bridge.lastToast()).toBe(message);
  });
});

describe('user-order1: rows and actions', () => {
  it('shows each goods line and the total line with the silver coins', async () => {
    // The two lines add up to the order's defaults: 2 * 50.00 + 88.00 = 188.00, and 20 + 0 silver
    // coins.
    const m = await orders([order(1, 0, { goods_lst: [line('信阳毛尖'), line('西湖龙井', { number: 1, goods_price: '88.00', total_silver: 0 })] })]);
    expect(m.row(1).findAll('.old-line').map((l) => l.text())).toEqual(['信阳毛尖x 2￥50.00+20银币', '西湖龙井x 1￥88.00+0银币']);
    expect(m.row(1).get('.old-line img').attributes('src')).toBe(`${TEST_BASE}/p/1.png`);
    expect(m.row(1).get('.old-total').text()).toBe('总金额：￥188.00+20银币');
  });

  it.each([
    [0, 0, ['取消订单', '去支付'], ['去支付']],
    [1, 0, ['我要催单', '申请退款'], []],
    [2, 0, ['查看物流', '确认收货'], ['确认收货']],
    [3, 0, ['待评价'], ['待评价']],
    [3, 1, ['已评价'], ['已评价']],
    [-10, 0, ['退款中'], ['退款中']],
    [-1, 0, [], []],
    [7, 0, [], []],
  ])('a row in state %s (reviewed %s) has the buttons %j, %j drawn as main', async (state, isPj, labels, main) => {
    // The review flag matters in state 3, where it turns "待评价" into "已评价". States -1 and 7 get no
    // buttons at all.
    const m = await orders([order(1, state, { is_pj: isPj })]);
    expect(m.row(1).findAll('.old-button').map((b) => b.text())).toEqual(labels);
    expect(m.row(1).findAll('.old-button.main').map((b) => b.text())).toEqual(main);
    // The total line goes with the buttons: a row without any shows no total either.
    expect(m.row(1).find('.old-total').exists()).toBe(labels.length > 0);
  });

  it.each([
    ['取消订单', 0, '/index/xxorder/cancelOrder', '确定取消该订单？', '取消成功！'],
    ['确认收货', 2, '/index/xxorder/receiptOrder', '小主，确定已收到商品？', '确认收货成功！'],
    ['申请退款', 1, '/index/Xxorder/applyRefund', '小主，确定您要退款', '申请退款成功，等待商家回复！'],
  ])('"%s" asks first, sends the order once and takes the row out of the list only when the backend took it', async (label, state, path, question, done) => {
    // Read anew at each request, so the same mounted page can be refused first and accepted later.
    let reply: unknown = { code: 0, msg: '订单状态已变化' };
    // The second order shows that an accepted action takes out the tapped row alone.
    const m = await orders([order(1, state), order(2, state)], { [path]: () => reply });
    // declined: nothing is sent
    m.bridge.answers.push(0);
    await m.tap(1, label);
    // The queued answers are positions in this button list: 0 declines with "取消", 1 agrees with
    // "确定".
    expect(m.bridge.messages.at(-1)).toMatchObject({ kind: 'confirm', title: '提示', text: question, buttons: ['取消', '确定'] });
    expect(m.bridge.sent(path)).toHaveLength(0);
    // refused: the row stays
    m.bridge.answers.push(1);
    await m.tap(1, label);
    // Two taps, one request: the declined one left no trace, and the id is sent as text.
    expect(m.bridge.sent(path).map((r) => r.fields)).toEqual([{ order_id: '1' }]);
    expect(m.bridge.lastToast()).toBe('订单状态已变化');
    expect(m.ids()).toEqual([1, 2]);
    // taken: the row goes, and the list is not read again
    reply = { code: 1, msg: 'ok' };
    m.bridge.answers.push(1);
    await m.tap(1, label);
    expect(m.bridge.lastToast()).toBe(done);
    expect(m.ids()).toEqual([2]);
    expect(m.bridge.sent(LIST)).toHaveLength(1);
  });

  it('sends one request while the first is under way, and says when it fails', async () => {
    const late = deferred();
    const m = await orders([order(1, 0)], { '/index/xxorder/cancelOrder': late.spec });
    // Agreement is queued for both taps, so the single request shows that the page itself holds
    // the second one back, not a declined question.
    m.bridge.answers.push(1, 1);
    await m.tap(1, '取消订单');
    await m.tap(1, '取消订单');
    expect(m.bridge.sent('/index/xxorder/cancelOrder')).toHaveLength(1);
    // The cancellation ends in a failure only now, after both taps; the row must stay because the
    // backend never confirmed it.
    late.release(FAIL);
    await m.flush();
    expect(m.bridge.lastToast()).toBe('网络异常，请稍后再试！');
    expect(m.ids()).toEqual([1]);
  });

  it('urges the dispatch with an alert and sends nothing', async () => {
    const m = await orders([order(1, 1)]);
    await m.tap(1, '我要催单');
    expect(m.bridge.messages.at(-1)).toMatchObject({ kind: 'alert', title: '亲爱的小主', text: expect.stringContaining('您精心挑选的宝贝在等待发货哦') });
    // The list read and the config read are set aside; what remains would be a request caused by
    // the tap, and there must be none.
    expect(m.bridge.requests.filter((r) => r.path !== LIST && r.path !== '/index/index/get_config')).toEqual([]);
  });

  it('opens the pay page with the order number, and the review form with the ids the review needs, each afresh', async () => {
    // Order 2 has two goods lines, 71 and 72, so the expected goodsId '71' shows that the review
    // form gets the first line's id.
    const m = await orders([order(1, 0), order(2, 3, { goods_lst: [line('a', { goods_id: 71 }), line('b', { goods_id: 72 })] })]);
    await m.tap(1, '去支付');
    await m.tap(2, '待评价');
    // Paying passes the order number 'XX1', while the review passes the order id, under both `oid`
    // and `oId`.
    expect(m.opened()).toEqual([
      ['member/caifu-page-zhifu.html', expect.objectContaining({ extras: { orderIds: 'XX1' }, fresh: true })],
      ['mall/goods-page-evaluate.html', expect.objectContaining({ extras: { oid: '2', oId: '2', goodsId: '71', shopId: '4' }, fresh: true })],
    ]);
  });

  it('tracks the parcel in the overlay with every value percent-encoded, and loads it afresh after closing', async () => {
    // The space and the ampersand are there on purpose: left unencoded, the & would end `postid`
    // after "YT 2024" and turn "0001" into a parameter of its own.
    const m = await orders([order(1, 2, { express_code: 'yuan tong', express_number: 'YT 2024&0001' })]);
    await m.tap(1, '查看物流');
    const src = m.wrapper.get('.courier-frame').attributes('src');
    expect(src).toBe(`${TEST_BASE}/index/xxorder/kuaidi?type=yuan%20tong&postid=YT%202024%260001&callbackurl=${encodeURIComponent(TEST_BASE + '/mall/user.html')}`);
    // Parsing the address back gives the number as stored, so it was encoded exactly once.
    expect(new URL(src!).searchParams.get('postid')).toBe('YT 2024&0001');
    await m.wrapper.get('.courier-bar').trigger('click');
    // Closing removes the frame from the page, so the next opening has to create a new one that
    // loads again.
    expect(m.wrapper.find('.courier-frame').exists()).toBe(false);
    await m.tap(1, '查看物流');
    expect(m.wrapper.get('.courier-frame').attributes('src')).toBe(src);
  });
});

describe('user-order1-page', () => {
  // Builds on the list's order 8 in state 2 and replaces its goods. A goods line here has its
  // coins in `goods_silver`, where the list's lines use `total_silver`.
  const DETAIL = {
    ...order(8, 2), createTime: '2024-05-01 09:30:00', use_gold: 300, offset_money: '3.00', give_buyer_silver: 18,
    shr_name: '李四', shr_mobile: '13700000000', shr_province: '河南省', shr_city: '郑州市', shr_area: '金水区', shr_address: '花园路1号',
    goods_lst: [{ goods_pic: '/p/1.png', goods_name: '信阳毛尖', number: 2, goods_price: '50.00', goods_silver: 10 }],
  };
  const detail = (reply: ReplySpec, replies: Record<string, ReplySpec> = {}) =>
    mountPage(Detail, { address: 'mall/user-order1-page.html', stored: { token: 'tk' }, extras: { oid: 8 }, replies: { '/index/xxorder/getOrderDetail': reply, ...replies } });
  const buttons = (w: Awaited<ReturnType<typeof detail>>['wrapper']) => w.findAll('.buttons .button').map((b) => b.text());

  it('reads the order of its extra and shows its numbers, address and goods', async () => {
    const m = await detail(DETAIL);
    // The extra is the number 8, but the request field must be text.
    expect(m.bridge.sent('/index/xxorder/getOrderDetail')[0].fields).toEqual({ id: '8' });
    expect(m.wrapper.findAll('.numbers p').map((p) => p.text())).toEqual([
      '订单编号：XX8', '下单时间：2024-05-01 09:30:00', '商品总价：￥188.00', '使用金币：300', '抵用金额：3.00', '银币数量：20', '可得银币：18', '订单总价：￥188.00+20银币',
    ]);
    // Name and phone are parted by four non-breaking spaces, which ordinary spaces in the expected
    // text would not match.
    expect(m.wrapper.get('.who').element.textContent).toBe('李四\u00a0\u00a0\u00a0\u00a013700000000');
    expect(m.wrapper.get('.where').text()).toBe('河南省郑州市金水区花园路1号');
    expect(m.wrapper.get('.old-line').text()).toBe('信阳毛尖x2￥50.00+10银币');
  });

  it.each([
    [0, '待付款买家未付款', ['去支付']],
    [1, '待发货买家已付款', ['我要催单']],
    [2, '待收货买家已付款', ['查看物流', '确认收货']],
    [3, null, ['已完成']],
    [-10, null, []],
  ])('in state %s shows the heading %j and the buttons %j', async (state, heading, labels) => {
    const m = await detail({ ...DETAIL, state });
    // States 3 and -10 draw no heading, which is mapped to null here because `get` would throw.
    expect(m.wrapper.find('.heading').exists() ? m.wrapper.get('.heading').text() : null).toBe(heading);
    expect(buttons(m.wrapper)).toEqual(labels);
  });

  it('reads itself again after a receipt the backend took, and loads the refund choice in place from "已完成"', async () => {
    let state = 2;
    // The receipt handler moves `state` to 3 before it answers, so the detail reply, built anew at
    // each request, then describes a finished order.
    const m = await detail(() => ({ ...DETAIL, state }), { '/index/xxorder/receiptOrder': () => ((state = 3), { code: 1 }) });
    m.bridge.answers.push(1);
    await m.wrapper.findAll('.button').find((b) => b.text() === '确认收货')!.trigger('click');
    await m.flush();
    expect(m.bridge.toasts()).toEqual(['确认收货成功！']);
    // One read on mounting and one after the receipt.
    expect(m.bridge.sent('/index/xxorder/getOrderDetail')).toHaveLength(2);
    // This button belongs to state 3, so finding it shows that the second reply was drawn.
    await m.wrapper.get('.button.finished').trigger('click');
    expect(m.bridge.events.find((e) => e.kind === 'loadHere')!.detail).toMatchObject({ url: 'mall/user-order1-page-tuikuan.html' });
  });

  it.each([
    ['a refusal', { code: 0, msg: '订单不存在' }, '订单不存在'],
    ['a failure', FAIL, '网络异常，请稍后再试！'],
  ])('shows nothing of the order on %s, and says so', async (_case, reply, message) => {
    const m = await detail(reply);
    expect(m.wrapper.find('.numbers').exists()).toBe(false);
    expect(m.bridge.toasts()).toEqual([message]);
  });
});

describe('user-order1-page-tuikuan', () => {
  it('loads the refund form in place from "仅退款", does nothing for "退货退款", and the back key returns to the detail it replaced', async () => {
    // The stack of replaced pages, with one entry: the detail and the extras it needs to read its
    // order again.
    const back = [{ url: 'mall/user-order1-page.html', extras: { oid: 8 } }];
    const m = await mountPage(RefundChoice, { address: 'mall/user-order1-page-tuikuan.html', extras: { __back: back } });
    await m.wrapper.get('.goods-and-money').trigger('click');
    // Checked before the back key is pressed, because that press records a loadHere of its own.
    expect(m.bridge.events.filter((e) => e.kind === 'loadHere')).toEqual([]);
    m.bridge.pressBack();
    expect(m.bridge.events.at(-1)).toMatchObject({ kind: 'loadHere', detail: { url: 'mall/user-order1-page.html', extras: { oid: 8 } } });
    // The bridge records the load without taking the mounted page away, so the other choice can
    // still be tapped here.
    await m.wrapper.get('.only-money').trigger('click');
    expect(m.bridge.events.at(-1)).toMatchObject({ kind: 'loadHere', detail: { url: 'mall/user-order1-page-tuikuan-con.html' } });
  });
});
