/*
 * Checks how a raw message becomes a quote and how the book applies quotes to its records. Prices
 * change on the records as soon as a quote is applied, while observers of a record hear of it only
 * when the frame ends. `manualBook` collects the frame callbacks, so a test decides when that
 * happens and can count how many frames were asked for.
 */
import { describe, expect, it } from "vitest";
import { autorun } from "mobx";
import { SymbolModel } from "../../model/symbol_model";
import { QuoteBook } from "./quote_book";
import { readQuote } from "./quote_coalescer";

const record = (displaySymbol: string, bid = 1, ask = 2): SymbolModel => {
  const m = new SymbolModel();
  m.displaySymbol = displaySymbol;
  m.bid = bid;
  m.ask = ask;
  return m;
};

/** A book whose frame the test ends by hand. */
function manualBook(): { book: QuoteBook; frames: Array<() => void>; endFrame: () => void } {
  const frames: Array<() => void> = [];
  const book = new QuoteBook((cb) => frames.push(cb));
  // Takes the callbacks out before running them, so a frame asked for meanwhile waits for the next
  // call.
  return { book, frames, endFrame: () => frames.splice(0).forEach((cb) => cb()) };
}

describe("quote messages", () => {
  it("reads the symbol and the first tick", () => {
    expect(
      readQuote(
        '{"symbol":"EURUSD","tick":[{"bid_price":1.0854,"ask_price":1.0856},{"bid_price":9,"ask_price":9}]}',
      ),
    ).toEqual({ symbol: "EURUSD", bid: 1.0854, ask: 1.0856 });
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[1]"],
    ["no symbol", '{"tick":[{"bid_price":1,"ask_price":2}]}'],
    ["an empty tick list", '{"symbol":"A","tick":[]}'],
    ["a price that is text", '{"symbol":"A","tick":[{"bid_price":"1","ask_price":2}]}'],
  ])("%s is dropped", (_case, text) => expect(readQuote(text)).toBeNull());

  it("raw bytes are dropped", () => expect(readQuote(new ArrayBuffer(4))).toBeNull());
});

describe("applying quotes", () => {
  it("500 quotes for 50 symbols in one frame leave every record at its last price, told once", () => {
    const { book, frames, endFrame } = manualBook();
    const records = Array.from({ length: 50 }, (_, i) => record(`SYM${i}`));
    book.setRecords(records);
    const tells = records.map(() => 0);
    // An autorun runs once on creation and again when the record's `revision` changes, so the
    // tally counts how often a row would be told.
    const stops = records.map((r, i) =>
      autorun(() => {
        void r.revision;
        tells[i]!++;
      }),
    );
    const last = new Map<string, number>();
    for (let n = 0; n < 500; n++) {
      // Since 7 and 50 share no factor, 50 steps in a row visit all 50 symbols once (0, 7, 14 and
      // so on), giving ten interleaved quotes per symbol.
      const symbol = `SYM${(n * 7) % 50}`;
      const bid = 1 + n / 1000;
      last.set(symbol, bid);
      book.apply({ symbol, bid, ask: bid + 0.0002 });
    }
    // The first quote schedules the frame and the other 499 join it.
    expect(frames).toHaveLength(1);
    endFrame();
    stops.forEach((s) => s());
    expect(records.map((r) => r.shownBid)).toEqual(records.map((r) => last.get(r.displaySymbol!)));
    // Once at the start, once for the frame.
    expect(new Set(tells)).toEqual(new Set([2]));
    expect(book.stats).toEqual({ received: 500, applied: 500, repaints: 1 });
  });

  it("colours follow every movement, not only the frame's last quote", () => {
    const { book, endFrame } = manualBook();
    const r = record("EURUSD", 1.1, 1.2);
    book.setRecords([r]);
    book.apply({ symbol: "EURUSD", bid: 1.2, ask: 1.3 });
    // The bid repeats 1.2 and so keeps the rising colour of the quote before, while the ask falls
    // from 1.3 to 1.1 and turns to the falling one.
    book.apply({ symbol: "EURUSD", bid: 1.2, ask: 1.1 });
    endFrame();
    expect([r.bidColor, r.askColor]).toEqual(["#29AF7A", "#F55656"]);
  });

  it("XAU leaves XAUUSD alone; EURUSD updates EURUSD.s", () => {
    const { book, endFrame } = manualBook();
    const gold = record("XAUUSD", 2000, 2000.3);
    const euro = record("EURUSD.s", 1.08, 1.09);
    book.setRecords([gold, euro]);
    // Quotes are looked up by whole key, so a name that merely begins a record's symbol reaches
    // nothing and `apply` returns false.
    expect(book.apply({ symbol: "XAU", bid: 1, ask: 1 })).toBe(false);
    expect(book.apply({ symbol: "EURUSD", bid: 1.0854, ask: 1.0856 })).toBe(true);
    endFrame();
    expect([gold.shownBid, euro.shownBid]).toEqual([2000, 1.0854]);
  });

  it("new records replace the old ones: a late quote reaches only what is current", () => {
    const { book } = manualBook();
    const old = record("EURUSD");
    book.setRecords([old]);
    const fresh = record("EURUSD");
    book.setRecords([fresh]);
    book.apply({ symbol: "EURUSD", bid: 5, ask: 6 });
    // No frame has to end here: the price is on the record already, and the replaced record keeps
    // its starting bid of 1.
    expect([old.shownBid, fresh.shownBid]).toEqual([1, 5]);
  });
});
