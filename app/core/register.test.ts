/*
 * Drives the registration page from filling the form to closing its window, against scripted
 * replies. A successful run chains two requests: the registration hands back a secret, and the
 * sign-in uses it as the password to get the token that is stored. A refusal or failure at either
 * step stops the chain, leaves no token and opens nothing. Timers are faked throughout, so the
 * countdown and the delayed closing move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL, mountPage, type MountOptions } from '@runtime/testing';
import Register from './register.vue';

const REG_OK = { code: '1', msg: '注册成功', data: { login_secret: 'one-time-secret' } };

async function registration(options: MountOptions = {}) {
  // The options are spread last, and a key given there replaces the whole default: passing
  // `extras` would drop the username that prefills the phone.
  const m = await mountPage(Register, { address: 'core/register.html', opener: 'login', extras: { username: '13711112222' }, ...options });
  const type = (name: string, value: string) => m.wrapper.get(`input[name="${name}"]`).setValue(value);
  const tap = async (selector: string) => {
    await m.wrapper.get(selector).trigger('click');
    // The flush lets the whole chain of requests started by the tap settle, so a test can check
    // the sign-in right after tapping submit.
    await m.flush();
  };
  return { ...m, type, tap };
}

// The clock is faked before the page mounts, so that timers the page starts belong to it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('registration', () => {
  it('fills the phone from the extra and opens the agreement with pid 142 without ticking it', async () => {
    const p = await registration();
    expect((p.wrapper.get('input[name="phone"]').element as HTMLInputElement).value).toBe('13711112222');
    await p.tap('.agreement');
    expect(p.bridge.openedIds).toEqual(['core/user-set-page.html']);
    expect(p.bridge.win('core/user-set-page.html')!.extras).toEqual({ pid: 142 });
    // Reading the agreement must not count as consent; the tick has its own control.
    expect(p.wrapper.get('.tick').attributes('aria-checked')).toBe('false');
  });

  // Each case breaks one condition and leaves the others met. The second types nothing at all
  // instead of an empty code, because emptying the field disables the button, and a click on a
  // disabled button would raise no toast.
  it.each([
    ['the phone emptied after the code', [['smsCode', '123456'], ['phone', '']], true, '请输入手机号'],
    ['the code never typed', [], true, '请输入短信验证码'],
    ['the agreement not ticked', [['smsCode', '123456']], false, '请仔细阅读本协议!'],
  ])('%s: "%s" and nothing sent', async (_case, steps, agree, message) => {
    const p = await registration();
    for (const [name, value] of steps as string[][]) await p.type(name, value);
    if (agree) await p.tap('.agree');
    await p.tap('button.submit');
    expect(p.bridge.toasts()).toEqual([message]);
    // The configuration request is left out of the count because the page makes it without any tap
    // on submit.
    expect(p.bridge.requests.filter((r) => r.path !== '/index/index/get_config')).toEqual([]);
  });

  it('a code of zeros is a code: the button stays enabled', async () => {
    const p = await registration();
    // As a number this code would be 0 and look like an empty field, so the check has to work on
    // the string.
    await p.type('smsCode', '000000');
    expect(p.wrapper.get('button.submit').attributes('disabled')).toBeUndefined();
    await p.type('smsCode', '');
    expect(p.wrapper.get('button.submit').attributes('disabled')).toBeDefined();
  });

  it('registers, signs in with the one-time secret, stores token and phone, opens the referrer page and closes itself 2 s later', async () => {
    const p = await registration({ replies: { '/index/User/register': REG_OK, '/index/user/login': { code: 1, msg: '登录成功', data: 'new-token' } } });
    await p.type('smsCode', '654321');
    await p.tap('.agree');
    await p.tap('button.submit');
    expect(p.bridge.sent('/index/User/register')[0].fields).toEqual({ phone: '13711112222', smsCode: '654321', client: 'hybrid' });
    const [signIn] = p.bridge.sent('/index/user/login');
    // the password is the secret the registration handed back, never a part of the phone number
    expect(signIn.fields).toEqual({ phone: '13711112222', password: 'one-time-secret', type: 'pwd' });
    // Nothing is stored yet at this point, so the sign-in goes out without a token.
    expect(signIn.headers.Authorization).toBeUndefined();
    expect(p.bridge.storage.getItem('token')).toBe('new-token');
    expect(p.bridge.storage.getItem('userPhone')).toBe('13711112222');
    expect(p.bridge.toasts()).toEqual(['注册成功', '登录成功']);
    expect(p.bridge.openedIds).toEqual(['core/register-code.html']);
    // One millisecond short of the delay the window is still open; the next one closes it, which
    // pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(p.bridge.self.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(p.bridge.wins.find((w) => w.id === 'core/register.html')!.closed).toBe(true);
  });

  // An undefined sign-in reply marks the cases that must end at the registration: no reply is set
  // up for the sign-in, and the test expects zero such requests. With REG_OK the first toast is
  // the registration's own, followed by the sign-in's message.
  it.each([
    ['a refused registration shows its msg and signs nobody in', { code: '0', msg: '验证码错误或已过期' }, undefined, ['验证码错误或已过期']],
    ['a failed registration shows the timeout text', FAIL, undefined, ['网络请求超时，请稍后再试！']],
    ['a refused sign-in shows its msg and stays', REG_OK, { code: 0, msg: '手机号或密码错误', data: '' }, ['注册成功', '手机号或密码错误']],
    ['a failed sign-in shows the timeout text', REG_OK, FAIL, ['注册成功', '网络请求超时，请稍后再试！']],
  ])('%s', async (_case, regReply, loginReply, toasts) => {
    const p = await registration({ replies: { '/index/User/register': regReply, ...(loginReply ? { '/index/user/login': loginReply } : {}) } });
    await p.type('smsCode', '654321');
    await p.tap('.agree');
    await p.tap('button.submit');
    expect(p.bridge.sent('/index/user/login')).toHaveLength(loginReply ? 1 : 0);
    expect(p.bridge.toasts()).toEqual(toasts);
    expect(p.bridge.storage.getItem('token')).toBeNull();
    expect(p.bridge.openedIds).toEqual([]);
  });

  it('"获取验证码" sends what the phone field holds and counts down; a failure shows the network text', async () => {
    const p = await registration({ replies: { '/index/Sms/create': FAIL } });
    await p.tap('button.code-button');
    expect(p.bridge.sent('/index/Sms/create')[0].fields).toEqual({ phone: '13711112222', scene: 'register', client: 'hybrid' });
    expect(p.bridge.lastToast()).toBe('网络异常，请稍后再试！');
    // The flush does not move the faked clock, so the countdown still shows its first value, 60.
    // It runs even though the request failed.
    expect(p.wrapper.get('button.code-button').text()).toBe('重新发送60');
  });
});
