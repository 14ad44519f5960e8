/*
 * Mounts the three region and reservation pages against canned replies and checks what they send,
 * draw and open. The helpers `yuding` and `regions` each mount a page, then return the mount's own
 * members with a few drivers that click or select as a user would. Tests act through those drivers
 * and then read the bridge, whose record keeps requests in the order they were sent, so an index
 * such as `[0]` means the first request to that path. Replies held back with `deferred` put the
 * answers out of order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, TEST_BASE, type RecordedRequest, type ReplySpec } from '@runtime/testing';
import { outSet } from '@app/lib/clicked';
import Yuding from './yuding.vue';
import Location from './location.vue';
import Location1 from './location1.vue';

/**
 * The panels put "全部" at index 0, so here an index and a category id agree: choosing entry 1 sends
 * '1' and entry 2 sends '2'.
 */
const CATES = [{ id: 1, cate_name: '美食' }, { id: 2, cate_name: '茶饮' }];
const AREAS = [{ id: '410105', areaname: '金水区' }];
/**
 * `extra` is spread last so that it overrides the defaults: `{ reserve_star: 0 }` replaces the 3
 * and leaves the other fields as they are.
 */
const item = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ reserve_id: id, reserve_name: name, reserve_img: `/r/${id}.png`, reserve_star: 3, reserve_price: '88.00', reserve_silver: 10, reserve_view: 12, nearby: '850m', ...extra });
const GOODS = '/index/tradingarea/getGoodsBySort';

afterEach(() => outSet(''));

/**
 * `goods` may be a fixed reply or a function of the request, which lets a test answer by category.
 * The `??` fallbacks give way only to null or undefined, so an empty list or `'""'` passed as an
 * option reaches the page unchanged.
 */
async function yuding(goods: ReplySpec, options: { position?: string; cates?: ReplySpec; areas?: ReplySpec } = {}) {
  const m = await mountPage(Yuding, {
    address: 'shops/yuding.html',
    stored: { token: 'tk' },
    replies: { '/index/tradingarea/sellerCate': options.cates ?? CATES, '/index/tradingarea/getRegionArea': options.areas ?? AREAS, [GOODS]: goods },
    before: (b) => {
      if (options.position) b.position = options.position;
    },
  });
  // A function rather than a stored list, because the entries exist only while a panel is open and
  // must be looked up again after each click. With no panel it gives an empty array.
  const entries = () => m.wrapper.findAll('.choice-panel__entry');
  return {
    ...m,
    names: () => m.wrapper.findAll('.reserve-tile__title').map((t) => t.text()),
    open: async (which: 'cate' | 'area') => {
      await m.wrapper.get('.filter-bar__item.' + which).trigger('click');
      return entries().map((e) => e.text());
    },
    // `index` counts the entries of the panel now open, "全部" included. Call `open` first: with no
    // panel the lookup is undefined and the click throws. The flush lets the goods reply arrive
    // and be drawn before the test reads the page.
    choose: async (index: number) => {
      await entries()[index].trigger('click');
      await m.flush();
    },
  };
}

describe('trading area', () => {
  it('asks for the areas of the position\'s city and the goods around it, and draws each tile', async () => {
    // The two tiles take both ends of the star scale: 0 must light no star and still print "0.0分",
    // and 5 must light all five.
    const y = await yuding([item(1, '双人套餐', { reserve_star: 0 }), item(2, '下午茶', { reserve_star: 5 })]);
    expect(y.bridge.sent('/index/tradingarea/getRegionArea')[0].fields).toEqual({ city: '郑州市' });
    expect(y.bridge.sent(GOODS)[0]).toMatchObject({ fields: { shop_lng: '113.6254', shop_lat: '34.7466', shop_cate: '', shop_area: '' }, headers: { Authorization: 'tk' } });
    expect(y.names()).toEqual(['双人套餐', '下午茶']);
    const [first, second] = y.wrapper.findAll('.reserve-tile');
    expect(first.get('img').attributes('src')).toBe(`${TEST_BASE}/r/1.png`);
    expect(first.get('.reserve-tile__nearby').text()).toBe('距离850m');
    expect(first.findAll('.star-row__star.lit')).toHaveLength(0);
    expect(first.get('.star-row__score').text()).toBe('0.0分');
    expect(second.findAll('.star-row__star.lit')).toHaveLength(5);
    expect(first.get('.reserve-tile__price').text()).toBe('￥88.00+10银币');
    expect(first.get('.reserve-tile__views').text()).toBe('12人光临');
    await first.trigger('click');
    // The numeric `reserve_id` 1 has to reach the opened page as the string '1'.
    expect(y.bridge.events.find((e) => e.kind === 'open')).toMatchObject({ id: 'shops/yuding-page.html', detail: { options: { extras: { rid: '1' }, fresh: true } } });
  });

  it('fills the panels with "全部(n)" first and sends the chosen ids, "" for "全部"', async () => {
    const y = await yuding([item(1, '双人套餐')]);
    expect(await y.open('cate')).toEqual(['全部(2)', '美食', '茶饮']);
    await y.choose(2);
    expect(y.wrapper.find('.choice-layer').exists()).toBe(false);
    expect(await y.open('area')).toEqual(['全部(1)', '金水区']);
    await y.choose(1);
    await y.open('cate');
    await y.choose(0);
    // The first pair is the request made on loading. Each choice then changes its own filter and
    // keeps the other: category '2', then area '410105' beside it, then "全部" clears the category
    // while the area stays.
    expect(y.bridge.sent(GOODS).map((r) => [r.fields.shop_cate, r.fields.shop_area])).toEqual([['', ''], ['2', ''], ['2', '410105'], ['', '410105']]);
  });

  it('closes the panel on a tap on the dimming layer, which leaves the header and the bar uncovered', async () => {
    const y = await yuding([]);
    await y.open('cate');
    const layer = y.wrapper.get('.choice-layer');
    await layer.trigger('click');
    expect(y.wrapper.find('.choice-layer').exists()).toBe(false);
    // The one request is the one from loading, so dismissing the panel must not ask for the goods
    // again.
    expect(y.bridge.sent(GOODS)).toHaveLength(1);
  });

  it('shows the reply of the latest filter when an earlier one arrives late', async () => {
    const late = deferred();
    // Only category 1 is held back; category 2 and the unfiltered load are answered at once. The
    // reply to the older choice therefore lands after the newer one is already drawn.
    const y = await yuding((r: RecordedRequest) => (r.fields.shop_cate === '1' ? late.promise : [item(9, r.fields.shop_cate === '2' ? '茶饮套餐' : '全部')]));
    await y.open('cate');
    await y.choose(1);
    await y.open('cate');
    await y.choose(2);
    late.release([item(5, '美食套餐')]);
    await y.flush();
    expect(y.names()).toEqual(['茶饮套餐']);
  });

  // The columns are the category reply, the area reply, the entries expected in both panels, and
  // the toasts. An empty list still offers "全部(0)", while a failed request leaves no entry at all.
  // Two toasts are expected because the two lists fail separately and the goods request succeeds.
  it.each([
    ['empty lists', [], [], ['全部(0)'], []],
    ['lists given as ""', '""', '""', ['全部(0)'], []],
    ['failed requests', FAIL, FAIL, [], ['网络异常，请稍后再试！', '网络异常，请稍后再试！']],
  ])('takes %s', async (_what, cates, areas, entries, toasts) => {
    const y = await yuding([], { cates, areas });
    expect(await y.open('cate')).toEqual(entries);
    expect(await y.open('area')).toEqual(entries);
    expect(y.bridge.toasts()).toEqual(toasts);
  });

  it('with the position refused says so in its output line, shows no spinner, and still filters by category', async () => {
    const y = await yuding([item(1, '双人套餐')], { position: '定位权限未开启' });
    expect(y.wrapper.get('.output-line').text()).toBe('获取定位位置信息失败：定位权限未开启');
    expect(y.bridge.sent('/index/tradingarea/getRegionArea')).toHaveLength(0);
    expect(y.bridge.sent(GOODS)).toHaveLength(0);
    expect(y.wrapper.find('.yuding__spinner').exists()).toBe(false);
    expect(y.names()).toEqual([]);
    expect(await y.open('area')).toEqual([]);
    await y.open('cate');
    await y.choose(1);
    // This is the first goods request of the test, since none went out on loading. The coordinates
    // are sent as empty strings rather than left out.
    expect(y.bridge.sent(GOODS)[0].fields).toEqual({ shop_lng: '', shop_lat: '', shop_cate: '1', shop_area: '' });
    expect(y.names()).toEqual(['双人套餐']);
  });

  it('shows the region filters in its own window', async () => {
    const y = await yuding([]);
    await y.wrapper.get('.yuding__region').trigger('click');
    expect(y.bridge.events.find((e) => e.kind === 'loadHere')!.detail).toMatchObject({ url: 'shops/location.html' });
  });
});

// ---- region filters -------------------------------------------------------------------------

const PROVINCES = { code: 1, data: [{ id: '110000', areaname: '北京市' }, { id: '410000', areaname: '河南省' }] };
/**
 * Keyed by parent code, so one table serves both levels: '410000' gives its cities and '410100'
 * gives districts. '419001' is the city whose district list is empty.
 */
const CHILDREN: Record<string, unknown[]> = {
  '110000': [{ id: '110100', areaname: '北京市' }],
  '110100': [{ id: '110101', areaname: '东城区' }, { id: '110102', areaname: '西城区' }],
  '410000': [{ id: '410100', areaname: '郑州市' }, { id: '419001', areaname: '济源市' }],
  '410100': [{ id: '410102', areaname: '中原区' }, { id: '410105', areaname: '金水区' }],
  '419001': [],
};
/**
 * A parent not in the table is answered as a success with no children, not as an error.
 */
const children = (r: RecordedRequest) => ({ code: 1, data: CHILDREN[r.fields.parentid] ?? [] });

/**
 * The page passed in decides both the address and the list path that `list` answers. `replies` is
 * spread last, so a test can replace any default reply, the region ones included.
 */
async function regions(page: typeof Location | typeof Location1, list: ReplySpec, replies: Record<string, ReplySpec> = {}) {
  const address = page === Location ? 'shops/location.html' : 'shops/location1.html';
  const listPath = page === Location ? '/index/tradingarea/getReserveGoodsList' : '/index/shop/getshoppage';
  const m = await mountPage(page, {
    address,
    stored: { token: 'tk' },
    replies: { '/index/region/getOneLevel': PROVINCES, '/index/region/getChildren': children, '/index/tradingarea/sellerCate': CATES, [listPath]: list, ...replies },
  });
  const select = (name: string) => m.wrapper.get(`select.${name}`);
  return {
    ...m,
    lists: () => m.bridge.sent(listPath).map((r) => r.fields),
    options: (name: string) => select(name).findAll('option').map((o) => o.text()),
    value: (name: string) => (select(name).element as HTMLSelectElement).value,
    // Setting the value also fires the select's change event. The flush then lets the chain of
    // child requests and the list request that follows finish.
    pick: async (name: string, value: string) => {
      await select(name).setValue(value);
      await m.flush();
    },
  };
}

describe('region filter of the reservable goods', () => {
  it('fills the selects from 北京 down to its first district and lists that district\'s goods', async () => {
    const r = await regions(Location, { code: 1, data: [item(1, '双人套餐')] });
    expect(r.bridge.sent('/index/region/getChildren').map((q) => q.fields.parentid)).toEqual(['110000', '110100']);
    expect(r.options('province')).toEqual(['北京市', '河南省']);
    expect(r.options('city')).toEqual(['北京市']);
    expect(r.options('district')).toEqual(['东城区', '西城区']);
    expect(r.lists()).toEqual([{ shop_cate: '', shop_area: '110101' }]);
    // The items do carry `nearby` ('850m'), but this page must not draw it.
    expect(r.wrapper.findAll('.reserve-tile__nearby')).toHaveLength(0);
    await r.wrapper.get('.reserve-tile').trigger('click');
    expect(r.bridge.openedIds).toEqual(['shops/yuding-page.html']);
  });

  it('goes down the chain on each choice, one request per change, and asks with an empty district for a city without districts', async () => {
    const r = await regions(Location, { code: 1, data: [] });
    await r.pick('province', '410000');
    expect(r.value('city')).toBe('410100');
    expect(r.value('district')).toBe('410102');
    await r.pick('district', '410105');
    await r.pick('district', '410102');
    await r.pick('city', '419001');
    expect(r.options('district')).toEqual([]);
    // One entry per step: the load, the province change that settles on 410102, the two district
    // picks, and the empty district of 419001. Going back to 410102 asks again, so an earlier
    // answer is not reused.
    expect(r.lists().map((f) => f.shop_area)).toEqual(['110101', '410102', '410105', '410102', '']);
    // The district picks add nothing here; only a new province or city asks for children.
    expect(r.bridge.sent('/index/region/getChildren').map((q) => q.fields.parentid)).toEqual(['110000', '110100', '410000', '410100', '419001']);
  });

  it('drops a late city list of the province chosen before, so that fast changes end on the last choice', async () => {
    const late = deferred();
    const r = await regions(Location1, { code: 1, data: [] }, { '/index/region/getChildren': (q: RecordedRequest) => (q.fields.parentid === '410000' ? late.promise : children(q)) });
    await r.pick('province', '410000');
    await r.pick('province', '110000');
    late.release({ code: 1, data: CHILDREN['410000'] });
    await r.flush();
    expect(r.options('city')).toEqual(['北京市']);
    expect(r.lists().at(-1)).toEqual({ cate: '', province_id: '110000', city_id: '110100', area_id: '110101', page: '1' });
    // The first two digits of a code name its province, so a list request pairing province 410000
    // with city 110100 ('41' against '11') would fail. This checks the requests sent on the way as
    // well as the last one.
    expect(r.lists().every((f) => f.province_id.slice(0, 2) === f.city_id.slice(0, 2))).toBe(true);
  });

  it('opens the login on a -401 of the region children and shows an empty list; other refusals say their msg', async () => {
    const r = await regions(Location, { code: 1, data: [] }, { '/index/region/getChildren': { code: -401, msg: '请先登录' }, '/index/region/getOneLevel': { code: -401, msg: '请先登录' } });
    expect(r.bridge.openedIds).toEqual(['login']);
    expect(r.bridge.toasts()).toEqual(['请先登录']);
    expect(r.wrapper.find('.region-screen__spinner').exists()).toBe(false);
    // With the children refused no district is ever settled, so the goods list is not asked for.
    expect(r.bridge.sent('/index/tradingarea/getReserveGoodsList')).toEqual([]);
    expect(r.options('province')).toEqual([]);
  });

  it('filters by category and says a failed region request', async () => {
    const r = await regions(Location, { code: 1, data: [] }, { '/index/region/getOneLevel': FAIL });
    await r.wrapper.get('.region-bar .cate').trigger('click');
    expect(r.wrapper.findAll('.choice-panel__entry').map((e) => e.text())).toEqual(['全部(2)', '美食', '茶饮']);
    await r.wrapper.findAll('.choice-panel__entry')[1].trigger('click');
    await r.flush();
    // The district is still 110101 although the province list failed: the city and district chain
    // does not wait for that list.
    expect(r.lists().at(-1)).toEqual({ shop_cate: '1', shop_area: '110101' });
    expect(r.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
  });
});

describe('region filter of the trading-area shops', () => {
  it('sends the three codes and page 1, and opens a shop by its id', async () => {
    const r = await regions(Location1, { code: 1, data: [{ id: 3, shop_name: '茶馆', shop_photo: '/s/3.png', shop_star: 4, shop_detail_address: '农业路1号', shop_view: 9 }] });
    expect(r.lists()).toEqual([{ cate: '', province_id: '110000', city_id: '110100', area_id: '110101', page: '1' }]);
    const tile = r.wrapper.get('.shop-tile');
    // All five stars are in the text whatever the score; only the `lit` class, counted below,
    // tells 4 from 5.
    expect(tile.text()).toBe('茶馆★★★★★4.0分农业路1号9人光临');
    expect(tile.findAll('.star-row__star.lit')).toHaveLength(4);
    await tile.trigger('click');
    expect(r.bridge.events.find((e) => e.kind === 'open')).toMatchObject({ id: 'shops/shangquan-page.html', detail: { options: { extras: { sid: '3' } } } });
  });

  it('sends an empty province while the province list has not arrived', async () => {
    const late = deferred();
    const r = await regions(Location1, { code: 1, data: [] }, { '/index/region/getOneLevel': late.spec });
    expect(r.lists()[0]).toMatchObject({ province_id: '', city_id: '110100', area_id: '110101' });
    late.release(PROVINCES);
    await r.flush();
    await r.pick('district', '110102');
    // Index 1 is the request of the district pick, which shows that the arrival of the provinces
    // sent no list request of its own.
    expect(r.lists()[1]).toMatchObject({ province_id: '110000', area_id: '110102' });
  });
});
