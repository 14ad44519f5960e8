// Team and promotion as members use them: the seeded promoter sees the team counted by level and
// pages the direct list; shares a poster to the system share sheet and the invitation link to a
// WeChat friend, whose link opens the landing page; opens the promotion hub, adds a team member
// (refused when added again), finds the record in its month and deletes it. A "basic" agent's
// hub has no team, and the stand-in refuses the team's promotion to it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { memberId, openFrame, phoneSuite, shellPhone, signInPhone, waitMessage, waitWindows, windowFrame, type PhoneSuite } from './harness.ts';
import { AGENTS, DIRECT_LEVELS, PROMOTER_CODE, PROMOTER_NAME, PROMOTER_PHONE } from '../server/seed/860-team.ts';

/**
 * The paths are used as window ids too, both to find a frame and to name the window another page
 * is opened from.
 */
const CENTRE = 'member/a-mycenter.html';
const MYTEAM = 'member/a-mycenter-myteam.html';
const DIRECTLY = 'member/a-mycenter-myteam-directly.html';
const EXTENSION_CODE = 'member/a-extensionCode.html';
const MORE = 'member/user-more.html';
const HUB = 'member/a-mypromotion.html';
const TEAM_MONTHS = 'member/a-myteam-months.html';
const ADDTEAM = 'member/a-addteam.html';
const MYTEAM_MONTH = 'member/a-myteam.html';
/**
 * Must not be among the seeded team members, since the checks expect exactly one row with this
 * phone after adding and none after deleting.
 */
const NEW_PHONE = '15800001234';

/**
 * The three tests share one database. The member added in the second is deleted again through the
 * page, so its row is gone when that test ends well.
 */
const suite = phoneSuite();

/**
 * The fields of the message are optional because the kinds of share differ: the poster is checked
 * by its `pictures`, the invitation by its `href` and `title`.
 */
interface Shared {
  service: string;
  message: { href?: string; title?: string; pictures?: string[] };
}
/**
 * The entries come in the order they were shared, which the first test relies on when it reads the
 * poster at index 0 and the link at index 1.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { shares(): Shared[] } }).__phone.shares());
/**
 * These buttons belong to the top page, not to a window's frame, so the search starts from `page`.
 * The label matches as part of the text.
 */
const hostButton = (page: Page, kind: 'modal' | 'sheet', label: string) => page.locator(`.phone-${kind}-button`, { hasText: label }).click();
const toastSeen = (page: Page, text: string) => waitMessage(page, (m) => m.kind === 'toast' && m.text === text);

/** a phone at the member centre of the member with this phone */
async function memberCentre(s: PhoneSuite, phone: string) {
  // Signs the member in at the backend and starts the phone with the resulting token, so no login
  // form is involved. The badge is awaited before the centre is handed over. The caller has to
  // close the context.
  const { context, page, shell } = await shellPhone(s, signInPhone(s.backend, phone));
  await shell.locator('[data-tab="a-mycenter"]').click();
  const centre = await windowFrame(page, CENTRE);
  await centre.locator('.badge').waitFor();
  return { context, page, centre };
}

/** pull the list of a window up by the wheel, at its end */
async function pullUp(page: Page, frame: Frame) {
  // The wheel has to turn when the list is already at its end, so the page is scrolled there
  // first. The mouse point is fixed in screen pixels and must lie over the list.
  await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.mouse.move(210, 600);
  await page.mouse.wheel(0, 240);
  await page.waitForTimeout(500);
}

test('a promoter sees the team by level, pages the direct list, and shares a poster and the invitation link', async () => {
  const { context, page, centre } = await memberCentre(suite, PROMOTER_PHONE);
  await centre.locator('.quick-cell', { hasText: '我的团队' }).click();
  const team = await windowFrame(page, MYTEAM);
  // The total is worked out from the seed: counts of 1, 2, 3 and 13 make the title read 直属成员（19）.
  const direct = DIRECT_LEVELS.reduce((n, l) => n + l.count, 0);
  await team.locator('.direct .head-title', { hasText: `直属成员（${direct}）` }).waitFor();
  assert.deepEqual(await team.locator('.direct .cell-count').allInnerTexts(), ['1', '2', '3', '13']);

  await team.locator('.direct .box-head').click();
  const list = await windowFrame(page, DIRECTLY);
  await list.locator('.team-tab', { hasText: '普通会员(13)' }).waitFor();
  // The same four counts as in the team's cells, but from the other end: the list begins with the
  // ordinary members, who were last there.
  assert.deepEqual(await list.locator('.team-tab').allInnerTexts(), ['普通会员(13)', '澄禾会员(3)', '店长(2)', '合伙人(1)']);
  // The 13 ordinary members come in pages of ten: the first pull brings the other three, and the
  // second finds nothing more and says so.
  assert.equal(await list.locator('.team-member').count(), 10);
  assert.match(await list.locator('.member-who').first().innerText(), /\d{3}\*{4}\d{4}$/);
  await pullUp(page, list);
  await list.waitForFunction(() => document.querySelectorAll('.team-member').length === 13);
  await pullUp(page, list);
  await toastSeen(page, '暂无更多数据啦');
  // Two windows lie over the member centre, the direct list and the team, so back is pressed
  // twice. The wait that follows makes sure the centre is in front before it is used again.
  await page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());
  await page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());

  // the poster in view to the system share sheet
  await waitWindows(page, (w) => w.some((x) => x.id === CENTRE && x.shown) && !w.some((x) => x.id === DIRECTLY && x.shown));
  await page.waitForTimeout(1600);
  await centre.locator('.quick-cell', { hasText: '我的推广码' }).click();
  const code = await windowFrame(page, EXTENSION_CODE);
  await code.locator('.invite-code', { hasText: PROMOTER_CODE }).waitFor();
  await code.locator('.cover-slide img').first().waitFor();
  await code.locator('.cover-dot').nth(1).click();
  await code.locator('.send').click();
  await hostButton(page, 'sheet', '分享');
  await page.waitForFunction(() => (window as unknown as { __phone: { shares(): Shared[] } }).__phone.shares().length === 1);
  const [poster] = await shares(page);
  assert.equal(poster.service, 'system');
  assert.equal(poster.message.pictures?.length, 1);
  // A blob address means the picture shared was put together in the page and is not a link to a
  // file on the server.
  assert.match(poster.message.pictures![0], /^blob:/);

  // the invitation link to a WeChat friend, from the older hub's "分享"
  const more = await openFrame(page, CENTRE, MORE);
  await more.locator('.link', { hasText: '分享' }).click();
  // The share page replaces user-more.html in the same window, so the `more` frame stays usable
  // and only its address has to be awaited.
  await more.waitForURL(/member\/fenxiang\.html/);
  await more.locator('.name', { hasText: PROMOTER_NAME }).waitFor();
  await more.locator('.invitation').click();
  await more.locator('.share-friend').click();
  await hostButton(page, 'sheet', '发送');
  await toastSeen(page, '分享成功！');
  const link = (await shares(page))[1];
  assert.equal(link.service, 'weixin');
  // The promoter's code is the last part of the link, and the landing page opened next has to show
  // the same code and its owner's name.
  assert.equal(link.message.href, `${suite.backend.url}/extension/index/index/invite/${PROMOTER_CODE}`);
  assert.ok(link.message.title);

  // the friend opens the link
  const friend = await context.newPage();
  // Opened as a plain browser page, not as a window of the phone, since a friend has only the
  // link.
  await friend.goto(link.message.href!);
  assert.equal(await friend.locator('.inviter').innerText(), PROMOTER_NAME);
  assert.equal(await friend.locator('.invite-code').innerText(), PROMOTER_CODE);
  await context.close();
});

test('the promoter adds a team member, is refused the same phone again, finds the record in its month and deletes it', async () => {
  const { context, page } = await memberCentre(suite, PROMOTER_PHONE);
  const hub = await openFrame(page, CENTRE, HUB);
  await hub.locator('.name', { hasText: PROMOTER_NAME }).waitFor();
  assert.deepEqual(await hub.locator('.menu-entry span:first-child').allInnerTexts(), ['业绩', '团队', '团队推广', '我的推广码', '合伙人']);
  // The pattern also matches 团队推广. Taking the first match picks 团队, which stands earlier in the
  // menu, as the check above confirms.
  await hub.locator('.menu-entry', { hasText: /^团队/ }).first().click();
  const months = await windowFrame(page, TEAM_MONTHS);
  await months.locator('.month-row').first().waitFor();
  await months.locator('.add').click();

  const form = await windowFrame(page, ADDTEAM);
  await form.locator('input[name="name"]').fill('测试成员');
  await form.locator('input[name="phone"]').fill(NEW_PHONE);
  await form.locator('input[name="rate"]').fill('0.1');
  await form.locator('.region-picker').click();
  await form.locator('.van-picker__confirm').click();
  // The form is sent twice with the same values. Both rounds ask for confirmation first, so the
  // refusal comes only after 确定 has been pressed.
  for (const said of ['添加成功', '该手机号已添加到您的团队，请勿重复添加']) {
    await form.locator('button.submit').click();
    // Both rounds ask with the same words, so a confirm that has been answered is passed over.
    // Otherwise the second round could match the first round's question and go on before its own
    // had opened.
    await waitMessage(page, (m) => m.kind === 'confirm' && m.text === '你为该用户分配的分润比:0.10' && (m as { answer?: number }).answer === undefined);
    await hostButton(page, 'modal', '确定');
    await toastSeen(page, said);
  }
  const owner = memberId(suite.db, PROMOTER_PHONE);
  // One row shows that the refused attempt wrote nothing. The share is typed as a fraction and
  // stored as a percentage: 0.1 is confirmed as 0.10 and kept as 10.
  assert.deepEqual(suite.db.prepare('SELECT owner_id, name, rate_pct FROM team_members WHERE phone = ?').all(NEW_PHONE), [{ owner_id: owner, name: '测试成员', rate_pct: 10 }]);
  await page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());

  // the record is in this month's list, and goes
  await waitWindows(page, (w) => w.some((x) => x.id === TEAM_MONTHS && x.shown) && !w.some((x) => x.id === ADDTEAM && x.shown));
  await months.locator('.month-row').first().click();
  const records = await windowFrame(page, MYTEAM_MONTH);
  const row = records.locator('.team-record', { hasText: '测试成员' });
  await row.waitFor();
  // The middle four digits are hidden, so 15800001234 shows as 158****1234.
  assert.match(await row.locator('.record-phone').innerText(), /^158\*{4}1234$/);
  // Sends the event straight to the button, without the checks for visibility and position that
  // `click` makes first.
  await row.locator('.delete').dispatchEvent('click');
  await hostButton(page, 'modal', '确认');
  await toastSeen(page, '删除成功');
  // Another record has to be on screen before the deleted one is looked for, because an emptied
  // list would also satisfy the wait for it to be gone.
  await records.locator('.team-record').first().waitFor();
  await records.locator('.team-record', { hasText: '测试成员' }).waitFor({ state: 'detached' });
  assert.deepEqual(suite.db.prepare('SELECT id FROM team_members WHERE phone = ?').all(NEW_PHONE), []);
  await context.close();
});

test('a "basic" agent\'s hub has no team, its shares no "团队" tab, and the stand-in refuses the team\'s promotion', async () => {
  // Taken from the seed by level, so the test does not depend on a particular phone number. It
  // needs at least one agent with the level "basic".
  const basic = AGENTS.find((a) => a.agent_level === 'basic')!;
  const { context, page } = await memberCentre(suite, basic.phone);
  const hub = await openFrame(page, CENTRE, HUB);
  await hub.locator('.menu-entry').first().waitFor();
  assert.deepEqual(await hub.locator('.menu-entry span:first-child').allInnerTexts(), ['我的收益', '我的分享', '我的推广码', '推广专区', '合伙人']);
  await hub.locator('.menu-entry', { hasText: '我的分享' }).click();
  const shared = await windowFrame(page, 'member/a-user-months.html');
  await shared.locator('.month-row').first().waitFor();
  // `count` reads the page as it is at that moment, so the month rows are awaited first; on a page
  // not yet filled, zero tabs would mean nothing.
  assert.equal(await shared.locator('.team-tab').count(), 0);

  const token = signInPhone(suite.backend, basic.phone);
  // Asks the backend directly, past the pages. A hub without the entry only hides the team's
  // promotion; this shows that the server turns the agent down as well.
  const res = await fetch(suite.backend.url + '/market/Team/promoteMonth', {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ page: '1', team: '1' }),
  });
  const reply = await res.json();
  // The refusal is read from the body, where `code` is 0 and the message speaks of the team, and
  // not from the HTTP status.
  assert.equal(reply.code, 0);
  assert.match(reply.msg, /团队/);
  await context.close();
});
