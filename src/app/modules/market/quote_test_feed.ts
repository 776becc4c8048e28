// Feed messages for the quotes' unit tests, written as the price socket sends them.

/** One quote message: the symbol and a single tick. */
export const message = (symbol: string, bid: number, ask: number): string =>
  `{"symbol":"${symbol}","tick":[{"bid_price":${bid},"ask_price":${ask}}]}`;
