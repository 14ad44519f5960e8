// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../testing.ts';

describe('/index/Sms/create', () => {
  it.each([
    ['an empty phone', { phone: '', scene: 'login' }, '请输入手机号'],
    ['a bad phone', { phone: '1380', scene: 'login' }, '手机号格式不正确'],
    ['an unknown scene', { phone: '13800000001', scene: 'other' }, '短信类型不正确'],
    ['an unregistered phone for sign-in', { phone: '13800000001', scene: 'login' }, '该手机号未注册'],
    ['an unregistered phone for recovery', { phone: '13800000001', scene: 'forgetPwd' }, '该手机号未注册'],
  ])('refuses %s and sends nothing', async (_case, fields, msg) => {
    const b = await testBackend();
    expect(await b.call('/index/Sms/create', { ...fields, client: 'hybrid' })).toMatchObject({ code: 0, msg });
    expect(b.services.events.sent).toHaveLength(0);
  });

  it('sends to the phone, then limits how often one phone may ask', async () => {
    const b = await testBackend();
    const m = b.member();
    expect((await b.call('/index/Sms/create', { phone: m.phone, scene: 'login' })).code).toBe('1');
    expect(b.services.events.sent.at(-1)!.data).toMatchObject({ phone: m.phone, scene: 'login' });
    expect((await b.call('/index/Sms/create', { phone: m.phone, scene: 'login' })).msg).toBe('验证码发送过于频繁，请稍后再试');
    b.clock.now += 61_000;
    expect((await b.call('/index/Sms/create', { phone: m.phone, scene: 'login' })).code).toBe('1');
  });

  it('the bank-card scene needs a signed-in member', async () => {
    const b = await testBackend();
    const m = b.member();
    expect((await b.call('/index/Sms/create', { phone: m.phone, scene: 'bindBankCard' })).code).toBe(-401);
    expect((await b.call('/index/Sms/create', { phone: m.phone, scene: 'bindBankCard' }, { token: m.token })).code).toBe('1');
  });
});
