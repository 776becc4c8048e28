// The provider detail's Introduction tab: the provider's own words, as plain text, and the chart of his
// level over time. The controller asks for the level history each time the tab is chosen.
import type { ECharts } from "echarts/core";
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { stringifyJson } from "../../../../platform/json";
import { Global } from "../../../utils/global";
import { EChart } from "../../common/echart";
import { tableNoDataView } from "../../common/table_no_data";
import type { SignalDetailController } from "../controllers/signal_detail_controller";
import { levelOption, TOUCH_REACH } from "./account_info_charts";
import { dayLabel, labelStep } from "./account_info_rules";
import { blockTitle } from "./account_info_tab";

/** The point nearest the finger sideways, when it lies within reach; -1 otherwise. */
export function nearestPoint(xs: readonly number[], x: number, reach = TOUCH_REACH): number {
  // -1 doubles as "nothing within reach yet": the loop tests it before reading xs[best], and an
  // empty list returns it unchanged.
  let best = -1;
  for (let i = 0; i < xs.length; i++) {
    const d = Math.abs(xs[i]! - x);
    // A distance equal to reach still counts, and the strict comparison keeps the earlier point on
    // a tie. With xs 10, 30, 50 and reach 12, x 20 is 10 away from both of the first two and gives
    // 0, while x 70 is 20 from the last and gives -1.
    if (d <= reach && (best < 0 || d < Math.abs(xs[best]! - x))) best = i;
  }
  return best;
}

/** While the finger is down, the tooltip and the ringed dot of the point nearest it. */
export function followTouch(chart: ECharts, count: () => number): () => void {
  // The handlers sit on the zrender layer beneath the chart, which reports the pointer over blank
  // canvas too; mouse events taken from the chart itself come from drawn elements, so a touch
  // beside the line would be missed.
  const zr = chart.getZr();
  let down = false;
  // Worked out afresh on each call, because both the number of points and their pixels can change
  // after the handlers are attached, for instance on a resize.
  const pointXs = (): number[] =>
    Array.from({ length: count() }, (_, i) => chart.convertToPixel({ xAxisIndex: 0 }, i) as number);
  // Where the points were drawn, for the browser tests, which cannot read the canvas.
  const drawn = (): void => {
    chart.getDom().dataset.pointXs = pointXs()
      .map((x) => x.toFixed(1))
      .join(",");
  };
  // "finished" comes after a completed render, so the attribute is rewritten when the chart is
  // drawn again and doesn't keep the positions of an earlier layout.
  chart.on("finished", drawn);
  const show = (e: { offsetX: number; offsetY: number }): void => {
    const i = nearestPoint(pointXs(), e.offsetX);
    // Out of reach hides the tooltip but leaves `down` set, so sliding back near a point shows it
    // again without a new press.
    if (i < 0) {
      chart.dispatchAction({ type: "hideTip" });
      return;
    }
    // The category index found above is used as the data index, which relies on the first series
    // having one point per entry in the same order.
    chart.dispatchAction({ type: "showTip", seriesIndex: 0, dataIndex: i });
  };
  const press = (e: { offsetX: number; offsetY: number }): void => {
    down = true;
    show(e);
  };
  const move = (e: { offsetX: number; offsetY: number }): void => {
    // A mouse also sends moves with no button held; without this test, mere hovering would bring
    // up the tooltip.
    if (down) show(e);
  };
  const lift = (): void => {
    down = false;
    chart.dispatchAction({ type: "hideTip" });
  };
  zr.on("mousedown", press);
  zr.on("mousemove", move);
  zr.on("mouseup", lift);
  // Leaving the canvas counts as lifting: a release outside may send no mouseup here, and `down`
  // would then stay set and later hovering would act as a drag.
  zr.on("globalout", lift);
  // The clean-up passes the very functions that were registered, since `off` matches by reference;
  // that is why each handler has a name.
  return () => {
    chart.off("finished", drawn);
    zr.off("mousedown", press);
    zr.off("mousemove", move);
    zr.off("mouseup", lift);
    zr.off("globalout", lift);
  };
}

/**
 * Without a height the card grows with its content, as the introduction text needs; the level card
 * passes a fixed one.
 */
const card = (testId: string, children: ReactNode, height?: number): ReactNode => (
  <div
    data-testid={testId}
    style={{ margin: "12px 12px 0", background: "#fff", borderRadius: 12, padding: 12, height }}
  >
    {children}
  </div>
);

const LevelChart = observer(function LevelChart({ c }: { c: SignalDetailController }) {
  useUpdate(c);
  const entries = [...c.levelHistory];
  // `entries` is a new array on each render and would defeat the memo as a dependency. Its text
  // changes only with its content, so the option keeps its identity across renders that bring the
  // same history.
  const key = stringifyJson(entries);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the entries' text stands for the list
  const option = useMemo(() => levelOption(entries), [key]);
  // Used here only to publish which days get a label: with 7 entries and a step of 3, data-labels
  // lists indexes 0, 3 and 6, each as index, colon and day.
  const step = labelStep(entries.length);
  return (
    <EChart
      option={option}
      testId="level-chart"
      attributes={{
        "data-points": entries.length,
        "data-step": step,
        "data-labels": entries.flatMap((e, i) => (i % step === 0 ? [`${i}:${dayLabel(e)}`] : [])).join(","),
      }}
      onChart={(chart) => followTouch(chart, () => c.levelHistory.length)}
      style={{ width: "100%", height: 260 }}
    />
  );
});

export const IntroductionTab = observer(function IntroductionTab({ c }: { c: SignalDetailController }) {
  useUpdate(c);
  // Absent and empty both lead to the no-data block, while text of blanks alone counts as an
  // introduction. The level card below is drawn in either case.
  const text = c.record.value.discription;
  return (
    <div data-testid="detail-introduction" style={{ paddingBottom: 12 }}>
      {text === undefined || text === "" ? (
        <div
          data-testid="introduction-empty"
          style={{ margin: "12px 12px 0", background: "#fff", borderRadius: 12, height: 200 }}
        >
          {tableNoDataView({ topHeight: 24 })}
        </div>
      ) : (
        card(
          "introduction-card",
          <>
            {blockTitle("message_client_copyTrading_followDetail_introduction")}
            {/* Server text: shown as written, never read as markup. */}
            <div
              data-testid="introduction-text"
              style={{
                color: "#666666",
                fontSize: Global.font12,
                lineHeight: 1.3,
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
              }}
            >
              {text}
            </div>
          </>,
        )
      )}
      <div style={{ height: 0.5, margin: "12px 12px 0", background: "rgba(0, 0, 0, 0.08)" }} />
      {card(
        "level-card",
        <>
          {blockTitle("message_client_copyTrading_followDetail_growthCurve")}
          <LevelChart c={c} />
        </>,
        330,
      )}
    </div>
  );
});
