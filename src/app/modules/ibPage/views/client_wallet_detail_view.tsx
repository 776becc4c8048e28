// "/client-wallet-detail": one fund record as label-value cells, its amount signed and coloured.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import type { JsonMap } from "../../../../platform/json";
import { useArguments, useScope } from "../../../../platform/nav";
import { tr } from "../../../utils/locale";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { uCell } from "../../common/common_rows";
import { AppMyBar } from "../../common/common_widget";
import { redGreenNumber, rowText } from "../components/index";
import { amountOf, isIncoming, modeFormatter, typeFormatter } from "../controllers/client_records_rules";
import { ClientWalletDetailController } from "../controllers/client_wallet_detail_controller";
import { renderDetailCell } from "./client_trade_detail_view";
import type { DetailCell } from "./client_trade_detail_view";

/** The record's cells before the amount; the name cell only when the record names the client. */
export function walletDetailCells(r: JsonMap): DetailCell[] {
  // Missing fields become empty texts, so apart from the name no cell drops out of the list.
  const text = (key: string): string => rowText(r, key) ?? "";
  const cell = (id: string, labelKey: string, value: string): DetailCell => ({
    kind: "cell",
    id,
    label: tr(labelKey),
    value,
  });
  const cells: DetailCell[] = [];
  // Read directly, as the empty-text fallback would hide whether the record has a name.
  const name = rowText(r, "customName");
  if (name !== undefined) cells.push(cell("name", "message_client_ib_customName", name));
  // Added even without an order id, with an empty value, unlike on the trade detail page, which
  // then leaves the cell out.
  cells.push({
    kind: "copy",
    id: "orderId",
    label: tr("message_client_audit_order"),
    value: text("orderId"),
  });
  cells.push({ kind: "server", id: "server", platform: text("platform"), serverName: text("serverName") });
  cells.push(cell("account", "message_com_comSearchItem_mtAccount", text("account")));
  cells.push(
    cell("createTime", "message_client_wallet_createTime", getLocalTimeZoneSafe(rowText(r, "createTime"))),
  );
  // The formatter gets the whole record because one field may not be enough: opType 25 needs
  // operationMode as well, and with 11 it reads as a transfer in.
  cells.push(cell("opType", "message_client_wallet_opType", typeFormatter(r)));
  // Shows a dash where there is no mode to name, as for opType 25 with operationMode 11.
  cells.push(cell("opMode", "message_client_wallet_opMode", modeFormatter(r)));
  // A fixed text: the state is not read from the record, so each record shows success.
  cells.push(cell("state", "message_com_archives_state", tr("message_client_ib_success")));
  return cells;
}

export const ClientWalletDetailView = observer(function ClientWalletDetailView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // Runs once per mount, so the record is set before the first render reads it, and redraws do not
  // apply the arguments again.
  const [c] = useState(() => {
    const controller = scope.find(ClientWalletDetailController);
    controller.applyArguments(args);
    return controller;
  });
  useUpdate(c);
  // Read once per render, so the cells, the thin spacer and the amount all describe the same
  // record.
  const r = c.record.value;
  // The amount is drawn apart from the cells because it needs a coloured widget, which DetailCell
  // cannot carry. Its sign comes from the direction: an outgoing 80 shows as -80.00 in red, an
  // incoming 5 as +5.00 in green. The spacer appears exactly when the name cell is missing, so
  // both tests on customName have to stay alike.
  return (
    <div
      className="qv-page"
      data-testid="ib-wallet-detail"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("message_client_pointsMall_orderList_orderDetail")} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ background: "#fff", borderRadius: 8, margin: "0 12px 12px", padding: "0 12px" }}>
          {rowText(r, "customName") === undefined && <div style={{ height: 0.1 }} />}
          {walletDetailCells(r).map(renderDetailCell)}
          {uCell(`${tr("message_client_audit_amount")}(USD)`, {
            testId: "ib-detail-amount",
            rightWidget: redGreenNumber(amountOf(r, "amount"), {
              isNegative: !isIncoming(r),
              testId: "ib-wallet-detail-amount",
            }),
          })}
        </div>
      </div>
    </div>
  );
});
