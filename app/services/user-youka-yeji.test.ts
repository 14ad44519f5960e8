/*
 * Checks the referral profit page, which loads a direct and an indirect list and shows one of them
 * per tab. The profits helper mounts the page with a reply for each list and returns readers for
 * the visible rows and the empty note, so a test switches tabs and compares both. The cases turn
 * on timing as well: the note depends on the list of the current tab and on whether that list has
 * arrived.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, type ReplySpec } from '@runtime/testing';
import Profits from './user-youka-yeji.vue';

const DIRECT = '/index/Goodsyouka/youkabonus1';
const INDIRECT = '/index/Goodsyouka/youkabonus2';
const ROW = { ctime: '2024-05-01 10:20:30', phone: '13612345678', total: '76.50' };

async function profits(direct: ReplySpec, indirect: ReplySpec) {
  const m = await mountPage(Profits, { address: 'services/user-youka-yeji.html', stored: { token: 'tk' }, replies: { [DIRECT]: direct, [INDIRECT]: indirect } });
  const tab = async (label: string) => {
    await m.wrapper.findAll('.tab').find((t) => t.text() === label)!.trigger('click');
  };
  const rows = () => m.wrapper.findAll('.line').map((l) => [l.get('.line-date').text(), l.get('.line-phone').text(), l.get('.line-total').text()]);
  // get throws when nothing matches, so the note has to stay in the DOM even while it is hidden.
  const empty = () => m.wrapper.get('.empty').isVisible();
  return { ...m, tab, rows, empty };
}

afterEach(() => document.body.replaceChildren());

describe('the referral profits', () => {
  it('asks for both lists at once and shows the date alone, the phone masked and the amounts of each tab', async () => {
    // The second row already has a bare date and a masked phone and must come through unchanged;
    // the null entry must be dropped without breaking the list.
    const p = await profits([ROW, { ctime: '2018-06-01', phone: '136****0003', total: '5.00' }, null], [{ ...ROW, total: '30.60' }]);
    expect(p.bridge.requests.filter((r) => r.path.startsWith('/index/Goodsyouka')).map((r) => r.path)).toEqual([DIRECT, INDIRECT]);
    expect(p.rows()).toEqual([
      ['2024-05-01', '136****5678', '76.50元'],
      ['2018-06-01', '136****0003', '5.00元'],
    ]);
    expect(p.empty()).toBe(false);
    await p.tab('间接推荐');
    // Rows of the indirect tab carry 买油卡 before the amount, those of the direct tab the amount
    // alone.
    expect(p.rows()).toEqual([['2024-05-01', '136****5678', '买油卡30.60元']]);
  });

  it('an empty direct list shows "您还没有推荐分享" at once; an empty indirect one only on its tab, and a tab with rows hides it', async () => {
    const p = await profits([ROW], []);
    expect(p.empty()).toBe(false);
    await p.tab('间接推荐');
    expect(p.empty()).toBe(true);
    expect(p.wrapper.get('.empty').text()).toBe('您还没有推荐分享');
    await p.tab('直接推荐');
    expect(p.empty()).toBe(false);
    const q = await profits([], [ROW]);
    expect(q.empty()).toBe(true);
  });

  it('a list still on its way counts as having rows; an empty direct list arriving while the other tab shows is not shown there', async () => {
    const late = deferred();
    const p = await profits(late.spec, [ROW]);
    expect(p.empty()).toBe(false);
    await p.tab('间接推荐');
    await p.tab('直接推荐');
    expect(p.empty()).toBe(false);
    await p.tab('间接推荐');
    // The direct list arrives empty while the indirect tab shows a row, so the note must wait
    // until the direct tab is chosen again.
    late.release([]);
    await p.flush();
    expect(p.empty()).toBe(false);
    await p.tab('直接推荐');
    expect(p.empty()).toBe(true);
  });

  it('a failed list says so and stays empty', async () => {
    const p = await profits(FAIL, [ROW]);
    expect(p.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    // No reply arrived, so there are no rows, yet the other list is unaffected and shows its row.
    expect(p.rows()).toEqual([]);
    await p.tab('间接推荐');
    expect(p.rows()).toHaveLength(1);
  });
});
