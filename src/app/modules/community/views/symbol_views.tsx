// "/symbol-list" and "/symbol-detail": every symbol a provider traded under the volume doughnut, and one
// symbol's figures. Both read the record they were opened with and ask for nothing.
import { useState } from "react";
import type { ReactNode } from "react";
import { useArguments } from "../../../../platform/nav";
import { SignalModel, SignalModelSymbolStatistics } from "../../../model/signal_model";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { customableRowInfoView } from "../../common/common_row_info";
import { appMyBar } from "../../common/common_widget";
import { symbolPieList } from "../controllers/signal_detail_controller";
import { symbolHeader, symbolRow } from "../widgets/account_info_tab";
import { unitLabel, winPercentText } from "../widgets/account_info_rules";
import { SymbolPie } from "../widgets/symbol_pie";

/** The list's doughnut: the tab's hole scaled to the column, the touched slice growing to 55. */
function listPieSizes(): { hole: number; ring: number; grow: number } {
  // A window width of 0 falls back to 375, and the column stops at 430. The hole is 40 at 375 and
  // about 45.9 from 430 up. Even there a grown slice reaches 45.9 + 40 + 15 = 100.9 from the
  // centre, which still fits the 210 high box the page gives the doughnut.
  const width = Math.min(window.innerWidth || 375, 430);
  return { hole: (40 * width) / 375, ring: 40, grow: 15 };
}

/** The page's rows and doughnut, taken once from the record it was opened with. */
function listState(args: unknown): {
  rows: SignalModelSymbolStatistics[];
  pie: SignalModelSymbolStatistics[];
  sizes: { hole: number; ring: number; grow: number };
} {
  // Arguments of another kind, or none at all, give an empty record, so the page opens with no
  // rows instead of failing.
  const record = args instanceof SignalModel ? args : new SignalModel();
  // This is the record's own array and not a copy. With more than five symbols symbolPieList sorts
  // it in place, so the rows below the doughnut follow the same order as the slices.
  const rows = record.symbolStatistics ?? [];
  // The same grouping as the detail page's, which has already put the list in order.
  const pie = symbolPieList(rows);
  // The sizes are measured here once, so a later change of the window's width does not rescale an
  // open page.
  return { rows, pie, sizes: listPieSizes() };
}

/**
 * The state initialiser runs on the first render only. Touching a slice renders the page again,
 * but does not group or sort the symbols a second time, and arguments that change later are not
 * read.
 */
export function SymbolListView(): ReactNode {
  const args = useArguments<unknown>();
  const [state] = useState(() => listState(args));
  // The page owns the highlighted index and the doughnut reports changes back. -1 matches no
  // slice, so none starts out grown.
  const [highlighted, setHighlighted] = useState(-1);
  return (
    <div
      data-testid="symbol-list-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      {appMyBar(tr("message_client_statistics_tradeSymbol"))}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 12px 30px" }}>
        <div style={{ paddingTop: 12 }}>
          <SymbolPie
            list={state.pie}
            highlighted={highlighted}
            onHighlight={setHighlighted}
            sizes={state.sizes}
            height={210}
          />
        </div>
        {symbolHeader()}
        {state.rows.map((s, i) => symbolRow(s, `symbol-list-row-${i}`))}
      </div>
    </div>
  );
}

/**
 * Expects a single symbol's statistics, not the whole record. Anything else falls back to an empty
 * one: a blank name, zeros for volume, orders and profit, and a dash for the win rate.
 */
export function SymbolDetailView(): ReactNode {
  const args = useArguments<unknown>();
  const s = args instanceof SignalModelSymbolStatistics ? args : new SignalModelSymbolStatistics();
  // The win rate is passed on without a default, unlike the other figures, because winPercentText
  // tells an absent rate ("-") from a rate of 0.
  return (
    <div
      data-testid="symbol-detail-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      {appMyBar(tr("fund_detail"))}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {customableRowInfoView(tr("message_client_copyTrading_followDetail_variety"), s.symbol ?? "", {
          testId: "symbol-detail-symbol",
        })}
        {customableRowInfoView(
          tr("message_client_copyTrading_followDetail_hands"),
          formatAmountNumber(s.volume ?? 0),
          {
            testId: "symbol-detail-volume",
          },
        )}
        {customableRowInfoView(
          tr("message_client_copyTrading_followDetail_totalTransaction"),
          String(s.orderCount ?? 0),
          { testId: "symbol-detail-orders" },
        )}
        {customableRowInfoView(
          tr("message_client_copyTrading_followDetail_winPercent"),
          winPercentText(s.winPercent),
          {
            testId: "symbol-detail-win",
          },
        )}
        {customableRowInfoView(
          unitLabel("message_com_warning_totalProfit", "USD"),
          formatAmountNumber(s.totalProfit ?? 0),
          { testId: "symbol-detail-profit" },
        )}
      </div>
    </div>
  );
}
