// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { orderWorld, PNG_DATA } from '../order-testing.ts';
import { DEMO_ORDER_GOODS as G } from '../seed/550-demo-orders.ts';

/**
 * Drives the review route through the test backend that orderWorld builds, as a buyer would after
 * receiving an order. Each test starts from a fresh world, posts a form made by review(), and then
 * checks the reply together with the reviews or orders rows. Seeded demo orders stand for the
 * states a new purchase would take long to reach.
 */
const GOODS = '实木桌面置物架';

/**
 * The overrides are spread last, so a case replaces just the field it tests and the rest stays
 * valid.
 */
const review = (oId: number, goodsId: number, over: Record<string, string | number> = {}) => ({
  goodsId, shopId: 1, oId, content: '做工扎实，安装方便', imgBase64: '', goodsLevel: 5, shopLevel: 4, expressLevel: 3, ...over,
});

describe('a review', () => {
  it('is taken once per goods item, with the order\'s shop, and shows first on the goods item\'s reviews', async () => {
    const w = await orderWorld();
    const { who, id, goodsId } = await w.receivedOrder(GOODS);
    const upload = await who.call('/index.php/index/upload/uploadBase64Images', { imgBase64: PNG_DATA });
    // The form names shop 999, yet the stored row must carry the order's own shop_id.
    expect(await who.call('/index/Order/comment', review(id, goodsId, { imgBase64: upload.src, shopId: 999 }))).toMatchObject({ code: '1', msg: '评价成功' });
    expect(await who.call('/index/Order/comment', review(id, goodsId))).toMatchObject({ code: 0, msg: '该商品已评价' });
    const row = w.t.db.prepare('SELECT shop_id, goods_level, shop_level, express_level FROM reviews WHERE order_id = ?').get(id);
    expect(row).toEqual({ shop_id: w.order(id).shop_id, goods_level: 5, shop_level: 4, express_level: 3 });
    const detail = (await who.call('/index/Order/detail', { id })).data;
    expect(detail.o_state).toBe(5);
    expect(detail.orec_id).toBeGreaterThan(0);

    const { code, data } = await w.t.call('/index/xxorder/getGoodsComment', { goods_id: goodsId, type: '0', page: 1 });
    expect(code).toBe('1');
    // The score is the goodsLevel of 5, not a mean of the three ratings, and the picture list ends
    // in a comma.
    expect(data[0]).toMatchObject({ content: '做工扎实，安装方便', score: 5, pic_all: upload.src + ',' });
    expect(data[0].addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await w.t.call('/index/xxorder/getGoodsComment', { goods_id: goodsId, type: '0', page: 2 })).data).toEqual([]);
  });

  it('of a three-line order marks the order reviewed only once every line is reviewed', async () => {
    const w = await orderWorld();
    const id = w.demoOrder(G.threeLines[0]);
    for (const [i, name] of G.threeLines.entries()) {
      expect(await w.demo('/index/Order/comment', review(id, w.goodsIdOf(name)))).toMatchObject({ code: '1' });
      // After the first and second review 2 and 1 lines are left, so the state stays 4; the third
      // leaves 0 and moves it to 5.
      expect(w.order(id).state).toBe(i < 2 ? 4 : 5);
    }
  });

  // Each case spoils one field. The route tests ratings, then text, then pictures, so the expected
  // message belongs to that field alone.
  it.each([
    ['a level of 0', { goodsLevel: 0 }, '请为商品、物流和服务打1至5星'],
    ['a level of 6', { expressLevel: 6 }, '请为商品、物流和服务打1至5星'],
    ['a level of 4.5', { shopLevel: '4.5' }, '请为商品、物流和服务打1至5星'],
    ['a blank text', { content: '  ' }, '评论内容不能为空'],
    ['four pictures', { imgBase64: (';;' + PNG_DATA).repeat(4) }, '最多上传3张图片'],
    ['a picture path of nobody\'s upload', { imgBase64: '/uploads/pictures/abc.png' }, '图片不存在，请重新上传'],
  ])('refuses %s', async (_case, over, msg) => {
    const w = await orderWorld();
    const { who, id, goodsId } = await w.receivedOrder(GOODS);
    expect(await who.call('/index/Order/comment', review(id, goodsId, over))).toMatchObject({ code: 0, msg });
    // A refusal must come before the insert, so no row is left behind.
    expect(w.t.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE order_id = ?').get(id)).toEqual({ n: 0 });
  });

  it('refuses an order not received, a goods item not of the order, and another member\'s order', async () => {
    const w = await orderWorld();
    const shipped = w.demoOrder(G.shipped);
    expect(await w.demo('/index/Order/comment', review(shipped, w.goodsIdOf(G.shipped)))).toMatchObject({ code: 0, msg: '确认收货后才能评价' });
    expect(await w.demo('/index/Order/comment', review(w.demoOrder(G.received), w.goodsIdOf(G.shipped)))).toMatchObject({ code: 0, msg: '该商品不在此订单中' });
    const other = await w.buyer();
    expect(await other.call('/index/Order/comment', review(w.demoOrder(G.received), w.goodsIdOf(G.received)))).toMatchObject({ code: 0, msg: '订单不存在' });
    // A reviewed order is in state 5, which the route tests before it asks for state 4; otherwise
    // this would answer that receipt is missing.
    expect(await w.demo('/index/Order/comment', review(w.demoOrder(G.reviewed), w.goodsIdOf(G.reviewed)))).toMatchObject({ code: 0, msg: '该商品已评价' });
  });
});
