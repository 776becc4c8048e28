// The price feed's messages taken in between two frames: each is decoded and folded into one summary per
// shown symbol name, so a frame applies at most one entry per row however many quotes arrived. The price
// worker runs it off the page's thread; where there is no worker, the quotes book runs it in the page.
// It imports nothing that needs the page (no MobX, no JSON layer), so the worker's bundle stays small.
import { quoteKeysOf } from "../../model/quote_keys";

/** One price message: the symbol's name and the first tick's prices. */
export type PriceQuote = { symbol: string; bid: number; ask: number };

/**
 * The quote a socket message carries, or null for anything else (no text, no JSON object, no text
 * `symbol`, no first tick with numeric prices). Decoded with the platform's plain JSON parser: this feed
 * is hot and carries no ids or amounts that would need a lossless reading.
 */
export function readQuote(message: unknown): PriceQuote | null {
  if (typeof message !== "string") return null;
  let value: unknown;
  try {
    // eslint-disable-next-line no-restricted-syntax -- the price feed is the one plain-JSON exception
    value = JSON.parse(message);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { symbol, tick } = value as { symbol?: unknown; tick?: unknown };
  if (typeof symbol !== "string" || symbol === "" || !Array.isArray(tick)) return null;
  const first: unknown = tick[0];
  if (typeof first !== "object" || first === null) return null;
  const { bid_price: bid, ask_price: ask } = first as { bid_price?: unknown; ask_price?: unknown };
  if (typeof bid !== "number" || typeof ask !== "number" || !Number.isFinite(bid) || !Number.isFinite(ask)) {
    return null;
  }
  return { symbol, bid, ask };
}

/** The direction of the last change among a run of prices: 1 up, -1 down, 0 none (all equal). */
export type Move = 1 | -1 | 0;

/**
 * Every quote of one frame that reached one shown name, folded: its first and last bid and ask, and the
 * direction of the last change between two of them. Applying the first against a record's own price and
 * then the move leaves the record exactly where applying every quote in turn would.
 */
export type QuoteRun = [
  name: string,
  firstBid: number,
  lastBid: number,
  bidMove: Move,
  firstAsk: number,
  lastAsk: number,
  askMove: Move,
];

/** Marks a batch among the socket's messages. */
export const QUOTE_BATCH = "quoteBatch";

export type QuoteBatch = {
  kind: typeof QUOTE_BATCH;
  /** The names' version the runs were folded for: a batch for other names is stale. */
  generation: number;
  /** Socket messages taken in, valid or not. */
  messages: number;
  /** Messages that were quotes, and quotes that reached a shown name. */
  quotes: number;
  reached: number;
  /** The last quote of the batch, as decoded. */
  last: PriceQuote | null;
  runs: QuoteRun[];
};

export function isQuoteBatch(message: unknown): message is QuoteBatch {
  return (
    typeof message === "object" && message !== null && (message as { kind?: unknown }).kind === QUOTE_BATCH
  );
}

const moveOf = (from: number, to: number, held: Move): Move => (to > from ? 1 : to < from ? -1 : held);

export class QuoteCoalescer {
  /** Shown names by every quote name that reaches them. */
  #names = new Map<string, string[]>();
  #generation = 0;
  #runs = new Map<string, QuoteRun>();
  #messages = 0;
  #quotes = 0;
  #reached = 0;
  #last: PriceQuote | null = null;

  /** The names quotes are folded for from now on; what was folded for the old ones is dropped. */
  setNames(generation: number, names: Iterable<string>): void {
    const index = new Map<string, string[]>();
    for (const name of new Set(names)) {
      for (const key of quoteKeysOf(name)) {
        const list = index.get(key);
        if (list) list.push(name);
        else index.set(key, [name]);
      }
    }
    this.#names = index;
    this.#generation = generation;
    this.#runs.clear();
  }

  /** Whether anything arrived since the last batch was taken. */
  get pending(): boolean {
    return this.#messages > 0;
  }

  /** Takes in one socket message; answers its quote, or null when it is none (it is then dropped). */
  push(message: unknown): PriceQuote | null {
    this.#messages++;
    const quote = readQuote(message);
    if (quote === null) return null;
    this.#quotes++;
    this.#last = quote;
    const names = this.#names.get(quote.symbol);
    if (names === undefined) return quote;
    this.#reached++;
    for (const name of names) {
      const run = this.#runs.get(name);
      if (run === undefined) {
        this.#runs.set(name, [name, quote.bid, quote.bid, 0, quote.ask, quote.ask, 0]);
        continue;
      }
      run[3] = moveOf(run[2], quote.bid, run[3]);
      run[2] = quote.bid;
      run[6] = moveOf(run[5], quote.ask, run[6]);
      run[5] = quote.ask;
    }
    return quote;
  }

  /** What arrived since the last take, or null when nothing did. */
  take(): QuoteBatch | null {
    if (this.#messages === 0) return null;
    const batch: QuoteBatch = {
      kind: QUOTE_BATCH,
      generation: this.#generation,
      messages: this.#messages,
      quotes: this.#quotes,
      reached: this.#reached,
      last: this.#last,
      runs: [...this.#runs.values()],
    };
    this.#runs.clear();
    this.#messages = 0;
    this.#quotes = 0;
    this.#reached = 0;
    this.#last = null;
    return batch;
  }
}
