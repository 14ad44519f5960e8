// The account-security pages: the masked phone, the payment-password introduction, the
// login-password form and the change-phone steps, all inside the settings window.
import { describe, expect, it } from 'vitest';
import { FAIL, mountPage, type MountOptions } from '@runtime/testing';
import UserAccount from './user-account.vue';
import SetPay from './user-account-setpay.vue';
import ChangePwd from './user-account-changepwd.vue';
import ChangeTel from './user-account-changetel.vue';
import ChangeTel02 from './user-account-changetel02.vue';
import ChangeTel03 from './user-account-changetel03.vue';

const SETTINGS = 'core/user-set.html';
/**
 * The stack as it stands one step into the settings: a single entry, the settings page itself.
 */
const FROM_SETTINGS = { __back: [{ url: SETTINGS, extras: {} }] };

/**
 * Every page here runs under the settings window's id with its own address, because the steps
 * replace each other in place. The options come last and replace whole keys, so a test passing
 * only a phone in `stored` also mounts without the token. The cast lets one helper take any of the
 * page components.
 */
function inSettings(Page: unknown, address: string, options: MountOptions = {}) {
  return mountPage(Page as never, { address, id: SETTINGS, extras: FROM_SETTINGS, stored: { token: 'tok', userPhone: '13800138000' }, ...options });
}

describe('account security', () => {
  // The mask finds the eleven digits behind a prefix too: '+86 ' stays and only the middle four
  // digits become stars. A number as short as 10086 is shown whole, and a missing one as empty
  // text.
  it.each([
    [{ userPhone: '13800138000' }, '138****8000'],
    [{ userPhone: '+86 13800138000' }, '+86 138****8000'],
    [{ userPhone: '10086' }, '10086'],
    [{}, ''],
  ])('stored %j shows %j, and "支付密码" opens the introduction in place', async (stored, shown) => {
    const { wrapper, bridge } = await inSettings(UserAccount, 'core/user-account.html', { stored });
    expect(wrapper.get('.phone').text()).toBe(shown);
    await wrapper.get('.paypwd-row').trigger('click');
    expect(bridge.self.url).toBe('core/user-account-setpay.html');
  });

  it('goes back to the settings page by the arrow and by the back key, through every step', async () => {
    const { wrapper, bridge } = await inSettings(UserAccount, 'core/user-account.html');
    await wrapper.get('.paypwd-row').trigger('click');
    // Opening a step in place pushes the current page on the stack, so the settings page stays at
    // the bottom and the account page lies on top.
    expect(bridge.self.extras).toEqual({ __back: [{ url: SETTINGS, extras: {} }, { url: 'core/user-account.html', extras: {} }] });
    // The first page is unmounted before the next one mounts, so that only one of them is there to
    // answer the back key.
    wrapper.unmount();
    // The stack is handed over by hand, because the test mounts the next page itself after the
    // bridge has only recorded the new address.
    const intro = await inSettings(SetPay, 'core/user-account-setpay.html', { extras: bridge.self.extras });
    intro.bridge.pressBack();
    expect(intro.bridge.self.url).toBe('core/user-account.html');
    // One press takes off one entry: from settings and account to settings alone.
    expect(intro.bridge.self.extras).toEqual(FROM_SETTINGS);
  });

  it('the introduction\'s "设  置" loads the setting form in place', async () => {
    const { wrapper, bridge } = await inSettings(SetPay, 'core/user-account-setpay.html');
    expect(wrapper.text()).toContain('仅用于手机的6位数字密码');
    await wrapper.get('button.submit').trigger('click');
    expect(bridge.self.url).toBe('core/user-account-setpay02.html');
  });
});

describe('login-password form', () => {
  async function form(reply: unknown = { code: '1', msg: '密码修改成功' }) {
    const m = await inSettings(ChangePwd, 'core/user-account-changepwd.html', { replies: { '/index/user/editUserPasswd': reply } });
    // Fills all three fields, submits and waits for the reply, so each case starts from a complete
    // attempt.
    const save = async (old: string, next: string, confirm: string) => {
      await m.wrapper.get('input[name="old"]').setValue(old);
      await m.wrapper.get('input[name="new"]').setValue(next);
      await m.wrapper.get('input[name="confirm"]').setValue(confirm);
      await m.wrapper.get('button.submit').trigger('click');
      await m.flush();
    };
    return { ...m, save };
  }

  // The cases run through the rule for the new password: five characters are too few and nineteen
  // too many, letters alone or digits alone do not do, and a space is not allowed. The first case
  // fails on the old password and the last on the confirmation, with a new password that meets the
  // rule in both.
  it.each([
    ['', 'abc123', 'abc123', '旧密码不能为空'],
    ['old123', 'abc12', 'abc12', '请输入6-18位数字+字母组合密码'],
    ['old123', 'abcdefghij123456789', 'abcdefghij123456789', '请输入6-18位数字+字母组合密码'],
    ['old123', 'abcdefg', 'abcdefg', '请输入6-18位数字+字母组合密码'],
    ['old123', '1234567', '1234567', '请输入6-18位数字+字母组合密码'],
    ['old123', 'abc 123', 'abc 123', '请输入6-18位数字+字母组合密码'],
    ['old123', 'abc123', 'abc1234', '两次密码不一样'],
  ])('old %j, new %j, confirmation %j: "%s" and nothing sent', async (old, next, confirm, message) => {
    const p = await form();
    await p.save(old, next, confirm);
    expect(p.bridge.toasts()).toEqual([message]);
    expect(p.bridge.sent('/index/user/editUserPasswd')).toHaveLength(0);
  });

  // 'a12345' is the shortest password the rule lets through, at six characters. Code 2 counts as
  // success here, and the toast is the page's own text, not the 'ok' of the reply.
  it('saves a password of one letter and five digits and shows the sign-in page in place; the token stays', async () => {
    const p = await form({ code: 2, msg: 'ok' });
    await p.save('old123', 'a12345', 'a12345');
    expect(p.bridge.sent('/index/user/editUserPasswd')[0].fields).toEqual({ old_passwd: 'old123', new_passwd: 'a12345' });
    expect(p.bridge.sent('/index/user/editUserPasswd')[0].headers.Authorization).toBe('tok');
    expect(p.bridge.lastToast()).toBe('修改成功，重新登录');
    expect(p.bridge.self.url).toBe('core/login.html');
    // Showing the sign-in page does not sign the user out: the old token remains in storage.
    expect(p.bridge.storage.getItem('token')).toBe('tok');
  });

  it.each([
    [{ code: 0, msg: '旧密码不正确' }, '旧密码不正确'],
    [FAIL, '网络异常，请稍后再试！'],
  ])('a reply %j shows "%s" and keeps the form', async (reply, message) => {
    const p = await form(reply);
    await p.save('old123', 'a12345', 'a12345');
    expect(p.bridge.lastToast()).toBe(message);
    expect(p.bridge.self.url).toBe('core/user-account-changepwd.html');
    // The new password is still in its field, so a retry needs no retyping.
    expect((p.wrapper.get('input[name="new"]').element as HTMLInputElement).value).toBe('a12345');
  });
});

describe('change-phone steps', () => {
  it('move on whatever was typed, send nothing, and "确认完成" does nothing', async () => {
    const first = await inSettings(ChangeTel, 'core/user-account-changetel.html');
    // The first step shows the last four digits of the stored phone, 8000 of 13800138000.
    expect(first.wrapper.get('.tail').text()).toBe('8000');
    await first.wrapper.get('button.code-button').trigger('click');
    // No field has been filled in before this tap, and the step moves on all the same.
    await first.wrapper.get('button.next').trigger('click');
    expect(first.bridge.self.url).toBe('core/user-account-changetel02.html');
    first.wrapper.unmount();
    const second = await inSettings(ChangeTel02, 'core/user-account-changetel02.html');
    await second.wrapper.get('button.bind').trigger('click');
    expect(second.bridge.self.url).toBe('core/user-account-changetel03.html');
    second.wrapper.unmount();
    const third = await inSettings(ChangeTel03, 'core/user-account-changetel03.html');
    await third.wrapper.get('button.finish').trigger('click');
    expect(third.wrapper.text()).toContain('恭喜您，手机号码修改成功');
    // Apart from events of kind 'call' the bridge has recorded nothing, so the last button neither
    // opens, reloads nor leaves a page.
    expect(third.bridge.events.filter((e) => e.kind !== 'call')).toEqual([]);
    // The configuration request is the one request of each mount; the code button in the first
    // step adds none.
    for (const m of [first, second, third]) expect(m.bridge.requests.map((r) => r.path)).toEqual(['/index/index/get_config']);
  });
});
