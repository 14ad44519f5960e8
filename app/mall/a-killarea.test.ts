/*
 * Pins the countdown, the goods rows and the error handling of the flash-sale page, plus the fixed
 * text of a static sibling page. The clock is set to NOW before each mount, so the remaining time
 * is an exact figure that moves only when a test advances the timers. A canned reply goes in
 * through the mounting helper, and the assertions read the rendered text together with the windows
 * and toasts that the bridge recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL, mountPage, TEST_BASE } from '@runtime/testing';
import AKillarea from './a-killarea.vue';
import ASecondkill from './a-secondkill.vue';

/**
 * Months count from 0, so this is 20 May 2024, 12:00 local time. The sale ends on 21 May at
 * 13:01:01, which leaves exactly 1 day, 1 hour, 1 minute and 1 second.
 */
const NOW = new Date(2024, 4, 20, 12, 0, 0);
const FLASH = {
  code: '1',
  data: {
    flash_banner: { ad_img: '/uploads/flash.svg', ap_start_time: '2024-05-20 00:00:00', ap_end_time: '2024-05-21 13:01:01' },
    goods_list: [{ g_id: 5, g_name: '降噪耳机', g_photo: '/g/5.svg', g_residue_flash: 30, g_price: '239.40', g_original_price: '399.00' }],
  },
};

const killarea = (reply: unknown) => mountPage(AKillarea, { address: 'mall/a-killarea.html', ready: false, replies: { '/index/Goods/flashGoods': reply } });
const countdown = (w: Awaited<ReturnType<typeof killarea>>['wrapper']) => w.get('.killarea-countdown').text();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('flash-sale area', () => {
  it('reads the sale as soon as it starts and counts down each second to the local end time', async () => {
    const { wrapper, bridge } = await killarea(FLASH);
    expect(bridge.sent('/index/Goods/flashGoods')[0].headers.Authorization).toBeUndefined();
    expect(wrapper.get('.killarea-banner').attributes('src')).toBe(`${TEST_BASE}/uploads/flash.svg`);
    expect(countdown(wrapper)).toBe('距结束: 1天1小时01分钟01秒');
    vi.advanceTimersByTime(1000);
    // Vue patches the DOM asynchronously, so the new text can be read only after the next tick.
    await wrapper.vm.$nextTick();
    expect(countdown(wrapper)).toBe('距结束: 1天1小时01分钟00秒');
    const row = wrapper.get('.goods-tile');
    expect(row.text()).toContain('限量30件 | 05-20 00:00开始');
    expect(row.text()).toContain('￥239.40');
    expect(row.get('s').text()).toBe('￥399.00');
    await row.get('.killarea-go').trigger('click');
    expect(bridge.win('mall/goods-page.html')?.extras).toEqual({ gid: '5' });
  });

  it('shows the end text from the next refresh once the end has passed, with the rows still tappable', async () => {
    // 59.999 seconds remain here and the text shows 59, so fractions are cut off. After 60000 ms
    // the clock stands 1 ms past the end, just enough for the end text.
    vi.setSystemTime(new Date(2024, 4, 21, 13, 0, 1, 1));
    const { wrapper, bridge } = await killarea(FLASH);
    expect(countdown(wrapper)).toBe('距结束: 0天0小时00分钟59秒');
    vi.advanceTimersByTime(60000);
    await wrapper.vm.$nextTick();
    expect(countdown(wrapper)).toBe('距结束: 团购活动已经结束！');
    await wrapper.get('.goods-tile').trigger('click');
    expect(bridge.openedIds).toEqual(['mall/goods-page.html']);
  });

  // The second case carries a complete sale, so its code alone has to keep the goods off the page.
  it.each([
    ['a failure', FAIL, ['flashGoods网络异常，请稍后再试！']],
    ['another code', { code: '0', msg: '活动未开始', data: FLASH.data }, ['活动未开始']],
    ['a reply without a running sale', { code: '1', data: { flash_banner: null, goods_list: '' } }, []],
    ['an end time the phone cannot read', { code: '1', data: { flash_banner: { ap_end_time: '明天' }, goods_list: [] } }, []],
  ])('shows no countdown and no goods on %s', async (_what, reply, toasts) => {
    const { wrapper, bridge } = await killarea(reply);
    // Three idle seconds would expose a timer that still filled in a countdown.
    vi.advanceTimersByTime(3000);
    await wrapper.vm.$nextTick();
    expect(countdown(wrapper)).toBe('距结束:');
    expect(wrapper.findAll('.goods-tile')).toHaveLength(0);
    expect(bridge.toasts()).toEqual(toasts);
  });
});

describe('static flash-sale page', () => {
  it('counts to its fixed past start and so reads the end text', async () => {
    const { wrapper, bridge } = await mountPage(ASecondkill, { address: 'mall/a-secondkill.html' });
    expect(wrapper.get('.secondkill-countdown').text()).toBe('团购活动已经结束！');
    await wrapper.get('.secondkill-big').trigger('click');
    expect(bridge.openedIds).toEqual([]);
  });
});
