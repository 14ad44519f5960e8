// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../testing.ts';
import { addTerm, createPlan } from '../lib/instalments.ts';
import { olderOrderByNumber } from '../lib/older-orders.ts';

// Creates plans and terms directly through the instalment library, two plans for the member and
// one for somebody else, then reads them over the two routes.
describe('instalments', () => {
  it('list the member’s plans and the terms of an own plan, each term an older order of principal and interest', async () => {
    const b = await testBackend();
    const m = b.member();
    const other = b.member();
    const plan = createPlan(b.db, m.id, '油卡分期（12期）');
    const empty = createPlan(b.db, m.id, '家电分期');
    const foreign = createPlan(b.db, other.id, '别人的分期');
    // Term 2 is added before term 1, so the expected list shows that terms are ordered by their
    // number and not by insertion.
    const second = addTerm(b.db, plan, { num: 2, principalFen: 25000, monthlyFen: 1250 });
    const first = addTerm(b.db, plan, { num: 1, principalFen: 25000, monthlyFen: 1250 });
    expect(await b.call('/index/user/getStageslst', {}, { token: m.token })).toEqual({ code: 1, msg: '获取成功', data: [{ id: plan, title: '油卡分期（12期）' }, { id: empty, title: '家电分期' }] });
    const terms = await b.call('/index/user/getStagesDetail', { stages_id: plan }, { token: m.token });
    expect(terms.data).toEqual([
      { out_trade_no: first, current_num: 1, principal: '250.00', monthly: '12.50' },
      { out_trade_no: second, current_num: 2, principal: '250.00', monthly: '12.50' },
    ]);
    // The order asks for principal plus interest: 25000 + 1250 = 26250 fen.
    expect(olderOrderByNumber(b.db, first)).toMatchObject({ kind: 'instalment', pay_fen: 26250, user_id: m.id });
    // An own plan without terms is a success with an empty list, not a missing plan.
    expect((await b.call('/index/user/getStagesDetail', { stages_id: empty }, { token: m.token })).data).toEqual([]);
    // Another member's plan gets the same reply as an unusable id, so the answer does not reveal
    // that it exists.
    for (const id of [foreign, '', 'x']) expect(await b.call('/index/user/getStagesDetail', { stages_id: id }, { token: m.token })).toEqual({ code: 0, msg: '分期不存在' });
  });
});
