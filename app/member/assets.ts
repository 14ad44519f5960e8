// Digital assets: the quarter cells, the categories of a credit, and a credit line.
import { listOf, text } from '@app/core/common';

export interface AssetQuarter {
  season: string;
  /** the month range, shown and matched */
  month: string;
  first: number;
  last: number;
  figure: string;
  current: boolean;
}

export const QUARTERS: ReadonlyArray<Omit<AssetQuarter, 'figure' | 'current'>> = [
  { season: '春', month: '1-3', first: 1, last: 3 },
  { season: '夏', month: '4-6', first: 4, last: 6 },
  { season: '秋', month: '7-9', first: 7, last: 9 },
  { season: '冬', month: '10-12', first: 10, last: 12 },
];

/** the four cells at start: "0.00" each, the quarter of the phone's clock marked */
export function startQuarters(now: Date = new Date()): AssetQuarter[] {
  const month = now.getMonth() + 1;
  return QUARTERS.map((q) => ({ ...q, figure: '0.00', current: month >= q.first && month <= q.last }));
}

/** set the cells that `month_list` names; other cells and entries naming no cell stay as they are */
export function applyMonthList(cells: AssetQuarter[], monthList: unknown): void {
  for (const entry of listOf<Record<string, unknown>>(monthList)) {
    if (!entry || typeof entry !== 'object') continue;
    const cell = cells.find((c) => c.month === text(entry.month));
    if (cell) cell.figure = entry.number_assets == null ? '0.00' : text(entry.number_assets);
  }
}

export const ASSET_LABELS: Readonly<Record<string, string>> = {
  personal_consumption: '个人消费',
  recommend_merchant: '推荐商家',
  merchant_consumption: '商家交易额',
  recommend_personal_consumption: '直推他人消费',
  team_consumption: '团队消费额',
};

export interface AssetLogLine {
  assets_number: string;
  title: string;
  describe: string;
  add_time: string;
}

export function assetLineOf(value: unknown): AssetLogLine | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  return { assets_number: text(v.assets_number), title: ASSET_LABELS[text(v.type_assets)] ?? '', describe: text(v.describe), add_time: text(v.add_time) };
}
