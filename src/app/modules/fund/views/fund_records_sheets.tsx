// The sheets of "/fund": the filters of each tab, the date range and the trading account.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { ACCENT, buideGetBottomHeaderView, LIGHT_FILL } from "../../common/common_widget";
import { DatePickerQuickType, DatePickerWidget } from "../../common/date_picker_widget";
import { uFilterItem, UFilterView } from "../../common/filter_sheets";
import type { FilterOption } from "../../common/filter_sheets";
import type { FundController } from "../controllers/fund_records_controller";
import type { FundOption } from "../controllers/fund_records_rules";

/** Chips of an option table: the chip's value is its index, so "all" (no value) is a chip too. */
const chips = (options: readonly FundOption[]): FilterOption[] =>
  options.map((o, i) => ({ title: o.label, type: i }));

/**
 * The order id is the single search field on both tabs, so the sheets below fix selectedValue to
 * "id" and leave onSelect empty. Being a function, it calls tr on each render instead of once at
 * import.
 */
const idChip = (): FilterOption[] => [{ title: tr("message_client_audit_order"), type: "id" }];

/**
 * A chip tap is written to the controller at once and this observer redraws with the new index;
 * the confirm button then starts the reload. The callbacks ignore the option and pass on its
 * position i, so the order of an option table is also the meaning of the stored index.
 */
const RecordFilterSheet = observer(function RecordFilterSheet({ c }: { c: FundController }): ReactNode {
  return (
    <UFilterView
      header={[
        uFilterItem(
          c.opTypeIndex.value,
          chips(c.opTypeOptions),
          tr("message_client_statistics_capitalFlowType"),
          (_o, i) => c.selectOpTypeInfo(i),
          { testId: "fund-filter-optype" },
        ),
        uFilterItem(
          c.orderStatusIndex.value,
          chips(c.orderStatusOptions),
          tr("message_client_audit_orderStatus"),
          (_o, i) => c.selectOrderStatusInfo(i),
          { testId: "fund-filter-status" },
        ),
      ]}
      options={idChip()}
      selectedValue="id"
      onSelect={() => {}}
      keywordController={c.searchText}
      hintText="message_client_audit_orderTips"
      onReset={() => c.resetFilterData()}
      onConfirm={() => {
        // showFilterInfo runs before the reload starts. The reload's promise is dropped, so the
        // handler returns without waiting for the new rows.
        c.showFilterInfo();
        void c.onRecordRefresh();
      }}
    />
  );
});

/**
 * The flow tab has one chip group instead of two, but binds the same c.searchText and the same
 * resetFilterData as the record sheet, so a change to either concerns both tabs. The wrapper caps
 * the sheet at 70% of the viewport height.
 */
const FlowFilterSheet = observer(function FlowFilterSheet({ c }: { c: FundController }): ReactNode {
  return (
    <div style={{ maxHeight: "70vh", display: "flex" }}>
      <UFilterView
        header={[
          uFilterItem(
            c.capitalFlowTypeIndex.value,
            chips(c.capitalFlowTypeOptions),
            tr("message_client_statistics_capitalFlowType"),
            (_o, i) => c.selectFlowOpTypeInfo(i),
            { testId: "fund-filter-flowtype" },
          ),
        ]}
        options={idChip()}
        selectedValue="id"
        onSelect={() => {}}
        keywordController={c.searchText}
        hintText="message_client_audit_orderTips"
        onReset={() => c.resetFilterData()}
        onConfirm={() => {
          c.showFilterInfo();
          // This has to be the flow reload: the sheet is shown for tab index 1, whose rows come
          // from c.flows and not from c.records.
          void c.onFlowRefresh();
        }}
      />
    </div>
  );
});

/**
 * The tab is read inside the builder. Index 1 gives the flow filters and any other index the
 * record filters, the same test that SearchBar and FundView use to pick their content.
 */
export function showFundFilterSheet(c: FundController): void {
  void nav.showBottomSheet(() =>
    c.tabIndex.value === 1 ? <FlowFilterSheet c={c} /> : <RecordFilterSheet c={c} />,
  );
}

/**
 * The picker is handed the controller's current range as plain values; a new range comes back
 * through selectDateTimeConfirm.
 */
export function showFundDateSheet(c: FundController): void {
  void nav.showBottomSheet(() => (
    <DatePickerWidget
      start={c.startDate.value}
      end={c.endDate.value}
      quickType={DatePickerQuickType.month}
      onConfirm={(start, end) => c.selectDateTimeConfirm(start, end)}
    />
  ));
}

const AccountSheet = observer(function AccountSheet({ c }: { c: FundController }): ReactNode {
  // Allows 71px for each account plus 100px, capped at three quarters of the window. In a window
  // 800px high, 3 accounts give 313px, while 8 would need 668px and are cut to 600px, after which
  // the inner list scrolls.
  const height = Math.min(window.innerHeight * 0.75, 71 * c.accounts.length + 100);
  return (
    <div
      data-testid="fund-account-sheet"
      style={{
        height,
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(tr("message_com_comSearchItem_mtAccount"))}
      <div style={{ flex: 1, overflowY: "auto", padding: "0 12px" }}>
        {c.accounts.map((a, i) => {
          // The selection is a position, not an account number, so a missing or repeated number
          // still highlights one row.
          const on = i === c.accountIndex.value;
          return (
            <div
              key={`${a.account ?? ""}-${i}`}
              role="button"
              data-testid={`fund-account-${i}`}
              onClick={() => {
                // The sheet is closed before the choice is handed over, so back() acts on this
                // sheet whatever the selection does next.
                nav.back();
                c.selectTradeAccountInfo(i);
              }}
              style={{
                marginBottom: 8,
                padding: "10px 12px",
                borderRadius: 8,
                cursor: "pointer",
                background: on ? "#fff" : LIGHT_FILL,
                border: `0.5px solid ${on ? ACCENT : "transparent"}`,
              }}
            >
              <div style={{ display: "flex", justifyContent: "space-between", fontSize: Global.font14 }}>
                <span style={{ color: on ? ACCENT : "#000", fontWeight: on ? 600 : 400 }}>
                  {a.account ?? ""}
                </span>
                {on && (
                  <img
                    src={asset("assets/images/public/selected_red.png")}
                    alt=""
                    style={{ width: 14, height: 14 }}
                  />
                )}
              </div>
              <div style={{ marginTop: 2, fontSize: Global.font12, color: on ? ACCENT : "#000" }}>
                {`${a.platform ?? ""}/${a.serverName ?? ""}`}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
});

export function showFundAccountSheet(c: FundController): void {
  void nav.showBottomSheet(() => <AccountSheet c={c} />);
}
