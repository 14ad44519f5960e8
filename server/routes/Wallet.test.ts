// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { passwordHash, testBackend, type TestBackend } from '../testing.ts';
import { PASS_TTL_MS } from '../lib/paypwd-proof.ts';
import { addCard } from '../lib/bank-cards.ts';
import { creditCoins } from '../lib/coins.ts';
import { balanceOf, credit } from '../lib/wallet.ts';
import { DEMO_PHONE } from '../seed/010-members.ts';
import { OLD_MEMBER_GOLD, OLD_MEMBER_PHONE, OLD_MEMBER_SILVER } from '../seed/650-wallet.ts';

/**
 * The hash of the same 123456 that check() sends below. It is worked out once here, and the two
 * must stay in step or no test gets past the payment password.
 */
const PAY_HASH = passwordHash('123456');
const CARD = { holder: '张三', provinceId: '410000', cityId: '410100', countyId: '410105', branch: '金水支行' };

/**
 * Gives each test its own backend. Cards are added with bankId 1, so the bank inserted here has to
 * be the first row of banks.
 */
async function setup() {
  const b = await testBackend();
  b.db.prepare("INSERT INTO banks (name, logo) VALUES ('中国银行', '/uploads/banks/boc.svg')").run();
  // The given columns are spread last, so a test can set balances or flags and could even replace
  // the payment password hash.
  const member = (columns: Record<string, unknown> = {}) => {
    const m = b.member(undefined, { pay_password_hash: PAY_HASH, ...columns });
    // Sixteen fixed digits plus the member id padded to three give every member a different
    // number. Member 1 gets 6217000010001234001, whose last four digits, 4001, are the tail that
    // shows up in masked numbers and ledger lines.
    const card = addCard(b.db, m.id, { bankId: 1, cardNum: '6217000010001234' + String(m.id).padStart(3, '0'), ...CARD });
    // POST is the default. The withdraw and exchange routes only read on GET and move money on
    // anything else, so a reading test has to pass 'GET'.
    const call = (path: string, fields: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST') => b.call(path, fields, { token: m.token, method });
    // Withdraw and exchange look for a passed check before anything else, so a test runs this
    // first to reach the later rules. Success is the string '1', while the refusals below carry
    // the number 0.
    const check = async () => expect((await call('/index/User/checkpaypwd', { password: '123456' })).code).toBe('1');
    return { ...m, card, call, check };
  };
  return { b, member };
}

/**
 * Reads the stored column directly, so a balance is proved independently of what a reply claims.
 */
const user = (b: TestBackend, id: number) => b.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(id) as { balance_fen: number };
const lines = (b: TestBackend, id: number) => b.db.prepare('SELECT mold, symbol, money_fen, description FROM account_log WHERE user_id = ? ORDER BY id').all(id);

describe('withdrawals', () => {
  it('reads the balance and the default card of a mold, the number masked', async () => {
    const { b, member } = await setup();
    const m = member({ balance_fen: 12345 });
    const reply = await m.call('/index/Wallet/withdraw', { mold: 'user' }, 'GET');
    expect(reply).toMatchObject({ code: '1', data: { availableValue: '123.45', bankCard: { ubc_id: m.card, ubc_name: '中国银行', ubc_is_default: 1 } } });
    expect(reply.data.bankCard.ubc_num).toMatch(/^6217 \*\*\*\* \*\*\*\* \d{4}$/);
    // Searches the whole reply, so the unmasked number can't slip out through some other field.
    expect(JSON.stringify(reply)).not.toContain('62170000100');
    // Without a card the GET still succeeds and gives null for bankCard; only the POST insists on
    // a card.
    b.db.prepare('DELETE FROM bank_cards').run();
    expect((await m.call('/index/Wallet/withdraw', { mold: 'user' }, 'GET')).data.bankCard).toBeNull();
  });

  // 123 yuan is 12300 fen and the fee is ceil(12300 * 1 / 100) = 123, which leaves a payout of
  // 12177. The wallet loses the 12300 and not 12423, so 12345 falls to 45.
  it('takes the amount from the wallet once, keeps the 1 % fee out of the payout, and writes the line', async () => {
    const { b, member } = await setup();
    const m = member({ balance_fen: 12345 });
    await m.check();
    const reply = await m.call('/index/Wallet/withdraw', { mold: 'user', bc_id: m.card, money: '123' });
    expect(reply).toMatchObject({ code: '1', data: { money: '123.00', fee: '1.23', payout: '121.77' } });
    expect(user(b, m.id).balance_fen).toBe(45);
    expect(b.db.prepare('SELECT mold, amount_fen, fee_fen, payout_fen FROM withdrawals').all()).toEqual([{ mold: 'user', amount_fen: 12300, fee_fen: 123, payout_fen: 12177 }]);
    expect(lines(b, m.id)).toEqual([{ mold: 'user', symbol: -1, money_fen: 12300, description: expect.stringMatching(/^提现到中国银行\(尾号\d{4}\)，手续费1\.23元，到账121\.77元$/) }]);
    // withdraw_value counts the full amount taken, fee included, and not the 121.77 paid out.
    expect((await m.call('/index/Wallet/index')).data.wallet).toMatchObject({ ua_available_value: '0.45', withdraw_value: '123.00' });
  });

  // 124 yuan is 12400 fen, 55 more than the balance. The debit fails inside the transaction before
  // the withdrawals row is inserted, so neither table gains a row.
  it('refuses an amount above the balance and changes nothing', async () => {
    const { b, member } = await setup();
    const m = member({ balance_fen: 12345 });
    await m.check();
    expect(await m.call('/index/Wallet/withdraw', { mold: 'user', bc_id: m.card, money: '124' })).toMatchObject({ code: 0, msg: '可提现余额不足' });
    expect(user(b, m.id).balance_fen).toBe(12345);
    expect(lines(b, m.id)).toEqual([]);
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 });
  });

  // Each row holds the case name, the fields that override the defaults, whether the password
  // check is passed first, and the expected message. Zero is turned down while the amount is
  // parsed, since the later payout test would answer with a different message.
  it.each([
    ['no password check', { money: '10' }, false, '请先验证支付密码'],
    ['an empty mold', { mold: '', money: '10' }, true, '请选择提现的账户'],
    ['an unknown mold', { mold: 'bonus', money: '10' }, true, '账户类型不正确'],
    ['the agent balance of a member who is no agent', { mold: 'agent', money: '10' }, true, '您还不是代理，没有推广收益'],
    ['the shop balance of a member who is no merchant', { mold: 'shop', money: '10' }, true, '您还不是商家，没有商家资金'],
    ['more decimals than fen', { money: '10.001' }, true, '请输入正确的提现金额'],
    ['zero', { money: '0' }, true, '请输入正确的提现金额'],
    ['another member\'s card', { money: '10', bc_id: 'other' }, true, '请选择提现的银行卡'],
  ])('refuses %s', async (_case, fields: Record<string, string>, checked, msg) => {
    const { b, member } = await setup();
    // 5000 fen covers the 10 yuan asked for, so no refusal here can come from a short balance.
    const m = member({ balance_fen: 5000 });
    const other = member();
    if (checked) await m.check();
    // Card ids exist only once the members do, so 'other' in the table is a marker swapped here
    // for the second member's card.
    const bc_id = fields.bc_id === 'other' ? other.card : m.card;
    expect(await m.call('/index/Wallet/withdraw', { mold: 'user', ...fields, bc_id })).toMatchObject({ code: 0, msg });
    expect(user(b, m.id).balance_fen).toBe(5000);
  });

  it('draws on the agent balance without a fee; the shop balance leaves only with settled orders', async () => {
    const { b, member } = await setup();
    const m = member({ u_agent: '1', u_seller: '1' });
    // With a shop on record the POST goes on to the settlement of orders; if merchantShop gave
    // null, the answer would be that the member is no merchant.
    b.db.prepare('INSERT INTO shops (user_id, sh_name, sh_logo, created_at) VALUES (?, ?, ?, ?)').run(m.id, '小店', '', 0);
    credit(b.db, m.id, 'agent', 3000, { description: '推广收益', profit: true });
    credit(b.db, m.id, 'shop', 9000, { description: '货款' });
    expect((await m.call('/index/Wallet/withdraw', { mold: 'agent' }, 'GET')).data.availableValue).toBe('30.00');
    await m.check();
    expect((await m.call('/index/Wallet/withdraw', { mold: 'agent', bc_id: m.card, money: '30' })).data).toMatchObject({ fee: '0.00', payout: '30.00' });
    // The password is tested before the mold, so a fresh pass makes sure the refusal is about the
    // missing orders.
    await m.check();
    expect(await m.call('/index/Wallet/withdraw', { mold: 'shop', bc_id: m.card, money: '90' })).toMatchObject({ code: 0, msg: '请选择要提现的订单' });
    expect([balanceOf(b.db, m.id, 'agent'), balanceOf(b.db, m.id, 'shop'), balanceOf(b.db, m.id, 'user')]).toEqual([0, 9000, 0]);
  });

  it('lets a passed check through only for a short time', async () => {
    const { b, member } = await setup();
    const m = member({ balance_fen: 5000 });
    await m.check();
    // One millisecond past the lifetime of the pass. The amount is well within the balance, so
    // only the expired pass can cause the refusal.
    b.clock.now += PASS_TTL_MS + 1;
    expect(await m.call('/index/Wallet/withdraw', { mold: 'user', bc_id: m.card, money: '10' })).toMatchObject({ code: 0, msg: '请先验证支付密码' });
    expect(user(b, m.id).balance_fen).toBe(5000);
  });
});

describe('gold and silver coins', () => {
  // With gold 0 no coins are credited at all, which leaves a member that isOldAccount does not
  // count as old.
  async function oldMember(gold: number) {
    const { b, member } = await setup();
    const m = member();
    // Dated a second before the clock, so an exchange made now sorts ahead of it in the
    // newest-first ledger.
    if (gold) creditCoins(b.db, m.id, 'gold', gold, { description: '金币转入', at: b.clock.now - 1000 });
    return { b, m };
  }

  it('shows coins in the summary only for an older account', async () => {
    const { b, m } = await oldMember(800);
    expect((await m.call('/index/Wallet/index')).data).toMatchObject({ user_type: 'old', wallet: { goldCoin: 800, silverCoin: 0 } });
    const fresh = b.member();
    const other = (await b.call('/index/Wallet/index', {}, { token: fresh.token })).data;
    expect(other.user_type).not.toBe('old');
    // The coin fields are left out altogether for a newer account, not sent as zero.
    expect(other.wallet.goldCoin).toBeUndefined();
  });

  // 500 coins become 43500 fen, which is 87 fen a coin, and 800 - 500 leaves 300.
  it('exchanges 500 coins for 435.00 in the wallet, with a line in each ledger', async () => {
    const { b, m } = await oldMember(800);
    expect((await m.call('/index/Wallet/exchange', {}, 'GET')).data).toEqual({ gold: 800 });
    await m.check();
    expect(await m.call('/index/Wallet/exchange', { exchange: '500' })).toMatchObject({ code: '1', data: { exchange: 500, money: '435.00' } });
    expect(user(b, m.id).balance_fen).toBe(43500);
    // number stays positive in both directions; symbol alone tells a debit from a credit.
    expect((await m.call('/index/Wallet/gold', { page: 1 })).data).toMatchObject({ gold: 300, log: [{ symbol: -1, number: 500, desc: '通兑至零钱435.00元' }, { symbol: 1, number: 800 }] });
    expect(lines(b, m.id)).toEqual([{ mold: 'user', symbol: 1, money_fen: 43500, description: '金币通兑500枚' }]);
  });

  // 499 is one below the minimum and 801 one above the holding of 800. The digits-only pattern
  // runs before both limits, so -500 is refused as no whole number and not as too small.
  it.each([
    ['', '请输入通兑金币数量'],
    ['499', '通兑金币数量不能少于500'],
    ['801', '可通兑金币不足'],
    ['500.5', '通兑金币数量须为整数'],
    ['-500', '通兑金币数量须为整数'],
  ])('refuses an exchange of %j', async (exchange, msg) => {
    const { b, m } = await oldMember(800);
    await m.check();
    expect(await m.call('/index/Wallet/exchange', { exchange })).toMatchObject({ code: 0, msg });
    expect(user(b, m.id).balance_fen).toBe(0);
    expect((await m.call('/index/Wallet/exchange', {}, 'GET')).data.gold).toBe(800);
  });

  it('refuses an exchange without a password check, and to an account without coins', async () => {
    const { b, m } = await oldMember(800);
    expect(await m.call('/index/Wallet/exchange', { exchange: '500' })).toMatchObject({ code: 0, msg: '请先验证支付密码' });
    // This call builds a second backend; b and m still belong to the first, and the last line
    // checks that first member's balance.
    const { m: none } = await oldMember(0);
    await none.check();
    expect(await none.call('/index/Wallet/exchange', { exchange: '500' })).toMatchObject({ code: 0, msg: '您没有可通兑的金币' });
    expect(user(b, m.id).balance_fen).toBe(0);
  });
});

describe('the seeded wallets', () => {
  it('the demo member\'s figures agree with its ledger, and the older member holds its coins', async () => {
    const b = await testBackend({ seed: true });
    const demo = b.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number };
    // Symbols 1 and 2 add to the balance, -1 takes away, and 0 is recorded without moving it.
    const sum = b.db.prepare("SELECT SUM(CASE symbol WHEN 1 THEN money_fen WHEN -1 THEN -money_fen WHEN 2 THEN money_fen ELSE 0 END) AS fen FROM account_log WHERE user_id = ? AND mold = 'user'").get(demo.id) as { fen: number };
    expect(user(b, demo.id).balance_fen).toBe(sum.fen);
    // The seed has to hold all four symbols, or the sum above would leave some of its branches
    // untried.
    expect(b.db.prepare('SELECT DISTINCT symbol FROM account_log WHERE user_id = ? ORDER BY symbol').all(demo.id).map((r: any) => r.symbol)).toEqual([-1, 0, 1, 2]);
    // created_at is in milliseconds, hence the division before SQLite reads it as Unix seconds.
    const years = b.db.prepare("SELECT COUNT(DISTINCT strftime('%Y', created_at / 1000, 'unixepoch', 'localtime')) AS n FROM account_log WHERE user_id = ?").get(demo.id) as { n: number };
    expect(years.n).toBeGreaterThanOrEqual(2);

    const old = b.db.prepare('SELECT id FROM users WHERE phone = ?').get(OLD_MEMBER_PHONE) as { id: number };
    const coins = b.db.prepare("SELECT coin, SUM(symbol * number) AS n FROM coin_log WHERE user_id = ? GROUP BY coin ORDER BY coin").all(old.id);
    expect(coins).toEqual([{ coin: 'gold', n: OLD_MEMBER_GOLD }, { coin: 'silver', n: OLD_MEMBER_SILVER }]);
    // Coin totals are stored apart from their log, so both are compared with the same seed
    // constants and cannot drift apart unnoticed.
    expect(b.db.prepare('SELECT gold, silver FROM coin_accounts WHERE user_id = ?').get(old.id)).toEqual({ gold: OLD_MEMBER_GOLD, silver: OLD_MEMBER_SILVER });
  });
});
