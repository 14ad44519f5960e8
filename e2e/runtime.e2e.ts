// The phone runtime as pages see it: windows, dialogs, storage, the payment sheet and the scanner,
// driven through the runtime's test pages (test/rt-*.html) and the host's automation view.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import zxing from '@zxing/library';
import type { Browser, Frame, Page } from 'playwright-core';
import type { OpenOptions } from '../runtime/bridge.ts';

// the library is a CommonJS package under node
const { BarcodeFormat, EncodeHintType, QRCodeWriter } = zxing;
import { createApp } from '../server/app.ts';
import { migrate, openDb, type DB } from '../server/db/index.ts';
import type { Services } from '../server/api.ts';
import { launchBrowser, newPhone, openWindow, phoneMessages, phoneSuite, phoneWindows, waitMessage, waitWindows, windowFrame, type Backend, type PhoneMessage, type PhoneWindow } from './harness.ts';

/**
 * The folder above this one. It serves as the base of the default `dist` folder when DIST_DIR is
 * not set.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * These paths do two jobs: they are files under the built `dist` folder and also the addresses
 * handed to the bridge, which is why a window's reported `url` can be compared with SECOND
 * directly.
 */
const PROBE = 'test/rt-probe.html';
const SECOND = 'test/rt-second.html';
const SCAN = 'test/rt-scan.html';

// ---- an in-process stand-in backend, so that the test reaches its payment provider ----------
let db: DB;
/**
 * Set by inProcessBackend while the suite starts, so it holds nothing when the module loads. The
 * payment helpers read it, and `memberId`, at the moment they are called inside a test.
 */
let services: Services;
let work: string;
let memberId: number;

/**
 * Runs the real app on a temporary database and a free local port, inside the test process. The
 * tests therefore hold the same `services` object that answers the pages' requests, and can create
 * a payment or read its status without going through HTTP.
 */
async function inProcessBackend(): Promise<Backend> {
  const distDir = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(root, 'dist');
  // Checked before the temporary folder and database exist, so a build without the test pages
  // fails with a clear message and leaves nothing to clean up.
  assert.ok(fs.existsSync(path.join(distDir, PROBE)), `no test pages in ${distDir}: build with E2E_PAGES=1 (e2e/run.ts does)`);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'app-rt-'));
  db = openDb(path.join(work, 'app.db'));
  // Shared by the normal stop and by a failed start. The database is closed first, because its
  // file lies inside the folder being deleted.
  const removeWork = () => {
    db.close();
    fs.rmSync(work, { recursive: true, force: true });
  };
  try {
    // The tables must exist before the app is built on this database and before the member is
    // inserted below.
    migrate(db);
    const app = await createApp({ db, uploadDir: path.join(work, 'uploads'), distDir });
    services = app.services;
    // Payments are created for a member, so one row is inserted directly. Number() gives a plain
    // number whichever integer type the driver returns for the row id.
    memberId = Number(db.prepare('INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, ?)').run('13900000001', 'x', Date.now()).lastInsertRowid);
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The chosen number
    // is known once the server listens, which is why the next line waits before `address()` is
    // read.
    const server = serve({ fetch: app.app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise<void>((r) => server.once('listening', () => r()));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      dataDir: work,
      stop: async () => {
        server.close();
        removeWork();
      },
    };
  } catch (e) {
    // When the start fails the caller never receives a `stop`, so the folder and the database have
    // to be released here before the error goes on.
    removeWork();
    throw e;
  }
}

/**
 * Tests must reach `suite.browser` and `suite.backend` at run time, not while the module loads.
 * The default argument of `phone` keeps to this, since a default is evaluated at each call.
 */
const suite = phoneSuite({ start: inProcessBackend });

// ---- helpers -------------------------------------------------------------------------------
type Win = Record<string, any>;

/** a phone at its launch page */
async function phone(b: Browser = suite.browser): Promise<Page> {
  const { page } = await newPhone(b);
  await page.goto(suite.backend.url + '/');
  // The launcher is the `from` window of the first opening in nearly every test, so its frame has
  // to be there before the page is handed out.
  await windowFrame(page, 'launcher');
  return page;
}

/** open a window as the window `from` would (through that window's own bridge) */
async function openFrom(page: Page, from: string, url: string, options: OpenOptions = {}): Promise<Frame> {
  // Opening yields a window id, and that does not mean its page has run yet. `ready` turns the id
  // into a frame whose `rt` handle exists, which `inWindow` depends on.
  return ready(page, await openWindow(page, from, url, options));
}

/** the frame of a window once its test page runs */
async function ready(page: Page, id: string): Promise<Frame> {
  // Up to 100 tries with a 50 ms pause, so about 5 seconds of waiting plus the time of the checks
  // themselves. The frame is looked up anew in each round, because a window may get another frame
  // while it loads.
  for (let i = 0; i < 100; i++) {
    const frame = await windowFrame(page, id);
    // An evaluation fails when the frame navigates under it. That counts as "not started yet" and
    // leads to another try.
    const has = await frame.evaluate(() => !!(window as unknown as Win).rt).catch(() => false);
    if (has) return frame;
    await page.waitForTimeout(50);
  }
  throw new Error('the page of window ' + id + ' never started');
}

/** run code with a window's bridge: `b` is the bridge, `rt` the test page's handle */
function inWindow<T>(frame: Frame, code: string, arg?: unknown): Promise<T> {
  // The code travels as text and is compiled inside the frame, so it cannot see variables of the
  // test. Values go in through `arg` or by being written into the string, and the result has to
  // survive serialising on the way back.
  return frame.evaluate(
    ([code, arg]) => {
      const rt = (window as unknown as Win).rt;
      // The async wrapper allows `await` and `return` in the snippet: 'return rt.events()' becomes
      // `return (async () => { return rt.events() })()`, and evaluate waits for that promise.
      return new Function('b', 'rt', 'arg', `return (async () => { ${code} })()`)(rt.bridge, rt, arg);
    },
    [code, arg] as const,
  ) as Promise<T>;
}

/**
 * The text acts as the identity of one page load. Equal texts mean the same document is still
 * running, and a different text means the page started again.
 */
const boot = (f: Frame) => f.locator('.probe-boot').innerText();
/**
 * Gives undefined for a window that is not in the list, so the same helper serves checks that a
 * window is gone.
 */
const win = (list: PhoneWindow[], id: string) => list.find((w) => w.id === id);
/**
 * The phone keeps a running list of messages. Tests note its length first and pass it as `n`, so
 * earlier messages do not disturb their checks.
 */
const messagesSince = async (page: Page, n: number) => (await phoneMessages(page)).slice(n) as (PhoneMessage & { answer?: number; value?: string })[];

// ---- windows -------------------------------------------------------------------------------
describe('windows', () => {
  test('opening by id with extras; an existing id shows again as it was for the same extras, afresh for others; fresh and reusable windows', async () => {
    const page = await phone();
    const a = await openFrom(page, 'launcher', PROBE, { id: 'a', extras: { gid: '7', name: '澄禾' } });
    assert.equal(await a.locator('.probe-id').innerText(), 'a');
    assert.deepEqual(JSON.parse(await a.locator('.probe-extras').innerText()), { gid: '7', name: '澄禾' });
    // Typed text lives in the document alone, so it shows later whether the page was kept or
    // loaded again.
    await a.locator('.probe-input').fill('已输入');
    const aBoot = await boot(a);

    const b = await openFrom(page, 'a', PROBE, { id: 'b' });
    assert.equal(await inWindow(b, 'return b.windows.opener().id'), 'a');
    let wins = await phoneWindows(page);
    assert.equal(win(wins, 'b')!.opener, 'a');
    // The list is read in stacking order, so the last shown entry is the window on top.
    assert.deepEqual(wins.filter((w) => w.shown).map((w) => w.id).slice(-1), ['b']);

    // the same id with the same extras (in another order): the same page, typed text kept, on top
    const a2 = await openFrom(page, 'b', PROBE, { id: 'a', extras: { name: '澄禾', gid: '7' } });
    // An unchanged boot text together with the typed text proves that the window was raised
    // without loading its page again.
    assert.equal(await boot(a2), aBoot);
    assert.equal(await a2.locator('.probe-input').inputValue(), '已输入');
    assert.deepEqual(JSON.parse(await a2.locator('.probe-extras').innerText()), { gid: '7', name: '澄禾' });
    wins = await phoneWindows(page);
    assert.equal(wins.filter((w) => w.id === 'a').length, 1);
    assert.equal(await inWindow(b, 'return b.windows.list().filter((w) => w.shown).at(-1).id'), 'a');

    // the same id with other extras: a new page with them, never the earlier opening's content
    const a3 = await openFrom(page, 'b', PROBE, { id: 'a', extras: { gid: '8' } });
    // Kept for the next step, where a forced opening with these same extras must produce yet
    // another page.
    const a3Boot = await boot(a3);
    assert.notEqual(a3Boot, aBoot);
    assert.equal(await a3.locator('.probe-input').inputValue(), '');
    assert.deepEqual(JSON.parse(await a3.locator('.probe-extras').innerText()), { gid: '8' });
    assert.equal((await phoneWindows(page)).filter((w) => w.id === 'a').length, 1);

    // forced fresh, even for the same extras: a new page, the old window gone
    const a4 = await openFrom(page, 'b', PROBE, { id: 'a', fresh: true, extras: { gid: '8' } });
    // Without `fresh`, the extras { gid: '8' } would match the open window and keep its page, so
    // the new boot text can come from the flag alone.
    assert.notEqual(await boot(a4), a3Boot);
    assert.deepEqual(JSON.parse(await a4.locator('.probe-extras').innerText()), { gid: '8' });
    assert.equal((await phoneWindows(page)).filter((w) => w.id === 'a').length, 1);

    // a reusable window is kept hidden after back and comes back as it was
    const login = await openFrom(page, 'a', PROBE, { id: 'login', reuse: true });
    await login.locator('.probe-input').fill('13800138000');
    const loginBoot = await boot(login);
    await page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());
    // Comparing with `false` matters: a closed window would give undefined here and the wait would
    // not end. The login window must still be listed, just hidden.
    wins = await waitWindows(page, (w) => win(w, 'login')?.shown === false);
    assert.ok(win(wins, 'a')!.shown);
    // whatever the extras of the opening
    const login2 = await openFrom(page, 'a', PROBE, { id: 'login', reuse: true, extras: { from: 'a' } });
    // For a reusable window the differing extras do not cause a new page, unlike window 'a' above,
    // which was replaced when its extras changed.
    assert.equal(await boot(login2), loginBoot);
    assert.equal(await login2.locator('.probe-input').inputValue(), '13800138000');
    await page.close();
  });

  test('child windows with insets, fade-in showing and hiding', async () => {
    const page = await phone();
    const a = await openFrom(page, 'launcher', PROBE, { id: 'a' });
    await inWindow(a, `b.windows.createChild('${SECOND}', { id: 'kid', styles: { top: 40, bottom: 52 } })`);
    await inWindow(a, `b.windows.createChild('${SECOND}', { id: 'later', show: { autoShow: false } })`);
    let wins = await waitWindows(page, (w) => !!win(w, 'kid') && !!win(w, 'later'));
    // 'kid' is shown as soon as it is created, while `autoShow: false` leaves 'later' created but
    // hidden until `show` is called.
    assert.deepEqual([win(wins, 'kid')!.parent, win(wins, 'kid')!.shown, win(wins, 'later')!.shown], ['a', true, false]);

    const box = (sel: string) => page.locator(sel).boundingBox();
    // Both boxes are measured in the coordinates of the outer page, so the insets are differences.
    // With a parent at y 100 and 800 high, the child would have to run from 140 to 848. Rounding
    // absorbs fractions of a pixel.
    const outer = (await box('[data-window-id="a"]'))!;
    const inner = (await box('[data-window-id="kid"]'))!;
    assert.equal(Math.round(inner.y - outer.y), 40);
    assert.equal(Math.round(outer.y + outer.height - (inner.y + inner.height)), 52);

    await inWindow(a, `b.windows.show('later', 'fade-in', 300)`);
    const later = page.locator('[data-window-id="later"]');
    // The animation is visible from outside as a class on the window element, with the requested
    // 300 carried into its inline duration.
    assert.match((await later.getAttribute('class'))!, /phone-anim-fadein/);
    assert.equal(await later.evaluate((e) => (e as HTMLElement).style.animationDuration), '300ms');
    assert.ok(win(await phoneWindows(page), 'later')!.shown);
    await inWindow(a, `b.windows.hide('later')`);
    wins = await phoneWindows(page);
    // The runtime's own list and the real visibility of the element are checked separately, since
    // one could change without the other.
    assert.equal(win(wins, 'later')!.shown, false);
    assert.equal(await later.isVisible(), false);
    // a hidden parent hides its children
    await inWindow(a, `b.windows.hide('a')`);
    // Nobody hid 'kid' itself. Its `shown` turns false because the state reported for a child
    // takes its parent into account.
    assert.equal(win(await phoneWindows(page), 'kid')!.shown, false);
    await page.close();
  });

  test('reload, showings, calls and events between windows, loading in place, page not found, closing', async () => {
    const page = await phone();
    const a = await openFrom(page, 'launcher', PROBE, { id: 'a' });
    // Declared with `let`, because after the reload further down the frame has to be fetched
    // again.
    let b = await openFrom(page, 'a', PROBE, { id: 'b' });

    // the first showing of a new window reaches the page, and so does each later one
    await b.locator('.probe-shows', { hasText: '1' }).waitFor();
    await inWindow(a, `b.windows.hide('b'); b.windows.show('b')`);
    await b.locator('.probe-shows', { hasText: '2' }).waitFor();

    // calls into another window's functions
    assert.equal(await inWindow(a, `return b.windows.call('b', 'greet', '澄禾', 21)`), 'b: hello 澄禾 x42');
    // A missing function and a missing window both give undefined. If either call threw, this
    // evaluation would reject and the test would fail.
    assert.deepEqual(await inWindow(a, `return [typeof b.windows.call('b', 'absent'), typeof b.windows.call('nobody', 'greet')]`), ['undefined', 'undefined']);

    // named events reach the listeners of that window only
    await inWindow(a, `b.windows.fire('b', 'ping', { addVal: '河南省 郑州市' }); b.windows.fire('b', 'other', 1); b.windows.fire('a', 'ping', 2)`);
    // Of the three events fired, 'other' does not appear here and the 'ping' sent to 'a' shows up
    // in that window's list alone. The payloads are recorded as JSON text.
    assert.deepEqual(await inWindow(b, 'return rt.events()'), ['{"addVal":"河南省 郑州市"}']);
    assert.deepEqual(await inWindow(a, 'return rt.events()'), ['2']);

    // reload: the page starts again, and listens again exactly once
    await b.locator('.probe-input').fill('会消失');
    // Read before the reload, as the loop below needs it to tell the old page from the new one.
    const before = await boot(b);
    await inWindow(a, `b.windows.reload('b')`);
    // `ready` alone is not enough, because right after the call the old page may still be in place
    // with its `rt`. The loop goes on until the boot text differs, and a read that fails in the
    // middle of the navigation counts as unchanged.
    for (;;) {
      b = await ready(page, 'b');
      if ((await boot(b).catch(() => before)) !== before) break;
      await page.waitForTimeout(50);
    }
    assert.equal(await b.locator('.probe-input').inputValue(), '');
    await inWindow(a, `b.windows.fire('b', 'ping', 3)`);
    // One entry shows two things: the record began empty with the new page, and no listener of the
    // old page is left, which would have added a second '3'.
    assert.deepEqual(await inWindow(b, 'return rt.events()'), ['3']);

    // another page in the same window keeps its id and opener and takes the new extras
    await inWindow(b, `b.windows.loadHere('${SECOND}', { m: '1' })`);
    const second = await windowFrame(page, 'b');
    // The frame may still hold the probe page at this moment, so the address is awaited first and
    // then an element of the second page.
    await second.waitForURL(/rt-second\.html$/);
    await second.locator('.second-id').waitFor();
    assert.equal(await second.locator('.second-id').innerText(), 'b');
    assert.deepEqual(JSON.parse(await second.locator('.second-extras').innerText()), { m: '1' });
    let wins = await phoneWindows(page);
    // The window's entry follows the new address but keeps its opener, so this is a change of page
    // and not a new opening.
    assert.deepEqual([win(wins, 'b')!.url, win(wins, 'b')!.opener], [SECOND, 'a']);

    // an address the app does not hold: the runtime's screen with the address
    await inWindow(a, `b.windows.open('member/a-upgrading-missing.html')`);
    // No id was given to `open`, and the address itself became the window's id. The screen is
    // looked up in the outer page, not in a frame, because the runtime draws it.
    const missing = page.locator('[data-window-id="member/a-upgrading-missing.html"] .phone-notfound');
    await missing.waitFor();
    assert.equal(await missing.locator('.phone-notfound-title').innerText(), '页面不存在');
    assert.equal(await missing.locator('.phone-notfound-address').innerText(), 'member/a-upgrading-missing.html');

    await inWindow(a, `b.windows.close('b')`);
    wins = await phoneWindows(page);
    assert.ok(!win(wins, 'b'));
    // The argument lists the windows to keep. The launcher and the not-found window both go, which
    // leaves 'a' alone.
    await inWindow(a, `b.windows.closeAll(['a'])`);
    wins = await phoneWindows(page);
    assert.deepEqual(wins.map((w) => w.id), ['a']);
    await page.close();
  });

  test('the back key: a replaced action, the Escape key inside a page, the device button, dialogs first', async () => {
    const page = await phone();
    const a = await openFrom(page, 'launcher', PROBE, { id: 'a' });
    // From here a back press adds to a counter in the page instead of closing the window.
    await inWindow(a, 'rt.countBack()');
    // Escape typed while the page has the focus
    await a.locator('.probe-input').focus();
    // With the focus in the frame, the key press arrives in the page's own document and not in the
    // phone around it, so this covers the path from the page out to the runtime.
    await page.keyboard.press('Escape');
    await page.locator('.phone-back').click();
    // Two presses, one by key and one by the device button, both reached the replaced action, and
    // the window is still open.
    assert.equal(await inWindow(a, 'return rt.backPresses()'), 2);
    assert.ok(win(await phoneWindows(page), 'a'));

    // an open dialog is dismissed by the back key before the window hears it
    const n = (await phoneMessages(page)).length;
    // Left without `await` on purpose: the promise settles when the dialog is answered, and the
    // answer comes from the key press below. Waiting here would block the test.
    const answer = inWindow<number>(a, `return b.dialogs.confirm('确定删除吗？', '提示', ['取消', '确定'])`);
    await page.locator('.phone-modal').waitFor();
    await page.keyboard.press('Escape');
    // Buttons answer with their position from 0, so -1 stands apart as a dismissal without a
    // choice.
    assert.equal(await answer, -1);
    // Still 2, so the press that dismissed the dialog did not also reach the window's back action.
    assert.equal(await inWindow(a, 'return rt.backPresses()'), 2);
    assert.equal((await messagesSince(page, n))[0].answer, -1);

    // the default back restored: the window closes
    await inWindow(a, 'b.windows.setBackAction(null)');
    // The focus goes back into the page so that this Escape takes the same route as the first one.
    await a.locator('.probe-input').focus();
    await page.keyboard.press('Escape');
    await waitWindows(page, (w) => !win(w, 'a'));
    await page.close();
  });
});

// ---- dialogs -------------------------------------------------------------------------------
describe('dialogs', () => {
  test('toast, alert, confirm, prompt, waiting box and dimming layer', async () => {
    const page = await phone();
    const a = await openFrom(page, 'launcher', PROBE, { id: 'a' });
    const n = (await phoneMessages(page)).length;

    await inWindow(a, `b.dialogs.toast('<b>已加入购物车</b>')`);
    // The tags appear as written, which shows that a toast inserts its message as text and does
    // not interpret it as markup.
    assert.equal(await page.locator('.phone-toast').innerText(), '<b>已加入购物车</b>');

    // The snippet returns 'closed' after its own `await`, so the value proves that the alert's
    // promise settles once the button is pressed.
    const alerted = inWindow(a, `await b.dialogs.alert('支付成功！', '温馨提示', '知道了'); return 'closed'`);
    await page.locator('.phone-modal-button', { hasText: '知道了' }).click();
    assert.equal(await alerted, 'closed');

    const confirmed = inWindow<number>(a, `return b.dialogs.confirm('专区购买商品即可成为店长,无需申请', '温馨提示', ['立即前往', '稍后'])`);
    await page.locator('.phone-modal-button', { hasText: '稍后' }).click();
    // '稍后' is the second label of the two, hence 1.
    assert.equal(await confirmed, 1);

    const prompted = inWindow<{ index: number; value: string }>(a, `return b.dialogs.prompt('请输入备注', '备注', '选填', ['取消', '确定'])`);
    await page.locator('.phone-modal-input').fill('下午送');
    await page.locator('.phone-modal-button', { hasText: '确定' }).click();
    // A prompt reports both the position of the button and the typed text, so a caller can tell a
    // confirmed entry from a cancelled one.
    assert.deepEqual(await prompted, { index: 1, value: '下午送' });

    await inWindow(a, 'b.dialogs.showWaiting()');
    // `showWaiting` was called without a text, so this is the default one.
    assert.equal(await page.locator('.phone-waiting-text').innerText(), '数据加载中...');
    await inWindow(a, 'b.dialogs.closeWaiting()');
    assert.equal(await page.locator('.phone-waiting').count(), 0);

    await inWindow(a, 'window.tapped = 0; b.dialogs.dim(() => window.tapped++)');
    await page.locator('.phone-dimmer').click();
    // One tap removes the layer and runs the callback once. The counter sits on the frame's
    // `window`, since the callback belongs to that page.
    assert.equal(await page.locator('.phone-dimmer').count(), 0);
    assert.equal(await a.evaluate(() => (window as unknown as Win).tapped), 1);

    const shown = await messagesSince(page, n);
    // The whole log is compared in order, so an extra message would fail too. Absent answers
    // become null through `??`, and an alert's single button counts as 0.
    assert.deepEqual(
      shown.map((m) => [m.kind, m.title, m.text, m.answer ?? null, m.value ?? null]),
      [
        ['toast', '', '<b>已加入购物车</b>', null, null],
        ['alert', '温馨提示', '支付成功！', 0, null],
        ['confirm', '温馨提示', '专区购买商品即可成为店长,无需申请', 1, null],
        ['prompt', '备注', '请输入备注', 1, '下午送'],
        ['waiting', '', '数据加载中...', null, null],
        ['dim', '', '', null, null],
      ],
    );
    await page.close();
  });
});

// ---- storage -------------------------------------------------------------------------------
describe('storage', () => {
  test('both stores keep their values apart and through a reload of the browser', async () => {
    // newPhone is used directly because the test needs the context: the stored values belong to
    // it, and closing it at the end discards them.
    const { context, page } = await newPhone(suite.browser);
    await page.goto(suite.backend.url + '/');
    const a = await openFrom(page, 'launcher', PROBE, { id: 'a' });
    // 'token' is written to both stores with different values, so a shared store would show up as
    // one value overwriting the other.
    await inWindow(a, `b.storage.setItem('token', 'abc'); b.nativeStorage.setItem('token', 'native'); b.nativeStorage.setItem('addVal', '河南省'); b.storage.setItem('gone', '1'); b.storage.removeItem('gone')`);
    await page.reload();
    // The reload restarts the phone itself, so the probe window has to be opened again from a
    // launcher that is ready.
    await windowFrame(page, 'launcher');
    const again = await openFrom(page, 'launcher', PROBE, { id: 'a' });
    assert.deepEqual(
      await inWindow(again, `return [b.storage.getItem('token'), b.nativeStorage.getItem('token'), b.nativeStorage.getItem('addVal'), b.storage.getItem('addVal'), b.storage.getItem('gone')]`),
      ['abc', 'native', '河南省', null, null],
    );
    await context.close();
  });
});

// ---- payment sheet -------------------------------------------------------------------------
describe('payment sheet', () => {
  // Creates an unpaid payment and signs it up for one channel, returning the id for later status
  // checks and the order for the sheet. The amount is in fen: 1234 appears on the sheet as ￥12.34.
  const order = (channel: 'alipay' | 'wxpay', fen: number) => {
    const p = services.payments.create(memberId, 'test', '', fen, '澄禾甄选订单');
    return { id: p.id, order: services.payments.channelOrder(p, channel) };
  };
  // Asks the payment service itself, so a result claimed by the page cannot hide a payment that
  // was not recorded.
  const status = (id: number) => services.payments.get(id)!.status;
  // `channel` is a position in the list from `channels()`: 0 is alipay and 1 is wxpay. A failed
  // request is caught inside the page and returned as a plain object, so that its code reaches the
  // test along with the message.
  const pay = (a: Frame, channel: number, o: unknown) =>
    inWindow<{ ok: boolean; code?: number; message?: string }>(
      a,
      `const list = await b.payment.channels();
       try { await b.payment.request(list[arg.channel], arg.order); return { ok: true }; }
       catch (e) { return { ok: false, code: e.code, message: e.message }; }`,
      { channel, order: o },
    );

  test('lists the channels and pays through the provider once confirmed', async () => {
    const page = await phone();
    const a = await openFrom(page, 'launcher', PROBE, { id: 'a' });
    assert.deepEqual(await inWindow(a, 'return (await b.payment.channels()).map((c) => c.id)'), ['alipay', 'wxpay']);
    const { id, order: o } = order('alipay', 1234);
    // Not awaited yet, because the request stays open until the sheet is answered below.
    const paid = pay(a, 0, o);
    const sheet = page.locator('.phone-sheet');
    await sheet.waitFor();
    assert.equal(await sheet.locator('.phone-sheet-title').innerText(), '支付宝');
    assert.match(await sheet.innerText(), /￥12\.34/);
    await sheet.locator('.phone-sheet-button', { hasText: '确认支付' }).click();
    assert.deepEqual(await paid, { ok: true });
    assert.equal(status(id), 'paid');
    await page.close();
  });

  test('a cancel, a tampered order and the wrong channel fail with a code and pay nothing', async () => {
    const page = await phone();
    const a = await openFrom(page, 'launcher', PROBE, { id: 'a' });
    const sheet = page.locator('.phone-sheet');

    const cancelled = order('wxpay', 500);
    const p1 = pay(a, 1, cancelled.order);
    await sheet.locator('.phone-sheet-button', { hasText: '取消' }).click();
    assert.deepEqual(await p1, { ok: false, code: -100, message: '用户取消支付' });
    // The status is checked as well as the error, since a cancel must leave the payment open on
    // the server side.
    assert.equal(status(cancelled.id), 'unpaid');

    const tampered = order('alipay', 9900);
    // The order is altered after it was issued: 9900 becomes 1 while the remaining fields stay the
    // same. The refusal comes after the confirmation, which is why the sheet is still clicked.
    const p2 = pay(a, 0, { ...tampered.order, amount: 1 });
    await sheet.locator('.phone-sheet-button', { hasText: '确认支付' }).click();
    const r2 = await p2;
    assert.equal(r2.ok, false);
    assert.equal(r2.code, 62004);
    assert.equal(status(tampered.id), 'unpaid');

    const wxOnly = order('wxpay', 700);
    // Awaited directly with no click on a sheet, so the mismatch has to be refused before the user
    // is asked to confirm. If a sheet waited for an answer here, the test would hang.
    assert.deepEqual(await pay(a, 0, wxOnly.order), { ok: false, code: 62000, message: '订单与支付通道不符' });
    assert.equal(status(wxOnly.id), 'unpaid');
    await page.close();
  });
});

// ---- scanner -------------------------------------------------------------------------------
function qrRows(text: string): boolean[][] {
  // UTF-8 is needed for the Chinese text used further down. The margin of 4 cells is the quiet
  // border that readers rely on to find the code.
  const hints = new Map<zxing.EncodeHintType, unknown>([[EncodeHintType.CHARACTER_SET, 'UTF-8'], [EncodeHintType.MARGIN, 4]]);
  // Asking for size 0 by 0 gives the smallest matrix, one entry for each cell with the margin
  // included, so callers choose their own scale.
  const m = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
  return Array.from({ length: m.getHeight() }, (_, y) => Array.from({ length: m.getWidth() }, (_, x) => m.get(x, y)));
}

/** a camera film of one still picture (YUV 4:2:0) showing a QR code in the middle */
function qrFilm(text: string, file: string): void {
  const W = 640;
  const H = 480;
  const rows = qrRows(text);
  // A whole number of pixels for each cell keeps the edges sharp. With 37 rows the scale is 9 and
  // the size 333, which places the code at x 153 and y 73.
  const scale = Math.floor(360 / rows.length);
  const size = rows.length * scale;
  const x0 = (W - size) >> 1;
  const y0 = (H - size) >> 1;
  // Brightness in video range: 235 is white for the background and 16 is black for the dark cells
  // written below.
  const luma = Buffer.alloc(W * H, 235);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (rows[Math.floor(y / scale)][Math.floor(x / scale)]) luma[(y0 + y) * W + x0 + x] = 16;
  // Two colour planes of 320 by 240 bytes, both at the neutral value 128, so the picture is
  // grey-scale.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The same frame is written twice after a single header. Each copy carries its own FRAME line,
  // which the format requires.
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
}

describe('scanner', () => {
  test('scans the camera picture each time its window shows and reports type, text and picture file', async () => {
    // The film lies in the backend's temporary folder and is deleted together with it.
    const film = path.join(work, 'qr.y4m');
    const text = 'https://pay.example.com/q?uid=12&tel=13800138000';
    qrFilm(text, film);
    // The film is given as a launch flag, so the shared browser cannot be used. The first flag
    // answers the camera permission prompt, which nobody could click here.
    const camera = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${film}`]);
    try {
      const page = await phone(camera);
      const scan = await openFrom(page, 'launcher', SCAN, { id: 'scan' });
      await scan.locator('.scan-results li').first().waitFor();
      const [first] = await inWindow<{ type: string; text: string; file: string }[]>(scan, 'return rt.results()');
      assert.deepEqual([first.type, first.text], ['QR', text]);
      assert.match(first.file, /^_doc\/.+\.png$/);
      // the file is a picture the page can load
      const size = await inWindow<number[]>(
        scan,
        `const img = new Image(); img.src = b.files.localURL(arg); await img.decode(); return [img.naturalWidth > 0 ? 1 : 0]`,
        first.file,
      );
      // `decode()` rejects for a file that is not a picture, so reaching this value already means
      // that it loaded. The width check rules out an empty one.
      assert.deepEqual(size, [1]);
      // the frame colour asked for
      assert.equal(await scan.locator('.phone-scanner-frame').evaluate((e) => getComputedStyle(e).borderTopColor), 'rgb(26, 131, 212)');
      // shown again: it scans again
      await inWindow(scan, `b.windows.hide('scan'); b.windows.show('scan')`);
      // A second list entry can come only from a new scan after the window was shown again, as the
      // first was already there.
      await scan.locator('.scan-results li').nth(1).waitFor();
      assert.deepEqual(await inWindow(scan, 'return rt.errors()'), []);
      await page.close();
    } finally {
      // In `finally`, so a failed assertion does not leave the extra browser running.
      await camera.close();
    }
  });

  test('decodes a picture chosen from the gallery, and says so when a picture holds no code', async () => {
    const page = await phone();
    const scan = await openFrom(page, 'launcher', SCAN, { id: 'scan' });
    // a PNG of a QR code, drawn by the page
    const pngOf = async (rows: boolean[][] | null) =>
      Buffer.from(
        await scan.evaluate((rows) => {
          const c = document.createElement('canvas');
          // Without rows the canvas takes 40 cells, a blank white square of 240 by 240 pixels that
          // holds no code.
          const n = rows ? rows.length : 40;
          c.width = c.height = n * 6;
          const g = c.getContext('2d')!;
          g.fillStyle = '#fff';
          // A canvas starts out transparent, so the light cells need a white ground before the
          // dark ones are drawn.
          g.fillRect(0, 0, c.width, c.height);
          g.fillStyle = '#000';
          rows?.forEach((row, y) => row.forEach((on, x) => on && g.fillRect(x * 6, y * 6, 6, 6)));
          // A data URL has its header before the comma. The part after it is the base64 that
          // Buffer.from decodes in the test process.
          return c.toDataURL('image/png').split(',')[1];
        }, rows),
        'base64',
      );
    const choose = async (buffer: Buffer) => {
      // The wait starts before the gallery is opened, otherwise the chooser event could pass
      // unnoticed. `picked` settles after the file has been set.
      const chooser = page.waitForEvent('filechooser');
      const picked = inWindow<string[]>(scan, 'return b.pictures.gallery()');
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer });
      return (await picked)[0];
    };
    const withCode = await choose(await pngOf(qrRows('店铺 sid=88')));
    // The result names the very file that was passed in, and the Chinese text comes back
    // unchanged.
    assert.deepEqual(await inWindow(scan, 'return rt.scanPicture(arg)', withCode), { type: 'QR', text: '店铺 sid=88', file: withCode });
    const blank = await choose(await pngOf(null));
    // Both outcomes are turned into a string, so a picture wrongly reported as readable would give
    // "read" and fail the comparison.
    assert.equal(await inWindow(scan, 'return rt.scanPicture(arg).then(() => "read", (e) => e.message)', blank), '未识别到条码');
    await page.close();
  });
});
