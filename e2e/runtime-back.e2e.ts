// The back key closes and the back swipe hides, as a person meets them: pages opened again read
// their new extras, logout always gives an empty sign-in page, the news centre shows what was
// tapped; the swipe and the guide's slider by mouse and by touch; outside pages, the splash screen
// and the SMS banner.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Frame, Page } from 'playwright-core';
import type { OpenOptions } from '../runtime/bridge.ts';
import { demoSuite, openFrame, phoneSms, shellPhone, swipeBack, touchDrag, WAIT_MS, waitWindows, windowFrame } from './harness.ts';

const suite = demoSuite();

const ARTICLE = 'core/user-set-page.html';
const REGISTER = 'core/register.html';
const PAY = 'core/a-good-zhifu.html';
const SETTINGS = 'core/user-set.html';
const LOGIN = 'core/login.html';
const PROBE = 'test/rt-probe.html';

/** the options the app's own links open pages with (common's openPage) */
const LINK: OpenOptions = { show: { animation: 'pop-in' }, swipe: 'hide' };

const open = (page: Page, from: string, url: string, extras: Record<string, unknown> = {}, more: OpenOptions = {}): Promise<Frame> =>
  openFrame(page, from, url, { id: url, extras, ...LINK, ...more });

const back = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());
const gone = (page: Page, id: string) => waitWindows(page, (w) => !w.some((x) => x.id === id));
const requests = (page: Page, path: string) =>
  page.evaluate((p) => performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).length, path);

/**
 * Watches, frame by frame, whether the splash screen covers a window's drawn screen. It looks when
 * the frame's state is final (a resize observation, delivered after every animation frame
 * callback of the frame and before its paint) and counts the frames with the splash on, the frames
 * with a shown window whose page has mounted its screen, and the frames with both.
 */
const SPLASH_WATCH = `(() => {
  if (window !== window.top) return;
  const seen = { splash: 0, drawn: 0, covered: 0 };
  window.__splashWatch = seen;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:-20px;top:0;height:1px;width:1px';
  const drawn = () => Array.from(document.querySelectorAll('.phone-window > iframe')).some((f) => {
    if (!f.checkVisibility({ visibilityProperty: true })) return false;
    try { return (f.contentDocument?.getElementById('app')?.childElementCount ?? 0) > 0; } catch { return false; }
  });
  new ResizeObserver(() => {
    const splash = document.getElementById('phone-splash');
    const on = !!splash && splash.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const shown = drawn();
    if (on) seen.splash++;
    if (shown) seen.drawn++;
    if (on && shown) seen.covered++;
  }).observe(probe);
  let wide = false;
  const tick = () => {
    if (!probe.isConnected && document.body) document.body.append(probe);
    wide = !wide;
    probe.style.width = wide ? '2px' : '1px';
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** once the splash has gone and a screen is drawn: the splash showed, and never over a drawn screen */
async function splashNeverCovered(page: Page): Promise<void> {
  await page.locator('#phone-splash').waitFor({ state: 'detached' });
  await page.waitForFunction(() => ((window as unknown as { __splashWatch: { drawn: number } }).__splashWatch.drawn > 2));
  const seen = await page.evaluate(() => (window as unknown as { __splashWatch: { splash: number; drawn: number; covered: number } }).__splashWatch);
  assert.ok(seen.splash > 0, 'the splash was on screen before the first screen');
  assert.equal(seen.covered, 0, 'frames where the splash covered a drawn screen');
}

/** a phone without touches of its own: a desktop browser driven by the mouse */
async function desktop(browser: Browser, url: string, stored: Record<string, string> = {}) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, hasTouch: false });
  context.setDefaultTimeout(WAIT_MS);
  await context.addInitScript(SPLASH_WATCH);
  await context.addInitScript((values) => {
    if (window === window.top) for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, stored);
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

/** a drag from (x0, y) to (x1, y) on the top document, by mouse or by touch (through the browser's input) */
async function drag(page: Page, x0: number, x1: number, y: number, by: 'mouse' | 'touch') {
  if (by === 'mouse') {
    await page.mouse.move(x0, y);
    await page.mouse.down();
    await page.mouse.move(x1, y, { steps: 10 });
    await page.mouse.up();
    return;
  }
  await touchDrag(page, [x0, y], [x1, y]);
}

test('the back key closes: pages opened again read their new extras and ask afresh', async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  // the launch sends the home tab's first read itself, and the home tab's own asking for it is
  // answered by that one request: before the shell's page (and the tabs it starts) no other goes
  const home = await windowFrame(page, 'mall/a-home.html');
  await home.locator('.home-block--hot .goods-tile').first().waitFor();
  const shell = await windowFrame(page, 'launcher');
  const shellStart = await shell.evaluate(() => performance.timeOrigin - window.parent.performance.timeOrigin);
  const reads = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/index/Index/index')).map((e) => e.startTime));
  assert.equal(reads.filter((t) => t < shellStart).length, 1, JSON.stringify({ reads, shellStart }));
  // articles 142 then 161: each opening asks for its own article
  const titles: string[] = [];
  for (const pid of [142, 161]) {
    const before = await requests(page, '/index/news/pageArticle');
    const article = await open(page, 'launcher', ARTICLE, { pid });
    await article.locator('.van-nav-bar__title').filter({ hasText: /\S/ }).waitFor();
    titles.push(await article.locator('.van-nav-bar__title').innerText());
    assert.equal(await requests(page, '/index/news/pageArticle'), before + 1);
    await back(page);
    await gone(page, ARTICLE);
  }
  assert.notEqual(titles[0], titles[1]);

  // registration with two phones
  for (const username of ['13711110001', '13711110002']) {
    const form = await open(page, 'launcher', REGISTER, { username });
    assert.equal(await form.locator('input[name="phone"]').inputValue(), username);
    await back(page);
    await gone(page, REGISTER);
  }

  // the pay page with two amounts; hidden by the swipe, it is opened fresh for the next payment
  for (const [payMoney, payOpa_id] of [['10.00', 1], ['20.00', 2]] as const) {
    const pay = await open(page, 'launcher', PAY, { payMoney, payOpa_id }, { fresh: true });
    await pay.locator('.amount', { hasText: '￥' + payMoney }).waitFor();
    await back(page);
    await gone(page, PAY);
  }
  await open(page, 'launcher', PAY, { payMoney: '30.00', payOpa_id: 3 }, { fresh: true });
  await page.evaluate(() => (window as unknown as { __phone: { swipeBack(): boolean } }).__phone.swipeBack());
  await waitWindows(page, (w) => w.some((x) => x.id === PAY && !x.shown));
  const again = await open(page, 'launcher', PAY, { payMoney: '40.00', payOpa_id: 4 }, { fresh: true });
  await again.locator('.amount', { hasText: '￥40.00' }).waitFor();
  assert.equal((await waitWindows(page, () => true)).filter((w) => w.id === PAY).length, 1);
  await context.close();
});

test('each logout gives a new sign-in page: empty, and in password mode', async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  let from = 'launcher';
  for (let round = 0; round < 3; round++) {
    await page.evaluate((t) => localStorage.setItem('kv:token', t), suite.token);
    const settings = await open(page, from, SETTINGS);
    await settings.locator('.logout').click();
    await waitWindows(page, (w) => w.length === 1 && w[0].id === LOGIN);
    const login = await windowFrame(page, LOGIN);
    await login.locator('input[name="phone"]').waitFor();
    assert.equal(await login.locator('input[name="phone"]').inputValue(), '', `round ${round + 1}`);
    assert.equal(await login.locator('input[name="password"]').inputValue(), '');
    assert.equal(await login.locator('input[name="password"]').isVisible(), true, 'password mode');
    // what the member leaves on it: a phone and a password, then the SMS mode
    await login.locator('input[name="phone"]').fill('13800138000');
    await login.locator('input[name="password"]').fill('demo1234');
    if (round === 1) await login.locator('a.mode').click();
    from = LOGIN;
  }
  await context.close();
});

/** the two ways out of a window: the back key closes it, the back swipe hides it */
const leaving: [string, (page: Page, id: string) => Promise<unknown>][] = [
  ['the back key', async (page, id) => {
    await back(page);
    await gone(page, id);
  }],
  ['the back swipe', (page) => swipeBack(page)],
];

for (const [way, leave] of leaving) {
  test(`the news centre shows the category and the article tapped each time, left by ${way}`, async () => {
    const { context, page } = await shellPhone(suite, suite.token);
    const hub = await open(page, 'launcher', 'core/message.html');
    for (const name of ['公司资讯', '通知']) {
      await hub.locator('.entry', { hasText: name }).click();
      const list = await windowFrame(page, 'core/message-news.html');
      await list.locator('.van-nav-bar__title', { hasText: name }).waitFor();
      await leave(page, 'core/message-news.html');
    }
    await hub.locator('.news').nth(1).waitFor();
    const titles = await hub.locator('.news .title').allInnerTexts();
    assert.notEqual(titles[0], titles[1]);
    for (const i of [0, 1]) {
      await hub.locator('.news').nth(i).click();
      const article = await windowFrame(page, 'core/message-page.html');
      await article.locator('.head .title', { hasText: titles[i] }).waitFor();
      await leave(page, 'core/message-page.html');
    }
    await context.close();
  });
}

test('an article swiped away is not shown again for another: the upgrade page\'s privileges, then the agreement', async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  const upgrade = await open(page, 'launcher', 'member/a-upgrading.html', { aa_type: '普通用户' });
  await upgrade.locator('.choice', { hasText: '澄禾会员' }).click();
  await upgrade.locator('.privileges').click();
  const privileges = await windowFrame(page, ARTICLE);
  await privileges.locator('.van-nav-bar__title', { hasText: '澄禾会员特权' }).waitFor();
  await swipeBack(page);
  const about = await open(page, 'launcher', 'core/user-set-about.html');
  await about.locator('.agreement-row').click();
  const agreement = await windowFrame(page, ARTICLE);
  await agreement.locator('.van-nav-bar__title', { hasText: '澄禾甄选用户协议' }).waitFor();
  assert.equal((await waitWindows(page, () => true)).filter((w) => w.id === ARTICLE).length, 1);
  // opened again for the same article after a swipe: the same window, as it was
  await agreement.evaluate(() => ((window as unknown as { marked: boolean }).marked = true));
  await swipeBack(page);
  await about.locator('.agreement-row').click();
  await waitWindows(page, (w) => w.some((x) => x.id === ARTICLE && x.shown));
  assert.equal(await agreement.evaluate(() => (window as unknown as { marked?: boolean }).marked), true);
  await context.close();
});

test('the back swipe hides by mouse and by touch; a short drag or one not from the edge does nothing', async () => {
  const { context: mouse, page } = await desktop(suite.browser, suite.backend.url + '/?animations=off');
  await windowFrame(page, 'launcher');
  const screen = (await page.locator('.phone-screen').boundingBox())!;
  const y = screen.y + 300;
  const a = await open(page, 'launcher', PROBE, {}, { id: 'swiped' });
  const boot = await a.locator('.probe-boot').innerText();
  await drag(page, screen.x + 60, screen.x + 300, y, 'mouse');
  await drag(page, screen.x + 4, screen.x + 40, y, 'mouse');
  assert.equal((await waitWindows(page, () => true)).find((w) => w.id === 'swiped')!.shown, true);
  await drag(page, screen.x + 4, screen.x + 300, y, 'mouse');
  await waitWindows(page, (w) => w.find((x) => x.id === 'swiped')?.shown === false);
  // hidden, not closed: shown again as it was
  const again = await openFrame(page, 'launcher', PROBE, { id: 'swiped', ...LINK });
  assert.equal(await again.locator('.probe-boot').innerText(), boot);
  await mouse.close();

  const { context: touch, page: phone } = await shellPhone(suite);
  const box = (await phone.locator('.phone-screen').boundingBox())!;
  await open(phone, 'launcher', PROBE, {}, { id: 'touched' });
  await drag(phone, box.x + 4, box.x + 300, box.y + 300, 'touch');
  await waitWindows(phone, (w) => w.find((x) => x.id === 'touched')?.shown === false);
  // with nothing left to swipe back to, an edge swipe is not the browser's history swipe: the phone stays
  const address = phone.url();
  for (const x of [box.x + 4, 2]) await drag(phone, x, x + 300, box.y + 300, 'touch');
  await phone.waitForTimeout(500);
  assert.equal(phone.url(), address);
  assert.ok((await waitWindows(phone, () => true)).some((w) => w.id === 'launcher' && w.shown));
  await touch.close();
});

test('a desktop browser drives the guide by mouse; the splash closes; outside pages; the SMS banner lets taps through', async () => {
  // the splash screen is there from the first paint and goes in the frame that draws the first
  // screen: on a launch that shows the shell and its home tab
  const warm = await desktop(suite.browser, suite.backend.url + '/', { 'kv:is_first': '1' });
  await (await windowFrame(warm.page, 'mall/a-home.html')).locator('.home').waitFor();
  await splashNeverCovered(warm.page);
  await warm.context.close();
  // and on a first launch, which shows the guide
  const { context, page } = await desktop(suite.browser, suite.backend.url + '/');
  const guide = await windowFrame(page, 'launcher');
  await guide.waitForURL(/core\/guide\.html$/);
  await splashNeverCovered(page);
  const box = (await page.locator('.phone-screen').boundingBox())!;
  const active = () => guide.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
  assert.equal(await active(), 0);
  for (const expected of [1, 2]) {
    await drag(page, box.x + box.width - 40, box.x + 60, box.y + 300, 'mouse');
    await guide.waitForFunction((i) => document.querySelectorAll('.van-swipe__indicator')[i]?.classList.contains('van-swipe__indicator--active'), expected);
  }
  // the last slide's button leaves the subtitle free, and the dots show on the pale slide
  const slide = guide.locator('.guide-slide').nth(2);
  const button = (await slide.locator('#close').boundingBox())!;
  assert.ok(button.y > box.y + box.height * 0.86, 'the button sits below the subtitle');
  assert.notEqual(await guide.locator('.van-swipe__indicator').first().evaluate((d) => getComputedStyle(d).backgroundColor), 'rgb(235, 237, 240)');

  // a pull-down list refreshes under a mouse drag as under a finger
  const hub = await open(page, 'launcher', 'core/message.html', {}, { show: { animation: 'none' } });
  await hub.locator('.news').first().waitFor();
  const pulls = await requests(page, '/index/news/news');
  const down = async (from: number, to: number) => {
    await page.mouse.move(box.x + 200, box.y + from);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + to, { steps: 12 });
    await page.mouse.up();
  };
  await down(200, 420);
  await page.waitForFunction(([n]) => performance.getEntriesByType('resource').filter((e) => e.name.includes('/index/news/news')).length > n, [pulls]);
  await back(page);
  await gone(page, 'core/message.html');

  // an outside page: title bar, back arrow, no bridge; the stand-in's tracking page
  const address = suite.backend.url.replace('127.0.0.1', 'localhost') + '/outside/express?type=' + encodeURIComponent('顺丰速运') + '&postid=SF1234567890';
  await page.evaluate(
    ([address]) => {
      const frame = document.querySelector<HTMLIFrameElement>('[data-window-id="launcher"] > iframe')!;
      const host = (window as unknown as { __phoneHost: { bridgeFor(w: Window): { windows: { open(u: string, o: object): string } } } }).__phoneHost;
      host.bridgeFor(frame.contentWindow!).windows.open(address, { id: 'track', title: '物流跟踪', swipe: 'hide' });
    },
    [address],
  );
  const win = page.locator('[data-window-id="track"]');
  assert.equal(await win.locator('.phone-outside-title').innerText(), '物流跟踪');
  const track = page.frameLocator('[data-window-id="track"] iframe');
  await track.locator('.postid', { hasText: 'SF1234567890' }).waitFor();
  assert.equal(await track.locator('.courier').innerText(), '顺丰速运');
  await win.locator('.phone-outside-back').click();
  await gone(page, 'track');

  // the SMS banner: a tap on it slides it away, and it stays only a short while
  const shown = (await phoneSms(page)).length;
  // asked from the phone itself: a code is shown only on the device that asked for it
  await page.evaluate(() => fetch('/index/Sms/create', { method: 'POST', body: new URLSearchParams({ phone: '13722223333', scene: 'register', client: 'hybrid' }) }));
  const card = page.locator('.phone-banner-card');
  await card.first().waitFor();
  assert.equal((await phoneSms(page)).length, shown + 1);
  assert.equal(await page.locator('.phone-banner').evaluate((b) => getComputedStyle(b).pointerEvents), 'none');
  await card.first().click();
  await card.first().waitFor({ state: 'detached' });
  await context.close();
});
