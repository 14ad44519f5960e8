// Couriers and shipments: the courier list the pickers show, the checks of a tracking number, and
// the stand-in's own parcel-tracking page, which answers by courier and number the way public
// tracking pages do and shows only the courier, the number and the parcel's steps.
import type { DB } from '../db/index.ts';
import { localDateTime } from './catalogue.ts';

export interface ExpressCompany {
  flag: string;
  name: string;
}

/** the couriers, in the order the pickers list them */
export const EXPRESS_COMPANIES: readonly ExpressCompany[] = [
  { flag: 'SF', name: '顺丰速运' },
  { flag: 'ZTO', name: '中通快递' },
  { flag: 'YTO', name: '圆通速递' },
  { flag: 'STO', name: '申通快递' },
  { flag: 'YD', name: '韵达速递' },
  { flag: 'JTSD', name: '极兔速递' },
  { flag: 'EMS', name: 'EMS' },
  { flag: 'JD', name: '京东物流' },
];

export const companyByFlag = (flag: string) => EXPRESS_COMPANIES.find((c) => c.flag === flag) ?? null;
export const companyByName = (name: string) => EXPRESS_COMPANIES.find((c) => c.name === name) ?? null;

/** a tracking number: 6 to 30 letters and digits */
export function validTrackingNumber(value: string): boolean {
  return /^[A-Za-z0-9]{6,30}$/.test(value);
}

/** the path of the tracking page */
export const TRACK_PATH = '/index/Order/track';

/** the address of the tracking page of a parcel, under the backend's own origin */
export function trackingAddress(origin: string, flag: string, num: string): string {
  return `${origin}${TRACK_PATH}?type=${encodeURIComponent(flag)}&postid=${encodeURIComponent(num)}`;
}

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

interface ShipmentRow {
  express_name: string;
  express_num: string;
  created_at: number;
  received_at: number | null;
}

/** the tracking page of a parcel: its courier, number and steps, newest first */
export function trackingPage(db: DB, flag: string, num: string): string {
  const s = db
    .prepare(
      `SELECT oe.express_name, oe.express_num, oe.created_at, o.received_at
       FROM order_express oe JOIN orders o ON o.id = oe.order_id WHERE oe.express_code = ? AND oe.express_num = ? ORDER BY oe.id DESC LIMIT 1`,
    )
    .get(flag, num) as ShipmentRow | undefined;
  const steps: Array<[string, string]> = [];
  if (s) {
    if (s.received_at != null) steps.push([localDateTime(s.received_at), '已签收，感谢使用' + s.express_name]);
    else steps.push(['', '包裹正在运输途中，请耐心等待']);
    steps.push([localDateTime(s.created_at), `商家已发货，${s.express_name}已揽收，运单号：${s.express_num}`]);
  }
  const company = s ? s.express_name : companyByFlag(flag)?.name ?? '';
  const body = s
    ? `<ol class="steps">${steps.map(([at, text], i) => `<li class="${i === 0 ? 'now' : ''}"><p>${esc(text)}</p><time>${esc(at)}</time></li>`).join('')}</ol>`
    : '<p class="none">暂无物流信息，请稍后再查</p>';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>物流详情</title>
<style>
body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
.head{background:#fff;padding:14px 16px;margin-bottom:10px}.head p{margin:2px 0}.head b{font-weight:600}
.steps{list-style:none;margin:0;padding:14px 16px 14px 28px;background:#fff}
.steps li{position:relative;padding:0 0 16px 12px;border-left:1px solid #ddd;color:#999}
.steps li::before{content:"";position:absolute;left:-5px;top:4px;width:9px;height:9px;border-radius:50%;background:#ccc}
.steps li.now{color:#e4393c}.steps li.now::before{background:#e4393c}
.steps p{margin:0}.steps time{font-size:12px}
.none{background:#fff;padding:40px 16px;text-align:center;color:#999;margin:0}
</style></head><body>
<div class="head"><p>承运公司：<b>${esc(company)}</b></p><p>运单编号：<b>${esc(num)}</b></p></div>
${body}
</body></html>`;
}
