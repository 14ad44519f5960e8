// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../testing.ts';
import { levelOf, markPromotionBuyer } from './member-levels.ts';
import { checkedIdNumber } from './id-card.ts';
import { creditAssets } from './assets.ts';
import { credit } from './wallet.ts';

describe('levels', () => {
  // `levelOf` compares `is_withdraw` as text, so 1 and '1' read alike, and an empty string counts
  // as 0. For "manager", null or any other value falls back to general; "partner" and "county"
  // ignore it.
  it.each([
    ['manager', 1, 'chuangke'],
    ['manager', '1', 'chuangke'],
    ['manager', 0, 'manager'],
    ['manager', '', 'manager'],
    ['manager', 2, 'general'],
    ['manager', null, 'general'],
    ['partner', 7, 'partner'],
    ['county', 0, 'county'],
    ['agent', 1, 'general'],
    ['', 0, 'general'],
  ])('ua_level %j with is_withdraw %j is %s', (uaLevel, isWithdraw, level) => {
    expect(levelOf(uaLevel, isWithdraw)).toBe(level);
  });

  // Columns: the stored level and `is_withdraw`, the returned flag, and the row afterwards.
  // "manager" with 2 ranks as general (0), below chuangke (2), so it is raised; "manager" with 1
  // is already at that rank, and a higher level must not be lowered.
  it.each([
    ['', 0, true, ['manager', 1]],
    ['manager', 0, true, ['manager', 1]],
    ['manager', 2, true, ['manager', 1]],
    ['manager', 1, false, ['manager', 1]],
    ['partner', 0, false, ['partner', 0]],
    ['county', 0, false, ['county', 0]],
  ])('a paid promotion order makes %j/%j a store manager: %s', async (uaLevel, isWithdraw, raised, after) => {
    const b = await testBackend();
    const m = b.member(undefined, { ua_level: uaLevel, is_withdraw: isWithdraw });
    expect(markPromotionBuyer(b.db, m.id)).toBe(raised);
    const row = b.db.prepare('SELECT ua_level, is_withdraw FROM users WHERE id = ?').get(m.id) as { ua_level: string; is_withdraw: number };
    expect([row.ua_level, row.is_withdraw]).toEqual(after);
    expect((await b.call('/index/User/index', {}, { token: m.token })).data.user).toMatchObject({ ua_level: after[0], is_withdraw: after[1] });
  });
});

describe('ID-card numbers', () => {
  // The first 17 digits give a weighted sum of 167, and 167 % 11 = 2 picks "X". The third row
  // therefore has a valid form but the wrong check character; the last three fail the pattern.
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    ['110105194912310021', null],
    ['11010519491231002', null],
    ['1101051949123100211', null],
    ['11010519491231002Y', null],
  ])('%s reads as %s', (value, checked) => {
    expect(checkedIdNumber(value)).toBe(checked);
  });
});

describe('the member profile', () => {
  it('answers the profit and digital assets of the wallet records as yuan with two decimals', async () => {
    const b = await testBackend();
    const m = b.member();
    credit(b.db, m.id, 'user', 12050, { description: '推广收益', profit: true });
    creditAssets(b.db, m.id, 'personal_consumption', 3, '个人消费');
    const { user } = (await b.call('/index/User/index', {}, { token: m.token })).data;
    // 12050 fen reads "120.50"; the 3 shows that a single-digit fraction is padded to "0.03", not
    // "0.3".
    expect([user.ua_agent_value, user.total_number_assets]).toEqual(['120.50', '0.03']);
  });
});
