/*
 * Drives the phone top-up form, the list of top-up records and two static life-service screens.
 * The top-up tests go through `phonePage`, whose `tap` fills in a number and presses a tile; they
 * then compare the order requests sent with the pay page opened. The other screens are mounted
 * directly and judged by their rows, or by the address their own window ends up at.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, type ReplySpec } from '@runtime/testing';
import Phone from './user-life-phone.vue';
import Records from './user-life-huafei-jilu.vue';
import Hub from './user-life-payment.vue';
import WaterAccount from './user-life-shui1.vue';

const CREATE = '/index/living/createOrder';
const PAY = 'services/user-life-huafei-zhifu.html';

afterEach(() => document.body.replaceChildren());

/**
 * The default reply is a successful order, so a test passes its own only where the outcome of the
 * request matters.
 */
async function phonePage(reply: ReplySpec = { code: 1, msg: '下单成功', out_trade_no: 'HF20240508001' }) {
  const m = await mountPage(Phone, { address: 'services/user-life-phone.html', stored: { token: 'tk' }, replies: { [CREATE]: reply } });
  // The flush lets the order request and its follow-up finish before the test looks, unless the
  // reply is being held back.
  const tap = async (number: string, tile: string) => {
    await m.wrapper.get('input.number').setValue(number);
    await m.wrapper.get(`[data-tile="${tile}"]`).trigger('click');
    await m.flush();
  };
  return { ...m, tap };
}

describe('user-life-phone', () => {
  // The cases are an empty field, eleven digits beginning with 12, ten digits, twelve digits, and
  // ten digits followed by a letter.
  it.each(['', '12912345678', '1391234567', '139123456789', '1391234567a'])('refuses the number %j without sending anything', async (number) => {
    const p = await phonePage();
    await p.tap(number, '10元');
    expect(p.bridge.toasts()).toEqual(['请输入正确的手机号！']);
    expect(p.bridge.sent(CREATE)).toEqual([]);
  });

  // The tile decides all fields but the number: '1G' gives type '1', money '27.50' and package
  // '1000', while '200元' gives type '2' with package '200'.
  it.each([
    ['13912345678', '1G', { iphone: '13912345678', type: '1', money: '27.50', package: '1000' }],
    ['16612345678', '200元', { iphone: '16612345678', type: '2', money: '200.00', package: '200' }],
  ])('%s on "%s" makes one order and opens a fresh pay page for it', async (number, tile, fields) => {
    const p = await phonePage();
    await p.tap(number, tile);
    // Comparing the whole list checks two things at once: a single request went out, and it
    // carried no further fields.
    expect(p.bridge.sent(CREATE).map((r) => r.fields)).toEqual([fields]);
    expect(p.bridge.openedIds).toEqual([PAY]);
    expect(p.bridge.events[0].detail).toMatchObject({ options: { fresh: true, extras: { orderIds: 'HF20240508001' } } });
  });

  // A null `said` marks the success case, which expects no toast and the pay page; any text
  // expects that toast and no page.
  it.each([
    ['a refusal shows its msg', { code: 0, msg: '请选择充值套餐' }, '请选择充值套餐'],
    ['code "1" as text is a success', { code: '1', out_trade_no: 'HF2' }, null],
    ['a failed request says so', FAIL, '网络异常，请稍后再试！'],
  ])('%s', async (_case, reply, said) => {
    const p = await phonePage(reply);
    await p.tap('13812345678', '10元');
    expect(p.bridge.toasts()).toEqual(said ? [said] : []);
    expect(p.bridge.openedIds).toEqual(said ? [] : [PAY]);
  });

  it('a tap while an order is being made makes no second one', async () => {
    // The first reply is held back so that the second tap falls while the order is still pending.
    // With an immediate reply the first order would already be finished and the test would prove
    // nothing.
    const late = deferred();
    const p = await phonePage(late.spec);
    await p.tap('13812345678', '10元');
    await p.tap('13812345678', '20元');
    late.release({ code: 1, out_trade_no: 'HF3' });
    await p.flush();
    expect(p.bridge.sent(CREATE)).toHaveLength(1);
    expect(p.bridge.openedIds).toEqual([PAY]);
  });

  it('"帮助中心" opens the help article and "充值记录" loads the records here', async () => {
    const p = await phonePage();
    await p.wrapper.get('.help').trigger('click');
    expect(p.bridge.events[0].detail).toMatchObject({ url: 'core/user-set-page.html', options: { extras: { pid: 161 } } });
    await p.wrapper.get('.records').trigger('click');
    expect(p.bridge.self.url).toBe('services/user-life-huafei-jilu.html');
  });
});

describe('user-life-huafei-jilu', () => {
  it('shows each paid top-up with its kind, the pay time as month-day hours:minutes and the amount', async () => {
    // The third record has an unknown type and no pay time, so only its amount is left as '-1';
    // the null entry gives no row. In the others the year and seconds are cut, so '2024-05-08
    // 09:05:03' becomes '05-08 09:05'.
    const p = await mountPage(Records, {
      stored: { token: 'tk' },
      replies: { '/index/living/chargeList': { code: 1, data: [{ type: 1, pay_time: '2024-05-08 09:05:03', money: '27.50' }, { type: '2', pay_time: '2024-12-31 23:59:00', money: '10.00' }, { type: 3, pay_time: null, money: '1' }, null] } },
    });
    expect(p.wrapper.findAll('.record').map((r) => r.text())).toEqual(['流量充值05-08 09:05-27.50', '话费充值12-31 23:59-10.00', '-1']);
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments; `[[]]`
  // therefore passes one empty array as `data`.
  it.each([[''], [null], [[]]])('shows an empty list for data %j', async (data) => {
    const p = await mountPage(Records, { replies: { '/index/living/chargeList': { code: 1, data } } });
    expect(p.wrapper.findAll('.record')).toHaveLength(0);
    expect(p.bridge.toasts()).toEqual([]);
  });
});

describe('the static life screens', () => {
  it('the hub leads only from "电话充值", to the phone top-up in this window', async () => {
    const p = await mountPage(Hub, { address: 'services/user-life-payment.html' });
    // The three other labels are tapped first, so the load found afterwards can only come from
    // "电话充值".
    for (const label of ['电费', '燃气费', '水费']) await p.wrapper.get(`[data-label="${label}"]`).trigger('click');
    expect(p.bridge.events.filter((e) => e.kind === 'loadHere')).toEqual([]);
    await p.wrapper.get('[data-label="电话充值"]').trigger('click');
    expect(p.bridge.self.url).toBe('services/user-life-phone.html');
    // with the way back to the hub
    expect(p.bridge.self.extras.__back).toEqual([{ url: 'services/user-life-payment.html', extras: {} }]);
  });

  it('"下一步" on the water-fee form moves on with the agreement tick cleared', async () => {
    const p = await mountPage(WaterAccount, { address: 'services/user-life-shui1.html' });
    // The tick starts on and is cleared before "下一步" is tapped, which shows that it does not hold
    // the form back.
    expect(p.wrapper.get('.tick').classes()).toContain('on');
    await p.wrapper.get('.tick-line').trigger('click');
    expect(p.wrapper.get('.tick').classes()).not.toContain('on');
    await p.wrapper.get('.next').trigger('click');
    expect(p.bridge.self.url).toBe('services/user-life-shui2.html');
  });
});
