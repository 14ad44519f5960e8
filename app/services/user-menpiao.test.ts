/*
 * Mounts the lodging and tour order lists with canned replies and checks the rows, the buttons of
 * each state, the requests behind them and the family tabs. `lodging` and `tour` build backend
 * orders, `lodgingPage` and `tourPage` mount a list holding them, and `buttons` and `reloads` read
 * off the outcome. The expected texts follow the two state tables in tickets.ts, where one status
 * number can mean different things: 2 is "退票中" for lodging but "已消费" for a tour.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FAIL, mountPage, type ReplySpec } from '@runtime/testing';
import Lodging from './user-menpiao.vue';
import Tours from './user-menpiao2.vue';

const LODGING = '/index/Ticketapi/orderApi';
const TOURS = '/index/Ticket/ticketOrder';
/** 8 May 2018 at local noon, in Unix seconds */
const MAY_8 = new Date(2018, 4, 8, 12).getTime() / 1000;

/**
 * The order number is built from the status unless given, so `lodging(1)` is order 'L1'; the
 * request checks below rely on that.
 */
const lodging = (status: number | string, no = 'L' + status) => ({ goodsName: '云台山温泉酒店', out_trade_no: no, cTime: '2018-04-20 10:11:12', occDate: MAY_8, status, totalnum: 2, orderPrice: '268.00' });
/**
 * Tours carry the same facts under other field names, and their heading is the contact's phone
 * number. The voucher address is empty by default, which the page takes as not yet paid.
 */
const tour = (status: number | string, url = '', no = 'T' + status) => ({ contactTEL: '13912345678', out_trade_no: no, cTime: '2018-04-21 08:00:00', playtime: MAY_8, status, tnum: 3, price: '120.00', UUqrcodeURL: url });

afterEach(() => document.body.replaceChildren());

/**
 * `list` answers the list read, and `replies` adds answers for the row actions. `rows` is a
 * function so that each call finds the rows as they are at that moment.
 */
async function lodgingPage(list: ReplySpec, replies: Record<string, ReplySpec> = {}) {
  const m = await mountPage(Lodging, { address: 'services/user-menpiao.html', stored: { token: 'tk' }, replies: { [LODGING]: list, ...replies } });
  return { ...m, rows: () => m.wrapper.findAll('.ticket') };
}

async function tourPage(list: ReplySpec, replies: Record<string, ReplySpec> = {}) {
  const m = await mountPage(Tours, { address: 'services/user-menpiao2.html', stored: { token: 'tk' }, replies: { [TOURS]: list, ...replies } });
  return { ...m, rows: () => m.wrapper.findAll('.ticket') };
}

const buttons = (row: { findAll(s: string): Array<{ text(): string }> }) => row.findAll('button').map((b) => b.text());
/**
 * Counts the reloads the page asked for, which is how a list is refreshed after a successful
 * delete or cancel.
 */
const reloads = (p: { bridge: { events: Array<{ kind: string }> } }) => p.bridge.events.filter((e) => e.kind === 'reload').length;

describe('the ticket order lists', () => {
  it('show a lodging order with its dates as local days and the buttons of its state', async () => {
    const p = await lodgingPage([lodging(0)]);
    // The creation time loses its clock part. The use day is computed from local noon with local
    // date getters, so it reads 2018-05-08 in whatever time zone the tests run.
    expect(p.rows()[0].get('.ticket-details').text()).toBe('云台山温泉酒店待付款订单号：L0创建订单：2018-04-20消费日期：2018-05-08数量：2');
    expect(p.rows()[0].get('.ticket-amount').text()).toBe('总金额：￥268.00');
    expect(buttons(p.rows()[0])).toEqual(['删除', '付款']);
  });

  it('list lodging orders of the known states only, each with its text and buttons', async () => {
    // Nine orders go in and seven rows come out, because 5 and 8 are not in the lodging table and
    // `lodgingRow` returns null for them.
    const p = await lodgingPage([0, 1, 2, 3, 4, 5, 6, 7, 8].map((s) => lodging(s)));
    expect(p.rows().map((r) => [r.get('.ticket-state').text(), buttons(r).join('/')])).toEqual([
      ['待付款', '删除/付款'], ['待消费', '取消订单'], ['退票中', ''], ['退票中', ''], ['退票中', ''], ['退票完成', ''], ['已消费', ''],
    ]);
  });

  it('show a tour state no table names without text or button', async () => {
    // Status 9 is in no table either, yet a tour keeps its row with an empty text, so seven orders
    // give seven rows.
    const p = await tourPage([0, 1, 2, 3, 4, 5, 9].map((s) => tour(s)));
    expect(p.rows().map((r) => [r.get('.ticket-state').text(), buttons(r).join('/')])).toEqual([
      ['待付款', '删除/付款'], ['待消费', '取消订单'], ['已消费', ''], ['退票中', ''], ['退票中', ''], ['退票完成', ''], ['', ''],
    ]);
    expect(p.rows()[0].get('.ticket-heading').text()).toBe('13912345678');
  });

  // a reply given as text is sent as it stands: '""' is the JSON text of an empty string
  it.each([[[]], ['""'], [null]])('show the empty view for %j, whose "去逛逛" loads the start screen here', async (reply) => {
    const p = await lodgingPage(reply);
    expect(p.wrapper.get('.empty-orders').text()).toBe('您还没有订单赶快去买自己喜欢的商品吧~去逛逛');
    await p.wrapper.get('.empty-go').trigger('click');
    expect(p.bridge.self.url).toBe('member/index.html');
  });

  it('show neither rows nor the empty view when every order has an unlisted state', async () => {
    // Both orders are dropped as unlisted, but the reply was not empty, so the page must not claim
    // that the user has no orders.
    const p = await lodgingPage([lodging(5), lodging(9)]);
    expect(p.rows()).toHaveLength(0);
    expect(p.wrapper.find('.empty-orders').exists()).toBe(false);
  });

  it('"付款" opens the ticket pay page fresh with the order number', async () => {
    const p = await tourPage([tour(0)]);
    await p.rows()[0].get('.pay').trigger('click');
    expect(p.bridge.openedIds).toEqual(['member/piaowu-zhifu.html']);
    expect(p.bridge.events[0].detail).toMatchObject({ options: { fresh: true, extras: { orderIds: 'T0' } } });
  });

  // The mounting function is part of the table, so one test body covers both families; they differ
  // in path but both send the order number as `id`.
  it.each([
    ['lodging', lodgingPage, lodging(0), '/index/Ticketapi/del'],
    ['tour', tourPage, tour(0), '/index/Ticket/del'],
  ] as const)('delete a %s order at once and reload; a refusal shows its msg', async (_f, open, order, path) => {
    // The reply is a function that reads `answer` at each request, so the outcome can change
    // between two taps on the same mounted page.
    let answer: unknown = { code: 0, msg: '只能删除待付款的订单' };
    const p = await open([order], { [path]: () => answer });
    await p.rows()[0].get('.delete').trigger('click');
    await p.flush();
    expect(p.bridge.toasts()).toEqual(['只能删除待付款的订单']);
    answer = { code: 1 };
    await p.rows()[0].get('.delete').trigger('click');
    await p.flush();
    expect(p.bridge.sent(path).map((r) => r.fields)).toEqual([{ id: order.out_trade_no }, { id: order.out_trade_no }]);
    // No confirm dialog may appear: the delete goes out on the first tap.
    expect(p.bridge.messages.filter((m) => m.kind === 'confirm')).toEqual([]);
    expect(p.bridge.toasts()).toEqual(['只能删除待付款的订单', '删除成功！']);
    // Two taps give one reload, since the refused delete leaves the list as it was.
    expect(reloads(p)).toBe(1);
  });

  // The empty text needs its own case because `Number('')` is 0: without the blank check in
  // `pwbZero` it would pass as a success. A missing field and -1 must fail as well.
  it.each([
    ['PWBResponse 0', { PWBResponse: 0 }, true],
    ['PWBResponse "0"', { PWBResponse: '0' }, true],
    ['no PWBResponse', { msg: '取消失败' }, false],
    ['an empty PWBResponse', { PWBResponse: '', msg: '取消失败' }, false],
    ['PWBResponse -1', { PWBResponse: -1, msg: '只能取消待消费的订单' }, false],
  ])('cancel a lodging order: %s', async (_case, reply, done) => {
    const p = await lodgingPage([lodging(1)], { '/index.php/index/Zybticket/cancel': reply });
    await p.rows()[0].get('.cancel').trigger('click');
    await p.flush();
    expect(p.bridge.sent('/index.php/index/Zybticket/cancel')[0].fields).toEqual({ id: 'L1' });
    expect(p.bridge.toasts()).toEqual([done ? '申请取消订单成功！' : (reply as { msg: string }).msg]);
    expect(reloads(p)).toBe(done ? 1 : 0);
  });

  it('cancel a tour order by `order` on QxCharge; a failed request says so', async () => {
    const p = await tourPage([tour(1)], { '/index/Ticketbase/QxCharge': { code: 1 } });
    await p.rows()[0].get('.cancel').trigger('click');
    await p.flush();
    expect(p.bridge.sent('/index/Ticketbase/QxCharge')[0].fields).toEqual({ order: 'T1' });
    expect(p.bridge.toasts()).toEqual(['申请取消订单成功！']);
    // The reply is switched to a failure on the mounted page, and the same order's button is
    // tapped again.
    p.bridge.setReply('/index/Ticketbase/QxCharge', FAIL);
    await p.rows()[0].get('.cancel').trigger('click');
    await p.flush();
    expect(p.bridge.lastToast()).toBe('网络异常，请稍后再试！');
  });

  it('open a tour’s voucher page whatever its state, only as a web address', async () => {
    const url = 'http://backend.test/index/Ticket/voucher?code=abc';
    // The three tours have no voucher, a web address in a refunded state, and an address with
    // another scheme in a state that does have a voucher.
    const p = await tourPage([tour(0), tour(5, url), tour(1, 'javascript:alert(1)')]);
    await p.rows()[0].get('.ticket-details').trigger('click');
    await p.rows()[1].get('.ticket-details').trigger('click');
    await p.rows()[2].get('.ticket-details').trigger('click');
    // The first and third taps each give a toast and open nothing; only the second opens a window,
    // with the address itself as the window id.
    expect(p.bridge.toasts()).toEqual(['仅支付过订单可查看详情！', '凭证地址无效']);
    expect(p.bridge.openedIds).toEqual([url]);
    expect(p.bridge.events[0].detail).toMatchObject({ options: { id: url, show: { animation: 'pop-in' } } });
  });

  it('a failed list read says so and shows no empty view', async () => {
    // A failed read says nothing about whether orders exist, so the toast stands alone without the
    // empty view.
    const p = await lodgingPage(FAIL);
    expect(p.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    expect(p.wrapper.find('.empty-orders').exists()).toBe(false);
  });

  it('each tab loads its family here; on the tour page "旅游" loads it again', async () => {
    const l = await lodgingPage([]);
    // On the lodging page its own tab does nothing, unlike the tour page, where the own tab loads
    // the list again.
    await l.wrapper.findAll('.family-tab')[0].trigger('click');
    expect(l.bridge.events.filter((e) => e.kind === 'loadHere')).toEqual([]);
    await l.wrapper.findAll('.family-tab')[1].trigger('click');
    expect(l.bridge.self.url).toBe('services/user-menpiao2.html');
    // A second page is mounted within this test, and `afterEach` runs too late to clear the first,
    // so the body is emptied by hand.
    document.body.replaceChildren();
    const t = await tourPage([]);
    await t.wrapper.findAll('.family-tab')[1].trigger('click');
    expect(t.bridge.self.url).toBe('services/user-menpiao2.html');
    await t.wrapper.findAll('.family-tab')[0].trigger('click');
    expect(t.bridge.self.url).toBe('services/user-menpiao.html');
    // The count matters because the tour page already stood at the address its own tab loads; the
    // address alone would not show that the first tap did anything.
    expect(t.bridge.events.filter((e) => e.kind === 'loadHere')).toHaveLength(2);
  });
});
