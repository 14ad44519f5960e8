// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { orderWorld, type Caller } from '../order-testing.ts';
import { SETTLE_AFTER_MS } from '../lib/shop-money.ts';
import { balanceOf } from '../lib/wallet.ts';
import { DEMO_MERCHANT, MERCHANT_BUYER, MERCHANT_ORDER_FEN as FEN } from '../seed/880-merchants.ts';
import { setting } from '../db/index.ts';

/** the seeded world with the demo shop's merchant and buyer signed in */
async function merchantWorld() {
  // signs in both sides of the same seeded orders, and returns helpers that act through the routes
  // but mostly read the result straight from the database, so a wrong reply and a wrong row are
  // both noticed
  const w = await orderWorld();
  const idOf = (phone: string) => (w.t.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
  const merchantId = idOf(DEMO_MERCHANT.phone);
  const buyerId = idOf(MERCHANT_BUYER.phone);
  const merchant = w.as(w.signIn(merchantId));
  const buyer = w.as(w.signIn(buyerId));
  const shopId = (w.t.db.prepare('SELECT id FROM shops WHERE user_id = ?').get(merchantId) as { id: number }).id;
  /** the seeded order of the demo shop with this amount */
  const orderOf = (fen: number) => (w.t.db.prepare('SELECT id FROM orders WHERE shop_id = ? AND user_id = ? AND pay_fen = ?').get(shopId, buyerId, fen) as { id: number }).id;
  // reads the balance without calling a merchant route, since opening the shop's index or its
  // withdraw list can itself release money and change the figure
  const available = () => balanceOf(w.t.db, merchantId, 'shop');
  const card = (w.t.db.prepare('SELECT id FROM bank_cards WHERE user_id = ?').get(merchantId) as { id: number }).id;
  // a shop withdrawal is refused without a passed check, so `settle` runs this before each request
  const passCheck = async () => expect((await merchant('/index/User/checkpaypwd', { password: '123456' })).code).toBe('1');
  const settle = async (ids: number[], money: string) => {
    await passCheck();
    // each id is followed by a comma, the last one too: 3 and 5 go out as "3,5,", and no order as
    // an empty string. The money is sent as typed, so a test can claim a sum that does not match
    // the orders.
    return merchant('/index/Wallet/withdraw', { mold: 'shop', bc_id: card, o_ids: ids.map((id) => id + ',').join(''), money });
  };
  // 0 is not released yet, 1 can be withdrawn, 2 waits in a settlement for the reviewer, 3 is
  // settled
  const withdrawState = (id: number) => (w.t.db.prepare('SELECT withdraw_state FROM orders WHERE id = ?').get(id) as { withdraw_state: number }).withdraw_state;
  const review = (id: number, decision: 'approve' | 'refuse') =>
    w.t.fetch('/index/Operator/settlement', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Operator-Token': setting(w.t.db, 'operator_token', () => 'x') },
      body: new URLSearchParams({ id: String(id), decision }),
    }).then((r) => r.json());
  /** a balance as its ledger lines add up */
  const ledger = (userId: number, mold: 'user' | 'shop') =>
    (w.t.db.prepare('SELECT COALESCE(SUM(CASE symbol WHEN 0 THEN 0 WHEN -1 THEN -money_fen ELSE money_fen END), 0) AS fen FROM account_log WHERE user_id = ? AND mold = ?').get(userId, mold) as { fen: number }).fen;
  /** the buyer asks a refund of the whole order and the merchant agrees */
  const refund = async (id: number) => {
    // takes a single goods line of the order, so this refunds the whole order only where that line
    // is all of it, as the callers' amounts expect
    const goodsId = (w.t.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').get(id) as { goods_id: number }).goods_id;
    expect(await buyer('/index/Order/aftersale', { step: 'apply', oId: id, goodsId, type: 'refund', mold: 3, reason: 3, explain: '破损', imgBase64: '' })).toMatchObject({ code: '1' });
    // for a refund without a return (mold 3) the merchant's consent is what pays the buyer; with a
    // return (mold 4) the money waits for the express number
    expect(await merchant('/index/Saler/afterSale', { order_id: id, goods_id: goodsId, step: 'audit', audit: 1 })).toMatchObject({ code: '1' });
  };
  // undefined once the order belongs to no settlement, which is how a refusal or a refund under
  // review shows itself
  const settlementOf = (order: number) => (w.t.db.prepare('SELECT withdrawal_id FROM settlement_orders WHERE order_id = ?').get(order) as { withdrawal_id: number } | undefined)?.withdrawal_id;
  const withdrawal = (id: number) => w.t.db.prepare('SELECT amount_fen, payout_fen, status FROM withdrawals WHERE id = ?').get(id);
  /** what the shop's buyers paid, what they got back and what its merchant holds or was paid out */
  const platform = () => {
    // the sums use COALESCE, so a shop without matching rows gives 0 and not null
    const one = (sql: string, ...args: unknown[]) => (w.t.db.prepare(sql).get(...args) as { fen: number }).fen;
    // only orders whose money was released count, here and in `back`; an order set back to 0 by a
    // refund drops out of both sums together
    const paid = one('SELECT COALESCE(SUM(pay_fen), 0) AS fen FROM orders WHERE shop_id = ? AND paid_at IS NOT NULL AND withdraw_state > 0', shopId);
    const back = one('SELECT COALESCE(SUM(r.amount_fen), 0) AS fen FROM order_refunds r JOIN orders o ON o.id = r.order_id WHERE o.shop_id = ? AND o.withdraw_state > 0', shopId);
    // a refused withdrawal is left out because its money is back in the balance and would be
    // counted twice
    const out = one("SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM withdrawals WHERE user_id = ? AND mold = 'shop' AND status <> 'refused'", merchantId);
    // the balance may be below zero, and that debt lowers the merchant's share. A settled order of
    // 99.90 that is refunded gives 99.90 back to the buyer and 99.90 - 99.90 = 0 to the merchant,
    // within the 99.90 paid. The tests hold `back + merchant` to at most `paid`.
    return { paid, back, merchant: out + available() };
  };
  return { ...w, merchantId, buyerId, merchant, buyer, shopId, orderOf, available, card, passCheck, settle, withdrawState, review, ledger, refund, settlementOf, withdrawal, platform };
}

/**
 * reads the first page only, so an order looked up here has to be on it
 */
const listOf = async (call: Caller, state: number) => (await call('/index/Saler/olist', { state, page: 1 })).data.list as any[];

describe('the merchant\'s routes', () => {
  // the buyer is signed in, so what is refused is the missing merchant role and not a missing
  // session
  it.each([
    ['/index/Saler/olist', { state: 0, page: 1 }],
    ['/index/Saler/olistWithdraw', {}],
    ['/index/Saler/deliver', { order_id: 1, express_code: 'SF', express_num: 'SF1234567890' }],
    ['/index/Saler/afterSale', { order_id: 1, goods_id: 1, step: 'audit', audit: 1 }],
  ])('%s refuses a member who is no merchant', async (path, fields) => {
    const w = await merchantWorld();
    expect(await w.buyer(path, fields)).toMatchObject({ code: 0, msg: '您还不是商家' });
  });

  it('lists only the shop\'s own orders, with the buyer\'s phone whole and the settlement state', async () => {
    const w = await merchantWorld();
    // the merchant of another shop, to check the separation from both sides: this shop's list
    // holds no foreign order, and the other's list does not hold this shop's
    const other = w.merchantOf(w.demoOrder('实木桌面置物架'));
    const all = await listOf(w.merchant, 0);
    expect(all.every((o) => o.shop_id === w.shopId)).toBe(true);
    const theirs = await listOf(other, 0);
    expect(theirs.some((o) => o.o_id === w.orderOf(FEN.settleA))).toBe(false);
    // state 7 holds the orders that can be withdrawn now, matching the settlement state 1 below
    const settleable = await listOf(w.merchant, 7);
    expect(settleable.find((o) => o.o_id === w.orderOf(FEN.settleA))).toMatchObject({ con_phone: MERCHANT_BUYER.contact, consignee: MERCHANT_BUYER.consignee, o_withdraw_state: 1, o_shop_money: '12.50' });
    // a state past the known ones is refused rather than answered with an empty or full list
    expect(await w.merchant('/index/Saler/olist', { state: 11, page: 1 })).toMatchObject({ code: 0 });
  });

  // undefined stands for an order nobody asked a refund of: its line must carry no refund state,
  // since 0 would read as a request still waiting
  it.each([
    ['refundWaiting', 0],
    ['refundAgreed', 1],
    ['refundRefused', 2],
    ['received', undefined],
  ] as const)('an order with %s carries or_audit_state %s on its first line', async (key, state) => {
    const w = await merchantWorld();
    // an order with a refund may be listed under state 6 instead of among the general ones, so
    // both lists are searched
    const order = (await listOf(w.merchant, 0)).concat(await listOf(w.merchant, 6)).find((o) => o.o_id === w.orderOf(FEN[key]));
    expect(order.o_goods[0].refund?.or_audit_state).toBe(state);
  });

  // the list is compared whole, so these two states must hold exactly one seeded order each;
  // another seeded order in either state would fail here
  it.each([
    [8, 'reviewing', '58.00'],
    [9, 'settled', '99.90'],
  ] as const)('state %s lists the %s order', async (state, key, money) => {
    const w = await merchantWorld();
    expect((await listOf(w.merchant, state)).map((o) => [o.o_id, o.o_shop_money])).toEqual([[w.orderOf(FEN[key]), money]]);
  });
});

describe('the shop\'s money', () => {
  // 1250 + 725 = 1975 fen, chosen so that both amounts have a part below one yuan and lost fen
  // would show
  it('settles 12.50 + 7.25 as 19.75: both orders wait for review, the available money falls by that much, once', async () => {
    const w = await merchantWorld();
    const [a, b] = [w.orderOf(FEN.settleA), w.orderOf(FEN.settleB)];
    const before = (await w.merchant('/index/Saler/index')).data.money;
    const reply = await w.settle([a, b], '19.75');
    expect(reply).toMatchObject({ code: '1', data: { money: '19.75' } });
    expect([w.withdrawState(a), w.withdrawState(b)]).toEqual([2, 2]);
    const after = (await w.merchant('/index/Saler/index')).data.money;
    // the route answers money as decimal text, and the difference of two such numbers can be off
    // in its last binary digits, so it is compared to two places
    expect(Number(before.available) - Number(after.available)).toBeCloseTo(19.75, 2);
    // asking for a settlement only moves money from available to frozen; the total stays the same
    // until the reviewer decides
    expect(Number(after.frozen) - Number(before.frozen)).toBeCloseTo(19.75, 2);
    expect(after.total).toBe(before.total);
    expect((await w.merchant('/index/Saler/olistWithdraw')).data.list.map((o: any) => o.o_id)).not.toContain(a);
    // both orders are in state 2 by now, so the same request cannot draw the money twice
    expect(await w.settle([a, b], '19.75')).toMatchObject({ code: 0, msg: '所选订单不可提现，请刷新后重试' });
    expect(w.t.db.prepare("SELECT amount_fen, status FROM withdrawals WHERE user_id = ? AND status = 'applied' ORDER BY id DESC LIMIT 1").get(w.merchantId)).toEqual({ amount_fen: 1975, status: 'applied' });
  });

  // the letters pick the orders and the money is what the request claims. 19 is 12 + 7 with the
  // fen dropped; 25.00 is 12.50 counted twice, so the sum would agree if a repeated id were let
  // through; 12.50 beside a foreign order is the sum of the shop's own order alone.
  it.each([
    ['the whole-yuan parts only', 'AB', '19'],
    ['a sum off by a fen', 'AB', '19.74'],
    ['an order twice', 'AA', '25.00'],
    ['an order of another shop', 'AX', '12.50'],
    ['an order still in its after-sales period', 'AR', '100.50'],
    ['no order', '', '0.01'],
  ])('refuses %s and moves nothing', async (_case, picks, money) => {
    const w = await merchantWorld();
    // any order of another shop will do, as long as its own progress is not the obvious reason for
    // the refusal
    const other = w.t.db.prepare('SELECT id FROM orders WHERE shop_id <> ? AND state = 4 LIMIT 1').get(w.shopId) as { id: number };
    const pick: Record<string, number> = { A: w.orderOf(FEN.settleA), B: w.orderOf(FEN.settleB), R: w.orderOf(FEN.received), X: other.id };
    const before = w.available();
    // spreading the text gives one id per letter, so "AA" sends the same id twice and the empty
    // text sends none
    expect((await w.settle([...picks].map((p) => pick[p]), money)).code).toBe(0);
    expect(w.available()).toBe(before);
    // order A could be withdrawn by itself, so its unchanged state shows that a refused request
    // does not settle part of its orders
    expect(w.withdrawState(pick.A)).toBe(1);
  });

  it('settles only after a passed payment-password check', async () => {
    const w = await merchantWorld();
    // posts directly because `settle` would pass the password check first; order and sum are
    // right, so only the missing check can refuse it
    const reply = await w.merchant('/index/Wallet/withdraw', { mold: 'shop', bc_id: w.card, o_ids: `${w.orderOf(FEN.settleA)},`, money: '12.50' });
    expect(reply).toMatchObject({ code: 0, msg: '请先验证支付密码' });
  });

  it('releases an order\'s money once its after-sales period is over and no request is open', async () => {
    const w = await merchantWorld();
    const received = w.orderOf(FEN.received);
    const waiting = w.orderOf(FEN.refundWaiting);
    // gives the release a chance to run while the period is still open, to show that time and not
    // the visit decides
    await w.merchant('/index/Saler/index');
    expect(w.withdrawState(received)).toBe(0);
    const before = w.available();
    // the after-sales period of both has passed
    w.t.db.prepare('UPDATE orders SET received_at = received_at - ? WHERE id IN (?, ?)').run(SETTLE_AFTER_MS, received, waiting);
    // opening the withdraw list releases what is due, just as the shop's index does
    await w.merchant('/index/Saler/olistWithdraw');
    // both orders are old enough, but the one with an open refund request stays at 0, because its
    // money may still go to the buyer
    expect([w.withdrawState(received), w.withdrawState(waiting)]).toEqual([1, 0]);
    expect(w.available() - before).toBe(FEN.received);
    // a second visit must find nothing left to release; crediting the order again would double the
    // difference below
    await w.merchant('/index/Saler/index');
    expect(w.available() - before).toBe(FEN.received);
  });

  // the money left the balance when the settlement was asked for, so approval moves nothing more
  // (0) while a refusal returns the full 58.00 and makes the order available again
  it.each([
    ['approve', 3, 0],
    ['refuse', 1, FEN.reviewing],
  ] as const)('the reviewer\'s "%s" makes the order\'s settlement state %s and gives back %s fen', async (decision, state, back) => {
    const w = await merchantWorld();
    const order = w.orderOf(FEN.reviewing);
    const settlement = (w.t.db.prepare('SELECT withdrawal_id FROM settlement_orders WHERE order_id = ?').get(order) as { withdrawal_id: number }).withdrawal_id;
    const before = w.available();
    expect(await w.review(settlement, decision)).toMatchObject({ code: '1' });
    // a decision counts once. The balance is read after both calls, so a repeated refusal that
    // paid back again would show as 116.00.
    expect(await w.review(settlement, decision)).toMatchObject({ code: 0 });
    expect(w.withdrawState(order)).toBe(state);
    expect(w.available() - before).toBe(back);
  });

  // keeps two figures in step: the available balance and the sum of the orders that can be ticked.
  // If a refusal returned the money but not the order, or the reverse, part of the balance could
  // never be drawn.
  it('a refused settlement gives its orders back: what is available is what ticking every order settles', async () => {
    const w = await merchantWorld();
    const refused = w.orderOf(FEN.refused);
    expect(w.withdrawState(refused)).toBe(1);
    expect((await listOf(w.merchant, 10))).toEqual([]);
    const { money } = (await w.merchant('/index/Saler/index')).data;
    const list = (await w.merchant('/index/Saler/olistWithdraw')).data.list as { o_id: number; o_shop_money: string }[];
    expect(list.map((o) => o.o_id)).toContain(refused);
    // rounds each amount to whole fen before adding, since a product such as 0.29 * 100 falls just
    // under 29 in floating point
    const all = list.reduce((fen, o) => fen + Math.round(Number(o.o_shop_money) * 100), 0);
    expect(Math.round(Number(money.available) * 100)).toBe(all);
    expect(await w.settle(list.map((o) => o.o_id), (all / 100).toFixed(2))).toMatchObject({ code: '1' });
    expect(w.available()).toBe(0);
    // the stored balance and the sum of its ledger lines are separate records, so both have to
    // reach 0
    expect(w.ledger(w.merchantId, 'shop')).toBe(0);
  });

  it('a settlement refused by the reviewer can be made again of the same orders', async () => {
    const w = await merchantWorld();
    const a = w.orderOf(FEN.settleA);
    expect(await w.settle([a], '12.50')).toMatchObject({ code: '1' });
    expect(await w.review(w.settlementOf(a)!, 'refuse')).toMatchObject({ code: '1' });
    // the refusal must remove the order's link to the old settlement as well as reset its state,
    // so that the order can join a new one
    expect(w.settlementOf(a)).toBeUndefined();
    expect(await w.settle([a], '12.50')).toMatchObject({ code: '1' });
    expect(w.withdrawState(a)).toBe(2);
    expect(w.available()).toBe(w.ledger(w.merchantId, 'shop'));
  });
});

describe('refunds after the money was released', () => {
  // refunding 12.50 out of a settlement of 19.75 leaves 7.25 still applied for; when the refunded
  // order was the only one, nothing is left and the settlement ends as refused
  it.each([
    ['alone in its settlement', [] as const, 'refused', 0],
    ['beside another order', ['settleB'] as const, 'applied', FEN.settleB],
  ])('a refund of an order under review (%s) takes it out of the settlement before it is paid', async (_case, others, status, left) => {
    const w = await merchantWorld();
    const a = w.orderOf(FEN.settleA);
    const ids = [a, ...others.map((k) => w.orderOf(FEN[k]))];
    const sum = FEN.settleA + others.reduce((fen, k) => fen + FEN[k], 0);
    expect(await w.settle(ids, (sum / 100).toFixed(2))).toMatchObject({ code: '1' });
    const settlement = w.settlementOf(a)!;
    // taken after the settlement was asked for, so the order's money is already out of the
    // available balance and the refund is measured alone
    const [shop, buyer, buyerLedger] = [w.available(), balanceOf(w.t.db, w.buyerId, 'user'), w.ledger(w.buyerId, 'user')];
    await w.refund(a);
    expect(balanceOf(w.t.db, w.buyerId, 'user') - buyer).toBe(FEN.settleA);
    expect(w.ledger(w.buyerId, 'user') - buyerLedger).toBe(FEN.settleA);
    // the order's amount came back out of the settlement and went to the buyer: the balance is as it was
    expect(w.available()).toBe(shop);
    // the money coming back and going out again must both be in the ledger, or the two records
    // would drift apart although the balance looks unchanged
    expect(w.ledger(w.merchantId, 'shop')).toBe(w.available());
    expect(w.settlementOf(a)).toBeUndefined();
    // back to 0 and not to 1: the buyer has the money, so the order must not be offered for
    // withdrawal again
    expect(w.withdrawState(a)).toBe(0);
    expect(w.withdrawal(settlement)).toMatchObject({ status, ...(left ? { amount_fen: left, payout_fen: left } : {}) });
    // what remains has to be a settlement the reviewer can still approve, now for the smaller
    // amount
    if (left) expect(await w.review(settlement, 'approve')).toMatchObject({ code: '1' });
    const p = w.platform();
    expect(p.back + p.merchant).toBeLessThanOrEqual(p.paid);
  });

  it('a refund of a settled order takes it back from the balance, as a debt that later money pays off', async () => {
    const w = await merchantWorld();
    const settled = w.orderOf(FEN.settled);
    const [buyer, buyerLedger] = [balanceOf(w.t.db, w.buyerId, 'user'), w.ledger(w.buyerId, 'user')];
    // everything available is drawn first, so that the refund is more than the balance holds
    const list = (await w.merchant('/index/Saler/olistWithdraw')).data.list as { o_id: number; o_shop_money: string }[];
    const all = list.reduce((fen, o) => fen + Math.round(Number(o.o_shop_money) * 100), 0);
    expect(await w.settle(list.map((o) => o.o_id), (all / 100).toFixed(2))).toMatchObject({ code: '1' });
    // with an empty balance the refund below cannot be covered, which forces the case of a debt
    expect(w.available()).toBe(0);
    await w.refund(settled);
    expect(balanceOf(w.t.db, w.buyerId, 'user') - buyer).toBe(FEN.settled);
    expect(w.ledger(w.buyerId, 'user') - buyerLedger).toBe(FEN.settled);
    // the buyer is paid in full at once, and the merchant's balance goes to minus the same amount
    // instead of stopping at 0
    expect(w.available()).toBe(-FEN.settled);
    expect(w.ledger(w.merchantId, 'shop')).toBe(-FEN.settled);
    // stays settled, because this money was already paid out; the debt in the balance takes its
    // place
    expect(w.withdrawState(settled)).toBe(3);
    let p = w.platform();
    expect(p.back + p.merchant).toBeLessThanOrEqual(p.paid);
    // the next order's money pays the debt off first
    const received = w.orderOf(FEN.received);
    w.t.db.prepare('UPDATE orders SET received_at = received_at - ? WHERE id = ?').run(SETTLE_AFTER_MS, received);
    await w.merchant('/index/Saler/index');
    // the released money is added to the negative balance, so the debt is paid before anything can
    // be drawn
    expect(w.available()).toBe(FEN.received - FEN.settled);
    // the order itself may be withdrawn and its sum is right, but the balance holds less than that
    // by the debt, so the request is refused for lack of money
    expect(await w.settle([received], (FEN.received / 100).toFixed(2))).toMatchObject({ code: 0, msg: '可提现货款不足' });
    p = w.platform();
    expect(p.back + p.merchant).toBeLessThanOrEqual(p.paid);
  });
});

describe('refund decisions', () => {
  it('an agreed refund pays the buyer once; a second decision is refused', async () => {
    const w = await merchantWorld();
    const id = w.orderOf(FEN.refundWaiting);
    const goodsId = (w.t.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').get(id) as { goods_id: number }).goods_id;
    const before = balanceOf(w.t.db, w.buyerId, 'user');
    const decide = (audit: number) => w.merchant('/index/Saler/afterSale', { order_id: id, goods_id: goodsId, step: 'audit', audit });
    expect(await decide(1)).toMatchObject({ code: '1', msg: '已同意退款' });
    expect(await decide(1)).toMatchObject({ code: 0 });
    // the opposite decision is refused as well as the repeated one, so a paid refund cannot be
    // turned into a refusal afterwards
    expect(await decide(2)).toMatchObject({ code: 0 });
    expect(balanceOf(w.t.db, w.buyerId, 'user') - before).toBe(FEN.refundWaiting);
    const order = (await listOf(w.merchant, 6)).find((o) => o.o_id === id);
    // after a full refund nothing of the order is left to the shop, so its share reads 0.00
    expect(order).toMatchObject({ o_shop_money: '0.00', o_goods: [{ refund: { or_audit_state: 1 } }] });
  });

  it('a return and refund pays the buyer once, when the returned goods are sent', async () => {
    const w = await merchantWorld();
    const { who, id, merchant, goodsId } = await w.receivedOrder('实木桌面置物架');
    const paid = (w.t.db.prepare('SELECT pay_fen FROM orders WHERE id = ?').get(id) as { pay_fen: number }).pay_fen;
    // the line's price by its number can differ from what was paid for the order; the refund is
    // the smaller of the two, as the last check expects
    const line = (w.t.db.prepare('SELECT price_fen * num AS fen FROM order_goods WHERE order_id = ?').get(id) as { fen: number }).fen;
    await who.call('/index/Order/aftersale', { step: 'apply', oId: id, goodsId, type: 'refund', mold: 4, reason: 2, explain: '与描述不符', imgBase64: '' });
    await merchant('/index/Saler/afterSale', { order_id: id, goods_id: goodsId, step: 'audit', audit: 1 });
    // the merchant has agreed, but for a return that alone must not move any money yet
    expect(balanceOf(w.t.db, who.id, 'user')).toBe(0);
    const express = { step: 'express', oId: id, goodsId, type: 'refund', expressName: '中通快递', expressNum: 'ZT5550001111' };
    expect(await who.call('/index/Order/aftersale', express)).toMatchObject({ code: '1' });
    // the express number is what pays the buyer, so sending it twice must not pay twice
    expect(await who.call('/index/Order/aftersale', express)).toMatchObject({ code: 0 });
    expect(balanceOf(w.t.db, who.id, 'user')).toBe(Math.min(line, paid));
  });

  it('a refund of an order whose money is already available takes it back from the balance', async () => {
    const w = await merchantWorld();
    const id = w.orderOf(FEN.settleC);
    const goodsId = (w.t.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').get(id) as { goods_id: number }).goods_id;
    // applies and agrees in separate steps instead of through `refund`, because the time between
    // the two is what is tested
    expect(await w.buyer('/index/Order/aftersale', { step: 'apply', oId: id, goodsId, type: 'refund', mold: 3, reason: 3, explain: '破损', imgBase64: '' })).toMatchObject({ code: '1' });
    // an open request takes the order off the withdraw list, so its money cannot be drawn while
    // the merchant decides
    expect((await w.merchant('/index/Saler/olistWithdraw')).data.list.map((o: any) => o.o_id)).not.toContain(id);
    // read while the request is still open, so the fall measured below comes from the merchant's
    // consent
    const before = w.available();
    expect(await w.merchant('/index/Saler/afterSale', { order_id: id, goods_id: goodsId, step: 'audit', audit: 1 })).toMatchObject({ code: '1' });
    expect(before - w.available()).toBe(FEN.settleC);
  });
});
