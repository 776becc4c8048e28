// The closed-order history's request bodies and row texts.
import type { JsonInputMap } from "../../../../platform/json";
import type { TradeModel } from "../../../model/trade_model";
import { tr } from "../../../utils/locale";
import { formatAmountNumber, formatAmountNumber6 } from "../../../utils/tool_utils";
import { decimalOf } from "./fund_records_amounts";

/**
 * `tradeType` "99" means no filter. `searchType` "1" is the symbol, "2" the position, and other
 * values the order number. `viewType` 1 is the classic view and 2 the advanced one.
 */
export type HistoryQuery = {
  page: number;
  pageSize: number;
  start: string;
  end: string;
  uuid: string | null;
  serverId: bigint | null;
  mtAccount: string | null;
  platform: string | undefined;
  viewType: number;
  tradeType: string;
  searchType: string;
  searchText: string;
};

const isMt5Classic = (q: HistoryQuery): boolean => q.platform === "MT5" && q.viewType === 1;

/** The search key of a search type: the order number is `tradeOrderId` only in MT5's classic view. */
export function searchKeyOf(searchType: string, platform: string | undefined, viewType: number): string {
  // The first two types use the same key on every platform. An unknown type falls through to the
  // order number instead of failing.
  if (searchType === "1") return "tradeSymbol";
  if (searchType === "2") return "positionID";
  return platform === "MT5" && viewType === 1 ? "tradeOrderId" : "orderId";
}

/**
 * Builds the fixed keys first and then adds the optional ones, so an unused filter is absent from
 * the body rather than sent empty.
 */
export function historyListBody(q: HistoryQuery): JsonInputMap {
  const body: JsonInputMap = {
    orderType: 3,
    current: q.page,
    pageSize: q.pageSize,
    startTime: q.start,
    endTime: q.end,
    uuid: q.uuid,
    serverId: q.serverId,
    mtAccount: q.mtAccount,
  };
  // Entry 1 marks a deal that goes out, so MT5's classic list asks for closing deals alone.
  if (isMt5Classic(q)) body.entry = 1;
  if (q.tradeType !== "99") body.opType = q.tradeType;
  // The text is sent exactly as given, without trimming, so a single space already counts as a
  // search.
  if (q.searchText !== "") body[searchKeyOf(q.searchType, q.platform, q.viewType)] = q.searchText;
  return body;
}

/** The statistics ask by close time: the same body with the range moved to the close-time keys. */
export function historyStatisticBody(list: JsonInputMap): JsonInputMap {
  // The overrides must follow the spread to win over the copied range; the list body itself isn't
  // changed. Applied to its own result, this would copy the emptied range over the close-time
  // keys, so pass it a list body.
  return { ...list, startTime: "", endTime: "", startCloseTime: list.startTime, endCloseTime: list.endTime };
}

const DIRECTION_KEYS: Readonly<Record<number, string>> = {
  0: "message_com_tradeType_buy",
  1: "message_com_tradeType_sell",
  2: "message_com_tradeType_buyLimit",
  3: "message_com_tradeType_sellLimit",
  4: "message_com_tradeType_buyStop",
  5: "message_com_tradeType_sellStop",
};

/**
 * An undefined or unlisted code gives an empty text, so `tr` is never asked for a missing key.
 */
export function tradeOpTypeFormatter(opType: number | undefined): string {
  const key = opType === undefined ? undefined : DIRECTION_KEYS[opType];
  return key === undefined ? "" : tr(key);
}

/** The direction of a row; MT5's advanced view adds whether the deal went in or out. */
export function directionLabel(r: TradeModel, platform: string | undefined, viewType: number): string {
  const advanced = platform === "MT5" && viewType === 2;
  // Any entry other than 1 reads "in", a missing one included. Type 1 with entry 1 gives
  // "Sell,out" in the advanced view and plain "Sell" elsewhere.
  return `${tradeOpTypeFormatter(r.opType)}${advanced ? `,${r.entry === 1 ? "out" : "in"}` : ""}`;
}

export const GREEN = "#29AF7A";
export const RED = "#FF4B4E";

export function directionColor(opType: number | undefined): string {
  return opType === 0 ? GREEN : RED;
}

/** The row's profit: "+" above 0, green above, red below, black at 0. */
export function profitText(profit: string | undefined): { text: string; color: string } {
  // Missing or unreadable text becomes zero here, so the comparisons below need no case of their
  // own for it.
  const v = decimalOf(profit);
  // The formatter already writes the minus, so just the plus is added: "3" becomes "+3.00" and
  // "-12.5" becomes "-12.50".
  const text = `${v.gt(0) ? "+" : ""}${formatAmountNumber(v)}`;
  return { text, color: v.gt(0) ? GREEN : v.lt(0) ? RED : "#000" };
}

/** Whether the row shows a profit: MT4 always, MT5 only for a deal that closes (entry 1). */
export function showsProfit(platform: string | undefined, r: TradeModel): boolean {
  // An undefined platform counts as not MT5, so its rows show a profit too.
  return platform !== "MT5" || r.entry === 1;
}

/** The account label: such as 123456(MT5/02); empty while no account is chosen. */
export function historyAccountLabel(
  account: string | undefined,
  platform: string | undefined,
  server: string | undefined,
): string {
  if (account === undefined) return "";
  // Keeps the last two characters, so server "1702" gives "02"; a shorter name is used whole. With
  // neither platform nor server, account 123456 reads "123456(/)".
  const s = server === undefined ? "" : server.length < 2 ? server : server.slice(-2);
  return `${account}(${platform ?? ""}/${s})`;
}

export type HistoryDetailRow = { label: string; value: string; testId: string };

/** The copyable rows: the order (or deal) number, and for MT5 the position id. */
export function historyCopyRows(r: TradeModel): HistoryDetailRow[] {
  // View and platform are read from the trade itself, unlike in `directionLabel`, which takes them
  // as arguments. They must be set on the model beforehand: a missing view gets the deal number, a
  // missing platform no position row.
  const classic = r.viewType === 1;
  const rows: HistoryDetailRow[] = [
    classic
      ? {
          label: tr("message_client_statistics_order"),
          value: (r.platform === "MT4" ? r.orderId : r.tradeOrderId) ?? "",
          testId: "history-detail-id",
        }
      : {
          label: tr("message_client_statistics_tradeOrderId"),
          value: r.orderId ?? "",
          testId: "history-detail-id",
        },
  ];
  if (r.platform === "MT5") {
    rows.push({
      label: tr("message_client_statistics_positionId"),
      value: r.positionID ?? "",
      testId: "history-detail-position",
    });
  }
  return rows;
}

/**
 * A missing price is formatted as zero, "0.000000", not left blank.
 */
const price6 = (v: string | undefined): string => formatAmountNumber6(decimalOf(v));

/** The label-value rows by view and platform; times in the customer's zone. */
export function historyDetailRows(
  r: TradeModel,
  localTime: (t: string | undefined) => string,
): HistoryDetailRow[] {
  const rows: HistoryDetailRow[] = [];
  // Rows are shown in the order of these calls; the key is translated at once, so the rows hold
  // the texts of the current language.
  const add = (key: string, value: string, testId: string): void => {
    rows.push({ label: tr(key), value, testId });
  };
  add("message_client_statistics_tradeSymbol", r.tradeSymbol ?? "", "history-detail-symbol");
  // The entry row needs MT5 as well as view 2, so an MT4 trade in view 2 gets the single time and
  // price rows without a direction.
  if (r.viewType === 2 && r.platform === "MT5") {
    add("message_client_statistics_entry", r.entry === 1 ? "out" : "in", "history-detail-entry");
  }
  if (r.viewType === 2) {
    // The raw time is handed over even when undefined, so the converter passed in decides what a
    // missing time looks like.
    add("message_client_statistics_tradeTime", localTime(r.tradeTime), "history-detail-time");
    add("message_client_statistics_price", price6(r.tradePrice), "history-detail-price");
  } else {
    add("message_client_statistics_openTime", localTime(r.openTime), "history-detail-open-time");
    add("message_client_statistics_closeTime", localTime(r.closeTime), "history-detail-close-time");
    add("message_client_statistics_openPrice", price6(r.openPrice), "history-detail-open-price");
    add("message_client_statistics_gwClosePrice", price6(r.closePrice), "history-detail-close-price");
  }
  add("message_client_copyTrading_followDetail_stopLoss", price6(r.slPrice), "history-detail-sl");
  add("message_client_copyTrading_followDetail_stopProfit", price6(r.tpPrice), "history-detail-tp");
  // The profit has no plus sign here, unlike in `profitText`: 3 shows as "3.00".
  add(
    "message_client_statistics_tradeProfit",
    formatAmountNumber(decimalOf(r.profit)),
    "history-detail-profit",
  );
  add(
    "message_client_statistics_storage",
    formatAmountNumber(decimalOf(r.storage)),
    "history-detail-storage",
  );
  add(
    "message_client_statistics_commission",
    formatAmountNumber(decimalOf(r.commission)),
    "history-detail-commission",
  );
  // The dash replaces a missing comment; an empty one stays empty.
  add("message_client_statistics_comment", r.comment ?? "-", "history-detail-comment");
  return rows;
}
