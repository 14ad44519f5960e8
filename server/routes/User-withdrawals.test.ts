// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { passwordHash, testBackend } from '../testing.ts';
import type { UserRow } from '../api.ts';
import { addCard } from '../lib/bank-cards.ts';
import { creditOlderBalance, olderBalanceOf, type OlderBalance } from '../lib/older-balances.ts';
import { operatorToken } from './Operator.ts';

const PAY_HASH = passwordHash('123456');
/**
 * The card number is left out because each addCard call gives its own; the tests read its last
 * four digits back as card_tail.
 */
const CARD = { bankId: 1, holder: '张三', provinceId: '410000', cityId: '410100', countyId: '410105', branch: '金水支行' };

/**
 * Builds a backend with one member who has a payment password, one bank card and 100000 fen (1000
 * yuan) in each older balance the member holds. The columns decide which are held: by default
 * there is no shop balance, and u_seller and u_agent open the further kinds.
 */
async function setup(columns: Record<string, unknown> = {}) {
  const b = await testBackend();
  b.db.prepare("INSERT INTO banks (name, logo) VALUES ('中国银行', '')").run();
  const m = b.member(undefined, { pay_password_hash: PAY_HASH, ...columns });
  const card = addCard(b.db, m.id, { cardNum: '6217000010001234567', ...CARD });
  // The row is read afresh at each call, since a copy kept from before a credit or a settlement
  // could show an old balance.
  const row = () => b.db.prepare('SELECT * FROM users WHERE id = ?').get(m.id) as UserRow;
  const has = (kind: OlderBalance) => olderBalanceOf(b.db, row(), kind);
  // The test is for null, not for falsiness: a balance that is held but still 0 must be credited
  // too, while one the member does not hold is skipped.
  for (const kind of ['bonus', 'balance', 'shop', 'agent'] as const) if (has(kind) != null) creditOlderBalance(b.db, row(), kind, 100000, '入账');
  const call = (p: string, fields: Record<string, string | number> = {}) => b.call(p, fields, { token: m.token });
  // Passes the payment-password check first, because the settlement handler refuses before it
  // looks at any field. The given fields are spread last, so a test can replace the card with ''
  // or with another member's.
  const settle = async (fields: Record<string, string | number>) => {
    expect((await call('/index.php/index/qrcode/usePay', { pwd: '123456' })).code).toBe(1);
    return call('/index/user/withdrawals', { user_bank_id: card, ...fields });
  };
  const settlements = () => b.db.prepare('SELECT kind, card_tail, amount_fen, status FROM older_settlements').all();
  return { b, m, card, has, call, settle, settlements };
}

describe('older settlements', () => {
  it.each([
    [1, 'bonus', '500', 50000],
    [2, 'balance', '100', 10000],
    [2, 'balance', '250.5', 25050],
    [3, 'shop', '100', 10000],
    [4, 'agent', '100.00', 10000],
  ] as const)('type %i settles %s from its minimum up, pending until paid out', async (type, kind, money, fen) => {
    const s = await setup({ u_seller: '1', u_agent: '1' });
    const reply = await s.settle({ type, money });
    expect(reply).toMatchObject({ code: 1, msg: '结算申请已提交' });
    // For '250.5' the amount is 25050 fen, which leaves 74950; the money is gone while the
    // settlement is still pending.
    expect(s.has(kind)).toBe(100000 - fen);
    expect(s.settlements()).toEqual([{ kind, card_tail: '4567', amount_fen: fen, status: 'pending' }]);
  });

  // Each row gets past the handler's earlier checks and fails at the one it names. The amounts sit
  // close to the limits: 499.99 is one fen under the minimum, 1000.01 one fen over the balance.
  // '1e3' would be 1000 to Number(), so it shows that exponents are not accepted.
  it.each([
    ['红利 below 500', { type: 1, money: '499.99' }, '结算金额必须大于或等于500'],
    ['余额 below 100', { type: 2, money: '99' }, '结算金额必须大于或等于100'],
    ['no amount', { type: 2, money: '' }, '金额不能为空'],
    ['an amount that is no number', { type: 2, money: '1e3' }, '请输入正确的结算金额'],
    ['more than the balance', { type: 2, money: '1000.01' }, '可结算余额不足'],
    ['货款 of a member who is no merchant', { type: 3, money: '100' }, '您没有货款，无法结算'],
    ['an unknown kind', { type: 5, money: '100' }, '请选择结算余额形式'],
    ['no card', { type: 2, money: '100', user_bank_id: '' }, '请先选择银行卡！'],
  ])('refuses %s and moves nothing', async (_, fields, msg) => {
    const s = await setup();
    expect(await s.settle(fields)).toMatchObject({ code: 0, msg });
    expect([s.has('bonus'), s.has('balance')]).toEqual([100000, 100000]);
    expect(s.settlements()).toEqual([]);
  });

  it("refuses another member's card and a settlement without a passed check", async () => {
    const s = await setup();
    const other = s.b.member();
    const theirs = addCard(s.b.db, other.id, { cardNum: '6217000010009999999', ...CARD });
    // The reply is the same as for no card at all, so it does not tell that the card exists.
    expect(await s.settle({ type: 2, money: '100', user_bank_id: theirs })).toMatchObject({ code: 0, msg: '请先选择银行卡！' });
    // Calls the path directly, without usePay. The check passed for the refused attempt above does
    // not carry over: one check serves one attempt, even a refused one.
    expect(await s.call('/index/user/withdrawals', { user_bank_id: s.card, type: 2, money: '100' })).toMatchObject({ code: 0, msg: '请先验证支付密码' });
    expect(s.settlements()).toEqual([]);
  });

  it('the operator sees what waits and marks it paid once', async () => {
    const s = await setup();
    await s.settle({ type: 2, money: '100' });
    const op = (p: string, fields: Record<string, string | number> = {}, token = operatorToken(s.b.db)) =>
      s.b.fetch(p, { method: 'POST', headers: { 'X-Operator-Token': token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) }).then((r) => r.json());
    expect((await op('/index/Operator/settlements', {}, 'wrong')).code).toBe(-403);
    const [waiting] = (await op('/index/Operator/settlements')).data;
    expect(waiting).toMatchObject({ phone: s.m.phone, kind: 'balance', amount_fen: 10000 });
    expect((await op('/index/Operator/settlementPaid', { id: waiting.id })).code).toBe('1');
    // The second call must fail, or one settlement could be paid out twice. Success here is the
    // string '1' and refusal the number 0.
    expect((await op('/index/Operator/settlementPaid', { id: waiting.id })).code).toBe(0);
    expect(s.settlements()).toEqual([expect.objectContaining({ status: 'paid' })]);
  });
});

describe('the settlement and transfer rules', () => {
  /** an article's text as the article page shows it, without its markup */
  async function ruleText(id: number) {
    const b = await testBackend({ seed: true });
    const article = await b.call('/index/news/pageArticle', { id });
    return String(article.content).replace(/<[^>]+>/g, '');
  }

  it('state the minimum of each kind, amounts to the fen and no fee, as a 500.50 settlement of 红利 is made', async () => {
    const text = await ruleText(149);
    expect(text).toContain('红利不低于500元');
    expect(text).toContain('余额、货款和收益不低于100元');
    // Neither a percentage nor the word for whole amounts may appear, since a fee or whole yuan
    // would contradict the 500.50 settlement below.
    expect(text).not.toMatch(/\d+(\.\d+)?\s*%|整数/);
    const s = await setup();
    expect(await s.settle({ type: 1, money: '500.50' })).toMatchObject({ code: 1 });
    expect(s.has('bonus')).toBe(100000 - 50050);
    expect(s.settlements()).toEqual([{ kind: 'bonus', card_tail: '4567', amount_fen: 50050, status: 'pending' }]);
  });

  it('of a transfer name no limit the transfer does not apply: two of 6000 go through one after the other', async () => {
    const text = await ruleText(150);
    expect(text).not.toMatch(/不超过\s*\d+\s*元|限额/);
    const s = await setup();
    const payee = s.b.member(undefined, {});
    const row = () => s.b.db.prepare('SELECT * FROM users WHERE id = ?').get(s.m.id) as UserRow;
    // Together with the 100000 from setup this makes 1200000 fen, exactly two transfers of 600000.
    // The payer must end at 0 and the payee at 1200000, so a fee on either side would show.
    creditOlderBalance(s.b.db, row(), 'balance', 1100000, '入账');
    for (let i = 0; i < 2; i++) {
      expect((await s.call('/index.php/index/qrcode/usePay', { pwd: '123456' })).code).toBe(1);
      expect(await s.call('/index/qrcode/transferAccounts', { type: 4, money: '6000', tel: payee.phone })).toMatchObject({ code: 1 });
    }
    expect(s.has('balance')).toBe(100000 + 1100000 - 1200000);
    const payeeRow = s.b.db.prepare('SELECT * FROM users WHERE id = ?').get(payee.id) as UserRow;
    expect(olderBalanceOf(s.b.db, payeeRow, 'balance')).toBe(1200000);
  });
});

