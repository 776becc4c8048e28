// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type * as EchartsCoreModule from "echarts/core";
import { describe, expect, it, vi } from "vitest";
import { parseJson, stringifyJson } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { SignalModel } from "../../../model/signal_model";
import { stubResizeObserver } from "../../common/echart_test_stub";
import { withNavHost } from "../../common/nav_test_host";
import { SignalDetailController, symbolPieList } from "../controllers/signal_detail_controller";
import { SymbolDetailView, SymbolListView } from "../views/symbol_views";
import { AccountInfoTab } from "./account_info_tab";
import { followTouch, IntroductionTab } from "./introduction_tab";
import { followTouches } from "./symbol_pie";

/**
 * Renders the provider detail's tabs and symbol pages in a simulated DOM and checks the texts,
 * order and colours they show. Records are written as JSON, parsed as server answers would be, and
 * put into a controller or passed as a route argument. ECharts' init is replaced, so slices and
 * colours are read from data attributes instead of a drawn canvas. The last group skips rendering
 * and plays touch events by hand through a recording chart.
 */
type EchartsCore = typeof EchartsCoreModule;
// Vitest lifts this call above the imports, which is why the factory loads the stub with its own
// import. Everything but init stays real, so code that uses the rest of the module works
// unchanged.
vi.mock("echarts/core", async (original) => ({
  ...(await original<EchartsCore>()),
  init: (await import("../../common/echart_test_stub")).fakeChartInit,
}));
stubResizeObserver();

// The route names must equal SYMBOL_LIST_ROUTE and SYMBOL_DETAIL_ROUTE, since taps in the tests
// navigate by those constants. The one text given here is what the introduction tests search for.
withNavHost({
  texts: { message_com_warning_noData: "No Data" },
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/symbol-list", page: SymbolListView },
    { name: "/symbol-detail", page: SymbolDetailView },
  ],
});

/**
 * Each symbol is named after its share, so a row's name alone proves its place. The first symbol
 * received is the odd one, with volume 1234.5, one order, a loss of 12 and a 55.5 win rate, which
 * lets a test find it again after sorting.
 */
const symbolsJson = (shares: number[]): string =>
  shares
    .map(
      (s, i) =>
        `{"symbol":"S${s}","volume":${i === 0 ? 1234.5 : 2},"orderCount":${i + 1},"volumeShare":${s},"totalProfit":${i === 0 ? -12 : 5},"winPercent":${i === 0 ? 55.5 : 60}}`,
    )
    .join(",");

/** A controller holding the record as if its answer had arrived. */
function controllerWith(json: string): SignalDetailController {
  const c = new SignalDetailController();
  const record = SignalModel.fromJson(parseJson(json));
  c.record.value = record;
  // The pie list is derived separately from the record, so setting the record alone would leave
  // the symbols block without its rows. The trading summary is left untouched, which the dash test
  // relies on.
  c.symbolPie.replace(symbolPieList(record.symbolStatistics ?? []));
  return c;
}

function showTab(c: SignalDetailController): void {
  render(<AccountInfoTab c={c} highlighted={-1} onHighlight={() => {}} />);
}

/**
 * The pattern ends in digits, so nested ids such as symbol-row-0-profit are not counted as rows.
 * The first child is the symbol column, and the query gives an empty list when there are no rows.
 */
const rowSymbols = (prefix: string): string[] =>
  screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+$`)).map((r) => r.firstElementChild!.textContent ?? "");

describe("the symbols block", () => {
  it("six symbols: the top five as rows, Others only in the pie, and View More opens all six in order", async () => {
    const c = controllerWith(`{"profileId":1,"symbolStatistics":[${symbolsJson([7, 30, 8, 25, 20, 10])}]}`);
    showTab(c);
    // Sorted by share the six are 30, 25, 20, 10, 8 and 7; the tab gives rows to the first five,
    // and the 7 is left to the sixth slice.
    expect(rowSymbols("symbol-row")).toEqual(["S30", "S25", "S20", "S10", "S8"]);
    expect(screen.getByTestId("pie-share-5").textContent).toBe("7.00%");
    expect(screen.getByTestId("symbol-pie").dataset.slices).toBe("30,25,20,10,8,7");
    await act(async () => fireEvent.click(screen.getByTestId("symbol-view-more")));
    const page = await screen.findByTestId("symbol-list-page");
    // The page is opened with the whole record and not with the pie list, so S7 has its own row
    // here.
    expect(
      within(page)
        .getAllByTestId(/^symbol-list-row-\d+$/)
        .map((r) => r.firstElementChild!.textContent),
    ).toEqual(["S30", "S25", "S20", "S10", "S8", "S7"]);
  });

  it("five symbols: five slices as received and no View More", () => {
    showTab(controllerWith(`{"profileId":1,"symbolStatistics":[${symbolsJson([5, 50, 10, 20, 15])}]}`));
    // With five symbols or fewer nothing is sorted: 5 stays ahead of 50.
    expect(screen.getByTestId("symbol-pie").dataset.slices).toBe("5,50,10,20,15");
    expect(rowSymbols("symbol-row")).toEqual(["S5", "S50", "S10", "S20", "S15"]);
    expect(screen.queryByTestId("symbol-view-more")).toBeNull();
  });
});

describe("the statistics and holding time", () => {
  it("before the summary every statistic but volume, deposit and withdrawal is a dash", () => {
    showTab(
      controllerWith(
        '{"profileId":1,"totalVolume":120.5,"deposit":8000,"averageTime":3,"allLossAverageTime":4.5}',
      ),
    );
    // The lookahead leaves out the stat-card containers, whose ids share the prefix and whose text
    // joins several cells.
    const values = screen.getAllByTestId(/^stat-(?!card)/).map((e) => [e.dataset.testid, e.textContent]);
    expect(values.filter(([, v]) => v !== "-")).toEqual([
      ["stat-total-volume", "120.50"],
      ["stat-deposit", "8,000.00"],
    ]);
    // The withdrawal is missing from the JSON, so its text is a dash, yet it keeps the loss colour
    // where other dashes turn black.
    expect(screen.getByTestId("stat-withdraw").dataset.color).toBe("#F55656");
    expect(screen.getByTestId("holding-summary").textContent).toBe("3.0h(-h|4.5h)");
  });
});

describe("the symbol pages", () => {
  it("eight symbols: five slices and Others, eight rows by share; a loss in dark red", async () => {
    const shares = [5, 30, 2, 25, 20, 10, 3, 5];
    const record = SignalModel.fromJson(parseJson(`{"symbolStatistics":[${symbolsJson(shares)}]}`));
    await act(async () => void nav.toNamed("/symbol-list", record));
    await screen.findByTestId("symbol-list-page");
    // The top five shares are 30, 25, 20, 10 and 5; the remaining 5, 3 and 2 add up to the last
    // slice of 10.
    expect(screen.getByTestId("symbol-pie").dataset.slices).toBe("30,25,20,10,5,10");
    expect(rowSymbols("symbol-list-row")).toEqual(["S30", "S25", "S20", "S10", "S5", "S5", "S3", "S2"]);
    // Two symbols share 5. The one received first, with the large volume and the loss, must come
    // first, so equal shares keep their received order.
    const first = screen.getByTestId("symbol-list-row-4");
    expect(first.textContent).toContain("1,234.50");
    expect(screen.getByTestId("symbol-list-row-4-profit").dataset.color).toBe("#A52933");
    await act(async () => fireEvent.click(first));
    await screen.findByTestId("symbol-detail-page");
    // The detail page shows the loss in black, unlike the list row above.
    expect(
      ["volume", "orders", "win", "profit"].map((k) => [
        screen.getByTestId(`symbol-detail-${k}-value`).textContent,
        screen.getByTestId(`symbol-detail-${k}-value`).style.color,
      ]),
    ).toEqual([
      ["1,234.50", "#000000"],
      ["1", "#000000"],
      ["55.5%", "#000000"],
      ["-12.00", "#000000"],
    ]);
  });

  it("three symbols in the order received; a symbol without a win rate shows a dash", async () => {
    const record = SignalModel.fromJson(parseJson(`{"symbolStatistics":[${symbolsJson([20, 50, 30])}]}`));
    await act(async () => void nav.toNamed("/symbol-list", record));
    await screen.findByTestId("symbol-list-page");
    expect(rowSymbols("symbol-list-row")).toEqual(["S20", "S50", "S30"]);
    await act(async () => void nav.toNamed("/symbol-detail", record.symbolStatistics![1]));
    expect((await screen.findByTestId("symbol-detail-win-value")).textContent).toBe("60.0%");
    await act(
      async () =>
        void nav.toNamed(
          "/symbol-detail",
          SignalModel.fromJson(parseJson('{"symbolStatistics":[{}]}')).symbolStatistics![0],
        ),
    );
    // A detail page was already opened before this one, so the last match is taken as the newest.
    expect((await screen.findAllByTestId("symbol-detail-win-value")).at(-1)!.textContent).toBe("-");
  });
});

describe("the introduction", () => {
  it.each([['{"profileId":1,"discription":""}'], ['{"profileId":1}']])("%s shows No Data", (json) => {
    render(<IntroductionTab c={controllerWith(json)} />);
    expect(within(screen.getByTestId("introduction-empty")).getByText("No Data")).toBeTruthy();
  });

  it("paragraphs show in full with their breaks, markup as text", () => {
    const text = "First line.\n\nSecond <b>bold</b> paragraph.\nThird.";
    // The text goes through stringifyJson so that its line breaks are escaped and the JSON stays
    // valid.
    render(<IntroductionTab c={controllerWith(`{"profileId":1,"discription":${stringifyJson(text)}}`)} />);
    const shown = screen.getByTestId("introduction-text");
    expect([shown.textContent, shown.querySelector("b"), shown.style.whiteSpace]).toEqual([
      text,
      null,
      "pre-wrap",
    ]);
  });
});

/** A chart that keeps its handlers, so a test can play the touch events ECharts would report. */
function recordingChart(pixelOf: (i: number) => number = (i) => 45 + i * 100) {
  // One handler is kept per event name, and those of the ZRender layer get a "zr:" prefix so they
  // cannot collide with the chart's own.
  const handlers = new Map<string, (e: unknown) => void>();
  const actions: unknown[] = [];
  const dom = document.createElement("div");
  const chart = {
    on: (name: string, f: (e: unknown) => void) => handlers.set(name, f),
    off: (name: string) => handlers.delete(name),
    getZr: () => ({
      on: (name: string, f: (e: unknown) => void) => handlers.set(`zr:${name}`, f),
      off: (name: string) => handlers.delete(`zr:${name}`),
    }),
    getDom: () => dom,
    // By default point i sits at 45 + 100i, so points 0, 1 and 2 are at 45, 145 and 245.
    convertToPixel: (_: unknown, i: number) => pixelOf(i),
    dispatchAction: (a: unknown) => actions.push(a),
  };
  const fire = (name: string, e: unknown = {}): void => handlers.get(name)?.(e);
  return { chart: chart as unknown as Parameters<typeof followTouches>[0], fire, actions, handlers, dom };
}

describe("touches on the charts", () => {
  it("the slice under the finger is highlighted until the touch ends or leaves; closing the chart lets go", () => {
    const r = recordingChart();
    const seen: number[] = [];
    const release = followTouches(r.chart, (i) => seen.push(i));
    r.fire("mouseover", { dataIndex: 2 });
    r.fire("zr:mouseup");
    r.fire("mouseover", { dataIndex: 4 });
    r.fire("globalout");
    // -1 means no slice; it follows both the lifted finger and the pointer leaving the chart.
    expect(seen).toEqual([2, -1, 4, -1]);
    release();
    expect(r.handlers.size).toBe(0);
  });

  it("a level point shows its tooltip while the finger is down and within 20 of it, and hides on lifting", () => {
    const r = recordingChart();
    followTouch(r.chart, () => 3);
    // This move is exactly on point 1 but comes before the press, so it must cause no action.
    r.fire("zr:mousemove", { offsetX: 145, offsetY: 10 });
    r.fire("zr:mousedown", { offsetX: 150, offsetY: 10 });
    // 200 is 55 from point 1 and 45 from point 2, outside the reach of both, so the tooltip hides.
    // The next move to 262 is 17 from point 2 and shows it.
    r.fire("zr:mousemove", { offsetX: 200, offsetY: 10 });
    r.fire("zr:mousemove", { offsetX: 262, offsetY: 10 });
    r.fire("zr:mouseup");
    r.fire("finished");
    expect(r.actions).toEqual([
      { type: "showTip", seriesIndex: 0, dataIndex: 1 },
      { type: "hideTip" },
      { type: "showTip", seriesIndex: 0, dataIndex: 2 },
      { type: "hideTip" },
    ]);
    expect(r.dom.dataset.pointXs).toBe("45.0,145.0,245.0");
  });
});
