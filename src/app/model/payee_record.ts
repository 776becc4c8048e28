// The payee-account records and their configuration lists follow stricter kinds than the shared rules:
// an integer takes only a JSON number (a fraction cut toward zero), a boolean only true or false, and a
// text any scalar in its text form. Account ids are 19-digit numbers, so they keep every digit.
import {
  asJsonMap,
  isJsonNumber,
  JsonFieldError,
  kindOf,
  parseJson,
  present,
  readBool,
  readInt,
  readText,
  textOf,
} from "../../platform/json";
import type { JsonInput, JsonInputMap, JsonMap, JsonValue } from "../../platform/json";

export type PayeeKind = "text" | "int" | "bool" | "id";
type KindValue = { text: string; int: number; bool: boolean; id: bigint };
export type PayeeTable = Readonly<Record<string, PayeeKind>>;
export type PayeeFields<T extends PayeeTable> = { -readonly [K in keyof T]?: KindValue[T[K]] };

/** An id: any JSON number, its fraction cut toward zero, every digit of the whole part kept. */
export function readPayeeId(json: JsonMap, key: string): bigint | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (!isJsonNumber(v)) throw new JsonFieldError(key, "integer", kindOf(v));
  const written = textOf(v);
  const plain = /^(-?\d+)(\.\d+)?$/.exec(written);
  if (plain?.[1] !== undefined) return BigInt(plain[1]);
  const n = Math.trunc(Number(v.value));
  if (!Number.isFinite(n)) throw new JsonFieldError(key, "integer", written);
  return BigInt(n);
}

const readers = { text: readText, int: readInt, bool: readBool, id: readPayeeId } as const;

export function readPayeeFields<T extends PayeeTable>(table: T, json: JsonMap): PayeeFields<T> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(table)) {
    const v = readers[kind](json, key);
    if (v !== undefined) out[key] = v;
  }
  return out as PayeeFields<T>;
}

/** Every key of the table in the table's order, absent values as null. */
export function writePayeeFields<T extends PayeeTable>(table: T, record: PayeeFields<T>): JsonInputMap {
  const out: JsonInputMap = {};
  const values = record as Record<string, JsonInput | undefined>;
  for (const key of Object.keys(table)) out[key] = values[key] ?? null;
  return out;
}

export type PayeeRecordClass<T extends PayeeTable> = {
  new (): PayeeFields<T> & { toJson(): JsonInputMap };
  fromJson<R extends object>(this: new () => R, json: JsonValue | undefined): R;
};

/** Base class of a record described by its key table: `class EwalletModel extends payeeRecord(t) {}`. */
export function payeeRecord<T extends PayeeTable>(table: T): PayeeRecordClass<T> {
  class PayeeRecord {
    static fromJson<R extends object>(this: new () => R, json: JsonValue | undefined): R {
      return Object.assign(new this(), readPayeeFields(table, asJsonMap(json)));
    }

    toJson(): JsonInputMap {
      return writePayeeFields(table, this as PayeeFields<T>);
    }
  }
  return PayeeRecord as unknown as PayeeRecordClass<T>;
}

/** A JSON text holding an array of objects, each made into a record; one bad element fails all. */
export function decodeList<R>(text: string, make: (json: JsonMap) => R): R[] {
  const v = parseJson(text);
  if (!Array.isArray(v)) throw new JsonFieldError("(root)", "list", kindOf(v));
  return v.map((item, i) => make(asJsonMap(item, `[${i}]`)));
}

/** A JSON text holding one object, made into a record. */
export function decodeOne<R>(text: string, make: (json: JsonMap) => R): R {
  return make(asJsonMap(parseJson(text)));
}

/** The e-wallet type names by `ewalletType`, shown as they stand. */
export const EWALLET_TYPE_NAMES: Readonly<Record<number, string>> = {
  81: "FasaPay",
  82: "PayPal",
  83: "Skrill",
  84: "WeiXin",
  85: "AliPay",
  86: "PerfectMoney",
  87: "SticPay",
  88: "Peska",
  89: "Neteller",
};

/** The shown name of a wallet type: an absent type counts as 81, an unknown one has no name. */
export function ewalletTypeName(type: number | null | undefined): string {
  return EWALLET_TYPE_NAMES[type ?? 81] ?? "";
}
