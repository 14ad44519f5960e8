// The barcode scanner: a camera view inside a page's element that decodes QR, EAN-13 and EAN-8.
// The element lives in the page's iframe; the host draws into it (same origin). Each decoded code
// is reported with a snapshot of the frame it was read from, kept as a local file.
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatOneDReader, QRCodeReader, RGBLuminanceSource, type Reader } from '@zxing/library';
import type { CodeType, ScanResult, Scanner, ScannerView } from '../bridge';
import type { LocalFiles } from './services';

export const DEFAULT_FRAME_COLOR = '#1A83D4';
/** the code kinds the scanner looks for */
export const SCAN_FORMATS = [BarcodeFormat.QR_CODE, BarcodeFormat.EAN_13, BarcodeFormat.EAN_8];
/** pause between two decoding attempts on the camera picture */
const FRAME_INTERVAL_MS = 120;
/** camera pictures are scaled down to this size (longest side) before decoding */
const DECODE_SIZE = 800;
/** gallery pictures keep more detail */
const PICTURE_SIZE = 1600;

export const NOT_FOUND_MESSAGE = '未识别到条码';

/** the type the scanner reports for a decoded format: the three named kinds, otherwise its number */
export function codeType(format: BarcodeFormat): CodeType {
  switch (format) {
    case BarcodeFormat.QR_CODE:
      return 'QR';
    case BarcodeFormat.EAN_13:
      return 'EAN13';
    case BarcodeFormat.EAN_8:
      return 'EAN8';
    default:
      return Number(format);
  }
}

export interface DecodedCode {
  type: CodeType;
  text: string;
}

interface CodeReader {
  hints: Map<DecodeHintType, unknown>;
  readers: Reader[];
}

/** one reader a kind: the QR reader, and the retail barcode reader limited to EAN-13 and EAN-8 */
function makeReader(): CodeReader {
  const hints = new Map<DecodeHintType, unknown>();
  hints.set(DecodeHintType.POSSIBLE_FORMATS, SCAN_FORMATS);
  hints.set(DecodeHintType.TRY_HARDER, true);
  return { hints, readers: [new QRCodeReader(), new MultiFormatOneDReader(hints)] };
}

function bitmapOf(rgba: Uint8ClampedArray, width: number, height: number): BinaryBitmap {
  const lum = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < lum.length; i++, p += 4) {
    // transparent pixels count as white paper
    const a = rgba[p + 3] / 255;
    const y = 0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2];
    lum[i] = y * a + 255 * (1 - a);
  }
  return new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, width, height)));
}

/** Decode a picture given as RGBA pixels; null when it holds no readable code. */
export function decodePixels(rgba: Uint8ClampedArray, width: number, height: number, reader: CodeReader = makeReader()): DecodedCode | null {
  if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return null;
  const bitmap = bitmapOf(rgba, width, height);
  for (const r of reader.readers) {
    try {
      const result = r.decode(bitmap, reader.hints);
      return { type: codeType(result.getBarcodeFormat()), text: result.getText() };
    } catch {
      // NotFound, Checksum and Format errors all mean: nothing readable by this reader
    } finally {
      r.reset();
    }
  }
  return null;
}

/**
 * Decode a picture from the gallery. Such a picture is often nothing but the code (a saved code
 * picture, a screenshot), on which the QR detector misses some codes that read at once when the
 * picture is taken whole as the code; that is tried when the usual reading finds nothing.
 */
export function decodePicture(rgba: Uint8ClampedArray, width: number, height: number): DecodedCode | null {
  const hit = decodePixels(rgba, width, height);
  if (hit || width <= 0 || height <= 0 || rgba.length < width * height * 4) return hit;
  const reader = new QRCodeReader();
  try {
    const result = reader.decode(bitmapOf(rgba, width, height), new Map([[DecodeHintType.PURE_BARCODE, true]]));
    return { type: codeType(result.getBarcodeFormat()), text: result.getText() };
  } catch {
    return null;
  }
}

/** a friendly text for a camera failure */
export function cameraErrorMessage(error: unknown): string {
  const name = (error as { name?: string } | null)?.name ?? '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return '没有使用摄像头的权限，请在设置中允许本应用使用摄像头';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return '未找到可用的摄像头';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return '摄像头被占用或无法启动，请稍后再试';
    default:
      return '摄像头打开失败，请稍后再试';
  }
}

const NO_CAMERA_MESSAGE = '当前设备不支持摄像头扫码';

/** draw a picture (video or image) scaled into a canvas and read its pixels */
function pixelsOf(source: CanvasImageSource, width: number, height: number, max: number): { canvas: HTMLCanvasElement; data: ImageData } | null {
  if (!width || !height) return null;
  const scale = Math.min(1, max / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return { canvas, data: ctx.getImageData(0, 0, canvas.width, canvas.height) };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片无法读取'));
    img.src = url;
  });
}

function snapshot(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

interface ViewParts {
  root: HTMLDivElement;
  video: HTMLVideoElement;
  frame: HTMLDivElement;
  bar: HTMLDivElement;
  tip: HTMLDivElement;
}

/** the scanning view, built with the page document's own elements */
function buildView(element: HTMLElement, frameColor: string, barColor: string): ViewParts {
  const doc = element.ownerDocument;
  const root = doc.createElement('div');
  root.className = 'phone-scanner';
  root.style.cssText = 'position:relative;width:100%;height:100%;min-height:200px;overflow:hidden;background:#000;container-type:size;';
  const video = doc.createElement('video');
  video.className = 'phone-scanner-video';
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
  const frame = doc.createElement('div');
  frame.className = 'phone-scanner-frame';
  // the frame fits the view whatever its shape, with room below it for the tip
  frame.style.cssText = 'position:absolute;left:50%;top:46%;width:min(64cqw,62cqh);aspect-ratio:1/1;transform:translate(-50%,-50%);box-sizing:border-box;box-shadow:0 0 0 2000px rgba(0,0,0,.45);';
  frame.style.border = `2px solid ${frameColor}`;
  const bar = doc.createElement('div');
  bar.className = 'phone-scanner-bar';
  bar.style.cssText = 'position:absolute;left:4%;right:4%;top:0;height:2px;';
  bar.style.background = barColor;
  bar.style.boxShadow = `0 0 6px ${barColor}`;
  frame.appendChild(bar);
  const tip = doc.createElement('div');
  tip.className = 'phone-scanner-tip';
  tip.style.cssText = 'position:absolute;left:0;right:0;top:calc(46% + min(32cqw,31cqh) + 10px);text-align:center;color:#fff;font-size:13px;';
  tip.textContent = '将二维码/条码放入框内，即可自动扫描';
  root.append(video, frame, tip);
  element.appendChild(root);
  return { root, video, frame, bar, tip };
}

export function createScanner(files: LocalFiles): Scanner {
  return {
    create(element, options, onResult, onError): ScannerView {
      const frameColor = options?.frameColor || DEFAULT_FRAME_COLOR;
      const barColor = options?.scanbarColor || frameColor;
      const view = buildView(element, frameColor, barColor);
      const reader = makeReader();
      let stream: MediaStream | null = null;
      let decoding = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let closed = false;
      /** bumps on every start/cancel, so a camera that opens late after a cancel is let go */
      let generation = 0;
      let barAnimation: Animation | null = null;

      const fail = (message: string) => {
        try {
          onError?.(message);
        } catch (e) {
          console.error(e);
        }
      };

      const stopCamera = () => {
        for (const t of stream?.getTracks() ?? []) t.stop();
        stream = null;
        view.video.srcObject = null;
      };

      const stopDecoding = () => {
        decoding = false;
        if (timer) clearTimeout(timer);
        timer = null;
        barAnimation?.cancel();
        barAnimation = null;
      };

      const attached = () => !closed && element.isConnected && !!element.ownerDocument.defaultView;

      const tick = async (gen: number) => {
        timer = null;
        if (gen !== generation || !decoding) return;
        if (!attached()) {
          stopDecoding();
          stopCamera();
          return;
        }
        const v = view.video;
        const shot = v.readyState >= 2 ? pixelsOf(v, v.videoWidth, v.videoHeight, DECODE_SIZE) : null;
        const hit = shot ? decodePixels(shot.data.data, shot.data.width, shot.data.height, reader) : null;
        if (hit && shot) {
          // one report per start, as the phone's scanner does; start() scans again
          stopDecoding();
          const blob = await snapshot(shot.canvas);
          const file = blob ? files.put('_doc', 'barcode.png', blob) : '';
          if (gen !== generation || closed) return;
          onResult({ ...hit, file });
          return;
        }
        timer = setTimeout(() => void tick(gen), FRAME_INTERVAL_MS);
      };

      const start = async () => {
        if (closed || decoding) return;
        const gen = ++generation;
        decoding = true;
        try {
          barAnimation = view.bar.animate?.([{ top: '0%' }, { top: 'calc(100% - 2px)' }], { duration: 2000, iterations: Infinity, direction: 'alternate' }) ?? null;
        } catch {
          barAnimation = null;
        }
        if (!stream) {
          const media = element.ownerDocument.defaultView?.navigator?.mediaDevices ?? navigator.mediaDevices;
          if (!media?.getUserMedia) {
            stopDecoding();
            fail(NO_CAMERA_MESSAGE);
            return;
          }
          try {
            const s = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
            if (gen !== generation || closed) {
              for (const t of s.getTracks()) t.stop();
              return;
            }
            stream = s;
            view.video.srcObject = s;
            await view.video.play().catch(() => undefined);
          } catch (e) {
            if (gen !== generation) return;
            stopDecoding();
            fail(cameraErrorMessage(e));
            return;
          }
        }
        void tick(gen);
      };

      return {
        start: () => void start(),
        cancel: () => {
          generation++;
          stopDecoding();
          stopCamera();
        },
        close: () => {
          generation++;
          closed = true;
          stopDecoding();
          stopCamera();
          view.root.remove();
        },
        async scanPicture(path: string): Promise<ScanResult> {
          const img = await loadImage(files.localURL(path));
          const shot = pixelsOf(img, img.naturalWidth, img.naturalHeight, PICTURE_SIZE);
          const hit = shot ? decodePicture(shot.data.data, shot.data.width, shot.data.height) : null;
          if (!hit) throw new Error(NOT_FOUND_MESSAGE);
          return { ...hit, file: path };
        },
      };
    },
  };
}
