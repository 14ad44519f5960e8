// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { orderWorld } from '../order-testing.ts';
import { DEMO_ORDER_GOODS as G, DEMO_SHIPMENT } from '../seed/550-demo-orders.ts';

/**
 * Checks what a buyer sees and does after checkout: lists by state, order detail, payment of a
 * waiting order, dispatch, tracking, receipt, reminders and verification codes. Tests call the
 * routes as the demo member, as a new buyer or as the merchant of an order's shop, and then read
 * the reply, the order row or the tracking page. Seeded orders are found by the name of their
 * goods, and firstNames reduces a list to these names so that content and order are compared at
 * once. Every test builds its own world, so a changed order or clock does not reach the next one.
 */
const firstNames = (list: any[]) => list.map((o) => o.o_goods[0].goodsName);

describe('the buyer\'s lists', () => {
  // Orders with a request appear under both 5 and 6, because after-sales leaves the order itself
  // in the received state. The second order of the two-shop pair comes before the first, as the
  // newer one.
  it.each([
    ['1', '待付款', [G.unpaid, G.twoShops[1], G.twoShops[0]]],
    ['3', '待发货', [G.toDispatch]],
    ['4', '待收货', [G.shipped]],
    ['5', '待评价', [G.received, G.threeLines[0], G.waitingAudit, G.returnDue, G.refused, G.refunded]],
    ['6', '退款/售后', [G.waitingAudit, G.returnDue, G.refused, G.refunded]],
  ])('state %s (%s) holds the seeded orders of that state, newest first', async (state, _tab, names) => {
    const w = await orderWorld();
    const { code, data } = await w.demo('/index/Order/olist', { state, page: 1 });
    expect(code).toBe('1');
    expect(firstNames(data.list)).toEqual(names);
  });

  it('pages "全部" by ten, ends with an empty page, and never shows another member the orders', async () => {
    const w = await orderWorld();
    const pages = await Promise.all([1, 2, 3].map((page) => w.demo('/index/Order/olist', { state: 0, page })));
    // The seed holds 14 orders for this member: ten fill page 1, four are left for page 2, and
    // page 3 must be an empty list rather than an error.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 4, 0]);
    const all = pages.flatMap((p) => p.data.list);
    // arrayContaining ignores order and repeats, so this asks just that each heading occurs
    // somewhere among the 14.
    expect(all.map((o) => o.header)).toEqual(expect.arrayContaining(['待付款', '待发货', '待收货', '待使用', '待评价', '已完成', '已取消']));
    const other = await w.buyer();
    expect((await other.call('/index/Order/olist', { state: 0, page: 1 })).data.list).toEqual([]);
    // Another member's order gets the answer of an id that does not exist, so the reply does not
    // reveal that the order is there.
    expect(await other.call('/index/Order/detail', { id: all[0].o_id })).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await w.demo('/index/Order/olist', { state: 'x', page: 1 })).toMatchObject({ code: 0 });
  });

  it('marks shipping, reviews and after-sales as the order pages test them', async () => {
    const w = await orderWorld();
    const detail = async (name: string) => (await w.demo('/index/Order/detail', { id: w.demoOrder(name) })).data;
    // A paid order has o_state 1 both before and after dispatch. The two differ in oe_id, which is
    // 0 until there is a shipment, and in the header.
    expect(await detail(G.shipped)).toMatchObject({ o_state: 1, o_pay_state: 1, oe_id: expect.any(Number), header: '待收货' });
    expect((await detail(G.shipped)).oe_id).toBeGreaterThan(0);
    expect(await detail(G.toDispatch)).toMatchObject({ o_state: 1, oe_id: 0, header: '待发货' });
    expect(await detail(G.reservation)).toMatchObject({ o_type: 'reserve', header: '待使用', uc_consignee: '' });
    expect(await detail(G.reviewed)).toMatchObject({ o_state: 5, orec_id: expect.any(Number) });
    expect((await detail(G.reviewed)).orec_id).toBeGreaterThan(0);
    expect((await detail(G.received)).oref_state).toBe(0);
    // a request waiting, a return due and a refused one are reachable (1); a finished one is 2
    for (const name of [G.waitingAudit, G.returnDue, G.refused]) expect((await detail(name)).oref_state).toBe(1);
    expect((await detail(G.refunded)).oref_state).toBe(2);
    // The lines must come back in the seeded order, since toEqual compares position by position.
    expect((await detail(G.threeLines[0])).o_goods.map((l: any) => l.goodsName)).toEqual(G.threeLines);
    expect(await detail(G.cancelled)).toMatchObject({ o_state: -1, header: '已取消', o_pay_state: 0 });
  });
});

describe('paying an unpaid order from its detail', () => {
  it('answers the payment id of an order that pays alone, and none for orders that share a payment', async () => {
    const w = await orderWorld();
    const alone = (await w.demo('/index/Order/detail', { id: w.demoOrder(G.unpaid) })).data;
    // The id is compared with the order's own row, so a payment id of some other order would fail.
    expect(alone.opa_id).toBe(w.order(alone.o_id).payment_id);
    const shared = await Promise.all(G.twoShops.map(async (name) => (await w.demo('/index/Order/detail', { id: w.demoOrder(name) })).data));
    // A shared id would charge for both orders, so the detail gives null and the buyer has to ask
    // initorder for a payment of the one order.
    expect(shared.map((o) => o.opa_id)).toEqual([null, null]);
  });

  it('charges one order of a shared payment exactly the amount its detail shows, and pays only that order', async () => {
    const w = await orderWorld();
    const [a, b] = await Promise.all(G.twoShops.map(async (name) => (await w.demo('/index/Order/detail', { id: w.demoOrder(name) })).data));
    // With type "order" the route prepares a payment for this order alone, whose id is then the
    // one to pay.
    const info = await w.demo('/index/Order/initorder', { type: 'order', oId: a.o_id });
    expect(info).toMatchObject({ code: '1', data: { pay_money: a.o_pay_money } });
    await w.pay(w.demo, info.data.opa_id);
    expect(w.order(a.o_id).state).toBe(1);
    expect(w.order(b.o_id).state).toBe(0);
    const afterwards = (await w.demo('/index/Order/detail', { id: b.o_id })).data;
    // Paying the first order must not hand the second one a payment id; it still gets its own
    // through initorder, at the unchanged amount.
    expect(afterwards.opa_id).toBeNull();
    expect((await w.demo('/index/Order/initorder', { type: 'order', oId: b.o_id })).data.pay_money).toBe(b.o_pay_money);
  });
});

describe('dispatch, tracking and receipt', () => {
  // The number " " counts as missing, while "SF 12<34>" is present but holds signs other than
  // letters and digits, so the two get different messages.
  it.each([
    ['no courier', { express_code: '', express_num: 'SF123456789' }, '请选择快递公司'],
    ['an unknown courier', { express_code: 'XX', express_num: 'SF123456789' }, '请选择快递公司'],
    ['no number', { express_code: 'SF', express_num: ' ' }, '请填写快递单号'],
    ['a number with other signs', { express_code: 'SF', express_num: 'SF 12<34>' }, '快递单号为6至30位字母或数字'],
  ])('refuses a dispatch with %s', async (_case, fields, msg) => {
    const w = await orderWorld();
    const id = w.demoOrder(G.toDispatch);
    expect(await w.merchantOf(id)('/index/Saler/deliver', { order_id: id, ...fields })).toMatchObject({ code: 0, msg });
    // An empty shipped_at shows that the refused form left the order waiting for dispatch.
    expect(w.order(id).shipped_at).toBeNull();
  });

  it('dispatches once, by the merchant of the order\'s shop only, and never an unpaid or a reservation order', async () => {
    const w = await orderWorld();
    const id = w.demoOrder(G.toDispatch);
    const fields = { order_id: id, express_code: 'YTO', express_num: 'YT9876543210' };
    // This merchant is real but runs a different shop, so the order is treated as not existing;
    // the demo member below has no shop at all and gets another message.
    expect(await w.merchantOf(w.demoOrder(G.shipped))('/index/Saler/deliver', fields)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await w.demo('/index/Saler/deliver', fields)).toMatchObject({ code: 0, msg: '您还不是商家' });
    const merchant = w.merchantOf(id);
    expect(await merchant('/index/Saler/deliver', fields)).toMatchObject({ code: '1', msg: '发货成功' });
    // A second dispatch is refused even with a new number, so it cannot serve to change the first
    // shipment.
    expect(await merchant('/index/Saler/deliver', { ...fields, express_num: 'YT1111111111' })).toMatchObject({ code: 0, msg: '该订单已发货，请勿重复发货' });
    expect((await w.demo('/index/Order/detail', { id })).data).toMatchObject({ header: '待收货', oe_id: expect.any(Number) });
    const unpaid = w.demoOrder(G.unpaid);
    expect(await w.merchantOf(unpaid)('/index/Saler/deliver', { ...fields, order_id: unpaid })).toMatchObject({ code: 0, msg: '订单未支付，不能发货' });
    const reserve = w.demoOrder(G.reservation);
    expect(await w.merchantOf(reserve)('/index/Saler/deliver', { ...fields, order_id: reserve })).toMatchObject({ code: 0, msg: '预定订单无需发货' });
  });

  it('gives the tracking page of a shipped order, which shows its courier and steps as text', async () => {
    const w = await orderWorld();
    const id = w.demoOrder(G.shipped);
    // The address in the reply is built from the origin of the request and the fixed tracking
    // path, not from callbackUrl.
    const reply = await w.demo('/index/Order/express', { id, callbackUrl: 'http://backend.test/index/Order/express' });
    expect(reply.code).toBe('1');
    const url = new URL(reply.data.url);
    expect(url.pathname).toBe('/index/Order/track');
    expect([url.searchParams.get('type'), url.searchParams.get('postid')]).toEqual([DEMO_SHIPMENT.flag, DEMO_SHIPMENT.num]);
    // The page is fetched without a member's token, because the tracking route is public.
    const page = await w.t.fetch(url.pathname + url.search);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain(DEMO_SHIPMENT.name);
    expect(html).toContain('商家已发货');
    expect(html).not.toContain('已签收');
    // The number comes straight from the address and is printed on the page, so markup in it must
    // arrive as escaped text. No shipment has this number, hence the empty notice.
    const odd = await (await w.t.fetch('/index/Order/track?type=SF&postid=' + encodeURIComponent('<b>x</b>'))).text();
    expect(odd).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(odd).toContain('暂无物流信息');
    expect(await w.demo('/index/Order/express', { id: w.demoOrder(G.toDispatch) })).toMatchObject({ code: 0, msg: '商家还未发货，暂无物流信息' });
  });

  it('confirms receipt of a shipped order once; an unshipped, unpaid or another member\'s order is refused', async () => {
    const w = await orderWorld();
    const shipped = w.demoOrder(G.shipped);
    // This order is paid and so passes the state checks; it is the missing shipped_at that stops
    // it.
    expect(await w.demo('/index/Order/affirm', { id: w.demoOrder(G.toDispatch) })).toMatchObject({ code: 0, msg: '商家还未发货，不能确认收货' });
    expect(await w.demo('/index/Order/affirm', { id: w.demoOrder(G.unpaid) })).toMatchObject({ code: 0, msg: '订单未支付，不能确认收货' });
    expect(await (await w.buyer()).call('/index/Order/affirm', { id: shipped })).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await w.demo('/index/Order/affirm', { id: shipped })).toMatchObject({ code: '1' });
    // The first call moved the order to state 4, so the repeat fails the test for state 1 and
    // received_at is not written again.
    expect(await w.demo('/index/Order/affirm', { id: shipped })).toMatchObject({ code: 0, msg: '订单已确认收货' });
    const detail = (await w.demo('/index/Order/detail', { id: shipped })).data;
    expect(detail).toMatchObject({ o_state: 4, header: '待评价' });
    expect(detail.o_affirm_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The same shipment now shows the signed-for step, which was absent before receipt, so the
    // page follows the state of the order.
    const html = await (await w.t.fetch(new URL((await w.demo('/index/Order/express', { id: shipped })).data.url).pathname + `?type=SF&postid=${DEMO_SHIPMENT.num}`)).text();
    expect(html).toContain('已签收');
  });

  it('records a dispatch reminder once a day, only for a paid order not yet shipped', async () => {
    const w = await orderWorld();
    const id = w.demoOrder(G.toDispatch);
    expect(await w.demo('/index/Order/remind', { id })).toMatchObject({ code: '1' });
    expect(await w.demo('/index/Order/remind', { id })).toMatchObject({ code: 0, msg: '您今天已提醒过商家，请耐心等待' });
    // 25 hours are 90,000,000 ms, past the 86,400,000 ms of REMIND_EVERY_MS. Moving the test clock
    // avoids waiting.
    w.t.clock.now += 25 * 3600 * 1000;
    expect(await w.demo('/index/Order/remind', { id })).toMatchObject({ code: '1' });
    expect(await w.demo('/index/Order/remind', { id: w.demoOrder(G.shipped) })).toMatchObject({ code: 0, msg: '该订单无需提醒发货' });
  });
});

describe('a reservation\'s verification code', () => {
  it('shows the code to its buyer; its merchant verifies it once and the reservation is used', async () => {
    const w = await orderWorld();
    const id = w.demoOrder(G.reservation);
    const { data } = await w.demo('/index/Order/viewVerifyCode', { id });
    expect(data.o_verify_code).toMatch(/^\d{8}$/);
    expect(await w.demo('/index/Order/viewVerifyCode', { id: w.demoOrder(G.toDispatch) })).toMatchObject({ code: 0 });
    // The right code in the hands of another shop's merchant is answered like a wrong one, so
    // codes count only within their own shop.
    expect(await w.merchantOf(w.demoOrder(G.shipped))('/index/Saler/verifyOrder', { code: data.o_verify_code })).toMatchObject({ code: 0, msg: '核销码不正确' });
    const merchant = w.merchantOf(id);
    expect(await merchant('/index/Saler/verifyOrder', { code: '00000000' })).toMatchObject({ code: 0, msg: '核销码不正确' });
    expect(await merchant('/index/Saler/verifyOrder', { code: data.o_verify_code })).toMatchObject({ code: '1', msg: '核销成功' });
    expect(await merchant('/index/Saler/verifyOrder', { code: data.o_verify_code })).toMatchObject({ code: 0, msg: '该核销码已使用' });
    // A used reservation shares state 4 with received goods, but its header says used instead of
    // waiting for a review.
    expect((await w.demo('/index/Order/detail', { id })).data).toMatchObject({ o_state: 4, header: '已使用' });
  });
});
