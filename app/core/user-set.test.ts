/*
 * Mounts the settings page under fake timers and checks its header, row navigation, update check,
 * logout and avatar picker. One helper supplies the stored values and the profile and
 * configuration replies; the update tests wrap it in a second helper that also taps the update row
 * and waits for the answers. Time moves only when a test advances it, which the tap lock and the
 * deferred closing of windows at logout depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, TEST_BASE, type MountOptions } from '@runtime/testing';
import UserSet from './user-set.vue';

const SELF = 'core/user-set.html';
const PROFILE = { code: '1', data: { user: { u_head_portrait: '/uploads/avatars/a.png', u_nickname: '小禾', u_phone: '13800138000' } } };

/**
 * `stored` is replaced whole, so passing { token: 'null' } also drops userPhone and is_first.
 * `replies` is merged by path, so a test names just the ones it changes.
 */
function settings(options: MountOptions = {}) {
  return mountPage(UserSet, {
    address: SELF, stored: { token: 'tok', userPhone: '13800138000', is_first: '1' },
    ...options,
    replies: { '/index/User/index': PROFILE, '/index/qrcode/base_config': { custom: '400-123-4567' }, ...options.replies },
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('profile header and hotline', () => {
  it('shows the profile as text and the service phone of the configuration', async () => {
    const { wrapper, bridge } = await settings({ replies: { '/index/User/index': { code: '1', data: { user: { ...PROFILE.data.user, u_nickname: '<b>禾</b>' } } } } });
    expect(wrapper.get('.avatar').attributes('src')).toBe(TEST_BASE + '/uploads/avatars/a.png');
    expect(wrapper.get('.nickname').text()).toBe('<b>禾</b>');
    expect(wrapper.find('.nickname b').exists()).toBe(false);
    expect(wrapper.get('.user-phone').text()).toBe('13800138000');
    expect(wrapper.get('.service-phone').text()).toBe('400-123-4567');
    expect(wrapper.get('.version').text()).toBe('版本2.1.9');
    await wrapper.get('.hotline').trigger('click');
    expect(bridge.dialed).toEqual(['400-123-4567']);
    expect(bridge.sent('/index/User/index')[0].headers.Authorization).toBe('tok');
  });

  // Empty, null and missing fields all count as absent: picture and name fall back to defaults,
  // while the phone is left blank.
  it.each([
    ['empty avatar and null nickname', { u_head_portrait: '', u_nickname: null, u_phone: null }],
    ['null avatar, no fields', { u_head_portrait: null }],
  ])('%s keep the logo and "澄禾甄选"', async (_case, user) => {
    const { wrapper } = await settings({ replies: { '/index/User/index': { code: '1', data: { user } } } });
    expect(wrapper.get('.avatar').attributes('src')).not.toContain('/uploads/');
    expect(wrapper.get('.nickname').text()).toBe('澄禾甄选');
    expect(wrapper.get('.user-phone').text()).toBe('');
  });

  // The configuration fails in both cases, yet the expected toasts hold at most the profile's
  // text. That is what shows the hotline falling back without a message.
  it.each([
    ['a failed profile shows its text', { '/index/User/index': FAIL }, ['User/index网络异常，请稍后再试！']],
    ['a reply without data.user changes nothing', { '/index/User/index': { code: '0', msg: 'x', data: '' } }, []],
  ])('%s; a failed configuration keeps the configured hotline silently', async (_case, replies, toasts) => {
    const { wrapper, bridge } = await settings({ replies: { ...replies, '/index/qrcode/base_config': FAIL } });
    expect(bridge.toasts()).toEqual(toasts);
    expect(wrapper.get('.nickname').text()).toBe('澄禾甄选');
    expect(wrapper.get('.service-phone').text()).toBe('400-860-2019');
  });
});

describe('rows', () => {
  it('address book, profile and certification go through goto, one tap per 1500 ms', async () => {
    const { wrapper, bridge } = await settings();
    const rows = wrapper.findAll('a.cell[data-href]');
    await rows[0].trigger('click');
    // The clock has not moved since the first tap, so this one is swallowed. Four taps at 0, 0,
    // 1500 and 3000 ms therefore open three windows.
    await rows[1].trigger('click');
    vi.advanceTimersByTime(1500);
    await rows[1].trigger('click');
    vi.advanceTimersByTime(1500);
    await rows[2].trigger('click');
    expect(bridge.openedIds).toEqual(['core/user-address.html', 'core/user-info.html', 'member/a-authentication.html']);
  });

  it('signed out, the rows open sign-in under the id "login"', async () => {
    // The string 'null' marks a signed-out user; it is the same value that logout writes.
    const { wrapper, bridge } = await settings({ stored: { token: 'null' } });
    await wrapper.findAll('a.cell[data-href]')[1].trigger('click');
    expect(bridge.openedIds).toEqual(['login']);
  });

  it('"账户安全" loads account security in the settings window', async () => {
    const { wrapper, bridge } = await settings();
    await wrapper.get('.security').trigger('click');
    // The url changes while the id stays the same, which shows the page was loaded into the
    // current window and no new one was opened.
    expect(bridge.self.url).toBe('core/user-account.html');
    expect(bridge.self.id).toBe(SELF);
  });
});

describe('update check', () => {
  // Mounts, taps the update row once and flushes, so the version reply has been handled when it
  // returns. Replies in `options` win over the two defaults set here.
  async function check(version: unknown, options: MountOptions = {}) {
    const m = await settings({ ...options, replies: { '/index/index/get_config': { android: 'https://dl.test/a.apk', ios: 'https://dl.test/ios' }, '/index/version/index': version, ...options.replies } });
    await m.wrapper.get('.update').trigger('click');
    await m.flush();
    return m;
  }

  it('equal versions say "已是最新版本！" and show no dialog', async () => {
    const { wrapper, bridge } = await check({ version: '2.1.9' });
    expect(bridge.lastToast()).toBe('已是最新版本！');
    // get() throws when the element is missing, so the dialog has to be in the page and merely
    // hidden.
    expect(wrapper.get('.update-dialog').isVisible()).toBe(false);
    // The version request carries no Authorization header even though a token is stored.
    expect(bridge.sent('/index/version/index')[0].headers.Authorization).toBeUndefined();
  });

  it.each([
    [{ code: 0, msg: '服务繁忙' }, ['服务繁忙']],
    [{}, []],
  ])('a refused reply %j is not a new version: no dialog, its message only', async (reply, toasts) => {
    const { wrapper, bridge } = await check(reply);
    expect(bridge.toasts()).toEqual(toasts);
    expect(wrapper.get('.update-dialog').isVisible()).toBe(false);
  });

  // Any difference from 2.1.9 counts as an update, so the older 2.1.8 shows the dialog too. The
  // first case leaves the user agent at its default, which leads to the Android address; on a
  // system that is neither Android nor iOS the confirm opens nothing.
  it.each([
    ['an older version on Android', '2.1.8', undefined, ['https://dl.test/a.apk']],
    ['a newer version on iOS', '2.2.0', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', ['https://dl.test/ios']],
    ['any other system', '2.2.0', 'Mozilla/5.0 (X11; Linux x86_64)', []],
  ])('%s shows the dialog, whose confirm opens %j', async (_case, version, ua, opened) => {
    const { wrapper, bridge } = await check({ version }, { before: (b) => ua && (b.userAgent = ua) });
    expect(wrapper.get('.update-dialog').isVisible()).toBe(true);
    await wrapper.get('.update-confirm').trigger('click');
    expect(bridge.opened).toEqual(opened);
  });

  // Guards against each check adding another confirm handler: with two of them, one tap would open
  // the address twice. The dialog must also come back after it was closed, so both ways of closing
  // are tried in turn.
  it('after two checks one confirm opens the address once; the close area and the dimming layer close it', async () => {
    const { wrapper, bridge, flush } = await check({ version: '3.0.0' });
    await wrapper.get('.update').trigger('click');
    await flush();
    await wrapper.get('.update-confirm').trigger('click');
    expect(bridge.opened).toEqual(['https://dl.test/a.apk']);
    await wrapper.get('.update-close').trigger('click');
    expect(wrapper.get('.update-dialog').isVisible()).toBe(false);
    await wrapper.get('.update').trigger('click');
    await flush();
    await wrapper.get('.update-dim').trigger('click');
    expect(wrapper.get('.update-dialog').isVisible()).toBe(false);
  });

  it('a confirm before the addresses arrive opens nothing', async () => {
    // The address reply is held back until release, so the dialog is already showing while the
    // page has no address to open.
    const config = deferred();
    const { wrapper, bridge } = await check({ version: '3.0.0' }, { replies: { '/index/index/get_config': config.spec } });
    await wrapper.get('.update-confirm').trigger('click');
    expect(bridge.opened).toEqual([]);
    config.release({ android: 'https://dl.test/a.apk' });
  });

  // A failed address read does not stop the version check, so the first case shows both texts. The
  // punctuation is part of the match: the version text ends in a half-width "!", the get_config
  // text in a full-width one.
  it.each([
    ['get_config', { '/index/index/get_config': FAIL, '/index/version/index': { version: '2.1.9' } }, ['get_config网络异常，请稍后再试！', '已是最新版本！']],
    ['version', { '/index/version/index': FAIL }, ['version/index网络异常，请稍后再试!']],
  ])('a failed %s request shows its text', async (_case, replies, toasts) => {
    // Mounts directly instead of through check(), because the messages have to be cleared between
    // the mount and the tap.
    const m = await settings({ replies: { '/index/index/get_config': {}, ...replies } });
    // the bridge-ready read of the update addresses fails silently
    m.bridge.messages.length = 0;
    await m.wrapper.get('.update').trigger('click');
    await m.flush();
    // Both sides are sorted, so the order in which the two requests finish does not matter.
    expect(m.bridge.toasts().sort()).toEqual([...toasts].sort());
  });
});

describe('logout', () => {
  it('stores "null" as token only, opens sign-in under its address and then closes every other window', async () => {
    const { wrapper, bridge } = await settings({ windows: [{ id: 'login' }, { id: 'core/main-index.html' }, { id: 'mall/a-home.html' }, { id: 'member/a-mycenter.html' }] });
    await wrapper.get('.logout').trigger('click');
    // Comparing the whole map proves that userPhone and is_first survive a logout and that the
    // token is overwritten, not removed.
    expect(bridge.storage.data).toEqual(new Map([['token', 'null'], ['userPhone', '13800138000'], ['is_first', '1']]));
    expect(bridge.openedIds).toEqual(['core/login.html']);
    // The old windows must still be open at this point. Closing them waits for a zero-delay timer,
    // which the next line runs, so sign-in is opened before anything else goes away. The window
    // with the id "login" is closed as well, since the new one is opened under its address.
    expect(bridge.wins.filter((w) => !w.closed).length).toBeGreaterThan(1);
    vi.advanceTimersByTime(0);
    expect(bridge.wins.filter((w) => !w.closed).map((w) => w.id)).toEqual(['core/login.html']);
  });

  // The third reply is never released, so a logout that waited for the backend would leave the
  // user signed in and fail.
  it.each([
    ['answers', { code: '1', msg: '退出成功' }],
    ['fails', FAIL],
    ['never answers', deferred().spec],
  ])('tells the stand-in to end the session of the token, and is signed out on the phone however that request %s', async (_case, reply) => {
    const { wrapper, bridge } = await settings({ replies: { '/index/User/logout': reply } });
    await wrapper.get('.logout').trigger('click');
    vi.advanceTimersByTime(0);
    await Promise.resolve();
    // The request must carry 'tok' although the store ends up holding 'null', so the page has to
    // take the token before overwriting it.
    expect(bridge.sent('/index/User/logout').map((r) => r.headers.Authorization)).toEqual(['tok']);
    expect(bridge.storage.data.get('token')).toBe('null');
    expect(bridge.wins.filter((w) => !w.closed).map((w) => w.id)).toEqual(['core/login.html']);
    expect(bridge.toasts()).toEqual([]);
  });

  // The native store is separate from the one that holds the token. Logout removes the single key
  // addVal from it and must not empty it.
  it('forgets the address last handed to the fuel-card agency form, and nothing else of the native store', async () => {
    const { wrapper, bridge } = await settings({ nativeStored: { addVal: '河南省郑州市金水区花园路88号', other: 'kept' } });
    await wrapper.get('.logout').trigger('click');
    expect(bridge.nativeStorage.data).toEqual(new Map([['other', 'kept']]));
  });

  it('opens a new sign-in window even when one is left from an earlier logout', async () => {
    const { wrapper, bridge } = await settings({ windows: [{ id: 'core/login.html' }] });
    // Taken before the tap because both windows share one id; afterwards a lookup by that id has
    // to return a different object. No timer is advanced here, so the leftover window must be
    // closed during the tap itself.
    const earlier = bridge.win('core/login.html')!;
    await wrapper.get('.logout').trigger('click');
    expect(earlier.closed).toBe(true);
    expect(bridge.win('core/login.html')).not.toBe(earlier);
  });
});

describe('avatar', () => {
  it('a tap on the avatar picks a picture for the avatar upload', async () => {
    const { wrapper, bridge } = await settings();
    // The picker returns no pictures, so the tap must end without an upload request.
    const gallery = vi.spyOn(bridge.pictures, 'gallery').mockResolvedValue([]);
    await wrapper.get('.avatar').trigger('click');
    expect(gallery).toHaveBeenCalledTimes(1);
    expect(bridge.sent('/index/User/portrait')).toHaveLength(0);
  });
});
