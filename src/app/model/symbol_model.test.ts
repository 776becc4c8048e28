/*
 * Covers a symbol's life on the quotes tab: parsed from an answer, updated in place by ticks,
 * shown as text, and matched to incoming quotes. The tick cases depend on state kept in the
 * record, since each new price is coloured against the one before it. The price text and matching
 * cases need no such state and run as plain input and output tables.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../platform/json";
import type { PriceColor } from "./symbol_model";
import {
  PRICE_DOWN,
  PRICE_UP,
  priceText,
  quoteKeysOf,
  quoteMatches,
  SymbolModel,
  symbolModelFromJsonList,
} from "./symbol_model";

describe("SymbolModel", () => {
  it("reads the ten keys, an integer price as the same real, and writes them back in order", () => {
    const m = SymbolModel.fromJson(
      parseJson(
        '{"quoteSymbol":"XAUUSD","displaySymbol":"XAUUSD.s","priceDigit":2,"bid":2000,"ask":2000.35,"updateTime":"2026-01-05 09:30:00"}',
      ),
    );
    expect([m.bid, m.ask, m.priceDigit, m.bidRealPrice, m.bidColor]).toEqual([
      2000,
      2000.35,
      2,
      undefined,
      undefined,
    ]);
    // The input has six of these keys; the other four still appear because `toJson` writes null
    // for whatever is unset.
    expect(Object.keys(m.toJson())).toEqual([
      "quoteSymbol",
      "displaySymbol",
      "priceDigit",
      "bid",
      "ask",
      "bidRealPrice",
      "askRealPrice",
      "updateTime",
      "bidColor",
      "askColor",
    ]);
  });

  it("builds a list from the JSON text of an array", () => {
    // An empty object is a valid element and gives a record with nothing set, so list positions
    // are kept.
    expect(symbolModelFromJsonList('[{"displaySymbol":"A"},{}]').map((m) => m.displaySymbol)).toEqual([
      "A",
      undefined,
    ]);
  });

  it.each([
    // previous bid/ask, tick, colours before → after
    {
      case: "higher bid, lower ask",
      bid: 1.1,
      ask: 1.2,
      tick: [1.11, 1.19],
      was: [undefined, undefined],
      now: [PRICE_UP, PRICE_DOWN],
    },
    {
      case: "equal keeps the colour",
      bid: 1.1,
      ask: 1.2,
      tick: [1.1, 1.2],
      was: [PRICE_UP, PRICE_DOWN],
      now: [PRICE_UP, PRICE_DOWN],
    },
    {
      case: "lower bid, higher ask",
      bid: 1.1,
      ask: 1.2,
      tick: [1.09, 1.21],
      was: [PRICE_UP, PRICE_DOWN],
      now: [PRICE_DOWN, PRICE_UP],
    },
  ] as {
    case: string;
    bid: number;
    ask: number;
    tick: number[];
    was: (PriceColor | undefined)[];
    now: string[];
  }[])("$case", ({ bid, ask, tick, was, now }) => {
    // No quote has come yet, so `applyTick` takes the plain bid and ask as the previous prices.
    const m = new SymbolModel();
    m.bid = bid;
    m.ask = ask;
    m.bidColor = was[0];
    m.askColor = was[1];
    m.applyTick(tick[0]!, tick[1]!);
    expect([m.bidColor, m.askColor]).toEqual(now);
    expect([m.shownBid, m.shownAsk]).toEqual(tick);
  });

  it("compares with the last quote, not the answer's price, once one came", () => {
    const m = new SymbolModel();
    m.bid = 1;
    // With bid 1, then quotes 3 and 2, the last step is down from 3; measured against the answer's
    // 1 it would have been up.
    m.applyTick(3, 3);
    m.applyTick(2, 2);
    expect(m.bidColor).toBe(PRICE_DOWN);
  });
});

describe("price text", () => {
  // Whole numbers gain ".0", while a price that already has a fraction is neither padded nor
  // rounded.
  it.each([
    [2000, "2000.0"],
    [1.0854, "1.0854"],
    [1.085400001, "1.085400001"],
    [0, "0.0"],
    [151.2, "151.2"],
  ])("%s shows %s", (n, text) => expect(priceText(n)).toBe(text));

  it("a missing price shows 0.0", () => expect(priceText(new SymbolModel().shownAsk)).toBe("0.0"));
});

describe("which rows a quote reaches", () => {
  // A quote reaches its exact name or that name followed by a dot suffix. Other endings such as
  // "m" or "1" do not count, and a suffixed quote does not reach the bare name.
  it.each([
    ["EURUSD", "EURUSD", true],
    ["EURUSD.s", "EURUSD", true],
    ["US30.cash", "US30", true],
    ["XAUUSD", "XAU", false],
    ["EURUSD", "USD", false],
    ["XAUUSD", "XAUUSD.s", false],
    ["EURUSDm", "EURUSD", false],
    ["EURUSD1", "EURUSD", false],
    ["EURUSD", "", false],
  ])("%s for a quote of %s: %s", (display, symbol, hit) => {
    expect(quoteMatches(display, symbol)).toBe(hit);
    // The key list and the pairwise test must agree, or a lookup by key would reach other rows
    // than a direct comparison.
    expect(quoteKeysOf(display).includes(symbol)).toBe(hit);
  });
});
