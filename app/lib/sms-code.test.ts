/*
 * Sends codes through an in-memory bridge and checks what went out and what came back: the fields,
 * the header, the toasts and the resolved value.
 */
import { describe, expect, it } from 'vitest';
import { FAIL, memoryBridge } from '@runtime/testing';
import { sendSmsCode, type SmsScene } from './sms-code';

describe('SMS code request', () => {
  it.each<[SmsScene, boolean]>([
    ['login', false], ['register', false], ['forgetPwd', false], ['setPayPwd', false],
    ['applyPartner', false], ['certification', false], ['bindBankCard', true],
  ])('scene %s carries Authorization: %s', async (scene, auth) => {
    // The token is stored in each case, so a missing Authorization header comes from the scene and
    // not from a signed-out member.
    const bridge = memoryBridge({ stored: { token: 'tok' }, replies: { '/index/Sms/create': { code: '1', msg: '验证码已发送' } } });
    const reply = await sendSmsCode('13800138000', scene);
    const [req] = bridge.sent('/index/Sms/create');
    expect(req.fields).toEqual({ phone: '13800138000', scene, client: 'hybrid' });
    expect('Authorization' in req.headers).toBe(auth);
    expect(reply).toMatchObject({ code: '1' });
    expect(bridge.toasts()).toEqual(['验证码已发送']);
  });

  it('a failed request shows the caller\'s text and resolves with null', async () => {
    // FAIL makes the request itself fail, so there is no reply msg to show.
    const bridge = memoryBridge({ replies: { '/index/Sms/create': FAIL } });
    expect(await sendSmsCode('13800138000', 'register', '获取验证码网络异常，请稍后再试！')).toBeNull();
    expect(bridge.toasts()).toEqual(['获取验证码网络异常，请稍后再试！']);
  });
});
