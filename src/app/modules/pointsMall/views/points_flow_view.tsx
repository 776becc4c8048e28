// "/points-flow": the points history in a white card, each entry's points, time, reason and related
// id; the filter icon opens the reason and direction chips.
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import type { ReactNode, RefObject } from "react";
import { useUpdate } from "../../../../platform/controller";
import type { JsonMap } from "../../../../platform/json";
import { nav, useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { PageState } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { CustomFooter, CustomHeader, emptyListView } from "../../common/common_refresh";
import { tapTarget } from "../../common/common_rows";
import type { ScrollController } from "../../common/common_scroll";
import { AppMyBar } from "../../common/common_widget";
import { uFilterItem, uSearchFilterView } from "../../common/filter_sheets";
import { IconButton } from "../../common/icon_button";
import { PointsFlowController } from "../controllers/points_flow_controller";
import { flowRowTexts } from "../controllers/points_flow_rules";
import { mallAsset } from "../mall_images";

/**
 * Draws the points history as a scrolling list with refresh and load-more, and a bottom sheet with
 * its filters. The page takes the controller from the route's scope and creates one scroll ref,
 * which it hands to both the list and the sheet, so a search started from either works on the same
 * list element. Chips write to the controller at the tap, and confirming the sheet then starts a
 * search with those values. A row is drawn by a plain function that knows no controller, so it can
 * be rendered alone.
 */
const RED = "#FF4B4E";
const GREEN = "#29AF7A";
const GREY = "#999999";

/** One entry: points and time, then the reason and the related id; the whole row opens its detail. */
export function flowRow(entry: JsonMap, index: number, onTap: () => void): ReactNode {
  // The texts come ready to show, except createTime, which is still converted to the customer's
  // zone below. The colour follows the negative flag and not the text, so 0 points are drawn in
  // green.
  const t = flowRowTexts(entry);
  return (
    <div {...tapTarget(onTap, `flow-row-${index}`)} style={{ padding: "12px", cursor: "pointer" }}>
      <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
        <span
          data-testid="flow-points"
          data-negative={t.negative}
          style={{ fontWeight: 500, fontSize: Global.font14, color: t.negative ? RED : GREEN, flex: "none" }}
        >
          {t.points}
        </span>
        <span
          data-testid="flow-time"
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: "end",
            color: GREY,
            fontSize: Global.font12,
            overflowWrap: "anywhere",
          }}
        >
          {getLocalTimeZoneSafe(t.createTime)}
        </span>
      </div>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8, marginTop: 6 }}>
        <span
          data-testid="flow-reason"
          style={{ flex: 1, minWidth: 0, color: "#333", fontSize: Global.font12, overflowWrap: "anywhere" }}
        >
          {t.reason}
        </span>
        <span
          data-testid="flow-link-id"
          style={{
            flex: "0 1 auto",
            minWidth: 0,
            maxWidth: "60%",
            textAlign: "end",
            color: GREY,
            fontSize: Global.font12,
            overflowWrap: "anywhere",
          }}
        >
          {t.linkId}
        </span>
      </div>
    </div>
  );
}

/**
 * The sheet is drawn by the navigator and not as a child of the page, so it subscribes to the
 * controller itself; otherwise a tapped chip would not show as chosen.
 */
const FilterSheet = observer(function FilterSheet(props: {
  c: PointsFlowController;
  scroll: ScrollController;
}): ReactNode {
  const { c, scroll } = props;
  useUpdate(c);
  // The first callback runs on confirm and the last on reset. Since the chips have already stored
  // their values in the controller, confirming passes only the scroll ref, and closing the sheet
  // in another way keeps the choices for the next request.
  return uSearchFilterView(
    () => void c.searchData(scroll),
    [
      uFilterItem(
        c.linkType.value,
        c.linkTypeList,
        tr("category_causeOfChange"),
        (o) => c.updateCauseOfChange(Number(o["type"])),
        { testId: "flow-reason-chip" },
      ),
      uFilterItem(
        c.type.value,
        c.typeList,
        tr("message_com_archives_type"),
        (o) => c.updateTypeChange(Number(o["type"])),
        { testId: "flow-type-chip" },
      ),
    ],
    () => void c.reset(scroll),
  );
});

/**
 * The sheet gets the page's own controller and scroll ref, so its search refills the list behind
 * it and can move that list to the top.
 */
export function showFilterPopView(c: PointsFlowController, scroll: ScrollController): void {
  void nav.showBottomSheet(() => <FilterSheet c={c} scroll={scroll} />);
}

const FlowList = observer(function FlowList(props: {
  c: PointsFlowController;
  scroll: ScrollController;
}): ReactNode {
  const { c, scroll } = props;
  useUpdate(c);
  const rows = c.tableList;
  // Both conditions are needed: before the first answer the list is empty as well, but then the
  // page state is not yet success and the refresh view below is drawn instead. firstFailed and the
  // reason let the block tell a failed load from an empty history.
  if (c.pageState.value === PageState.success && rows.length === 0) {
    return (
      <div style={{ flex: 1, minHeight: 0 }}>
        {emptyListView({
          failed: c.firstFailed.value,
          reason: c.failReason.value,
          // Retry runs the same search as the refresh gesture, so the chosen filters stay in
          // force.
          onRetry: () => void c.searchData(scroll),
          topHeight: 120,
          bgColor: "transparent",
        })}
      </div>
    );
  }
  // The scroll ref points at this element only while this branch is drawn. When the no-data block
  // takes its place, React sets the ref to null, so code that is handed the ref has to expect
  // that.
  return (
    <div
      ref={scroll as RefObject<HTMLDivElement>}
      data-testid="flow-list"
      style={{ flex: 1, minHeight: 0, overflowY: "auto", margin: 12, background: "#fff", borderRadius: 12 }}
    >
      <CustomHeader onRefresh={() => c.searchData(scroll)} fill={rows.length === 0}>
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            gap: 8,
            padding: "12px 12px 4px",
            color: GREY,
            fontSize: Global.font12,
          }}
        >
          <span>{tr("message_client_pointsMall_shopCart_points")}</span>
          <span style={{ textAlign: "end" }}>{tr("message_com_comSearchItem_orderId")}</span>
        </div>
        {rows.map((entry, i) => (
          <div key={i}>
            {i > 0 && <div style={{ height: 0.5, background: "#EEEEEE", margin: "0 12px" }} />}
            {flowRow(entry, i, () => c.toDetails(entry))}
          </div>
        ))}
        {rows.length > 0 && (
          <CustomFooter
            hasMore={c.hasMore.value}
            failed={c.appendFailed.value}
            onLoad={() => c.getTableList({ append: true })}
          />
        )}
      </CustomHeader>
    </div>
  );
});

/**
 * The page reads no changing state of the controller. The list and the sheet subscribe on their
 * own, so new rows or filters redraw them without redrawing the bar.
 */
export const PointsFlowView = observer(function PointsFlowView(): ReactNode {
  const scope = useScope();
  const [c] = useState(() => scope.find(PointsFlowController));
  // Created here, above the list, so that it outlives switches between the list and the no-data
  // block and can be passed to the filter sheet as well.
  const scroll = useRef<HTMLElement | null>(null);
  return (
    <div
      className="qv-page"
      data-testid="points-flow"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar
        title={tr("message_menu_client_pointsMall_pointsFlow")}
        showActions
        actionsWidget={
          <IconButton
            testId="flow-filter"
            label={tr("message_com_btn_filter")}
            onTap={() => showFilterPopView(c, scroll)}
            icon={mallAsset("assets/images/public/filter.png")}
            size={20}
          />
        }
      />
      <FlowList c={c} scroll={scroll} />
    </div>
  );
});
