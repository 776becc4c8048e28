// The dashboard's rules that need no state: row names and labels, the progress bars and steps, the
// legend's percentage and the tooltip of a doughnut segment.
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { tr } from "../../../utils/locale";
import { handleName2 } from "../../../utils/tool_utils";
import { integerOf, rowText } from "../components/index";

export type FilterChip = { title: string; type: string };

export const statusOptionKeys: readonly (readonly [string, string])[] = [
  ["message_client_ib_allStatusIB", ""],
  ["message_com_comStatus_disabled", "0"],
  ["message_client_ib_normal", "1"],
  ["message_com_comStatus_cancel", "-1"],
  ["message_com_comStatus_dormant", "-2"],
];

export const progressOptionKeys: readonly (readonly [string, string])[] = [
  ["message_client_ib_allProgressIB", ""],
  ["message_client_ib_noCerification", "0"],
  ["message_client_ib_unDeposit", "2"],
  ["message_client_ib_unTrading", "3"],
  ["message_client_ib_taskCompleted", "4"],
];

export const chipsOf = (keys: readonly (readonly [string, string])[]): FilterChip[] =>
  keys.map(([key, type]) => ({ title: tr(key), type }));

/** The done and not-done texts of the three progress steps. */
export const progressStepKeys: readonly { text: string; text1: string }[] = [
  { text: "message_client_ib_alreadyCerification", text1: "message_client_ib_noCerification" },
  { text: "message_client_ib_alreadyDeposit", text1: "message_client_ib_unDeposit" },
  { text: "message_client_ib_alreadyTrade", text1: "message_client_ib_unTrading" },
];

const statusLabels = new Map<number, string>([
  [0, "message_com_comStatus_disabled"],
  [1, "message_client_ib_normal"],
  [-1, "message_com_comStatus_cancel"],
  [-2, "message_com_comStatus_dormant"],
]);

/** The account-status label of a row's `uuidEnable`; "-" for any other value. */
export function uuidStatusFormatter(code: JsonValue | undefined): string {
  const n = integerOf(code);
  const key = n === undefined ? undefined : statusLabels.get(n);
  return key === undefined ? "-" : tr(key);
}

/** The name a row shows: "User" and the id for a client registered without a name. */
export function rowName(row: JsonMap): string {
  const last = rowText(row, "lastName");
  if (last === "User") return `User ${rowText(row, "uuid") ?? ""}`;
  return handleName2(rowText(row, "firstName"), last);
}

/** A row's progress; absent or unreadable counts as 0. */
export const progressOf = (row: JsonMap): number => integerOf(row.progress) ?? 0;

const clamp3 = (n: number): number => Math.min(Math.max(n, 0), 3);

/** Filled bars: the first step (registered) has no bar of its own. */
export const filledBars = (progress: number): number => clamp3(progress > 0 ? progress - 1 : progress);

/** Steps done in the progress dialog; progress 1 already counts the first. */
export const doneSteps = (progress: number): number => clamp3(progress > 1 ? progress - 1 : progress);

/**
 * A legend row's share: a space, the whole percent padded to three places (two spaces standing for each
 * missing digit, so the columns line up in a proportional font), the point, two decimals and "%".
 */
export function _formatPercentage(value: number, total: number): string {
  const share = total === 0 ? 0 : (value / total) * 100;
  const clamped = Math.min(Math.max(share, 0), 100.08);
  const [whole = "0", decimals = "00"] = clamped.toFixed(2).split(".");
  const padded = "  ".repeat(Math.max(0, 3 - whole.length)) + whole;
  return ` ${padded}.${decimals}%`;
}

/** A segment's tooltip: name, count, share of the total. */
export function segmentTooltip(name: string, value: number, total: number): string {
  const share = total > 0 ? ((value / total) * 100).toFixed(2) : "0.00";
  return `${name}: ${value.toFixed(0)} ${share}%`;
}
