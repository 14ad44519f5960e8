// The phone under the backend's safety rules, as two people on two devices: the app runs under its
// content policy without a refusal, the device id stays out of the pages' reach, and an SMS code
// asked for on one device shows on that device's banner only.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { phoneSms, phoneSuite, shellPhone, WAIT_MS, waitWindows, windowFrame } from './harness.ts';
import { DEMO_PHONE } from '../server/seed/010-members.ts';

const suite = phoneSuite();

/** the content-policy refusals a page's documents report: none, the icon font's included */
function policyRefusals(page: Page): string[] {
  const refusals: string[] = [];
  page.on('console', (m) => {
    const text = m.text();
    if (/Content Security Policy/i.test(text)) refusals.push(text);
  });
  return refusals;
}

/** the phone started again, now that its refusals are being listened for; gives its shell */
async function restart(page: Page): Promise<Frame> {
  await page.reload();
  const shell = await windowFrame(page, 'launcher');
  await shell.waitForURL(/core\/main-index\.html$/);
  return shell;
}

async function askLoginCode(page: Page, shell: Frame): Promise<string> {
  await shell.locator('[data-tab="a-mycenter"]').click();
  const login = await windowFrame(page, 'login');
  await login.locator('input[name="phone"]').fill(DEMO_PHONE);
  await login.locator('.mode').click();
  await login.locator('button.code-button').click();
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const mine = (await phoneSms(page)).filter((m) => m.phone === DEMO_PHONE);
    if (mine.length) return mine[0].text.match(/\d{6}/)![0];
    if (Date.now() > deadline) throw new Error('no SMS arrived on the asking device');
    await page.waitForTimeout(100);
  }
}

test('a code asked for on one device shows on its banner only, and signs that device in', async () => {
  const first = await shellPhone(suite);
  const second = await shellPhone(suite);
  const refusals = [first.page, second.page].map(policyRefusals);
  try {
    const shells = [await restart(first.page), await restart(second.page)];
    // the host page answers with its policy and gives each device an id the pages cannot read
    const res = await first.page.request.get(suite.backend.url + '/');
    assert.match(res.headers()['content-security-policy'] ?? '', /script-src 'self'/);
    assert.equal(res.headers()['x-content-type-options'], 'nosniff');
    const ids = await Promise.all([first.context, second.context].map(async (c) => (await c.cookies()).find((k) => k.name === 'phone_device')));
    assert.ok(ids[0] && ids[1] && ids[0].value !== ids[1].value);
    assert.ok(ids.every((k) => k!.httpOnly && k!.sameSite === 'Strict'));
    assert.equal(await first.page.evaluate(() => document.cookie.includes('phone_device')), false);

    // the first device asks; the second hears nothing of it
    const code = await askLoginCode(first.page, shells[0]);
    await second.page.waitForTimeout(500);
    assert.deepEqual(await phoneSms(second.page), []);

    // the code signs the first device in; the page's icons have their font, from our own origin
    const login = await windowFrame(first.page, 'login');
    assert.equal(await login.evaluate(async () => (await document.fonts.load('16px vant-icon')).length > 0), true);
    await login.locator('input[name="smsCode"]').fill(code);
    await login.locator('button.submit').click();
    await waitWindows(first.page, (w) => w.some((x) => x.id === 'core/main-index.html' && x.shown));

    // the mall tab's pictures and pages ran under the policy with nothing refused
    await shells[1].locator('[data-tab="a-mall"]').click();
    await windowFrame(second.page, 'mall/a-mall.html');
    await second.page.waitForTimeout(500);
    assert.deepEqual(refusals.flat(), []);
  } finally {
    await first.context.close();
    await second.context.close();
  }
});
