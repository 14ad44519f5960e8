/*
 * Mounts the special-offers page with canned categories and goods and checks its tabs, tiles and
 * requests. The goods reply is a function of the recorded request, so a case can answer by
 * `cates`: '' for "上新", the category id as text for the other tab. Goods are asked for after the
 * categories have come, so a failed category read ends the chain.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, TEST_BASE, type RecordedRequest } from '@runtime/testing';
import Tehui from './tehui.vue';

/**
 * Name and picture are built from the id, so a drawn tile tells which reply it came from.
 */
const offer = (id: number, salesVolume: unknown) => ({ id, goodsName: `特惠${id}`, goodsPic: `/g/${id}.svg`, goodsPrice: '9.90', salesVolume, silverCoin: 20 });

async function tehui(cates: unknown, goods: (r: RecordedRequest) => unknown) {
  const m = await mountPage(Tehui, { address: 'mall/tehui.html', stored: { token: 'tok' }, replies: { '/index/goods/getPreferentialCate': cates, '/index/goods/getPreferential': goods } });
  // A function, so that each call finds the tabs as they are drawn at that moment.
  return { ...m, tabs: () => m.wrapper.findAll('.tehui-tab') };
}

describe('special offers', () => {
  it('shows "上新" and the offer tabs, loads each tab with the token and highlights it', async () => {
    // "上新" gets offer 1 and category 3 gets offer 2, which is why the later tile tap must give gid
    // '2'.
    const m = await tehui([{ id: 3, cateName: '爆款直降' }], (r) => [offer(r.fields.cates === '' ? 1 : 2, 50)]);
    expect(m.tabs().map((t) => t.text())).toEqual(['上新', '爆款直降']);
    expect(m.bridge.sent('/index/goods/getPreferential')[0]).toMatchObject({ fields: { cates: '' }, headers: { Authorization: 'tok' } });
    const tile = m.wrapper.get('.goods-tile');
    expect(tile.text()).toContain('特惠1');
    expect(tile.text()).toContain('￥9.90+20银币');
    expect(tile.get('img').attributes('src')).toBe(`${TEST_BASE}/g/1.svg`);
    await m.tabs()[1].trigger('click');
    await m.flush();
    expect(m.bridge.sent('/index/goods/getPreferential')[1].fields).toEqual({ cates: '3' });
    expect(m.tabs()[1].classes()).toContain('tehui-tab--on');
    await m.wrapper.get('.goods-tile').trigger('click');
    expect(m.bridge.win('mall/goods-page.html')?.extras).toEqual({ gid: '2' });
  });

  it.each([
    [0, '已售：0'],
    [3, '已售：3'],
    ['9', '已售：9'],
    [10, '已售：10'],
    ['', null],
    [undefined, null],
  ])('shows a sold count of %j as the backend gives it (%j), never an invented one', async (sales, shown) => {
    const m = await tehui([], () => [offer(1, sales)]);
    // `find` instead of `get`, because `get` throws on a missing element and two cases expect
    // none. A count of 0 is still shown; '' and undefined hide the line.
    const sold = m.wrapper.find('.tehui-sold');
    if (shown === null) expect(sold.exists()).toBe(false);
    else expect(sold.text()).toBe(shown);
  });

  it('shows "上新" with its goods when the category list is empty', async () => {
    const m = await tehui([], () => [offer(1, 12)]);
    expect(m.tabs().map((t) => t.text())).toEqual(['上新']);
    expect(m.wrapper.findAll('.goods-tile')).toHaveLength(1);
  });

  it('keeps the list when a tab\'s reply is not a success, and shows its msg', async () => {
    const m = await tehui([{ id: 3, cateName: '爆款直降' }], (r) => (r.fields.cates === '3' ? { code: '0', msg: '暂无特惠' } : [offer(1, 12)]));
    await m.tabs()[1].trigger('click');
    await m.flush();
    expect(m.bridge.toasts()).toEqual(['暂无特惠']);
    expect(m.wrapper.findAll('.goods-tile__name').map((n) => n.text())).toEqual(['特惠1']);
  });

  it('shows neither tabs nor goods when the categories fail', async () => {
    const m = await tehui(FAIL, () => [offer(1, 12)]);
    expect(m.tabs()).toHaveLength(0);
    // The goods reply was ready, so zero requests means the page did not ask.
    expect(m.bridge.sent('/index/goods/getPreferential')).toHaveLength(0);
    expect(m.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
  });

  it('drops the goods of a tab left before they arrived', async () => {
    const slow = deferred();
    // The reply for category 3 is held open until `release`, while "上新" is answered at once.
    const m = await tehui([{ id: 3, cateName: '爆款直降' }], (r) => (r.fields.cates === '3' ? slow.spec() : [offer(1, 12)]));
    await m.tabs()[1].trigger('click');
    await m.tabs()[0].trigger('click');
    await m.flush();
    // The held goods arrive last. If the page took replies in order of arrival, 特惠2 would replace
    // 特惠1 under the "上新" tab.
    slow.release([offer(2, 12)]);
    await m.flush();
    expect(m.wrapper.findAll('.goods-tile__name').map((n) => n.text())).toEqual(['特惠1']);
  });
});
