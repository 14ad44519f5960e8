/*
 * Drives the mall page's category tabs and paged goods lists through a mocked bridge, and checks
 * which category and page the requests asked for. Mounting loads the categories and then the first
 * pane; from there a tab click asks for a first page and an upward pull for the next one. The page
 * number is shared by the panes while the ended mark belongs to a single pane, and the tests pin
 * how both come through empty, refused, failed and late replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions, type RecordedRequest } from '@runtime/testing';
import AMall from './a-mall.vue';
import { pullUpBy } from '@app/lib/test-gestures';

/**
 * Ids and names carry category and page, as in 11-2-0, so an assertion can tell which reply a tile
 * came from.
 */
const goods = (cate: string, page: string, n = 2) =>
  Array.from({ length: n }, (_, i) => ({ g_id: `${cate}-${page}-${i}`, g_name: `商品${cate}-${page}-${i}`, g_photo: '/p.svg', g_price: '10.00', g_sales_volume: 5, vip_price: '8.80' }));

/** category goods by cate_id and page; `empty` lists the "cate:page" pairs that come back empty */
function catalogue(empty: string[] = []) {
  // A pair that is not listed gets two goods, so catalogue(['11:2']) fills 11:1, leaves 11:2 empty
  // and fills every other page.
  return (r: RecordedRequest) => ({
    code: '1',
    data: { goodsList: empty.includes(`${r.fields.cate_id}:${r.fields.page}`) ? [] : goods(r.fields.cate_id, r.fields.page) },
  });
}

async function mall(options: MountOptions = {}) {
  // Replies come after the options spread and are merged by path, so a test replaces one endpoint
  // and keeps the defaults for the rest.
  const m = await mountPage(AMall, {
    id: 'mall/a-mall.html',
    address: 'mall/a-mall.html',
    stored: { token: 'tok' },
    ...options,
    replies: {
      '/index/Index/index': { code: '1', data: {} },
      '/index/Index/getUserAgents': { code: '1', data: [] },
      '/index/Cate/cate': { code: '1', data: [{ gc_id: 11, gc_name: '甲' }, { gc_id: 12, gc_name: '乙' }, { gc_id: 13, gc_name: '丙' }] },
      '/index/Goods/getCateGoods': catalogue(),
      ...options.replies,
    },
  });
  const { wrapper, bridge } = m;
  const pane = (i: number) => wrapper.findAll('.mall-pane')[i];
  return {
    ...m,
    pane,
    tab: async (i: number) => {
      await wrapper.findAll('.van-tab')[i].trigger('click');
      await m.flush();
    },
    pull: async (i: number) => {
      pullUpBy(pane(i).element, 60);
      await m.flush();
    },
    // Reads as category:page in the order sent, so '11:2' is the second page of category 11.
    asked: () => bridge.sent('/index/Goods/getCateGoods').map((r) => `${r.fields.cate_id}:${r.fields.page}`),
    names: (i: number) => pane(i).findAll('.goods-tile__name').map((n) => n.text()),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('categories', () => {
  it('replaces the tabs from the server and loads the first pane, with the token', async () => {
    const m = await mall();
    expect(m.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['甲', '乙', '丙']);
    expect(m.asked()).toEqual(['11:1']);
    expect(m.bridge.sent('/index/Goods/getCateGoods')[0].headers.Authorization).toBe('tok');
    expect(m.bridge.sent('/index/Cate/cate')[0].headers.Authorization).toBeUndefined();
    expect(m.names(0)).toEqual(['商品11-1-0', '商品11-1-1']);
  });

  it('keeps the eight built-in tabs when the categories fail, and loads only on a move or a pull', async () => {
    const m = await mall({ replies: { '/index/Cate/cate': FAIL } });
    expect(m.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['轻奢饰品', '护肤彩妆', '生活用品', '时尚服装', '茶叶酒水', '数码产品', '汽车用品', '母婴产品']);
    expect(m.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    // With the category request failed, no goods load on their own and the counter has not moved,
    // so the first pull asks for page 1.
    expect(m.asked()).toEqual([]);
    await m.pull(0);
    expect(m.asked()).toEqual(['1:1']);
    await m.tab(1);
    expect(m.asked()).toEqual(['1:1', '2:1']);
  });
});

describe('the shared page counter', () => {
  it('runs on across panes: pane B pulls page 2 after pane A reached page 4', async () => {
    const m = await mall();
    await m.pull(0);
    await m.pull(0);
    await m.pull(0);
    expect(m.asked()).toEqual(['11:1', '11:2', '11:3', '11:4']);
    expect(m.names(0)).toHaveLength(8);
    await m.tab(1);
    await m.pull(1);
    // Opening pane 1 loaded a filled page 1 and set the counter back to 1, so the pull asks for
    // page 2 and not page 5.
    expect(m.asked().slice(4)).toEqual(['12:1', '12:2']);
  });

  it('stays where it was after an empty first page, which shows the empty state', async () => {
    const m = await mall({ replies: { '/index/Goods/getCateGoods': catalogue(['12:1']) } });
    await m.pull(0);
    await m.tab(1);
    expect(m.pane(1).text()).toContain('小主您来晚了，该分类商品太火爆了');
    await m.pull(1);
    // An empty first page does not reset the counter: pane 0 left it at 2, so the next pull in
    // pane 1 asks for page 3.
    expect(m.asked()).toEqual(['11:1', '11:2', '12:1', '12:3']);
  });
});

describe('end of a pane', () => {
  it('ends on an empty page, keeps the line until the next pane change, and stays ended', async () => {
    const m = await mall({ replies: { '/index/Goods/getCateGoods': catalogue(['11:2']) } });
    await m.pull(0);
    expect(m.pane(0).text()).toContain('没有更多数据了');
    await m.pull(0);
    expect(m.asked()).toEqual(['11:1', '11:2']);
    await m.tab(1);
    await m.tab(0);
    expect(m.pane(0).text()).not.toContain('没有更多数据了');
    // Coming back reloads page 1 and clears the line, but the pane stays ended, so this pull sends
    // no request.
    await m.pull(0);
    expect(m.asked()).toEqual(['11:1', '11:2', '12:1', '11:1']);
  });

  it('a reply that is not a success shows its msg and changes nothing: the next pull asks the same page', async () => {
    let refuse = true;
    const m = await mall({ replies: { '/index/Goods/getCateGoods': (r: RecordedRequest) => (r.fields.page === '2' && refuse ? { code: '0', msg: '请稍后再试' } : catalogue()(r)) } });
    await m.pull(0);
    expect(m.bridge.lastToast()).toBe('请稍后再试');
    expect(m.pane(0).text()).not.toContain('没有更多数据了');
    refuse = false;
    await m.pull(0);
    // A refusal leaves the counter at 1, so page 2 is asked for twice, and its two goods then join
    // the first two.
    expect(m.asked()).toEqual(['11:1', '11:2', '11:2']);
    expect(m.names(0)).toHaveLength(4);
  });

  it('a failed pull-up ends that pane for good, with the toast', async () => {
    let fail = true;
    const m = await mall({ replies: { '/index/Goods/getCateGoods': (r: RecordedRequest) => (r.fields.page === '2' && fail ? FAIL : catalogue()(r)) } });
    await m.pull(0);
    expect(m.bridge.lastToast()).toBe('网络请求超时,请稍候再试!');
    fail = false;
    await m.pull(0);
    // Unlike a refusal, a network failure marks the pane as ended, so the second pull sends
    // nothing even though the backend answers again.
    expect(m.asked()).toEqual(['11:1', '11:2']);
    expect(m.names(0)).toHaveLength(2);
  });

  it('a failed first page shows the toast and leaves the pane as it was', async () => {
    const m = await mall();
    await m.tab(1);
    // Set after the first load, so pane 0 already holds goods; the failed reload must leave them
    // in place.
    m.bridge.setReply('/index/Goods/getCateGoods', FAIL);
    await m.tab(0);
    expect(m.bridge.lastToast()).toBe('网络请求超时,请稍候再试!');
    expect(m.names(0)).toEqual(['商品11-1-0', '商品11-1-1']);
  });
});

describe('replies for a pane no longer shown', () => {
  it('drops a first page that arrives after the user moved on', async () => {
    const slow = deferred();
    const m = await mall({ replies: { '/index/Goods/getCateGoods': (r: RecordedRequest) => (r.fields.cate_id === '12' ? slow.spec() : catalogue()(r)) } });
    await m.tab(1);
    await m.tab(2);
    // Category 13 is on screen when the reply for 12 lands, so neither pane may take its goods.
    slow.release({ code: '1', data: { goodsList: goods('12', '1') } });
    await m.flush();
    expect(m.names(1)).toEqual([]);
    expect(m.names(2)).toEqual(['商品13-1-0', '商品13-1-1']);
  });

  it('drops a pull-up that arrives after the user moved on, and counts nothing for it', async () => {
    const slow = deferred();
    const m = await mall({ replies: { '/index/Goods/getCateGoods': (r: RecordedRequest) => (r.fields.page === '2' && r.fields.cate_id === '11' ? slow.spec() : catalogue()(r)) } });
    await m.pull(0);
    await m.tab(1);
    slow.release({ code: '1', data: { goodsList: goods('11', '2') } });
    await m.flush();
    expect(m.names(0)).toHaveLength(2);
    await m.pull(1);
    // Had the late page 2 of category 11 been counted, this pull would ask for 12:3.
    expect(m.asked().at(-1)).toBe('12:2');
  });
});

describe('tiles', () => {
  it('show the prices and sales as text and open the goods with gid from anywhere on the tile', async () => {
    // The markup in the name must show up as literal text, and the second item has an empty id, so
    // tapping it opens no window.
    const m = await mall({ replies: { '/index/Goods/getCateGoods': { code: '1', data: { goodsList: [{ g_id: 7, g_name: '<b>茶</b>', g_price: '19.90', vip_price: '17.50', g_sales_volume: 12 }, { g_id: '', g_name: '无' }] } } } });
    const [tile, noId] = m.pane(0).findAll('.goods-tile');
    expect(tile.text()).toContain('<b>茶</b>');
    expect(tile.find('b').exists()).toBe(false);
    expect(tile.text()).toContain('商城价:￥19.90');
    expect(tile.text()).toContain('销量:12');
    expect(tile.text()).toContain('会员价:￥17.50');
    await tile.get('.mall-buy').trigger('click');
    await noId.trigger('click');
    // A single entry means the button inside the tile does not open a second window; the numeric
    // id 7 is passed on as a string.
    expect(m.bridge.events.filter((e) => e.kind === 'open').map((e) => [e.id, (e.detail as { options: { extras: unknown } }).options.extras])).toEqual([['mall/goods-page.html', { gid: '7' }]]);
  });
});

describe('start-up rules shared with the home tab', () => {
  it('reads the home data and ticker without showing them, skips the version check, and quits on a second back press', async () => {
    const m = await mall({ replies: { '/index/Index/index': FAIL } });
    expect(m.bridge.sent('/index/Index/getUserAgents')).toHaveLength(1);
    expect(m.bridge.sent('/index/version/index')).toHaveLength(0);
    expect(m.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    m.bridge.pressBack();
    // No time passes on the fake clock between the two presses, so the second one counts as a
    // repeat.
    m.bridge.pressBack();
    expect(m.bridge.quitted).toBe(true);
  });
});
