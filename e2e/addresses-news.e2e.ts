// The address books, the friends circle and the news centre, as the demo member uses them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { demoSuite, openFrame, phoneMessages, pullUpList, shellPhone, WAIT_MS, waitMessage, waitWindows, windowFrame } from './harness.ts';

const BOOK = 'core/user-address.html';
const ADD = 'core/user-address-add.html';
const EDIT = 'core/user-address-edit.html';
/**
 * Serves here as a window id and as the opener of a book. Opened from this id the address book
 * writes rows with mold 'shop', opened from the launcher it writes 'user'.
 */
const BACKSTAGE = 'shops/a-backstage.html';
const FEED = 'core/message-wechat.html';
const PUB = 'core/message-wechat-pub.html';
/**
 * Read once when the module loads, by a path relative to this file, so the working directory
 * doesn't matter. The feed test expects both uploads to come back 400 pixels wide; another image
 * here means changing that number too.
 */
const PICTURE = fs.readFileSync(path.resolve(import.meta.dirname, '../app/images/default.png'));

const suite = demoSuite();

/**
 * Each call opens a phone signed in as the demo member, and the caller closes its context. The
 * database belongs to the suite, so rows written through one phone are still there for the next.
 */
const phone = () => shellPhone(suite, suite.token);

/** open a page from the window `from`, the way the app's links do */
const openFrom = (page: Page, from: string, url: string, extras: Record<string, unknown> = {}, id = url): Promise<Frame> =>
  openFrame(page, from, url, { id, extras, show: { animation: 'pop-in' }, swipe: 'hide' });

const toastCount = async (page: Page, text: string) => (await phoneMessages(page)).filter((m) => m.kind === 'toast' && m.text === text).length;
/**
 * Waits until the toast has been shown more often than `before`, a count the caller must take
 * ahead of the click that triggers it. For the second address added, `before` is 1 and the loop
 * ends at 2; merely looking for the text would be satisfied by the first address's toast.
 */
async function waitToast(page: Page, text: string, before: number) {
  const deadline = Date.now() + WAIT_MS;
  while ((await toastCount(page, text)) <= before) {
    if (Date.now() > deadline) throw new Error('toast never shown: ' + text + ' ' + JSON.stringify(await phoneMessages(page)));
    await new Promise((r) => setTimeout(r, 100));
  }
}
/**
 * The locator is resolved anew at each use, so it follows the list when it is drawn again. The
 * parameter `book` hides the database helper of the same name, here and in `names`.
 */
const rows = (book: Frame) => book.locator('.address');
const names = async (book: Frame) => (await rows(book).locator('.name').allInnerTexts()).map((s) => s.trim());
/**
 * Reads the rows straight from the database, in order of id, so a check on it doesn't depend on
 * what the page displays.
 */
const book = (mold: string) => suite.db.prepare('SELECT consignee, location, is_default FROM consignees WHERE user_id = ? AND mold = ? ORDER BY id').all(suite.demoId, mold) as Array<{ consignee: string; location: string; is_default: number }>;

/** add two addresses, edit one, make it the default and delete the other, in the book shown */
async function useBook(page: Page, frame: Frame, mold: string, prefix: string) {
  // Counts are relative because the books start differently: the buyer's goes from 1 to 3, the
  // shop's from 0 to 2.
  const start = book(mold).length;
  for (const who of [prefix + '甲', prefix + '乙']) {
    const before = await toastCount(page, '添加成功');
    await frame.locator('.add').click();
    const add = await windowFrame(page, ADD);
    await add.locator('[name="consignee"]').fill(who);
    await add.locator('[name="phone"]').fill('13912345678');
    // The region is never chosen in this run; the form must already hold this one.
    assert.equal(await add.locator('.region-picker input').inputValue(), '河南省 郑州市 金水区');
    await add.locator('[name="location"]').fill('花园路' + who);
    await add.locator('button', { hasText: '添' }).click();
    await waitToast(page, '添加成功', before);
    // The form has to be gone before the next pass clicks `.add` in the book beneath it.
    await waitWindows(page, (w) => !w.some((x) => x.id === ADD && x.shown));
    await rows(frame).filter({ hasText: who }).waitFor();
  }
  assert.equal(book(mold).length, start + 2);

  // edit the second
  await rows(frame).filter({ hasText: prefix + '乙' }).locator('.edit').click();
  const edit = await windowFrame(page, EDIT);
  // Polls inside the page until the form holds the stored name. Typing earlier would risk the
  // arriving data overwriting the new location. The timeout's rejection has no effect after
  // success, since a promise settles once.
  await assert.doesNotReject(edit.locator('[name="consignee"]').evaluate((el: HTMLInputElement, [v, wait]) => new Promise<void>((ok, no) => {
    const t = setInterval(() => el.value === v && (clearInterval(t), ok()), 50);
    setTimeout(() => no(new Error('not read')), wait);
  }), [prefix + '乙', WAIT_MS] as const));
  // Only the location changes; the name must stay, because the later steps find this row by it.
  await edit.locator('[name="location"]').fill('农业路' + prefix);
  const saved = await toastCount(page, '修改成功');
  await edit.locator('button', { hasText: '保' }).click();
  await waitToast(page, '修改成功', saved);
  await rows(frame).filter({ hasText: '农业路' + prefix }).waitFor();

  // make it the default
  const set = await toastCount(page, '设置成功');
  await rows(frame).filter({ hasText: prefix + '乙' }).locator('.set-default').click();
  await waitToast(page, '设置成功', set);
  await rows(frame).filter({ hasText: prefix + '乙' }).locator('.tag', { hasText: '默认' }).waitFor();
  // One tag in the whole book means that an earlier default has lost its mark; the next check asks
  // the same of the database.
  assert.equal(await frame.locator('.tag').count(), 1);
  assert.deepEqual(book(mold).filter((a) => a.is_default).map((a) => a.consignee), [prefix + '乙']);

  // delete the first
  const deleted = await toastCount(page, '删除成功');
  await rows(frame).filter({ hasText: prefix + '甲' }).locator('.delete').click();
  // The confirmation is drawn by the phone around the windows, hence `page` and not `frame`.
  await page.locator('.phone-modal-button', { hasText: '确定' }).click();
  await waitToast(page, '删除成功', deleted);
  await rows(frame).filter({ hasText: prefix + '甲' }).waitFor({ state: 'detached' });
  assert.ok(!book(mold).some((a) => a.consignee === prefix + '甲'));
}

test('a member keeps the buyer and the shop address books', async () => {
  const { context, page } = await phone();
  const user = await openFrom(page, 'launcher', BOOK);
  await rows(user).first().waitFor();
  assert.deepEqual(await names(user), ['张澄禾']);
  await useBook(page, user, 'user', '买家');
  // The buyer's additions must not leak into the shop's book.
  assert.equal(book('shop').length, 0);

  // the back key leaves the book
  await page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());
  await waitWindows(page, (w) => !w.some((x) => x.id === BOOK && x.shown));

  await context.close();

  // the merchant back office keeps the shop's own book
  suite.db.prepare("UPDATE users SET u_seller = '1' WHERE id = ?").run(suite.demoId);
  const { context: second, page: merchant } = await phone();
  // a window under the back office's id stands in for it
  await openFrom(merchant, 'launcher', 'core/message-page.html', {}, BACKSTAGE);
  const shop = await openFrom(merchant, BACKSTAGE, BOOK);
  await shop.locator('.add').waitFor();
  await useBook(merchant, shop, 'shop', '门店');
  // 门店甲 was deleted at the end of `useBook`, so only the second address remains. The check after
  // it shows that choosing a default in the shop's book leaves the buyer's default alone.
  assert.deepEqual(book('shop').map((a) => a.consignee), ['门店乙']);
  assert.ok(book('user').some((a) => a.consignee === '买家乙' && a.is_default));
  await second.close();
});

test('a member posts two pictures to the friends circle, likes and comments the post', async () => {
  const { context, page } = await phone();
  const feed = await openFrom(page, 'launcher', FEED);
  await feed.locator('.post').first().waitFor();
  await feed.locator('.entry').click();
  const pub = await windowFrame(page, PUB);
  for (let i = 1; i <= 2; i++) {
    const before = await toastCount(page, '上传成功');
    // The listener is set up before the click and awaited after it; the chooser could otherwise
    // open before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await pub.locator('.add-picture').click();
    await (await chooser).setFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: PICTURE });
    await waitToast(page, '上传成功', before);
  }
  assert.equal(await pub.locator('.picture').count(), 2);
  await pub.locator('textarea').fill('今天收到的新米真香，推荐给大家');
  await pub.locator('button', { hasText: '发表' }).click();
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === '发布成功！');
  await waitWindows(page, (w) => !w.some((x) => x.id === PUB && x.shown));

  // Means whichever post is on top at the time of use, so waiting for the text also proves that
  // the new post comes first.
  const mine = feed.locator('.post').first();
  await mine.locator('.content', { hasText: '今天收到的新米真香' }).waitFor();
  assert.equal(await mine.locator('.picture').count(), 2);
  const files = (await mine.locator('.picture').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth)));
  // An image that failed to load would report a width of 0.
  assert.deepEqual(files, [400, 400]);

  // the picture preview
  await mine.locator('.picture').first().click();
  await feed.locator('.van-image-preview').waitFor();
  await feed.locator('.van-image-preview__close-icon').click();
  await feed.locator('.van-image-preview').waitFor({ state: 'hidden' });

  // like
  await mine.locator('.menu-icon').click();
  await mine.locator('.menu .like').click();
  await feed.locator('.post').first().locator('.liker', { hasText: '澄禾会员、' }).waitFor();

  // a second like is refused with the backend's message
  await feed.locator('.post').first().locator('.menu-icon').click();
  await feed.locator('.post').first().locator('.menu .like').click();
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === '您已经赞过了');

  // comment
  await feed.locator('.post').first().locator('.menu-icon').click();
  await feed.locator('.post').first().locator('.menu .comment').click();
  // The tags are typed on purpose: the comment line must show them literally, and would not match
  // if they were rendered as markup.
  await feed.locator('.reply-input').fill('<b>自己顶一下</b>');
  await feed.locator('.reply-send').click();
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === '评论成功！');
  await feed.locator('.post').first().locator('.comment-line', { hasText: '澄禾会员：<b>自己顶一下</b>' }).waitFor();
  await feed.locator('.reply-bar').waitFor({ state: 'hidden' });
  await context.close();
});

test('a member reads the news centre', async () => {
  const { context, page } = await phone();
  const hub = await openFrom(page, 'launcher', 'core/message.html');
  // Waiting for the fifth item lets the list fill; the count then rules out a sixth.
  await hub.locator('.news').nth(4).waitFor();
  assert.equal(await hub.locator('.news').count(), 5);
  assert.equal(await hub.locator('.badge').innerText(), '4');

  await hub.locator('.entry', { hasText: '公司资讯' }).click();
  const list = await windowFrame(page, 'core/message-news.html');
  await list.locator('.news').nth(4).waitFor();
  assert.equal(await list.locator('.van-nav-bar__title').innerText(), '公司资讯');
  await pullUpList(page, list);
  await list.locator('.news').nth(9).waitFor();
  const titles = await list.locator('.news .title').allInnerTexts();
  // Five titles before the pull and five more after it, all different: a second page repeating one
  // item would give 9.
  assert.equal(new Set(titles).size, 10);

  const first = titles[0];
  await list.locator('.news .title').first().click();
  const article = await windowFrame(page, 'core/message-page.html');
  await article.locator('.head .title', { hasText: first }).waitFor();
  const img = article.locator('.content img').first();
  await img.waitFor();
  // The wait above only needs the element to be visible; a width above 0 shows the picture itself
  // arrived.
  assert.ok((await img.evaluate((e) => (e as HTMLImageElement).naturalWidth)) > 0);
  await context.close();
});
