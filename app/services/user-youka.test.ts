/*
 * Checks the fuel card centre: its three quota figures, the strip of partner marks, and where each
 * cell leads. The centre helper mounts the page with a stored token and an account reply, taps
 * cells by their label and reads the figures as shown. Cells fall into groups that the tests keep
 * apart: those that open a new window, those that replace the page in its own window, and those
 * that only show a maintenance message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAIL, mountPage, type MountOptions } from '@runtime/testing';
import UserYouka from './user-youka.vue';

const CENTRE = 'services/user-youka.html';
const ACCOUNT = { code: '1', data: { availableValue: '2100.50', totalValue: '3800.00', usedValue: '' } };

async function centre(options: MountOptions = {}) {
  // The window id and the address are the same here, as the centre is the first page in its
  // window. A test's options override the defaults, stored and replies each as a whole.
  const m = await mountPage(UserYouka, { id: CENTRE, address: CENTRE, stored: { token: 'tk' }, replies: { '/index/Oil/account': ACCOUNT }, ...options });
  const tap = async (selector: string) => {
    await m.wrapper.get(selector).trigger('click');
    await m.flush();
  };
  const cell = (label: string) => tap(`[data-label="${label}"]`);
  const figures = () => ['.available', '.total', '.used'].map((s) => m.wrapper.get(s).text());
  return { ...m, tap, cell, figures };
}

afterEach(() => vi.useRealTimers());

describe('user-youka', () => {
  it('shows the three figures exactly as received, an empty one as nothing before "元"', async () => {
    const p = await centre();
    expect(p.bridge.sent('/index/Oil/account')[0].headers.Authorization).toBe('tk');
    expect(p.figures()).toEqual(['可用额度:2100.50元', '总额度：3800.00元', '已使用：元']);
  });

  // A required login is treated like other refusals: the server's msg is not shown and no login
  // page opens. Only a network failure has a text of its own.
  it.each([
    ['a reply asking for a login', { code: -401, msg: '请先登录' }, '当前用户不可用！'],
    ['a refusal', { code: '0', msg: 'x' }, '当前用户不可用！'],
    ['a network failure', FAIL, 'account网络异常，请稍后再试！'],
  ])('%s leaves the figures empty, says "%s" and opens nothing', async (_case, reply, message) => {
    const p = await centre({ replies: { '/index/Oil/account': reply } });
    expect(p.figures()).toEqual(['可用额度:元', '总额度：元', '已使用：元']);
    expect(p.bridge.toasts()).toEqual([message]);
    expect(p.bridge.openedIds).toEqual([]);
  });

  it('draws every partner of the strip a mark of its own beside its caption', async () => {
    const p = await centre();
    const partners = p.wrapper.findAll('.partner');
    expect(partners.map((x) => x.text())).toEqual(['中国石油', '中国石化', '中国银联', '支付宝', '微信']);
    const marks = partners.map((x) => x.get('svg.partner-mark').html());
    // The set removes identical markup, so five entries mean that no two partners share a drawing.
    expect(new Set(marks).size).toBe(5);
    expect(marks.every((m) => m.includes('<path'))).toBe(true);
  });

  it('"额度转让" and "直充订单" are out of service and open nothing', async () => {
    const p = await centre();
    await p.cell('额度转让');
    await p.cell('直充订单');
    expect(p.bridge.toasts()).toEqual(['该功能正在维护当中', '该功能正在维护当中']);
    // Both ways of leaving are ruled out, a new window and a load in the same one.
    expect(p.bridge.events.filter((e) => e.kind === 'open' || e.kind === 'loadHere')).toEqual([]);
  });

  it('opens the quota recharge, direct recharge, orders and help in new windows', async () => {
    vi.useFakeTimers();
    const p = await centre();
    await p.tap('.recharge');
    await p.cell('额度充值');
    await p.cell('油卡直充');
    await p.cell('油卡订单');
    await p.tap('.help');
    // 充值 is reachable by the button and by its cell, so the same address is expected twice in a
    // row.
    expect(p.bridge.openedIds).toEqual([
      'services/user-youka-chongzhi.html',
      'services/user-youka-chongzhi.html',
      'services/user-youka-zhichong.html',
      'services/user-youka-dingdan.html',
      'core/user-set-page.html',
    ]);
    expect(p.bridge.win('core/user-set-page.html')!.extras).toEqual({ pid: 160 });
    expect(p.bridge.win('services/user-youka-zhichong.html')!.options).toMatchObject({ show: { animation: 'pop-in' }, swipe: 'hide', waiting: false });
  });

  it('"油卡管理" and "油卡套餐" replace the centre in its window, and going back there returns to it', async () => {
    const p = await centre();
    await p.cell('油卡管理');
    expect(p.bridge.self.url).toBe('services/user-youka-list.html');
    // The first centre has now left for the card list, so the other cell is tested on a newly
    // mounted one.
    const p2 = await centre();
    await p2.tap('.packages');
    expect(p2.bridge.self.url).toBe('services/youka-recharge.html');
    // The page left behind is put on __back with its address and extras, which is what lets the
    // next page return to it.
    expect(p2.bridge.self.extras.__back).toEqual([{ url: CENTRE, extras: {} }]);
    expect(p2.bridge.openedIds).toEqual([]);
  });

  // The text null counts as no login, just like an empty token.
  it.each([[''], ['null']])('"油卡直充" with the stored token %j opens login instead; a second tap within 1500 ms is ignored', async (token) => {
    vi.useFakeTimers();
    const p = await centre({ stored: { token } });
    await p.cell('油卡直充');
    // The fake clock does not move between the taps, so this one falls inside the 1500 ms and
    // login opens once.
    await p.cell('油卡直充');
    expect(p.bridge.openedIds).toEqual(['login']);
  });
});
