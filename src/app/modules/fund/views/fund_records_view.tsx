// "/fund": the fund orders and the account flow, each a pull-to-refresh list under a search bar.
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { useArguments, useScope } from "../../../../platform/nav";
import { asset } from "../../../images";
import type { FlowModel } from "../../../model/flow_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { RefreshList, useScrollToTopOn } from "../../common/common_refresh";
import { customSmallTag, DIVIDER_COLOR, LABEL_GREY, tapTarget } from "../../common/common_rows";
import { ACCENT, AppMyBar } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { IconButton } from "../../common/icon_button";
import { decimalOf } from "../controllers/fund_records_amounts";
import { FundController } from "../controllers/fund_records_controller";
import {
  flowAccountLabel,
  opTypeFormatter,
  capitalFlowTypeFormatter,
} from "../controllers/fund_records_rules";
import type { PagedList } from "../controllers/fund_records_paging";
import type { JsonInputMap } from "../../../../platform/json";
import { showFundAccountSheet, showFundDateSheet, showFundFilterSheet } from "./fund_records_sheets";

const pad2 = (n: number): string => String(n).padStart(2, "0");
/**
 * Uses the local calendar day. getMonth() counts from 0, hence the + 1: 5 March 2024 becomes
 * "2024/03/05".
 */
const slashDate = (t: Date): string => `${t.getFullYear()}/${pad2(t.getMonth() + 1)}/${pad2(t.getDate())}`;

/** A fund order's amount: "+" for deposits only. */
export function recordAmountText(r: FlowModel): string {
  // The sign depends on opType alone and is put in front of the formatted amount, so the amount is
  // expected to come without a sign of its own. A missing amount is formatted as 0, and a missing
  // opType gets "-".
  return `${r.opType === 21 ? "+" : "-"}${formatAmountNumber(r.amount ?? 0)}`;
}

/** A flow's change: "+" when the kind is an inflow; the minus comes from the number. */
export function flowAmountText(r: FlowModel): string {
  // A missing kind counts as 0 and gets no "+". With kind 1 and a change of 50 the prefix is "+";
  // with kind -1 and a change of -50 the prefix is empty and the number brings its own minus.
  return `${(r.capitalFlowType ?? 0) > 0 ? "+" : ""}${formatAmountNumber(decimalOf(r.balanceChange))}`;
}

const arrow = (): ReactNode => (
  <img
    src={asset("assets/images/public/arrow_down.png")}
    alt=""
    style={{ width: 12, height: 12, marginLeft: 2 }}
  />
);

/**
 * The bar holds no state of its own. Its buttons open sheets that write to the controller, and
 * because this is an observer, the account, the dates and the filter icon follow those writes.
 */
const SearchBar = observer(function SearchBar({ c }: { c: FundController }): ReactNode {
  const account = c.account.value;
  // Tab index 1 is the account flow. The account button appears on that tab alone, and only once
  // the selected account has a number; the date range and filter button are shared by both tabs.
  const flow = c.tabIndex.value === 1;
  // Each tab keeps its own marker, so filtering one does not light the icon on the other. The same
  // value feeds data-marked and the choice of image, which keeps the attribute and the picture in
  // step.
  const marked = flow ? c.flowFilterMarked.value : c.recordFilterMarked.value;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 12px",
        fontSize: Global.font12,
      }}
    >
      {flow && account.account !== undefined && (
        <div
          {...tapTarget(() => showFundAccountSheet(c), "fund-account")}
          style={{ color: ACCENT, display: "flex", alignItems: "center", cursor: "pointer" }}
        >
          {flowAccountLabel(account.account, account.platform, account.serverName)}
          {arrow()}
        </div>
      )}
      <div
        {...tapTarget(() => showFundDateSheet(c), "fund-date")}
        style={{ display: "flex", alignItems: "center", cursor: "pointer" }}
      >
        {`${slashDate(c.startDate.value)}-${slashDate(c.endDate.value)}`}
        {arrow()}
      </div>
      <div style={{ flex: 1 }} />
      <IconButton
        testId="fund-filter"
        data-marked={marked}
        label={tr("message_com_btn_filter")}
        onTap={() => showFundFilterSheet(c)}
        icon={asset(marked ? "assets/images/public/filter_selected.png" : "assets/images/public/filter.png")}
        size={20}
      />
    </div>
  );
});

/**
 * The left heading is the order number on both tabs; the caller passes the right one because the
 * flow list shows a balance change and the record list an amount.
 */
function headerRow(right: string): ReactNode {
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        padding: "8px 12px",
        color: LABEL_GREY,
        fontSize: Global.font12,
        background: "#F8F9FB",
      }}
    >
      <span>{tr("message_client_audit_order")}</span>
      <span>{right}</span>
    </div>
  );
}

/**
 * Shown on the flow tab only. It reads c.flowTotals itself, so new totals redraw this card without
 * the rows having to render again.
 */
const TotalsCard = observer(function TotalsCard({ c }: { c: FundController }): ReactNode {
  const totals = c.flowTotals.value;
  // The first argument is a translation key, the second the name of the field in the totals and
  // also the end of the test id. Inside this component the helper hides the module-level line(),
  // which takes two nodes and a margin.
  const line = (key: string, field: string): ReactNode => (
    <div style={{ display: "flex", justifyContent: "space-between", marginTop: 8, fontSize: Global.font12 }}>
      <span style={{ color: LABEL_GREY }}>{`${tr(key)}(USD)`}</span>
      <span data-testid={`fund-total-${field}`} style={{ fontWeight: 600 }}>
        {formatAmountNumber(decimalOf(totals[field]))}
      </span>
    </div>
  );
  return (
    <div
      data-testid="fund-totals"
      style={{ margin: "0 12px 8px", padding: 12, borderRadius: 12, background: "#F8F9FB" }}
    >
      <div style={{ fontWeight: 700, fontSize: Global.font14 }}>{tr("message_client_ib_collect")}</div>
      {line("message_com_warning_sumDepositAmount", "depositAmount")}
      {line("message_com_warning_sumWithdrawAmount", "withdrawAmount")}
    </div>
  );
});

/**
 * Shared frame of both row kinds, and the place where the tap handler and test id are attached. It
 * is called as a plain function, so it adds no component of its own between the list and the row.
 */
function rowBox(testId: string, onTap: () => void, children: ReactNode): ReactNode {
  return (
    <div
      {...tapTarget(onTap, testId)}
      style={{
        padding: "12px",
        background: "#fff",
        borderBottom: `0.5px solid ${DIVIDER_COLOR}`,
        cursor: "pointer",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Puts two nodes at opposite ends of one row. The third argument is the gap above in pixels; the
 * first line of a record leaves it at 0 and the status line passes 6.
 */
const line = (left: ReactNode, right: ReactNode, top = 0): ReactNode => (
  <div
    style={{ display: "flex", justifyContent: "space-between", alignItems: "center", marginTop: top, gap: 8 }}
  >
    {left}
    {right}
  </div>
);

/**
 * Called as a function during ListArea's render, so whatever observables the controller reads for
 * the colours or status text are tracked by ListArea. The index serves the test id only; the tap
 * passes the record itself to the controller.
 */
function recordRow(c: FundController, r: FlowModel, i: number): ReactNode {
  const colors = c.statusColors(r.orderStatus);
  return rowBox(
    `fund-record-${i}`,
    () => c.openRecord(r),
    <>
      {line(
        <span data-testid="fund-record-id" style={{ fontSize: Global.font14, wordBreak: "break-all" }}>
          {r.orderId ?? ""}
        </span>,
        <span data-testid="fund-record-amount" style={{ fontSize: Global.font14, fontWeight: 600 }}>
          {recordAmountText(r)}
        </span>,
      )}
      {line(
        <span style={{ color: LABEL_GREY, fontSize: Global.font12 }}>{opTypeFormatter(r.opType)}</span>,
        <span data-testid="fund-record-status" data-color={colors.color}>
          {customSmallTag(colors.bgColor, colors.color, c.statusText(r.orderStatus))}
        </span>,
        6,
      )}
    </>,
  );
}

/**
 * Unlike a fund order, a flow entry has no status tag: the second line is just its kind. The
 * amount goes through flowAmountText, because here the sign belongs to the number and not to the
 * order type.
 */
function flowRow(c: FundController, r: FlowModel, i: number): ReactNode {
  return rowBox(
    `fund-flow-${i}`,
    () => c.openFlow(r),
    <>
      {line(
        <span
          data-testid="fund-flow-id"
          style={{ fontSize: Global.font14, fontWeight: 700, wordBreak: "break-all" }}
        >
          {r.orderId ?? ""}
        </span>,
        <span data-testid="fund-flow-amount" style={{ fontSize: Global.font14, fontWeight: 600 }}>
          {flowAmountText(r)}
        </span>,
      )}
      <div style={{ marginTop: 6, color: LABEL_GREY, fontSize: Global.font12 }}>
        {capitalFlowTypeFormatter(r.capitalFlowType)}
      </div>
    </>,
  );
}

/**
 * One list body for both tabs. The caller supplies the paged list, the row builder and the two
 * loading calls, and these must belong together: a refresh that fills the other list would leave
 * this one unchanged.
 */
const ListArea = observer(function ListArea(p: {
  c: FundController;
  list: PagedList<FlowModel, JsonInputMap>;
  /**
   * A plain function that is called, not a component that is mounted, so a row builder must not
   * use hooks: the number of calls changes with the number of rows.
   */
  row: (c: FundController, r: FlowModel, i: number) => ReactNode;
  onRefresh: () => Promise<void>;
  onMore: () => Promise<void>;
  testId: string;
}): ReactNode {
  const scroll = useRef<HTMLDivElement>(null);
  // The ref has to sit on the element that scrolls, which is the outer div here and not
  // RefreshList. The controller's scrollTop value is read during render, so a change to it renders
  // this component and reaches the hook.
  useScrollToTopOn(scroll, p.c.scrollTop.value);
  // Spreading reads the whole list in this render, so the observer notices added or replaced rows,
  // and the row count and the rows drawn come from one snapshot. Keys add the index because an
  // order id may be missing or repeated.
  const rows = [...p.list.rows];
  return (
    <div ref={scroll} data-testid={p.testId} style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <RefreshList
        rowCount={rows.length}
        loaded={p.list.loaded.value}
        failedPage={p.list.failedPage.value}
        failReason={p.list.failReason.value}
        hasMore={p.list.hasMore.value}
        onRefresh={p.onRefresh}
        onLoad={p.onMore}
        emptyTopHeight={40}
      >
        {rows.map((r, i) => (
          <div key={`${r.orderId ?? ""}-${i}`}>{p.row(p.c, r, i)}</div>
        ))}
      </RefreshList>
    </div>
  );
});

export const FundView = observer(function FundView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The initializer runs when the page mounts, not on later renders, so the route arguments cannot
  // be applied again over tabs or filters the user has since changed.
  const [c] = useState(() => {
    const controller = scope.find(FundController);
    // Applied before the first read of tabIndex below, so the first render already reflects the
    // arguments. They are typed unknown here, which leaves their interpretation to the controller.
    controller.applyArguments(args);
    return controller;
  });
  const flow = c.tabIndex.value === 1;
  // ListArea is the third child in the flow branch and the second in the record branch, so React
  // mounts a new one when the tab changes. Scroll position is therefore not carried from one tab
  // to the other; the rows survive because they live in the controller.
  return (
    <div
      className="qv-page"
      data-testid="fund-page"
      style={{ background: "#fff", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("message_menu_client_fund_fund")} />
      <CustomButtonsTabBar
        selectedIndex={c.tabIndex.value}
        tabs={c.tabLabels}
        testId="fund-tabs"
        // "Account Transactions" does not fit half the row at the largest text size: labels wrap.
        wrapLabels
        onChanged={(i) => c.onTabsChange(i)}
      />
      <SearchBar c={c} />
      {flow ? (
        <>
          <TotalsCard c={c} />
          {headerRow(`${tr("message_client_statistics_balanceChange")}(USD)`)}
          <ListArea
            c={c}
            list={c.flows}
            row={flowRow}
            onRefresh={() => c.onFlowRefresh()}
            onMore={() => c.getMoreMyWalletOrderCheckList()}
            testId="fund-flow-list"
          />
        </>
      ) : (
        <>
          {headerRow(tr("message_client_audit_amount"))}
          <ListArea
            c={c}
            list={c.records}
            row={recordRow}
            onRefresh={() => c.onRecordRefresh()}
            onMore={() => c.getMoreMyWalletFundFlowList()}
            testId="fund-record-list"
          />
        </>
      )}
      <div style={{ height: 20, background: "#fff" }} />
    </div>
  );
});
