// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signIn, testBackend } from '../testing.ts';
import { insertOffers } from '../seed/700-oil.ts';
import { DATE_ONLY_CTIME, EMPTY_MEMBER_PHONE, FUEL_MEMBER_PHONE } from '../seed/950-fuel-periphery.ts';

describe('referral profits', () => {
  it('a paid package earns the buyer’s referrer 5 % and that referrer’s own referrer 2 %, once, with the buyer’s phone masked', async () => {
    const t = await testBackend();
    insertOffers(t.db, t.clock.now);
    // The chain is built from the top down because each member needs the id of its referrer: top
    // referred middle, and middle referred buyer.
    const top = t.member('13500000001');
    const middle = t.member('13500000002', { referrer_id: top.id });
    const buyer = t.member('13500000003', { referrer_id: middle.id });
    const list = (n: 1 | 2, who: { token: string }) => t.call(`/index/Goodsyouka/youkabonus${n}`, {}, { token: who.token });
    // Looks an offer up by its value, so the order below does not depend on the ids `insertOffers`
    // happens to give.
    const id = (table: string, where: string, value: number) => (t.db.prepare(`SELECT id FROM ${table} WHERE ${where} = ?`).get(value) as { id: number }).id;
    const order = await t.call('/index/Oil/initOrder', { os_id: id('oil_amount_offers', 'per_value_fen', 30000), osa_id: id('oil_period_offers', 'period', 6), dc_id: 0, define_per_value: 0 }, { token: buyer.token });
    // The order's reply names its payment by `opa_id`; the payment in turn gives the channel order
    // that is confirmed below.
    const payment = t.services.payments.get(order.data.opa_id)!;
    const channel = t.services.payments.channelOrder(payment, 'alipay');
    // 6 × 300 at 85 %: 1530 paid
    t.services.payments.confirm(channel);
    // The same channel order is confirmed a second time on purpose: a repeated confirmation must
    // not pay the profit twice, which the one-line lists below prove.
    t.services.payments.confirm(channel);
    // 5 % of the 1530 paid, not of the 1800 face value, is 76.50; the 2 % one level up is 30.60.
    expect(await list(1, middle)).toEqual([{ ctime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), phone: '135****0003', total: '76.50' }]);
    expect(await list(2, top)).toEqual([expect.objectContaining({ phone: '135****0003', total: '30.60' })]);
    // The levels must not mix: middle has nothing at level 2, top nothing at level 1, and the
    // buyer earns nothing from its own purchase.
    expect(await list(2, middle)).toEqual([]);
    expect(await list(1, top)).toEqual([]);
    expect(await list(1, buyer)).toEqual([]);
  });

  it('the seed has a fuel member with both lists, one time without a blank, and a member whose lists are empty', async () => {
    const t = await testBackend({ seed: true });
    const fuel = signIn(t, FUEL_MEMBER_PHONE);
    const direct = await t.call('/index/Goodsyouka/youkabonus1', {}, { token: fuel });
    expect(direct.length).toBeGreaterThanOrEqual(3);
    // One seeded line has to keep this unusual time, so that a client splitting the time at a
    // blank meets the case where there is none.
    expect(direct.map((l: any) => l.ctime)).toContain(DATE_ONLY_CTIME);
    // Three digits, four stars, four digits: no seeded phone may come through unmasked.
    expect(direct.every((l: any) => /^\d{3}\*{4}\d{4}$/.test(l.phone))).toBe(true);
    expect(await t.call('/index/Goodsyouka/youkabonus2', {}, { token: fuel })).toHaveLength(1);
    expect((await t.call('/index/Goodsyouka/getAccount', {}, { token: fuel })).coin).toBe('1000.00');
    expect(await t.call('/index/Goodsyouka/reallog', {}, { token: fuel })).toHaveLength(2);
    // Three pages of 10, 10 and 1 make 21 seeded lines, so the last page is a partly filled one.
    const bill = await Promise.all([1, 2, 3].map((page) => t.call('/index/Oil/oeoList', { page }, { token: fuel })));
    expect(bill.map((p) => p.data.list.length)).toEqual([10, 10, 1]);
    const empty = signIn(t, EMPTY_MEMBER_PHONE);
    // These four paths answer bare lists, so empty means `[]` itself; the bill wraps its list in
    // `data` and is checked separately below.
    for (const path of ['/index/Goodsyouka/youkabonus1', '/index/Goodsyouka/youkabonus2', '/index/Goodsyouka/reallog', '/index/shr/getShrLst']) {
      expect(await t.call(path, {}, { token: empty })).toEqual([]);
    }
    expect((await t.call('/index/Oil/oeoList', { page: 1 }, { token: empty })).data.list).toEqual([]);
  });
});
