// Response headers every reply carries, and the content policies. The app's documents may run
// scripts of our own origin only; their frames may also show the http and https outside pages that
// windows open (parcel tracking, card payment, ticket vouchers), and load the tiles and routes of
// an outside web map service named in the settings. Uploaded files are served as the picture type
// they were checked to be, under a policy that runs nothing.
import type { Context, MiddlewareHandler } from 'hono';

/** the app documents' policy; `mapOrigins` may also give pictures (tiles) and data (routes) */
export function appPolicy(mapOrigins: readonly string[] = []): string {
  const extra = mapOrigins.map((o) => ' ' + o).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/** the headers of every reply, also of one the error handler made */
export function securityHeaders(mapOrigins: readonly string[] = []): MiddlewareHandler {
  const policy = appPolicy(mapOrigins);
  return async (c, next) => {
    await next();
    stamp(c, policy);
  };
}
