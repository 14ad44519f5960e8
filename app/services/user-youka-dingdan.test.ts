/*
 * Mounts the order list with scripted replies and follows it through tabs, pull-ups and
 * pull-downs. `pages` answers by the page number in the request, so a test lays out its pages once
 * and the list walks through them. `orders` returns the gestures together with readers for the
 * cards shown and the page numbers asked for. Most paging checks compare the sequence of page
 * numbers, which shows both requests made and requests held back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { deferred, FAIL, mountPage, type ReplySpec } from '@runtime/testing';
import Orders from './user-youka-dingdan.vue';
import { pullUpList } from '@app/lib/test-gestures';

// a page left mounted would hear the next test's pulls on the shared window
enableAutoUnmount(afterEach);

const PAGE = 'services/user-youka-dingdan.html';
/**
 * Period and state may be numbers or strings, so that a state of '1' can be tried as well as 1.
 */
const order = (period: number | string, state: number | string, per = '300.00') => ({ oo_period: period, oo_per_value: per, opa_pay_money: '1530.00', oo_state: state });
/** pages of orders by the request's page number; a page past the last is empty */
const pages = (...list: unknown[][]) => (req: { fields: Record<string, string> }) => ({ code: '1', data: { list: list[Number(req.fields.page) - 1] ?? [] } });

async function orders(reply: ReplySpec) {
  const m = await mountPage(Orders, { address: PAGE, stored: { token: 'tk' }, replies: { '/index/Oil/ooList': reply } });
  const tab = async (label: string) => {
    await m.wrapper.findAll('.tab').find((t) => t.text() === label)!.trigger('click');
    await m.flush();
  };
  const pullUp = async () => {
    pullUpList(m.wrapper);
    await m.flush();
  };
  const pullDown = async () => {
    // The refresh event is emitted on the component directly; no touch gesture is simulated.
    m.wrapper.getComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await m.flush();
  };
  // Lines are joined with "|", so an order without a state line shows up as three parts instead of
  // four.
  const cards = () => m.wrapper.findAll('.order').map((o) => o.findAll('.line').map((l) => l.text()).join('|'));
  const empty = () => m.wrapper.find('.empty-orders').exists();
  const asked = () => m.bridge.sent('/index/Oil/ooList').map((r) => r.fields.page);
  return { ...m, tab, pullUp, pullDown, cards, empty, asked };
}

describe('user-youka-dingdan', () => {
  it('shows each order with its period, monthly amount, amount to pay and state line', async () => {
    const p = await orders(pages([order(6, 0), order(12, 1, '500.00'), order(9, 2)]));
    expect(p.cards()).toEqual([
      '期数：6期|详情：6月套餐每月充值300.00元|应付款：1530.00元|订单状态：未付款',
      '期数：12期|详情：12月套餐每月充值500.00元|应付款：1530.00元|订单状态：已完成',
      '期数：9期|详情：9月套餐每月充值300.00元|应付款：1530.00元',
    ]);
    expect(p.wrapper.findAll('.order').map((o) => o.classes().find((c) => c.startsWith('card-')))).toEqual(['card-6', 'card-12', 'card-other']);
  });

  it.each([[3], [9], [24], ['']])('gives a %s-month order the card picture of other periods', async (period) => {
    const p = await orders(pages([order(period, 1)]));
    expect(p.wrapper.get('.order').classes()).toContain('card-other');
  });

  it('splits every page into the tabs: unpaid under "待付款", completed under "已完成", others under "全部" only', async () => {
    // Four orders over two pages, the last with its state as a string. The pull-up comes before
    // the tabs are opened, so each tab has to draw on both pages.
    const p = await orders(pages([order(6, 0), order(12, 1), order(9, 2)], [order(6, '1')]));
    await p.pullUp();
    await p.tab('待付款');
    expect(p.cards().map((c) => c.split('|')[0])).toEqual(['期数：6期']);
    await p.tab('已完成');
    expect(p.cards().map((c) => c.split('|')[0])).toEqual(['期数：12期', '期数：6期']);
    await p.tab('全部');
    expect(p.cards()).toHaveLength(4);
    expect(p.wrapper.get('.tab.active').text()).toBe('全部');
  });

  it('shows the empty state in a tab without orders and hides it again in "全部"', async () => {
    const p = await orders(pages([order(12, 1)]));
    expect(p.empty()).toBe(false);
    await p.tab('待付款');
    expect(p.empty()).toBe(true);
    await p.tab('全部');
    expect(p.empty()).toBe(false);
  });

  it('a member without orders sees the empty state, whose "去充值" opens the packages in a new window', async () => {
    const p = await orders(pages([]));
    expect(p.empty()).toBe(true);
    expect(p.wrapper.get('.empty-orders').text()).toContain('您还没有订单');
    // at rest the list says nothing under the empty state
    expect(p.wrapper.find('.pull-up-footer').exists()).toBe(false);
    await p.wrapper.get('.empty-go').trigger('click');
    expect(p.bridge.openedIds).toEqual(['services/youka-recharge.html']);
  });

  it('pages up until an empty page ends the list; a pull-down starts again from page 1 and re-arms', async () => {
    const p = await orders(pages([order(6, 0)], [order(12, 1)]));
    await p.pullUp();
    // Asks for page 3, which is empty and ends the list. The next pull-up therefore sends nothing,
    // and the numbers asked stay at 1, 2, 3.
    await p.pullUp();
    expect(p.wrapper.get('.pull-up-footer').text()).toBe('没有更多数据了');
    await p.pullUp();
    expect(p.asked()).toEqual(['1', '2', '3']);
    await p.pullDown();
    expect(p.cards()).toHaveLength(1);
    await p.pullUp();
    expect(p.asked()).toEqual(['1', '2', '3', '1', '2']);
  });

  it.each([
    ['a reply without list', { code: '1', data: {} }],
    ['a network failure', FAIL],
  ])('%s on a pull-up keeps the lists and the page counter', async (_case, bad) => {
    let fail = false;
    // `fail` is read at each request, so page 1 loads normally on mounting and the switch affects
    // what follows.
    const p = await orders((req: { fields: Record<string, string> }) => (fail ? bad : pages([order(6, 0)], [order(12, 1)])(req)));
    fail = true;
    await p.pullUp();
    expect(p.cards()).toHaveLength(1);
    fail = false;
    await p.pullUp();
    // Page 2 is asked for twice: the failed attempt did not move the counter, so no page is
    // skipped.
    expect(p.asked()).toEqual(['1', '2', '2']);
    expect(p.cards()).toHaveLength(2);
    expect(p.bridge.toasts()).toEqual(bad === FAIL ? ['网络异常，请稍后再试！'] : []);
  });

  it('drops a pull-up that arrives after a pull-down', async () => {
    const late = deferred();
    let calls = 0;
    // Call 1 is the mount, call 2 the pull-up that is held back, and call 3 the pull-down,
    // answered at once.
    const p = await orders((req: { fields: Record<string, string> }) => (++calls === 2 ? late.promise : pages([order(6, 0)], [order(12, 1)])(req)));
    await p.pullUp();
    await p.pullDown();
    // The late reply holds a real order for page 2. If it were still accepted, the list would show
    // two cards.
    late.release(pages([], [order(24, 1)])({ fields: { page: '2' } }));
    await p.flush();
    expect(p.cards()).toHaveLength(1);
  });
});
