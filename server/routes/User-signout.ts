// Signing out: the app forgets its token on the phone and tells the stand-in, which ends the
// session of the token the request carries. The member's sessions on other phones stay; a token
// that has ended answers -401 like any unknown one.
import { endSession, ok, type Routes } from '../api.ts';

export const SIGN_OUT_PATH = '/index/User/logout';

export function register(routes: Routes): void {
  routes.member(SIGN_OUT_PATH, (ctx) => {
    endSession(ctx, ctx.token!);
    return ok([], '退出成功');
  });
}
