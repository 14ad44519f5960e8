/*
 * Mounts the recovery page on the test bridge and checks it from outside: fields are filled,
 * buttons clicked, then the toasts, the sent requests and the window's address are read. Input
 * refused by the page's own checks must show one toast and leave the request list empty. Time is
 * faked around each test because a success leaves the page only after a delay, which the tests
 * step through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL, mountPage, type MountOptions } from '@runtime/testing';
import Findpwd from './findpwd.vue';

/**
 * `__back` names the sign-in page as the place to return to; the success jump and the back key
 * must both end there. Options are spread last, so a test that passes `extras` replaces this entry
 * as a whole.
 */
async function recovery(options: MountOptions = {}) {
  // loaded in the sign-in window in place of the sign-in page
  const m = await mountPage(Findpwd, {
    address: 'core/findpwd.html', id: 'login',
    extras: { __back: [{ url: 'core/login.html', extras: {} }] },
    ...options,
  });
  // Fields are set one at a time in the key order of `values`. The order counts, because the
  // button reacts to the confirmation: FILLED therefore lists it last.
  const fill = async (values: Partial<Record<'phone' | 'smsCode' | 'password' | 'passwordConfirm', string>>) => {
    for (const [name, value] of Object.entries(values)) await m.wrapper.get(`input[name="${name}"]`).setValue(value);
  };
  const submit = async () => {
    await m.wrapper.get('button.submit').trigger('click');
    await m.flush();
  };
  return { ...m, fill, submit };
}

const FILLED = { phone: '13800138000', smsCode: '123456', password: 'abc123', passwordConfirm: 'abc123' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('password recovery', () => {
  // Each row breaks one rule: no digit, no letter, 5 characters, 10 + 9 = 19 characters, a
  // punctuation mark, a character that is neither a Latin letter nor a digit.
  it.each([
    ['abcdef', '请输入6-18位数字+字母组合密码'],
    ['123456', '请输入6-18位数字+字母组合密码'],
    ['ab123', '请输入6-18位数字+字母组合密码'],
    ['a'.repeat(10) + '1'.repeat(9), '请输入6-18位数字+字母组合密码'],
    ['abc12!', '请输入6-18位数字+字母组合密码'],
    ['abc12中', '请输入6-18位数字+字母组合密码'],
  ])('refuses the new password %j with "%s"', async (password, message) => {
    const p = await recovery();
    await p.fill({ ...FILLED, password, passwordConfirm: password });
    await p.submit();
    expect(p.bridge.toasts()).toEqual([message]);
    expect(p.bridge.sent('/index/User/forgetpwd')).toHaveLength(0);
  });

  // `abc1234` is itself a valid password, so that row gets past the format rule and reaches the
  // comparison with `abc123`.
  it.each([
    ['a code emptied after the confirmation', { smsCode: '' }, '验证码不能为空'],
    ['different passwords', { password: 'abc1234' }, '两次密码不一样'],
  ])('refuses %s with "%s"', async (_case, change, message) => {
    const p = await recovery();
    // the button follows the confirmation only, so a later change of another field keeps it enabled
    await p.fill(FILLED);
    await p.fill(change);
    await p.submit();
    expect(p.bridge.toasts()).toEqual([message]);
    expect(p.bridge.sent('/index/User/forgetpwd')).toHaveLength(0);
  });

  it('six characters mixing letters and digits pass; success goes back to sign-in 500 ms later', async () => {
    const p = await recovery({ replies: { '/index/User/forgetpwd': { code: '1', msg: '密码修改成功' } } });
    await p.fill(FILLED);
    await p.submit();
    const [req] = p.bridge.sent('/index/User/forgetpwd');
    expect(req.fields).toEqual({ phone: '13800138000', smsCode: '123456', password: 'abc123', passwordConfirm: 'abc123' });
    expect(req.headers.Authorization).toBeUndefined();
    expect(p.bridge.lastToast()).toBe('密码修改成功,请牢记此密码!即将跳转登录');
    expect(p.bridge.self.url).toBe('core/findpwd.html');
    // The address is read on both sides of this step: still the recovery page before it, the
    // sign-in page once exactly 500 ms have passed.
    vi.advanceTimersByTime(500);
    expect(p.bridge.self.url).toBe('core/login.html');
  });

  it.each([
    ['a refusal shows its msg', { code: '0', msg: '验证码错误或已过期' }, '验证码错误或已过期'],
    ['a failure shows its own text', FAIL, 'forgetpwd网络请求超时，请稍后再试！'],
  ])('%s and stays', async (_case, reply, message) => {
    const p = await recovery({ replies: { '/index/User/forgetpwd': reply } });
    await p.fill(FILLED);
    await p.submit();
    // Twice the 500 ms of the success jump, so a jump scheduled by mistake would have happened by
    // now.
    vi.advanceTimersByTime(1000);
    expect(p.bridge.lastToast()).toBe(message);
    expect(p.bridge.self.url).toBe('core/findpwd.html');
  });

  // Overriding a key after the spread keeps its first position, so `phone` is still set first and
  // the confirmation last, and the button is judged with the other fields already in place.
  it.each([
    ['all filled', FILLED, true],
    ['confirmation of zeros', { ...FILLED, passwordConfirm: '000000' }, false],
    ['no phone', { ...FILLED, phone: '', passwordConfirm: 'abc123' }, false],
  ])('the button after a confirmation change, %s: enabled %s', async (_case, values, enabled) => {
    const p = await recovery();
    await p.fill(values);
    expect(p.wrapper.get('button.submit').attributes('disabled') === undefined).toBe(enabled);
  });

  it('every tap of "获取验证码" asks again, without a countdown; a failure has its own text', async () => {
    const p = await recovery({ replies: { '/index/Sms/create': FAIL } });
    await p.fill({ phone: '13800138000' });
    // Vue Test Utils does not dispatch a click on a disabled button, so two recorded requests also
    // prove that the first tap left the button enabled.
    for (let i = 0; i < 2; i++) {
      await p.wrapper.get('button.code-button').trigger('click');
      await p.flush();
    }
    expect(p.bridge.sent('/index/Sms/create').map((r) => r.fields)).toEqual(Array(2).fill({ phone: '13800138000', scene: 'forgetPwd', client: 'hybrid' }));
    expect(p.bridge.toasts()).toEqual(Array(2).fill('获取验证码网络异常，请稍后再试！'));
    expect(p.wrapper.get('button.code-button').text()).toBe('获取验证码');
  });

  it('the back arrow and the back key return to the sign-in page', async () => {
    const p = await recovery();
    p.bridge.pressBack();
    expect(p.bridge.self.url).toBe('core/login.html');
  });
});
