// The shops as a member finds them, with the browser's position near 郑州: the directory nearest
// first over two pages, a shop, its goods and one follow; the trading area by category, then the
// region filters with fast province changes that end on the last choice; a reservable item with
// its reviews and a description whose unsafe markup shows sanitised; and the route map at zoom 13
// with the line ending at the shop. Then, with the position refused, the failure line and pages
// that still work.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { demoSuite, openFrame, pullUpList, shellPhone, waitMessage, windowFrame } from './harness.ts';
import { CITIES } from '../server/app.ts';
import { distanceMetres } from '../server/lib/shops.ts';
import { UNSAFE_DETAIL_ITEM } from '../server/seed/900-shops-trading.ts';

/**
 * Both tests run against this one suite, so they share its database, its backend and the member
 * behind `suite.token` and `suite.demoId`. The first test writes a follow for that member and does
 * not take it back, which a further test counting follows has to allow for.
 */
const suite = demoSuite();
/**
 * The name has to match an entry of CITIES exactly. Without a match `find` gives undefined, and
 * the module stops at the next statement, before a test is registered.
 */
const ZHENGZHOU = CITIES.find((c) => c.city === '郑州市')!;
/** where the phone is: a few hundred metres from 郑州's centre */
const HERE = { latitude: ZHENGZHOU.lat + 0.003, longitude: ZHENGZHOU.lng + 0.002 };

/** a page opened as the app's links open it: a fresh window with the id of its address */
const open = (page: Page, address: string, extras: Record<string, unknown> = {}) => openFrame(page, 'launcher', address, { id: address, fresh: true, back: 'hide', extras });
/**
 * The key is pressed on the top page's `__phone` object, not inside a window's frame. The call
 * does not wait for a window to go, so a caller that depends on this has to wait for it
 * separately.
 */
const backKey = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());
/**
 * Counts whole-text matches, so the same toast shown twice counts as 2. That is what lets
 * shopAndFollow tell one thank-you from two.
 */
const toasts = async (page: Page, text: string) => (await page.evaluate(() => (window as unknown as { __phone: { messages(): { kind: string; text: string }[] } }).__phone.messages())).filter((m) => m.kind === 'toast' && m.text === text).length;

/**
 * Gives a signed-in phone with a known position, or with the permission cleared when `position` is
 * null. The caller owns the returned context and has to close it.
 */
async function phoneAt(position: typeof HERE | null): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await shellPhone(suite, suite.token);
  if (position) {
    // Both calls are needed: the grant lets pages of the backend's origin ask for a position, and
    // setGeolocation decides what they get. Neither does the work of the other.
    await context.grantPermissions(['geolocation'], { origin: suite.backend.url });
    await context.setGeolocation(position);
  } else await context.clearPermissions();
  // markup run from a description would show as a dialog of the browser
  page.on('dialog', (d) => assert.fail('a page ran a dialog: ' + d.message()));
  return { context, page };
}

/**
 * Either coordinate may be null, and one missing is enough for nearestShops to treat the shop as
 * having no distance.
 */
interface ShopRow {
  id: number;
  sh_name: string;
  lat: number | null;
  lng: number | null;
}

/** the shops members see, nearest to the phone first */
function nearestShops(): string[] {
  const rows = suite.db.prepare('SELECT id, sh_name, lat, lng FROM shops WHERE sh_name IS NOT NULL').all() as ShopRow[];
  const here = { lat: HERE.latitude, lng: HERE.longitude };
  // A shop without coordinates gets Infinity and sorts behind those with a distance. Two such
  // shops compare as NaN, which sort takes as equal, so they keep the order of the query.
  return rows
    .map((s) => ({ name: s.sh_name, d: s.lat == null || s.lng == null ? Infinity : distanceMetres(here, { lat: s.lat, lng: s.lng }) }))
    .sort((a, b) => a.d - b.d)
    .map((s) => s.name);
}

const cardNames = (list: Frame) => list.locator('.shop-card__name span').allTextContents();
/**
 * "350m" becomes 350. A text in another form, such as "1.2km", becomes NaN and is caught by the
 * isFinite check in directoryPages.
 */
const meters = async (list: Frame) => (await list.locator('.shop-card__meter').allTextContents()).map((t) => Number(t.replace(/m$/, '')));

async function directoryPages(page: Page) {
  const list = await open(page, 'shops/a-mystore.html');
  await list.locator('.a-mystore__city', { hasText: '附近门店 郑州市' }).waitFor();
  // `nth` counts from 0, so this waits for the sixth card. The length check that follows shows the
  // first page stops there.
  await list.locator('.shop-card').nth(5).waitFor();
  const first = await cardNames(list);
  assert.equal(first.length, 6);
  await pullUpList(page, list);
  await list.locator('.shop-card').nth(11).waitFor();
  const both = await cardNames(list);
  // Comparing both pages with the twelve nearest names from the database also catches a shop
  // repeated or skipped where the second page joins the first.
  assert.deepEqual(both, nearestShops().slice(0, 12));
  const m = await meters(list);
  // Equal neighbours are allowed: 120, 120, 340 passes, while 340, 120 fails.
  assert.ok(m.every((d, i) => Number.isFinite(d) && (i === 0 || m[i - 1] <= d)), 'nearest first over both pages: ' + m);
  return { list, nearest: both[0] };
}

/**
 * Goes from the directory to the shop, its goods and one goods item, each in a window of its own.
 * `name` has to belong to a card already loaded in `list`, which is why the caller passes the
 * nearest shop.
 */
async function shopAndFollow(page: Page, list: Frame, name: string) {
  await list.locator('.shop-card', { hasText: name }).click();
  const shop = await windowFrame(page, 'shops/a-storedetail.html');
  await shop.locator('.title-row h2', { hasText: name }).waitFor();
  await shop.locator('.see-goods').click();
  const goods = await windowFrame(page, 'shops/a-allgoods.html');
  await goods.locator('.goods-tile').first().waitFor();
  const shopId = (suite.db.prepare('SELECT id FROM shops WHERE sh_name = ?').get(name) as { id: number }).id;
  const follow = goods.locator('.follow');
  await follow.click();
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === '感谢您的关注,祝您生活愉快~');
  await follow.click();
  // Nothing signals that a toast is not coming. The pause gives a second thank-you time to appear;
  // counting at once could pass before it did.
  await page.waitForTimeout(500);
  assert.equal(await toasts(page, '感谢您的关注,祝您生活愉快~'), 1);
  // One row after two presses shows that the second press neither added a follow nor removed the
  // first.
  assert.deepEqual(suite.db.prepare('SELECT COUNT(*) AS n FROM shop_follows WHERE user_id = ? AND shop_id = ?').get(suite.demoId, shopId), { n: 1 });
  // a tile opens the real goods item of this shop
  const gid = await goods.locator('.goods-tile').first().getAttribute('data-gid');
  assert.equal((suite.db.prepare('SELECT shop_id FROM goods WHERE id = ?').get(Number(gid)) as { shop_id: number }).shop_id, shopId);
  await goods.locator('.goods-tile').first().click();
  const detail = await windowFrame(page, 'mall/goods-page.html');
  await detail.waitForFunction(() => document.body.innerText.includes('￥'));
}

/** the trading area, by category: a tile of a chosen category only */
async function tradingArea(page: Page) {
  const area = await open(page, 'shops/yuding.html');
  await area.locator('.reserve-tile').first().waitFor();
  await area.locator('.filter-bar__item.cate').click();
  await area.locator('.choice-panel__entry', { hasText: '茶饮甜品' }).click();
  // The category belongs to the shop, not to the item, so the expected names are reached through
  // the shop's `seller_cate_id`.
  const tea = suite.db.prepare("SELECT g.name FROM reserve_goods g JOIN shops s ON s.id = g.shop_id JOIN seller_cates c ON c.id = s.seller_cate_id WHERE c.cate_name = '茶饮甜品'").all().map((r) => (r as { name: string }).name);
  // The length test matters because `every` is true for an empty array: a list cleared for
  // reloading would otherwise pass. The names go in as an argument since the function runs in the
  // browser and cannot see the test's variables.
  await area.waitForFunction((names) => {
    const shown = Array.from(document.querySelectorAll('.reserve-tile__title')).map((t) => t.textContent);
    return shown.length > 0 && shown.every((n) => names.includes(n!));
  }, tea);
  return area;
}

/** the region filters in the same window; three quick province changes end on 河南省 */
async function regionFilters(page: Page, area: Frame) {
  // The filter page loads into the window that is already open, which keeps its id. So the frame
  // is looked up as yuding.html, and the URL wait then tells when location.html has replaced it.
  await area.locator('.yuding__region').click();
  const filters = await windowFrame(page, 'shops/yuding.html');
  await filters.waitForURL(/shops\/location\.html$/);
  // Options of a closed select do not count as visible, so the wait asks only that they are in the
  // document.
  await filters.locator('select.district option').first().waitFor({ state: 'attached' });
  // There is no wait between the choices, so answers for an earlier province may still be on their
  // way when the last is made. The district and city checked next have to belong to 410000, not to
  // 110000.
  for (const code of ['410000', '110000', '410000']) await filters.locator('select.province').selectOption(code);
  await filters.waitForFunction(() => (document.querySelector('select.district') as HTMLSelectElement | null)?.value === '410102');
  assert.equal(await filters.locator('select.city').inputValue(), '410100');
  await filters.locator('select.district').selectOption('410103');
  const expected = suite.db.prepare("SELECT g.name FROM reserve_goods g JOIN shops s ON s.id = g.shop_id WHERE s.county_id = '410103' ORDER BY g.sort, g.id").all().map((r) => (r as { name: string }).name);
  // The joined names compare order as well as content, so the tiles must follow the `sort, id`
  // order of the query. Polling lets the earlier list be replaced first.
  await filters.waitForFunction((names) => Array.from(document.querySelectorAll('.reserve-tile__title')).map((t) => t.textContent).join() === names.join(), expected);
  return filters;
}

/**
 * The item has to belong to a shop in district 410103, because `filters` still shows only that
 * district when its tile is pressed.
 */
async function reservableItem(page: Page, filters: Frame) {
  await filters.locator('.reserve-tile', { hasText: UNSAFE_DETAIL_ITEM }).first().click();
  const item = await windowFrame(page, 'shops/yuding-page.html');
  await item.locator('.goods__name', { hasText: UNSAFE_DETAIL_ITEM }).waitFor();
  const detail = item.locator('.reserve-detail');
  // The picture shows that the description has been filled in. Reading the markup before that
  // could find it empty, and the check for unsafe markup would pass without having tested
  // anything.
  await detail.locator('img').first().waitFor({ state: 'attached' });
  const markup = await detail.innerHTML();
  assert.ok(!/onerror|alert/.test(markup), 'the description is sanitised: ' + markup);
  await item.locator('.review-row').first().waitFor();
  await item.locator('.all-reviews').click();
  const reviews = await windowFrame(page, 'shops/evaluate.html');
  await reviews.locator('.review-row').nth(2).waitFor();
  assert.deepEqual(await reviews.locator('.review-row__name span').allTextContents(), ['食客小王', '匿名', '澄禾会员']);
  assert.equal(await reviews.locator('.review-row').first().locator('.review-row__picture').count(), 3);
  // Closes the reviews so that the item's window is in front again; routeMap presses the address
  // on it.
  await backKey(page);
  return item;
}

async function routeMap(page: Page, item: Frame) {
  // The first line holds the label and the name together. Cutting the label off leaves the name by
  // which the shop's coordinates are looked up.
  const shopName = (await item.locator('.shop-lines li').first().textContent())!.replace('店铺名称：', '');
  const shop = suite.db.prepare('SELECT lat, lng FROM shops WHERE sh_name = ?').get(shopName) as { lat: number; lng: number };
  await item.locator('.shop-lines__address').click();
  const map = await windowFrame(page, 'shops/map.html');
  const box = map.locator('.map-page__map');
  await map.locator('.map-page__map[data-zoom="13"]').waitFor();
  // The attribute holds longitude first, the reverse of the usual lat, lng order. The match is on
  // text, so the page has to print both numbers just as they come from the database row.
  await map.locator(`.map-page__map[data-route-end="${shop.lng},${shop.lat}"]`).waitFor();
  await map.locator('img.leaflet-tile-loaded').first().waitFor();
  // The tile's own address has to carry the same zoom as the map's attribute, and to go through
  // the `/index/map/tile` path.
  assert.match((await map.locator('img.leaflet-tile').first().getAttribute('src'))!, /\/index\/map\/tile\?z=13&/);
  assert.ok((await box.locator('path.leaflet-interactive').count()) > 0, 'the route line is drawn');
}

test('near 郑州 a member finds shops nearest first, follows one once, filters the trading area and reaches the route map', async () => {
  const { context, page } = await phoneAt(HERE);
  try {
    // Each step hands on the frame the next one works in, so the order is fixed: the directory
    // gives the shop to follow, the trading area leads to the filters, and the filtered list to
    // the item whose address opens the map.
    const { list, nearest } = await directoryPages(page);
    await shopAndFollow(page, list, nearest);
    const area = await tradingArea(page);
    const filters = await regionFilters(page, area);
    const item = await reservableItem(page, filters);
    await routeMap(page, item);
  } finally {
    await context.close();
  }
});

test('with the position refused the failure line shows and the pages go on working', async () => {
  const { context, page } = await phoneAt(null);
  try {
    const list = await open(page, 'shops/a-mystore.html');
    await list.locator('.output-line', { hasText: '获取定位位置信息失败：定位权限未开启' }).waitFor();
    // `count` does not wait, so it is read only after the failure line has appeared.
    assert.equal(await list.locator('.shop-card').count(), 0);
    const area = await open(page, 'shops/yuding.html');
    // Only the start of the line is matched here; the directory above checks the reason that
    // follows it.
    await area.locator('.output-line', { hasText: '获取定位位置信息失败：' }).waitFor();
    await area.locator('.filter-bar__item.cate').click();
    await area.locator('.choice-panel__entry', { hasText: '美食餐饮' }).click();
    await area.locator('.reserve-tile').first().waitFor();
    // without a position no item has a distance
    assert.equal(await area.locator('.reserve-tile__nearby').count(), 0);
  } finally {
    await context.close();
  }
});
