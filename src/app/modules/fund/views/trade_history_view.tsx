// "/trade-history": account, date range and filter above the range's summary and the closed orders.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { nav, useScope } from "../../../../platform/nav";
import { asset } from "../../../images";
import type { TradeModel } from "../../../model/trade_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { RefreshList } from "../../common/common_refresh";
import { tapTarget } from "../../common/common_rows";
import { ACCENT, AppMyBar, buideGetBottomHeaderView } from "../../common/common_widget";
import { DatePickerQuickType, DatePickerWidget } from "../../common/date_picker_widget";
import { IconButton } from "../../common/icon_button";
import { uFilterItem, UFilterView } from "../../common/filter_sheets";
import type { FilterOption } from "../../common/filter_sheets";
import type { OptionItem } from "../../tradePage/views/trade_toolbar";
import { decimalOf } from "../controllers/fund_records_amounts";
import { TRADE_TYPES, TradeHistoryController, VIEW_TYPES } from "../controllers/trade_history_controller";
import {
  directionColor,
  directionLabel,
  historyAccountLabel,
  profitText,
  showsProfit,
} from "../controllers/trade_history_rules";

/**
 * Here a chip carries the option's own type, not its index as on the fund sheets, so the callbacks
 * below read o.type and ignore the position. Titles are translated on each call.
 */
const chips = (items: readonly OptionItem[]): FilterOption[] =>
  items.map((o) => ({ title: tr(o.titleKey), type: o.type }));

/**
 * Chip taps go straight to the controller and the observer redraws the selection; confirmFilter is
 * called from the confirm button. The searchable fields are read from c.searchTypes, so they can
 * change while the sheet is open.
 */
const FilterSheet = observer(function FilterSheet({ c }: { c: TradeHistoryController }): ReactNode {
  const header: ReactNode[] = [];
  // The view choice is offered for MT5 accounts only, and when present it is the first chip group.
  // For any other platform the sheet starts with the trade type.
  if (c.account.value.platform === "MT5") {
    // A chip's type may be a string or a number, so it is converted to the number that
    // updateViewType is given. The trade type below is converted to a string in the same way.
    header.push(
      uFilterItem(
        c.viewType.value,
        chips(VIEW_TYPES),
        tr("message_client_statistics_selectView"),
        (o) => c.updateViewType(Number(o.type)),
        { testId: "history-filter-view" },
      ),
    );
  }
  header.push(
    uFilterItem(
      c.tradeType.value,
      chips(TRADE_TYPES),
      tr("message_client_statistics_opType"),
      (o) => c.updateTradeType(String(o.type)),
      { testId: "history-filter-type" },
    ),
  );
  return (
    <UFilterView
      header={header}
      options={chips(c.searchTypes.value)}
      selectedValue={c.searchType.value}
      onSelect={(o) => c.updateInputType(String(o.type))}
      keywordController={c.searchText}
      onReset={() => c.resetFilterData()}
      onConfirm={() => c.confirmFilter()}
    />
  );
});

/**
 * Grows with its content up to 67.5% of the window height, for example 540px in a window of 800px;
 * beyond that the account list shrinks and scrolls under the fixed header.
 */
const AccountSheet = observer(function AccountSheet({ c }: { c: TradeHistoryController }): ReactNode {
  return (
    <div
      data-testid="history-account-sheet"
      style={{
        maxHeight: window.innerHeight * 0.675,
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(tr("message_com_comSearchItem_mtAccount"))}
      <div style={{ flex: "0 1 auto", overflowY: "auto" }}>
        {c.accounts.map((a, i) => (
          <div
            key={`${a.account ?? ""}-${i}`}
            role="button"
            data-testid={`history-account-${i}`}
            onClick={() => {
              // Closing comes first, so back() removes this sheet and not something the selection
              // might open. The index i was captured when the row was drawn and stays usable after
              // the sheet is gone.
              nav.back();
              c.selectTradeAccountInfo(i);
            }}
            style={{
              margin: "0 12px",
              padding: "14px 0",
              borderBottom: "1px solid #F4F5F7",
              fontSize: Global.font14,
              color: i === c.accountIndex.value ? ACCENT : "#000",
              cursor: "pointer",
            }}
          >
            {`${a.account ?? ""}(${a.platform ?? ""}/${a.serverName ?? ""})`}
          </div>
        ))}
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
});

/**
 * Formats the local calendar day, adding 1 because getMonth() counts from 0. SearchBar joins two
 * of these with another hyphen, as in "2024-03-01-2024-03-31", so the result is for display and
 * not for splitting on "-".
 */
const pad = (t: Date): string => {
  const two = (n: number): string => String(n).padStart(2, "0");
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
};

const arrow = (): ReactNode => (
  <img
    src={asset("assets/images/public/arrow_down.png")}
    alt=""
    style={{ width: 12, height: 12, marginLeft: 2 }}
  />
);

/**
 * Entry point to the three sheets of the page. Each one writes to the controller, and this
 * observer then redraws the account, the range or the filter icon. A long account label is cut
 * with an ellipsis, while the date range stays on one line.
 */
const SearchBar = observer(function SearchBar({ c }: { c: TradeHistoryController }): ReactNode {
  const a = c.account.value;
  // Any stored gap above 0 selects the fixed 13.5 size. A missing value counts as 0, and text that
  // is no number becomes NaN, which is not greater than 0, so both fall back to font12.
  const size = Number(StorageUtils.readStorageValue("font_size_gap") ?? 0) > 0 ? 13.5 : Global.font12;
  return (
    <div
      style={{
        height: 44,
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "0 12px",
        fontSize: size,
      }}
    >
      <div
        role="button"
        data-testid="history-account"
        onClick={() => void nav.showBottomSheet(() => <AccountSheet c={c} />)}
        style={{ color: ACCENT, display: "flex", alignItems: "center", minWidth: 0, cursor: "pointer" }}
      >
        <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {historyAccountLabel(a.account, a.platform, a.serverName)}
        </span>
        {arrow()}
      </div>
      <div
        role="button"
        data-testid="history-date"
        onClick={() =>
          void nav.showBottomSheet(() => (
            <DatePickerWidget
              start={c.startDate.value}
              end={c.endDate.value}
              quickType={DatePickerQuickType.month}
              onConfirm={(s, e) => c.selectDateTimeConfirm(s, e)}
            />
          ))
        }
        style={{ display: "flex", alignItems: "center", cursor: "pointer", whiteSpace: "nowrap" }}
      >
        {`${pad(c.startDate.value)}-${pad(c.endDate.value)}`}
        {arrow()}
      </div>
      <div style={{ flex: 1 }} />
      <IconButton
        label={tr("message_com_btn_filter")}
        testId="history-filter"
        data-marked={c.filterConfirmed.value}
        onTap={() => void nav.showBottomSheet(() => <FilterSheet c={c} />)}
        icon={asset(
          c.filterConfirmed.value
            ? "assets/images/public/filter_selected.png"
            : "assets/images/public/filter.png",
        )}
        size={20}
      />
    </div>
  );
});

/**
 * Reads only c.statistics, so it redraws when the figures of the range change, independently of
 * the pages loaded into the list below.
 */
const Summary = observer(function Summary({ c }: { c: TradeHistoryController }): ReactNode {
  const s = c.statistics.value;
  // Each figure, the volume included, takes the same path: looked up by key, converted by
  // decimalOf, then formatted as an amount.
  const value = (key: string): string => formatAmountNumber(decimalOf(s[key]));
  // The key picks the statistic and also ends the test id, so renaming one changes both. "profit"
  // and "totalProfit" are separate entries: the first fills the large headline figure, the second
  // a row under the divider.
  const row = (label: string, key: string): ReactNode => (
    <div style={{ display: "flex", justifyContent: "space-between", marginTop: 8, fontSize: Global.font12 }}>
      <span style={{ color: "#666666" }}>{label}</span>
      <span data-testid={`history-stat-${key}`}>{value(key)}</span>
    </div>
  );
  return (
    <div
      data-testid="history-summary"
      style={{ margin: "0 12px 8px", padding: 12, borderRadius: 12, background: "#F8F9FB" }}
    >
      <div style={{ fontWeight: 700, fontSize: Global.font14 }}>{tr("message_client_ib_collect")}</div>
      <div
        style={{ marginTop: 8, color: "#666666", fontSize: Global.font12 }}
      >{`${tr("message_com_warning_totalProfit")}(USD)`}</div>
      <div data-testid="history-stat-profit" style={{ fontSize: Global.font20, fontWeight: 700 }}>
        {value("profit")}
      </div>
      <div style={{ height: 0.5, background: "rgba(0,0,0,0.08)", margin: "8px 0" }} />
      {row(
        `${tr("message_client_statistics_tradeVolume")}(${tr("message_client_statistics_hand")})`,
        "totalVolume",
      )}
      {row(`${tr("message_com_warning_profit")}(USD)`, "totalProfit")}
      {row(`${tr("message_com_warning_swap")}(USD)`, "totalStorage")}
      {row(`${tr("message_com_warning_commission")}(USD)`, "totalCommission")}
    </div>
  );
});

/**
 * This is a plain component, not an observer, so its reads of the controller are not tracked. It
 * takes up a new platform or view type when HistoryList renders it again.
 */
function HistoryRow({ c, r, i }: { c: TradeHistoryController; r: TradeModel; i: number }): ReactNode {
  // The platform is that of the selected account, not a property of the record, so the rows shown
  // must belong to that account.
  const platform = c.account.value.platform;
  const view = c.listViewType;
  // Both conditions count: view 2 on another platform still gets the usual layout. When true, the
  // lower line shows the trade price and trade time; otherwise it shows the open and close prices
  // with the close time.
  const advanced = platform === "MT5" && view === 2;
  // The colour follows opType alone, while the label also depends on the platform and the view
  // type. The two can therefore differ in how they change between views.
  const color = directionColor(r.opType);
  // Text and colour come from one call, so they match. The result is computed for every row, but
  // showsProfit decides whether it is drawn.
  const profit = profitText(r.profit);
  // In the usual layout the arrow depends on the open price: with no open price and a close price
  // of 1.1, the row reads just "1.1". Missing prices and times become empty text.
  return (
    <div
      // Reached with the keyboard as well: the list scrolls, and a keyboard scrolls it through its rows.
      {...tapTarget(() => c.openDetail(r), `history-row-${i}`)}
      style={{ padding: "12px", background: "#fff", cursor: "pointer" }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8, alignItems: "center" }}>
        <div style={{ display: "flex", gap: 6, alignItems: "baseline" }}>
          <span style={{ fontSize: Global.font14, fontWeight: 600 }}>{r.tradeSymbol ?? ""}</span>
          <span style={{ fontSize: Global.font12 }}>{formatAmountNumber(r.tradeVolume ?? 0)}</span>
          <span data-testid="history-row-direction" style={{ color, fontSize: Global.font12 }}>
            {directionLabel(r, platform, view)}
          </span>
        </div>
        {showsProfit(platform, r) && (
          <span
            data-testid="history-row-profit"
            data-color={profit.color}
            style={{ color: profit.color, fontWeight: 600 }}
          >
            {profit.text}
          </span>
        )}
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          marginTop: 6,
          color: "#999",
          fontSize: Global.font12,
        }}
      >
        <span style={{ display: "flex", alignItems: "center", gap: 2 }}>
          {advanced ? (
            (r.tradePrice ?? "")
          ) : (
            <>
              {r.openPrice ?? ""}
              {r.openPrice !== undefined && (
                <img
                  src={asset("assets/images/public/icon_to_right.png")}
                  alt=""
                  style={{ width: 14, height: 14 }}
                />
              )}
              {r.closePrice ?? ""}
            </>
          )}
        </span>
        <span>{advanced ? (r.tradeTime ?? "") : (r.closeTime ?? "")}</span>
      </div>
    </div>
  );
}

/**
 * Kept apart from the page so that loading more rows or a change in the list's state redraws this
 * part and not the search bar or the summary.
 */
const HistoryList = observer(function HistoryList({ c }: { c: TradeHistoryController }): ReactNode {
  // Copying the rows reads them all in this render, which subscribes the observer to additions and
  // replacements. The count given to RefreshList and the rows mapped below then agree. The index
  // in the key keeps rows distinct when an order id is missing or repeated.
  const rows = [...c.list.rows];
  return (
    <RefreshList
      rowCount={rows.length}
      loaded={c.list.loaded.value}
      failedPage={c.list.failedPage.value}
      failReason={c.list.failReason.value}
      hasMore={c.list.hasMore.value}
      onRefresh={() => c.onTradeHistoryRefresh()}
      onLoad={() => c.getMoreTradeHistoryList()}
      emptyTopHeight={40}
    >
      {rows.map((r, i) => (
        <div
          key={`${r.orderId ?? ""}-${i}`}
          style={{ borderBottom: "0.5px solid rgba(0,0,0,0.08)", margin: "0 12px" }}
        >
          <HistoryRow c={c} r={r} i={i} />
        </div>
      ))}
    </RefreshList>
  );
});

/**
 * The page component passes the controller on and reads none of its observable values itself. Each
 * section below is its own observer and redraws separately.
 */
export const TradeHistoryView = observer(function TradeHistoryView(): ReactNode {
  const scope = useScope();
  // The lookup runs once for each mount, so every section works on the same controller for as long
  // as the page is shown.
  const [c] = useState(() => scope.find(TradeHistoryController));
  // The list has its own scroll container that takes the height left over, so the app bar, the
  // search bar and the summary stay in place while the rows move.
  return (
    <div
      className="qv-page"
      data-testid="trade-history"
      style={{ background: "#fff", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("message_com_orderType_history")} />
      <SearchBar c={c} />
      <Summary c={c} />
      <div data-testid="history-list" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <HistoryList c={c} />
      </div>
    </div>
  );
});
