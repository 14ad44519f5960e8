/*
 * Runs the three month ledgers and the month picker against canned replies. `ledger` mounts a page
 * with a stored token and adds readers for the row amounts and the label, and `choose`, which
 * confirms a month as the picker would. The clock stands in December 2026, so the first request of
 * a page asks for '2026-12' and the reply functions can tell it from a month chosen later. From
 * there the tests follow label, rows and toasts through success, an empty month, a refusal, a
 * failure and a late reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import MonthPicker from '@app/components/MonthPicker.vue';
import WalletBill from './a-walletbill.vue';
import Stagnant from './a-mywallet-stagnant.vue';
import Cumulative from './a-mycenter-cumulative.vue';

const BILL = '/index/User/getUserAccountLog';
const FROZEN = '/index/user/user_freeze_log';
const PROFIT = '/index/User/getUserProfitLog';

/**
 * One line for each case of `billAmount`: income, expense, pre-transfer and a symbol it does not
 * know. Strings and numbers are mixed on purpose of the comparison by value: '1' and -1 both have
 * to match.
 */
const LINES = [
  { desc: '推广收益', money: '20.00', symbol: '1', create_time: '2026-12-05 12:00:00' },
  { desc: '购物消费', money: '5.00', symbol: -1, create_time: '2026-12-06 12:00:00' },
  { desc: '订单分润', money: '30.00', symbol: 0, create_time: '2026-12-07 12:00:00' },
  { desc: '转入余额', money: '10.00', symbol: 2, create_time: '2026-12-08 12:00:00' },
];

async function ledger(Page: Component, options: MountOptions = {}) {
  const m = await mountPage(Page, { stored: { token: 'tk' }, ...options });
  // A row without an amount gives '' instead of being skipped, so the positions match those of
  // `LINES`.
  const amounts = () => m.wrapper.findAll('.ledger-row').map((r) => (r.find('.row-amount').exists() ? r.get('.row-amount').text() : ''));
  const label = () => m.wrapper.get('.month-text').text();
  const choose = async (month: string) => {
    await m.wrapper.get('.month-label').trigger('click');
    // The confirm event is emitted on the picker directly, so no wheel has to be turned and a
    // month such as '2019-03' can be given as text.
    m.wrapper.findComponent(MonthPicker).vm.$emit('confirm', month);
    await m.flush();
  };
  return { ...m, amounts, label, choose };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // `Date` counts months from 0, so 11 is December. Only `Date` is faked; timers keep running as
  // usual.
  vi.setSystemTime(new Date(2026, 11, 26, 10));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the month ledgers', () => {
  // The same four lines go to each page, and the expense of 5.00 shows the difference: the bill
  // gives '-5.00元', the profit ledger leaves the amount out, and the pre-transfer ledger, which
  // reads no symbol, gives '+5.00'.
  it.each([
    ['the bill', WalletBill, BILL, { account_data: LINES }, ['+20.00元', '-5.00元', '预转+30.00元', '']],
    ['the profit ledger', Cumulative, PROFIT, { ua_agent_value: '776.00', log: LINES }, ['+20.00', '', '预转30.00', '']],
    ['the pre-transfer ledger', Stagnant, FROZEN, { user_freeze: '88.00', account_data: LINES }, ['+20.00', '+5.00', '+30.00', '+10.00']],
  ])('%s asks for this month as the page loads and shows each line by its symbol', async (_name, Page, path, data, amounts) => {
    const p = await ledger(Page, { replies: { [path]: { code: '1', msg: '获取成功', data } } });
    expect(p.bridge.sent(path).map((r) => [r.fields, r.method, r.headers.Authorization])).toEqual([[{ year_month: '2026-12' }, 'POST', 'tk']]);
    expect(p.label()).toBe('2026-12');
    expect(p.amounts()).toEqual(amounts);
    expect(p.wrapper.findAll('.row-title').map((t) => t.text())).toEqual(LINES.map((l) => l.desc));
  });

  it('shows the head figure of the profit and pre-transfer ledgers', async () => {
    const profit = await ledger(Cumulative, { replies: { [PROFIT]: { code: '1', data: { ua_agent_value: '776.00', log: [] } } } });
    expect(profit.wrapper.get('.head-figure').text()).toBe('776.00');
    document.body.replaceChildren();
    const frozen = await ledger(Stagnant, { replies: { [FROZEN]: { code: '1', msg: '本月暂无预转记录', data: { user_freeze: '88.00', account_data: '' } } } });
    expect(frozen.wrapper.get('.head-figure').text()).toBe('88.00');
    expect(frozen.bridge.toasts()).toEqual(['本月暂无预转记录']);
  });

  it('the bill shows the msg of an empty month only', async () => {
    // Both months answer with code '1'; only the lines differ, so the toast after the second one
    // comes from the empty list and not from a refusal.
    const p = await ledger(WalletBill, { replies: { [BILL]: (r: { fields: Record<string, string> }) => ({ code: '1', msg: r.fields.year_month === '2026-12' ? '获取成功' : '本月暂无账单', data: { account_data: r.fields.year_month === '2026-12' ? LINES : [] } }) } });
    expect(p.bridge.toasts()).toEqual([]);
    await p.choose('2025-02');
    expect(p.bridge.toasts()).toEqual(['本月暂无账单']);
    expect(p.amounts()).toEqual([]);
    expect(p.label()).toBe('2025-02');
  });

  it('a confirmed month loads that month and labels it', async () => {
    const p = await ledger(Cumulative, { replies: { [PROFIT]: { code: '1', data: { ua_agent_value: '1.00', log: LINES } } } });
    await p.choose('2019-03');
    expect(p.bridge.sent(PROFIT).map((r) => r.fields.year_month)).toEqual(['2026-12', '2019-03']);
    expect(p.label()).toBe('2019-03');
  });

  it.each([
    ['a refused month on the bill', WalletBill, BILL, { code: 0, msg: '请选择正确的月份' }, '请选择正确的月份'],
    ['a failed month on the bill', WalletBill, BILL, FAIL, '业绩网络异常，请稍后再试！'],
    ['a refused month on the profit ledger', Cumulative, PROFIT, { code: 0, msg: '查询失败' }, '查询失败'],
    ['a failed month on the pre-transfer ledger', Stagnant, FROZEN, FAIL, '网络异常，请稍后再试！'],
  ])('%s says so and puts the old month\'s label back over the old rows', async (_name, Page, path, refusal, message) => {
    // Holds the line and head fields of all three ledgers, so one reply serves whichever page the
    // case mounts.
    const good = { code: '1', msg: '', data: { account_data: LINES, log: LINES, user_freeze: '1.00', ua_agent_value: '1.00' } };
    const p = await ledger(Page, { replies: { [path]: (r: { fields: Record<string, string> }) => (r.fields.year_month === '2026-12' ? good : refusal) } });
    const before = p.amounts();
    await p.choose('2020-05');
    expect(p.bridge.lastToast()).toBe(message);
    expect(p.label()).toBe('2026-12');
    expect(p.amounts()).toEqual(before);
    // Guards the comparison above: two empty lists would be equal as well.
    expect(before).toHaveLength(4);
  });

  it('drops the reply of a month the user has left', async () => {
    const late = deferred();
    const p = await ledger(WalletBill, {
      replies: {
        [BILL]: (r: { fields: Record<string, string> }) => (r.fields.year_month === '2024-01' ? late.spec() : { code: '1', data: { account_data: r.fields.year_month === '2024-02' ? [LINES[1]] : [] } }),
      },
    });
    await p.choose('2024-01');
    await p.choose('2024-02');
    // The load at mount is request 1, 2024-01 is request 2 and 2024-02 is request 3. This reply
    // belongs to 2, no longer the newest, so its four lines must not replace the single row of
    // 2024-02.
    late.release({ code: '1', data: { account_data: LINES } });
    await p.flush();
    expect(p.label()).toBe('2024-02');
    expect(p.amounts()).toEqual(['-5.00元']);
  });

  it('the label opens the picker only once the bridge is ready', async () => {
    const p = await ledger(WalletBill, { ready: false, replies: { [BILL]: { code: '1', data: { account_data: [] } } } });
    await p.wrapper.get('.month-label').trigger('click');
    expect(p.wrapper.findComponent(MonthPicker).props('show')).toBe(false);
  });
});

describe('the month picker', () => {
  it('offers the years from 2015 to this year and this year\'s months up to this month', async () => {
    // Has to come before the mount, since `useMonthLedger` reads the current month when it is set
    // up. Month 5 is June, hence '2027-06' and a month column that ends at '06'.
    vi.setSystemTime(new Date(2027, 5, 3, 10));
    const p = await ledger(WalletBill, { replies: { [BILL]: { code: '1', data: { account_data: [] } } } });
    await p.wrapper.get('.month-label').trigger('click');
    await p.flush();
    // Searches the whole document, not the wrapper, so the picker is found wherever in the page it
    // is rendered.
    const columns = Array.from(document.querySelectorAll('.month-picker .van-picker-column')).map((c) => Array.from(c.querySelectorAll('.van-picker-column__item')).map((i) => i.textContent?.trim()));
    expect(columns[0][0]).toBe('2015');
    expect(columns[0].at(-1)).toBe('2027');
    expect(columns[1]).toEqual(['01', '02', '03', '04', '05', '06']);
    expect(p.label()).toBe('2027-06');
  });
});
