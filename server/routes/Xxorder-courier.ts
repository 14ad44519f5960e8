// The stand-in's courier-tracking page, which the older online order pages show in a frame (the
// app's default tracking address): GET with the courier company's code `type` and the waybill
// `postid`. It is a page of text only, without a script; a waybill the stand-in shipped shows its
// way from the day it was shipped, any other shows that nothing is known of it.
import { field, type Routes } from '../api.ts';
import { dateTime } from './Xxorder.ts';

export const COURIER_PAGE_PATH = '/index/xxorder/kuaidi';

/** the companies the stand-in ships with, by code */
export const COURIERS: Readonly<Record<string, string>> = {
  shunfeng: '顺丰速运',
  yuantong: '圆通速递',
  zhongtong: '中通快递',
  yunda: '韵达快递',
  ems: 'EMS',
};

const HOUR = 3600 * 1000;
/** the stops of a parcel, hours after it was shipped */
const STOPS: Array<[number, string]> = [
  [0, '快件已被揽收'],
  [6, '快件已到达始发转运中心'],
  [20, '快件已发往目的地转运中心'],
  [30, '快件已到达目的地转运中心'],
  [36, '快件正在派送中，请保持电话畅通'],
];

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function courierPage(code: string, waybill: string, shippedAt: number | null, now: number): string {
  const company = COURIERS[code] ?? code;
  const stops = shippedAt == null ? [] : STOPS.filter(([h]) => shippedAt + h * HOUR <= now).map(([h, what]) => [dateTime(shippedAt + h * HOUR), what] as const).reverse();
  const rows = stops.length
    ? stops.map(([at, what]) => `<li><span class="at">${esc(at)}</span><span class="what">${esc(what)}</span></li>`).join('')
    : '<li class="none">暂无物流信息</li>';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>快递查询</title>
<style>
body { margin: 0; font: 14px/1.6 sans-serif; color: #333; background: #f5f5f5; }
.head { background: #fff; padding: 12px 16px; }
.head p { margin: 2px 0; }
ol { list-style: none; margin: 10px 0; padding: 0 16px; background: #fff; }
li { padding: 10px 0; border-bottom: 1px solid #eee; display: flex; flex-direction: column; }
li:first-child .what { color: #e4393c; }
.at { color: #999; font-size: 12px; }
.none { color: #999; text-align: center; }
</style></head>
<body>
<div class="head"><p class="company">承运公司：${esc(company)}</p><p class="waybill">运单编号：${esc(waybill)}</p></div>
<ol class="stops">${rows}</ol>
</body></html>`;
}

export function register(routes: Routes): void {
  routes.public(COURIER_PAGE_PATH, (ctx) => {
    const code = field(ctx, 'type');
    const waybill = field(ctx, 'postid');
    const shipped = waybill
      ? (ctx.db.prepare('SELECT shipped_at FROM xx_orders WHERE express_number = ? AND express_code = ? AND shipped_at IS NOT NULL').get(waybill, code) as { shipped_at: number } | undefined)
      : undefined;
    return new Response(courierPage(code, waybill, shipped?.shipped_at ?? null, ctx.now()), { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  });
}
