// The demo member's orders after checkout, as the member and the seeded merchants walk them: an
// order over two shops paid one shop at a time from the detail, dispatched, tracked, received and
// reviewed with a picture that then shows on the goods item's reviews; an after-sales request
// applied, refused, applied again, agreed and sent back; the pay page of one order swiped away
// before another order is paid from its detail; and the panes of the list, each with its own page
// 2 after quick tab switches.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { randomToken, sha256 } from '../server/lib/security.ts';
import { DEMO_ORDER_GOODS } from '../server/seed/550-demo-orders.ts';
import { CLOTHS } from '../server/seed/510-goods-detail.ts';
import { demoSuite, openFrame, phoneMessages, shellPhone, swipeBack, WAIT_MS, waitMessage, waitWindows, windowFrame } from './harness.ts';

const LIST = 'mall/a-myorder.html';
const DETAIL = 'mall/a-orderdetail.html';
const PAY = 'core/a-good-zhifu.html';
const SUCCESS = 'core/a-good-zhifu-success.html';
const REVIEW = 'mall/goods-page-evaluate.html';
const REVIEWED = 'mall/shangquan-page-zhifu-evaluate-success.html';
const REVIEWS = 'mall/goods-evaluate.html';
const APPLY = 'mall/a-aftersale.html';
const STATE = 'mall/a-afterall.html';
/**
 * Resolved from this module's own directory, so the tests can be started from any working
 * directory. The same bytes serve as the review picture and as the after-sales voucher.
 */
const PICTURE = fs.readFileSync(path.resolve(import.meta.dirname, '../app/images/default.png'));

/**
 * One database serves every test below and none of them resets it, so orders created or paid in
 * one test are still there for the next. The first test, for example, leaves its second order
 * unpaid.
 */
const suite = demoSuite();

/**
 * Only the columns the tests read. As the tests walk an order, state is 0 while unpaid, 1 once
 * paid, 4 after receipt and 5 after the review. Amounts are in fen, so 2700 is 27.00 yuan.
 */
interface OrderRow {
  id: number;
  state: number;
  pay_fen: number;
  payment_id: number | null;
}
/**
 * Queries on every call, so an assertion sees the row as the latest action left it, while a row
 * kept in a variable stays a snapshot. The cast hides a missing id: the result is then undefined
 * and reading a field of it throws.
 */
const order = (id: number) => suite.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;

/** the backend as a member with this id calls it, signed in by a session of its own */
function caller(userId: number) {
  const token = randomToken();
  // The table gets the hash of the token while the requests below send the token itself; storing
  // the plain token would leave the session unmatched. The session lasts one hour from now.
  suite.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, Date.now(), Date.now() + 3600_000);
  // Numbers are turned into strings for the form body. The HTTP status is not looked at, so
  // callers have to assert on code or msg in the parsed reply.
  return async (p: string, fields: Record<string, string | number> = {}) => {
    const res = await fetch(suite.backend.url + p, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    });
    return res.json();
  };
}
/** the merchant who runs the shop of the order */
const merchantOf = (orderId: number) =>
  caller((suite.db.prepare('SELECT s.user_id FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.id = ?').get(orderId) as { user_id: number }).user_id);

const toasts = async (page: Page, text: string) => (await phoneMessages(page)).filter((m) => m.kind === 'toast' && m.text === text).length;
/**
 * Waits until more than `before` toasts with this text have been recorded. The default 0 waits for
 * the first one; a test that expects the same text a second time passes 1, otherwise the earlier
 * toast would satisfy the wait at once.
 */
async function waitToast(page: Page, text: string, before = 0) {
  const deadline = Date.now() + WAIT_MS;
  while ((await toasts(page, text)) <= before) {
    // The messages recorded so far go into the error, so a failure shows what the phone said
    // instead of the expected text.
    if (Date.now() > deadline) throw new Error('toast never shown: ' + text + ' ' + JSON.stringify(await phoneMessages(page)));
    await new Promise((r) => setTimeout(r, 100));
  }
}
const back = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());

/** my orders, opened from the member centre's place, in a fresh window */
const openList = (page: Page) => openFrame(page, 'launcher', LIST, { id: LIST, fresh: true, show: { animation: 'pop-in' }, back: 'hide' });
/**
 * The index is the position of the tab, counted from 0 for "全部". It is not the state the list
 * sends to the backend: pane 4 asks with state 5, as the paging test shows.
 */
const pane = (list: Frame, i: number) => list.locator('.myorder-pane').nth(i);
async function tab(list: Frame, i: number) {
  await list.locator('.van-tab').nth(i).click();
}
/**
 * Scoped to one pane because an order can be listed under "全部" as well as under the tab of its
 * state; an unscoped locator could match two cards, and Playwright refuses to click an ambiguous
 * match.
 */
const card = (list: Frame, i: number, id: number) => pane(list, i).locator(`.order-card[data-id="${id}"]`);
const press = (list: Frame, i: number, id: number, label: string) => card(list, i, id).locator('.order-button', { hasText: label }).click();
/** tap "确定" on the confirm the phone shows */
const confirmYes = (page: Page) => page.locator('.phone-modal-button', { hasText: '确定' }).click();

// The steps build on each other: the order goes from state 0 to 1 by payment, must be dispatched
// before it can be received (4), and received before it can be reviewed (5). Moving one step
// breaks those after it.
test('an order over two shops is paid one shop at a time from the detail, dispatched, tracked, received and reviewed', async () => {
  const demo = caller(suite.demoId);
  // the checkout road: the demo cart, over two shops, becomes two unpaid orders of one payment
  const cart = suite.db.prepare('SELECT id FROM cart_lines WHERE user_id = ? ORDER BY id').all(suite.demoId) as { id: number }[];
  const ucId = (suite.db.prepare("SELECT id FROM consignees WHERE user_id = ? AND mold = 'user' AND is_default = 1").get(suite.demoId) as { id: number }).id;
  const placed = await demo('/index/Order/initorder', { type: 'cart', ids: cart.map((c) => c.id).join(','), ucId });
  // Success is the string '1' here, while the refused second dispatch below answers with the
  // number 0. The strict comparison tells the two types apart, so the quotes matter.
  assert.equal(placed.code, '1');
  // Relies on the order of the ids in the reply: the first must be the shop with the cloths. The
  // 27.00 on the detail and the goods lookup by CLOTHS at the end both depend on it.
  const [cloths, washer] = placed.data.o_ids as number[];
  // Checkout puts both orders under one payment. This is the starting point for the later check
  // that paying one of them charges that order alone.
  assert.equal(order(cloths).payment_id, order(washer).payment_id);

  const { context, page } = await shellPhone(suite, suite.token);
  const list = await openList(page);
  await tab(list, 1);
  await card(list, 1, washer).waitFor();
  await press(list, 1, cloths, '立即支付');
  const detail = await windowFrame(page, DETAIL);
  const shown = (await detail.locator('.detail-amount').innerText()).replace('￥', '');
  assert.equal(shown, '27.00');
  await detail.locator('.order-button', { hasText: '立即支付' }).click();
  const pay = await windowFrame(page, PAY);
  // Waiting for the amount makes sure the pay page has loaded this order before the payment is
  // pressed.
  await pay.locator('.amount', { hasText: '￥' + shown }).waitFor();
  await pay.locator('.pay-now').click();
  await page.locator('.phone-sheet-button', { hasText: '确认支付' }).click();
  await waitMessage(page, (m) => m.kind === 'alert' && m.text === '支付成功！');
  await page.locator('.phone-modal-button').click();
  await waitWindows(page, (w) => w.some((x) => x.id === SUCCESS && x.shown));
  // Only the order paid from the detail moves to 1; its sibling from the same checkout stays at 0.
  assert.deepEqual([order(cloths).state, order(washer).state], [1, 0]);
  // payment_id is read again after paying instead of reusing the value from checkout. The paid row
  // must hold 2700 fen, this order's 27.00 yuan, and not the total of both shops.
  const paid = suite.db.prepare("SELECT amount_fen FROM payments WHERE id = ? AND status = 'paid'").get(order(cloths).payment_id) as { amount_fen: number };
  assert.equal(paid.amount_fen, 2700);

  // the merchant dispatches: an empty number is refused, a second dispatch too
  const merchant = merchantOf(cloths);
  assert.equal((await merchant('/index/Saler/deliver', { order_id: cloths, express_code: 'SF', express_num: '' })).msg, '请填写快递单号');
  assert.equal((await merchant('/index/Saler/deliver', { order_id: cloths, express_code: 'SF', express_num: 'SF7700112233' })).code, '1');
  // Uses a different number on purpose. The tracking page below must still show SF7700112233, the
  // number of the first dispatch.
  assert.equal((await merchant('/index/Saler/deliver', { order_id: cloths, express_code: 'SF', express_num: 'SF7700112299' })).code, 0);

  // tracking and receipt from "待收货"
  const shipped = await openList(page);
  await tab(shipped, 3);
  await press(shipped, 3, cloths, '查看物流');
  const trackBase = suite.backend.url + '/index/Order/track';
  // The tracking window has its whole address as id, so it is found by the prefix. The full id is
  // kept to fetch the page and, later, to wait for exactly this window to go.
  const wins = await waitWindows(page, (w) => w.some((x) => x.id.startsWith(trackBase) && x.shown));
  const trackUrl = wins.find((x) => x.id.startsWith(trackBase))!.id;
  const tracking = await (await fetch(trackUrl)).text();
  assert.match(tracking, /顺丰速运/);
  assert.match(tracking, /SF7700112233/);
  await back(page);
  await waitWindows(page, (w) => !w.some((x) => x.id === trackUrl && x.shown));
  await press(shipped, 3, cloths, '确认收货');
  await confirmYes(page);
  await waitToast(page, '确认收货成功');
  // Once received, the order no longer belongs under "待收货", so its card must leave the pane
  // without the list being reopened.
  await card(shipped, 3, cloths).waitFor({ state: 'detached' });
  assert.equal(order(cloths).state, 4);

  // the review, with a picture, from "待评价"
  await tab(shipped, 4);
  await press(shipped, 4, cloths, '评价');
  const form = await windowFrame(page, REVIEW);
  // nth counts from 0, so 3 is the fourth star. It has to give "4.0分" in the form and four lit
  // stars in the published review.
  await form.locator('[data-row="goods"] .star').nth(3).click();
  await form.locator('.star-row__score', { hasText: '4.0分' }).waitFor();
  await form.locator('textarea').fill('抹布很吸水，洗碗擦桌都好用');
  // The listener is set up before the click and awaited after it; a chooser that opened before
  // anyone listened would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.voucher-upload').click();
  await (await chooser).setFiles({ name: 'review.png', mimeType: 'image/png', buffer: PICTURE });
  // Publishing waits for the upload to finish, since the review is later expected to carry exactly
  // one picture.
  await waitToast(page, '上传成功');
  await form.locator('.publish').click();
  await waitToast(page, '评价成功');
  await waitWindows(page, (w) => w.some((x) => x.id === REVIEWED && x.shown));
  assert.equal(order(cloths).state, 5);

  // the review shows on the goods item's reviews
  const goodsId = (suite.db.prepare('SELECT id FROM goods WHERE name = ?').get(CLOTHS) as { id: number }).id;
  // The reviews page learns which goods item to show from the `cid` extra, so the id is looked up
  // by name first.
  const reviews = await openFrame(page, 'launcher', REVIEWS, { id: REVIEWS, extras: { cid: goodsId }, show: { animation: 'pop-in' }, back: 'hide' });
  const row = reviews.locator('.review-row', { hasText: '抹布很吸水' });
  await row.waitFor();
  assert.equal(await row.locator('.review-row__star.lit').count(), 4);
  assert.equal(await row.locator('.review-row__picture').count(), 1);
  await context.close();
});

test('an after-sales request is applied, refused, applied again, agreed and sent back', async () => {
  const id = (suite.db.prepare('SELECT o.id FROM orders o JOIN order_goods g ON g.order_id = o.id WHERE o.user_id = ? AND g.goods_name = ?').get(suite.demoId, DEMO_ORDER_GOODS.received) as { id: number }).id;
  const { context, page } = await shellPhone(suite, suite.token);
  const list = await openList(page);
  await tab(list, 4);
  await press(list, 4, id, '申请售后');
  /** the application form, opened afresh from the list, filled in with a voucher */
  const fillApplication = async () => {
    const apply = await windowFrame(page, APPLY);
    await apply.locator('.order-goods__name', { hasText: DEMO_ORDER_GOODS.received }).waitFor();
    await apply.locator('.form-row--mold').click();
    await apply.locator('[data-mold="4"]').click();
    await apply.locator('.sheet--mold .sheet-close').click();
    await apply.locator('.form-row--reason').click();
    await apply.locator('[data-reason="2"]').click();
    await apply.locator('.sheet--reason .sheet-close').click();
    await apply.locator('input[name="explain"]').fill('颜色与图片不符');
    const chooser = page.waitForEvent('filechooser');
    await apply.locator('.voucher-add').click();
    await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: PICTURE });
    // The count confirms that the voucher is attached before the caller submits; the first
    // request's stored picture path is checked at the end.
    await apply.locator('.vouchers-count', { hasText: '共1张' }).waitFor();
    return apply;
  };
  // Reassigned further down: the first form is closed by the back key, so its frame cannot be used
  // for the second application.
  let apply = await fillApplication();
  await apply.locator('.submit').click();
  await waitToast(page, '申请成功，请等待商家处理');

  const merchant = merchantOf(id);
  // An audit of 2 refuses the request and 1 agrees to it. The merchant answers over the backend
  // directly, without a phone of their own.
  const decide = (audit: number) => merchant('/index/Saler/afterSale', { order_id: id, goods_id: 0, step: 'audit', audit });
  assert.equal((await decide(2)).code, '1');
  // refused: the entry offers the form again (the back key closed the first one)
  await back(page);
  await press(list, 4, id, '申请售后');
  await waitWindows(page, (w) => w.some((x) => x.id === APPLY && x.shown));
  apply = await fillApplication();
  await apply.locator('.submit').click();
  // The first application already showed this very text, so the wait asks for a second toast.
  await waitToast(page, '申请成功，请等待商家处理', 1);

  assert.equal((await decide(1)).msg, '已同意，等待买家退货');
  await back(page);
  await press(list, 4, id, '申请售后');
  // The same "申请售后" button now leads to the progress page instead of the form, because the
  // merchant has agreed to the request.
  const state = await windowFrame(page, STATE);
  await state.locator('.afterall-head', { hasText: '卖家已同意您的退款/退货申请' }).waitFor();
  await state.locator('.afterall-address', { hasText: '航海东路18号' }).waitFor();
  await state.locator('.afterall-row').first().click();
  await state.locator('.van-picker-column__item', { hasText: '中通快递' }).click();
  await state.locator('.van-picker__confirm').click();
  await state.locator('.afterall-company', { hasText: '中通快递' }).waitFor();
  await state.locator('input[name="expressNum"]').fill('ZT5550001111');
  await state.locator('.afterall-submit').click();
  await waitToast(page, '退货物流已提交');

  const rows = suite.db.prepare('SELECT state, pictures, return_express, return_num FROM after_sales WHERE order_id = ? ORDER BY id').all(id) as Array<Record<string, string>>;
  // Applying again adds a row rather than reopening the refused one. Ordered by id, the refusal
  // comes first and the request that was sent back second.
  assert.deepEqual(rows.map((r) => r.state), ['refused', 'finished']);
  assert.match(rows[0].pictures, /^\/uploads\/pictures\/\w+\.jpg$/);
  // What is stored is the name of the courier picked in the form, next to the number typed in.
  assert.deepEqual([rows[1].return_express, rows[1].return_num], ['中通快递', 'ZT5550001111']);
  await context.close();
});

test('the detail pays the order it shows after the pay page of another order was swiped away', async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  const list = await openList(page);
  await tab(list, 1);
  await pane(list, 1).locator('.order-card').first().waitFor();
  // two unpaid orders of different amounts
  const shown = await pane(list, 1).locator('.order-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-id'))));
  // Keeps an unpaid order only if no earlier card has the same amount: with unpaid orders of 2700,
  // 2700 and 5000 fen, a is the first and b the third. The amounts must differ because they are
  // how the test tells which order the pay page shows.
  const [a, b] = shown.map(order).filter((o, i, all) => o.state === 0 && all.findIndex((x) => x.pay_fen === o.pay_fen) === i);
  assert.ok(a && b, 'two unpaid orders of different amounts: ' + shown);
  const yuan = (o: OrderRow) => (o.pay_fen / 100).toFixed(2);

  /** "立即支付" on the list opens the detail, whose "立即支付" opens the pay page */
  const payFromDetail = async (o: OrderRow) => {
    await press(list, 1, o.id, '立即支付');
    const detail = await windowFrame(page, DETAIL);
    await detail.locator('.detail-amount', { hasText: yuan(o) }).waitFor();
    await detail.locator('.order-button', { hasText: '立即支付' }).click();
    const pay = await windowFrame(page, PAY);
    // With the pay page of another order still in place, its old amount would show here and this
    // wait would fail.
    await pay.locator('.amount', { hasText: '￥' + yuan(o) }).waitFor();
    return pay;
  };
  // The pay page of the first order is opened but nothing is paid; the swipe then leaves it and
  // the back key leaves the detail.
  await payFromDetail(a);
  await swipeBack(page);
  await back(page);
  // Waits for the detail to be gone from the window list, not merely hidden, so that the next
  // round cannot pick up the detail of the first order.
  await waitWindows(page, (w) => !w.some((x) => x.id === DETAIL));
  const pay = await payFromDetail(b);
  await pay.locator('.pay-now').click();
  await page.locator('.phone-sheet-button', { hasText: '确认支付' }).click();
  await waitMessage(page, (m) => m.kind === 'alert' && m.text === '支付成功！');
  await page.locator('.phone-modal-button').click();
  await waitWindows(page, (w) => w.some((x) => x.id === SUCCESS && x.shown));
  // The abandoned order is still unpaid and the second one is paid, which shows that the payment
  // went to the order on screen.
  assert.deepEqual([order(a.id).state, order(b.id).state], [0, 1]);
  const paid = suite.db.prepare("SELECT amount_fen FROM payments WHERE id = ? AND status = 'paid'").get(order(b.id).payment_id) as { amount_fen: number };
  assert.equal(paid.amount_fen, b.pay_fen);
  await context.close();
});

test('quick tab switches leave every pane with its own page 2', async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  const asked: string[] = [];
  // Attached before the list opens, so its first requests are logged too. An entry reads
  // state:page, for example '0:2' for page 2 of "全部".
  page.on('request', (r) => {
    if (r.url().endsWith('/index/Order/olist')) {
      const f = new URLSearchParams(r.postData() ?? '');
      asked.push(`${f.get('state')}:${f.get('page')}`);
    }
  });
  const list = await openList(page);
  await pane(list, 0).locator('.order-card').first().waitFor();
  // No wait between the taps, so replies for several panes can be under way at once. The round
  // ends on "全部", the pane checked first.
  for (const i of [1, 2, 3, 4, 0]) await tab(list, i);
  await waitWindows(page, () => true);
  // Scrolls the pane to its end and turns the wheel down over it, then returns the first thing
  // asked after that. The length is taken beforehand so that older requests do not count.
  const pullUp = async (i: number) => {
    const before = asked.length;
    const el = pane(list, i);
    await el.evaluate((e) => (e.scrollTop = e.scrollHeight));
    // Wheel events go to whatever is under the mouse, so the pointer has to be over this pane
    // first.
    await el.hover();
    await page.mouse.wheel(0, 120);
    const deadline = Date.now() + WAIT_MS;
    while (asked.length === before) {
      if (Date.now() > deadline) throw new Error('no pull-up request');
      await new Promise((r) => setTimeout(r, 100));
    }
    return asked.at(-1);
  };
  await pane(list, 0).locator('.order-card').first().waitFor();
  assert.equal(await pullUp(0), '0:2');
  await tab(list, 4);
  await pane(list, 4).locator('.order-card').first().waitFor();
  assert.equal(await pullUp(4), '5:2');
  await tab(list, 0);
  await pane(list, 0).locator('.order-card').first().waitFor();
  // Page 2 again, not 3, although this pane asked for page 2 before the switch to another tab.
  assert.equal(await pullUp(0), '0:2');
  // the cards of "全部" are its own: no reply of another pane filled it
  const states = await pane(list, 0).locator('.order-card__state').allInnerTexts();
  // Two different states in one pane: a reply meant for a single-state tab could not supply both.
  assert.ok(states.includes('待付款') && states.includes('待发货'));
  await context.close();
});

test('on a 390 px phone every tab label of "我的订单" shows whole, inside the screen', async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  // a phone's browser: the screen fills the 390 px viewport
  await page.setViewportSize({ width: 390, height: 844 });
  // Without the full-screen class the list's frame need not be as wide as the viewport; the check
  // for 390 below confirms that it is.
  await page.evaluate(() => document.body.classList.add('phone-fullscreen'));
  const list = await openList(page);
  await pane(list, 0).locator('.order-card').first().waitFor();
  // Runs inside the list's frame, so the width measured is that of the frame's document. A label
  // is cut off when its scrollWidth exceeds its clientWidth; half a pixel of slack on the right
  // allows for fractional layout.
  const labels = await list.locator('.van-tab').evaluateAll((tabs) => {
    const screen = document.documentElement.clientWidth;
    return tabs.map((t) => {
      const text = t.querySelector<HTMLElement>('.van-tab__text')!;
      const box = text.getBoundingClientRect();
      return { text: text.textContent, whole: text.scrollWidth <= text.clientWidth, inside: box.left >= 0 && box.right <= screen + 0.5, screen };
    });
  });
  assert.equal(labels[0].screen, 390);
  assert.deepEqual(labels.map((l) => l.text), ['全部', '待付款', '待发货', '待收货', '待评价', '退款/售后']);
  // Compares the list of offending labels with an empty one, so a failure prints which labels were
  // cut off or outside.
  assert.deepEqual(labels.filter((l) => !l.whole || !l.inside), []);
  await context.close();
});
