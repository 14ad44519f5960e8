// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../testing.ts';
import { idCheckChar } from '../lib/id-card.ts';
import { WAITING_MSG } from './Apply.ts';

const HOME = { consignee: '李四', phone: '13812345678', provinceId: '410000', cityId: '410100', countyId: '410105', location: '花园路1号' };
/**
 * HOME as the address book writes it out, region names first. checkForm compares the whole text
 * for equality, so a change to HOME must be made here too.
 */
const HOME_TEXT = '河南省郑州市金水区花园路1号';
const ID17 = '41010519900101123';
/**
 * The check character is computed, so ID17 can be changed without working out a new ending by
 * hand.
 */
const ID18 = ID17 + idCheckChar(ID17);
/**
 * The eight signature bytes of a PNG and three more: enough for the upload to take it, though it
 * holds no image that could be drawn.
 */
const PNG = 'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64');

/**
 * Each test gets its own backend with two members. The helpers act for `member` unless another one
 * is passed as `who`.
 */
async function setup() {
  const t = await testBackend();
  const member = t.member();
  const other = t.member();
  const call = (path: string, fields: Record<string, string | number> = {}, who = member) => t.call(path, fields, { token: who.token });
  const upload = async (who = member) => (await call('/index/Apply/uploadIdCard', { imgBase64: PNG }, who)).src as string;
  const saveAddress = async (who = member, fields = {}) => (await call('/index/Consigne/save', { ...HOME, ...fields }, who)).data.id as number;
  // A form that passes every check. The address is saved first because the form's text must be
  // found in the applicant's own book, and the picture is uploaded twice because checkForm refuses
  // one reference used for both sides.
  const form = async (who = member) => {
    await saveAddress(who);
    return { youkaown: '张三', youkaMobile: '13912345678', idnumber: ID18, face_logo: await upload(who), foot_logo: await upload(who), shrAddressId: HOME_TEXT };
  };
  const apply = (fields: Record<string, string>, who = member) => call('/index/Apply/youka_apply', fields, who);
  return { t, member, other, call, upload, saveAddress, form, apply };
}

describe('the older address book', () => {
  it('is the member’s "user" book under other names, with the same ids', async () => {
    const { call, saveAddress, other } = await setup();
    const first = await saveAddress();
    const second = await saveAddress(undefined, { consignee: '王五', countyId: '410102', location: '建设路2号' });
    await saveAddress(other);
    const book = await call('/index/shr/getShrLst');
    // The older route answers the bare list, without code or message. The first address saved is
    // the default, and the one saved for `other` must not appear.
    expect(book).toEqual([
      { id: first, isDefault: 1, shrName: '李四', shrMobile: '13812345678', shrProvince: '河南省', shrCity: '郑州市', shrArea: '金水区', shrAddress: '花园路1号' },
      expect.objectContaining({ id: second, isDefault: 0, shrName: '王五', shrArea: '中原区' }),
    ]);
    // an edit through the address book reaches the same record
    await call('/index/Consigne/update', { id: second, ...HOME, consignee: '赵六' });
    expect((await call('/index/shr/getShrLst')).map((a: any) => a.shrName)).toEqual(['李四', '赵六']);
    expect(await call('/index/shr/setDefault', { id: second })).toMatchObject({ code: '1', msg: '默认地址设置成功' });
    // The default address is listed first, so changing it also turns the order round.
    expect((await call('/index/shr/getShrLst')).map((a: any) => [a.id, a.isDefault])).toEqual([[second, 1], [first, 0]]);
    expect(await call('/index/shr/delShr', { id: first })).toMatchObject({ code: '1', msg: '删除成功' });
    expect((await call('/index/Consigne/index', { page: 1 })).data.map((a: any) => a.id)).toEqual([second]);
  });

  // An address of someone else, an unused id and a value that is no number all get the same
  // message, so the answer doesn't tell whether an id exists.
  it('refuses another member’s address, a shop address and a made-up id', async () => {
    const { t, call, saveAddress, other } = await setup();
    const theirs = await saveAddress(other);
    const merchant = t.member(undefined, { u_seller: '1' });
    const shop = (await t.call('/index/Consigne/save', { ...HOME, mold: 'shop' }, { token: merchant.token })).data.id;
    for (const id of [theirs, 999, 'x']) {
      expect(await call('/index/shr/setDefault', { id })).toMatchObject({ code: 0, msg: '地址不存在' });
      expect(await call('/index/shr/delShr', { id })).toMatchObject({ code: 0, msg: '地址不存在' });
    }
    // The merchant owns this address, so the refusal can only come from its being in the "shop"
    // book.
    expect(await t.call('/index/shr/delShr', { id: shop }, { token: merchant.token })).toMatchObject({ code: 0 });
    // The refused deletion above must have left the other member's address in place.
    expect(await call('/index/shr/getShrLst', {}, other)).toHaveLength(1);
  });
});

describe('card agency applications', () => {
  it('takes an application once; a second one while it waits is refused with code -2', async () => {
    const { t, member, form, apply } = await setup();
    const fields = await form();
    expect(await apply(fields)).toEqual({ code: 1, msg: '提交成功', data: [] });
    // The same fields pass checkForm a second time, pictures included, so the refusal comes from
    // the waiting application found inside the transaction.
    expect(await apply(fields)).toEqual({ code: -2, msg: WAITING_MSG, data: [] });
    // One row proves that the refused attempt stored nothing. The insert names no state; 0 is what
    // marks the application as waiting.
    const rows = t.db.prepare('SELECT holder, holder_mobile, id_number, address_text, state FROM youka_applications WHERE user_id = ?').all(member.id);
    expect(rows).toEqual([{ holder: '张三', holder_mobile: '13912345678', id_number: ID18, address_text: HOME_TEXT, state: 0 }]);
  });

  // Each case spoils one field of a valid form, so the message belongs to that field. The wrong
  // check character is "1", or "2" where "1" would be right. In the 15-digit number, characters 9
  // and 10 give the month, here 13. The public path fails because it lacks the `idcard/` prefix.
  it.each([
    ['an empty name', { youkaown: ' ' }, '姓名不能为空'],
    ['a phone of 12', { youkaMobile: '12912345678' }, '请输入正确的手机号'],
    ['no address', { shrAddressId: '' }, '请选择地址'],
    ['an address not in the book', { shrAddressId: '河南省郑州市金水区别处' }, '请选择地址'],
    ['a wrong check character', { idnumber: ID17 + (idCheckChar(ID17) === '1' ? '2' : '1') }, '身份证输入不合法'],
    ['16 digits', { idnumber: ID17.slice(0, 16) }, '身份证输入不合法'],
    ['15 digits of no birthday', { idnumber: '410105901301123' }, '身份证输入不合法'],
    ['no front picture', { face_logo: '' }, '请上传身份证正面照'],
    ['a public upload path', { face_logo: '/uploads/pictures/a.png' }, '请上传身份证正面照'],
    ['no back picture', { foot_logo: '' }, '请上传身份证反面照'],
  ])('refuses %s', async (_case, change, msg) => {
    const { form, apply } = await setup();
    expect(await apply({ ...(await form()), ...change })).toMatchObject({ code: 0, msg });
  });

  // The 15-digit number has month 01 and day 01 and is stored as given, not extended to 18
  // characters. The lower-case "x" is raised before the check, so the stored number ends in "X".
  it.each([
    ['an older 15-digit number', '110105900101123', '110105900101123'],
    ['a check character "x" in lower case', '41010519900100018x', '41010519900100018X'],
  ])('takes %s', async (_case, idnumber, kept) => {
    const { t, member, form, apply } = await setup();
    expect(await apply({ ...(await form()), idnumber })).toMatchObject({ code: 1 });
    expect(t.db.prepare('SELECT id_number FROM youka_applications WHERE user_id = ?').get(member.id)).toEqual({ id_number: kept });
  });

  it('refuses another member’s pictures and address', async () => {
    const { form, apply, upload, other } = await setup();
    const fields = await form();
    // Only the front picture is swapped for one uploaded by `other`; the reference exists but is
    // looked up together with the applicant's id.
    expect(await apply({ ...fields, face_logo: await upload(other) })).toMatchObject({ code: 0, msg: '请上传身份证正面照' });
    // The other member's book is empty, and the address is checked before the pictures, hence the
    // address message.
    expect(await apply(fields, other)).toMatchObject({ code: 0, msg: '请选择地址' });
  });

  it('keeps the ID pictures out of the uploads folder and answers them only to their owner', async () => {
    const { t, member, other, upload } = await setup();
    const ref = await upload();
    expect(ref).toMatch(/^idcard\/[0-9a-f]+$/i);
    // The `uploads` table stays empty because ID pictures go to a table of their own.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
    const get = (token?: string) => t.fetch('/index/Apply/idCardPicture?ref=' + encodeURIComponent(ref), { headers: token ? { Authorization: token } : {} });
    const mine = await get(member.token);
    expect(mine.headers.get('content-type')).toBe('image/png');
    expect(mine.headers.get('cache-control')).toContain('no-store');
    // 0x89 is the first byte of the PNG sent, so the stored bytes come back rather than a JSON
    // reply.
    expect(new Uint8Array(await mine.arrayBuffer())[0]).toBe(0x89);
    // Someone else's reference is answered as if the picture did not exist; a request without a
    // token gets -401 instead.
    expect(await (await get(other.token)).json()).toMatchObject({ code: 0, msg: '图片不存在' });
    expect(await (await get()).json()).toMatchObject({ code: -401 });
  });

  // The first case claims to be a PNG but carries SVG text: the content decides, not the declared
  // type.
  it.each([
    ['text that is no picture', 'data:image/png;base64,' + Buffer.from('<svg/>').toString('base64'), '只能上传jpg、png、gif或webp图片'],
    ['no data address', 'hello', '请上传图片'],
  ])('refuses an upload of %s', async (_case, imgBase64, msg) => {
    const { call } = await setup();
    expect(await call('/index/Apply/uploadIdCard', { imgBase64 })).toMatchObject({ code: 0, msg });
  });
});
