// The fuel-card road as the demo member goes it: bind a card, buy a 6-month package and pay it, see
// the order complete and the quota rise, put quota on the card with the payment password, recharge
// a card directly, have a forged recharge refused and pay an older direct order by its number; pay
// an older order on the card-payment page, which shows nothing to a browser its owner did not use.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { demoSuite, openFrame, phoneMessages, shellPhone, WAIT_MS, waitMessage, waitWindows, windowFrame } from './harness.ts';
import { DEMO_CARD } from '../server/seed/700-oil.ts';
import { DEMO_PAY_PASSWORD } from '../server/seed/010-members.ts';
import { createOlderOrder } from '../server/lib/older-orders.ts';
import { NO_TICKET_MSG } from '../server/routes/kqpay.ts';

/**
 * The address doubles as the window id, since `open` passes it for both. The card list, the card
 * form and the package page load inside this same window, so they are looked up under this id too.
 */
const CENTRE = 'services/user-youka.html';
const PAY = 'core/a-good-zhifu.html';

/**
 * Registers the before and after hooks; `token`, `demoId` and `backend` throw until the before
 * hook has run, so they are read only inside the tests.
 */
const suite = demoSuite();

const count = async (page: Page, kind: string, text: string) => (await phoneMessages(page)).filter((m) => m.kind === kind && m.text === text).length;
/** wait until the phone has shown this message once more than `before` times */
async function shownAgain(page: Page, kind: string, text: string, before: number) {
  const deadline = Date.now() + WAIT_MS;
  // Strictly more than `before` is needed: with one such message already listed, the loop ends
  // when the second appears.
  while ((await count(page, kind, text)) <= before) {
    if (Date.now() > deadline) throw new Error(`${kind} "${text}" was not shown again`);
    await page.waitForTimeout(100);
  }
}

/** a page opened as the app's own links open it: a fresh window with the id of its address */
const open = (page: Page, address: string, extras: Record<string, unknown> = {}) => openFrame(page, 'launcher', address, { id: address, extras, fresh: true, back: 'hide' });

const backKey = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());
const sheetConfirm = (page: Page) => page.locator('.phone-sheet-button', { hasText: '确认支付' }).click();
const modalButton = (page: Page, label: string) => page.locator('.phone-modal-button', { hasText: label }).click();

/** confirm the payment sheet and the "支付成功！" alert; the success page then shows */
async function paySheet(page: Page, success: string) {
  // Counted before the sheet is confirmed, so that an alert already listed from an earlier payment
  // on this phone cannot end the wait below. The direct-recharge test pays twice on one page and
  // depends on this.
  const before = await count(page, 'alert', '支付成功！');
  await sheetConfirm(page);
  await shownAgain(page, 'alert', '支付成功！', before);
  await modalButton(page, '确定');
  await waitWindows(page, (w) => w.some((x) => x.id === success && x.shown));
}

/** the frame of a window once it shows this page */
async function framed(page: Page, id: string, address: string): Promise<Frame> {
  const frame = await windowFrame(page, id);
  // The window can still hold its previous page when its frame is found, so the address decides.
  // `replace` with a string escapes the first dot only, enough for addresses whose one dot is in
  // `.html`; the `$` ties the match to the end of the URL.
  await frame.waitForURL(new RegExp(address.replace('.', '\\.') + '$'));
  return frame;
}

const available = async (centre: Frame) => centre.locator('.available').textContent();
/**
 * Quota drawn so far, in fen, over the bills in states 1, 2 and 3. SUM over no rows is NULL, which
 * COALESCE turns into 0, so two readings can be compared even when nothing was drawn.
 */
const quotaFen = () => {
  const row = suite.db.prepare("SELECT COALESCE(SUM(quota_fen), 0) AS drawn FROM oil_bills WHERE user_id = ? AND state IN (1, 2, 3)").get(suite.demoId) as { drawn: number };
  return row.drawn;
};

/**
 * Walks centre, list, form, list and centre within one window, and returns the frame after waiting
 * for the centre's address again. Callers go on with the returned frame.
 */
async function bindCard(page: Page, centre: Frame) {
  await centre.locator('[data-label="油卡管理"]').click();
  const list = await framed(page, CENTRE, 'services/user-youka-list.html');
  await list.locator('.add').click();
  const form = await framed(page, CENTRE, 'services/youka.html');
  for (const [name, value] of Object.entries({ cardNum: '9123456789012345', cardNumConfirm: '9123456789012345', holder: '张三', holderPhone: '13800138000' })) {
    await form.locator(`input[name="${name}"]`).fill(value);
  }
  await form.locator('button.submit').click();
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === '油卡添加成功！');
  const back = await framed(page, CENTRE, 'services/user-youka-list.html');
  await back.locator('.card-row', { hasText: 'NO.9123456789012345' }).waitFor();
  // Two rows are the new card and the one the member already had, so this holds only on a fresh
  // database where no other test has bound a card.
  assert.equal(await back.locator('.card-row').count(), 2);
  await back.locator('.van-nav-bar__left').click();
  return framed(page, CENTRE, CENTRE);
}

/**
 * Leaves the order unpaid: it stops once the payment page, a window of its own, shows the amount.
 * The caller checks the unpaid state first and then pays in the returned frame.
 */
async function buyPackage(page: Page, centre: Frame) {
  await centre.locator('.packages').click();
  const packages = await framed(page, CENTRE, 'services/youka-recharge.html');
  await packages.locator('.period', { hasText: '6个月套餐' }).click();
  await packages.locator('.amount', { hasText: '300元' }).click();
  // Six months of 300 make 1800 in total; the price is 1530, and the saving checked below is 1800
  // - 1530 = 270.
  assert.equal(await packages.locator('.bar-pay').textContent(), '实付金额:1530元');
  assert.equal(await packages.locator('.bar-total').textContent(), '1800元');
  assert.equal(await packages.locator('.totals .saved').textContent(), '270');
  await packages.locator('.activate').click();
  const pay = await windowFrame(page, PAY);
  await pay.locator('.amount', { hasText: '￥1530.00' }).waitFor();
  return pay;
}

/** the first order of a tab of the package orders, and how many that tab lists */
async function ordersTab(page: Page, label: string) {
  const orders = await open(page, 'services/user-youka-dingdan.html');
  await orders.locator('.order').first().waitFor();
  await orders.locator('.tab', { hasText: label }).click();
  const seen = { first: await orders.locator('.order').first().innerText(), count: await orders.locator('.order').count() };
  await backKey(page);
  // The orders window must be out of view before the caller goes on, because the payment page
  // beneath it is used next.
  await waitWindows(page, (w) => !w.some((x) => x.id === 'services/user-youka-dingdan.html' && x.shown));
  return seen;
}

test('a member binds a card, buys and pays a package, sees it complete and puts quota on the card with the payment password', async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  let centre = await open(page, CENTRE);
  // `available` reads the text as it stands, so wait until a digit shows that the amount has been
  // filled in.
  await centre.locator('.available', { hasText: /\d/ }).waitFor();
  const before = await available(centre);
  // The starting quota all later figures build on; a test run earlier on this database that
  // changed the quota would break it.
  assert.equal(before, '可用额度:2100.00元');

  centre = await bindCard(page, centre);
  const pay = await buyPackage(page, centre);
  const order = suite.db.prepare('SELECT * FROM oil_package_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(suite.demoId) as { state: number; pay_fen: number; total_fen: number; period: number };
  // Amounts are stored in fen: 153000 is 1530.00 yuan and 180000 is 1800.00. State 0 is the order
  // before payment.
  assert.deepEqual({ state: order.state, pay: order.pay_fen, total: order.total_fen, period: order.period }, { state: 0, pay: 153000, total: 180000, period: 6 });
  const unpaid = await ordersTab(page, '待付款');
  // `[\s\S]*` is used because the order's text runs over several lines, which a plain dot would
  // not cross.
  assert.match(unpaid.first, /期数：6期[\s\S]*300\.00元[\s\S]*应付款：1530\.00元[\s\S]*订单状态：未付款/);

  await pay.locator('.pay-now').click();
  await paySheet(page, 'core/a-good-zhifu-success.html');
  const done = await ordersTab(page, '已完成');
  assert.match(done.first, /期数：6期[\s\S]*应付款：1530\.00元[\s\S]*订单状态：已完成/);
  // The paid order has left the unpaid tab, so that tab lists exactly one fewer than before the
  // payment.
  assert.equal((await ordersTab(page, '待付款')).count, unpaid.count - 1);

  centre = await open(page, CENTRE);
  // 2100.00 + 300.00: paying raises the quota by one month's amount, not by the package's whole
  // 1800.00.
  await centre.locator('.available', { hasText: '2400.00' }).waitFor();

  // quota onto the default card, guarded by the payment password
  await centre.locator('[data-label="额度充值"]').click();
  const recharge = await windowFrame(page, 'services/user-youka-chongzhi.html');
  // The default card has to be in its slot before paying, as the test picks none itself.
  await recharge.locator('.card-slot-card', { hasText: DEMO_CARD }).waitFor();
  await recharge.locator('.tile', { hasText: '100.00' }).click();
  await recharge.locator('.pay').click();
  await waitMessage(page, (m) => m.kind === 'confirm' && m.text === '请确认你的充值卡卡号，确认？');
  await modalButton(page, '确认');
  await recharge.locator('.setnum').waitFor({ state: 'visible' });
  // The keypad is pressed digit by digit and nothing is clicked after the last one; the complete
  // password sets the recharge off.
  for (const digit of DEMO_PAY_PASSWORD) await recharge.locator(`[data-key="${digit}"]`).click();
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === '充值成功，将在30分钟内到账');
  const line = suite.db.prepare("SELECT state, value_fen, oc_number FROM oil_bills WHERE user_id = ? AND type = 'oil' ORDER BY id DESC LIMIT 1").get(suite.demoId);
  // The 100.00 tile is 10000 fen, and state 2 is among those `quotaFen` counts as drawn.
  assert.deepEqual(line, { state: 2, value_fen: 10000, oc_number: DEMO_CARD });
  // leaving reloads the centre
  const reloaded = await windowFrame(page, 'services/user-youka-chongzhi.html');
  await reloaded.locator('.tile').first().waitFor();
  await reloaded.locator('.van-nav-bar__left').click();
  await waitWindows(page, (w) => !w.some((x) => x.id === 'services/user-youka-chongzhi.html' && x.shown));
  // 2400.00 - 100.00. The centre is not opened anew here, so the new figure must reach the window
  // that was already there.
  await (await windowFrame(page, CENTRE)).locator('.available', { hasText: '2300.00' }).waitFor();
  await context.close();
});

test('a member recharges a card directly, a forged over-quota recharge is refused, and an older order is paid by its number alone', async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  const centre = await open(page, CENTRE);
  await centre.locator('[data-label="油卡直充"]').click();
  const direct = await windowFrame(page, 'services/user-youka-zhichong.html');
  await direct.locator('.tile', { hasText: '200.00' }).click();
  await direct.locator('.pay').click();
  const pay = await windowFrame(page, PAY);
  await pay.locator('.amount', { hasText: '￥200.00' }).waitFor();
  await pay.locator('.pay-now').click();
  await paySheet(page, 'core/a-good-zhifu-success.html');
  const paid = suite.db.prepare('SELECT status, amount_fen, oc_number FROM oil_direct_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(suite.demoId);
  // 200.00 yuan is 20000 fen, booked to the demo card although the test chose no card.
  assert.deepEqual(paid, { status: 1, amount_fen: 20000, oc_number: DEMO_CARD });

  // a forged request for more than the quota, right after a passed password check
  const drawn = quotaFen();
  // Posts straight to the backend with the member's token, passing by the limits of the app's
  // pages, and gives the parsed JSON reply.
  const post = (path: string, fields: Record<string, string>) =>
    fetch(suite.backend.url + path, { method: 'POST', headers: { Authorization: suite.token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) }).then((r) => r.json());
  const card = suite.db.prepare('SELECT id FROM oil_cards WHERE user_id = ? AND oc_number = ?').get(suite.demoId, DEMO_CARD) as { id: number };
  // The dearest quota item on offer; the refusal below holds only while its price exceeds the
  // quota left.
  const big = suite.db.prepare("SELECT id FROM oil_recharge_items WHERE kind = 'quota' AND state = 1 ORDER BY price_fen DESC LIMIT 1").get() as { id: number };
  // The password check passes first, so the refusal that follows can only concern the quota. This
  // reply's code is the string '1' while the recharge answers with the number 0, and strict
  // comparison tells them apart.
  assert.equal((await post('/index/User/checkpaypwd', { password: DEMO_PAY_PASSWORD })).code, '1');
  assert.deepEqual(await post('/index/Oil/rechargeOilCard', { ori_id: String(big.id), oc_id: String(card.id), client: 'hybrid' }), { code: 0, msg: '可用额度不足！', data: [] });
  // The refused request has added nothing to the drawn quota.
  assert.equal(quotaFen(), drawn);

  // an unpaid older order, paid from its number alone
  const orders = await open(page, 'services/youka-zhichong-no-zhifu.html');
  const row = orders.locator('.order', { hasText: '190.00' });
  // Read before the click, since the database check after payment finds the order by this number.
  const number = await row.getAttribute('data-number');
  await row.locator('.pay').click();
  const oldPay = await windowFrame(page, 'services/youka-zhichong-zhifu.html');
  await oldPay.locator('.amount-row', { hasText: '支付金额：190.00' }).waitFor();
  await oldPay.locator('.pay-now').click();
  await paySheet(page, 'core/youka-zhifu-success.html');
  const old = suite.db.prepare('SELECT status, amount_fen FROM oil_direct_orders WHERE order_number = ?').get(number);
  assert.deepEqual(old, { status: 1, amount_fen: 19000 });
  await context.close();
});

test("an older order is paid on the card-payment page its owner's pay page opens; another browser sees nothing of it", async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  // Written directly into the database; 12300 fen is what the pages show as 123.00.
  const order = createOlderOrder(suite.db, { userId: suite.demoId, kind: 'card-road', ref: '', payFen: 12300 });
  // Also the window id looked up after paying, so it must equal, character for character, the
  // address the pay page opens.
  const cardPage = `${suite.backend.url}/index/kqpay?no=${encodeURIComponent(order.order_number)}`;
  const pay = await open(page, 'services/youka-edu-zhifu.html', { orderIds: order.order_number });
  await pay.locator('.amount', { hasText: '123.00' }).waitFor();
  await pay.locator('[data-choice="1"]').click();
  await pay.locator('.pay-now').click();
  const card = await windowFrame(page, cardPage);
  await card.locator('.amount', { hasText: '￥123.00' }).waitFor();

  // the address alone, in a browser of its own, shows neither the order nor its form
  const stranger = await fetch(cardPage).then((r) => r.text());
  // Both halves matter: the refusal is shown, and the amount does not appear beside it.
  assert.ok(stranger.includes(NO_TICKET_MSG) && !stranger.includes('123.00'), 'a stranger is refused');

  await card.locator('#card').fill('6222021702001234567');
  await card.locator('button[type="submit"]').click();
  // Wait for the page to report success before reading the row, or the order could still be
  // unpaid.
  await card.locator('.done', { hasText: '支付成功' }).waitFor();
  assert.deepEqual(suite.db.prepare('SELECT status, paid_by FROM older_orders WHERE id = ?').get(order.id), { status: 'paid', paid_by: 'card' });
  await context.close();
});
