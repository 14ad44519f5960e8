// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signIn, testBackend } from '../testing.ts';
import type { UserRow } from '../api.ts';
import { creditCoins, debitCoins } from '../lib/coins.ts';
import { creditOlderBalance } from '../lib/older-balances.ts';
import { AGENT_LINES, AGENT_PHONE } from '../seed/770-older-finance.ts';
import { OLD_MEMBER_PHONE } from '../seed/650-wallet.ts';
import { AGENT_PAGE_SIZE } from './agent.ts';

describe('the region lists', () => {
  it('lists the provinces from 110000, and the children of a province and of a city that nest', async () => {
    const b = await testBackend();
    const m = b.member();
    // Adds the member's token to each call; the last check goes round this helper to ask without
    // one.
    const call = (p: string, fields: Record<string, string> = {}) => b.call(p, fields, { token: m.token });
    const provinces = await call('/index/region/getOneLevel');
    expect(provinces.code).toBe(1);
    expect(provinces.data[0]).toEqual({ id: '110000', areaname: '北京市' });
    expect(provinces.data).toContainEqual({ id: '410000', areaname: '河南省' });
    const cities = (await call('/index/region/getChildren', { parentid: '410000' })).data;
    expect(cities[0]).toEqual({ id: '410100', areaname: '郑州市' });
    // Codes nest by pairs of digits: 41 is the province, 4101 a city in it, 410105 a district of
    // that city. A city therefore shares the province's first two digits and ends in 00.
    expect(cities.every((c: { id: string }) => c.id.startsWith('41') && c.id.endsWith('00'))).toBe(true);
    const districts = (await call('/index/region/getChildren', { parentid: '410100' })).data;
    expect(districts).toContainEqual({ id: '410105', areaname: '金水区' });
    // The city's own code also starts with 4101, so it is excluded by name: a parent must not be
    // listed among its children.
    expect(districts.every((d: { id: string }) => d.id.startsWith('4101') && d.id !== '410100')).toBe(true);
    expect((await call('/index/region/getChildren', { parentid: '110000' })).data).toEqual([{ id: '110100', areaname: '北京市' }]);
    // A district is a known region with nothing below it, which is a success with an empty list;
    // an unknown code such as 999999 is a failure instead.
    expect(await call('/index/region/getChildren', { parentid: '410105' })).toMatchObject({ code: 1, data: [] });
    expect(await call('/index/region/getChildren', { parentid: '999999' })).toMatchObject({ code: 0 });
    expect((await b.call('/index/region/getOneLevel', {})).code).toBe(-401);
  });
});

describe('the older ledgers', () => {
  it('answers the silver-coin ledger (type 5) and the 红利 ledger (type 1), newest first', async () => {
    const b = await testBackend();
    const m = b.member();
    const user = b.db.prepare('SELECT * FROM users WHERE id = ?').get(m.id) as UserRow;
    // The times are given explicitly, 1000, 2000 and 3000, so the order of the entries does not
    // hang on how fast the test runs.
    creditCoins(b.db, m.id, 'silver', 20, { description: '签到赠送银币', at: 1000 });
    debitCoins(b.db, m.id, 'silver', 5, { description: '银币兑换商品', at: 2000 });
    creditOlderBalance(b.db, user, 'bonus', 12345, '年度分红', 3000);
    const silver = await b.call('/index/user/getAccountLog', { type: 5 }, { token: m.token });
    // The amount stays positive and `symbol` carries the direction: the debit of 5 reads 5 and -1,
    // not -5. It comes first as the later of the two.
    expect(silver.data.map((l: { desc: string; number: number; symbol: number }) => [l.desc, l.number, l.symbol])).toEqual([['银币兑换商品', 5, -1], ['签到赠送银币', 20, 1]]);
    expect(silver.data[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Silver is counted in whole coins and answered as a number, while this ledger holds money:
    // 12345 fen becomes the text '123.45'.
    expect((await b.call('/index/user/getAccountLog', { type: 1 }, { token: m.token })).data).toMatchObject([{ desc: '年度分红', number: '123.45', symbol: 1 }]);
    expect(await b.call('/index/user/getAccountLog', { type: 3 }, { token: m.token })).toMatchObject({ code: 0 });
    expect(await b.call('/index/user/getAccountLog', { type: 9 }, { token: m.token })).toMatchObject({ code: 0 });
  });

  it("pages the seeded agent's earnings by category, and refuses a member who is no agent", async () => {
    const b = await testBackend({ seed: true });
    const token = signIn(b, AGENT_PHONE);
    const page = (cate: string, n: number) => b.call('/index/agent/getAgentAccountLogInfo', { cate, page: n }, { token }).then((r) => r.data);
    expect(await page('', 1)).toHaveLength(AGENT_PAGE_SIZE);
    // The seed fills more than one page but no more than two, so page 2 holds the remainder and
    // page 3 is empty. A change to the seeded lines or the page size must keep that.
    expect(await page('', 2)).toHaveLength(AGENT_LINES - AGENT_PAGE_SIZE);
    expect(await page('', 3)).toEqual([]);
    // An empty category means all lines; category '2' leaves a single one, money going out, hence
    // the symbol -1.
    expect(await page('2', 1)).toMatchObject([{ desc: '收益结算', number: '20.00', symbol: -1 }]);
    expect((await page('1', 2)).every((l: { symbol: number }) => l.symbol > 0)).toBe(true);
    // This member is seeded too and signs in normally, so the refusal comes from not being an
    // agent, not from a missing session.
    const other = await b.call('/index/agent/getAgentAccountLogInfo', { cate: '', page: 1 }, { token: signIn(b, OLD_MEMBER_PHONE) });
    expect(other).toMatchObject({ code: 0, msg: '您还不是代理，没有收益明细' });
  });
});
