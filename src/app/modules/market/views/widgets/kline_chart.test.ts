/*
 * Checks the pure functions that turn bars into chart input, without mounting a chart. Bars go in
 * as plain objects, and the colours, label texts and option fields that come out are compared
 * directly.
 */
import { describe, expect, it } from "vitest";
import { buildKLineOption, candleData, detailLines, FALLING, RISING, timeLabel } from "./kline_chart";

/**
 * High and low stay fixed around the opens and closes used here, so only open against close
 * decides the colour.
 */
const bar = (open: number, close: number) => ({ time: 60_000, open, high: 2, low: 0.5, close });

describe("the chart's data", () => {
  it.each([
    ["rising", bar(1, 1.2), RISING],
    ["flat counts as rising", bar(1.1, 1.1), RISING],
    ["falling", bar(1.2, 1), FALLING],
  ])("%s: [open, close, low, high] in its colour", (_name, e, colour) => {
    expect(candleData([e])).toEqual([
      {
        value: [e.open, e.close, e.low, e.high],
        itemStyle: { color: colour, color0: colour, borderColor: colour, borderColor0: colour },
      },
    ]);
  });

  it("the detail box has four lines with 5 decimals", () => {
    expect(detailLines({ time: 0, open: 1.2, high: 1.234567, low: 1, close: 1.25 })).toEqual([
      "O: 1.20000",
      "H: 1.23457",
      "L: 1.00000",
      "C: 1.25000",
    ]);
  });

  it("times are labelled in local time", () => {
    // Built from local date parts, so the expected label holds in whatever time zone the test
    // runs. Month 0 is January and must print as 01.
    const t = new Date(2026, 0, 5, 9, 7).getTime();
    expect(timeLabel(t)).toBe("01-05 09:07");
  });

  it("the option: one candlestick series, price labels at the right with 5 decimals, newest bars shown", () => {
    const entities = Array.from({ length: 100 }, (_, i) => ({ ...bar(1, 1.1), time: i * 60_000 }));
    const option = buildKLineOption(entities);
    const series = option.series as { type: string; barWidth: number }[];
    expect(series.map((s) => [s.type, s.barWidth])).toEqual([["candlestick", 8.5]]);
    const y = option.yAxis as { position: string; axisLabel: { formatter: (v: number) => string } };
    expect([y.position, y.axisLabel.formatter(1.2)]).toEqual(["right", "1.20000"]);
    const zoom = option.dataZoom as { start: number; end: number }[];
    // With 100 bars and 30 shown at first, the window starts at (100 - 30) / 100 = 70 percent.
    expect([zoom[0]!.start, zoom[0]!.end]).toEqual([70, 100]);
  });
});
