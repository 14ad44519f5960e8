// The phone top-up tiles, which the top-up page shows and the stand-in backend prices: the request
// values `type` (2 phone credit in yuan, 1 mobile data in megabytes), `package` and the price. The
// backend takes the price from here by `type` and `package`, never the `money` the page sends. The
// number rule is the mobile-number rule of the fuel-card forms. The module imports nothing.

export interface TopupTile {
  /** 2 phone credit ("话费"), 1 mobile data ("流量") */
  type: 1 | 2;
  /** the tile's text */
  label: string;
  /** the price line under it */
  priceLine: string;
  /** the request values, as the page sends them */
  money: string;
  package: string;
  /** the price in fen */
  fen: number;
}

const credit = (yuan: number): TopupTile => ({
  type: 2,
  label: `${yuan}元`,
  priceLine: `售价:${yuan}.00元`,
  money: `${yuan}.00`,
  package: String(yuan),
  fen: yuan * 100,
});

const data = (label: string, megabytes: number, money: string): TopupTile => ({
  type: 1,
  label,
  priceLine: `${money}元`,
  money,
  package: String(megabytes),
  fen: Math.round(Number(money) * 100),
});

/** "充话费": six tiles */
export const CREDIT_TILES: readonly TopupTile[] = [10, 20, 30, 50, 100, 200].map(credit);

/** "充流量": five tiles, each "月底失效" */
export const DATA_TILES: readonly TopupTile[] = [
  data('100M', 100, '7.00'),
  data('200M', 200, '10.50'),
  data('300M', 300, '14.00'),
  data('500M', 500, '16.50'),
  data('1G', 1000, '27.50'),
];

/** the tile of a request's `type` and `package`, or undefined */
export function topupTile(type: unknown, pkg: unknown): TopupTile | undefined {
  return [...CREDIT_TILES, ...DATA_TILES].find((t) => String(t.type) === String(type ?? '').trim() && t.package === String(pkg ?? '').trim());
}
