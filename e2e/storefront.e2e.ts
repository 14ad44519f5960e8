// The storefront as a person uses it: the home tab's blocks, the mall tab's paging, search,
// categories, special offers, the flash sale's live countdown and the promotion tiers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { newPhone, phoneSuite, swipeBack, waitMessage, waitWindows, windowFrame } from './harness.ts';

/**
 * The tests share this backend and browser, but each opens a browser context of its own, so
 * nothing kept in localStorage passes from one to the next.
 */
const suite = phoneSuite();

/**
 * These paths serve both as page addresses and as window ids, which is why the same constants are
 * passed to windowFrame and compared with `x.id`.
 */
const HOME = 'mall/a-home.html';
const MALL = 'mall/a-mall.html';
const GOODS = 'mall/goods-page.html';

/** the phone past its guide, at the tab shell; `token` puts a stored sign-in in place */
async function phone(token?: string): Promise<{ page: Page; shell: Frame; close(): Promise<void> }> {
  const { context, page } = await newPhone(suite.browser);
  // An init script runs before the scripts of each document, so the very first launch already
  // finds these keys. Setting them after `goto` would be too late for it. Without a token the
  // `kv:token` key is not written at all.
  await context.addInitScript((t) => {
    localStorage.setItem('kv:is_first', '1');
    if (t) localStorage.setItem('kv:token', t);
  }, token ?? '');
  await page.goto(suite.backend.url + '/');
  const shell = await windowFrame(page, 'launcher');
  // The launcher window moves on to main-index.html by itself. Waiting for that address means
  // callers get a shell whose tabs can be looked for.
  await shell.waitForURL(/main-index\.html$/);
  return { page, shell, close: () => context.close() };
}

/** the extras a window was opened with, read through the bridge of a page window */
function extrasOf(frame: Frame, id: string) {
  // `frame` is only the window that asks; `id` may name another one. The host is found through
  // `window.parent`, so this has to run in a page window's frame. The result is null when there is
  // no such window or it has no extras.
  return frame.evaluate((wid) => {
    const host = (window.parent as unknown as { __phoneHost: { bridgeFor(w: Window): { windows: { get(id: string): { extras: Record<string, unknown> } | null } } } }).__phoneHost;
    return host.bridgeFor(window).windows.get(wid)?.extras ?? null;
  }, id);
}

/** open a page no screen links to, as the phone would, from a page window */
function openFrom(frame: Frame, url: string) {
  // The address doubles as the window's id, so callers can find it with windowFrame under the same
  // string. Opening does not wait for the page to load.
  return frame.evaluate((u) => {
    const host = (window.parent as unknown as { __phoneHost: { bridgeFor(w: Window): { windows: { open(u: string, o: object): string } } } }).__phoneHost;
    host.bridgeFor(window).windows.open(u, { id: u, show: { animation: 'none' }, swipe: 'hide' });
  }, url);
}

test('the home tab shows the stand-in\'s blocks and a tile opens the goods with gid', async () => {
  const { page, close } = await phone();
  const home = await windowFrame(page, HOME);
  await home.locator('[data-bench="home-content"]').waitFor();
  // visible first: the home document was on its way before the launch's reads went out, and the
  // shell's own page started only after the first screen's pictures had arrived
  // (a plain script: the page runs it as written)
  const order = (await page.evaluate(`(() => {
    const wins = Array.from(document.querySelectorAll('iframe'), (f) => f.contentWindow);
    const homeWin = wins.find((w) => w.location.pathname === '/mall/a-home.html');
    const shellWin = wins.find((w) => w.location.pathname === '/core/main-index.html');
    const read = performance.getEntriesByType('resource').find((e) => e.name.includes('/index/Index/index'));
    const pictures = homeWin.performance.getEntriesByType('resource').filter((e) => e.name.includes('/uploads/'));
    const home = homeWin.performance.timeOrigin - performance.timeOrigin;
    return { home, read: read.startTime, shell: shellWin.performance.timeOrigin - performance.timeOrigin, picture: home + Math.min(...pictures.map((e) => e.responseEnd)) };
  })()`)) as { home: number; read: number; shell: number; picture: number };
  // Each frame's times count from its own timeOrigin, so the script shifts them to the top page's
  // clock. If the home document starts 80 ms after the top page and a picture ends at 200 ms on
  // home's clock, the picture counts as 280.
  assert.ok(order.home <= order.read, JSON.stringify(order));
  // `picture` is the moment the earliest upload finished. With no picture at all Math.min gives
  // Infinity, so the comparison fails and does not pass by accident.
  assert.ok(order.shell > order.picture, JSON.stringify(order));
  // the banner's first slide is drawn alone, and the slider takes over once the first screen is up
  await home.locator('.home-banner.van-swipe').waitFor();
  assert.ok((await home.locator('.home-banner__slide').count()) >= 3);
  // One dot for each slide shows that the slider took over the same set of slides, with none left
  // out of its count.
  assert.equal(await home.locator('.van-swipe__indicator').count(), await home.locator('.home-banner__slide').count());
  assert.deepEqual(await home.locator('.home-nav__item > span').allInnerTexts(), ['品牌清仓', '油卡服务', '成为店长', '秒杀专区']);
  assert.ok((await home.locator('.home-block--hot .goods-tile').count()) > 0);
  assert.ok((await home.locator('.home-block--deal .goods-tile').count()) > 0);
  const best = home.locator('.home-block--best .goods-tile');
  assert.ok((await best.count()) >= 4);
  // Requires a price with two decimals and, after it, a sales count. `[\s\S]*` is used because the
  // tile's text runs over several lines, which a plain dot would not cross.
  assert.match(await best.first().innerText(), /￥\d+\.\d{2}[\s\S]*销量:\d+/);
  // the ticker: more rows than one, moving up row by row
  await home.waitForFunction(() => getComputedStyle(document.querySelector('.home-ticker__list')!).top === '-30px');
  const rows = await home.locator('.home-ticker__row').allInnerTexts();
  // The last row repeats the first, as the next check shows, so three rows hold two entries. Fewer
  // would leave the ticker nothing different to move to.
  assert.ok(rows.length > 2, 'ticker rows: ' + rows.join('|'));
  assert.equal(rows.at(-1), rows[0]);

  const gid = await best.first().getAttribute('data-gid');
  // the detail is asked for as the window opens, and the goods page's own request takes that reply
  const details: { body: string; byHost: boolean }[] = [];
  // The listener has to be in place before the tile is pressed, or the request sent as the window
  // opens would be missed. `byHost` tells a request of the top page from one sent inside a
  // window's frame.
  page.on('request', (r) => {
    if (r.url().includes('/index/Goods/detail')) details.push({ body: r.postData() ?? '', byHost: r.frame() === page.mainFrame() });
  });
  await best.first().click();
  await waitWindows(page, (w) => w.some((x) => x.id === GOODS && x.shown));
  assert.deepEqual(await extrasOf(home, GOODS), { gid });
  const goods = await windowFrame(page, GOODS);
  await goods.locator('[data-bench="goods-title"]').filter({ hasText: /\S/ }).waitFor();
  await goods.locator('[data-bench="goods-picture"]').waitFor();
  // The title and picture are on screen by now, so the goods page has its data. A request of its
  // own would stand here as a second entry with `byHost` false.
  assert.deepEqual(details, [{ body: `id=${gid}&reqFrom=home`, byHost: true }]);
  await close();
});

test('the mall tab pages each category to its end', async () => {
  const { page, shell, close } = await phone();
  await shell.locator('[data-tab="a-mall"]').click();
  const mall = await windowFrame(page, MALL);
  await waitWindows(page, (w) => w.some((x) => x.id === MALL && x.shown));
  const tabs = mall.locator('.van-tab');
  assert.equal(await tabs.count(), 8);
  // The first category is open already, so only the second needs its tab pressed. The pane is
  // found by the tab's index, which relies on panes standing in the order of the tabs.
  for (const i of [0, 1]) {
    if (i) await tabs.nth(i).click();
    const pane = mall.locator('.mall-pane').nth(i);
    await pane.locator('.goods-tile').first().waitFor();
    // Stops as soon as the end line shows. The limit of six keeps a list that never ends from
    // looping forever; the wait after the loop then reports the failure.
    for (let pulls = 0; pulls < 6 && !(await pane.getByText('没有更多数据了').isVisible()); pulls++) {
      await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The wheel acts on whatever lies under the mouse, so the pointer is first put in the middle
      // of this pane.
      const box = (await pane.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 240);
      await page.waitForTimeout(500);
    }
    await pane.getByText('没有更多数据了').waitFor();
    // The exact count catches both a page that was skipped and one that was added twice.
    assert.equal(await pane.locator('.goods-tile').count(), 10, 'every goods of category ' + (i + 1));
    assert.match(await pane.locator('.goods-tile').first().innerText(), /商城价:￥[\s\S]*会员价:￥[\s\S]*立即抢购/);
  }
  await close();
});

test('on a narrow phone every sales count of the mall tab shows whole, on one line inside its tile', async () => {
  // Makes its own context because it needs a screen 320 wide, so it also has to set the guide's
  // key itself, as `phone` does for the other tests.
  const context = await suite.browser.newContext({
    viewport: { width: 320, height: 640 }, hasTouch: true, isMobile: true, locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  });
  await context.addInitScript(() => localStorage.setItem('kv:is_first', '1'));
  const page = await context.newPage();
  await page.goto(suite.backend.url + '/?animations=off');
  const shell = await windowFrame(page, 'launcher');
  await shell.waitForURL(/main-index\.html$/);
  await shell.locator('[data-tab="a-mall"]').click();
  const mall = await windowFrame(page, MALL);
  const tiles = mall.locator('.mall-pane').first().locator('.goods-tile');
  await tiles.first().waitFor();
  // Measures all tiles in one call into the browser, so the numbers come from the same layout.
  const sales = await tiles.evaluateAll((all) =>
    all.map((t) => {
      const s = t.querySelector('.mall-sales')!;
      // A range over the text gives a rectangle for each line it takes up. The element's own box
      // would not show this, since a block wrapped onto two lines still has a single box.
      const range = document.createRange();
      range.selectNodeContents(s);
      const [box, own] = [t.getBoundingClientRect(), s.getBoundingClientRect()];
      // Half a pixel is allowed on the right for fractional layout: with the tile ending at 160, a
      // count ending at 160.3 is inside and one ending at 160.6 is not.
      return { text: s.textContent!.trim(), lines: range.getClientRects().length, inside: own.left >= box.left && own.right <= box.right + 0.5 };
    }),
  );
  // A four-digit count has to be among the tiles, or the test would pass on short numbers that fit
  // easily.
  assert.ok(sales.some((x) => /^销量:\d{4}$/.test(x.text)), JSON.stringify(sales));
  // Collects the tiles that break a rule and expects none, so a failure prints the text and
  // measurements of just those tiles.
  assert.deepEqual(sales.filter((x) => x.lines !== 1 || !x.inside || !/^销量:\d+$/.test(x.text)), []);
  await context.close();
});

test('search, categories and special offers', async () => {
  const { page, close } = await phone();
  const home = await windowFrame(page, HOME);
  await home.locator('.mall-header__magnifier').click();
  await waitMessage(page, (m) => m.text === '搜索内容不能为空');
  await home.locator('.mall-header__input').fill('茶');
  await home.locator('.mall-header__magnifier').click();
  const search = await windowFrame(page, 'search');
  await search.locator('.goods-tile').first().waitFor();
  for (const name of await search.locator('.goods-tile__name').allInnerTexts()) assert.ok(name.includes('茶'), name);
  // Starting a search empties the field on the home tab, which stays open behind the results.
  assert.equal(await home.locator('.mall-header__input').inputValue(), '');

  await openFrom(home, 'mall/fenlei.html');
  const fenlei = await windowFrame(page, 'mall/fenlei.html');
  await fenlei.locator('.van-sidebar-item').nth(4).click();
  await fenlei.getByText('名优绿茶').click();
  const goods = await windowFrame(page, 'mall/fenlei-shaixuan.html');
  await goods.locator('.goods-tile').first().waitFor();
  assert.equal(await goods.locator('.van-nav-bar__title').innerText(), '名优绿茶');
  // Only some names need to contain 龙井, unlike the search above, where every name had to hold the
  // word typed.
  assert.ok((await goods.locator('.goods-tile__name').allInnerTexts()).some((n) => n.includes('龙井')));

  await openFrom(home, 'mall/tehui.html');
  const tehui = await windowFrame(page, 'mall/tehui.html');
  await tehui.locator('.goods-tile').first().waitFor();
  assert.deepEqual(await tehui.locator('.tehui-tab').allInnerTexts(), ['上新', '爆款直降', '限时折扣', '会员专享', '清仓特卖']);
  // Kept to recognise the change of tab: the wait below passes only once tiles are present and
  // their names differ from these, so neither the old list nor an empty one is taken for the new
  // one.
  const first = await tehui.locator('.goods-tile__name').allInnerTexts();
  await tehui.locator('.tehui-tab').nth(2).click();
  await tehui.waitForFunction((names) => {
    const now = Array.from(document.querySelectorAll('.goods-tile__name')).map((n) => n.textContent);
    return now.length > 0 && now.join() !== names.join();
  }, first);
  assert.match(await tehui.locator('.goods-tile').first().innerText(), /已售：\d+[\s\S]*￥\d+\.\d{2}\+\d+银币/);
  await close();
});

test('the flash sale counts down live and the promotion tiers list their goods', async () => {
  // the navigation icons pass the login test: a stored sign-in lets them open their pages
  const { page, close } = await phone('e2e-signed-in');
  const home = await windowFrame(page, HOME);
  await home.locator('[data-bench="home-content"]').waitFor();
  await home.locator('.home-nav__item', { hasText: '秒杀专区' }).click();
  const kill = await windowFrame(page, 'mall/a-killarea.html');
  const countdown = kill.locator('.killarea-countdown');
  await kill.locator('.goods-tile').first().waitFor();
  const before = await countdown.innerText();
  assert.match(before, /^距结束: \d+天\d+小时\d{2}分钟\d{2}秒$/);
  // Compares with the text read a moment ago, so a countdown that is drawn once and stands still
  // runs into the timeout. Both sides are trimmed because innerText and textContent treat
  // surrounding space differently.
  await kill.waitForFunction((t) => document.querySelector('.killarea-countdown')!.textContent!.trim() !== t, before.trim());
  assert.match(await kill.locator('.goods-tile').first().innerText(), /限量\d+件 \| \d{2}-\d{2} \d{2}:\d{2}开始/);
  const gid = await kill.locator('.goods-tile').first().getAttribute('data-gid');
  await kill.locator('.killarea-go').first().click();
  await waitWindows(page, (w) => w.some((x) => x.id === GOODS && x.shown));
  // The button pressed and the `gid` read are both the first on the page, so the goods window has
  // to carry that tile's id and nothing else.
  assert.deepEqual(await extrasOf(kill, GOODS), { gid });

  // back out of the goods page and the flash-sale area to the home tab
  for (const id of [GOODS, 'mall/a-killarea.html']) {
    // Presses back for the front window first and waits until it is no longer shown. Without the
    // wait, the second press could come while the first window is still closing.
    await page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());
    await waitWindows(page, (w) => !w.some((x) => x.id === id && x.shown));
  }
  await page.waitForTimeout(1600);
  await home.locator('.home-nav__item', { hasText: '成为店长' }).click();
  const promo = await windowFrame(page, 'mall/a-promotion.html');
  await promo.locator('.promotion-block').first().waitFor();
  assert.equal(await promo.locator('.promotion-block').count(), 3);
  // a tier, swiped away, then another: the second tier's title and goods, not the first's
  const tiers: { title: string; goods: string[] }[] = [];
  // Both tiers open under the same window id, so the second shows whether anything of the first is
  // left over. Title and goods are read before the window is swiped away.
  for (const i of [0, 1]) {
    await promo.locator('.promotion-more').nth(i).click();
    const tier = await windowFrame(page, 'mall/a-promotion_item.html');
    await tier.locator('.van-nav-bar__title', { hasText: /推广专区$/ }).waitFor();
    await tier.locator('.goods-tile').first().waitFor();
    tiers.push({ title: await tier.locator('.van-nav-bar__title').innerText(), goods: await tier.locator('.goods-tile').evaluateAll((t) => t.map((e) => e.getAttribute('data-gid') ?? '')) });
    // Only the first tier is closed; the second stays open for the window count at the end.
    if (i === 0) await swipeBack(page);
  }
  assert.deepEqual(tiers.map((t) => t.title), ['399推广专区', '999推广专区']);
  assert.notDeepEqual(tiers[1].goods, tiers[0].goods);
  // A condition that is true at once makes waitWindows hand back the windows as they are. One
  // entry with this id means the tier swiped away did not stay behind beside the second.
  assert.equal((await waitWindows(page, () => true)).filter((w) => w.id === 'mall/a-promotion_item.html').length, 1);
  await close();
});
