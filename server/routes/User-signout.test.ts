// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signIn, testBackend } from '../testing.ts';
import { SIGN_OUT_PATH } from './User-signout.ts';

// Opens two sessions for one member and ends the first, then tries both tokens. A repeated
// sign-out answers -401 rather than success, because an ended token no longer stands for a member
// when the route is reached.
describe('signing out', () => {
  it("ends the session of the token it is sent with: that token answers -401, the member's other session stays", async () => {
    const b = await testBackend();
    const m = b.member();
    const elsewhere = signIn(b, m.phone);
    expect((await b.call(SIGN_OUT_PATH, {}, { token: m.token })).code).toBe('1');
    expect((await b.call('/index/User/index', {}, { token: m.token })).code).toBe(-401);
    expect((await b.call(SIGN_OUT_PATH, {}, { token: m.token })).code).toBe(-401);
    expect((await b.call('/index/User/index', {}, { token: elsewhere })).data.user.u_phone).toBe(m.phone);
  });
});
