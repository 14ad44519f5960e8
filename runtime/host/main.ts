// The runtime host: the top document stands for the phone. It draws the device frame, the status
// bar, the splash screen and the message banner, keeps the page windows, and hands every page its
// bridge. The app starts it with its package settings (startPhone).
import './host.css';
import type { LaunchPlan, PhoneApp } from '../app-plan';
import type { Bridge, OpenOptions, Scanner, ScannerView, ShowAnimation, Windows } from '../bridge';
import { pageAddress, pageExists } from '../pages';
import { EARLY_FRAME_ID, HOST_READY_EVENT, STORE_PREFIX } from '../early';
import { DialogLayer } from './dialogs';
import { Scheduler, waitFor } from './schedule';
import { KeptReads } from './reads';
import { SparePool } from './spare';
import { WindowManager, isOutside, runListeners, type HostWindow } from './windows';
import { edgeSwipe, hasTouch, mouseAsTouch, type EdgeSwipeTarget } from './gestures';
import { LocalFiles, browserGeolocation, fetchHttp, filePictures, prefixedStore, sheetPayment, sheetShare } from './services';

let version = '';
/** the launch's reads, until a page asks for them */
const launchReads = new KeptReads((req) => fetchHttp.send(req));
/** the longest the launch window's own page waits for its first children's screens to be complete */
const HOLD_MS = 2000;
let likelyNext: string[] = [];

function el(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text != null) node.textContent = text;
  return node;
}

const params = new URLSearchParams(location.search);
const animations = params.get('animations') !== 'off';

// ---- the device ----------------------------------------------------------------------------
const device = el('div', 'phone-device');
const statusBar = el('div', 'phone-statusbar');
const clock = el('span', 'phone-statusbar-clock');
const carrier = el('span', 'phone-statusbar-carrier', '澄禾 5G');
const battery = el('span', 'phone-statusbar-battery', '100%');
statusBar.append(carrier, clock, battery);
const screen = el('div', 'phone-screen');
const overlay = el('div', 'phone-overlay');
const banner = el('div', 'phone-banner');
const controls = el('div', 'phone-controls');
const backButton = el('button', 'phone-back', '返回') as HTMLButtonElement;
backButton.type = 'button';
backButton.title = '返回键 (Esc)';
controls.append(backButton);
device.append(statusBar, screen, overlay, banner);
document.body.append(device, controls);
// the splash screen is in the host document itself, so it shows before any script; it goes, with
// no fade, in the frame that first draws a shown window's screen, so that no frame shows it over a
// drawn screen
const splash = document.getElementById('phone-splash');
if (splash) {
  splash.style.position = 'absolute';
  device.append(splash);
}
function closeSplash() {
  splash?.remove();
}
if (/Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent)) document.body.classList.add('phone-fullscreen');
if (!animations) document.body.classList.add('phone-no-animations');

function tick() {
  const d = new Date();
  clock.textContent = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
tick();
setInterval(tick, 10000);

const dialogs = new DialogLayer(overlay);
const windows = new WindowManager(screen, animations);
const spares = new SparePool(screen, windows);
windows.takeSpare = (url) => spares.take(url);
windows.readAhead = (reads) => {
  const kept = new KeptReads((req) => fetchHttp.send(req));
  for (const r of reads) kept.sendAhead(r);
  return kept;
};
// The host document may have started the page most launches show first in a frame of its own
// while it was parsed, before these scripts ran (`earlyPage`); the window that shows that page
// takes the frame over.
let early = document.getElementById(EARLY_FRAME_ID) as HTMLIFrameElement | null;
windows.takeEarly = (url) => {
  const frame = early;
  if (!frame || frame.dataset.page !== url.split(/[?#]/)[0]) return null;
  early = null;
  return frame;
};

/** the next likely page whose files may be fetched ahead: the app's list, then the pages the shown pages link to */
function nextPreload(): (() => Promise<void>) | null {
  const linked: string[] = [];
  for (const w of windows.visibleWindows()) {
    try {
      const doc = w.frame?.contentDocument;
      doc?.querySelectorAll<HTMLElement>('[data-href]').forEach((e) => linked.push(pageAddress(e.dataset.href ?? '')));
    } catch {
      /* an outside page is not read */
    }
  }
  const next = [...likelyNext.map((p) => pageAddress(p)), ...linked].find((a) => pageExists(a) && !spares.hasFetched(a));
  if (!next) return null;
  return async () => {
    if (await spares.fetchAhead(next)) await new Promise((r) => setTimeout(r, 100));
  };
}
const scheduler = new Scheduler(windows, {
  spareWanted: () => spares.wanted(),
  bootSpare: () => spares.boot(),
  nextPreload,
});
windows.onPending = () => scheduler.poke();
const files = new LocalFiles();
const base = () => location.origin;
const storage = prefixedStore(STORE_PREFIX);
const nativeStorage = prefixedStore('native:');
const shares: { service: string; message: unknown; at: number }[] = [];
const opened: string[] = [];
const dialed: string[] = [];
const smsLog: { phone: string; text: string; at: number }[] = [];
let quitted = false;

function pushClientId(): string {
  let id = localStorage.getItem('device:cid');
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem('device:cid', id);
  }
  return id;
}

function paintStatusBar() {
  const front = windows.topLevel();
  let w: HostWindow | null = windows.front();
  let style: HostWindow['statusBar'] = null;
  while (w && !style) {
    style = w.statusBar;
    w = w.parent;
  }
  if (!style && front) style = front.statusBar;
  statusBar.style.background = style?.background ?? '#FFFFFF';
  statusBar.classList.toggle('phone-statusbar-light', style?.style === 'light');
}
windows.onChange = paintStatusBar;

function quit() {
  quitted = true;
  windows.closeAll();
  const box = el('div', 'phone-quit');
  box.append(el('div', 'phone-quit-title', '应用已退出'));
  const again = el('button', 'phone-quit-button', '重新打开') as HTMLButtonElement;
  again.type = 'button';
  again.addEventListener('click', () => location.reload());
  box.append(again);
  screen.append(box);
}
windows.onQuit = quit;

/** the hardware back key: an open dialog or sheet goes first, then the front window */
function backKey() {
  if (quitted) return;
  if (dialogs.dismissTop()) return;
  windows.backKey();
}
backButton.addEventListener('click', backKey);
const onKey = (e: KeyboardEvent) => {
  if (e.key === 'Escape' && !e.repeat) {
    e.preventDefault();
    backKey();
  }
};
document.addEventListener('keydown', onKey);
// the back swipe acts on the front window when it was opened with a swipe that hides or closes it
const swipeTarget: EdgeSwipeTarget = {
  element: () => (quitted ? null : windows.swipeTarget()?.el ?? null),
  commit: () => windows.swipeBack(),
  width: () => screen.clientWidth,
};
edgeSwipe(document, swipeTarget, () => -screen.getBoundingClientRect().left);
// keys typed inside a page stay in its frame's document: each page's document hands Escape over
// too; its gestures are the phone's: mouse drags act as touches, and the edge drag swipes back
const mouseIsTouch = !hasTouch(window);
windows.onPageLoad = (_w, page) => {
  page.addEventListener('keydown', onKey);
  const win = page as Window & typeof globalThis;
  if (mouseIsTouch) mouseAsTouch(win);
  edgeSwipe(win.document, swipeTarget);
};

// ---- SMS banner: the stand-in gateway delivers codes here ---------------------------------
// The banner never blocks the screen: taps pass through everywhere but on a card, a tap on a card
// slides it away, and each card stays a short while only.
const BANNER_STAY_MS = 4000;
function dismissCard(card: HTMLElement) {
  if (card.classList.contains('phone-banner-card-out')) return;
  card.classList.add('phone-banner-card-out');
  setTimeout(() => card.remove(), animations ? 200 : 0);
}
function showBanner(phone: string, text: string) {
  smsLog.push({ phone, text, at: Date.now() });
  const card = el('div', 'phone-banner-card');
  card.setAttribute('role', 'status');
  card.append(el('div', 'phone-banner-from', '短信 · ' + phone), el('div', 'phone-banner-text', text));
  card.addEventListener('click', () => dismissCard(card));
  banner.append(card);
  setTimeout(() => dismissCard(card), BANNER_STAY_MS);
}
try {
  const events = new EventSource('/__phone/events');
  events.addEventListener('sms', (e) => {
    try {
      const m = JSON.parse((e as MessageEvent).data) as { phone: string; text: string };
      showBanner(m.phone, m.text);
    } catch {
      /* a malformed event shows nothing */
    }
  });
} catch {
  /* no event stream: no banner */
}

// ---- the bridge of one window --------------------------------------------------------------
function windowsFor(self: HostWindow): Windows {
  const need = (id: string) => windows.get(id);
  const openOptions = (options?: OpenOptions): OpenOptions => ({ ...options });
  return {
    self: () => windows.info(self),
    opener: () => {
      const o = self.openerId ? windows.get(self.openerId) : null;
      return o ? windows.info(o) : null;
    },
    get: (id) => {
      const w = need(id);
      return w ? windows.info(w) : null;
    },
    list: () => windows.ordered().map((w) => windows.info(w)),
    open: (url, options) => windows.open(isOutside(url) ? url : pageAddress(url), openOptions(options), self, null).id,
    createChild: (url, options) => windows.open(pageAddress(url), { show: { autoShow: true, animation: 'none' }, ...options }, self, self).id,
    show: (id, animation?: ShowAnimation, duration?: number) => {
      const w = need(id);
      if (w) windows.show(w, animation ?? 'none', duration);
    },
    hide: (id) => {
      const w = need(id);
      if (w) windows.hide(w);
    },
    close: (id) => {
      const w = need(id);
      if (w) windows.close(w);
    },
    closeAll: (except = []) => {
      const keep = except.map((id) => need(id)).filter((w): w is HostWindow => !!w);
      windows.closeAll(keep);
    },
    reload: (id) => {
      const w = need(id);
      if (w) windows.reload(w);
    },
    loadHere: (url, extras) => {
      if (extras) self.extras = { ...extras };
      windows.load(self, pageAddress(url));
    },
    setBackAction: (action) => {
      self.backAction = action;
    },
    backAction: () => self.backAction,
    back: () => windows.defaultBack(self),
    call: (id, fn, ...args) => {
      const w = need(id);
      if (!w || w.outside || w.pending) return undefined;
      const target = w?.frame?.contentWindow as unknown as Record<string, unknown> | null | undefined;
      const f = target?.[fn];
      return typeof f === 'function' ? (f as (...a: unknown[]) => unknown)(...args) : undefined;
    },
    fire: (id, event, detail) => {
      const w = need(id);
      if (!w) return;
      runListeners(w.listeners.get(event) ?? [], detail);
    },
    on: (event, listener) => {
      let set = self.listeners.get(event);
      if (!set) self.listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => set!.delete(listener);
    },
    onShow: (listener) => windows.listenShow(self, listener),
  };
}

const payment = sheetPayment(dialogs, base);
const share = sheetShare(dialogs, (service, message) => shares.push({ service, message, at: Date.now() }));
const pictures = filePictures(files);
const geolocation = browserGeolocation(base);
// The decoder is large and only the scanner page needs it: it loads when a scanning view is made,
// and calls on the view wait for it in order.
const scanner: Scanner = {
  create(element, options, onResult, onError) {
    const view: Promise<ScannerView> = import('./scanner').then((m) => m.createScanner(files).create(element, options, onResult, onError));
    view.catch(() => onError?.('扫码功能加载失败'));
    const later = (act: (v: ScannerView) => void) => () => void view.then(act, () => {});
    return {
      start: later((v) => v.start()),
      cancel: later((v) => v.cancel()),
      close: later((v) => v.close()),
      scanPicture: (path) => view.then((v) => v.scanPicture(path)),
    };
  },
};

function bridgeFor(win: Window): Bridge {
  const self = windows.byFrame(win.frameElement);
  // an outside web page gets no bridge, even one served from this origin
  if (!self || self.outside) throw new Error('this document is not a window of the phone');
  return {
    windows: windowsFor(self),
    dialogs: {
      toast: (text, options) => dialogs.toast(String(text ?? ''), options?.duration),
      alert: (text, title, button) => dialogs.alert(String(text ?? ''), title, button),
      confirm: (text, title, buttons) => dialogs.confirm(String(text ?? ''), title, buttons),
      prompt: (text, title, placeholder, buttons) => dialogs.prompt(String(text ?? ''), title, placeholder, buttons),
      showWaiting: (text) => dialogs.showWaiting(text),
      closeWaiting: () => dialogs.closeWaiting(),
      dim: (onTap) => dialogs.dim(onTap),
      undim: () => dialogs.undim(),
    },
    storage,
    nativeStorage,
    payment,
    share,
    files,
    pictures,
    scanner,
    geolocation,
    device: {
      version,
      isIOS: /iPhone|iPad|iPod/i.test(navigator.userAgent),
      userAgent: navigator.userAgent,
      openURL: (url) => {
        opened.push(url);
        if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
      },
      quit,
      statusBar: (background, style) => {
        self.statusBar = { background, style };
        paintStatusBar();
      },
      dial: (phone) => {
        dialed.push(phone);
        void dialogs.sheet('拨打电话', [phone], ['取消', '呼叫']).then((i) => {
          if (i === 1) location.href = 'tel:' + encodeURIComponent(phone);
        });
      },
      copy: async (text) => {
        try {
          await navigator.clipboard.writeText(text);
        } catch {
          const area = document.createElement('textarea');
          area.value = text;
          document.body.appendChild(area);
          area.select();
          document.execCommand('copy');
          area.remove();
        }
      },
      pushClientId,
    },
    // the host counts each window's requests under way: the schedule waits for the shown ones
    http: {
      send: (req) => {
        self.inflight++;
        // a read sent ahead (by the opening or the launch) answers the same request of a page, once
        const ahead = self.reads?.take(req) ?? launchReads.take(req);
        return (ahead ?? fetchHttp.send(req)).finally(() => {
          self.inflight--;
          scheduler.poke();
        });
      },
    },
    baseUrl: base(),
  };
}

// ---- automation view -----------------------------------------------------------------------
const phone = Object.freeze({
  windows: () => windows.ordered().map((w) => ({ id: w.id, url: w.url, shown: windows.info(w).shown, opener: w.openerId, parent: w.parent ? w.parent.id : null })),
  messages: () =>
    dialogs.log.map((m) => ({
      kind: m.kind,
      title: m.title,
      text: m.text,
      buttons: [...m.buttons],
      ...(m.answer !== undefined ? { answer: m.answer } : {}),
      ...(m.value !== undefined ? { value: m.value } : {}),
    })),
  sms: () => smsLog.map((m) => ({ ...m })),
  shares: () => shares.map((s) => JSON.parse(JSON.stringify(s))),
  opened: () => [...opened],
  dialed: () => [...dialed],
  back: () => backKey(),
  swipeBack: () => windows.swipeBack(),
  /** the launch work is done: no window waits to be started and a spare document waits */
  quiet: () => windows.waiting().length === 0 && spares.hasWaiting(),
});
Object.defineProperty(window, '__phone', { value: phone, writable: false, configurable: false });
/** a page document's screen has mounted */
function started(win: Window) {
  const w = windows.byFrame(win.frameElement);
  if (!w) return;
  w.started = true;
  // the next frame draws the mounted screen: the splash goes in that same frame (the animation
  // frame callbacks of the host and of its windows run before the one paint of the frame)
  if (splash?.isConnected && windows.visibleWindows().includes(w)) requestAnimationFrame(closeSplash);
  scheduler.poke();
}

/** a page document has painted its screen for the first time */
function painted(win: Window) {
  const w = windows.byFrame(win.frameElement);
  if (!w) return;
  w.started = true;
  w.painted = true;
  closeSplash();
  scheduler.poke();
}

Object.defineProperty(window, '__phoneHost', {
  value: Object.freeze({ bridgeFor, started, painted, spareReady: (win: Window) => spares.ready(win) }),
  writable: false,
  configurable: false,
});

// ---- launch --------------------------------------------------------------------------------
/** the first screen's public reads, sent at launch and kept a while for the page that asks */
function sendLaunchReads(reads: NonNullable<LaunchPlan['reads']>): void {
  for (const read of reads) {
    const method = read.method ?? 'POST';
    const headers: Record<string, string> = method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : {};
    launchReads.sendAhead({ url: read.url, method, headers, body: method === 'POST' ? read.body ?? '' : undefined, timeout: 10000 });
  }
}

/** resolves after the next frame has been drawn */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Start the phone with the app's package settings. When the app can make its launch page's decision
 * ahead, the first window loads that page at once and the children it names start beside it (the
 * shell's first tab), so the first screen's requests are on their way without waiting for the
 * launch page; otherwise the launch page starts in the first window.
 */
export function startPhone(app: PhoneApp): void {
  version = app.version;
  likelyNext = app.likelyNext ?? [];
  const plan = app.launch?.(storage) ?? null;
  const first = { id: 'launcher', show: { animation: 'none' as const }, back: 'close' as const };
  if (!plan) {
    windows.open(pageAddress(app.launchPage), first);
  } else {
    // the first window waits, its children start at once; the window's own page starts once their
    // screens are complete (painted, answered, pictures in view arrived), so that the first
    // screen's content does not share the phone with it
    const root = windows.open(pageAddress(plan.page), { ...first, show: { animation: 'none', autoShow: false } });
    const children = (plan.children ?? []).map((c) => {
      const url = pageAddress(c.url);
      return windows.open(url, { id: c.id ?? url, styles: c.styles, show: { animation: 'none' } }, root, root);
    });
    // the shell's page starts once the first screen is complete and the frame that shows its
    // pictures has been drawn, so that it does not hold up that frame
    windows.showHeld(root, waitFor(() => children.every((c) => windows.complete(c)), HOLD_MS).then(afterNextPaint));
  }
  // an early page this launch does not show goes
  early?.remove();
  early = null;
  // the frames are made first (their documents load meanwhile), then the first screen's reads go
  sendLaunchReads(plan?.reads ?? []);
  window.dispatchEvent(new Event(HOST_READY_EVENT));
  // a first window that never paints does not keep the splash up
  setTimeout(closeSplash, 10000);
  scheduler.poke();
}
