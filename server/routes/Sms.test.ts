// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing.ts';
import { SMS_ADDRESS_PER_HOUR, SMS_GAP_MS, SMS_OFF_MSG, SMS_PER_HOUR, SMS_REQUESTER_PER_HOUR } from '../lib/sms.ts';
import { DEVICE_COOKIE } from '../lib/client.ts';

// These tests drive the route through `testBackend`: refusals come back with the number 0 as
// `code`, success with the string '1', and what was sent is read from `services.events.sent`.
describe('/index/Sms/create', () => {
  // The route checks empty phone, format, scene and registration in that order, so a row has to
  // pass the checks before the one it is about. '1380' stops at the format check, while
  // 13800000001 (a 1 and ten digits) passes it and stops at the scene or at registration.
  it.each([
    ['an empty phone', { phone: '', scene: 'login' }, '请输入手机号'],
    ['a bad phone', { phone: '1380', scene: 'login' }, '手机号格式不正确'],
    ['an unknown scene', { phone: '13800000001', scene: 'other' }, '短信类型不正确'],
    ['an unregistered phone for sign-in', { phone: '13800000001', scene: 'login' }, '该手机号未注册'],
    ['an unregistered phone for recovery', { phone: '13800000001', scene: 'forgetPwd' }, '该手机号未注册'],
  ])('refuses %s and sends nothing', async (_case, fields, msg) => {
    const b = await testBackend();
    expect(await b.call('/index/Sms/create', { ...fields, client: 'hybrid' })).toMatchObject({ code: 0, msg });
    expect(b.services.events.sent).toHaveLength(0);
  });

  // Member phones come from `b.member()`, because the login scene refuses a phone that has no user
  // row.
  it('sends to the phone, then limits how often one phone may ask', async () => {
    const b = await testBackend();
    const m = b.member();
    expect((await b.call('/index/Sms/create', { phone: m.phone, scene: 'login' })).code).toBe('1');
    expect(b.services.events.sent.at(-1)!.data).toMatchObject({ phone: m.phone, scene: 'login' });
    // The clock has not moved since the first ask, so this one falls inside the gap between two
    // codes and is refused with the "too often" text, not the hourly one.
    expect((await b.call('/index/Sms/create', { phone: m.phone, scene: 'login' })).msg).toBe('验证码发送过于频繁，请稍后再试');
    // The limits follow the backend's clock, so adding 61 seconds to it passes the gap without any
    // real waiting.
    b.clock.now += 61_000;
    expect((await b.call('/index/Sms/create', { phone: m.phone, scene: 'login' })).code).toBe('1');
  });

  it('the bank-card scene needs a signed-in member', async () => {
    const b = await testBackend();
    const m = b.member();
    // The phone is the member's own and valid, so the missing token is the sole reason for -401.
    // With the token the route also compares the phone with the account's, which is why the next
    // ask uses `m.phone` too.
    expect((await b.call('/index/Sms/create', { phone: m.phone, scene: 'bindBankCard' })).code).toBe(-401);
    expect((await b.call('/index/Sms/create', { phone: m.phone, scene: 'bindBankCard' }, { token: m.token })).code).toBe('1');
  });
});

describe('codes for the device that asked', () => {
  const OWNER = 'a'.repeat(32);
  const STRANGER = 'b'.repeat(32);
  const ask = (b: TestBackend, phone: string, options: { device?: string; address?: string }) => b.call('/index/Sms/create', { phone, scene: 'login', client: 'hybrid' }, options);
  // Picks the newest message addressed to the device and takes the six digits out of its text. It
  // throws when nothing was sent to that device, so call it after an ask that succeeded.
  const codeOf = (b: TestBackend, device: string) => (b.services.events.sent.filter((e) => e.to === device).at(-1)!.data as { text: string }).text.match(/\d{6}/)![0];

  it("addresses each code to the asking device, and one without a device to none", async () => {
    const b = await testBackend();
    const m = b.member();
    await ask(b, m.phone, { device: OWNER });
    b.clock.now += SMS_GAP_MS + 1;
    await ask(b, m.phone, { address: '10.0.0.8' });
    // The event's `to` is the device id, or null when the ask came with an address alone. The full
    // list is compared, so an extra or missing message fails as well.
    expect(b.services.events.sent.map((e) => e.to)).toEqual([OWNER, null]);
  });

  it("one requester using up its hourly allowance for a phone leaves the owner's device its own", async () => {
    const b = await testBackend();
    const m = b.member();
    // Stepping just past the gap after each ask keeps the gap from refusing any of them. The
    // refusal after the loop then comes from the hourly count, as its different message shows.
    for (let i = 0; i < SMS_REQUESTER_PER_HOUR; i++) {
      expect((await ask(b, m.phone, { device: STRANGER })).code).toBe('1');
      b.clock.now += SMS_GAP_MS + 1;
    }
    expect(await ask(b, m.phone, { device: STRANGER })).toMatchObject({ code: 0, msg: '今日验证码发送次数过多，请稍后再试' });
    // without a device the address counts, on its own allowance too
    expect((await ask(b, m.phone, { address: '10.0.0.9' })).code).toBe('1');
    // The ask by address was just sent, so the clock moves past the gap again before the owner's
    // turn.
    b.clock.now += SMS_GAP_MS + 1;
    expect((await ask(b, m.phone, { device: OWNER })).code).toBe('1');
  });

  it("a stranger's later code does not replace the owner's", async () => {
    const b = await testBackend();
    const m = b.member();
    await ask(b, m.phone, { device: OWNER });
    // Taken before the stranger asks, so the sign-in below uses the code issued first, whatever
    // the second ask does.
    const owners = codeOf(b, OWNER);
    await ask(b, m.phone, { device: STRANGER });
    // The sign-in passes the owner's device along with the code. Were codes kept by phone alone,
    // the stranger's newer one could take this one's place.
    expect((await b.call('/index/user/newLogin', { phone: m.phone, smsCode: owners, type: 'sms' }, { device: OWNER })).code).toBe('1');
  });

  it('sends nothing while the gateway is off, and says so', async () => {
    const b = await testBackend({ settings: { smsGateway: 'off' } });
    const m = b.member();
    expect(await ask(b, m.phone, { device: OWNER })).toMatchObject({ code: 0, msg: SMS_OFF_MSG });
    expect(b.services.events.sent).toEqual([]);
    // A refused ask must not leave a stored code behind either. COUNT gives one row even for an
    // empty table, hence the comparison with `{ n: 0 }`.
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
  });
});

describe("a phone's allowance, whoever asks", () => {
  // Marker for the table row whose cookies are built by the server's own device service; the other
  // rows supply a function that makes the cookie text.
  const ISSUED = 'issued';
  /** ask for a login code of one phone with a cookie of the asker's own making, from an address */
  const askWith = (b: TestBackend, phone: string, cookie: string, address: string) =>
    b.fetch('/index/Sms/create', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: `${DEVICE_COOKIE}=${cookie}` },
      body: new URLSearchParams({ phone, scene: 'login', client: 'hybrid' }),
    }, address).then((r) => r.json());
  // Pads the number in hexadecimal to 32 characters, so 10 becomes 31 zeros and an "a". Different
  // numbers give different ids.
  const madeUp = (i: number) => i.toString(16).padStart(32, '0');

  // A row holds the label, the number of codes expected, the cookie, the address and the clock
  // step after each ask. Unsigned or forged ids fall back to the address, so one address gets the
  // requester's allowance and many addresses get the phone's. Issued ids count as separate
  // requesters even from one address, and there the phone's total is the limit. With no clock step
  // a single code goes out, whatever the address. Steps of about a minute keep the 25 asks within
  // one hour.
  it.each([
    ['made-up ids, from one address, a minute apart', SMS_REQUESTER_PER_HOUR, (i: number) => madeUp(i), () => '10.9.0.1', SMS_GAP_MS + 1],
    ['made-up ids, each from an address of its own, a minute apart', SMS_PER_HOUR, (i: number) => madeUp(i), (i: number) => `10.9.1.${i}`, SMS_GAP_MS + 1],
    ['made-up ids, each from an address of its own, at once', 1, (i: number) => madeUp(i), (i: number) => `10.9.2.${i}`, 0],
    ['ids with a forged signature, each from an address of its own', SMS_PER_HOUR, (i: number) => `${madeUp(i)}.${'0'.repeat(64)}`, (i: number) => `10.9.3.${i}`, SMS_GAP_MS + 1],
    ['ids the server issued, from one address, a minute apart', SMS_PER_HOUR, ISSUED, () => '10.9.4.1', SMS_GAP_MS + 1],
  ] as const)('25 asks for one phone with 25 %s send %s codes within the hour', async (_case, sent, cookie, address, apart) => {
    const b = await testBackend();
    const m = b.member();
    const replies = [];
    for (let i = 0; i < 25; i++) {
      const value = cookie === ISSUED ? b.services.devices.cookieValue(madeUp(i)) : cookie(i);
      replies.push(await askWith(b, m.phone, value, address(i)));
      b.clock.now += apart;
    }
    expect(replies.filter((r) => r.code === '1')).toHaveLength(sent);
    // Counted apart from the replies, so a refusal that still sent a code, or a success that sent
    // none, would show.
    expect(b.services.events.sent).toHaveLength(sent);
    // a made-up id is no device: its code shows on no banner
    if (cookie !== ISSUED) expect(b.services.events.sent.every((e) => e.to === null)).toBe(true);
  });

  it('one address asks for many phones only up to its own allowance; another address still asks', async () => {
    const b = await testBackend();
    // new phones asking to register: none of them is known to the server
    const phones = Array.from({ length: SMS_ADDRESS_PER_HOUR + 5 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    // The register scene accepts phones without an account. Each phone is asked for once from this
    // address, so neither the gap nor the allowance per phone gets in the way and the address
    // total decides.
    const askFrom = (phone: string, address: string) => b.call('/index/Sms/create', { phone, scene: 'register', client: 'hybrid' }, { address });
    // `Promise.all` returns replies in the order of `phones`, so the last reply belongs to the
    // last phone, one of the five beyond the allowance.
    const replies = await Promise.all(phones.map((phone) => askFrom(phone, '10.8.0.1')));
    expect(replies.filter((r) => r.code === '1')).toHaveLength(SMS_ADDRESS_PER_HOUR);
    expect(replies.at(-1)).toMatchObject({ code: 0, msg: '今日验证码发送次数过多，请稍后再试' });
    // The phone just refused gets its code from another address, so the refusal was counted
    // against the address and not the phone.
    expect((await askFrom(phones.at(-1)!, '10.8.0.2')).code).toBe('1');
    // One millisecond past an hour, the earlier asks no longer count against the first address.
    b.clock.now += 3600_000 + 1;
    expect((await askFrom(phones[0], '10.8.0.1')).code).toBe('1');
  });
});
