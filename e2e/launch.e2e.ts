// First launch, the guide, the tab shell and its login test, as a person goes through them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { newPhone, phoneSuite, waitMessage, waitWindows, windowFrame } from './harness.ts';

const suite = phoneSuite();

const TABS = ['mall/a-home.html', 'mall/a-mall.html', 'mall/a-finder.html', 'mall/cart.html', 'member/a-mycenter.html'];

test('first launch goes through the guide to the shell, and the shell guards its tabs', async () => {
  const { context, page } = await newPhone(suite.browser);
  await page.goto(suite.backend.url + '/');

  // nothing stored: the guide, swiped to its last slide; the home page the host document started
  // early is not shown by this launch and is gone
  const launcher = await windowFrame(page, 'launcher');
  await launcher.waitForURL(/core\/guide\.html$/);
  assert.equal(await page.locator('#phone-early').count(), 0);
  assert.ok(!(await waitWindows(page, () => true)).some((w) => w.id === 'mall/a-home.html'));
  // nothing stored: the host document dropped the early frame before its page was asked for
  assert.equal(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/mall/a-home.html')).length), 0);
  const slides = launcher.locator('.guide-slide');
  assert.equal(await slides.count(), 3);
  await launcher.locator('.van-swipe__indicator').nth(2).waitFor({ state: 'attached' });
  for (let i = 0; i < 2; i++) {
    const box = (await launcher.locator('.guide').boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(400);
  }
  await launcher.locator('#close').click();

  // the shell: "首页" chosen, a-home the only tab window shown
  const shell = await windowFrame(page, 'launcher');
  await shell.waitForURL(/core\/main-index\.html$/);
  let wins = await waitWindows(page, (w) => TABS.every((id) => w.some((x) => x.id === id)));
  assert.deepEqual(wins.filter((w) => TABS.includes(w.id) && w.shown).map((w) => w.id), ['mall/a-home.html']);
  assert.equal(await shell.locator('.tab-active').innerText(), '首页');

  // a reload of the browser tab goes straight to the shell
  await page.reload();
  const again = await windowFrame(page, 'launcher');
  await again.waitForURL(/core\/main-index\.html$/);
  wins = await waitWindows(page, (w) => TABS.every((id) => w.some((x) => x.id === id)));
  assert.ok(!wins.some((w) => w.url.endsWith('guide.html')));
  // the home tab's page was started by the host document before its scripts ran, and the home
  // window took that frame over: the page loaded once, and it is a page of the phone (the Escape
  // key inside it is the phone's back key)
  assert.equal(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/mall/a-home.html')).length), 1);
  assert.equal(await page.locator('#phone-early').count(), 0);
  const home = await windowFrame(page, 'mall/a-home.html');
  await home.locator('.home-block--hot .goods-tile').first().waitFor();
  await home.locator('body').press('Escape');
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === '再按一次退出应用');

  // "商城" shows its window and hides the home window
  await again.locator('[data-tab="a-mall"]').click();
  wins = await waitWindows(page, (w) => w.some((x) => x.id === 'mall/a-mall.html' && x.shown));
  assert.equal(wins.find((w) => w.id === 'mall/a-home.html')!.shown, false);
  assert.equal(await again.locator('.tab-active').innerText(), '商城');

  // signed out, "我的" opens the login window above the shell; a second tap within 1500 ms opens nothing more
  const me = again.locator('[data-tab="a-mycenter"]');
  await me.click();
  // the second tap lands while the sign-in window pops in over the shell
  await me.dispatchEvent('click');
  wins = await waitWindows(page, (w) => w.some((x) => x.id === 'login'));
  await page.waitForTimeout(300);
  wins = await waitWindows(page, () => true);
  assert.equal(wins.filter((w) => w.id === 'login').length, 1);
  const top = wins.filter((w) => !w.parent && w.shown).at(-1)!;
  assert.equal(top.id, 'login');
  assert.equal(wins.find((w) => w.id === 'member/a-mycenter.html')!.shown, true);
  await context.close();
});

test('every file the phone fetches ahead for a page is there', async () => {
  const files = (await (await fetch(suite.backend.url + '/page-files.json')).json()) as Record<string, string[]>;
  const unique = [...new Set(Object.values(files).flat())];
  assert.ok(unique.length > 50);
  const missing: string[] = [];
  for (const f of unique) if ((await fetch(suite.backend.url + f, { method: 'HEAD' })).status !== 200) missing.push(f);
  assert.deepEqual(missing, []);
});
