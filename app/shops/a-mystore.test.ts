/*
 * Mounts the shop directory and checks its requests, cards and paging, then the path a member
 * takes from "入驻". `directory` mounts the page with a reply for the list and optionally a
 * different position, and returns the pull gestures with readers for names and pages asked. Paging
 * tests rely on `pages`, which answers by the page number in the request. Pull-ups act on the
 * whole document, so pages must be unmounted after each test or they would react to the next one's
 * pulls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, FAIL, mountPage, TEST_BASE, type RecordedRequest, type ReplySpec } from '@runtime/testing';
import { outSet } from '@app/lib/clicked';
import { pullUpBy } from '@app/lib/test-gestures';
import Mystore from './a-mystore.vue';

const LIST = '/index/Shop/index';
/**
 * Names, ids and distances carry the page number: page 2 gives 店2-0 and 店2-1 at 200 and 201, so a
 * list shows which pages it was built from.
 */
const shops = (page: number, n = 2) => Array.from({ length: n }, (_, i) => ({ sh_id: `${page}${i}`, sh_name: `店${page}-${i}`, sh_photo: `/s/${page}${i}.png`, sh_location: '花园路1号', meter: page * 100 + i }));
/**
 * A page past the last is still a success with code "1"; only its empty list marks the end.
 */
const pages = (last: number) => (r: RecordedRequest) => ({ code: '1', msg: Number(r.fields.page) > last ? '暂无门店信息' : '获取成功', data: Number(r.fields.page) > last ? [] : shops(Number(r.fields.page)) });

async function directory(list: ReplySpec, options: { position?: string; replies?: Record<string, ReplySpec> } = {}) {
  const m = await mountPage(Mystore, {
    address: 'shops/a-mystore.html',
    stored: { token: 'tk' },
    replies: { [LIST]: list, ...options.replies },
    // The position has to be set before mounting, because the page asks for it as it opens.
    before: (b) => {
      if (options.position) b.position = options.position;
    },
  });
  mounted.push(m.wrapper);
  return {
    ...m,
    names: () => m.wrapper.findAll('.shop-card__name span').map((n) => n.text()),
    asked: () => m.bridge.sent(LIST).map((r) => r.fields.page),
    pull: async () => {
      pullUpBy(document.documentElement, 60);
      await m.flush();
    },
    refresh: async () => {
      m.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
      await m.flush();
    },
  };
}

/** pages still mounted listen on the window for pulls: each test's go with it */
const mounted: Array<{ unmount(): void }> = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no page is unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount());
  outSet('');
});

describe('shop directory', () => {
  it('asks for the nearby shops of the position without the token, and shows each card', async () => {
    const d = await directory(pages(2));
    const [first] = d.bridge.sent(LIST);
    expect(first.fields).toEqual({ lng: '113.6254', lat: '34.7466', provinceId: '', cityId: '', countyId: '', name: '', page: '1', type: 'nearby' });
    // A token is stored, so its absence here shows that the page leaves it out on purpose for this
    // request.
    expect(first.headers.Authorization).toBeUndefined();
    expect(d.wrapper.get('.a-mystore__city').text()).toBe('附近门店 郑州市');
    const card = d.wrapper.get('.shop-card');
    expect(card.get('img').attributes('src')).toBe(`${TEST_BASE}/s/10.png`);
    expect(card.text()).toContain('直营店');
    // The first shop of page 1 has the distance 1 * 100 + 0. The number of likes checked next is
    // not in the reply and comes from the page.
    expect(card.get('.shop-card__meter').text()).toBe('100m');
    expect(card.get('.shop-card__likes').text()).toBe('6321');
    await card.trigger('click');
    expect(d.bridge.events.find((e) => e.kind === 'open')).toMatchObject({ id: 'shops/a-storedetail.html', detail: { options: { extras: { shopId: '10' }, swipe: 'hide', fresh: true } } });
  });

  // A plain conversion to a number would not do: it turns both the empty text and null into 0,
  // which would read "0m", and "abc" into NaN. Only a real 0 may show as "0m".
  it.each([
    [0, '0m'],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('shows a distance of %j as %j, never NaN', async (meter, shown) => {
    const d = await directory({ code: '1', data: [{ sh_id: 1, sh_name: '店', meter }] });
    expect(d.wrapper.get('.shop-card__meter').text()).toBe(shown);
  });

  it('pages on with the waiting dialog, ends on an empty page once, and starts again at page 1 on a pull-down', async () => {
    const d = await directory(pages(2));
    await d.pull();
    expect(d.bridge.waiting).toBe(false);
    await d.pull();
    // Page 3 came back empty on the pull before, so this one sends nothing and repeats no toast.
    await d.pull();
    expect(d.asked()).toEqual(['1', '2', '3']);
    expect(d.bridge.toasts()).toEqual(['小主不要再拉了,暂时没有数据啦~']);
    expect(d.names()).toEqual(['店1-0', '店1-1', '店2-0', '店2-1']);
    await d.refresh();
    expect(d.names()).toEqual(['店1-0', '店1-1']);
    // The pull-down has set the paging back and lifted the end mark, so the next page asked is 2
    // and not 4.
    await d.pull();
    expect(d.asked()).toEqual(['1', '2', '3', '1', '2']);
    expect(d.bridge.sent(LIST).every((r) => r.fields.lat === '34.7466')).toBe(true);
  });

  it('drops a pull-up that arrives after a pull-down, so no shop shows twice', async () => {
    const late = deferred();
    let calls = 0;
    // The counter rises only for page 2, because `&&` skips it for other pages. The first request
    // for page 2 is held back; a later one would be answered normally.
    const d = await directory((r: RecordedRequest) => (r.fields.page === '2' && ++calls === 1 ? late.promise : pages(2)(r)));
    void d.pull();
    await d.flush();
    expect(d.bridge.waiting).toBe(true);
    await d.refresh();
    // The held reply comes after the list was read anew. Appending it would put page 2 under a
    // list that has just started over.
    late.release({ code: '1', data: shops(2) });
    await d.flush();
    expect(d.names()).toEqual(['店1-0', '店1-1']);
    expect(d.bridge.waiting).toBe(false);
  });

  it('keeps the list and says the msg when a first page is empty, and ends the list when a pull-up fails', async () => {
    let first = true;
    const d = await directory((r: RecordedRequest) => {
      // The comma expression clears `first` and then gives the shops, so the first read succeeds
      // and later reads of page 1 are empty, with `data` a text and not a list.
      if (r.fields.page === '1') return first ? ((first = false), { code: '1', data: shops(1) }) : { code: '1', msg: '暂无门店信息', data: '' };
      return FAIL;
    });
    await d.refresh();
    expect(d.names()).toEqual(['店1-0', '店1-1']);
    await d.pull();
    // The failure ended the list, so this pull asks for nothing. Page 2 was asked once, right
    // after the empty page 1, which did not move the paging on.
    await d.pull();
    expect(d.asked()).toEqual(['1', '1', '2']);
    expect(d.bridge.toasts()).toEqual(['暂无门店信息', 'Shopindex网络异常,请稍候再试']);
    expect(d.bridge.waiting).toBe(false);
  });

  it('writes a refused position into the page, asks nothing until a pull-down, which sends empty coordinates', async () => {
    const d = await directory(pages(1), { position: '定位权限未开启' });
    expect(d.wrapper.get('.output-line').text()).toBe('获取定位位置信息失败：定位权限未开启');
    // Without a position no first page was read, so a pull-up has nothing to continue and must
    // stay silent; the pull-down is what starts the list.
    await d.pull();
    expect(d.asked()).toEqual([]);
    await d.refresh();
    expect(d.bridge.sent(LIST)[0].fields).toMatchObject({ lat: '', lng: '', page: '1' });
    expect(d.names()).toEqual(['店1-0', '店1-1']);
  });
});

describe('the directory\'s "入驻"', () => {
  const PROFILE = '/index/User/index';
  const SALER = '/index/Saler/index';
  const CERT = '/index/User/certification';
  const profile = (u_seller: string) => ({ code: '1', data: { user: { u_seller } } });

  // What counts is whether `sh_logo` is present: an empty text passes as complete, while a missing
  // field leads to the toast. In the last two cases the profile already fails, so the shop's reply
  // is null and plays no part.
  it.each([
    ['a merchant with a complete shop', profile('1'), { code: '1', data: { info: { sh_name: '茶行', sh_logo: '' } } }, ['shops/a-backstage.html'], []],
    ['a merchant whose shop has no logo', profile('1'), { code: '1', data: { info: { sh_name: '茶行' } } }, [], ['您的商家申请已通过,请去商家后台补全信息']],
    ['a failed shop request', profile('1'), FAIL, [], ['网络异常，请稍后再试！']],
    ['a refused profile', { code: '0', msg: '用户不存在' }, null, [], ['用户不存在']],
    ['a failed profile', FAIL, null, [], ['网络异常，请稍后再试！']],
  ])('for %s', async (_who, user, saler, opened, toasts) => {
    const d = await directory(pages(1), { replies: { [PROFILE]: user, [SALER]: saler } });
    await d.wrapper.get('.a-mystore__join').trigger('click');
    await d.flush();
    expect(d.bridge.openedIds.filter((id) => id !== 'shops/a-storedetail.html')).toEqual(opened);
    expect(d.bridge.toasts()).toEqual(toasts);
  });

  it('leads a certified member to the application, and an uncertified one to the certification only when asked', async () => {
    // The seller mark "0" sends the page on to the certification request, and an `audit_state` of
    // "1" opens the application without a dialog.
    const certified = await directory(pages(1), { replies: { [PROFILE]: profile('0'), [CERT]: { code: '1', data: { audit_state: '1' } } } });
    await certified.wrapper.get('.a-mystore__join').trigger('click');
    await certified.flush();
    expect(certified.bridge.openedIds).toEqual(['shops/a-joinstore.html']);
    expect(certified.bridge.sent(CERT)[0].method).toBe('GET');

    const other = await directory(pages(1), { replies: { [PROFILE]: profile('0'), [CERT]: { code: 'NO' } } });
    // Answer 0 is the first button, "取消", so the dialog must appear and no window may open.
    other.bridge.answers.push(0);
    await other.wrapper.get('.a-mystore__join').trigger('click');
    await other.flush();
    expect(other.bridge.messages.find((m) => m.kind === 'confirm')).toMatchObject({ title: '信息提示', text: '成为商家须通过实名认证，您还没有通过实名认证！', buttons: ['取消', '立即前往'] });
    expect(other.bridge.openedIds).toEqual([]);
  });
});
