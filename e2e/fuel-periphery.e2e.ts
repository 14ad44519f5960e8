// The fuel card's periphery as the demo member goes it: in the fuel-card centre's window the agency
// form takes an address from the older picker, and a new one added there, submits, and a second
// submit is refused; then the member transfers the quota with the payment password, sees the 95 %
// it credits, finds the wallet balance risen by exactly that and a "transfer" line in the bill.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { demoSuite, openFrame, phoneMessages, shellPhone, WAIT_MS, waitWindows, windowFrame } from './harness.ts';
import { DEMO_PAY_PASSWORD } from '../server/seed/010-members.ts';

const CENTRE = 'services/user-youka.html';
const FORM = 'services/user-youka-daiban.html';
const PICKER = 'user-youka-address';
const TRANSFER = 'services/user-youka-edu-zhuanrang.html';
const WALLET = 'member/a-oldwallet.html';
const BILL = 'services/user-youka-zhangdan.html';
const HOME_TEXT = '河南省郑州市金水区花园路88号澄禾大厦12层';
const NEW_TEXT = '河南省郑州市金水区文化路99号';
/** a small picture the phone's gallery hands over */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEElEQVR4nGM4EWADRwzEcQAxkhVB/dKiCQAAAABJRU5ErkJggg==', 'base64');

const suite = demoSuite();

const toasts = async (page: Page, text: string) => (await phoneMessages(page)).filter((m) => m.kind === 'toast' && m.text === text).length;
/** wait until the phone has shown this toast once more than `before` times */
async function toastAgain(page: Page, text: string, before: number) {
  const deadline = Date.now() + WAIT_MS;
  while ((await toasts(page, text)) <= before) {
    if (Date.now() > deadline) throw new Error(`toast "${text}" was not shown; shown: ` + JSON.stringify(await phoneMessages(page)));
    await page.waitForTimeout(100);
  }
}

/** the frame of a window once it shows this page */
async function framed(page: Page, id: string, address: string): Promise<Frame> {
  const frame = await windowFrame(page, id);
  await frame.waitForURL(new RegExp(address.replace(/\./g, '\\.') + '$'));
  return frame;
}

/** load the agency form in the centre's window, in place of the centre, as the centre's links load pages */
function formInCentre(page: Page) {
  return page.evaluate(
    ([centre, form]) => {
      const frame = Array.from(document.querySelectorAll<HTMLElement>('.phone-window')).find((e) => e.dataset.windowId === centre)!.querySelector('iframe')!;
      const host = (window as unknown as { __phoneHost: { bridgeFor(w: Window): { windows: { loadHere(u: string, e: unknown): void } } } }).__phoneHost;
      host.bridgeFor(frame.contentWindow!).windows.loadHere(form, { __back: [{ url: centre, extras: {} }] });
    },
    [CENTRE, FORM] as const,
  );
}

/** choose the address with this text in the picker and hand it back */
async function choose(page: Page, picker: Frame, text: string) {
  await picker.locator('.address .upper', { hasText: text }).click();
  await picker.locator('.done').click();
  await waitWindows(page, (w) => !w.some((x) => x.id === PICKER));
}

/** give a side of the ID card a photograph from the gallery */
async function photograph(page: Page, form: Frame, side: 'face-id' | 'foot-id') {
  const before = await toasts(page, '上传成功');
  const chooser = page.waitForEvent('filechooser');
  await form.locator(`#${side}`).click();
  await (await chooser).setFiles({ name: side + '.png', mimeType: 'image/png', buffer: PNG });
  await toastAgain(page, '上传成功', before);
}

test('the agency form takes a chosen and a new address, submits once, and the quota is transferred into the wallet', async () => {
  const { context, page } = await shellPhone(suite, suite.token);
  await openFrame(page, 'launcher', CENTRE, { id: CENTRE, fresh: true, back: 'hide' });
  await (await windowFrame(page, CENTRE)).locator('.available', { hasText: '2100.00' }).waitFor();

  // the form in the centre's window; the picker hands back the book's address
  await formInCentre(page);
  let form = await framed(page, CENTRE, FORM);
  await form.locator('.address', { hasText: '添加地址' }).waitFor();
  await form.locator('.address-row').click();
  let picker = await framed(page, PICKER, 'services/user-youka-address.html');
  await choose(page, picker, HOME_TEXT);
  await form.locator('.address', { hasText: HOME_TEXT }).waitFor();

  // a new address added in the picker shows there and is handed back
  await form.locator('.address-row').click();
  picker = await framed(page, PICKER, 'services/user-youka-address.html');
  await picker.locator('.address', { hasText: HOME_TEXT }).waitFor();
  await picker.locator('.add').click();
  const add = await framed(page, PICKER, 'core/user-address-add.html');
  await add.locator('[name="consignee"]').fill('王五');
  await add.locator('[name="phone"]').fill('13912345678');
  await add.locator('[name="location"]').fill('文化路99号');
  await add.locator('button', { hasText: '添' }).click();
  picker = await framed(page, PICKER, 'services/user-youka-address.html');
  await choose(page, picker, NEW_TEXT);
  await form.locator('.address', { hasText: NEW_TEXT }).waitFor();
  const added = suite.db.prepare("SELECT mold FROM consignees WHERE user_id = ? AND location = '文化路99号'").all(suite.demoId);
  assert.deepEqual(added, [{ mold: 'user' }]);

  // the application, once
  await form.locator('[name="youkaown"]').fill('张三');
  await form.locator('[name="youkaMobile"]').fill('13912345678');
  await form.locator('[name="idnumber"]').fill('41010519900100018x');
  await photograph(page, form, 'face-id');
  await photograph(page, form, 'foot-id');
  const sent = await toasts(page, '提交成功');
  await form.locator('.submit').click();
  await toastAgain(page, '提交成功', sent);
  await form.locator('.submit').click();
  await toastAgain(page, '您的油卡代办申请正在审核中，请勿重复提交', 0);
  const applied = suite.db.prepare('SELECT holder, id_number, address_text, face_ref LIKE ? AS private_face FROM youka_applications WHERE user_id = ?').all('idcard/%', suite.demoId);
  assert.deepEqual(applied, [{ holder: '张三', id_number: '41010519900100018X', address_text: NEW_TEXT, private_face: 1 }]);

  // the wallet before the transfer
  let wallet = await openFrame(page, 'launcher', WALLET, { id: WALLET, fresh: true });
  await wallet.locator('.balance', { hasText: /￥\d/ }).waitFor();
  const before = await wallet.locator('.balance').first().innerText();

  // the transfer: the whole quota, 95 % of it credited
  const transfer = await openFrame(page, 'launcher', TRANSFER, { id: TRANSFER, fresh: true });
  await transfer.locator('.coin', { hasText: '2100.00' }).waitFor();
  assert.equal(await transfer.locator('.credited').innerText(), '1995.00');
  await transfer.locator('.confirm').click();
  await transfer.locator('.setnum').waitFor({ state: 'visible' });
  for (const digit of DEMO_PAY_PASSWORD) await transfer.locator(`[data-key="${digit}"]`).click();
  await toastAgain(page, '转让成功！', 0);
  const reloaded = await windowFrame(page, TRANSFER);
  await reloaded.locator('.coin', { hasText: '0.00' }).waitFor();
  await reloaded.locator('.log-link').click();
  const log = await framed(page, TRANSFER, 'services/user-youka-zhuangrang-mx.html');
  await log.locator('.line-money', { hasText: '+余额1995.00元' }).waitFor();

  // the wallet has risen by exactly the credited amount
  wallet = await openFrame(page, 'launcher', WALLET, { id: WALLET, fresh: true });
  await wallet.locator('.balance', { hasText: /￥\d/ }).waitFor();
  const yuan = (s: string) => Math.round(Number(s.replace(/[^\d.]/g, '')) * 100);
  assert.equal(yuan(await wallet.locator('.balance').first().innerText()) - yuan(before), 199500);

  // the bill's newest line is the transfer
  const bill = await openFrame(page, 'launcher', BILL, { id: BILL, fresh: true });
  const first = bill.locator('.line').first();
  await first.waitFor();
  assert.equal(await first.getAttribute('data-type'), 'transfer');
  assert.equal(await first.locator('.line-value').innerText(), '-2100.00');
  await context.close();
});
