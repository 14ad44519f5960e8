// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { passwordHash, testBackend, type TestBackend } from '../testing.ts';
import type { UserRow } from '../api.ts';
import { creditOlderBalance, olderBalanceOf, type OlderBalance } from '../lib/older-balances.ts';
import { personalCode, shopCode } from '../lib/pay-codes.ts';
import { qrPng } from '../lib/qr-picture.ts';
import { PASS_TTL_MS } from '../lib/paypwd-proof.ts';
import { OWN_CODE_MSG, UNKNOWN_CODE_MSG } from './qrcode-codes.ts';

const PAY_HASH = passwordHash('123456');

/**
 * Each call builds a fresh backend, so tests share no members, balances or clock. The helpers on a
 * member read its row again at each use, so `has` shows a balance as it stands after a transfer,
 * not as it was when the member was made. The given columns are spread after the password hash and
 * can override it.
 */
async function setup() {
  const b = await testBackend();
  const member = (columns: Record<string, unknown> = {}) => {
    const m = b.member(undefined, { pay_password_hash: PAY_HASH, ...columns });
    const call = (p: string, fields: Record<string, string | number> = {}) => b.call(p, fields, { token: m.token });
    // The expectation sits inside the helper, so a check that fails stops the test here and can't
    // pass for a refused transfer further on.
    const check = async () => expect((await call('/index.php/index/qrcode/usePay', { pwd: '123456' })).code).toBe(1);
    const row = () => b.db.prepare('SELECT * FROM users WHERE id = ?').get(m.id) as UserRow;
    const has = (kind: OlderBalance) => olderBalanceOf(b.db, row(), kind);
    // Amounts here are fen while the transfer route takes yuan: 50000 given is 500.00 to send.
    const give = (kind: OlderBalance, fen: number) => creditOlderBalance(b.db, row(), kind, fen, '测试入账');
    return { ...m, call, check, row, has, give };
  };
  return { b, member };
}

const transfers = (b: TestBackend) => b.db.prepare('SELECT from_user, to_user, kind, amount_fen FROM older_transfers').all();

describe('pay codes', () => {
  it('gives a member one code picture, an opaque token that names neither phone nor id', async () => {
    const { b, member } = await setup();
    const a = member();
    const first = await a.call('/index/qrcode/getUserQrcode');
    expect(first.mycode).toMatch(/^uploads\/paycodes\/[0-9a-f]+\.png$/);
    expect((await a.call('/index/qrcode/getUserQrcode')).mycode).toBe(first.mycode);
    const token = personalCode(b.db, a.id);
    expect(token).not.toContain(a.phone);
    // The picture's name holds hex digits and no colon, so a token with a prefix like CHPAY: could
    // never be found in it whole. Leaving out the first six characters makes this a real check
    // that the file name doesn't give the code away.
    expect(first.mycode).not.toContain(token.slice(6));
    const res = await b.fetch('/' + first.mycode);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    // a picture whose file went is drawn again
    fs.rmSync(path.join(b.services.uploadDir, ...first.mycode.split('/').slice(1)));
    const again = await a.call('/index/qrcode/getUserQrcode');
    expect((await b.fetch('/' + again.mycode)).status).toBe(200);
  });

  it('serves the pay code of each shop that takes payments as a picture, listed by name, that scans to the shop', async () => {
    const { b, member } = await setup();
    const [merchant, payer] = [member(), member()];
    // The first of three shops has an owner and a name, the next a name but no owner, the last an
    // owner but no name; only the first gets a picture. Its name holds angle brackets to show that
    // the page escapes them.
    const shop = Number(b.db.prepare("INSERT INTO shops (user_id, sh_name, created_at) VALUES (?, '澄禾<茶>行', 0)").run(merchant.id).lastInsertRowid);
    const own = Number(b.db.prepare("INSERT INTO shops (sh_name, created_at) VALUES ('平台自营', 0)").run().lastInsertRowid);
    const unnamed = Number(b.db.prepare('INSERT INTO shops (user_id, created_at) VALUES (?, 0)').run(payer.id).lastInsertRowid);
    const list = await b.fetch('/shop-codes/');
    const html = await list.text();
    expect(html).toContain(`<img src="/shop-codes/${shop}.png" alt="澄禾&lt;茶&gt;行"`);
    expect(html).not.toContain(`/shop-codes/${own}.png`);
    const picture = await b.fetch(`/shop-codes/${shop}.png`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    const code = shopCode(b.db, shop);
    expect(Buffer.from(await picture.arrayBuffer()).equals(qrPng(code))).toBe(true);
    expect(await payer.call('/index/qrcode/getUrl', { qrcode: code })).toMatchObject({ code: 1, role: 2, shop });
    for (const address of [`/shop-codes/${own}.png`, `/shop-codes/${unnamed}.png`, '/shop-codes/999.png', '/shop-codes/0.png', `/shop-codes/${shop}.jpg`, '/shop-codes/x.png']) {
      expect((await b.fetch(address)).status).toBe(404);
    }
  });

  it('resolves a member code to the id and masked phone, a shop code to the shop', async () => {
    const { b, member } = await setup();
    const [a, payer] = [member(), member()];
    const shop = Number(b.db.prepare("INSERT INTO shops (sh_name, created_at) VALUES ('澄禾茶行', 0)").run().lastInsertRowid);
    // The spaces around the code must be ignored. toEqual covers the whole reply, so an added
    // field with the full phone would fail the test; 13900001234 would show as 139****1234.
    expect(await payer.call('/index/qrcode/getUrl', { qrcode: ` ${personalCode(b.db, a.id)} ` })).toEqual({
      code: 1, msg: '获取成功', role: 1, uid: a.id, tel: a.phone.slice(0, 3) + '****' + a.phone.slice(7),
    });
    // This shop has no owner, so its code resolves although such a shop gets no picture in the
    // test above.
    expect(await payer.call('/index/qrcode/getUrl', { qrcode: shopCode(b.db, shop) })).toMatchObject({ code: 1, role: 2, shop });
  });

  // The guessed code has the prefix but belongs to nobody. It gets the same message as a foreign
  // text, so the reply doesn't tell the two cases apart.
  it.each([
    ['a text of another kind', () => 'https://example.com/?uid=1', UNKNOWN_CODE_MSG],
    ['a guessed code', () => 'CHPAY:00000000000000000000000000000000', UNKNOWN_CODE_MSG],
    ['an EAN-13 barcode', () => '6901234567892', UNKNOWN_CODE_MSG],
  ])('refuses %s', async (_, text, msg) => {
    const { member } = await setup();
    expect(await member().call('/index/qrcode/getUrl', { qrcode: text() })).toMatchObject({ code: 0, msg });
  });

  it('tells the member that a code is their own', async () => {
    const { b, member } = await setup();
    const a = member();
    expect(await a.call('/index/qrcode/getUrl', { qrcode: personalCode(b.db, a.id) })).toMatchObject({ code: 0, msg: OWN_CODE_MSG });
  });
});

describe('transfers', () => {
  it('moves 红利 from the payer to the scanned member by id, both sides and the record at once', async () => {
    const { b, member } = await setup();
    const [payer, payee] = [member(), member()];
    payer.give('bonus', 50000);
    await payer.check();
    // Type 3 is 红利. A uid is given, so payeeOf looks the payee up by id and the empty tel plays no
    // part. 123.45 yuan becomes 12345 fen.
    const reply = await payer.call('/index/qrcode/transferAccounts', { type: 3, money: '123.45', uid: payee.id, tel: '' });
    expect(reply).toMatchObject({ code: 1, msg: '转账成功' });
    expect([payer.has('bonus'), payee.has('bonus')]).toEqual([50000 - 12345, 12345]);
    expect(transfers(b)).toEqual([{ from_user: payer.id, to_user: payee.id, kind: 'bonus', amount_fen: 12345 }]);
    const line = b.db.prepare('SELECT symbol, description FROM bonus_log WHERE user_id = ? ORDER BY id DESC').get(payee.id) as { description: string };
    expect(line.description).toBe(`收到${payer.phone.slice(0, 3)}****${payer.phone.slice(7)}的转账`);
  });

  it('pays 余额 to a typed phone, the wallet balance on both sides', async () => {
    const { member } = await setup();
    const [payer, payee] = [member({ balance_fen: 10000 }), member()];
    await payer.check();
    // An empty uid makes payeeOf fall back to the phone. 100 yuan is exactly the 10000 fen held,
    // so a whole balance can be sent and leaves 0.
    expect(await payer.call('/index/qrcode/transferAccounts', { type: 4, money: '100', uid: '', tel: payee.phone })).toMatchObject({ code: 1 });
    expect([payer.has('balance'), payee.has('balance')]).toEqual([0, 10000]);
  });

  // Each row spoils one point of an otherwise valid transfer of 10 yuan, so the message expected
  // belongs to that point. 500.01 yuan is 50001 fen against 50000 held, one fen too many.
  it.each([
    ['gold coins', { type: 1 }, '金币、银币不支持转账'],
    ['silver coins', { type: 2 }, '金币、银币不支持转账'],
    ['no kind', { type: '' }, '请选择转账方式'],
    ['货款 the payer does not hold', { type: 5 }, '您没有货款，无法转账'],
    ['more than the balance', { money: '500.01' }, '红利余额不足'],
    ['more than the 余额 (its name said once)', { type: 4 }, '余额不足'],
    ['a fraction of a fen', { money: '1.001' }, '请输入正确的转账金额'],
    ['zero', { money: '0' }, '请输入正确的转账金额'],
    ['no payee', { uid: '', tel: '' }, '请输入您要转账的手机号码'],
    ['an unknown phone', { uid: '', tel: '13999999999' }, '收款用户不存在'],
    ['an unknown id', { uid: 99999 }, '收款用户不存在'],
    ['oneself by phone', { uid: '', tel: 'SELF' }, '不能给自己转账'],
    ['收益 to a payee without it', { type: 6, payer: { u_agent: '1' } }, '对方没有收益账户，无法转入'],
  ])('refuses %s and moves nothing', async (_, change, msg) => {
    const { b, member } = await setup();
    // `payer` holds columns for the paying member's row, so it is taken out before the rest is
    // sent as request fields.
    const { payer: columns, ...fields } = change as Record<string, unknown> & { payer?: Record<string, unknown> };
    const payer = member(columns);
    const payee = member();
    payer.give('bonus', 50000);
    // Gives the payer 收益 to send, so that what is missing is on the payee's side.
    if (columns?.u_agent) payer.give('agent', 50000);
    // transferAccounts asks for the passed check before anything else, so without this step each
    // row would get that refusal and not its own message.
    await payer.check();
    const sent = { type: 3, money: '10', uid: payee.id, tel: '', ...fields } as Record<string, string | number>;
    // The phone exists only once the payer is made, so the table carries a marker that is replaced
    // here.
    if (sent.tel === 'SELF') sent.tel = payer.phone;
    expect(await payer.call('/index/qrcode/transferAccounts', sent)).toMatchObject({ code: 0, msg });
    expect([payer.has('bonus'), payee.has('bonus')]).toEqual([50000, 0]);
    expect(transfers(b)).toEqual([]);
  });

  it('needs a passed check for each transfer, shortly before', async () => {
    const { b, member } = await setup();
    const [payer, payee] = [member(), member()];
    payer.give('bonus', 50000);
    const send = () => payer.call('/index/qrcode/transferAccounts', { type: 3, money: '10', uid: payee.id });
    expect((await send()).code).toBe(0);
    await payer.check();
    expect((await send()).code).toBe(1);
    // The same request succeeded just before, so a pass is used up by one transfer.
    expect((await send()).code).toBe(0);
    await payer.check();
    // Moves the backend's clock one millisecond past the lifetime of the pass, so no real waiting
    // is needed.
    b.clock.now += PASS_TTL_MS + 1;
    expect((await send()).code).toBe(0);
    expect(payee.has('bonus')).toBe(1000);
  });

  it('lets only one of two transfers side by side through on one check', async () => {
    const { member } = await setup();
    const [payer, payee] = [member(), member()];
    payer.give('bonus', 1000);
    await payer.check();
    // Both requests start before either is awaited, so they compete for the one pass. Either may
    // win, hence the sorted codes below.
    const replies = await Promise.all([1, 2].map(() => payer.call('/index/qrcode/transferAccounts', { type: 3, money: '10', uid: payee.id })));
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(payee.has('bonus')).toBe(1000);
  });
});
