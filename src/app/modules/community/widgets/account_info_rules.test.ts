// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { SignalModel, SignalModelSymbolStatistics } from "../../../model/signal_model";
import { SignalTradingModel } from "../../../model/signal_trading_model";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { StorageUtils } from "../../../utils/storage_utils";
import { symbolPieList } from "../controllers/signal_detail_controller";
import { cumulativeOption, levelOption, pieOption, scatterOption } from "./account_info_charts";
import {
  axisLineColor,
  categoryLabel,
  dayLabel,
  formatOrDash,
  holdingSummary,
  labelStep,
  levelOf,
  levelTooltip,
  shareText,
  statisticCards,
  symbolProfitColor,
  winPercentText,
} from "./account_info_rules";
import { nearestPoint } from "./introduction_tab";

// Each test gets a new store in memory, so nothing saved by one test reaches the next.
beforeEach(() => StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null })));

/**
 * The models are built from JSON text through fromJson, so absent keys and numbers reach the rules
 * in the form the models really give them.
 */
const record = (json: string): SignalModel => SignalModel.fromJson(parseJson(json));
const trading = (json: string): SignalTradingModel => SignalTradingModel.fromJson(parseJson(json));
/**
 * Names follow the place in the input, so S0 is still recognisable after sorting. A null share is
 * written as a JSON null.
 */
const symbols = (shares: (number | null)[]): SignalModelSymbolStatistics[] =>
  shares.map((s, i) =>
    SignalModelSymbolStatistics.fromJson(parseJson(`{"symbol":"S${i}","volume":1.5,"volumeShare":${s}}`)),
  );
const entries = (json: string): JsonMap[] => parseJson(json) as JsonMap[];
/** The statistics by cell id: text and colour. */
function cells(r: SignalModel, t: SignalTradingModel): Record<string, [string, string]> {
  // The cells lie two levels deep inside the cards, hence flat(2). They are keyed by id, so a
  // repeated id would silently replace the earlier cell.
  return Object.fromEntries(
    statisticCards(r, t)
      .flat(2)
      .map((c) => [c.id, [c.value, c.color]]),
  );
}

describe("trading statistics", () => {
  // Figures get two decimals and thousands separators, and an absent one is a dash. The abs flag
  // drops the sign: -250.5 reads "250.50" with it, while -80 keeps its minus without it.
  it.each([
    [undefined, false, "-"],
    [12, false, "12.00"],
    [1234.5, false, "1,234.50"],
    [-250.5, true, "250.50"],
    [-80, false, "-80.00"],
  ])("formatOrDash(%s, abs %s) is %s", (v, abs, text) => {
    expect(formatOrDash(v, abs)).toBe(text);
  });

  it("before the summary only the volume, deposit and withdrawal have figures; a dash is black, a withdrawal red", () => {
    const c = cells(record('{"totalVolume":120.5,"deposit":8000,"withdraw":-500}'), new SignalTradingModel());
    // Keeping whatever is not a dash and comparing the whole object also proves that no fourth
    // cell has a figure.
    const shown = Object.entries(c).filter(([, [v]]) => v !== "-");
    expect(Object.fromEntries(shown)).toEqual({
      "total-volume": ["120.50", "#000000"],
      deposit: ["8,000.00", "#000000"],
      withdraw: ["500.00", "#F55656"],
    });
    expect(Object.values(c).filter(([v, color]) => v === "-" && color !== "#000000")).toEqual([]);
    // The withdrawal is the exception to black dashes: its red does not depend on a figure being
    // there.
    expect(cells(new SignalModel(), new SignalTradingModel()).withdraw).toEqual(["-", "#F55656"]);
  });

  // Green needs a profit above zero, so a total of 0 is red, while an absent one is a black dash.
  // The lost profit is written without its sign, but the worst trade keeps it. Counts go through
  // the same two-decimal format, so 12 reads "12.00".
  it.each([
    ['{"total":{"count":12,"profit":15.5}}', "total-count", ["12.00", "#000000"]],
    ['{"total":{"profit":15.5}}', "total-profit", ["15.50", "#29AF7A"]],
    ['{"total":{"profit":0}}', "total-profit", ["0.00", "#F55656"]],
    ['{"total":{"count":3}}', "total-profit", ["-", "#000000"]],
    ['{"lost":{"profit":-250.5}}', "lost-profit", ["250.50", "#F55656"]],
    ['{"worst":{"profit":-80}}', "worst", ["-80.00", "#F55656"]],
    ['{"best":{"profit":850}}', "best", ["850.00", "#29AF7A"]],
    ['{"won":{"averageProfitPerTrade":152.5}}', "won-average", ["152.50", "#29AF7A"]],
  ])("%s: %s reads %j", (summary, id, expected) => {
    expect(cells(new SignalModel(), trading(summary))[id]).toEqual(expected);
  });

  // Each part of the summary stands alone: with "won" present and "total" absent, only the cells
  // fed by "total" turn into dashes.
  it("an absent total leaves every one of its cells a dash", () => {
    const c = cells(new SignalModel(), trading('{"won":{"count":4}}'));
    expect(
      ["total-count", "average-volume", "total-profit", "buy-count", "sell-count"].map((id) => c[id]![0]),
    ).toEqual(["-", "-", "-", "-", "-"]);
    expect(c["won-count"]![0]).toBe("4.00");
  });

  // No texts are loaded here, so every label shows its translation keys, which makes the join of
  // name and unit visible.
  it("labels join the name and its unit without blanks", () => {
    const labels = statisticCards(new SignalModel(), new SignalTradingModel())
      .flat(2)
      .map((c) => c.label);
    expect(labels.slice(0, 4)).toEqual([
      "message_client_copyTrading_followDetail_totalTransaction(message_client_copyTrading_followDetail_order)",
      "message_client_copyTrading_followDetail_handsTotal(message_client_statistics_hand)",
      "message_client_copyTrading_followDetail_averageHands(message_client_statistics_hand)",
      "message_com_warning_totalProfit(USD)",
    ]);
  });
});

describe("holding times and the cumulative chart", () => {
  // The line reads average(profit|loss). A missing time becomes a dash but keeps its "h". Whole
  // numbers gain ".0", so 3 reads "3.0h", while 3.25 keeps both decimals.
  it.each([
    ['{"averageTime":3,"allLossAverageTime":4.5}', "3.0h(-h|4.5h)"],
    ['{"averageTime":5.5,"allProfitAverageTime":3.25,"allLossAverageTime":8}', "5.5h(3.25h|8.0h)"],
    ["{}", "-h(-h|-h)"],
  ])("%s gives %s", (json, line) => {
    expect(holdingSummary(record(json))).toBe(line);
  });

  // What follows the first dash is kept, so a full date loses its year. A text without a dash is
  // left whole.
  it.each([
    ["2024-05-17", "05-17"],
    ["2024-05", "05"],
    ["20240517", "20240517"],
    ["", ""],
  ])("the category %j is labelled %j", (text, label) => {
    expect(categoryLabel(text)).toBe(label);
  });

  // With no points, or with zeros only, the axis line takes the red of the curve; the 6 in [0, 6]
  // is enough to turn it grey. The finished option is checked as well, so the rule and its use in
  // the chart cannot drift apart.
  it.each([
    [[], "#A52933"],
    [[0, 0], "#A52933"],
    [[0, 6], "#DDDDDD"],
  ])("points %j draw the axis line in %s", (values, color) => {
    const points = values.map((v, i) => ({ cntTime: `2024-05-${10 + i}`, tradeVolume: v }));
    expect(axisLineColor(points)).toBe(color);
    const x = cumulativeOption(points).xAxis as { axisLine: { lineStyle: { color: string } } };
    expect(x.axisLine.lineStyle.color).toBe(color);
  });

  // The formatters are called directly with what ECharts would hand them, so nothing has to be
  // drawn. The tooltip keeps the year that the axis label drops.
  it("a tap on a point writes its full date and value", () => {
    const o = cumulativeOption([{ cntTime: "2024-05-17", tradeVolume: 6 }]) as {
      tooltip: {
        triggerOn: string;
        axisPointer: { lineStyle: unknown };
        formatter: (p: unknown) => HTMLElement;
      };
      xAxis: { axisLabel: { formatter: (v: string) => string } };
    };
    expect(o.tooltip.triggerOn).toBe("click");
    expect(o.tooltip.axisPointer.lineStyle).toEqual({ color: "#A52933", width: 0.5, type: [5, 5] });
    expect(o.tooltip.formatter([{ dataIndex: 0 }]).textContent).toBe("2024-05-17: 6");
    expect(o.xAxis.axisLabel.formatter("2024-05-17")).toBe("05-17");
  });

  // The point at time 5 has no profit and is left out instead of being drawn at 0. A drawn point
  // is the pair of time and profit; the count is kept for the tooltip only.
  it("a day without an average profit has no green point, its red one stays", () => {
    const o = scatterOption(
      [
        { time: 2.5, count: 4, profit: 12.75 },
        { time: 5, count: 8 },
      ],
      [
        { time: 1.5, count: 2, profit: -8.5 },
        { time: 3, count: 4, profit: -17 },
      ],
    ) as { series: { data: number[][]; itemStyle: { color: string } }[] };
    expect(o.series.map((s) => [s.itemStyle.color, s.data])).toEqual([
      ["#29AF7A", [[2.5, 12.75]]],
      [
        "#F62440",
        [
          [1.5, -8.5],
          [3, -17],
        ],
      ],
    ]);
  });
});

describe("symbols", () => {
  // The shares belong to S0 to S5 in the order given. The five largest come first and the rest are
  // summed, which here is S0 alone with its 7.
  it("six symbols: five by share and Others at 7.00%; the record's list sorted with them", () => {
    const list = symbols([7, 30, 8, 25, 20, 10]);
    const pie = symbolPieList(list);
    expect(pie.map((s) => [s.symbol, shareText(s)])).toEqual([
      ["S1", "30.00%"],
      ["S3", "25.00%"],
      ["S4", "20.00%"],
      ["S5", "10.00%"],
      ["S2", "8.00%"],
      ["Others", "7.00%"],
    ]);
    // The list passed in is itself reordered. The symbol list page depends on this, as it shows
    // the same array as rows beneath the doughnut.
    expect(list.map((s) => s.volumeShare)).toEqual([30, 25, 20, 10, 8, 7]);
  });

  it("Others sums exactly, and five symbols stay as received", () => {
    // The five largest end at 0.5, which leaves 0.2 and 0.1 for Others. Plain floating-point
    // addition gives 0.30000000000000004, and toBe(0.3) would refuse that.
    expect(symbolPieList(symbols([40, 30, 20, 9, 0.5, 0.1, 0.2]))[5]!.volumeShare).toBe(0.3);
    // Up to five symbols there is nothing to group, and the list is not sorted either.
    expect(symbolPieList(symbols([5, 50, 10, 20, 15])).map((s) => s.volumeShare)).toEqual([
      5, 50, 10, 20, 15,
    ]);
  });

  // The entry without a share keeps its place in the data. Colours go by index, so leaving it out
  // would shift the colour of each slice after it.
  it("a symbol without a share draws a slice of 0 and reads 0.00%", () => {
    const list = symbols([null, 60]);
    const o = pieOption(list, { hole: 40, ring: 40, grow: 5 }) as {
      series: {
        radius: number[];
        emphasis: { scaleSize: number };
        data: { value: number; itemStyle: { color: string } }[];
      }[];
    };
    expect(o.series[0]!.data.map((d) => [d.value, d.itemStyle.color])).toEqual([
      [0, "#214AC1"],
      [60, "#A52933"],
    ]);
    // The outer radius is hole plus ring, 40 + 40 = 80, and grow is handed on as the scale size.
    expect([o.series[0]!.radius, o.series[0]!.emphasis.scaleSize]).toEqual([[40, 80], 5]);
    expect(shareText(list[0]!)).toBe("0.00%");
  });

  // These colours differ from the statistic cells: a loss is the chart's red, not #F55656, and a
  // zero is black where the total-profit cell shows it in red.
  it.each([
    [12, "#29AF7A"],
    [-12, "#A52933"],
    [0, "#000000"],
    [undefined, "#000000"],
  ])("a total profit of %s is drawn in %s", (p, color) => {
    expect(symbolProfitColor(p)).toBe(color);
  });

  // A whole rate still gets one decimal, so 60 reads "60.0%". An absent rate is a dash, not zero.
  it.each([
    [55.5, "55.5%"],
    [60, "60.0%"],
    [undefined, "-"],
  ])("a win rate of %s reads %s", (w, text) => {
    expect(winPercentText(w)).toBe(text);
  });
});

describe("the level history", () => {
  // The pairs sit on the edges where the step changes: 4 to 5, 9 to 10 and 99 to 100 points. The
  // labels stay few throughout: 9 points at step 2 give five, 120 points at step 35 give four (0,
  // 35, 70 and 105).
  it.each([
    [3, 1],
    [4, 1],
    [5, 2],
    [9, 2],
    [10, 5],
    [12, 5],
    [15, 8],
    [20, 11],
    [50, 15],
    [80, 25],
    [99, 25],
    [100, 35],
    [120, 35],
  ])("%s points are labelled every %s", (n, h) => {
    expect(labelStep(n)).toBe(h);
  });

  it("bottom labels fall on every step; the levels' short names run up the side", () => {
    const list = entries(
      stringifyJson(
        Array.from({ length: 12 }, (_, i) => ({ growthLevel: 1, createTime: `2024-05-${10 + i} 10:00:00` })),
      ),
    );
    const o = levelOption(list) as {
      xAxis: { axisLabel: { interval: (i: number) => boolean; formatter: (v: string, i: number) => string } };
      yAxis: { min: number; max: number; axisLabel: { formatter: (v: number) => string } };
    };
    // Twelve points have a step of 5, which leaves the indexes 0, 5 and 10.
    expect(list.map((_, i) => i).filter((i) => o.xAxis.axisLabel.interval(i))).toEqual([0, 5, 10]);
    // The label is found by the index in the second argument; the category text "0" is only the
    // position written as a string.
    expect(o.xAxis.axisLabel.formatter("0", 0)).toBe("05-10");
    expect([o.yAxis.min, o.yAxis.max]).toEqual([0, 5]);
    // Level 0 is on the axis but has no name, so its label is blank.
    expect([0, 1, 2, 3, 4, 5].map((v) => o.yAxis.axisLabel.formatter(v))).toEqual([
      "",
      "message_client_copyTrading_followDetail_level1a",
      "message_client_copyTrading_followDetail_level2a",
      "message_client_copyTrading_followDetail_level3a",
      "message_client_copyTrading_followDetail_level4a",
      "message_client_copyTrading_followDetail_level5a",
    ]);
  });

  // Values are held within the axis range of 0 to 5: an entry without a level is drawn at 0, and 7
  // is drawn at 5 instead of running out of the plot.
  it("levels 1, 2, 2 draw as sent; none at 0, above 5 at the top", () => {
    const list = entries('[{"growthLevel":1},{"growthLevel":2},{"growthLevel":2},{},{"growthLevel":7}]');
    expect(list.map(levelOf)).toEqual([1, 2, 2, 0, 5]);
    expect((levelOption(list) as { series: { data: number[] }[] }).series[0]!.data).toEqual([1, 2, 2, 0, 5]);
  });

  // The title goes by the level as sent and is not clamped the way the drawn point is: 6 has no
  // title although its point sits at 5. Absent figures read as a dash, and the date is cut before
  // the time of day.
  it.each([
    [
      '{"growthLevel":2,"followerCount":12,"followerEquity":1500,"manageAmount":7000.25,"createTime":"2024-05-17 10:00:00"}',
      "message_client_copyTrading_followDetail_level2",
      ["message_client_copyTrading_signalList_follows:12", "message_client_copyTrading_signalList_fund:1500"],
      "2024-05-17",
    ],
    [
      '{"growthLevel":0,"followerCount":3,"followerEquity":1500.5,"createTime":"2024-05"}',
      null,
      [
        "message_client_copyTrading_signalList_follows:3",
        "message_client_copyTrading_signalList_fund:1500.5",
      ],
      "2024-05",
    ],
    [
      '{"growthLevel":6}',
      null,
      ["message_client_copyTrading_signalList_follows:-", "message_client_copyTrading_signalList_fund:-"],
      "",
    ],
  ])("the tooltip of %s", (json, title, figures, date) => {
    const tip = levelTooltip(parseJson(json) as JsonMap);
    // The first two lines are the follower figures and the fourth is the date. The third line is
    // not compared here.
    expect([tip.title, tip.lines.slice(0, 2), tip.lines[3]]).toEqual([title, figures, date]);
  });

  // Unlike categoryLabel, which shortens "2024-05" to "05", this label leaves a date without a day
  // whole. An entry without a time gets an empty label.
  it.each([
    ['{"createTime":"2024-05-17 10:00:00"}', "05-17"],
    ['{"createTime":"2024-05"}', "2024-05"],
    ["{}", ""],
  ])("the entry %s is labelled %j", (json, label) => {
    expect(dayLabel(parseJson(json) as JsonMap)).toBe(label);
  });

  // 50 lies 5 from the first point and 140 lies 10 from the second. 100 is 55 and 50 away from its
  // neighbours, so nothing is picked. 320 is exactly 20 from the last point and still counts, so
  // the reach includes its edge.
  it("a touch picks the point nearest it sideways within 20", () => {
    const xs = [45, 150, 300];
    expect([
      nearestPoint(xs, 50),
      nearestPoint(xs, 140),
      nearestPoint(xs, 100),
      nearestPoint(xs, 320),
    ]).toEqual([0, 1, -1, 2]);
    // Without points the answer is the same -1 as for a touch out of reach, so callers have one
    // case to handle.
    expect(nearestPoint([], 10)).toBe(-1);
  });
});
