// What the clients' trade and fund record pages share: the All servers entry, a server's labels, the
// integer of a server id however it comes, a row's figures as doubles, and the fund records' labels.
import {
  isJsonMap,
  isJsonNumber,
  parseJson,
  parseJsonMap,
  present,
  stringifyJson,
} from "../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../platform/json";
import { tr } from "../../../utils/locale";
import { integerOf, rowText, toDouble } from "../components/index";

export const RECORDS_PAGE_SIZE = 10;

/** The picker's first entry: every server. It has no `serverName`, so it labels as "All Servers". */
export function allServersEntry(): JsonMap {
  return { ...parseJsonMap('{"id":-1,"serverId":0}'), platform: tr("message_com_btn_allServerName") };
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * A server id's integer value, every digit kept (ids run to 19 digits): a JSON or plain integer, or a
 * decimal text of one, as the account page passes it; undefined for anything else.
 */
export function serverIdOf(value: unknown): bigint | undefined {
  if (typeof value === "bigint") return value;
  if (typeof value === "number") return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  const text = isJsonNumber(value) ? value.value : typeof value === "string" ? value.trim() : undefined;
  return text !== undefined && INTEGER_TEXT.test(text) ? BigInt(text) : undefined;
}

/** "MT5/12" with `isSlice` (the digits ending the server's name), else "MT5/Live 12"; All Servers otherwise. */
export function serverTitleLabel(entry: JsonMap, isSlice = true): string {
  const name = rowText(entry, "serverName");
  const platform = rowText(entry, "platform");
  if (name === undefined || platform === undefined) return tr("message_com_btn_allServerName");
  const tail = isSlice ? (/(\d+)$/.exec(name)?.[1] ?? "") : name;
  return `${platform}/${tail}`;
}

/** The entry of `list` with that id; undefined when none has it. */
export function serverById(list: readonly JsonMap[], id: bigint | undefined): JsonMap | undefined {
  if (id === undefined) return undefined;
  return list.find((s) => serverIdOf(present(s, "id")) === id);
}

/** A row's server as "platform/serverName"; empty while the row's server is not among the entries. */
export function serverInfoOf(list: readonly JsonMap[], serverId: JsonValue | undefined): string {
  const s = serverById(list, serverIdOf(serverId));
  return s === undefined ? "" : `${rowText(s, "platform") ?? ""}/${rowText(s, "serverName") ?? ""}`;
}

/** Any value as a double: numbers converted, texts parsed, 0 otherwise. */
export function toD(value: JsonValue | undefined): number {
  return toDouble("", value)[1];
}

/** A row's amount, or undefined when the row has none or it is not a number. */
export function amountOf(row: JsonMap, key: string): number | undefined {
  const v = present(row, key);
  if (v === undefined) return undefined;
  const text = typeof v === "string" ? v.trim() : isJsonNumber(v) ? v.value : undefined;
  if (text === undefined || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A route argument that is a real date-time; anything else (a text, an invalid date) is none. */
export function dateArg(value: unknown): Date | undefined {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined;
}

/** The route arguments as a plain map; none, or anything else, gives an empty one. */
export function argsMap(args: unknown): Record<string, unknown> {
  return typeof args === "object" && args !== null && !Array.isArray(args) && !(args instanceof Date)
    ? (args as Record<string, unknown>)
    : {};
}

/** A text argument; absent, null and other kinds give undefined. */
export function textArg(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return undefined;
}

// Fund records.

/** Deposits, and third-party transfers in (operation type 25 in mode 11); every other record goes out. */
export function isIncoming(row: JsonMap): boolean {
  const op = integerOf(present(row, "opType"));
  return op === 21 || (op === 25 && integerOf(present(row, "operationMode")) === 11);
}

/** The operation's label; a transfer in any mode but 10 labels as in, an unknown type as "-". */
export function typeFormatter(row: JsonMap): string {
  const op = integerOf(present(row, "opType"));
  if (op === 21) return tr("message_com_fundOpType_inGold");
  if (op === 22) return tr("message_com_fundOpType_outGold");
  if (op === 25)
    return tr(
      integerOf(present(row, "operationMode")) === 10
        ? "message_client_ib_transferOut"
        : "message_client_ib_transferIn",
    );
  return "-";
}

const MODE_KEYS = new Map<number, string>([
  [3, "message_com_fundOpType_localBank"],
  [6, "message_com_fundOpType_digitalCurrency"],
  [2, "message_com_fundOpType_interWireTransfer"],
  [8, "message_com_fundOpType_thirdPayment"],
  [13, "message_com_fundOpType_creditCard"],
]);

/** The payment way of a record; the transfer modes and any other read "-". */
export function modeFormatter(row: JsonMap): string {
  const mode = integerOf(present(row, "operationMode"));
  const key = mode === undefined ? undefined : MODE_KEYS.get(mode);
  return key === undefined ? "-" : tr(key);
}

/**
 * The record map of a route argument, read as the REST client would have decoded it (a caller may
 * hand plain numbers); anything but a map gives an empty record.
 */
export function recordArg(args: unknown): JsonMap {
  if (typeof args !== "object" || args === null || Array.isArray(args) || args instanceof Date) return {};
  try {
    const decoded = parseJson(stringifyJson(args as JsonInputMap));
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}
