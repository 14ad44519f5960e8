// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signIn, smsCode, testBackend, type TestBackend } from '../testing.ts';
import { reviewCertification } from './User-certification.ts';
import { seededIdNumber } from '../seed/600-member-levels.ts';
import { DEMO_PHONE } from '../seed/010-members.ts';

/**
 * Takes a certification from submission to the reviewer's decision on a test backend. Members act
 * over the route, where GET reads the record and a call without a method submits one, while the
 * decision is made by calling reviewCertification on the same database. Each test builds its own
 * backend, so no record or SMS code carries over from one to the next.
 */
const CERT = '/index/User/certification';
/**
 * Must be a full 18-character number that passes the check-digit test, because the refusal cases
 * below cut it or alter single characters of it.
 */
const ID = seededIdNumber(90);

const read = (b: TestBackend, token: string) => b.call(CERT, {}, { token, method: 'GET' });
const rows = (b: TestBackend, userId: number) => b.db.prepare('SELECT * FROM certifications WHERE user_id = ?').all(userId);

/**
 * Requests a fresh code for the member's own phone unless the caller gives one. The ?? keeps an
 * empty string, so the "no code" case really sends '' and requests no SMS.
 */
async function submit(b: TestBackend, m: { token: string; phone: string }, fields: Record<string, string> = {}) {
  const code = fields.sms_code ?? (await smsCode(b, m.phone, 'certification'));
  return b.call(CERT, { name: '张三', ID_num: ID, ...fields, sms_code: code }, { token: m.token });
}

describe('real-name certification', () => {
  it('goes from nothing on file to under review (number masked) to passed once the reviewer approves', async () => {
    const b = await testBackend();
    const m = b.member();
    expect(await read(b, m.token)).toMatchObject({ code: 'NO' });
    expect(await submit(b, m)).toMatchObject({ code: '1', msg: '提交成功，请等待审核' });
    // toEqual also fails on extra fields, so the full number cannot slip into the reply under
    // another key. The mask keeps 3 characters, puts 11 stars and keeps 4, which adds up to 18
    // again.
    expect(await read(b, m.token)).toEqual({ code: '1', msg: '获取成功', data: { audit_state: '0', header: '审核中', real_name: '张三', ID_num: ID.slice(0, 3) + '***********' + ID.slice(-4) } });
    expect(reviewCertification(b.db, m.id, true)).toBe(true);
    expect((await read(b, m.token)).data).toMatchObject({ audit_state: '1', header: '已认证' });
    expect((await b.call('/index/User/index', {}, { token: m.token })).data.user.u_real_name).toBe('张三');
    // Only a row with audit_state 0 can be decided, so repeating the approval finds nothing and
    // answers false.
    expect(reviewCertification(b.db, m.id, true)).toBe(false);
  });

  it('keeps one record: a second submission, under review or passed, is refused', async () => {
    const b = await testBackend();
    const m = b.member();
    await submit(b, m);
    b.clock.now += 61_000;
    // The route looks for an existing record before it checks the code, so this refusal is about
    // the record even though a new code came with it.
    expect(await submit(b, m)).toMatchObject({ code: 0, msg: '您已提交实名认证，请勿重复提交' });
    reviewCertification(b.db, m.id, true);
    b.clock.now += 61_000;
    expect((await submit(b, m)).code).toBe(0);
    expect(rows(b, m.id)).toHaveLength(1);
  });

  it('a refused certification reads as nothing on file with its own message and may be submitted again', async () => {
    const b = await testBackend();
    const m = b.member();
    await submit(b, m);
    reviewCertification(b.db, m.id, false);
    expect(await read(b, m.token)).toMatchObject({ code: 'NO', msg: '您的实名认证未通过审核，请重新提交' });
    b.clock.now += 61_000;
    // The refused row stays with audit_state 2, which does not block a new insert; reads then
    // follow the row with the highest id.
    expect((await submit(b, m)).code).toBe('1');
  });

  it.each([
    ['an empty name', { name: '' }, '请输入您的名字'],
    ['an empty ID number', { ID_num: '' }, '请输入证件号码'],
    ['17 characters', { ID_num: ID.slice(0, 17) }, '身份证号码格式不正确'],
    ['a wrong check digit', { ID_num: ID.slice(0, 17) + (ID[17] === '0' ? '1' : '0') }, '身份证号码格式不正确'],
    ['letters inside', { ID_num: 'A' + ID.slice(1) }, '身份证号码格式不正确'],
    ['no code', { sms_code: '' }, '请输入短信验证码'],
    ['a wrong code', { sms_code: '000000' }, '验证码错误或已过期'],
  ])('refuses %s and keeps nothing', async (_case, fields, msg) => {
    const b = await testBackend();
    const m = b.member();
    // A real code is issued first, so that 000000 is refused for not matching and not merely
    // because no code exists.
    if ((fields as Record<string, string>).sms_code === '000000') await smsCode(b, m.phone, 'certification');
    expect(await submit(b, m, fields)).toMatchObject({ code: 0, msg });
    expect(rows(b, m.id)).toEqual([]);
  });

  it('takes only a code sent to the account\'s own phone, not one for the phone a page names', async () => {
    const b = await testBackend();
    const m = b.member();
    const other = b.member();
    const code = await smsCode(b, other.phone, 'certification');
    // The code is genuine but was sent to the other member's phone.
    expect(await submit(b, m, { sms_code: code })).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
    expect(rows(b, m.id)).toEqual([]);
  });

  it('an ID number certifies one account', async () => {
    const b = await testBackend();
    const first = b.member();
    const second = b.member();
    await submit(b, first);
    // The first record is still under review, so a pending submission already reserves the number.
    // The second member has a valid code and no record, which leaves the number as the only ground
    // for refusal.
    expect(await submit(b, second)).toMatchObject({ code: 0, msg: '该身份证号已被其他账户认证' });
  });

  it('the seed holds members with nothing on file, under review and passed', async () => {
    const b = await testBackend({ seed: true });
    const states = await Promise.all([DEMO_PHONE, '13600140002', '13600140003'].map(async (p) => {
      const r = await read(b, signIn(b, p));
      // A NO reply carries an empty list as data, so the state is read only from the other
      // replies. Promise.all keeps the order of the phones.
      return r.code === 'NO' ? 'NO' : r.data.audit_state;
    }));
    expect(states).toEqual(['NO', '0', '1']);
  });
});

