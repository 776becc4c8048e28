// "/follow-order-detail" and "/follow-order-details-info": the orders a copy placed, by tab within a
// date range, and one order's details with its ID to copy.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav, useArguments } from "../../../../platform/nav";
import { asset } from "../../../images";
import { HistoryModel } from "../../../model/history_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { customableRowInfoView } from "../../common/common_row_info";
import { clampLines, copyWithToast } from "../../common/common_rows";
import { appMyBar } from "../../common/common_widget";
import { CustomFooter, CustomHeader } from "../../common/common_refresh";
import { customTabsBar } from "../../common/custom_buttons_tabbar";
import { DatePickerQuickType, DatePickerWidget } from "../../common/date_picker_widget";
import { uDateRangeRow } from "../../common/date_range_row";
import { decimalOf } from "../../fund/controllers/fund_records_amounts";
import { usePageController } from "../../mine/views/use_page_controller";
import { FOLLOW_ORDER_INFO_ROUTE } from "../controllers/copies_requests";
import { FollowOrderDetailController } from "../controllers/follow_order_detail_controller";
import { priceText } from "../controllers/price_digits";
import { pagedListEmpty } from "../widgets/copy_list_parts";

const GREY = "#666666";
const DIVIDER = "rgba(0, 0, 0, 0.08)";

/** Buy only for the exact text "Buy"; anything else, absent included, is a sell. */
export const sideText = (direction: string | undefined): string =>
  tr(
    direction === "Buy"
      ? "message_client_copyTrading_followDetail_buy"
      : "message_client_copyTrading_followDetail_sell",
  );

/** An order's profit: "+" above 0, green above, red below, grey at 0; absent counts as 0. */
export function orderProfit(profit: string | undefined): { text: string; color: string } {
  // Sign and colour come from the value before formatting, so "0.001" gets a plus and green
  // however the formatter writes it. Only the plus is added here. An absent profit is neither
  // above nor below 0, so it is grey without a sign.
  const v = decimalOf(profit);
  return {
    text: `${v.gt(0) ? "+" : ""}${formatAmountNumber(v)}`,
    color: v.gt(0) ? "#29AF7A" : v.lt(0) ? "#F55656" : GREY,
  };
}

/** A price text with the symbol's decimals; absent counts as 0.00. */
export const orderPrice = (symbol: string | undefined, price: string | undefined): string =>
  priceText(symbol, decimalOf(price ?? "0.00").toNumber());

/**
 * The header and the rows both use this split, which keeps their columns in line. The shares are
 * 5, 4 and 4, so 260 pixels left after the gaps become 100, 80 and 80. minWidth 0 lets a long
 * order ID wrap inside its column instead of widening it.
 */
const cols = (a: ReactNode, b: ReactNode, c: ReactNode, alignB: "left" | "right"): ReactNode => (
  <>
    <div style={{ flex: 5, minWidth: 0, overflowWrap: "anywhere" }}>{a}</div>
    <div style={{ flex: 4, minWidth: 0, textAlign: alignB, overflowWrap: "anywhere" }}>{b}</div>
    <div style={{ flex: 4, minWidth: 0, textAlign: "right", overflowWrap: "anywhere" }}>{c}</div>
  </>
);

/** The date sheet of the copy-trading lists: month quick choices, a span of at most 3 months. */
export function openThreeMonthRangeSheet(
  start: Date,
  end: Date,
  confirm: (start: Date, end: Date) => void,
): void {
  // The chosen range comes back through confirm and not through the sheet's promise, which is
  // ignored. If the sheet is dismissed without confirming, this function does not call confirm.
  void nav.showBottomSheet(() => (
    <DatePickerWidget
      start={start}
      end={end}
      quickType={DatePickerQuickType.month}
      monthSpan={3}
      onConfirm={(from, to) => {
        // The sheet is closed before the range is reported. In the other order, a callback that
        // opened a page or a sheet of its own would have that closed by back instead.
        nav.back();
        confirm(from, to);
      }}
    />
  ));
}

/**
 * The range is read when the button is tapped, so the sheet opens on the dates in use now. The
 * controller takes the new pair, and the promise it returns is not awaited.
 */
function openDateSheet(c: FollowOrderDetailController): void {
  openThreeMonthRangeSheet(c.rangeStart.value, c.rangeEnd.value, (start, end) => {
    void c.selectDateTimeConfirm(start, end);
  });
}

export const FollowOrderDetailPage = observer(function FollowOrderDetailPage({
  c,
}: {
  c: FollowOrderDetailController;
}) {
  useUpdate(c);
  // Taken from the tab whose orders are loaded and not from the tab just chosen. Until the new
  // orders arrive, the header and the rows on the page keep the layout that belongs to them, while
  // the tab bar already marks tabIndex.
  const history = c.loadedTab.value === 1;
  const rows = c.orderList;
  const small = { color: GREY, fontSize: Global.font12 };
  let body: ReactNode;
  // Rows come first in the choice, so orders already on the page stay visible while more are
  // loading or after a later page fails. Only without rows does it matter whether loading has
  // finished.
  if (rows.length > 0) {
    // The footer reports a failure only for pages after the first, since failedPage has to be
    // above 1. A first page that fails without rows is handled by the empty state below, which has
    // its own retry.
    body = (
      <CustomHeader onRefresh={() => c.onMyFollowOrderRequestRefresh()}>
        {rows.map((o, i) => {
          // Worked out for each row, though only the history layout shows it. The row's key adds
          // the index to the position because a position may be absent, and two rows without one
          // would otherwise share a key.
          const profit = orderProfit(o.profit);
          return (
            <div
              key={`${o.position ?? ""}-${i}`}
              role="button"
              tabIndex={0}
              data-testid="follow-order-row"
              onClick={() =>
                void nav.toNamed(FOLLOW_ORDER_INFO_ROUTE, { model: o, currentTab: c.tabIndex.value })
              }
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                padding: "12px 0",
                borderBottom: `0.5px solid ${DIVIDER}`,
                fontSize: Global.font14,
                cursor: "pointer",
              }}
            >
              {history
                ? cols(
                    <b>{o.position ?? ""}</b>,
                    <>
                      <div>{o.symbol ?? ""}</div>
                      <div style={small}>{sideText(o.openDirection)}</div>
                    </>,
                    <span data-testid="follow-order-profit" style={{ color: profit.color }}>
                      {profit.text}
                    </span>,
                    "left",
                  )
                : cols(
                    <b>{o.position ?? ""}</b>,
                    o.symbol ?? "",
                    <span data-testid="follow-order-side">{sideText(o.openDirection)}</span>,
                    "right",
                  )}
            </div>
          );
        })}
        <CustomFooter
          hasMore={c.hasMore}
          failed={c.list.failedPage.value > 1}
          onLoad={() => c.getMoreMyFollowOrderListData()}
        />
      </CustomHeader>
    );
  } else if (c.loadFinished) {
    // The empty state is given the list itself and not just a text, so it can tell a failed first
    // page from one that really has no orders. Its retry runs the same refresh as pulling the list
    // down.
    body = pagedListEmpty(c.list, () => c.onMyFollowOrderRequestRefresh());
  } else {
    // Nothing is drawn before the first load has finished, so an empty state does not flash up
    // while the orders are still on their way.
    body = null;
  }
  // The history layout puts the symbol and the side in one column, so their two titles are joined
  // with a slash. The other layout gives each a column of its own.
  const symbolType = `${tr("message_client_copyTrading_followDetail_variety")}/${tr("message_com_archives_type")}`;
  // The data attributes expose the loaded tab, the number of rows and whether loading has
  // finished, so the state of the list can be read from the page without the controller.
  return (
    <div
      data-testid="follow-order-detail-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      {appMyBar(tr("message_client_copyTrading_myFollow_orderDetai"))}
      <div data-testid="follow-order-tabs">
        {customTabsBar((i) => void c.onTabsChange(i), c.tabIndex.value, c.tabsList)}
      </div>
      <div style={{ padding: "0 12px" }}>
        <button
          type="button"
          data-testid="follow-order-range"
          onClick={() => openDateSheet(c)}
          style={{
            background: "none",
            border: "none",
            padding: "12px 0",
            cursor: "pointer",
            maxWidth: "100%",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {uDateRangeRow(c.rangeStart.value, c.rangeEnd.value)}
        </button>
        <div
          data-testid="follow-order-header"
          data-tab={c.loadedTab.value}
          style={{ display: "flex", gap: 8, ...small, paddingBottom: 8 }}
        >
          {history
            ? cols(
                tr("message_com_comSearchItem_orderId"),
                symbolType,
                tr("message_client_copyTrading_followDetail_profit1"),
                "left",
              )
            : cols(
                tr("message_com_comSearchItem_orderId"),
                tr("message_client_copyTrading_followDetail_variety"),
                tr("message_com_archives_type"),
                "right",
              )}
        </div>
      </div>
      <div
        data-testid="follow-order-list"
        data-count={rows.length}
        data-loaded={c.loadFinished}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 12px" }}
      >
        {body}
      </div>
    </div>
  );
});

export function FollowOrderDetailView(): ReactNode {
  const c = usePageController(FollowOrderDetailController, () => new FollowOrderDetailController());
  // The page part is mounted only with a real controller, so its hooks and reads need no null
  // checks. While there is none, nothing is drawn.
  return c === null ? null : <FollowOrderDetailPage c={c} />;
}

/**
 * Both fields are unknown because route arguments carry no type guarantee at run time. The view
 * checks each before using it.
 */
type InfoArgs = { model?: unknown; currentTab?: unknown };

/** An ID row: copied with a toast only when not empty; a tap on the text shows more lines. */
export function IdCopyRow({
  id,
  label = tr("message_com_comSearchItem_orderId"),
  testId = "order-info",
}: {
  id: string;
  /**
   * The default label is looked up on each render and not once at load, so it follows the current
   * language.
   */
  label?: string;
  /**
   * Prefix for the two test ids of the row: the default gives "order-info-id" and
   * "order-info-copy". A page with several such rows needs a different prefix for each.
   */
  testId?: string;
}): ReactNode {
  // Switches the text between at most two lines and at most ten. An ID longer than ten lines stays
  // cut on the screen, but the button still copies it whole because it uses id and not the visible
  // text.
  const [expanded, setExpanded] = useState(false);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 12,
        padding: "16px 0",
        margin: "0 12px",
        borderBottom: `0.5px solid ${DIVIDER}`,
      }}
    >
      <span style={{ color: GREY, fontSize: Global.font14, flex: "none", maxWidth: "45%" }}>{label}</span>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "flex-start",
          gap: 4,
        }}
      >
        <span
          data-testid={`${testId}-id`}
          onClick={() => setExpanded(!expanded)}
          style={{
            fontSize: Global.font14,
            textAlign: "right",
            overflowWrap: "anywhere",
            cursor: "pointer",
            ...clampLines(expanded ? 10 : 2),
          }}
        >
          {id}
        </span>
        <button
          type="button"
          data-testid={`${testId}-copy`}
          aria-label={tr("message_com_btn_successfullyCopied")}
          onClick={() => {
            // An order without a position arrives here as an empty string. The check keeps that
            // from overwriting the clipboard and showing a toast for nothing.
            if (id !== "") void copyWithToast(id);
          }}
          style={{ background: "none", border: "none", padding: 0, cursor: "pointer", flex: "none" }}
        >
          <img src={asset("assets/images/public/copy_icon.png")} alt="" style={{ width: 14, height: 14 }} />
        </button>
      </div>
    </div>
  );
}

export function FollowOrderDetailInfoView(): ReactNode {
  const args = useArguments<InfoArgs | undefined>();
  // instanceof guards against opening the page without a model or with a plain object. An empty
  // model stands in, so the page still draws: the ID and symbol are blank, and the open price is
  // formatted from 0.00.
  const o = args?.model instanceof HistoryModel ? args.model : new HistoryModel();
  // Must be the number 1. Missing arguments or another value give the layout without the close
  // price, the close time and the profit.
  const history = args?.currentTab === 1;
  // Takes a text key and not a finished label, and keeps the calls below down to a key, a value
  // and a test id.
  const row = (key: string, value: string, testId: string): ReactNode =>
    customableRowInfoView(tr(key), value, { testId });
  // Commission is shown without its sign, so "-7" is written as 7, while the holding cost is
  // formatted as it is and may be negative. The profit row uses only the text of orderProfit, with
  // its plus above 0, and leaves the colour unused. Absent numbers are formatted as 0 instead of
  // being left out.
  return (
    <div
      data-testid="follow-order-info-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      {appMyBar(tr("fund_detail"))}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 12px 20px" }}>
        <IdCopyRow id={o.position ?? ""} />
        {row("message_client_copyTrading_followDetail_variety", o.symbol ?? "", "order-info-symbol")}
        {row("message_com_archives_type", sideText(o.openDirection), "order-info-type")}
        {row(
          "message_client_copyTrading_followDetail_handsTotal",
          formatAmountNumber(o.openVolume ?? 0),
          "order-info-volume",
        )}
        {row(
          "message_client_copyTrading_followDetail_openPrice",
          orderPrice(o.symbol, o.openPrice),
          "order-info-open-price",
        )}
        {row(
          "message_client_copyTrading_followDetail_openPriceTime",
          getLocalTimeZoneSafe(o.openTime),
          "order-info-open-time",
        )}
        {history &&
          row(
            "message_client_statistics_gwClosePrice",
            orderPrice(o.symbol, o.closePrice),
            "order-info-close-price",
          )}
        {history &&
          row(
            "message_client_statistics_closeTime",
            getLocalTimeZoneSafe(o.closeTime),
            "order-info-close-time",
          )}
        {row(
          "message_com_warning_commission",
          formatAmountNumber(decimalOf(o.commission).abs()),
          "order-info-commission",
        )}
        {row(
          "message_client_copyTrading_followDetail_holdingCost",
          formatAmountNumber(o.swaps ?? 0),
          "order-info-swaps",
        )}
        {history &&
          row(
            "message_client_copyTrading_followDetail_profit1",
            orderProfit(o.profit).text,
            "order-info-profit",
          )}
      </div>
    </div>
  );
}
