// The doughnut of a provider's traded symbols with its legend column, on the detail page's Account
// Information tab and on the symbol list. The slice under the finger grows while the touch lasts.
import { useMemo } from "react";
import type { ReactNode } from "react";
import { w } from "../../../../platform/screen";
import type { SignalModelSymbolStatistics } from "../../../model/signal_model";
import { Global } from "../../../utils/global";
import { EChart } from "../../common/echart";
import type { ECharts } from "echarts/core";
import { pieOption } from "./account_info_charts";
import { shareText, sliceColor } from "./account_info_rules";

export type SymbolPieProps = {
  list: readonly SignalModelSymbolStatistics[];
  highlighted: number;
  onHighlight: (index: number) => void;
  /** Hole radius, ring width and how much the touched slice grows. */
  sizes: { hole: number; ring: number; grow: number };
  height: number;
};

/** Follows the chart's touch events: the slice under the finger, none once the touch ends. */
export function followTouches(chart: ECharts, onHighlight: (index: number) => void): () => void {
  const over = (p: { dataIndex?: number }): void => onHighlight(p.dataIndex ?? -1);
  const clear = (): void => onHighlight(-1);
  chart.on("mouseover", over);
  chart.on("mouseout", clear);
  chart.on("globalout", clear);
  const zr = chart.getZr();
  zr.on("mouseup", clear);
  return () => {
    chart.off("mouseover", over);
    chart.off("mouseout", clear);
    chart.off("globalout", clear);
    zr.off("mouseup", clear);
  };
}

export function SymbolPie({ list, highlighted, onHighlight, sizes, height }: SymbolPieProps): ReactNode {
  const option = useMemo(() => pieOption(list, sizes), [list, sizes]);
  return (
    <div
      data-testid="symbol-pie-box"
      style={{ display: "flex", alignItems: "center", height, background: "#F7F7F7", borderRadius: 8 }}
    >
      <EChart
        option={option}
        testId="symbol-pie"
        attributes={{
          "data-slices": list.map((s) => s.volumeShare ?? 0).join(","),
          "data-colors": list.map((_, i) => sliceColor(i)).join(","),
          "data-highlight": highlighted,
        }}
        onChart={(chart) => followTouches(chart, onHighlight)}
        style={{ flex: 1, minWidth: 0, height }}
      />
      <div
        style={{
          width: w(175),
          flex: "none",
          paddingRight: 12,
          display: "flex",
          flexDirection: "column",
          gap: 6,
        }}
      >
        {list.map((s, i) => (
          <div
            key={i}
            data-testid={`pie-legend-${i}`}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              fontSize: Global.font12,
              color: "#333333",
            }}
          >
            <span style={{ width: 5, height: 5, borderRadius: 1, flex: "none", background: sliceColor(i) }} />
            <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{s.symbol ?? ""}</span>
            <span data-testid={`pie-share-${i}`} style={{ flex: "none" }}>
              {shareText(s)}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
