/*
 * Mounts the category page and the category goods page on prepared replies, then checks the
 * requests they send, the rows they draw and the toasts they show. The first suite covers the two
 * columns, the opening of a subcategory and the replies that leave both columns empty. The second
 * drives paging through one helper, whose reply function sees each request and can answer by page
 * number. A test changes the outcome midway by flipping a local variable that this function reads,
 * so the order of flip, gesture and flush matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, TEST_BASE, type RecordedRequest } from '@runtime/testing';
import Fenlei from './fenlei.vue';
import Shaixuan from './fenlei-shaixuan.vue';
import { pullUpBy } from '@app/lib/test-gestures';
import grey from '@app/images/grey.svg';

/**
 * 红茶普洱 has an empty picture path, which brings out the placeholder, and the second category holds
 * different goods, so that switching can be seen.
 */
const CATES = {
  code: '1',
  data: [
    { cateName: '茶叶酒水', son: [{ id: 501, cateName: '名优绿茶', catePic: '/c/501.svg' }, { id: 502, cateName: '红茶普洱', catePic: '' }] },
    { cateName: '数码产品', son: [{ id: 601, cateName: '手机配件', catePic: '/c/601.svg' }] },
  ],
};

describe('categories page', () => {
  it('shows the first category\'s subcategories, the placeholder for one without picture, and switches', async () => {
    const { wrapper, bridge } = await mountPage(Fenlei, { address: 'mall/fenlei.html', stored: { token: 'tok' }, replies: { '/index/Cate/cate': CATES } });
    // The stored token is expected in the header exactly as stored, with no prefix.
    expect(bridge.sent('/index/Cate/cate')[0].headers.Authorization).toBe('tok');
    expect(wrapper.findAll('.van-sidebar-item').map((s) => s.text())).toEqual(['茶叶酒水', '数码产品']);
    const pics = wrapper.findAll('.fenlei-sub img').map((i) => i.attributes('src'));
    // A server path gets the base address in front, while the empty path below must give the grey
    // picture and not the bare base.
    expect(pics[0]).toBe(`${TEST_BASE}/c/501.svg`);
    expect(pics[1]).toBe(grey);
    await wrapper.findAll('.van-sidebar-item')[1].trigger('click');
    expect(wrapper.findAll('.fenlei-sub').map((s) => s.text())).toEqual(['手机配件']);
  });

  it('opens a subcategory\'s goods in a window made afresh with cid and tit', async () => {
    const { wrapper, bridge } = await mountPage(Fenlei, { address: 'mall/fenlei.html', replies: { '/index/Cate/cate': CATES } });
    await wrapper.findAll('.fenlei-sub')[1].trigger('click');
    const open = bridge.events.find((e) => e.kind === 'open')!;
    expect(open.id).toBe('mall/fenlei-shaixuan.html');
    // The reply carries the id as the number 502, but the window receives it as the text '502'.
    expect((open.detail as { options: { fresh: boolean; extras: unknown } }).options).toMatchObject({ fresh: true, extras: { cid: '502', tit: '红茶普洱' } });
  });

  // The last case keeps the full category data and changes just the code to '0', so it fails if
  // the data is drawn before the code is tested.
  it.each([
    ['an empty list', { code: '1', data: [] }, []],
    ['a failure', FAIL, ['网络异常，请稍后再试！']],
    ['a reply that is not a success', { ...CATES, code: '0', msg: '分类维护中' }, ['分类维护中']],
  ])('leaves both columns empty on %s', async (_what, reply, toasts) => {
    const { wrapper, bridge } = await mountPage(Fenlei, { address: 'mall/fenlei.html', replies: { '/index/Cate/cate': reply } });
    expect(wrapper.findAll('.van-sidebar-item')).toHaveLength(0);
    expect(wrapper.findAll('.fenlei-sub')).toHaveLength(0);
    expect(bridge.toasts()).toEqual(toasts);
  });
});

describe('category goods page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Ids and names carry the page number, so page(2) gives 商品2-0 and 商品2-1 and the list shows which
  // reply each row came from. A count of 0 is a successful but empty page.
  const page = (n: number, count = 2) => ({ code: '1', data: { goodsList: Array.from({ length: count }, (_, i) => ({ g_id: `${n}-${i}`, g_name: `商品${n}-${i}`, g_price: '5.00' })) } });

  async function shaixuan(reply: (r: RecordedRequest) => unknown) {
    const m = await mountPage(Shaixuan, { address: 'mall/fenlei-shaixuan.html', stored: { token: 'tok' }, extras: { cid: 502, tit: '红茶普洱' }, replies: { '/index/Goods/getCateGoods': reply } });
    const scroller = m.wrapper.get('.shaixuan-scroll');
    return {
      ...m,
      pull: async () => {
        pullUpBy(scroller.element, 60);
        await m.flush();
      },
      // Page numbers in the order they were asked for, repeats included.
      asked: () => m.bridge.sent('/index/Goods/getCateGoods').map((r) => r.fields.page),
      names: () => m.wrapper.findAll('.goods-tile__name').map((n) => n.text()),
    };
  }

  it('loads page 1 by itself without the token, titles the page, and pages on until an empty page', async () => {
    // Pages 1 and 2 hold two goods and page 3 none, so the second pull reaches the end and the
    // third must send nothing.
    const m = await shaixuan((r) => page(Number(r.fields.page), r.fields.page === '3' ? 0 : 2));
    expect(m.wrapper.get('.van-nav-bar__title').text()).toBe('红茶普洱');
    const [first] = m.bridge.sent('/index/Goods/getCateGoods');
    expect(first.fields).toEqual({ cate_id: '502', page: '1' });
    // A token is stored for this page, yet this request must go out without it.
    expect(first.headers.Authorization).toBeUndefined();
    await m.pull();
    await m.pull();
    expect(m.wrapper.text()).toContain('没有更多数据了');
    await m.pull();
    expect(m.asked()).toEqual(['1', '2', '3']);
    expect(m.names()).toEqual(['商品1-0', '商品1-1', '商品2-0', '商品2-1']);
  });

  it('stops the spinner when the first page fails, and a pull-down tries again', async () => {
    // The reply function reads this at each request, so setting it to false lets the next one
    // succeed on the same mounted page.
    let fail = true;
    const m = await shaixuan((r) => (fail ? FAIL : page(Number(r.fields.page))));
    expect(m.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    expect(m.wrapper.find('.shaixuan-spinner').exists()).toBe(false);
    fail = false;
    (m.wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit(e: string): void }).$emit('refresh');
    await m.flush();
    expect(m.names()).toEqual(['商品1-0', '商品1-1']);
  });

  it('a category without goods says so, and a pull-up then asks page 2', async () => {
    // An empty page 1 shows its own toast but does not end the paging. The end text comes after
    // page 2 is empty too.
    const m = await shaixuan(() => page(0, 0));
    expect(m.bridge.toasts()).toEqual(['该分类下暂时没有商品啦,去其他商品下看看吧~']);
    await m.pull();
    expect(m.asked()).toEqual(['1', '2']);
    expect(m.wrapper.text()).toContain('没有更多数据了');
  });

  it('a pull-down after pull-ups starts again at page 1 and replaces the list, dropping a late pull-up', async () => {
    const late = deferred();
    let round = 0;
    // In round 0 page 3 stays open. In round 1 page 1 is answered with page(1 + 10), so the
    // refreshed rows are named 商品11-0 and 商品11-1.
    const m = await shaixuan((r) => (r.fields.page === '3' && round === 0 ? late.spec() : page(Number(r.fields.page) + round * 10)));
    await m.pull();
    await m.pull();
    round = 1;
    (m.wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit(e: string): void }).$emit('refresh');
    await m.flush();
    // The old page 3 arrives after the refresh. Had it been taken, rows named 商品99 would join the
    // list.
    late.release(page(99));
    await m.flush();
    expect(m.names()).toEqual(['商品11-0', '商品11-1']);
    await m.pull();
    // The whole sequence is 1, 2, 3, 1, 2: the refresh also sets the page counter back.
    expect(m.asked().slice(-2)).toEqual(['1', '2']);
  });

  // The second reply brings goods along with code '0', so taking its list without testing the code
  // would add a third row.
  it.each([
    [FAIL, '网络异常，请稍后再试！'],
    [{ code: '0', msg: '请稍后再试', data: { goodsList: [{ g_id: 9, g_name: '多出来的' }] } }, '请稍后再试'],
  ])('keeps what it showed when a pull-up gets %j, and says so', async (bad, message) => {
    // The first page has to succeed, or there would be no rows to keep. The flag is raised after
    // mounting.
    let fail = false;
    const m = await shaixuan((r) => (fail ? bad : page(Number(r.fields.page))));
    fail = true;
    await m.pull();
    expect(m.bridge.lastToast()).toBe(message);
    expect(m.names()).toEqual(['商品1-0', '商品1-1']);
    expect(m.wrapper.text()).not.toContain('正在加载...');
  });
});
