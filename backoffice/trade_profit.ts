// What a trade made: the price move in the trade's direction, times its lots and the symbol's contract
// size, in USD. A buy gains when the price rises, a sell when it falls, so no seeded trade reads a loss
// its own prices contradict. And what an open trade holds as margin: its size in USD over the leverage.

/** Lots to units by symbol; currency pairs trade 100,000 units a lot. */
const CONTRACT: Readonly<Record<string, number>> = { XAUUSD: 100, US30: 1, NASUSD: 1, BTCUSD: 1 };

/** A pair whose base is USD (USDJPY): its units are dollars, its price another currency. */
const usdBase = (name: string): boolean => name.startsWith("USD") && name !== "USD";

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
  const usd = usdBase(name) ? move / close : move;
  return Math.round(usd * 100) / 100;
}

/** The margin in USD an open trade holds at the account's leverage, valued at its open price. */
export function tradeMargin(symbol: string, open: number, lots: number, leverage: number): number {
  if (!(leverage > 0)) return 0;
  const units = lots * (CONTRACT[symbol] ?? 100_000);
  return (usdBase(symbol) ? units : units * open) / leverage;
}
