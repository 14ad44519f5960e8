// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { orderWorld, PNG_DATA, type Caller } from '../order-testing.ts';
import { DEMO_ORDER_GOODS as G } from '../seed/550-demo-orders.ts';

const GOODS = '实木桌面置物架';

/**
 * A valid application by default, so a case states only what it changes: `over` is spread last and
 * wins over the defaults. `mold` picks the path after the merchant agrees: 4 waits for the buyer's
 * return shipment, 3 finishes at once.
 */
const application = (oId: number, goodsId: number, over: Record<string, string | number> = {}) => ({
  step: 'apply', oId, goodsId, type: 'refund', mold: 4, reason: 2, explain: '与描述不符', imgBase64: '', ...over,
});
/**
 * Asks where the request stands without changing it. The reply's `code` carries the answer: APPLY
 * when the buyer may apply, AUDIT while the merchant decides, EXPRESS when a return shipment is
 * due, and '1' once finished.
 */
const show = (call: Caller, oId: number, goodsId: number) =>
  call('/index/Order/aftersale', { step: 'show', oId, goodsId, type: 'refund', mold: '', reason: '', explain: '', imgBase64: '', expressName: '', expressNum: '' });
/**
 * The merchant's decision: 1 agrees, 2 refuses. The type shuts out other values, so the test of an
 * invalid one posts the request itself.
 */
const decide = (merchant: Caller, orderId: number, goodsId: number, audit: 1 | 2) => merchant('/index/Saler/afterSale', { order_id: orderId, goods_id: goodsId, step: 'audit', audit });

describe('the seeded requests', () => {
  // A refused request answers APPLY just like an order that has none, since the buyer may then
  // apply again.
  it.each([
    [G.received, 'APPLY'],
    [G.refused, 'APPLY'],
    [G.waitingAudit, 'AUDIT'],
    [G.returnDue, 'EXPRESS'],
    [G.refunded, '1'],
  ])('"show" of %s answers %s', async (name, code) => {
    const w = await orderWorld();
    const id = w.demoOrder(name);
    expect((await show(w.demo, id, w.goodsIdOf(name))).code).toBe(code);
  });

  // The buyer needs this address in the EXPRESS state, to know where the goods go back to.
  it('"show" of a return due carries the shop\'s return address', async () => {
    const w = await orderWorld();
    const reply = await show(w.demo, w.demoOrder(G.returnDue), w.goodsIdOf(G.returnDue));
    expect(reply.data.saleConsign).toEqual({ address: '河南省郑州市管城回族区航海东路18号仓储中心B区', name: '王店长', phone: '0371-65550102' });
  });
});

describe('a request from apply to finished', () => {
  it('goes apply → refused → apply again → agreed → return shipment → finished, each step once', async () => {
    const w = await orderWorld();
    const { who, id, merchant, goodsId } = await w.receivedOrder(GOODS);
    // Each picture in `imgBase64` is preceded by ';;', so one picture is sent as ';;' plus its
    // data URL.
    expect(await who.call('/index/Order/aftersale', application(id, goodsId, { imgBase64: ';;' + PNG_DATA }))).toMatchObject({ code: '1' });
    // One request at a time: while the first waits for the merchant, a second application is
    // refused.
    expect(await who.call('/index/Order/aftersale', application(id, goodsId))).toMatchObject({ code: 0, msg: '该订单已有售后申请正在处理，请勿重复申请' });
    expect((await show(who.call, id, goodsId)).code).toBe('AUDIT');
    expect((await who.call('/index/Order/detail', { id })).data.oref_state).toBe(1);

    expect(await decide(merchant, id, goodsId, 2)).toMatchObject({ code: '1' });
    // A refusal is final for that request, so agreeing afterwards finds nothing to decide.
    expect(await decide(merchant, id, goodsId, 1)).toMatchObject({ code: 0, msg: '该订单没有待审核的售后申请' });
    expect((await show(who.call, id, goodsId)).code).toBe('APPLY');
    // After the refusal the order still shows 1, although "show" already offers a new application.
    // Only a withdrawal puts it back to 0.
    expect((await who.call('/index/Order/detail', { id })).data.oref_state).toBe(1);

    expect(await who.call('/index/Order/aftersale', application(id, goodsId, { explain: '再次申请' }))).toMatchObject({ code: '1' });
    const express = { step: 'express', oId: id, goodsId, type: 'refund', expressName: '中通快递', expressNum: 'ZT5550001111' };
    // Return shipment details are taken only once the merchant has agreed; here the second
    // application is still waiting.
    expect(await who.call('/index/Order/aftersale', express)).toMatchObject({ code: 0, msg: '当前售后状态无需填写退货物流' });
    expect(await decide(merchant, id, goodsId, 1)).toMatchObject({ code: '1', msg: '已同意，等待买家退货' });
    expect((await show(who.call, id, goodsId)).code).toBe('EXPRESS');

    // The express company must be a name the server accepts: 'ZTO' is refused, while 中通快递 passes
    // further down. Neither failed attempt uses up the step, so the complete form still goes
    // through.
    expect(await who.call('/index/Order/aftersale', { ...express, expressName: 'ZTO' })).toMatchObject({ code: 0, msg: '请先选择物流' });
    expect(await who.call('/index/Order/aftersale', { ...express, expressNum: '' })).toMatchObject({ code: 0, msg: '请检查您的快递单号是否填写完整' });
    expect(await who.call('/index/Order/aftersale', express)).toMatchObject({ code: '1' });
    // The first shipment finished the request, so sending the same form again is refused.
    expect(await who.call('/index/Order/aftersale', express)).toMatchObject({ code: 0 });
    expect((await show(who.call, id, goodsId)).code).toBe('1');
    expect((await who.call('/index/Order/detail', { id })).data.oref_state).toBe(2);

    // Applying again adds a row instead of reopening the refused one. Ordered by id, the rows
    // therefore read as the history: refused first, finished second, with the picture on the first
    // and the shipment on the second.
    const rows = w.t.db.prepare('SELECT state, pictures, return_express, return_num FROM after_sales WHERE order_id = ? ORDER BY id').all(id) as any[];
    expect(rows.map((r) => r.state)).toEqual(['refused', 'finished']);
    expect(rows[0].pictures).toMatch(/^\/uploads\/pictures\/[0-9a-f]+\.png$/);
    expect(rows[1]).toMatchObject({ return_express: '中通快递', return_num: 'ZT5550001111' });
  });

  it('finishes a refund-only request on the merchant\'s yes, with no return', async () => {
    const w = await orderWorld();
    const { who, id, merchant, goodsId } = await w.receivedOrder(GOODS);
    // With `mold` 3 the merchant's yes leads straight to '1', skipping the EXPRESS state that the
    // default `mold` 4 passes through.
    await who.call('/index/Order/aftersale', application(id, goodsId, { mold: 3 }));
    expect(await decide(merchant, id, goodsId, 1)).toMatchObject({ code: '1', msg: '已同意退款' });
    expect((await show(who.call, id, goodsId)).code).toBe('1');
  });

  // Withdrawal is tried in three situations: with no request, with one waiting, and with one
  // already agreed. Only the waiting one may be withdrawn.
  it('lets the buyer withdraw only a waiting request, and apply again afterwards', async () => {
    const w = await orderWorld();
    const { who, id, merchant, goodsId } = await w.receivedOrder(GOODS);
    expect(await who.call('/index/Order/undoAfterSale', { id })).toMatchObject({ code: 0, msg: '没有可撤销的售后申请' });
    await who.call('/index/Order/aftersale', application(id, goodsId));
    expect(await who.call('/index/Order/undoAfterSale', { id })).toMatchObject({ code: '1' });
    expect((await show(who.call, id, goodsId)).code).toBe('APPLY');
    // Withdrawing clears the order's after-sale state to 0, and the application on the next line
    // is free to go in.
    expect((await who.call('/index/Order/detail', { id })).data.oref_state).toBe(0);
    await who.call('/index/Order/aftersale', application(id, goodsId));
    await decide(merchant, id, goodsId, 1);
    // Once the merchant has agreed, the request is no longer the buyer's to take back.
    expect(await who.call('/index/Order/undoAfterSale', { id })).toMatchObject({ code: 0 });
  });
});

describe('what an application must hold', () => {
  // Each case spoils one field of an otherwise valid application, so the message can only come
  // from that field. Three pictures are the limit, hence four copies here. The last case declares
  // itself a png and is still refused, so the declared type alone is not enough.
  it.each([
    ['no kind', { mold: '' }, '请选择售后类型'],
    ['a kind out of the table', { mold: 5 }, '请选择售后类型'],
    ['no reason', { reason: '' }, '请选择售后原因'],
    ['a blank explanation', { explain: '   ' }, '请填写简要退款说明'],
    ['four pictures', { imgBase64: (';;' + PNG_DATA).repeat(4) }, '最多上传3张图片'],
    ['a picture that is no picture', { imgBase64: ';;data:image/png;base64,aGVsbG8=' }, '只能上传jpg、png、gif或webp图片'],
  ])('refuses %s', async (_case, over, msg) => {
    const w = await orderWorld();
    const { who, id, goodsId } = await w.receivedOrder(GOODS);
    expect(await who.call('/index/Order/aftersale', application(id, goodsId, over))).toMatchObject({ code: 0, msg });
    // A refused application must leave no row behind, or it would block the buyer's next attempt
    // as a request already in progress.
    expect(w.t.db.prepare('SELECT COUNT(*) AS n FROM after_sales WHERE order_id = ?').get(id)).toEqual({ n: 0 });
  });

  it('refuses an order not received, a goods item not in the order, and another member\'s order', async () => {
    const w = await orderWorld();
    const { id, goodsId } = await w.receivedOrder(GOODS);
    const shipped = w.demoOrder(G.shipped);
    expect(await w.demo('/index/Order/aftersale', application(shipped, w.goodsIdOf(G.shipped)))).toMatchObject({ code: 0, msg: '确认收货后才能申请售后' });
    const received = w.demoOrder(G.received);
    // The order is the member's own and received, but the goods come from the shipped order, so
    // this fails on the goods alone.
    expect(await w.demo('/index/Order/aftersale', application(received, w.goodsIdOf(G.shipped)))).toMatchObject({ code: 0, msg: '该商品不在此订单中' });
    // This order belongs to the buyer made by `receivedOrder`. Another member gets the same answer
    // as for an order that does not exist, which does not reveal that it does.
    expect(await w.demo('/index/Order/aftersale', application(id, goodsId))).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await w.demo('/index/Order/undoAfterSale', { id })).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  it('lets only the merchant of the order\'s shop decide', async () => {
    const w = await orderWorld();
    const id = w.demoOrder(G.waitingAudit);
    const goodsId = w.goodsIdOf(G.waitingAudit);
    // A real merchant, but of the shop behind a different order: the order is reported as not
    // existing. The buyer, who has no shop, is stopped earlier with another message.
    expect(await decide(w.merchantOf(w.demoOrder(G.reviewed)), id, goodsId, 1)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await decide(w.demo, id, goodsId, 1)).toMatchObject({ code: 0, msg: '您还不是商家' });
    expect(await w.merchantOf(id)('/index/Saler/afterSale', { order_id: id, goods_id: goodsId, step: 'audit', audit: 3 })).toMatchObject({ code: 0 });
    // After three failed decisions the request still waits for the right merchant.
    expect((await show(w.demo, id, goodsId)).code).toBe('AUDIT');
  });
});
