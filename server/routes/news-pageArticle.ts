// The article read of the article page: a bare {title, content}.
import { fail, field, type Routes } from '../api.ts';

export function register(routes: Routes): void {
  routes.public('/index/news/pageArticle', (ctx) => {
    const id = field(ctx, 'id');
    if (!/^\d{1,9}$/.test(id)) return fail('文章不存在');
    const row = ctx.db.prepare('SELECT title, content FROM page_articles WHERE id = ?').get(Number(id)) as { title: string; content: string } | undefined;
    return row ? { title: row.title, content: row.content } : fail('文章不存在');
  });
}
