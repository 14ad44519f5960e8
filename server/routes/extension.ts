// The invitation landing page that a shared invitation link opens in a browser: who invites, the
// invite code and the way in. Every value is escaped; an unknown or empty value shows that the
// link is not valid.
import type { Hono } from 'hono';
import type { Services } from '../api.ts';
import { INVITE_PATH, inviterByCode } from '../lib/invite.ts';
import { escapeXml } from '../lib/poster.ts';
import { posterName } from './poster.ts';

export const LANDING_TITLE = '澄禾甄选邀请您加入';
export const INVALID_TEXT = '邀请链接已失效，请向好友重新索取';

const STYLE = `body{margin:0;font-family:'WenQuanYi Micro Hei','PingFang SC',sans-serif;background:linear-gradient(#e4393c,#ff8a5b);min-height:100vh;color:#333}
main{margin:40px 20px;padding:28px 20px;background:#fff;border-radius:14px;text-align:center}
h1{color:#e4393c;font-size:26px;margin:0 0 18px}.who{font-size:17px}.code{font-size:20px;margin:18px 0}
.code b{color:#e4393c;letter-spacing:2px}.steps{color:#999;font-size:14px}`;

function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${LANDING_TITLE}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/** the landing page of a share value (as it stands in the link, still percent-encoded) */
export function landingPage(services: Services, encoded: string): { status: 200 | 404; html: string } {
  let value = '';
  try {
    value = decodeURIComponent(encoded);
  } catch {
    value = '';
  }
  const inviter = inviterByCode(services.db, value);
  if (!inviter) return { status: 404, html: page(`<h1>澄禾甄选</h1><p class="invalid">${INVALID_TEXT}</p>`) };
  return {
    status: 200,
    html: page(
      `<h1>澄禾甄选</h1><p class="who">您的好友 <b class="inviter">${escapeXml(posterName(inviter))}</b> 邀请您加入澄禾甄选</p>` +
        `<p class="code">邀请码：<b class="invite-code">${escapeXml(inviter.invite_code)}</b></p>` +
        `<p class="steps">新用户扫描二维码—&gt;注册—&gt;下载APP</p>`,
    ),
  };
}

export function pages(app: Hono, services: Services): void {
  const show = (encoded: string) => {
    const { status, html } = landingPage(services, encoded);
    return new Response(html, { status, headers: { 'Content-Type': 'text/html; charset=UTF-8' } });
  };
  app.get(INVITE_PATH + '*', (c) => show(c.req.path.slice(INVITE_PATH.length)));
  app.get(INVITE_PATH.replace(/\/$/, ''), () => show(''));
}
