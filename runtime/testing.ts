// An in-memory bridge for page tests: it records windows, dialogs, shares and payments, answers
// requests from a table of backend replies, and lets a test script what a person taps.
import { afterAll } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { Bridge, Extras, HttpRequest, KeyValueStore, OpenOptions, PaymentChannel, PromptResult, ScanResult, ShareMessage, WindowInfo } from './bridge';
import { setBridge } from './current';
import { showsAsIs } from './openings';
import { pageServices, readyBeforeParts, type PageServices } from './page';
import { pageAddress } from './pages';

export const TEST_BASE = 'http://backend.test';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  getItem(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, String(value));
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}

export interface RecordedRequest {
  path: string;
  method: 'GET' | 'POST';
  fields: Record<string, string>;
  headers: Record<string, string>;
  timeout: number;
}

/** a reply given as a value, as a function of the request, or as a failure */
export type ReplySpec = unknown | ((req: RecordedRequest) => unknown);
export const FAIL = Symbol('network failure');
export const TIMEOUT = Symbol('timeout');
/** a reply that never arrives until `release()` */
export function deferred() {
  let release!: (value: unknown) => void;
  const promise = new Promise<unknown>((r) => (release = r));
  return { promise, release, spec: () => promise };
}

export interface MemoryWindow extends WindowInfo {
  options: OpenOptions;
  backAction: (() => void) | null;
  listeners: Map<string, Set<(d: unknown) => void>>;
  /** functions other windows may call on it */
  globals: Record<string, (...args: unknown[]) => unknown>;
  reloads: number;
  closed: boolean;
}

export interface ShownMessage {
  kind: 'toast' | 'alert' | 'confirm' | 'prompt';
  title: string;
  text: string;
  buttons: string[];
}

export class MemoryBridge implements Bridge {
  readonly storage: MemoryStore;
  readonly nativeStorage: MemoryStore;
  readonly baseUrl = TEST_BASE;
  readonly requests: RecordedRequest[] = [];
  readonly unanswered: string[] = [];
  readonly messages: ShownMessage[] = [];
  /** answers for the next confirm/prompt dialogs, in order (default: dismissed with -1) */
  readonly answers: Array<number | PromptResult> = [];
  readonly wins: MemoryWindow[] = [];
  readonly events: { kind: string; id: string; detail?: unknown }[] = [];
  readonly shares: { service: string; message: ShareMessage }[] = [];
  readonly payments: { channel: PaymentChannel; order: unknown }[] = [];
  /** what the next payment does: undefined pays, an object fails with that error */
  paymentResult: undefined | { code: number; message: string } = undefined;
  channelsError: string | null = null;
  readonly opened: string[] = [];
  readonly dialed: string[] = [];
  readonly copied: string[] = [];
  statusBar: { background: string; style: string } | null = null;
  waiting = false;
  dimmed: (() => void) | null | undefined = undefined;
  quitted = false;
  /** the local paths the camera and gallery hand back */
  pickedPictures: string[] = ['_doc/1-photo.jpg'];
  position: { latitude: number; longitude: number; city: string; province: string } | string = {
    latitude: 34.7466, longitude: 113.6254, city: '郑州市', province: '河南省',
  };
  userAgent = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
  selfId: string;
  /** the reply to every path the table does not name (undefined: such a request fails) */
  fallback: ReplySpec = undefined;

  constructor(
    private replies: Record<string, ReplySpec>,
    stored: Record<string, string>,
    nativeStored: Record<string, string>,
    self: { id: string; url: string; extras: Extras; openerId: string | null },
  ) {
    this.storage = new MemoryStore(stored);
    this.nativeStorage = new MemoryStore(nativeStored);
    this.selfId = self.id;
    this.addWindow(self.url, { id: self.id, extras: self.extras }, self.openerId, null, true);
  }

  private addWindow(url: string, options: OpenOptions, openerId: string | null, parentId: string | null, shown: boolean): MemoryWindow {
    const w: MemoryWindow = {
      id: options.id ?? url, url, extras: { ...(options.extras ?? {}) }, openerId, parentId, shown, options,
      backAction: null, listeners: new Map(), globals: {}, reloads: 0, closed: false,
    };
    this.wins.push(w);
    return w;
  }

  win(id: string): MemoryWindow | undefined {
    const list = this.wins.filter((w) => w.id === id && !w.closed);
    return list[list.length - 1];
  }

  get self(): MemoryWindow {
    return this.win(this.selfId)!;
  }

  /** windows opened by the page, in order (ids) */
  get openedIds(): string[] {
    return this.events.filter((e) => e.kind === 'open').map((e) => e.id);
  }

  toasts(): string[] {
    return this.messages.filter((m) => m.kind === 'toast').map((m) => m.text);
  }

  lastToast(): string | undefined {
    return this.toasts().at(-1);
  }

  /** the requests sent to a path */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  setReply(path: string, spec: ReplySpec) {
    this.replies[path] = spec;
  }

  /** press the hardware back key on this page */
  pressBack() {
    const w = this.self;
    if (w.backAction) w.backAction();
    else this.windows.back();
  }

  /**
   * The back swipe on this page, as the host does it: nothing for a window opened without it;
   * else the replaced back action when there is one, or a hide or close as the window was opened.
   */
  swipeBack() {
    const w = this.self;
    this.events.push({ kind: 'swipe', id: w.id });
    const mode = w.options.swipe ?? 'none';
    if (mode !== 'none' && w.backAction) w.backAction();
    else if (mode === 'hide') w.shown = false;
    else if (mode === 'close') w.closed = true;
  }

  private info(w: MemoryWindow): WindowInfo {
    return { id: w.id, url: w.url, extras: { ...w.extras }, openerId: w.openerId, parentId: w.parentId, shown: w.shown };
  }

  private answer(): number | PromptResult | undefined {
    return this.answers.shift();
  }

  windows: Bridge['windows'] = {
    self: () => this.info(this.self),
    opener: () => {
      const o = this.self.openerId ? this.win(this.self.openerId) : undefined;
      return o ? this.info(o) : null;
    },
    get: (id) => {
      const w = this.win(id);
      return w ? this.info(w) : null;
    },
    list: () => this.wins.filter((w) => !w.closed).map((w) => this.info(w)),
    open: (url, options = {}) => {
      const address = /^https?:\/\//i.test(url) ? url : pageAddress(url);
      const id = options.id ?? address;
      const existing = this.win(id);
      this.events.push({ kind: 'open', id, detail: { url: address, options } });
      if (existing && showsAsIs({ extras: existing.extras, reuse: !!existing.options.reuse }, options)) {
        existing.shown = true;
        return id;
      }
      if (existing) existing.closed = true;
      this.addWindow(address, { ...options, id }, this.selfId, null, options.show?.autoShow !== false);
      return id;
    },
    createChild: (url, options = {}) => {
      const address = pageAddress(url);
      const id = options.id ?? address;
      this.events.push({ kind: 'child', id, detail: { url: address, options } });
      const sibling = this.wins.find((w) => w.id === id && w.parentId === this.selfId && !w.closed);
      if (sibling && showsAsIs({ extras: sibling.extras, reuse: !!sibling.options.reuse }, options)) {
        sibling.shown = true;
        return id;
      }
      if (sibling) sibling.closed = true;
      this.addWindow(address, { ...options, id }, this.selfId, this.selfId, options.show?.autoShow !== false);
      return id;
    },
    show: (id, animation, duration) => {
      const w = this.win(id);
      this.events.push({ kind: 'show', id, detail: { animation, duration } });
      if (w) w.shown = true;
    },
    hide: (id) => {
      const w = this.win(id);
      this.events.push({ kind: 'hide', id });
      if (w) w.shown = false;
    },
    close: (id) => {
      const w = this.win(id);
      this.events.push({ kind: 'close', id });
      if (w) w.closed = true;
    },
    closeAll: (except = []) => {
      this.events.push({ kind: 'closeAll', id: '', detail: except });
      for (const w of this.wins) if (!except.includes(w.id)) w.closed = true;
    },
    reload: (id, force) => {
      const w = this.win(id);
      this.events.push({ kind: 'reload', id, detail: { force: !!force } });
      if (w) w.reloads++;
    },
    loadHere: (url, extras) => {
      const address = pageAddress(url);
      this.events.push({ kind: 'loadHere', id: this.selfId, detail: { url: address, extras } });
      this.self.url = address;
      if (extras) this.self.extras = { ...extras };
    },
    setBackAction: (action) => {
      this.self.backAction = action;
    },
    backAction: () => this.self.backAction,
    back: () => {
      this.events.push({ kind: 'back', id: this.selfId });
      const w = this.self;
      if (backMode(w.options) === 'hide') w.shown = false;
      else w.closed = true;
    },
    call: (id, fn, ...args) => {
      this.events.push({ kind: 'call', id, detail: { fn, args } });
      const f = this.win(id)?.globals[fn];
      return f ? f(...args) : undefined;
    },
    fire: (id, event, detail) => {
      this.events.push({ kind: 'fire', id, detail: { event, detail } });
      for (const l of Array.from(this.win(id)?.listeners.get(event) ?? [])) l(detail);
    },
    on: (event, listener) => {
      const w = this.self;
      let set = w.listeners.get(event);
      if (!set) w.listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => set!.delete(listener);
    },
    onShow: (listener) => {
      const w = this.self;
      let set = w.listeners.get('__show');
      if (!set) w.listeners.set('__show', (set = new Set()));
      set.add(listener as (d: unknown) => void);
      return () => set!.delete(listener as (d: unknown) => void);
    },
  };

  dialogs: Bridge['dialogs'] = {
    toast: (text) => {
      this.messages.push({ kind: 'toast', title: '', text: String(text), buttons: [] });
    },
    alert: async (text, title = '提示', button = '确定') => {
      this.messages.push({ kind: 'alert', title, text: String(text), buttons: [button] });
    },
    confirm: async (text, title, buttons) => {
      this.messages.push({ kind: 'confirm', title, text: String(text), buttons });
      const a = this.answer();
      return typeof a === 'number' ? a : -1;
    },
    prompt: async (text, title, _placeholder, buttons) => {
      this.messages.push({ kind: 'prompt', title, text: String(text), buttons });
      const a = this.answer();
      return a && typeof a === 'object' ? a : { index: -1, value: '' };
    },
    showWaiting: () => {
      this.waiting = true;
    },
    closeWaiting: () => {
      this.waiting = false;
    },
    dim: (onTap) => {
      this.dimmed = onTap ?? null;
    },
    undim: () => {
      this.dimmed = undefined;
    },
  };

  payment: Bridge['payment'] = {
    channels: async () => {
      if (this.channelsError) throw { code: -1, message: this.channelsError };
      return [
        { id: 'alipay', description: '支付宝' },
        { id: 'wxpay', description: '微信支付' },
      ];
    },
    request: async (channel, order) => {
      this.payments.push({ channel, order });
      if (this.paymentResult) throw this.paymentResult;
    },
  };

  share: Bridge['share'] = {
    services: async () => [{ id: 'weixin', description: '微信' }],
    send: async (service, message) => {
      this.shares.push({ service, message });
    },
    system: async (message) => {
      this.shares.push({ service: 'system', message });
    },
  };

  files: Bridge['files'] = {
    download: async (url) => ({ status: 200, path: '_downloads/' + url.split('/').pop() }),
    localURL: (path) => 'blob:' + path,
  };

  pictures: Bridge['pictures'] = {
    camera: async () => this.pickedPictures[0],
    gallery: async (options) => (options?.multiple ? this.pickedPictures.slice(0, options.maximum ?? Infinity) : this.pickedPictures.slice(0, 1)),
  };

  /** scan results a test hands to the scanner view */
  scanResults: ScanResult[] = [];
  scanner: Bridge['scanner'] = {
    create: (_el, _opts, onResult) => ({
      start: () => {
        for (const r of this.scanResults.splice(0)) onResult(r);
      },
      cancel: () => {},
      close: () => {},
      scanPicture: async () => {
        const r = this.scanResults.shift();
        if (!r) throw new Error('未识别到条码');
        return r;
      },
    }),
  };

  geolocation: Bridge['geolocation'] = {
    current: async () => {
      if (typeof this.position === 'string') throw new Error(this.position);
      return { ...this.position };
    },
  };

  device: Bridge['device'] = ((b: MemoryBridge) => ({
    version: '2.1.9',
    get isIOS() {
      return /iPhone|iPad|iPod/i.test(b.userAgent);
    },
    get userAgent() {
      return b.userAgent;
    },
    openURL: (url) => {
      this.opened.push(url);
    },
    quit: () => {
      this.quitted = true;
    },
    statusBar: (background, style) => {
      this.statusBar = { background, style };
    },
    dial: (phone) => {
      this.dialed.push(phone);
    },
    copy: async (text) => {
      this.copied.push(text);
    },
    pushClientId: () => 'test-client-id',
  }))(this);

  /** the window is shown again (its onShow listeners run) */
  fireShow() {
    for (const l of Array.from(this.self.listeners.get('__show') ?? [])) l(undefined);
  }

  http: Bridge['http'] = {
    send: async (req: HttpRequest) => {
      const url = new URL(req.url);
      const path = url.pathname;
      const fields: Record<string, string> = {};
      const params = new URLSearchParams(req.method === 'GET' ? url.search : req.body ?? '');
      for (const [k, v] of params) fields[k] = v;
      const rec: RecordedRequest = { path, method: req.method, fields, headers: { ...req.headers }, timeout: req.timeout };
      this.requests.push(rec);
      if (!(path in this.replies) && this.fallback === undefined) {
        this.unanswered.push(path);
        throw Object.assign(new Error('no reply for ' + path), { name: 'NetworkError' });
      }
      const spec = path in this.replies ? this.replies[path] : this.fallback;
      let value = typeof spec === 'function' ? await (spec as (r: RecordedRequest) => unknown)(rec) : spec;
      if (value === FAIL) throw Object.assign(new Error('network'), { name: 'NetworkError' });
      if (value === TIMEOUT) throw Object.assign(new Error('timeout'), { name: 'TimeoutError' });
      return { status: 200, text: typeof value === 'string' ? value : JSON.stringify(value) };
    },
  };
}


/** what the back key does to a window opened with these options */
export function backMode(options: OpenOptions): 'hide' | 'close' {
  return options.back ?? (options.reuse ? 'hide' : 'close');
}

export interface MountOptions {
  /** stored values of the key-value store */
  stored?: Record<string, string>;
  nativeStored?: Record<string, string>;
  extras?: Extras;
  /** this page's window id (default: its address) */
  id?: string;
  /** the opener's window id; the opener window is created too */
  opener?: string;
  /** further windows that exist before the page starts */
  windows?: Array<{ id: string; url?: string; globals?: Record<string, (...args: any[]) => unknown> }>;
  replies?: Record<string, ReplySpec>;
  /** the reply to every path `replies` does not name (default: such a request fails) */
  fallback?: ReplySpec;
  /** the page loads `common` (default true) */
  common?: boolean;
  /** run the bridge-ready steps (default true) */
  ready?: boolean;
  /** this page's address (default core/test-page.html) */
  address?: string;
  /** prepare the bridge before the page mounts (set answers, pictures, user agent...) */
  before?: (bridge: MemoryBridge) => void;
}

export interface MountedPage {
  wrapper: VueWrapper;
  bridge: MemoryBridge;
  /** let pending replies and their handlers run */
  flush(): Promise<void>;
}

/** Mount a page as its window would run it, on the in-memory bridge. */
/**
 * How long shared components go on measuring themselves after they mount (a placeholder measures
 * its height three times, 100 ms apart). A file that mounted a page on the real clock waits this
 * long after its last test, so that those timers have run before the test window is taken away:
 * they were set earlier with shorter delays, so they fire first however busy the machine is.
 */
const SETTLE_MS = 350;
// the real timer, whatever clock a test leaves behind
const realSetTimeout = globalThis.setTimeout;
let mountedOnRealClock = false;
afterAll(async () => {
  if (mountedOnRealClock) await new Promise((r) => realSetTimeout(r, SETTLE_MS));
});

export async function mountPage(Page: Component, options: MountOptions = {}): Promise<MountedPage> {
  if (globalThis.setTimeout === realSetTimeout) mountedOnRealClock = true;
  const bridge = buildBridge(options);
  const services = options.common !== false ? appServices() : null;
  services?.start(bridge);
  // as in a window: the bridge-ready steps run after the page's setup, before its parts mount
  const mixins = services && options.ready !== false ? [readyBeforeParts(() => services.ready(), 1)] : [];
  const wrapper = mount(Page, { attachTo: document.body, global: { mixins } });
  await flushPromises();
  return { wrapper, bridge, flush: async () => { await flushPromises(); } };
}

/** Bridge and `common` without a page: for tests of shared scripts. */
export function memoryBridge(options: Omit<MountOptions, 'common' | 'ready'> = {}): MemoryBridge {
  const bridge = buildBridge(options);
  appServices().start(bridge);
  return bridge;
}

/** the page services the app registered (its test set-up registers them) */
function appServices(): PageServices {
  const s = pageServices();
  if (!s) throw new Error('no page services registered: the test set-up imports app/page-services.ts');
  return s;
}

function buildBridge(options: MountOptions): MemoryBridge {
  const address = options.address ?? 'core/test-page.html';
  const replies: Record<string, ReplySpec> = { '/index/index/get_config': { android: '', ios: '' }, ...options.replies };
  const bridge = new MemoryBridge(replies, options.stored ?? {}, options.nativeStored ?? {}, {
    id: options.id ?? address, url: address, extras: options.extras ?? {}, openerId: options.opener ?? null,
  });
  bridge.fallback = options.fallback;
  if (options.opener && !bridge.win(options.opener)) bridge.wins.unshift(makeWin(options.opener, options.opener));
  for (const w of options.windows ?? []) {
    const mw = makeWin(w.id, w.url ?? w.id);
    mw.globals = (w.globals ?? {}) as MemoryWindow['globals'];
    bridge.wins.unshift(mw);
  }
  options.before?.(bridge);
  setBridge(bridge);
  return bridge;
}

function makeWin(id: string, url: string): MemoryWindow {
  return { id, url, extras: {}, openerId: null, parentId: null, shown: true, options: {}, backAction: null, listeners: new Map(), globals: {}, reloads: 0, closed: false };
}
