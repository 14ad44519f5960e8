/*
 * Mounts the profile page with canned backend replies and checks what its rows show, what it sends
 * and which toasts appear. The tests share one mount helper that supplies a stored token and a
 * profile reply. A test overrides single replies by path, and the prompt tests queue the user's
 * answer before the page mounts. After a click, the pending work must be flushed before requests,
 * toasts and row text are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAIL, mountPage, TEST_BASE, type MountOptions } from '@runtime/testing';
import UserInfo from './user-info.vue';

const USER = { u_head_portrait: '/uploads/avatars/a.png', u_nickname: '小禾', u_phone: '13800138000', u_parent_phone: '' };

/**
 * Spread order decides who wins. `...options` follows `address` and `stored`, so a caller replaces
 * those whole, while `replies` is built last and merged path by path. A test that passes only a
 * changeNickname reply still gets the standard profile.
 */
function profile(options: MountOptions = {}) {
  return mountPage(UserInfo, {
    address: 'core/user-info.html', stored: { token: 'tok' }, ...options,
    replies: { '/index/User/index': { code: '1', data: { user: USER } }, ...options.replies },
  });
}

describe('profile', () => {
  it('shows the rows as text, "暂无" for an empty referrer', async () => {
    // Were the nickname rendered as HTML, the img would become an element and text() would no
    // longer return the literal string.
    const { wrapper } = await profile({ replies: { '/index/User/index': { code: '1', data: { user: { ...USER, u_nickname: '<img src=x onerror=alert(1)>' } } } } });
    expect(wrapper.get('.avatar').attributes('src')).toBe(TEST_BASE + '/uploads/avatars/a.png');
    expect(wrapper.get('.nickname').text()).toBe('<img src=x onerror=alert(1)>');
    expect(wrapper.get('.phone').text()).toBe('13800138000');
    expect(wrapper.get('.referrer').text()).toBe('暂无');
  });

  // The refused reply shows its own msg, the failed request a fixed text. The referrer placeholder
  // appears even though no profile arrived.
  it.each([
    [{ code: '0', msg: '请先登录' }, '请先登录'],
    [FAIL, '网络异常，请稍后再试！'],
  ])('a reply %j shows "%s" and keeps the rows empty', async (reply, message) => {
    const { wrapper, bridge } = await profile({ replies: { '/index/User/index': reply } });
    expect(bridge.lastToast()).toBe(message);
    expect(wrapper.get('.nickname').text()).toBe('');
    expect(wrapper.get('.referrer').text()).toBe('暂无');
  });

  it('the pull-down reads the profile again and shows the backend values', async () => {
    // The reply below is a function that closes over this variable, so assigning it after the
    // mount changes what the second read returns.
    let nickname = '小禾';
    const { wrapper, flush } = await profile({ replies: { '/index/User/index': () => ({ code: '1', data: { user: { ...USER, u_nickname: nickname } } }) } });
    nickname = '新禾';
    wrapper.getComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await flush();
    expect(wrapper.get('.nickname').text()).toBe('新禾');
  });
});

describe('prompts', () => {
  const cases = [
    { row: '.nickname-row', path: '/index/User/changeNickname', field: 'u_nickname', value: '禾苗', shown: '.nickname', done: '昵称修改成功', empty: '新昵称不能为空', title: '昵称修改', text: '请输入新的昵称' },
    { row: '.referrer-row', path: '/index/User/agentPhone', field: 'u_phone', value: '13900139000', shown: '.referrer', done: '推荐人设置成功', empty: '推荐人手机号不能为空', title: '修改推荐人', text: '请输入推荐的手机号码' },
  ];

  it.each(cases)('$row: confirmed, sends $field and shows the typed value', async (c) => {
    // Index 1 is the second button, "确定". The profile reply still holds 小禾, so the nickname row
    // can show 禾苗 only by taking over the typed value.
    const p = await profile({ replies: { [c.path]: { code: '1', msg: 'ok' } }, before: (b) => b.answers.push({ index: 1, value: c.value }) });
    await p.wrapper.get(c.row).trigger('click');
    await p.flush();
    expect(p.bridge.messages.find((m) => m.kind === 'prompt')).toMatchObject({ title: c.title, text: c.text, buttons: ['取消', '确定'] });
    expect(p.bridge.sent(c.path)[0].fields).toEqual({ [c.field]: c.value });
    expect(p.bridge.lastToast()).toBe(c.done);
    expect(p.wrapper.get(c.shown).text()).toBe(c.value);
  });

  // Turns the two cases into four. Index 0 cancels without a toast even though a value was typed;
  // index 1 with an empty value shows the row's own "empty" text.
  it.each(cases.flatMap((c) => [
    { ...c, answer: { index: 0, value: c.value }, toasts: [] },
    { ...c, answer: { index: 1, value: '' }, toasts: [c.empty] },
  ]))('$row: answer $answer sends nothing', async (c) => {
    const p = await profile({ before: (b) => b.answers.push(c.answer) });
    await p.wrapper.get(c.row).trigger('click');
    await p.flush();
    expect(p.bridge.sent(c.path)).toHaveLength(0);
    expect(p.bridge.toasts()).toEqual(c.toasts);
  });

  // The two rows differ on a refusal: the nickname prompt stays silent, the referrer prompt shows
  // the backend's msg. The last column is the row's text before the prompt.
  it.each([
    ['a refused nickname is silent', '.nickname-row', '/index/User/changeNickname', { code: '0', msg: '昵称不能超过20个字' }, [], '.nickname', '小禾'],
    ['a failed nickname change', '.nickname-row', '/index/User/changeNickname', FAIL, ['网络异常，请稍后再试！'], '.nickname', '小禾'],
    ['a refused referrer shows its msg', '.referrer-row', '/index/User/agentPhone', { code: '0', msg: '推荐人不存在' }, ['推荐人不存在'], '.referrer', '暂无'],
    ['a failed referrer change', '.referrer-row', '/index/User/agentPhone', FAIL, ['agentPhone网络异常，请稍后再试！'], '.referrer', '暂无'],
  ])('%s and keeps the row', async (_case, row, path, reply, toasts, shown, value) => {
    const p = await profile({ replies: { [path]: reply }, before: (b) => b.answers.push({ index: 1, value: '13911112222' }) });
    await p.wrapper.get(row).trigger('click');
    await p.flush();
    expect(p.bridge.toasts()).toEqual(toasts);
    expect(p.wrapper.get(shown).text()).toBe(value);
  });
});

describe('avatar', () => {
  it('a tap on the avatar row opens the picture picker', async () => {
    const { wrapper, bridge } = await profile();
    // Resolving to an empty list plays a user who picks no picture.
    const gallery = vi.spyOn(bridge.pictures, 'gallery').mockResolvedValue([]);
    await wrapper.get('.avatar-row').trigger('click');
    expect(gallery).toHaveBeenCalledTimes(1);
  });
});
