// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing.ts';
import { certifiedName } from '../lib/bank-cards.ts';

/** the certification records of the real-name pages, as far as the card book reads them */
function certify(b: TestBackend, userId: number, name: string, state = 1) {
  // the reviewer's decision replaces the member's earlier record
  b.db.prepare('DELETE FROM certifications WHERE user_id = ?').run(userId);
  // State 1 counts as passed; the tests use 0 for a record that does not. The random part keeps
  // the ID number different on each insert.
  b.db.prepare("INSERT INTO certifications (user_id, real_name, id_num, audit_state, created_at) VALUES (?, ?, ?, ?, ?)").run(userId, name, `test-${userId}-${Math.random()}`, state, Date.now());
}

/**
 * A form that passes every check once a code is added, provided the member is certified as 张三. The
 * three region ids belong together, so changing one alone breaks the region. The refusal cases
 * each override as little of it as they can.
 */
const FORM = { cardNum: '6222021702001234567', cardNumConfirm: '6222021702001234567', bankId: 1, provinceId: '410000', cityId: '410100', countyId: '410105', bankBranch: '金水支行', holder: '张三' };

async function setup() {
  const b = await testBackend();
  // The insertion order matters: the tests expect ids 1 and 2, and FORM picks bank 1.
  for (const name of ['中国工商银行', '中国银行']) b.db.prepare("INSERT INTO banks (name, logo) VALUES (?, '/uploads/banks/x.svg')").run(name);
  const member = () => {
    const m = b.member();
    // POST is the default because the binding path answers a GET with the bank list instead of
    // binding.
    const call = (path: string, fields: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST') => b.call(path, fields, { token: m.token, method });
    /** ask for the bind code and read the four digits the phone received */
    const code = async () => {
      // Spaces the code requests of one test more than a minute apart on the backend's clock,
      // since several tests bind repeatedly with the same phone.
      b.clock.now += 61_000;
      expect(await call('/index/Sms/create', { phone: m.phone, scene: 'bindBankCard', client: 'hybrid' })).toMatchObject({ code: '1' });
      // Takes the newest message sent, so it has to be read before anything else is sent.
      const text = (b.services.events.sent.at(-1)!.data as { text: string }).text;
      return text.match(/验证码是(\d+)/)![1];
    };
    // The overrides are spread last, so a case can replace even the fresh smsCode. A code is
    // requested before each binding, also when the form fails on an earlier field.
    const bind = async (fields: Record<string, string | number> = {}) => call('/index/User/bankCardBind', { ...FORM, smsCode: await code(), ...fields });
    const list = async () => (await call('/index/User/bankCard', { page: 1 })).data.list;
    return { ...m, call, code, bind, list };
  };
  return { b, member };
}

describe('binding a card', () => {
  it('binds with a four-digit code to the certified holder; the list shows the number masked', async () => {
    const { b, member } = await setup();
    const m = member();
    certify(b, m.id, '张三');
    const code = await m.code();
    expect(code).toMatch(/^\d{4}$/);
    expect(await m.call('/index/User/bankCardBind', { ...FORM, smsCode: code })).toMatchObject({ code: '1', msg: '绑定成功' });
    const [card] = await m.list();
    // The first card a member binds becomes the default without being asked. The mask keeps the
    // first and last four digits, so 6222021702001234567 shows as 6222 **** **** 4567.
    expect(card).toMatchObject({ ubc_name: '中国工商银行', ubc_holder: '张三', ubc_num: '6222 **** **** 4567', ubc_is_default: 1, b_logo: '/uploads/banks/x.svg' });
    // the code is used up
    expect(await m.call('/index/User/bankCardBind', { ...FORM, cardNum: '6222021702009999999', cardNumConfirm: '6222021702009999999', smsCode: code })).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
  });

  it('lists the banks in order for the picker', async () => {
    const { member } = await setup();
    expect((await member().call('/index/User/bankCardBind', {}, 'GET')).data.bankList).toEqual([{ b_id: 1, bank_name: '中国工商银行' }, { b_id: 2, bank_name: '中国银行' }]);
  });

  // The cases follow the order of the checks in the binding, which stops at the first failure. The
  // short number is therefore set in both fields, and the wrong code is reached only because
  // everything before it is valid.
  it.each([
    ['no card number', { cardNum: '' }, '请输入银行卡号'],
    ['a short card number', { cardNum: '6222', cardNumConfirm: '6222' }, '银行卡号格式不正确'],
    ['numbers that differ', { cardNumConfirm: '6222021702001234568' }, '两次输入的银行卡号不一致'],
    ['no bank', { bankId: '' }, '请选择开户银行'],
    ['an unknown bank', { bankId: 9 }, '请选择开户银行'],
    ['a district of another city', { countyId: '410202' }, '请选择所在地区'],
    ['no branch', { bankBranch: '' }, '请输入支行名称'],
    ['no holder', { holder: '' }, '请输入持卡人姓名'],
    ['a holder who is not the certified name', { holder: '李四' }, '持卡人须与实名认证的姓名一致'],
    ['a wrong code', { smsCode: 'wrong' }, '验证码错误或已过期'],
  ])('refuses %s and binds nothing', async (_case, fields, msg) => {
    const { b, member } = await setup();
    const m = member();
    // Without this the last two cases would stop at the missing certification instead of reaching
    // their own refusal.
    certify(b, m.id, '张三');
    expect(await m.bind(fields)).toMatchObject({ code: 0, msg });
    expect(await m.list()).toEqual([]);
  });

  it('refuses a member without a passed certification, and a card bound already', async () => {
    const { b, member } = await setup();
    const m = member();
    expect(await m.bind()).toMatchObject({ code: 0, msg: '请先通过实名认证，再绑定银行卡' });
    // A record that exists but has not passed is treated like no record at all.
    certify(b, m.id, '张三', 0);
    expect(certifiedName(b.db, m.id)).toBeNull();
    expect(await m.bind()).toMatchObject({ code: 0, msg: '请先通过实名认证，再绑定银行卡' });
    certify(b, m.id, '张三');
    expect((await m.bind()).code).toBe('1');
    // The new code is valid, but the repeated card number is refused before the code is looked at.
    expect(await m.bind()).toMatchObject({ code: 0, msg: '该银行卡已绑定' });
  });

  it('sends the bind code only to the account\'s own phone', async () => {
    const { member } = await setup();
    const m = member();
    const other = member();
    expect(await m.call('/index/Sms/create', { phone: other.phone, scene: 'bindBankCard' })).toMatchObject({ code: 0, msg: '请使用账户绑定的手机号获取验证码' });
  });
});

describe('the card book', () => {
  async function threeCards() {
    const { b, member } = await setup();
    const m = member();
    certify(b, m.id, '张三');
    // Twelve digits, the four-digit tail and 000 give 19 digits, the longest length accepted. The
    // masked numbers therefore end in 1000, 2000 and 3000, not in the tails.
    for (const tail of ['1111', '2222', '3333']) await m.bind({ cardNum: '622202170200' + tail + '000', cardNumConfirm: '622202170200' + tail + '000' });
    // Sorting puts the ids in binding order, so ids[0] is the oldest card and ids[2] the newest.
    // The default sort compares as text, which agrees with numeric order as long as the ids have
    // equally many digits.
    const ids = (await m.list()).map((c: any) => c.ubc_id).sort();
    return { b, m, member, ids };
  }

  it('keeps one default; unbinding the default passes it to the newest card left', async () => {
    const { m, ids } = await threeCards();
    // The default card comes first and the rest follow from newest to oldest.
    expect((await m.list()).map((c: any) => [c.ubc_id, c.ubc_is_default])).toEqual([[ids[0], 1], [ids[2], 0], [ids[1], 0]]);
    expect(await m.call('/index/User/bankCardSet', { type: 'default', id: ids[1] })).toMatchObject({ code: '1' });
    expect((await m.list()).filter((c: any) => c.ubc_is_default === 1).map((c: any) => c.ubc_id)).toEqual([ids[1]]);
    expect(await m.call('/index/User/bankCardSet', { type: 'del', id: ids[1] })).toMatchObject({ code: '1' });
    // ids[1] was the default when it was unbound, so the default moves to ids[2], the newer of the
    // two left, and not back to ids[0].
    expect((await m.list()).map((c: any) => [c.ubc_id, c.ubc_is_default])).toEqual([[ids[2], 1], [ids[0], 0]]);
    await m.call('/index/User/bankCardSet', { type: 'del', id: `${ids[0]},${ids[2]}` });
    expect(await m.list()).toEqual([]);
  });

  it('refuses another member\'s card, and an unknown change', async () => {
    const { m, member, ids } = await threeCards();
    const other = member();
    for (const type of ['default', 'del']) expect(await other.call('/index/User/bankCardSet', { type, id: ids[0] })).toMatchObject({ code: 0, msg: '银行卡不存在' });
    // One part that is no id rejects the whole list, so nothing is removed.
    expect(await other.call('/index/User/bankCardSet', { type: 'del', id: `${ids[0]},x` })).toMatchObject({ code: 0, msg: '银行卡不存在' });
    // The type is checked before the ids, so even the owner's valid card does not help an unknown
    // change.
    expect(await m.call('/index/User/bankCardSet', { type: 'drop', id: ids[0] })).toMatchObject({ code: 0, msg: '操作类型不正确' });
    expect(await m.list()).toHaveLength(3);
    // The older page has to refuse a foreign card as well; only the failing code is compared, not
    // the text.
    expect(await other.call('/index/qrcode/setDefaultBank', { id: ids[1] })).toMatchObject({ code: 0 });
  });

  it('is the same book for the older pages: list, default record and choice of the default', async () => {
    const { m, ids } = await threeCards();
    const old = await m.call('/index/qrcode/get_user_bank');
    expect(old.status).toBe(1);
    expect(old.data.map((c: any) => [c.id, c.status])).toEqual([[ids[0], 1], [ids[2], 0], [ids[1], 0]]);
    expect(old.data[0]).toMatchObject({ banks: '中国工商银行', banksNumber: '6222 **** **** 1000' });
    expect(await m.call('/index/qrcode/setDefaultBank', { id: ids[2] })).toMatchObject({ code: 1, msg: '选择成功' });
    // This page answers the bare card record without an envelope, and null once the book is empty,
    // as checked at the end.
    expect(await m.call('/index/qrcode/default_bank')).toMatchObject({ id: ids[2], status: 1 });
    // The choice made through the older page shows in the newer list, where the chosen card moves
    // to the front.
    expect((await m.list())[0]).toMatchObject({ ubc_id: ids[2], ubc_is_default: 1 });
    await m.call('/index/User/bankCardSet', { type: 'del', id: ids.join(',') });
    expect(await m.call('/index/qrcode/default_bank')).toBeNull();
  });
});
