// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing.ts';
import { SMS_GAP_MS, SMS_OFF_MSG, SMS_PER_HOUR } from '../lib/sms.ts';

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

describe('codes for the device that asked', () => {
  const OWNER = 'a'.repeat(32);
  const STRANGER = 'b'.repeat(32);
  const ask = (b: TestBackend, phone: string, options: { device?: string; address?: string }) => b.call('/index/Sms/create', { phone, scene: 'login', client: 'hybrid' }, options);
  const codeOf = (b: TestBackend, device: string) => (b.services.events.sent.filter((e) => e.to === device).at(-1)!.data as { text: string }).text.match(/\d{6}/)![0];

  it("addresses each code to the asking device, and one without a device to none", async () => {
    const b = await testBackend();
    const m = b.member();
    await ask(b, m.phone, { device: OWNER });
    await ask(b, m.phone, { address: '10.0.0.8' });
    expect(b.services.events.sent.map((e) => e.to)).toEqual([OWNER, null]);
  });

  it("one requester using up its hourly allowance for a phone leaves the owner's device its own", async () => {
    const b = await testBackend();
    const m = b.member();
    for (let i = 0; i < SMS_PER_HOUR; i++) {
      expect((await ask(b, m.phone, { device: STRANGER })).code).toBe('1');
      b.clock.now += SMS_GAP_MS + 1;
    }
    expect(await ask(b, m.phone, { device: STRANGER })).toMatchObject({ code: 0, msg: '今日验证码发送次数过多，请稍后再试' });
    // without a device the address counts, on its own allowance too
    expect((await ask(b, m.phone, { address: '10.0.0.9' })).code).toBe('1');
    expect((await ask(b, m.phone, { device: OWNER })).code).toBe('1');
  });

  it("a stranger's later code does not replace the owner's", async () => {
    const b = await testBackend();
    const m = b.member();
    await ask(b, m.phone, { device: OWNER });
    const owners = codeOf(b, OWNER);
    await ask(b, m.phone, { device: STRANGER });
    expect((await b.call('/index/user/newLogin', { phone: m.phone, smsCode: owners, type: 'sms' }, { device: OWNER })).code).toBe('1');
  });

  it('sends nothing while the gateway is off, and says so', async () => {
    const b = await testBackend({ settings: { smsGateway: 'off' } });
    const m = b.member();
    expect(await ask(b, m.phone, { device: OWNER })).toMatchObject({ code: 0, msg: SMS_OFF_MSG });
    expect(b.services.events.sent).toEqual([]);
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
  });
});
