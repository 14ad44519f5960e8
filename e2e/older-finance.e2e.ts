// The older finance screens as members use them: the demo member shows the receive-money code, the
// older member scans the saved picture of it from the gallery and transfers 红利 with the payment password
// (both balances move; a refused transfer moves nothing and closes the overlay); a shop's code
// opens the shop's pay page; a settlement goes through from its minimum, and one below it posted
// straight to the stand-in is refused; the demo member applies for a member card, its fee order
// opens the order-number pay page and, once paid, the card shows "正常".
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { demoSuite, memberId, openFrame, phoneMessages, shellPhone, signInPhone, waitMessage, waitWindows, windowFrame } from './harness.ts';
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/seed/010-members.ts';
import { OLD_MEMBER_PHONE } from '../server/seed/650-wallet.ts';
import { markOlderOrderPaid } from '../server/lib/older-orders.ts';
// registers what paying a member-card fee order moves on, in this process too
import '../server/lib/member-cards.ts';

const RECEIVE = 'member/user-shoukuan.html';
const FINDER = 'mall/a-finder.html';
const SCANNER = 'member/barcode_scan.html';
const TRANSFER = 'member/user-zhuanzhang.html';
const SETTLEMENT = 'member/user-tixian.html';
const CARD = 'member/user-membercard.html';
const SHOP_PAY = 'shops/shangquan-page-zhifu.html';
const ORDER_PAY = 'member/caifu-page-zhifu.html';

const suite = demoSuite();

const bonus = (phone: string) =>
  (suite.db.prepare('SELECT COALESCE((SELECT balance_fen FROM bonus_balances WHERE user_id = ?), 0) AS fen').get(memberId(suite.db, phone)) as { fen: number }).fen;

async function olderPhone() {
  return shellPhone(suite, signInPhone(suite.backend, OLD_MEMBER_PHONE));
}

const openHere = (page: Page, url: string, extras: Record<string, unknown> = {}) => openFrame(page, 'launcher', url, { id: url, extras, fresh: true, show: { animation: 'pop-in' }, back: 'hide' });

async function waitToast(page: Page, text: string) {
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === text);
}

/** the extras of a window, as its page would read them */
function extrasOf(frame: Frame, id: string): Promise<Record<string, unknown> | undefined> {
  return frame.evaluate((wid) => {
    const host = (window.parent as unknown as { __phoneHost: { bridgeFor(w: Window): { windows: { get(i: string): { extras: Record<string, unknown> } | null } } } }).__phoneHost;
    return host.bridgeFor(window).windows.get(wid)?.extras;
  }, id);
}

/** the discovery page opens the scanner as its header icon does; the scanner reads a picture from the gallery */
async function scanFromGallery(page: Page, picture: Buffer): Promise<Frame> {
  const finder = await windowFrame(page, FINDER);
  await finder.evaluate((url) => (window as unknown as { clicked(u: string, a: boolean, b: boolean): void }).clicked(url, true, true), SCANNER);
  await waitWindows(page, (w) => w.some((x) => x.id === SCANNER && x.shown));
  const scanner = await windowFrame(page, SCANNER);
  const chooser = page.waitForEvent('filechooser');
  await scanner.locator('.gallery').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  return scanner;
}

async function password(frame: Frame) {
  await frame.locator('.setnum').waitFor({ state: 'visible' });
  for (const key of DEMO_PAY_PASSWORD) await frame.locator(`[data-key="${key}"]`).click();
}

test("the older member scans the demo member's code from the gallery and transfers 红利; a refused transfer moves nothing", async () => {
  const a = await shellPhone(suite, suite.token);
  const receive = await openHere(a.page, RECEIVE);
  const code = receive.locator('img.code:not(.placeholder)');
  await code.waitFor();
  await receive.waitForFunction(() => (document.querySelector('img.code') as HTMLImageElement).naturalWidth > 0);
  // the picture of the code the screen shows, as the member would save it
  const saved = await a.context.request.get((await code.getAttribute('src'))!);
  assert.equal(saved.headers()['content-type'], 'image/png');
  const picture = await saved.body();

  const b = await olderPhone();
  const [payerBefore, payeeBefore] = [bonus(OLD_MEMBER_PHONE), bonus(DEMO_PHONE)];
  await scanFromGallery(b.page, picture);
  await waitWindows(b.page, (w) => w.some((x) => x.id === TRANSFER && x.shown));
  const transfer = await windowFrame(b.page, TRANSFER);
  await transfer.locator('.phone').waitFor();
  await transfer.waitForFunction(() => (document.querySelector('.phone') as HTMLInputElement).value === '138****8000');
  await transfer.locator('.balance-row.chosen', { hasText: '红利' }).waitFor();
  await transfer.locator('.amount').fill('200');
  await transfer.locator('.submit').click();
  await password(transfer);
  await waitMessage(b.page, (m) => m.kind === 'alert' && m.text === '转账成功');
  assert.equal(bonus(OLD_MEMBER_PHONE), payerBefore - 20000);
  assert.equal(bonus(DEMO_PHONE), payeeBefore + 20000);
  await b.page.locator('.phone-modal-button').click();

  // more than is left: refused, nothing moves, the overlay closes
  const again = await openHere(b.page, TRANSFER);
  await again.locator('.balance-row', { hasText: '余额数量' + ((payerBefore - 20000) / 100).toFixed(2) }).waitFor();
  await again.locator('.phone').fill(DEMO_PHONE);
  await again.locator('.amount').fill('99999');
  await again.locator('.submit').click();
  await password(again);
  await waitToast(b.page, '红利余额不足');
  await again.locator('.setnum').waitFor({ state: 'hidden' });
  assert.equal(bonus(OLD_MEMBER_PHONE), payerBefore - 20000);
  assert.equal(bonus(DEMO_PHONE), payeeBefore + 20000);
  await a.context.close();
  await b.context.close();
});

test("a shop's code, as the stand-in serves it for the counter, opens the shop's pay page with the shop's id", async () => {
  const shop = (suite.db.prepare("SELECT id FROM shops WHERE sh_name = '澄禾茶行'").get() as { id: number }).id;
  const listing = await (await fetch(suite.backend.url + '/shop-codes/')).text();
  assert.match(listing, new RegExp(`<p>澄禾茶行</p><img src="/shop-codes/${shop}\\.png"`));
  const picture = Buffer.from(await (await fetch(`${suite.backend.url}/shop-codes/${shop}.png`)).arrayBuffer());
  const b = await olderPhone();
  const scanner = await scanFromGallery(b.page, picture);
  await waitWindows(b.page, (w) => w.some((x) => x.id === SHOP_PAY && x.shown));
  assert.deepEqual(await extrasOf(scanner, SHOP_PAY), { sid: String(shop) });
  await b.context.close();
});

test('a settlement goes through from its minimum; one below it posted straight to the stand-in is refused', async () => {
  const b = await olderPhone();
  const before = bonus(OLD_MEMBER_PHONE);
  const settlement = await openHere(b.page, SETTLEMENT);
  await settlement.locator('.card-number', { hasText: '**** **** **** 4567' }).waitFor();
  await settlement.locator('.amount').fill('500');
  await settlement.locator('.submit').click();
  await password(settlement);
  await waitToast(b.page, '结算成功');
  assert.equal(bonus(OLD_MEMBER_PHONE), before - 50000);
  const userId = memberId(suite.db, OLD_MEMBER_PHONE);
  assert.deepEqual(suite.db.prepare('SELECT kind, amount_fen, status FROM older_settlements WHERE user_id = ?').all(userId), [{ kind: 'bonus', amount_fen: 50000, status: 'pending' }]);

  // straight to the stand-in, right after a passed password check
  const token = signInPhone(suite.backend, OLD_MEMBER_PHONE);
  const post = (path: string, fields: Record<string, string>) =>
    fetch(suite.backend.url + path, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) }).then((r) => r.json());
  const card = (suite.db.prepare('SELECT id FROM bank_cards WHERE user_id = ? AND is_default = 1').get(userId) as { id: number }).id;
  assert.equal((await post('/index.php/index/qrcode/usePay', { pwd: DEMO_PAY_PASSWORD })).code, 1);
  assert.deepEqual(await post('/index/user/withdrawals', { user_bank_id: String(card), type: '1', money: '499' }), { code: 0, msg: '结算金额必须大于或等于500', data: [] });
  assert.equal(bonus(OLD_MEMBER_PHONE), before - 50000);
  assert.equal((suite.db.prepare('SELECT COUNT(*) AS n FROM older_settlements WHERE user_id = ?').get(userId) as { n: number }).n, 1);
  await b.context.close();
});

test('the demo member applies for a member card; its fee order paid, the card shows "正常"', async () => {
  // the demo data gives the demo member a card of its own for reservations: this road starts without one
  suite.db.prepare('DELETE FROM member_cards WHERE user_id = ?').run(suite.demoId);
  const a = await shellPhone(suite, suite.token);
  const card = await openHere(a.page, CARD);
  await card.locator('.become').click();
  const form = await windowFrame(a.page, CARD);
  await form.waitForURL(/user-membercard-info\.html$/);
  await form.locator('select.area option').first().waitFor({ state: 'attached' });
  await form.locator('.name').fill('张三');
  await form.locator('.id-number').fill('110101199003077037');
  await form.locator('.submit').click();
  await waitToast(a.page, '信息提交成功');
  const shown = await windowFrame(a.page, CARD);
  await shown.waitForURL(/user-membercard\.html$/);
  await shown.locator('.state', { hasText: '未激活' }).waitFor();
  await shown.locator('.state-row').click();
  await waitWindows(a.page, (w) => w.some((x) => x.id === ORDER_PAY && x.shown));
  const { orderIds } = (await extrasOf(shown, ORDER_PAY)) as { orderIds: string };
  const order = suite.db.prepare('SELECT kind, status, pay_fen FROM older_orders WHERE order_number = ? AND user_id = ?').get(orderIds, suite.demoId);
  assert.deepEqual(order, { kind: 'member-card', status: 'unpaid', pay_fen: 19800 });

  // paid as a channel payment marks it
  assert.equal(markOlderOrderPaid(suite.db, orderIds, 'alipay'), true);
  await a.page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());
  await shown.evaluate((id) => {
    const host = (window.parent as unknown as { __phoneHost: { bridgeFor(w: Window): { windows: { reload(i: string, f?: boolean): void } } } }).__phoneHost;
    host.bridgeFor(window).windows.reload(id, true);
  }, CARD);
  const reloaded = await windowFrame(a.page, CARD);
  await reloaded.locator('.state', { hasText: '正常' }).waitFor();
  assert.equal(await reloaded.locator('.action').innerText(), '缴纳年费');
  assert.equal((await phoneMessages(a.page)).some((m) => m.text === '恭喜您！信息提交成功！请注意查收短信'), false);
  await a.context.close();
});
