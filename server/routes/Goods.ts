// Goods lists of the storefront: category pages, search, special offers, the flash sale and the
// promotion tiers. Every list is public; a token, when sent, changes nothing.
import { field, idField, ok, type Routes } from '../api.ts';
import { yuan } from '../lib/money.ts';
import { categoryGoods, localDateTime, olderTile, pageNumber, runningRound, searchGoods, tile, type GoodsRow } from '../lib/catalogue.ts';

/**
 * The columns of `flash_sales` the flash page reads. The row holds no end time here: `anchor_at`
 * and `cycle_ms` go with the current time to `runningRound`, which works out the start and end
 * shown in the banner.
 */
interface FlashRow {
  id: number;
  title: string;
  picture: string;
  anchor_at: number;
  cycle_ms: number;
}

export function register(routes: Routes): void {
  routes.public('/index/Goods/getCateGoods', (ctx) => {
    const goods = categoryGoods(ctx.db, idField(ctx, 'cate_id'), pageNumber(ctx.fields.page));
    return ok({ goodsList: goods.map(tile) });
  });

  routes.public('/index/Goods/searchGoods', (ctx) => ok(searchGoods(ctx.db, ctx.fields.keyword ?? '').map(tile)));

  // the special-offer pages read bare lists
  routes.public('/index/goods/getPreferentialCate', (ctx) =>
    (ctx.db.prepare('SELECT id, name FROM offer_categories ORDER BY sort, id').all() as { id: number; name: string }[]).map((c) => ({ id: c.id, cateName: c.name })),
  );

  // Works in two modes. An empty `cates` lists the 20 newest offers over the categories; any other
  // value lists the whole of one category, in its own sort order and without a limit. A value
  // `idField` makes no id of is bound as -1, so the query still runs and finds nothing unless a
  // category has that id.
  routes.public('/index/goods/getPreferential', (ctx) => {
    const cates = field(ctx, 'cates');
    // "上新" (no category): the newest offers of every category
    const rows = cates === ''
      ? (ctx.db.prepare('SELECT * FROM goods WHERE status = 1 AND offer_cate_id IS NOT NULL ORDER BY created_at DESC, id DESC LIMIT 20').all() as GoodsRow[])
      : (ctx.db.prepare('SELECT * FROM goods WHERE status = 1 AND offer_cate_id = ? ORDER BY sort, id').all(idField(ctx, 'cates') ?? -1) as GoodsRow[]);
    return rows.map(olderTile);
  });

  routes.public('/index/Goods/flashGoods', (ctx) => {
    // With several active sales the one with the lowest id is shown and the others are passed
    // over.
    const sale = ctx.db.prepare('SELECT * FROM flash_sales WHERE active = 1 ORDER BY id LIMIT 1').get() as FlashRow | undefined;
    // Having no active sale is a normal answer, not a failure: the page gets both keys, with a
    // null banner and an empty list.
    if (!sale) return ok({ flash_banner: null, goods_list: [] });
    // The round is worked out afresh on each request, so the banner moves to the next one without
    // a write to the sale's row.
    const round = runningRound(sale.anchor_at, sale.cycle_ms, ctx.now());
    // Goods whose status is not 1 drop out even while their `flash_goods` row remains. Goods with
    // nothing left stay listed, since `quantity_left` is answered but not filtered on.
    const goods = ctx.db
      .prepare(
        `SELECT g.*, f.flash_price_fen, f.quantity_left FROM flash_goods f JOIN goods g ON g.id = f.goods_id
         WHERE f.flash_id = ? AND g.status = 1 ORDER BY f.sort, g.id`,
      )
      .all(sale.id) as (GoodsRow & { flash_price_fen: number; quantity_left: number })[];
    // The order inside each item matters: `tile(g)` is spread first so the flash price replaces a
    // `g_price` it may set. Goods at 5000 fen with a flash price of 3000 show 30.00, with 50.00 as
    // the original price.
    return ok({
      flash_banner: {
        ad_title: sale.title,
        ad_img: sale.picture,
        ap_start_time: localDateTime(round.start),
        ap_end_time: localDateTime(round.end),
      },
      goods_list: goods.map((g) => ({
        ...tile(g),
        g_price: yuan(g.flash_price_fen),
        g_original_price: yuan(g.price_fen),
        g_residue_flash: g.quantity_left,
      })),
    });
  });

  routes.public('/index/Goods/promoteBlock', (ctx) =>
    ok(
      (ctx.db.prepare('SELECT title, picture, remark FROM promotion_tiers ORDER BY sort, id').all() as { title: string; picture: string; remark: string }[]).map((t) => ({
        ad_title: t.title,
        ad_img: t.picture,
        ad_remark: t.remark,
      })),
    ),
  );

  // The `price` field is compared as text with the tier's title, not as a number, so the client
  // has to send back the `ad_title` of `promoteBlock` unchanged. A text that is no tier's title
  // gives an empty list.
  routes.public('/index/Goods/promoteGoods', (ctx) => {
    const rows = ctx.db
      .prepare(
        `SELECT g.* FROM promotion_goods p JOIN promotion_tiers t ON t.id = p.tier_id JOIN goods g ON g.id = p.goods_id
         WHERE t.title = ? AND g.status = 1 ORDER BY p.sort, g.id`,
      )
      .all(field(ctx, 'price')) as GoodsRow[];
    return ok(rows.map(tile));
  });
}
