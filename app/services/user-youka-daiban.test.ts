/*
 * Mounts three pages against a simulated device bridge: a card application form, the address
 * picker it opens, and the new-address form that takes the picker's place in the same window. An
 * address travels from picker to form through the native-storage entry `addVal` and a `refrsh`
 * event fired at the centre's window, so the tests either set these up or look at them afterwards.
 * The helpers `form` and `picker` mount a page with ready replies and return shortcuts. A test
 * then taps, flushes pending work and checks toasts, requests and recorded events. The mocked
 * picture module works on two module-level arrays, which are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions, type ReplySpec } from '@runtime/testing';
import { resetIdCards } from '@app/lib/id-card-picture';
import AddressAdd from '@app/core/user-address-add.vue';
import Form from './user-youka-daiban.vue';
import Picker from './user-youka-address.vue';
import { handBack, withdrawHandedBack } from './youka-periphery';

// the phone's picker and the upload of a picked photograph
const picks: string[] = [];
/**
 * One entry per upload in call order: the local path, then the endpoint the caller asked for, or
 * undefined if it named none.
 */
const uploads: Array<[string, string | undefined]> = [];
// Vitest hoists this call above the imports, so the factory may run before `picks` and `uploads`
// exist. That works because they are touched inside the two functions, which run later. An empty
// queue makes the picker answer null.
vi.mock('@app/lib/pictures', () => ({
  pickPicture: vi.fn(async () => picks.shift() ?? null),
  uploadPicture: vi.fn(async (path: string, to?: string) => {
    // The reference returned differs from the local path, `_doc/front.jpg` becoming
    // `idcard/front.jpg`, so a test can tell which of the two the form sends.
    uploads.push([path, to]);
    return 'idcard/' + path.replace('_doc/', '');
  }),
}));

const CENTRE = 'services/user-youka.html';
const FORM = 'services/user-youka-daiban.html';
/**
 * A window id, not an address: the picker's page is `services/user-youka-address.html`, so checks
 * on ids and checks on urls expect different strings.
 */
const PICKER = 'user-youka-address';
const APPLY = '/index/Apply/youka_apply';
const BOOK = '/index/shr/getShrLst';
const HOME = { id: 7, isDefault: 1, shrName: '张澄禾', shrMobile: '13800138000', shrProvince: '河南省', shrCity: '郑州市', shrArea: '金水区', shrAddress: '花园路88号' };
const WORK = { id: 9, isDefault: 0, shrName: '李四', shrMobile: '13912345678', shrProvince: '河南省', shrCity: '郑州市', shrArea: '中原区', shrAddress: '建设路18号' };
/**
 * HOME's province, city, area and street joined without separators. This text, not the id 7, is
 * what the picker stores and the form sends.
 */
const HOME_TEXT = '河南省郑州市金水区花园路88号';

beforeEach(() => {
  // The mock closes over these two arrays, so they are emptied in place and not replaced.
  picks.length = 0;
  uploads.length = 0;
  resetIdCards();
});
afterEach(() => {
  // Some tests switch to fake timers. Restoring here and not in the test keeps a failure halfway
  // through from leaving the next test with a stopped clock.
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * `options` is spread last, so a `replies` given there replaces the whole map, the `apply` reply
 * included. The page starts with an old `addVal` in native storage, which lets the first test see
 * it removed.
 */
async function form(apply: ReplySpec = { code: 1, msg: '提交成功' }, options: MountOptions = {}) {
  // loaded in place in the centre's window, whose id is the centre's address
  const m = await mountPage(Form, { id: CENTRE, address: FORM, stored: { token: 'tk' }, nativeStored: { addVal: '河南省郑州市别的地方' }, replies: { [APPLY]: apply }, ...options });
  const w = m.wrapper;
  const fill = async (values: Partial<Record<'youkaown' | 'youkaMobile' | 'idnumber', string>>) => {
    for (const [name, value] of Object.entries(values)) await w.get(`input[name="${name}"]`).setValue(value);
  };
  // The flush lets the request and its reply settle, so assertions may follow directly.
  const submit = async () => {
    await w.get('.submit').trigger('click');
    await m.flush();
  };
  const address = () => w.get('.address').text();
  return { ...m, fill, submit, address };
}

/**
 * Values the form accepts as they stand, including the lower-case x that ends the ID number. The
 * refusal cases spread one change over them, so a refusal can be traced to that change.
 */
const FILLED = { youkaown: '张三', youkaMobile: '13912345678', idnumber: '41010519900100018x' };

describe('the card agency form', () => {
  it('forgets an address handed back earlier and shows "添加地址"; "选择地址" opens the picker under its own id', async () => {
    const p = await form();
    expect(p.bridge.nativeStorage.getItem('addVal')).toBeNull();
    expect(p.address()).toBe('添加地址');
    await p.wrapper.get('.address-row').trigger('click');
    expect(p.bridge.openedIds).toEqual([PICKER]);
    // `events[0]` being this opening also means that mounting the form records no event before it.
    expect(p.bridge.events[0].detail).toMatchObject({ url: 'services/user-youka-address.html', options: { show: { animation: 'pop-in' } } });
  });

  it('shows the address the picker hands back through `refrsh`, and a later one in its place', async () => {
    const p = await form();
    handBack(HOME_TEXT);
    await p.flush();
    // The event carries no detail. It tells the form that something changed, and the text itself
    // waits in `addVal`.
    expect(p.bridge.events.at(-1)).toEqual({ kind: 'fire', id: CENTRE, detail: { event: 'refrsh', detail: undefined } });
    expect(p.address()).toBe(HOME_TEXT);
    handBack('河南省郑州市中原区建设路18号');
    await p.flush();
    expect(p.address()).toBe('河南省郑州市中原区建设路18号');
  });

  it('shows "添加地址" again, and refuses to send, once the picker withdraws the address it handed back', async () => {
    const p = await form();
    handBack(HOME_TEXT);
    await p.flush();
    // A withdrawal has to reach a form that already shows the address, hence the flush after each
    // of the two steps.
    withdrawHandedBack();
    await p.flush();
    expect(p.address()).toBe('添加地址');
    await p.fill(FILLED);
    await p.submit();
    expect(p.bridge.lastToast()).toBe('请选择地址');
    expect(p.bridge.sent(APPLY)).toEqual([]);
  });

  // Each row gives a label, the change to the valid values, whether an address is handed back, and
  // the expected message. A name of two spaces counts as empty. "no address" changes no input and
  // skips the hand-back instead.
  it.each([
    ['an empty name', { youkaown: '  ' }, true, '姓名不能为空'],
    ['an empty phone', { youkaMobile: '' }, true, '请输入正确的手机号'],
    ['a phone that begins with 12', { youkaMobile: '12912345678' }, true, '请输入正确的手机号'],
    ['a phone of ten digits', { youkaMobile: '1391234567' }, true, '请输入正确的手机号'],
    ['no address', {}, false, '请选择地址'],
    ['an ID number of 16 digits', { idnumber: '4101051990010001' }, true, '身份证输入不合法'],
    ['an ID number ending in "Y"', { idnumber: '41010519900100018Y' }, true, '身份证输入不合法'],
  ])('refuses %s and sends nothing', async (_case, change, chosen, said) => {
    const p = await form();
    await p.fill({ ...FILLED, ...change });
    if (chosen) handBack(HOME_TEXT);
    await p.submit();
    // Comparing the whole list shows that a refusal gives one message, not one per field.
    expect(p.bridge.toasts()).toEqual([said]);
    expect(p.bridge.sent(APPLY)).toEqual([]);
  });

  it('sends the six fields in order, the pictures empty until taken; a success clears nothing', async () => {
    const p = await form();
    await p.fill(FILLED);
    handBack(HOME_TEXT);
    await p.submit();
    const sent = p.bridge.sent(APPLY)[0].fields;
    // `toEqual` ignores key order when it compares objects, so the fields are compared as a list
    // of entries to pin their order too. `shrAddressId` carries the address text despite its name.
    expect(Object.entries(sent)).toEqual([
      ['youkaown', '张三'],
      ['youkaMobile', '13912345678'],
      ['idnumber', '41010519900100018x'],
      ['face_logo', ''],
      ['foot_logo', ''],
      ['shrAddressId', HOME_TEXT],
    ]);
    expect(p.bridge.toasts()).toEqual(['提交成功']);
    expect((p.wrapper.get('input[name="youkaown"]').element as HTMLInputElement).value).toBe('张三');
    expect(p.address()).toBe(HOME_TEXT);
  });

  it('takes both photographs as private uploads and sends their references', async () => {
    const p = await form();
    // The queue hands out one path per tap, so the first picture tapped gets the front and the
    // second the back. The flush between the taps lets one upload finish before the next begins
    // and fixes the order in `uploads`.
    picks.push('_doc/front.jpg', '_doc/back.jpg');
    await p.wrapper.findAll('.id-picture')[0].trigger('click');
    await p.flush();
    await p.wrapper.findAll('.id-picture')[1].trigger('click');
    await p.flush();
    expect(uploads).toEqual([['_doc/front.jpg', '/index/Apply/uploadIdCard'], ['_doc/back.jpg', '/index/Apply/uploadIdCard']]);
    // The preview comes from the local photograph, while the application further down sends the
    // uploaded reference.
    expect(p.wrapper.get('#face-id').attributes('src')).toBe('blob:_doc/front.jpg');
    await p.fill(FILLED);
    handBack(HOME_TEXT);
    await p.submit();
    expect(p.bridge.sent(APPLY)[0].fields).toMatchObject({ face_logo: 'idcard/front.jpg', foot_logo: 'idcard/back.jpg' });
  });

  // The first two rows expect the reply's own `msg`. A failed request brings none, so a fixed
  // network message is expected there.
  it.each([
    ['a second application (code -2)', { code: -2, msg: '您的油卡代办申请正在审核中，请勿重复提交' }, '您的油卡代办申请正在审核中，请勿重复提交'],
    ['any other refusal', { code: 0, msg: '请上传身份证正面照' }, '请上传身份证正面照'],
    ['a failed request', FAIL, '网络异常，请稍后再试！'],
  ])('shows %s as its msg', async (_case, reply, said) => {
    const p = await form(reply);
    await p.fill(FILLED);
    handBack(HOME_TEXT);
    await p.submit();
    expect(p.bridge.toasts()).toEqual([said]);
  });

  it('one tap makes one application while it is under way', async () => {
    // The reply is held back so that both taps fall while the first request is open. The `submit`
    // helper is avoided because it flushes after its tap.
    const late = deferred();
    const p = await form(late.spec);
    await p.fill(FILLED);
    handBack(HOME_TEXT);
    await p.wrapper.get('.submit').trigger('click');
    await p.wrapper.get('.submit').trigger('click');
    late.release({ code: 1 });
    await p.flush();
    expect(p.bridge.sent(APPLY)).toHaveLength(1);
    // The button has to be usable again once the reply is in; a lock that stayed on would stop the
    // member from trying again.
    expect(p.wrapper.get('.submit').attributes('disabled')).toBeUndefined();
  });

  it('the agreement opens the article 157 in a window of its own', async () => {
    const p = await form();
    await p.wrapper.get('.agreement').trigger('click');
    expect(p.bridge.openedIds).toEqual(['core/user-set-page.html']);
    expect(p.bridge.events[0].detail).toMatchObject({ options: { extras: { pid: 157 } } });
  });
});

/**
 * `extra` comes last among the replies, so a test can override one path and keep the rest. The
 * centre's window is listed as open because the hand-back fires its event there.
 */
async function picker(extra: Record<string, ReplySpec> = {}) {
  const m = await mountPage(Picker, {
    id: PICKER,
    address: 'services/user-youka-address.html',
    stored: { token: 'tk' },
    windows: [{ id: CENTRE }],
    replies: { [BOOK]: [HOME, WORK], '/index/shr/setDefault': { code: '1' }, '/index/shr/delShr': { code: '1' }, ...extra },
  });
  const w = m.wrapper;
  const row = (id: number) => w.get(`.address[data-id="${id}"]`);
  // With an id the selector is looked up inside that row, without one in the whole page. Both
  // `.upper` and `.delete` need the id to reach a particular row.
  const tap = async (selector: string, id?: number) => {
    await (id == null ? w.get(selector) : row(id).get(selector)).trigger('click');
    await m.flush();
  };
  // Mounting reads the book once, so 1 means no second read and 2 means one reload.
  const reads = () => m.bridge.sent(BOOK).length;
  return { ...m, row, tap, reads };
}

describe('the older address picker', () => {
  it('shows the spinner and a placeholder row until the book arrives, then the rows with the default marked', async () => {
    const late = deferred();
    const p = await picker({ [BOOK]: late.spec });
    expect(p.wrapper.find('.placeholder').text()).toContain('省市区详细地址');
    // Three entries arrive but two rows are expected: a null entry in the book is skipped.
    late.release([HOME, WORK, null]);
    await p.flush();
    expect(p.wrapper.find('.placeholder').exists()).toBe(false);
    expect(p.wrapper.findAll('.address').map((a) => [a.classes('default'), a.get('.line1').text(), a.get('.line2').text()])).toEqual([
      [true, '张澄禾默认13800138000', HOME_TEXT],
      [false, '李四13912345678', '河南省郑州市中原区建设路18号'],
    ]);
  });

  it('"完成" without a chosen row says "请选择地址" and hands nothing back', async () => {
    const p = await picker();
    await p.tap('.done');
    expect(p.bridge.toasts()).toEqual(['请选择地址']);
    expect(p.bridge.nativeStorage.getItem('addVal')).toBeNull();
    expect(p.bridge.events.filter((e) => e.kind === 'fire' || e.kind === 'back')).toEqual([]);
  });

  it('"完成" stores the chosen row’s text, tells the centre’s window and goes back; the back arrow hands nothing', async () => {
    const p = await picker();
    // Two rows are tapped in turn to show that the choice moves: 7 ends up marked and 9 loses its
    // mark.
    await p.tap('.upper', 9);
    await p.tap('.upper', 7);
    expect(p.row(7).get('.line2').classes()).toContain('marked');
    expect(p.row(9).get('.line2').classes()).not.toContain('marked');
    await p.tap('.done');
    expect(p.bridge.nativeStorage.getItem('addVal')).toBe(HOME_TEXT);
    // The order matters here: the centre is told before the picker goes back.
    expect(p.bridge.events.map((e) => [e.kind, e.id])).toEqual([['fire', CENTRE], ['back', PICKER]]);
  });

  it('a choice deleted elsewhere is gone when the book is read again on showing', async () => {
    const p = await picker();
    await p.tap('.upper', 9);
    // Changes what the next read returns. The rows on screen still come from the first read until
    // `fireShow` triggers another.
    p.bridge.setReply(BOOK, [HOME]);
    p.bridge.fireShow();
    await p.flush();
    expect(p.reads()).toBe(2);
    await p.tap('.done');
    expect(p.bridge.toasts()).toEqual(['请选择地址']);
  });

  // Columns after the label: the id deleted, the book read afterwards, what `addVal` then holds,
  // and whether the centre is told. Deleting 7 leaves a book without HOME_TEXT, so the entry goes
  // and `refrsh` is fired. Deleting 9 leaves HOME in the book, so the entry stays and nothing is
  // fired.
  it.each([
    ['the address handed back', 7, [WORK], null, true],
    ['another address', 9, [HOME], HOME_TEXT, false],
  ])('deleting %s withdraws the hand-back only when its text left the book', async (_case, id, after, kept, told) => {
    const p = await picker();
    p.bridge.nativeStorage.setItem('addVal', HOME_TEXT);
    p.bridge.setReply(BOOK, after);
    // Answers are button indexes queued ahead of the dialog: 0 is "确定" and 1 is "取消".
    p.bridge.answers.push(0);
    await p.tap('.delete', id);
    expect(p.bridge.nativeStorage.getItem('addVal')).toBe(kept);
    expect(p.bridge.events.filter((e) => e.kind === 'fire').map((e) => e.id)).toEqual(told ? [CENTRE] : []);
  });

  it('sets the default without asking, and reads the book again', async () => {
    const p = await picker();
    await p.tap('.set-default', 9);
    expect(p.bridge.sent('/index/shr/setDefault')[0].fields).toEqual({ id: '9' });
    expect(p.bridge.messages.filter((m) => m.kind === 'confirm')).toEqual([]);
    expect(p.bridge.toasts()).toEqual(['默认地址设置成功']);
    expect(p.reads()).toBe(2);
  });

  it('deletes only after "确定", then reads the book again and loses the choice', async () => {
    const p = await picker();
    await p.tap('.upper', 9);
    p.bridge.answers.push(1);
    await p.tap('.delete', 7);
    expect(p.bridge.sent('/index/shr/delShr')).toEqual([]);
    p.bridge.answers.push(0);
    await p.tap('.delete', 7);
    expect(p.bridge.messages.filter((m) => m.kind === 'confirm').map((m) => [m.title, m.text, m.buttons])).toEqual([
      ['提示', '确认删除该地址？', ['确定', '取消']],
      ['提示', '确认删除该地址？', ['确定', '取消']],
    ]);
    expect(p.bridge.sent('/index/shr/delShr')[0].fields).toEqual({ id: '7' });
    expect(p.bridge.toasts()).toEqual(['删除成功']);
    expect(p.reads()).toBe(2);
    // The chosen row was 9 and the deleted one 7. Row 9 is still in the book that was read again,
    // yet the choice is gone, so a deletion clears it whichever row it hits.
    await p.tap('.done');
    expect(p.bridge.lastToast()).toBe('请选择地址');
  });

  it.each([
    ['/index/shr/setDefault', '.set-default', { code: 0, msg: '地址不存在' }, '地址不存在'],
    ['/index/shr/delShr', '.delete', { code: 0, msg: '地址不存在' }, '地址不存在'],
    ['/index/shr/delShr', '.delete', FAIL, '网络异常，请稍后再试！'],
  ])('%s refused shows the refusal and reads nothing again', async (path, button, reply, said) => {
    const p = await picker({ [path]: reply });
    // Needed for the two delete rows. Setting the default asks no question and leaves this answer
    // unused.
    p.bridge.answers.push(0);
    await p.tap(button, 7);
    expect(p.bridge.toasts()).toEqual([said]);
    expect(p.reads()).toBe(1);
  });

  it('"编辑" opens the address book’s edit form on the same id, and the book is read again once it has gone', async () => {
    // Faked before mounting so that timers the page sets run on the clock the test advances.
    vi.useFakeTimers();
    const p = await picker();
    await p.tap('.edit', 9);
    expect(p.bridge.openedIds).toEqual(['core/user-address-edit.html']);
    expect(p.bridge.events[0].detail).toMatchObject({ options: { fresh: true, extras: { aid: '9' } } });
    vi.advanceTimersByTime(350);
    await p.flush();
    expect(p.reads()).toBe(1);
    // With the edit window still open, 350 ms brought no new read. Once it is marked closed,
    // another 350 ms is enough for the page to notice and read again.
    p.bridge.win('core/user-address-edit.html')!.closed = true;
    vi.advanceTimersByTime(350);
    await p.flush();
    expect(p.reads()).toBe(2);
  });

  it('"使用新的收货地址" loads the new-address form in place, without a book kind', async () => {
    const p = await picker();
    await p.tap('.add');
    expect(p.bridge.self.url).toBe('core/user-address-add.html');
    // `__back` alone is passed on. The new-address form gets no book kind from the picker, and its
    // save request is checked for that further down.
    expect(Object.keys(p.bridge.self.extras)).toEqual(['__back']);
  });

  // Each inner array is an argument list, so the first row passes an empty array as the reply.
  it.each([[[]], ['""']])('an empty book (%j) shows no rows', async (reply) => {
    const p = await picker({ [BOOK]: reply });
    expect(p.wrapper.findAll('.address')).toHaveLength(0);
  });
});

describe('the new-address form loaded in place of the picker', () => {
  it('saves into the member’s own book and goes back to the picker, by itself and by its back arrow', async () => {
    vi.useFakeTimers();
    // The way back is a list of pages with their extras. The form returns to the entry here by
    // loading it into its own window.
    const back = [{ url: 'services/user-youka-address.html', extras: {} }];
    const m = await mountPage(AddressAdd, { id: PICKER, address: 'core/user-address-add.html', extras: { __back: back }, stored: { token: 'tk' }, replies: { '/index/Consigne/save': { code: '1', msg: '添加成功' } } });
    await m.wrapper.get('.van-nav-bar__left').trigger('click');
    expect(m.bridge.self.url).toBe('services/user-youka-address.html');
    // A `back` event would mean leaving the window, and with it the picker; here the window stays
    // and its page changes.
    expect(m.bridge.events.some((e) => e.kind === 'back')).toBe(false);

    // The first mount has already gone back to the picker, so the save is tried on a new one.
    const again = await mountPage(AddressAdd, { id: PICKER, address: 'core/user-address-add.html', extras: { __back: back }, stored: { token: 'tk' }, replies: { '/index/Consigne/save': { code: '1', msg: '添加成功' } } });
    for (const [name, value] of [['consignee', '王五'], ['phone', '13712345678'], ['location', '文化路1号']]) await again.wrapper.get(`[name="${name}"]`).setValue(value);
    await again.wrapper.get('button').trigger('click');
    await again.flush();
    expect(again.bridge.sent('/index/Consigne/save')[0].fields.mold).toBe('');
    // The return after a save is delayed, and one second on the fake clock is enough for it.
    vi.advanceTimersByTime(1000);
    expect(again.bridge.self.url).toBe('services/user-youka-address.html');
    expect(again.bridge.events.some((e) => e.kind === 'back')).toBe(false);
  });
});
