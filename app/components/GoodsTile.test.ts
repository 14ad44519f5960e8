/*
 * Mounts one goods tile in a host page and checks what it shows and what a tap on it opens. The
 * tile helper passes the props through and can fill the slot with a line of its own; the tap tests
 * then read the open events from the bridge. The records cover the three field layouts, missing
 * ids and backend values that contain markup.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage, TEST_BASE } from '@runtime/testing';
import GoodsTile from './GoodsTile.vue';
import type { TileForm } from './goods-tile';

/** a page holding one tile with the given props (and, when asked, its own lines in the slot) */
function tile(props: { item: unknown } & Record<string, unknown>, ownLines = false) {
  // Without ownLines no slot is passed at all, so the tile falls back to its own lines, such as
  // the price.
  const Page = defineComponent({
    setup: () => () =>
      h(GoodsTile, props, ownLines ? { default: ({ tile: t }: { tile: { vipPrice: string } }) => h('em', { class: 'own' }, '会员价' + t.vipPrice) } : undefined),
  });
  return mountPage(Page, { address: 'mall/a-home.html' });
}

/**
 * Reduces the open events to window id and extras, so the tests do not depend on the other open
 * options.
 */
const opened = (p: Awaited<ReturnType<typeof tile>>) =>
  p.bridge.events.filter((e) => e.kind === 'open').map((e) => [e.id, (e.detail as { options: { extras: unknown } }).options.extras]);

describe('GoodsTile', () => {
  // The id sits under g_id, goods_id or id depending on the form, and the numbers come out as
  // text: 7 becomes "7".
  it.each<[TileForm, Record<string, unknown>, string, string, string]>([
    ['current', { g_id: 7, g_name: '龙井', g_photo: '/uploads/g7.jpg', g_price: '19.90', g_sales_volume: 12 }, '7', '龙井', '￥19.90'],
    ['block', { goods_id: 8, g_name: '普洱', ad_img: '/uploads/ad8.jpg', g_price: '29.00', ad_title: '推荐' }, '8', '普洱', '￥29.00'],
    ['older', { id: 9, goodsName: '红茶', goodsPic: '/uploads/o9.jpg', goodsPrice: '9.90', salesVolume: 3 }, '9', '红茶', '￥9.90'],
  ])('reads the %s form: id, name, price and the picture under the base address', async (form, item, gid, name, price) => {
    const p = await tile({ item, form });
    expect(p.wrapper.get('.goods-tile').attributes('data-gid')).toBe(gid);
    expect(p.wrapper.get('.goods-tile__name').text()).toBe(name);
    expect(p.wrapper.get('.goods-tile__price').text()).toBe(price);
    expect(p.wrapper.get('img').attributes('src')).toMatch(new RegExp('^' + TEST_BASE + '/uploads/'));
  });

  it('opens the goods detail with gid from anywhere on the tile, a button inside included', async () => {
    // The click lands on the slot's element and has to bubble up to the tile. The id " 12 " is
    // trimmed, so gid is "12".
    const p = await tile({ item: { g_id: ' 12 ', g_name: '茶' } }, true);
    await p.wrapper.get('.own').trigger('click');
    expect(opened(p)).toEqual([['mall/goods-page.html', { gid: '12' }]]);
  });

  // tileOf reads null and "" as a record without fields, so these rows too end with an empty gid,
  // and openGoods returns before opening a window.
  it.each([
    ['an empty id', { g_id: '', g_name: '无' }],
    ['no record at all', null],
    ['a list given as ""', ''],
  ])('opens nothing and keeps the tile for %s', async (_what, item) => {
    const p = await tile({ item });
    await p.wrapper.get('.goods-tile').trigger('click');
    expect(opened(p)).toEqual([]);
    expect(p.wrapper.find('img').exists()).toBe(false);
  });

  it('shows backend values as text, the page\'s own lines and label in place of its own', async () => {
    const p = await tile({ item: { g_id: 1, g_name: '<img src=x onerror=alert(1)>', vip_price: '<b>8</b>' }, label: '<i>标题</i>' }, true);
    expect(p.wrapper.get('.goods-tile__name').text()).toBe('<i>标题</i>');
    expect(p.wrapper.get('.own').text()).toBe('会员价<b>8</b>');
    // The record has no picture, so an img, b or i element found here could come only from a value
    // parsed as markup.
    expect(p.wrapper.findAll('img, b, i')).toHaveLength(0);
    expect(p.wrapper.find('.goods-tile__price').exists()).toBe(false);
  });

  it('keeps an absolute picture address, and drops a picture that cannot load', async () => {
    const p = await tile({ item: { g_id: 1, g_photo: 'https://cdn.example.com/a.jpg' }, lazy: true });
    const img = p.wrapper.get('img');
    expect(img.attributes('src')).toBe('https://cdn.example.com/a.jpg');
    expect(img.attributes('loading')).toBe('lazy');
    // The error event is fired by hand in place of a real failed load; the tile must then remove
    // the picture element.
    await img.trigger('error');
    expect(p.wrapper.find('img').exists()).toBe(false);
  });
});
