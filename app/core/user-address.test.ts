/*
 * Covers the address book and its add and edit forms as one flow. The book loads pages on pull-up,
 * and a successful change of the default or a deletion restarts it at page 1. The forms save, wait
 * a second, then reload the book and go back. The `mold` derived from the book's opener travels
 * through the book's list and default requests and on to the add form, while editing and deleting
 * work by id alone. Replies are scripted per path, and the checks read the bridge's records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { FAIL, mountPage } from '@runtime/testing';
import UserAddress from './user-address.vue';
import UserAddressAdd from './user-address-add.vue';
import UserAddressEdit from './user-address-edit.vue';
import { pullUpList } from '@app/lib/test-gestures';

// a page left mounted would hear the next test's pulls on the shared window
enableAutoUnmount(afterEach);

const BOOK = 'core/user-address.html';
/**
 * Every field is derived from the id, so a row can be recognised by any of them. The phone has
 * eleven digits only for ids of one digit. `extra` comes last and overrides the defaults.
 */
const addr = (id: number, extra: Record<string, unknown> = {}) => ({
  id, consignee: '收货人' + id, phone: '1380000000' + id, province: '河南省', city: '郑州市', county: '金水区', location: '路' + id + '号', isDefault: 0, ...extra,
});
/** a book of pages of addresses; a page past the last is empty */
const pages = (...sizes: number[]) => (req: { fields: Record<string, string> }) => {
  const p = Number(req.fields.page);
  // Ids run on across pages: with pages(2, 2, 1), page 2 starts after 2 rows and gives ids 3 and
  // 4, and page 3 starts after 4 and gives id 5. Page 4 has no size, counts as 0 and comes back
  // empty.
  const before = sizes.slice(0, p - 1).reduce((a, b) => a + b, 0);
  return { code: '1', data: Array.from({ length: sizes[p - 1] ?? 0 }, (_, i) => addr(before + i + 1)) };
};

/**
 * Without replies of its own a test gets a book of one page with two addresses. A reply given for
 * the list path replaces that.
 */
const mountBook = (opener: string, replies: Record<string, unknown> = {}) =>
  mountPage(UserAddress, { id: BOOK, address: BOOK, opener, stored: { token: 'tk' }, replies: { '/index/Consigne/index': pages(2), ...replies } });

/**
 * The parameter asks only for the two methods used here, which spares the helper the full wrapper
 * type.
 */
const rowIds = (w: { findAll(s: string): Array<{ attributes(n: string): string | undefined }> }) => w.findAll('.address').map((r) => r.attributes('data-id'));
/**
 * Waits for the page's reply after the gesture; a second pull fired earlier could meet a request
 * still under way.
 */
const pull = async (p: Awaited<ReturnType<typeof mountBook>>) => {
  pullUpList(p.wrapper);
  await p.flush();
};

// Only some tests fake the clock, and restoring the real one after each of them keeps it from
// reaching the next.
afterEach(() => vi.useRealTimers());

describe('user-address', () => {
  // The opener decides whose book it is: the shop's back office gets 'shop', the other two openers
  // tried get 'user'.
  it.each([
    ['shops/a-backstage.html', 'shop'],
    ['mall/goods-page-queren.html', 'user'],
    ['core/user-set.html', 'user'],
  ])('opened from %s keeps the %s book in every request', async (opener, mold) => {
    const p = await mountBook(opener, { '/index/Consigne/setdef': { code: '1' } });
    await p.wrapper.find('.set-default').trigger('click');
    // the book is read again after the change; a pull-up waits until it has been
    await p.flush();
    await pull(p);
    await p.wrapper.find('.add').trigger('click');
    // The four requests are the first load, the change of default, the reload it causes and the
    // pull-up. A missing mold in any of them would mix the two books.
    expect(p.bridge.requests.filter((r) => r.path.startsWith('/index/Consigne/')).map((r) => [r.path, r.fields.mold])).toEqual([
      ['/index/Consigne/index', mold],
      ['/index/Consigne/setdef', mold],
      ['/index/Consigne/index', mold],
      ['/index/Consigne/index', mold],
    ]);
    expect(p.bridge.events.find((e) => e.id === 'core/user-address-add.html')?.detail).toMatchObject({ options: { extras: { mold } } });
  });

  it('shows each row as text, with "默认" and the tick on the default only', async () => {
    // The list holds two entries that are no addresses, and they must be dropped without breaking
    // the others. The default flag arrives as the number 0 and as the string '1', so both types
    // have to be understood.
    const p = await mountBook('core/user-set.html', {
      '/index/Consigne/index': { code: '1', data: [addr(1, { consignee: '<b>甲</b>' }), addr(2, { isDefault: '1' }), 'junk', null] },
    });
    const rows = p.wrapper.findAll('.address');
    expect(rows.map((r) => r.find('.tag').exists())).toEqual([false, true]);
    expect(rows.map((r) => r.find('.ticked').exists())).toEqual([false, true]);
    // The tags appear as literal characters, which shows that the name is rendered as text and not
    // as markup.
    expect(rows[0].find('.name').text()).toBe('<b>甲</b>');
    expect(rows[0].find('.line2').text()).toBe('河南省郑州市金水区路1号');
  });

  it('pages on pull-up until an empty page, then asks no more', async () => {
    // The last filled page has a single row, shorter than the others, and must not end the list:
    // only the empty page 4 does. The fourth pull then sends nothing, so the requests stop at page
    // 4.
    const p = await mountBook('core/user-set.html', { '/index/Consigne/index': pages(2, 2, 1) });
    await pull(p);
    await pull(p);
    expect(rowIds(p.wrapper)).toEqual(['1', '2', '3', '4', '5']);
    await pull(p);
    await pull(p);
    expect(p.bridge.sent('/index/Consigne/index').map((r) => r.fields.page)).toEqual(['1', '2', '3', '4']);
    expect(p.bridge.lastToast()).toBe('没有更多数据了');
    expect(p.wrapper.find('.pull-up-footer').text()).toBe('没有更多数据了');
  });

  it('an empty book shows the link alone, and a failed pull-up ends the list', async () => {
    // An empty book comes with an empty string for `data` instead of an array, and must be read as
    // no rows.
    const p = await mountBook('core/user-set.html', { '/index/Consigne/index': { code: '1', data: '' } });
    expect(p.wrapper.findAll('.address')).toHaveLength(0);
    expect(p.wrapper.find('.add').text()).toContain('使用新的收货地址');
    expect(p.wrapper.find('.pull-up-footer').exists()).toBe(false);
    // The reply is swapped after the first load, so only the pull-up fails.
    p.bridge.setReply('/index/Consigne/index', FAIL);
    await pull(p);
    expect(p.bridge.lastToast()).toBe('网络异常，请稍后再试！');
    expect(p.wrapper.find('.pull-up-footer').text()).toBe('没有更多数据了');
  });

  it('a row of page 2 edits, deletes and sets default its own address', async () => {
    // Row 3 is the first row of page 2, so its position within the page differs from its position
    // in the list. The actions must therefore go by the row's own id.
    const p = await mountBook('core/user-set.html', {
      '/index/Consigne/index': pages(2, 2),
      '/index/Consigne/delete': { code: '1', msg: '删除成功' },
      '/index/Consigne/setdef': { code: 0, msg: '稍后再试' },
    });
    await pull(p);
    const row = p.wrapper.find('.address[data-id="3"]');
    await row.find('.edit').trigger('click');
    expect(p.bridge.win('core/user-address-edit.html')?.extras).toEqual({ aid: '3' });
    // never the hidden form of an address edited before
    expect(p.bridge.events.find((e) => e.id === 'core/user-address-edit.html')?.detail).toMatchObject({ options: { fresh: true } });
    // This change is refused with code 0, so the book is not reloaded and the row stays in place
    // for the deletion that follows.
    await row.find('.set-default').trigger('click');
    await p.flush();
    expect(p.bridge.sent('/index/Consigne/setdef')[0].fields).toEqual({ id: '3', mold: 'user' });
    // The queued answer is the index of the button to press: 0 is '确定' in the button list checked
    // below. It must be queued before the tap that opens the dialog.
    p.bridge.answers.push(0);
    await row.find('.delete').trigger('click');
    await p.flush();
    expect(p.bridge.messages.find((m) => m.kind === 'confirm')).toMatchObject({ text: '确认删除该地址？', title: '提示', buttons: ['确定', '取消'] });
    expect(p.bridge.sent('/index/Consigne/delete')[0].fields).toEqual({ id: '3' });
    expect(p.bridge.lastToast()).toBe('删除成功');
    // the list restarts at page 1
    expect(rowIds(p.wrapper)).toEqual(['1', '2']);
    await pull(p);
    // The page counter restarts with the list: the pull after the deletion asks for page 2 again,
    // not page 3.
    expect(p.bridge.sent('/index/Consigne/index').map((r) => r.fields.page)).toEqual(['1', '2', '1', '2']);
  });

  it('"取消" deletes nothing', async () => {
    const p = await mountBook('core/user-set.html', { '/index/Consigne/delete': { code: '1' } });
    // Index 1 is '取消', the second button.
    p.bridge.answers.push(1);
    await p.wrapper.find('.delete').trigger('click');
    await p.flush();
    expect(p.bridge.sent('/index/Consigne/delete')).toEqual([]);
  });

  // The last column counts the list requests: one for the first load and one more when a success
  // reloads the book. The success reply carries no message, so the toast is the page's own text.
  it.each([
    [{ code: '1' }, '设置成功', 2],
    [{ code: 0, msg: '地址不存在' }, '地址不存在', 1],
    [FAIL, '网络异常，请稍后再试！', 1],
  ])('a default change answered %j shows %s and reloads only on success', async (reply, message, lists) => {
    const p = await mountBook('core/user-set.html', { '/index/Consigne/setdef': reply });
    // The second row is used, so that an action always taking the first address would show up as a
    // wrong id.
    await p.wrapper.findAll('.set-default')[1].trigger('click');
    await p.flush();
    expect(p.bridge.sent('/index/Consigne/setdef')[0].fields).toEqual({ id: '2', mold: 'user' });
    expect(p.bridge.lastToast()).toBe(message);
    expect(p.bridge.sent('/index/Consigne/index')).toHaveLength(lists);
  });

  it('a refused deletion shows its msg and keeps the list', async () => {
    const p = await mountBook('core/user-set.html', { '/index/Consigne/delete': { code: 0, msg: '地址不存在' } });
    p.bridge.answers.push(0);
    await p.wrapper.find('.delete').trigger('click');
    await p.flush();
    expect(p.bridge.lastToast()).toBe('地址不存在');
    // The one request is the first load; a refusal does not trigger a reload.
    expect(p.bridge.sent('/index/Consigne/index')).toHaveLength(1);
  });

  it.each(['key', 'arrow'])('leaving by the back %s reloads the opener afresh, also when nothing changed', async (how) => {
    const p = await mountBook('mall/goods-page-queren.html');
    if (how === 'key') p.bridge.pressBack();
    else await p.wrapper.find('.van-nav-bar__left').trigger('click');
    // The order matters: the opener is told to reload before the book goes back to it. It happens
    // even without a change, because the book does not have to track whether something was edited.
    expect(p.bridge.events.filter((e) => e.kind === 'reload' || e.kind === 'back')).toEqual([
      { kind: 'reload', id: 'mall/goods-page-queren.html', detail: { force: true } },
      { kind: 'back', id: BOOK },
    ]);
  });
});

const FORM_REPLY = { code: '1', msg: '添加成功' };

/**
 * Fills only the fields named, so a test can leave one untouched to reach a certain check.
 */
async function fill(w: Awaited<ReturnType<typeof mountPage>>['wrapper'], values: { consignee?: string; phone?: string; location?: string }) {
  for (const [name, value] of Object.entries(values)) {
    const input = w.find(`[name="${name}"]`);
    await input.setValue(value);
  }
}

describe('user-address-add', () => {
  const mountAdd = (extras: Record<string, unknown>, reply: unknown = FORM_REPLY) =>
    mountPage(UserAddressAdd, { address: 'core/user-address-add.html', extras, windows: [{ id: BOOK }], replies: { '/index/Consigne/save': reply } });

  // Each case fills one field more and so fails one check later: name, phone, address. The phone
  // '123' passes the page's check, which is why the third case gets to the address.
  it.each([
    [{}, '收货人姓名不能为空'],
    [{ consignee: '张三' }, '手机号格式不正确'],
    [{ consignee: '张三', phone: '123' }, '详细地址不能为空'],
  ])('refuses %j with the first failed check', async (values, message) => {
    const p = await mountAdd({ mold: 'user' });
    await fill(p.wrapper, values);
    await p.wrapper.find('button').trigger('click');
    expect(p.bridge.lastToast()).toBe(message);
    expect(p.bridge.sent('/index/Consigne/save')).toEqual([]);
  });

  it('starts on 河南省 郑州市 金水区, sends the codes and the mold, then goes back after 1000 ms and reloads the book', async () => {
    // The clock is faked before mounting, so that the delay before going back is under the test's
    // control.
    vi.useFakeTimers();
    const p = await mountAdd({ mold: 'shop' });
    expect(p.wrapper.find('.region-picker input').element).toHaveProperty('value', '河南省 郑州市 金水区');
    await fill(p.wrapper, { consignee: '张三', phone: '123', location: '花园路1号' });
    await p.wrapper.find('button').trigger('click');
    // The second tap comes before the first reply has been handled and must not save the address
    // twice: exactly one request is expected below.
    await p.wrapper.find('button').trigger('click');
    await p.flush();
    // The picker shows names, but the request carries the region codes, as strings.
    expect(p.bridge.sent('/index/Consigne/save').map((r) => r.fields)).toEqual([
      { mold: 'shop', consignee: '张三', phone: '123', provinceId: '410000', cityId: '410100', countyId: '410105', location: '花园路1号' },
    ]);
    expect(p.bridge.lastToast()).toBe('添加成功');
    // At 999 ms the form is still there, and one more millisecond takes it back, which pins the
    // delay to 1000 ms. The book is reloaded first, so the user returns to a list with the new
    // address.
    vi.advanceTimersByTime(999);
    expect(p.bridge.events.filter((e) => e.kind === 'back')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.bridge.events.filter((e) => e.kind === 'reload' || e.kind === 'back').map((e) => [e.kind, e.id])).toEqual([
      ['reload', BOOK],
      ['back', 'core/user-address-add.html'],
    ]);
  });

  it('sends an empty mold without the extra, and stays filled in after a refusal', async () => {
    const p = await mountAdd({}, { code: 0, msg: '请选择所在地区' });
    await fill(p.wrapper, { consignee: '张三', phone: '1', location: '路' });
    await p.wrapper.find('button').trigger('click');
    await p.flush();
    // The field is sent as an empty string instead of being left out or turned into the text
    // 'undefined'.
    expect(p.bridge.sent('/index/Consigne/save')[0].fields.mold).toBe('');
    expect(p.bridge.lastToast()).toBe('请选择所在地区');
    expect((p.wrapper.find('[name="consignee"]').element as HTMLInputElement).value).toBe('张三');
    // a second tap sends again
    await p.wrapper.find('button').trigger('click');
    // The block on double taps has to be lifted after a refusal, or the corrected form could never
    // be sent.
    expect(p.bridge.sent('/index/Consigne/save')).toHaveLength(2);
  });
});

describe('user-address-edit', () => {
  // The record's region codes are numbers, while the form sends strings. Its county 410102 differs
  // from the add form's starting county 410105, so a form that ignored the record would show the
  // wrong district.
  const RECORD = { code: 1, data: { consignee: '李四', phone: '13912345678', location: '农业路9号', provinceId: 410000, cityId: 410100, countyId: 410102 } };
  const mountEdit = (read: unknown, update: unknown = { code: '1', msg: '修改成功' }) =>
    mountPage(UserAddressEdit, { address: 'core/user-address-edit.html', extras: { aid: '77' }, windows: [{ id: BOOK }], replies: { '/index/Consigne/read': read, '/index/Consigne/update': update } });

  it('reads the address and preselects its region, and saves by id without mold', async () => {
    vi.useFakeTimers();
    const p = await mountEdit(RECORD);
    expect(p.bridge.sent('/index/Consigne/read')[0].fields).toEqual({ id: '77' });
    expect(p.wrapper.find('.region-picker input').element).toHaveProperty('value', '河南省 郑州市 中原区');
    await p.wrapper.find('button').trigger('click');
    await p.flush();
    // Nothing was edited, so the request returns the record unchanged apart from the codes
    // becoming strings. The address is found by the `aid` handed over by the book.
    expect(p.bridge.sent('/index/Consigne/update')[0].fields).toEqual({ id: '77', consignee: '李四', phone: '13912345678', provinceId: '410000', cityId: '410100', countyId: '410102', location: '农业路9号' });
    expect(p.bridge.lastToast()).toBe('修改成功');
    vi.advanceTimersByTime(1000);
    expect(p.bridge.events.filter((e) => e.kind === 'reload').map((e) => e.id)).toEqual([BOOK]);
  });

  it.each([
    [{ code: 0, msg: '地址不存在' }, '地址不存在'],
    [FAIL, '网络异常，请稍后再试！'],
  ])('a read answered %j leaves the form empty', async (reply, message) => {
    const p = await mountEdit(reply);
    expect(p.bridge.lastToast()).toBe(message);
    expect((p.wrapper.find('[name="consignee"]').element as HTMLInputElement).value).toBe('');
    // After a failed read the picker stays empty too. It does not fall back to the region the add
    // form starts on, which could otherwise be saved as if it belonged to the address.
    expect(p.wrapper.find('.region-picker input').element).toHaveProperty('value', '');
  });

  it('a refused save shows msg and stays', async () => {
    vi.useFakeTimers();
    const p = await mountEdit(RECORD, { code: 0, msg: '详细地址不能超过120个字' });
    await p.wrapper.find('button').trigger('click');
    await p.flush();
    // Twice the delay used after a success passes, so a return scheduled by mistake would have
    // happened by now.
    vi.advanceTimersByTime(2000);
    expect(p.bridge.lastToast()).toBe('详细地址不能超过120个字');
    expect(p.bridge.events.filter((e) => e.kind === 'back' || e.kind === 'reload')).toEqual([]);
  });
});
