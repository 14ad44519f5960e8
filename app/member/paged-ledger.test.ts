/*
 * Mounts the digital asset, gold and silver screens against canned replies and checks what they
 * show and which pages they ask for. A reply table made by `pages` goes to `ledger`, which mounts
 * the screen and returns the gestures and readings the tests share. Tests drive the screen by
 * pulling up or down and then compare the page numbers requested, in order, with the rows, footer
 * and toasts. Each test mounts its own screen, so page counters start again from 2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import type { Component } from 'vue';
import { PullRefresh } from 'vant';
import { deferred, FAIL, mountPage, type MountOptions, type RecordedRequest } from '@runtime/testing';
import DigitalAsset from './a-mycenter-digitalAsset.vue';
import Gold from './a-wallet_glod.vue';
import Silver from './a-wallet_silver.vue';
import { footerText, pullUpList } from '@app/lib/test-gestures';

// a page left mounted would hear the next test's pulls on the shared window
enableAutoUnmount(afterEach);

const ASSETS = '/index/User/assets_list';
const GOLD = '/index/Wallet/gold';
const SILVER = '/index/Wallet/silver';

const asset = (n: number, type = 'personal_consumption') => ({ assets_number: `${n}.00`, type_assets: type, describe: '消费' + n, add_time: '2026-12-01 10:00:00' });
const coinLine = (n: number, symbol: number | string) => ({ symbol, number: n, desc: '金币' + n, createtime: '2026-12-01 10:00:00' });

/** pages of a ledger by number; a page past the last is empty */
function pages(path: string, byPage: Record<number, unknown>) {
  // The page number is read from the recorded request, so one table answers a whole sequence of
  // pulls. The fallback carries both `list` and `log`, empty, and therefore ends an asset ledger
  // as well as a coin ledger: with only page 1 in the table, the first pull-up already gets the
  // empty page.
  return { [path]: (r: RecordedRequest) => byPage[Number(r.fields.page)] ?? { code: '1', data: { list: [], log: [] } } };
}

/**
 * `options` is spread after the default token, so a caller that passes its own `stored` replaces
 * the token instead of adding to it.
 */
async function ledger(Page: Component, options: MountOptions = {}) {
  const m = await mountPage(Page, { stored: { token: 'tk' }, ...options });
  const pullUp = async () => {
    pullUpList(m.wrapper);
    await m.flush();
  };
  // The refresh event is emitted on the component itself, so no touch gesture has to be imitated;
  // the flush lets the new first page arrive before the test reads the rows.
  const pullDown = async () => {
    m.wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await m.flush();
  };
  // Page numbers in the order they were asked for, failed requests included. A pull that sends
  // nothing leaves this list unchanged, which is how the tests notice an ended list.
  const asked = (path: string) => m.bridge.sent(path).map((r) => Number(r.fields.page));
  return { ...m, pullUp, pullDown, asked, footer: () => footerText(m.wrapper) };
}

// Only `Date` is faked: the quarter tests need a fixed day, while real timers keep running for the
// flushes.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('digital assets', () => {
  // The quarters cover three cases besides a plain figure: 4-6 has null, 1-3 and 7-9 are absent,
  // and 13-15 matches no quarter. The second row has a category outside the known ones.
  const FIRST = { code: '1', data: { number_assets: '1234.50', month_list: [{ month: '4-6', number_assets: null }, { month: '10-12', number_assets: '88.00' }, { month: '13-15', number_assets: '9.00' }], list: [asset(1), asset(2, 'other')] } };

  it('shows the total, the quarters the reply names and each credit with its category', async () => {
    vi.setSystemTime(new Date(2026, 11, 26));
    const p = await ledger(DigitalAsset, { replies: pages(ASSETS, { 1: FIRST }) });
    expect(p.asked(ASSETS)).toEqual([1]);
    expect(p.wrapper.get('.head-total').text()).toBe('1234.50');
    // Null and absent quarters both read 0.00, and the 9.00 of 13-15 appears nowhere.
    expect(p.wrapper.findAll('.quarter').map((q) => [q.get('.season').text(), q.get('.range').text(), q.get('.figure').text()])).toEqual([
      ['春', '(1-3月)', '0.00'],
      ['夏', '(4-6月)', '0.00'],
      ['秋', '(7-9月)', '0.00'],
      ['冬', '(10-12月)', '88.00'],
    ]);
    // An unknown category leaves the title empty but keeps the row and its amount.
    expect(p.wrapper.findAll('.ledger-row').map((r) => [r.get('.row-title').text(), r.get('.row-amount').text()])).toEqual([['个人消费', '+1.00'], ['', '+2.00']]);
  });

  it.each([
    [12, 1, '冬'],
    [3, 31, '春'],
    [4, 1, '夏'],
    [9, 30, '秋'],
  ])('in month %i (day %i) marks the quarter %s', async (month, day, season) => {
    // Months count from 0 in `Date`, so month 12 becomes 11. The days sit on quarter edges: 31
    // March is still spring and 1 April is already summer.
    vi.setSystemTime(new Date(2026, month - 1, day));
    const p = await ledger(DigitalAsset, { replies: pages(ASSETS, { 1: FIRST }) });
    expect(p.wrapper.findAll('.quarter.current').map((q) => q.get('.season').text())).toEqual([season]);
  });

  it('appends further pages, ends on an empty one, and a pull-down asks for page 2 again', async () => {
    // Page 2 carries rows without head figures, and page 3 falls through to the empty reply.
    const p = await ledger(DigitalAsset, { replies: pages(ASSETS, { 1: FIRST, 2: { code: '1', data: { list: [asset(3)] } } }) });
    await p.pullUp();
    await p.pullUp();
    expect(p.footer()).toBe('没有更多数据了');
    // The list has finished, so this third pull must return before sending a request.
    await p.pullUp();
    expect(p.asked(ASSETS)).toEqual([1, 2, 3]);
    expect(p.wrapper.findAll('.ledger-row')).toHaveLength(3);
    await p.pullDown();
    expect(p.wrapper.findAll('.ledger-row')).toHaveLength(2);
    await p.pullUp();
    // The pull-down sets the counter back to 2. Without that reset the last request would ask for
    // page 3 again.
    expect(p.asked(ASSETS)).toEqual([1, 2, 3, 1, 2]);
  });

  it('a failed further page ends the list with its toast; a refused first page keeps the screen', async () => {
    const p = await ledger(DigitalAsset, { replies: pages(ASSETS, { 1: FIRST, 2: FAIL }) });
    await p.pullUp();
    expect(p.bridge.lastToast()).toBe('团队网络异常，请稍后再试！');
    expect(p.footer()).toBe('没有更多数据了');
    // Refuses the pull-down's request for page 1. A refusal returns before the rows and head
    // figures are assigned, so the two rows and the total survive.
    p.bridge.setReply(ASSETS, { code: 0, msg: '暂无数据' });
    await p.pullDown();
    expect(p.bridge.lastToast()).toBe('暂无数据');
    expect(p.wrapper.findAll('.ledger-row')).toHaveLength(2);
    expect(p.wrapper.get('.head-total').text()).toBe('1234.50');
  });

  it('drops a further page that arrives after a pull-down', async () => {
    const late = deferred();
    const p = await ledger(DigitalAsset, { replies: pages(ASSETS, { 1: FIRST, 2: late.spec() }) });
    // Not awaited, so the pull-down overtakes page 2 while its reply is still held back.
    const pulling = p.pullUp();
    await p.pullDown();
    late.release({ code: '1', data: { list: [asset(9)] } });
    await pulling;
    await p.flush();
    // The late reply belongs to the generation before the pull-down, so +9.00 must not be
    // appended.
    expect(p.wrapper.findAll('.row-amount').map((n) => n.text())).toEqual(['+1.00', '+2.00']);
  });
});

describe('coin ledgers', () => {
  it('the gold ledger shows the count and each line signed by its symbol, and "通兑" opens the exchange', async () => {
    const p = await ledger(Gold, { replies: pages(GOLD, { 1: { code: '1', data: { gold: 1200, log: [coinLine(150, 1), coinLine(100, 0), coinLine(5, '-1')] } } }) });
    expect(p.wrapper.get('.head-label').text()).toBe('金币明细');
    expect(p.wrapper.get('.head-count').text()).toBe('1200');
    // Symbol 1 gives a plus and the red tone; 0 and the string "-1" both give a minus without it.
    expect(p.wrapper.findAll('.row-amount').map((n) => [n.text(), n.classes('tone-red')])).toEqual([['+150', true], ['-100', false], ['-5', false]]);
    await p.wrapper.get('.exchange').trigger('click');
    expect(p.bridge.openedIds).toEqual(['member/a-wallet_glod_exchange.html']);
  });

  it.each([
    [Gold, GOLD, '团队网络异常，请稍后再试！'],
    [Silver, SILVER, 'silver网络异常，请稍后再试！'],
  ])('a failed further page shows the screen\'s own toast (%#)', async (Page, path, toast) => {
    // The reply has both a gold and a silver figure, so the same first page suits either screen.
    const p = await ledger(Page, { replies: pages(path, { 1: { code: '1', data: { gold: 1, silver: 2, log: [coinLine(1, 1)] } }, 2: FAIL }) });
    await p.pullUp();
    expect(p.bridge.lastToast()).toBe(toast);
  });

  it('after the silver ledger has ended, a pull-down and a pull-up ask for page 2 again', async () => {
    const p = await ledger(Silver, { replies: pages(SILVER, { 1: { code: '1', data: { silver: 356, log: [coinLine(300, 1)] } } }) });
    expect(p.wrapper.get('.head-label').text()).toBe('银币明细');
    expect(p.wrapper.get('.head-count').text()).toBe('356');
    await p.pullUp();
    expect(p.footer()).toBe('没有更多数据了');
    // Clears the finished state; otherwise the next pull-up would send nothing and the requests
    // would stop at 1, 2, 1.
    await p.pullDown();
    await p.pullUp();
    expect(p.asked(SILVER)).toEqual([1, 2, 1, 2]);
  });
});
