// Benchmarks as a person meets the phone: a 390×844 touch phone (a phone's user agent, three device
// pixels a CSS pixel) at 4x CPU throttling, against the stand-in backend. Every figure is a median
// of the runs and is printed beside its floor, measured the same way in the same run, interleaved
// run by run, and as a ratio to it (the median of the runs' ratios). The floor is a bare page that shows one line of text in an
// iframe. It prints figures; nothing here passes or fails on a time.
//
// - launch: from the navigation to the first home goods tile's picture on screen (bench/seen.ts:
//   wholly in view, shown, uncovered at every level, decoded); cold is a new profile with an empty
//   cache, warm the same profile launched again in a new tab (floor: the bare page's line);
// - taps: touches sent through the browser's input, timed from the touch event the page hears, to
//   the goods page's title and main picture on screen (a home tile), and to the sign-in title (the
//   tab "我的", signed out); cold is the first opening in the profile, warm the same opening again
//   after the window was closed (floor: a touch that makes an iframe showing the line, first and
//   again);
// - bytes: every script and style the cold launch asked for before the first tile, gzip, and every
//   request before it;
// - memory: the PSS and the private memory of the whole browser with twenty windows of the app's
//   pages open, less the same browser before they opened, a window (floor: twenty bare iframes the
//   same way).
//
// BENCH_RUNS sets the number of runs (10); BENCH_TRACE=1 adds a trace of one warm launch and tap,
// summed by what the main threads spent their time on.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, startBackend, windowFrame } from '../e2e/harness.ts';
import { signInLoad } from './signin-load.ts';
import { SEEN_SCRIPT, firstSeenScript } from './seen.ts';
import { traceSummary } from './trace.ts';

const RUNS = Number(process.env.BENCH_RUNS || 10);
const THROTTLE = 4;
const root = path.resolve(import.meta.dirname, '..');
const dist = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(root, 'dist');
const MOBILE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, userAgent: MOBILE_UA, locale: 'zh-CN' };
const TEXT = '澄禾甄选 第一行文字';
const FLOOR = {
  host: '/bench-floor-host.html',
  frame: '/bench-floor.html',
  tapFrame: '/bench-floor-tap.html',
  script: '/bench-floor-tap.js',
};
const HOME = '/mall/a-home.html';
const GOODS = '/mall/goods-page.html';
const LOGIN = '/core/login.html';
const SHELL = '/core/main-index.html';
/** the pages of the twenty windows: public screens, each opened as its links open it */
const WINDOW_PAGES = ['core/login.html', 'core/register.html', 'core/findpwd.html', 'core/message.html', 'core/user-set-about.html', 'core/user-set-page.html', 'mall/fenlei.html', 'mall/tehui.html', 'mall/a-killarea.html', 'mall/a-promotion.html'];
const WINDOWS = 20;
/** what a launch waits for: the floor's line, or the picture of a goods tile */
const FIRST = '#t, .goods-tile img';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/**
 * A figure beside its floor, and the ratio: the median of each run's figure over the floor of the
 * same run, so that a load on the machine that slows one run slows both sides of its ratio.
 */
function beside(name: string, xs: number[], floor: number[]): string {
  if (!xs.length || xs.length !== floor.length) return `${name}: n/a`;
  const ratio = median(xs.map((x, i) => x / floor[i]));
  return `${name}: ${median(xs).toFixed(0)} ms (floor ${median(floor).toFixed(0)} ms) = ${ratio.toFixed(2)}x the floor`;
}

function writeFloor(): void {
  const line = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><p id="t">${TEXT}</p>`;
  fs.writeFileSync(path.join(dist, FLOOR.frame.slice(1)), line);
  fs.writeFileSync(path.join(dist, FLOOR.tapFrame.slice(1)), line);
  fs.writeFileSync(
    path.join(dist, FLOOR.host.slice(1)),
    `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<body style="margin:0"><iframe src="${FLOOR.frame}" style="display:block;width:100vw;height:100vh;border:0"></iframe>` +
      `<div id="tap" style="position:fixed;left:0;right:0;bottom:0;height:120px"></div><script src="${FLOOR.script}"></script></body>`,
  );
  // a tap on the floor's tap area opens an iframe over the whole page, as a window would be opened
  fs.writeFileSync(
    path.join(dist, FLOOR.script.slice(1)),
    `document.getElementById('tap').addEventListener('click', () => {
  const f = document.createElement('iframe');
  f.className = 'floor-window';
  f.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh;border:0;background:#fff;z-index:2';
  f.src = ${JSON.stringify(FLOOR.tapFrame)};
  document.body.append(f);
});
window.__floorClose = () => document.querySelectorAll('.floor-window').forEach((f) => f.remove());`,
  );
}

function removeFloor(): void {
  for (const f of Object.values(FLOOR)) fs.rmSync(path.join(dist, f.slice(1)), { force: true });
}

async function profile(browser: Browser, stored: Record<string, string> = {}): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(SEEN_SCRIPT);
  await context.addInitScript(firstSeenScript(FIRST));
  await context.addInitScript((values) => {
    if (window === window.top) for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, stored);
  return context;
}

/** a profile past the guide: its launches show the shell and its home tab */
const appProfile = (browser: Browser) => profile(browser, { 'kv:is_first': '1' });

async function throttled(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, cdp };
}

/** a launch: navigate, and the time of the first frame in which the floor's line or a goods tile's picture was on screen */
async function launch(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __benchFirst: number | null }).__benchFirst != null, null, { timeout: 30000, polling: 50 });
  return page.evaluate(() => (window as unknown as { __benchFirst: number }).__benchFirst);
}

/** a warm launch: the page closed, and a new one of the same profile (its cache kept) launched */
async function launchAgain(context: BrowserContext, page: Page, url: string): Promise<number> {
  await page.close();
  await new Promise((r) => setTimeout(r, 300));
  return launch((await throttled(context)).page, url);
}

/** the centre of the first element on screen that matches, in the top document's coordinates */
async function centreOf(page: Page, selector: string, within?: string): Promise<{ x: number; y: number }> {
  await page.waitForFunction(([s, w]) => !!(window as unknown as { __benchFind(s: string, p?: string): Element | null }).__benchFind(s, w), [selector, within] as const, {
    timeout: 20000,
    polling: 50,
  });
  return page.evaluate(([s, w]) => {
    const el = (window as unknown as { __benchFind(s: string, p?: string): Element }).__benchFind(s, w);
    const r = el.getBoundingClientRect();
    let x = r.left + r.width / 2;
    let y = r.top + r.height / 2;
    for (let win = el.ownerDocument.defaultView!; win.frameElement; win = win.parent as Window & typeof globalThis) {
      const fr = win.frameElement.getBoundingClientRect();
      x += fr.left;
      y += fr.top;
    }
    return { x, y };
  }, [selector, within] as const);
}

/**
 * A touch on the centre of `target` (a selector in the page `within`), through the browser's input,
 * until every one of `until` is on screen in the page `page`: the time from the touch event.
 */
async function tap(page: Page, cdp: CDPSession, target: string, within: string | undefined, until: string[], shows: string | undefined): Promise<number> {
  const at = await centreOf(page, target, within);
  await page.evaluate(() => {
    const w = window as unknown as { __benchTouch: number | null; __benchListen(): void };
    w.__benchTouch = null;
    w.__benchListen();
  });
  const waiting = page.evaluate(([u, p]) => (window as unknown as { __benchWait(s: string[], p?: string, t?: number): Promise<number> }).__benchWait(u, p, 20000), [until, shows] as const);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const seen = await waiting;
  const touched = await page.evaluate(() => (window as unknown as { __benchTouch: number | null }).__benchTouch);
  if (touched == null) throw new Error('the touch was not heard');
  return seen - touched;
}

/** the phone has finished its launch work: the shell's hidden tabs started and a spare waits */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __phone: { quiet(): boolean } }).__phone.quiet(), null, { timeout: 30000, polling: 100 });
  await page.waitForTimeout(500);
}

/** close the window of this id through the phone's own bridge, as its back arrow would */
async function closeWindow(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => {
    const host = (window as unknown as { __phoneHost: { bridgeFor(w: Window): { windows: { close(id: string): void } } } }).__phoneHost;
    const shell = document.querySelector<HTMLIFrameElement>('[data-window-id="launcher"] > iframe')!;
    host.bridgeFor(shell.contentWindow!).windows.close(id);
  }, id);
  await page.waitForFunction((id) => !(window as unknown as { __phone: { windows(): { id: string }[] } }).__phone.windows().some((w) => w.id === id), id);
  // the tap guard of the page tapped lets the next tap through
  await page.waitForTimeout(1200);
  await settled(page);
}

interface Figures {
  launchCold: number[];
  launchWarm: number[];
  goodsCold: number[];
  goodsWarm: number[];
  signInCold: number[];
  signInWarm: number[];
}

interface Floors {
  launchCold: number[];
  launchWarm: number[];
  tapCold: number[];
  tapWarm: number[];
}

async function floorRun(browser: Browser, url: string, floors: Floors): Promise<void> {
  const context = await profile(browser);
  try {
    const { page, cdp } = await throttled(context);
    floors.launchCold.push(await launch(page, url + FLOOR.host));
    floors.tapCold.push(await tap(page, cdp, '#tap', undefined, ['#t'], FLOOR.tapFrame));
    await page.evaluate(() => (window as unknown as { __floorClose(): void }).__floorClose());
    await page.waitForTimeout(300);
    floors.tapWarm.push(await tap(page, cdp, '#tap', undefined, ['#t'], FLOOR.tapFrame));
    floors.launchWarm.push(await launchAgain(context, page, url + FLOOR.host));
  } finally {
    await context.close();
  }
}

const GOODS_SHOWN = ['[data-bench="goods-title"]', '[data-bench="goods-picture"]'];
const HOME_TILE = '.home-block--hot .goods-tile__picture img';

async function appRun(browser: Browser, url: string, figures: Figures, bytes?: { script: number[]; requests: number[]; small: number[] }): Promise<void> {
  const context = await appProfile(browser);
  try {
    const { page, cdp } = await throttled(context);
    const fetched: { start: number; type: string; size: Promise<number> }[] = [];
    if (bytes) {
      page.on('requestfinished', (req) => {
        const type = req.resourceType();
        const size = type === 'script' || type === 'stylesheet' ? req.response().then((r) => r?.body()).then((b) => (b ? zlib.gzipSync(b).length : 0), () => 0) : Promise.resolve(0);
        fetched.push({ start: req.timing().startTime, type, size });
      });
    }
    figures.launchCold.push(await launch(page, url + '/'));
    if (bytes) {
      const origin = await page.evaluate(() => performance.timeOrigin);
      const before = fetched.filter((f) => f.start <= origin + figures.launchCold.at(-1)!);
      const code = before.filter((f) => f.type === 'script' || f.type === 'stylesheet');
      const sizes = await Promise.all(code.map((f) => f.size));
      bytes.script.push(sizes.reduce((a, b) => a + b, 0));
      bytes.requests.push(before.length);
      bytes.small.push(sizes.filter((s) => s < 1024).length);
    }
    await settled(page);
    figures.goodsCold.push(await tap(page, cdp, HOME_TILE, HOME, GOODS_SHOWN, GOODS));
    await closeWindow(page, 'mall/goods-page.html');
    figures.goodsWarm.push(await tap(page, cdp, HOME_TILE, HOME, GOODS_SHOWN, GOODS));
    await closeWindow(page, 'mall/goods-page.html');
    figures.signInCold.push(await tap(page, cdp, '[data-tab="a-mycenter"]', SHELL, ['.van-nav-bar__title'], LOGIN));
    await closeWindow(page, 'login');
    figures.signInWarm.push(await tap(page, cdp, '[data-tab="a-mycenter"]', SHELL, ['.van-nav-bar__title'], LOGIN));
    figures.launchWarm.push(await launchAgain(context, page, url + '/'));
  } finally {
    await context.close();
  }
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

/** a browser's memory in MiB: its proportional share (PSS) and what no other process maps (private) */
interface Memory {
  pss: number;
  private: number;
}

/**
 * The memory of a process and all its descendants. The PSS counts a share of the pages the
 * browser's libraries share with other browsers on the machine, so it moves with whatever else
 * runs; the private memory does not, but keeps what a garbage collection freed and the heap did
 * not give back. The figure gives both.
 */
function treeMemory(top: number): Memory {
  const kb = { pss: 0, private: 0 };
  const field = (rollup: string, name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
  const walk = (pid: number) => {
    try {
      const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      kb.pss += field(rollup, 'Pss');
      kb.private += field(rollup, 'Private_Clean') + field(rollup, 'Private_Dirty');
    } catch {
      /* gone, or not ours to read */
    }
    for (const child of childrenOf(pid)) walk(child);
  };
  walk(top);
  return { pss: kb.pss / 1024, private: kb.private / 1024 };
}

/** the memory added a window: (after − before) / n */
const perWindow = (after: Memory, before: Memory, n: number): Memory => ({ pss: (after.pss - before.pss) / n, private: (after.private - before.private) / n });

/**
 * A browser of its own and the process it runs as: the new child of this process that names the
 * browser. Its figure counts that browser's processes only, measured while no other browser of the
 * run is up.
 */
async function measuredBrowser(): Promise<{ browser: Browser; memory(): Memory }> {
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
  return { browser, memory: () => treeMemory(pid) };
}

/** the memory the browser holds after its garbage went: a few readings after a collection in every frame */
async function steadyMemory(page: Page, memory: () => Memory): Promise<Memory> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable').catch(() => {});
  await cdp.send('HeapProfiler.collectGarbage').catch(() => {});
  await page.waitForTimeout(1500);
  const readings = [memory()];
  for (let i = 0; i < 2; i++) {
    await page.waitForTimeout(500);
    readings.push(memory());
  }
  return { pss: median(readings.map((r) => r.pss)), private: median(readings.map((r) => r.private)) };
}

/** twenty bare iframes, a MiB each: the floor of the memory figure */
async function memoryFloor(url: string): Promise<Memory> {
  const { browser, memory } = await measuredBrowser();
  try {
    const page = await (await profile(browser)).newPage();
    await page.goto(url + FLOOR.host);
    await page.waitForTimeout(1000);
    const before = await steadyMemory(page, memory);
    await page.evaluate(
      ([src, n]) => {
        for (let i = 0; i < n; i++) {
          const f = document.createElement('iframe');
          f.src = src;
          f.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;border:0;background:#fff';
          document.body.append(f);
        }
      },
      [FLOOR.frame, WINDOWS] as const,
    );
    await page.waitForTimeout(1500);
    return perWindow(await steadyMemory(page, memory), before, WINDOWS);
  } finally {
    await browser.close();
  }
}

/** twenty windows of the app's pages over the settled shell, a MiB each */
async function memoryWindows(url: string): Promise<{ windows: number; per: Memory }> {
  const { browser, memory } = await measuredBrowser();
  try {
    const page = await (await appProfile(browser)).newPage();
    await page.goto(url + '/');
    const shell = await windowFrame(page, 'launcher');
    await shell.waitForURL(/main-index\.html$/);
    await settled(page);
    const before = await steadyMemory(page, memory);
    for (let i = 0; i < WINDOWS; i++) {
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
    const windows = await page.evaluate(() => (window as unknown as { __phone: { windows(): unknown[] } }).__phone.windows().length);
    return { windows, per: perWindow(await steadyMemory(page, memory), before, WINDOWS) };
  } finally {
    await browser.close();
  }
}

/** one traced warm launch and tap, summed by what the main threads spent their time on */
async function traced(browser: Browser, url: string): Promise<string> {
  const context = await appProfile(browser);
  try {
    const first = await throttled(context);
    await launch(first.page, url + '/');
    await settled(first.page);
    await first.page.close();
    const { page, cdp } = await throttled(context);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'blink', 'blink.user_timing', 'loading'] });
    const t = await launch(page, url + '/');
    const origin = await page.evaluate(() => performance.timeOrigin);
    await settled(page);
    const tapped = await tap(page, cdp, HOME_TILE, HOME, GOODS_SHOWN, GOODS);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: unknown[] };
    return traceSummary(trace.traceEvents, origin, t, tapped);
  } finally {
    await context.close();
  }
}

async function main() {
  writeFloor();
  const backend = await startBackend();
  const out: string[] = [];
  try {
    // memory first, each in a browser of its own with no other browser running
    const floorMem = await memoryFloor(backend.url);
    const mem = await memoryWindows(backend.url);

    const browser = await launchBrowser();
    try {
      const figures: Figures = { launchCold: [], launchWarm: [], goodsCold: [], goodsWarm: [], signInCold: [], signInWarm: [] };
      const floors: Floors = { launchCold: [], launchWarm: [], tapCold: [], tapWarm: [] };
      const bytes = { script: [] as number[], requests: [] as number[], small: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        await floorRun(browser, backend.url, floors);
        await appRun(browser, backend.url, figures, i < 3 ? bytes : undefined);
        // let the closed profiles' processes go before the next run
        await new Promise((r) => setTimeout(r, 500));
        const last = (xs: number[]) => xs.at(-1)!.toFixed(0);
        process.stderr.write(
          `run ${i + 1}/${RUNS}: launch ${last(figures.launchCold)}/${last(figures.launchWarm)} (floor ${last(floors.launchCold)}/${last(floors.launchWarm)}), ` +
            `goods ${last(figures.goodsCold)}/${last(figures.goodsWarm)}, sign-in ${last(figures.signInCold)}/${last(figures.signInWarm)} (floor ${last(floors.tapCold)}/${last(floors.tapWarm)}) ms\n`,
        );
      }
      out.push(`medians of ${RUNS} runs: a 390x844 touch phone at ${THROTTLE}x CPU; each floor is a bare page showing one line of text in an iframe, measured the same way, interleaved in the same run`);
      out.push(beside('launch to the first home goods tile on screen, cold', figures.launchCold, floors.launchCold));
      out.push(beside('launch to the first home goods tile on screen, warm', figures.launchWarm, floors.launchWarm));
      out.push(beside('tap a home goods tile to the goods title and main picture on screen, cold', figures.goodsCold, floors.tapCold));
      out.push(beside('tap a home goods tile to the goods title and main picture on screen, warm', figures.goodsWarm, floors.tapWarm));
      out.push(beside('tap "我的" to the sign-in title on screen, cold', figures.signInCold, floors.tapCold));
      out.push(beside('tap "我的" to the sign-in title on screen, warm', figures.signInWarm, floors.tapWarm));
      out.push(
        `memory a window, whole browser, ${WINDOWS} windows (${mem.windows} in all): ` +
          (['pss', 'private'] as const)
            .map((k) => `${k === 'pss' ? 'PSS' : 'private'} ${mem.per[k].toFixed(1)} MiB (floor: a bare iframe ${floorMem[k].toFixed(1)} MiB) = ${(mem.per[k] - floorMem[k]).toFixed(1)} MiB above the floor`)
            .join('; '),
      );
      out.push(
        `first-load scripts and styles before the first tile, cold: ${(median(bytes.script) / 1024).toFixed(1)} KiB gzip, ` +
          `${median(bytes.small)} of them under 1 KiB; ${median(bytes.requests)} requests before the tile`,
      );
      if (process.env.BENCH_TRACE) out.push(await traced(browser, backend.url));
    } finally {
      await browser.close();
    }
  } finally {
    await backend.stop();
    removeFloor();
  }
  console.log(out.join('\n'));
  console.log(await signInLoad());
}

await main();
