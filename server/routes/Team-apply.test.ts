// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { smsCode, testBackend, type TestBackend } from '../testing.ts';
import { reviewLevelApplication } from './Team-apply.ts';

const APPLY = '/market/Team/agentAaly';
const STATE = '/market/Team/partnerApply';
type Member = { id: number; token: string; phone: string };

/**
 * A complete form that a member without a level may send; the three region ids belong together.
 * Tests override single fields, so a refusal can be traced to the field changed.
 */
const FORM = { name: '李四', province_id: '410000', city_id: '410100', county_id: '410105', location: '花园路1号', aa_type: 'partner' };

/**
 * `??` replaces a missing code but keeps an empty string, which lets the "no code" case reach the
 * route with ''. Without a given code a fresh one is requested for the member's phone.
 */
async function apply(b: TestBackend, m: Member, fields: Record<string, string> = {}) {
  const code = fields.sms_code ?? (await smsCode(b, m.phone, 'applyPartner'));
  b.clock.now += 61_000; // the next code may be asked for at once
  // The form's phone is sent empty on purpose: the route checks the code against the account's
  // phone and stores that one.
  return b.call(APPLY, { ...FORM, ...fields, sms_code: code, phone: '' }, { token: m.token });
}

/**
 * Reading the state has a side effect: once a decision is made, the first read marks it as seen
 * and the next one answers APPLY. Call it exactly as often as the scenario needs. Results look
 * like "AUDIT 0" (waiting), "AUDIT 1" (approved), "AUDIT 2" (refused) or "APPLY".
 */
const state = async (b: TestBackend, m: Member) => {
  const r = await b.call(STATE, {}, { token: m.token, method: 'GET' });
  return r.code === 'AUDIT' ? `AUDIT ${r.data.audit_state}` : r.code;
};
const applications = (b: TestBackend, m: Member) => b.db.prepare('SELECT * FROM level_applications WHERE user_id = ?').all(m.id) as Array<Record<string, any>>;
const user = (b: TestBackend, m: Member) => b.db.prepare('SELECT ua_level, is_withdraw, balance_fen FROM users WHERE id = ?').get(m.id) as { ua_level: string; is_withdraw: number; balance_fen: number };

/** pay a payment id on the shared pay page's path and confirm it as the payment sheet does */
async function pay(b: TestBackend, m: Member, opaId: unknown) {
  const reply = await b.call('/index/Payment/payment', { opa_id: String(opaId), money: '', pay_type: 'wxPay', client: 'hybrid' }, { token: m.token });
  expect(reply.code).toBe('1');
  // Posting the prepay order back confirms the payment, which runs the handler registered for
  // level payments. That handler, not the payment request above, moves the application to
  // audit_state 0.
  const res = await b.fetch('/__provider/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ order: reply.data.prepay_order }) });
  expect(res.status).toBe(200);
}

describe('level applications', () => {
  it('unpaid is reused, paid waits for review, approval sets the level, the decision is told once', async () => {
    const b = await testBackend();
    const m = b.member(undefined, { ua_level: 'manager', is_withdraw: 0 });
    expect(await state(b, m)).toBe('APPLY');
    const first = await apply(b, m);
    // The fee is kept in fen: 198000 is shown as 1980.00.
    expect(first).toMatchObject({ code: '1', data: { pay_money: '1980.00' } });
    // not paid: still "APPLY", and applying again reuses the application and its payment
    expect(await state(b, m)).toBe('APPLY');
    const again = await apply(b, m, { name: '李四四' });
    // Level and fee are unchanged, so the payment's reference and amount still match and the same
    // payment id and order number come back. The name is still updated in the existing row.
    expect(again.data).toEqual(first.data);
    expect(applications(b, m)).toMatchObject([{ name: '李四四', audit_state: null }]);

    await pay(b, m, first.data.opa_id);
    // Reading a waiting application does not mark it as seen, so this state could be read again
    // with the same answer.
    expect(await state(b, m)).toBe('AUDIT 0');
    expect(await apply(b, m)).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待' });
    // Payment alone must not raise the level; that happens in the review.
    expect(user(b, m).ua_level).toBe('manager');

    expect(reviewLevelApplication(b.db, m.id, true)).toBe(true);
    expect(user(b, m).ua_level).toBe('partner');
    // The order of these two reads matters: the first reports the approval and sets
    // `decision_seen`, the second finds it already told.
    expect(await state(b, m)).toBe('AUDIT 1');
    expect(await state(b, m)).toBe('APPLY');
    // a partner applies for the next level
    expect((await apply(b, m, { aa_type: 'county' })).data.pay_money).toBe('9800.00');
  });

  it('a refused application is told once as "2", the level stays, and a new one may be made', async () => {
    const b = await testBackend();
    const m = b.member();
    const r = await apply(b, m, { aa_type: 'manager' });
    await pay(b, m, r.data.opa_id);
    reviewLevelApplication(b.db, m.id, false);
    // Array elements are awaited from left to right, so the refusal is read first and APPLY
    // second.
    expect([await state(b, m), await state(b, m)]).toEqual(['AUDIT 2', 'APPLY']);
    expect(user(b, m).ua_level).toBe('');
    expect((await apply(b, m, { aa_type: 'manager' })).code).toBe('1');
    // The refused application stays as a row of its own. It no longer counts as open, so the new
    // request inserts another instead of overwriting it.
    expect(applications(b, m)).toHaveLength(2);
  });

  // A row holds the label, the member's columns, the changed form fields and the message. The form
  // is checked in the order level, name, presence of a code, region, address; the code itself is
  // verified last. The county 110101 is a case of a region id that does not fit the city 410100.
  it.each([
    ['an empty aa_type', {}, { aa_type: '' }, '请选择要申请的身份'],
    ['the store-manager level, which is bought', {}, { aa_type: 'chuangke' }, '申请的身份不正确'],
    ['the own level', { ua_level: 'partner' }, {}, '您已拥有该身份或更高身份，无需申请'],
    ['a level below the own', { ua_level: 'county' }, {}, '您已拥有该身份或更高身份，无需申请'],
    ['the member level for a store manager', { ua_level: 'manager', is_withdraw: 1 }, { aa_type: 'manager' }, '您已拥有该身份或更高身份，无需申请'],
    ['an empty name', {}, { name: '' }, '请输入您的名字'],
    ['a district of another city', {}, { county_id: '110101' }, '请核对区域地址'],
    ['no district', {}, { county_id: '' }, '请核对区域地址'],
    ['an empty address', {}, { location: '' }, '请输入详细地址'],
    ['no code', {}, { sms_code: '' }, '请输入短信验证码'],
    ['a wrong code', {}, { sms_code: '000000' }, '验证码错误或已过期'],
  ])('refuses %s and keeps nothing', async (_case, columns, fields, msg) => {
    const b = await testBackend();
    const m = b.member(undefined, columns);
    // `apply` requests no code when it is given one, so a real code is issued here. The refusal
    // then shows a mismatch with an outstanding code and not merely that none exists.
    if ((fields as Record<string, string>).sms_code === '000000') await smsCode(b, m.phone, 'applyPartner');
    expect(await apply(b, m, fields)).toMatchObject({ code: 0, msg });
    expect(applications(b, m)).toEqual([]);
  });

  // One code serves both requests. The empty address is refused before the code is verified, so
  // nothing is used up. `apply` moves the clock 61 seconds each time, so the code is accepted 122
  // seconds after it was issued.
  it('a refused form leaves the code usable', async () => {
    const b = await testBackend();
    const m = b.member();
    const code = await smsCode(b, m.phone, 'applyPartner');
    expect((await apply(b, m, { sms_code: code, location: '' })).code).toBe(0);
    expect((await apply(b, m, { sms_code: code })).code).toBe('1');
  });

  it('another level makes another payment; each paid payment counts once and a second one goes to the balance', async () => {
    const b = await testBackend();
    const m = b.member();
    const forPartner = await apply(b, m);
    const forCounty = await apply(b, m, { aa_type: 'county' });
    // The county request rewrites the same unpaid row, so the order number stays. Its level and
    // fee differ from the first payment's, so a second payment is created, while the first can
    // still be paid.
    expect(forCounty.data.opa_id).not.toBe(forPartner.data.opa_id);
    expect(forCounty.data.aa_order_sn).toBe(forPartner.data.aa_order_sn);
    // the pay page of the first offer, still open, is paid: the application is for what was paid
    await pay(b, m, forPartner.data.opa_id);
    // The level is read from the paid payment's reference, which ends in ":partner", and the fee
    // from its amount. The row therefore goes back from county and 980000 to partner and 198000.
    expect(applications(b, m)).toMatchObject([{ aa_type: 'partner', fee_fen: 198000, audit_state: 0 }]);
    await pay(b, m, forCounty.data.opa_id);
    expect(applications(b, m)).toHaveLength(1);
    // By now the application is waiting for review, so the second payment cannot change it and its
    // 980000 fen are credited. The first payment's 198000 are not in the balance because they paid
    // the fee.
    expect(user(b, m).balance_fen).toBe(980000);
  });

  it('the older pay page pays the member\'s own unpaid application by its order number', async () => {
    const b = await testBackend();
    const m = b.member();
    const other = b.member();
    const { data } = await apply(b, m);
    const payOld = (who: Member, sn: string, payType = 'aliPay') => b.call('/market/Team/agentPay', { aa_order_sn: sn, payType, client: 'hybrid' }, { token: who.token });
    const reply = await payOld(m, data.aa_order_sn);
    // This older path answers with the number 1 instead of the string '1', and the order's amount
    // is in fen.
    expect(reply).toMatchObject({ code: 1, data: { prepay_order: { channel: 'alipay', amount: 198000 } } });
    // The order is looked up by number and owner together, so another member's order gets the same
    // answer as one that does not exist.
    expect(await payOld(other, data.aa_order_sn)).toMatchObject({ code: 0, msg: '申请订单不存在' });
    // The older page accepts aliPay and wxPay; any other type is refused before the order is
    // looked up.
    expect(await payOld(m, data.aa_order_sn, 'balancePay')).toMatchObject({ code: 0 });
    await b.fetch('/__provider/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ order: reply.data.prepay_order }) });
    // After the confirmation the application is no longer unpaid, so the same order number cannot
    // start a second channel order.
    expect(await payOld(m, data.aa_order_sn)).toMatchObject({ code: 0, msg: '该申请已支付，请勿重复支付' });
    // another member cannot pay it through the shared pay page either
    expect((await b.call('/index/Payment/payment', { opa_id: String(data.opa_id), pay_type: 'wxPay' }, { token: other.token })).msg).toBe('支付信息不存在');
  });
});
