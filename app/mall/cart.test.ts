/*
 * Tests the cart in two layers: first the pure functions that turn a reply into groups, totals and
 * id lists, then the mounted page that uses such a reply. The `cart` helper mounts either cart
 * page with a two-shop reply and returns shortcuts for tapping and for reading the total, marks
 * and counts. Selection starts empty, so tests select lines before they check out or delete in a
 * batch. Confirmation answers are queued on the bridge before the tap that raises the dialog.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import Cart from './cart.vue';
import ACart from './a-cart.vue';
import { cartOf, idsOf, totalOf } from './cart';
import { toFen, fenToYuan } from '@app/lib/money';

const INDEX = '/index/Cart/index';
const SETNUM = '/index/Cart/setnum';
const DELETE = '/index/Cart/delete';
const CONFIRM = 'mall/goods-page-queren.html';

/**
 * The goods id is ten times the cart id, so a request that mixed up the two would be noticed.
 */
const line = (cartId: number, goodsPrice: string, num: number, name = '商品' + cartId) => ({ cartId, goods_id: cartId * 10, goods_name: name, goods_picture: `/p/${cartId}.svg`, sku_name: '规格:标准', goodsPrice, num });
/** two shops: cart ids 7 (12.90 x 2) in the first, 9 (5.00 x 1) in the second */
const CART = { code: '1', data: { list: [[{ sh_name: '澄禾家居生活馆', goods: [line(7, '12.90', 2)] }, { sh_name: '澄禾数码车品店', goods: [line(9, '5.00', 1)] }]] } };

/**
 * `Page` lets the same helper mount the variant with the back arrow. Replies are merged by path,
 * so a test overrides only what it needs and keeps the default cart.
 */
async function cart(options: MountOptions = {}, Page = Cart) {
  const m = await mountPage(Page, { address: 'mall/cart.html', stored: { token: 'tk' }, ...options, replies: { [INDEX]: CART, ...options.replies } });
  const tap = async (selector: string, index = 0) => {
    await m.wrapper.findAll(selector)[index].trigger('click');
    await m.flush();
  };
  // Toggles: tapping a selected line takes it out of the selection again.
  const select = (index: number) => tap('.cart-line-body', index);
  const total = () => m.wrapper.get('.cart-total').text();
  // One entry for each "全选" mark on the page, so the length of the array also tells how many are
  // shown.
  const marks = () => m.wrapper.findAll('.cart-all .van-checkbox__icon').map((i) => i.classes().includes('van-checkbox__icon--checked'));
  const counts = () => m.wrapper.findAll('.cart-count input').map((i) => (i.element as HTMLInputElement).value);
  return { ...m, tap, select, total, marks, counts };
}

afterEach(() => document.body.replaceChildren());

describe('cart reading and sums', () => {
  // Blanks around a number are ignored and a missing decimal is filled up; text that is no number
  // counts as 0 rather than spoiling the sum with NaN.
  it.each([
    ['12.9', 1290],
    ['12.90', 1290],
    ['0.1', 10],
    [' 5 ', 500],
    ['abc', 0],
    ['', 0],
  ])('reads the price %j as %i fen', (text, fen) => {
    expect(toFen(text)).toBe(fen);
  });

  // In fen this is 10 x 3 + 20 = 50, and the division into yuan happens once, at the end.
  it('sums in whole fen: 0.10 x 3 + 0.20 is 0.50, not a float near it', () => {
    const groups = cartOf({ list: [[{ sh_name: 'a', goods: [line(1, '0.10', 3), line(2, '0.20', 1)] }]] })!;
    expect(totalOf(groups, new Set(['1', '2']))).toBe('0.50');
    expect(fenToYuan(3080)).toBe('30.80');
  });

  it('takes groups and lines given as objects: whole-number keys by rising key first, then the others as received', () => {
    const groups = cartOf({ list: [{ b: { sh_name: 'B', goods: [] }, 10: { sh_name: '10', goods: { 2: line(2, '1.00', 1), 1: line(1, '1.00', 1) } }, 2: { sh_name: '2', goods: [] } }] })!;
    // Keys are compared as numbers; compared as text, '10' would come before '2'. The lines of
    // shop '10' are sorted likewise, which gives '1,2,' below.
    expect(groups.map((g) => g.shopName)).toEqual(['2', '10', 'B']);
    expect(idsOf(groups, new Set(['1', '2']))).toBe('1,2,');
  });

  // `cartOf` returns null for the first two cases and an empty array for the third, and only null
  // brings up the empty state.
  it.each([
    ['the empty text', '', true],
    ['an empty list', [], true],
    ['a list without a first element', { list: [] }, false],
  ])('a cart whose data is %s shows no lines, and the empty state: %s', async (_what, data, empty) => {
    const c = await cart({ replies: { [INDEX]: { code: '1', data } } });
    expect(c.wrapper.findAll('.cart-line')).toHaveLength(0);
    expect(c.wrapper.find('.cart-empty').exists()).toBe(empty);
  });
});

describe('cart page', () => {
  it('totals the selected lines exactly: 12.90 x 2 + 5.00 = ￥30.80, and a "+" makes it ￥43.70', async () => {
    const c = await cart({ replies: { [SETNUM]: { code: '1', msg: '修改成功', data: { num: 3 } } } });
    expect(c.total()).toBe('合计：￥0.00');
    await c.select(0);
    await c.select(1);
    // 1290 x 2 + 500 = 3080 fen.
    expect(c.total()).toBe('合计：￥30.80');
    expect(c.wrapper.get('.cart-checkout').text()).toBe('去结算（2）');
    await c.tap('.van-stepper__plus', 0);
    // `num` is the size of the step, not the new count: the line goes from 2 to 3 while '1' is
    // sent.
    expect(c.bridge.sent(SETNUM)[0].fields).toEqual({ id: '7', num: '1', type: 'add' });
    // The answered count 3 makes it 1290 x 3 + 500 = 4370 fen.
    expect(c.total()).toBe('合计：￥43.70');
    // the tap on the count did not reach the line
    expect(c.wrapper.get('.cart-checkout').text()).toBe('去结算（2）');
  });

  it('both "全选" marks follow the selection; "全选" flips every line', async () => {
    const c = await cart();
    await c.select(0);
    expect(c.marks()).toEqual([false]);
    await c.select(1);
    expect(c.marks()).toEqual([true]);
    await c.select(1);
    expect(c.marks()).toEqual([false]);
    await c.tap('.cart-all');
    expect(c.wrapper.get('.cart-checkout').text()).toBe('去结算（2）');
    await c.tap('.cart-edit');
    // Edit mode still shows a single mark, and it carries over the selection made before
    // switching.
    expect(c.marks()).toEqual([true]);
    await c.tap('.cart-all');
    expect(c.marks()).toEqual([false]);
  });

  // With no lines, "every line is selected" would hold trivially, so the mark needs this case kept
  // apart.
  it('"全选" on an empty cart turns nothing on', async () => {
    const c = await cart({ replies: { [INDEX]: { code: '1', data: '' } } });
    await c.tap('.cart-all');
    expect(c.marks()).toEqual([false]);
  });

  it('checks out the selected cart ids in page order, each followed by ",", with carttype 2', async () => {
    const c = await cart();
    await c.tap('.cart-checkout');
    expect(c.bridge.toasts()).toEqual(['请先选择要购买的商品']);
    // Selected in reverse on purpose: the ids must come out as '7,9,', following the page and not
    // the order of the taps.
    await c.select(1);
    await c.select(0);
    await c.tap('.cart-checkout');
    const open = c.bridge.events.find((e) => e.kind === 'open' && e.id === CONFIRM)!;
    expect((open.detail as { options: Record<string, unknown> }).options).toMatchObject({ fresh: true, swipe: 'hide', extras: { cart_ids: '7,9,', carttype: 2 } });
  });

  it.each([
    ['held on "+"', '.van-stepper__plus'],
    ['held on "-"', '.van-stepper__minus'],
  ])('a finger %s steps nothing by itself; its one tap makes one step', async (_case, button) => {
    vi.useFakeTimers();
    // Registered as a hook so that real timers return even when an assertion below fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const c = await cart({ replies: { [SETNUM]: { code: '1', msg: '修改成功', data: { num: 2 } } } });
    const target = c.wrapper.findAll(button)[0];
    await target.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] });
    // Two seconds is ample time for a long press to start repeating, yet no request may result
    // from holding.
    await vi.advanceTimersByTimeAsync(2000);
    await target.trigger('touchend', { changedTouches: [{ clientX: 10, clientY: 10 }] });
    await c.flush();
    expect(c.bridge.sent(SETNUM)).toHaveLength(0);
    await c.tap(button, 0);
    expect(c.bridge.sent(SETNUM)).toHaveLength(1);
  });

  it('shows the count the stand-in answers, also on a refusal; +/- do nothing while the request runs', async () => {
    const late = deferred();
    // The reply is held back, so the three taps below all fall within one running request and only
    // the first is sent.
    const c = await cart({ replies: { [SETNUM]: late.spec } });
    await c.tap('.van-stepper__plus', 0);
    await c.tap('.van-stepper__plus', 0);
    await c.tap('.van-stepper__minus', 0);
    expect(c.bridge.sent(SETNUM)).toHaveLength(1);
    late.release({ code: 0, msg: '「商品7」库存不足，仅剩2件', data: { num: 2 } });
    await c.flush();
    // The count is taken from the refusal's `data.num`, so the page agrees with the stock limit it
    // was told.
    expect(c.counts()[0]).toBe('2');
    expect(c.bridge.toasts()).toEqual(['「商品7」库存不足，仅剩2件']);
    c.bridge.setReply(SETNUM, FAIL);
    await c.tap('.van-stepper__minus', 0);
    // A failed request brings no count, so the one on display stays.
    expect(c.counts()[0]).toBe('2');
    expect(c.bridge.lastToast()).toBe('网络异常，请稍后再试！');
  });

  it('a batch delete after a cancelled one sends only the ids selected at the second tap, then reloads', async () => {
    const c = await cart({ replies: { [DELETE]: { code: '1', msg: '删除成功' } } });
    await c.tap('.cart-edit');
    await c.tap('.cart-delete-selected');
    expect(c.bridge.toasts()).toEqual(['请选择你要删除的商品哦~']);
    await c.select(0);
    await c.select(1);
    // The answer is the index of the button in ['确认', '取消']: 1 cancels, 0 confirms.
    c.bridge.answers.push(1);
    await c.tap('.cart-delete-selected');
    expect(c.bridge.sent(DELETE)).toEqual([]);
    // The cancelled dialog left both lines selected, so this tap deselects cart id 7 and only 9
    // remains for the second attempt.
    await c.select(0);
    c.bridge.answers.push(0);
    await c.tap('.cart-delete-selected');
    expect(c.bridge.messages.filter((m) => m.kind === 'confirm').map((m) => [m.title, m.text, m.buttons])).toEqual([
      ['提示', '确认删除购物车产品？', ['确认', '取消']],
      ['提示', '确认删除购物车产品？', ['确认', '取消']],
    ]);
    expect(c.bridge.sent(DELETE).map((r) => r.fields.ids)).toEqual(['9,']);
    expect(c.bridge.events.filter((e) => e.kind === 'reload').map((e) => e.id)).toEqual(['mall/cart.html']);
  });

  it('a swiped line\'s "删除" sends its id without a trailing ",", shows msg and reloads', async () => {
    const c = await cart({ replies: { [DELETE]: { code: '1', msg: '删除成功' } } });
    c.bridge.answers.push(0);
    await c.tap('.cart-delete', 1);
    expect(c.bridge.messages[0]).toMatchObject({ kind: 'confirm', title: '提示', text: '确认删除该条记录？' });
    // A single id goes out bare, whereas the batch delete sends the same id as '9,'.
    expect(c.bridge.sent(DELETE)[0].fields).toEqual({ ids: '9' });
    expect(c.bridge.toasts()).toEqual(['删除成功']);
    expect(c.bridge.events.some((e) => e.kind === 'reload')).toBe(true);
  });

  it('a visitor sees sign-in and the list is asked for all the same; a failure keeps the list', async () => {
    // Without a stored token the login window opens, but the list request is still sent, and the
    // toast comes from its refusal.
    const c = await cart({ stored: {}, replies: { [INDEX]: { code: -401, msg: '请先登录' } } });
    expect(c.bridge.openedIds).toEqual(['login']);
    expect(c.bridge.sent(INDEX)).toHaveLength(1);
    expect(c.bridge.toasts()).toEqual(['请先登录']);
    // This test mounts a second cart, and `afterEach` clears the body only once the whole test is
    // over.
    document.body.replaceChildren();
    const f = await cart({ replies: { [INDEX]: FAIL } });
    expect(f.bridge.toasts()).toEqual(['Cart/index网络异常，请稍后再试！']);
    // After a failure it is unknown whether the cart holds anything, so the empty state must not
    // appear.
    expect(f.wrapper.find('.cart-empty').exists()).toBe(false);
  });

  it('the tab, hidden and signed out at launch, waits until it is shown, then reads a token stored since', async () => {
    // The window is hidden before the page starts, so neither the list request nor the sign-in may
    // happen yet.
    const c = await cart({ stored: {}, before: (b) => (b.self.shown = false) });
    expect(c.bridge.requests.filter((r) => r.path === INDEX)).toEqual([]);
    expect(c.bridge.openedIds).toEqual([]);
    // Stored before the show event fires, because the page reads the token and the list at that
    // moment.
    c.bridge.storage.setItem('token', 'signed-in-since');
    c.bridge.self.shown = true;
    c.bridge.fireShow();
    await c.flush();
    expect(c.bridge.sent(INDEX).map((r) => r.headers.Authorization)).toEqual(['signed-in-since']);
    expect(c.bridge.openedIds).toEqual([]);
    expect(c.wrapper.findAll('.cart-line')).toHaveLength(2);
  });

  it('a-cart is the same cart with a back arrow', async () => {
    const c = await cart({ address: 'mall/a-cart.html' }, ACart);
    expect(c.wrapper.findAll('.cart-line')).toHaveLength(2);
    await c.tap('.van-nav-bar__left');
    // The newest event is the one the arrow caused; earlier ones may stem from mounting.
    expect(c.bridge.events.at(-1)?.kind).toBe('back');
  });
});
