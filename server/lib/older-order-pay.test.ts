// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { passwordHash, testBackend, type TestBackend } from '../testing.ts';
import { creditOlderBalance } from './older-balances.ts';
import { createOlderOrder, olderOrderByNumber, registerOlderKind, setOfflineReview } from './older-orders.ts';
import type { UserRow } from '../api.ts';
import { NEEDS_CHECK_MSG } from './paypwd-proof.ts';

// a kind of another area: every way of paying works for any kind of the registry
const moved: string[] = [];
registerOlderKind('probe', { paid: (_db, o) => moved.push(o.order_number) });

const INFO = '/index/payment/payment';
const BALANCE = '/index/platformpay/blance_pay';
const BONUS = '/index/platformpay/bonus_pay';

async function setUp() {
  const b = await testBackend();
  const m = b.member(undefined, { pay_password_hash: passwordHash('123456') });
  const other = b.member(undefined, { pay_password_hash: passwordHash('123456') });
  const row = () => b.db.prepare('SELECT * FROM users WHERE id = ?').get(m.id) as UserRow;
  creditOlderBalance(b.db, row(), 'balance', 10000, '零钱充值');
  creditOlderBalance(b.db, row(), 'bonus', 3000, '红利转入');
  const order = (fen = 2750, userId = m.id) => createOlderOrder(b.db, { userId, kind: 'probe', ref: '', payFen: fen }).order_number;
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
    expect(await b.call(BALANCE, { no, money: '0.01' }, { token: m.token })).toMatchObject({ code: 0, msg: NEEDS_CHECK_MSG });
    await passed();
    expect(await b.call(BALANCE, { no, money: '0.01' }, { token: m.token })).toMatchObject({ code: 1, msg: '支付成功' });
    expect(await balances()).toEqual({ balance: '72.50', bonus: '30.00' });
    expect(orderRow(b, no)).toMatchObject({ status: 'paid', paid_by: 'balance' });
    expect(moved).toContain(no);
    await passed();
    expect(await b.call(BALANCE, { no }, { token: m.token })).toMatchObject({ code: 0, msg: '该订单已支付，请勿重复支付' });
    expect(await balances()).toEqual({ balance: '72.50', bonus: '30.00' });
  });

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
    expect(reply.code).toBeUndefined();
    // asked again: the same payment, not a second one
    expect((await b.call(path, { no }, { token: m.token })).out_trade_no).toBe(reply.out_trade_no);
    expect(b.services.payments.confirm(reply)).toEqual({ ok: true });
    expect(b.services.payments.confirm(reply)).toEqual({ ok: true });
    expect(orderRow(b, no)).toMatchObject({ status: 'paid', paid_by: channel });
    expect(await b.call(path, { no }, { token: m.token })).toMatchObject({ code: 0, msg: '该订单已支付，请勿重复支付' });
  });

  it('gives money that arrives for an order paid meanwhile back to the balance', async () => {
    const { b, m, order, passed, balances } = await setUp();
    const no = order(2000);
    const channelOrder = await b.call('/index/pay/zfb', { no }, { token: m.token });
    await passed();
    await b.call(BALANCE, { no }, { token: m.token });
    expect(b.services.payments.confirm(channelOrder).ok).toBe(true);
    expect(await balances()).toEqual({ balance: '100.00', bonus: '30.00' });
  });
});

describe('the card-payment page', () => {
  const page = (b: TestBackend, no: string) => b.fetch('/index/kqpay?no=' + encodeURIComponent(no)).then(async (r) => ({ status: r.status, type: r.headers.get('content-type'), policy: r.headers.get('content-security-policy'), html: await r.text() }));
  const field = (html: string, name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '';
  const send = (b: TestBackend, html: string, card: string) =>
    b.fetch('/index/kqpay/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...Object.fromEntries(['channel', 'out_trade_no', 'amount', 'sign'].map((n) => [n, field(html, n)])), card }),
    }).then((r) => r.text());

  it('shows the order’s amount without sign-in and pays it once on the signed order', async () => {
    const { b, order } = await setUp();
    const no = order(2750);
    const shown = await page(b, no);
    expect(shown).toMatchObject({ status: 200, type: expect.stringContaining('text/html') });
    expect(shown.policy).toContain("default-src 'none'");
    expect(shown.html).toContain('￥27.50');
    expect(await send(b, shown.html, '62220')).toContain('请输入正确的银行卡号');
    expect(orderRow(b, no).status).toBe('unpaid');
    expect(await send(b, shown.html, '6222 0217 0200 1234 567')).toContain('支付成功');
    expect(orderRow(b, no)).toMatchObject({ status: 'paid', paid_by: 'card' });
    expect(await send(b, shown.html.replace(/name="amount" value="\d+"/, 'name="amount" value="1"'), '6222021702001234567')).toContain('订单签名无效');
    expect((await page(b, no)).html).toContain('该订单已支付，请勿重复支付');
    expect(b.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE kind = 'older-order' AND status = 'paid'").get()).toEqual({ n: 1 });
  });

  it('shows a number it does not know as text, never as markup', async () => {
    const { b } = await setUp();
    const shown = await page(b, '<script>x</script>');
    expect(shown.html).toContain('订单不存在');
    expect(shown.html).not.toContain('<script>');
  });
});
