// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { smsCode, testBackend } from '../testing.ts';
import { operatorToken } from './Operator.ts';
import { seededIdNumber } from '../seed/600-member-levels.ts';

// The review is driven over HTTP from both ends: a member files a certification, then the operator
// decides it by the member's phone. Codes are compared with their type, so a refusal is the number
// 0 or -403 and a success the string '1'.
describe('the operator\'s review', () => {
  it('needs the operator token, lists what waits and approves a certification by phone', async () => {
    const b = await testBackend();
    const m = b.member();
    const code = await smsCode(b, m.phone, 'certification');
    await b.call('/index/User/certification', { name: '王五', ID_num: seededIdNumber(7), sms_code: code }, { token: m.token });
    // Posts through `b.fetch` because the operator token travels in its own header, which each
    // call supplies or leaves out.
    const review = (headers: Record<string, string>, decision = 'approve') =>
      b.fetch('/index/Operator/certification', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers }, body: new URLSearchParams({ phone: m.phone, decision }) }).then((r) => r.json());
    // a member's own token is no operator token
    for (const headers of [{}, { 'X-Operator-Token': 'guess' }, { Authorization: m.token }] as Record<string, string>[]) expect((await review(headers)).code).toBe(-403);
    // Read through the function the route itself uses, so the two agree whether the token comes
    // from the environment or the settings.
    const token = operatorToken(b.db);
    const pending = await (await b.fetch('/index/Operator/pending', { headers: { 'X-Operator-Token': token } })).json();
    expect(pending.data.certifications).toMatchObject([{ phone: m.phone, real_name: '王五' }]);
    // An unknown decision is turned down before the review runs, so the certification still waits
    // for the approval that follows.
    expect(await review({ 'X-Operator-Token': token }, 'maybe')).toMatchObject({ code: 0 });
    expect(await review({ 'X-Operator-Token': token })).toMatchObject({ code: '1' });
    // A repeated approval finds nothing waiting; one certification is decided once.
    expect(await review({ 'X-Operator-Token': token })).toMatchObject({ code: 0, msg: '没有待审核的记录' });
    expect((await b.call('/index/User/certification', {}, { token: m.token, method: 'GET' })).data.audit_state).toBe('1');
  });
});
