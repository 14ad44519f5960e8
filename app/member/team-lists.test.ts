/*
 * Checks the team summary and the two member lists it opens, all against canned replies.
 * `teamList` builds the replies from the requested level and page, so the tests can follow a tab
 * through its pages by looking at the recorded requests. The direct list pages on pull-up and
 * starts over at each tab, while the subordinate list stays at the first page of a tab. Failures,
 * late replies and missing avatars are covered as well, since the screens must keep their labels
 * and rows usable then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type RecordedRequest } from '@runtime/testing';
import PullUpList from '@app/components/PullUpList.vue';
import MyTeam from './a-mycenter-myteam.vue';
import Directly from './a-mycenter-myteam-directly.vue';
import Subordinate from './a-mycenter-myteam-subordinate.vue';
import logo from '@app/images/account-logo.svg';

const LIST = '/index/User/team_list';
/**
 * Four different numbers, so a count written on the wrong tab shows up in the labels.
 */
const COUNTS = { GeneralCount: 13, NWmanagerCount: 3, ManagerCount: 2, PartnerCount: 1 };
const member = (n: number, avatar = '/uploads/a.png') => ({ u_head_portrait: avatar, u_nickname: '会员' + n, u_phone: '136****' + String(1000 + n), ua_create_time: '2018-06-01 10:00:00' });
/** `pages` members of a level per page number; an empty page after them */
const teamList = (pages: Record<string, number> = { general: 2, manager: 1 }) => (r: RecordedRequest) => {
  // By default `general` has two full pages and `manager` one. A level missing from the table
  // counts as 0 pages, so its first page is already empty.
  const n = Number(r.fields.page) <= (pages[r.fields.level] ?? 0) ? 10 : 0;
  // The counts come with every page, an empty one included. Member numbers are the page times 100
  // plus the index, so page 2 starts at 200.
  return { code: '1', msg: '', data: { ...COUNTS, list: Array.from({ length: n }, (_, i) => member(Number(r.fields.page) * 100 + i)) } };
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('a-mycenter-myteam', () => {
  it('shows the counts by level and opens the direct list from its head and the subordinate list from its box', async () => {
    // The indirect group has no count of ordinary users, which is why its box shows three cells
    // and the direct one four.
    const data = { teamCont: 28, directCount: 20, directPartnerCount: 1, directManagerCount: 2, directNWmanagerCount: 3, directGeneralCount: 13, indirectCount: 8, indirectPartnerCount: 1, indirectManagerCount: 1, indirectNWmanagerCount: 3 };
    const { wrapper, bridge } = await mountPage(MyTeam, { address: 'member/a-mycenter-myteam.html', stored: { token: 'tk' }, replies: { '/index/User/my_team': { code: '1', data } } });
    expect(wrapper.get('.team-count').text()).toBe('28');
    expect(wrapper.get('.direct .head-title').text()).toBe('直属成员（20）');
    expect(wrapper.findAll('.direct .cell').map((c) => c.text())).toEqual(['合伙人1位', '店长2位', '澄禾会员3位', '普通用户13位']);
    expect(wrapper.findAll('.indirect .cell').map((c) => c.text())).toEqual(['合伙人1位', '店长1位', '澄禾会员3位']);
    // The cells of the direct box must open nothing; only its head does. The list of opened
    // windows below would otherwise contain an extra entry.
    await wrapper.get('.direct .cells').trigger('click');
    await wrapper.get('.direct .box-head').trigger('click');
    vi.advanceTimersByTime(1500);
    // In the subordinate box a click on a cell is enough, unlike in the direct one.
    await wrapper.get('.indirect .cell').trigger('click');
    expect(bridge.openedIds).toEqual(['member/a-mycenter-myteam-directly.html', 'member/a-mycenter-myteam-subordinate.html']);
  });

  it.each([
    [{ code: '0', msg: '请先完善资料' }, '请先完善资料'],
    [FAIL, 'User/my_team网络异常，请稍后再试！'],
  ])('a summary that does not come (%#) shows why and zero counts', async (reply, said) => {
    const { wrapper, bridge } = await mountPage(MyTeam, { address: 'member/a-mycenter-myteam.html', stored: { token: 'tk' }, replies: { '/index/User/my_team': reply } });
    expect(bridge.toasts()).toEqual([said]);
    expect(wrapper.get('.team-count').text()).toBe('0');
  });
});

describe('a-mycenter-myteam-directly', () => {
  async function directly(reply: unknown = teamList()) {
    const m = await mountPage(Directly, { address: 'member/a-mycenter-myteam-directly.html', stored: { token: 'tk' }, replies: { [LIST]: reply } });
    const pull = async () => {
      m.wrapper.findComponent(PullUpList).vm.$emit('load');
      await m.flush();
    };
    const tab = async (i: number) => {
      await m.wrapper.findAll('.team-tab')[i].trigger('click');
      await m.flush();
    };
    // Page and level in one string, so a request for the right page of the wrong tab is noticed
    // too.
    const asked = () => m.bridge.sent(LIST).map((r) => `${r.fields.page}:${r.fields.level}`);
    const labels = () => m.wrapper.findAll('.team-tab').map((t) => t.text());
    return { ...m, pull, tab, asked, labels };
  }

  it('opens on the first tab, then writes the labels with their counts, the first one as "普通会员"', async () => {
    const gate = deferred();
    // The first reply is held back so that the labels without counts can be read before it.
    const p = await directly(gate.spec);
    expect(p.labels()).toEqual(['普通用户', '澄禾会员', '店长', '合伙人']);
    // The reply is built from the request the page actually sent, so its level and page decide the
    // rows.
    gate.release(teamList()(p.bridge.sent(LIST)[0]));
    await p.flush();
    expect(p.labels()).toEqual(['普通会员(13)', '澄禾会员(3)', '店长(2)', '合伙人(1)']);
    expect(p.bridge.sent(LIST)[0].fields).toEqual({ page: '1', type: 'direct', level: 'general' });
    expect(p.wrapper.findAll('.team-member')).toHaveLength(10);
  });

  it('pages the chosen tab from page 2 with the waiting dialog, ends at an empty page with a toast, and starts again at a tab', async () => {
    const p = await directly();
    // Tab 2 is the manager level, which has a single page.
    await p.tab(2);
    await p.pull();
    await p.pull();
    // The first pull got the empty page 2 and its toast. The second pull found the list ended, so
    // there is no second toast.
    expect(p.bridge.toasts()).toEqual(['暂无更多数据啦']);
    await p.pull();
    expect(p.asked()).toEqual(['1:general', '1:manager', '2:manager']);
    expect(p.bridge.waiting).toBe(false);
    // Page 1 alone remains; the empty page removed nothing.
    expect(p.wrapper.findAll('.team-member')).toHaveLength(10);
    await p.tab(0);
    await p.pull();
    await p.pull();
    // Choosing a tab clears the ended state and the page counter. The general level then yields
    // pages 1 and 2, and its empty page 3 ends it: 10 + 10 rows.
    expect(p.asked().slice(3)).toEqual(['1:general', '2:general', '3:general']);
    expect(p.wrapper.findAll('.team-member')).toHaveLength(20);
  });

  it('drops a page of a tab the user has left', async () => {
    const late = deferred();
    // Only the partner reply waits, so the manager tab chosen after it is filled first.
    const p = await directly((r: RecordedRequest) => (r.fields.level === 'partner' ? late.spec() : teamList()(r)));
    await p.tab(3);
    await p.tab(2);
    late.release({ code: '1', data: { ...COUNTS, list: [member(9)] } });
    await p.flush();
    // Accepting the late page would show its single member or make eleven rows.
    expect(p.wrapper.findAll('.team-member')).toHaveLength(10);
  });

  it('shows the logo for a member without an avatar', async () => {
    const p = await directly({ code: '1', data: { ...COUNTS, list: [member(1, ''), member(2)] } });
    const pictures = p.wrapper.findAll('.member-avatar').map((i) => i.attributes('src'));
    expect(pictures[0]).toBe(logo);
    // A relative picture path gets the backend's origin in front of it.
    expect(pictures[1]).toBe('http://backend.test/uploads/a.png');
  });

  it.each([
    [{ code: '0', msg: '没有权限' }, '没有权限'],
    [FAIL, 'team_list网络异常，请稍后再试！'],
  ])('a refused or failed first page (%#) says so and keeps the labels', async (reply, said) => {
    const p = await directly(reply);
    expect(p.bridge.toasts()).toEqual([said]);
    // Without a first page there are no counts to write, so the labels keep their opening wording.
    expect(p.labels()).toEqual(['普通用户', '澄禾会员', '店长', '合伙人']);
  });

  it('a failed pull-up says so, closes the waiting dialog and ends the pull-up', async () => {
    const p = await directly((r: RecordedRequest) => (r.fields.page === '2' ? FAIL : teamList()(r)));
    await p.pull();
    // A failure ends the paging just as an empty page does: this pull sends nothing, and there is
    // neither a second toast nor a retry of page 2.
    await p.pull();
    expect(p.bridge.toasts()).toEqual(['team_list网络异常，请稍后再试！']);
    expect(p.bridge.waiting).toBe(false);
    expect(p.asked()).toEqual(['1:general', '2:general']);
  });
});

describe('a-mycenter-myteam-subordinate', () => {
  it('shows only the first page of each of its three tabs', async () => {
    // Three pages are on offer for the first tab, so the ten rows below show that the screen does
    // not go past page 1.
    const { wrapper, bridge, flush } = await mountPage(Subordinate, { address: 'member/a-mycenter-myteam-subordinate.html', stored: { token: 'tk' }, ready: false, replies: { [LIST]: teamList({ nw_manager_list: 3, partner: 1 }) } });
    expect(wrapper.findAll('.team-tab').map((t) => t.text())).toEqual(['澄禾会员(3)', '店长(2)', '合伙人(1)']);
    expect(wrapper.findAll('.team-member')).toHaveLength(10);
    await wrapper.findAll('.team-tab')[2].trigger('click');
    await flush();
    expect(bridge.sent(LIST).map((r) => r.fields)).toEqual([
      { page: '1', type: 'indirect', level: 'nw_manager_list' },
      { page: '1', type: 'indirect', level: 'partner' },
    ]);
    expect(wrapper.findAll('.team-tab')[2].classes()).toContain('active');
    // With no pull-up component on the screen, a user has no gesture that could ask for page 2.
    expect(wrapper.findComponent(PullUpList).exists()).toBe(false);
  });

  it('shows the logo, not an empty picture, for a member without an avatar', async () => {
    const { wrapper } = await mountPage(Subordinate, { address: 'member/a-mycenter-myteam-subordinate.html', stored: { token: 'tk' }, ready: false, replies: { [LIST]: { code: '1', data: { ...COUNTS, list: [member(1, ''), member(2)] } } } });
    expect(wrapper.findAll('.member-avatar').map((i) => i.attributes('src'))).toEqual([logo, 'http://backend.test/uploads/a.png']);
  });
});
