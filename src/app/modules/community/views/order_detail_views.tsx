// "/holding-detail" and "/history-detail": one open position or one closed order of a provider, read
// from the record the page was opened with.
import type { ReactNode } from "react";
import { useArguments } from "../../../../platform/nav";
import { HistoryModel } from "../../../model/history_model";
import { PositionsModel } from "../../../model/positions_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { buideCopyIconTitleView } from "../../common/common_rows";
import { customableRowInfoView } from "../../common/common_row_info";
import { appMyBar } from "../../common/common_widget";
import { priceText } from "../controllers/price_digits";
import { orderIdOf, orderNumber } from "../widgets/signal_detail_tabs";

/**
 * Builds two read-only detail pages from a record passed as navigation arguments; neither sends a
 * request here. Both views check the class of the arguments, fall back to an empty model and give
 * their rows to `page`, which adds the title bar and the scroll area. The open position formats
 * numeric fields with 0 as the fallback, whereas the closed order holds its figures as text, which
 * goes through `orNone` first.
 */
const DIVIDER = "rgba(0, 0, 0, 0.08)";

/** The buy or sell label. */
const side = (buy: boolean): string =>
  tr(buy ? "message_client_copyTrading_followDetail_buy" : "message_client_copyTrading_followDetail_sell");

/** A closed order's number written by `write`, or "-" when the text is absent or no number. */
function orNone(text: string | undefined, write: (n: number) => string): string {
  // The test is against null, not falsiness, so a text that reads as 0 still reaches `write` and
  // appears as a formatted zero rather than as "-".
  const n = orderNumber(text);
  return n === null ? "-" : write(n);
}

/**
 * `minHeight: 0` allows the row area to become smaller than its content. Without it the flex child
 * would grow with the rows, and the title bar would no longer stay put while the rows scroll.
 */
function page(testId: string, rows: ReactNode): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      {appMyBar(tr("fund_detail"))}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{rows}</div>
    </div>
  );
}

/**
 * Depends on being opened with a real `PositionsModel` instance. The page shows that record as it
 * was when handed over and does not look for newer figures.
 */
export function HodingDetailView(): ReactNode {
  const args = useArguments<unknown>();
  // `instanceof` looks at the class, not the shape: a plain object with the same fields fails the
  // check just as undefined does. Both lead to an empty model, so the page still renders, with
  // fallback values, instead of throwing.
  const p = args instanceof PositionsModel ? args : new PositionsModel();
  // Volumes with exactly two decimals and no grouping.
  const volume = (p.platform === "MT5" ? p.currentVolume : p.openVolume) ?? 0;
  // Each row has its own fallback, so a record with gaps stays readable: no position gives "0" and
  // no volume "0.00". Commission loses its sign through `Math.abs`, so -3.5 and 3.5 read the same,
  // while swaps keep theirs because a holding cost can go either way. A direction other than
  // exactly "Buy" takes the sell label.
  return page(
    "holding-detail-page",
    <>
      {customableRowInfoView(tr("message_com_comSearchItem_orderId"), String(p.position ?? 0), {
        testId: "holding-id",
      })}
      {customableRowInfoView(tr("message_client_copyTrading_followDetail_variety"), p.symbol ?? "", {
        testId: "holding-symbol",
      })}
      {customableRowInfoView(tr("message_com_archives_type"), side(p.openDirection === "Buy"), {
        testId: "holding-type",
      })}
      {customableRowInfoView(tr("message_client_copyTrading_followDetail_handsTotal"), volume.toFixed(2), {
        testId: "holding-volume",
      })}
      {customableRowInfoView(
        tr("message_client_copyTrading_followDetail_openPrice"),
        priceText(p.symbol, p.openPrice ?? 0),
        {
          testId: "holding-open-price",
        },
      )}
      {customableRowInfoView(
        tr("message_client_copyTrading_followDetail_openPriceTime"),
        getLocalTimeZoneSafe(p.openTime),
        {
          testId: "holding-open-time",
        },
      )}
      {customableRowInfoView(
        tr("message_com_warning_commission"),
        formatAmountNumber(Math.abs(p.commission ?? 0)),
        {
          testId: "holding-commission",
        },
      )}
      {customableRowInfoView(
        tr("message_client_copyTrading_followDetail_holdingCost"),
        formatAmountNumber(p.swaps ?? 0),
        {
          testId: "holding-swaps",
        },
      )}
    </>,
  );
}

/**
 * Counterpart for closed orders. Unlike the position page it can show "-", because its figures
 * arrive as text that may not be a number.
 */
export function HistoryDetailView(): ReactNode {
  const args = useArguments<unknown>();
  // Same rule as in `HodingDetailView`: arguments of another class are replaced by an empty model.
  const o = args instanceof HistoryModel ? args : new HistoryModel();
  // The platform is passed along because the order id is worked out by `orderIdOf`, shared with
  // the detail page's tabs, so both places name an order alike.
  const id = orderIdOf(o, o.platform);
  // Kept possibly undefined: `priceText` receives it as it is for both prices, and just the symbol
  // row turns a missing one into an empty text.
  const symbol = o.tradeSymbol;
  // Two kinds of gap are told apart for the open price and the commission: an absent field shows
  // "0.00", while a text that is no number shows "-". Volume, close price, storage and profit show
  // "-" in both cases. The type row compares `opType` strictly with the number 0 for buy, and any
  // other value takes the sell label. Commission is shown without its sign, as on the position
  // page.
  return page(
    "history-detail-page",
    <>
      <div style={{ margin: "0 12px", background: "#fff", borderRadius: 12 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "16px 12px" }}>
          <span style={{ color: "#666666", fontSize: Global.font12, flex: "none" }}>
            {tr("message_client_audit_order")}
          </span>
          <div data-testid="history-order-id" style={{ flex: 1, minWidth: 0 }}>
            {buideCopyIconTitleView(id, { mainAxisAlignment: "end", testId: "history-order-copy" })}
          </div>
        </div>
        <div style={{ height: 0.5, background: DIVIDER, margin: "0 12px" }} />
      </div>
      {customableRowInfoView(tr("message_client_copyTrading_followDetail_variety"), symbol ?? "", {
        testId: "history-symbol",
      })}
      {customableRowInfoView(tr("message_com_archives_type"), side(o.opType === 0), {
        testId: "history-type",
      })}
      {customableRowInfoView(
        tr("message_client_copyTrading_followDetail_handsTotal"),
        orNone(o.tradeVolume, formatAmountNumber),
        {
          testId: "history-volume",
        },
      )}
      {customableRowInfoView(
        tr("message_client_copyTrading_followDetail_openPrice"),
        o.openPrice === undefined ? "0.00" : orNone(o.openPrice, (n) => priceText(symbol, n)),
        { testId: "history-open-price" },
      )}
      {customableRowInfoView(
        tr("message_client_copyTrading_followDetail_openPriceTime"),
        getLocalTimeZoneSafe(o.openTime),
        {
          testId: "history-open-time",
        },
      )}
      {customableRowInfoView(
        tr("message_client_statistics_gwClosePrice"),
        orNone(o.closePrice, (n) => priceText(symbol, n)),
        {
          testId: "history-close-price",
        },
      )}
      {customableRowInfoView(tr("message_client_statistics_closeTime"), getLocalTimeZoneSafe(o.closeTime), {
        testId: "history-close-time",
      })}
      {customableRowInfoView(
        tr("message_com_warning_commission"),
        o.commission === undefined ? "0.00" : orNone(o.commission, (n) => formatAmountNumber(Math.abs(n))),
        { testId: "history-commission" },
      )}
      {customableRowInfoView(
        tr("message_client_copyTrading_followDetail_holdingCost"),
        orNone(o.storage, formatAmountNumber),
        {
          testId: "history-swaps",
        },
      )}
      {customableRowInfoView(
        tr("message_client_copyTrading_followDetail_profit1"),
        orNone(o.profit, formatAmountNumber),
        {
          testId: "history-profit",
        },
      )}
    </>,
  );
}
