/*
 * Checks that folding a frame's price messages leaves the rows showing what applying them in turn
 * would. The same seeds and messages take three routes: one by one into a book, through a separate
 * coalescer whose batches the book takes, and through the book's own `receive`. Each route builds
 * its own records and book, so none sees another's prices, and the folded routes end the frame by
 * hand before reading the rows. Fixed cases hold all three to a written result, and a seeded
 * random property compares the batched route with the one-by-one route. The remaining tests cover
 * counts, stale batches and repaints.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { PRICE_DOWN, PRICE_UP, SymbolModel } from "../../model/symbol_model";
import type { PriceColor } from "../../model/symbol_model";
import { QuoteBook } from "./quote_book";
import { QuoteCoalescer } from "./quote_coalescer";
import { message } from "./quote_test_feed";

/**
 * Prices and colours are optional so that a case can start from a record never priced, whose first
 * quote has nothing to move against.
 */
type Seed = { name: string; bid?: number; ask?: number; bidColor?: PriceColor; askColor?: PriceColor };

/**
 * Builds new models on every call, since quotes change them: records reused by a second route
 * would start from the first one's final prices.
 */
const records = (seeds: readonly Seed[]): SymbolModel[] =>
  seeds.map((s) => {
    const m = new SymbolModel();
    m.displaySymbol = s.name;
    m.bid = s.bid;
    m.ask = s.ask;
    m.bidColor = s.bidColor;
    m.askColor = s.askColor;
    return m;
  });

/** What a row shows of its record: both texts' prices and colours. */
const shown = (rs: readonly SymbolModel[]): unknown[] =>
  rs.map((r) => [r.displaySymbol, r.shownBid, r.bidColor, r.shownAsk, r.askColor]);

/** A book whose frames the test ends by hand. */
function manualBook(): { book: QuoteBook; endFrame: () => void } {
  const frames: Array<() => void> = [];
  const book = new QuoteBook((cb) => frames.push(cb));
  // `splice(0)` empties the queue before the callbacks run, so each runs once, and a frame
  // requested by one of them waits for the next `endFrame`.
  return { book, endFrame: () => frames.splice(0).forEach((cb) => cb()) };
}

/** Every message applied the moment it arrives: what the rows must end up showing. */
function oneByOne(seeds: readonly Seed[], messages: readonly unknown[]): unknown[] {
  const rs = records(seeds);
  // The frame callback is thrown away, so the rows read at the end hold only what `apply` did by
  // itself.
  const book = new QuoteBook(() => {});
  book.setRecords(rs);
  // Used for decoding only: with no names set, `push` folds nothing and just answers the quote,
  // which keeps this route independent of the folding under test.
  const reader = new QuoteCoalescer();
  for (const m of messages) {
    const quote = reader.push(m);
    if (quote !== null) book.apply(quote);
  }
  return shown(rs);
}

/**
 * The same messages folded off the page's thread, as the price worker does, one batch per frame; `cuts`
 * are the message counts after which a frame ends.
 */
function folded(
  seeds: readonly Seed[],
  messages: readonly unknown[],
  cuts: readonly number[] = [],
): unknown[] {
  const rs = records(seeds);
  const { book, endFrame } = manualBook();
  book.setRecords(rs);
  const worker = new QuoteCoalescer();
  // Must come before the first `push`: a new coalescer knows no names, so quotes would be counted
  // but fold into no run.
  worker.setNames(book.generation, book.names);
  messages.forEach((m, i) => {
    worker.push(m);
    // `i` is zero-based while a cut is a count, so a cut of 2 ends the frame after `messages[1]`.
    // A cut beyond the last message matches nothing.
    if (cuts.includes(i + 1)) {
      const batch = worker.take();
      if (batch) book.take(batch);
      endFrame();
    }
  });
  // Picks up what came after the last cut; it is null when a cut fell on the final message.
  const batch = worker.take();
  if (batch) book.take(batch);
  endFrame();
  return shown(rs);
}

/** The same messages folded in the page where there is no worker. */
function foldedInPage(seeds: readonly Seed[], messages: readonly unknown[]): unknown[] {
  const rs = records(seeds);
  const { book, endFrame } = manualBook();
  book.setRecords(rs);
  for (const m of messages) book.receive(m);
  endFrame();
  return shown(rs);
}

const EUR: Seed = { name: "EURUSD", bid: 1.1, ask: 1.2 };
const GOLD: Seed = { name: "XAUUSD", bid: 2000, ask: 2001 };

/**
 * In the first case the run ends as bid 1.3 to 1.2 with move -1 and ask 1.1 to 1.15 with move 1,
 * giving down and up. Comparing only the last prices with the record's own 1.1 and 1.2 would give
 * the opposite colours, which is why a run carries the moves.
 */
const cases: Array<{ what: string; seeds: Seed[]; messages: unknown[]; expected: unknown[] }> = [
  {
    what: "up then down within the frame: the last price, in the colour of the last move",
    seeds: [EUR],
    messages: [message("EURUSD", 1.3, 1.1), message("EURUSD", 1.2, 1.15)],
    expected: [["EURUSD", 1.2, PRICE_DOWN, 1.15, PRICE_UP]],
  },
  {
    what: "a move then an equal quote: the equal one keeps the move's colour",
    seeds: [EUR],
    messages: [message("EURUSD", 1.0, 1.3), message("EURUSD", 1.0, 1.3), message("EURUSD", 1.0, 1.3)],
    expected: [["EURUSD", 1.0, PRICE_DOWN, 1.3, PRICE_UP]],
  },
  {
    what: "quotes equal to each other take their colour from the record's own price",
    seeds: [EUR],
    messages: [message("EURUSD", 1.15, 1.1), message("EURUSD", 1.15, 1.1)],
    expected: [["EURUSD", 1.15, PRICE_UP, 1.1, PRICE_DOWN]],
  },
  {
    what: "quotes equal to the record's price keep the colour it had",
    seeds: [{ ...EUR, bidColor: PRICE_UP, askColor: PRICE_DOWN }],
    messages: [message("EURUSD", 1.1, 1.2), message("EURUSD", 1.1, 1.2)],
    expected: [["EURUSD", 1.1, PRICE_UP, 1.2, PRICE_DOWN]],
  },
  {
    what: "a move away and back: the back move decides, though the price ends where it began",
    seeds: [EUR],
    messages: [message("EURUSD", 1.2, 1.1), message("EURUSD", 1.1, 1.2)],
    expected: [["EURUSD", 1.1, PRICE_DOWN, 1.2, PRICE_UP]],
  },
  {
    what: "symbols interleaved: each keeps its own last price and colour",
    seeds: [EUR, GOLD],
    messages: [
      message("EURUSD", 1.3, 1.3),
      message("XAUUSD", 1999, 2002),
      message("EURUSD", 1.2, 1.4),
      message("XAUUSD", 1999, 2002),
    ],
    expected: [
      ["EURUSD", 1.2, PRICE_DOWN, 1.4, PRICE_UP],
      ["XAUUSD", 1999, PRICE_DOWN, 2002, PRICE_UP],
    ],
  },
  {
    what: "an unknown symbol changes nothing",
    seeds: [EUR],
    messages: [message("GBPUSD", 9, 9), message("EUR", 9, 9)],
    expected: [["EURUSD", 1.1, undefined, 1.2, undefined]],
  },
  {
    what: "malformed messages between quotes are dropped and the stream goes on",
    seeds: [EUR],
    messages: [
      message("EURUSD", 1.3, 1.3),
      "{",
      new ArrayBuffer(4),
      '{"symbol":"EURUSD","tick":[{"bid_price":"1","ask_price":2}]}',
      "[1]",
      message("EURUSD", 1.25, 1.35),
    ],
    expected: [["EURUSD", 1.25, PRICE_DOWN, 1.35, PRICE_UP]],
  },
  {
    what: "a suffixed row takes both its own and its base symbol's quotes, in the order they came",
    seeds: [
      { name: "EURUSD", bid: 1, ask: 1 },
      { name: "EURUSD.s", bid: 1, ask: 1 },
    ],
    messages: [message("EURUSD", 2, 2), message("EURUSD.s", 3, 3), message("EURUSD", 2.5, 2.5)],
    expected: [
      ["EURUSD", 2.5, PRICE_UP, 2.5, PRICE_UP],
      ["EURUSD.s", 2.5, PRICE_DOWN, 2.5, PRICE_DOWN],
    ],
  },
  {
    what: "two rows of one name move each from its own price",
    seeds: [
      { name: "EURUSD", bid: 1, ask: 1 },
      { name: "EURUSD", bid: 3, ask: 3 },
    ],
    messages: [message("EURUSD", 2, 2), message("EURUSD", 2, 2)],
    expected: [
      ["EURUSD", 2, PRICE_UP, 2, PRICE_UP],
      ["EURUSD", 2, PRICE_DOWN, 2, PRICE_DOWN],
    ],
  },
  {
    what: "a record without prices takes no colour from its first quote",
    seeds: [{ name: "EURUSD" }],
    messages: [message("EURUSD", 2, 2), message("EURUSD", 2, 2)],
    expected: [["EURUSD", 2, undefined, 2, undefined]],
  },
];

describe("folding a frame's quotes", () => {
  it.each(cases)("$what", ({ seeds, messages, expected }) => {
    expect(oneByOne(seeds, messages)).toEqual(expected);
    expect(folded(seeds, messages)).toEqual(expected);
    expect(foldedInPage(seeds, messages)).toEqual(expected);
  });

  it("any run of quotes, cut into frames anywhere, ends where applying them one by one does", () => {
    const seeds: Seed[] = [
      { name: "EURUSD", bid: 2, ask: 2 },
      { name: "EURUSD.s", bid: 1, ask: 3 },
      { name: "XAUUSD", bid: 2, ask: 2 },
      { name: "XAUUSD", ask: 1 },
    ];
    // Only three prices are drawn, so equal, rising and falling neighbours are all frequent. The
    // ask mirrors the bid (1 with 3, 2 with 2), so the two sides move in opposite directions; "{"
    // goes in raw as broken JSON.
    const quote = fc
      .tuple(fc.constantFrom("EURUSD", "EURUSD.s", "XAUUSD", "XAU", "{"), fc.integer({ min: 1, max: 3 }))
      .map(([symbol, bid]) => (symbol === "{" ? symbol : message(symbol, bid, 4 - bid)));
    // The fixed seed draws the same runs each time, so a failure can be repeated.
    fc.assert(
      fc.property(
        fc.array(quote, { maxLength: 30 }),
        fc.uniqueArray(fc.integer({ min: 1, max: 30 }), { maxLength: 6 }),
        (messages, cuts) => {
          expect(folded(seeds, messages, cuts)).toEqual(oneByOne(seeds, messages));
        },
      ),
      { seed: 20261227 },
    );
  });

  it("counts what came: messages, quotes, quotes that reached a row; the last quote as decoded", () => {
    const c = new QuoteCoalescer();
    c.setNames(1, ["EURUSD", "XAUUSD"]);
    expect([c.pending, c.take()]).toEqual([false, null]);
    c.push(message("EURUSD", 1, 2));
    c.push("not json");
    c.push(message("GBPUSD", 3, 4));
    expect(c.pending).toBe(true);
    const batch = c.take();
    // The broken text counts as a message only, and GBPUSD as a quote that reached no row, yet it
    // is still `last`. The lone EURUSD quote is both first and last of its run, so both moves are
    // 0.
    expect(batch).toMatchObject({
      generation: 1,
      messages: 3,
      quotes: 2,
      reached: 1,
      last: { symbol: "GBPUSD", bid: 3, ask: 4 },
      runs: [["EURUSD", 1, 1, 0, 2, 2, 0]],
    });
    expect(c.take()).toBeNull();
  });

  it("a batch folded for the records before a reload reaches none of the new ones", () => {
    const { book, endFrame } = manualBook();
    const [old] = records([EUR]);
    book.setRecords([old!]);
    const worker = new QuoteCoalescer();
    worker.setNames(book.generation, book.names);
    worker.push(message("EURUSD", 5, 6));
    const [fresh] = records([EUR]);
    // Both loads have the same name, so the names cannot tell the old batch apart; the generation
    // it was folded for has to.
    book.setRecords([fresh!]);
    book.take(worker.take()!);
    endFrame();
    expect([old!.shownBid, fresh!.shownBid]).toEqual([1.1, 1.1]);
    expect(book.stats).toMatchObject({ received: 1, applied: 0 });
  });

  it("many batches between two frames are shown in one repaint", () => {
    const { book, endFrame } = manualBook();
    const rs = records([EUR, GOLD]);
    book.setRecords(rs);
    const worker = new QuoteCoalescer();
    worker.setNames(book.generation, book.names);
    for (let i = 1; i <= 3; i++) {
      worker.push(message("EURUSD", i, i));
      worker.push(message("XAUUSD", 2000 + i, 2001 + i));
      // Three batches arrive with no frame ended between them, so the single repaint must show the
      // last round: 3 and 2003.
      book.take(worker.take()!);
    }
    endFrame();
    expect([book.stats.repaints, rs[0]!.shownBid, rs[1]!.shownBid]).toEqual([1, 3, 2003]);
  });
});
