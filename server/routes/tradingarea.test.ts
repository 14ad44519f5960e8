// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing.ts';
import { COMMENT_PAGE_SIZE } from './tradingarea.ts';
import { pointOf, routeLine } from './map.ts';
import { APP_POLICY, appPolicy } from '../lib/headers.ts';
import { originsOf } from '../settings.ts';

/**
 * The two shops differ in category, district and distance, so each filter can single one out. The
 * far one is inserted first, which makes the order of ids the reverse of the order by distance: a
 * list that was not sorted by distance would show it.
 */
async function area() {
  const b = await testBackend();
  const cate = (name: string) => Number(b.db.prepare('INSERT INTO seller_cates (cate_name) VALUES (?)').run(name).lastInsertRowid);
  const [food, tea] = [cate('美食'), cate('茶饮')];
  // Places a shop `km` due north of 34.7466, 113.6254, taking 111.32 km to a degree of latitude. A
  // great circle on a sphere of 6371 km radius has about 111.19 km to a degree, so 0.5 km comes
  // out near 499.4 m and 4 km near 3.995 km, which fits the 499m and 4.0km expected below.
  const shop = (name: string, km: number, cateId: number, county: string) =>
    Number(
      b.db
        .prepare("INSERT INTO shops (sh_name, sh_address_str, sh_location, sh_phone, sh_work_time, sh_detail, lat, lng, province_id, city_id, county_id, seller_cate_id, created_at) VALUES (?, '河南省郑州市', ?, '0371-1', '9-18', '<p>店</p>', ?, 113.6254, '410000', '410100', ?, ?, 0)")
        .run(name, name + '路1号', 34.7466 + km / 111.32, county, cateId).lastInsertRowid,
    );
  const far = shop('远店', 4, food, '410105');
  const near = shop('近店', 0.5, tea, '410103');
  const item = (shopId: number, name: string) => Number(b.db.prepare("INSERT INTO reserve_goods (shop_id, name, price_fen, silver, return_silver, star, detail, created_at) VALUES (?, ?, 8800, 10, 6, 4, '<p>详情</p>', 0)").run(shopId, name).lastInsertRowid);
  const farItem = item(far, '远店套餐');
  const nearItem = item(near, '近店下午茶');
  const reviewer = b.member(undefined, { nickname: '小王', avatar: '/a.png' });
  return { b, food, tea, near, far, farItem, nearItem, reviewer };
}

/**
 * `at` becomes created_at, which decides what counts as newest. The pictures are one
 * comma-separated text, and the replies give it back unsplit as `pic_all`.
 */
const review = (b: TestBackend, reserveId: number, userId: number, at: number, content = '好') =>
  b.db.prepare("INSERT INTO reserve_reviews (reserve_id, user_id, score, content, pictures, created_at) VALUES (?, ?, 5, ?, '/p/1.png,/p/2.png', ?)").run(reserveId, userId, content, at);

describe('trading area', () => {
  it('answers the seller categories and a city\'s districts as bare lists', async () => {
    const { b } = await area();
    expect(await b.call('/index/tradingarea/sellerCate')).toEqual([{ id: 1, cate_name: '美食' }, { id: 2, cate_name: '茶饮' }]);
    const districts = await b.call('/index/tradingarea/getRegionArea', { city: '郑州市' });
    expect(districts[0]).toEqual({ id: '410102', areaname: '中原区' });
    expect(districts.map((d: any) => d.id)).toContain('410105');
    expect(await b.call('/index/tradingarea/getRegionArea', { city: '不存在市' })).toEqual([]);
    expect(await b.call('/index/tradingarea/getRegionArea', { city: '' })).toEqual([]);
  });

  it('lists the goods around a position nearest first with their distance, and without one none', async () => {
    const { b } = await area();
    const around = await b.call('/index/tradingarea/getGoodsBySort', { shop_lat: '34.7466', shop_lng: '113.6254', shop_cate: '', shop_area: '' });
    expect(around.map((g: any) => [g.reserve_name, g.nearby])).toEqual([['近店下午茶', '499m'], ['远店套餐', '4.0km']]);
    expect(around[0]).toMatchObject({ reserve_price: '88.00', reserve_silver: 10, reserve_star: 4 });
    // Without a position the rows keep the order of the query, here by id, so the far item comes
    // first. `nearby` is then an empty text and not absent, because reserveItem leaves the key out
    // only when the distance is undefined.
    const nowhere = await b.call('/index/tradingarea/getGoodsBySort', { shop_lat: '', shop_lng: '', shop_cate: '', shop_area: '' });
    expect(nowhere.map((g: any) => [g.reserve_name, g.nearby])).toEqual([['远店套餐', ''], ['近店下午茶', '']]);
  });

  // In a fresh database '1' is the id of the first category, the far shop's, and 410103 is the
  // near shop's district. The filters are joined with AND, so together they match neither shop.
  it.each([
    ['a category', { shop_cate: '1', shop_area: '' }, ['远店套餐']],
    ['a district', { shop_cate: '', shop_area: '410103' }, ['近店下午茶']],
    ['both, matching nothing', { shop_cate: '1', shop_area: '410103' }, []],
  ])('filters the goods by %s, around a position and by region', async (_what, filters, names) => {
    const { b } = await area();
    const around = await b.call('/index/tradingarea/getGoodsBySort', { shop_lat: '', shop_lng: '', ...filters });
    expect(around.map((g: any) => g.reserve_name)).toEqual(names);
    const byRegion = await b.call('/index/tradingarea/getReserveGoodsList', filters);
    expect(byRegion.data.map((g: any) => g.reserve_name)).toEqual(names);
    // The list by region has no distances, so the key itself must be missing. That depends on
    // reserveItem being called there with the row alone: handed straight to map, it would take the
    // array index as metres and add `nearby`.
    expect(byRegion.data.every((g: any) => !('nearby' in g))).toBe(true);
  });

  it('gives one item with its shop, pictures, latest review and the shop\'s position, counting the visit', async () => {
    const { b, nearItem, near, reviewer } = await area();
    // The photos go in with falling sort values and one empty path, so the pair expected below
    // shows both the sorting and the dropping of empty paths.
    b.db.prepare("INSERT INTO reserve_goods_photos (reserve_id, path, sort) VALUES (?, '/c/2.png', 2), (?, '', 1), (?, '/c/1.png', 0)").run(nearItem, nearItem, nearItem);
    review(b, nearItem, reviewer.id, 1, '旧的');
    review(b, nearItem, reviewer.id, 2, '新的');
    const d = await b.call('/index/tradingarea/getGoodsReserveDetail', { reserve_id: nearItem });
    // The route reads the item before it raises the stored count and adds 1 to its own copy, so
    // the first visit already answers 1.
    expect(d).toMatchObject({
      reserve_id: nearItem, reserve_name: '近店下午茶', returnSilver: 6, reserve_detail: '<p>详情</p>', reserve_view: 1,
      shop_id: near, shop_name: '近店', shop_detail_address: '河南省郑州市近店路1号', shop_lx_phone: '0371-1', shop_yy_time: '9-18', shop_detail: '<p>店</p>', shop_lng: 113.6254,
    });
    expect(d.reserve_carousel).toEqual(['/c/1.png', '/c/2.png']);
    expect(d.comment).toMatchObject({ userNickName: '小王', userHeadImg: '/a.png', content: '新的', score: 5, pic_all: '/p/1.png,/p/2.png' });
    expect(d.code).toBeUndefined();
    // A second call that answers 2 shows that the count was stored and not just added to the
    // reply.
    expect((await b.call('/index/tradingarea/getGoodsReserveDetail', { reserve_id: nearItem })).reserve_view).toBe(2);
  });

  it('gives an item without reviews a null review, and an unknown or withdrawn item a message', async () => {
    const { b, farItem } = await area();
    expect((await b.call('/index/tradingarea/getGoodsReserveDetail', { reserve_id: farItem })).comment).toBeNull();
    b.db.prepare('UPDATE reserve_goods SET status = 0 WHERE id = ?').run(farItem);
    for (const id of [farItem, 999, 'x']) expect(await b.call('/index/tradingarea/getGoodsReserveDetail', { reserve_id: id })).toEqual({ code: 0, msg: '该商品已下架或不存在' });
  });

  it('pages an item\'s reviews newest first', async () => {
    const { b, nearItem, reviewer } = await area();
    // With a page size of 10 this writes twelve reviews with rising times: page 1 holds 评11 down
    // to 评2, and page 2 skips those ten and holds 评1 and 评0.
    for (let i = 0; i < COMMENT_PAGE_SIZE + 2; i++) review(b, nearItem, reviewer.id, i, '评' + i);
    const first = await b.call('/index/tradingarea/getGoodsComment', { reserve_id: nearItem, page: 1 });
    expect(first.comment).toHaveLength(COMMENT_PAGE_SIZE);
    expect(first.comment[0].content).toBe('评' + (COMMENT_PAGE_SIZE + 1));
    expect((await b.call('/index/tradingarea/getGoodsComment', { reserve_id: nearItem, page: 2 })).comment).toHaveLength(2);
    expect(await b.call('/index/tradingarea/getGoodsComment', { reserve_id: '', page: 1 })).toEqual({ comment: [] });
  });

  it('gives a trading-area shop with its goods, and the reviews members wrote of a shop', async () => {
    const { b, near, reviewer } = await area();
    const shop = await b.call('/index/tradingarea/getShopInfo', { shop_id: near });
    expect(shop).toMatchObject({ id: near, shop_name: '近店', shop_detail: '<p>店</p>', shop_view: 1 });
    expect(shop.goods.map((g: any) => g.reserve_name)).toEqual(['近店下午茶']);
    expect(await b.call('/index/tradingarea/getShopInfo', { shop_id: 999 })).toMatchObject({ code: 0 });
    const order = Number(b.db.prepare("INSERT INTO xs_orders (user_id, shop_id, out_trade_no, status, is_pj, pay_fen, created_at) VALUES (?, ?, 'XS1', 1, 1, 100, 0)").run(reviewer.id, near).lastInsertRowid);
    b.db.prepare("INSERT INTO xs_order_reviews (order_id, user_id, shop_id, score, content, created_at) VALUES (?, ?, ?, 4, '不错', 0)").run(order, reviewer.id, near);
    // This route is outside the trading area's own and answers its success code as the text '1',
    // not a number. The review was written without pictures, which gives an empty `pic_all`.
    const reviews = await b.call('/index/goods/getShopsCommentList', { shop_id: near });
    expect(reviews).toMatchObject({ code: '1', list: [{ userNickName: '小王', score: 4, content: '不错', pic_all: '' }] });
  });
});

describe('the stand-in map service', () => {
  it('draws tiles within the zoom\'s range for a keyed request', async () => {
    const { b } = await area();
    // Zoom 13 has 2^13 = 8192 tiles to a side, numbered 0 to 8191, so the x of 8192 tried below is
    // the first one out of range.
    const ok = await b.fetch('/index/map/tile?z=13&x=6681&y=3317&key=k');
    expect(ok.headers.get('content-type')).toBe('image/svg+xml');
    expect(await ok.text()).toMatch(/^<svg /);
    expect((await b.fetch('/index/map/tile?z=13&x=8192&y=0&key=k')).status).toBe(404);
    expect((await b.fetch('/index/map/tile?z=13&x=1&y=1')).status).toBe(403);
  });

  it('answers a driving route as a line from the start to the end', async () => {
    const { b } = await area();
    // Points are written longitude first, both in the query and in the GeoJSON coordinates, while
    // routeLine takes named lat and lng.
    const res = await b.fetch('/index/map/route?start=113.6254,34.7466&end=113.65,34.76&key=k');
    const line = await res.json();
    expect(line.geometry.type).toBe('LineString');
    expect(line.geometry.coordinates[0]).toEqual([113.6254, 34.7466]);
    expect(line.geometry.coordinates.at(-1)).toEqual([113.65, 34.76]);
    expect(line.properties.distance).toBe(routeLine({ lat: 34.7466, lng: 113.6254 }, { lat: 34.76, lng: 113.65 }).properties.distance);
    expect((await b.fetch('/index/map/route?start=NaN,1&end=1,1&key=k')).status).toBe(400);
  });

  // 200 is past the largest longitude of 180, a single number is no point, and text after a valid
  // pair spoils it. Each gives null, never a partly read point.
  it.each([['113.6,34.7', { lng: 113.6, lat: 34.7 }], ['200,1', null], ['1', null], ['1,1;drop', null]])('reads the point %s', (text, point) => {
    expect(pointOf(text)).toEqual(point);
  });
});

describe('the content policy for an outside map service', () => {
  it('lets the app\'s pages load pictures and data from the map origins set, and nothing else added', () => {
    // The entries are separated by a comma or by spaces alone. A path is cut off and a port kept,
    // since a policy source here is an origin; entries that are neither http nor https are
    // dropped.
    const origins = originsOf('https://tiles.example.com/a/{z}, http://routes.example.com:8080 javascript:alert(1) ftp://x.example.com');
    expect(origins).toEqual(['https://tiles.example.com', 'http://routes.example.com:8080']);
    const policy = appPolicy(origins);
    // The closing semicolon is part of the expected text: it marks the end of the directive, so a
    // further source after the two origins would fail the test.
    expect(policy).toContain("img-src 'self' data: blob: https://tiles.example.com http://routes.example.com:8080;");
    expect(policy).toContain("connect-src 'self' https://tiles.example.com http://routes.example.com:8080;");
    expect(policy).toContain("script-src 'self';");
    // Without origins the function must give exactly the constant policy, so an app with no
    // outside map service keeps its usual header.
    expect(appPolicy()).toBe(APP_POLICY);
  });
});
