// The older orders as the demo member goes through them: the online orders by tab, one opened, a
// cancel, a refund and a receipt that change the list, an unpaid order handed to the order-number
// pay page and paid there (a refused cancel then keeps its row, and the order shows under
// "待发货"), a waybill with "&" that reaches the tracking frame encoded; then the in-store orders,
// one opened, and its shop dialled.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { demoSuite, openFrame, shellPhone, waitMessage, waitWindows, windowFrame } from './harness.ts';
import { markOlderOrderPaid } from '../server/lib/older-orders.ts';
import { ODD_WAYBILL } from '../server/seed/840-older-mall-orders.ts';
// what paying an older online order moves on, as the stand-in registers it
import '../server/routes/Xxorder.ts';

const LIST = 'mall/user-order1.html';
const DETAIL = 'mall/user-order1-page.html';

const suite = demoSuite();

/** a page opened as the app's own links open it: a fresh window with the id of its address */
const open = (page: Page, address: string) => openFrame(page, 'launcher', address, { id: address, fresh: true, back: 'hide' });
const backKey = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());
const toast = (page: Page, text: string) => waitMessage(page, (m) => m.kind === 'toast' && m.text === text);

const stateOf = (id: string) => (suite.db.prepare('SELECT state FROM xx_orders WHERE id = ?').get(Number(id)) as { state: number }).state;
const row = (list: Frame, id: string) => list.locator(`.old-order[data-id="${id}"]`);

async function tab(list: Frame, label: string, state: string) {
  await list.locator('.old-tab', { hasText: label }).click();
  await list.locator('.old-tab.active', { hasText: label }).waitFor();
  await list.locator(`.old-order[data-state="${state}"]`).first().waitFor();
  const states = await list.locator('.old-order').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.state));
  assert.ok(states.length > 0 && states.every((s) => s === state), `${label} lists only state ${state}: ${states}`);
}

/** tap a row's button and say yes to its question */
async function confirmed(page: Page, list: Frame, id: string, label: string) {
  await row(list, id).locator('.old-button', { hasText: label }).click();
  await waitMessage(page, (m) => m.kind === 'confirm' && m.buttons.join() === '取消,确定');
  await page.locator('.phone-modal-button', { hasText: '确定' }).last().click();
}

/** the extras of a window, as the window `from` sees them */
function extrasOf(page: Page, from: string, id: string) {
  return page.evaluate(
    ([from, id]) => {
      const frame = Array.from(document.querySelectorAll<HTMLElement>('.phone-window')).filter((e) => e.dataset.windowId === from).pop()!.querySelector('iframe')!;
      const host = (window as unknown as { __phoneHost: { bridgeFor(w: Window): { windows: { get(id: string): { extras: Record<string, unknown> } | null } } } }).__phoneHost;
      return host.bridgeFor(frame.contentWindow!).windows.get(id)?.extras ?? null;
    },
    [from, id] as const,
  );
}

test('the demo member follows older online orders through their tabs, actions, payment by number and parcel tracking', async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  const list = await open(page, LIST);
  await list.locator('.old-order').first().waitFor();
  for (const [label, state] of [['待发货', '1'], ['待收货', '2'], ['已完成', '3'], ['退款', '-10'], ['待付款', '0']]) await tab(list, label, state);

  // one order opened
  const [first, second] = await list.locator('.old-order').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id!));
  const number = (suite.db.prepare('SELECT out_trade_no FROM xx_orders WHERE id = ?').get(Number(first)) as { out_trade_no: string }).out_trade_no;
  await row(list, first).locator('.old-lines').click();
  const detail = await windowFrame(page, DETAIL);
  await detail.locator('.numbers', { hasText: `订单编号：${number}` }).waitFor();
  await detail.locator('.heading', { hasText: '待付款' }).waitFor();
  await backKey(page);
  await waitWindows(page, (w) => !w.some((x) => x.id === DETAIL && x.shown));

  // cancelled: the row goes, and "全部" shows it again in its new state, without buttons
  await confirmed(page, list, first, '取消订单');
  await toast(page, '取消成功！');
  await row(list, first).waitFor({ state: 'detached' });
  assert.equal(stateOf(first), -1);

  // paid on the order-number pay page
  await row(list, second).locator('.old-button', { hasText: '去支付' }).click();
  const isPay = (x: { url: string }) => /caifu-page-zhifu/.test(x.url);
  const payWindow = (await waitWindows(page, (w) => w.some((x) => isPay(x) && x.shown))).find(isPay)!;
  const paidNumber = (suite.db.prepare('SELECT out_trade_no FROM xx_orders WHERE id = ?').get(Number(second)) as { out_trade_no: string }).out_trade_no;
  assert.deepEqual(await extrasOf(page, LIST, payWindow.id), { orderIds: paidNumber });
  // the payment the pay page takes for that number
  assert.equal(markOlderOrderPaid(suite.db, paidNumber, 'alipay'), true);
  await backKey(page);
  await waitWindows(page, (w) => !w.some((x) => x.id === payWindow.id && x.shown));

  // the list still shows it as unpaid: a cancel now is refused and the row stays
  await confirmed(page, list, second, '取消订单');
  await toast(page, '订单已付款，不能取消');
  assert.equal(await row(list, second).count(), 1);
  assert.equal(stateOf(second), 1);

  await tab(list, '待发货', '1');
  await row(list, second).waitFor();
  await confirmed(page, list, second, '申请退款');
  await toast(page, '申请退款成功，等待商家回复！');
  await row(list, second).waitFor({ state: 'detached' });
  assert.equal(stateOf(second), -10);

  // the parcel with "&" in its waybill, then a receipt
  await tab(list, '待收货', '2');
  const odd = String((suite.db.prepare('SELECT id FROM xx_orders WHERE express_number = ?').get(ODD_WAYBILL.number) as { id: number }).id);
  await row(list, odd).locator('.old-button', { hasText: '查看物流' }).click();
  const src = await list.locator('.courier-frame').getAttribute('src');
  assert.match(src!, /\?type=yuantong&postid=YT%202024%260001&callbackurl=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fmall%2Fuser\.html$/);
  // the frame's document may still be on its way
  let tracking = list.childFrames().find((f) => f.url().includes('/index/xxorder/kuaidi'));
  for (let i = 0; !tracking && i < 100; i++) {
    await page.waitForTimeout(50);
    tracking = list.childFrames().find((f) => f.url().includes('/index/xxorder/kuaidi'));
  }
  assert.ok(tracking, 'the courier frame loads the stand-in courier page');
  await tracking.locator('.waybill', { hasText: `运单编号：${ODD_WAYBILL.number}` }).waitFor();
  await tracking.locator('.company', { hasText: '圆通速递' }).waitFor();
  await list.locator('.courier-bar').click();
  await list.locator('.courier').waitFor({ state: 'detached' });
  await confirmed(page, list, odd, '确认收货');
  await toast(page, '确认收货成功！');
  await row(list, odd).waitFor({ state: 'detached' });
  assert.equal(stateOf(odd), 3);

  await tab(list, '已完成', '3');
  await row(list, odd).locator('.old-button.main', { hasText: '待评价' }).waitFor();
  await list.locator('.old-tab', { hasText: '全部' }).click();
  await row(list, first).waitFor();
  assert.equal(await row(list, first).getAttribute('data-state'), '-1');
  assert.equal(await row(list, first).locator('.old-button').count(), 0);
  await context.close();
});

test('the demo member opens an older in-store order and dials its shop', async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  const list = await open(page, 'mall/user-dingdan.html');
  const card = list.locator('.card', { has: list.locator('.card-button', { hasText: '未评价' }) }).first();
  await card.waitFor();
  const shop = (await card.locator('.card-shop').textContent())!;
  await card.locator('.card-top').click();
  const detail = await windowFrame(page, 'mall/user-dingdan-page.html');
  await detail.locator('.shop-name', { hasText: shop }).waitFor();
  const phone = (suite.db.prepare('SELECT sh_phone FROM shops WHERE sh_name = ?').get(shop) as { sh_phone: string }).sh_phone;
  await detail.locator('.phone', { hasText: phone }).waitFor();
  await detail.locator('.hours', { hasText: '营业时间：' }).waitFor();
  await detail.locator('.dial').click();
  await waitMessage(page, (m) => m.kind === 'sheet' && m.title === '拨打电话' && m.text.includes(phone));
  assert.deepEqual(await page.evaluate(() => (window as unknown as { __phone: { dialed(): string[] } }).__phone.dialed()), [phone]);
  await page.locator('.phone-sheet-button', { hasText: '取消' }).click();
  await context.close();
});
