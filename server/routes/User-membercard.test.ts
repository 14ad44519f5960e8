// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend, signIn } from '../testing.ts';
import { markOlderOrderPaid } from '../lib/older-orders.ts';
import { MEMBER_CARD_FEE_FEN, yearAfter } from '../lib/member-cards.ts';
import { OLD_MEMBER_PHONE } from '../seed/650-wallet.ts';

/**
 * Walks a member card through its states over the routes: an application gives -1, a paid fee
 * gives 1 and a passed expiry gives -2. The routes only hand out the number of a fee order; the
 * tests settle it with markOlderOrderPaid, and that is what moves the card on. This application is
 * the accepted one that the refusal cases alter, and its ID number ends in a small x, so that
 * spelling is covered as well.
 */
const APPLICATION = { card_name: '李四', idnumber: '41010519900101109x', province: '410000', city: '410100', area: '410105' };

/**
 * call reads the token variable each time it runs, so after signInAgain the later calls use the
 * new session without being rebuilt.
 */
async function setup() {
  const b = await testBackend();
  const m = b.member();
  let token = m.token;
  const call = (p: string, fields: Record<string, string | number> = {}) => b.call(p, fields, { token });
  /** a new session, after the clock has moved past the old one's */
  const signInAgain = () => (token = signIn(b, m.phone));
  // Queries anew on each call and sees only the member-card kind, so a test can compare the orders
  // before and after a payment.
  const orders = () => b.db.prepare("SELECT order_number, pay_fen, status FROM older_orders WHERE user_id = ? AND kind = 'member-card'").all(m.id) as { order_number: string; pay_fen: number; status: string }[];
  return { b, m, call, orders, signInAgain };
}

describe('member cards', () => {
  it('goes from none to 未激活 to 正常 once its fee order is paid, a year from the payment', async () => {
    const { b, call, orders } = await setup();
    expect(await call('/index/user/getUserCard')).toMatchObject({ code: 0, msg: '您还不是持卡会员' });
    expect(await call('/index/user/createUserCard', APPLICATION)).toMatchObject({ code: 1 });
    const applied = await call('/index/user/getUserCard');
    expect(applied).toMatchObject({ code: 1, data: { card_name: '李四', status: -1, createtime: '', expiretime: '' } });
    expect(applied.data.card_number).toMatch(/^8860\d{12}$/);
    // The year of birth is part of the ID number (digits 7 to 10), so searching the whole reply
    // for it shows that the number is not sent back in any field.
    expect(JSON.stringify(applied)).not.toContain('1990');
    const fee = await call('/index/user/activationUserCard');
    expect(fee.code).toBe(1);
    expect(orders()).toEqual([{ order_number: fee.data, pay_fen: MEMBER_CARD_FEE_FEN, status: 'unpaid' }]);
    // a second tap answers the same order
    expect((await call('/index/user/activationUserCard')).data).toBe(fee.data);
    expect(markOlderOrderPaid(b.db, fee.data, 'alipay', b.clock.now)).toBe(true);
    const paid = (await call('/index/user/getUserCard')).data;
    // toISOString prints the UTC date, so the time is first shifted by the local offset. At UTC+8
    // the offset is -480 minutes: 01:00 on 2 January is still 1 January in UTC, and the added 8
    // hours bring back the local date.
    const day = (ms: number) => new Date(ms - new Date(ms).getTimezoneOffset() * 60000).toISOString().slice(0, 10);
    expect(paid).toMatchObject({ status: 1, createtime: day(b.clock.now), expiretime: day(yearAfter(b.clock.now)) });
  });

  it('renews a valid card from its expiry, reusing the unpaid renewal order', async () => {
    const { b, call, orders } = await setup();
    await call('/index/user/createUserCard', APPLICATION);
    markOlderOrderPaid(b.db, (await call('/index/user/activationUserCard')).data, 'balance', b.clock.now);
    const first = await call('/index/user/renewUserCard');
    expect((await call('/index/user/renewUserCard')).data).toBe(first.data);
    // The paid activation order is in the list too, hence the filter. Two renewal requests must
    // leave one unpaid order, or a member could pay the same year twice.
    expect(orders().filter((o) => o.status === 'unpaid')).toHaveLength(1);
    markOlderOrderPaid(b.db, first.data, 'balance', b.clock.now);
    const row = b.db.prepare('SELECT expires_at FROM member_cards').get() as { expires_at: number };
    // The clock stands still here, so the first payment sets the expiry to one year from now and
    // the renewal adds a year to that date. Counting from the payment instead would give only one
    // year in all.
    expect(row.expires_at).toBe(yearAfter(yearAfter(b.clock.now)));
    // paying it again moves nothing on
    expect(markOlderOrderPaid(b.db, first.data, 'balance')).toBe(false);
  });

  it('shows an expired card as -2 and activates it again from the payment', async () => {
    const { b, call, signInAgain } = await setup();
    await call('/index/user/createUserCard', APPLICATION);
    markOlderOrderPaid(b.db, (await call('/index/user/activationUserCard')).data, 'balance', b.clock.now);
    // One second past the expiry is enough to turn the shown status to -2.
    b.clock.now = yearAfter(b.clock.now) + 1000;
    signInAgain();
    expect((await call('/index/user/getUserCard')).data.status).toBe(-2);
    // Renewal accepts only status 1, so an expired card has to go through activation, which
    // accepts both -1 and -2.
    expect(await call('/index/user/renewUserCard')).toMatchObject({ code: 0, msg: '会员卡未激活，请先激活' });
    markOlderOrderPaid(b.db, (await call('/index/user/activationUserCard')).data, 'balance', b.clock.now);
    expect((await call('/index/user/getUserCard')).data.status).toBe(1);
  });

  // Each case spoils one part of an accepted application, so the message shows which check refused
  // it. District 410205 exists in the case only to clash with city 410100.
  it.each([
    ['no name', { card_name: ' ' }, '持卡人不能为空'],
    ['an ID number of 16 digits', { idnumber: '4101051990010110' }, '身份证格式不正确'],
    ['17 digits and a letter other than X', { idnumber: '41010519900101102Y' }, '身份证格式不正确'],
    ['a wrong check character', { idnumber: '410105199001011029' }, '身份证格式不正确'],
    ['a district outside the city', { area: '410205' }, '请选择所在省份、市区和区/县'],
    ['no region', { province: '', city: '', area: '' }, '请选择所在省份、市区和区/县'],
  ])('refuses an application with %s', async (_, change, msg) => {
    const { call } = await setup();
    expect(await call('/index/user/createUserCard', { ...APPLICATION, ...change })).toMatchObject({ code: 0, msg });
    // Code 0 means that there is still no card, so a refused application has stored nothing.
    expect((await call('/index/user/getUserCard')).code).toBe(0);
  });

  it('takes one application, a 15-digit number too, and refuses fee orders without a card', async () => {
    const { call } = await setup();
    expect(await call('/index/user/activationUserCard')).toMatchObject({ code: 0, msg: '您还不是持卡会员' });
    expect(await call('/index/user/renewUserCard')).toMatchObject({ code: 0 });
    // A 15-digit number has no check character, so only its length and digits are tested.
    expect((await call('/index/user/createUserCard', { ...APPLICATION, idnumber: '410105900101102' })).code).toBe(1);
    // The first card has not been paid for, yet it already blocks a second application.
    expect(await call('/index/user/createUserCard', APPLICATION)).toMatchObject({ code: 0, msg: '您已提交过会员卡信息' });
  });

  it('seeds an expired card whose renewal fee waits on an offline transfer', async () => {
    const b = await testBackend({ seed: true });
    const token = signIn(b, OLD_MEMBER_PHONE);
    expect((await b.call('/index/user/getUserCard', {}, { token })).data.status).toBe(-2);
    const fee = await b.call('/index/user/activationUserCard', {}, { token });
    // Activation returns a number whose order is marked offline, so the pending transfer belongs
    // to the very order that the member is given.
    expect(b.db.prepare('SELECT is_offline FROM older_orders WHERE order_number = ?').get(fee.data)).toEqual({ is_offline: 1 });
  });
});
