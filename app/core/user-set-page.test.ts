/*
 * Mounts the article page with a pid in its window extras and one canned article reply, then
 * checks the request, the title and the rendered body. The title must stay plain text, while the
 * body is rendered as HTML with scripts removed and relative picture addresses completed.
 */
import { describe, expect, it } from 'vitest';
import { FAIL, mountPage, TEST_BASE, TIMEOUT } from '@runtime/testing';
import Article from './user-set-page.vue';

function article(reply: unknown, pid: unknown = 142) {
  return mountPage(Article, { address: 'core/user-set-page.html', extras: { pid }, stored: { token: 'tok' }, replies: { '/index/news/pageArticle': reply } });
}

const title = (w: Awaited<ReturnType<typeof article>>['wrapper']) => w.get('.van-nav-bar__title').text();

describe('article page', () => {
  it('asks for the article of pid with the token and shows its title as text', async () => {
    // The pid 161 differs from the helper's default 142, so a fixed id in the page would fail
    // here. It goes in as a number and is sent as the string '161'.
    const { wrapper, bridge } = await article({ title: '<i>协议</i>', content: '<p>第一条</p><script>alert(1)</script>' }, 161);
    const [req] = bridge.sent('/index/news/pageArticle');
    expect(req.fields).toEqual({ id: '161' });
    expect(req.headers.Authorization).toBe('tok');
    expect(title(wrapper)).toBe('<i>协议</i>');
    expect(wrapper.get('.article-body').html()).toContain('<p>第一条</p>');
    expect(wrapper.find('script').exists()).toBe(false);
  });

  it('puts the base address before relative picture addresses only', async () => {
    const { wrapper } = await article({ title: 't', content: '<img src="/uploads/a.png"><img src="https://cdn.test/b.png"><img src="uploads/c.png">' });
    // The third picture has no leading slash, yet exactly one slash must stand between base and
    // path.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([TEST_BASE + '/uploads/a.png', 'https://cdn.test/b.png', TEST_BASE + '/uploads/c.png']);
  });

  // An error envelope stays silent despite its msg; a failure and a timeout share one text.
  it.each([
    ['an error envelope', { code: 0, msg: '文章不存在', data: [] }, []],
    ['a failure', FAIL, ['网络异常，请稍后再试！']],
    ['a timeout', TIMEOUT, ['网络异常，请稍后再试！']],
  ])('%s leaves heading and body empty', async (_case, reply, toasts) => {
    const { wrapper, bridge } = await article(reply);
    expect(title(wrapper)).toBe('');
    expect(wrapper.get('.article-body').text()).toBe('');
    expect(bridge.toasts()).toEqual(toasts);
  });
});
