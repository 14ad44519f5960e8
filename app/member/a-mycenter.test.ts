/*
 * Covers two member pages: the centre, with its level badge, privileges, upgrade, partner banner
 * and merchant entry, and the companion page that shows either merchant management or the
 * application. Both are driven by the profile reply, whose level and seller fields decide what is
 * shown and where a tap leads. For the merchant entry the path runs from the profile to either the
 * shop check or the certification check, and from there to a window, a toast or a dialog. Tests
 * mount through centre or more, tap, and then compare the bridge's opened windows, toasts and
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import AMycenter from './a-mycenter.vue';
import AMycenterMore from './a-mycenter-more.vue';

const SELF = 'member/a-mycenter.html';
const PROFILE = '/index/User/index';
const SALER = '/index/Saler/index';
const CERT = '/index/User/certification';

const profile = (user: Record<string, unknown>) => ({ code: '1', msg: '获取成功', data: { user } });
const PASSED = { code: '1', data: { audit_state: '1' } };

/**
 * The first argument may be just the user fields or a whole reply. An object without a code key is
 * wrapped by profile, so { u_seller: '1' } becomes a successful reply, while { code: 0, msg:
 * '请先登录' } is used as it stands. Entries in options.replies come last and can replace even the
 * profile reply.
 */
async function centre(user: Record<string, unknown> | unknown = {}, options: MountOptions = {}) {
  const m = await mountPage(AMycenter, {
    id: SELF,
    address: SELF,
    stored: { token: 'tk' },
    ...options,
    replies: { [PROFILE]: typeof user === 'object' && user && !('code' in user) ? profile(user as Record<string, unknown>) : user, ...options.replies },
  });
  const tap = async (selector: string) => {
    await m.wrapper.get(selector).trigger('click');
    await m.flush();
  };
  const shown = (selector: string) => m.wrapper.get(selector).text();
  // Pairs each opened window's id with the extras it received, using an empty object when there
  // are none, so one comparison checks both target and parameters.
  const opened = () => m.bridge.events.filter((e) => e.kind === 'open').map((e) => [e.id, m.bridge.win(e.id)?.extras ?? {}]);
  return { ...m, tap, shown, opened };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('a-mycenter: the level', () => {
  // For a manager the badge depends on is_withdraw, as a number or as text: 1 and "1" give "澄禾店长",
  // 0 and the empty string give "澄禾会员", and 2 or a missing value falls back to "普通用户". Partner and
  // county have badges of their own, an unlisted level such as "vip" gets the fallback, and of
  // these rows only county loses the upgrade button.
  it.each([
    ['manager', '1', '澄禾店长', true],
    ['manager', 1, '澄禾店长', true],
    ['manager', 0, '澄禾会员', true],
    ['manager', '', '澄禾会员', true],
    ['manager', 2, '普通用户', true],
    ['manager', undefined, '普通用户', true],
    ['partner', 1, '合伙人', true],
    ['county', 0, '服务商', false],
    ['vip', 1, '普通用户', true],
  ])('ua_level %j with is_withdraw %j shows "%s" (升级 shown: %s)', async (ua_level, is_withdraw, badge, upgrade) => {
    const p = await centre({ ua_level, is_withdraw });
    expect(p.shown('.badge')).toBe(badge);
    expect(p.wrapper.find('button.upgrade').exists()).toBe(upgrade);
  });

  // A zero profit is shown as "￥0.00", but the assets value is not reformatted: "12" stays "12",
  // and "0.00" appears only when the field is missing, as in the second mount.
  it('shows the defaults for an empty profile: "朗月之汀", "￥0.00", and digital assets exactly as received', async () => {
    const p = await centre({ u_nickname: '', ua_agent_value: 0, total_number_assets: '12' });
    expect([p.shown('.nickname'), p.shown('.profit'), p.shown('.assets'), p.shown('.badge')]).toEqual(['朗月之汀', '￥0.00', '12', '普通用户']);
    const q = await centre({ u_nickname: '春风', ua_agent_value: '86.20' });
    expect([q.shown('.nickname'), q.shown('.profit'), q.shown('.assets')]).toEqual(['春风', '￥86.20', '0.00']);
  });

  it.each([
    ['a refused reply shows its msg', { code: 0, msg: '请先登录' }, '请先登录'],
    ['a failed request shows its own text', FAIL, 'User/index网络异常，请稍后再试！'],
  ])('%s and the defaults', async (_case, reply, toast) => {
    const p = await centre(reply);
    expect(p.bridge.toasts()).toEqual([toast]);
    expect([p.shown('.nickname'), p.shown('.badge')]).toEqual(['朗月之汀', '普通用户']);
  });

  it('signed out, it asks for no profile', async () => {
    // The stored token is the text "null", not a missing value, and must still count as signed
    // out.
    const p = await centre({}, { stored: { token: 'null' } });
    expect(p.bridge.sent(PROFILE)).toEqual([]);
  });

  it('starts loading the avatar 200 ms after the profile, the logo showing until it has loaded', async () => {
    const p = await centre({ u_head_portrait: '/uploads/a.png' });
    expect(p.wrapper.find('.avatar-photo').exists()).toBe(false);
    // No photo element exists until this delay has passed. It is then created with the backend
    // host put before the relative path, but gains its "shown" class only on the load event, which
    // the test fires by hand.
    vi.advanceTimersByTime(200);
    await p.flush();
    const photo = p.wrapper.get('.avatar-photo');
    expect(photo.attributes('src')).toBe('http://backend.test/uploads/a.png');
    expect(photo.classes()).not.toContain('shown');
    await photo.trigger('load');
    expect(p.wrapper.get('.avatar-photo').classes()).toContain('shown');
    // The logo stays in the page after the photo has loaded; the photo's class changes, and the
    // logo is not removed.
    expect(p.wrapper.find('.avatar-logo').exists()).toBe(true);
  });

  it('the pull-down reloads the page, which asks for the profile again', async () => {
    const p = await centre({});
    // Emitting refresh on the component stands for the pull gesture.
    (p.wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit: (e: string) => void }).$emit('refresh');
    expect(p.bridge.events.filter((e) => e.kind === 'reload').map((e) => e.id)).toEqual([SELF]);
  });
});

describe('a-mycenter: privileges, upgrade and the partner banner', () => {
  // The level picks the page id: 162 for this manager, 164 for county. With an empty level no
  // window opens and the toast suggests upgrading.
  it.each([
    [{ ua_level: '' }, [], ['升级更高身份,享受更高特权']],
    [{ ua_level: 'manager', is_withdraw: 1 }, [['core/user-set-page.html', { pid: 162 }]], []],
    [{ ua_level: 'county' }, [['core/user-set-page.html', { pid: 164 }]], []],
  ])('"我的特权" for %j', async (user, opened, toasts) => {
    const p = await centre(user);
    await p.tap('.privilege');
    expect(p.opened()).toEqual(opened);
    expect(p.bridge.toasts()).toEqual(toasts);
  });

  it('"升级" passes the level text; signed out it opens the login window instead', async () => {
    const p = await centre({ ua_level: 'partner' });
    await p.tap('button.upgrade');
    // The upgrade window receives the displayed badge text, "合伙人", whereas the partner banner
    // passes the raw code "partner" under the same aa_type key.
    expect(p.opened()).toEqual([['member/a-upgrading.html', { aa_type: '合伙人' }]]);
    const out = await centre({}, { stored: { token: 'null' } });
    await out.tap('button.upgrade');
    expect(out.bridge.openedIds).toEqual(['login']);
  });

  // Partner and county already hold the rank, so they get the toast and no window; the manager
  // gets the window and no toast.
  it.each([
    ['partner', 1, []],
    ['county', 0, []],
    ['manager', 0, [['member/a-addagent.html', { aa_type: 'partner' }]]],
  ])('the partner banner for %s', async (ua_level, is_withdraw, opened) => {
    const p = await centre({ ua_level, is_withdraw });
    await p.tap('.partner-banner');
    expect(p.opened()).toEqual(opened);
    expect(p.bridge.toasts()).toEqual(opened.length ? [] : ['您已经拥有合伙人或更高身份权限,无需申请~']);
  });
});

describe('a-mycenter: the merchant entry', () => {
  // The logo is tested for null, not for emptiness: null sends the merchant off to complete the
  // shop, while an empty string lets them into the backstage.
  it.each([
    ['a shop with a name and a null logo', { code: '1', data: { info: { sh_name: '山野小栈', sh_logo: null } } }, [], ['您的商家申请已通过,请去商家后台补全信息']],
    ['a shop without info', { code: '1', data: { info: null } }, [], ['您的商家申请已通过,请去商家后台补全信息']],
    ['a shop with both (an empty logo counts)', { code: '1', data: { info: { sh_name: '茶行', sh_logo: '' } } }, ['shops/a-backstage.html'], []],
    ['a refused shop reply', { code: 0, msg: '您还不是商家' }, [], ['您还不是商家']],
    ['a failed shop request', FAIL, [], ['Saler/index网络异常，请稍后再试！']],
  ])('a merchant: %s', async (_case, reply, opened, toasts) => {
    const p = await centre({ u_seller: '1' }, { replies: { [SALER]: reply } });
    await p.tap('.backstage');
    expect(p.bridge.openedIds).toEqual(opened);
    expect(p.bridge.toasts()).toEqual(toasts);
    // A merchant is judged by the shop reply alone, so no certification request may go out, even
    // when that reply is refused or fails.
    expect(p.bridge.sent(CERT)).toEqual([]);
  });

  it('a certified non-merchant opens the merchant application', async () => {
    // The seller flag here is the text "0", which is truthy in JavaScript, so a bare truthiness
    // check would take this member for a merchant.
    const p = await centre({ u_seller: '0' }, { replies: { [CERT]: PASSED } });
    await p.tap('.backstage');
    expect(p.bridge.sent(CERT)[0].method).toBe('GET');
    expect(p.bridge.openedIds).toEqual(['shops/a-joinstore.html']);
  });

  // A state of "0" means a record exists but does not count as certified, so it leads to the same
  // dialog as having no record. Answer 1 is "立即前往" and opens the certification page; answer 0
  // opens nothing.
  it.each([
    ['under review', { code: '1', data: { audit_state: '0' } }, 1, ['member/a-authentication.html']],
    ['nothing on file', { code: 'NO', msg: '您还没有提交实名认证' }, 0, []],
  ])('a member whose certification is %s is asked to certify first', async (_case, reply, answer, opened) => {
    const p = await centre({}, { replies: { [CERT]: reply }, before: (b) => b.answers.push(answer) });
    await p.tap('.backstage');
    expect(p.bridge.messages.filter((m) => m.kind === 'confirm').map((m) => [m.title, m.text, m.buttons])).toEqual([
      ['信息提示', '成为商家须通过实名认证，您还没有通过实名认证！', ['取消', '立即前往']],
    ]);
    expect(p.bridge.openedIds).toEqual(opened);
  });

  it('a failed certification request shows its own text', async () => {
    const p = await centre({}, { replies: { [CERT]: FAIL } });
    await p.tap('.backstage');
    expect(p.bridge.toasts()).toEqual(['certification网络异常，请稍后再试！']);
  });

  it('a tap before the profile has arrived waits for it: a merchant goes to the shop check, never to the application', async () => {
    const late = deferred();
    // The certification reply is a passing one on purpose: if the tap treated the unknown profile
    // as a non-merchant, the application window would open and the test would fail.
    const p = await centre(late.spec, { replies: { [PROFILE]: late.spec, [SALER]: { code: '1', data: { info: { sh_name: 'a', sh_logo: 'b' } } }, [CERT]: PASSED } });
    await p.tap('.backstage');
    await p.tap('.backstage');
    expect(p.bridge.sent(SALER)).toEqual([]);
    late.release(profile({ u_seller: 1 }));
    await p.flush();
    expect(p.bridge.sent(CERT)).toEqual([]);
    // Two taps were made while waiting, yet exactly one window may open once the profile is there.
    expect(p.bridge.openedIds).toEqual(['shops/a-backstage.html']);
  });

  it('a profile that failed is asked for again before the test', async () => {
    let calls = 0;
    // The counter fails only the first request, the one made at mount. The tap has to fetch the
    // profile again before it can choose a route, which makes two requests in total.
    const p = await centre(FAIL, { replies: { [PROFILE]: () => (++calls === 1 ? FAIL : profile({ u_seller: '0' })), [CERT]: PASSED } });
    await p.tap('.backstage');
    expect(p.bridge.sent(PROFILE)).toHaveLength(2);
    expect(p.bridge.openedIds).toEqual(['shops/a-joinstore.html']);
  });
});

describe('a-mycenter-more', () => {
  async function more(user: Record<string, unknown>, replies = {}) {
    const m = await mountPage(AMycenterMore, { address: 'member/a-mycenter-more.html', stored: { token: 'tk' }, replies: { [PROFILE]: profile(user), ...replies } });
    return m;
  }
  // Both entries are in the page whichever applies, and the wrong one is hidden by an inline
  // display: none, so checking for existence would not tell them apart.
  const visible = (el: { attributes: (n: string) => string | undefined }) => !/display: none/.test(el.attributes('style') ?? '');

  it('shows "商家管理" to a merchant and "申请成为商家" to anyone else', async () => {
    const merchant = await more({ u_seller: 1 });
    expect([visible(merchant.wrapper.get('.backstage')), visible(merchant.wrapper.get('.joinstore'))]).toEqual([true, false]);
    // This test mounts twice, and the cleanup after each test comes too late for that, so the
    // first page's elements are removed here.
    document.body.replaceChildren();
    const member = await more({ u_seller: '0' });
    expect([visible(member.wrapper.get('.backstage')), visible(member.wrapper.get('.joinstore'))]).toEqual([false, true]);
  });

  it('"申请成为商家" opens the application only for a certified member', async () => {
    // Having no certification must end in the confirm dialog with no window opened; the second
    // mount differs only in its certification reply, which isolates that check as the deciding
    // one.
    const uncertified = await more({}, { [CERT]: { code: 'NO', msg: '无' } });
    await uncertified.wrapper.get('.joinstore').trigger('click');
    await uncertified.flush();
    expect(uncertified.bridge.openedIds).toEqual([]);
    expect(uncertified.bridge.messages.at(-1)?.kind).toBe('confirm');
    document.body.replaceChildren();
    const certified = await more({}, { [CERT]: PASSED });
    await certified.wrapper.get('.joinstore').trigger('click');
    await certified.flush();
    expect(certified.bridge.openedIds).toEqual(['shops/a-joinstore.html']);
  });
});
