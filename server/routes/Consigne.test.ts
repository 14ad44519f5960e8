// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../testing.ts';
import { defaultConsign, PAGE_SIZE } from './Consigne.ts';

/**
 * Base form that the tests spread and then override field by field. The three codes form one valid
 * chain of province, city and county, so a single changed code is enough to break it. The phone
 * '123' passes because checkForm only asks for 1 to 20 characters.
 */
const HOME = { consignee: '李四', phone: '123', provinceId: '410000', cityId: '410100', countyId: '410105', location: '花园路1号' };

/**
 * Each test builds its own backend, so address books start empty. The returned call sends the
 * buyer's token unless another member is given as the third argument; the merchant differs from
 * the buyer by u_seller '1', which opens the shop book.
 */
async function setup() {
  const t = await testBackend();
  const buyer = t.member();
  const merchant = t.member(undefined, { u_seller: '1' });
  const call = (path: string, fields: Record<string, string | number>, who = buyer) => t.call('/index/Consigne/' + path, fields, { token: who.token });
  return { t, buyer, merchant, call };
}

describe('address books', () => {
  it('keeps each book apart, answers names with the codes and makes the first address the default', async () => {
    const { call, merchant } = await setup();
    expect(await call('save', { mold: 'user', ...HOME })).toMatchObject({ code: '1', msg: '添加成功' });
    await call('save', { mold: 'user', ...HOME, consignee: '王五', countyId: '410102' });
    await call('save', { mold: 'shop', ...HOME, consignee: '仓库' }, merchant);
    const list = await call('index', { mold: 'user', page: 1 });
    // 王五 was saved second and stays at 0 because the book already had a default. The list puts the
    // default first, whatever the ids.
    expect(list.data.map((a: any) => [a.consignee, a.isDefault])).toEqual([['李四', 1], ['王五', 0]]);
    expect(list.data[1]).toMatchObject({ provinceId: 410000, cityId: 410100, countyId: 410102, province: '河南省', city: '郑州市', county: '中原区', location: '花园路1号', phone: '123' });
    expect((await call('index', { mold: 'shop', page: 1 }, merchant)).data.map((a: any) => a.consignee)).toEqual(['仓库']);
    // The merchant has just saved a shop address, so an empty user book here shows that the two
    // kinds do not mix for one member.
    expect((await call('index', { mold: 'user', page: 1 }, merchant)).data).toEqual([]);
  });

  it('refuses the shop book to a member who is no merchant', async () => {
    const { call } = await setup();
    // These are the three routes that resolve a book from mold. The read, update and delete routes
    // work from the id alone and never reach the merchant check.
    for (const path of ['index', 'save', 'setdef']) {
      expect(await call(path, { mold: 'shop', page: 1, id: 1, ...HOME })).toMatchObject({ code: 0, msg: '您还不是商家，没有商家地址' });
    }
  });

  it('pages the book and ends with an empty page', async () => {
    const { call } = await setup();
    // With PAGE_SIZE at 10 this saves 12 addresses, hence pages of 10, 2 and 0.
    for (let i = 0; i < PAGE_SIZE + 2; i++) await call('save', { mold: 'user', ...HOME, consignee: '收货人' + i });
    const pages = await Promise.all([1, 2, 3].map((page) => call('index', { mold: 'user', page })));
    expect(pages.map((p) => p.data.length)).toEqual([PAGE_SIZE, 2, 0]);
    // Twelve distinct ids over all pages prove that no address is repeated on a later page or
    // skipped.
    const ids = pages.flatMap((p) => p.data.map((a: any) => a.id));
    expect(new Set(ids).size).toBe(PAGE_SIZE + 2);
  });

  it('keeps one default per book when another address is made the default', async () => {
    const { t, buyer, call } = await setup();
    await call('save', { mold: 'user', ...HOME });
    const second = (await call('save', { mold: 'user', ...HOME, consignee: '王五' })).data.id;
    expect(await call('setdef', { mold: 'user', id: second })).toMatchObject({ code: '1', msg: '设置成功' });
    const list = (await call('index', { mold: 'user', page: 1 })).data;
    expect(list.filter((a: any) => a.isDefault === 1).map((a: any) => a.consignee)).toEqual(['王五']);
    // The county is 金水区 because the second address changed only the consignee and kept the code
    // 410105 from HOME.
    expect(defaultConsign(t.db, buyer.id)).toMatchObject({ uc_id: second, uc_consignee: '王五', uc_province: '河南省', uc_county: '金水区' });
    // an address of the other book is not made the default of this one
    expect(await call('setdef', { mold: 'shop', id: second })).toMatchObject({ code: 0 });
  });

  it("checks the owner of every id: another member's address is neither read, changed, deleted nor made default", async () => {
    const { t, call } = await setup();
    const id = (await call('save', { mold: 'user', ...HOME })).data.id;
    const other = t.member();
    for (const path of ['read', 'update', 'delete', 'setdef']) {
      // The reply is the same as for an id that does not exist, so it does not reveal that the
      // address belongs to someone else.
      expect(await call(path, { id, mold: 'user', ...HOME, consignee: '冒名' }, other)).toMatchObject({ code: 0, msg: '地址不存在' });
    }
    expect((await call('read', { id })).data).toMatchObject({ consignee: '李四', isDefault: 1 });
  });

  it('reads, updates and deletes an own address', async () => {
    const { call } = await setup();
    const id = (await call('save', { mold: '', ...HOME })).data.id;
    // An update carries the full form, since checkForm demands all the fields and not just the
    // changed ones.
    expect(await call('update', { id, ...HOME, location: '农业路9号', countyId: '410102' })).toMatchObject({ code: '1' });
    expect((await call('read', { id })).data).toMatchObject({ location: '农业路9号', countyId: 410102, county: '中原区' });
    expect(await call('delete', { id })).toMatchObject({ code: '1', msg: '删除成功' });
    expect(await call('read', { id })).toMatchObject({ code: 0 });
  });

  it.each([
    [{ consignee: '' }, '收货人姓名不能为空'],
    [{ phone: '' }, '手机号格式不正确'],
    [{ location: '  ' }, '详细地址不能为空'],
    [{ countyId: '' }, '请选择所在地区'],
    [{ cityId: '410200' }, '请选择所在地区'],
    [{ countyId: '999999' }, '请选择所在地区'],
  ])('refuses a form with %j', async (change, msg) => {
    const { call } = await setup();
    // The change is spread last, so exactly one field of an otherwise valid form is bad and the
    // message can be tied to it.
    expect(await call('save', { mold: 'user', ...HOME, ...change })).toMatchObject({ code: 0, msg });
    expect((await call('index', { mold: 'user', page: 1 })).data).toEqual([]);
  });

  it('answers -401 without a token', async () => {
    const { t } = await setup();
    expect(await t.call('/index/Consigne/index', { mold: 'user', page: 1 })).toMatchObject({ code: -401 });
  });
});
