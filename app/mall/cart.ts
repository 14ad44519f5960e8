// The cart as its pages read it: the shop groups and lines of a `/index/Cart/index` reply, the
// total of the selected lines computed in whole fen, and the id lists that the delete and the
// checkout send.
import { listOf, text } from '@app/core/common';
import { toFen, fenToYuan } from '@app/lib/money';

export interface CartLine {
  cartId: string;
  goodsId: string;
  name: string;
  picture: string;
  skuName: string;
  /** unit price in yuan as received */
  price: string;
  num: number;
}

export interface CartGroup {
  shopName: string;
  lines: CartLine[];
}

/** the members of a list, or of an object: whole-number keys first by rising key, then the rest as received */
export function membersOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (!value || typeof value !== 'object') return [];
  const keys = Object.keys(value);
  const whole = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));
  const rest = keys.filter((k) => !/^\d+$/.test(k));
  return [...whole, ...rest].map((k) => (value as Record<string, unknown>)[k]);
}

function lineOf(raw: unknown): CartLine | null {
  if (!raw || typeof raw !== 'object') return null;
  const l = raw as Record<string, unknown>;
  const num = Number(l.num);
  return {
    cartId: text(l.cartId),
    goodsId: text(l.goods_id),
    name: text(l.goods_name),
    picture: text(l.goods_picture),
    skuName: text(l.sku_name),
    price: text(l.goodsPrice),
    num: Number.isFinite(num) ? num : 0,
  };
}

/**
 * The groups of the cart's `data`: null for an empty cart (the empty text, an empty list, no
 * data); the groups of `data.list[0]` otherwise, none when the list has no first element.
 */
export function cartOf(data: unknown): CartGroup[] | null {
  if (data == null || data === '' || (Array.isArray(data) && !data.length)) return null;
  const first = listOf((data as { list?: unknown }).list)[0];
  return membersOf(first)
    .filter((g): g is Record<string, unknown> => !!g && typeof g === 'object')
    .map((g) => ({
      shopName: text(g.sh_name),
      lines: membersOf(g.goods).map(lineOf).filter((l): l is CartLine => l != null),
    }));
}

/** the lines of the groups in page order */
export const linesOf = (groups: CartGroup[]) => groups.flatMap((g) => g.lines);

/** the total of the selected lines: unit price times the quantity shown, in fen */
export function totalOf(groups: CartGroup[], selected: ReadonlySet<string>): string {
  return fenToYuan(linesOf(groups).reduce((sum, l) => (selected.has(l.cartId) ? sum + toFen(l.price) * l.num : sum), 0));
}

/** the cart ids of the selected lines in page order, each followed by "," */
export function idsOf(groups: CartGroup[], selected: ReadonlySet<string>): string {
  return linesOf(groups).filter((l) => selected.has(l.cartId)).map((l) => l.cartId + ',').join('');
}
