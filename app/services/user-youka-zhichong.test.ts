/*
 * Checks the direct recharge page, which reads an offer of amounts with the default card, places
 * an order for the chosen amount and opens the pay page with the result. The direct helper mounts
 * the page with a working offer and order reply, and tests replace these to cover a missing card,
 * a late or failed read and a refused order. Fake timers stand in for the clock because the move
 * to the card list is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MountOptions } from '@runtime/testing';
import DirectRecharge from './user-youka-zhichong.vue';

const PAGE = 'services/user-youka-zhichong.html';
const LIST = 'services/user-youka-list.html';
const OFFER = { code: '1', data: { oriList: [{ ori_id: 7, ori_price: '100.00' }, { ori_id: 8, ori_price: '200.00' }], oilCard: { oc_id: 5, oc_type: 2, oc_number: '9123456789012345', oc_is_default: 1 } } };
const NO_CARD = { code: '1', data: { oriList: OFFER.data.oriList, oilCard: '' } };

async function direct(options: MountOptions = {}) {
  // options is spread last, so replies given by a test replace the whole default map and are not
  // merged with it. A test that changes one reply must list the other again if it needs it.
  const m = await mountPage(DirectRecharge, {
    address: PAGE,
    stored: { token: 'tk' },
    replies: { '/index/Oil/oilDirectRecharge': OFFER, '/index/Oil/oilDirectRechargeCard': { code: '1', data: { pay_money: '200.00', opa_id: 31 } } },
    ...options,
  });
  const tap = async (selector: string, index = 0) => {
    await m.wrapper.findAll(selector)[index].trigger('click');
    await m.flush();
  };
  // pay taps and then flushes, so an immediate order reply has been handled when it returns.
  return { ...m, tap, pay: () => tap('.pay') };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('user-youka-zhichong', () => {
  it('shows the card and the tiles as received, and pays the chosen item through a fresh pay page', async () => {
    const p = await direct();
    expect(p.wrapper.get('.card-slot-card').text()).toBe('NO.9123456789012345');
    expect(p.wrapper.findAll('.tile').map((t) => t.text())).toEqual(['100.00', '200.00']);
    // The second tile is ori_id 8, which together with the card's oc_id 5 makes up the order
    // fields; both go out as strings although the offer holds numbers.
    await p.tap('.tile', 1);
    await p.pay();
    expect(p.bridge.sent('/index/Oil/oilDirectRechargeCard').map((r) => r.fields)).toEqual([{ ori_id: '8', oc_id: '5' }]);
    expect(p.bridge.storage.getItem('youka')).toBe('1');
    const open = p.bridge.events.find((e) => e.kind === 'open')!;
    expect(open.id).toBe('core/a-good-zhifu.html');
    // The pay page is given the amount and id from the order's reply, 200.00 and 31, not values
    // worked out from the tile.
    expect((open.detail as { options: unknown }).options).toMatchObject({ fresh: true, extras: { payMoney: '200.00', payOpa_id: 31 } });
  });

  it('without a card shows "选择添加油卡"; "确认支付" stores youka, says so and opens the card list 2000 ms later', async () => {
    const p = await direct({ replies: { '/index/Oil/oilDirectRecharge': NO_CARD } });
    expect(p.wrapper.get('.card-slot-add').text()).toBe('选择添加油卡');
    await p.pay();
    // The second tap repeats the message but must not schedule a second opening: below, the list
    // is opened once.
    await p.pay();
    expect(p.bridge.storage.getItem('youka')).toBe('1');
    expect(p.bridge.toasts()).toEqual(['请选择油卡后再充值！', '请选择油卡后再充值！']);
    // Stopping at 1999 ms and adding 1 ms pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(p.bridge.openedIds).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.bridge.openedIds).toEqual([LIST]);
    expect(p.bridge.win(LIST)!.extras).toEqual({});
    expect(p.bridge.sent('/index/Oil/oilDirectRechargeCard')).toEqual([]);
  });

  it.each([['.card-slot-card', OFFER], ['.card-slot-add', NO_CARD]])('a tap on %s loads the card list in this window', async (selector, reply) => {
    const p = await direct({ replies: { '/index/Oil/oilDirectRecharge': reply } });
    await p.tap(selector);
    expect(p.bridge.self.url).toBe(LIST);
    expect(p.bridge.openedIds).toEqual([]);
  });

  it('does nothing on "确认支付" before the read is answered, or after it failed', async () => {
    const late = deferred();
    const p = await direct({ replies: { '/index/Oil/oilDirectRecharge': late.spec } });
    // This tap comes before the offer is known, so it must not even store youka, which a tap
    // without a card does.
    await p.pay();
    expect(p.bridge.storage.getItem('youka')).toBeNull();
    late.release(FAIL);
    await p.flush();
    await p.pay();
    // The single toast belongs to the failed read; neither tap adds one of its own.
    expect(p.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    expect(p.wrapper.findAll('.tile, .card-slot-card, .card-slot-add')).toHaveLength(0);
    expect(p.bridge.sent('/index/Oil/oilDirectRechargeCard')).toEqual([]);
  });

  it('makes one order per tap while its request runs; a refusal shows its msg and opens nothing', async () => {
    const reply = deferred();
    const p = await direct({ replies: { '/index/Oil/oilDirectRecharge': OFFER, '/index/Oil/oilDirectRechargeCard': reply.spec } });
    // No tile is tapped first, and the order request is still expected to go out. The next tap
    // meets the running request and is dropped.
    await p.pay();
    await p.pay();
    expect(p.bridge.sent('/index/Oil/oilDirectRechargeCard')).toHaveLength(1);
    reply.release({ code: 0, msg: '请选择充值金额' });
    await p.flush();
    expect(p.bridge.toasts()).toEqual(['请选择充值金额']);
    expect(p.bridge.openedIds).toEqual([]);
  });

  it('a failed order request says "oilDirectRechargeCard网络异常，请稍后再试！"', async () => {
    const p = await direct({ replies: { '/index/Oil/oilDirectRecharge': OFFER, '/index/Oil/oilDirectRechargeCard': FAIL } });
    await p.pay();
    expect(p.bridge.toasts()).toEqual(['oilDirectRechargeCard网络异常，请稍后再试！']);
  });
});
