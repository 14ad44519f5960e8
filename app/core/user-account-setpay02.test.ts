/*
 * Checks the form that sets the payment password, mounted inside the settings window with a stored
 * phone, a token and a stack of pages to return to. The code request goes to the stored phone. The
 * form is checked on the page first, then sent, and a reply code of 1 returns to the page on top
 * of the stack. Refusals and failures leave the page and its fields alone.
 */
import { describe, expect, it } from 'vitest';
import { FAIL, mountPage, type MountOptions } from '@runtime/testing';
import SetPay02 from './user-account-setpay02.vue';

async function setting(options: MountOptions = {}) {
  const m = await mountPage(SetPay02, {
    address: 'core/user-account-setpay02.html', id: 'core/user-set.html',
    stored: { token: 'tok', userPhone: '13800138000' },
    extras: { __back: [{ url: 'core/user-account.html', extras: {} }, { url: 'core/user-account-setpay.html', extras: {} }] },
    ...options,
  });
  const fill = async (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) await m.wrapper.get(`input[name="${name}"]`).setValue(value);
  };
  const submit = async () => {
    await m.wrapper.get('button.submit').trigger('click');
    await m.flush();
  };
  return { ...m, fill, submit };
}

describe('payment-password setting', () => {
  // The mask keeps the first three and last four of the eleven digits: 138, four stars, 8000. The
  // seven-digit number is shown unmasked.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '1380013'],
  ])('shows the stored phone %j as %j', async (userPhone, shown) => {
    const { wrapper } = await setting({ stored: { token: 'tok', userPhone } });
    expect(wrapper.get('.phone').text()).toBe(shown);
  });

  it('asks for the code at the stored phone without Authorization, every tap, showing any msg', async () => {
    const p = await setting({ replies: { '/index/Sms/create': { code: '0', msg: '验证码发送过于频繁，请稍后再试' } } });
    await p.wrapper.get('button.code-button').trigger('click');
    // The second tap comes without waiting for the first reply, and both must be sent: neither a
    // countdown nor a pending request blocks it.
    await p.wrapper.get('button.code-button').trigger('click');
    await p.flush();
    const sent = p.bridge.sent('/index/Sms/create');
    expect(sent.map((r) => r.fields)).toEqual(Array(2).fill({ phone: '13800138000', scene: 'setPayPwd', client: 'hybrid' }));
    expect(sent[0].headers.Authorization).toBeUndefined();
    // The reply code is "0", yet its message is shown, once for each tap.
    expect(p.bridge.toasts()).toEqual(Array(2).fill('验证码发送过于频繁，请稍后再试'));
  });

  it('without a stored phone asks nothing and says to sign in', async () => {
    const p = await setting({ stored: { token: 'tok' } });
    expect(p.wrapper.get('.phone').text()).toBe('');
    await p.wrapper.get('button.code-button').trigger('click');
    await p.flush();
    expect(p.bridge.sent('/index/Sms/create')).toHaveLength(0);
    expect(p.bridge.lastToast()).toBe('请先登录');
  });

  // Leaving the field only warns: the value stays as typed. '12345a' has the right length and
  // still warns, so this check wants digits, unlike the one on submit.
  it.each([['', true], ['12345', true], ['12345a', true], ['123456', false]])('leaving the first password %j warns: %s', async (value, warns) => {
    const p = await setting();
    await p.fill({ password: value });
    await p.wrapper.get('input[name="password"]').trigger('blur');
    expect(p.bridge.toasts()).toEqual(warns ? ['请输入6位数字密码！'] : []);
    expect((p.wrapper.get('input[name="password"]').element as HTMLInputElement).value).toBe(value);
  });

  // The cases follow the order of the checks: code, empty password, length, confirmation. '000000'
  // counts as a filled-in code, so the second case gets as far as the password. In the third both
  // passwords agree, which leaves the length of five as the only reason to refuse.
  it.each([
    [{ smsCode: '', password: '123456', passwordConfirm: '123456' }, '验证码不能为空'],
    [{ smsCode: '000000', password: '', passwordConfirm: '' }, '支付密码不能为空'],
    [{ smsCode: '1', password: '12345', passwordConfirm: '12345' }, '支付密码只能六位'],
    [{ smsCode: '1', password: '123456', passwordConfirm: '1234567' }, '两次密码设置不一致'],
  ])('refuses %j with "%s" and sends nothing', async (values, message) => {
    const p = await setting();
    await p.fill(values);
    await p.submit();
    expect(p.bridge.toasts()).toEqual([message]);
    expect(p.bridge.sent('/index/User/paypwd')).toHaveLength(0);
  });

  // The code is accepted both as a string and as a number, so the comparison must not depend on
  // its type.
  it.each([['"1"', '1'], ['1 as a number', 1]])('a reply code %s sets it and goes back to the page it replaced', async (_case, code) => {
    const p = await setting({ replies: { '/index/User/paypwd': { code, msg: '支付密码设置成功' } } });
    await p.fill({ smsCode: '000000', password: '12a456', passwordConfirm: '12a456' });
    await p.submit();
    const [req] = p.bridge.sent('/index/User/paypwd');
    // six characters with a letter pass the page's checks: the backend decides
    expect(req.fields).toEqual({ scene: 'setPayPwd', smsCode: '000000', password: '12a456', passwordConfirm: '12a456' });
    expect(req.headers.Authorization).toBe('tok');
    expect(p.bridge.lastToast()).toBe('支付密码设置成功');
    expect(p.bridge.self.url).toBe('core/user-account-setpay.html');
    // Going back takes the last entry off the stack: the introduction is loaded and only the
    // account page remains to return to.
    expect(p.bridge.self.extras).toEqual({ __back: [{ url: 'core/user-account.html', extras: {} }] });
  });

  it.each([
    ['a refusal shows its msg', { code: '0', msg: '验证码错误或已过期' }, '验证码错误或已过期'],
    ['a failure shows the request text', FAIL, '网络请求异常，请稍后再试！'],
  ])('%s and stays with the fields as typed', async (_case, reply, message) => {
    const p = await setting({ replies: { '/index/User/paypwd': reply } });
    await p.fill({ smsCode: '111111', password: '123456', passwordConfirm: '123456' });
    await p.submit();
    expect(p.bridge.lastToast()).toBe(message);
    expect(p.bridge.self.url).toBe('core/user-account-setpay02.html');
    // The fields survive, so the user can correct one value without typing the rest again.
    expect((p.wrapper.get('input[name="smsCode"]').element as HTMLInputElement).value).toBe('111111');
  });
});
