// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { passwordHash, testBackend, type TestBackend } from '../testing.ts';
import { coinsOf, creditCoins } from '../lib/coins.ts';
import { createCard, yearAfter } from '../lib/member-cards.ts';
import { markOlderOrderPaid, olderOrderByNumber } from '../lib/older-orders.ts';
import { balanceOf } from '../lib/wallet.ts';
import { operatorToken } from './Operator.ts';
import { issueToken } from '../api.ts';
import { randomToken } from '../lib/security.ts';
import { COIN_LINES } from '../lib/reservations.ts';

/**
 * In fen, so one unit costs 100.00 yuan; the sums in the tests build on this figure.
 */
const PRICE_FEN = 10000;

/**
 * Builds one shop with one reservable item and a member who can order it. By default the member
 * has a valid card, 500 gold and 100 silver, so a test names only what it changes. The helpers
 * share this member and item; coins and row read the database directly, which lets a test check
 * effects and not just replies.
 */
async function setup(options: { card?: 'valid' | 'expired' | 'none'; gold?: number; silver?: number; priceFen?: number; itemSilver?: number } = {}) {
  const b = await testBackend();
  const now = b.clock.now;
  const owner = b.member(undefined, { u_seller: '1' });
  const shop = Number(b.db.prepare('INSERT INTO shops (user_id, sh_name, sh_logo, sh_phone, created_at) VALUES (?, ?, ?, ?, ?)').run(owner.id, '茶馆', 'logo.png', '0371-1', now).lastInsertRowid);
  // A unit takes 5 silver by default and earns 3 back when used, so an order of two takes 10 and
  // earns 6.
  const item = Number(
    b.db.prepare('INSERT INTO reserve_goods (shop_id, name, img, price_fen, silver, return_silver, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(shop, '茶席', 'tea.png', options.priceFen ?? PRICE_FEN, options.itemSilver ?? 5, 3, now).lastInsertRowid,
  );
  // The hash must belong to the same password that the order helper sends to usePay.
  const m = b.member(undefined, { pay_password_hash: passwordHash('123456') });
  if ((options.card ?? 'valid') !== 'none') {
    const card = createCard(b.db, m.id, { name: '张三', idNumber: '410105199001010012', province: '410000', city: '410100', area: '410105' }, now)!;
    // 400 days is longer than the year a card runs, so the expiry date already lies in the past.
    const opened = options.card === 'expired' ? now - 400 * 86400_000 : now;
    // Status and dates are written straight to the row, which puts the card in the wanted state
    // without going through a purchase.
    b.db.prepare('UPDATE member_cards SET status = 1, opened_at = ?, expires_at = ? WHERE id = ?').run(opened, yearAfter(opened), card.id);
  }
  // The ?? keeps an explicit 0, which then skips the credit; with || a test could not ask for a
  // member without gold.
  if (options.gold ?? 500) creditCoins(b.db, m.id, 'gold', options.gold ?? 500, { description: 'test' });
  if (options.silver ?? 100) creditCoins(b.db, m.id, 'silver', options.silver ?? 100, { description: 'test' });
  const call = (path: string, fields: Record<string, string | number> = {}, who = m) => b.call(path, fields, { token: who.token });
  // Gold needs a payment password check first, so the helper does it whenever gold is given.
  // Fractions and negative amounts count as given too, which means their refusal is not caused by
  // a missing check.
  const order = async (fields: Record<string, string | number>) => {
    if (fields.gold) await call('/index.php/index/qrcode/usePay', { pwd: '123456' });
    return call('/index/tradingarea/confirmOrder', { reserve_id: item, beizhu: '', gold: '', ...fields });
  };
  // Typed as numbers for the states and amounts the tests compare, although the row also holds
  // text such as the order number.
  const row = (no: string) => b.db.prepare('SELECT * FROM reserve_orders WHERE order_number = ?').get(no) as Record<string, number>;
  return { b, m, item, call, order, row, coins: (coin: 'gold' | 'silver') => coinsOf(b.db, m.id, coin) };
}

/**
 * Operator routes are reached with their own token in a header instead of a member's token, so
 * this goes through fetch and builds the form body itself.
 */
function operatorCall(b: TestBackend, path: string, fields: Record<string, string | number>) {
  return b.fetch('/index/Operator/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Operator-Token': operatorToken(b.db) },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  }).then((r) => r.json());
}

describe('ordering a reservation', () => {
  it('takes the gold and silver and leaves quantity × price − the gold value to pay by order number', async () => {
    const s = await setup();
    const item = await s.call('/index/tradingarea/queryGoodsReserve', { reserve_id: s.item });
    expect(item.goods).toMatchObject({ reserve_price: '100.00', reserve_silver: 5, reserve_silver_user: 3, phone: '0371-1', gold_rate: 1 });
    const reply = await s.order({ nums: 2, gold: 50 });
    expect(reply).toMatchObject({ code: 1 });
    // Two units cost 20000 fen and 50 gold at a rate of 1 count for 5000 fen, which leaves 15000.
    // The amount is held under the order number, where the payment finds it.
    expect(olderOrderByNumber(s.b.db, reply.out_trade_no)).toMatchObject({ kind: 'reserve', pay_fen: 2 * PRICE_FEN - 5000, status: 'unpaid' });
    // 500 − 50 gold and 100 − 2 × 5 silver: the coins are taken when the order is placed, before
    // any money is paid.
    expect([s.coins('gold'), s.coins('silver')]).toEqual([450, 90]);
    expect(s.row(reply.out_trade_no)).toMatchObject({ nums: 2, total_fen: 20000, pay_fen: 15000, r_status: 0 });
    // Marking the payment must also move the reservation itself, from r_status 0 to 1.
    markOlderOrderPaid(s.b.db, reply.out_trade_no, 'balance');
    expect(s.row(reply.out_trade_no).r_status).toBe(1);
  });

  // The cases without a valid card answer −30000, the others 0. The gold limit for a 100 yuan item
  // is floor(100 × 0.87) − 1 = 86, and the member's 500 gold do not lower it, so 87 is the first
  // amount refused.
  it.each([
    ['no card', { card: 'none' as const }, { nums: 1 }, -30000],
    ['an expired card', { card: 'expired' as const }, { nums: 1 }, -30000],
    ['gold one above the limit (price side 86)', {}, { nums: 1, gold: 87 }, 0],
    ['a fraction of gold', {}, { nums: 1, gold: '1.5' }, 0],
    ['negative gold', {}, { nums: 1, gold: '-5' }, 0],
    ['a quantity of 0', {}, { nums: 0 }, 0],
    ['too little silver', { silver: 4 }, { nums: 1 }, 0],
  ])('refuses %s and changes nothing', async (_name, options, fields, code) => {
    const s = await setup(options);
    // Read after setup and before the order, so the comparison also holds for the cases with other
    // starting coins.
    const before = [s.coins('gold'), s.coins('silver')];
    expect(await s.order(fields)).toMatchObject({ code });
    // A refusal must leave neither an order row nor a coin movement; a reply code alone would not
    // show a half-finished order.
    expect(s.b.db.prepare('SELECT COUNT(*) AS n FROM reserve_orders').get()).toEqual({ n: 0 });
    expect([s.coins('gold'), s.coins('silver')]).toEqual(before);
  });

  it('recomputes the limit against the member’s own gold and needs a password check for gold', async () => {
    // With 20 gold the member's own side is lower than the 86 the price allows, so it sets the
    // limit.
    const s = await setup({ gold: 20 });
    // floor(20 × 0.87) − 1 = 16
    expect(await s.call('/index/tradingarea/confirmOrder', { reserve_id: s.item, nums: 1, gold: 16 })).toMatchObject({ code: 0, msg: '请先验证支付密码' });
    // No password was checked here either, yet the limit is what gets reported: it is tested
    // before the password.
    expect(await s.call('/index/tradingarea/confirmOrder', { reserve_id: s.item, nums: 1, gold: 17 })).toMatchObject({ code: 0, msg: '此商品可使用金币为16' });
    // The helper checks the password first, so the same 16 gold that was refused above now goes
    // through and leaves 20 − 16 = 4.
    expect(await s.order({ nums: 1, gold: 16 })).toMatchObject({ code: 1 });
    expect(s.coins('gold')).toBe(4);
  });

  it('pays an item priced 0 in full at once (code 2)', async () => {
    // Price 0 with 30 silver makes an item paid in silver alone.
    const s = await setup({ priceFen: 0, itemSilver: 30 });
    const reply = await s.order({ nums: 1 });
    expect(reply).toMatchObject({ code: 2 });
    expect(s.row(reply.out_trade_no)).toMatchObject({ r_status: 1, pay_fen: 0 });
    // There is nothing left to pay, so no payable order is kept under the number, and the
    // reservation starts out as paid.
    expect(olderOrderByNumber(s.b.db, reply.out_trade_no)).toBeUndefined();
    expect(s.coins('silver')).toBe(70);
  });
});

describe('the reservation order actions', () => {
  // Brings an order of two units to the paid state, with 50 gold, 10 silver and 15000 fen spent.
  // The tests below start from these figures; act posts an action for this order.
  async function paid(options = {}) {
    const s = await setup(options);
    const reply = await s.order({ nums: 2, gold: 50 });
    markOlderOrderPaid(s.b.db, reply.out_trade_no, 'balance');
    // The actions take the row id of the order, while payment uses the order number, so both are
    // kept.
    const id = s.row(reply.out_trade_no).id;
    const act = (path: string) => s.call('/index/goods/' + path, { r_id: id });
    return { ...s, id, act, no: reply.out_trade_no as string };
  }

  it('cancels an unpaid order once, giving the gold and silver back', async () => {
    const s = await setup();
    const reply = await s.order({ nums: 2, gold: 50 });
    const id = s.row(reply.out_trade_no).id;
    expect(await s.call('/index/goods/cannelOrder', { r_id: id })).toMatchObject({ code: '1' });
    // The second try must fail, or the coins would be given back twice.
    expect(await s.call('/index/goods/cannelOrder', { r_id: id })).toMatchObject({ code: 0, msg: '该订单无法取消' });
    // The coins are back at their starting 500 and 100, and r_status 3 marks the order as
    // cancelled.
    expect([s.coins('gold'), s.coins('silver'), s.row(reply.out_trade_no).r_status]).toEqual([500, 100, 3]);
    // The payable record is closed along with the reservation, so the two do not disagree about
    // whether money is due.
    expect(olderOrderByNumber(s.b.db, reply.out_trade_no)!.status).toBe('cancelled');
  });

  it('a granted refund gives money, gold and silver back; the order can then not be used', async () => {
    const s = await paid();
    // Taken before the refund so that the test compares a difference and does not depend on the
    // starting balance.
    const balance = balanceOf(s.b.db, s.m.id, 'user');
    expect(await s.act('setOrderCheck')).toMatchObject({ code: '1' });
    // While the refund request is open the order can be neither used nor deleted.
    expect(await s.act('queryOrderUse')).toMatchObject({ code: 0 });
    expect(await s.act('setOrderDelete')).toMatchObject({ code: 0 });
    expect(await operatorCall(s.b, 'reserveRefundReview', { r_id: s.id, pass: 1 })).toMatchObject({ code: '1' });
    // A request is decided once; a second grant would pay the money and coins again.
    expect(await operatorCall(s.b, 'reserveRefundReview', { r_id: s.id, pass: 1 })).toMatchObject({ code: 0 });
    // Only the 15000 fen paid in money go to the balance; the 50 gold return as gold and not as
    // their value in money.
    expect(balanceOf(s.b.db, s.m.id, 'user') - balance).toBe(15000);
    expect([s.coins('gold'), s.coins('silver'), s.row(s.no).r_check]).toEqual([500, 100, 1]);
    // The same delete that was refused during the request works once the refund is granted, and
    // the order then leaves the member's list.
    expect(await s.act('setOrderDelete')).toMatchObject({ code: '1' });
    expect((await s.call('/index/goods/getGoodsReserveOrderList', { status: '', page: 1 })).data.list).toEqual([]);
  });

  it('after a refused refund the order is used once, crediting the silver it earns, and reviewed once', async () => {
    const s = await paid();
    await s.act('setOrderCheck');
    // pass 0 refuses the request, which makes the order usable again, as the next call shows.
    expect(await operatorCall(s.b, 'reserveRefundReview', { r_id: s.id, pass: 0 })).toMatchObject({ code: '1' });
    expect(await s.act('queryOrderUse')).toMatchObject({ code: '1' });
    expect(await s.act('queryOrderUse')).toMatchObject({ code: 0 });
    // 100 − 2 × 5 taken + 2 × 3 earned = 96. The second use was refused, so the reward is counted
    // once.
    expect(s.coins('silver')).toBe(96);
    const review = (score: string) => s.call('/index/qrcode/commentCZ', { r_id: s.id, content: '很好', pic_all: '', score, serverScore: '' });
    // A score of 6 is out of range. The refusal does not use up the one review, since the next
    // call with 4 succeeds.
    expect(await review('6')).toMatchObject({ code: 0 });
    expect(await review('4')).toMatchObject({ code: '1' });
    expect(await review('4')).toMatchObject({ code: 0, msg: '该订单无法评价' });
    const comments = await s.call('/index/tradingarea/getGoodsComment', { reserve_id: s.item, page: 1 });
    expect(comments.comment).toMatchObject([{ score: 4, content: '很好' }]);
    // r_silver is what the order earned, 2 × 3 = 6, and r_silver_ what it took, 2 × 5 = 10; the
    // names differ only by the underscore.
    expect((await s.call('/index/goods/getOrderReserveDetail', { reserve_id: s.id })).data).toMatchObject({ r_status: 2, is_review: 1, r_silver: 6, r_silver_: 10 });
  });

  it('the merchant’s refusal gives everything back', async () => {
    const s = await paid();
    const balance = balanceOf(s.b.db, s.m.id, 'user');
    // The refusal applies to a paid order with no refund request, and returns the coins and the
    // 15000 fen in one step, with r_status −1.
    expect(await operatorCall(s.b, 'reserveRefuse', { r_id: s.id })).toMatchObject({ code: '1' });
    expect([s.coins('gold'), s.coins('silver'), s.row(s.no).r_status, balanceOf(s.b.db, s.m.id, 'user') - balance]).toEqual([500, 100, -1, 15000]);
  });

  it("keeps another member's orders unknown", async () => {
    const s = await paid();
    const other = s.b.member();
    // The order is paid and belongs to someone else; the reply says it does not exist instead of
    // naming the real reason.
    for (const path of ['cannelOrder', 'setOrderCheck', 'queryOrderUse', 'setOrderDelete']) {
      expect(await s.call('/index/goods/' + path, { r_id: s.id }, other)).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    // On this route reserve_id is the id of the order, not of the item as in confirmOrder.
    expect(await s.call('/index/goods/getOrderReserveDetail', { reserve_id: s.id }, other)).toMatchObject({ code: 0 });
    expect((await s.call('/index/goods/getGoodsReserveOrderList', { status: '', page: 1 }, other)).data.list).toEqual([]);
  });
});

describe('the seeded reservations', () => {
  it('give the demo member every state over two pages, and the silver-only item', async () => {
    const b = await testBackend({ seed: true });
    const demo = b.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number };
    const rows = b.db.prepare('SELECT r_status, r_check FROM reserve_orders WHERE user_id = ?').all(demo.id) as { r_status: number; r_check: number }[];
    expect(rows.length).toBeGreaterThan(10);
    // Pairs of r_status and r_check. Comparing whole sets fails on a missing state as well as on
    // one the list does not expect.
    expect(new Set(rows.map((r) => `${r.r_status}/${r.r_check}`))).toEqual(new Set(['0/0', '1/0', '1/2', '1/-1', '1/1', '2/0', '3/0', '-1/0', '-2/0']));
    expect(b.db.prepare('SELECT price_fen, silver FROM reserve_goods WHERE price_fen = 0').all()).toEqual([{ price_fen: 0, silver: 30 }]);
    // the rebuilt goods table kept the photos and reviews of the trading area
    expect((b.db.prepare('SELECT COUNT(*) AS n FROM reserve_goods_photos').get() as { n: number }).n).toBeGreaterThan(0);
    expect((b.db.prepare('SELECT COUNT(*) AS n FROM reserve_reviews').get() as { n: number }).n).toBeGreaterThan(0);
  });

  it('record in the coin ledger the silver each took, so that cancelling an unpaid one gives back exactly that', async () => {
    const b = await testBackend({ seed: true });
    const demo = (b.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number }).id;
    // symbol is 1 or −1 and number the amount, so the signed sum is the balance the ledger
    // implies. COALESCE turns the null sum of no rows into 0.
    const ledger = () => (b.db.prepare("SELECT COALESCE(SUM(symbol * number), 0) AS n FROM coin_log WHERE user_id = ? AND coin = 'silver'").get(demo) as { n: number }).n;
    // Counts only the debits carrying the description of a reservation, so silver spent on other
    // orders does not blur the comparison.
    const taken = (b.db.prepare('SELECT COALESCE(SUM(number), 0) AS n FROM coin_log WHERE user_id = ? AND coin = ? AND symbol = -1 AND description = ?').get(demo, 'silver', COIN_LINES.silver) as { n: number }).n;
    // Summed over all the member's orders whatever their state: silver given back is a separate
    // credit and does not remove the debit.
    const held = (b.db.prepare('SELECT COALESCE(SUM(nums * silver), 0) AS n FROM reserve_orders WHERE user_id = ?').get(demo) as { n: number }).n;
    // Guards the equality below, which would also hold as 0 = 0 if the seed took no silver at all.
    expect(held).toBeGreaterThan(0);
    expect(taken).toBe(held);
    expect(coinsOf(b.db, demo, 'silver')).toBe(ledger());
    // An order that took no silver would make the refund check empty, hence silver > 0.
    const unpaid = b.db.prepare('SELECT id, nums * silver AS silver FROM reserve_orders WHERE user_id = ? AND r_status = 0 AND silver > 0 ORDER BY id LIMIT 1').get(demo) as { id: number; silver: number };
    const before = coinsOf(b.db, demo, 'silver');
    // The demo member comes from the seed and not from b.member(), so the test has to issue a
    // token itself before it can call a member route.
    const token = randomToken();
    issueToken(b.services, demo, token);
    expect(await b.call('/index/goods/cannelOrder', { r_id: unpaid.id }, { token })).toMatchObject({ code: '1' });
    expect(coinsOf(b.db, demo, 'silver') - before).toBe(unpaid.silver);
    // Checked again after the cancel, because the refund must change the stored count and the
    // ledger by the same amount.
    expect(coinsOf(b.db, demo, 'silver')).toBe(ledger());
  });

  it('and the older orders leave every coin count equal to its ledger, with the silver of the paid ones taken', async () => {
    const b = await testBackend({ seed: true });
    const demo = (b.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number }).id;
    for (const coin of ['gold', 'silver'] as const) {
      const sum = b.db.prepare('SELECT COALESCE(SUM(symbol * number), 0) AS n FROM coin_log WHERE user_id = ? AND coin = ?').get(demo, coin) as { n: number };
      expect(coinsOf(b.db, demo, coin)).toBe(sum.n);
    }
    // Two order tables with different state columns are read as one list; the member id is bound
    // twice, once for each SELECT.
    const paid = b.db.prepare("SELECT out_trade_no, silver FROM xx_orders WHERE user_id = ? AND state IN (1, 2, 3, -10) AND silver > 0 UNION ALL SELECT out_trade_no, silver FROM xs_orders WHERE user_id = ? AND status = 1 AND silver > 0").all(demo, demo) as { out_trade_no: string; silver: number }[];
    // The loop below checks nothing on an empty list, so the number of orders is asserted first.
    expect(paid.length).toBeGreaterThan(5);
    const takenFor = b.db.prepare("SELECT COALESCE(SUM(number), 0) AS n FROM coin_log WHERE user_id = ? AND coin = 'silver' AND symbol = -1 AND description = ?");
    // The order number is part of the description, which ties a debit to its order. Summing
    // catches both a missing line, which gives 0, and a doubled one, which gives twice the silver.
    for (const o of paid) expect((takenFor.get(demo, `订单${o.out_trade_no}使用银币`) as { n: number }).n).toBe(o.silver);
    // The reward is looked for only on orders in state 3, unlike the debit above, which also
    // covers states 1, 2 and −10.
    const finished = b.db.prepare('SELECT out_trade_no, give_buyer_silver AS reward FROM xx_orders WHERE user_id = ? AND state = 3 AND give_buyer_silver > 0').all(demo) as { out_trade_no: string; reward: number }[];
    const creditedFor = b.db.prepare("SELECT COALESCE(SUM(number), 0) AS n FROM coin_log WHERE user_id = ? AND coin = 'silver' AND symbol = 1 AND description = ?");
    expect(finished.length).toBeGreaterThan(0);
    // The credit must match the reward stored on that order, so an amount booked under another
    // order's number would fail here.
    for (const o of finished) expect((creditedFor.get(demo, `订单${o.out_trade_no}奖励银币`) as { n: number }).n).toBe(o.reward);
  });
});
