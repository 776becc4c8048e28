// "/agent-detail-list": the sub-broker's name, status tags and five rows, the contacts behind an eye.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { useArguments, useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { customableRowInfoView } from "../../common/common_row_info";
import { buildDivider } from "../../common/common_rows";
import { AppMyBar } from "../../common/common_widget";
import { renderStatusRow, rowText } from "../components/index";
import { AgentDetailListController } from "../controllers/agent_detail_list_controller";

/**
 * Renders one sub-broker's record as a scrollable card under the title bar. The view finds its
 * controller in the route's scope and hands it the navigation arguments before it first reads
 * `agent`. The name, the status tags and the rows all come from that one record. A tap on a
 * contact row goes to the controller, and its `telRevealed` and `emailRevealed` flags come back as
 * `hideEye`, so the page keeps no reveal state itself.
 */
const ROW_PADDING = { top: 8, bottom: 8, left: 0, right: 0 };

export const AgentDetailListView = observer(function AgentDetailListView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The initializer of useState keeps the arguments from being applied again on re-renders. It
  // also has to run before `c.agent` is read below, so that the first render already works on the
  // applied arguments.
  const [c] = useState(() => {
    const controller = scope.find(AgentDetailListController);
    controller.applyArguments(args);
    return controller;
  });
  useUpdate(c);
  const a = c.agent.value;
  // An absent field becomes an empty string here, so a template never prints "undefined": mcc "44"
  // and tel "123" give "+44 123".
  const text = (key: string): string => rowText(a, key) ?? "";
  // Takes a message key, not a translated label. The two contact rows bypass this helper because
  // they need the eye options as well.
  const row = (label: string, value: string, id: string): ReactNode =>
    customableRowInfoView(tr(label), value, { showLine: false, padding: ROW_PADDING, testId: id });
  return (
    <div
      className="qv-page"
      data-testid="ib-agent-detail"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("ib_agent_title")} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 12 }}>
        <div style={{ background: "#fff", borderRadius: 8, padding: 12 }}>
          <div
            data-testid="ib-agent-name"
            style={{ color: "#000", fontWeight: 600, fontSize: Global.font20, overflowWrap: "anywhere" }}
          >
            {text("customName")}
          </div>
          <div style={{ height: 8 }} />
          {renderStatusRow(a)}
          <div style={{ height: 16 }} />
          {buildDivider({ indent: 0, endIndent: 0 })}
          <div style={{ height: 8 }} />
          {row("message_com_comSearchItem_id", text("uuid"), "ib-agent-uuid")}
          {row(
            "message_client_ib_registerDate",
            getLocalTimeZoneSafe(rowText(a, "createTime"), { digit: 10 }),
            "ib-agent-register",
          )}
          {customableRowInfoView(tr("message_com_comSearchItem_tel"), `+${text("mcc")} ${text("tel")}`, {
            showLine: false,
            padding: ROW_PADDING,
            testId: "ib-agent-tel",
            showActionIcon: true,
            hideEye: c.telRevealed,
            // The argument tells the controller which contact is meant: 1 for the telephone, 2 for
            // the email below.
            onActionTap: () => c.handleShowTelEmail(1),
          })}
          {customableRowInfoView(tr("message_com_comSearchItem_email"), text("email"), {
            showLine: false,
            padding: ROW_PADDING,
            testId: "ib-agent-email",
            showActionIcon: true,
            hideEye: c.emailRevealed,
            onActionTap: () => c.handleShowTelEmail(2),
          })}
          {row("message_client_ib_recentlyLogin", text("lastLoginDate"), "ib-agent-login")}
        </div>
      </div>
    </div>
  );
});
