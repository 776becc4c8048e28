// The portal's doughnut: ECharts from its core with the pie series, the tooltip and the canvas renderer
// only, loaded with the pages that draw it. The chart is made when its box mounts, redrawn when its
// option changes, resized with the box and disposed with it.
import { PieChart } from "echarts/charts";
import type { PieSeriesOption } from "echarts/charts";
import { TooltipComponent } from "echarts/components";
import type { TooltipComponentOption } from "echarts/components";
import * as echarts from "echarts/core";
import type { ComposeOption } from "echarts/core";
import { CanvasRenderer } from "echarts/renderers";
import { useEffect, useRef } from "react";
import type { CSSProperties, ReactNode } from "react";

echarts.use([PieChart, TooltipComponent, CanvasRenderer]);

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

export function DoughnutChart({
  option,
  style,
  testId,
}: {
  option: DoughnutOption;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const instance = echarts.init(el, undefined, { renderer: "canvas" });
    chart.current = instance;
    const resize = new ResizeObserver(() => instance.resize());
    resize.observe(el);
    return () => {
      resize.disconnect();
      instance.dispose();
      chart.current = null;
    };
  }, []);
  useEffect(() => {
    chart.current?.setOption(option, { notMerge: true });
  }, [option]);
  return <div ref={box} data-testid={testId} style={style} />;
}
