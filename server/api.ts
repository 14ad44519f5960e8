// The stand-in backend's request contract: paths /index/... and /market/... (controller names in
// either spelling, and /index.php before /index/), form fields by POST or query fields by GET, the
// Authorization header carrying the access token as stored, JSON replies.
import type { Context } from 'hono';
import type { DB } from './db/index.ts';
import type { DeviceIds } from './lib/client.ts';
import type { PhoneEvents } from './lib/events.ts';
import type { PaymentProvider } from './lib/payments.ts';
import type { SmsGateway } from './lib/sms.ts';
import type { TryLimits } from './lib/try-limit.ts';
import type { ServerSettings } from './settings.ts';
import { sha256 } from './lib/security.ts';

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  pay_password_hash: string | null;
  nickname: string;
  avatar: string;
  referrer_id: number | null;
  invite_code: string | null;
  push_cid: string;
  u_agent: string;
  u_seller: string;
  ua_level: string;
  is_withdraw: number;
  balance_fen: number;
  created_at: number;
  [column: string]: unknown;
}

export interface Services {
  db: DB;
  sms: SmsGateway;
  payments: PaymentProvider;
  events: PhoneEvents;
  /** the phone runtime's device ids this server issued */
  devices: DeviceIds;
  /** wrong-try limits of guarded actions (password sign-in) */
  tries: TryLimits;
  settings: ServerSettings;
  /** folder of uploaded files, served under /uploads/ */
  uploadDir: string;
  now: () => number;
  /** short-lived proofs (passed payment-password checks, one-time sign-in secrets) */
  memo: Map<string, { userId: number; until: number }>;
}

/** an uploaded file of a multipart request */
export interface UploadedFile {
  name: string;
  type: string;
  size: number;
  bytes: Uint8Array;
}

export interface RequestContext extends Services {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
  /** the signed-in member, or null */
  user: UserRow | null;
  /** the raw Authorization header */
  token: string | null;
  method: string;
  c: Context;
}

/** a signed-in member's request */
export interface MemberContext extends RequestContext {
  user: UserRow;
}

/** a JSON reply, or a whole response of its own (the stand-in's outside pages) */
export type Reply = Record<string, unknown> | unknown[] | Response;

/** "public": anyone; "member": a valid access token or code -401 */
export type Access = 'public' | 'member';

/** the largest request body a route takes unless it says otherwise: JSON and form posts */
export const BODY_LIMIT = 1024 * 1024;

/** the body limit of a route that takes a picture of at most `bytes` as a base64 data address */
export function pictureBodyLimit(bytes: number): number {
  // base64 is 4/3 of the bytes; a form post spells "+", "/" and "=" in three characters each
  return Math.ceil((bytes * 4) / 3) * 1.5 + 64 * 1024;
}

export interface RouteOptions {
  /** the largest body this route takes, in bytes (default BODY_LIMIT) */
  bodyLimit?: number;
}

export interface Route {
  path: string;
  access: Access;
  handler: (ctx: any) => Reply | Promise<Reply>;
  bodyLimit: number;
}

export class Routes {
  readonly table = new Map<string, Route>();

  private add(path: string, access: Access, handler: Route['handler'], options: RouteOptions) {
    const key = routeKey(path);
    if (this.table.has(key)) throw new Error('route defined twice: ' + path);
    this.table.set(key, { path, access, handler, bodyLimit: options.bodyLimit ?? BODY_LIMIT });
  }

  /** a path anyone may request (GET or POST) */
  public(path: string, handler: (ctx: RequestContext) => Reply | Promise<Reply>, options: RouteOptions = {}): void {
    this.add(path, 'public', handler, options);
  }

  /** a path that needs a signed-in member (GET or POST) */
  member(path: string, handler: (ctx: MemberContext) => Reply | Promise<Reply>, options: RouteOptions = {}): void {
    this.add(path, 'member', handler, options);
  }

  find(path: string): Route | undefined {
    return this.table.get(routeKey(path));
  }
}

/** the lookup key of a path: /index.php dropped, case folded, no trailing slash */
export function routeKey(path: string): string {
  return path.replace(/^\/index\.php(?=\/)/i, '').replace(/\/+$/, '').toLowerCase();
}

// ---- replies -------------------------------------------------------------------------------

export function ok(data: unknown = [], msg = '操作成功'): Reply {
  return { code: '1', msg, data };
}

export function fail(msg: string, code: string | number = 0, data: unknown = []): Reply {
  return { code, msg, data };
}

export const LOGIN_REQUIRED: Reply = { code: -401, msg: '请先登录', data: [] };

/**
 * Input no route can take (a body too large, malformed or too deep, an over-long field): thrown
 * anywhere while a request is handled, it answers status 400 with its message.
 */
export class InputError extends Error {
  constructor(msg: string) {
    super(msg);
    this.name = 'InputError';
  }
}

/** a field as trimmed text of at most `max` characters; longer input is refused with `msg` */
export function boundedField(ctx: RequestContext, name: string, max: number, msg: string): string {
  const v = field(ctx, name);
  if (Array.from(v).length > max) throw new InputError(msg);
  return v;
}

// ---- members -------------------------------------------------------------------------------

/** a token lasts at most this long */
export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
/** and ends after this long without a request */
export const TOKEN_IDLE_MS = 7 * 24 * 3600 * 1000;
/** a token's last use is written at most this often */
const TOUCH_EVERY_MS = 60 * 1000;

export function userByToken(s: Services, token: string | null): UserRow | null {
  if (!token || token === 'null') return null;
  const now = s.now();
  const hash = sha256(token);
  const row = s.db
    .prepare(
      `SELECT u.*, s.created_at AS session_created_at, s.last_seen_at AS session_seen_at
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND MAX(s.created_at, s.last_seen_at) > ?`,
    )
    .get(hash, now, now - TOKEN_IDLE_MS) as (UserRow & { session_created_at: number; session_seen_at: number }) | undefined;
  if (!row) return null;
  const { session_created_at, session_seen_at, ...user } = row;
  if (now - Math.max(session_created_at, session_seen_at) >= TOUCH_EVERY_MS) {
    s.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return user as UserRow;
}

/** issue an access token for a member; only its hash is kept. Sessions that have ended go. */
export function issueToken(s: Services, userId: number, token: string): void {
  const now = s.now();
  pruneSessions(s);
  s.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)').run(sha256(token), userId, now, now + TOKEN_TTL_MS, now);
}

/** drop the sessions that have expired or lain idle too long */
export function pruneSessions(s: Services): number {
  const now = s.now();
  return s.db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR MAX(created_at, last_seen_at) <= ?').run(now, now - TOKEN_IDLE_MS).changes;
}

/** end every session of a member, except the one of `keepToken` */
export function endSessions(s: Services, userId: number, keepToken: string | null = null): void {
  s.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keepToken ? sha256(keepToken) : '');
}

/** end the session of one token (a sign-out); the member's other sessions stay */
export function endSession(s: Services, token: string): void {
  s.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

/** a field as trimmed text */
export function field(ctx: RequestContext, name: string): string {
  return (ctx.fields[name] ?? '').trim();
}

/** a field as a positive whole id, or null */
export function idField(ctx: RequestContext, name: string): number | null {
  const v = field(ctx, name);
  return /^\d{1,15}$/.test(v) && Number(v) > 0 ? Number(v) : null;
}
