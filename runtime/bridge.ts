// The bridge: the only way a page reaches the phone. The browser host (runtime/host) and the
// in-memory test bridge (runtime/testing.ts) both implement it, so pages never know which one
// they run on.

export type Extras = Record<string, unknown>;

export type ShowAnimation = 'pop-in' | 'fade-in' | 'slide-in-right' | 'none';

export interface WindowInfo {
  id: string;
  /** page address relative to the app root, e.g. "core/login.html" */
  url: string;
  extras: Extras;
  openerId: string | null;
  parentId: string | null;
  shown: boolean;
}

export interface OpenOptions {
  /** window id; defaults to the page address */
  id?: string;
  extras?: Extras;
  /** insets from the top and bottom of the parent area, in CSS pixels (child windows) */
  styles?: { top?: number; bottom?: number };
  show?: { animation?: ShowAnimation; duration?: number; autoShow?: boolean };
  /** the window is kept when backed out of (it hides) and shown again by later openings */
  reuse?: boolean;
  /** always create a new window, closing one that has the same id (also for the same extras) */
  fresh?: boolean;
  /** what the back key and the page's back arrow do by default: close the window (the default)
   * or hide it (the default of a window kept for reuse) */
  back?: 'hide' | 'close';
  /** what the back swipe (a drag from the screen's left edge) does: nothing (the default), hide
   * the window, or close it */
  swipe?: 'hide' | 'close' | 'none';
  /** the title bar's text of a window showing an outside web page (http or https address) */
  title?: string;
  /** ask for a waiting dialog while the page loads (the app never does) */
  waiting?: boolean;
  /**
   * Reads the new window's page makes first, sent by the host as the window opens, so that the
   * reply comes while the page's code loads; the page's first request that is the same (method,
   * address, body and Authorization) within a few seconds is answered with it. A window shown again
   * as it is sends none.
   */
  reads?: HttpRequest[];
}

export interface Windows {
  /** the window this page runs in */
  self(): WindowInfo;
  /** the window that opened this one */
  opener(): WindowInfo | null;
  get(id: string): WindowInfo | null;
  /** every window in stacking order, bottom first */
  list(): WindowInfo[];
  /** open a page in a new window; the existing window with that id shows again as it is when it
   * was opened for the same extras or prepared for reuse, and is replaced otherwise; returns the id */
  open(url: string, options?: OpenOptions): string;
  /** create a child window of this one, inset from the top and bottom; returns the id */
  createChild(url: string, options?: OpenOptions): string;
  show(id: string, animation?: ShowAnimation, duration?: number): void;
  hide(id: string): void;
  close(id: string): void;
  /** close every window except the ones named */
  closeAll(except?: string[]): void;
  /** reload a window; force skips every cache */
  reload(id: string, force?: boolean): void;
  /** show another page in this window, keeping its id */
  loadHere(url: string, extras?: Extras): void;
  /** replace this window's back action; null restores the default */
  setBackAction(action: (() => void) | null): void;
  /** this window's replaced back action; null while it has the default */
  backAction(): (() => void) | null;
  /** this window's default back (the back key's and the back arrow's): close it, or hide a window
   * kept for reuse */
  back(): void;
  /** call a function set on another window's global object; undefined when absent */
  call(id: string, fn: string, ...args: unknown[]): unknown;
  /** send a named event to a window */
  fire(id: string, event: string, detail?: unknown): void;
  /** listen for named events sent to this window; returns the unsubscribe function */
  on(event: string, listener: (detail: unknown) => void): () => void;
  /** called each time this window is shown */
  onShow(listener: () => void): () => void;
}

export interface PromptResult {
  index: number;
  value: string;
}

export interface Dialogs {
  toast(text: string, options?: { duration?: 'short' | 'long' }): void;
  alert(text: string, title?: string, button?: string): Promise<void>;
  /** resolves with the tapped button's index; -1 when dismissed */
  confirm(text: string, title: string, buttons: string[]): Promise<number>;
  prompt(text: string, title: string, placeholder: string, buttons: string[]): Promise<PromptResult>;
  /** the waiting dialog ("数据加载中..." unless another text is given) */
  showWaiting(text?: string): void;
  closeWaiting(): void;
  /** dim the screen; a tap on the dimming layer closes it and calls onTap */
  dim(onTap?: () => void): void;
  undim(): void;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface PaymentChannel {
  id: 'alipay' | 'wxpay';
  description: string;
}

export interface PaymentError {
  code: number;
  message: string;
}

export interface Payment {
  /** the channels of the phone: Alipay first, WeChat Pay second */
  channels(): Promise<PaymentChannel[]>;
  /** ask the person to pay; resolves on success, rejects with a PaymentError */
  request(channel: PaymentChannel, order: unknown): Promise<void>;
}

export interface ShareMessage {
  title?: string;
  content?: string;
  href?: string;
  thumbs?: string[];
  pictures?: string[];
  /** "WXSceneSession" (friend chat) or "WXSceneTimeline" (moments) */
  scene?: 'WXSceneSession' | 'WXSceneTimeline';
  type?: 'web' | 'image' | 'text';
}

export interface Share {
  services(): Promise<{ id: string; description: string }[]>;
  send(serviceId: string, message: ShareMessage): Promise<void>;
  /** the system share sheet with local pictures */
  system(message: { content?: string; pictures?: string[] }): Promise<void>;
}

export interface Files {
  /** download into the app's download folder; resolves with the HTTP status and local path */
  download(url: string): Promise<{ status: number; path: string }>;
  /** turn a local path into an address a page can load */
  localURL(path: string): string;
}

export interface Pictures {
  /** take a picture; resolves with its local path */
  camera(): Promise<string>;
  /** choose pictures from the gallery; resolves with their local paths */
  gallery(options?: { multiple?: boolean; maximum?: number }): Promise<string[]>;
}

export type CodeType = 'QR' | 'EAN13' | 'EAN8' | number;

export interface ScanResult {
  type: CodeType;
  text: string;
  /** local path of the scanned picture */
  file: string;
}

export interface ScannerView {
  start(): void;
  cancel(): void;
  close(): void;
  /** decode a picture from the gallery */
  scanPicture(path: string): Promise<ScanResult>;
}

export interface Scanner {
  create(element: HTMLElement, options: { frameColor?: string; scanbarColor?: string }, onResult: (result: ScanResult) => void, onError?: (message: string) => void): ScannerView;
}

export interface Position {
  latitude: number;
  longitude: number;
  city: string;
  province: string;
}

export interface Geolocation {
  current(): Promise<Position>;
}

export interface Device {
  version: string;
  isIOS: boolean;
  userAgent: string;
  openURL(url: string): void;
  quit(): void;
  statusBar(background: string, style: 'dark' | 'light'): void;
  dial(phone: string): void;
  copy(text: string): Promise<void>;
  pushClientId(): string;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** form-encoded body (POST) */
  body?: string;
  /** milliseconds; 0 means none */
  timeout: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface Http {
  /** rejects with an Error whose name is "TimeoutError" or "NetworkError" */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface Bridge {
  windows: Windows;
  dialogs: Dialogs;
  storage: KeyValueStore;
  /** the native bridge's own store */
  nativeStorage: KeyValueStore;
  payment: Payment;
  share: Share;
  files: Files;
  pictures: Pictures;
  scanner: Scanner;
  geolocation: Geolocation;
  device: Device;
  http: Http;
  /** the backend base address this app is configured with */
  baseUrl: string;
}
