// "/client-trade": the summary of a close-time range, the server and filter chips, the totals of the
// filter and the paged trades, with the picker, date and filter sheets.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import type { JsonMap } from "../../../../platform/json";
import { useArguments, useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { fixedNumberString, formatAmountNumber } from "../../../utils/tool_utils";
import { doubleText } from "../../../../platform/json";
import { clampLines } from "../../common/common_rows";
import type { TableHeader } from "../../common/table_data_widget";
import { redGreenNumber, rowText } from "../components/index";
import { amountOf } from "../controllers/client_records_rules";
import { ClientTradeController } from "../controllers/client_trade_controller";
import type { FigureLine } from "./ib_summary_card";
import { RecordsFilterSheet, RecordsPage, signColor } from "./client_records_parts";

/**
 * Marks a label as a dollar figure. The volume lines do not use it, since a volume is not an
 * amount of money.
 */
const usd = (key: string): string => `${tr(key)}(USD)`;

/** The "Client Summary" rows: profit coloured by its sign, volume grouped. */
export function tradeTotalLines(f: Readonly<Record<string, number>>): FigureLine[] {
  // The fallback feeds both the text and the colour, so they stay in step: -3 gives -3.00 in red,
  // and a missing profit gives 0.00 in black.
  const profit = f.totalProfit ?? 0;
  return [
    {
      label: usd("message_client_ib_closeTradePL"),
      value: formatAmountNumber(profit),
      id: "ib-trade-total-profit",
      color: signColor(profit),
    },
    {
      label: tr("message_client_ib_tradingVolume"),
      value: formatAmountNumber(f.totalVolume ?? 0),
      id: "ib-trade-total-volume",
    },
  ];
}

/** The totals of the filter: the volume rounded to two decimals without groups. */
export function tradeFilterLines(f: Readonly<Record<string, number>>): FigureLine[] {
  // Same rule as in the client summary, but applied to the totals of the filter, which the page
  // holds separately.
  const profit = f.totalProfit ?? 0;
  // The first three lines use the grouped money format. The volume is first turned into text,
  // because fixedNumberString is given text here, and 1234.567 ends as 1234.57 where the money
  // format would put a comma after the 1. The ids differ from those of the client summary, as both
  // cards can be on the page at once.
  return [
    {
      label: usd("message_client_ib_closeTradePL"),
      value: formatAmountNumber(profit),
      id: "ib-trade-sum-profit",
      color: signColor(profit),
    },
    {
      label: usd("message_com_warning_swap"),
      value: formatAmountNumber(f.totalStorage ?? 0),
      id: "ib-trade-sum-storage",
    },
    {
      label: usd("message_com_warning_commission"),
      value: formatAmountNumber(f.totalCommission ?? 0),
      id: "ib-trade-sum-commission",
    },
    {
      label: tr("message_client_ib_tradingVolume"),
      value: fixedNumberString(doubleText(f.totalVolume ?? 0)),
      id: "ib-trade-sum-volume",
    },
  ];
}

/** The ticket a row shows: the MT5 ticket on MT5, else the order id. */
export function tradeTicket(row: JsonMap): string {
  // The fallback applies to the result of the whole choice: an MT5 row without tradeOrderId shows
  // a dash even if it has an orderId. The platform must match "MT5" exactly, so any other spelling
  // or a missing platform takes the order id.
  return (rowText(row, "platform") === "MT5" ? rowText(row, "tradeOrderId") : rowText(row, "orderId")) ?? "-";
}

/**
 * A function and not a constant, so the labels are built when the page renders instead of once at
 * module load. The 3 to 2 widths apply to the heading; the rows lay themselves out.
 */
function headers(): TableHeader[] {
  return [
    {
      label: `${tr("message_com_comSearchItem_orderId")}/${tr("message_client_home_server")}`,
      flex: 3,
      align: "left",
    },
    { label: usd("message_client_ib_closeTradePL"), flex: 2, align: "right" },
  ];
}

/**
 * The ticket may shrink and wrap over two lines while the profit keeps its width, so a long ticket
 * never squeezes the figure. The server text is looked up by serverId through the controller,
 * unlike on the detail page, which reads platform and serverName from the record itself.
 */
function renderTableRow(c: ClientTradeController, row: JsonMap, index: number): ReactNode {
  return (
    <div data-testid={`ib-trade-row-${index}`} style={{ padding: "12px 12px" }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", gap: 8 }}>
        <span
          data-testid="ib-trade-ticket"
          style={{
            color: "#000",
            fontSize: Global.font14,
            minWidth: 0,
            overflowWrap: "anywhere",
            ...clampLines(2),
          }}
        >
          {tradeTicket(row)}
        </span>
        <span style={{ flexShrink: 0 }}>
          {redGreenNumber(amountOf(row, "profit"), {
            fontWeight: 600,
            noColor: true,
            testId: "ib-trade-profit",
          })}
        </span>
      </div>
      <div
        data-testid="ib-trade-server"
        style={{
          marginTop: 6,
          color: "#999999",
          fontSize: Global.font12,
          overflowWrap: "anywhere",
          ...clampLines(2),
        }}
      >
        {c.getServerInfo(row.serverId)}
      </div>
    </div>
  );
}

export const ClientTradeView = observer(function ClientTradeView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The controller is taken from the scope and given the route's arguments once, before the page
  // first reads it. Keeping it in state means redraws reuse the same one, and with it the loaded
  // rows and the filter.
  const [c] = useState(() => {
    const controller = scope.find(ClientTradeController);
    controller.applyArguments(args);
    return controller;
  });
  useUpdate(c);
  // Page and filter sheet work on the same controller: the sheet writes the choices into it, and
  // confirming calls getTableList without append to load the list for them. The returned promise
  // is dropped, so the confirm handler does not wait for the rows. The sheet's opType chips stand
  // for deal times on this page, hence their title.
  return (
    <RecordsPage
      c={c}
      title={tr("message_menu_client_ib_clientTradeDetail")}
      id="ib-trade"
      totalLines={tradeTotalLines}
      filterLines={tradeFilterLines}
      headers={headers()}
      row={(row: JsonMap, i: number) => renderTableRow(c, row, i)}
      filterSheet={() => (
        <RecordsFilterSheet
          c={c}
          chipsTitle={tr("message_client_cashier_dealTime")}
          testId="ib-trade-optype"
          onConfirm={() => void c.getTableList()}
        />
      )}
      summaryGap={8}
    />
  );
});
