/*
 * Mounts the reservable goods page, the item and shop review lists and the route map with canned
 * replies, and checks their rendering, requests and opened windows. The fixtures carry awkward
 * values on purpose, such as markup, empty entries and mixed number and text coordinates, and
 * single tests override just the part they examine. The map tests also steer the phone's position,
 * since the route request starts from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, TEST_BASE, type ReplySpec } from '@runtime/testing';
import { outSet } from '@app/lib/clicked';
import { settings } from '@app/settings';
import defaultAvatar from '@app/images/default.png';
import YudingPage from './yuding-page.vue';
import Evaluate from './evaluate.vue';
import Evaluateshop from './evaluateshop.vue';
import MapPage from './map.vue';

/**
 * The pictures are one comma-joined text, three paths giving three pictures. The tags in the
 * content show whether it is rendered as text or parsed.
 */
const REVIEW = { userHeadImg: '/u/1.png', userNickName: '小王', addtime: '2024-05-01 10:00:00', score: 4, content: '<b>好</b>', pic_all: '/p/1.png,/p/2.png,/p/3.png' };
/**
 * Empty name and avatar bring out the fallbacks. Splitting an empty text on commas still yields
 * one empty entry, so the empty `pic_all` checks that no blank picture appears.
 */
const ANONYMOUS = { userHeadImg: '', userNickName: '', addtime: '2024-05-02', score: 0, content: '一般', pic_all: '' };
/**
 * The carousel has an empty middle entry, the phone a space and a '#' that need encoding in a
 * link, and the coordinates come once as a number and once as text.
 */
const DETAIL = {
  reserve_id: 6, reserve_name: '下午茶双人份', reserve_star: 4, reserve_price: '88.00', reserve_silver: 10, returnSilver: 6,
  reserve_carousel: ['/c/1.png', '', '/c/2.png'], reserve_detail: '<p>详情</p><img src="/d/1.png" onerror="alert(1)"><script>alert(2)</script>',
  comment: REVIEW, shop_id: 4, shop_name: '澄禾茶酒坊', shop_detail_address: '河南省郑州市金水区经三路32号', shop_lx_phone: '0371 6222#0104',
  shop_yy_time: '08:30--22:00', shop_detail: '<p onclick="x()">老店</p>', shop_lng: 113.63, shop_lat: '34.75',
};

const detailPage = (reply: ReplySpec) =>
  mountPage(YudingPage, { address: 'shops/yuding-page.html', stored: { token: 'tk' }, extras: { rid: 6 }, replies: { '/index/tradingarea/getGoodsReserveDetail': reply } });
const opened = (bridge: Awaited<ReturnType<typeof detailPage>>['bridge']) =>
  bridge.events.filter((e) => e.kind === 'open').map((e) => [e.id, (e.detail as { options: { extras: unknown } }).options.extras]);

describe('reservable goods page', () => {
  it('asks for the item with the token and shows its slider, lines, shop and review', async () => {
    const { wrapper, bridge } = await detailPage(DETAIL);
    expect(bridge.sent('/index/tradingarea/getGoodsReserveDetail')[0]).toMatchObject({ fields: { reserve_id: '6' }, headers: { Authorization: 'tk' } });
    // The Set drops repeated addresses, so the check holds even if the slider renders a picture
    // more than once. Three carousel entries give two slides because the empty one is left out.
    const slides = new Set(wrapper.findAll('.yuding-page__slider img').map((i) => i.attributes('src')));
    expect([...slides]).toEqual([`${TEST_BASE}/c/1.png`, `${TEST_BASE}/c/2.png`]);
    expect(wrapper.get('.goods__name').text()).toBe('下午茶双人份');
    // Non-breaking spaces are turned into plain ones first, otherwise the comparison would fail on
    // characters that look the same.
    expect(wrapper.get('.goods__price').text().replace(/\u00a0/g, ' ')).toBe('￥88.00+10银币  赠送银币6');
    expect(wrapper.findAll('.star-row').map((s) => s.text())).toEqual(expect.arrayContaining(['★★★★★4.0分']));
    expect(wrapper.findAll('.shop-lines li').map((l) => l.text())).toEqual(['店铺名称：澄禾茶酒坊', '河南省郑州市金水区经三路32号', '店铺电话：0371 6222#0104', '营业时间：08:30--22:00']);
    // In the link the space becomes %20 and '#' becomes %23, as a bare '#' would start a fragment
    // and cut the number short. The dialer below gets the number unencoded.
    expect(wrapper.get('.shop-lines__dial').attributes('href')).toBe('tel:0371%206222%230104');
    await wrapper.get('.shop-lines__dial').trigger('click');
    expect(bridge.dialed).toEqual(['0371 6222#0104']);
    expect(wrapper.get('.review-row__name').text()).toBe('小王2024-05-01 10:00:00');
    // The tags show up literally, so the review was inserted as text; parsed as HTML it would read
    // just 好.
    expect(wrapper.get('.review-row__content').text()).toBe('<b>好</b>');
    expect(wrapper.findAll('.review-row__picture')).toHaveLength(3);
  });

  it('shows both descriptions sanitised, their relative pictures under the base address', async () => {
    const { wrapper } = await detailPage(DETAIL);
    const detail = wrapper.get('.reserve-detail');
    expect(detail.html()).not.toMatch(/onerror|<script|alert/);
    expect(detail.get('img').attributes('src')).toBe(`${TEST_BASE}/d/1.png`);
    expect(wrapper.get('.shop-detail').html()).not.toContain('onclick');
    expect(wrapper.get('.shop-detail').text()).toBe('老店');
  });

  it('opens the confirmation, every review and the route map with the item\'s and shop\'s values', async () => {
    const { wrapper, bridge } = await detailPage(DETAIL);
    await wrapper.get('.goods__reserve').trigger('click');
    await wrapper.get('.all-reviews').trigger('click');
    await wrapper.get('.shop-lines__address').trigger('click');
    expect(opened(bridge)).toEqual([
      ['shops/user-yuding-queren.html', { cid: '6' }],
      ['shops/evaluate.html', { cid: '6' }],
      ['shops/map.html', { lngshop: '113.63', latshop: '34.75' }],
    ]);
  });

  // The second case pairs a bad longitude with a good latitude: one valid half is not enough to
  // open the map.
  it.each([
    ['no position', { shop_lng: '', shop_lat: '' }],
    ['a position that is no number', { shop_lng: 'abc', shop_lat: '34.7' }],
  ])('opens no map for a shop with %s', async (_what, position) => {
    const { wrapper, bridge } = await detailPage({ ...DETAIL, ...position });
    await wrapper.get('.shop-lines__address').trigger('click');
    expect(bridge.openedIds).toEqual([]);
  });

  it('says "暂无评价" for an item without a review', async () => {
    const { wrapper } = await detailPage({ ...DETAIL, comment: null });
    expect(wrapper.find('.review-row').exists()).toBe(false);
    expect(wrapper.get('.no-review').text()).toBe('暂无评价');
  });

  it.each([
    ['a failure', FAIL, ['网络异常，请稍后再试！']],
    ['a refusal', { code: 0, msg: '该商品已下架或不存在' }, ['该商品已下架或不存在']],
  ])('keeps its placeholders on %s, and "预定" opens nothing', async (_what, reply, toasts) => {
    const { wrapper, bridge } = await detailPage(reply);
    expect(bridge.toasts()).toEqual(toasts);
    expect(wrapper.get('.goods__name').text()).toBe('');
    // The page was opened with `rid` 6, yet the button opens nothing, so knowing the id does not
    // suffice when the item could not be read.
    await wrapper.get('.goods__reserve').trigger('click');
    expect(bridge.openedIds).toEqual([]);
  });
});

describe('review lists', () => {
  it('shows the item\'s reviews of page 1 in order, the default avatar and "匿名" for an empty one', async () => {
    const { wrapper, bridge } = await mountPage(Evaluate, { address: 'shops/evaluate.html', extras: { cid: 6 }, replies: { '/index/tradingarea/getGoodsComment': { comment: [REVIEW, ANONYMOUS] } } });
    expect(bridge.sent('/index/tradingarea/getGoodsComment')[0].fields).toEqual({ reserve_id: '6', page: '1' });
    const rows = wrapper.findAll('.review-row');
    expect(rows.map((r) => r.get('.review-row__name span').text())).toEqual(['小王', '匿名']);
    expect(rows[1].get('.review-row__avatar').attributes('src')).toBe(defaultAvatar);
    expect(rows[1].findAll('.review-row__picture')).toHaveLength(0);
    expect(rows[0].findAll('.review-row__picture').map((p) => p.attributes('src'))).toEqual(['/p/1.png', '/p/2.png', '/p/3.png'].map((p) => TEST_BASE + p));
  });

  // The shop's reviews arrive under `list`, the item's under `comment`. An empty text in place of
  // the list counts as no reviews, and the list container is still rendered.
  it('shows a shop\'s reviews from its list, and an empty page for none', async () => {
    const shop = await mountPage(Evaluateshop, { address: 'shops/evaluateshop.html', extras: { cid: 4 }, replies: { '/index/goods/getShopsCommentList': { code: '1', list: [ANONYMOUS] } } });
    expect(shop.bridge.sent('/index/goods/getShopsCommentList')[0].fields).toEqual({ shop_id: '4' });
    expect(shop.wrapper.findAll('.review-row')).toHaveLength(1);
    const none = await mountPage(Evaluate, { address: 'shops/evaluate.html', extras: { cid: 6 }, replies: { '/index/tradingarea/getGoodsComment': { comment: '' } } });
    expect(none.wrapper.find('.review-list').exists()).toBe(true);
    expect(none.wrapper.findAll('.review-row')).toHaveLength(0);
  });

  // The spinner has to go on failure as well, or the page would seem to load forever.
  it('ends the spinner with no rows when the reviews cannot be read', async () => {
    const { wrapper, bridge } = await mountPage(Evaluate, { address: 'shops/evaluate.html', extras: { cid: 6 }, replies: { '/index/tradingarea/getGoodsComment': FAIL } });
    expect(wrapper.find('.review-list__spinner').exists()).toBe(false);
    expect(wrapper.findAll('.review-row')).toHaveLength(0);
    expect(bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
  });
});

describe('route map', () => {
  // Clears the output line that the refused position fills, so its text cannot carry over into
  // another test.
  afterEach(() => outSet(''));
  const ROUTE_PATH = '/index/map/route';
  // A GeoJSON line, whose points put longitude before latitude.
  const line = (coords: number[][]) => ({ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: coords } });

  // Without a third argument the position stays as the test bridge has it, which the first test
  // expects to be 113.6254,34.7466, the first point of the default route.
  const mapPage = (extras: Record<string, unknown>, route: ReplySpec = line([[113.6254, 34.7466], [113.64, 34.7466], [113.64, 34.75]]), position?: string) =>
    mountPage(MapPage, {
      address: 'shops/map.html',
      extras,
      replies: { [ROUTE_PATH]: route },
      // The position is set before mounting because the page reads it while starting. A text given
      // here makes that read fail with the text as its message.
      before: (b) => {
        if (position) b.position = position;
      },
    });

  it('centres the map on the member at zoom 13 and draws the route the service gives, to the shop', async () => {
    const m = await mapPage({ lngshop: '113.64', latshop: '34.75' });
    const box = m.wrapper.get('.map-page__map');
    expect(box.attributes('data-zoom')).toBe('13');
    const [route] = m.bridge.sent(ROUTE_PATH);
    // Both ends are sent as "longitude,latitude" in one text, the start from the phone and the end
    // from the extras.
    expect(route).toMatchObject({ method: 'GET', fields: { start: '113.6254,34.7466', end: '113.64,34.75', key: settings.mapKey } });
    expect(route.headers.Authorization).toBeUndefined();
    expect(box.attributes('data-route-end')).toBe('113.64,34.75');
    // Leaflet draws a line as an SVG path with this class, so finding one shows the route was
    // really drawn.
    expect(box.findAll('path.leaflet-interactive').length).toBeGreaterThan(0);
    const tile = box.get('img.leaflet-tile');
    expect(tile.attributes('src')).toMatch(new RegExp(`^${TEST_BASE}/index/map/tile\\?z=13&`));
  });

  // 'NaN' is a non-empty text that converts to no finite number, so testing for presence alone
  // would let it through.
  it.each([
    ['no shop position', {}],
    ['a shop position that is no number', { lngshop: 'NaN', latshop: '34.75' }],
  ])('draws the map but asks for no route with %s', async (_what, extras) => {
    const m = await mapPage(extras);
    expect(m.wrapper.get('.map-page__map').attributes('data-zoom')).toBe('13');
    expect(m.bridge.sent(ROUTE_PATH)).toHaveLength(0);
  });

  it('says a failed route and keeps the map', async () => {
    const m = await mapPage({ lngshop: '113.64', latshop: '34.75' }, FAIL);
    expect(m.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    // The route end stays empty because it reflects a drawn route, not the requested target.
    expect(m.wrapper.get('.map-page__map').attributes('data-route-end')).toBe('');
  });

  it('with the position refused writes the failure into the page and draws no map', async () => {
    // The route reply is never released, which does no harm: without a position no route is asked
    // for. The line shown is the fixed prefix followed by the failure's message, 定位超时.
    const late = deferred();
    const m = await mapPage({ lngshop: '113.64', latshop: '34.75' }, late.spec, '定位超时');
    expect(m.wrapper.get('.output-line').text()).toBe('获取定位位置信息失败：定位超时');
    expect(m.wrapper.find('.leaflet-container').exists()).toBe(false);
    expect(m.bridge.sent(ROUTE_PATH)).toHaveLength(0);
  });
});
