// "/client-trade-detail": one closed trade as label-value cells, the money cells only where the record
// has them.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { present } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { useArguments, useScope } from "../../../../platform/nav";
import { tr } from "../../../utils/locale";
import { formatAmountNumber, handleName2 } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { buideCopyIconTitleView, serverColCel, uCell } from "../../common/common_rows";
import { AppMyBar } from "../../common/common_widget";
import { integerOf, rowText } from "../components/index";
import { amountOf } from "../controllers/client_records_rules";
import { ClientTradeDetailController } from "../controllers/client_trade_detail_controller";

/**
 * A union told apart by kind: the server cell has neither label nor value, so a reader must check
 * kind before using them. The id becomes both the React key and the end of the test id, so it has
 * to be unique within one list.
 */
export type DetailCell =
  | { kind: "cell"; id: string; label: string; value: string }
  | { kind: "copy"; id: string; label: string; value: string }
  | { kind: "server"; id: string; platform: string; serverName: string };

/** A money text of the record; a value that is not a number reads 0.00. */
const money = (r: JsonMap, key: string): string => formatAmountNumber(amountOf(r, key) ?? 0);

/** The trade's cells in order; the id and the three money cells are left out while absent. */
export function tradeDetailCells(r: JsonMap): DetailCell[] {
  // An absent field turns into an empty text, so its cell stays in the list with nothing in it
  // instead of disappearing.
  const text = (key: string): string => rowText(r, key) ?? "";
  const cell = (id: string, labelKey: string, value: string): DetailCell => ({
    kind: "cell",
    id,
    label: tr(labelKey),
    value,
  });
  const cells: DetailCell[] = [];
  // Read without the empty-text fallback, because undefined is what decides whether the copy cell
  // is added.
  const orderId = rowText(r, "orderId");
  if (orderId !== undefined)
    cells.push({ kind: "copy", id: "orderId", label: tr("message_client_audit_order"), value: orderId });
  cells.push(cell("mtAccount", "message_com_comSearchItem_mtAccount", text("mtAccount")));
  cells.push({ kind: "server", id: "server", platform: text("platform"), serverName: text("serverName") });
  cells.push(
    cell(
      "name",
      "message_client_ib_customName",
      handleName2(rowText(r, "firstName"), rowText(r, "lastName")),
    ),
  );
  cells.push(cell("symbol", "message_com_comSearchItem_tradeSymbol", text("tradeSymbol")));
  // Anything but 0 reads as sell, including a record with no opType: 1 gives sell, and so does a
  // missing field.
  const buy = integerOf(present(r, "opType")) === 0;
  cells.push(
    cell(
      "direction",
      "message_client_copyTrading_followSignal_direction",
      tr(
        buy ? "message_client_copyTrading_followDetail_buy" : "message_client_copyTrading_followDetail_sell",
      ),
    ),
  );
  // The record's time text is moved from the system's zone to the user's: with zones 2 and 8,
  // 10:00 becomes 16:00. An absent time or "0" comes out as a dash.
  cells.push(
    cell("openTime", "message_client_statistics_openTime", getLocalTimeZoneSafe(rowText(r, "openTime"))),
  );
  // Prices keep the text of the record, with no rounding, whereas the volume below goes through
  // money and turns 1234.5 into 1,234.50.
  cells.push(cell("openPrice", "message_client_statistics_openPrice", text("openPrice")));
  cells.push(
    cell("closeTime", "message_client_statistics_closeTime", getLocalTimeZoneSafe(rowText(r, "closeTime"))),
  );
  cells.push(cell("closePrice", "message_client_statistics_gwClosePrice", text("closePrice")));
  cells.push(cell("volume", "message_client_ib_tradingVolume", money(r, "tradeVolume")));
  // Each entry holds the cell id, the record key and the label key. The record's storage field is
  // shown under the swap label.
  for (const [id, key, label] of [
    ["profit", "profit", "message_client_ib_closeTradePL"],
    ["storage", "storage", "message_com_warning_swap"],
    ["commission", "commission", "message_com_warning_commission"],
  ] as const) {
    // Tests presence, not validity: a profit of "-12.5" gives -12.50, a storage of "x" still gets
    // a cell reading 0.00, and a missing commission gets none.
    if (present(r, key) !== undefined)
      cells.push({ kind: "cell", id, label: `${tr(label)}(USD)`, value: money(r, key) });
  }
  cells.push(cell("comment", "message_client_statistics_comment", text("comment")));
  return cells;
}

/**
 * Shared with the fund record's detail page. It is passed straight to map, so each branch has to
 * set its own key.
 */
export function renderDetailCell(c: DetailCell): ReactNode {
  const testId = `ib-detail-${c.id}`;
  // Handled first because this kind lacks label and value; after this return the compiler knows
  // that both exist.
  if (c.kind === "server")
    return (
      <div key={c.id} data-testid={testId}>
        {serverColCel(c.platform, c.serverName, { testId: `${testId}-copy` })}
      </div>
    );
  // The value sits in a box that may shrink, with minWidth 0, so a long order id does not force
  // the row wider than the page. The copy part gets its own test id, separate from that of the
  // row.
  if (c.kind === "copy")
    return (
      <div key={c.id}>
        {uCell(c.label, {
          testId,
          isCenter: true,
          rightWidget: (
            <div style={{ flex: "0 1 auto", minWidth: 0 }}>
              {buideCopyIconTitleView(c.value, { mainAxisAlignment: "end", testId: `${testId}-copy` })}
            </div>
          ),
        })}
      </div>
    );
  return <div key={c.id}>{uCell(c.label, { rightStr: c.value, testId })}</div>;
}

export const ClientTradeDetailView = observer(function ClientTradeDetailView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The initialiser runs when the page mounts and not on later renders, so the arguments are
  // applied once and before the first read of the record. Applying them in the render body would
  // repeat the call on each redraw; arguments that change while the page stays mounted are not
  // picked up.
  const [c] = useState(() => {
    const controller = scope.find(ClientTradeDetailController);
    controller.applyArguments(args);
    return controller;
  });
  useUpdate(c);
  // The cells are rebuilt from the record on each render and nothing is cached, so a replaced
  // record shows up with the next redraw.
  return (
    <div
      className="qv-page"
      data-testid="ib-trade-detail"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("fund_detail")} />
      <div data-testid="ib-trade-detail-body" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ background: "#fff", borderRadius: 8, margin: "0 12px 12px", padding: "0 12px" }}>
          {tradeDetailCells(c.record.value).map(renderDetailCell)}
        </div>
      </div>
    </div>
  );
});
