// The real routes on an in-memory database, for backend tests. What every backend starts from is made
// once: the migrated database, the seeded one and the seed's pictures are made once per test run
// (by the setup vitest runs first, see prepareStart), or once per worker when no setup ran; each
// backend opens its own copy of the database image and its own upload folder, where the seed's
// pictures are hard links. Seeds and routes write new files under new names (nothing writes into
// an existing picture), so the links are never written through. The route modules are loaded once
// per worker, and members made here share one hash per password.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inject } from 'vitest';
import { openDb, type DB } from './db/index.ts';
import { createApp, loadRouteModules, type RouteModule } from './app.ts';
import { issueToken, type Services } from './api.ts';
import type { ServerSettings } from './settings.ts';
import { DEVICE_COOKIE } from './lib/client.ts';
import { hashPassword, randomToken } from './lib/security.ts';
import { BACKENDS, EMPTY_DB, SEEDED_DB, SEED_UPLOADS, prepareStart } from './testing-setup.ts';

interface Start {
  dir: string;
  empty: Buffer;
  seeded: Buffer;
  /** the seed's pictures: folders first, then files, relative to the seed's upload folder */
  folders: string[];
  files: string[];
}

/** what this run's setup prepared, or (without it) what is prepared now for this worker */
async function startOf(): Promise<Start> {
  let dir = provided();
  if (!dir) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-test-start-'));
    await prepareStart(dir);
  }
  const uploads = path.join(dir, SEED_UPLOADS);
  const entries = fs.readdirSync(uploads, { recursive: true, withFileTypes: true });
  const rel = (e: fs.Dirent) => path.relative(uploads, path.join(e.parentPath, e.name));
  return {
    dir,
    empty: fs.readFileSync(path.join(dir, EMPTY_DB)),
    seeded: fs.readFileSync(path.join(dir, SEEDED_DB)),
    folders: entries.filter((e) => e.isDirectory()).map(rel).sort(),
    files: entries.filter((e) => e.isFile()).map(rel),
  };
}

function provided(): string | undefined {
  try {
    const dir = inject('testStart');
    return dir && fs.existsSync(path.join(dir, SEEDED_DB)) ? dir : undefined;
  } catch {
    // outside a vitest worker
    return undefined;
  }
}

/** a new upload folder for one backend; with `seed`, holding the seed's pictures */
function uploadFolder(s: Start, seed: boolean): string {
  const dir = fs.mkdtempSync(path.join(s.dir, BACKENDS, 'uploads-'));
  if (!seed) return dir;
  const from = path.join(s.dir, SEED_UPLOADS);
  for (const f of s.folders) fs.mkdirSync(path.join(dir, f), { recursive: true });
  for (const f of s.files) fs.linkSync(path.join(from, f), path.join(dir, f));
  return dir;
}

// made while the test file loads, before its tests and their time limits start
const [start, routeModules] = await Promise.all([startOf(), loadRouteModules()]);

/** the real route modules, loaded once: for tests that build an app of their own with createApp */
export const ROUTE_MODULES: readonly RouteModule[] = routeModules;

const hashes = new Map<string, string>();

/**
 * The stored form of a password for members made by tests: the real scrypt hash, computed once per
 * password, so that no test waits on a hash it does not test. Tests of hashing call hashPassword.
 */
export function passwordHash(plain: string): string {
  let hash = hashes.get(plain);
  if (!hash) hashes.set(plain, (hash = hashPassword(plain)));
  return hash;
}

export interface TestBackend {
  db: DB;
  services: Services;
  /**
   * POST form fields (or GET query fields) to a path; resolves with the JSON reply. `device` is the
   * phone runtime's device id the request carries (as this server issues it, signed), `address`
   * the client address it comes from.
   */
  call(path: string, fields?: Record<string, string | number>, options?: CallOptions): Promise<any>;
  /** a raw request, from `address` */
  fetch(path: string, init?: RequestInit, address?: string): Promise<Response>;
  /** a new member with a token; returns its id and token */
  member(phone?: string, columns?: Record<string, unknown>): { id: number; token: string; phone: string };
  /** the clock the backend sees; tests may move it */
  clock: { now: number };
}

export interface CallOptions {
  token?: string | null;
  method?: 'GET' | 'POST';
  device?: string;
  address?: string;
}

let phoneSerial = 0;

/** the connection a node server hands the app, as far as the app reads it */
function connection(address: string) {
  return { incoming: { socket: { remoteAddress: address } } };
}

export interface TestBackendOptions {
  seed?: boolean;
  settings?: Partial<ServerSettings>;
  /** routes of the test's own, beside the real ones */
  extraRoutes?: RouteModule[];
}

export async function testBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const s = start;
  const seed = Boolean(options.seed);
  // a copy of the image: what this backend writes stays in it
  const db = openDb(seed ? s.seeded : s.empty);
  const uploadDir = uploadFolder(s, seed);
  const clock = { now: Date.now() };
  const modules = [...routeModules, ...(options.extraRoutes ?? [])];
  const { app, services } = await createApp({ db, uploadDir, now: () => clock.now, settings: { smsGateway: 'banner', payProvider: 'sandbox', ...options.settings } }, modules);
  const base = 'http://backend.test';
  const fetchApp = (p: string, init?: RequestInit, address = '127.0.0.1') => Promise.resolve(app.fetch(new Request(base + p, init), connection(address)));
  return {
    db,
    services,
    clock,
    fetch: fetchApp,
    async call(p, fields = {}, opts = {}) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      const headers: Record<string, string> = {};
      if (opts.token != null) headers.Authorization = opts.token;
      if (opts.device) headers.Cookie = `${DEVICE_COOKIE}=${services.devices.cookieValue(opts.device)}`;
      const method = opts.method ?? 'POST';
      const res = method === 'GET'
        ? await fetchApp(p + (body.size ? '?' + body : ''), { headers }, opts.address)
        : await fetchApp(p, { method, headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' }, body }, opts.address);
      return res.json();
    },
    member(phone, columns = {}) {
      const p = phone ?? `137${String(++phoneSerial).padStart(8, '0')}`;
      const cols = Object.keys(columns);
      const info = db
        .prepare(`INSERT INTO users (phone, password_hash, created_at${cols.map((c) => ', ' + c).join('')}) VALUES (?, ?, ?${cols.map(() => ', ?').join('')})`)
        .run(p, passwordHash('secret12'), clock.now, ...Object.values(columns));
      const token = randomToken();
      issueToken(services, Number(info.lastInsertRowid), token);
      return { id: Number(info.lastInsertRowid), token, phone: p };
    },
  };
}

/** ask the stand-in for an SMS code and read it from the message the phone received */
export async function smsCode(b: TestBackend, phone: string, scene: string): Promise<string> {
  const reply = await b.call('/index/Sms/create', { phone, scene, client: 'hybrid' });
  if (String(reply.code) !== '1') throw new Error('no code sent: ' + reply.msg);
  const sms = b.services.events.sent.filter((e) => (e.data as { phone: string }).phone === phone).at(-1)!;
  return (sms.data as { text: string }).text.match(/\d{6}/)![0];
}

/** a token for a member already in the database (a seeded one), by phone */
export function signIn(b: TestBackend, phone: string): string {
  const row = b.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!row) throw new Error('no member ' + phone);
  const token = randomToken();
  issueToken(b.services, row.id, token);
  return token;
}
