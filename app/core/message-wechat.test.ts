/*
 * Tests the feed page and its publish page against canned replies. On the feed, a like or comment
 * ends in a reload of the window instead of a local change, so success is read from the bridge's
 * reload events. Publishing connects the two pages: it goes back and then reloads the feed window
 * underneath. Other tests cover the refusal of short texts, the difference between a refused and a
 * failed request, and the upload of pictures before a post is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAIL, mountPage, TEST_BASE, TIMEOUT } from '@runtime/testing';
import MessageWechat from './message-wechat.vue';
import MessageWechatPub from './message-wechat-pub.vue';
import { UPLOAD_PATH } from '@app/lib/wechatimg';

/**
 * Serves as both window id and address, so the reload events can be compared with this one value.
 */
const FEED_ID = 'core/message-wechat.html';
/**
 * The defaults describe a post without pictures, likes or comments. `extra` is spread last, so a
 * test names just the fields it cares about and can replace the nested lists as a whole.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  circle_id: id, circle_head: '', circle_nickname: '作者' + id, circle_content: '内容' + id, circle_imgs: '', circle_time: '2024-05-01 09:30',
  star: { data: [] }, commont: { data: [] }, ...extra,
});
const feed = (posts: unknown[], user: Record<string, unknown> = { userHeadImg: '', userNickName: '小禾', userName: '13800138000' }) => ({ code: '1', user, circle_data: { data: posts } });

/**
 * `more` adds replies for other paths, or overrides the feed's own reply, since it is spread last.
 */
const mountFeed = (reply: unknown, more: Record<string, unknown> = {}) =>
  mountPage(MessageWechat, { id: FEED_ID, address: FEED_ID, stored: { token: 'tk' }, replies: { '/index/news/friends_circle': reply, ...more } });
const reloads = (b: { events: Array<{ kind: string; id: string }> }) => b.events.filter((e) => e.kind === 'reload').map((e) => e.id);

afterEach(() => vi.useRealTimers());

describe('message-wechat', () => {
  // Markup in names, texts and comments must appear literally. The picture string ends in a comma,
  // which must not yield a third, empty picture. Post 2 has `''` and `null` where objects are
  // usual, and must still be drawn without a likes block.
  it('shows the head block and the posts: pictures split at commas, likes with "、", comments with "：", all as text', async () => {
    const p = await mountFeed(feed([
      post(1, {
        circle_head: '/uploads/h.png', circle_nickname: '<b>甲</b>', circle_content: '<img src=x onerror=alert(1)>', circle_imgs: '/uploads/a.jpg,/uploads/b.jpg,',
        star: { data: [{ star_nickname: 'A' }, { star_nickname: '' }] }, commont: { data: [{ comment_nickname: '', comment: '<i>好</i>' }] },
      }),
      post(2, { star: '', commont: null }),
    ], { userHeadImg: '', userNickName: '', userName: '13800138000' }));
    expect(p.bridge.sent('/index/news/friends_circle')[0].headers.Authorization).toBe('tk');
    // An empty nickname becomes 无名 in the head block, in the likes and in the comments alike.
    expect(p.wrapper.find('.me-name').text()).toBe('无名');
    expect(p.wrapper.find('.me-phone').text()).toBe('138****8000');
    expect(p.wrapper.find('.me-head').attributes('src')).toMatch(/default\.png/);
    const [first, second] = p.wrapper.findAll('.post');
    expect(first.find('.head').attributes('src')).toBe(TEST_BASE + '/uploads/h.png');
    expect(first.find('.nickname').text()).toBe('<b>甲</b>');
    expect(first.find('.content').text()).toBe('<img src=x onerror=alert(1)>');
    // The text check alone is not enough: this line proves that no image element was created from
    // the content.
    expect(first.find('.content img').exists()).toBe(false);
    expect(first.findAll('.picture').map((i) => i.attributes('src'))).toEqual([TEST_BASE + '/uploads/a.jpg', TEST_BASE + '/uploads/b.jpg']);
    expect(first.findAll('.liker').map((l) => l.text())).toEqual(['A、', '无名、']);
    expect(first.find('.comment-line').text()).toBe('无名：<i>好</i>');
    expect(second.find('.pictures').exists()).toBe(false);
    expect(second.find('.likes').exists()).toBe(false);
  });

  it('keeps what it shows when the feed fails, and says nothing', async () => {
    const p = await mountFeed(FAIL);
    expect(p.wrapper.findAll('.post')).toHaveLength(0);
    expect(p.bridge.toasts()).toEqual([]);
  });

  it('the comment icon toggles the menu; "赞" hides it, likes the post and reloads the page', async () => {
    const p = await mountFeed(feed([post(5), post(6)]), { '/index/news/star_friends_circle': { code: '1', msg: '点赞成功' } });
    // Index 1 is the second post, id 6. With two posts on the page, a like sent for the wrong one
    // would show in the request fields.
    const icon = p.wrapper.findAll('.menu-icon')[1];
    await icon.trigger('click');
    // A count of one also shows that opening the menu of one post leaves the other post's menu
    // closed.
    expect(p.wrapper.findAll('.menu')).toHaveLength(1);
    await icon.trigger('click');
    expect(p.wrapper.findAll('.menu')).toHaveLength(0);
    await icon.trigger('click');
    await p.wrapper.find('.menu .like').trigger('click');
    await p.flush();
    expect(p.wrapper.findAll('.menu')).toHaveLength(0);
    expect(p.bridge.sent('/index/news/star_friends_circle')[0].fields).toEqual({ circle_id: '6' });
    expect(reloads(p.bridge)).toEqual([FEED_ID]);
  });

  // What matters is whether an answer came back: a refused like still reloads the feed, a timeout
  // does not. Without a msg the page falls back to 点赞失败.
  it.each([
    ['a refused like', { code: 0, msg: '您已经赞过了' }, '您已经赞过了', [FEED_ID]],
    ['a refusal without a message', { code: 0 }, '点赞失败', [FEED_ID]],
    ['a like that times out', TIMEOUT, '网络异常，请稍后再试！', []],
  ])('%s shows its message; a reply reloads the page, a failed request leaves it', async (_name, reply, message, reloaded) => {
    const p = await mountFeed(feed([post(5)]), { '/index/news/star_friends_circle': reply });
    await p.wrapper.find('.menu-icon').trigger('click');
    await p.wrapper.find('.menu .like').trigger('click');
    await p.flush();
    expect(p.bridge.toasts()).toEqual([message]);
    expect(reloads(p.bridge)).toEqual(reloaded);
    expect(p.wrapper.findAll('.menu')).toHaveLength(0);
  });

  // The comment is tied to the post whose menu was opened, so `circle_id` must be 5 although post
  // 6 is also shown. The bar takes the focus, letting the user type at once.
  it('"评论" opens the reply bar for that post; an empty comment is refused, a sent one reloads', async () => {
    const p = await mountFeed(feed([post(5), post(6)]), { '/index/news/comment_friends_circle': { code: '1' } });
    const bar = p.wrapper.find('.reply-bar');
    expect(bar.isVisible()).toBe(false);
    await p.wrapper.findAll('.menu-icon')[0].trigger('click');
    await p.wrapper.find('.menu .comment').trigger('click');
    await p.flush();
    expect(bar.isVisible()).toBe(true);
    expect(document.activeElement).toBe(p.wrapper.find('.reply-input').element);
    expect(p.wrapper.findAll('.menu')).toHaveLength(0);
    // Sent with the input still empty: the refusal comes before the request, so no flush is needed
    // here.
    await p.wrapper.find('.reply-send').trigger('click');
    expect(p.bridge.lastToast()).toBe('评论内容不能为空');
    expect(p.bridge.sent('/index/news/comment_friends_circle')).toEqual([]);
    await p.wrapper.find('.reply-input').setValue('写得好');
    await p.wrapper.find('.reply-send').trigger('click');
    await p.flush();
    expect(p.bridge.sent('/index/news/comment_friends_circle')[0].fields).toEqual({ comment: '写得好', circle_id: '5' });
    expect(p.bridge.lastToast()).toBe('评论成功！');
    expect(reloads(p.bridge)).toEqual([FEED_ID]);
  });

  // Unlike a like, a refused comment does not reload the page. The bar stays open after both kinds
  // of error.
  it.each([
    [{ code: 0, msg: '动态不存在' }, '动态不存在'],
    [FAIL, '网络异常，请稍后再试！'],
  ])('a comment answered %j shows %s and keeps the bar open', async (reply, message) => {
    const p = await mountFeed(feed([post(5)]), { '/index/news/comment_friends_circle': reply });
    await p.wrapper.find('.menu-icon').trigger('click');
    await p.wrapper.find('.menu .comment').trigger('click');
    await p.wrapper.find('.reply-input').setValue('写得好');
    await p.wrapper.find('.reply-send').trigger('click');
    await p.flush();
    expect(p.bridge.toasts()).toEqual([message]);
    expect(reloads(p.bridge)).toEqual([]);
    expect(p.wrapper.find('.reply-bar').isVisible()).toBe(true);
  });

  it('a pull-down loads the feed again and replaces the posts', async () => {
    let posts = [post(1)];
    // The reply is a function, evaluated for each request, so reassigning `posts` changes what the
    // pull-down receives.
    const p = await mountFeed(() => feed(posts));
    posts = [post(2), post(1)];
    // Emits the component's event directly instead of imitating a touch gesture.
    (p.wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit(e: string): void }).$emit('refresh');
    await p.flush();
    expect(p.wrapper.findAll('.post').map((x) => x.attributes('data-id'))).toEqual(['2', '1']);
  });

  it('the input bar opens the publish page through the login test', async () => {
    const p = await mountFeed(feed([]));
    await p.wrapper.find('.entry').trigger('click');
    expect(p.bridge.openedIds).toEqual(['core/message-wechat-pub.html']);
  });
});

describe('message-wechat-pub', () => {
  const PUB = 'core/message-wechat-pub.html';
  // The feed window is opened beforehand because a successful post has to find it and reload it.
  // Its presence also makes the absence of a reload meaningful in the error tests.
  const mountPub = (reply: unknown = { code: '1', msg: '发布成功' }, upload: unknown = null) =>
    mountPage(MessageWechatPub, { address: PUB, stored: { token: 'tk' }, windows: [{ id: FEED_ID }], replies: { '/index/news/add_friends_circle': reply, [UPLOAD_PATH]: upload } });
  // Enters the text and also presses the button, so a caller that clicks afterwards is making a
  // second attempt.
  const type = async (w: Awaited<ReturnType<typeof mountPub>>['wrapper'], value: string) => {
    await w.find('textarea').setValue(value);
    await w.find('button').trigger('click');
  };

  // Blanks are trimmed before the check, so three spaces count as empty. The last row has five
  // characters, one below the minimum of six.
  it.each([
    ['', '发布内容不能为空'],
    ['   ', '发布内容不能为空'],
    ['五个字内容', '发布内容不能少于6个字'],
  ])('refuses %j', async (value, message) => {
    const p = await mountPub();
    await type(p.wrapper, value);
    expect(p.bridge.lastToast()).toBe(message);
    expect(p.bridge.sent('/index/news/add_friends_circle')).toEqual([]);
  });

  it('sends six characters with imgs empty, goes back and reloads the feed', async () => {
    const p = await mountPub();
    await type(p.wrapper, '六个字的内容');
    // A second press before the first reply has been flushed. The list below holds a single
    // request, so a double tap must not publish twice.
    await p.wrapper.find('button').trigger('click');
    await p.flush();
    expect(p.bridge.sent('/index/news/add_friends_circle').map((r) => r.fields)).toEqual([{ comment: '六个字的内容', imgs: '' }]);
    expect(p.bridge.lastToast()).toBe('发布成功！');
    // Order is part of the check: the publish page goes back first, then the feed beneath it
    // reloads and can show the new post.
    expect(p.bridge.events.filter((e) => e.kind === 'back' || e.kind === 'reload').map((e) => [e.kind, e.id])).toEqual([
      ['back', PUB],
      ['reload', FEED_ID],
    ]);
  });

  // The text stays with the user after an error: there is neither a step back nor a reload.
  it.each([
    [{ code: 0, msg: '图片无效，请重新上传' }, '图片无效，请重新上传'],
    [FAIL, '网络异常，请稍后再试！'],
  ])('a post answered %j shows %s and stays', async (reply, message) => {
    const p = await mountPub(reply);
    await type(p.wrapper, '六个字的内容');
    await p.flush();
    expect(p.bridge.toasts()).toEqual([message]);
    expect(p.bridge.events.filter((e) => e.kind === 'back' || e.kind === 'reload')).toEqual([]);
  });

  it('hides the hint on a tap', async () => {
    const p = await mountPub();
    expect(p.wrapper.find('.hint').text()).toBe('此刻你的想法....');
    await p.wrapper.find('.editor').trigger('click');
    expect(p.wrapper.find('.hint').exists()).toBe(false);
  });

  it('sends the paths of the uploaded pictures, each followed by a comma', async () => {
    // a picture the page picks and that loads as 400 × 300
    vi.stubGlobal('Image', class {
      naturalWidth = 800; naturalHeight = 600; width = 0; height = 0;
      onload: (() => void) | null = null;
      /**
       * `onload` is looked up in a microtask, not at once, so a handler attached after `src` in
       * the same run of code is still called.
       */
      set src(_u: string) { queueMicrotask(() => this.onload?.()); }
    });
    // Replaces canvas drawing and encoding, so the upload gets a fixed data URL without real image
    // work. Only the two drawing calls listed here are available on the context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ fillRect() {}, drawImage() {} } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,AAAA');
    let n = 0;
    // Each upload gets the next number, so the two pictures can be told apart in the order checks
    // below.
    const p = await mountPub({ code: '1' }, () => ({ code: 1, src: `/uploads/pictures/${++n}.jpg` }));
    for (let i = 0; i < 2; i++) {
      await p.wrapper.find('.add-picture').trigger('click');
      await p.flush();
    }
    // The page shows the newest picture first: 2, then 1. The request keeps the order of upload, 1
    // then 2, with a comma after each path including the last.
    expect(p.wrapper.findAll('.picture').map((x) => x.attributes('src'))).toEqual([TEST_BASE + '/uploads/pictures/2.jpg', TEST_BASE + '/uploads/pictures/1.jpg']);
    await type(p.wrapper, '带两张图片的动态');
    await p.flush();
    expect(p.bridge.sent('/index/news/add_friends_circle')[0].fields.imgs).toBe('/uploads/pictures/1.jpg,/uploads/pictures/2.jpg,');
    // The replaced `Image` and the canvas spies live on shared globals and would otherwise carry
    // over into later tests.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});
