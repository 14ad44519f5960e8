// Response headers every reply carries, and the content policies. The app's documents may run
// scripts of our own origin only; their frames may also show the http and https outside pages that
// windows open (parcel tracking, card payment, ticket vouchers), and load the tiles and routes of
// an outside web map service named in the settings. Uploaded files are served as the picture type
// they were checked to be, under a policy that runs nothing.
import { createHash } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';

/**
 * The app documents' policy; `mapOrigins` may also give pictures (tiles) and data (routes), and
 * `scripts` lets the built documents' own inline scripts run, each named by its hash.
 */
export function appPolicy(mapOrigins: readonly string[] = [], scripts: readonly string[] = []): string {
  const extra = mapOrigins.map((o) => ' ' + o).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${scripts.map((s) => ' ' + s).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export const APP_POLICY = appPolicy();

export const UPLOAD_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

/** the picture types uploads are served as, by the extension the server gave the file */
export const UPLOAD_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/** paths whose replies are data: never kept by a cache */
const DATA_PATHS = /^\/(index|index\.php|market|__phone|__provider)(\/|$)/i;

function stamp(c: Context, policy: string): void {
  const h = c.res.headers;
  h.set('X-Content-Type-Options', 'nosniff');
  h.set('Referrer-Policy', 'same-origin');
  if (DATA_PATHS.test(c.req.path)) h.set('Cache-Control', 'no-store');
  if (/^text\/html/i.test(h.get('Content-Type') ?? '') && !h.has('Content-Security-Policy')) h.set('Content-Security-Policy', policy);
}

/** the policy sources ('sha256-…') of the inline scripts (no `src`) in a built document */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) out.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  return out;
}

/** the headers of every reply, also of one the error handler made */
export function securityHeaders(mapOrigins: readonly string[] = [], scripts: readonly string[] = []): MiddlewareHandler {
  const policy = appPolicy(mapOrigins, scripts);
  return async (c, next) => {
    await next();
    stamp(c, policy);
  };
}
