// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { passwordHash, testBackend } from '../testing.ts';
import { NEEDS_CHECK_MSG } from '../lib/paypwd-proof.ts';
import { quotaAccount } from '../lib/oil-quota.ts';
import { insertOffers } from '../seed/700-oil.ts';

const DAY = 86400000;
const SINOPEC = '1000111234567890123';
const PETRO = '9123456789012345';
/**
 * A complete bind request that is accepted as it stands; tests spread it and override single
 * fields, so a refusal comes from the field they changed.
 */
const BIND = { do: 'add', cardNum: SINOPEC, cardNumConfirm: SINOPEC, holder: '张三', holderPhone: '13812345678', oc_id: '' };

/**
 * Builds a fresh backend per test, so that rows, clock and payments are not shared. Only `member`
 * is given a payment password here, "123456", which `passCheck` sends. The id helpers read `.id`
 * without a check, so asking for an offer that was not seeded throws in the helper itself.
 */
async function setup() {
  const t = await testBackend();
  insertOffers(t.db, t.clock.now);
  const member = t.member(undefined, { pay_password_hash: passwordHash('123456') });
  const other = t.member();
  const call = (path: string, fields: Record<string, string | number> = {}, who = member) => t.call(path, fields, { token: who.token });
  const cards = async (who = member) => (await call('/index/Oil/oilCard', {}, who)).data.ocList as Array<Record<string, unknown>>;
  const bind = (number: string, who = member) => call('/index/Oil/oilCard', { ...BIND, cardNum: number, cardNumConfirm: number }, who);
  /** the payment sheet confirms a payment id */
  const pay = (opaId: number) => {
    // Takes the payment the whole way, channel order and then confirmation, so that the paid
    // handlers of the routes run. The channel is fixed to "alipay", whatever pay type the order
    // itself was made with.
    const p = t.services.payments.get(opaId)!;
    return t.services.payments.confirm(t.services.payments.channelOrder(p, 'alipay'));
  };
  // Reads the account straight from the library, in fen, so a test can compare it with the yuan
  // strings that the routes answer.
  const available = (who = member) => quotaAccount(t.db, who.id, t.clock.now).availableFen;
  // Kind, price and state together pick the item, since the same price occurs in both kinds.
  // Passing state 0 finds an item that is no longer offered.
  const item = (kind: string, fen: number, state = 1) => (t.db.prepare('SELECT id FROM oil_recharge_items WHERE kind = ? AND price_fen = ? AND state = ?').get(kind, fen, state) as { id: number }).id;
  const period = (months: number) => (t.db.prepare('SELECT id FROM oil_period_offers WHERE period = ?').get(months) as { id: number }).id;
  const amount = (fen: number) => (t.db.prepare('SELECT id FROM oil_amount_offers WHERE per_value_fen = ?').get(fen) as { id: number }).id;
  /** buy and pay a package of `months` × an amount offer; gives the pay reply */
  const buy = async (months: number, fen: number, who = member) => {
    // `os_id` is a real offer id, so the `define_per_value` of 0 is ignored, and `dc_id` 0 stands
    // for no coupon. The reply is handed back after the payment is confirmed, so the first month
    // is already credited when `buy` resolves.
    const reply = await call('/index/Oil/initOrder', { os_id: amount(fen), osa_id: period(months), dc_id: 0, define_per_value: 0 }, who);
    pay(reply.data.opa_id);
    return reply;
  };
  // Has to run before `rechargeOilCard`, which otherwise answers `NEEDS_CHECK_MSG` before it books
  // anything.
  const passCheck = (who = member) => call('/index/User/checkpaypwd', { password: '123456' }, who);
  return { t, member, other, call, cards, bind, pay, available, item, period, amount, buy, passCheck };
}

describe('fuel cards', () => {
  // The request sends no `oc_type`; the expected 1 and 2 must follow from the card number. The
  // list is compared in order, so it also fixes that cards come back as they were bound.
  it('binds cards of both companies, taking the company from the number; the first card is the default', async () => {
    const { bind, cards } = await setup();
    expect(await bind(SINOPEC)).toMatchObject({ code: '1' });
    expect(await bind(PETRO)).toMatchObject({ code: '1' });
    expect(await cards()).toEqual([
      expect.objectContaining({ oc_type: 1, oc_number: SINOPEC, oc_holder: '张三', oc_is_default: 1 }),
      expect.objectContaining({ oc_type: 2, oc_number: PETRO, oc_is_default: 0 }),
    ]);
  });

  // Each row overrides part of `BIND`. The first two change number and confirmation together, so
  // the mismatch message cannot come first: one has 18 digits where `SINOPEC` has 19, the other 17
  // digits and a leading 1. The 21 character holder is one over the limit of 20.
  it.each([
    [{ cardNum: '100011123456789012', cardNumConfirm: '100011123456789012' }, '请输入正确的油卡号'],
    [{ cardNum: '19123456789012345', cardNumConfirm: '19123456789012345' }, '请输入正确的油卡号'],
    [{ cardNumConfirm: '1000111234567890124' }, '两次油卡号不一致'],
    [{ holder: '  ' }, '持卡人不能为空'],
    [{ holder: '张'.repeat(21) }, '持卡人姓名不能超过20个字'],
    [{ holderPhone: '14612345678' }, '请输入正确的手机号'],
    [{ oc_type: 2, holderPhone: '1381234567' }, '请输入正确的手机号'],
  ])('refuses a bind with %j', async (change, msg) => {
    const { call, cards } = await setup();
    expect(await call('/index/Oil/oilCard', { ...BIND, ...change })).toMatchObject({ code: 0, msg });
    expect(await cards()).toEqual([]);
  });

  // A card number is unique per member, not across the whole table, so the same number is refused
  // the second time for one member and accepted for the other.
  it('refuses a card the member has bound already, but another member may bind it', async () => {
    const { bind, other, cards } = await setup();
    await bind(SINOPEC);
    expect(await bind(SINOPEC)).toMatchObject({ code: 0, msg: '该油卡已绑定' });
    expect(await bind(SINOPEC, other)).toMatchObject({ code: '1' });
    expect(await cards()).toHaveLength(1);
  });

  // Follows the flags through three cards: a is the default after binding, `setDef` on b gives 0,
  // 1, 0, and deleting a, by then not the default, leaves b in place. Deleting b, the default,
  // passes the flag to the card that is left.
  it('keeps exactly one default: setting one clears the others, deleting it makes the newest remaining one default', async () => {
    const { bind, cards, call } = await setup();
    await bind(SINOPEC);
    await bind(PETRO);
    await bind('9000000000000001');
    const [a, b] = (await cards()).map((c) => c.oc_id as number);
    expect(await call('/index/Oil/oilCard', { do: 'setDef', oc_id: b })).toMatchObject({ code: '1' });
    expect((await cards()).map((c) => c.oc_is_default)).toEqual([0, 1, 0]);
    expect(await call('/index/Oil/oilCard', { do: 'del', oc_id: a })).toMatchObject({ code: '1' });
    expect((await cards()).map((c) => c.oc_is_default)).toEqual([1, 0]);
    expect(await call('/index/Oil/oilCard', { do: 'del', oc_id: b })).toMatchObject({ code: '1' });
    expect((await cards()).map((c) => [c.oc_number, c.oc_is_default])).toEqual([['9000000000000001', 1]]);
  });

  it('gives a member whose cards have no default the next bound card as the default', async () => {
    const { t, member, bind, cards } = await setup();
    // Written into the table directly, because binding through the route would make a first card
    // the default and this state could not arise.
    t.db.prepare("INSERT INTO oil_cards (user_id, oc_type, oc_number, holder, holder_phone, is_default, created_at) VALUES (?, 2, '9111111111111111', '李四', '13812345678', 0, 0)").run(member.id);
    await bind(SINOPEC);
    expect((await cards()).map((c) => c.oc_is_default)).toEqual([0, 1]);
  });

  it("neither sets nor deletes another member's card", async () => {
    const { bind, cards, call, other } = await setup();
    await bind(SINOPEC);
    const [card] = await cards();
    // Both actions are sent with a real card id but the other member's token. Comparing the whole
    // card afterwards shows that neither its presence nor its default flag changed.
    for (const action of ['setDef', 'del']) {
      expect(await call('/index/Oil/oilCard', { do: action, oc_id: card.oc_id as number }, other)).toMatchObject({ code: 0, msg: '油卡不存在' });
    }
    expect(await cards()).toEqual([card]);
  });
});

describe('quota account', () => {
  // A package of 3 months at 300 yuan credits 30000 fen at once. Day 29 still has one credit, day
  // 30 has two (60000), day 59 still two and day 60 three (90000); day 200 stays at 90000, as the
  // three months are used up.
  it('credits a paid package on its payment day and every 30 calendar days, up to its months', async () => {
    const { t, member, call, buy } = await setup();
    expect((await call('/index/Oil/account')).data).toEqual({ availableValue: '0.00', totalValue: '0.00', usedValue: '0.00' });
    await buy(3, 30000);
    expect((await call('/index/Oil/account')).data).toMatchObject({ availableValue: '300.00', totalValue: '300.00' });
    const paidAt = t.clock.now;
    const credited = [29, 30, 59, 60, 200].map((days) => quotaAccount(t.db, member.id, paidAt + days * DAY).creditedFen);
    expect(credited).toEqual([30000, 60000, 60000, 90000, 90000]);
  });

  // The first credit is 50000 fen. States 2, 3 and 1 hold 10000, 5000 and 2000, which leaves
  // 33000, or 330.00; states 4 and 5 give their 20000 back. Only the succeeded line, state 2,
  // counts as used, hence 100.00.
  it('holds the quota of submitted and failed lines, releases that of released lines, and answers one figure everywhere', async () => {
    const { t, member, call, buy } = await setup();
    await buy(6, 50000);
    const line = t.db.prepare("INSERT INTO oil_bills (user_id, type, state, value_fen, quota_fen, created_at, updated_at) VALUES (?, 'oil', ?, ?, ?, 0, 0)");
    for (const [state, fen] of [[2, 10000], [3, 5000], [1, 2000], [4, 20000], [5, 20000]]) line.run(member.id, state, fen, fen);
    // A succeeded line with a value but no quota, the shape a direct recharge leaves. It must
    // change neither the available nor the used figure, so the account has to sum `quota_fen` and
    // not `value_fen`.
    line.run(member.id, 2, 40000, 0);
    expect((await call('/index/Oil/account')).data).toEqual({ availableValue: '330.00', totalValue: '500.00', usedValue: '100.00' });
    expect((await call('/index/Oil/oilRecharge')).data.availableValue).toBe('330.00');
  });
});

describe('quota onto a card', () => {
  // One bound card and a paid package of 6 months at 300 yuan, of which only the first month is
  // credited: each test here starts with 30000 fen available.
  async function ready() {
    const s = await setup();
    await s.bind(SINOPEC);
    const [card] = await s.cards();
    await s.buy(6, 30000);
    return { ...s, card: card.oc_id as number };
  }

  // Item, card and quota are all in order here, so the absent check is the one reason left to
  // refuse. The unchanged 30000 shows that the refusal comes before any quota is drawn.
  it('needs a passed payment-password check', async () => {
    const { call, item, card, available } = await ready();
    expect(await call('/index/Oil/rechargeOilCard', { ori_id: item('quota', 10000), oc_id: card, client: 'hybrid' })).toMatchObject({ code: 0, msg: NEEDS_CHECK_MSG });
    expect(available()).toBe(30000);
  });

  // Drawing 20000 of 30000 fen leaves 10000. The bill has exactly one line, already in state 2, so
  // no second line or step is needed to finish it, and the account shows the same amount as used.
  it('draws an offered item onto an own card in one booking: the line ends succeeded and the quota falls by the item', async () => {
    const { t, member, call, item, card, available, passCheck } = await ready();
    await passCheck();
    expect(await call('/index/Oil/rechargeOilCard', { ori_id: item('quota', 20000), oc_id: card, client: 'hybrid' })).toMatchObject({ code: '1' });
    expect(available()).toBe(10000);
    expect(t.db.prepare('SELECT type, state, value_fen, quota_fen, oc_number FROM oil_bills WHERE user_id = ?').all(member.id)).toEqual([
      { type: 'oil', state: 2, value_fen: 20000, quota_fen: 20000, oc_number: SINOPEC },
    ]);
    expect((await call('/index/Oil/account')).data).toEqual({ availableValue: '100.00', totalValue: '300.00', usedValue: '200.00' });
  });

  // The fields are functions because the ids exist only once `ready` has run. Each row breaks one
  // condition: the withdrawn item costs 30000, just what is available, and the direct item only
  // 10000, so neither can fail for want of quota.
  it.each([
    ['an item above the quota', (s: Awaited<ReturnType<typeof ready>>) => ({ ori_id: s.item('quota', 50000), oc_id: s.card }), '可用额度不足！'],
    ['an item no longer offered', (s: Awaited<ReturnType<typeof ready>>) => ({ ori_id: s.item('quota', 30000, 0), oc_id: s.card }), '请选择充值金额'],
    ['an item of the direct recharge', (s: Awaited<ReturnType<typeof ready>>) => ({ ori_id: s.item('direct', 10000), oc_id: s.card }), '请选择充值金额'],
    ["another member's card", (s: Awaited<ReturnType<typeof ready>>) => {
      s.t.db.prepare("INSERT INTO oil_cards (user_id, oc_type, oc_number, holder, holder_phone, is_default, created_at) VALUES (?, 2, '9111111111111111', '王五', '13812345678', 1, 0)").run(s.other.id);
      return { ori_id: s.item('quota', 10000), oc_id: (s.t.db.prepare('SELECT id FROM oil_cards WHERE user_id = ?').get(s.other.id) as { id: number }).id };
    }, '请选择充值油卡'],
  ])('refuses %s and books nothing', async (_case, fields, msg) => {
    const s = await ready();
    // The check is passed first; without it all four rows would be refused for the missing check
    // and not for the reason they name.
    await s.passCheck();
    expect(await s.call('/index/Oil/rechargeOilCard', { ...fields(s), client: 'hybrid' })).toMatchObject({ code: 0, msg });
    expect(s.available()).toBe(30000);
    expect(s.t.db.prepare('SELECT COUNT(*) AS n FROM oil_bills').get()).toEqual({ n: 0 });
  });
});

describe('packages', () => {
  // By default an order for 300 yuan a month over 6 months, without coupon or pay type. `fields`
  // is spread last, so a test names only what differs.
  const order = (s: Awaited<ReturnType<typeof setup>>, fields: Record<string, string | number>) =>
    s.call('/index/Oil/initOrder', { os_id: s.amount(30000), osa_id: s.period(6), dc_id: 0, define_per_value: 0, ...fields });

  // Offers in state 0 are listed as well, with their state. The order follows the `sort` column
  // and not the period or amount, and a discount kept as 8800 is shown as "88".
  it('lists every offer with its state, in its order, with discounts as percentages', async () => {
    const { call } = await setup();
    const { data } = await call('/index/Oil/index');
    expect(data.osaList.map((o: any) => [o.osa_period, o.osa_discount_activity, o.osa_discount, o.osa_state])).toEqual([[9, '88', '92', 0], [12, '85', '90', 1], [6, '85', '90', 1], [3, '90', '95', 1]]);
    expect(data.osList.map((o: any) => [o.os_per_value, o.os_state])).toEqual([['800.00', 0], ['2000.00', 1], ['1000.00', 1], ['500.00', 1], ['300.00', 1]]);
  });

  // All three rows use 6 months at 85%: 300 × 6 = 1800 gives 1530.00, 1000 × 6 gives 5100.00 and
  // 50000 × 6 gives 255000.00. The last one equals the ceiling, which is still allowed, since only
  // larger amounts are refused.
  it.each([
    ['an amount offer at its own value, whatever define_per_value says', { define_per_value: '1.00' }, '1530.00'],
    ['a typed 1000 with os_id 0', { os_id: 0, define_per_value: '1000' }, '5100.00'],
    ['a typed 50000, the ceiling', { os_id: 0, define_per_value: '50000.00' }, '255000.00'],
  ])('prices %s', async (_case, fields, payMoney) => {
    const s = await setup();
    const reply = await order(s, fields);
    expect(reply).toMatchObject({ code: '1', data: { pay_money: payMoney } });
    // The stored payment must match the price shown. `Math.round` removes the floating point
    // remainder of turning yuan into whole fen.
    expect(s.t.services.payments.get(reply.data.opa_id)).toMatchObject({ kind: 'oil-package', status: 'unpaid', amount_fen: Math.round(Number(payMoney) * 100) });
  });

  // 10 fen for 1 month at 8550, that is 85.5%, makes 8.55 fen, which becomes 9 fen or 0.09;
  // cutting the fraction off would give 0.08.
  it('rounds the discounted total to the fen, halves up', async () => {
    const s = await setup();
    s.t.db.prepare("INSERT INTO oil_period_offers (period, discount_activity, discount, state, start_time, end_time) VALUES (1, 8550, 9000, 1, '2000-01-01', '2999-12-31')").run();
    s.t.db.prepare('INSERT INTO oil_amount_offers (per_value_fen, state) VALUES (10, 1)').run();
    const reply = await order(s, { os_id: s.amount(10), osa_id: s.period(1) });
    expect(reply.data.pay_money).toBe('0.09');
  });

  // "1e5" is refused as text that is no amount and shares the message of a too low one, as both
  // end in the same branch. 50100 is a multiple of 100 one step above the ceiling, so only the
  // ceiling can refuse it. Values like "amount:80000" stand for an id that is looked up later.
  it.each([
    ['a typed 950', { os_id: 0, define_per_value: '950' }, '自定义充值额度不能低于1000，而且额度必须是100的倍数'],
    ['a typed 1050', { os_id: 0, define_per_value: '1050' }, '自定义充值额度不能低于1000，而且额度必须是100的倍数'],
    ['a typed amount above the ceiling', { os_id: 0, define_per_value: '50100' }, '自定义充值额度不能超过50000'],
    ['a typed amount that is no number', { os_id: 0, define_per_value: '1e5' }, '自定义充值额度不能低于1000，而且额度必须是100的倍数'],
    ['an amount offer no longer offered', { os_id: 'amount:80000' }, '该充值额度暂未开放'],
    ['a period offer no longer offered', { osa_id: 'period:9' }, '该套餐暂未开放'],
    ['no period', { osa_id: '' }, '请选择套餐'],
    ['a coupon', { dc_id: 5 }, '优惠券不可用'],
    ['the balance as pay type', { payType: 'balancePay' }, '请选择支付方式'],
  ])('refuses %s', async (_case, fields, msg) => {
    const s = await setup();
    // Replaces the "amount:" and "period:" marks by the ids of this test's own database; other
    // values, such as 5 or '', pass through unchanged.
    const resolved = Object.fromEntries(Object.entries(fields).map(([k, v]) => {
      const m = /^(amount|period):(\d+)$/.exec(String(v));
      return [k, m ? (m[1] === 'amount' ? s.amount(Number(m[2])) : s.period(Number(m[2]))) : v];
    }));
    expect(await order(s, resolved)).toMatchObject({ code: 0, msg });
    // The order row is inserted only after all the input checks, so a refusal must leave the table
    // empty.
    expect(s.t.db.prepare('SELECT COUNT(*) AS n FROM oil_package_orders').get()).toEqual({ n: 0 });
  });

  it('sells a period offer only inside its activity days', async () => {
    const s = await setup();
    // Without a WHERE clause this ends every period offer while its state stays as it was, so the
    // refusal comes from the dates and not from the state.
    s.t.db.prepare("UPDATE oil_period_offers SET end_time = '2001-01-01 23:59:59'").run();
    expect(await order(s, {})).toMatchObject({ code: 0, msg: '该套餐活动不在有效期内' });
  });

  // The pay type "wxPay" of the request becomes the channel "wxpay", and the channel order counts
  // in fen: 1530.00 yuan is 153000.
  it('answers a channel order when a pay type is sent', async () => {
    const s = await setup();
    const reply = await order(s, { payType: 'wxPay', client: 'hybrid' });
    expect(reply.data).toMatchObject({ pay_money: '1530.00', prepay_order: { channel: 'wxpay', amount: 153000 } });
  });

  it('completes an order once when its payment is paid, and lists it by page, newest first, to its owner only', async () => {
    const s = await setup();
    const first = await order(s, {});
    for (let i = 0; i < 10; i++) {
      // Moves the clock on by a second per order, so that creation times differ and the oldest
      // order is the 6 month one made before the loop.
      s.t.clock.now += 1000;
      await order(s, { osa_id: s.period(12) });
    }
    s.pay(first.data.opa_id);
    // The payment is confirmed a second time on purpose. The order must stay complete and the
    // quota must still be one credit of 30000 below, not two.
    s.pay(first.data.opa_id);
    const pages = await Promise.all([1, 2, 3].map((page) => s.call('/index/Oil/ooList', { page })));
    // Eleven orders at ten a page give 10, 1 and 0. The paid 6 month order is the oldest and so
    // stands alone on page 2, while page 1 opens with an unpaid one.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 1, 0]);
    expect(pages[1].data.list[0]).toMatchObject({ oo_period: 6, oo_per_value: '300.00', opa_pay_money: '1530.00', oo_state: 1 });
    expect(pages[0].data.list[0]).toMatchObject({ oo_period: 12, oo_state: 0 });
    expect(s.available()).toBe(30000);
    expect((await s.call('/index/Oil/ooList', { page: 1 }, s.other)).data.list).toEqual([]);
  });
});

describe('direct recharge', () => {
  // Binds a card but buys no package, so the member has no quota and direct orders have to work
  // without any. `orders` gives the whole reply and not just its data, because an empty list is
  // told by its code.
  async function ready() {
    const s = await setup();
    await s.bind(SINOPEC);
    const [card] = await s.cards();
    // `who` changes only the token; the card stays the first member's. Called for the other
    // member, it therefore asks for a card that is not their own.
    const makeOrder = (fields: Record<string, string | number> = {}, who = s.member) =>
      s.call('/index/Oil/oilDirectRechargeCard', { ori_id: s.item('direct', 20000), oc_id: card.oc_id as number, ...fields }, who);
    const orders = async (who = s.member) => (await s.call('/index/Goodsyouka/zpreOrder', {}, who));
    return { ...s, card: card.oc_id as number, makeOrder, orders };
  }

  // The other member has no card, and the answer is then an empty string and not null or a missing
  // field.
  it('answers the default card beside the items, or an empty card', async () => {
    const s = await ready();
    expect((await s.call('/index/Oil/oilDirectRecharge')).data).toMatchObject({ oriList: [{ ori_price: '100.00' }, { ori_price: '200.00' }, { ori_price: '500.00' }, { ori_price: '1000.00' }], oilCard: { oc_id: s.card, oc_number: SINOPEC } });
    expect((await s.call('/index/Oil/oilDirectRecharge', {}, s.other)).data.oilCard).toBe('');
  });

  it.each([
    ['the default card', PETRO, PETRO],
    ['the first bound card when none is default', null, SINOPEC],
  ])('answers %s of a member with two cards', async (_what, defaultNumber, answered) => {
    const s = await ready();
    await s.bind(PETRO);
    // `IS` compares null as a value: with a null parameter each row yields 0, so no card is the
    // default. With `=` the result would be null and not 0.
    s.t.db.prepare('UPDATE oil_cards SET is_default = (oc_number IS ?) WHERE user_id = ?').run(defaultNumber, s.member.id);
    expect((await s.call('/index/Oil/oilDirectRecharge')).data.oilCard).toMatchObject({ oc_number: answered });
  });

  it('makes an order of an offered item for an own card and answers its PayInfo; the paid order is finished and billed without drawing quota', async () => {
    const s = await ready();
    const reply = await s.makeOrder();
    expect(reply).toMatchObject({ code: '1', data: { pay_money: '200.00' } });
    expect((await s.orders()).data).toEqual([expect.objectContaining({ paymoney: '200.00', status: 0, order_number: reply.data.order_number })]);
    s.pay(reply.data.opa_id);
    // Confirmed twice on purpose: the paid handler leaves an order alone once its status is no
    // longer 0, so the bill below must hold one line and not two.
    s.pay(reply.data.opa_id);
    expect((await s.orders()).data[0]).toMatchObject({ status: 1 });
    expect(s.t.db.prepare('SELECT type, state, value_fen, quota_fen FROM oil_bills').all()).toEqual([{ type: 'direct', state: 2, value_fen: 20000, quota_fen: 0 }]);
  });

  it.each([
    ['an item of the quota recharge', (s: Awaited<ReturnType<typeof ready>>) => ({ ori_id: s.item('quota', 10000) }), '请选择充值金额'],
    ["another member's card", (s: Awaited<ReturnType<typeof ready>>) => ({ oc_id: s.card, who: 'other' }), '请选择油卡后再充值！'],
    ['an unknown pay type', () => ({ payType: 'balancePay' }), '请选择支付方式'],
  ])('refuses %s', async (_case, fields, msg) => {
    const s = await ready();
    // `who` is only a mark in the table for whose token to use; it is taken out here so that it is
    // not sent as a request field.
    const { who, ...rest } = fields(s) as Record<string, string | number>;
    expect(await s.makeOrder(rest, who === 'other' ? s.other : s.member)).toMatchObject({ code: 0, msg });
    expect(s.t.db.prepare('SELECT COUNT(*) AS n FROM oil_direct_orders').get()).toEqual({ n: 0 });
  });

  it('pays an existing order by its number alone: item, card and amount come from the order', async () => {
    const s = await ready();
    const made = await s.makeOrder();
    const number = made.data.order_number;
    // Sends the id of the 1000 yuan item along with the order number. The answer still says 200.00
    // and keeps the first payment id, because the order decides the amount and its unpaid payment
    // is used again.
    const read = await s.call('/index/Oil/oilDirectRechargeCard', { order_number: number, ori_id: s.item('direct', 100000) });
    expect(read.data).toEqual({ pay_money: '200.00', opa_id: made.data.opa_id, order_number: number });
    const channel = await s.call('/index/Oil/oilDirectRechargeCard', { order_number: number, payType: 'aliPay', client: 'hybrid' });
    expect(channel.data.prepay_order).toMatchObject({ channel: 'alipay', amount: 20000 });
    s.t.services.payments.confirm(channel.data.prepay_order);
    // Once confirmed, the order has status 1 and its number is refused, so no second payment can
    // be opened for it. The other member is told that it does not exist, which does not reveal
    // that it was paid.
    expect(await s.call('/index/Oil/oilDirectRechargeCard', { order_number: number, payType: 'aliPay' })).toMatchObject({ code: 0, msg: '该订单已支付，请勿重复支付' });
    expect(await s.call('/index/Oil/oilDirectRechargeCard', { order_number: number }, s.other)).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  // Deletion is tried in the order other member, wrong type, paid order and then the valid case,
  // so the unpaid order has to survive the first two refusals for the last call to succeed.
  it('lists no orders with code -1, and deletes only an own unpaid order', async () => {
    const s = await ready();
    expect(await s.orders()).toMatchObject({ code: -1 });
    const unpaid = (await s.makeOrder()).data;
    const paid = (await s.makeOrder()).data;
    s.pay(paid.opa_id);
    const del = (number: string, who = s.member, type = 2) => s.call('/index/Goodsyouka/destorydel', { order_number: number, type }, who);
    expect(await del(unpaid.order_number, s.other)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await del(unpaid.order_number, s.member, 1)).toMatchObject({ code: 0 });
    expect(await del(paid.order_number)).toMatchObject({ code: 0, msg: '只能删除未付款的订单' });
    expect(await del(unpaid.order_number)).toMatchObject({ code: '1' });
    expect((await s.orders()).data.map((o: any) => o.order_number)).toEqual([paid.order_number]);
    // A deleted order can no longer be taken up by its number: the lookup skips deleted rows, so
    // it answers like an order that never was.
    expect(await s.call('/index/Oil/oilDirectRechargeCard', { order_number: unpaid.order_number })).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});
