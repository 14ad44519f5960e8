/*
 * Checks where four small pages send the member and how the shell answers. `linked` mounts a page
 * above fake windows and puts a spy in the shell window, so a test sees both the bridge events and
 * the tab the page asked for. With a shell running the page hands over to it; without one it loads
 * a page in its own window. One test mounts the shell itself and calls the `showTab` found on the
 * window, the other end of that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@runtime/testing';
import MainIndex from '@app/core/main-index.vue';
import StartScreen from './index.vue';
import MemberArea from './user.vue';
import AJoinin from './a-joinin.vue';
import SilverExchange from './caifu-jifenchongzhi.vue';

/**
 * A tab window's id is also the address of its page, so one string serves as window id, as
 * argument of `showTab` and, for ME, as the url loaded in place.
 */
const HOME = 'mall/a-home.html';
const ME = 'member/a-mycenter.html';
const SHELL_ID = 'launcher';

/** a page loaded in place in a window above a running shell (its tab windows are the shell's children) */
async function linked(Page: object, address: string, options: MountOptions = {}) {
  const showTab = vi.fn();
  // The window id stays the same whatever page is mounted, so a close has to name the window, not
  // the address. `options` is spread last: a `stored` or `before` given there replaces this one
  // whole.
  const m = await mountPage(Page, {
    id: 'core/user-zhuanzhang.html',
    address,
    stored: { token: 'tk' },
    before: (b) => {
      const shell = b.wins.find((w) => w.id === SHELL_ID);
      for (const tab of [HOME, ME]) {
        const w = b.wins.find((x) => x.id === tab);
        if (w && shell) w.parentId = SHELL_ID;
      }
      if (shell) shell.globals.showTab = showTab;
    },
    ...options,
  });
  return { ...m, showTab };
}

const withShell: MountOptions['windows'] = [{ id: SHELL_ID, url: 'core/main-index.html' }, { id: HOME }, { id: ME }];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('index and user', () => {
  it('`index` shows the running shell\'s home tab, brings the shell up and closes its own window', async () => {
    const p = await linked(StartScreen, 'member/index.html', { windows: withShell });
    expect(p.showTab.mock.calls).toEqual([[HOME]]);
    // The filter keeps the order of events: the shell comes up before the window closes itself,
    // and no `loadHere` among them means the fallback was not taken.
    expect(p.bridge.events.filter((e) => ['show', 'close', 'loadHere'].includes(e.kind)).map((e) => [e.kind, e.id])).toEqual([['show', SHELL_ID], ['close', 'core/user-zhuanzhang.html']]);
  });

  it('`user` reloads the member centre and shows its tab', async () => {
    const p = await linked(MemberArea, 'member/user.html', { windows: withShell });
    expect(p.bridge.events.filter((e) => e.kind === 'reload').map((e) => [e.id, e.detail])).toEqual([[ME, { force: true }]]);
    expect(p.showTab.mock.calls).toEqual([[ME]]);
  });

  it.each([
    [StartScreen, 'member/index.html', 'core/main-index.html'],
    [MemberArea, 'member/user.html', ME],
  ])('without a running shell %#: loads %s in place', async (Page, address, url) => {
    const p = await linked(Page, address);
    expect(p.bridge.events.filter((e) => e.kind === 'loadHere').map((e) => (e.detail as { url: string }).url)).toEqual([url]);
  });

  it('the shell shows a tab that another window asks for by its page', async () => {
    const { bridge } = await mountPage(MainIndex, { id: SHELL_ID, address: 'core/main-index.html', stored: { token: 'tk' } });
    (window as unknown as { showTab: (a: string) => void }).showTab(ME);
    expect(bridge.win(ME)!.shown).toBe(true);
    expect(bridge.win(HOME)!.shown).toBe(false);
    // An address that is no tab leaves the last choice standing.
    (window as unknown as { showTab: (a: string) => void }).showTab('mall/nothing.html');
    expect(bridge.win(ME)!.shown).toBe(true);
  });
});

describe('a-joinin and caifu-jifenchongzhi', () => {
  it('a-joinin leads to the promotion area and the store manager\'s privileges', async () => {
    const { wrapper, bridge } = await mountPage(AJoinin, { address: 'member/a-joinin.html' });
    await wrapper.get('.go').trigger('click');
    await wrapper.get('.privileges').trigger('click');
    expect(bridge.openedIds).toEqual(['mall/a-promotion.html', 'core/user-set-page.html']);
    // `toEqual` tells 162 from '162', so the page has to pass a number.
    expect(bridge.win('core/user-set-page.html')!.extras).toEqual({ pid: 162 });
  });

  it('caifu-jifenchongzhi opens the silver-coin rules', async () => {
    const { wrapper, bridge } = await mountPage(SilverExchange, { address: 'member/caifu-jifenchongzhi.html' });
    await wrapper.get('.rules').trigger('click');
    expect(bridge.win('core/user-set-page.html')!.extras).toEqual({ pid: 146 });
  });
});
