// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { testBackend } from '../testing.ts';
import { sha256 } from '../lib/security.ts';
import { DEMO_PHONE } from '../seed/010-members.ts';
import { CLEARANCE, CLOTHS, DRESS, DRESS_EMPTY, DRESS_TEN, NO_SPEC_GOODS, skuFor, WASHER } from '../seed/510-goods-detail.ts';
import { ITEM_DRAWINGS } from '../seed/catalogue-items.ts';
import { CATEGORIES } from '../seed/400-catalogue.ts';

/**
 * Checks the way from a goods page to a paid order: goods detail and sharing, the cart, and the
 * making, paying, readdressing and cancelling of orders. The shop() helper builds a seeded backend
 * and returns small functions bound to it; a Who from buyer() is passed to as(), which sends its
 * token with each call. Tests mostly act through the routes and read the tables directly to
 * confirm stock, state and amounts, writing to a table only to set up a situation. Replies give
 * money as text in yuan while order rows hold whole fen, so 30.80 in a reply is 3080 in a row.
 * Cart tests lead from cart lines to a comma-separated id text, then to a confirmation, an order
 * and a payment, in that order.
 */
type Who = { token: string; id: number };

/**
 * Each call makes a new backend, so stock taken or orders made in one test cannot change the
 * numbers another relies on.
 */
async function shop() {
  const t = await testBackend({ seed: true });
  // The cast takes for granted that the name is in the seed; the names come from the seed's own
  // constants.
  const goodsId = (name: string) => (t.db.prepare('SELECT id FROM goods WHERE name = ?').get(name) as { id: number }).id;
  const sku = (name: string, values: string[] = []) => skuFor(t.db, name, values);
  const stock = (id: number) => (t.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').get(id) as { stock: number }).stock;
  // Writes the stock straight to the table, which lets a test change it while a cart already holds
  // the SKU.
  const setStock = (id: number, n: number) => t.db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(n, id);
  /** a member with a default address */
  const buyer = async (columns: Record<string, unknown> = {}): Promise<Who & { ucId: number }> => {
    const m = t.member(undefined, columns);
    // The address is saved through the real route, so its id in ucId belongs to this member and
    // can be sent with an order.
    const saved = await t.call('/index/Consigne/save', { mold: 'user', consignee: '李四', phone: '13912345678', provinceId: '410000', cityId: '410100', countyId: '410105', location: '花园路1号' }, { token: m.token });
    return { ...m, ucId: saved.data.id };
  };
  // Binds a member once, so that a test can hold two callers side by side and never mix up their
  // tokens.
  const as = (who: Who) => (path: string, fields: Record<string, string | number> = {}) => t.call(path, fields, { token: who.token });
  // Sorted by id, so the rows come in the order they were made, which the tests rely on when they
  // take the first and second order.
  const orders = (userId: number) => t.db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(userId) as any[];
  /** pay a payment id through the pay route and the provider, as the payment sheet does */
  const pay = async (who: Who, opaId: number) => {
    // Step one asks the pay route for a channel order; step two hands that order to the provider,
    // which is where the payment takes place.
    const reply = await as(who)('/index/Payment/payment', { opa_id: opaId, pay_type: 'wxPay', client: 'hybrid' });
    // Codes are "1" as text on success but numbers on failure, so they are compared as text. When
    // the pay route refuses, provider is null and the caller looks at reply.
    if (String(reply.code) !== '1') return { reply, provider: null };
    const res = await t.fetch('/__provider/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ order: reply.data.prepay_order }) });
    return { reply, provider: await res.json() };
  };
  return { t, goodsId, sku, stock, setStock, buyer, as, orders, pay };
}

describe('goods detail', () => {
  it('gives the spec groups as JSON and SKU keys in group order, each key made of the groups\' spec and value ids', async () => {
    const { t, goodsId } = await shop();
    const { code, data } = await t.call('/index/Goods/detail', { id: goodsId(DRESS), reqFrom: 'home' });
    expect(code).toBe('1');
    const d = data.detail;
    // The spec groups arrive as a JSON text inside the JSON reply and need a second parse.
    const groups = JSON.parse(d.g_spec_format);
    expect(groups.map((g: any) => g.spec_name)).toEqual(['颜色', '尺码']);
    // Every combination must have a SKU, even one without stock, so the count is the product of
    // the two group sizes.
    expect(d.skuArr).toHaveLength(groups[0].spec_value.length * groups[1].spec_value.length);
    // Indexed by key so that a combination is found as the goods page would find it: spec id,
    // colon, value id, with a semicolon between colour and size.
    const byKey = new Map<string, any>(d.skuArr.map((s: any) => [s.attr_value_items, s]));
    const [blue, pink] = groups[0].spec_value;
    // Takes the second and fourth size by position; the next check pins their names to the seed
    // constants, so a reordered seed fails there and not in a puzzling stock mismatch.
    const [, m, , xl] = groups[1].spec_value;
    expect([blue.spec_value_name, pink.spec_value_name, m.spec_value_name, xl.spec_value_name]).toEqual([DRESS_TEN[0], DRESS_EMPTY[0], DRESS_TEN[1], DRESS_EMPTY[1]]);
    // A sold-out combination is still listed with stock 0 rather than left out.
    expect(byKey.get(`${pink.spec_id}:${pink.spec_value_id};${xl.spec_id}:${xl.spec_value_id}`)).toMatchObject({ stock: 0 });
    expect(byKey.get(`${blue.spec_id}:${blue.spec_value_id};${m.spec_id}:${m.spec_value_id}`)).toMatchObject({ stock: 10, goodsPrice: '239.00' });
    expect(d).toMatchObject({ g_name: DRESS, g_postage: '8.00', g_price: '239.00' });
    expect(d.photoArr.length).toBeGreaterThanOrEqual(3);
    expect(d.photoArr[0].gp_name).toBe(d.g_photo);
    expect(d.g_desc).toContain(`<img src="${d.photoArr[1].gp_name}"`);
    // The stock of the goods item is the sum over its SKUs, not a separately kept figure that
    // could drift.
    expect(d.g_stock).toBe(d.skuArr.reduce((n: number, s: any) => n + s.stock, 0));
  });

  it('gives goods without specs an empty spec text and one SKU with the empty key', async () => {
    const { t, goodsId } = await shop();
    const d = (await t.call('/index/Goods/detail', { id: goodsId(NO_SPEC_GOODS) })).data.detail;
    expect(d.g_spec_format).toBe('');
    // One SKU with an empty key lets goods without specs be bought through the same SKU fields as
    // the others.
    expect(d.skuArr.map((s: any) => s.attr_value_items)).toEqual(['']);
  });

  // The word "withdrawn" is a marker that the test swaps for a real id, because ids are known only
  // once the backend is seeded.
  it.each([['an unknown id', '99999'], ['no id', ''], ['a withdrawn item', 'withdrawn']])('refuses %s', async (_what, id) => {
    const { t, goodsId } = await shop();
    let gid = id;
    if (id === 'withdrawn') {
      gid = String(goodsId(DRESS));
      // The goods item exists but has status 0, and must be answered just like an id that was
      // never there.
      t.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(gid);
    }
    expect(await t.call('/index/Goods/detail', { id: gid })).toMatchObject({ code: 0, msg: '该商品已下架或不存在' });
  });

  it('draws every catalogue goods item with its own drawing, and every goods item belongs to a shop', async () => {
    const { t } = await shop();
    const names = CATEGORIES.flatMap((c) => c.goods.map(([n]) => n));
    // Comparing the filtered names with an empty list makes a failure print the goods that lack a
    // drawing.
    expect(names.filter((n) => !ITEM_DRAWINGS[n])).toEqual([]);
    // A set drops repeats, so equal sizes mean no two goods share a drawing.
    expect(new Set(names.map((n) => ITEM_DRAWINGS[n])).size).toBe(names.length);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE shop_id IS NULL').get()).toEqual({ n: 0 });
    const owners = t.db.prepare('SELECT u.u_seller FROM shops s JOIN users u ON u.id = s.user_id').all() as { u_seller: string }[];
    // More than one shop is needed for the tests that split a cart into several orders.
    expect(owners.length).toBeGreaterThan(1);
    expect(owners.every((o) => o.u_seller === '1')).toBe(true);
  });

  it('shares a SKU: the earning of the mall price over the member price, and a picture made for the member', async () => {
    const { t, goodsId, sku, buyer } = await shop();
    const dress = sku(DRESS, DRESS_TEN);
    const share = { goods_id: goodsId(DRESS), sku_id: dress.id };
    // 239.00 mall price less 210.00 member price gives 29.00. This call needs no token, while the
    // picture below does.
    expect(await t.call('/index/Index/goods_user_identity', share)).toMatchObject({ code: '1', data: { price: '29.00' } });
    // The SKU belongs to the dress, so pairing it with other goods must be refused.
    expect(await t.call('/index/Index/goods_user_identity', { ...share, goods_id: goodsId(CLOTHS) })).toMatchObject({ code: 0 });
    expect((await t.call('/index/index/share_img', share)).code).toBe(-401);
    const who = await buyer();
    const { code, data } = await t.call('/index/index/share_img', share, { token: who.token });
    expect(code).toBe('1');
    // The reply holds a public path; dropping its /uploads/ prefix gives the file's place below
    // the upload directory.
    const svg = fs.readFileSync(path.join(t.services.uploadDir, data.img_path.replace(/^\/uploads\//, '')), 'utf8');
    expect(svg).toContain('data:image/svg+xml;base64,');
    expect(svg).toContain('￥239.00');
  });

  it('pages the brand clearance and ends with an empty page', async () => {
    const { t } = await shop();
    // Page 4 lies past the end. The joined pages must equal the seed list exactly, which rules out
    // gaps, repeats and a changed order between pages.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => t.call('/index/Goods/reserveGoods', { page })));
    const names = pages.flatMap((p) => p.data.goodsList.map((g: any) => g.g_name));
    expect(names).toEqual(CLEARANCE);
    expect(pages.at(-1)!.data.goodsList).toEqual([]);
  });
});

describe('cart', () => {
  async function demo(s: Awaited<ReturnType<typeof shop>>) {
    const id = (s.t.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id;
    const token = 'demo-cart-token';
    // The sessions table keeps the hash of a token, so the hash is stored here and the plain token
    // is sent with the calls. The session lasts 3,600,000 ms, one hour.
    s.t.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), id, Date.now(), Date.now() + 3600_000);
    return { id, token };
  }

  it("groups the demo member's cart by shop, priced as charged", async () => {
    const s = await shop();
    const { data } = await s.as(await demo(s))('/index/Cart/index', { page: 1 });
    // The shop groups sit one level deeper than expected: list holds a page, and the page holds
    // the groups.
    const groups = data.list[0];
    expect(groups.map((g: any) => g.sh_name)).toEqual(['澄禾家居生活馆', '澄禾数码车品店']);
    // The demo member sees 11.00 and 4.00 where an ordinary buyer is charged 12.90 and 5.00, so
    // the cart already uses the price of the member's level.
    expect(groups.map((g: any) => g.goods.map((l: any) => [l.goods_name, l.sku_name, l.goodsPrice, l.num]))).toEqual([
      [[CLOTHS, '规格:5条装', '11.00', 2]],
      [[WASHER, '规格:单瓶装', '4.00', 1]],
    ]);
  });

  it('adds up to the stock, counting what the cart holds already', async () => {
    const s = await shop();
    const who = await s.buyer();
    const call = s.as(who);
    const dress = s.sku(DRESS, DRESS_TEN);
    expect(await call('/index/Cart/add', { skuId: dress.id, num: 6, client: 'hybrid' })).toMatchObject({ code: '1', msg: '加入购物车成功', data: { num: 6 } });
    // The cart holds 6 and 5 more would make 11, over the stock of 10. Neither number alone
    // exceeds it, so the check has to add them up.
    expect(await call('/index/Cart/add', { skuId: dress.id, num: 5, client: 'hybrid' })).toMatchObject({ code: 0, msg: expect.stringContaining('库存不足，仅剩10件') });
    // 6 and 4 make exactly 10, which is still allowed, and the reply gives the new total rather
    // than the number added.
    expect(await call('/index/Cart/add', { skuId: dress.id, num: 4, client: 'hybrid' })).toMatchObject({ code: '1', data: { num: 10 } });
    const empty = s.sku(DRESS, DRESS_EMPTY);
    expect(await call('/index/Cart/add', { skuId: empty.id, num: 1 })).toMatchObject({ code: 0, msg: expect.stringContaining('已售罄') });
    // The second argument of expect names the count in the failure message, since all five run in
    // one loop.
    for (const num of ['0', '-1', '1.5', 'x', '']) expect((await call('/index/Cart/add', { skuId: dress.id, num })).code, num).toBe(0);
    expect((await s.t.call('/index/Cart/add', { skuId: dress.id, num: 1 })).code).toBe(-401);
  });

  it('changes a count one step at a time, never below 1 nor above stock, answering the count held', async () => {
    const s = await shop();
    const who = await s.buyer();
    const call = s.as(who);
    const dress = s.sku(DRESS, DRESS_TEN);
    await call('/index/Cart/add', { skuId: dress.id, num: 9 });
    const id = (await call('/index/Cart/index')).data.list[0][0].goods[0].cartId;
    expect(await call('/index/Cart/setnum', { id, num: 1, type: 'add' })).toMatchObject({ code: '1', data: { num: 10 } });
    // The eleventh piece is refused, but the reply still carries the held count of 10 so that the
    // page can show the right number.
    expect(await call('/index/Cart/setnum', { id, num: 1, type: 'add' })).toMatchObject({ code: 0, data: { num: 10 } });
    // Stock drops below what the cart holds. One step down would give 9, still above 3, so even a
    // subtraction is refused and the line stays at 10.
    s.setStock(dress.id, 3);
    expect(await call('/index/Cart/setnum', { id, num: 1, type: 'subtract' })).toMatchObject({ code: 0, msg: expect.stringContaining('仅剩3件'), data: { num: 10 } });
    // Sets the line to 1 directly, because with 3 in stock the route refuses to step down from 10.
    s.t.db.prepare('UPDATE cart_lines SET num = 1 WHERE id = ?').run(id);
    expect(await call('/index/Cart/setnum', { id, num: 1, type: 'subtract' })).toMatchObject({ code: 0, msg: '商品数量不能少于1件', data: { num: 1 } });
    // another member's line
    const other = s.as(await s.buyer());
    expect(await other('/index/Cart/setnum', { id, num: 1, type: 'add' })).toMatchObject({ code: 0, msg: '购物车商品不存在' });
    // The ids travel as a text with a comma after each one, even when there is just one.
    expect(await other('/index/Cart/delete', { ids: `${id},` })).toMatchObject({ code: 0 });
    expect(await call('/index/Cart/delete', { ids: `${id},` })).toMatchObject({ code: '1', msg: '删除成功' });
    // An empty cart answers with an empty array in place of the object that holds list.
    expect((await call('/index/Cart/index')).data).toEqual([]);
  });
});

describe('orders', () => {
  /** a member whose cart holds the cloths (2 x 12.90, postage 5.00) and the washer fluid (5.00, postage 6.00) */
  async function cartBuyer(s: Awaited<ReturnType<typeof shop>>, columns: Record<string, unknown> = {}) {
    const who = await s.buyer(columns);
    const call = s.as(who);
    await call('/index/Cart/add', { skuId: s.sku(CLOTHS, ['5条装']).id, num: 2 });
    await call('/index/Cart/add', { skuId: s.sku(WASHER, ['单瓶装']).id, num: 1 });
    // Flattens the shop groups into one row of cart line ids; the cloths come first, and so does
    // their order later on.
    const ids = (await call('/index/Cart/index')).data.list[0].flatMap((g: any) => g.goods.map((l: any) => l.cartId));
    // Puts a comma after each id, the form in which the cart page's routes take them.
    return { who, call, ids: ids.map((i: number) => i + ',').join('') };
  }

  it('previews a cart over two shops with each shop\'s postage and the default address', async () => {
    const s = await shop();
    const { call, ids } = await cartBuyer(s);
    const { code, data } = await call('/index/Order/confirm', { type: 'cart', skuId: '', num: '', ids });
    expect(code).toBe('1');
    // Cloths: 2 x 12.90 is 25.80, plus 5.00 postage gives 30.80. Washer fluid: 5.00 plus 6.00
    // gives 11.00. Postage is charged per shop.
    expect(data.list.map((p: any) => [p.shopName, p.totalNum, p.postagePrice, p.totalPrice])).toEqual([
      ['澄禾家居生活馆', 2, '5.00', '30.80'],
      ['澄禾数码车品店', 1, '6.00', '11.00'],
    ]);
    // 30.80 and 11.00 add up to one amount for both shops.
    expect(data.payMoney).toBe('41.80');
    expect(data.consign).toMatchObject({ uc_consignee: '李四', uc_province: '河南省', uc_county: '金水区' });
  });

  it('makes one order per shop and one payment, removes the ordered lines, and refuses the same cart ids again', async () => {
    const s = await shop();
    const { who, call, ids } = await cartBuyer(s);
    const cloths = s.sku(CLOTHS, ['5条装']);
    const before = s.stock(cloths.id);
    const reply = await call('/index/Order/initorder', { type: 'cart', skuId: '', num: '', ids, ucId: who.ucId });
    expect(reply).toMatchObject({ code: '1', data: { pay_money: '41.80' } });
    const orders = s.orders(who.id);
    // The amounts in fen include the postage, 2580 + 500 = 3080 and 500 + 600 = 1100, and both
    // rows point to the same payment.
    expect(orders.map((o) => [o.state, o.pay_fen, o.postage_fen, o.payment_id, o.consignee, o.o_type])).toEqual([
      [0, 3080, 500, reply.data.opa_id, '李四', 'goods'],
      [0, 1100, 600, reply.data.opa_id, '李四', 'goods'],
    ]);
    // Stock is taken when the order is made, before any payment, which is why cancelling has to
    // give it back.
    expect(s.stock(cloths.id)).toBe(before - 2);
    expect((await call('/index/Cart/index')).data).toEqual([]);
    // The ordered lines left the cart, so sending the ids again, as a double tap would, finds
    // nothing to order and adds no third order.
    expect(await call('/index/Order/initorder', { type: 'cart', ids, ucId: who.ucId })).toMatchObject({ code: 0, msg: expect.stringContaining('购物车商品已变动') });
    expect(s.orders(who.id)).toHaveLength(2);

    // paying the one payment marks both orders paid
    const { provider } = await s.pay(who, reply.data.opa_id);
    expect(provider).toMatchObject({ ok: true });
    expect(s.orders(who.id).map((o) => o.state)).toEqual([1, 1]);
  });

  it.each([
    ['goods of the promotion area', true, ['manager', 1]],
    ['other goods', false, ['', 0]],
  ])('a paid order of %s makes its buyer a store manager: %s', async (_what, promotion, level) => {
    const s = await shop();
    const who = await s.buyer();
    // Picks any SKU in stock inside or outside the promotion area, so the two cases differ in that
    // one respect.
    const sql = promotion
      ? 'SELECT id FROM goods_skus WHERE stock > 0 AND goods_id IN (SELECT goods_id FROM promotion_goods) LIMIT 1'
      : 'SELECT id FROM goods_skus WHERE stock > 0 AND goods_id NOT IN (SELECT goods_id FROM promotion_goods) LIMIT 1';
    const skuId = (s.t.db.prepare(sql).get() as { id: number }).id;
    const reply = await s.as(who)('/index/Order/initorder', { type: 'buyNow', skuId, num: 1, ids: '', ucId: who.ucId });
    expect((await s.pay(who, reply.data.opa_id)).provider).toMatchObject({ ok: true });
    // Read after the payment, because it is a paid order that raises the level, not the making of
    // one.
    const after = s.t.db.prepare('SELECT ua_level, is_withdraw FROM users WHERE id = ?').get(who.id) as { ua_level: string; is_withdraw: number };
    expect([after.ua_level, after.is_withdraw]).toEqual(level);
  });

  it('sends the unpaid orders of a confirmation to a new address, all or none, and never a paid or another member\'s order', async () => {
    const s = await shop();
    const { who, call, ids } = await cartBuyer(s);
    const made = await call('/index/Order/initorder', { type: 'cart', skuId: '', num: '', ids, ucId: who.ucId });
    const oIds = made.data.o_ids.join(',');
    const moved = await call('/index/Consigne/save', { mold: 'user', consignee: '王五', phone: '13700001111', provinceId: '410000', cityId: '410100', countyId: '410102', location: '建设路9号' });
    const other = await s.buyer();
    // The other member sends a valid address of their own, so the refusal is about the orders
    // alone; below, the owner sends a foreign address and gets the address message.
    expect(await s.as(other)('/index/Order/readdress', { o_ids: oIds, ucId: other.ucId })).toMatchObject({ code: 0, msg: '订单已支付或已取消' });
    expect(await call('/index/Order/readdress', { o_ids: oIds, ucId: other.ucId })).toMatchObject({ code: 0, msg: '您还未设置收货地址！' });
    expect(await call('/index/Order/readdress', { o_ids: oIds, ucId: moved.data.id })).toMatchObject({ code: '1' });
    // The order keeps its own copy of name, county and street beside the address id, and both
    // orders of the confirmation must have changed.
    expect(s.orders(who.id).map((o) => [o.consignee, o.county, o.location, o.address_id])).toEqual([
      ['王五', '中原区', '建设路9号', moved.data.id],
      ['王五', '中原区', '建设路9号', moved.data.id],
    ]);
    await s.pay(who, made.data.opa_id);
    expect(await call('/index/Order/readdress', { o_ids: oIds, ucId: who.ucId })).toMatchObject({ code: 0, msg: '订单已支付或已取消' });
    // The refused call after payment must leave the address as it was.
    expect(s.orders(who.id).map((o) => o.consignee)).toEqual(['王五', '王五']);
  });

  it('refuses cart ids of another member and an address of another member', async () => {
    const s = await shop();
    const { who, ids } = await cartBuyer(s);
    const other = await s.buyer();
    // First foreign cart ids with an own address, then own cart ids with a foreign address, so
    // each ownership check is tested apart from the other.
    expect(await s.as(other)('/index/Order/initorder', { type: 'cart', ids, ucId: other.ucId })).toMatchObject({ code: 0 });
    expect(await s.as(who)('/index/Order/initorder', { type: 'cart', ids, ucId: other.ucId })).toMatchObject({ code: 0, msg: '您还未设置收货地址！' });
    expect(s.orders(who.id).concat(s.orders(other.id))).toEqual([]);
  });

  it('sells the last unit once: of two buyers only the first succeeds, and stock never goes below 0', async () => {
    const s = await shop();
    const dress = s.sku(DRESS, DRESS_TEN);
    s.setStock(dress.id, 1);
    const [a, b] = [await s.buyer(), await s.buyer()];
    const buy = (w: typeof a) => s.as(w)('/index/Order/initorder', { type: 'buyNow', skuId: dress.id, num: 1, ids: '', ucId: w.ucId });
    // Both requests start before either is awaited, so the last unit is contested.
    const replies = await Promise.all([buy(a), buy(b)]);
    // The codes are turned to text and sorted, so the check holds whichever buyer gets the unit.
    expect(replies.map((r) => String(r.code)).sort()).toEqual(['0', '1']);
    expect(s.stock(dress.id)).toBe(0);
    // One order for one unit: the loser must not be left with an order that has no stock behind
    // it.
    expect(s.orders(a.id).length + s.orders(b.id).length).toBe(1);
  });

  // The fourth entry is optional; without it the test falls back to the dress variant with 10 in
  // stock.
  it.each([
    ['a count above stock', 11, /库存不足，仅剩10件/],
    ['a count of 0', 0, /购买数量不正确/],
    ['a SKU without stock', 1, /已售罄/, DRESS_EMPTY],
  ])('refuses %s sent straight to preview and order', async (_what, num, msg, values = DRESS_TEN) => {
    const s = await shop();
    const who = await s.buyer();
    const fields = { type: 'buyNow', skuId: s.sku(DRESS, values).id, num, ids: '', ucId: who.ucId };
    expect(await s.as(who)('/index/Order/confirm', fields)).toMatchObject({ code: 0, msg: expect.stringMatching(msg) });
    // The order route must check the count again itself, since a client can call it without a
    // preview.
    expect(await s.as(who)('/index/Order/initorder', fields)).toMatchObject({ code: 0, msg: expect.stringMatching(msg) });
    expect(s.orders(who.id)).toEqual([]);
  });

  it('charges members of a level (澄禾会员 and above) the member price, ordinary users the mall price (postage free from 199.00)', async () => {
    const s = await shop();
    const dress = s.sku(DRESS, DRESS_TEN);
    const price = async (columns: Record<string, unknown>) => {
      // A new buyer for each price, so levels do not carry over. The calls buy one unit each, five
      // in all, within the stock of 10.
      const who = await s.buyer(columns);
      return (await s.as(who)('/index/Order/initorder', { type: 'buyNow', skuId: dress.id, num: 1, ucId: who.ucId })).data.pay_money;
    };
    // The dress has a postage of 8.00, but 239.00 is above the free limit of 199.00, so nothing is
    // added.
    expect(await price({})).toBe('239.00');
    // A manager whose is_withdraw is 2 still pays the mall price; with 0 or 1 the same level pays
    // 210.00.
    expect(await price({ ua_level: 'manager', is_withdraw: 2 })).toBe('239.00');
    expect(await price({ ua_level: 'manager', is_withdraw: 0 })).toBe('210.00');
    expect(await price({ ua_level: 'manager', is_withdraw: 1 })).toBe('210.00');
    expect(await price({ ua_level: 'partner' })).toBe('210.00');
  });

  it.each([
    ['an ordinary user', {}, '239.00'],
    ['a 澄禾会员', { ua_level: 'manager', is_withdraw: 0 }, '210.00'],
  ])('shows %s in the cart and the confirmation exactly what the order charges', async (_who, columns, money) => {
    const s = await shop();
    const who = await s.buyer(columns);
    const call = s.as(who);
    const dress = s.sku(DRESS, DRESS_TEN);
    await call('/index/Cart/add', { skuId: dress.id, num: 1 });
    const line = (await call('/index/Cart/index')).data.list[0][0].goods[0];
    const preview = (await call('/index/Order/confirm', { type: 'cart', skuId: '', num: '', ids: line.cartId + ',' })).data;
    const order = (await call('/index/Order/initorder', { type: 'cart', skuId: '', num: '', ids: line.cartId + ',', ucId: who.ucId })).data;
    // One piece and free postage make the unit price equal to the total, so the four figures can
    // be compared directly.
    expect([line.goodsPrice, preview.list[0].goodsList[0].goodsPrice, preview.payMoney, order.pay_money]).toEqual([money, money, money, money]);
    // Rounding removes any floating-point remainder of the multiplication before the comparison
    // with whole fen.
    expect(s.orders(who.id).map((o) => o.pay_fen)).toEqual([Math.round(Number(money) * 100)]);
  });

  it('reserves a SKU without address or postage, with a verification code, for the amount shown only', async () => {
    const s = await shop();
    const who = await s.buyer();
    const call = s.as(who);
    const skuId = s.sku(NO_SPEC_GOODS).id;
    const preview = await call('/index/Order/confirm', { type: 'reserve', skuId, num: 1, ids: '' });
    expect(preview.data.list[0]).toMatchObject({ totalNum: 1, totalPrice: '398.00', postagePrice: '0.00', goodsList: [{ goodsName: NO_SPEC_GOODS, goodsPrice: '398.00' }] });
    // Three pieces cost 1194.00, but the form claims 398.00. The claimed amount is compared and
    // never used as the price.
    expect(await call('/index/Order/initorder', { type: 'reserve', skuId, num: 3, payMoney: '398.00' })).toMatchObject({ code: 0, msg: '商品价格已变动，请返回重新确认' });
    expect(await call('/index/Order/initorder', { type: 'reserve', skuId, num: 10, payMoney: '3980.00' })).toMatchObject({ code: 0 });
    // 3 x 398.00 is 1194.00. No address id is sent, and none is needed for a reservation.
    const reply = await call('/index/Order/initorder', { type: 'reserve', skuId, num: 3, payMoney: '1194.00' });
    expect(reply).toMatchObject({ code: '1', data: { pay_money: '1194.00' } });
    // Takes the earliest order, so a row left behind by one of the refused calls would show up
    // here with the wrong amount.
    const [order] = s.orders(who.id);
    expect(order).toMatchObject({ o_type: 'reserve', postage_fen: 0, consignee: '', pay_fen: 119400, payment_id: reply.data.opa_id });
    expect(order.verify_code).toMatch(/^\d{8}$/);
  });

  it('cancelling an unpaid order gives its stock back and voids the payment, so an open pay page cannot pay it', async () => {
    const s = await shop();
    const { who, call, ids } = await cartBuyer(s);
    const cloths = s.sku(CLOTHS, ['5条装']);
    const before = s.stock(cloths.id);
    const { data } = await call('/index/Order/initorder', { type: 'cart', ids, ucId: who.ucId });
    // the pay page asked for its channel order before the cancellation
    const early = await call('/index/Payment/payment', { opa_id: data.opa_id, pay_type: 'wxPay', client: 'hybrid' });
    const [first, second] = s.orders(who.id);
    expect(await call('/index/Order/delete', { id: first.id })).toMatchObject({ code: '1', msg: '取消成功' });
    // The 2 cloths taken by the order are back, even though the other order of the same payment
    // still stands.
    expect(s.stock(cloths.id)).toBe(before);
    const provider = await s.t.fetch('/__provider/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ order: early.data.prepay_order }) });
    // The channel order was issued while the payment was valid, so the provider step has to notice
    // that it has been voided since.
    expect(await provider.json()).toMatchObject({ ok: false });
    expect((await s.pay(who, data.opa_id)).reply).toMatchObject({ code: 0 });
    // Both orders lose the payment id, because its amount covered the two together; the second
    // order stays unpaid and open.
    expect(s.orders(who.id).map((o) => [o.state, o.payment_id])).toEqual([[-1, null], [0, null]]);
    expect(await call('/index/Order/delete', { id: first.id })).toMatchObject({ code: 0, msg: '订单已取消' });

    // the other order is paid on its own, for its own amount
    const own = await call('/index/Order/initorder', { type: 'order', oId: second.id });
    expect(own).toMatchObject({ code: '1', data: { pay_money: '11.00' } });
    // Asking again returns the same payment id, so reopening the pay page does not pile up
    // payments for one order.
    expect(await call('/index/Order/initorder', { type: 'order', oId: second.id })).toMatchObject({ data: { opa_id: own.data.opa_id } });
    expect((await s.pay(who, own.data.opa_id)).provider).toMatchObject({ ok: true });
    expect(s.orders(who.id).map((o) => o.state)).toEqual([-1, 1]);
    // Once paid, an order can no longer be cancelled through this route.
    expect(await call('/index/Order/delete', { id: second.id })).toMatchObject({ code: 0, msg: '订单已支付，不能取消' });
    expect(await s.as(await s.buyer())('/index/Order/initorder', { type: 'order', oId: second.id })).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  it('paying one order of a shared payment on its own voids the shared payment first', async () => {
    const s = await shop();
    const { who, call, ids } = await cartBuyer(s);
    const { data } = await call('/index/Order/initorder', { type: 'cart', ids, ucId: who.ucId });
    const [first] = s.orders(who.id);
    const own = await call('/index/Order/initorder', { type: 'order', oId: first.id });
    expect(own.data).toMatchObject({ pay_money: '30.80' });
    // A different id shows that the order left the shared payment; the old id is then refused, so
    // the first order cannot be paid twice.
    expect(own.data.opa_id).not.toBe(data.opa_id);
    expect((await s.pay(who, data.opa_id)).reply).toMatchObject({ code: 0 });
  });
});
