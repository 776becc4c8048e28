// "/client-wallet": the totals of a range, the server and filter chips, the totals of the filter and the
// paged fund records, with the picker, date and filter sheets.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import type { JsonMap } from "../../../../platform/json";
import { useArguments, useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { customSmallTag } from "../../common/common_rows";
import type { TableHeader } from "../../common/table_data_widget";
import { AMOUNT_RED, redGreenNumber, redGreenNumberText, rowText } from "../components/index";
import { amountOf, isIncoming, typeFormatter } from "../controllers/client_records_rules";
import { ClientWalletController } from "../controllers/client_wallet_controller";
import type { FigureLine } from "./ib_summary_card";
import { RecordsFilterSheet, RecordsPage, signColor } from "./client_records_parts";

/**
 * Draws the client fund page by handing one controller and a set of builder functions to the
 * shared RecordsPage. walletTotalLines and walletFilterLines each turn a map of figures into
 * labelled lines, and renderWalletRow draws one record under the two columns named by headers. The
 * view keeps no figures of its own: the route arguments go into the controller on mount, and the
 * filter sheet confirms through that same controller.
 */
const usd = (key: string): string => `${tr(key)}(USD)`;

/** The "Client Summary" rows: the deposits signed, the rest as plain amounts. */
export function walletTotalLines(f: Readonly<Record<string, number>>): FigureLine[] {
  // A figure missing from the map reads as 0, so the four lines show even for an empty map. Only
  // the deposit goes through redGreenNumberText here. The ib-wallet-total- ids stay apart from the
  // ib-wallet-sum- ids of walletFilterLines.
  return [
    {
      label: usd("message_com_fundOpType_inGold"),
      value: redGreenNumberText(f.depositAmount ?? 0),
      id: "ib-wallet-total-deposit",
    },
    {
      label: usd("message_com_fundOpType_outGold"),
      value: formatAmountNumber(f.withdrawAmount ?? 0),
      id: "ib-wallet-total-withdraw",
    },
    {
      label: usd("message_client_ib_transferIn"),
      value: formatAmountNumber(f.thirdDepositAmount ?? 0),
      id: "ib-wallet-total-in",
    },
    {
      label: usd("message_client_ib_transferOut"),
      value: formatAmountNumber(f.thirdWithdrawAmount ?? 0),
      id: "ib-wallet-total-out",
    },
  ];
}

/** The totals of the filter: outflows with a minus, the deposit and withdrawal coloured. */
export function walletFilterLines(f: Readonly<Record<string, number>>): FigureLine[] {
  const deposit = f.depositAmount ?? 0;
  const withdraw = f.withdrawAmount ?? 0;
  // The withdrawal's colour is tested against 0, not by sign: 250 gives AMOUNT_RED, 0 gives black.
  // The deposit takes its colour from signColor, and the two transfer lines set none.
  return [
    {
      label: usd("message_com_fundOpType_inGold"),
      value: redGreenNumberText(deposit),
      id: "ib-wallet-sum-deposit",
      color: signColor(deposit),
    },
    {
      label: usd("message_com_fundOpType_outGold"),
      value: redGreenNumberText(withdraw, { isNegative: true }),
      id: "ib-wallet-sum-withdraw",
      color: withdraw !== 0 ? AMOUNT_RED : "#000000",
    },
    {
      label: usd("message_client_ib_transferIn"),
      value: redGreenNumberText(f.thirdDepositAmount ?? 0),
      id: "ib-wallet-sum-in",
    },
    {
      label: usd("message_client_ib_transferOut"),
      value: redGreenNumberText(f.thirdWithdrawAmount ?? 0, { isNegative: true }),
      id: "ib-wallet-sum-out",
    },
  ];
}

/**
 * Built on each call rather than held in a constant, so tr runs again whenever the page renders.
 * The 3 to 2 split is the same proportion as the 6 to 4 split in renderWalletRow; change both
 * together or the columns drift from their headings.
 */
function headers(): TableHeader[] {
  return [
    { label: tr("message_com_comSearchItem_orderId"), flex: 3, align: "left" },
    { label: usd("message_client_audit_amount"), flex: 2, align: "right" },
  ];
}

/**
 * The ellipsis needs a column that may shrink below its text, hence minWidth 0 on the flex
 * children in renderWalletRow. "as const" keeps the literal types that the style prop expects.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/**
 * The direction comes from isIncoming: a row that is not incoming is passed on with isNegative
 * set. The success tag is the same for every row and reads nothing from the record. A missing
 * orderId shows as a dash.
 */
export function renderWalletRow(row: JsonMap, index: number): ReactNode {
  return (
    <div
      data-testid={`ib-wallet-row-${index}`}
      className="qv-ripple"
      style={{ display: "flex", gap: 8, padding: "12px 12px" }}
    >
      <div style={{ flex: "6 1 0", minWidth: 0 }}>
        <div data-testid="ib-wallet-order" style={{ color: "#000", fontSize: Global.font14, ...oneLine }}>
          {rowText(row, "orderId") ?? "-"}
        </div>
        <div
          data-testid="ib-wallet-type"
          style={{ marginTop: 6, color: "#666666", fontSize: Global.font12, ...oneLine }}
        >
          {typeFormatter(row)}
        </div>
      </div>
      <div
        style={{
          flex: "4 1 0",
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          gap: 6,
        }}
      >
        {redGreenNumber(amountOf(row, "amount"), {
          isNegative: !isIncoming(row),
          fontWeight: 600,
          noColor: true,
          testId: "ib-wallet-amount",
        })}
        {customSmallTag("#EBFAF4", "#29AF7A", tr("message_client_ib_success"))}
      </div>
    </div>
  );
}

export const ClientWalletView = observer(function ClientWalletView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // React keeps the result of this initializer for the life of the component, so later renders
  // reuse the same controller and do not apply the arguments again. Applying them here puts them
  // in place before RecordsPage first reads the controller.
  const [c] = useState(() => {
    const controller = scope.find(ClientWalletController);
    controller.applyArguments(args);
    return controller;
  });
  useUpdate(c);
  return (
    <RecordsPage
      c={c}
      title={tr("message_menu_client_ib_clientFundDetail")}
      id="ib-wallet"
      totalLines={walletTotalLines}
      filterLines={walletFilterLines}
      headers={headers()}
      row={renderWalletRow}
      filterSheet={() => (
        <RecordsFilterSheet
          c={c}
          chipsTitle={tr("message_client_wallet_opType")}
          testId="ib-wallet-optype"
          onConfirm={() => c.confirmFilter()}
        />
      )}
      summaryGap={0}
    />
  );
});
