// The member's team by level: the counts of `my_team` and the paged lists of `team_list`, both
// from the one referral tree (server/lib/team.ts), so that their counts always agree. Other
// members' phones leave the backend masked.
import { fail, field, idField, ok, type MemberContext, type Routes } from '../api.ts';
import { dateTime } from '../lib/wallet.ts';
import { isTeamLevel, teamCounts, teamPage, type TeamSide } from '../lib/team.ts';
import { maskPhone } from '../../content/mask.ts';

/**
 * The two sides are counted separately and added, so 3 direct and 5 indirect members give a
 * teamCont of 8.
 */
function myTeam(ctx: MemberContext) {
  const direct = teamCounts(ctx.db, ctx.user.id, 'direct');
  const indirect = teamCounts(ctx.db, ctx.user.id, 'indirect');
  return ok(
    {
      teamCont: direct.all + indirect.all,
      directCount: direct.all,
      directPartnerCount: direct.partner,
      directManagerCount: direct.manager,
      directNWmanagerCount: direct.nw_manager_list,
      directGeneralCount: direct.general,
      indirectCount: indirect.all,
      indirectPartnerCount: indirect.partner,
      indirectManagerCount: indirect.manager,
      indirectNWmanagerCount: indirect.nw_manager_list,
    },
    '获取成功',
  );
}

function teamList(ctx: MemberContext) {
  const type = field(ctx, 'type');
  // The literal comparison also narrows `type`, which lets it be assigned to TeamSide below
  // without a cast.
  if (type !== 'direct' && type !== 'indirect') return fail('成员类型不正确');
  const level = field(ctx, 'level');
  if (!isTeamLevel(level)) return fail('成员等级不正确');
  // When idField yields no value the first page is taken, and a larger page is cut down: 250000
  // becomes 100000, which bounds what teamPage is asked for.
  const page = Math.min(idField(ctx, 'page') ?? 1, 100000);
  const side: TeamSide = type;
  // The counts take the side but neither the level nor the page, so the reply's four numbers stay
  // the same while a member moves through levels and pages of one side.
  const counts = teamCounts(ctx.db, ctx.user.id, side);
  const list = teamPage(ctx.db, ctx.user.id, side, level, page).map((m) => ({
    u_head_portrait: m.avatar,
    u_nickname: m.nickname,
    u_phone: maskPhone(m.phone),
    ua_create_time: dateTime(m.created_at),
  }));
  return ok(
    { list, GeneralCount: counts.general, NWmanagerCount: counts.nw_manager_list, ManagerCount: counts.manager, PartnerCount: counts.partner },
    '获取成功',
  );
}

export function register(routes: Routes): void {
  routes.member('/index/User/my_team', myTeam);
  routes.member('/index/User/team_list', teamList);
}
