// Benchmarks in Chromium with 4x CPU throttling against the stand-in backend: launch to the shell's
// first paint, launch to the home tab's content, a window opening to its first paint (median and
// worst of 20), script bytes (gzip) of the first screen, and memory with many windows open.
// It prints figures; nothing here passes or fails on a time.
import zlib from 'node:zlib';
import type { Frame, Page } from 'playwright-core';
import { launchBrowser, startBackend, windowFrame } from '../e2e/harness.ts';
import { signInLoad } from './signin-load.ts';

const RUNS = 20;
const THROTTLE = 4;
/** what marks the home tab's content as shown */
const HOME_CONTENT = process.env.HOME_CONTENT_SELECTOR || '[data-bench="home-content"]';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** the time of a frame's first paint, on the top document's clock */
async function firstPaint(page: Page, frame: Frame, timeout = 20000): Promise<number> {
  const deadline = Date.now() + timeout;
  const top = await page.evaluate(() => performance.timeOrigin);
  for (;;) {
    const t = await frame.evaluate(() => {
      const p = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint' || e.name === 'first-paint');
      return p ? performance.timeOrigin + p.startTime : null;
    });
    if (t != null) return t - top;
    if (Date.now() > deadline) throw new Error('no paint in ' + frame.url());
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

/**
 * A tap on a home tile to the goods page's title and main picture shown (median and worst of 10,
 * 4x CPU): the tap time and the moment both are visible, on the top document's clock.
 */
async function tileToGoods(browser: import('playwright-core').Browser, url: string): Promise<string> {
  const runs = 10;
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(() => localStorage.setItem('kv:is_first', '1'));
  const page = await context.newPage();
  await throttle(page);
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
  return `home tile tap to goods title and main picture (ms, ${THROTTLE}x CPU, ${runs} runs): median ${median(times).toFixed(0)}, worst ${Math.max(...times).toFixed(0)}`;
}

async function main() {
  const backend = await startBackend();
  const browser = await launchBrowser();
  const out: string[] = [];
  try {
    // ---- launch to the shell's first paint, and to the home tab's content ----
    const launch: number[] = [];
    const home: number[] = [];
    let scriptBytes = 0;
    let scriptFiles = 0;
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      await context.addInitScript(() => localStorage.setItem('kv:is_first', '1'));
      const page = await context.newPage();
      await throttle(page);
      const scripts = new Map<string, number>();
      if (i === 0) {
        page.on('response', async (res) => {
          if (res.request().resourceType() !== 'script') return;
          try {
            scripts.set(res.url(), zlib.gzipSync(await res.body()).length);
          } catch {
            /* a body that cannot be read is not counted */
          }
        });
      }
      await page.goto(backend.url + '/');
      const shell = await windowFrame(page, 'launcher');
      await shell.waitForURL(/main-index\.html$/);
      launch.push(await firstPaint(page, shell));
      try {
        const homeFrame = await windowFrame(page, 'mall/a-home.html');
        await homeFrame.locator(HOME_CONTENT).first().waitFor({ timeout: 20000 });
        home.push(await page.evaluate(() => performance.now()));
      } catch {
        /* the home tab has no content marker yet */
      }
      if (i === 0) {
        await page.waitForTimeout(500);
        scriptBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
        scriptFiles = scripts.size;
      }
      await context.close();
    }
    out.push(`launch to shell first paint (ms, ${THROTTLE}x CPU): median ${median(launch).toFixed(0)}, worst ${Math.max(...launch).toFixed(0)}`);
    out.push(home.length ? `launch to home tab content (ms, ${THROTTLE}x CPU): median ${median(home).toFixed(0)}, worst ${Math.max(...home).toFixed(0)}` : 'launch to home tab content: no content marker on the home tab');
    out.push(`script of the first screen: ${scriptFiles} files, ${(scriptBytes / 1024).toFixed(1)} KiB gzip`);

    // ---- a tap to a new window's first paint ----
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    await context.addInitScript(() => localStorage.setItem('kv:is_first', '1'));
    const page = await context.newPage();
    const cdp = await throttle(page);
    await page.goto(backend.url + '/');
    const shell = await windowFrame(page, 'launcher');
    await shell.waitForURL(/main-index\.html$/);
    const opens: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const id = 'bench-' + i;
      const t0 = await shell.evaluate((wid) => {
        const start = window.parent.performance.now();
        const host = (window.parent as unknown as { __phoneHost: { bridgeFor(w: Window): { windows: { open(u: string, o: object): string } } } }).__phoneHost;
        host.bridgeFor(window).windows.open('core/guide.html', { id: wid, show: { animation: 'none' } });
        return start;
      }, id);
      const frame = await windowFrame(page, id);
      opens.push((await firstPaint(page, frame)) - t0);
    }
    out.push(`window open to first paint (ms, ${THROTTLE}x CPU, ${RUNS} runs): median ${median(opens).toFixed(0)}, worst ${Math.max(...opens).toFixed(0)}`);
    await cdp.send('HeapProfiler.collectGarbage').catch(() => {});
    await cdp.send('Performance.enable').catch(() => {});
    const metrics = (await cdp.send('Performance.getMetrics').catch(() => ({ metrics: [] }))) as { metrics: { name: string; value: number }[] };
    const heap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize');
    const frames = await page.evaluate(() => document.querySelectorAll('iframe').length);
    out.push(`memory with ${frames} windows open: ${heap ? (heap.value / 1048576).toFixed(1) + ' MiB JS heap' : 'not reported'}`);
    await context.close();
    out.push(await tileToGoods(browser, backend.url));
  } finally {
    await browser.close();
    await backend.stop();
  }
  console.log(out.join('\n'));
}

await main();
console.log(await signInLoad());
