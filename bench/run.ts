// Benchmarks in Chromium with 4x CPU throttling against the stand-in backend. Every figure is a
// median of ten, cold (a new browser profile: nothing cached) and warm (the same profile again),
// printed beside the floor of the same run: a bare iframe showing one line of text, opened the same
// way. It prints figures; nothing here passes or fails on a time.
//
// - launch: from the navigation to the first goods tile visible in the viewport with its picture
//   drawn (floor: a bare host document whose one iframe shows its text);
// - tap: from a tap on "我的" (signed out) to the sign-in window's title on screen, in a new window
//   each time (floor: a bare iframe created at the tap);
// - script: the home window's first-load script, gzip;
// - memory: twenty windows of the app's pages open, the sum of the PSS of every process of that browser,
//   measured while no other browser runs (pages two browsers share would count half in each).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { launchBrowser, startBackend, windowFrame } from '../e2e/harness.ts';
import { signInLoad } from './signin-load.ts';

const RUNS = Number(process.env.BENCH_RUNS || 10);
const THROTTLE = 4;
const root = path.resolve(import.meta.dirname, '..');
const dist = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(root, 'dist');
const FLOOR_FRAME = '/bench-floor.html';
const FLOOR_HOST = '/bench-floor-host.html';
const TEXT = '澄禾甄选 第一行文字';
/** the pages of the twenty windows: public screens, each opened as its links open it */
const WINDOW_PAGES = ['core/login.html', 'core/register.html', 'core/findpwd.html', 'core/message.html', 'core/user-set-about.html', 'core/user-set-page.html', 'mall/fenlei.html', 'mall/tehui.html', 'mall/a-killarea.html', 'mall/a-promotion.html'];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

const ms = (xs: number[]) => (xs.length ? `${median(xs).toFixed(0)} ms` : 'n/a');

function writeFloor(): void {
  fs.writeFileSync(path.join(dist, FLOOR_FRAME.slice(1)), `<!doctype html><meta charset="utf-8"><p id="t">${TEXT}</p>`);
  fs.writeFileSync(
    path.join(dist, FLOOR_HOST.slice(1)),
    `<!doctype html><meta charset="utf-8"><body style="margin:0"><iframe src="${FLOOR_FRAME}" style="width:375px;height:740px;border:0"></iframe></body>`,
  );
}

function removeFloor(): void {
  for (const f of [FLOOR_FRAME, FLOOR_HOST]) fs.rmSync(path.join(dist, f.slice(1)), { force: true });
}

/** functions handed to the browser keep their names through tsx's helper, which the browser lacks */
const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((f) => f);';

async function profile(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(NAME_HELPER);
  return context;
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

async function newProfile(browser: Browser): Promise<BrowserContext> {
  const context = await profile(browser);
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('kv:is_first', '1');
  });
  return context;
}

// The page-side watchers run in the top document, on its clock (performance.now() since the
// navigation), and look into same-origin frames on every animation frame: what they report is the
// frame in which the thing was on screen.
declare global {
  interface Window {
    __benchTile?: number;
  }
}

/** install, before the host loads, a watcher for the first goods tile in view with its picture drawn */
async function watchFirstTile(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const look = () => {
      for (const frame of Array.from(document.querySelectorAll<HTMLIFrameElement>('iframe'))) {
        let doc: Document | null = null;
        try {
          doc = frame.contentDocument;
        } catch {
          continue;
        }
        if (!doc || frame.offsetParent === null) continue;
        const view = frame.getBoundingClientRect();
        for (const img of Array.from(doc.querySelectorAll<HTMLImageElement>('.goods-tile img'))) {
          const r = img.getBoundingClientRect();
          const inView = r.width > 0 && r.bottom > 0 && r.top < view.height && r.right > 0 && r.left < view.width;
          if (inView && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity !== '0') {
            window.__benchTile = performance.now();
            return;
          }
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

async function tileTime(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__benchTile != null, null, { timeout: 30000, polling: 50 });
  return page.evaluate(() => window.__benchTile!);
}

/** the bare floor of a launch: a host document with one iframe showing its text */
async function floorLaunch(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const look = () => {
          const doc = document.querySelector('iframe')?.contentDocument;
          if (doc?.getElementById('t')) resolve(performance.now());
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

/** the bare floor of a tap: an iframe made at the tap, until its text is on screen */
function floorTap(page: Page): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const frame = document.createElement('iframe');
        frame.style.cssText = 'position:fixed;left:0;top:0;width:375px;height:700px;border:0;z-index:999999;background:#fff';
        frame.src = src;
        document.body.append(frame);
        const look = () => {
          const doc = frame.contentDocument;
          if (doc?.getElementById('t')) {
            resolve(performance.now() - t0);
            frame.remove();
          } else requestAnimationFrame(look);
        };
        look();
      }),
    FLOOR_FRAME,
  );
}

/** the phone has finished its launch work: the shell's hidden tabs started and a spare waits */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __phone: { quiet(): boolean } }).__phone.quiet(), null, { timeout: 30000, polling: 100 });
  await page.waitForTimeout(500);
}

/** a tap on "我的" while signed out, until the sign-in window's title is on screen */
async function tapToSignIn(page: Page, shell: Frame): Promise<number> {
  const tab = shell.locator('[data-tab="a-mycenter"]');
  await tab.waitFor();
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const shellFrame = document.querySelector<HTMLIFrameElement>('[data-window-id="launcher"] > iframe')!;
        const el = shellFrame.contentDocument!.querySelector<HTMLElement>('[data-tab="a-mycenter"]')!;
        const t0 = performance.now();
        el.click();
        const until = t0 + 20000;
        const look = () => {
          const win = Array.from(document.querySelectorAll<HTMLElement>('.phone-window')).find((w) => w.dataset.windowId === 'login');
          const doc = win?.querySelector<HTMLIFrameElement>(':scope > iframe')?.contentDocument;
          const title = doc?.querySelector('.van-nav-bar__title');
          if (title && title.textContent?.includes('登录') && win!.style.display !== 'none') resolve(performance.now() - t0);
          else if (performance.now() > until) reject(new Error('no sign-in title'));
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

/** close the sign-in window, so that the next tap opens a new one, and let the tap guard pass */
async function closeSignIn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = Array.from(document.querySelectorAll<HTMLElement>('.phone-window')).find((x) => x.dataset.windowId === 'login');
    const frame = w?.querySelector('iframe');
    const host = (window as unknown as { __phoneHost: { bridgeFor(w: Window): { windows: { close(id: string): void } } } }).__phoneHost;
    if (frame?.contentWindow) host.bridgeFor(frame.contentWindow).windows.close('login');
  });
  await page.waitForTimeout(1700);
}

/** the scripts the home window's document loads, gzip */
async function homeScript(browser: Browser, url: string): Promise<{ files: number; bytes: number }> {
  const context = await newProfile(browser);
  const page = await context.newPage();
  const sizes: Promise<number>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script' || !res.frame().url().includes('/mall/a-home.html')) return;
    sizes.push(res.body().then((b) => zlib.gzipSync(b).length, () => 0));
  });
  await page.goto(url + '/');
  const home = await windowFrame(page, 'mall/a-home.html', 20000);
  await home.locator('.goods-tile').first().waitFor({ state: 'attached', timeout: 20000 });
  await page.waitForTimeout(500);
  const all = await Promise.all(sizes);
  await context.close();
  return { files: all.length, bytes: all.reduce((a, b) => a + b, 0) };
}

/** the processes whose parent is `ppid` */
function childrenOf(ppid: number): number[] {
  const out: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === ppid) out.push(Number(name));
    } catch {
      /* gone */
    }
  }
  return out;
}

/** the PSS of a process and all its descendants, in MiB */
function treePss(root: number): number {
  let kb = 0;
  const walk = (pid: number) => {
    try {
      const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      kb += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    } catch {
      /* gone, or not ours to read */
    }
    for (const child of childrenOf(pid)) walk(child);
  };
  walk(root);
  return kb / 1024;
}

/**
 * A browser of its own and the process it runs as: the new child of this process that names the
 * browser. Its figure counts that browser's processes only, not the other browser of the run.
 */
async function measuredBrowser(): Promise<{ browser: Browser; pss(): number }> {
  const before = new Set(childrenOf(process.pid));
  const browser = await launchBrowser();
  const pid = childrenOf(process.pid).find((p) => {
    if (before.has(p)) return false;
    try {
      return /chrom/i.test(fs.readFileSync(`/proc/${p}/cmdline`, 'utf8'));
    } catch {
      return false;
    }
  });
  if (pid == null) {
    await browser.close();
    throw new Error('the browser process was not found');
  }
  return { browser, pss: () => treePss(pid) };
}

/** twenty bare iframes in a browser of their own: the floor of the memory figure */
async function memoryFloor(url: string): Promise<number> {
  const { browser, pss } = await measuredBrowser();
  try {
    const bare = await profile(browser);
    const page = await bare.newPage();
    await page.goto(url + FLOOR_HOST);
    await page.evaluate((src) => {
      for (let i = 0; i < 19; i++) {
        const f = document.createElement('iframe');
        f.src = src;
        document.body.append(f);
      }
    }, FLOOR_FRAME);
    await page.waitForTimeout(2000);
    return pss();
  } finally {
    await browser.close();
  }
}

async function memory(url: string): Promise<{ windows: number; mib: number }> {
  // a browser of its own, so that nothing else it held counts
  const { browser, pss } = await measuredBrowser();
  try {
    const context = await newProfile(browser);
    const page = await context.newPage();
    await page.goto(url + '/');
    const shell = await windowFrame(page, 'launcher');
    await shell.waitForURL(/main-index\.html$/);
    await settled(page);
    for (let i = 0; i < 20; i++) {
      const address = WINDOW_PAGES[i % WINDOW_PAGES.length];
      await shell.evaluate(
        ([address, id]) => {
          const host = (window.parent as unknown as { __phoneHost: { bridgeFor(w: Window): { windows: { open(u: string, o: object): string } } } }).__phoneHost;
          host.bridgeFor(window).windows.open(address, { id, extras: { pid: 142 }, show: { animation: 'none' } });
        },
        [address, 'bench-' + i] as const,
      );
      await (await windowFrame(page, 'bench-' + i, 20000)).waitForLoadState('load');
      await page.waitForTimeout(150);
    }
    await settled(page);
    await page.waitForTimeout(1500);
    const windows = await page.evaluate(() => (window as unknown as { __phone: { windows(): unknown[] } }).__phone.windows().length);
    return { windows, mib: pss() };
  } finally {
    await browser.close();
  }
}

/**
 * A tap on a home tile to the goods page's title and main picture shown (median and worst of 10):
 * the tap time and the moment both are visible, on the top document's clock.
 */
async function tileToGoods(browser: Browser, url: string): Promise<string> {
  const runs = 10;
  const context = await profile(browser);
  await context.addInitScript(() => localStorage.setItem('kv:is_first', '1'));
  const page = await throttled(context);
  await page.goto(url + '/');
  const home = await windowFrame(page, 'mall/a-home.html');
  await home.locator('[data-bench="home-content"] .goods-tile').first().waitFor({ timeout: 20000 });
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // plain scripts: the pages run them as written
    const t0 = (await home.evaluate(`(() => {
      const start = window.parent.performance.now();
      document.querySelectorAll('[data-bench="home-content"] .goods-tile')[${i} % 4].click();
      return start;
    })()`)) as number;
    const goods = await windowFrame(page, 'mall/goods-page.html', 20000);
    const shown = (await goods.evaluate(`new Promise((resolve) => {
      const check = () => {
        const title = document.querySelector('[data-bench="goods-title"]');
        const img = document.querySelector('[data-bench="goods-picture"]');
        if (title && title.getBoundingClientRect().height > 0 && img && img.complete && img.naturalWidth > 0) resolve(window.parent.performance.now());
        else requestAnimationFrame(check);
      };
      check();
    })`)) as number;
    times.push(shown - t0);
    await page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());
    await page.waitForTimeout(300);
  }
  await context.close();
  return `home tile tap to the goods title and main picture (${runs} runs): median ${median(times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms`;
}

async function main() {
  writeFloor();
  const backend = await startBackend();
  const out: string[] = [];
  // memory first, each in a browser of its own with no other browser running: pages of the
  // browser's libraries that two browsers share would count half in each
  let memoryLine = '';
  try {
    const floor = await memoryFloor(backend.url);
    const mem = await memory(backend.url);
    memoryLine = `memory with twenty windows open (${mem.windows} windows in all, the shell's tabs included): ${mem.mib.toFixed(0)} MiB PSS of the whole browser (floor: twenty bare iframes, ${floor.toFixed(0)} MiB)`;
  } catch (e) {
    await backend.stop();
    removeFloor();
    throw e;
  }
  const browser = await launchBrowser();
  try {
    const launchCold: number[] = [];
    const launchWarm: number[] = [];
    const floorCold: number[] = [];
    const floorWarm: number[] = [];
    const tapCold: number[] = [];
    const tapWarm: number[] = [];
    const tapFloor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // the floor, cold then warm, in a profile of its own
      const bare = await profile(browser);
      const bp = await throttled(bare);
      floorCold.push(await floorLaunch(bp, backend.url + FLOOR_HOST));
      floorWarm.push(await floorLaunch(bp, backend.url + FLOOR_HOST));
      await bare.close();

      // the app: a cold launch, taps in it, then a warm launch of the same profile
      const context = await newProfile(browser);
      await watchFirstTile(context);
      const page = await throttled(context);
      await page.goto(backend.url + '/');
      launchCold.push(await tileTime(page));
      const shell = await windowFrame(page, 'launcher');
      await shell.waitForURL(/main-index\.html$/);
      await settled(page);
      tapFloor.push(await floorTap(page));
      tapCold.push(await tapToSignIn(page, shell));
      await closeSignIn(page);
      await settled(page);
      tapWarm.push(await tapToSignIn(page, shell));
      await page.goto(backend.url + '/');
      launchWarm.push(await tileTime(page));
      await context.close();
      // let the closed profile's processes go before the next run
      await new Promise((r) => setTimeout(r, 500));
      process.stderr.write(`run ${i + 1}/${RUNS}: launch ${launchCold.at(-1)!.toFixed(0)}/${launchWarm.at(-1)!.toFixed(0)} ms, tap ${tapCold.at(-1)!.toFixed(0)}/${tapWarm.at(-1)!.toFixed(0)} ms\n`);
    }
    out.push(`medians of ${RUNS}, ${THROTTLE}x CPU; the floor is a bare iframe showing one line of text, measured in the same run`);
    out.push(`launch to the first goods tile in view: cold ${ms(launchCold)} (floor ${ms(floorCold)}), warm ${ms(launchWarm)} (floor ${ms(floorWarm)})`);
    out.push(`tap to a new window's content (the sign-in title): cold ${ms(tapCold)}, warm ${ms(tapWarm)} (floor ${ms(tapFloor)})`);
    const script = await homeScript(browser, backend.url);
    out.push(`the home window's first-load script: ${script.files} files, ${(script.bytes / 1024).toFixed(1)} KiB gzip`);
    out.push(memoryLine);
    out.push(await tileToGoods(browser, backend.url));
  } finally {
    await browser.close();
    await backend.stop();
    removeFloor();
  }
  console.log(out.join('\n'));
  console.log(await signInLoad());
}

await main();
