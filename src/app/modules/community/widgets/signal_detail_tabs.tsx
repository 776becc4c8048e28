// The provider detail's Positions, Order History and Subscription Offer tabs. They grow inside the page's
// one scroll area, whose end asks the controller for the next page.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { doubleText } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import type { HistoryModel } from "../../../model/history_model";
import type { PositionsModel } from "../../../model/positions_model";
import type { SubscribeModel } from "../../../model/subscribe_model";
import { CommonData } from "../../../utils/common_data";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { emptyListView } from "../../common/common_refresh";
import type { SignalDetailController } from "../controllers/signal_detail_controller";
import { SUBSCRIBE_DETAIL_ROUTE } from "../controllers/signal_subscribe_detail_rules";
import { communityAsset } from "../community_images";
import { pagedListEmpty } from "./copy_list_parts";
import { plainButton } from "./plain_button";
import { pickOption } from "./provider_list_parts";

export const HOLDING_DETAIL_ROUTE = "/holding-detail";
export const HISTORY_DETAIL_ROUTE = "/history-detail";
export const FEE_DESCRIPTION_ROUTE = "/fee-description";

const DIVIDER = "rgba(0, 0, 0, 0.08)";
const PROFIT = "#29AF7A";
const LOSS = "#F62440";

/** A closed order's number text; null for an absent or non-numeric one. */
export function orderNumber(text: string | undefined): number | null {
  // Number("") and Number("  ") both give 0, so blank text has to be caught first or an absent
  // figure would read as a real zero.
  if (text === undefined || text.trim() === "") return null;
  const n = Number(text);
  // Number gives NaN for text such as "12abc" and Infinity for "1e999"; both become null, so a
  // caller gets a finite number or nothing.
  return Number.isFinite(n) ? n : null;
}

/** The order's id as its platform shows it: MT5 orders by their trade order id. */
export function orderIdOf(order: HistoryModel, platform: string | undefined): string {
  // Any platform but "MT5", undefined included, takes orderId. When the chosen id is missing the
  // result is "", without trying the other id.
  return (platform === "MT5" ? order.tradeOrderId : order.orderId) ?? "";
}

/** The list's profit: two decimals in green above 0, red below, black at 0 or when unreadable. */
export function historyProfit(text: string | undefined): { text: string; color: string } {
  // An unreadable profit becomes 0 and so shares the black of a true zero; "12" gives green and
  // "-3.5" gives red.
  const n = orderNumber(text) ?? 0;
  // The colour follows the parsed number, not the formatted text, so 0.001 is green whatever the
  // formatter makes of it.
  return { text: formatAmountNumber(n), color: n > 0 ? PROFIT : n < 0 ? LOSS : "#000000" };
}

/** An offer's fee in its shortest decimal form (20 gives 20.0). */
export const feeText = (fee: number | undefined): string => doubleText(fee ?? 0);

/**
 * Lays the cells out in equal columns, for the captions and the rows alike, so both line up.
 * Passing onTap is what makes a tappable row: the button role, focus, taller padding, divider and
 * pointer all depend on it. The first cell is aligned to the start, the last to the end and those
 * between are centred: three cells give start, center, end, and two give start, end.
 */
const columns = (cells: ReactNode[], o: { testId?: string; onTap?: () => void } = {}): ReactNode => (
  <div
    data-testid={o.testId}
    role={o.onTap ? "button" : undefined}
    tabIndex={o.onTap ? 0 : undefined}
    onClick={o.onTap}
    style={{
      display: "flex",
      gap: 8,
      padding: o.onTap ? "16px 0" : "0 0 4px",
      borderBottom: o.onTap ? `0.5px solid ${DIVIDER}` : undefined,
      cursor: o.onTap ? "pointer" : undefined,
    }}
  >
    {cells.map((cell, i) => (
      <div
        key={i}
        style={{
          flex: 1,
          minWidth: 0,
          overflowWrap: "anywhere",
          textAlign:
            cells.length === 1 ? "start" : i === 0 ? "start" : i === cells.length - 1 ? "end" : "center",
        }}
      >
        {cell}
      </div>
    ))}
  </div>
);

/**
 * Takes a translation key, not finished text; the lookup runs each time a tab renders.
 */
const caption = (key: string): ReactNode => (
  <span style={{ color: "#999999", fontSize: Global.font12 }}>{tr(key)}</span>
);
/**
 * Takes finished text. The defaults suit positions and offer names; the history rows pass a weight
 * of 700 and, for the profit, its colour.
 */
const rowText = (text: string, color = "#000", weight = 600): ReactNode => (
  <span style={{ color, fontSize: Global.font12, fontWeight: weight }}>{text}</span>
);
/**
 * The white frame of the Positions and Order History tabs. The offers tab draws its own, with 16px
 * above instead of 4px.
 */
const card = (children: ReactNode, testId: string, padding = 12): ReactNode => (
  <div
    data-testid={testId}
    style={{ margin: "4px 12px 16px", background: "#fff", borderRadius: 12, padding }}
  >
    {children}
  </div>
);

/**
 * The captions are drawn before the check for rows, so they stay above the empty view too. That
 * view gets the paged list and a closure that runs the positions query again.
 */
export const PositionsTab = observer(function PositionsTab({ c }: { c: SignalDetailController }) {
  useUpdate(c);
  const rows = c.positions.rows;
  return card(
    <>
      {columns([
        caption("message_com_comSearchItem_orderId"),
        caption("message_client_copyTrading_followDetail_variety"),
        caption("message_client_copyTrading_followDetail_handsTotal"),
      ])}
      {rows.length === 0
        ? pagedListEmpty(c.positions, () => c.queryProviderHodingOrdersData(), 0)
        : rows.map((p: PositionsModel, i) =>
            columns(
              [
                rowText(String(p.position ?? 0)),
                rowText(p.symbol ?? ""),
                rowText(formatAmountNumber(p.currentVolume ?? 0)),
              ],
              {
                testId: `detail-position-${i}`,
                // The row's model itself is the route argument, not just its id.
                onTap: () => void nav.toNamed(HOLDING_DETAIL_ROUTE, p),
              },
            ),
          )}
    </>,
    "detail-positions",
  );
});

/**
 * The filter button shows the controller's selected symbol and sends a new choice to c.pickSymbol.
 * Nothing is filtered here: the rows are drawn just as c.history holds them.
 */
export const HistoryTab = observer(function HistoryTab({ c }: { c: SignalDetailController }) {
  useUpdate(c);
  const rows = c.history.rows;
  // One platform, taken from the provider's record, serves every row: it picks the id to show and
  // is written to an order when it is tapped.
  const platform = c.record.value.platform;
  // A symbol serves as both label and value, so c.pickSymbol receives the very string the user
  // saw.
  const choices = c.symbolChoices.map((label) => ({ label, value: label }));
  return card(
    <>
      <button
        type="button"
        data-testid="detail-symbol-filter"
        onClick={() =>
          pickOption(
            tr("message_client_statistics_tradeSymbol"),
            choices,
            c.selectedSymbol.value,
            (o) => void c.pickSymbol(o.value),
          )
        }
        style={{ ...plainButton, gap: 2, marginBottom: 16 }}
      >
        <span style={{ color: "#000", fontSize: Global.font14 }}>{c.selectedSymbol.value}</span>
        <img
          src={communityAsset("assets/images/public/arrow_down.png")}
          alt=""
          style={{ width: 12, height: 12 }}
        />
      </button>
      {columns([
        caption("message_com_comSearchItem_orderId"),
        caption("message_client_copyTrading_followDetail_variety"),
        caption("message_client_copyTrading_followDetail_profit1"),
      ])}
      {rows.length === 0
        ? pagedListEmpty(c.history, () => c.queryProviderHistoryOrdersData(), 0)
        : rows.map((o: HistoryModel, i) => {
            const profit = historyProfit(o.profit);
            return columns(
              [
                rowText(orderIdOf(o, platform), "#000", 700),
                rowText(o.tradeSymbol ?? "", "#000", 700),
                rowText(profit.text, profit.color, 700),
              ],
              {
                testId: `detail-history-${i}`,
                onTap: () => {
                  // The order must carry the platform before it is handed to the detail page, so
                  // this comes ahead of the navigation. It changes the list's own object and the
                  // value stays on it afterwards. The id column reads the provider's platform
                  // instead, so it does not depend on a row having been tapped.
                  o.platform = platform;
                  void nav.toNamed(HISTORY_DETAIL_ROUTE, o);
                },
              },
            );
          })}
    </>,
    "detail-history",
  );
});

/**
 * A column caption that also opens the fee description. The single flag in args, performanceShow
 * or managementShow, tells that page which caption was tapped.
 */
const feeCaption = (key: string, args: Record<string, boolean>, testId: string): ReactNode => (
  <button
    type="button"
    data-testid={testId}
    onClick={() => void nav.toNamed(FEE_DESCRIPTION_ROUTE, args)}
    style={{ ...plainButton, display: "inline-flex", textAlign: "center", lineHeight: 1.1 }}
  >
    <span style={{ color: "#999999", fontSize: Global.font12 }}>{tr(key)}</span>
    <img
      src={communityAsset("assets/images/public/tip_grey.png")}
      alt=""
      style={{ width: 14, height: 14, flex: "none" }}
    />
  </button>
);

/**
 * Stacks an amount over its interval, both already formatted. The fragment keeps the two lines
 * together as one entry of the cells array, so a pair takes one column.
 */
const feePair = (top: string, below: string): ReactNode => (
  <>
    <div style={{ color: "#000", fontSize: Global.font12, fontWeight: 600 }}>{top}</div>
    <div style={{ color: "#666666", fontSize: Global.font10 }}>{below}</div>
  </>
);

/**
 * The two Global switches decide the columns of the captions and of every offer row. Both places
 * must test them in the same order, performance before management, or fees would stand under the
 * wrong caption. With both on there are three columns, with one on two, and with neither only the
 * name.
 */
export const OffersTab = observer(function OffersTab({ c }: { c: SignalDetailController }) {
  useUpdate(c);
  const performance = Global.isOfferPerformanceEnable;
  const management = Global.isOfferManagementEnable;
  // Needed only to turn fee intervals into text; one instance serves all rows of a render.
  const common = new CommonData();
  const head: ReactNode[] = [caption("message_client_copyTrading_myFollow_offerName")];
  if (performance)
    head.push(
      feeCaption(
        "message_client_copyTrading_myFollow_performanceFee",
        { performanceShow: true },
        "offers-performance-caption",
      ),
    );
  if (management)
    head.push(
      feeCaption(
        "message_client_copyTrading_myFollow_managementFee",
        { managementShow: true },
        "offers-management-caption",
      ),
    );
  return (
    <div
      data-testid="detail-offers"
      style={{ margin: "16px 12px", background: "#fff", borderRadius: 12, padding: 12 }}
    >
      {columns(head)}
      {c.offers.length === 0
        ? emptyListView({
            failed: c.offersFailure.value !== null,
            reason: c.offersFailure.value?.reason,
            // The empty view is told of a failure only when offersFailure holds one, which
            // separates a failed query from a provider without offers. Retry runs the same query
            // in either case.
            onRetry: () => void c.queryBriefOffersData(),
          })
        : c.offers.map((o: SubscribeModel, i) => {
            const cells: ReactNode[] = [rowText(o.name ?? "")];
            // An offer without a performance record has an undefined fee, which feeText shows as 0
            // rather than as a blank.
            if (performance)
              cells.push(
                feePair(`${feeText(o.performance?.fee)}%`, common.getOfferTimeFn(o.performance?.interval)),
              );
            // The management fee also hangs on o.performance, but it is an amount and not a share:
            // a fee of 20 reads "20.0 USD" here and "20.0%" in the column before.
            if (management)
              cells.push(
                feePair(
                  `${feeText(o.performance?.managementFee)} USD`,
                  common.getOfferTimeFn(o.performance?.managementFeeInterval),
                ),
              );
            return columns(cells, {
              testId: `detail-offer-${i}`,
              // The model travels inside an object with the showStatus flag, unlike the position
              // and history rows, which pass the bare model.
              onTap: () => void nav.toNamed(SUBSCRIBE_DETAIL_ROUTE, { model: o, showStatus: false }),
            });
          })}
    </div>
  );
});
