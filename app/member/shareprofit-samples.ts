// The sample rows of the shared-profit screens: they stand for statements no service feeds yet.

export const SAMPLE_MONTH = '2018-06';

export const PERSONAL_ROWS = [
  { phone: '138****6621', goods: '中石化加油卡 1000元套餐×1', income: '28.00', date: '2018-06-12' },
  { phone: '159****0382', goods: '中石油加油卡 500元套餐×2', income: '28.00', date: '2018-06-08' },
];

/** fifteen team rows, each with its own date */
export const TEAM_ROWS = Array.from({ length: 15 }, (_, i) => ({
  name: `1${String(3500000000 + i * 7654321).slice(0, 2)}****${String(1000 + i * 37).slice(-4)}`,
  date: `2018-06-${String(15 - i).padStart(2, '0')}`,
}));

export const DETAIL_ROWS = Array.from({ length: 15 }, (_, i) => ({
  name: `1${String(3600000000 + i * 5432101).slice(0, 2)}****${String(2000 + i * 53).slice(-4)}`,
  goods: '澄禾甄选精选礼盒×1 ￥10000.00',
  date: `2018-06-${String(15 - i).padStart(2, '0')}`,
}));
