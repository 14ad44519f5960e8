// The promotion team screens: the people a promoter registers into the own team (`team/save`,
// counted by month, listed by month and deleted), and the users the promoter, or the promoter's
// team, brought in through invitations, by month. Team records and the team's promotion are only
// for agents who lead a team (manager and partner agents); a phone is in one team at most.
// Other people's phones leave the backend masked.
import { fail, field, idField, ok, type MemberContext, type Routes } from '../api.ts';
import { dateTime, monthBounds } from '../lib/wallet.ts';
import { leadsTeam, TEAM_PAGE_SIZE, teamSource, type TeamSide } from '../lib/team.ts';
import { validRegion } from '../../content/region.ts';
import { maskPhone } from '../../content/mask.ts';
import { shareHundredths } from '../../content/team-share.ts';

/** months on one page of the promotion by month */
export const MONTHS_PAGE_SIZE = 24;
export const NAME_MAX = 30;
export const NO_TEAM_MSG = '您还不是团队代理，无法使用团队功能';
export const RATE_MSG = '分润比输入有误,请重新尝试';

/** the local year-month of a time column in ms, in SQL */
const MONTH_OF = (column: string) => `strftime('%Y-%m', ${column} / 1000, 'unixepoch', 'localtime')`;

function pageOf(ctx: MemberContext): number {
  return Math.min(idField(ctx, 'page') ?? 1, 100000);
}

// ---- team records --------------------------------------------------------------------------

function months(ctx: MemberContext) {
  if (!leadsTeam(ctx.user)) return fail(NO_TEAM_MSG);
  const list = ctx.db
    .prepare(`SELECT ${MONTH_OF('created_at')} AS months, COUNT(*) AS countMonth FROM team_members WHERE owner_id = ? GROUP BY months ORDER BY months DESC`)
    .all(ctx.user.id);
  return ok({ list }, '获取成功');
}

function read(ctx: MemberContext) {
  if (!leadsTeam(ctx.user)) return fail(NO_TEAM_MSG);
  const month = monthBounds(field(ctx, 'month'));
  if (!month) return fail('请选择月份');
  const rows = ctx.db
    .prepare('SELECT id, name, phone, created_at FROM team_members WHERE owner_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(ctx.user.id, month.from, month.to, TEAM_PAGE_SIZE, (pageOf(ctx) - 1) * TEAM_PAGE_SIZE) as { id: number; name: string; phone: string; created_at: number }[];
  const list = rows.map((r) => ({ id: r.id, ua_name: r.name, u_phone: maskPhone(r.phone), ua_create_time: dateTime(r.created_at) }));
  return ok({ list }, '获取成功');
}

function remove(ctx: MemberContext) {
  if (!leadsTeam(ctx.user)) return fail(NO_TEAM_MSG);
  const id = idField(ctx, 'id');
  // only the promoter's own records of team/save: referral members are no records to delete
  const gone = id == null ? 0 : ctx.db.prepare('DELETE FROM team_members WHERE id = ? AND owner_id = ?').run(id, ctx.user.id).changes;
  return gone === 1 ? ok([], '删除成功') : fail('该记录不存在或已删除');
}

type Form = { name: string; phone: string; provinceId: string; cityId: string; countyId: string; rate: number };

function checkForm(ctx: MemberContext): Form | string {
  const name = field(ctx, 'name');
  if (!name) return '姓名不能为空';
  if ([...name].length > NAME_MAX) return `姓名不能超过${NAME_MAX}个字`;
  const phone = field(ctx, 'phone');
  if (!phone) return '手机号不能为空';
  if (!/^1\d{10}$/.test(phone)) return '手机号格式不正确';
  if (phone === ctx.user.phone) return '不能把自己添加到团队';
  const rate = shareHundredths(field(ctx, 'rate'));
  if (rate == null) return RATE_MSG;
  const region = validRegion(field(ctx, 'province_id'), field(ctx, 'city_id'), field(ctx, 'county_id'));
  if (!region) return '请核对区域地址';
  return { name, phone, rate, ...region };
}

/** why this phone cannot join the promoter's team, or null */
function phoneTaken(ctx: MemberContext, phone: string): string | null {
  const record = ctx.db.prepare('SELECT owner_id FROM team_members WHERE phone = ?').get(phone) as { owner_id: number } | undefined;
  if (record) return record.owner_id === ctx.user.id ? '该手机号已添加到您的团队，请勿重复添加' : '该手机号已在其他团队中';
  const member = ctx.db.prepare('SELECT id, referrer_id FROM users WHERE phone = ?').get(phone) as { id: number; referrer_id: number | null } | undefined;
  if (member?.referrer_id == null) return null;
  if (member.referrer_id === ctx.user.id) return '该用户已是您的直属成员';
  // joined further down the promoter's own referral tree: in this team, not in another
  const below = ctx.db.prepare(`SELECT 1 FROM (${teamSource('indirect')}) WHERE id = @member`).get({ owner: ctx.user.id, member: member.id });
  return below ? '该用户已是您团队中的成员' : '该手机号已在其他团队中';
}

function save(ctx: MemberContext) {
  if (!leadsTeam(ctx.user)) return fail(NO_TEAM_MSG);
  const form = checkForm(ctx);
  if (typeof form === 'string') return fail(form);
  return ctx.db.transaction(() => {
    const taken = phoneTaken(ctx, form.phone);
    if (taken) return fail(taken);
    ctx.db
      .prepare('INSERT INTO team_members (owner_id, name, phone, province_id, city_id, county_id, rate_pct, client, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(ctx.user.id, form.name, form.phone, form.provinceId, form.cityId, form.countyId, form.rate, field(ctx, 'client').slice(0, 20), ctx.now());
    return ok([], '添加成功');
  })();
}

// ---- promoted users ------------------------------------------------------------------------

/**
 * whose promotion is asked for: the member's own (`team` 0: the direct members the member
 * invited) or the team's (1: the members the member's team invited further down); a refusal as text
 */
function promotedSide(ctx: MemberContext): TeamSide | string {
  const team = field(ctx, 'team') || '0';
  if (team !== '0' && team !== '1') return '推广类型不正确';
  if (team === '1' && !leadsTeam(ctx.user)) return NO_TEAM_MSG;
  return team === '1' ? 'indirect' : 'direct';
}

function promoteMonth(ctx: MemberContext) {
  const side = promotedSide(ctx);
  if (side !== 'direct' && side !== 'indirect') return fail(side);
  const list = ctx.db
    .prepare(`SELECT ${MONTH_OF('created_at')} AS month, COUNT(*) AS num FROM users WHERE id IN (${teamSource(side)}) GROUP BY month ORDER BY month DESC LIMIT @size OFFSET @skip`)
    .all({ owner: ctx.user.id, size: MONTHS_PAGE_SIZE, skip: (pageOf(ctx) - 1) * MONTHS_PAGE_SIZE });
  return ok(list, '获取成功');
}

function promoteUser(ctx: MemberContext) {
  const side = promotedSide(ctx);
  if (side !== 'direct' && side !== 'indirect') return fail(side);
  const month = monthBounds(field(ctx, 'month'));
  if (!month) return fail('请选择月份');
  const rows = ctx.db
    .prepare(
      `SELECT id, nickname, phone, created_at FROM users WHERE id IN (${teamSource(side)}) AND created_at >= @from AND created_at < @to
       ORDER BY created_at DESC, id DESC LIMIT @size OFFSET @skip`,
    )
    .all({ owner: ctx.user.id, from: month.from, to: month.to, size: TEAM_PAGE_SIZE, skip: (pageOf(ctx) - 1) * TEAM_PAGE_SIZE }) as { id: number; nickname: string; phone: string; created_at: number }[];
  const list = rows.map((r) => ({ id: r.id, u_nickname: r.nickname, u_phone: maskPhone(r.phone), u_create_time: dateTime(r.created_at) }));
  return ok({ list }, '获取成功');
}

export function register(routes: Routes): void {
  routes.member('/market/Team/index', months);
  routes.member('/market/Team/read', read);
  routes.member('/market/Team/delete', remove);
  routes.member('/market/team/save', save);
  routes.member('/market/Team/promoteMonth', promoteMonth);
  routes.member('/market/Team/promoteUser', promoteUser);
}
