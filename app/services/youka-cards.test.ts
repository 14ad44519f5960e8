/*
 * Checks the card list and the form that binds a new card, which share one request path and tell
 * their actions apart by the do field. cardList mounts the list and acts on single rows, and
 * bindForm mounts the form and fills and submits it. The form is loaded into the list's window and
 * finds its way back through the __back entries in the extras. Fake timers cover the short wait
 * before a successful bind returns to the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import CardList from './user-youka-list.vue';
import BindForm from './youka.vue';

const LIST = 'services/user-youka-list.html';
const FORM = 'services/youka.html';
const CENTRE = 'services/user-youka.html';
/**
 * The id is padded to 15 digits behind a 9, so card 1 gets the 16-digit number 9000000000000001
 * and every row can be recognised by its number.
 */
const card = (id: number, type: number | string, isDefault = 0) => ({ oc_id: id, oc_type: type, oc_number: '9' + String(id).padStart(15, '0'), oc_holder: '张三', oc_is_default: isDefault });
/**
 * Card 2 is the default, and card 3 has a type for which no logo is expected.
 */
const CARDS = { code: '1', data: { ocList: [card(1, 1), card(2, 2, 1), card(3, 7)] } };

async function cardList(options: MountOptions = {}) {
  // The window keeps the centre's id while its address is the list, the state reached when the
  // centre loads the list in its own window.
  const m = await mountPage(CardList, { id: CENTRE, address: LIST, stored: { token: 'tk' }, replies: { '/index/Oil/oilCard': CARDS }, ...options });
  const rows = () => m.wrapper.findAll('.card-row');
  const tap = async (selector: string, row?: number) => {
    // The comparison with null lets row 0 count as a row; a plain truth test would send it to the
    // whole page instead.
    await (row == null ? m.wrapper.get(selector) : rows()[row].get(selector)).trigger('click');
    await m.flush();
  };
  const ticks = () => rows().map((r) => r.find('.ticked').exists());
  return { ...m, rows, tap, ticks };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('user-youka-list', () => {
  it('lists each card with its company logo (none for another type) and "NO." with the whole number, in reply order', async () => {
    const p = await cardList();
    expect(p.rows().map((r) => r.get('.oil-card-number').text())).toEqual(['NO.9000000000000001', 'NO.9000000000000002', 'NO.9000000000000003']);
    expect(p.rows().map((r) => r.find('img').exists())).toEqual([true, true, false]);
    expect(p.rows()[0].get('img').attributes('src')).not.toBe(p.rows()[1].get('img').attributes('src'));
  });

  it('"编辑" shows the buttons with the tick on the default card and turns to "完成"; "完成" hides them', async () => {
    const p = await cardList();
    // The buttons remain in the DOM and are hidden by their display style, so the test reads the
    // style and not their presence.
    const shown = () => p.rows().map((r) => (r.get('.card-actions').element as HTMLElement).style.display !== 'none');
    expect(shown()).toEqual([false, false, false]);
    await p.tap('.edit');
    expect(shown()).toEqual([true, true, true]);
    expect(p.wrapper.get('.edit').text()).toBe('完成');
    expect(p.ticks()).toEqual([false, true, false]);
    await p.tap('.edit');
    expect(shown()).toEqual([false, false, false]);
    expect(p.wrapper.get('.edit').text()).toBe('编辑');
  });

  it('moves the tick at once, keeps it on success and puts it back with the msg on a refusal', async () => {
    const reply = deferred();
    // Reading the list and changing a card use the same path. A request without do is the read and
    // gets the cards; one with do gets the deferred reply.
    const p = await cardList({ replies: { '/index/Oil/oilCard': (r: { fields: Record<string, string> }) => (r.fields.do ? reply.promise : CARDS) } });
    await p.tap('.edit');
    await p.tap('.set-default', 0);
    // The reply is still pending here, so the tick has moved before the server agreed.
    expect(p.ticks()).toEqual([true, false, false]);
    // Index 0 is the opening read. The fields that setDef has no use for are sent along empty.
    expect(p.bridge.sent('/index/Oil/oilCard')[1].fields).toEqual({ do: 'setDef', oc_id: '1', cardNum: '', cardNumConfirm: '', holder: '', holderPhone: '' });
    reply.release({ code: 0, msg: '油卡不存在' });
    await p.flush();
    // The refusal brings the tick back to card 2, the default before the tap.
    expect(p.ticks()).toEqual([false, true, false]);
    expect(p.bridge.toasts()).toEqual(['油卡不存在']);
  });

  it('says "默认油卡设置成功！" when the default is set', async () => {
    const p = await cardList({ replies: { '/index/Oil/oilCard': (r: { fields: Record<string, string> }) => (r.fields.do ? { code: '1' } : CARDS) } });
    await p.tap('.edit');
    await p.tap('.set-default', 2);
    expect(p.ticks()).toEqual([false, false, true]);
    expect(p.bridge.toasts()).toEqual(['默认油卡设置成功！']);
  });

  // Columns: the name, the index of the pressed button (0 for 取消, 1 for 确定), the server's reply,
  // the expected toasts and the expected number of reloads.
  it.each([
    ['"取消" sends nothing', 0, { code: '1' }, [], 0],
    ['"确定" deletes and reloads the page', 1, { code: '1' }, ['油卡删除成功!'], 1],
    ['a refused deletion shows its msg and keeps the list', 1, { code: 0, msg: '油卡不存在' }, ['油卡不存在'], 0],
  ])('%s', async (_case, answer, reply, toasts, reloads) => {
    // The answer is queued before the page is mounted, so it is ready when the confirm dialog asks
    // for it.
    const p = await cardList({ replies: { '/index/Oil/oilCard': (r: { fields: Record<string, string> }) => (r.fields.do ? reply : CARDS) }, before: (b) => b.answers.push(answer) });
    await p.tap('.edit');
    await p.tap('.delete', 1);
    expect(p.bridge.messages[0]).toMatchObject({ kind: 'confirm', title: '温馨提示:', text: '您确认要删除此油卡吗？', buttons: ['取消', '确定'] });
    // Row 1 holds card 2, so a confirmed deletion must name oc_id 2, and a cancelled one must send
    // no del request.
    expect(p.bridge.sent('/index/Oil/oilCard').filter((r) => r.fields.do === 'del').map((r) => r.fields.oc_id)).toEqual(answer ? ['2'] : []);
    expect(p.bridge.toasts()).toEqual(toasts);
    expect(p.bridge.self.reloads).toBe(reloads);
    // Three rows remain even after a successful deletion: the page does not take the row out
    // itself but relies on the reload.
    expect(p.rows()).toHaveLength(3);
  });

  it('in pick mode shows the numbers in blue, and a tap on a card sets it as default, leaving the ticks and the page as they were', async () => {
    // The name chongzhi in the extras is what puts the list into pick mode here; the other tests
    // mount it without one.
    const p = await cardList({ id: LIST, extras: { name: 'chongzhi' }, replies: { '/index/Oil/oilCard': (r: { fields: Record<string, string> }) => (r.fields.do ? { code: '1' } : CARDS) } });
    expect(p.rows()[0].classes()).toContain('picking');
    await p.tap('.card-face', 0);
    expect(p.bridge.sent('/index/Oil/oilCard').filter((r) => r.fields.do).map((r) => [r.fields.do, r.fields.oc_id])).toEqual([['setDef', '1']]);
    expect(p.bridge.toasts()).toEqual(['默认油卡设置成功！']);
    await p.tap('.edit');
    // The server was told that card 1 is the default, yet the tick stays on card 2, unlike after a
    // tap on the button in edit mode.
    expect(p.ticks()).toEqual([false, true, false]);
    expect(p.bridge.self.closed).toBe(false);
  });

  it('outside pick mode a tap on a card sends nothing', async () => {
    const p = await cardList();
    await p.tap('.card-face', 0);
    // The one request is the opening read.
    expect(p.bridge.sent('/index/Oil/oilCard')).toHaveLength(1);
  });

  it.each([
    ['a reply without ocList', { code: '1', data: {} }],
    ['an empty list given as ""', { code: '1', data: { ocList: '' } }],
  ])('%s shows only "添加油卡", and edit mode no buttons', async (_case, reply) => {
    const p = await cardList({ replies: { '/index/Oil/oilCard': reply } });
    await p.tap('.edit');
    expect(p.rows()).toHaveLength(0);
    expect(p.wrapper.find('.set-default').exists()).toBe(false);
    expect(p.wrapper.get('.add').text()).toBe('添加油卡');
  });

  it('"添加油卡" loads the binding form in this window, which goes back to the list', async () => {
    const p = await cardList({ extras: { __back: [{ url: CENTRE, extras: {} }] } });
    await p.tap('.add');
    expect(p.bridge.self.url).toBe(FORM);
    // The list adds itself on top of the entry it was given, so going back leads from the form to
    // the list and then to the centre.
    expect(p.bridge.self.extras.__back).toEqual([{ url: CENTRE, extras: {} }, { url: LIST, extras: {} }]);
  });
});

/**
 * A 19-digit number beginning with 100011, the form the binding page accepts for this company.
 */
const SINOPEC = '1000111234567890123';

/**
 * The window starts with the list as its only __back entry, so a successful bind has a page to
 * return to.
 */
async function bindForm(reply: unknown = { code: 1, msg: '油卡添加成功！' }) {
  const m = await mountPage(BindForm, { id: CENTRE, address: FORM, stored: { token: 'tk' }, extras: { __back: [{ url: LIST, extras: {} }] }, replies: { '/index/Oil/oilCard': reply } });
  const fill = async (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) await m.wrapper.get(`input[name="${name}"]`).setValue(value);
  };
  const submit = async () => {
    await m.wrapper.get('button.submit').trigger('click');
    await m.flush();
  };
  return { ...m, fill, submit };
}

/**
 * Values that pass all checks, so a test can spoil one field and know which check refused.
 */
const GOOD = { cardNum: SINOPEC, cardNumConfirm: SINOPEC, holder: '张三', holderPhone: '16612345678' };

describe('youka (binding form)', () => {
  it('shows the tip, four fields with their placeholders, four notes and "提  交"', async () => {
    const p = await bindForm();
    expect(p.wrapper.get('.tip').text()).toBe('请绑定持卡人本人的油卡');
    expect(p.wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入油卡卡号', '请重复输入油卡卡号', '请输入您的真实姓名', '请输入手机号']);
    expect(p.wrapper.findAll('.notes li')).toHaveLength(4);
    expect(p.wrapper.get('button.submit').text()).toBe('提  交');
  });

  // Each row changes only some of the valid values. Numbers of 18 and 20 digits miss the required
  // 19, and a 16-digit one must not begin with 8. The 17-digit 19123456789012345 contains a valid
  // number after its first digit, so the check has to cover the whole input. The mismatch row also
  // has a bad holder and phone, yet only the card message appears: checks run in order and stop at
  // the first failure.
  it.each([
    [{ cardNum: '100011123456789012', cardNumConfirm: '100011123456789012' }, '请输入正确的油卡号'],
    [{ cardNum: '10001112345678901234', cardNumConfirm: '10001112345678901234' }, '请输入正确的油卡号'],
    [{ cardNum: '8123456789012345', cardNumConfirm: '8123456789012345' }, '请输入正确的油卡号'],
    [{ cardNum: '19123456789012345', cardNumConfirm: '19123456789012345' }, '请输入正确的油卡号'],
    [{ cardNumConfirm: '1000111234567890124', holder: '', holderPhone: '1' }, '两次油卡号不一致'],
    [{ holder: '   ' }, '持卡人不能为空'],
    [{ holderPhone: '14612345678' }, '请输入正确的手机号'],
    [{ holderPhone: '16912345678' }, '请输入正确的手机号'],
  ])('refuses %j with "%s" and sends nothing', async (change, message) => {
    const p = await bindForm();
    await p.fill({ ...GOOD, ...change });
    await p.submit();
    expect(p.bridge.toasts()).toEqual([message]);
    expect(p.bridge.sent('/index/Oil/oilCard')).toEqual([]);
  });

  it('binds a PetroChina card with a 199 phone and goes back to the list 300 ms later; later taps send nothing', async () => {
    const p = await bindForm();
    await p.fill({ cardNum: '9123456789012345', cardNumConfirm: '9123456789012345', holder: '李四', holderPhone: '19912345678' });
    await p.submit();
    expect(p.bridge.sent('/index/Oil/oilCard').map((r) => r.fields)).toEqual([
      { do: 'add', cardNum: '9123456789012345', cardNumConfirm: '9123456789012345', holder: '李四', holderPhone: '19912345678', oc_id: '' },
    ]);
    expect(p.bridge.toasts()).toEqual(['油卡添加成功！']);
    // Sent during the 300 ms wait, after the bind has succeeded; a second request here would bind
    // the same card again.
    await p.submit();
    // 299 ms and then 1 ms more fix the delay at exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(p.bridge.self.url).toBe(FORM);
    vi.advanceTimersByTime(1);
    expect(p.bridge.self.url).toBe(LIST);
    expect(p.bridge.sent('/index/Oil/oilCard')).toHaveLength(1);
  });

  it('a refused bind stays on the form with its msg and may be sent again', async () => {
    const p = await bindForm({ code: 0, msg: '该油卡已绑定' });
    await p.fill(GOOD);
    await p.submit();
    // Well beyond the 300 ms of a successful bind, so a return wrongly scheduled after a refusal
    // would show.
    vi.advanceTimersByTime(1000);
    expect(p.bridge.self.url).toBe(FORM);
    expect(p.bridge.toasts()).toEqual(['该油卡已绑定']);
    await p.submit();
    expect(p.bridge.sent('/index/Oil/oilCard')).toHaveLength(2);
  });

  it('sends one bind while it runs, and nothing more after a network failure', async () => {
    const reply = deferred();
    const p = await bindForm(reply.spec);
    await p.fill(GOOD);
    await p.submit();
    // This tap meets the running request and is dropped.
    await p.submit();
    expect(p.bridge.sent('/index/Oil/oilCard')).toHaveLength(1);
    reply.release(FAIL);
    await p.flush();
    // Unlike after a refusal, the form stays locked after a network failure: this tap sends
    // nothing and adds no second message.
    await p.submit();
    expect(p.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    expect(p.bridge.sent('/index/Oil/oilCard')).toHaveLength(1);
    expect(p.bridge.self.url).toBe(FORM);
  });
});
