// How the built app's files are kept by the browser: the build names every script, style and
// picture after its contents (under /assets/), so these never change under their name and are kept
// for good; the documents themselves (the .html files) are asked for again each time.
import type { MiddlewareHandler } from 'hono';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function immutableAssets(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.res.status === 200) c.res.headers.set('Cache-Control', IMMUTABLE);
  };
}
