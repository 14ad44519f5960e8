// The window manager's rules: reuse of ids, fresh windows, children, stacking, back and showings.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenOptions } from '../bridge';
import { WindowManager, runListeners, type HostWindow } from './windows';

// pages that exist in the app's registry, and one that does not
const A = 'core/guide.html';
const B = 'core/main-index.html';
const MISSING = 'member/a-nowhere.html';

let screen: HTMLElement;
let wm: WindowManager;
let quit: ReturnType<typeof vi.fn<() => void>>;

// Each test gets an empty body and a new manager, so ids, stacking and frames left by one test
// cannot be found by the next.
beforeEach(() => {
  document.body.replaceChildren();
  screen = document.createElement('div');
  document.body.appendChild(screen);
  wm = new WindowManager(screen, false);
  quit = vi.fn<() => void>();
  wm.onQuit = quit;
});

/**
 * The opener is only recorded here; the last argument, the parent, is null, so the window is
 * top-level. `child` passes the same window as both opener and parent.
 */
const open = (url: string, options: OpenOptions = {}, opener: HostWindow | null = null) => wm.open(url, options, opener, null);
const child = (parent: HostWindow, url: string, options: OpenOptions = {}) => wm.open(url, options, parent, parent);
/**
 * The order matters in the assertions: the window raised last comes last, so these lists read from
 * the bottom of the stack to the top.
 */
const ids = () => wm.ordered().map((w) => w.id);
/**
 * Uses the effective showing from info(), which is false for a child whose parent is hidden,
 * rather than a flag of the window alone.
 */
const shownIds = () => wm.ordered().filter((w) => wm.info(w).shown).map((w) => w.id);

describe('opening windows', () => {
  it('names a window by its address unless given an id, and keeps its extras and opener', () => {
    const root = open(A, { id: 'launcher' });
    const w = open(B, { extras: { gid: '7' } }, root);
    // The id falls back to the address B, and the opener is reported by its id, not as a window
    // object.
    expect(wm.info(w)).toEqual({ id: B, url: B, extras: { gid: '7' }, openerId: 'launcher', parentId: null, shown: true });
    expect(ids()).toEqual(['launcher', B]);
  });

  // With `reuse` the extras are not compared at all: the second opening brings n: 2, yet the
  // window keeps n: 1 and its frame. It is also raised, moving from before "other" to after it.
  it('shows a window prepared for reuse again, with its contents and extras, whatever the extras of the opening', () => {
    open(A, { id: 'launcher' });
    const first = open(B, { id: 'login', reuse: true, extras: { n: 1 } });
    open(A, { id: 'other' });
    wm.hide(first);
    const again = open(B, { id: 'login', reuse: true, extras: { n: 2 } });
    expect(again).toBe(first);
    expect(again.frame).toBe(first.frame);
    expect(again.extras).toEqual({ n: 1 });
    expect(ids()).toEqual(['launcher', 'other', 'login']);
    expect(wm.front()).toBe(first);
  });

  // Without `reuse`, a window of the same id is kept only if the extras are equal by content. Key
  // order does not count, at any depth, and no extras equal empty ones.
  it.each([
    ['no extras, then none', undefined, undefined],
    ['no extras, then empty ones', undefined, {}],
    ['the same extras', { pid: 142, tab: 'a' }, { pid: 142, tab: 'a' }],
    ['the same extras in another key order', { cid: 25, ctit: '公司资讯' }, { ctit: '公司资讯', cid: 25 }],
    ['the same nested extras', { order: { id: 'A', lines: [1, 2] } }, { order: { lines: [1, 2], id: 'A' } }],
  ])('shows a hidden window again as it is when opened again with %s', (_name, first, second) => {
    open(A, { id: 'launcher' });
    const w = open(B, { extras: first, swipe: 'hide' });
    // Hides the window instead of closing it because it was opened with a swipe that hides and the
    // launcher is still shown beneath it.
    wm.swipeBack();
    const frame = w.frame;
    const again = open(B, { extras: second, swipe: 'hide' });
    expect(again).toBe(w);
    expect(again.frame).toBe(frame);
    expect([wm.info(again).shown, again.closed]).toEqual([true, false]);
  });

  // The other side of the comparison: it is strict about types, so 142 and "142" differ, and one
  // extra key more or less is enough to load the page again.
  it.each([
    ['another value', { pid: 161 }, { pid: 142 }],
    ['a number given as text', { pid: 142 }, { pid: '142' }],
    ['an extra more', { cid: 25 }, { cid: 25, ctit: '公司资讯' }],
    ['no extras where there were some', { payMoney: '10.00' }, undefined],
    ['another nested value', { order: { id: 'A' } }, { order: { id: 'B' } }],
  ])('loads a hidden window afresh when opened again with %s', (_name, first, second) => {
    open(A, { id: 'launcher' });
    const w = open(B, { extras: first, swipe: 'hide' });
    wm.swipeBack();
    const again = open(B, { extras: second, swipe: 'hide' });
    // The old window must be closed and its element taken out of the document, leaving one window
    // under that id; otherwise a lookup by id could still find the stale page.
    expect(again).not.toBe(w);
    expect(w.closed).toBe(true);
    expect(w.el.isConnected).toBe(false);
    // An opening without extras gives the new window an empty object, not undefined and not the
    // extras of the window it replaces.
    expect(again.extras).toEqual(second ?? {});
    expect(again.frame?.getAttribute('src')).toBe('/' + B);
    expect(wm.all().filter((x) => x.id === B)).toEqual([again]);
    expect(wm.front()).toBe(again);
  });

  it('compares with the extras the window shows now, after another page was loaded into it with its own', () => {
    open(A, { id: 'launcher' });
    const w = open(B, { id: 'pay', extras: { orderIds: 'A' } });
    // Set before load, as a page that moves on with its own extras would leave them. From here the
    // comparison must use these, not the ones given at opening.
    w.extras = { orderIds: 'A', paid: 1 };
    wm.load(w, A);
    // The window now holds page A, yet asking for B under the id "pay" returns it: id and extras
    // decide, not the loaded address. The next opening lacks `paid`, so the extras differ and a
    // new window is made.
    expect(open(B, { id: 'pay', extras: { orderIds: 'A', paid: 1 } })).toBe(w);
    expect(open(B, { id: 'pay', extras: { orderIds: 'A' } })).not.toBe(w);
  });

  // The replacement must take the old child's place, with the same parent and inside the same
  // parent element, instead of turning up as a top-level window.
  it('replaces a child window opened again for other extras among its siblings only', () => {
    const shell = open(A, { id: 'shell' });
    const tab = child(shell, B, { id: 'tab', extras: { n: 1 } });
    expect(child(shell, B, { id: 'tab', extras: { n: 1 } })).toBe(tab);
    const other = child(shell, B, { id: 'tab', extras: { n: 2 } });
    expect([other === tab, tab.closed, other.parent, other.el.parentElement]).toEqual([false, true, shell, shell.el]);
    expect(wm.all().filter((w) => w.id === 'tab')).toEqual([other]);
  });

  // `fresh` replaces the window of that id even though it is still shown.
  it('replaces the window of that id when asked for a fresh one', () => {
    const first = open(B, { id: 'login', extras: { n: 1 } });
    const fresh = open(B, { id: 'login', extras: { n: 2 }, fresh: true });
    expect(fresh).not.toBe(first);
    expect(first.closed).toBe(true);
    expect(first.el.isConnected).toBe(false);
    expect(wm.all().filter((w) => w.id === 'login')).toEqual([fresh]);
    expect(fresh.extras).toEqual({ n: 2 });
  });

  // The hidden window is made after the launcher, so this also shows that front() skips windows
  // that are not shown, however late they were opened.
  it('creates a window hidden when it should not show by itself', () => {
    open(A, { id: 'launcher' });
    const w = open(B, { show: { autoShow: false } });
    expect(wm.info(w).shown).toBe(false);
    expect(wm.front()!.id).toBe('launcher');
  });

  // There is no frame at all in this case, so code that uses `frame` has to allow for null.
  it('shows the "page not found" screen with the address for a page the app does not hold', () => {
    const w = open(MISSING);
    expect(w.frame).toBeNull();
    expect(w.el.querySelector('.phone-notfound-title')!.textContent).toBe('页面不存在');
    expect(w.el.querySelector('.phone-notfound-address')!.textContent).toBe(MISSING);
  });
});

describe('visible first', () => {
  // A window opened with autoShow off has its element but no frame. It is reported through
  // onPending and listed in waiting(), both in order of making; the scheduler takes the first of
  // that list when the phone is idle.
  it('a window made hidden exists at once but starts its page only when shown or when started', () => {
    const shell = open(A, { id: 'shell' });
    const pending: HostWindow[] = [];
    wm.onPending = (w) => pending.push(w);
    const tab = child(shell, B, { id: 'tab', show: { autoShow: false } });
    const other = child(shell, B, { id: 'other', show: { autoShow: false } });
    expect([tab.frame, other.frame]).toEqual([null, null]);
    expect(pending).toEqual([tab, other]);
    expect(wm.waiting()).toEqual([tab, other]);
    // Showing and starting both load the page, but start() does so without showing it. Either way
    // the window leaves the waiting list.
    wm.show(tab);
    expect(tab.frame?.getAttribute('src')).toBe('/' + B);
    wm.start(other);
    expect(other.frame).not.toBeNull();
    expect(wm.waiting()).toEqual([]);
  });

  // The root is hidden at first and has no page, but its child loads right away, so a child's
  // start does not depend on its parent having started.
  it('a held window shows at once and starts its page only when released', async () => {
    const root = open(A, { id: 'launcher', show: { autoShow: false } });
    const first = child(root, B, { id: 'home' });
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before showHeld is even
    // called.
    wm.showHeld(root, new Promise<void>((r) => (release = r)));
    // While held, the window counts as shown but is not waiting, so the scheduler will not pick it
    // up and start its page before the release.
    expect([wm.info(root).shown, root.frame, wm.waiting()]).toEqual([true, null, []]);
    expect(first.frame).not.toBeNull();
    release();
    // The manager reacts to the resolved promise in a microtask, so the test has to yield once
    // before the frame can be there.
    await Promise.resolve();
    expect(root.frame?.getAttribute('src')).toBe('/' + A);
  });

  it('a window of the early page takes over the frame the host document started, once, and moves it whole', () => {
    const early = document.createElement('iframe');
    early.id = 'phone-early';
    early.setAttribute('style', 'position:fixed;left:-10000px');
    document.body.appendChild(early);
    const asked: string[] = [];
    // Hands out the early frame on the first call only. The manager asks again for every window of
    // the page, as the final check on `asked` shows, so giving it out once is the duty of this
    // callback.
    wm.takeEarly = (url) => {
      asked.push(url);
      return asked.length === 1 ? early : null;
    };
    // the browser's whole-node move, which keeps the frame's document
    const moved: Node[] = [];
    const proto = HTMLElement.prototype as unknown as { moveBefore?: (node: Node, child: Node | null) => void };
    // Defined on the prototype so that whichever element becomes the new parent has it. The record
    // in `moved` proves that the frame went through this call and not through a plain append,
    // which would load its document again.
    proto.moveBefore = function (this: HTMLElement, node: Node, child: Node | null) {
      moved.push(node);
      this.insertBefore(node, child);
    };
    try {
      const home = open(B, { id: 'home' });
      expect(home.frame).toBe(early);
      expect(moved).toEqual([early]);
      // The id and the inline style must go: the style parks the frame at left -10000px, and
      // leaving it would keep the window's page off the screen.
      expect([early.parentElement, early.id, early.getAttribute('style'), early.className]).toEqual([home.el, '', null, 'phone-frame']);
      // another window of the page gets a frame of its own
      const second = open(B, { id: 'other' });
      expect(second.frame).not.toBe(early);
      expect(second.frame?.getAttribute('src')).toBe('/' + B);
      expect(asked).toEqual([B, B]);
    } finally {
      // Has to run even after a failed assertion, because the next test relies on elements having
      // no moveBefore.
      delete proto.moveBefore;
    }
  });

  // The callback must not even be asked here: a frame handed out and then not used would be lost,
  // and the window simply loads its own.
  it('without a whole-node move no early frame is taken: it would load again when moved', () => {
    const takeEarly = vi.fn(() => document.createElement('iframe'));
    wm.takeEarly = takeEarly;
    const home = open(B, { id: 'home' });
    expect(takeEarly).not.toHaveBeenCalled();
    expect(home.frame?.getAttribute('src')).toBe('/' + B);
  });

  // Both conditions are needed: painted with one request under way is not complete, and neither is
  // a new window that has not painted. The scheduler's settled() rests on this answer.
  it('a screen is complete once painted with no request under way', () => {
    const w = open(B);
    expect(wm.complete(w)).toBe(false);
    w.painted = true;
    w.inflight = 1;
    expect(wm.complete(w)).toBe(false);
    w.inflight = 0;
    expect(wm.complete(w)).toBe(true);
  });

  // The address is kept whole, query included, and is not looked up in the app's registry. The
  // page brings no way back of its own, so the title bar's button closes the window and leaves
  // only the root.
  it('opens an http or https address as an outside page with a title bar, sandboxed', () => {
    open(A, { id: 'root' });
    const w = open('https://track.example/q?no=1', { id: 'track', title: '物流跟踪' });
    expect(w.outside).toBe(true);
    expect(w.url).toBe('https://track.example/q?no=1');
    expect(w.el.querySelector('.phone-outside-title')!.textContent).toBe('物流跟踪');
    expect(w.frame!.getAttribute('sandbox')).toContain('allow-scripts');
    (w.el.querySelector('.phone-outside-back') as HTMLButtonElement).click();
    expect(ids()).toEqual(['root']);
  });
});

describe('child windows', () => {
  // Numbers in `styles` become pixel insets, 52 giving "52px", and 0 is applied as well, not taken
  // for missing.
  it('sit inside their parent with the insets asked for, and are found among their siblings only', () => {
    const shell = open(A, { id: 'shell' });
    open(B, { id: 'tab' });
    const tab = child(shell, B, { id: 'tab', styles: { top: 0, bottom: 52 } });
    expect(tab.parent).toBe(shell);
    expect(tab.el.parentElement).toBe(shell.el);
    expect([tab.el.style.top, tab.el.style.bottom]).toEqual(['0px', '52px']);
    // the top-level "tab" and the shell's child "tab" are two windows
    expect(wm.all().filter((w) => w.id === 'tab')).toHaveLength(2);
    // Opened again without styles or extras, the child is found among the shell's children,
    // although a top-level window of the same id was made earlier.
    expect(child(shell, B, { id: 'tab' })).toBe(tab);
    expect(ids()).toEqual(['shell', 'tab', 'tab']);
  });

  // A child's showing follows its parent's without changing its own: after the parent is shown
  // again the tab is shown too, with no show(tab) in between. Closing the parent closes the child,
  // so no window is left without its parent.
  it('count as hidden while their parent is hidden, and go when it closes', () => {
    const shell = open(A, { id: 'shell' });
    const tab = child(shell, B, { id: 'tab' });
    wm.hide(shell);
    expect(wm.info(tab).shown).toBe(false);
    wm.show(shell);
    expect(wm.info(tab).shown).toBe(true);
    wm.close(shell);
    expect(tab.closed).toBe(true);
    expect(wm.all()).toEqual([]);
  });

  // Children sit in the same element as the parent's frame, so load() may replace only the
  // parent's own content. Emptying the whole element would drop the tab from the document while
  // the manager still listed it.
  it('keep their place when the parent shows the "page not found" screen and then a page again', () => {
    const shell = open(A, { id: 'shell' });
    const tab = child(shell, B, { id: 'tab' });
    wm.load(shell, MISSING);
    expect(tab.el.parentElement).toBe(shell.el);
    wm.load(shell, A);
    expect(shell.el.querySelector('.phone-notfound')).toBeNull();
    expect(shell.frame?.parentElement).toBe(shell.el);
    expect(tab.el.parentElement).toBe(shell.el);
    expect(tab.el.isConnected).toBe(true);
  });

  // front() goes down from the top-level window into its children. Showing the mall puts it over
  // home, and hiding it makes home the front again without another show.
  it('make the topmost shown child the front window', () => {
    const shell = open(A, { id: 'shell' });
    const home = child(shell, B, { id: 'home' });
    const mall = child(shell, B, { id: 'mall', show: { autoShow: false } });
    expect(wm.front()).toBe(home);
    wm.show(mall);
    expect(wm.front()).toBe(mall);
    wm.hide(mall);
    expect(wm.front()).toBe(home);
  });
});

describe('closing', () => {
  // The child "a-tab" is not in the kept list and goes along with its parent; "c" stays because
  // the list holds the window itself, not its id.
  it('closes every top-level window but the ones kept', () => {
    const a = open(A, { id: 'a' });
    child(a, B, { id: 'a-tab' });
    open(A, { id: 'b' });
    const c = open(A, { id: 'c' });
    wm.closeAll([c]);
    expect(ids()).toEqual(['c']);
  });
});

describe('the back swipe', () => {
  // The last two columns are the ids that remain and the ids still shown. They differ only for the
  // hiding swipe, where "w" stays in the manager but is no longer shown.
  it.each([
    ['does nothing to a window opened without it', {}, ['root', 'w'], ['root', 'w']],
    ['hides a window opened with a swipe that hides', { swipe: 'hide' as const }, ['root', 'w'], ['root']],
    ['closes a window opened with a swipe that closes', { swipe: 'close' as const }, ['root'], ['root']],
  ])('%s', (_name, options, left, shown) => {
    open(A, { id: 'root', swipe: 'hide' });
    open(B, { id: 'w', ...options });
    wm.swipeBack();
    expect(ids()).toEqual(left);
    expect(shownIds()).toEqual(shown);
  });

  // The action stands in for the default completely: the swipe reports true as handled, and the
  // window stays shown unless the action itself changes that.
  it('runs the replaced back action of a window that swipes to hide, as the back key does, in place of hiding it', () => {
    const calls: string[] = [];
    open(A, { id: 'root', swipe: 'hide' });
    open(B, { id: 'w', swipe: 'hide' }).backAction = () => calls.push('w');
    expect(wm.swipeBack()).toBe(true);
    expect(calls).toEqual(['w']);
    expect(shownIds()).toEqual(['root', 'w']);
  });

  // The swipe returns false when it did nothing. The `swipe` option governs only the swipe: the
  // back key closes "w" even though its swipe would hide it.
  it('never swipes away the last shown window, and the back key still closes a window that swipes to hide', () => {
    open(A, { id: 'root', swipe: 'hide' });
    expect(wm.swipeBack()).toBe(false);
    open(B, { id: 'w', swipe: 'hide' });
    wm.backKey();
    expect(ids()).toEqual(['root']);
    expect(quit).not.toHaveBeenCalled();
  });
});

describe('the back key', () => {
  // The back key closes by default and hides when `reuse` is set, but an explicit `back` option
  // wins over `reuse`, as the last row shows. In every row "w" is gone from view, so only the root
  // is shown.
  it.each([
    ['closes an ordinary window', {}, ['root']],
    ['closes a window that the swipe hides', { swipe: 'hide' as const }, ['root']],
    ['hides a window kept for reuse', { reuse: true }, ['root', 'w']],
    ['hides a window that hides on back', { back: 'hide' as const }, ['root', 'w']],
    ['closes a reusable window that closes on back', { reuse: true, back: 'close' as const }, ['root']],
  ])('%s', (_name, options, left) => {
    open(A, { id: 'root' });
    open(B, { id: 'w', ...options });
    wm.backKey();
    expect(ids()).toEqual(left);
    expect(shownIds()).toEqual(['root']);
    expect(quit).not.toHaveBeenCalled();
  });

  // The first press hides the login window, as it is kept for reuse. The second finds the root as
  // the only shown window and quits; the hidden login does not count, and neither window is
  // closed.
  it('quits on the last shown window, also while hidden windows remain', () => {
    open(A, { id: 'root' });
    open(B, { id: 'login', reuse: true });
    wm.backKey();
    wm.backKey();
    expect(quit).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual(['root', 'login']);
  });

  // The search starts at the front window and climbs through its parents, stopping at the first
  // action found: home first, then the shell once home's is cleared. The hidden window's action is
  // not run.
  it('runs the replaced back action of the front window, then of its parents, before any default', () => {
    const shell = open(A, { id: 'shell' });
    open(B, { id: 'hidden', show: { autoShow: false } }).backAction = () => calls.push('hidden');
    const home = child(shell, B, { id: 'home' });
    // The arrow above reads `calls` only when it runs, so it may be declared after it, as long as
    // no back key is pressed before this line.
    const calls: string[] = [];
    shell.backAction = () => calls.push('shell');
    home.backAction = () => calls.push('home');
    wm.backKey();
    home.backAction = null;
    wm.backKey();
    expect(calls).toEqual(['home', 'shell']);
    expect(quit).not.toHaveBeenCalled();
  });

  // A child has no back step of its own: the shell is closed and takes the tab with it, which
  // leaves just the root.
  it('backs out of a child window by backing out of the window it sits in', () => {
    open(A, { id: 'root' });
    const shell = open(A, { id: 'shell' });
    const tab = child(shell, B, { id: 'tab' });
    wm.defaultBack(tab);
    expect(ids()).toEqual(['root']);
  });

  // Both belong to the page that set them, so keeping them would run code of a page that is gone.
  // The id belongs to the window and survives, while the address changes.
  it('forgets the replaced action and event listeners when another page loads into the window', () => {
    const w = open(A, { id: 'w' });
    w.backAction = () => {};
    w.listeners.set('refrsh', new Set([() => {}]));
    wm.load(w, B);
    expect(w.backAction).toBeNull();
    expect(w.listeners.size).toBe(0);
    expect(w.id).toBe('w');
    expect(w.url).toBe(B);
  });
});

describe('showings', () => {
  // The window showed when it was opened, before the page could listen, so that showing is
  // delivered late and in a microtask, hence the await.
  it('tells a page that listens only after its window showed about that first showing, once', async () => {
    const w = open(B);
    const heard = vi.fn();
    wm.listenShow(w, heard);
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
    wm.listenShow(w, vi.fn());
    wm.hide(w);
    wm.show(w);
    // One call for the late first showing and one for hide and show. Registering the second
    // listener must not deliver the first showing to `heard` again, which would make it three.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // The late delivery depends on the window still being shown when the page starts to listen.
  it('does not tell a page of a window that was hidden again before the page listened', async () => {
    const w = open(B);
    wm.hide(w);
    const heard = vi.fn();
    wm.listenShow(w, heard);
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
  });

  it('raises a window shown again above the others', () => {
    const a = open(A, { id: 'a' });
    open(B, { id: 'b' });
    wm.show(a, 'fade-in');
    expect(wm.front()).toBe(a);
    // Compared as numbers, because z-index reads back as text and "10" would sort below "9".
    expect(Number(a.el.style.zIndex)).toBeGreaterThan(Number(wm.get('b')!.el.style.zIndex));
  });

  // The error is not swallowed: it is thrown again from a timer, so the remaining listeners run
  // first and the caller of runListeners sees no exception. The fake timers let the test trigger
  // that later throw and catch it.
  it('runs every listener even when one throws, and reports the error', () => {
    vi.useFakeTimers();
    try {
      const after = vi.fn();
      runListeners([() => { throw new Error('page fault'); }, after], 'x');
      expect(after).toHaveBeenCalledWith('x');
      expect(() => vi.runAllTimers()).toThrow('page fault');
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on fake timers.
      vi.useRealTimers();
    }
  });
});
