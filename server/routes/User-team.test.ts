// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signIn, testBackend, type TestBackend } from '../testing.ts';
import { TEAM_LEVELS, teamLevelOf } from '../lib/team.ts';
import { PROMOTER_PHONE } from '../seed/860-team.ts';

/**
 * Compares the team summary with the paged lists, first for a seeded promoter and then on a small
 * referral chain built by hand. This map and the next translate a level key into the count fields
 * of the two replies, which name them differently. A null marks the one tab for which no summary
 * field is compared.
 */
const MY_TEAM_FIELDS = {
  direct: { general: 'directGeneralCount', nw_manager_list: 'directNWmanagerCount', manager: 'directManagerCount', partner: 'directPartnerCount' },
  indirect: { general: null, nw_manager_list: 'indirectNWmanagerCount', manager: 'indirectManagerCount', partner: 'indirectPartnerCount' },
} as const;
/**
 * The list reply names its counts without direct or indirect, so one map serves both types.
 */
const LIST_COUNTS = { general: 'GeneralCount', nw_manager_list: 'NWmanagerCount', manager: 'ManagerCount', partner: 'PartnerCount' } as const;

/** every page of one tab, until an empty one */
async function allPages(b: TestBackend, token: string, type: string, level: string) {
  const pages: any[] = [];
  // The limit of 19 pages ends the loop if the list never runs out. The empty last page is kept in
  // the result, so its counts are checked as well.
  for (let page = 1; page < 20; page++) {
    const reply = await b.call('/index/User/team_list', { page, type, level }, { token });
    expect(reply.code).toBe('1');
    pages.push(reply.data);
    if (!reply.data.list.length) break;
  }
  return pages;
}

describe('the team by level', () => {
  it('counts of my_team agree with the lists of team_list, every level has members and one tab has more than a page', async () => {
    const b = await testBackend({ seed: true });
    const token = signIn(b, PROMOTER_PHONE);
    const summary = (await b.call('/index/User/my_team', {}, { token })).data;
    let longest = 0;
    for (const type of ['direct', 'indirect'] as const) {
      let listed = 0;
      for (const level of TEAM_LEVELS) {
        const pages = await allPages(b, token, type, level);
        const rows = pages.flatMap((p) => p.list);
        const field = MY_TEAM_FIELDS[type][level];
        if (field) expect(rows.length, `${type} ${level}`).toBe(summary[field]);
        expect(rows.length).toBeGreaterThan(0);
        // Every page, the empty one included, must state the size of the whole tab and not the
        // number of its own rows.
        for (const p of pages) expect(p[LIST_COUNTS[level]]).toBe(rows.length);
        // no member twice across the pages, phones masked
        expect(new Set(rows.map((r: any) => r.u_phone + r.ua_create_time + r.u_nickname)).size).toBe(rows.length);
        for (const r of rows) expect(r.u_phone).toMatch(/^\d{3}\*{4}\d{4}$/);
        // One is taken off for the empty page at the end, so the final check for more than 1
        // demands at least two filled pages in some tab.
        longest = Math.max(longest, pages.length - 1);
        listed += rows.length;
      }
      // the county members of the seed show in the whole count only
      expect(listed).toBeLessThanOrEqual(summary[type === 'direct' ? 'directCount' : 'indirectCount']);
    }
    expect(summary.teamCont).toBe(summary.directCount + summary.indirectCount);
    expect(longest).toBeGreaterThan(1);
  });

  it('counts the members three steps down as subordinates, never the direct ones, and shows another member none of them', async () => {
    const b = await testBackend();
    const top = b.member();
    // Builds the chain top, child, grandchild and one more below. Only the child is direct; the
    // two beneath it are indirect, which makes a team of 3.
    const child = b.member(undefined, { referrer_id: top.id, ua_level: 'partner' });
    const grandchild = b.member(undefined, { referrer_id: child.id, ua_level: 'manager', is_withdraw: 1 });
    // The two managers differ in is_withdraw: 0 is counted under NWmanager and 1 under Manager, so
    // each count comes to 1.
    b.member(undefined, { referrer_id: grandchild.id, ua_level: 'manager', is_withdraw: 0 });
    const stranger = b.member();
    expect((await b.call('/index/User/my_team', {}, { token: top.token })).data).toMatchObject({
      teamCont: 3, directCount: 1, directPartnerCount: 1, indirectCount: 2, indirectManagerCount: 1, indirectNWmanagerCount: 1, indirectPartnerCount: 0,
    });
    // The only partner is the direct child, who must not turn up among the indirect members.
    expect((await b.call('/index/User/team_list', { page: 1, type: 'indirect', level: 'partner' }, { token: top.token })).data.list).toEqual([]);
    expect((await b.call('/index/User/my_team', {}, { token: stranger.token })).data.teamCont).toBe(0);
    expect((await b.call('/index/User/team_list', { page: 1, type: 'direct', level: 'partner' }, { token: stranger.token })).data.list).toEqual([]);
  });

  // county is a level that a member can hold, but it has no tab, so it is refused just like a
  // missing level.
  it.each([
    [{ page: 1, type: 'all', level: 'general' }, '成员类型不正确'],
    [{ page: 1, type: 'direct', level: 'county' }, '成员等级不正确'],
    [{ page: 1, type: 'direct' }, '成员等级不正确'],
  ])('refuses the list of %o', async (fields, msg) => {
    const b = await testBackend();
    const m = b.member();
    expect(await b.call('/index/User/team_list', fields, { token: m.token })).toMatchObject({ code: 0, msg });
  });

  it('needs a signed-in member', async () => {
    const b = await testBackend();
    expect((await b.call('/index/User/my_team')).code).toBe(-401);
  });

  // For a manager the second value decides the key: 0, 1 and 2 give three different ones, and 2
  // falls back to general. A county member gets null, which leaves him out of every tab.
  it.each([
    ['', 0, 'general'], ['manager', 0, 'nw_manager_list'], ['manager', 1, 'manager'], ['manager', 2, 'general'], ['partner', 0, 'partner'], ['county', 0, null],
  ])('files %s/%s under the key %s', (level, sub, key) => {
    expect(teamLevelOf(level, sub)).toBe(key);
  });

});
