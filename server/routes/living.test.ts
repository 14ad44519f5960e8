// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../testing.ts';
import { markOlderOrderPaid, olderOrderByNumber } from '../lib/older-orders.ts';

/**
 * Both kinds of test post here: the accepted orders and the refused ones. Each test starts its own
 * backend, so counts and lists see only the orders that test made.
 */
const CREATE = '/index/living/createOrder';

describe('phone top-up orders', () => {
  // The page claims a price of 0.01, yet the order is stored at 2750 fen, which the payment read
  // shows as 27.50. The reply's order number is what ties the stored order to the payment read.
  it('price the tile by type and package, whatever money is sent, and pay through the older orders', async () => {
    const b = await testBackend();
    const m = b.member();
    const reply = await b.call(CREATE, { iphone: '13912345678', type: 1, money: '0.01', package: '1000' }, { token: m.token });
    expect(reply).toMatchObject({ code: 1, out_trade_no: expect.stringMatching(/^HF\d{18}$/) });
    expect(olderOrderByNumber(b.db, reply.out_trade_no)).toMatchObject({ kind: 'phone', pay_fen: 2750, status: 'unpaid', user_id: m.id });
    const info = await b.call('/index/payment/payment', { out_trade_no: reply.out_trade_no }, { token: m.token });
    expect(info.data.pay_money).toBe('27.50');
  });

  // Each row changes one thing from an order that could pass: the first three break the number,
  // the last two name a tile that does not exist.
  it.each([
    ['an empty number', { iphone: '', type: 2, package: '10' }, '请输入正确的手机号！'],
    ['a second digit 2', { iphone: '12912345678', type: 2, package: '10' }, '请输入正确的手机号！'],
    ['ten digits', { iphone: '1391234567', type: 2, package: '10' }, '请输入正确的手机号！'],
    ['a package no tile has', { iphone: '16612345678', type: 2, package: '15' }, '请选择充值套餐'],
    ['a type no tile has', { iphone: '16612345678', type: 3, package: '10' }, '请选择充值套餐'],
  ])('refuse %s and make no order', async (_case, fields, msg) => {
    const b = await testBackend();
    const m = b.member();
    // An exact match, so a refusal that still carried an order number would fail here.
    expect(await b.call(CREATE, { money: '10.00', ...fields }, { token: m.token })).toEqual({ code: 0, msg });
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM older_orders').get()).toEqual({ n: 0 });
  });

  // Three orders are made and only the 20 package is marked paid, so exactly one record may come
  // back.
  it('list only the member’s paid top-ups, with their pay time and the amount paid', async () => {
    const b = await testBackend();
    const m = b.member();
    const other = b.member();
    const make = async (token: string, type: number, pkg: string) => (await b.call(CREATE, { iphone: '13912345678', type, package: pkg }, { token })).out_trade_no;
    await make(m.token, 2, '50');
    const paid = await make(m.token, 2, '20');
    await make(other.token, 2, '10');
    // JavaScript months count from zero, so 4 is May. The one-digit day, hour, minute and second
    // also check the zero padding.
    markOlderOrderPaid(b.db, paid, 'alipay', new Date(2024, 4, 8, 9, 5, 3).getTime());
    expect((await b.call('/index/living/chargeList', {}, { token: m.token })).data).toEqual([{ type: 2, pay_time: '2024-05-08 09:05:03', money: '20.00', iphone: '13912345678' }]);
  });
});
