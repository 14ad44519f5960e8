// The window manager of the browser host: every page window is a same-origin iframe inside the
// phone's screen, stacked by z-order; child windows sit inside their parent with insets.
//
// Visible first: a window made hidden (a tab the shell keeps for later) exists at once, with its
// id, place and order, but its page starts only when it is first shown, or when the scheduler
// (runtime/host/schedule.ts) finds the phone idle with every shown page painted and answered.
// A top-level page may open in the spare document, booted in advance, instead of a new frame.
// An http or https address opens as an outside web page: a title bar with the back arrow above a
// frame of that page, which gets no bridge.
import type { Extras, HttpRequest, OpenOptions, ShowAnimation, WindowInfo } from '../bridge';
import { showsAsIs } from '../openings';
import { pageExists } from '../pages';
import { readsOf, type KeptReads } from './reads';

export interface HostWindow {
  id: string;
  url: string;
  extras: Extras;
  openerId: string | null;
  parent: HostWindow | null;
  shown: boolean;
  z: number;
  el: HTMLDivElement;
  frame: HTMLIFrameElement | null;
  backAction: (() => void) | null;
  backMode: 'hide' | 'close';
  /** what the back swipe does to this window */
  swipeMode: 'hide' | 'close' | 'none';
  reuse: boolean;
  listeners: Map<string, Set<(detail: unknown) => void>>;
  showListeners: Set<() => void>;
  statusBar: { background: string; style: 'dark' | 'light' } | null;
  closed: boolean;
  /** a stable serial, so that two windows that share an id stay apart */
  serial: number;
  /** the window was shown before its page listened for showings: the page's first onShow hears it */
  showUnheard: boolean;
  /** made hidden and not started yet: its page loads when shown, or when the phone is idle */
  pending: boolean;
  /** shown, but its page starts only when released (the launch window, after its first tab) */
  held: boolean;
  /** the page of the current document has booted (its screen is mounted) */
  started: boolean;
  /** the page of the current document has painted */
  painted: boolean;
  /** requests of the page under way */
  inflight: number;
  /** an outside web page (no bridge) */
  outside: boolean;
  /** the reads its opener named, sent as it opened, waiting for its page to ask */
  reads?: KeptReads;
}

/** a booted spare document handed to a new window */
export interface SpareFrame {
  el: HTMLDivElement;
  frame: HTMLIFrameElement;
  /** start the page at this address in the spare document */
  start(url: string): void;
  /** the window the frame now belongs to, for its later loads */
  adopt(w: HostWindow): void;
}

export function isOutside(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** run listeners one by one: a listener that throws is reported and the others still run */
export function runListeners<T>(listeners: Iterable<(detail: T) => void>, detail: T): void {
  for (const l of Array.from(listeners)) {
    try {
      l(detail);
    } catch (e) {
      reportLater(e);
    }
  }
}

function reportLater(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

const ANIMATION_MS = 200;

export class WindowManager {
  private windows: HostWindow[] = [];
  private zTop = 1;
  private serial = 0;
  /** called whenever the set, order or visibility of windows changes */
  onChange: () => void = () => {};
  /** what happens when the root window is backed out of */
  onQuit: () => void = () => {};
  /** called each time a page document has loaded into a window's frame */
  onPageLoad: (w: HostWindow | null, page: Window) => void = () => {};
  /** a booted spare document for a new top-level window of this page, when one waits */
  takeSpare: (url: string) => SpareFrame | null = () => null;
  /** a frame the host document started loading this page in before any script ran, or null */
  takeEarly: (url: string) => HTMLIFrameElement | null = () => null;
  /** a window was made that waits to be started */
  onPending: (w: HostWindow) => void = () => {};
  /** send the reads an opening names ahead of its page; none are sent without it */
  readAhead: ((reads: HttpRequest[]) => KeptReads) | null = null;

  constructor(private screen: HTMLElement, private animations = true) {}

  setAnimations(on: boolean): void {
    this.animations = on;
  }

  info(w: HostWindow): WindowInfo {
    return {
      id: w.id,
      url: w.url,
      extras: { ...w.extras },
      openerId: w.openerId,
      parentId: w.parent ? w.parent.id : null,
      shown: w.shown && this.visible(w),
    };
  }

  /** shown itself and every parent shown */
  private visible(w: HostWindow): boolean {
    for (let p = w.parent; p; p = p.parent) if (!p.shown) return false;
    return true;
  }

  /** every window in stacking order, bottom first (children right after their parent) */
  ordered(): HostWindow[] {
    const byZ = (a: HostWindow, b: HostWindow) => a.z - b.z;
    const out: HostWindow[] = [];
    const walk = (parent: HostWindow | null) => {
      for (const w of this.windows.filter((x) => x.parent === parent).sort(byZ)) {
        out.push(w);
        walk(w);
      }
    };
    walk(null);
    return out;
  }

  /** the window with this id: the one on top when two share it */
  get(id: string): HostWindow | null {
    const list = this.ordered().filter((w) => w.id === id);
    return list.length ? list[list.length - 1] : null;
  }

  byFrame(frame: Element | null): HostWindow | null {
    return this.windows.find((w) => w.frame === frame) ?? null;
  }

  topLevel(): HostWindow | null {
    const tops = this.windows.filter((w) => !w.parent && w.shown).sort((a, b) => a.z - b.z);
    return tops.length ? tops[tops.length - 1] : null;
  }

  /** the window a person sees on top: the top-level window, or its topmost shown child */
  front(): HostWindow | null {
    let w = this.topLevel();
    while (w) {
      const kids = this.windows.filter((x) => x.parent === w && x.shown).sort((a, b) => a.z - b.z);
      if (!kids.length) break;
      w = kids[kids.length - 1];
    }
    return w;
  }

  open(url: string, options: OpenOptions = {}, opener: HostWindow | null = null, parent: HostWindow | null = null): HostWindow {
    const id = options.id ?? url;
    // a top-level opening finds the window of that id wherever it is; a child only among its siblings
    const existing = parent ? this.windows.find((w) => w.id === id && w.parent === parent) : this.get(id);
    if (existing && showsAsIs(existing, options)) {
      this.show(existing, options.show?.animation ?? 'none', options.show?.duration);
      return existing;
    }
    // asked fresh, or opened for other extras: a new window replaces the one of that id
    if (existing) this.close(existing);
    const autoShow = options.show?.autoShow !== false;
    const spare = !parent && autoShow && pageExists(url) ? this.takeSpare(url) : null;
    const el = spare ? spare.el : document.createElement('div');
    el.className = 'phone-window';
    el.dataset.windowId = id;
    const styles = options.styles ?? {};
    el.style.top = (styles.top ?? 0) + 'px';
    el.style.bottom = (styles.bottom ?? 0) + 'px';
    const w: HostWindow = {
      id,
      url,
      extras: { ...(options.extras ?? {}) },
      openerId: opener ? opener.id : null,
      parent,
      shown: false,
      z: ++this.zTop,
      el,
      frame: null,
      backAction: null,
      backMode: options.back ?? (options.reuse ? 'hide' : 'close'),
      swipeMode: options.swipe ?? 'none',
      reuse: !!options.reuse,
      listeners: new Map(),
      showListeners: new Set(),
      statusBar: null,
      closed: false,
      serial: ++this.serial,
      showUnheard: false,
      pending: false,
      held: false,
      started: false,
      painted: false,
      inflight: 0,
      outside: isOutside(url),
    };
    const reads = readsOf(options.reads);
    if (reads.length && this.readAhead && !w.outside) w.reads = this.readAhead(reads);
    el.style.zIndex = String(w.z);
    el.style.display = 'none';
    this.windows.push(w);
    if (!spare) (parent ? parent.el : this.screen).appendChild(el);
    if (spare) {
      w.frame = spare.frame;
      spare.adopt(w);
      spare.start(url);
    } else if (autoShow || w.outside) this.load(w, url);
    else {
      // nothing the person cannot see starts before what they can see
      w.pending = true;
      this.onPending(w);
    }
    if (autoShow) {
      this.show(w, options.show?.animation ?? (parent ? 'none' : 'pop-in'), options.show?.duration);
    } else {
      this.onChange();
    }
    if (w.outside) this.outsideBar(w, options.title);
    return w;
  }

  /** the title bar of an outside web page: the back arrow and the title (or the address's host) */
  private outsideBar(w: HostWindow, title?: string): void {
    const bar = document.createElement('div');
    bar.className = 'phone-outside-bar';
    const back = document.createElement('button');
    back.type = 'button';
    back.className = 'phone-outside-back';
    back.setAttribute('aria-label', '返回');
    back.textContent = '‹';
    back.addEventListener('click', () => this.defaultBack(w));
    const name = document.createElement('div');
    name.className = 'phone-outside-title';
    let host = '';
    try {
      host = new URL(w.url).host;
    } catch {
      /* the address stays as given */
    }
    name.textContent = title || host || w.url;
    bar.append(back, name);
    w.el.prepend(bar);
    w.el.classList.add('phone-window-outside');
  }

  /** start the page of a window that waits (shown, or the phone is idle) */
  start(w: HostWindow): void {
    if (!w.pending || w.closed) return;
    w.pending = false;
    w.held = false;
    this.load(w, w.url);
  }

  /**
   * Show a waiting window at once but start its page only when `release` resolves: the launch
   * window shows its first tab (a child started at once) before its own page competes with it.
   */
  showHeld(w: HostWindow, release: Promise<void>): void {
    if (!w.pending) return this.show(w);
    w.held = true;
    this.show(w);
    void release.then(() => this.start(w));
  }

  /** windows that wait to be started, in the order they were made */
  waiting(): HostWindow[] {
    return this.windows.filter((w) => w.pending && !w.held && !w.closed).sort((a, b) => a.serial - b.serial);
  }

  /**
   * The window's screen is complete: its page has painted, none of its requests is under way, and
   * every picture in its view has arrived. Outside pages count as complete once loaded.
   */
  complete(w: HostWindow): boolean {
    if (w.closed) return true;
    if (!w.painted || w.inflight > 0) return false;
    if (w.outside || !w.frame) return true;
    try {
      const doc = w.frame.contentDocument;
      const height = w.frame.clientHeight;
      if (!doc) return true;
      for (const img of Array.from(doc.images)) {
        if (img.complete) continue;
        const r = img.getBoundingClientRect();
        if (r.width > 0 && r.bottom > 0 && r.top < height) return false;
      }
    } catch {
      /* a document that cannot be read is taken as complete */
    }
    return true;
  }

  /** the windows a person sees: shown, with every parent shown */
  visibleWindows(): HostWindow[] {
    return this.windows.filter((w) => w.shown && this.visible(w));
  }

  /** put a page into a window: an iframe, or the runtime's "page not found" screen */
  load(w: HostWindow, url: string): void {
    w.url = url;
    w.pending = false;
    w.started = false;
    w.painted = false;
    this.forgetPage(w);
    const address = url.split(/[?#]/)[0];
    if (isOutside(url)) {
      // an outside page: its own origin, no bridge; it may run its scripts and forms only
      const frame = document.createElement('iframe');
      frame.className = 'phone-frame phone-frame-outside';
      // a page of another origin may keep its own storage; one of the app's own origin may not
      // reach the app's documents
      let foreign = true;
      try {
        foreign = new URL(url).origin !== location.origin;
      } catch {
        /* an address that does not parse stays foreign */
      }
      frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups' + (foreign ? ' allow-same-origin' : ''));
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.addEventListener('load', () => {
        w.started = true;
        w.painted = true;
        this.onChange();
      });
      w.el.append(frame);
      w.frame = frame;
      frame.src = url;
    } else if (pageExists(address)) {
      if (!w.frame) {
        // the "page not found" screen goes; child windows that sit inside this window stay
        for (const child of Array.from(w.el.children)) if (!child.classList.contains('phone-window')) child.remove();
        // a frame can only be moved with its document where the browser moves nodes whole
        const early = 'moveBefore' in w.el ? this.takeEarly(url) : null;
        const frame = early ?? document.createElement('iframe');
        frame.className = 'phone-frame';
        frame.addEventListener('load', () => {
          if (frame.contentWindow && !w.closed) this.onPageLoad(w, frame.contentWindow);
        });
        if (early) {
          // moved, not re-inserted: the document in it goes on loading where it is
          for (const name of ['id', 'style', 'aria-hidden', 'tabindex', 'data-page']) early.removeAttribute(name);
          (w.el as unknown as { moveBefore(node: Node, child: Node | null): void }).moveBefore(early, w.el.firstChild);
          w.frame = early;
          const page = early.contentWindow;
          if (page && page.location.pathname === '/' + address && page.document.readyState === 'complete') this.onPageLoad(w, page);
        } else {
          w.el.prepend(frame);
          w.frame = frame;
          frame.src = '/' + url;
        }
      } else {
        w.frame.contentWindow?.location.replace('/' + url);
      }
    } else {
      w.frame = null;
      w.started = true;
      w.painted = true;
      const box = document.createElement('div');
      box.className = 'phone-notfound';
      const title = document.createElement('div');
      title.className = 'phone-notfound-title';
      title.textContent = '页面不存在';
      const addr = document.createElement('div');
      addr.className = 'phone-notfound-address';
      addr.textContent = url;
      box.append(title, addr);
      // keep child windows that already sit inside this window
      for (const child of Array.from(w.el.children)) if (!child.classList.contains('phone-window')) child.remove();
      w.el.prepend(box);
    }
    this.onChange();
  }

  show(w: HostWindow, animation: ShowAnimation = 'none', duration?: number): void {
    if (w.closed) return;
    // a window that waits starts the moment it is shown
    if (w.pending && !w.held) this.start(w);
    if (!w.parent || animation !== 'none' || !w.shown) {
      w.z = ++this.zTop;
      w.el.style.zIndex = String(w.z);
    }
    const wasShown = w.shown;
    w.shown = true;
    w.el.style.display = '';
    w.el.classList.remove('phone-anim-popin', 'phone-anim-fadein', 'phone-anim-out');
    if (this.animations && !wasShown && animation !== 'none') {
      const ms = duration ?? (animation === 'fade-in' ? 300 : ANIMATION_MS);
      w.el.style.animationDuration = ms + 'ms';
      void w.el.offsetWidth;
      w.el.classList.add(animation === 'fade-in' ? 'phone-anim-fadein' : 'phone-anim-popin');
    }
    this.onChange();
    // a page still loading hears this showing when it first listens
    if (!wasShown && !w.showListeners.size) w.showUnheard = true;
    runListeners(w.showListeners, undefined);
  }

  /** a page listens for the showings of its window */
  listenShow(w: HostWindow, listener: () => void): () => void {
    w.showListeners.add(listener);
    if (w.showUnheard) {
      w.showUnheard = false;
      queueMicrotask(() => {
        if (w.showListeners.has(listener) && w.shown && this.visible(w)) runListeners([listener], undefined);
      });
    }
    return () => w.showListeners.delete(listener);
  }

  /** what a page set on its window goes with the page */
  private forgetPage(w: HostWindow): void {
    w.listeners.clear();
    w.showListeners.clear();
    w.backAction = null;
    w.showUnheard = false;
  }

  hide(w: HostWindow): void {
    if (!w.shown) return;
    w.shown = false;
    w.showUnheard = false;
    w.el.style.display = 'none';
    this.onChange();
  }

  close(w: HostWindow): void {
    if (w.closed) return;
    for (const child of this.windows.filter((x) => x.parent === w)) this.close(child);
    w.closed = true;
    w.shown = false;
    w.el.remove();
    this.windows = this.windows.filter((x) => x !== w);
    this.onChange();
  }

  closeAll(except: HostWindow[] = []): void {
    for (const w of this.windows.filter((x) => !x.parent && !except.includes(x))) this.close(w);
  }

  reload(w: HostWindow): void {
    if (w.pending) return;
    if (w.frame?.contentWindow) {
      this.forgetPage(w);
      w.started = false;
      w.painted = false;
      if (w.outside) w.frame.src = w.url;
      else w.frame.contentWindow.location.reload();
    }
  }

  /** the top-level window a back swipe would act on: the front one, unless it is the last shown */
  swipeTarget(): HostWindow | null {
    const top = this.topLevel();
    if (!top || top.swipeMode === 'none') return null;
    const shownRoots = this.windows.filter((x) => !x.parent && x.shown);
    return shownRoots.length > 1 ? top : null;
  }

  /**
   * The back swipe: a front window that replaced its back action goes back as the back key makes it
   * (a page that reloads its opener on leaving does so however it is left); otherwise it hides or
   * closes as it was opened to. False when nothing happened.
   */
  swipeBack(): boolean {
    const w = this.swipeTarget();
    if (!w) return false;
    for (let x = this.front(); x; x = x.parent) {
      if (x.backAction) {
        x.backAction();
        return true;
      }
    }
    if (w.swipeMode === 'hide') this.hide(w);
    else this.close(w);
    return true;
  }

  /** the default back of a window: the root quits; reusable and hide-on-back windows hide; others close */
  defaultBack(w: HostWindow): void {
    let target = w;
    while (target.parent) target = target.parent;
    const shownRoots = this.windows.filter((x) => !x.parent && x.shown);
    if (shownRoots.length <= 1 && shownRoots[0] === target) {
      this.onQuit();
      return;
    }
    if (target.backMode === 'hide') this.hide(target);
    else this.close(target);
  }

  /** the hardware back key: the front window's replaced action, else its window's default back */
  backKey(): void {
    const top = this.topLevel();
    if (!top) return;
    const chain: HostWindow[] = [];
    for (let w = this.front(); w; w = w.parent) chain.push(w);
    for (const w of chain) {
      if (w.backAction) {
        w.backAction();
        return;
      }
    }
    this.defaultBack(top);
  }

  all(): HostWindow[] {
    return this.windows.slice();
  }
}
