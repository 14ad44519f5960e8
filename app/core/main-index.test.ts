/*
 * Covers the way from launch to the tab shell. The launcher picks guide or shell from the stored
 * `is_first`, the guide writes that value, and the shell creates its tab windows and switches
 * between them. Nearly all checks read the bridge's event log, where creating, showing, hiding and
 * closing windows appear in order, so these tests pin down the sequence of window calls as well as
 * the final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@runtime/testing';
import MainIndex from './main-index.vue';
import Guide from './guide.vue';
import GuideIndex from './guideindex.vue';

const HOME = 'mall/a-home.html';
const MALL = 'mall/a-mall.html';
const CART = 'mall/cart.html';
const ME = 'member/a-mycenter.html';
/**
 * The expected creation order. There are five windows but only four labelled tabs in the bar:
 * `mall/a-finder.html` has a window and no label of its own.
 */
const TABS = [HOME, MALL, 'mall/a-finder.html', CART, ME];

async function shell(options: MountOptions = {}) {
  const m = await mountPage(MainIndex, { id: 'launcher', address: 'core/main-index.html', ...options });
  const tap = async (name: string) => {
    await m.wrapper.get(`[data-tab="${name}"]`).trigger('click');
  };
  // Reduces the log to pairs of window id and animation, with `none` for a show without one, so
  // order and animation can be compared in one assertion.
  const shows = () => m.bridge.events.filter((e) => e.kind === 'show').map((e) => [e.id, (e.detail as { animation?: string }).animation ?? 'none']);
  return { ...m, tap, shows };
}

describe('launcher', () => {
  it.each([
    [{}, 'core/guide.html'],
    [{ is_first: '1' }, 'core/main-index.html'],
  ])('with stored %j loads %s in the same window', async (stored, url) => {
    const { bridge } = await mountPage(GuideIndex, { stored, common: false, id: 'launcher' });
    expect(bridge.events.filter((e) => e.kind === 'loadHere').map((e) => (e.detail as { url: string }).url)).toEqual([url]);
    expect(bridge.requests).toHaveLength(0);
  });

  it('the guide has three slides and its button stores is_first and shows the shell', async () => {
    const { wrapper, bridge } = await mountPage(Guide, { id: 'launcher' });
    expect(wrapper.findAll('.guide-slide')).toHaveLength(3);
    expect(wrapper.findAll('#close')).toHaveLength(1);
    await wrapper.get('#close').trigger('click');
    // Any non-empty text will do, because the launch decision only tests whether the value is
    // truthy.
    expect(bridge.storage.getItem('is_first')).toBeTruthy();
    expect(bridge.self.url).toBe('core/main-index.html');
  });
});

describe('tab shell', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('creates the five tab windows in order above the tab bar, with only the home tab shown', async () => {
    const { bridge, wrapper } = await shell();
    const children = bridge.events.filter((e) => e.kind === 'child');
    expect(children.map((e) => e.id)).toEqual(TABS);
    // The bottom offset of 52 keeps the tab windows clear of the bar that the shell draws itself.
    for (const c of children) expect((c.detail as { options: { styles: unknown } }).options.styles).toEqual({ top: 0, bottom: 52 });
    expect(TABS.filter((id) => bridge.win(id)!.shown)).toEqual([HOME]);
    expect(wrapper.findAll('.tab').map((t) => t.text())).toEqual(['首页', '商城', '购物车', '我的']);
    expect(wrapper.get('.tab-active').text()).toBe('首页');
  });

  it('fades a tab in over 300 ms the first time only, and hides the previous tab', async () => {
    const { bridge, tap, shows, wrapper } = await shell();
    await tap('a-mall');
    await tap('a-home');
    await tap('a-mall');
    // The mall window is shown twice but fades in once. The home window was visible from the
    // start, so its first tap is already a plain show.
    expect(shows()).toEqual([[MALL, 'fade-in'], [HOME, 'none'], [MALL, 'none']]);
    expect(bridge.events.filter((e) => e.kind === 'show')[0].detail).toEqual({ animation: 'fade-in', duration: 300 });
    expect(bridge.events.filter((e) => e.kind === 'hide').map((e) => e.id)).toEqual([HOME, MALL, HOME]);
    expect(wrapper.get('.tab-active').text()).toBe('商城');
  });

  it('shows at once on iOS', async () => {
    // `before` sets the user agent ahead of mounting, so the page sees an iPhone from its first
    // line on.
    const { tap, shows } = await shell({ before: (b) => (b.userAgent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)') });
    await tap('a-mall');
    expect(shows()).toEqual([[MALL, 'none']]);
  });

  it('changes nothing when the active home tab is tapped', async () => {
    const { bridge, tap } = await shell();
    // Comparing the length of the whole log catches a stray call of whatever kind, not just a show
    // or hide.
    const before = bridge.events.length;
    await tap('a-home');
    expect(bridge.events.length).toBe(before);
  });

  // The text `null` counts as signed out. Two taps in a row open sign-in once; after 1500 ms the
  // same tap opens it again, so the block is limited in time.
  it('signed out, "我的" switches the tab and opens sign-in above it once for two quick taps', async () => {
    const { bridge, tap, wrapper } = await shell({ stored: { token: 'null' } });
    await tap('a-mycenter');
    await tap('a-mycenter');
    expect(bridge.openedIds).toEqual(['login']);
    expect(bridge.win(ME)!.shown).toBe(true);
    expect(wrapper.get('.tab-active').text()).toBe('我的');
    vi.advanceTimersByTime(1500);
    await tap('a-mycenter');
    expect(bridge.openedIds).toEqual(['login', 'login']);
  });

  it('signed in, "购物车" finds its own tab window through goto and shows it again', async () => {
    const { bridge, tap } = await shell({ stored: { token: 'tok' } });
    await tap('cart');
    expect(bridge.openedIds).toEqual([CART]);
    // `goto` must reuse the child window: a second open window with the same id would make this
    // count 2.
    expect(bridge.wins.filter((w) => w.id === CART && !w.closed)).toHaveLength(1);
    expect(bridge.win(CART)!.shown).toBe(true);
    expect(bridge.win(HOME)!.shown).toBe(false);
  });

  it('takes over the tab windows of an earlier shell', async () => {
    // The five ids exist before the shell mounts. They must be closed in tab order and created
    // anew, which the new parent id confirms.
    const { bridge } = await shell({ id: 'core/main-index.html', windows: TABS.map((id) => ({ id })) });
    const closed = bridge.events.filter((e) => e.kind === 'close').map((e) => e.id);
    expect(closed).toEqual(TABS);
    expect(bridge.wins.filter((w) => !w.closed && TABS.includes(w.id)).every((w) => w.parentId === 'core/main-index.html')).toBe(true);
  });
});
