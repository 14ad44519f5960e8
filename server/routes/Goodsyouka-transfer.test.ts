// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { passwordHash, testBackend } from '../testing.ts';
import { NEEDS_CHECK_MSG } from '../lib/paypwd-proof.ts';
import { quotaAccount } from '../lib/oil-quota.ts';
import { balanceOf } from '../lib/wallet.ts';
import { insertOffers } from '../seed/700-oil.ts';
import { BELOW_MIN_MSG } from './Goodsyouka-transfer.ts';

/**
 * One day in milliseconds, used to date packages and bill lines back from the test clock.
 */
const DAY = 86400000;

/**
 * Gives each test its own backend with two members who share a payment password. The helpers act
 * for `member` unless another is passed, and `passCheck` has to come before `transfer` for a
 * transfer to go through.
 */
async function setup() {
  const t = await testBackend();
  insertOffers(t.db, t.clock.now);
  const member = t.member(undefined, { pay_password_hash: passwordHash('123456') });
  const other = t.member(undefined, { pay_password_hash: passwordHash('123456') });
  const call = (path: string, fields: Record<string, string | number> = {}, who = member) => t.call(path, fields, { token: who.token });
  /** a paid one-month package of `fen`: that much quota at once */
  const quota = (fen: number, who = member) =>
    t.db
      .prepare('INSERT INTO oil_package_orders (user_id, os_id, osa_id, period, per_value_fen, discount, total_fen, pay_fen, state, created_at, paid_at) VALUES (?, 0, 0, 1, ?, 10000, ?, ?, 1, ?, ?)')
      .run(who.id, fen, fen, fen, t.clock.now - DAY, t.clock.now - DAY);
  // The password has to match the hash both members are created with, or the transfer that follows
  // is refused.
  const passCheck = (who = member) => call('/index/User/checkpaypwd', { password: '123456' }, who);
  const transfer = (who = member) => call('/index/Goodsyouka/realization', {}, who);
  // Reads the quota from the library in fen, at the test clock, so the checks do not rest on the
  // route's yuan text.
  const available = (who = member) => quotaAccount(t.db, who.id, t.clock.now).availableFen;
  return { t, member, other, call, quota, passCheck, transfer, available };
}

describe('quota transfer', () => {
  it('answers the available quota at the top level', async () => {
    const { call, quota } = await setup();
    quota(60000);
    expect(await call('/index/Goodsyouka/getAccount')).toEqual({ status: 1, coin: '600.00' });
  });

  it('after a passed check moves the whole quota: 95 % in fen onto the wallet balance, a "transfer" bill line and a log line', async () => {
    const { t, member, call, quota, passCheck, transfer, available } = await setup();
    // 15001 fen is chosen because 95 % of it is no whole number of fen: 14250.95 has to become
    // 14251, and cutting the fraction off would give 14250.
    quota(15001);
    const before = balanceOf(t.db, member.id, 'user');
    await passCheck();
    expect(await transfer()).toEqual({ status: 1, msg: '转让成功' });
    expect(available()).toBe(0);
    // 150.01 × 0.95 = 142.5095, taken to the fen
    expect(balanceOf(t.db, member.id, 'user') - before).toBe(14251);
    expect((await call('/index/user/getuseraccount')).data.balanceCoin).toBe('142.51');
    // The bill and the log below both show the quota given up, 150.01, not the 142.51 credited for
    // it.
    expect((await call('/index/Oil/oeoList', { page: 1 })).data.list).toEqual([expect.objectContaining({ oeo_type: 'transfer', oeo_state: 2, oeo_value: '150.01' })]);
    expect(await call('/index/Goodsyouka/reallog')).toEqual([{ createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), number: '150.01' }]);
  });

  // Each row fails for one reason: the first has ample quota but no check, while the others pass
  // the check. 9999 fen is one fen short of the minimum, and 0 adds no package at all.
  it.each([
    ['without a passed check', false, 60000, NEEDS_CHECK_MSG],
    ['below 100 yuan', true, 9999, BELOW_MIN_MSG],
    ['with no quota', true, 0, BELOW_MIN_MSG],
  ])('refuses a transfer %s and moves nothing', async (_case, checked, fen, msg) => {
    const { t, member, quota, passCheck, transfer, available, call } = await setup();
    if (fen) quota(fen);
    if (checked) await passCheck();
    expect(await transfer()).toEqual({ status: 0, msg });
    // A refusal has to leave all three places as they were: the quota, the wallet balance and the
    // transfer log.
    expect(available()).toBe(fen);
    expect(balanceOf(t.db, member.id, 'user')).toBe(0);
    expect(await call('/index/Goodsyouka/reallog')).toEqual([]);
  });

  it('one check lets one transfer through, and moves only the member’s own quota', async () => {
    const { t, member, other, quota, passCheck, transfer, available } = await setup();
    quota(20000);
    quota(30000, other);
    await passCheck();
    // Both transfers start after a single check. The statuses are sorted because either call may
    // be the one that succeeds.
    const replies = await Promise.all([transfer(), transfer()]);
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    // 95 % of 20000 is 19000, credited once. The other member's 30000 is there to show that
    // neither its quota nor its balance moves.
    expect(balanceOf(t.db, member.id, 'user')).toBe(19000);
    expect(available(other)).toBe(30000);
    expect(balanceOf(t.db, other.id, 'user')).toBe(0);
  });
});

describe('quota bill', () => {
  it('pages the member’s own lines, newest first, and filters by kind and state', async () => {
    const { t, member, other, call } = await setup();
    const line = t.db.prepare('INSERT INTO oil_bills (user_id, type, state, value_fen, quota_fen, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)');
    const kinds = ['oil', 'direct', 'phone', 'transfer'];
    // Line n = k * 5 + state runs from 1 to 20 and sets both value and age: n yuan, n days old. So
    // oil in state 1 is the newest at 1.00, and transfer in state 5 the oldest at 20.00.
    kinds.forEach((type, k) => [1, 2, 3, 4, 5].forEach((state) => line.run(member.id, type, state, 100 * (k * 5 + state), t.clock.now - (k * 5 + state) * DAY, t.clock.now)));
    // Dated now, this line of the other member would head the first page if the list were not
    // limited to its owner.
    line.run(other.id, 'oil', 2, 99, t.clock.now, t.clock.now);
    const pages = await Promise.all([1, 2, 3].map((page) => call('/index/Oil/oeoList', { page })));
    // Twenty own lines fill two pages exactly, and the page past the end is an empty list, not an
    // error.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 0]);
    expect(pages[0].data.list[0]).toEqual({ oeo_type: 'oil', oeo_state: 1, oeo_create_time: expect.any(String), oeo_value: '1.00' });
    const phone = (await call('/index/Oil/oeoList', { page: 1, type: 'phone' })).data.list;
    // Within one kind a lower state is younger, so newest first reads 1 to 5.
    expect(phone.map((l: any) => l.oeo_state)).toEqual([1, 2, 3, 4, 5]);
    const failed = (await call('/index/Oil/oeoList', { page: 1, state: 3 })).data.list;
    expect(failed.map((l: any) => l.oeo_type)).toEqual(kinds);
    expect((await call('/index/Oil/oeoList', { page: 1, type: 'transfer', state: 5 })).data.list).toHaveLength(1);
  });

  // An unknown kind or state is answered with a message of its own, not with an empty list. The
  // last row begins with a valid digit, so the state must be matched as a whole and not by its
  // leading number.
  it.each([
    [{ type: 'gold' }, '账单类型不正确'],
    [{ state: '6' }, '账单状态不正确'],
    [{ state: "1' OR 1=1" }, '账单状态不正确'],
  ])('refuses the filter %j', async (filter, msg) => {
    const { call } = await setup();
    expect(await call('/index/Oil/oeoList', { page: 1, ...filter })).toMatchObject({ code: 0, msg });
  });
});
