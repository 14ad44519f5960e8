// Identity levels: the level text a member centre shows, derived from `ua_level` and
// `is_withdraw`, the privileges article of each level, and the upgrade choices a level is
// offered (only those above it). The ordinary level is held as an empty text and shown as
// "普通用户".

export type LevelText = '' | '澄禾会员' | '澄禾店长' | '合伙人' | '服务商';

export const ORDINARY_LABEL = '普通用户';

/** the levels in rank order, lowest first */
export const LEVEL_TEXTS: readonly LevelText[] = ['', '澄禾会员', '澄禾店长', '合伙人', '服务商'];

/** the privileges article (`pid` of `user-set-page`) of each level above the ordinary one */
export const PRIVILEGE_ARTICLES: Readonly<Record<Exclude<LevelText, ''>, number>> = { 澄禾会员: 161, 澄禾店长: 162, 合伙人: 163, 服务商: 164 };

/** the level text of `ua_level` and `is_withdraw`, compared by value ("1" equals 1) */
export function identityOf(uaLevel: unknown, isWithdraw: unknown): LevelText {
  const level = uaLevel == null ? '' : String(uaLevel);
  if (level === 'partner') return '合伙人';
  if (level === 'county') return '服务商';
  if (level === 'manager' && isWithdraw != null) {
    const sub = String(isWithdraw).trim();
    if (sub === '1') return '澄禾店长';
    // an empty text counts as 0
    if (sub === '' || sub === '0') return '澄禾会员';
  }
  return '';
}

export function levelLabel(level: LevelText): string {
  return level || ORDINARY_LABEL;
}

export type UpgradeChoiceId = 'manager' | 'chuangke' | 'partner' | 'county';

export interface UpgradeChoice {
  id: UpgradeChoiceId;
  /** the level the choice reaches */
  text: Exclude<LevelText, ''>;
  pid: number;
}

/** the four upgrade rows in screen order; `chuangke` is bought in the promotion area, not applied for */
export const UPGRADE_CHOICES: readonly UpgradeChoice[] = [
  { id: 'manager', text: '澄禾会员', pid: 161 },
  { id: 'chuangke', text: '澄禾店长', pid: 162 },
  { id: 'partner', text: '合伙人', pid: 163 },
  { id: 'county', text: '服务商', pid: 164 },
];

/**
 * The rows offered to the level text an opener passes: those above it. An empty text (the
 * ordinary level), an absent one or any text other than the three lower levels gets all four
 * (the member centre offers no upgrade to "服务商"; the backend refuses a level not above).
 */
export function upgradeChoicesFor(aaType: unknown): UpgradeChoice[] {
  const rank = UPGRADE_CHOICES.findIndex((c) => c.text === aaType) + 1;
  return rank >= UPGRADE_CHOICES.length ? [...UPGRADE_CHOICES] : UPGRADE_CHOICES.slice(rank);
}

/** an amount of the profile as received, or "0.00" when empty, absent or the number 0 */
export function amountText(value: unknown): string {
  if (value == null || value === '' || value === 0) return '0.00';
  return String(value);
}
