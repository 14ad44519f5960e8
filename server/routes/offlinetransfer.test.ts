// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing.ts';
import { createOlderOrder, markOlderOrderPaid, olderOrderByNumber } from '../lib/older-orders.ts';
import { coinsOf, creditCoins } from '../lib/coins.ts';
import { createXsOrder } from './xsorder.ts';
import { storePicture } from './upload.ts';
import { operatorToken } from './Operator.ts';

/**
 * Every upload stores this same picture, so a voucher is accepted or refused by who stored it and
 * how many are sent, not by what it shows.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const TRANSFER = '/index/offlinetransfer/transfer';

/**
 * Builds a fresh backend for each test, with the member `m` who acts by default and `other` for
 * the cases of foreign ownership. The helpers close over that backend, so a test needs to name
 * only what differs from a valid transfer by `m`.
 */
async function setUp() {
  const b = await testBackend();
  const m = b.member();
  const other = b.member();
  // Amounts go in as fen and come back as yuan text: 26250 is read later as '262.50'. The kind
  // 'instalment' is what the transfer list later titles 分期还款.
  const order = (userId = m.id, fen = 26250) => createOlderOrder(b.db, { userId, kind: 'instalment', ref: '', payFen: fen }).order_number;
  // Throws when the picture cannot be stored, so a failing setup shows its own message instead of
  // looking like a refused voucher.
  const upload = (userId = m.id) => {
    const stored = storePicture(b.services, userId, PNG);
    if (!stored.ok) throw new Error(stored.msg);
    return stored.src;
  };
  // A complete, valid set of fields; the refusal cases override one of them at a time. The card
  // number carries spaces on purpose: the operator's list must still show its first and last four
  // digits, 6222****6543, although the last group here has only three.
  const fields = (no: string, voucher: string) => ({ out_trade_no: no, mark: '第2期', account: '张三', cardnumber: '6222 0217 0200 9876 543', bank: '中国工商银行', voucher });
  const send = (f: Record<string, string>, token = m.token) => b.call(TRANSFER, f, { token });
  // The operator is recognised by a header of its own and not by a member's session, so this goes
  // through `b.fetch` with a form body. The default token is read anew on each call; passing
  // another one tests the refusal.
  const review = (no: string, decision: string, token = operatorToken(b.db)) =>
    b.fetch('/index/Operator/offlineTransfer', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Operator-Token': token }, body: new URLSearchParams({ out_trade_no: no, decision }) }).then((r) => r.json());
  return { b, m, other, order, upload, fields, send, review };
}

/**
 * Returns the whole reply, because an open order is checked through `data` and a paid one through
 * `code` and `msg`.
 */
const info = (b: TestBackend, token: string, no: string) => b.call('/index/payment/payment', { out_trade_no: no }, { token });

describe('offline transfers', () => {
  it('put the member’s own unpaid order under review, which only the operator’s approval pays', async () => {
    const { b, m, order, upload, fields, send, review } = await setUp();
    const no = order();
    expect(await send(fields(no, upload()))).toEqual({ code: 1, msg: '提交成功' });
    expect((await info(b, m.token, no)).data).toMatchObject({ is_offline: 1, pay_money: '262.50' });
    // The order is still unpaid here, so it is the waiting transfer that blocks a second one, even
    // with a new voucher.
    expect(await send(fields(no, upload()))).toEqual({ code: 0, msg: '线下转账审核中,请等待' });
    expect(await review(no, 'approve', 'guess')).toMatchObject({ code: -403 });
    // A wrong operator token must change nothing: the order is still unpaid and still under
    // review, so the approval further down has something to act on.
    expect(olderOrderByNumber(b.db, no)).toMatchObject({ status: 'unpaid', is_offline: 1 });
    const waiting = await (await b.fetch('/index/Operator/offlineTransfers', { headers: { 'X-Operator-Token': operatorToken(b.db) } })).json();
    expect(waiting.data).toMatchObject([{ out_trade_no: no, account: '张三', cardnumber: '6222****6543', money: '262.50' }]);
    // The operator's routes answer success as the string '1', the member's as the number 1, and
    // the matcher tells them apart.
    expect(await review(no, 'approve')).toMatchObject({ code: '1' });
    // Approval does three things together: it marks the order paid, ends the review flag and
    // records 'offline' as the way it was paid.
    expect(olderOrderByNumber(b.db, no)).toMatchObject({ status: 'paid', is_offline: 0, paid_by: 'offline' });
    expect(await info(b, m.token, no)).toMatchObject({ code: 0, msg: '该订单已支付，请勿重复支付' });
    // Approving twice finds no waiting transfer, so a repeated click cannot pay the order again.
    expect(await review(no, 'approve')).toMatchObject({ code: 0, msg: '没有待审核的转账' });
  });

  it('an approval of an order whose silver the member no longer holds pays nothing and puts it back to unpaid', async () => {
    const { b, m, upload, fields, send, review } = await setUp();
    const shop = Number(b.db.prepare("INSERT INTO shops (sh_name, created_at) VALUES ('澄禾茶行', 0)").run().lastInsertRowid);
    const { out_trade_no: no } = createXsOrder(b.db, { userId: m.id, shopId: shop, payFen: 5630, silver: 10, giveBuyerSilver: 5 });
    // One coin short: the order takes 10 silver and the member holds 9. Submitting still succeeds,
    // so the shortage comes to light only at the approval.
    creditCoins(b.db, m.id, 'silver', 9, { description: '测试' });
    expect(await send(fields(no, upload()))).toEqual({ code: 1, msg: '提交成功' });
    expect(await review(no, 'approve')).toMatchObject({ code: 0, msg: '银币不足，转账已退回' });
    expect(olderOrderByNumber(b.db, no)).toMatchObject({ status: 'unpaid', is_offline: 0 });
    // Neither side of the coin exchange may have happened: the 10 coins are not taken, not even in
    // part, and the 5 the order gives its buyer are not added.
    expect(coinsOf(b.db, m.id, 'silver')).toBe(9);
  });

  it('a refusal puts the order back to unpaid, open to another transfer', async () => {
    const { b, m, order, upload, fields, send, review } = await setUp();
    const no = order();
    await send(fields(no, upload()));
    expect(await review(no, 'refuse')).toMatchObject({ code: '1' });
    expect((await info(b, m.token, no)).data.is_offline).toBe(0);
    expect(await send(fields(no, upload()))).toEqual({ code: 1, msg: '提交成功' });
  });

  // Each case is a function of the setup, since orders and uploads exist only once the test has
  // its own backend. The case without fields answers that the order does not exist, so the order
  // is checked before the other fields.
  it.each([
    ['every field empty', () => ({}), '订单不存在'],
    ['another member’s order', (s: Awaited<ReturnType<typeof setUp>>) => s.fields(s.order(s.other.id), s.upload()), '订单不存在'],
    ['a paid order', (s: Awaited<ReturnType<typeof setUp>>) => { const no = s.order(); markOlderOrderPaid(s.b.db, no, 'alipay'); return s.fields(no, s.upload()); }, '该订单已支付，请勿重复支付'],
    ['no card holder', (s: Awaited<ReturnType<typeof setUp>>) => ({ ...s.fields(s.order(), s.upload()), account: '' }), '请输入转账卡主姓名'],
    ['a card number of letters', (s: Awaited<ReturnType<typeof setUp>>) => ({ ...s.fields(s.order(), s.upload()), cardnumber: 'abc' }), '转账卡号格式不正确'],
    ['no bank', (s: Awaited<ReturnType<typeof setUp>>) => ({ ...s.fields(s.order(), s.upload()), bank: ' ' }), '请输入银行名称'],
    ['no voucher', (s: Awaited<ReturnType<typeof setUp>>) => s.fields(s.order(), ''), '请上传转账凭证'],
    ['another member’s upload', (s: Awaited<ReturnType<typeof setUp>>) => s.fields(s.order(), s.upload(s.other.id)), '请上传转账凭证'],
    ['four pictures', (s: Awaited<ReturnType<typeof setUp>>) => s.fields(s.order(), [1, 2, 3, 4].map(() => s.upload()).join(',')), '转账凭证最多3张'],
  ])('refuse %s and leave the order as it was', async (_case, make, msg) => {
    const s = await setUp();
    const f = make(s) as Record<string, string>;
    expect(await s.send(f)).toEqual({ code: 0, msg });
    // The backend is new, so a count of 0 proves that the refused request left no row behind.
    expect(s.b.db.prepare('SELECT COUNT(*) AS n FROM offline_transfers').get()).toEqual({ n: 0 });
    // The first case names no order, so there is none to look up; for the others, another member's
    // order included, the review flag must still be 0.
    if (f.out_trade_no) expect(olderOrderByNumber(s.b.db, f.out_trade_no)!.is_offline).toBe(0);
  });

  it('list the member’s own transfers newest first, ten a page, titled by what was paid', async () => {
    const { b, m, other, order, upload, fields, send } = await setUp();
    const numbers: string[] = [];
    // Eleven is one more than a page holds, which gives pages of 10, 1 and 0 entries.
    for (let i = 0; i < 11; i++) {
      numbers.push(order());
      // Moves the clock a second before each transfer, so that no two share a time and newest
      // first has one right answer.
      b.clock.now += 1000;
      await send(fields(numbers[i], upload()));
    }
    // Sent last, so if the list let other members' transfers in, this one would stand first on
    // page 1 and page 2 would hold two.
    await send(fields(order(other.id), upload(other.id)), other.token);
    const first = await b.call('/index/offlinetransfer/transfer_lst', { page: 1 }, { token: m.token });
    expect(first).toHaveLength(10);
    // Index 10 is the last order sent. The exact comparison also keeps further fields, such as the
    // card number, out of the entry.
    expect(first[0]).toEqual({ title: `线下转账-分期还款-${numbers[10]}`, createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), money: '262.50', status: 'review' });
    expect(await b.call('/index/offlinetransfer/transfer_lst', { page: 2 }, { token: m.token })).toHaveLength(1);
    expect(await b.call('/index/offlinetransfer/transfer_lst', { page: 3 }, { token: m.token })).toEqual([]);
  });
});
