// The portal's doughnut: the pie series and the tooltip are all it registers with the shared chart
// wrapper, so only the pages that draw it load them.
import { PieChart } from "echarts/charts";
import type { PieSeriesOption } from "echarts/charts";
import { TooltipComponent } from "echarts/components";
import type { TooltipComponentOption } from "echarts/components";
import type { ComposeOption } from "echarts/core";
import { registerChartPieces } from "../../common/echart";

registerChartPieces([PieChart, TooltipComponent]);

export type DoughnutOption = ComposeOption<PieSeriesOption | TooltipComponentOption>;

export type DoughnutSegment = { name: string; value: number; color: string };

/** A full ring from angle 0, one segment per entry, a tooltip on tap; no legend or labels. */
export function doughnutOption(
  segments: readonly DoughnutSegment[],
  tooltip: (index: number) => string,
  textSize: number,
): DoughnutOption {
  return {
    animation: false,
    tooltip: {
      trigger: "item",
      triggerOn: "click",
      confine: true,
      backgroundColor: "#FFFFFF",
      borderColor: "rgba(0,0,0,0.08)",
      borderWidth: 0.5,
      padding: [6, 10],
      extraCssText: "border-radius: 8px; box-shadow: none; white-space: nowrap;",
      textStyle: { color: "#666666", fontSize: textSize },
      formatter: (p) => tooltip(Array.isArray(p) ? (p[0]?.dataIndex ?? 0) : p.dataIndex),
    },
    series: [
      {
        type: "pie",
        radius: ["65%", "95%"],
        startAngle: 0,
        avoidLabelOverlap: false,
        label: { show: false },
        labelLine: { show: false },
        emphasis: { scale: false, label: { show: false } },
        data: segments.map((s) => ({ name: s.name, value: s.value, itemStyle: { color: s.color } })),
      },
    ],
  };
}
