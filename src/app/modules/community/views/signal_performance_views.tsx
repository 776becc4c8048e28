// "/signal-performance" (routed for a copy's fees, or embedded for a provider's earnings) and
// "/signal-performance-detail", one fee transaction with its ID and account to copy.
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav, useArguments, useScope } from "../../../../platform/nav";
import { asset } from "../../../images";
import { CommonData } from "../../../utils/common_data";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber, removeTrailingZeros } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { customableRowInfoView } from "../../common/common_row_info";
import { appMyBar } from "../../common/common_widget";
import { CustomFooter } from "../../common/common_refresh";
import { DatePickerQuickType, DatePickerWidget } from "../../common/date_picker_widget";
import { uDateRangeRow } from "../../common/date_range_row";
import { uFilterItem, UFilterView } from "../../common/filter_sheets";
import { PerformanceModel } from "../models/performance_model";
import { pagedListEmpty } from "../widgets/copy_list_parts";
import {
  reasonTypeForOffer,
  SIGNAL_PERFORMANCE_DETAIL_ROUTE,
  SignalPerformanceController,
} from "../controllers/signal_performance_controller";
import { doubleText } from "../../../../platform/json";

const GREY = "#666666";
const DIVIDER = "rgba(0, 0, 0, 0.08)";

/** A fee in percent without trailing zeros: 20.5 → "20.5%", 20 → "20%"; absent counts as 0. */
export const percentText = (fee: number | undefined): string =>
  `${removeTrailingZeros(doubleText(fee ?? 0))}%`;

/**
 * The picker starts from the range the controller holds now and gives the new one back only
 * through onConfirm, so leaving the sheet another way changes nothing here.
 */
function openDateSheet(c: SignalPerformanceController): void {
  void nav.showBottomSheet(() => (
    <DatePickerWidget
      start={c.startTime.value}
      end={c.endTime.value}
      quickType={DatePickerQuickType.month}
      monthSpan={3}
      onConfirm={(start, end) => {
        // The sheet is closed before the new range is applied, so back() acts while the sheet is
        // still on top and the user sees the list while it loads. The selection's promise is not
        // awaited.
        nav.back();
        void c.selectDateTimeConfirm(start, end);
      }}
    />
  ));
}

/**
 * The sheet is built through a callback handed to nav, so it subscribes to the controller itself
 * and does not count on the page's redraw to show a newly picked option. Picks go to the
 * controller at once, through updateTradeType and updateInputType; reset and confirm are separate
 * calls. An option's type is turned into a string before it is handed over.
 */
const FilterSheet = observer(function FilterSheet({ c }: { c: SignalPerformanceController }): ReactNode {
  useUpdate(c);
  return (
    <div style={{ maxHeight: "75vh", display: "flex" }}>
      <UFilterView
        header={[
          uFilterItem(
            c.tradeType.value,
            c.tradeTypeList.value,
            tr("message_com_archives_type"),
            (o) => c.updateTradeType(String(o["type"])),
            { testId: "performance-reason" },
          ),
        ]}
        options={c.inputTypeList.value}
        selectedValue={c.inputType.value}
        onSelect={(o) => c.updateInputType(String(o["type"]))}
        keywordController={c.searchController}
        onReset={() => void c.resetFilterData()}
        onConfirm={() => void c.confirmFilter()}
      />
    </div>
  );
});

/**
 * One of three equal columns. The header and the rows both use it with the same 8px gap, which
 * keeps them lined up. Without minWidth 0 and the wrapping rule, a long ID or account number would
 * push its column wider than its third.
 */
const cell = (text: string, align: "left" | "center" | "right"): ReactNode => (
  <div style={{ flex: 1, minWidth: 0, textAlign: align, overflowWrap: "anywhere" }}>{text}</div>
);

/**
 * Shows the offer behind the fees, with two rows for each fee kind that is switched on. It is a
 * plain component and not an observer, so it redraws together with SignalPerformancePage.
 */
function OfferBlock({ c }: { c: SignalPerformanceController }): ReactNode {
  const performance = Global.isOfferPerformanceEnable;
  const management = Global.isOfferManagementEnable;
  // With performance on and management off, the name, fee and interval are shown and the
  // management rows are left out. With both off, or with no offer, the block vanishes whole, its
  // margin included.
  if (!c.hasOffer || (!performance && !management)) return null;
  // The offer's fields may be absent: a missing name becomes an empty line, and a missing
  // performance part makes the fee "0%" and the management fee a formatted 0.
  const o = c.offerInfo.value;
  const common = new CommonData();
  const row = (label: string, value: string, testId: string): ReactNode =>
    customableRowInfoView(label, value, {
      testId,
      showLine: false,
      padding: { top: 6, right: 0, bottom: 6, left: 0 },
    });
  return (
    <div
      data-testid="performance-offer"
      style={{ margin: "12px 12px 0", padding: 12, background: "#F7F7F7", borderRadius: 8 }}
    >
      <div style={{ fontSize: Global.font14, fontWeight: 600 }}>
        {tr("message_client_copyTrading_myFollow_subOffer")}
      </div>
      <div style={{ fontSize: Global.font14, margin: "6px 0", overflowWrap: "anywhere" }}>{o.name ?? ""}</div>
      {performance &&
        row(
          tr("message_client_copyTrading_myFollow_performance"),
          percentText(o.performance?.fee),
          "performance-offer-fee",
        )}
      {performance &&
        row(
          tr("message_client_copyTrading_myFollow_feeInter"),
          common.getOfferTimeFn(o.performance?.interval),
          "performance-offer-interval",
        )}
      {management &&
        row(
          `${tr("message_client_copyTrading_myFollow_management")}(USD)`,
          formatAmountNumber(o.performance?.managementFee ?? 0),
          "performance-offer-management",
        )}
      {management &&
        row(
          tr("message_client_copyTrading_myFollow_managementFeeInterVal"),
          common.getOfferTimeFn(o.performance?.managementFeeInterval),
          "performance-offer-management-interval",
        )}
    </div>
  );
}

/**
 * Draws the same list in two settings. Routed, it fills the height, has an app bar, scrolls its
 * own rows and loads further pages through the footer. Embedded, it has none of these: it grows
 * with its rows, and scrolling and asking for more pages are left to the host.
 */
export const SignalPerformancePage = observer(function SignalPerformancePage({
  c,
  embedded,
}: {
  c: SignalPerformanceController;
  embedded: boolean;
}): ReactNode {
  useUpdate(c);
  // Read once per draw, so the rows, the empty state, the footer and data-count agree with each
  // other.
  const rows = c.performanceList;
  // The row key adds the index because a record may have no ID: two such rows at places 4 and 7
  // get "-4" and "-7" and not the same key. The empty state waits for isLoaded, so it does not
  // flash up during the first load. The footer needs at least one row and reports a failure only
  // from page 2 on: failedPage 2 counts, failedPage 1 does not, since a first page has nothing
  // above it to continue.
  const list = (
    <>
      {rows.map((r, i) => (
        <div
          key={`${String(r.id ?? "")}-${i}`}
          role="button"
          tabIndex={0}
          data-testid="performance-row"
          onClick={() => void nav.toNamed(SIGNAL_PERFORMANCE_DETAIL_ROUTE, r)}
          style={{
            display: "flex",
            gap: 8,
            alignItems: "center",
            padding: "12px 0",
            borderBottom: `0.5px solid ${DIVIDER}`,
            fontSize: Global.font14,
            cursor: "pointer",
          }}
        >
          {cell(String(r.platformId ?? 0), "left")}
          {cell(reasonTypeForOffer(r.reason), "center")}
          {cell(
            r.counterpartyExternalAccount === undefined ? "" : String(r.counterpartyExternalAccount),
            "right",
          )}
        </div>
      ))}
      {rows.length === 0 && c.isLoaded.value && pagedListEmpty(c.list, () => c.onRequestRefresh())}
      {!embedded && rows.length > 0 && (
        <CustomFooter
          hasMore={c.hasMore}
          failed={c.list.failedPage.value > 1}
          onLoad={() => c.getMoreSignalListData()}
        />
      )}
    </>
  );
  // The provider note needs both a provider's list and the performance switch, so a copy's page
  // goes without it. In the routed layout, minHeight 0 lets the list shrink below its content, so
  // the rows scroll while the bar, filters and column titles stay in place.
  return (
    <div
      data-testid={embedded ? "performance-embedded" : "signal-performance-page"}
      style={
        embedded
          ? { background: "#fff" }
          : { height: "100%", display: "flex", flexDirection: "column", background: "#fff" }
      }
    >
      {!embedded && appMyBar(c.title)}
      <OfferBlock c={c} />
      {c.isSignal && Global.isOfferPerformanceEnable && (
        <div
          data-testid="performance-note"
          style={{ background: "#FFF6EC", color: "#D57107", fontSize: Global.font12, padding: "8px 12px" }}
        >
          {tr("message_client_copyTrading_mySignal_performanceFeeTips")}
        </div>
      )}
      <div
        style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "0 12px" }}
      >
        <button
          type="button"
          data-testid="performance-range"
          onClick={() => openDateSheet(c)}
          style={{ background: "none", border: "none", padding: "12px 0", cursor: "pointer", minWidth: 0 }}
        >
          {uDateRangeRow(c.startTime.value, c.endTime.value)}
        </button>
        <button
          type="button"
          data-testid="performance-filter"
          aria-label={tr("message_com_help_searchBtn")}
          data-filtered={c.isFilter.value}
          onClick={() => void nav.showBottomSheet(() => <FilterSheet c={c} />)}
          style={{ background: "none", border: "none", padding: 8, cursor: "pointer", flex: "none" }}
        >
          <img
            src={asset(
              c.isFilter.value
                ? "assets/images/public/filter_selected.png"
                : "assets/images/public/filter.png",
            )}
            alt=""
            style={{ width: 16, height: 16 }}
          />
        </button>
      </div>
      <div style={{ display: "flex", gap: 8, padding: "0 12px 8px", color: GREY, fontSize: Global.font12 }}>
        {cell(tr("message_com_comSearchItem_orderId"), "left")}
        {cell(tr("message_com_archives_type"), "center")}
        {cell(tr("message_com_comSearchItem_mtAccount"), "right")}
      </div>
      <div
        data-testid="performance-list"
        data-count={rows.length}
        data-loaded={c.isLoaded.value}
        style={
          embedded ? { padding: "0 12px" } : { flex: 1, minHeight: 0, overflowY: "auto", padding: "0 12px" }
        }
      >
        {list}
      </div>
    </div>
  );
});

/**
 * Both are optional because the router draws the view without props. A providerId is what makes
 * the view embedded; a type given without one is not passed on to the controller.
 */
export type SignalPerformanceViewProps = { providerId?: bigint; type?: string };

/**
 * The list, routed (no props: the route's arguments say what to list) or embedded by a host page that
 * hands over its provider. The controller is the one registered for the page, else one made here;
 * the host finds the same one to ask for more pages.
 */
export function SignalPerformanceView({ providerId, type }: SignalPerformanceViewProps = {}): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // Null until the effect below has found or registered a controller. That work changes the scope,
  // so it is kept out of rendering.
  const [c, setC] = useState<SignalPerformanceController | null>(null);
  // Once per drawn list and provider: a host that builds the list anew (a tab change) loads page 1.
  const started = useRef<string | null>(null);
  // A layout effect runs before the browser paints, so the draw without a controller is not seen.
  useLayoutEffect(() => {
    // Provider 7 with type "x" gives "7|x"; the routed page, without props, gives "undefined|".
    const key = `${String(providerId)}|${type ?? ""}`;
    // The effect also runs again when the scope or the arguments change. With the same key it
    // stops here, so such a change does not reset the list to page 1. Another provider or type
    // gives a new key and loads again.
    if (started.current === key) return;
    started.current = key;
    // A registered controller is preferred, so the view and its host work on one list. One made
    // here is put into the scope for the same reason: the host can find it there, and a list drawn
    // anew under that scope takes it up again.
    const found = scope.isRegistered(SignalPerformanceController)
      ? scope.find(SignalPerformanceController)
      : scope.putIfAbsent(new SignalPerformanceController());
    // An empty object tells the controller that no host supplied a provider, which leaves the
    // route's arguments to decide.
    const host = providerId === undefined ? {} : { providerId, type: type ?? "" };
    // Not awaited, so the page appears at once and isLoaded tells when rows or the empty state may
    // follow.
    void found.initRequestData(args, host);
    setC(found);
  }, [scope, args, providerId, type]);
  // Compared with undefined and not tested for truth, so a provider ID of 0n still counts as
  // embedded.
  return c === null ? null : <SignalPerformancePage c={c} embedded={providerId !== undefined} />;
}

/**
 * Makes no request: everything shown comes from the record that the tapped row passed along as the
 * route's argument.
 */
export function SignalPerformanceDetailView(): ReactNode {
  const args = useArguments<unknown>();
  // Opened without a proper record, the page draws an empty one and its rows fall back to their
  // defaults instead of failing.
  const r = args instanceof PerformanceModel ? args : new PerformanceModel();
  // The value shown is also the one offered for copying, and only the ID and the account turn that
  // on. This is why an absent ID is passed as an empty string here and not as the list's 0, which
  // could be copied as if it were a real ID.
  const row = (key: string, value: string, testId: string, copy = false): ReactNode =>
    customableRowInfoView(tr(key), value, { testId, showCopy: copy });
  return (
    <div
      data-testid="signal-performance-detail-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      {appMyBar(tr("fund_detail"))}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {row(
          "message_com_comSearchItem_orderId",
          r.platformId === undefined ? "" : String(r.platformId),
          "performance-detail-id",
          true,
        )}
        {row("message_com_archives_type", reasonTypeForOffer(r.reason), "performance-detail-type")}
        {row(
          "message_com_comSearchItem_mtAccount",
          r.counterpartyExternalAccount === undefined ? "" : String(r.counterpartyExternalAccount),
          "performance-detail-account",
          true,
        )}
        {row(
          "message_client_audit_amount",
          `${formatAmountNumber(r.processedAmount ?? 0)} USD`,
          "performance-detail-amount",
        )}
        {row(
          "message_client_wallet_createTime",
          getLocalTimeZoneSafe(r.processTime, { digit: 10 }),
          "performance-detail-time",
        )}
      </div>
    </div>
  );
}
