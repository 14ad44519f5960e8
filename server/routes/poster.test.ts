// @vitest-environment node
// The invitation posters, the QR card, the share value, the landing page the link opens, and the
// promotion hub's summary.
import { describe, expect, it } from 'vitest';
import zxing from '@zxing/library';
import { signIn, testBackend } from '../testing.ts';
import { POSTER_DESIGNS } from '../lib/poster.ts';
import { AGENTS, PROMOTER_CARD, PROMOTER_CODE, PROMOTER_PHONE } from '../seed/860-team.ts';
import { SHARE_CONFIG } from './qrcode-share.ts';
import { isAgent } from '../lib/wallet.ts';
import type { UserRow } from '../api.ts';

const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing;
/**
 * The invitation link is built from the address of the request, so the decoded text must begin
 * with the host the test backend is called under.
 */
const BASE = 'http://backend.test';

/** read the QR code of a drawn picture back: its module path rasterised and decoded */
function qrText(svg: string): string {
  // Relies on the drawing having a path with `transform` directly before `d`; a picture without
  // one throws here. The transform itself is ignored, since only the module grid matters for
  // decoding.
  const path = /<path transform="[^"]*" d="([^"]+)"/.exec(svg)![1];
  // Each piece of the path is a horizontal run of dark modules. "M4 6h7" becomes [4, 6, 7]: row 6,
  // columns 4 to 10.
  const runs = [...path.matchAll(/M(\d+) (\d+)h(\d+)/g)].map((m) => m.slice(1).map(Number));
  // The furthest right edge gives the width, and a QR code is square, so it serves for the height
  // too. The 4 extra modules leave a light margin to the right and below, which a reader needs to
  // find the code.
  const size = Math.max(...runs.map(([x, , w]) => x + w)) + 4;
  const scale = 4;
  const w = size * scale;
  // One brightness byte per pixel, starting all white; the loop below paints the dark runs as 0.
  // At 4 pixels a module, the run [4, 6, 7] blackens rows 24 to 27, columns 16 to 43.
  const lum = new Uint8ClampedArray(w * w).fill(255);
  for (const [x, y, run] of runs)
    for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < run * scale; dx++) lum[(y * scale + dy) * w + x * scale + dx] = 0;
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, w, w)));
  // The decoder throws when it finds no code, so an unreadable drawing fails the test instead of
  // comparing as empty text.
  return new QRCodeReader().decode(bitmap).getText();
}

describe('posters and the invitation link', () => {
  it('draws one poster a design with the invite code and a QR code of the invitation link, served as pictures', async () => {
    const b = await testBackend({ seed: true });
    const token = signIn(b, PROMOTER_PHONE);
    const reply = await b.call('/market/poster/index', {}, { token });
    expect(reply.data.poster).toBe(PROMOTER_CODE);
    expect(reply.data.list).toHaveLength(POSTER_DESIGNS.length);
    for (const { mp_name } of reply.data.list) {
      const res = await b.fetch(mp_name);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      const svg = await res.text();
      expect(svg).toContain('我的邀请码: ' + PROMOTER_CODE);
      expect(qrText(svg)).toBe(`${BASE}/extension/index/index/invite/${PROMOTER_CODE}`);
    }
    // drawn once while nothing changes; a new name draws them again
    expect((await b.call('/market/poster/index', {}, { token })).data.list).toEqual(reply.data.list);
    // The name is part of what a drawn picture is keyed by, together with link and code, so
    // changing it gives a new file name. The markup in it also shows whether the name is escaped
    // inside the SVG.
    b.db.prepare("UPDATE users SET nickname = '<b>新名</b>' WHERE phone = ?").run(PROMOTER_PHONE);
    const again = (await b.call('/market/poster/index', {}, { token })).data.list;
    expect(again[0]).not.toEqual(reply.data.list[0]);
    const svg = await (await b.fetch(again[0].mp_name)).text();
    expect(svg).toContain('&lt;b&gt;新名&lt;/b&gt;');
    // The picture with the former name is no longer served once the new one is drawn.
    expect((await b.fetch(reply.data.list[0].mp_name)).status).toBe(404);
  });

  it('gives a member without a code one, the same on every call, as the share value, the posters and the QR card', async () => {
    const b = await testBackend();
    const m = b.member();
    const share = await b.call('/index/qrcode/getShareData', {}, { token: m.token });
    // The member starts without a code, so this first call creates it. The calls that follow must
    // answer the stored one, as a newly made code would break links already shared.
    expect(share).toMatchObject({ code: 1, data: expect.stringMatching(/^CH[0-9A-F]{6}$/) });
    expect((await b.call('/market/poster/index', {}, { token: m.token })).data.poster).toBe(share.data);
    expect((await b.call('/index/qrcode/getShareData', {}, { token: m.token })).data).toBe(share.data);
    const card = await b.call('/index/qrcode/getUserShareQrcode', {}, { token: m.token });
    expect(card.share_qrcode).toMatch(/^uploads\/posters\/\w+\.svg$/);
    // The path comes without its leading slash, so one is put in front before fetching. The card
    // must lead to the same link as the posters do.
    expect(qrText(await (await b.fetch('/' + card.share_qrcode)).text())).toBe(`${BASE}/extension/index/index/invite/${share.data}`);
  });

  it('answers the share message to anyone, and the member brief to the member only', async () => {
    const b = await testBackend();
    expect(await b.call('/index/qrcode/share_config')).toEqual(SHARE_CONFIG);
    expect((await b.call('/index/qrcode/users')).code).toBe(-401);
    const m = b.member('13712345678', { nickname: '小明', avatar: '/uploads/a.png' });
    // Exact equality makes sure the full phone number is not sent along: 13712345678 appears only
    // as 137****5678.
    expect(await b.call('/index/qrcode/users', {}, { token: m.token })).toEqual({ userHeadImg: '/uploads/a.png', userNickName: '小明', userName: '137****5678' });
  });

  it('opens the landing page of a valid link with the inviter as text, and tells that another link is not valid', async () => {
    const b = await testBackend();
    // The space and the non-ASCII letter force percent-encoding in the link, so the page finds the
    // inviter only if the code is decoded again. The nickname is markup, to be shown as text.
    b.member('13712345678', { nickname: '<script>x</script>', invite_code: 'CH ÄB' });
    const page = await b.fetch('/extension/index/index/invite/' + encodeURIComponent('CH ÄB'));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
    // Holds for the entire page, so the landing page cannot carry a bare inline script tag of its
    // own either.
    expect(html).not.toContain('<script>');
    expect(html).toContain('CH ÄB');
    // An unknown code, no code, and a cut-off percent sequence. The last cannot be decoded as a
    // URI component, and must still end in the same 404 page rather than in a server error.
    for (const p of ['/extension/index/index/invite/CH0000', '/extension/index/index/invite/', '/extension/index/index/invite/%E0%A4%A']) {
      const res = await b.fetch(p);
      expect(res.status, p).toBe(404);
      expect(await res.text()).toContain('邀请链接已失效');
    }
  });
});

describe('the promotion hub', () => {
  it('answers each seeded agent its flag and level, the name beside data, and the agent income', async () => {
    const b = await testBackend({ seed: true });
    for (const a of AGENTS) {
      const reply = await b.call('/market/Index/index', {}, { token: signIn(b, a.phone) });
      // The name stands next to `data`, not in it, and the code is the string '1'; the check below
      // makes sure it is not given in both places.
      expect(reply).toMatchObject({ code: '1', nick_name: a.nickname, data: { is_agent: a.is_agent, agent_level: a.agent_level } });
      expect(reply.data.nick_name).toBeUndefined();
    }
    const promoter = await b.call('/market/Index/index', {}, { token: signIn(b, PROMOTER_PHONE) });
    expect(promoter.data).toMatchObject({ income_total: '507.50', income_month: '99.50', bankCard: { ubc_num: PROMOTER_CARD } });
    // the hub masks the number itself: masked here too, it would show as received
    // the wallet's agents are the same: "agent" withdrawals for every agent, whatever its level
    const row = (phone: string) => b.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow;
    // Compares the flags of all seeded agents at once, including those whose `is_agent` is not
    // '1', so the wallet may neither miss an agent nor add one.
    expect(AGENTS.map((a) => isAgent(row(a.phone)))).toEqual(AGENTS.map((a) => a.is_agent === '1'));
    // A new member has no card and no income: the card is null and the sums are '0.00', so a
    // screen can show them without a special case.
    const none = await b.call('/market/Index/index', {}, { token: b.member().token });
    expect(none.data).toMatchObject({ is_agent: '0', agent_level: '', bankCard: null, income_total: '0.00', income_month: '0.00' });
  });
});
