// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { passwordHash, testBackend, type TestBackend, type TestBackendOptions } from '../testing.ts';
import { creditOlderBalance } from './older-balances.ts';
import { createOlderOrder, olderOrderByNumber, registerOlderKind, setOfflineReview } from './older-orders.ts';
import type { UserRow } from '../api.ts';
import { NEEDS_CHECK_MSG } from './paypwd-proof.ts';
import { PAY_OFF_MSG } from './payments.ts';
import { CARD_TICKET_PATH, NO_TICKET_MSG, TICKET_COOKIE, TICKET_TTL_MS } from '../routes/kqpay.ts';

// a kind of another area: every way of paying works for any kind of the registry
const moved: string[] = [];
// Registered once at module load, so the kind exists before a case creates an order of it. The
// moved list is shared by all cases in the module, which is why a case looks for its own order
// number in it instead of comparing the whole list.
registerOlderKind('probe', { paid: (_db, o) => moved.push(o.order_number) });

const INFO = '/index/payment/payment';
const BALANCE = '/index/platformpay/blance_pay';
const BONUS = '/index/platformpay/bonus_pay';

type Setup = Awaited<ReturnType<typeof setUp>>;

/**
 * Gives each case its own backend with two members who share a payment password. Only the first
 * gets money: 10000 fen of balance and 3000 of bonus, so the untouched state reads 100.00 and
 * 30.00. The other member exists to own orders the first may not pay.
 */
async function setUp(options: TestBackendOptions = {}) {
  const b = await testBackend(options);
  const m = b.member(undefined, { pay_password_hash: passwordHash('123456') });
  const other = b.member(undefined, { pay_password_hash: passwordHash('123456') });
  const row = () => b.db.prepare('SELECT * FROM users WHERE id = ?').get(m.id) as UserRow;
  creditOlderBalance(b.db, row(), 'balance', 10000, '零钱充值');
  creditOlderBalance(b.db, row(), 'bonus', 3000, '红利转入');
  // Creates the order directly in the database, for 27.50 yuan and the first member by default;
  // passing a userId makes it a stranger's order.
  const order = (fen = 2750, userId = m.id) => createOlderOrder(b.db, { userId, kind: 'probe', ref: '', payFen: fen }).order_number;
  // Enters the payment password the way a screen does. payFromBalance asks for a passed check
  // before it reads the order, so cases that expect an order's own refusal must call this first.
  const passed = (token = m.token) => b.call('/index.php/index/qrcode/usePay', { pwd: '123456' }, { token });
  const balances = () => b.call('/index/user/getuseraccount', {}, { token: m.token }).then((r) => ({ balance: r.data.balanceCoin, bonus: r.data.bonusCoin }));
  return { b, m, other, order, passed, balances };
}

const orderRow = (b: TestBackend, no: string) => olderOrderByNumber(b.db, no)!;

describe('the pay information of an older order', () => {
  it('answers its own amount and review state with code 1, on the path in either spelling', async () => {
    const { b, m, order } = await setUp();
    const no = order(2750);
    expect(await b.call(INFO, { out_trade_no: no }, { token: m.token })).toEqual({ code: 1, msg: '获取成功', data: { out_trade_no: no, pay_money: '27.50', is_offline: 0 } });
    setOfflineReview(b.db, no, true);
    expect((await b.call('/index/Payment/payment', { out_trade_no: no }, { token: m.token })).data.is_offline).toBe(1);
  });

  // The lookup takes both member and number, so a stranger's order and a number that does not
  // exist get the same answer and the reply does not reveal which it was.
  it.each([
    ['another member’s order', (s: Awaited<ReturnType<typeof setUp>>) => s.order(100, s.other.id), '订单不存在'],
    ['a number nobody has', () => 'LO0000', '订单不存在'],
  ])('refuses %s', async (_case, make, msg) => {
    const s = await setUp();
    expect(await s.b.call(INFO, { out_trade_no: make(s) }, { token: s.m.token })).toMatchObject({ code: 0, msg });
  });
});

describe('balance payments of an older order', () => {
  it('charge the order’s own amount once, after a passed check, and move its kind on', async () => {
    const { b, m, order, passed, balances } = await setUp();
    const no = order(2750);
    // No check has passed yet, so the request is refused before the order is looked at.
    expect(await b.call(BALANCE, { no, money: '0.01' }, { token: m.token })).toMatchObject({ code: 0, msg: NEEDS_CHECK_MSG });
    await passed();
    // The posted money of 0.01 has no effect: the charge is the order's pay_fen, 10000 - 2750 =
    // 7250, which shows as 72.50.
    expect(await b.call(BALANCE, { no, money: '0.01' }, { token: m.token })).toMatchObject({ code: 1, msg: '支付成功' });
    expect(await balances()).toEqual({ balance: '72.50', bonus: '30.00' });
    expect(orderRow(b, no)).toMatchObject({ status: 'paid', paid_by: 'balance' });
    expect(moved).toContain(no);
    // A new pass lets the second attempt get as far as the order, so the refusal below comes from
    // its paid state and not from the password check.
    await passed();
    expect(await b.call(BALANCE, { no }, { token: m.token })).toMatchObject({ code: 0, msg: '该订单已支付，请勿重复支付' });
    expect(await balances()).toEqual({ balance: '72.50', bonus: '30.00' });
  });

  // Each amount case is one fen above what setUp credited: 3001 against 3000 and 10001 against
  // 10000. The stranger's order costs only 100, which the balance would cover, so ownership alone
  // refuses it.
  it.each([
    ['an order under review', BALANCE, (s: Awaited<ReturnType<typeof setUp>>) => { const no = s.order(); setOfflineReview(s.b.db, no, true); return no; }, '线下转账审核中,请等待'],
    ['another member’s order', BALANCE, (s: Awaited<ReturnType<typeof setUp>>) => s.order(100, s.other.id), '订单不存在'],
    ['more than the bonus', BONUS, (s: Awaited<ReturnType<typeof setUp>>) => s.order(3001), '红利余额不足'],
    ['more than the balance', BALANCE, (s: Awaited<ReturnType<typeof setUp>>) => s.order(10001), '余额不足'],
  ])('refuse %s and move nothing', async (_case, path, make, msg) => {
    const s = await setUp();
    const no = make(s);
    await s.passed();
    expect(await s.b.call(path, { no }, { token: s.m.token })).toMatchObject({ code: 0, msg });
    expect(await s.balances()).toEqual({ balance: '100.00', bonus: '30.00' });
    expect(orderRow(s.b, no).status).toBe('unpaid');
  });

  it('pay from the bonus balance on bonus_pay', async () => {
    const { b, m, order, passed, balances } = await setUp();
    const no = order(1000);
    await passed();
    expect((await b.call(BONUS, { no }, { token: m.token })).code).toBe(1);
    expect(await balances()).toEqual({ balance: '100.00', bonus: '20.00' });
    expect(orderRow(b, no).paid_by).toBe('bonus');
  });
});

describe('channel payments of an older order', () => {
  it.each([
    ['/index/pay/zfb', 'alipay'],
    ['/index/Wxpay/wechat', 'wxpay'],
  ])('%s answers the bare signed order of the order’s amount, which pays the order once', async (path, channel) => {
    const { b, m, order } = await setUp();
    const no = order(2750);
    const reply = await b.call(path, { no }, { token: m.token });
    expect(reply).toMatchObject({ channel, amount: 2750, subject: '订单支付' });
    // A successful channel reply is the bare signed order without an envelope; only a refusal, as
    // in the last step here, carries a code.
    expect(reply.code).toBeUndefined();
    // asked again: the same payment, not a second one
    expect((await b.call(path, { no }, { token: m.token })).out_trade_no).toBe(reply.out_trade_no);
    expect(b.services.payments.confirm(reply)).toEqual({ ok: true });
    // Confirming the same payment again is still answered ok, and the order stays paid by its
    // channel.
    expect(b.services.payments.confirm(reply)).toEqual({ ok: true });
    expect(orderRow(b, no)).toMatchObject({ status: 'paid', paid_by: channel });
    expect(await b.call(path, { no }, { token: m.token })).toMatchObject({ code: 0, msg: '该订单已支付，请勿重复支付' });
  });

  it('gives money that arrives for an order paid meanwhile back to the balance', async () => {
    const { b, m, order, passed, balances } = await setUp();
    const no = order(2000);
    // Has to be requested before the balance payment, since a paid order gets no channel order any
    // more.
    const channelOrder = await b.call('/index/pay/zfb', { no }, { token: m.token });
    await passed();
    await b.call(BALANCE, { no }, { token: m.token });
    expect(b.services.payments.confirm(channelOrder).ok).toBe(true);
    // The balance payment took 2000 and left 8000. The provider's 2000 then finds the order
    // already paid and is credited to the balance, giving 10000 again; without that credit this
    // would read 80.00.
    expect(await balances()).toEqual({ balance: '100.00', bonus: '30.00' });
  });
});

describe('the card-payment page', () => {
  /** the owner's pay page asks for a ticket: the cookie its browser is given */
  const ticket = async (b: TestBackend, token: string, no: string) => {
    const res = await b.fetch(CARD_TICKET_PATH, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ no }) });
    // Keeps only the name=value part before the first semicolon, which is what a browser sends
    // back; the attributes are returned separately for the checks on them.
    const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
    return { reply: await res.json(), cookie, attributes: res.headers.get('set-cookie') ?? '' };
  };
  // Fetches the page as a browser would, with no Authorization header, so the ticket cookie is the
  // only thing that can identify the visitor.
  const page = (b: TestBackend, no: string, cookie = '') =>
    b.fetch('/index/kqpay?no=' + encodeURIComponent(no), { headers: cookie ? { Cookie: cookie } : {} }).then(async (r) => ({ status: r.status, type: r.headers.get('content-type'), policy: r.headers.get('content-security-policy'), html: await r.text() }));
  // Expects the value attribute right after the name, and answers an empty string when the page
  // has no such field, as on a refusal page without a form.
  const field = (html: string, name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '';
  // The fields send copies from a shown page. Its change argument is spread last, so a case can
  // replace one of them, such as amount or ticket, and leave the signature as it was.
  const FORM_FIELDS = ['ticket', 'no', 'channel', 'out_trade_no', 'amount', 'sign'];
  /** the form as the page's window posts it: without cookies, the ticket in the form */
  const send = (b: TestBackend, html: string, card: string, change: Record<string, string> = {}) =>
    b.fetch('/index/kqpay/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...Object.fromEntries(FORM_FIELDS.map((n) => [n, field(html, n)])), card, ...change }),
    }).then((r) => r.text());
  // An empty cookie gives an empty ticket, so the case without a ticket can post the form too.
  const ticketIn = (cookie: string) => cookie.split('=')[1] ?? '';
  const paidCount = (b: TestBackend) => b.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE kind = 'older-order' AND status = 'paid'").get();

  it('shows the order to the browser its owner asked a ticket for, and pays it once on the signed order', async () => {
    const { b, m, order } = await setUp();
    const no = order(2750);
    const t = await ticket(b, m.token, no);
    expect(t.reply.code).toBe('1');
    expect(t.attributes).toMatch(/HttpOnly/);
    expect(t.attributes).toMatch(/SameSite=Strict/);
    expect(t.attributes).toMatch(/Path=\/index\/kqpay/);
    const shown = await page(b, no, t.cookie);
    expect(shown).toMatchObject({ status: 200, type: expect.stringContaining('text/html') });
    expect(shown.policy).toContain("default-src 'none'");
    expect(shown.html).toContain('￥27.50');
    expect(await send(b, shown.html, '62220')).toContain('请输入正确的银行卡号');
    // The amount is changed but the signature still belongs to 2750, so the two no longer match.
    expect(await send(b, shown.html, '6222021702001234567', { amount: '1' })).toContain('订单签名无效');
    expect(orderRow(b, no).status).toBe('unpaid');
    // The same page pays after two refused attempts, so a wrong card number or a bad signature
    // does not use up the ticket. The spaces in the card number are accepted.
    expect(await send(b, shown.html, '6222 0217 0200 1234 567')).toContain('支付成功');
    expect(orderRow(b, no)).toMatchObject({ status: 'paid', paid_by: 'card' });
    // the ticket is used up; a paid order gets no new one
    expect(await send(b, shown.html, '6222021702001234567')).toContain(NO_TICKET_MSG);
    expect((await ticket(b, m.token, no)).reply.msg).toBe('该订单已支付，请勿重复支付');
    expect(paidCount(b)).toEqual({ n: 1 });
  });

  it.each([
    ['no ticket', async () => ''],
    ['a ticket of its own making', async () => `${TICKET_COOKIE}=${'a'.repeat(32)}`],
    ["a ticket for the stranger's own order", async (s: Setup) => (await ticket(s.b, s.other.token, s.order(500, s.other.id))).cookie],
    ["the owner's ticket after it ran out", async (s: Setup, no: string) => {
      const t = await ticket(s.b, s.m.token, no);
      // One millisecond past the lifetime, on the backend's own clock, so the case needs no
      // waiting.
      s.b.clock.now += TICKET_TTL_MS + 1;
      return t.cookie;
    }],
  ])('a stranger with %s sees nothing of an order and cannot pay it', async (_case, cookieOf) => {
    const s = await setUp();
    const no = s.order(2750);
    // The owner's real page supplies a correctly signed form for the order, so the ticket is the
    // only thing wrong in the post below.
    const owners = await page(s.b, no, (await ticket(s.b, s.m.token, no)).cookie);
    const cookie = await cookieOf(s, no);
    const shown = await page(s.b, no, cookie);
    expect(shown.html).toContain(NO_TICKET_MSG);
    expect(shown.html).not.toContain('27.50');
    expect(shown.html).not.toContain('name="sign"');
    expect(await send(s.b, owners.html, '6222021702001234567', { ticket: ticketIn(cookie) })).not.toContain('支付成功');
    expect(orderRow(s.b, no).status).toBe('unpaid');
  });

  it("a ticket for another order does not pay this one, and no member gets a ticket for another member's order", async () => {
    const s = await setUp();
    const no = s.order(2750);
    const owners = await page(s.b, no, (await ticket(s.b, s.m.token, no)).cookie);
    const own = s.order(500, s.other.id);
    const strangers = (await ticket(s.b, s.other.token, own)).cookie;
    // The ticket and the number both fit the stranger's own 500 fen order, while the signed fields
    // still name the owner's order of 2750. The mix is refused and neither order is paid.
    expect(await send(s.b, owners.html, '6222021702001234567', { ticket: ticketIn(strangers), no: own })).toContain('订单不存在');
    expect((await ticket(s.b, s.other.token, no)).reply).toMatchObject({ code: 0, msg: '订单不存在' });
    expect([orderRow(s.b, no).status, orderRow(s.b, own).status]).toEqual(['unpaid', 'unpaid']);
  });

  it('shows a number it does not know as text, never as markup', async () => {
    const { b } = await setUp();
    // The helper URL-encodes the number, so the server receives the angle brackets intact and the
    // page has to deal with them.
    const shown = await page(b, '<script>x</script>');
    expect(shown.html).toContain(NO_TICKET_MSG);
    expect(shown.html).not.toContain('<script>');
  });

  it('with the provider off hands out no ticket, page or channel order, and confirms nothing', async () => {
    const { b, m, order } = await setUp({ settings: { payProvider: 'off' } });
    const no = order(2750);
    expect((await ticket(b, m.token, no)).reply).toMatchObject({ code: 0, msg: PAY_OFF_MSG });
    expect((await page(b, no)).html).toContain(PAY_OFF_MSG);
    // Uses fetch instead of call because the HTTP status matters here: the channel route answers
    // 503 besides the message.
    const res = await b.fetch('/index/pay/zfb', { method: 'POST', headers: { Authorization: m.token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ no }) });
    expect([res.status, (await res.json()).msg]).toEqual([503, PAY_OFF_MSG]);
    // With the provider off, even an empty confirmation gets the off message.
    expect(b.services.payments.confirm({})).toMatchObject({ ok: false, message: PAY_OFF_MSG });
    expect(orderRow(b, no).status).toBe('unpaid');
  });
});
