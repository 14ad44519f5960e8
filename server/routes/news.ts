// The news centre's lists and articles, and the friends circle: its feed, likes, comments and
// posts. Posts carry only pictures their author uploaded; the feed carries the latest few comments
// of each post with their count, and a member may write a few comments a minute.
import { fail, field, idField, ok, type MemberContext, type Routes, type Services } from '../api.ts';
import { isOwnUpload } from './upload.ts';

/**
 * The categories a reader may ask for by id. The latest-news query names 25 and 26 in its own SQL,
 * so a category added here is listed on request but does not join the latest news.
 */
export const NEWS_CATEGORIES = [25, 26, 31];
export const LATEST_NEWS = 30;
export const FEED_SIZE = 100;
export const MAX_POST_PICTURES = 9;
/**
 * Both post limits and the comment limit count characters through chars, not string length.
 */
export const MIN_POST_CHARS = 6;
export const MAX_POST_CHARS = 500;
export const MAX_COMMENT_CHARS = 200;
/** the comments of a post the feed carries: the latest ones, with the count of all */
export const FEED_COMMENTS = 10;
/** comments one member may write in a minute */
export const COMMENTS_PER_MINUTE = 5;

/**
 * A full table row. create_time is text that is both sorted on and sent as it stands, so new rows
 * must keep the same fixed-width form or the newest-first order breaks.
 */
interface NewsRow {
  id: number;
  cate_id: number;
  title: string;
  f_title: string;
  photo: string;
  remark: string;
  content: string;
  create_time: string;
}

/**
 * Drops content, so lists stay small and the article's body is sent only by the detail read.
 */
const newsOut = (r: NewsRow) => ({ id: r.id, cate_id: r.cate_id, title: r.title, f_title: r.f_title, photo: r.photo, remark: r.remark, create_time: r.create_time });

/** a moment as the app shows times: "2024-05-01 09:30:00", China time */
export function timeText(ms: number): string {
  // Moves the moment eight hours ahead and then reads it with the UTC getters, so the server's own
  // time zone has no effect. For example, 01:30 UTC comes out as 09:30. Local getters here would
  // add the zone twice on a server set to China time.
  const d = new Date(ms + 8 * 3600 * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/**
 * Array.from walks whole code points, so an emoji stored as two UTF-16 units counts as one
 * character where length would say two.
 */
const chars = (s: string) => Array.from(s).length;

/**
 * A malformed id and an id without a post both give null, so callers need one check and one
 * message.
 */
function postOf(s: Services, id: number | null): { id: number } | null {
  if (id == null) return null;
  return (s.db.prepare('SELECT id FROM circle_posts WHERE id = ?').get(id) as { id: number } | undefined) ?? null;
}

/**
 * Reads the newest posts first, then runs three small queries for each: likes, latest comments and
 * the comment count. A full feed of 100 posts therefore costs 301 queries, which matters when
 * raising the limit. The id breaks ties between posts of the same millisecond.
 */
export function feed(s: Services, limit = FEED_SIZE) {
  const posts = s.db
    .prepare(
      `SELECT p.id, p.content, p.imgs, p.created_at, u.nickname, u.avatar
       FROM circle_posts p JOIN users u ON u.id = p.user_id ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
    )
    .all(limit) as Array<{ id: number; content: string; imgs: string; created_at: number; nickname: string; avatar: string }>;
  const stars = s.db.prepare('SELECT u.nickname FROM circle_stars s JOIN users u ON u.id = s.user_id WHERE s.post_id = ? ORDER BY s.created_at, s.user_id');
  // the latest few, oldest first
  const comments = s.db.prepare(
    `SELECT * FROM (SELECT c.id, c.comment, u.nickname FROM circle_comments c JOIN users u ON u.id = c.user_id WHERE c.post_id = ? ORDER BY c.id DESC LIMIT ?) ORDER BY id`,
  );
  // Counted separately because the comment list is capped: a post with 25 comments carries ten of
  // them and a count of 25.
  const commentCount = s.db.prepare('SELECT COUNT(*) AS n FROM circle_comments WHERE post_id = ?');
  // The time is cut to 16 characters, which drops the seconds: "2024-05-01 09:30".
  return posts.map((p) => ({
    circle_id: p.id,
    circle_head: p.avatar,
    circle_nickname: p.nickname,
    circle_content: p.content,
    circle_imgs: p.imgs,
    circle_time: timeText(p.created_at).slice(0, 16),
    star: { data: (stars.all(p.id) as Array<{ nickname: string }>).map((r) => ({ star_nickname: r.nickname })) },
    commont: {
      data: (comments.all(p.id, FEED_COMMENTS) as Array<{ comment: string; nickname: string }>).map((r) => ({ comment_nickname: r.nickname, comment: r.comment })),
      count: (commentCount.get(p.id) as { n: number }).n,
    },
  }));
}

export function register(routes: Routes): void {
  // ---- news ----
  routes.public('/index/news/news', (ctx) => {
    const rows = ctx.db
      .prepare('SELECT * FROM news_items WHERE cate_id IN (25, 26) ORDER BY create_time DESC, id DESC LIMIT ?')
      .all(LATEST_NEWS) as NewsRow[];
    return ok(rows.map(newsOut), '获取成功');
  });

  routes.public('/index/news/article', (ctx) => {
    const cate = Number(field(ctx, 'cate_id'));
    // Text that is no number becomes NaN and an empty value becomes 0; neither is in the list, so
    // both end here with an empty success.
    if (!NEWS_CATEGORIES.includes(cate)) return ok([], '获取成功');
    const rows = ctx.db.prepare('SELECT * FROM news_items WHERE cate_id = ? ORDER BY create_time DESC, id DESC').all(cate) as NewsRow[];
    return ok(rows.map(newsOut), '获取成功');
  });

  routes.public('/index/news/detail', (ctx) => {
    const id = idField(ctx, 'id');
    const row = id == null ? undefined : (ctx.db.prepare('SELECT * FROM news_items WHERE id = ?').get(id) as NewsRow | undefined);
    if (!row) return fail('资讯不存在');
    // Sent bare, without code or message; only the refusal above has the usual envelope.
    return { title: row.title, create_time: row.create_time, content: row.content };
  });

  // ---- friends circle ----
  routes.member('/index/news/friends_circle', (ctx: MemberContext) => ({
    code: '1',
    msg: '获取成功',
    user: { userHeadImg: ctx.user.avatar, userNickName: ctx.user.nickname, userName: ctx.user.phone },
    circle_data: { data: feed(ctx) },
  }));

  routes.member('/index/news/star_friends_circle', (ctx: MemberContext) => {
    const post = postOf(ctx, idField(ctx, 'circle_id'));
    if (!post) return fail('动态不存在');
    // The insert is also the check for an earlier like: a second one from the same member hits the
    // table's uniqueness rule, is ignored and changes no row. Without that rule every tap would
    // add a like.
    const done = ctx.db.prepare('INSERT OR IGNORE INTO circle_stars (post_id, user_id, created_at) VALUES (?, ?, ?)').run(post.id, ctx.user.id, ctx.now());
    if (done.changes === 0) return fail('您已经赞过了');
    return ok([], '点赞成功');
  });

  routes.member('/index/news/comment_friends_circle', (ctx: MemberContext) => {
    const post = postOf(ctx, idField(ctx, 'circle_id'));
    if (!post) return fail('动态不存在');
    const comment = field(ctx, 'comment');
    if (!comment) return fail('评论内容不能为空');
    if (chars(comment) > MAX_COMMENT_CHARS) return fail(`评论内容不能超过${MAX_COMMENT_CHARS}个字`);
    // Counts this member's comments on all posts over the last 60 seconds. Refused comments are
    // not stored, so they do not prolong the wait, and a comment exactly 60,000 ms old no longer
    // counts.
    const recent = ctx.db.prepare('SELECT COUNT(*) AS n FROM circle_comments WHERE user_id = ? AND created_at > ?').get(ctx.user.id, ctx.now() - 60_000) as { n: number };
    if (recent.n >= COMMENTS_PER_MINUTE) return fail('评论太频繁，请稍后再试');
    ctx.db.prepare('INSERT INTO circle_comments (post_id, user_id, comment, created_at) VALUES (?, ?, ?, ?)').run(post.id, ctx.user.id, comment, ctx.now());
    return ok([], '评论成功');
  });

  routes.member('/index/news/add_friends_circle', (ctx: MemberContext) => {
    const content = field(ctx, 'comment');
    if (!content) return fail('发布内容不能为空');
    if (chars(content) < MIN_POST_CHARS) return fail(`发布内容不能少于${MIN_POST_CHARS}个字`);
    if (chars(content) > MAX_POST_CHARS) return fail(`发布内容不能超过${MAX_POST_CHARS}个字`);
    // The page sends a comma after each path, so "a,b," splits into a, b and an empty piece, which
    // the filter removes. An empty field gives no paths.
    const paths = field(ctx, 'imgs').split(',').map((p) => p.trim()).filter(Boolean);
    if (paths.length > MAX_POST_PICTURES) return fail(`最多只能上传${MAX_POST_PICTURES}张图片`);
    // The set is smaller than the list when a path repeats. With no paths both tests pass, so a
    // post may be text alone.
    if (new Set(paths).size !== paths.length || !paths.every((p) => isOwnUpload(ctx, ctx.user.id, p))) return fail('图片无效，请重新上传');
    // Rebuilds the stored form from the checked paths, one comma after each: a and b become
    // "a,b,", and no pictures become an empty string.
    const imgs = paths.map((p) => p + ',').join('');
    const info = ctx.db.prepare('INSERT INTO circle_posts (user_id, content, imgs, created_at) VALUES (?, ?, ?, ?)').run(ctx.user.id, content, imgs, ctx.now());
    return ok({ circle_id: Number(info.lastInsertRowid) }, '发布成功');
  });
}
