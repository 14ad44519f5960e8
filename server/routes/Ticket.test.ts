// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { passwordHash, testBackend, type TestBackend } from '../testing.ts';
import { creditOlderBalance } from '../lib/older-balances.ts';
import { markOlderOrderPaid, olderOrderByNumber, setOfflineReview } from '../lib/older-orders.ts';
import { createTicketOrder, type TicketFamily } from '../lib/tickets.ts';
import type { UserRow } from '../api.ts';

/**
 * Each call builds its own backend, so orders made in one setup never show up in another. The
 * member m gets a hash of the pay password 123456, which the balance payment test gives later; the
 * other member exists to own orders that m must not touch.
 */
async function setUp() {
  const b = await testBackend();
  const m = b.member(undefined, { pay_password_hash: passwordHash('123456') });
  const other = b.member();
  // Returns the order number, which is the key for both the ticket row and its older order. Status
  // 0 leaves the ticket as created.
  const make = (family: TicketFamily, status = 0, userId = m.id) => {
    const t = createTicketOrder(b.db, { userId, family, goodsName: '云台山温泉酒店', contactTel: '13912345678', useDate: 1525780800, count: 2, priceFen: 26800 });
    if (status > 0) {
      // The older order is marked paid first and the ticket status is written straight into the
      // table afterwards, so the ticket ends at exactly the status asked for, whatever the payment
      // step set.
      markOlderOrderPaid(b.db, t.order_number, 'alipay');
      b.db.prepare('UPDATE ticket_orders SET status = ? WHERE id = ?').run(status, t.id);
    }
    return t.order_number;
  };
  const list = (family: TicketFamily, token = m.token) => b.call(family === 'lodging' ? '/index/Ticketapi/orderApi' : '/index/Ticket/ticketOrder', {}, { token });
  return { b, m, other, make, list };
}

/**
 * Reads the row itself, so a deleted order can still be checked: deletion sets a flag and keeps
 * the row.
 */
const status = (b: TestBackend, no: string) => (b.db.prepare('SELECT status, deleted FROM ticket_orders WHERE order_number = ?').get(no) as { status: number; deleted: number });

describe('ticket orders', () => {
  it('list each family as a bare list of the member’s own orders, dates of use in Unix seconds', async () => {
    const { make, list } = await setUp();
    const lodging = make('lodging');
    // A tour order of the same member, which the exact comparison below would reveal if the
    // lodging list mixed the families.
    make('tour', 0);
    // A second backend without orders shows that the empty answer is a plain empty array. In the
    // first one, 26800 fen with a count of 2 comes out as 268.00, so the price covers the whole
    // order and is not multiplied by the count.
    const s = await setUp();
    expect(await list('lodging')).toEqual([
      { goodsName: '云台山温泉酒店', out_trade_no: lodging, cTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), occDate: 1525780800, status: 0, totalnum: 2, orderPrice: '268.00' },
    ]);
    expect(await s.list('lodging')).toEqual([]);
    expect((await list('tour'))[0]).toMatchObject({ contactTEL: '13912345678', playtime: 1525780800, tnum: 2, price: '268.00', status: 0, UUqrcodeURL: '' });
  });

  it('give a paid tour the address of its voucher page, which shows the order without sign-in', async () => {
    const { b, m, make, list } = await setUp();
    const no = make('tour');
    // The credit of 30000 exceeds the order's 26800, so the balance can cover the payment.
    creditOlderBalance(b.db, b.db.prepare('SELECT * FROM users WHERE id = ?').get(m.id) as UserRow, 'balance', 30000, '零钱充值');
    await b.call('/index.php/index/qrcode/usePay', { pwd: '123456' }, { token: m.token });
    expect((await b.call('/index/platformpay/blance_pay', { no }, { token: m.token })).code).toBe(1);
    const [tour] = await list('tour');
    expect(tour.status).toBe(1);
    const url = new URL(tour.UUqrcodeURL);
    expect(url.pathname).toBe('/index/Ticket/voucher');
    // Only path and query are kept, and no token is passed: the code in the query is all that
    // opens the page.
    const page = await (await b.fetch(url.pathname + url.search)).text();
    expect(page).toContain(no);
    // 1525780800 is noon UTC on 8 May 2018. The page prints the local date, and noon keeps it on
    // the 8th in zones from UTC-12 to just short of UTC+12.
    expect(page).toContain('2018-05-08');
    expect((await b.fetch('/index/Ticket/voucher?code=guess')).status).toBe(404);
  });

  it.each([
    ['lodging', '/index/Ticketapi/del', { code: 1, msg: '删除成功' }],
    ['tour', '/index/Ticket/del', { code: 1, msg: '删除成功' }],
  ] as const)('delete only an unpaid %s order of the member’s own, cancelling its older order', async (family, path, done) => {
    const { b, m, other, make } = await setUp();
    const unpaid = make(family);
    const paid = make(family, 1);
    const others = make(family, 0, other.id);
    // The two refusals differ: an own paid order is named as not deletable, while another member's
    // order is answered as if it did not exist.
    expect(await b.call(path, { id: paid }, { token: m.token })).toEqual({ code: 0, msg: '只能删除待付款的订单' });
    expect(await b.call(path, { id: others }, { token: m.token })).toEqual({ code: 0, msg: '订单不存在' });
    expect(await b.call(path, { id: unpaid }, { token: m.token })).toEqual(done);
    expect(status(b, unpaid).deleted).toBe(1);
    expect(olderOrderByNumber(b.db, unpaid)!.status).toBe('cancelled');
    expect(status(b, others).deleted).toBe(0);
  });

  it('keep an unpaid order whose transfer waits for review', async () => {
    const { b, m, make } = await setUp();
    const no = make('tour');
    // The order is still unpaid here, so the pending review alone makes the deletion fail.
    setOfflineReview(b.db, no, true);
    expect(await b.call('/index/Ticket/del', { id: no }, { token: m.token })).toEqual({ code: 0, msg: '该订单线下转账审核中，不能删除' });
    expect(status(b, no).deleted).toBe(0);
  });

  it('cancel only an order still to be used: lodging answers PWBResponse 0, tours code 1', async () => {
    const { b, m, make } = await setUp();
    const lodging = make('lodging', 1);
    const tour = make('tour', 1);
    const unpaid = make('lodging', 0);
    expect(await b.call('/index.php/index/Zybticket/cancel', { id: unpaid }, { token: m.token })).toEqual({ PWBResponse: -1, msg: '只能取消待消费的订单' });
    expect(await b.call('/index.php/index/Zybticket/cancel', { id: lodging }, { token: m.token })).toEqual({ PWBResponse: 0, msg: '申请取消订单成功' });
    expect(await b.call('/index/Ticketbase/QxCharge', { order: tour }, { token: m.token })).toEqual({ code: 1, msg: '申请取消订单成功' });
    // The families number their states differently: a cancelled lodging order goes to 2, a
    // cancelled tour to 3, which the voucher page words as 退票中, while 2 means 已消费 there. The
    // refused unpaid order stays at 0.
    expect([status(b, lodging).status, status(b, tour).status, status(b, unpaid).status]).toEqual([2, 3, 0]);
    // The tour has left status 1, so a second cancellation is refused.
    expect(await b.call('/index/Ticketbase/QxCharge', { order: tour }, { token: m.token })).toEqual({ code: 0, msg: '只能取消待消费的订单' });
  });
});
