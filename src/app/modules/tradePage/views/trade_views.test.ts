/*
 * Checks the pure rules behind the trade tab's views without rendering anything: the picker's
 * sheet height and account badges, the texts and colours of the figures, and the filter's search
 * options. Each table row is one input with its expected result, and JSON inputs go through the
 * platform's own parser, so they have the form the app would see. The exact strings matter:
 * changing a colour or a translation key in the views breaks the matching row here.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { getAccountTypeValue, pickerSheetHeight } from "./trade_account_picker";
import { floatingColor, marginLevelText } from "./trade_page_view";
import { searchTypeOptionsFor, totalProfitColor } from "./trade_toolbar";

/**
 * The cast only informs the compiler, so the text passed in must be a JSON object.
 */
const json = (text: string): JsonMap => parseJson(text) as JsonMap;

describe("account picker", () => {
  // Columns are account count, screen height and expected sheet height. Six accounts on 800 reach
  // the limit of 640, as do two on 400 with 320; an empty list still gets 500.
  it.each([
    [3, 800, 488],
    [6, 800, 640],
    [0, 800, 500],
    [1, 400, 316],
    [2, 400, 320],
  ])("%d accounts on a screen %d high: %d", (n, screen, height) => {
    // The function receives the height limit and not the screen height, here 80 percent of it: 800
    // becomes 640.
    expect(pickerSheetHeight(n, screen * 0.8)).toBe(height);
  });

  it.each([
    ["std_pamm", "STD"],
    ["Pro-ECN", "PRO"],
    ["vip", "VIP"],
    ["TRAINING", "TRA"],
    ["pamm", "PAMM"],
    ["STP", null],
    [undefined, null],
  ])("account type %j: badge %j", (type, badge) => {
    // No badge is turned into null, so "STP" and a missing type can be compared in the same way as
    // the texts.
    expect(getAccountTypeValue(type)?.text ?? null).toBe(badge);
  });
});

describe("figures", () => {
  it.each([
    ["0.8734", "87.34%"],
    ["12.5", "1,250.00%"],
    ["x", "0.00%"],
  ])("margin rate %s shows %s", (rate, text) => {
    expect(marginLevelText(rate)).toBe(text);
  });

  // Guards the path through the JSON parser, since the cases above pass the rate as text only.
  it("reads a JSON number rate", () => {
    expect(marginLevelText(json('{"r":0.8734}').r)).toBe("87.34%");
  });

  it.each([
    ["-3.2", "#F55656"],
    ["4", "#29AF7A"],
    ["0", "rgba(255,255,255,0.8)"],
    [undefined, "rgba(255,255,255,0.8)"],
  ])("floating %j is %s", (v, color) => {
    expect(floatingColor(v)).toBe(color);
  });
});

describe("filter sheet and statistics", () => {
  // Joins code and title into one string, so that a swapped code, a changed title or a different
  // order each fails the comparison.
  const keys = (platform: string | undefined, view: number): string[] =>
    searchTypeOptionsFor(platform, view).map((o) => `${o.type}:${o.titleKey}`);

  it.each([
    ["MT4", 1, ["0:message_client_statistics_order", "1:message_client_statistics_tradeSymbol"]],
    [undefined, 2, ["0:message_client_statistics_order", "1:message_client_statistics_tradeSymbol"]],
    [
      "MT5",
      1,
      [
        "0:message_client_statistics_order",
        "1:message_client_statistics_tradeSymbol",
        "2:message_client_statistics_positionId",
      ],
    ],
    [
      "MT5",
      2,
      [
        "0:message_client_statistics_tradeOrderId",
        "1:message_client_statistics_tradeSymbol",
        "2:message_client_statistics_positionId",
      ],
    ],
  ])("%s view %d offers %j", (platform, view, expected) => {
    expect(keys(platform, view)).toEqual(expected);
  });

  // Covers the profit both as a JSON number and as text, and an empty object, which must count as
  // zero.
  it.each([
    ['{"totalProfit":-12.5}', "#F55656"],
    ['{"totalProfit":"-12.5"}', "#F55656"],
    ['{"totalProfit":"3"}', "#29AF7A"],
    ["{}", "#000"],
  ])("statistics %s colour the profit %s", (text, color) => {
    expect(totalProfitColor(json(text))).toBe(color);
  });
});
