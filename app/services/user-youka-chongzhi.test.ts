/*
 * Drives the fuel-card recharge from quota, from the first reads of the quota and the cards
 * through the confirm question and the password keypad to the recharge request and the reload.
 * `card`, `quota` and `CARDS` build the replies, and `recharge` mounts the page as a window opened
 * by the fuel-card centre and returns helpers for tapping, typing and checking the overlay. The
 * keypad state and the clock are shared between tests, so both are set up anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import { resetKeypad } from '@app/lib/paypwd';
import QuotaRecharge from './user-youka-chongzhi.vue';

const PAGE = 'services/user-youka-chongzhi.html';
const CENTRE = 'services/user-youka.html';
/**
 * Number and holder are derived from the id, so card 2 shows as 'NO.N2持卡人2'.
 */
const card = (id: number, type: number, isDefault: number) => ({ oc_id: id, oc_type: type, oc_number: 'N' + id, oc_holder: '持卡人' + id, oc_is_default: isDefault });
/**
 * Item ids count from 1 while tile indexes count from 0: the tile at index 1 is item 'i2'.
 */
const quota = (available: string, prices = ['100.00', '500.00', '100.50']) => ({ code: '1', data: { availableValue: available, oriList: prices.map((p, i) => ({ ori_id: 'i' + (i + 1), ori_price: p })) } });
/**
 * The default card is the second one, so a page that simply took the first card would fail.
 */
const CARDS = { code: '1', data: { ocList: [card(1, 1, 0), card(2, 2, 1)] } };

/**
 * `options` is spread last, so a test that passes `replies` replaces the whole set and must list
 * every reply it needs. `answers` are the button indexes for the confirm dialog, whose buttons are
 * 取消 and 确认: 0 cancels and 1 goes on.
 */
async function recharge(options: MountOptions = {}, answers: number[] = [1]) {
  const m = await mountPage(QuotaRecharge, {
    id: PAGE,
    address: PAGE,
    opener: CENTRE,
    stored: { token: 'tk' },
    replies: {
      '/index/Oil/oilRecharge': quota('600.00'),
      '/index/Oil/oilCard': CARDS,
      '/index/User/checkhavepaypwd': { code: '1' },
      '/index/User/checkpaypwd': { code: '1' },
      '/index/Oil/rechargeOilCard': { code: '1', msg: '充值成功，将在30分钟内到账' },
    },
    before: (b) => b.answers.push(...answers),
    ...options,
  });
  const tap = async (selector: string, index = 0) => {
    await m.wrapper.findAll(selector)[index].trigger('click');
    await m.flush();
  };
  const press = async (digits: string) => {
    for (const d of digits) await m.wrapper.get(`[data-key="${d}"]`).trigger('click');
    await m.flush();
  };
  // The overlay stays in the document and is hidden by its inline display style, so looking for
  // the element would not tell whether it is shown.
  const overlayShown = () => (m.wrapper.get('.setnum').element as HTMLElement).style.display !== 'none';
  const confirm = () => tap('.pay');
  return { ...m, tap, press, overlayShown, confirm };
}

beforeEach(() => {
  // The keypad belongs to a module rather than to the mounted page, so digits typed in one test
  // could otherwise reach the next.
  resetKeypad();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The global `youka` is removed so that it does not outlive its test; the cast is needed because
  // `Window` declares no such property.
  delete (window as unknown as Record<string, unknown>).youka;
  document.body.replaceChildren();
});

describe('user-youka-chongzhi screen', () => {
  it('shows the default card with its holder, the quota with "元" and one tile per item with its decimals, the first chosen', async () => {
    const p = await recharge();
    expect(p.wrapper.findAll('.card-slot-card').map((c) => c.text())).toEqual(['NO.N2持卡人2']);
    expect(p.wrapper.get('.quota').text()).toBe('可用额度600.00元');
    expect(p.wrapper.findAll('.tile').map((t) => t.text())).toEqual(['100.00', '500.00', '100.50']);
    expect(p.wrapper.findAll('.tile').map((t) => t.classes().includes('chosen'))).toEqual([true, false, false]);
  });

  // The add link belongs to an empty list only. Cards without a default leave the slot bare, yet
  // "确认" ends the same way in both cases.
  it.each([
    ['an empty card list shows "选择添加油卡"', { code: '1', data: { ocList: [] } }, true],
    ['cards without a default show neither card nor link', { code: '1', data: { ocList: [card(1, 1, 0)] } }, false],
  ])('%s, and "确认" ends with "请选择充值油卡"', async (_case, cards, link) => {
    const p = await recharge({ replies: { '/index/Oil/oilRecharge': quota('600.00'), '/index/Oil/oilCard': cards } });
    expect(p.wrapper.findAll('.card-slot-card')).toHaveLength(0);
    expect(p.wrapper.find('.card-slot-add').exists()).toBe(link);
    await p.confirm();
    expect(p.bridge.toasts()).toEqual(['请选择充值油卡']);
    // The missing card stops the recharge before the page even asks whether a payment password
    // exists.
    expect(p.bridge.sent('/index/User/checkhavepaypwd')).toEqual([]);
  });

  it('a tap on the card opens the card list in pick mode in a new window; the link loads it here', async () => {
    const p = await recharge();
    await p.tap('.card-slot-card');
    expect(p.bridge.openedIds).toEqual(['services/user-youka-list.html']);
    expect(p.bridge.win('services/user-youka-list.html')!.extras).toEqual({ name: 'chongzhi' });
    // Here `data` has no `ocList` at all, which must count as an empty list and offer the link.
    const q = await recharge({ replies: { '/index/Oil/oilRecharge': quota('1'), '/index/Oil/oilCard': { code: '1', data: {} } } });
    await q.tap('.card-slot-add');
    expect(q.bridge.self.url).toBe('services/user-youka-list.html');
  });

  it('arms the tiles as soon as they are built, before the card list has arrived', async () => {
    // The card list is held back and never released here, so the tap works on tiles built from the
    // quota reply alone.
    const late = deferred();
    const p = await recharge({ replies: { '/index/Oil/oilRecharge': quota('600.00'), '/index/Oil/oilCard': late.spec } });
    await p.tap('.tile', 1);
    expect(p.wrapper.findAll('.tile').map((t) => t.classes().includes('chosen'))).toEqual([false, true, false]);
  });

  // A refusal shows the page's own text, not the backend's `msg`; a failed request has a different
  // text.
  it.each([
    ['a refusal', { code: 0, msg: '请先登录' }, '当前用户不可用！'],
    ['a network failure', FAIL, '网络异常，请稍后再试！'],
  ])('%s of the quota read shows "%s", no tiles and a blank quota without "元"', async (_case, reply, message) => {
    const p = await recharge({ replies: { '/index/Oil/oilRecharge': reply, '/index/Oil/oilCard': CARDS } });
    expect(p.bridge.toasts()).toEqual([message]);
    expect(p.wrapper.findAll('.tile')).toHaveLength(0);
    expect(p.wrapper.get('.quota').text()).toBe('可用额度');
  });

  it('leaving reloads the centre that opened it, then goes back', async () => {
    const p = await recharge();
    p.bridge.pressBack();
    // The events stand in the order they happened: the opener must be reloaded before the window
    // goes back.
    expect(p.bridge.events.filter((e) => e.kind === 'reload' || e.kind === 'back').map((e) => [e.kind, e.id, e.detail])).toEqual([
      ['reload', CENTRE, { force: true }],
      ['back', PAGE, undefined],
    ]);
  });
});

describe('user-youka-chongzhi recharge', () => {
  // Tile 1 costs 500.00 and tile 2 costs 100.50. A quota of 100.20 must be refused for tile 2,
  // which a comparison in whole yuan would miss, and a quota equal to the price is enough. An
  // empty quota is not refused on the phone, and the keypad still opens.
  it.each([
    ['499.99', 1, true],
    ['500.50', 1, false],
    ['100.20', 2, true],
    ['100.50', 2, false],
    ['', 1, false],
  ])('with the quota %j the tile %i is refused: %s', async (available, tile, refused) => {
    const p = await recharge({ replies: { '/index/Oil/oilRecharge': quota(available), '/index/Oil/oilCard': CARDS, '/index/User/checkhavepaypwd': { code: '1' } } });
    await p.tap('.tile', tile);
    await p.confirm();
    expect(p.bridge.toasts()).toEqual(refused ? ['可用余额不足！'] : []);
    expect(p.overlayShown()).toBe(!refused);
  });

  it('asks to confirm the card number; "取消" thanks and sends nothing', async () => {
    // Answer 0 picks "取消", so neither of the password requests may go out.
    const p = await recharge({}, [0]);
    await p.confirm();
    expect(p.bridge.messages[0]).toMatchObject({ kind: 'confirm', title: '信息提示', text: '请确认你的充值卡卡号，确认？', buttons: ['取消', '确认'] });
    expect(p.bridge.toasts()).toEqual(['感谢您的支持，祝您生活愉快~']);
    expect(p.bridge.requests.filter((r) => r.path.startsWith('/index/User/'))).toEqual([]);
  });

  it('after the password sends the chosen item and the default card, shows the msg, hides the overlay and reloads', async () => {
    const p = await recharge();
    await p.tap('.tile', 1);
    await p.confirm();
    await p.press('123456');
    expect(p.bridge.sent('/index/User/checkpaypwd')[0].fields).toEqual({ password: '123456' });
    // The tile at index 1 gives 'i2' and the default card gives '2', sent as text. The whole list
    // is compared, so a second recharge would fail the test.
    expect(p.bridge.sent('/index/Oil/rechargeOilCard').map((r) => r.fields)).toEqual([{ ori_id: 'i2', oc_id: '2', client: 'hybrid' }]);
    expect(p.bridge.toasts()).toEqual(['充值成功，将在30分钟内到账']);
    expect(p.overlayShown()).toBe(false);
    expect(p.bridge.self.reloads).toBe(1);
  });

  it('puts the quota on the last card marked default when there are several', async () => {
    // Cards 1 and 3 are both marked default. Both are shown, but the last one, card 3, receives
    // the quota. The refused recharge also shows that the page reloads without a success.
    const p = await recharge({ replies: { '/index/Oil/oilRecharge': quota('600.00'), '/index/Oil/oilCard': { code: '1', data: { ocList: [card(1, 1, 1), card(3, 2, 1)] } }, '/index/User/checkhavepaypwd': { code: '1' }, '/index/User/checkpaypwd': { code: '1' }, '/index/Oil/rechargeOilCard': { code: 0, msg: '可用额度不足！' } } });
    expect(p.wrapper.findAll('.card-slot-card')).toHaveLength(2);
    await p.confirm();
    await p.press('123456');
    expect(p.bridge.sent('/index/Oil/rechargeOilCard')[0].fields.oc_id).toBe('3');
    expect(p.bridge.toasts()).toEqual(['可用额度不足！']);
    expect(p.bridge.self.reloads).toBe(1);
  });

  it('a failed recharge request says so and still reloads', async () => {
    const p = await recharge({ replies: { '/index/Oil/oilRecharge': quota('600.00'), '/index/Oil/oilCard': CARDS, '/index/User/checkhavepaypwd': { code: '1' }, '/index/User/checkpaypwd': { code: '1' }, '/index/Oil/rechargeOilCard': FAIL } });
    await p.confirm();
    await p.press('123456');
    // The failure text begins with the name of the request, unlike the plain network message of
    // the quota read.
    expect(p.bridge.toasts()).toEqual(['rechargeOilCard网络异常，请稍后再试！']);
    expect(p.bridge.self.reloads).toBe(1);
  });

  it('"退出" on the keypad sends nothing', async () => {
    const p = await recharge();
    await p.confirm();
    // Two digits leave the password incomplete, so leaving the keypad must send neither the
    // password check nor the recharge.
    await p.press('12');
    await p.tap('[data-key="退出"]');
    expect(p.overlayShown()).toBe(false);
    expect(p.bridge.sent('/index/User/checkpaypwd')).toEqual([]);
    expect(p.bridge.sent('/index/Oil/rechargeOilCard')).toEqual([]);
  });
});
