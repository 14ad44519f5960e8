/*
 * Mounts the search page over a recording bridge with one canned reply, then checks the request,
 * the tiles and the window a tap opens. The words go in as the `keys` extra, the same extra
 * `openSearch` passes. Replies that yield no goods must still leave the title standing.
 */
import { describe, expect, it } from 'vitest';
import { FAIL, mountPage } from '@runtime/testing';
import Search from './search.vue';

/**
 * A token is stored, so the absent Authorization header in the first case is the request's doing
 * and not that of a signed-out user.
 */
const search = (keys: unknown, reply: unknown) =>
  mountPage(Search, { id: 'search', address: 'mall/search.html', stored: { token: 'tok' }, extras: { keys }, replies: { '/index/Goods/searchGoods': reply } });

describe('search results', () => {
  it('sends the words as typed without the token and shows every tile in reply order', async () => {
    const { wrapper, bridge } = await search(' 茶 ', { code: '1', data: [{ g_id: 2, g_name: '龙井', g_price: '398.00' }, { g_id: 1, g_name: '毛峰', g_price: '268.00' }] });
    const [r] = bridge.sent('/index/Goods/searchGoods');
    expect(r.fields).toEqual({ keyword: ' 茶 ' });
    expect(r.headers.Authorization).toBeUndefined();
    expect(wrapper.text()).toContain('搜索结果');
    const tiles = wrapper.findAll('.goods-tile');
    expect(tiles.map((t) => t.get('.goods-tile__name').text())).toEqual(['龙井', '毛峰']);
    expect(tiles[0].text()).toContain('￥398.00');
    expect(tiles[0].text()).toContain('立即购买');
    // The second tile holds g_id 1, so gid '1' shows the tapped tile's own id is passed, as text.
    await tiles[1].get('.search-buy').trigger('click');
    expect(bridge.win('mall/goods-page.html')?.extras).toEqual({ gid: '1' });
  });

  it.each([
    ['an empty list', { code: '1', data: [] }, []],
    ['a list given as ""', { code: '1', data: '' }, []],
    ['a failed request', FAIL, []],
    ['a reply that is not a success', { code: '0', msg: '搜索服务维护中', data: [{ g_id: 1, g_name: '茶' }] }, ['搜索服务维护中']],
  ])('shows the title over an empty page for %s', async (_what, reply, toasts) => {
    const { wrapper, bridge } = await search('无此商品', reply);
    expect(wrapper.text()).toContain('搜索结果');
    expect(wrapper.findAll('.goods-tile')).toHaveLength(0);
    // The refused reply carries one good, so the code must decide, not the presence of a list.
    expect(bridge.toasts()).toEqual(toasts);
  });
});
