// "/commission-settlement-details": the ten labelled rows of one direct-client rebate record.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { useArguments, useScope } from "../../../../platform/nav";
import { tr } from "../../../utils/locale";
import { customableRowInfoView } from "../../common/common_row_info";
import { serverColCel } from "../../common/common_rows";
import { AppMyBar } from "../../common/common_widget";
import {
  CommissionSettlementDetailsController,
  detailTexts,
} from "../controllers/commission_settlement_details_controller";

/**
 * Shows one rebate record as a fixed column of labelled rows. The route arguments go into the
 * controller once, detailTexts turns the controller's record into ready texts, and the view only
 * pairs each text with its label. No figure is formatted here, so a change of wording or precision
 * belongs in detailTexts.
 */
const ROW_PADDING = { top: 16, bottom: 16, left: 0, right: 0 };

export const CommissionSettlementDetailsView = observer(
  function CommissionSettlementDetailsView(): ReactNode {
    const scope = useScope();
    const args = useArguments<unknown>();
    // The arguments are applied inside the initializer so that the record is handled before
    // detailTexts reads it below, and so that a later render does not apply them a second time.
    const [c] = useState(() => {
      const controller = scope.find(CommissionSettlementDetailsController);
      controller.applyArguments(args);
      return controller;
    });
    useUpdate(c);
    const t = detailTexts(c.record.value);
    // Takes a translation key and a finished text. showCopy also drives isLight, so a row that can
    // be copied is styled as light too; with no options both are undefined. The id "order" becomes
    // the test id "rebate-detail-order". The server row bypasses this helper because serverColCel
    // takes platform and server name as separate values.
    const row = (label: string, value: string, id: string, o: { showCopy?: boolean } = {}): ReactNode =>
      customableRowInfoView(tr(label), value, {
        padding: ROW_PADDING,
        showCopy: o.showCopy,
        isLight: o.showCopy,
        margin: { left: 0, right: 0 },
        testId: `rebate-detail-${id}`,
      });
    return (
      <div
        className="qv-page"
        data-testid="rebate-detail"
        style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
      >
        <AppMyBar title={tr("fund_detail")} />
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 12 }}>
          <div style={{ background: "#fff", borderRadius: 8, padding: "0 12px" }}>
            {row("message_client_ib_tranOrder", t.mtOrderId, "order", { showCopy: true })}
            {row("message_client_ib_customName", t.name, "name")}
            {serverColCel(t.platform, t.serverName, { testId: "rebate-detail-server-copy" })}
            {row("message_client_ib_tradingAccount", t.mtAccount, "account")}
            {row("message_com_comSearchItem_accountSubType", t.subTypeName, "subtype")}
            {row("message_client_ib_tradingVariety", t.tradeSymbol, "symbol")}
            {row("message_client_ib_tradingVolume", t.tradeVolume, "volume")}
            {row("message_client_wallet_createTime", t.createTime, "time")}
            {row("message_client_ib_rebateAmount", t.totalRebateAmount, "rebate")}
            {row("message_client_ib_settlementstatus", t.statusLabel, "status")}
          </div>
        </div>
      </div>
    );
  },
);
