// Paying a payment id through the payment sheet, as the demo member would: on either channel, with
// a double tap and a repeated confirmation that still pay once, and a cancelled sheet.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { demoSuite, openFrame, phoneMessages, shellPhone, waitMessage, waitWindows, windowFrame } from './harness.ts';

const PAY = 'core/a-good-zhifu.html';
const SUCCESS = 'core/a-good-zhifu-success.html';

/**
 * The tests below run against this one suite and read its database directly, so each picks its
 * payment from the rows as they stand at that moment rather than by a fixed id.
 */
const suite = demoSuite();

interface PaymentRow {
  id: number;
  status: string;
  amount_fen: number;
  channel: string;
  paid_at: number | null;
}

/**
 * Queried anew on each call and ordered by id, so `const [target] = unpaid()` takes the lowest
 * unpaid id. With no such row, target is undefined and the test stops at target.id. The kind
 * condition keeps wallet top-ups out, which are stored as 'recharge'.
 */
const unpaid = () => suite.db.prepare("SELECT * FROM payments WHERE user_id = ? AND status = 'unpaid' AND kind = 'demo' ORDER BY id").all(suite.demoId) as PaymentRow[];
const payment = (id: number) => suite.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow;
const balance = () => (suite.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(suite.demoId) as { balance_fen: number }).balance_fen;

async function phone() {
  const { context, page } = await shellPhone(suite, suite.token);
  // Collects the parsed body of each provider call the page makes, so a test can count the calls
  // and later send the very same order again.
  const orders: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/__provider/pay')) orders.push(JSON.parse(r.postData() ?? '{}'));
  });
  return { context, page, orders };
}

/** the shell opens the pay page the way the order pages do: pop-in, back hides it */
async function openPay(page: Page, extras: Record<string, unknown>): Promise<Frame> {
  const frame = await openFrame(page, 'launcher', PAY, { id: PAY, extras, fresh: true, show: { animation: 'pop-in' }, swipe: 'hide' });
  // The returned frame has already drawn the amount it was given. Amounts are passed as strings
  // because the text must match: '99.90' as a number would be looked for as 99.9.
  await frame.locator('.amount', { hasText: '￥' + String(extras.payMoney) }).waitFor();
  return frame;
}

/**
 * The sheet and the alert are drawn by the phone's top document, not inside the pay page's frame,
 * so they are looked up on page while .pay-now is looked up on frame.
 */
const sheetButton = (page: Page, label: string) => page.locator('.phone-sheet-button', { hasText: label });
const modalButton = (page: Page) => page.locator('.phone-modal-button');
/** confirm the sheet, close the "支付成功！" alert and wait for the success page */
async function confirmPaid(page: Page) {
  await sheetButton(page, '确认支付').click();
  await waitMessage(page, (m) => m.kind === 'alert' && m.text === '支付成功！');
  await modalButton(page).click();
  await waitWindows(page, (w) => w.some((x) => x.id === SUCCESS && x.shown));
}
const count = async (page: Page, kind: string, text?: string) => (await phoneMessages(page)).filter((m) => m.kind === kind && (text == null || m.text === text)).length;

test('a payment id paid on WeChat Pay with a double tap pays once and reaches the success page', async () => {
  const { context, page, orders } = await phone();
  const [target] = unpaid();
  const frame = await openPay(page, { payMoney: '99.90', payOpa_id: target.id });
  await frame.locator('.pay-now').click();
  // A dispatched event skips Playwright's check that the button can be reached. An ordinary second
  // click would wait for as long as the sheet covers it, and the double tap would never happen.
  await frame.locator('.pay-now').dispatchEvent('click');
  await sheetButton(page, '确认支付').click();
  await waitMessage(page, (m) => m.kind === 'alert' && m.text === '支付成功！');
  assert.equal(await count(page, 'sheet'), 1);
  await modalButton(page).click();
  await waitWindows(page, (w) => w.some((x) => x.id === SUCCESS && x.shown));
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === '支付成功！');
  const success = await windowFrame(page, SUCCESS);
  await success.locator('text=你已支付成功').waitFor();

  // The whole row is kept, so the comparison after the repeated calls also catches a changed
  // paid_at, not just a changed status.
  const paid = payment(target.id);
  assert.equal(paid.status, 'paid');
  // No channel was chosen in this test, so this also fixes WeChat Pay as the page's default.
  assert.equal(paid.channel, 'wxpay');

  // the provider told again with the same order: success, still paid once
  assert.equal(orders.length, 1);
  for (let i = 0; i < 2; i++) {
    const res = await fetch(suite.backend.url + '/__provider/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(orders[0]) });
    assert.equal(res.status, 200);
  }
  assert.deepEqual(payment(target.id), paid);

  // the pay page under the success page still offers the payment; the backend refuses it
  await page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());
  await waitWindows(page, (w) => !w.some((x) => x.id === SUCCESS && x.shown));
  await frame.locator('.pay-now').click();
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === '该订单已支付，请勿重复支付');
  // The count covers the whole life of this phone, so it is still 1 only if the refusal came
  // before a second sheet was opened.
  assert.equal(await count(page, 'sheet'), 1);
  await context.close();
});

test('a wallet top-up on Alipay credits the balance once, however often the sheet is confirmed', async () => {
  const { context, page, orders } = await phone();
  const before = balance();
  // A top-up has no payment row to point to beforehand: the page gets '-1' in place of an id, and
  // the row appears under kind 'recharge'.
  const frame = await openPay(page, { payMoney: '12.34', payOpa_id: '-1' });
  await frame.locator('[data-choice="2"]').click();
  await frame.locator('.pay-now').click();
  await confirmPaid(page);
  // The page takes yuan and the database holds fen: 12.34 becomes 1234.
  assert.equal(balance(), before + 1234);
  const res = await fetch(suite.backend.url + '/__provider/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(orders[0]) });
  assert.equal((await res.json()).ok, true);
  assert.equal(balance(), before + 1234);
  const row = suite.db.prepare("SELECT channel, status FROM payments WHERE user_id = ? AND kind = 'recharge'").all(suite.demoId);
  // Comparing the full list also proves there is just one top-up row, which requires that the demo
  // member starts with none.
  assert.deepEqual(row, [{ channel: 'alipay', status: 'paid' }]);
  await context.close();
});

test('a cancelled sheet shows "支付失败：" with the code; paying again on Alipay then pays the id', async () => {
  const { context, page } = await phone();
  const [target] = unpaid();
  const frame = await openPay(page, { payMoney: '1.00', payOpa_id: target.id });
  await frame.locator('.pay-now').click();
  await sheetButton(page, '取消').click();
  await waitMessage(page, (m) => m.kind === 'alert' && m.text === '支付失败：-100');
  await modalButton(page).click();
  assert.equal(payment(target.id).status, 'unpaid');
  // The condition is met by whatever is there, so this simply reads the current list of windows.
  const wins = await waitWindows(page, () => true);
  assert.ok(!wins.some((w) => w.id === SUCCESS));

  // The pay page stayed open behind the alert, so the same frame and the same id are used for the
  // second try.
  await frame.locator('[data-choice="2"]').click();
  await frame.locator('.pay-now').click();
  await confirmPaid(page);
  // paid_at is blanked on both sides because its value can't be known in advance. Every other
  // column, such as amount_fen, must be as it was before the cancelled try, apart from status and
  // channel.
  assert.deepEqual({ ...payment(target.id), paid_at: null }, { ...target, status: 'paid', channel: 'alipay', paid_at: null });
  await context.close();
});
