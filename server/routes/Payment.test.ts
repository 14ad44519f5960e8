// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { passwordHash, testBackend, type TestBackend } from '../testing.ts';
import { LOCK_MS, MAX_WRONG_TRIES, NEEDS_CHECK_MSG, PASS_TTL_MS, requirePassedCheck } from '../lib/paypwd-proof.ts';
import { ok, type MemberContext } from '../api.ts';
import type { RouteModule } from '../app.ts';
import { DEMO_PHONE } from '../seed/010-members.ts';

/**
 * One route serves several requests: opa_id '-1' starts a top-up of the typed money, another
 * opa_id pays an existing payment record, and a request with just out_trade_no is answered as an
 * older order number.
 */
const PAY = '/index/Payment/payment';

/**
 * Reads the stored balance in fen straight from the table, so the tests check what was written and
 * not what a reply claims. An id without a row makes this throw.
 */
function balance(b: TestBackend, id: number): number {
  return (b.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(id) as { balance_fen: number }).balance_fen;
}

function status(b: TestBackend, id: number) {
  return b.db.prepare('SELECT status, amount_fen, channel FROM payments WHERE id = ?').get(id) as { status: string; amount_fen: number; channel: string };
}

describe('channel orders', () => {
  // The typed 12.50 yuan becomes 1250 fen. The second confirm also answers ok, so the balance is
  // the proof: a double credit would leave 2500.
  it('tops up the wallet by the typed amount, and a twice-told payment credits it once', async () => {
    const b = await testBackend();
    const m = b.member();
    const reply = await b.call(PAY, { opa_id: '-1', money: '12.50', pay_type: 'aliPay', client: 'hybrid' }, { token: m.token });
    expect(reply.code).toBe('1');
    const order = reply.data.prepay_order;
    expect(order).toMatchObject({ channel: 'alipay', amount: 1250 });
    expect(b.services.payments.confirm(order)).toEqual({ ok: true });
    expect(b.services.payments.confirm(order)).toEqual({ ok: true });
    expect(balance(b, m.id)).toBe(1250);
    expect(status(b, reply.data.opa_id).status).toBe('paid');
  });

  // Each case gets its own backend, so a count of 0 shows that the refusal comes before a payment
  // row is written. '0' and '0.00' are readable amounts but not positive; '1.234' has a decimal
  // too many for fen.
  it.each(['', '0', '-5', 'abc', '1.234', '0.00'])('refuses a top-up of %j', async (money) => {
    const b = await testBackend();
    const m = b.member();
    const reply = await b.call(PAY, { opa_id: '-1', money, pay_type: 'wxPay' }, { token: m.token });
    expect(reply).toMatchObject({ code: 0, msg: '请输入正确的充值金额' });
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
  });

  // The app claims 0.01 yuan, which is 1 fen, while the record holds 9990. The order must carry
  // the record's amount and its out_trade_no.
  it('prices a payment id from its own record, whatever amount the app sends', async () => {
    const b = await testBackend();
    const m = b.member();
    const p = b.services.payments.create(m.id, 'demo', '1', 9990, '演示');
    const reply = await b.call(PAY, { opa_id: p.id, money: '0.01', pay_type: 'wxPay' }, { token: m.token });
    expect(reply.data.prepay_order).toMatchObject({ channel: 'wxpay', amount: 9990, out_trade_no: p.out_trade_no });
    // a tampered amount does not pass the provider
    expect(b.services.payments.confirm({ ...reply.data.prepay_order, amount: 1 }).ok).toBe(false);
    // The mismatched confirm before this must not use up the payment: the untouched order still
    // has to go through.
    expect(b.services.payments.confirm(reply.data.prepay_order).ok).toBe(true);
    expect(status(b, p.id)).toMatchObject({ status: 'paid', amount_fen: 9990, channel: 'wxpay' });
    // Asking to pay a settled record again is refused, unlike a repeated confirm, which the top-up
    // test expects to be answered ok.
    expect(await b.call(PAY, { opa_id: p.id, pay_type: 'wxPay' }, { token: m.token })).toMatchObject({ code: 0, msg: '该订单已支付，请勿重复支付' });
  });

  it.each([
    ['another member\'s id', 'other', 'wxPay', '支付信息不存在'],
    ['an unknown id', '999', 'wxPay', '支付信息不存在'],
    ['an empty id', '', 'wxPay', '支付信息不存在'],
    ['a pay type the app does not offer', 'own', 'balancePay', '请选择支付方式'],
  ])('refuses %s', async (_name, which, payType, msg) => {
    const b = await testBackend();
    const m = b.member();
    const other = b.member();
    const own = b.services.payments.create(m.id, 'demo', '1', 100, '演示');
    const foreign = b.services.payments.create(other.id, 'demo', '2', 100, '演示');
    // Ids exist only once the payments are created, so the table carries the words 'own' and
    // 'other', swapped here for real ids. The remaining values, such as '999', are sent as they
    // stand.
    const opa = which === 'own' ? own.id : which === 'other' ? foreign.id : which;
    expect(await b.call(PAY, { opa_id: opa, pay_type: payType }, { token: m.token })).toMatchObject({ code: 0, msg });
    // A refused request must not have written its pay type onto the other member's payment.
    expect(status(b, foreign.id).channel).toBe('');
  });

  it.each([
    ['sent empty', { out_trade_no: '' }, '没有要支付的订单'],
    ['of blanks', { out_trade_no: '  ' }, '没有要支付的订单'],
    ['unknown', { out_trade_no: 'HF000' }, '订单不存在'],
  ])('answers an older order number %s with why there is nothing to pay', async (_name, fields, msg) => {
    const b = await testBackend();
    const m = b.member();
    expect(await b.call(PAY, fields, { token: m.token })).toMatchObject({ code: 0, msg });
  });

  it('needs a signed-in member', async () => {
    const b = await testBackend();
    expect((await b.call(PAY, { opa_id: '-1', money: '1', pay_type: 'wxPay' })).code).toBe(-401);
  });

  it('seeds unpaid payment ids for the demo member', async () => {
    const b = await testBackend({ seed: true });
    const rows = b.db.prepare("SELECT p.status, p.amount_fen FROM payments p JOIN users u ON u.id = p.user_id WHERE u.phone = ? AND p.kind = 'demo'").all(DEMO_PHONE) as { status: string; amount_fen: number }[];
    // This check is needed because every() is true for an empty list, so a seed without such rows
    // would pass the next line unnoticed.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.status === 'unpaid' && r.amount_fen > 0)).toBe(true);
  });
});

describe('payment-password checks', () => {
  async function setup() {
    const b = await testBackend();
    const withPwd = b.member(undefined, { pay_password_hash: passwordHash('123456') });
    const without = b.member();
    // A bare context with just the database, the member's id and the clock; the cast hides the
    // rest, so a check that starts reading another field would find undefined. now() reads the
    // clock at each call, so moving it later also affects contexts already built.
    const ctx = (id: number) => ({ db: b.db, user: { id }, now: () => b.clock.now }) as unknown as MemberContext;
    return { b, withPwd, without, ctx };
  }

  // both styles: the existence check and the verification, with their success codes
  const STYLES = [
    { name: 'style A', exists: '/index/User/checkhavepaypwd', check: '/index/User/checkpaypwd', field: 'password', passed: '1' },
    { name: 'style B', exists: '/index/qrcode/checkUsePay', check: '/index.php/index/qrcode/usePay', field: 'pwd', passed: 1 },
  ];

  it.each(STYLES)('$name tells whether a password is set', async (s) => {
    const { b, withPwd, without } = await setup();
    // toBe is strict about type: style A must answer the string '1' and style B the number 1.
    expect((await b.call(s.exists, {}, { token: withPwd.token })).code).toBe(s.passed);
    expect(Number((await b.call(s.exists, {}, { token: without.token })).code) > 0).toBe(false);
    expect((await b.call(s.exists, {})).code).toBe(-401);
  });

  // requirePassedCheck answers null to let a request through and a code 0 reply to refuse it. The
  // call also spends the proof, so the order of these lines matters: the other member is refused
  // first without using up the proof, then its owner passes once and is refused the second time.
  it.each(STYLES)('$name: a passed check lets the same member through once, for a short time only', async (s) => {
    const { b, withPwd, without, ctx } = await setup();
    expect(requirePassedCheck(ctx(withPwd.id))).toMatchObject({ code: 0 });
    expect((await b.call(s.check, { [s.field]: '123456' }, { token: withPwd.token })).code).toBe(s.passed);
    expect(requirePassedCheck(ctx(without.id))).toMatchObject({ code: 0 });
    expect(requirePassedCheck(ctx(withPwd.id))).toBeNull();
    expect(requirePassedCheck(ctx(withPwd.id))).toMatchObject({ code: 0 });
    await b.call(s.check, { [s.field]: '123456' }, { token: withPwd.token });
    b.clock.now += PASS_TTL_MS + 1;
    expect(requirePassedCheck(ctx(withPwd.id))).toMatchObject({ code: 0 });
  });

  it.each(STYLES)('$name: five wrong passwords in a row lock it, even against the right one, for a while', async (s) => {
    const { b, withPwd, ctx } = await setup();
    const tryPwd = (pwd: string) => b.call(s.check, { [s.field]: pwd }, { token: withPwd.token });
    // With a limit of 5 this makes four wrong tries, announcing 4, 3, 2 and 1 left. The fifth,
    // after the loop, gets the lock message instead.
    for (let i = 1; i < MAX_WRONG_TRIES; i++) expect((await tryPwd('000000')).msg).toBe(`支付密码错误，还可尝试${MAX_WRONG_TRIES - i}次`);
    expect((await tryPwd('000000')).msg).toMatch(/^支付密码错误次数过多/);
    const locked = await tryPwd('123456');
    expect(locked).toMatchObject({ code: 0 });
    expect(locked.msg).toMatch(/^支付密码错误次数过多/);
    // The right password sent during the lock must leave no proof behind either.
    expect(requirePassedCheck(ctx(withPwd.id))).not.toBeNull();
    b.clock.now += LOCK_MS + 1;
    expect((await tryPwd('123456')).code).toBe(s.passed);
  });

  it('counts wrong tries in a row only: a pass starts the count again, across both styles', async () => {
    const { b, withPwd } = await setup();
    const a = (pwd: string) => b.call('/index/User/checkpaypwd', { password: pwd }, { token: withPwd.token });
    const bb = (pwd: string) => b.call('/index/qrcode/usePay', { pwd }, { token: withPwd.token });
    // Odd turns use style A and even ones style B, stopping one short of the limit.
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) await (i % 2 ? a : bb)('111111');
    expect((await a('123456')).code).toBe('1');
    // With a limit of 5, style B alone has seen 2 wrong tries by now, so these 4 would lock it
    // unless the pass through style A had cleared them.
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) await bb('111111');
    expect((await bb('123456')).code).toBe(1);
  });

  it('a member without a password is told to set one', async () => {
    const { b, without } = await setup();
    const reply = await b.call('/index/User/checkpaypwd', { password: '123456' }, { token: without.token });
    expect(reply).toMatchObject({ code: 0, msg: '你还未设置支付密码，请先设置支付密码' });
  });
});

describe('the payment-password proof of a money route', () => {
  // a route that moves money out of the account, as the wallet's routes do
  const WITHDRAW = '/index/Probe/withdraw';
  const moneyRoute: RouteModule = {
    register(routes) {
      routes.member(WITHDRAW, (ctx) => {
        // The proof is spent before the balance is touched, and the handler has no await between
        // the two, so another request cannot slip in between.
        const refused = requirePassedCheck(ctx);
        if (refused) return refused;
        ctx.db.prepare('UPDATE users SET balance_fen = balance_fen - 100 WHERE id = ?').run(ctx.user.id);
        return ok([], '提现成功');
      });
    },
  };

  async function setup() {
    const b = await testBackend({ extraRoutes: [moneyRoute] });
    const m = b.member(undefined, { pay_password_hash: passwordHash('123456'), balance_fen: 1000 });
    const withdraw = () => b.call(WITHDRAW, {}, { token: m.token });
    const check = (pwd = '123456') => b.call('/index/User/checkpaypwd', { password: pwd }, { token: m.token });
    return { b, m, withdraw, check };
  }

  // Of the four withdrawals one follows a right password, so 1000 fen drop by 100 to 900. The
  // wrong password in between must not create a proof.
  it('is refused without a passed check, and a passed check lets one request through', async () => {
    const { b, m, withdraw, check } = await setup();
    expect(await withdraw()).toMatchObject({ code: 0, msg: NEEDS_CHECK_MSG });
    expect((await check('654321')).code).toBe(0);
    expect((await withdraw()).code).toBe(0);
    expect((await check()).code).toBe('1');
    expect((await withdraw()).code).toBe('1');
    expect((await withdraw()).code).toBe(0);
    expect(balance(b, m.id)).toBe(900);
  });

  it('of two requests sent side by side after one check, one goes through', async () => {
    const { b, m, withdraw, check } = await setup();
    await check();
    const replies = await Promise.all([withdraw(), withdraw(), withdraw()]);
    // Which request wins does not matter: the default sort compares as text, putting the zeros
    // before '1'.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, '1']);
    expect(balance(b, m.id)).toBe(900);
  });

  it('a proof lasts a short time only', async () => {
    const { b, withdraw, check } = await setup();
    await check();
    b.clock.now += PASS_TTL_MS + 1;
    expect(await withdraw()).toMatchObject({ code: 0, msg: NEEDS_CHECK_MSG });
  });

  it("one member's check is no proof for another", async () => {
    const { b, check } = await setup();
    // Both members have the same password, so nothing but the member's identity can cause the
    // refusal.
    const other = b.member(undefined, { pay_password_hash: passwordHash('123456') });
    await check();
    expect((await b.call(WITHDRAW, {}, { token: other.token })).code).toBe(0);
  });

  it('wrong passwords sent side by side are all counted: the right one after them is locked out', async () => {
    const { check } = await setup();
    // Two tries beyond the limit are sent, and all are awaited before the right password. If
    // parallel tries overwrote each other's count, the lock might not be reached.
    await Promise.all(Array.from({ length: MAX_WRONG_TRIES + 2 }, () => check('000000')));
    expect((await check()).msg).toMatch(/^支付密码错误次数过多/);
  });
});

describe('top-up ceiling', () => {
  it.each([
    ['the ceiling itself', '50000', '1'],
    ['a fen above it', '50000.01', 0],
  ])('with the default ceiling, %s answers %s', async (_case, money, code) => {
    const b = await testBackend();
    const m = b.member();
    const reply = await b.call(PAY, { opa_id: '-1', money, pay_type: 'aliPay' }, { token: m.token });
    expect(reply.code).toBe(code);
    if (code === 0) expect(reply.msg).toBe('单次充值金额不能超过50000.00元');
  });

  // The setting is in fen: 10,000 is 100.00 yuan, so 100.01 is one fen too much and must leave no
  // payment row.
  it('follows the setting', async () => {
    const b = await testBackend({ settings: { topupMaxFen: 10_000 } });
    const m = b.member();
    expect((await b.call(PAY, { opa_id: '-1', money: '100.01', pay_type: 'aliPay' }, { token: m.token })).msg).toBe('单次充值金额不能超过100.00元');
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
  });
});
