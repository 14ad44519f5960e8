/*
 * Drives the sign-in page through its inputs and buttons and reads the effects from the test
 * bridge: request fields and headers, stored values, toasts and opened windows. A successful
 * sign-in is followed in order: values are stored, the push id is bound with the new token, and
 * the shell opens after a delay. The same fake clock steps through that delay and through the
 * 60-second countdown of the code button, so no test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL, mountPage, type MountOptions } from '@runtime/testing';
import Login from './login.vue';

const LOGIN_OK = { code: '1', msg: '登录成功', data: { token: 'tok-123', u_agent: '2' } };

async function login(options: MountOptions = {}) {
  // `replies` stands after `...options`, otherwise a test's own replies would drop the default for
  // `android_bind`. Inside it the test's replies come last, so they can still override that
  // default.
  const m = await mountPage(Login, { address: 'core/login.html', id: 'login', ...options, replies: { '/index/User/android_bind': { code: '1' }, ...options.replies } });
  const field = (name: string) => m.wrapper.get(`input[name="${name}"]`);
  const type = async (name: string, value: string) => {
    await field(name).setValue(value);
  };
  // The flush after the click lets the reply and the resulting redraw finish, so a caller can
  // assert right after `tap`.
  const tap = async (selector: string) => {
    await m.wrapper.get(selector).trigger('click');
    await m.flush();
  };
  // Looked up again on each call, so the assertion reads the button as it is now.
  const submit = () => m.wrapper.get('button.submit');
  const codeButton = () => m.wrapper.get('button.code-button');
  return { ...m, field, type, tap, submit, codeButton };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sign-in request', () => {
  // The request type follows the password alone: a filled one gives `pwd` even with a code
  // present, an empty one gives `sms`. The visible mode does not decide, since each row ends in
  // password mode after two taps on `.mode`.
  it.each([
    ['password filled, code filled in SMS mode first', 'pw1234', '123456', 'pwd'],
    ['password empty, code filled', '', '123456', 'sms'],
    ['password empty, code empty', '', '', 'sms'],
  ])('%s sends type %s', async (_case, password, code, type) => {
    const p = await login({ replies: { '/index/user/newLogin': { code: 0, msg: 'x' } } });
    await p.type('phone', '13800138000');
    await p.tap('.mode');
    await p.type('smsCode', code);
    await p.tap('.mode');
    // The password has to be typed after the mode changes, because switching to SMS mode empties
    // it.
    await p.type('password', password);
    // the button is enabled again by the last change of a filled field
    await p.type('smsCode', code || '1');
    await p.tap('button.submit');
    const [req] = p.bridge.sent('/index/user/newLogin');
    // For the row with an empty code the last step typed `1`, so `1` is what arrives here.
    expect(req.fields).toEqual({ phone: '13800138000', password, smsCode: code || '1', type, u_client: 'hybrid' });
    expect(req.headers.Authorization).toBeUndefined();
    expect(req.timeout).toBe(10000);
  });

  it('stores the token, phone and u_agent, binds the push id with the new token and opens the shell 500 ms later', async () => {
    // The old token is the text `null`, which must be overwritten, while `is_first` must survive
    // the sign-in.
    const p = await login({ stored: { token: 'null', is_first: '1' }, replies: { '/index/user/newLogin': LOGIN_OK } });
    await p.type('phone', '13800138000');
    await p.type('password', 'demo1234');
    await p.tap('button.submit');
    expect(p.bridge.storage.data).toEqual(new Map([['token', 'tok-123'], ['is_first', '1'], ['userPhone', '13800138000'], ['u_agent', '2']]));
    expect(p.bridge.lastToast()).toBe('登录成功');
    const [bind] = p.bridge.sent('/index/User/android_bind');
    expect(bind.fields).toEqual({ cid: 'test-client-id' });
    // The bind request carries `tok-123`, which proves that the token was stored before this
    // request was built.
    expect(bind.headers.Authorization).toBe('tok-123');
    // Storing and binding are already done here although no window has opened: only the opening
    // waits for the 500 ms.
    expect(p.bridge.openedIds).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(p.bridge.openedIds).toEqual(['core/main-index.html']);
    expect((p.bridge.events.at(-1)!.detail as { options: { waiting: boolean } }).options.waiting).toBe(false);
    expect(p.bridge.win('login')!.closed).toBe(false);
  });

  // The second row has the success code `1` but no token in `data`; it is treated as a refusal,
  // and its msg is shown even though it reads like a success.
  it.each([
    ['a refusal shows its msg', { code: '0', msg: '手机号或密码错误' }, '手机号或密码错误'],
    ['a success without a token is a refusal', { code: '1', msg: '登录成功', data: '' }, '登录成功'],
    ['a failed request shows the timeout text', FAIL, '网络请求超时，请稍后再试！'],
  ])('%s, stores nothing and opens nothing', async (_case, reply, toast) => {
    const p = await login({ replies: { '/index/user/newLogin': reply } });
    await p.type('phone', '13800138000');
    await p.type('password', 'wrong1');
    await p.tap('button.submit');
    // Goes well past the 500 ms after which a success would open the shell, so the empty list of
    // windows below is meaningful.
    vi.advanceTimersByTime(1000);
    expect(p.bridge.storage.data.size).toBe(0);
    expect(p.bridge.openedIds).toEqual([]);
    expect(p.bridge.sent('/index/User/android_bind')).toHaveLength(0);
    expect(p.bridge.lastToast()).toBe(toast);
    expect((p.field('phone').element as HTMLInputElement).value).toBe('13800138000');
  });
});

describe('form', () => {
  // The two fields are treated differently on purpose of the test: the password is gone after one
  // switch, while the code `4321` survives being hidden.
  it('switching to SMS mode empties the password; switching back keeps the code', async () => {
    const p = await login();
    await p.type('password', 'secret1');
    await p.tap('.mode');
    expect(p.wrapper.get('.mode').text()).toBe('账号密码登录');
    expect((p.field('password').element as HTMLInputElement).value).toBe('');
    expect(p.field('smsCode').isVisible()).toBe(true);
    expect(p.wrapper.get('.forgot').isVisible()).toBe(false);
    await p.type('smsCode', '4321');
    await p.tap('.mode');
    expect(p.wrapper.get('.mode').text()).toBe('短信验证码登录');
    expect((p.field('smsCode').element as HTMLInputElement).value).toBe('4321');
    expect(p.field('smsCode').isVisible()).toBe(false);
    expect(p.codeButton().isVisible()).toBe(false);
  });

  // The phone is typed first, so the button is judged by the change of the second field. A
  // password of `0` counts as empty here, but a code of `000000` counts as filled.
  it.each([
    ['password', '13800138000', 'abc123', true],
    ['password', '', 'abc123', false],
    ['password', '13800138000', '', false],
    ['password', '13800138000', '0', false],
    ['smsCode', '13800138000', '000000', true],
    ['smsCode', '13800138000', '', false],
  ])('after a change of %s with phone %j and %j the button is enabled: %s', async (name, phone, value, enabled) => {
    const p = await login();
    // The button starts enabled with both fields empty; it is only recalculated once a field
    // changes.
    expect(p.submit().attributes('disabled')).toBeUndefined();
    await p.type('phone', phone);
    await p.type(name, value);
    expect(p.submit().attributes('disabled') === undefined).toBe(enabled);
  });

  it('the clear button empties the phone field and focuses it', async () => {
    const p = await login();
    await p.type('phone', '138');
    await p.tap('.clear');
    expect((p.field('phone').element as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(p.field('phone').element);
  });

  // Registration opens a second window and hands over the phone as `username`, while recovery
  // replaces the address of the sign-in window itself.
  it('"新用户注册" opens registration with the typed phone; "忘记密码" loads recovery in this window', async () => {
    const p = await login();
    await p.type('phone', '13700001111');
    await p.tap('.register');
    expect(p.bridge.openedIds).toEqual(['core/register.html']);
    expect(p.bridge.win('core/register.html')!.extras).toEqual({ username: '13700001111' });
    await p.tap('.forgot');
    expect(p.bridge.self.url).toBe('core/findpwd.html');
  });
});

describe('code button', () => {
  // The countdown does not depend on a request having been sent: an empty phone still locks the
  // button for the full count.
  it('with an empty phone says so and sends nothing, and counts down all the same', async () => {
    const p = await login();
    await p.tap('.mode');
    await p.tap('button.code-button');
    expect(p.bridge.toasts()).toEqual(['请输入手机号']);
    expect(p.bridge.sent('/index/Sms/create')).toHaveLength(0);
    expect(p.codeButton().text()).toBe('重新发送60');
    expect(p.codeButton().attributes('disabled')).toBeDefined();
  });

  it('asks for a login code, shows the msg whatever the code, and is enabled again 60 s later', async () => {
    const p = await login({ replies: { '/index/Sms/create': { code: 0, msg: '验证码发送过于频繁，请稍后再试' } } });
    await p.tap('.mode');
    await p.type('phone', '13800138000');
    await p.tap('button.code-button');
    const [req] = p.bridge.sent('/index/Sms/create');
    expect(req.fields).toEqual({ phone: '13800138000', scene: 'login', client: 'hybrid' });
    expect(req.headers.Authorization).toBeUndefined();
    expect(p.bridge.lastToast()).toBe('验证码发送过于频繁，请稍后再试');
    // The async form lets Vue redraw between ticks. From 60, one second gives 59, another 58 give
    // 1, and the 60th second restores the label and enables the button.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.codeButton().text()).toBe('重新发送59');
    await vi.advanceTimersByTimeAsync(58000);
    expect(p.codeButton().text()).toBe('重新发送1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.codeButton().text()).toBe('获取验证码');
    expect(p.codeButton().attributes('disabled')).toBeUndefined();
  });

  it('a failed code request shows the timeout text and the countdown runs on', async () => {
    const p = await login({ replies: { '/index/Sms/create': FAIL } });
    await p.tap('.mode');
    await p.type('phone', '13800138000');
    await p.tap('button.code-button');
    expect(p.bridge.lastToast()).toBe('网络请求超时，请稍后再试！');
    expect(p.codeButton().text()).toBe('重新发送60');
  });
});
