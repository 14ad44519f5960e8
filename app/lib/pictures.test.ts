/*
 * Runs the picture helpers and four upload modules against a fake phone: a stubbed Image, a canvas
 * that reports sizes instead of pixels, and a memory bridge that answers requests and records
 * toasts and events. A local path becomes a "blob:" address, FakeImage looks its size up in SIZES,
 * and the resulting data address carries the canvas size, so an assertion on a sent field also
 * checks the scaling. The list of drawings is shared between tests and emptied before each one. A
 * test installs its bridge before calling a helper, because loading a picture already needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { FAIL, memoryBridge, TEST_BASE, TIMEOUT } from '@runtime/testing';
import { drawingSize, getBase64Image, pictureData } from './pictures';
import { uploadHead as wechatUpload, UPLOAD_PATH, type PostPictures } from './wechatimg';
import { uploadHead as sjUpload } from './sjimg';
import { uploadHead as avatarUpload, PORTRAIT_PATH } from './tximg';
import { uploadHead as voucherUpload, voucherCounterText, type VoucherArea } from './aftersale';

// The phone's pictures: local paths with their sizes; "blob:_doc/broken.jpg" does not load.
const SIZES: Record<string, [number, number]> = {
  'blob:_doc/wide.jpg': [800, 600],
  'blob:_doc/tall.jpg': [300, 900],
  'blob:_doc/a.jpg': [1000, 500],
  'blob:_doc/b.jpg': [200, 100],
};

class FakeImage {
  naturalWidth = 0;
  naturalHeight = 0;
  width = 0;
  height = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Answers in a microtask rather than a timer, so a load still finishes in the avatar tests,
   * which await the upload while timers are faked.
   */
  set src(url: string) {
    queueMicrotask(() => {
      const size = SIZES[url];
      if (!size) return this.onerror?.();
      // The natural size must be in place before onload runs: loadPicture rejects a picture whose
      // natural width or height is still 0.
      [this.naturalWidth, this.naturalHeight] = size;
      this.onload?.();
    });
  }
}

// the drawing: the data address names the canvas size, so a test sees what was drawn
const drawn: Array<{ w: number; h: number }> = [];
beforeEach(() => {
  // Emptied in place, since the mocked drawImage keeps pushing to this same array.
  drawn.length = 0;
  vi.stubGlobal('Image', FakeImage);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return { fillRect() {}, fillStyle: '', drawImage: (_i: unknown, _x: number, _y: number, w: number, h: number) => drawn.push({ w, h }) } as never;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
    // A canvas holds whole pixels, so this text shows the rounded size, while `drawn` keeps the
    // exact size passed to drawImage.
    return `data:image/jpeg;base64,${this.width}x${this.height}`;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The avatar tests switch to fake timers and don't switch back themselves; without this the
  // later tests would inherit a stopped clock.
  vi.useRealTimers();
});

describe('drawing size and data address', () => {
  it.each([
    [800, 600, 300],
    [300, 900, 1200],
    [300, 200, 400 * 200 / 300],
  ])('draws %i × %i at 400 × %d, the height not rounded', async (w, h, expected) => {
    // toEqual compares the fraction exactly, so the expected value multiplies before dividing, as
    // drawingSize does: 400 * 200 / 300 is about 266.67.
    expect(drawingSize(w, h)).toEqual({ width: 400, height: expected });
  });

  it('loads a picked picture and draws it at the drawing size', async () => {
    memoryBridge();
    expect(await pictureData('_doc/tall.jpg')).toBe('data:image/jpeg;base64,400x1200');
    expect(drawn).toEqual([{ w: 400, h: 1200 }]);
    expect(await pictureData('_doc/broken.jpg')).toBeNull();
  });

  it('draws at the size given to it', () => {
    memoryBridge();
    const img = new FakeImage() as unknown as HTMLImageElement;
    // The height 133.5 rounds to a canvas 134 high, but the picture is still drawn 133.5 high.
    expect(getBase64Image(img, 400, 133.5)).toBe('data:image/jpeg;base64,400x134');
    expect(drawn).toEqual([{ w: 400, h: 133.5 }]);
  });
});

describe('wechatimg', () => {
  const post = () => reactive<PostPictures>({ pictures: [], imgarr: '' });

  it('uploads each picture with the token, newest first, every path followed by a comma', async () => {
    // The reply is a function, so the counter gives each upload its own path; that is what makes
    // the order visible below.
    let n = 0;
    const b = memoryBridge({ stored: { token: 'tk' }, replies: { [UPLOAD_PATH]: () => ({ code: 1, src: `/uploads/p${++n}.jpg` }) } });
    const p = post();
    await wechatUpload('_doc/a.jpg', p);
    await wechatUpload('_doc/b.jpg', p);
    expect(p.imgarr).toBe('/uploads/p1.jpg,/uploads/p2.jpg,');
    expect(p.pictures).toEqual([TEST_BASE + '/uploads/p2.jpg', TEST_BASE + '/uploads/p1.jpg']);
    const sent = b.sent(UPLOAD_PATH);
    // Both pictures are twice as wide as high (1000 × 500 and 200 × 100), so both come out at 400
    // × 200 and the fields can't tell them apart.
    expect(sent.map((r) => r.fields)).toEqual([{ imgBase64: 'data:image/jpeg;base64,400x200' }, { imgBase64: 'data:image/jpeg;base64,400x200' }]);
    expect(sent[0]).toMatchObject({ method: 'POST', timeout: 10000, headers: { Authorization: 'tk' } });
    expect(b.toasts()).toEqual(['上传成功', '上传成功']);
  });

  it.each([
    ['a refusal', { code: 0, msg: '图片过大' }, '上传失败！请重试。。。'],
    ['a success without a path', { code: 1 }, '上传失败！请重试。。。'],
    ['a network failure', FAIL, '网络异常，请稍后再试！'],
    ['a timeout', TIMEOUT, '网络异常，请稍后再试！'],
  ])('adds nothing after %s', async (_name, reply, message) => {
    const b = memoryBridge({ replies: { [UPLOAD_PATH]: reply } });
    // Starts with earlier content, so the test catches a failure that clears the post as well as
    // one that adds to it.
    const p = reactive<PostPictures>({ pictures: ['x'], imgarr: 'old,' });
    await wechatUpload('_doc/a.jpg', p);
    expect(p).toEqual({ pictures: ['x'], imgarr: 'old,' });
    expect(b.toasts()).toEqual([message]);
  });

  it('sends nothing and says nothing for a picture that cannot be loaded', async () => {
    // The reply would be a success, so an upload sent by mistake would show up as a request.
    const b = memoryBridge({ replies: { [UPLOAD_PATH]: { code: 1, src: '/u.jpg' } } });
    await wechatUpload('_doc/broken.jpg', post());
    expect(b.requests.filter((r) => r.path === UPLOAD_PATH)).toEqual([]);
    expect(b.toasts()).toEqual([]);
  });
});

describe('sjimg', () => {
  it('shows the local picture at once, then the uploaded one with its path in data-src', async () => {
    memoryBridge({ replies: { [UPLOAD_PATH]: { code: '1', src: '/uploads/s.jpg' } } });
    const el = document.createElement('img');
    // Not awaited yet: the next line must see the element before the load and the upload have
    // finished.
    const done = sjUpload('_doc/wide.jpg', el);
    expect(el.getAttribute('src')).toBe('blob:_doc/wide.jpg');
    await done;
    expect(el.getAttribute('src')).toBe(TEST_BASE + '/uploads/s.jpg');
    expect(el.getAttribute('data-src')).toBe('/uploads/s.jpg');
    expect(drawn).toEqual([{ w: 400, h: 300 }]);
  });

  it('keeps the local picture after a refusal', async () => {
    const b = memoryBridge({ replies: { [UPLOAD_PATH]: { code: 0 } } });
    const el = document.createElement('img');
    await sjUpload('_doc/wide.jpg', el);
    expect(el.getAttribute('src')).toBe('blob:_doc/wide.jpg');
    expect(el.hasAttribute('data-src')).toBe(false);
    expect(b.lastToast()).toBe('上传失败！请重试。。。');
  });
});

describe('tximg', () => {
  it('sends the avatar and reloads the page 100 ms after the toast', async () => {
    const b = memoryBridge({ stored: { token: 'tk' }, replies: { [PORTRAIT_PATH]: { code: 1, msg: 'ok' } } });
    // Faked before the upload starts, so that the reload timer it sets is caught; 99 ms and then 1
    // ms more pin the delay to exactly 100 ms.
    vi.useFakeTimers();
    const done = avatarUpload('_doc/wide.jpg');
    await done;
    expect(b.sent(PORTRAIT_PATH)[0].fields).toEqual({ imgBase64: 'data:image/jpeg;base64,400x300', type: 'portrait' });
    expect(b.toasts()).toEqual(['上传成功']);
    vi.advanceTimersByTime(99);
    expect(b.events.filter((e) => e.kind === 'reload')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(b.events.filter((e) => e.kind === 'reload')).toEqual([{ kind: 'reload', id: b.selfId, detail: { force: true } }]);
  });

  it.each([
    [{ code: 0, msg: 'no' }, {}, '上传失败！请重试...'],
    [FAIL, {}, 'portrait网络异常，请稍后再试！'],
    [TIMEOUT, { netError: '网络异常，请稍后再试！' }, '网络异常，请稍后再试！'],
  ])('does not reload after %j', async (reply, options, message) => {
    const b = memoryBridge({ replies: { [PORTRAIT_PATH]: reply } });
    vi.useFakeTimers();
    const done = avatarUpload('_doc/wide.jpg', options);
    await done;
    // Goes well past the 100 ms reload delay of a successful upload, so a reload that was merely
    // pending would have fired.
    vi.advanceTimersByTime(1000);
    expect(b.toasts()).toEqual([message]);
    expect(b.events.filter((e) => e.kind === 'reload')).toEqual([]);
  });
});

describe('aftersale', () => {
  it('keeps vouchers as ";;" and data address each, newest first in the area, and counts them', async () => {
    const b = memoryBridge();
    const area = reactive<VoucherArea>({ pictures: [], voucher: '' });
    expect(voucherCounterText(area)).toBe('共0张，还能上传3张');
    await voucherUpload('_doc/wide.jpg', area);
    await voucherUpload('_doc/tall.jpg', area);
    await voucherUpload('_doc/broken.jpg', area);
    // The string runs oldest first while the pictures run newest first. The broken third picture
    // changes neither, so the counter stays at 2 used and 3 - 2 = 1 left.
    expect(area.voucher).toBe(';;data:image/jpeg;base64,400x300;;data:image/jpeg;base64,400x1200');
    expect(area.pictures).toEqual(['data:image/jpeg;base64,400x1200', 'data:image/jpeg;base64,400x300']);
    expect(voucherCounterText(area)).toBe('共2张，还能上传1张');
    // Configuration requests are ignored here; adding a voucher must send nothing else.
    expect(b.requests.filter((r) => r.path !== '/index/index/get_config')).toEqual([]);
  });
});
