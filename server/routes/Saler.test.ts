// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signIn, testBackend } from '../testing.ts';
import { MERCHANTS } from '../seed/600-member-levels.ts';

describe('/index/Saler/index', () => {
  it('answers the shop of a seeded merchant, the logo null where it is not set yet', async () => {
    const b = await testBackend({ seed: true });
    // One backend serves the whole loop, and the pairs are collected in the order of MERCHANTS, so
    // the final comparison also catches two members swapped onto each other's shop.
    const shops = [];
    for (const m of MERCHANTS) {
      const reply = await b.call('/index/Saler/index', {}, { token: signIn(b, m.phone) });
      expect(reply.code).toBe('1');
      shops.push([reply.data.info.sh_name, reply.data.info.sh_logo]);
    }
    expect(shops).toEqual(MERCHANTS.map((m) => [m.shop, m.logo]));
  });

  it('refuses a member who is not a merchant, and answers no shop for a merchant without one', async () => {
    const b = await testBackend();
    expect(await b.call('/index/Saler/index', {}, { token: b.member().token })).toMatchObject({ code: 0, msg: '您还不是商家' });
    // This member passes the u_seller check but has no row in shops, so the route succeeds with a
    // null info instead of failing.
    const seller = b.member(undefined, { u_seller: '1' });
    expect((await b.call('/index/Saler/index', {}, { token: seller.token })).data.info).toBeNull();
  });
});
