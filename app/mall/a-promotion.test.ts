/*
 * Checks the two promotion pages in sequence: the first lists price tiers and opens the second
 * with a tier's value and title, and the second uses those extras to ask for the goods and to
 * title itself. Both are mounted on a fake bridge whose replies each test supplies, so failures
 * and empty lists can be compared with the normal case.
 */
import { describe, expect, it } from 'vitest';
import { FAIL, mountPage } from '@runtime/testing';
import APromotion from './a-promotion.vue';
import APromotionItem from './a-promotion_item.vue';

describe('promotion area', () => {
  it('shows one block per tier and opens a tier\'s goods with its price value and title', async () => {
    const { wrapper, bridge } = await mountPage(APromotion, {
      address: 'mall/a-promotion.html',
      stored: { token: 'tok' },
      replies: { '/index/Goods/promoteBlock': { code: '1', data: [{ ad_title: '399', ad_img: '/t.svg', ad_remark: '<i>买</i>即店长' }, { ad_title: '', ad_img: '', ad_remark: '无价位' }] } },
    });
    // A token is stored, yet this request must go out without it.
    expect(bridge.sent('/index/Goods/promoteBlock')[0].headers.Authorization).toBeUndefined();
    const blocks = wrapper.findAll('.promotion-block');
    expect(blocks[0].get('.promotion-remark').text()).toBe('<i>买</i>即店长');
    // The second tier has an empty `ad_title`, so there is no price to pass on and the tap opens
    // nothing.
    await blocks[1].get('.promotion-more').trigger('click');
    expect(bridge.openedIds).toEqual([]);
    await blocks[0].get('.promotion-more').trigger('click');
    // The title is built from the tier value: '399' followed by '推广专区'.
    expect(bridge.win('mall/a-promotion_item.html')?.extras).toEqual({ dataType: '399', datatitle: '399推广专区' });
  });

  // A failed request gives a toast, while a refused one stays silent and its data is ignored
  // although it holds a tier.
  it.each([
    [FAIL, ['promoteGoods网络异常，请稍后再试！']],
    [{ code: '0', data: [{ ad_title: '1' }] }, []],
  ])('shows no block for reply %j', async (reply, toasts) => {
    const { wrapper, bridge } = await mountPage(APromotion, { address: 'mall/a-promotion.html', replies: { '/index/Goods/promoteBlock': reply } });
    expect(wrapper.findAll('.promotion-block')).toHaveLength(0);
    expect(bridge.toasts()).toEqual(toasts);
  });
});

describe('tier goods', () => {
  const item = (reply: unknown) =>
    mountPage(APromotionItem, { address: 'mall/a-promotion_item.html', extras: { dataType: '999', datatitle: '999推广专区' }, replies: { '/index/Goods/promoteGoods': reply } });

  it('asks for the tier by price under its title and opens a goods from its button', async () => {
    const { wrapper, bridge } = await item({ code: '1', data: [{ g_id: 8, g_name: '白茶', g_price: '239.00', g_photo: '/g.svg' }] });
    // The `dataType` extra is what becomes the `price` field of the request.
    expect(bridge.sent('/index/Goods/promoteGoods')[0].fields).toEqual({ price: '999' });
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('999推广专区');
    expect(wrapper.get('.goods-tile').text()).toContain('￥239.00');
    await wrapper.get('.promotion-buy').trigger('click');
    expect(bridge.win('mall/goods-page.html')?.extras).toEqual({ gid: '8' });
  });

  // The title comes from the extras rather than from the reply, so it stands even when no goods
  // arrive.
  it.each([
    [{ code: '1', data: [] }, []],
    [FAIL, ['promoteGoods网络异常，请稍后再试！']],
  ])('shows an empty page under the tier title for %j', async (reply, toasts) => {
    const { wrapper, bridge } = await item(reply);
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('999推广专区');
    expect(wrapper.findAll('.goods-tile')).toHaveLength(0);
    expect(bridge.toasts()).toEqual(toasts);
  });
});
