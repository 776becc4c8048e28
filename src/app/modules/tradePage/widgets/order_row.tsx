// One order of the trade tab's table: a card with the symbol, side, volume and profit or price, which
// unfolds on a tap to show times, costs and identifiers. Whether it is unfolded lives in the record.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { useUpdate } from "../../../../platform/controller";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { buideCopyIconTitleView, buildDivider } from "../../common/common_rows";
import type { TradePageController } from "../controllers/trade_page_controller";
import {
  amountText,
  entryText,
  expiryText,
  intOf,
  priceText,
  profitView,
  rowKind,
  sideColor,
  textAt,
  timeText,
} from "./order_row_rules";
import type { RowKind } from "./order_row_rules";
import { twoLineWidgetItem } from "./two_line_item";

const GREY = "#666666";
/**
 * Not tied to one field: classic history puts this label on `tradeOrderId`, while positions,
 * pending orders and MT4 history put it on `orderId`.
 */
const ID_LABEL = "message_com_comSearchItem_orderId";
const POSITION_LABEL = "message_client_statistics_positionId";
/**
 * Used for `orderId` in deal rows, although the key's name resembles the other field.
 */
const DEAL_LABEL = "message_client_statistics_tradeOrderId";

function arrow(): ReactNode {
  return (
    <img
      src={asset("assets/images/public/icon_to_right.png")}
      alt=""
      style={{ width: 12, height: 12, margin: "0 6px" }}
    />
  );
}

/**
 * Puts an arrow before each part except the first, so two prices read as "from, to" and a single
 * one stands without an arrow.
 */
function greyLine(parts: readonly string[], testId: string): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{ display: "flex", alignItems: "center", color: GREY, fontSize: Global.font12, marginTop: 6 }}
    >
      {parts.map((p, i) => (
        <span key={i} style={{ display: "flex", alignItems: "center" }}>
          {i > 0 && arrow()}
          {p}
        </span>
      ))}
    </div>
  );
}

/**
 * The right end of the summary line: the opening price for a pending order, which has no profit
 * yet, otherwise the profit in its colour or nothing.
 */
function rightPart(kind: RowKind, record: JsonMap): ReactNode {
  if (kind === "pending") {
    return <span style={{ color: "#000", fontSize: Global.font14 }}>{priceText(record, "openPrice")}</span>;
  }
  // A deal shows its profit only when `entry` is 1; other deals leave the space empty, as does
  // history of the kind `historyOther`.
  if (kind === "historyOther" || (kind === "historyDeal" && intOf(record, "entry") !== 1)) return null;
  const profit = profitView(record);
  return (
    <span
      data-testid="order-profit"
      style={{ color: profit.color, fontSize: Global.font14, fontWeight: 600 }}
    >
      {profit.text}
    </span>
  );
}

/**
 * Pending orders have no second line, since their price already stands on the right. Positions
 * compare opening and current price, deals have one trade price, and the remaining history kinds
 * run from opening to closing price.
 */
function secondLine(kind: RowKind, record: JsonMap): ReactNode {
  if (kind === "pending") return null;
  if (kind === "position") {
    return greyLine([priceText(record, "openPrice"), priceText(record, "currentPrice")], "order-prices");
  }
  if (kind === "historyDeal") return greyLine([priceText(record, "tradePrice")], "order-prices");
  return greyLine([priceText(record, "openPrice"), priceText(record, "closePrice")], "order-prices");
}

/**
 * `key` does several jobs: the field read from the record, the React key within the list of
 * identifiers, and the ending of both test ids. The tests find out from `label-` which field is
 * shown, so renaming it affects them.
 */
function idItem(record: JsonMap, key: string, label: string): ReactNode {
  const id = textAt(record, key);
  return (
    <div style={{ flex: 1, minWidth: 0 }} key={key}>
      {buideCopyIconTitleView(id, { isBold: true, size: Global.font14, testId: `copy-${key}` })}
      <div data-testid={`label-${key}`} style={{ fontSize: Global.font12, color: GREY, marginTop: 4 }}>
        {tr(label)}
      </div>
    </div>
  );
}

/**
 * Both halves keep their width when one is null, so the take profit of a pending order stays under
 * the stop loss.
 */
function pair(left: ReactNode, right: ReactNode): ReactNode {
  return (
    <div style={{ display: "flex", gap: 12, marginTop: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>{left}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{right}</div>
    </div>
  );
}

/**
 * Builds the unfolded part. `kind` decides the times, identifiers and the second cost field, while
 * `platform` decides only which costs are shown and where.
 */
function expanded(kind: RowKind, record: JsonMap, platform: string | undefined): ReactNode {
  // A deal has one trade time, open orders have just their opening time, and the remaining history
  // kinds show opening and closing time with an arrow between.
  const times =
    kind === "historyDeal"
      ? [timeText(record, "tradeTime")]
      : kind === "position" || kind === "pending"
        ? [timeText(record, "openTime")]
        : [timeText(record, "openTime"), timeText(record, "closeTime")];
  const stopLoss = twoLineWidgetItem(
    priceText(record, "slPrice"),
    tr("message_client_copyTrading_followDetail_stopLoss"),
  );
  // A pending order shows its validity where the others show the swap; the long-term text is
  // passed to expiryText for its use.
  const second =
    kind === "pending"
      ? twoLineWidgetItem(
          expiryText(record, tr("message_com_pickerOptions_longTerm")),
          tr("message_client_trades_validity"),
          {
            testId: "order-expiry",
          },
        )
      : twoLineWidgetItem(amountText(record, "storage"), tr("message_client_statistics_storage"));
  const takeProfit = twoLineWidgetItem(
    priceText(record, "tpPrice"),
    tr("message_client_copyTrading_followDetail_stopProfit"),
  );
  // MT5 places the commission beside the take profit. Other platforms use that place for the
  // taxes, which is why the MT4 commission has to go further down.
  const beside =
    kind === "pending"
      ? null
      : platform === "MT5"
        ? twoLineWidgetItem(amountText(record, "commission"), tr("message_com_warning_commission"))
        : twoLineWidgetItem(amountText(record, "taxes"), tr("message_client_trades_taxes"));
  // Which field leads depends on the kind. Classic history shows `tradeOrderId` and `positionID`,
  // a deal shows `orderId` under the deal label and `positionID`, and the rest show `orderId`
  // alone.
  const ids =
    kind === "historyClassic"
      ? [idItem(record, "tradeOrderId", ID_LABEL), idItem(record, "positionID", POSITION_LABEL)]
      : kind === "historyDeal"
        ? [idItem(record, "orderId", DEAL_LABEL), idItem(record, "positionID", POSITION_LABEL)]
        : [idItem(record, "orderId", ID_LABEL)];
  // Shown next to the single identifier, for MT4 positions and MT4 history only. A pending order
  // gets null, so the extra column disappears.
  const mt4Commission =
    platform === "MT4" && (kind === "position" || kind === "historyMt4")
      ? twoLineWidgetItem(amountText(record, "commission"), tr("message_com_warning_commission"))
      : null;
  return (
    <div data-testid="order-more">
      <div style={{ margin: "10px 0" }}>{buildDivider()}</div>
      {greyLine(times, "order-times")}
      {pair(stopLoss, second)}
      {pair(takeProfit, beside)}
      <div style={{ display: "flex", gap: 12, marginTop: 12 }}>
        {ids}
        {mt4Commission && <div style={{ flex: 1, minWidth: 0 }}>{mt4Commission}</div>}
      </div>
      <div style={{ height: 12 }} />
    </div>
  );
}

/**
 * `record` is the controller's own object and not a copy, because the fold state is read from it;
 * `index` only serves the test ids.
 */
export type OrderRowProps = { controller: TradePageController; record: JsonMap; index: number };

/** `_renderTableRow`. */
export const OrderRow = observer(function OrderRow({
  controller: c,
  record,
  index,
}: OrderRowProps): ReactNode {
  // The fold state is a plain field of the record, so the row also listens to the controller's
  // "table" updates in order to redraw.
  useUpdate(c, "table");
  const tab = c.tabIndex.value;
  const platform = c.selectedAccount.value?.platform;
  // The view the rows were loaded with, not the one chosen in the filter sheet since.
  const kind = rowKind(tab, platform, c.listViewType.value);
  // One number gives both the side's text and, together with the tab, its colour; the volume takes
  // the same colour.
  const opType = intOf(record, "opType");
  const side = sideColor(tab, opType);
  // Strictly true is required, so a freshly loaded record without the field counts as folded.
  const unfolded = record.showMore === true;
  // The handler sits on the whole card, so a tap anywhere on it that is not stopped further in
  // reaches toggleShowMore. The card has no bottom padding; the folded row and the unfolded part
  // each end with a 12px spacer of their own.
  return (
    <div
      data-testid={`order-row-${index}`}
      onClick={() => c.toggleShowMore(record)}
      style={{
        background: "#fff",
        border: "0.5px solid rgba(0,0,0,0.12)",
        borderRadius: 8,
        padding: "12px 12px 0",
        marginBottom: 8,
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {/* The summary line is the fold's button; the unfolded part holds copy buttons of its own. The
          row's click, reached from here too, folds and unfolds. */}
      <div
        role="button"
        tabIndex={0}
        aria-expanded={unfolded}
        data-testid={`order-row-${index}-summary`}
        style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0, flexWrap: "wrap" }}>
          <span style={{ fontWeight: 600, color: "#000", fontSize: Global.font14 }}>
            {textAt(record, "tradeSymbol")}
          </span>
          <span data-testid="order-type" style={{ color: side, fontSize: Global.font12 }}>
            {c.opTypeFormatter(opType)}
            {kind === "historyDeal" && (
              <>
                ,<span style={{ marginLeft: 4 }}>{entryText(record)}</span>
              </>
            )}
          </span>
          <span style={{ color: side, fontSize: Global.font12 }}>{amountText(record, "tradeVolume")}</span>
        </div>
        {rightPart(kind, record)}
      </div>
      {secondLine(kind, record)}
      {unfolded ? expanded(kind, record, platform) : <div style={{ height: 12 }} />}
    </div>
  );
});
