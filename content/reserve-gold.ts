// Gold coins taken off the price of a reservation. `rate` is the backend's gold coins per yuan of
// price; a deduction may reach 87 percent of one item's price and of the member's usable gold, less
// one coin each. The confirmation page and the stand-in compute the same limit with these.

/** the share of the price (and of the member's gold) a deduction may reach */
const SHARE = 87;

/** the most gold coins an order of this item takes; 0 when either side falls below 0 */
export function reserveGoldLimit(priceFen: number, rate: number, goldCoins: number): number {
  if (![priceFen, rate, goldCoins].every(Number.isFinite)) return 0;
  const priceSide = Math.floor((priceFen * rate * SHARE) / 10000) - 1;
  const balanceSide = Math.floor((goldCoins * SHARE) / 100) - 1;
  return priceSide >= 0 && balanceSide >= 0 ? Math.min(priceSide, balanceSide) : 0;
}

/** what that many gold coins take off the price, in fen */
export function goldValueFen(gold: number, rate: number): number {
  return rate > 0 ? Math.floor((gold * 100) / rate) : 0;
}
