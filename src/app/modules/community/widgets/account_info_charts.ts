// The options of the provider analytics charts: the cumulative realised return, the symbol doughnut,
// the holding-time scatter and the level history. Built here as plain data so they are checked without
// drawing; the views only hand them to the chart wrapper.
import { LineChart, PieChart, ScatterChart } from "echarts/charts";
import { GridComponent, LegendComponent, TooltipComponent } from "echarts/components";
import type { EChartsCoreOption } from "echarts/core";
import type { JsonMap } from "../../../../platform/json";
import type { SignalModelSymbolStatistics } from "../../../model/signal_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { fadingFill, registerChartPieces, withAlpha } from "../../common/echart";
import type { CumulativePoint, HoldingPoint } from "../controllers/signal_detail_controller";
import {
  axisLineColor,
  CHART_RED,
  categoryLabel,
  dayLabel,
  GAIN,
  labelStep,
  levelName,
  levelOf,
  levelTooltip,
  POINT_LOSS,
  sliceColor,
} from "./account_info_rules";

registerChartPieces([LineChart, PieChart, ScatterChart, GridComponent, LegendComponent, TooltipComponent]);

const GREY = "#999999";
const FAINT = "rgba(0, 0, 0, 0.08)";
/** The line from the plot's bottom to a touched level point. */
const INDICATOR = withAlpha(CHART_RED, 0.6);
/** How far from a point, sideways, a touch still picks it. */
export const TOUCH_REACH = 20;

/** The vertical axis of both analytics charts: no line or ticks, light grid lines, range from the data. */
const amountAxis = (axisLabel: object): object => ({
  type: "value",
  scale: true,
  axisLine: { show: false },
  axisTick: { show: false },
  splitLine: { lineStyle: { width: 0.7 } },
  axisLabel,
});

/** A tooltip box built from texts, so nothing the server sent is read as markup. */
function tooltipBox(lines: { text: string; size: number; color: string }[]): HTMLElement {
  const box = document.createElement("div");
  for (const l of lines) {
    const line = document.createElement("div");
    line.textContent = l.text;
    line.style.fontSize = `${l.size}px`;
    line.style.color = l.color;
    line.style.whiteSpace = "normal";
    box.appendChild(line);
  }
  return box;
}

/** The cumulative realised return: a red line over a fading fill, a dashed trackball on a tap. */
export function cumulativeOption(points: readonly CumulativePoint[]): EChartsCoreOption {
  return {
    animationDuration: 1500,
    grid: { left: 8, right: 16, top: 16, bottom: 8, containLabel: true },
    xAxis: {
      type: "category",
      boundaryGap: false,
      data: points.map((p) => p.cntTime),
      axisLine: { lineStyle: { width: 1, color: axisLineColor(points) } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: {
        color: GREY,
        fontSize: 12,
        hideOverlap: true,
        alignMinLabel: "left",
        alignMaxLabel: "right",
        formatter: (v: string) => categoryLabel(v),
      },
    },
    yAxis: amountAxis({ color: GREY, fontSize: 12 }),
    tooltip: {
      trigger: "axis",
      triggerOn: "click",
      backgroundColor: "#FFFFFF",
      borderColor: "#DDDDDD",
      borderWidth: 0.5,
      borderRadius: 4,
      padding: [6, 8],
      textStyle: { color: "#000000", fontSize: Global.font14 },
      confine: true,
      axisPointer: { type: "line", lineStyle: { color: CHART_RED, width: 0.5, type: [5, 5] } },
      formatter: (params: { dataIndex: number }[]) => {
        const p = points[params[0]?.dataIndex ?? -1];
        return p === undefined
          ? ""
          : tooltipBox([{ text: `${p.cntTime}: ${p.tradeVolume}`, size: Global.font14, color: "#000" }]);
      },
    },
    series: [
      {
        type: "line",
        data: points.map((p) => p.tradeVolume),
        showSymbol: false,
        // The trackball draws no marker on the line.
        emphasis: { disabled: true },
        lineStyle: { width: 1, color: CHART_RED },
        itemStyle: { color: CHART_RED },
        areaStyle: { color: fadingFill(CHART_RED, 0.15) },
      },
    ],
  };
}

/** The symbol doughnut: one slice per entry by its share, `grow` more radius under the finger. */
export function pieOption(
  list: readonly SignalModelSymbolStatistics[],
  o: { hole: number; ring: number; grow: number },
): EChartsCoreOption {
  return {
    series: [
      {
        type: "pie",
        radius: [o.hole, o.hole + o.ring],
        center: ["50%", "50%"],
        label: { show: false },
        labelLine: { show: false },
        padAngle: 0,
        itemStyle: { borderWidth: 0 },
        animationDurationUpdate: 150,
        emphasis: { scale: true, scaleSize: o.grow, label: { show: false } },
        data: list.map((s, i) => ({
          name: `${i}`,
          value: s.volumeShare ?? 0,
          itemStyle: { color: sliceColor(i) },
        })),
      },
    ],
  };
}

/** Three lines under a point of the scatter. */
function holdingTip(p: HoldingPoint): HTMLElement {
  const size = Global.font12;
  return tooltipBox([
    {
      text: `${tr("message_client_copyTrading_followDetail_averageHoldingTime")}(h):${formatAmountNumber(p.time)}`,
      size,
      color: "#000",
    },
    {
      text: `${tr("message_client_copyTrading_followDetail_profit")}:${formatAmountNumber(p.profit ?? 0)}`,
      size,
      color: "#000",
    },
    {
      text: `${tr("message_client_copyTrading_followDetail_singular")}:${p.count === undefined ? "-" : String(p.count)}`,
      size,
      color: "#000",
    },
  ]);
}

/** The points a scatter series draws: those with a profit, keeping their own entry for the tooltip. */
export const drawnPoints = (points: readonly HoldingPoint[]): HoldingPoint[] =>
  points.filter((p) => p.profit !== undefined);

/** Holding time against profit: the daily profit points in green, the loss points in red. */
export function scatterOption(
  profit: readonly HoldingPoint[],
  loss: readonly HoldingPoint[],
): EChartsCoreOption {
  const series = [
    { key: "message_client_copyTrading_followDetail_dayProfit", points: drawnPoints(profit), color: GAIN },
    { key: "message_client_copyTrading_followDetail_dayLoss", points: drawnPoints(loss), color: POINT_LOSS },
  ];
  const axisLabel = { color: GREY, fontSize: 12, hideOverlap: true };
  return {
    animationDuration: 1500,
    legend: {
      top: 0,
      left: "center",
      itemWidth: 6,
      itemHeight: 6,
      icon: "circle",
      textStyle: { color: "#666666", fontSize: 12 },
      data: series.map((s) => tr(s.key)),
    },
    grid: { left: 8, right: 16, top: 40, bottom: 8, containLabel: true },
    xAxis: {
      type: "value",
      scale: true,
      axisLine: { show: true, lineStyle: { width: 1 } },
      axisTick: { show: true, length: 5 },
      splitLine: { show: false },
      axisLabel,
    },
    yAxis: amountAxis(axisLabel),
    tooltip: {
      trigger: "item",
      triggerOn: "click",
      backgroundColor: "#FFFFFF",
      borderWidth: 0.5,
      borderRadius: 8,
      confine: true,
      formatter: (p: { seriesIndex: number; dataIndex: number }) => {
        const point = series[p.seriesIndex]?.points[p.dataIndex];
        return point === undefined ? "" : holdingTip(point);
      },
    },
    series: series.map((s) => ({
      type: "scatter",
      name: tr(s.key),
      symbol: "circle",
      symbolSize: 6,
      itemStyle: { color: s.color },
      tooltip: { borderColor: s.color },
      data: s.points.map((p) => [p.time, p.profit!]),
    })),
  };
}

/** The level history: a straight red line over the levels 0 to 5, a label every few points. */
export function levelOption(entries: readonly JsonMap[]): EChartsCoreOption {
  const step = labelStep(entries.length);
  const every = (i: number): boolean => i % step === 0;
  return {
    animation: false,
    grid: { left: 45, right: 12, top: 12, bottom: 22, show: true, borderColor: "#DDDDDD", borderWidth: 0.5 },
    xAxis: {
      type: "category",
      boundaryGap: false,
      data: entries.map((_, i) => String(i)),
      axisLine: { show: false },
      axisTick: {
        show: true,
        interval: (i: number) => every(i),
        length: 5,
        lineStyle: { color: FAINT, width: 1 },
      },
      splitLine: { show: false },
      axisLabel: {
        interval: (i: number) => every(i),
        color: GREY,
        fontSize: 10,
        rotate: 0,
        alignMinLabel: "left",
        alignMaxLabel: "right",
        formatter: (_: string, i: number) => dayLabel(entries[i]),
      },
    },
    yAxis: {
      type: "value",
      min: 0,
      max: 5,
      interval: 1,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { lineStyle: { width: 0.5, color: FAINT } },
      axisLabel: { color: GREY, fontSize: 10, margin: 4, formatter: (v: number) => levelName(v, false) },
    },
    // Shown by the view's touch handling, which picks the point nearest the finger.
    tooltip: {
      trigger: "axis",
      triggerOn: "none",
      axisPointer: { type: "line", label: { show: false }, lineStyle: { color: INDICATOR, width: 0.5 } },
      backgroundColor: "#FFFFFF",
      borderColor: CHART_RED,
      borderWidth: 0.5,
      borderRadius: 8,
      padding: 10,
      confine: true,
      extraCssText: "max-width: 200px; text-align: center;",
      formatter: (params: { dataIndex: number }[]) => {
        const e = entries[params[0]?.dataIndex ?? -1];
        if (e === undefined) return "";
        const tip = levelTooltip(e);
        const grey = { size: Global.font12, color: "#666666" };
        return tooltipBox([
          ...(tip.title === null ? [] : [{ text: `${tip.title} `, size: Global.font14, color: "#000" }]),
          ...tip.lines.map((text) => ({ text, ...grey })),
        ]);
      },
    },
    series: [
      {
        type: "line",
        data: entries.map((e) => levelOf(e)),
        symbol: "circle",
        symbolSize: 6,
        showAllSymbol: true,
        lineStyle: { width: 1, color: CHART_RED },
        itemStyle: { color: CHART_RED },
        emphasis: {
          scale: false,
          itemStyle: { color: "#FFFFFF", borderColor: CHART_RED, borderWidth: 5 },
        },
      },
    ],
  };
}
