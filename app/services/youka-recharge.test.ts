/*
 * Mounts the packages page against canned replies and checks its tiles, totals, activation and
 * schedule through what it renders and what the fake bridge recorded. `packages` returns helpers
 * that click or type, wait for the page to settle and read the result back, so a test reads as a
 * row of user steps. The offers come from `/index/Oil/index` on mounting, and activation sends the
 * choice to `/index/Oil/initOrder`. Timers and the date are faked around each test, which lets the
 * schedule's dates be fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import Packages from './youka-recharge.vue';
import { formatDate, localDate, addDays } from '@content/youka-rules';

const PAGE = 'services/youka-recharge.html';
/**
 * The start carries a time and the end does not, yet both must come out as month-day: `slice(5,
 * 10)` gives 06-07 and 12-31.
 */
const period = (id: number, months: number, activity: number | string, state = 1) => ({
  osa_id: id, osa_period: months, osa_discount_activity: activity, osa_discount: 95, osa_state: state, osa_desc_activity: months + '个月活动', osa_start_time: '2018-06-07 00:00:00', osa_end_time: '2018-12-31',
});
const amount = (id: number, value: string, state = 1) => ({ os_id: id, os_per_value: value, os_state: state });
/**
 * Entries 9 and 19 have state 0 and must not show. Reversed, the rest give periods 3, 2, 1 and
 * amounts 13, 12, 11, so the default choice is 12 months at 80 with 300.00. The indexes passed to
 * `tap` count in that reversed order.
 */
const OFFERS = {
  code: '1',
  data: {
    osaList: [period(1, 3, 90), period(2, 6, 85), period(9, 24, 70, 0), period(3, 12, 80)],
    osList: [amount(11, '1000.00'), amount(12, '299.50'), amount(19, '800.00', 0), amount(13, '300.00')],
  },
};
/**
 * The amount is fixed and does not follow the choice made, so a test can tell the reply's
 * `pay_money` from the page's own total.
 */
const ORDER_OK = { code: '1', data: { pay_money: '1530.00', opa_id: 77 } };

/**
 * `options` is spread last and replaces whole keys: a test that passes `replies` must list the
 * offers again if it needs them, and one that passes `stored` drops the default token.
 */
async function packages(options: MountOptions = {}) {
  const m = await mountPage(Packages, { address: PAGE, stored: { token: 'tk' }, replies: { '/index/Oil/index': OFFERS, '/index/Oil/initOrder': ORDER_OK }, ...options });
  const tap = async (selector: string, index = 0) => {
    await m.wrapper.findAll(selector)[index].trigger('click');
    await m.flush();
  };
  const field = m.wrapper.find<HTMLInputElement>('input.typed');
  // Typing does not blur the field; what happens on leaving it needs a separate `leave`.
  const type = async (value: string) => {
    await field.setValue(value);
    await m.flush();
  };
  const leave = async () => {
    await field.trigger('blur');
    await m.flush();
  };
  const totals = () => ['.total', '.pay', '.saved'].map((s) => m.wrapper.get('.totals ' + s).text());
  const chosen = (selector: string) => m.wrapper.findAll(selector).map((t) => t.classes().includes('chosen'));
  const activate = () => tap('.activate');
  const orders = () => m.bridge.sent('/index/Oil/initOrder').map((r) => r.fields);
  return { ...m, tap, type, leave, totals, chosen, activate, orders };
}

// Just these three are faked, so promises still settle without the clock being moved.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('youka-recharge tiles and totals', () => {
  // 299.50 is 29950 fen and rounds to 300, which is why two tiles read 300元. 12 months of 300 make
  // 3600; at 80 that is 2880 to pay and 720 saved.
  it('shows offered periods and amounts from the last entry to the first, the first of each chosen', async () => {
    const p = await packages();
    expect(p.wrapper.findAll('.period').map((t) => t.text())).toEqual(['80折95折12个月套餐', '85折95折6个月套餐', '90折95折3个月套餐']);
    expect(p.wrapper.findAll('.activity').map((a) => a.text())).toEqual(['12个月活动06-07至12-31', '6个月活动06-07至12-31', '3个月活动06-07至12-31']);
    expect(p.wrapper.findAll('.amount').map((t) => t.text())).toEqual(['300元', '300元', '1000元']);
    expect([p.chosen('.period'), p.chosen('.amount')]).toEqual([[true, false, false], [true, false, false]]);
    expect(p.totals()).toEqual(['3600', '2880', '720']);
  });

  it('shows 1530 to pay, 1800 struck through and 270 saved for 6 months of 300.00 at 85', async () => {
    const p = await packages();
    await p.tap('.period', 1);
    expect(p.totals()).toEqual(['1800', '1530', '270']);
    expect(p.wrapper.get('.bar-pay').text()).toBe('实付金额:1530元');
    expect(p.wrapper.get('.bar-total').text()).toBe('1800元');
  });

  // Index 1 is the 299.50 tile, and its exact value must be used: 3 × 29950 = 89850 fen, at 90
  // that is 80865, and 8985 is saved. From the rounded label the total would be 900.
  it('computes an amount with fen in whole fen: 3 months of 299.50 at 90', async () => {
    const p = await packages();
    await p.tap('.amount', 1);
    await p.tap('.period', 2);
    expect(p.totals()).toEqual(['898.5', '808.65', '89.85']);
  });

  // A reply without `data` yields no tiles, so nothing is chosen and the totals turn from blank to
  // 0. Its msg is not shown.
  it('shows empty totals until the offers arrive, and no tiles when the reply has no lists', async () => {
    const late = deferred();
    const p = await packages({ replies: { '/index/Oil/index': late.spec } });
    expect(p.totals()).toEqual(['', '', '']);
    late.release({ code: -401, msg: '请先登录' });
    await p.flush();
    expect(p.wrapper.findAll('.period, .amount')).toHaveLength(0);
    expect(p.bridge.toasts()).toEqual([]);
    expect(p.totals()).toEqual(['0', '0', '0']);
  });

  // 12 × 1200 = 14400, and at 80 that is 11520. The emptied field counts as 0 until the blur
  // brings the tile back, and being empty does not raise the amount message.
  it('a typed amount clears the tiles and counts; emptied and left, the first tile comes back', async () => {
    const p = await packages();
    await p.type('1200');
    expect(p.chosen('.amount')).toEqual([false, false, false]);
    expect(p.totals()).toEqual(['14400', '11520', '2880']);
    await p.type('');
    expect(p.totals()).toEqual(['0', '0', '0']);
    await p.leave();
    expect(p.chosen('.amount')).toEqual([true, false, false]);
    expect(p.totals()).toEqual(['3600', '2880', '720']);
    expect(p.bridge.toasts()).toEqual([]);
  });

  // 950 is above 900, but 95000 fen is no multiple of 10000; 1050 fails the same way, and `abc` is
  // no amount. Leaving corrects nothing: the totals of the refused text stay, 11400 for 950.
  it.each([['950'], ['1050'], ['abc']])('a typed %s says the amount rule on leaving and keeps its totals', async (typed) => {
    const p = await packages();
    await p.type(typed);
    const before = p.totals();
    await p.leave();
    expect(p.bridge.toasts()).toEqual(['自定义充值额度不能低于1000，而且额度必须是100的倍数']);
    expect(p.totals()).toEqual(before);
  });
});

describe('youka-recharge activation', () => {
  // `define_per_value` follows the size of the amount, not whether it was typed: 300 is under 1000
  // and gives 0, while 1000.00 goes out as received even from a tile. A typed amount is marked by
  // `os_id` 0.
  it.each([
    ['the 300.00 tile sends define_per_value 0 beside its os_id', async () => {}, { os_id: '13', osa_id: '3', dc_id: '0', define_per_value: '0' }],
    ['the 1000.00 tile sends its amount too', async (p: Awaited<ReturnType<typeof packages>>) => p.tap('.amount', 2), { os_id: '11', osa_id: '3', dc_id: '0', define_per_value: '1000.00' }],
    ['a typed 1000 sends os_id 0', async (p: Awaited<ReturnType<typeof packages>>) => p.type('1000'), { os_id: '0', osa_id: '3', dc_id: '0', define_per_value: '1000' }],
  ])('%s', async (_case, choose, fields) => {
    const p = await packages();
    await choose(p);
    await p.activate();
    expect(p.orders()).toEqual([fields]);
  });

  // The default choice comes to 2880, yet 1530.00 is handed on: the pay page gets the amount of
  // the order reply, not the page's total.
  it('opens a fresh pay page with the PayInfo of the new order', async () => {
    const p = await packages();
    await p.activate();
    expect(p.bridge.openedIds).toEqual(['core/a-good-zhifu.html']);
    const open = p.bridge.events.find((e) => e.kind === 'open')!.detail as { options: Record<string, unknown> };
    expect(open.options).toMatchObject({ fresh: true, extras: { payMoney: '1530.00', payOpa_id: 77 } });
  });

  // The second case breaks both rules and expects the amount message, which fixes the order of the
  // checks: amount first, agreement after.
  it.each([
    ['a typed 950', (p: Awaited<ReturnType<typeof packages>>) => p.type('950'), '自定义充值额度不能低于1000，而且额度必须是100的倍数'],
    ['a typed 1050 with the agreement unticked', async (p: Awaited<ReturnType<typeof packages>>) => {
      await p.type('1050');
      await p.tap('.tick');
    }, '自定义充值额度不能低于1000，而且额度必须是100的倍数'],
    ['the agreement unticked', (p: Awaited<ReturnType<typeof packages>>) => p.tap('.tick'), '请勾选“朗月之汀用户协议”才能激活'],
  ])('%s: "%s" and no order', async (_case, steps, message) => {
    const p = await packages();
    await steps(p);
    await p.activate();
    expect(p.bridge.toasts().at(-1)).toBe(message);
    expect(p.orders()).toEqual([]);
  });

  // A stored text `null` counts as not logged in, just like an empty token.
  it.each([[''], ['null']])('with the stored token %j opens login, prepared for reuse, and orders nothing', async (token) => {
    const p = await packages({ stored: { token } });
    await p.activate();
    expect(p.bridge.openedIds).toEqual(['login']);
    expect(p.bridge.win('login')!.options.reuse).toBe(true);
    expect(p.orders()).toEqual([]);
  });

  // The deferred reply holds the first order open while the second tap comes. After the refusal
  // the page must accept taps again, which the third activation proves by raising the count to 2.
  it('makes one order per tap: a second tap while the first runs sends nothing; a refusal keeps the choice', async () => {
    const reply = deferred();
    const p = await packages({ replies: { '/index/Oil/index': OFFERS, '/index/Oil/initOrder': reply.spec } });
    await p.tap('.period', 1);
    await p.activate();
    await p.activate();
    expect(p.orders()).toHaveLength(1);
    reply.release({ code: 0, msg: '该套餐活动不在有效期内' });
    await p.flush();
    expect(p.bridge.toasts()).toEqual(['该套餐活动不在有效期内']);
    expect(p.chosen('.period')).toEqual([false, true, false]);
    p.bridge.setReply('/index/Oil/initOrder', FAIL);
    await p.activate();
    expect(p.bridge.toasts().at(-1)).toBe('网络异常，请稍后再试！');
    expect(p.orders()).toHaveLength(2);
  });
});

describe('youka-recharge schedule and links', () => {
  it('lists one credit a month, 30 days apart from today, with the tile amount as received', async () => {
    // Months count from 0 here, so 4 is May. The steps are 30 days, not calendar months: 30 May,
    // 29 June, 29 July.
    vi.setSystemTime(new Date(2018, 4, 30, 15, 0));
    const p = await packages();
    await p.tap('.schedule-row');
    const rows = p.wrapper.findAll('.schedule-line').map((r) => r.findAll('span').map((s) => s.text()));
    // The rows from the fourth on are compared with themselves, so this line pins the first three;
    // the count is checked next.
    expect(rows).toEqual([['2018-05-30', '第1笔', '￥300.00'], ['2018-06-29', '第2笔', '￥300.00'], ['2018-07-29', '第3笔', '￥300.00'], ...rows.slice(3)]);
    expect(rows).toHaveLength(12);
    await p.tap('.schedule-close');
    expect(p.wrapper.find('.schedule').exists()).toBe(false);
  });

  it('shows a typed 1200 with two decimals on each of 12 rows, the last 330 days after today', async () => {
    const p = await packages();
    await p.type('1200');
    await p.tap('.schedule-row');
    const rows = p.wrapper.findAll('.schedule-line');
    expect(rows).toHaveLength(12);
    expect(rows.every((r) => r.findAll('span')[2].text() === '￥1200.00')).toBe(true);
    // Row 12 lies 11 steps of 30 days after the first, hence 330. The expected date is computed
    // from the current day because this test sets no date.
    expect(rows[11].findAll('span').map((s) => s.text()).slice(0, 2)).toEqual([formatDate(addDays(localDate(Date.now()), 330)), '第12笔']);
  });

  it('opens "使用流程" (159) and the agreement (157); the agreement row only toggles its tick', async () => {
    const p = await packages();
    await p.tap('.steps');
    await p.tap('.agreement-title');
    expect(p.bridge.events.filter((e) => e.kind === 'open').map((e) => (e.detail as { options: { extras: unknown } }).options.extras)).toEqual([{ pid: 159 }, { pid: 157 }]);
    // One tap must leave the tick off. Had the tap on the title toggled it too, it would be on
    // again here.
    await p.tap('.tick');
    expect(p.wrapper.get('.tick').attributes('aria-checked')).toBe('false');
  });
});
