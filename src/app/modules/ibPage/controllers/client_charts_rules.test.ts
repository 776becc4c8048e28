/*
 * Checks the pure text and share rules behind the trade charts, and the chart option built from an
 * empty symbol list. Rows enter as JSON text through the platform's parsers, so the rules are
 * exercised on parsed maps. Nothing is rendered; the option is inspected as plain data.
 */
import { describe, expect, it } from "vitest";
import { parseJsonMap, parseJsonMapList } from "../../../../platform/json";
import { symbolChartOption } from "../components/trade_charts";
import {
  axisLabel,
  getMtAccountTitleLabel,
  legendText,
  pointValue,
  symbolShares,
  wholeGrouped,
} from "./client_charts_rules";

describe("trade chart texts", () => {
  // A numeric account reads like a textual one, only digits at the very end of the server name
  // count, and without an account the whole label is empty.
  it.each([
    ['{"account":"57","platform":"MT5","serverName":"Live-Server2"}', "57(MT5/2)"],
    ['{"account":"57","platform":"MT5","serverName":"Live"}', "57(MT5/)"],
    ['{"account":"57","platform":"MT4","serverName":"Live-12"}', "57(MT4/12)"],
    ['{"account":57,"platform":"MT4"}', "57(MT4/)"],
    ['{"platform":"MT4","serverName":"Live-2"}', ""],
  ])("the account %s reads %j", (account, label) => {
    expect(getMtAccountTitleLabel(parseJsonMap(account))).toBe(label);
  });

  it.each([
    ["2024-05-06", "05-06"],
    ["2024-05", "2024-05"],
    ["W20", "W20"],
  ])("the period %s shows as %s", (t, label) => {
    expect(axisLabel(t)).toBe(label);
  });

  // The negative half rounds away from zero, to -1,234,568; Math.round would give -1,234,567.
  it.each([
    [1234.56, "1,235"],
    [999.4, "999"],
    [0, "0"],
    [-1234567.5, "-1,234,568"],
  ])("%d in a tooltip reads %s", (v, text) => {
    expect(wholeGrouped(v)).toBe(text);
  });

  it("a point without a value is a gap", () => {
    expect(pointValue(parseJsonMap('{"cntTime":"2024-05"}'))).toBeNull();
    expect(pointValue(parseJsonMap('{"cntTime":"2024-05","tradeVolume":"2.5"}'))).toBe(2.5);
  });
});

describe("symbol shares", () => {
  it("A 3 and B 1 share 75 and 25 in the first two colours; a seventh symbol takes the first again", () => {
    const shares = symbolShares(
      parseJsonMapList('[{"symbolName":"A","symbolVolume":3},{"symbolName":"B","symbolVolume":1}]'),
    );
    expect(shares.map(legendText)).toEqual(["A  75.00%", "B  25.00%"]);
    expect(shares.map((s) => s.color)).toEqual(["#A52933", "#FF4B4E"]);
    // Index 6 modulo the six colours is 0. The constant is declared at the bottom of the module,
    // which works because this callback runs only after the module has been evaluated.
    const seven = symbolShares(parseJsonMapList(JSON_SEVEN));
    expect(seven[6]!.color).toBe("#A52933");
  });

  it("all volumes 0 share 0.00; no symbols draw one grey ring without a tip", () => {
    // B has no volume and counts as 0. The total is then 0, and the rule must avoid dividing 0 by
    // 0, which would print "NaN".
    expect(
      symbolShares(parseJsonMapList('[{"symbolName":"A","symbolVolume":0},{"symbolName":"B"}]')).map(
        (s) => s.share,
      ),
    ).toEqual(["0.00", "0.00"]);
    const ring = symbolChartOption([], 12) as {
      series: { data: { value: number; itemStyle: { color: string } }[] }[];
    };
    expect(ring.series[0]!.data).toHaveLength(1);
    expect(ring.series[0]!.data[0]!.itemStyle.color).toBe("#E0E0E0");
  });
});

const JSON_SEVEN = `[${Array.from({ length: 7 }, (_, i) => `{"symbolName":"S${i}","symbolVolume":1}`).join(",")}]`;
