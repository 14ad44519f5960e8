// Buying as the demo member would: a goods item's spec into the cart, counts changed in the cart,
// a checkout over two shops with the default address (two orders, one payment) paid through the
// payment sheet; "立即下单" tapped twice and again after coming back makes one purchase; a visitor's
// buy and add open the sign-in page; the stand-in refuses a count above stock sent to it directly.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { demoSuite, openFrame, phoneMessages, shellPhone, waitMessage, waitWindows, windowFrame } from './harness.ts';
import { CLOTHS, DRESS, DRESS_TEN } from '../server/seed/510-goods-detail.ts';

const HOME = 'mall/a-home.html';
const GOODS = 'mall/goods-page.html';
const CART = 'mall/cart.html';
const CONFIRM = 'mall/goods-page-queren.html';
const PAY = 'core/a-good-zhifu.html';
const SUCCESS = 'core/a-good-zhifu-success.html';

const suite = demoSuite();

const goodsId = (name: string) => (suite.db.prepare('SELECT id FROM goods WHERE name = ?').get(name) as { id: number }).id;
/** the demo member's orders made since the seed (the seed gives it orders of its own in every state) */
let seededUpTo = 0;
const orders = () => suite.db.prepare('SELECT id, shop_id, state, pay_fen, payment_id, consignee FROM orders WHERE user_id = ? AND id > ? ORDER BY id').all(suite.demoId, seededUpTo) as { state: number; pay_fen: number; payment_id: number; consignee: string }[];
const back = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());
const toast = (page: Page, text: string) => waitMessage(page, (m) => m.kind === 'toast' && m.text === text);

/** the goods page of a goods item, opened from the home tab as its tiles open it */
async function openGoods(page: Page, name: string): Promise<Frame> {
  const frame = await openFrame(page, HOME, GOODS, { id: GOODS, fresh: true, extras: { gid: String(goodsId(name)) }, show: { animation: 'pop-in' }, back: 'hide' });
  await frame.locator('.goods-bar').waitFor();
  return frame;
}

/** the spec sheet's chip with this text */
const chip = (goods: Frame, text: string) => goods.locator('.sheet-chip', { hasText: text });

/** drag the list down by touch and let go, as a person pulls to refresh (plain script: the page runs it as written) */
async function pullDown(frame: Frame, selector: string) {
  await frame.evaluate(`(async () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const send = (type, y) => {
      const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
      el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }));
    };
    send('touchstart', 100);
    for (let y = 120; y <= 300; y += 20) {
      send('touchmove', y);
      await new Promise((r) => setTimeout(r, 16));
    }
    send('touchend', 300);
  })()`);
}

test('a spec into the cart, counts changed, a two-shop checkout paid once with one payment', async () => {
  seededUpTo = (suite.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM orders').get() as { n: number }).n;
  const { context, page, shell } = await shellPhone(suite, suite.token);

  // choose the dress's "碎花蓝 M" (10 in stock): 11 are refused, 2 go into the cart
  const goods = await openGoods(page, DRESS);
  await goods.locator('.bar-cart').click();
  await chip(goods, DRESS_TEN[0]).click();
  await chip(goods, DRESS_TEN[1]).click();
  assert.equal(await goods.locator('.sheet-stock').innerText(), '库存10件');
  await goods.locator('.sheet-count input').fill('11');
  await goods.locator('.sheet-cart').click();
  await toast(page, '您购买的商品库存不足，请重新输入');
  await goods.locator('.sheet-count input').fill('2');
  await goods.locator('.sheet-cart').click();
  await toast(page, '加入购物车成功');
  await goods.locator('.goods-sheet').waitFor({ state: 'hidden' });
  await back(page);

  // the cart tab, pulled down: the demo member's two lines and the dress, by shop
  await shell.locator('[data-tab="cart"]').click();
  const cart = await windowFrame(page, CART);
  await waitWindows(page, (w) => w.some((x) => x.id === CART && x.shown));
  await pullDown(cart, '.cart-pull .van-pull-refresh__track');
  await cart.locator('.cart-line').nth(2).waitFor();
  assert.deepEqual(await cart.locator('.cart-shop-name').allInnerTexts(), ['澄禾家居生活馆', '澄禾服饰旗舰店', '澄禾数码车品店']);
  const cloths = cart.locator('.cart-line', { hasText: CLOTHS });
  const washer = cart.locator('.cart-line', { hasText: '冬季玻璃水' });
  await cloths.locator('.cart-line-body').click();
  await washer.locator('.cart-line-body').click();
  assert.equal(await cart.locator('.cart-total').innerText(), '合计：￥26.00');
  await cloths.locator('.van-stepper__plus').click();
  await toast(page, '修改成功');
  await cart.locator('.cart-total', { hasText: '￥37.00' }).waitFor();
  await cloths.locator('.van-stepper__minus').click();
  await cart.locator('.cart-total', { hasText: '￥26.00' }).waitFor();
  await cart.locator('.cart-checkout', { hasText: '去结算（2）' }).click();

  // the confirmation: two shops, the default address, each shop's postage
  const confirm = await windowFrame(page, CONFIRM);
  await confirm.locator('.queren-shop').nth(1).waitFor();
  assert.match(await confirm.locator('.address-who').innerText(), /张澄禾/);
  assert.deepEqual(await confirm.locator('.shop-total').allInnerTexts(), ['合计: ￥27.00元 (含运费:5.00)', '合计: ￥10.00元 (含运费:6.00)']);
  assert.equal(await confirm.locator('.queren-total').innerText(), '合计: ￥37.00');

  // "立即下单" twice, then again after coming back from the pay page: one purchase
  await confirm.locator('.queren-order').dispatchEvent('click');
  await confirm.locator('.queren-order').dispatchEvent('click');
  const pay = await windowFrame(page, PAY);
  await pay.locator('.amount', { hasText: '￥37.00' }).waitFor();
  await back(page);
  await waitWindows(page, (w) => !w.some((x) => x.id === PAY && x.shown));
  await confirm.locator('.queren-order').click();
  const again = await windowFrame(page, PAY);
  await again.locator('.amount', { hasText: '￥37.00' }).waitFor();
  const made = orders();
  assert.deepEqual(made.map((o) => [o.state, o.pay_fen, o.consignee]), [[0, 2700, '张澄禾'], [0, 1000, '张澄禾']]);
  assert.equal(new Set(made.map((o) => o.payment_id)).size, 1);

  // pay through the payment sheet: both orders paid, the success page shown
  await again.locator('.pay-now').click();
  await page.locator('.phone-sheet-button', { hasText: '确认支付' }).click();
  await waitMessage(page, (m) => m.kind === 'alert' && m.text === '支付成功！');
  await page.locator('.phone-modal-button').click();
  await waitWindows(page, (w) => w.some((x) => x.id === SUCCESS && x.shown));
  await (await windowFrame(page, SUCCESS)).locator('text=你已支付成功').waitFor();
  assert.deepEqual(orders().map((o) => o.state), [1, 1]);
  const payment = suite.db.prepare('SELECT status, amount_fen FROM payments WHERE id = ?').get(made[0].payment_id);
  assert.deepEqual(payment, { status: 'paid', amount_fen: 3700 });
  // the ordered lines left the cart; the dress stays
  const left = suite.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(suite.demoId);
  assert.deepEqual(left, { n: 1 });
  await context.close();
});

test("a visitor's buy and add open the sign-in page; a count above stock sent to the stand-in is refused", async () => {
  const { context, page } = await shellPhone(suite);
  const before = orders().length;
  const goods = await openGoods(page, DRESS);
  await goods.locator('.bar-buy').click();
  await goods.locator('.sheet-buy').click();
  await waitWindows(page, (w) => w.some((x) => x.id === 'login' && x.shown));
  await back(page);
  await waitWindows(page, (w) => !w.some((x) => x.id === 'login' && x.shown));
  await goods.locator('.sheet-close').click();
  await goods.locator('.bar-cart').click();
  await goods.locator('.sheet-cart').click();
  await waitWindows(page, (w) => w.some((x) => x.id === 'login' && x.shown));
  assert.ok(!(await phoneMessages(page)).some((m) => m.kind === 'toast' && m.text === '加入购物车成功'));

  const sku = suite.db.prepare("SELECT s.id FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.name = ? AND s.sku_name = ?").get(DRESS, `颜色:${DRESS_TEN[0]};尺码:${DRESS_TEN[1]}`) as { id: number };
  const stock = (suite.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').get(sku.id) as { stock: number }).stock;
  const post = (path: string, fields: Record<string, string | number>) =>
    fetch(suite.backend.url + path, {
      method: 'POST',
      headers: { Authorization: suite.token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    }).then((r) => r.json());
  const address = (suite.db.prepare("SELECT id FROM consignees WHERE user_id = ? AND is_default = 1").get(suite.demoId) as { id: number }).id;
  for (const [path, fields] of [
    ['/index/Cart/add', { skuId: sku.id, num: stock + 1, client: 'hybrid' }],
    ['/index/Order/initorder', { type: 'buyNow', skuId: sku.id, num: stock + 1, ids: '', ucId: address }],
  ] as const) {
    const reply = await post(path, fields);
    assert.equal(String(reply.code), '0', path);
    assert.match(reply.msg, /库存不足/);
  }
  assert.equal(orders().length, before);
  await context.close();
});
