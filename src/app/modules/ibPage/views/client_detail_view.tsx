// "/client-detail": the totals of one dashboard row, a direct client's or a sub-broker's, with the remark.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import type { JsonMap } from "../../../../platform/json";
import { useArguments, useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { tapTarget, uCell } from "../../common/common_rows";
import { AppMyBar, customBorderButton } from "../../common/common_widget";
import { integerOf, rowText, toDouble } from "../components/index";
import { ClientDetailController } from "../controllers/client_detail_controller";
import { showShortRemarkPrompt } from "./client_detail_sheets";

/**
 * The id serves as React key and as the tail of the test id ("deposit" gives
 * "ib-summary-deposit"), so it has to be unique within one list.
 */
type Cell = { label: string; value: string; id: string };

/** The summary's cells; a sub-broker's (any `currentTab` but 0) have his own labels and no balance. */
export function clientSummaryCells(map: JsonMap, direct: boolean): Cell[] {
  const money = (key: string): string => formatAmountNumber(toDouble(key, map[key])[1]);
  const usd = (key: string): string => `${tr(key)}(USD)`;
  // The order here is the order on screen. The direct flag mostly swaps labels over the same row
  // keys; the count cell is the exception, since it also reads another field: accountNum for a
  // direct client, clientNum for a sub-broker.
  const cells: Cell[] = [
    {
      label: tr(direct ? "message_client_ib_customName" : "message_client_ib_agentName"),
      value: rowText(map, "customName") ?? "",
      id: "name",
    },
    {
      label: tr("message_client_ib_registerDate"),
      value: getLocalTimeZoneSafe(rowText(map, "createTime")),
      id: "register",
    },
    { label: tr("message_com_archives_state"), value: rowText(map, "statusName") ?? "", id: "state" },
    {
      label: tr(direct ? "message_client_ib_tradeAccountNum" : "message_client_ib_customerNum"),
      value: rowText(map, direct ? "accountNum" : "clientNum") ?? "",
      id: "count",
    },
    {
      label: usd(direct ? "message_com_fundOpType_inGold" : "message_client_ib_customerInGold"),
      value: money("depositAmount"),
      id: "deposit",
    },
    {
      label: usd(direct ? "message_com_fundOpType_outGold" : "message_client_ib_customerOutGold"),
      value: money("withdrawAmount"),
      id: "withdraw",
    },
    {
      label: usd(direct ? "message_menu_client_ib_commission" : "message_client_ib_customerCommission"),
      value: money("rebateAmount"),
      id: "rebate",
    },
    { label: tr("message_client_ib_tradingVolume"), value: money("tradeVolume"), id: "volume" },
  ];
  // Pushed last, so the eight cells above keep their places in both cases: nine cells for a direct
  // client, eight for a sub-broker.
  if (direct)
    cells.push({ label: usd("message_client_home_balance"), value: money("balance"), id: "balance" });
  return cells;
}

/**
 * One page serves both kinds of row. The controller supplies the row, clientSummaryCells turns it
 * into label and value pairs, and the remark is drawn apart from those because it is tappable.
 * Tapping it opens the short remark sheet on this same controller, so both work on one remark.
 */
export const ClientDetailView = observer(function ClientDetailView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The initializer runs on mount and not on later renders. Applying the arguments inside it,
  // before c.client is read below, lets the first render already show the row that was tapped.
  // Later re-renders keep the controller and do not apply the arguments again, so they cannot
  // overwrite a remark edited meanwhile.
  const [c] = useState(() => {
    const controller = scope.find(ClientDetailController);
    controller.applyArguments(args);
    return controller;
  });
  useUpdate(c);
  const row = c.client.value;
  // The row itself says which dashboard tab it came from: currentTab 0 makes it a direct client, 1
  // a sub-broker. The result picks the title and the cells, and shows the fund and trade buttons
  // for a direct client only.
  const direct = integerOf(row.currentTab) === 0;
  // A missing remark is treated like an empty one. Both show the grey input prompt instead of
  // blank space, which leaves something visible to tap.
  const comment = rowText(row, "comment") ?? "";
  return (
    <div
      className="qv-page"
      data-testid="ib-client-summary"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr(direct ? "ib_client_list_title" : "ib_agent_list_title")} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 12 }}>
        <div style={{ background: "#fff", borderRadius: 8, padding: "0 12px" }}>
          {clientSummaryCells(row, direct).map((cell) => (
            <div key={cell.id} data-testid={`ib-summary-${cell.id}`}>
              {uCell(cell.label, { rightStr: cell.value })}
            </div>
          ))}
          <div data-testid="ib-summary-remark">
            {uCell(tr("message_com_warning_remark"), {
              isSlim: true,
              rightWidget: (
                <span
                  {...tapTarget(() => showShortRemarkPrompt(c), "ib-summary-remark-edit")}
                  style={{
                    color: comment === "" ? "#BBBBBB" : "#000",
                    fontSize: Global.font14,
                    cursor: "pointer",
                    overflowWrap: "anywhere",
                  }}
                >
                  {comment === "" ? tr("message_com_warning_enterTip") : comment}
                </span>
              ),
            })}
          </div>
        </div>
        {direct && (
          <div style={{ display: "flex", flexDirection: "column", gap: 12, marginTop: 24 }}>
            {customBorderButton(() => c.gotoClientFundDetailPage(), tr("message_menu_client_fund_fund"), {
              testId: "ib-summary-fund",
            })}
            {customBorderButton(() => c.gotoClientTradeDetailPage(), tr("message_client_ib_tradeDetail"), {
              testId: "ib-summary-trade",
            })}
          </div>
        )}
      </div>
    </div>
  );
});
