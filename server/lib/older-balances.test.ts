// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { UserRow } from '../api.ts';
import { testBackend } from '../testing.ts';
import { creditOlderBalance, debitOlderBalance, olderBalanceOf } from './older-balances.ts';
import { balanceOf } from './wallet.ts';

/**
 * Runs the older-balance functions against a real test backend: who holds which balance, that 余额
 * is the wallet's own money, and that a debit passes up to the exact amount held and no further.
 * setUp builds a backend with one member at 10000 fen unless a case passes other columns. The user
 * it returns is a function that reads the row again on each call, so a case hands over the stored
 * member rather than an earlier copy.
 */
async function setUp(columns: Record<string, unknown> = {}) {
  const b = await testBackend();
  const m = b.member(undefined, { balance_fen: 10000, ...columns });
  const user = () => b.db.prepare('SELECT * FROM users WHERE id = ?').get(m.id) as UserRow;
  return { b, m, user };
}

describe('older balances', () => {
  it('answers 余额 and 红利 for every member, 货款 and 收益 only for their holders', async () => {
    const plain = await setUp();
    const reply = await plain.b.call('/index/user/getuseraccount', {}, { token: plain.m.token });
    expect(reply).toMatchObject({ code: '1', data: { balanceCoin: '100.00', bonusCoin: '0.00', goldCoin: 0, silverCoin: 0 } });
    expect(reply.data).not.toHaveProperty('shopCoin');
    expect(reply.data).not.toHaveProperty('agentCoin');
    const both = await setUp({ u_seller: '1', u_agent: '1' });
    expect((await both.b.call('/index/user/getuseraccount', {}, { token: both.m.token })).data).toMatchObject({ shopCoin: '0.00', agentCoin: '0.00' });
  });

  it('is the wallet balance for 余额: a debit here is a debit there', async () => {
    const { b, m, user } = await setUp();
    expect(debitOlderBalance(b.db, user(), 'balance', 2750, '话费充值')).toBe(true);
    expect(balanceOf(b.db, m.id, 'user')).toBe(7250);
  });

  it.each([
    ['bonus', 500, 501, false],
    ['bonus', 500, 500, true],
    ['balance', 0, 10001, false],
  ] as const)('debits %s holding %i extra fen by %i: %s, never below zero', async (kind, extra, fen, passes) => {
    const { b, user } = await setUp();
    // Bonus starts at 0 and needs this credit, while 余额 already has the 10000 of setUp, so 10001
    // is one fen too many. An extra of 0 has to be skipped because creditOlderBalance throws on an
    // amount that is not positive.
    if (extra) creditOlderBalance(b.db, user(), kind, extra, '分红');
    const before = olderBalanceOf(b.db, user(), kind)!;
    expect(debitOlderBalance(b.db, user(), kind, fen, '支付')).toBe(passes);
    expect(olderBalanceOf(b.db, user(), kind)).toBe(passes ? before - fen : before);
  });

  it('moves nothing for a balance the member does not hold', async () => {
    const { b, user } = await setUp();
    expect(olderBalanceOf(b.db, user(), 'shop')).toBeNull();
    expect(debitOlderBalance(b.db, user(), 'agent', 100, '支付')).toBe(false);
    // An unheld balance makes a debit answer false but a credit throw; 100 is a valid amount, so
    // the error comes from the holding check.
    expect(() => creditOlderBalance(b.db, user(), 'shop', 100, '货款')).toThrow();
  });
});
