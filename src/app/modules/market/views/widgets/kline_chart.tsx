// The K-line section of the market-detail page: the period row and the candlestick chart of one symbol.
// The chart registers only the candlestick series and what it needs, so this chunk carries no more.
import { CandlestickChart } from "echarts/charts";
import { DataZoomComponent, GridComponent, TooltipComponent } from "echarts/components";
import type { ComposeOption } from "echarts/core";
import type { CandlestickSeriesOption } from "echarts/charts";
import type {
  DataZoomComponentOption,
  GridComponentOption,
  TooltipComponentOption,
} from "echarts/components";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { di } from "../../../../../platform/di";
import { useEntry } from "../../../../../platform/nav";
import { EChart, registerChartPieces } from "../../../common/echart";
import { KLineChartController } from "./kline_chart_controller";
import type { KLineEntity, PriceUpdate } from "./kline_chart_controller";

// Runs once as the module loads, before a chart here can render. A series or component newly used
// in the option must be added to this list too, or ECharts will not draw it.
registerChartPieces([CandlestickChart, GridComponent, DataZoomComponent, TooltipComponent]);

export const RISING = "#00C087";
export const FALLING = "#FF5252";
/**
 * Shared by the canvas, the blank box and the placeholder, so the page below does not jump as one
 * replaces another.
 */
const CHART_HEIGHT = 400;
/** Candles shown at first: the newest ones, as many as fit at the bar spacing. */
const FIRST_VISIBLE = 30;

type KLineOption = ComposeOption<
  CandlestickSeriesOption | GridComponentOption | DataZoomComponentOption | TooltipComponentOption
>;

/** A bar's colour: rising when the close is at or above the open. */
export const candleColor = (e: KLineEntity): string => (e.close >= e.open ? RISING : FALLING);

const two = (n: number): string => String(n).padStart(2, "0");

/** The label of a bar's start on the time axis, in local time. */
export function timeLabel(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The series data: ECharts reads a candle as [open, close, low, high]. */
export function candleData(entities: readonly KLineEntity[]): CandlestickSeriesOption["data"] {
  // The order differs from the usual open, high, low, close: a bar of open 1, high 2, low 0.5,
  // close 1.2 becomes [1, 1.2, 0.5, 2]. Swapped values would still draw, but as wrong candles.
  return entities.map((e) => {
    const colour = candleColor(e);
    return {
      value: [e.open, e.close, e.low, e.high],
      itemStyle: { color: colour, color0: colour, borderColor: colour, borderColor0: colour },
    };
  });
}

/** The detail box of a selected bar. */
export function detailLines(e: KLineEntity): string[] {
  return [
    `O: ${e.open.toFixed(5)}`,
    `H: ${e.high.toFixed(5)}`,
    `L: ${e.low.toFixed(5)}`,
    `C: ${e.close.toFixed(5)}`,
  ];
}

/**
 * Builds the whole option afresh from the bars. The labels, the candles and the tooltip all index
 * the same array, so a position in one is the same bar in the others.
 */
export function buildKLineOption(entities: readonly KLineEntity[]): KLineOption {
  // The zoom window is given in percent of the data: 40 bars start at 10 / 40 = 25. With 30 bars
  // or fewer it starts at 0, which also keeps an empty list from dividing by zero.
  const start =
    entities.length > FIRST_VISIBLE ? ((entities.length - FIRST_VISIBLE) / entities.length) * 100 : 0;
  return {
    animation: false,
    backgroundColor: "#fff",
    grid: { left: 8, right: 64, top: 12, bottom: 28 },
    xAxis: {
      type: "category",
      data: entities.map((e) => timeLabel(e.time)),
      boundaryGap: true,
      axisLine: { lineStyle: { color: "#ddd" } },
      axisLabel: { color: "#999", fontSize: 10, formatter: (v: string) => v.slice(6) },
      splitLine: {
        show: true,
        // Draws a line about every quarter of the bars: 100 bars give lines at 0, 25, 50 and 75.
        // Below 4 bars the quarter rounds down to 0, and the floor of 1 avoids a remainder by
        // zero, which would match no bar.
        interval: (i: number) => i % Math.max(1, Math.floor(entities.length / 4)) === 0,
        lineStyle: { color: "#f2f2f2" },
      },
    },
    yAxis: {
      type: "value",
      position: "right",
      scale: true,
      splitNumber: 4,
      axisLabel: { color: "#999", fontSize: 10, formatter: (v: number) => v.toFixed(5) },
      splitLine: { lineStyle: { color: "#f2f2f2" } },
    },
    dataZoom: [{ type: "inside", start, end: 100, zoomOnMouseWheel: true, moveOnMouseMove: true }],
    tooltip: {
      trigger: "axis",
      triggerOn: "mousemove|click|mousewheel",
      axisPointer: { type: "cross" },
      backgroundColor: "rgba(255,255,255,0.9)",
      borderWidth: 0,
      padding: 8,
      extraCssText: "border-radius:4px;box-shadow:0 0 4px rgba(0,0,0,0.1);",
      textStyle: { fontSize: 10, color: "#333" },
      // With the axis trigger the parameters come as an array with one entry per series; the
      // single form is handled because the type allows it. An index with no bar behind it gives an
      // empty text instead of an error.
      formatter: (params) => {
        const first = Array.isArray(params) ? params[0] : params;
        const e = first === undefined ? undefined : entities[first.dataIndex];
        return e ? detailLines(e).join("<br/>") : "";
      },
    },
    series: [
      { type: "candlestick", data: candleData(entities), barWidth: 8.5, itemStyle: { borderWidth: 1 } },
    ],
  };
}

/**
 * Reads the candles inside an observer, so new bars redraw the chart alone and leave the period
 * row as it is. The last close is looked up by the candle count, which relies on the conversion
 * giving one entity per candle.
 */
const CandleCanvas = observer(function CandleCanvas({ controller }: { controller: KLineChartController }) {
  const count = controller.candles.length;
  const entities = controller.convertToKLineEntities();
  return (
    <EChart
      option={buildKLineOption(entities)}
      testId="kline-chart"
      attributes={{
        "data-candles": count,
        "data-last-close": count > 0 ? entities[count - 1]!.close : undefined,
      }}
      style={{ width: "100%", height: CHART_HEIGHT }}
    />
  );
});

const PeriodRow = observer(function PeriodRow({ controller }: { controller: KLineChartController }) {
  // Read once here and compared for each button, so a new selection redraws the whole row with one
  // button in bold.
  const selected = controller.selectedPeriodIndex.value;
  return (
    <div
      style={{
        height: 50,
        padding: "12px 0",
        display: "flex",
        overflowX: "auto",
        alignItems: "center",
        boxSizing: "content-box",
      }}
    >
      {controller.periods.map((label, i) => (
        // Buttons, so that the keyboard reaches them and with them the row's scroll.
        <button
          type="button"
          key={label}
          data-testid={`kline-period-${i}`}
          aria-pressed={i === selected}
          onClick={() => controller.selectPeriod(i)}
          style={{
            background: "none",
            border: "none",
            fontFamily: "inherit",
            flex: "none",
            padding: "0 16px",
            fontSize: 14,
            whiteSpace: "nowrap",
            cursor: "pointer",
            color: i === selected ? "#000" : "#999",
            fontWeight: i === selected ? 700 : 400,
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

const ChartSection = observer(function ChartSection({ controller }: { controller: KLineChartController }) {
  // Blank until bars arrive (and after a failed first load).
  if (controller.candles.length === 0)
    return <div data-testid="kline-blank" style={{ width: "100%", height: CHART_HEIGHT }} />;
  return <CandleCanvas controller={controller} />;
});

type KLineChartProps = {
  symbol: string;
  resolution: string;
  countback: number;
  onPriceUpdate: PriceUpdate;
};

/** One controller per symbol, registered on the page; a new symbol closes the old one and starts anew. */
export function KLineChartWidget({ symbol, onPriceUpdate }: KLineChartProps): ReactNode {
  const entry = useEntry();
  const report = useRef(onPriceUpdate);
  // Has no dependency list, so it runs after every render and keeps the latest callback in the
  // ref. The controller calls through the ref, so a parent passing a new function each time does
  // not cause a new controller and another load.
  useEffect(() => {
    report.current = onPriceUpdate;
  });
  const [controller, setController] = useState<KLineChartController | null>(null);

  useEffect(() => {
    const scope = di.scope(entry.owner);
    const created = new KLineChartController(symbol, (p, b, r) => report.current(p, b, r));
    scope.put(created);
    setController(created);
    // The scope may by now hold a different controller of this class, or none. Only when it still
    // holds this very one is it removed through the scope; otherwise this one is closed directly
    // and the other is left alone.
    return () => {
      if (scope.isRegistered(KLineChartController) && scope.find(KLineChartController) === created) {
        scope.delete(KLineChartController);
      } else {
        created.closeController();
      }
    };
  }, [entry, symbol]);

  // After a symbol change the first render still has the old controller in state, because effects
  // run later; the symbol check keeps the old bars from showing under the new name. The
  // placeholder's 74 is the period row's 50 plus 12 of padding above and below.
  if (controller === null || controller.symbol !== symbol)
    return <div style={{ height: 74 + CHART_HEIGHT }} />;
  return (
    <section data-testid="kline-section" data-symbol={symbol}>
      <PeriodRow controller={controller} />
      <ChartSection controller={controller} />
    </section>
  );
}
