// A member's team: everyone who joined through the member. Direct members were invited by the
// member (their referrer); subordinate members joined further down the referral tree. The team
// screens count and list them by the team `level` keys of the identity levels; a member of the
// "服务商" level has no key and shows in no level list, only in the whole counts.
//
// The promotion services' own flags: `is_agent` ('1' an agent) and `agent_level` ('basic',
// 'manager', 'partner'). Only manager and partner agents lead a team of their own on those
// screens (the stored `identity` of the promotion hub).
import type { UserRow } from '../api.ts';
import type { DB } from '../db/index.ts';
import { levelOf } from './member-levels.ts';
import { SYMBOL } from './wallet.ts';

/** the team `level` keys, as the team lists ask for them */
export const TEAM_LEVELS = ['general', 'nw_manager_list', 'manager', 'partner'] as const;
export type TeamLevel = (typeof TEAM_LEVELS)[number];

export function isTeamLevel(value: unknown): value is TeamLevel {
  return (TEAM_LEVELS as readonly unknown[]).includes(value);
}

/** the team key of a member's identity level; null for "服务商" */
export function teamLevelOf(uaLevel: unknown, isWithdraw: unknown): TeamLevel | null {
  switch (levelOf(uaLevel, isWithdraw)) {
    case 'general':
      return 'general';
    case 'manager':
      return 'nw_manager_list';
    case 'chuangke':
      return 'manager';
    case 'partner':
      return 'partner';
    default:
      return null;
  }
}

/** how deep the referral tree is followed (a bound, should a loop ever be written) */
export const TREE_DEPTH = 32;
/** members on one page of a team list */
export const TEAM_PAGE_SIZE = 10;

export type TeamSide = 'direct' | 'indirect';

const withFunction = new WeakSet<DB>();

/** the SQL function team_level(ua_level, is_withdraw), the same mapping as teamLevelOf */
function ready(db: DB): DB {
  if (!withFunction.has(db)) {
    db.function('team_level', { deterministic: true }, (level: unknown, sub: unknown) => teamLevelOf(level, sub) ?? '');
    withFunction.add(db);
  }
  return db;
}

/** the members of one side of the team of the member `@owner`, as a SQL source of (id) */
export function teamSource(which: TeamSide): string {
  if (which === 'direct') return 'SELECT id FROM users WHERE referrer_id = @owner';
  return `WITH RECURSIVE tree(id, depth) AS (
      SELECT id, 1 FROM users WHERE referrer_id = @owner
      UNION
      SELECT u.id, t.depth + 1 FROM users u JOIN tree t ON u.referrer_id = t.id WHERE t.depth < ${TREE_DEPTH}
    )
    SELECT id FROM tree WHERE id <> @owner GROUP BY id HAVING MIN(depth) >= 2`;
}

export type LevelCounts = Record<TeamLevel, number> & { all: number };

/** how many members one side of the team has, in all and by level */
export function teamCounts(db: DB, ownerId: number, which: TeamSide): LevelCounts {
  const rows = ready(db)
    .prepare(`SELECT team_level(u.ua_level, u.is_withdraw) AS level, COUNT(*) AS n FROM users u WHERE u.id IN (${teamSource(which)}) GROUP BY level`)
    .all({ owner: ownerId }) as { level: string; n: number }[];
  const counts: LevelCounts = { all: 0, general: 0, nw_manager_list: 0, manager: 0, partner: 0 };
  for (const r of rows) {
    counts.all += r.n;
    if (isTeamLevel(r.level)) counts[r.level] = r.n;
  }
  return counts;
}

export interface TeamMemberRow {
  id: number;
  phone: string;
  nickname: string;
  avatar: string;
  created_at: number;
}

/** one page (from 1) of the members of one side at one level, the newest first */
export function teamPage(db: DB, ownerId: number, which: TeamSide, level: TeamLevel, page: number): TeamMemberRow[] {
  return ready(db)
    .prepare(
      `SELECT u.id, u.phone, u.nickname, u.avatar, u.created_at FROM users u
       WHERE u.id IN (${teamSource(which)}) AND team_level(u.ua_level, u.is_withdraw) = @level
       ORDER BY u.created_at DESC, u.id DESC LIMIT @size OFFSET @skip`,
    )
    .all({ owner: ownerId, level, size: TEAM_PAGE_SIZE, skip: (page - 1) * TEAM_PAGE_SIZE }) as TeamMemberRow[];
}

// ---- the promotion services' flags ---------------------------------------------------------

/** an agent of the promotion services (the wallet's `isAgent` also counts the older `u_agent`) */
export function isPromotionAgent(user: UserRow): boolean {
  return String(user.is_agent ?? '') === '1';
}

/** an agent who leads a team on the promotion screens: manager and partner agents */
export function leadsTeam(user: UserRow): boolean {
  return isPromotionAgent(user) && (String(user.agent_level) === 'manager' || String(user.agent_level) === 'partner');
}

// ---- promotion income ----------------------------------------------------------------------

/** the start and end of the month of `now`, local time */
export function monthOf(now: number): { from: number; to: number } {
  const d = new Date(now);
  return { from: new Date(d.getFullYear(), d.getMonth(), 1).getTime(), to: new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime() };
}

/** promotion income credited in a span of time */
export function agentIncome(db: DB, userId: number, span: { from: number; to: number }): number {
  const row = db
    .prepare("SELECT COALESCE(SUM(money_fen), 0) AS fen FROM account_log WHERE user_id = ? AND mold = 'agent' AND symbol = ? AND created_at >= ? AND created_at < ?")
    .get(userId, SYMBOL.income, span.from, span.to) as { fen: number };
  return row.fen;
}
