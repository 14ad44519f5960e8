// The stand-in backend as a hono app: the API of every route file in server/routes, the phone
// runtime's own channel (/__phone, /__provider), uploads and the built app.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { streamSSE } from 'hono/streaming';
import { setting, type DB } from './db/index.ts';
import { PhoneEvents } from './lib/events.ts';
import { PaymentProvider } from './lib/payments.ts';
import { randomToken } from './lib/security.ts';
import { SmsGateway } from './lib/sms.ts';
import { immutableAssets } from './app-files.ts';
import { registerOutsidePages } from './outside.ts';
import { sizedPictures } from './raster.ts';
import { LOGIN_REQUIRED, Routes, userByToken, type RequestContext, type Services, type UploadedFile } from './api.ts';

const ROUTES_DIR = path.join(import.meta.dirname, 'routes');

export interface AppOptions {
  db: DB;
  /** folder of the built app; omitted in API tests */
  distDir?: string;
  uploadDir: string;
  now?: () => number;
}

export interface RouteModule {
  /** define the module's paths */
  register(routes: Routes, services: Services): void;
}

export function createServices(options: AppOptions): Services {
  const now = options.now ?? Date.now;
  const events = new PhoneEvents();
  const secret = process.env.PAY_SECRET || setting(options.db, 'pay_secret', () => randomToken(32));
  fs.mkdirSync(options.uploadDir, { recursive: true });
  return {
    db: options.db,
    sms: new SmsGateway(options.db, events, now),
    payments: new PaymentProvider(options.db, secret, now),
    events,
    uploadDir: options.uploadDir,
    now,
    memo: new Map(),
  };
}

/** every route module of server/routes, in name order */
export async function loadRouteModules(dir = ROUTES_DIR): Promise<RouteModule[]> {
  const files = fs.readdirSync(dir).filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f)).sort();
  const mods: RouteModule[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as Partial<RouteModule>;
    if (typeof mod.register === 'function') mods.push(mod as RouteModule);
  }
  return mods;
}

async function readFields(c: import('hono').Context): Promise<{ fields: Record<string, string>; files: Record<string, UploadedFile> }> {
  const fields: Record<string, string> = {};
  const files: Record<string, UploadedFile> = {};
  const url = new URL(c.req.url);
  for (const [k, v] of url.searchParams) fields[k] = v;
  if (c.req.method === 'POST') {
    const type = c.req.header('content-type') ?? '';
    if (type.includes('application/json')) {
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      for (const [k, v] of Object.entries(body ?? {})) fields[k] = v == null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    } else if (type.includes('form')) {
      const body = await c.req.parseBody({ all: true }).catch(() => ({}) as Record<string, unknown>);
      for (const [k, v] of Object.entries(body)) {
        const one = Array.isArray(v) ? v[v.length - 1] : v;
        if (one instanceof File) {
          files[k] = { name: one.name, type: one.type, size: one.size, bytes: new Uint8Array(await one.arrayBuffer()) };
        } else {
          const key = k.endsWith('[]') ? k.slice(0, -2) : k;
          fields[key] = Array.isArray(v) ? v.map(String).join(',') : String(one ?? '');
        }
      }
    }
  }
  return { fields, files };
}

export async function createApp(options: AppOptions, modules?: RouteModule[]): Promise<{ app: Hono; services: Services; routes: Routes }> {
  const services = createServices(options);
  const routes = new Routes();
  for (const m of modules ?? (await loadRouteModules())) m.register(routes, services);
  const app = new Hono();

  // ---- the phone runtime's own channel ----
  app.get('/__phone/events', (c) =>
    streamSSE(c, async (stream) => {
      const queue: { event: string; data: string }[] = [];
      let wake: (() => void) | null = null;
      const off = services.events.subscribe((e) => {
        queue.push({ event: e.type, data: JSON.stringify(e.data) });
        wake?.();
      });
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
    }),
  );
  app.get('/__phone/geocode', (c) => {
    const lat = Number(c.req.query('lat'));
    const lng = Number(c.req.query('lng'));
    return c.json(reverseGeocode(lat, lng));
  });
  app.post('/__provider/pay', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { order?: Record<string, unknown> };
    const result = services.payments.confirm((body.order ?? {}) as never);
    return c.json(result, result.ok ? 200 : 400);
  });

  // ---- the API ----
  const api = async (c: import('hono').Context) => {
    const route = routes.find(c.req.path);
    if (!route) return c.json({ code: 0, msg: '接口不存在', data: [] }, 404);
    const token = c.req.header('authorization') ?? null;
    const user = userByToken(services, token);
    if (route.access === 'member' && !user) return c.json(LOGIN_REQUIRED);
    const { fields, files } = await readFields(c);
    const ctx: RequestContext = { ...services, fields, files, user, token, method: c.req.method, c };
    try {
      const reply = await route.handler(ctx);
      return c.json(reply);
    } catch (e) {
      console.error('route failed', route.path, (e as Error)?.message);
      return c.json({ code: 0, msg: '服务器繁忙，请稍后再试', data: [] }, 500);
    }
  };
  app.all('/index/*', api);
  app.all('/index.php/*', api);
  app.all('/market/*', api);

  // ---- the outside web pages the stand-in plays ----
  registerOutsidePages(app);

  // ---- files ----
  app.use('/uploads/*', sizedPictures(options.uploadDir));
  app.use('/uploads/*', serveStatic({ root: path.relative(process.cwd(), options.uploadDir) || '.', rewriteRequestPath: (p) => p.replace(/^\/uploads/, '') }));
  if (options.distDir) {
    const dist = path.relative(process.cwd(), options.distDir) || '.';
    app.use('/assets/*', immutableAssets());
    app.use('/*', serveStatic({ root: dist }));
    app.get('/', serveStatic({ path: path.join(dist, 'index.html') }));
  }
  return { app, services, routes };
}

/** the stand-in reverse geocoder: the nearest of a few cities */
const CITIES = [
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
