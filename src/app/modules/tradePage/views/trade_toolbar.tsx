// Above a live account's order table: the list tabs, the history's filter button and sheet, and the
// history's statistics with its range tags and custom date picker.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import type { Rx } from "../../../../platform/rx";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { buildDivider } from "../../common/common_rows";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { DatePickerQuickType, DatePickerWidget } from "../../common/date_picker_widget";
import { TimeRangeTagBar } from "../../common/date_range_row";
import { uFilterItem, UFilterView } from "../../common/filter_sheets";
import { IconButton } from "../../common/icon_button";
import type { FilterOption } from "../../common/filter_sheets";
import type { TradePageController } from "../controllers/trade_page_controller";
import { decimalOf, TradeTab } from "../controllers/trade_rules";

/**
 * `titleKey` is a translation key and not display text; `type` is the code handed back to the
 * controller when the option is chosen.
 */
export type OptionItem = { titleKey: string; type: string | number };

/**
 * The position in this list is the tab index written to the controller, so the order must agree
 * with TradeTab: positions 0, pending orders 1, history 2.
 */
export const tabTitles = [
  "message_client_trades_positions",
  "message_client_trades_pendingOrder",
  "message_client_trades_history",
] as const;

/**
 * The numbers are the values of the controller's `viewType`: 1 is the classic view and 2 the
 * professional one, as in searchTypeOptionsFor.
 */
const viewTypeOptions: readonly OptionItem[] = [
  { titleKey: "message_client_statistics_classicView", type: 1 },
  { titleKey: "message_client_statistics_professionalView", type: 2 },
];

/**
 * These codes are strings, and the sheet passes them on as strings. "99" stands for no restriction
 * by side.
 */
const tradeTypeOptions: readonly OptionItem[] = [
  { titleKey: "message_client_personInfo_allType", type: "99" },
  { titleKey: "message_com_tradeType_buy", type: "0" },
  { titleKey: "message_com_tradeType_sell", type: "1" },
];

/** The search options for the account's platform and the MT5 history view. */
export function searchTypeOptionsFor(platform: string | undefined, viewType: number): OptionItem[] {
  // Anything but exactly "MT5" lands here, including undefined while no account is selected. The
  // view type has no influence in this case: undefined with view 2 still gives the plain order and
  // symbol options.
  if (platform !== "MT5") {
    return [
      { titleKey: "message_client_statistics_order", type: "0" },
      { titleKey: "message_client_statistics_tradeSymbol", type: "1" },
    ];
  }
  // Only the title of type "0" depends on the view, order in view 1 and trade order id in view 2.
  // Its code stays the same, so a selected "0" still matches an option after the view is switched.
  return [
    {
      titleKey: viewType === 1 ? "message_client_statistics_order" : "message_client_statistics_tradeOrderId",
      type: "0",
    },
    { titleKey: "message_client_statistics_tradeSymbol", type: "1" },
    { titleKey: "message_client_statistics_positionId", type: "2" },
  ];
}

/**
 * Titles are translated on each call, so a sheet that redraws picks up the current language.
 */
const chips = (items: readonly OptionItem[]): FilterOption[] =>
  items.map((o) => ({ title: tr(o.titleKey), type: o.type }));

/** The page's own option state: the search options follow the selected account. */
export class TradeOptions {
  /**
   * Starts with the set for an unknown platform, which holds until the first
   * updateShowSelectOption finds an MT5 account.
   */
  readonly searchTypeOptions: Rx<readonly OptionItem[]> = rx(searchTypeOptionsFor(undefined, 1));

  /**
   * Works out the options from the controller's present account and view, so it must be called
   * after either has changed. Calling it again without a change has no effect.
   */
  updateShowSelectOption(c: TradePageController): void {
    const next = searchTypeOptionsFor(c.selectedAccount.value?.platform, c.viewType.value);
    const now = this.searchTypeOptions.value;
    // Both tests are needed. The MT4 set and the MT5 set of view 1 share their first two titles
    // and differ in length, 2 against 3; the two MT5 sets have equal length and differ in the
    // first title. The types need no comparison, because the titles already tell these sets apart.
    const same = now.length === next.length && now.every((o, i) => o.titleKey === next[i]?.titleKey);
    // A new but equal array would still count as a change to the observers, so the write is
    // skipped when nothing differs.
    if (!same) this.searchTypeOptions.value = next;
  }

  /**
   * The view is stored first because updateShowSelectOption reads it back from the controller.
   * This happens on the tap, before the sheet is confirmed; loaded rows are unaffected, as they
   * are drawn by `listViewType`.
   */
  updateViewType(c: TradePageController, type: number): void {
    c.viewType.value = type;
    this.updateShowSelectOption(c);
  }
}

/**
 * The choices go straight to the page's controller and options, with no draft copy in the sheet.
 * As an observer it redraws on each tap, so a change of view renames the search option at once.
 */
const FilterSheet = observer(function FilterSheet(p: { c: TradePageController; o: TradeOptions }): ReactNode {
  const { c, o } = p;
  const header: ReactNode[] = [];
  // Only MT5 has two history views, so other platforms start directly with the trade type.
  // `Number` is needed because an option's type may be a string, while `viewType` holds a number.
  if (c.selectedAccount.value?.platform === "MT5") {
    header.push(
      uFilterItem(
        c.viewType.value,
        chips(viewTypeOptions),
        tr("message_client_statistics_selectView"),
        (opt) => o.updateViewType(c, Number(opt.type)),
        { testId: "filter-view" },
      ),
    );
  }
  header.push(
    uFilterItem(
      c.opTypeFilter.value,
      chips(tradeTypeOptions),
      tr("message_client_statistics_opType"),
      (opt) => c.updateTradeType(String(opt.type)),
      { testId: "filter-type" },
    ),
  );
  return (
    <div style={{ maxHeight: "75vh", overflowY: "auto" }}>
      <UFilterView
        header={header}
        options={chips(o.searchTypeOptions.value)}
        selectedValue={c.searchType.value}
        onSelect={(opt) => c.updateInputType(String(opt.type))}
        keywordController={c.searchController}
        onReset={() => c.resetFilterData()}
        onConfirm={() => {
          // The flag is set before the confirmation runs. It also drives the toolbar button, which
          // switches to its selected icon.
          c.filterApplied.value = true;
          c.confirmFn();
        }}
      />
    </div>
  );
});

/**
 * The sheet gets the page's own `c` and `o` and not copies, which is why its choices are visible
 * to the toolbar and header.
 */
export function showFilterPopView(c: TradePageController, o: TradeOptions): void {
  void nav.showBottomSheet(() => <FilterSheet c={c} o={o} />);
}

/** `_buideSearchView`. */
export const TradeToolbar = observer(function TradeToolbar(p: {
  c: TradePageController;
  o: TradeOptions;
}): ReactNode {
  const c = p.c;
  // The filter belongs to the history list only; on the other two tabs the button is left out and
  // the tab bar takes the full width.
  const history = c.tabIndex.value === TradeTab.history;
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "12px 12px 8px", gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomButtonsTabBar
          selectedIndex={c.tabIndex.value}
          tabs={tabTitles}
          needAllRow
          wrapLabels
          testId="trade-list-tabs"
          onChanged={(i) => {
            // The index is stored before onTabsChange runs, so whatever that call does finds the
            // new tab already selected.
            c.tabIndex.value = i;
            c.onTabsChange(i);
          }}
        />
      </div>
      {history && (
        <IconButton
          label={tr("message_com_btn_filter")}
          testId="trade-filter"
          data-applied={c.filterApplied.value}
          onTap={() => showFilterPopView(c, p.o)}
          style={{ width: 32, height: 32, background: "#fff", borderRadius: 6 }}
          icon={asset(
            c.filterApplied.value
              ? "assets/images/public/filter_selected.png"
              : "assets/images/public/filter.png",
          )}
          size={18}
        />
      )}
    </div>
  );
});

/** The colour of a total profit: green above 0, red below, black at 0. */
export function totalProfitColor(statistics: JsonMap): string {
  // Numbers and numeric text are treated alike, so -12.5 and "-12.5" both end in red. Statistics
  // without a `totalProfit` count as zero and stay black.
  const v = decimalOf(statistics.totalProfit);
  if (v.isZero()) return "#000";
  return v.isPositive() ? "#29AF7A" : "#F55656";
}

/**
 * Expects a value that is already formatted. The colour applies to the value alone; the label
 * stays grey.
 */
function statRow(label: string, value: string, color: string, testId: string): ReactNode {
  return (
    <div
      style={{ display: "flex", justifyContent: "space-between", padding: "6px 0", fontSize: Global.font12 }}
    >
      <span style={{ color: "#666666" }}>{label}</span>
      <span data-testid={testId} style={{ color, fontWeight: 600 }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Opens the picker on the given range and reports the two chosen dates. Closing the sheet is left
 * to `onConfirm`, as the caller below does with nav.back.
 */
export function showDateSelectView(start: Date, end: Date, onConfirm: (s: Date, e: Date) => void): void {
  void nav.showBottomSheet(() => (
    <DatePickerWidget start={start} end={end} quickType={DatePickerQuickType.recent} onConfirm={onConfirm} />
  ));
}

/** `_buideFlowStatisticsview`. */
export const TradeStatistics = observer(function TradeStatistics(p: {
  c: TradePageController;
  onCustomPicked: () => void;
}): ReactNode {
  const c = p.c;
  const s = c.statistics.value;
  // Keys missing from the statistics show as "0.00", so the rows stay in place while nothing has
  // been loaded.
  const amount = (key: string): string => formatAmountNumber(decimalOf(s[key]));
  // The tag is marked first, for each index. Index 3 is the custom range and waits for the date
  // picker, while the other indexes go directly to selectDateRange.
  const onTag = (i: number): void => {
    c.dateTagIndex.value = i;
    if (i === 3) {
      showDateSelectView(c.rangeStart.value, c.rangeEnd.value, (start, end) => {
        // The range is handed to the controller first, then the sheet is left, and last the list
        // returns to its top, so the user comes back to the beginning of the newly chosen range.
        c.selectDateTimeConfirm(start, end, true);
        nav.back();
        p.onCustomPicked();
      });
      // Without this return the custom tag would fall through and be treated as one of the fixed
      // ranges.
      return;
    }
    // The custom flag is cleared before the range is selected, so selectDateRange already runs
    // with it off.
    c.isCustomRange.value = false;
    c.selectDateRange(i);
  };
  // The four totals come from one statistics map. Note that the swap row reads `totalStorage`, and
  // that only the profit row takes a colour by sign.
  return (
    <div
      data-testid="trade-statistics"
      style={{
        margin: "0 12px 8px",
        padding: "12px",
        borderRadius: 8,
        background: "linear-gradient(#F7F7F7, #fff)",
      }}
    >
      <TimeRangeTagBar labels={c.dateTagLabels.value} selectedIndex={c.dateTagIndex.value} onTap={onTag} />
      <div style={{ margin: "10px 0 4px" }}>{buildDivider()}</div>
      {statRow(
        `${tr("message_com_warning_profit")}(USD)`,
        amount("totalProfit"),
        totalProfitColor(s),
        "stat-profit",
      )}
      {statRow(
        `${tr("message_client_statistics_tradeVolume")}(${tr("message_client_statistics_hand")})`,
        amount("totalVolume"),
        "#000",
        "stat-volume",
      )}
      {statRow(
        `${tr("message_com_warning_commission")}(USD)`,
        amount("totalCommission"),
        "#000",
        "stat-commission",
      )}
      {statRow(`${tr("message_com_warning_swap")}(USD)`, amount("totalStorage"), "#000", "stat-swap")}
    </div>
  );
});
