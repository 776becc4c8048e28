/*
 * Exercises the lot amount rules and the price header directly on the controller, with no view
 * rendered. Each case starts from a new controller, so amounts and prices set in one never reach
 * the next. Typed text takes the path filter, read, set, while header cases feed a price and its
 * reference in one call and then compare the formatted results.
 */
import { describe, expect, it } from "vitest";
import {
  FALL_COLOR,
  FLAT_COLOR,
  filterLotText,
  MarketDetailController,
  readLotText,
  RISE_COLOR,
  shortestDecimal,
  signed,
} from "./market_detail_controller";

/**
 * Initialising matters for the tab controller, which stays null until onInit makes it; the prices
 * and the lot amount have their starting values from construction.
 */
const controller = (): MarketDetailController => {
  const c = new MarketDetailController();
  c.initController();
  return c;
};

describe("lot amount", () => {
  // Sums outside 0.01 to 100 land on the nearer limit: 99.5 + 5 = 104.5 gives 100, and 0.01 - 0.01
  // = 0 gives 0.01.
  it.each([
    [0.1, 0.2, "0.30"],
    [99.5, 5, "100.00"],
    [0.01, -0.01, "0.01"],
    [0.07, -0.1, "0.01"],
    [1.23, 0.05, "1.28"],
    [99.99, 0.01, "100.00"],
  ])("%s plus %s gives %s", (start, step, shown) => {
    const c = controller();
    c.tradeAmount.value = start;
    c.quickAdjustAmount(step);
    expect(c.tradeAmount.value.toFixed(2)).toBe(shown);
  });

  // The filter cuts extra decimals before any rounding, so "1.005" becomes "1.00" and sets 1, and
  // "0.005" becomes "0.00", which the lower limit lifts to 0.01.
  it.each([
    ["12.34", 12.34],
    ["12.", 12],
    ["250", 100],
    ["0", 0.01],
    ["0.005", 0.01],
    ["1.005", 1],
  ])("typing %s and OK sets %s", (text, amount) => {
    const c = controller();
    const v = readLotText(filterLotText(text));
    if (v !== null) c.setTradeAmount(v);
    expect(c.tradeAmount.value).toBe(amount);
  });

  // Passed as a number, 1.005 skips the text filter: 1.005 / 0.01 = 100.5 steps, rounded to 101.
  it("a half step rounds away from zero", () => {
    const c = controller();
    c.setTradeAmount(1.005);
    expect(c.tradeAmount.value).toBe(1.01);
  });

  it("an empty field reads as no number", () => {
    expect(readLotText("")).toBeNull();
  });

  // The pattern is anchored at the start, so a leading minus or letter leaves nothing.
  it.each([
    ["12.345", "12.34"],
    ["abc", ""],
    ["1.2.3", "1.2"],
    ["007", "007"],
    ["-5", ""],
  ])("the field keeps of %j only %j", (typed, kept) => {
    expect(filterLotText(typed)).toBe(kept);
  });

  it("the range caption shows the limits in their shortest form", () => {
    const c = controller();
    expect(`范围: ${shortestDecimal(c.minLot)} - ${shortestDecimal(c.maxLot)}`).toBe("范围: 0.01 - 100.0");
  });

  it("quick options are a new list on every read", () => {
    const c = controller();
    const first = c.quickAdjustOptions;
    first.push(99);
    expect(c.quickAdjustOptions).toEqual([0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5]);
  });
});

describe("header", () => {
  // A null reference skips the update and tests the initial values: 1.23901 - 1.229 = 0.01001. A
  // reference of 0 falls back to the price itself, so the change is flat while the price, equal to
  // its base, still takes the rise colour.
  it.each([
    ["before any answer", null, 1.23901, "1.23901", RISE_COLOR, "+0.01001", "+0.81", RISE_COLOR],
    ["at the bars' first open", 1.229, 1.229, "1.22900", RISE_COLOR, "0.00000", "0.00", FLAT_COLOR],
    ["below the first open", 1.229, 1.2, "1.20000", FALL_COLOR, "-0.02900", "-2.36", FALL_COLOR],
    ["a pair falling a little", 1.27142, 1.27117, "1.27117", FALL_COLOR, "-0.00025", "-0.02", FALL_COLOR],
    [
      "a coin's own first open",
      43250,
      43466.25,
      "43466.25000",
      RISE_COLOR,
      "+216.25000",
      "+0.50",
      RISE_COLOR,
    ],
    ["a yen pair falling", 150, 148.5, "148.50000", FALL_COLOR, "-1.50000", "-1.00", FALL_COLOR],
    [
      "a coin below its first open",
      43250,
      43100,
      "43100.00000",
      FALL_COLOR,
      "-150.00000",
      "-0.35",
      FALL_COLOR,
    ],
    ["bars without a readable open", 0, 1.3, "1.30000", RISE_COLOR, "0.00000", "0.00", FLAT_COLOR],
  ])("%s", (_name, reference, price, shown, priceColour, change, percent, changeColour) => {
    const c = controller();
    if (reference !== null) c.onPriceUpdate(price, price + 0.0002, reference);
    expect([
      c.currentPrice.value.toFixed(5),
      c.currentPriceColor,
      signed(c.todayChange, 5),
      signed(c.todayChangePercent, 2),
      c.changeColor,
    ]).toEqual([shown, priceColour, change, percent, changeColour]);
  });

  it("switching the symbol changes only the selection; the new symbol's bars bring its own base", () => {
    const c = controller();
    c.onPriceUpdate(1.25, 1.2502, 1.24);
    c.switchSymbol(4);
    expect([c.selectedSymbol.symbol, c.currentPrice.value, c.basePrice.value]).toEqual([
      "BTCUSD",
      1.25,
      1.24,
    ]);
    // Price and base are replaced together: 216.25 / 43250 is 0.5%.
    c.onPriceUpdate(43466.25, 43466.2502, 43250);
    expect(signed(c.todayChangePercent, 2)).toBe("+0.50");
  });

  it("the tab controller goes with the page", () => {
    const c = controller();
    // Taken before closing so that the same object can be checked afterwards.
    const tabs = c.tabController!;
    expect(tabs.length).toBe(2);
    c.closeController();
    expect(tabs.isDisposed).toBe(true);
  });
});
