// The goods categories in two levels. The tab pages read gc_id and gc_name, the category page
// cateName and son: every entry carries both.
import { ok, type Routes } from '../api.ts';
import type { DB } from '../db/index.ts';

interface CateRow {
  id: number;
  parent_id: number | null;
  name: string;
  picture: string;
}

export function categoryTree(db: DB): Record<string, unknown>[] {
  const rows = db.prepare('SELECT id, parent_id, name, picture FROM goods_categories ORDER BY sort, id').all() as CateRow[];
  return rows
    .filter((r) => r.parent_id == null)
    .map((top) => ({
      gc_id: top.id,
      gc_name: top.name,
      id: top.id,
      cateName: top.name,
      catePic: top.picture,
      son: rows.filter((r) => r.parent_id === top.id).map((s) => ({ id: s.id, cateName: s.name, catePic: s.picture })),
    }));
}

export function register(routes: Routes): void {
  routes.public('/index/Cate/cate', (ctx) => ok(categoryTree(ctx.db)));
}
