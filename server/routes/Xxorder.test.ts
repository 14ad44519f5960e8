// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing.ts';
import { coinsOf, creditCoins, type Coin } from '../lib/coins.ts';
import { markOlderOrderPaid, olderOrderOf, setOfflineReview } from '../lib/older-orders.ts';
import { hashPassword } from '../lib/security.ts';
import { storePicture } from './upload.ts';
import { createXxOrder, PAGE_SIZE } from './Xxorder.ts';
import { COURIER_PAGE_PATH } from './Xxorder-courier.ts';

/**
 * The detail test expects these values back as the order's `shr_` fields.
 */
const CONSIGNEE = { name: '李四', mobile: '13700000000', province: '河南省', city: '郑州市', area: '金水区', address: '花园路1号' };
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Each test calls this for its own backend, holding goods 7 and 8, one buyer and helpers bound to
 * them. The buyer's pay password is stored as a hash, and the coin tests send the matching plain
 * text to `usePay` before they pay from the balance.
 */
async function setup() {
  const t = await testBackend();
  t.db.prepare("INSERT INTO goods_categories (id, name) VALUES (1, '茶'), (101, '绿茶')").run();
  t.db.prepare("INSERT INTO goods (id, cate_id, top_cate_id, name, price_fen, vip_price_fen, created_at) VALUES (7, 101, 1, '信阳毛尖', 5000, 4500, 0), (8, 101, 1, '西湖龙井', 8800, 8000, 0)").run();
  const buyer = t.member(undefined, { pay_password_hash: hashPassword('123456') });
  // The clock of the orders: `order` steps it by one second each time, so no two orders of a test
  // share a creation time and "newest first" has one definite answer.
  let at = 1_700_000_000_000;
  /** coins for a member, with their ledger line */
  const give = (who: { id: number }, coin: Coin, n: number) => creditCoins(t.db, who.id, coin, n, { description: '测试' });
  /** an order of `who` in `state`, made the way the stand-in's states follow one another (the coins it costs given first) */
  const order = (state: number, who = buyer, waybill = '') => {
    // The numbers the tests below rely on: goods 2 × 5000 + 8800 = 18800 fen, silver 2 × 10 + 0 =
    // 20, and 18800 - 300 = 18500 fen left to pay. The 300 gold is taken on payment, and the 18
    // silver is credited on receipt.
    const o = createXxOrder(t.db, {
      userId: who.id,
      lines: [{ goodsId: 7, name: '信阳毛尖', number: 2, priceFen: 5000, silver: 10 }, { goodsId: 8, name: '西湖龙井', number: 1, priceFen: 8800 }],
      useGold: 300,
      offsetFen: 300,
      giveBuyerSilver: 18,
      consignee: CONSIGNEE,
      now: (at += 1000),
    });
    // An unpaid order gets no coins here, so a test that wants to pay one has to give them itself.
    // For any other state the 20 silver and 300 gold given are just what the payment takes, which
    // leaves the member's coins as they were.
    if (state !== 0) {
      give(who, 'silver', 20);
      give(who, 'gold', 300);
      // Paying through the registry moves the order from 0 to 1 and settles its entry there. It
      // has to come before the direct update, because the payment is refused for a record that is
      // no longer in state 0.
      markOlderOrderPaid(t.db, o.out_trade_no, 'balance');
      // Writes the wanted state straight to the row, without the routes and their guards. A
      // waybill also brings the courier code and a shipping time equal to the creation time;
      // without one `shipped_at` stays null and the courier page finds nothing.
      t.db.prepare('UPDATE xx_orders SET state = ?, express_code = ?, express_number = ?, shipped_at = ? WHERE id = ?').run(state, waybill ? 'yuantong' : '', waybill, waybill ? at : null, o.id);
    }
    return o;
  };
  const call = (path: string, fields: Record<string, string | number>, who = buyer) => t.call(path, fields, { token: who.token });
  // Read from the table and not from a reply, so a test sees whether a refused action left the row
  // alone.
  const stateOf = (id: number) => (t.db.prepare('SELECT state FROM xx_orders WHERE id = ?').get(id) as { state: number }).state;
  /** a coin count as its ledger lines add up */
  const ledger = (who: { id: number }, coin: Coin) => (t.db.prepare('SELECT COALESCE(SUM(symbol * number), 0) AS n FROM coin_log WHERE user_id = ? AND coin = ?').get(who.id, coin) as { n: number }).n;
  return { t, buyer, order, call, stateOf, give, ledger };
}

/**
 * Stores the picture under the given member, since a review accepts only paths that belong to the
 * member who sends it.
 */
function upload(t: TestBackend, userId: number): string {
  const stored = storePicture(t.services, userId, PNG);
  if (!stored.ok) throw new Error(stored.msg);
  return stored.src;
}

describe('older online orders', () => {
  // The states stand in the order the orders are made, so the expected list is their reverse. "7"
  // is no tab and gives an empty list, not the unfiltered one that "" gives.
  it.each([
    ['', [0, 1, 2, 3, -10, -1]],
    ['1', [0]],
    ['2', [1]],
    ['3', [2]],
    ['4', [3]],
    ['-10', [-10]],
    ['7', []],
  ])('the tab type "%s" lists the orders in the states %j, newest first', async (type, states) => {
    const { order, call } = await setup();
    for (const s of [0, 1, 2, 3, -10, -1]) order(s);
    const list = await call('/index/xxorder/getOrderLst', { type, page: 1 });
    // The list is answered bare, without the envelope of the actions; spreading it below depends
    // on that.
    expect(Array.isArray(list)).toBe(true);
    // Six orders at four to a page need two pages under the "" tab: four rows, then two. For the
    // other tabs the second page is empty and adds nothing.
    const all = [...list, ...(await call('/index/xxorder/getOrderLst', { type, page: 2 }))];
    expect(all.map((o: any) => o.state)).toEqual([...states].reverse());
  });

  it('answers bare rows with the silver of each line, and pages each tab until an empty page', async () => {
    const { order, call } = await setup();
    // One order more than a page holds: five orders give pages of 4, 1 and 0.
    for (let i = 0; i < PAGE_SIZE + 1; i++) order(0);
    const pages = await Promise.all([1, 2, 3].map((page) => call('/index/xxorder/getOrderLst', { type: '1', page })));
    expect(pages.map((p) => p.length)).toEqual([PAGE_SIZE, 1, 0]);
    // In the list `total_silver` covers the whole line, 10 × 2 = 20, while `goods_price` stays the
    // price of one piece.
    expect(pages[0][0]).toMatchObject({
      state: 0,
      is_pj: 0,
      order_price: '188.00',
      order_silver: 20,
      goods_lst: [
        { goods_id: 7, goods_name: '信阳毛尖', number: 2, goods_price: '50.00', total_silver: 20 },
        { goods_id: 8, goods_name: '西湖龙井', number: 1, goods_price: '88.00', total_silver: 0 },
      ],
    });
  });

  it('gives the detail with the gold, the offset, the address and the unit silver of each line', async () => {
    const { order, call } = await setup();
    // The space and the "&" in the waybill must come back unchanged: the detail is JSON, and
    // escaping is left to the courier page.
    const o = order(2, undefined, 'YT 1&2');
    const detail = await call('/index/xxorder/getOrderDetail', { id: o.id });
    expect(detail).toMatchObject({
      id: o.id, out_trade_no: o.out_trade_no, state: 2, order_price: '188.00', use_gold: 300, offset_money: '3.00', order_silver: 20, give_buyer_silver: 18,
      shr_name: '李四', shr_mobile: '13700000000', shr_province: '河南省', shr_city: '郑州市', shr_area: '金水区', shr_address: '花园路1号',
      express_code: 'yuantong', express_number: 'YT 1&2',
    });
    // Only the shape is checked, because the text is in local time and differs with the time zone
    // of the machine.
    expect(detail.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The detail gives the silver of one piece, 10, where the list gives 20 for the same line.
    expect(detail.goods_lst.map((l: any) => l.goods_silver)).toEqual([10, 0]);
  });

  it('is paid by its number for the goods total less the offset, once, and then awaits dispatch', async () => {
    const { t, buyer, order, stateOf, give } = await setup();
    const o = order(0);
    give(buyer, 'silver', 20);
    give(buyer, 'gold', 300);
    expect(olderOrderOf(t.db, buyer.id, o.out_trade_no)).toMatchObject({ kind: 'xxorder', pay_fen: 18500, status: 'unpaid' });
    // The array runs its calls from left to right, so the second one meets an order already paid
    // and must report false.
    expect([markOlderOrderPaid(t.db, o.out_trade_no, 'alipay'), markOlderOrderPaid(t.db, o.out_trade_no, 'alipay')]).toEqual([true, false]);
    expect(stateOf(o.id)).toBe(1);
  });

  it.each([
    ['/index/xxorder/cancelOrder', 0, -1, '取消成功'],
    ['/index/xxorder/receiptOrder', 2, 3, '确认收货成功'],
    ['/index/Xxorder/applyRefund', 1, -10, '申请退款成功'],
  ])('%s moves an order from state %i to %i and refuses every other state', async (path, from, to, msg) => {
    const { order, call, stateOf } = await setup();
    // One order for each state is made before the first call, so every action is tried against all
    // six and must move just one of them.
    const orders = [0, 1, 2, 3, -10, -1].map((s) => ({ s, o: order(s) }));
    for (const { s, o } of orders) {
      const reply = await call(path, { order_id: o.id });
      if (s === from) {
        expect(reply).toMatchObject({ code: '1', msg });
        expect(stateOf(o.id)).toBe(to);
      } else {
        // Success carries the code as the string "1" and a refusal as a number, hence the
        // conversion before comparing.
        expect(Number(reply.code)).toBeLessThanOrEqual(0);
        expect(reply.msg).toBeTruthy();
        expect(stateOf(o.id)).toBe(s);
      }
    }
  });

  it('a cancelled order can no longer be paid, and one paid meanwhile or under offline review cannot be cancelled', async () => {
    const { t, buyer, order, call, stateOf, give } = await setup();
    const cancelled = order(0);
    await call('/index/xxorder/cancelOrder', { order_id: cancelled.id });
    expect(markOlderOrderPaid(t.db, cancelled.out_trade_no, 'alipay')).toBe(false);
    expect(stateOf(cancelled.id)).toBe(-1);

    const paid = order(0);
    give(buyer, 'silver', 20);
    give(buyer, 'gold', 300);
    markOlderOrderPaid(t.db, paid.out_trade_no, 'alipay');
    expect(await call('/index/xxorder/cancelOrder', { order_id: paid.id })).toMatchObject({ code: 0, msg: '订单已付款，不能取消' });
    expect(stateOf(paid.id)).toBe(1);

    const reviewed = order(0);
    // Offline review is a mark on the registry entry; the order itself stays in state 0. The
    // cancel route therefore has to look at the entry as well as the state.
    setOfflineReview(t.db, reviewed.out_trade_no, true);
    expect(await call('/index/xxorder/cancelOrder', { order_id: reviewed.id })).toMatchObject({ code: 0, msg: '线下转账审核中，不能取消' });
    expect(stateOf(reviewed.id)).toBe(0);
  });

  it("neither shows nor changes another member's order", async () => {
    const { t, order, call, stateOf } = await setup();
    const other = t.member();
    const theirs = [order(0, other), order(1, other), order(2, other), order(3, other)];
    expect(await call('/index/xxorder/getOrderLst', { type: '', page: 1 })).toEqual([]);
    expect(await call('/index/xxorder/getOrderDetail', { id: theirs[0].id })).toMatchObject({ code: 0, msg: '订单不存在' });
    // Each action is paired with an order in the very state it accepts, so ownership is the only
    // ground for refusal. The answer is the same as for an id that does not exist.
    for (const [path, o] of [['/index/xxorder/cancelOrder', theirs[0]], ['/index/Xxorder/applyRefund', theirs[1]], ['/index/xxorder/receiptOrder', theirs[2]]] as const) {
      expect(await call(path, { order_id: o.id })).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    expect(await call('/index/xxorder/comment', { oId: theirs[3].id, goodsId: 7, content: '好', goodsLevel: 5, shopLevel: 5, expressLevel: 5 })).toMatchObject({ msg: '订单不存在' });
    expect(theirs.map((o) => stateOf(o.id))).toEqual([0, 1, 2, 3]);
  });

  describe('reviews', () => {
    // Three different levels, so that a mix-up of the goods, shop and express columns would show
    // in the stored row.
    const REVIEW = { goodsId: 7, content: '茶香浓郁', goodsLevel: 5, shopLevel: 4, expressLevel: 3 };

    it('takes one review of a finished order with the member\'s own pictures and marks the order reviewed', async () => {
      const { t, buyer, order, call } = await setup();
      const o = order(3);
      const pic = upload(t, buyer.id);
      // `shopId` is sent but not read, as the review takes the shop from the order. Despite its
      // name, `imgBase64` carries the path of a stored picture.
      expect(await call('/index/xxorder/comment', { ...REVIEW, oId: o.id, shopId: 999, imgBase64: pic })).toMatchObject({ code: '1', msg: '评价成功' });
      expect(t.db.prepare('SELECT goods_id, goods_level, shop_level, express_level, content, pictures FROM xx_order_reviews WHERE order_id = ?').get(o.id)).toEqual({
        goods_id: 7, goods_level: 5, shop_level: 4, express_level: 3, content: '茶香浓郁', pictures: pic,
      });
      const listed = (await call('/index/xxorder/getOrderLst', { type: '4', page: 1 }))[0];
      expect(listed.is_pj).toBe(1);
      expect(await call('/index/xxorder/comment', { ...REVIEW, oId: o.id })).toMatchObject({ code: 0, msg: '该订单已评价' });
    });

    // Each row changes one thing in an otherwise valid review. The route checks state, goods,
    // levels, text and pictures in that order; "a,b,c,d" is refused for its count before anyone
    // asks whose pictures they are.
    it.each([
      ['an order not finished', 2, {}, '订单完成后才能评价'],
      ['goods that are no line of the order', 3, { goodsId: 9 }, '该商品不在订单中'],
      ['no goods', 3, { goodsId: '' }, '该商品不在订单中'],
      ['a level of 0', 3, { shopLevel: 0 }, '请选择1到5星的评分'],
      ['a level of 6', 3, { expressLevel: 6 }, '请选择1到5星的评分'],
      ['a blank text', 3, { content: '   ' }, '评论内容不能为空'],
      ['four pictures', 3, { imgBase64: 'a,b,c,d' }, '最多上传3张图片'],
      ['a picture the member did not upload', 3, { imgBase64: '/uploads/pictures/other.png' }, '图片不存在，请重新上传'],
    ])('refuses %s', async (_case, state, change, msg) => {
      const { t, order, call } = await setup();
      const o = order(state);
      expect(await call('/index/xxorder/comment', { ...REVIEW, oId: o.id, ...change })).toMatchObject({ code: 0, msg });
      // A refusal must leave the order unmarked, or the member could not send a corrected review.
      expect(t.db.prepare('SELECT is_pj FROM xx_orders WHERE id = ?').get(o.id)).toEqual({ is_pj: 0 });
    });
  });

  describe('the courier page', () => {
    it('shows the decoded waybill as text, with the stops of a parcel the stand-in shipped', async () => {
      const { t, order } = await setup();
      order(2, undefined, 'YT <b>&1');
      // The waybill has to be encoded, or its "&" would end the `postid` parameter early. No token
      // is sent, since the page is a public route, and `callbackurl` is a parameter the route does
      // not read.
      const res = await t.fetch(`${COURIER_PAGE_PATH}?type=yuantong&postid=${encodeURIComponent('YT <b>&1')}&callbackurl=${encodeURIComponent('http://a.test/mall/user.html')}`);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      // The route sets only the content type itself; this header is added by the backend around
      // it.
      expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
      const html = await res.text();
      expect(html).toContain('承运公司：圆通速递');
      expect(html).toContain('运单编号：YT &lt;b&gt;&amp;1');
      expect(html).toContain('快件已被揽收');
      expect(html).not.toContain('<b>');
    });

    it('knows nothing of a waybill it did not ship', async () => {
      const { t } = await setup();
      const html = await (await t.fetch(`${COURIER_PAGE_PATH}?type=ems&postid=E1`)).text();
      expect(html).toContain('暂无物流信息');
      expect(html).toContain('承运公司：EMS');
    });
  });
});

describe('the coins of an older online order', () => {
  const BALANCE = '/index/platformpay/blance_pay';
  const coins = (s: Awaited<ReturnType<typeof setup>>) => [coinsOf(s.t.db, s.buyer.id, 'silver'), coinsOf(s.t.db, s.buyer.id, 'gold')];

  // The order costs 20 silver and 300 gold, so each row falls exactly one coin short of one kind
  // and has enough of the other.
  it.each([
    ['too little silver', 19, 300, '银币不足'],
    ['too little gold', 20, 299, '金币不足'],
  ])('refuses a payment with %s and moves nothing', async (_case, silver, gold, msg) => {
    const s = await setup();
    s.give(s.buyer, 'silver', silver);
    s.give(s.buyer, 'gold', gold);
    // 100000 fen is well above the 18500 to pay, so money cannot be the cause of the refusal.
    s.t.db.prepare('UPDATE users SET balance_fen = 100000 WHERE id = ?').run(s.buyer.id);
    const o = s.order(0);
    await s.call('/index.php/index/qrcode/usePay', { pwd: '123456' });
    // Balance, `zfb` and the direct registry call all meet the same coin check registered for this
    // kind of order, which runs before anything is moved.
    expect(await s.call(BALANCE, { no: o.out_trade_no })).toMatchObject({ code: 0, msg });
    expect(await s.call('/index/pay/zfb', { no: o.out_trade_no })).toMatchObject({ code: 0, msg });
    expect(markOlderOrderPaid(s.t.db, o.out_trade_no, 'alipay')).toBe(false);
    expect(coins(s)).toEqual([silver, gold]);
    expect(s.t.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(s.buyer.id)).toEqual({ balance_fen: 100000 });
    expect([s.stateOf(o.id), olderOrderOf(s.t.db, s.buyer.id, o.out_trade_no)!.status]).toEqual([0, 'unpaid']);
  });

  it('takes the silver and gold it shows when paid and credits the silver it promises on receipt, once', async () => {
    const s = await setup();
    s.give(s.buyer, 'silver', 50);
    s.give(s.buyer, 'gold', 500);
    s.t.db.prepare('UPDATE users SET balance_fen = 100000 WHERE id = ?').run(s.buyer.id);
    const o = s.order(0);
    await s.call('/index.php/index/qrcode/usePay', { pwd: '123456' });
    expect(await s.call(BALANCE, { no: o.out_trade_no })).toMatchObject({ code: 1 });
    // 50 - 20 = 30 silver and 500 - 300 = 200 gold; the promised 18 silver is not there yet.
    expect(coins(s)).toEqual([30, 200]);
    // Stands in for the dispatch, since receipt is accepted only from state 2.
    s.t.db.prepare('UPDATE xx_orders SET state = 2 WHERE id = ?').run(o.id);
    expect(await s.call('/index/xxorder/receiptOrder', { order_id: o.id })).toMatchObject({ code: '1' });
    // The first receipt left the order in state 3, so this one is refused before the credit, and
    // the silver below is 30 + 18 = 48 and not 66.
    expect(await s.call('/index/xxorder/receiptOrder', { order_id: o.id })).toMatchObject({ code: 0 });
    expect(coins(s)).toEqual([48, 200]);
    // The coins held must equal the sum of the ledger lines; this works because `give` also writes
    // a line for what it credits.
    expect([s.ledger(s.buyer, 'silver'), s.ledger(s.buyer, 'gold')]).toEqual(coins(s));
    // The filter leaves out the lines written by `give`, whose description starts differently. By
    // id come the silver and gold taken on payment, then the reward from the single receipt.
    const lines = s.t.db.prepare("SELECT coin, symbol, number FROM coin_log WHERE user_id = ? AND description LIKE '订单%' ORDER BY id").all(s.buyer.id);
    expect(lines).toEqual([{ coin: 'silver', symbol: -1, number: 20 }, { coin: 'gold', symbol: -1, number: 300 }, { coin: 'silver', symbol: 1, number: 18 }]);
  });
});
