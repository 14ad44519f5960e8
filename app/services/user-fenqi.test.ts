/*
 * Mounts the instalment plan list and the terms list of one plan against canned replies, then
 * checks the rows, the toasts and the windows they open. The pages are linked by what travels in
 * `extras`: the plan list hands over `fid`, the terms page sends it on as `stages_id` and passes
 * the tapped term's order number along as `orderIds`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FAIL, mountPage, type ReplySpec } from '@runtime/testing';
import Plans from './user-fenqi.vue';
import Terms from './user-fenqi-list.vue';

const PLANS = '/index/user/getStageslst';
const TERMS = '/index/user/getStagesDetail';

afterEach(() => document.body.replaceChildren());

describe('user-fenqi', () => {
  it('shows one row a plan and opens the plan’s terms fresh with its id', async () => {
    // Three entries go in and two rows come out: the entry without an id gets no row.
    const p = await mountPage(Plans, { stored: { token: 'tk' }, replies: { [PLANS]: { code: 1, data: [{ id: 7, title: '油卡分期（12期）' }, { id: 9, title: '家电分期' }, { title: '无编号' }] } } });
    expect(p.wrapper.findAll('.plan').map((r) => r.text())).toEqual(['油卡分期（12期）点击还款', '家电分期点击还款']);
    await p.wrapper.findAll('.plan')[1].trigger('click');
    expect(p.bridge.openedIds).toEqual(['services/user-fenqi-list.html']);
    // The reply holds the number 9 but the extra is the text '9', and the match does not convert
    // between the two.
    expect(p.bridge.events[0].detail).toMatchObject({ options: { fresh: true, extras: { fid: '9' } } });
  });

  it.each([
    ['a refusal shows its msg', { code: 0, msg: '请先登录' }, '请先登录'],
    ['a failed request says so', FAIL, '网络异常，请稍后再试！'],
  ])('%s and no row, not even a placeholder', async (_case, reply, said) => {
    const p = await mountPage(Plans, { replies: { [PLANS]: reply } });
    expect(p.wrapper.findAll('.plan')).toHaveLength(0);
    expect(p.bridge.toasts()).toEqual([said]);
  });
});

async function termsPage(reply: ReplySpec) {
  return mountPage(Terms, { stored: { token: 'tk' }, extras: { fid: '7' }, replies: { [TERMS]: reply } });
}

describe('user-fenqi-list', () => {
  it('asks for the plan’s terms and carries each term’s own order number to its receiving account', async () => {
    const p = await termsPage({ code: 1, data: [{ out_trade_no: 'FQ1', current_num: 1, principal: '250.00', monthly: '12.50' }, { out_trade_no: 'FQ2', current_num: 2, principal: '250.00', monthly: '12.50' }] });
    expect(p.bridge.sent(TERMS)[0].fields).toEqual({ stages_id: '7' });
    // The gap before 月息 is three no-break spaces; ordinary spaces would not match.
    expect(p.wrapper.findAll('.term').map((r) => r.text())).toEqual(['第1期应还：本金250.00\u00a0\u00a0\u00a0月息12.50点击还款', '第2期应还：本金250.00\u00a0\u00a0\u00a0月息12.50点击还款']);
    // The second term is tapped, so a page that handed over the first order number for every row
    // would fail.
    await p.wrapper.findAll('.term')[1].trigger('click');
    expect(p.bridge.openedIds).toEqual(['services/user-fenqi-list-page.html']);
    expect(p.bridge.events[0].detail).toMatchObject({ options: { fresh: true, extras: { orderIds: 'FQ2' } } });
  });

  it.each([
    ['a plan with no terms', { code: 1, data: [] }, []],
    ['a refusal', { code: 0, msg: '分期不存在' }, ['分期不存在']],
  ])('%s shows no term and no sample', async (_case, reply, said) => {
    const p = await termsPage(reply);
    expect(p.wrapper.findAll('.term')).toHaveLength(0);
    // A plan without terms stays silent, while a refusal gives exactly one toast.
    expect(p.bridge.toasts()).toEqual(said);
  });
});
