// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testBackend } from '../testing.ts';
import { COMMENTS_PER_MINUTE, FEED_COMMENTS } from './news.ts';

/**
 * Twelve bytes under a png label, not a complete picture. It is enough for these tests because the
 * upload is expected to accept it, so a stricter upload that decodes pictures would need a real
 * one here.
 */
const PNG = 'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]).toString('base64');
const UPLOAD = '/index.php/index/upload/uploadBase64Images';

describe('uploads', () => {
  it('stores a picture under a name of its own choosing and serves it back', async () => {
    const t = await testBackend();
    const m = t.member();
    const reply = await t.call(UPLOAD, { imgBase64: PNG }, { token: m.token });
    expect(reply).toMatchObject({ code: 1, src: expect.stringMatching(/^\/uploads\/pictures\/[0-9a-f]{32}\.png$/) });
    // The public path begins with /uploads/, which stands for the upload folder, so that prefix is
    // cut off to find the file on disk.
    const file = path.join(t.services.uploadDir, reply.src.replace(/^\/uploads\//, ''));
    const served = await t.fetch(reply.src);
    expect(served.status).toBe(200);
    // latin1 turns each byte into one character, so the first byte compares as \x89; read as UTF-8
    // it would become a replacement character.
    expect(fs.readFileSync(file).subarray(0, 4).toString('latin1')).toBe('\x89PNG');
  });

  // The jpeg case reuses the png bytes under another label, so only the mismatch can cause the
  // refusal. The last case holds 2,097,162 bytes, ten more than 2 × 1024 × 1024.
  it.each([
    ['not a data address', 'hello'],
    ['a type the bytes do not match', 'data:image/jpeg;base64,' + PNG.split(',')[1]],
    ['markup named a picture', 'data:image/svg+xml;base64,' + Buffer.from('<svg onload="x()"/>').toString('base64')],
    ['an empty picture', 'data:image/png;base64,'],
    ['a picture above 2M', 'data:image/png;base64,' + Buffer.alloc(2 * 1024 * 1024 + 10, 0x89).toString('base64')],
  ])('refuses %s', async (_name, data) => {
    const t = await testBackend();
    const m = t.member();
    expect(await t.call(UPLOAD, { imgBase64: data }, { token: m.token })).toMatchObject({ code: 0 });
    // A refused upload must leave no file behind. The folder may not exist yet on a new backend,
    // and reading it would then throw, so a missing folder counts as an empty one.
    expect(fs.existsSync(path.join(t.services.uploadDir, 'pictures')) ? fs.readdirSync(path.join(t.services.uploadDir, 'pictures')) : []).toEqual([]);
  });

  it('needs a token', async () => {
    const t = await testBackend();
    expect(await t.call(UPLOAD, { imgBase64: PNG })).toMatchObject({ code: -401 });
  });
});

describe('news', () => {
  it('lists a category newest first, the latest news of both categories, and one article bare', async () => {
    const t = await testBackend({ seed: true });
    const company = (await t.call('/index/news/article', { cate_id: 25 })).data;
    const notices = (await t.call('/index/news/article', { cate_id: 26 })).data;
    expect(company.length).toBe(12);
    expect(notices.length).toBeGreaterThan(0);
    const times = company.map((n: any) => n.create_time);
    // The times are fixed-width text from year down to second, so sorting them as text sorts them
    // by time. The copy matters because sort changes its array in place, which would make the
    // comparison prove nothing.
    expect([...times].sort().reverse()).toEqual(times);
    // The exact match also proves that a list row leaves out the article's content, which only the
    // detail read sends.
    expect(company[0]).toEqual({ id: expect.any(Number), cate_id: 25, title: expect.any(String), f_title: '', photo: expect.stringMatching(/^\/uploads\//), remark: expect.any(String), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    const latest = (await t.call('/index/news/news')).data;
    expect(new Set(latest.map((n: any) => n.cate_id))).toEqual(new Set([25, 26]));
    // An unknown category is not an error: the reply is a success with an empty list.
    expect((await t.call('/index/news/article', { cate_id: 'x' })).data).toEqual([]);
    const detail = await t.call('/index/news/detail', { id: company[0].id });
    expect(Object.keys(detail).sort()).toEqual(['content', 'create_time', 'title']);
    expect(detail.title).toBe(company[0].title);
    expect(await t.call('/index/news/detail', { id: 99999 })).toMatchObject({ code: 0 });
  });
});

describe('friends circle', () => {
  // Gives each test a seeded backend with its own member, so likes, comments and the minute limit
  // never carry over. The returned call acts as that member unless another one is passed as the
  // last argument.
  async function circle() {
    const t = await testBackend({ seed: true });
    const me = t.member(undefined, { nickname: '小禾' });
    const call = (p: string, fields: Record<string, string | number> = {}, who = me) => t.call('/index/news/' + p, fields, { token: who.token });
    return { t, me, call };
  }

  // The same bytes are uploaded twice and both paths go into one post. A post may not repeat a
  // picture, so this passes only if each upload gets its own name.
  it('posts with own pictures, each path followed by a comma, and shows the post first', async () => {
    const { t, me, call } = await circle();
    const a = (await t.call(UPLOAD, { imgBase64: PNG }, { token: me.token })).src;
    const b = (await t.call(UPLOAD, { imgBase64: PNG }, { token: me.token })).src;
    expect(await call('add_friends_circle', { comment: '六个字的内容', imgs: `${a},${b},` })).toMatchObject({ code: '1', msg: '发布成功' });
    const feed = await call('friends_circle');
    expect(feed.user).toEqual({ userHeadImg: '', userNickName: '小禾', userName: me.phone });
    expect(feed.circle_data.data[0]).toMatchObject({ circle_nickname: '小禾', circle_content: '六个字的内容', circle_imgs: `${a},${b},`, star: { data: [] }, commont: { data: [] } });
  });

  // The last two texts have exactly six characters, the least allowed, so they pass the length
  // check and the refusal comes from the picture: first a seeded file nobody uploaded, then an
  // address on another host.
  it.each([
    ['', '', '发布内容不能为空'],
    ['五个字内容', '', '发布内容不能少于6个字'],
    ['这是六个字的', '/uploads/news/company-1.svg,', '图片无效，请重新上传'],
    ['这是六个字的', 'https://elsewhere.example/x.png,', '图片无效，请重新上传'],
  ])('refuses the post %j with pictures %j', async (comment, imgs, msg) => {
    const { call } = await circle();
    // The seed already holds posts, so the test compares the feed's length before and after
    // instead of expecting zero.
    const before = (await call('friends_circle')).circle_data.data.length;
    expect(await call('add_friends_circle', { comment, imgs })).toMatchObject({ code: 0, msg });
    expect((await call('friends_circle')).circle_data.data.length).toBe(before);
  });

  // The path is a real stored upload, so only its owner being someone else can make the post fail.
  it("refuses another member's upload in a post", async () => {
    const { t, call } = await circle();
    const other = t.member();
    const theirs = (await t.call(UPLOAD, { imgBase64: PNG }, { token: other.token })).src;
    expect(await call('add_friends_circle', { comment: '借用别人的图片', imgs: theirs + ',' })).toMatchObject({ code: 0 });
  });

  // The post comes from the seed and may already have likes and comments, so the checks look for
  // this member's nickname and for the last comment instead of totals. The markup must come back
  // unchanged, which leaves escaping to whatever displays it.
  it('counts one like per member and adds comments in order', async () => {
    const { call } = await circle();
    const post = (await call('friends_circle')).circle_data.data[0];
    expect(await call('star_friends_circle', { circle_id: post.circle_id })).toMatchObject({ code: '1' });
    expect(await call('star_friends_circle', { circle_id: post.circle_id })).toMatchObject({ code: 0, msg: '您已经赞过了' });
    expect(await call('comment_friends_circle', { circle_id: post.circle_id, comment: '<b>好</b>' })).toMatchObject({ code: '1' });
    // A lone space has to count as empty. The handler itself only tests for an empty string, so
    // this rests on the field reader trimming the text.
    expect(await call('comment_friends_circle', { circle_id: post.circle_id, comment: ' ' })).toMatchObject({ code: 0, msg: '评论内容不能为空' });
    expect(await call('comment_friends_circle', { circle_id: 99999, comment: '好' })).toMatchObject({ code: 0, msg: '动态不存在' });
    const after = (await call('friends_circle')).circle_data.data[0];
    expect(after.star.data.filter((s: any) => s.star_nickname === '小禾')).toHaveLength(1);
    expect(after.commont.data.at(-1)).toEqual({ comment_nickname: '小禾', comment: '<b>好</b>' });
  });

  it('answers -401 without a token', async () => {
    const { t } = await circle();
    expect(await t.call('/index/news/friends_circle')).toMatchObject({ code: -401 });
  });

  // Five writers take turns, so each writes exactly five of the 25 comments and stays within the
  // limit for one minute. With ten carried, the feed must show 评论15 to 评论24.
  it('carries the latest few comments of a post, oldest first, with the count of all', async () => {
    const { t, call } = await circle();
    const post = (await call('friends_circle')).circle_data.data[0];
    const writers = Array.from({ length: 5 }, () => t.member());
    for (let i = 0; i < 25; i++) {
      const reply = await call('comment_friends_circle', { circle_id: post.circle_id, comment: `评论${i}` }, writers[i % 5]);
      expect(reply.code).toBe('1');
    }
    // The post is found by its id, not by its place. The total adds the comments the seed had
    // already given it, since the count covers those too.
    const shown = (await call('friends_circle')).circle_data.data.find((p: any) => p.circle_id === post.circle_id).commont;
    expect(shown.data.map((c: any) => c.comment)).toEqual(Array.from({ length: FEED_COMMENTS }, (_, i) => `评论${25 - FEED_COMMENTS + i}`));
    expect(shown.count).toBe(25 + post.commont.count);
  });

  // The test clock is moved by hand. After the limit is reached the next comment is refused, and
  // 60,001 ms later the earlier ones have left the window.
  it('lets a member write a few comments a minute', async () => {
    const { t, call } = await circle();
    const post = (await call('friends_circle')).circle_data.data[0];
    const comment = () => call('comment_friends_circle', { circle_id: post.circle_id, comment: '好' });
    for (let i = 0; i < COMMENTS_PER_MINUTE; i++) expect((await comment()).code).toBe('1');
    expect(await comment()).toMatchObject({ code: 0, msg: '评论太频繁，请稍后再试' });
    t.clock.now += 60_001;
    expect((await comment()).code).toBe('1');
  });
});
