// What a trade made: the price move in the trade's direction, times its lots and the symbol's contract
// size, in USD. A buy gains when the price rises, a sell when it falls, so no seeded trade reads a loss
// its own prices contradict.

/** Lots to units by symbol; currency pairs trade 100,000 units a lot. */
const CONTRACT: Readonly<Record<string, number>> = { XAUUSD: 100, US30: 1, NASUSD: 1, BTCUSD: 1 };

/** The profit in USD, to the cent; a pair quoted in another currency (USDJPY) is converted at `close`. */
export function tradeProfit(
  symbol: string | null,
  buy: boolean,
  open: number,
  close: number,
  lots: number,
): number {
  const name = symbol ?? "";
  const move = (close - open) * (buy ? 1 : -1) * lots * (CONTRACT[name] ?? 100_000);
  const usd = name.startsWith("USD") && name !== "USD" ? move / close : move;
  return Math.round(usd * 100) / 100;
}
