/*
 * Checks the quota bill, a paged list that grows by pull-ups and restarts by pull-down. The bill
 * helper mounts the page with replies keyed by page number and returns the pull gesture together
 * with readers for the rows, the requested pages and the footer. Tests compare the requested page
 * numbers with the rows shown, which reveals when the page count advances, stays or resets.
 * Mounted pages are recorded and removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PullRefresh } from 'vant';
import { FAIL, mountPage, type RecordedRequest, type ReplySpec } from '@runtime/testing';
import { pullUpBy } from '@app/lib/test-gestures';
import Bill from './user-youka-zhangdan.vue';

const LIST = '/index/Oil/oeoList';
const line = (type: string, state: number, value: string, time = '2024-05-01 10:00:00') => ({ oeo_type: type, oeo_state: state, oeo_create_time: time, oeo_value: value });
/**
 * Called without lines it gives a successful reply with an empty list, which is how a test marks
 * the end of the bill.
 */
const page = (...list: unknown[]) => ({ code: '1', msg: '获取成功', data: { list } });

/** pages mounted by a test: unmounted after it, so that no earlier page hears a later pull */
const mounted: Array<{ unmount(): void }> = [];

/** the bill with replies by page number */
async function bill(pages: Record<number, ReplySpec>) {
  const m = await mountPage(Bill, {
    address: 'services/user-youka-zhangdan.html',
    stored: { token: 'tk' },
    replies: { [LIST]: (r: RecordedRequest) => { const spec = pages[Number(r.fields.page)]; return typeof spec === 'function' ? spec(r) : spec; } },
  });
  mounted.push(m.wrapper);
  const pullUp = async () => {
    pullUpBy(m.wrapper.element, 60);
    await m.flush();
  };
  // One array per row: type, whether a picture is present, heading, time, amount. Later tests read
  // only the amount, at index 4.
  const shown = () => m.wrapper.findAll('.line').map((l) => [l.attributes('data-type'), l.find('.kind-picture i').exists(), l.get('.line-title').text(), l.get('.line-time').text(), l.get('.line-value').text()]);
  const asked = () => m.bridge.sent(LIST).map((r) => r.fields.page);
  const footer = () => m.wrapper.find('.pull-up-footer').text();
  return { ...m, pullUp, shown, asked, footer };
}

afterEach(() => {
  // splice(0) hands over the recorded pages and empties the array in one step, so no page is
  // unmounted a second time after a later test.
  mounted.splice(0).forEach((w) => w.unmount());
  document.body.replaceChildren();
});

describe('the quota bill', () => {
  it('reads page 1 when it opens: a picture for "oil" and "transfer" only, the heading only for state 2', async () => {
    // The null at the end must be skipped: five rows are expected from six entries. Amounts gain a
    // minus sign, so 100.00 shows as -100.00.
    const p = await bill({ 1: page(line('oil', 2, '100.00'), line('oil', 1, '50.00'), line('transfer', 2, '600.00'), line('direct', 2, '200.00'), line('phone', 4, '30.00'), null) });
    expect(p.asked()).toEqual(['1']);
    expect(p.shown()).toEqual([
      ['oil', true, '额度充油-充值成功', '2024-05-01 10:00:00', '-100.00'],
      ['oil', true, '', '2024-05-01 10:00:00', '-50.00'],
      ['transfer', true, '额度充油-充值成功', '2024-05-01 10:00:00', '-600.00'],
      ['direct', false, '额度充油-充值成功', '2024-05-01 10:00:00', '-200.00'],
      ['phone', false, '', '2024-05-01 10:00:00', '-30.00'],
    ]);
  });

  it('appends the next pages and ends with "没有更多数据了" on an empty one', async () => {
    const p = await bill({ 1: page(line('oil', 2, '1.00')), 2: page(line('oil', 2, '2.00')), 3: page() });
    await p.pullUp();
    await p.pullUp();
    expect(p.shown().map((r) => r[4])).toEqual(['-1.00', '-2.00']);
    expect(p.footer()).toBe('没有更多数据了');
    // The list has already ended with the empty page 3, so this pull must not ask for page 4.
    await p.pullUp();
    expect(p.asked()).toEqual(['1', '2', '3']);
  });

  it('a refused pull-up shows its msg and the next one asks the same page again', async () => {
    let refuse = true;
    // The reply for page 2 is a function evaluated at each request, so changing refuse alters the
    // next answer without mounting again.
    const p = await bill({ 1: page(line('oil', 2, '1.00')), 2: () => (refuse ? { code: '0', msg: '请稍后再试' } : page(line('oil', 2, '2.00'))) });
    await p.pullUp();
    expect(p.bridge.toasts()).toEqual(['请稍后再试']);
    refuse = false;
    await p.pullUp();
    // The refused page 2 does not count as read: the sequence is 1, then 2 refused, then 2 again,
    // and no rows are skipped.
    expect(p.asked()).toEqual(['1', '2', '2']);
    expect(p.shown().map((r) => r[4])).toEqual(['-1.00', '-2.00']);
  });

  it('a failed pull-up says so and ends its loading; a pull-down reads page 1 again and arms the pull-up', async () => {
    let fail = true;
    const p = await bill({ 1: page(line('oil', 2, '1.00')), 2: () => (fail ? FAIL : page(line('oil', 2, '2.00'))) });
    await p.pullUp();
    expect(p.bridge.toasts()).toEqual(['网络异常，请稍后再试！']);
    // A failure must also release the loading state, otherwise the footer would go on saying that
    // it loads.
    expect(p.footer()).not.toBe('正在加载...');
    fail = false;
    p.wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await p.flush();
    await p.pullUp();
    expect(p.asked()).toEqual(['1', '2', '1', '2']);
    // Page 1 was read twice but -1.00 appears once, so a pull-down replaces the rows instead of
    // adding to them.
    expect(p.shown().map((r) => r[4])).toEqual(['-1.00', '-2.00']);
  });

  it('an empty bill shows no row and no text; a pull-up then ends the list', async () => {
    const p = await bill({ 1: page(), 2: page() });
    expect(p.wrapper.findAll('.line')).toHaveLength(0);
    // An empty first page alone does not bring up the end text; it takes the pull-up that finds
    // page 2 empty as well.
    expect(p.wrapper.find('.pull-up-footer').exists()).toBe(false);
    await p.pullUp();
    expect(p.footer()).toBe('没有更多数据了');
  });

  it('a choice in the kind menu or a month changes no row and asks nothing', async () => {
    const p = await bill({ 1: page(line('oil', 2, '1.00')) });
    await p.wrapper.get('.kind').trigger('click');
    await p.flush();
    // The popover's entries are looked up in document.body because they are rendered outside the
    // page's own element; the month picker below is reached the same way.
    const entries = Array.from(document.body.querySelectorAll('.van-popover__action'));
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['全部', '激活', '充值', '话费', '转让']);
    // The second entry, 激活, is marked as current before anything has been chosen.
    expect(entries[1].classList.contains('current')).toBe(true);
    (entries[4] as HTMLElement).click();
    await p.flush();
    await p.wrapper.get('.calendar').trigger('click');
    await p.flush();
    (document.body.querySelector('.van-picker__confirm') as HTMLElement).click();
    await p.flush();
    // Only the opening read is expected, after both the kind and the month were chosen.
    expect(p.asked()).toEqual(['1']);
    expect(p.shown()).toHaveLength(1);
  });
});
