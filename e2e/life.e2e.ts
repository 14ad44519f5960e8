// The life services as the demo member uses them: a phone top-up of "1G" paid from the balance with
// the payment password (a forged amount still costs the tile's own price), an instalment term paid
// by offline transfer that waits for the operator's review, and the tour and lodging ticket orders
// with their voucher page, cancel and delete.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { demoSuite, openFrame, phoneMessages, shellPhone, WAIT_MS, waitMessage, waitWindows, windowFrame } from './harness.ts';
import { DEMO_PAY_PASSWORD } from '../server/seed/010-members.ts';
import { operatorToken } from '../server/routes/Operator.ts';

/**
 * The tests share this suite's database, member and token, so what one test changes is still there
 * for the next. Compare balances and toast counts with a value read just before the action, not
 * with fixed totals.
 */
const suite = demoSuite();

const PICTURE = fs.readFileSync(path.resolve(import.meta.dirname, '../app/images/default.png'));
/**
 * These constants serve both as page addresses and as window ids. The id stays with the window
 * when its page moves on: the top-up page below is still found under the id HUB.
 */
const HUB = 'services/user-life-payment.html';
const PAY = 'services/user-life-huafei-zhifu.html';
const SUCCESS = 'core/youka-zhifu-success.html';

/** a page opened as the app's links open it: a fresh window with the id of its address */
const open = (page: Page, address: string, extras: Record<string, unknown> = {}) => openFrame(page, 'launcher', address, { id: address, extras, fresh: true, back: 'hide' });

/**
 * Takes the window id and the address apart, because a window can load another page and keep its
 * id. The id finds the frame, then the wait holds until the frame's URL ends with the address. The
 * escaped dot and the closing `$` keep 'services/user-menpiao.html' from matching
 * user-menpiao2.html. Only the first dot is escaped, and an address followed by a query would not
 * match.
 */
async function framed(page: Page, id: string, address: string): Promise<Frame> {
  const frame = await windowFrame(page, id);
  await frame.waitForURL(new RegExp(address.replace('.', '\\.') + '$'));
  return frame;
}

const toastCount = async (page: Page, text: string) => (await phoneMessages(page)).filter((m) => m.kind === 'toast' && m.text === text).length;
/** wait until the toast has shown once more than `before` times */
async function toastAgain(page: Page, text: string, before: number) {
  // `before` has to be counted ahead of the action that raises the toast. Counted afterwards it
  // could already include the new toast, and this loop would run until the deadline and throw. A
  // plain waitMessage would not do here, since an earlier toast with the same text would satisfy
  // it at once.
  const deadline = Date.now() + WAIT_MS;
  while ((await toastCount(page, text)) <= before) {
    if (Date.now() > deadline) throw new Error(`toast "${text}" was not shown again`);
    await page.waitForTimeout(100);
  }
}

/**
 * Read from the database rather than from a page, in whole fen, so differences are exact: 27.50 on
 * the pay page is 2750 here.
 */
const balanceFen = () => (suite.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(suite.demoId) as { balance_fen: number }).balance_fen;
const olderOrder = (no: string) => suite.db.prepare('SELECT status, is_offline, paid_by, pay_fen FROM older_orders WHERE order_number = ?').get(no) as { status: string; is_offline: number; paid_by: string; pay_fen: number };
/**
 * Passing `headers` replaces the default altogether, so the operator's call below carries its own
 * token and no member Authorization. The default is worked out at each call, not when this line
 * loads. The HTTP status is not looked at; callers judge the `code` in the JSON.
 */
const post = (p: string, fields: Record<string, string>, headers: Record<string, string> = { Authorization: suite.token }) =>
  fetch(suite.backend.url + p, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) }).then((r) => r.json());

/**
 * There is no confirm key to press after the digits: the top-up test goes straight from here to
 * waiting for the success toast.
 */
async function typePassword(frame: Frame) {
  await frame.locator('.setnum').waitFor({ state: 'visible' });
  for (const digit of DEMO_PAY_PASSWORD) await frame.locator(`[data-key="${digit}"]`).click();
}

test('a member tops up "1G" and pays the stand-in’s own price from the balance with the payment password', async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  // a forged amount on the way to the backend
  const sent: string[] = [];
  // Set up before the tile is tapped, so the order request cannot slip past. Only `money` is
  // replaced; the other fields go on to the real backend as the page sent them, which makes the
  // price charged the backend's own decision.
  await context.route('**/index/living/createOrder', (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    fields.set('money', '0.01');
    sent.push(fields.toString());
    return route.continue({ postData: fields.toString() });
  });
  const before = balanceFen();
  const hub = await open(page, HUB);
  await hub.locator('[data-label="电话充值"]').click();
  const topUp = await framed(page, HUB, 'services/user-life-phone.html');
  await topUp.locator('input.number').fill('13912345678');
  await topUp.locator('[data-tile="1G"]').click();

  const pay = await windowFrame(page, PAY);
  // Seeing 27.50 and not 0.01 shows that the forged amount was ignored. It also means the order
  // request has been made, so `sent[0]` exists on the next line.
  await pay.locator('.amount', { hasText: '27.50' }).waitFor();
  assert.match(sent[0], /package=1000/);
  await pay.locator('.balance-total').click();
  await pay.locator('[data-choice="6"]').click();
  await pay.locator('.pay-now').click();
  await typePassword(pay);
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === '支付成功');
  await waitWindows(page, (w) => w.some((x) => x.id === SUCCESS && x.shown));

  assert.equal(balanceFen(), before - 2750);
  // The member may have older top-ups, so the highest id picks the one just made. Its order_number
  // then leads to the matching row in older_orders, which must be paid as well.
  const topup = suite.db.prepare('SELECT money_fen, package, order_number, paid_at FROM phone_topups WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(suite.demoId) as { money_fen: number; package: string; order_number: string; paid_at: number | null };
  assert.deepEqual({ fen: topup.money_fen, pkg: topup.package, paid: topup.paid_at != null }, { fen: 2750, pkg: '1000', paid: true });
  assert.deepEqual(olderOrder(topup.order_number), { status: 'paid', is_offline: 0, paid_by: 'balance', pay_fen: 2750 });
  await context.close();
});

test('an instalment term paid by offline transfer waits for review, refuses a balance payment, and reads paid once approved', async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  const plans = await open(page, 'services/user-fenqi.html');
  await plans.locator('.plan', { hasText: '油卡分期' }).click();
  const terms = await windowFrame(page, 'services/user-fenqi-list.html');
  const term = terms.locator('.term', { hasText: '第3期' });
  // Read before the tap, since this number ties the term on screen to its database row, to the pay
  // page opened later and to the operator's decision.
  const number = (await term.getAttribute('data-number'))!;
  assert.equal(olderOrder(number).is_offline, 0);
  await term.click();
  const account = await windowFrame(page, 'services/user-fenqi-list-page.html');
  // Waiting for a digit, not just for the element, holds the test until an account number is
  // really shown.
  await account.locator('.bank-number', { hasText: /\d/ }).waitFor();
  await account.locator('.submit-voucher').click();

  const form = await windowFrame(page, 'services/user-fenqi-list-page-pz.html');
  for (const [name, value] of Object.entries({ mark: '第3期还款', account: '张三', cardnumber: '6222021702009876543', bank: '中国工商银行' })) {
    await form.locator(`input[name="${name}"]`).fill(value);
  }
  const uploaded = await toastCount(page, '上传成功');
  // The listener has to exist before the tap, or the event could be missed. It is not awaited
  // here, because the chooser opens only after the next line.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.voucher-upload').click();
  await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: PICTURE });
  await toastAgain(page, '上传成功', uploaded);
  await form.locator('.submit').click();
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === '提交成功');
  await (await windowFrame(page, 'services/user-fenqi-success.html')).locator('text=提交凭证成功').waitFor();
  // Waiting for review is the pair 'unpaid' with is_offline 1. Approval later turns it into 'paid'
  // with is_offline 0 and paid_by 'offline'.
  assert.deepEqual(olderOrder(number), { status: 'unpaid', is_offline: 1, paid_by: '', pay_fen: 26250 });

  // its pay page shows the review, and the backend refuses a balance payment even after a passed check
  const pay = await open(page, 'member/caifu-page-zhifu.html', { orderIds: number });
  await pay.locator('.review-text', { hasText: '线下转账审核中,请等待' }).waitFor();
  // count() does not wait, so it proves something only after the review text above has appeared.
  assert.equal(await pay.locator('.pay-now').count(), 0);
  const before = balanceFen();
  // Code 1 means the password check passed, so the code 0 that follows is a refusal because of the
  // review and not because of the password.
  assert.equal((await post('/index.php/index/qrcode/usePay', { pwd: DEMO_PAY_PASSWORD })).code, 1);
  assert.deepEqual(await post('/index/platformpay/blance_pay', { no: number }), { code: 0, msg: '线下转账审核中,请等待', data: [] });
  assert.equal(balanceFen(), before);

  // the operator approves the transfer
  assert.equal((await post('/index/Operator/offlineTransfer', { out_trade_no: number, decision: 'approve' }, { 'X-Operator-Token': operatorToken(suite.db) })).code, '1');
  // Counted before the page opens, because the page raises this toast without a tap.
  const paidShown = await toastCount(page, '该订单已支付，请勿重复支付');
  const again = await open(page, 'member/caifu-page-zhifu.html', { orderIds: number });
  await toastAgain(page, '该订单已支付，请勿重复支付', paidShown);
  assert.equal(await again.locator('.pay-block').count(), 0);
  assert.deepEqual(olderOrder(number), { status: 'paid', is_offline: 0, paid_by: 'offline', pay_fen: 26250 });
  await context.close();
});

test('a paid tour order opens its voucher page; cancel and delete change the ticket states', async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  const TOURS = 'services/user-menpiao2.html';
  const tours = await open(page, TOURS);
  // A locator is looked up anew at each use. Once the order is cancelled its text changes and
  // `toUse` no longer finds it, so the number is kept to follow the same ticket afterwards.
  const toUse = tours.locator('.ticket', { hasText: '待消费' });
  const tourNumber = (await toUse.getAttribute('data-number'))!;

  // the voucher of a paid order: the supplier's page of its own, in a window whose id is its address
  const voucherShown = await toastCount(page, '仅支付过订单可查看详情！');
  await tours.locator('.ticket', { hasText: '待付款' }).first().locator('.ticket-details').click();
  await toastAgain(page, '仅支付过订单可查看详情！', voucherShown);
  await toUse.locator('.ticket-details').click();
  // The code in the address is not known beforehand, so the window is matched on part of its id.
  // That id is a full address, which is why it can be fetched directly below.
  const windows = await waitWindows(page, (w) => w.some((x) => x.id.includes('/index/Ticket/voucher?code=')));
  const voucher = windows.find((x) => x.id.includes('/index/Ticket/voucher?code='))!.id;
  const voucherPage = await (await fetch(voucher)).text();
  assert.ok(voucherPage.includes(tourNumber));

  // cancel the order still to be used: a refund is under way
  await page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());
  // Both conditions matter: the next tap must land on the tour list, with the voucher no longer
  // over it.
  await waitWindows(page, (w) => w.some((x) => x.id === TOURS && x.shown) && !w.some((x) => x.id === voucher && x.shown));
  await toUse.locator('.cancel').click();
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === '申请取消订单成功！');
  await tours.locator(`.ticket[data-number="${tourNumber}"] .ticket-state`, { hasText: '退票中' }).waitFor();

  // delete an unpaid one
  const unpaid = tours.locator('.ticket', { hasText: '待付款' }).first();
  const unpaidNumber = (await unpaid.getAttribute('data-number'))!;
  await unpaid.locator('.delete').click();
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === '删除成功！');
  // Waits on the number, as `unpaid` would by now point at the next unpaid ticket, if there is
  // one.
  await tours.locator(`.ticket[data-number="${unpaidNumber}"]`).waitFor({ state: 'detached' });

  // the lodging tab, in the same window
  await tours.locator('.family-tab', { hasText: '住宿' }).click();
  const lodging = await framed(page, TOURS, 'services/user-menpiao.html');
  const room = lodging.locator('.ticket', { hasText: '待消费' });
  const roomNumber = (await room.getAttribute('data-number'))!;
  const cancelled = await toastCount(page, '申请取消订单成功！');
  await room.locator('.cancel').click();
  await toastAgain(page, '申请取消订单成功！', cancelled);
  await lodging.locator(`.ticket[data-number="${roomNumber}"] .ticket-state`, { hasText: '退票中' }).waitFor();

  const state = (no: string) => suite.db.prepare('SELECT status, deleted FROM ticket_orders WHERE order_number = ?').get(no);
  // Both cancelled orders read 退票中 on screen but are stored differently: 3 for the tour, 2 for the
  // lodging. Deleting keeps the row, marks it deleted and leaves its status at 0, while the
  // matching older order becomes 'cancelled'.
  assert.deepEqual([state(tourNumber), state(unpaidNumber), state(roomNumber)], [{ status: 3, deleted: 0 }, { status: 0, deleted: 1 }, { status: 2, deleted: 0 }]);
  assert.equal(olderOrder(unpaidNumber).status, 'cancelled');
  await context.close();
});
