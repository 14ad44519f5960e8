// The accounts road as a new member goes it: registration with the SMS code from the banner, the
// referrer, the shell; logout; sign-in by password after recovering it and by SMS code; the
// payment password; nickname and login password; every article.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { openFrame, phoneSms, phoneSuite, shellPhone, WAIT_MS, waitMessage, waitWindows, windowFrame } from './harness.ts';
import { REFERRER_PHONE } from '../server/seed/010-members.ts';

const PHONE = '13712345678';
const LOGIN = 'core/login.html';
const SHELL = 'core/main-index.html';
const SETTINGS = 'core/user-set.html';
const ARTICLE = 'core/user-set-page.html';
const ARTICLE_IDS = [142, 146, 149, 150, 151, 157, 159, 160, 161, 162, 163, 164, 166];

const suite = phoneSuite();

/** the newest code the banner showed for the phone, once a newer message than `seen` arrived */
async function smsCode(page: Page, seen: number): Promise<string> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const mine = (await phoneSms(page)).filter((m) => m.phone === PHONE);
    if (mine.length > seen) return mine.at(-1)!.text.match(/\d{6}/)![0];
    if (Date.now() > deadline) throw new Error('no SMS arrived');
    await page.waitForTimeout(100);
  }
}
const smsCount = async (page: Page) => (await phoneSms(page)).filter((m) => m.phone === PHONE).length;
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('kv:' + k), key);

/** open a page the way another page of the app would (the member centre, which leads to the settings) */
const open = (page: Page, from: string, address: string, extras: Record<string, unknown> = {}): Promise<Frame> =>
  openFrame(page, from, address, { id: address, extras, fresh: true, swipe: 'hide' });

async function signInByPassword(page: Page, password: string) {
  const login = await windowFrame(page, LOGIN);
  await login.locator('input[name="phone"]').fill(PHONE);
  await login.locator('input[name="password"]').fill(password);
  await login.locator('button.submit').click();
  await waitMessage(page, (m) => m.text === '登录成功' && m.kind === 'toast');
  await waitWindows(page, (w) => w.some((x) => x.id === SHELL && x.shown));
}

async function logout(page: Page) {
  const settings = await open(page, SHELL, SETTINGS);
  await settings.locator('.logout').waitFor();
  await settings.locator('.logout').click();
  const wins = await waitWindows(page, (w) => w.length === 1 && w[0].id === LOGIN);
  assert.deepEqual(wins.map((w) => w.id), [LOGIN]);
  assert.equal(await stored(page, 'token'), 'null');
}

test('a new member registers, signs out and in, recovers the password, sets the payment password and edits the account', async () => {
  const { context, page, shell } = await shellPhone(suite);

  // signed out, "我的" opens the sign-in window; "新用户注册" takes the typed phone along
  await shell.locator('[data-tab="a-mycenter"]').click();
  const login = await windowFrame(page, 'login');
  await login.locator('input[name="phone"]').fill(PHONE);
  await login.locator('.register').click();
  const reg = await windowFrame(page, 'core/register.html');
  await reg.locator('input[name="phone"]').waitFor();
  await reg.waitForFunction(() => (document.querySelector('input[name="phone"]') as HTMLInputElement).value !== '');
  assert.equal(await reg.locator('input[name="phone"]').inputValue(), PHONE);

  // the code arrives in the banner; the button counts down
  await reg.locator('button.code-button').click();
  const code = await smsCode(page, 0);
  assert.match(await reg.locator('button.code-button').innerText(), /^重新发送\d+$/);
  await reg.locator('input[name="smsCode"]').fill(code);
  await reg.locator('button.submit').click();
  await waitMessage(page, (m) => m.text === '请仔细阅读本协议!');
  await reg.locator('.tick').click();
  await reg.locator('button.submit').click();

  // signed in, the referrer page names the referrer and opens the shell
  const referrer = await windowFrame(page, 'core/register-code.html');
  const token = await stored(page, 'token');
  assert.ok(token && token !== 'null');
  assert.equal(await stored(page, 'userPhone'), PHONE);
  await referrer.locator('input[name="referrer"]').fill(REFERRER_PHONE);
  await referrer.locator('button.submit').click();
  await waitWindows(page, (w) => w.some((x) => x.id === SHELL && x.shown) && !w.some((x) => x.id === 'core/register.html'));
  const profile = await (await fetch(suite.backend.url + '/index/User/index', { method: 'POST', headers: { Authorization: token! } })).json();
  assert.equal(profile.data.user.u_parent_phone, REFERRER_PHONE);

  // logout leaves only the login window
  await logout(page);

  // the password is recovered in the sign-in window, then signs in
  const signIn = await windowFrame(page, LOGIN);
  await signIn.locator('.forgot').click();
  await signIn.waitForURL(/core\/findpwd\.html$/);
  const recovery = await windowFrame(page, LOGIN);
  await recovery.locator('input[name="phone"]').fill(PHONE);
  let seen = await smsCount(page);
  await recovery.locator('button.code-button').click();
  await recovery.locator('input[name="smsCode"]').fill(await smsCode(page, seen));
  await recovery.locator('input[name="password"]').fill('chenghe1');
  await recovery.locator('input[name="passwordConfirm"]').fill('chenghe1');
  await recovery.locator('button.submit').click();
  await waitMessage(page, (m) => m.text === '密码修改成功,请牢记此密码!即将跳转登录');
  await (await windowFrame(page, LOGIN)).waitForURL(/core\/login\.html$/);
  await signInByPassword(page, 'chenghe1');
  assert.notEqual(await stored(page, 'token'), 'null');

  // out again, and in by SMS code
  await logout(page);
  const bySms = await windowFrame(page, LOGIN);
  await bySms.locator('input[name="phone"]').fill(PHONE);
  await bySms.locator('.mode').click();
  seen = await smsCount(page);
  await bySms.locator('button.code-button').click();
  await bySms.locator('input[name="smsCode"]').fill(await smsCode(page, seen));
  await bySms.locator('button.submit').click();
  await waitWindows(page, (w) => w.some((x) => x.id === SHELL && x.shown));

  // the payment password: settings → account security → introduction → setting form, and back
  const settings = await open(page, SHELL, SETTINGS);
  await settings.locator('.security').click();
  await settings.waitForURL(/user-account\.html$/);
  let win = await windowFrame(page, SETTINGS);
  assert.equal(await win.locator('.phone').innerText(), '137****5678');
  await win.locator('.paypwd-row').click();
  await win.waitForURL(/user-account-setpay\.html$/);
  win = await windowFrame(page, SETTINGS);
  await win.locator('button.submit').click();
  await win.waitForURL(/user-account-setpay02\.html$/);
  win = await windowFrame(page, SETTINGS);
  seen = await smsCount(page);
  await win.locator('button.code-button').click();
  await win.locator('input[name="smsCode"]').fill(await smsCode(page, seen));
  await win.locator('input[name="password"]').fill('135790');
  await win.locator('input[name="passwordConfirm"]').fill('135790');
  await win.locator('button.submit').click();
  await waitMessage(page, (m) => m.text === '支付密码设置成功');
  await win.waitForURL(/user-account-setpay\.html$/);

  // the nickname, through the profile page and the phone's prompt
  win = await windowFrame(page, SETTINGS);
  await win.locator('.van-nav-bar__left').click();
  await win.waitForURL(/user-account\.html$/);
  win = await windowFrame(page, SETTINGS);
  await win.locator('.van-nav-bar__left').click();
  await win.waitForURL(/user-set\.html$/);
  win = await windowFrame(page, SETTINGS);
  await win.locator('a.cell', { hasText: '个人资料' }).click();
  const info = await windowFrame(page, 'core/user-info.html');
  await info.locator('.phone', { hasText: PHONE }).waitFor();
  await info.locator('.nickname-row').click();
  await page.locator('.phone-modal-input').fill('禾苗<b>');
  await page.locator('.phone-modal-button', { hasText: '确定' }).click();
  await info.locator('.nickname', { hasText: '禾苗<b>' }).waitFor();

  // the login password, in the settings window; the sign-in page follows and the new password works
  await info.evaluate(() => {
    const host = (window.parent as unknown as { __phoneHost: { bridgeFor(w: Window): { windows: { back(): void } } } }).__phoneHost;
    // the back closes this window: let the evaluation return first
    const b = host.bridgeFor(window);
    setTimeout(() => b.windows.back(), 0);
  });
  win = await windowFrame(page, SETTINGS);
  await win.evaluate(() => {
    const host = (window.parent as unknown as { __phoneHost: { bridgeFor(w: Window): { windows: { loadHere(u: string): void } } } }).__phoneHost;
    host.bridgeFor(window).windows.loadHere('core/user-account-changepwd.html');
  });
  await win.waitForURL(/changepwd\.html$/);
  win = await windowFrame(page, SETTINGS);
  await win.locator('input[name="old"]').fill('chenghe1');
  await win.locator('input[name="new"]').fill('chenghe2');
  await win.locator('input[name="confirm"]').fill('chenghe2');
  await win.locator('button.submit').click();
  await waitMessage(page, (m) => m.text === '修改成功，重新登录');
  await win.waitForURL(/core\/login\.html$/);
  const relogin = await (await fetch(suite.backend.url + '/index/user/newLogin', { method: 'POST', body: new URLSearchParams({ phone: PHONE, password: 'chenghe2', type: 'pwd' }) })).json();
  assert.equal(relogin.code, '1');

  // every article opens with its title and body; pictures come from the backend
  for (const pid of ARTICLE_IDS) {
    const article = await open(page, SHELL, ARTICLE, { pid });
    await article.locator('.article-body p, .article-body li').first().waitFor();
    assert.notEqual(await article.locator('.van-nav-bar__title').innerText(), '');
    if (pid === 161) {
      const src = await article.locator('.article-body img').first().getAttribute('src');
      assert.equal(src, suite.backend.url + '/uploads/articles/level-privileges.svg');
      await article.waitForFunction(() => (document.querySelector('.article-body img') as HTMLImageElement).naturalWidth > 0);
    }
  }
  await context.close();
});
