/*
 * Covers the ways a member passes on an invitation: sharing a poster, copying the code, and
 * sending the invitation link to a chat or to moments, along with two small link pages. Each group
 * has an `open` helper that mounts a page with stored replies; a case then taps through the page
 * and reads shares, toasts and copied text from the bridge. The link cases follow the order
 * `useInviteShare` needs: message and share value load with the page, the panel is opened, and a
 * tap on a target sends. Failures are injected through the replies or by replacing bridge
 * functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import ExtensionCode from './a-extensionCode.vue';
import Fenxiang from './fenxiang.vue';
import UserEnjoy from './user-enjoy.vue';
import Luodichanye from './user-luodichanye.vue';
import UserMore from './user-more.vue';

const POSTERS = { code: '1', data: { poster: 'CH8601', list: [{ mp_name: '/uploads/posters/a.svg' }, { mp_name: '/uploads/posters/b.svg' }, { mp_name: '/uploads/posters/c.svg' }] } };
const CONFIG = { title: '澄禾甄选邀您一起享好物', desc: '注册会员', icon: '/uploads/share/share-icon.svg' };
/**
 * The share value 'CH 86/01' holds a space and a slash, so a link built without percent-encoding
 * would come out differently.
 */
const SHARE_REPLIES = {
  '/index/qrcode/users': { userHeadImg: '', userNickName: '推广达人', userName: '136****0001' },
  '/index/qrcode/getShareData': { code: 1, data: 'CH 86/01' },
  '/index/qrcode/share_config': CONFIG,
  '/index/qrcode/getUserShareQrcode': { share_qrcode: 'uploads/posters/qr.svg' },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('a-extensionCode', () => {
  // `reply` is the poster endpoint's answer; `options` comes last and can override any of the
  // defaults.
  const open = (reply: unknown = POSTERS, options: MountOptions = {}) =>
    mountPage(ExtensionCode, { address: 'member/a-extensionCode.html', stored: { token: 'tk' }, replies: { '/market/poster/index': reply }, ...options });

  it('shares the poster in view, downloaded, as the one picture of the system share sheet', async () => {
    const p = await open();
    vi.advanceTimersByTime(10);
    await p.flush();
    expect(p.wrapper.findAll('.cover-slide')).toHaveLength(3);
    // Dot index 1 brings the second poster, b.svg, into view, and that is the file the share below
    // has to carry.
    await p.wrapper.findAll('.cover-dot')[1].trigger('click');
    await p.wrapper.get('.send').trigger('click');
    await p.flush();
    // The share holds the path of the downloaded copy, not the poster's address on the backend.
    expect(p.bridge.shares).toEqual([{ service: 'system', message: { pictures: ['blob:_downloads/b.svg'] } }]);
  });

  it('copies the code with "我的邀请码" behind it and shows it in both lines', async () => {
    const p = await open();
    await p.wrapper.get('.copy').trigger('click');
    await p.flush();
    // The label follows the code without a space in the clipboard, whereas the line on the page
    // puts it in front with a colon.
    expect(p.bridge.copied).toEqual(['CH8601我的邀请码']);
    expect(p.bridge.toasts()).toEqual(['邀请码复制成功']);
    expect(p.wrapper.get('.code-line').text()).toBe('我的邀请码: CH8601');
  });

  it.each([
    ['without posters', { code: '1', data: { poster: 'CH8601', list: [] } }, undefined],
    ['when the download fails', POSTERS, 404],
  ])('shares nothing %s', async (_, reply, status) => {
    // Without a status `&&` skips the override and the normal download stays. With 404 the
    // download resolves instead of throwing, so the page has to look at the status itself.
    const p = await open(reply, { before: (b) => status && (b.files.download = async () => ({ status, path: '' })) });
    await p.wrapper.get('.send').trigger('click');
    await p.flush();
    expect(p.bridge.shares).toEqual([]);
    // The code stays visible although nothing could be shared.
    expect(p.wrapper.get('.invite-code').text()).toBe('CH8601');
  });

  it('says so when the posters cannot be read', async () => {
    const p = await open(FAIL);
    expect(p.bridge.toasts()).toEqual(['推广码网络异常，请稍后再试！']);
    expect(p.wrapper.findAll('.cover-slide')).toHaveLength(0);
  });
});

describe('the invitation share of fenxiang and user-enjoy', () => {
  // `replies` is merged over the defaults, so a case names just the endpoint it changes; `replies`
  // inside `options` would replace the whole map.
  const open = (Page: object, replies: Record<string, unknown> = {}, options: MountOptions = {}) =>
    mountPage(Page, { address: 'member/fenxiang.html', stored: { token: 'tk' }, replies: { ...SHARE_REPLIES, ...replies }, ...options });

  it.each([
    ['a friend chat', '.share-friend', 'WXSceneSession'],
    ['moments', '.share-moments', 'WXSceneTimeline'],
  ])('sends the invitation link, its value percent-encoded, to %s', async (_, button, scene) => {
    const p = await open(Fenxiang);
    // A token is stored, yet this request goes without it because `useInviteShare` asks for the
    // message with `auth: false`.
    expect(p.bridge.sent('/index/qrcode/share_config')[0].headers.Authorization).toBeUndefined();
    // The panel has to be open before a target is tapped: `send` gives up silently when
    // `state.panel` is false.
    await p.wrapper.get('.invitation').trigger('click');
    await p.wrapper.get(button).trigger('click');
    await p.flush();
    // 'CH 86/01' ends up as 'CH%2086%2F01' in the link. The icon's relative path is completed with
    // the base address and used both as thumb and as picture.
    expect(p.bridge.shares).toEqual([{
      service: 'weixin',
      message: { type: 'web', scene, title: CONFIG.title, content: CONFIG.desc, href: 'http://backend.test/extension/index/index/invite/CH%2086%2F01', thumbs: ['http://backend.test/uploads/share/share-icon.svg'], pictures: ['http://backend.test/uploads/share/share-icon.svg'] },
    }]);
    expect(p.bridge.toasts()).toEqual(['分享成功！']);
    expect(p.wrapper.find('.share-panel').exists()).toBe(false);
  });

  it('waits for the share message before it sends', async () => {
    const gate = deferred();
    // The share message is held back while the share value arrives, so `send` stays waiting in its
    // `Promise.all`.
    const p = await open(Fenxiang, { '/index/qrcode/share_config': gate.spec });
    await p.wrapper.get('.invitation').trigger('click');
    await p.wrapper.get('.share-friend').trigger('click');
    await p.flush();
    expect(p.bridge.shares).toEqual([]);
    // The release lets the waiting `send` go on without another tap; the panel is still open, so
    // the share goes out.
    gate.release(CONFIG);
    await p.flush();
    expect(p.bridge.shares.map((s) => (s.message as { title: string }).title)).toEqual([CONFIG.title]);
  });

  // The last column lists the toasts in order: first the load failure, then what the tap on the
  // target says. An empty title is a successful reply, so it gives no load toast and one message
  // in all.
  it.each([
    ['no share value', { '/index/qrcode/getShareData': { code: 0, msg: '请先登录' } }, ['请先登录', '邀请链接获取失败，请稍后再试']],
    ['no message', { '/index/qrcode/share_config': FAIL }, ['网络异常，请稍后再试！', '分享内容获取失败，请稍后再试']],
    ['a message without title', { '/index/qrcode/share_config': { title: '', desc: '', icon: '' } }, ['分享内容获取失败，请稍后再试']],
  ])('shares nothing with %s', async (_, replies, said) => {
    const p = await open(Fenxiang, replies);
    await p.wrapper.get('.invitation').trigger('click');
    await p.wrapper.get('.share-friend').trigger('click');
    await p.flush();
    expect(p.bridge.shares).toEqual([]);
    expect(p.bridge.toasts()).toEqual(said);
  });

  it('a tap on the dimming layer closes the panel without sending; a refused send says "分享失败"', async () => {
    const p = await open(Fenxiang);
    await p.wrapper.get('.invitation').trigger('click');
    await p.wrapper.get('.share-dimmer').trigger('click');
    expect(p.wrapper.find('.share-panel').exists()).toBe(false);
    // Replacing `send` after the mount works because the page looks it up on the bridge at the
    // moment of sharing.
    p.bridge.share.send = async () => {
      throw { code: -2, message: '用户取消分享' };
    };
    await p.wrapper.get('.invitation').trigger('click');
    await p.wrapper.get('.share-moments').trigger('click');
    await p.flush();
    // The rejection's own message is not shown; any refused send gives the same short text, and
    // the panel closes as after a success.
    expect(p.bridge.toasts()).toEqual(['分享失败']);
    expect(p.wrapper.find('.share-panel').exists()).toBe(false);
  });

  it('alerts when the share services cannot be read', async () => {
    // The replacement is made in `before` because the services are looked up as soon as the bridge
    // is ready, too early for a change after the mount.
    const p = await open(Fenxiang, {}, { before: (b) => (b.share.services = async () => Promise.reject(new Error('x'))) });
    expect(p.bridge.messages.filter((x) => x.kind === 'alert').map((x) => x.text)).toEqual(['获取分享服务列表失败']);
  });

  it('user-enjoy shows the QR card and the place, or writes why there is none into the output line', async () => {
    const p = await open(UserEnjoy);
    expect(p.wrapper.get('.qrcode').attributes('src')).toBe('http://backend.test/uploads/posters/qr.svg');
    expect(p.wrapper.get('.place').text()).toBe('河南省 郑州市');
    expect(p.wrapper.get('.name').text()).toBe('推广达人');
    // A text in `position` makes the lookup fail with that text as its reason, which the page
    // appends to its output line.
    const lost = await open(UserEnjoy, {}, { before: (b) => (b.position = '定位权限被拒绝') });
    expect(lost.wrapper.get('.output-line').text()).toBe('获取定位位置信息失败：定位权限被拒绝');
    await lost.wrapper.get('.more').trigger('click');
    await lost.wrapper.get('.share-friend').trigger('click');
    await lost.flush();
    // A missing place does not block sharing: the link is still sent once.
    expect(lost.bridge.shares).toHaveLength(1);
  });
});

describe('user-luodichanye and user-more', () => {
  it('lists the articles of category 31 as text and opens one by its id', async () => {
    const p = await mountPage(Luodichanye, { address: 'member/user-luodichanye.html', stored: { token: 'tk' }, replies: { '/index/news/article': { code: 1, data: [{ id: 7, photo: '/p.png', title: '<b>园区</b>', f_title: '郑州' }] } } });
    expect(p.bridge.sent('/index/news/article')[0].fields).toEqual({ cate_id: '31' });
    // `text()` would give just "园区" if the title had been inserted as HTML; the visible tags prove
    // it is shown as plain text.
    expect(p.wrapper.get('.article-title').text()).toBe('<b>园区</b>');
    expect(p.wrapper.find('.spinner').exists()).toBe(false);
    await p.wrapper.get('.article').trigger('click');
    // The article's numeric id 7 is handed to the message page as the text '7'.
    expect(p.bridge.win('core/message-page.html')!.extras).toEqual({ nid: '7' });
  });

  it('user-more loads "分享" in its own window', async () => {
    const p = await mountPage(UserMore, { address: 'member/user-more.html', stored: { token: 'tk' } });
    // The link is picked by position, index 3 being the fourth, so reordering the menu changes
    // what this case taps.
    await p.wrapper.findAll('.link')[3].trigger('click');
    const loaded = p.bridge.events.filter((e) => e.kind === 'loadHere').map((e) => (e.detail as { url: string }).url);
    expect(loaded).toEqual(['member/fenxiang.html']);
  });
});
