// How many decimals a trade price of a symbol is written with, and the price written so.
import { formatWithDynamicDecimal } from "../../../utils/tool_utils";

const digitsByRoot: ReadonlyMap<string, number> = new Map([
  ...["100GBP", "200AUD", "225JPY", "CNIUSD", "D30EUR", "E50EUR", "F40EUR", "HSIHKD", "NASUSD", "U30USD"].map(
    (s): [string, number] => [s, 1],
  ),
  ...["XAUUSD", "SPXUSD"].map((s): [string, number] => [s, 2]),
  ...["USDJPY", "AUDJPY", "CADJPY", "CHFJPY", "EURJPY", "GBPJPY", "NZDJPY", "XAGUSD", "XBRUSD", "XTIUSD"].map(
    (s): [string, number] => [s, 3],
  ),
  ["XNGUSD", 4],
]);

/** Decimals of a symbol's prices, case-sensitive: a ".N", ".QQ" or ".P" symbol has 2, else its root decides. */
export function getDigitsFn(symbol: string | undefined): number {
  if (symbol === undefined) return 5;
  if ([".N", ".QQ", ".P"].some((s) => symbol.includes(s))) return 2;
  const dot = symbol.indexOf(".");
  return digitsByRoot.get(dot < 0 ? symbol : symbol.slice(0, dot)) ?? 5;
}

/** A price grouped by thousands with the symbol's decimals. */
export function priceText(symbol: string | undefined, price: number): string {
  return formatWithDynamicDecimal(getDigitsFn(symbol), price);
}
