// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../testing.ts';
import { coinsOf, creditCoins } from '../lib/coins.ts';
import { markOlderOrderPaid, olderOrderOf } from '../lib/older-orders.ts';
import { createXsOrder, PAGE_SIZE } from './xsorder.ts';

/**
 * Each test calls this for itself, so the order counts and coin balances it asserts start from its
 * own buyer and shop. The shop row has to exist first, because the order queries join shops and
 * would leave out an order without one.
 */
async function setup() {
  const t = await testBackend();
  const shop = Number(
    t.db
      .prepare("INSERT INTO shops (sh_name, sh_photo, sh_address_str, sh_phone, sh_work_time, created_at) VALUES ('澄禾茶行', '/uploads/shops/tea.png', '农业路72号', '0371-65550101', '09:00-21:00', 0)")
      .run().lastInsertRowid,
  );
  const buyer = t.member();
  // Every order gets a time one second after the previous one, so newest-first sorting has a
  // definite answer even when orders are made in a tight loop.
  let at = 1_700_000_000_000;
  // With status 1 the order is really paid rather than just flagged. Its 10 silver are credited
  // first because the payment takes them, and the reward then leaves the member with 5.
  const order = (status: 0 | 1, who = buyer) => {
    const o = createXsOrder(t.db, { userId: who.id, shopId: shop, payFen: 5630, silver: 10, giveBuyerSilver: 5, now: (at += 1000) });
    if (status === 1) {
      creditCoins(t.db, who.id, 'silver', 10, { description: '测试' });
      markOlderOrderPaid(t.db, o.out_trade_no, 'balance');
    }
    return o;
  };
  // Requests go out as the buyer unless another member is passed, which is how the ownership
  // checks are made.
  const call = (path: string, fields: Record<string, string | number>, who = buyer) => t.call(path, fields, { token: who.token });
  return { t, buyer, order, call };
}

describe('older in-store orders', () => {
  it('lists the member\'s orders with their shop, newest first, page by page until an empty page', async () => {
    const { order, call } = await setup();
    // Five orders with a page size of 4 are the fewest that fill one page and start a second; page
    // 3 then reads from offset 8 and comes back empty.
    const made = Array.from({ length: PAGE_SIZE + 1 }, () => order(0));
    const pages = await Promise.all([1, 2, 3].map((page) => call('/index/xsorder/getOrderLst', { page })));
    expect(pages.map((p) => [p.code, p.data.length])).toEqual([['1', PAGE_SIZE], ['1', 1], ['1', 0]]);
    // toEqual compares the whole row, so a field added to the list reply must be added here too.
    // The 5630 fen come out as the text '56.30'.
    expect(pages[0].data[0]).toEqual({
      id: made.at(-1)!.id, out_trade_no: made.at(-1)!.out_trade_no, status: 0, is_pj: 0, pay_money: '56.30', silver: 10, give_buyer_silver: 5,
      shop_id: expect.any(Number), shop_photo: '/uploads/shops/tea.png', shop_name: '澄禾茶行',
    });
  });

  it('gives the detail with the shop\'s address, phone and hours, and refuses another member\'s order', async () => {
    const { t, order, call } = await setup();
    const o = order(1);
    // The inserted shop has no sh_location, so the address expected here is sh_address_str alone.
    // createtime is in the reply but is not compared.
    expect(await call('/index/xsorder/getOrderDetail', { order_id: o.id })).toMatchObject({
      code: '1',
      data: { out_trade_no: o.out_trade_no, pay_money: '56.30', silver: 10, shop_name: '澄禾茶行', shop_detail_address: '农业路72号', shop_lx_phone: '0371-65550101', shop_yy_time: '09:00-21:00' },
    });
    const other = t.member();
    // Another member's order gets the same reply as one that does not exist, since ownOrder
    // searches by id and owner together.
    expect(await call('/index/xsorder/getOrderDetail', { order_id: o.id }, other)).toEqual({ code: 0, msg: '订单不存在', data: [] });
    expect((await call('/index/xsorder/getOrderLst', { page: 1 }, other)).data).toEqual([]);
  });

  it('is paid by its number once, and then shows as paid', async () => {
    const { t, buyer, order, call } = await setup();
    const o = order(0);
    expect(olderOrderOf(t.db, buyer.id, o.out_trade_no)).toMatchObject({ kind: 'xsorder', pay_fen: 5630 });
    creditCoins(t.db, buyer.id, 'silver', 10, { description: '测试' });
    // Array elements are evaluated left to right, so the first call pays and the second finds the
    // order already paid.
    expect([markOlderOrderPaid(t.db, o.out_trade_no, 'wxpay'), markOlderOrderPaid(t.db, o.out_trade_no, 'wxpay')]).toEqual([true, false]);
    expect((await call('/index/xsorder/getOrderLst', { page: 1 })).data[0].status).toBe(1);
  });

  it('takes one review of a paid order, of its shop, and then lists the order as reviewed', async () => {
    const { t, order, call } = await setup();
    const unpaid = order(0);
    const paid = order(1);
    // Each refused call below spoils one thing in this valid review. They all run before the
    // accepted one, which also shows that a refusal does not use up the order's single review.
    const review = { score: 4, content: '服务热情' };
    expect(await call('/index/xsorder/comment', { ...review, order_id: unpaid.id })).toMatchObject({ code: 0, msg: '订单付款后才能评价' });
    expect(await call('/index/xsorder/comment', { ...review, order_id: paid.id, score: 0 })).toMatchObject({ code: 0, msg: '请选择1到5星的评分' });
    expect(await call('/index/xsorder/comment', { ...review, order_id: paid.id, content: ' ' })).toMatchObject({ code: 0, msg: '评论内容不能为空' });
    expect(await call('/index/xsorder/comment', { ...review, order_id: paid.id, imgBase64: '/uploads/pictures/x.png' })).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' });
    expect(await call('/index/xsorder/comment', { ...review, order_id: paid.id }, t.member())).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await call('/index/xsorder/comment', { ...review, order_id: paid.id })).toMatchObject({ code: '1', msg: '评价成功' });
    expect(await call('/index/xsorder/comment', { ...review, order_id: paid.id })).toMatchObject({ code: 0, msg: '该订单已评价' });
    // The score was sent as a form field but is stored as a number.
    expect(t.db.prepare('SELECT score, content FROM xs_order_reviews WHERE order_id = ?').get(paid.id)).toEqual({ score: 4, content: '服务热情' });
    const listed = (await call('/index/xsorder/getOrderLst', { page: 1 })).data.find((o: any) => o.id === paid.id);
    expect(listed.is_pj).toBe(1);
  });
});

describe('the coins of an older in-store order', () => {
  it('is refused while the member holds too little silver, and once paid takes its silver and credits its reward', async () => {
    const { t, buyer } = await setup();
    const shop = (t.db.prepare('SELECT id FROM shops LIMIT 1').get() as { id: number }).id;
    const o = createXsOrder(t.db, { userId: buyer.id, shopId: shop, payFen: 5630, silver: 10, giveBuyerSilver: 5 });
    // Nine coins are one short of the order's 10. The refused payment must leave all nine in
    // place, and one more coin makes the same order payable.
    creditCoins(t.db, buyer.id, 'silver', 9, { description: '测试' });
    expect(markOlderOrderPaid(t.db, o.out_trade_no, 'alipay')).toBe(false);
    expect(coinsOf(t.db, buyer.id, 'silver')).toBe(9);
    creditCoins(t.db, buyer.id, 'silver', 1, { description: '测试' });
    expect([markOlderOrderPaid(t.db, o.out_trade_no, 'alipay'), markOlderOrderPaid(t.db, o.out_trade_no, 'alipay')]).toEqual([true, false]);
    // 9 + 1 - 10 + 5 = 5; a reward credited again by the second call would give 10.
    expect(coinsOf(t.db, buyer.id, 'silver')).toBe(5);
    // The description filter leaves out the test's own credits, so just the order's two entries
    // remain: 10 taken, then 5 given.
    const ledger = t.db.prepare("SELECT symbol, number FROM coin_log WHERE user_id = ? AND description LIKE '订单%' ORDER BY id").all(buyer.id);
    expect(ledger).toEqual([{ symbol: -1, number: 10 }, { symbol: 1, number: 5 }]);
    // Summed over all entries, test credits included, the log must agree with the balance read
    // above.
    expect(t.db.prepare('SELECT SUM(symbol * number) AS n FROM coin_log WHERE user_id = ?').get(buyer.id)).toEqual({ n: 5 });
  });
});
