// The stand-in backend's request contract: paths /index/... and /market/... (controller names in
// either spelling, and /index.php before /index/), form fields by POST or query fields by GET, the
// Authorization header carrying the access token as stored, JSON replies.
import type { Context } from 'hono';
import type { DB } from './db/index.ts';
import type { PhoneEvents } from './lib/events.ts';
import type { PaymentProvider } from './lib/payments.ts';
import type { SmsGateway } from './lib/sms.ts';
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

export type Reply = Record<string, unknown> | unknown[];

/** "public": anyone; "member": a valid access token or code -401 */
export type Access = 'public' | 'member';

export interface Route {
  path: string;
  access: Access;
  handler: (ctx: any) => Reply | Promise<Reply>;
}

export class Routes {
  readonly table = new Map<string, Route>();

  private add(path: string, access: Access, handler: Route['handler']) {
    const key = routeKey(path);
    if (this.table.has(key)) throw new Error('route defined twice: ' + path);
    this.table.set(key, { path, access, handler });
  }

  /** a path anyone may request (GET or POST) */
  public(path: string, handler: (ctx: RequestContext) => Reply | Promise<Reply>): void {
    this.add(path, 'public', handler);
  }

  /** a path that needs a signed-in member (GET or POST) */
  member(path: string, handler: (ctx: MemberContext) => Reply | Promise<Reply>): void {
    this.add(path, 'member', handler);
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

// ---- members -------------------------------------------------------------------------------

export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

export function userByToken(s: Services, token: string | null): UserRow | null {
  if (!token || token === 'null') return null;
  const row = s.db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?')
    .get(sha256(token), s.now()) as UserRow | undefined;
  return row ?? null;
}

/** issue an access token for a member; only its hash is kept */
export function issueToken(s: Services, userId: number, token: string): void {
  s.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, s.now(), s.now() + TOKEN_TTL_MS);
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
