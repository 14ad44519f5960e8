// The stand-in backend as a hono app: the API of every route file in server/routes, the phone
// runtime's own channel (/__phone, /__provider), uploads and the built app. Every reply carries
// the security headers; input no route can take answers 400, and a failure inside a route answers
// a message without any detail of it.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { serveStatic } from '@hono/node-server/serve-static';
import { streamSSE } from 'hono/streaming';
import type { DB } from './db/index.ts';
import { DeviceIds } from './lib/client.ts';
import { PhoneEvents } from './lib/events.ts';
import { inlineScriptHashes, securityHeaders, UPLOAD_POLICY, UPLOAD_TYPES } from './lib/headers.ts';
import { LARGE_BODY_MSG, readFields } from './lib/input.ts';
import { PaymentProvider, PaymentsOff } from './lib/payments.ts';
import { loadSecrets } from './lib/secrets.ts';
import { hmac } from './lib/security.ts';
import { SmsGateway } from './lib/sms.ts';
import { TryLimits } from './lib/try-limit.ts';
import { serverSettings, type ServerSettings } from './settings.ts';
import { fail, InputError, LOGIN_REQUIRED, pruneSessions, Routes, userByToken, type RequestContext, type Route, type Services } from './api.ts';
import { immutableAssets } from './app-files.ts';
import { registerOutsidePages } from './outside.ts';
import { sizedPictures } from './raster.ts';

const ROUTES_DIR = path.join(import.meta.dirname, 'routes');

/** the body limit of the runtime's own channel */
const CHANNEL_BODY_LIMIT = 64 * 1024;
const SERVER_BUSY_MSG = '服务器繁忙，请稍后再试';

export interface AppOptions {
  db: DB;
  /** folder of the built app; omitted in API tests */
  distDir?: string;
  uploadDir: string;
  now?: () => number;
  /** the settings; by default those of the environment */
  settings?: Partial<ServerSettings>;
  /** the secrets file beside the database; without it secrets live as long as the process */
  secretsFile?: string;
}

export interface RouteModule {
  /** define the module's paths */
  register?(routes: Routes, services: Services): void;
  /** documents of the module's own beside the API (a page that a shared link opens in a browser) */
  pages?(app: Hono, services: Services): void;
}

export function createServices(options: AppOptions): Services {
  const now = options.now ?? Date.now;
  const settings: ServerSettings = { ...serverSettings(), ...options.settings };
  const events = new PhoneEvents();
  const secrets = loadSecrets(options.db, { pay: settings.paySecret, sms: settings.smsSecret }, options.secretsFile);
  fs.mkdirSync(options.uploadDir, { recursive: true });
  return {
    db: options.db,
    sms: new SmsGateway(options.db, events, now, { secret: secrets.sms, gateway: settings.smsGateway }),
    payments: new PaymentProvider(options.db, secrets.pay, now, settings.payProvider),
    events,
    // signed under a key of their own, made from the SMS secret
    devices: new DeviceIds(hmac(secrets.sms, 'device ids')),
    tries: new TryLimits(options.db, now),
    settings,
    uploadDir: options.uploadDir,
    now,
    memo: new Map(),
  };
}

/** a try-limit row whose lock has run out and whose run began this long ago (longer than any window) is of no use */
const TRY_WINDOW_KEPT_MS = 24 * 3600 * 1000;

/** drop what has run out: ended sessions, old SMS codes, finished try limits, proofs past their time */
export function housekeeping(services: Services): void {
  pruneSessions(services);
  const now = services.now();
  for (const [key, proof] of services.memo) if (proof.until <= now) services.memo.delete(key);
  services.sms.prune();
  services.tries.prune(TRY_WINDOW_KEPT_MS);
}

/** every route module of server/routes, in name order */
export async function loadRouteModules(dir = ROUTES_DIR): Promise<RouteModule[]> {
  const files = fs.readdirSync(dir).filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f)).sort();
  const mods: RouteModule[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as Partial<RouteModule>;
    if (typeof mod.register === 'function' || typeof mod.pages === 'function') mods.push(mod as RouteModule);
  }
  return mods;
}

export async function createApp(options: AppOptions, modules?: readonly RouteModule[]): Promise<{ app: Hono; services: Services; routes: Routes }> {
  const services = createServices(options);
  const routes = new Routes();
  const mods = modules ?? (await loadRouteModules());
  for (const m of mods) m.register?.(routes, services);
  const app = new Hono();
  const tooLarge = (c: Context) => c.json(fail(LARGE_BODY_MSG), 400);
  // the host document's own inline scripts run by their hash; no other inline script does
  const hostDocument = options.distDir ? path.join(options.distDir, 'index.html') : '';
  const scripts = hostDocument && fs.existsSync(hostDocument) ? inlineScriptHashes(fs.readFileSync(hostDocument, 'utf8')) : [];
  app.use('*', securityHeaders(services.settings.mapOrigins, scripts));
  app.onError((e, c) => {
    if (e instanceof InputError) return c.json(fail(e.message), 400);
    if (e instanceof PaymentsOff) return c.json(fail(e.message), 503);
    console.error('request failed', c.req.path, e?.message);
    return c.json(fail(SERVER_BUSY_MSG), 500);
  });

  // ---- the phone runtime's own channel ----
  // the message banner of one device: only the events addressed to it
  app.get('/__phone/events', (c) => {
    const device = services.devices.of(c);
    return streamSSE(c, async (stream) => {
      const queue: { event: string; data: string }[] = [];
      let wake: (() => void) | null = null;
      const off = device
        ? services.events.subscribe(device, (e) => {
            queue.push({ event: e.type, data: JSON.stringify(e.data) });
            wake?.();
          })
        : () => {};
      stream.onAbort(() => {
        off();
        wake?.();
      });
      await stream.writeSSE({ event: 'hello', data: '{}' });
      while (!stream.aborted) {
        if (!queue.length) await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 15000);
        });
        wake = null;
        while (queue.length) await stream.writeSSE(queue.shift()!);
        if (!queue.length && !stream.aborted) await stream.writeSSE({ event: 'ping', data: '{}' });
      }
      off();
    });
  });
  app.get('/__phone/geocode', (c) => {
    const lat = Number(c.req.query('lat'));
    const lng = Number(c.req.query('lng'));
    return c.json(reverseGeocode(lat, lng));
  });
  app.post('/__provider/pay', bodyLimit({ maxSize: CHANNEL_BODY_LIMIT, onError: tooLarge }), async (c) => {
    const body = (await c.req.json().catch(() => null)) as { order?: unknown } | null;
    const order = body && typeof body === 'object' && body.order && typeof body.order === 'object' ? body.order : {};
    const result = services.payments.confirm(order as never);
    return c.json(result, result.ok ? 200 : 400);
  });

  // ---- the API ----
  const answer = async (c: Context, route: Route): Promise<Response> => {
    const token = c.req.header('authorization') ?? null;
    const user = userByToken(services, token);
    if (route.access === 'member' && !user) return c.json(LOGIN_REQUIRED);
    const { fields, files } = await readFields(c);
    const ctx: RequestContext = { ...services, fields, files, user, token, method: c.req.method, c };
    const reply = await route.handler(ctx);
    // a route that serves a page answers with its own response
    return reply instanceof Response ? reply : c.json(reply);
  };
  const api = async (c: Context) => {
    const route = routes.find(c.req.path);
    if (!route) return c.json(fail('接口不存在'), 404);
    let res: Response | undefined;
    const limited = await bodyLimit({ maxSize: route.bodyLimit, onError: tooLarge })(c, async () => {
      res = await answer(c, route);
    });
    return limited ?? res!;
  };
  app.all('/index/*', api);
  app.all('/index.php/*', api);
  app.all('/market/*', api);
  for (const m of mods) m.pages?.(app, services);

  // ---- the outside web pages the stand-in plays ----
  registerOutsidePages(app);

  // ---- files ----
  // uploads: a picture sized for its place when a width is asked for; otherwise only picture
  // files, by the names the server gave them, as their checked type
  app.use('/uploads/*', sizedPictures(options.uploadDir));
  app.get('/uploads/*', async (c) => {
    const parts = c.req.path.slice('/uploads/'.length).split('/');
    const type = UPLOAD_TYPES[(parts.at(-1) ?? '').split('.').pop()!.toLowerCase()];
    if (!type || !parts.every((p) => /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(p))) return c.text('Not Found', 404);
    let bytes: Buffer;
    try {
      bytes = await fs.promises.readFile(path.join(options.uploadDir, ...parts));
    } catch {
      return c.text('Not Found', 404);
    }
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': type, 'Content-Security-Policy': UPLOAD_POLICY });
  });
  if (options.distDir) {
    const dist = path.relative(process.cwd(), options.distDir) || '.';
    app.use('/assets/*', immutableAssets());
    // the host page, the phone's top document, gives the browser its device id
    const hostPage = serveStatic({ path: path.join(dist, 'index.html') });
    app.get('/', (c, next) => {
      services.devices.ensure(c);
      return hostPage(c, next);
    });
    app.get('/index.html', (c, next) => {
      services.devices.ensure(c);
      return hostPage(c, next);
    });
    app.use('/*', serveStatic({ root: dist }));
  }
  return { app, services, routes };
}

/** the stand-in reverse geocoder: the nearest of a few cities */
export const CITIES = [
  { city: '郑州市', province: '河南省', lat: 34.7466, lng: 113.6254 },
  { city: '北京市', province: '北京市', lat: 39.9042, lng: 116.4074 },
  { city: '上海市', province: '上海市', lat: 31.2304, lng: 121.4737 },
  { city: '广州市', province: '广东省', lat: 23.1291, lng: 113.2644 },
  { city: '深圳市', province: '广东省', lat: 22.5431, lng: 114.0579 },
  { city: '杭州市', province: '浙江省', lat: 30.2741, lng: 120.1551 },
  { city: '成都市', province: '四川省', lat: 30.5728, lng: 104.0668 },
  { city: '武汉市', province: '湖北省', lat: 30.5928, lng: 114.3055 },
  { city: '西安市', province: '陕西省', lat: 34.3416, lng: 108.9398 },
  { city: '南京市', province: '江苏省', lat: 32.0603, lng: 118.7969 },
];

export function reverseGeocode(lat: number, lng: number): { city: string; province: string } {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { city: '', province: '' };
  let best = CITIES[0];
  let bestD = Infinity;
  for (const c of CITIES) {
    const d = (c.lat - lat) ** 2 + (c.lng - lng) ** 2;
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  return { city: best.city, province: best.province };
}
