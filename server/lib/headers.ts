// Response headers every reply carries, and the content policies. The app's documents may run
// scripts of our own origin only; their frames may also show the http and https outside pages that
// windows open (parcel tracking, card payment, ticket vouchers). Uploaded files are served as the
// picture type they were checked to be, under a policy that runs nothing.
import type { Context, MiddlewareHandler } from 'hono';

export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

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

function stamp(c: Context): void {
  const h = c.res.headers;
  h.set('X-Content-Type-Options', 'nosniff');
  h.set('Referrer-Policy', 'same-origin');
  if (DATA_PATHS.test(c.req.path)) h.set('Cache-Control', 'no-store');
  if (/^text\/html/i.test(h.get('Content-Type') ?? '') && !h.has('Content-Security-Policy')) h.set('Content-Security-Policy', APP_POLICY);
}

/** the headers of every reply, also of one the error handler made */
export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    stamp(c);
  };
}
