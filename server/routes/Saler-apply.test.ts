// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testBackend } from '../testing.ts';
import { setting } from '../db/index.ts';
import { PNG_DATA } from '../order-testing.ts';

/**
 * the application's route for both methods: a GET reads the state, a POST submits, so `call` takes
 * the method and posts unless told otherwise
 */
const APPLY = '/index/Saler/apply';
/**
 * passes each check of `submit` for a certified member, so a case that changes one part of it is
 * refused for that part alone
 */
const FORM = { have_physical: 1, province_id: '410000', city_id: '410100', county_id: '410105', location: '花园路88号', scope_id: 2, business_license: PNG_DATA };
/**
 * the picture behind the data URL's comma, kept as bytes so that what the reviewer gets can be
 * compared byte for byte
 */
const PNG_BYTES = Buffer.from(PNG_DATA.split(',')[1], 'base64');

async function world() {
  const b = await testBackend();
  const operatorToken = setting(b.db, 'operator_token', () => 'test-operator');
  /** a member with a certification in this state (none when null) */
  const member = (certified: 0 | 1 | 2 | null = 1) => {
    // the real name is there only for a passed certification; approval without a shop name builds
    // the shop's name from it
    const m = b.member(undefined, { real_name: certified === 1 ? '陈澄禾' : '' });
    // null leaves no row at all, which `submit` must treat like a row still under review (0). The
    // padded member id ends the number, so two members differ: id 7 gives 410105199001010007.
    if (certified != null) b.db.prepare("INSERT INTO certifications (user_id, real_name, id_num, audit_state, created_at) VALUES (?, '陈澄禾', ?, ?, 0)").run(m.id, '41010519900101' + String(m.id).padStart(4, '0'), certified);
    const call = (fields: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST', p = APPLY) => b.call(p, fields, { token: m.token, method });
    return { ...m, call };
  };
  // answers the raw response, not its JSON, because the licence route sends picture bytes and a
  // content type; the token can be replaced to test a refusal
  const operator = (p: string, fields: Record<string, string>, token = operatorToken) =>
    b.fetch(p, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Operator-Token': token }, body: new URLSearchParams(fields) });
  const review = async (phone: string, decision: string, extra: Record<string, string> = {}) => (await operator('/index/Operator/merchantApplication', { phone, decision, ...extra })).json();
  return { b, member, operator, review };
}

describe('the application state', () => {
  // walks one member through the whole cycle in order: nothing sent, waiting, refused, waiting
  // again. Each step depends on the row the step before left.
  it('is "NO" with the scopes, "TO-AUDIT" while one waits, and "NO" again after a refusal', async () => {
    const { member, review } = await world();
    const m = member();
    const first = await m.call({}, 'GET');
    expect(first.code).toBe('NO');
    expect(first.data.scopeList[0]).toEqual({ id: 1, cate_name: '美食餐饮' });
    expect(await m.call(FORM)).toMatchObject({ code: '1', msg: '提交成功，请等待审核' });
    expect(await m.call({}, 'GET')).toMatchObject({ code: 'TO-AUDIT', msg: '您已经提交过申请,请等待排队审核!' });
    // the second insert is ignored while an application waits, so no row changes and `submit`
    // answers the same code as the state
    expect(await m.call(FORM)).toMatchObject({ code: 'TO-AUDIT' });
    // sets the audit state to 2, which ends the waiting: the state turns back to "NO" with its own
    // message, and the insert below is let in again
    expect(await review(m.phone, 'refuse')).toMatchObject({ code: '1' });
    expect(await m.call({}, 'GET')).toMatchObject({ code: 'NO', msg: '您的商家申请未通过审核，请重新提交' });
    expect(await m.call(FORM)).toMatchObject({ code: '1' });
  });
});

describe('an application', () => {
  // each row is a name, the certification state, the changed fields and the expected message. The
  // address is 101 characters against a limit of 100. The text carries a PNG prefix over SVG
  // bytes, so the prefix alone must not pass; the large picture begins with real PNG bytes, so its
  // size is what is wrong with it.
  it.each([
    ['a member not certified', null, {}, '成为商家须通过实名认证，您还没有通过实名认证！'],
    ['a certification under review', 0, {}, '成为商家须通过实名认证，您还没有通过实名认证！'],
    ['no region', 1, { province_id: '', city_id: '', county_id: '' }, '请选择经营地址'],
    ['a district of another city', 1, { county_id: '110101' }, '请选择经营地址'],
    ['an empty street address', 1, { location: '  ' }, '详细地址不能为空'],
    ['an over-long street address', 1, { location: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['no scope', 1, { scope_id: '' }, '请选择您的店铺类型'],
    ['an unknown scope', 1, { scope_id: 99 }, '请选择您的店铺类型'],
    ['a switch of neither 0 nor 1', 1, { have_physical: 2 }, '请选择有无实体店'],
    ['no licence', 1, { business_license: '' }, '请上传营业执照或身份证照片'],
    ['text named a picture', 1, { business_license: 'data:image/png;base64,' + Buffer.from('<svg onload=alert(1)>').toString('base64') }, '只能上传jpg、png、gif或webp图片'],
    ['a picture over 2M', 1, { business_license: 'data:image/png;base64,' + Buffer.concat([PNG_BYTES, Buffer.alloc(2 * 1024 * 1024)]).toString('base64') }, '图片不能超过2M'],
  ] as const)('is refused for %s, keeping nothing', async (_case, certified, over, msg) => {
    const { b, member } = await world();
    const m = member(certified);
    expect(await m.call({ ...FORM, ...over })).toMatchObject({ code: 0, msg });
    // counts the whole table, so a row written before a later check failed would show here
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM merchant_applications').get()).toEqual({ n: 0 });
  });

  it('keeps the licence out of the uploads; only the reviewer sees it', async () => {
    const { b, member, operator } = await world();
    const m = member();
    await m.call(FORM);
    // the recursive listing names directories too; only files count, so an empty folder does not
    // fail the test
    const files = fs.readdirSync(b.services.uploadDir, { recursive: true }).filter((f) => fs.statSync(path.join(b.services.uploadDir, String(f))).isFile());
    expect(files).toEqual([]);
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
    const seen = await operator('/index/Operator/merchantLicence', { phone: m.phone });
    expect(seen.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await seen.arrayBuffer())).toEqual(PNG_BYTES);
    // a wrong token gets a JSON refusal in place of the picture, which is why this reply is read
    // as JSON and the one above as bytes
    expect(await (await operator('/index/Operator/merchantLicence', { phone: m.phone }, 'wrong')).json()).toMatchObject({ code: -403 });
  });

  it('approved, makes the member a merchant whose shop has a name and a logo', async () => {
    const { b, member, review } = await world();
    const m = member();
    await m.call(FORM);
    expect(await review(m.phone, 'approve', { sh_name: '澄禾鲜果铺' })).toMatchObject({ code: '1' });
    // the latest application is now in state 1, so a second approval finds nothing waiting and
    // cannot rename the shop
    expect(await review(m.phone, 'approve')).toMatchObject({ code: 0, msg: '没有待审核的记录' });
    const index = await m.call({}, 'POST', '/index/Saler/index');
    expect(index).toMatchObject({ code: '1', data: { info: { sh_name: '澄禾鲜果铺' }, money: { frozen: '0.00', available: '0.00', total: '0.00' } } });
    // the address saved in the shop row must really be served, as the SVG that approval wrote to
    // the upload folder
    const logo = await b.fetch(index.data.info.sh_logo);
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await m.call({}, 'GET')).toMatchObject({ code: 0, msg: '您已经是商家了' });
  });

  it('approved without a shop name, names the shop after the member and keeps its shop row', async () => {
    const { b, member, review } = await world();
    const m = member();
    // a shop row from before the application, with neither name nor logo; approval has to fill
    // this row instead of adding another
    b.db.prepare('INSERT INTO shops (user_id, sh_name, sh_logo, created_at) VALUES (?, NULL, NULL, 0)').run(m.id);
    await m.call(FORM);
    await review(m.phone, 'approve');
    // comparing the full list with one row also proves that no second shop was made for the member
    expect(b.db.prepare('SELECT sh_name, sh_logo IS NOT NULL AS logo FROM shops WHERE user_id = ?').all(m.id)).toEqual([{ sh_name: '陈澄禾的小店', logo: 1 }]);
  });
});
