// The stand-in for the outside web pages the app opens in windows: a courier's parcel-tracking
// page (the address `/index/Order/express` answers, and the one the older order pages build from
// `type`, `postid` and `callbackurl`). Every value from the address is shown as text.
import type { Hono } from 'hono';

function esc(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** the steps of a parcel, made up from its number so that each number keeps its own */
export function trackingSteps(postid: string, now = Date.now()): { at: string; text: string }[] {
  let seed = 0;
  for (const ch of postid) seed = (seed * 31 + ch.charCodeAt(0)) % 9973;
  const places = ['郑州转运中心', '武汉转运中心', '广州转运中心', '杭州转运中心', '北京转运中心'];
  const from = places[seed % places.length];
  const to = places[(seed + 2) % places.length];
  const texts = ['快件已揽收', `快件已到达【${from}】`, `快件已发往【${to}】`, `快件已到达【${to}】`, '快件正在派送中，请保持电话畅通'];
  const hour = 3600 * 1000;
  return texts.map((text, i) => {
    const d = new Date(now - (texts.length - i) * 7 * hour);
    const at = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    return { at, text };
  }).reverse();
}

export function trackingPage(query: { type?: string; postid?: string }): string {
  const type = String(query.type ?? '').slice(0, 40);
  const postid = String(query.postid ?? '').slice(0, 40);
  const steps = postid ? trackingSteps(postid) : [];
  const rows = steps.map((s) => `<li><time>${esc(s.at)}</time><p>${esc(s.text)}</p></li>`).join('');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>物流跟踪</title>
<style>body{margin:0;font:14px/1.5 sans-serif;color:#333;background:#f5f5f5}header{background:#fff;padding:14px 16px;margin-bottom:8px}
h1{font-size:16px;margin:0 0 6px}.no{color:#888}ol{list-style:none;margin:0;padding:8px 16px;background:#fff}li{border-left:2px solid #e4393c;padding:0 0 12px 12px}
time{color:#999;font-size:12px}p{margin:2px 0 0}.none{padding:40px 16px;text-align:center;color:#999}</style></head>
<body><header><h1 class="courier">${esc(type || '快递')}</h1><div class="no">运单号：<span class="postid">${esc(postid)}</span></div></header>
${rows ? `<ol class="steps">${rows}</ol>` : '<div class="none">暂无物流信息</div>'}
</body></html>`;
}

export function registerOutsidePages(app: Hono): void {
  app.get('/outside/express', (c) => {
    c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return c.html(trackingPage({ type: c.req.query('type'), postid: c.req.query('postid') }));
  });
}
