// The live side of the quotes tab: every quote is applied to its records the moment it arrives, and the
// records that changed tell their rows once per animation frame, in one batch (one React commit).
import { runInAction } from "mobx";
import { quoteKeysOf } from "../../model/symbol_model";
import type { SymbolModel } from "../../model/symbol_model";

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

/** Runs a callback before the next paint. */
export type FrameScheduler = (callback: () => void) => void;

const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

export type QuoteStats = { received: number; applied: number; repaints: number };

export class QuoteBook {
  /** Records by every quote name that reaches them. */
  #byQuote = new Map<string, SymbolModel[]>();
  #dirty = new Set<SymbolModel>();
  #scheduled = false;
  readonly stats: QuoteStats = { received: 0, applied: 0, repaints: 0 };

  constructor(private readonly schedule: FrameScheduler = nextFrame) {}

  /** The records quotes apply to from now on; changes not yet shown are dropped with the old ones. */
  setRecords(records: Iterable<SymbolModel>): void {
    const index = new Map<string, SymbolModel[]>();
    for (const record of records) {
      for (const key of quoteKeysOf(record.displaySymbol ?? "")) {
        const list = index.get(key);
        if (list) list.push(record);
        else index.set(key, [record]);
      }
    }
    this.#byQuote = index;
    this.#dirty.clear();
  }

  /** Applies the quote to every record it reaches; true when it reached one. */
  apply(quote: PriceQuote): boolean {
    this.stats.received++;
    const records = this.#byQuote.get(quote.symbol);
    if (records === undefined) return false;
    for (const record of records) {
      record.applyTick(quote.bid, quote.ask);
      this.#dirty.add(record);
    }
    this.stats.applied++;
    if (!this.#scheduled) {
      this.#scheduled = true;
      this.schedule(() => this.flush());
    }
    return true;
  }

  /** Tells the rows of every changed record, all in one batch. */
  flush(): void {
    this.#scheduled = false;
    if (this.#dirty.size === 0) return;
    const changed = [...this.#dirty];
    this.#dirty.clear();
    this.stats.repaints++;
    runInAction(() => {
      for (const record of changed) record.touch();
    });
  }
}
