// The two team lists (direct and subordinate members): their tabs by level with the labels the
// first page fills in with counts, and the members of a reply.
import { listOf, text, type Reply } from '@app/core/common';

export type TeamLevelKey = 'general' | 'nw_manager_list' | 'manager' | 'partner';

export interface TeamTab {
  /** the label before a page has loaded */
  initial: string;
  /** the label word once a page has loaded */
  word: string;
  /** the reply field with the tab's count */
  countKey: 'GeneralCount' | 'NWmanagerCount' | 'ManagerCount' | 'PartnerCount';
  level: TeamLevelKey;
}

const GENERAL: TeamTab = { initial: '普通用户', word: '普通会员', countKey: 'GeneralCount', level: 'general' };
const NW_MANAGER: TeamTab = { initial: '澄禾会员', word: '澄禾会员', countKey: 'NWmanagerCount', level: 'nw_manager_list' };
const MANAGER: TeamTab = { initial: '店长', word: '店长', countKey: 'ManagerCount', level: 'manager' };
const PARTNER: TeamTab = { initial: '合伙人', word: '合伙人', countKey: 'PartnerCount', level: 'partner' };

export const DIRECT_TABS: readonly TeamTab[] = [GENERAL, NW_MANAGER, MANAGER, PARTNER];
/** the subordinate list has no "普通用户" tab */
export const SUBORDINATE_TABS: readonly TeamTab[] = [NW_MANAGER, MANAGER, PARTNER];

export const TEAM_LIST_FAIL = 'team_list网络异常，请稍后再试！';

/** the labels the tabs read after a reply: the word directly followed by "(" count ")" */
export function labelsOf(tabs: readonly TeamTab[], data: unknown): string[] {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return tabs.map((t) => `${t.word}(${text(d[t.countKey], '0')})`);
}

export interface TeamMember {
  avatar: string;
  nickname: string;
  phone: string;
  joined: string;
}

/** the members of a team list reply; entries of another shape are left out */
export function membersOf(reply: Reply | null | undefined): TeamMember[] {
  const data = reply?.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
  return listOf(data.list)
    .filter((m) => m && typeof m === 'object')
    .map((m: Record<string, unknown>) => ({
      avatar: text(m.u_head_portrait),
      nickname: text(m.u_nickname),
      phone: text(m.u_phone),
      joined: text(m.ua_create_time),
    }));
}
