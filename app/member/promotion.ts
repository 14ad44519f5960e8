// The promotion hub's rules: the menu an agent flag and level give, the stored `identity`, and
// the card line.
import { text } from '@app/core/common';

export interface MenuEntry {
  label: string;
  page: string;
}

const ACHIEVEMENT = 'member/a-achievement.html';
const TEAM_MONTHS = 'member/a-myteam-months.html';
const USER_MONTHS = 'member/a-user-months.html';
const EXTENSION_CODE = 'member/a-extensionCode.html';
const ADDAGENT = 'member/a-addagent.html';
const PROMOTION_AREA = 'mall/a-promotion.html';

const ORDINARY: MenuEntry[] = [
  { label: '我的收益', page: ACHIEVEMENT },
  { label: '我的分享', page: USER_MONTHS },
  { label: '我的推广码', page: EXTENSION_CODE },
  { label: '推广专区', page: PROMOTION_AREA },
  { label: '合伙人', page: ADDAGENT },
];

/** the hub's menu for an agent flag and agent level; none before the reply or for another combination */
export function menuOf(isAgent: unknown, agentLevel: unknown): MenuEntry[] {
  const agent = text(isAgent);
  const level = text(agentLevel);
  if (agent === '0') return ORDINARY;
  if (agent !== '1') return [];
  if (level === 'manager') {
    return [
      { label: '业绩', page: ACHIEVEMENT },
      { label: '团队', page: TEAM_MONTHS },
      { label: '团队推广', page: USER_MONTHS },
      { label: '我的推广码', page: EXTENSION_CODE },
      { label: '合伙人', page: ADDAGENT },
    ];
  }
  if (level === 'partner') {
    return [
      { label: '业绩', page: ACHIEVEMENT },
      { label: '团队', page: TEAM_MONTHS },
      { label: '我的推广码', page: EXTENSION_CODE },
    ];
  }
  return level === 'basic' ? ORDINARY : [];
}

/** the stored `identity`: "1" for a manager or partner agent, "0" otherwise */
export function identityOf(isAgent: unknown, agentLevel: unknown): '1' | '0' {
  return text(isAgent) === '1' && (text(agentLevel) === 'manager' || text(agentLevel) === 'partner') ? '1' : '0';
}

/** the card line: "**** **** ****" and the last four characters of a digit number; another number as received */
export function cardLine(number: unknown): string {
  const n = text(number);
  const head = n.slice(0, -4);
  if (n.length <= 4 || !/^\d+$/.test(head)) return n;
  return '**** **** ****' + n.slice(-4);
}
