// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../testing.ts';
import { ARTICLES } from '../seed/100-articles.ts';

/**
 * Kept in ascending order, because the seeded ids are sorted by number before the two lists are
 * compared.
 */
const IDS = [142, 146, 149, 150, 151, 157, 159, 160, 161, 162, 163, 164, 166];

describe('/index/news/pageArticle', () => {
  it('answers every article id as a bare title and content, pictures at relative addresses', async () => {
    const b = await testBackend({ seed: true });
    expect(ARTICLES.map((a) => a.id).sort((x, y) => x - y)).toEqual(IDS);
    for (const id of IDS) {
      const reply = await b.call('/index/news/pageArticle', { id });
      // Exactly these two keys: a reply wrapped with a code or message would fail.
      expect(Object.keys(reply).sort()).toEqual(['content', 'title']);
      expect(reply.title.length).toBeGreaterThan(0);
      expect(reply.content.length).toBeGreaterThan(50);
    }
    // Follows one picture from the article's text to the file the server hands out, so the address
    // and the stored file must agree.
    const privileges = await b.call('/index/news/pageArticle', { id: 161 });
    expect(privileges.content).toContain('src="/uploads/articles/level-privileges.svg"');
    expect((await b.fetch('/uploads/articles/level-privileges.svg')).status).toBe(200);
  });

  // 999 has the form of an id but no row; the empty text and the SQL text fail the digits check
  // before any query runs.
  it.each([['999'], [''], ['1 OR 1=1']])('answers an envelope for id %j', async (id) => {
    const b = await testBackend({ seed: true });
    expect(await b.call('/index/news/pageArticle', { id })).toMatchObject({ code: 0, msg: '文章不存在' });
  });
});
