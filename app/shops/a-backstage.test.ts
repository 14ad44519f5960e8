/*
 * Mounts the merchant's back office with one canned reply for the shop and reads back what is
 * drawn: name, logo and three money figures. It also checks that the settle button and the menu
 * rows open their pages. `backstage` does the mounting, and `shop` wraps the two halves of a
 * successful reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FAIL, mountPage, TEST_BASE } from '@runtime/testing';
import Backstage from './a-backstage.vue';

const SELF = 'shops/a-backstage.html';
const INDEX = '/index/Saler/index';

async function backstage(reply: unknown) {
  const m = await mountPage(Backstage, { id: SELF, address: SELF, stored: { token: 'tk' }, replies: { [INDEX]: reply } });
  // Finds a figure by its class, so the checks don't depend on the order in which the figures are
  // drawn.
  const figure = (name: string) => m.wrapper.get(`.figure.${name} .value`).text();
  return { ...m, figure, logo: () => m.wrapper.get('.shop-logo').attributes('src') };
}
const shop = (info: Record<string, unknown>, money: Record<string, unknown>) => ({ code: '1', data: { info, money } });

afterEach(() => document.body.replaceChildren());

describe('the back office', () => {
  it('shows the shop, its logo behind the base address and the three figures', async () => {
    const b = await backstage(shop({ sh_name: '澄禾茶酒坊', sh_logo: '/uploads/shops/logo-4.svg' }, { frozen: '12.00', available: '56.55', total: '188.00' }));
    expect(b.wrapper.get('.shop-name .name').text()).toBe('澄禾茶酒坊');
    // The reply holds only a path; the page has to put the base address in front for the picture
    // to load.
    expect(b.logo()).toBe(TEST_BASE + '/uploads/shops/logo-4.svg');
    expect(b.wrapper.get('.shop-logo').attributes('alt')).toBe('商家头像');
    expect([b.figure('frozen'), b.figure('available'), b.figure('total')]).toEqual(['12.00', '56.55', '188.00']);
  });

  // The available figure falls back to "0" for all three values, so "0.00" is shortened as well.
  // The other two figures have no such fallback and stay blank when absent.
  it.each([
    ['empty', ''],
    ['zero', '0.00'],
    ['absent', undefined],
  ])('shows "0" for an available figure that is %s, the default logo for an empty one, and nothing for absent figures', async (_case, available) => {
    const b = await backstage(shop({ sh_name: '山野小栈', sh_logo: '' }, { available }));
    expect([b.figure('frozen'), b.figure('available'), b.figure('total')]).toEqual(['', '0', '']);
    expect(b.logo()).toContain('Logo');
  });

  it.each([
    ['a refusal shows its msg', { code: 0, msg: '您还不是商家' }, '您还不是商家'],
    ['a failure says so', FAIL, '网络异常，请稍后再试！'],
  ])('%s and leaves the figures empty', async (_case, reply, toast) => {
    const b = await backstage(reply);
    expect(b.bridge.toasts()).toEqual([toast]);
    // With no data at all the available figure still reads "0", as it does for an absent one.
    expect(b.figure('available')).toBe('0');
  });

  it.each([
    ['.settle', 'shops/a-backstage-forward.html'],
    ['.menu-row:nth-child(1)', 'shops/a-backstage-order.html'],
    ['.menu-row:nth-child(2)', 'shops/a-backstage-forward-order.html'],
    ['.menu-row:nth-child(3)', 'core/user-address.html'],
  ])('%s opens %s in a window of that id', async (selector, id) => {
    // Both halves of the reply are empty, so the links are shown to work without any shop data.
    const b = await backstage(shop({}, {}));
    await b.wrapper.get(selector).trigger('click');
    expect(b.bridge.openedIds).toEqual([id]);
  });
});
