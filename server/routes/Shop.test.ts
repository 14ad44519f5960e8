// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing.ts';
import { balanceOf } from '../lib/wallet.ts';
import { SHOP_PAGE_SIZE } from './Shop.ts';

/** a shop a given number of km north of 郑州's centre (34.7466, 113.6254); null km: no position */
function shop(b: TestBackend, name: string | null, km: number | null, columns: Record<string, unknown> = {}): number {
  // A shift due north changes only the latitude, at about 111.32 km a degree: 5 km adds roughly
  // 0.0449. The spread comes last, so a caller's columns replace the defaults.
  const cols = { sh_name: name, lat: km == null ? null : 34.7466 + km / 111.32, lng: km == null ? null : 113.6254, created_at: 0, ...columns };
  const keys = Object.keys(cols);
  // Column names go straight into the SQL text because placeholders can only bind values. Keys and
  // values come from the same object, so their order matches.
  return Number(b.db.prepare(`INSERT INTO shops (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...Object.values(cols)).lastInsertRowid);
}

const HERE = { lat: '34.7466', lng: '113.6254' };

describe('shop directory', () => {
  it('lists shops nearest first a page at a time, with their distance, and shops without a position last', async () => {
    const b = await testBackend();
    // The index gives the name, so 店1 at 0.3 km is nearest, 店4 at 9 km is the farthest with a
    // position, and 店2 has none.
    const kms = [5, 0.3, null, 2, 9, 1, 7, 3, 4];
    kms.forEach((km, i) => shop(b, `店${i}`, km));
    // At 0.1 km this shop would head the first page if a row without a name were listed.
    shop(b, null, 0.1); // a merchant who has not completed the shop
    const pages = await Promise.all([1, 2, 3].map((page) => b.call('/index/Shop/index', { ...HERE, type: 'nearby', page, provinceId: '', cityId: '', countyId: '', name: '' })));
    // Nine listed shops at six a page give 6, 3 and 0.
    expect(pages.map((p) => p.data.length)).toEqual([SHOP_PAGE_SIZE, kms.length - SHOP_PAGE_SIZE, 0]);
    const rows = pages.flatMap((p) => p.data);
    expect(rows.map((r: any) => r.sh_name)).toEqual(['店1', '店5', '店3', '店7', '店8', '店0', '店6', '店4', '店2']);
    // The second shop reads 999, not 1000: on a sphere of radius 6371 km a degree is about 111.19
    // km, so the helper's 1 km comes to about 998.9 m.
    expect(rows.slice(0, 2).map((r: any) => r.meter)).toEqual([300, 999]);
    expect(rows.at(-1).meter).toBe('');
    // A page past the end is still a success, with an empty list and its own message.
    expect(pages[2]).toMatchObject({ code: '1', msg: '暂无门店信息' });
  });

  it('gives no distance to anyone without a position sent', async () => {
    const b = await testBackend();
    shop(b, '甲', 2);
    shop(b, '乙', 1);
    const reply = await b.call('/index/Shop/index', { lat: '', lng: '', type: 'nearby', page: 1 });
    // 甲 is farther from the centre but has the lower id. With no position to sort by, the order of
    // the query stands and meter stays an empty string.
    expect(reply.data.map((r: any) => [r.sh_name, r.meter])).toEqual([['甲', ''], ['乙', '']]);
  });

  // Expected names are in distance order, 郑东店 at 1 km before 二七店 at 2 km. The bare % must match
  // nothing: unescaped, it would match every shop.
  it.each([
    ['a province', { type: 'region', provinceId: '410000' }, ['郑东店', '二七店']],
    ['a district', { type: 'region', provinceId: '410000', cityId: '410100', countyId: '410103' }, ['二七店']],
    ['a name, wildcards taken as typed', { type: 'name', name: '二七' }, ['二七店']],
    ['a name holding %', { type: 'name', name: '%' }, []],
  ])('finds shops by %s', async (_what, fields, names) => {
    const b = await testBackend();
    shop(b, '郑东店', 1, { province_id: '410000', city_id: '410100', county_id: '410105' });
    shop(b, '二七店', 2, { province_id: '410000', city_id: '410100', county_id: '410103' });
    shop(b, '北京店', 3, { province_id: '110000', city_id: '110100', county_id: '110101' });
    const reply = await b.call('/index/Shop/index', { ...HERE, page: 1, ...fields });
    expect(reply.data.map((r: any) => r.sh_name)).toEqual(names);
  });

  // The second case sends a valid province, so the check gets as far as the city code, which fails
  // the six-digit pattern before any query is built. An unknown type is refused rather than
  // treated as nearby.
  it.each([
    [{ type: 'region', provinceId: '' }, '请选择地区'],
    [{ type: 'region', provinceId: '410000', cityId: "4101' OR 1" }, '地区编码不正确'],
    [{ type: 'name', name: '' }, '请输入店铺名称'],
    [{ type: 'all' }, '查询类型不正确'],
  ])('refuses %j', async (fields, msg) => {
    const b = await testBackend();
    expect(await b.call('/index/Shop/index', { page: 1, ...fields })).toMatchObject({ code: 0, msg });
  });
});

describe('shop page, goods and follows', () => {
  async function setup() {
    const b = await testBackend();
    const id = shop(b, '澄禾茶行', 0, { sh_detail: '<p>好茶</p>', sh_photo: '/s/tea.png' });
    const near = shop(b, '近邻', 1);
    shop(b, '远邻', 5);
    // The sort values run against the insertion order, so reading by id would give the wrong
    // sequence. The row with an empty path sits between the two pictures and must drop out.
    b.db.prepare("INSERT INTO shop_images (shop_id, path, sort) VALUES (?, '/b/2.png', 2), (?, '', 1), (?, '/b/1.png', 0)").run(id, id, id);
    b.db.prepare("INSERT INTO goods_categories (id, name) VALUES (1, '茶')").run();
    // Only the first row qualifies for the shop: the second has status 0 and the third belongs to
    // the neighbour.
    b.db.prepare("INSERT INTO goods (id, cate_id, top_cate_id, name, price_fen, vip_price_fen, status, shop_id, created_at) VALUES (1, 1, 1, '龙井', 9900, 8800, 1, ?, 0), (2, 1, 1, '下架茶', 100, 100, 0, ?, 0), (3, 1, 1, '别家茶', 100, 100, 1, ?, 0)").run(id, id, near);
    return { b, id };
  }

  it('gives the shop page with its pictures in order, no empty picture, and the nearest shops', async () => {
    const { b, id } = await setup();
    const reply = await b.call('/index/Shop/shopDetail', { id });
    expect(reply).toMatchObject({ code: '1', data: { sh_id: id, sh_name: '澄禾茶行', sh_detail: '<p>好茶</p>' } });
    expect(reply.data.banner.map((p: any) => p.simg_path)).toEqual(['/b/1.png', '/b/2.png']);
    // The shop itself is at distance 0 and would come first if the query did not exclude its own
    // id.
    expect(reply.data.nearbyShops.map((s: any) => s.sh_name)).toEqual(['近邻', '远邻']);
    expect(await b.call('/index/Shop/shopDetail', { id: 999 })).toMatchObject({ code: 0, msg: '店铺不存在' });
  });

  it('gives the shop goods on sale and its reservable goods', async () => {
    const { b, id } = await setup();
    // No status is given, so the row appears in the reply only through the column's default, since
    // the route selects status = 1.
    b.db.prepare("INSERT INTO reserve_goods (shop_id, name, price_fen, created_at) VALUES (?, '下午茶', 5000, 0)").run(id);
    const { data } = await b.call('/index/Shop/shopGoods', { id });
    expect(data.shopPhoto).toBe('/s/tea.png');
    expect(data.goodsNormal).toEqual([expect.objectContaining({ g_id: 1, g_name: '龙井', g_price: '99.00' })]);
    expect(data.goodsReserve.map((g: any) => g.reserve_name)).toEqual(['下午茶']);
  });

  it('lets a member follow a shop once, and nobody without a login', async () => {
    const { b, id } = await setup();
    const m = b.member();
    expect(await b.call('/index/Shop/follow', { shopId: id }, { token: m.token })).toMatchObject({ code: '1' });
    // The repeated insert is ignored and changes no row, and the route turns that zero into the
    // refusal.
    expect(await b.call('/index/Shop/follow', { shopId: id }, { token: m.token })).toMatchObject({ code: 0, msg: '您已关注该店铺' });
    expect(await b.call('/index/Shop/follow', { shopId: id })).toMatchObject({ code: -401 });
    expect(await b.call('/index/Shop/follow', { shopId: 999 }, { token: m.token })).toMatchObject({ code: 0, msg: '店铺不存在' });
    // One row remains after four calls: neither the repeat, the call without a token nor the
    // unknown shop stored anything.
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM shop_follows').get()).toEqual({ n: 1 });
  });
});

describe('trading-area shop list', () => {
  it('filters by category and region, each empty filter taking all', async () => {
    const b = await testBackend();
    const [tea, food] = ['茶', '餐'].map((n) => Number(b.db.prepare('INSERT INTO seller_cates (cate_name) VALUES (?)').run(n).lastInsertRowid));
    shop(b, '茶馆', 1, { seller_cate_id: tea, province_id: '410000', city_id: '410100', county_id: '410105', star: 4 });
    shop(b, '饭馆', 2, { seller_cate_id: food, province_id: '410000', city_id: '410100', county_id: '410103', star: 5 });
    // Without a seller_cate_id the shop stays out of this list even when every filter is empty.
    shop(b, '不在商圈', 3);
    const list = async (f: Record<string, string>) => (await b.call('/index/shop/getshoppage', { cate: '', province_id: '', city_id: '', area_id: '', page: 1, ...f })).data.map((s: any) => s.shop_name);
    // 饭馆 comes first by its 5 stars against 4, although it was inserted later and lies farther
    // away.
    expect(await list({})).toEqual(['饭馆', '茶馆']);
    expect(await list({ cate: String(tea) })).toEqual(['茶馆']);
    // The request's area_id is matched against the county_id column.
    expect(await list({ province_id: '410000', city_id: '410100', area_id: '410103' })).toEqual(['饭馆']);
    expect(await list({ province_id: '110000' })).toEqual([]);
  });
});

describe('paying a shop', () => {
  async function setup() {
    const b = await testBackend();
    const owner = b.member(undefined, { u_seller: '1' });
    // The user_id makes the owner the one to be credited. The payer has to be another member,
    // because paying one's own shop is refused.
    const id = shop(b, '澄禾茶行', 0, { user_id: owner.id });
    const payer = b.member();
    return { b, owner, id, payer };
  }

  it('credits the owner\'s shop money once, and only when the provider confirms the payment', async () => {
    const { b, owner, id, payer } = await setup();
    const reply = await b.call('/index/Shop/pay', { sid: id, money: '56.30' }, { token: payer.token });
    expect(reply).toMatchObject({ code: '1', data: { pay_money: '56.30' } });
    expect(balanceOf(b.db, owner.id, 'shop')).toBe(0);
    const pay = await b.call('/index/Payment/payment', { opa_id: reply.data.opa_id, pay_type: 'aliPay', money: '', client: 'hybrid' }, { token: payer.token });
    // Neither creating the payment nor starting it with the provider moves money; only the
    // confirmation below does.
    expect(balanceOf(b.db, owner.id, 'shop')).toBe(0);
    const order = pay.data.prepay_order;
    // A confirmation whose amount differs from the payment's is rejected and leaves the balance at
    // 0.
    expect(b.services.payments.confirm({ ...order, amount: 1 }).ok).toBe(false);
    expect(balanceOf(b.db, owner.id, 'shop')).toBe(0);
    // The repeated confirmation is answered as ok too, yet the balance ends at 5630 fen, not
    // 11260. The handler credits only when its update moves the row from unpaid to paid.
    for (let i = 0; i < 2; i++) expect(b.services.payments.confirm(order).ok).toBe(true);
    expect(balanceOf(b.db, owner.id, 'shop')).toBe(5630);
    expect(b.db.prepare('SELECT status FROM shop_payments').all()).toEqual([{ status: 'paid' }]);
  });

  // The limit is 5,000,000 fen, so 50000.01 yuan is one fen over. The last case's sid replaces the
  // real shop's id through the spread.
  it.each([
    ['no amount', { money: '' }, '请输入正确的金额'],
    ['a negative amount', { money: '-5' }, '请输入正确的金额'],
    ['more decimals than fen', { money: '1.001' }, '请输入正确的金额'],
    ['too much', { money: '50000.01' }, '单笔买单金额不能超过50000.00元'],
    ['an unknown shop', { sid: '999', money: '10' }, '店铺不存在'],
  ])('refuses %s', async (_what, fields, msg) => {
    const { b, id, payer } = await setup();
    expect(await b.call('/index/Shop/pay', { sid: id, ...fields }, { token: payer.token })).toMatchObject({ code: 0, msg });
    // Each refusal comes before the transaction that would create the payment, so no row is left
    // behind.
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
  });

  it('refuses a payment to one\'s own shop and to a shop nobody runs', async () => {
    const { b, owner, id } = await setup();
    expect(await b.call('/index/Shop/pay', { sid: id, money: '10' }, { token: owner.token })).toMatchObject({ msg: '不能向自己的店铺买单' });
    // No user_id is set, so the shop is listed but has no owner to credit.
    const platform = shop(b, '平台店', 1);
    expect(await b.call('/index/Shop/pay', { sid: platform, money: '10' }, { token: b.member().token })).toMatchObject({ msg: '该店铺暂未开通买单' });
  });
});
