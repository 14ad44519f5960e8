// The phone's services as the browser host provides them: storage, HTTP, payment, share, files,
// pictures, location and the device itself.
import type { Files, Geolocation, Http, HttpRequest, HttpResponse, KeyValueStore, Payment, PaymentChannel, PaymentError, Pictures, Share, ShareMessage } from '../bridge';
import type { DialogLayer } from './dialogs';

/**
 * Keys live in the backing store as prefix plus key, so prefix "a:" keeps "x" under "a:x" and
 * several stores can share one Storage. A key that was never set reads as null.
 */
export function prefixedStore(prefix: string, backing: Storage = localStorage): KeyValueStore {
  return {
    getItem: (key) => backing.getItem(prefix + key),
    // Storage holds text only, so a number 5 comes back as "5"; objects have to be serialised by
    // the caller, since String() turns them into "[object Object]".
    setItem: (key, value) => backing.setItem(prefix + key, String(value)),
    removeItem: (key) => backing.removeItem(prefix + key),
  };
}

/**
 * Any HTTP status resolves, 404 and 500 included; only a request that got no full answer rejects,
 * with the error's name telling a timeout from another failure.
 */
export const fetchHttp: Http = {
  async send(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // An abort makes fetch reject like other failures do, so this flag is set before abort() to
    // let the catch block tell the two apart.
    let timedOut = false;
    // A timeout of 0 or less sets no timer, and the request then waits as long as the browser lets
    // it.
    const timer = req.timeout > 0 ? setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeout) : null;
    try {
      const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: controller.signal, credentials: 'same-origin' });
      // The body is read inside the try, so the timer also covers a reply whose headers came in
      // time but whose text stalls.
      return { status: res.status, text: await res.text() };
    } catch (e) {
      const err = new Error(timedOut ? 'request timed out' : String((e as Error)?.message ?? e));
      err.name = timedOut ? 'TimeoutError' : 'NetworkError';
      throw err;
    } finally {
      if (timer) clearTimeout(timer);
    }
  },
};

const CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

/** a channel order as the stand-in backend prepares it */
interface ChannelOrder {
  channel?: string;
  out_trade_no?: string;
  amount?: number | string;
  subject?: string;
  sign?: string;
  [key: string]: unknown;
}

function parseOrder(order: unknown): ChannelOrder {
  if (typeof order === 'string') {
    try {
      return JSON.parse(order) as ChannelOrder;
    } catch {
      // Text that is not JSON is kept under `raw`, so it still reaches the provider in the posted
      // order while the sheet falls back to its default title.
      return { raw: order };
    }
  }
  return order && typeof order === 'object' ? (order as ChannelOrder) : {};
}

/**
 * Turns hundredths into a two-decimal text: 1990 or "1990" gives "19.90". Anything that is not a
 * finite number gives an empty text.
 */
function yuan(fen: unknown): string {
  const n = Number(fen);
  return Number.isFinite(n) ? (n / 100).toFixed(2) : '';
}

/** The payment sheet: shows what is paid, and on confirmation tells the stand-in provider. */
export function sheetPayment(dialogs: DialogLayer, base: () => string): Payment {
  return {
    async channels() {
      return CHANNELS.map((c) => ({ ...c }));
    },
    async request(channel, order) {
      const o = parseOrder(order);
      const name = channel.id === 'alipay' ? '支付宝' : '微信支付';
      // An order that names no channel goes with either one; a mismatch is refused before the
      // sheet opens or anything is posted.
      if (o.channel && o.channel !== channel.id) {
        throw { code: 62000, message: '订单与支付通道不符' } satisfies PaymentError;
      }
      // Missing parts become empty texts and are filtered out. The amount is tested against null,
      // not for truth, so an amount of 0 still shows as ￥0.00.
      const lines = [o.subject ? String(o.subject) : '订单支付', o.amount != null ? '￥' + yuan(o.amount) : '', o.out_trade_no ? '订单号 ' + String(o.out_trade_no) : ''].filter(Boolean);
      const choice = await dialogs.sheet(name, lines, ['取消', '确认支付']);
      // 1 is the position of the confirm label in the list passed above; every other result counts
      // as a cancel.
      if (choice !== 1) throw { code: -100, message: '用户取消支付' } satisfies PaymentError;
      let res: Response;
      try {
        res = await fetch(base() + '/__provider/pay', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ channel: channel.id, order: o }),
        });
      } catch {
        throw { code: 62001, message: '支付服务连接失败' } satisfies PaymentError;
      }
      // A reply that is not JSON becomes an empty object, which lacks `ok` and so fails below even
      // with status 200.
      const body = (await res.json().catch(() => ({}))) as { ok?: boolean; code?: number; message?: string };
      // Both the HTTP status and the body's own `ok` must agree. The provider's code and message
      // win over the defaults, so a 200 with `ok` false and code 5 rejects with 5.
      if (!res.ok || !body.ok) throw { code: body.code ?? 62002, message: body.message ?? '支付失败' } satisfies PaymentError;
    },
  };
}

export function sheetShare(dialogs: DialogLayer, onShared: (service: string, message: ShareMessage) => void): Share {
  return {
    async services() {
      return [{ id: 'weixin', description: '微信' }];
    },
    async send(serviceId, message) {
      // Any scene but the timeline one, a missing scene included, is labelled as a chat with
      // friends.
      const scene = message.scene === 'WXSceneTimeline' ? '朋友圈' : '微信好友';
      const lines = [
        message.title ? '标题：' + message.title : '',
        message.content ? '内容：' + message.content : '',
        message.href ? '链接：' + message.href : '',
        message.pictures?.length ? '图片：' + message.pictures.length + ' 张' : '',
      ].filter(Boolean);
      const choice = await dialogs.sheet('分享到' + scene, lines, ['取消', '发送']);
      if (choice !== 1) throw { code: -2, message: '用户取消分享' };
      onShared(serviceId, message);
    },
    async system(message) {
      const lines = [message.content ?? '', message.pictures?.length ? '图片：' + message.pictures.length + ' 张' : ''].filter(Boolean);
      const choice = await dialogs.sheet('系统分享', lines, ['取消', '分享']);
      if (choice !== 1) throw { code: -2, message: '用户取消分享' };
      onShared('system', message);
    },
  };
}

/** local files: downloads and pictures, kept as blobs under local paths for this session */
export class LocalFiles implements Files {
  private blobs = new Map<string, string>();
  private serial = 0;

  put(folder: '_downloads' | '_doc', name: string, blob: Blob): string {
    // The serial keeps equal names apart: "a b.png" put twice into "_doc" gives "_doc/1-a_b.png"
    // and then "_doc/2-a_b.png". Chinese letters become underscores too, as \w matches ASCII only.
    const path = `${folder}/${++this.serial}-${name.replace(/[^\w.\-]/g, '_')}`;
    this.blobs.set(path, URL.createObjectURL(blob));
    return path;
  }

  async download(url: string) {
    const res = await fetch(url);
    // An error status stores nothing and returns an empty path; a failed connection rejects
    // instead.
    if (!res.ok) return { status: res.status, path: '' };
    // "/x/a.pdf?v=1" gives "a.pdf"; an address ending in a slash leaves an empty last part and
    // gets "download".
    const name = url.split(/[?#]/)[0].split('/').pop() || 'download';
    return { status: 200, path: this.put('_downloads', name, await res.blob()) };
  }

  localURL(path: string): string {
    // A path that was not put here is returned unchanged, so ordinary addresses can pass through
    // as well.
    return this.blobs.get(path) ?? path;
  }
}

/** camera and gallery through the browser's file picker */
export function filePictures(files: LocalFiles): Pictures {
  const pick = (multiple: boolean, capture: boolean, maximum?: number) =>
    new Promise<string[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      document.body.appendChild(input);
      input.addEventListener('change', () => {
        // The input element has no limit on the number of files, so the cut is made here: three
        // picked with a maximum of 2 keeps the first two.
        const list = Array.from(input.files ?? []).slice(0, maximum ?? Infinity);
        input.remove();
        if (!list.length) reject({ code: 12, message: '未选择图片' });
        else resolve(list.map((f) => files.put('_doc', f.name || 'picture.jpg', f)));
      });
      input.addEventListener('cancel', () => {
        input.remove();
        reject({ code: 12, message: '未选择图片' });
      });
      input.click();
    });
  return {
    // An empty choice has already rejected inside pick, so the first entry exists whenever this
    // resolves.
    camera: async () => (await pick(false, true))[0],
    gallery: (options) => pick(!!options?.multiple, false, options?.maximum),
  };
}

/** the browser's position, named by the stand-in backend's reverse geocoder */
export function browserGeolocation(base: () => string): Geolocation {
  return {
    current: () =>
      new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          reject(new Error('定位服务不可用'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          async (pos) => {
            const { latitude, longitude } = pos.coords;
            // Naming the place is optional: if the geocoder fails or answers with something other
            // than JSON, the coordinates still resolve, with empty names. Only the position itself
            // can make the call reject.
            try {
              const res = await fetch(`${base()}/__phone/geocode?lat=${latitude}&lng=${longitude}`);
              const place = (await res.json()) as { city?: string; province?: string };
              resolve({ latitude, longitude, city: place.city ?? '', province: place.province ?? '' });
            } catch {
              resolve({ latitude, longitude, city: '', province: '' });
            }
          },
          (err) => reject(new Error(err.code === 1 ? '定位权限未开启' : err.code === 3 ? '定位超时' : '定位失败')),
          { timeout: 10000 },
        );
      }),
  };
}
