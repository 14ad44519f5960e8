// Web pages the stand-in serves for windows that show an outside page (the card-payment page, a
// ticket supplier's voucher): plain documents that run no script. Every value is escaped as text.
import type { Reply, RequestContext } from '../api.ts';

/** what the pages forbid: no scripts, no plug-ins, no other origin */
export const OWN_PAGE_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'self'";

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** a value as text inside markup or an attribute */
export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const STYLE = `body{margin:0;font:14px/1.6 sans-serif;color:#333;background:#f5f5f5}
header{background:#fff;padding:16px;border-bottom:1px solid #eee}h1{margin:0;font-size:17px}
main{padding:12px 16px}.box{background:#fff;border-radius:6px;padding:14px 16px;margin-bottom:12px}
.row{display:flex;justify-content:space-between;padding:6px 0}.row span:first-child{color:#888}
.amount{color:#e4393c;font-size:20px}label{display:block;margin:8px 0 4px;color:#666}
input{width:100%;box-sizing:border-box;height:40px;border:1px solid #ddd;border-radius:4px;padding:0 10px;font-size:15px}
button{display:block;width:100%;height:44px;margin-top:16px;border:0;border-radius:22px;background:#e4393c;color:#fff;font-size:16px}
.note{color:#999;font-size:12px}.done{color:#1a9c4a;font-size:17px;text-align:center;padding:24px 0}
.refused{color:#e4393c;text-align:center;padding:24px 0}.code{font:22px/1.4 monospace;letter-spacing:3px;text-align:center;padding:12px 0}`;

/** a whole page: the title and the body markup (already escaped by the caller) */
export function pageDocument(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head>
<body><header><h1>${esc(title)}</h1></header><main>${body}</main></body></html>`;
}

/** answer a page: never cached, under the page policy */
export function pageReply(ctx: RequestContext, html: string, status: 200 | 404 = 200): Reply {
  const res = ctx.c.html(html, status, { 'Content-Security-Policy': OWN_PAGE_POLICY, 'Cache-Control': 'no-store' });
  return res as unknown as Reply;
}

/** the scheme and host the request came to, for addresses the app opens */
export function originOf(ctx: RequestContext): string {
  return new URL(ctx.c.req.url).origin;
}
