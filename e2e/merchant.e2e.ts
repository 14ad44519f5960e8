// The merchant road: a certified member applies to become a merchant with the licence picture,
// the reviewer approves, and "商家管理" opens the back office of the new shop; the demo shop's
// merchant dispatches a buyer's order (the buyer sees it shipped) and the next dispatch form opens
// empty, agrees to a refund, and settles ￥12.50 + ￥7.25 as ￥19.75 with the payment password:
// both orders wait for review, the available money falls by that much, and a second settlement of
// them from another phone is refused.
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { memberId, openFrame, phoneMessages, phoneSuite, shellPhone, signInPhone, waitMessage, waitWindows, windowFrame } from './harness.ts';
import { setting } from '../server/db/index.ts';
import { LEVEL_MEMBERS } from '../server/seed/600-member-levels.ts';
import { DEMO_MERCHANT, MERCHANT_BUYER, MERCHANT_ORDER_FEN as FEN } from '../server/seed/880-merchants.ts';

const CENTRE = 'member/a-mycenter.html';
const JOINSTORE = 'shops/a-joinstore.html';
const BACKSTAGE = 'shops/a-backstage.html';
const ORDERS = 'shops/a-backstage-order.html';
const FORWARD = 'shops/a-backstage-forward.html';
const LICENCE = fs.readFileSync(path.resolve(import.meta.dirname, '../app/images/mycenter/Logo.png'));
/** a certified member who is no merchant yet */
const APPLICANT = LEVEL_MEMBERS.find((m) => m.certified === 1)!.phone;

const suite = phoneSuite();

async function centreOf(phone: string) {
  const { context, page, shell } = await shellPhone(suite, signInPhone(suite.backend, phone));
  await shell.locator('[data-tab="a-mycenter"]').click();
  const centre = await windowFrame(page, CENTRE);
  await centre.locator('.badge').waitFor();
  return { context, page, centre };
}

/** tap an element that opens a window, and give that window once it shows */
async function tapTo(page: Page, from: Frame, selector: string, id: string): Promise<Frame> {
  await from.locator(selector).first().click();
  await waitWindows(page, (w) => w.some((x) => x.id === id && x.shown));
  return windowFrame(page, id);
}

/** show a tab of an order screen and wait until its pane has slid in (a tap lands where a person sees it) */
async function showTab(orders: Frame, title: string) {
  await orders.locator('.van-tab', { hasText: title }).click();
  await orders.waitForFunction(() => Math.abs(document.querySelector('.order-pane')?.getBoundingClientRect().left ?? 1) < 1);
}

const toasted = (page: Page, text: string) => waitMessage(page, (m) => m.kind === 'toast' && m.text === text);
const modal = (page: Page, label: string) => page.locator('.phone-modal-button', { hasText: label }).click();

async function operator(what: string, fields: Record<string, string>) {
  const res = await fetch(`${suite.backend.url}/index/Operator/${what}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Operator-Token': setting(suite.db, 'operator_token', () => 'e2e-operator') },
    body: new URLSearchParams(fields),
  });
  return res.json();
}

test('a certified member applies, is approved and sees the new shop', async () => {
  const first = await centreOf(APPLICANT);
  const form = await tapTo(first.page, first.centre, '.backstage', JOINSTORE);
  await form.locator('.region-picker').click();
  await form.locator('.van-picker__confirm:visible').click();
  await form.locator('input[name="location"]').fill('花园路88号');
  await form.locator('.choose-scope').click();
  await form.locator('.option-picker .van-picker__confirm').click();
  await form.locator('.physical').click();
  const chooser = first.page.waitForEvent('filechooser');
  await form.locator('.licence-picture').click();
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: LICENCE });
  await form.waitForFunction(() => (document.querySelector('input[name="voucher"]') as HTMLInputElement).value.startsWith('data:image/'));
  await form.locator('button.submit').click();
  await toasted(first.page, '提交成功，请等待审核');
  await waitWindows(first.page, (w) => !w.some((x) => x.id === JOINSTORE && x.shown));
  const applied = suite.db.prepare('SELECT have_physical, county_id, location, audit_state, length(licence) > 0 AS licence FROM merchant_applications WHERE user_id = ?').all(memberId(suite.db, APPLICANT));
  assert.deepEqual(applied, [{ have_physical: 1, county_id: '110101', location: '花园路88号', audit_state: 0, licence: 1 }]);
  await first.context.close();

  assert.equal((await operator('merchantApplication', { phone: APPLICANT, decision: 'approve', sh_name: '夏荷鲜果铺' })).code, '1');
  const again = await centreOf(APPLICANT);
  const office = await tapTo(again.page, again.centre, '.backstage', BACKSTAGE);
  await office.locator('.shop-name .name', { hasText: '夏荷鲜果铺' }).waitFor();
  await office.waitForFunction(() => (document.querySelector('.shop-logo') as HTMLImageElement).naturalWidth > 0);
  assert.equal(await office.locator('.figure.available .value').innerText(), '0');
  await again.context.close();
});

test('the merchant dispatches, agrees to a refund and settles ￥12.50 + ￥7.25 once', async () => {
  const { context, page, centre } = await centreOf(DEMO_MERCHANT.phone);
  const office = await tapTo(page, centre, '.backstage', BACKSTAGE);
  await office.locator('.figure.available .value', { hasText: /\d/ }).waitFor();
  const availableBefore = await office.locator('.figure.available .value').innerText();

  // dispatch the newest order awaiting it; the next form opens empty
  const orders = await tapTo(page, office, '.menu-row:has-text("订单管理")', ORDERS);
  await showTab(orders, '待发货');
  const cards = orders.locator('.order-pane .order-card');
  await cards.first().locator('.action.dispatch').waitFor();
  const shipped = Number(await cards.first().getAttribute('data-order'));
  await cards.first().locator('.action.dispatch').click();
  await orders.locator('.dispatch-form .choose-courier').click();
  await orders.locator('.option-picker .van-picker__confirm').click();
  await orders.locator('.dispatch-form .express-num').fill('SF1400988776655');
  await orders.locator('.dispatch-form .send-dispatch').click();
  await toasted(page, '发货成功');
  await cards.first().locator('.footer-label', { hasText: '等待买家收货' }).waitFor();
  await orders.locator('.dispatch-form').waitFor({ state: 'hidden' });
  await cards.nth(1).locator('.action.dispatch').click();
  assert.equal(await orders.locator('.dispatch-form .express-num').inputValue(), '');
  assert.equal((await orders.locator('.dispatch-form .choose-courier').innerText()).replace('▾', '').trim(), '选择快递公司');
  await orders.locator('.dispatch-form .van-popup__close-icon').click();
  const buyer = signInPhone(suite.backend, MERCHANT_BUYER.phone);
  const detail = await (await fetch(`${suite.backend.url}/index/Order/detail`, { method: 'POST', headers: { Authorization: buyer, 'Content-Type': 'application/x-www-form-urlencoded' }, body: `id=${shipped}` })).json();
  assert.equal(detail.data.header, '待收货');

  // agree to the waiting refund: asked first, then the card shows the decision
  await showTab(orders, '退款/售后');
  const waiting = orders.locator('.order-pane .order-card', { has: orders.locator('.action.agree') });
  await waiting.first().locator('.action.agree').click();
  await modal(page, '确定');
  await toasted(page, '已同意退款');
  await orders.locator('.order-pane .footer-label', { hasText: '已同意' }).first().waitFor();
  assert.equal(await orders.locator('.order-pane .action.agree').count(), 0);
  await page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());

  // a second phone opens the same settlement list before the first settles
  const other = await shellPhone(suite, signInPhone(suite.backend, DEMO_MERCHANT.phone));
  const otherList = await openFrame(other.page, 'launcher', FORWARD, { id: FORWARD });
  await otherList.locator('.settle-row').first().waitFor();

  const settle = await tapTo(page, office, '.settle', FORWARD);
  // every order ticked comes to what "可提取货款" shows, the order of the refused settlement among them
  await settle.locator('.settle-row').first().waitFor();
  assert.ok(await settle.locator('.settle-row', { hasText: '￥' + (FEN.refused / 100).toFixed(2) }).count());
  await settle.locator('.tick-all').check();
  assert.equal(await settle.locator('.total').innerText(), '￥' + Number(availableBefore).toFixed(2));
  await settle.locator('.tick-all').uncheck();
  const tick = (frame: Frame, money: string) => frame.locator('.settle-row', { hasText: '￥' + money }).locator('.tick').check();
  await tick(settle, '12.50');
  await tick(settle, '7.25');
  assert.equal(await settle.locator('.total').innerText(), '￥19.75');
  assert.equal(await settle.locator('button.settle').innerText(), '结算（2）');
  const sent = page.waitForRequest((r) => r.url().endsWith('/index/Wallet/withdraw') && r.method() === 'POST');
  await settle.locator('button.settle').click();
  await settle.locator('.setnum').waitFor({ state: 'visible' });
  for (const key of '123456') await settle.locator(`[data-key="${key}"]`).click();
  const fields = new URLSearchParams((await sent).postData() ?? '');
  assert.equal(fields.get('money'), '19.75');
  await toasted(page, '提现申请成功，等待审核');
  const states = suite.db.prepare('SELECT pay_fen, withdraw_state FROM orders WHERE pay_fen IN (?, ?) AND user_id = ? ORDER BY pay_fen').all(FEN.settleB, FEN.settleA, memberId(suite.db, MERCHANT_BUYER.phone));
  assert.deepEqual(states, [{ pay_fen: 725, withdraw_state: 2 }, { pay_fen: 1250, withdraw_state: 2 }]);

  // the money: the back office opened afresh shows it fallen by 19.75
  const fresh = await openFrame(page, CENTRE, BACKSTAGE, { id: BACKSTAGE, fresh: true });
  const toFen = (t: string) => Math.round(Number(t) * 100);
  await fresh.waitForFunction((before) => {
    const t = document.querySelector('.figure.available .value')?.textContent ?? '';
    return /\d/.test(t) && Math.round(Number(t) * 100) !== before;
  }, toFen(availableBefore));
  assert.equal(toFen(availableBefore) - toFen(await fresh.locator('.figure.available .value').innerText()), 1975);

  // the same orders from the list the other phone still shows: refused, nothing moves
  await tick(otherList, '12.50');
  await tick(otherList, '7.25');
  await otherList.locator('button.settle').click();
  await otherList.locator('.setnum').waitFor({ state: 'visible' });
  for (const key of '123456') await otherList.locator(`[data-key="${key}"]`).click();
  await toasted(other.page, '所选订单不可提现，请刷新后重试');
  const settlements = suite.db.prepare("SELECT amount_fen FROM withdrawals WHERE mold = 'shop' AND status = 'applied' AND user_id = ?").all(memberId(suite.db, DEMO_MERCHANT.phone));
  assert.deepEqual(settlements.map((s) => (s as { amount_fen: number }).amount_fen).sort((a, b) => a - b), [1975, FEN.reviewing].sort((a, b) => a - b));
  assert.ok(!(await phoneMessages(page)).some((m) => m.text.includes('网络异常')));
  await other.context.close();
  await context.close();
});
