// What an order row shows: value texts and the colours that carry meaning. Green is a buy side or a
// gain, red a sell side or a loss.
import type Decimal from "decimal.js";
import { present, readInt, textOf } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { formatAmountNumber, formatWithDynamicDecimal } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { decimalOf, TradeTab } from "../controllers/trade_rules";

export const GAIN_GREEN = "#29AF7A";
export const LOSS_RED = "#FF4B4E";
export const BLACK = "#000000";

/** The record's integer at key; undefined when absent or not an integer. */
export function intOf(record: JsonMap, key: string): number | undefined {
  try {
    return readInt(record, key);
  } catch {
    return undefined;
  }
}

/** The text of a value as shown; "-" when absent. */
export function textAt(record: JsonMap, key: string): string {
  const v = present(record, key);
  return v === undefined ? "-" : textOf(v);
}

/** An amount: "-" when absent, else "#,##0.00" of the parsed number (0 when not one). */
export function amountText(record: JsonMap, key: string): string {
  const v = present(record, key);
  return v === undefined ? "-" : formatAmountNumber(decimalOf(v));
}

/** A price with the symbol's decimals ("digits", 0 when absent). */
export function priceText(record: JsonMap, key: string): string {
  const v = present(record, key);
  if (v === undefined) return "-";
  return formatWithDynamicDecimal(intOf(record, "digits") ?? 0, decimalOf(v));
}

/** A server time in the user's zone; "-" for an absent, empty or "0" time. */
export function timeText(record: JsonMap, key: string): string {
  const v = present(record, key);
  return getLocalTimeZoneSafe(v === undefined ? null : textOf(v));
}

/** An expiry: a pending order without one reads as valid indefinitely (`longTerm` text). */
export function expiryText(record: JsonMap, longTerm: string): string {
  const v = present(record, "expirationTime");
  if (v !== undefined && textOf(v) === "1970-01-01 00:00:00") return longTerm;
  return timeText(record, "expirationTime");
}

const pendingBuyTypes: ReadonlySet<number> = new Set([0, 2, 4, 12]);

/** Buy sides green, everything else (also an unknown type) red. */
export function sideColor(tabIndex: number, opType: number | undefined): string {
  if (opType === undefined) return LOSS_RED;
  if (tabIndex === TradeTab.pending) return pendingBuyTypes.has(opType) ? GAIN_GREEN : LOSS_RED;
  return opType === 0 ? GAIN_GREEN : LOSS_RED;
}

/** The profit as shown: "+" before a gain, and its colour (black at 0 and when absent). */
export function profitView(record: JsonMap): { text: string; color: string } {
  const v = present(record, "profit");
  if (v === undefined) return { text: "-", color: BLACK };
  const d: Decimal = decimalOf(v);
  const text = formatAmountNumber(d);
  if (d.isZero()) return { text, color: BLACK };
  return d.isPositive() ? { text: `+${text}`, color: GAIN_GREEN } : { text, color: LOSS_RED };
}

/** The MT5 deal direction: "out" for 1, else "in". */
export function entryText(record: JsonMap): "out" | "in" {
  return intOf(record, "entry") === 1 ? "out" : "in";
}

/** How the row is laid out for the list, the account's platform and the history view. */
export type RowKind =
  "position" | "pending" | "historyMt4" | "historyClassic" | "historyDeal" | "historyOther";

export function rowKind(tabIndex: number, platform: string | undefined, viewType: number): RowKind {
  if (tabIndex === TradeTab.positions) return "position";
  if (tabIndex === TradeTab.pending) return "pending";
  if (platform === "MT4") return "historyMt4";
  if (platform === "MT5") return viewType === 2 ? "historyDeal" : "historyClassic";
  return "historyOther";
}
