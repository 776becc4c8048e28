// The trade charts' texts: the account selector's label, the axis labels, the tooltip figures and the
// symbol shares of the doughnut.
import Decimal from "decimal.js";
import type { JsonMap } from "../../../../platform/json";
import { rowText, toDouble } from "../components/index";

export const SYMBOL_PALETTE = ["#A52933", "#FF4B4E", "#EEAB00", "#29AF7A", "#214AC1", "#9F734C"] as const;
export const EMPTY_RING = "#E0E0E0";

/** "57(MT5/2)": the account, its platform and the digits ending its server's name. */
export function getMtAccountTitleLabel(account: JsonMap): string {
  const number = rowText(account, "account");
  if (number === undefined) return "";
  const digits = /(\d+)$/.exec(rowText(account, "serverName") ?? "")?.[1] ?? "";
  return `${number}(${rowText(account, "platform") ?? ""}/${digits})`;
}

/** A period as the axis shows it: a date loses its year ("2024-05-06" reads "05-06"); others stay. */
export function axisLabel(cntTime: string): string {
  const parts = cntTime.split("-");
  return parts.length >= 3 ? `${parts[1]}-${parts[2]}` : cntTime;
}

/** "#,###": rounded to a whole number, thousands grouped. */
export function wholeGrouped(value: number): string {
  const n = new Decimal(Number.isFinite(value) ? value : 0).toDecimalPlaces(0, Decimal.ROUND_HALF_UP);
  const [int = "0"] = n.abs().toFixed(0).split(".");
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return n.isNegative() && !n.isZero() ? `-${grouped}` : grouped;
}

/** A point's value; absent (a gap in the chart) when the point has none. */
export function pointValue(point: JsonMap): number | null {
  return point.tradeVolume === undefined || point.tradeVolume === null
    ? null
    : toDouble("", point.tradeVolume)[1];
}

export type SymbolShare = { name: string; volume: number; share: string; color: string };

/** Each symbol's share of the volume with two decimals, coloured by its place; 0.00 without a total. */
export function symbolShares(list: readonly JsonMap[]): SymbolShare[] {
  const volumes = list.map((s) => toDouble("", s.symbolVolume)[1]);
  const total = volumes.reduce((a, b) => a + b, 0);
  return list.map((s, i) => ({
    name: rowText(s, "symbolName") ?? "",
    volume: volumes[i]!,
    share: total > 0 ? ((volumes[i]! / total) * 100).toFixed(2) : "0.00",
    color: SYMBOL_PALETTE[i % SYMBOL_PALETTE.length]!,
  }));
}

/** A legend row's text: the symbol, two blanks, its share. */
export const legendText = (s: SymbolShare): string => `${s.name}  ${s.share}%`;
