// The trade tab's pure rules: which account to show, the paging flag, the history's date ranges and
// filters, and the trade-type labels. The controller holds state and requests; these only decide.
import Decimal from "decimal.js";
import {
  isJsonMap,
  isJsonNumber,
  parseJson,
  readInt,
  readList,
  readText,
  stringifyJson,
  textOf,
} from "../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../platform/json";
import type { StoreValue } from "../../../../platform/store";
import { tradeAccountModelFromJson } from "../../../model/trade_account_model";
import type { tradeAccountModel } from "../../../model/trade_account_model";
import { dateAt, DateTimeFormatExt } from "../../common/date_ranges";
import { getEndOfDay, getStartOfDay } from "../../../utils/z_time";

/** The list tabs, by `tabIndex`. */
export const TradeTab = { positions: 0, pending: 1, history: 2 } as const;

/** The list request's "orderType" for each tab. */
export const orderTypeOfTab: readonly number[] = [4, 2, 3];

export const PAGE_SIZE = 10;

/** Whether the server holds pages after the one answered. */
export function hasMoreOf(total: number, current: number, size: number): boolean {
  return total > current * size;
}

/** `uuid` present and equal to the one the tab last served. */
export function isSameUserOf(uuid: string | undefined, lastUuid: StoreValue): boolean {
  return uuid !== undefined && uuid !== "" && typeof lastUuid === "string" && uuid === lastUuid;
}

/** The remembered choice's `account` and `serverId` as texts; null when unreadable or incomplete. */
export function rememberedKey(stored: StoreValue): { account: string; serverId: string } | null {
  let map: JsonValue;
  try {
    // A stored map (rather than a text) is used as it is, read through the same JSON boundary.
    map = parseJson(typeof stored === "string" ? stored : stringifyJson(stored));
  } catch {
    return null;
  }
  if (!isJsonMap(map)) return null;
  const account = textField(map, "account");
  const serverId = textField(map, "serverId");
  return account === null || serverId === null ? null : { account, serverId };
}

function textField(map: JsonMap, key: string): string | null {
  try {
    return readText(map, key) ?? null;
  } catch {
    return null;
  }
}

const balanceOf = (a: tradeAccountModel): number => a.balance ?? 0;

/** The first account with the largest balance (absent counts as 0); null for an empty list. */
export function largestBalance(list: readonly tradeAccountModel[]): tradeAccountModel | null {
  let best: tradeAccountModel | null = null;
  for (const a of list) if (best === null || balanceOf(a) > balanceOf(best)) best = a;
  return best;
}

/** The account the tab shows: the remembered one, else the richest live one, else the richest demo one. */
export function chooseAccount(
  all: readonly tradeAccountModel[],
  remembered: StoreValue,
): tradeAccountModel | null {
  const key = rememberedKey(remembered);
  if (key !== null) {
    const found = all.find((a) => a.account === key.account && String(a.serverId) === key.serverId);
    if (found) return found;
  }
  return (
    largestBalance(all.filter((a) => a.serverType === "live")) ??
    largestBalance(all.filter((a) => a.serverType === "demo"))
  );
}

/** The same trading account: number and server. */
export function sameAccount(a: tradeAccountModel | null, b: tradeAccountModel | null): boolean {
  return a !== null && b !== null && a.account === b.account && String(a.serverId) === String(b.serverId);
}

export type DateRange = [start: Date, end: Date];

/** The range of tag 0 (today), 1 (this week, Monday to Sunday) or 2 (this month); null for any other. */
export function dateRangeOfTag(type: number, now: Date): DateRange | null {
  switch (type) {
    case 0:
      return [getStartOfDay(now), getEndOfDay(now)];
    case 1: {
      const monday = DateTimeFormatExt.monday(now);
      const sunday = dateAt(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
      return [monday, getEndOfDay(sunday)];
    }
    case 2: {
      const first = dateAt(now.getFullYear(), now.getMonth(), 1);
      const last = dateAt(now.getFullYear(), now.getMonth() + 1, 0);
      return [first, getEndOfDay(last)];
    }
    default:
      return null;
  }
}

/** The custom tag's label for a picked range: "2025/03/01-2025/03/31". */
export function customRangeLabel(start: Date, end: Date): string {
  return `${DateTimeFormatExt.format(start)}-${DateTimeFormatExt.format(end)}`;
}

export type FilterState = {
  platform: string | undefined;
  viewType: number;
  opTypeFilter: string;
  searchType: string;
  searchText: string;
};

/** The history's extra body entries for the filter fields. */
export function deriveFilterParams(f: FilterState): JsonInputMap {
  const params: JsonInputMap = {};
  const mt5 = f.platform === "MT5";
  if (mt5 && f.viewType === 1) params.entry = 1;
  if (f.opTypeFilter !== "99") params.opType = f.opTypeFilter;
  const text = f.searchText.trim();
  if (text === "") return params;
  if (f.searchType === "1") params.tradeSymbol = text;
  else if (f.searchType === "2") params.positionID = text;
  else if (f.searchType === "0") {
    if (f.platform === "MT4" || f.viewType === 2) params.orderId = text;
    else if (mt5 && f.viewType === 1) params.tradeOrderId = text;
  }
  return params;
}

const opTypeKeys: ReadonlyMap<number, string> = new Map([
  [0, "message_com_tradeType_buy"],
  [1, "message_com_tradeType_sell"],
  [2, "message_com_tradeType_buyLimit"],
  [3, "message_com_tradeType_sellLimit"],
  [4, "message_com_tradeType_buyStop"],
  [5, "message_com_tradeType_sellStop"],
  [12, "message_com_tradeType_buyStopLimit"],
  [13, "message_com_tradeType_sellStopLimit"],
]);

/** The translation key of a trade type; null for a type without a label (6 to 11 among them). */
export function opTypeKey(opType: number | undefined): string | null {
  return opType === undefined ? null : (opTypeKeys.get(opType) ?? null);
}

/** A figure as a decimal: numbers as they are, texts parsed (0 when not a number), anything else 0. */
export function decimalOf(v: JsonValue | undefined): Decimal {
  if (v === undefined || v === null) return new Decimal(0);
  if (isJsonNumber(v) || typeof v === "string") {
    try {
      const d = new Decimal(typeof v === "string" ? v.trim() : textOf(v));
      return d.isFinite() ? d : new Decimal(0);
    } catch {
      return new Decimal(0);
    }
  }
  return new Decimal(0);
}

/** A decimal number from an answer's text or number field; undefined when absent or not a number. */
export function balanceFrom(json: JsonMap): number | undefined {
  let text: string | undefined;
  try {
    text = readText(json, "balance");
  } catch {
    return undefined;
  }
  if (text === undefined || text.trim() === "") return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The account list's records; an answer without data, not a list or of the wrong shape is empty. */
export function accountsOf(answer: JsonValue | undefined): tradeAccountModel[] {
  if (!Array.isArray(answer)) return [];
  try {
    return tradeAccountModelFromJson(stringifyJson(answer));
  } catch (error) {
    console.warn("trade: an account list of an unexpected shape was ignored", error);
    return [];
  }
}

export type OrderPage = { rows: JsonMap[]; total: number; current: number; size: number };

/** A list answer's page; null when it has no records or is of the wrong shape. */
export function pageOf(answer: JsonValue | undefined): OrderPage | null {
  if (!isJsonMap(answer)) return null;
  try {
    const records = readList(answer, "records");
    if (records === undefined) return null;
    return {
      rows: records.filter(isJsonMap),
      total: readInt(answer, "total") ?? 0,
      current: readInt(answer, "current") ?? 0,
      size: readInt(answer, "size") ?? 0,
    };
  } catch (error) {
    console.warn("trade: an order page of an unexpected shape was ignored", error);
    return null;
  }
}

/** Runs after the next frame is drawn (a timer where there are no frames). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}
