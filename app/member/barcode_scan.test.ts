/*
 * Drives the scanner page with queued scan results and checks how a code travels: to the opener's
 * callback, to the backend, and from the answer to a new page, an alert or another scan. `scanner`
 * mounts the page with an opener whose global functions are spies, and `show` queues codes before
 * firing the window's show event, which makes the page read them. `backInFront` simulates the
 * return from an opened page. Timers are faked because the scanner resumes by itself after a
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, mountPage, type MemoryBridge, type MountOptions } from '@runtime/testing';
import type { ScanResult } from '@runtime/bridge';
import Scanner from './barcode_scan.vue';

const SELF = 'member/barcode_scan.html';
const FINDER = 'mall/a-finder.html';
const GET_URL = '/index/qrcode/getUrl';
const TRANSFER = 'member/user-zhuanzhang.html';
/**
 * `uid` is a number in the reply and reaches the transfer page as the text '7'.
 */
const MEMBER_CODE = { code: 1, msg: '获取成功', role: 1, uid: 7, tel: '138****8000' };

async function scanner(options: MountOptions = {}) {
  const scaned = vi.fn();
  const closeWaiting = vi.fn();
  const m = await mountPage(Scanner, {
    id: SELF,
    address: SELF,
    opener: FINDER,
    stored: { token: 'tk' },
    replies: { [GET_URL]: MEMBER_CODE },
    before: (b) => {
      // The spies are placed on the opener before the page mounts, because the page calls
      // `closeWaiting` while it starts.
      b.win(FINDER)!.globals = { scaned, closeWaiting };
    },
    ...options,
  });
  /** the camera reads these codes the next time the window shows */
  const show = async (...codes: ScanResult[]) => {
    // The codes have to be queued before the show event, since that event starts the read.
    m.bridge.scanResults.push(...codes);
    m.bridge.fireShow();
    await m.flush();
  };
  const opened = () => m.bridge.events.filter((e) => e.kind === 'open').map((e) => [e.id, (e.detail as { options: { extras: unknown } }).options.extras]);
  return { ...m, scaned, closeWaiting, show, opened };
}

const qr = (text: string): ScanResult => ({ type: 'QR', text, file: '_doc/barcode/1.png' });

/** put the scanner in front again: the page it opened has gone */
function backInFront(b: MemoryBridge) {
  // Marks the windows closed without firing an event, so the scanner has to find out by itself
  // that it is in front.
  for (const w of b.wins) if (w.id !== SELF && w.id !== FINDER) w.closed = true;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the code scanner', () => {
  it('shows itself with the pop-in animation, closes the opener\'s waiting box and takes the back key', async () => {
    const p = await scanner();
    expect(p.bridge.events.filter((e) => e.kind === 'show').map((e) => [e.id, (e.detail as { animation: string }).animation])).toEqual([[SELF, 'pop-in']]);
    expect(p.closeWaiting).toHaveBeenCalledTimes(1);
    expect(p.wrapper.get('#bcid').text()).toBe('...载入中...');
    expect(p.wrapper.get('.cancel').text()).toBe('取\u3000 消');
    p.bridge.pressBack();
    expect(p.bridge.events.filter((e) => e.kind === 'close').map((e) => e.id)).toEqual([SELF]);
  });

  it('hands each code to the opener as plain values, line feeds removed, then opens the transfer for a member', async () => {
    const p = await scanner();
    // The code holds markup and line breaks: the "\n" in the middle and the "\r\n" at the end both
    // go, which joins "abc" to the text before it.
    const text = 'CHPAY:"><script>alert(1)</script>\nabc\r\n';
    await p.show(qr(text));
    // The opener receives type, text and file as three separate arguments, so the quotes and
    // markup in the code stay plain data.
    expect(p.scaned.mock.calls).toEqual([['QR', 'CHPAY:"><script>alert(1)</script>abc', '_doc/barcode/1.png']]);
    expect(p.bridge.sent(GET_URL).map((r) => r.fields)).toEqual([{ qrcode: 'CHPAY:"><script>alert(1)</script>abc' }]);
    expect(p.opened()).toEqual([[TRANSFER, { tel: '138****8000', uid: '7', type: 1 }]]);
    const open = p.bridge.events.find((e) => e.kind === 'open')!.detail as { options: Record<string, unknown> };
    expect(open.options).toMatchObject({ fresh: true, back: 'hide', waiting: false, show: { animation: 'pop-in' } });
    // The markup in the code must not have become an element of the page.
    expect(document.querySelector('script')).toBeNull();
  });

  it.each([
    ['EAN13', 'EAN13'],
    ['EAN8', 'EAN8'],
    [32, '其它32'],
  ] as const)('reports a %s code as %s and still asks the backend', async (type, said) => {
    const p = await scanner({ replies: { [GET_URL]: { code: 0, msg: '无法识别该二维码' } } });
    await p.show({ type, text: '6901234567892', file: 'f.png' });
    // The file path is left out of the comparison. A numeric type without a name is reported with
    // its number, so 32 becomes '其它32'.
    expect(p.scaned.mock.calls[0].slice(0, 2)).toEqual([said, '6901234567892']);
    expect(p.bridge.sent(GET_URL)).toHaveLength(1);
  });

  it("opens the shop's pay page for a shop's code", async () => {
    const p = await scanner({ replies: { [GET_URL]: { code: 1, role: 2, shop: 12 } } });
    await p.show(qr('CHPAY:shop'));
    // Role 2 leads to the pay page, with shop 12 passed as the text '12'.
    expect(p.opened()).toEqual([['shangquan-page-zhifu', { sid: '12' }]]);
  });

  it('a code the backend does not know closes the scanner and alerts its msg', async () => {
    const p = await scanner({ replies: { [GET_URL]: { code: 0, msg: '无法识别该二维码' } } });
    await p.show(qr('hello'));
    // A refusal (code 0) ends the scanner, unlike a failed request, which keeps it open.
    expect(p.bridge.events.filter((e) => e.kind === 'close').map((e) => e.id)).toEqual([SELF]);
    expect(p.bridge.messages.filter((m) => m.kind === 'alert').map((m) => m.text)).toEqual(['无法识别该二维码']);
    expect(p.opened()).toEqual([]);
  });

  it('pauses from a read until the answer; a failed answer keeps the scanner and scans again', async () => {
    const late = deferred();
    const p = await scanner({ replies: { [GET_URL]: late.spec } });
    await p.show(qr('CHPAY:one'));
    // a second read while the first waits is not sent
    await p.show(qr('CHPAY:two'));
    // The first answer is still held back, so one request proves the second code was dropped while
    // the page waited.
    expect(p.bridge.sent(GET_URL)).toHaveLength(1);
    // Requests made after the release fail as well, so a resumed scan cannot be answered with a
    // success.
    p.bridge.setReply(GET_URL, FAIL);
    late.release(FAIL);
    await p.flush();
    expect(p.bridge.lastToast()).toBe('网络异常，请稍后再试！');
    expect(p.bridge.events.some((e) => e.kind === 'close')).toBe(false);
  });

  it('after opening a page scans again only once it is in front again', async () => {
    const p = await scanner();
    await p.show(qr('CHPAY:one'));
    p.bridge.scanResults.push(qr('CHPAY:again'));
    // The transfer page is still in front, so the queued code stays unread even after 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.bridge.sent(GET_URL)).toHaveLength(1);
    backInFront(p.bridge);
    // Once the other window has gone, 600 ms is enough for the scanner to notice and read the
    // waiting code.
    await vi.advanceTimersByTimeAsync(600);
    expect(p.bridge.sent(GET_URL).map((r) => r.fields.qrcode)).toEqual(['CHPAY:one', 'CHPAY:again']);
  });

  it('reads a code from a picture of the gallery, and says so when the picture holds none', async () => {
    const p = await scanner();
    p.bridge.pickedPictures = ['_doc/gallery-1.png'];
    // Pictures take their result from the same queue as the camera.
    p.bridge.scanResults.push(qr('CHPAY:picture'));
    await p.wrapper.get('.gallery').trigger('click');
    await p.flush();
    expect(p.bridge.sent(GET_URL).map((r) => r.fields.qrcode)).toEqual(['CHPAY:picture']);
    // The first code opened the transfer page, so the scanner is brought to the front before the
    // second pick.
    backInFront(p.bridge);
    await p.wrapper.get('.gallery').trigger('click');
    await p.flush();
    // The queue is empty now, which stands for a picture without a code: a toast appears and no
    // further request is sent.
    expect(p.bridge.lastToast()).toBe('未识别到二维码');
    expect(p.bridge.sent(GET_URL)).toHaveLength(1);
  });
});
