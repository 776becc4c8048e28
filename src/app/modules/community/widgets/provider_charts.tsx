// The provider card's two charts: the small cumulative-return chart (an area, or in the smart search a
// smooth line) and the five-axis radar, whose titles are placed here since ECharts gives all its axes
// one name gap.
import { LineChart, RadarChart } from "echarts/charts";
import type { LineSeriesOption, RadarSeriesOption } from "echarts/charts";
import { GridComponent, RadarComponent } from "echarts/components";
import type { GridComponentOption, RadarComponentOption } from "echarts/components";
import type { ComposeOption } from "echarts/core";
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import type { ReactNode } from "react";
import type { SignalModel } from "../../../model/signal_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { EChart, fadingFill, registerChartPieces, withAlpha } from "../../common/echart";
import { RADAR_HEIGHT, WhenOnScreen } from "./when_on_screen";
import {
  cumulativeReturns,
  lineColor,
  LOSS_RED,
  RADAR_LABEL_KEYS,
  radarFigures,
  radarTitleGap,
} from "./provider_card_rules";
import type { RadarFigures, ReturnPoint } from "./provider_card_rules";

// Turns a provider record into ECharts options and draws them as two charts. The small chart runs
// the record's daily returns through cumulativeReturns and hands the points to one of two option
// builders. The radar takes a RadarFigures object, from which radarOption draws the shape while
// RadarTitle lays the captions over it as HTML. Chart and captions share no layout, so they agree
// only through the common radius, centre and corner order. The chart pieces are registered as the
// module loads, before a component here can render; a new series or component kind has to join
// that list.
registerChartPieces([LineChart, RadarChart, GridComponent, RadarComponent]);

type ReturnOption = ComposeOption<LineSeriesOption | GridComponentOption>;
type RadarOption = ComposeOption<RadarSeriesOption | RadarComponentOption>;

const FAINT = "rgba(0, 0, 0, 0.078)";

/** What both small charts share: no background, no margins, both axes hidden. */
function returnFrame(points: readonly ReturnPoint[]): ReturnOption {
  // With `scale` on, the value axis need not include 0: returns running from 120 to 130 use the
  // full height instead of lying flat at the top. Without a boundary gap the line starts and ends
  // at the chart's edges.
  return {
    backgroundColor: "transparent",
    grid: { left: 0, right: 0, top: 0, bottom: 0, show: false },
    xAxis: { type: "category", show: false, boundaryGap: false, data: points.map((p) => p.category) },
    yAxis: { type: "value", show: false, scale: true },
  };
}

/** The area chart of the cumulative return: a fading fill under the line, animated in. */
export function returnAreaOption(
  points: readonly ReturnPoint[],
  maxProfit: number | undefined,
): ReturnOption {
  // The colour follows `maxProfit`, not the points, so a curve that ends lower than it began is
  // still green when `maxProfit` is above 0.
  const color = lineColor(maxProfit);
  return {
    ...returnFrame(points),
    animationDuration: 1500,
    series: [
      {
        type: "line",
        data: points.map((p) => p.value),
        showSymbol: false,
        lineStyle: { width: 1, color },
        areaStyle: { color: fadingFill(color, 0.2) },
      },
    ],
  };
}

/** The smart search's chart: a smooth monotonic line, no fill, no animation; none when all are 0. */
export function returnSplineOption(
  points: readonly ReturnPoint[],
  maxProfit: number | undefined,
): ReturnOption {
  // An empty list counts as flat too, since `every` is true on it. The test is on running totals:
  // days of +2 and -2 give 2 and 0, which is not flat and is drawn.
  const flat = points.every((p) => p.value === 0);
  return {
    ...returnFrame(points),
    animation: false,
    series: [
      {
        type: "line",
        data: points.map((p) => p.value),
        smooth: true,
        smoothMonotone: "x",
        showSymbol: false,
        lineStyle: { width: flat ? 0 : 0.6, color: lineColor(maxProfit), opacity: flat ? 0 : 1 },
      },
    ],
  };
}

/**
 * In pixels, and used both by the chart and by the titles' positions; a radius set in one place
 * alone would part the titles from their corners.
 */
const RADAR_RADIUS = 62;
/** Clockwise from the top: Return, Profit Factor, Sharpe Ratio, Standard Deviation, Max Drawdown. */
const cornerAngle = (i: number): number => Math.PI / 2 - (i * 2 * Math.PI) / 5;

export function radarOption(f: RadarFigures): RadarOption {
  // The smallest entry becomes the centre, which spreads close figures apart. For 0.5, 0.5, 0.2,
  // 0.8, 0.7 the centre is 0.2, and 0.8 lies at 0.6 / 0.8, three quarters of the way out.
  const low = f.zeroAtCentre ? 0 : Math.min(...f.entries);
  // When all entries are 1, the minimum would equal the maximum and leave the axes no range;
  // starting at 0 puts the points on the outer ring.
  const min = low >= 1 ? 0 : low;
  // The start angle, direction and centre must match cornerAngle and the 50% offsets in
  // RadarTitle. ECharts' own axis names are off because the titles replace them.
  return {
    backgroundColor: "transparent",
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: "linear",
    animationEasingUpdate: "linear",
    radar: {
      center: ["50%", "50%"],
      radius: RADAR_RADIUS,
      startAngle: 90,
      clockwise: true,
      shape: "polygon",
      splitNumber: 5,
      indicator: RADAR_LABEL_KEYS.map(() => ({ min, max: 1 })),
      axisName: { show: false },
      axisLine: { lineStyle: { color: FAINT, width: 0.5 } },
      splitLine: { lineStyle: { color: FAINT, width: 0.5 } },
      splitArea: { show: false },
      axisLabel: { show: true, color: "#FFFFFF", fontSize: 10 },
    },
    series: [
      {
        type: "radar",
        symbol: "circle",
        symbolSize: 4,
        data: [
          {
            value: f.entries,
            areaStyle: { color: withAlpha(LOSS_RED, 26 / 255) },
            lineStyle: { color: LOSS_RED, width: 1 },
            itemStyle: { color: LOSS_RED },
          },
        ],
      },
    ],
  };
}

export type ReturnChartProps = { model: SignalModel; spline?: boolean };

/** The card's small chart, 85 x 72. */
export function ReturnChart({ model, spline = false }: ReturnChartProps): ReactNode {
  // Keyed on the model object, so a change made inside the same object does not by itself rebuild
  // the points.
  const option = useMemo(() => {
    const points = cumulativeReturns(model.dailyReturn);
    return spline ? returnSplineOption(points, model.maxProfit) : returnAreaOption(points, model.maxProfit);
  }, [model, spline]);
  return (
    <WhenOnScreen height={72}>
      <EChart
        option={option}
        testId="provider-return-chart"
        attributes={{
          "data-points": model.dailyReturn?.length ?? 0,
          "data-color": lineColor(model.maxProfit),
        }}
        style={{ width: 85, height: 72 }}
      />
    </WhenOnScreen>
  );
}

const RadarTitle = observer(function RadarTitle({
  index,
  text,
  fixedSizes,
}: {
  index: number;
  text: string;
  fixedSizes: boolean;
}) {
  const angle = cornerAngle(index);
  // Normally 62 * 1.06 = 65.72 px from the centre; the Thai title at index 2 moves out to 62 *
  // 1.15 = 71.3 px.
  const reach = RADAR_RADIUS * (1 + radarTitleGap(index, StorageUtils.readLanguage("zh")));
  const x = reach * Math.cos(angle);
  // Negated because CSS `top` grows downwards while the sine grows upwards. Index 1, at 18
  // degrees, gets x = 62.5 and y = -20.3, right of the centre and above it.
  const y = -reach * Math.sin(angle);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // The margin of 0.1 absorbs rounding: the cosine for the top corner comes out as a tiny number,
  // not exactly 0. Index 0 is centred, 1 and 2 grow to the right, 3 and 4 to the left.
  const align = cos > 0.1 ? "left" : cos < -0.1 ? "right" : "center";
  const shiftX = align === "left" ? "0%" : align === "right" ? "-100%" : "-50%";
  // The top title (sine 1) sits wholly above its point, the upper side ones (0.31) are centred on
  // it, and the lower two (-0.81) hang below, so none grows into the radar.
  const shiftY = sin > 0.5 ? "-100%" : sin < -0.5 ? "0%" : "-50%";
  // A side title may take the space from its corner to the card's edge, and wraps within it.
  const room = align === "center" ? "100%" : `calc(50% - ${Math.abs(x).toFixed(1)}px)`;
  // `max-content` is needed because the transform does not count in layout: the top title starts
  // at 50% and would otherwise wrap within the right half alone.
  return (
    <div
      data-testid={`radar-title-${index}`}
      style={{
        position: "absolute",
        left: `calc(50% + ${x.toFixed(1)}px)`,
        top: `calc(50% + ${y.toFixed(1)}px)`,
        transform: `translate(${shiftX}, ${shiftY})`,
        maxWidth: room,
        width: "max-content",
        textAlign: align,
        lineHeight: 1.25,
        overflowWrap: "anywhere",
        pointerEvents: "none",
      }}
    >
      <div style={{ color: "#999999", fontSize: fixedSizes ? 10 : Global.font10 }}>
        {tr(RADAR_LABEL_KEYS[index]!)}
      </div>
      <div
        data-testid={`radar-value-${index}`}
        style={{
          color: "#000",
          fontSize: fixedSizes ? 14 : Global.font14,
          fontWeight: fixedSizes ? 600 : 700,
        }}
      >
        {text}
      </div>
    </div>
  );
});

/** The five-axis radar of a provider's figures, each axis titled with its value. */
export function RadarView({
  figures,
  fixedSizes = false,
}: {
  figures: RadarFigures;
  fixedSizes?: boolean;
}): ReactNode {
  // Compared by identity, so callers should keep the same figures object between renders.
  const option = useMemo(() => radarOption(figures), [figures]);
  return (
    <EChart
      option={option}
      testId="provider-radar"
      attributes={{ "data-entries": figures.entries.map((e) => e.toFixed(4)).join(",") }}
      style={{ width: "100%", height: RADAR_HEIGHT }}
    >
      {RADAR_LABEL_KEYS.map((key, i) => (
        <RadarTitle key={key} index={i} text={figures.texts[i] ?? ""} fixedSizes={fixedSizes} />
      ))}
    </EChart>
  );
}

/** The unfolded card's radar. */
export function ProviderRadar({ model }: { model: SignalModel }): ReactNode {
  // radarFigures returns a new object at each call; without this memo RadarView would rebuild its
  // option on every render.
  const figures = useMemo(() => radarFigures(model), [model]);
  return <RadarView figures={figures} />;
}
