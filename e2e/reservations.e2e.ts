// Reservations as the demo member makes them on a fresh database, with the coins and card it was
// seeded with: two of an item with a gold deduction behind the payment password, the rest paid by
// order number from the balance, used in the shop and reviewed, the review shown among the item's
// reviews; a double tap on a silver-only item makes one order paid in full; every balance agrees
// with its ledger after each. A member without a card is refused; a refund request reads "退款中"
// without "去使用".
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { coinsOf } from '../server/lib/coins.ts';
import { REFERRER_PHONE, DEMO_PAY_PASSWORD } from '../server/seed/010-members.ts';
import { SILVER_ONLY_ITEM } from '../server/seed/990-reservations.ts';
import { demoSuite, openFrame, shellPhone, signInPhone, waitMessage, waitWindows, windowFrame } from './harness.ts';

const CONFIRM = 'shops/user-yuding-queren.html';
const PAY = 'member/caifu-page-zhifu.html';
const LIST = 'shops/user-yuding.html';
const EVALUATE = 'shops/user-yuding-evaluate.html';

const suite = demoSuite();

/**
 * The address doubles as the window id, which is why windowFrame can later find the same page by
 * LIST.
 */
const open = (page: Page, address: string, extras: Record<string, unknown> = {}) => openFrame(page, 'launcher', address, { id: address, extras, fresh: true, swipe: 'hide' });
const gold = () => coinsOf(suite.db, suite.demoId, 'gold');
/**
 * Takes the lowest id that meets the condition, so the choice is the same on each run over the
 * same data. If nothing matches, the caller fails on reading item.id.
 */
const itemOf = (sql: string) => suite.db.prepare(`SELECT id, price_fen, silver FROM reserve_goods WHERE ${sql} ORDER BY id LIMIT 1`).get() as { id: number; price_fen: number; silver: number };
const newest = () => suite.db.prepare('SELECT * FROM reserve_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(suite.demoId) as Record<string, number | string>;
/** the demo member's coins and wallet balance, each beside the sum of its ledger lines */
function ledgers() {
  // Each coin line counts as symbol times number, so a line of 30 with symbol 1 and one of 10 with
  // symbol -1 add up to 20. COALESCE turns the sum of no lines into 0 instead of null.
  const coins = suite.db.prepare(
    "SELECT a.gold, a.silver, (SELECT COALESCE(SUM(symbol * number), 0) FROM coin_log WHERE user_id = a.user_id AND coin = 'gold') AS gold_lines, (SELECT COALESCE(SUM(symbol * number), 0) FROM coin_log WHERE user_id = a.user_id AND coin = 'silver') AS silver_lines FROM coin_accounts a WHERE a.user_id = ?",
  ).get(suite.demoId) as { gold: number; silver: number; gold_lines: number; silver_lines: number };
  // Symbols 1 and 2 add to the wallet, -1 takes away, and other symbols count as nothing. Lines
  // with a mold other than 'user' are left out.
  const wallet = suite.db.prepare(
    "SELECT u.balance_fen, (SELECT COALESCE(SUM(CASE symbol WHEN 1 THEN money_fen WHEN -1 THEN -money_fen WHEN 2 THEN money_fen ELSE 0 END), 0) FROM account_log WHERE user_id = u.id AND mold = 'user') AS lines FROM users u WHERE u.id = ?",
  ).get(suite.demoId) as { balance_fen: number; lines: number };
  return { gold: [coins.gold, coins.gold_lines], silver: [coins.silver, coins.silver_lines], wallet: [wallet.balance_fen, wallet.lines] };
}

function assertLedgersAgree() {
  const l = ledgers();
  // The expected value repeats each balance in place of its ledger sum, so [90, 80] is compared
  // with [90, 90] and fails. One comparison shows all three pairs at once.
  assert.deepEqual(l, { gold: [l.gold[0], l.gold[0]], silver: [l.silver[0], l.silver[0]], wallet: [l.wallet[0], l.wallet[0]] });
}

const toasted = (page: Page, text: string) => waitMessage(page, (m) => m.kind === 'toast' && m.text === text);

async function confirmDialog(page: Page) {
  await waitMessage(page, (m) => m.kind === 'confirm');
  await page.locator('.phone-modal-button', { hasText: '确定' }).click();
}

async function typePassword(frame: Frame) {
  await frame.locator('.setnum').waitFor({ state: 'visible' });
  // Walks the password character by character, one key each. Nothing is pressed after the last
  // digit: the callers go straight on to wait for the result.
  for (const digit of DEMO_PAY_PASSWORD) await frame.locator(`[data-key="${digit}"]`).click();
}

async function confirmPage(page: Page, id: number) {
  const frame = await open(page, CONFIRM, { cid: id });
  // Waits for the deduction line to be filled in, so that callers don't tap before the page has
  // its data.
  await frame.locator('.gold-line', { hasText: '可抵现' }).waitFor();
  return frame;
}

test('two of an item with gold and the password, the rest paid, used, reviewed and shown on the item', async () => {
  // the seeded coins and card alone let the demo member order
  assert.ok(gold() >= 20 && coinsOf(suite.db, suite.demoId, 'silver') >= 100);
  // The price floor guarantees that something is left to pay: two at 2000 fen cost 4000, and the
  // gold takes off only 1000.
  const item = itemOf('price_fen >= 2000 AND status = 1');
  const { context, page } = await shellPhone(suite, suite.token);
  const before = gold();
  const confirm = await confirmPage(page, item.id);
  await confirm.locator('.van-stepper__plus').click();
  await confirm.locator('.gold-tick').click();
  await confirm.locator('.gold').fill('10');
  await confirm.locator('.order-now').click();
  await typePassword(confirm);

  const pay = await windowFrame(page, PAY);
  // Ten gold are worth 1000 fen. At a price of 2000 the rest is 2 * 2000 - 1000 = 3000, shown on
  // the pay page as 30.00.
  const rest = 2 * item.price_fen - 1000;
  await pay.locator('.amount', { hasText: (rest / 100).toFixed(2) }).waitFor();
  // The gold is taken when the order is made, before the rest has been paid.
  assert.equal(gold(), before - 10);
  assert.equal(await confirm.locator('.setnum').isVisible(), false);
  await pay.locator('.balance-total').click();
  await pay.locator('[data-choice="6"]').click();
  await pay.locator('.pay-now').click();
  await typePassword(pay);
  await toasted(page, '支付成功');
  const order = newest();
  // r_status 1 is an order that is paid and not yet used; using and reviewing it below brings it
  // to 2.
  assert.deepEqual([order.nums, order.pay_fen, order.r_status], [2, rest, 1]);

  const list = await open(page, LIST);
  const row = list.locator(`.reserve-order[data-id="${order.id}"]`);
  await row.locator('.row-button', { hasText: '去使用' }).click();
  await confirmDialog(page);
  await toasted(page, '您已使用该订单！');
  // The list is looked up again after the order is used, so the next steps don't depend on the
  // earlier frame still being the current one.
  const again = await windowFrame(page, LIST);
  await again.locator(`.reserve-order[data-id="${order.id}"] .row-button`, { hasText: '待评价' }).click();
  const evaluate = await windowFrame(page, EVALUATE);
  // nth counts from 0, so this is the fourth star, and the score read back below must be 4.
  await evaluate.locator('.star').nth(3).click();
  await evaluate.locator('.text-block').click();
  await evaluate.locator('.content').fill('茶很好，环境安静');
  await evaluate.locator('.publish').click();
  await toasted(page, '评论成功！');
  const reloaded = await windowFrame(page, LIST);
  // count() doesn't wait, so the row has to be present first. On a list not yet drawn, the zero
  // below would pass without proving anything.
  await reloaded.locator(`.reserve-order[data-id="${order.id}"]`).waitFor();
  assert.equal(await reloaded.locator(`.reserve-order[data-id="${order.id}"] .row-button`, { hasText: '待评价' }).count(), 0);

  // Asks the backend directly, without the member's token, for the first page of the item's
  // reviews. The new review must come first there, since only comment[0] is compared.
  const reviews = await fetch(suite.backend.url + '/index/tradingarea/getGoodsComment', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ reserve_id: String(item.id), page: '1' }) }).then((r) => r.json());
  assert.deepEqual({ score: reviews.comment[0].score, content: reviews.comment[0].content }, { score: 4, content: '茶很好，环境安静' });
  assert.equal(newest().r_status, 2);
  assertLedgersAgree();
  await context.close();
});

test('a double tap on a silver-only item makes one order, paid in full', async () => {
  const item = itemOf(`name = '${SILVER_ONLY_ITEM}'`);
  const count = () => (suite.db.prepare('SELECT COUNT(*) AS n FROM reserve_orders WHERE user_id = ?').get(suite.demoId) as { n: number }).n;
  const before = count();
  const { context, page } = await shellPhone(suite, suite.token);
  const confirm = await confirmPage(page, item.id);
  // Both taps are dispatched without waiting for the button to be reachable, so the second is sent
  // whatever the first has put on screen.
  await confirm.locator('.order-now').dispatchEvent('click');
  await confirm.locator('.order-now').dispatchEvent('click');
  await toasted(page, '支付成功！');
  await waitWindows(page, (w) => w.some((x) => x.id === 'mall/caifu-page-zhifu-success.html' && x.shown));
  assert.equal(count(), before + 1);
  // Silver covers the whole price: the order is paid as soon as it is made, with 0 fen due, so the
  // test meets neither the pay page nor the password.
  assert.deepEqual([newest().r_status, newest().pay_fen], [1, 0]);
  assertLedgersAgree();
  await context.close();
});

test('a member without a card is refused; a refund request reads "退款中" and offers no "去使用"', async () => {
  const stranger = await shellPhone(suite, signInPhone(suite.backend, REFERRER_PHONE));
  const confirm = await open(stranger.page, CONFIRM, { cid: itemOf('price_fen > 0 AND status = 1').id });
  // Waits until the item's name holds some visible text, so the order is tried on a loaded page
  // and the refusal is about the missing card.
  await confirm.locator('.goods-name', { hasText: /\S/ }).waitFor();
  await confirm.locator('.order-now').click();
  await toasted(stranger.page, '您还未成为持卡会员，无法购买');
  await stranger.context.close();

  const { context, page } = await shellPhone(suite, suite.token);
  // Picks the oldest order that is paid, unused and still at r_check 0, so the row offers a refund
  // to ask for. The query needs at least one such order to exist.
  const paid = suite.db.prepare('SELECT id FROM reserve_orders WHERE user_id = ? AND r_status = 1 AND r_check = 0 ORDER BY id LIMIT 1').get(suite.demoId) as { id: number };
  const list = await open(page, LIST);
  await list.locator('.tab', { hasText: '待使用' }).click();
  // The locator is resolved on each use, so it follows the list as the tabs redraw it.
  const row = () => list.locator(`.reserve-order[data-id="${paid.id}"]`);
  await row().locator('.row-button', { hasText: '申请退款' }).click();
  await confirmDialog(page);
  await toasted(page, '申请退款成功,等待审核');
  // The row first leaves the list after the request. Switching to another tab and back brings it
  // up again, now with the new label.
  await row().waitFor({ state: 'detached' });
  await list.locator('.tab', { hasText: '全部' }).click();
  await list.locator('.tab', { hasText: '待使用' }).click();
  await row().locator('.row-button', { hasText: '退款中' }).waitFor();
  // Checked only after "退款中" has appeared, because count() reads the row as it is at that instant.
  assert.equal(await row().locator('.row-button', { hasText: '去使用' }).count(), 0);
  await context.close();
});
