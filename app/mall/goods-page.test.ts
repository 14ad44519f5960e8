/*
 * Tests the goods page both through its functions for specs, SKUs and stock and through the
 * mounted page. The mounted tests follow one path: the detail reply is parsed into groups and
 * SKUs, the chosen values form a key, the key selects a SKU, and that SKU feeds the prices, the
 * stock text, the share price request, the cart add, the purchase and the share picture. The
 * goodsPage helper supplies successful replies, and tests replace them at mounting or later
 * through setReply. Several expectations rest on the particular stocks and keys of the shared SKU
 * list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions, type ReplySpec } from '@runtime/testing';
import type { HttpRequest } from '@runtime/bridge';
import { openGoods } from '@app/components/goods-tile';
import GoodsPage from './goods-page.vue';
import { combine, matchSku, parseSpecs, stockShort } from './goods-detail';

const SELF = 'mall/goods-page.html';
const DETAIL = '/index/Goods/detail';
const SHARE_PRICE = '/index/Index/goods_user_identity';
const ADD = '/index/Cart/add';
const CONFIRM = 'mall/goods-page-queren.html';

/** goods with the groups (spec 3: values 7, 8) and (spec 5: values 12, 13) */
const SPECS = [
  { spec_name: '颜色', spec_value: [{ spec_id: 3, spec_value_id: 7, spec_value_name: '红色' }, { spec_id: 3, spec_value_id: 8, spec_value_name: '蓝色' }] },
  { spec_name: '尺码', spec_value: [{ spec_id: 5, spec_value_id: 12, spec_value_name: 'M' }, { spec_id: 5, spec_value_id: 13, spec_value_name: 'L' }] },
];
const sku = (id: number, key: string, stock: number, price = '100.00') => ({ sku_id: id, goods_id: 9, attr_value_items: key, stock, vipPrice: '88.00', goodsPrice: price });
/**
 * The list is uneven on purpose of the tests: 32 is sold out, 33 and 34 have the same key but
 * differ in stock and price, and no SKU has the key 3:8;5:13.
 */
const SKUS = [sku(31, '3:7;5:12', 10), sku(32, '3:8;5:12', 0), sku(33, '3:7;5:13', 5), sku(34, '3:7;5:13', 6, '120.00')];

/**
 * The overrides replace fields of the inner detail, not of the reply around it. The specs are
 * given as JSON text, the form parseSpecs reads.
 */
function detail(over: Record<string, unknown> = {}) {
  return {
    code: 1,
    data: {
      detail: {
        g_id: 9, g_name: '法式碎花连衣裙', g_price: '100.00', vipPrice: '88.00', g_photo: '/p/9.svg', g_stock: 21, g_postage: '8.00', g_sales_volume: 12,
        g_desc: '<p>好看</p><img src="/p/9-2.svg"><script>alert(1)</script>', photoArr: [{ gp_id: 1, gp_name: '/p/9.svg' }, { gp_id: 2, gp_name: '/p/9-2.svg' }],
        g_spec_format: JSON.stringify(SPECS), skuArr: SKUS, ...over,
      },
    },
  };
}

async function goodsPage(options: MountOptions & { detailReply?: ReplySpec } = {}) {
  const m = await mountPage(GoodsPage, {
    address: SELF,
    stored: { token: 'tk' },
    extras: { gid: 9 },
    ...options,
    replies: {
      [DETAIL]: options.detailReply ?? detail(),
      // The price repeats the SKU id, so the share button tells which SKU was asked about: 34
      // shows as ￥34.00.
      [SHARE_PRICE]: (r: { fields: Record<string, string> }) => ({ code: '1', data: { price: `${r.fields.sku_id}.00` } }),
      [ADD]: { code: '1', msg: '加入购物车成功' },
      ...options.replies,
    },
  });
  // The flush lets replies caused by the tap settle before the test looks at the page.
  const tap = async (selector: string, index = 0) => {
    await m.wrapper.findAll(selector)[index].trigger('click');
    await m.flush();
  };
  // Both arguments are positions counted from 0: chip(1, 1) is the second value of the second
  // group, size L.
  const chip = async (group: number, value: number) => {
    await m.wrapper.findAll('.sheet-group')[group].findAll('.sheet-chip')[value].trigger('click');
    await m.flush();
  };
  // Types the count and then leaves the field, so the handlers of both events have run before the
  // next tap.
  const setCount = async (n: number) => {
    await m.wrapper.get('.sheet-count input').setValue(String(n));
    await m.wrapper.get('.sheet-count input').trigger('blur');
  };
  // One entry for each share price request, repeats kept, which makes it a record of the SKUs
  // matched so far.
  const sharedSkus = () => m.bridge.sent(SHARE_PRICE).map((r) => r.fields.sku_id);
  // Tests visibility and not presence, since get throws when the element is missing: a closed
  // sheet is expected to stay in the document, hidden.
  const sheetShown = () => m.wrapper.get('.goods-sheet').isVisible();
  return { ...m, tap, chip, setCount, sharedSkus, sheetShown };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the detail read', () => {
  it.each([
    ['a member', { token: 'tk' }],
    ['a visitor', {}],
  ])('a tile opens the goods page naming the very detail request the page sends, for %s', async (_, stored) => {
    const { bridge } = await goodsPage({ stored, extras: { gid: '9' } });
    // The spaces around the id must be gone from the extras, and from the request named along with
    // them.
    openGoods(' 9 ');
    const open = bridge.events.find((e) => e.kind === 'open')!.detail as { options: { extras: unknown; reads?: HttpRequest[] } };
    expect(open.options.extras).toEqual({ gid: '9' });
    expect(open.options.reads).toHaveLength(1);
    const named = open.options.reads![0];
    const [asked] = bridge.sent(DETAIL);
    expect(new URL(named.url).pathname).toBe(DETAIL);
    // The named request has to agree with the one the page sends in method, headers and fields.
    // Adding a header or field on one side alone breaks this. The member and visitor runs cover
    // the request with and without a stored token.
    expect({ method: named.method, headers: named.headers, fields: Object.fromEntries(new URLSearchParams(named.body)) }).toEqual({
      method: asked.method, headers: asked.headers, fields: asked.fields,
    });
  });

});

describe('SKU matching', () => {
  it('starts with the first value of every group: key 3:7;5:12 and the display text with each pair followed by ";"', () => {
    const groups = parseSpecs(JSON.stringify(SPECS))!;
    // combine builds '3:7;5:12;' and cuts the last character from the key, while the display text
    // keeps its final ';'.
    expect(combine(groups, [0, 0])).toEqual({ text: '颜色:红色;尺码:M;', key: '3:7;5:12' });
    expect(combine(groups, [1, 0]).key).toBe('3:8;5:12');
  });

  // The empty text gives [] and the others null. The difference matters: goods without specs can
  // still match a SKU by the empty key, goods with unreadable specs cannot.
  it.each([
    ['the empty text', '', []],
    ['text that is no JSON', '{oops', null],
    ['JSON that is no list of groups', '{"spec_name":"颜色"}', null],
    ['a group without values', '[{"spec_name":"颜色"}]', null],
  ])('parses %s', (_what, format, groups) => {
    expect(parseSpecs(format)).toEqual(groups);
  });

  it('compares keys as text, the last equal SKU winning', () => {
    // Builds the SKUs in their parsed form by hand, so this test depends on matchSku alone and not
    // on detailOf.
    const skus = SKUS.map((s) => ({ skuId: String(s.sku_id), goodsId: '9', key: s.attr_value_items, stock: s.stock, vipPrice: s.vipPrice, goodsPrice: s.goodsPrice }));
    // Both 33 and 34 have this key. matchSku walks the whole list and overwrites its find, so 34
    // remains.
    expect(matchSku(skus, '3:7;5:13')?.skuId).toBe('34');
    expect(matchSku(skus, '3:8;5:13')).toBeNull();
  });

  it('matches the default choice at load and every chip tap, showing the SKU\'s prices and stock', async () => {
    const p = await goodsPage();
    // SKU 31 is matched, and its share price asked for, before the sheet has been opened.
    expect(p.sharedSkus()).toEqual(['31']);
    expect(p.wrapper.get('.goods-spec-text').text()).toBe('颜色:红色;尺码:M;');
    expect(p.wrapper.get('.goods-price').text()).toBe('会员价:￥88.00商城价:￥100.00');
    await p.tap('.goods-spec-row');
    expect(p.wrapper.get('.sheet-stock').text()).toBe('库存10件');
    // Changing M to L gives the key 3:7;5:13. The price of 120.00 and stock of 6 below belong to
    // 34; had 33 won, they would be 100.00 and 5.
    await p.chip(1, 1);
    expect(p.sharedSkus()).toEqual(['31', '34']);
    expect(p.wrapper.get('.sheet-price').text()).toBe('￥88.00 ￥120.00');
    expect(p.wrapper.get('.sheet-stock').text()).toBe('库存6件');
    // the same SKU again asks again
    await p.chip(1, 1);
    expect(p.sharedSkus()).toEqual(['31', '34', '34']);
    expect(p.wrapper.get('.bar-share').text()).toBe('分享赚￥34.00');
  });

  it('a choice without a SKU keeps the texts and leaves no SKU: share, cart and buy do nothing', async () => {
    const p = await goodsPage();
    await p.tap('.bar-cart');
    // This tap selects SKU 32 with a stock of 0. The next one finds no SKU and leaves the texts
    // alone, so the 0 checked below is the stock of 32 and not a sign of the missing match.
    await p.chip(0, 1);
    await p.chip(1, 1); // 3:8;5:13 is no SKU
    expect(p.wrapper.get('.sheet-stock').text()).toBe('库存0件');
    await p.tap('.sheet-cart');
    expect(p.bridge.sent(ADD)).toEqual([]);
    await p.tap('.bar-share');
    expect(p.wrapper.find('.share-box').exists()).toBe(false);
    // Buying without a SKU closes the sheet but opens no window, neither the confirmation nor
    // sign-in.
    await p.tap('.bar-buy');
    await p.tap('.sheet-buy');
    expect(p.sheetShown()).toBe(false);
    expect(p.bridge.openedIds).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['not a list of groups', '{"x":1}'],
  ])('goods whose spec text is %s: no chips; the empty key matches only when the text is empty', async (_what, format) => {
    // Both cases offer a SKU with the empty key. Text that is no list of groups must not reach it,
    // although combining no groups would also give ''.
    const p = await goodsPage({ detailReply: detail({ g_spec_format: format, skuArr: [sku(40, '', 3)] }) });
    expect(p.wrapper.findAll('.sheet-chip')).toHaveLength(0);
    expect(p.wrapper.get('.goods-spec-text').text()).toBe('选择商品属性');
    expect(p.sharedSkus()).toEqual(format === '' ? ['40'] : []);
  });

  it('shows only the share price of the SKU still chosen', async () => {
    const late = deferred();
    // The reply for 31 is held back while the one for 34 comes at once, so the older request
    // finishes last.
    const p = await goodsPage({ replies: { [SHARE_PRICE]: (r: { fields: Record<string, string> }) => (r.fields.sku_id === '31' ? late.promise : { code: '1', data: { price: '5.00' } }) } });
    await p.tap('.bar-cart');
    await p.chip(1, 1);
    expect(p.wrapper.get('.bar-share').text()).toBe('分享赚￥5.00');
    // The late reply is a refusal, which checks two things at once: the newer price stays and the
    // outdated msg raises no toast.
    late.release({ code: '0', msg: '过期的回复' });
    await p.flush();
    expect(p.wrapper.get('.bar-share').text()).toBe('分享赚￥5.00');
    expect(p.bridge.toasts()).toEqual([]);
  });
});

describe('stock test', () => {
  it.each([
    [0, 1, false],
    [10, 9, true],
    [10, 10, true],
    [10, 11, false],
  ])('a SKU with stock %i and a quantity of %i passes: %s', (stock, quantity, passes) => {
    // The test is quantity > stock, so 10 of 10 passes, 11 of 10 is short, and 1 of 0 is short.
    expect(stockShort(quantity, { stock })).toBe(!passes);
  });

  it.each([
    ['加入购物车', '.bar-cart', '.sheet-cart'],
    ['立即购买', '.bar-buy', '.sheet-buy'],
  ])('the sheet\'s "%s" refuses 11 of a stock of 10 and sends or opens nothing', async (_label, bar, action) => {
    const p = await goodsPage();
    await p.tap(bar);
    // SKU 31 is the default choice and has a stock of 10, so 11 is the smallest count that must be
    // refused.
    await p.setCount(11);
    await p.tap(action);
    expect(p.bridge.toasts()).toEqual(['您购买的商品库存不足，请重新输入']);
    expect(p.bridge.sent(ADD)).toEqual([]);
    expect(p.bridge.openedIds).toEqual([]);
    await p.setCount(10);
    await p.tap(bar);
    await p.tap(action);
    // The cart action sends a request and the purchase opens a window. Adding the two counts lets
    // one expectation serve both runs and also rules out a double action.
    expect(p.bridge.sent(ADD).length + p.bridge.openedIds.length).toBe(1);
  });
});

describe('cart and buy-now', () => {
  it('adds the SKU and the count; the sheet closes on success only, a refusal shows its msg', async () => {
    // One mounted page goes through refusal, success and failure in turn. The sheet closes after
    // success alone, so the buyer keeps the choice and count when an add did not work.
    const p = await goodsPage({ replies: { [ADD]: { code: 0, msg: '库存不足，仅剩10件' } } });
    await p.tap('.bar-cart');
    await p.setCount(3);
    await p.tap('.sheet-cart');
    // The count of 3 was typed, yet the request carries it as text, like the SKU id.
    expect(p.bridge.sent(ADD)[0].fields).toEqual({ skuId: '31', num: '3', client: 'hybrid' });
    expect(p.bridge.toasts()).toEqual(['库存不足，仅剩10件']);
    expect(p.sheetShown()).toBe(true);
    p.bridge.setReply(ADD, { code: '1', msg: '加入购物车成功' });
    await p.tap('.sheet-cart');
    expect(p.bridge.lastToast()).toBe('加入购物车成功');
    expect(p.sheetShown()).toBe(false);
    p.bridge.setReply(ADD, FAIL);
    await p.tap('.bar-cart');
    await p.tap('.sheet-cart');
    expect(p.bridge.lastToast()).toBe('网络异常，请稍后再试！');
    expect(p.sheetShown()).toBe(true);
  });

  it('sends one add while its request runs', async () => {
    const late = deferred();
    const p = await goodsPage({ replies: { [ADD]: late.spec } });
    await p.tap('.bar-cart');
    await p.tap('.sheet-cart');
    // This tap comes while the first add is still unanswered and must not send another.
    await p.tap('.sheet-cart');
    late.release({ code: '1', msg: '加入购物车成功' });
    await p.flush();
    expect(p.bridge.sent(ADD)).toHaveLength(1);
  });

  // The add is not stopped on the page for lack of a token. The request goes out, and the code
  // -401 in its reply is what leads to sign-in, with its msg left unshown.
  it('a visitor\'s add goes out, and its reply opens sign-in with no toast', async () => {
    const p = await goodsPage({ stored: {}, replies: { [ADD]: { code: -401, msg: '请先登录' } } });
    await p.tap('.bar-cart');
    await p.tap('.sheet-cart');
    expect(p.bridge.sent(ADD)).toHaveLength(1);
    expect(p.bridge.openedIds).toEqual(['login']);
    expect(p.bridge.toasts()).toEqual([]);
  });

  it('buys now in a fresh confirmation window with skuid, the count as text and carttype 1', async () => {
    const p = await goodsPage();
    await p.tap('.bar-buy');
    await p.setCount(2);
    await p.tap('.sheet-buy');
    const open = p.bridge.events.find((e) => e.kind === 'open')!;
    expect(open.id).toBe(CONFIRM);
    // The count is passed as the text '2' but carttype as the number 1, and the comparison is
    // strict about both.
    expect((open.detail as { options: Record<string, unknown> }).options).toMatchObject({ fresh: true, swipe: 'hide', extras: { skuid: '31', num: '2', carttype: 1 } });
    expect(p.sheetShown()).toBe(false);
  });

  it('a visitor\'s buy opens sign-in and keeps the sheet; once a token is stored elsewhere it proceeds', async () => {
    const p = await goodsPage({ stored: {} });
    await p.tap('.bar-buy');
    await p.tap('.sheet-buy');
    expect(p.bridge.openedIds).toEqual(['login']);
    expect(p.sheetShown()).toBe(true);
    // The token enters storage after the page was mounted. A value read once at mounting would
    // send the buyer to sign-in again, so it has to be looked up at the tap.
    p.bridge.storage.setItem('token', 'new');
    await p.tap('.sheet-buy');
    expect(p.bridge.openedIds).toEqual(['login', CONFIRM]);
  });
});

describe('sharing', () => {
  it('shares the chosen SKU\'s picture once per tap through the system share sheet', async () => {
    const p = await goodsPage({ replies: { '/index/index/share_img': { code: '1', data: { img_path: '/uploads/share/s.svg' } } } });
    await p.tap('.bar-share');
    await p.tap('.share-go');
    expect(p.bridge.sent('/index/index/share_img')[0].fields).toEqual({ goods_id: '9', sku_id: '31' });
    expect(p.bridge.toasts()).toEqual(['正在生成中,请稍等...']);
    // The share sheet receives the local address of the downloaded picture, not the server path
    // from the reply.
    expect(p.bridge.shares).toEqual([{ service: 'system', message: { pictures: ['blob:_downloads/s.svg'] } }]);
  });

  // Here -401 shows its msg as a toast, unlike on a cart add. After a failure the wait text is
  // missing, so it belongs to a reply that arrived and not to the tap itself.
  it.each([
    ['a refusal shows the wait text, then its msg', { code: -401, msg: '请先登录' }, ['正在生成中,请稍等...', '请先登录']],
    ['a failure shows the share error', FAIL, ['goods_user_identity网络异常，请稍后再试！']],
  ])('%s', async (_what, reply, toasts) => {
    const p = await goodsPage({ replies: { '/index/index/share_img': reply } });
    await p.tap('.bar-share');
    await p.tap('.share-go');
    expect(p.bridge.toasts()).toEqual(toasts);
    expect(p.bridge.shares).toEqual([]);
  });

  it('"立即开通" opens the upgrade, or sign-in for a visitor', async () => {
    const member = await goodsPage();
    await member.tap('.bar-share');
    await member.tap('.share-upgrade');
    expect(member.bridge.openedIds).toEqual(['member/a-upgrading.html']);
    // Two pages are mounted within one test, so the first is cleared by hand; the clearing after
    // each test would come too late.
    document.body.replaceChildren();
    const visitor = await goodsPage({ stored: {} });
    await visitor.tap('.bar-share');
    await visitor.tap('.share-upgrade');
    expect(visitor.bridge.openedIds).toEqual(['login']);
  });
});

describe('loading', () => {
  it('shows the description through the sanitising component, the postage and the sales', async () => {
    const p = await goodsPage();
    const desc = p.wrapper.get('.goods-desc .rich-text');
    expect(desc.html()).not.toContain('<script');
    // The description's own picture has a bare server path, which must be completed with the
    // server address to load.
    expect(desc.get('img').attributes('src')).toBe('http://backend.test/p/9-2.svg');
    expect(p.wrapper.get('.goods-facts').text()).toBe('快递费：8.00元累计销量：12');
  });

  it('draws the first picture with the detail, sized for the slider, and the slider takes over with the same first picture', async () => {
    // Set before mounting, so the delay that precedes the slider stands still and the first
    // picture can be seen alone.
    vi.useFakeTimers();
    // Two server pictures and one from elsewhere: the first two are asked for at width 480, the
    // foreign address is left unchanged.
    const photos = [{ gp_id: 1, gp_name: '/uploads/goods/9.svg' }, { gp_id: 2, gp_name: '/uploads/goods/9-2.svg' }, { gp_id: 3, gp_name: 'https://cdn.example.com/9-3.jpg' }];
    const p = await goodsPage({ detailReply: detail({ photoArr: photos }) });
    // no timer has run: the picture is there as the detail is
    expect(p.wrapper.find('.goods-spinner').exists()).toBe(false);
    const first = p.wrapper.get('[data-bench="goods-picture"]');
    expect(first.attributes('src')).toBe('http://backend.test/uploads/goods/9.svg?w=480');
    expect(p.wrapper.find('.van-swipe').exists()).toBe(false);
    // once that screen is on show, the slider holds every picture, the first one unchanged
    await vi.advanceTimersByTimeAsync(50);
    expect(p.wrapper.findAll('.van-swipe-item img').map((i) => i.attributes('src'))).toEqual([
      'http://backend.test/uploads/goods/9.svg?w=480', 'http://backend.test/uploads/goods/9-2.svg?w=480', 'https://cdn.example.com/9-3.jpg',
    ]);
    // An equal address before and after the change means the slider does not ask for a different
    // version of the picture already on show.
    expect(p.wrapper.get('[data-bench="goods-picture"]').attributes('src')).toBe(first.attributes('src'));
    expect(p.wrapper.findAll('.van-swipe__indicator')).toHaveLength(3);
  });

  it('goods without pictures show an empty slider place and no spinner', async () => {
    // No picture will load here, so the spinner must end with the detail and not wait for one.
    const p = await goodsPage({ detailReply: detail({ photoArr: [] }) });
    expect(p.wrapper.find('.goods-spinner').exists()).toBe(false);
    expect(p.wrapper.find('.goods-slider img').exists()).toBe(false);
    expect(p.wrapper.get('[data-bench="goods-title"]').text()).toBe('法式碎花连衣裙');
  });

  it('a refused detail shows its msg, opens none and closes the window 400 ms later', async () => {
    vi.useFakeTimers();
    const p = await goodsPage({ detailReply: { code: 0, msg: '该商品已下架或不存在' } });
    expect(p.bridge.toasts()).toEqual(['该商品已下架或不存在']);
    expect(p.bridge.openedIds).toEqual(['mall/none.html']);
    // The two steps pin the delay from both sides: the window is still there at 399 ms and gone at
    // 400.
    vi.advanceTimersByTime(399);
    expect(p.bridge.win(SELF)).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(p.bridge.win(SELF)).toBeUndefined();
  });

  it('a failed detail ends the spinner, hides the bar and the spec row does nothing', async () => {
    // Unlike a refused detail, which closes the window, a failure is checked here on a page that
    // stays mounted without its bar, spinner or groups.
    const p = await goodsPage({ detailReply: FAIL });
    expect(p.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    expect(p.wrapper.find('.goods-spinner').exists()).toBe(false);
    expect(p.wrapper.find('.goods-bar').exists()).toBe(false);
    expect(p.wrapper.find('.sheet-group').exists()).toBe(false);
  });
});
