// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { testBackend } from './testing.ts';
import { likeText, runningRound, PAGE_SIZE } from './lib/catalogue.ts';

/**
 * One seeded backend serves the read-only tests here. A test that updates goods opens a backend of
 * its own, so its changes can't upset counts, names or lists expected elsewhere. The clock is
 * shared too, so a test that moves it has to put it back.
 */
const backend = await testBackend({ seed: true });
const { call, db, clock } = backend;

describe('catalogue seed', () => {
  it('holds two-level categories and at least 60 goods with pictures of their own', async () => {
    const count = (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE status = 1').get() as { n: number }).n;
    expect(count).toBeGreaterThanOrEqual(60);
    const reply = await call('/index/Cate/cate');
    expect(reply.code).toBe('1');
    expect(reply.data).toHaveLength(8);
    for (const c of reply.data) {
      expect(c).toMatchObject({ gc_id: c.id, gc_name: c.cateName });
      expect(c.son.length).toBeGreaterThan(0);
    }
    const { photo } = db.prepare('SELECT photo FROM goods WHERE id = 1').get() as { photo: string };
    // The photo column holds a URL path beginning with /uploads/. Without that prefix it is
    // relative to the backend's upload folder, so the picture is read from disk, not through a
    // route.
    const svg = fs.readFileSync(path.join(backend.services.uploadDir, photo.replace(/^\/uploads\//, '')), 'utf8');
    expect(svg).toContain('<svg');
    // the item is drawn, not named: no words inside a goods picture
    expect(svg).not.toContain('<text');
  });
});

describe('home blocks and ticker', () => {
  it('fills every home block with adverts that point to goods on sale', async () => {
    const { data, code } = await call('/index/Index/index');
    expect(code).toBe('1');
    for (const block of ['banner', 'flash', 'goodsHot', 'adPreferential', 'bestselling']) {
      // The block name is passed as the message, so a failure in this loop says which block was
      // empty.
      expect(data[block].length, block).toBeGreaterThan(0);
      for (const e of data[block]) {
        expect(e.goods_id).not.toBe('');
        expect(e.ad_img).toMatch(/^\/uploads\//);
        expect(e.g_price).toMatch(/^\d+\.\d{2}$/);
      }
    }
  });

  it('drops the goods of an advert whose goods were withdrawn', async () => {
    const b = await testBackend({ seed: true });
    const [{ goods_id }] = (await b.call('/index/Index/index')).data.banner;
    // Withdrawing the goods leaves the advert itself alone. The second request must still return
    // it in first place, with blank goods fields, so the page keeps its picture but has nothing to
    // open. On the shared backend this would also lower the count of goods on sale.
    b.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(goods_id);
    const [first] = (await b.call('/index/Index/index')).data.banner;
    expect(first).toMatchObject({ goods_id: '', g_name: '' });
  });

  it('gives the ticker lines as text with other members\' phones masked', async () => {
    const { data } = await call('/index/Index/getUserAgents');
    expect(data.length).toBeGreaterThan(1);
    // The pattern isn't anchored, so eleven digits in a row fail wherever they stand in the line.
    for (const line of data) expect(line).not.toMatch(/\d{11}/);
  });
});

describe('category goods', () => {
  it('pages a top category through its second-level goods and ends with an empty page', async () => {
    const seen: number[] = [];
    // The loop has no last page of its own: only an empty list ends it. A route that answered a
    // page past the end with the last goods again would keep it running.
    for (let page = 1; ; page++) {
      const reply = await call('/index/Goods/getCateGoods', { cate_id: 3, page });
      expect(reply.code).toBe('1');
      if (!reply.data.goodsList.length) break;
      expect(reply.data.goodsList.length).toBeLessThanOrEqual(PAGE_SIZE);
      seen.push(...reply.data.goodsList.map((g: { g_id: number }) => g.g_id));
    }
    expect(seen).toHaveLength(10);
    // The length alone would miss a page boundary that repeats one item and skips another: still
    // ten entries, but only nine different ids.
    expect(new Set(seen).size).toBe(10);
    const sub = await call('/index/Goods/getCateGoods', { cate_id: 301, page: 1 });
    expect(sub.data.goodsList.length).toBeGreaterThan(0);
    expect(sub.data.goodsList.every((g: { g_id: number }) => seen.includes(g.g_id))).toBe(true);
  });

  // Each value is sent twice, first as the page of a valid category and then as the category
  // itself. As a page it must give exactly the data of page 1; as a category it must give an empty
  // list, not an error or the whole catalogue.
  it.each([['abc'], ['-1'], ['0'], ['1 OR 1=1']])('treats a page of %j as page 1 and a bad category as none', async (page) => {
    const first = await call('/index/Goods/getCateGoods', { cate_id: 2, page: 1 });
    expect((await call('/index/Goods/getCateGoods', { cate_id: 2, page })).data).toEqual(first.data);
    expect((await call('/index/Goods/getCateGoods', { cate_id: page, page: 99 })).data.goodsList).toEqual([]);
  });
});

describe('search', () => {
  // In a LIKE pattern % matches any run of characters and _ any single one, so unescaped they
  // would return goods here. The quoted case must stay plain text within the query. Spaces around
  // a keyword are dropped, and a keyword of spaces alone finds nothing.
  it.each([
    ['龙井', ['明前西湖龙井 250g']],
    ['  龙井 ', ['明前西湖龙井 250g']],
    ['%', []],
    ['_', []],
    ["' OR '1'='1", []],
    ['   ', []],
  ])('searches %j by name with wildcards taken literally', async (keyword, names) => {
    const reply = await call('/index/Goods/searchGoods', { keyword });
    expect(reply.data.map((g: { g_name: string }) => g.g_name)).toEqual(names);
  });

  it('finds a name holding a wildcard character literally', async () => {
    const b = await testBackend({ seed: true });
    b.db.prepare("UPDATE goods SET name = '满100%好评 保温杯' WHERE id = 23").run();
    const reply = await b.call('/index/Goods/searchGoods', { keyword: '100%' });
    expect(reply.data.map((g: { g_id: number }) => g.g_id)).toEqual([23]);
    // In the JavaScript literals each backslash is written twice: the input is a\b%c_d and the
    // result a\\b\%c\_d. The escape character has to be escaped as well, or a backslash in a
    // keyword would change the meaning of the character after it.
    expect(likeText('a\\b%c_d')).toBe('a\\\\b\\%c\\_d');
  });
});

describe('special offers', () => {
  it('lists offer categories and their goods as bare lists in the older form', async () => {
    const cates = await call('/index/goods/getPreferentialCate');
    // These two routes answer with the array itself, with no code or data around it, so the reply
    // is mapped directly.
    expect(cates.map((c: { cateName: string }) => c.cateName)).toEqual(['爆款直降', '限时折扣', '会员专享', '清仓特卖']);
    const newest = await call('/index/goods/getPreferential', { cates: '' });
    expect(newest.length).toBeGreaterThan(0);
    // Sorting the keys makes their order irrelevant, while the exact comparison still fails on a
    // field added as well as on one missing.
    expect(Object.keys(newest[0]).sort()).toEqual(['goodsName', 'goodsPic', 'goodsPrice', 'id', 'salesVolume', 'silverCoin']);
    for (const c of cates) {
      const list = await call('/index/goods/getPreferential', { cates: c.id });
      const ids = list.map((g: { id: number }) => g.id);
      // The expected ids come from the table, so the check follows the seed. Order counts: sort
      // first, then id to settle ties.
      const expected = db.prepare('SELECT id FROM goods WHERE offer_cate_id = ? ORDER BY sort, id').all(c.id).map((r) => (r as { id: number }).id);
      expect(ids).toEqual(expected);
    }
  });
});

describe('flash sale', () => {
  // Reads "2025-03-01 08:00:00" as local time, the month going in as 2 because Date counts months
  // from 0. Server and test share a process, and so a time zone.
  const local = (text: string) => {
    const [d, t] = text.split(' ');
    const [y, m, day] = d.split('-').map(Number);
    const [h, min, s] = t.split(':').map(Number);
    return new Date(y, m - 1, day, h, min, s).getTime();
  };

  it('always answers a running round that ends after the request, whatever the date', async () => {
    const start = clock.now;
    // The offsets are in milliseconds: none, one, both sides of the three-day mark, and 400 days
    // plus 12.345 seconds.
    for (const later of [0, 1, 3 * 24 * 3600e3 - 1, 3 * 24 * 3600e3, 400 * 24 * 3600e3 + 12345]) {
      clock.now = start + later;
      const { data } = await call('/index/Goods/flashGoods');
      const end = local(data.flash_banner.ap_end_time);
      // The reply's times carry whole seconds, so the clock is rounded down to the second before
      // comparing.
      expect(local(data.flash_banner.ap_start_time)).toBeLessThanOrEqual(Math.floor(clock.now / 1000) * 1000);
      expect(end).toBeGreaterThan(clock.now);
      expect(data.flash_banner.ap_end_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    clock.now = start;
    // Rounds of 100 counted from 1000: at 1250 two have passed, giving 1200 to 1300. At exactly
    // 1200 the new round is already running, so a start belongs to its round and an end does not.
    expect(runningRound(1000, 100, 1250)).toEqual({ start: 1200, end: 1300 });
    expect(runningRound(1000, 100, 1200)).toEqual({ start: 1200, end: 1300 });
  });

  it('gives each goods its sale price under its former price, with the quantity left', async () => {
    const { data } = await call('/index/Goods/flashGoods');
    expect(data.goods_list.length).toBeGreaterThan(0);
    for (const g of data.goods_list) {
      // Compared as numbers, because as text "99.00" would come out above "100.00".
      expect(Number(g.g_price)).toBeLessThan(Number(g.g_original_price));
      expect(g.g_residue_flash).toBeGreaterThan(0);
    }
  });
});

describe('promotion tiers', () => {
  it('lists the tiers and the goods of the tier asked for by its price value', async () => {
    const blocks = await call('/index/Goods/promoteBlock');
    expect(blocks.data.map((b: { ad_title: string }) => b.ad_title)).toEqual(['399', '999', '2999']);
    const goods = await call('/index/Goods/promoteGoods', { price: '999' });
    expect(goods.data.length).toBeGreaterThan(0);
    // A price that matches no tier gives an empty list, not the goods of the nearest tier.
    expect((await call('/index/Goods/promoteGoods', { price: '1' })).data).toEqual([]);
  });
});
