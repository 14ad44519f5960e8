// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../testing.ts';
import { creditAssets } from '../lib/assets.ts';
import { credit, creditFrozen, debit, releaseFrozen } from '../lib/wallet.ts';
import { ASSETS_PAGE_SIZE } from './User-ledger.ts';

/**
 * Checks the month ledgers and the asset pages against wallet movements with known dates and
 * amounts. setup() posts the movements through the wallet library in fen, and the tests read them
 * back over the routes as yuan strings. The dates are set at local noon with a month counted from
 * 1, which keeps them clear of midnight at the month's edges. Assets are added only in the last
 * test, on top of the same setup.
 */
const at = (y: number, m: number, d = 10) => new Date(y, m - 1, d, 12).getTime();

/**
 * Leaves a balance of 10000 + 2000 - 500 + 1000 = 12500 fen, a frozen rest of 3000 - 1000 = 2000
 * and a cumulative profit of 2000 + 3000 = 5000. The expectations below rest on these sums, so a
 * changed amount here changes them too.
 */
async function setup() {
  const b = await testBackend();
  const m = b.member();
  const call = (path: string, fields: Record<string, string | number> = {}) => b.call(path, fields, { token: m.token });
  const { db } = b;
  credit(db, m.id, 'user', 10000, { description: '零钱充值', at: at(2023, 12, 31) });
  credit(db, m.id, 'user', 2000, { description: '推广收益', profit: true, at: at(2024, 1, 5) });
  debit(db, m.id, 'user', 500, { description: '购物消费', at: at(2024, 1, 6) });
  creditFrozen(db, m.id, 3000, { description: '订单分润（待结算）', profit: true, at: at(2024, 1, 7) });
  releaseFrozen(db, m.id, 1000, { description: '预转金额转入余额', at: at(2024, 1, 8) });
  // Has the same description as the line of 5 January but belongs to another wallet, so it would
  // show up as a fifth line if the query lost its filter on mold.
  credit(db, m.id, 'agent', 999, { description: '推广收益', at: at(2024, 1, 9) });
  return { b, m, call };
}

describe('ledgers by month', () => {
  it('answers the month\'s lines of the wallet, newest first, with every symbol', async () => {
    const { call } = await setup();
    const reply = await call('/index/User/getUserAccountLog', { year_month: '2024-01' });
    // Amounts carry no sign; the symbol tells the direction. Here 1 is a credit, -1 a debit, 0 an
    // amount put on hold and 2 its release into the balance.
    expect(reply.data.account_data.map((l: any) => [l.desc, l.money, l.symbol])).toEqual([
      ['预转金额转入余额', '10.00', 2],
      ['订单分润（待结算）', '30.00', 0],
      ['购物消费', '5.00', -1],
      ['推广收益', '20.00', 1],
    ]);
    expect(reply.data.account_data[3].create_time).toBe('2024-01-05 12:00:00');
    expect((await call('/index/User/getUserAccountLog', { year_month: '2023-12' })).data.account_data.map((l: any) => l.desc)).toEqual(['零钱充值']);
    // An empty month is a success with its own message, not a refusal.
    expect(await call('/index/User/getUserAccountLog', { year_month: '2024-02' })).toMatchObject({ code: '1', msg: '本月暂无账单', data: { account_data: [] } });
  });

  it('answers the pre-transfer lines with what is still frozen, and the profit lines with the cumulative profit', async () => {
    const { call } = await setup();
    const frozen = await call('/index/user/user_freeze_log', { year_month: '2024-01' });
    // user_freeze is what is frozen now, 30.00 less the released 10.00, while the list keeps the
    // original line of 30.00. The release has symbol 2 and so is not listed here.
    expect(frozen.data).toMatchObject({ user_freeze: '20.00', account_data: [{ desc: '订单分润（待结算）', money: '30.00', symbol: 0 }] });
    const profit = await call('/index/User/getUserProfitLog', { year_month: '2024-01' });
    // Profit counts as soon as it is frozen: 20.00 + 30.00 = 50.00. Releasing 10.00 of it later
    // adds nothing.
    expect(profit.data.ua_agent_value).toBe('50.00');
    expect(profit.data.log.map((l: any) => l.desc)).toEqual(['订单分润（待结算）', '推广收益']);
    expect((await call('/index/Wallet/index')).data.wallet).toMatchObject({ ua_available_value: '125.00', ua_agent_value: '50.00', user_freeze_money: '20.00', withdraw_value: '0.00' });
  });

  // The month must have the exact form of four digits, a hyphen and a two-digit month from 01 to
  // 12, with nothing after it. Every path is tried because each handler has to pass the refusal on
  // by itself.
  it.each(['', '2024-13', '2024-1', '2024/01', "2024-01' OR 1=1"])('refuses the month %j', async (year_month) => {
    const { call } = await setup();
    for (const path of ['/index/User/getUserAccountLog', '/index/user/user_freeze_log', '/index/User/getUserProfitLog']) {
      expect(await call(path, { year_month })).toMatchObject({ code: 0, msg: '请选择正确的月份' });
    }
  });

  it('a paid top-up is credited by the paid handler, with its line', async () => {
    const { b, m, call } = await setup();
    const reply = await call('/index/Payment/payment', { opa_id: '-1', money: '8.88', pay_type: 'wxPay', client: 'hybrid' });
    const month = new Date(b.clock.now);
    // getMonth counts from 0, so January needs the + 1 and the padding to become 01, the form the
    // route accepts.
    const ym = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
    // Creating the payment order must not credit anything; the line appears only after confirm
    // below.
    expect((await call('/index/User/getUserAccountLog', { year_month: ym })).data.account_data).toEqual([]);
    b.services.payments.confirm(reply.data.prepay_order);
    expect((await call('/index/User/getUserAccountLog', { year_month: ym })).data.account_data).toMatchObject([{ desc: '零钱充值', money: '8.88', symbol: 1 }]);
    expect((b.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(m.id) as { balance_fen: number }).balance_fen).toBe(12500 + 888);
  });
});

describe('digital assets', () => {
  it('pages the credits, totals them, and gives this year\'s quarters', async () => {
    const { b, m, call } = await setup();
    const year = new Date(b.clock.now).getFullYear();
    creditAssets(b.db, m.id, 'personal_consumption', 100, '消费', at(year, 2));
    creditAssets(b.db, m.id, 'team_consumption', 250, '团队', at(year, 11));
    creditAssets(b.db, m.id, 'recommend_merchant', 1000, '去年', at(year - 1, 5));
    // Adds ten lines of 1 fen, so there are 13 in all: page 1 holds 10, page 2 holds 3 and page 3
    // is empty. The total is 100 + 250 + 1000 + 10 = 1360 fen, while only the first two credits
    // fall in this year's quarters.
    for (let i = 0; i < ASSETS_PAGE_SIZE; i++) creditAssets(b.db, m.id, 'merchant_consumption', 1, '交易额', at(year - 2, 1));
    const first = await call('/index/User/assets_list', { page: 1 });
    expect(first.data.number_assets).toBe('13.60');
    expect(first.data.month_list).toEqual([
      { month: '1-3', number_assets: '1.00' },
      { month: '4-6', number_assets: '0.00' },
      { month: '7-9', number_assets: '0.00' },
      { month: '10-12', number_assets: '2.50' },
    ]);
    expect(first.data.list).toHaveLength(ASSETS_PAGE_SIZE);
    expect(first.data.list[0]).toMatchObject({ assets_number: '2.50', type_assets: 'team_consumption', describe: '团队' });
    expect((await call('/index/User/assets_list', { page: 2 })).data.list).toHaveLength(3);
    expect((await call('/index/User/assets_list', { page: 3 })).data.list).toEqual([]);
  });
});
