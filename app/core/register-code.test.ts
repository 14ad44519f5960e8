/*
 * Mounts the referrer page with a stored token and a scripted reply to its one submit request,
 * then reads from the bridge what was sent, opened and shown. Skipping leaves for the shell
 * without a request. Submitting sends the typed phone as it stands, and of the replies tried here
 * only code "1" opens the shell, while the others leave the user on the page with a toast.
 */
import { describe, expect, it } from 'vitest';
import { FAIL, mountPage } from '@runtime/testing';
import RegisterCode from './register-code.vue';

async function referrer(reply: unknown) {
  const m = await mountPage(RegisterCode, { address: 'core/register-code.html', stored: { token: 'new-token' }, replies: { '/index/User/agentPhone': reply } });
  return m;
}

describe('referrer page', () => {
  it('"跳过" opens the shell at once', async () => {
    const { wrapper, bridge } = await referrer({ code: '1' });
    await wrapper.get('.van-nav-bar__right').trigger('click');
    expect(bridge.openedIds).toEqual(['core/main-index.html']);
    expect(bridge.requests.filter((r) => r.path === '/index/User/agentPhone')).toHaveLength(0);
  });

  it.each([
    ['a success opens the shell', '13900139000', { code: '1', msg: '推荐人设置成功' }, ['core/main-index.html'], []],
    ['an empty field is sent like any other; a refusal shows its msg', '', { code: '0', msg: '推荐人手机号不能为空' }, [], ['推荐人手机号不能为空']],
    ['a failure shows the timeout text', '13900139000', FAIL, [], ['网络请求超时，请稍后再试！']],
  ])('%s', async (_case, phone, reply, opened, toasts) => {
    const { wrapper, bridge, flush } = await referrer(reply);
    await wrapper.get('input[name="referrer"]').setValue(phone);
    await wrapper.get('button.submit').trigger('click');
    // The reply settles asynchronously, so the toasts and opened pages are read after the flush.
    await flush();
    const [req] = bridge.sent('/index/User/agentPhone');
    expect(req.fields).toEqual({ u_phone: phone });
    // The stored token goes out bare, with no scheme word before it.
    expect(req.headers.Authorization).toBe('new-token');
    expect(bridge.openedIds).toEqual(opened);
    expect(bridge.toasts()).toEqual(toasts);
  });
});
