/*
 * Mounts the shop page and the shop goods page on scripted replies and checks what they request,
 * show, toast and open. A small helper for each page fixes the address, the stored token and the
 * shop id, so that a case supplies little more than its replies. What the page did is read back
 * from the bridge that the mount returns. Where timing matters, a deferred reply keeps a request
 * open until the test releases it, and `flush` must then run before the page is read or tapped
 * again.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, TEST_BASE, type ReplySpec } from '@runtime/testing';
import Storedetail from './a-storedetail.vue';
import Allgoods from './a-allgoods.vue';

/**
 * One reply covers several rules at once: the middle banner entry is expected to give no slide,
 * and the description carries an inline handler and a relative image. The object is shared, so a
 * case that needs other values spreads it into a copy.
 */
const SHOP = {
  sh_id: 7, sh_name: '澄禾茶行', sh_address_str: '河南省郑州市金水区', sh_location: '农业路72号', sh_phone: '0371-65550101', sh_fixed_phone: '0371-1',
  sh_work_time: '09:00-21:00', sh_detail: '<p>好茶</p><img src="/d/1.png" onerror="alert(1)">',
  banner: [{ simg_id: 1, simg_path: '/b/1.png' }, { simg_id: 2, simg_path: '' }, { simg_id: 3, simg_path: '/b/3.png' }], nearbyShops: [],
};

/**
 * A token is stored although this page is expected to send none; without one, the check for an
 * absent header would prove nothing.
 */
const storedetail = (reply: ReplySpec) =>
  mountPage(Storedetail, { address: 'shops/a-storedetail.html', stored: { token: 'tk' }, extras: { shopId: '7' }, replies: { '/index/Shop/shopDetail': reply } });

describe('shop page', () => {
  it('asks for the shop without the token and shows its pictures, rows and sanitised description', async () => {
    const { wrapper, bridge } = await storedetail({ code: '1', data: SHOP });
    const [req] = bridge.sent('/index/Shop/shopDetail');
    // The extra `shopId` goes out under the field name `id`, and `toEqual` fails on any further
    // field.
    expect(req.fields).toEqual({ id: '7' });
    expect(req.headers.Authorization).toBeUndefined();
    const slides = wrapper.findAll('.slider .van-swipe-item img').map((i) => i.attributes('src'));
    // Repeated sources are folded to their first occurrence, so the check holds even if the slider
    // renders a picture twice: b/1, b/3, b/1 still gives two entries.
    expect(slides.filter((s, i, all) => all.indexOf(s) === i)).toEqual([`${TEST_BASE}/b/1.png`, `${TEST_BASE}/b/3.png`]);
    expect(wrapper.get('.title-row h2').text()).toBe('澄禾茶行');
    // The address is `sh_address_str` followed directly by `sh_location`, with no separator.
    expect(wrapper.get('.address').text()).toBe('河南省郑州市金水区农业路72号');
    expect(wrapper.get('.phone').text()).toBe('0371-65550101');
    const intro = wrapper.get('.intro .rich-text');
    expect(intro.html()).not.toContain('onerror');
    expect(intro.get('img').attributes('src')).toBe(`${TEST_BASE}/d/1.png`);
  });

  // Each row overrides one field of the shared shop. In the phone case `sh_phone` stays and the
  // notice follows it without a space, because `text()` joins both lines.
  it.each([
    ['no fixed phone', { sh_fixed_phone: '' }, '.phone', '0371-65550101商家暂时没有公布电话哟'],
    ['no opening hours', { sh_work_time: '' }, '.hours', '营业时间：营业时间：09:00--18:00'],
  ])('adds the second line for %s', async (_what, fields, row, text) => {
    const { wrapper } = await storedetail({ code: '1', data: { ...SHOP, ...fields } });
    expect(wrapper.get(row).text()).toBe(text);
  });

  it('opens the shop goods from "查看商品" and "买单", the latter only once the shop has come', async () => {
    const late = deferred();
    const { wrapper, bridge, flush } = await storedetail(late.spec);
    // A boolean attribute that is present can read as an empty string, so the check is for
    // defined, not for truthy.
    expect(wrapper.get('.pay').attributes('disabled')).toBeDefined();
    await wrapper.get('.pay').trigger('click');
    expect(bridge.openedIds).toEqual([]);
    late.release({ code: '1', data: SHOP });
    // The reply must be applied before the next tap, since the button is disabled until the shop
    // is there.
    await flush();
    await wrapper.get('.pay').trigger('click');
    await wrapper.get('.see-goods').trigger('click');
    const opens = bridge.events.filter((e) => e.kind === 'open');
    // Two equal entries show that each button opened the goods page once. The id must be the text
    // '7', although `sh_id` is a number in the reply.
    expect(opens.map((e) => [e.id, (e.detail as { options: { extras: unknown } }).options.extras])).toEqual([
      ['shops/a-allgoods.html', { allId: '7' }],
      ['shops/a-allgoods.html', { allId: '7' }],
    ]);
  });

  // The last column lists the expected toasts: a refusal and a shop without fields stay silent,
  // and the refusal's own message is not shown; a failed request is announced.
  it.each([
    ['a refusal', { code: '0', msg: '店铺不存在', data: [] }, []],
    ['an empty shop', { code: '1', data: {} }, []],
    ['a failure', FAIL, ['shopDetail网络异常,请稍候再试']],
  ])('leaves the page empty on %s', async (_what, reply, toasts) => {
    const { wrapper, bridge } = await storedetail(reply);
    expect(wrapper.find('.title-row').exists()).toBe(false);
    expect(bridge.toasts()).toEqual(toasts);
  });
});

describe('shop goods', () => {
  const GOODS = { code: '1', data: { shopPhoto: '/s/7.png', goodsReserve: [{ reserve_id: 1 }], goodsNormal: [{ g_id: 11, g_name: '龙井', g_photo: '/g/11.png', g_price: '99.00' }] } };
  const allgoods = (goods: ReplySpec, follow: ReplySpec = { code: '1' }, stored: Record<string, string> = { token: 'tk' }) =>
    mountPage(Allgoods, { address: 'shops/a-allgoods.html', stored, extras: { allId: '7' }, replies: { '/index/Shop/shopGoods': goods, '/index/Shop/follow': follow } });

  it('shows the shop picture, both headings and the goods tiles, which open the goods page', async () => {
    const { wrapper, bridge } = await allgoods(GOODS);
    expect(bridge.sent('/index/Shop/shopGoods')[0].headers.Authorization).toBeUndefined();
    expect(wrapper.get('.shop-head__photo').attributes('src')).toBe(`${TEST_BASE}/s/7.png`);
    expect(wrapper.findAll('.heading').map((h) => h.text())).toEqual(['预订商品', '热销商品']);
    const tile = wrapper.get('.goods-tile');
    expect(tile.text()).toBe('龙井￥99.00');
    await tile.trigger('click');
    expect(bridge.events.find((e) => e.kind === 'open')).toMatchObject({ id: 'mall/goods-page.html', detail: { options: { extras: { gid: '11' } } } });
  });

  it('shows only "预订商品" for a shop with reservable goods and no others', async () => {
    // The normal goods arrive as a string, not an array, and must count as no goods; the
    // reservable entry adds a heading but no tile.
    const { wrapper } = await allgoods({ code: '1', data: { shopPhoto: '', goodsReserve: [{ reserve_id: 1 }], goodsNormal: '' } });
    expect(wrapper.findAll('.heading').map((h) => h.text())).toEqual(['预订商品']);
    expect(wrapper.findAll('.goods-tile')).toHaveLength(0);
  });

  it.each([
    ['a follow taken', { code: '1' }, ['感谢您的关注,祝您生活愉快~']],
    ['a follow refused (no login, or followed before)', { code: -401, msg: '请先登录' }, []],
    ['a failed follow', FAIL, ['follow网络异常,请稍候再试']],
  ])('says only the thanks: %s', async (_what, follow, toasts) => {
    const { wrapper, bridge, flush } = await allgoods(GOODS, follow);
    await wrapper.get('.follow').trigger('click');
    await flush();
    // Following sends the stored token, unlike the goods request of the same page.
    expect(bridge.sent('/index/Shop/follow')[0]).toMatchObject({ fields: { shopId: '7' }, headers: { Authorization: 'tk' } });
    expect(bridge.toasts()).toEqual(toasts);
    // Even the -401 reply must not lead to the login page.
    expect(bridge.openedIds).toEqual([]);
  });

  it('sends one follow for taps while one runs, and another for a later tap', async () => {
    const late = deferred();
    const { wrapper, bridge, flush } = await allgoods(GOODS, late.spec);
    await wrapper.get('.follow').trigger('click');
    await wrapper.get('.follow').trigger('click');
    expect(bridge.sent('/index/Shop/follow')).toHaveLength(1);
    late.release({ code: '1' });
    await flush();
    // The second follow is refused on purpose: refusals are silent, so the single thanks below can
    // come from the first follow alone.
    bridge.setReply('/index/Shop/follow', { code: '0', msg: '您已关注该店铺' });
    await wrapper.get('.follow').trigger('click');
    await flush();
    expect(bridge.sent('/index/Shop/follow')).toHaveLength(2);
    expect(bridge.toasts()).toEqual(['感谢您的关注,祝您生活愉快~']);
  });
});
