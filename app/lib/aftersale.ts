// The vouchers of an after-sales application, kept in the page: each picked picture becomes a
// data address, stands first in the picture area and is added to the hidden field `voucher`.
import { pictureData } from './pictures';

/** the number of vouchers the counter line offers */
export const VOUCHER_LIMIT = 3;
export const VOUCHER_SEPARATOR = ';;';

/** what the after-sales page keeps: the picture area (newest first) and the field `voucher` */
export interface VoucherArea {
  pictures: string[];
  voucher: string;
}

export async function uploadHead(path: string, area: VoucherArea): Promise<void> {
  const data = await pictureData(path);
  if (data == null) return;
  area.pictures.unshift(data);
  area.voucher += VOUCHER_SEPARATOR + data;
}

/** the counter line's two numbers: pictures in the area and how many more may be added */
export function voucherCounter(area: VoucherArea): { count: number; left: number } {
  const count = area.pictures.length;
  return { count, left: Math.max(0, VOUCHER_LIMIT - count) };
}

/** the counter line as text: "共N张，还能上传M张" */
export function voucherCounterText(area: VoucherArea): string {
  const { count, left } = voucherCounter(area);
  return `共${count}张，还能上传${left}张`;
}
