/*
 * Mounts the discovery page on an in-memory bridge and taps its header icons and banner slides,
 * then reads which windows were opened. The token is the one thing the tests vary, since it
 * decides where the right icon leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, TEST_BASE } from '@runtime/testing';
import AFinder from './a-finder.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A signed-out member is given as the text 'null', not as a missing token.
 */
const finder = (token = 'tok') => mountPage(AFinder, { id: 'mall/a-finder.html', address: 'mall/a-finder.html', stored: { token } });

describe('discovery page', () => {
  it('opens the scanner behind a waiting box, and offers the scanner its callbacks on this window', async () => {
    const { wrapper, bridge } = await finder();
    await wrapper.get('.mall-header__left').trigger('click');
    expect(bridge.openedIds).toEqual(['member/barcode_scan.html']);
    expect(bridge.waiting).toBe(true);
    // The scanner window exists but stays hidden while the waiting box is up; the test then calls
    // the window's `closeWaiting` itself, in the scanner's place.
    expect(bridge.win('member/barcode_scan.html')?.shown).toBe(false);
    (window as unknown as { closeWaiting(): void }).closeWaiting();
    expect(bridge.waiting).toBe(false);
  });

  it.each([
    ['tok', ['core/message-wechat.html']],
    ['null', ['login']],
  ])('with token %j the right icon opens %j through the login test', async (token, ids) => {
    const { wrapper, bridge } = await finder(token);
    await wrapper.get('.mall-header__right').trigger('click');
    expect(bridge.openedIds).toEqual(ids);
  });

  it('has its own slide that opens the fuel-card packages and three advert slides without action', async () => {
    const { wrapper, bridge } = await finder();
    const slides = wrapper.findAll('.finder-banner__slide');
    expect(slides).toHaveLength(4);
    expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(4);
    expect(slides[1].get('img').attributes('src')).toBe(`${TEST_BASE}/uploads/catalogue/finder-42.svg`);
    // The adverts are tapped first, while the list of opened windows is still empty, so an opening
    // by one of them would show.
    for (const s of slides.slice(1)) await s.trigger('click');
    expect(bridge.openedIds).toEqual([]);
    await slides[0].trigger('click');
    expect(bridge.openedIds).toEqual(['services/youka-recharge.html']);
    expect(wrapper.text()).toContain('距离2.99Km');
    expect(wrapper.text()).toContain('400 阅读');
  });
});
