// The live side of the quotes tab. Quotes arrive folded per frame (from the price worker, or from the
// page's own coalescer where there is no worker); each batch is applied to its records on arrival, leaving
// them as every quote applied in turn would, and the records that changed tell their rows once per
// animation frame, in one batch (one React commit).
import { runInAction } from "mobx";
import { PRICE_DOWN, PRICE_UP, quoteKeysOf } from "../../model/symbol_model";
import type { PriceColor, SymbolModel } from "../../model/symbol_model";
import { QuoteCoalescer } from "./quote_coalescer";
import type { Move, PriceQuote, QuoteBatch, QuoteRun } from "./quote_coalescer";

export type { PriceQuote, QuoteBatch } from "./quote_coalescer";

/** Runs a callback before the next paint. */
export type FrameScheduler = (callback: () => void) => void;

const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

export type QuoteStats = { received: number; applied: number; repaints: number };

/** Every book's record sets are numbered apart, so a batch folded for another book's names is told apart. */
let generations = 0;

const colourOf = (move: Move): PriceColor => (move > 0 ? PRICE_UP : PRICE_DOWN);

/** One frame's run of quotes on one record: as if each had been applied in turn. */
function applyRun(record: SymbolModel, run: QuoteRun): void {
  const [, firstBid, lastBid, bidMove, firstAsk, lastAsk, askMove] = run;
  // The first quote moves from the record's own price; the rest from each other.
  record.applyTick(firstBid, firstAsk);
  if (bidMove !== 0) record.bidColor = colourOf(bidMove);
  if (askMove !== 0) record.askColor = colourOf(askMove);
  record.bidRealPrice = lastBid;
  record.askRealPrice = lastAsk;
}

export class QuoteBook {
  /** Records by every quote name that reaches them. */
  #byQuote = new Map<string, SymbolModel[]>();
  /** Records by their shown name, which a batch's runs name. */
  #byName = new Map<string, SymbolModel[]>();
  #generation = ++generations;
  /** Folds raw messages when the socket runs in the page. */
  readonly #local = new QuoteCoalescer();
  #dirty = new Set<SymbolModel>();
  #scheduled = false;
  readonly stats: QuoteStats = { received: 0, applied: 0, repaints: 0 };

  constructor(private readonly schedule: FrameScheduler = nextFrame) {}

  /** The version of the current records' names; a batch folded for other names is dropped. */
  get generation(): number {
    return this.#generation;
  }

  /** The shown names of the current records, which the price worker folds quotes for. */
  get names(): string[] {
    return [...this.#byName.keys()];
  }

  /** The records quotes apply to from now on; changes not yet shown are dropped with the old ones. */
  setRecords(records: Iterable<SymbolModel>): void {
    const index = new Map<string, SymbolModel[]>();
    const byName = new Map<string, SymbolModel[]>();
    for (const record of records) {
      const name = record.displaySymbol ?? "";
      for (const key of quoteKeysOf(name)) {
        const list = index.get(key);
        if (list) list.push(record);
        else index.set(key, [record]);
      }
      if (name === "") continue;
      const same = byName.get(name);
      if (same) same.push(record);
      else byName.set(name, [record]);
    }
    this.#byQuote = index;
    this.#byName = byName;
    this.#generation = ++generations;
    this.#local.setNames(this.#generation, byName.keys());
    this.#dirty.clear();
  }

  /** One raw socket message, folded until the frame: the socket runs in the page. */
  receive(message: unknown): PriceQuote | null {
    const quote = this.#local.push(message);
    this.#arm();
    return quote;
  }

  /** A frame's batch folded elsewhere (the price worker), applied at once and shown at the next frame. */
  take(batch: QuoteBatch): void {
    this.#applyBatch(batch);
    this.#arm();
  }

  #applyBatch(batch: QuoteBatch): void {
    this.stats.received += batch.quotes;
    // Folded for records that are gone: their quotes reached nothing that is shown now.
    if (batch.generation !== this.#generation) return;
    this.stats.applied += batch.reached;
    for (const run of batch.runs) {
      const records = this.#byName.get(run[0]);
      if (records === undefined) continue;
      for (const record of records) {
        applyRun(record, run);
        this.#dirty.add(record);
      }
    }
  }

  #arm(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    this.schedule(() => this.flush());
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
    this.#arm();
    return true;
  }

  /** Applies what the page's coalescer folded, then tells the rows of every changed record, in one batch. */
  flush(): void {
    this.#scheduled = false;
    const folded = this.#local.take();
    if (folded !== null) this.#applyBatch(folded);
    if (this.#dirty.size === 0) return;
    const changed = [...this.#dirty];
    this.#dirty.clear();
    this.stats.repaints++;
    runInAction(() => {
      for (const record of changed) record.touch();
    });
  }
}
