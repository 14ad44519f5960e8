// The shared page services behind `common` (app/core/common.ts), which every page (except the
// launcher) loads: values, replies, the one request function, windows and guarded navigation, the
// bridge-ready steps, the update check and `backBreak`. Each page window runs its own copy of this
// module, so everything held here belongs to one window; only the stored values are shared
// between windows. Shared modules and components import it directly; it imports none of them.
import type { Bridge, Extras, HttpRequest, OpenOptions } from '@runtime/bridge';
import { settings } from '@app/settings';
import { pageAddress } from '@runtime/pages';

export type Fields = Record<string, string | number | boolean | null | undefined | Array<string | number>>;

/** A backend reply: mostly the envelope, sometimes a bare object or list. */
export interface Reply<T = any> {
  code?: string | number;
  msg?: string;
  data?: T;
  [key: string]: any;
}

export interface RequestOptions {
  method?: 'GET' | 'POST';
  /** send the page's token as Authorization (default true) */
  auth?: boolean;
  /** milliseconds; 0 sets none (default 10000) */
  timeout?: number;
  /** send this token instead of the page's own (the push binding right after sign-in) */
  token?: string;
}

export class RequestError extends Error {
  constructor(public kind: 'timeout' | 'network' | 'parse', message: string) {
    super(message);
    this.name = 'RequestError';
  }
}

export const NET_ERROR = '网络异常，请稍后再试！';
export const NET_TIMEOUT = '网络请求超时，请稍后再试！';
export const NET_TIMEOUT_COMMA = '网络请求超时,请稍候再试!';
export const TAP_GUARD_MS = 1500;

interface State {
  bridge: Bridge | null;
  token: string | null | undefined;
  tapFirst: number | null;
  tapTimer: ReturnType<typeof setTimeout> | null;
  android: string;
  ios: string;
  clientId: string;
  plusReady: (() => void) | null;
  readySteps: Array<() => void>;
  readyDone: boolean;
}

const state: State = fresh();

function fresh(): State {
  return {
    bridge: null,
    token: undefined,
    tapFirst: null,
    tapTimer: null,
    android: '',
    ios: '',
    clientId: '',
    plusReady: null,
    readySteps: [],
    readyDone: false,
  };
}

/** Set up this window's copy of `common` (the page boot and the test harness call it). */
export function initCommon(bridge: Bridge): void {
  if (state.tapTimer) clearTimeout(state.tapTimer);
  Object.assign(state, fresh(), { bridge });
  state.token = bridge.storage.getItem('token');
}

export function bridge(): Bridge {
  if (!state.bridge) throw new Error('common is not initialised for this window');
  return state.bridge;
}

// ---- values --------------------------------------------------------------------------------

/** backend base address: scheme and host, no trailing slash */
export function hsrc(): string {
  const base = settings.backendBase || bridge().baseUrl;
  return base.replace(/\/+$/, '');
}

/** A server picture path under the base address; absolute addresses and data addresses pass. */
export function picture(path: unknown): string {
  if (path == null || path === '') return '';
  const p = String(path);
  if (/^(https?:|data:|blob:)/i.test(p)) return p;
  return hsrc() + (p.startsWith('/') ? p : '/' + p);
}

/** the widths, in device pixels, the backend serves sized pictures at */
export const PICTURE_WIDTHS = [160, 240, 320, 480, 640, 960] as const;

/**
 * A server picture sized for its place: the backend's own uploads are asked for as a compressed
 * raster picture at least `cssWidth` CSS pixels wide on this screen (one of PICTURE_WIDTHS).
 * Addresses elsewhere, data and blob addresses, and addresses with a query stay as they are.
 */
export function sizedPicture(path: unknown, cssWidth: number): string {
  const url = picture(path);
  const base = hsrc() + '/uploads/';
  if (!url.startsWith(base) || url.includes('?') || url.includes('#')) return url;
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const want = Math.ceil(cssWidth * ratio);
  const width = PICTURE_WIDTHS.find((w) => w >= want) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
  return url + '?w=' + width;
}

export function set(key: string, value: unknown): void {
  bridge().storage.setItem(key, value == null ? 'null' : String(value));
}

export function get(key: string): string | null {
  return bridge().storage.getItem(key);
}

/** the page's copy of the access token, read when the page loaded */
export function token(): string | null | undefined {
  return state.token;
}

export function isSignedOutToken(t: string | null | undefined): boolean {
  return t == null || t === '' || t === 'null';
}

export function signedIn(): boolean {
  return !isSignedOutToken(state.token);
}

/** Read the stored token again while this page has read none (a later sign-in in another window). */
export function rereadToken(): void {
  if (state.token == null) state.token = bridge().storage.getItem('token');
}

export function clientId(): string {
  return state.clientId;
}

export function updateAddresses(): { android: string; ios: string } {
  return { android: state.android, ios: state.ios };
}

// ---- replies -------------------------------------------------------------------------------

/** success of a current service: code "1", compared by value */
export function isOk(reply: unknown): reply is Reply {
  return reply != null && typeof reply === 'object' && String((reply as Reply).code) === '1';
}

/** success of an older service: any code above 0 */
export function isOkOld(reply: unknown): reply is Reply {
  return reply != null && typeof reply === 'object' && Number((reply as Reply).code) > 0;
}

/** the reply's message as text, whatever the reply is */
export function msgOf(reply: unknown, fallback = ''): string {
  if (reply && typeof reply === 'object' && (reply as Reply).msg != null) return String((reply as Reply).msg);
  return fallback;
}

/** a list from a reply field that may be a list, "", null or absent */
export function listOf<T = any>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

// ---- requests ------------------------------------------------------------------------------

export function encodeFields(fields: Fields): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    const name = Array.isArray(value) ? key + '[]' : key;
    for (const v of values) {
      parts.push(encodeURIComponent(name) + '=' + encodeURIComponent(v == null ? '' : String(v)));
    }
  }
  return parts.join('&');
}

/**
 * The request `request` sends for these arguments, as the bridge takes it: the page's token as
 * Authorization, the fields form-encoded (POST) or in the address (GET). An opener names the first
 * reads of the page it opens with it (`reads` of the opening), the page's own request then matches.
 */
export function httpRequest(path: string, fields: Fields = {}, options: RequestOptions = {}): HttpRequest {
  const method = options.method ?? 'POST';
  const timeout = options.timeout ?? 10000;
  const headers: Record<string, string> = {};
  const auth = options.auth ?? true;
  const tok = options.token ?? state.token;
  if (auth && tok != null) headers['Authorization'] = tok;
  const query = encodeFields(fields);
  let url = hsrc() + path;
  let body: string | undefined;
  if (method === 'GET') {
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  } else {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    body = query;
  }
  return { url, method, headers, body, timeout };
}

/**
 * The one request function of the app. Resolves with the parsed JSON reply, whatever its code;
 * rejects with a RequestError when the request fails, times out or the reply is not JSON.
 */
export async function request<T = Reply>(path: string, fields: Fields = {}, options: RequestOptions = {}): Promise<T> {
  let text: string;
  try {
    const res = await bridge().http.send(httpRequest(path, fields, options));
    text = res.text;
  } catch (e) {
    const name = (e as Error)?.name;
    throw new RequestError(name === 'TimeoutError' ? 'timeout' : 'network', String((e as Error)?.message ?? e));
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new RequestError('parse', 'reply is not JSON');
  }
}

// ---- windows -------------------------------------------------------------------------------

export function toast(text: string): void {
  bridge().dialogs.toast(text);
}

/** the address of a page by its name ("login") or address ("core/login.html") */
export function page(nameOrAddress: string): string {
  return pageAddress(nameOrAddress);
}

/**
 * Open a page in a new window, the way links of the app do: pop-in, no waiting dialog; the back key
 * and the back arrow close it, the back swipe hides it. An id whose window exists is shown again as
 * it is: a page that pays or acts on an id of its extras is opened with `{ fresh: true }`, so that
 * a hidden one never acts on an old id.
 */
export function openPage(nameOrAddress: string, extras?: Extras, options: OpenOptions = {}): string {
  const url = page(nameOrAddress);
  return bridge().windows.open(url, {
    id: url,
    show: { animation: 'pop-in' },
    swipe: 'hide',
    waiting: false,
    ...options,
    extras: extras ?? options.extras,
  });
}

/**
 * An outside web page (a courier's tracking page, the backend's card-payment page, a ticket
 * supplier's voucher page) in a window with a title bar and the back arrow. Only http and https
 * addresses open; values put into the address are percent-encoded by the caller. False when refused.
 */
export function openOutside(url: unknown, title?: string): boolean {
  const address = url == null ? '' : String(url).trim();
  if (!/^https?:\/\/[^/\s]+/i.test(address)) return false;
  bridge().windows.open(address, { id: address, title, show: { animation: 'pop-in' }, swipe: 'hide', waiting: false });
  return true;
}

/** The sign-in page under the window id "login", prepared for reuse: backed out of, it is kept. */
export function openLogin(): void {
  bridge().windows.open(page('core/login.html'), {
    id: 'login',
    reuse: true,
    show: { animation: 'pop-in' },
    swipe: 'hide',
    waiting: false,
  });
}

function hrefOf(target: string | Element | EventTarget | null | undefined): string | null {
  if (target == null) return null;
  if (typeof target === 'string') return target;
  const el = target as Element;
  const href = typeof el.getAttribute === 'function' ? el.getAttribute('data-href') : null;
  return href && href.trim() ? href.trim() : null;
}

/** accept a navigation tap; false while the 1500 ms guard of an earlier tap runs */
function takeTap(): boolean {
  if (state.tapFirst != null) return false;
  state.tapFirst = Date.now();
  state.tapTimer = setTimeout(() => {
    state.tapFirst = null;
    state.tapTimer = null;
  }, TAP_GUARD_MS);
  return true;
}

/** Guarded navigation with the login test: the element's data-href, or a page given by name. */
export function goto(target: string | Element | EventTarget | null | undefined, extras?: Extras): void {
  rereadToken();
  if (state.tapFirst != null) return;
  const href = hrefOf(target);
  takeTap();
  if (!signedIn()) {
    openLogin();
    return;
  }
  if (href) openPage(href, extras);
}

/** goto without the login test; shares the tap guard with goto */
export function gotonull(target: string | Element | EventTarget | null | undefined, extras?: Extras): void {
  if (!takeTap()) return;
  const href = hrefOf(target);
  if (href) openPage(href, extras);
}

/** Pages that test the token themselves (cart, buy, upgrade): open sign-in and say so. */
export function requireLogin(): boolean {
  if (signedIn()) return true;
  openLogin();
  return false;
}

/** The reply asks for a login (code -401): open the sign-in page. */
export function isLoginRequired(reply: unknown): boolean {
  return reply != null && typeof reply === 'object' && Number((reply as Reply).code) === -401;
}

// ---- bridge-ready steps --------------------------------------------------------------------

/** The default bridge-ready hook: white status bar with dark text. */
export function plusReady(): void {
  bridge().device.statusBar('#FFFFFF', 'dark');
}

/** A page's own plusReady replaces the default one. */
export function setPlusReady(hook: () => void): void {
  state.plusReady = hook;
}

/** Register one of the page's own bridge-ready steps (run after common's own). */
export function onReady(step: () => void): void {
  if (state.readyDone) step();
  else state.readySteps.push(step);
}

/** Run the bridge-ready steps: the hook, the update addresses, the push id, then the page's steps. */
export function runReady(): void {
  if (state.readyDone) return;
  (state.plusReady ?? plusReady)();
  request<Reply>('/index/index/get_config', {}, { timeout: 10000 })
    .then((reply) => {
      if (reply && typeof reply === 'object') {
        state.android = reply.android == null ? '' : String(reply.android);
        state.ios = reply.ios == null ? '' : String(reply.ios);
      }
    })
    .catch(() => {});
  if (!state.clientId) state.clientId = bridge().device.pushClientId();
  state.readyDone = true;
  const steps = state.readySteps.splice(0);
  for (const step of steps) step();
}

// ---- update check --------------------------------------------------------------------------

/**
 * Compare the backend's version with the app's own. When they differ, `reveal` is called with the
 * action of the prompt's confirm area (pages without a prompt pass nothing and show nothing).
 */
export async function getVersion(reveal?: (confirm: () => void) => void): Promise<void> {
  let reply: Reply;
  try {
    reply = await request<Reply>('/index/version/index', {}, { auth: false });
  } catch {
    toast('version/index' + NET_ERROR);
    return;
  }
  if (newVersionOf(reply, settings.version) == null) return;
  reveal?.(openUpdate);
}

/**
 * The version a version reply offers when it is new: the reply carries a `version` that differs from
 * `own`. A refused reply, one without a version or with an empty one, offers none.
 */
export function newVersionOf(reply: unknown, own: string): string | null {
  const version = reply && typeof reply === 'object' ? (reply as Reply).version : undefined;
  if (version == null || typeof version === 'object') return null;
  const text = String(version).trim();
  return text !== '' && text !== own ? text : null;
}

/** open the update download: the phone store on iOS, the Android address on Android */
export function openUpdate(): void {
  const ua = bridge().device.userAgent;
  if (/iPhone|iPad|iPod/i.test(ua)) bridge().device.openURL(settings.appStoreUrl);
  else if (/Android/i.test(ua)) {
    if (state.android) bridge().device.openURL(state.android);
  }
}

// ---- reload and go back --------------------------------------------------------------------

/**
 * After a save: going back first reloads the window `pageid` afresh (when it exists) and then
 * performs the page's earlier back action (the one it had replaced, or the window's default); the
 * page goes back so by itself after 1000 ms.
 */
export function backBreak(pageid: string): void {
  const b = bridge();
  const earlier = b.windows.backAction();
  let done = false;
  const back = () => {
    if (done) return;
    done = true;
    if (b.windows.get(pageid)) b.windows.reload(pageid, true);
    b.windows.setBackAction(earlier);
    if (earlier) earlier();
    else b.windows.back();
  };
  b.windows.setBackAction(back);
  setTimeout(back, 1000);
}

/**
 * The title bar's back arrow: the back action the page armed (an opener reload, a page loaded in
 * place), as the back key runs it; the window's default back while there is none.
 */
export function goBack(): void {
  const action = bridge().windows.backAction();
  if (action) action();
  else bridge().windows.back();
}

// ---- shared formatting ---------------------------------------------------------------------

/** the first run of eleven digits as its first 3 digits, "****" and its last 4 */
export function maskPhone(phone: unknown): string {
  const text = phone == null ? '' : String(phone);
  return text.replace(/\d{11}/, (m) => m.slice(0, 3) + '****' + m.slice(7));
}

/** text of a value that may be missing */
export function text(value: unknown, fallback = ''): string {
  return value == null ? fallback : String(value);
}
