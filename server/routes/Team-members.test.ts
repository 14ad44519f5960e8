// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signIn, testBackend, type TestBackend } from '../testing.ts';
import { NO_TEAM_MSG, RATE_MSG } from './Team-members.ts';
import { shareHundredths, shareText } from '../../content/team-share.ts';
import { AGENTS, PROMOTER_PHONE, TEAM_RECORDS } from '../seed/860-team.ts';

/**
 * A form that is accepted as it stands. The rate is a share written as text: '0.15' is stored as
 * `rate_pct` 15.
 */
const FORM = { name: '李四', phone: '15000001111', province_id: '410000', city_id: '410100', county_id: '410105', rate: '0.15', client: 'hybrid' };
/**
 * The current month by the real local clock, as in "2000-01" for January 2000. `getMonth` counts
 * from 0, hence the 1 added, and the zero padding keeps two digits.
 */
const MONTH = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};

async function setUp() {
  const b = await testBackend();
  // Given columns replace the default as a whole and are not merged with it, so a caller has to
  // name both `is_agent` and `agent_level`. The returned `call` sends requests with this member's
  // token.
  const agent = (columns: Record<string, unknown> = { is_agent: '1', agent_level: 'manager' }) => {
    const m = b.member(undefined, columns);
    return { ...m, call: (path: string, fields: Record<string, string | number> = {}) => b.call(path, fields, { token: m.token }) };
  };
  return { b, agent };
}

/**
 * Ordered by id so that whole-list comparisons are stable; an empty list means that a refused form
 * left no row.
 */
const records = (b: TestBackend) => b.db.prepare('SELECT owner_id, name, phone, rate_pct FROM team_members ORDER BY id').all();

describe('the team member form', () => {
  // Each row changes one field of the valid form. For the rate, '0.001' and '0.155' are not whole
  // hundredths, '1.01' would be 101 of 100, and '0.1abc' must be refused although `parseFloat`
  // would read it as 0.1. The city 110100 exists in no form of the province 410000.
  it.each([
    [{ name: '' }, '姓名不能为空'],
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '1500000111' }, '手机号格式不正确'],
    [{ rate: '' }, RATE_MSG],
    [{ rate: '0' }, RATE_MSG],
    [{ rate: '0.001' }, RATE_MSG],
    [{ rate: '0.155' }, RATE_MSG],
    [{ rate: '1.01' }, RATE_MSG],
    [{ rate: '2' }, RATE_MSG],
    [{ rate: '-0.5' }, RATE_MSG],
    [{ rate: '0.1abc' }, RATE_MSG],
    [{ county_id: '' }, '请核对区域地址'],
    [{ city_id: '110100' }, '请核对区域地址'],
  ])('refuses %o and keeps nothing', async (change, msg) => {
    const { b, agent } = await setUp();
    const a = agent();
    expect(await a.call('/market/team/save', { ...FORM, ...change })).toMatchObject({ code: 0, msg });
    expect(records(b)).toEqual([]);
  });

  // What counts is the value, not the number of decimals: '0.150' is taken as 15 although '0.155'
  // is refused above. A trailing dot and surrounding spaces are accepted too.
  it.each([
    ['0.01', 1], ['0.1', 10], ['0.10', 10], ['0.15', 15], ['0.150', 15], ['1', 100], ['1.00', 100],
    ['1.', 100], [' 0.05 ', 5],
  ])('takes the share %s as %i hundredths', (rate, hundredths) => {
    expect(shareHundredths(rate)).toBe(hundredths);
    // The text made from the hundredths must read back as the same number, so showing a stored
    // share and saving it again does not change it.
    expect(shareHundredths(shareText(hundredths))).toBe(hundredths);
  });

  it('adds a person once: the same phone again, in this team or another, and a member invited into a team are refused', async () => {
    const { b, agent } = await setUp();
    const a = agent();
    const other = agent({ is_agent: '1', agent_level: 'partner' });
    expect(await a.call('/market/team/save', FORM)).toMatchObject({ code: '1', msg: '添加成功' });
    expect(await a.call('/market/team/save', FORM)).toMatchObject({ code: 0, msg: '该手机号已添加到您的团队，请勿重复添加' });
    // The message depends on who asks: the phone is already in the first agent's team, so the
    // second agent is told that it is in another one.
    expect(await other.call('/market/team/save', FORM)).toMatchObject({ code: 0, msg: '该手机号已在其他团队中' });
    // Team membership also comes from `referrer_id`, so this member blocks the phone although
    // `team_members` has no row for it.
    const invited = b.member('15000002222', { referrer_id: other.id });
    expect(invited.id).toBeGreaterThan(0);
    expect(await a.call('/market/team/save', { ...FORM, phone: '15000002222' })).toMatchObject({ code: 0, msg: '该手机号已在其他团队中' });
    const direct = b.member('15000003333', { referrer_id: a.id });
    // Builds a chain of two steps: the agent invited `direct`, who invited this member. The agent
    // gets one message for the direct member and another for the deeper one, while the other agent
    // is told that the phone is in another team.
    b.member('15000004444', { referrer_id: direct.id });
    expect(await a.call('/market/team/save', { ...FORM, phone: '15000003333' })).toMatchObject({ code: 0, msg: '该用户已是您的直属成员' });
    expect(await a.call('/market/team/save', { ...FORM, phone: '15000004444' })).toMatchObject({ code: 0, msg: '该用户已是您团队中的成员' });
    expect(await other.call('/market/team/save', { ...FORM, phone: '15000004444' })).toMatchObject({ code: 0, msg: '该手机号已在其他团队中' });
    // An agent's own phone is refused as well; the wording is left open here.
    expect(await a.call('/market/team/save', { ...FORM, phone: a.phone })).toMatchObject({ code: 0 });
    // One row remains after eight save requests: the first, with '0.15' stored as 15.
    expect(records(b)).toEqual([{ owner_id: a.id, name: '李四', phone: FORM.phone, rate_pct: 15 }]);
  });

  // Both columns matter: the manager level does not help without `is_agent` '1', and an agent
  // needs one of the levels that carry a team.
  it.each([
    ['a basic agent', { is_agent: '1', agent_level: 'basic' }],
    ['no agent', { is_agent: '0', agent_level: 'manager' }],
    ['an agent of an unknown level', { is_agent: '1', agent_level: 'county' }],
  ])('refuses the team screens to %s, and its team promotion, but not its own', async (_, columns) => {
    const { b, agent } = await setUp();
    const a = agent(columns);
    // The fields are valid for their paths, so the agent check must be what refuses them. There is
    // no record with id 1, yet the answer is the no-team message and not "record not found", so
    // the agent check comes first.
    for (const [path, fields] of [['/market/team/save', FORM], ['/market/Team/index', {}], ['/market/Team/read', { month: MONTH(), page: 1 }], ['/market/Team/delete', { id: 1 }], ['/market/Team/promoteMonth', { page: 1, team: 1 }], ['/market/Team/promoteUser', { month: MONTH(), page: 1, team: 1 }]] as const) {
      expect(await a.call(path, fields), path).toMatchObject({ code: 0, msg: NO_TEAM_MSG });
    }
    // With `team` 0 the route lists the member's own promotion, which stays open to these members:
    // success with an empty list.
    expect(await a.call('/market/Team/promoteMonth', { page: 1, team: 0 })).toMatchObject({ code: '1', data: [] });
    expect(records(b)).toEqual([]);
  });
});

describe('team records and promoted users by month', () => {
  it('counts the seeded records by month, lists a month with masked phones, and deletes only the own records', async () => {
    const b = await testBackend({ seed: true });
    const token = signIn(b, PROMOTER_PHONE);
    const call = (path: string, fields: Record<string, string | number> = {}, t = token) => b.call(path, fields, { token: t });
    const months = (await call('/market/Team/index')).data.list;
    // Compares the counts as a list, so the months must come in the order of the seed as well as
    // with its numbers.
    expect(months.map((m: any) => m.countMonth)).toEqual(TEAM_RECORDS.map((r) => r.count));
    const rows = (await call('/market/Team/read', { month: months[0].months, page: 1 })).data.list;
    expect(rows).toHaveLength(TEAM_RECORDS[0].count);
    // `toEqual` rejects additional keys, so a row that also carried the full phone would fail. The
    // pattern keeps the first three and the last four digits, as in 159****1234.
    for (const r of rows) expect(r).toEqual({ id: expect.any(Number), ua_name: expect.any(String), u_phone: expect.stringMatching(/^159\*{4}\d{4}$/), ua_create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    // The length check above shows that page 1 holds the whole month; a page past the end gives an
    // empty list and no error.
    expect((await call('/market/Team/read', { month: months[0].months, page: 2 })).data.list).toEqual([]);

    const partner = signIn(b, AGENTS[1].phone);
    // Tried before the owner deletes the record, while it still exists, so the refusal is about
    // ownership. The wording is the same as for a deleted record.
    expect(await call('/market/Team/delete', { id: rows[0].id }, partner)).toMatchObject({ code: 0, msg: '该记录不存在或已删除' });
    expect(await call('/market/Team/delete', { id: rows[0].id })).toMatchObject({ code: '1', msg: '删除成功' });
    expect(await call('/market/Team/delete', { id: rows[0].id })).toMatchObject({ code: 0 });
    // Three delete requests lower the count by one, since the foreign and the repeated ones
    // changed nothing.
    expect((await call('/market/Team/index')).data.list[0].countMonth).toBe(TEAM_RECORDS[0].count - 1);
  });

  it('counts promoted users by month, the own ones and the team\'s, and lists each month as counted', async () => {
    const b = await testBackend({ seed: true });
    const token = signIn(b, PROMOTER_PHONE);
    const summary = (await b.call('/index/User/my_team', {}, { token })).data;
    // `team` 0 stands for directly invited users and 1 for the indirect ones, so each is checked
    // against its own total from the summary.
    for (const [team, total] of [[0, summary.directCount], [1, summary.indirectCount]] as const) {
      const months = (await b.call('/market/Team/promoteMonth', { page: 1, team }, { token })).data;
      // Just page 1 of the months is fetched, so the check relies on the seeded months fitting on
      // it.
      expect(months.reduce((s: number, m: any) => s + m.num, 0)).toBe(total);
      for (const m of months) {
        let listed = 0;
        // The page size is not assumed: pages are read until an empty one comes. The loop has no
        // other exit, so the route must answer with an empty list after the last page.
        for (let page = 1; ; page++) {
          const list = (await b.call('/market/Team/promoteUser', { month: m.month, page, team }, { token })).data.list;
          if (!list.length) break;
          listed += list.length;
        }
        // The second argument puts team and month into a failure message, since one test runs
        // through many pairs.
        expect(listed, `${team} ${m.month}`).toBe(m.num);
      }
    }
  });
});
