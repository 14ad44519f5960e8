/*
 * Exercises the order list page: its status panes, the paging in each, and the buttons on an order
 * card. A test mounts the page against canned replies, acts through helpers that flush pending
 * work after each step, and reads back the requests, toasts, dialogs and opened windows the bridge
 * recorded. Panes are addressed by index but requested by state, and the two differ from the third
 * pane on. Several actions wait 1000 ms before they send or change the list, so fake timers are
 * installed before the page mounts and the tests step over each delay explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullRefresh } from 'vant';
import { deferred, FAIL, mountPage, TEST_BASE, type MountOptions, type RecordedRequest } from '@runtime/testing';
import { pullUpBy } from '@app/lib/test-gestures';
import AMyorder from './a-myorder.vue';
import { orderRecord } from './order-fixture';

const PAGE = 'mall/a-myorder.html';

/** two orders a page, ids made of state and page; `empty` lists the "state:page" pairs that come back empty */
function orders(empty: string[] = [], over: Record<string, unknown> = {}) {
  // So '011' is the first order of state 0, page 1, and '412' the second of state 4, page 1. The
  // overrides land on each order of the reply, so both cards get the same fields.
  return (r: RecordedRequest) => ({
    code: '1',
    data: {
      list: empty.includes(`${r.fields.state}:${r.fields.page}`)
        ? []
        : [1, 2].map((k) => orderRecord({ o_id: `${r.fields.state}${r.fields.page}${k}`, ...over })),
    },
  });
}

async function myorder(options: MountOptions = {}) {
  const m = await mountPage(AMyorder, {
    id: PAGE,
    address: PAGE,
    stored: { token: 'tok' },
    ...options,
    replies: { '/index/Order/olist': orders(), ...options.replies },
  });
  const { wrapper, bridge } = m;
  const pane = (i: number) => wrapper.findAll('.myorder-pane')[i];
  const card = (i: number, id: string) => pane(i).get(`.order-card[data-id="${id}"]`);
  return {
    ...m,
    pane,
    card,
    tab: async (i: number) => {
      await wrapper.findAll('.van-tab')[i].trigger('click');
      await m.flush();
    },
    pull: async (i: number) => {
      pullUpBy(pane(i).element, 60);
      await m.flush();
    },
    pullDown: async (i: number) => {
      // Emits Vant's refresh event directly instead of simulating the drag, so it covers what the
      // page does on a refresh and not the gesture.
      wrapper.findAllComponents(PullRefresh)[i].vm.$emit('refresh');
      await m.flush();
    },
    press: async (i: number, id: string, label: string) => {
      // Matches the exact label and throws if it is absent, so a missing button fails with its
      // label and order id and not as an unclear click on undefined.
      const button = card(i, id).findAll('button').find((b) => b.text() === label);
      if (!button) throw new Error(`no button ${label} on ${id}`);
      await button.trigger('click');
      await m.flush();
    },
    later: async (ms: number) => {
      // The async variant lets promise callbacks run between timers, so a request sent by a timer
      // can go on to its reply; the flush then settles the rest.
      await vi.advanceTimersByTimeAsync(ms);
      await m.flush();
    },
    asked: () => bridge.sent('/index/Order/olist').map((r) => `${r.fields.state}:${r.fields.page}`),
    ids: (i: number) => pane(i).findAll('.order-card').map((c) => c.attributes('data-id')),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('panes', () => {
  it('opens on "全部" with page 1 of state 0, without the waiting dialog; the panes ask states 0, 1, 3, 4, 5, 6', async () => {
    // The spy has to be in place before the page mounts, because the first request has already
    // gone out when mountPage returns.
    const m = await myorder({ before: (b) => vi.spyOn(b.dialogs, 'showWaiting') });
    expect(m.asked()).toEqual(['0:1']);
    expect(m.bridge.dialogs.showWaiting).not.toHaveBeenCalled();
    expect(m.ids(0)).toEqual(['011', '012']);
    expect(m.card(0, '011').text()).toContain('澄禾茶酒坊');
    expect(m.card(0, '011').text()).toContain('总金额:￥12.00');
    for (const i of [1, 2, 3, 4, 5]) await m.tab(i);
    // State 2 has no pane, so from index 2 on the state is the index plus one.
    expect(m.asked()).toEqual(['0:1', '1:1', '3:1', '4:1', '5:1', '6:1']);
    expect(m.bridge.waiting).toBe(false);
  });

  it('keeps a page counter and an end of its own in each pane, and re-arms an ended pane when it is chosen again', async () => {
    const m = await myorder({ replies: { '/index/Order/olist': orders(['0:3']) } });
    await m.pull(0);
    await m.pull(0);
    expect(m.pane(0).text()).toContain('没有更多数据了');
    expect(m.bridge.lastToast()).toBe('暂无数据啦,请稍候再试~');
    await m.tab(3);
    await m.pull(3);
    await m.tab(0);
    await m.pull(0);
    // Pane 3 goes on to its page 2 although pane 0 had reached 3, so the counters are separate.
    // Choosing pane 0 again loads page 1 and lets the pull ask for page 2, where a lasting end
    // mark would have stopped it.
    expect(m.asked()).toEqual(['0:1', '0:2', '0:3', '4:1', '4:2', '0:1', '0:2']);
    expect(m.pane(0).text()).not.toContain('没有更多数据了');
  });

  it('drops a reply for a pane no longer shown, first pages and pull-ups alike', async () => {
    const slow = deferred();
    const slowMore = deferred();
    const m = await myorder({
      replies: {
        '/index/Order/olist': (r: RecordedRequest) => (r.fields.state === '1' ? slow.spec() : r.fields.state === '0' && r.fields.page === '2' ? slowMore.spec() : orders()(r)),
      },
    });
    await m.pull(0);
    await m.tab(1);
    await m.tab(2);
    // Both requests are still open when pane 2 is shown. The hand-made request carries just the
    // two fields that the reply builder reads.
    slow.release(orders()({ fields: { state: '1', page: '1' } } as unknown as RecordedRequest));
    slowMore.release(orders()({ fields: { state: '0', page: '2' } } as unknown as RecordedRequest));
    await m.flush();
    expect(m.ids(1)).toEqual([]);
    expect(m.ids(0)).toEqual(['011', '012']);
    expect(m.ids(2)).toEqual(['311', '312']);
    expect(m.bridge.waiting).toBe(false);
  });

  it('shows the empty state and the msg when a pane\'s first page is refused', async () => {
    // State 3 belongs to pane 2. The refusal carries no data, so the pane has to reach its empty
    // state without a list to read.
    const m = await myorder({ replies: { '/index/Order/olist': (r: RecordedRequest) => (r.fields.state === '3' ? { code: 0, msg: '请稍后再试' } : orders()(r)) } });
    await m.tab(2);
    expect(m.pane(2).text()).toContain('小主您还没有订单呢,快去首页看看吧~');
    expect(m.bridge.lastToast()).toBe('请稍后再试');
  });

  it('ends a pane on a failed pull-up with the timeout text, until a pull-down re-arms it after 1000 ms', async () => {
    let fail = true;
    const m = await myorder({ replies: { '/index/Order/olist': (r: RecordedRequest) => (r.fields.page === '2' && fail ? FAIL : orders()(r)) } });
    await m.pull(0);
    expect(m.bridge.lastToast()).toBe('网络请求超时,请稍候再试!');
    expect(m.pane(0).text()).toContain('没有更多数据了');
    fail = false;
    await m.pull(0);
    expect(m.asked()).toEqual(['0:1', '0:2']);
    await m.pullDown(0);
    // The pull-down sends nothing yet: the reload waits 1000 ms, and only after it can the pane be
    // pulled again.
    expect(m.asked()).toEqual(['0:1', '0:2']);
    await m.later(1000);
    await m.pull(0);
    expect(m.asked()).toEqual(['0:1', '0:2', '0:1', '0:2']);
    // Four ids, not six: the refreshed page 1 replaced the old cards and page 2 was appended to
    // it.
    expect(m.ids(0)).toEqual(['011', '012', '021', '022']);
  });

  it('opens on the pane of the extra `step`', async () => {
    const m = await myorder({ extras: { step: 3 } });
    // The extra is a pane index and not a state: 3 selects the fourth pane, which asks for state
    // 4. Pane 0 is not loaded on the way.
    expect(m.asked()).toEqual(['4:1']);
    expect(m.wrapper.find('.van-tab--active').text()).toBe('待收货');
  });
});

describe('cancel and receipt', () => {
  it.each([
    ['取消订单', '/index/Order/delete', { o_state: 0, header: '待付款', o_pay_state: 0 }, 0],
    ['确认收货', '/index/Order/affirm', { oe_id: 3 }, 3],
  ])('%s asks first, sends once 1000 ms later, and removes the card 1000 ms after a success', async (label, path, over, pane) => {
    const m = await myorder({ replies: { '/index/Order/olist': orders([], over), [path]: { code: '1', msg: '操作成功' } } });
    if (pane) await m.tab(pane);
    const id = m.ids(pane)[0]!;
    await m.press(pane, id, label);
    expect(m.bridge.messages.at(-1)).toMatchObject({ kind: 'confirm', title: '提示', buttons: ['取消', '确定'] });
    // No answer is queued for this first dialog, so even 2000 ms later nothing may be sent.
    await m.later(2000);
    expect(m.bridge.sent(path)).toEqual([]);

    // Answer 1 is the index of "确定" in the button list. Two presses follow, yet just one request
    // may go out.
    m.bridge.answers.push(1);
    await m.press(pane, id, label);
    await m.press(pane, id, label);
    await m.later(1000);
    expect(m.bridge.sent(path).map((r) => r.fields)).toEqual([{ id }]);
    expect(m.bridge.lastToast()).toBe('操作成功');
    // The success shows its msg while the card stays for another 1000 ms, so both moments are
    // checked.
    expect(m.ids(pane)).toContain(id);
    await m.later(1000);
    expect(m.ids(pane)).not.toContain(id);
  });

  it('keeps the card when the cancellation is refused, showing the msg', async () => {
    const m = await myorder({ replies: { '/index/Order/olist': orders([], { o_state: 0 }), '/index/Order/delete': { code: 0, msg: '订单已支付，不能取消' } } });
    m.bridge.answers.push(1);
    await m.press(0, '011', '取消订单');
    // 3000 ms covers the delay before sending and the one before removal, so a removal scheduled
    // despite the refusal would show.
    await m.later(3000);
    expect(m.bridge.lastToast()).toBe('订单已支付，不能取消');
    expect(m.ids(0)).toEqual(['011', '012']);
  });
});

describe('the other actions', () => {
  it('"提醒发货" tells the merchant and says so only when the backend took it', async () => {
    const m = await myorder({ replies: { '/index/Order/remind': { code: '1', msg: '已提醒' } } });
    await m.press(0, '011', '提醒发货');
    expect(m.bridge.sent('/index/Order/remind').map((r) => r.fields)).toEqual([{ id: '011' }]);
    // On success the page shows its own text and not the server's "已提醒"; a refusal shows the
    // server's msg.
    expect(m.bridge.lastToast()).toBe('提醒发货成功');
    m.bridge.setReply('/index/Order/remind', { code: 0, msg: '您今天已提醒过商家，请耐心等待' });
    await m.press(0, '012', '提醒发货');
    expect(m.bridge.lastToast()).toBe('您今天已提醒过商家，请耐心等待');
  });

  it('opens the tracking address 1000 ms after the tap in a window under the title bar; only an http or https one', async () => {
    const url = 'http://backend.test/index/Order/track?type=SF&postid=SF1%2F2';
    const m = await myorder({ replies: { '/index/Order/olist': orders([], { oe_id: 5 }), '/index/Order/express': { code: '1', data: { url } } } });
    await m.press(0, '011', '查看物流');
    expect(m.bridge.sent('/index/Order/express')).toEqual([]);
    await m.later(1000);
    expect(m.bridge.sent('/index/Order/express')[0].fields).toEqual({ id: '011', callbackUrl: TEST_BASE + '/index/Order/express' });
    expect(m.bridge.openedIds).toEqual([url]);
    expect(m.bridge.win(url)!.options.styles).toEqual({ top: 45, bottom: 0 });
    m.bridge.setReply('/index/Order/express', { code: '1', data: { url: 'javascript:alert(1)' } });
    await m.press(0, '012', '查看物流');
    await m.later(1000);
    // The second address has the javascript scheme, so the list still holds just the first window.
    expect(m.bridge.openedIds).toEqual([url]);
  });

  it('shows the verification code before anything else: other taps wait for its reply', async () => {
    const slow = deferred();
    const m = await myorder({ replies: { '/index/Order/olist': orders([], { o_type: 'reserve' }), '/index/Order/viewVerifyCode': () => slow.spec() } });
    await m.press(0, '011', '核销使用');
    expect(m.bridge.waiting).toBe(true);
    // Both taps fall while the first reply is held back: one would open the detail, the other ask
    // for a second code, and neither may take effect.
    await m.card(0, '012').get('.order-card__goods').trigger('click');
    await m.press(0, '012', '核销使用');
    expect(m.bridge.openedIds).toEqual([]);
    expect(m.bridge.sent('/index/Order/viewVerifyCode')).toHaveLength(1);
    slow.release({ code: '1', data: { o_verify_code: '20240501' } });
    await m.flush();
    expect(m.bridge.waiting).toBe(false);
    expect(m.bridge.messages.at(-1)).toEqual({ kind: 'alert', title: '核销码', text: '\n20240501\n\n提示：该核销码用于商家核销使用请妥善保管！', buttons: ['确定'] });
    await m.card(0, '012').get('.order-card__goods').trigger('click');
    expect(m.bridge.openedIds).toEqual(['mall/a-orderdetail.html']);
  });

  it('shows no dialog when the verification code cannot be read', async () => {
    const m = await myorder({ replies: { '/index/Order/olist': orders([], { o_type: 'reserve' }), '/index/Order/viewVerifyCode': FAIL } });
    await m.press(0, '011', '核销使用');
    expect(m.bridge.messages.filter((x) => x.kind === 'alert')).toEqual([]);
    expect(m.bridge.lastToast()).toBe('网络请求超时,请稍候再试!');
  });

  it('opens the detail fresh from the goods rows and from "立即支付", with the order id', async () => {
    const m = await myorder({ replies: { '/index/Order/olist': orders([], { o_state: 0 }) } });
    await m.card(0, '011').get('.order-card__goods').trigger('click');
    await m.later(2000);
    await m.press(0, '012', '立即支付');
    const opens = m.bridge.events.filter((e) => e.kind === 'open').map((e) => (e.detail as { options: any }).options);
    expect(opens.map((o) => [o.id, o.extras, o.fresh])).toEqual([
      ['mall/a-orderdetail.html', { orderID: '011' }, true],
      ['mall/a-orderdetail.html', { orderID: '012' }, true],
    ]);
    // The pay button only leads to the detail page, so no initorder request leaves the list.
    expect(m.bridge.sent('/index/Order/initorder')).toEqual([]);
  });

  it('reviews a one-line order on the form and a several-line order on its detail; a kept window shows again only for the same order', async () => {
    const lines = [{ id: 1, goodsId: 70, goodsName: '甲' }, { id: 2, goodsId: 71, goodsName: '乙' }];
    // The reply ignores the requested state, so both orders appear in pane 0 and pane 4 alike.
    const m = await myorder({ replies: { '/index/Order/olist': (r: RecordedRequest) => ({ code: '1', data: { list: [orderRecord({ o_id: 1, o_state: 4 }), orderRecord({ o_id: 2, o_state: 4, o_goods: lines })] } }) } });
    await m.press(0, '1', '评价');
    await m.tab(4);
    await m.press(4, '2', '评价');
    await m.press(4, '2', '申请售后');
    await m.tab(0);
    await m.press(0, '1', '评价');
    const opens = m.bridge.events.filter((e) => e.kind === 'open').map((e) => [e.id, (e.detail as { options: any }).options.extras, (e.detail as { options: any }).options.fresh]);
    // The third opening uses the detail window's id again with an extra it was not opened with
    // before, so it must be fresh. The last repeats the form for the same order 1, where the kept
    // window will do.
    expect(opens).toEqual([
      ['mall/goods-page-evaluate.html', { goodsId: '70', shopId: '3', oId: '1' }, undefined],
      ['mall/a-orderdetail.html', { orderID: '2' }, undefined],
      ['mall/a-orderdetail.html', { orderID: '2', afterSaleId: '70' }, true],
      ['mall/goods-page-evaluate.html', { goodsId: '70', shopId: '3', oId: '1' }, undefined],
    ]);
  });
});

describe('the after-sales entry', () => {
  // Three of the four codes lead to the same page, so the extras have to tell them apart: EXPRESS
  // hands on the saleConsign object from the reply, and "1" passes its code as saleCode.
  it.each([
    ['APPLY', { code: 'APPLY' }, 'mall/a-aftersale.html', { orderID: '511', afterSaleId: '70' }],
    ['AUDIT', { code: 'AUDIT' }, 'mall/a-afterall.html', { orderID: '511', afterSaleId: '70' }],
    ['EXPRESS', { code: 'EXPRESS', data: { saleConsign: { address: '航海东路18号', name: '王店长', phone: '0371' } } }, 'mall/a-afterall.html', { orderID: '511', afterSaleId: '70', saleConsign: { address: '航海东路18号', name: '王店长', phone: '0371' } }],
    ['"1"', { code: '1' }, 'mall/a-afterall.html', { orderID: '511', afterSaleId: '70', saleCode: '1' }],
  ])('%s opens its page with its extras', async (_code, reply, id, extras) => {
    const m = await myorder({ replies: { '/index/Order/olist': orders([], { o_state: 4 }), '/index/Order/aftersale': reply } });
    await m.tab(4);
    await m.press(4, '511', '申请售后');
    // The show step sends the whole set of fields, with an empty string for those that have no
    // value yet. Pane 4 asks for state 5, hence the order id 511.
    expect(m.bridge.sent('/index/Order/aftersale')[0].fields).toEqual({
      step: 'show', oId: '511', goodsId: '70', type: 'refund', mold: '', reason: '', explain: '', imgBase64: '', expressName: '', expressNum: '',
    });
    expect(m.bridge.openedIds).toEqual([id]);
    expect(m.bridge.win(id)!.extras).toEqual(extras);
  });

  it('opens nothing for another code', async () => {
    const m = await myorder({ replies: { '/index/Order/olist': orders([], { o_state: 4 }), '/index/Order/aftersale': { code: 0, msg: '' } } });
    await m.tab(4);
    await m.press(4, '511', '申请售后');
    expect(m.bridge.openedIds).toEqual([]);
  });
});
