// "/client-detail-info": one trading account of a client with its equity, and the way to its records.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import type { JsonMap } from "../../../../platform/json";
import { nav, useArguments, useScope } from "../../../../platform/nav";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { customPromptDialog } from "../../common/common_dialogs";
import { serverColCel, uCell } from "../../common/common_rows";
import { customableRowInfoView } from "../../common/common_row_info";
import { AppMyBar, customBorderButton } from "../../common/common_widget";
import { rowText, toDouble } from "../components/index";
import { ClientDetailInfoController } from "../controllers/client_detail_info_controller";

/** The equity: "-" when the server cannot tell, else the amount; none yet reads 0.00. */
export function getEquityStr(account: JsonMap): string {
  const equity = account.equityAmountStr;
  // Tested before the conversion because the dash is a text to show, not a number to format.
  if (equity === "-") return "-";
  return formatAmountNumber(toDouble("equityAmountStr", equity)[1]);
}

/**
 * The same conversion as for the equity, without the dash case. It serves the balance and the
 * rebate, whose keys name both the field to read and the value being converted.
 */
const money = (a: JsonMap, key: string): string => formatAmountNumber(toDouble(key, a[key])[1]);

/** The account's records pages take its number and its server's id as decimal text. */
const recordsArgs = (a: JsonMap): Record<string, string | null> => ({
  mtAccount: rowText(a, "account") ?? null,
  serverId: rowText(a, "serverId") ?? null,
});

/**
 * Shows the account the controller holds and sends no request itself. The two buttons lead to
 * different pages with the same arguments, built by `recordsArgs` at the tap: account 1001 on
 * server 7 gives mtAccount "1001" and serverId "7", and an absent field gives null.
 */
export const ClientDetailInfoView = observer(function ClientDetailInfoView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // Runs at mount, not on each render, so the arguments are applied before `c.account` is first
  // read and aren't applied again later.
  const [c] = useState(() => {
    const controller = scope.find(ClientDetailInfoController);
    controller.applyArguments(args);
    return controller;
  });
  // Listens to the controller's own update signal, in addition to the observables that the
  // observer follows by itself.
  useUpdate(c);
  const a = c.account.value;
  // Expects a label that is already translated, since some labels get "(USD)" appended first. The
  // wrapper carries the test id, so "equity" becomes "ib-info-equity"; the server and rebate rows
  // pass their full id themselves.
  const cell = (label: string, value: string, id: string): ReactNode => (
    <div data-testid={`ib-info-${id}`}>{uCell(label, { rightStr: value })}</div>
  );
  // Absent fields differ by row: the sub-type shows "-", while account, state and leverage put in
  // an empty text. A leverage of 100 reads "1:100".
  return (
    <div
      className="qv-page"
      data-testid="ib-account-info"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("account_detail_title")} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 12 }}>
        <div style={{ background: "#fff", borderRadius: 8, padding: "0 12px" }}>
          {cell(tr("message_client_ib_tradingAccount"), rowText(a, "account") ?? "", "account")}
          {serverColCel(rowText(a, "platform"), rowText(a, "serverName"), { testId: "ib-info-server" })}
          {cell(
            tr("message_client_wallet_createTime"),
            getLocalTimeZoneSafe(rowText(a, "createTime")),
            "created",
          )}
          {cell(tr("message_com_archives_state"), rowText(a, "statusName") ?? "", "state")}
          {cell(tr("message_com_comSearchItem_accountSubType"), rowText(a, "subTypeName") ?? "-", "subtype")}
          {cell(tr("message_client_home_leverage"), `1:${rowText(a, "leverage") ?? ""}`, "leverage")}
          {cell(`${tr("message_client_home_balance")}(USD)`, money(a, "balanceAmount"), "balance")}
          {cell(`${tr("message_client_ib_equity")}(USD)`, getEquityStr(a), "equity")}
          {customableRowInfoView(
            `${tr("message_menu_client_ib_commission")}(USD)`,
            money(a, "rebateAmount"),
            {
              showTip: true,
              // The explanation is looked up and shown only when the tip is tapped.
              onTipFn: () => customPromptDialog({ content: tr("message_client_ib_commissionTips") }),
              padding: { top: 16, bottom: 16, left: 0, right: 0 },
              showLine: false,
              testId: "ib-info-rebate",
            },
          )}
        </div>
        <div style={{ display: "flex", flexDirection: "column", gap: 12, marginTop: 24 }}>
          {customBorderButton(
            () => void nav.toNamed("/client-wallet", recordsArgs(a)),
            tr("message_menu_client_fund_fund"),
            {
              testId: "ib-info-fund",
            },
          )}
          {customBorderButton(
            () => void nav.toNamed("/client-trade", recordsArgs(a)),
            tr("message_client_ib_tradeDetail"),
            {
              testId: "ib-info-trade",
            },
          )}
        </div>
      </div>
    </div>
  );
});
