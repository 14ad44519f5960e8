/*
 * Drives the reservation screens (confirmation, order list, order detail and review) on scripted
 * replies, and checks the row button rules by calling them directly. The confirmation tests follow
 * an order from the tap, through the password when gold is used, to the order request and the page
 * opened next. The list, the detail and the rule table share one builder of order records. Helpers
 * supply default replies that a case overrides by path, and the outcome is read from the page and
 * from the bridge. Body and keypad are cleared between tests, so nothing typed or rendered carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred, mountPage, type MountOptions } from '@runtime/testing';
import { resetKeypad } from '@app/lib/paypwd';
import Confirm from './user-yuding-queren.vue';
import Orders from './user-yuding.vue';
import Detail from './user-yuding-page.vue';
import Evaluate from './user-yuding-evaluate.vue';
import { reservationOf, rowButtons } from './reservations';

/**
 * Each path serves both as the key of a scripted reply and as the name under which sent requests
 * are looked up.
 */
const GOODS = '/index/tradingarea/queryGoodsReserve';
const ACCOUNT = '/index/user/getuseraccount';
const CHECK = '/index/qrcode/checkUsePay';
const USE_PAY = '/index.php/index/qrcode/usePay';
const CONFIRM = '/index/tradingarea/confirmOrder';
const LIST = '/index/goods/getGoodsReserveOrderList';
const COMMENT = '/index/qrcode/commentCZ';
const ITEM = { goods: { reserve_img: 'uploads/t.png', reserve_name: '茶席', reserve_price: '100.00', reserve_silver: 5, reserve_silver_user: 2.6, phone: '0371-1', gold_rate: 1 } };

// Most tests leave their page mounted, so whatever it put into the body is removed here before the
// next one queries the document.
afterEach(() => document.body.replaceChildren());

describe('the reservation confirmation', () => {
  beforeEach(() => resetKeypad());

  // The replies are merged after the options are spread, so an override replaces just its own
  // path; in the other order it would discard all the defaults. A balance of 0 can be passed too,
  // because `??` falls back to 200 only for null or undefined.
  async function confirm(options: MountOptions & { gold?: number } = {}) {
    const m = await mountPage(Confirm, {
      address: 'shops/user-yuding-queren.html',
      stored: { token: 'tk' },
      extras: { cid: '7' },
      ...options,
      replies: { [GOODS]: ITEM, [ACCOUNT]: { code: 1, data: { goldCoin1: options.gold ?? 200 } }, [CHECK]: { code: 1 }, [USE_PAY]: { code: 1 }, [CONFIRM]: { code: 1, out_trade_no: 'YD1' }, ...options.replies },
    });
    const w = m.wrapper;
    // The tick is a toggle: it comes before the typing, and tapping it again afterwards withdraws
    // the gold.
    const gold = async (amount: string) => {
      await w.get('.gold-tick').trigger('click');
      await w.get('.gold').setValue(amount);
    };
    const order = async () => {
      await w.get('.order-now').trigger('click');
      await m.flush();
    };
    // The sixth digit submits by itself, with no confirming tap; the flush lets the requests that
    // follow it finish.
    const password = async () => {
      for (const k of '123456') await w.get(`[data-key="${k}"]`).trigger('click');
      await m.flush();
    };
    // The overlay stays in the document while hidden, so its inline display tells the state, not
    // its presence.
    const overlayShown = () => (w.get('.setnum').element as HTMLElement).style.display !== 'none';
    return { ...m, gold, order, password, overlayShown };
  }

  it('shows the limit, and the pay line follows the quantity in fen', async () => {
    const p = await confirm();
    // price side floor(100 × 0.87) − 1 = 86, balance side floor(200 × 0.87) − 1 = 173
    expect(p.wrapper.get('.gold-line').text()).toBe('金币可购物200，可抵现86');
    await p.wrapper.get('.van-stepper__plus').trigger('click');
    await p.wrapper.get('.van-stepper__plus').trigger('click');
    // Two taps on plus raise the quantity from 1 to 3: 3 × 10000 fen is 300.00, and 3 × 5 gives
    // the 15 silver coins.
    expect(p.wrapper.get('.pay-line').text()).toBe('实付款￥300.00+15银币可得银币3');
    await p.order();
    expect(p.bridge.sent(CONFIRM)[0].fields).toEqual({ reserve_id: '7', nums: '3', gold: '', beizhu: '' });
    // Reply code 1 leads to the payment page; code 2, tested further down, goes straight to the
    // success page.
    expect(p.bridge.openedIds).toEqual(['member/caifu-page-zhifu.html']);
  });

  // The limit is the smaller side, 86 of 86 and 173, so 87 is the first amount over it. Zero is
  // answered like an empty field, and negative, fractional and non-numeric input shares one
  // message. All of them must stop before the password check and the order.
  it.each([
    ['', '若使用金币购买，则金币数量不能为空！'],
    ['0', '若使用金币购买，则金币数量不能为空！'],
    ['87', '此商品可使用金币为86'],
    ['-5', '金币数量必须是整数'],
    ['1.5', '金币数量必须是整数'],
    ['abc', '金币数量必须是整数'],
  ])('gold %j shows %s and asks nothing', async (amount, said) => {
    const p = await confirm();
    await p.gold(amount);
    await p.order();
    expect(p.bridge.lastToast()).toBe(said);
    expect(p.bridge.sent(CHECK)).toEqual([]);
    expect(p.bridge.sent(CONFIRM)).toEqual([]);
  });

  it('keeps the gold tick disabled until the account has answered', async () => {
    const p = await confirm({ replies: { [ACCOUNT]: { code: 0, msg: '请先登录' } } });
    expect(p.wrapper.get('.gold-tick').attributes('disabled')).toBeDefined();
    await p.wrapper.get('.gold-tick').trigger('click');
    expect(p.wrapper.get('.gold').isVisible()).toBe(false);
  });

  // With a balance of 1 the balance side is floor(0.87) − 1 = −1. The page shows 0 instead of a
  // negative limit, so even 1 gold coin is too many.
  it('a balance below the price side makes the limit 0', async () => {
    const p = await confirm({ gold: 1 });
    expect(p.wrapper.get('.gold-line').text()).toBe('金币可购物1，可抵现0');
    await p.gold('1');
    await p.order();
    expect(p.bridge.lastToast()).toBe('此商品可使用金币为0');
  });

  it('with gold: the password, then one order, and the overlay closes on a -30000 reply', async () => {
    const p = await confirm({ replies: { [CONFIRM]: { code: -30000, msg: 'no card' } } });
    await p.gold('50');
    await p.order();
    expect(p.overlayShown()).toBe(true);
    await p.password();
    // The mapped list proves two things at once: one order was sent, and it carried the typed
    // amount.
    expect(p.bridge.sent(CONFIRM).map((r) => r.fields.gold)).toEqual(['50']);
    // For -30000 the page says its own text, not the `msg` of the reply.
    expect(p.bridge.lastToast()).toBe('您还未成为持卡会员，无法购买');
    expect(p.overlayShown()).toBe(false);
    expect(p.bridge.openedIds).toEqual([]);
  });

  it('typing gold and unticking sends an empty gold without a password', async () => {
    const p = await confirm();
    await p.gold('50');
    // The field still holds 50 at this point; the tick decides whether the amount is sent.
    await p.wrapper.get('.gold-tick').trigger('click');
    await p.order();
    expect(p.bridge.sent(CHECK)).toEqual([]);
    expect(p.bridge.sent(CONFIRM)[0].fields.gold).toBe('');
  });

  it('a double tap makes one order; a paid-in-full reply opens the success page', async () => {
    const late = deferred();
    const p = await confirm({ replies: { [CONFIRM]: late.spec } });
    await p.wrapper.get('.order-now').trigger('click');
    await p.wrapper.get('.order-now').trigger('click');
    late.release({ code: 2, msg: '支付成功' });
    await p.flush();
    expect(p.bridge.sent(CONFIRM)).toHaveLength(1);
    // `toContain` compares whole entries, so this is the page's own text with the exclamation
    // mark, not the `msg` of the reply.
    expect(p.bridge.toasts()).toContain('支付成功！');
    expect(p.bridge.openedIds).toEqual(['mall/caifu-page-zhifu-success.html']);
    // a second tap right after the reply still makes no second order
    await p.order();
    // The guard must outlast a successful reply, because the page is still mounted and its button
    // can be tapped after the next page has opened.
    expect(p.bridge.sent(CONFIRM)).toHaveLength(1);
  });

  it('shows a refusal as a refusal', async () => {
    const p = await confirm({ replies: { [CONFIRM]: { code: 0, msg: '银币不足' } } });
    await p.order();
    expect(p.bridge.lastToast()).toBe('银币不足');
    expect(p.bridge.openedIds).toEqual([]);
  });
});

/**
 * The id is status and check joined as text, so `order(0, 0)` has '00'; the row selectors below
 * rely on that. `more` is spread last and can replace any field.
 */
const order = (status: number, check: number, more: Record<string, unknown> = {}): Record<string, unknown> => ({
  r_id: `${status}${check}`, order_number: 'YD' + status, r_status: status, r_check: check, reserve_name: '茶席', reserve_price: '10.00', reserve_silver: 1, r_num: 1, r_totals: '10.00', r_silver_: 1, ...more,
});

describe('the reservation orders', () => {
  // With `r_status` 1, `r_check` decides: a refund requested (2) or granted (1) takes "去使用" away,
  // while a refused one (-1) leaves the order usable. A reviewed order and the unknown status 7
  // offer nothing.
  it.each([
    [0, 0, {}, ['取消订单', '确认付款']],
    [1, 0, {}, ['申请退款', '去使用']],
    [1, 2, {}, ['退款中']],
    [1, -1, {}, ['商家拒退', '去使用']],
    [1, 1, {}, ['已退款']],
    [2, 0, {}, ['待评价']],
    [2, 0, { is_review: 1 }, []],
    [3, 0, {}, ['已取消']],
    [-1, 0, {}, ['商家拒单']],
    [7, 0, {}, []],
  ])('r_status %i with r_check %i %o offers %j', (status, check, more, labels) => {
    expect(rowButtons(reservationOf(order(status, check, more))).map((b) => b.label)).toEqual(labels);
  });

  // By default page 1 holds three orders and later pages none, which ends the paging.
  async function list(replies: MountOptions['replies'] = {}, answers: number[] = []) {
    return mountPage(Orders, {
      address: 'shops/user-yuding.html',
      stored: { token: 'tk' },
      // The answers are queued for the confirm dialogs and used up in order: 0 is "取消", 1 goes
      // ahead.
      before: (b) => b.answers.push(...answers),
      replies: { [LIST]: (r: { fields: Record<string, string> }) => ({ code: 1, data: { list: r.fields.page === '1' ? [order(0, 0), order(1, 0), order(2, 0)] : [] } }), ...replies },
    });
  }

  it('shows a refused action as a refusal and keeps the row', async () => {
    const p = await list({ '/index/goods/cannelOrder': { code: 0, msg: '该订单无法取消' } }, [1]);
    expect(p.wrapper.findAll('.reserve-order')).toHaveLength(3);
    await p.wrapper.get('.reserve-order[data-id="00"] .row-button').trigger('click');
    await p.flush();
    expect(p.bridge.lastToast()).toBe('该订单无法取消');
    expect(p.wrapper.findAll('.reserve-order')).toHaveLength(3);
  });

  it('a cancel taken removes the row; "取消" in the confirm sends nothing', async () => {
    const p = await list({ '/index/goods/cannelOrder': { code: '1' } }, [0, 1]);
    const cancel = () => p.wrapper.get('.reserve-order[data-id="00"] .row-button').trigger('click');
    await cancel();
    await p.flush();
    expect(p.bridge.sent('/index/goods/cannelOrder')).toEqual([]);
    await cancel();
    await p.flush();
    // The id must stay text, as a conversion to a number would turn '00' into 0.
    expect(p.bridge.sent('/index/goods/cannelOrder').map((r) => r.fields)).toEqual([{ r_id: '00' }]);
    expect(p.bridge.lastToast()).toBe('取消成功！');
    // A fresh read would bring all three rows back, so two rows show that the page removed the
    // cancelled one itself.
    expect(p.wrapper.findAll('.reserve-order')).toHaveLength(2);
  });

  it('an empty first page shows the empty panel; a tab sends its status', async () => {
    const p = await list({ [LIST]: { code: 1, data: { list: '' } } });
    expect(p.wrapper.get('.empty-title').text()).toBe('您还没有订单');
    await p.wrapper.findAll('.tab')[4].trigger('click');
    await p.flush();
    // A tab change starts again at page 1, and the empty first page triggers no further read.
    expect(p.bridge.sent(LIST).map((r) => r.fields)).toEqual([{ status: '', page: '1' }, { status: '-2', page: '1' }]);
  });

  it('the detail of a refund requested offers no "去使用"; of a cancelled order no header', async () => {
    for (const [row, header, buttons] of [[order(1, 2), '待使用', []], [order(1, 0), '待使用', ['去使用']], [order(3, 0), null, []]] as const) {
      const p = await mountPage(Detail, { address: 'shops/user-yuding-page.html', stored: { token: 'tk' }, extras: { oid: String(row.r_id) }, replies: { '/index/goods/getOrderReserveDetail': { code: 1, data: row } } });
      // `get` throws when nothing matches, so an absent header is first turned into null to
      // compare with the table.
      expect(p.wrapper.find('.state-head strong').exists() ? p.wrapper.get('.state-head strong').text() : null).toBe(header);
      expect(p.wrapper.findAll('.action').map((a) => a.text())).toEqual(buttons);
      // The body is emptied only after the whole test, so each pass takes its own page down before
      // the next mount.
      p.wrapper.unmount();
    }
  });
});

describe('the reservation review', () => {
  // The opener gives the bridge a window for the order list, whose reload count can then be
  // checked.
  async function evaluate(reply: unknown = { code: 1 }) {
    return mountPage(Evaluate, { address: 'shops/user-yuding-evaluate.html', stored: { token: 'tk' }, extras: { pid: '9' }, opener: 'shops/user-yuding.html', replies: { [COMMENT]: reply } });
  }

  it('sends score 5 untouched, the tapped star otherwise, and reloads the list it came from', async () => {
    let n = 0;
    // the first send is refused, so that the page stays for the second
    const p = await evaluate(() => (++n === 1 ? { code: 0, msg: '稍后再试' } : { code: 1 }));
    await p.wrapper.get('.content').setValue('  ');
    await p.wrapper.get('.publish').trigger('click');
    await p.flush();
    await p.wrapper.findAll('.star')[0].trigger('click');
    expect(p.wrapper.get('.score').text()).toBe('1.0分');
    await p.wrapper.get('.publish').trigger('click');
    await p.flush();
    // Blank text passes and is sent untrimmed; only an empty field is stopped. The first star
    // gives the score '1', while the page displays it as 1.0.
    expect(p.bridge.sent(COMMENT).map((r) => r.fields)).toEqual([
      { r_id: '9', content: '  ', pic_all: '', score: '5', serverScore: '' },
      { r_id: '9', content: '  ', pic_all: '', score: '1', serverScore: '' },
    ]);
    expect(p.bridge.toasts()).toContain('评论成功！');
    expect(p.bridge.win('shops/user-yuding.html')!.reloads).toBeGreaterThan(0);
  });

  // The last column counts requests: empty text is stopped on the page, while the other text
  // reaches the server and is refused there. In both cases the field keeps what was typed.
  it.each([
    ['', '评论内容不能为空', 0],
    ['好', '该订单无法评价', 1],
  ])('text %j shows %s', async (content, said, sent) => {
    const p = await evaluate({ code: 0, msg: '该订单无法评价' });
    await p.wrapper.get('.content').setValue(content);
    await p.wrapper.get('.publish').trigger('click');
    await p.flush();
    expect(p.bridge.lastToast()).toBe(said);
    expect(p.bridge.sent(COMMENT)).toHaveLength(sent);
    expect((p.wrapper.get('.content').element as HTMLTextAreaElement).value).toBe(content);
  });
});

