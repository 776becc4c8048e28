// Which quote names reach which shown symbol names. No imports: the price worker runs it too.

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/**
 * Whether a quote for `symbol` belongs to a row shown as `displaySymbol`: the same name, or the name
 * followed by a suffix that starts with neither a letter nor a digit (EURUSD reaches EURUSD.s, XAU does
 * not reach XAUUSD).
 */
export function quoteMatches(displaySymbol: string, symbol: string): boolean {
  if (symbol === "" || !displaySymbol.startsWith(symbol)) return false;
  if (displaySymbol.length === symbol.length) return true;
  return !LETTER_OR_DIGIT.test(displaySymbol.charAt(symbol.length));
}

/** Every quote name that reaches a row shown as `displaySymbol`, for an index by quote name. */
export function quoteKeysOf(displaySymbol: string): string[] {
  const keys = [displaySymbol];
  for (let i = 1; i < displaySymbol.length; i++) {
    if (!LETTER_OR_DIGIT.test(displaySymbol.charAt(i))) keys.push(displaySymbol.slice(0, i));
  }
  return keys.filter((k) => k !== "");
}
