// "/points-flow-details": the five labelled rows of one points history entry.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { useArguments, useScope } from "../../../../platform/nav";
import { tr } from "../../../utils/locale";
import { customableRowInfoView } from "../../common/common_row_info";
import { AppMyBar } from "../../common/common_widget";
import { PointsFlowDetailsController } from "../controllers/points_flow_details_controller";

/**
 * Shows one points history entry that arrives as the route's arguments. The controller takes the
 * arguments, its rows() gives the display texts, and the view sets each text beside a translated
 * label. The view starts no request of its own, so what it shows depends on the entry passed along
 * by the list page.
 */
const ROW_PADDING = { top: 16, bottom: 16, left: 0, right: 0 };

export const PointsFlowDetailsView = observer(function PointsFlowDetailsView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The initializer runs before the first rows() call, so the arguments are already in the
  // controller when the texts are read. Later renders keep this controller and do not apply the
  // arguments again.
  const [c] = useState(() => {
    const controller = scope.find(PointsFlowDetailsController);
    controller.applyArguments(args);
    return controller;
  });
  useUpdate(c);
  const t = c.rows();
  // The label is a translation key resolved here, while the value is shown as given. The short id
  // ends up in the test id, so "points" becomes flow-detail-points.
  const row = (label: string, value: string, id: string): ReactNode =>
    customableRowInfoView(tr(label), value, {
      padding: ROW_PADDING,
      margin: { left: 0, right: 0 },
      testId: `flow-detail-${id}`,
    });
  return (
    <div
      className="qv-page"
      data-testid="points-flow-details"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("message_menu_client_pointsMall_pointsDetail")} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        <div style={{ flex: "1 0 auto", background: "#fff", borderRadius: 12, padding: "0 12px" }}>
          {row("message_com_comSearchItem_orderId", t.linkId, "id")}
          {row("message_client_category_points", t.points, "points")}
          {row("message_client_category_changeReason", t.reason, "reason")}
          {row("message_com_archives_type", t.type, "type")}
          {row("message_client_workOrder_createTime", t.createTime, "time")}
        </div>
      </div>
    </div>
  );
});
