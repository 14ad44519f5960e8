/*
 * Mounts the home tab on an in-memory bridge with canned replies and checks its start-up, taps,
 * back key and ticker. Most tests go through `home`, which merges a test's replies over working
 * defaults and moves the clock past the first screen, so the later blocks are there when it
 * returns. Time is faked throughout: the delayed blocks, the tap hold, the quit window and the
 * ticker steps move only when a test advances the clock. Tests about the first screen itself mount
 * the page directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL, mountPage, TEST_BASE, type MountOptions } from '@runtime/testing';
import AHome from './a-home.vue';

/**
 * `extra` is spread last, so a test can blank or replace one field. entry(3) has goods id 3, ad id
 * 103 and a sales volume of 9.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  ad_id: 100 + id, goods_id: id, g_id: id, ad_img: `/uploads/ad-${id}.svg`, ad_title: `广告${id}`, g_name: `商品${id}`, g_price: '9.90', g_sales_volume: id * 3, ...extra,
});
/**
 * The blanked fields probe the fallbacks: 4 has no goods name, 6 no advert title and 8 no
 * goods_id.
 */
const HOME = {
  code: '1',
  data: {
    banner: [entry(1), entry(2)],
    flash: [entry(9)],
    goodsHot: [entry(3), entry(4, { g_name: '' })],
    adPreferential: [entry(5), entry(6, { ad_title: '' })],
    bestselling: [entry(7), entry(8, { goods_id: '' })],
  },
};

/**
 * `replies` is built after `options` is spread, so a test that overrides one path keeps the
 * default answers of the others.
 */
async function home(options: MountOptions = {}) {
  const mounted = await mountPage(AHome, {
    id: 'mall/a-home.html',
    address: 'mall/a-home.html',
    ...options,
    replies: {
      '/index/version/index': { version: '2.1.9' },
      '/index/Index/index': HOME,
      '/index/Index/getUserAgents': { code: '1', data: ['A', 'B', 'C'] },
      '/index/Cate/cate': { code: '1', data: [{ gc_id: 11, gc_name: '新品' }] },
      '/index/Goods/getCateGoods': { code: '1', data: { goodsList: [] } },
      ...options.replies,
    },
  });
  // the blocks below the first screen come once it has painted
  await vi.advanceTimersByTimeAsync(50);
  return mounted;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('home tab start-up', () => {
  it('draws the first banner slide alone and builds the slider and the best-selling grid once the first screen has painted', async () => {
    // Mounted without `home`, which would already have advanced the 50 ms and hidden the
    // first-screen state.
    const { wrapper } = await mountPage(AHome, {
      id: 'mall/a-home.html',
      address: 'mall/a-home.html',
      replies: { '/index/Index/index': HOME, '/index/Index/getUserAgents': { code: '1', data: [] }, '/index/Cate/cate': { code: '1', data: [] } },
    });
    expect(wrapper.findAll('.home-block--hot .goods-tile')).toHaveLength(2);
    expect(wrapper.findAll('.home-block--best .goods-tile')).toHaveLength(0);
    expect(wrapper.findAll('.home-banner__slide img').map((i) => i.attributes('src'))).toEqual([`${TEST_BASE}/uploads/ad-1.svg?w=480`]);
    // Until then the single slide stands outside any slider; afterwards both slides are inside it.
    expect(wrapper.find('.van-swipe').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(wrapper.findAll('.home-block--best .goods-tile')).toHaveLength(2);
    expect(wrapper.findAll('.van-swipe .home-banner__slide')).toHaveLength(2);
  });

  it('builds only the strip tiles the phone\'s width shows until the first screen has painted, in strips sized for all', async () => {
    // Five hot and four deal entries, more than the screen can show, so the held-back tiles can be
    // counted.
    const many = { code: '1', data: { ...HOME.data, goodsHot: [3, 4, 5, 6, 7].map((n) => entry(n)), adPreferential: [5, 6, 7, 8].map((n) => entry(n)) } };
    const { wrapper } = await mountPage(AHome, {
      id: 'mall/a-home.html',
      address: 'mall/a-home.html',
      replies: { '/index/Index/index': many, '/index/Index/getUserAgents': { code: '1', data: [] }, '/index/Cate/cate': { code: '1', data: [] } },
    });
    const tiles = () => [wrapper.findAll('.home-block--hot .goods-tile').length, wrapper.findAll('.home-block--deal .goods-tile').length];
    // 170-wide tiles: three reach into a 375-wide screen; 300-wide ones: two
    expect(tiles()).toEqual([3, 2]);
    // 910 px holds all five tiles: 5 × 170 plus six gaps of 10. The width is the same before and
    // after the last two tiles arrive, so the strip does not change length as they are added.
    expect(wrapper.get('.home-block--hot .home-strip__content').attributes('style')).toContain('width: 910px');
    await vi.advanceTimersByTimeAsync(50);
    expect(tiles()).toEqual([5, 4]);
    expect(wrapper.get('.home-block--hot .home-strip__content').attributes('style')).toContain('width: 910px');
  });

  it('reads the home blocks, ticker and categories without the token, then the category goods with it', async () => {
    const { bridge } = await home({ stored: { token: 'tok' } });
    const paths = bridge.requests.map((r) => r.path);
    // The list is cut at the home request so that earlier start-up requests do not count. From
    // there the order is exact, and the category goods come last because they wait for the
    // categories.
    expect(paths.slice(paths.indexOf('/index/Index/index'))).toEqual(['/index/Index/index', '/index/Index/getUserAgents', '/index/Cate/cate', '/index/Goods/getCateGoods']);
    expect(paths.indexOf('/index/version/index')).toBeLessThan(paths.indexOf('/index/Index/index'));
    // A token is stored here, so the missing header is how these requests are sent and not a sign
    // of a signed-out member.
    for (const p of ['/index/Index/index', '/index/Index/getUserAgents', '/index/Cate/cate']) expect(bridge.sent(p)[0].headers.Authorization).toBeUndefined();
    const [cate] = bridge.sent('/index/Goods/getCateGoods');
    expect(cate.headers.Authorization).toBe('tok');
    // The first request names a page but no category, although the categories reply lists one with
    // id 11.
    expect(cate.fields).toEqual({ page: '1' });
  });

  it('shows the blocks with their titles, pictures behind the base address sized for their place, and strips sized to their tiles', async () => {
    const { wrapper } = await home();
    // the banner fills the phone's width; the hot tiles are 170 wide, the deal tiles 300
    expect(wrapper.findAll('.home-banner__slide img').map((i) => i.attributes('src'))).toEqual([`${TEST_BASE}/uploads/ad-1.svg?w=480`, `${TEST_BASE}/uploads/ad-2.svg?w=480`]);
    // Reads the width asked for from the `w` parameter of each picture address, which needs a full
    // address to parse.
    const sizes = (sel: string) => wrapper.findAll(`${sel} .goods-tile img`).map((i) => new URL(i.attributes('src')!).searchParams.get('w'));
    expect([sizes('.home-block--hot')[0], sizes('.home-block--deal')[0], sizes('.home-block--best')[0]]).toEqual(['240', '320', '240']);
    const names = (sel: string) => wrapper.findAll(`${sel} .goods-tile__name`).map((n) => n.text());
    // Hot tiles prefer the goods name and fall back to the advert title, as entry 4 shows; deal
    // tiles do the reverse, so entry 5 shows its advert title and entry 6 its goods name.
    expect(names('.home-block--hot')).toEqual(['商品3', '广告4']);
    expect(names('.home-block--deal')).toEqual(['广告5', '商品6']);
    expect(names('.home-block--best')).toEqual(['商品7', '商品8']);
    // Two tiles here: 2 × 170 plus three gaps of 10 is 370, and for the deals 2 × 300 plus 30 is
    // 630.
    expect(wrapper.get('.home-block--hot .home-strip__content').attributes('style')).toContain('width: 370px');
    expect(wrapper.get('.home-block--deal .home-strip__content').attributes('style')).toContain('width: 630px');
    // The reply does hold a flash entry, so the block is hidden even when it has goods.
    expect(wrapper.get('.home-block--flash').classes()).toContain('hidden');
    expect(wrapper.get('.home-block--best .goods-tile').text()).toContain('￥9.90');
    expect(wrapper.find('[data-bench="home-content"]').exists()).toBe(true);
  });

  it('shows backend text as text, never as markup', async () => {
    const { wrapper } = await home({ replies: { '/index/Index/index': { code: '1', data: { bestselling: [entry(1, { g_name: '<img src=x onerror=alert(1)>' })] } } } });
    // The tile has a picture of its own, so the selector looks for the `onerror` attribute that
    // only parsed markup would bring.
    expect(wrapper.find('.home-block--best img[onerror]').exists()).toBe(false);
    expect(wrapper.get('.home-block--best .goods-tile__name').text()).toBe('<img src=x onerror=alert(1)>');
  });

  // The last case carries the full home data, so its empty blocks show that the code is checked
  // before the data is used. Empty or missing lists in a successful reply are no error and show no
  // toast.
  it.each([
    ['a failed request', FAIL, ['网络异常，请稍后再试！']],
    ['lists given as ""', { code: '1', data: { banner: '', bestselling: null } }, []],
    ['a reply without data', { code: '1' }, []],
    ['a reply that is not a success', { code: '0', msg: '系统维护中', data: HOME.data }, ['系统维护中']],
  ])('survives %s with empty blocks', async (_what, reply, toasts) => {
    const { wrapper, bridge } = await home({ replies: { '/index/Index/index': reply } });
    expect(wrapper.findAll('.home-banner__slide')).toHaveLength(0);
    expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(0);
    expect(wrapper.findAll('.home-block--best .goods-tile')).toHaveLength(0);
    expect(wrapper.get('.home-block--hot .home-block__head').text()).toContain('热卖单品');
    expect(bridge.toasts()).toEqual(toasts);
  });

  it.each([
    ['/index/Index/getUserAgents', '网络异常，请稍后再试！'],
    ['/index/Cate/cate', '网络异常，请稍后再试！'],
    ['/index/Goods/getCateGoods', '网络请求超时,请稍候再试!'],
  ])('a failure of %s shows %s', async (path, message) => {
    const { bridge } = await home({ replies: { [path]: FAIL } });
    // The whole toast list is compared: one failing request gives one message, and the others add
    // none.
    expect(bridge.toasts()).toEqual([message]);
  });

  it('asks for no category goods when the categories reply is not a success, and shows its msg', async () => {
    const { bridge } = await home({ replies: { '/index/Cate/cate': { code: '0', msg: '分类维护中' } } });
    expect(bridge.sent('/index/Goods/getCateGoods')).toHaveLength(0);
    expect(bridge.toasts()).toEqual(['分类维护中']);
  });
});

describe('home tab taps', () => {
  // Slide 1 is entry 2 and the first hot tile entry 3. The last tap is on entry 8, whose goods_id
  // is empty while its g_id is still 8, so goods_id alone decides. No time passes between the
  // taps, yet both goods pages open: the hold on the navigation icons does not cover goods.
  it('opens the goods of a slide or tile as gid, and nothing for an entry without goods id', async () => {
    const { wrapper, bridge } = await home();
    await wrapper.findAll('.home-banner__slide')[1].trigger('click');
    await wrapper.findAll('.home-block--hot .goods-tile')[0].trigger('click');
    await wrapper.findAll('.home-block--best .goods-tile')[1].trigger('click');
    const opens = bridge.events.filter((e) => e.kind === 'open');
    expect(opens.map((e) => [e.id, (e.detail as { options: { extras: unknown } }).options.extras])).toEqual([
      ['mall/goods-page.html', { gid: '2' }],
      ['mall/goods-page.html', { gid: '3' }],
    ]);
  });

  it('opens a navigation page signed in, the login window signed out, once within 1500 ms', async () => {
    const signedIn = await home({ stored: { token: 'tok' } });
    const icons = signedIn.wrapper.findAll('.home-nav__item');
    expect(icons.map((i) => i.get('span').text())).toEqual(['品牌清仓', '油卡服务', '成为店长', '秒杀专区']);
    await icons[3].trigger('click');
    // A different icon tapped in the same instant is ignored too, so the hold is shared by the
    // icons. It has ended once exactly 1500 ms have passed.
    await icons[2].trigger('click');
    expect(signedIn.bridge.openedIds).toEqual(['mall/a-killarea.html']);
    vi.advanceTimersByTime(1500);
    await icons[1].trigger('click');
    expect(signedIn.bridge.openedIds).toEqual(['mall/a-killarea.html', 'services/youka-recharge.html']);
    const signedOut = await home({ stored: { token: 'null' } });
    await signedOut.wrapper.findAll('.home-nav__item')[0].trigger('click');
    expect(signedOut.bridge.openedIds).toEqual(['login']);
  });

  // Only the empty text is refused. Words made of spaces are searched as they are, so the text is
  // not trimmed before the check or in the extras.
  it.each([
    ['', null],
    ['   ', '   '],
    ['保温杯', '保温杯'],
  ])('searches %j as typed (null: refused) and empties the box', async (words, keys) => {
    const { wrapper, bridge } = await home();
    await wrapper.get('.mall-header__input').setValue(words);
    await wrapper.get('.mall-header__magnifier').trigger('click');
    const open = bridge.events.find((e) => e.kind === 'open');
    if (keys === null) {
      expect(open).toBeUndefined();
      expect(bridge.lastToast()).toBe('搜索内容不能为空');
    } else {
      expect(open?.id).toBe('search');
      expect((open?.detail as { options: { extras: unknown } }).options.extras).toEqual({ keys });
      expect((wrapper.get('.mall-header__input').element as HTMLInputElement).value).toBe('');
    }
  });

  it('a second search shows its own words, not the first search window again', async () => {
    const { wrapper, bridge } = await home();
    for (const w of ['茶', '酒']) {
      await wrapper.get('.mall-header__input').setValue(w);
      await wrapper.get('.mall-header__magnifier').trigger('click');
    }
    // Had the second search merely shown the open window again, its extras would still hold the
    // first words, 茶.
    expect(bridge.win('search')?.extras).toEqual({ keys: '酒' });
  });
});

describe('back key', () => {
  it('says so on the first press, quits on a second within 1000 ms, and starts again after', async () => {
    const { bridge } = await home();
    bridge.pressBack();
    expect(bridge.lastToast()).toBe('再按一次退出应用');
    // Exactly 1000 ms is already too late, so the next press counts as a first one: it shows the
    // toast again and starts a new period. The press 999 ms after that one falls inside it and
    // quits.
    vi.advanceTimersByTime(1000);
    bridge.pressBack();
    expect(bridge.toasts()).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(bridge.quitted).toBe(false);
    vi.advanceTimersByTime(999);
    bridge.pressBack();
    expect(bridge.quitted).toBe(true);
    // Quitting ends the app through the bridge; the page does not close its own window.
    expect(bridge.self.closed).toBe(false);
  });
});

describe('ticker', () => {
  // Gives the rows and, after each 3000 ms step, how far the list has moved up in pixels and
  // whether it has the sliding class. The sign is dropped, so a `top` of -30px reads as 30. Each
  // advance is followed by `nextTick`, because the style and class change only when Vue has
  // redrawn.
  const rowsAt = async (lines: unknown, steps: number) => {
    const { wrapper } = await home({ replies: { '/index/Index/getUserAgents': { code: '1', data: lines } } });
    const list = () => wrapper.get('.home-ticker__list');
    const seen: [number, boolean][] = [];
    vi.advanceTimersByTime(1000);
    await wrapper.vm.$nextTick();
    const rows = wrapper.findAll('.home-ticker__row').map((r) => r.text());
    for (let i = 0; i < steps; i++) {
      vi.advanceTimersByTime(3000);
      await wrapper.vm.$nextTick();
      seen.push([Math.abs(parseInt(list().attributes('style')!.match(/top: (-?\d+)px/)![1], 10)), list().classes().includes('home-ticker__list--slide')]);
    }
    return { rows, seen };
  };

  it('closes the lines with a copy of the first, slides up a row every 3000 ms and jumps back at once', async () => {
    const { rows, seen } = await rowsAt(['A', 'B', 'C'], 5);
    expect(rows).toEqual(['A', 'B', 'C', 'A']);
    // Rows are 30 px high. At 90 the copy of A is in view, so the jump to 0 without the sliding
    // class shows the same text and goes unseen. The jump takes a step of its own, and sliding
    // resumes at 30.
    expect(seen).toEqual([[30, true], [60, true], [90, true], [0, false], [30, true]]);
  });

  // A single line still gets its copy, so it alternates between 30 and 0. With no lines, given as
  // [] or "", one blank row remains and there is nothing to move to.
  it.each([
    [['A'], ['A', 'A'], [[30, true], [0, false], [30, true]]],
    [[], [''], [[0, false], [0, false], [0, false]]],
    ['', [''], [[0, false], [0, false], [0, false]]],
  ])('lines %j show rows %j and move %j', async (lines, rows, moves) => {
    const r = await rowsAt(lines, 3);
    expect(r.rows).toEqual(rows);
    expect(r.seen).toEqual(moves);
  });

  it('stays empty and still when the reply is not a success', async () => {
    // The refused reply does carry a line, yet no row is drawn at all, unlike an empty success,
    // which leaves one blank row. The 10000 ms cover three ticker steps.
    const { wrapper } = await home({ replies: { '/index/Index/getUserAgents': { code: '0', data: ['A'] } } });
    vi.advanceTimersByTime(10000);
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('.home-ticker__row')).toHaveLength(0);
  });
});
