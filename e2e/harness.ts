// Browser-test harness: the stand-in backend on 127.0.0.1 with a fresh data folder, and Chromium
// (found on PATH or named by CHROMIUM) driven by playwright-core.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');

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
  const deadline = Date.now() + 30000;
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

export async function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
  });
}

export async function newPhone(browser: Browser, options: { animations?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  return { context, page };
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
export async function windowFrame(page: Page, id: string, timeout = 10000): Promise<Frame> {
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
export async function waitWindows(page: Page, test: (w: PhoneWindow[]) => boolean, timeout = 10000): Promise<PhoneWindow[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const w = await phoneWindows(page);
    if (test(w)) return w;
    if (Date.now() > deadline) throw new Error('windows never matched: ' + JSON.stringify(w));
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** wait for a message the phone shows */
export async function waitMessage(page: Page, test: (m: PhoneMessage) => boolean, timeout = 10000): Promise<PhoneMessage> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const m = (await phoneMessages(page)).find(test);
    if (m) return m;
    if (Date.now() > deadline) throw new Error('message never shown; shown: ' + JSON.stringify(await phoneMessages(page)));
    await new Promise((r) => setTimeout(r, 100));
  }
}
