// The scanner decodes pictures it is given and reports camera failures in words a person reads.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';
import { codeType, createScanner, decodePicture, decodePixels } from './scanner';
import { LocalFiles } from './services';

/** a picture of black and white modules as RGBA pixels, with a white quiet zone */
function picture(rows: boolean[][], moduleSize: number, quiet: number) {
  // The quiet zone is counted in modules and lies on both sides. A 95-module barcode row with
  // quiet 10 and size 3 is (95 + 20) * 3 = 345 pixels wide.
  const w = (rows[0].length + quiet * 2) * moduleSize;
  const h = (rows.length + quiet * 2) * moduleSize;
  // Filling every byte with 255 makes opaque white, so the quiet zone and the white modules need
  // no drawing.
  const rgba = new Uint8ClampedArray(w * h * 4).fill(255);
  rows.forEach((row, y) =>
    row.forEach((black, x) => {
      if (!black) return;
      for (let dy = 0; dy < moduleSize; dy++)
        for (let dx = 0; dx < moduleSize; dx++) {
          // Pixel row times width plus pixel column, times 4 bytes. With size 4, quiet 4 and a
          // 116-pixel width, the first module starts at (16 * 116 + 16) * 4 = 7488.
          const p = (((y + quiet) * moduleSize + dy) * w + (x + quiet) * moduleSize + dx) * 4;
          // Alpha stays at 255; the decoder blends transparent pixels to white, so a black module
          // with alpha 0 would vanish.
          rgba[p] = rgba[p + 1] = rgba[p + 2] = 0;
        }
    }),
  );
  return { rgba, width: w, height: h };
}

function qrPicture(text: string, moduleSize = 4) {
  // The margin is 0 because picture() adds its own quiet zone of 4 modules. UTF-8 is needed for
  // the Chinese text to survive encoding.
  const hints = new Map<EncodeHintType, unknown>([[EncodeHintType.CHARACTER_SET, 'UTF-8'], [EncodeHintType.MARGIN, 0]]);
  // Asking for size 0 by 0 gives the smallest matrix, one cell a module, so scaling is left to
  // picture().
  const m = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
  const rows = Array.from({ length: m.getHeight() }, (_, y) => Array.from({ length: m.getWidth() }, (_, x) => m.get(x, y)));
  return picture(rows, moduleSize, 4);
}

// The retail barcode's digit patterns: L codes, R = L inverted, G = R reversed.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
/**
 * Digit 0 goes from L 0001101 to R 1110010, and reversing that gives G 0100111.
 */
const R = L.map((c) => c.replace(/./g, (b) => (b === '1' ? '0' : '1')));
const G = R.map((c) => c.split('').reverse().join(''));
/**
 * Indexed by the first digit of an EAN-13 code. That digit has no bars of its own; it is carried
 * by which of the next six digits use L and which use G.
 */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** the check digit of the digits before it (weights 3,1,3,... from the right) */
function checkDigit(digits: string): number {
  // Reversing puts weight 3 on the last digit whatever the length. For 9638507 the sum is 21 + 0 +
  // 15 + 8 + 9 + 6 + 27 = 86, so the check digit is 4.
  const sum = digits.split('').reverse().reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 3 : 1), 0);
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten.
  return (10 - (sum % 10)) % 10;
}

function eanModules(code: string): string {
  const d = code.split('').map(Number);
  if (code.length === 13) {
    const parity = PARITY[d[0]];
    const left = d.slice(1, 7).map((n, i) => (parity[i] === 'L' ? L : G)[n]).join('');
    // Guards and digits add up to 3 + 42 + 5 + 42 + 3 = 95 modules.
    return '101' + left + '01010' + d.slice(7).map((n) => R[n]).join('') + '101';
  }
  // Any length other than 13 is laid out as EAN-8, with four L digits, four R digits and no parity
  // choice: 3 + 28 + 5 + 28 + 3 = 67 modules.
  return '101' + d.slice(0, 4).map((n) => L[n]).join('') + '01010' + d.slice(4).map((n) => R[n]).join('') + '101';
}

function eanPicture(code: string) {
  const row = eanModules(code).split('').map((b) => b === '1');
  // The same row array is repeated 30 times to give the bars height; sharing it works because
  // picture() only reads it.
  return picture(Array.from({ length: 30 }, () => row), 3, 10);
}

const EAN13 = '690123456789' + checkDigit('690123456789');
/**
 * A leading 0 selects LLLLLL, which draws the same bars as a UPC-A code, so the expected text
 * checks that the 0 is kept and the type is still EAN13.
 */
const EAN13_ZERO = '012345678901' + checkDigit('012345678901');
const EAN8 = '9638507' + checkDigit('9638507');

describe('decoding pictures', () => {
  it.each([
    ['a QR code with a link', qrPicture('https://shop.example.com/pay?sid=12&x=1'), 'QR', 'https://shop.example.com/pay?sid=12&x=1'],
    ['a QR code with Chinese text', qrPicture('澄禾会员 13800138000'), 'QR', '澄禾会员 13800138000'],
    ['an EAN-13 code', eanPicture(EAN13), 'EAN13', EAN13],
    ['an EAN-13 code that starts with 0', eanPicture(EAN13_ZERO), 'EAN13', EAN13_ZERO],
    ['an EAN-8 code', eanPicture(EAN8), 'EAN8', EAN8],
  ])('reads %s with its type', (_name, pic, type, text) => {
    expect(decodePixels(pic.rgba, pic.width, pic.height)).toEqual({ type, text });
  });

  it('reads a code printed small in a corner of a larger picture', () => {
    const small = qrPicture('uid=7');
    const width = small.width * 3;
    const height = small.height * 3;
    const big = new Uint8ClampedArray(width * height * 4).fill(255);
    // Copies the small picture row by row to the left edge, two small heights down, which is the
    // bottom left corner. Offsets are in bytes, hence the factor 4 on both sides.
    for (let y = 0; y < small.height; y++) big.set(small.rgba.subarray(y * small.width * 4, (y + 1) * small.width * 4), ((y + small.height * 2) * width) * 4);
    expect(decodePixels(big, width, height)?.text).toBe('uid=7');
  });

  it('reads a clean code picture from the gallery that the camera detector misses', () => {
    // a code that the usual reading does not find on a clean picture with modules of 8 pixels
    const text = 'CHPAY:a69c5ba10f9bbd3a4cd5d974a414cd1f';
    const pic = qrPicture(text, 8);
    // decodePicture tries decodePixels first and turns to a PURE_BARCODE reading only when that
    // returns null.
    expect(decodePicture(pic.rgba, pic.width, pic.height)).toEqual({ type: 'QR', text });
    const blank = new Uint8ClampedArray(200 * 200 * 4).fill(255);
    expect(decodePicture(blank, 200, 200)).toBeNull();
  });

  it.each([
    ['a blank picture', { rgba: new Uint8ClampedArray(200 * 120 * 4).fill(255), width: 200, height: 120 }],
    ['an EAN-13 code whose check digit is wrong', eanPicture('690123456789' + ((checkDigit('690123456789') + 1) % 10))],
    ['too few pixels for the size given', { rgba: new Uint8ClampedArray(16), width: 100, height: 100 }],
  ])('reports nothing for %s', (_name, pic) => {
    // The short buffer has 16 bytes where 100 * 100 * 4 = 40000 are needed, so it is turned away
    // before any reader runs. The other two reach the readers, whose exceptions become null; the
    // wrong check digit is 3 where 2 is right.
    expect(decodePixels(pic.rgba, pic.width, pic.height)).toBeNull();
  });

  it.each([
    [BarcodeFormat.QR_CODE, 'QR'],
    [BarcodeFormat.EAN_13, 'EAN13'],
    [BarcodeFormat.EAN_8, 'EAN8'],
    [BarcodeFormat.CODE_128, BarcodeFormat.CODE_128],
  ])('names format %s as %s', (format, type) => {
    // A format outside the three named kinds comes back as its enum number, so CODE_128 maps to
    // itself.
    expect(codeType(format)).toBe(type);
  });
});

describe('the scanning view', () => {
  const realMedia = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  afterEach(() => {
    if (realMedia) Object.defineProperty(navigator, 'mediaDevices', realMedia);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    document.body.replaceChildren();
  });

  function withCamera(getUserMedia: (() => Promise<unknown>) | null) {
    // configurable must be true, or the cleanup could neither delete nor redefine the property and
    // the fake camera would leak into later cases.
    Object.defineProperty(navigator, 'mediaDevices', { value: getUserMedia ? { getUserMedia } : undefined, configurable: true });
  }

  function view(options: { frameColor?: string; scanbarColor?: string } = {}) {
    const element = document.createElement('div');
    document.body.appendChild(element);
    const onResult = vi.fn();
    const onError = vi.fn();
    const v = createScanner(new LocalFiles()).create(element, options, onResult, onError);
    return { element, v, onResult, onError };
  }

  it('draws the frame and the scan bar in the colours asked for, and the default frame colour otherwise', () => {
    const mine = view({ frameColor: '#ff0000', scanbarColor: '#00ff00' });
    // The style is read back in rgb() form, so the hex colours given are compared that way; the
    // default #1A83D4 is 26, 131, 212.
    expect(mine.element.querySelector<HTMLElement>('.phone-scanner-frame')!.style.border).toContain('rgb(255, 0, 0)');
    expect(mine.element.querySelector<HTMLElement>('.phone-scanner-bar')!.style.background).toContain('rgb(0, 255, 0)');
    const plain = view();
    expect(plain.element.querySelector<HTMLElement>('.phone-scanner-frame')!.style.border).toContain('rgb(26, 131, 212)');
    plain.v.close();
    // close() removes the view's root but leaves the page's own element in place.
    expect(plain.element.querySelector('.phone-scanner')).toBeNull();
  });

  it.each([
    ['NotAllowedError', '没有使用摄像头的权限，请在设置中允许本应用使用摄像头'],
    ['NotFoundError', '未找到可用的摄像头'],
    ['NotReadableError', '摄像头被占用或无法启动，请稍后再试'],
    ['TypeError', '摄像头打开失败，请稍后再试'],
  ])('tells the page when the camera fails with %s', async (name, message) => {
    // The message is chosen by the error's name alone, so a plain Error with a changed name is
    // enough. TypeError has no case of its own and gets the general text.
    withCamera(() => Promise.reject(Object.assign(new Error('camera'), { name })));
    const { v, onError, onResult } = view();
    v.start();
    // start() returns nothing to await, so the failure, which arrives in a later microtask, has to
    // be polled for.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(message));
    expect(onResult).not.toHaveBeenCalled();
  });

  it('tells the page when the phone has no camera at all', async () => {
    withCamera(null);
    const { v, onError } = view();
    v.start();
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith('当前设备不支持摄像头扫码'));
  });

  it('lets go of a camera that opens only after the scan was cancelled', async () => {
    let open!: (stream: unknown) => void;
    const stop = vi.fn();
    // start() runs up to its getUserMedia call without pausing, and a promise's executor runs at
    // once, so open is already set when v.start() returns.
    withCamera(() => new Promise((r) => (open = r)));
    const { v, onError } = view();
    v.start();
    // cancel() moves the generation from 1 to 2 while no stream is held yet. When the camera
    // opens, start() sees its own 1 no longer matches, stops the tracks itself and returns without
    // reporting an error.
    v.cancel();
    open({ getTracks: () => [{ stop }] });
    await vi.waitFor(() => expect(stop).toHaveBeenCalled());
    expect(onError).not.toHaveBeenCalled();
  });
});
