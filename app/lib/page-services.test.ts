/*
 * Checks the services the pages share: requests and their success tests, stored values, opening
 * windows, the steps run when the bridge is ready, the version prompt, delayed going back, and
 * picture and phone formatting. Each test first calls `memoryBridge`, which puts a fresh in-memory
 * bridge in place for the functions under test, and then reads what that bridge recorded. Stored
 * values and replies are therefore given before the call they affect. The groups that depend on
 * delays run on fake timers and step the clock to either side of the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBridge, FAIL, TIMEOUT, TEST_BASE } from '@runtime/testing';
import { backBreak, get, getVersion, goto, gotonull, isOk, isOkOld, maskPhone, openOutside, picture, request, RequestError, runReady, set, setPlusReady, sizedPicture, onReady } from './page-services';

/**
 * The navigation functions take the tapped element and read its target from `data-href`; the
 * element need not be attached to the document.
 */
function link(href: string): HTMLElement {
  const a = document.createElement('a');
  a.setAttribute('data-href', href);
  return a;
}

describe('request', () => {
  it('posts form fields with the token exactly as stored', async () => {
    const b = memoryBridge({ stored: { token: 'abc def' }, replies: { '/index/User/index': { code: '1', data: { u_id: 1 } } } });
    const reply = await request('/index/User/index', { page: 2, name: '张 三', empty: null });
    expect(reply).toEqual({ code: '1', data: { u_id: 1 } });
    const [r] = b.sent('/index/User/index');
    expect(r.method).toBe('POST');
    expect(r.headers.Authorization).toBe('abc def');
    // Form values are sent as text: the number 2 becomes '2', and null becomes an empty field
    // instead of being dropped or sent as "null".
    expect(r.fields).toEqual({ page: '2', name: '张 三', empty: '' });
    expect(r.timeout).toBe(10000);
  });

  it('sends GET reads as query fields, and leaves the header off where asked', async () => {
    const b = memoryBridge({ stored: { token: 't1' }, replies: { '/index/Order/expressList': [] } });
    // A timeout of 0 has to arrive as 0; a default applied to every falsy value would turn it back
    // into 10000.
    await request('/index/Order/expressList', { a: 1 }, { method: 'GET', auth: false, timeout: 0 });
    const [r] = b.sent('/index/Order/expressList');
    expect(r).toMatchObject({ method: 'GET', fields: { a: '1' }, timeout: 0 });
    expect(r.headers.Authorization).toBeUndefined();
  });

  // A token never stored and the text "null" left by a logout are different states: the first
  // omits the header, the second is sent as it stands.
  it('sends no header when no token was ever stored, and "null" after logout', async () => {
    const b = memoryBridge({ replies: { '/x': {} } });
    await request('/x');
    expect(b.sent('/x')[0].headers.Authorization).toBeUndefined();
    const b2 = memoryBridge({ stored: { token: 'null' }, replies: { '/x': {} } });
    await request('/x');
    expect(b2.sent('/x')[0].headers.Authorization).toBe('null');
  });

  // Callers can tell the failures apart by `kind`. The third reply does arrive, but its body is
  // not JSON, so it rejects as 'parse' and never reaches the caller as text. Each case sends the
  // request twice, once for each expectation.
  it.each([
    [FAIL, 'network'],
    [TIMEOUT, 'timeout'],
    ['<html>oops</html>', 'parse'],
  ])('rejects a failed request with its kind (%s)', async (spec, kind) => {
    memoryBridge({ replies: { '/x': spec } });
    await expect(request('/x')).rejects.toMatchObject({ name: 'RequestError', kind });
    await expect(request('/x')).rejects.toBeInstanceOf(RequestError);
  });

  // `isOk` wants the value 1, while `isOkOld` takes any code above 0, so 2 separates them. Text
  // codes are compared as numbers; 'NO' is not a number and fails both, as do replies that have no
  // code at all.
  it.each([
    [{ code: '1' }, true, true],
    [{ code: 1 }, true, true],
    [{ code: 2 }, false, true],
    [{ code: '0' }, false, false],
    [{ code: -401 }, false, false],
    [{ code: 'NO' }, false, false],
    [null, false, false],
    [[], false, false],
  ])('compares success by value: %j', (reply, current, older) => {
    expect(isOk(reply)).toBe(current);
    expect(isOkOld(reply)).toBe(older);
  });
});

describe('stored values', () => {
  // Values are kept as text, so 1 reads back as '1' and undefined as 'null'. A caller testing for
  // a missing value must therefore tell the text 'null' from a real null, which means the key was
  // never stored.
  it('keeps text, stores nothing as "null", and answers null for a key never stored', () => {
    memoryBridge();
    expect(get('is_first')).toBeNull();
    set('is_first', 1);
    set('u_agent', undefined);
    expect(get('is_first')).toBe('1');
    expect(get('u_agent')).toBe('null');
  });
});

describe('goto', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the page under its address for a signed-in user, and ignores a second tap within 1500 ms', () => {
    const b = memoryBridge({ stored: { token: 'tok' } });
    goto(link('core/login.html'));
    goto(link('core/login.html'));
    expect(b.openedIds).toEqual(['core/login.html']);
    vi.advanceTimersByTime(1499);
    // The guard covers taps on any link, so another target is ignored too at 1499 ms. This ignored
    // tap does not restart the wait: one millisecond later, 1500 ms after the first tap, the same
    // link opens.
    goto(link('core/guide.html'));
    expect(b.openedIds).toHaveLength(1);
    vi.advanceTimersByTime(1);
    goto(link('core/guide.html'));
    expect(b.openedIds).toEqual(['core/login.html', 'core/guide.html']);
    const opened = b.events.find((e) => e.kind === 'open')!.detail as { options: Record<string, any> };
    expect(opened.options).toMatchObject({ show: { animation: 'pop-in' }, swipe: 'hide', waiting: false });
    expect(opened.options.back).toBeUndefined();
  });

  // The text left by a logout, an empty token and a missing one all count as signed out. The
  // window's id is the fixed name "login" and not its address, so later calls can reuse the same
  // window.
  it.each([['null'], [''], [undefined]])('opens the reusable window "login" when the token is %j', (token) => {
    const b = memoryBridge({ stored: token === undefined ? {} : { token } });
    goto(link('core/guide.html'));
    expect(b.openedIds).toEqual(['login']);
    const opened = b.events.find((e) => e.kind === 'open')!.detail as { url: string; options: Record<string, any> };
    expect(opened.url).toBe('core/login.html');
    expect(opened.options.reuse).toBe(true);
  });

  it('sees a later sign-in only when the page had read no token', () => {
    const never = memoryBridge();
    // Written straight into the storage after the bridge was set up, as a sign-in from another
    // window would be. It is picked up because no token had been read before; below, the 'null'
    // already read stays in force despite the same write.
    never.storage.setItem('token', 'later');
    goto(link('core/guide.html'));
    expect(never.openedIds).toEqual(['core/guide.html']);

    // Lets the 1500 ms tap guard of the first `goto` run out, so the next tap is judged by its
    // token alone.
    vi.advanceTimersByTime(1500);
    const loggedOut = memoryBridge({ stored: { token: 'null' } });
    loggedOut.storage.setItem('token', 'later');
    goto(link('core/guide.html'));
    expect(loggedOut.openedIds).toEqual(['login']);
  });

  it('shows an existing window again instead of opening another', () => {
    const b = memoryBridge({ stored: { token: 'tok' }, windows: [{ id: 'core/guide.html' }] });
    // Hides the window first, so that finding it shown afterwards proves `goto` brought it back.
    // The count of open windows with this id proves no twin was made.
    b.win('core/guide.html')!.shown = false;
    goto(link('core/guide.html'));
    expect(b.wins.filter((w) => w.id === 'core/guide.html' && !w.closed)).toHaveLength(1);
    expect(b.win('core/guide.html')!.shown).toBe(true);
  });

  // The second call is the one that tests the guard: with a guard of its own, `goto` would see the
  // 'null' token and add "login" to the opened windows.
  it('gotonull skips the login test but shares the tap guard', () => {
    const b = memoryBridge({ stored: { token: 'null' } });
    gotonull(link('core/guide.html'));
    goto(link('core/guide.html'));
    expect(b.openedIds).toEqual(['core/guide.html']);
  });
});

describe('bridge-ready steps', () => {
  it('runs the status bar hook, reads the update addresses and the push id, then the page steps', async () => {
    const b = memoryBridge({ replies: { '/index/index/get_config': { android: 'https://dl/a.apk', ios: 'https://dl/i' } } });
    const order: string[] = [];
    onReady(() => order.push('page'));
    runReady();
    expect(b.statusBar).toEqual({ background: '#FFFFFF', style: 'dark' });
    // Checked without awaiting anything: the page steps run within `runReady` itself and do not
    // wait for the configuration reply.
    expect(order).toEqual(['page']);
    expect(b.sent('/index/index/get_config')).toHaveLength(1);
  });

  // The hook is a single slot, not a list: setting one drops the default that colours the status
  // bar. A page that needs both has to set the bar in its own hook.
  it('lets a page replace the hook, and then leaves the status bar alone', () => {
    const b = memoryBridge();
    const hook = vi.fn();
    setPlusReady(hook);
    runReady();
    expect(hook).toHaveBeenCalledOnce();
    expect(b.statusBar).toBeNull();
  });
});

// The prompt shows only for a version newer than the app's own, which 2.2.0 is and 2.1.9 is not. A
// reply with a missing, empty or null version, such as a refusal envelope or a bare list, counts
// as no update and not as an error.
describe('getVersion', () => {
  it.each([
    [{ version: '2.1.9' }, false],
    [{ version: '2.2.0' }, true],
    [{}, false],
    [{ code: 0, msg: '服务繁忙' }, false],
    [{ version: '' }, false],
    [{ version: null }, false],
    [[], false],
  ])('reply %j reveals the prompt: %s', async (reply, reveals) => {
    memoryBridge({ replies: { '/index/version/index': reply } });
    const reveal = vi.fn();
    await getVersion(reveal);
    expect(reveal).toHaveBeenCalledTimes(reveals ? 1 : 0);
  });

  // The header is left off although a token is stored. The toast has its own prefix, so it differs
  // from the general network message, and calling without a reveal function is allowed.
  it('sends no token and toasts its own text on failure', async () => {
    const b = memoryBridge({ stored: { token: 't' }, replies: { '/index/version/index': FAIL } });
    await getVersion();
    expect(b.sent('/index/version/index')[0].headers.Authorization).toBeUndefined();
    expect(b.lastToast()).toBe('version/index网络异常，请稍后再试！');
  });

  it('opens the Android download address on Android and the store page on iOS', async () => {
    const b = memoryBridge({ replies: { '/index/index/get_config': { android: 'https://dl.example/a.apk', ios: 'x' }, '/index/version/index': { version: '3' } } });
    runReady();
    // The Android address comes from the configuration reply requested by `runReady`; this turn of
    // the event loop lets it arrive before the prompt is confirmed.
    await new Promise((r) => setTimeout(r, 0));
    // Starts as a no-op, so if the prompt were never revealed the test would fail on the empty
    // list of opened addresses.
    let confirm: () => void = () => {};
    await getVersion((c) => (confirm = c));
    confirm();
    expect(b.opened).toEqual(['https://dl.example/a.apk']);
    // The platform is read when the prompt is confirmed, not when it is revealed, so the same
    // callback can be tried on three devices. The iOS address is not the configured 'x', which
    // would fail the pattern, and the desktop agent opens nothing.
    b.userAgent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
    confirm();
    expect(b.opened[1]).toMatch(/^https:\/\//);
    b.userAgent = 'Mozilla/5.0 (X11; Linux x86_64)';
    confirm();
    expect(b.opened).toHaveLength(2);
  });
});

describe('backBreak', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reloads the named window afresh and goes back after 1000 ms', () => {
    const b = memoryBridge({ windows: [{ id: 'core/user-address.html' }] });
    backBreak('core/user-address.html');
    vi.advanceTimersByTime(999);
    expect(b.events.some((e) => e.kind === 'back')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(b.events.filter((e) => e.kind === 'reload')).toEqual([{ kind: 'reload', id: 'core/user-address.html', detail: { force: true } }]);
    expect(b.events.filter((e) => e.kind === 'back')).toHaveLength(1);
  });

  it('goes back once when the user goes back first, and also when the window does not exist', () => {
    const b = memoryBridge();
    backBreak('core/missing.html');
    // The user leaves before the 1000 ms are over. Running the clock to 2000 then shows that the
    // pending timer does not go back a second time, which would leave the page beneath as well.
    b.pressBack();
    vi.advanceTimersByTime(2000);
    expect(b.events.filter((e) => e.kind === 'back')).toHaveLength(1);
    expect(b.events.filter((e) => e.kind === 'reload')).toHaveLength(0);
  });

  // The earlier action stands in for the plain back step, so it runs once and no 'back' event is
  // recorded, while the named window is still reloaded.
  it("keeps the page's earlier back action: a form loaded in place of a picker returns to the picker", () => {
    const b = memoryBridge({ windows: [{ id: 'core/user-address.html' }] });
    const backToPicker = vi.fn();
    b.windows.setBackAction(backToPicker);
    backBreak('core/user-address.html');
    b.pressBack();
    vi.advanceTimersByTime(2000);
    expect(backToPicker).toHaveBeenCalledTimes(1);
    expect(b.events.filter((e) => e.kind === 'reload')).toHaveLength(1);
    expect(b.events.some((e) => e.kind === 'back')).toBe(false);
    // the earlier action is the window's own again
    expect(b.self.backAction).toBe(backToPicker);
  });
});

// Only absolute http and https addresses open; a script address, a bare path, an empty text and
// null are turned down. The result tells the caller which happened, and a refused address leaves
// no window behind.
describe('outside pages', () => {
  it.each([
    ['https://track.example/q?no=SF1%20A', true],
    ['http://127.0.0.1:8080/outside/express?postid=1', true],
    ['javascript:alert(1)', false],
    ['/index/Order/express', false],
    ['', false],
    [null, false],
  ])('%j opens in a window: %s', (url, opens) => {
    const b = memoryBridge();
    expect(openOutside(url, '物流跟踪')).toBe(opens);
    expect(b.openedIds).toEqual(opens ? [url] : []);
    if (opens) expect(b.win(String(url))!.options).toMatchObject({ title: '物流跟踪', swipe: 'hide' });
  });
});

// The width is rounded up to a fixed step, so 170 asks for 240 and 375 for 480, while 2000 stops
// at 960. Only the service's own pictures get the parameter: a path that already has a query,
// another host and inline data stay as they are.
describe('sized pictures', () => {
  it.each([
    ['/uploads/catalogue/goods-1.svg', 170, TEST_BASE + '/uploads/catalogue/goods-1.svg?w=240'],
    ['/uploads/a.png', 375, TEST_BASE + '/uploads/a.png?w=480'],
    ['/uploads/a.png', 2000, TEST_BASE + '/uploads/a.png?w=960'],
    ['/uploads/a.png?v=2', 170, TEST_BASE + '/uploads/a.png?v=2'],
    ['https://cdn.example/a.png', 170, 'https://cdn.example/a.png'],
    ['data:image/png;base64,AAAA', 170, 'data:image/png;base64,AAAA'],
    ['', 170, ''],
  ])('%j at %i CSS pixels is asked for as %j', (path, width, url) => {
    memoryBridge();
    expect(sizedPicture(path, width)).toBe(url);
  });
});

describe('formatting', () => {
  // The first three and last four digits stay, also when the number stands inside other text.
  // Shorter digits pass unchanged, and null gives an empty text that can be shown directly.
  it.each([
    ['13812345678', '138****5678'],
    ['手机 13812345678 号', '手机 138****5678 号'],
    ['123', '123'],
    [null, ''],
  ])('masks %j as %j', (input, out) => expect(maskPhone(input)).toBe(out));

  it('puts the base address before relative picture paths only', () => {
    memoryBridge();
    expect(picture('/uploads/a.png')).toBe(TEST_BASE + '/uploads/a.png');
    // A path without a leading slash gets one, so both spellings lead to the same address.
    expect(picture('uploads/a.png')).toBe(TEST_BASE + '/uploads/a.png');
    expect(picture('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
    expect(picture(null)).toBe('');
  });
});
