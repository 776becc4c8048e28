// One ECharts chart in a box of the page: made when the box is mounted, redrawn when its option changes,
// resized with the box and disposed with it. Each chart module registers the series and components it
// draws (`registerChartPieces`) when it is loaded, so a chunk carries only the pieces its charts use and
// nothing of ECharts reaches the start path.
import * as echarts from "echarts/core";
import type { EChartsCoreOption } from "echarts/core";
import { CanvasRenderer } from "echarts/renderers";
import { useEffect, useRef } from "react";
import type { CSSProperties, ReactNode } from "react";

/** What `echarts.use` takes: series, components, features. */
export type ChartPieces = Parameters<typeof echarts.use>[0];

/** Makes the given pieces, and the canvas renderer every chart draws with, available to the charts. */
export function registerChartPieces(pieces: ChartPieces): void {
  echarts.use([CanvasRenderer, ...(Array.isArray(pieces) ? pieces : [pieces])]);
}

/** `#RRGGBB` at an opacity, as the charts' colours take it. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The fill under a line: the line's colour at `top` opacity fading to transparent at the bottom. */
export function fadingFill(
  hex: string,
  top: number,
): {
  type: "linear";
  x: number;
  y: number;
  x2: number;
  y2: number;
  colorStops: { offset: number; color: string }[];
} {
  return {
    type: "linear",
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: [
      { offset: 0, color: withAlpha(hex, top) },
      { offset: 1, color: withAlpha(hex, 0) },
    ],
  };
}

export type EChartProps = {
  option: EChartsCoreOption;
  style?: CSSProperties;
  testId?: string;
  /** Further attributes of the box (`data-*`), read by the browser tests. */
  attributes?: Record<`data-${string}`, string | number | undefined>;
  /** The option replaces the one drawn instead of being merged into it. */
  notMerge?: boolean;
  /** Given the chart once it is made, for its touch events; what it returns runs when the chart goes. */
  onChart?: (chart: echarts.ECharts) => (() => void) | void;
  children?: ReactNode;
};

/** The chart's box; `children` are drawn over it (titles the chart cannot place itself). */
export function EChart({
  option,
  style,
  testId,
  attributes,
  notMerge = true,
  onChart,
  children,
}: EChartProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const hook = useRef(onChart);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const instance = echarts.init(el, undefined, { renderer: "canvas" });
    chart.current = instance;
    const release = hook.current?.(instance);
    const resize = new ResizeObserver(() => instance.resize());
    resize.observe(el);
    return () => {
      resize.disconnect();
      release?.();
      instance.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(option, { notMerge });
  }, [option, notMerge]);

  return (
    <div style={{ position: "relative", ...style }}>
      <div ref={box} data-testid={testId} {...attributes} style={{ position: "absolute", inset: 0 }} />
      {children}
    </div>
  );
}
