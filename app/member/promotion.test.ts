/*
 * Checks the promotion hub and the month, team, achievement and shared-profit screens reached
 * around it, with canned replies and a fake clock. The hub tests tie the agent flag and level to
 * the menu and to the stored `identity`, which the user-months screen then reads to decide whether
 * it shows its tabs. The later tests follow a month from a row into the extras of the window it
 * opens, and from such extras into the request of the next screen. Paging, deletion and late
 * replies are checked through the recorded requests as well as the visible rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type RecordedRequest } from '@runtime/testing';
import { SwipeCell } from 'vant';
import PullUpList from '@app/components/PullUpList.vue';
import MyPromotion from './a-mypromotion.vue';
import UserMonths from './a-user-months.vue';
import TeamMonths from './a-myteam-months.vue';
import MyTeam from './a-myteam.vue';
import TeamUser from './a-myteam-user.vue';
import Achievement from './a-achievement.vue';
import ShareProfit from './a-shareprofit.vue';
import ShareProfitDetail from './a-shareprofit-detail.vue';
import { cardLine, menuOf } from './promotion';

const HUB = '/market/Index/index';
const ORDINARY = ['我的收益', '我的分享', '我的推广码', '推广专区', '合伙人'];

// The fake clock stands still until a test advances it, and it covers `Date` as well as timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('a-mypromotion', () => {
  const hub = (reply: unknown) => mountPage(MyPromotion, { address: 'member/a-mypromotion.html', stored: { token: 'tk' }, replies: { [HUB]: reply } });
  // `nick_name` stands beside `data`, not inside it, and the hub has to read it from there.
  const data = (is_agent: string, agent_level: string, more: Record<string, unknown> = {}) => ({ code: '1', nick_name: '推广达人', data: { is_agent, agent_level, portrait: '', bankCard: null, income_total: '507.50', income_month: '99.50', ...more } });

  // The flag is tested before the level, so flag 0 gives the ordinary menu even to a manager. A
  // basic agent gets the same menu, and an unlisted level such as county gets none. The last
  // column is "1" only for flag 1 together with manager or partner, so a menu alone does not imply
  // that identity.
  it.each([
    ['1', 'manager', ['业绩', '团队', '团队推广', '我的推广码', '合伙人'], '1'],
    ['1', 'partner', ['业绩', '团队', '我的推广码'], '1'],
    ['0', 'manager', ORDINARY, '0'],
    ['1', 'basic', ORDINARY, '0'],
    ['1', 'county', [], '0'],
  ])('is_agent %s with %s shows %j and stores identity %s', async (isAgent, level, menu, identity) => {
    const { wrapper, bridge } = await hub(data(isAgent, level));
    expect(wrapper.findAll('.menu-entry span:first-child').map((e) => e.text())).toEqual(menu);
    expect(bridge.storage.getItem('identity')).toBe(identity);
    expect(wrapper.get('.name').text()).toBe('推广达人');
    expect([wrapper.get('.total').text(), wrapper.get('.month').text()]).toEqual(['507.50', '99.50']);
  });

  it('opens the team months from "团队", the withdrawal as its opener, and a card to add without one', async () => {
    const { wrapper, bridge } = await hub(data('1', 'manager'));
    // Entry 1 of the manager menu is "团队"; in the ordinary menu the same position would open the
    // user months.
    await wrapper.findAll('.menu-entry')[1].trigger('click');
    // Fake time does not pass by itself, so the test moves it on between clicks that open windows.
    vi.advanceTimersByTime(1500);
    await wrapper.get('.withdraw').trigger('click');
    vi.advanceTimersByTime(1500);
    // The reply has `bankCard: null`, which is why the hub offers to add a card here.
    await wrapper.get('.add-card').trigger('click');
    expect(bridge.openedIds).toEqual(['member/a-myteam-months.html', 'member/a-putforward.html', 'member/a-user-card.html']);
    expect(bridge.win('member/a-putforward.html')!.openerId).toBe('member/a-mypromotion.html');
  });

  it('keeps its defaults and stores nothing when the request fails', async () => {
    const { wrapper, bridge } = await hub(FAIL);
    expect(bridge.toasts()).toEqual(['推广内测网络异常，请稍后再试！']);
    expect(wrapper.get('.name').text()).toBe('匿名');
    expect(wrapper.get('.total').text()).toBe('0.00');
    expect(wrapper.findAll('.menu-entry')).toHaveLength(0);
    // Null, not "0": a failed request leaves `identity` unset, while a reply for an ordinary
    // member writes "0".
    expect(bridge.storage.getItem('identity')).toBeNull();
  });

  // The first number has 19 digits: the leading 15 are replaced by the mask and 1234 stays. The
  // second already contains asterisks and spaces before its last four characters, so it is passed
  // through and not masked twice. Numbers of four characters or fewer are returned as they are.
  it.each([
    ['6222021702000861234', '**** **** ****1234'],
    ['6222 **** **** 1234', '6222 **** **** 1234'],
    ['1234', '1234'],
    ['', ''],
  ])('shows the card %s as %s', (number, shown) => {
    expect(cardLine(number)).toBe(shown);
  });

  it('shows no menu before a reply', () => {
    expect(menuOf(undefined, undefined)).toEqual([]);
  });
});

describe('a-user-months', () => {
  // The default reply gives May to the team and June to the member's own list, so the month on
  // screen reveals which tab's reply was used.
  const months = (identity: string, reply: (r: RecordedRequest) => unknown = (r) => ({ code: '1', data: [{ month: r.fields.team === '1' ? '2018-05' : '2018-06', num: 3 }] })) =>
    mountPage(UserMonths, { address: 'member/a-user-months.html', stored: { token: 'tk', identity }, replies: { '/market/Team/promoteMonth': reply } });

  it('an agent who leads a team switches to the team\'s months, whose month opens its users of the team', async () => {
    const { wrapper, bridge, flush } = await months('1');
    expect(wrapper.findAll('.team-tab').map((t) => t.text())).toEqual(['我的', '团队']);
    await wrapper.findAll('.team-tab')[1].trigger('click');
    await flush();
    // The switch asks for page 1 again with the other `team` value, rather than filtering rows it
    // already has.
    expect(bridge.sent('/market/Team/promoteMonth').map((r) => r.fields)).toEqual([{ page: '1', team: '0' }, { page: '1', team: '1' }]);
    await wrapper.get('.month-row').trigger('click');
    // The extras hold `team` as the number 1, whereas the recorded request fields are strings.
    expect(bridge.win('member/a-myteam-user.html')!.extras).toEqual({ monthID: '2018-05', team: 1 });
  });

  it('shows no tabs to anybody else, and drops the reply of a tab left', async () => {
    expect((await months('0')).wrapper.findAll('.team-tab')).toHaveLength(0);
    const late = deferred();
    // Only the team's reply is held back; the member's own list answers at once.
    const { wrapper, flush } = await months('1', (r) => (r.fields.team === '1' ? late.spec() : { code: '1', data: [{ month: '2018-06', num: 3 }] }));
    // No flush between the two clicks: the team request is still waiting when the first tab is
    // chosen again.
    await wrapper.findAll('.team-tab')[1].trigger('click');
    await wrapper.findAll('.team-tab')[0].trigger('click');
    await flush();
    late.release({ code: '1', data: [{ month: '2018-01', num: 9 }] });
    await flush();
    // January came from the abandoned tab, so June must remain the only row.
    expect(wrapper.findAll('.month-row').map((r) => r.attributes('data-month'))).toEqual(['2018-06']);
  });
});

describe('a-myteam-months and the month lists', () => {
  it('lists the months and opens one with its month', async () => {
    const { wrapper, bridge } = await mountPage(TeamMonths, { address: 'member/a-myteam-months.html', stored: { token: 'tk' }, replies: { '/market/Team/index': { code: '1', data: { list: [{ months: '2018-06', countMonth: 4 }] } } } });
    expect(wrapper.get('.month-row').text()).toBe('月增人数:4 (人)2018-06');
    await wrapper.get('.month-row').trigger('click');
    // These extras carry the month alone, without the `team` field that the user months pass on.
    expect(bridge.win('member/a-myteam.html')!.extras).toEqual({ monthID: '2018-06' });
  });

  // Ids are the page times 100 plus the index, so page 1 holds 100 to 109 and no id repeats across
  // pages. The first row of each page has an empty nickname.
  const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, ua_name: '成员' + i, u_phone: '159****0001', ua_create_time: 't', u_nickname: i ? '昵称' : '', u_create_time: 't' }));
  // Pages after the first answer with code "0" even when they have rows. A screen that checked the
  // code there would stop at 10 records, so these replies show that the list alone decides. Past
  // the last page the list is empty.
  const paged = (pages: number) => (r: RecordedRequest) => ({ code: Number(r.fields.page) > 1 ? '0' : '1', data: { list: Number(r.fields.page) <= pages ? rows(Number(r.fields.page), 10) : [] } });

  it('a-myteam pages its month, a pull-down starts again at page 2, and a further page counts by its list alone', async () => {
    const m = await mountPage(MyTeam, { address: 'member/a-myteam.html', stored: { token: 'tk' }, extras: { monthID: '2018-06' }, replies: { '/market/Team/read': paged(3) } });
    const pull = async () => {
      // Emits the list component's own load event, so no scrolling has to be imitated.
      m.wrapper.findComponent(PullUpList).vm.$emit('load');
      await m.flush();
    };
    await pull();
    await pull();
    await pull();
    expect(m.wrapper.text()).toContain('没有更多数据了');
    // Three pages of ten. The third pull asked for page 4, got an empty list and ended the paging.
    expect(m.wrapper.findAll('.record')).toHaveLength(30);
    m.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await m.flush();
    expect(m.wrapper.findAll('.record')).toHaveLength(10);
    await pull();
    // Page 4 is the empty one. The pull-down then asks for page 1, and the next pull for page 2
    // rather than 5, with the month sent each time.
    expect(m.bridge.sent('/market/Team/read').map((r) => `${r.fields.month}:${r.fields.page}`)).toEqual(['2018-06:1', '2018-06:2', '2018-06:3', '2018-06:4', '2018-06:1', '2018-06:2']);
  });

  it.each([
    ['"取消"', 1],
    ['a dismissed confirm', -1],
  ])('a-myteam: %s sends no deletion', async (_, answer) => {
    // The answer is queued before the page is mounted, ready for the confirm: 1 is the index of
    // "取消" among the buttons, and -1 stands for closing the dialog without a choice.
    const m = await mountPage(MyTeam, { address: 'member/a-myteam.html', stored: { token: 'tk' }, extras: { monthID: '2018-06' }, replies: { '/market/Team/read': paged(1), '/market/Team/delete': { code: '1', msg: '删除成功' } }, before: (b) => b.answers.push(answer) });
    await m.wrapper.get('.delete').trigger('click');
    await m.flush();
    expect(m.bridge.sent('/market/Team/delete')).toEqual([]);
  });

  it('a-myteam deletes a confirmed row and reloads itself; a refusal only says so', async () => {
    // Two answers of 0 confirm both deletions. The service accepts only id 100, the first row, and
    // refuses the others.
    const m = await mountPage(MyTeam, { address: 'member/a-myteam.html', stored: { token: 'tk' }, extras: { monthID: '2018-06' }, replies: { '/market/Team/read': paged(1), '/market/Team/delete': (r: RecordedRequest) => (r.fields.id === '100' ? { code: '1', msg: '删除成功' } : { code: 0, msg: '该记录不存在或已删除' }) }, before: (b) => b.answers.push(0, 0) });
    expect(m.wrapper.findAllComponents(SwipeCell)).toHaveLength(10);
    const buttons = m.wrapper.findAll('.delete');
    // The refused row, id 101, goes first. It leaves the list as it was, so the buttons found
    // earlier still serve for the second click.
    await buttons[1].trigger('click');
    await m.flush();
    await buttons[0].trigger('click');
    await m.flush();
    const [confirm] = m.bridge.messages.filter((x) => x.kind === 'confirm');
    expect(confirm).toMatchObject({ title: '信息提示', text: '确认删除该条记录？', buttons: ['确认', '取消'] });
    expect(m.bridge.toasts()).toEqual(['该记录不存在或已删除', '删除成功']);
    // Exactly one reload for two confirmed deletions: the accepted one causes it, the refused one
    // does not.
    expect(m.bridge.events.filter((e) => e.kind === 'reload').map((e) => e.id)).toEqual(['member/a-myteam.html']);
  });

  it('a-myteam-user shows "匿名" for an empty nickname and sends the team of its month', async () => {
    const m = await mountPage(TeamUser, { address: 'member/a-myteam-user.html', stored: { token: 'tk' }, extras: { monthID: '2018-05', team: 1 }, replies: { '/market/Team/promoteUser': paged(1) } });
    expect(m.wrapper.findAll('.promoted-name').map((n) => n.text()).slice(0, 2)).toEqual(['匿名', '昵称']);
    // The extras' number 1 arrives as the string "1" in the recorded request.
    expect(m.bridge.sent('/market/Team/promoteUser')[0].fields).toEqual({ month: '2018-05', page: '1', team: '1' });
  });

  it('a failed first page says "团队网络异常，请稍后再试！"', async () => {
    const m = await mountPage(TeamUser, { address: 'member/a-myteam-user.html', stored: { token: 'tk' }, extras: { monthID: '2018-05' }, replies: { '/market/Team/promoteUser': FAIL } });
    expect(m.bridge.toasts()).toEqual(['团队网络异常，请稍后再试！']);
  });
});

describe('a-achievement and the shared-profit screens', () => {
  it('a-achievement shows this month\'s promotion income and its lines', async () => {
    const d = new Date();
    // `getMonth` counts from 0, hence the + 1, and the padding turns June into "06". The clock is
    // frozen, so the page and the test cannot fall into different months.
    const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    const reply = { code: '1', data: { income_month: '99.50', list: [{ desc: '团队推广分润', money: '33.50', symbol: 1, create_time: '2018-06-04 10:00:00' }, { desc: '收益提现', money: '300.00', symbol: -1, create_time: '2018-06-05 10:00:00' }] } };
    const { wrapper, bridge } = await mountPage(Achievement, { address: 'member/a-achievement.html', stored: { token: 'tk' }, replies: { '/index/agent/achievement': reply } });
    expect(bridge.sent('/index/agent/achievement')[0].fields).toEqual({ year_month: month });
    expect(wrapper.get('.income').text()).toBe('99.50');
    // The sign comes from `symbol`, since both amounts in the reply are positive.
    expect(wrapper.findAll('.row-amount').map((a) => a.text())).toEqual(['+33.50元', '-300.00元']);
  });

  it('a team row of a-shareprofit opens its detail, which toasts the row\'s date', async () => {
    const { wrapper, bridge } = await mountPage(ShareProfit, { address: 'member/a-shareprofit.html', stored: { token: 'tk' } });
    await wrapper.findAll('.team-tab')[1].trigger('click');
    const row = wrapper.findAll('.team .row')[2];
    await row.trigger('click');
    const extras = bridge.win('member/a-shareprofit-detail.html')!.extras;
    // The date is read from the clicked row, so the test does not depend on which sample date
    // stands there.
    expect(extras).toEqual({ data_id: row.attributes('data-date') });
    // The recorded extras are passed on unchanged, so both screens have to agree on the name
    // `data_id`.
    const detail = await mountPage(ShareProfitDetail, { address: 'member/a-shareprofit-detail.html', extras });
    expect(detail.bridge.toasts()).toEqual([row.attributes('data-date')]);
  });
});
