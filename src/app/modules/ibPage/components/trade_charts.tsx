// The trade charts of a client's account: balance and realised PnL as areas, volume as columns, the
// symbols as a doughnut with our own scrolling legend. Only the line, bar and pie series, the grid, the
// tooltip and the axis pointer are registered, in this chunk alone; a tapped point's tip goes after 3 s.
import { BarChart, LineChart, PieChart } from "echarts/charts";
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from "echarts/charts";
import { AxisPointerComponent, GridComponent, TooltipComponent } from "echarts/components";
import type { GridComponentOption, TooltipComponentOption } from "echarts/components";
import * as echarts from "echarts/core";
import type { ComposeOption } from "echarts/core";
import { useEffect, useRef } from "react";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { Global } from "../../../utils/global";
import { EChart, registerChartPieces } from "../../common/echart";
import { rowText } from "./index";
import {
  axisLabel,
  EMPTY_RING,
  legendText,
  pointValue,
  symbolShares,
  wholeGrouped,
} from "../controllers/client_charts_rules";

// ECharts core draws only registered pieces, so an option here that starts using another series
// type or component needs its piece added to this list.
registerChartPieces([LineChart, BarChart, PieChart, GridComponent, TooltipComponent, AxisPointerComponent]);

type SeriesOption = ComposeOption<
  LineSeriesOption | BarSeriesOption | PieSeriesOption | GridComponentOption | TooltipComponentOption
>;

export const TIP_SHOWN_MS = 3000;

/**
 * Spread into both tooltips, so the area, column and doughnut tips look alike. The cast keeps the
 * padding a pair; without it TypeScript would widen it to number[].
 */
const tipBox = {
  backgroundColor: "#FFFFFF",
  borderColor: "rgba(0,0,0,0.08)",
  borderWidth: 0.5,
  padding: [6, 10] as [number, number],
  extraCssText: "border-radius: 8px; box-shadow: none;",
};

/**
 * Reads the six hex digits as one integer and shifts out each channel: "#A52933" with 0.2 gives
 * "rgba(165,41,51,0.2)". A three-digit colour would come out wrong: "#abc" is read as 0x000abc,
 * giving 0, 10 and 188.
 */
const fade = (hex: string, alpha: number): string => {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
};

/**
 * `valueLabel` is set directly before the figure in the tip, so it must bring its own separator.
 * `groupedAxis` touches the value axis only; the tip groups its thousands either way.
 */
export type PointChartKind = {
  color: string;
  valueLabel: string;
  kind: "area" | "column";
  groupedAxis: boolean;
};

/** The option of a balance, PnL or volume chart over its points. */
export function pointChartOption(
  points: readonly JsonMap[],
  k: PointChartKind,
  textSize: number,
): SeriesOption {
  // `times` and `values` run parallel to `points`, and the tip looks both up by index. A point
  // without a time therefore becomes "" instead of being dropped, which would shift the rest.
  const times = points.map((p) => rowText(p, "cntTime") ?? "");
  const values = points.map(pointValue);
  // The area's gradient runs from top (y 0) to bottom (y2 1), from a 0.2 tint to transparent. A
  // column rounds only its two top corners; the radius of 99 exceeds half the 16 px maximum width,
  // so the top is as round as the column allows.
  const series: LineSeriesOption | BarSeriesOption =
    k.kind === "area"
      ? {
          type: "line",
          data: values,
          connectNulls: false,
          // Points stay visible: a period without a value leaves its neighbours without a line.
          showSymbol: true,
          symbolSize: 4,
          lineStyle: { color: k.color, width: 1.5 },
          itemStyle: { color: k.color },
          emphasis: { focus: "none" },
          areaStyle: {
            color: {
              type: "linear",
              x: 0,
              y: 0,
              x2: 0,
              y2: 1,
              colorStops: [
                { offset: 0, color: fade(k.color, 0.2) },
                { offset: 1, color: fade(k.color, 0) },
              ],
            },
          },
        }
      : {
          type: "bar",
          data: values,
          barMaxWidth: 16,
          itemStyle: { color: k.color, borderRadius: [99, 99, 0, 0] },
        };
  // The "axis" trigger picks the period nearest the tap, so the small points need not be hit
  // exactly. `containLabel` counts the grid margins from the axis labels, which is why 4 px on the
  // left is enough.
  return {
    animationDuration: 1500,
    grid: { left: 4, right: 8, top: 8, bottom: 4, containLabel: true },
    tooltip: {
      trigger: "axis",
      triggerOn: "click",
      confine: true,
      ...tipBox,
      textStyle: { color: "#666666", fontSize: textSize },
      axisPointer:
        k.kind === "area"
          ? { type: "line", lineStyle: { color: k.color, type: [2, 2], width: 1 } }
          : { type: "none" },
      // An axis trigger hands over an array with one entry per series, and there is one series
      // here. The figure comes from `values`, which keeps a gap apart from a zero: null reads "-",
      // 0 reads "0" and 1234.56 reads "1,235".
      formatter: (params) => {
        const p = Array.isArray(params) ? params[0] : params;
        const i = p?.dataIndex ?? 0;
        const v = values[i];
        return `${times[i] ?? ""}<br/>${k.valueLabel}${v === null || v === undefined ? "-" : wholeGrouped(v)}`;
      },
    },
    xAxis: {
      type: "category",
      data: times,
      boundaryGap: true,
      axisTick: { alignWithLabel: false },
      axisLabel: {
        color: "#999999",
        fontSize: textSize,
        hideOverlap: true,
        // Only the label is shortened. The category keeps the full period, so the axis shows
        // "05-06" while the tip shows "2024-05-06".
        formatter: (t: string) => axisLabel(t),
      },
      splitLine: { show: false },
    },
    yAxis: {
      type: "value",
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { lineStyle: { width: 0.5, color: "rgba(0,0,0,0.08)" } },
      axisLabel: {
        color: "#999999",
        fontSize: textSize,
        ...(k.groupedAxis ? { formatter: (v: number) => wholeGrouped(v) } : {}),
      },
    },
    series: [series],
  };
}

/** The doughnut of the symbols; without any, a full grey ring with no tip. */
export function symbolChartOption(list: readonly JsonMap[], textSize: number): SeriesOption {
  // Slices and tip share this one array by index, so its order must not change between building
  // `data` and formatting.
  const shares = symbolShares(list);
  // The placeholder's value of 1 is the whole total, so its single slice closes the circle.
  const data =
    shares.length === 0
      ? [{ name: "", value: 1, itemStyle: { color: EMPTY_RING }, tooltip: { show: false } }]
      : shares.map((s) => ({ name: s.name, value: s.volume, itemStyle: { color: s.color } }));
  return {
    animationDuration: 1500,
    tooltip: {
      trigger: "item",
      triggerOn: "click",
      confine: true,
      ...tipBox,
      textStyle: { color: "#666666", fontSize: textSize },
      formatter: (p) => {
        const s = shares[Array.isArray(p) ? (p[0]?.dataIndex ?? 0) : p.dataIndex];
        return s === undefined ? "" : `${s.name === "" ? "未知" : s.name} ${s.share}%`;
      },
    },
    series: [
      {
        type: "pie",
        radius: ["62%", "90%"],
        center: ["50%", "48%"],
        label: { show: false },
        labelLine: { show: false },
        emphasis: { scale: false },
        data,
      },
    ],
  };
}

/** A chart whose tapped tip leaves after a while, as on the phone. */
export function TimedTipChart({
  option,
  testId,
  height,
}: {
  option: SeriesOption;
  testId: string;
  height: number;
}): ReactNode {
  // Limits the lookup below to this component's own subtree, so another chart on the page cannot
  // be picked up by mistake.
  const box = useRef<HTMLDivElement>(null);
  // React runs a child's effects before its parent's, so an instance created in the child's mount
  // effect can already be found here. The effect depends on `testId` alone: a new option neither
  // subscribes again nor stops a running timer.
  useEffect(() => {
    const el = box.current?.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    const chart = el ? echarts.getInstanceByDom(el) : undefined;
    if (!chart) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each tip restarts the clock: taps at 0 s and 2 s hide the tip at 5 s, not at 3 s.
    const onShow = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => chart.dispatchAction({ type: "hideTip" }), TIP_SHOWN_MS);
    };
    chart.on("showTip", onShow);
    // Clearing the timer keeps a late hideTip from reaching a chart that is gone. The instance may
    // already be disposed at this point, hence the check before unsubscribing.
    return () => {
      clearTimeout(timer);
      if (!chart.isDisposed()) chart.off("showTip", onShow);
    };
  }, [testId]);
  return (
    <div ref={box}>
      <EChart option={option} testId={testId} style={{ width: "100%", height }} />
    </div>
  );
}

export function SymbolLegend({ list }: { list: readonly JsonMap[] }): ReactNode {
  // Computed by the same function as the doughnut's slices, so given the same list, row and slice
  // match in colour and share.
  const shares = symbolShares(list);
  if (shares.length === 0) return null;
  // Rows are keyed by position because names can be empty or repeat. "pre-wrap" preserves the two
  // blanks between name and share, which HTML would otherwise collapse into one.
  return (
    <div data-testid="ib-symbol-legend" style={{ maxHeight: 180, overflowY: "auto", minWidth: 0 }}>
      {shares.map((s, i) => (
        <div
          key={i}
          data-testid={`ib-symbol-${i}`}
          data-color={s.color}
          style={{ display: "flex", alignItems: "center", gap: 4, marginTop: i === 0 ? 0 : 6 }}
        >
          <span style={{ width: 5, height: 5, borderRadius: 999, background: s.color, flexShrink: 0 }} />
          <span
            style={{
              color: "#000",
              fontSize: Global.font12,
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
            }}
          >
            {legendText(s)}
          </span>
        </div>
      ))}
    </div>
  );
}
