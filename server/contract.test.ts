// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { migrate, openDb } from './db/index.ts';
import { createApp, type RouteModule } from './app.ts';
import { issueToken, ok } from './api.ts';
import { hashPassword, randomToken, verifyPassword } from './lib/security.ts';
import { testBackend } from './testing.ts';
import { parseYuan, yuan } from './lib/money.ts';

/**
 * Handed to createApp as its modules argument, so the files in server/routes are not loaded and
 * these two routes make up the whole API under test.
 */
const probe: RouteModule = {
  register(routes) {
    // Echoes the phone and the parsed fields, so one reply shows both whom the token resolved to
    // and what the request body became. The api handler turns away a member path without a user
    // first, which is why ctx.user is read unchecked.
    routes.member('/index/Probe/whoami', (ctx) => ok({ phone: ctx.user.phone, fields: ctx.fields }));
    routes.public('/index/probe/open', (ctx) => ok({ signedIn: !!ctx.user }));
  },
};

/**
 * Each call opens a new in-memory database with one member and one session, so a test may alter
 * its rows without touching another test.
 */
async function probeApp() {
  const db = openDb(':memory:');
  migrate(db);
  const { app, services } = await createApp({ db, uploadDir: '/tmp/app-test-uploads' }, [probe]);
  const info = db.prepare('INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, ?)').run('13700000001', hashPassword('pw123456'), Date.now());
  const token = randomToken();
  issueToken(services, Number(info.lastInsertRowid), token);
  // Returns the parsed body alone and drops the HTTP status, so tests using it judge a reply by
  // its code field.
  const post = async (path: string, body: string, headers: Record<string, string> = {}) =>
    (await app.fetch(new Request('http://t' + path, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers } }))).json();
  return { db, services, token, post, app };
}

describe('request contract', () => {
  // undefined sends no Authorization header, while '' sends an empty one; 'null' is the plain text
  // a client produces by turning a missing token into a string.
  it.each([[undefined], [''], ['null'], ['not-a-token']])('answers -401 on a member path for token %j', async (token) => {
    const { post } = await probeApp();
    const reply = await post('/index/Probe/whoami', '', token === undefined ? {} : { Authorization: token });
    expect(reply.code).toBe(-401);
  });

  it('takes the token as stored, either spelling of the controller, /index.php before /index/', async () => {
    const { post, token } = await probeApp();
    for (const path of ['/index/Probe/whoami', '/index/probe/whoami', '/index.php/index/Probe/whoami']) {
      // The percent escapes are the three UTF-8 bytes of 中. toEqual is strict about types, so the
      // success code has to be the string '1', not a number.
      const reply = await post(path, 'a=1&b=%E4%B8%AD', { Authorization: token });
      expect(reply).toEqual({ code: '1', msg: '操作成功', data: { phone: '13700000001', fields: { a: '1', b: '中' } } });
    }
  });

  it('reads GET query fields, and loads the member on public paths when a token is sent', async () => {
    const { app, token } = await probeApp();
    const res = await app.fetch(new Request('http://t/index/probe/open?x=1', { headers: { Authorization: token } }));
    expect((await res.json()).data).toEqual({ signedIn: true });
  });

  it('answers an unknown path with a message', async () => {
    const { post } = await probeApp();
    const reply = await post('/index/Nothing/here', '');
    expect(reply).toMatchObject({ code: 0, msg: '接口不存在' });
  });

  it('expires tokens', async () => {
    const { db, post, token } = await probeApp();
    // createApp got no clock here and runs on Date.now, so the session's end is moved into the
    // past instead of moving time forward.
    db.prepare('UPDATE sessions SET expires_at = 0').run();
    expect((await post('/index/Probe/whoami', '', { Authorization: token })).code).toBe(-401);
  });
});

describe('update links and version', () => {
  it('answers bare objects', async () => {
    const b = await testBackend();
    expect(await b.call('/index/version/index')).toEqual({ version: '2.1.9' });
    const config = await b.call('/index/index/get_config');
    expect(config.android).toMatch(/^https:\/\//);
    expect(config.ios).toMatch(/^https:\/\//);
  });
});

describe('SMS gateway', () => {
  it('delivers a code to the phone, accepts it once, and refuses a second ask within a minute', async () => {
    const b = await testBackend();
    expect(b.services.sms.send('13711112222', 'login')).toEqual({ ok: true });
    const sent = b.services.events.sent.at(-1)!.data as { phone: string; text: string };
    expect(sent.phone).toBe('13711112222');
    const code = sent.text.match(/\d{6}/)![0];
    expect(b.services.sms.send('13711112222', 'login')).toMatchObject({ ok: false });
    // A code belongs to the purpose it was sent for. This miss must not use the code up, since the
    // next line still logs in with it.
    expect(b.services.sms.verify('13711112222', 'register', code)).toBe(false);
    expect(b.services.sms.verify('13711112222', 'login', code)).toBe(true);
    expect(b.services.sms.verify('13711112222', 'login', code)).toBe(false);
  });

  it('allows five tries and lets a code expire', async () => {
    const b = await testBackend();
    b.services.sms.send('13711113333', 'login');
    const code = (b.services.events.sent.at(-1)!.data as { text: string }).text.match(/\d{6}/)![0];
    // The wrong guess has to differ from the real code, so 111111 steps in when the code happens
    // to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect(b.services.sms.verify('13711113333', 'login', wrong)).toBe(false);
    // Five misses spend the code: even the right digits are refused afterwards.
    expect(b.services.sms.verify('13711113333', 'login', code)).toBe(false);

    // 61 seconds gets past the one-minute wait between sends, so a second code can go out.
    b.clock.now += 61_000;
    b.services.sms.send('13711113333', 'login');
    const next = (b.services.events.sent.at(-1)!.data as { text: string }).text.match(/\d{6}/)![0];
    // One millisecond beyond five minutes: 300,001 ms after the send, the unused code no longer
    // counts.
    b.clock.now += 5 * 60_000 + 1;
    expect(b.services.sms.verify('13711113333', 'login', next)).toBe(false);
  });

  it.each([['1371111'], ['abc'], ['23711112222']])('refuses the phone %j', async (phone) => {
    const b = await testBackend();
    expect(b.services.sms.send(phone, 'login').ok).toBe(false);
  });
});

describe('payment provider', () => {
  it('marks a payment paid once however often the sheet confirms it', async () => {
    const b = await testBackend();
    const m = b.member();
    let handled = 0;
    // Registered under the same 'probe' kind that create receives below, which is how the paid
    // payment reaches this counter.
    b.services.payments.onPaid('probe', () => handled++);
    const p = b.services.payments.create(m.id, 'probe', '7', 1999, '测试订单');
    const order = b.services.payments.channelOrder(p, 'alipay');
    const confirm = () => b.fetch('/__provider/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ channel: 'alipay', order }) });
    // Both confirmations are started before either is awaited. The repeat also gets 200 rather
    // than an error, yet the handler runs once.
    const [r1, r2] = await Promise.all([confirm(), confirm()]);
    expect([r1.status, r2.status]).toEqual([200, 200]);
    expect(handled).toBe(1);
    expect(b.services.payments.get(p.id)!.status).toBe('paid');
  });

  it.each([
    ['a changed amount', { amount: 1 }],
    ['a forged signature', { sign: 'f'.repeat(64) }],
    ['another channel', { channel: 'wxpay' }],
  ])('refuses %s', async (_name, change) => {
    const b = await testBackend();
    const m = b.member();
    const p = b.services.payments.create(m.id, 'probe', '7', 1999, '测试订单');
    // The spread replaces one field and keeps the rest as issued, so a changed amount of 1 still
    // carries the signature made for 1999.
    const order = { ...b.services.payments.channelOrder(p, 'alipay'), ...change };
    expect(b.services.payments.confirm(order).ok).toBe(false);
    expect(b.services.payments.get(p.id)!.status).toBe('unpaid');
  });
});

describe('security and money helpers', () => {
  it('hashes passwords with a salt and verifies them', () => {
    const h1 = hashPassword('abc12345');
    expect(h1).not.toContain('abc12345');
    // The salt makes two hashes of one password differ, so stored hashes cannot be compared as
    // strings; verifyPassword has to do it.
    expect(h1).not.toBe(hashPassword('abc12345'));
    expect(verifyPassword('abc12345', h1)).toBe(true);
    expect(verifyPassword('abc12346', h1)).toBe(false);
    expect(verifyPassword('x', null)).toBe(false);
  });

  // Zero and negative amounts give null, a third decimal is refused rather than rounded, and '1e3'
  // is refused although Number would read it as 1000.
  it.each([
    ['12.34', 1234], ['0.01', 1], ['100', 10000], ['0', null], ['-1', null], ['1.234', null], ['abc', null], ['', null], ['1e3', null],
  ])('parses %j yuan as %j fen', (text, fen) => expect(parseYuan(text)).toBe(fen));

  // Unlike parseYuan, yuan takes zero and negative amounts: 5 is padded to '0.05', and -250 keeps
  // its sign in front of the whole figure.
  it.each([[1234, '12.34'], [5, '0.05'], [0, '0.00'], [-250, '-2.50']])('shows %j fen as %j', (fen, text) => expect(yuan(fen)).toBe(text));
});
