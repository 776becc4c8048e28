/*
 * Checks the pure functions that turn one order record into cell texts, colours and a layout kind.
 * Records are written as JSON text and go through the app's own parser, so absent keys, strings
 * and numbers reach the rules as parsed values. Most tables pair an ordinary value with an absent
 * or unreadable one, because those two end differently.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import {
  amountText,
  entryText,
  expiryText,
  GAIN_GREEN,
  LOSS_RED,
  priceText,
  profitView,
  rowKind,
  sideColor,
} from "./order_row_rules";

/**
 * The cast is unchecked, so the text has to be a JSON object.
 */
const rec = (text: string): JsonMap => parseJson(text) as JsonMap;

describe("order rows", () => {
  // The rules add only the "+"; the minus of "-3.00" comes from the formatter. "abc" counts as
  // zero and stays unsigned and black.
  it.each([
    ['{"profit":"12.5"}', "+12.50", GAIN_GREEN],
    ['{"profit":"-3"}', "-3.00", LOSS_RED],
    ['{"profit":"0"}', "0.00", "#000000"],
    ['{"profit":0.0}', "0.00", "#000000"],
    ["{}", "-", "#000000"],
    ['{"profit":"abc"}', "0.00", "#000000"],
  ])("profit %s shows %s", (text, shown, color) => {
    expect(profitView(rec(text))).toEqual({ text: shown, color });
  });

  // Absent digits count as 0, so 2345.6 rounds to 2,346 in both rows.
  it.each([
    ['{"digits":5,"openPrice":"1.1"}', "1.10000"],
    ['{"digits":0,"openPrice":"2345.6"}', "2,346"],
    ['{"openPrice":"2345.6"}', "2,346"],
    ['{"digits":2}', "-"],
  ])("price of %s: %s", (text, shown) => {
    expect(priceText(rec(text), "openPrice")).toBe(shown);
  });

  it.each([
    ['{"tradeVolume":"0.1"}', "0.10"],
    ['{"tradeVolume":"x"}', "0.00"],
    ["{}", "-"],
  ])("amount of %s: %s", (text, shown) => {
    expect(amountText(rec(text), "tradeVolume")).toBe(shown);
  });

  // The text is compared before any zone conversion; an absent expiry is a different case and
  // shows "-".
  it("an expiry of 1970-01-01 00:00:00 reads as valid indefinitely", () => {
    expect(expiryText(rec('{"expirationTime":"1970-01-01 00:00:00"}'), "Valid indefinitely")).toBe(
      "Valid indefinitely",
    );
    expect(expiryText(rec("{}"), "Valid indefinitely")).toBe("-");
  });

  // Type 2 is green on list 1 but red on list 2, where only 0 is a buy.
  it.each([
    [1, 12, GAIN_GREEN],
    [1, 2, GAIN_GREEN],
    [1, 4, GAIN_GREEN],
    [1, 0, GAIN_GREEN],
    [1, 3, LOSS_RED],
    [1, 13, LOSS_RED],
    [2, 2, LOSS_RED],
    [2, 0, GAIN_GREEN],
    [0, 1, LOSS_RED],
    [0, undefined, LOSS_RED],
  ])("list %d, type %j: %s", (tab, opType, color) => {
    expect(sideColor(tab, opType)).toBe(color);
  });

  // The view number matters only for MT5 history: MT4 with view 2 stays "historyMt4".
  it.each([
    [0, "MT4", 1, "position"],
    [1, "MT5", 2, "pending"],
    [2, "MT4", 2, "historyMt4"],
    [2, "MT5", 1, "historyClassic"],
    [2, "MT5", 2, "historyDeal"],
    [2, undefined, 1, "historyOther"],
  ])("list %d on %s view %d lays out as %s", (tab, platform, view, kind) => {
    expect(rowKind(tab, platform, view)).toBe(kind);
  });

  it.each([
    ['{"entry":1}', "out"],
    ['{"entry":0}', "in"],
    ["{}", "in"],
  ])("entry of %s: %s", (text, shown) => {
    expect(entryText(rec(text))).toBe(shown);
  });
});
