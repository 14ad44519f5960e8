// Pages whose first reads fail (no network) or are refused: each says so and then shows what it
// has — an empty list, an empty form, the output line — and never leaves a spinner turning.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { FAIL, mountPage, type MountOptions } from '@runtime/testing';
import GoodsPage from './mall/goods-page.vue';
import AUserCard from './member/a-user-card.vue';
import UserCard from './member/user-card.vue';
import Luodichanye from './member/user-luodichanye.vue';
import YoukaAddress from './services/user-youka-address.vue';
import Evaluate from './shops/evaluate.vue';
import EvaluateShop from './shops/evaluateshop.vue';
import Location from './shops/location.vue';
import Location1 from './shops/location1.vue';
import Yuding from './shops/yuding.vue';

/**
 * This refusal is an answer that does arrive, with code 0 and a message, so a page has to
 * recognise it from the reply's content. The failed mode gives the page no usable reply at all.
 */
const REFUSED = { code: 0, msg: '服务暂不可用' };

/**
 * Each entry carries only what its page is opened with beyond the shared defaults, such as the
 * extra `gid` or `cid`, an opener or a window id.
 */
const PAGES: Array<[string, Component, MountOptions]> = [
  ['mall/goods-page', GoodsPage, { extras: { gid: '5' } }],
  ['member/a-user-card', AUserCard, { opener: 'member/a-oldwallet.html' }],
  ['member/user-card', UserCard, {}],
  ['member/user-luodichanye', Luodichanye, {}],
  ['services/user-youka-address', YoukaAddress, { id: 'user-youka-address' }],
  ['shops/evaluate', Evaluate, { extras: { cid: '3' } }],
  ['shops/evaluateshop', EvaluateShop, { extras: { cid: '3' } }],
  ['shops/location', Location, {}],
  ['shops/location1', Location1, {}],
  ['shops/yuding', Yuding, {}],
];

const MODES: Array<[string, unknown]> = [['failed', FAIL], ['refused', REFUSED]];

/**
 * Crossing ten pages with two modes gives 20 cases. Name and mode stand first in the tuple because
 * the test title fills its two %s from the front.
 */
const CASES = PAGES.flatMap(([name, page, options]) => MODES.map(([mode, reply]) => [name, mode, page, options, reply] as const));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a page whose reads fail', () => {
  it.each(CASES)('%s, every read %s: says so and leaves no spinner', async (name, _mode, page, options, reply) => {
    // `options` is spread last, so a page's own entry wins over the shared address, token or
    // fallback.
    const p = await mountPage(page, { address: `${name}.html`, stored: { token: 'tk' }, fallback: reply, ...options });
    await vi.advanceTimersByTimeAsync(1000);
    await p.flush();
    // Without this check, a page that asked for nothing would pass the spinner check without
    // having met a failure.
    expect(p.bridge.requests.length).toBeGreaterThan(0);
    expect(p.bridge.toasts().length).toBeGreaterThan(0);
    expect(p.wrapper.findAll('.van-loading')).toHaveLength(0);
  });

  it.each([
    ['refused', '定位权限被拒绝'],
    ['unavailable', '位置服务不可用'],
  ])('the trading area with its position %s says so in its output line and waits for no goods', async (_case, error) => {
    // The position error is set in `before`, while the fallback answers reads with an empty list,
    // so the message can come only from the location step.
    const p = await mountPage(Yuding, { address: 'shops/yuding.html', fallback: [], before: (b) => (b.position = error) });
    await p.flush();
    expect(p.wrapper.get('.output-line').text()).toBe('获取定位位置信息失败：' + error);
    expect(p.wrapper.findAll('.van-loading')).toHaveLength(0);
    // Goods are requested by position; with none known, the request must not go out, or its
    // spinner could stay.
    expect(p.bridge.sent('/index/tradingarea/getGoodsBySort')).toEqual([]);
  });
});
