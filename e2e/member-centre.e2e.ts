// The member centre as members use it: every level's badge and upgrade rows; then the demo
// member certifies with the SMS code (a double tap certifies once), the reviewer approves, and
// "商家管理" leads to the merchant application; an upgrade is applied for, paid on the pay page
// and approved, and the next member centre shows the new level.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { memberId, phoneMessages, phoneSuite, shellPhone, signInPhone, smsCodeFor, smsCount, waitMessage, waitWindows, windowFrame, type PhoneSuite } from './harness.ts';
import { setting } from '../server/db/index.ts';
import { DEMO_PHONE } from '../server/seed/010-members.ts';
import { LEVEL_MEMBERS, seededIdNumber } from '../server/seed/600-member-levels.ts';

const CENTRE = 'member/a-mycenter.html';
const AUTH = 'member/a-authentication.html';
const UPGRADING = 'member/a-upgrading.html';
const ADDAGENT = 'member/a-addagent.html';
const PAY = 'core/a-good-zhifu.html';
/**
 * One value serves as the form input, the expected database row and the source of the expected
 * mask, so the three cannot drift apart.
 */
const ID_NUMBER = seededIdNumber(77);

/**
 * The second test leaves the demo member certified and at the 'partner' level in this shared
 * database. A test that needs the starting level has to run before it.
 */
const suite = phoneSuite();

/** a phone at the shell with the member signed in, showing the "我的" tab */
async function memberCentre(s: PhoneSuite, phone: string) {
  // Each call makes a separate phone, and the caller has to close the returned context. The badge
  // is awaited so that callers can use count(), which does not wait, straight away.
  const { context, page, shell } = await shellPhone(s, signInPhone(s.backend, phone));
  await shell.locator('[data-tab="a-mycenter"]').click();
  const centre = await windowFrame(page, CENTRE);
  await centre.locator('.badge').waitFor();
  return { context, page, centre };
}

/**
 * Dialog buttons belong to the host page and not to a window's frame, hence `page`. The click
 * waits for the button to appear, so no separate wait is needed first.
 */
const modal = (page: Page, label: string) => page.locator('.phone-modal-button', { hasText: label }).click();
const shownBadge = (centre: Frame, level: string) => centre.locator('.badge', { hasText: level }).waitFor();

/** the platform operator's decision, as its desk sends it */
async function review(what: 'certification' | 'levelApplication', phone: string) {
  const token = setting(suite.db, 'operator_token', () => 'e2e-operator-token');
  const res = await fetch(`${suite.backend.url}/index/Operator/${what}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Operator-Token': token },
    body: new URLSearchParams({ phone, decision: 'approve' }),
  });
  assert.equal((await res.json()).code, '1');
}

test('members of all five levels see their badge and only the upgrades above it', async () => {
  // allInnerTexts() takes whatever is there at that moment, so the caller first waits for the
  // right number of rows.
  const rows = (upgrading: Frame) => upgrading.locator('.choice-name').allInnerTexts();
  // Keyed by the badge text. Each list is the one before it without its first entry: four rows for
  // 普通用户, three for 澄禾会员, down to one for 合伙人. Null marks the top level, which has no upgrade
  // button at all.
  const expected: Record<string, string[] | null> = {
    普通用户: ['澄禾会员', '澄禾店长', '合伙人', '服务商'],
    澄禾会员: ['澄禾店长', '合伙人', '服务商'],
    澄禾店长: ['合伙人', '服务商'],
    合伙人: ['服务商'],
    服务商: null,
  };
  // The members run side by side, each in a phone of its own, so none sees another's sign-in.
  await Promise.all(
    LEVEL_MEMBERS.map(async (m) => {
      const { context, page, centre } = await memberCentre(suite, m.phone);
      await shownBadge(centre, m.shown);
      const offered = expected[m.shown];
      assert.equal(await centre.locator('button.upgrade').count(), offered ? 1 : 0, m.phone);
      if (offered) {
        await centre.locator('button.upgrade').click();
        const upgrading = await windowFrame(page, UPGRADING);
        // The function runs inside the page and cannot see this test's variables, so the expected
        // length is passed as an argument.
        await upgrading.waitForFunction((n) => document.querySelectorAll('.choice-name').length === n, offered.length);
        assert.deepEqual(await rows(upgrading), offered, m.phone);
      }
      await context.close();
    }),
  );
});

test('the demo member certifies, is approved, reaches the merchant application, and upgrades by paying', async () => {
  const { context, page, centre } = await memberCentre(suite, DEMO_PHONE);
  const demo = memberId(suite.db);
  await shownBadge(centre, '澄禾会员');

  // not certified: "商家管理" offers the certification page
  await centre.locator('.backstage').click();
  await waitMessage(page, (m) => m.kind === 'confirm' && m.text === '成为商家须通过实名认证，您还没有通过实名认证！');
  await modal(page, '立即前往');
  const auth = await windowFrame(page, AUTH);
  await auth.locator('input[name="name"]').fill('陈澄禾');
  await auth.locator('input[name="ID_num"]').fill(ID_NUMBER);
  // Taken before the code is requested, so that smsCodeFor can tell the new message from those
  // already received.
  const seen = await smsCount(page, DEMO_PHONE);
  await auth.locator('.get-code').click();
  await auth.locator('input[name="sms_code"]').fill(await smsCodeFor(page, DEMO_PHONE, seen));

  // a double tap asks once and certifies once; leaving reloads the member centre
  await centre.evaluate(() => ((window as unknown as { before: boolean }).before = true));
  await auth.locator('button.submit').click();
  // dispatchEvent skips the checks a normal click makes, so the second tap reaches the button even
  // if the confirm dialog already covers it.
  await auth.locator('button.submit').dispatchEvent('click');
  await waitMessage(page, (m) => m.kind === 'confirm' && m.text === '确认您填写的信息真实？');
  assert.equal((await phoneMessages(page)).filter((m) => m.text === '确认您填写的信息真实？').length, 1);
  await modal(page, '确定');
  await waitMessage(page, (m) => m.kind === 'toast' && m.text === '提交成功，请等待审核');
  await waitWindows(page, (w) => !w.some((x) => x.id === AUTH));
  // The mark set before submitting lives on the page's window object, and a reload replaces that
  // object. The mark being gone is therefore the proof that the member centre was loaded again.
  await centre.waitForFunction(() => !(window as unknown as { before?: boolean }).before);
  await centre.locator('.badge').waitFor();
  const rows = suite.db.prepare('SELECT audit_state, id_num FROM certifications WHERE user_id = ?').all(demo);
  assert.deepEqual(rows, [{ audit_state: 0, id_num: ID_NUMBER }]);

  // under review: still asked to certify; the page shows the state, the number masked
  await centre.locator('.backstage').click();
  // The same question was asked and answered earlier and is still among the messages. Requiring no
  // answer yet picks out the dialog that is open now.
  await waitMessage(page, (m) => m.kind === 'confirm' && (m as { answer?: number }).answer === undefined && m.text.startsWith('成为商家'));
  await modal(page, '立即前往');
  const onFile = await windowFrame(page, AUTH);
  await onFile.locator('.state', { hasText: '审核中' }).waitFor();
  // The first 3 and last 4 characters stay readable around 11 stars, 3 + 11 + 4 = 18, the length
  // of the whole number.
  assert.equal(await onFile.locator('.id-number').innerText(), ID_NUMBER.slice(0, 3) + '*'.repeat(11) + ID_NUMBER.slice(-4));
  await onFile.locator('.van-nav-bar__left').click();
  await waitWindows(page, (w) => !w.some((x) => x.id === AUTH));

  // approved by the reviewer: "商家管理" opens the merchant application
  await review('certification', DEMO_PHONE);
  // The test does not reopen the member centre after the approval, so this tap itself has to lead
  // to the new destination.
  await centre.locator('.backstage').click();
  await waitWindows(page, (w) => w.some((x) => x.id === 'shops/a-joinstore.html' && x.shown));
  await page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());

  // the store-manager level leads to the promotion area
  await centre.locator('button.upgrade').click();
  const upgrading = await windowFrame(page, UPGRADING);
  await upgrading.locator('[data-choice="chuangke"]').click();
  await upgrading.locator('button.upgrade').click();
  await modal(page, '立即前往');
  await waitWindows(page, (w) => w.some((x) => x.id === 'mall/a-promotion.html' && x.shown));
  // Returns to the upgrade window, which the next choice is made in.
  await page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());

  // "合伙人": the application with the code, then the pay page
  await upgrading.locator('[data-choice="partner"]').click();
  await upgrading.locator('button.upgrade').click();
  const form = await windowFrame(page, ADDAGENT);
  // The form fills in the phone number by itself. The test lets that finish before it asks for the
  // code.
  await form.waitForFunction(() => (document.querySelector('input[name="phone"]') as HTMLInputElement | null)?.value !== '');
  await form.locator('input[name="name"]').fill('陈澄禾');
  // The certification code went to this same phone, so a fresh count is needed to keep the old
  // code from being picked up.
  const before = await smsCount(page, DEMO_PHONE);
  await form.locator('.get-code').click();
  await form.locator('input[name="sms_code"]').fill(await smsCodeFor(page, DEMO_PHONE, before));
  await form.locator('textarea[name="location"]').fill('花园路88号');
  await form.locator('button.submit').click();
  await modal(page, '确定');
  const pay = await windowFrame(page, PAY);
  // ￥1980.00 here is the 198000 fen checked in level_applications below.
  await pay.locator('.amount', { hasText: '￥1980.00' }).waitFor();
  await pay.locator('.pay-now').click();
  await page.locator('.phone-sheet-button', { hasText: '确认支付' }).click();
  await waitMessage(page, (m) => m.kind === 'alert' && m.text === '支付成功！');
  // The alert has to be dismissed before the success window is awaited.
  await page.locator('.phone-modal-button').click();
  await waitWindows(page, (w) => w.some((x) => x.id === 'core/a-good-zhifu-success.html' && x.shown));
  const apps = suite.db.prepare('SELECT aa_type, audit_state, fee_fen FROM level_applications WHERE user_id = ?').all(demo);
  // Paying does not complete the application: audit_state is still 0 until the operator approves
  // it.
  assert.deepEqual(apps, [{ aa_type: 'partner', audit_state: 0, fee_fen: 198000 }]);
  await context.close();

  // approved: the next member centre shows the new level
  await review('levelApplication', DEMO_PHONE);
  // A new phone signs in, so the badge comes from a fresh load and not from a page opened before
  // the approval.
  const again = await memberCentre(suite, DEMO_PHONE);
  await shownBadge(again.centre, '合伙人');
  assert.deepEqual(suite.db.prepare('SELECT ua_level FROM users WHERE id = ?').get(demo), { ua_level: 'partner' });
  await again.context.close();
});
