// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../testing.ts';
import { cancelOlderOrder, createOlderOrder, markOlderOrderPaid, olderOrderOf, registerOlderKind, repriceOlderOrder, setOfflineReview } from './older-orders.ts';

/**
 * The registry of kinds is one map for the whole module, so each call here replaces both handlers,
 * and `probe` then pushes into the `moved` array of the latest call. Tests that overlapped in time
 * would share that handler.
 */
async function setUp() {
  const b = await testBackend();
  const db = b.services.db;
  const a = b.member().id;
  const other = b.member().id;
  const moved: string[] = [];
  registerOlderKind('probe', { paid: (_db, o) => moved.push(o.ref) });
  registerOlderKind('failing', {
    paid: () => {
      throw new Error('kind refused');
    },
  });
  return { db, a, other, moved };
}

describe('older orders', () => {
  it('pays an order once and moves its kind on once, however often it is told', async () => {
    const { db, a, moved } = await setUp();
    const o = createOlderOrder(db, { userId: a, kind: 'probe', ref: '7', payFen: 2750 });
    // `LO`, then eight digits for the day and ten random ones, which makes the 18 digits matched
    // here.
    expect(o.order_number).toMatch(/^LO\d{18}$/);
    // The array is evaluated left to right: the second call finds no unpaid row and returns false
    // before the handler runs, so `paid_by` stays `balance`.
    expect([markOlderOrderPaid(db, o.order_number, 'balance'), markOlderOrderPaid(db, o.order_number, 'alipay')]).toEqual([true, false]);
    expect(moved).toEqual(['7']);
    expect(olderOrderOf(db, a, o.order_number)).toMatchObject({ status: 'paid', paid_by: 'balance', is_offline: 0 });
  });

  it('keeps an order unpaid when its kind fails to move on', async () => {
    const { db, a } = await setUp();
    const o = createOlderOrder(db, { userId: a, kind: 'failing', ref: '1', payFen: 100 });
    // The handler throws after the row was already set to paid, so the unpaid status read next
    // shows that the transaction rolled the update back.
    expect(() => markOlderOrderPaid(db, o.order_number, 'balance')).toThrow('kind refused');
    expect(olderOrderOf(db, a, o.order_number)?.status).toBe('unpaid');
  });

  it('hides another member’s order and refuses odd numbers', async () => {
    const { db, a, other } = await setUp();
    const o = createOlderOrder(db, { userId: a, kind: 'probe', ref: '1', payFen: 100 });
    expect(olderOrderOf(db, other, o.order_number)).toBeUndefined();
    expect(olderOrderOf(db, a, undefined)).toBeUndefined();
    expect(olderOrderOf(db, a, '')).toBeUndefined();
  });

  it('refuses cancel and reprice under review or once paid, and a review of a paid order', async () => {
    const { db, a } = await setUp();
    const o = createOlderOrder(db, { userId: a, kind: 'probe', ref: '1', payFen: 100 });
    expect(setOfflineReview(db, o.order_number, true)).toBe(true);
    // The update matches only a row whose `is_offline` has the opposite value, so repeating it
    // changes no row.
    expect(setOfflineReview(db, o.order_number, true)).toBe(false);
    expect(cancelOlderOrder(db, o.order_number)).toBe(false);
    expect(repriceOlderOrder(db, o.order_number, 200)).toBe(false);
    // The review has to end first, since repricing requires `is_offline = 0`.
    expect(setOfflineReview(db, o.order_number, false)).toBe(true);
    expect(repriceOlderOrder(db, o.order_number, 200)).toBe(true);
    expect(markOlderOrderPaid(db, o.order_number, 'offline')).toBe(true);
    expect(cancelOlderOrder(db, o.order_number)).toBe(false);
    expect(setOfflineReview(db, o.order_number, true)).toBe(false);
    expect(olderOrderOf(db, a, o.order_number)).toMatchObject({ status: 'paid', pay_fen: 200 });
  });

  // 1.5 and NaN fail the safe-integer test, 0 and -5 the test for a positive amount; both throw
  // before any SQL runs.
  it.each([0, -5, 1.5, Number.NaN])('refuses to create an order of %s fen', async (fen) => {
    const { db, a } = await setUp();
    expect(() => createOlderOrder(db, { userId: a, kind: 'probe', ref: '1', payFen: fen })).toThrow();
  });
});
