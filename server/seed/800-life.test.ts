// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signIn, testBackend } from '../testing.ts';
import { DEMO_PHONE } from './010-members.ts';
import { EMPTY_PLAN_TITLE, INSTALMENT_TITLE, LIFE_MEMBER_PHONE } from './800-life.ts';

describe('the life services’ demo data', () => {
  it('gives the demo member ticket orders in every state, paid top-ups, and terms paid, under review and unpaid', async () => {
    const b = await testBackend({ seed: true });
    const token = signIn(b, DEMO_PHONE);
    const lodging = await b.call('/index/Ticketapi/orderApi', {}, { token });
    // Sorting drops the reply order, so this checks only that states 0 to 7 each occur once.
    expect(lodging.map((o: { status: number }) => o.status).sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const tours = await b.call('/index/Ticket/ticketOrder', {}, { token });
    // The two zeros are the unpaid tour from the seed's loop and the extra one added after it; 9
    // is the unknown state.
    expect(tours.map((o: { status: number }) => o.status).sort()).toEqual([0, 0, 1, 2, 3, 4, 5, 9]);
    // Holds in both directions: an unpaid order has an empty code URL, and an order in any other
    // state, even 9, has a non-empty one.
    expect(tours.every((o: { status: number; UUqrcodeURL: string }) => (o.status === 0) === (o.UUqrcodeURL === ''))).toBe(true);
    expect(typeof lodging[0].occDate).toBe('number');
    const charges = (await b.call('/index/living/chargeList', {}, { token })).data;
    expect(charges.length).toBe(4);
    expect(charges.every((c: { pay_time: string }) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(c.pay_time))).toBe(true);

    const plans = (await b.call('/index/user/getStageslst', {}, { token })).data;
    // Order matters here, because the calls below take plans[0] as the plan with terms and
    // plans[1] as the empty one.
    expect(plans.map((p: { title: string }) => p.title)).toEqual([INSTALMENT_TITLE, EMPTY_PLAN_TITLE]);
    expect((await b.call('/index/user/getStagesDetail', { stages_id: plans[1].id }, { token })).data).toEqual([]);
    const terms = (await b.call('/index/user/getStagesDetail', { stages_id: plans[0].id }, { token })).data;
    const states = await Promise.all(terms.map((t: { out_trade_no: string }) => b.call('/index/payment/payment', { out_trade_no: t.out_trade_no }, { token })));
    // Promise.all keeps term order: term 1 was paid by its approved transfer, term 2 is still
    // payable but flagged offline by its transfer under review, and terms 3 and 4 are untouched.
    expect(states.map((s) => (s.code === 1 ? `unpaid:${s.data.is_offline}` : s.msg))).toEqual(['该订单已支付，请勿重复支付', 'unpaid:1', 'unpaid:0', 'unpaid:0']);
    expect(await b.call('/index/offlinetransfer/transfer_lst', { page: 1 }, { token })).toHaveLength(2);
  });

  it('has members with and without 货款 and 收益', async () => {
    const b = await testBackend({ seed: true });
    const demo = (await b.call('/index/user/getuseraccount', {}, { token: signIn(b, DEMO_PHONE) })).data;
    expect(demo).toMatchObject({ bonusCoin: '500.00' });
    // toMatchObject ignores extra keys, so the absence of these two needs its own checks.
    expect(demo).not.toHaveProperty('shopCoin');
    expect(demo).not.toHaveProperty('agentCoin');
    const life = (await b.call('/index/user/getuseraccount', {}, { token: signIn(b, LIFE_MEMBER_PHONE) })).data;
    // Seeded in fen and shown in yuan with two decimals: 23000 becomes '230.00'.
    expect(life).toMatchObject({ balanceCoin: '230.00', bonusCoin: '80.00', shopCoin: '300.00', agentCoin: '120.00' });
  });
});
