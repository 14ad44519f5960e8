// Browser-test harness: the stand-in backend on 127.0.0.1 with a fresh data folder, and Chromium
// (found on PATH or named by CHROMIUM) driven by playwright-core.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import type { OpenOptions } from '../runtime/bridge.ts';
import { openDb, type DB } from '../server/db/index.ts';
import { randomToken, sha256 } from '../server/lib/security.ts';
import { DEMO_PHONE } from '../server/seed/010-members.ts';

const root = path.resolve(import.meta.dirname, '..');

/**
 * How long a browser test waits for anything: the backend to start, a window, a message, an
 * element. Generous, for a busy machine; the one limit of these tests, which no test sets again.
 */
export const WAIT_MS = 30_000;

export function findChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* next */
    }
  }
  throw new Error('no Chromium on PATH; install it or set CHROMIUM');
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export interface Backend {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** the stand-in backend serving the built app, on a free port with a new data folder */
export async function startBackend(): Promise<Backend> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      const res = await fetch(url + '/index/version/index');
      if (res.ok) break;
    } catch {
      /* not yet */
    }
    if (child.exitCode != null || Date.now() > deadline) throw new Error('backend did not start:\n' + log);
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    dataDir,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode != null) return resolve();
        child.once('exit', () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

export interface PhoneSuite {
  readonly backend: Backend;
  readonly browser: Browser;
  /** the backend's database, opened on first use and closed with the suite */
  readonly db: DB;
}

export interface SuiteOptions {
  /** gives the backend; by default the stand-in backend in a process of its own */
  start?: () => Promise<Backend>;
  /** runs once the backend and the browser are up, before the tests (node runs a file's own
   * top-level before hooks side by side, so set-up that needs the suite goes here) */
  prepare?: (suite: PhoneSuite) => void | Promise<void>;
}

/** a backend and a browser for the tests of this file: started before them, stopped after them */
export function phoneSuite({ start = startBackend, prepare }: SuiteOptions = {}): PhoneSuite {
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  let db: DB | undefined;
  before(async () => {
    backend = await start();
    browser = await launchBrowser();
    await prepare?.(suite);
  });
  after(async () => {
    db?.close();
    await browser?.close();
    await backend?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the suite has not started');
    return value;
  };
  const suite: PhoneSuite = {
    get backend() {
      return started(backend);
    },
    get browser() {
      return started(browser);
    },
    get db() {
      db ??= openDb(path.join(started(backend).dataDir, 'app.db'));
      return db;
    },
  };
  return suite;
}

/** the id of the member with this phone number */
export function memberId(db: DB, phone = DEMO_PHONE): number {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
}

/** the demo member signed in: a session of its own in the backend's database, as sign-in makes; gives its token */
export function signInDemo(backend: Backend): string {
  return signInPhone(backend, DEMO_PHONE);
}

/** the member with this phone signed in (see signInDemo); gives its token */
export function signInPhone(backend: Backend, phone: string): string {
  const db = openDb(path.join(backend.dataDir, 'app.db'));
  try {
    const token = randomToken();
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), memberId(db, phone), Date.now(), Date.now() + 3600_000);
    return token;
  } finally {
    db.close();
  }
}

export interface DemoSuite extends PhoneSuite {
  /** the demo member's id */
  readonly demoId: number;
  /** the token of the demo member's session (see signInDemo) */
  readonly token: string;
}

/** a phone suite in which the demo member is signed in: a session of its own, for the phone to store as sign-in would */
export function demoSuite(): DemoSuite {
  let demo: { id: number; token: string } | undefined;
  const suite = phoneSuite({
    prepare: ({ db, backend }) => {
      demo = { id: memberId(db), token: signInDemo(backend) };
    },
  });
  const signedIn = () => {
    if (!demo) throw new Error('the suite has not started');
    return demo;
  };
  return {
    get backend() {
      return suite.backend;
    },
    get browser() {
      return suite.browser;
    },
    get db() {
      return suite.db;
    },
    get demoId() {
      return signedIn().id;
    },
    get token() {
      return signedIn().token;
    },
  };
}

export async function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
  });
}

export async function newPhone(browser: Browser, options: { animations?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, hasTouch: true, locale: 'zh-CN' });
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  return { context, page };
}

/**
 * a phone past its guide at the tab shell, with animations off; `token` is put in place as a stored
 * sign-in. The values are stored once, when the phone's own page loads.
 */
export async function shellPhone(suite: PhoneSuite, token?: string): Promise<{ context: BrowserContext; page: Page; shell: Frame }> {
  const { context, page } = await newPhone(suite.browser);
  await page.addInitScript((t) => {
    if (window === window.top) {
      if (t) localStorage.setItem('kv:token', t);
      localStorage.setItem('kv:is_first', '1');
    }
  }, token ?? '');
  await page.goto(suite.backend.url + '/?animations=off');
  const shell = await windowFrame(page, 'launcher');
  await shell.waitForURL(/core\/main-index\.html$/);
  return { context, page, shell };
}

/** open a window as the window `from` would, through that window's own bridge; gives the new window's id */
export function openWindow(page: Page, from: string, url: string, options: OpenOptions = {}): Promise<string> {
  return page.evaluate(
    ([from, url, options]) => {
      const frames = Array.from(document.querySelectorAll<HTMLElement>('.phone-window')).filter((e) => e.dataset.windowId === from);
      const frame = frames.pop()!.querySelector('iframe')!;
      const host = (window as unknown as { __phoneHost: { bridgeFor(w: Window): { windows: { open(u: string, o: unknown): string } } } }).__phoneHost;
      return host.bridgeFor(frame.contentWindow!).windows.open(url, options);
    },
    [from, url, options] as const,
  );
}

/** open a window from the window `from` (see openWindow) and give its frame */
export async function openFrame(page: Page, from: string, url: string, options: OpenOptions = {}): Promise<Frame> {
  return windowFrame(page, await openWindow(page, from, url, options));
}

export interface PhoneWindow {
  id: string;
  url: string;
  shown: boolean;
  opener: string | null;
  parent: string | null;
}

export interface PhoneMessage {
  kind: string;
  title: string;
  text: string;
  buttons: string[];
}

export const phoneWindows = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { windows(): PhoneWindow[] } }).__phone.windows());
export const phoneMessages = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { messages(): PhoneMessage[] } }).__phone.messages());
export const phoneSms = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { sms(): { phone: string; text: string }[] } }).__phone.sms());

/** the frame of the window with this id (the topmost one when two share it) */
export async function windowFrame(page: Page, id: string, timeout = WAIT_MS): Promise<Frame> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const handle = await page.evaluateHandle((wid) => {
      const all = Array.from(document.querySelectorAll<HTMLElement>('.phone-window')).filter((e) => e.dataset.windowId === wid);
      const el = all.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).pop();
      return el ? el.querySelector(':scope > iframe') : null;
    }, id);
    const el = handle.asElement();
    const frame = el ? await el.contentFrame() : null;
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    if (Date.now() > deadline) throw new Error('no window ' + id);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** wait until the condition over the windows holds */
export async function waitWindows(page: Page, test: (w: PhoneWindow[]) => boolean, timeout = WAIT_MS): Promise<PhoneWindow[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const w = await phoneWindows(page);
    if (test(w)) return w;
    if (Date.now() > deadline) throw new Error('windows never matched: ' + JSON.stringify(w));
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** wait for a message the phone shows */
export async function waitMessage(page: Page, test: (m: PhoneMessage) => boolean, timeout = WAIT_MS): Promise<PhoneMessage> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const m = (await phoneMessages(page)).find(test);
    if (m) return m;
    if (Date.now() > deadline) throw new Error('message never shown; shown: ' + JSON.stringify(await phoneMessages(page)));
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** how many SMS messages the banner showed for a phone */
export const smsCount = async (page: Page, phone: string) => (await phoneSms(page)).filter((m) => m.phone === phone).length;

/** the code of the newest SMS the banner showed for a phone, once more than `seen` arrived */
export async function smsCodeFor(page: Page, phone: string, seen: number, timeout = WAIT_MS): Promise<string> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const mine = (await phoneSms(page)).filter((m) => m.phone === phone);
    if (mine.length > seen) return mine.at(-1)!.text.match(/\d{6}/)![0];
    if (Date.now() > deadline) throw new Error('no SMS arrived for ' + phone);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Pull a window's paged list up as a finger does: the list (or the page it scrolls with) at its
 * end, then a touch that moves up over it well past the pull-up's distance.
 */
export async function pullUpList(page: Page, frame: Frame, selector = '.pull-up'): Promise<void> {
  const list = frame.locator(selector).first();
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    window.scrollTo(0, document.documentElement.scrollHeight);
  });
  const box = await list.boundingBox();
  const view = page.viewportSize();
  if (!box || !view) throw new Error('no paged list ' + selector + ' in view');
  const x = box.x + box.width / 2;
  const y0 = Math.min(box.y + box.height, view.height) - 30;
  const y1 = Math.max(y0 - 160, box.y, 0);
  await touchDrag(page, [x, y0], [x, y1]);
}

/** one finger from `from` to `to` on the top document, in `steps` moves, through the browser's input */
export async function touchDrag(page: Page, from: [number, number], to: [number, number], steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => [{ x: from[0] + (to[0] - from[0]) * t, y: from[1] + (to[1] - from[1]) * t, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** the back swipe as a finger makes it: a drag from the phone screen's left edge across it; waits
 * until the window that was in front is hidden */
export async function swipeBack(page: Page): Promise<void> {
  const front = (await phoneWindows(page)).filter((w) => w.shown && !w.parent).at(-1);
  // a person swipes back once the window has come in: its pop-in has ended
  if (front) {
    await page.waitForFunction((id) => {
      const el = document.querySelector<HTMLElement>(`.phone-window[data-window-id="${CSS.escape(id)}"]`);
      return !!el && el.getAnimations().every((a) => a.playState !== 'running');
    }, front.id);
  }
  const box = (await page.locator('.phone-screen').boundingBox())!;
  await touchDrag(page, [box.x + 4, box.y + 300], [box.x + 300, box.y + 300]);
  if (front) await waitWindows(page, (w) => !w.some((x) => x.id === front.id && x.shown));
}
