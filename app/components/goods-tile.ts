// A goods tile as the mall's lists give it, in its three forms, read into one shape of texts, and
// the tap that opens the goods detail.
import { httpRequest, openPage, text } from '@app/lib/page-services';

/**
 * current: g_id, g_name, g_photo, g_price, g_sales_volume (vip_price, g_original_price, g_residue_flash);
 * block:   a home-block advert (ad_id, ad_img, ad_title) pointing to the goods item goods_id;
 * older:   id, goodsName, goodsPic, goodsPrice, salesVolume, silverCoin.
 */
export type TileForm = 'current' | 'block' | 'older';

export interface Tile {
  gid: string;
  name: string;
  /** the advert title of a home-block entry */
  title: string;
  photo: string;
  price: string;
  sales: string;
  vipPrice: string;
  originalPrice: string;
  residue: string;
  silverCoin: string;
}

export const GOODS_PAGE = 'mall/goods-page.html';
/** the goods page's first read: the detail of the goods `id` */
export const GOODS_DETAIL = '/index/Goods/detail';
export const goodsDetailFields = (id: string) => ({ id, reqFrom: 'home' });

export function tileOf(item: unknown, form: TileForm = 'current'): Tile {
  const g = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
  if (form === 'older') {
    return {
      gid: text(g.id), name: text(g.goodsName), title: '', photo: text(g.goodsPic), price: text(g.goodsPrice),
      sales: text(g.salesVolume), vipPrice: '', originalPrice: '', residue: '', silverCoin: text(g.silverCoin),
    };
  }
  return {
    gid: text(form === 'block' ? g.goods_id : g.g_id),
    name: text(g.g_name),
    title: text(g.ad_title),
    photo: text(form === 'block' ? g.ad_img : g.g_photo),
    price: text(g.g_price),
    sales: text(g.g_sales_volume),
    vipPrice: text(g.vip_price),
    originalPrice: text(g.g_original_price),
    residue: text(g.g_residue_flash),
    silverCoin: '',
  };
}

/** gotoDetail: open the goods detail with the goods id as gid; nothing when the id is empty */
export function openGoods(gid: unknown): boolean {
  const id = text(gid).trim();
  if (!id) return false;
  // a fresh window: a goods page hidden by a back swipe must not show its goods for another tile;
  // the detail is asked for as the window opens: its reply comes while the page's code loads
  openPage(GOODS_PAGE, { gid: id }, { fresh: true, reads: [httpRequest(GOODS_DETAIL, goodsDetailFields(id))] });
  return true;
}
