// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp, housekeeping, type RouteModule } from './app.ts';
import { InputError, ok } from './api.ts';
import { migrate, openDb } from './db/index.ts';
import { DEVICE_COOKIE } from './lib/client.ts';
import { BAD_BODY_MSG, BAD_CHARACTER_MSG, DEEP_BODY_MSG, LARGE_BODY_MSG } from './lib/input.ts';
import { PAY_OFF_MSG, PaymentProvider } from './lib/payments.ts';
import { sha256 } from './lib/security.ts';
import { serverSettings, type ServerSettings } from './settings.ts';
import { ROUTE_MODULES, testBackend, type TestBackend } from './testing.ts';

/**
 * Counted as 1024 × 1024 bytes, the same figure as BODY_LIMIT, so `5 * MB` is five times what a
 * route takes by default.
 */
const MB = 1024 * 1024;

/** a probe that counts the requests that reached it, one that fails inside, one that refuses its input */
function probe() {
  // The echo handler pushes into this array and the test reads the same one, so an empty `seen`
  // proves that the handler did not run. It is created per probe() call, which keeps the
  // parametrised cases from seeing one another's requests.
  const seen: Record<string, string>[] = [];
  const module: RouteModule = {
    register(routes) {
      routes.public('/index/Probe/echo', (ctx) => {
        seen.push(ctx.fields);
        return ok(ctx.fields);
      });
      routes.public('/index/Probe/broken', () => {
        // A plain Error, unlike the InputError below, stands for a failure inside the server. Its
        // text holds a database error name, a column, a path and the word "at" before that path,
        // so each alternative of the later pattern would match if the message leaked into the
        // reply.
        throw new Error('SQLITE_ERROR: no such column secret_column at /srv/app/server/routes/Probe.ts:12');
      });
      routes.public('/index/Probe/refuses', () => {
        throw new InputError('参数过长');
      });
    },
  };
  return { seen, module };
}

function tempDir(prefix: string): string {
  // mkdtempSync adds random characters to the prefix, so two tests using the same prefix still get
  // separate folders.
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** a body that arrives in pieces, without a length given beforehand */
function streamed(text: string): RequestInit {
  const bytes = new TextEncoder().encode(text);
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      // Slices of 256 KiB; subarray clamps the end, so the last piece may be shorter. The 5 MB
      // JSON case is 5,242,880 letters plus 12 characters of wrapping, which makes 20 full pieces
      // and one of 12 bytes.
      for (let i = 0; i < bytes.length; i += 256 * 1024) c.enqueue(bytes.subarray(i, i + 256 * 1024));
      c.close();
    },
  });
  // Node's Request refuses a stream as body unless `duplex: 'half'` is given, and the cast lets
  // the extra property through the type. With no length known up front, the size limit has to hold
  // on the bytes as they arrive.
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, duplex: 'half' } as RequestInit;
}

const post = (type: string, body: string): RequestInit => ({ method: 'POST', headers: { 'Content-Type': type }, body });
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

describe('input no route can take', () => {
  // The request inits are built once, when the tests are collected, and a stream can be read only
  // once, so a row must not be shared between cases. The sizes keep the reasons apart: the
  // 20,000-deep JSON is 40,006 characters, far below the 1,048,576-byte default limit, so it can
  // only be refused for its depth.
  it.each([
    ['a 5 MB form', post(FORM, 'phone=' + 'x'.repeat(5 * MB)), LARGE_BODY_MSG],
    ['a 5 MB JSON body sent in pieces', streamed(JSON.stringify({ phone: 'x'.repeat(5 * MB) })), LARGE_BODY_MSG],
    ['a 20 000-deep JSON', post(JSON_TYPE, '{"a":' + '['.repeat(20000) + ']'.repeat(20000) + '}'), DEEP_BODY_MSG],
    ['a null body', post(JSON_TYPE, 'null'), BAD_BODY_MSG],
    ['malformed JSON', post(JSON_TYPE, '{"phone":'), BAD_BODY_MSG],
    ['a list for a body', post(JSON_TYPE, '[1,2]'), BAD_BODY_MSG],
    ['a text for a body', post(JSON_TYPE, '"phone"'), BAD_BODY_MSG],
    ['a NUL in a form field', post(FORM, 'nickname=%E5%B0%8F%00%E7%A6%BE'), BAD_CHARACTER_MSG],
    ['a control character in a form field', post(FORM, 'content=a%1Bb'), BAD_CHARACTER_MSG],
    ['a lone surrogate in JSON', post(JSON_TYPE, '{"nickname":"\\ud800x"}'), BAD_CHARACTER_MSG],
    ['a trailing half of a pair in JSON', post(JSON_TYPE, '{"nickname":"x\\udc00"}'), BAD_CHARACTER_MSG],
    ['a NUL nested in a JSON value', post(JSON_TYPE, '{"goods":[{"name":"\\u0000"}]}'), BAD_CHARACTER_MSG],
    ['a NUL in a field name', post(FORM, 'a%00=1'), BAD_CHARACTER_MSG],
    ['a NUL in a query field', { method: 'GET' }, BAD_CHARACTER_MSG],
  ])('answers %s with a 400 and its message, before any route runs', async (_case, init, msg) => {
    const p = probe();
    const b = await testBackend({ extraRoutes: [p.module] });
    // A GET request cannot carry a body, so for that row the NUL travels in the query string; the
    // other rows put their bad input in the init's body.
    const res = await b.fetch(init.method === 'GET' ? '/index/Probe/echo?keyword=%00' : '/index/Probe/echo', init);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code: 0, msg, data: [] });
    // A 400 alone could also come from a handler that had already started; the empty list shows
    // the refusal came first.
    expect(p.seen).toEqual([]);
  });

  it('takes JSON nested within the limit, and brackets inside strings do not count as depth', async () => {
    const p = probe();
    const b = await testBackend({ extraRoutes: [p.module] });
    // The text holds 100 opening brackets, then a quote and a backslash, which JSON writes as
    // escapes. A depth count that missed the escaped quote would think the string had ended there.
    // The object `a` comes back as JSON text because request fields are strings.
    const res = await b.fetch('/index/Probe/echo', post(JSON_TYPE, JSON.stringify({ a: { b: [1] }, text: '['.repeat(100) + '"\\' })));
    expect(res.status).toBe(200);
    expect((await res.json()).data).toEqual({ a: '{"b":[1]}', text: '['.repeat(100) + '"\\' });
  });

  it('takes tabs, line breaks and characters outside the basic plane in names and texts', async () => {
    const p = probe();
    const b = await testBackend({ extraRoutes: [p.module] });
    // The last two characters lie outside the basic plane, so each is a surrogate pair in UTF-16.
    // They must pass although a lone half of such a pair is refused above, and tab, CR and LF must
    // pass although other control characters are refused.
    const text = '好评\t第一行\r\n第二行 🍵𠀀';
    const res = await b.fetch('/index/Probe/echo', post(JSON_TYPE, JSON.stringify({ content: text, nested: [text] })));
    expect((await res.json()).data).toEqual({ content: text, nested: JSON.stringify([text]) });
  });

  it('limits the real routes too: a 5 MB sign-in is refused', async () => {
    const b = await testBackend();
    const res = await b.fetch('/index/user/newLogin', post(FORM, 'type=pwd&phone=13800000000&password=' + 'x'.repeat(5 * MB)));
    expect([res.status, (await res.json()).msg]).toEqual([400, LARGE_BODY_MSG]);
  });

  it('lets a picture route take a picture body above the form limit', async () => {
    const b = await testBackend();
    const m = b.member();
    // Only the eight signature bytes are real PNG data; the rest is filler. The 1,572,872 bytes
    // become 2,097,164 base64 characters, about twice BODY_LIMIT, so this passes only if the route
    // has a larger limit of its own.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(1.5 * MB, 0x2f)]);
    const reply = await b.call('/index.php/index/upload/uploadBase64Images', { imgBase64: 'data:image/png;base64,' + png.toString('base64') }, { token: m.token });
    // The code is the number 1 here, while replies built with ok() carry the string '1'.
    // toMatchObject tells the two apart, so changing the type in the route breaks this test.
    expect(reply).toMatchObject({ code: 1 });
  });

  it('refuses an over-long search keyword with a 400 and takes one of the longest length', async () => {
    const b = await testBackend();
    // The limit counts characters, not bytes: 茶 takes three bytes in UTF-8, so the accepted
    // keyword of 50 is already 150 bytes, and 51 characters is the first length refused.
    const long = await b.fetch('/index/Goods/searchGoods', post(FORM, 'keyword=' + encodeURIComponent('茶'.repeat(51))));
    expect([long.status, (await long.json()).msg]).toEqual([400, '搜索关键词不能超过50个字']);
    expect(await b.call('/index/Goods/searchGoods', { keyword: '茶'.repeat(50) })).toMatchObject({ code: '1', data: [] });
  });

  it('answers a null body to the payment provider with its refusal, not a failure', async () => {
    const b = await testBackend();
    // `null` is valid JSON, so parsing succeeds, but reading a property of the result would throw.
    // The provider's page answers in its own shape, with `ok` and `code`, not in the API's `code`,
    // `msg`, `data`.
    const res = await b.fetch('/__provider/pay', post(JSON_TYPE, 'null'));
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ ok: false, code: 62003 });
  });

  it('a route failing inside answers a plain message, nothing of the failure; a refusal of its input a 400', async () => {
    const p = probe();
    const b = await testBackend({ extraRoutes: [p.module] });
    const broken = await b.fetch('/index/Probe/broken', post(FORM, ''));
    const text = await broken.text();
    expect(broken.status).toBe(500);
    expect([broken.headers.get('x-content-type-options'), broken.headers.get('cache-control')]).toEqual(['nosniff', 'no-store']);
    expect(JSON.parse(text)).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: [] });
    // "at " with its space catches the lines of a stack trace. The pattern runs over the raw text,
    // so a leak in any part of the reply is found, even outside the expected fields.
    expect(text).not.toMatch(/SQLITE|secret_column|\/srv\/|at /);
    const refused = await b.fetch('/index/Probe/refuses', post(FORM, ''));
    expect([refused.status, await refused.json()]).toEqual([400, { code: 0, msg: '参数过长', data: [] }]);
  });
});

describe('headers', () => {
  /** a backend serving a small built app and an upload folder with a picture and a page */
  async function servingBackend() {
    const dist = tempDir('app-test-dist-');
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>phone</title>');
    fs.mkdirSync(path.join(dist, 'core'));
    fs.writeFileSync(path.join(dist, 'core', 'login.html'), '<!doctype html><title>login</title>');
    const db = openDb(':memory:');
    migrate(db);
    const data = tempDir('app-test-data-');
    const uploadDir = path.join(data, 'uploads');
    fs.mkdirSync(path.join(uploadDir, 'pictures'), { recursive: true });
    // a picture beside the upload folder, not in it
    fs.writeFileSync(path.join(data, 'secret.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(uploadDir, 'pictures', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(uploadDir, 'pictures', 'page.html'), '<script>alert(1)</script>');
    const { app } = await createApp({ db, uploadDir, distDir: dist }, ROUTE_MODULES);
    // Requests go straight into app.fetch without a listening port. Request needs an absolute
    // address, hence the dummy host, and Promise.resolve evens out a handler that answers either
    // with a Response or with a promise of one.
    return (p: string, headers: Record<string, string> = {}) => Promise.resolve(app.fetch(new Request('http://t' + p, { headers })));
  }

  it('API replies are not sniffed and not stored', async () => {
    const b = await testBackend();
    for (const res of [await b.fetch('/index/version/index'), await b.fetch('/index/No/such'), await b.fetch('/index/User/index', { method: 'POST' })]) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('cache-control')).toBe('no-store');
    }
  });

  it('app documents run scripts of our own origin only and may frame outside http and https pages', async () => {
    const get = await servingBackend();
    for (const p of ['/', '/core/login.html']) {
      const res = await get(p);
      expect(res.status).toBe(200);
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self'");
      // `[^;]*` stops at the end of the directive, since policy directives are separated by
      // semicolons. Without that bound the `http:` allowed under frame-src could match and fail
      // the test.
      expect(policy).not.toMatch(/script-src[^;]*(unsafe|\*|http)/);
      expect(policy).toContain("frame-src 'self' http: https:");
      expect(policy).toContain("object-src 'none'");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('the host page gives a new device an id of its own in an HttpOnly, SameSite=Strict cookie, once', async () => {
    const get = await servingBackend();
    const first = (await get('/')).headers.get('set-cookie') ?? '';
    expect(first).toMatch(new RegExp(`^${DEVICE_COOKIE}=[0-9a-f]{32}\\.[0-9a-f]{64};`));
    expect(first).toMatch(/HttpOnly/);
    expect(first).toMatch(/SameSite=Strict/);
    // Takes the value out of `name=value; attributes`. Splitting on "=" is enough because the
    // value is made of hex digits and one dot.
    const value = first.split(';')[0].split('=')[1];
    expect((await get('/', { Cookie: `${DEVICE_COOKIE}=${value}` })).headers.get('set-cookie')).toBeNull();
    // A request without the cookie counts as another new device. Just the id before the dot is
    // compared, as that part tells devices apart.
    expect((await get('/')).headers.get('set-cookie')).not.toContain(value.split('.')[0]);
    // a page of a window is not the phone: it hands out no device
    expect((await get('/core/login.html')).headers.get('set-cookie')).toBeNull();
  });

  it.each([
    ['an id of its own making', () => 'a'.repeat(32)],
    ['an id with a signature of its own making', () => 'a'.repeat(32) + '.' + 'b'.repeat(64)],
    ["an issued id's signature on another id", (issued: string) => 'a'.repeat(32) + '.' + issued.split('.')[1]],
  ])('a browser that brings %s gets a fresh id the server issued', async (_case, made) => {
    const get = await servingBackend();
    const issued = ((await get('/')).headers.get('set-cookie') ?? '').split(';')[0].split('=')[1];
    const cookie = made(issued);
    const fresh = ((await get('/', { Cookie: `${DEVICE_COOKIE}=${cookie}` })).headers.get('set-cookie') ?? '').split(';')[0].split('=')[1];
    expect(fresh).toMatch(/^[0-9a-f]{32}\.[0-9a-f]{64}$/);
    // The id itself must be replaced, not merely signed afresh: all three made-up cookies start
    // with 32 times "a", and accepting that id would let a browser choose its own. The third case
    // shows that a signature belongs to one id.
    expect(fresh.split('.')[0]).not.toBe(cookie.split('.')[0]);
  });

  it.each([
    ['a picture', '/uploads/pictures/a.png', 200],
    ['a page put among the uploads', '/uploads/pictures/page.html', 404],
    ['a path out of the upload folder', '/uploads/..%2Fsecret.png', 404],
    ['a deeper path out of it', '/uploads/pictures/..%2F..%2Fsecret.png', 404],
    ['a folder', '/uploads/pictures', 404],
  ])('serves uploads as checked pictures only: %s answers %s', async (_case, p, status) => {
    // The slashes of the outside paths are written %2F because the URL parser would resolve a
    // plain `/../` before the app saw it. Both such paths lead to secret.png, which does exist
    // beside the upload folder, so their 404 is a refusal and not a missing file.
    const get = await servingBackend();
    const res = await get(p);
    expect(res.status).toBe(status);
    if (status !== 200) return;
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/);
  });
});

describe('the message banner stream', () => {
  /** open the banner stream of a device and collect what it is sent */
  async function banner(b: TestBackend, device: string | null, signed = true) {
    // With `signed` false the bare device id goes into the cookie; with a null device no cookie is
    // sent at all.
    const value = device && signed ? b.services.devices.cookieValue(device) : device;
    const res = await b.fetch('/__phone/events', { headers: value ? { Cookie: `${DEVICE_COOKIE}=${value}` } : {} });
    const reader = res.body!.getReader();
    let text = '';
    const take = (chunk: ReadableStreamReadResult<Uint8Array>) => {
      if (chunk.done) return false;
      text += new TextDecoder().decode(chunk.value);
      return true;
    };
    /** read on until the text holds what is asked for (or the stream ends) */
    const read = async (until: (t: string) => boolean) => {
      // The text is checked before each read, because reading a stream that has nothing more to
      // send would wait until the test times out. The loop's whole work is done in its condition.
      while (!until(text) && take(await reader.read()));
      return text;
    };
    /** what the stream holds once what was sent by now has come through */
    const settled = async () => {
      for (;;) {
        // Fifty quiet milliseconds count as settled. When the timer wins, the read it raced stays
        // pending and would swallow the next chunk, so call this last on a stream, with only
        // close() after it.
        const next = await Promise.race([reader.read(), new Promise<null>((r) => setTimeout(() => r(null), 50))]);
        if (!next || !take(next)) return text;
      }
    };
    // Waiting for the greeting makes sure the stream is delivering before a test asks for a code.
    await read((t) => t.includes('hello'));
    return { read, settled, close: () => reader.cancel() };
  }

  it("shows a code only on the device that asked: a second device, a stream without one, or one that names the device's id unsigned, gets none", async () => {
    const b = await testBackend();
    const [m, second] = [b.member(), b.member()];
    const [mine, other, none, unsigned] = [await banner(b, 'a'.repeat(32)), await banner(b, 'b'.repeat(32)), await banner(b, null), await banner(b, 'a'.repeat(32), false)];
    expect((await b.call('/index/Sms/create', { phone: m.phone, scene: 'login' }, { device: 'a'.repeat(32) })).code).toBe('1');
    const seen = await mine.read((t) => t.includes('event: sms'));
    expect(seen).toContain(m.phone);
    expect(seen).toMatch(/验证码是\d{6}/);
    // each stream gets its events in order: once the second device has the code it asked for after
    // the first one, any code of the first device would have come before it
    expect((await b.call('/index/Sms/create', { phone: second.phone, scene: 'login' }, { device: 'b'.repeat(32) })).code).toBe('1');
    const theirs = await other.read((t) => t.includes(second.phone));
    expect(theirs).not.toContain(m.phone);
    // a stream without a device is subscribed to none, so nothing has reached it by the time the others have theirs
    expect(await none.settled()).not.toContain('event: sms');
    // a device id without the server's signature is no device: the first device's code never reaches it
    expect(await unsigned.settled()).not.toContain('event: sms');
    // The event streams stay open by themselves, so each reader is cancelled to let go of its
    // connection.
    await Promise.all([mine.close(), other.close(), none.close(), unsigned.close()]);
  });
});

describe('secrets', () => {
  it('moves a signing secret kept in the settings table into a file only the server reads, and keeps using it', async () => {
    const dir = tempDir('app-test-data-');
    const db = openDb(path.join(dir, 'app.db'));
    migrate(db);
    db.prepare("INSERT INTO app_settings (key, value) VALUES ('pay_secret', 'old-secret')").run();
    const member = Number(db.prepare('INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, ?)').run('13700000009', 'x', Date.now()).lastInsertRowid);
    // an order signed before the move
    const before = new PaymentProvider(db, 'old-secret');
    // Signed with the old secret before createApp runs. Confirming this same order afterwards
    // shows that the moved secret is still the one in use.
    const order = before.channelOrder(before.create(member, 'probe', '1', 100, '测试'), 'alipay');

    const file = path.join(dir, 'secrets.json');
    const { services } = await createApp({ db, uploadDir: path.join(dir, 'uploads'), secretsFile: file, settings: { paySecret: '', smsSecret: '' } }, ROUTE_MODULES);
    // The mask drops the file-type bits from the mode: 0o100600 becomes 0o600, read and write for
    // the owner and nothing for others.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const stored = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(stored.pay).toBe('old-secret');
    expect(stored.sms).toMatch(/^[0-9a-f]{64}$/);
    // The row must be gone after the move, or the secret would still be readable by whoever can
    // read the database.
    expect(db.prepare("SELECT * FROM app_settings WHERE key = 'pay_secret'").get()).toBeUndefined();
    expect(services.payments.confirm(order)).toEqual({ ok: true });

    // the next start reads the same file
    await createApp({ db, uploadDir: path.join(dir, 'uploads'), secretsFile: file, settings: { paySecret: '', smsSecret: '' } }, ROUTE_MODULES);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(stored);
    db.close();
  });

  it('a signing secret given as a setting is used before the file', async () => {
    const b = await testBackend({ settings: { paySecret: 'from-the-setting' } });
    const m = b.member();
    const order = b.services.payments.channelOrder(b.services.payments.create(m.id, 'probe', '1', 100, '测试'), 'alipay');
    // A second provider, built directly with the setting's text, accepts the order only if the app
    // signed it with that same text.
    expect(new PaymentProvider(b.db, 'from-the-setting').confirm(order)).toEqual({ ok: true });
  });

  it('keeps SMS codes as a keyed hash: not the code, not a plain hash of it, and of no use under another secret', async () => {
    const b = await testBackend({ settings: { smsSecret: 'sms-secret-1' } });
    b.services.sms.send('13711114444', 'login');
    const code = (b.services.events.sent.at(-1)!.data as { text: string }).text.match(/\d{6}/)![0];
    const row = b.db.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string };
    expect(row.code_hash).not.toContain(code);
    // A six-digit code has only a million values, so a plain hash of phone and code could be
    // undone by trying them all. The key is what prevents that.
    expect(row.code_hash).not.toBe(sha256('13711114444:' + code));
    const other = await createApp({ db: b.db, uploadDir: b.services.uploadDir, settings: { smsSecret: 'sms-secret-2' } }, ROUTE_MODULES);
    // Both apps share one database and differ only in their SMS secret. The failing check goes
    // first, so the next line also shows that one wrong try leaves the code usable.
    expect(other.services.sms.verify('13711114444', 'login', code)).toBe(false);
    expect(b.services.sms.verify('13711114444', 'login', code)).toBe(true);
  });
});

describe('housekeeping', () => {
  it('drops short-lived proofs past their time and keeps the live ones', async () => {
    const b = await testBackend();
    // The boundary is exact: a proof whose `until` equals the present moment is already over, and
    // one ending a millisecond later is kept.
    b.services.memo.set('spent', { userId: 1, until: b.clock.now });
    b.services.memo.set('live', { userId: 1, until: b.clock.now + 1 });
    housekeeping(b.services);
    expect([...b.services.memo.keys()]).toEqual(['live']);
  });
});

describe('settings', () => {
  // each service safe only on this machine: its setting, its open kind, and the settings it makes
  const SERVICES = [
    { name: 'SMS_GATEWAY', open: 'banner', kind: (s: ServerSettings) => s.smsGateway, note: (s: ServerSettings) => s.smsGatewayNote },
    { name: 'PAY_PROVIDER', open: 'sandbox', kind: (s: ServerSettings) => s.payProvider, note: (s: ServerSettings) => s.payProviderNote },
  ];
  it.each(
    SERVICES.flatMap((service) =>
      ([
        ['127.0.0.1', undefined, service.open],
        ['::1', undefined, service.open],
        ['localhost', 'off', 'off'],
        ['0.0.0.0', undefined, 'off'],
        ['192.168.1.20', 'please', 'off'],
        ['0.0.0.0', service.open, service.open],
      ] as const).map(([host, value, kind]) => ({ service, host, value, kind })),
    ),
  )('on HOST $host with $service.name $value it is $kind', ({ service, host, value, kind }) => {
    const s = serverSettings({ HOST: host, [service.name]: value });
    expect(service.kind(s)).toBe(kind);
    // off by default says how to choose it; chosen on a shared address says what that means
    if (kind === 'off' && !value) expect(service.note(s)).toContain(`${service.name}=${service.open}`);
    if (kind === service.open && host === '0.0.0.0') expect(service.note(s)).toContain('on 0.0.0.0');
  });

  it('a server on a shared address pays nothing by channel unless the sandbox is chosen', async () => {
    const b = await testBackend({ settings: serverSettings({ HOST: '0.0.0.0' }) });
    const m = b.member();
    const topUp = { opa_id: '-1', pay_type: 'aliPay', money: '50000' };
    const res = await b.fetch('/index/Payment/payment', { method: 'POST', headers: { Authorization: m.token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(topUp) });
    expect([res.status, await res.json()]).toEqual([503, { code: 0, msg: PAY_OFF_MSG, data: [] }]);
    // The order is made up and its signature is wrong, yet the answer is the switched-off message,
    // so being off is reported ahead of any fault in the order.
    expect(b.services.payments.confirm({ channel: 'alipay', out_trade_no: 'P1', amount: 1, sign: 'x' })).toMatchObject({ ok: false, message: PAY_OFF_MSG });
    const chosen = await testBackend({ settings: serverSettings({ HOST: '0.0.0.0', PAY_PROVIDER: 'sandbox' }) });
    // The form gives yuan and the order holds fen: 50000 × 100 = 5,000,000. That equals the
    // default top-up ceiling, so the ceiling itself is still allowed.
    expect((await chosen.call('/index/Payment/payment', topUp, { token: chosen.member().token })).data.prepay_order).toMatchObject({ channel: 'alipay', amount: 5_000_000 });
  });

  it.each([
    [undefined, 5_000_000],
    ['2000', 200_000],
    ['-5', 5_000_000],
    ['abc', 5_000_000],
  ])('TOPUP_MAX_YUAN %j is a ceiling of %j fen', (TOPUP_MAX_YUAN, fen) => {
    // The setting is in yuan and the result in fen, so '2000' gives 200,000. A negative or
    // non-numeric value falls back to the default of 5,000,000 fen, as if nothing were set; it
    // neither removes the ceiling nor blocks top-ups.
    expect(serverSettings({ TOPUP_MAX_YUAN }).topupMaxFen).toBe(fen);
  });
});
