// @vitest-environment node
import crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { passwordHash, testBackend, type TestBackend } from '../testing.ts';
import { TOKEN_IDLE_MS } from '../api.ts';
import { ADDRESS_RULE, PHONE_RULE, addressLockedMsg, phoneLockedMsg } from '../lib/signin-guard.ts';
import { verifyPassword } from '../lib/security.ts';
import { SIGNIN_SECRET_MS } from './User.ts';

/** ask for a code and read it from the message the phone received */
async function codeFor(b: TestBackend, phone: string, scene: string): Promise<string> {
  // The request goes through the real path, so the limits and checks of each scene apply to the
  // tests as well.
  const reply = await b.call('/index/Sms/create', { phone, scene, client: 'hybrid' });
  expect(reply).toMatchObject({ code: '1' });
  // Messages to other phones are filtered out and the newest is taken, because one phone may have
  // been sent several codes in a test.
  const sms = b.services.events.sent.filter((e) => (e.data as { phone: string }).phone === phone).at(-1)!;
  // Takes the first run of six digits, so the message must not carry a longer or earlier number
  // before the code.
  return (sms.data as { text: string }).text.match(/\d{6}/)![0];
}

/**
 * Reads the stored row directly for what the replies do not show, such as the hashes and push_cid;
 * undefined means that no account exists for the phone.
 */
function userRow(b: TestBackend, phone: string) {
  return b.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as Record<string, any>;
}

describe('registration and its automatic sign-in', () => {
  it('registers with the code, and the one-time secret signs the new account in once', async () => {
    const b = await testBackend();
    const code = await codeFor(b, '13712345678', 'register');
    const reg = await b.call('/index/User/register', { phone: '13712345678', smsCode: code, client: 'hybrid' });
    expect(reg).toMatchObject({ code: '1', msg: '注册成功' });
    const secret = reg.data.login_secret;
    // 48 hex digits are 24 bytes, far too many to guess in the time the secret is valid.
    expect(secret).toMatch(/^[0-9a-f]{48}$/);
    // the number's own digits are no way in
    expect((await b.call('/index/user/login', { phone: '13712345678', password: '345678', type: 'pwd' })).code).toBe(0);
    // The secret travels in the password field of the ordinary password sign-in. On this path
    // `data` is the token itself, whereas newLogin puts it in `data.token`.
    const login = await b.call('/index/user/login', { phone: '13712345678', password: secret, type: 'pwd' });
    expect(login).toMatchObject({ code: 1 });
    expect(typeof login.data).toBe('string');
    expect((await b.call('/index/User/index', {}, { token: login.data })).data.user.u_phone).toBe('13712345678');
    // The same secret a second time is refused, since the first sign-in used it up.
    expect((await b.call('/index/user/login', { phone: '13712345678', password: secret, type: 'pwd' })).code).toBe(0);
  });

  it('refuses a secret for another account and an expired secret', async () => {
    const b = await testBackend();
    const other = b.member();
    const secret = (await b.call('/index/User/register', { phone: '13712345679', smsCode: await codeFor(b, '13712345679', 'register') })).data.login_secret;
    // The secret is fresh and unused here, so the only thing wrong with it is the phone it is sent
    // with.
    expect((await b.call('/index/user/login', { phone: other.phone, password: secret, type: 'pwd' })).code).toBe(0);
    const again = (await b.call('/index/User/register', { phone: '13712345670', smsCode: await codeFor(b, '13712345670', 'register') })).data.login_secret;
    // The second secret is tried on its own phone and has not been used, so one millisecond past
    // its lifetime is the only reason left for the refusal.
    b.clock.now += SIGNIN_SECRET_MS + 1;
    expect((await b.call('/index/user/login', { phone: '13712345670', password: again, type: 'pwd' })).code).toBe(0);
  });

  // The third column makes the submitted code from the real one. Adding 1 modulo 1000000 and
  // padding to six digits gives a well-formed code that surely differs: 000042 becomes 000043, and
  // 999999 becomes 000000.
  it.each([
    ['a wrong code', '13712340001', (c: string) => String((Number(c) + 1) % 1000000).padStart(6, '0'), '验证码错误或已过期'],
    ['no code', '13712340002', () => '', '请输入短信验证码'],
    ['a bad phone', '1371234', (c: string) => c, '手机号格式不正确'],
  ])('refuses %s', async (_case, phone, code, msg) => {
    const b = await testBackend();
    // No code is requested for the seven-digit phone, because codeFor expects the sending to
    // succeed; a fixed code stands in, and the refusal must come from the phone.
    const real = phone.length === 11 ? await codeFor(b, phone, 'register') : '123456';
    expect(await b.call('/index/User/register', { phone, smsCode: code(real) })).toMatchObject({ code: 0, msg });
    expect(userRow(b, phone)).toBeUndefined();
  });

  it('refuses a phone already registered, before and after the code', async () => {
    const b = await testBackend();
    const m = b.member();
    expect(await b.call('/index/Sms/create', { phone: m.phone, scene: 'register' })).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' });
    // Registration must refuse by itself too, for a caller who skips the request for a code.
    expect((await b.call('/index/User/register', { phone: m.phone, smsCode: '123456' })).code).toBe(0);
  });
});

describe('sign-in', () => {
  it('by password and by SMS code, each answering a working token and u_agent', async () => {
    const b = await testBackend();
    const m = b.member(undefined, { u_agent: '3' });
    const byPwd = await b.call('/index/user/newLogin', { phone: m.phone, password: 'secret12', smsCode: '', type: 'pwd', u_client: 'hybrid' });
    expect(byPwd).toMatchObject({ code: '1', data: { u_agent: '3' } });
    const code = await codeFor(b, m.phone, 'login');
    const bySms = await b.call('/index/user/newLogin', { phone: m.phone, password: '', smsCode: code, type: 'sms' });
    expect(bySms.code).toBe('1');
    // A token counts as working only if the profile path accepts it, so both are used and not
    // merely looked at.
    for (const t of [byPwd.data.token, bySms.data.token]) expect((await b.call('/index/User/index', {}, { token: t })).code).toBe('1');
    // a code is good once
    expect((await b.call('/index/user/newLogin', { phone: m.phone, smsCode: code, type: 'sms' })).code).toBe(0);
  });

  it.each([
    ['a wrong password', { password: 'nope12', type: 'pwd' }, '手机号或密码错误'],
    ['an unknown phone', { phone: '13600000000', password: 'secret12', type: 'pwd' }, '手机号或密码错误'],
    ['a wrong code', { smsCode: '000000', type: 'sms' }, '验证码错误或已过期'],
  ])('refuses %s', async (_case, fields, msg) => {
    const b = await testBackend();
    const m = b.member();
    // The row's fields are spread after the member's phone, so the unknown phone replaces it. That
    // case and the wrong password share one message, which keeps the reply from telling whether a
    // phone is registered.
    expect(await b.call('/index/user/newLogin', { phone: m.phone, ...fields })).toMatchObject({ code: 0, msg });
  });

  it('binds the push id to one account at a time, with a token only', async () => {
    const b = await testBackend();
    const [m1, m2] = [b.member(), b.member()];
    expect((await b.call('/index/User/android_bind', { cid: 'device-1' })).code).toBe(-401);
    await b.call('/index/User/android_bind', { cid: 'device-1' }, { token: m1.token });
    await b.call('/index/User/android_bind', { cid: 'device-1' }, { token: m2.token });
    // The second binding clears the first, leaving '' and not null. Otherwise both accounts would
    // hold the same device and messages for one member could reach the other's phone.
    expect([userRow(b, m1.phone).push_cid, userRow(b, m2.phone).push_cid]).toEqual(['', 'device-1']);
  });
});

describe('recovery and password change', () => {
  it('recovers with the code; the new password signs in and the old one no longer does', async () => {
    const b = await testBackend();
    const m = b.member();
    const code = await codeFor(b, m.phone, 'forgetPwd');
    expect(await b.call('/index/User/forgetpwd', { phone: m.phone, smsCode: code, password: 'new123', passwordConfirm: 'new123' })).toMatchObject({ code: '1' });
    expect((await b.call('/index/user/newLogin', { phone: m.phone, password: 'new123', type: 'pwd' })).code).toBe('1');
    // Without this check a recovery that merely added a second valid password would pass.
    expect((await b.call('/index/user/newLogin', { phone: m.phone, password: 'secret12', type: 'pwd' })).code).toBe(0);
  });

  it.each([
    ['letters only', 'abcdef', 'abcdef', '请输入6-18位数字+字母组合密码'],
    ['a symbol', 'abc12!', 'abc12!', '请输入6-18位数字+字母组合密码'],
    ['different confirmation', 'abc123', 'abc124', '两次密码不一样'],
  ])('recovery refuses %s without using the code', async (_case, password, passwordConfirm, msg) => {
    const b = await testBackend();
    const m = b.member();
    const code = await codeFor(b, m.phone, 'forgetPwd');
    expect(await b.call('/index/User/forgetpwd', { phone: m.phone, smsCode: code, password, passwordConfirm })).toMatchObject({ code: 0, msg });
    // The same code still works after the refusal, which holds only if the password rules are
    // checked before the code is spent. A typing mistake thus costs the member no new message.
    expect((await b.call('/index/User/forgetpwd', { phone: m.phone, smsCode: code, password: 'abc123', passwordConfirm: 'abc123' })).code).toBe('1');
  });

  it('a code allows a few tries, then is spent', async () => {
    const b = await testBackend();
    const m = b.member();
    const code = await codeFor(b, m.phone, 'forgetPwd');
    // The code is random, so a fixed wrong one could happen to be right; the second value is used
    // in just that case.
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i++) await b.call('/index/User/forgetpwd', { phone: m.phone, smsCode: wrong, password: 'abc123', passwordConfirm: 'abc123' });
    // After five wrong tries even the right code is refused, which bounds guessing to five out of
    // a million codes.
    expect((await b.call('/index/User/forgetpwd', { phone: m.phone, smsCode: code, password: 'abc123', passwordConfirm: 'abc123' })).code).toBe(0);
  });

  it.each([
    ['a wrong old password', 'wrong1', 'abc123', 0],
    ['a new password outside the rule', 'secret12', 'abcdefg', 0],
    ['a right old password', 'secret12', 'abc123', '1'],
  ])('the change with %s answers %s', async (_case, old, next, code) => {
    const b = await testBackend();
    const m = b.member();
    expect((await b.call('/index/user/editUserPasswd', { old_passwd: old, new_passwd: next }, { token: m.token })).code).toBe(code);
    // The new password must match the stored hash exactly when the change was accepted, so a
    // refused change is also shown to have stored nothing.
    expect(verifyPassword(next, userRow(b, m.phone).password_hash)).toBe(code === '1');
  });
});

describe('payment password', () => {
  it('is set with a code sent to the member\'s own phone and kept hashed', async () => {
    const b = await testBackend();
    const m = b.member();
    const code = await codeFor(b, m.phone, 'setPayPwd');
    // The request names no phone: the code is matched against the phone of the member the token
    // belongs to.
    expect(await b.call('/index/User/paypwd', { scene: 'setPayPwd', smsCode: code, password: '246810', passwordConfirm: '246810' }, { token: m.token })).toMatchObject({ code: '1' });
    const stored = userRow(b, m.phone).pay_password_hash;
    expect(stored).not.toContain('246810');
    // Verifying the hash matters as well, since any garbled value would pass the test for not
    // containing the digits.
    expect(verifyPassword('246810', stored)).toBe(true);
  });

  it('refuses a code sent to another member\'s phone', async () => {
    const b = await testBackend();
    const [m, other] = [b.member(), b.member()];
    const code = await codeFor(b, other.phone, 'setPayPwd');
    // The code is genuine and of the right scene, but it was sent to the other member's phone, and
    // so it counts as wrong for this one.
    expect(await b.call('/index/User/paypwd', { scene: 'setPayPwd', smsCode: code, password: '246810', passwordConfirm: '246810' }, { token: m.token })).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
    expect(userRow(b, m.phone).pay_password_hash).toBeNull();
  });

  it.each([
    ['letters', '12a456', '12a456', '支付密码只能是6位数字'],
    ['five digits', '12345', '12345', '支付密码只能是6位数字'],
    ['a different confirmation', '123456', '123457', '两次密码设置不一致'],
  ])('refuses %s', async (_case, password, passwordConfirm, msg) => {
    const b = await testBackend();
    // The member starts with a payment password, so that the last check can show that a refused
    // change leaves the old one in force.
    const m = b.member(undefined, { pay_password_hash: passwordHash('111111') });
    const code = await codeFor(b, m.phone, 'setPayPwd');
    expect(await b.call('/index/User/paypwd', { scene: 'setPayPwd', smsCode: code, password, passwordConfirm }, { token: m.token })).toMatchObject({ code: 0, msg });
    expect(verifyPassword('111111', userRow(b, m.phone).pay_password_hash)).toBe(true);
  });
});

describe('profile, nickname, referrer and avatar', () => {
  it('answers -401 without a token on every member path', async () => {
    const b = await testBackend();
    // The fields are left empty on purpose: the answer must be -401 and not a complaint about a
    // missing field, so the token is looked at first.
    for (const p of ['/index/User/index', '/index/User/changeNickname', '/index/User/agentPhone', '/index/User/portrait', '/index/user/editUserPasswd', '/index/User/paypwd']) {
      expect((await b.call(p, {})).code).toBe(-401);
    }
  });

  it('changes the nickname and refuses an empty or overlong one', async () => {
    const b = await testBackend();
    const m = b.member();
    // Three blanks count as empty, so a name cannot be made of spaces alone.
    expect((await b.call('/index/User/changeNickname', { u_nickname: '   ' }, { token: m.token })).msg).toBe('新昵称不能为空');
    expect((await b.call('/index/User/changeNickname', { u_nickname: '禾'.repeat(21) }, { token: m.token })).code).toBe(0);
    expect((await b.call('/index/User/changeNickname', { u_nickname: "禾' OR '1'='1" }, { token: m.token })).code).toBe('1');
    // The name comes back character for character, quotes included, which shows that it is handled
    // as data and never becomes part of the SQL.
    expect((await b.call('/index/User/index', {}, { token: m.token })).data.user.u_nickname).toBe("禾' OR '1'='1");
  });

  it('sets a referrer shown in the profile, and refuses oneself, strangers and one\'s own invitees', async () => {
    const b = await testBackend();
    const [a, c] = [b.member(), b.member()];
    const set = (who: typeof a, phone: string) => b.call('/index/User/agentPhone', { u_phone: phone }, { token: who.token });
    // This first call must stay ahead of the last one: it makes a an invitee of c, and only then
    // is c naming a as referrer a loop in the tree to be refused.
    expect(await set(a, c.phone)).toMatchObject({ code: '1' });
    expect((await b.call('/index/User/index', {}, { token: a.token })).data.user.u_parent_phone).toBe(c.phone);
    expect((await set(a, a.phone)).msg).toBe('不能将自己设为推荐人');
    expect((await set(a, '13000000000')).msg).toBe('推荐人不存在');
    expect((await set(a, '')).msg).toBe('推荐人手机号不能为空');
    expect((await set(c, a.phone)).msg).toBe('不能将您邀请的会员设为推荐人');
  });

  it('stores a checked avatar under a name of its own and refuses anything else', async () => {
    const b = await testBackend();
    const m = b.member();
    const png = 'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64');
    const reply = await b.call('/index/User/portrait', { imgBase64: png, type: 'portrait' }, { token: m.token });
    expect(reply).toMatchObject({ code: 1 });
    // The file name is built from the member's id and 16 hex digits, with nothing taken from the
    // request that could steer the path.
    expect(reply.data.src).toMatch(new RegExp(`^/uploads/avatars/${m.id}-[0-9a-f]{16}\\.png$`));
    expect((await b.call('/index/User/index', {}, { token: m.token })).data.user.u_head_portrait).toBe(reply.data.src);
    // These fail in different ways: a type that is no image, a PNG label on content that is SVG
    // text, and a path where a data URL belongs. The second shows that the label alone is not
    // believed.
    for (const bad of ['data:text/html;base64,PHNjcmlwdD4=', 'data:image/png;base64,' + Buffer.from('<svg/>').toString('base64'), '../../etc/passwd']) {
      expect((await b.call('/index/User/portrait', { imgBase64: bad, type: 'portrait' }, { token: m.token })).code).toBe(0);
    }
  });
});

describe('password sign-in limits', () => {
  // both sign-in paths, each with its way of asking and its success code
  const PATHS: Array<{ name: string; path: string; ok: string | number; fields: Record<string, string> }> = [
    { name: 'the sign-in page', path: '/index/user/newLogin', ok: '1', fields: { type: 'pwd', u_client: 'hybrid' } },
    { name: 'the sign-in after registration', path: '/index/user/login', ok: 1, fields: { type: 'pwd' } },
  ];
  // The address is passed on only for the tests about the limit per address; the others leave it
  // undefined and take the backend's default.
  const signIn = (b: TestBackend, p: (typeof PATHS)[number], phone: string, password: string, address?: string) =>
    b.call(p.path, { ...p.fields, phone, password }, { address });

  it.each(PATHS)('$name: the sixth try after five wrong passwords is refused even with the right one, for 15 minutes', async (p) => {
    const b = await testBackend();
    const m = b.member();
    // These wrong tries use up the whole allowance but are still answered as ordinary refusals;
    // the lock shows from the next try on.
    for (let i = 0; i < PHONE_RULE.max; i++) expect((await signIn(b, p, m.phone, 'wrong123')).code).toBe(0);
    const refused = await signIn(b, p, m.phone, 'secret12');
    expect(refused).toMatchObject({ code: 0, msg: phoneLockedMsg(15) });
    // the owner can still come in by SMS code
    const code = await codeFor(b, m.phone, 'login');
    expect((await b.call('/index/user/newLogin', { phone: m.phone, smsCode: code, type: 'sms' })).code).toBe('1');
    // One millisecond past the lock is enough, with no further step by the member. The SMS sign-in
    // just before it did not need the lock to end.
    b.clock.now += PHONE_RULE.lockMs + 1;
    expect((await signIn(b, p, m.phone, 'secret12')).code).toBe(p.ok);
  });

  it('counts tries sent side by side: ten wrong at once leave the right password refused', async () => {
    const b = await testBackend();
    const m = b.member();
    // A try has to be counted before its hash is awaited. If counting waited for the result, all
    // ten could pass the check while the count was still 0.
    await Promise.all(Array.from({ length: 10 }, () => signIn(b, PATHS[0], m.phone, 'wrong123')));
    expect((await signIn(b, PATHS[0], m.phone, 'secret12')).msg).toBe(phoneLockedMsg(15));
  });

  it.each(PATHS)('$name: twenty right passwords of one phone at once all sign in', async (p) => {
    const b = await testBackend();
    const m = b.member();
    // Twenty is more than the allowance of wrong tries, so a try still being checked must not be
    // taken for a failed one, or some of these right passwords would be refused.
    const replies = await Promise.all(Array.from({ length: 20 }, () => signIn(b, p, m.phone, 'secret12')));
    expect(replies.map((r) => r.code)).toEqual(Array(20).fill(p.ok));
    // right tries leave the allowance whole
    for (let i = 0; i < PHONE_RULE.max - 1; i++) await signIn(b, p, m.phone, 'wrong123');
    expect((await signIn(b, p, m.phone, 'secret12')).code).toBe(p.ok);
  });

  // Hashing is slow by design, so tries beyond the allowance have to be turned away before it, or
  // a flood of them would keep the server busy.
  it('of twenty wrong passwords at once only the allowance is hashed', async () => {
    const b = await testBackend();
    const m = b.member();
    // This sign-in comes before the spy, so that its own hashing is not in the count below.
    await signIn(b, PATHS[0], m.phone, 'secret12');
    const spy = vi.spyOn(crypto, 'scrypt');
    try {
      const replies = await Promise.all(Array.from({ length: 20 }, () => signIn(b, PATHS[0], m.phone, 'wrong123')));
      // With an allowance of 5, the twenty tries cost 5 hashes, and the other 15 get the lock
      // message without one.
      expect(spy.mock.calls.length).toBe(PHONE_RULE.max);
      expect(replies.filter((r) => r.msg === phoneLockedMsg(15))).toHaveLength(20 - PHONE_RULE.max);
    } finally {
      // The spy replaces a method of the shared crypto module, so it is taken off even when an
      // expectation fails; later tests would otherwise run with it.
      spy.mockRestore();
    }
  });

  it('many members behind one address sign in at once', async () => {
    const b = await testBackend();
    // Ten more members than the address allowance: if right passwords counted against the address,
    // the last ones would be locked out, as in an office where all share one address.
    const members = Array.from({ length: ADDRESS_RULE.max + 10 }, () => b.member());
    const replies = await Promise.all(members.map((m) => signIn(b, PATHS[0], m.phone, 'secret12', '10.3.3.3')));
    expect(replies.every((r) => r.code === '1')).toBe(true);
    // thirty password hashes: a busy machine takes longer than the default five seconds
  }, 30_000);

  it('a right password ends a run of wrong ones, and recovery lifts a lock', async () => {
    const b = await testBackend();
    const m = b.member();
    for (let i = 0; i < PHONE_RULE.max - 1; i++) await signIn(b, PATHS[0], m.phone, 'wrong123');
    expect((await signIn(b, PATHS[0], m.phone, 'secret12')).code).toBe('1');
    // The full allowance of wrong tries locks the phone again. The clock is not moved after this,
    // so the sign-in at the end can succeed only because the recovery lifted the lock.
    for (let i = 0; i < PHONE_RULE.max; i++) await signIn(b, PATHS[0], m.phone, 'wrong123');
    const code = await codeFor(b, m.phone, 'forgetPwd');
    await b.call('/index/User/forgetpwd', { phone: m.phone, smsCode: code, password: 'fresh123', passwordConfirm: 'fresh123' });
    expect((await signIn(b, PATHS[0], m.phone, 'fresh123')).code).toBe('1');
  });

  it('one address cannot walk through many phones; another address still signs in', async () => {
    const b = await testBackend();
    const m = b.member();
    // the tries come at once, as from a script: each is counted
    const tries = await Promise.all(Array.from({ length: ADDRESS_RULE.max }, (_, i) => signIn(b, PATHS[0], `1360000${String(i).padStart(4, '0')}`, 'guess123', '10.1.1.1')));
    // Each try goes to a different phone, so no phone reaches its own limit and the refusal below
    // can come only from the address.
    expect(tries.map((t) => t.code)).toEqual(Array(ADDRESS_RULE.max).fill(0));
    // Even the right password is refused from this address, while the next line shows that the
    // member's phone itself is not locked.
    expect(await signIn(b, PATHS[0], m.phone, 'secret12', '10.1.1.1')).toMatchObject({ code: 0, msg: addressLockedMsg(15) });
    expect((await signIn(b, PATHS[0], m.phone, 'secret12', '10.2.2.2')).code).toBe('1');
  });

  it('an unknown phone gets the same answer and costs the same hashing as a known one', async () => {
    const b = await testBackend();
    const m = b.member();
    // An unknown phone is tried once before counting starts, so that work done only the first time
    // does not blur the comparison.
    await signIn(b, PATHS[0], '13600000000', 'warm-up1');
    const spy = vi.spyOn(crypto, 'scrypt');
    try {
      const known = await signIn(b, PATHS[0], m.phone, 'wrong123');
      const knownHashes = spy.mock.calls.length;
      const unknown = await signIn(b, PATHS[0], '13600000001', 'wrong123');
      // The whole replies are compared, not just their codes, because a difference in any field
      // would tell which phones are registered.
      expect(unknown).toEqual(known);
      expect(knownHashes).toBe(1);
      // The call count runs on from the known phone, so it is subtracted: 2 calls in total less 1
      // leave 1 for the unknown phone. Without that hash the quicker answer would give the phone
      // away.
      expect(spy.mock.calls.length - knownHashes).toBe(1);
      // with the same work: the made-up password has the same parameters and length
      expect(spy.mock.calls[1].slice(2, 4)).toEqual(spy.mock.calls[0].slice(2, 4));
    } finally {
      spy.mockRestore();
    }
  });

  // The rows are built before any member exists, so {phone} marks the place where the test fills
  // in the number later.
  it.each([
    ['a GET with the password in its query', 'GET', '?type=pwd&phone={phone}&password=secret12', {}],
    ['a POST with the password in its query only', 'POST', '?password=secret12', { type: 'pwd', phone: '{phone}' }],
  ])('takes no password from a query string: %s', async (_case, method, query, body) => {
    const b = await testBackend();
    const m = b.member();
    const fill = (t: string) => t.replace('{phone}', m.phone);
    const init: RequestInit = method === 'GET'
      ? {}
      : { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, fill(v)])) };
    const reply = await (await b.fetch('/index/user/newLogin' + fill(query), init)).json();
    // The reply asks for a password although a right one stood in the query, which shows that it
    // was not read from there; addresses tend to end up in logs and histories.
    expect(reply).toMatchObject({ code: 0, msg: '请输入密码' });
  });
});

describe('sessions', () => {
  // Serves as the probe for a session: '1' means the token is live and -401 that it has ended. It
  // is also a use of the token, which matters for the idle limit below.
  const profile = (b: TestBackend, token: string) => b.call('/index/User/index', {}, { token });

  it('a password change ends every other session of the member, and keeps the one that made it', async () => {
    const b = await testBackend();
    const m = b.member();
    // A second session for the same member beside m.token, so that the change has one to end and
    // one to keep.
    const other = (await b.call('/index/user/newLogin', { phone: m.phone, password: 'secret12', type: 'pwd' })).data.token;
    const stranger = b.member();
    expect((await b.call('/index/user/editUserPasswd', { old_passwd: 'secret12', new_passwd: 'fresh123' }, { token: m.token })).code).toBe('1');
    expect((await profile(b, other)).code).toBe(-401);
    expect((await profile(b, m.token)).code).toBe('1');
    // Another member's session lives on, so the ending is bound to the member and does not empty
    // the whole table.
    expect((await profile(b, stranger.token)).code).toBe('1');
  });

  it('recovery ends every session of the member', async () => {
    const b = await testBackend();
    const m = b.member();
    const code = await codeFor(b, m.phone, 'forgetPwd');
    await b.call('/index/User/forgetpwd', { phone: m.phone, smsCode: code, password: 'fresh123', passwordConfirm: 'fresh123' });
    // Unlike a password change, recovery is made without a token, so there is no session to spare
    // and the member signs in anew.
    expect((await profile(b, m.token)).code).toBe(-401);
  });

  it('a token ends after a week unused, lives on while used, and ends at 30 days whatever', async () => {
    const b = await testBackend();
    const [idle, busy] = [b.member(), b.member()];
    // Steps of six days keep the busy token just inside the idle week. It answers on days 6, 12,
    // 18 and 24 and fails on day 30 through its age alone.
    for (let day = 6; day <= 30; day += 6) {
      b.clock.now += 6 * 24 * 3600_000;
      expect((await profile(b, busy.token)).code).toBe(day < 30 ? '1' : -401);
      // The idle token is tried once only, on day 12, because a try on day 6 would have counted as
      // a use and kept it alive.
      if (day === 12) expect((await profile(b, idle.token)).code).toBe(-401);
    }
  });

  it('ended sessions are pruned at the next sign-in', async () => {
    const b = await testBackend();
    const m = b.member();
    b.clock.now += TOKEN_IDLE_MS + 1;
    await b.call('/index/user/newLogin', { phone: m.phone, password: 'secret12', type: 'pwd' });
    // The rows are counted directly, since a request with the old token could not tell a pruned
    // session from one that is merely expired. Without pruning there would be 2: the member's
    // first and the new one.
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });
});
