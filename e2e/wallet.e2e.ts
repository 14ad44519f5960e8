// The wallet as members use it: the demo member binds a card with the SMS code, tops up through
// the payment sheet, finds the line in this month's bill, and withdraws the whole yuan of a
// balance with fen after the payment password, then tries more than is left; the older member
// exchanges 500 gold coins; a member without a payment password is sent to set one.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { demoSuite, memberId, openFrame, phoneMessages, phoneSms, shellPhone, WAIT_MS, waitMessage, waitWindows, windowFrame } from './harness.ts';
import { DEMO_PHONE, REFERRER_PHONE } from '../server/seed/010-members.ts';
import { OLD_MEMBER_PHONE } from '../server/seed/650-wallet.ts';
import { randomToken, sha256 } from '../server/lib/security.ts';

const HUB = 'member/a-oldwallet.html';
const CARDS = 'member/a-user-card.html';
const ADD = 'member/user-tixian-card-add.html';
const RECHARGE = 'member/a-mywallet_recharge.html';
const BILL = 'member/a-walletbill.html';
const PUTFORWARD = 'member/a-putforward.html';
const GOLD = 'member/a-wallet_glod.html';
const EXCHANGE = 'member/a-wallet_glod_exchange.html';
const HOLDER = '张三';

const suite = demoSuite();

/** a session of the member with this phone, as sign-in makes one */
function signIn(phone: string): string {
  const token = randomToken();
  suite.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), memberId(suite.db, phone), Date.now(), Date.now() + 3600_000);
  return token;
}

/** the member's real name passes certification, as the certification pages record it */
function certify(phone: string, name: string) {
  suite.db.prepare("INSERT INTO certifications (user_id, real_name, id_num, audit_state, created_at) VALUES (?, ?, ?, 1, ?)").run(memberId(suite.db, phone), name, `test-${phone}`, Date.now());
}

const balance = (phone = DEMO_PHONE) => (suite.db.prepare('SELECT balance_fen FROM users WHERE phone = ?').get(phone) as { balance_fen: number }).balance_fen;

/** the hub opened as the member centre opens it */
async function openHub(token: string): Promise<{ page: Page; hub: Frame; close: () => Promise<void> }> {
  const { context, page } = await shellPhone(suite, token);
  const hub = await openFrame(page, 'launcher', HUB, { id: HUB, show: { animation: 'pop-in' }, back: 'hide' });
  await hub.locator('.balance', { hasText: /￥\d/ }).waitFor();
  return { page, hub, close: () => context.close() };
}

const toastCount = async (page: Page, text: string) => (await phoneMessages(page)).filter((m) => m.kind === 'toast' && m.text === text).length;
async function waitToast(page: Page, text: string | RegExp, before = 0) {
  const deadline = Date.now() + WAIT_MS;
  const matches = async () => (await phoneMessages(page)).filter((m) => m.kind === 'toast' && (typeof text === 'string' ? m.text === text : text.test(m.text))).length;
  while ((await matches()) <= before) {
    if (Date.now() > deadline) throw new Error('toast never shown: ' + text + ' ' + JSON.stringify(await phoneMessages(page)));
    await new Promise((r) => setTimeout(r, 100));
  }
}
const back = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());

/** do `act`, which reloads the window of `frame`, and wait until its new page has loaded */
async function reloaded(frame: Frame, act: () => Promise<unknown>) {
  await frame.evaluate(() => ((window as unknown as { __before: boolean }).__before = true));
  await act();
  for (const deadline = Date.now() + WAIT_MS; ; await new Promise((r) => setTimeout(r, 100))) {
    const fresh = await frame.evaluate(() => document.readyState === 'complete' && !(window as unknown as { __before?: boolean }).__before).catch(() => false);
    if (fresh) break;
    if (Date.now() > deadline) throw new Error('the window was not reloaded');
  }
}

/** when each window last took a navigation tap: a second one within 1500 ms is ignored */
const lastTap = new WeakMap<Frame, number>();
const TAP_GUARD_MS = 1500;

/** open an entry of a page and give the window it opens */
async function tapTo(page: Page, from: Frame, selector: string, id: string): Promise<Frame> {
  const wait = (lastTap.get(from) ?? 0) + TAP_GUARD_MS + 50 - Date.now();
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  await from.locator(selector).first().click();
  await waitWindows(page, (w) => w.some((x) => x.id === id && x.shown));
  // the page took the tap before its window showed, however late the click reached it: its guard runs from no later than now
  lastTap.set(from, Date.now());
  return windowFrame(page, id);
}

async function password(page: Page, frame: Frame) {
  await frame.locator('.setnum').waitFor({ state: 'visible' });
  for (const key of '123456') await frame.locator(`[data-key="${key}"]`).click();
}

async function bindCard(page: Page, hub: Frame) {
  const cards = await tapTo(page, hub, '.entry:has-text("银行卡")', CARDS);
  const form = await tapTo(page, cards, '.add', ADD);
  // the form fills the account's own phone
  await form.waitForFunction((phone) => (document.querySelector('input[name="phone"]') as HTMLInputElement | null)?.value === phone, DEMO_PHONE);
  await form.locator('input[name="holder"]').fill(HOLDER);
  await form.locator('input[name="cardNum"]').fill('6222021702001234567');
  await form.locator('input[name="cardNumConfirm"]').fill('6222021702001234567');
  await form.locator('.bank').click();
  await form.locator('.option-picker .van-picker__confirm').click();
  await form.locator('.region-picker').click();
  await form.locator('.van-picker__confirm:visible').click();
  await form.locator('input[name="bankBranch"]').fill('郑州金水支行');
  const sent = (await phoneSms(page)).length;
  await form.locator('.ask-code').click();
  let code = '';
  for (const deadline = Date.now() + WAIT_MS; !code && Date.now() < deadline; await new Promise((r) => setTimeout(r, 100))) {
    const sms = (await phoneSms(page)).slice(sent).find((m) => m.phone === DEMO_PHONE);
    code = sms?.text.match(/验证码是(\d+)/)?.[1] ?? '';
  }
  assert.match(code, /^\d{4}$/);
  await form.locator('input[name="smsCode"]').fill(code);
  await form.locator('.submit button').click();
  await waitToast(page, '绑定成功');
  // once the answer is 800 ms old, leaving shows the new card in the list
  await new Promise((r) => setTimeout(r, 900));
  await reloaded(cards, () => back(page));
  await cards.locator('.bank-card', { hasText: '尾号: 4567' }).waitFor();
  assert.ok(!(await cards.locator('body').innerText()).includes('6222021702001234567'));
  // leaving the cards reloads the hub
  await reloaded(hub, () => back(page));
  await hub.locator('.balance', { hasText: /￥\d/ }).waitFor();
}

async function topUp(page: Page, hub: Frame) {
  const recharge = await tapTo(page, hub, '.entry:has-text("充值")', RECHARGE);
  await recharge.locator('input[name="money"]').fill('12.34');
  await recharge.locator('.pay-now').click();
  await page.locator('.phone-sheet-button', { hasText: '确认支付' }).click();
  await waitMessage(page, (m) => m.kind === 'alert' && m.text === '支付成功！');
  await page.locator('.phone-modal-button').click();
  await waitWindows(page, (w) => w.some((x) => x.id === 'core/youka-zhifu-success.html' && x.shown));
  await back(page);
  await back(page);
}

test('a member binds a card, tops up, sees the line, and withdraws the whole yuan with the fee taken from the payout', async () => {
  certify(DEMO_PHONE, HOLDER);
  const start = balance();
  const { page, hub, close } = await openHub(suite.token);
  await bindCard(page, hub);

  await topUp(page, hub);
  assert.equal(balance(), start + 1234);

  // this month's bill holds the top-up, and its picker reaches this month
  const bill = await tapTo(page, hub, '.entry:has-text("账单明细")', BILL);
  await bill.locator('.ledger-row', { hasText: '零钱充值' }).filter({ hasText: '+12.34元' }).waitFor();
  const now = new Date();
  await bill.locator('.month-label').click();
  const columns = bill.locator('.month-picker .van-picker-column');
  await columns.first().waitFor();
  assert.equal((await columns.nth(0).locator('.van-picker-column__item').allInnerTexts()).at(-1)?.trim(), String(now.getFullYear()));
  assert.equal((await columns.nth(1).locator('.van-picker-column__item').allInnerTexts()).at(-1)?.trim(), String(now.getMonth() + 1).padStart(2, '0'));
  await bill.locator('.van-picker__cancel').click();
  await back(page);

  // "全部提现" on a balance with fen takes its whole yuan; the fee comes out of the payout
  const withFen = balance();
  assert.notEqual(withFen % 100, 0);
  const withdraw = await tapTo(page, hub, '.withdraw', PUTFORWARD);
  await withdraw.locator('.fee', { hasText: '(提现会收取1%的手续费)' }).waitFor();
  await withdraw.locator('.card-text', { hasText: '中国工商银行（6222 **** **** 4567）' }).waitFor();
  await withdraw.locator('.take-all').click();
  const whole = Math.floor(withFen / 100);
  assert.equal(await withdraw.locator('#amount').inputValue(), String(whole));
  await withdraw.locator('.submit').click();
  // 1 % of a whole number of yuan is as many fen
  const fee = whole;
  await reloaded(withdraw, async () => {
    await password(page, withdraw);
    await waitToast(page, `提现申请已提交，手续费${(fee / 100).toFixed(2)}元`);
  });
  assert.equal(balance(), withFen - whole * 100);
  const line = suite.db.prepare("SELECT symbol, money_fen, description FROM account_log WHERE user_id = ? ORDER BY id DESC LIMIT 1").get(suite.demoId) as { symbol: number; money_fen: number; description: string };
  assert.deepEqual({ symbol: line.symbol, money_fen: line.money_fen }, { symbol: -1, money_fen: whole * 100 });
  assert.match(line.description, new RegExp(`手续费${(fee / 100).toFixed(2)}元，到账${((whole * 100 - fee) / 100).toFixed(2)}元`));
  // the page has reloaded itself and shows what is left
  await withdraw.locator('.balance', { hasText: new RegExp(`^${((withFen % 100) / 100).toFixed(2)}元$`) }).waitFor();

  // more than is left changes nothing
  const after = balance();
  await withdraw.locator('#amount').fill('100');
  await withdraw.locator('.submit').click();
  await password(page, withdraw);
  await waitToast(page, '可提现余额不足');
  await withdraw.locator('.setnum').waitFor({ state: 'hidden' });
  assert.equal(balance(), after);

  // leaving the withdrawal shows the hub the new balance
  await back(page);
  await hub.locator('.balance', { hasText: '￥' + (after / 100).toFixed(2) }).waitFor();
  await close();
});

test('the older member exchanges 500 gold coins for ￥435.00', async () => {
  const start = balance(OLD_MEMBER_PHONE);
  const { page, hub, close } = await openHub(signIn(OLD_MEMBER_PHONE));
  const gold = await tapTo(page, hub, '.entry:has-text("金币")', GOLD);
  await gold.locator('.head-count', { hasText: '1200' }).waitFor();
  const exchange = await tapTo(page, gold, '.exchange', EXCHANGE);
  await exchange.locator('.typed[placeholder="请输入≤1200"]').waitFor();
  await exchange.locator('.typed').fill('500');
  await exchange.locator('.money', { hasText: '￥435.00' }).waitFor();
  await exchange.locator('.submit').click();
  await password(page, exchange);
  await waitToast(page, '通兑成功，435.00元已转入零钱');
  assert.equal(balance(OLD_MEMBER_PHONE), start + 43500);
  await exchange.locator('.count', { hasText: '700' }).waitFor();
  await back(page);
  await gold.locator('.head-count', { hasText: '700' }).waitFor();
  await close();
});

test('a member without a payment password is sent to set one', async () => {
  const { page, close } = await openHub(signIn(REFERRER_PHONE));
  const before = await toastCount(page, '你还未设置支付密码，请先设置支付密码');
  const exchange = await openFrame(page, HUB, EXCHANGE, { id: EXCHANGE, show: { animation: 'pop-in' }, back: 'hide' });
  await exchange.locator('.submit').click();
  await waitToast(page, '你还未设置支付密码，请先设置支付密码', before);
  await exchange.waitForURL(/core\/user-account-setpay02\.html/);
  await close();
});
