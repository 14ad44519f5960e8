// The goods detail as the goods pages read it: the spec groups parsed from `g_spec_format` (as
// data, never run), the key and display text of the chosen values, the SKU that key selects, and
// the stock test of a quantity.
import { listOf, text } from '@app/core/common';

export interface SpecValue {
  specId: string;
  valueId: string;
  name: string;
}

export interface SpecGroup {
  name: string;
  values: SpecValue[];
}

export interface GoodsSku {
  skuId: string;
  goodsId: string;
  /** "spec_id:value_id" of each group in group order, joined by ";"; '' for goods without specs */
  key: string;
  stock: number;
  vipPrice: string;
  goodsPrice: string;
}

export interface GoodsDetail {
  id: string;
  name: string;
  price: string;
  vipPrice: string;
  photo: string;
  stock: string;
  postage: string;
  sales: string;
  desc: string;
  type: string;
  photos: string[];
  /** null: the spec text is not a valid list of groups, so no SKU can be chosen */
  groups: SpecGroup[] | null;
  skus: GoodsSku[];
}

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** the spec groups of `g_spec_format`: [] for the empty text, null for text that is no list of groups */
export function parseSpecs(format: unknown): SpecGroup[] | null {
  const raw = text(format).trim();
  if (raw === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const groups: SpecGroup[] = [];
  for (const g of parsed) {
    if (!g || typeof g !== 'object' || !Array.isArray((g as Record<string, unknown>).spec_value)) return null;
    const values = listOf<unknown>((g as Record<string, unknown>).spec_value).map((v) => {
      const r = rec(v);
      return { specId: text(r.spec_id), valueId: text(r.spec_value_id), name: text(r.spec_value_name) };
    });
    groups.push({ name: text((g as Record<string, unknown>).spec_name), values });
  }
  return groups;
}

/** the detail of a `/index/Goods/detail` reply's `data.detail`; every field read as text */
export function detailOf(raw: unknown): GoodsDetail {
  const d = rec(raw);
  return {
    id: text(d.g_id),
    name: text(d.g_name),
    price: text(d.g_price),
    vipPrice: text(d.vipPrice),
    photo: text(d.g_photo),
    stock: text(d.g_stock),
    postage: text(d.g_postage),
    sales: text(d.g_sales_volume),
    desc: text(d.g_desc),
    type: text(d.g_type),
    photos: listOf(d.photoArr).map((p) => text(rec(p).gp_name)).filter((p) => p !== ''),
    groups: parseSpecs(d.g_spec_format),
    skus: listOf(d.skuArr).map((s) => {
      const r = rec(s);
      const stock = Number(r.stock);
      return {
        skuId: text(r.sku_id),
        goodsId: text(r.goods_id),
        key: text(r.attr_value_items),
        stock: Number.isFinite(stock) ? stock : 0,
        vipPrice: text(r.vipPrice),
        goodsPrice: text(r.goodsPrice),
      };
    }),
  };
}

/**
 * `combine`: the display text ("heading:value;" for each group, the last ";" kept) and the key
 * ("spec_id:value_id" joined by ";") of the chosen value of each group.
 */
export function combine(groups: SpecGroup[], chosen: number[]): { text: string; key: string } {
  let shown = '';
  let key = '';
  groups.forEach((g, i) => {
    const v = g.values[chosen[i]];
    if (!v) return;
    shown += `${g.name}:${v.name};`;
    key += `${v.specId}:${v.valueId};`;
  });
  return { text: shown, key: key.slice(0, -1) };
}

/** the SKU whose key equals `key` (compared as text); when several do, the last */
export function matchSku(skus: GoodsSku[], key: string): GoodsSku | null {
  let found: GoodsSku | null = null;
  for (const s of skus) if (s.key === key) found = s;
  return found;
}

export const STOCK_SHORT = '您购买的商品库存不足，请重新输入';

/** the stock test: a quantity above the SKU's stock fails; one equal to it passes */
export function stockShort(quantity: number, sku: Pick<GoodsSku, 'stock'>): boolean {
  return Number(quantity) > Number(sku.stock);
}
